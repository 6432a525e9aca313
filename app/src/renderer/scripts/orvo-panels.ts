// The panels script: the panel kit of the server-backed pages and their page switch, and the
// staff panel, the wardrobe and the cosmetic editor. Without the page bridge or the UI core (the page opened in a plain browser) it
// does nothing.
import { startAdmin } from "../admin/start.ts";
import { getBridge } from "../bridge.ts";
import { startPanels } from "../panels/start.ts";
import { registerCommunityPages } from "../social/community-pages.ts";
import { startWardrobe } from "../wardrobe/start.ts";
import { startCosmeticForm } from "../cosmetic-form/start.ts";

const bridge = getBridge();
const ui = window.OrvoUI;
if (bridge && ui) {
  const { kit, panels, blockScreen } = startPanels(bridge, ui);
  window.OrvoPanelsKit = kit;
  window.OrvoPanels = panels;
  window.OrvoBlockScreen = blockScreen;
  startAdmin({ k: kit, p: panels, ui, bridge });
  registerCommunityPages({ kit, panels, ui, bridge });
  startWardrobe({ k: kit, p: panels, ui, bridge });
  startCosmeticForm({ k: kit, p: panels, ui, bridge });
}
