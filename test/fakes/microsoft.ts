// The Microsoft identity platform, Xbox Live user authentication, XSTS and the Minecraft
// services on one local server. Tokens are issued and checked along the chain, so a request
// that carries the wrong token fails here as it would out there. Refusals are set with the
// HttpFake's status faults on the paths below.
import type { MicrosoftConfig } from "../../app/src/config.ts";
import { HttpFake, type FakeRequest } from "./http-fake.ts";

export const MS_PATHS = {
  liveAuthorize: "/oauth20_authorize.srf",
  liveToken: "/oauth20_token.srf",
  liveRedirect: "/oauth20_desktop.srf",
  azureAuthorize: "/consumers/oauth2/v2.0/authorize",
  azureToken: "/consumers/oauth2/v2.0/token",
  azureRedirect: "/common/oauth2/nativeclient",
  xboxUser: "/user/authenticate",
  xsts: "/xsts/authorize",
  mcLogin: "/authentication/login_with_xbox",
  mcProfile: "/minecraft/profile",
  help: "/help",
} as const;

/** How the authorize page reaches the redirect address. */
export type AuthorizeMode =
  /** an HTTP 302 straight to it */
  | "redirect"
  /** a page whose script navigates there */
  | "script"
  /** a page that opens a help page in a new window, then navigates there */
  | "popup"
  /** a page that closes its own window (the player closing it) */
  | "close"
  /** a page that does nothing */
  | "stay";

export interface FakeSkin {
  id?: string;
  state?: string;
  url?: string;
  variant?: string;
}

export interface FakeProfile {
  id: string;
  name: string;
  skins: FakeSkin[];
}

export const FAKE_CLIENT_ID = "fake-client-id";
export const FAKE_XUID = "2535400000000001";
export const FAKE_UHS = "uhs-1234";

export class MicrosoftFake {
  readonly http: HttpFake;
  authorizeMode: AuthorizeMode = "redirect";
  /** Query values of the redirect; null = a fresh code. */
  redirectParams: Record<string, string> | null = null;
  profile: FakeProfile = {
    id: "0123456789abcdef0123456789abcdef",
    name: "Steve_Fake",
    skins: [{ id: "s1", state: "ACTIVE", url: "http://textures.example/skin/abc", variant: "CLASSIC" }],
  };
  /** seconds; null = left out of the reply */
  mcExpiresIn: number | null = 86_400;
  /** false = the token endpoint leaves refresh_token out of its reply */
  rotateRefresh = true;
  /** ms the token endpoint waits before it answers */
  tokenDelayMs = 0;
  /** Told of every game token handed out with the profile it belongs to (e.g. for a session service fake). */
  onMcToken: ((token: string, profileId: string) => void) | null = null;

  private n = 0;
  private readonly codes = new Set<string>();
  private readonly refreshTokens = new Set<string>();
  private readonly msAccess = new Set<string>();
  private readonly userTokens = new Set<string>();
  private readonly xstsTokens = new Set<string>();
  private readonly mcTokens = new Set<string>();

  private constructor(http: HttpFake) {
    this.http = http;
  }

  static async start(): Promise<MicrosoftFake> {
    const http = new HttpFake();
    const fake = new MicrosoftFake(http);
    fake.routes();
    await http.listen();
    return fake;
  }

  get url(): string {
    return this.http.url;
  }

  close(): Promise<void> {
    return this.http.close();
  }

  /** The `microsoft` configuration block pointing at this server. */
  config(mode: "live" | "azure" = "live"): MicrosoftConfig {
    const u = this.url;
    return {
      mode,
      clientId: FAKE_CLIENT_ID,
      azureClientId: mode === "azure" ? FAKE_CLIENT_ID : "",
      azureRedirectUri: u + MS_PATHS.azureRedirect,
      live: { authorize: u + MS_PATHS.liveAuthorize, token: u + MS_PATHS.liveToken, redirect: u + MS_PATHS.liveRedirect, scope: "service::user.auth.fake::MBI_SSL" },
      azure: { authorize: u + MS_PATHS.azureAuthorize, token: u + MS_PATHS.azureToken, scope: "XboxLive.signin offline_access" },
      xboxUserAuth: u + MS_PATHS.xboxUser,
      xboxSiteName: "user.auth.fake",
      xboxRelyingParty: "http://auth.fake",
      xsts: u + MS_PATHS.xsts,
      xstsRelyingParty: "rp://api.minecraft.fake/",
      minecraftServices: u,
    };
  }

  /** A refresh token this server accepts, as a stored account would hold it. */
  issueRefreshToken(): string {
    return this.issue("ms-rt", this.refreshTokens);
  }

  /** A game token this server accepts. */
  issueMcToken(): string {
    return this.issue("mc", this.mcTokens);
  }

  /** Every token handed out so far (for checking that none leaks into a text). */
  issuedTokens(): string[] {
    return [...this.codes, ...this.refreshTokens, ...this.msAccess, ...this.userTokens, ...this.xstsTokens, ...this.mcTokens];
  }

  /** Forgets every refresh token (a password change out there). */
  revokeRefreshTokens(): void {
    this.refreshTokens.clear();
  }

  private issue(prefix: string, into: Set<string>): string {
    const t = `${prefix}-${++this.n}-${Math.random().toString(36).slice(2, 10)}`;
    into.add(t);
    return t;
  }

