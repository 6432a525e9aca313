// Reading a Blockbench project (.bbmodel): every cube placed in the model's world through the
// rotations of its groups, the player dummy and other reference shapes left out, the cape's logo
// group set apart, and a guess of which cosmetic the file is. Wrong types anywhere in the file
// count as absent; nothing here fails on parsed JSON except `parse` itself.
import { finite, listOf, objectOf, vec3, type Vec3 } from "./json-read.ts";
import { fold } from "../text-fold.ts";

export const NOT_BBMODEL = "To nie jest plik .bbmodel z Blockbencha";

export type BbModel = Record<string, unknown>;

export type Dir = "north" | "south" | "east" | "west" | "up" | "down";
/** Face directions in the order models are built in. */
export const DIRS: readonly Dir[] = ["north", "south", "east", "west", "up", "down"];

export interface CubeFace {
  /** [u1, v1, u2, v2], or null when the face has none. */
  uv: [number, number, number, number] | null;
  /** Index, texture uuid or id; null, missing or false: no texture. */
  texture: unknown;
  rotation: number;
}

/** A cube element as the import reads it. */
export interface Cube {
  name: string;
  from: Vec3;
  to: Vec3;
  inflate: number;
  /** The cube's own box-UV flag: true, false or not set. */
  boxUv: boolean | null;
  uvOffset: [number, number];
  mirrorUv: boolean;
  faces: Partial<Record<Dir, CubeFace>>;
  /** The directions that have a face, in the file's order. */
  faceOrder: Dir[];
}

/** p -> R·p + t; R row by row. */
export interface RigidTransform {
  R: number[];
  t: Vec3;
}

export type Role = "main" | "logo";

export interface PlacedCube {
  el: Cube;
  tf: RigidTransform;
  role: Role;
}

export type Category = "pet" | "hat" | "aura" | "wings" | "cape" | "hand";
export const CATEGORIES: readonly Category[] = ["pet", "hat", "aura", "wings", "cape", "hand"];

export interface InspectResult {
  category: Category;
  mode: "feet" | "orbit" | null;
  data: Record<string, unknown>;
  meta?: { name?: string; description?: string; rarity?: string };
}

export const IDENTITY: RigidTransform = Object.freeze({ R: [1, 0, 0, 0, 1, 0, 0, 0, 1], t: [0, 0, 0] as Vec3 }) as RigidTransform;

/** The model object of a .bbmodel text (or of an already parsed object). */
export function parse(text: unknown): BbModel {
  let m: unknown = text;
  if (typeof text === "string") {
    try {
      m = JSON.parse(text);
    } catch {
      throw new Error(NOT_BBMODEL);
    }
  }
  const o = objectOf(m);
  if (!o || !Array.isArray(o.elements)) throw new Error(NOT_BBMODEL);
  return o;
}

/** Rz·Ry·Rx (radians): the x rotation applies first, then y, then z. */
export function rotMatrix(rx: number, ry: number, rz: number): number[] {
  const cx = Math.cos(rx), sx = Math.sin(rx);
  const cy = Math.cos(ry), sy = Math.sin(ry);
  const cz = Math.cos(rz), sz = Math.sin(rz);
  return [
    cz * cy, cz * sy * sx - sz * cx, cz * sy * cx + sz * sx,
    sz * cy, sz * sy * sx + cz * cx, sz * sy * cx - cz * sx,
    -sy, cy * sx, cy * cx,
  ];
}

export function mulMat(a: number[], b: number[]): number[] {
  const r = new Array<number>(9);
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 3; j++) r[i * 3 + j] = a[i * 3]! * b[j]! + a[i * 3 + 1]! * b[3 + j]! + a[i * 3 + 2]! * b[6 + j]!;
  }
  return r;
}

export function mulVec(R: number[], p: Vec3): Vec3 {
  return [
    R[0]! * p[0] + R[1]! * p[1] + R[2]! * p[2],
    R[3]! * p[0] + R[4]! * p[1] + R[5]! * p[2],
    R[6]! * p[0] + R[7]! * p[1] + R[8]! * p[2],
  ];
}

/** A point moved by a transform. */
export function apply(tf: RigidTransform, p: Vec3): Vec3 {
  const q = mulVec(tf.R, p);
  return [q[0] + tf.t[0], q[1] + tf.t[1], q[2] + tf.t[2]];
}

