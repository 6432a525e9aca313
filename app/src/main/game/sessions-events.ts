// What a running game's events do: the start, server and exit of each account's game, play time
// and time per server, and the game-state event the window gets.
import { Game, type GameExitInfo, type GameServerInfo, type GameStartInfo } from "./game.ts";
import { GameRecord, runningGame, type GameStateEvent, type PlayerStats, type RunningGame } from "./game-record.ts";
import { gameUrls } from "./services.ts";
import { cancelFallback, hardBlock } from "./sessions-enforce.ts";
import { currentBlacklist } from "./sessions-block.ts";
import type { PresenceState, SessionContext, SessionHost } from "./session-host.ts";

/** The account's real game record; anything else in the map (or nothing) is none. */
export function recordOf(L: SessionHost, uuid: string | null | undefined): GameRecord | null {
  const r = uuid ? L.games.get(uuid) : undefined;
  return r instanceof GameRecord ? r : null;
}

export function records(L: SessionHost): GameRecord[] {
  return [...L.games.values()].filter((r): r is GameRecord => r instanceof GameRecord);
}

export function runningGames(L: SessionHost): RunningGame[] {
  return records(L)
    .filter((r) => r.running())
    .map(runningGame);
}

export function sendGameState(L: SessionHost, extra: Partial<GameStateEvent> = {}): void {
  const active = recordOf(L, L.activeUuid());
  const ev: GameStateEvent = { running: active?.running() ?? false, games: runningGames(L), ...extra };
  L.send("gameState", ev);
}

/** Presence for friends through its slot; failures are ignored. */
export function reportPresence(L: SessionHost, state: PresenceState, uuid: string): void {
  const send = L.presence?.send;
  if (!send) return;
  try {
    void Promise.resolve(send.call(L.presence, state, uuid)).catch(() => {});
  } catch {
    // presence never stops a game event
  }
}

export function updateDiscord(L: SessionHost): void {
  try {
    L.discord?.update?.();
  } catch {
    // Discord is decoration
  }
}

export function syncGameLives(L: SessionHost): void {
  try {
    L.live?.syncGames?.();
  } catch (err) {
    L.log.warn(`[gra] ${L.friendlyError(err)}`);
  }
}

/** Saves the statistics; a store that cannot be written loses the update, never the game event. */
export function saveStats(L: SessionHost): void {
  try {
    L.stats.save();
  } catch (err) {
    L.log.warn(`[statystyki] ${L.friendlyError(err)}`);
  }
}

function statsOf(L: SessionHost, uuid: string): PlayerStats {
  return L.appState.playerStats(uuid);
}

/** Closes the running time-per-server interval (crediting the record's account) and opens one for `host`. */
export function trackServer(ctx: SessionContext, record: GameRecord, host: string | null): void {
  const L = ctx.host;
  const now = ctx.now();
  if (record.trackHost) {
    const stats = statsOf(L, record.uuid);
    const servers = (stats.servers ??= {});
    servers[record.trackHost] = (Number(servers[record.trackHost]) || 0) + Math.max(0, now - record.trackSince);
    saveStats(L);
  }
  record.trackHost = host || null;
  record.trackSince = host ? now : 0;
}

/** A host from the mod's reports as time on servers counts it: lower case, without ":25565". */
export function trackedHost(host: string): string {
  return host.trim().toLowerCase().replace(/:25565$/, "");
}

function serverText(info: GameServerInfo | null): string | null {
  if (!info) return null;
  return info.port !== 25565 ? `${info.host}:${info.port}` : info.host;
}

function onStart(ctx: SessionContext, record: GameRecord, info: GameStartInfo): void {
  const L = ctx.host;
  L.updates?.gameStarted();
  record.version = info.version;
  record.server = null;
  record.host = null;
  record.startedAt = ctx.now();
  record.discord = L.discord?.gameStatus?.(record.startedAt) ?? null;
  updateDiscord(L);
  sendGameState(L, { started: record.uuid });
  reportPresence(L, "ingame", record.uuid);
  syncGameLives(L);
}

function onServer(ctx: SessionContext, record: GameRecord, info: GameServerInfo | null): void {
  const L = ctx.host;
  record.server = serverText(info);
  record.host = info?.host ?? null;
  record.discord?.log(info);
  updateDiscord(L);
  const withMod = L.modBridge.active(record.uuid);
  if (!withMod) trackServer(ctx, record, record.server);
  reportPresence(L, "ingame", record.uuid);
  sendGameState(L);
  // With the mod active the mod checks the server itself right after joining.
  if (!info || withMod) return;
  const host = info.host;
  void ctx.blacklist
    .findBlocked(host, currentBlacklist(ctx))
    .then((entry) => {
      if (entry && record.running()) hardBlock(ctx, record, host, entry);
    })
    .catch(() => {});
}

function onExit(ctx: SessionContext, record: GameRecord, info: GameExitInfo): void {
  const L = ctx.host;
  trackServer(ctx, record, null);
  L.modBridge.close(record.uuid);
  updateDiscord(L);
  cancelFallback(ctx, record.uuid);
  setImmediate(() => syncGameLives(L));

  const stats = statsOf(L, record.uuid);
  stats.playtimeMs = (Number(stats.playtimeMs) || 0) + Math.max(0, info.durationMs - record.creditedMs);
  record.creditedMs = 0;
  saveStats(L);
  record.server = null;
  record.host = null;
  record.version = null;

  reportPresence(L, record.uuid === L.activeUuid() ? "launcher" : "offline", record.uuid);
  const exit = { exited: record.uuid, name: record.name, profileId: record.profileId, ...info };
  if (L.anyGameRunning()) {
    sendGameState(L, exit);
    return;
  }
  if (L.quitAfterGame) {
    L.quit();
    return;
  }
  const onLaunch = L.settings.get().onLaunch;
  if (onLaunch === "hide" || onLaunch === "minimize" || info.crashed) L.showWindow();
  sendGameState(L, { ...exit, stats: L.appState.statsFor(L.activeUuid()) });
  L.updates?.gameExited({ crashed: info.crashed });
}

/** Subscribes to the record's game events; they act for the record's account of the moment. */
export function wireGame(ctx: SessionContext, record: GameRecord): void {
  const log = ctx.host.log;
  const guard =
    <A extends unknown[]>(what: string, fn: (...a: A) => void) =>
    (...a: A): void => {
      try {
        fn(...a);
      } catch (err) {
        log.error(`[gra] ${what}: ${ctx.host.friendlyError(err)}`);
      }
    };
  record.game.on("start", guard("start", (i: GameStartInfo) => onStart(ctx, record, i)));
  record.game.on("server", guard("serwer", (i: GameServerInfo | null) => onServer(ctx, record, i)));
  record.game.on("exit", guard("koniec", (i: GameExitInfo) => onExit(ctx, record, i)));
}

/** The account's record, created with a new game and wired when it has none. */
export function gameFor(ctx: SessionContext, uuid: string): GameRecord {
  const L = ctx.host;
  const existing = recordOf(L, uuid);
  if (existing) return existing;
  const game = new Game({ launcherVersion: L.app.getVersion(), urls: gameUrls(L.config.endpoints), ...ctx.gameOptions });
  const record = new GameRecord(uuid, game);
  wireGame(ctx, record);
  L.games.set(uuid, record);
  return record;
}
