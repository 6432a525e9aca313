// The shop's detail window of one cosmetic or bundle: a modal over the whole launcher window with
// the 3D view on the left and the info half on the right (kind, name, rarity, description, a
// bundle's parts and the buy block), buying, wearing at once, and the gift panel in its place.
import { balance, fill, icon, list, num, offerOf, own, partsOf, text, type DetailHooks, type Offer, type ShopCtx } from "./ctx.ts";
import { createDetailView } from "./detail-view.ts";
import { createGifts } from "./gift.ts";
import { GONE_TEXT } from "./page.ts";
import { detailDiscount, discountTag, oldFor, priceEl } from "./prices.ts";
import type { ShopBundle, ShopItem } from "./shop-types.ts";
import type { OfferKind, ShopDetailState } from "./state.ts";

/** The buy button gets the focus this long after opening (the window has come up by then). */
export const FOCUS_MS = 60;
/**
 * The price message names the new price and asks for another press of the button, so it gets a
 * longer stay, in milliseconds.
 */
export const PRICE_TOAST_MS = 7000;
/**
 * One fixed id is enough because openDetail closes the previous window before it builds the next.
 */
const NAME_ID = "oxDetailName";

/**
 * Both act on whatever window is open in the page state, so they take no offer and resolve without
 * doing anything when there is none.
 */
export interface Detail extends DetailHooks {
  buy(): Promise<void>;
  wearNow(): Promise<void>;
}

/**
 * Two records describe the open window: `win` holds its elements, `s.open` its state. They are set
 * and cleared together. Code that waits keeps its own `st` and compares it with `s.open` by
 * identity, which tells it whether its window is still the one on screen.
 */
