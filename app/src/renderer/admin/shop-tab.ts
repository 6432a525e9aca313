// The staff panel's tab "Sklep": what the coin shop sells (cosmetics on sale, bundles and timed
// promotions), the sales of the last 7 days, the sub-tabs and the live refresh on the server's
// "shop" event.
import { adminData, coins, fill, type Again, type ShopAdminCtx, type ShopAdminData, type ShopAdminDeps } from "./shop-admin-ctx.ts";
import { createBundleModal } from "./shop-bundle-modal.ts";
import { createItemModal } from "./shop-item-modal.ts";
import { createPromoModal } from "./shop-promo-modal.ts";
import { createRows } from "./shop-rows.ts";

export const OUTDATED_TEXT = "Zarząd → Sklep potrzebuje API 2.6.0 – zaktualizuj API na VPS (server/README.md).";
export const LIVE_DELAY_MS = 400;
export type SubTab = "all" | "items" | "bundles" | "promos";
export const EMPTY_TEXTS: Readonly<Record<SubTab, string>> = {
  all: "Sklep jest pusty. Dodaj przedmiot albo utwórz zestaw.",
  items: "Nie ma jeszcze przedmiotów w sklepie.",
  bundles: "Nie ma jeszcze zestawów.",
  promos: "Nie ma promocji. Ustaw zniżkę na czas na kosmetyk albo zestaw.",
};

/** The tab's state for the window's life: the sub-tab, and the body and redraw function of the last drawing. */
export interface ShopTabState {
  sub: SubTab;
  body: HTMLElement | null;
  again: Again | null;
}

export function createShopAdmin(d: ShopAdminDeps & { icons: { tag: string; box: string }; win?: Window }) {
  const { kit: k } = d;
  const { h } = k;
  const win = d.win ?? window;
  const state: ShopTabState = { sub: "all", body: null, again: null };
  const c: ShopAdminCtx = {
    ...d,
    open: {
      item: (data, again, item) => itemModal(data, again, item),
      bundle: (data, again, bundle) => bundleModal(data, again, bundle),
      promo: (data, again, opts) => promoModal(data, again, opts),
    },
  };
  const itemModal = createItemModal(c);
  const bundleModal = createBundleModal(c);
  const promoModal = createPromoModal(c);
  const rows = createRows(c, d.icons);
  /** The newest drawing of each body: an older reply that comes late is dropped. */
  const drawing = new WeakMap<HTMLElement, number>();
  let draws = 0;
  let liveTimer = 0;

  function counts(data: ShopAdminData): Record<SubTab, number> {
    return {
      all: data.items.length + data.bundles.length,
      items: data.items.length,
      bundles: data.bundles.length,
      promos: data.promotions.filter((p) => p && p.status !== "ended").length,
    };
  }

  function listRows(data: ShopAdminData, again: Again): HTMLElement[] {
    const items = () => data.items.map((i) => rows.itemRow(data, i, again));
    const bundles = () => data.bundles.map((b) => rows.bundleRow(data, b, again));
    switch (state.sub) {
      case "items":
        return items();
      case "bundles":
        return bundles();
      case "promos":
        return data.promotions.map((p) => rows.promoRow(data, p, again));
      default:
        return [...bundles(), ...items()];
    }
  }

  function drawList(box: HTMLElement, data: ShopAdminData, again: Again): void {
    const found = listRows(data, again);
    box.replaceChildren(found.length ? h("div", { class: "oc-admin__list" }, ...found) : k.info(EMPTY_TEXTS[state.sub]));
  }

  function subTabBar(data: ShopAdminData, box: HTMLElement, again: Again): HTMLElement {
    const n = counts(data);
    const bar = k.subTabs(
      [
        ["all", `Wszystkie (${n.all})`],
        ["items", `Przedmioty (${n.items})`],
        ["bundles", `Zestawy (${n.bundles})`],
        ["promos", `Promocje (${n.promos})`],
      ],
      state.sub,
      (id) => {
        state.sub = id as SubTab;
        // marked by id: the labels change with the language
        for (const b of bar.querySelectorAll<HTMLElement>("[data-tab]")) {
          const on = b.getAttribute("data-tab") === id;
          b.classList.toggle("is-active", on);
          b.setAttribute("aria-selected", on ? "true" : "false");
        }
        drawList(box, data, again);
      },
    );
    bar.classList.add("oc-shopadm__tabs");
    return bar;
  }

  function toolbar(data: ShopAdminData, again: Again): HTMLElement {
    const sales = fill(d, "Sprzedaż w 7 dni: {}, {}", d.t(k.plural(Number(data.sales.count7d) || 0, "zakup", "zakupy", "zakupów")), coins(d, data.sales.coins7d));
    return h(
      "div",
      { class: "oc-admin__toolbar" },
      h("strong", { "data-no-i18n": true, class: "oc-shopadm__sales" }, sales),
      h(
        "div",
        null,
        k.btn("Nowa promocja", { icon: d.icons.tag, onClick: () => promoModal(data, again) }),
        k.btn("Nowy zestaw", { icon: d.icons.box, onClick: () => bundleModal(data, again) }),
        k.btn("Dodaj przedmiot", { icon: "plus", primary: true, onClick: () => itemModal(data, again) }),
      ),
    );
  }

  async function adminShop(body: HTMLElement, again: Again): Promise<void> {
    state.body = body;
    state.again = again;
    // a live refresh keeps what is shown until the new list is ready
    if (!body.firstChild) body.replaceChildren(k.loadingBox());
    const mine = ++draws;
    drawing.set(body, mine);
    const reply = await k.api("GET", "/admin/shop");
    if (drawing.get(body) !== mine) return;
    const data = adminData(k, reply);
    if (!data) {
      const outdated = !!reply && typeof reply === "object" && (reply as { outdatedApi?: unknown }).outdatedApi === true;
      body.replaceChildren(outdated ? k.info(OUTDATED_TEXT) : k.offline(() => adminShop(body, again)));
      return;
    }
    const box = h("div", { class: "oc-shopadm__list" });
    drawList(box, data, again);
    body.replaceChildren(h("div", { class: "oc-shopadm" }, toolbar(data, again), subTabBar(data, box, again), box));
  }

  /** Draws the tab again into its last body while that is shown; nothing otherwise. */
  function refresh(): void {
    const { body, again } = state;
    if (body && again && body.isConnected) void adminShop(body, again);
  }

  /** The server's "shop" event: the tab, while its last body is shown, loads again 400 ms after the last one. */
  function onLiveEvent(ev: { event?: unknown } | null | undefined): void {
    if (!ev || ev.event !== "shop") return;
    win.clearTimeout(liveTimer);
    liveTimer = win.setTimeout(refresh, LIVE_DELAY_MS);
  }

  return { adminShop, onLiveEvent, refresh };
}
