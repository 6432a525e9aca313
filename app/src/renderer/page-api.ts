// The members of the page globals that the window's scripts publish and use.
import type { AppState, DailyState, PlayerProfile, RunningGame, StatsValues } from "./types.ts";
import type { Kit } from "./ui/core.ts";

export interface OrvoNav {
  setAccount(args?: { nick?: string; email?: string; skinUrl?: string; maskEmail?: boolean }): void;
  setCoins(amount: unknown): void;
  setActivePage(page: string): void;
  setGameVersion(name: unknown, optifine?: boolean): void;
  selectVersion(id: string): void;
  renderPartners(): void;
  setDaily(patch?: DailyState): void;
  setStats(patch?: StatsValues): void;
}

export interface OrvoLauncherFacade {
  [op: string]: (...args: unknown[]) => unknown;
}

export interface BlacklistInfo {
  on: boolean;
  reason: string;
  until: string | null;
}

export interface OrvoUIApi {
  play(opts?: { version?: string; server?: string }): Promise<void>;
  joinServer(opts?: { ip?: string; version?: string }): Promise<void>;
  openAccounts(): void;
  logout(): void;
  openSettings(tab?: string): void;
  openClientImport(opts?: unknown): void;
  openStore(): void;
  openVersionMenu(): void;
  redeemCode(code: string): Promise<unknown>;
  claimDaily(): Promise<unknown>;
  toast: Kit["toast"];
  reloadProfile(): Promise<void>;
  reloadServers(): Promise<void>;
  applyProfile(profile: PlayerProfile): void;
  readonly games: RunningGame[];
  readonly kit: Kit;
  readonly me: PlayerProfile | null;
  readonly state: AppState | null;
  readonly gameRunning: boolean;
  readonly blacklist: BlacklistInfo;
  onProfile(fn: (me: PlayerProfile | null, state: AppState | null) => void): () => void;
}

export interface OrvoI18nApi {
  lang(): string | null;
  apply(lang: string): void;
  t(text: string): string;
  locale(): string;
  onChange(fn: (lang: string) => void): void;
}

export interface OrvoSoundApi {
  apply(opts?: { uiSounds?: boolean; uiSoundVolume?: number }): void;
  play(name: string, opts?: { force?: boolean }): boolean;
}

