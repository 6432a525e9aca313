// The game mod's options record (settings key "modOptions") and the checks of every value that
// comes from the game or an import: a bad or missing value takes its default, unknown keys are
// dropped, nothing is refused as a whole.
import { keyCode, modsDefaults, modsValue, rangeValue, roundTo, SPEC, type ModsObject } from "./mods-spec.ts";

export interface HudPlacement {
  x: number;
  y: number;
  ax: 0 | 0.5 | 1;
  ay: 0 | 0.5 | 1;
  s: number;
  ox?: number;
  oy?: number;
}

export type HudCorner = "tl" | "tr" | "bl" | "br";
export type HudScale = 0.75 | 1 | 1.25 | 1.5;
export type NoBgId = "scoreboard" | "chat";

export interface AnimationOptions {
  on: boolean;
  hurtMode: "off" | "default" | "custom";
  hurtStrength: number;
  noHitDirection: boolean;
  damageColor: boolean;
  damageRgb: number;
  damageStrength: number;
  vignette: boolean;
  vignetteIntensity: number;
  vignetteHealth: number;
  swing: boolean;
  swingTicks: number;
  noPotionParticles: boolean;
  armorHurt: boolean;
  flatItems: "normal" | "sprite" | "model";
  keyParticles: number;
  keyArmor: number;
  noHealthFlash: boolean;
}

// A type, not an interface: it must fit where a plain record is expected (the bridge's events).
export type ModOptions = {
  others: boolean;
  ranks: boolean;
  toasts: boolean;
  intro: boolean;
  hudFps: boolean;
  hudPing: boolean;
  hudCps: boolean;
  hudCoords: boolean;
  hudKeys: boolean;
  hudClock: boolean;
  hudPotions: boolean;
  hudArmor: boolean;
  hudBg: boolean;
  hudPos: HudCorner;
  hudScale: HudScale;
  keyPanel: number;
  keyJoin: number;
  keyAdmin: number;
  keyHud: number;
  hudLayout: Record<string, HudPlacement>;
  hudNoBg: NoBgId[];
  animations: AnimationOptions;
  modFavorites: string[];
  mods: ModsObject;
};

export type ModOptionKey = keyof ModOptions;

/** The keys of the record, in their order. */
export const MOD_OPTIONS: readonly ModOptionKey[] = Object.freeze([
  "others", "ranks", "toasts", "intro", "hudFps", "hudPing", "hudCps", "hudCoords", "hudKeys", "hudClock",
  "hudPotions", "hudArmor", "hudBg", "hudPos", "hudScale", "keyPanel", "keyJoin", "keyAdmin", "keyHud",
  "hudLayout", "hudNoBg", "animations", "modFavorites", "mods",
] as const);

/** HUD element ids a layout may place: the menu's `hud` ids plus the scoreboard. */
export const HUD_IDS: readonly string[] = Object.freeze([
  "fps", "ping", "cps", "coords", "clock", "keys", "potions", "armor", "bossbar", "scoreboard", "hungerbar",
  "xplevel", "block", "combo", "target", "direction", "chat", "itemcounter", "jumpreset", "mouse", "inventory",
  "packdisplay", "playermodel", "reach", "playtime", "speed", "subtitles", "title", "togglesprint", "tps", "voice",
]);

/** Ids a favourite may name: the Animations mod and every mod of the menu. */
export const MOD_IDS: readonly string[] = Object.freeze(["animations", ...SPEC.mods.map((m) => m.id)]);

export type AnimationField =
  | { key: keyof AnimationOptions; type: "bool"; def: boolean }
  | { key: keyof AnimationOptions; type: "choice"; def: string; values: readonly string[] }
  | { key: keyof AnimationOptions; type: "range"; def: number; min: number; max: number; step: number }
  | { key: keyof AnimationOptions; type: "rgb"; def: number }
  | { key: keyof AnimationOptions; type: "key"; def: number };

const bool = (key: keyof AnimationOptions, def: boolean): AnimationField => ({ key, type: "bool", def });
const range = (key: keyof AnimationOptions, def: number, min: number, max: number, step: number): AnimationField => ({
  key,
  type: "range",
  def,
  min,
  max,
  step,
});

