// What the page reads of the back end's records. The page checks every field before use:
// these types say what may be there, not what is guaranteed.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface VersionInfo {
  badge?: string;
  label?: string;
  loader?: string;
  minecraft?: string;
  group?: string;
  client?: boolean;
}

export interface VersionGroup {
  name: string;
  ids: string[];
}

export interface PartnerEntry {
  name?: string;
  ip?: string;
  logo?: string;
  description?: string;
}

export interface DailyRewardEntry {
  amount?: string;
  icon?: string;
  big?: boolean;
}

export interface DailyState {
  day?: number;
  claimedToday?: boolean;
  offline?: boolean;
}

export interface SocialEntry {
  name?: string;
  icon?: string;
  brand?: string;
  link?: string;
  url?: string;
}

/** Outside services the page itself reaches (player images, the public server status). */
export interface PageEndpoints {
  playerHeads?: string;
  playerSkins?: string;
  playerSkinsAlt?: string;
  serverStatus?: string;
  /** The full-body skin render service (<address>/body/<uuid>/420). */
  skinRender?: string;
  /** The mod catalogue's web site (the mods page's project links). */
  modrinthSite?: string;
}

export interface RendererConfig {
  tagline?: string;
  taglineLoop?: boolean;
  links?: Record<string, string>;
  socials?: SocialEntry[];
  versions?: string[];
  versionInfo?: Record<string, VersionInfo>;
  versionGroups?: VersionGroup[];
  defaultVersion?: string;
  gameVersion?: string;
  optifine?: boolean;
  partners?: PartnerEntry[];
  partnerSlots?: number;
  dailyRewards?: DailyRewardEntry[];
  daily?: DailyState;
  dailyTimezone?: string;
  appVersion?: string;
  remoteApi?: boolean;
  uiLang?: string | null;
  endpoints?: PageEndpoints;
  productSite?: string;
  /** The white product logo, a file of the page. */
  whiteLogo?: string;
  [key: string]: unknown;
}

export interface StatsValues {
  playtime?: string;
  launches?: string;
  lastSession?: string;
  rewards?: string;
}

/** The page configuration object `CONFIG`. */
export interface PageConfig extends RendererConfig {
  nick: string;
  email: string;
  coins: number | string;
  maskEmail: boolean;
  tagline: string;
  taglineLoop: boolean;
  gameVersion: string;
  optifine: boolean;
  links: Record<string, string>;
  socials: SocialEntry[];
  versions: string[];
  defaultVersion: string;
  partners: PartnerEntry[];
  partnerSlots: number;
  dailyRewards: DailyRewardEntry[];
  daily: DailyState;
  stats: StatsValues;
}

export interface AccountInfo {
  uuid?: string;
  name?: string;
  type?: string;
  skinUrl?: string;
  skinVariant?: string;
  active?: boolean;
  [key: string]: unknown;
}

export interface PlayerStats {
  playtimeMs?: number;
  launches?: number;
  lastSession?: number | null;
  [key: string]: unknown;
}

export interface RunningGame {
  uuid?: string;
  name?: string;
  version?: string;
  server?: string | null;
  startedAt?: number;
}

export interface UpdateStatus {
  state?: string;
  version?: string;
  next?: string;
  percent?: number;
  message?: string;
}

export interface PublicSettings {
  uiSounds?: boolean;
  uiSoundVolume?: number;
  uiLang?: string | null;
  [key: string]: unknown;
}

export interface AppState {
  account?: AccountInfo | null;
  accounts?: AccountInfo[];
  settings?: PublicSettings;
  stats?: PlayerStats;
  gameRunning?: boolean;
  games?: RunningGame[];
  remoteApi?: boolean;
  tavikAccounts?: boolean;
  update?: UpdateStatus;
  /** Back-end warnings shown once when the page loads. */
  notices?: string[];
  [key: string]: unknown;
}

export interface PlayerRecord {
  uuid?: string;
  name?: string;
  role?: string | { name?: string; color?: string } | null;
  roleColor?: string;
  iconUrl?: string;
  blacklisted?: boolean;
  blacklistReason?: string;
  blacklistUntil?: string | null;
  [key: string]: unknown;
}

export interface PlayerProfile {
  player?: PlayerRecord;
  perms?: {
    admin?: boolean;
    staff?: boolean;
    partner?: unknown;
    partnerServers?: Array<{ id?: unknown; name?: string }>;
    creator?: unknown;
    list?: string[];
    [key: string]: unknown;
  };
  coins?: number;
  daily?: { day?: number; claimedToday?: boolean };
  rewardsClaimed?: number;
  [key: string]: unknown;
}

export interface GameProgress {
  stage?: string;
  label?: string;
  detail?: string;
  percent?: number;
  indeterminate?: boolean;
}

export interface GameStateEvent {
  running?: boolean;
  games?: RunningGame[];
  exited?: string;
  name?: string;
  profileId?: string;
  code?: number | null;
  crashed?: boolean;
  logFile?: string;
  tail?: string[];
  explain?: { title?: string; text?: string; items?: string[]; mods?: boolean } | null;
  perfOff?: boolean;
  stats?: PlayerStats;
}

export interface BlockInfo {
  host?: string;
  reason?: string;
  until?: string | null;
  name?: string;
  text?: string;
  inGame?: boolean;
}

/** One request operation of the bridge: any arguments, one pending result. */
export type BridgeRequest = (...args: never[]) => Promise<unknown>;
/** One subscription of the bridge: registers a callback, returns its unsubscribe function. */
export type BridgeSubscribe = (callback: (payload: never) => void) => () => void;

export interface OrvoBridge {
  config?: RendererConfig;
  i18nDict?: () => Record<string, string>;
  [member: string]: unknown;
}
