// Gift cards: the queue of gift notifications, the list of gifts already shown (kept in local
// storage), and the card that shows a batch of them with a photograph of the player wearing the
// featured gift.
import { fmtNumber } from "../i18n-access.ts";
import type { NotificationItem } from "../notification-texts.ts";
import type { CosmeticItem } from "../page-api.ts";
import { prefersReducedMotion } from "../page/dom.ts";
import { isRecord, text, type SocialCtx } from "./context.ts";
import { api, failed } from "./dom.ts";
import { giftsTitle } from "./format.ts";
import { SOCIAL_ICONS } from "./icons.ts";

export const GIFTS_SEEN_KEY = "orvo.giftsSeen";
/**
 * New ids are appended at the end, so the cut with `slice(-GIFTS_SEEN_MAX)` drops the oldest: with
 * 100 stored, the 101st pushes out the first.
 */
export const GIFTS_SEEN_MAX = 100;
export const CARD_ROWS = 4;
/**
 * Milliseconds between taking `is-open` off the backdrop and removing it from the document;
 * skipped when reduced motion is preferred.
 */
export const CLOSE_MS = 180;

/** The shop's photographs of the player, when that script is on the page. */
interface ShopThumbs {
  available?: boolean;
  get?(spec: { key: string; kind: "cosmetic" | "bundle"; category: string; items: CosmeticItem[] }, opts: { tag: string }): Promise<string | null>;
}

export interface GiftParts {
  /**
   * With `show` false the gift only waits in the queue, until `showQueuedGifts` or the close of an
   * open card picks it up.
   */
  queueGift(item: NotificationItem, show?: boolean): void;
  markGiftSeen(id: unknown): void;
  /** Shows the card for what is queued, unless one is open. */
  showQueuedGifts(): void;
  readonly open: boolean;
}

/**
 * Every field is `unknown` because the data arrives with a notification; each reader checks or
 * converts what it takes.
 */
type GiftData = {
  kind?: unknown;
  coins?: unknown;
  cosmetic?: unknown;
  ids?: unknown;
  cosmeticId?: unknown;
  note?: unknown;
  from?: unknown;
};

const dataOf = (item: NotificationItem): GiftData => (isRecord(item.data) ? (item.data as GiftData) : {});

/**
 * Falls through from `name` to `as` to a fixed word, so the card has a giver even when `from` is
 * missing or is not an object.
 */
export function giverOf(d: GiftData): string {
  const from = isRecord(d.from) ? d.from : {};
  return text(from.name) || text(from.as) || "Ktoś";
}

export function kindLabel(d: GiftData): string {
  if (d.kind === "coins") return "OrvoCoiny";
  return d.kind === "bundle" ? "Zestaw" : "Kosmetyk";
}

/** What the gift is: the coins, or the cosmetic's (or bundle's) name. */
export function whatOf(d: GiftData): { text: string; own: boolean } {
  if (d.kind === "coins") {
    const n = Number(d.coins);
    // A missing or non-numeric amount becomes NaN and is shown as 0.
    return { text: `${fmtNumber(Number.isFinite(n) ? n : 0)} OrvoCoinów`, own: true };
  }
  return { text: text(d.cosmetic), own: false };
}

/** The seen list in storage; an unreadable value is an empty list. */
export function readSeen(storage: Storage | null): string[] {
  try {
    const raw = storage?.getItem(GIFTS_SEEN_KEY);
    const list = raw ? (JSON.parse(raw) as unknown) : [];
    // Valid JSON that is not an array also counts as empty, so callers can use `includes` and
    // `push` without checking.
    return Array.isArray(list) ? list.map((v) => text(v)) : [];
  } catch {
    return [];
  }
}

