// Texturing and ray tracing of placed Blockbench cubes on decoded RGBA pixels, without any
// graphics device: texture preparation (UV size, animation frames), the face UV lookup (per-face
// UV, box UV, mirroring, rotation), a tracer that finds the first opaque texel along a ray, an
// image renderer on top of it, and measures of a cube set.
import type { BbModel, Cube, CubeFace, Dir, PlacedCube } from "./bbmodel-read.ts";
import { DIRS } from "./bbmodel-read.ts";
import { finite, listOf, objectOf, type Vec3 } from "./json-read.ts";

/** w × h pixels, 4 bytes (R, G, B, A) each, rows top to bottom. */
export interface DecodedTexture {
  w: number;
  h: number;
  data: Uint8Array | Uint8ClampedArray;
}

export interface PreparedTexture extends DecodedTexture {
  uvw: number;
  uvh: number;
  frameH: number;
  frames: number;
  /** Ticks per frame. */
  frameTime: number;
  name: unknown;
  source: unknown;
}

export type UvRect = [number, number, number, number];

function isDecoded(d: unknown): d is DecodedTexture {
  const o = objectOf(d);
  if (!o) return false;
  const { w, h, data } = o;
  return (
    Number.isInteger(w) && Number.isInteger(h) && (w as number) > 0 && (h as number) > 0 &&
    (data instanceof Uint8Array || data instanceof Uint8ClampedArray) &&
    data.length >= (w as number) * (h as number) * 4
  );
}

/** A size of the UV space: a finite, non-zero number, else absent. */
function uvSize(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) && v !== 0 ? v : null;
}

/** The model's textures with their decoded pictures; null where none was decoded. */
export function prepare(model: BbModel, decoded: unknown): (PreparedTexture | null)[] {
  const res = objectOf(model.resolution);
  const pics = listOf(decoded);
  return listOf(model.textures).map((raw, i) => {
    const d = pics[i];
    if (!isDecoded(d)) return null;
    const t = objectOf(raw) ?? {};
    const { w, h } = d;
    const uvw = uvSize(t.uv_width) ?? uvSize(res?.width) ?? w;
    const uvh = uvSize(t.uv_height) ?? uvSize(res?.height) ?? h;
    let frameH = Math.round((w * uvh) / uvw);
    if (!(frameH > 0) || frameH > h) frameH = h;
    let frames = h % frameH === 0 ? Math.max(1, h / frameH) : 1;
    if (frames === 1) frameH = h;
    const ft = finite(t.frame_time, 0);
    return { w, h, data: d.data, uvw, uvh, frameH, frames, frameTime: ft === 0 ? 1 : ft, name: t.name, source: t.source };
  });
}

/** The prepared texture a face shows (its own, else the first with a picture), or −1. */
export function texOf(model: BbModel, tex: readonly (PreparedTexture | null)[], face: CubeFace | null | undefined): number {
  if (!face) return -1;
  const ref = face.texture;
  if (ref === null || ref === undefined || ref === false) return -1;
  let idx = -1;
  if (typeof ref === "number") idx = ref;
  else if (typeof ref === "string") {
    idx = listOf(model.textures).findIndex((t) => {
      const o = objectOf(t);
      return !!o && (o.uuid === ref || (o.id !== undefined && o.id !== null && String(o.id) === ref));
    });
  }
  if (Number.isInteger(idx) && idx >= 0 && tex[idx]) return idx;
  return tex.findIndex((t) => t !== null);
}

