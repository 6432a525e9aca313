// Moving a running game: to another account (live, inside the game, or by closing it and
// launching again) and to another server.
import { randomBytes } from "node:crypto";
import type { SavedAccount } from "../accounts/accounts.ts";
import { killAndWait as killGameAndWait, waitExit as waitGameExit } from "./game.ts";
import { normUuid, type GameRecord, type PlayResult } from "./game-record.ts";
import { blockStatusFor, blockTexts, blockedMessage, currentBlacklist } from "./sessions-block.ts";
import { cancelFallback } from "./sessions-enforce.ts";
import { recordOf, reportPresence, saveStats, sendGameState, syncGameLives, trackServer } from "./sessions-events.ts";
import { play, type PlayRequest } from "./sessions-launch.ts";
import type { SessionContext } from "./session-host.ts";

export const SWITCH_TEXTS = {
  noAccount: "Nie ma takiego konta w launcherze",
  sameAccount: "Już grasz na tym koncie",
  preparing: "Launcher właśnie uruchamia inną grę – spróbuj za chwilę",
  failed: "Nie udało się zmienić konta",
  closed: "Gra została zamknięta",
  noSwitch: "Nie ma takiej zmiany konta",
  launchFailed: "Nie udało się uruchomić gry",
} as const;
export const targetRunningText = (name: string): string => `Na koncie ${name} gra już działa`;
export const restartText = (name: string): string => `Zamykam grę i uruchamiam ją na koncie ${name}…`;
export const liveText = (name: string): string => `Zmieniam konto na ${name}…`;
export const switchedText = (name: string): string => `Grasz teraz na koncie ${name}`;

export const RESTART_DELAY_MS = 250;
export const SWITCH_EXIT_WAIT_MS = 25_000;
export const SERVER_SWITCH_EXIT_WAIT_MS = 15_000;

export interface SwitchAnswer {
  ok: boolean;
  message: string;
  live?: true;
  token?: string;
  session?: Record<string, string>;
  final?: true;
}

/** Ends the game and resolves shortly after it is gone (or at the limit). */
export function killAndWait(record: GameRecord, limitMs = SERVER_SWITCH_EXIT_WAIT_MS): Promise<void> {
  return killGameAndWait(record.game, limitMs);
}

/** Waits for the game to close by itself; at the limit it is ended. */
export function waitExit(record: GameRecord, limitMs: number): Promise<void> {
  return waitGameExit(record.game, limitMs);
}

function accountByNorm(ctx: SessionContext, target: string): SavedAccount | null {
  return ctx.host.accounts.list().find((a) => normUuid(a.uuid) === target) ?? null;
}

/** Step one of a switch inside the game: a session for the mod and a token for its confirmation. */
export async function switchLive(ctx: SessionContext, from: string, target: SavedAccount): Promise<SwitchAnswer> {
  const L = ctx.host;
  const record = recordOf(L, from);
  if (!record?.running()) return { ok: false, message: "" };
  let session;
  try {
    session = await L.accounts.session(target.uuid);
  } catch {
    return { ok: false, message: "" };
  }
  if (!session.accessToken || session.offline) return { ok: false, message: "" };
  const block = await blockStatusFor(ctx, target.uuid);
  if (block.blacklisted) return { ok: false, final: true, message: blockedMessage(block) };
  if (!record.running() || recordOf(L, from) !== record) return { ok: false, final: true, message: SWITCH_TEXTS.closed };
  const token = randomBytes(12).toString("hex");
  record.pendingSwitch = { token, to: target.uuid, name: session.name };
  return {
    ok: true,
    live: true,
    token,
    message: liveText(session.name),
    session: {
      name: session.name,
      uuid: normUuid(session.uuid),
      accessToken: session.accessToken,
      xuid: session.xuid || "0",
      clientId: String(L.settings.get().clientId ?? ""),
      type: "msa",
    },
  };
}

/** Closes the game and launches the same version for the target account, on the server the mod last reported. */
function restartOn(ctx: SessionContext, from: string, target: SavedAccount): void {
  const L = ctx.host;
  const record = recordOf(L, from);
  const profileId = record?.profileId || undefined;
  const server = L.modBridge.host(from) || undefined;
  const relaunch = async (): Promise<void> => {
    if (record?.running()) await waitExit(record, SWITCH_EXIT_WAIT_MS);
    ctx.selectAccount(target.uuid);
    L.send("stateChanged", L.appState.state());
    const r = await play(ctx, { version: profileId, server });
    if (!r.ok) {
      L.showWindow();
      L.send("switchFailed", { error: r.error || SWITCH_TEXTS.launchFailed, account: target.name });
    }
  };
  setTimeout(() => {
    relaunch().catch((err: unknown) => L.log.error(`[switch] ${L.friendlyError(err)}`));
  }, RESTART_DELAY_MS);
}

