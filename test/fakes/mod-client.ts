// A fake game mod: a client of the mod bridge as the real mod behaves (plain HTTP, no Origin,
// the Host "127.0.0.1:<port>", the secret header). It says hello, then polls on an interval,
// remembers the highest event number and collects the events it was given.
import { Agent, request, type IncomingHttpHeaders } from "node:http";

export interface ModReply<T = Record<string, unknown>> {
  status: number;
  headers: IncomingHttpHeaders;
  raw: Buffer;
  /** The parsed body; undefined when it is not JSON. */
  json: T;
  /** ms from sending the request to the end of the reply. */
  ms: number;
}

export interface ModRequest {
  query?: Record<string, string | number>;
  /** Sent as JSON unless it is a Buffer or a string. */
  body?: unknown;
  /** Extra headers; a value of null leaves the header out (e.g. the secret). */
  headers?: Record<string, string | null>;
}

export interface FakeModOptions {
  /** The bridge address, as in -Dorvoclient.bridge. */
  url: string;
  /** As in -Dorvoclient.secret. */
  secret: string;
  /** Version told in the hello. */
  version?: string;
  /** ms between polls; the real mod polls about every 1.5 s. */
  intervalMs?: number;
  /** The server reported with each poll; undefined leaves the parameter out. */
  host?: () => string | undefined;
}

export interface PollBody {
  seq: number;
  events: Array<Record<string, unknown> & { seq: number; type: string }>;
  announcements: unknown[];
  menuRev: number;
  api: string;
}

/** The bridge address and secret from the two JVM arguments a launch gets. */
export function parseBridgeArgs(args: readonly string[]): { url: string; secret: string } {
  const value = (prefix: string) => {
    const a = args.find((x) => x.startsWith(prefix));
    if (!a) throw new Error(`missing ${prefix}`);
    return a.slice(prefix.length);
  };
  return { url: value("-Dorvoclient.bridge="), secret: value("-Dorvoclient.secret=") };
}

export class FakeModClient {
  readonly url: string;
  secret: string;
  version: string;
  intervalMs: number;
  host: (() => string | undefined) | undefined;
  /** The highest event number seen. */
  since = 0;
  readonly events: PollBody["events"] = [];
  /** ms per poll, in order. */
  readonly pollMs: number[] = [];
  lastPoll: PollBody | null = null;
  pollErrors = 0;
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 4 });
  private timer: NodeJS.Timeout | null = null;
  private running = false;

  constructor(opts: FakeModOptions) {
    this.url = opts.url;
    this.secret = opts.secret;
    this.version = opts.version ?? "2.3.0";
    this.intervalMs = opts.intervalMs ?? 1500;
    this.host = opts.host;
  }

  static fromArgs(args: readonly string[], opts: Omit<FakeModOptions, "url" | "secret"> = {}): FakeModClient {
    return new FakeModClient({ ...parseBridgeArgs(args), ...opts });
  }

  request<T = Record<string, unknown>>(method: string, path: string, opts: ModRequest = {}): Promise<ModReply<T>> {
    const target = new URL(path, this.url);
    for (const [k, v] of Object.entries(opts.query ?? {})) target.searchParams.append(k, String(v));
    const headers: Record<string, string> = { "x-orvo-secret": this.secret };
    let data: Buffer | null = null;
    if (opts.body !== undefined) {
      data = Buffer.isBuffer(opts.body)
        ? opts.body
        : Buffer.from(typeof opts.body === "string" ? opts.body : JSON.stringify(opts.body), "utf8");
      headers["content-type"] = "application/json";
      headers["content-length"] = String(data.length);
    }
    for (const [k, v] of Object.entries(opts.headers ?? {})) {
      const key = Object.keys(headers).find((h) => h.toLowerCase() === k.toLowerCase()) ?? k;
      if (v === null) delete headers[key];
      else headers[key] = v;
    }
    const started = performance.now();
    return new Promise((resolve, reject) => {
      const req = request(
        target,
        { method, headers, agent: this.agent },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("error", reject);
          res.on("end", () => {
            const raw = Buffer.concat(chunks);
            let json: unknown;
            try {
              json = JSON.parse(raw.toString("utf8"));
            } catch {
              json = undefined;
            }
            resolve({ status: res.statusCode ?? 0, headers: res.headers, raw, json: json as T, ms: performance.now() - started });
          });
        },
      );
      req.on("error", reject);
      req.end(data ?? undefined);
    });
  }

  get<T = Record<string, unknown>>(path: string, query?: ModRequest["query"]): Promise<ModReply<T>> {
    return this.request<T>("GET", path, { query });
  }

  post<T = Record<string, unknown>>(path: string, body?: unknown): Promise<ModReply<T>> {
    return this.request<T>("POST", path, { body });
  }

  hello(): Promise<ModReply<{ ok: boolean; name: string }>> {
    return this.post("/hello", { mod: this.version });
  }

  /** One poll as the mod makes it: since = the highest number seen, host = its server. */
  async poll(): Promise<ModReply<PollBody>> {
    const query: Record<string, string | number> = { since: this.since };
    const host = this.host?.();
    if (host !== undefined) query.host = host;
    const r = await this.request<PollBody>("GET", "/poll", { query });
    this.pollMs.push(r.ms);
    if (r.status === 200 && r.json) {
      this.lastPoll = r.json;
      for (const e of r.json.events) {
        if (e.seq > this.since) {
          this.events.push(e);
          this.since = e.seq;
        }
      }
    } else {
      this.pollErrors++;
    }
    return r;
  }

  /** Hello, then a poll at once and one every interval until `stop`. */
  async start(): Promise<void> {
    this.running = true;
    await this.hello();
    const tick = async () => {
      if (!this.running) return;
      try {
        await this.poll();
      } catch {
        this.pollErrors++;
      }
      if (this.running) this.timer = setTimeout(() => void tick(), this.intervalMs);
    };
    await tick();
  }

  stop(): void {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  close(): void {
    this.stop();
    this.agent.destroy();
  }
}
