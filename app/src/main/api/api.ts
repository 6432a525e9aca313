// The one client of the product's API server: login handshake and tokens, calls with their
// single re-login, public reads, health, the profile with its remembered block status, the
// daily reward, redeem codes, and local mode when no server is set.
import { join } from "node:path";
import type { DailyRewardRow } from "../../config.ts";
import { request, requestText } from "../http.ts";
import { JsonStore } from "../json-store.ts";
import { ApiError, tokenExp } from "./api-error.ts";
import { parseWithFilePaths } from "./file-paths.ts";
import { LocalRewards } from "./local-rewards.ts";
import {
  isFailure,
  type ApiFailure,
  type ApiResult,
  type ApiSession,
  type CachedStatus,
  type DailyState,
  type JsonValue,
  type PlayerProfile,
  type Reachability,
  type SealPair,
} from "./api-types.ts";

export const TEXTS = {
  local: "Ta funkcja wymaga serwera TavikClient (apiUrl w config)",
  noAccount: "Najpierw dodaj konto Microsoft lub TavikClient.",
  offline: "Brak połączenia z serwerem TavikClient",
  unauthorized: "Brak autoryzacji",
  outdated: "Serwer TavikClient ma starszą wersję i nie obsługuje jeszcze tej funkcji – Zarząd musi zaktualizować API",
  refused: "Serwer TavikClient odrzucił logowanie",
  notResponding: "Serwer TavikClient nie odpowiada",
  mojangRefused: "Mojang odrzucił weryfikację konta – wyloguj się i zaloguj ponownie.",
  tavikOld: "Serwer TavikClient ma starszą wersję – konta TavikClient działają od API 2.12",
  tavikExpired: "Sesja konta TavikClient wygasła – zaloguj się ponownie nickiem i hasłem.",
  tavikLocal: "Konta TavikClient działają tylko z serwerem TavikClient",
  unknownOp: "Nieznana operacja",
  tavikHttps:
    "Konta TavikClient wymagają połączenia HTTPS z serwerem TavikClient – hasło nie może iść przez internet otwartym tekstem.",
  loginFailed: "Nie udało się zalogować",
  healthLocal: "Tryb lokalny – serwer TavikClient nie jest ustawiony",
  healthUnexpected: "Nieoczekiwana odpowiedź",
  redeemLocal: "Kody zadziałają po podłączeniu serwera (apiUrl)",
} as const;

export const wrongServerText = (url: string) => `Pod adresem ${url} działa inny program, nie serwer TavikClient. Sprawdź port API.`;
export const notJsonText = (url: string) => `Pod adresem ${url} nie działa serwer TavikClient`;
export const serverErrorText = (status: number) => `Błąd serwera (${status})`;
export const healthOtherText = (url: string) => `Pod ${url} działa inny program, nie serwer TavikClient`;
export const healthDownText = (url: string) =>
  `Serwer TavikClient nie odpowiada (${url}) – nie jest uruchomiony albo port jest zablokowany`;

/**
 * Compared word for word with the message of a 404 in `callAs`, to tell an unknown route from a
 * missing record. It has to stay equal to the server's text.
 */
export const OUTDATED_MESSAGE = "Nie ma takiego adresu";
/**
 * Five minutes. Applied only when a token is read from the cache file; one already in memory is
 * used until the server answers 401.
 */
export const TOKEN_MIN_LIFE_MS = 300_000;
export const LOGIN_RETRY_MS = 800;
export const CALL_TIMEOUT_MS = 8_000;
export const UPLOAD_TIMEOUT_MS = 60_000;
/** Routes that carry a whole file and get the upload time-out. */
const UPLOAD_ROUTES = new Set(["/upload", "/screenshots"]);

export interface ApiOptions {
  userDataDir: string;
  apiUrl: string;
  dailyRewards: readonly DailyRewardRow[];
  /**
   * Without a uuid it gives the active account. What it throws reaches `failureOf` when the
   * request came through `callAs`.
   */
  getSession: (uuid?: string) => Promise<ApiSession>;
  /**
   * Seals tokens for the cache file. Without it they are neither read from nor written to disk.
   */
  protect?: SealPair;
  tavikAllowHttp?: boolean;
  /** Base address of the game's session service (join). */
  sessionServer: string;
  now?: () => number;
  /** Waits between the two login attempts; tests may shorten it. */
  loginRetryMs?: number;
}

