// One lasting server-sent event stream to the API server for one account: reconnects with
// growing waits, logs in again when its token is refused, and gives up on a silent connection.
import { EventEmitter } from "node:events";
import type { ClientRequest, IncomingMessage } from "node:http";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { USER_AGENT } from "../http.ts";

/**
 * Milliseconds to wait before each reconnect, picked by the attempt count and held at the last
 * entry: failures in a row wait 1, 3, 8 and 20 s, then 45 s every time.
 */
export const BACKOFF = [1_000, 3_000, 8_000, 20_000, 45_000] as const;
/**
 * Every chunk restarts this countdown, including one that holds only a comment line and yields no
 * event, so it measures silence on the wire and not the time between events.
 */
export const STALL_MS = 70_000;
export const CONNECT_TIMEOUT_MS = 15_000;
/**
 * Compared with the length of decoded text, so it counts UTF-16 units and not bytes.
 */
export const MAX_BUFFER = 1_048_576;

export interface LiveEvent {
  event: string;
  data: unknown;
}

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const SYSTEM_TIMERS: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as NodeJS.Timeout),
};

export interface LiveEventsOptions {
  apiUrl: string;
  /** The API client's token for this stream's account; `stale` was refused with 401. */
  getToken: (stale: string | null) => Promise<string>;
  timers?: Timers;
}

export interface LiveEventsEvents {
  status: [{ connected: boolean }];
  event: [LiveEvent];
}

/** Parses one block of the stream; null when it carries no usable data. */
export function parseBlock(block: string): LiveEvent | null {
  let event = "message";
  const data: string[] = [];
  for (const line of block.split("\n")) {
    // Lines that begin with a colon are comments in the event stream format; a block made only of
    // them ends up as null.
    if (!line || line.startsWith(":")) continue;
    const colon = line.indexOf(":");
    const name = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? "" : line.slice(colon + 1);
    // Just one space after the colon belongs to the syntax; any further spaces are part of the
    // value.
    if (value.startsWith(" ")) value = value.slice(1);
    if (name === "event") event = value;
    else if (name === "data") data.push(value);
  }
  if (!data.length) return null;
  try {
    // One JSON value may span several data lines: `data: {"a":` followed by `data: 1}` is joined
    // with a newline and parses to { a: 1 }. Text that is not JSON gives null instead of throwing
    // into the stream's data handler.
    return { event, data: JSON.parse(data.join("\n")) as unknown };
  } catch {
    return null;
  }
}

export class LiveEvents extends EventEmitter<LiveEventsEvents> {
  readonly apiUrl: string;
  running = false;
  connected = false;
  attempt = 0;
  /**
   * The token last refused with 401, handed to getToken on the next attempt so that it can tell
   * which one is stale.
   */
  badToken: string | null = null;
  private readonly getToken: (stale: string | null) => Promise<string>;
  private readonly timers: Timers;
  private req: ClientRequest | null = null;
  private reconnectTimer: unknown = null;
  private stallTimer: unknown = null;
  private connectTimer: unknown = null;
  /** Bumped whenever the current attempt is abandoned; late callbacks of older ones do nothing. */
  private generation = 0;

  constructor(opts: LiveEventsOptions) {
    super();
    this.apiUrl = (opts.apiUrl ?? "").trim().replace(/\/+$/, "");
    this.getToken = opts.getToken;
    this.timers = opts.timers ?? SYSTEM_TIMERS;
  }

  start(): void {
    if (!this.apiUrl || this.running) return;
    this.running = true;
    this.attempt = 0;
    void this.connect();
  }

  stop(): void {
    this.running = false;
    // A getToken call still pending or a late response compares its own number with this one and
    // backs out.
    this.generation++;
    this.clearTimer("reconnectTimer");
    this.clearTimer("stallTimer");
    this.clearTimer("connectTimer");
    this.dropRequest();
    this.setConnected(false);
  }

  private clearTimer(name: "reconnectTimer" | "stallTimer" | "connectTimer"): void {
    if (this[name] !== null) this.timers.clear(this[name]);
    this[name] = null;
  }

  private setConnected(v: boolean): void {
    if (this.connected === v) return;
    this.connected = v;
    this.emit("status", { connected: v });
  }

