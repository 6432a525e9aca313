// Cube texturing and the ray tracer on generated RGBA pictures.
import { describe, expect, it } from "vitest";
import {
  boxUv,
  collect,
  density,
  faceST,
  mainTexture,
  parse,
  prepare,
  render,
  rotST,
  texOf,
  trace,
  type BbModel,
  type Cube,
  type DecodedTexture,
} from "../../../app/src/renderer/cosmetics/import-core.ts";
import { bbmodel, cube, picture, solid, type RGBA } from "./bb-fixtures.ts";

const RED: RGBA = [255, 0, 0, 255];
const BLUE: RGBA = [0, 0, 255, 255];
const CLEAR: RGBA = [0, 0, 0, 0];

/**
 * Runs the raw model through parse, collect and prepare, the three results trace and render take.
 * decoded goes by position: entry i is the picture for entry i of the model's textures, null where
 * there is none. The cast leaves out parse's failure result, so m has to be a model parse accepts.
 */
function setup(m: Record<string, unknown>, decoded: (DecodedTexture | null)[]) {
  const model = parse(m) as BbModel;
  return { model, cubes: collect(model).cubes, tex: prepare(model, decoded) };
}

describe("prepare", () => {
  // The last tuple is uvw, uvh, frameH, frames, frameTime. A picture splits into frames when its
  // height is a whole multiple of the scaled UV height: 48 / 16 gives 3, while 40 / 16 = 2.5 stays
  // one frame of 40 rows. In the last row the picture is 16 wide over 8 UV units, so a frame is 8
  // × 2 = 16 rows and 32 rows make 2.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined, [number, number], [number, number, number, number, number]]>([
    ["16×48 in a 16×16 UV space has 3 frames", { uv_width: 16, uv_height: 16 }, undefined, [16, 48], [16, 16, 16, 3, 1]],
    ["16×40 is one frame of 40 rows", { uv_width: 16, uv_height: 16 }, undefined, [16, 40], [16, 16, 40, 1, 1]],
    ["16×64 with frame_time 2", { uv_width: 16, uv_height: 16, frame_time: 2 }, undefined, [16, 64], [16, 16, 16, 4, 2]],
    ["no UV size and no resolution: the picture's own", {}, null as unknown as undefined, [32, 64], [32, 64, 64, 1, 1]],
    ["the project's resolution stands in", { uv_width: 0, uv_height: "16" }, { width: 8, height: 8 }, [16, 32], [8, 8, 16, 2, 1]],
  ])("%s", (_name, texture, resolution, [w, h], [uvw, uvh, frameH, frames, frameTime]) => {
    // Only undefined leaves the key out; the row that passes null puts resolution: null into the
    // model, which has to count as no resolution.
    const model = { elements: [], textures: [texture], ...(resolution === undefined ? {} : { resolution }) };
    const [t] = prepare(model, [solid(w, h, RED)]);
    expect(t).toMatchObject({ uvw, uvh, frameH, frames, frameTime });
  });

  it("has null where no picture was decoded, or the picture is unsound", () => {
    const model = { elements: [], textures: [{}, {}, {}, 5] };
    // A 2 × 2 RGBA picture needs 16 bytes, so 3 bytes make it unsound. The texture entry 5 is not
    // an object, yet it still gets its picture.
    expect(prepare(model, [null, { w: 2, h: 2, data: new Uint8Array(3) }, solid(1, 1, RED), solid(1, 1, RED)]).map((t) => t && t.w)).toEqual([null, null, 1, 1]);
    // A decoded argument that is not a list still yields one null per texture, which keeps texture
    // indexes valid.
    expect(prepare(model, "nothing")).toEqual([null, null, null, null]);
  });
});

