// What the page sees of settings.json: never the client id, the game mod's options, the import's
// undo copy or the stored API address.
import { normalizeLang, type Lang } from "../i18n/translator-core.ts";
import type { DefaultSettings } from "../config.ts";
import type { LauncherSettings } from "./settings.ts";

/**
 * Fields inherited from DefaultSettings are passed on as stored; the switches, volumes and
 * modsImportSeen get a usable value even when the stored one is missing.
 */
export interface PublicSettings extends DefaultSettings {
  migrationOffered: boolean;
  modsImportSeen: string;
  systemNotifications: boolean;
  gameMod: boolean;
  musicEnabled: boolean;
  musicVolume: number;
  musicDuringGame: boolean;
  uiSounds: boolean;
  uiSoundVolume: number;
  uiLang: Lang | null;
}

/**
 * Keeps finite numbers only, so NaN or the string "0.5" gives the fallback, while 0 stays 0; no
 * range is enforced, so 1.5 passes.
 */
const num = (v: unknown, fallback: number): number => (typeof v === "number" && Number.isFinite(v) ? v : fallback);

/**
 * Copies field by field instead of spreading, so a new setting stays hidden until listed here.
 * Switches tested with `!== false` are on when missing; those through Boolean are off.
 */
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
    musicVolume: num(s.musicVolume, 0.35),
    musicDuringGame: Boolean(s.musicDuringGame),
    uiSounds: s.uiSounds !== false,
    uiSoundVolume: num(s.uiSoundVolume, 0.6),
    uiLang: normalizeLang(s.uiLang),
  };
}
