// The other client's own description of its modules (dawn-schema.json, read once): the import
// reads only each module's default HUD place, where its main element stands before the player
// moves it.
import SCHEMA_FILE from "./dawn-schema.json" with { type: "json" };

/** Where an element stands: the anchor's fractions of both the screen and the element. */
export const ANCHORS: Readonly<Record<string, readonly [0 | 0.5 | 1, 0 | 0.5 | 1]>> = Object.freeze({
  top_left: [0, 0],
  top_center: [0.5, 0],
  top_right: [1, 0],
  center_left: [0, 0.5],
  center_right: [1, 0.5],
  bottom_left: [0, 1],
  bottom_center: [0.5, 1],
  bottom_right: [1, 1],
});

export const DEFAULT_ANCHOR = "top_left";

export interface DefaultPlace {
  anchor: string;
  x: number;
  y: number;
}

type Fields = Record<string, unknown>;
const plainObject = (v: unknown): Fields | null =>
  v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Fields) : null;

const SCHEMA: Fields = SCHEMA_FILE as unknown as Fields;

export function isAnchor(text: unknown): text is string {
  return typeof text === "string" && Object.hasOwn(ANCHORS, text);
}

const numberOr0 = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** The module's main element place; top left at 0, 0 when the schema has none. */
export function defaultPlace(moduleId: string): DefaultPlace {
  const entry = Object.hasOwn(SCHEMA, moduleId) ? plainObject(SCHEMA[moduleId]) : null;
  const hud = plainObject(entry?.hud);
  const main = hud && Object.hasOwn(hud, "") ? hud[""] : undefined;
  if (!Array.isArray(main)) return { anchor: DEFAULT_ANCHOR, x: 0, y: 0 };
  return { anchor: isAnchor(main[0]) ? main[0] : DEFAULT_ANCHOR, x: numberOr0(main[1]), y: numberOr0(main[2]) };
}