/** Box UV of a cube's face, in UV units. */
export function boxUv(cube: Cube, dir: Dir): UvRect {
  const [u, v] = cube.uvOffset;
  const sx = Math.abs(cube.to[0] - cube.from[0]);
  const sy = Math.abs(cube.to[1] - cube.from[1]);
  const sz = Math.abs(cube.to[2] - cube.from[2]);
  let r: UvRect;
  switch (dir) {
    case "east": r = [u, v + sz, u + sz, v + sz + sy]; break;
    case "north": r = [u + sz, v + sz, u + sz + sx, v + sz + sy]; break;
    case "west": r = [u + sz + sx, v + sz, u + 2 * sz + sx, v + sz + sy]; break;
    case "south": r = [u + 2 * sz + sx, v + sz, u + 2 * sz + 2 * sx, v + sz + sy]; break;
    case "up": r = [u + sz, v, u + sz + sx, v + sz]; break;
    case "down": r = [u + sz + sx, v, u + sz + 2 * sx, v + sz]; break;
  }
  if (cube.mirrorUv) r = [r[2], r[1], r[0], r[3]];
  return r;
}

/** The face's UV rectangle in the texture's UV units. */
export function faceUv(model: BbModel, cube: Cube, dir: Dir, face: CubeFace | null | undefined, texture: PreparedTexture): UvRect {
  const projectBox = objectOf(model.meta)?.box_uv === true;
  if (cube.boxUv === true || (projectBox && cube.boxUv !== false && !face?.uv)) return boxUv(cube, dir);
  if (face?.uv) return face.uv;
  return [0, 0, texture.uvw, texture.uvh];
}

/** The smallest and largest corner of a cube, inflate included. */
export function cubeBox(cube: Cube): { a: Vec3; b: Vec3 } {
  const a: Vec3 = [0, 0, 0], b: Vec3 = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    a[i] = Math.min(cube.from[i]!, cube.to[i]!) - cube.inflate;
    b[i] = Math.max(cube.from[i]!, cube.to[i]!) + cube.inflate;
  }
  return { a, b };
}

const frac = (value: number, start: number, end: number): number => (start === end ? 0 : (value - start) / (end - start));

/** (s, t) of a point on a face: from the top-left corner seen from outside, across and down. */
export function faceST(dir: Dir, p: Vec3, a: Vec3, b: Vec3): [number, number] {
  switch (dir) {
    case "north": return [frac(p[0], b[0], a[0]), frac(p[1], b[1], a[1])];
    case "south": return [frac(p[0], a[0], b[0]), frac(p[1], b[1], a[1])];
    case "east": return [frac(p[2], b[2], a[2]), frac(p[1], b[1], a[1])];
    case "west": return [frac(p[2], a[2], b[2]), frac(p[1], b[1], a[1])];
    case "up": return [frac(p[0], a[0], b[0]), frac(p[2], a[2], b[2])];
    case "down": return [frac(p[0], a[0], b[0]), frac(p[2], b[2], a[2])];
  }
}

/** (s, t) turned by a face rotation of 90, 180 or 270 degrees. */
export function rotST(s: number, t: number, rotation: number): [number, number] {
  const r = ((Math.round(finite(rotation, 0)) % 360) + 360) % 360;
  if (r === 90) return [t, 1 - s];
  if (r === 180) return [1 - s, 1 - t];
  if (r === 270) return [1 - t, s];
  return [s, t];
}

/** Entry faces by axis and side: [from the smaller side, from the larger side], as indices into DIRS. */
const ENTRY_FACE = [[3, 2], [5, 4], [0, 1]] as const;

/**
 * Cubes made ready for many rays, packed for speed: per cube its rotation and translation, its
 * box, and per face (in DIRS order) the texture index (−1: none), the UV rectangle and the rotation.
 */
interface TraceSet {
  n: number;
  cubes: readonly PlacedCube[];
  /** 18 per cube: R (9, row by row), t (3), a (3), b (3). */
  geo: Float64Array;
  /** 6 per cube. */
  tex: Int32Array;
  /** 24 per cube: u1, v1, u2, v2 per face. */
  uv: Float64Array;
  rot: Float64Array;
  /** The ray direction in each cube's frame, for the direction last seen. */
  dirs: Float64Array;
  last: [number, number, number];
  /** Scratch space for the hits of one ray. */
  hitDist: Float64Array;
  hitCube: Int32Array;
  hitFace: Int8Array;
  hitP: Float64Array;
}

