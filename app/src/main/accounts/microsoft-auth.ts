// Microsoft sign-in and the chain that turns its tokens into a Minecraft game token and profile:
// OAuth in a sign-in window, Xbox Live user authentication, XSTS, the Minecraft login and the
// profile. It stores nothing; the accounts store keeps the result. No token is ever put into
// an error text: refusals name the service's error code or the HTTP status only.
import type { MicrosoftConfig } from "../../config.ts";
import { DEFAULT_TIMEOUT_MS, HttpError, getJson, requestText } from "../http.ts";
import type { AuthParent, OpenAuthWindow } from "../shell/auth-window.ts";

/**
 * `nologin` is not raised by any function below; the API client matches it by error name and code,
 * and then shows that error's own message.
 */
export type AuthErrorCode =
  | "auth"
  | "config"
  | "oauth"
  | "cancelled"
  | "expired"
  | "xbox"
  | "xsts"
  | "appreg"
  | "ratelimit"
  | "minecraft"
  | "noprofile"
  | "nologin"
  | "network";

/**
 * The `name` is set explicitly because the API client recognises this error by the string
 * "AuthError", not by its class. Renaming it would turn a missing sign-in into an ordinary offline
 * result there.
 */
export class AuthError extends Error {
  override name = "AuthError";
  readonly code: AuthErrorCode;
  constructor(message: string, code: AuthErrorCode = "auth") {
    super(message);
    this.code = code;
  }
}

export const TEXTS = {
  noClientId: "Brak client ID aplikacji Microsoft w config",
  oauthFailed: "Logowanie nie powiodło się: ",
  unknownOauthError: "nieznany błąd",
  cancelled: "Logowanie anulowane",
  pageUnreachable: "Nie udało się wczytać strony logowania Microsoft",
  expired: "Sesja wygasła – zaloguj się ponownie.",
  mcTokenExpired: "Token Minecraft wygasł.",
  appreg:
    'Mojang nie zatwierdził jeszcze tej aplikacji Azure (Invalid app registration). Użyj trybu "live" w config albo poczekaj na akceptację.',
  ratelimit: "Za dużo prób logowania – spróbuj za kilka minut.",
  noProfile: "To konto nie ma Minecraft: Java Edition.",
  badReply: "Niepoprawna odpowiedź",
  windowTitle: "Zaloguj się – Microsoft",
} as const;

const msRefused = (what: string | number) => `Microsoft odrzucił logowanie (${what}).`;
const xboxFailed = (what: string | number) => `Nie udało się zalogować do Xbox Live (${what}).`;
const xstsRefused = (what: string | number) => `Xbox odrzucił logowanie (kod ${what}).`;
const minecraftRefused = (status: number) => `Serwery Minecraft odrzuciły logowanie (${status}).`;

/** Texts of XSTS refusals by their `XErr` number. */
export const XSTS_ERRORS: Readonly<Record<number, string>> = Object.freeze({
  2148916227: "To konto zostało zablokowane przez Xbox.",
  2148916229: "Konto ma ograniczenia rodzicielskie – rodzic musi zezwolić na gry online w ustawieniach Xbox.",
  2148916233:
    "To konto Microsoft nie ma profilu Xbox. Zaloguj się raz na stronie Xbox lub Minecraft, aby go utworzyć.",
  2148916234: "Musisz zaakceptować warunki Xbox – zaloguj się raz na stronie Xbox.",
  2148916235: "Xbox Live nie jest dostępny w Twoim kraju.",
  2148916236: "Konto wymaga weryfikacji pełnoletności (Korea Płd.) na stronie Xbox.",
  2148916237: "Konto wymaga weryfikacji pełnoletności (Korea Płd.) na stronie Xbox.",
  2148916238:
    "To konto dziecka – rodzic musi dodać je do rodziny Microsoft (https://account.microsoft.com/family).",
});

/**
 * One set of values serves both halves of the sign-in. OAuth expects the redirect address of the
 * code exchange to match the one used on the sign-in page, so both must come from the same
 * settings object.
 */
export interface MsModeSettings {
  clientId: string;
  authorize: string;
  token: string;
  redirect: string;
  scope: string;
}

export interface MinecraftProfile {
  uuid: string;
  name: string;
  skinUrl: string;
  skinVariant: string;
}

/** What a sign-in or a refresh gives the accounts store. */
export interface SignInResult extends MinecraftProfile {
  xuid: string;
  /**
   * After a refresh this is the new token if the reply carried one, otherwise the token that was
   * passed in.
   */
  msRefreshToken: string;
  mcAccessToken: string;
  /**
   * Milliseconds since the epoch, counted from the moment the login reply was read.
   */
  mcExpiresAt: number;
}

