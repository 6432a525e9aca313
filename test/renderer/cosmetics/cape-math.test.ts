// The cape logo's animation: the resting place, the loop of steps, clipping, the glitch's noise
// (against Java's int arithmetic, as the game mod computes it) and the canvas scale P.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { capeFrame, capeRnd } from "../../../app/src/renderer/cosmetics/cape-math.ts";
import { capeScale } from "../../../app/src/renderer/cosmetics/cape.ts";
import { capeSteps, type CapeStep } from "../../../app/src/renderer/cosmetics/cosmetic-data.ts";
import { rng } from "../../helpers/rng.ts";

/**
 * Nine numbers for one drawn piece: left, top, right and bottom in the field of 10 × 16, the same
 * four edges within the logo as fractions from 0 to 1, and the colour.
 */
type Rect = number[];
/**
 * Gathers what capeFrame draws, in drawing order. An empty list means that nothing is visible at
 * that age.
 */
function frame(steps: CapeStep[], age: number, lw = 100, lh = 100, size = 0.95, offY = 0): Rect[] {
  const out: Rect[] = [];
  capeFrame(steps, age, size, offY, lw, lh, (...r) => out.push(r));
  return out;
}
/**
 * The highest byte is alpha, so this is opaque white and leaves the logo's colours as they are.
 */
const WHITE = 0xffffffff;
/**
 * Steps given as a plain name take their type's default length, here 20, 15 and 10 ticks.
 */
const LOOP = capeSteps([{ type: "drop", ticks: 15 }, "shake", "exitDown", "pause"]);

describe("capeFrame", () => {
  it("without steps a square logo rests in the middle, 9.5 px at (0.25, 3.25); a tall one is held to 16 px", () => {
    // The width is 0.95 of 10, so 9.5, and centring leaves 0.25 at each side and 3.25 above and
    // below.
    expect(frame([], 7)).toEqual([[0.25, 3.25, 9.75, 12.75, 0, 0, 1, 1, WHITE]]);
    // At the full width of 10 this logo would be 20 high; held to 16 it becomes 8 wide, with 1
    // left at each side.
    expect(frame([], 0, 50, 100, 1)).toEqual([[1, 0, 9, 16, 0, 0, 1, 1, WHITE]]);
    // logoY moves the resting place; the part beyond the field is cut, the logo's part with it
    const [r] = frame([], 0, 100, 100, 1, 5);
    // The 10 × 10 logo rests from 3 to 13; moved down by 5 it would reach 18. The field ends at
    // 16, so 8 of its 10 rows stay, hence 0.8.
    expect(r).toEqual([0, 8, 10, 16, 0, 0, 1, 0.8, WHITE]);
    expect(frame([], 0, 0, 100)).toEqual([]);
  });

  it("loops drop 15, shake 20, exitDown 15, pause 10 every 60 ticks: arrived at 14, nothing from 50 to 59", () => {
    expect(LOOP.map((s) => s.ticks)).toEqual([15, 20, 15, 10]);
    // A step of 15 ticks runs from age 0 to 14, so the movement is complete at its last whole
    // tick, not one later.
    expect(frame(LOOP, 14)).toEqual(frame([], 0));
    expect(frame(LOOP, 14 + 60)).toEqual(frame([], 0));
    for (let t = 50; t < 60; t += 0.5) expect(frame(LOOP, t)).toEqual([]);
    // halfway through the drop the logo is still cut by the top of the field
    expect(frame(LOOP, 7)[0]![1]).toBe(0);
    // the first shake tick swings nothing (sin 0), the second does
    expect(frame(LOOP, 15)).toEqual(frame([], 0));
    // The swing loses 1/45 of its width per tick, and this is tick 1 of the shake. It goes to the
    // right, so the left edge isn't cut by the field and shows the full shift.
    expect(frame(LOOP, 16)[0]![0]).toBeCloseTo(0.25 + 0.875 * Math.sin(0.72 * Math.PI) * (1 - 1 / 45), 12);
  });

  it("a 2-tick drop is above the field at age 0, slides in during the first tick and rests from age 1", () => {
    const drop = capeSteps([{ type: "drop", ticks: 2 }]);
    expect(frame(drop, 0)).toEqual([]);
    expect(frame(drop, 0.5)[0]![1]).toBeLessThan(3.25);
    expect(frame(drop, 1)).toEqual(frame([], 0));
    expect(frame(drop, 1.9)).toEqual(frame([], 0));
  });

  it("a 90-tick shake shrinks to nothing at tick 45 and grows again with the other sign", () => {
    const shake = capeSteps([{ type: "shake", ticks: 90 }]);
    const dx = (n: number) => frame(shake, n)[0]![0]! - 0.25;
    expect(dx(45)).toBeCloseTo(0, 12);
    const swing = (n: number) => 0.875 * Math.sin(0.72 * Math.PI * n);
    // Past tick 45 the factor is negative: at tick 89 it is 1 − 89/45, about −0.98. The left edge
    // then lies near 0.04, still inside the field, so clipping doesn't distort the measured shift.
    expect(dx(89) / swing(89)).toBeCloseTo(1 - 89 / 45, 12);
    expect(dx(3) / swing(3)).toBeCloseTo(1 - 3 / 45, 12);
  });

  it("the easings and fades at their ends", () => {
    const at = (type: string, age: number, ticks?: number) => frame(capeSteps([ticks ? { type, ticks } : type]), age);
    expect(at("pop", 0)).toEqual([]);
    expect(at("pop", 11)).toEqual(frame([], 0));
    expect(at("shrink", 11)).toEqual([]);
    expect(at("fadeIn", 0)).toEqual([]);
    expect(at("fadeOut", 0)).toEqual(frame([], 0));
    // half faded: alpha 128 of 255
    expect(Math.floor(at("fadeIn", 5.5)[0]![8]! / 0x1000000)).toBe(128);
    expect(at("bounce", 19)).toEqual(frame([], 0));
    expect(at("fromLeft", 0)).toEqual([]);
    expect(at("toRight", 14)).toEqual([]);
    expect(at("rise", 14)).toEqual(frame([], 0));
    expect(at("exitUp", 14)).toEqual([]);
    // pulse: 8 % larger an eighth into the step (wider than the field, so measured by its height)
    const [p] = at("pulse", 30 / 8);
    expect(p![3]! - p![1]!).toBeCloseTo(9.5 * 1.08, 9);
    expect([p![0], p![2]]).toEqual([0, 10]);
  });

  it("a glitch tick always draws the same: two tinted copies and five slices, or the plain logo", () => {
    const glitch = capeSteps(["glitch"]);
    let glitched = 0;
    for (let n = 0; n < 20; n++) {
      const r = frame(glitch, n + 0.25);
      // Two ages within one tick must draw the same pieces: the noise hangs on the whole tick, so
      // the picture doesn't flicker with the frame rate.
      expect(frame(glitch, n + 0.75)).toEqual(r);
      if (capeRnd(n, 0) < 0.65) {
        glitched++;
        expect(r).toHaveLength(7);
        // The tinted copies come first and so lie under the slices.
        expect(r.map((x) => x[8])).toEqual([0x8cff3050, 0x8c30f0ff, WHITE, WHITE, WHITE, WHITE, WHITE]);
        // the slices cover the logo's height in fifths
        expect(r.slice(2).map((x) => [x[5], x[7]])).toEqual([0, 1, 2, 3, 4].map((i) => [i / 5, (i + 1) / 5].map((v) => expect.closeTo(v, 12))));
      } else expect(r).toEqual(frame([], 0));
    }
    expect(glitched).toBeGreaterThan(5);
    expect(glitched).toBeLessThan(20);
  });
});

