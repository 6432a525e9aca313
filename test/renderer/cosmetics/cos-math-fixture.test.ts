// The committed table of formula results for the game mod (test/fixtures/cos-math.json): it is
// what the script writes from the current formulas, and its numbers agree with the worked examples.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { cosMathText, FIXTURE_FILE } from "../../../scripts/cos-math/build.ts";
import { PNG } from "pngjs";

interface WingBuild {
  offset: number[];
  rigid: number | null;
  faces: [number[], number[], number][];
}
/**
 * The parsed JSON is only cast to this shape, not checked against it; a key renamed in the build
 * script shows up as a failing test, not as a type error.
 */
interface Fixture {
  wings: { name: string; w: number; h: number; png: string; skin: { official: boolean; bodySide: boolean; featherRoot: number; spineL: number[]; spineR: number[] }; builds: WingBuild[] }[];
  pets: {
    shapes: { name: string; n: number; faceCount: number; faces: number[][] }[];
    poses: { n: number; age: number; anim: string; left: boolean; offset: number[]; m: number[][] }[];
    orbit: { n: number; age: number; index: number; count: number; radius: number; m: number[][] }[];
  };
  capes: { anim: unknown[]; steps: { type: string; ticks: number }[]; frames: { age: number; rects: number[][] }[] }[];
}

const text = readFileSync(FIXTURE_FILE, "utf8");
const fx = JSON.parse(text) as Fixture;
/**
 * Applies a pose to the middle of a figure with edge n, the point (n/2, n/2, n/2). The first three
 * columns turn and scale, the fourth moves.
 */
const centre = (m: number[][], n: number) => m.map((r) => (r[0]! + r[1]! + r[2]!) * (n / 2) + r[3]!);