export function createDetail(c: ShopCtx): Detail {
  const { s } = c;
  const { h, I } = c.kit;
  const doc = c.win.document;
  const view = createDetailView(c);
  /** The window on screen: its backdrop, info half and side buttons. */
  let win: { root: HTMLElement; info: HTMLElement; sides: HTMLElement; back: Element | null } | null = null;
  const gifts = createGifts(c, { redrawInfo, current: () => (win ? s.open : null), followServer, takeCoins });

  // Looked up by id each time instead of being kept, so a redraw after a reload shows the current
  // catalogue. It is undefined once the offer has left the catalogue.
  const offer = (st: ShopDetailState): Offer | undefined => offerOf(s.data, st.kind, st.id);
  const isBundle = (st: ShopDetailState) => st.kind === "bundle";

  // ------------------------------------------------------------ opening and closing

  function onKey(e: KeyboardEvent): void {
    if (e.key !== "Escape" || !win) return;
    // the page's own Escape handlers (dialogs, menus) never see this key press
    e.stopImmediatePropagation();
    e.preventDefault();
    closeDetail();
  }

  // The earlier window goes first, silently, so the focus does not jump to the card behind it. An
  // id no longer in the catalogue therefore ends with a message and no window at all.
  function openDetail(kind: OfferKind, id: unknown): void {
    closeDetail(true);
    const o = offerOf(s.data, kind, id);
    if (!o) {
      c.kit.toast(GONE_TEXT);
      return;
    }
    // A new object for each opening: showing the same cosmetic twice gives two different states,
    // so a late reply for the first never touches the second.
    const st: ShopDetailState = { kind, id, side: "front", bought: false, busy: false, gift: null, gifted: null, wearing: false };
    s.open = st;
    const sides = h("div", { class: "ox-dv__sides", role: "group" });
    for (const [side, label] of [["front", "Przód"], ["back", "Tył"]] as const) {
      const b = h("button", { type: "button", class: "ox-dv__side", "data-side": side, "aria-pressed": "false" }, label);
      b.addEventListener("click", () => {
        if (s.open !== st) return;
        st.side = side;
        markSides();
        view.aim(st);
      });
      sides.append(b);
    }
    const area = h("div", { class: "ox-dv" }, sides, h("span", { class: "ox-dv__hint" }, "Przeciągnij, aby obrócić"));
    const info = h("div", { class: "ox-info" });
    // labelled by the name as shown, which is never translated
    const dialog = h("div", { class: "ox-modal", role: "dialog", "aria-modal": "true", "aria-labelledby": NAME_ID }, area, info);
    const root = h("div", { class: "ox-detail" }, dialog);
    root.addEventListener("click", (e) => {
      // Clicks inside the dialog bubble up here with another target, so only the bare backdrop
      // closes the window.
      if (e.target === root) closeDetail();
    });
    // The focused element is noted before anything here takes the focus. `win` has to be set
    // before the next two calls, which return at once without it.
    win = { root, info, sides, back: doc.activeElement };
    markSides();
    drawInfo();
    // over the whole launcher window, not only the page
    doc.body.append(root);
    // closeDetail must remove this with the same capture flag, or the listener would stay on the
    // document.
    doc.addEventListener("keydown", onKey, true);
    // The class comes a frame after the element enters the document, so a transition tied to it
    // has a starting state.
    c.win.requestAnimationFrame(() => {
      if (s.open === st) root.classList.add("is-open");
    });
    view.mount(area, st, o);
    // A disabled button cannot take the focus. With a price of 500 and a balance of 300 the buy
    // button is off, so the focus goes to the second button instead.
    c.win.setTimeout(() => {
      if (s.open !== st || !win) return;
      const buyBtn = win.info.querySelector<HTMLButtonElement>("[data-k=buy]");
      const second = win.info.querySelector<HTMLButtonElement>("[data-k=second]");
      (buyBtn && !buyBtn.disabled ? buyBtn : second)?.focus();
    }, FOCUS_MS);
  }

  // Calling it with nothing open does nothing. It does not cancel a purchase under way: buy sees
  // the changed `s.open` when the reply comes.
  function closeDetail(silent = false): void {
    if (!win) return;
    const { root, back } = win;
    doc.removeEventListener("keydown", onKey, true);
    view.park();
    root.remove();
    win = null;
    s.open = null;
    // The card that opened the window may have been redrawn meanwhile; an element no longer in the
    // document is left alone.
    if (!silent && back instanceof HTMLElement && back.isConnected) back.focus();
  }

  function markSides(): void {
    if (!win || !s.open) return;
    for (const b of Array.from(win.sides.querySelectorAll<HTMLElement>("[data-side]"))) {
      const on = b.dataset.side === s.open.side;
      b.classList.toggle("is-on", on);
      b.setAttribute("aria-pressed", on ? "true" : "false");
    }
  }

  // ------------------------------------------------------------ the info half

  function redrawInfo(): void {
    if (win && s.open) drawInfo();
  }

  /** Draws the info half anew, keeping the focus on the control that had it. */
  function drawInfo(): void {
    const st = s.open;
    if (!win || !st) return;
    const o = offer(st);
    // An offer gone from the catalogue leaves the old info half standing; buy closes the window
    // itself in that case.
    if (!o) return;
    // Focus outside the info half, on a side button for instance, is not taken away by a redraw.
    const had = doc.activeElement instanceof HTMLElement && win.info.contains(doc.activeElement) ? doc.activeElement : null;
    // All elements here are replaced, so a control is found again by its `data-k` name, not by
    // reference. A control without one loses the focus.
    const key = had?.dataset.k;
    const caret = had instanceof HTMLInputElement || had instanceof HTMLTextAreaElement ? had.selectionStart : null;
    win.info.replaceChildren(...infoPanel(st, o).filter((n): n is HTMLElement => !!n));
    if (key) {
      const again = win.info.querySelector<HTMLElement>(`[data-k="${key}"]`);
      again?.focus();
      // Only the caret is put back, as an empty selection: a caret at 5 becomes the range 5 to 5.
      // The field's text has to come from whatever drew it.
      if (caret !== null && (again instanceof HTMLInputElement || again instanceof HTMLTextAreaElement)) again.setSelectionRange(caret, caret);
    }
  }

  function kindLine(st: ShopDetailState, o: Offer): string {
    if (isBundle(st)) return fill(c, "Zestaw, {}", c.core.countLabel(list(o.items as unknown).length));
    const item = o as ShopItem;
    const cat = c.kit.categoryName(s.data, item.category);
    return text(item.collection) ? `${cat}${fill(c, ", kolekcja {}", text(item.collection))}` : cat;
  }

  function infoPanel(st: ShopDetailState, o: Offer): Array<HTMLElement | null> {
    const close = c.kit.iconBtn(I.close!, "Zamknij", () => closeDetail(), "ox-info__close");
    let rarityEl: HTMLElement | null = null;
    if (!isBundle(st)) {
      const r = c.kit.rarity(s.data, (o as ShopItem).rarity);
      rarityEl = own(c, r.name, "ox-info__rarity");
      rarityEl.style.color = r.color;
    }
    const head = h(
      "div",
      { class: "ox-info__head" },
      h("div", { class: "ox-info__titles" }, own(c, kindLine(st, o), "ox-info__kind"), nameEl(o), rarityEl),
      close,
    );
    // A written description is shown untranslated, while the stock sentence is left open to
    // translation. An empty or non-text description gets the stock sentence.
    const desc = text(o.description)
      ? own(c, o.description, "ox-info__desc", "p")
      : h(
          "p",
          { class: "ox-info__desc" },
          isBundle(st) ? "Wszystkie kosmetyki z zestawu trafią od razu do Garderoby." : "Po zakupie kosmetyk trafi do Garderoby. Widzą go wszyscy gracze z TavikClientem.",
        );
    const parts = isBundle(st) ? partsList(o as ShopBundle) : null;
    // Only the bottom part changes for a gift; the heading, description and parts stay in view.
    const rest = st.gift ? gifts.panel(st, o) : buyBlock(st, o);
    return [head, desc, parts, rest];
  }

  function nameEl(o: Offer): HTMLElement {
    const el = own(c, o.name, "ox-info__name", "h2");
    // The heading is made anew on each redraw, so the id is set each time to keep the dialog
    // labelled.
    el.id = NAME_ID;
    return el;
  }

  function partsList(b: ShopBundle): HTMLElement {
    // Ownership is checked first, then the price: a part priced at 0, or without a numeric price,
    // counts as sold only in the bundle.
    const rows = list<ShopItem>(b.items).map((p) => {
      const noteEl = p.owned
        ? h("span", { class: "ox-part__note is-owned" }, "Masz już")
        : num(p.price) > 0
          ? own(c, fill(c, "osobno {}", c.core.fmtCoins(p.price)), "ox-part__note")
          : h("span", { class: "ox-part__note" }, "tylko w zestawie");
      return h("li", { class: "ox-part" }, c.kit.cosImage(p, { cls: "ox-part__pic", ph: "ox-ph" }), own(c, p.name, "ox-part__name"), noteEl);
    });
    return h("div", { class: "ox-parts" }, h("h3", { class: "ox-parts__title" }, "W zestawie"), h("ul", { class: "ox-parts__list" }, ...rows));
  }

  const ownedNow = (o: Offer): boolean => !!o.owned;

  // The price, discount and savings appear only while the offer is not owned; the buttons, the
  // line under them and the gift button are drawn in either case.
  function buyBlock(st: ShopDetailState, o: Offer): HTMLElement {
    const price = num(o.price);
    const owned = ownedNow(o);
    const coins = balance(c);
    const block = h("div", { class: "ox-buy" });
    if (!owned) {
      const old = oldFor(st.kind, o);
      const line = priceEl(c, price, old, "ox-price ox-buy__price");
      const tag = discountTag(c, detailDiscount(c, st.kind, o));
      block.append(h("div", { class: "ox-buy__line" }, line, tag));
      // A promotion with an end date takes this line for its remaining time, so the bundle's
      // savings show only without one.
      const ends = o.promo && typeof o.promo === "object" ? o.promo.endsAt : null;
      if (ends) block.append(h("span", { class: "ox-buy__note", "data-ends": ends, "data-no-i18n": true }, c.core.promoText(ends)));
      else if (isBundle(st)) {
        const b = o as ShopBundle;
        // Measured against the list price, not the current one: parts worth 1000 and a list price
        // of 800 give 200, whatever a promotion takes off further.
        if (num(b.sumPrice) > num(b.listPrice)) block.append(own(c, fill(c, "Taniej o {} niż osobno", c.core.fmtCoins(num(b.sumPrice) - num(b.listPrice))), "ox-buy__note is-calm"));
      }
      const b = o as ShopBundle;
      if (isBundle(st) && num(b.ownedCount) > 0) {
        block.append(own(c, fill(c, "Masz już {} z {} – płacisz tylko za resztę", num(b.ownedCount), list(b.items).length), "ox-buy__have"));
      }
    }
    block.append(h("div", { class: "ox-buy__btns" }, buyButton(st, o, price, coins), secondButton(st, o)));
    block.append(own(c, afterLine(st, owned, price, coins), "ox-buy__after"));
    const giftBtn = c.kit.btn("Podaruj komuś", { icon: "gift", ghost: true, onClick: () => gifts.openGift() });
    giftBtn.dataset.k = "gift";
    block.append(giftBtn);
    return block;
  }

  function buyButton(st: ShopDetailState, o: Offer, price: number, coins: number): HTMLButtonElement {
    const b = h("button", { type: "button", class: "oc-btn oc-btn--primary ox-buy__btn", "data-k": "buy" }) as HTMLButtonElement;
    // A plain string is left open to translation; a label holding a price or an icon comes as
    // ready nodes.
    const set = (label: string | Node[], cls: string | null, enabled: boolean) => {
      b.replaceChildren(...(typeof label === "string" ? [h("span", null, label)] : label));
      if (cls) b.classList.add(cls);
      b.disabled = !enabled;
    };
    // The order matters: a purchase also marks the offer as owned, so "Kupione" has to be tested
    // before ownership. A balance equal to the price is enough to buy.
    if (st.bought) set([icon(c, I.check!), h("span", null, "Kupione")], "is-done", false);
    else if (ownedNow(o)) set(isBundle(st) ? "Masz cały zestaw" : "Masz to w Garderobie", "is-off", false);
    else if (st.busy) set("Kupuję…", null, false);
    else if (coins < price) set("Za mało OrvoCoinów", "is-off", false);
    else {
      set([own(c, fill(c, "Kup za {}", c.core.fmtCoins(price)))], null, true);
      b.addEventListener("click", () => void buy());
    }
    return b;
  }

  function secondButton(st: ShopDetailState, o: Offer): HTMLButtonElement {
    // Decided when drawn, so the redraw after a purchase is what turns the way back into wearing.
    const wear = st.bought || ownedNow(o);
    const b = c.kit.btn(wear ? "Załóż teraz" : "Wróć do sklepu", { sm: false, onClick: () => (wear ? void wearNow() : closeDetail()) });
    b.dataset.k = "second";
    return b;
  }

  // Returned already translated, since it is shown through own. A balance of 500 and a price of
  // 300 leaves 200; a balance of 200 lacks 100. Bought or owned comes first, as the sums no longer
  // apply then.
  function afterLine(st: ShopDetailState, owned: boolean, price: number, coins: number): string {
    let line: string;
    if (st.bought || owned) line = c.t("Zobaczysz to też w grze z modem TavikClient");
    else if (coins >= price) line = fill(c, "Masz {}, zostanie Ci {}", c.core.fmtCoins(coins), c.core.fmtCoins(coins - price));
    else line = fill(c, "Brakuje Ci {} OrvoCoinów", c.core.fmtCoins(price - coins));
    return st.gifted ? fill(c, "Podarowano: {}. {}", st.gifted, line) : line;
  }

  // ------------------------------------------------------------ buying and wearing

  /** After the server charged: the catalogue and the profile follow, whether the window still shows it or not. */
  function followServer(): void {
    c.page.scheduleReload();
    void c.ui.reloadProfile();
  }

  /** The balance the server gave after a charge, on the page and in the navigation. */
  function takeCoins(coins: unknown): void {
    // A reply without a numeric balance leaves the shown one as it was.
    if (typeof coins !== "number") return;
    if (s.data) s.data.coins = coins;
    c.nav()?.setCoins(coins);
  }

  // Sends one purchase and sorts the reply three ways: bought, out of step with the server, or
  // failed. Each path first checks that the window is still the one that asked.
  async function buy(): Promise<void> {
    const st = s.open;
    if (!st || st.busy || st.bought) return;
    const o = offer(st);
    if (!o) return;
    // Set before the request is awaited, so a second press meanwhile returns at the check above.
    st.busy = true;
    redrawInfo();
    // The price sent is the one shown, which lets the server answer with the code "price" when it
    // differs.
    const reply = (await c.kit.api("POST", "/shop/buy", { kind: st.kind, id: st.id, price: o.price })) as Record<string, unknown> | null;
    st.busy = false;
    const here = s.open === st;
    if (reply?.ok === true) {
      // The charge stands even though the window is gone, so the catalogue and profile are still
      // refreshed, without a message.
      if (!here) return followServer();
      st.bought = true;
      takeCoins(reply.coins);
      markOwned(st, o, list(reply.granted));
      c.kit.toast(text(reply.message) || c.t("Kupione"), { type: "ok", raw: true });
      redrawInfo();
      c.page.drawContent();
      followServer();
      return;
    }
    if (!here) return;
    const code = reply?.code;
    // These codes mean the catalogue on screen is out of date, so it is loaded again; other
    // failures only report the error and bring the button back.
    if (code === "price" || code === "owned" || code === "unavailable") {
      if (code === "price") {
        // shown at once, also when the catalogue cannot be loaded again
        if (typeof reply?.price === "number") o.price = reply.price;
        c.kit.toast(fill(c, "Cena się zmieniła – teraz {} OrvoCoinów. Sprawdź i kup jeszcze raz.", c.core.fmtCoins(reply?.price)), { timeout: PRICE_TOAST_MS, raw: true, type: "warn" });
      } else c.kit.toast(text(reply?.message), { raw: true, type: "warn" });
      redrawInfo();
      if (await c.page.load()) c.page.drawContent();
      // The window may have been closed or replaced during the load, and the offer may have left
      // the catalogue, so both are checked again.
      if (s.open !== st) return;
      if (!offer(st)) closeDetail();
      else redrawInfo();
      return;
    }
    c.kit.apiError(reply);
    redrawInfo();
  }

  // Shows the ownership at once, before the reload arrives. The catalogue's items are matched by
  // id because a bundle's parts may be separate objects. With one of three parts owned before, the
  // count goes straight to 3.
  function markOwned(st: ShopDetailState, o: Offer, granted: unknown[]): void {
    o.owned = true;
    const ids = new Set<unknown>(granted);
    for (const p of partsOf(st.kind, o)) {
      p.owned = true;
      ids.add(p.id);
    }
    if (isBundle(st)) (o as ShopBundle).ownedCount = list(o.items as unknown).length;
    for (const item of list<ShopItem>(s.data?.items)) if (ids.has(item.id)) item.owned = true;
  }

  // Puts the parts on one request at a time and stops at the first failure: if the second of three
  // fails, the first stays on and the third is never sent.
  async function wearNow(): Promise<void> {
    const st = s.open;
    if (!st || st.wearing) return;
    const o = offer(st);
    if (!o) return;
    const parts = partsOf(st.kind, o);
    st.wearing = true;
    try {
      for (const p of parts) {
        const reply = await c.kit.api("POST", "/cosmetics/equip", { category: p.category, cosmeticId: p.id });
        if (c.kit.failed(reply)) {
          // what is on stays on; the window stays open
          c.kit.apiError(reply);
          return;
        }
      }
    } finally {
      // Runs on the early return too, so the button works again after a failure.
      st.wearing = false;
    }
    c.kit.toast(parts.length > 1 ? "Założone – zestaw widać w grze" : "Założone – widać go w grze", { type: "ok" });
    // A window opened during the requests is left open; the event below goes out either way, since
    // the cosmetics did change.
    if (s.open === st) closeDetail();
    c.win.dispatchEvent(new CustomEvent("orvo:cosmetics-changed"));
  }

  return { openDetail, closeDetail, redrawInfo, buy, wearNow };
}
