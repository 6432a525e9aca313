// The staff panel's tab "Kto ma kosmetyk": the catalogue by popularity, searched and filtered on
// the page, and the players who own all (or any) of up to five chosen cosmetics.
import type { CatalogMeta } from "../page-api.ts";
import { list, num, own, rec, str } from "./ctx.ts";
import type { StaffCtx, TabState } from "./staff-state.ts";

/**
 * Typing restarts this pause, so the grid is redrawn once the keys rest. The search runs over the
 * items already loaded and costs no request.
 */
export const SEARCH_DELAY_MS = 150;
/**
 * Longer than the catalogue's pause, because when it ends the owners are asked for again from the
 * server.
 */
export const NICK_DELAY_MS = 300;
export const MAX_PICKED = 5;
/**
 * A heading with this many rows or more gets a plus: 499 shows as "499", 500 as "500+". It only
 * affects that label; drawOwners still draws every row it receives.
 */
export const OWNERS_CAP = 500;
/**
 * The first part goes to the server as the sort parameter, the second is shown. The sort's change
 * handler names the keys again, so a new order must be added there too or it falls back to
 * "recent".
 */
export const OWNER_SORTS: ReadonlyArray<readonly [TabState["ownersSort"], string]> = [
  ["recent", "Ostatnio aktywni"],
  ["name", "Nick A–Z"],
  ["since", "Najdłużej mają"],
];

export type Cosmetic = Record<string, unknown>;

