// Product configuration: every decision a release may change, and every address of an
// outside service. ORVOCLIENT_CONFIG may name a JSON file laid over it (read once, at start),
// which is how tests and benchmarks point the launcher at local fakes.
import { readFileSync } from "node:fs";

export type Loader = "fabric" | "vanilla";

export interface ExtraMod {
  url: string;
  sha1: string;
  size?: number;
  filename?: string;
}

export interface VersionProfile {
  id: string;
  minecraft: string;
  loader: Loader;
  fabricLoader: string;
  mods: string[];
  optionalMods: string[];
  perfMods: string[];
  extraMods: ExtraMod[];
  badge: string;
  label: string;
}

export interface DailyRewardRow {
  amount: string;
  icon: "coin" | "coins" | "chest";
  coins: number;
  big?: boolean;
}

export interface SocialButton {
  name: string;
  icon: string;
  brand: string;
  link?: string;
  url?: string;
}

export interface PartnerConfigEntry {
  name: string;
  ip: string;
  logo: string;
}

export interface MicrosoftConfig {
  mode: "live" | "azure";
  clientId: string;
  azureClientId: string;
  azureRedirectUri: string;
  live: { authorize: string; token: string; redirect: string; scope: string };
  azure: { authorize: string; token: string; scope: string };
  xboxUserAuth: string;
  xboxSiteName: string;
  xboxRelyingParty: string;
  xsts: string;
  xstsRelyingParty: string;
  minecraftServices: string;
}

export interface DefaultSettings {
  memoryMb: number;
  javaPath: string;
  jvmArgs: string;
  gameDir: string;
  width: number;
  height: number;
  fullscreen: boolean;
  onLaunch: "hide" | "minimize" | "keep" | "close";
}

/** Addresses of the game's outside services (the paths appended to them are fixed in code). */
export interface Endpoints {
  versionManifest: string;
  resources: string;
  libraries: string;
  javaRuntimes: string;
  fabricMeta: string;
  modrinth: string;
  /** The catalogue's own web site (project pages open there) and the host of its project icons. */
  modrinthSite: string;
  modrinthIcons: string;
  sessionServer: string;
  serverStatus: string;
  playerHeads: string;
  playerSkins: string;
  /** A second skin service, asked when the first one has no skin for a nick. */
  playerSkinsAlt: string;
  /** The public full-body skin render service (the yearly summary's picture asks <address>/body/<uuid>/420). */
  skinRender: string;
}

export interface ProductConfig {
  productName: string;
  productSite: string;
  /** The white product logo, a file of the page (the yearly summary's picture). */
  whiteLogo: string;
  appUserModelId: string;
  versions: VersionProfile[];
  defaultVersion: string;
  dataDirName: string;
  legacyDataDirName: string;
  tagline: string;
  taglineLoop: boolean;
  links: Record<"discord" | "shop" | "shopRules" | "privacy" | "terms", string>;
  discord: { appId: string };
  socials: SocialButton[];
  partners: PartnerConfigEntry[];
  partnerSlots: number;
  dailyRewards: DailyRewardRow[];
  apiUrl: string;
  tavikAllowHttp: boolean;
  dailyTimezone: string;
  microsoft: MicrosoftConfig;
  autoUpdate: boolean;
  /** Update feed used when no API address is set (the packaged app's own feed); "" = none. */
  updateFeed: string;
  defaultSettings: DefaultSettings;
  endpoints: Endpoints;
  /** Chromium-family browser for the window; "" = search PATH. */
  chromiumPath: string;
}

export const BETA_VERSIONS: readonly string[] = [
  "26.3", "26.2", "26.1.2", "26.1.1", "26.1", "1.21.11", "1.21.10", "1.21.9", "1.21.8", "1.21.7",
  "1.21.6", "1.21.5", "1.21.3", "1.21.2", "1.21.1", "1.21", "1.20.6", "1.20.5", "1.20.4", "1.20.3",
  "1.20.2", "1.20.1", "1.20", "1.19.4",
];

export const PERF_MODS: readonly string[] = [
  "rrls", "entityculling", "moreculling", "ebe", "fastquit", "threadtweak", "async-pack-scan",
  "no-resource-pack-warnings", "serverpingerfixer", "scalablelux", "ksyxis",
  "forcecloseworldloadingscreen", "no-telemetry",
];

export function betaVersion(mc: string): VersionProfile {
  return {
    id: mc,
    minecraft: mc,
    loader: "fabric",
    fabricLoader: "latest",
    mods: ["fabric-api", "sodium"],
    optionalMods: ["lithium", "ferrite-core", "modernfix"],
    perfMods: [...PERF_MODS],
    extraMods: [],
    badge: "S",
    label: "Sodium",
  };
}

const DEFAULT_VERSION: VersionProfile = {
  id: "1.21.4",
  minecraft: "1.21.4",
  loader: "fabric",
  fabricLoader: "latest",
  mods: ["fabric-api", "sodium", "lithium", "ferrite-core", "modernfix"],
  optionalMods: [],
  perfMods: [...PERF_MODS],
  extraMods: [],
  badge: "S",
  label: "Sodium",
};

export const DAILY_REWARDS: readonly DailyRewardRow[] = [
  { amount: "+50", icon: "coin", coins: 50 },
  { amount: "+75", icon: "coin", coins: 75 },
  { amount: "+100", icon: "coin", coins: 100 },
  { amount: "+150", icon: "coins", coins: 150 },
  { amount: "+200", icon: "coins", coins: 200 },
  { amount: "+300", icon: "coins", coins: 300 },
  { amount: "Skrzynka", icon: "chest", coins: 0, big: true },
];