export interface MsTokens {
  accessToken: string;
  /**
   * Empty when the reply had none; `refreshLogin` then keeps the old one.
   */
  refreshToken: string;
}

export interface XboxTokens {
  token: string;
  /**
   * Must accompany `token` in the Minecraft login, so `xboxChain` refuses a reply without it.
   */
  uhs: string;
  /**
   * May be empty: a missing `xid` does not stop the chain.
   */
  xuid: string;
}

export interface AuthDeps {
  /** The shell's sign-in window; only the interactive sign-in needs it. */
  openWindow?: OpenAuthWindow;
  /** ms each request's reply may take. */
  timeoutMs?: number;
  now?: () => number;
}

/**
 * 24 hours in seconds, used when the login reply gives no positive lifetime.
 */
const DEFAULT_MC_EXPIRES_S = 86_400;

/**
 * Any mode other than "azure" gets the live settings. A missing client ID becomes an empty string,
 * which both sign-in paths check before they send anything.
 */
export function msConfig(cfg: MicrosoftConfig): MsModeSettings {
  if (cfg.mode === "azure") {
    return {
      clientId: cfg.azureClientId ?? "",
      authorize: cfg.azure.authorize,
      token: cfg.azure.token,
      redirect: cfg.azureRedirectUri,
      scope: cfg.azure.scope,
    };
  }
  return {
    clientId: cfg.clientId ?? "",
    authorize: cfg.live.authorize,
    token: cfg.live.token,
    redirect: cfg.live.redirect,
    scope: cfg.live.scope,
  };
}

/**
 * The limit applies to each request separately, so a chain of several slow replies can take a
 * multiple of it.
 */
function timeout(deps: AuthDeps): number {
  return deps.timeoutMs ?? DEFAULT_TIMEOUT_MS;
}

/**
 * Never throws: broken JSON, arrays and bare values all give null, so callers can read fields with
 * `?.` and treat an unreadable body like one with the fields missing.
 */
function parseObject(text: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * A missing field and one of the wrong type both become an empty string, so a single falsy test
 * covers them.
 */
function str(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/**
 * Paths begin with a slash, so those at the end of the base are cut to avoid a double one.
 */
function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, "") + path;
}

/** The sign-in page's address. */
export function authorizeUrl(s: MsModeSettings): string {
  // `select_account` asks for the account choice even when the browser session remembers a user,
  // which lets a player add a second account.
  const q = new URLSearchParams({
    client_id: s.clientId,
    response_type: "code",
    redirect_uri: s.redirect,
    scope: s.scope,
    prompt: "select_account",
  });
  // A configured address that already has a query is extended with `&`; a second `?` would corrupt
  // its last parameter.
  return `${s.authorize}${s.authorize.includes("?") ? "&" : "?"}${q.toString()}`;
}

/** The code of a caught redirect, or the refusal it carries. */
export function codeFromRedirect(url: string): string {
  let params: URLSearchParams;
  try {
    params = new URL(url).searchParams;
  } catch {
    // Text that does not parse as an address is still searched after its first `?`:
    // "back?code=abc" gives "abc". Without a `?` there are no parameters and the unknown-error
    // text is used.
    params = new URLSearchParams(url.includes("?") ? url.slice(url.indexOf("?") + 1) : "");
  }
  const code = params.get("code");
  if (code) return code;
  // `||` rather than `??`, so that an empty description falls through to the short error name.
  const why = params.get("error_description") || params.get("error") || TEXTS.unknownOauthError;
  throw new AuthError(TEXTS.oauthFailed + why, "oauth");
}

/** Exchanges a code or a refresh token at the token endpoint. */
export async function msToken(
  s: MsModeSettings,
  grant: { grant_type: "authorization_code"; code: string } | { grant_type: "refresh_token"; refresh_token: string },
  deps: AuthDeps = {},
): Promise<MsTokens> {
  const form: Record<string, string> = { client_id: s.clientId, redirect_uri: s.redirect, scope: s.scope, ...grant };
  const reply = await requestText(s.token, { method: "POST", form, headers: { Accept: "application/json" }, timeout: timeout(deps) });
  const body = parseObject(reply.text);
  const accessToken = str(body?.access_token);
  // A success status without an access token counts as a refusal too, since the chain has nothing
  // to go on with.
  if (!reply.ok || !accessToken) {
    const error = str(body?.error);
    // OAuth uses `invalid_grant` for a code or refresh token that is no longer accepted. It gets
    // its own code because only a new sign-in helps.
    if (error === "invalid_grant") throw new AuthError(TEXTS.expired, "expired");
    throw new AuthError(msRefused(error || reply.status), "oauth");
  }
  return { accessToken, refreshToken: str(body?.refresh_token) };
}

