// The partner servers: polled from the API server, told to the window when the list changed, and
// kept at the top of the game's server list. Until the server has answered the window shows the
// configured partners and the player's server list is left alone.
import { existsSync } from "node:fs";
import type { JsonValue, ServerBlockEntry } from "../api/api-types.ts";
import { SYSTEM_TIMERS, type Timers } from "../api/live-events.ts";
import { findBlockedByName } from "../servers/blacklist.ts";
import { syncPartnerServers, type PartnerInput, type SyncOptions } from "../servers/partner-sync.ts";
import { Heartbeat } from "./heartbeat.ts";
import { plainObject, str } from "./mod-bridge-routes.ts";

export const DEFAULT_PARTNER_POLL_MS = 60_000;
export const MIN_PARTNER_POLL_MS = 5_000;
/** The window's own picture for a partner without a logo. */
export const DEFAULT_PARTNER_LOGO = "img/partner-sample.svg";

/** `ORVOCLIENT_PARTNER_POLL_MS`: 60 s when missing, not a number or 0, never below 5 s. */
export function partnerPollMs(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.ORVOCLIENT_PARTNER_POLL_MS);
  if (!Number.isFinite(n) || n === 0) return DEFAULT_PARTNER_POLL_MS;
  return Math.max(MIN_PARTNER_POLL_MS, n);
}

export const PARTNER_POLL_MS = partnerPollMs();

/** A partner server as the window and the game's server list get it. */
export interface PartnerServer {
  name: string;
  ip: string;
  logo: string;
  description: string;
}

export interface PartnerPollOptions {
  api: { readonly remote: boolean; publicGet(route: string): Promise<JsonValue | null> };
  /** The configured partners. */
  configured: () => readonly { name: string; ip: string; logo?: string; description?: string }[];
  /** The current server blacklist; partners are matched by name only. */
  blacklist: () => readonly ServerBlockEntry[];
  gameDataDir: () => string;
  anyGameRunning: () => boolean;
  /** `onServersChanged` of the window. */
  push: (list: PartnerServer[]) => void;
  sync?: (folder: string, list: readonly PartnerInput[], opts: SyncOptions) => Promise<unknown>;
  periodMs?: number;
  timers?: Timers;
}

/** The configured partners in the form the window gets. */
export function configuredPartners(list: readonly { name: string; ip: string; logo?: string; description?: string }[]): PartnerServer[] {
  return list.map((p) => ({ name: p.name, ip: p.ip, logo: p.logo || DEFAULT_PARTNER_LOGO, description: p.description ?? "" }));
}

function partnerOf(raw: unknown): PartnerServer | null {
  const p = plainObject(raw);
  const ip = typeof p?.ip === "string" ? p.ip.trim() : "";
  if (!p || !ip) return null;
  return {
    name: str(p.name),
    ip,
    logo: typeof p.logoUrl === "string" && p.logoUrl ? p.logoUrl : DEFAULT_PARTNER_LOGO,
    description: typeof p.description === "string" ? p.description : "",
  };
}

export class PartnerPoll {
  /** The last list from the API server; null until its first valid answer. */
  partnerCache: PartnerServer[] | null = null;
  /** The JSON text of that list: the test for a change. */
  partnerSig = "";
  private readonly opts: PartnerPollOptions;
  /** The poll, every `PARTNER_POLL_MS`. */
  private readonly partnerTimer: Heartbeat;

  constructor(opts: PartnerPollOptions) {
    this.opts = opts;
    this.partnerTimer = new Heartbeat(opts.timers ?? SYSTEM_TIMERS, () => opts.periodMs ?? PARTNER_POLL_MS, () => {
      void this.partnerTick().catch(() => {});
    });
  }

  private configured(): PartnerServer[] {
    return configuredPartners(this.opts.configured());
  }

  /** One fetch: the new list and whether it differs from the last one, or null. */
  async fetchPartners(): Promise<{ list: PartnerServer[]; changed: boolean } | null> {
    if (!this.opts.api.remote) return null;
    const reply = plainObject(await this.opts.api.publicGet("/public/servers").catch(() => null));
    if (!reply || !Array.isArray(reply.servers)) return null;
    const list = reply.servers.map(partnerOf).filter((p): p is PartnerServer => p !== null);
    const sig = JSON.stringify(list);
    const changed = sig !== this.partnerSig;
    this.partnerCache = list;
    this.partnerSig = sig;
    return { list, changed };
  }

  /** The cached list (fetched first when `fresh` or when there is none), else the configured partners. */
  async partnerServers(opts: { fresh?: boolean } = {}): Promise<PartnerServer[]> {
    if (opts.fresh !== false || !this.partnerCache) await this.fetchPartners().catch(() => null);
    return this.partnerCache ?? this.configured();
  }

  /** Without the partners the blacklist names (name and wildcard rules, no DNS). */
  visiblePartners(list: readonly PartnerServer[]): PartnerServer[] {
    let blacklist: readonly ServerBlockEntry[];
    try {
      blacklist = this.opts.blacklist();
    } catch {
      blacklist = [];
    }
    return list.filter((p) => !findBlockedByName(p.ip, blacklist));
  }

  /** The API server's visible partners, or null while it has not answered (for the launch). */
  knownPartners(): PartnerServer[] | null {
    return this.partnerCache ? this.visiblePartners(this.partnerCache) : null;
  }

  /** Writes the visible partners into the shared game folder's server list; never fails. */
  async syncGameServerLists(): Promise<void> {
    if (!this.partnerCache) return;
    const list = this.visiblePartners(this.partnerCache);
    let folder: string;
    try {
      folder = this.opts.gameDataDir();
      if (!existsSync(folder)) return;
      await (this.opts.sync ?? syncPartnerServers)(folder, list, { authoritative: true, live: this.opts.anyGameRunning() });
    } catch {
      // the next tick tries again
    }
  }

  /** One poll: the window hears of a change, the game's server list is brought in step. */
  async partnerTick(): Promise<void> {
    const r = await this.fetchPartners().catch(() => null);
    if (!r) return;
    if (r.changed) this.opts.push(this.visiblePartners(r.list));
    await this.syncGameServerLists();
  }

  /** The page's request: one fetch; a changed list is synced in the background. */
  async forPage(): Promise<PartnerServer[]> {
    const r = await this.fetchPartners().catch(() => null);
    if (r?.changed) void this.syncGameServerLists();
    return this.visiblePartners(this.partnerCache ?? this.configured());
  }

  /** A poll every period, the first after one full period. */
  startPartnerSync(): void {
    this.stop();
    if (this.opts.api.remote) this.partnerTimer.start(false);
  }

  start(): void {
    this.startPartnerSync();
  }

  stop(): void {
    this.partnerTimer.stop();
  }
}
