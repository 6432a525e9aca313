// The wardrobe page `kosmetyki`: the player's cosmetics ("Garderoba") and the whole catalogue
// ("Katalog") by category and collection, the 3D stage with the worn slots and the info card of
// the selected cosmetic with its actions (wear, take off, buy, edit).
import { fmtNumber, t, tf } from "../i18n-access.ts";
import type { CosmeticItem, OrvoPanelsApi, OrvoPanelsKit, OrvoUIApi } from "../page-api.ts";
import { partnerServers } from "../panels/host.ts";
import { NOT_AVAILABLE_TEXT } from "../ui/context.ts";
import { COS_COL_ICON, COS_ICONS, COS_TAB_ICONS } from "./icons.ts";
import { badgeOf, buyOffer, isLegendary, isOwned, isWorn, listing, stateText, wornOf } from "./listing.ts";
import type { Stage } from "./stage.ts";
import { COS_ONE, COS_SLOTS, STAGE_KINDS, type CosState, type WardrobeData } from "./state.ts";

export const NO_SERVER_TEXT = "Kosmetyki działają po połączeniu z serwerem TavikClient.";
/**
 * Shown when the player owns nothing at all; the category text below is for a player who owns
 * something, but nothing that passes the current choice.
 */
export const EMPTY_WARDROBE_TEXT = "Twoja garderoba jest pusta. Kup albo zdobądź kosmetyk w Katalogu.";
export const EMPTY_CATEGORY_TEXT = "Nie masz jeszcze kosmetyków w tej kategorii.";
export const EMPTY_CATALOG_TEXT = "Brak kosmetyków w tej kategorii.";
export const UNOBTAINABLE_TEXT = "Ten kosmetyk zdobędziesz od Zarządu, partnera, twórcy albo z kodu.";
/** Cards rising in: each waits this much more than the one before, up to the 16th. */
export const RISE_STEP_MS = 32;
/**
 * Caps the delay of the rise: card 3 waits 3 × 32 = 96 ms, while card 16 and the ones after it
 * wait 16 × 32 = 512 ms, so a long list does not keep its end hidden.
 */
export const RISE_MAX = 16;
export const PRICE_TOAST_MS = 7000;

/**
 * `cos` is the mutable state that the page shares with the stage: a click here changes the
 * selection in it, and the stage reads that when it dresses the figure.
 */
export interface WardrobeDeps {
  k: OrvoPanelsKit;
  p: OrvoPanelsApi;
  ui: OrvoUIApi;
  cos: CosState;
  stage: Stage;
  /** The coin count in the page header. */
  setCoins(coins: number): void;
}

/**
 * Numbers become strings here, so a numeric id 7 gives "7" in `data-id`; null and undefined give
 * "".
 */
const text = (v: unknown): string => (typeof v === "string" ? v : v === null || v === undefined ? "" : String(v));
/**
 * Null, arrays and primitives become an empty record, so a field can be read from the result
 * without a check.
 */
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
/**
 * Drops null and primitive entries one by one instead of refusing the whole list; something that
 * is not an array counts as empty.
 */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((x) => x && typeof x === "object") as T[]) : []);

/** The reply as the page keeps it: lists that are lists, items that are records. */
export function pageData(reply: unknown): WardrobeData {
  const r = rec(reply);
  // The spread comes first so that the checked fields replace the raw ones, while other fields of
  // the reply are kept. A `coins` that is not a number becomes undefined, which leaves the
  // header's count alone.
  return { ...r, items: list<CosmeticItem>(r.items), categories: list(r.categories), rarities: list(r.rarities), coins: typeof r.coins === "number" ? r.coins : undefined };
}

