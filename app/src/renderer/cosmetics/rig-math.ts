// The rig's formulas in model pixels, free of any page or 3D library: pixel masks, sprite
// extrusion, embedded model faces and the hand item's layout and matrix. The game mod computes the
// same formulas; `OrvoCos3D._math` publishes them so results can be compared number for number.
import type { EmbeddedModel } from "./model-png.ts";
import type { Vec3 } from "./json-read.ts";

/** Four corners of x, y, z, u, v: 20 numbers; v from the top of the image. */
export type Face = number[];

/** Pixel tests of an image. */
export interface PixelMask {
  w: number;
  h: number;
  /** Inside the image and alpha above 25. */
  opaque(x: number, y: number): boolean;
  /** A·2^24 + R·2^16 + G·2^8 + B; 0 outside the image. */
  argb(x: number, y: number): number;
  /** The rectangle holds an opaque pixel. */
  any(rx: number, ry: number, rw: number, rh: number): boolean;
  /** The line just below the lowest row holding an opaque pixel; ry + rh when there is none. */
  lowest(rx: number, ry: number, rw: number, rh: number): number;
}

/** The masks of w × h RGBA pixels. */
export function maskOf(w: number, h: number, data: Uint8Array | Uint8ClampedArray): PixelMask {
  const opaque = (x: number, y: number): boolean => x >= 0 && y >= 0 && x < w && y < h && data[(y * w + x) * 4 + 3]! > 25;
  const rowHasOpaque = (rx: number, y: number, rw: number): boolean => {
    for (let x = rx; x < rx + rw; x++) if (opaque(x, y)) return true;
    return false;
  };
  return {
    w,
    h,
    opaque,
    argb(x, y) {
      if (!(x >= 0 && y >= 0 && x < w && y < h)) return 0;
      const i = (y * w + x) * 4;
      return data[i + 3]! * 0x1000000 + ((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
    },
    any(rx, ry, rw, rh) {
      for (let y = ry; y < ry + rh; y++) if (rowHasOpaque(rx, y, rw)) return true;
      return false;
    },
    lowest(rx, ry, rw, rh) {
      for (let y = ry + rh - 1; y >= ry; y--) if (rowHasOpaque(rx, y, rw)) return y + 1;
      return ry + rh;
    },
  };
}

/**
 * The sprite region solid, one texel thick: a front face at z = 0.5 and a back face at z = −0.5
 * over the whole rectangle, and a wall on each side of an opaque texel whose neighbour is not.
 */
export function extrude(px: PixelMask, rx: number, ry: number, rw: number, rh: number): Face[] {
  const W = px.w, H = px.h;
  const uL = rx / W, uR = (rx + rw) / W, vT = ry / H, vB = (ry + rh) / H;
  const faces: Face[] = [
    [rx, ry, 0.5, uL, vT, rx + rw, ry, 0.5, uR, vT, rx + rw, ry + rh, 0.5, uR, vB, rx, ry + rh, 0.5, uL, vB],
    [rx, ry + rh, -0.5, uL, vB, rx + rw, ry + rh, -0.5, uR, vB, rx + rw, ry, -0.5, uR, vT, rx, ry, -0.5, uL, vT],
  ];
  const solid = (x: number, y: number): boolean => x >= rx && y >= ry && x < rx + rw && y < ry + rh && px.opaque(x, y);
  for (let y = ry; y < ry + rh; y++) {
    for (let x = rx; x < rx + rw; x++) {
      if (!solid(x, y)) continue;
      // each wall samples the inner 90 % of its own texel, so no neighbour's colour bleeds in
      const pu0 = (x + 0.05) / W, pu1 = (x + 0.95) / W, pv0 = (y + 0.05) / H, pv1 = (y + 0.95) / H;
      if (!solid(x - 1, y)) faces.push([x, y, -0.5, pu0, pv0, x, y, 0.5, pu1, pv0, x, y + 1, 0.5, pu1, pv1, x, y + 1, -0.5, pu0, pv1]);
      if (!solid(x + 1, y)) faces.push([x + 1, y, 0.5, pu0, pv0, x + 1, y, -0.5, pu1, pv0, x + 1, y + 1, -0.5, pu1, pv1, x + 1, y + 1, 0.5, pu0, pv1]);
      if (!solid(x, y - 1)) faces.push([x, y, 0.5, pu0, pv0, x, y, -0.5, pu0, pv1, x + 1, y, -0.5, pu1, pv1, x + 1, y, 0.5, pu1, pv0]);
      if (!solid(x, y + 1)) faces.push([x, y + 1, -0.5, pu0, pv0, x, y + 1, 0.5, pu0, pv1, x + 1, y + 1, 0.5, pu1, pv1, x + 1, y + 1, -0.5, pu1, pv0]);
    }
  }
  return faces;
}

/** The frame count of an embedded model: at least 1. */
export function modelFrames(m: Pick<EmbeddedModel, "frames">): number {
  const f = m.frames;
  return typeof f === "number" && Number.isFinite(f) ? Math.max(1, f) : 1;
}

/** The model's faces, shifted, optionally mirrored (x negated, corners reversed), v addressing the first frame. */
export function modelFaces(m: Pick<EmbeddedModel, "q" | "frames">, shift: Vec3 = [0, 0, 0], mirror = false): Face[] {
  const fr = modelFrames(m);
  const q = m.q;
  const faces: Face[] = [];
  for (let f = 0; f + 20 <= q.length; f += 20) {
    const face: Face = new Array<number>(20);
    for (let c = 0; c < 4; c++) {
      const s = f + (mirror ? 3 - c : c) * 5;
      face[c * 5] = (mirror ? -q[s]! : q[s]!) + shift[0];
      face[c * 5 + 1] = q[s + 1]! + shift[1];
      face[c * 5 + 2] = q[s + 2]! + shift[2];
      face[c * 5 + 3] = q[s + 3]!;
      face[c * 5 + 4] = q[s + 4]! / fr;
    }
    faces.push(face);
  }
  return faces;
}

/** The hand item's constants, shared with the game mod. */
export const HR = Object.freeze({ LENGTH_PX: 24, GRIP_PX: 4, DEFAULT_LEAN: 17, OUTWARD: 0.18, THICK_PX: 1 });

/** Grip u, grip v, axis u, axis v (towards the lower end), length along the axis; texture pixels of the first frame. */
export type HandLayout = [number, number, number, number, number];

/** The drawing's principal axis, its length and the point the hand grips; null for less than an item. */
export function handLayout(opaque: (x: number, y: number) => boolean, w: number, h: number): HandLayout | null {
  let n = 0, su = 0, sv = 0, suu = 0, svv = 0, suv = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (!opaque(x, y)) continue;
      const u = x + 0.5, v = y + 0.5;
      n++;
      su += u;
      sv += v;
      suu += u * u;
      svv += v * v;
      suv += u * v;
    }
  }
  if (n < 2) return null;
  const mu = su / n, mv = sv / n;
  const theta = 0.5 * Math.atan2(2 * (suv / n - mu * mv), suu / n - mu * mu - (svv / n - mv * mv));
  let au = Math.cos(theta), av = Math.sin(theta);
  if (av < -1e-9 || (Math.abs(av) <= 1e-9 && au < 0)) {
    au = -au;
    av = -av;
  }
  let tmin = Infinity, tmax = -Infinity;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (!opaque(x, y)) continue;
      const t = (x + 0.5 - mu) * au + (y + 0.5 - mv) * av;
      if (t < tmin) tmin = t;
      if (t > tmax) tmax = t;
    }
  }
  const len = tmax - tmin + 1;
  if (len < 2) return null;
  const gt = tmax - (len * HR.GRIP_PX) / HR.LENGTH_PX;
  const near = Math.max(0.75, len / 96);
  let m = 0, ss = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (!opaque(x, y)) continue;
      const du = x + 0.5 - mu, dv = y + 0.5 - mv;
      if (Math.abs(du * au + dv * av - gt) > near) continue;
      m++;
      ss += -du * av + dv * au;
    }
  }
  const gs = m ? ss / m : 0;
  return [mu + au * gt - av * gs, mv + av * gt + au * gs, au, av, len];
}

