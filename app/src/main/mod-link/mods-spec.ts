// The game mod's menu of mods (mods-spec.json, the same file the mod carries as an asset) and
// the checks of every value saved into it. A bad or missing value takes the field's default,
// good values stay, unknown mods and keys are dropped: nothing is refused as a whole.
import SPEC_FILE from "./mods-spec.json" with { type: "json" };

export type FieldType = "bool" | "choice" | "num" | "color" | "key" | "text" | "macros" | "tabs" | "pixels" | "items";

export interface SpecField {
  readonly key: string;
  readonly label: string;
  readonly type: FieldType;
  readonly def?: unknown;
  readonly if?: string;
  /** choice: its values and labels, or `enum` naming a shared list. */
  readonly values?: readonly string[];
  readonly labels?: readonly string[];
  readonly enum?: string;
  readonly style?: string;
  /** num: the range and its grid; text, macros, tabs, items: the largest length or count. */
  readonly min?: number;
  readonly max?: number;
  readonly step?: number;
  readonly unit?: string;
  readonly alpha?: boolean;
  readonly hint?: string;
  readonly maxText?: number;
  readonly maxName?: number;
  readonly maxMatch?: number;
  readonly size?: number;
}

export interface SpecSection {
  readonly id: string;
  readonly title: string | null;
  readonly rows: ReadonlyArray<ReadonlyArray<SpecField | null>>;
}

export interface SpecMod {
  readonly id: string;
  readonly name: string;
  readonly desc: string;
  readonly icon: string;
  readonly tags: readonly string[];
  readonly badge?: string;
  readonly on: boolean;
  readonly onKey?: string;
  readonly hud?: string;
  readonly preview?: string;
  readonly collapsed?: readonly string[];
  readonly button?: { readonly label: string; readonly page: string };
  readonly sections: readonly SpecSection[];
  readonly fields?: readonly SpecField[];
}

export interface ChoiceList {
  readonly values: readonly string[];
  readonly labels: readonly string[];
}

export interface ModsSpec {
  readonly version: number;
  readonly about: string;
  readonly enums: Readonly<Record<string, ChoiceList>>;
  readonly mods: readonly SpecMod[];
}

export interface Macro {
  key: number;
  text: string;
}
export interface ChatTab {
  name: string;
  match: string;
}

/** One mod's values: `on` (unless the mod has an `onKey`) and a value per field. */
export type ModValues = Record<string, unknown>;
/** Every mod of the menu by id. */
export type ModsObject = Record<string, ModValues>;

function deepFreeze<T>(v: T): T {
  if (v && typeof v === "object" && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const x of Object.values(v)) deepFreeze(x);
  }
  return v;
}

/** The parsed file, read once; shared read-only. */
export const SPEC: ModsSpec = deepFreeze(SPEC_FILE as unknown as ModsSpec);

type Fields = Record<string, unknown>;

const plainObject = (v: unknown): Fields | null =>
  v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Fields) : null;

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/**
 * Math.round, halves towards positive infinity, for a value computed in floating point: a
 * nudge of a millionth of a millionth makes 1.0005 × 1000 (1000.4999…) round as written.
 */
const roundHalfUp = (x: number): number => Math.round(x + Math.abs(x) * 1e-12);

/** Rounded to `places` decimals, halves towards positive infinity; -0 becomes 0. */
export function roundTo(v: number, places: number): number {
  const f = 10 ** places;
  return roundHalfUp(v * f) / f + 0;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * A number on the grid from `min` in steps of `step`, within min..max (a hair of 1e-9 over either
 * end still counts), rounded to 3 decimals; anything else is none.
 */
export function rangeValue(rule: { min: number; max: number; step: number }, value: unknown): number | undefined {
  if (!finite(value)) return undefined;
  const { min, max, step } = rule;
  if (value < min - 1e-9 || value > max + 1e-9) return undefined;
  const steps = step > 0 ? roundHalfUp((value - min) / step) : 0;
  return roundTo(clamp(min + steps * step, min, max), 3);
}

/** -1 (no key) or a GLFW key code from 32 to 348. */
export function keyCode(value: unknown): number | undefined {
  return Number.isInteger(value) && (value === -1 || ((value as number) >= 32 && (value as number) <= 348))
    ? (value as number)
    : undefined;
}

// Control characters and the game's colour sign are never allowed in a text the mod draws.
const FORBIDDEN = /[\u0000-\u001f\u007f§]/;

/** Trimmed, at most `max` UTF-16 units, without control characters or "§"; else none. */
function cleanText(value: unknown, max: number): string | undefined {
  if (typeof value !== "string") return undefined;
  const s = value.trim();
  return s.length <= max && !FORBIDDEN.test(s) ? s : undefined;
}

/** The colour check: a whole number 0..0xFFFFFFFF read as ARGB; opaque unless the field has `alpha`. */
export function colorValue(field: Pick<SpecField, "alpha">, value: unknown): number | undefined {
  if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > 0xffffffff) return undefined;
  return field.alpha ? (value as number) : ((value as number) | 0xff000000) >>> 0;
}

