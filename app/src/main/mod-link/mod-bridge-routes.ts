// The mod bridge's routes besides the poll and the hello: what the game mod may send, how it is
// limited, which provider answers, and the answer the mod gets when a provider is missing,
// fails or answers nothing. No provider failure ever reaches the mod as an error status.
import type { BridgeSession } from "./bridge-session.ts";
import { presenceValue, type ModPresence } from "./discord-status.ts";

export type Awaitable<T> = T | Promise<T>;

/** The default answer of a provider the back end has not supplied. */
export const NOT_PROVIDED_TEXT = "Niedostępne";

export const BAD_MESSAGE_TEXT = "Zła wiadomość";
export const MESSAGE_USAGE_TEXT = "Użycie: /ocmsg <nick> <wiadomość>";
export const MESSAGE_FAILED_TEXT = "Launcher nie mógł wysłać wiadomości";
export const BAD_REQUEST_TEXT = "Złe zapytanie";
export const API_REFUSED_TEXT = "Niedozwolone zapytanie";
export const API_FAILED_TEXT = "Launcher nie odpowiada";
export const API_NO_ANSWER_TEXT = "Brak odpowiedzi";
export const NO_ACCOUNT_TEXT = "Nie ma takiego konta";
export const SWITCH_FAILED_TEXT = "Launcher nie mógł zmienić konta";
export const NO_PROFILE_TEXT = "Nie ma takiego profilu";
export const PROFILE_FAILED_TEXT = "Launcher nie mógł wczytać profilu";
export const UNDO_FAILED_TEXT = "Launcher nie mógł cofnąć importu";
export const VOICE_FAILED_TEXT = "Launcher nie mógł połączyć czatu głosowego";
export const VOICE_UNAVAILABLE_TEXT = "Czat głosowy jest niedostępny";
export const SCREENSHOT_FAILED_TEXT = "Launcher nie wysłał zrzutu";
export const SCREENSHOT_NOT_SENT_TEXT = "Nie udało się wysłać zrzutu";

/**
 * Largest body of a settings save: the mod sends all its mods at once, which with long macros
 * and chat tabs is far more than the other routes' limit.
 */
export const SETTINGS_MAX_BODY = 262_144;

// ---------------------------------------------------------------------------------------------
// What the game may ask of the launcher

/** Launcher views the game's menu may open. */
export const OPEN_VIEWS = ["cosmetics", "shop", "friends", "chats", "mods", "settings", "accounts", "home"] as const;
export type OpenView = (typeof OPEN_VIEWS)[number];

export interface ApiRoute {
  method: "GET" | "POST" | "DELETE";
  /** Matches the whole route text, query included. */
  pattern: RegExp;
}

const HEX32 = "[0-9a-f]{32}";
const N = "[0-9]+";
const Q200 = "[A-Za-z0-9=&%._-]{0,200}";
const api = (method: ApiRoute["method"], src: string): ApiRoute => ({ method, pattern: new RegExp(`^${src}$`) });

/** API server calls the in-game windows may make with the game's own account. */
export const API_ROUTES: readonly ApiRoute[] = [
  api("GET", "/me"),
  api("POST", "/me/settings"),
  api("POST", "/daily/claim"),
  api("POST", "/redeem"),
  api("GET", "/cosmetics"),
  api("POST", "/cosmetics/(?:equip|buy)"),
  api("GET", "/friends"),
  api("POST", "/friends/(?:request|accept|decline|remove)"),
  api("GET", `/messages/${HEX32}(?:\\?before=${N})?`),
  api("POST", "/messages(?:/invite|/read)?"),
  api("GET", "/calendar"),
  api("GET", "/shop"),
  api("POST", "/shop/(?:buy|gift)"),
  api("GET", `/shop/gift-preview\\?${Q200}`),
  api("POST", `/calendar/${N}/claim`),
  api("GET", `/admin/players(?:\\?${Q200})?`),
  api("POST", "/admin/players/lookup"),
  api("GET", `/admin/players/${HEX32}`),
  api("POST", `/admin/players/${HEX32}(?:/cosmetics|/cosmetics/bulk)?`),
  api("GET", "/admin/roles"),
  api("GET", "/admin/announcements"),
  api("POST", "/admin/announcements"),
  api("DELETE", `/admin/announcements/${N}`),
];

/** True when the game may make this API call. */
export function apiAllowed(method: unknown, route: unknown): boolean {
  if (typeof route !== "string" || route.includes("..")) return false;
  return API_ROUTES.some((r) => r.method === method && r.pattern.test(route));
}

