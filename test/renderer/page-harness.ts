// Browser tests of the window's page: the page built into a temporary folder, served by a
// small static server on 127.0.0.1, shown by the system's Chromium (headless) with an
// optional recording fake `orvoBridge` injected before the first script.
import { deflateSync } from "node:zlib";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { REQUEST_OPS, SUBSCRIPTIONS } from "../../app/src/main/bridge-ops.ts";
import { startStaticServer, type StaticServer } from "../helpers/static-server.ts";

export interface ExtraRoute {
  type: string;
  body: Buffer | string;
}

/**
 * Serves the built page folder `root` at `url` (which ends in "/"); "/bridge.js" is an empty
 * script here (the fake bridge is injected instead). `extra` answers further paths (prefix
 * match), e.g. a fake skin service.
 */
export async function serveStatic(root: string, extra: Record<string, ExtraRoute> = {}): Promise<StaticServer> {
  const routes = Object.fromEntries(Object.entries(extra).map(([path, r]) => [path, { ...r, prefix: true }]));
  const server = await startStaticServer({ ...routes, "/bridge.js": { body: "// no bridge in the test server\n" } }, { root });
  return { ...server, url: `${server.url}/` };
}

// ---------------------------------------------------------------- a generated skin

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

/** One PNG chunk with its length and CRC. */
export function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** An RGBA PNG from a pixel function. */
export function png(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw.set([r, g, b, a], y * (width * 4 + 1) + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A 64×64 skin whose head has hair, skin, eyes and a mouth. */
export function sampleSkin(): Buffer {
  const skin: [number, number, number, number] = [226, 170, 130, 255];
  const hair: [number, number, number, number] = [92, 52, 30, 255];
  return png(64, 64, (x, y) => {
    if (y >= 16 || x >= 32) return [0, 0, 0, 0];
    if (y < 8) return x >= 8 && x < 16 ? hair : x >= 16 && x < 24 ? skin : [0, 0, 0, 0];
    const fx = x % 8;
    const fy = y - 8;
    const face = x >= 8 && x < 16;
    if (fy < 2) return hair;
    if (!face) return fy < 3 && x >= 24 ? hair : skin;
    if (fy === 4 && (fx === 1 || fx === 6)) return [255, 255, 255, 255];
    if (fy === 4 && (fx === 2 || fx === 5)) return [58, 86, 196, 255];
    if (fy === 6 && fx >= 3 && fx <= 4) return [150, 80, 70, 255];
    return skin;
  });
}

// ---------------------------------------------------------------- the fake bridge

export type Behavior =
  | { resolve: unknown; delayMs?: number }
  | { reject: string }
  | { hang: true }
  | { defer: true }
  | { chaos: true };

export interface FakeSpec {
  config?: Record<string, unknown> | null;
  ops?: Record<string, Behavior>;
  /** For every operation without its own entry; default: reject "not in this test". */
  fallback?: Behavior;
  seed?: number;
  /** What `i18nDict` answers (the English dictionary); empty by default. */
  dict?: Record<string, string>;
}

export interface FakeCall {
  op: string;
  args: unknown[];
}

export interface FakeSub {
  name: string;
  script: string;
}

/** The bridge's operation and subscription names, as the back end has them. */
export interface BridgeNames {
  ops: readonly string[];
  subs: readonly string[];
}

export const BRIDGE_NAMES: BridgeNames = { ops: REQUEST_OPS, subs: Object.keys(SUBSCRIPTIONS) };

/** Runs in the page before its first script (serialised by Playwright: keep it self-contained). */
export function installFakeBridge(spec: FakeSpec, names: BridgeNames): void {
  let seed = spec.seed ?? 1;
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const calls: Array<{ op: string; args: unknown[] }> = [];
  const subs: Array<{ name: string; script: string }> = [];
  const listeners: Record<string, Array<(p: unknown) => void>> = {};
  const pending: Record<string, Array<{ resolve: (v: unknown) => void; reject: (e: unknown) => void }>> = {};
  const behaviors: Record<string, unknown> = { ...(spec.ops ?? {}) };
  const copy = (v: unknown) => (v === undefined ? undefined : JSON.parse(JSON.stringify(v)));

  const bridge: Record<string, unknown> = {};
  if (spec.config !== null) bridge.config = copy(spec.config ?? {});
  bridge.i18nDict = () => copy(spec.dict ?? {});
  for (const op of names.ops) {
    bridge[op] = (...args: unknown[]) => {
      calls.push({ op, args: copy(args) ?? [] });
      const b = (behaviors[op] ?? spec.fallback ?? { reject: "not in this test" }) as Record<string, unknown>;
      let mode = "reject";
      if ("resolve" in b) mode = "resolve";
      else if (b.hang) mode = "hang";
      else if (b.defer) mode = "defer";
      else if (b.chaos) mode = rnd() < 0.5 ? "reject" : "hang";
      if (mode === "resolve") {
        const value = copy(b.resolve);
        const delay = Number(b.delayMs) || 0;
        return new Promise((r) => setTimeout(() => r(value), delay));
      }
      if (mode === "hang") return new Promise(() => {});
      if (mode === "defer") {
        return new Promise((resolve, reject) => {
          (pending[op] ??= []).push({ resolve, reject });
        });
      }
      return Promise.reject(new Error(String(b.reject ?? "chaos")));
    };
  }
  for (const name of names.subs) {
    bridge[name] = (cb: (p: unknown) => void) => {
      const script = (document.currentScript as HTMLScriptElement | null)?.src ?? "";
      subs.push({ name, script });
      (listeners[name] ??= []).push(cb);
      return () => {
        const list = listeners[name] ?? [];
        const i = list.indexOf(cb);
        if (i >= 0) list.splice(i, 1);
      };
    };
  }
  (window as unknown as Record<string, unknown>).orvoBridge = bridge;
  (window as unknown as Record<string, unknown>).__fake = {
    calls,
    subs,
    push(name: string, payload: unknown) {
      for (const cb of (listeners[name] ?? []).slice()) cb(copy(payload));
    },
    settle(op: string, value: unknown) {
      const p = pending[op]?.shift();
      if (!p) throw new Error(`no pending ${op}`);
      p.resolve(copy(value));
    },
    fail(op: string, message: string) {
      const p = pending[op]?.shift();
      if (!p) throw new Error(`no pending ${op}`);
      p.reject(new Error(message));
    },
    set(op: string, b: unknown) {
      behaviors[op] = b;
    },
    count(op: string) {
      return calls.filter((c) => c.op === op).length;
    },
    /** Callbacks subscribed to `name` now (ended subscriptions not counted). */
    listening(name: string) {
      return (listeners[name] ?? []).length;
    },
  };
}

export function fakeBridgeSource(spec: FakeSpec): string {
  return `var __name = (f) => f;\n(${installFakeBridge.toString()})(${JSON.stringify(spec)}, ${JSON.stringify(BRIDGE_NAMES)});`;
}

export interface PageRun {
  page: Page;
  context: BrowserContext;
  /** Uncaught exceptions and unhandled rejections of the page. */
  errors: string[];
  /** console.error lines (resource load failures excluded). */
  consoleErrors: string[];
  /** Requests the page tried to send anywhere but the test server (none can resolve). */
  outside: string[];
  close: () => Promise<void>;
}

/** Opens the page; with `fake` the bridge is installed before any page script runs. */
export async function openPage(
  browser: Browser,
  baseUrl: string,
  opts: {
    fake?: FakeSpec;
    hash?: string;
    viewport?: { width: number; height: number };
    reducedMotion?: boolean;
    /** The browser's time zone (IANA name); the machine's when missing. */
    timezoneId?: string;
    clock?: boolean | Date;
    /** With `clock`: the clock stands still from the start; the test moves it (runFor, fastForward). */
    paused?: boolean;
    /** Script source run before the page's own scripts, after the fake bridge. */
    init?: string;
    /** Page files (paths under the page) that fail to load, as if they were missing. */
    missing?: string[];
  } = {},
): Promise<PageRun> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 1280, height: 910 },
    reducedMotion: opts.reducedMotion ? "reduce" : "no-preference",
    ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}),
  });
  const outside: string[] = [];
  const page = await context.newPage();
  page.on("request", (r) => {
    const url = r.url();
    if (!url.startsWith(baseUrl) && !url.startsWith("data:")) outside.push(url);
  });
  const errors: string[] = [];
  const consoleErrors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e?.stack ?? e)));
  page.on("console", (m) => {
    if (m.type() === "error" && !/Failed to load resource/.test(m.text())) consoleErrors.push(m.text());
  });
  // As source text: a transform may wrap named functions in a helper the page does not have.
  if (opts.fake) await page.addInitScript({ content: fakeBridgeSource(opts.fake) });
  if (opts.init) await page.addInitScript({ content: opts.init });
  for (const path of opts.missing ?? []) await page.route(baseUrl + path, (r) => r.fulfill({ status: 404, body: "" }));
  if (opts.clock) {
    const time = opts.clock instanceof Date ? opts.clock : new Date();
    await page.clock.install({ time });
    if (opts.paused) await page.clock.pauseAt(time);
  }
  await page.goto(baseUrl + (opts.hash ?? ""));
  return { page, context, errors, consoleErrors, outside, close: () => context.close() };
}

