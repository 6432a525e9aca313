// Conversion of .bbmodel files per kind, on generated RGBA pictures.
import { describe, expect, it } from "vitest";
import { convertModel, framePhrase, validModel, type ConversionResult, type DecodedTexture } from "../../../app/src/renderer/cosmetics/import-core.ts";
import { bbmodel, cube, picture, solid, type RGBA } from "./bb-fixtures.ts";

const RED: RGBA = [255, 0, 0, 255];
const BLUE: RGBA = [0, 0, 255, 255];

/** The faces of a model as corner lists [x, y, z, u, v][]. */
const facesOf = (r: ConversionResult) => {
  // The flat list q holds 20 numbers per face, four corners of five values, so corner c of face f
  // starts at f · 20 + c · 5; corner 2 of face 1 starts at 30. Flat kinds carry a null model, so
  // this helper fits the 3D kinds alone.
  const q = r.model!.q;
  return Array.from({ length: q.length / 20 }, (_, f) => Array.from({ length: 4 }, (_, c) => q.slice(f * 20 + c * 5, f * 20 + c * 5 + 5)));
};
/**
 * Every fifth number belongs to the same component: k 0 to 2 picks x, y or z over all corners, 3
 * and 4 pick u and v.
 */
const axis = (r: ConversionResult, k: number) => r.model!.q.filter((_, i) => i % 5 === k);
/**
 * An empty list would give [Infinity, −Infinity], so a conversion that lost its faces fails the
 * comparison instead of slipping through.
 */
const extent = (xs: number[]) => [Math.min(...xs), Math.max(...xs)];
/**
 * Returns the message as a value, so one toBe checks both that the call threw and which rule
 * refused it. A call that succeeds gives "no failure", which matches none of the expected texts.
 */
const fails = (fn: () => unknown) => {
  try {
    fn();
  } catch (e) {
    return (e as Error).message;
  }
  return "no failure";
};

