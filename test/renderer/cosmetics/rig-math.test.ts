// The rig's formulas and its slot builders on the viewer's 3D classes (three runs in Node; only
// drawing needs a browser).
import { Texture, Vector3, type Mesh, type Object3D } from "three";
import { describe, expect, it } from "vitest";
import { buildRing, poseRing } from "../../../app/src/renderer/cosmetics/ground-aura.ts";
import { buildHand } from "../../../app/src/renderer/cosmetics/hand-item.ts";
import { buildHat } from "../../../app/src/renderer/cosmetics/hat.ts";
import type { EmbeddedModel } from "../../../app/src/renderer/cosmetics/model-png.ts";
import { extrude, handLayout, handMatrix, maskOf, modelFaces, type PixelMask } from "../../../app/src/renderer/cosmetics/rig-math.ts";
import { SCENE } from "../../../app/src/renderer/cosmetics/skin-viewer.ts";
import type { SlotContext, SlotInput } from "../../../app/src/renderer/cosmetics/slot-build.ts";

/** A mask of a w × h drawing whose opaque pixels `on` names. */
function mask(w: number, h: number, on: (x: number, y: number) => boolean): PixelMask & { canvas: HTMLCanvasElement } {
  // A new Uint8Array is all zero, so pixels that `on` doesn't name stay fully transparent.
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (on(x, y)) data.set([200, 40, 40, 255], (y * w + x) * 4);
  // The canvas is an empty object. That is enough as long as a builder merely passes it on; one
  // that draws on it would fail in Node.
  return { ...maskOf(w, h, data), canvas: {} as HTMLCanvasElement };
}

/**
 * Each call makes new groups, so a test can tell by identity which part a builder chose, and two
 * builds don't share state.
 */
const ctx = (): SlotContext => ({
  kit: SCENE,
  parts: { body: new SCENE.Group(), head: new SCENE.Group(), leftArm: new SCENE.Group(), rightArm: new SCENE.Group(), cape: new SCENE.Group(), elytra: new SCENE.Group() },
  animated: new Set(),
});
/**
 * With the defaults the builder sees no options and no embedded model, and so takes the sprite
 * path. The texture has no image, as nothing is drawn here.
 */
const input = (px: SlotInput["px"], data: unknown = {}, model: EmbeddedModel | null = null): SlotInput => ({ px, tex: new Texture() as SlotInput["tex"], data, model });

/** A local point through the object's fixed matrix, in the parent's viewer frame. */
const at = (obj: Object3D, p: [number, number, number]) => new Vector3(...p).applyMatrix4(obj.matrix);
const near = (v: Vector3, want: number[]) => [v.x, v.y, v.z].forEach((n, i) => expect(n).toBeCloseTo(want[i]!, 9));
const len = (v: number[]) => Math.hypot(...v);

describe("masks and extrusion", () => {
  it("lowest gives the line below the drawing, or the end of an empty rectangle", () => {
    const crown = mask(16, 16, (_x, y) => y >= 3 && y <= 11);
    expect(crown.lowest(0, 0, 16, 16)).toBe(12);
    // The rectangle covers rows 12 to 15, all below the crown, so the answer is its end, 12 + 4 =
    // 16.
    expect(crown.lowest(0, 12, 16, 4)).toBe(16);
    expect(crown.any(0, 12, 16, 4)).toBe(false);
    // Alpha is multiplied by 2 ** 24 instead of shifted: 255 << 24 is negative in JavaScript's
    // 32-bit integers, while argb gives an unsigned number.
    expect(crown.argb(0, 5)).toBe(255 * 2 ** 24 + (200 << 16) + (40 << 8) + 40);
    // A pixel outside the picture reads as fully clear instead of wrapping to another row.
    expect(crown.argb(-1, 5)).toBe(0);
  });

  it("a 1×1 opaque sprite has a front, a back and four walls; a clear region only the two faces", () => {
    const one = extrude(mask(1, 1, () => true), 0, 0, 1, 1);
    expect(one).toHaveLength(6);
    // A face is four corners of five numbers: x, y, z, u, v. The front lies at z = 0.5, half the
    // thickness of 1, and its u and v span the whole one-pixel picture.
    expect(one[0]).toEqual([0, 0, 0.5, 0, 0, 1, 0, 0.5, 1, 0, 1, 1, 0.5, 1, 1, 0, 1, 0.5, 0, 1]);
    // walls sample the inner 90 % of the texel
    expect(one[2]!.filter((_, i) => i % 5 === 3)).toEqual([0.05, 0.95, 0.95, 0.05]);
    // The front and back are made even for a clear region, so the count alone doesn't tell that
    // there is something to see.
    expect(extrude(mask(4, 4, () => false), 0, 0, 4, 4)).toHaveLength(2);
    // walls only where the neighbour is clear or outside the rectangle: a 2×1 bar has 6 walls
    expect(extrude(mask(2, 1, () => true), 0, 0, 2, 1)).toHaveLength(8);
  });
});