export function createWardrobe(d: WardrobeDeps) {
  const { k, p, ui, cos, stage } = d;
  const { h, svg } = k;

  // The name of a single piece of a category, with the catalogue's own category name for ids that
  // have no entry in `COS_ONE`.
  const one = (id: string): string => COS_ONE[id] ?? k.categoryName(cos.data, id);
  const icon = (id: string): string => COS_ICONS[id] ?? COS_ICONS.other!;
  // For text that comes from the data, such as names and descriptions; the attribute marks it as
  // not to be translated with the page's own texts.
  const own = (value: unknown, cls?: string, tag = "span") => h(tag, { class: cls ?? null, "data-no-i18n": true }, text(value));

  // Loads the catalogue and draws the page. It runs on entry and again after a purchase, a saved
  // form or a retry, so several loads can be under way at once.
  async function renderCosmetics(root: HTMLElement): Promise<void> {
    if (!ui.state?.remoteApi) {
      root.replaceChildren(k.head("Kosmetyki"), k.info(NO_SERVER_TEXT));
      return;
    }
    // The loading box appears when there is nothing to show yet. A reload with data leaves the
    // current drawing in place until the reply is there.
    if (!cos.data) root.replaceChildren(k.head("Kosmetyki"), k.loadingBox());
    // Numbers the loads in the order they start. If load 2 answers before load 1, `drawnSeq` is 2
    // and the late reply 1 is dropped; if they answer in order, both are drawn.
    const seq = ++cos.loadSeq;
    const reply = await k.api("GET", "/cosmetics");
    // loads are not merged, but a reply older than one already drawn would show a stale state
    if (seq < cos.drawnSeq) return;
    // Set before the failure check, so a newer load that failed also outdates the older ones still
    // under way.
    cos.drawnSeq = seq;
    if (k.failed(reply)) {
      // The retry starts a whole new load with its own number; `cos.data` keeps what an earlier
      // load brought.
      root.replaceChildren(k.head("Kosmetyki"), k.offline(() => renderCosmetics(root)));
      return;
    }
    cos.data = pageData(reply);
    if (typeof cos.data.coins === "number") d.setCoins(cos.data.coins);
    drawCosmetics(root);
  }

  // `rise` asks for the entrance animation of the cards. The flag is left in the state because
  // `drawCosmetics` reads and clears it; without `rise` the cards appear at once, as after a mere
  // selection.
  function redraw(root: HTMLElement, rise = false): void {
    if (rise) cos.enter = true;
    drawCosmetics(root);
  }

  function cosDockBtn(id: string, label: string, count: number, on: boolean, onClick: () => void): HTMLButtonElement {
    const b = h(
      "button",
      { type: "button", class: on ? "oc-cos__dock-btn is-on" : "oc-cos__dock-btn", "aria-pressed": String(on), "data-cat": id },
      svg(icon(id)),
      h("span", { class: "oc-cos__dock-label" }, label),
      h("span", { class: "oc-cos__count" }, fmtNumber(count)),
    ) as HTMLButtonElement;
    b.addEventListener("click", onClick);
    return b;
  }

  // Decides whether the edit button is shown and in which mode the form opens. The general right
  // wins over the partner's, which holds just for cosmetics of a server in the partner's own list.
  function editMode(item: CosmeticItem): "admin" | "partner" | null {
    if (p.can("cosmetics")) return "admin";
    const sid = rec(item.server).id;
    // A cosmetic without a server belongs to no partner, so it stops here before ids are compared.
    if (sid === undefined || sid === null) return null;
    return partnerServers(ui.me).some((s) => s.id === sid) ? "partner" : null;
  }

  function openForm(root: HTMLElement, item: CosmeticItem | undefined, mode: "admin" | "partner"): void {
    const form = p.hooks.openCosmeticForm;
    // The form is a hook that may not be registered; the player then gets a message instead of an
    // exception.
    if (typeof form !== "function") {
      k.toast(NOT_AVAILABLE_TEXT, { type: "error" });
      return;
    }
    // For a new cosmetic the `item` key is left out altogether. Saving reloads the page from the
    // server, so the list shows what was stored.
    const opts = { ...(item ? { item } : {}), meta: cos.data, mode, onSaved: () => renderCosmetics(root) };
    // The hook may return a plain value or a promise; wrapping it lets a rejection be logged in
    // both cases.
    void Promise.resolve(form(opts)).catch((err: unknown) => console.error("[TavikClient] cosmetic form failed:", err));
  }

  // Asks first, then sends the price the player agreed to along with the id, so that the server
  // can answer with code "price" when it has changed meanwhile.
  async function buy(root: HTMLElement, item: CosmeticItem, price: number): Promise<void> {
    const ok = await k.confirmModal("Kupić kosmetyk?", tf("{} za {} monet.", text(item.name), fmtNumber(price)), { label: "Kup" });
    if (!ok) return;
    const reply = await k.api("POST", "/cosmetics/buy", { cosmeticId: item.id, price });
    // Tested before the general failure check, so that a changed price gets its own message and a
    // reload whatever `k.failed` makes of such a reply.
    if (reply && reply.code === "price") {
      // the server charged nothing: show the new price and load everything again
      k.toast(`Cena się zmieniła – teraz ${fmtNumber(Number(reply.price) || 0)} monet. Sprawdź i kup jeszcze raz.`, { type: "warn", timeout: PRICE_TOAST_MS });
      // Without data the next load shows the loading box, so the outdated price can no longer be
      // clicked while the new one is on its way.
      cos.data = null;
      await renderCosmetics(root);
      return;
    }
    // A refused purchase changes nothing in the state; the page stays as drawn and the player can
    // try again.
    if (k.failed(reply)) {
      k.apiError(reply);
      return;
    }
    k.toast(text(reply?.message) || "Kupiono!", { type: "ok" });
    // The header gets the new balance at once, without waiting for the reload that follows.
    if (typeof reply?.coins === "number") d.setCoins(reply.coins);
    await renderCosmetics(root);
  }

  // Wearing, buying and editing are decided independently, so buttons can combine: a cosmetic
  // owned for a time, priced 500, with 300 coins at hand gets "Załóż" and a disabled "Brakuje 200
  // monet".
  function cosmeticActions(root: HTMLElement, item: CosmeticItem): HTMLElement {
    const box = h("div", { class: "oc-cos__actions" });
    const cat = text(item.category);
    if (isOwned(item)) {
      // One cosmetic is worn per category, so taking off means equipping null in that category.
      box.append(
        isWorn(item)
          ? k.btn("Zdejmij", { ghost: true, sm: false, onClick: () => p.equip(root, cat, null) })
          : k.btn("Załóż", { primary: true, sm: false, icon: "check", onClick: () => p.equip(root, cat, item.id) }),
      );
    }
    const offer = buyOffer(item, cos.data?.coins);
    if (offer && offer.shortfall > 0) {
      box.append(k.btn(`Brakuje ${fmtNumber(offer.shortfall)} monet`, { sm: false, disabled: true }));
    } else if (offer) {
      const label = `${offer.forever ? "Kup na zawsze" : "Kup"} za ${fmtNumber(offer.price)} monet`;
      // The button keeps the price it shows: the same number is confirmed by the player and sent
      // to the server, even if the data changes in between.
      box.append(k.btn(label, { primary: true, sm: false, icon: "coin", onClick: () => buy(root, item, offer.price) }));
    } else if (!isOwned(item)) {
      // Reached when there is no offer and the player does not own it, which means it has no
      // price. An owner for ever has no offer either, but needs no hint.
      box.append(h("p", { class: "oc-cos__hint-text" }, UNOBTAINABLE_TEXT));
    }
    const mode = editMode(item);
    if (mode) box.append(k.btn("Edytuj", { ghost: true, sm: false, icon: "edit", onClick: () => openForm(root, item, mode) }));
    return box;
  }

  // `n` is the card's place among the cards, which sets its delay. Clicking a card tries the
  // cosmetic on; wearing it takes the button in the info card.
  function card(root: HTMLElement, item: CosmeticItem, n: number, rise: boolean): HTMLElement {
    // Holds because `drawCosmetics` returns before drawing any card when there is no data.
    const data = cos.data!;
    const r = k.rarity(data, item.rarity);
    const selected = item.id === cos.selected;
    const cls = ["oc-cos-card", selected && "is-selected", isWorn(item) && "is-worn", isLegendary(data, item.rarity) && "is-legendary", rise && "is-rise"];
    const badge = badgeOf(item);
    const rarityName = own(r.name, "oc-cos-card__rarity");
    rarityName.style.color = r.color;
    const el = h(
      "button",
      { type: "button", class: cls.filter(Boolean).join(" "), "aria-pressed": String(selected), "data-id": text(item.id) },
      h(
        "span",
        { class: "oc-cos-card__pic" },
        k.cosImage(item, { cls: "oc-cos-card__img" }),
        badge ? h("span", { class: "oc-cos-card__badge", title: badge[1] }, badge[0]) : null,
        isWorn(item) ? h("span", { class: "oc-cos-card__check", title: "Założone" }, svg(k.I.check!)) : null,
      ),
      own(item.name, "oc-cos-card__name"),
      rarityName,
      h("span", { class: "oc-cos-card__state" }, stateText(item, { untilText: p.untilText, plural: k.plural })),
    );
    // Custom properties cannot be assigned as fields of `style`, hence `setProperty`. It hands the
    // rarity's colour to the style sheet.
    el.style.setProperty("--rar", r.color);
    if (rise) el.style.animationDelay = `${Math.min(n, RISE_MAX) * RISE_STEP_MS}ms`;
    el.addEventListener("click", () => {
      // A second click on the selected card clears the selection, and the stage goes back to what
      // is worn. The redraw builds new cards, so `selected` is right again for the next click.
      cos.selected = selected ? null : item.id;
      redraw(root);
    });
    return el;
  }

  // One button per slot, in the order of `COS_SLOTS`. A full slot selects the worn cosmetic, an
  // empty one leads to the category that could fill it.
  function slots(root: HTMLElement): HTMLElement {
    const items = cos.data!.items;
    const box = h("div", { class: "oc-cos__slots", role: "group", "aria-label": "Założone kosmetyki" });
    for (const slot of COS_SLOTS) {
      const worn = wornOf(items, slot);
      let b: HTMLElement;
      if (worn) {
        const r = k.rarity(cos.data, worn.rarity);
        // The label mixes a translated slot name with a name from the data, so it is translated
        // here through `t` and `tf` and the element is marked as done.
        b = h(
          "button",
          { type: "button", class: "oc-cos__slot is-full", "data-slot": slot, "aria-label": tf("{}: {}", t(one(slot)), text(worn.name)), "data-no-i18n": true },
          k.cosImage(worn, { cls: "oc-cos__slot-img" }),
          h("span", { class: "oc-cos__tip" }, h("b", null, text(worn.name)), h("span", null, t(one(slot)))),
        );
        b.style.setProperty("--rar", r.color);
        b.addEventListener("click", () => {
          cos.selected = worn.id;
          redraw(root);
        });
      } else {
        b = h(
          "button",
          { type: "button", class: "oc-cos__slot", "data-slot": slot, "aria-label": tf("{}: pusto", t(one(slot))), "data-no-i18n": true },
          svg(icon(slot)),
          h("span", { class: "oc-cos__tip" }, t("Pusto")),
        );
        b.addEventListener("click", () => {
          // The category changes when the catalogue has something for the slot, owned or not. In
          // "Garderoba" the grid may then be empty and offers the way to the catalogue.
          if (cos.cat !== slot && items.some((i) => i.category === slot)) cos.cat = slot;
          redraw(root);
        });
      }
      box.append(b);
    }
    return box;
  }

  // Without a selection it sums up what is worn; with one it shows the cosmetic, its notes and its
  // actions.
  function infoCard(root: HTMLElement, sel: CosmeticItem | undefined): HTMLElement {
    const data = cos.data!;
    if (!sel) {
      const worn = data.items.filter(isWorn).map((i) => text(i.name));
      return h(
        "div",
        { class: "oc-cos__info" },
        h("h3", { class: "oc-cos__info-title" }, "Twoja postać"),
        worn.length
          ? h("p", { class: "oc-cos__info-text", "data-no-i18n": true }, tf("Masz założone: {}. Kliknij kosmetyk z listy, żeby go przymierzyć – podgląd zmieni się od razu.", worn.join(", ")))
          : h("p", { class: "oc-cos__info-text" }, "Kliknij kosmetyk z listy, żeby go przymierzyć. Peleryny, skrzydła, przedmioty w ręce, czapki, aury i zwierzaki widać tu tak samo jak w grze."),
      );
    }
    const cat = text(sel.category);
    const r = k.rarity(data, sel.rarity);
    const rarityName = own(r.name, "oc-cos__info-rarity");
    rarityName.style.color = r.color;
    // A picture is added where the 3D figure cannot show the cosmetic: its category is not a stage
    // kind, or there is no viewer. It also needs an address to load from.
    const showPicture = (!STAGE_KINDS.has(cat) || !cos.viewer) && !!(text(sel.previewUrl) || text(sel.textureUrl));
    const server = rec(sel.server);
    const info = h(
      "div",
      { class: "oc-cos__info" },
      showPicture ? h("div", { class: "oc-cos__info-pic" }, k.cosImage(sel, { cls: "oc-cos__info-img" })) : null,
      h("div", { class: "oc-cos__info-meta" }, svg(icon(cat)), h("span", null, one(cat)), h("span", { class: "oc-cos__dot" }, "·"), rarityName),
      own(sel.name, "oc-cos__info-title", "h3"),
      text(sel.description) ? own(sel.description, "oc-cos__info-text", "p") : null,
      isOwned(sel) && sel.expiresAt
        ? h("p", { class: "oc-cos__info-note", "data-no-i18n": true }, tf("Na czas – wygasa {} ({})", k.fmtDate(sel.expiresAt), t(p.untilText(sel.expiresAt))))
        : null,
      sel.archived === true ? h("p", { class: "oc-cos__info-note" }, "Archiwalny – nie da się go już zdobyć. Masz unikat!") : null,
      text(server.name) ? h("p", { class: "oc-cos__info-note", "data-no-i18n": true }, tf("Kosmetyk serwera {}", text(server.name))) : null,
      text(sel.collection) ? h("p", { class: "oc-cos__info-note" }, "Kolekcja: ", own(sel.collection, "oc-cos__chip is-static")) : null,
      cosmeticActions(root, sel),
    );
    info.style.setProperty("--rar", r.color);
    return info;
  }

  // Both counts cover the whole catalogue, not the chosen collection or category, so they stay put
  // while the player filters.
  function tabs(root: HTMLElement, owned: number, all: number): HTMLElement {
    const hl = h("span", { class: "oc-cos__tab-hl", "aria-hidden": "true" });
    const tab = (mine: boolean) => {
      const on = cos.mine === mine;
      const b = h(
        "button",
        { type: "button", class: on ? "oc-tab is-active" : "oc-tab", role: "tab", "aria-selected": String(on), "data-tab": mine ? "mine" : "all" },
        svg(mine ? COS_TAB_ICONS.wardrobe : COS_TAB_ICONS.catalog),
        h("span", null, mine ? "Garderoba" : "Katalog"),
        h("span", { class: "oc-cos__count" }, fmtNumber(mine ? owned : all)),
      );
      b.addEventListener("click", () => {
        if (cos.mine === mine) return;
        cos.mine = mine;
        // A category chosen in the catalogue may hold nothing the player owns; entering
        // "Garderoba" then falls back to all instead of opening on an empty grid.
        if (mine && cos.cat !== "all" && !cos.data!.items.some((i) => isOwned(i) && i.category === cos.cat)) cos.cat = "all";
        redraw(root, true);
      });
      return b;
    };
    return h("div", { class: "oc-tabs oc-cos__tabs", role: "tablist", "aria-label": "Garderoba i katalog" }, hl, tab(true), tab(false));
  }

  /** The highlight slides from where it stood to the chosen tab. */
  function slideHighlight(bar: HTMLElement): void {
    const hl = bar.querySelector<HTMLElement>(".oc-cos__tab-hl");
    const on = bar.querySelector<HTMLElement>(".oc-tab.is-active");
    // A page that is not laid out has widths of 0. Leaving early keeps the last real position in
    // `tabAt` for the next drawing.
    if (!hl || !on || !on.offsetWidth) return;
    const to = { x: on.offsetLeft, w: on.offsetWidth };
    const from = cos.tabAt;
    hl.style.width = `${to.w}px`;
    // Each drawing builds a new bar, so the highlight is first put where the old one stood. With
    // no earlier position it goes straight to its target.
    hl.style.transform = `translateX(${(from ?? to).x}px)`;
    cos.tabAt = to;
    if (from && from.x !== to.x) {
      // Reading the width forces a layout with the start position. Without it the browser would
      // merge both transforms, and a move from 0 to 120 px would jump instead of slide.
      void hl.offsetWidth;
      hl.classList.add("is-sliding");
      hl.style.transform = `translateX(${to.x}px)`;
    }
  }

  // Rebuilds the page from the shared state without loading anything. It also repairs the state on
  // the way, dropping a collection or selection that no longer exists.
  function drawCosmetics(root: HTMLElement): void {
    const data = cos.data;
    if (!data) return;
    const items = data.items;
    // An unset flag counts as true, so the first drawing rises too. It is cleared right away, and
    // later drawings rise on request.
    const rise = cos.enter !== false;
    cos.enter = false;
    const l = listing(items, { mine: cos.mine, cat: cos.cat, col: cos.col });
    // `listing` returns "" for a collection that has nothing in this tab; writing it back keeps
    // the chips in step with the cards.
    cos.col = l.col;
    // After a reload the selected cosmetic may be gone; clearing the id stops the stage and the
    // info card from looking for it.
    if (cos.selected !== null && cos.selected !== undefined && !items.some((i) => i.id === cos.selected)) cos.selected = null;
    const sel = cos.selected === null || cos.selected === undefined ? undefined : items.find((i) => i.id === cos.selected);

    const dock = h("div", { class: "oc-cos__dock", role: "toolbar", "aria-label": "Kategorie kosmetyków" });
    const choose = (id: string) => () => {
      if (cos.cat === id) return;
      cos.cat = id;
      redraw(root, true);
    };
    // "Wszystkie" counts the pool, so it follows the tab and the chosen collection.
    dock.append(cosDockBtn("all", "Wszystkie", l.pool.length, cos.cat === "all", choose("all")));
    for (const c of data.categories ?? []) {
      const count = l.counts.get(c.id) ?? 0;
      // Empty categories are hidden, except the chosen one: its button must stay so that the
      // player sees what is being filtered.
      if (count > 0 || cos.cat === c.id) dock.append(cosDockBtn(c.id, c.name ?? c.id, count, cos.cat === c.id, choose(c.id)));
    }

    let cols: HTMLElement | null = null;
    if (l.collections.length) {
      // The empty name stands for all collections, which matches the "" that `listing` gives when
      // none applies.
      const chip = (name: string, label: HTMLElement | string, count: number) => {
        const on = cos.col === name;
        const b = h("button", { type: "button", class: on ? "oc-cos__chip is-on" : "oc-cos__chip", "aria-pressed": String(on) }, label, h("span", { class: "oc-cos__count" }, fmtNumber(count)));
        b.addEventListener("click", () => {
          if (cos.col === name) return;
          cos.col = name;
          redraw(root, true);
        });
        return b;
      };
      cols = h(
        "div",
        { class: "oc-cos__cols", role: "toolbar", "aria-label": "Kolekcje" },
        h("span", { class: "oc-cos__cols-label" }, svg(COS_COL_ICON), "Kolekcje"),
        chip("", "Wszystkie", l.base.length),
        ...l.collections.map(([name, count]) => chip(name, own(name), count)),
      );
    }

    const grid = h("div", { class: "oc-cos__grid" });
    if (!l.listed.length) {
      if (cos.mine) {
        const toCatalog = k.btn("Przejdź do Katalogu", {
          primary: true,
          icon: COS_TAB_ICONS.catalog,
          onClick: () => {
            cos.mine = false;
            redraw(root, true);
          },
        });
        grid.append(k.info(items.some(isOwned) ? EMPTY_CATEGORY_TEXT : EMPTY_WARDROBE_TEXT, toCatalog));
      } else grid.append(k.info(EMPTY_CATALOG_TEXT));
    } else {
      // Counts cards and not headings, so the delays run on without a gap across both groups.
      let n = 0;
      let restShown = false;
      if (l.groups) grid.append(h("div", { class: "oc-cos__group" }, h("span", null, "Twoje"), h("span", { class: "oc-cos__count" }, fmtNumber(l.groups.owned))));
      for (const item of l.listed) {
        // Puts the second heading before the first cosmetic not owned. This relies on `listing`
        // sorting the owned ones first; in another order, owned cards would end up below it.
        if (l.groups && !restShown && !isOwned(item)) {
          restShown = true;
          grid.append(h("div", { class: "oc-cos__group" }, h("span", null, "Do zdobycia"), h("span", { class: "oc-cos__count" }, fmtNumber(l.groups.rest))));
        }
        grid.append(card(root, item, n++, rise));
      }
    }

    // Must run before the info card is built, because that checks `cos.viewer` to decide whether a
    // picture is needed.
    const viewer = stage.ensureViewer();
    const stageEl = stage.cosStage(viewer);
    const side = h(
      "aside",
      { class: "oc-cos__side" },
      p.can("cosmetics") ? k.btn("Dodaj kosmetyk", { primary: true, sm: false, icon: "plus", onClick: () => openForm(root, undefined, "admin") }) : null,
      stageEl,
      slots(root),
      infoCard(root, sel),
    );
    const tabBar = tabs(root, items.filter(isOwned).length, items.length);
    const main = h(
      "div",
      { class: "oc-cos__main" },
      cos.mine
        ? k.head("Garderoba", "Wszystko, co masz. Kliknij kosmetyk, żeby go założyć – widać go w grze (z modem TavikClient).")
        : k.head("Kosmetyki", "Wszystkie kosmetyki – Twoje na górze. Kliknij, żeby przymierzyć na postaci."),
      tabBar,
      dock,
      cols,
      grid,
    );
    // The new page has to be in the document before the next steps: the highlight measures its
    // tabs, and the framing needs a connected canvas and a stage with a size.
    root.replaceChildren(h("div", { class: "oc-cos" }, main, side));
    slideHighlight(tabBar);
    // Dressing comes before mounting because it records the new slot keys at once, before its
    // images arrive; the framing done by `mount` is then remembered under the right set.
    stage.dress();
    stage.mount(stageEl);
  }

  return { renderCosmetics, drawCosmetics, cosmeticActions, cosDockBtn, buy };
}

export type Wardrobe = ReturnType<typeof createWardrobe>;
