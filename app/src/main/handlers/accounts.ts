// Folder handlers/: the page bridge's request handlers, one module per area.
//
// Page requests for accounts, the API server, rewards and running games, and the account
// change they share. The window never sees a token: the back end attaches it itself.
import type { BlockPreviewArgs, Received, TavikAuthArgs } from "../../bridge-args.ts";
import { isFailure, type ApiFailure, type ApiResult } from "../api/api-types.ts";
import type { AppState } from "../app-state.ts";
import { currentBlockScreen, hasPlayer } from "../game/sessions-block.ts";
import { format as blockTexts } from "../servers/block-screen.ts";
import type { Launcher } from "../launcher.ts";
import type { AuthParent } from "../shell/auth-window.ts";
import { checkApiCall, cleanCode, NICK, REFUSED_TEXT } from "./api-route.ts";
import { fields, record } from "./args.ts";

/**
 * These go back to the page inside an ordinary reply, as `error` or `message`, so a refusal
 * resolves instead of rejecting the request.
 */
export const HANDLER_TEXTS = {
  tavikLocal: "Konta TavikClient działają tylko z serwerem TavikClient",
  badLogin: "Zły nick albo hasło",
  loginFailed: "Nie udało się zalogować",
  closeGameFirst: "Najpierw zamknij grę na tym koncie.",
  signIn: "Zaloguj się",
} as const;

/** The host shown in a block preview when staff give none. */
export const SAMPLE_HOST = "przyklad.serwer.pl";


/**
 * A missing uuid and an account without an entry in `games` both count as not running.
 */
function gameRuns(L: Launcher, uuid: string | null | undefined): boolean {
  return !!uuid && (L.games.get(uuid)?.running() ?? false);
}

function state(L: Launcher): AppState {
  return L.appState.state();
}

/** Reports an account "offline" to friends, without waiting, unless its game runs. */
function reportOffline(L: Launcher, uuid: string | null): void {
  // The account is passed in rather than read here, because login and tavikAuth call this after
  // the active account may already have changed. A failed report is swallowed, so it cannot
  // disturb the switch.
  if (!uuid || gameRuns(L, uuid) || !L.presence) return;
  L.presence.offline(uuid).catch(() => {});
}

/** What every account change ends with. */
export function commonAccountSteps(L: Launcher): void {
  // Call this only once the new account is in place. Clearing `lastMe` keeps the previous
  // account's profile from being taken for the new one's; `apiMe` and `api` fill it again.
  L.lastMe = null;
  L.presence?.restart();
  L.live?.restart();
}

/**
 * Returns the app state whatever happens. A value that is not a string, or the account already
 * active, changes nothing and restarts nothing.
 */
export function selectAccount(L: Launcher, uuid: unknown): AppState {
  const prev = L.activeUuid();
  if (typeof uuid !== "string" || uuid === prev) return state(L);
  reportOffline(L, prev);
  L.accounts.setActive(uuid);
  // Read back from the accounts rather than assumed from the argument, so the game entry is made
  // for the account that is active now.
  const now = L.activeUuid();
  if (now && !L.games.has(now)) L.gameFor?.(now);
  commonAccountSteps(L);
  return state(L);
}

/**
 * The window serves as the sign-in parent only if it has a `bounds` function; otherwise the
 * sign-in gets null.
 */
function authParent(L: Launcher): AuthParent | null {
  const w = L.win as (Launcher["win"] & Partial<AuthParent>) | null;
  return w && typeof w.bounds === "function" ? (w as unknown as AuthParent) : null;
}

async function login(L: Launcher): Promise<unknown> {
  const prev = L.activeUuid();
  try {
    await L.accounts.addInteractive(authParent(L));
  } catch (err) {
    // The error's own code reaches the page; "auth" stands in only when it is null or undefined.
    return { ok: false, error: L.friendlyError(err), code: (err as { code?: unknown })?.code ?? "auth" };
  }
  // Signing in again to the active account leaves `prev` equal, so nobody is reported offline, but
  // the common steps still run.
  if (L.activeUuid() !== prev) reportOffline(L, prev);
  commonAccountSteps(L);
  return { ok: true, state: state(L) };
}