/** "#AARRGGBB" as a number (NaN when it is not that form). */
export function hexColor(text: unknown): number {
  return typeof text === "string" && /^#[0-9a-fA-F]{8}$/.test(text) ? Number.parseInt(text.slice(1), 16) : Number.NaN;
}

const ITEM_ID = /^[a-z0-9_.-]+:[a-z0-9_./-]+$/;
const MAX_ITEM_ID = 100;

function choiceValues(field: SpecField): readonly string[] {
  if (field.values) return field.values;
  const list = field.enum !== undefined && Object.hasOwn(SPEC.enums, field.enum) ? SPEC.enums[field.enum] : undefined;
  return list?.values ?? [];
}

function macrosValue(field: SpecField, value: unknown): Macro[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const max = field.max ?? 0;
  const out: Macro[] = [];
  for (const e of value) {
    if (out.length >= max) break;
    const m = plainObject(e);
    if (!m) continue;
    const text = cleanText(m.text, field.maxText ?? 0);
    if (!text) continue;
    out.push({ key: keyCode(m.key) ?? -1, text });
  }
  return out;
}

function tabsValue(field: SpecField, value: unknown): ChatTab[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const max = field.max ?? 0;
  const out: ChatTab[] = [];
  for (const e of value) {
    if (out.length >= max) break;
    const tab = plainObject(e);
    if (!tab || typeof tab.name !== "string") continue;
    const name = cleanText(tab.name, field.maxName ?? 0);
    const match = cleanText(typeof tab.match === "string" ? tab.match : "", field.maxMatch ?? 0);
    if (!name || match === undefined) continue;
    out.push({ name, match });
  }
  return out;
}

function pixelsValue(field: SpecField, value: unknown): number[] | undefined {
  const size = field.size ?? 0;
  if (!Array.isArray(value) || value.length !== size) return undefined;
  const top = 2 ** size - 1;
  for (const row of value) if (!Number.isInteger(row) || row < 0 || row > top) return undefined;
  return [...(value as number[])];
}

function itemsValue(field: SpecField, value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const max = field.max ?? 0;
  const out: string[] = [];
  for (const e of value) {
    if (out.length >= max) break;
    if (typeof e !== "string" || e.length > MAX_ITEM_ID || !ITEM_ID.test(e) || out.includes(e)) continue;
    out.push(e);
  }
  return out;
}

/** The checked value of one field, or none when the value does not fit. */
export function fieldValue(field: SpecField, value: unknown): unknown {
  switch (field.type) {
    case "bool":
      return typeof value === "boolean" ? value : undefined;
    case "choice":
      return typeof value === "string" && choiceValues(field).includes(value) ? value : undefined;
    case "num":
      return rangeValue({ min: field.min ?? 0, max: field.max ?? 0, step: field.step ?? 0 }, value);
    case "color":
      return colorValue(field, value);
    case "key":
      return keyCode(value);
    case "text":
      return cleanText(value, field.max ?? 0);
    case "macros":
      return macrosValue(field, value);
    case "tabs":
      return tabsValue(field, value);
    case "pixels":
      return pixelsValue(field, value);
    case "items":
      return itemsValue(field, value);
    default:
      return undefined;
  }
}

/** A field's default: colours as numbers, lists as fresh copies. */
function fieldDefault(field: SpecField): unknown {
  switch (field.type) {
    case "color":
      return colorValue(field, hexColor(field.def));
    case "macros":
    case "tabs":
      return [];
    case "pixels":
    case "items":
      return Array.isArray(field.def) ? [...(field.def as unknown[])] : [];
    default:
      return field.def;
  }
}

