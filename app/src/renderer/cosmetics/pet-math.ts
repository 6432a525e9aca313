// Pets and orbiting bodies in model pixels of the body frame: the voxel figure built from square
// drawings side by side (front | side | top | back) and the matrices of their moves. The game mod
// computes the same numbers; `OrvoCos3D._math` publishes `petMesh`, `petPose` and `orbitPose`.
import type { Vec3 } from "./json-read.ts";
import type { Face } from "./rig-math.ts";

/** The most orbiting bodies of one aura. */
export const ORBIT_MAX = 8;
/** The finest grid: larger drawings are sampled down to it. */
const MAX_CELLS = 32;

/** The figure's faces in voxel units of an n-cell cube (x across the front, y down, z front to back). */
export interface PetShape {
  faces: Face[];
  /** The outward normal of each face. */
  normals: Vec3[];
  n: number;
}

/** A 3×4 matrix in model pixels, as rows. */
export type Rows3x4 = [number[], number[], number[]];

// Per direction (−z, +z, +x, −x, −y, +y): the step to the neighbour and the corners as offsets 0/1 of (x, y, z).
const DIRS: readonly { step: Vec3; corners: readonly Vec3[] }[] = [
  { step: [0, 0, -1], corners: [[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0]] },
  { step: [0, 0, 1], corners: [[1, 0, 1], [0, 0, 1], [0, 1, 1], [1, 1, 1]] },
  { step: [1, 0, 0], corners: [[1, 0, 0], [1, 0, 1], [1, 1, 1], [1, 1, 0]] },
  { step: [-1, 0, 0], corners: [[0, 0, 1], [0, 0, 0], [0, 1, 0], [0, 1, 1]] },
  { step: [0, -1, 0], corners: [[0, 0, 1], [1, 0, 1], [1, 0, 0], [0, 0, 0]] },
  { step: [0, 1, 0], corners: [[0, 1, 0], [1, 1, 0], [1, 1, 1], [0, 1, 1]] },
];

/** Voxels from projections: the intersection of the drawings' silhouettes, each face coloured by one texel. */
export function petMesh(opaque: (x: number, y: number) => boolean, w: number, h: number): PetShape {
  const cs = Math.max(1, h);
  const n = Math.min(MAX_CELLS, cs);
  // the centre of a cell's texels, so larger drawings are sampled down
  const at = (a: number): number => Math.floor(((a + 0.5) * cs) / n);
  const col = (square: number, a: number): number => square * cs + at(a);
  const squareHas = (square: number): boolean => {
    for (let y = 0; y < cs; y++) for (let x = square * cs; x < (square + 1) * cs; x++) if (opaque(x, y)) return true;
    return false;
  };
  const multi = w >= 2 * cs;
  const hasTop = multi && w >= 3 * cs && squareHas(2);
  const hasBack = multi && w >= 4 * cs && squareHas(3);
  const thin = Math.max(1, Math.floor(n / 4));
  const z0 = Math.floor((n - thin) / 2);
  const front = (i: number, j: number) => opaque(col(0, i), at(j));
  const sideAt = (k: number, j: number) => opaque(col(1, n - 1 - k), at(j));
  const top = (i: number, k: number) => opaque(col(2, i), at(k));
  const grid = new Uint8Array(n * n * n);
  const idx = (i: number, j: number, k: number) => (i * n + j) * n + k;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      if (!front(i, j)) continue;
      for (let k = 0; k < n; k++) {
        const on = multi ? sideAt(k, j) && (!hasTop || top(i, k)) : k >= z0 && k < z0 + thin;
        if (on) grid[idx(i, j, k)] = 1;
      }
    }
  }
  const filled = (i: number, j: number, k: number) => i >= 0 && j >= 0 && k >= 0 && i < n && j < n && k < n && grid[idx(i, j, k)] === 1;
  const faces: Face[] = [];
  const normals: Vec3[] = [];
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      for (let k = 0; k < n; k++) {
        if (!filled(i, j, k)) continue;
        DIRS.forEach(({ step, corners }, d) => {
          if (filled(i + step[0], j + step[1], k + step[2])) return;
          let tu = col(1, n - 1 - k), tv = at(j);
          if (d === 0 || !multi) tu = col(0, i);
          else if (d === 1 && hasBack && opaque(col(3, n - 1 - i), at(j))) tu = col(3, n - 1 - i);
          else if ((d === 4 || d === 5) && hasTop) [tu, tv] = [col(2, i), at(k)];
          // the inner 70 % of the texel
          const u0 = (tu + 0.15) / w, u1 = (tu + 0.85) / w, v0 = (tv + 0.15) / h, v1 = (tv + 0.85) / h;
          const uv = [[u0, v0], [u1, v0], [u1, v1], [u0, v1]];
          faces.push(corners.flatMap((c, q) => [i + c[0], j + c[1], k + c[2], uv[q]![0]!, uv[q]![1]!]));
          normals.push([...step]);
        });
      }
    }
  }
  return { faces, normals, n };
}

/** Scaled by s and turned about the vertical axis by yaw, the cube's centre (n/2, n/2, n/2) at (x, y, z). */
export function petMatrix(n: number, s: number, x: number, y: number, z: number, yaw: number): Rows3x4 {
  const c = s * Math.cos(yaw), sn = s * Math.sin(yaw);
  const rot = [[c, 0, sn], [0, s, 0], [-sn, 0, c]];
  const to = [x, y, z];
  return rot.map((r, i) => [...r, to[i]! - ((r[0]! + r[1]! + r[2]!) * n) / 2]) as Rows3x4;
}

/** The pet beside the head at age (game ticks): "float", "hop", "spin" or "orbit"; anything else floats. */
export function petPose(n: number, age: number, anim: unknown, left: boolean, scale: number, offset: Vec3): Rows3x4 {
  const s = (8 * Math.max(0.1, scale)) / n;
  const side = left ? 1 : -1;
  let x = 13 * side, y: number, z = 1, yaw: number;
  switch (anim) {
    case "hop":
      y = -7 - 3 * Math.abs(Math.sin(0.15 * age));
      yaw = 0;
      break;
    case "spin":
      y = -7 + 0.8 * Math.sin(0.1 * age);
      yaw = 0.06 * age;
      break;
    case "orbit": {
      y = -7 + 0.8 * Math.sin(0.1 * age);
      const a = 0.04 * age * side;
      yaw = a - (side * Math.PI) / 2;
      x = 15 * Math.sin(a);
      z = 15 * Math.cos(a);
      break;
    }
    default:
      y = -7 + 1.2 * Math.sin(0.1 * age);
      yaw = 0.35 * Math.sin(0.035 * age);
  }
  // a positive offset x moves the pet away from the head on either side
  return petMatrix(n, s, x + side * offset[0], y + offset[1], z + offset[2], yaw);
}

/** Body `index` of `count` circling the player, each at its own height between the shoulders and the knees. */
export function orbitPose(n: number, age: number, index: number, count: number, radius: number, speed: number, scale: number, offset: Vec3): Rows3x4 {
  const c = Math.min(ORBIT_MAX, Math.max(1, count));
  const s = (8 * Math.max(0.1, scale)) / n;
  const a = 0.035 * age * speed + (index * 2 * Math.PI) / c;
  const r = Math.max(4, radius);
  const y = 1 + (18 * (index + 0.5)) / c + Math.sin(0.08 * age + 1.7 * index);
  const yaw = a + Math.PI + 0.3 * Math.sin(0.05 * age + 2.1 * index);
  return petMatrix(n, s, r * Math.sin(a) + offset[0], y + offset[1], r * Math.cos(a) + offset[2], yaw);
}
