// saveSettings: the page's one way to change settings. Only known keys are taken, each cleaned;
// the API address and the game mod's options are out of the page's reach.
import type { Launcher } from "../launcher.ts";
import type { Lang } from "../../i18n/translator-core.ts";
import { ON_LAUNCH_VALUES, type LauncherSettings, type OnLaunch } from "../settings.ts";
import { publicSettings, type PublicSettings } from "../app-state.ts";

export const SAVABLE_KEYS = [
  "memoryMb", "javaPath", "jvmArgs", "width", "height", "fullscreen", "onLaunch", "gameDir",
  "migrationOffered", "systemNotifications", "gameMod", "musicEnabled", "musicVolume",
  "musicDuringGame", "uiSounds", "uiSoundVolume", "uiLang", "modsImportSeen",
] as const;
export type SavableKey = (typeof SAVABLE_KEYS)[number];
export type SettingsPatch = Partial<Pick<LauncherSettings, SavableKey>>;

export const DEFAULT_MEMORY_MB = 4096;
export const MIN_MEMORY_MB = 1024;
export const MODS_IMPORT_SEEN_MAX = 500;

const BOOLEAN_KEYS = [
  "fullscreen", "migrationOffered", "systemNotifications", "gameMod", "musicEnabled", "uiSounds", "musicDuringGame",
] as const;
const TEXT_KEYS = ["javaPath", "jvmArgs", "gameDir"] as const;

/** A number, or a numeric text as a form field gives it; NaN for anything else. */
function toNumber(v: unknown): number {
  if (typeof v === "number") return v;
  if (typeof v === "string" && v.trim() !== "") return Number(v);
  return Number.NaN;
}

function toText(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

function clamp01(v: unknown): number {
  const n = toNumber(v);
  return Number.isNaN(n) ? 0 : Math.min(1, Math.max(0, n));
}

/** Cuts to max UTF-16 units without leaving half of a surrogate pair at the end. */
function cut(s: string, max: number): string {
  if (s.length <= max) return s;
  const end = /[\uD800-\uDBFF]/.test(s[max - 1]!) ? max - 1 : max;
  return s.slice(0, end);
}

/** The keys of patch that may be saved, each cleaned; everything else is dropped. */
export function validateSettingsPatch(patch: unknown, systemMemoryMb: number): SettingsPatch {
  const out: SettingsPatch = {};
  if (!patch || typeof patch !== "object" || Array.isArray(patch)) return out;
  const p = patch as Record<string, unknown>;
  const has = (k: SavableKey): boolean => Object.hasOwn(p, k);

  if (has("memoryMb")) {
    let mb = Math.round(toNumber(p.memoryMb));
    if (Number.isNaN(mb) || mb === 0) mb = DEFAULT_MEMORY_MB;
    out.memoryMb = Math.max(MIN_MEMORY_MB, Math.min(mb, systemMemoryMb));
  }
  for (const k of ["width", "height"] as const) {
    if (!has(k)) continue;
    const n = Math.round(toNumber(p[k]));
    out[k] = Number.isNaN(n) ? 0 : Math.max(0, n);
  }
  for (const k of BOOLEAN_KEYS) if (has(k)) out[k] = Boolean(p[k]);
  for (const k of ["musicVolume", "uiSoundVolume"] as const) if (has(k)) out[k] = clamp01(p[k]);
  if (has("modsImportSeen")) out.modsImportSeen = cut(toText(p.modsImportSeen), MODS_IMPORT_SEEN_MAX);
  if (has("onLaunch") && (ON_LAUNCH_VALUES as readonly unknown[]).includes(p.onLaunch)) {
    out.onLaunch = p.onLaunch as OnLaunch;
  }
  if (has("uiLang") && (p.uiLang === "pl" || p.uiLang === "en")) out.uiLang = p.uiLang;
  for (const k of TEXT_KEYS) if (has(k)) out[k] = toText(p[k]).trim();
  return out;
}

export interface SettingsHooks {
  /** The language was saved: texts kept outside the window (the Discord status) are sent again. */
  uiLangSaved?: (lang: Lang) => void;
}

/**
 * Merges the cleaned patch into settings.json at once. A failed write fails the call and leaves
 * the live settings as they were on disk.
 */
export function saveSettings(L: Launcher, patch: unknown, hooks: SettingsHooks = {}): PublicSettings {
  const clean = validateSettingsPatch(patch, L.systemMemoryMb);
  L.settings.updateOrRestore(clean);
  if (clean.uiLang) {
    try {
      hooks.uiLangSaved?.(clean.uiLang);
    } catch (err) {
      L.log.warn(`[ustawienia] ${L.friendlyError(err)}`);
    }
  }
  return publicSettings(L.settings.get());
}

export function registerSettingsHandlers(L: Launcher, hooks: SettingsHooks = {}): void {
  L.handlers.handle("saveSettings", (patch) => saveSettings(L, patch, hooks));
}
