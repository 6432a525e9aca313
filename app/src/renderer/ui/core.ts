// The UI core `OrvoUI`: start-up in a fixed order, every bridge subscription, the partner
// server refresh, the day check and the actions the page's controls reach through the facade.
import { request, subscribe } from "../bridge.ts";
import type { OrvoNav, OrvoUIApi } from "../page-api.ts";
import type { AppState, OrvoBridge, PartnerEntry, PlayerProfile, PublicSettings } from "../types.ts";
import { logout, openAccounts } from "./accounts.ts";
import { hideBoot } from "./boot.ts";
import { BROWSER_FAILED_TEXT, initialState, isObject, navCall, pageConfig, type Ctx } from "./context.ts";
import {
  applyGameState,
  buildProgress,
  buildStrip,
  joinServer,
  launch,
  onAccountBlocked,
  onGameBlocked,
  onGameState,
  onProgress,
  onSwitchFailed,
} from "./game.ts";
import { alertModal, confirmModal, dayKey, field, fileToDataUrl, h, ICONS, modal, svg, toast, toastContainer, type Kit } from "./kit.ts";

export type { Kit } from "./kit.ts";
import { showLogin } from "./login.ts";
import { applyBlacklist, applyProfile, applyState, claimDaily, loadMeta, loadProfile, loadRewards, renderStats, todayKey } from "./profile.ts";
import { migrationOffer, OFFER_DELAY_MS } from "../import/launchers.ts";
import { openClientImport } from "../import/clients.ts";
import { openSettings } from "./settings.ts";
import { insertUpdateButton, onUpdateCountdown, onUpdateReady, renderUpdatePill } from "./update.ts";

export const DAY_CHECK_MS = 30_000;
export const PROFILE_REFRESH_MS = 300_000;
export const SERVERS_STALE_MS = 20_000;
/** How long a back-end warning stays: it explains something the player did not do. */
export const NOTICE_MS = 12_000;


// ---------------------------------------------------------------- partner servers

function partnerSignature(list: PartnerEntry[]): string {
  // The order of the entries counts, and of each entry the name, ip and logo. JSON writes an
  // absent field as null, so an entry that is not an object equals one without the three.
  return JSON.stringify(list.map((p) => (isObject(p) ? [p.name, p.ip, p.logo] : [null, null, null])));
}

export function applyServers(ctx: Ctx, list: unknown): void {
  const cfg = pageConfig();
  // Without a page configuration it leaves before the signature is stored, so the same list still
  // counts as new once there is one.
  if (!Array.isArray(list) || !cfg) return;
  const sig = partnerSignature(list as PartnerEntry[]);
  if (sig === ctx.s.partnerSignature) return;
  ctx.s.partnerSignature = sig;
  cfg.partners = list as PartnerEntry[];
  // renderPartners gets no list, so the configuration must hold the new one before the call.
  navCall(ctx, "renderPartners");
}

export async function reloadServers(ctx: Ctx): Promise<void> {
  // Stamped before the request, so further focus events do not start a second load while this one
  // is pending, and a failed load also waits out SERVERS_STALE_MS.
  ctx.s.serversLoadedAt = ctx.now();
  try {
    applyServers(ctx, await request<unknown>(ctx.bridge, "getServers"));
  } catch {
    // the list on screen stays
  }
}

// ---------------------------------------------------------------- actions of this module

export async function redeemCode(ctx: Ctx, code: string): Promise<unknown> {
  let res: unknown;
  try {
    res = await request<unknown>(ctx.bridge, "redeemCode", code);
  } catch {
    // a bridge that fails answers as a refusal, as the other actions of the facade do
    return { ok: false, message: "Coś poszło nie tak, spróbuj ponownie" };
  }
  // The balance on screen changes only for an accepted code with a numeric balance; the caller
  // gets the answer as it came in either case.
  if (isObject(res) && res.ok && typeof res.coins === "number") navCall(ctx, "setCoins", res.coins);
  return res;
}

export function openStore(ctx: Ctx): void {
  const shop = ctx.links.shop;
  // An empty link or the placeholder "#" counts as no shop, and the page's own shop section opens
  // instead.
  if (typeof shop === "string" && shop && shop !== "#") {
    // a browser that does not start, or an operation not there yet, is told rather than swallowed
    request<unknown>(ctx.bridge, "openExternal", shop).then(
      (ok) => {
        if (ok === false) toast(BROWSER_FAILED_TEXT, { type: "error", timeout: 7000 });
      },
      (err: unknown) => toast(err instanceof Error && err.message ? err.message : "Coś poszło nie tak", { type: "error", timeout: 7000 }),
    );
  } else location.hash = "#sklep";
}

