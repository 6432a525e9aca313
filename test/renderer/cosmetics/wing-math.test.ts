// The wings' formulas: layouts, the frame colour, rib ends, the fold cycle and the faces of one
// build, against the numbers the game mod uses.
import { Texture, type Mesh } from "three";
import { describe, expect, it } from "vitest";
import { SCENE } from "../../../app/src/renderer/cosmetics/skin-viewer.ts";
import type { SlotContext, SlotInput } from "../../../app/src/renderer/cosmetics/slot-build.ts";
import { buildWings, poseWings } from "../../../app/src/renderer/cosmetics/wings.ts";
import { maskOf } from "../../../app/src/renderer/cosmetics/rig-math.ts";
import { BODY_SIDE_TINT, foldAmount, wingBuild, wingSkin, WR, type WingSkin } from "../../../app/src/renderer/cosmetics/wing-math.ts";
import type { Vec3 } from "../../../app/src/renderer/cosmetics/json-read.ts";
import { picture, type RGBA } from "./bb-fixtures.ts";

type Px = (x: number, y: number) => RGBA | null;
const CLEAR: RGBA = [0, 0, 0, 0];

/** The skin of a w × h texture whose pixels `px` gives (null: transparent). */
function skinOf(w: number, h: number, px: Px): WingSkin {
  const t = picture(w, h, (x, y) => px(x, y) ?? CLEAR);
  return wingSkin(maskOf(w, h, t.data).argb, w, h);
}

/**
 * One quad as wingBuild emits it: c holds x, y, z for four corners (twelve numbers), uv holds u, v
 * for the same corners (eight numbers), and tint is one packed 32-bit colour with red in bits 16
 * to 23.
 */
interface Face {
  c: number[];
  uv: number[];
  tint: number;
}

/**
 * Collects the faces in the order wingBuild emits them. The tests address faces by index (0 to 17
 * harness, then ten per segment), so nothing here may sort or filter them. A rigid of null leaves
 * the feather root to the texture.
 */
function build(skin: WingSkin, age = 0, o: { movement?: number; speed?: number; scale?: number; off?: Vec3; rigid?: number | null } = {}): Face[] {
  const out: Face[] = [];
  wingBuild(skin, age, o.movement ?? 0, false, o.speed ?? 1, o.scale ?? 1, o.off ?? [0, 0, 0], o.rigid ?? null, (c, uv, tint) => out.push({ c, uv, tint }));
  return out;
}

/**
 * Opaque in both halves, so it has the wide layout and a body side. PLAIN below fills only rows 0
 * to 15, which keeps the layout but leaves no body side.
 */
const FULL = skinOf(64, 32, () => [90, 60, 200, 255]);
const PLAIN = skinOf(64, 32, (_x, y) => (y < 16 ? [200, 200, 200, 255] : null));
/** Faces of the left wing's segment s, after the 18 of the harness: rigid inner, rigid outer, feather inner, feather outer, then the rib's six. */
const segmentStart = (s: number) => 18 + s * 10;
/**
 * The uv list alternates u and v, so the odd indices are the v values.
 */
const vs = (f: Face) => f.uv.filter((_, i) => i % 2 === 1);

