// Pets and orbiting bodies: voxels from the drawings, the face colours, the poses; and the two
// builders on the viewer's 3D classes (three runs in Node).
import { Texture, type Group, type Mesh } from "three";
import { describe, expect, it } from "vitest";
import type { EmbeddedModel } from "../../../app/src/renderer/cosmetics/model-png.ts";
import { orbitPose, petMatrix, petMesh, petPose, type Rows3x4 } from "../../../app/src/renderer/cosmetics/pet-math.ts";
import { buildOrbit, buildPet } from "../../../app/src/renderer/cosmetics/pet.ts";
import { maskOf, type Face } from "../../../app/src/renderer/cosmetics/rig-math.ts";
import { SCENE } from "../../../app/src/renderer/cosmetics/skin-viewer.ts";
import type { SlotContext, SlotInput } from "../../../app/src/renderer/cosmetics/slot-build.ts";

function mask(w: number, h: number, on: (x: number, y: number) => boolean) {
  const data = new Uint8Array(w * h * 4);
  // Pixels not chosen keep the zeros of the new array, alpha included, and so count as
  // transparent.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (on(x, y)) data.set([200, 40, 40, 255], (y * w + x) * 4);
  return { ...maskOf(w, h, data), canvas: {} as HTMLCanvasElement };
}

/**
 * A face is a flat list of four corners with five numbers each, so z stands at 2 and then every 5
 * further on.
 */
const zs = (f: Face) => [f[2]!, f[7]!, f[12]!, f[17]!];
/** The texel column a face's colour comes from. */
const texelU = (f: Face, w: number) => Math.floor(f[3]! * w);
/** Where the cube's centre lands. */
const centre = (m: Rows3x4, n: number) => m.map((r) => (r[0]! + r[1]! + r[2]!) * (n / 2) + r[3]!);

describe("petMesh", () => {
  it("a single 16 × 16 square is a flat figure 4 cells thick in cells 6 to 9, coloured by the front", () => {
    const shape = petMesh(mask(16, 16, () => true).opaque, 16, 16);
    expect(shape.n).toBe(16);
    const z = shape.faces.flatMap(zs);
    // Cells 6 to 9 have their outer edges at 6 and 10, hence a maximum of 10 and not 9.
    expect([Math.min(...z), Math.max(...z)]).toEqual([6, 10]);
    // a 16 × 16 × 4 box has only its outer faces
    expect(shape.faces).toHaveLength(2 * 16 * 16 + 4 * 16 * 4);
    // the inner 70 % of the texel
    expect(shape.faces[0]!.slice(3, 5)).toEqual([0.15 / 16, 0.15 / 16]);
    // The front looks towards −z, and its faces come first in the list.
    expect(shape.normals[0]).toEqual([0, 0, -1]);
  });

  it("front and side: the intersection of the silhouettes; top and bottom faces take the side's colours", () => {
    // front: a 4-wide column (x 6..9); side: only the front half in depth (side columns 8..15 = k 7..0)
    const shape = petMesh(mask(32, 16, (x) => (x < 16 ? x >= 6 && x < 10 : x >= 24)).opaque, 32, 16);
    const z = shape.faces.flatMap(zs);
    // Texture columns 24..31 are side columns 8..15, and depth runs against them: k = 15 − column
    // gives 7..0, so the edges reach from 0 to 8.
    expect([Math.min(...z), Math.max(...z)]).toEqual([0, 8]);
    const tops = shape.faces.filter((_, i) => shape.normals[i]![1] !== 0);
    // The body is 4 wide and 8 deep: 32 cells seen from above and 32 from below.
    expect(tops.length).toBe(2 * 4 * 8);
    // Columns from 16 on belong to the side square; a lower one would mean the colour came from
    // the front.
    for (const f of tops) expect(texelU(f, 32)).toBeGreaterThanOrEqual(16);
  });

  it("a 64 × 16 texture with an empty back square colours the back from the side drawing", () => {
    // The four squares stand side by side as front, side, top and back, so x < 48 leaves the last
    // one empty.
    const noBack = petMesh(mask(64, 16, (x) => x < 48).opaque, 64, 16);
    const backs = noBack.faces.filter((_, i) => noBack.normals[i]![2] === 1);
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(backs.length).toBeGreaterThan(0);
    // Dividing the texel column by 16 gives the number of its square: 1 is the side, and 3 in the
    // next check is the back.
    for (const f of backs) expect(Math.floor(texelU(f, 64) / 16)).toBe(1);
    const withBack = petMesh(mask(64, 16, () => true).opaque, 64, 16);
    for (const f of withBack.faces.filter((_, i) => withBack.normals[i]![2] === 1)) expect(Math.floor(texelU(f, 64) / 16)).toBe(3);
    // with a top: top and bottom from the top drawing
    for (const f of withBack.faces.filter((_, i) => withBack.normals[i]![1] !== 0)) expect(Math.floor(texelU(f, 64) / 16)).toBe(2);
  });

  it("a 64 × 64 texture gives a 32-cell grid sampling every second pixel; nothing opaque gives no faces", () => {
    // only odd columns of the front are opaque: each cell samples pixel 2a + 1
    const shape = petMesh(mask(64, 64, (x) => x % 2 === 1).opaque, 64, 64);
    // A square texture holds the front alone, however large: 64 pixels over 32 cells are 2 pixels
    // per cell, and the figure is a quarter of the grid thick, 8 cells.
    expect(shape.n).toBe(32);
    expect(shape.faces).toHaveLength(2 * 32 * 32 + 4 * 32 * 8);
    // The opposite columns are opaque now, but each cell looks at an odd one, so the figure
    // vanishes although half of the picture is filled.
    expect(petMesh(mask(64, 64, (x) => x % 2 === 0).opaque, 64, 64).faces).toEqual([]);
    expect(petMesh(mask(48, 16, () => false).opaque, 48, 16).faces).toEqual([]);
  });
});

