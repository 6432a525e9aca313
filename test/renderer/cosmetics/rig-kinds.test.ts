// Wings, pets, orbiting bodies and capes on a real skin viewer in Chromium (software WebGL): the
// viewer paused, the time frozen, one explicit draw, the frame read back at points the formulas
// give; the cape's own canvas and the viewer's cape canvas read directly.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Group, Mesh } from "three";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { CosmeticRig } from "../../../app/src/renderer/cosmetics/rig.ts";
import { maskOf } from "../../../app/src/renderer/cosmetics/rig-math.ts";
import type { OrvoViewer } from "../../../app/src/renderer/cosmetics/skin-viewer.ts";
import { wingBuild, wingSkin, WR } from "../../../app/src/renderer/cosmetics/wing-math.ts";
import { ROOT } from "../../helpers/page-bundle.ts";
import { picture, pngOf, type RGBA } from "./bb-fixtures.ts";
import { drawAndRead, rigHarness, type RigHarness, type RigPage } from "./rig-harness.ts";

type Pt = [number, number, number];
/**
 * V and __px are set by the harness page, while R, __at and __count are added by this file's
 * open(). They live in the browser, so they can be used only inside evaluate callbacks.
 */
type W = Window & {
  V: OrvoViewer;
  R: CosmeticRig;
  __px(x: number, y: number): number[];
  /** Counts a canvas's pixels within 40 of a colour, in a rectangle (the whole canvas when absent). */
  __count(c: HTMLCanvasElement, rgb: number[], rect?: number[]): number;
  __at(c: HTMLCanvasElement, x: number, y: number): number[];
};

/**
 * Screenshots here are for the eye; no assertion reads them. The rig test writes to the same
 * directory, so a picture name used in both files would be overwritten.
 */
const SHOTS = join(ROOT, ".tmp-test", "cosmetic-rig");
const CLEAR: RGBA = [0, 0, 0, 0];
/**
 * hue() compares two channels only where the wanted colour has them more than 80 apart. Here green
 * leads red by 160 and blue by 110, while the gap of 50 between blue and red is left unchecked. A
 * new test colour needs at least one gap above 80, or hue() accepts any opaque pixel.
 */
const FEATHER: RGBA = [40, 200, 90, 255];
const PET: RGBA = [230, 40, 200, 255];
const CAPE: RGBA = [20, 30, 120, 255];
const LOGO: RGBA = [250, 220, 20, 255];
const FRAME2: RGBA = [30, 200, 30, 255];
const RED: RGBA = [210, 30, 30, 255];

/**
 * Official wings: both wings in the top half (the right one the left's mirror), feathers in two
 * alternating greens hanging longest in the middle of the wing, a dark frame colour at (5, 21).
 */
const wingsPicture = picture(64, 32, (x, y) => {
  if (y >= 16) return x === 5 && y === 21 ? [60, 40, 20, 255] : CLEAR;
  // The distance from the picture's middle line, equal for both halves: columns 31 and 32 both
  // give 0.375, columns 0 and 63 both give 23.625. This is what makes the right wing the mirror of
  // the left.
  const tx = (31.5 - (x < 32 ? x : 63 - x)) * 0.75;
  if (y < 6) return FEATHER;
  const seg = Math.floor(tx / 3);
  // The sine is highest at tx = 12, where the limit nears 16 rows and the feather fills the top
  // half. At both ends it is about 11.6, so rows 12 to 15 are clear there. Odd segments take the
  // lighter green, which still passes hue() against FEATHER.
  return y < 10 + 6 * Math.sin((Math.PI * (tx + 2)) / 28) ? (seg % 2 ? [130, 235, 120, 255] : FEATHER) : CLEAR;
});
/**
 * PHASE_PER_TICK times 20 ticks is the phase gained in a second, so π divided by it is the time of
 * half a wing cycle.
 */
const FOLDED_T = Math.PI / (WR.PHASE_PER_TICK * 20);

