// The shop's tab "Sklep" of the staff panel, added to `OrvoAdminTabs`. Without the panel kit or
// the shop core it does nothing.
import { addAdminTabs } from "../admin/admin-tabs.ts";
import { createShopAdmin } from "../admin/shop-tab.ts";
import { getBridge, subscribe } from "../bridge.ts";
import { onLangChange, t } from "../i18n-access.ts";
import { SHOP_ICONS } from "../shop/icons.ts";

const kit = window.OrvoPanelsKit;
const core = window.OrvoShopCore;
if (kit && core) {
  const tab = createShopAdmin({ kit, core, t, now: () => Date.now(), icons: { tag: SHOP_ICONS.tag!, box: SHOP_ICONS.box! } });
  addAdminTabs(window, { shop: tab.adminShop });
  subscribe<{ event?: unknown }>(getBridge(), "onLiveEvent", (ev) => tab.onLiveEvent(ev));
  // its composed texts go in translated: a new language draws the shown tab anew
  onLangChange(() => tab.refresh());
}