function collectFields(mod: SpecMod): readonly SpecField[] {
  const out: SpecField[] = [];
  const add = (f: SpecField) => {
    if (f.type === "choice" && !f.values) {
      const list = f.enum !== undefined && Object.hasOwn(SPEC.enums, f.enum) ? SPEC.enums[f.enum] : undefined;
      out.push(Object.freeze({ ...f, values: list?.values ?? [], labels: list?.labels ?? [] }));
    } else {
      out.push(f);
    }
  };
  for (const section of mod.sections) for (const row of section.rows) for (const cell of row) if (cell) add(cell);
  for (const f of mod.fields ?? []) add(f);
  return Object.freeze(out);
}

const MOD_BY_ID = new Map<string, SpecMod>(SPEC.mods.map((m) => [m.id, m]));
const FIELDS_BY_MOD = new Map<string, readonly SpecField[]>(SPEC.mods.map((m) => [m.id, collectFields(m)]));
const NO_FIELDS: readonly SpecField[] = Object.freeze([]);

/** The mod of that id; none for an unknown id. */
export function specMod(id: string): SpecMod | undefined {
  return MOD_BY_ID.get(id);
}

/** The fields of one mod in menu order (shared lists filled in); empty for an unknown id. */
export function modFields(id: string): readonly SpecField[] {
  return FIELDS_BY_MOD.get(id) ?? NO_FIELDS;
}

// Computed once, since every check of a mods object reads them: each field with its default.
const PLANS = SPEC.mods.map((m) => ({
  mod: m,
  fields: modFields(m.id).map((f) => ({ field: f, def: deepFreeze(fieldDefault(f)) })),
}));

/** A default as a record may keep it: lists copied, so no two records share one. */
const own = (def: unknown): unknown => (Array.isArray(def) ? [...(def as unknown[])] : def);

/**
 * One mod's values: `on` and each field from `raw` where they pass, else the defaults. Without
 * `raw` every value is the default.
 */
function modValues(plan: (typeof PLANS)[number], raw: Fields | null): ModValues {
  const m = plan.mod;
  const out: ModValues = {};
  if (!m.onKey) out.on = raw && Object.hasOwn(raw, "on") && typeof raw.on === "boolean" ? raw.on : m.on;
  for (const { field, def } of plan.fields) {
    const v = raw && Object.hasOwn(raw, field.key) ? fieldValue(field, raw[field.key]) : undefined;
    out[field.key] = v === undefined ? own(def) : v;
  }
  return out;
}

/** Every mod at its defaults. */
export function modsDefaults(): ModsObject {
  const out: ModsObject = {};
  for (const plan of PLANS) out[plan.mod.id] = modValues(plan, null);
  return out;
}

const LEGACY_VIEWMODEL_KEYS = ["posX", "posY", "posZ", "rotX", "rotY", "rotZ"];
const round1 = (v: number) => roundTo(v, 1);

/**
 * Older versions stored the held-item model's offsets in blocks and its scale directly; they are
 * turned into the present fields before the ordinary checks.
 */
export function viewmodelLegacy(stored: Fields): Fields {
  if (!LEGACY_VIEWMODEL_KEYS.some((k) => Object.hasOwn(stored, k))) return stored;
  const o: Fields = { ...stored };
  for (const axis of ["X", "Y", "Z"]) {
    const pos = o[`pos${axis}`];
    const rot = o[`rot${axis}`];
    const scale = o[`scale${axis}`];
    if (finite(pos) && !Object.hasOwn(o, `position${axis}`)) o[`position${axis}`] = round1(clamp(pos * 10, -2, 2));
    if (finite(rot) && !Object.hasOwn(o, `rotation${axis}`)) o[`rotation${axis}`] = rot;
    if (finite(scale)) o[`scale${axis}`] = round1(clamp(10 * scale - 9, 0, 3));
    delete o[`pos${axis}`];
    delete o[`rot${axis}`];
  }
  if (finite(o.shieldHeight)) o.shieldHeight = round1(clamp(o.shieldHeight * 2, -1, 1));
  return o;
}

const LEGACY: Readonly<Record<string, (stored: Fields) => Fields>> = { viewmodel: viewmodelLegacy };

/** The checked mods object: every mod of the menu, each value checked; none for a non-object. */
export function modsValue(value: unknown): ModsObject | undefined {
  const given = plainObject(value);
  if (!given) return undefined;
  const out: ModsObject = {};
  for (const plan of PLANS) {
    const id = plan.mod.id;
    let raw = Object.hasOwn(given, id) ? plainObject(given[id]) : null;
    const legacy = Object.hasOwn(LEGACY, id) ? LEGACY[id] : undefined;
    if (raw && legacy) raw = legacy(raw);
    out[id] = modValues(plan, raw);
  }
  return out;
}