/**
 * The server's address is kept beside the sealed token so that a token is never offered to a
 * different server after `apiUrl` changes.
 */
interface TokenEntry {
  url: string;
  token: string;
}

/**
 * Both records are keyed by account uuid.
 */
interface ApiCacheFile {
  [key: string]: unknown;
  players: Record<string, CachedStatus>;
  tokens: Record<string, TokenEntry>;
}

/** A reply read off the wire: the status and the parsed body (undefined when it was not JSON). */
interface RawReply {
  status: number;
  json: unknown;
}

/**
 * `message` is the text for the player; the technical cause goes to `detail`, which is left out
 * when there is none.
 */
function offlineResult(detail?: string, message: string = TEXTS.offline): ApiFailure {
  const r: ApiFailure = { ok: false, offline: true, message };
  if (detail !== undefined) r.detail = detail;
  return r;
}

function errText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Null, arrays and bare values give undefined, so a reply of any shape can be read without a check
 * first.
 */
function field(json: unknown, key: string): unknown {
  return json && typeof json === "object" && !Array.isArray(json) ? (json as Record<string, unknown>)[key] : undefined;
}

/**
 * An empty string counts as missing, which lets callers supply their own text with `??`.
 */
function textField(json: unknown, key: string): string | undefined {
  const v = field(json, key);
  return typeof v === "string" && v ? v : undefined;
}

/**
 * `URL.hostname` keeps the brackets of an IPv6 address, hence "[::1]".
 */
const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]", "::1"]);

/**
 * Calls take a token from `_authToken`, which logs in only when memory and cache file have none to
 * offer, and then go out through `_rawReply`, which also updates the reachability. Most methods
 * return failures as values; `token`, `_raw` and the login methods throw, and `callAs` turns their
 * errors into results.
 */
export class Api {
  readonly apiUrl: string;
  readonly remote: boolean;
  /**
   * Unsealed tokens by account uuid, for this run.
   */
  readonly tokens = new Map<string, string>();
  /**
   * Logins in progress by account uuid, so that parallel calls wait for one handshake instead of
   * each starting their own.
   */
  readonly logins = new Map<string, Promise<string>>();
  readonly cache: JsonStore<ApiCacheFile>;
  readonly local: LocalRewards;
  private reach: Reachability;
  private readonly opts: ApiOptions;
  private readonly now: () => number;

  constructor(opts: ApiOptions) {
    this.opts = opts;
    // Routes begin with a slash, so those at the end are removed. A blank address leaves an empty
    // string, which switches the client to local mode.
    this.apiUrl = (opts.apiUrl ?? "").trim().replace(/\/+$/, "");
    this.remote = this.apiUrl !== "";
    this.reach = this.remote ? "unknown" : "local";
    this.now = opts.now ?? Date.now;
    this.cache = new JsonStore<ApiCacheFile>(join(opts.userDataDir, "api-cache.json"), { players: {}, tokens: {} });
    // The clock is passed as a function, so local rewards follow the same `now` as the tokens,
    // also when a test replaces it.
    this.local = new LocalRewards(opts.userDataDir, opts.dailyRewards, () => new Date(this.now()));
  }

  /** Reachability of the server, as far as the last request showed it. */
  state(): Reachability {
    return this.reach;
  }

  // ---- tokens -------------------------------------------------------------------------------

  /** The API token of an account (the active one without a uuid); `stale` was just refused. */
  async token(stale?: string | null, uuid?: string): Promise<string> {
    return this._authToken(stale ?? null, uuid);
  }

  async _authToken(stale: string | null, uuid?: string): Promise<string> {
    const session = await this.opts.getSession(uuid);
    const stored = this._storedToken(session.uuid);
    // If calls 1 and 2 are both refused with token A and call 1 has since logged in and stored B,
    // call 2 passes A as `stale`, sees B and returns it without another login.
    if (stored && stored !== stale) return stored;
    // No `await` stands between this lookup and the `set` below, so two callers cannot both find
    // the map empty and start a login each.
    const running = this.logins.get(session.uuid);
    if (running) return running;
    // Removed on failure as well as success; a rejected promise left in the map would fail every
    // later call of this account. The comparison ensures that a login removes only its own entry.
    const login = this._login(session).finally(() => {
      if (this.logins.get(session.uuid) === login) this.logins.delete(session.uuid);
    });
    this.logins.set(session.uuid, login);
    return login;
  }