describe("texOf", () => {
  const model = { elements: [], textures: [{ uuid: "u0", id: "0" }, { uuid: "u1", id: 1 }, { uuid: "u2", id: "2" }] };
  // Texture 0 has no picture, so the fallback lands on index 1 and can be told apart from a plain
  // index 0.
  const tex = prepare(model, [null, solid(1, 1, RED), solid(1, 1, BLUE)]);
  it.each<[string, unknown, number]>([
    ["an index", 2, 2],
    ["a uuid", "u2", 2],
    ["an id as text", "1", 1],
    ["a texture without a picture: the first with one", 0, 1],
    ["a reference that names no texture: the first with one", "nope", 1],
    ["true", true, 1],
    ["false: no face", false, -1],
    ["null: no face", null, -1],
  ])("%s", (_name, ref, want) => {
    expect(texOf(model, tex, { uv: null, texture: ref, rotation: 0 })).toBe(want);
  });
  it("a missing face has none", () => expect(texOf(model, tex, undefined)).toBe(-1));
});

describe("box UV and face parameters", () => {
  const c = (opts: Partial<Cube> = {}): Cube => ({
    name: "",
    from: [0, 0, 0],
    to: [4, 8, 2],
    inflate: 0,
    boxUv: true,
    uvOffset: [0, 0],
    mirrorUv: false,
    faces: {},
    faceOrder: [],
    ...opts,
  });
  // Rectangles are [x1, y1, x2, y2]. With depth 2 and width 4 the sides stand in rows 2..10 as
  // east 0..2, north 2..6, west 6..8 and south 8..12; up and down lie above them in rows 0..2.
  it.each([
    ["north", [2, 2, 6, 10]],
    ["east", [0, 2, 2, 10]],
    ["west", [6, 2, 8, 10]],
    ["south", [8, 2, 12, 10]],
    ["up", [2, 0, 6, 2]],
    ["down", [6, 0, 10, 2]],
  ] as const)("a 4×8×2 cube takes its %s face from %j", (dir, rect) => {
    expect(boxUv(c(), dir)).toEqual(rect);
  });
  it("mirrored and offset", () => {
    // North is [2, 2, 6, 10]; the offset makes it [18, 6, 22, 14], and mirroring exchanges the two
    // x values. The reversed order carries the flip, so x1 may be greater than x2.
    expect(boxUv(c({ mirrorUv: true, uvOffset: [16, 4] }), "north")).toEqual([22, 6, 18, 14]);
  });
  it.each([
    ["north", [4, 8, 0], [0, 0]],
    ["north", [0, 0, 0], [1, 1]],
    ["south", [0, 8, 2], [0, 0]],
    ["east", [4, 8, 2], [0, 0]],
    ["west", [0, 8, 0], [0, 0]],
    ["up", [0, 8, 0], [0, 0]],
    ["down", [0, 0, 2], [0, 0]],
  ] as const)("the %s face's top-left corner seen from outside is (0, 0): %j -> %j", (dir, p, st) => {
    // Adding 0 turns -0 into 0, which toEqual treats as different values. The spread gives faceST
    // a mutable copy of the readonly point.
    expect(faceST(dir, [...p], [0, 0, 0], [4, 8, 2]).map((v) => v + 0)).toEqual(st);
  });
  // A quarter turn maps (s, t) to (t, 1 - s), so (0.25, 0.75) becomes (0.75, 0.75). Angles wrap:
  // -90 equals 270 and 450 equals 90. An angle that is not a quarter turn, such as 45, leaves the
  // point as it is.
  it.each([
    [0, [0.25, 0.75]],
    [90, [0.75, 0.75]],
    [180, [0.75, 0.25]],
    [270, [0.25, 0.25]],
    [-90, [0.25, 0.25]],
    [450, [0.75, 0.75]],
    [45, [0.25, 0.75]],
  ])("rotST by %d", (rot, want) => {
    expect(rotST(0.25, 0.75, rot)).toEqual(want);
  });
});

