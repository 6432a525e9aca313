// A small DevTools-protocol client over Chromium's --remote-debugging-pipe: JSON messages,
// each ended by a NUL byte, commands written to the browser's fd 3 and answers and events read
// from its fd 4. A pipe (never a TCP port) keeps the browser's control with this process alone.
// Sessions are flat: a target's commands and events carry its sessionId on this one pipe.
import type { Readable, Writable } from "node:stream";

export type CdpParams = Record<string, unknown>;

/** Called with an event's params and the session it came from (undefined = the browser). */
export type CdpEventHandler<P = unknown> = (params: P, sessionId: string | undefined) => void;

export class CdpError extends Error {
  override name = "CdpError";
  readonly method: string;
  /** The protocol's error code, when the browser answered with one. */
  readonly code: number | undefined;
  constructor(method: string, message: string, code?: number) {
    super(`${method}: ${message}`);
    this.method = method;
    this.code = code;
  }
}

export class CdpTimeoutError extends CdpError {
  override name = "CdpTimeoutError";
  constructor(method: string, ms: number) {
    super(method, `no answer within ${ms} ms`);
  }
}

export class CdpClosedError extends CdpError {
  override name = "CdpClosedError";
  constructor(method: string, why = "connection closed") {
    super(method, why);
  }
}

export interface CdpSendOptions {
  sessionId?: string;
  timeoutMs?: number;
}

export interface CdpConnectionOptions {
  /** Default time limit of one command; 0 = none. */
  timeoutMs?: number;
}

interface Pending {
  method: string;
  sessionId: string | undefined;
  resolve(v: unknown): void;
  reject(e: Error): void;
  timer: NodeJS.Timeout | null;
}

interface Incoming {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { code?: number; message?: string; data?: string };
  sessionId?: string;
}

const ANY_SESSION = "*";
const BROWSER = "";
const NUL = 0;

/** One target's view of the connection: commands and events carry its sessionId. */
export class CdpSession {
  readonly id: string;
  private readonly conn: CdpConnection;
  constructor(conn: CdpConnection, id: string) {
    this.conn = conn;
    this.id = id;
  }
  send<T = unknown>(method: string, params?: CdpParams, opts: { timeoutMs?: number } = {}): Promise<T> {
    return this.conn.send<T>(method, params, { ...opts, sessionId: this.id });
  }
  /** Subscribes to one event of this session; returns the unsubscribe function. */
  on<P = unknown>(method: string, handler: (params: P) => void): () => void {
    return this.conn.onSession(this.id, method, (p) => handler(p as P));
  }
  waitFor<P = unknown>(method: string, predicate?: (p: P) => boolean, timeoutMs?: number): Promise<P> {
    return this.conn.waitFor<P>(method, { sessionId: this.id, predicate, timeoutMs });
  }
  get detached(): boolean {
    return this.conn.isDetached(this.id);
  }
}

export class CdpConnection {
  private readonly out: Writable;
  private readonly input: Readable;
  private readonly defaultTimeout: number;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** sessionKey -> method -> handlers; sessionKey "" = browser, "*" = every session and the browser. */
  private readonly handlers = new Map<string, Map<string, Set<CdpEventHandler>>>();
  private readonly detachedSessions = new Set<string>();
  private readonly closeHandlers = new Set<(reason: string) => void>();
  private chunks: Buffer[] = [];
  private closedReason: string | null = null;

  constructor(out: Writable, input: Readable, opts: CdpConnectionOptions = {}) {
    this.out = out;
    this.input = input;
    this.defaultTimeout = opts.timeoutMs ?? 30_000;
    input.on("data", (chunk: Buffer) => this.onData(chunk));
    input.on("end", () => this.dispose("browser closed the pipe"));
    input.on("close", () => this.dispose("browser closed the pipe"));
    input.on("error", (err) => this.dispose(`pipe error: ${err.message}`));
    out.on("error", (err) => this.dispose(`pipe error: ${err.message}`));
    this.onSession(BROWSER, "Target.detachedFromTarget", (p) => {
      const sid = (p as { sessionId?: string }).sessionId;
      if (sid) this.markDetached(sid);
    });
  }

  get closed(): boolean {
    return this.closedReason !== null;
  }

  /** Sends one command; resolves with its result, rejects with the browser's error or a time-out. */
  send<T = unknown>(method: string, params: CdpParams = {}, opts: CdpSendOptions = {}): Promise<T> {
    const { sessionId } = opts;
    if (this.closedReason !== null) return Promise.reject(new CdpClosedError(method, this.closedReason));
    if (sessionId && this.detachedSessions.has(sessionId)) {
      return Promise.reject(new CdpClosedError(method, "session detached"));
    }
    const id = this.nextId++;
    const timeoutMs = opts.timeoutMs ?? this.defaultTimeout;
    return new Promise<T>((resolve, reject) => {
      const entry: Pending = { method, sessionId, resolve: resolve as (v: unknown) => void, reject, timer: null };
      if (timeoutMs > 0) {
        entry.timer = setTimeout(() => {
          this.pending.delete(id);
          reject(new CdpTimeoutError(method, timeoutMs));
        }, timeoutMs);
      }
      this.pending.set(id, entry);
      const msg: Record<string, unknown> = { id, method, params };
      if (sessionId) msg.sessionId = sessionId;
      this.out.write(JSON.stringify(msg) + "\0");
    });
  }

  /** Subscribes to a browser-level event (no session); returns the unsubscribe function. */
  on<P = unknown>(method: string, handler: CdpEventHandler<P>): () => void {
    return this.onSession(BROWSER, method, handler as CdpEventHandler);
  }

