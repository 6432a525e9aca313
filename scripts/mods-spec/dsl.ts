// Small builders for the mods description: one line per field, so the menu of 77 mods stays
// readable as code. The generated JSON (app/src/main/mod-link/mods-spec.json) is what ships.

export type Cell = Record<string, unknown>;

export interface ModHead {
  id: string;
  name: string;
  desc: string;
  tags?: string[];
  badge?: "new";
  on?: boolean;
  onKey?: string;
  hud?: string;
  preview?: string;
  collapsed?: string[];
  button?: { label: string; page: string };
}

export interface Section {
  id: string;
  title: string | null;
  rows: Array<Array<Cell | null>>;
}

const withIf = (f: Cell, cond?: string): Cell => (cond ? { ...f, if: cond } : f);

/** A switch. */
export const b = (key: string, label: string, def = false, cond?: string): Cell =>
  withIf({ key, label, type: "bool", def }, cond);

/** A choice from its own list: [value, label] pairs. */
export const ch = (
  key: string,
  label: string,
  options: Array<[string, string]>,
  def: string,
  cond?: string,
  dropdown = false,
): Cell =>
  withIf(
    {
      key,
      label,
      type: "choice",
      def,
      values: options.map((o) => o[0]),
      labels: options.map((o) => o[1]),
      ...(dropdown ? { style: "dropdown" } : {}),
    },
    cond,
  );

/** A choice from one of the shared lists. */
export const en = (key: string, label: string, list: string, def: string, cond?: string): Cell =>
  withIf({ key, label, type: "choice", def, enum: list, style: "dropdown" }, cond);

/** A number on a grid from `min` in steps of `step`. */
export const n = (
  key: string,
  label: string,
  min: number,
  max: number,
  step: number,
  def: number,
  unit = "",
  cond?: string,
): Cell => withIf({ key, label, type: "num", def, min, max, step, unit }, cond);

/** A colour, "#AARRGGBB"; `alpha` lets the player pick the transparency too. */
export const c = (key: string, label: string, def: string, alpha = false, cond?: string): Cell =>
  withIf({ key, label, type: "color", def, ...(alpha ? { alpha: true } : {}) }, cond);

/** A key (GLFW code, -1 = none). */
export const k = (key: string, label: string, def = -1, cond?: string): Cell => withIf({ key, label, type: "key", def }, cond);

/** A short text. */
export const t = (key: string, label: string, max: number, hint: string, def = "", style?: string, cond?: string): Cell =>
  withIf({ key, label, type: "text", def, max, hint, ...(style ? { style } : {}) }, cond);

/** Fields shown only while `cond` holds. */
export const when = (cond: string, ...fields: Cell[]): Cell[] => fields.map((f) => ({ ...f, if: cond }));

/** Two fields side by side in one row; the second may be an empty half. */
export interface Pair {
  pair: [Cell, Cell | null];
}
export type RowArg = Cell | Pair | Array<Cell | Pair>;

export const pair = (a: Cell, z: Cell | null): Pair => ({ pair: [a, z] });

/** Fields two to a row. */
export function pairs(...fields: Cell[]): Pair[] {
  const out: Pair[] = [];
  for (let i = 0; i < fields.length; i += 2) out.push(pair(fields[i]!, fields[i + 1] ?? null));
  return out;
}

const isPair = (v: Cell | Pair): v is Pair => Array.isArray((v as Pair).pair);

/** A section; a field alone fills a row, a pair shares one. */
export function s(id: string, title: string | null, ...rows: RowArg[]): Section {
  const out: Array<Array<Cell | null>> = [];
  const add = (r: Cell | Pair) => out.push(isPair(r) ? [r.pair[0], r.pair[1]] : [r]);
  for (const r of rows) {
    if (Array.isArray(r)) r.forEach(add);
    else add(r);
  }
  return { id, title, rows: out };
}

export interface ModEntry {
  id: string;
  name: string;
  desc: string;
  icon: string;
  tags: string[];
  badge?: "new";
  on: boolean;
  onKey?: string;
  hud?: string;
  preview?: string;
  collapsed?: string[];
  button?: { label: string; page: string };
  sections: Section[];
  fields?: Cell[];
}

export function mod(head: ModHead, sections: Section[], fields?: Cell[]): ModEntry {
  const out: ModEntry = {
    id: head.id,
    name: head.name,
    desc: head.desc,
    icon: `mod/${head.id}`,
    tags: head.tags ?? [],
    ...(head.badge ? { badge: head.badge } : {}),
    on: head.on ?? false,
    ...(head.onKey ? { onKey: head.onKey } : {}),
    ...(head.hud ? { hud: head.hud } : {}),
    ...(head.preview ? { preview: head.preview } : {}),
    ...(head.collapsed ? { collapsed: head.collapsed } : {}),
    ...(head.button ? { button: head.button } : {}),
    sections,
    ...(fields ? { fields } : {}),
  };
  return out;
}

// Looks that many HUD elements share; one key per meaning across all mods.

/** Text colour, shadow, alignment, background and its colour. */
export const look = (opts: { align?: boolean } = {}): Cell[] => [
  c("textColor", "Kolor tekstu", "#FFFFFFFF"),
  b("textShadow", "Cień tekstu", true),
  ...(opts.align === false ? [] : [textAlign()]),
  b("bg", "Tło", true),
  c("bgColor", "Kolor tła", "#6F000000", true, "bg"),
];

/** How text lines up inside its element. */
export const textAlign = (def = "left"): Cell =>
  ch(
    "textAlign",
    "Wyrównanie tekstu",
    [
      ["left", "Do lewej"],
      ["center", "Do środka"],
      ["right", "Do prawej"],
    ],
    def,
  );

/** Brackets around a value. */
export const brackets = (def = "none"): Cell =>
  ch(
    "brackets",
    "Nawiasy",
    [
      ["none", "Brak"],
      ["square", "[ ]"],
      ["round", "( )"],
      ["angle", "< >"],
    ],
    def,
  );

/** Where the label stands beside a value. */
export const labelPos = (def = "before"): Cell =>
  ch(
    "labelPos",
    "Napis",
    [
      ["before", "Przed wartością"],
      ["after", "Za wartością"],
      ["off", "Bez napisu"],
    ],
    def,
  );
