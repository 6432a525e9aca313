// The panorama's motions, on the page's decoration clock: the stars twinkle, the clouds drift,
// the smoke rises and the shooting star runs. The picture is redrawn by the browser on the page's
// thread each time anything in it moves, so every motion moves in whole steps (opacity levels,
// scene units) on its curve, and all of them on the same few frames a second; at rest, under a
// dialog, out of view or with reduced motion the sky stands still.
import { SLOW_EVERY, type Motion } from "../page/motion.ts";

/** A cubic Bézier easing (x1, y1, x2, y2) as y of x. */
function bezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (s: number, a: number, b: number) => 3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s * s * s;
  return (x) => {
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const m = (lo + hi) / 2;
      if (at(m, x1, x2) < x) lo = m;
      else hi = m;
    }
    return at((lo + hi) / 2, y1, y2);
  };
}
const easeInOut = bezier(0.42, 0, 0.58, 1);
const easeOut = bezier(0, 0, 0.58, 1);

/** A look of one element: its opacity and its translation in scene units. */
export interface Look {
  opacity: number;
  x: number;
  y: number;
}

/** Progress in [0, 1) of a cycle of `period` ms that started `delay` ms after `t` = 0; null before. */
const cycle = (t: number, period: number, delay: number) => (t < delay ? null : ((t - delay) % period) / period);
const round2 = (v: number) => Math.round(v * 100) / 100;

/** Twinkling: opacity 1, down to 0.25 at half-time, back, in 6 levels each way, ease in-out. */
export function twinkle(t: number, period: number, delay: number): Look {
  const p = cycle(t, period, delay);
  if (p === null) return { opacity: 1, x: 0, y: 0 };
  const k = Math.round(easeInOut(p < 0.5 ? 2 * p : 2 - 2 * p) * 6);
  return { opacity: round2(1 - (0.75 * k) / 6), x: 0, y: 0 };
}

/** A cloud: from 80 units left of its place to 360 right of it, a unit at a time, linear. */
export function drift(t: number, period: number, delay: number): Look {
  const p = cycle(t, period, delay) ?? 0;
  return { opacity: 1, x: -80 + Math.floor(p * 440), y: 0 };
}

/** A smoke puff: 14 units up and 4 right while fading from 0.7 to 0, a unit at a time, ease-out. */
export function smoke(t: number, delay: number): Look {
  const p = cycle(t, 3600, delay);
  if (p === null) return { opacity: 0, x: 0, y: 0 };
  const k = Math.round(easeOut(p) * 14);
  return { opacity: round2(0.7 * (1 - k / 14)), x: Math.round((4 * k) / 14), y: -k || 0 };
}

/** The shooting star: a 9 s cycle from 3 s on, seen from 93 % on, 70 units left and 24 down. */
export function shoot(t: number): Look {
  const p = cycle(t, 9000, 3000);
  if (p === null || p < 0.93) return { opacity: 0, x: 0, y: 0 };
  const k = Math.floor(((p - 0.93) / 0.07) * 14);
  return { opacity: round2(1 - k / 14), x: -5 * k || 0, y: Math.round((24 * k) / 14) };
}

/** The motion of each moving part of the scene, by its class. */
const MOTIONS: ReadonlyArray<[string, (t: number) => Look]> = [
  ["rd-stars-a", (t) => twinkle(t, 3200, 0)],
  ["rd-stars-b", (t) => twinkle(t, 4400, 1100)],
  ["rd-stars-c", (t) => twinkle(t, 5600, 2300)],
  ["rd-cloud-a", (t) => drift(t, 80_000, 0)],
  ["rd-cloud-b", (t) => drift(t, 110_000, -40_000)],
  ["rd-shoot", shoot],
];
const SMOKE_DELAYS: Readonly<Record<string, number>> = { "rd-smoke": 0, "rd-smoke s2": 1200, "rd-smoke s3": 2400 };

/** Moves the scene's parts on the clock from now on; nothing with reduced motion. */
export function startSky(scene: Element, motion: Motion, now: () => number): void {
  if (motion.reduced) return;
  const parts: Array<[SVGElement, (t: number) => Look, string]> = [];
  for (const [cls, fn] of MOTIONS) for (const el of Array.from(scene.getElementsByClassName(cls))) parts.push([el as SVGElement, fn, ""]);
  for (const el of Array.from(scene.getElementsByClassName("rd-smoke"))) {
    const delay = SMOKE_DELAYS[el.getAttribute("class") ?? ""] ?? 0;
    parts.push([el as SVGElement, (t) => smoke(t, delay), ""]);
  }
  const shown = now();
  motion.add(
    (at) => {
      const t = at - shown;
      for (const part of parts) {
        const { opacity, x, y } = part[1](t);
        const key = `${opacity}|${x}|${y}`;
        if (key === part[2]) continue;
        part[2] = key;
        part[0].style.opacity = String(opacity);
        part[0].style.transform = x || y ? `translate(${x}px, ${y}px)` : "";
      }
    },
    scene,
    SLOW_EVERY,
  );
}
