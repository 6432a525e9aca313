// The views of the shop's content area: explore (banner, category tiles, shelves, bundles),
// collections, sets and the list view of a category, a collection, a shelf or a search, with the
// navigation between them.
import { can } from "../panels/host.ts";
import type { Banner } from "./banner.ts";
import { card, setCard, shelf } from "./cards.ts";
import { fill, icon, itemOf, list, own, text, type ShopCtx } from "./ctx.ts";
import { SHOP_ICONS } from "./icons.ts";
import { EAGER_CARDS, thumb } from "./pictures.ts";
import { polishFew, type SortMode } from "./shop-core.ts";
import type { ShopBundle, ShopCollection, ShopItem } from "./shop-types.ts";
import { MAIN_CATS, SORTS, type ShopListFilter, type ShopView } from "./state.ts";

/**
 * Builds the elements of the shop's content area from the shared state object `s` and keeps no
 * state of its own. Control runs in one loop: goList, setView and backToExplore write `s.view` and
 * `s.list`, then call the page's drawContent and markViews, while draw() reads that state to pick
 * what to build. The list view's sort box and checkboxes write to the same state and ask for the
 * same redraw. `s.data` may be absent, so the builders fall back to a note, a placeholder or
 * nothing.
 */
export interface Views {
  /** The elements of the current view. */
  draw(): Array<HTMLElement | null>;
  goList(filter: ShopListFilter): void;
  /**
   * "list" is excluded because that view needs a filter; goList is the way to reach it.
   */
  setView(view: Exclude<ShopView, "list">): void;
  backToExplore(): void;
}

/** A note with a bold line, a text and an optional control. */
export function note(c: Pick<ShopCtx, "kit">, bold: string, body: string | HTMLElement, action?: Node | null): HTMLElement {
  const { h } = c.kit;
  return h("div", { class: "oc-empty ox-note" }, h("strong", null, bold), typeof body === "string" ? h("p", null, body) : body, action ?? null);
}

/** "1 wynik", "2 wyniki", "5 wyników". */
export function resultCount(c: Pick<ShopCtx, "t">, n: number): string {
  if (n === 1) return c.t("1 wynik");
  return fill(c, polishFew(n) ? "{} wyniki" : "{} wyników", n);
}