  _storedToken(uuid: string): string | null {
    const mem = this.tokens.get(uuid);
    if (mem) return mem;
    if (!this.opts.protect) return null;
    const entry = this.cache.get("tokens")[uuid];
    // An entry made for another server address is ignored, and the account logs in again.
    if (!entry || entry.url !== this.apiUrl || typeof entry.token !== "string") return null;
    const token = this.opts.protect.dec(entry.token);
    // A token with four minutes left is refused and one with ten is taken. An unreadable expiry
    // reads as 0 and is refused too.
    if (!token || tokenExp(token) < this.now() + TOKEN_MIN_LIFE_MS) return null;
    this.tokens.set(uuid, token);
    return token;
  }

  _keepToken(uuid: string, token: string): void {
    // Memory comes first, so the token is usable in this run even if it cannot be sealed or saved.
    this.tokens.set(uuid, token);
    if (!this.opts.protect) return;
    const sealed = this.opts.protect.enc(token);
    // Without secret storage the token stays in memory only.
    if (!sealed.startsWith("enc:")) return;
    // The stored record is changed in place and then saved.
    this.cache.get("tokens")[uuid] = { url: this.apiUrl, token: sealed };
    this.saveCache();
  }

  // The cache only spares a login or keeps a block known while offline: a file that cannot be
  // written (full disk, a locked file) must not turn a good answer into a failure.
  private saveCache(): void {
    try {
      this.cache.save();
    } catch {
      // the entry stays in memory for this run
    }
  }

  forget(uuid: string): void {
    // Both places must be cleared: with only the map emptied, `_storedToken` would bring the token
    // back from the cache.
    this.tokens.delete(uuid);
    const tokens = this.cache.get("tokens");
    // The file is rewritten only if it held a token for this account.
    if (uuid in tokens) {
      delete tokens[uuid];
      this.saveCache();
    }
  }

  async _login(session: ApiSession): Promise<string> {
    try {
      return await this._loginOnce(session);
    } catch (err) {
      // Only a 401 from the verify step carries `retry`. Repeating other refusals or network
      // failures here would just delay the answer.
      if (!(err instanceof ApiError) || err.kind !== "auth" || !err.retry) throw err;
      // The game may have used the player's session between challenge and verify.
      await new Promise((r) => setTimeout(r, this.opts.loginRetryMs ?? LOGIN_RETRY_MS));
      // The second attempt starts over with a new challenge, and its error goes to the caller as
      // it is.
      return this._loginOnce(session);
    }
  }

  /**
   * Proves ownership of a game account in three steps: the API server hands out a `serverId`, the
   * game's session service is told that the player joins it, and the API server then verifies that
   * join. The access token goes to the session service and not to the API server.
   */
  async _loginOnce(session: ApiSession): Promise<string> {
    if (session.tavik) return this._loginTavik(session);
    const challenge = await this._rawReply("POST", "/auth/challenge", { username: session.name });
    const serverId = textField(challenge.json, "serverId");
    if (!serverId) {
      // No JSON at all suggests another program on that port. With JSON, a 503 becomes "offline"
      // and a 400 becomes "auth", so a server fault does not look like a refused account.
      if (challenge.json === undefined) throw new ApiError(wrongServerText(this.apiUrl), "wrong-server");
      throw new ApiError(textField(challenge.json, "message") ?? TEXTS.refused, challenge.status >= 500 ? "offline" : "auth");
    }
    // The session service takes the profile id without dashes. Inside this method `join` is the
    // reply and hides the imported path function.
    const join = await request(`${this.opts.sessionServer.replace(/\/+$/, "")}/session/minecraft/join`, {
      method: "POST",
      json: { accessToken: session.accessToken, selectedProfile: session.uuid.replace(/-/g, ""), serverId },
      timeout: CALL_TIMEOUT_MS,
    });
    // The body is read and dropped so the connection can be released; an error while reading is
    // ignored because the status alone decides.
    await join.arrayBuffer().catch(() => undefined);
    if (join.status < 200 || join.status >= 300) throw new ApiError(TEXTS.mojangRefused, "auth");
    // The `serverId` must be the one just joined, as it links the two requests.
    const verify = await this._rawReply("POST", "/auth/verify", { username: session.name, serverId });
    const token = textField(verify.json, "token");
    if (!token) {
      const message = textField(verify.json, "message");
      // Server faults and unreadable replies are sorted out first, so that only a real answer is
      // treated as a refusal of the account.
      if (verify.status >= 500 || verify.json === undefined) throw new ApiError(message ?? TEXTS.notResponding, "offline");
      throw new ApiError(message ?? TEXTS.refused, "auth", { retry: verify.status === 401 });
    }
    this._keepToken(session.uuid, token);
    return token;
  }