/**
 * Two exchanges in order: the Microsoft token buys a user token, and that buys the XSTS token.
 * Failures of the first become "xbox" and refusals of the second "xsts", but a network error in
 * the second leaves here unwrapped.
 */
export async function xboxChain(cfg: MicrosoftConfig, msAccessToken: string, deps: AuthDeps = {}): Promise<XboxTokens> {
  let userToken: string;
  try {
    // The ticket depends on the mode: an azure token is sent with the prefix `d=`, a live token
    // bare.
    const user = await getJson<Record<string, unknown>>(cfg.xboxUserAuth, {
      method: "POST",
      json: {
        Properties: {
          AuthMethod: "RPS",
          SiteName: cfg.xboxSiteName,
          RpsTicket: cfg.mode === "azure" ? `d=${msAccessToken}` : msAccessToken,
        },
        RelyingParty: cfg.xboxRelyingParty,
        TokenType: "JWT",
      },
      timeout: timeout(deps),
    });
    userToken = str(user?.Token);
    // Thrown inside the `try` on purpose of the flow: the catch below wraps it, so a reply without
    // a token also arrives as an "xbox" error.
    if (!userToken) throw new Error(TEXTS.badReply);
  } catch (err) {
    // The network test reads this text, so a lost connection must stay visible in it.
    const what = err instanceof HttpError ? err.status : err instanceof Error ? err.message : String(err);
    throw new AuthError(xboxFailed(what), "xbox");
  }

  // Read as text with its status, not through `getJson`, because the body of a refusal holds the
  // `XErr` number needed below.
  const reply = await requestText(cfg.xsts, {
    method: "POST",
    json: { Properties: { SandboxId: "RETAIL", UserTokens: [userToken] }, RelyingParty: cfg.xstsRelyingParty, TokenType: "JWT" },
    timeout: timeout(deps),
  });
  const body = parseObject(reply.text);
  if (!reply.ok) {
    // A missing `XErr` gives NaN and a null one gives 0, hence both the finite and the positive
    // test.
    const xerr = Number(body?.XErr);
    const known = Number.isFinite(xerr) && xerr > 0 ? XSTS_ERRORS[xerr] : undefined;
    // `XErr` 2148916235 gives the text about the country, an unlisted 5 gives "kod 5", and a 401
    // without a usable number gives "kod 401".
    throw new AuthError(known ?? xstsRefused(Number.isFinite(xerr) && xerr > 0 ? xerr : reply.status), "xsts");
  }
  const claims = (body?.DisplayClaims as { xui?: unknown } | undefined)?.xui;
  const first = (Array.isArray(claims) ? claims[0] : undefined) as Record<string, unknown> | undefined;
  const token = str(body?.Token);
  const uhs = str(first?.uhs);
  if (!token || !uhs) throw new AuthError(xstsRefused(reply.status), "xsts");
  return { token, uhs, xuid: str(first?.xid) };
}

export async function minecraftLogin(
  cfg: MicrosoftConfig,
  xbox: XboxTokens,
  deps: AuthDeps = {},
): Promise<{ token: string; expiresAt: number }> {
  const reply = await requestText(joinUrl(cfg.minecraftServices, "/authentication/login_with_xbox"), {
    method: "POST",
    json: { identityToken: `XBL3.0 x=${xbox.uhs};${xbox.token}` },
    timeout: timeout(deps),
  });
  const body = parseObject(reply.text);
  const token = str(body?.access_token);
  // The token decides, and the status only picks the error: 403 points to the app registration,
  // 429 to too many attempts, the rest name the status.
  if (!token) {
    if (reply.status === 403) throw new AuthError(TEXTS.appreg, "appreg");
    if (reply.status === 429) throw new AuthError(TEXTS.ratelimit, "ratelimit");
    throw new AuthError(minecraftRefused(reply.status), "minecraft");
  }
  // With `expires_in` 3600 and a clock at 1,000,000 ms the expiry is 4,600,000 ms. Zero, negative
  // or non-numeric values use the default.
  const seconds = typeof body?.expires_in === "number" && body.expires_in > 0 ? body.expires_in : DEFAULT_MC_EXPIRES_S;
  return { token, expiresAt: (deps.now ?? Date.now)() + seconds * 1000 };
}

interface SkinEntry {
  state?: unknown;
  url?: unknown;
  variant?: unknown;
}

