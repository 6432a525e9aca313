// The cosmetic editor inside the panels script: `openCosmeticForm` and `deleteCosmetic` go to the
// panel hooks, where the wardrobe, the staff panel and the partner page call them.
import { page3d } from "../cosmetics/page-3d.ts";
import type { OrvoPanelsApi, OrvoPanelsKit, OrvoUIApi } from "../page-api.ts";
import type { OrvoBridge } from "../types.ts";
import { createCosmeticForm } from "./form.ts";

export function startCosmeticForm(deps: { k: OrvoPanelsKit; p: OrvoPanelsApi; ui: OrvoUIApi; bridge: OrvoBridge }) {
  const { k, p, ui, bridge } = deps;
  const form = createCosmeticForm({
    k,
    p,
    ui,
    bridge,
    tuning: { ...page3d(bridge, ui), frame: (fn) => void requestAnimationFrame(() => fn()) },
  });
  p.register({ openCosmeticForm: form.openCosmeticForm, deleteCosmetic: form.deleteCosmetic });
  return form;
}