  /**
   * One exchange of the refresh value for a token, with no challenge or session service. Its
   * errors never set `retry`, so `_login` does not repeat it.
   */
  async _loginTavik(session: Extract<ApiSession, { tavik: true }>): Promise<string> {
    const reply = await this._rawReply("POST", "/auth/tavik/token", { uuid: session.uuid, refresh: session.refresh || "" });
    const token = textField(reply.json, "token");
    if (token) {
      this._keepToken(session.uuid, token);
      return token;
    }
    // 429 is grouped with server faults: the session may still be good, so the player must not be
    // told to sign in again.
    if (reply.status >= 500 || reply.json === undefined || reply.status === 429) {
      throw new ApiError(textField(reply.json, "message") ?? TEXTS.notResponding, "offline");
    }
    // A 404 means the server lacks this route, which a new sign-in cannot cure, so `relogin` stays
    // false. The remaining refusals set it.
    if (reply.status === 404) throw new ApiError(TEXTS.tavikOld, "auth");
    throw new ApiError(TEXTS.tavikExpired, "auth", { relogin: true });
  }

  // ---- nick accounts ------------------------------------------------------------------------

  /** Whether a nick account's password may be sent to this server. */
  tavikSecure(): boolean {
    if (!this.remote) return false;
    let url: URL;
    try {
      url = new URL(this.apiUrl);
    } catch {
      return false;
    }
    if (url.protocol === "https:") return true;
    // Plain http is accepted for this machine because the password does not cross a network. Other
    // hosts need the option set to exactly true.
    if (LOOPBACK_HOSTS.has(url.hostname)) return true;
    return this.opts.tavikAllowHttp === true;
  }

  async tavikAuth(
    mode: string,
    name: string,
    password?: string,
  ): Promise<{ ok: true; refresh: string; player: { uuid: string; name: string } } | ApiFailure> {
    // Failures come back as values here, including a lost connection, so callers check `ok`
    // instead of catching.
    if (!this.remote) return { ok: false, message: TEXTS.tavikLocal };
    // `mode` becomes part of the route below, so only the two known words may pass.
    if (mode !== "login" && mode !== "register") return { ok: false, message: TEXTS.unknownOp };
    const pass = typeof password === "string" ? password : "";
    // Must stay ahead of the request, or the password would already have been sent when the
    // refusal is returned.
    if (pass && !this.tavikSecure()) return { ok: false, message: TEXTS.tavikHttps };
    const body: Record<string, string> = { name: String(name ?? "").trim() };
    // A login sends the field even when empty, leaving the refusal to the server; a registration
    // without a password omits it.
    if (mode === "login" || pass) body.password = pass;
    let reply: RawReply;
    try {
      reply = await this._rawReply("POST", `/auth/tavik/${mode}`, body);
    } catch (err) {
      return offlineResult(errText(err));
    }
    const token = textField(reply.json, "token");
    const refresh = field(reply.json, "refresh");
    const player = field(reply.json, "player") as { uuid?: unknown; name?: unknown } | undefined;
    if (reply.status === 404 && !token) return { ok: false, message: TEXTS.tavikOld, status: 404 };
    // Every part of the reply is checked before anything is kept, so a half-filled answer leaves
    // no token behind.
    if (!token || typeof refresh !== "string" || !player || typeof player.uuid !== "string" || typeof player.name !== "string") {
      return { ok: false, message: textField(reply.json, "message") ?? TEXTS.loginFailed, status: reply.status };
    }
    // Filed under the uuid the server returned, so the account's first call can use this token
    // without a login.
    this._keepToken(player.uuid, token);
    return { ok: true, refresh, player: { uuid: player.uuid, name: player.name } };
  }

  async tavikLogout(refresh: string): Promise<void> {
    // Best effort: with no server or no refresh value there is nothing to end, and a failed
    // request is not reported.
    if (!this.remote || !refresh) return;
    try {
      await this._rawReply("POST", "/auth/tavik/logout", { refresh });
    } catch {
      // the session ends on the server by itself
    }
  }

  // ---- requests -----------------------------------------------------------------------------

