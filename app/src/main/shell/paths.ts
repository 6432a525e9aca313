// The platform's folders: user data, application data, pictures, temp.
import { chmodSync } from "node:fs";
import { homedir, tmpdir } from "node:os";
import { join } from "node:path";

export interface ShellPaths {
  /** The system's per-user application data folder (%APPDATA%, ~/Library/Application Support, XDG config). */
  appData(): string;
  /** The platform's default user-data folder of an app called `name`. */
  userData(name: string): string;
  pictures(): string;
  temp(): string;
}

export interface PathsEnv {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  home?: string;
}

export function createPaths({ platform = process.platform, env = process.env, home = homedir() }: PathsEnv = {}): ShellPaths {
  const appData = (): string => {
    if (platform === "win32") return env.APPDATA || join(home, "AppData", "Roaming");
    if (platform === "darwin") return join(home, "Library", "Application Support");
    return env.XDG_CONFIG_HOME || join(home, ".config");
  };
  const pictures = (): string => {
    if (platform === "win32") return join(env.USERPROFILE || home, "Pictures");
    if (platform === "linux" && env.XDG_PICTURES_DIR) return env.XDG_PICTURES_DIR.replace(/^\$HOME/, home);
    return join(home, "Pictures");
  };
  return {
    appData,
    userData: (name) => join(appData(), name),
    pictures,
    temp: () => tmpdir(),
  };
}

/**
 * Narrows a folder of this user's data (tokens, accounts, the browser profile) to the user
 * alone; a folder left by an earlier version may be open to everyone. Nothing on Windows,
 * whose profile folders are private already. False when the mode could not be set.
 */
export function makePrivateDir(dir: string, platform: NodeJS.Platform = process.platform): boolean {
  if (platform === "win32") return true;
  try {
    chmodSync(dir, 0o700);
    return true;
  } catch {
    return false;
  }
}
