// The back end's game sessions: one game record per account, the launch, what running games do,
// and the mod bridge's calls into them (host check, host reports, account switch).
import type { ServerBlockEntry } from "../api/api-types.ts";
import { ServerBlacklist } from "../servers/blacklist.ts";
import { createDnsResolver, type DnsResolver } from "../servers/server-dns.ts";
import type { VersionProfile } from "../../config.ts";
import type { GameOptions } from "./game.ts";
import type { BundledMod } from "./mods.ts";
import { GameRecord, type PlayResult, type RunningGame } from "./game-record.ts";
import {
  blockStatus,
  blockStatusFor,
  blockedLauncherText,
  blockedServerText,
  currentBlacklist,
  currentBlockScreen,
  refreshMe,
  type BlockStatus,
} from "./sessions-block.ts";
import { enforceServer, hardBlock, modBlocked, modFallbackMs } from "./sessions-enforce.ts";
import { gameFor, recordOf, runningGames, sendGameState, trackServer, trackedHost, updateDiscord } from "./sessions-events.ts";
import { bundledModFor, play, type PlayRequest } from "./sessions-launch.ts";
import { finishLiveSwitch, killAndWait, switchFromGame, switchServer, waitExit, type SwitchAnswer } from "./sessions-switch.ts";
import type { SessionContext, SessionHost } from "./session-host.ts";

export { blockedMessage } from "./sessions-block.ts";
export { modFallbackMs } from "./sessions-enforce.ts";
export type { SessionHost } from "./session-host.ts";

export interface GameSessionsOptions {
  /** The folder of the game mod jars. */
  modDir: string;
  /** The account handlers' account change. */
  selectAccount(uuid: string): unknown;
  /** DNS for the blacklist's look-ups; the system's by default. */
  dns?: DnsResolver;
  /** Defaults to `ORVOCLIENT_MOD_FALLBACK_MS` (read once, here). */
  fallbackMs?: number;
  /**
   * Consulted only when fallbackMs is not given; without it the process environment is used.
   */
  env?: NodeJS.ProcessEnv;
  /**
   * Spread last in gameFor(), so a launcherVersion or urls given here replaces the computed one.
   * Records that already exist keep the options they were created with.
   */
  gameOptions?: Partial<GameOptions>;
  /**
   * The clock in milliseconds behind start times, server intervals and the last-session stamp.
   * These are subtracted from one another, so all of them must come from this one clock.
   */
  now?: () => number;
}

/**
 * The functions close over one shared context and do not use this, so each can be passed around on
 * its own, as happens with gameFor below.
 */
export interface GameSessions {
  gameFor(uuid: string): GameRecord;
  record(uuid: string | null | undefined): GameRecord | null;
  play(req: PlayRequest): Promise<PlayResult>;
  switchServer(req: PlayRequest): Promise<PlayResult | { ok: true; inGame: true }>;
  refreshMe(): Promise<unknown>;
  blockStatus(opts?: { fresh?: boolean }): Promise<BlockStatus>;
  blockStatusFor(uuid: string): Promise<Omit<BlockStatus, "serverBlacklist">>;
  currentBlacklist(): ServerBlockEntry[];
  currentBlockScreen(): unknown;
  blockedServerText(host: string, entry: Partial<ServerBlockEntry> | null): string;
  blockedLauncherText(host: string, entry: Partial<ServerBlockEntry> | null): string;
  bundledModFor(profile: VersionProfile): BundledMod | null;
  runningGames(): RunningGame[];
  sendGameState(extra?: Record<string, unknown>): void;
  trackServer(record: GameRecord, host: string | null): void;
  /**
   * Without a list the current blacklist is used. Nothing happens when the game is not running or
   * its host is unknown.
   */
  enforceServer(record: GameRecord, list?: readonly ServerBlockEntry[]): Promise<void>;
  modBlocked(record: GameRecord, host: string, entry: ServerBlockEntry): void;
  hardBlock(record: GameRecord, host: string, entry: ServerBlockEntry): void;
  /**
   * The limit is 15,000 ms when omitted.
   */
  killAndWait(record: GameRecord, limitMs?: number): Promise<void>;
  waitExit(record: GameRecord, limitMs: number): Promise<void>;
  switchFromGame(from: string, to: string, opts?: { live?: boolean }): Promise<SwitchAnswer>;
  /**
   * An answer with ok false and relaunch true means the live change did not go through, but
   * closing the game and launching it on the target account has been scheduled instead.
   */
  finishLiveSwitch(from: string, token: string, ok: boolean): Promise<{ ok: boolean; message: string; relaunch?: boolean }>;
  /** The mod fallback time in use. */
  readonly fallbackMs: number;
}

