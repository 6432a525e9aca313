// The product's API server and the game's session service, as small real servers for tests.
// The API server verifies a Microsoft login the way the real one does: it accepts the verify
// only when the session service saw a join of that player for the issued challenge.
import { createHash, createHmac, randomBytes } from "node:crypto";
import type { ServerResponse } from "node:http";
import { EventRoutes } from "./api-events.ts";
import { ReportRoutes } from "./api-reports.ts";
import { WrappedRoutes } from "./api-wrapped.ts";
import { HttpFake, type FakeRequest, type FakeResponse, type PathPattern } from "./http-fake.ts";

export interface FakePlayer {
  uuid: string;
  name: string;
  /** Minecraft access token the session service accepts for this player (Microsoft accounts). */
  mcToken?: string;
  /** Nick accounts: password and current session tokens. */
  password?: string;
  tavik?: boolean;
  coins: number;
  daily: { day: number; claimedToday: boolean };
  rewardsClaimed: number;
  role: string;
  blacklisted: boolean;
  blacklistReason: string;
  blacklistUntil: string | null;
  perms: Record<string, unknown>;
  /** Servers the staff blocked, as GET /me lists them for this player. */
  serverBlacklist?: { pattern: string; reason: string; until: string | null; message: string | null }[];
  blockScreen?: Record<string, string> | null;
}

export interface AuthedRequest extends FakeRequest {
  player: FakePlayer;
  token: string;
}

export type AuthedHandler = (
  req: AuthedRequest,
  res: ServerResponse,
) => FakeResponse | undefined | void | Promise<FakeResponse | undefined | void>;

const SECRET = randomBytes(16);

function b64url(v: unknown): string {
  return Buffer.from(JSON.stringify(v)).toString("base64url");
}

/** A JWT-shaped token with `exp` in seconds (signed with the fake's own key). */
export function makeJwt(sub: string, expMs: number): string {
  const head = b64url({ alg: "HS256", typ: "JWT" });
  const body = b64url({ sub, exp: Math.floor(expMs / 1000), jti: randomBytes(6).toString("hex") });
  const sig = createHmac("sha256", SECRET).update(`${head}.${body}`).digest("base64url");
  return `${head}.${body}.${sig}`;
}

export class FakeSessionServer {
  readonly http: HttpFake;
  /** Joins the service saw: profile id (no dashes) -> last serverId. */
  readonly joins = new Map<string, string>();
  readonly tokens = new Map<string, string>(); // access token -> profile id

  private constructor(http: HttpFake) {
    this.http = http;
  }

  static async start(): Promise<FakeSessionServer> {
    const http = new HttpFake();
    const s = new FakeSessionServer(http);
    http.post("/session/minecraft/join", (req) => {
      const body = req.json<{ accessToken?: string; selectedProfile?: string; serverId?: string }>();
      const profile = s.tokens.get(body.accessToken ?? "");
      if (!profile || profile !== body.selectedProfile) {
        return { status: 403, body: { error: "ForbiddenOperationException", errorMessage: "Invalid token." } };
      }
      // The service keeps only the last challenge of a player.
      s.joins.set(profile, body.serverId ?? "");
      return { status: 204 };
    });
    await http.listen();
    return s;
  }

  get url(): string {
    return this.http.url;
  }

  close(): Promise<void> {
    return this.http.close();
  }
}

export interface FakeUpdate {
  version: string;
  /** The download's file name under /updates/. */
  name: string;
  /** What the feed describes (its size and SHA-512). */
  bytes: Buffer;
  /** Serve other bytes of the same size instead. */
  tamper?: boolean;
}

/** The description file as the usual feed tools write it. */
export function feedYaml(u: Pick<FakeUpdate, "version" | "name" | "bytes">): string {
  const sha512 = createHash("sha512").update(u.bytes).digest("base64");
  return [
    `version: ${u.version}`,
    "files:",
    `  - url: ${u.name}`,
    `    sha512: ${sha512}`,
    `    size: ${u.bytes.length}`,
    `path: ${u.name}`,
    `sha512: ${sha512}`,
    `releaseDate: '2026-06-01T10:00:00.000Z'`,
    "",
  ].join("\n");
}

