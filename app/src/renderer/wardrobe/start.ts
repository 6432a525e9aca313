// The wardrobe inside the panels script: its state record, stage and page handed to the page
// switch through the panel hooks.
import { page3d } from "../cosmetics/page-3d.ts";
import type { OrvoPanelsApi, OrvoPanelsKit, OrvoUIApi } from "../page-api.ts";
import type { OrvoBridge } from "../types.ts";
import { createWardrobe, type Wardrobe } from "./page.ts";
import { createStage, type Stage } from "./stage.ts";
import { createCos, type CosState } from "./state.ts";

export interface WardrobeParts extends Wardrobe {
  cos: CosState;
  stage: Stage;
}

export function startWardrobe(deps: { k: OrvoPanelsKit; p: OrvoPanelsApi; ui: OrvoUIApi; bridge: OrvoBridge }): WardrobeParts {
  const { k, p, ui, bridge } = deps;
  const cos = createCos();
  const stage = createStage({ k, cos, ...page3d(bridge, ui), setInterval: (fn, ms) => window.setInterval(fn, ms) });
  const page = createWardrobe({ k, p, ui, cos, stage, setCoins: (coins) => window.orvoNav?.setCoins(coins) });
  const parts: WardrobeParts = { ...page, cos, stage };
  p.register({ renderCosmetics: page.renderCosmetics, cos, wardrobe: parts });
  return parts;
}