describe("modelFaces", () => {
  // One face whose twenty numbers are all different, so a swapped corner or coordinate shows in
  // the result. Corner 0 is 1 to 5, corner 3 is 16 to 20.
  const m = { q: Array.from({ length: 20 }, (_, i) => i + 1), frames: 4 };
  it("divides v by the frame count", () => {
    expect(modelFaces(m)[0]!.filter((_, i) => i % 5 === 4)).toEqual([5 / 4, 10 / 4, 15 / 4, 20 / 4]);
  });
  it("mirrored: x negated and the corners reversed; shifted", () => {
    const [f] = modelFaces({ q: m.q, frames: 1 }, [10, 20, 30], true);
    // The source's corner 3 comes first, and x is negated before the shift is added: −16 + 10 =
    // −6. Negating x alone would turn the face inside out; reversing the corners restores its
    // winding.
    expect(f!.slice(0, 5)).toEqual([-16 + 10, 17 + 20, 18 + 30, 19, 20]);
    expect(f!.slice(15, 20)).toEqual([-1 + 10, 2 + 20, 3 + 30, 4, 5]);
  });
});

describe("handLayout and handMatrix", () => {
  it("one opaque pixel is no item", () => {
    expect(handLayout(mask(4, 4, (x, y) => x === 1 && y === 1).opaque, 4, 4)).toBeNull();
  });

  it("a horizontal bar is held with its right end in the hand", () => {
    // The layout holds the grip point at 0 and 1, the unit direction towards the gripped end at 2
    // and 3, and the length at 4.
    const lay = handLayout(mask(8, 1, () => true).opaque, 8, 1)!;
    expect(lay[2]).toBeCloseTo(1, 12);
    expect(lay[3]).toBeCloseTo(0, 12);
    // The length counts whole pixels: the outer centres are 7 apart, plus one for the two half
    // pixels at the ends.
    expect(lay[4]).toBe(8);
    // one sixth of the length from the centre of the rightmost pixel
    expect(lay[0]).toBeCloseTo(7.5 - 8 / 6, 9);
    expect(lay[1]).toBeCloseTo(0.5, 9);
  });

  it("a diagonal from the top left to the bottom right: the bottom-right end is the lower end, gripped a sixth above it", () => {
    const lay = handLayout(mask(12, 12, (x, y) => x === y).opaque, 12, 12)!;
    expect(lay[2]).toBeCloseTo(Math.SQRT1_2, 9);
    expect(lay[3]).toBeCloseTo(Math.SQRT1_2, 9);
    // Eleven diagonal steps between the first and last pixel centres, plus one pixel: about 16.56.
    const length = 11 * Math.SQRT2 + 1;
    expect(lay[4]).toBeCloseTo(length, 9);
    // The last pixel's centre is (11.5, 11.5), about 16.26 from the origin. The diagonal passes
    // through the origin, so the grip's distance can be checked along it: 16.26 − 2.76 = 13.50.
    const lowerEnd = 11.5 * Math.SQRT2;
    expect(Math.hypot(lay[0], lay[1])).toBeCloseTo(lowerEnd - length / 6, 9);
  });

  const lay = handLayout(mask(12, 12, (x, y) => x === y).opaque, 12, 12)!;
  // Columns 0 and 1 are where a step along the drawing's x and y goes, column 2 is the thickness
  // and column 3 the position.
  const col = (m: number[][], j: number) => [m[0]![j]!, m[1]![j]!, m[2]![j]!];

  it("the right hand is the exact mirror of the left, offset x included", () => {
    const left = handMatrix(lay, true, 17, 1, [2, 1, -1]);
    const right = handMatrix(lay, false, 17, 1, [2, 1, -1]);
    // The whole first row is negated, its last entry, the x position, included. The offset of 2
    // therefore moves each hand's item outwards or inwards alike.
    expect(right[0]).toEqual(left[0]!.map((n) => -n));
    expect(right.slice(1)).toEqual(left.slice(1));
  });

  it("lean 0 holds the item straight up with the outward tilt; lean 90 is taken as 85", () => {
    const m = handMatrix(lay, true, 0, 1, [0, 0, 0]);
    // along the drawing's axis towards its head: −(cu·au + cv·av)
    const head = [0, 1, 2].map((i) => -(m[i]![0]! * lay[2] + m[i]![1]! * lay[3]));
    // Up is negative y in the arm's frame. The tilt of 0.18 sideways per 1 upwards, brought to
    // length 1, gives about (0.177, −0.984, 0).
    const d = [0.18, -1, 0].map((n) => n / Math.hypot(0.18, 1));
    head.forEach((n, i) => expect(n / len(head)).toBeCloseTo(d[i]!, 9));
    // Identical matrices show that the lean is clamped at 85 and not rejected.
    expect(handMatrix(lay, true, 90, 1, [0, 0, 0])).toEqual(handMatrix(lay, true, 85, 1, [0, 0, 0]));
  });

  it("scale 2 makes the item 48 px long and still 1 px thick", () => {
    const m = handMatrix(lay, true, 17, 2, [0, 0, 0]);
    const along = [0, 1, 2].map((i) => m[i]![0]! * lay[2] + m[i]![1]! * lay[3]);
    // The axis is a unit vector in the drawing, so its image's length is the scale per pixel;
    // times the drawing's length that is the item's length on the arm.
    expect(len(along) * lay[4]).toBeCloseTo(48, 9);
    expect(len(col(m, 2))).toBeCloseTo(1, 12);
    // the grip point lands at (0.8, 9.6, −2.6) of the arm
    const g = [0, 1, 2].map((i) => m[i]![0]! * lay[0] + m[i]![1]! * lay[1] + m[i]![3]!);
    g.forEach((n, i) => expect(n).toBeCloseTo([0.8, 9.6, -2.6][i]!, 9));
  });
});

