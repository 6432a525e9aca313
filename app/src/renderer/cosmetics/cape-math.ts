// The cape logo's animation in field pixels of one cape face (10 × 16, x right, y down, as the
// outer face seen from behind): the easings, the glitch's deterministic noise and the logo's
// rectangles of one moment. The game mod plays the same steps with the same numbers;
// `OrvoCos3D._math` publishes `capeSteps` and `capeFrame`.
import type { CapeStep } from "./cosmetic-data.ts";

/** The logo's field: one cape face. */
export const FIELD_W = 10;
export const FIELD_H = 16;
const WHITE = 0xffffffff;
/** The glitch's two colour-shifted copies (ARGB, opacity 140/255). */
const GLITCH_RED = 0x8cff3050;
const GLITCH_CYAN = 0x8c30f0ff;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

export function smoothC(v: number): number {
  const t = clamp(v, 0, 1);
  return t * t * (3 - 2 * t);
}

/** Back-out with the usual overshoot 1.70158. */
export const backOut = (t: number): number => 1 + 2.70158 * (t - 1) ** 3 + 1.70158 * (t - 1) ** 2;

export function bounceOut(t: number): number {
  const n = 7.5625, d = 2.75;
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t - 1.5 / d) ** 2 + 0.75;
  if (t < 2.5 / d) return n * (t - 2.25 / d) ** 2 + 0.9375;
  return n * (t - 2.625 / d) ** 2 + 0.984375;
}

/** A number in [0, 1) for tick n and channel i, in 32-bit integer arithmetic with wrap-around (as Java's int). */
export function capeRnd(n: number, i: number): number {
  let h = (Math.imul(n | 0, 374761393) + Math.imul(i | 0, 668265263)) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 8) / 16777216;
}

/** Receives one logo rectangle: the field rectangle, the part of the logo (fractions of its size) and an ARGB tint whose alpha is the opacity. */
export type CapeSink = (x0: number, y0: number, x1: number, y1: number, uA: number, vA: number, uB: number, vB: number, argb: number) => void;

/** The logo's rectangles at age (game ticks) for a logo of lw × lh pixels. */
export function capeFrame(steps: readonly CapeStep[], age: number, size: number, offY: number, lw: number, lh: number, sink: CapeSink): void {
  if (!(lw > 0) || !(lh > 0)) return;
  let w = FIELD_W * clamp(size, 0.1, 1);
  let h = (w * lh) / lw;
  if (h > FIELD_H) {
    w *= FIELD_H / h;
    h = FIELD_H;
  }
  const left = (FIELD_W - w) / 2, top = (FIELD_H - h) / 2 + offY;
  const draw = (x: number, y: number, rw: number, rh: number, uA: number, vA: number, uB: number, vB: number, argb: number): void => {
    if (!(rw > 0) || !(rh > 0) || x >= FIELD_W || y >= FIELD_H || x + rw <= 0 || y + rh <= 0) return;
    let x0 = x, y0 = y, x1 = x + rw, y1 = y + rh;
    const du = (uB - uA) / rw, dv = (vB - vA) / rh;
    // each side beyond the field is cut back, and the logo's part with it
    if (x0 < 0) (uA -= x0 * du), (x0 = 0);
    if (y0 < 0) (vA -= y0 * dv), (y0 = 0);
    if (x1 > FIELD_W) (uB -= (x1 - FIELD_W) * du), (x1 = FIELD_W);
    if (y1 > FIELD_H) (vB -= (y1 - FIELD_H) * dv), (y1 = FIELD_H);
    sink(x0, y0, x1, y1, uA, vA, uB, vB, argb);
  };
  if (steps.length === 0) return draw(left, top, w, h, 0, 0, 1, 1, WHITE);
  let total = 0;
  for (const s of steps) total += s.ticks;
  let t = ((age % total) + total) % total;
  let step = steps[steps.length - 1]!;
  for (const s of steps) {
    if (t < s.ticks) {
      step = s;
      break;
    }
    t -= s.ticks;
  }
  const ticks = step.ticks;
  const p = ticks > 1 ? Math.min(1, t / (ticks - 1)) : 1;
  const q = Math.min(1, t / ticks);
  const n = Math.floor(t);
  let x = left, y = top, scale = 1, opacity = 1;
  switch (step.type) {
    case "drop": y = -h + (top + h) * smoothC(p); break;
    case "rise": y = FIELD_H + (top - FIELD_H) * smoothC(p); break;
    case "exitDown": y = top + (FIELD_H - top) * smoothC(p); break;
    case "exitUp": y = top + (-h - top) * smoothC(p); break;
    case "fromLeft": x = -w + (left + w) * smoothC(p); break;
    case "toRight": x = left + (FIELD_W - left) * smoothC(p); break;
    case "bounce": y = -h + (top + h) * bounceOut(p); break;
    case "shake":
      x += 0.875 * Math.sin(0.72 * Math.PI * n) * (1 - n / 45);
      y += 0.3125 * Math.sin(1.13 * Math.PI * n);
      break;
    case "pulse": scale = 1 + 0.08 * Math.sin(4 * Math.PI * q); break;
    case "pop": scale = Math.max(0, backOut(p)); break;
    case "shrink": scale = Math.max(0, backOut(1 - p)); break;
    case "fadeIn": opacity = smoothC(p); break;
    case "fadeOut": opacity = 1 - smoothC(p); break;
    case "pause": return;
    case "glitch":
      if (capeRnd(n, 0) < 0.65) {
        const g = 0.25 + 0.35 * capeRnd(n, 1);
        draw(x + g, y, w, h, 0, 0, 1, 1, GLITCH_RED);
        draw(x - g, y, w, h, 0, 0, 1, 1, GLITCH_CYAN);
        for (let i = 0; i < 5; i++) {
          const dx = capeRnd(n, 10 + i) > 0.4 ? (2 * capeRnd(n, 2 + i) - 1) * 0.8 : 0;
          draw(x + dx, y + (i * h) / 5, w, h / 5, 0, i / 5, 1, (i + 1) / 5, WHITE);
        }
        return;
      }
      break;
    case "hold": break;
  }
  if (opacity <= 0.004 || scale <= 0.001) return;
  const alpha = Math.round(opacity * 255);
  draw(x + (w - w * scale) / 2, y + (h - h * scale) / 2, w * scale, h * scale, 0, 0, 1, 1, alpha * 0x1000000 + 0xffffff);
}