/** The middle of the outer face of the left wing's segment 5 (its rigid part) at t seconds, in the viewer's frame. */
function wingPoint(t: number): Pt {
  const skin = wingSkin(maskOf(64, 32, wingsPicture.data).argb, 64, 32);
  const faces: number[][] = [];
  // Runs the same wing formulas as the page, in Node, and collects the corner list of each face.
  // The builder takes its time in ticks, hence t * 20.
  wingBuild(skin, t * 20, 0, false, 1, 1, [0, 0, 0], null, (c) => faces.push(c));
  // Index 18 + 5·10 + 1 = 69 passes over 18 leading faces and five segments of ten, then takes the
  // second face of the next one. A change in the order in which wingBuild emits faces moves this
  // point without any type error.
  const c = faces[18 + 5 * 10 + 1]!;
  // A face is twelve numbers, four corners of x, y and z, so the average per axis is its middle.
  const mid = [0, 1, 2].map((i) => (c[i]! + c[3 + i]! + c[6 + i]! + c[9 + i]!) / 4);
  // The builder's y points down and its z backwards; the viewer's point up and forwards. Both are
  // negated so that project() gets a point in its own frame.
  return [mid[0]!, -mid[1]!, -mid[2]!];
}

let h: RigHarness;
const pages: RigPage[] = [];
// Server and browser are started once for the file. Tests share the pictures, but each opens a
// browser context of its own.
beforeAll(async () => {
  h = await rigHarness();
  h.image("/wings.png", pngOf(wingsPicture));
  h.image("/pet.png", pngOf(picture(16, 16, (x, y) => (x >= 2 && x < 14 && y >= 2 && y < 14 ? PET : CLEAR))));
  h.image("/cape.png", pngOf(picture(64, 32, () => CAPE)));
  h.image("/logo.png", pngOf(picture(20, 20, () => LOGO)));
  h.image("/white-logo.png", pngOf(picture(20, 20, () => [255, 255, 255, 255])));
  // Two square-topped halves of 32 rows stacked in one picture: the first frame red, the second
  // green, so a count of either colour tells which frame was drawn.
  h.image("/cape-frames.png", pngOf(picture(64, 64, (_x, y) => (y < 32 ? RED : FRAME2))));
  mkdirSync(SHOTS, { recursive: true });
});
afterEach(async () => {
  // splice(0) empties the list as it hands the pages over, so a page from an earlier test isn't
  // closed a second time.
  for (const p of pages.splice(0)) await p.close();
});
// h is still undefined when beforeAll failed; the optional call keeps that first error from being
// followed by a second one here.
afterAll(() => h?.close());

async function open(): Promise<RigPage> {
  const p = await h.open();
  // Registered before the evaluate below, so the page is closed even when attaching the rig
  // throws.
  pages.push(p);
  await p.page.evaluate(() => {
    const w = window as unknown as W;
    w.R = window.OrvoCos3D!.attach(w.V)!;
    w.__at = (c, x, y) => [...c.getContext("2d")!.getImageData(x, y, 1, 1).data];
    w.__count = (c, rgb, rect = [0, 0, c.width, c.height]) => {
      const d = c.getContext("2d")!.getImageData(rect[0]!, rect[1]!, rect[2]!, rect[3]!).data;
      let n = 0;
      // Clear pixels don't count, whatever their colour channels hold. The tolerance is inclusive
      // and applies to each channel separately: for red 210, values from 170 to 250 pass.
      for (let i = 0; i < d.length; i += 4) if (d[i + 3]! > 0 && [0, 1, 2].every((k) => Math.abs(d[i + k]! - rgb[k]!) <= 40)) n++;
      return n;
    };
  });
  return p;
}

const view = (p: RigPage, pos: Pt, target: Pt) => p.page.evaluate(([pos, target]) => (window as unknown as W).V.setView(pos, target), [pos, target] as const);
const shot = (p: RigPage, name: string) => p.page.locator("canvas").screenshot({ path: join(SHOTS, `${name}.png`) });
/** Lit colours are darker than the texture: the hue is compared, channel by channel order. */
const hue = (c: number[], want: RGBA) => c[3] === 255 && [0, 1, 2].every((i) => [0, 1, 2].every((j) => (want[i]! - want[j]! > 80 ? c[i]! > c[j]! + 30 : true)));

