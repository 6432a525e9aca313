// The panorama's crescent (the real phase, its cells) and the picture's frame, layers and parts.
import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import { sceneText, parallaxShift } from "../../../app/src/renderer/theme/panorama.ts";
import { crescentPaths, crescentPhase, DARK_MARK, LIT_MARK, PINE_TRUNKS, RD_SCENE } from "../../../app/src/renderer/theme/scene.ts";

/**
 * Reads only single-cell squares, as [column, row]. Text in another form is skipped rather than
 * reported, so the tests rely on exact counts to notice it.
 */
const cells = (d: string) => [...d.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map((m) => [Number(m[1]), Number(m[2])] as const);
const count = (p: number) => {
  const { lit, dark } = crescentPaths(p);
  return { lit: cells(lit).length, dark: cells(dark).length };
};

describe("crescent", () => {
  // Columns are the time, the expected phase and the lit cells. 2000-01-01 lies about 5.76 days
  // before the reference, some 0.195 of a lunar month, and the phase must wrap to 0.804957 instead
  // of going negative.
  it.each([
    ["the reference dark moon", Date.UTC(2000, 0, 6, 18, 14), 0, 0],
    ["2000-01-01, before the reference", Date.UTC(2000, 0, 1), 0.804957, 126],
    ["2026-01-01", Date.UTC(2026, 0, 1), 0.403692, 352],
  ])("%s", (_, now, phase, lit) => {
    const p = crescentPhase(now);
    expect(p).toBeGreaterThanOrEqual(0);
    expect(p).toBeLessThan(1);
    expect(p).toBeCloseTo(phase, 6);
    // Lit and dark cells together make up the 384 of the disc, so 126 lit leaves 258 dark.
    expect(count(p)).toEqual({ lit, dark: 384 - lit });
  });

  // Pins which side is lit: the right half at 0.25, everything at 0.5, the left half at 0.75.
  // Column 262 is the first one right of the centre line, and each half holds 192 cells.
  it.each([
    [0.25, 192, (x: number) => x >= 262],
    [0.5, 384, () => true],
    [0.75, 192, (x: number) => x < 262],
  ])("phase %s lights %i cells", (p, lit, side) => {
    const { lit: d } = crescentPaths(p);
    const on = cells(d);
    expect(on.length).toBe(lit);
    expect(on.every(([x]) => side(x))).toBe(true);
  });

  // A cell is named by its top left corner, so the last row is 44, not 45: it spans 44 to 45,
  // which is 34 + 11. For the same reason the mirror of column x is 523 - x and that of row y is
  // 67 - y, pairing 251 with 272 and 23 with 44.
  it("covers the disc of radius 11 round (262, 34): rows 23 to 44, columns 251 to 272, symmetric", () => {
    const { lit, dark } = crescentPaths(0.3);
    const all = [...cells(lit), ...cells(dark)];
    const key = new Set(all.map(([x, y]) => `${x},${y}`));
    expect(key.size).toBe(384);
    expect(Math.min(...all.map(([, y]) => y))).toBe(23);
    expect(Math.max(...all.map(([, y]) => y))).toBe(44);
    expect(Math.min(...all.map(([x]) => x))).toBe(251);
    expect(Math.max(...all.map(([x]) => x))).toBe(272);
    // symmetric about the centre point (262, 34) of the cells' corners grid
    expect(all.every(([x, y]) => key.has(`${523 - x},${67 - y}`))).toBe(true);
  });

  it("writes the worked example's rows (2026-01-01): a thin dark sickle on the left", () => {
    const { lit, dark } = crescentPaths(crescentPhase(Date.UTC(2026, 0, 1)));
    const row = (d: string, y: number) => cells(d).filter(([, cy]) => cy === y).map(([x]) => x);
    // Columns 253 to 272. With the two dark cells 251 and 252 they fill the 22 columns of the
    // disc's middle row.
    expect(row(lit, 34)).toEqual(Array.from({ length: 20 }, (_, i) => 253 + i));
    expect(row(dark, 34)).toEqual([251, 252]);
    expect(row(lit, 23)).toEqual([259, 260, 261, 262, 263, 264]);
    expect(row(dark, 23)).toEqual([]);
    // Fixes the text form too: one closed unit square per cell, starting at the top row and going
    // left to right.
    expect(lit.startsWith("M259 23h1v1h-1zM260 23h1v1h-1z")).toBe(true);
  });

  it("puts the cells in for the placeholders", () => {
    const text = sceneText(RD_SCENE, 0.5);
    expect(text).not.toContain(LIT_MARK);
    expect(text).not.toContain(DARK_MARK);
    expect(text).toContain(`d="${crescentPaths(0.5).lit}"`);
  });
});

describe("parallax", () => {
  // Arguments are the depth and the pointer offsets across and down. The expected values are depth
  // × offset across and 0.4 × depth × offset down, rounded to two decimals: depth 6 at 0.123456
  // gives 0.740736, so 0.74, and 6 × 0.333333 × 0.4 gives 0.8.
  it.each([
    [10, 0, 0, { x: 0, y: 0 }],
    [10, 0.5, 0, { x: 5, y: 0 }],
    [3, 0.5, 0, { x: 1.5, y: 0 }],
    [10, -0.5, 0.5, { x: -5, y: 2 }],
    [1.2, 0.5, -0.5, { x: 0.6, y: -0.24 }],
    [6, 0.123456, 0.333333, { x: 0.74, y: 0.8 }],
  ])("depth %s at (%s, %s)", (d, mx, my, want) => {
    expect(parallaxShift(d, mx, my)).toEqual(want);
  });
});

describe("scene", () => {
  const win = new Window();
  // Parsed once as XML and only read by the tests below. The phase 0.4 is arbitrary, as none of
  // them looks at the crescent's cells.
  const svg = new win.DOMParser().parseFromString(sceneText(RD_SCENE, 0.4), "image/svg+xml").documentElement as unknown as Element;
  // The tests address these children by index, so inserting or moving a top-level part shifts
  // every later number. The drawing order test shows which index is which.
  const kids = Array.from(svg.children);

  it("is a 320 × 96 picture covering the card from its bottom edge", () => {
    expect(svg.localName).toBe("svg");
    expect(svg.getAttribute("class")).toBe("rd-scene");
    expect(svg.getAttribute("viewBox")).toBe("0 0 320 96");
    // "slice" scales the picture until it covers the box and crops the overflow; "YMax" keeps the
    // bottom edge, so the ground stays visible and the sky is cut.
    expect(svg.getAttribute("preserveAspectRatio")).toBe("xMidYMax slice");
    expect(RD_SCENE.match(/\{\{CRESCENT_LIT\}\}/g)).toHaveLength(1);
    expect(RD_SCENE.match(/\{\{CRESCENT_DARK\}\}/g)).toHaveLength(1);
  });

  it("holds its parts in drawing order, the layers with their depths", () => {
    const names = kids.map((k) => k.getAttribute("class") ?? k.localName);
    expect(names).toEqual(["rect", "rd-layer", "rd-shoot", "rd-cloud-a", "rd-cloud-b", "rd-layer", "rd-layer", "rd-layer"]);
    // SVG paints later children over earlier ones, so depths rise in drawing order: the front
    // layer shifts most. At a pointer offset of 0.5 the sky moves 0.6 units and the front layer 5.
    expect(kids.filter((k) => k.hasAttribute("data-depth")).map((k) => k.getAttribute("data-depth"))).toEqual(["1.2", "3", "6", "10"]);
    // The two crescent paths carry no class, so the fallback name stands for them.
    const sky = Array.from(kids[1]!.children).map((k) => k.getAttribute("class") ?? "crescent");
    expect(sky).toEqual(["rd-stars-a", "rd-stars-b", "rd-stars-c", "rd-glow", "crescent", "crescent"]);
    const glow = kids[1]!.children[3]!;
    expect([glow.getAttribute("cx"), glow.getAttribute("cy"), glow.getAttribute("r")]).toEqual(["262.5", "34.5", "16"]);
    const smoke = Array.from(kids[7]!.querySelectorAll("[class]")).map((k) => k.getAttribute("class"));
    expect(smoke).toEqual(["rd-smoke", "rd-smoke s2", "rd-smoke s3"]);
  });

  /** The whole-unit squares "M x y h w v h h -w z" of a path. */
  const rects = (d: string | null) => [...(d ?? "").matchAll(/M(\d+) (\d+)h(\d+)v(\d+)h-(\d+)z/g)].map((m) => m.slice(1, 5).map(Number));

  it("has 18, 16 and 17 stars of 1 or 2 units square within rows 4 to 45", () => {
    const groups = Array.from(kids[1]!.children).slice(0, 3).map((g) => rects(g.getAttribute("d")));
    expect(groups.map((g) => g.length)).toEqual([18, 16, 17]);
    for (const [x, y, w, h] of groups.flat()) {
      expect(w === h && (w === 1 || w === 2)).toBe(true);
      // The limit of 46 is the lower edge of row 45, so a star 2 units high may start at row 44 at
      // the latest.
      expect(x! >= 0 && x! + w! <= 320 && y! >= 4 && y! + h! <= 46).toBe(true);
    }
  });

  it("draws the clouds, the shooting star and the house where they belong", () => {
    expect(rects(kids[2]!.getAttribute("d"))).toEqual([[150, 8, 6, 1]]);
    // Each entry is [x, y, width, height]. Both clouds have the same shape, with rows of 4, 8 and
    // 14 centred on one column; the second sits 166 units right and 10 down.
    expect(rects(kids[3]!.getAttribute("d"))).toEqual([
      [35, 20, 4, 1], [33, 21, 8, 1], [30, 22, 14, 1],
      [201, 30, 4, 1], [199, 31, 8, 1], [196, 32, 14, 1],
    ]);
    expect(rects(kids[4]!.getAttribute("d"))).toEqual([[143, 12, 6, 1], [140, 13, 12, 1]]);
    const ground = Array.from(kids[7]!.children);
    expect(rects(ground[2]!.getAttribute("d"))).toEqual([[196, 75, 12, 8], [195, 74, 14, 1], [197, 73, 10, 1], [199, 72, 6, 1], [205, 70, 2, 3]]);
    expect(rects(ground[3]!.getAttribute("d"))).toEqual([[198, 77, 3, 3]]);
  });

  /** The top y of each step of a silhouette "M0 96V..H..V..H.. ...V96z". */
  const ridge = (d: string | null) => [...(d ?? "").matchAll(/V(\d+)H(\d+)/g)].map((m) => [Number(m[1]), Number(m[2])]);

  // Columns are the child index, the highest and lowest allowed ridge, and the step count, where
  // null skips the count. As y grows downwards, the smaller number is the higher point.
  it.each([
    [5, 42, 60, 43],
    [6, 61, 71, null],
    [7, 80, 83, null],
  ])("layer %i: a ridge between y %i and %i across the whole scene", (i, lo, hi, steps) => {
    const d = kids[i]!.children[0]!.getAttribute("d")!;
    expect(d.startsWith("M0 96V")).toBe(true);
    expect(d.endsWith("V96z")).toBe(true);
    const r = ridge(d);
    if (steps) expect(r).toHaveLength(steps);
    // The last step must end at the right edge of the 320 unit view box, or the silhouette would
    // leave a gap there. The closing "V96z" has no H and is not counted as a step.
    expect(r.at(-1)![1]).toBe(320);
    expect(r.every(([y]) => y! >= lo && y! <= hi)).toBe(true);
  });

  it("stands a pine on each trunk of the middle range", () => {
    const parts = rects(kids[6]!.children[1]!.getAttribute("d"));
    // Trunks are told from foliage by size alone, 1 wide and 3 high, while foliage rows are 1
    // high. Their order in the path must match PINE_TRUNKS.
    const trunks = parts.filter(([, , w, h]) => w === 1 && h === 3).map(([x]) => x);
    expect(trunks).toEqual([...PINE_TRUNKS]);
    const rows = parts.filter(([, , , h]) => h === 1);
    expect(Math.max(...rows.map(([, , w]) => w!))).toBeLessThanOrEqual(19);
    // every row is centred on a trunk
    expect(rows.every(([x, , w]) => PINE_TRUNKS.some((t) => x! + (w! - 1) / 2 === t))).toBe(true);
  });
});