async function tavikAuth(L: Launcher, arg: Received<TavikAuthArgs>): Promise<unknown> {
  const opts = fields(arg);
  const mode = typeof opts.mode === "string" ? opts.mode : "login";
  const name = typeof opts.name === "string" ? opts.name.trim() : "";
  const password = typeof opts.password === "string" ? opts.password : undefined;
  if (!L.API_URL) return { ok: false, error: HANDLER_TEXTS.tavikLocal };
  // Only a login is checked against the nick pattern here: "ab" is refused without a request,
  // being shorter than three characters. Other modes leave the name to the server.
  if (mode === "login" && !NICK.test(name)) return { ok: false, error: HANDLER_TEXTS.badLogin };

  // Ignores case and outer spaces, so " Ala " and "ala" are the same nick.
  const sameName = (n: unknown) => typeof n === "string" && n.trim().toLowerCase() === name.toLowerCase();
  if (mode === "register") {
    // Registering a nick already stored here first tries that account's saved session. If `/me`
    // answers with a player, the launcher switches to it and creates nothing; otherwise the
    // registration goes on as usual.
    const stored = L.accounts.list().find((a) => a.type === "tavik" && sameName(a.name));
    if (stored && L.accounts.tavikRefresh(stored.uuid)) {
      const me = await L.api.callAs(stored.uuid, "GET", "/me");
      if (hasPlayer(me)) return { ok: true, existing: true, state: selectAccount(L, stored.uuid) };
    }
  }

  const prev = L.activeUuid();
  const r = await L.api.tavikAuth(mode, name, password);
  if (!r.ok) return { ok: false, error: r.message || HANDLER_TEXTS.loginFailed, status: r.status };
  const { player, refresh } = r;
  // Must be read before `saveTavik`, which stores the new token for the same uuid.
  const oldRefresh = L.accounts.tavikRefresh(player.uuid);
  try {
    L.accounts.saveTavik({ uuid: player.uuid, name: player.name, refresh });
  } catch (err) {
    // The sign-in succeeded but could not be stored, so what the API client holds for this account
    // is dropped as well.
    L.api.forget(player.uuid);
    return { ok: false, error: L.friendlyError(err) };
  }
  // An unchanged token is left alone, since logging it out would end the session just saved. The
  // reply does not wait for the logout.
  if (oldRefresh && oldRefresh !== refresh) void L.api.tavikLogout(oldRefresh);
  // The server has given this nick to a new account: older ones of that name are gone.
  for (const other of L.accounts.list()) {
    if (other.type === "tavik" && other.uuid !== player.uuid && sameName(other.name)) {
      L.accounts.remove(other.uuid);
      L.api.forget(other.uuid);
    }
  }
  if (prev && prev !== player.uuid) reportOffline(L, prev);
  commonAccountSteps(L);
  return { ok: true, ...(mode === "register" ? { created: true } : {}), state: state(L) };
}

async function removeAccount(L: Launcher, uuid: unknown): Promise<unknown> {
  if (typeof uuid !== "string" || !uuid) return state(L);
  // The error is added to the full state, so the page gets the same shape as after a removal.
  if (gameRuns(L, uuid)) return { ...state(L), error: HANDLER_TEXTS.closeGameFirst };
  const wasActive = L.activeUuid() === uuid;
  // Awaited, unlike in `reportOffline`, so the report is finished before the account is removed.
  // Its failure does not stop the removal.
  if (L.presence) await L.presence.offline(uuid).catch(() => {});
  // The token comes from the stored account, so the read and the server logout precede `remove`.
  const refresh = L.accounts.tavikRefresh(uuid);
  if (refresh) await L.api.tavikLogout(refresh);
  L.accounts.remove(uuid);
  L.api.forget(uuid);
  L.games.delete(uuid);
  L.lastMe = null;
  if (wasActive) L.live?.restart();
  return state(L);
}

async function logout(L: Launcher): Promise<unknown> {
  const uuid = L.activeUuid();
  // With no active account there is nothing to remove; only the remembered profile and the live
  // link are reset.
  if (!uuid) {
    L.lastMe = null;
    L.live?.restart();
    return state(L);
  }
  return removeAccount(L, uuid);
}

async function apiMe(L: Launcher): Promise<unknown> {
  const uuid = L.activeUuid();
  if (!uuid) return null;
  const me = await L.api.me(uuid);
  // A reply marked `local` is passed on like a profile but never remembered as `lastMe`.
  if (hasPlayer(me) || record(me).local === true) {
    // An account change while the call ran has forgotten the profile; this one is not the new account's.
    if (hasPlayer(me) && L.activeUuid() === uuid) {
      L.lastMe = me;
      L.lastMeAt = Date.now();
    }
    return me;
  }
  // A failed call keeps its failure fields and adds the last known status in `cached`.
  return { ...(me as ApiFailure), cached: L.api.cachedStatus(uuid) };
}