describe("wingSkin", () => {
  it("tells the three layouts apart", () => {
    expect([FULL.official, FULL.bodySide]).toEqual([true, true]);
    expect([PLAIN.official, PLAIN.bodySide]).toEqual([true, false]);
    const old = skinOf(64, 32, (x, y) => (x < 32 && y < 16 ? [10, 10, 10, 255] : null));
    expect([old.official, old.bodySide]).toEqual([false, false]);
    // alpha 25 is not opaque, 26 is
    expect(skinOf(64, 32, (x, y) => (x === 40 && y === 3 ? [1, 1, 1, 25] : null)).official).toBe(false);
    // One opaque pixel in the right half of the top rows is enough to make the layout official;
    // the rest of this texture is transparent.
    expect(skinOf(64, 32, (x, y) => (x === 40 && y === 3 ? [1, 1, 1, 26] : null)).official).toBe(true);
  });

  it("takes the frame colour from pixel (5, 21) when it is opaque, else searches from row 5 leftwards from column 31", () => {
    const withPixel = skinOf(64, 32, (x, y) => (y < 16 || (x === 5 && y === 21) ? [1, 2, 3, 255] : null));
    // Both values are pixel centres: 5.5 / 64 = 11 / 128 and 21.5 / 32 = 43 / 64.
    expect([withPixel.edgeU, withPixel.edgeV]).toEqual([11 / 128, 43 / 64]);
    // top half: the right quarter painted; in the left quarter only (20, 4) and (12, 5), (30, 5), (7, 9)
    const search = skinOf(64, 32, (x, y) => (y < 16 && (x >= 32 || (x === 20 && y === 4) || (y === 5 && (x === 12 || x === 30)) || (x === 7 && y === 9)) ? [1, 2, 3, 255] : null));
    // (20, 4) lies above the first searched row, and row 5 is used up before row 9. Within row 5
    // the search meets column 30 before 12, so the centre of (30, 5) wins.
    expect([search.edgeU, search.edgeV]).toEqual([30.5 / 64, 5.5 / 32]);
    // The right quarter alone makes the layout official, but the search covers columns 31 down to
    // 0 and finds nothing, so the colour falls back to the middle of the texture.
    const none = skinOf(64, 32, (x, y) => (y < 16 && x >= 32 ? [1, 2, 3, 255] : null));
    expect([none.edgeU, none.edgeV]).toEqual([0.5, 0.5]);
    // the old layout searches the whole height: rows from floor(32 / 3) = 10
    const old = skinOf(64, 32, (x, y) => ((x === 3 && y === 9) || (x === 2 && y === 11) ? [1, 2, 3, 255] : null));
    // (3, 9) is one row above the start, so (2, 11) is taken.
    expect([old.edgeU, old.edgeV]).toEqual([2.5 / 64, 11.5 / 32]);
  });

  it("with a body side: the tint, the feather root 3.5 and the most common outline colour of the top half", () => {
    const RIM: RGBA = [250, 10, 10, 255], FILL: RGBA = [10, 250, 10, 255], DOT: RGBA = [10, 10, 250, 255];
    // a 20 × 10 block with a rim at (4..23, 2..11); one lone dot (an edge pixel too) scanned before the rim
    const skin = skinOf(64, 32, (x, y) => {
      // This small block in the bottom half is what gives the texture a body side. It leaves (5,
      // 21) transparent, so that pixel cannot supply the frame colour.
      if (y >= 16) return x >= 40 && x < 44 && y < 20 ? FILL : null;
      if (x === 60 && y === 0) return DOT;
      // The rim has 2 × 20 + 2 × 8 = 56 pixels and the filling 18 × 8 = 144. The rim must win all
      // the same, because only outline pixels are counted; the lone dot counts once.
      if (x >= 4 && x < 24 && y >= 2 && y < 12) return x === 4 || x === 23 || y === 2 || y === 11 ? RIM : FILL;
      return null;
    });
    expect([skin.bodySide, skin.innerTint, skin.featherRoot]).toEqual([true, BODY_SIDE_TINT, 3.5]);
    // the rim's first pixel: (4, 2)
    expect([skin.edgeU, skin.edgeV]).toEqual([4.5 / 64, 2.5 / 32]);
    // The inner side starts at v 0.5, the first row of the bottom half.
    expect(skin.innerV(WR.TOP)).toBe(0.5);
    expect(PLAIN.innerTint).toBe(0xffffffff);
    expect(PLAIN.featherRoot).toBe(-0.5);
  });

  it("ribs end where the feather's two middle columns stop being opaque from row 6", () => {
    // segment 2 of the left wing: tx 7.5 → u = 0.34375 → column 22; columns 21 and 22 are read
    const skin = skinOf(64, 32, (x, y) => (y >= 16 ? null : (x === 21 && y >= 10) || (x === 22 && y >= 13) ? null : [5, 5, 5, 255]));
    // Column 21 ends at row 10 and column 22 at row 13. The earlier end decides, so the rib stops
    // 12 × 10 / 16 = 7.5 below the top instead of 9.75.
    expect(skin.spineL[2]).toBe(WR.TOP + (12 * 10) / 16);
    expect(skin.spineL[0]).toBe(WR.BOTTOM);
    expect(skin.spineR).toEqual(Array(8).fill(WR.BOTTOM));
  });
});

