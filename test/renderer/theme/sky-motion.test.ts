// The sky's motions as looks at a time: whole steps on their curves, before and after their start.
import { describe, expect, it } from "vitest";
import { drift, shoot, smoke, twinkle } from "../../../app/src/renderer/theme/sky-motion.ts";

const look = (opacity: number, x = 0, y = 0) => ({ opacity, x, y });

describe("sky motions", () => {
  // Opacity falls from 1 to 0.25 in half a period and climbs back in the other half. At 800 ms it
  // is halfway down, 1 - 0.75 / 2 = 0.625, given as 0.63.
  it.each([
    [0, 1],
    [1600, 0.25],
    [3200, 1],
    [800, 0.63],
    [2400, 0.63],
  ])("twinkle (3.2 s) at %i ms: opacity %s", (t, opacity) => {
    expect(twinkle(t, 3200, 0)).toEqual(look(opacity));
  });

  it("twinkles in levels of an eighth of the way, and not before its delay", () => {
    // 440 samples 10 ms apart cover one cycle of 4400 ms. The levels lie 0.125 apart and are
    // rounded to two places, so 0.375 appears as 0.38.
    const levels = new Set(Array.from({ length: 440 }, (_, i) => twinkle(i * 10, 4400, 0).opacity));
    expect([...levels].sort()).toEqual([0.25, 0.38, 0.5, 0.63, 0.75, 0.88, 1]);
    expect(twinkle(1000, 4400, 1100)).toEqual(look(1));
  });

  // One cycle covers 440 units from -80: half of it gives -80 + 220 = 140. Just before the end the
  // position is cut down to 359, then it starts over.
  it.each([
    [0, -80],
    [40_000, 140],
    [79_999, 359],
    [80_000, -80],
  ])("drift (80 s) at %i ms: %i units", (t, x) => {
    expect(drift(t, 80_000, 0)).toEqual(look(1, x));
  });

  it("starts the second cloud group 40 s into its cycle", () => {
    // A negative delay means the motion began before time 0.
    expect(drift(0, 110_000, -40_000)).toEqual(drift(40_000, 110_000, 0));
  });

  it.each([
    [0, 0, look(0.7, 0, 0)],
    [3599, 0, look(0, 4, -14)],
    [1000, 1200, look(0, 0, 0)],
    [1200, 1200, look(0.7, 0, 0)],
  ])("smoke at %i ms (delay %i)", (t, delay, want) => {
    expect(smoke(t, delay)).toEqual(want);
  });

  it("rises a unit at a time, 14 in all, always fading", () => {
    const ys = Array.from({ length: 360 }, (_, i) => smoke(i * 10, 0));
    // Heights 0 to -14 make 15 distinct values.
    expect(new Set(ys.map((l) => l.y)).size).toBe(15);
    for (let i = 1; i < ys.length; i++) {
      expect(ys[i]!.y).toBeLessThanOrEqual(ys[i - 1]!.y);
      expect(ys[i]!.opacity).toBeLessThanOrEqual(ys[i - 1]!.opacity);
    }
  });

  /** The middle of the shooting star's k-th step of 14, in its first cycle. */
  const step = (k: number) => 3000 + 9000 * (0.93 + (0.07 * (k + 0.5)) / 14);
  // The star shows in the last 7 % of a 9000 ms cycle that begins at 3000 ms, so from 11 370 ms in
  // steps of 45 ms. Step 4 has opacity 1 - 4 / 14 = 0.71.
  it.each([
    [0, look(0)],
    [2999, look(0)],
    [3000 + 0.92 * 9000, look(0)],
    [step(0), look(1)],
    [step(4), look(0.71, -20, 7)],
    [step(13), look(0.07, -65, 22)],
    [step(0) + 9000, look(1)],
  ])("shooting star at %i ms", (t, want) => {
    expect(shoot(t)).toEqual(want);
  });
});
