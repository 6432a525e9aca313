// Gifts from the detail window: the panel in place of the buy block, the friend chips, the nick
// checked by the server (the price the payer pays for what the recipient lacks) and the gift sent
// with that price.
import { balance, fill, list, num, offerOf, own, partsOf, text, type Offer, type ShopCtx } from "./ctx.ts";
import type { ShopDetailState, ShopGiftPreview, ShopGiftState } from "./state.ts";

export const NICK_MS = 350;
export const FRIENDS_KEEP_MS = 60_000;
export const CHIPS = 8;
export const NICK_MAX = 16;
export const NOTE_MAX = 120;
/** The face picture asked for, and the size it is shown at. */
export const FACE_PX = 24;
export const CHIP_FACE_PX = 18;
const START_TEXT = "Wpisz nick gracza albo wybierz znajomego.";

export interface Gifts {
  openGift(): void;
  /** The panel of the open window's gift state, built anew on every redraw of the info half. */
  panel(st: ShopDetailState, offer: Offer): HTMLElement;
}

export function createGifts(
  c: ShopCtx,
  host: { redrawInfo(): void; current(): ShopDetailState | null; followServer(): void; takeCoins(coins: unknown): void },
): Gifts {
  const { s } = c;
  const { h, I } = c.kit;
  /** The controls of the panel on screen. */
  let ui: { info: HTMLElement; send: HTMLButtonElement; nick: HTMLInputElement; chips: HTMLElement; gift: ShopGiftState } | null = null;
  let nickTimer = 0;

  const offerNow = (st: ShopDetailState): Offer | undefined => offerOf(s.data, st.kind, st.id);

  function openGift(): void {
    const st = host.current();
    if (!st) return;
    st.gift = { to: "", note: "", preview: null, info: c.t(START_TEXT), bad: false, busy: false };
    host.redrawInfo();
    ui?.nick.focus();
    if (!s.friends || !(c.now() - s.friendsAt < FRIENDS_KEEP_MS)) void loadFriends();
  }

  async function loadFriends(): Promise<void> {
    // one request for quick reopenings
    s.friendsAt = c.now();
    const reply = (await c.kit.api("GET", "/friends")) as { friends?: unknown } | null;
    s.friends = c.kit.failed(reply) ? [] : list(reply?.friends);
    s.friendsAt = c.now();
    if (ui && host.current()?.gift === ui.gift) drawChips(ui.chips, ui.gift);
  }

  function drawChips(row: HTMLElement, g: ShopGiftState): void {
    const friends = (s.friends ?? []).slice(0, CHIPS);
    row.hidden = friends.length === 0;
    row.replaceChildren(
      ...friends.map((f) => {
        const name = text(f.name);
        const face = c.kit.avatar(text(f.uuid), FACE_PX);
        face.width = face.height = CHIP_FACE_PX;
        face.classList.add("ox-chip__face");
        const chip = h("button", { type: "button", class: "ox-chip", "data-no-i18n": true }, face, h("span", null, name));
        chip.addEventListener("click", () => {
          if (!ui || ui.gift !== g) return;
          ui.nick.value = name;
          c.win.clearTimeout(nickTimer);
          void check(g, name);
        });
        return chip;
      }),
    );
  }

  function panel(st: ShopDetailState, offer: Offer): HTMLElement {
    const g = st.gift!;
    const chips = h("div", { class: "ox-gift__chips" });
    const nick = h("input", {
      class: "oc-input ox-gift__nick",
      type: "text",
      placeholder: "Nick gracza",
      "aria-label": "Nick gracza",
      maxlength: String(NICK_MAX),
      autocomplete: "off",
      spellcheck: "false",
      "data-k": "nick",
    }) as HTMLInputElement;
    nick.value = g.to;
    nick.addEventListener("input", () => {
      c.win.clearTimeout(nickTimer);
      nickTimer = c.win.setTimeout(() => void check(g, nick.value), NICK_MS);
    });
    const note = h("input", {
      class: "oc-input ox-gift__note",
      type: "text",
      placeholder: "Życzenia (opcjonalnie)",
      "aria-label": "Życzenia (opcjonalnie)",
      maxlength: String(NOTE_MAX),
      "data-k": "note",
    }) as HTMLInputElement;
    note.value = g.note;
    note.addEventListener("input", () => (g.note = note.value));
    const info = h("p", { class: "ox-gift__info", "data-no-i18n": true, role: "status" });
    const send = h("button", { type: "button", class: "oc-btn oc-btn--primary ox-gift__send", "data-k": "send", "data-no-i18n": true }) as HTMLButtonElement;
    send.addEventListener("click", () => void sendGift(st, g));
    const back = c.kit.btn("Wróć", {
      sm: false,
      onClick: () => {
        if (st.gift !== g) return;
        c.win.clearTimeout(nickTimer);
        st.gift = null;
        host.redrawInfo();
      },
    });
    back.dataset.k = "gift-back";
    ui = { info, send, nick, chips, gift: g };
    drawChips(chips, g);
    show(g, offer);
    const el = h(
      "div",
      { class: "ox-gift" },
      h("h3", { class: "ox-gift__title" }, c.kit.svg(I.gift!), h("span", null, "Prezent dla kolegi")),
      chips,
      nick,
      note,
      info,
      h("div", { class: "ox-buy__btns" }, send, back),
      own(c, fill(c, "Masz {} OrvoCoinów. Kolega dostanie powiadomienie.", c.core.fmtCoins(balance(c))), "ox-gift__foot"),
    );
    // drawn again with a nick but no answer for it (a live reload meanwhile): ask again
    if (g.to && !g.preview && !g.busy && !g.bad) void check(g, g.to);
    return el;
  }

  /** Puts the state into the panel on screen: the info line and the send button. */
  function show(g: ShopGiftState, offer?: Offer): void {
    if (!ui || ui.gift !== g) return;
    const st = host.current();
    const o = offer ?? (st ? offerNow(st) : undefined);
    ui.info.textContent = g.info;
    ui.info.classList.toggle("is-bad", g.bad);
    const p = g.preview;
    const price = num(p?.price);
    const poor = balance(c) < price;
    const open = !!p && !p.owned;
    const enabled = open && !g.busy && !poor && !!o;
    const label = g.busy ? c.t("Wysyłam…") : open ? (poor ? c.t("Za mało OrvoCoinów") : fill(c, "Podaruj za {}", c.core.fmtCoins(price))) : c.t("Podaruj");
    ui.send.replaceChildren(c.kit.svg(I.gift!), h("span", null, label));
    ui.send.disabled = !enabled;
    ui.send.classList.toggle("is-off", !enabled);
  }

  const still = (st: ShopDetailState | null, g: ShopGiftState) => !!st && host.current() === st && st.gift === g;

  async function check(g: ShopGiftState, typed: string): Promise<void> {
    const st = host.current();
    if (!st || st.gift !== g) return;
    const to = typed.trim();
    g.to = to;
    g.preview = null;
    g.bad = false;
    if (!to) {
      g.info = c.t(START_TEXT);
      return show(g);
    }
    g.info = c.t("Sprawdzam…");
    show(g);
    const q = `kind=${encodeURIComponent(st.kind)}&id=${encodeURIComponent(String(st.id))}&to=${encodeURIComponent(to)}`;
    const reply = (await c.kit.api("GET", `/shop/gift-preview?${q}`)) as (ShopGiftPreview & { ok?: unknown }) | null;
    // only the answer for the nick still asked about, in the same window
    if (!still(st, g) || g.to !== to || (ui?.gift === g && ui.nick.value.trim() !== to)) return;
    if (c.kit.failed(reply) || !reply) {
      g.bad = true;
      g.info = text(reply?.message) || c.t("Nie udało się sprawdzić gracza");
      return show(g);
    }
    g.preview = reply;
    g.bad = !!reply.owned;
    const o = offerNow(st);
    const name = text(reply.to?.name) || to;
    const price = c.core.fmtCoins(reply.price);
    if (reply.owned) g.info = text(reply.message);
    else if (num(reply.ownedCount) > 0) g.info = fill(c, "{} ma już {} z {} – zapłacisz tylko za resztę: {}", name, num(reply.ownedCount), o ? partsOf(st.kind, o).length : 1, price);
    else g.info = fill(c, "{} nie ma jeszcze {} – zapłacisz {} z Twoich OrvoCoinów", name, c.t(st.kind === "bundle" ? "tego zestawu" : "tego kosmetyku"), price);
    show(g);
  }

  async function sendGift(st: ShopDetailState, g: ShopGiftState): Promise<void> {
    const p = g.preview;
    if (!p || g.busy || !still(st, g)) return;
    g.busy = true;
    show(g);
    const noteText = g.note.trim();
    const body: Record<string, unknown> = { kind: st.kind, id: st.id, to: text(p.to?.name) || g.to, price: p.price };
    if (noteText) body.note = noteText;
    const reply = (await c.kit.api("POST", "/shop/gift", body)) as Record<string, unknown> | null;
    g.busy = false;
    const ok = reply?.ok === true;
    // the payer was charged: the catalogue and the balance follow the server also for a window gone by
    if (ok) host.followServer();
    if (host.current() !== st) return;
    if (ok) {
      host.takeCoins(reply.coins);
      c.kit.toast(text(reply.message) || c.t("Podarowano"), { type: "ok", raw: true });
      st.gifted = text(p.to?.name) || g.to;
      if (st.gift === g) st.gift = null;
      host.redrawInfo();
      return;
    }
    if (st.gift !== g) return;
    if (reply?.code === "price") {
      g.preview = { ...p, price: num(reply.price) };
      g.bad = false;
      g.info = fill(c, "Cena się zmieniła – teraz {}. Sprawdź i podaruj jeszcze raz.", c.core.fmtCoins(reply.price));
    } else {
      g.bad = true;
      g.info = text(reply?.message) || c.t("Nie udało się podarować");
      if (reply?.code === "owned") g.preview = { ...p, owned: true };
    }
    show(g);
  }

  return { openGift, panel };
}