describe("slot builders", () => {
  // Rows 7 to 11 are full and rows 3 to 6 hold the battlements, so the line the hat stands on is
  // 12, the first below the drawing.
  const crown = mask(16, 16, (x, y) => y >= 3 && y <= 11 && (y > 6 || x % 4 === 1));

  it("a 16×16 crown stands on its line 12, at y = −7.6 on four sides of the head, each copy 9 px wide", () => {
    const c = ctx();
    const built = buildHat(c, input(crown));
    expect(built.parent).toBe(c.parts.head);
    const sides = built.obj.children as Mesh[];
    expect(sides).toHaveLength(4);
    // A width of 16 texels becomes 9 px, so a texel is 0.5625 px.
    const k = 9 / 16;
    for (const side of sides) {
      // texels (0, 12) and (16, 12): the ends of the bottom line, in the geometry's frame
      const a = at(side, [-8 * k, 0, 0]), b = at(side, [8 * k, 0, 0]);
      expect(a.y).toBeCloseTo(7.6, 9);
      expect(b.y).toBeCloseTo(7.6, 9);
      expect(a.distanceTo(b)).toBeCloseTo(9, 9);
      const mid = a.clone().add(b).multiplyScalar(0.5);
      // The distance is taken in the horizontal plane, so one check serves all four directions:
      // 4.6 from the head's axis, whichever side the copy is on.
      expect(Math.hypot(mid.x, mid.z)).toBeCloseTo(4.6, 9);
    }
    // the front copy faces the viewer's front (+z): the drawing's x to the player's left (+x)
    near(at(sides[0]!, [0, 0, 0]), [0, 7.6, 4.6]);
    expect(at(sides[0]!, [1, 0, 0]).x).toBeGreaterThan(0);
    // The four sides share one material, so changing or disposing of it through one side reaches
    // the others.
    expect(sides.every((s) => s.material === sides[0]!.material)).toBe(true);
    expect(buildHat(ctx(), input(crown, { mode: "front" })).obj.children).toHaveLength(1);
  });

  it("a hat model with scale 2 doubles about the top of the head", () => {
    const model = { v: 1, kind: "hat", w: 1, h: 1, frames: 1, size: [0, 0, 0], q: [0, -8, 0, 0, 0, 4, -8, 0, 1, 0, 4, -8, 4, 1, 1, 0, -8, 4, 0, 1] } as EmbeddedModel;
    const built = buildHat(ctx(), input(crown, { scale: 2, mode: "front" }, model));
    // the model's point (0, −8, 0) stays at the top of the head; (4, −8, 0) moves to (8, −8, 0)
    near(at(built.obj, [0, -8, 0]), [0, 8, 0]);
    // Scaling about the origin would put this point at height 16. It stays at 8, so the fixed
    // point is the top of the head.
    near(at(built.obj, [4, -8, 0]), [8, 8, 0]);
  });

  it("the same sprite in the right hand is the exact mirror of the left", () => {
    // Two pixels wide along the diagonal, with the same shape given to both hands; a context for
    // each keeps their parts apart.
    const sword = mask(12, 12, (x, y) => x === y || x === y + 1);
    const cl = ctx(), cr = ctx();
    const left = buildHand(cl, input(sword, { offset: [1, 0, 0] }))!;
    const right = buildHand(cr, input(sword, { hand: "right", offset: [1, 0, 0] }))!;
    expect([left.parent, right.parent]).toEqual([cl.parts.leftArm, cr.parts.rightArm]);
    const l = left.obj.matrix.elements, r = right.obj.matrix.elements;
    // column-major: the first row is elements 0, 4, 8, 12
    for (let i = 0; i < 16; i++) expect(r[i]).toBeCloseTo(i % 4 === 0 ? -l[i]! : l[i]!, 12);
    // A single opaque pixel has no layout, and the builder passes that null on instead of making
    // an empty object.
    expect(buildHand(ctx(), input(mask(4, 4, (x, y) => x === 0 && y === 0)))).toBeNull();
  });

  it("a sprite with frames 4 uses only the top quarter of the picture", () => {
    // The diagonal repeats in each of the four frames of 8 rows, so a builder that measured the
    // whole picture would find a drawing in every quarter.
    const built = buildHand(ctx(), input(mask(8, 32, (x, y) => x === y % 8), { frames: 4 }))!;
    const uv = (built.obj as Mesh).geometry.getAttribute("uv");
    let maxV = 0;
    for (let i = 0; i < uv.count; i++) maxV = Math.max(maxV, uv.getY(i));
    // The top frame ends at row 8 of 32, so no v may exceed 0.25; the other frames are reached by
    // moving the texture.
    expect(maxV).toBeCloseTo(0.25, 6);
  });

  it("a model built at the right arm sits in the right hand unmirrored; with hand left, mirrored in the left", () => {
    const model = { v: 1, kind: "hand", w: 1, h: 1, frames: 1, size: [0, 0, 0], arm: "right", q: [-3, 0, 0, 0, 0, -3, 1, 0, 0, 1, -2, 1, 0, 1, 1, -2, 0, 0, 1, 0] } as EmbeddedModel;
    const c1 = ctx();
    const plain = buildHand(c1, input(mask(2, 2, () => true), {}, model))!;
    expect(plain.parent).toBe(c1.parts.rightArm);
    // The first corner keeps its x of −3, so the model's own coordinates are used without
    // mirroring when it stays at its own arm.
    expect((plain.obj as Mesh).geometry.getAttribute("position").getX(0)).toBe(-3);
    const c2 = ctx();
    const mirrored = buildHand(c2, input(mask(2, 2, () => true), { hand: "left", offset: [1, 0, 0] }, model))!;
    expect(mirrored.parent).toBe(c2.parts.leftArm);
    // corner 0 is the source's corner 3, x negated; the offset is not mirrored
    expect((mirrored.obj as Mesh).geometry.getAttribute("position").getX(0)).toBe(2);
    // The mirrored model still moves by +1 in x: the offset is applied after mirroring, unlike for
    // sprites, where the whole matrix is mirrored.
    near(at(mirrored.obj, [0, 0, 0]), [1, 0, 0]);
  });

  it("the ring is 2R across, lies 23.7 px below the neck, ignores offset and turns 0.9 rad per second", () => {
    const ring = mask(32, 32, () => true);
    // The offset of 5 on each axis must leave no mark: the centre is expected at (0, −23.7, 0)
    // below. Scale 0.5 gives a ring 12 px across.
    const built = buildRing(ctx(), input(ring, { scale: 0.5, offset: [5, 5, 5] }));
    poseRing(built.obj, 0);
    const k = 12 / 32;
    // the drawing's left and right edge through its middle
    const a = at(built.obj, [-16 * k, 0, 0]), b = at(built.obj, [16 * k, 0, 0]);
    expect(a.distanceTo(b)).toBeCloseTo(12, 9);
    near(at(built.obj, [0, 0, 0]), [0, -23.7, 0]);
    built.pose!(1, 0);
    // Subtracting the centre's image leaves the direction alone, without the ring's position.
    const x = at(built.obj, [1, 0, 0]).sub(at(built.obj, [0, 0, 0]));
    // A turn by θ about the vertical axis takes (1, 0, 0) to (cos θ, 0, −sin θ), hence the minus
    // sign before z.
    expect(Math.atan2(-x.z, x.x)).toBeCloseTo(0.9, 9);
  });
});