describe("poses", () => {
  it("petMatrix puts the cube's centre at the point, scaled and turned", () => {
    const m = petMatrix(8, 2, 1, 2, 3, Math.PI / 2);
    // Compared with a tolerance, since the cosine of π / 2 is not exactly 0 in floating point.
    centre(m, 8).forEach((v, i) => expect(v).toBeCloseTo([1, 2, 3][i]!, 12));
    // A quarter turn sends the cube's z axis to +x, and the scale of 2 is its length there.
    expect(m[0]![2]).toBeCloseTo(2, 12);
  });

  it("a pet on the right shoulder with offset x 2 sits at x −15, on the left at 15; the cube is 8·scale px", () => {
    // The offset points away from the head on both sides: 13 + 2 = 15 on the left, mirrored to −15
    // on the right. Time 37 is an arbitrary moment, so no animation may move the pet sideways.
    for (const anim of ["float", "hop", "spin", "dance"]) {
      expect(centre(petPose(16, 37, anim, false, 1, [2, 0, 0]), 16)[0]).toBeCloseTo(-15, 12);
      expect(centre(petPose(16, 37, anim, true, 1, [2, 0, 0]), 16)[0]).toBeCloseTo(15, 12);
    }
    // Eight pixels over 16 cells make 0.5 pixel per cell.
    expect(petPose(16, 0, "float", true, 1, [0, 0, 0])[1]![1]).toBe(0.5);
    // A scale of 0 is raised to 0.1, since 8 · 0.1 / 16 = 0.05; the pet cannot shrink to nothing.
    expect(petPose(16, 0, "float", true, 0, [0, 0, 0])[1]![1]).toBeCloseTo(0.05, 12);
    // At this moment the name "dance" gives the very matrix of "float".
    expect(petPose(16, 80, "dance", true, 1, [0, 0, 0])).toEqual(petPose(16, 80, "float", true, 1, [0, 0, 0]));
    // at rest: 13 px to the side, 7 above the neck, 1 behind
    centre(petPose(8, 0, "hop", true, 1, [0, 1, 2]), 8).forEach((v, i) => expect(v).toBeCloseTo([13, -6, 3][i]!, 12));
    // orbit circles the head at 15 px, the two sides in opposite directions
    const l = centre(petPose(8, 10, "orbit", true, 1, [0, 0, 0]), 8), r = centre(petPose(8, 10, "orbit", false, 1, [0, 0, 0]), 8);
    // Measured in the horizontal plane, so the height of the pet plays no part in the radius.
    expect(Math.hypot(l[0]!, l[2]!)).toBeCloseTo(15, 12);
    expect(r[0]).toBeCloseTo(-l[0]!, 12);
  });

  it("three bodies start 120° apart at 4, 10 and 16 px below the neck, plus their bobbing", () => {
    for (let i = 0; i < 3; i++) {
      const [x, y, z] = centre(orbitPose(8, 0, i, 3, 12, 1, 1, [0, 0, 0]), 8);
      // At time 0 the bobbing of body i is sin(1.7 · i); taking it off leaves the resting height,
      // for example 4 + 6 · 2 = 16 for the last body.
      expect(y! - Math.sin(1.7 * i)).toBeCloseTo(4 + 6 * i, 12);
      // Both sides go through atan2 so that they fall in the same range: the third body's 240°
      // reads as −120° on either side.
      expect(Math.atan2(x!, z!)).toBeCloseTo(Math.atan2(Math.sin((i * 2 * Math.PI) / 3), Math.cos((i * 2 * Math.PI) / 3)), 12);
      expect(Math.hypot(x!, z!)).toBeCloseTo(12, 12);
    }
  });

  it("count 12 is taken as 8 and radius 1 as 4", () => {
    // The count changes the spacing too: body 3 stands at 3 · 45° with 8 bodies, where 12 would
    // put it at 3 · 30°.
    expect(orbitPose(8, 9, 3, 12, 1, 1, 1, [0, 0, 0])).toEqual(orbitPose(8, 9, 3, 8, 4, 1, 1, [0, 0, 0]));
  });
});

