// A .bbmodel turned into what one cosmetic kind needs: a flat texture (wings, cape and its logo),
// a picture seen from above (the feet aura) or a texture atlas with a 3D model (hat, pet, orbit,
// hand), with the cosmetic data keys that belong to it and a short note for the author.
import { collect, DIRS, parse, type BbModel, type Category, type Dir, type PlacedCube } from "./bbmodel-read.ts";
import { apply } from "./bbmodel-read.ts";
import { bounds, cubeBox, density, faceUv, mainTexture, prepare, render, rotST, texOf, type DecodedTexture, type PreparedTexture } from "./cube-trace.ts";
import type { Vec3 } from "./json-read.ts";
import { MODEL_MAX_FACES, MODEL_MAX_PX, type EmbeddedModel, type ModelKind } from "./model-png.ts";

export type Kind = "pet" | "orbit" | "hat" | "feet" | "wings" | "cape" | "hand";
export const KINDS: readonly Kind[] = ["pet", "orbit", "hat", "feet", "wings", "cape", "hand"];
export const MODEL_KINDS: readonly ModelKind[] = ["pet", "orbit", "hat", "hand"];
export const CATEGORY: Readonly<Record<Kind, Category>> = {
  pet: "pet",
  orbit: "aura",
  hat: "hat",
  feet: "aura",
  wings: "wings",
  cape: "cape",
  hand: "hand",
};
/** The arm pivots relative to the head's pivot, in player-model pixels. */
export const ARM_PIVOT: Readonly<Record<"left" | "right", Vec3>> = { left: [5, 2, 0], right: [-5, 2, 0] };
/** Largest side of the feet aura's picture. */
export const MAX_PX = 256;
/** Largest side of any picture the import produces: the window's and the upload's texture limit. */
export const MAX_TEXTURE_PX = 2048;

export const ERR = {
  kind: "Ta kategoria nie ma modeli z Blockbencha",
  noCubes: "W modelu nie ma kostek (poza wzorcem gracza)",
  noTexture: "Model nie ma tekstury zapisanej w pliku (w Blockbenchu: Plik → Zapisz model, z teksturą w projekcie)",
  untextured: "Kostki modelu nie mają tekstury – nadaj im teksturę w Blockbenchu",
  empty: "Model jest pusty",
  tooLarge: "Tekstury modelu są za duże – połącz je w jedną (najwyżej 2048×2048)",
  noFaces: "Nie widać żadnych ścian – sprawdź teksturę modelu",
  noPixels: "Nie widać żadnych pikseli – sprawdź teksturę modelu",
  load: "Nie udało się wczytać tekstury z modelu",
  unknown: "Nie wiem, jaki to kosmetyk – wybierz kategorię albo nazwij grupę w modelu (np. „czapka”)",
} as const;

const capeText = (w: number, h: number): string => `Peleryna potrzebuje tekstury w proporcji 2:1 (np. 64×32), a w modelu jest ${w}×${h}`;
const facesText = (n: number): string => `Model ma za dużo ścian (${n}) – najwyżej 12 000`;
const FAR_TEXT: Record<ModelKind, string> = {
  hat: `Model jest za duży – najwyżej ${MODEL_MAX_PX} px od głowy`,
  hand: `Model jest za duży – najwyżej ${MODEL_MAX_PX} px od ręki`,
  pet: `Model jest za duży – najwyżej ${MODEL_MAX_PX} px od środka`,
  orbit: `Model jest za duży – najwyżej ${MODEL_MAX_PX} px od środka`,
};

export interface Picture {
  w: number;
  h: number;
  data: Uint8Array | Uint8ClampedArray;
}

export interface TextureAtlas {
  image: Picture;
  w: number;
  frameH: number;
  frames: number;
  place: Map<number, { oy: number; sx: number; sy: number }>;
}

export interface ConversionResult {
  category: Category;
  image: Picture;
  /** Flat kinds: the texture's data URL from the file. */
  source: string | null;
  width: number;
  height: number;
  data: Record<string, unknown>;
  note: string;
  logo: PreparedTexture | null;
  model: EmbeddedModel | null;
}

/** Translates a frame of the note before its values go in; the page passes its translator. */
export type NoteTranslator = (text: string) => string;

export interface ConvertOptions {
  t?: NoteTranslator;
}

const fill = (frame: string, ...values: (string | number)[]): string => {
  let i = 0;
  return frame.replace(/\{\}/g, () => String(values[i++] ?? ""));
};