describe("wingBuild", () => {
  it("emits 178 faces for a full texture; a feather without its middle at row 6 has no rib", () => {
    // 18 harness faces plus 2 wings × 8 segments × 10 faces = 178.
    expect(build(FULL)).toHaveLength(178);
    expect(build(PLAIN)).toHaveLength(178);
    // One transparent pixel in a middle column at row 6 takes away that feather's six rib faces;
    // its four surfaces stay.
    const holed = skinOf(64, 32, (x, y) => (y < 16 && !(x === 29 && y === 6) ? [200, 200, 200, 255] : null));
    expect(build(holed)).toHaveLength(178 - 6);
  });

  it("paints the harness in the frame colour with white tint, the body side with the inner tint", () => {
    const faces = build(FULL);
    // All four corners share one uv point, so the whole face shows the single frame colour.
    for (const f of faces.slice(0, 18)) expect([f.uv, f.tint]).toEqual([[FULL.edgeU, FULL.edgeV, FULL.edgeU, FULL.edgeV, FULL.edgeU, FULL.edgeV, FULL.edgeU, FULL.edgeV], 0xffffffff]);
    const s0 = segmentStart(0);
    // Inner and outer faces alternate within a segment, so the tint alternates too.
    expect(faces.slice(s0, s0 + 4).map((f) => f.tint)).toEqual([BODY_SIDE_TINT, 0xffffffff, BODY_SIDE_TINT, 0xffffffff]);
    // the body side reads the bottom half
    expect(Math.min(...vs(faces[s0]!))).toBe(0.5);
    expect(Math.max(...vs(faces[s0 + 1]!))).toBeLessThanOrEqual(0.5);
  });

  it("keeps every vertex of a wing behind 1.96 + offset z at any age, movement and scale", () => {
    for (const off of [[0, 0, 0], [1, -2, 0.7], [0, 0, -1.5]] as Vec3[]) {
      for (const o of [{ scale: 1 }, { scale: 3, movement: 1 }, { scale: 0.2, speed: -1.3 }]) {
        let minZ = Infinity;
        // At flapSpeed 1 a full cycle is about 3.696 × 20 = 73.9 ticks, so 80 ticks pass through
        // both the spread and the folded pose. The uneven step samples many phases between them.
        for (let age = 0; age < 80; age += 0.731) {
          const faces = build(FULL, age, { ...o, off });
          // The harness is skipped because it sits at z 1.85, in front of the plane. Starting at 2
          // and stepping by 3 reads the z of each of the four corners.
          for (const f of faces.slice(18)) for (let i = 2; i < 12; i += 3) minZ = Math.min(minZ, f.c[i]!);
        }
        // The small tolerance allows for floating-point rounding only.
        expect(minZ).toBeGreaterThanOrEqual(WR.BACK_PLANE + off[2] - 1e-12);
        // folded far enough that the plane is reached
        expect(minZ).toBeCloseTo(WR.BACK_PLANE + off[2], 9);
      }
    }
  });

  it("rigid 20 is taken as 15, 0 as 1; absent keeps the texture's feather root", () => {
    const root = (rigid: number | null) => {
      // Face 19 is the outer rigid face of the left wing's segment 0. The outer side uses the top
      // half of the texture, so v is doubled before it is turned back into a height.
      const f = build(PLAIN, 0, { rigid })[19]!;
      // the rigid part's outer face: v of its lower edge is v(fr)
      return (Math.max(...vs(f)) * 2) * WR.HEIGHT + WR.TOP;
    };
    // Each unit of rigid is worth 0.75 from a top of -5: 15 gives -5 + 11.25 = 6.25, 1 gives -4.25
    // and 7 gives 0.25.
    expect(root(20)).toBeCloseTo(6.25, 12);
    expect(root(0)).toBeCloseTo(-4.25, 12);
    expect(root(null)).toBeCloseTo(-0.5, 12);
    expect(root(7)).toBeCloseTo(0.25, 12);
  });

  it("mirrors the right wing of the old layout from the left one", () => {
    const old = skinOf(64, 32, (x) => (x < 32 ? [120, 80, 30, 255] : null));
    expect(old.official).toBe(false);
    const faces = build(old, 17.3);
    expect(faces).toHaveLength(178);
    // Each wing has 8 × 10 = 80 faces, the left one first.
    const left = faces.slice(18, 98), right = faces.slice(98);
    left.forEach((l, i) => {
      // the four surfaces of each segment; the right wing's corners run (1,0), (0,0), (0,1), (1,1): the left's 1, 0, 3, 2
      if (i % 10 >= 4) return;
      const r = right[i]!;
      // Negating x turns a face over, so the corner order has to change with it. k is the right
      // wing's corner and j the left wing's corner it must match; uv is compared exactly because
      // both wings read the same pixels.
      [1, 0, 3, 2].forEach((j, k) => {
        expect(r.c[k * 3]).toBeCloseTo(-l.c[j * 3]!, 12);
        expect(r.c[k * 3 + 1]).toBeCloseTo(l.c[j * 3 + 1]!, 12);
        expect(r.c[k * 3 + 2]).toBeCloseTo(l.c[j * 3 + 2]!, 12);
        expect(r.uv.slice(k * 2, k * 2 + 2)).toEqual(l.uv.slice(j * 2, j * 2 + 2));
      });
    });
    expect(old.spineR).toEqual(old.spineL);
  });

  it("is spread at 0 and folded at half a cycle; flapSpeed 2 halves the cycle and 0 holds the wings open", () => {
    expect(foldAmount(0)).toBe(0);
    expect(foldAmount(Math.PI)).toBe(1);
    // The x of the second corner of the outer rigid face in the left wing's last segment, a point
    // that moves far inwards when the wing folds.
    const tip = (faces: Face[]) => faces[18 + 7 * 10 + 1]!.c[3]!;
    const half = Math.PI / WR.PHASE_PER_TICK;
    expect(tip(build(FULL, half))).toBeLessThan(tip(build(FULL, 0)) - 10);
    // Exact equality holds because age and flapSpeed act only through their product: age 3 at
    // speed 2 is age 6 at speed 1.
    for (const age of [3, 11.5, half]) expect(build(FULL, age, { speed: 2 })).toEqual(build(FULL, 2 * age));
    expect(build(FULL, 33, { speed: 0 })).toEqual(build(FULL, 0));
    // the full cycle at 20 ticks per second
    expect((2 * Math.PI) / (WR.PHASE_PER_TICK * 20)).toBeCloseTo(3.696, 3);
  });

  it("scale 0 behaves as 0.05 for the wings; the harness keeps its size", () => {
    const zero = build(FULL, 5, { scale: 0 }), tiny = build(FULL, 5, { scale: 0.05 }), big = build(FULL, 5, { scale: 4 });
    expect(zero).toEqual(tiny);
    expect(big.slice(0, 18)).toEqual(zero.slice(0, 18));
    // The first harness face, x -1.35 to 1.35 and y -0.35 to 1.65 at z 1.85, unchanged even at
    // scale 4.
    expect(big[0]!.c).toEqual([-1.35, -0.35, 1.85, -1.35, 1.65, 1.85, 1.35, 1.65, 1.85, 1.35, -0.35, 1.85]);
  });
});

