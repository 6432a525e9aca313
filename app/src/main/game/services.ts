// What the game modules are handed instead of reading globals: the addresses of the game's
// outside services and the platform to choose files for.
import type { Endpoints } from "../../config.ts";
import type { Platform } from "./rules.ts";

/** The six endpoint bases; the paths appended to them are fixed in the modules. */
export type GameUrls = Pick<Endpoints, "versionManifest" | "resources" | "libraries" | "javaRuntimes" | "fabricMeta" | "modrinth">;

export function gameUrls(endpoints: Endpoints): GameUrls {
  const { versionManifest, resources, libraries, javaRuntimes, fabricMeta, modrinth } = endpoints;
  return { versionManifest, resources, libraries, javaRuntimes, fabricMeta, modrinth };
}

export interface GameEnv<K extends keyof GameUrls = keyof GameUrls> {
  urls: Pick<GameUrls, K>;
  /** Defaults to this machine. */
  platform?: Platform;
}
