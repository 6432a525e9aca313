// One account's game as the back end keeps it between launches, and the records the window gets
// about launches and running games.
import type { Game, GameExitInfo, GameServerInfo } from "./game.ts";

/** What the launcher's core needs of a game record (tests may put simpler ones in the map). */
export interface GameRecordLike {
  running(): boolean;
  /** Stops the game; nothing when none runs. */
  kill?(): void;
  /** Rank glyphs of the rank-icon pack that went into this game ({} or none without one). */
  rankGlyphs?: Record<string, string>;
}

/** Where the player of one game is, for Discord (the in-game link builds it). */
export interface GameStatusLike {
  /** From the game's log: a server joined, or null for single player. */
  log(server: GameServerInfo | null): void;
  /** From the mod bridge's host reports ("" for the menu). */
  host(host: string): void;
}

/** A live account switch waiting for the mod's confirmation. */
export interface PendingSwitch {
  /** 24 lower-case hex digits. */
  token: string;
  /** The target account's uuid as the accounts store holds it. */
  to: string;
  name: string;
}

export interface PlayerStats {
  playtimeMs: number;
  launches: number;
  lastSession: number | null;
  /** Host -> ms spent there. */
  servers?: Record<string, number>;
}

export class GameRecord implements GameRecordLike {
  readonly game: Game;
  /** The account it belongs to; a live switch changes it. */
  uuid: string;
  name: string | null = null;
  version: string | null = null;
  server: string | null = null;
  host: string | null = null;
  startedAt = 0;
  discord: GameStatusLike | null = null;
  profileId = "";
  rankGlyphs: Record<string, string> = {};
  trackHost: string | null = null;
  trackSince = 0;
  /** Play time of the running game already credited to a previous account. */
  creditedMs = 0;
  pendingSwitch: PendingSwitch | null = null;

  constructor(uuid: string, game: Game) {
    this.uuid = uuid;
    this.game = game;
  }

  running(): boolean {
    return this.game.running;
  }

  kill(): void {
    this.game.kill();
  }
}

export interface RunningGame {
  uuid: string;
  name: string | null;
  version: string | null;
  server: string | null;
  startedAt: number;
}

export function runningGame(r: GameRecord): RunningGame {
  return { uuid: r.uuid, name: r.name, version: r.version, server: r.server, startedAt: r.startedAt };
}

export type PlayResult =
  | { ok: true; warnings: string[]; offline: boolean; nonPremium: boolean; stats: PlayerStats }
  | {
      ok: false;
      code?: string;
      error: string;
      reason?: string;
      until?: string | null;
      game?: string;
      host?: string;
    };

export interface GameStateEvent extends Partial<GameExitInfo> {
  running: boolean;
  games: RunningGame[];
  started?: string;
  exited?: string;
  name?: string | null;
  profileId?: string;
  stats?: PlayerStats;
}

export interface BlockInfo {
  host: string;
  reason: string;
  until: string | null;
  name: string | null;
  text: string;
  inGame?: true;
}

/** The form the game mod uses: no dashes, lower case. */
export function normUuid(uuid: string): string {
  return uuid.replace(/-/g, "").toLowerCase();
}
