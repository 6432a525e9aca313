// The coin shop page. Without the page bridge, the UI core, the panel kit or the shop core (the
// page opened in a plain browser) it does nothing.
import { getBridge } from "../bridge.ts";
import { startShop } from "../shop/start.ts";

const bridge = getBridge();
const ui = window.OrvoUI;
const kit = window.OrvoPanelsKit;
const core = window.OrvoShopCore;
if (bridge && ui && kit && core) startShop({ bridge, ui, kit, core });
