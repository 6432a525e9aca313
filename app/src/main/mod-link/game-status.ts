// Where the player of one game is (main menu, a single-player world or a server), fed by the
// game's log, the mod's host reports and the mod's own Discord status; and which game Discord shows.
import type { GameRecordLike, GameStatusLike } from "../game/game-record.ts";
import type { GameServerInfo } from "../game/game.ts";
import { DEFAULT_GAME_PORT } from "../servers/server-address.ts";
import { serverKey } from "../servers/servers-dat.ts";
import type { ModPresence } from "./discord-status.ts";

export type Whereabouts = "menu" | "single" | "server";

// The game mod's Discord mod reports these texts (in Polish) as its details.
const MENU_DETAILS = "W menu głównym";
const SINGLE_DETAILS = "Gra jednoosobowa";
const WORLD_PREFIX = "Świat: "; // no-i18n


export class GameStatus implements GameStatusLike {
  readonly startedAt: number;
  where: Whereabouts = "menu";
  server: string | null = null;
  world: string | null = null;
  /** The game mod reports its Discord mod switched off. */
  off = false;

  constructor(startedAt: number = Date.now()) {
    this.startedAt = startedAt;
  }

  log(info: GameServerInfo | null): void {
    this.world = null;
    const host = info ? serverKey(info.host) : "";
    if (host) {
      this.where = "server";
      this.server = info && info.port !== DEFAULT_GAME_PORT ? `${host}:${info.port}` : host;
    } else {
      this.where = "single";
      this.server = null;
    }
  }

  host(reported: string): void {
    const host = serverKey(reported);
    if (host) {
      this.where = "server";
      this.server = host;
      this.world = null;
    } else if (this.where === "server") {
      this.where = "menu";
      this.server = null;
    }
  }

  presence(p: ModPresence): void {
    this.off = p.on !== true;
    if (this.off) return;
    const details = p.details;
    if (!details) return;
    if (details === MENU_DETAILS) {
      this.where = "menu";
      this.server = null;
      this.world = null;
    } else if (details === SINGLE_DETAILS || details.startsWith(WORLD_PREFIX)) {
      this.where = "single";
      this.server = null;
      if (details !== SINGLE_DETAILS) this.world = details.slice(WORLD_PREFIX.length).trim() || null;
    } else {
      this.where = "server";
    }
  }
}

/** A game record as the Discord status reads it. */
export interface StatusGame extends GameRecordLike {
  /** The nick of the game's last launch. */
  name?: string | null;
  discord?: GameStatusLike | null;
}

/**
 * The game Discord shows: among the running games with a status that is not off, the active
 * account's, else the one started last.
 */
export function pickGame<G extends StatusGame>(
  games: Iterable<readonly [string, G]>,
  activeUuid: string | null,
): { uuid: string; game: G; status: GameStatus } | null {
  let best: { uuid: string; game: G; status: GameStatus } | null = null;
  for (const [uuid, game] of games) {
    const status = game.discord;
    if (!game.running() || !(status instanceof GameStatus) || status.off) continue;
    if (uuid === activeUuid) return { uuid, game, status };
    if (!best || status.startedAt > best.status.startedAt) best = { uuid, game, status };
  }
  return best;
}
