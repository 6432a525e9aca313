// The five server-backed pages: which one is shown, drawing a page when it is opened, dropping
// cached page data when the player's rights change, the server's live events, the views the
// game mod asks for, and the friends count on the sidebar.
import { subscribe } from "../bridge.ts";
import type { PageFiller, PanelHooks } from "../page-api.ts";
import type { AppState, PlayerProfile } from "../types.ts";
import { apiCall, failed, type PanelDeps } from "./deps.ts";

/**
 * Each key is both the page's name and its location hash. `container` is the id of the element to
 * draw into, and `filler` is the hook that draws it, checked against PanelHooks by `satisfies`.
 */
export const PAGES = {
  kosmetyki: { container: "pageCosmetics", filler: "renderCosmetics" },
  znajomi: { container: "pageFriends", filler: "renderFriends" },
  zarzad: { container: "pageAdmin", filler: "renderAdmin" },
  partner: { container: "pagePartner", filler: "renderPartner" },
  tworca: { container: "pageCreator", filler: "renderCreator" },
} as const satisfies Record<string, { container: string; filler: keyof PanelHooks }>;
export type ServerPage = keyof typeof PAGES;

export const FRIENDS_COUNT_MS = 60_000;
export const LIVE_TOAST_MS = 9000;

export const REPORT_TARGETS: Readonly<Record<string, string>> = { admin: "administracja", partner: "partner", creator: "twórca" };

/** What a new report is called in its toast. */
export function reportWhat(data: { kind?: unknown; target?: unknown }): string {
  // A bug ignores `target`. Any other kind reads as an application: target "partner" gives
  // "podanie (partner)", an unknown or absent one "podanie (rola)".
  if (data.kind === "bug") return "zgłoszenie błędu";
  return `podanie (${REPORT_TARGETS[String(data.target)] ?? "rola"})`;
}

/**
 * Object.hasOwn keeps inherited names such as "toString" from passing as pages.
 */
export function isServerPage(page: unknown): page is ServerPage {
  return typeof page === "string" && Object.hasOwn(PAGES, page);
}

const GAME_VIEWS: Readonly<Record<string, string>> = { friends: "#znajomi", mods: "#mody", shop: "#sklep", home: "#strona-glowna" };

export interface Pages {
  show(page: string): void;
  /** A filler registered for the page on screen draws it at once: its script may load after this one. */
  fillerAdded(keys: readonly string[]): void;
  readonly activePage: string | null;
  /** Registers every listener and reads the hash; runs once. */
  start(): void;
}