/** The Animations mod's fields, in order. */
export const ANIMATIONS: readonly AnimationField[] = Object.freeze(
  [
    bool("on", true),
    { key: "hurtMode", type: "choice", def: "default", values: ["off", "default", "custom"] },
    range("hurtStrength", 1, 0, 2, 0.05),
    bool("noHitDirection", false),
    bool("damageColor", false),
    { key: "damageRgb", type: "rgb", def: 0xff0000 },
    range("damageStrength", 0.3, 0.05, 1, 0.05),
    bool("vignette", false),
    range("vignetteIntensity", 1, 0.1, 2, 0.1),
    range("vignetteHealth", 5, 1, 10, 0.5),
    bool("swing", false),
    range("swingTicks", 6, 2, 20, 1),
    bool("noPotionParticles", false),
    bool("armorHurt", false),
    { key: "flatItems", type: "choice", def: "normal", values: ["normal", "sprite", "model"] },
    { key: "keyParticles", type: "key", def: -1 },
    { key: "keyArmor", type: "key", def: -1 },
    bool("noHealthFlash", false),
  ].map((f) => Object.freeze(f as AnimationField)),
);

type Fields = Record<string, unknown>;

const plainObject = (v: unknown): Fields | null =>
  v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Fields) : null;

/** The check of one Animations field: the value when it passes, else none. */
export function animationsField(rule: AnimationField, value: unknown): unknown {
  switch (rule.type) {
    case "bool":
      return typeof value === "boolean" ? value : undefined;
    case "choice":
      return typeof value === "string" && rule.values.includes(value) ? value : undefined;
    case "range":
      return rangeValue(rule, value);
    case "rgb":
      return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 0xffffff ? value : undefined;
    case "key":
      return keyCode(value);
  }
}

function animationsDefaults(): AnimationOptions {
  const out: Fields = {};
  for (const f of ANIMATIONS) out[f.key] = f.def;
  return out as unknown as AnimationOptions;
}

/** A complete Animations object (each field its value when it passes, else its default), or none. */
export function animationsValue(value: unknown): AnimationOptions | undefined {
  const given = plainObject(value);
  if (!given) return undefined;
  const out: Fields = {};
  for (const f of ANIMATIONS) {
    const v = Object.hasOwn(given, f.key) ? animationsField(f, given[f.key]) : undefined;
    out[f.key] = v === undefined ? f.def : v;
  }
  return out as unknown as AnimationOptions;
}

const ANCHOR = (v: unknown): v is 0 | 0.5 | 1 => v === 0 || v === 0.5 || v === 1;
const within = (v: unknown, lo: number, hi: number): v is number => typeof v === "number" && Number.isFinite(v) && v >= lo && v <= hi;
const MAX_OFFSET = 4000;

function placementValue(value: unknown): HudPlacement | undefined {
  const p = plainObject(value);
  if (!p) return undefined;
  const { x, y, ax, ay, s } = p;
  if (!within(x, 0, 1) || !within(y, 0, 1) || !ANCHOR(ax) || !ANCHOR(ay) || !within(s, 0.5, 2)) return undefined;
  const ox = p.ox === undefined ? 0 : p.ox;
  const oy = p.oy === undefined ? 0 : p.oy;
  if (!within(ox, -MAX_OFFSET, MAX_OFFSET) || !within(oy, -MAX_OFFSET, MAX_OFFSET)) return undefined;
  const out: HudPlacement = { x: roundTo(x, 4), y: roundTo(y, 4), ax, ay, s: roundTo(s, 2) };
  const rox = roundTo(ox, 4);
  const roy = roundTo(oy, 4);
  if (rox !== 0 || roy !== 0) {
    out.ox = rox;
    out.oy = roy;
  }
  return out;
}

/** The checked layout: only ids of `HUD_IDS`, in that order, each entry whole or left out. */
export function hudLayoutValue(value: unknown): Record<string, HudPlacement> | undefined {
  const given = plainObject(value);
  if (!given) return undefined;
  const out: Record<string, HudPlacement> = {};
  for (const id of HUD_IDS) {
    if (!Object.hasOwn(given, id)) continue;
    const p = placementValue(given[id]);
    if (p) out[id] = p;
  }
  return out;
}