/** The node's rotation (degrees) about its pivot, followed by the parent's transform. */
export function compose(parent: RigidTransform, origin: Vec3, rotation: Vec3): RigidTransform {
  const k = Math.PI / 180;
  const R = rotMatrix(rotation[0] * k, rotation[1] * k, rotation[2] * k);
  const ro = mulVec(R, origin);
  const pt = mulVec(parent.R, [origin[0] - ro[0], origin[1] - ro[1], origin[2] - ro[2]]);
  return { R: mulMat(parent.R, R), t: [pt[0] + parent.t[0], pt[1] + parent.t[1], pt[2] + parent.t[2]] };
}

// Lower case without diacritics, "ł" as "l": "Skrzydła" -> "skrzydla" (names are matched untrimmed).
export { fold };

function faceOf(v: unknown): CubeFace | null {
  const f = objectOf(v);
  if (!f) return null;
  const uv = Array.isArray(f.uv) ? ([0, 1, 2, 3].map((i) => finite((f.uv as unknown[])[i], 0)) as CubeFace["uv"]) : null;
  return { uv, texture: f.texture, rotation: finite(f.rotation, 0) };
}

/** The element as a cube, or null when it is none. */
function cubeOf(raw: Record<string, unknown>): Cube | null {
  if (raw.type !== undefined && raw.type !== "cube") return null;
  const faces: Partial<Record<Dir, CubeFace>> = {};
  const faceOrder: Dir[] = [];
  const rawFaces = objectOf(raw.faces);
  if (rawFaces) {
    for (const key of Object.keys(rawFaces)) {
      if (!(DIRS as readonly string[]).includes(key)) continue;
      const f = faceOf(rawFaces[key]);
      if (!f) continue;
      faces[key as Dir] = f;
      faceOrder.push(key as Dir);
    }
  }
  const off = listOf(raw.uv_offset);
  return {
    name: typeof raw.name === "string" ? raw.name : "",
    from: vec3(raw.from),
    to: vec3(raw.to),
    inflate: finite(raw.inflate, 0),
    boxUv: typeof raw.box_uv === "boolean" ? raw.box_uv : null,
    uvOffset: [finite(off[0], 0), finite(off[1], 0)],
    mirrorUv: raw.mirror_uv === true,
    faces,
    faceOrder,
  };
}

const hidden = (o: Record<string, unknown>): boolean => o.visibility === false;
const unexported = (o: Record<string, unknown>): boolean => o.export === false;

/** Every cube in the model's world, and the folded names of the groups that count. */
export function collect(model: BbModel): { cubes: PlacedCube[]; groups: string[] } {
  const elements = listOf(model.elements).map(objectOf);
  const byUuid = new Map<string, number>();
  elements.forEach((e, i) => {
    if (e && typeof e.uuid === "string" && !byUuid.has(e.uuid)) byUuid.set(e.uuid, i);
  });
  const reached = new Set<number>();
  const cubes: PlacedCube[] = [];
  const groups: string[] = [];
  type Role3 = Role | "skip";
  // an explicit stack: outliners nested tens of thousands deep must not exhaust the call stack
  const stack: { nodes: readonly unknown[]; i: number; tf: RigidTransform; role: Role3 }[] = [
    { nodes: listOf(model.outliner), i: 0, tf: IDENTITY, role: "main" },
  ];
  while (stack.length) {
    const top = stack[stack.length - 1]!;
    if (top.i >= top.nodes.length) {
      stack.pop();
      continue;
    }
    const node = top.nodes[top.i++];
    if (typeof node === "string") {
      const idx = byUuid.get(node);
      if (idx === undefined || reached.has(idx)) continue;
      reached.add(idx);
      const raw = elements[idx]!;
      if (top.role === "skip" || hidden(raw) || unexported(raw)) continue;
      const el = cubeOf(raw);
      if (el) cubes.push({ el, tf: compose(top.tf, vec3(raw.origin), vec3(raw.rotation)), role: top.role });
      continue;
    }
    const g = objectOf(node);
    if (!g) continue;
    const name = fold(g.name);
    let role: Role3 = top.role;
    if (role !== "skip") {
      if (name.startsWith("wzorzec") || unexported(g) || hidden(g)) role = "skip";
      else if (role === "main" && name.startsWith("logo")) role = "logo";
    }
    if (role !== "skip") groups.push(name);
    const children = listOf(g.children);
    if (children.length) stack.push({ nodes: children, i: 0, tf: compose(top.tf, vec3(g.origin), vec3(g.rotation)), role });
  }
  elements.forEach((raw, idx) => {
    if (!raw || reached.has(idx) || hidden(raw)) return;
    const el = cubeOf(raw);
    if (el) cubes.push({ el, tf: compose(IDENTITY, vec3(raw.origin), vec3(raw.rotation)), role: "main" });
  });
  return { cubes, groups };
}

