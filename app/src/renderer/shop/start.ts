// Wires the shop page to the window: the page switch, the server's live events, the player's
// profile and the language; the page shown at start is drawn at once.
import { onLangChange, t } from "../i18n-access.ts";
import { subscribe } from "../bridge.ts";
import type { OrvoPanelsKit, OrvoUIApi } from "../page-api.ts";
import type { OrvoBridge } from "../types.ts";
import { createDetail } from "./detail.ts";
import { createShopPage, PAGE, type ShopPage } from "./page.ts";
import type { ShopCoreApi } from "./shop-core.ts";

export function startShop(deps: { bridge: OrvoBridge; ui: OrvoUIApi; kit: OrvoPanelsKit; core: ShopCoreApi; win?: Window }): ShopPage {
  const win = deps.win ?? window;
  const shop = createShopPage({
    win,
    bridge: deps.bridge,
    ui: deps.ui,
    kit: deps.kit,
    core: deps.core,
    thumbs: () => win.OrvoShopThumbs ?? null,
    nav: () => win.orvoNav,
    t,
    now: () => Date.now(),
  });
  shop.setDetail(createDetail(shop.ctx));
  const { s, page, detail } = shop.ctx;
  win.addEventListener("orvo:page", (e) => {
    const p = (e as CustomEvent<{ page?: unknown }>).detail?.page;
    if (typeof p === "string") shop.onPage(p);
  });
  subscribe<{ event?: unknown }>(deps.bridge, "onLiveEvent", (ev) => {
    if (ev && (ev.event === "shop" || ev.event === "cosmetics")) page.scheduleReload();
  });
  deps.ui.onProfile((me) => shop.onProfile(me));
  // texts of the staff and composed texts are put in translated: a new language draws them anew
  onLangChange(() => {
    if (!s.active) return;
    void page.render();
    detail.redrawInfo();
  });
  // the page script's first "orvo:page" went out before this script listened
  if (win.location.hash === `#${PAGE}`) shop.onPage(PAGE);
  return shop;
}
