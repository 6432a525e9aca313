// What the page sees of the back end: the renderer configuration (read once per page load), the
// public settings and the app state (built anew on every request, so they always show what is
// stored), and the statistics store with its per-account records. What other subsystems own
// (accounts, running games, the live stream, the version list) comes in through sources.
import type { DailyRewardRow, PartnerConfigEntry, ProductConfig, SocialButton, VersionProfile } from "../config.ts";
import type { AccountInfo, Accounts, ListedAccount } from "./accounts/accounts.ts";
import { versionGroups, versionInfo, type VersionGroup, type VersionInfo } from "./game/version-list.ts";
import type { PlayerStats, RunningGame } from "./game/game-record.ts";
import type { JsonStore } from "./json-store.ts";
import type { LauncherSettings, OnLaunch } from "./settings.ts";
import { normalizeLang, type Lang } from "../i18n/translator-core.ts";

export type { AccountInfo, ListedAccount } from "./accounts/accounts.ts";

/** "pl" or "en"; null while the player has not chosen (the translator core's own test). */
export { normalizeLang };
export type UiLang = Lang;

export type { PlayerStats, RunningGame } from "./game/game-record.ts";

export interface StatsFile {
  [key: string]: unknown;
  players: Record<string, PlayerStats>;
}

export type UpdateState = "idle" | "checking" | "latest" | "error" | "waiting" | "downloading" | "ready" | "dev";

export interface UpdateStatus {
  state: UpdateState;
  /** The running version. */
  version: string;
  next?: string;
  percent?: number;
  message?: string;
}


export interface PublicSettings {
  memoryMb: number;
  javaPath: string;
  jvmArgs: string;
  width: number;
  height: number;
  fullscreen: boolean;
  onLaunch: OnLaunch;
  gameDir: string;
  migrationOffered: boolean;
  modsImportSeen: string;
  systemNotifications: boolean;
  gameMod: boolean;
  musicEnabled: boolean;
  musicVolume: number;
  musicDuringGame: boolean;
  uiSounds: boolean;
  uiSoundVolume: number;
  uiLang: UiLang | null;
}

export interface AppState {
  account: AccountInfo | null;
  accounts: ListedAccount[];
  settings: PublicSettings;
  defaultGameDir: string;
  stats: PlayerStats;
  systemMemoryMb: number;
  appVersion: string;
  gameRunning: boolean;
  games: RunningGame[];
  remoteApi: boolean;
  tavikAccounts: boolean;
  live: boolean;
  apiUrl: string;
  update: UpdateStatus;
  /** Back-end warnings the window shows once when it loads (a store file that could not be read); absent when none. */
  notices?: string[];
}

export interface RendererConfig {
  tagline: string;
  taglineLoop: boolean;
  links: ProductConfig["links"];
  socials: SocialButton[];
  versions: string[];
  versionInfo: Record<string, VersionInfo>;
  versionGroups: VersionGroup[];
  defaultVersion: string;
  gameVersion: string;
  optifine: false;
  partners: PartnerConfigEntry[];
  partnerSlots: number;
  dailyRewards: Array<Pick<DailyRewardRow, "amount" | "icon"> & { big: boolean }>;
  daily: { day: number; claimedToday: boolean; offline: boolean };
  dailyTimezone: string;
  uiLang: UiLang | null;
  appVersion: string;
  remoteApi: boolean;
  /** The outside services the page itself reaches: player heads and skins, the public server status. */
  endpoints: Pick<ProductConfig["endpoints"], "playerHeads" | "playerSkins" | "playerSkinsAlt" | "serverStatus" | "skinRender" | "modrinthSite">;
  /** The product's web site and its white logo (the yearly summary's picture). */
  productSite: string;
  whiteLogo: string;
}

/** The version menu's data. */
export interface VersionListSource {
  versionInfo(versions: VersionProfile[], modDir: string): Record<string, VersionInfo>;
  versionGroups(versions: VersionProfile[]): VersionGroup[];
}