describe("3D kinds", () => {
  it("a pet cube (−4, 0, −4)..(4, 8, 4) becomes 6 faces around its centre, the north face at z = −4", () => {
    // The cube's centre is (0, 4, 0), so y 0..8 has to move to −4..4 while x and z already lie
    // around 0.
    const r = convertModel(bbmodel([cube([-4, 0, -4], [4, 8, 4])]), "pet", [solid(16, 16, RED)]);
    expect(validModel(r.model)).toBe(true);
    expect(r.model).toMatchObject({ v: 1, kind: "pet", w: 16, h: 16, frames: 1, size: [8, 8, 8] });
    expect(facesOf(r)).toHaveLength(6);
    for (const k of [0, 1, 2]) expect(extent(axis(r, k))).toEqual([-4, 4]);
    // Relies on the face order of the conversion: the north face comes first for each cube.
    const north = facesOf(r)[0]!;
    expect(north.map((c) => c[2])).toEqual([-4, -4, -4, -4]);
    // corner order: top-left, bottom-left, bottom-right, top-right seen from outside: the normal points out (−z)
    const [c0, c1, , c3] = north;
    const e1 = [c1![0]! - c0![0]!, c1![1]! - c0![1]!, c1![2]! - c0![2]!];
    const e3 = [c3![0]! - c0![0]!, c3![1]! - c0![1]!, c3![2]! - c0![2]!];
    // Both edges lie in the plane z = −4, so the cross product e1 × e3 has no part but this z
    // component. The cube lies on the +z side of the face, so a negative value means the normal
    // points outwards; reversed corners would flip the sign.
    expect(e1[0]! * e3[1]! - e1[1]! * e3[0]!).toBeLessThan(0);
    expect(r.data).toEqual({ model: true });
    expect(r.note).toBe("Model 3D 8×8×8 px, 6 ścian");
    // The object match above ignores key order and extra keys. Comparing the key list fixes the
    // order in which the model is serialised, and shows that a pet has no arm entry.
    expect(Object.keys(r.model!)).toEqual(["v", "kind", "w", "h", "frames", "size", "q"]);
  });

  it("a hat whose top lies at Blockbench y = 32 reaches y = −8; one reaching 65 px from the head's pivot fails", () => {
    const r = convertModel(bbmodel([cube([-4, 24, -4], [4, 32, 4])]), "hat", [solid(16, 16, RED)]);
    // The height is counted down from Blockbench y = 24: 24 − 32 = −8 for the top and 24 − 24 = 0
    // for the bottom.
    expect(extent(axis(r, 1))).toEqual([-8, 0]);
    // The top at y = 89 lands at 24 − 89 = −65, one past the limit.
    expect(fails(() => convertModel(bbmodel([cube([-4, 24, -4], [4, 89, 4])]), "hat", [solid(16, 16, RED)]))).toBe(
      "Model jest za duży – najwyżej 64 px od głowy",
    );
    // The limit itself is allowed: 24 − 88 = −64, and the model is 64 high.
    expect(convertModel(bbmodel([cube([-4, 24, -4], [4, 88, 4])]), "hat", [solid(16, 16, RED)]).model!.size[1]).toBe(64);
  });

  it("a hand model on the −x side is the left arm's; on the +x side the right arm's with data hand right", () => {
    // No option names the arm; the side of x = 0 on which the model lies decides it.
    const left = convertModel(bbmodel([cube([-8, 10, -1], [-6, 22, 1])]), "hand", [solid(16, 16, RED)]);
    expect(left.model!.arm).toBe("left");
    expect(left.data).toEqual({ model: true });
    // Blockbench x −8..−6 is player x 6..8; the left arm's pivot is at (5, 2, 0)
    expect(extent(axis(left, 0))).toEqual([1, 3]);
    // Mirrored case: Blockbench x 6..8 becomes −8..−6, and measured from a pivot at x = −5 that
    // leaves −3..−1.
    const right = convertModel(bbmodel([cube([6, 10, -1], [8, 22, 1])]), "hand", [solid(16, 16, RED)]);
    expect(right.model!.arm).toBe("right");
    // The hand entry is written for the right arm; the left arm's data above goes without it.
    expect(right.data).toEqual({ model: true, hand: "right" });
    expect(extent(axis(right, 0))).toEqual([-3, -1]);
    // For hand models the arm follows q, so the keys shared by all 3D kinds keep their places.
    expect(Object.keys(right.model!).at(-1)).toBe("arm");
    // x = 80 turns into −80 and lies 75 px from the pivot at −5. The text names the hand, where
    // the hat's names the head.
    expect(fails(() => convertModel(bbmodel([cube([6, 10, -1], [80, 22, 1])]), "hand", [solid(16, 16, RED)]))).toBe(
      "Model jest za duży – najwyżej 64 px od ręki",
    );
  });

  it("an orbit model is centred and writes mode orbit", () => {
    // The cube's centre is x = 12, z = 12; without centring the x extent would be 10..14 or its
    // mirror image, not −2..2.
    const r = convertModel(bbmodel([cube([10, 0, 10], [14, 4, 14])]), "orbit", [solid(16, 16, RED)]);
    // The kind asked for and the category returned differ here: an orbit model is filed as an
    // aura, and the mode in its data tells it apart.
    expect(r.category).toBe("aura");
    expect(r.data).toEqual({ model: true, mode: "orbit" });
    expect(extent(axis(r, 0))).toEqual([-2, 2]);
  });

  it("a flat plane keeps only its two large faces", () => {
    // With no depth, the up, down, east and west faces have zero area and are left out; north and
    // south remain although they lie in the same plane.
    const r = convertModel(bbmodel([cube([-4, 0, 0], [4, 8, 0])]), "pet", [solid(16, 16, RED)]);
    expect(facesOf(r)).toHaveLength(2);
    expect(r.note).toBe("Model 3D 8×8×0 px, 2 ścian");
  });

  it("two textures of 32×16 and 16×16 make a 32×32 atlas; the second's faces lie in u 0..0.5, v 0.5..1; animation is dropped", () => {
    const a = cube([0, 0, 0], [2, 2, 2], { texture: 0 });
    const b = cube([4, 0, 0], [6, 2, 2], { texture: 1 });
    const m = bbmodel([a, b], { textures: [{ uv_width: 32, uv_height: 16 }, { uv_width: 16, uv_height: 16, frame_time: 3 }] });
    // The second picture is two 16-row frames, blue then red, so a red pixel in its part of the
    // atlas would betray the wrong frame.
    const r = convertModel(m, "pet", [solid(32, 16, RED), picture(16, 32, (_x, y) => (y < 16 ? BLUE : RED))]);
    // The atlas is as wide as the widest texture, 32, and as high as one frame of each: 16 + 16 =
    // 32.
    expect([r.width, r.height, r.model!.w, r.model!.h, r.model!.frames]).toEqual([32, 32, 32, 32, 1]);
    // Faces come out cube by cube, so the first six belong to the first cube and the rest to the
    // second.
    const second = facesOf(r).slice(6).flat();
    expect(extent(second.map((c) => c[3]!))).toEqual([0, 0.5]);
    expect(extent(second.map((c) => c[4]!))).toEqual([0.5, 1]);
    expect(extent(facesOf(r).slice(0, 6).flat().map((c) => c[4]!))).toEqual([0, 0.5]);
    // the atlas: the first texture on top, the second's first frame below it, left-aligned
    const px = (x: number, y: number) => [...r.image.data.subarray((y * 32 + x) * 4, (y * 32 + x) * 4 + 4)];
    // Four probes: the top right corner lies in the first texture, the next two are the first and
    // last pixel of the second, and (16, 20) lies right of the narrower one, where the atlas stays
    // transparent.
    expect([px(31, 0), px(0, 16), px(15, 31), px(16, 20)]).toEqual([RED, BLUE, BLUE, [0, 0, 0, 0]]);
    expect(r.data).toEqual({ model: true });
  });

  // Four and five frames sit on either side of a Polish plural border, so the pair checks the
  // note's wording along with the counts.
  it.each([
    [4, "Model 3D 16×16×16 px, 6 ścian, 4 klatki animacji"],
    [5, "Model 3D 16×16×16 px, 6 ścian, 5 klatek animacji"],
  ])("an animated 16×(16·%d) texture with frame_time 2 keeps its frames", (n, note) => {
    // The frame count comes from the picture: 16 · n rows over a frame height of 16. The
    // frame_time counts ticks of 50 ms, so 2 becomes 100 ms.
    const m = bbmodel([cube([0, 0, 0], [16, 16, 16])], { textures: [{ uv_width: 16, uv_height: 16, frame_time: 2 }] });
    const r = convertModel(m, "pet", [solid(16, 16 * n, RED)]);
    // The model's h is the height of one frame, while the result's height below is that of the
    // whole strip.
    expect(r.model).toMatchObject({ w: 16, h: 16, frames: n });
    expect([r.width, r.height]).toEqual([16, 16 * n]);
    expect(r.data).toEqual({ model: true, frames: n, frameTimeMs: 100 });
    expect(r.note).toBe(note);
  });

  it("rounds to 4 decimals and never writes −0", () => {
    // A third and a turn by 30° both give endless decimals, so the rounding has real work to do.
    const r = convertModel(bbmodel([cube([0, 0, 0], [1 / 3, 1, 1], { rotation: [0, 30, 0] })]), "hat", [solid(16, 16, RED)]);
    const json = JSON.stringify(r.model);
    expect(json).not.toContain("-0,");
    // Rounding a second time changes nothing if the number already has four decimals. The
    // comparison is exact: an unrounded 1 / 3 would come back as 0.3333 and fail.
    for (const n of r.model!.q) expect(Math.round(n * 1e4) / 1e4).toBe(n);
  });
});

