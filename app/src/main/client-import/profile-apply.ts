// A converted profile laid over the game mod's current settings. Everything the patch does not
// name stays as the player has it; the caller saves the result through the settings' own checks.
import { ANIMATIONS, HUD_IDS } from "../mod-link/mod-options.ts";
import { modsDefaults, modsValue, SPEC, specMod } from "../mod-link/mods-spec.ts";
import type { ProfilePatch } from "./profile-convert.ts";

type Fields = Record<string, unknown>;

const plainObject = (v: unknown): Fields | null =>
  v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Fields) : null;

const ON_KEYS = new Set(SPEC.mods.flatMap((m) => (m.onKey ? [m.onKey] : [])));
const ANIMATION_KEYS = new Set<string>(ANIMATIONS.map((f) => f.key));

/** A copy of the current settings with the patch merged in; `current` is never changed. */
export function applyPatch(current: unknown, patch: ProfilePatch): Fields {
  const out: Fields = structuredClone(plainObject(current) ?? {});
  const p = plainObject(patch) ?? {};

  const mods: Fields = plainObject(out.mods) ?? modsDefaults();
  for (const [id, fields] of Object.entries(plainObject(p.mods) ?? {})) {
    const given = plainObject(fields);
    if (!given || !specMod(id)) continue;
    mods[id] = { ...(Object.hasOwn(mods, id) ? plainObject(mods[id]) : null), ...given };
  }
  out.mods = modsValue(mods);

  const layout: Fields = { ...(plainObject(out.hudLayout) ?? {}) };
  for (const [id, place] of Object.entries(plainObject(p.hudLayout) ?? {})) {
    if (HUD_IDS.includes(id) && plainObject(place)) layout[id] = structuredClone(place);
  }
  out.hudLayout = layout;

  for (const [key, on] of Object.entries(plainObject(p.hud) ?? {})) {
    if (ON_KEYS.has(key) && typeof on === "boolean") out[key] = on;
  }

  const anim = plainObject(p.animations);
  if (anim) {
    const merged: Fields = { ...(plainObject(out.animations) ?? {}) };
    for (const [key, v] of Object.entries(anim)) if (ANIMATION_KEYS.has(key)) merged[key] = v;
    out.animations = merged;
  }
  return out;
}