export const BASE_CONFIG: ProductConfig = {
  productName: "TavikClient",
  productSite: "https://tavikclient.pl",
  whiteLogo: "img/logo-white.svg",
  appUserModelId: "pl.tavikclient.launcher",
  versions: [DEFAULT_VERSION, ...BETA_VERSIONS.map(betaVersion)],
  defaultVersion: "1.21.4",
  dataDirName: ".tavikclient",
  legacyDataDirName: ".orvoclient",
  tagline: "Graj lepiej, graj razem.",
  taglineLoop: true,
  links: {
    discord: "https://discord.gg/tavikclient",
    shop: "https://tavikclient.pl/sklep",
    shopRules: "https://tavikclient.pl/regulamin-sklepu",
    privacy: "https://tavikclient.pl/prywatnosc",
    terms: "https://tavikclient.pl/regulamin",
  },
  discord: { appId: "" },
  socials: [
    { name: "Discord", icon: "fa-brands fa-discord", brand: "#5865f2", link: "discord" },
    { name: "YouTube", icon: "fa-brands fa-youtube", brand: "#ff0033", url: "https://www.youtube.com/@tavikclient" },
    { name: "TikTok", icon: "fa-brands fa-tiktok", brand: "#fe2c55", url: "https://www.tiktok.com/@tavikclient" },
  ],
  partners: [{ name: "TavikMC", ip: "play.tavikmc.pl", logo: "img/partners/tavikmc.png" }],
  partnerSlots: 9,
  dailyRewards: DAILY_REWARDS.map((r) => ({ ...r })),
  // Empty = local mode; a release build sets the product's API address here.
  apiUrl: "",
  tavikAllowHttp: false,
  dailyTimezone: "Europe/Warsaw",
  microsoft: {
    mode: "live",
    clientId: "00000000402b5328",
    azureClientId: "",
    azureRedirectUri: "https://login.microsoftonline.com/common/oauth2/nativeclient",
    live: {
      authorize: "https://login.live.com/oauth20_authorize.srf",
      token: "https://login.live.com/oauth20_token.srf",
      redirect: "https://login.live.com/oauth20_desktop.srf",
      scope: "service::user.auth.xboxlive.com::MBI_SSL",
    },
    azure: {
      authorize: "https://login.microsoftonline.com/consumers/oauth2/v2.0/authorize",
      token: "https://login.microsoftonline.com/consumers/oauth2/v2.0/token",
      scope: "XboxLive.signin offline_access",
    },
    xboxUserAuth: "https://user.auth.xboxlive.com/user/authenticate",
    xboxSiteName: "user.auth.xboxlive.com",
    xboxRelyingParty: "http://auth.xboxlive.com",
    xsts: "https://xsts.auth.xboxlive.com/xsts/authorize",
    xstsRelyingParty: "rp://api.minecraftservices.com/",
    minecraftServices: "https://api.minecraftservices.com",
  },
  autoUpdate: true,
  updateFeed: "",
  defaultSettings: {
    memoryMb: 4096,
    javaPath: "",
    jvmArgs: "",
    gameDir: "",
    width: 0,
    height: 0,
    fullscreen: false,
    onLaunch: "hide",
  },
  endpoints: {
    versionManifest: "https://piston-meta.mojang.com/mc/game/version_manifest_v2.json",
    resources: "https://resources.download.minecraft.net",
    libraries: "https://libraries.minecraft.net",
    javaRuntimes:
      "https://piston-meta.mojang.com/v1/products/java-runtime/2ec0cc96c44e5a76b9c8b7c39df7210883d12871/all.json",
    fabricMeta: "https://meta.fabricmc.net/v2",
    modrinth: "https://api.modrinth.com/v2",
    modrinthSite: "https://modrinth.com",
    modrinthIcons: "https://cdn.modrinth.com",
    sessionServer: "https://sessionserver.mojang.com",
    serverStatus: "https://api.mcsrvstat.us/3",
    playerHeads: "https://mc-heads.net/avatar",
    playerSkins: "https://mc-heads.net/skin",
    playerSkinsAlt: "https://minotar.net/skin",
    skinRender: "https://mc-heads.net",
  },
  chromiumPath: "",
};

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Lays `over` onto `base`: objects merge key by key, everything else (arrays too) replaces. */
export function overlay<T>(base: T, over: unknown): T {
  if (!isPlainObject(base) || !isPlainObject(over)) return (over === undefined ? base : over) as T;
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(over)) {
    if (k === "__proto__" || k === "constructor" || k === "prototype") continue;
    out[k] = k in out ? overlay(out[k], v) : v;
  }
  return out as T;
}

/**
 * The configuration with the file named by ORVOCLIENT_CONFIG laid over it. A file that cannot
 * be read or parsed stops the start with a clear message: silently running against the real
 * services when a test meant its fakes would be worse.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ProductConfig {
  const file = env.ORVOCLIENT_CONFIG?.trim();
  const base = structuredClone(BASE_CONFIG);
  if (!file) return base;
  let over: Json;
  try {
    over = JSON.parse(readFileSync(file, "utf8")) as Json;
  } catch (err) {
    throw new Error(`Nie można odczytać pliku konfiguracji ORVOCLIENT_CONFIG (${file}): ${(err as Error).message}`);
  }
  if (!isPlainObject(over)) throw new Error(`Plik konfiguracji ORVOCLIENT_CONFIG (${file}) nie zawiera obiektu JSON.`);
  return overlay(base, over);
}

/** The configuration of this run, read once when the module loads. */
export const CONFIG: ProductConfig = loadConfig();
