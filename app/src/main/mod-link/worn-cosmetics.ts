// Who wears what, for the game mod drawing the players around it. However often the mods ask,
// each player is fetched at most once per 30 s (one bulk request per batch), and every texture
// address in the answer joins the allow-list so the mod may fetch it through the bridge.
import type { JsonValue } from "../api/api-types.ts";
import { isWebAddress, plainObject } from "./mod-bridge-routes.ts";
import type { TexAllowList } from "./tex-allow.ts";

export const WORN_TTL = 30_000;
/** An older API server is asked player by player, for this many players at most. */
export const WORN_FALLBACK_MAX = 20;
/** Entries held before the expired ones are swept out. */
export const WORN_SWEEP_AT = 2_000;

/** One worn cosmetic as the game mod receives it. */
export interface WornCosmetic {
  id: number | string;
  category: unknown;
  textureUrl: unknown;
  data: Record<string, unknown> | null;
}

export interface WornRole {
  name: unknown;
  color: unknown;
  iconUrl: unknown;
}

export interface WornMeta {
  role: WornRole | null;
}

export interface WornReply {
  players: Record<string, WornCosmetic[]>;
  meta: Record<string, WornMeta>;
}

interface WornEntry {
  at: number;
  list: WornCosmetic[];
  meta: WornMeta | null;
}

export interface WornApi {
  readonly remote: boolean;
  /** A call with the active account's token. */
  call(method: string, route: string): Promise<unknown>;
  publicGet(route: string): Promise<JsonValue | null>;
}

export interface WornOptions {
  api: WornApi;
  allow: TexAllowList;
  now?: () => number;
}

/** The form the game mod and the caches use: no hyphens, lower case. */
export function plainUuid(uuid: string): string {
  return uuid.replace(/-/g, "").toLowerCase();
}

function wornCosmetic(raw: Record<string, unknown>): WornCosmetic {
  const id = raw.id;
  return {
    id: typeof id === "number" || (typeof id === "string" && id !== "") ? id : 0,
    category: raw.category ?? null,
    textureUrl: raw.textureUrl ?? null,
    data: plainObject(raw.data),
  };
}

function roleOf(v: unknown): WornRole | null {
  const r = plainObject(v);
  if (!r) return null;
  return { name: r.name ?? null, color: r.color ?? null, iconUrl: r.iconUrl ?? null };
}

export class WornCosmetics {
  /** Player uuid -> what it wore when fetched. */
  readonly wornCache = new Map<string, WornEntry>();
  private sweepAt = WORN_SWEEP_AT;
  private readonly opts: WornOptions;
  private readonly now: () => number;

  constructor(opts: WornOptions) {
    this.opts = opts;
    this.now = opts.now ?? Date.now;
  }

  /** Drops one player's entry (any uuid spelling), or every entry without a uuid. */
  clearWorn(uuid?: string | null): void {
    if (uuid === undefined || uuid === null) this.wornCache.clear();
    else this.wornCache.delete(plainUuid(uuid));
  }

  /** `uuids` are 32 lower-case hex digits, at most 100; repeats allowed. */
  async wornCosmetics(uuids: readonly string[]): Promise<WornReply> {
    const now = this.now();
    const players: Record<string, WornCosmetic[]> = {};
    const meta: Record<string, WornMeta> = {};
    const fetch: string[] = [];
    for (const uuid of uuids) {
      const hit = this.wornCache.get(uuid);
      if (hit && now - hit.at < WORN_TTL) {
        players[uuid] = hit.list;
        if (hit.meta) meta[uuid] = hit.meta;
      } else if (!fetch.includes(uuid)) {
        fetch.push(uuid);
      }
    }
    if (fetch.length === 0 || !this.opts.api.remote) return { players, meta };

    const got = (await this.bulk(fetch)) ?? (await this.oneByOne(fetch));
    for (const uuid of fetch) {
      const list = (Array.isArray(got.players[uuid]) ? got.players[uuid] : [])
        .map((c) => plainObject(c))
        .filter((c): c is Record<string, unknown> => c !== null)
        .map(wornCosmetic);
      const m = got.meta[uuid] ?? null;
      this.allowTextures(list, m);
      this.wornCache.set(uuid, { at: now, list, meta: m });
      players[uuid] = list;
      if (m) meta[uuid] = m;
    }
    if (this.wornCache.size > this.sweepAt) this.sweep(now);
    return { players, meta };
  }

  /**
   * An entry past its time is never answered again, only replaced: the players a game passed by
   * hours ago go, so the cache does not grow for the window's whole life.
   */
  private sweep(now: number): void {
    for (const [uuid, entry] of this.wornCache) if (now - entry.at >= WORN_TTL) this.wornCache.delete(uuid);
    // the next sweep once as many again have come
    this.sweepAt = Math.max(WORN_SWEEP_AT, 2 * this.wornCache.size);
  }

  private allowTextures(list: readonly WornCosmetic[], m: WornMeta | null): void {
    const { allow } = this.opts;
    for (const c of list) {
      allow.allow(c.textureUrl);
      const logo = c.data?.logoUrl;
      if (isWebAddress(logo)) allow.allow(logo);
    }
    allow.allowIcon(m?.role?.iconUrl);
  }

  /** The server's bulk answer, or null when it has no such route or failed. */
  private async bulk(uuids: readonly string[]): Promise<{ players: Record<string, unknown>; meta: Record<string, WornMeta> } | null> {
    const r = plainObject(await this.opts.api.call("GET", `/public/worn?uuids=${uuids.join(",")}`).catch(() => null));
    const players = plainObject(r?.players);
    if (!r || !players) return null;
    const meta: Record<string, WornMeta> = {};
    for (const [uuid, v] of Object.entries(plainObject(r.meta) ?? {})) {
      const m = plainObject(v);
      if (m) meta[uuid] = m as unknown as WornMeta;
    }
    return { players, meta };
  }

  /** An older server: the first players one by one, all at once; the others get nothing. */
  private async oneByOne(uuids: readonly string[]): Promise<{ players: Record<string, unknown>; meta: Record<string, WornMeta> }> {
    const players: Record<string, unknown> = {};
    const meta: Record<string, WornMeta> = {};
    const asked = uuids.slice(0, WORN_FALLBACK_MAX);
    const replies = await Promise.all(asked.map((u) => this.opts.api.publicGet(`/public/player/${u}`).catch(() => null)));
    asked.forEach((uuid, i) => {
      const r = plainObject(replies[i]);
      if (!r) return;
      players[uuid] = (Array.isArray(r.cosmetics) ? r.cosmetics : []).filter((c) => {
        const t = plainObject(c)?.textureUrl;
        return typeof t === "string" && t !== "";
      });
      if (r.orvoclient) meta[uuid] = { role: roleOf(r.role) };
    });
    return { players, meta };
  }
}