describe("capeRnd", () => {
  it("matches Java's int arithmetic over many (n, i)", () => {
    const dir = mkdtempSync(join(tmpdir(), "cape-rnd-"));
    try {
      // Resolved from this module's own place, so the test doesn't depend on the working
      // directory.
      const source = fileURLToPath(new URL("./java/CapeRnd.java", import.meta.url));
      try {
        execFileSync("javac", ["-d", dir, source], { stdio: "pipe" });
      } catch (err) {
        throw new Error(`This test needs a JDK (javac and java on PATH; scripts/setup installs one): ${String(err)}`);
      }
      // A fixed seed gives the same pairs on every run, so a mismatch can be reproduced.
      const r = rng(38);
      const pairs: [number, number][] = [];
      for (let n = -200; n < 2000; n++) for (let i = 0; i < 15; i++) pairs.push([n, i]);
      // Values at the ends of the int range and at plus and minus 2^30, where products overflow
      // and JavaScript's numbers would drift from Java's wrapped ones.
      for (const n of [2147483647, -2147483648, 1 << 30, -(1 << 30)]) for (let i = 0; i < 15; i++) pairs.push([n, i]);
      for (let k = 0; k < 5000; k++) pairs.push([Math.floor(r() * 2 ** 32) - 2 ** 31, Math.floor(r() * 64)]);
      const out = execFileSync("java", ["-cp", dir, "CapeRnd"], { input: pairs.map((p) => p.join(" ")).join("\n"), maxBuffer: 1 << 26 }).toString().trim().split("\n");
      expect(out).toHaveLength(pairs.length);
      // 16777216 is 2^24. Scaling by a power of two is exact in a double, so the results are
      // compared as whole numbers without a tolerance.
      const mismatched = pairs.filter(([n, i], k) => capeRnd(n, i) * 16777216 !== Number(out[k]));
      expect(mismatched).toEqual([]);
      // The first 500 pairs have n from −200 to −167, so this also shows that a negative n stays
      // within 0 to 1.
      for (const [n, i] of pairs.slice(0, 500)) expect(capeRnd(n, i)).toBeGreaterThanOrEqual(0), expect(capeRnd(n, i)).toBeLessThan(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe("capeScale", () => {
  it.each([
    [128, 114, 0.95, 12],
    [64, 10, 1, 1],
    [64, 11, 1, 2],
    [256, 20, 1, 4],
    [64, 5000, 0.1, 24],
    [2048, 1, 1, 24],
    [16, 1, 1, 1],
  ])("a %i px cape with a %i px logo at size %s paints %i canvas pixels per cape pixel", (cape, logo, size, P) => {
    // The rows agree with this reading: a 114 px logo across 9.5 px needs 12, and 11 px across 10
    // rounds up to 2. A 256 px cape is 4 times 64 wide, so it gets 4 although its logo alone would
    // need 2. Nothing goes above 24.
    expect(capeScale(cape, logo, size)).toBe(P);
  });
});