  /** Subscribes to an event of every session and of the browser. */
  onAny<P = unknown>(method: string, handler: CdpEventHandler<P>): () => void {
    return this.onSession(ANY_SESSION, method, handler as CdpEventHandler);
  }

  /** Subscribes to an event of one session ("" = the browser itself). */
  onSession(sessionId: string, method: string, handler: CdpEventHandler): () => void {
    let byMethod = this.handlers.get(sessionId);
    if (!byMethod) this.handlers.set(sessionId, (byMethod = new Map()));
    let set = byMethod.get(method);
    if (!set) byMethod.set(method, (set = new Set()));
    // A wrapper so that subscribing the same function twice gives two registrations.
    const h: CdpEventHandler = (p, s) => handler(p, s);
    set.add(h);
    return () => {
      set.delete(h);
    };
  }

  /** Resolves with the params of the next matching event; rejects on time-out or close. */
  waitFor<P = unknown>(
    method: string,
    opts: { sessionId?: string; predicate?: (p: P) => boolean; timeoutMs?: number } = {},
  ): Promise<P> {
    if (this.closedReason !== null) return Promise.reject(new CdpClosedError(method, this.closedReason));
    const timeoutMs = opts.timeoutMs ?? this.defaultTimeout;
    return new Promise<P>((resolve, reject) => {
      let timer: NodeJS.Timeout | null = null;
      const done = () => {
        off();
        offClose();
        if (timer) clearTimeout(timer);
      };
      const off = this.onSession(opts.sessionId ?? BROWSER, method, (p) => {
        if (opts.predicate && !opts.predicate(p as P)) return;
        done();
        resolve(p as P);
      });
      const offClose = this.onClose((why) => {
        done();
        reject(new CdpClosedError(method, why));
      });
      if (timeoutMs > 0) {
        timer = setTimeout(() => {
          done();
          reject(new CdpTimeoutError(method, timeoutMs));
        }, timeoutMs);
      }
    });
  }

  /** Attaches to a target in flat mode. */
  async attach(targetId: string): Promise<CdpSession> {
    const { sessionId } = await this.send<{ sessionId: string }>("Target.attachToTarget", { targetId, flatten: true });
    return this.session(sessionId);
  }

  /** The session object of an id (for example one the browser auto-attached). */
  session(sessionId: string): CdpSession {
    return new CdpSession(this, sessionId);
  }

  isDetached(sessionId: string): boolean {
    return this.detachedSessions.has(sessionId) || this.closedReason !== null;
  }

  onClose(fn: (reason: string) => void): () => void {
    if (this.closedReason !== null) {
      queueMicrotask(() => fn(this.closedReason!));
      return () => {};
    }
    this.closeHandlers.add(fn);
    return () => {
      this.closeHandlers.delete(fn);
    };
  }

  /** Stops using the pipe: pending commands reject, no more events arrive. */
  close(): void {
    this.dispose("connection closed");
    this.out.end();
  }

  private markDetached(sessionId: string): void {
    this.detachedSessions.add(sessionId);
    this.handlers.delete(sessionId);
    for (const [id, p] of this.pending) {
      if (p.sessionId !== sessionId) continue;
      this.pending.delete(id);
      if (p.timer) clearTimeout(p.timer);
      p.reject(new CdpClosedError(p.method, "session detached"));
    }
  }

  private onData(chunk: Buffer): void {
    let start = 0;
    for (;;) {
      const end = chunk.indexOf(NUL, start);
      if (end < 0) break;
      const part = chunk.subarray(start, end);
      let text: string;
      if (this.chunks.length) {
        this.chunks.push(part);
        text = Buffer.concat(this.chunks).toString("utf8");
        this.chunks = [];
      } else {
        text = part.toString("utf8");
      }
      start = end + 1;
      this.onMessage(text);
    }
    if (start < chunk.length) this.chunks.push(chunk.subarray(start));
  }

  private onMessage(text: string): void {
    let msg: Incoming;
    try {
      msg = JSON.parse(text) as Incoming;
    } catch {
      return;
    }
    if (typeof msg.id === "number") {
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id);
      if (p.timer) clearTimeout(p.timer);
      if (msg.error) {
        const detail = msg.error.data ? `${msg.error.message} (${msg.error.data})` : (msg.error.message ?? "error");
        p.reject(new CdpError(p.method, detail, msg.error.code));
      } else {
        p.resolve(msg.result ?? {});
      }
      return;
    }
    if (typeof msg.method !== "string") return;
    const key = msg.sessionId ?? BROWSER;
    this.dispatch(key, msg.method, msg.params, msg.sessionId);
    this.dispatch(ANY_SESSION, msg.method, msg.params, msg.sessionId);
  }

  private dispatch(key: string, method: string, params: unknown, sessionId: string | undefined): void {
    const set = this.handlers.get(key)?.get(method);
    if (!set) return;
    for (const h of [...set]) {
      try {
        h(params ?? {}, sessionId);
      } catch {
        // one faulty listener must not starve the others or the pipe
      }
    }
  }

  private dispose(reason: string): void {
    if (this.closedReason !== null) return;
    this.closedReason = reason;
    for (const p of this.pending.values()) {
      if (p.timer) clearTimeout(p.timer);
      p.reject(new CdpClosedError(p.method, reason));
    }
    this.pending.clear();
    this.handlers.clear();
    for (const fn of [...this.closeHandlers]) {
      try {
        fn(reason);
      } catch {
        // ignore
      }
    }
    this.closeHandlers.clear();
  }
}