const norm = (v: Vec3): Vec3 => {
  const l = Math.hypot(v[0], v[1], v[2]);
  return [v[0] / l, v[1] / l, v[2] / l];
};

/** Rows of a 4×4 matrix in model pixels of the arm's frame, mapping texture pixels (x, y) and depth z to the arm. */
export function handMatrix(lay: HandLayout, left: boolean, leanDeg: number, scale: number, offset: Vec3): number[][] {
  const [gu, gv, au, av, len] = lay;
  const k = (HR.LENGTH_PX * Math.max(0.05, scale)) / len;
  const lean = (Math.min(85, Math.max(-60, leanDeg)) * Math.PI) / 180;
  const d = norm([HR.OUTWARD * Math.cos(lean), -Math.cos(lean), -Math.sin(lean)]);
  const xs = norm([1 - d[0] * d[0], -d[0] * d[1], -d[0] * d[2]]);
  const zs: Vec3 = [xs[1] * d[2] - xs[2] * d[1], xs[2] * d[0] - xs[0] * d[2], xs[0] * d[1] - xs[1] * d[0]];
  const g: Vec3 = [0.8 + offset[0], 9.6 + offset[1], -2.6 + offset[2]];
  const rows = [0, 1, 2].map((i) => {
    const cu = k * (av * zs[i]! - au * d[i]!);
    const cv = -k * (av * d[i]! + au * zs[i]!);
    return [cu, cv, xs[i]! * HR.THICK_PX, g[i]! - cu * gu - cv * gv];
  });
  if (!left) rows[0] = rows[0]!.map((n) => -n);
  return [...rows, [0, 0, 0, 1]];
}
