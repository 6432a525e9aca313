// OrvoPreview in Chromium: each drawing decoded and read at known pixels (the cape's front and
// side, the item's top-left square, the wings' mirrored halves, the contain fit), transparent
// outside the drawing and its shadow, the frames rules and the two failures.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ROOT } from "../../helpers/page-bundle.ts";
import { dataUrl, picture, pngOf, type RGBA } from "./bb-fixtures.ts";
import { rigHarness, type RigHarness, type RigPage } from "./rig-harness.ts";

const SHOTS = join(ROOT, ".tmp-test", "flat-preview");
const A: RGBA = [200, 40, 40, 255];
const B: RGBA = [40, 90, 220, 255];
const C: RGBA = [250, 210, 30, 255];
const CLEAR: RGBA = [0, 0, 0, 0];

let h: RigHarness;
let p: RigPage;
beforeAll(async () => {
  h = await rigHarness(["orvo-preview"]);
  p = await h.open({ viewer: false });
  mkdirSync(SHOTS, { recursive: true });
}, 60_000);
afterAll(async () => {
  await p?.close();
  await h?.close();
});

interface Pic {
  w: number;
  h: number;
  at(x: number, y: number): number[];
  url: string;
}

async function render(category: string, texture: Buffer | string | undefined, data?: unknown, shot?: string): Promise<Pic> {
  const tex = Buffer.isBuffer(texture) ? dataUrl(texture) : texture;
  const url = await p.page.evaluate(([category, texture, data]) => window.OrvoPreview!.render({ category, texture, data }), [category, tex, data] as const);
  const png = PNG.sync.read(Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
  if (shot) writeFileSync(join(SHOTS, `${shot}.png`), PNG.sync.write(png));
  return { w: png.width, h: png.height, url, at: (x, y) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4)] };
}

const near = (c: number[], want: number[], tol = 12) => want.every((v, i) => Math.abs(c[i]! - v) <= tol);
const dark = (c: RGBA, k: number): number[] => [c[0] * k, c[1] * k, c[2] * k, 255];

/** A cape texture w × w/2 (scale k of 64 × 32): front face A with C in its top-left cape pixel, side strip B, the rest C. */
const cape = (w: number, rows = w / 2) => {
  const k = w / 64;
  return pngOf(picture(w, rows, (x, y) => {
    const cx = Math.floor(x / k), cy = Math.floor(y / k) % 32;
    if (cx === 0 && cy >= 1 && cy <= 16) return B;
    if (cx === 1 && cy === 1) return C;
    if (cx >= 1 && cx <= 10 && cy >= 1 && cy <= 16) return A;
    return y >= 32 * k ? [10, 250, 10, 255] : C;
  }));
};