describe("trace", () => {
  const down: [number, number, number] = [0, -1, 0];

  it("passes a transparent texel on to the next cube; a fully transparent margin gives null", () => {
    // the top cube's texture is clear on its left half
    const top = cube([0, 8, 0], [16, 9, 16], { texture: 0 });
    const below = cube([0, 0, 0], [16, 1, 16], { texture: 1 });
    const m = bbmodel([top, below], { textures: [{ uuid: "a" }, { uuid: "b" }] });
    const { model, cubes, tex } = setup(m, [picture(16, 16, (x) => (x < 8 ? CLEAR : RED)), solid(16, 16, BLUE)]);
    // At x = 12 the ray meets the red half and stops; at x = 4 it meets a clear texel and goes on
    // to the blue cube.
    expect(trace(cubes, tex, model, [12, 20, 8], down, 0, 1)).toEqual(RED);
    expect(trace(cubes, tex, model, [4, 20, 8], down, 0, 1)).toEqual(BLUE);
    const alone = setup(bbmodel([top]), [picture(16, 16, (x) => (x < 8 ? CLEAR : RED))]);
    expect(trace(alone.cubes, alone.tex, alone.model, [4, 20, 8], down, 0, 1)).toBeNull();
    // x = 40 is beyond the cube's side, so a plain miss gives the same null as a hit on clear
    // texels.
    expect(trace(alone.cubes, alone.tex, alone.model, [40, 20, 8], down, 0, 1)).toBeNull();
  });

  it("of two cubes entered at the same distance, the one placed first wins", () => {
    const a = cube([0, 0, 0], [16, 4, 16], { texture: 0 });
    const b = cube([0, 0, 0], [16, 4, 16], { texture: 1 });
    const m = bbmodel([a, b], { textures: [{}, {}] });
    const { model, cubes, tex } = setup(m, [solid(16, 16, RED), solid(16, 16, BLUE)]);
    expect(trace(cubes, tex, model, [8, 10, 8], down, 0, 1)).toEqual(RED);
    // Reversing the list changes the winner, so the order of the cubes decides the tie and not the
    // texture index.
    expect(trace([...cubes].reverse(), tex, model, [8, 10, 8], down, 0, 1)).toEqual(BLUE);
  });

  it("a face turned by 90 met on its left edge samples the bottom row of its UV rectangle, never below", () => {
    // the north face of a 16×16 cube, UV rectangle rows 0..3, with row 3 blue and the row below it red
    const faces = { north: { uv: [0, 0, 16, 4], texture: 0, rotation: 90 } };
    const el = cube([0, 0, 0], [16, 16, 16], { faces });
    const { model, cubes, tex } = setup(bbmodel([el]), [picture(16, 16, (_x, y) => (y === 3 ? BLUE : y > 3 ? RED : CLEAR))]);
    // looking south at the north face; its left edge seen from outside is x = 16
    expect(trace(cubes, tex, model, [16, 8, -5], [0, 0, 1], 0, 1)).toEqual(BLUE);
  });

  it("reads the last frame for a frame beyond it", () => {
    const colours: RGBA[] = [RED, BLUE, [0, 255, 0, 255], [9, 9, 9, 255]];
    const el = cube([0, 0, 0], [16, 1, 16]);
    const m = bbmodel([el], { textures: [{ uv_width: 16, uv_height: 16 }] });
    const { model, cubes, tex } = setup(m, [picture(16, 64, (_x, y) => colours[Math.floor(y / 16)]!)]);
    expect(trace(cubes, tex, model, [8, 5, 8], down, 1, 1)).toEqual(BLUE);
    // Frame 5 of 4 is held at index 3. Wrapping round would give 5 - 4 = 1, which is blue.
    expect(trace(cubes, tex, model, [8, 5, 8], down, 5, 1)).toEqual(colours[3]);
  });

  it("passes over a cube whose entry face has no texture, and sees a rotated cube in its own frame", () => {
    const noTop = cube([0, 0, 0], [16, 16, 16], { faces: { up: { texture: false }, north: { texture: 0 } } });
    const { model, cubes, tex } = setup(bbmodel([noTop]), [solid(16, 16, RED)]);
    // The ray enters through the top, where texture is false, so the picture on the north face
    // does not matter.
    expect(trace(cubes, tex, model, [8, 20, 8], down, 0, 1)).toBeNull();
    // turned 90° about z, the north face still faces north and the cube now spans x −16..0
    const turned = cube([0, 0, 0], [16, 16, 16], { rotation: [0, 0, 90], faces: { north: { texture: 0 } } });
    const r = setup(bbmodel([turned]), [solid(16, 16, BLUE)]);
    // The turn takes (x, y) to (-y, x), so the cube's own point (8, 8) is met at x = -8. The next
    // ray goes through x = 8, where the cube would be without its rotation, and misses.
    expect(trace(r.cubes, r.tex, r.model, [-8, 8, -5], [0, 0, 1], 0, 1)).toEqual(BLUE);
    expect(trace(r.cubes, r.tex, r.model, [8, 8, -5], [0, 0, 1], 0, 1)).toBeNull();
  });

  it("render stacks the frames and counts the pixels hit", () => {
    const el = cube([0, 0, 0], [2, 1, 2]);
    const m = bbmodel([el], { textures: [{ uv_width: 2, uv_height: 2 }] });
    const { model, cubes, tex } = setup(m, [picture(2, 4, (_x, y) => (y < 2 ? RED : BLUE))]);
    // The callback gives the origin and direction of the ray for column c and row r. Columns fall
    // at x 0.25, 0.75, 1.25 and 1.75 and rows at z 0.5 and 1.5, so all the rays hit the 2 × 2 top.
    const pic = render(4, 2, 2, cubes, tex, model, (c, r) => [[c * 0.5 + 0.25, 5, r + 0.5], [0, -1, 0]], 1);
    // Two frames of 4 × 2 stacked downwards make 4 × 4, and filled counts hits over both frames: 4
    // × 2 × 2 = 16. The first pixel then belongs to frame 0 and the last to frame 1.
    expect([pic.w, pic.h, pic.filled]).toEqual([4, 4, 16]);
    expect([...pic.data.subarray(0, 4)]).toEqual(RED);
    expect([...pic.data.subarray(pic.data.length - 4)]).toEqual(BLUE);
  });
});