/** A list of the allowed entries, each kept once, in order; none for anything but a list. */
function listOf(value: unknown, allowed: readonly string[]): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: string[] = [];
  for (const e of value) if (typeof e === "string" && allowed.includes(e) && !out.includes(e)) out.push(e);
  return out;
}

const BOOLEAN_DEFAULTS: Partial<Record<ModOptionKey, boolean>> = {
  others: true,
  ranks: true,
  toasts: true,
  intro: true,
  hudFps: true,
  hudPing: true,
  hudCps: false,
  hudCoords: false,
  hudKeys: false,
  hudClock: false,
  hudPotions: true,
  hudArmor: true,
  hudBg: true,
};
const KEY_DEFAULTS: Partial<Record<ModOptionKey, number>> = { keyPanel: 77, keyJoin: 74, keyAdmin: 299, keyHud: 344 };
const HUD_POS: readonly HudCorner[] = ["tl", "tr", "bl", "br"];
const HUD_SCALES: readonly number[] = [0.75, 1, 1.25, 1.5];
const NO_BG: readonly NoBgId[] = ["scoreboard", "chat"];

const isOptionKey = (key: string): key is ModOptionKey => (MOD_OPTIONS as readonly string[]).includes(key);

/** A fresh copy of the key's default (never shared between records); none for an unknown key. */
export function modOptionDefault<K extends ModOptionKey>(key: K): ModOptions[K];
export function modOptionDefault(key: string): unknown;
export function modOptionDefault(key: string): unknown {
  if (!isOptionKey(key)) return undefined;
  if (key in BOOLEAN_DEFAULTS) return BOOLEAN_DEFAULTS[key];
  if (key in KEY_DEFAULTS) return KEY_DEFAULTS[key];
  switch (key) {
    case "hudPos":
      return "tl";
    case "hudScale":
      return 1;
    case "hudLayout":
      return {};
    case "hudNoBg":
    case "modFavorites":
      return [];
    case "animations":
      return animationsDefaults();
    case "mods":
      return modsDefaults();
  }
  return undefined;
}

/** The checked value of one key, or none when it does not pass (or the key is unknown). */
export function modOptionValue(key: string, value: unknown): unknown {
  if (!isOptionKey(key)) return undefined;
  if (key in BOOLEAN_DEFAULTS) return typeof value === "boolean" ? value : undefined;
  if (key in KEY_DEFAULTS) return keyCode(value);
  switch (key) {
    case "hudPos":
      return typeof value === "string" && (HUD_POS as readonly string[]).includes(value) ? value : undefined;
    case "hudScale":
      return typeof value === "number" && HUD_SCALES.includes(value) ? value : undefined;
    case "hudLayout":
      return hudLayoutValue(value);
    case "hudNoBg":
      return listOf(value, NO_BG);
    case "modFavorites":
      return listOf(value, MOD_IDS);
    case "animations":
      return animationsValue(value);
    case "mods":
      return modsValue(value);
  }
  return undefined;
}

/** A stored record read key by key: each key its checked value, else its default. */
export function readModOptions(stored: unknown): ModOptions {
  const given = plainObject(stored) ?? {};
  const out: Fields = {};
  for (const key of MOD_OPTIONS) {
    const v = Object.hasOwn(given, key) ? modOptionValue(key, given[key]) : undefined;
    out[key] = v === undefined ? modOptionDefault(key) : v;
  }
  return out as unknown as ModOptions;
}

/**
 * `current` with every key of `patch` that passes its check; a passing `animations`, `mods` or
 * `hudLayout` is complete in itself and replaces the stored one whole.
 */
export function mergeModOptions(current: ModOptions, patch: Fields): ModOptions {
  const out: Fields = { ...current };
  for (const key of MOD_OPTIONS) {
    if (!Object.hasOwn(patch, key)) continue;
    const v = modOptionValue(key, patch[key]);
    if (v !== undefined) out[key] = v;
  }
  return out as unknown as ModOptions;
}
