// Account and server blocks as the game sessions see them: the active account's profile, its
// server blacklist and block-screen template, the block status of any account, and the texts.
import { isFailure, type CachedStatus, type PlayerProfile, type ServerBlockEntry } from "../api/api-types.ts";
import { format, localTime, type BlockTexts } from "../servers/block-screen.ts";
import { withTimeLimit } from "../servers/server-dns.ts";
import type { SessionContext, SessionHost } from "./session-host.ts";

/** A profile younger than this is used as it is for an account that is not a nick account. */
export const PROFILE_FRESH_MS = 120_000;
/** The longest wait for the API server's profile. */
export const PROFILE_WAIT_MS = 5_000;

export interface BlockStatus {
  blacklisted: boolean;
  reason: string;
  until: string | null;
  serverBlacklist: ServerBlockEntry[];
}

const NOT_BLOCKED: Readonly<BlockStatus> = Object.freeze({ blacklisted: false, reason: "", until: null, serverBlacklist: [] });

function notBlocked(): BlockStatus {
  return { ...NOT_BLOCKED, serverBlacklist: [] };
}

function record(v: unknown): Record<string, unknown> | null {
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

export function hasPlayer(v: unknown): v is PlayerProfile & { player: NonNullable<PlayerProfile["player"]> } {
  return !isFailure(v) && record(record(v)?.player) !== null;
}

/** An end time that has passed; none, or one that cannot be read, has not. */
function ended(until: unknown, now: number): boolean {
  if (typeof until !== "string" || !until) return false;
  const t = Date.parse(until);
  return Number.isFinite(t) && t <= now;
}

function fromProfile(me: PlayerProfile & { player: NonNullable<PlayerProfile["player"]> }): BlockStatus {
  const p = me.player;
  return {
    blacklisted: p.blacklisted === true,
    reason: typeof p.blacklistReason === "string" ? p.blacklistReason : "",
    until: typeof p.blacklistUntil === "string" && p.blacklistUntil ? p.blacklistUntil : null,
    serverBlacklist: Array.isArray(me.serverBlacklist) ? me.serverBlacklist : [],
  };
}

function fromCache(c: CachedStatus, now: number): BlockStatus {
  return {
    blacklisted: c.blacklisted === true && !ended(c.blacklistUntil, now),
    reason: typeof c.blacklistReason === "string" ? c.blacklistReason : "",
    until: c.blacklistUntil ?? null,
    serverBlacklist: Array.isArray(c.serverBlacklist) ? c.serverBlacklist : [],
  };
}

/** "Twoje konto jest zablokowane w TavikClient do 05.03.2026, 09:07. Powód: …" */
export function blockedMessage(block: { reason?: string | null; until?: string | null }): string {
  const reason = block.reason ?? "";
  if (block.until) {
    const until = localTime(block.until);
    return reason
      ? `Twoje konto jest zablokowane w TavikClient do ${until}. Powód: ${reason}`
      : `Twoje konto jest zablokowane w TavikClient do ${until}.`;
  }
  return reason ? `Twoje konto jest zablokowane w TavikClient. Powód: ${reason}` : "Twoje konto jest zablokowane w TavikClient.";
}

/**
 * The active account's profile from the API server. A reply with a player (or the local-mode
 * reply) is remembered; a nick the server changed is taken over by the accounts store.
 */
export async function refreshMe(ctx: SessionContext): Promise<unknown> {
  const L = ctx.host;
  const uuid = L.activeUuid();
  if (!uuid) return null;
  const me = await L.api.me(uuid);
  // An account change while the call ran has forgotten the profile; this one is not the new account's.
  if (L.activeUuid() !== uuid) return me;
  if (hasPlayer(me) || record(me)?.local === true) {
    L.lastMe = me;
    L.lastMeAt = ctx.now();
  }
  if (hasPlayer(me)) {
    const name = me.player.name;
    if (typeof name === "string" && L.accounts.rename(uuid, name)) L.send("stateChanged", L.appState.state());
    L.enforceProfile?.(me);
  }
  return me;
}

/** The active account's block status, from a recent profile, the server or the cached status. */
export async function blockStatus(ctx: SessionContext, opts: { fresh?: boolean } = {}): Promise<BlockStatus> {
  const L = ctx.host;
  const uuid = L.activeUuid();
  if (!uuid || !L.API_URL) return notBlocked();
  let me: unknown = null;
  if (!opts.fresh && hasPlayer(L.lastMe) && ctx.now() - L.lastMeAt < PROFILE_FRESH_MS) {
    me = L.lastMe;
    refreshMe(ctx).catch(() => {});
  } else {
    me = await withTimeLimit(refreshMe(ctx), PROFILE_WAIT_MS, null);
  }
  if (hasPlayer(me)) return fromProfile(me);
  const cached = L.api.cachedStatus(uuid);
  return cached ? fromCache(cached, ctx.now()) : notBlocked();
}

/** Any account's block status, asked of the server as that account (for a switch to it). */
export async function blockStatusFor(ctx: SessionContext, uuid: string): Promise<Omit<BlockStatus, "serverBlacklist">> {
  const L = ctx.host;
  if (!L.API_URL) return { blacklisted: false, reason: "", until: null };
  const me = await withTimeLimit(L.api.me(uuid), PROFILE_WAIT_MS, null);
  const cached = L.api.cachedStatus(uuid);
  const s = hasPlayer(me) ? fromProfile(me) : cached ? fromCache(cached, ctx.now()) : notBlocked();
  return { blacklisted: s.blacklisted, reason: s.reason, until: s.until };
}

function activeCached(L: SessionHost): CachedStatus | null {
  const uuid = L.activeUuid();
  return uuid ? L.api.cachedStatus(uuid) : null;
}

/** The active account's server blacklist (last profile, else cached) without entries that ended. */
export function currentBlacklist(ctx: SessionContext): ServerBlockEntry[] {
  const L = ctx.host;
  const me = record(L.lastMe);
  const list = me && Array.isArray(me.serverBlacklist) ? me.serverBlacklist : activeCached(L)?.serverBlacklist;
  const now = ctx.now();
  return (Array.isArray(list) ? (list as ServerBlockEntry[]) : []).filter((e) => !ended(e?.until, now));
}

/** The block-screen template of the remembered profile, else of the cached status, else null. */
export function currentBlockScreen(L: SessionHost): unknown {
  const fromMe = record(L.lastMe)?.blockScreen;
  if (record(fromMe)) return fromMe;
  return record(activeCached(L)?.blockScreen) ?? null;
}

export function blockTexts(L: SessionHost, host: string, entry: Partial<ServerBlockEntry> | null): BlockTexts {
  return format(currentBlockScreen(L), host, entry);
}

/** The text of the game's disconnect screen for a blocked server. */
export function blockedServerText(L: SessionHost, host: string, entry: Partial<ServerBlockEntry> | null): string {
  return blockTexts(L, host, entry).game;
}

/** The launcher window's notice for a blocked server. */
export function blockedLauncherText(L: SessionHost, host: string, entry: Partial<ServerBlockEntry> | null): string {
  return blockTexts(L, host, entry).launcher;
}
