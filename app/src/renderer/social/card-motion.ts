// What moves on the event cards: the falling snow, the icon of a card whose door waits, and the
// halo of today's small door. It moves on the page's own decoration clock (`OrvoMotion`), on
// the same few frames a second as the page's other decorations and never while the window
// rests, is covered by a dialog or the cards are out of sight; without the clock it stands still.
import { pulse, SLOW_EVERY, styler, type Motion } from "../page/motion.ts";

/** Per flake: period and offset of its fall (ms) and its sideways drift (px). */
export const FLAKES: ReadonlyArray<{ period: number; offset: number; drift: number }> = [
  { period: 9000, offset: 0, drift: 10 },
  { period: 11000, offset: 4000, drift: -8 },
  { period: 8000, offset: 2000, drift: 6 },
  { period: 12000, offset: 7000, drift: 12 },
  { period: 9000, offset: 5000, drift: -10 },
  { period: 10000, offset: 1000, drift: 8 },
  { period: 13000, offset: 9000, drift: -6 },
];
/** How far a flake falls: past the bottom of a card. */
export const FALL_PX = 150;
export const SWAY_MS = 2600;
export const SWAY_DEG = 7;
export const HALO_MS = 2200;

/** A flake at `now`: its offset and opacity (in for the first 15 % of its fall, then out). */
export function flakeAt(now: number, f: (typeof FLAKES)[number]): { x: number; y: number; opacity: number } {
  const u = ((((now + f.offset) % f.period) + f.period) % f.period) / f.period;
  const opacity = u < 0.15 ? u / 0.15 : 1 - (u - 0.15) / 0.85;
  return { x: f.drift * u, y: FALL_PX * u, opacity };
}

export type CardMotion = (box: HTMLElement) => void;

/**
 * Moves the cards of the box it was last given. One decoration for the box: the cards are drawn
 * anew with every load, so it finds them on each frame.
 */
export function createCardMotion(motion: Motion | undefined): CardMotion {
  let current: HTMLElement | null = null;
  let remove: (() => void) | null = null;
  const setters = new WeakMap<HTMLElement, ReturnType<typeof styler>>();
  const set = (el: HTMLElement) => {
    let s = setters.get(el);
    if (!s) setters.set(el, (s = styler(el)));
    return s;
  };

  function frame(now: number): void {
    if (!current) return;
    for (const card of current.querySelectorAll<HTMLElement>(":scope > .oc-hcard--advent")) {
      card.querySelectorAll<HTMLElement>(".oc-flake").forEach((flake, i) => {
        const p = flakeAt(now, FLAKES[i % FLAKES.length]!);
        set(flake)(p.opacity.toFixed(2), `translate3d(${p.x.toFixed(1)}px, ${p.y.toFixed(1)}px, 0)`);
      });
      const icon = card.classList.contains("is-ready") ? card.querySelector<HTMLElement>(".oc-hcard__icon .icon") : null;
      if (icon) set(icon)(null, `rotate(${(SWAY_DEG * Math.sin((2 * Math.PI * now) / SWAY_MS)).toFixed(1)}deg)`);
      const halo = card.querySelector<HTMLElement>(".oc-mini--today .oc-mini__halo");
      if (halo) set(halo)((1 - 0.7 * pulse(now, HALO_MS)).toFixed(2), null);
    }
  }

  return (box) => {
    if (!motion || motion.reduced || box === current) return;
    remove?.();
    current = box;
    remove = motion.add(frame, box, SLOW_EVERY);
  };
}
