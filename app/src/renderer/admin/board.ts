// The staff panel's frame: who may open it, which tabs show, the tab strip with its waiting
// counts, the count on the side link, the registry of tabs added by other scripts and the check
// whether the API server is new enough.
import { request } from "../bridge.ts";
import type { AdminTab, AdminTabs, OrvoPanelsApi, OrvoPanelsKit, OrvoUIApi } from "../page-api.ts";
import type { OrvoBridge } from "../types.ts";
import { num, rec, type AdminCtx, type AdminState } from "./ctx.ts";

/** The titles of the permission ids the panel shows ("shop" has none and shows as its id). */
export const PERM_NAMES: Readonly<Record<string, string>> = {
  players: "Gracze – podgląd",
  coins: "Monety",
  "cosmetics.give": "Nadawanie kosmetyków",
  "roles.give": "Nadawanie ról",
  blacklist: "Blokowanie graczy",
  "servers.blacklist": "Blacklista serwerów",
  "servers.bypass": "Wejście na serwery z blacklisty",
  events: "Eventy",
  cosmetics: "Kosmetyki",
  servers: "Serwery partnerskie",
  codes: "Kody",
  announcements: "Ogłoszenia",
  appeals: "Odwołania",
  reports: "Zgłoszenia",
  music: "Muzyka",
  creators: "Twórcy",
  wrapped: "Podsumowanie roku",
  audit: "Historia",
};

/**
 * The order here is the order of the tab strip. Each id is also the key into TAB_PERMS and into
 * the table of tab functions, so a new tab needs the same id in all three places.
 */
export const ADMIN_TABS: ReadonlyArray<readonly [string, string]> = [
  ["overview", "Przegląd"],
  ["players", "Gracze"],
  ["reports", "Zgłoszenia"],
  ["appeals", "Odwołania"],
  ["announcements", "Ogłoszenia"],
  ["events", "Eventy"],
  ["cosmetics", "Kosmetyki"],
  ["shop", "Sklep"],
  ["catalog", "Kto ma kosmetyk"],
  ["servers", "Serwery"],
  ["roles", "Role"],
  ["creators", "Twórcy"],
  ["blacklist", "Blacklista serwerów"],
  ["codes", "Kody"],
  ["music", "Muzyka"],
  ["wrapped", "Podsumowanie roku"],
  ["audit", "Historia"],
];

/**
 * One of these is enough to open the players tab, so a staff member who may only give coins still
 * gets there.
 */
export const PLAYER_PERMS = ["players", "coins", "cosmetics.give", "roles.give", "blacklist", "creators"] as const;

/** Any listed permission opens the tab; [] = any staff member; null = full staff only. */
export const TAB_PERMS: Readonly<Record<string, readonly string[] | null>> = {
  overview: [],
  players: PLAYER_PERMS,
  reports: ["reports"],
  appeals: ["appeals"],
  announcements: ["announcements"],
  events: ["events"],
  cosmetics: ["cosmetics"],
  shop: ["shop"],
  catalog: ["cosmetics", "players"],
  servers: ["servers"],
  roles: null,
  creators: ["creators"],
  blacklist: ["servers.blacklist"],
  codes: ["codes"],
  music: ["music"],
  wrapped: ["wrapped"],
  audit: ["audit"],
};

/**
 * A server whose version compares as older than this gets the warning above the panel; an equal or
 * newer one does not.
 */
export const NEEDED_API = "2.8.0";
export const NO_ACCESS_TEXT = "Ta zakładka jest dostępna tylko dla Zarządu.";
export const BADGE_LABEL = "Czekające odwołania";

/**
 * The counts start as undefined, meaning not asked yet, which differs from a counted 0:
 * renderAdmin starts a count only while the appeals count is unset. The starting tab is only a
 * wish, replaced by the overview if the permissions don't allow it.
 */
export function createAdminState(): AdminState {
  return {
    tab: "players",
    root: null,
    openAppeals: undefined,
    openReports: undefined,
    badgeAsked: false,
    appealsAll: false,
    q: "",
    list: null,
    selected: null,
    detail: null,
    sort: null,
  };
}

/**
 * The clock is optional and falls back to Date.now; passing one makes every time taken from the
 * context predictable.
 */