describe("the wing mesh", () => {
  it("holds the build's faces in the viewer's frame, tinted, with three's vertex normals, rewritten in place", () => {
    // The strip at x 40 and up, rows 16 to 19, adds a body side, so the mesh carries two different
    // tints and the colour check has something to tell apart.
    const t = picture(64, 32, (x, y) => (y < 16 ? [200, 200, 200, 255] : x >= 40 && y < 20 ? [9, 9, 9, 255] : CLEAR));
    const px = { ...maskOf(64, 32, t.data), canvas: {} as HTMLCanvasElement };
    const parts = { body: new SCENE.Group(), head: new SCENE.Group(), leftArm: new SCENE.Group(), rightArm: new SCENE.Group(), cape: new SCENE.Group(), elytra: new SCENE.Group() };
    const ctx: SlotContext = { kit: SCENE, parts, animated: new Set() };
    const built = buildWings(ctx, { px, tex: new Texture() as SlotInput["tex"], data: { offset: [0, 1, 0.5], flapSpeed: 1.5 }, model: null })!;
    const mesh = built.obj as Mesh;
    expect(built.parent).toBe(parts.body);
    const g = mesh.geometry;
    // Keeps the array objects themselves, so that the check after the pose can compare identity
    // and not just content.
    const arrays = ["position", "uv", "color", "normal"].map((n) => g.getAttribute(n).array);
    built.pose!(0.83, 0.4);
    // the same buffers, rewritten
    expect(["position", "uv", "color", "normal"].every((n, i) => g.getAttribute(n).array === arrays[i])).toBe(true);
    const skin = wingSkin(px.argb, 64, 32);
    // The pose takes seconds while wingBuild takes ticks: 0.83 s × 20 = 16.6 ticks. Offset and
    // flapSpeed must repeat the slot data above.
    const faces = build(skin, 0.83 * 20, { movement: 0.4, speed: 1.5, off: [0, 1, 0.5] });
    // A face has four vertices but is drawn as two triangles, hence six indices.
    expect(g.drawRange.count).toBe(faces.length * 6);
    const pos = g.getAttribute("position"), col = g.getAttribute("color");
    faces.forEach((f, q) => {
      for (let i = 0; i < 4; i++) {
        const v = q * 4 + i;
        // The viewer's y and z point the other way from the build's. The buffer stores 32-bit
        // floats, so the expected values are rounded with Math.fround before the exact comparison.
        expect([pos.getX(v), pos.getY(v), pos.getZ(v)]).toEqual([f.c[i * 3]!, -f.c[i * 3 + 1]!, -f.c[i * 3 + 2]!].map(Math.fround));
        expect(col.getX(v)).toBeCloseTo(((f.tint >>> 16) & 255) / 255, 6);
      }
    });
    // A copy is needed because computeVertexNormals writes into the existing normal attribute;
    // without it the array would be compared with itself.
    const mine = Float32Array.from(g.getAttribute("normal").array as Float32Array);
    g.computeVertexNormals();
    expect(g.getAttribute("normal").array).toEqual(mine);
    poseWings(mesh, 0);
    expect(pos.getX(0)).toBeCloseTo(-1.35, 6);
  });
});