/** The profile of a game token. */
export async function minecraftProfile(mcAccessToken: string, cfg: MicrosoftConfig, deps: AuthDeps = {}): Promise<MinecraftProfile> {
  const url = joinUrl(cfg.minecraftServices, "/minecraft/profile");
  const reply = await requestText(url, {
    headers: { Authorization: `Bearer ${mcAccessToken}`, Accept: "application/json" },
    timeout: timeout(deps),
  });
  // 404 and 401 must be tested before the general check, which would turn them into a plain
  // `HttpError` without a code for the missing game or the expired token.
  if (reply.status === 404) throw new AuthError(TEXTS.noProfile, "noprofile");
  if (reply.status === 401) throw new AuthError(TEXTS.mcTokenExpired, "expired");
  if (!reply.ok) throw new HttpError(reply.status, url, reply.text);
  const body = parseObject(reply.text);
  const uuid = str(body?.id);
  if (!body || !uuid) throw new Error(`Niepoprawna odpowiedź JSON – ${url}`);
  // Null and bare values are dropped so that reading `state` below cannot throw.
  const skins = (Array.isArray(body.skins) ? body.skins : []).filter(
    (s): s is SkinEntry => !!s && typeof s === "object",
  );
  // Without an active skin the first entry is used. An empty list leaves `skin` undefined, giving
  // an empty address and the "classic" variant.
  const skin = skins.find((s) => s.state === "ACTIVE") ?? skins[0];
  // Plain http addresses are raised to https; whatever is still not https afterwards is returned
  // as an empty string.
  const skinUrl = str(skin?.url).replace(/^http:/i, "https:");
  return {
    uuid,
    name: str(body.name),
    skinUrl: /^https:\/\//i.test(skinUrl) ? skinUrl : "",
    skinVariant: str(skin?.variant).toLowerCase() || "classic",
  };
}

/**
 * Each step needs the token of the one before, so they cannot run in parallel. Any failure ends
 * the whole sign-in and no partial result is returned.
 */
export async function completeLogin(cfg: MicrosoftConfig, ms: MsTokens, deps: AuthDeps = {}): Promise<SignInResult> {
  const xbox = await xboxChain(cfg, ms.accessToken, deps);
  const mc = await minecraftLogin(cfg, xbox, deps);
  const profile = await minecraftProfile(mc.token, cfg, deps);
  return { ...profile, xuid: xbox.xuid, msRefreshToken: ms.refreshToken, mcAccessToken: mc.token, mcExpiresAt: mc.expiresAt };
}

/** The sign-in window, the code for tokens, then the chain. */
export async function loginInteractive(parent: AuthParent | null, cfg: MicrosoftConfig, deps: AuthDeps = {}): Promise<SignInResult> {
  const s = msConfig(cfg);
  if (!s.clientId) throw new AuthError(TEXTS.noClientId, "config");
  // `refreshLogin` works without a window, which is why the dependency is optional and has to be
  // checked here.
  if (!deps.openWindow) throw new Error("Okno logowania Microsoft nie jest dostępne");
  const outcome = await deps.openWindow({
    url: authorizeUrl(s),
    redirectPrefix: s.redirect,
    title: TEXTS.windowTitle,
    parent,
  });
  // The browser's own error name (net::ERR_...) makes it a network failure for the player's text.
  if ("unreachable" in outcome) throw new AuthError(`${TEXTS.pageUnreachable} (${outcome.unreachable})`, "network");
  // Any outcome with neither field counts as the player closing the window.
  if (!("redirect" in outcome)) throw new AuthError(TEXTS.cancelled, "cancelled");
  const code = codeFromRedirect(outcome.redirect);
  const tokens = await msToken(s, { grant_type: "authorization_code", code }, deps);
  return completeLogin(cfg, tokens, deps);
}

/** Renews the whole chain from a stored refresh token. */
export async function refreshLogin(cfg: MicrosoftConfig, msRefreshToken: string, deps: AuthDeps = {}): Promise<SignInResult> {
  // An empty stored token is reported as expired without sending a request.
  if (!msRefreshToken) throw new AuthError(TEXTS.expired, "expired");
  const s = msConfig(cfg);
  if (!s.clientId) throw new AuthError(TEXTS.noClientId, "config");
  const tokens = await msToken(s, { grant_type: "refresh_token", refresh_token: msRefreshToken }, deps);
  // A reply may omit the refresh token. Passing the empty string on would replace a working token,
  // and the next refresh would stop at the check above.
  return completeLogin(cfg, { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken || msRefreshToken }, deps);
}