  /**
   * The empty error listener is there because destroying a request can emit "error", which would
   * throw if nobody listened.
   */
  private dropRequest(): void {
    const req = this.req;
    this.req = null;
    if (req) {
      req.removeAllListeners("response");
      req.on("error", () => {});
      req.destroy();
    }
  }

  private async connect(): Promise<void> {
    if (!this.running) return;
    const gen = ++this.generation;
    let token: string;
    try {
      token = await this.getToken(this.badToken);
    } catch {
      // A failed token lookup counts as a failed attempt. badToken is kept, so the next try still
      // reports the refused token.
      if (gen === this.generation) this.scheduleReconnect();
      return;
    }
    // stop() or a newer attempt may have come during the await; going on would open a second
    // request.
    if (gen !== this.generation || !this.running) return;
    this.badToken = null;

    let url: URL;
    try {
      url = new URL(`${this.apiUrl}/events`);
      if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error("scheme");
    } catch {
      return;
    }
    const send = url.protocol === "https:" ? httpsRequest : httpRequest;
    const req = send(url, {
      method: "GET",
      headers: { Authorization: `Bearer ${token}`, Accept: "text/event-stream", "User-Agent": USER_AGENT },
    });
    this.req = req;
    // Covers the time until the response headers arrive; from then on the stall timer takes over.
    this.connectTimer = this.timers.set(() => {
      this.connectTimer = null;
      if (gen === this.generation) this.scheduleReconnect();
    }, CONNECT_TIMEOUT_MS);
    req.on("error", () => {
      if (gen === this.generation) this.scheduleReconnect();
    });
    req.on("response", (res) => this.onResponse(res, token, gen));
    req.end();
  }

  private onResponse(res: IncomingMessage, token: string, gen: number): void {
    if (gen !== this.generation) {
      res.resume();
      return;
    }
    this.clearTimer("connectTimer");
    if (res.statusCode !== 200) {
      if (res.statusCode === 401) this.badToken = token;
      // Draining the unused body lets the response finish.
      res.resume();
      this.scheduleReconnect();
      return;
    }
    // An accepted stream resets the waits, so the next drop is retried after 1 s.
    this.attempt = 0;
    this.setConnected(true);
    this.armStall(gen);
    // Decoding in the stream keeps a multi-byte character whole when it is split across two
    // chunks.
    res.setEncoding("utf8");
    let buffer = "";
    res.on("data", (chunk: string) => {
      if (gen !== this.generation) return;
      this.armStall(gen);
      buffer += chunk;
      if (buffer.length > MAX_BUFFER) buffer = "";
      let end: number;
      // A chunk may hold several blocks or only part of one. From "data: 1\n\ndata: 2" the first
      // block is emitted and "data: 2" stays buffered until its blank line comes.
      while ((end = buffer.indexOf("\n\n")) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const ev = parseBlock(block);
        if (ev) this.emit("event", ev);
        if (gen !== this.generation) return; // a listener stopped the stream
      }
    });
    // End, error and close can all fire for one response; the first raises the generation, so the
    // others schedule nothing.
    const ended = () => {
      if (gen === this.generation) this.scheduleReconnect();
    };
    res.on("end", ended);
    res.on("error", ended);
    res.on("close", ended);
  }

  private armStall(gen: number): void {
    this.clearTimer("stallTimer");
    this.stallTimer = this.timers.set(() => {
      this.stallTimer = null;
      if (gen === this.generation) this.scheduleReconnect();
    }, STALL_MS);
  }

  /**
   * The common exit for every failed or ended attempt. The generation goes up first, so callbacks
   * set off by dropping the request are already out of date.
   */
  private scheduleReconnect(): void {
    this.generation++;
    this.clearTimer("stallTimer");
    this.clearTimer("connectTimer");
    this.dropRequest();
    this.setConnected(false);
    // Checked after the status event, because a listener may have called stop() in response to it.
    if (!this.running) return;
    this.clearTimer("reconnectTimer");
    const wait = BACKOFF[Math.min(this.attempt, BACKOFF.length - 1)]!;
    this.reconnectTimer = this.timers.set(() => {
      this.reconnectTimer = null;
      this.attempt++;
      void this.connect();
    }, wait);
  }
}
