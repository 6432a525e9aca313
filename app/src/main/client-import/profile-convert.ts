// One HUD and mod profile of the other client turned into a patch of the game mod's settings.
// The other client saves only what the player changed, so only what the profile holds is
// carried; every value passes the receiving field's own check, and what fails is left out,
// never reported. The profile is foreign JSON: its names are looked up, never used as paths
// into an object.
import type { AnimationOptions, HudPlacement } from "../mod-link/mod-options.ts";
import { fieldValue, modFields, specMod, type ModValues, type SpecField } from "../mod-link/mods-spec.ts";
import { moduleRule, renameOf, type ModuleRule } from "./module-rules.ts";
import { LAYOUT_KEYS, layoutOf } from "./profile-layout.ts";
import { applyConverter, convertValue } from "./profile-values.ts";

/** Longest macro text carried. */
export const MAX_MACRO_TEXT = 256;
/** Values of the Animations settings the import may set. */
export const ANIM_VALUES = Object.freeze({ hurtMode: Object.freeze(["off", "default", "custom"] as const) });

export interface ProfilePatch {
  /** Own mod id -> field values, and `on` for a mod without an on key of its own. */
  mods: Record<string, ModValues>;
  /** An on key of the options record (such as `hudFps`) -> its switch. */
  hud: Record<string, boolean>;
  hudLayout: Record<string, HudPlacement>;
  /** Only when something was carried. */
  animations?: Partial<Pick<AnimationOptions, "hurtMode" | "noHitDirection">>;
  /** Single settings carried. */
  count: number;
  /** Module ids of the profile that no rule knows and that hold at least one key, in order. */
  skipped: string[];
}

export interface ConvertOptions {
  /** The other client's "Auto tekst" macro list, if it has one. */
  autotext?: unknown;
}

type Fields = Record<string, unknown>;

const plainObject = (v: unknown): Fields | null =>
  v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Fields) : null;

const ARBITRARY = "**ArbitraryData**";

/** The Animations values of the animations module; nothing else of it is read. */
function animationsOf(settings: Fields): ProfilePatch["animations"] {
  const out: NonNullable<ProfilePatch["animations"]> = {};
  const mode = Object.hasOwn(settings, "hurtAnimationMode") ? settings.hurtAnimationMode : undefined;
  if (typeof mode === "string" && (ANIM_VALUES.hurtMode as readonly string[]).includes(mode)) {
    out.hurtMode = mode as AnimationOptions["hurtMode"];
  }
  const dir = Object.hasOwn(settings, "disableHitDirection") ? settings.disableHitDirection : undefined;
  if (dir === "true" || dir === "false") out.noHitDirection = dir === "true";
  return out;
}

/** Item ids from the module's extra data: each configured entry's slug. */
function itemSlugs(settings: Fields): string[] {
  const data = Object.hasOwn(settings, ARBITRARY) ? plainObject(settings[ARBITRARY]) : null;
  const config = data && Object.hasOwn(data, "Config") ? data.Config : undefined;
  if (!Array.isArray(config)) return [];
  const out: string[] = [];
  for (const entry of config) {
    const e = plainObject(entry);
    const set = e && Object.hasOwn(e, "settings") ? plainObject(e.settings) : null;
    const slug = set && Object.hasOwn(set, "slug") ? set.slug : undefined;
    if (typeof slug !== "string") continue;
    const id = slug.trim().toLowerCase();
    if (id) out.push(id);
  }
  return out;
}

/** The macro list as our macros: one key when exactly one whole key code is bound, else none. */
function macrosOf(list: unknown): Array<{ key: number; text: string }> {
  if (!Array.isArray(list)) return [];
  const out: Array<{ key: number; text: string }> = [];
  for (const entry of list) {
    const m = plainObject(entry);
    if (!m || typeof m.command !== "string") continue;
    const keys = plainObject(m.key)?.keys;
    const key = Array.isArray(keys) && keys.length === 1 && Number.isInteger(keys[0]) ? (keys[0] as number) : -1;
    out.push({ key, text: m.command.slice(0, MAX_MACRO_TEXT) });
  }
  return out;
}

const nonEmpty = (v: unknown): boolean => Array.isArray(v) && v.length > 0;

function fieldOf(fields: readonly SpecField[], key: string): SpecField | undefined {
  return fields.find((f) => f.key === key);
}

/** What one module gives its mod: field values and `on`, plus the count of what was carried. */
function modValuesOf(
  settings: Fields,
  rule: ModuleRule,
  modId: string,
  patch: ProfilePatch,
  options: ConvertOptions,
): ModValues {
  const mod = specMod(modId)!;
  const fields = modFields(modId);
  const out: ModValues = {};
  for (const [key, raw] of Object.entries(settings)) {
    if (key.startsWith("**") || key.includes(":") || LAYOUT_KEYS.includes(key) || rule.skip?.includes(key)) continue;
    if (key === "enabled") {
      if (rule.noOn || (raw !== "true" && raw !== "false")) continue;
      if (mod.onKey) patch.hud[mod.onKey] = raw === "true";
      else out.on = raw === "true";
      patch.count += 1;
      continue;
    }
    const rename = renameOf(rule, key);
    const field = fieldOf(fields, rename?.to ?? key);
    if (!field) continue;
    const value = rename?.conv ? applyConverter(rename.conv, raw) : raw;
    const converted = convertValue(field, value);
    if (converted === undefined) continue;
    const checked = fieldValue(field, converted);
    if (checked === undefined) continue;
    out[field.key] = checked;
    patch.count += 1;
  }
  const items = fieldOf(fields, "items");
  if (items?.type === "items") {
    const list = fieldValue(items, itemSlugs(settings));
    if (nonEmpty(list)) {
      out.items = list;
      patch.count += 1;
    }
  }
  const macros = fieldOf(fields, "macros");
  if (macros?.type === "macros" && options.autotext !== undefined && options.autotext !== null) {
    const list = fieldValue(macros, macrosOf(options.autotext));
    if (nonEmpty(list)) {
      out.macros = list;
      patch.count += 1;
    }
  }
  return out;
}

/** The patch of one profile (profile order; a later module leading to the same mod wins). */
export function convertProfile(profile: unknown, options: ConvertOptions = {}): ProfilePatch {
  const patch: ProfilePatch = { mods: {}, hud: {}, hudLayout: {}, count: 0, skipped: [] };
  const modules = plainObject(profile);
  if (!modules) return patch;
  const opts = plainObject(options) ?? {};
  for (const [id, value] of Object.entries(modules)) {
    const settings = plainObject(value);
    if (id.startsWith("**") || !settings) continue;
    const rule = moduleRule(id);
    if (!rule) {
      if (Object.keys(settings).length > 0) patch.skipped.push(id);
      continue;
    }
    if (rule.anim) {
      const anim = animationsOf(settings)!;
      const n = Object.keys(anim).length;
      if (n > 0) {
        patch.animations = anim;
        patch.count += n;
      }
      continue;
    }
    if (rule.hud) {
      const place = layoutOf(settings, id, rule);
      if (place) {
        patch.hudLayout[rule.hud] = place;
        patch.count += 1;
      }
    }
    if (!rule.mod || !specMod(rule.mod)) continue;
    const values = modValuesOf(settings, rule, rule.mod, patch, opts as ConvertOptions);
    if (Object.keys(values).length === 0) continue;
    patch.mods[rule.mod] = Object.hasOwn(patch.mods, rule.mod) ? { ...patch.mods[rule.mod], ...values } : values;
  }
  return patch;
}
