// The record of settings.json and its defaults.
import { randomBytes } from "node:crypto";
import type { DefaultSettings, ProductConfig } from "../config.ts";

export type OnLaunch = DefaultSettings["onLaunch"];
export const ON_LAUNCH_VALUES: readonly OnLaunch[] = ["hide", "minimize", "keep", "close"];

export interface LauncherSettings extends DefaultSettings {
  [key: string]: unknown;
  clientId: string;
  migrationOffered?: boolean;
  modsImportSeen?: string;
  systemNotifications?: boolean;
  gameMod?: boolean;
  musicEnabled?: boolean;
  musicVolume?: number;
  musicDuringGame?: boolean;
  uiSounds?: boolean;
  uiSoundVolume?: number;
  uiLang?: "pl" | "en";
  modOptions?: Record<string, unknown>;
  modOptionsBeforeImport?: Record<string, unknown> | null;
  modOptionsImportedFrom?: string | null;
  /** Read once at start, never written by the launcher. */
  apiUrl?: string;
}

/** 16 random bytes in Base64: a new value each start until the first save stores it. */
export function newClientId(): string {
  return randomBytes(16).toString("base64");
}

export function settingsDefaults(config: ProductConfig): LauncherSettings {
  return { ...structuredClone(config.defaultSettings), clientId: newClientId() };
}
