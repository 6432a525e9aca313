// Records shared by game preparation, the command line and the game process.
import type { VersionProfile } from "../../config.ts";
import type { CrashExplanation } from "./crash-explain.ts";
import type { BundledMod } from "./mods.ts";
import type { LauncherSettings } from "../settings.ts";
import type { VersionJson } from "./version-json.ts";

/** The launch settings the command line reads. */
export type CommandSettings = Pick<LauncherSettings, "memoryMb" | "jvmArgs" | "width" | "height" | "fullscreen">;

/** What a launch gets from the accounts store for the account that plays. */
export interface GameSession {
  uuid: string;
  name: string;
  /** The Minecraft token; "0" for own nick accounts. */
  accessToken: string;
  /** "0" when unknown. */
  xuid?: string;
  /** True when the stored token is handed out without a refresh, and for every nick account. */
  offline?: boolean;
  nonPremium?: boolean;
  userType?: string;
}

/** Folders and files of one prepared version. */
export interface GamePaths {
  root: string;
  /** The folder the game runs in: the shared game folder, else `instDir`. */
  gameDir: string;
  /** The version's own folder, `instances/<profile id>`. */
  instDir: string;
  /** `instDir/mods` while the shared game folder is in use, else absent. */
  modsDir?: string | null;
  assetsDir: string;
  /** Where the game reads its assets: `assetsDir` or a legacy copy. */
  gameAssets: string;
  librariesDir: string;
  nativesDir: string;
  clientJar: string;
  /** The fetched log configuration file, when the version has one. */
  logConfig?: string | null;
}

/** A version made ready to start. */
export interface PreparedGame {
  version: VersionJson;
  javaPath: string;
  /** Polish texts shown to the player after the start. */
  warnings: string[];
  paths: GamePaths;
  /** Library jars in library order, then the client jar. */
  classpath: string[];
}

export type GameStage = "check" | "java" | "game" | "assets" | "mods" | "launch" | "merge" | "done" | "error";

export interface GameProgress {
  stage: GameStage;
  label?: string;
  detail?: string;
  percent?: number;
  indeterminate?: boolean;
}

export interface SpawnOptions {
  session: GameSession;
  settings: Partial<CommandSettings>;
  server?: string | null;
  clientId?: string | null;
  onProgress?: (progress: GameProgress) => void;
  detached?: boolean;
  extraJvmArgs?: readonly string[];
}

/** What a launch hands to `play`. */
export interface LaunchOptions extends SpawnOptions {
  root: string;
  gameDir?: string | null;
  profile: VersionProfile;
  settings: SpawnOptions["settings"] & { javaPath?: string };
  repair?: boolean;
  bundledMods?: readonly BundledMod[];
}

export interface CrashFacts {
  culprits: string[];
  playerBlamed: boolean;
  errorSeen: boolean;
}

/** The performance-mod safety switch, consulted when a game crashes during its start-up. */
export interface PerfSwitch {
  perfOffInfo(versionDir: string, launcherVersion: string): { reason: string } | null;
  enablePerf(versionDir: string): boolean;
  crashFacts(versionDir: string, lines: string[]): CrashFacts;
  perfSuspect(input: { reachedMenu: boolean; explain: CrashExplanation | null } & Partial<CrashFacts>): boolean;
  disablePerf(versionDir: string, launcherVersion: string, reason: "culprit" | "unknown"): boolean;
}