function traceSet(cubes: readonly PlacedCube[], tex: readonly (PreparedTexture | null)[], model: BbModel): TraceSet {
  const n = cubes.length;
  const set: TraceSet = {
    n,
    cubes,
    geo: new Float64Array(n * 18),
    tex: new Int32Array(n * 6).fill(-1),
    uv: new Float64Array(n * 24),
    rot: new Float64Array(n * 6),
    dirs: new Float64Array(n * 3),
    last: [NaN, NaN, NaN],
    hitDist: new Float64Array(n),
    hitCube: new Int32Array(n),
    hitFace: new Int8Array(n),
    hitP: new Float64Array(n * 3),
  };
  cubes.forEach((pc, i) => {
    const { a, b } = cubeBox(pc.el);
    set.geo.set(pc.tf.R, i * 18);
    set.geo.set(pc.tf.t, i * 18 + 9);
    set.geo.set(a, i * 18 + 12);
    set.geo.set(b, i * 18 + 15);
    DIRS.forEach((dir, f) => {
      const face = pc.el.faces[dir];
      const ti = texOf(model, tex, face);
      if (ti < 0) return;
      set.tex[i * 6 + f] = ti;
      set.uv.set(faceUv(model, pc.el, dir, face, tex[ti]!), i * 24 + f * 4);
      set.rot[i * 6 + f] = face!.rotation;
    });
  });
  return set;
}

