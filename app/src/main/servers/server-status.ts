// Server status for the window: the list ping with a 10 s cache per address, and the public
// status service asked only when the ping failed in a way other than "nobody there".
import { getJson } from "../http.ts";
import type { DnsResolver } from "./server-dns.ts";
import { ping, type ServerStatus } from "./server-ping.ts";

export const STATUS_CACHE_MS = 10_000;
export const MAX_ADDRESSES = 24;
export const PUBLIC_TIMEOUT_MS = 5000;
export const PUBLIC_USER_AGENT = "TavikClient-Launcher";
export const PUBLIC_SOURCE = "public";
/** Ping failures that mean the server is plainly not there: the public service would say the same. */
export const FINAL_ERRORS: readonly string[] = ["ECONNREFUSED", "ENOTFOUND"];

export interface ServerStatusOptions {
  dns: DnsResolver;
  /** Base of the public status service; the address is appended as one path segment. */
  publicService: string;
  pingTimeoutMs?: number;
  now?: () => number;
}

export interface ServerStatusService {
  serverStatus(addresses: unknown): Promise<ServerStatus[]>;
  serverStatusOf(address: string): Promise<ServerStatus>;
}

function count(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
}

/** The addresses a request may check: texts trimmed, empty ones dropped, 24 at most, each once. */
export function statusAddresses(addresses: unknown): string[] {
  if (!Array.isArray(addresses)) return [];
  const texts = addresses
    .map((a) => (typeof a === "string" || typeof a === "number" ? String(a).trim() : ""))
    .filter((a) => a !== "")
    .slice(0, MAX_ADDRESSES);
  return [...new Set(texts)];
}

export function createServerStatus(opts: ServerStatusOptions): ServerStatusService {
  const now = opts.now ?? Date.now;
  const cache = new Map<string, { at: number; status: ServerStatus }>();
  const pending = new Map<string, Promise<ServerStatus>>();

  async function fromPublic(address: string): Promise<ServerStatus | null> {
    const base = opts.publicService.replace(/\/+$/, "");
    if (!base) return null;
    try {
      const reply = await getJson<{ online?: unknown; players?: { online?: unknown; max?: unknown } } | null>(
        `${base}/${encodeURIComponent(address)}`,
        { headers: { "User-Agent": PUBLIC_USER_AGENT }, timeout: PUBLIC_TIMEOUT_MS, signal: AbortSignal.timeout(PUBLIC_TIMEOUT_MS) },
      );
      if (reply?.online !== true) return null;
      return { ip: address, online: true, players: count(reply.players?.online), max: count(reply.players?.max), source: PUBLIC_SOURCE };
    } catch {
      return null;
    }
  }

  async function check(address: string): Promise<ServerStatus> {
    let status = await ping(address, { dns: opts.dns, timeout: opts.pingTimeoutMs });
    if (!status.online && !FINAL_ERRORS.includes(status.error ?? "")) status = (await fromPublic(address)) ?? status;
    const at = now();
    for (const [key, entry] of cache) if (at - entry.at >= STATUS_CACHE_MS) cache.delete(key);
    cache.set(address, { at, status });
    return status;
  }

  function serverStatusOf(address: string): Promise<ServerStatus> {
    const hit = cache.get(address);
    if (hit && now() - hit.at < STATUS_CACHE_MS) return Promise.resolve(hit.status);
    // Two requests for the same server at once share one check.
    let p = pending.get(address);
    if (!p) {
      p = check(address).finally(() => pending.delete(address));
      pending.set(address, p);
    }
    return p;
  }

  return {
    serverStatusOf,
    serverStatus: (addresses) => Promise.all(statusAddresses(addresses).map(serverStatusOf)),
  };
}
