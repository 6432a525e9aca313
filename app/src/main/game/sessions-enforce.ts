// Keeping running games off blacklisted servers: through the game mod, which disconnects the
// player and gets a little time to do so, or by ending the game when there is no mod.
import type { ServerBlockEntry } from "../api/api-types.ts";
import { envMs } from "../env-ms.ts";
import { blockedLauncherText, blockedServerText, currentBlacklist } from "./sessions-block.ts";
import type { BlockInfo, GameRecord } from "./game-record.ts";
import type { SessionContext } from "./session-host.ts";

export const DEFAULT_MOD_FALLBACK_MS = 12_000;
export const MIN_MOD_FALLBACK_MS = 2_000;

/** `ORVOCLIENT_MOD_FALLBACK_MS` as a number: 12,000 ms when unset or not a number, never below 2,000 ms. */
export function modFallbackMs(env: NodeJS.ProcessEnv = process.env): number {
  return envMs(env.ORVOCLIENT_MOD_FALLBACK_MS, DEFAULT_MOD_FALLBACK_MS, MIN_MOD_FALLBACK_MS);
}

function blockInfo(ctx: SessionContext, record: GameRecord, host: string, entry: ServerBlockEntry): BlockInfo {
  return {
    host,
    reason: typeof entry.reason === "string" ? entry.reason : "",
    until: entry.until ?? null,
    name: record.name,
    text: blockedLauncherText(ctx.host, host, entry),
  };
}

export function cancelFallback(ctx: SessionContext, uuid: string): void {
  const timer = ctx.fallbacks.get(uuid);
  if (timer) clearTimeout(timer);
  ctx.fallbacks.delete(uuid);
}

/** Ends the game at once and tells the window. */
export function hardBlock(ctx: SessionContext, record: GameRecord, host: string, entry: ServerBlockEntry): void {
  cancelFallback(ctx, record.uuid);
  if (!record.running()) return;
  record.kill();
  ctx.host.showWindow();
  ctx.host.send("gameBlocked", blockInfo(ctx, record, host, entry));
}

/** Asks the game mod to leave the server; the game is ended when it is still there after the fallback time. */
export function modBlocked(ctx: SessionContext, record: GameRecord, host: string, entry: ServerBlockEntry): void {
  const L = ctx.host;
  const uuid = record.uuid;
  L.modBridge.push(uuid, { type: "disconnect", host, message: blockedServerText(L, host, entry) });
  if (ctx.fallbacks.has(uuid)) return;
  L.send("gameBlocked", { ...blockInfo(ctx, record, host, entry), inGame: true });
  const timer = setTimeout(() => {
    ctx.fallbacks.delete(uuid);
    if (record.running() && L.modBridge.host(record.uuid).toLowerCase() === host.toLowerCase()) hardBlock(ctx, record, host, entry);
  }, ctx.fallbackMs);
  timer.unref?.();
  ctx.fallbacks.set(uuid, timer);
}

/** Checks where a running game is against a server list. */
export async function enforceServer(ctx: SessionContext, record: GameRecord, list: readonly ServerBlockEntry[] = currentBlacklist(ctx)): Promise<void> {
  if (!record.running()) return;
  const bridge = ctx.host.modBridge;
  const withMod = bridge.active(record.uuid);
  const host = withMod ? bridge.host(record.uuid) : record.host;
  if (!host) return;
  const entry = await ctx.blacklist.findBlocked(host, list);
  if (!entry || !record.running()) return;
  if (withMod) modBlocked(ctx, record, host, entry);
  else hardBlock(ctx, record, host, entry);
}
