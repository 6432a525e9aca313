// The members of the page globals that the window's scripts publish and use.
import type { LANGS, Lang, SLOT, createTranslator, normalize, normalizeLang } from "../i18n/translator-core.ts";
import type { AppState, DailyState, PlayerProfile, RunningGame, StatsValues } from "./types.ts";
import type { Kit } from "./ui/kit.ts";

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

/** The page translation layer (scripts/i18n.ts). */
export interface OrvoI18nApi {
  /** "pl", "en", or null before the player has chosen. */
  lang(): Lang | null;
  /** Switches the page's translation; anything but "pl" and "en" counts as not chosen. */
  apply(lang: unknown): void;
  /** The English text while English is shown, else the text itself. */
  t<T>(text: T): T;
  locale(): "en-GB" | "pl-PL";
  /** Calls fn with the new language after every change; returns its unsubscribe function. */
  onChange(fn: (lang: Lang | null) => void): () => void;
}

/** The translator core shared with the back end (scripts/i18n-core.ts). */
export interface OrvoI18nCoreApi {
  createTranslator: typeof createTranslator;
  normalize: typeof normalize;
  SLOT: typeof SLOT;
  LANGS: typeof LANGS;
  normalizeLang: typeof normalizeLang;
}

/** The interface sounds (scripts/orvo-sound.ts). */
export interface OrvoSoundApi {
  /** `uiSounds` false turns them off, anything else on; `uiSoundVolume` a number, else 0.6. */
  apply(settings?: { uiSounds?: unknown; uiSoundVolume?: unknown } | null): void;
  /** True when the sound was started. */
  play(name: string, opts?: { force?: boolean }): boolean;
  readonly enabled: boolean;
  readonly volume: number;
}


/** The sidebar fly-out (scripts/orvo-layout.ts). */
export interface OrvoLayoutApi {
  show(id: "rewards" | "stats"): void;
  hide(): void;
}