export function createPages(d: PanelDeps, can: (...ids: string[]) => boolean): Pages {
  const { hooks, bridge, ui, kit } = d;
  let activePage: string | null = null;
  // The empty string equals no result of rightsKey, so unless start() seeds it, the first profile
  // counts as a change, even a null one.
  let permsKey = "";
  // Here the empty string is what coinsKey gives for null, so a missing profile at the beginning
  // triggers nothing.
  let lastProfileSig = "";

  const me = (): PlayerProfile | null => ui.me;
  const container = (page: ServerPage) => document.getElementById(PAGES[page].container);

  /** Draws a page with its filler; a missing filler leaves the page as it is. */
  function draw(page: ServerPage): void {
    // Looked up at every draw, since fillers are added to `hooks` as their scripts register.
    const fill = hooks[PAGES[page].filler] as PageFiller | undefined;
    const root = container(page);
    if (typeof fill !== "function" || !root) return;
    try {
      // A filler may throw at once or return a promise that rejects. The `catch` here handles the
      // second case and the outer one the first, so a broken filler can't stop the code that asked
      // for the draw.
      void Promise.resolve(fill(root)).catch((err: unknown) => console.error(`[TavikClient] ${PAGES[page].filler} failed:`, err));
    } catch (err) {
      console.error(`[TavikClient] ${PAGES[page].filler} failed:`, err);
    }
  }

  // The leaving and entering steps run only when the page really changes. Calling this with the
  // page already shown just draws it again, which onRights relies on.
  function show(page: string): void {
    const from = activePage;
    if (page !== from) {
      const cos = hooks.cos;
      if (from === "kosmetyki" && cos?.viewer) cos.viewer.paused = true;
      if (page === "kosmetyki" && cos) {
        // `openCatalog` is a request for one opening only: onGameOpen sets it, and it is used up
        // here, so the next ordinary opening starts with `mine` true again.
        cos.mine = !cos.openCatalog;
        cos.openCatalog = false;
      }
      const fr = hooks.fr;
      if (from === "znajomi" && fr?.timer) {
        clearInterval(fr.timer);
        fr.timer = null;
      }
    }
    // Set before drawing, so a filler that reads the active page already gets the new one.
    activePage = page;
    if (isServerPage(page)) draw(page);
  }

  /** GET /friends into the sidebar's count; nothing without a badge to show it. */
  function refreshFriendsCount(): void {
    const badge = hooks.updateFriendsBadge;
    if (typeof badge !== "function") return;
    void apiCall(bridge, "GET", "/friends").then((reply) => {
      if (!failed(reply)) badge(reply);
    });
  }

  function refreshBoardBadge(): void {
    const refresh = hooks.refreshAppealsBadge;
    if (typeof refresh === "function") void Promise.resolve(refresh()).catch(() => {});
  }

  // Profiles are compared by content, as a new object may carry the same rights. Only the player's
  // uuid and the perms take part, so a change in coins alone doesn't drop cached data.
  const rightsKey = (p: PlayerProfile | null) => (p ? JSON.stringify([p.player?.uuid ?? null, p.perms ?? null]) : "null");
  const coinsKey = (p: PlayerProfile | null) => (p ? JSON.stringify([p.coins ?? null, p.player?.blacklisted ?? null]) : "");

  // Cached data is dropped before the redraw, so the filler can't show what was fetched under the
  // former rights. The friends count below is refreshed for every profile, changed or not.
  function onRights(p: PlayerProfile | null, state: AppState | null): void {
    const key = rightsKey(p);
    if (key !== permsKey) {
      permsKey = key;
      if (hooks.cos) {
        hooks.cos.data = null;
        hooks.cos.skinFor = null;
      }
      if (hooks.fr) hooks.fr.data = null;
      if (hooks.adm) {
        hooks.adm.selected = null;
        hooks.adm.detail = null;
      }
      if (isServerPage(activePage)) show(activePage);
    }
    if (p && state?.remoteApi) refreshFriendsCount();
    else hooks.updateFriendsBadge?.(null);
  }

  // Reacts to coins and the blacklist flag only. The cosmetics page is redrawn only if it holds
  // data: after a rights change onRights has just emptied it and asked for a draw itself.
  function onCoinsAndBlock(p: PlayerProfile | null): void {
    const sig = coinsKey(p);
    if (sig === lastProfileSig) return;
    lastProfileSig = sig;
    if (activePage === "kosmetyki" && hooks.cos?.data) draw("kosmetyki");
    if (activePage === "tworca") draw("tworca");
  }

  // Asks for the badge once, for staff or admins, and only while the number of appeals is unknown.
  // `badgeAsked` is set before the request, so another profile arriving meanwhile doesn't repeat
  // it.
  function onBoardBadge(p: PlayerProfile | null): void {
    const adm = hooks.adm;
    if (!p?.perms || !(p.perms.admin || p.perms.staff) || !adm) return;
    if (adm.openAppeals !== null && adm.openAppeals !== undefined) return;
    if (adm.badgeAsked) return;
    adm.badgeAsked = true;
    refreshBoardBadge();
  }

  /** The Board on one of its tabs, drawn at once when it is shown, else by the page switch. */
  function openBoardTab(tab: "reports" | "appeals"): void {
    const adm = hooks.adm;
    if (adm) {
      adm.tab = tab;
      if (tab === "appeals") adm.appealsAll = false;
      // Setting the hash to the value it already has fires no event, so a Board that is already
      // shown must be drawn directly.
      if (location.hash === "#zarzad" && adm.root) {
        draw("zarzad");
        return;
      }
    }
    location.hash = "#zarzad";
  }

  function onBoardEvent(tab: "reports" | "appeals", data: Record<string, unknown>): void {
    // Without the right for this tab, the event causes neither a request nor a toast.
    if (!can(tab)) return;
    const adm = hooks.adm;
    if (activePage === "zarzad" && adm?.tab === tab && adm.root) draw("zarzad");
    else refreshBoardBadge();
    const name = typeof data.name === "string" ? data.name : "";
    // An event about something already handled still refreshes the tab or badge above, but isn't
    // announced as new.
    if (!name || data.handled) return;
    const text = tab === "reports" ? `Nowe ${reportWhat(data)}: ${name}` : `Nowe odwołanie od blokady: ${name}`;
    kit.toast(text, { type: "info", timeout: LIVE_TOAST_MS, action: { label: "Pokaż", onClick: () => openBoardTab(tab) } });
  }

  function onLiveEvent(ev: unknown): void {
    if (!ev || typeof ev !== "object") return;
    const { event, data } = ev as { event?: unknown; data?: unknown };
    const d0 = data && typeof data === "object" ? (data as Record<string, unknown>) : {};
    if (event === "cosmetics") {
      if (activePage === "kosmetyki") draw("kosmetyki");
      else if (hooks.cos) hooks.cos.data = null;
    } else if (event === "reports" || event === "appeals") onBoardEvent(event, d0);
  }

  function onGameOpen(arg: unknown): void {
    const { view, id } = (arg && typeof arg === "object" ? arg : {}) as { view?: unknown; id?: unknown };
    // Only a positive whole number selects an item; 0, 1.5 or the string "7" count as no id, and
    // the earlier selection stays.
    const itemId = typeof id === "number" && Number.isInteger(id) && id > 0 ? id : null;
    if (view === "cosmetics") {
      const cos = hooks.cos;
      if (cos) {
        cos.cat = "all";
        cos.mine = false;
        // `mine` set to false above would not survive the page switch, because show() works it out
        // anew from this flag.
        if (activePage !== "kosmetyki") cos.openCatalog = true;
        if (itemId !== null) cos.selected = itemId;
      }
      if (activePage === "kosmetyki" && cos?.data) draw("kosmetyki");
      else location.hash = "#kosmetyki";
    } else if (view === "chats") {
      const social = (window as { OrvoSocial?: { unreadByFriend?: unknown; openChat?: (uuid: string) => unknown } }).OrvoSocial;
      const unread = social?.unreadByFriend instanceof Map ? (social.unreadByFriend as Map<string, unknown>) : null;
      // The first friend with an unread count above zero, in the order the map was filled. Without
      // one, or without `openChat`, the friends page opens instead.
      const first = unread ? [...unread].find(([, n]) => Number(n) > 0)?.[0] : undefined;
      if (first && typeof social?.openChat === "function") social.openChat(first);
      else location.hash = "#znajomi";
    } else if (view === "settings") ui.openSettings();
    else if (view === "accounts") ui.openAccounts();
    else if (typeof view === "string" && Object.hasOwn(GAME_VIEWS, view)) location.hash = GAME_VIEWS[view]!;
  }

  function start(): void {
    window.addEventListener("orvo:page", (e) => {
      const page = (e as CustomEvent<{ page?: unknown }>).detail?.page;
      if (typeof page === "string") show(page);
    });
    ui.onProfile(onRights);
    // A profile applied before this script ran (the page runs tasks between scripts) is the one
    // the pages are drawn with now, not a change to react to later.
    const first = me();
    // Seeding both keys makes a later profile with the same content count as unchanged, so it
    // doesn't clear caches or redraw.
    if (first) {
      permsKey = rightsKey(first);
      lastProfileSig = coinsKey(first);
    }
    // The page script's first "orvo:page" went out before this script listened.
    const hash = location.hash.replace(/^#/, "");
    // For any other page there is nothing to draw here, so only its name is recorded; an empty
    // hash means the home page.
    if (isServerPage(hash)) show(hash);
    else activePage = hash || "strona-glowna";

    subscribe(bridge, "onLiveFriends", () => {
      if (activePage === "znajomi") draw("znajomi");
      else if (me()) refreshFriendsCount();
    });
    subscribe(bridge, "onLiveEvent", onLiveEvent);
    ui.onProfile(onCoinsAndBlock);
    ui.onProfile(onBoardBadge);
    window.addEventListener("orvo:cosmetics-changed", () => {
      if (hooks.cos) hooks.cos.data = null;
      if (activePage === "kosmetyki") draw("kosmetyki");
    });
    window.addEventListener("orvo:unread", () => {
      if (activePage === "znajomi" && hooks.fr?.data) draw("znajomi");
    });
    // The friends page is left out of this polling, as it is of the count refresh on live friend
    // events.
    window.setInterval(() => {
      if (me() && activePage !== "znajomi") refreshFriendsCount();
    }, FRIENDS_COUNT_MS);
    subscribe(bridge, "onGameOpen", onGameOpen);
  }

  // Must be called after the hooks are stored, because draw() and refreshFriendsCount() read them
  // from `hooks` and do nothing if they are absent.
  function fillerAdded(keys: readonly string[]): void {
    if (isServerPage(activePage) && keys.includes(PAGES[activePage].filler)) draw(activePage);
    // A profile may have come before the badge's script ran (the page runs tasks between scripts).
    if (keys.includes("updateFriendsBadge") && me() && ui.state?.remoteApi) refreshFriendsCount();
  }

  return {
    show,
    fillerAdded,
    // A getter, since a plain property would keep the null it had when this object was built.
    get activePage() {
      return activePage;
    },
    start,
  };
}