export interface FakeApiOptions {
  session?: FakeSessionServer;
  /** Lifetime of issued API tokens. */
  tokenLifeMs?: number;
  version?: string;
}

export class FakeApiServer {
  readonly http: HttpFake;
  readonly players = new Map<string, FakePlayer>(); // uuid -> player
  readonly challenges = new Map<string, string>(); // name -> serverId
  readonly validTokens = new Map<string, string>(); // API token -> uuid
  readonly tavikSessions = new Map<string, string>(); // refresh -> uuid
  readonly redeemCodes = new Map<string, number>(); // code -> coins
  readonly uploads: { route: string; bytes: number }[] = [];
  /** What each upload sent, by the address it was given. */
  readonly files = new Map<string, Buffer>();
  session: FakeSessionServer | null;
  tokenLifeMs: number;
  version: string;
  /** Answers of /auth/verify to force, one per call, before the normal behaviour. */
  verifyOverrides: FakeResponse[] = [];
  /** What the update feed under /updates/ offers; null = an empty feed (404). */
  update: FakeUpdate | null = null;
  /** Open event streams (GET /events). */
  readonly streams: { uuid: string; res: ServerResponse }[] = [];
  /** How GET /events answers: normally, 401, or never (no head at all). */
  eventsMode: "normal" | "unauthorized" | "silent" = "normal";
  /** The event calendars and their staff routes. */
  readonly calendar: EventRoutes;
  /** Time on servers and the yearly summaries. */
  readonly wrapped: WrappedRoutes;
  /** The players' reports and applications. */
  readonly reports: ReportRoutes;

  private constructor(http: HttpFake, opts: FakeApiOptions) {
    this.http = http;
    this.session = opts.session ?? null;
    this.tokenLifeMs = opts.tokenLifeMs ?? 3_600_000;
    this.version = opts.version ?? "2.14.0";
    this.calendar = new EventRoutes(this);
    this.wrapped = new WrappedRoutes(this);
    this.reports = new ReportRoutes(this);
  }

  static async start(opts: FakeApiOptions = {}): Promise<FakeApiServer> {
    const http = new HttpFake();
    const api = new FakeApiServer(http, opts);
    api.installRoutes();
    await http.listen();
    return api;
  }

  get url(): string {
    return this.http.url;
  }

  close(): Promise<void> {
    return this.http.close();
  }

  /** Adds a player; a Microsoft player is also made known to the session service. */
  addPlayer(p: Partial<FakePlayer> & { uuid: string; name: string }): FakePlayer {
    const player: FakePlayer = {
      coins: 0,
      daily: { day: 1, claimedToday: false },
      rewardsClaimed: 0,
      role: "Gracz",
      blacklisted: false,
      blacklistReason: "",
      blacklistUntil: null,
      perms: {},
      ...p,
    };
    this.players.set(player.uuid, player);
    if (player.mcToken && this.session) this.session.tokens.set(player.mcToken, player.uuid.replace(/-/g, ""));
    return player;
  }

  issueToken(uuid: string, lifeMs = this.tokenLifeMs): string {
    const token = makeJwt(uuid, Date.now() + lifeMs);
    this.validTokens.set(token, uuid);
    return token;
  }

  /** The server stops accepting every token issued so far. */
  revokeAll(): void {
    this.validTokens.clear();
  }

  /** Sends one event to every open stream (of one player when `uuid` is given). */
  pushEvent(event: string | null, data: unknown, uuid?: string): number {
    const text = `${event ? `event: ${event}\n` : ""}data: ${JSON.stringify(data)}\n\n`;
    return this.writeStreams(text, uuid);
  }

  /** Writes raw text to the open streams (comments, split blocks). */
  writeStreams(text: string, uuid?: string): number {
    let n = 0;
    for (const s of this.streams) {
      if (uuid && s.uuid !== uuid) continue;
      s.res.write(text);
      n++;
    }
    return n;
  }