  private async _rawReply(method: string, route: string, body?: unknown, token?: string): Promise<RawReply> {
    const url = this.apiUrl + route;
    const headers: Record<string, string> = { Accept: "application/json" };
    if (token) headers.Authorization = `Bearer ${token}`;
    // The route is matched exactly, so one with a query added would get the short limit.
    const timeout = UPLOAD_ROUTES.has(route) ? UPLOAD_TIMEOUT_MS : CALL_TIMEOUT_MS;
    let reply: { status: number; text: string };
    try {
      // A GET carries no body. Other methods send an empty object when none is given, so the
      // server receives JSON either way.
      reply = await requestText(url, {
        method,
        headers,
        json: method === "GET" ? undefined : (body ?? {}),
        timeout,
        bodyTimeout: timeout,
      });
    } catch (err) {
      // Recorded before the error is passed on, so `state()` is right even if the caller swallows
      // it.
      this.reach = "offline";
      throw err;
    }
    let json: unknown;
    try {
      json = reply.text ? parseWithFilePaths(reply.text, this.apiUrl) : undefined;
    } catch {
      json = undefined;
    }
    // Any JSON counts as the server being there: an error 500 with JSON means online, while a web
    // page with status 200 means offline.
    this.reach = json === undefined ? "offline" : "online";
    return { status: reply.status, json };
  }

  /** One request; raises on network failure and time-out. */
  async _raw(method: string, route: string, body?: unknown, token?: string): Promise<ApiResult> {
    return this.toResult(await this._rawReply(method, route, body, token));
  }

  private toResult({ status, json }: RawReply): ApiResult {
    if (json === undefined) return { ok: false, status, notJson: true, message: notJsonText(this.apiUrl) };
    if (status >= 400) {
      const base = json && typeof json === "object" && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
      // The server's own fields are spread first so that `ok`, `status` and `message` win over
      // them. A 409 with `{"message":"x","left":2}` gives the same two fields plus `ok: false` and
      // `status: 409`.
      return { ...base, ok: false, status, message: textField(json, "message") ?? serverErrorText(status) };
    }
    // A success status does not guarantee success: a body with `ok: false` passes unchanged and
    // `isFailure` still recognises it.
    return json as JsonValue;
  }

  /** A call as the named account (the active one for null/undefined). */
  async callAs(uuid: string | null | undefined, method: string, route: string, body?: unknown): Promise<ApiResult> {
    if (!this.remote) return { ok: false, message: TEXTS.local };
    const who = uuid ?? undefined;
    try {
      let stale: string | null = null;
      // At most two rounds: a 401 in the first marks the token as stale and forces a fresh one,
      // while a 401 in the second is returned, so a server that keeps refusing cannot cause a
      // loop.
      for (let round = 0; round < 2; round++) {
        const token = await this._authToken(stale, who);
        const result = await this._raw(method, route, body, token);
        if (isFailure(result)) {
          if (result.status === 401 && round === 0) {
            stale = token;
            continue;
          }
          // Other 404 answers keep the server's message, since they concern the record asked for
          // and not the route.
          if (result.status === 404 && result.message === OUTDATED_MESSAGE) {
            return { ...result, outdatedApi: true, message: TEXTS.outdated };
          }
        }
        return result;
      }
      return { ok: false, status: 401, message: TEXTS.unauthorized };
    } catch (err) {
      return this.failureOf(err);
    }
  }

  private failureOf(err: unknown): ApiFailure {
    const e = err as { name?: unknown; code?: unknown; message?: unknown };
    // Checked by name and code, which needs no import from the accounts folder. It comes before
    // the last line, which would report a missing account as a lost connection.
    if (e && e.name === "AuthError" && e.code === "nologin") return { ok: false, message: String(e.message || TEXTS.noAccount) };
    if (err instanceof ApiError) {
      if (err.kind === "auth") return { ok: false, authError: true, relogin: err.relogin, message: err.message };
      // Counts as offline for callers but keeps its own message, which names the address to check.
      if (err.kind === "wrong-server") return offlineResult(undefined, err.message);
    }
    return offlineResult(errText(err));
  }

  call(method: string, route: string, body?: unknown): Promise<ApiResult> {
    return this.callAs(null, method, route, body);
  }

  /** JSON of a GET without a token, or null (local mode, any failure, `ok` false). */
  async publicGet(route: string): Promise<JsonValue | null> {
    // Public reads send no token and so never start a login; they work without any account.
    if (!this.remote) return null;
    try {
      const r = await this._raw("GET", route);
      return isFailure(r) ? null : (r as JsonValue);
    } catch {
      return null;
    }
  }