export interface BoardDeps {
  k: OrvoPanelsKit;
  p: OrvoPanelsApi;
  ui: OrvoUIApi;
  bridge: OrvoBridge;
  now?: () => number;
}

export interface Board {
  ctx: AdminCtx;
  renderAdmin(root: HTMLElement): Promise<void>;
  adminTabsBar(): HTMLElement;
  tabAllowed(id: string): boolean;
  refreshAppealsBadge(): Promise<void>;
  apiVersionWarning(): Promise<HTMLElement | null>;
  /** The panel's own tab functions; the registry's entries go on top at every draw. */
  own: AdminTabs;
}

/**
 * Holds one state object and one table of own tabs for the board's lifetime. The table starts
 * empty and is returned, so the tab functions must be put into it before the first draw.
 */
export function createBoard(d: BoardDeps): Board {
  const { k, p, ui, bridge } = d;
  const { h } = k;
  const adm = createAdminState();
  const own: AdminTabs = {};

  // Refers to functions declared further down, which works because function declarations are
  // hoisted.
  const ctx: AdminCtx = {
    k,
    p,
    ui,
    bridge,
    adm,
    can: (...ids) => p.can(...ids),
    now: d.now ?? Date.now,
    renderAdmin,
    refreshAppealsBadge,
    apiVersionWarning,
  };

  // hasOwn keeps an id such as "constructor" from finding something on the prototype. An id
  // without an entry counts as [], so it is checked like the overview, while null, as for "roles",
  // demands the admin flag itself.
  function tabAllowed(id: string): boolean {
    const perms = Object.hasOwn(TAB_PERMS, id) ? TAB_PERMS[id] : [];
    if (perms === null || perms === undefined) return !!ui.me?.perms?.admin;
    return p.can(...perms);
  }

  // Only a number above zero gets a badge, so a count that is still unknown looks the same as
  // nothing waiting.
  function adminTabsBar(): HTMLElement {
    const items = ADMIN_TABS.filter(([id]) => tabAllowed(id)).map(([id, label]) => {
      const count = id === "appeals" ? adm.openAppeals : id === "reports" ? adm.openReports : 0;
      const parts: Array<Node | string> = [h("span", null, label)];
      if (typeof count === "number" && count > 0) parts.push(h("span", { class: "oc-admin__badge", title: "Czekające" }, String(count)));
      return [id, parts] as const;
    });
    // A click stores the tab and redraws the whole panel, which also builds a new strip with the
    // new tab marked. Before the first draw there is no root, and only the choice is kept.
    const bar = k.subTabs(items, adm.tab, (id) => {
      adm.tab = id;
      if (adm.root) void renderAdmin(adm.root);
    });
    bar.classList.add("oc-admin__tabs");
    bar.setAttribute("data-admin-tabs", "");
    return bar;
  }

  // Finds the badge or creates it, so repeated counts reuse one element. A new one starts hidden
  // and is shown by recount once there is a sum; without the side link there is nowhere to put it.
  function sideBadge(): HTMLElement | null {
    const link = document.querySelector<HTMLElement>('.side-link[data-page="zarzad"]');
    if (!link) return null;
    let badge = link.querySelector<HTMLElement>(".oc-side-badge");
    if (!badge) {
      badge = h("span", { class: "oc-side-badge", "aria-label": BADGE_LABEL, hidden: true });
      link.appendChild(badge);
    }
    return badge;
  }

  // True while a count is running. It stops a redraw from starting a second first count while the
  // numbers are still unset.
  let counting = false;

  // The flag goes up before the first await, so it already holds when the call returns its
  // promise. The finally lowers it even if a request throws, otherwise no later draw could start
  // the count again.
  async function refreshAppealsBadge(): Promise<void> {
    counting = true;
    try {
      await recount();
    } finally {
      counting = false;
    }
  }

  // A count the user has no permission for is 0 without a request, and a failed reply counts as 0
  // too. With 3 open appeals and 2 open reports the side badge reads "5".
  async function recount(): Promise<void> {
    const count = async (perm: string, route: string, key: string): Promise<number> => {
      if (!p.can(perm)) return 0;
      const reply = await k.api("GET", route);
      return k.failed(reply) ? 0 : num(rec(reply)[key]);
    };
    const [appeals, reports] = await Promise.all([count("appeals", "/admin/appeals", "open"), count("reports", "/admin/reports", "openTotal")]);
    // Must be stored before the strip is rebuilt below, because adminTabsBar reads the counts from
    // the state.
    adm.openAppeals = appeals;
    adm.openReports = reports;
    const badge = sideBadge();
    if (badge) {
      const sum = appeals + reports;
      badge.textContent = String(sum);
      badge.hidden = sum === 0;
    }
    // Swaps only the strip, so the open tab and anything typed into it stay untouched.
    if (p.activePage === "zarzad" && adm.root) adm.root.querySelector("[data-admin-tabs]")?.replaceWith(adminTabsBar());
  }

  // Resolves to null both for a new enough API and for one that gives no healthy answer: being
  // unreachable is not reported as being too old.
  async function apiVersionWarning(): Promise<HTMLElement | null> {
    const health = await request<unknown>(bridge, "apiHealth").catch(() => null);
    const hr = rec(health);
    if (hr.ok !== true || !p.olderVersion(hr.version, NEEDED_API)) return null;
    const appVersion = ui.state?.appVersion;
    const launcher = typeof appVersion === "string" && appVersion ? ` (${appVersion})` : "";
    return h(
      "div",
      { class: "oc-admin__warn" },
      h("strong", null, `API na serwerze jest za stare (${String(hr.version ?? "")}) – ten launcher${launcher} potrzebuje co najmniej ${NEEDED_API}`),
      h(
        "p",
        null,
        "Część funkcji nie będzie działać albo zadziała inaczej – np. czat („Nie ma takiego adresu”), blokady i role na czas (zapiszą się na zawsze), uprawnienia ról. Zaktualizuj API na VPS: zatrzymaj usługę, nadpisz folder src i package.json z paczki serwera, uruchom ponownie (instrukcja w server/README.md).",
      ),
    );
  }

  /** The registry read at every draw, on top of the own tabs; an id without a function draws the overview. */
  function tabFunction(id: string): AdminTab | null {
    // Entries from the registry are spread last, so an added tab replaces an own one with the same
    // id. A registry that is no object is ignored.
    const added = window.OrvoAdminTabs;
    const table: AdminTabs = { ...own, ...(added && typeof added === "object" ? added : {}) };
    const fn = Object.hasOwn(table, id) ? table[id] : undefined;
    if (typeof fn === "function") return fn;
    return typeof own.overview === "function" ? own.overview : null;
  }

  // Draws the frame with a loading box first and then lets the tab function fill the body. Each
  // draw makes its own body, so a slow tab that finishes after a newer draw writes into a detached
  // element and not over the newer tab.
  async function renderAdmin(root: HTMLElement): Promise<void> {
    const perms = ui.me?.perms;
    if (!perms || !(perms.admin || perms.staff)) {
      root.replaceChildren(k.head("Zarząd"), k.info(NO_ACCESS_TEXT));
      return;
    }
    if (!tabAllowed(adm.tab)) adm.tab = "overview";
    const body = h("div", { class: "oc-admin__body" }, k.loadingBox());
    root.replaceChildren(h("div", { class: "oc-admin" }, k.head("Panel Zarządu", "Wszystkie zmiany zapisują się w historii."), adminTabsBar(), body));
    // Set only after the permission check; tab clicks and recounts redraw through this reference.
    adm.root = root;
    // One first count: the first staff profile asks for it too, unless it was asked here.
    if ((adm.openAppeals === null || adm.openAppeals === undefined) && !counting) {
      adm.badgeAsked = true;
      void refreshAppealsBadge();
    }
    const fn = tabFunction(adm.tab);
    if (!fn) return;
    try {
      // The second argument redraws the whole panel, which is the again callback the tabs call
      // after a change. If a tab throws, only its body shows the error and the strip stays usable
      // for switching away.
      await fn(body, () => renderAdmin(root));
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      body.replaceChildren(h("div", { class: "oc-empty" }, h("p", null, `Błąd: ${message}`)));
    }
  }

  return { ctx, renderAdmin, adminTabsBar, tabAllowed, refreshAppealsBadge, apiVersionWarning, own };
}