describe("wings", () => {
  it("spread at 0 s and folded half a cycle later differ where the formulas put the wing", async () => {
    const p = await open();
    await p.page.evaluate(() => (window as unknown as W).R.setWings("/wings.png"));
    const info = await p.page.evaluate(() => {
      const m = (window as unknown as W).R.wings as Mesh;
      return { faces: (m.userData as { faces: number }).faces, culled: m.frustumCulled, vertices: m.geometry.getAttribute("position").count };
    });
    // 712 vertices are 178 faces of four corners, with none shared between faces.
    expect(info).toEqual({ faces: 178, culled: false, vertices: 712 });
    // The camera stands at negative z, behind the player, where the wings are in plain view.
    await view(p, [0, 4, -100], [0, 4, 0]);
    // Both points are read in both frames. The wing must leave the spread point and arrive at the
    // folded one, which a wing standing still could not satisfy.
    const spread = wingPoint(0), folded = wingPoint(FOLDED_T);
    const [a0, b0] = await drawAndRead(p, 0, "body", [spread, folded]);
    await shot(p, "wings-spread-back");
    const [a1, b1] = await drawAndRead(p, FOLDED_T, "body", [spread, folded]);
    await shot(p, "wings-folded-back");
    expect([a0!.inside, b0!.inside]).toEqual([true, true]);
    expect(hue(a0!.c, FEATHER)).toBe(true);
    // Alpha 0 means that nothing was drawn there: the wing has left the point and no other part of
    // the player lies behind it.
    expect(a1!.c[3]).toBe(0);
    expect(hue(b1!.c, FEATHER)).toBe(true);
    await view(p, [60, 20, -60], [0, 4, 0]);
    // No points to read: the call only freezes the rig and draws, so that the next screenshot
    // shows 0.6 s.
    await drawAndRead(p, 0.6, "body", []);
    await shot(p, "wings-three-quarter");
  });
});

describe("pets and orbiting bodies", () => {
  it("a pet floats at the left shoulder; three bodies circle the player", async () => {
    const p = await open();
    await p.page.evaluate(() => (window as unknown as W).R.setPet("/pet.png"));
    await view(p, [0, 6, 70], [0, 6, 0]);
    // at 0 s the cube's centre rests 13 px to the left, 7 above the neck, 1 behind
    const [pet] = await drawAndRead(p, 0, "body", [[13, 7, -1]]);
    await shot(p, "pet-float");
    expect(pet!.inside).toBe(true);
    expect(hue(pet!.c, PET)).toBe(true);
    const bodies = await p.page.evaluate(async () => {
      const w = window as unknown as W;
      // The pet goes first, because it has the same picture as the bodies and could otherwise pass
      // for one of them at the point read below.
      await w.R.setPet(null);
      await w.R.setAura("/pet.png", { mode: "orbit", count: 3 });
      const g = w.R.aura as Group;
      return [g.children.length, new Set(g.children.map((c) => (c as Mesh).geometry)).size];
    });
    // Three children but one distinct geometry: the bodies share it, so disposing of it for one
    // would affect all three.
    expect(bodies).toEqual([3, 1]);
    // body 1 at 120°: (12·sin a, 10 + sin 1.7 below the neck, 12·cos a), in front of the player's left side
    const a = (2 * Math.PI) / 3;
    // With a = 120° the point is about (10.4, −11.0, 6). The cosine is negative, so −12·cos a
    // comes out at +6, towards the viewer's front.
    const [orbit] = await drawAndRead(p, 0, "body", [[12 * Math.sin(a), -(10 + Math.sin(1.7)), -12 * Math.cos(a)]]);
    await shot(p, "aura-orbit");
    expect(hue(orbit!.c, PET)).toBe(true);
  });
});