export const VERSION_LIST: VersionListSource = { versionInfo, versionGroups };

/** The accounts as the window sees them. */
export function accountsView(accounts: Accounts): { active: AccountInfo | null; list: ListedAccount[] } {
  return { active: accounts.publicInfo(accounts.active()), list: accounts.publicList() };
}

/** Where the app state takes what other subsystems own. */
export interface AppStateSources {
  /** The active account and every stored one, in stored order. */
  accounts(): { active: AccountInfo | null; list: ListedAccount[] };
  /** The running games (the game sessions provide them; none until then). */
  runningGames(): RunningGame[];
  /** Whether the active account's live stream is connected (false until it exists). */
  liveConnected(): boolean;
  /** Warnings for the window (absent in the state when empty). */
  notices(): string[];
  versionList: VersionListSource;
}

export const DEFAULT_MUSIC_VOLUME = 0.35;
export const DEFAULT_UI_SOUND_VOLUME = 0.6;
export const FALLBACK_TIMEZONE = "Europe/Warsaw";

const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** The part of the stored settings the page may see. */
export function publicSettings(s: LauncherSettings): PublicSettings {
  return {
    memoryMb: s.memoryMb,
    javaPath: s.javaPath,
    jvmArgs: s.jvmArgs,
    width: s.width,
    height: s.height,
    fullscreen: s.fullscreen,
    onLaunch: s.onLaunch,
    gameDir: s.gameDir,
    migrationOffered: Boolean(s.migrationOffered),
    modsImportSeen: typeof s.modsImportSeen === "string" ? s.modsImportSeen : "",
    systemNotifications: s.systemNotifications !== false,
    gameMod: s.gameMod !== false,
    musicEnabled: s.musicEnabled !== false,
    musicVolume: isNumber(s.musicVolume) ? s.musicVolume : DEFAULT_MUSIC_VOLUME,
    musicDuringGame: Boolean(s.musicDuringGame),
    uiSounds: s.uiSounds !== false,
    uiSoundVolume: isNumber(s.uiSoundVolume) ? s.uiSoundVolume : DEFAULT_UI_SOUND_VOLUME,
    uiLang: normalizeLang(s.uiLang),
  };
}

export interface RendererConfigInput {
  config: ProductConfig;
  apiUrl: string;
  appVersion: string;
  uiLang: UiLang | null;
  modDir: string;
  versionList: VersionListSource;
}

export function rendererConfig(i: RendererConfigInput): RendererConfig {
  const c = i.config;
  const remote = i.apiUrl !== "";
  const versions = c.versions.map((v) => structuredClone(v));
  return {
    tagline: c.tagline,
    taglineLoop: c.taglineLoop,
    links: { ...c.links },
    socials: structuredClone(c.socials),
    versions: c.versions.map((v) => v.id),
    versionInfo: i.versionList.versionInfo(versions, i.modDir),
    versionGroups: i.versionList.versionGroups(versions),
    defaultVersion: c.defaultVersion,
    gameVersion: c.defaultVersion,
    optifine: false,
    partners: structuredClone(c.partners),
    partnerSlots: c.partnerSlots,
    dailyRewards: c.dailyRewards.map((r) => ({ amount: r.amount, icon: r.icon, big: r.big === true })),
    // The real reward state comes from the server later; until then the page shows no claim button.
    daily: { day: 1, claimedToday: false, offline: remote },
    dailyTimezone: remote ? c.dailyTimezone || FALLBACK_TIMEZONE : "",
    uiLang: i.uiLang,
    appVersion: i.appVersion,
    remoteApi: remote,
    endpoints: {
      playerHeads: c.endpoints.playerHeads,
      playerSkins: c.endpoints.playerSkins,
      playerSkinsAlt: c.endpoints.playerSkinsAlt,
      serverStatus: c.endpoints.serverStatus,
      skinRender: c.endpoints.skinRender,
      modrinthSite: c.endpoints.modrinthSite,
    },
    productSite: c.productSite,
    whiteLogo: c.whiteLogo,
  };
}