export function openVersionMenu(): void {
  if (location.hash.replace(/^#/, "") !== "strona-glowna") location.hash = "#strona-glowna";
  const content = document.getElementById("content");
  if (content) content.scrollTo({ top: 0, behavior: "instant" as ScrollBehavior });
  // The browser fires the hash change event after this function has returned; the 60 ms let its
  // handlers come first. A menu that is already open is not clicked again.
  window.setTimeout(() => {
    const wrap = document.getElementById("launchWrap");
    if (wrap && !wrap.classList.contains("is-open")) document.getElementById("btnVersions")?.click();
  }, 60);
}

// ---------------------------------------------------------------- start-up

export interface StartOptions {
  bridge: OrvoBridge;
  nav: OrvoNav | undefined;
  now?: () => number;
}

/** Steps 3 to 18 of the start-up: everything after the bridge check. */
export function startUiCore(opts: StartOptions): { ui: OrvoUIApi; ctx: Ctx; ready: Promise<void> } {
  const bridge = opts.bridge;
  const rcfg = isObject(bridge.config) ? bridge.config : {};
  const links = isObject(rcfg.links) ? (rcfg.links as Record<string, string>) : {};
  const ctx: Ctx = {
    bridge,
    nav: opts.nav,
    rcfg,
    links,
    s: initialState(),
    now: opts.now ?? Date.now,
    hooks: {
      applyState: (st) => applyState(ctx, st),
      applyBlacklist: (on, reason, until) => applyBlacklist(ctx, on, reason, until),
      renderStats: () => renderStats(ctx),
    },
  };
  const s = ctx.s;
  // Set before the timer starts: left at its initial value, the first tick would take today for a
  // new day and reload the rewards.
  s.lastDay = todayKey(ctx);

  // 4, 5: the notice container, the account switch veil (made when first used).
  toastContainer();

  // 6.
  subscribe<PlayerProfile>(bridge, "onProfilePush", (p) => applyProfile(ctx, p));
  // 7.
  subscribe<unknown>(bridge, "onServersChanged", (list) => applyServers(ctx, list));
  window.addEventListener("focus", () => {
    // After a load begun at 100 000 ms, a focus at 115 000 gives 15 000 and is ignored, while one
    // at 121 000 gives 21 000 and reloads.
    if (s.state?.remoteApi && ctx.now() - s.serversLoadedAt > SERVERS_STALE_MS) void reloadServers(ctx);
  });
  // 8.
  window.setInterval(() => {
    const key = todayKey(ctx);
    if (key === s.lastDay) return;
    // Recorded before the rewards are loaded, so one change of day starts one load, even if that
    // load fails.
    s.lastDay = key;
    if (s.state?.account) void loadRewards(ctx);
  }, DAY_CHECK_MS);
  // 9.
  buildProgress(ctx);
  subscribe(bridge, "onProgress", (p) => onProgress(ctx, p as never));
  // 10.
  subscribe<AppState>(bridge, "onStateChanged", (st) => {
    if (isObject(st)) applyState(ctx, st);
  });
  // 11.
  subscribe(bridge, "onSwitchFailed", (p) => onSwitchFailed(ctx, p as never));
  // 12.
  subscribe<PublicSettings>(bridge, "onSettingsChanged", (settings) => {
    // The settings are replaced as a whole, not merged; a push that comes before the first state
    // is dropped, as there is nothing to hold it.
    if (s.state && isObject(settings)) s.state.settings = settings;
  });
  // 13.
  subscribe(bridge, "onGameState", (ev) => onGameState(ctx, ev as never));
  buildStrip();
  // 14.
  subscribe(bridge, "onUpdateStatus", (u) => {
    if (!isObject(u)) return;
    s.updateInfo = u;
    renderUpdatePill(ctx);
  });
  insertUpdateButton(ctx);
  renderUpdatePill(ctx);
  subscribe(bridge, "onUpdateCountdown", (p) => onUpdateCountdown(ctx, p));
  // 15.
  subscribe(bridge, "onGameBlocked", (b) => onGameBlocked(ctx, b as never));
  subscribe(bridge, "onAccountBlocked", (b) => onAccountBlocked(ctx, b as never));
  // 16.
  subscribe(bridge, "onUpdateReady", (p) => onUpdateReady(ctx, p));

  // 17.
  const kit: Kit = {
    h,
    svg,
    ICONS,
    modal,
    alertModal,
    confirmModal,
    toast,
    field,
    fileToDataUrl,
    dayKey: (date: Date) => dayKey(date, rcfg.dailyTimezone),
  };
  const ui: OrvoUIApi = {
    play: (o) => launch(ctx, { version: isObject(o) && typeof o.version === "string" ? o.version : undefined }),
    joinServer: (o) => joinServer(ctx, isObject(o) ? o : {}),
    openAccounts: () => openAccounts(ctx),
    logout: () => logout(ctx),
    openSettings: (tab) => openSettings(ctx, tab),
    openClientImport: (o) =>
      openClientImport(ctx, {
        version: isObject(o) && typeof o.version === "string" ? o.version : undefined,
        onImported: isObject(o) && typeof o.onImported === "function" ? (o.onImported as (r: Record<string, unknown>) => void) : undefined,
      }),
    openStore: () => openStore(ctx),
    openVersionMenu,
    redeemCode: (code) => redeemCode(ctx, code),
    claimDaily: () => claimDaily(ctx),
    toast,
    reloadProfile: () => loadProfile(ctx),
    reloadServers: () => reloadServers(ctx),
    applyProfile: (p) => applyProfile(ctx, p),
    // Getters, because the core replaces these fields while it runs: a copied value would stay
    // what it was at start-up, for example a null me.
    get games() {
      return s.games;
    },
    kit,
    get me() {
      return s.me;
    },
    get state() {
      return s.state;
    },
    get gameRunning() {
      return s.gameRunning;
    },
    get blacklist() {
      return s.blacklistInfo;
    },
    onProfile(fn) {
      if (typeof fn !== "function") return () => {};
      // Each registration gets a wrapper of its own, so a function registered twice has two
      // entries and each unsubscribe removes its own; calling the same unsubscribe again finds
      // index -1 and does nothing.
      const entry = (...args: Parameters<typeof fn>) => fn(...args);
      s.listeners.push(entry);
      return () => {
        const i = s.listeners.indexOf(entry);
        if (i >= 0) s.listeners.splice(i, 1);
      };
    },
  };
  // Set before init is called, so code that init reaches finds the facade in place.
  window.OrvoUI = ui;

  // 18.
  const ready = init(ctx).catch((err) => console.error("[TavikClient] start-up failed:", err));
  // ready fulfils even when init fails, since the catch above only logs; waiting for it tells that
  // start-up has ended, not that it succeeded.
  return { ui, ctx, ready };
}

export async function init(ctx: Ctx): Promise<void> {
  const s = ctx.s;
  try {
    const st = await request<unknown>(ctx.bridge, "getState");
    // An answer that is not an object is thrown into the catch below, so it leads to the login
    // just like a rejected request.
    if (isObject(st)) applyState(ctx, st);
    else throw new Error("no state");
    // the back end's warnings (a store it could not read), once per load
    for (const n of Array.isArray(st.notices) ? st.notices : []) toast(String(n), { type: "warn", timeout: NOTICE_MS });
  } catch {
    showLogin(ctx, "Nie udało się wczytać danych launchera.");
  }
  // Reached with or without a state, so the splash does not stay over the login.
  hideBoot();
  // This load and the next are started without waiting, so ready does not depend on them;
  // reloadServers swallows its own failure, while loadMeta needs the catch.
  void reloadServers(ctx);
  void loadMeta(ctx).catch(() => {});
  if (s.state) {
    if (isObject(s.state.update)) s.updateInfo = s.state.update;
    renderUpdatePill(ctx);
  }
  if (s.state?.account) {
    void request<unknown>(ctx.bridge, "refreshProfile")
      .then((st) => {
        if (!isObject(st) || !isObject(st.account) || !s.state) return;
        // Only the account fields are taken over, onto the state as it is when the reply comes, so
        // settings or games that changed meanwhile are kept; an answer without a list keeps the
        // accounts already there.
        s.state = { ...s.state, account: st.account, accounts: Array.isArray(st.accounts) ? st.accounts : s.state.accounts };
        navCall(ctx, "setAccount", { nick: String(st.account.name ?? ""), skinUrl: typeof st.account.skinUrl === "string" ? st.account.skinUrl : "" });
      })
      .catch(() => {});
    window.setTimeout(() => void migrationOffer(ctx).catch(() => {}), OFFER_DELAY_MS);
  }
  window.setInterval(() => {
    // The conditions are read at each tick, so one timer serves whichever account is current, and
    // the refresh pauses while a game runs.
    if (s.state?.account && s.state.remoteApi && !s.gameRunning) void loadProfile(ctx);
  }, PROFILE_REFRESH_MS);
}