/**
 * Meant to be called once per host: it sets host.gameFor, hands the bridge its callbacks and
 * subscribes to its host reports. A second call would subscribe again, with a fallback map of its
 * own that knows nothing of timers already pending in the first.
 */
export function createGameSessions(host: SessionHost, opts: GameSessionsOptions): GameSessions {
  const ctx: SessionContext = {
    host,
    blacklist: new ServerBlacklist({ dns: opts.dns ?? createDnsResolver() }),
    fallbackMs: opts.fallbackMs ?? modFallbackMs(opts.env),
    fallbacks: new Map(),
    modDir: opts.modDir,
    gameOptions: opts.gameOptions ?? {},
    // Called through opts, so the method keeps its receiver.
    selectAccount: (uuid) => opts.selectAccount(uuid),
    now: opts.now ?? Date.now,
  };
  // Optional arguments are passed on even when undefined, which lets the default parameters of the
  // underlying functions apply.
  const sessions: GameSessions = {
    gameFor: (uuid) => gameFor(ctx, uuid),
    record: (uuid) => recordOf(host, uuid),
    play: (req) => play(ctx, req),
    switchServer: (req) => switchServer(ctx, req),
    refreshMe: () => refreshMe(ctx),
    blockStatus: (o) => blockStatus(ctx, o),
    blockStatusFor: (uuid) => blockStatusFor(ctx, uuid),
    currentBlacklist: () => currentBlacklist(ctx),
    currentBlockScreen: () => currentBlockScreen(host),
    blockedServerText: (h, e) => blockedServerText(host, h, e),
    blockedLauncherText: (h, e) => blockedLauncherText(host, h, e),
    bundledModFor: (p) => bundledModFor(ctx, p),
    runningGames: () => runningGames(host),
    sendGameState: (extra) => sendGameState(host, extra),
    trackServer: (r, h) => trackServer(ctx, r, h),
    enforceServer: (r, list) => enforceServer(ctx, r, list),
    modBlocked: (r, h, e) => modBlocked(ctx, r, h, e),
    hardBlock: (r, h, e) => hardBlock(ctx, r, h, e),
    killAndWait: (r, ms) => killAndWait(r, ms),
    waitExit: (r, ms) => waitExit(r, ms),
    switchFromGame: (from, to, o) => switchFromGame(ctx, from, to, o),
    finishLiveSwitch: (from, token, ok) => finishLiveSwitch(ctx, from, token, ok),
    fallbackMs: ctx.fallbackMs,
  };
  host.gameFor = sessions.gameFor;
  wireModBridge(ctx);
  return sessions;
}

/** The mod bridge's calls into the sessions: the host check, the account switch and the host reports. */
function wireModBridge(ctx: SessionContext): void {
  const L = ctx.host;
  L.modBridge.provide({
    // The mod asks this about a host. For a blocked one the answer alone carries the refusal text;
    // when the game is running, modBlocked() also pushes a disconnect and starts the fallback
    // timer unless one is pending. With the default 12,000 ms, a game still reporting that host
    // when the timer fires is ended.
    checkHost: async (uuid, host) => {
      const entry = await ctx.blacklist.findBlocked(host, currentBlacklist(ctx));
      if (!entry) return { blocked: false };
      const record = recordOf(L, uuid);
      if (record?.running()) modBlocked(ctx, record, host, entry);
      return { blocked: true, message: blockedServerText(L, host, entry) };
    },
    // Anything but an explicit true means no live change, so the switch goes straight to closing
    // and launching again.
    switchAccount: (uuid, to, o) => switchFromGame(ctx, uuid, to, { live: o.live === true }),
    // The token must match the one switchLive() stored on the record; it is used up by the first
    // matching confirmation.
    switchDone: (uuid, token, ok) => finishLiveSwitch(ctx, uuid, token, ok),
  });
  L.modBridge.on("host", (uuid, reported) => {
    const record = recordOf(L, uuid);
    // Reports for an account without a real game record are dropped.
    if (!record) return;
    // Normalised so that one server does not collect time under several names: "Gra.example:25565"
    // becomes "gra.example", while "gra.example:25570" keeps its port.
    const host = trackedHost(reported);
    // An empty report closes the open interval and starts none, so time spent off servers is not
    // credited to the last one.
    trackServer(ctx, record, host || null);
    record.discord?.host(reported);
    updateDiscord(L);
    // The normalised host only decides whether to check at all; enforceServer() reads the host
    // again from the bridge or the record. It runs unawaited, and a failed look-up leaves the game
    // running.
    if (host) void enforceServer(ctx, record).catch(() => {});
  });
}
