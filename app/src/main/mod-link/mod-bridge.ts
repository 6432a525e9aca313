// The local HTTP server through which the game mod inside a launched game talks to the launcher.
// One session per account whose game was launched with it, each with its own secret. The bridge
// never calls the mod: the mod polls, and whatever the back end has for a game waits in that
// session's queue. The poll is answered from memory, so nothing slow can delay it.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { EventEmitter } from "node:events";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { LoopbackGuard, loopbackServerOptions, LOOPBACK_LIMITS, type LoopbackLimits } from "../shell/loopback-guard.ts";
import type { ModPresence } from "./discord-status.ts";
import {
  clip,
  defaultProviders,
  isWebAddress,
  mergeProviders,
  MOD_ROUTES,
  num,
  plainObject,
  str,
  ask,
  type BodyResult,
  type JsonReply,
  type ModBridgeOptions,
  type ModBridgeProviders,
  type ModRoute,
  type OpenView,
  type PiecewiseReply,
  type RouteContext,
  type RouteReply,
} from "./mod-bridge-routes.ts";

import type { BridgeSession, GameAnnouncement, ModEvent, ModEventBody, PollReply } from "./bridge-session.ts";

export { API_ROUTES, apiAllowed, OPEN_VIEWS, voiceUrl } from "./mod-bridge-routes.ts";
export type { BridgeSession, GameAnnouncement, ModEvent, ModEventBody, PollReply } from "./bridge-session.ts";
export type { ModBridgeOptions, ModBridgeProviders, OpenView } from "./mod-bridge-routes.ts";

/** A session counts as active while its last poll (or hello) is younger than this. */
export const ACTIVE_MS = 6000;
/** Events kept per session. */
export const MAX_EVENTS = 60;
/** Largest request body in bytes. */
export const MAX_BODY = 16_384;
export const MAX_ANNOUNCEMENTS = 10;
/** The mod version from which gifts are shown by the mod itself. */
export const GIFT_MOD_VERSION = "2.3.0";

const SECRET_BYTES = 24;
const HOST_MAX = 255;
const MAX_GIFT_IDS = 12;
const BRIDGE_ADDRESS = "127.0.0.1";

export interface DescribedText {
  title?: unknown;
  body?: unknown;
}

export interface ModBridgeEvents {
  /** A poll reported a host other than the stored one (possibly empty). */
  host: [uuid: string, host: string];
  open: [uuid: string, target: { view: OpenView; id: number | null }];
  presence: [uuid: string, presence: ModPresence];
}

/**
 * True when `version` is at least `min`, comparing the first three numbers; parts are split at
 * ".", "+" and "-", and each counts as its leading decimal number (0 without one).
 */
export function atLeast(version: unknown, min: string): boolean {
  const parts = (v: unknown) =>
    str(v)
      .split(/[.+-]/)
      .map((p) => {
        const m = /^[0-9]+/.exec(p);
        return m ? Number(m[0]) : 0;
      });
  const a = parts(version);
  const b = parts(min);
  for (let i = 0; i < 3; i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return true;
}

/** The gifted cosmetic ids: positive whole numbers only, in order, at most 12. */
function giftIds(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  const out: number[] = [];
  for (const e of v) {
    const n = Number(e);
    if (Number.isInteger(n) && n > 0) out.push(n);
    if (out.length >= MAX_GIFT_IDS) break;
  }
  return out;
}

/** No end time, or one after now; an end that cannot be read counts as passed. */
export function stillShown(endsAt: unknown, now: number): boolean {
  if (endsAt === undefined || endsAt === null || endsAt === "") return true;
  const t = typeof endsAt === "number" ? endsAt : typeof endsAt === "string" ? Date.parse(endsAt) : NaN;
  return Number.isFinite(t) && t > now;
}

const REFUSED: JsonReply = { status: 403, body: { ok: false } };
const NOT_FOUND: JsonReply = { status: 404, body: { ok: false } };
const FAILED: JsonReply = { status: 500, body: { ok: false } };

/**
 * Reads a JSON body of at most `max` bytes. Past the limit it fails with 413 at once and keeps
 * reading and discarding the rest, so the reply can still reach the mod.
 */
function readBody(req: IncomingMessage, max: number): Promise<BodyResult> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (r: BodyResult) => {
      if (done) return;
      done = true;
      chunks.length = 0;
      resolve(r);
    };
    req.on("data", (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > max) finish({ ok: false, status: 413 });
      else chunks.push(chunk);
    });
    req.on("end", () => {
      if (done) return;
      if (size === 0) return finish({ ok: true, value: {} });
      const text = Buffer.concat(chunks).toString("utf8");
      try {
        finish({ ok: true, value: JSON.parse(text) as unknown });
      } catch {
        finish({ ok: false, status: 400 });
      }
    });
    req.on("error", () => finish({ ok: false }));
    req.on("close", () => finish({ ok: false }));
  });
}

