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

const AXIS_FACES: readonly [Dir, Dir][] = [["west", "east"], ["down", "up"], ["north", "south"]];

/** A cube made ready for many rays: its frame, its box and the texture of each face. */
interface TraceCube {
  cube: PlacedCube;
  /** R row by row, t. */
  R: number[];
  t: Vec3;
  a: Vec3;
  b: Vec3;
  tex: Partial<Record<Dir, number>>;
  uv: Partial<Record<Dir, UvRect>>;
}

function traceCubes(cubes: readonly PlacedCube[], tex: readonly (PreparedTexture | null)[], model: BbModel): TraceCube[] {
  return cubes.map((pc) => {
    const { a, b } = cubeBox(pc.el);
    const t: TraceCube = { cube: pc, R: pc.tf.R, t: pc.tf.t, a, b, tex: {}, uv: {} };
    for (const dir of DIRS) {
      const face = pc.el.faces[dir];
      const ti = texOf(model, tex, face);
      if (ti < 0) continue;
      t.tex[dir] = ti;
      t.uv[dir] = faceUv(model, pc.el, dir, face, tex[ti]!);
    }
    return t;
  });
}

interface Hit {
  c: TraceCube;
  dist: number;
  dir: Dir;
  p: Vec3;
  order: number;
}

function traceWith(
  prepared: readonly TraceCube[],
  tex: readonly (PreparedTexture | null)[],
  origin: Vec3,
  direction: Vec3,
  frame: number,
  minAlpha: number,
): [number, number, number, number] | null {
  const hits: Hit[] = [];
  for (let n = 0; n < prepared.length; n++) {
    const c = prepared[n]!;
    const R = c.R;
    // into the cube's frame: Rᵀ·(origin − t), Rᵀ·direction
    const ox = origin[0] - c.t[0], oy = origin[1] - c.t[1], oz = origin[2] - c.t[2];
    const o: Vec3 = [R[0]! * ox + R[3]! * oy + R[6]! * oz, R[1]! * ox + R[4]! * oy + R[7]! * oz, R[2]! * ox + R[5]! * oy + R[8]! * oz];
    const d: Vec3 = [
      R[0]! * direction[0] + R[3]! * direction[1] + R[6]! * direction[2],
      R[1]! * direction[0] + R[4]! * direction[1] + R[7]! * direction[2],
      R[2]! * direction[0] + R[5]! * direction[1] + R[8]! * direction[2],
    ];
    let enter = -Infinity, exit = Infinity, axis = -1, fromLarger = false, missed = false;
    for (let i = 0; i < 3; i++) {
      const di = d[i]!, oi = o[i]!, ai = c.a[i]!, bi = c.b[i]!;
      if (Math.abs(di) < 1e-9) {
        if (oi < ai || oi > bi) {
          missed = true;
          break;
        }
        continue;
      }
      const t1 = (ai - oi) / di, t2 = (bi - oi) / di;
      const near = Math.min(t1, t2), far = Math.max(t1, t2);
      if (near > enter) {
        enter = near;
        axis = i;
        fromLarger = di < 0;
      }
      if (far < exit) exit = far;
    }
    if (missed || axis < 0 || enter > exit || exit < 0) continue;
    const dir = AXIS_FACES[axis]![fromLarger ? 1 : 0];
    if (c.tex[dir] === undefined) continue;
    hits.push({ c, dist: enter, dir, p: [o[0] + d[0] * enter, o[1] + d[1] * enter, o[2] + d[2] * enter], order: n });
  }
  if (!hits.length) return null;
  if (hits.length > 1) hits.sort((x, y) => x.dist - y.dist || x.order - y.order);
  for (const hit of hits) {
    const { c, dir } = hit;
    const ti = c.tex[dir]!;
    const T = tex[ti]!;
    const face = c.cube.el.faces[dir]!;
    let [s, t] = faceST(dir, hit.p, c.a, c.b);
    [s, t] = rotST(s, t, face.rotation);
    s = Math.min(0.9999, Math.max(0, s));
    t = Math.min(0.9999, Math.max(0, t));
    const [u1, v1, u2, v2] = c.uv[dir]!;
    const u = u1 + (u2 - u1) * s, v = v1 + (v2 - v1) * t;
    const col = Math.floor((u / T.uvw) * T.w), row = Math.floor((v / T.uvh) * T.frameH);
    if (!(col >= 0 && col < T.w && row >= 0 && row < T.frameH)) continue;
    const f = Math.max(0, Math.min(T.frames - 1, Math.floor(frame) || 0));
    const at = ((f * T.frameH + row) * T.w + col) * 4;
    if (T.data[at + 3]! < minAlpha) continue;
    return [T.data[at]!, T.data[at + 1]!, T.data[at + 2]!, T.data[at + 3]!];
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
  return traceWith(traceCubes(cubes, tex, model), tex, origin, direction, frame, minAlpha);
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
  const prepared = traceCubes(cubes, tex, model);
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