export function createGifts(ctx: SocialCtx): GiftParts {
  const { kit: k } = ctx;
  const { h } = k;
  let queue: NotificationItem[] = [];
  // Stays true from the first card of a run until `nextGift` finds the queue empty, including the
  // closing delay between two cards. This is what keeps two cards from being built at once.
  let open = false;
  let catalog: CosmeticItem[] | null = null;
  // the element that had the focus before the first card of a run of cards
  let returnTo: Element | null = null;

  function markGiftSeen(id: unknown): void {
    const key = text(id);
    if (!key) return;
    const storage = ctx.storage();
    const list = readSeen(storage);
    // An id already in the list is neither moved nor written again, so its place in the order of
    // age is that of its first showing.
    if (list.includes(key)) return;
    list.push(key);
    try {
      storage?.setItem(GIFTS_SEEN_KEY, JSON.stringify(list.slice(-GIFTS_SEEN_MAX)));
    } catch {
      // the gift may show once more
    }
  }

  function queueGift(item: NotificationItem, show = true): void {
    if (!isRecord(item) || item.kind !== "gift") return;
    const key = text(item.id);
    // Both checks are needed: the stored list covers gifts already put on a card, while the queue
    // covers those still waiting, which are not marked until they are shown.
    if (readSeen(ctx.storage()).includes(key) || queue.some((q) => text(q.id) === key)) return;
    queue.push(item);
    // While a card is open the gift just waits; closing that card calls `nextGift`, which takes
    // it.
    if (show && !open) nextGift();
  }

  function showQueuedGifts(): void {
    if (!open && queue.length) nextGift();
  }

  // Null means the request failed or had no list, which `giftItems` must tell apart from an empty
  // catalogue so as not to overwrite a good one.
  async function fetchCatalog(): Promise<CosmeticItem[] | null> {
    const reply = await api(ctx, "GET", "/cosmetics");
    return !failed(reply) && Array.isArray(reply!.items) ? ((reply!.items as unknown[]).filter(isRecord) as CosmeticItem[]) : null;
  }

  async function giftItems(d: GiftData): Promise<CosmeticItem[]> {
    // An `ids` array wins even when empty; a single integer `cosmeticId` is used only without one.
    const ids = Array.isArray(d.ids) ? d.ids : Number.isInteger(d.cosmeticId) ? [d.cosmeticId] : [];
    if (!ids.length) return [];
    if (!catalog) catalog = (await fetchCatalog()) ?? [];
    // Ids are compared as strings, so 7 matches "7". The result follows the order of `ids` and
    // leaves out those not found.
    const look = () => ids.map((id) => catalog!.find((c) => String(c.id) === String(id))).filter((c): c is CosmeticItem => !!c);
    let found = look();
    // The kept catalogue may be older than the gift. For ids [7, 9] with only 7 known, it is
    // fetched once more and searched again; if that fetch fails, the old catalogue stays and only
    // 7 is returned.
    if (found.length < ids.length) {
      const fresh = await fetchCatalog();
      if (fresh) catalog = fresh;
      found = look();
    }
    return found;
  }

  // Tries the shop's photograph first, then the first item's preview address. Null leaves the gift
  // icon on the stage.
  async function picture(item: NotificationItem): Promise<string | null> {
    const d = dataOf(item);
    const items = await giftItems(d);
    if (!items.length) return null;
    const thumbs = (window as { OrvoShopThumbs?: ShopThumbs }).OrvoShopThumbs;
    if (thumbs && thumbs.available === true && typeof thumbs.get === "function") {
      const bundle = d.kind === "bundle";
      const photo = await thumbs
        .get({ key: `gift:${text(item.id)}`, kind: bundle ? "bundle" : "cosmetic", category: bundle ? "bundle" : text(items[0]!.category), items }, { tag: "gift" })
        .catch(() => null);
      if (photo) return photo;
    }
    const preview = items[0]!.previewUrl;
    return typeof preview === "string" && preview ? preview : null;
  }

  function giftRow(item: NotificationItem): HTMLElement {
    const d = dataOf(item);
    const what = whatOf(d);
    return h(
      "li",
      { class: "oc-gift__row" },
      h("span", { class: "oc-gift__kind" }, kindLabel(d)),
      h("span", { class: "oc-gift__what", "data-no-i18n": what.own ? null : true }, what.text),
      h("span", { class: "oc-gift__from" }, "od ", h("span", { "data-no-i18n": true }, giverOf(d))),
    );
  }

  function nextGift(): void {
    const batch = queue;
    // The whole queue becomes one batch, and a fresh array collects gifts that arrive while this
    // card is open.
    queue = [];
    if (!batch.length) {
      open = false;
      return;
    }
    // Recorded only for the first card of a run; later cards follow one of our own, so the focus
    // then no longer tells where the player was.
    if (!open) returnTo = document.activeElement;
    open = true;
    for (const g of batch) markGiftSeen(g.id);
    const many = batch.length > 1;
    // Coins have no picture, so a mixed batch features its first gift that is not coins: for
    // [coins, cosmetic] that is the cosmetic. A batch of coins alone falls back to the first.
    const featured = many ? (batch.find((g) => dataOf(g).kind !== "coins") ?? batch[0]!) : batch[0]!;
    const coinsOnly = batch.every((g) => dataOf(g).kind === "coins");
    const fd = dataOf(featured);
    const titleId = `ocGiftTitle${Math.floor(Math.random() * 1e9)}`;

    let body: HTMLElement[];
    if (many) {
      const rows = batch.slice(0, CARD_ROWS).map(giftRow);
      // Six gifts give four rows and a last line counting the other 2.
      if (batch.length > CARD_ROWS) rows.push(h("li", { class: "oc-gift__more" }, `i jeszcze ${batch.length - CARD_ROWS}`));
      body = [h("h2", { id: titleId, class: "oc-gift__title" }, giftsTitle(batch.length)), h("ul", { class: "oc-gift__list" }, rows)];
    } else {
      const what = whatOf(fd);
      const note = text(fd.note);
      body = [
        h("h2", { id: titleId, class: "oc-gift__title" }, "Prezent od ", h("span", { "data-no-i18n": true }, giverOf(fd)), "!"),
        h(
          "p",
          { class: "oc-gift__one" },
          fd.kind === "coins" ? null : h("span", { class: "oc-gift__kind" }, kindLabel(fd)),
          h("span", { class: "oc-gift__what", "data-no-i18n": what.own ? null : true }, what.text),
        ),
        note ? h("p", { class: "oc-gift__note", "data-no-i18n": true }, `„${note}”`) : null,
      ].filter((e): e is HTMLElement => !!e);
    }

    const stageIcon = k.svg(SOCIAL_ICONS.gift);
    stageIcon.setAttribute("class", "icon oc-gift__icon");
    const stage = h("div", { class: "oc-gift__stage" }, stageIcon);
    const main = h("button", { type: "button", class: "oc-btn oc-btn--primary" }, coinsOnly ? "Otwórz Sklep" : "Zobacz w Garderobie") as HTMLButtonElement;
    const shut = h("button", { type: "button", class: "oc-btn oc-btn--ghost" }, "Zamknij") as HTMLButtonElement;
    const card = h(
      "div",
      { class: "oc-gift", role: "dialog", "aria-modal": "true", "aria-labelledby": titleId },
      stage,
      h("div", { class: "oc-gift__body" }, body),
      h("div", { class: "oc-gift__foot" }, main, shut),
    );
    const backdrop = h("div", { class: "oc-gift-backdrop" }, card);
    let closed = false;

    // Listens on the window in the capture phase and stops these two keys there, before handlers
    // further down the page. With only two buttons, Tab and Shift+Tab both simply switch between
    // them.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") {
        e.preventDefault();
        e.stopImmediatePropagation();
        close();
      } else if (e.key === "Tab") {
        e.preventDefault();
        e.stopImmediatePropagation();
        (document.activeElement === main ? shut : main).focus();
      }
    };

    function close(): void {
      // A second click or Escape during the closing delay must not schedule `finish` again, as
      // that would call `nextGift` twice.
      if (closed) return;
      closed = true;
      window.removeEventListener("keydown", onKey, true);
      backdrop.classList.remove("is-open");
      const finish = () => {
        backdrop.remove();
        const back = returnTo;
        // Focus goes back only when no further card follows, and only to an element still in the
        // document.
        if (!queue.length && back instanceof HTMLElement && back.isConnected && back !== document.body) {
          try {
            back.focus({ preventScroll: true });
          } catch {
            // not focusable any more
          }
        }
        // Has to come after the removal: it either builds the next card or sets `open` to false.
        nextGift();
      };
      if (prefersReducedMotion()) finish();
      else window.setTimeout(finish, CLOSE_MS);
    }

    main.addEventListener("click", () => {
      const hash = coinsOnly ? "#sklep" : "#kosmetyki";
      close();
      location.hash = hash;
    });
    shut.addEventListener("click", () => close());
    backdrop.addEventListener("mousedown", (e) => {
      // Presses inside the card bubble up here too, so only those directly on the backdrop close
      // it.
      if (e.target === backdrop) close();
    });
    window.addEventListener("keydown", onKey, true);
    document.body.appendChild(backdrop);
    window.OrvoSound?.play("receive");
    // `is-open` is added a frame after insertion so that the closed style can apply first. The
    // check stops a card closed in the meantime from reopening or taking the focus.
    requestAnimationFrame(() => {
      if (closed) return;
      backdrop.classList.add("is-open");
      main.focus();
    });

    if (fd.kind !== "coins") {
      void picture(featured)
        .then((src) => {
          // The card is already visible while the picture loads, so it may be closed by now. Only
          // http, https and `data:image/` addresses are used; anything else leaves the icon.
          if (!src || closed || !/^(https?:|data:image\/)/i.test(src)) return;
          const img = h("img", { class: "oc-gift__photo", src, alt: text(fd.cosmetic), "data-no-i18n": true, draggable: "false" });
          // the stage's icon may have been swapped by the theme: the picture takes the whole stage
          img.addEventListener("error", () => stage.replaceChildren(stageIcon));
          stage.replaceChildren(img);
        })
        .catch(() => {});
    }
  }

  return {
    queueGift,
    markGiftSeen,
    showQueuedGifts,
    // A getter, because a plain property would keep the value `open` had when the object was made.
    get open() {
      return open;
    },
  };
}
