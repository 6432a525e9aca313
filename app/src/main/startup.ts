// Start-up decisions that need no running services: the user-data folder, the API address,
// the system memory and the player-facing error text.
import { accessSync, constants as fsConstants, mkdirSync, readFileSync, statSync } from "node:fs";
import { totalmem } from "node:os";
import { join } from "node:path";
import { pickDir } from "./json-store.ts";
import { isNetworkError } from "./http.ts";
import type { ShellPaths } from "./shell/paths.ts";

export const PRODUCT_DIR = "TavikClient";
export const LEGACY_PRODUCT_DIR = "OrvoClient";
/** The folder an unpackaged build (a checkout, a test) runs in, apart from a real install. */
export const DEV_DIR = "tavikclient-dev";

export const NETWORK_TEXT =
  "Brak połączenia z internetem albo serwery Mojang/Microsoft nie odpowiadają. Spróbuj ponownie.";
export const UNKNOWN_ERROR_TEXT = "Nieznany błąd";

/**
 * The user-data folder. The packaged app (default folder "TavikClient") keeps using a folder of
 * the former name when only that exists; any other setup stays where the platform puts it.
 */
export function chooseUserData(paths: ShellPaths, isPackaged: boolean, exists?: (p: string) => boolean): string {
  const name = isPackaged ? PRODUCT_DIR : DEV_DIR;
  const platformDefault = paths.userData(name);
  if (name !== PRODUCT_DIR) return platformDefault;
  return pickDir(paths.appData(), PRODUCT_DIR, LEGACY_PRODUCT_DIR, exists);
}

/** A text key of settings.json, read straight from the file before the store exists; "" without one. */
function storedText(userData: string, key: string): string {
  try {
    const data = JSON.parse(readFileSync(join(userData, "settings.json"), "utf8")) as unknown;
    if (data && typeof data === "object" && !Array.isArray(data)) {
      const v = (data as Record<string, unknown>)[key];
      if (typeof v === "string") return v.trim();
    }
  } catch {
    // missing or bad file: nothing stored
  }
  return "";
}

/** `apiUrl` of settings.json, read straight from the file before the store exists. */
export function storedApiUrl(userData: string): string {
  return storedText(userData, "apiUrl");
}

/** The language the player chose at an earlier start (`uiLang` of settings.json), for texts before the stores exist. */
export function storedUiLang(userData: string): string {
  return storedText(userData, "uiLang");
}

export const USER_DATA_IS_FILE_TEXT =
  "W miejscu folderu danych launchera ({}) jest plik. Usuń go albo zmień jego nazwę, aby launcher mógł utworzyć tam swój folder.";
export const USER_DATA_UNWRITABLE_TEXT =
  "Launcher nie może zapisywać w swoim folderze danych ({}). Sprawdź uprawnienia tego folderu i wolne miejsce na dysku.";

/** The user-data folder cannot be used: the start stops with this text (and exit code 1). */
export class UserDataError extends Error {
  override name = "UserDataError";
  constructor(text: string, dir: string) {
    super(text.replace("{}", dir));
  }
}

/** Why a file operation on the user-data folder failed, as the player's text. */
export function userDataError(err: unknown, dir: string): UserDataError {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  return new UserDataError(code === "ENOTDIR" || code === "EEXIST" ? USER_DATA_IS_FILE_TEXT : USER_DATA_UNWRITABLE_TEXT, dir);
}

/**
 * Makes sure the user-data folder exists and can be written, before the lock is asked for:
 * a failed lock must mean another launcher, never a folder the launcher cannot use.
 */
export function ensureUserData(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true });
    if (!statSync(dir).isDirectory()) throw Object.assign(new Error(dir), { code: "ENOTDIR" });
    accessSync(dir, fsConstants.W_OK | fsConstants.X_OK);
  } catch (err) {
    throw userDataError(err, dir);
  }
}

/** The environment, then settings.json, then the configuration; "off" or nothing = local mode. */
export function resolveApiUrl(env: NodeJS.ProcessEnv, userData: string, configured: string): string {
  const fromEnv = env.ORVOCLIENT_API_URL;
  let url: string;
  if (fromEnv === "off") url = "";
  else if (fromEnv) url = fromEnv.trim();
  else url = storedApiUrl(userData) || (configured ?? "").trim();
  if (url === "off") url = "";
  return url.replace(/\/+$/, "");
}

export function systemMemoryMb(): number {
  return Math.floor(totalmem() / (1024 * 1024));
}

export function friendlyError(err: unknown): string {
  if (err === undefined || err === null || err === "") return UNKNOWN_ERROR_TEXT;
  if (isNetworkError(err)) return NETWORK_TEXT;
  if (err instanceof Error) return err.message || String(err) || UNKNOWN_ERROR_TEXT;
  if (typeof err === "object" && "message" in err && (err as { message: unknown }).message) {
    return String((err as { message: unknown }).message);
  }
  return String(err) || UNKNOWN_ERROR_TEXT;
}