function traceWith(
  set: TraceSet,
  tex: readonly (PreparedTexture | null)[],
  origin: Vec3,
  direction: Vec3,
  frame: number,
  minAlpha: number,
): [number, number, number, number] | null {
  const { n, geo, dirs, hitDist, hitCube, hitFace, hitP } = set;
  const [dx, dy, dz] = direction;
  if (dx !== set.last[0] || dy !== set.last[1] || dz !== set.last[2]) {
    // Rᵀ·direction per cube, kept while the rays keep their direction
    for (let i = 0; i < n; i++) {
      const g = i * 18;
      dirs[i * 3] = geo[g]! * dx + geo[g + 3]! * dy + geo[g + 6]! * dz;
      dirs[i * 3 + 1] = geo[g + 1]! * dx + geo[g + 4]! * dy + geo[g + 7]! * dz;
      dirs[i * 3 + 2] = geo[g + 2]! * dx + geo[g + 5]! * dy + geo[g + 8]! * dz;
    }
    set.last = [dx, dy, dz];
  }
  let hits = 0;
  for (let i = 0; i < n; i++) {
    const g = i * 18;
    // the origin in the cube's frame: Rᵀ·(origin − t)
    const ox = origin[0] - geo[g + 9]!, oy = origin[1] - geo[g + 10]!, oz = origin[2] - geo[g + 11]!;
    const o0 = geo[g]! * ox + geo[g + 3]! * oy + geo[g + 6]! * oz;
    const o1 = geo[g + 1]! * ox + geo[g + 4]! * oy + geo[g + 7]! * oz;
    const o2 = geo[g + 2]! * ox + geo[g + 5]! * oy + geo[g + 8]! * oz;
    let enter = -Infinity, exit = Infinity, face = -1, missed = false;
    for (let k = 0; k < 3; k++) {
      const d = dirs[i * 3 + k]!, o = k === 0 ? o0 : k === 1 ? o1 : o2;
      const lo = geo[g + 12 + k]!, hi = geo[g + 15 + k]!;
      if (Math.abs(d) < 1e-9) {
        if (o < lo || o > hi) {
          missed = true;
          break;
        }
        continue;
      }
      const t1 = (lo - o) / d, t2 = (hi - o) / d;
      const near = t1 < t2 ? t1 : t2, far = t1 < t2 ? t2 : t1;
      if (near > enter) {
        enter = near;
        face = ENTRY_FACE[k]![d < 0 ? 1 : 0];
      }
      if (far < exit) exit = far;
    }
    if (missed || face < 0 || enter > exit || exit < 0 || set.tex[i * 6 + face]! < 0) continue;
    // sorted by entry distance as they come; equal distances keep the cubes' order
    let at = hits++;
    while (at > 0 && hitDist[at - 1]! > enter) {
      hitDist[at] = hitDist[at - 1]!;
      hitCube[at] = hitCube[at - 1]!;
      hitFace[at] = hitFace[at - 1]!;
      hitP[at * 3] = hitP[at * 3 - 3]!;
      hitP[at * 3 + 1] = hitP[at * 3 - 2]!;
      hitP[at * 3 + 2] = hitP[at * 3 - 1]!;
      at--;
    }
    hitDist[at] = enter;
    hitCube[at] = i;
    hitFace[at] = face;
    hitP[at * 3] = o0 + dirs[i * 3]! * enter;
    hitP[at * 3 + 1] = o1 + dirs[i * 3 + 1]! * enter;
    hitP[at * 3 + 2] = o2 + dirs[i * 3 + 2]! * enter;
  }
  for (let h = 0; h < hits; h++) {
    const i = hitCube[h]!, f = hitFace[h]!, g = i * 18;
    const T = tex[set.tex[i * 6 + f]!]!;
    const a: Vec3 = [geo[g + 12]!, geo[g + 13]!, geo[g + 14]!], b: Vec3 = [geo[g + 15]!, geo[g + 16]!, geo[g + 17]!];
    let [s, t] = faceST(DIRS[f]!, [hitP[h * 3]!, hitP[h * 3 + 1]!, hitP[h * 3 + 2]!], a, b);
    [s, t] = rotST(s, t, set.rot[i * 6 + f]!);
    s = Math.min(0.9999, Math.max(0, s));
    t = Math.min(0.9999, Math.max(0, t));
    const u1 = set.uv[i * 24 + f * 4]!, v1 = set.uv[i * 24 + f * 4 + 1]!, u2 = set.uv[i * 24 + f * 4 + 2]!, v2 = set.uv[i * 24 + f * 4 + 3]!;
    const u = u1 + (u2 - u1) * s, v = v1 + (v2 - v1) * t;
    const col = Math.floor((u / T.uvw) * T.w), row = Math.floor((v / T.uvh) * T.frameH);
    if (!(col >= 0 && col < T.w && row >= 0 && row < T.frameH)) continue;
    const fr = Math.max(0, Math.min(T.frames - 1, Math.floor(frame) || 0));
    const px = ((fr * T.frameH + row) * T.w + col) * 4;
    if (T.data[px + 3]! < minAlpha) continue;
    return [T.data[px]!, T.data[px + 1]!, T.data[px + 2]!, T.data[px + 3]!];
  }
  return null;
}

/** The first texel of at least minAlpha along the ray, as [R, G, B, A], or null. */
export function trace(
  cubes: readonly PlacedCube[],
  tex: readonly (PreparedTexture | null)[],
  model: BbModel,
  origin: Vec3,
  direction: Vec3,
  frame: number,
  minAlpha: number,
): [number, number, number, number] | null {
  return traceWith(traceSet(cubes, tex, model), tex, origin, direction, frame, minAlpha);
}

/** w × h pixels per frame, frames stacked top to bottom, traced along the rays `ray` gives. */
export function render(
  w: number,
  h: number,
  frames: number,
  cubes: readonly PlacedCube[],
  tex: readonly (PreparedTexture | null)[],
  model: BbModel,
  ray: (col: number, row: number) => [Vec3, Vec3],
  minAlpha: number,
): { w: number; h: number; data: Uint8Array; filled: number } {
  const data = new Uint8Array(w * h * frames * 4);
  const prepared = traceSet(cubes, tex, model);
  let filled = 0;
  for (let f = 0; f < frames; f++) {
    for (let r = 0; r < h; r++) {
      for (let c = 0; c < w; c++) {
        const [o, d] = ray(c, r);
        const px = traceWith(prepared, tex, o, d, f, minAlpha);
        if (!px) continue;
        data.set(px, ((f * h + r) * w + c) * 4);
        filled++;
      }
    }
  }
  return { w, h: h * frames, data, filled };
}