// ---------------------------------------------------------------- the category guess

/** Pet words that count only as whole words (no letter a–z on either side). */
export const PET_NAMES: readonly string[] = (
  "pies psy piesek kot koty kotek kotka krolik kroliczek lis lisek wilk mis misio ptak ptaszek sowa panda zolw " + // no-i18n
  "jelen renifer sarna kon konik swinka krowa owca owieczka kaczka kura kurczak mysz myszka chomik zabka slimak " + // no-i18n
  "dog puppy cat kitten fox wolf bear bunny rabbit bird owl deer reindeer horse pony pig cow sheep duck chicken " +
  "mouse hamster turtle frog dragon"
).split(" ");

const word = (words: readonly string[]): RegExp => new RegExp(`(?<![a-z])(?:${words.join("|")})(?![a-z])`);
/** Followed by the end of the text or by a character that is not a letter, digit or underscore. */
const ending = (w: string): string => `${w}(?![\\p{L}\\p{N}_])`;
const anyOf = (parts: string[]): RegExp => new RegExp(parts.join("|"), "u");

const RULES: readonly { re: RegExp; category: Category; mode: InspectResult["mode"] }[] = [
  { re: anyOf(["pod[ _-]*stop", "feet", "krag", "kolo pod"]), category: "aura", mode: "feet" }, // no-i18n
  { re: anyOf(["aura", "orbit", "wokol"]), category: "aura", mode: "orbit" },
  { re: anyOf(["skrzyd", ending("wings?"), "elytr"]), category: "wings", mode: null },
  { re: anyOf(["pelery", "cape", "plaszcz"]), category: "cape", mode: null },
  { re: anyOf(["czap", "kapelusz", "korona", ending("hat"), "helm", "rogi", "uszy", "cylinder"]), category: "hat", mode: null },
  {
    re: new RegExp(`${anyOf(["zwierz", ending("pet"), "kotek", "piesek", "smok", "duszek"]).source}|${word(PET_NAMES).source}`, "u"),
    category: "pet",
    mode: null,
  },
  { re: anyOf(["przedmiot", "miecz", "rozdzk", "item", "hand", "w rece"]), category: "hand", mode: null },
];

const LEG = word(["noga", "nogi", "nozka", "leg", "legs", "lapa", "lapka", "paw", "paws"]);
const BODY = word(["tulow", "cialo", "body", "torso"]);
const TAIL = word(["ogon", "ogonek", "tail", "pysk", "snout", "muzzle"]);

function hintText(v: unknown, max: number): string | undefined {
  if (typeof v !== "string" || !v.trim()) return undefined;
  return v.trim().slice(0, max);
}

/** Which cosmetic the file describes: its own hint, else the names of its groups and cubes; null when nothing tells. */
export function inspect(text: unknown): InspectResult | null {
  const model = parse(text);
  const hint = objectOf(model.orvoclient) ?? objectOf(objectOf(model.unhandled_root_fields)?.orvoclient);
  const data = objectOf(hint?.data) ?? {};
  const hinted = hint?.category;
  if (typeof hinted === "string" && (CATEGORIES as readonly string[]).includes(hinted)) {
    const meta: NonNullable<InspectResult["meta"]> = {};
    const name = hintText(hint!.name, 64);
    const description = hintText(hint!.description, 255);
    const rarity = hintText(hint!.rarity, 32);
    if (name !== undefined) meta.name = name;
    if (description !== undefined) meta.description = description;
    if (rarity !== undefined) meta.rarity = rarity;
    const mode = hinted === "aura" ? (data.mode === "orbit" ? "orbit" : "feet") : null;
    return { category: hinted as Category, mode, data, meta };
  }
  const { cubes, groups } = collect(model);
  const joined = [...groups, fold(model.name)].join(" ");
  for (const r of RULES) if (r.re.test(joined)) return { category: r.category, mode: r.mode, data: {} };
  let legs = 0, bodies = 0, tails = 0;
  for (const c of cubes) {
    if (c.role !== "main") continue;
    const n = fold(c.el.name);
    if (LEG.test(n)) legs++;
    if (BODY.test(n)) bodies++;
    if (TAIL.test(n)) tails++;
  }
  if (legs >= 2 || (bodies >= 1 && tails >= 1)) return { category: "pet", mode: null, data: {} };
  return null;
}
