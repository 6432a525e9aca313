// The wings' formulas in model pixels of the body frame (x to the player's left, y down, z to the
// back): the texture's layout, the fold cycle and every face of the mesh at one moment. The game
// mod computes the same numbers; `OrvoCos3D._math` publishes `wingSkin`, `wingBuild` and
// `foldAmount` so the two can be compared.
import type { Vec3 } from "./json-read.ts";

export const WR = Object.freeze({
  PHASE_PER_TICK: 0.085,
  FEATHER_DELAY: 0.075,
  OPEN_YAW: 0.16,
  CLOSED_YAW: 1.24,
  SEGMENTS: 8,
  WIDTH: 24,
  HEIGHT: 12,
  TOP: -5,
  FEATHER_ROOT: -0.5,
  BOTTOM: 7,
  SCALE: 1.5,
  MOUNT_X: 1,
  MOUNT_Y: 1.35,
  MOUNT_Z: 2.08,
  BACK_PLANE: 1.96,
  THICKNESS: 0.9,
  SPINE_WIDTH: 0.44,
  HARNESS_FRONT: 1.85,
  HARNESS_REAR: 3.05,
  SPINE_INSET: 0.06,
});

/** The tint of the body-side surface when the texture paints one (ARGB). */
export const BODY_SIDE_TINT = 0xffe9ded2;
const WHITE = 0xffffffff;
/** Feather root of wings with a body side: template row 11⅓, so a logo on the rigid part stays flat. */
const BODY_SIDE_ROOT = 3.5;
/** The most faces one build emits: 18 of the harness, 10 per segment and wing. */
export const WING_MAX_FACES = 18 + 2 * WR.SEGMENTS * 10;

/** What a wing texture holds. u and v map wing units to texture coordinates. */
export interface WingSkin {
  official: boolean;
  bodySide: boolean;
  /** The frame-colour texel: the harness and the ribs are painted with it. */
  edgeU: number;
  edgeV: number;
  featherRoot: number;
  innerTint: number;
  /** Per segment, the ty where the rib of the left (right) wing ends. */
  spineL: number[];
  spineR: number[];
  u(tx: number, side: number): number;
  v(ty: number): number;
  innerV(ty: number): number;
  spineEnd(seg: number, side: number): number;
}

/** A pixel as unsigned ARGB; 0 outside the image. */
export type ArgbAt = (x: number, y: number) => number;

const alphaOf = (argb: number): number => Math.floor(argb / 0x1000000);

/** The layout, the frame colour and the rib ends of a wing texture. */
export function wingSkin(argb: ArgbAt, w: number, h: number): WingSkin {
  const half = Math.floor(w / 2), hh = Math.floor(h / 2);
  const op = (x: number, y: number): boolean => x >= 0 && y >= 0 && x < w && y < h && alphaOf(argb(x, y)) > 25;
  const anyIn = (x0: number, y0: number, x1: number, y1: number): boolean => {
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (op(x, y)) return true;
    return false;
  };
  const official = anyIn(half, 0, w, hh);
  const bodySide = official && anyIn(half, hh, w, h);
  const rows = official ? hh : h;
  let edgeU = 11 / 128, edgeV = 43 / 64;
  const at = (x: number, y: number): void => {
    edgeU = (x + 0.5) / w;
    edgeV = (y + 0.5) / h;
  };
  if (bodySide) {
    // the most common colour of the outline of the top half; among equal counts the first to get there
    const counts = new Map<number, number>();
    const first = new Map<number, [number, number]>();
    let best = -1, bestCount = 0;
    for (let y = 0; y < hh; y++) {
      for (let x = 0; x < w; x++) {
        if (!op(x, y)) continue;
        const edge = !op(x - 1, y) || !op(x + 1, y) || y === 0 || !op(x, y - 1) || y === hh - 1 || !op(x, y + 1);
        if (!edge) continue;
        const rgb = argb(x, y) % 0x1000000;
        const n = (counts.get(rgb) ?? 0) + 1;
        counts.set(rgb, n);
        if (!first.has(rgb)) first.set(rgb, [x, y]);
        if (n > bestCount) {
          bestCount = n;
          best = rgb;
        }
      }
    }
    if (best >= 0) at(...first.get(best)!);
  } else if (!official || !op(Math.floor((w * 11) / 128), Math.floor((h * 43) / 64))) {
    let found = false;
    for (let y = Math.floor(rows / 3); y < rows && !found; y++) {
      for (let x = half - 1; x >= 0; x--) {
        if (!op(x, y)) continue;
        at(x, y);
        found = true;
        break;
      }
    }
    if (!found) edgeU = edgeV = 0.5;
  }
  const vScale = official ? 0.5 : 1;
  const u = (tx: number, side: number): number => (official && side < 0 ? 0.5 + tx / 48 : 0.5 - tx / 48);
  const v = (ty: number): number => ((ty - WR.TOP) / WR.HEIGHT) * vScale;
  const start = Math.floor((rows * 6) / 16 + 0.5);
  const ribEnds = (side: number): number[] =>
    Array.from({ length: WR.SEGMENTS }, (_, s) => {
      const cx = u((s + 0.5) * 3, side) * w;
      let end = rows;
      for (const col of [Math.floor(cx - 0.5), Math.floor(cx + 0.5)]) {
        let r = start;
        while (r < rows && op(col, r)) r++;
        end = Math.min(end, r);
      }
      return WR.TOP + (12 * end) / rows;
    });
  const spineL = ribEnds(1), spineR = ribEnds(-1);
  return {
    official,
    bodySide,
    edgeU,
    edgeV,
    featherRoot: bodySide ? BODY_SIDE_ROOT : WR.FEATHER_ROOT,
    innerTint: bodySide ? BODY_SIDE_TINT : WHITE,
    spineL,
    spineR,
    u,
    v,
    innerV: (ty) => v(ty) + (bodySide ? 0.5 : 0),
    spineEnd: (seg, side) => (official && side < 0 ? spineR[seg]! : spineL[seg]!),
  };
}

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));
/** Smootherstep. */
const ease = (x: number): number => {
  const t = clamp01(x);
  return clamp01(t * t * t * (t * (6 * t - 15) + 10));
};