/** World corners (transformed, inflate included) and extent per axis of a cube set. */
export function bounds(cubes: readonly PlacedCube[]): { lo: Vec3; hi: Vec3; size: Vec3 } {
  const lo: Vec3 = [Infinity, Infinity, Infinity], hi: Vec3 = [-Infinity, -Infinity, -Infinity];
  for (const pc of cubes) {
    const { a, b } = cubeBox(pc.el);
    const { R, t } = pc.tf;
    for (let k = 0; k < 8; k++) {
      const x = k & 1 ? b[0] : a[0], y = k & 2 ? b[1] : a[1], z = k & 4 ? b[2] : a[2];
      const w: Vec3 = [R[0]! * x + R[1]! * y + R[2]! * z + t[0], R[3]! * x + R[4]! * y + R[5]! * z + t[1], R[6]! * x + R[7]! * y + R[8]! * z + t[2]];
      for (let i = 0; i < 3; i++) {
        if (w[i]! < lo[i]!) lo[i] = w[i]!;
        if (w[i]! > hi[i]!) hi[i] = w[i]!;
      }
    }
  }
  if (!cubes.length) return { lo: [0, 0, 0], hi: [0, 0, 0], size: [0, 0, 0] };
  return { lo, hi, size: [hi[0] - lo[0], hi[1] - lo[1], hi[2] - lo[2]] };
}

/** Axes (0 x, 1 y, 2 z) across and down a face. */
const FACE_AXES: Record<Dir, [number, number]> = { north: [0, 1], south: [0, 1], east: [2, 1], west: [2, 1], up: [0, 2], down: [0, 2] };

/** Texture pixels per model unit over the given face directions: the largest candidate, or 0. */
export function density(cubes: readonly PlacedCube[], tex: readonly (PreparedTexture | null)[], model: BbModel, dirs: readonly Dir[]): number {
  let best = 0;
  for (const pc of cubes) {
    const el = pc.el;
    for (const dir of dirs) {
      const face = el.faces[dir];
      const ti = texOf(model, tex, face);
      if (ti < 0) continue;
      const T = tex[ti]!;
      const [u1, v1, u2, v2] = faceUv(model, el, dir, face, T);
      const du = (Math.abs(u2 - u1) * T.w) / T.uvw;
      const dv = (Math.abs(v2 - v1) * T.frameH) / T.uvh;
      let [across, down] = FACE_AXES[dir];
      if (Math.round(rotST90(face!.rotation)) % 2 === 1) [across, down] = [down, across];
      const sa = Math.abs(el.to[across]! - el.from[across]!);
      const sd = Math.abs(el.to[down]! - el.from[down]!);
      if (sa > 1e-6 && du > 0) best = Math.max(best, du / sa);
      if (sd > 1e-6 && dv > 0) best = Math.max(best, dv / sd);
    }
  }
  return Number.isFinite(best) ? best : 0;
}

/** A face rotation in quarter turns, 0 to 3. */
function rotST90(rotation: number): number {
  return (((Math.round(finite(rotation, 0)) % 360) + 360) % 360) / 90;
}

/** The texture most faces use (the first counted on a tie), or −1. */
export function mainTexture(cubes: readonly PlacedCube[], tex: readonly (PreparedTexture | null)[], model: BbModel): number {
  const counts = new Map<number, number>();
  for (const pc of cubes) {
    for (const dir of pc.el.faceOrder) {
      const ti = texOf(model, tex, pc.el.faces[dir]);
      if (ti >= 0) counts.set(ti, (counts.get(ti) ?? 0) + 1);
    }
  }
  let best = -1, most = 0;
  for (const [ti, n] of counts) {
    if (n > most) {
      best = ti;
      most = n;
    }
  }
  return best;
}