function isPromise<T>(v: T | Promise<T>): v is Promise<T> {
  return typeof (v as Promise<T> | null)?.then === "function";
}

export class ModBridge extends EventEmitter<ModBridgeEvents> {
  private readonly sessions = new Map<string, BridgeSession>();
  private readonly routes: ReadonlyMap<string, ModRoute>;
  private providers: ModBridgeProviders;
  private server: Server | null = null;
  private starting: Promise<number> | null = null;
  private listenPort = 0;
  private rev = 1;
  private announcements: GameAnnouncement[] = [];
  private readonly limits: LoopbackLimits;

  constructor(options: ModBridgeOptions & { limits?: Partial<LoopbackLimits> } = {}) {
    super();
    this.limits = { ...LOOPBACK_LIMITS, ...options.limits };
    this.providers = mergeProviders(defaultProviders(), options);
    this.routes = new Map<string, ModRoute>([
      ["GET /poll", (c) => ({ status: 200, body: this.poll(c.session, c.query) })],
      ["POST /hello", (c) => this.hello(c)],
      ...MOD_ROUTES,
    ]);
  }

  /** Supplies (or replaces) providers; the others keep what they had. */
  provide(options: ModBridgeOptions): void {
    this.providers = mergeProviders(this.providers, options);
  }

  /** The listening port; 0 while not listening. */
  get port(): number {
    return this.listenPort;
  }

  /** The bridge's base address. */
  get url(): string {
    return `http://${BRIDGE_ADDRESS}:${this.listenPort}`;
  }

  /** The menu revision: grows whenever the mods should read their menu again. */
  get menuRev(): number {
    return this.rev;
  }