/** The fold of the whole wing: 0 spread (phase 0) to 1 folded (phase π). */
export const foldAmount = (phase: number): number => ease(0.5 - 0.5 * Math.cos(phase));
const featherFold = (phase: number, i: number, gliding: boolean): number => (gliding ? 1 : foldAmount(phase - i * WR.FEATHER_DELAY));
function hingeYaw(phase: number, movement: number, gliding: boolean): number {
  if (gliding) return 1.3 + 0.015 * Math.sin(phase);
  const m = clamp01(movement);
  const a = WR.OPEN_YAW - 0.03 * m;
  return a + (WR.CLOSED_YAW - a) * foldAmount(phase);
}
function wingRoll(phase: number, gliding: boolean): number {
  if (gliding) return 0.12;
  const f = foldAmount(phase);
  return 0.3 * f - 0.05 * Math.sin(phase) * (1 - f);
}
function wingPitch(phase: number, gliding: boolean): number {
  if (gliding) return 0.16;
  const f = foldAmount(phase);
  return 0.07 * f + 0.04 * Math.sin(phase) * (1 - f);
}
const featherRipple = (phase: number, i: number): number => 0.025 * Math.sin(phase - 0.42 * i) * (1 - 0.65 * foldAmount(phase - i * WR.FEATHER_DELAY));

/** A rotation by angle a, kept as its cosine and sine. */
interface Turn {
  c: number;
  s: number;
}
const turn = (a: number): Turn => ({ c: Math.cos(a), s: Math.sin(a) });

/** The pose of one moment, shared by every corner: computed once per build. */
interface Pose {
  sc: number;
  off: Vec3;
  fr: number;
  /** Width factor: a folded wing is 24 % narrower. */
  k: number;
  pitch: Turn;
  /** About Y by −hingeYaw. */
  yaw: Turn;
  roll: Turn;
  /** Per segment: the feather's ripple about X and its fold about Z. */
  ripple: Turn[];
  fold: Turn[];
}

/**
 * One corner of one surface, written at `o` into `out` (x, y, z in model pixels); textureX and
 * textureY follow from (s, cx, cy). Rotations: about X (x, y·c − z·s, y·s + z·c), about Y
 * (x·c + z·s, y, −x·s + z·c), about Z (x·c − y·s, x·s + y·c, z).
 */