describe("flat kinds and the feet aura", () => {
  it("wings are the main texture's whole picture with its source; a cape needs 2:1 and finds its logo", () => {
    const tex = [{ source: "data:image/png;base64,AAAA" }, { source: "x" }];
    // Flat kinds take no geometry from the cubes, so the model is null. The second picture leaves
    // no trace either: wings report no logo.
    const w = convertModel(bbmodel([cube([0, 0, 0], [1, 1, 1])], { textures: tex }), "wings", [solid(64, 32, RED), solid(8, 8, BLUE)]);
    expect(w).toMatchObject({ category: "wings", width: 64, height: 32, data: {}, source: "data:image/png;base64,AAAA", logo: null, model: null });
    expect(w.note).toBe("Tekstura skrzydeł 64×32");
    // The logo is found through the outliner: cube "l" sits in the group "Logo" and uses texture
    // 1, the 8×8 picture.
    const cape = bbmodel([cube([0, 0, 0], [1, 1, 1], { uuid: "c" }), cube([0, 0, 0], [1, 1, 1], { uuid: "l", texture: 1 })], {
      textures: tex,
      outliner: ["c", { name: "Logo", children: ["l"] }],
    });
    const c = convertModel(cape, "cape", [solid(64, 32, RED), solid(8, 8, BLUE)]);
    expect(c.logo).toMatchObject({ w: 8, h: 8 });
    expect(c.note).toBe("Tekstura peleryny 64×32 + logo");
    // The same cape with a square main texture is refused, and the message quotes the size found.
    expect(fails(() => convertModel(cape, "cape", [solid(64, 64, RED), solid(8, 8, BLUE)]))).toBe(
      "Peleryna potrzebuje tekstury w proporcji 2:1 (np. 64×32), a w modelu jest 64×64",
    );
  });

  it("a feet ring from −12 to 12 at 2 pixels per unit is a 48×48 picture with scale 1, north at the top", () => {
    const faces = { up: { uv: [0, 0, 16, 16], texture: 0 } };
    // The faces given hold up alone, so the view from above rests on that face, whose uv 0..16
    // spans the whole texture.
    const m = bbmodel([cube([-12, 0, -12], [12, 1, 12], { faces })], { textures: [{ uv_width: 16, uv_height: 16 }] });
    // 48 texture pixels over 24 units; the top rows red (north), the rest blue
    const r = convertModel(m, "feet", [picture(48, 48, (_x, y) => (y < 4 ? RED : BLUE))]);
    expect([r.width, r.height]).toEqual([48, 48]);
    // Scale 1 stands for a ring 24 units across; other sizes are written in proportion to it.
    expect(r.data).toEqual({ scale: 1 });
    expect(r.note).toBe("Widok z góry 24×24 px → 48×48");
    // The first pixel is the north-west corner and the last the south-east one. A picture flipped
    // from north to south would start blue and end red.
    expect([...r.image.data.subarray(0, 4)]).toEqual(RED);
    expect([...r.image.data.subarray(r.image.data.length - 4)]).toEqual(BLUE);
  });

  it("a ring off to one side keeps its own window; without up faces the scale comes from its size", () => {
    const m = bbmodel([cube([10, 0, 10], [20, 1, 20])]);
    // The window follows the ring's own 10 units. One centred on the origin would need 40 units to
    // reach x = 20, and the ring would fill just a corner of it.
    const r = convertModel(m, "feet", [solid(16, 16, RED)]);
    // density of a whole 16-pixel texture over 10 units
    expect([r.width, r.height]).toEqual([16, 16]);
    // 10 / 24 = 0.41666…, kept to three decimals as 0.417.
    expect(r.data).toEqual({ scale: Math.round((10 / 24) * 1000) / 1000 });
    // rays from above enter through the top: without an up face the ring shows nothing
    const noUp = bbmodel([cube([10, 0, 10], [20, 1, 20], { faces: { north: { texture: 0 }, down: { texture: 0 } } })]);
    expect(fails(() => convertModel(noUp, "feet", [solid(16, 16, RED)]))).toBe("Nie widać żadnych pikseli – sprawdź teksturę modelu");
  });

  it("an animated feet ring renders every frame", () => {
    const m = bbmodel([cube([-8, 0, -8], [8, 1, 8])], { textures: [{ uv_width: 16, uv_height: 16, frame_time: 1.5 }] });
    // 48 rows over a frame height of 16 make three frames: one red, two blue.
    const r = convertModel(m, "feet", [picture(16, 48, (_x, y) => (y < 16 ? RED : BLUE))]);
    expect([r.width, r.height]).toEqual([16, 48]);
    // 16 / 24 rounds to 0.667, and 1.5 ticks of 50 ms are 75 ms, so fractional tick counts are not
    // cut to whole ones.
    expect(r.data).toEqual({ scale: 0.667, frames: 3, frameTimeMs: 75 });
    expect(r.note).toBe("Widok z góry 16×16 px → 16×16, 3 klatki animacji");
    // The last pixel belongs to the third view from above; repeating the first frame would leave
    // it red.
    expect([...r.image.data.subarray(r.image.data.length - 4)]).toEqual(BLUE);
  });
});