/**
 * Built anew on each call, so objects or animation entries added by one test cannot reach the
 * next.
 */
const ctx = (): SlotContext => ({
  kit: SCENE,
  parts: { body: new SCENE.Group(), head: new SCENE.Group(), leftArm: new SCENE.Group(), rightArm: new SCENE.Group(), cape: new SCENE.Group(), elytra: new SCENE.Group() },
  animated: new Set(),
});
/**
 * Without further arguments the input has empty data and no embedded model, so the builder falls
 * back to its defaults and makes the voxels from the mask.
 */
const input = (px: SlotInput["px"], data: unknown = {}, model: EmbeddedModel | null = null): SlotInput => ({ px, tex: new Texture() as SlotInput["tex"], data, model });

describe("builders", () => {
  it("an orbiting aura of count 12 has 8 bodies sharing one geometry and one material, on the body", () => {
    const c = ctx();
    const built = buildOrbit(c, input(mask(16, 16, (x, y) => x > 3 && y > 3), { mode: "orbit", count: 12 }))!;
    const bodies = (built.obj as Group).children as Mesh[];
    expect(built.parent).toBe(c.parts.body);
    expect(bodies).toHaveLength(8);
    // A set keeps one entry per distinct object, so size 1 means all eight meshes point to the
    // same geometry; the next line asks the same of the material.
    expect(new Set(bodies.map((b) => b.geometry)).size).toBe(1);
    expect(new Set(bodies.map((b) => b.material)).size).toBe(1);
    // Half a second here corresponds to time 10 in orbitPose below: the formula counts 20 steps
    // per second.
    built.pose!(0.5, 0);
    // the viewer's frame is (x, −y, −z) of the formula's
    const want = orbitPose(16, 10, 5, 8, 12, 1, 1, [0, 0, 0]);
    // three stores matrices column by column, so the position stands at elements 12 to 14, while
    // the formula's rows keep it in their fourth entry.
    const e = bodies[5]!.matrix.elements;
    expect([e[12], e[13], e[14]]).toEqual([want[0]![3], -want[1]![3]!, -want[2]![3]!]);
  });

  it("a fully transparent texture shows nothing; an embedded model is centred in an 8-cell cube", () => {
    // Null tells the caller that there is nothing to attach; an empty mesh is not built.
    expect(buildPet(ctx(), input(mask(16, 16, () => false)))).toBeNull();
    expect(buildOrbit(ctx(), input(mask(16, 16, () => false), { mode: "orbit" }))).toBeNull();
    const model = { v: 1, kind: "pet", w: 1, h: 1, frames: 1, size: [0, 0, 0], q: [-1, -1, 0, 0, 0, 1, -1, 0, 1, 0, 1, 1, 0, 1, 1, -1, 1, 0, 0, 1] } as EmbeddedModel;
    const built = buildPet(ctx(), input(mask(2, 2, () => true), { side: "right", anim: "spin" }, model))!;
    const pos = (built.obj as Mesh).geometry.getAttribute("position");
    // The embedded model lies around 0 and the cube's centre is (4, 4, 4), so the first corner
    // (−1, −1, 0) moves to (3, 3, 4).
    expect([pos.getX(0), pos.getY(0), pos.getZ(0)]).toEqual([3, 3, 4]);
    // The pose needs these values later: the cube's n is 8 for an embedded model, whatever the
    // size of the texture.
    expect(built.obj.userData).toMatchObject({ n: 8, anim: "spin", left: false });
  });
});