  async health(): Promise<
    { ok: true; version: unknown; ms: number; url: string } | { ok: false; url: string; message: string; local?: true }
  > {
    const url = this.apiUrl;
    if (!this.remote) return { ok: false, local: true, url, message: TEXTS.healthLocal };
    // The time covers the whole request, including reading and parsing the reply.
    const started = this.now();
    try {
      const reply = await this._rawReply("GET", "/health");
      const ms = this.now() - started;
      if (reply.json === undefined) return { ok: false, url, message: healthOtherText(url) };
      // The server is recognised by the `name` in its reply, as any other program could answer
      // this route with JSON. A missing version becomes null.
      if (field(reply.json, "name") === "orvoclient-api") return { ok: true, version: field(reply.json, "version") ?? null, ms, url };
      return { ok: false, url, message: textField(reply.json, "message") ?? TEXTS.healthUnexpected };
    } catch {
      return { ok: false, url, message: healthDownText(url) };
    }
  }

  // ---- profile and rewards ------------------------------------------------------------------

  async me(uuid: string): Promise<PlayerProfile | ApiFailure> {
    if (!this.remote) {
      // Local mode returns the same shape as the server's profile, with no permissions and no
      // blocks, so callers need no separate path.
      const rec = this.local.record(uuid);
      return {
        ok: true,
        local: true,
        coins: rec.coins,
        daily: this.local.daily(uuid),
        rewardsClaimed: rec.rewardsClaimed,
        perms: {},
        serverBlacklist: [],
      };
    }
    // As the account the cache entry is kept for: a stream of another account's game refreshes
    // that account, and a switch during the call must not file one account's block under another.
    const r = await this.callAs(uuid, "GET", "/me");
    const player = field(r, "player");
    // An answer without a player object is handled as a failure, even with a success status, and
    // does not overwrite the remembered block status.
    if (!isFailure(r) && player && typeof player === "object") {
      const p = player as Record<string, unknown>;
      const profile = r as PlayerProfile;
      // Each field is checked and given a default before it is stored. Only a real `true` marks a
      // block; the text "true" would not.
      this.cache.get("players")[uuid] = {
        blacklisted: p.blacklisted === true,
        blacklistReason: typeof p.blacklistReason === "string" ? p.blacklistReason : "",
        blacklistUntil: typeof p.blacklistUntil === "string" ? p.blacklistUntil : null,
        serverBlacklist: Array.isArray(profile.serverBlacklist) ? profile.serverBlacklist : [],
        blockScreen: (profile.blockScreen ?? null) as JsonValue | null,
        at: this.now(),
      };
      this.saveCache();
      return profile;
    }
    // A copy, so that adding `cached` leaves the call's result untouched. The 200 stands for an
    // answer that arrived without a player.
    const failure: ApiFailure = isFailure(r) ? { ...r } : { ok: false, message: serverErrorText(200) };
    // Lets the caller apply the last known block while the server cannot be asked; null if this
    // account has never been read.
    failure.cached = this.cachedStatus(uuid);
    return failure;
  }

  cachedStatus(uuid: string): CachedStatus | null {
    return this.cache.get("players")[uuid] ?? null;
  }

  async rewardsState(
    uuid: string,
  ): Promise<{ coins: unknown; daily: DailyState | unknown; rewardsClaimed?: unknown; online: boolean }> {
    const me = await this.me(uuid);
    // The placeholder reports today's reward as claimed, so nothing is offered while the real
    // state is unknown.
    if (isFailure(me)) return { coins: "???", daily: { day: 1, claimedToday: true }, online: false };
    // `online` is also true in local mode, because `me` succeeds there without a server.
    return { coins: me.coins, daily: me.daily, rewardsClaimed: me.rewardsClaimed, online: true };
  }

  async claimDaily(uuid: string): Promise<ApiResult> {
    // Without a server the claim is settled by the local record that `me` reads from.
    if (!this.remote) return this.local.claim(uuid) as ApiResult;
    return this.callAs(uuid, "POST", "/daily/claim", {});
  }

  async redeem(uuid: string, code: string): Promise<ApiResult> {
    if (!this.remote) return { ok: false, message: TEXTS.redeemLocal };
    return this.callAs(uuid, "POST", "/redeem", { code });
  }
}