describe("measures", () => {
  it("mainTexture: on a tie the texture counted first wins", () => {
    const faces = (t: number[]) => Object.fromEntries(["north", "south", "east", "west", "up", "down"].map((d, i) => [d, { texture: t[i] }]));
    // Each texture covers three faces of equal size. North is counted first and uses texture 1, so
    // 1 wins although 0 is the lower index.
    const el = cube([0, 0, 0], [1, 1, 1], { faces: faces([1, 0, 1, 0, 1, 0]) });
    const { model, cubes, tex } = setup(bbmodel([el], { textures: [{}, {}] }), [solid(1, 1, RED), solid(1, 1, BLUE)]);
    expect(mainTexture(cubes, tex, model)).toBe(1);
    const none = setup(bbmodel([cube([0, 0, 0], [1, 1, 1], { texture: null })]), [solid(1, 1, RED)]);
    expect(mainTexture(none.cubes, none.tex, none.model)).toBe(-1);
  });

  it("density: texture pixels per unit, across and down exchanged by a quarter turn", () => {
    // a 32-pixel picture over a 16-unit UV space: the UV rectangle spans 32 px across (x, 8 units) and 8 px down (z, 4 units)
    const faces = { up: { uv: [0, 0, 16, 4], texture: 0 } };
    const el = cube([0, 0, 0], [8, 1, 4], { faces });
    const { model, cubes, tex } = setup(bbmodel([el]), [solid(32, 32, RED)]);
    // Across is 32 px / 8 units = 4 and down is 8 px / 4 units = 2; the larger one is the result.
    expect(density(cubes, tex, model, ["up"])).toBe(4);
    const turned = { up: { uv: [0, 0, 16, 4], texture: 0, rotation: 90 } };
    const t = setup(bbmodel([cube([0, 0, 0], [8, 1, 4], { faces: turned })]), [solid(32, 32, RED)]);
    // 32 px across now lie along z (4 units): 8 per unit
    expect(density(t.cubes, t.tex, t.model, ["up"])).toBe(8);
    // With no textured face in the directions asked for, the density is 0.
    expect(density(cubes, tex, model, ["north"])).toBe(0);
  });
});
