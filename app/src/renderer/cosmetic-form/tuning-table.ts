// The tuning panel's tables and writing rules: which sliders each category has, how a value is
// shown, and how a slider's value goes into the data (a value back at its default removes its
// key; `offset` entries to one decimal, removed when all are zero). No page access.
export const TUNE_3D: readonly string[] = ["wings", "hand", "hat", "aura", "pet"];

export type Shown = "percent" | "px" | "count" | "radius" | "deg";

export interface SliderRow {
  label: string;
  key: string;
  /** An entry of the three-number `offset` (0 x, 1 y, 2 z). */
  index?: 0 | 1 | 2;
  /** Shows and takes the negated stored value (the data's y points down). */
  inverted?: boolean;
  min: number;
  max: number;
  step: number;
  def: number;
  shown: Shown;
  cats: readonly string[];
  /** Only for an orbiting aura. */
  orbit?: boolean;
}

const ROWS: readonly SliderRow[] = [
  { label: "Rozmiar logo", key: "logoSize", min: 0.2, max: 1, step: 0.01, def: 0.95, shown: "percent", cats: ["cape"] },
  { label: "Logo wyżej / niżej", key: "logoY", inverted: true, min: -6, max: 6, step: 0.25, def: 0, shown: "px", cats: ["cape"] },
  { label: "Rozmiar", key: "scale", min: 0.3, max: 3, step: 0.05, def: 1, shown: "percent", cats: ["wings", "hand", "hat", "aura", "pet"] },
  { label: "Ile sztuk", key: "count", min: 1, max: 8, step: 1, def: 3, shown: "count", cats: ["aura"], orbit: true },
  { label: "Odległość od gracza", key: "radius", min: 6, max: 24, step: 0.5, def: 12, shown: "radius", cats: ["aura"], orbit: true },
  { label: "Szybkość krążenia", key: "speed", min: -3, max: 3, step: 0.05, def: 1, shown: "percent", cats: ["aura"], orbit: true },
  { label: "Wyżej / niżej", key: "offset", index: 1, inverted: true, min: -8, max: 8, step: 0.5, def: 0, shown: "px", cats: ["wings", "hand", "hat", "pet", "aura"] },
  { label: "Odsunięcie od pleców", key: "offset", index: 2, min: -3, max: 8, step: 0.5, def: 0, shown: "px", cats: ["wings"] },
  { label: "Bliżej / dalej od głowy", key: "offset", index: 0, min: -6, max: 8, step: 0.5, def: 0, shown: "px", cats: ["pet"] },
  { label: "Przód / tył", key: "offset", index: 2, min: -6, max: 6, step: 0.5, def: 0, shown: "px", cats: ["hand", "hat", "pet"] },
  { label: "Pochylenie do przodu", key: "lean", min: 0, max: 60, step: 1, def: 17, shown: "deg", cats: ["hand"] },
  { label: "Szybkość animacji", key: "flapSpeed", min: 0.2, max: 3, step: 0.05, def: 1, shown: "percent", cats: ["wings"] },
];

const isOrbit = (data: Record<string, unknown>): boolean => data.mode === "orbit";

/** The sliders of a category in the table's order; an aura's "Wyżej / niżej" and the orbit rows only when it orbits. */
export function slidersFor(category: string, data: Record<string, unknown>): SliderRow[] {
  return ROWS.filter((r) => {
    if (!r.cats.includes(category)) return false;
    if (category === "aura" && (r.orbit || r.key === "offset")) return isOrbit(data);
    return true;
  });
}

const oneDecimal = (n: number): string => String(Math.round(n * 10) / 10);

/** The value as the slider's label shows it. */
export function showValue(row: SliderRow, v: number, tr: (s: string) => string = (s) => s): string {
  switch (row.shown) {
    case "percent":
      return `${Math.round(v * 100)}%`;
    case "px":
      return `${v > 0 ? "+" : ""}${oneDecimal(v)} px`;
    case "count":
      return tr("{} szt.").replace("{}", String(Math.round(v)));
    case "radius":
      return `${oneDecimal(v)} px`;
    case "deg":
      return `${Math.round(v)}°`;
  }
}

const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

/** The value a slider shows for the data (the default for anything that is not a number). */
export function readSlider(row: SliderRow, data: Record<string, unknown>): number {
  const raw = row.index === undefined ? data[row.key] : Array.isArray(data.offset) ? data.offset[row.index] : undefined;
  const v = num(raw);
  if (v === null) return row.def;
  return row.inverted ? -v : v;
}