/**
 * Resolves once no element was added to or taken from the page for `quietMs` (the typing tagline
 * aside): the start's late drawings are over, which a loaded machine may run long after the state.
 */
export function pageStill(page: Page, quietMs = 1000): Promise<void> {
  return page.evaluate(
    (quiet) =>
      new Promise<void>((done) => {
        const tagline = document.getElementById("tagline");
        let timer = 0;
        const finish = () => {
          watch.disconnect();
          done();
        };
        const watch = new MutationObserver((records) => {
          if (records.every((r) => !!tagline && tagline.contains(r.target))) return;
          clearTimeout(timer);
          timer = window.setTimeout(finish, quiet);
        });
        watch.observe(document.body, { childList: true, subtree: true });
        timer = window.setTimeout(finish, quiet);
      }),
    quietMs,
  );
}

// ---------------------------------------------------------------- sample records

export const RENDERER_CONFIG = {
  tagline: "Graj lepiej, graj razem.",
  taglineLoop: true,
  links: { discord: "https://discord.gg/tavikclient", shop: "#", shopRules: "https://example.com/rules", privacy: "#", terms: "#" },
  socials: [{ name: "Discord", icon: "fa-brands fa-discord", brand: "#5865f2", link: "discord" }],
  versions: ["1.21.4", "1.21.11", "1.21.1"],
  versionInfo: {
    "1.21.4": { badge: "S", label: "Sodium", loader: "fabric", minecraft: "1.21.4", group: "1.21", client: true },
    "1.21.11": { badge: "S", label: "Sodium", loader: "fabric", minecraft: "1.21.11", group: "1.21", client: false },
    "1.21.1": { badge: "S", label: "Sodium", loader: "fabric", minecraft: "1.21.1", group: "1.21", client: false },
  },
  versionGroups: [{ name: "1.21", ids: ["1.21.11", "1.21.4", "1.21.1"] }],
  defaultVersion: "1.21.4",
  gameVersion: "1.21.4",
  optifine: false,
  partners: [{ name: "TavikMC", ip: "play.tavikmc.pl", logo: "img/partner-sample.svg" }],
  partnerSlots: 9,
  dailyRewards: [
    { amount: "+50", icon: "coin" },
    { amount: "+75", icon: "coin" },
    { amount: "+100", icon: "coin" },
    { amount: "+150", icon: "coins" },
    { amount: "+200", icon: "coins" },
    { amount: "+300", icon: "coins" },
    { amount: "Skrzynka", icon: "chest", big: true },
  ],
  daily: { day: 1, claimedToday: false, offline: false },
  dailyTimezone: "",
  appVersion: "0.1.0",
  remoteApi: false,
  uiLang: "pl",
};

export const ACCOUNT = {
  uuid: "0f2c6b7e1d3a4c5b8e9f0a1b2c3d4e5f",
  name: "Kowal_123",
  type: "msa",
  skinUrl: "",
  skinVariant: "classic",
};

export function appState(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    account: ACCOUNT,
    accounts: [{ ...ACCOUNT, active: true }],
    settings: { uiLang: "pl", uiSounds: true, uiSoundVolume: 0.6 },
    defaultGameDir: "/home/gracz/.tavikclient",
    stats: { playtimeMs: 3 * 3600_000 + 25 * 60_000, launches: 12, lastSession: null },
    systemMemoryMb: 16384,
    appVersion: "0.1.0",
    gameRunning: false,
    games: [],
    remoteApi: false,
    tavikAccounts: false,
    live: false,
    apiUrl: "",
    update: { state: "idle" },
    ...over,
  };
}