async function api(L: Launcher, method: unknown, route: unknown, body: unknown): Promise<ApiResult> {
  const call = checkApiCall(method, route);
  if (!call) return { ok: false, message: REFUSED_TEXT };
  // The call, the remembered profile and the cosmetics refresh all belong to the account that
  // was active when the page asked, even when the player switches while the call runs.
  const uuid = L.activeUuid();
  // Without an active account `uuid` is null: the call is still made, but both follow-up steps
  // below are skipped.
  const reply = await L.api.callAs(uuid, call.method, call.route, body);
  // The query and fragment are cut off for the comparisons only, so "/me?x=1" counts as "/me"; the
  // call itself was sent with the full route.
  const path = call.route.replace(/[?#].*$/, "");
  if ((path === "/me" || path === "/me/settings") && hasPlayer(reply) && uuid && L.activeUuid() === uuid) L.lastMe = reply;
  // A successful cosmetics change or purchase makes the cached worn cosmetics stale. They are
  // dropped before the mod is told, and the mod gets the uuid in lower case without dashes.
  if (call.method === "POST" && (path.startsWith("/cosmetics/") || path === "/shop/buy") && !isFailure(reply) && uuid) {
    L.wornCosmetics?.drop(uuid);
    L.modBridge.push(uuid, { type: "cosmetics", uuid: uuid.replace(/-/g, "").toLowerCase() });
  }
  return reply;
}

function blockPreview(L: Launcher, arg: Received<BlockPreviewArgs>): unknown {
  const o = fields(arg);
  // A draft screen sent by the page wins; without one the preview uses the current block screen.
  const screen = o.screen && typeof o.screen === "object" ? o.screen : currentBlockScreen(L);
  // Cut to 128 characters first, so both a missing and an empty host end as the sample.
  const host = (typeof o.host === "string" ? o.host : "").slice(0, 128) || SAMPLE_HOST;
  const entry = {
    pattern: host,
    reason: (typeof o.reason === "string" ? o.reason : "").slice(0, 255),
    until: typeof o.until === "string" && o.until ? o.until : null,
    message: typeof o.message === "string" ? o.message.slice(0, 500) : null,
  };
  return blockTexts(screen ?? null, host, entry);
}


export function registerAccountHandlers(L: Launcher): void {
  const h = L.handlers;
  h.handle("login", () => login(L));
  h.handle("tavikAuth", (arg) => tavikAuth(L, arg));
  h.handle("selectAccount", (uuid) => selectAccount(L, uuid));
  h.handle("removeAccount", (uuid) => removeAccount(L, uuid));
  h.handle("logout", () => logout(L));
  h.handle("refreshProfile", async () => {
    await L.accounts.refreshProfile();
    return state(L);
  });
  h.handle("apiMe", () => apiMe(L));
  h.handle("apiHealth", () => L.api.health());
  h.handle("blockPreview", (arg) => blockPreview(L, arg));
  h.handle("api", (method, route, body) => api(L, method, route, body));
  h.handle("killGame", (uuid) => {
    // Without a usable uuid the active account's game is meant. The answer is true even when there
    // was no game to stop.
    const id = typeof uuid === "string" && uuid ? uuid : L.activeUuid();
    if (id) L.games.get(id)?.kill?.();
    return true;
  });
  h.handle("modStatus", () => {
    const uuid = L.activeUuid();
    const g = uuid ? L.games.get(uuid) : undefined;
    // No account or no game entry gives the same idle answer, so the page needs no special case.
    if (!uuid || !g) return { running: false, mod: false, host: "" };
    return { running: g.running(), mod: L.modBridge.active(uuid), host: L.modBridge.host(uuid) };
  });
  h.handle("getRewards", async () => {
    const uuid = L.activeUuid();
    return uuid ? L.api.rewardsState(uuid) : null;
  });
  h.handle("claimDailyReward", async () => {
    const uuid = L.activeUuid();
    // Signed out, a claim answers with a failure and a text, whereas `getRewards` answers null.
    return uuid ? L.api.claimDaily(uuid) : { ok: false, message: HANDLER_TEXTS.signIn };
  });
  h.handle("redeemCode", async (code) => {
    const uuid = L.activeUuid();
    // The code is normalised before sending: " ab-12 " becomes "AB-12".
    return uuid ? L.api.redeem(uuid, cleanCode(code)) : { ok: false, message: HANDLER_TEXTS.signIn };
  });
}
