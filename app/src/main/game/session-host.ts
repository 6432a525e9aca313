// What the game sessions need of the rest of the back end: its shared state and services, and the
// slots of later services (presence, Discord, the rank-icon pack, the partner list, other games'
// live streams, the updater). An empty slot does nothing and the launch works without it.
import type { PartnerConfigEntry, ProductConfig } from "../../config.ts";
import type { Accounts } from "../accounts/accounts.ts";
import type { Api } from "../api/api.ts";
import type { PlayerProfile } from "../api/api-types.ts";
import type { ModBridge } from "../mod-link/mod-bridge.ts";
import type { LauncherSettings } from "../settings.ts";
import type { GameRecordLike, GameStatusLike, PlayerStats } from "./game-record.ts";
import type { GameOptions } from "./game.ts";
import type { BundledMod } from "./mods.ts";

export type PresenceState = "launcher" | "ingame" | "offline";

/** A partner server as the game's server list gets it. */
export type PartnerEntry = Pick<PartnerConfigEntry, "name" | "ip">;

export interface SessionWindow {
  isDestroyed(): boolean;
  hide(): void;
  minimize(): void;
}

export interface SessionHost {
  readonly config: ProductConfig;
  readonly API_URL: string;
  readonly userData: string;
  readonly settings: { get(): LauncherSettings };
  readonly stats: { get(): { players: Record<string, PlayerStats> }; save(): void };
  readonly accounts: Accounts;
  readonly api: Api;
  readonly modBridge: ModBridge;
  readonly app: { getVersion(): string };
  readonly log: Pick<Console, "log" | "warn" | "error">;
  readonly appState: { state(): unknown; statsFor(uuid?: string | null): PlayerStats; playerStats(uuid: string): PlayerStats };
  win: SessionWindow | null;
  games: Map<string, GameRecordLike>;
  gameFor?: (uuid: string) => GameRecordLike;
  lastMe: unknown;
  lastMeAt: number;
  repairNext: boolean;
  quitAfterGame: boolean;
  preparing: boolean;
  activeUuid(): string | null;
  gameRoot(): string;
  gameDataDir(): string;
  anyGameRunning(): boolean;
  send(event: string, payload?: unknown): void;
  showWindow(): void;
  friendlyError(err: unknown): string;
  quit(): void;

  // Slots of later services.
  presence: { send?(state: PresenceState, uuid: string): Promise<unknown> } | null;
  discord: { gameStatus?(startedAt: number): GameStatusLike; update?(): void } | null;
  live: { syncGames?(): void } | null;
  /** The rank-icon pack built from the server's role icons, or null (the in-game link fills it). */
  rankPackFor: (() => Promise<BundledMod | null>) | null;
  /** Icon address -> character of the current rank pack. */
  rankGlyphs: Record<string, string>;
  /** The API server's partner list without blacklisted partners; null until it has answered. */
  knownPartners: (() => readonly PartnerEntry[] | null) | null;
  /** Applies a fresh profile of the active account to the running games (the live routing fills it). */
  enforceProfile: ((me: PlayerProfile) => void) | null;
  updates: { gameStarted(): void; gameExited(info: { crashed: boolean }): void } | null;
  wornCosmetics?: { drop(uuid: string): void } | null;
}

/** What the session modules share: the host, the blacklist checker and the mod fallback timers. */
export interface SessionContext {
  readonly host: SessionHost;
  readonly blacklist: {
    findBlocked<E extends { pattern?: string }>(address: string, entries: readonly E[], options?: { resolve?: boolean }): Promise<E | null>;
  };
  /** How long the game mod may take to leave a blocked server. */
  readonly fallbackMs: number;
  /** Account uuid -> the timer that ends the game when the mod has not left in time. */
  readonly fallbacks: Map<string, NodeJS.Timeout>;
  /** The folder of the game mod jars. */
  readonly modDir: string;
  /** Laid over the options of every new game (tests shorten its transfer limits). */
  readonly gameOptions: Partial<GameOptions>;
  /** Makes an account the active one (the account handlers' account change). */
  selectAccount(uuid: string): unknown;
  now(): number;
}