/** The game mod's account change: live when possible, else by closing and launching again. */
export async function switchFromGame(ctx: SessionContext, from: string, to: string, opts: { live?: boolean } = {}): Promise<SwitchAnswer> {
  const L = ctx.host;
  const target = accountByNorm(ctx, to);
  if (!target) return { ok: false, message: SWITCH_TEXTS.noAccount };
  if (normUuid(target.uuid) === normUuid(from)) return { ok: false, message: SWITCH_TEXTS.sameAccount };
  if (L.games.get(target.uuid)?.running()) return { ok: false, message: targetRunningText(target.name) };
  if (L.preparing) return { ok: false, message: SWITCH_TEXTS.preparing };
  if (opts.live) {
    let r: SwitchAnswer;
    try {
      r = await switchLive(ctx, from, target);
    } catch (err) {
      r = { ok: false, message: (err instanceof Error && err.message) || SWITCH_TEXTS.failed };
    }
    if (r.ok || r.final) return r;
  }
  restartOn(ctx, from, target);
  return { ok: true, message: restartText(target.name) };
}

/** Step two, on the mod's confirmation: the record and the bridge session move to the target account. */
export async function finishLiveSwitch(
  ctx: SessionContext,
  from: string,
  token: string,
  ok: boolean,
): Promise<{ ok: boolean; message: string; relaunch?: boolean }> {
  const L = ctx.host;
  const record = recordOf(L, from);
  const pending = record?.pendingSwitch;
  if (!record || !pending || !token || pending.token !== token) return { ok: false, message: SWITCH_TEXTS.noSwitch };
  record.pendingSwitch = null;
  const to = pending.to;

  const target = L.accounts.list().find((a) => a.uuid === to) ?? null;
  const relaunch =
    !ok || !target || !record.running() || (L.games.get(to)?.running() ?? false) || !L.modBridge.rekey(from, to, pending.name);
  if (relaunch) {
    const r = await switchFromGame(ctx, from, normUuid(to), {});
    return { ok: false, relaunch: r.ok, message: r.message || SWITCH_TEXTS.failed };
  }

  ctx.selectAccount(to);
  // The time so far belongs to the old account; the new one counts from here.
  const host = record.trackHost;
  trackServer(ctx, record, null);
  const now = ctx.now();
  const stats = L.appState.playerStats(from);
  stats.playtimeMs = (Number(stats.playtimeMs) || 0) + Math.max(0, now - record.startedAt - record.creditedMs);
  record.creditedMs = now - record.startedAt;
  saveStats(L);

  cancelFallback(ctx, from);
  L.games.delete(from);
  if (L.games.get(to) && !L.games.get(to)!.running()) L.games.delete(to);
  record.uuid = to;
  record.name = pending.name;
  L.games.set(to, record);
  trackServer(ctx, record, host);

  L.wornCosmetics?.drop(from);
  L.wornCosmetics?.drop(to);
  reportPresence(L, "offline", from);
  reportPresence(L, "ingame", to);
  syncGameLives(L);
  sendGameState(L);
  L.send("stateChanged", L.appState.state());
  return { ok: true, message: switchedText(pending.name) };
}

/** The window's request to join a server: inside the running game when its mod is active, else by a new launch. */
export async function switchServer(ctx: SessionContext, req: PlayRequest): Promise<PlayResult | { ok: true; inGame: true }> {
  const L = ctx.host;
  const active = recordOf(L, L.activeUuid());
  const runs = active?.running() ?? false;
  const version = runs && active ? active.profileId : req.version;
  const server = typeof req.server === "string" ? req.server.trim() : "";
  if (active && runs && server && L.modBridge.active(active.uuid)) {
    const entry = await ctx.blacklist.findBlocked(server, currentBlacklist(ctx));
    if (entry) {
      const texts = blockTexts(L, server, entry);
      return { ok: false, code: "server-blocked", error: texts.launcher, game: texts.game, host: server };
    }
    L.modBridge.push(active.uuid, { type: "join", server });
    return { ok: true, inGame: true };
  }
  if (active && runs) await killAndWait(active, SERVER_SWITCH_EXIT_WAIT_MS);
  return play(ctx, { version, server });
}