describe("OrvoPreview", () => {
  it("is 256 × 256 and says so", async () => {
    expect(await p.page.evaluate(() => window.OrvoPreview!.SIZE)).toBe(256);
    const pic = await render("hat", pngOf(picture(16, 16, () => A)));
    expect([pic.w, pic.h]).toEqual([256, 256]);
  });

  it("cape: the front 110 × 176 at (68, 34) with its light, the darkened side strip to its right, the shadow below", async () => {
    const pic = await render("cape", cape(64), {}, "cape");
    // the front's middle: A under a light that is nearly neutral halfway down
    expect(near(pic.at(123, 122), [...A], 16)).toBe(true);
    // the front's top-left cape pixel is C: 11 canvas pixels from (68, 34)
    expect(near(pic.at(70, 36), [...C], 30)).toBe(true);
    expect(near(pic.at(80, 36), [...A], 30)).toBe(true);
    // the side strip x 178..187 from y 40, darkened by 0.35 black
    expect(near(pic.at(182, 120), dark(B, 0.65), 6)).toBe(true);
    expect(pic.at(182, 36)[3]).toBe(0);
    expect(pic.at(189, 120)[3]).toBe(0);
    // the shadow's middle under the front, black at about 0.38
    const s = pic.at(128, 224);
    expect(s[0]! + s[1]! + s[2]!).toBe(0);
    expect(s[3]).toBeGreaterThan(80);
    expect(s[3]).toBeLessThanOrEqual(97);
    // outside the drawing and its shadow
    for (const [x, y] of [[5, 5], [250, 128], [128, 250], [30, 224], [67, 100]]) expect(pic.at(x!, y!)[3]).toBe(0);
  });

  it("a 128 × 64 cape and a 64 × 384 animated one give the 64 × 32 picture exactly", async () => {
    const base = await render("cape", cape(64));
    expect((await render("cape", cape(128))).url).toBe(base.url);
    expect((await render("cape", cape(64, 384))).url).toBe(base.url);
    expect((await render("cape", cape(64, 384), { frames: 12 })).url).toBe(base.url);
  });

  it("hand: the top-left square of a 150 × 83 item, 184 px at (36, 28), with the glow only when asked", async () => {
    // the square (x < 83) is A with a C pixel at its top left; the rest B
    const item = pngOf(picture(150, 83, (x, y) => (x === 0 && y === 0 ? C : x < 83 ? A : B)));
    const plain = await render("hand", item, {}, "hand");
    expect(near(plain.at(37, 29), [...C])).toBe(true);
    expect(near(plain.at(40, 32), [...A])).toBe(true);
    expect(near(plain.at(219, 211), [...A])).toBe(true);
    expect(plain.at(34, 120)[3]).toBe(0);
    expect(plain.at(222, 120)[3]).toBe(0);
    // B never shows
    for (let x = 36; x < 220; x += 7) expect(near(plain.at(x, 120), [...B], 40)).toBe(false);
    const glowing = await render("hand", item, { glow: true }, "hand-glow");
    const halo = glowing.at(30, 120);
    expect(halo[3]).toBeGreaterThan(20);
    expect(halo[2]! > halo[1]! && halo[0]! > halo[1]!).toBe(true);
    expect(near(glowing.at(120, 120), [...A])).toBe(true);
    expect((await render("hand", item, { glow: "true" })).url).toBe(plain.url);
  });

  it("wings: the left half drawn to the centre line and mirrored to its right; a square texture falls back to contain", async () => {
    // left half: A for x < 16, B for 16..31; the right half C (never drawn)
    const wings = pngOf(picture(64, 32, (x) => (x < 16 ? A : x < 32 ? B : C)));
    const pic = await render("wings", wings, {}, "wings");
    // scale min(118 / 32, 200 / 32): 118 × 118 at y 63; the left half spans x 10..127
    expect(near(pic.at(20, 100), [...A])).toBe(true);
    expect(near(pic.at(235, 100), [...A])).toBe(true);
    expect(near(pic.at(120, 100), [...B])).toBe(true);
    expect(near(pic.at(135, 100), [...B])).toBe(true);
    expect(pic.at(8, 100)[3]).toBe(0);
    expect(pic.at(247, 100)[3]).toBe(0);
    expect(pic.at(128, 60)[3]).toBe(0);
    for (let x = 10; x < 246; x += 5) expect(near(pic.at(x, 100), [...C], 40)).toBe(false);
    // 32 × 32: the contain drawing shows the whole picture, its right half too
    const square = await render("wings", pngOf(picture(32, 32, (x) => (x < 16 ? A : C))), {}, "wings-square");
    expect(near(square.at(200, 100), [...C])).toBe(true);
  });

  it("contain: a 64 × 16 pet strip is 200 px wide, centred; pixel-sharp", async () => {
    const strip = pngOf(picture(64, 16, (x) => (x < 32 ? A : B)));
    const pic = await render("pet", strip, {}, "pet-strip");
    // 200 × 50 at (28, 97)
    expect(near(pic.at(29, 100), [...A])).toBe(true);
    expect(near(pic.at(227, 145), [...B])).toBe(true);
    expect(pic.at(27, 100)[3]).toBe(0);
    expect(pic.at(228, 100)[3]).toBe(0);
    expect(pic.at(128, 95)[3]).toBe(0);
    // no smoothing: every pixel across the seam is A or B
    for (let x = 120; x < 136; x++) expect(near(pic.at(x, 120), [...A], 0) || near(pic.at(x, 120), [...B], 0)).toBe(true);
    // the shadow 10 px below the drawing
    expect(pic.at(128, 157)[3]).toBeGreaterThan(60);
  });

  it("frames: 100 counts as 64, a text that is not a number as 1, the first frame only", async () => {
    // 16 × 64 in 4 frames: A, B, C, A
    const tall = pngOf(picture(16, 64, (_x, y) => [A, B, C, A][Math.floor(y / 16)]!));
    const one = await render("hat", tall, { frames: "dużo" }, "frames-text");
    // the whole picture 50 × 200: B below A
    expect(near(one.at(128, 40), [...A])).toBe(true);
    expect(near(one.at(128, 80), [...B])).toBe(true);
    const four = await render("hat", tall, { frames: 4 });
    expect(near(four.at(128, 200), [...A])).toBe(true);
    expect(near(four.at(30, 30), [...A])).toBe(true);
    const tall64 = pngOf(picture(16, 128, (_x, y) => (y < 2 ? A : B)));
    expect((await render("hat", tall64, { frames: 100 })).url).toBe((await render("hat", tall64, { frames: 64 })).url);
  });

  it("fails with 'Brak tekstury' before loading anything, and when the picture does not load", async () => {
    const errors = await p.page.evaluate(async () => {
      const r = window.OrvoPreview!;
      const tryIt = (a: unknown) => r.render(a as never).then(() => "ok", (e: Error) => e.message);
      return [await tryIt({ category: "hat" }), await tryIt({ category: "hat", texture: "" }), await tryIt(undefined), await tryIt({ category: "hat", texture: "/missing.png" })];
    });
    expect(errors).toEqual(["Brak tekstury", "Brak tekstury", "Brak tekstury", "Nie udało się wczytać tekstury"]);
  });
});
