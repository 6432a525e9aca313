// Records shared by game preparation, the command line and the game process.
import type { VersionJson } from "./version-json.ts";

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