function wingVertex(s: number, feather: boolean, side: number, cx: number, cy: number, P: Pose, out: number[], o: number): void {
  const tx = (s + cx) * 3;
  const ty = cy === 0 ? (feather ? P.fr : WR.TOP) : feather ? WR.BOTTOM : P.fr;
  let x: number, y: number, z: number;
  if (feather) {
    // each feather turns about its own root line
    const c = (s + 0.5) * 3, rp = P.ripple[s]!, fo = P.fold[s]!;
    const x0 = (tx - c) * P.k, y0 = ty - P.fr, z0 = 0.04;
    const y1 = y0 * rp.c - z0 * rp.s, z1 = y0 * rp.s + z0 * rp.c;
    x = x0 * fo.c - y1 * fo.s + c * P.k;
    y = x0 * fo.s + y1 * fo.c + P.fr;
    z = z1;
  } else {
    x = tx * P.k;
    y = ty;
    z = 0;
  }
  const { pitch, yaw, roll } = P;
  const y2 = y * pitch.c - z * pitch.s, z2 = y * pitch.s + z * pitch.c;
  const x3 = x * yaw.c + z2 * yaw.s, z3 = -x * yaw.s + z2 * yaw.c;
  const rx = x3 * roll.c - y2 * roll.s, ry = x3 * roll.s + y2 * roll.c;
  out[o] = side * (WR.MOUNT_X + P.sc * rx) + P.off[0];
  out[o + 1] = WR.MOUNT_Y + P.off[1] + P.sc * ry;
  // the wing never passes into the body
  out[o + 2] = Math.max(WR.BACK_PLANE + P.off[2], WR.MOUNT_Z + P.off[2] + P.sc * z3);
}

/** Receives one face: twelve corner coordinates in model pixels, eight texture coordinates, an ARGB tint. */
export type WingSink = (corners: number[], uv: number[], tint: number) => void;

const HARNESS: readonly [Vec3, Vec3][] = [
  [[-1.35, -0.35, WR.HARNESS_FRONT], [1.35, 1.65, 2.85]],
  [[-2.15, -0.05, 2.02], [-0.65, 1.2, WR.HARNESS_REAR]],
  [[0.65, -0.05, 2.02], [2.15, 1.2, WR.HARNESS_REAR]],
];
/** Corner indices p0..p7 of a box's six faces. */
const BOX_FACES = [[0, 3, 2, 1], [4, 5, 6, 7], [0, 1, 5, 4], [3, 7, 6, 2], [0, 4, 7, 3], [1, 2, 6, 5]];
/** (cx, cy) of the four corners: (0, 0), (1, 0), (1, 1), (0, 1) for the left wing, (1, 0), (0, 0), (0, 1), (1, 1) for the right. */
const LEFT_CORNERS = [0, 0, 1, 0, 1, 1, 0, 1];
const RIGHT_CORNERS = [1, 0, 0, 0, 0, 1, 1, 1];

/** Every face of the wings at that moment, in a fixed order: the harness, then per wing and segment the rigid part and the feather with its rib. */
export function wingBuild(skin: WingSkin, age: number, movement: number, gliding: boolean, speed: number, scale: number, off: Vec3, rigid: number | null | undefined, sink: WingSink): void {
  emitWings(skin, age, movement, gliding, speed, scale, off, rigid, (c, uv, tint) => sink(c.slice(), uv.slice(), tint));
}

/**
 * `wingBuild` for the per-frame pose: the same faces, but the arrays handed to sink are reused
 * from face to face (nothing is allocated per face), so sink must copy what it keeps.
 */