describe("cos-math.json", () => {
  it("is what scripts/cos-math/build.ts writes (run it after changing a formula)", () => {
    // An exact text comparison, so a change in formatting or rounding counts as much as a changed
    // formula.
    expect(text).toBe(cosMathText());
  });

  it("holds each wing layout with a decodable texture", () => {
    expect(fx.wings.map((w) => [w.name, w.skin.official, w.skin.bodySide])).toEqual([["official", true, false], ["bodySide", true, true], ["old", false, false]]);
    for (const w of fx.wings) expect(PNG.sync.read(Buffer.from(w.png, "base64"))).toMatchObject({ width: w.w, height: w.h });
    expect(fx.wings[1]!.skin.featherRoot).toBe(3.5);
  });

  it("wing builds: 18 harness faces and per segment 4 surfaces plus a rib where the texture has one, all behind the back plane", () => {
    for (const w of fx.wings) {
      for (const b of w.builds) {
        // Finds where the moving part of the wing begins. A rigid value is kept within 1 to 15 and
        // mapped onto the wing, so 8 gives −5 + 6 = 1; without one the texture's own feather root
        // is used.
        const fr = b.rigid === null ? w.skin.featherRoot : -5 + (Math.min(15, Math.max(1, b.rigid)) * 12) / 16;
        // A spine makes a rib only if it reaches more than 0.05 beyond that start. Only the
        // official layout has a right side of its own; for the others the left spines count twice.
        const ribs = [...w.skin.spineL, ...(w.skin.official ? w.skin.spineR : w.skin.spineL)].filter((e) => Math.min(7, e) > fr + 0.05).length;
        expect(b.faces).toHaveLength(18 + 2 * 8 * 4 + 6 * ribs);
        // The most a build can have: 18 harness faces, 64 surfaces and 16 ribs of 6 faces, 178 in
        // all.
        expect(b.faces.length).toBeLessThanOrEqual(178);
        // Leaves out the harness, which comes first, and takes the z of all four corners of each
        // remaining face.
        const z = b.faces.slice(18).flatMap(([c]) => [c[2]!, c[5]!, c[8]!, c[11]!]);
        expect(Math.min(...z)).toBeGreaterThanOrEqual(1.96 + b.offset[2]! - 1e-6);
      }
    }
  });

  it("pets: a single square is a flat figure n/4 thick in the middle; the shoulder offsets; three bodies at 4, 10 and 16 px", () => {
    const single = fx.pets.shapes.find((s) => s.name === "single")!;
    const z = single.faces.flatMap((f) => [f[2]!, f[7]!, f[12]!, f[17]!]);
    // Pet corners take five numbers each, so z is at 2, 7, 12 and 17. With n = 8 the figure is 8/4
    // = 2 thick around the middle at 4, hence 3 to 5.
    expect([single.n, Math.min(...z), Math.max(...z)]).toEqual([8, 3, 5]);
    expect(fx.pets.shapes.find((s) => s.name === "large")!.n).toBe(32);
    // The sign depends on the shoulder, so only the distance of 13 is compared. Poses with a
    // sideways offset and orbiting ones are left out, as they don't rest there.
    for (const p of fx.pets.poses.filter((p) => p.offset[0] === 0 && p.anim !== "orbit")) expect(Math.abs(centre(p.m, p.n)[0]!)).toBeCloseTo(13, 5);
    const dance = fx.pets.poses.filter((p) => p.anim === "dance"), float = fx.pets.poses.filter((p) => p.anim === "float" && p.n === 8);
    expect(dance.map((p) => p.m)).toEqual(float.map((p) => p.m));
    const three = fx.pets.orbit.filter((o) => o.count === 3 && o.age === 0);
    // Each body bobs with its own phase, even at age 0. Taking that sine away leaves the plain
    // heights.
    expect(three.map((o) => Math.round((centre(o.m, o.n)[1]! - Math.sin(1.7 * o.index)) * 1e4) / 1e4)).toEqual([4, 10, 16]);
    // count 12 flies 8 bodies; radius 1 is 4
    const many = fx.pets.orbit.filter((o) => o.count === 12 && o.age === 0);
    expect(many).toHaveLength(8);
    const c0 = centre(many[0]!.m, 8);
    expect(Math.hypot(c0[0]!, c0[2]!)).toBeCloseTo(4, 5);
  });

  it("capes: the loop drop 15, shake 20, exitDown 15, pause 10; every type once with glitch ticks of both kinds", () => {
    const [all, loop] = fx.capes;
    expect(loop!.steps.map((s) => s.ticks)).toEqual([15, 20, 15, 10]);
    // Looks up an exact age; one that the table doesn't hold makes the test fail right here.
    const at = (c: Fixture["capes"][number], age: number) => c.frames.find((f) => f.age === age)!.rects;
    for (let t = 50; t < 60; t++) expect(at(loop!, t)).toEqual([]);
    expect(at(loop!, 60)).toEqual(at(loop!, 0));
    // arrived at 14: a 20 × 40 logo at size 0.7 is 7 × 14, at (1.5, 1) moved 2 px down, its last pixel row cut
    expect(at(loop!, 14)).toEqual([[1.5, 3, 8.5, 16, 0, 0, 1, Math.round((13 / 14) * 1e6) / 1e6, 0xffffffff]]);
    expect(all!.steps).toHaveLength(16);
    // The glitch is the eighth step, so it starts once the ticks of the first seven have passed.
    const glitchStart = all!.steps.slice(0, 7).reduce((n, s) => n + s.ticks, 0);
    const glitch = all!.frames.filter((f) => Number.isInteger(f.age) && f.age >= glitchStart && f.age < glitchStart + 40);
    const split = glitch.filter((f) => f.rects.length === 7);
    expect(split.length).toBeGreaterThan(5);
    // Staying below 40 proves that some ticks in the window draw the plain logo, so the table
    // covers both kinds.
    expect(split.length).toBeLessThan(40);
    for (const f of split) expect(f.rects.slice(0, 2).map((r) => r[8])).toEqual([0x8cff3050, 0x8c30f0ff]);
  });
});