export function createViews(c: ShopCtx, banner: Banner): Views {
  const { s } = c;
  const { h } = c.kit;
  // Read from `s.data` at each call rather than once, so a redraw works on the data held at that
  // moment.
  const items = (): ShopItem[] => list<ShopItem>(s.data?.items);
  const bundles = (): ShopBundle[] => list<ShopBundle>(s.data?.bundles);
  const scroller = () => c.win.document.getElementById("content");

  // The view and its filter are set together and before drawContent, because draw() chooses by
  // `s.view` and listView reads `s.list`.
  function goList(filter: ShopListFilter): void {
    s.view = "list";
    s.list = filter;
    // at the top before drawing: the new list is drawn there
    const sc = scroller();
    if (sc) sc.scrollTop = 0;
    c.page.drawContent();
    c.page.markViews();
  }

  function setView(view: Exclude<ShopView, "list">): void {
    s.view = view;
    // A filter belongs to the list view only, so leaving it drops the filter.
    s.list = null;
    c.page.drawContent();
    c.page.markViews();
  }

  function backToExplore(): void {
    // A search of spaces alone counts as none. Clearing comes first, so setView has the last word
    // on which view stands.
    if (s.q.trim()) c.page.clearSearch();
    setView("explore");
  }

  // Null parts are left out: no `sub` means no paragraph under the title, and no `more` means a
  // head without a control.
  function section(cls: string, title: string, sub: string | null, more: Node | null, ...body: Array<Node | null>): HTMLElement {
    return h(
      "section",
      { class: `ox-section ${cls}` },
      h("div", { class: "ox-head" }, h("div", { class: "ox-head__text" }, h("h2", { class: "ox-head__title" }, title), sub ? h("p", null, sub) : null), more),
      ...body,
    );
  }

  function placeholder(): HTMLElement {
    return h("span", { class: "ox-ph" }, icon(c, c.kit.I.sparkle!));
  }

  // Draws one tile per id in MAIN_CATS, including categories without items, which get the
  // placeholder picture and a "nothing yet" text instead of a count.
  function categories(): HTMLElement {
    const all = items();
    const tiles = MAIN_CATS.map((id) => {
      const mine = all.filter((i) => i.category === id);
      // The most popular item lends its picture to the tile; for an empty category this is
      // undefined.
      const top = c.core.sortItems(mine, "popular")[0];
      const tile = h(
        "button",
        { type: "button", class: "ox-cat", "data-cat": id },
        h("span", { class: "ox-cat__pic" }, top ? thumb(c, "cosmetic", top) : placeholder()),
        own(c, c.kit.categoryName(s.data, id), "ox-cat__name"),
        mine.length ? own(c, c.core.countLabel(mine.length), "ox-cat__count") : h("span", { class: "ox-cat__count" }, "Na razie pusto"),
      );
      tile.addEventListener("click", () => goList({ category: id }));
      return tile;
    });
    return section("ox-cats", "Kategorie", null, null, h("div", { class: "ox-cats__grid" }, ...tiles));
  }

  // A `limit` of 0 means all bundles. With a limit of 3 and five bundles, three cards and the "see
  // all" button appear; with exactly three bundles there is no button. Without bundles the result
  // is null, which explore() passes on as an absent section and sets() replaces with a note.
  function setsSection(limit: number): HTMLElement | null {
    const all = bundles();
    if (!all.length) return null;
    const shown = limit > 0 ? all.slice(0, limit) : all;
    const more = limit > 0 && all.length > limit ? c.kit.btn("Zobacz wszystkie", { ghost: true, onClick: () => setView("sets") }) : null;
    return section("ox-sets", "Zestawy", "Kilka kosmetyków taniej niż osobno", more, h("div", { class: "ox-sets__grid" }, ...shown.map((b, i) => setCard(c, b, i >= EAGER_CARDS))));
  }

  function emptyShop(): HTMLElement {
    // Only the wording depends on the permission: those who can manage the shop are told where to
    // add items, others to come back later.
    const staff = can(c.ui.me, "shop");
    return note(c, "Sklep jest jeszcze pusty", staff ? "Dodaj kosmetyki i zestawy w Zarząd → Sklep." : "Zarząd niedługo doda tu kosmetyki i zestawy. Zajrzyj później.");
  }

  // Resolves a list of ids to items in the order given and drops ids that match no item. `more` is
  // the filter that the shelf's own control opens through goList.
  function shelfOf(ids: unknown, ...args: [string, string, ShopListFilter]): HTMLElement | null {
    const [id, title, more] = args;
    const shown = list<unknown>(ids)
      .map((i) => itemOf(s.data, i))
      .filter((i): i is ShopItem => !!i);
    return shelf(c, id, title, shown, () => goList(more));
  }

  function explore(): Array<HTMLElement | null> {
    // Both lists must be empty for the note; a shop with bundles alone still gets the full page.
    if (!items().length && !bundles().length) return [emptyShop()];
    return [
      banner.banner(),
      categories(),
      shelfOf(s.data?.popular, "popular", "Popularne w tym tygodniu", { all: true, sort: "popular" }),
      shelfOf(s.data?.latest, "new", "Nowości", { all: true, sort: "new" }),
      setsSection(3),
    ];
  }

  function collections(): HTMLElement {
    const all = list<ShopCollection>(s.data?.collections);
    if (!all.length) return note(c, "Brak kolekcji", "Kosmetyki z kolekcji (np. Święta, Noc) pojawią się tutaj.");
    const tiles = all.map((col) => {
      // The cover is an item id; if it finds no item, the picture frame stays empty.
      const cover = itemOf(s.data, col.cover);
      const tile = h(
        "button",
        { type: "button", class: "ox-coll" },
        h("span", { class: "ox-coll__pic" }, cover ? thumb(c, "cosmetic", cover) : null),
        own(c, col.name, "ox-coll__name"),
        own(c, c.core.countLabel(Number(col.count) || 0), "ox-coll__count"),
      );
      // A collection is identified by its name, which becomes the filter value.
      tile.addEventListener("click", () => goList({ collection: text(col.name) }));
      return tile;
    });
    return h("div", { class: "ox-colls" }, ...tiles);
  }

  function sets(): HTMLElement {
    return setsSection(0) ?? note(c, "Na razie nie ma zestawów", "Zestawy łączą kilka kosmetyków taniej niż osobno.");
  }

  function listTitle(f: ShopListFilter): HTMLElement {
    // The filter is a union told apart by which key it has. What remains after three checks is the
    // "all" form, titled by its sort.
    if ("category" in f) return own(c, c.kit.categoryName(s.data, f.category), "ox-list__title", "h2");
    if ("collection" in f) return own(c, fill(c, "Kolekcja {}", f.collection), "ox-list__title", "h2");
    if ("search" in f) return own(c, fill(c, "Wyniki dla „{}”", s.q.trim()), "ox-list__title", "h2");
    return h("h2", { class: "ox-list__title" }, f.sort === "new" ? "Nowości" : "Wszystkie kosmetyki");
  }

  function listView(): Array<HTMLElement | null> {
    // Used when the list view is drawn without a filter: all items, most popular first.
    const f: ShopListFilter = s.list ?? { all: true, sort: "popular" };
    const key = JSON.stringify(f);
    // A filter that carries a sort applies it only when the list differs from the last one drawn.
    // Opening the "new" shelf sets `s.sort` to "new"; if the player then picks another order, the
    // redraw finds the same key and keeps that choice. Without the key check, each redraw would
    // undo the select.
    if ("sort" in f && key !== s.lastList) s.sort = f.sort;
    s.lastList = key;
    const search = "search" in f;
    // The search text counts only in a search list, so text left in `s.q` does not narrow a
    // category or collection.
    const q = search ? s.q : "";
    const found = c.core.sortItems(
      c.core.filterItems(items(), {
        q,
        category: "category" in f ? f.category : null,
        collection: "collection" in f ? f.collection : null,
        promoOnly: s.promoOnly,
        hideOwned: s.hideOwned,
      }),
      s.sort,
    );
    const needle = c.core.fold(q);
    // A bundle matches by its own name or by the name of an item inside it. The needle must not be
    // empty, because `includes("")` is true for every string and would list all bundles.
    const sets = search && needle ? bundles().filter((b) => c.core.fold(b.name).includes(needle) || list<ShopItem>(b.items).some((i) => c.core.fold(i.name).includes(needle))) : [];

    const sort = c.kit.select(SORTS, s.sort);
    sort.setAttribute("aria-label", "Sortuj");
    sort.addEventListener("change", () => {
      s.sort = sort.value as SortMode;
      c.page.drawContent();
    });
    // Builds a filter checkbox. The setter runs before drawContent, since the redraw reads the
    // flag from `s`.
    const box = (label: string, on: boolean, set: (v: boolean) => void) => {
      const b = c.kit.checkbox(label, on);
      b.el.classList.add("ox-check");
      b.el.addEventListener("change", () => {
        set(b.value);
        c.page.drawContent();
      });
      return b.el;
    };
    const back = c.kit.btn("Odkrywaj", { icon: SHOP_ICONS.back!, ghost: true, onClick: () => backToExplore() });
    // The count adds bundles and items: one of each reads "2 wyniki".
    const head = h(
      "div",
      { class: "ox-list__head" },
      back,
      listTitle(f),
      own(c, resultCount(c, found.length + sets.length), "ox-list__count"),
      h(
        "div",
        { class: "ox-list__tools" },
        h("label", { class: "ox-sort" }, h("span", null, "Sortuj"), sort),
        box("Tylko promocje", s.promoOnly, (v) => (s.promoOnly = v)),
        box("Ukryj posiadane", s.hideOwned, (v) => (s.hideOwned = v)),
      ),
    );
    // The head stays above the note, so the filters that emptied the list can still be switched
    // off.
    if (!found.length && !sets.length) return [head, note(c, "Nic nie znaleziono", "Spróbuj innej nazwy albo wyłącz filtry.")];
    // Bundles come first and use up the EAGER_CARDS allowance: with two bundles, the first item is
    // counted as position 2, not 0.
    return [
      head,
      sets.length ? h("div", { class: "ox-sets__grid ox-list__sets" }, ...sets.map((b, i) => setCard(c, b, i >= EAGER_CARDS))) : null,
      found.length ? h("div", { class: "ox-grid" }, ...found.map((item, i) => card(c, item, sets.length + i >= EAGER_CARDS))) : null,
    ];
  }

  // Explore is the fallback for any view not named here.
  function draw(): Array<HTMLElement | null> {
    if (s.view === "collections") return [collections()];
    if (s.view === "sets") return [sets()];
    if (s.view === "list") return listView();
    return explore();
  }

  return { draw, goList, setView, backToExplore };
}
