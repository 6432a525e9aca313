// A small real HTTP server on 127.0.0.1 for tests: route sets per service, a request log and
// fault modes (status codes, stalls before the head or mid-body, truncated, corrupted, slow).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

export interface FakeRequest {
  method: string;
  /** Path without the query. */
  path: string;
  url: URL;
  headers: IncomingMessage["headers"];
  body: Buffer;
  params: Record<string, string>;
  at: number;
  text(): string;
  json<T = unknown>(): T;
}

export interface FakeResponse {
  status?: number;
  headers?: Record<string, string>;
  /** A Buffer or string is sent as is; anything else as JSON. */
  body?: unknown;
}

/** A handler returns a response, or takes over `res` itself (and returns undefined). */
export type FakeHandler = (
  req: FakeRequest,
  res: ServerResponse,
) => FakeResponse | undefined | void | Promise<FakeResponse | undefined | void>;

export type Fault =
  | { kind: "status"; status: number; body?: unknown }
  /** Accept the request and never answer. */
  | { kind: "stallHead" }
  /** Send the head and the first `bytes` of the body, then go silent. */
  | { kind: "stallAfter"; bytes: number }
  /** Announce the full length, send `bytes` of it, then close the connection. */
  | { kind: "truncate"; bytes: number }
  /** Same length, different bytes. */
  | { kind: "corrupt" }
  /** Send the body in `chunk`-byte pieces every `intervalMs`. */
  | { kind: "slow"; chunk: number; intervalMs: number }
  /** Destroy the connection without an answer. */
  | { kind: "reset" }
  /** Answer normally, `ms` later. */
  | { kind: "late"; ms: number };

interface Route {
  method: string;
  match: (path: string) => Record<string, string> | null;
  handler: FakeHandler;
}

interface FaultRule {
  match: (req: FakeRequest) => boolean;
  fault: Fault;
  remaining: number;
}

export type PathPattern = string | RegExp;

/** "/a/:id/b" style patterns; a trailing "*" matches the rest (as params["*"]). */
function compile(pattern: PathPattern): (path: string) => Record<string, string> | null {
  if (pattern instanceof RegExp) {
    return (path) => {
      const m = pattern.exec(path);
      return m ? { ...(m.groups ?? {}) } : null;
    };
  }
  const names: string[] = [];
  const src = pattern
    .split("/")
    .map((seg) => {
      if (seg === "*") {
        names.push("*");
        return "(.*)";
      }
      if (seg.startsWith(":")) {
        names.push(seg.slice(1));
        return "([^/]+)";
      }
      return seg.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    })
    .join("/");
  const re = new RegExp(`^${src}$`);
  return (path) => {
    const m = re.exec(path);
    if (!m) return null;
    const out: Record<string, string> = {};
    names.forEach((n, i) => (out[n] = decodeURIComponent(m[i + 1] ?? "")));
    return out;
  };
}

function toBuffer(body: unknown): { data: Buffer; type: string | null } {
  if (body === undefined || body === null) return { data: Buffer.alloc(0), type: null };
  if (Buffer.isBuffer(body)) return { data: body, type: "application/octet-stream" };
  if (body instanceof Uint8Array) return { data: Buffer.from(body), type: "application/octet-stream" };
  if (typeof body === "string") return { data: Buffer.from(body, "utf8"), type: "text/plain; charset=utf-8" };
  return { data: Buffer.from(JSON.stringify(body), "utf8"), type: "application/json" };
}