const oneDecimal = (n: number): number => Math.round(n * 10) / 10 || 0;

/** ", 4 klatki animacji" or ", 5 klatek animacji"; "" for a still picture. */
export function framePhrase(frames: number, t: NoteTranslator = (s) => s): string {
  if (frames <= 1) return "";
  const m10 = frames % 10, m100 = frames % 100;
  const few = m10 >= 2 && m10 <= 4 && !(m100 >= 12 && m100 <= 14);
  return fill(t(few ? ", {} klatki animacji" : ", {} klatek animacji"), frames);
}

function fail(text: string): never {
  throw new Error(text);
}

const tooBig = (w: number, h: number): boolean => w > MAX_TEXTURE_PX || h > MAX_TEXTURE_PX;

/** The texture atlas of the main cubes' textures: one texture as it is, several one below the other (first frames only). */
export function atlasOf(cubes: readonly PlacedCube[], tex: readonly (PreparedTexture | null)[], model: BbModel): TextureAtlas {
  const used: number[] = [];
  for (const pc of cubes) {
    for (const dir of pc.el.faceOrder) {
      const ti = texOf(model, tex, pc.el.faces[dir]);
      if (ti >= 0 && !used.includes(ti)) used.push(ti);
    }
  }
  if (!used.length) fail(ERR.untextured);
  if (used.length === 1) {
    const T = tex[used[0]!]!;
    if (tooBig(T.w, T.h)) fail(ERR.tooLarge);
    return { image: { w: T.w, h: T.h, data: T.data }, w: T.w, frameH: T.frameH, frames: T.frames, place: new Map([[used[0]!, { oy: 0, sx: 1, sy: 1 }]]) };
  }
  const w = Math.max(...used.map((i) => tex[i]!.w));
  const h = used.reduce((n, i) => n + tex[i]!.frameH, 0);
  if (tooBig(w, h)) fail(ERR.tooLarge);
  const data = new Uint8Array(w * h * 4);
  const place = new Map<number, { oy: number; sx: number; sy: number }>();
  let y = 0;
  for (const i of used) {
    const T = tex[i]!;
    for (let r = 0; r < T.frameH; r++) data.set(T.data.subarray(r * T.w * 4, (r + 1) * T.w * 4), ((y + r) * w) * 4);
    place.set(i, { oy: y / h, sx: T.w / w, sy: T.frameH / h });
    y += T.frameH;
  }
  return { image: { w, h, data }, w, frameH: h, frames: 1, place };
}