/** The voice-chat WebSocket address of an API address, or null when it has none. */
export function voiceUrl(apiUrl: unknown): string | null {
  const base = str(apiUrl).trim().replace(/\/+$/, "");
  if (/^https:\/\//i.test(base)) return `wss://${base.slice(8)}/voice`;
  if (/^http:\/\//i.test(base)) return `ws://${base.slice(7)}/voice`;
  return null;
}

// ---------------------------------------------------------------------------------------------
// Providers: what the back end supplies. Every callback gets the asking game's account first.

export type ApiState = "online" | "offline" | "local" | "unknown";

export interface CheckHostAnswer {
  blocked: boolean;
  message?: string;
}
export interface OkMessage {
  ok: boolean;
  message?: string;
}
export interface WornAnswer {
  players: Record<string, unknown[]>;
  meta?: Record<string, unknown>;
}
export interface BridgeAccount {
  uuid: string;
  name: string;
  current: boolean;
}
export interface SwitchAnswer extends OkMessage {
  live?: boolean;
  session?: Record<string, unknown>;
  token?: string;
}
export interface SwitchDoneAnswer extends OkMessage {
  relaunch?: boolean;
}
export interface ModsAnswer {
  ok: boolean;
  version?: string;
  minecraft?: string;
  mods: unknown[];
}
export interface VoiceAnswer extends OkMessage {
  ticket?: string;
  url?: string;
}
export interface ScreenshotAnswer extends OkMessage {
  url?: string;
}
export interface ImportProfileEntry {
  id: string;
  client: string;
  instance: string;
  name: string;
  active: boolean;
}
export interface ImportProfileAnswer extends OkMessage {
  name?: string;
  client?: string;
  count?: number;
  mods?: number;
  hud?: number;
}
/** The client import service, the same one the window's import requests use. */
export interface BridgeClientImport {
  profiles(): Awaitable<ImportProfileEntry[]>;
  status(): Awaitable<{ canUndo?: boolean; from?: string }>;
  importProfile(id: string): Awaitable<ImportProfileAnswer>;
  undo(): Awaitable<OkMessage>;
}

export interface ModBridgeProviders {
  checkHost(uuid: string, host: string): Awaitable<CheckHostAnswer>;
  sendMessage(uuid: string, to: string, text: string): Awaitable<OkMessage>;
  worn(uuid: string, uuids: string[]): Awaitable<WornAnswer>;
  /** PNG bytes of a picture address the back end handed out, or nothing. */
  texture(uuid: string, url: string): Awaitable<Uint8Array | null | undefined>;
  menu(uuid: string): Awaitable<Record<string, unknown>>;
  /** `body` is left out for GET. */
  apiCall(uuid: string, method: string, route: string, body?: Record<string, unknown>): Awaitable<unknown>;
  accounts(uuid: string): Awaitable<BridgeAccount[]>;
  switchAccount(uuid: string, toUuid: string, opts: { live: boolean }): Awaitable<SwitchAnswer>;
  switchDone(uuid: string, token: string, ok: boolean): Awaitable<SwitchDoneAnswer>;
  settings(uuid: string): Awaitable<Record<string, unknown>>;
  saveSettings(uuid: string, patch: Record<string, unknown>): Awaitable<Record<string, unknown>>;
  mods(uuid: string): Awaitable<ModsAnswer>;
  /** A picture address of the first gifted cosmetic that has one. */
  giftImage(uuid: string, ids: number[]): Awaitable<string>;
  voice(uuid: string): Awaitable<VoiceAnswer>;
  screenshot(uuid: string, name: string): Awaitable<ScreenshotAnswer>;
  clientImport: BridgeClientImport | null;
  /** Read on every poll: must answer at once. */
  apiState(): ApiState | string;
  now(): number;
}

export type ModBridgeOptions = Partial<ModBridgeProviders>;

export function defaultProviders(): ModBridgeProviders {
  const unavailable = () => ({ ok: false, message: NOT_PROVIDED_TEXT });
  return {
    checkHost: () => ({ blocked: false }),
    sendMessage: unavailable,
    worn: () => ({ players: {} }),
    texture: () => undefined,
    menu: () => ({}),
    apiCall: unavailable,
    accounts: () => [],
    switchAccount: unavailable,
    switchDone: unavailable,
    settings: () => ({}),
    saveSettings: () => ({}),
    mods: () => ({ ok: false, mods: [] }),
    giftImage: () => "",
    voice: unavailable,
    screenshot: unavailable,
    clientImport: null,
    apiState: () => "unknown",
    now: () => Date.now(),
  };
}

/** Lays the given providers over `base`; an option that is not a function keeps the default. */
export function mergeProviders(base: ModBridgeProviders, given: ModBridgeOptions): ModBridgeProviders {
  const out = { ...base } as Record<string, unknown>;
  for (const [key, value] of Object.entries(given)) {
    if (!(key in base)) continue;
    if (key === "clientImport") out[key] = value && typeof value === "object" ? value : null;
    else if (typeof value === "function") out[key] = value;
  }
  return out as unknown as ModBridgeProviders;
}

// ---------------------------------------------------------------------------------------------
// Values from the mod and from providers are read field by field

type Fields = Record<string, unknown>;

export function str(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/** Text cut to its first `n` UTF-16 code units; a missing value is the empty text. */
export function clip(v: unknown, n: number): string {
  return str(v).slice(0, n);
}

/** A plain object (not a list), else null. */
export function plainObject(v: unknown): Fields | null {
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Fields) : null;
}

function fields(v: unknown): Fields {
  return plainObject(v) ?? {};
}

/** A finite number, 0 when the value is not numeric. */
export function num(v: unknown): number {
  if (typeof v !== "number" && typeof v !== "string") return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

function wholePositive(v: unknown): number | null {
  if (typeof v !== "number" && typeof v !== "string") return null;
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export function isWebAddress(v: unknown): v is string {
  return typeof v === "string" && /^https?:\/\//i.test(v);
}

/** Runs a provider; an error or no answer gives undefined. */
export async function ask(fn: () => unknown): Promise<unknown> {
  try {
    const v = await fn();
    return v ?? undefined;
  } catch {
    return undefined;
  }
}

const HEX32_RE = /^[0-9a-f]{32}$/;
const PROFILE_ID_RE = /^[0-9a-f]{16}$/;
const TICKET_RE = /^[0-9a-f]{48}$/;
const VOICE_URL_RE = /^wss?:\/\/[^\s"'<>]{1,300}$/i;
const LINK_RE = /^https?:\/\/[^\s"'<>]{1,300}$/i;
const MAX_WORN = 100;
const MAX_PROFILES = 60;

// ---------------------------------------------------------------------------------------------
// The routes

export type BodyResult = { ok: true; value: unknown } | { ok: false; status?: number };

export interface RouteContext {
  /** The session that authenticated; after a live switch it carries the new account. */
  readonly session: BridgeSession;
  readonly query: URLSearchParams;
  readonly providers: ModBridgeProviders;
  /** Reads the request body (at most once), at most `max` bytes (the bridge's limit by default). */
  body(max?: number): Promise<BodyResult>;
  menuRev(): number;
  emitOpen(uuid: string, target: { view: OpenView; id: number | null }): void;
  emitPresence(uuid: string, presence: ModPresence): void;
}

export interface JsonReply {
  status: number;
  body: object;
}

/**
 * A reply whose JSON text comes in ASCII pieces, written one at a time, so a big reply (a
 * texture) never holds the event loop long enough to delay a poll.
 */
export interface PiecewiseReply {
  status: number;
  /** Bytes of all pieces together. */
  length: number;
  pieces: Iterable<string>;
}

export type RouteReply = JsonReply | PiecewiseReply;

export type ModRoute = (ctx: RouteContext) => Awaitable<RouteReply>;

const reply = (body: Fields, status = 200): RouteReply => ({ status, body });

/** Bytes encoded per piece: a multiple of 3, so every piece is Base64 on its own. */
const BASE64_SLICE = 3 * 16_384;

/** {ok: true, [field]: the bytes in Base64}, the same text JSON.stringify would give. */
export function base64Reply(field: string, bytes: Uint8Array): PiecewiseReply {
  const head = `{"ok":true,${JSON.stringify(field)}:"`;
  const tail = `"}`;
  function* pieces(): Generator<string> {
    yield head;
    for (let off = 0; off < bytes.length; off += BASE64_SLICE) {
      const n = Math.min(BASE64_SLICE, bytes.length - off);
      yield Buffer.from(bytes.buffer, bytes.byteOffset + off, n).toString("base64");
    }
    yield tail;
  }
  return { status: 200, length: head.length + 4 * Math.ceil(bytes.length / 3) + tail.length, pieces: pieces() };
}

/** The body's fields; a body that failed or is not an object counts as empty. */
async function bodyFields(c: RouteContext): Promise<Fields> {
  const r = await c.body();
  return r.ok ? fields(r.value) : {};
}

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return str(err);
}

/** Routes by "METHOD /path", the poll and the hello excepted. */
export const MOD_ROUTES: ReadonlyMap<string, ModRoute> = new Map<string, ModRoute>([
  [
    "GET /check",
    async (c) => {
      const host = clip(c.query.get("host"), 255).trim();
      if (!host) return reply({ blocked: false });
      const a = fields(await ask(() => c.providers.checkHost(c.session.uuid, host)));
      return reply({ blocked: a.blocked === true, message: str(a.message) });
    },
  ],
  ["GET /blocked", () => reply({ ok: true })],
  [
    "GET /worn",
    async (c) => {
      const list = str(c.query.get("uuids"))
        .split(",")
        .map((p) => p.replaceAll("-", "").toLowerCase())
        .filter((p) => HEX32_RE.test(p))
        .slice(0, MAX_WORN);
      const a = fields(await ask(() => c.providers.worn(c.session.uuid, list)));
      return reply({ players: plainObject(a.players) ?? {}, meta: plainObject(a.meta) ?? {} });
    },
  ],
  [
    "GET /tex",
    async (c) => {
      const url = clip(c.query.get("url"), 1000);
      const png = await ask(() => c.providers.texture(c.session.uuid, url));
      if (!(png instanceof Uint8Array) || png.length === 0) return reply({ ok: false });
      return base64Reply("png", png);
    },
  ],
  [
    "GET /menu",
    async (c) => {
      const a = fields(await ask(() => c.providers.menu(c.session.uuid)));
      return reply({ ok: true, rev: c.menuRev(), name: c.session.name, ...a });
    },
  ],
  [
    "POST /open",
    async (c) => {
      const b = await bodyFields(c);
      const view = clip(b.view, 24);
      if (!(OPEN_VIEWS as readonly string[]).includes(view)) return reply({ ok: false });
      c.emitOpen(c.session.uuid, { view: view as OpenView, id: wholePositive(b.id) });
      return reply({ ok: true });
    },
  ],
  [
    "POST /message",
    async (c) => {
      const r = await c.body();
      if (!r.ok) return reply({ ok: false, message: BAD_MESSAGE_TEXT }, r.status ?? 400);
      const b = fields(r.value);
      const to = clip(b.to, 32).trim();
      const text = clip(b.text, 500).trim();
      if (!to || !text) return reply({ ok: false, message: MESSAGE_USAGE_TEXT });
      const a = plainObject(await ask(() => c.providers.sendMessage(c.session.uuid, to, text))) ?? {
        ok: false,
        message: MESSAGE_FAILED_TEXT,
      };
      return reply({ ok: a.ok === true, message: str(a.message) });
    },
  ],
  [
    "POST /api",
    async (c) => {
      const r = await c.body();
      if (!r.ok) return reply({ ok: false, message: BAD_REQUEST_TEXT }, r.status ?? 400);
      const b = fields(r.value);
      const method = clip(b.method, 8).toUpperCase();
      const route = clip(b.route, 300);
      if (!apiAllowed(method, route)) return reply({ ok: false, status: 403, message: API_REFUSED_TEXT });
      const payload = method === "GET" ? undefined : (plainObject(b.body) ?? {});
      let result: unknown;
      try {
        result = await c.providers.apiCall(c.session.uuid, method, route, payload);
      } catch (err) {
        result = { ok: false, message: errorText(err) || API_FAILED_TEXT };
      }
      return reply(plainObject(result) ?? { ok: false, message: API_NO_ANSWER_TEXT });
    },
  ],
  [
    "GET /accounts",
    async (c) => {
      const list = await ask(() => c.providers.accounts(c.session.uuid));
      const accounts = (Array.isArray(list) ? list : []).map((e) => {
        const a = fields(e);
        return { uuid: clip(a.uuid, 36), name: clip(a.name, 32), current: a.current === true };
      });
      return reply({ ok: true, accounts });
    },
  ],
  [
    "POST /switch",
    async (c) => {
      const b = await bodyFields(c);
      const to = clip(b.uuid, 36).replaceAll("-", "").toLowerCase();
      if (!HEX32_RE.test(to)) return reply({ ok: false, message: NO_ACCOUNT_TEXT });
      const live = b.live === true;
      const a = plainObject(await ask(() => c.providers.switchAccount(c.session.uuid, to, { live }))) ?? {
        ok: false,
        message: SWITCH_FAILED_TEXT,
      };
      const out: Fields = { ok: a.ok === true, message: clip(a.message, 200) };
      if (a.ok && a.live && a.session) {
        out.live = true;
        out.session = a.session;
        out.token = clip(a.token, 64);
      }
      return reply(out);
    },
  ],
  [
    "POST /switch/done",
    async (c) => {
      const b = await bodyFields(c);
      const token = clip(b.token, 64);
      const a = plainObject(await ask(() => c.providers.switchDone(c.session.uuid, token, b.ok === true))) ?? {
        ok: false,
        message: SWITCH_FAILED_TEXT,
      };
      return reply({ ok: a.ok === true, relaunch: a.relaunch === true, message: clip(a.message, 200) });
    },
  ],
  [
    "GET /settings",
    async (c) => {
      const a = fields(await ask(() => c.providers.settings(c.session.uuid)));
      return reply({ ok: true, ...a });
    },
  ],
  [
    "POST /settings",
    async (c) => {
      // A save that did not happen must not read as one: the mod keeps its changes and can retry.
      const notSaved = async () => {
        const { ok: _ok, ranks: _ranks, ...current } = fields(await ask(() => c.providers.settings(c.session.uuid)));
        return reply({ ok: false, ...current });
      };
      const r = await c.body(SETTINGS_MAX_BODY);
      if (!r.ok) return notSaved();
      const patch = fields(r.value);
      let a: unknown;
      try {
        a = await c.providers.saveSettings(c.session.uuid, patch);
      } catch {
        return notSaved();
      }
      return reply({ ok: true, ...fields(a) });
    },
  ],
  [
    "GET /mods",
    async (c) => {
      const a = plainObject(await ask(() => c.providers.mods(c.session.uuid))) ?? { ok: false, mods: [] };
      return reply({ ok: true, ...a });
    },
  ],
  [
    "GET /import/profiles",
    async (c) => {
      const svc = c.providers.clientImport;
      if (!svc) return reply({ ok: false, message: NOT_PROVIDED_TEXT, profiles: [] });
      const list = await ask(() => svc.profiles());
      const st = fields(await ask(() => svc.status()));
      const profiles = (Array.isArray(list) ? list : []).slice(0, MAX_PROFILES).map((e) => {
        const p = fields(e);
        return {
          id: clip(p.id, 16),
          client: clip(p.client, 30),
          instance: clip(p.instance, 60),
          name: clip(p.name, 40),
          active: p.active === true,
        };
      });
      return reply({ ok: true, canUndo: st.canUndo === true, from: clip(st.from, 80), profiles });
    },
  ],
  [
    "POST /import/profile",
    async (c) => {
      const svc = c.providers.clientImport;
      const id = clip((await bodyFields(c)).id, 16);
      if (!svc || !PROFILE_ID_RE.test(id)) return reply({ ok: false, message: NO_PROFILE_TEXT });
      const a = plainObject(await ask(() => svc.importProfile(id))) ?? { ok: false, message: PROFILE_FAILED_TEXT };
      return reply({
        ok: a.ok === true,
        message: clip(a.message, 200),
        name: clip(a.name, 40),
        client: clip(a.client, 30),
        count: num(a.count),
        mods: num(a.mods),
        hud: num(a.hud),
      });
    },
  ],
  [
    "POST /import/undo",
    async (c) => {
      await c.body();
      const svc = c.providers.clientImport;
      const a = svc
        ? (plainObject(await ask(() => svc.undo())) ?? { ok: false, message: UNDO_FAILED_TEXT })
        : { ok: false, message: NOT_PROVIDED_TEXT };
      return reply({ ok: a.ok === true, message: clip(a.message, 200) });
    },
  ],
  [
    "POST /presence",
    async (c) => {
      const r = await c.body();
      c.emitPresence(c.session.uuid, presenceValue(r.ok ? r.value : {}));
      return reply({ ok: true });
    },
  ],
  [
    "POST /voice",
    async (c) => {
      const a = plainObject(await ask(() => c.providers.voice(c.session.uuid))) ?? {
        ok: false,
        message: VOICE_FAILED_TEXT,
      };
      const ticket = str(a.ticket);
      const url = str(a.url);
      if (a.ok && TICKET_RE.test(ticket) && VOICE_URL_RE.test(url)) return reply({ ok: true, ticket, url });
      return reply({ ok: false, message: clip(str(a.message) || VOICE_UNAVAILABLE_TEXT, 200) });
    },
  ],
  [
    "POST /screenshot",
    async (c) => {
      const name = clip((await bodyFields(c)).name, 200);
      const a = plainObject(await ask(() => c.providers.screenshot(c.session.uuid, name))) ?? {
        ok: false,
        message: SCREENSHOT_FAILED_TEXT,
      };
      const url = str(a.url);
      if (a.ok && LINK_RE.test(url)) return reply({ ok: true, url });
      return reply({ ok: false, message: clip(str(a.message) || SCREENSHOT_NOT_SENT_TEXT, 200) });
    },
  ],
]);