/** The stored record of an account, created in place when missing; callers change it and save. */
export function playerStats(stats: JsonStore<StatsFile>, uuid: string): PlayerStats {
  const data = stats.get();
  if (!data.players || typeof data.players !== "object" || Array.isArray(data.players)) data.players = {};
  let rec = data.players[uuid];
  if (!rec || typeof rec !== "object") {
    rec = { playtimeMs: 0, launches: 0, lastSession: null };
    data.players[uuid] = rec;
  }
  return rec;
}

/** A shallow copy of an account's record; without an account a zero record. Stores nothing. */
export function statsFor(stats: JsonStore<StatsFile>, uuid?: string | null): PlayerStats {
  if (!uuid) return { playtimeMs: 0, launches: 0, lastSession: null };
  const rec = stats.get().players?.[uuid];
  if (!rec || typeof rec !== "object") return { playtimeMs: 0, launches: 0, lastSession: null };
  const copy: PlayerStats = { ...rec };
  if (rec.servers) copy.servers = { ...rec.servers };
  return copy;
}

export interface AppStateService {
  /** Later subsystems set their sources here. */
  readonly sources: AppStateSources;
  publicSettings(): PublicSettings;
  state(): AppState;
  rendererConfig(): RendererConfig;
  playerStats(uuid: string): PlayerStats;
  statsFor(uuid?: string | null): PlayerStats;
}

/** What the app state reads of the launcher; the launcher itself fills it in. */
export interface AppStateHost {
  readonly config: ProductConfig;
  readonly API_URL: string;
  readonly settings: JsonStore<LauncherSettings>;
  readonly stats: JsonStore<StatsFile>;
  readonly systemMemoryMb: number;
  readonly updateState: UpdateStatus;
  readonly app: { getVersion(): string };
  readonly accounts: Accounts | null;
  activeUuid(): string | null;
  activeRunning(): boolean;
  defaultGameRoot(): string;
}

export function createAppState(L: AppStateHost, modDir: string, sources: Partial<AppStateSources> = {}): AppStateService {
  const src: AppStateSources = {
    accounts: () => (L.accounts ? accountsView(L.accounts) : { active: null, list: [] }),
    runningGames: () => [],
    liveConnected: () => false,
    notices: () => [],
    versionList: VERSION_LIST,
    ...sources,
  };
  const service: AppStateService = {
    sources: src,
    publicSettings: () => publicSettings(L.settings.get()),
    state() {
      const { active, list } = src.accounts();
      const remote = L.API_URL !== "";
      const notices = src.notices();
      return {
        account: active ? { ...active } : null,
        accounts: list.map((a) => ({ ...a })),
        settings: service.publicSettings(),
        defaultGameDir: L.defaultGameRoot(),
        stats: service.statsFor(L.activeUuid()),
        systemMemoryMb: L.systemMemoryMb,
        appVersion: L.app.getVersion(),
        gameRunning: L.activeRunning(),
        games: src.runningGames(),
        remoteApi: remote,
        tavikAccounts: remote,
        live: src.liveConnected(),
        apiUrl: L.API_URL,
        update: { ...L.updateState },
        ...(notices.length ? { notices: [...notices] } : {}),
      };
    },
    rendererConfig: () =>
      rendererConfig({
        config: L.config,
        apiUrl: L.API_URL,
        appVersion: L.app.getVersion(),
        uiLang: normalizeLang(L.settings.get("uiLang")),
        modDir,
        versionList: src.versionList,
      }),
    playerStats: (uuid) => playerStats(L.stats, uuid),
    statsFor: (uuid) => statsFor(L.stats, uuid),
  };
  return service;
}
