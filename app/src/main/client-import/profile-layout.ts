// Where the other client placed a module's HUD element, as our placement: the element's anchor
// point stands on the same point of the screen, moved by the offset in GUI units, so it keeps its
// place at every resolution and GUI scale.
import type { HudPlacement } from "../mod-link/mod-options.ts";
import { roundTo } from "../mod-link/mods-spec.ts";
import { ANCHORS, defaultPlace, isAnchor } from "./dawn-schema.ts";
import type { ModuleRule } from "./module-rules.ts";
import { readNumber } from "./profile-values.ts";

/** The largest offset either way, in GUI units. */
export const MAX_OFFSET = 4000;
/** The keys that give an element's place; never carried as settings. */
export const LAYOUT_KEYS: readonly string[] = Object.freeze(["hudAnchor", "hudRelativeX", "hudRelativeY", "hudScale"]);

const NEAR = 0.05;
const SCALE_NEAR = 0.01;

type Fields = Record<string, unknown>;

const present = (settings: Fields, key: string): boolean =>
  Object.hasOwn(settings, key) && settings[key] !== undefined && settings[key] !== null && settings[key] !== "";

/** A number read from a value that is there, else `fallback`; NaN when it cannot be read. */
function offset(settings: Fields, key: string, fallback: number): number {
  if (!present(settings, key)) return fallback;
  const v = settings[key];
  return (typeof v === "number" || typeof v === "string" ? readNumber(v) : undefined) ?? Number.NaN;
}

const clampOffset = (v: number): number => roundTo(Math.min(MAX_OFFSET, Math.max(-MAX_OFFSET, v)), 4);

/** The placement of a module's element, or none when the module gives no place. */
export function layoutOf(settings: Fields, moduleId: string, rule: ModuleRule): HudPlacement | undefined {
  if (!["hudAnchor", "hudRelativeX", "hudRelativeY"].some((k) => present(settings, k))) return undefined;
  const place = defaultPlace(moduleId);
  const given = typeof settings.hudAnchor === "string" ? settings.hudAnchor.trim().toLowerCase() : "";
  const anchor = isAnchor(given) ? given : place.anchor;
  const [ax, ay] = ANCHORS[anchor]!;
  const rx = offset(settings, "hudRelativeX", place.x);
  const ry = offset(settings, "hudRelativeY", place.y);
  if (!Number.isFinite(rx) || !Number.isFinite(ry)) return undefined;
  const rawScale = present(settings, "hudScale") ? offset(settings, "hudScale", 1) : 1;
  const s = roundTo(Math.min(2, Math.max(0.5, Number.isFinite(rawScale) ? rawScale : 1)), 2);
  if (
    rule.vanilla &&
    anchor === place.anchor &&
    Math.abs(rx - place.x) < NEAR &&
    Math.abs(ry - place.y) < NEAR &&
    Math.abs(s - 1) < SCALE_NEAR
  ) {
    return undefined;
  }
  const ox = clampOffset(rx);
  const oy = clampOffset(ry + (rule.dy ?? 0) * s);
  // the game mod keeps offsets only when either is not zero
  return ox !== 0 || oy !== 0 ? { x: ax, y: ay, ax, ay, s, ox, oy } : { x: ax, y: ay, ax, ay, s };
}
