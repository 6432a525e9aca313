// DNS look-ups of game servers: the game's SRV record and a name's IPv4 and IPv6 addresses, each
// bounded in time. A failure or a time-out means "none": callers fall back, they never fail.
import { Resolver } from "node:dns/promises";
import { canonicalIp } from "./server-address.ts";

/** The part of `dns.promises.Resolver` used here, so a resolver pointed at any server fits. */
export interface DnsResolver {
  resolveSrv(name: string): Promise<{ name: string; port: number }[]>;
  resolve4(name: string): Promise<string[]>;
  resolve6(name: string): Promise<string[]>;
}

export interface SrvTarget {
  host: string;
  port: number;
}

export const DNS_TIMEOUT_MS = 3000;
export const SRV_PREFIX = "_minecraft._tcp.";

/** A resolver that asks the given DNS servers ("ip" or "ip:port"), else the system's. */
export function createDnsResolver(options: { servers?: string[]; timeoutMs?: number } = {}): Resolver {
  const resolver = new Resolver({ timeout: options.timeoutMs ?? DNS_TIMEOUT_MS, tries: 1 });
  if (options.servers?.length) resolver.setServers(options.servers);
  return resolver;
}

/** The promise's value, or `fallback` when it fails or takes longer than `ms`. */
export function withTimeLimit<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/** The SRV records of the game under `host`, in the order DNS gave them (targets without the final dot). */
export async function srvTargets(dns: DnsResolver, host: string, ms: number): Promise<SrvTarget[]> {
  const records = await withTimeLimit(
    Promise.resolve().then(() => dns.resolveSrv(SRV_PREFIX + host)),
    ms,
    [],
  );
  const out: SrvTarget[] = [];
  for (const r of Array.isArray(records) ? records : []) {
    const target = typeof r?.name === "string" ? r.name.replace(/\.$/, "") : "";
    // "." is the record's way of saying there is no such service.
    if (target && Number.isInteger(r.port) && r.port > 0 && r.port <= 65535) out.push({ host: target, port: r.port });
  }
  return out;
}

/** Every IPv4 and IPv6 address of `name` (canonical text), asked for at the same time. */
export async function nameAddresses(dns: DnsResolver, name: string, ms: number): Promise<string[]> {
  const ask = (family: (n: string) => Promise<string[]>) =>
    withTimeLimit(Promise.resolve().then(() => family.call(dns, name)), ms, [] as string[]);
  const [v4, v6] = await Promise.all([ask(dns.resolve4), ask(dns.resolve6)]);
  const out: string[] = [];
  for (const a of [...(Array.isArray(v4) ? v4 : []), ...(Array.isArray(v6) ? v6 : [])]) {
    const ip = typeof a === "string" ? canonicalIp(a) : null;
    if (ip && !out.includes(ip)) out.push(ip);
  }
  return out;
}