  private routes(): void {
    const h = this.http;
    for (const [authorize, token, redirect] of [
      [MS_PATHS.liveAuthorize, MS_PATHS.liveToken, MS_PATHS.liveRedirect],
      [MS_PATHS.azureAuthorize, MS_PATHS.azureToken, MS_PATHS.azureRedirect],
    ] as const) {
      h.get(authorize, (req) => this.authorize(req));
      h.post(token, (req) => this.token(req));
      // The launcher must catch the redirect before it is sent; reaching this is a failure.
      h.get(redirect, () => ({ body: "<!doctype html><title>redirect loaded</title>", headers: { "Content-Type": "text/html" } }));
    }
    h.get(MS_PATHS.help, () => ({ body: "<!doctype html><title>help</title>", headers: { "Content-Type": "text/html" } }));
    h.post(MS_PATHS.xboxUser, (req) => this.xboxUser(req));
    h.post(MS_PATHS.xsts, (req) => this.xsts(req));
    h.post(MS_PATHS.mcLogin, (req) => this.mcLogin(req));
    h.get(MS_PATHS.mcProfile, (req) => this.mcProfile(req));
  }

  private authorize(req: FakeRequest) {
    const q = req.url.searchParams;
    const redirectUri = q.get("redirect_uri") ?? "";
    if (q.get("client_id") !== FAKE_CLIENT_ID || q.get("response_type") !== "code" || !redirectUri) {
      return { status: 400, body: "bad authorize request" };
    }
    const params = this.redirectParams ?? { code: this.issue("code", this.codes) };
    const target = `${redirectUri}?${new URLSearchParams(params).toString()}`;
    const html = (script: string) => ({
      headers: { "Content-Type": "text/html; charset=utf-8" },
      body: `<!doctype html><html><head><title>Sign in</title></head><body><p>fake sign-in</p><script>${script}</script></body></html>`,
    });
    const to = JSON.stringify(target);
    switch (this.authorizeMode) {
      case "redirect":
        return { status: 302, headers: { Location: target }, body: "" };
      case "script":
        return html(`setTimeout(() => { location.href = ${to}; }, 50);`);
      case "popup":
        return html(`window.open(${JSON.stringify(this.url + MS_PATHS.help)}, "_blank"); setTimeout(() => { location.href = ${to}; }, 400);`);
      case "close":
        return html(`setTimeout(() => window.close(), 50);`);
      case "stay":
        return html("");
    }
  }

  private async token(req: FakeRequest) {
    if (this.tokenDelayMs) await new Promise((r) => setTimeout(r, this.tokenDelayMs));
    const form = new URLSearchParams(req.text());
    if (form.get("client_id") !== FAKE_CLIENT_ID || !form.get("redirect_uri") || !form.get("scope")) {
      return { status: 400, body: { error: "invalid_request" } };
    }
    const grant = form.get("grant_type");
    if (grant === "authorization_code") {
      const code = form.get("code") ?? "";
      if (!this.codes.delete(code)) return { status: 400, body: { error: "invalid_grant", error_description: "bad code" } };
    } else if (grant === "refresh_token") {
      const rt = form.get("refresh_token") ?? "";
      if (!this.refreshTokens.has(rt)) return { status: 400, body: { error: "invalid_grant", error_description: "bad refresh token" } };
      if (this.rotateRefresh) this.refreshTokens.delete(rt);
    } else {
      return { status: 400, body: { error: "unsupported_grant_type" } };
    }
    const body: Record<string, unknown> = { token_type: "bearer", expires_in: 3600, access_token: this.issue("ms-at", this.msAccess) };
    if (this.rotateRefresh || grant === "authorization_code") body.refresh_token = this.issue("ms-rt", this.refreshTokens);
    return { body };
  }

  private xboxUser(req: FakeRequest) {
    const b = req.json<{ Properties?: { AuthMethod?: string; SiteName?: string; RpsTicket?: string }; RelyingParty?: string; TokenType?: string }>();
    const ticket = (b.Properties?.RpsTicket ?? "").replace(/^d=/, "");
    if (b.Properties?.AuthMethod !== "RPS" || b.Properties.SiteName !== "user.auth.fake" || b.RelyingParty !== "http://auth.fake" || b.TokenType !== "JWT" || !this.msAccess.has(ticket)) {
      return { status: 400, body: "" };
    }
    return { body: { Token: this.issue("xbl-user", this.userTokens), DisplayClaims: { xui: [{ uhs: FAKE_UHS }] } } };
  }

  private xsts(req: FakeRequest) {
    const b = req.json<{ Properties?: { SandboxId?: string; UserTokens?: string[] }; RelyingParty?: string; TokenType?: string }>();
    if (b.Properties?.SandboxId !== "RETAIL" || b.RelyingParty !== "rp://api.minecraft.fake/" || b.TokenType !== "JWT" || !this.userTokens.has(b.Properties.UserTokens?.[0] ?? "")) {
      return { status: 400, body: "" };
    }
    return { body: { Token: this.issue("xsts", this.xstsTokens), DisplayClaims: { xui: [{ uhs: FAKE_UHS, xid: FAKE_XUID }] } } };
  }

  private mcLogin(req: FakeRequest) {
    const m = /^XBL3\.0 x=([^;]+);(.+)$/.exec(req.json<{ identityToken?: string }>().identityToken ?? "");
    if (!m || m[1] !== FAKE_UHS || !this.xstsTokens.has(m[2]!)) return { status: 401, body: { error: "UNAUTHORIZED" } };
    const body: Record<string, unknown> = { username: "fake", access_token: this.issue("mc", this.mcTokens), token_type: "Bearer" };
    this.onMcToken?.(body.access_token as string, this.profile.id);
    if (this.mcExpiresIn !== null) body.expires_in = this.mcExpiresIn;
    return { body };
  }

  private mcProfile(req: FakeRequest) {
    const auth = req.headers.authorization ?? "";
    if (!auth.startsWith("Bearer ") || !this.mcTokens.has(auth.slice(7))) return { status: 401, body: { errorMessage: "Unauthorized" } };
    return { body: this.profile };
  }
}
