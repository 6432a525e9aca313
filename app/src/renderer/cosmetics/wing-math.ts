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

const rotX = (p: Vec3, a: number): Vec3 => {
  const c = Math.cos(a), s = Math.sin(a);
  return [p[0], p[1] * c - p[2] * s, p[1] * s + p[2] * c];
};
const rotY = (p: Vec3, a: number): Vec3 => {
  const c = Math.cos(a), s = Math.sin(a);
  return [p[0] * c + p[2] * s, p[1], -p[0] * s + p[2] * c];
};
const rotZ = (p: Vec3, a: number): Vec3 => {
  const c = Math.cos(a), s = Math.sin(a);
  return [p[0] * c - p[1] * s, p[0] * s + p[1] * c, p[2]];
};

/** The pose of one moment, shared by every corner. */
interface Pose {
  phase: number;
  movement: number;
  gliding: boolean;
  sc: number;
  off: Vec3;
  fr: number;
  /** Per-wing rotations and the width factor, computed once per build. */
  pitch: number;
  yaw: number;
  roll: number;
  k: number;
}

/** One corner of one surface: its position and its point (textureX, textureY) on the wing. */
function wingVertex(s: number, feather: boolean, side: number, cx: number, cy: number, P: Pose): { p: Vec3; tx: number; ty: number } {
  const tx = (s + cx) * 3;
  const ty = cy === 0 ? (feather ? P.fr : WR.TOP) : feather ? WR.BOTTOM : P.fr;
  let p: Vec3;
  if (feather) {
    // each feather turns about its own root line
    const c = (s + 0.5) * 3;
    p = rotZ(rotX([(tx - c) * P.k, ty - P.fr, 0.04], featherRipple(P.phase, s)), 0.24 * featherFold(P.phase, s, P.gliding));
    p = [p[0] + c * P.k, p[1] + P.fr, p[2]];
  } else p = [tx * P.k, ty, 0];
  const r = rotZ(rotY(rotX(p, P.pitch), -P.yaw), P.roll);
  // the wing never passes into the body
  const z = Math.max(WR.BACK_PLANE + P.off[2], WR.MOUNT_Z + P.off[2] + P.sc * r[2]);
  return { p: [side * (WR.MOUNT_X + P.sc * r[0]) + P.off[0], WR.MOUNT_Y + P.off[1] + P.sc * r[1], z], tx, ty };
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
const LEFT_CORNERS = [[0, 0], [1, 0], [1, 1], [0, 1]];
const RIGHT_CORNERS = [[1, 0], [0, 0], [0, 1], [1, 1]];

/** Every face of the wings at that moment, in a fixed order: the harness, then per wing and segment the rigid part and the feather with its rib. */
export function wingBuild(skin: WingSkin, age: number, movement: number, gliding: boolean, speed: number, scale: number, off: Vec3, rigid: number | null | undefined, sink: WingSink): void {
  const fr = typeof rigid === "number" && Number.isFinite(rigid) ? WR.TOP + (Math.min(15, Math.max(1, rigid)) * 12) / 16 : skin.featherRoot;
  const phase = age * WR.PHASE_PER_TICK * speed;
  const fold = gliding ? 1 : foldAmount(phase);
  const P: Pose = {
    phase, movement, gliding, fr, off,
    sc: WR.SCALE * Math.max(0.05, scale),
    pitch: wingPitch(phase, gliding),
    yaw: hingeYaw(phase, movement, gliding),
    roll: wingRoll(phase, gliding),
    k: 1 - 0.24 * fold,
  };
  const eu = skin.edgeU, ev = skin.edgeV;
  const edgeUv = [eu, ev, eu, ev, eu, ev, eu, ev];
  for (const [a, b] of HARNESS) {
    const x = [a[0] + off[0], b[0] + off[0]], y = [a[1] + off[1], b[1] + off[1]], z = [a[2] + off[2], b[2] + off[2]];
    const pts: Vec3[] = [
      [x[0]!, y[0]!, z[0]!], [x[1]!, y[0]!, z[0]!], [x[1]!, y[1]!, z[0]!], [x[0]!, y[1]!, z[0]!],
      [x[0]!, y[0]!, z[1]!], [x[1]!, y[0]!, z[1]!], [x[1]!, y[1]!, z[1]!], [x[0]!, y[1]!, z[1]!],
    ];
    for (const f of BOX_FACES) sink(f.flatMap((i) => pts[i]!), [...edgeUv], WHITE);
  }
  for (const side of [1, -1]) {
    const order = side > 0 ? LEFT_CORNERS : RIGHT_CORNERS;
    for (let s = 0; s < WR.SEGMENTS; s++) {
      for (const feather of [false, true]) {
        const cs = order.map(([cx, cy]) => wingVertex(s, feather, side, cx!, cy!, P));
        sink(cs.flatMap((c) => c.p), cs.flatMap((c) => [skin.u(c.tx, side), skin.innerV(c.ty)]), skin.innerTint);
        const back = [...cs].reverse();
        sink(back.flatMap((c) => [c.p[0], c.p[1], c.p[2] + WR.THICKNESS]), back.flatMap((c) => [skin.u(c.tx, side), skin.v(c.ty)]), WHITE);
        if (feather) rib(skin.spineEnd(s, side), fr, cs.map((c) => c.p), edgeUv, sink);
      }
    }
  }
}

/** The rib under a feather: a thin box from the feather's root down to where the texture's rib ends. */
function rib(spineEnd: number, fr: number, c: Vec3[], edgeUv: number[], sink: WingSink): void {
  const end = Math.min(WR.BOTTOM, spineEnd);
  if (end <= fr + 0.05) return;
  const l = (end - fr) / (WR.BOTTOM - fr);
  const d: Vec3 = [c[1]![0] - c[0]![0], c[1]![1] - c[0]![1], c[1]![2] - c[0]![2]];
  const len = Math.hypot(d[0], d[1], d[2]);
  if (len < 0.00001) return;
  const hw = WR.SPINE_WIDTH / 2 / len;
  const half: Vec3 = [d[0] * hw, d[1] * hw, d[2] * hw];
  const mid = (a: Vec3, b: Vec3): Vec3 => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2, (a[2] + b[2]) / 2];
  const T = mid(c[0]!, c[1]!), low = mid(c[3]!, c[2]!);
  const B: Vec3 = [T[0] + (low[0] - T[0]) * l, T[1] + (low[1] - T[1]) * l, T[2] + (low[2] - T[2]) * l];
  const outline: Vec3[] = [
    [T[0] - half[0], T[1] - half[1], T[2] - half[2]],
    [T[0] + half[0], T[1] + half[1], T[2] + half[2]],
    [B[0] + half[0], B[1] + half[1], B[2] + half[2]],
    [B[0] - half[0], B[1] - half[1], B[2] - half[2]],
  ];
  const inner = outline.map((p): Vec3 => [p[0], p[1], p[2] + WR.SPINE_INSET]);
  const outer = outline.map((p): Vec3 => [p[0], p[1], p[2] + WR.THICKNESS - WR.SPINE_INSET]);
  const face = (pts: Vec3[]) => sink(pts.flat(), [...edgeUv], WHITE);
  face(inner);
  face([outer[3]!, outer[2]!, outer[1]!, outer[0]!]);
  for (let e = 0; e < 4; e++) face([inner[e]!, inner[(e + 1) % 4]!, outer[(e + 1) % 4]!, outer[e]!]);
}