/** The data after the slider moved to `position` (a new object). */
export function writeSlider(row: SliderRow, data: Record<string, unknown>, position: number): Record<string, unknown> {
  const out = { ...data };
  const value = row.inverted ? -position : position;
  if (row.index === undefined) {
    if (Math.abs(position - row.def) < 0.000001) delete out[row.key];
    else out[row.key] = Math.round(value * 100) / 100;
    return out;
  }
  const old = Array.isArray(data.offset) ? data.offset.slice(0, 3) : [];
  const next = [0, 1, 2].map((i) => num(old[i]) ?? 0);
  next[row.index] = Math.round(value * 10) / 10 || 0;
  if (next.every((n) => n === 0)) delete out.offset;
  else out.offset = next;
  return out;
}

/** The logo animations, in the rig's order, with their labels. */
export const ANIM_LABELS: Readonly<Record<string, string>> = {
  drop: "Wjazd z góry",
  rise: "Wjazd z dołu",
  exitDown: "Wyjazd w dół",
  exitUp: "Wyjazd w górę",
  fromLeft: "Wjazd z lewej",
  toRight: "Wyjazd w prawo",
  shake: "Shake (trzęsienie)",
  glitch: "Glitch",
  pulse: "Pulsowanie",
  pop: "Wyskok",
  shrink: "Zniknięcie (zmniejszenie)",
  fadeIn: "Pojawienie się (przenikanie)",
  fadeOut: "Zanikanie",
  bounce: "Spadek z odbiciem",
  hold: "Stoi na środku",
  pause: "Przerwa (bez logo)",
};
export const DEFAULT_TICKS = 20;
export const TICKS_MIN = 2;
export const TICKS_MAX = 120;
export const PRESET: ReadonlyArray<readonly [string, number]> = [["drop", 15], ["shake", 20], ["exitDown", 15], ["pause", 10]];

export interface AnimStep {
  type: string;
  ticks: number;
}

/** The rig's animation types and their default ticks; without the rig every type at 20. */
export function animTypes(rig: { capeTypes?: string[]; capeTicks?: number[] } | null | undefined): Array<[string, number]> {
  const types = rig?.capeTypes?.length ? rig.capeTypes : Object.keys(ANIM_LABELS);
  return types.map((t, i) => [t, num(rig?.capeTicks?.[i]) ?? DEFAULT_TICKS]);
}

/** `anim` read as steps (one text is a list of one): texts and objects of known types; the rest skipped. */
export function readAnim(anim: unknown, types: ReadonlyArray<readonly [string, number]>): AnimStep[] {
  if (typeof anim === "string") anim = [anim];
  if (!Array.isArray(anim)) return [];
  const def = new Map(types.map(([t, d]) => [t, d]));
  const out: AnimStep[] = [];
  for (const e of anim) {
    const type = typeof e === "string" ? e : e && typeof e === "object" ? (e as { type?: unknown }).type : undefined;
    if (typeof type !== "string" || !def.has(type)) continue;
    const ticks = e && typeof e === "object" ? num((e as { ticks?: unknown }).ticks) : null;
    out.push({ type, ticks: ticks ?? def.get(type)! });
  }
  return out;
}

/** The data with the steps written: none removes `anim`. */
export function writeAnim(data: Record<string, unknown>, steps: readonly AnimStep[]): Record<string, unknown> {
  const out = { ...data };
  if (!steps.length) delete out.anim;
  else out.anim = steps.map((s) => ({ type: s.type, ticks: Math.round(s.ticks) }));
  return out;
}

/** Ticks as seconds with two decimals and a decimal comma: 15 -> "0,75 s". */
export const ticksText = (ticks: number): string => `${(ticks / 20).toFixed(2).replace(".", ",")} s`;

/** The side the camera aims at, and where it stands for it. */
export type Side = "back" | "left" | "right";
export const CAMERA: Readonly<Record<Side, readonly [number, number, number]>> = {
  back: [-40, 26, -104],
  left: [72, 10, 30],
  right: [-72, 10, 30],
};
export const sideOf = (category: string, data: Record<string, unknown>): Side => (category === "hand" ? (data.hand === "right" ? "right" : "left") : "back");

export const PET_MOTIONS: ReadonlyArray<readonly [string, string]> = [
  ["float", "Unosi się"],
  ["hop", "Podskakuje"],
  ["spin", "Kręci się"],
  ["orbit", "Krąży wokół gracza"],
];