export class HttpFake {
  readonly log: FakeRequest[] = [];
  private readonly routes: Route[] = [];
  private readonly faults: FaultRule[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private server: Server | null = null;
  port = 0;
  /** Answers requests that no route matches (default: a 404). */
  fallback: FakeHandler = (req) => ({ status: 404, body: { error: "not found", path: req.path } });

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  static async start(setup?: (fake: HttpFake) => void): Promise<HttpFake> {
    const fake = new HttpFake();
    setup?.(fake);
    await fake.listen();
    return fake;
  }

  async listen(): Promise<void> {
    const server = createServer((req, res) => void this.handle(req, res));
    // An idle connection closed by the server just as the client reuses it fails the request
    // (a POST is not sent again); on a loaded machine the client's margin for that is too short.
    server.keepAliveTimeout = 60_000;
    server.on("connection", (s) => {
      this.sockets.add(s);
      s.on("close", () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
  }

  route(method: string, pattern: PathPattern, handler: FakeHandler): this {
    this.routes.push({ method: method.toUpperCase(), match: compile(pattern), handler });
    return this;
  }

  get(pattern: PathPattern, handler: FakeHandler): this {
    return this.route("GET", pattern, handler);
  }

  post(pattern: PathPattern, handler: FakeHandler): this {
    return this.route("POST", pattern, handler);
  }

  /** A fixed body at a path (GET). */
  file(path: string, body: unknown, headers: Record<string, string> = {}): this {
    return this.get(path, () => ({ body, headers }));
  }

  /** Applies a fault to the next `times` requests that match (default: all of them). */
  fault(match: PathPattern | ((req: FakeRequest) => boolean), fault: Fault, times = Infinity): this {
    const test =
      typeof match === "function"
        ? match
        : (() => {
            const m = compile(match);
            return (req: FakeRequest) => m(req.path) !== null;
          })();
    this.faults.push({ match: test, fault, remaining: times });
    return this;
  }

  clearFaults(): void {
    this.faults.length = 0;
  }

  clearLog(): void {
    this.log.length = 0;
  }

  /** Logged requests, optionally only those whose path matches. */
  requests(match?: PathPattern): FakeRequest[] {
    if (match === undefined) return [...this.log];
    const m = compile(match);
    return this.log.filter((r) => m(r.path) !== null);
  }

  async close(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const s of this.sockets) s.destroy();
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const url = new URL(req.url ?? "/", `http://${req.headers.host ?? "127.0.0.1"}`);
    const body = Buffer.concat(chunks);
    const fr: FakeRequest = {
      method: (req.method ?? "GET").toUpperCase(),
      path: url.pathname,
      url,
      headers: req.headers,
      body,
      params: {},
      at: Date.now(),
      text: () => body.toString("utf8"),
      json: <T,>() => JSON.parse(body.toString("utf8")) as T,
    };
    this.log.push(fr);

    const rule = this.faults.find((f) => f.remaining > 0 && f.match(fr));
    if (rule) rule.remaining--;
    const fault = rule?.fault;
    if (fault?.kind === "stallHead") return;
    if (fault?.kind === "reset") {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === "status") {
      this.send(res, { status: fault.status, body: fault.body ?? `fault ${fault.status}` });
      return;
    }
    if (fault?.kind === "late") await new Promise<void>((resolve) => this.later(fault.ms, resolve));

    let out: FakeResponse | undefined | void;
    const route = this.findRoute(fr);
    try {
      out = await (route ? route.handler(fr, res) : this.fallback(fr, res));
    } catch (err) {
      out = { status: 500, body: { error: String((err as Error).message ?? err) } };
    }
    if (out === undefined) return; // the handler answered by itself
    this.send(res, out, fault);
  }

  private findRoute(fr: FakeRequest): Route | undefined {
    for (const r of this.routes) {
      if (r.method !== fr.method && !(r.method === "GET" && fr.method === "HEAD")) continue;
      const params = r.match(fr.path);
      if (params) {
        fr.params = params;
        return r;
      }
    }
    return undefined;
  }

  private send(res: ServerResponse, out: FakeResponse, fault?: Fault): void {
    const { data, type } = toBuffer(out.body);
    const headers: Record<string, string> = { ...(out.headers ?? {}) };
    if (type && !Object.keys(headers).some((k) => k.toLowerCase() === "content-type")) headers["Content-Type"] = type;
    headers["Content-Length"] = String(data.length);
    res.writeHead(out.status ?? 200, headers);
    if (!fault) {
      res.end(data);
      return;
    }
    switch (fault.kind) {
      case "stallAfter":
        res.write(data.subarray(0, fault.bytes));
        return;
      case "truncate":
        res.write(data.subarray(0, fault.bytes), () => res.socket?.destroy());
        return;
      case "corrupt": {
        const bad = Buffer.from(data);
        for (let i = 0; i < bad.length; i += 97) bad[i] = (bad[i]! ^ 0x5a) & 0xff;
        if (bad.length > 0 && bad.equals(data)) bad[0] = (bad[0]! + 1) & 0xff;
        res.end(bad);
        return;
      }
      case "slow": {
        let off = 0;
        const step = () => {
          if (res.destroyed) return;
          if (off >= data.length) {
            res.end();
            return;
          }
          res.write(data.subarray(off, off + fault.chunk));
          off += fault.chunk;
          this.later(fault.intervalMs, step);
        };
        step();
        return;
      }
      default:
        res.end(data);
    }
  }
}