  /** Starts listening on a port the system picks; resolves with the port. */
  start(): Promise<number> {
    if (this.server) return Promise.resolve(this.listenPort);
    this.starting ??= this.listen().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private listen(): Promise<number> {
    return new Promise((resolve, reject) => {
      const server = createServer(loopbackServerOptions(this.limits), (req, res) => this.handle(req, res));
      // Any local process can connect: few may wait, and only a request with a session's secret keeps its connection.
      new LoopbackGuard(server, this.limits);
      const onError = (err: Error) => {
        server.close();
        reject(err);
      };
      server.once("error", onError);
      server.listen(0, BRIDGE_ADDRESS, () => {
        server.off("error", onError);
        server.on("error", () => {});
        this.server = server;
        this.listenPort = (server.address() as AddressInfo).port;
        resolve(this.listenPort);
      });
    });
  }

  /** Stops listening; the sessions stay. */
  async stop(): Promise<void> {
    if (this.starting) await this.starting.catch(() => undefined);
    const server = this.server;
    this.server = null;
    this.listenPort = 0;
    if (!server) return;
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  /**
   * Opens a fresh session for the account (replacing any earlier one) and answers the two JVM
   * arguments for its game. Start the server first: the address holds the port.
   */
  open(uuid: string, name?: string | null): [string, string] {
    const secret = randomBytes(SECRET_BYTES).toString("hex");
    this.sessions.set(uuid, {
      uuid,
      name: str(name),
      secret,
      seq: 0,
      events: [],
      lastPoll: 0,
      host: "",
      mod: null,
      openedAt: this.providers.now(),
    });
    return [`-Dorvoclient.bridge=${this.url}`, `-Dorvoclient.secret=${secret}`];
  }

  /** Drops the account's session; its secret stops working at once. */
  close(uuid: string): void {
    this.sessions.delete(uuid);
  }

  /** Moves a session, with its secret and queue, to another account. */
  rekey(from: string, to: string, name?: string | null): boolean {
    const s = this.sessions.get(from);
    if (!s || this.sessions.has(to)) return false;
    this.sessions.delete(from);
    s.uuid = to;
    s.name = str(name);
    this.sessions.set(to, s);
    return true;
  }

  session(uuid: string): BridgeSession | undefined {
    return this.sessions.get(uuid);
  }

  active(uuid: string): boolean {
    const s = this.sessions.get(uuid);
    return !!s && s.lastPoll !== 0 && this.providers.now() - s.lastPoll < ACTIVE_MS;
  }

  host(uuid: string): string {
    return this.sessions.get(uuid)?.host ?? "";
  }

  /** Queues an event for the account's mod; false without a session. */
  push(uuid: string, event: ModEventBody & { seq?: number }): boolean {
    const s = this.sessions.get(uuid);
    return s ? this.queue(s, event) : false;
  }

  pushAll(event: ModEventBody & { seq?: number }): void {
    for (const s of this.sessions.values()) this.queue(s, event);
  }

  private queue(s: BridgeSession, event: ModEventBody & { seq?: number }): boolean {
    // A settings event carries the whole options record, so a newer one makes the queued ones
    // worthless: a burst of saves then neither pushes other events out of the queue nor makes
    // a poll carry dozens of copies.
    if (event.type === "settings") {
      const kept = s.events.filter((e) => e.type !== "settings");
      if (kept.length !== s.events.length) s.events = kept;
    }
    s.seq += 1;
    s.events.push({ ...event, seq: s.seq } as ModEvent);
    if (s.events.length > MAX_EVENTS) s.events.splice(0, s.events.length - MAX_EVENTS);
    return true;
  }

  /** Replaces the announcements every poll carries: only those meant for the game and not ended. */
  setAnnouncements(list: unknown): void {
    const now = this.providers.now();
    const out: GameAnnouncement[] = [];
    for (const raw of Array.isArray(list) ? list : []) {
      if (out.length >= MAX_ANNOUNCEMENTS) break;
      const a = plainObject(raw);
      if (!a) continue;
      const target = a.target;
      if (!(target === undefined || target === null || target === "" || target === "all" || target === "game")) continue;
      if (!stillShown(a.endsAt, now)) continue;
      out.push({
        id: num(a.id),
        title: clip(a.title, 80),
        body: clip(a.body, 500),
        kind: clip(a.kind, 16) || "info",
        imageUrl: isWebAddress(a.imageUrl) ? clip(a.imageUrl, 255) : "",
      });
    }
    this.announcements = out;
  }

  /** Makes every mod read its menu again. */
  menuChanged(): void {
    this.rev += 1;
  }

  /**
   * Turns one live event of the account into an event for its game mod. Resolves true when
   * something was queued (a gift may wait for its picture first).
   */
  async fromLive<T>(
    uuid: string,
    event: string,
    data: T,
    describe?: (item: T) => DescribedText | null | undefined,
  ): Promise<boolean> {
    const s = this.sessions.get(uuid);
    const d = plainObject(data);
    if (data === undefined || data === null || !s) return false;
    if (event === "profile") return this.queue(s, { type: "profile" });
    if (!d) return false;
    if (event === "message") {
      if (d.kind === "invite" && str(d.server)) {
        return this.queue(s, {
          type: "invite",
          from: clip(d.fromName, 32),
          server: clip(d.server, 128),
          text: clip(d.text, 200),
        });
      }
      if (d.kind === "text") return this.queue(s, { type: "message", from: clip(d.fromName, 32), text: clip(d.text, 300) });
      return false;
    }
    if (event !== "notification" || d.kind === "invite" || d.kind === "blacklist") return false;
    let t: Record<string, unknown> = {};
    if (typeof describe === "function") {
      try {
        t = plainObject(describe(data)) ?? {};
      } catch {
        t = {};
      }
    }
    if (d.kind === "gift" && atLeast(s.mod, GIFT_MOD_VERSION)) {
      const inner = plainObject(d.data) ?? {};
      const ids = giftIds(inner.ids);
      let image = "";
      if (ids.length > 0) {
        const providers = this.providers;
        const v = await ask(() => providers.giftImage(s.uuid, ids));
        image = typeof v === "string" ? clip(v, 1000) : "";
        // The session may have moved to another account meanwhile, or closed.
        if (this.sessions.get(s.uuid) !== s) return false;
      }
      return this.queue(s, {
        type: "gift",
        id: num(d.id),
        title: clip(t.title, 80),
        body: clip(t.body, 200),
        from: clip(inner.from, 32),
        as: clip(inner.as, 40),
        kind: clip(inner.kind, 16),
        name: clip(inner.cosmetic, 80),
        coins: num(inner.coins),
        note: clip(inner.note, 200),
        ids,
        image,
      });
    }
    const title = clip(t.title, 80);
    if (!title) return false;
    return this.queue(s, { type: "toast", title, body: clip(t.body, 200) });
  }

  // -------------------------------------------------------------------------------------------
  // Requests

  /** The session whose secret the request carries, or null when it must be refused. */
  private authenticate(req: IncomingMessage): BridgeSession | null {
    const distinct = req.headersDistinct;
    if (distinct.origin?.some((v) => v !== "")) return null;
    const hosts = distinct.host;
    if (this.listenPort === 0 || hosts?.length !== 1 || hosts[0] !== `${BRIDGE_ADDRESS}:${this.listenPort}`) return null;
    const header = req.headers["x-orvo-secret"];
    const given = Buffer.from(typeof header === "string" ? header : "", "latin1");
    for (const s of this.sessions.values()) {
      const secret = Buffer.from(s.secret, "latin1");
      if (given.length === secret.length && timingSafeEqual(given, secret)) return s;
    }
    return null;
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    try {
      const session = this.authenticate(req);
      if (!session) {
        res.setHeader("Connection", "close");
        return this.send(res, REFUSED);
      }
      const target = new URL(req.url ?? "/", this.url);
      const route = this.routes.get(`${req.method ?? ""} ${target.pathname}`);
      if (!route) return this.send(res, NOT_FOUND);
      let body: Promise<BodyResult> | null = null;
      const ctx: RouteContext = {
        session,
        query: target.searchParams,
        providers: this.providers,
        body: (max = MAX_BODY) => (body ??= readBody(req, max)),
        menuRev: () => this.rev,
        emitOpen: (uuid, view) => this.emit("open", uuid, view),
        emitPresence: (uuid, presence) => this.emit("presence", uuid, presence),
      };
      const out = route(ctx);
      if (!isPromise(out)) return this.send(res, out);
      out.then(
        (r) => this.send(res, r),
        () => this.send(res, FAILED),
      );
    } catch {
      this.send(res, FAILED);
    }
  }

  private send(res: ServerResponse, reply: RouteReply): void {
    if (res.headersSent || res.writableEnded) return;
    if ("pieces" in reply) return this.sendPieces(res, reply);
    let data: Buffer;
    let status = reply.status;
    try {
      data = Buffer.from(JSON.stringify(reply.body), "utf8");
    } catch {
      data = Buffer.from(JSON.stringify(FAILED.body), "utf8");
      status = FAILED.status;
    }
    res.writeHead(status, {
      "Content-Type": "application/json; charset=utf-8",
      "Cache-Control": "no-store",
      "Content-Length": data.length,
    });
    res.end(data);
  }

  private sendPieces(res: ServerResponse, reply: PiecewiseReply): void {
    const pieces = reply.pieces[Symbol.iterator]();
    res.writeHead(reply.status, {
      "Content-Type": "application/json; charset=utf-8",
      "Cache-Control": "no-store",
      "Content-Length": reply.length,
    });
    // One piece per turn of the event loop; a full socket buffer waits for "drain".
    const next = (): void => {
      if (res.destroyed) return;
      const step = pieces.next();
      if (step.done) {
        res.end();
        return;
      }
      if (res.write(step.value, "latin1")) setImmediate(next);
      else res.once("drain", next);
    };
    next();
  }

  /** GET /poll: records the poll and the host, and hands out what waits for the mod. */
  private poll(s: BridgeSession, query: URLSearchParams): PollReply {
    s.lastPoll = this.providers.now();
    const reported = query.get("host");
    if (reported !== null) {
      const host = reported.slice(0, HOST_MAX).trim();
      if (host !== s.host) {
        s.host = host;
        this.emit("host", s.uuid, host);
      }
    }
    const since = Number(query.get("since") ?? "");
    const after = Number.isNaN(since) ? 0 : since;
    let api = "";
    try {
      const v: unknown = this.providers.apiState();
      // Only a plain value counts: the poll never waits for anything.
      if (typeof v === "string" || typeof v === "number" || typeof v === "boolean") api = String(v);
    } catch {
      api = "";
    }
    return {
      seq: s.seq,
      events: s.events.filter((e) => e.seq > after),
      announcements: this.announcements,
      menuRev: this.rev,
      api: api || "unknown",
    };
  }

  /** POST /hello: the mod tells its version; a body that cannot be read counts as empty. */
  private async hello(c: RouteContext): Promise<RouteReply> {
    const r = await c.body();
    const b = r.ok ? (plainObject(r.value) ?? {}) : {};
    const s = c.session;
    s.mod = clip(b.mod, 32) || "?";
    s.lastPoll = this.providers.now();
    return { status: 200, body: { ok: true, name: s.name } };
  }
}