/** The cosmetic fits the category and the search: its id (with or without "#"), a part of its name in any case, or of its slug as given. */
export function matchesSearch(item: Cosmetic, category: string, search: string): boolean {
  // "all" is the value of the chooser's own first entry and switches the category test off.
  if (category !== "all" && str(item.category) !== category) return false;
  const q = search.trim().toLowerCase();
  if (!q) return true;
  // The id has to match whole: "#12" becomes "12" and finds id 12, but not 112. Name and slug are
  // searched for the text with its "#" still on.
  return str(item.id) === q.replace(/^#/, "") || str(item.name).toLowerCase().includes(q) || str(item.slug).includes(q);
}

/** Most owners first; equal counts by name in Polish order. */
export function byPopularity(a: Cosmetic, b: Cosmetic): number {
  // With 7 owners in a and 3 in b the difference is -4, which puts a first. Only a difference of 0
  // falls through to the names.
  return num(b.owners) - num(a.owners) || str(a.name).localeCompare(str(b.name), "pl");
}

/** A click on a cosmetic: chosen ones go, new ones join and only the last five stay. */
export function togglePick(picked: readonly unknown[], id: unknown): unknown[] {
  // Ids are compared as text, so 12 and "12" count as the same choice, while the id is stored in
  // the form it came in.
  const key = str(id);
  if (picked.some((p) => str(p) === key)) return picked.filter((p) => str(p) !== key);
  // With 1 to 5 chosen, adding 6 leaves 2 to 6: the oldest choice drops out. Both paths return a
  // new array and leave the given one unchanged.
  return [...picked, id].slice(-MAX_PICKED);
}

/** GET /admin/cosmetics/owners with its parameters in order; q only when there is a filter. */
export function ownersRoute(st: Pick<TabState, "picked" | "ownersMode" | "ownersSort" | "ownersQ">): string {
  // Each id is encoded on its own, so the commas between them stay separators.
  const ids = st.picked.map((id) => encodeURIComponent(str(id))).join(",");
  const q = st.ownersQ.trim();
  return `/admin/cosmetics/owners?ids=${ids}&mode=${encodeURIComponent(st.ownersMode)}&sort=${encodeURIComponent(st.ownersSort)}${q ? `&q=${encodeURIComponent(q)}` : ""}`;
}

/**
 * The choice, filters and sort live in st, outside the function that builds the page, so opening
 * the tab again starts from the last values. The catalogue is loaded once per opening; owners are
 * asked for again whenever the picks, mode, sort or nick filter change.
 */
export function createOwnersTab(c: StaffCtx) {
  const { k, st } = c;
  const { h } = k;

  // Loads the catalogue first, because the category chooser, the cards and the chips all read from
  // it. On failure the body holds only the offline notice, with the caller's function as its
  // retry.
  async function adminCatalog(body: HTMLElement, again: () => unknown): Promise<void> {
    const reply = await k.api("GET", "/admin/cosmetics");
    if (k.failed(reply)) {
      body.replaceChildren(k.offline(again));
      return;
    }
    // The cast checks nothing at run time; it only lets the reply be passed on as the catalogue's
    // metadata.
    const meta = rec(reply) as CatalogMeta & Record<string, unknown>;
    const items = list(meta.items);
    const categories = list(meta.categories)
      .map((cat) => [str(cat.id), str(cat.name) || str(cat.id)] as const)
      .sort((a, b) => a[1].localeCompare(b[1], "pl"));

    const search = k.input({ type: "search", maxlength: 64, placeholder: "Szukaj po nazwie albo ID (np. 12)" }, st.catalogQ);
    const category = k.select([["all", "Wszystkie kategorie"], ...categories], st.catalogCat);
    // the staff's category names as written; only the first entry is the window's own
    for (const o of [...category.options].slice(1)) o.setAttribute("data-no-i18n", "");
    const hint = h("span", { class: "oc-hint" });
    const grid = h("div", { class: "oc-owners__grid" });
    const panel = h("div", { class: "oc-admin__box oc-owners__panel" });
    // The owners' controls live as long as the tab: a reply that redraws the panel keeps the typing.
    const nick = k.input({ type: "search", maxlength: 16, placeholder: "Filtruj po nicku" }, st.ownersQ);
    const sort = k.select(OWNER_SORTS, st.ownersSort);
    let searchTimer = 0;
    let nickTimer = 0;

    // Gives undefined for a chosen id that the loaded catalogue doesn't have; its chip then shows
    // "#" and the id.
    const byId = (id: unknown) => items.find((it) => str(it.id) === str(id));

    function drawGrid(): void {
      // filter makes a new array, so sorting in place leaves items in the order of the reply.
      const shown = items.filter((it) => matchesSearch(it, st.catalogCat, st.catalogQ)).sort(byPopularity);
      hint.replaceChildren(h("span", null, k.plural(shown.length, "kosmetyk", "kosmetyki", "kosmetyków")), " · ", h("span", null, "od najpopularniejszych"));
      grid.replaceChildren(...(shown.length ? shown.map(cardOf) : [k.info("Nic nie pasuje do wyszukiwania.")]));
    }

    function cardOf(it: Cosmetic): HTMLElement {
      // Read anew on each draw: the cards hold no state of their own, so a change of st.picked
      // shows only after drawGrid.
      const chosen = st.picked.some((p) => str(p) === str(it.id));
      // Only an explicit false dims the card; an item without the field looks active. The filter
      // drops the classes whose condition failed.
      const cls = ["oc-owncard", chosen && "is-picked", it.active === false && "is-dim"].filter(Boolean).join(" ");
      const card = h(
        "button",
        { type: "button", class: cls, "data-cosmetic-id": str(it.id), title: chosen ? "Kliknij, żeby odznaczyć" : "Pokaż, kto go ma (kliknij kilka, żeby szukać graczy z wszystkimi naraz)" },
        k.cosImage(it, { cls: "oc-owncard__img" }),
        own(k, it.name, "oc-owncard__name", "strong"),
        h("span", { class: "oc-owncard__meta" }, `#${str(it.id)} · `, own(k, k.categoryName(meta, it.category))),
        h("span", { class: "oc-owncard__count" }, k.plural(num(it.owners), "gracz", "graczy", "graczy")),
      );
      card.style.setProperty("--rarity-color", k.rarity(meta, it.rarity).color);
      card.addEventListener("click", () => {
        // The choice must change before the two calls below, since both read it from st. The grid
        // is redrawn at once and doesn't wait for the owners.
        st.picked = togglePick(st.picked, it.id);
        drawGrid();
        void loadOwners();
      });
      return card;
    }

    function chips(): HTMLElement {
      return h(
        "div",
        { class: "oc-chips" },
        st.picked.map((id) => {
          const it = byId(id);
          return h(
            "span",
            { class: "oc-chip oc-chip--acc" },
            it ? own(k, it.name) : own(k, `#${str(id)}`),
            k.iconBtn("close", "Usuń z filtra", () => {
              // Filters instead of toggling, so the button can only ever remove, even if the id
              // has already gone.
              st.picked = st.picked.filter((p) => str(p) !== str(id));
              drawGrid();
              void loadOwners();
            }, "oc-chip__x"),
          );
        }),
      );
    }

    // Takes its whole request from st, so callers change st first and then call it without
    // arguments. With nothing chosen it shows the instructions and sends no request.
    async function loadOwners(): Promise<void> {
      if (!st.picked.length) {
        panel.replaceChildren(
          h("h3", null, "Właściciele"),
          h("p", { class: "oc-hint" }, "Kliknij kosmetyk w katalogu, żeby zobaczyć, kto go ma. Zaznacz dwa (albo więcej), żeby znaleźć graczy, którzy mają je wszystkie."),
        );
        return;
      }
      // The chips are drawn before the request, so a choice can still be removed while the reply
      // is pending.
      panel.replaceChildren(h("h3", null, "Właściciele"), chips(), k.loadingBox());
      // Not cancelled: whichever reply arrives last is shown.
      const reply = await k.api("GET", ownersRoute(st));
      // The tab may have been replaced during the wait; its detached panel is then left alone.
      if (!panel.isConnected) return;
      if (k.failed(reply)) {
        // The retry builds the route again from st, so it uses the choice and filters of that
        // moment.
        panel.replaceChildren(h("h3", null, "Właściciele"), chips(), k.offline(() => loadOwners()));
        return;
      }
      drawOwners(list(rec(reply).players));
    }

    function drawOwners(players: Record<string, unknown>[]): void {
      // With one cosmetic "all" and "any" mean the same, so the mode tabs appear from two on. The
      // stored mode is kept meanwhile.
      const many = st.picked.length >= 2;
      const n = players.length;
      const mode = many
        ? k.subTabs(
            [
              ["all", "Ma wszystkie zaznaczone"],
              ["any", "Ma którykolwiek"],
            ],
            st.ownersMode,
            (id) => {
              // The tab's id is narrowed to the two allowed modes, with "all" for anything else.
              st.ownersMode = id === "any" ? "any" : "all";
              void loadOwners();
            },
          )
        : null;
      mode?.classList.add("oc-subtabs--sm");
      const rows = players.map((p) => ownerRow(p, many));
      const empty = many && st.ownersMode === "all" ? "Nikt nie ma wszystkich zaznaczonych kosmetyków naraz." : "Nikt jeszcze tego nie ma.";
      const parts = [
        h("h3", null, `Właściciele (${n >= OWNERS_CAP ? `${n}+` : n})`),
        chips(),
        mode,
        h("div", { class: "oc-row" }, nick, sort),
        rows.length ? h("div", { class: "oc-players__list" }, rows) : h("p", { class: "oc-hint" }, empty),
      ];
      // replaceChildren would turn a null into the text "null", so the missing mode tabs have to
      // be filtered out.
      panel.replaceChildren(...parts.filter((p): p is HTMLElement => p !== null));
    }

    function ownerRow(p: Record<string, unknown>, many: boolean): HTMLElement {
      const role = rec(p.role);
      const roleName = str(role.name)
        ? own(k, role.name, "oc-owner__role")
        : h("span", { class: "oc-owner__role" }, "Gracz");
      if (str(role.color)) roleName.style.setProperty("--role-color", str(role.color));
      const line = h("span", { class: "oc-players__meta" }, roleName);
      if (str(p.since)) line.append(" · ", h("span", null, "ma od "), h("span", null, k.fmtDate(p.since)));
      // Only "any" can give partial matches: a player with two of three chosen cosmetics shows
      // "2/3". In "all" mode the figure would add nothing.
      if (many && st.ownersMode === "any") line.append(` · ${num(p.matched)}/${st.picked.length}`);
      const row = h(
        "button",
        { type: "button", class: "oc-players__row" },
        k.avatar(str(p.uuid), 32),
        h(
          "div",
          { class: "oc-admin__main" },
          h("p", { class: "oc-players__name" }, own(k, p.name), p.online === true ? h("span", { class: "oc-dot", title: "Online" }) : null),
          line,
        ),
      );
      row.addEventListener("click", () => k.openPlayer(str(p.uuid)));
      return row;
    }

    search.addEventListener("input", () => {
      window.clearTimeout(searchTimer);
      searchTimer = window.setTimeout(() => {
        // The search is stored only when the pause ends, so other redraws in between still use the
        // previous text.
        st.catalogQ = search.value;
        drawGrid();
      }, SEARCH_DELAY_MS);
    });
    category.addEventListener("change", () => {
      st.catalogCat = category.value;
      drawGrid();
    });
    nick.addEventListener("input", () => {
      window.clearTimeout(nickTimer);
      nickTimer = window.setTimeout(() => {
        st.ownersQ = nick.value.trim();
        void loadOwners();
      }, NICK_DELAY_MS);
    });
    sort.addEventListener("change", () => {
      // The chooser's value is a plain string; the test narrows it to the known keys and makes
      // everything else "recent".
      st.ownersSort = sort.value === "name" || sort.value === "since" ? sort.value : "recent";
      void loadOwners();
    });

    // The panel must be in the page before loadOwners runs, because that function drops its reply
    // when the panel isn't connected.
    body.replaceChildren(
      h("div", { class: "oc-admin__toolbar" }, h("div", null, search, category), hint),
      h("div", { class: "oc-owners" }, grid, panel),
    );
    drawGrid();
    await loadOwners();
  }

  return { adminCatalog };
}
