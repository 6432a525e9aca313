// Folder servers/: NBT, servers.dat, partner servers, the blacklist and block texts, server addresses, DNS and the list ping.
//
// Is a game server on the staff's blacklist? By name first, then by the addresses behind the name
// (its own and those of its SRV target), so that typing an IP address or a mirror name does not
// get around a block.
import { canonicalIp } from "./server-address.ts";
import { DNS_TIMEOUT_MS, nameAddresses, srvTargets, type DnsResolver } from "./server-dns.ts";
import type { ServerBlockEntry } from "../api/api-types.ts";

export type { ServerBlockEntry };

/** An entry as far as matching goes; entries come from the server and are read defensively. */
export type BlockPattern = Partial<Pick<ServerBlockEntry, "pattern">>;

/** How long resolved addresses are reused. */
export const CACHE_MS = 10 * 60 * 1000;
/** Past this many names, stale ones are dropped when a new one is stored. */
const CACHE_PRUNE_SIZE = 500;

/**
 * The form hosts are compared in: trimmed, lower case, without brackets, port and final dot; an IP
 * address in its canonical text, so "[2001:DB8:0::1]:25565" and "2001:db8::1" are the same host.
 */
export function normHost(address: string): string {
  let h = String(address ?? "").trim().toLowerCase();
  const bracketed = /^\[([^[\]]*)\](?::\d*)?$/.exec(h);
  if (bracketed) {
    h = bracketed[1]!;
  } else {
    h = h.replace(/^\[/, "").replace(/\]$/, "");
    // A bare IPv6 address carries no port: its last group is not one.
    if (h.indexOf(":") === h.lastIndexOf(":")) h = h.replace(/:\d*$/, "");
  }
  h = h.replace(/\.$/, "");
  return canonicalIp(h) ?? h;
}

/** "*.domain" matches the domain and every name under it; any other pattern only the same host. */
export function nameMatch(host: string, pattern: string): boolean {
  if (typeof pattern !== "string" || !pattern) return false;
  if (pattern.startsWith("*.")) {
    const domain = pattern.slice(2);
    return host === domain || host.endsWith("." + domain);
  }
  return host === pattern;
}

function patternOf(entry: unknown): string {
  const p = (entry as { pattern?: unknown } | null)?.pattern;
  return typeof p === "string" ? p : "";
}

function matchByName<E extends BlockPattern>(host: string, entries: readonly E[]): E | null {
  for (const entry of entries) {
    if (nameMatch(host, patternOf(entry))) return entry;
  }
  return null;
}

/** The first entry that matches the address by name, or null. No network. */
export function findBlockedByName<E extends BlockPattern>(address: string, entries: readonly E[]): E | null {
  const host = normHost(address);
  if (!host || !Array.isArray(entries)) return null;
  return matchByName(host, entries);
}

export interface BlacklistOptions {
  dns: DnsResolver;
  /** Limit of each DNS question. */
  timeoutMs?: number;
  cacheMs?: number;
  now?: () => number;
}

/** Blacklist checks with their resolution cache; one per launcher. */
export class ServerBlacklist {
  private readonly dns: DnsResolver;
  private readonly timeoutMs: number;
  private readonly cacheMs: number;
  private readonly now: () => number;
  private readonly cache = new Map<string, { addresses: string[]; time: number }>();
  private readonly pending = new Map<string, Promise<string[]>>();

  constructor(options: BlacklistOptions) {
    this.dns = options.dns;
    this.timeoutMs = options.timeoutMs ?? DNS_TIMEOUT_MS;
    this.cacheMs = options.cacheMs ?? CACHE_MS;
    this.now = options.now ?? Date.now;
  }

  /** The first entry that blocks the address, or null. Never fails. */
  async findBlocked<E extends BlockPattern>(
    address: string,
    entries: readonly E[],
    options: { resolve?: boolean } = {},
  ): Promise<E | null> {
    try {
      const host = normHost(address);
      if (!host || !Array.isArray(entries) || entries.length === 0) return null;
      const byName = matchByName(host, entries);
      if (byName || options.resolve === false) return byName;

      const own = await this.addressesOf(host);
      if (own.length === 0) return null;
      const candidates = entries.filter((e) => {
        const p = patternOf(e);
        return p && !p.startsWith("*.");
      });
      // Patterns are resolved together; the list order still decides which entry answers.
      const resolved = await Promise.all(candidates.map((e) => this.addressesOf(normHost(patternOf(e)))));
      for (let i = 0; i < candidates.length; i++) {
        if (resolved[i]!.some((a) => own.includes(a))) return candidates[i]!;
      }
      return null;
    } catch {
      return null;
    }
  }

  /** The addresses behind a name (an IP address stands for itself), from the cache when fresh. */
  addressesOf(name: string): Promise<string[]> {
    if (!name) return Promise.resolve([]);
    const ip = canonicalIp(name);
    if (ip) return Promise.resolve([ip]);
    const hit = this.cache.get(name);
    if (hit && this.now() - hit.time < this.cacheMs) return Promise.resolve(hit.addresses);
    let job = this.pending.get(name);
    if (!job) {
      job = this.lookUp(name).finally(() => this.pending.delete(name));
      this.pending.set(name, job);
    }
    return job;
  }

  private async lookUp(name: string): Promise<string[]> {
    const targets = await srvTargets(this.dns, name, this.timeoutMs);
    const names = [name];
    for (const t of targets) {
      const target = normHost(t.host);
      if (target && !names.includes(target)) names.push(target);
    }
    const lists = await Promise.all(
      names.map((n) => {
        const ip = canonicalIp(n);
        return ip ? [ip] : nameAddresses(this.dns, n, this.timeoutMs);
      }),
    );
    const addresses = [...new Set(lists.flat())];
    const time = this.now();
    if (this.cache.size >= CACHE_PRUNE_SIZE) {
      for (const [key, value] of this.cache) if (time - value.time >= this.cacheMs) this.cache.delete(key);
    }
    this.cache.set(name, { addresses, time });
    return addresses;
  }
}
