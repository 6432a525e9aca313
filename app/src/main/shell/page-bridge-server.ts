// The back-end side of the page bridge: serves the built page on 127.0.0.1 and carries the
// page's requests and the back end's events over one WebSocket. Every local process and every
// page in the user's own browser can reach a loopback port, so each request must name our exact
// Host and come from our own origin, and the bridge itself (its script with the configuration,
// the dictionary, the WebSocket) needs the per-run cookie that only the window's profile holds;
// anything else gets 403 and does nothing. Cookies ignore ports: the cookie is scoped to those
// three paths, so no other server on 127.0.0.1 that the page reaches receives it.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { readFileSync, realpathSync, statSync, createReadStream } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { extname, resolve, sep } from "node:path";
import type { Duplex } from "node:stream";
import { WebSocket, WebSocketServer } from "ws";
import { LoopbackGuard, loopbackServerOptions, LOOPBACK_LIMITS, type LoopbackLimits } from "./loopback-guard.ts";
import type { BridgeBoot } from "./page-bridge-client.ts";

export const BRIDGE_COOKIE = "tavik_bridge";
export const BRIDGE_SCRIPT_PATH = "/bridge.js";
export const SOCKET_PATH = "/bridge";
export const DICTIONARY_PATH = "/i18n-dict.json";
const HOST = "127.0.0.1";
const DEFAULT_MAX_MESSAGE = 32 * 1024 * 1024;

export const CLIENT_SCRIPT_MISSING_TEXT = "Brak zbudowanego skryptu mostu okna ({}). Uruchom npm run build.";

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".txt": "text/plain; charset=utf-8",
};

/** The paths that need the bridge cookie, and the only ones the browser sends it to. */
export const COOKIE_PATHS: readonly string[] = [BRIDGE_SCRIPT_PATH, DICTIONARY_PATH, SOCKET_PATH];

export interface BridgeCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  httpOnly: true;
  sameSite: "Strict";
}

export interface BridgeHandlers {
  invoke(op: string, args: unknown[]): Promise<unknown>;
}

export interface PageBridgeServerOptions {
  /** The built page folder; nothing outside it is ever served. */
  root: string;
  /** The built page-side bridge script. */
  clientScript: string;
  handlers: BridgeHandlers;
  /** Built anew for every page load. */
  rendererConfig(): unknown;
  /** The English dictionary, asked for by every `i18nDict()` of the page. */
  dictionary(): unknown;
  /** The port of the last run (keeps the page's origin and so its local storage); 0 = any. */
  port?: number;
  /** Origins the page may show pictures from besides itself and data:/blob: URLs. */
  imageOrigins?: string[];
  /** Origins the page may play media from. */
  mediaOrigins?: string[];
  maxMessageBytes?: number;
  /** Connection limits against a flood from another local process (tests shorten them). */
  limits?: Partial<LoopbackLimits>;
  log?: Pick<Console, "warn">;
}

/** A Host line that ends in blanks; the HTTP parser trims them before any header is seen. */
const BLANK_HOST_RE = /\r\nhost:[^\r\n]*[ \t]\r\n/i;
const RAW_TAIL = 512;