/** The corner of a face for (s, t) of the corner order, in the cube's own frame. */
function corner(dir: Dir, a: Vec3, b: Vec3, s: number, t: number): Vec3 {
  switch (dir) {
    case "north": return [b[0] - (b[0] - a[0]) * s, b[1] - (b[1] - a[1]) * t, a[2]];
    case "south": return [a[0] + (b[0] - a[0]) * s, b[1] - (b[1] - a[1]) * t, b[2]];
    case "east": return [b[0], b[1] - (b[1] - a[1]) * t, b[2] - (b[2] - a[2]) * s];
    case "west": return [a[0], b[1] - (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * s];
    case "up": return [a[0] + (b[0] - a[0]) * s, b[1], a[2] + (b[2] - a[2]) * t];
    case "down": return [a[0] + (b[0] - a[0]) * s, a[1], b[2] - (b[2] - a[2]) * t];
  }
}

const CORNER_ST: readonly [number, number][] = [[0, 0], [0, 1], [1, 1], [1, 0]];

/** Rounded to 4 decimals, halves upwards, never −0. */
export function round4(n: number): number {
  return Math.round(n * 1e4) / 1e4 || 0;
}

/** The 3D model of the main cubes in player-model pixels around the kind's anchor, with its atlas. */
export function buildModel(
  kind: ModelKind,
  cubes: readonly PlacedCube[],
  tex: readonly (PreparedTexture | null)[],
  model: BbModel,
): { json: EmbeddedModel; atlas: TextureAtlas; faces: number; size: Vec3 } {
  const atlas = atlasOf(cubes, tex, model);
  const lo: Vec3 = [Infinity, Infinity, Infinity], hi: Vec3 = [-Infinity, -Infinity, -Infinity];
  const q: number[] = [];
  let faces = 0;
  for (const pc of cubes) {
    const { a, b } = cubeBox(pc.el);
    for (const dir of DIRS) {
      const face = pc.el.faces[dir];
      const ti = texOf(model, tex, face);
      if (ti < 0) continue;
      const T = tex[ti]!;
      const [u1, v1, u2, v2] = faceUv(model, pc.el, dir, face, T);
      const pl = atlas.place.get(ti)!;
      const start = q.length;
      for (const [s0, t0] of CORNER_ST) {
        const w = apply(pc.tf, corner(dir, a, b, s0, t0));
        const p: Vec3 = [-w[0], 24 - w[1], w[2]];
        for (let i = 0; i < 3; i++) {
          if (p[i]! < lo[i]!) lo[i] = p[i]!;
          if (p[i]! > hi[i]!) hi[i] = p[i]!;
        }
        const [s, t] = rotST(s0, t0, face!.rotation);
        const u = (u1 + (u2 - u1) * s) / T.uvw, v = (v1 + (v2 - v1) * t) / T.uvh;
        q.push(p[0], p[1], p[2], u * pl.sx, pl.oy + v * pl.sy);
      }
      // a face without area (the sides of a flat cube) is dropped
      const e1 = [q[start + 5]! - q[start]!, q[start + 6]! - q[start + 1]!, q[start + 7]! - q[start + 2]!];
      const e3 = [q[start + 15]! - q[start]!, q[start + 16]! - q[start + 1]!, q[start + 17]! - q[start + 2]!];
      const nx = e1[1]! * e3[2]! - e1[2]! * e3[1]!, ny = e1[2]! * e3[0]! - e1[0]! * e3[2]!, nz = e1[0]! * e3[1]! - e1[1]! * e3[0]!;
      if (Math.hypot(nx, ny, nz) < 1e-8) q.length = start;
      else faces++;
    }
  }
  if (!faces) fail(ERR.noFaces);
  if (faces > MODEL_MAX_FACES) fail(facesText(faces));
  let anchor: Vec3 = [0, 0, 0];
  let arm: "left" | "right" | undefined;
  const centre: Vec3 = [(lo[0] + hi[0]) / 2, (lo[1] + hi[1]) / 2, (lo[2] + hi[2]) / 2];
  if (kind === "pet" || kind === "orbit") anchor = centre;
  else if (kind === "hand") {
    arm = centre[0] >= 0 ? "left" : "right";
    anchor = ARM_PIVOT[arm];
  }
  for (let i = 0; i < q.length; i++) {
    const k = i % 5;
    const n = round4(k < 3 ? q[i]! - anchor[k]! : q[i]!);
    // "not within" also catches numbers that overflowed on absurd coordinates
    if (k < 3 && !(Math.abs(n) <= MODEL_MAX_PX)) fail(FAR_TEXT[kind]);
    if (!Number.isFinite(n)) fail(ERR.noFaces);
    q[i] = n;
  }
  const size: Vec3 = [round4(hi[0] - lo[0]), round4(hi[1] - lo[1]), round4(hi[2] - lo[2])];
  const json: EmbeddedModel = { v: 1, kind, w: atlas.w, h: atlas.frameH, frames: atlas.frames, size, q };
  if (arm) json.arm = arm;
  return { json, atlas, faces, size };
}

/** The result of a 3D kind: the atlas picture and its model. */
export function modelResult(
  kind: ModelKind,
  category: Category,
  cubes: readonly PlacedCube[],
  tex: readonly (PreparedTexture | null)[],
  model: BbModel,
  opts: ConvertOptions = {},
): ConversionResult {
  const t = opts.t ?? ((s: string) => s);
  const built = buildModel(kind, cubes, tex, model);
  const { atlas, json } = built;
  const data: Record<string, unknown> = { model: true };
  if (atlas.frames > 1) {
    const main = tex[mainTexture(cubes, tex, model)];
    data.frames = atlas.frames;
    data.frameTimeMs = Math.round((main?.frameTime ?? 1) * 50);
  }
  if (kind === "orbit") data.mode = "orbit";
  if (json.arm === "right") data.hand = "right";
  const dims = built.size.map(oneDecimal).join("×");
  const note = fill(t("Model 3D {} px, {} ścian"), dims, built.faces) + framePhrase(atlas.frames, t);
  return { category, image: atlas.image, source: null, width: atlas.w, height: atlas.image.h, data, note, logo: null, model: json };
}

function feetResult(main: readonly PlacedCube[], tex: readonly (PreparedTexture | null)[], model: BbModel, mi: number, t: NoteTranslator): ConversionResult {
  const M = tex[mi]!;
  const { lo, hi } = bounds(main);
  let x0 = lo[0], x1 = hi[0], z0 = lo[2], z1 = hi[2];
  if (x0 < 4 && x1 > -4 && z0 < 4 && z1 > -4) {
    const H = Math.max(Math.abs(x0), Math.abs(x1), Math.abs(z0), Math.abs(z1));
    x0 = z0 = -H;
    x1 = z1 = H;
  }
  const width = x1 - x0, depth = z1 - z0;
  const largest = Math.max(width, depth);
  let k = density(main, tex, model, ["up"]);
  if (k === 0) k = Math.min(4, Math.max(1, Math.floor(64 / largest)));
  if (largest * k > MAX_PX) k = MAX_PX / largest;
  const w = Math.max(1, Math.round(width * k)), h = Math.max(1, Math.round(depth * k));
  // absurd coordinates overflow into a size that is no number: nothing can be seen
  if (!(w >= 1 && h >= 1)) fail(ERR.noPixels);
  const kx = w / width, ky = h / depth;
  const frames = M.frames;
  // the picture must fit the window's texture limit before any ray is traced
  if (tooBig(w, h * frames)) fail(ERR.tooLarge);
  const top = hi[1] + 1;
  const pic = render(w, h, frames, main, tex, model, (c, r) => [[x0 + (c + 0.5) / kx, top, z0 + (r + 0.5) / ky], [0, -1, 0]], 1);
  if (!pic.filled) fail(ERR.noPixels);
  const data: Record<string, unknown> = { scale: Math.round((width / 24) * 1000) / 1000 };
  if (frames > 1) {
    data.frames = frames;
    data.frameTimeMs = Math.round(M.frameTime * 50);
  }
  const note =
    fill(t("Widok z góry {}×{} px → {}×{}"), oneDecimal(width), oneDecimal(depth), w, h) + framePhrase(frames, t);
  return { category: "aura", image: { w: pic.w, h: pic.h, data: pic.data }, source: null, width: pic.w, height: pic.h, data, note, logo: null, model: null };
}

/** Converts a .bbmodel (text or parsed) for one kind, with the decoded pictures of its `textures`. */
export function convertModel(text: unknown, kind: unknown, decoded: unknown, opts: ConvertOptions = {}): ConversionResult {
  const t = opts.t ?? ((s: string) => s);
  const model = parse(text);
  if (!(KINDS as readonly unknown[]).includes(kind)) fail(ERR.kind);
  const k = kind as Kind;
  const { cubes } = collect(model);
  const main = cubes.filter((c) => c.role === "main");
  const logoCubes = cubes.filter((c) => c.role === "logo");
  if (!main.length) fail(ERR.noCubes);
  const tex = prepare(model, decoded);
  if (!tex.some(Boolean)) fail(ERR.noTexture);
  const mi = mainTexture(main, tex, model);
  if (mi < 0) fail(ERR.untextured);
  const M = tex[mi]!;
  if (k === "wings" || k === "cape") {
    if (tooBig(M.w, M.h)) fail(ERR.tooLarge);
    if (k === "cape" && M.w !== 2 * M.h) fail(capeText(M.w, M.h));
    let logo: PreparedTexture | null = null;
    if (k === "cape" && logoCubes.length) {
      const li = mainTexture(logoCubes, tex, model);
      if (li >= 0 && li !== mi) logo = tex[li]!;
    }
    const note =
      k === "wings"
        ? fill(t("Tekstura skrzydeł {}×{}"), M.w, M.h)
        : fill(t(logo ? "Tekstura peleryny {}×{} + logo" : "Tekstura peleryny {}×{}"), M.w, M.h);
    const source = typeof M.source === "string" ? M.source : null;
    return { category: CATEGORY[k], image: { w: M.w, h: M.h, data: M.data }, source, width: M.w, height: M.h, data: {}, note, logo, model: null };
  }
  const { size } = bounds(main);
  if (!(Math.max(size[0], size[1], size[2]) > 0)) fail(ERR.empty);
  if (k === "feet") return feetResult(main, tex, model, mi, t);
  return modelResult(k, CATEGORY[k], main, tex, model, opts);
}

export type { DecodedTexture };