  /** Ends every open stream from the server's side. */
  closeStreams(): void {
    for (const s of this.streams.splice(0)) s.res.end();
  }

  /** Adds a route that needs a valid API token; the handler sees the player. */
  authed(method: string, pattern: PathPattern, handler: AuthedHandler): this {
    this.http.route(method, pattern, (req, res) => {
      const player = this.authPlayer(req);
      if (!player) return { status: 401, body: { message: "Brak autoryzacji" } };
      return handler(Object.assign(req, player), res);
    });
    return this;
  }

  /** Adds a public route (no token). */
  route(method: string, pattern: PathPattern, handler: Parameters<HttpFake["route"]>[2]): this {
    this.http.route(method, pattern, handler);
    return this;
  }

  /** Requests that reached a path. */
  requests(pattern?: PathPattern): FakeRequest[] {
    return this.http.requests(pattern);
  }

  private authPlayer(req: FakeRequest): { player: FakePlayer; token: string } | null {
    const auth = String(req.headers.authorization ?? "");
    if (!auth.startsWith("Bearer ")) return null;
    const token = auth.slice(7);
    const uuid = this.validTokens.get(token);
    if (!uuid) return null;
    const payload = JSON.parse(Buffer.from(token.split(".")[1]!, "base64url").toString()) as { exp: number };
    if (payload.exp * 1000 < Date.now()) return null;
    const player = this.players.get(uuid);
    return player ? { player, token } : null;
  }

  profileOf(p: FakePlayer): Record<string, unknown> {
    return {
      player: {
        uuid: p.uuid,
        name: p.name,
        role: p.role,
        iconUrl: "",
        blacklisted: p.blacklisted,
        blacklistReason: p.blacklistReason,
        blacklistUntil: p.blacklistUntil,
      },
      perms: p.perms,
      coins: p.coins,
      daily: p.daily,
      rewardsClaimed: p.rewardsClaimed,
      serverBlacklist: p.serverBlacklist ?? [],
      blockScreen: p.blockScreen ?? null,
    };
  }