/** The policy of every response: own scripts only, no framing, the bridge's socket as the only connection. */
export function contentSecurityPolicy(port: number, imageOrigins: string[] = [], mediaOrigins: string[] = []): string {
  const list = (xs: string[]) => xs.filter((x) => /^https?:\/\/[^\s;,']+$/i.test(x)).join(" ");
  const img = ["'self'", "data:", "blob:", list(imageOrigins)].filter(Boolean).join(" ");
  const media = ["'self'", "data:", "blob:", list(mediaOrigins)].filter(Boolean).join(" ");
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${img}`,
    `media-src ${media}`,
    "font-src 'self' data:",
    `connect-src 'self' ws://${HOST}:${port}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** An origin of an address ("" when it has none). */
export function originOf(url: string): string {
  try {
    const u = new URL(url);
    return u.protocol === "http:" || u.protocol === "https:" ? u.origin : "";
  } catch {
    return "";
  }
}

function sameSecret(given: string, expected: string): boolean {
  const a = createHash("sha256").update(given).digest();
  const b = createHash("sha256").update(expected).digest();
  return timingSafeEqual(a, b) && given.length === expected.length;
}

function cookieValue(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(";")) {
    const i = part.indexOf("=");
    if (i < 0) continue;
    if (part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return null;
}

/** A system notification the page shows for the back end. */
export interface PageNotification {
  id: string;
  title: string;
  body: string;
  /** An address of the page's own origin. */
  icon?: string;
}

export class PageBridgeServer {
  readonly port: number;
  readonly origin: string;
  /** The page address the window loads. */
  readonly pageUrl: string;
  /**
   * The cookies the window's profile must hold (set over the DevTools pipe, never on a command
   * line): one value, one cookie per bridge path. Session cookies: no expiry, never kept on disk.
   */
  readonly cookies: BridgeCookie[];
  /** The per-run secret the cookies carry. */
  private readonly secret: string;
  /** Requests and upgrades refused so far (for diagnostics). */
  refusals = 0;
  private readonly opts: PageBridgeServerOptions;
  private readonly server: Server;
  private readonly wss: WebSocketServer;
  private readonly root: string;
  private readonly client: string;
  private readonly headers: Record<string, string>;
  private readonly guard: LoopbackGuard;
  /** Connections whose bytes held a Host line the parser would have cleaned up. */
  private readonly blankHost = new WeakSet<Socket>();
  private readonly rawWatch = new WeakMap<Socket, (chunk: Buffer) => void>();
  private readonly notifyClicks = new Set<(id: string) => void>();
  /** Pages that said they may show system notifications. */
  private readonly canNotify = new WeakSet<WebSocket>();

  private constructor(opts: PageBridgeServerOptions, server: Server, client: string, root: string) {
    this.opts = opts;
    this.server = server;
    this.client = client;
    this.root = root;
    this.port = (server.address() as AddressInfo).port;
    this.origin = `http://${HOST}:${this.port}`;
    this.pageUrl = `${this.origin}/`;
    this.secret = randomBytes(32).toString("base64url");
    this.cookies = COOKIE_PATHS.map((path) => ({ name: BRIDGE_COOKIE, value: this.secret, domain: HOST, path, httpOnly: true, sameSite: "Strict" }));
    this.headers = {
      "Content-Security-Policy": contentSecurityPolicy(this.port, opts.imageOrigins, opts.mediaOrigins),
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": "no-store",
      "Referrer-Policy": "no-referrer",
    };
    this.wss = new WebSocketServer({ noServer: true, maxPayload: opts.maxMessageBytes ?? DEFAULT_MAX_MESSAGE, perMessageDeflate: false });
    this.wss.on("connection", (ws) => this.onSocket(ws));
    this.guard = new LoopbackGuard(server, opts.limits);
    server.on("connection", (socket: Socket) => this.watchRaw(socket));
    server.on("request", (req, res) => this.onRequest(req, res));
    server.on("upgrade", (req, socket) => this.onUpgrade(req, socket));
  }

  /** Listens on the preferred port, or any free one when that is taken. */
  static async start(opts: PageBridgeServerOptions): Promise<PageBridgeServer> {
    let client: string;
    try {
      client = readFileSync(opts.clientScript, "utf8");
    } catch {
      throw new Error(CLIENT_SCRIPT_MISSING_TEXT.replace("{}", opts.clientScript));
    }
    const root = realpathSync(resolve(opts.root));
    const listen = (port: number) =>
      new Promise<Server>((ok, fail) => {
        // A missing Host is refused by our own check, with the same 403 as every other refusal.
        const server = createServer({ requireHostHeader: false, ...loopbackServerOptions({ ...LOOPBACK_LIMITS, ...opts.limits }) });
        server.once("error", fail);
        server.listen(port, HOST, () => {
          server.off("error", fail);
          ok(server);
        });
      });
    let server: Server;
    const preferred = opts.port ?? 0;
    try {
      server = await listen(preferred);
    } catch (err) {
      if (!preferred) throw err;
      server = await listen(0);
    }
    return new PageBridgeServer(opts, server, client, root);
  }

  /** Pushes one event to every connected page; with none it is dropped. */
  send(event: string, payload: unknown): void {
    if (this.wss.clients.size === 0) return;
    let text: string;
    try {
      text = JSON.stringify({ event, payload });
    } catch (err) {
      this.opts.log?.warn(`[most] Nie można wysłać zdarzenia ${event}: ${(err as Error).message}`);
      return;
    }
    for (const ws of this.wss.clients) if (ws.readyState === WebSocket.OPEN) ws.send(text);
  }

  /**
   * Asks the connected page to show a system notification (a Web Notification); false with no
   * page that may show one (the platform's "is supported" test). Not an event the page's scripts
   * can subscribe to.
   */
  notify(note: PageNotification): boolean {
    let sent = false;
    const text = JSON.stringify({ notify: note });
    for (const ws of this.wss.clients) {
      if (ws.readyState !== WebSocket.OPEN || !this.canNotify.has(ws)) continue;
      ws.send(text);
      sent = true;
    }
    return sent;
  }

  /** Whether a connected page may show system notifications. */
  notificationsSupported(): boolean {
    for (const ws of this.wss.clients) if (ws.readyState === WebSocket.OPEN && this.canNotify.has(ws)) return true;
    return false;
  }

  /** Called with a notification's id when the player clicks it. */
  onNotifyClick(cb: (id: string) => void): void {
    this.notifyClicks.add(cb);
  }

  /** Pages connected right now. */
  connections(): number {
    return this.wss.clients.size;
  }

  async close(): Promise<void> {
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
    this.server.closeAllConnections();
    await new Promise<void>((r) => this.server.close(() => r()));
  }

  /**
   * Until a connection has made an accepted request, its bytes are looked at before the parser
   * trims them: the Host must be exactly ours, blanks included.
   */
  private watchRaw(socket: Socket): void {
    let tail = "";
    const onData = (chunk: Buffer): void => {
      const text = tail + chunk.toString("latin1");
      if (BLANK_HOST_RE.test(text)) this.blankHost.add(socket);
      tail = text.slice(-RAW_TAIL);
    };
    this.rawWatch.set(socket, onData);
    socket.prependListener("data", onData);
  }

  /** The connection made a request with the cookie that passed every check: it may stay, and its bytes are no longer looked at. */
  private trustConnection(socket: Socket): void {
    const onData = this.rawWatch.get(socket);
    if (onData) {
      this.rawWatch.delete(socket);
      socket.off("data", onData);
    }
  }

  /** The checks every request and upgrade passes; false = 403. */
  private siteAllowed(req: IncomingMessage, needOrigin: boolean): boolean {
    const addr = req.socket.remoteAddress;
    if (addr !== HOST && addr !== `::ffff:${HOST}`) return false;
    const hosts = req.headersDistinct.host;
    if (hosts?.length !== 1 || hosts[0] !== `${HOST}:${this.port}` || this.blankHost.has(req.socket)) return false;
    const site = req.headers["sec-fetch-site"];
    if (site !== undefined && site !== "same-origin" && site !== "none") return false;
    const origin = req.headers.origin;
    return origin !== undefined ? origin === this.origin : !needOrigin;
  }

  private hasCookie(req: IncomingMessage): boolean {
    const given = cookieValue(req.headers.cookie, BRIDGE_COOKIE);
    return given !== null && sameSecret(given, this.secret);
  }

  private forbid(res: ServerResponse): void {
    this.refusals++;
    // a refused connection does not stay open for the next try
    res.writeHead(403, { ...this.headers, "Content-Type": "text/plain; charset=utf-8", Connection: "close" });
    res.end("Forbidden");
  }

  private onRequest(req: IncomingMessage, res: ServerResponse): void {
    const method = req.method ?? "";
    const isRead = method === "GET" || method === "HEAD";
    if (!this.siteAllowed(req, !isRead)) return this.forbid(res);
    const cookie = this.hasCookie(req);
    // Without the cookie a connection gets one reply: only the window may keep one open.
    if (cookie) this.trustConnection(req.socket);
    else res.setHeader("Connection", "close");
    const raw = req.url ?? "/";
    const pathname = raw.split("?")[0]!.split("#")[0]!;
    if (!isRead || COOKIE_PATHS.includes(pathname)) {
      if (!cookie) return this.forbid(res);
    }
    if (!isRead) {
      res.writeHead(405, { ...this.headers, Allow: "GET, HEAD" });
      res.end();
      return;
    }
    if (pathname === BRIDGE_SCRIPT_PATH) return this.sendText(res, method, "text/javascript; charset=utf-8", this.bridgeScript());
    if (pathname === DICTIONARY_PATH) return this.sendText(res, method, MIME[".json"]!, this.dictionaryText());
    const file = this.staticFile(pathname);
    if (file === false) return this.forbid(res);
    if (file === null) {
      res.writeHead(404, { ...this.headers, "Content-Type": "text/plain; charset=utf-8" });
      res.end("Not found");
      return;
    }
    res.writeHead(200, { ...this.headers, "Content-Type": MIME[extname(file.path).toLowerCase()] ?? "application/octet-stream", "Content-Length": String(file.size) });
    if (method === "HEAD") return void res.end();
    createReadStream(file.path).on("error", () => res.destroy()).pipe(res);
  }

  private sendText(res: ServerResponse, method: string, type: string, body: string): void {
    res.writeHead(200, { ...this.headers, "Content-Type": type, "Content-Length": String(Buffer.byteLength(body)) });
    res.end(method === "HEAD" ? undefined : body);
  }

  /** The page file of a URL path: false when the path tries to leave the page folder, null when missing. */
  private staticFile(pathname: string): { path: string; size: number } | false | null {
    if (pathname.includes("\\")) return false;
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return false;
    }
    if (decoded.includes("\0") || decoded.includes("\\") || decoded.split("/").some((seg) => seg === ".." || seg === ".")) return false;
    const rel = decoded === "/" ? "/index.html" : decoded;
    const full = resolve(this.root, "." + rel);
    if (full !== this.root && !full.startsWith(this.root + sep)) return false;
    let real: string;
    try {
      real = realpathSync(full);
    } catch {
      return null;
    }
    if (!real.startsWith(this.root + sep)) return false;
    try {
      const st = statSync(real);
      return st.isFile() ? { path: real, size: st.size } : null;
    } catch {
      return null;
    }
  }

  private bridgeScript(): string {
    const boot: BridgeBoot = {
      config: this.opts.rendererConfig(),
      socketUrl: `ws://${HOST}:${this.port}${SOCKET_PATH}`,
      dictionaryUrl: DICTIONARY_PATH,
    };
    // JSON is valid script text; U+2028/2029 are escaped for older parsers all the same.
    const json = JSON.stringify(boot).replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");
    return `(function (__BRIDGE_BOOT__) {\n${this.client}\n})(${json});\n`;
  }

  private dictionaryText(): string {
    try {
      return JSON.stringify(this.opts.dictionary() ?? {});
    } catch {
      return "{}";
    }
  }

  private onUpgrade(req: IncomingMessage, socket: Duplex): void {
    const path = (req.url ?? "").split("?")[0];
    if (path !== SOCKET_PATH || !this.siteAllowed(req, true) || !this.hasCookie(req)) {
      this.refusals++;
      socket.on("error", () => {});
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    this.trustConnection(req.socket);
    this.wss.handleUpgrade(req, socket, Buffer.alloc(0), (ws) => this.wss.emit("connection", ws, req));
  }

  private onSocket(ws: WebSocket): void {
    ws.on("error", () => {});
    ws.on("message", (data, isBinary) => {
      if (isBinary) return;
      let msg: { id?: unknown; op?: unknown; args?: unknown; notifyClick?: unknown; notifySupported?: unknown };
      try {
        msg = JSON.parse(data.toString()) as typeof msg;
      } catch {
        return;
      }
      if (typeof msg.notifySupported === "boolean") {
        if (msg.notifySupported) this.canNotify.add(ws);
        else this.canNotify.delete(ws);
        return;
      }
      if (typeof msg.notifyClick === "string") {
        const id = msg.notifyClick.slice(0, 64);
        for (const cb of this.notifyClicks) cb(id);
        return;
      }
      if (typeof msg.id !== "number" || typeof msg.op !== "string") return;
      const id = msg.id;
      const args = Array.isArray(msg.args) ? msg.args : [];
      void this.opts.handlers.invoke(msg.op, args).then(
        (value) => this.reply(ws, id, { id, ok: true, value }),
        (err: unknown) => this.reply(ws, id, { id, ok: false, error: errorOf(err) }),
      );
    });
  }

  private reply(ws: WebSocket, id: number, msg: object): void {
    if (ws.readyState !== WebSocket.OPEN) return;
    let text: string;
    try {
      text = JSON.stringify(msg);
    } catch (err) {
      text = JSON.stringify({ id, ok: false, error: { message: (err as Error).message } });
    }
    ws.send(text);
  }
}

function errorOf(err: unknown): { message: string; code?: string } {
  if (err instanceof Error) {
    const code = (err as { code?: unknown }).code;
    return typeof code === "string" ? { message: err.message, code } : { message: err.message };
  }
  if (err && typeof err === "object" && "message" in err) return { message: String((err as { message: unknown }).message) };
  return { message: String(err) };
}