export function emitWings(skin: WingSkin, age: number, movement: number, gliding: boolean, speed: number, scale: number, off: Vec3, rigid: number | null | undefined, sink: WingSink): void {
  const fr = typeof rigid === "number" && Number.isFinite(rigid) ? WR.TOP + (Math.min(15, Math.max(1, rigid)) * 12) / 16 : skin.featherRoot;
  const phase = age * WR.PHASE_PER_TICK * speed;
  const ripple: Turn[] = [], fold: Turn[] = [];
  for (let s = 0; s < WR.SEGMENTS; s++) {
    ripple.push(turn(featherRipple(phase, s)));
    fold.push(turn(0.24 * featherFold(phase, s, gliding)));
  }
  const P: Pose = {
    sc: WR.SCALE * Math.max(0.05, scale),
    off,
    fr,
    k: 1 - 0.24 * (gliding ? 1 : foldAmount(phase)),
    pitch: turn(wingPitch(phase, gliding)),
    yaw: turn(-hingeYaw(phase, movement, gliding)),
    roll: turn(wingRoll(phase, gliding)),
    ripple,
    fold,
  };
  const eu = skin.edgeU, ev = skin.edgeV;
  const edgeUv = [eu, ev, eu, ev, eu, ev, eu, ev];
  const face = new Array<number>(12);
  for (const [a, b] of HARNESS) {
    const x = [a[0] + off[0], b[0] + off[0]], y = [a[1] + off[1], b[1] + off[1]], z = [a[2] + off[2], b[2] + off[2]];
    const pts = [
      x[0]!, y[0]!, z[0]!, x[1]!, y[0]!, z[0]!, x[1]!, y[1]!, z[0]!, x[0]!, y[1]!, z[0]!,
      x[0]!, y[0]!, z[1]!, x[1]!, y[0]!, z[1]!, x[1]!, y[1]!, z[1]!, x[0]!, y[1]!, z[1]!,
    ];
    for (const f of BOX_FACES) {
      for (let q = 0; q < 4; q++) for (let k = 0; k < 3; k++) face[q * 3 + k] = pts[f[q]! * 3 + k]!;
      sink(face, edgeUv, WHITE);
    }
  }
  const corners = new Array<number>(12);
  const inner = new Array<number>(12), outer = new Array<number>(12), innerUv = new Array<number>(8), outerUv = new Array<number>(8);
  for (const side of [1, -1]) {
    const order = side > 0 ? LEFT_CORNERS : RIGHT_CORNERS;
    for (let s = 0; s < WR.SEGMENTS; s++) {
      for (const feather of [false, true]) {
        for (let q = 0; q < 4; q++) wingVertex(s, feather, side, order[q * 2]!, order[q * 2 + 1]!, P, corners, q * 3);
        for (let q = 0; q < 4; q++) {
          const cx = order[q * 2]!, cy = order[q * 2 + 1]!;
          const tx = (s + cx) * 3;
          const ty = cy === 0 ? (feather ? fr : WR.TOP) : feather ? WR.BOTTOM : fr;
          const u = skin.u(tx, side);
          inner[q * 3] = corners[q * 3]!;
          inner[q * 3 + 1] = corners[q * 3 + 1]!;
          inner[q * 3 + 2] = corners[q * 3 + 2]!;
          innerUv[q * 2] = u;
          innerUv[q * 2 + 1] = skin.innerV(ty);
          // the outer surface: the corners in reverse order, 0.9 further back
          const r = 3 - q;
          outer[r * 3] = corners[q * 3]!;
          outer[r * 3 + 1] = corners[q * 3 + 1]!;
          outer[r * 3 + 2] = corners[q * 3 + 2]! + WR.THICKNESS;
          outerUv[r * 2] = u;
          outerUv[r * 2 + 1] = skin.v(ty);
        }
        sink(inner, innerUv, skin.innerTint);
        sink(outer, outerUv, WHITE);
        if (feather) rib(skin.spineEnd(s, side), fr, corners, edgeUv, face, sink);
      }
    }
  }
}

/** The rib under a feather: a thin box from the feather's root down to where the texture's rib ends. c: the four corners, flat. */
function rib(spineEnd: number, fr: number, c: readonly number[], edgeUv: number[], out: number[], sink: WingSink): void {
  const end = Math.min(WR.BOTTOM, spineEnd);
  if (end <= fr + 0.05) return;
  const l = (end - fr) / (WR.BOTTOM - fr);
  const d0 = c[3]! - c[0]!, d1 = c[4]! - c[1]!, d2 = c[5]! - c[2]!;
  const len = Math.hypot(d0, d1, d2);
  if (len < 0.00001) return;
  const hw = WR.SPINE_WIDTH / 2 / len;
  const h0 = d0 * hw, h1 = d1 * hw, h2 = d2 * hw;
  // T: the middle of the top edge; B: down the feather's middle by l
  const T0 = (c[0]! + c[3]!) / 2, T1 = (c[1]! + c[4]!) / 2, T2 = (c[2]! + c[5]!) / 2;
  const B0 = T0 + ((c[9]! + c[6]!) / 2 - T0) * l, B1 = T1 + ((c[10]! + c[7]!) / 2 - T1) * l, B2 = T2 + ((c[11]! + c[8]!) / 2 - T2) * l;
  const outline = [T0 - h0, T1 - h1, T2 - h2, T0 + h0, T1 + h1, T2 + h2, B0 + h0, B1 + h1, B2 + h2, B0 - h0, B1 - h1, B2 - h2];
  // corners as (outline point, cap): the inner cap 0.06 behind the surface, the outer 0.84
  const dz = [WR.SPINE_INSET, WR.THICKNESS - WR.SPINE_INSET];
  const face = (...pc: number[]): void => {
    for (let q = 0; q < 4; q++) {
      const e = pc[q * 2]!;
      out[q * 3] = outline[e * 3]!;
      out[q * 3 + 1] = outline[e * 3 + 1]!;
      out[q * 3 + 2] = outline[e * 3 + 2]! + dz[pc[q * 2 + 1]!]!;
    }
    sink(out, edgeUv, WHITE);
  };
  face(0, 0, 1, 0, 2, 0, 3, 0);
  face(3, 1, 2, 1, 1, 1, 0, 1);
  for (let e = 0; e < 4; e++) face(e, 0, (e + 1) % 4, 0, (e + 1) % 4, 1, e, 1);
}