  private installRoutes(): void {
    const h = this.http;
    // Unknown routes answer like the real server does.
    h.fallback = () => ({ status: 404, body: { message: "Nie ma takiego adresu" } });
    h.get("/health", () => ({ body: { name: "orvoclient-api", version: this.version } }));

    h.post("/auth/challenge", (req) => {
      const { username } = req.json<{ username?: string }>();
      const player = [...this.players.values()].find((p) => p.name === username && !p.tavik);
      if (!player) return { status: 404, body: { message: "Nie znaleziono gracza" } };
      const serverId = randomBytes(10).toString("hex");
      this.challenges.set(player.name, serverId);
      return { body: { serverId } };
    });

    h.post("/auth/verify", (req) => {
      const forced = this.verifyOverrides.shift();
      if (forced) return forced;
      const { username, serverId } = req.json<{ username?: string; serverId?: string }>();
      const player = [...this.players.values()].find((p) => p.name === username && !p.tavik);
      const expected = player ? this.challenges.get(player.name) : undefined;
      const joined = player ? this.session?.joins.get(player.uuid.replace(/-/g, "")) : undefined;
      if (!player || !expected || expected !== serverId || joined !== serverId) {
        return { status: 401, body: { message: "Nie potwierdzono logowania w Mojang" } };
      }
      this.challenges.delete(player.name);
      return { body: { token: this.issueToken(player.uuid) } };
    });

    h.post("/auth/tavik/token", (req) => {
      const { uuid, refresh } = req.json<{ uuid?: string; refresh?: string }>();
      if (!refresh || this.tavikSessions.get(refresh) !== uuid) return { status: 401, body: { message: "Sesja wygasła" } };
      return { body: { token: this.issueToken(uuid!) } };
    });

    const tavikSignIn = (req: FakeRequest, register: boolean): FakeResponse => {
      const { name, password } = req.json<{ name?: string; password?: string }>();
      if (!name || !/^[A-Za-z0-9_]{3,16}$/.test(name)) return { status: 400, body: { message: "Niepoprawny nick" } };
      let player = [...this.players.values()].find((p) => p.tavik && p.name.toLowerCase() === name.toLowerCase());
      if (register) {
        if (player) return { status: 409, body: { message: "Ten nick jest już zajęty" } };
        player = this.addPlayer({ uuid: randomBytes(16).toString("hex"), name, tavik: true, password: password ?? "" });
      } else if (!player || (player.password ?? "") !== (password ?? "")) {
        return { status: 401, body: { message: "Zły nick lub hasło" } };
      }
      const refresh = randomBytes(24).toString("hex");
      this.tavikSessions.set(refresh, player.uuid);
      return { body: { token: this.issueToken(player.uuid), refresh, player: { uuid: player.uuid, name: player.name } } };
    };
    h.post("/auth/tavik/login", (req) => tavikSignIn(req, false));
    h.post("/auth/tavik/register", (req) => tavikSignIn(req, true));
    h.post("/auth/tavik/logout", (req) => {
      this.tavikSessions.delete(req.json<{ refresh?: string }>().refresh ?? "");
      return { body: { ok: true } };
    });

    this.authed("GET", "/me", (req) => ({ body: this.profileOf(req.player) }));
    h.get("/events", (req, res) => {
      if (this.eventsMode === "silent") return undefined;
      const auth = this.eventsMode === "unauthorized" ? null : this.authPlayer(req);
      if (!auth) return { status: 401, body: { message: "Brak autoryzacji" } };
      res.writeHead(200, { "Content-Type": "text/event-stream", "Cache-Control": "no-store" });
      res.write(": hello\n\n");
      const entry = { uuid: auth.player.uuid, res };
      this.streams.push(entry);
      res.on("close", () => {
        const i = this.streams.indexOf(entry);
        if (i >= 0) this.streams.splice(i, 1);
      });
      return undefined;
    });
    this.authed("POST", "/daily/claim", (req) => {
      const p = req.player;
      if (p.daily.claimedToday) return { status: 400, body: { message: "Nagroda została już dziś odebrana" } };
      const gained = [50, 75, 100, 150, 200, 300, 0][p.daily.day - 1] ?? 0;
      p.coins += gained;
      p.rewardsClaimed += 1;
      p.daily = { day: p.daily.day, claimedToday: true };
      return { body: { ok: true, coins: p.coins, daily: p.daily, rewardsClaimed: p.rewardsClaimed, gained } };
    });
    this.authed("POST", "/redeem", (req) => {
      const { code } = req.json<{ code?: string }>();
      const coins = this.redeemCodes.get(code ?? "");
      if (coins === undefined) return { status: 404, body: { message: "Nie ma takiego kodu" } };
      this.redeemCodes.delete(code!);
      req.player.coins += coins;
      return { body: { ok: true, coins: req.player.coins, gained: coins } };
    });
    const upload = (route: string) => (req: AuthedRequest) => {
      const { data } = req.json<{ data?: string }>();
      if (typeof data !== "string" || !data) return { status: 400, body: { message: "Brak pliku" } };
      // /upload takes a data URL, /screenshots plain Base64
      const file = Buffer.from(data.replace(/^data:[^,]*,/, ""), "base64");
      this.uploads.push({ route, bytes: file.length });
      const hash = randomBytes(20).toString("hex");
      const url = `${this.url}/files/${hash}.png`;
      this.files.set(url, file);
      return { body: { ok: true, url } };
    };

    h.get("/updates/:file", (req) => {
      const u = this.update;
      const file = req.params.file;
      if (!u) return { status: 404, body: "no feed" };
      if (/^latest(-linux|-mac)?\.yml$/.test(file ?? "")) return { body: feedYaml(u), headers: { "Content-Type": "text/yaml" } };
      if (file !== u.name) return { status: 404, body: "not found" };
      const body = u.tamper ? Buffer.from(u.bytes.map((b) => b ^ 0x5a)) : u.bytes;
      return { body, headers: { "Content-Type": "application/octet-stream" } };
    });
    this.authed("POST", "/screenshots", upload("/screenshots"));
    this.authed("POST", "/upload", upload("/upload"));
  }
}