describe("failures", () => {
  const one = [solid(16, 16, RED)];
  // Opaque throughout, so the size and not missing pixels causes the refusal. The cases call it
  // inside their own functions, so its largest picture, 4096 × 2048 or 32 MiB, is allocated when
  // that case runs.
  const big = (w: number, h: number): DecodedTexture => ({ w, h, data: new Uint8Array(w * h * 4).fill(255) });
  // Each case is a function because the conversion throws at once; called in the table, it would
  // break the collection of tests. Near neighbours get different texts: a cube shrunk to a point
  // is an empty model, one shrunk to a line has extent but no visible face. The sums behind the
  // limits: 2001 cubes · 6 = 12,006 faces, 1500 + 1500 = 3000 rows, and 2048 / 8 = 256 frames · 16
  // = 4096 rows.
  it.each<[string, () => unknown, string]>([
    ["not a Blockbench model", () => convertModel("{}", "pet", one), "To nie jest plik .bbmodel z Blockbencha"],
    ["a kind without models", () => convertModel(bbmodel([cube([0, 0, 0], [1, 1, 1])]), "emote", one), "Ta kategoria nie ma modeli z Blockbencha"],
    [
      "only the player dummy",
      () => convertModel(bbmodel([cube([0, 0, 0], [1, 1, 1], { uuid: "d" })], { outliner: [{ name: "Wzorzec", children: ["d"] }] }), "pet", one),
      "W modelu nie ma kostek (poza wzorcem gracza)",
    ],
    [
      "textures stored only as paths (nothing decoded)",
      () => convertModel(bbmodel([cube([0, 0, 0], [1, 1, 1])], { textures: [{ path: "C:/tex.png" }] }), "pet", [null]),
      "Model nie ma tekstury zapisanej w pliku (w Blockbenchu: Plik → Zapisz model, z teksturą w projekcie)",
    ],
    ["faces without texture", () => convertModel(bbmodel([cube([0, 0, 0], [1, 1, 1], { texture: null })]), "pet", one), "Kostki modelu nie mają tekstury – nadaj im teksturę w Blockbenchu"],
    ["a model without extent", () => convertModel(bbmodel([cube([1, 1, 1], [1, 1, 1])]), "hat", one), "Model jest pusty"],
    ["a line has no face with area", () => convertModel(bbmodel([cube([0, 0, 0], [4, 0, 0])]), "hat", one), "Nie widać żadnych ścian – sprawdź teksturę modelu"],
    [
      "12,001 faces",
      () => convertModel(bbmodel(Array.from({ length: 2001 }, (_, i) => cube([i % 10, 0, 0], [(i % 10) + 1, 1, 1]))), "hat", one),
      "Model ma za dużo ścian (12006) – najwyżej 12 000",
    ],
    // a mend: pictures beyond the window's texture limit are refused before any work
    ["an atlas beyond 2048×2048", () => convertModel(bbmodel([cube([0, 0, 0], [1, 1, 1])]), "pet", [big(16, 4096)]), "Tekstury modelu są za duże – połącz je w jedną (najwyżej 2048×2048)"],
    [
      "two textures stacking beyond 2048",
      () =>
        convertModel(bbmodel([cube([0, 0, 0], [1, 1, 1], { texture: 0 }), cube([0, 0, 0], [1, 1, 1], { texture: 1 })], { textures: [{}, {}] }), "pet", [big(8, 1500), big(8, 1500)]),
      "Tekstury modelu są za duże – połącz je w jedną (najwyżej 2048×2048)",
    ],
    ["a flat texture beyond 2048", () => convertModel(bbmodel([cube([0, 0, 0], [1, 1, 1])]), "wings", [big(4096, 2048)]), "Tekstury modelu są za duże – połącz je w jedną (najwyżej 2048×2048)"],
    [
      "a feet picture whose frames stack beyond 2048",
      // 256 frames of 8 rows in a picture the window can hold; seen from above each frame is 16 × 16
      () => convertModel(bbmodel([cube([-8, 0, -8], [8, 1, 8])], { textures: [{ uv_width: 16, uv_height: 8 }] }), "feet", [big(16, 2048)]),
      "Tekstury modelu są za duże – połącz je w jedną (najwyżej 2048×2048)",
    ],
    [
      "a feet picture with nothing seen",
      () => convertModel(bbmodel([cube([-8, 0, -8], [8, 1, 8])]), "feet", [solid(16, 16, [0, 0, 0, 0])]),
      "Nie widać żadnych pikseli – sprawdź teksturę modelu",
    ],
  ])("%s", (_name, fn, text) => {
    // The exact text matters, since a model can break several rules and the test pins down which
    // one answers.
    expect(fails(fn)).toBe(text);
  });
});

describe("the frame phrase", () => {
  // One frame gives no phrase at all. Counts ending in 2, 3 or 4 take "klatki", except those
  // ending in 12, 13 or 14, which take "klatek" like the rest: 22 and 124 fall under the first
  // rule, 12 and 112 under the exception.
  it.each([
    [1, ""],
    [2, ", 2 klatki animacji"],
    [4, ", 4 klatki animacji"],
    [5, ", 5 klatek animacji"],
    [12, ", 12 klatek animacji"],
    [14, ", 14 klatek animacji"],
    [22, ", 22 klatki animacji"],
    [112, ", 112 klatek animacji"],
    [124, ", 124 klatki animacji"],
  ])("%d frames", (n, text) => {
    expect(framePhrase(n)).toBe(text);
  });

  it("translates its frame before the count goes in", () => {
    // The translator must see the template with its {} in place. Were the 3 put in first, the
    // lookup would miss and the Polish text would come back.
    expect(framePhrase(3, (s) => (s === ", {} klatki animacji" ? ", {} animation frames" : s))).toBe(", 3 animation frames");
  });
});