describe("capes", () => {
  it("a logo cape paints both faces; at a pause tick its canvas holds no logo pixels; the viewer gets the copy", async () => {
    const p = await open();
    const rest = await p.page.evaluate(async () => {
      const w = window as unknown as W;
      await w.R.setCape("/cape.png", { anim: ["hold", "pause"] }, "/logo.png");
      const s = w.R.cape!;
      w.R.freeze(0.5);
      // P = max(1, ceil(20 / 9.5)) = 3: the faces' middles at ((1 + 5)·3, (1 + 8)·3) and ((12 + 5)·3, 27)
      return {
        P: s.P,
        size: [s.canvas.width, s.canvas.height],
        ready: s.ready,
        outer: w.__at(s.canvas, 18, 27),
        inner: w.__at(s.canvas, 51, 27),
        viewer: [w.V.capeCanvas.width, ...w.__at(w.V.capeCanvas, 18, 27)],
      };
    });
    // At P = 3 the 64 × 32 layout becomes 192 × 96. The viewer's canvas has the same width and the
    // logo at the same pixel, which shows that the copy keeps the full resolution.
    expect(rest).toMatchObject({ P: 3, size: [192, 96], ready: true, outer: [...LOGO], inner: [...LOGO], viewer: [192, ...LOGO] });
    await view(p, [0, 4, -60], [0, 4, 0]);
    const [back] = await drawAndRead(p, 0.5, "cape", [[0, -8, 0.5]]);
    await shot(p, "cape-logo-back");
    expect(hue(back!.c, LOGO)).toBe(true);
    // The colours go in as arguments because the callback is serialised into the page and can't
    // see this module's constants.
    const paused = await p.page.evaluate(
      ([logo, cape]) => {
        const w = window as unknown as W;
        w.R.freeze(1.25);
        const c = w.R.cape!.canvas;
        return { logo: w.__count(c, logo), cape: w.__count(c, cape), viewerLogo: w.__count(w.V.capeCanvas, logo) };
      },
      [LOGO, CAPE] as const,
    );
    // 192 · 96 = 18432 is every pixel, so the pause tick leaves bare cape with no trace of the
    // logo. LOGO and CAPE are 230 apart in red, so no pixel can count for both.
    expect(paused).toEqual({ logo: 0, cape: 192 * 96, viewerLogo: 0 });
    await drawAndRead(p, 1.25, "cape", []);
    await shot(p, "cape-logo-pause");
  });

  it("a glitch tick multiplies the copies by their tints", async () => {
    const p = await open();
    const reddish = await p.page.evaluate(async () => {
      const w = window as unknown as W;
      await w.R.setCape("/cape.png", { anim: ["glitch"] }, "/white-logo.png");
      const c = w.R.cape!.canvas;
      const out: number[] = [];
      // ticks 0 to 19: the glitched ones leave the red copy's strip beside the slices
      for (let n = 0; n < 20; n++) {
        // The middle of tick n, such as 0.175 s for n = 3. A time on the tick's edge could round
        // into the neighbouring tick.
        w.R.freeze((n + 0.5) / 20);
        // The red tint at 140/255 over the cape colour gives about (149, 40, 98). The logo is
        // white, so multiplying leaves the tint itself. Bare cape is 129 away in red and stays
        // outside the tolerance of 40.
        out.push(w.__count(c, [255, 48, 80].map((v, i) => Math.round((v * 140 + [20, 30, 120][i]! * 115) / 255))));
      }
      return out;
    });
    expect(reddish.some((n) => n > 0)).toBe(true);
    // Some ticks must also be without the tint; otherwise a copy that is drawn all the time would
    // pass.
    expect(reddish.some((n) => n === 0)).toBe(true);
  });

  it("an animated cape without a logo shows its first frame; a plain cape after a logo cape empties the slot", async () => {
    const p = await open();
    const got = await p.page.evaluate(async () => {
      const w = window as unknown as W;
      await w.R.setCape("/cape.png", {}, "/logo.png");
      const had = w.R.cape !== null;
      await w.R.setCape("/cape-frames.png", { anim: ["drop"] });
      const c = w.V.capeCanvas;
      return { had, slot: w.R.cape, size: [c.width, c.height], red: w.__count(c, [210, 30, 30]), green: w.__count(c, [30, 200, 30]) };
    });
    // The 64 × 64 picture arrives as one frame of 64 × 32, all red. The slot is null because a
    // cape without a logo goes straight to the viewer's canvas, and the logo cape set before must
    // not linger there.
    expect(got).toEqual({ had: true, slot: null, size: [64, 32], red: 64 * 32, green: 0 });
    await view(p, [0, 4, -60], [0, 4, 0]);
    const [back] = await drawAndRead(p, 0, "cape", [[0, -8, 0.5]]);
    await shot(p, "cape-animated-first-frame");
    expect(hue(back!.c, RED)).toBe(true);
    const removed = await p.page.evaluate(async () => {
      const w = window as unknown as W;
      await w.R.setCape(null);
      return w.V.hasCapeTexture();
    });
    expect(removed).toBe(false);
    expect(p.errors).toEqual([]);
  });
});
