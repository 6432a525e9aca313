// Reading .bbmodel files: the transform chain, the outliner walk with its roles, and the
// category guess. Wrong types anywhere count as absent; only `parse` fails.
import { describe, expect, it } from "vitest";
import { apply } from "../../../app/src/renderer/cosmetics/bbmodel-read.ts";
import { IDENTITY, collect, compose, fold, inspect, parse, rotMatrix } from "../../../app/src/renderer/cosmetics/import-core.ts";
import { bbmodel, cube } from "./bb-fixtures.ts";

/**
 * toThrow with a text only asks that the message contains it, so this is the part of the message
 * every refusal below must carry.
 */
const NOT = "To nie jest plik .bbmodel z Blockbencha";
/**
 * Compares entry by entry to 9 decimals, because sines and cosines of quarter turns leave tiny
 * remainders instead of exact zeros. The loop runs over a, so the computed value goes first.
 */
const near = (a: number[], b: number[]) => a.forEach((v, i) => expect(v).toBeCloseTo(b[i]!, 9));

describe("parse", () => {
  it.each<[string, unknown]>([
    ["text that is not JSON", "{elements:"],
    ["JSON that is no object", "[1, 2]"],
    ["an object without elements", "{}"],
    ["elements that are no array", '{"elements": {}}'],
    ["null", null],
    ["a parsed array", []],
  ])("refuses %s", (_name, text) => {
    expect(() => parse(text)).toThrow(NOT);
  });

  it("takes a text or an already parsed object", () => {
    expect(parse('{"elements": []}')).toEqual({ elements: [] });
    const m = { elements: [] };
    // toBe checks identity: an object is handed back as it is, not copied, so the caller and the
    // reader share it.
    expect(parse(m)).toBe(m);
  });
});

describe("transforms", () => {
  it("rotMatrix applies x first, then y, then z", () => {
    const R = rotMatrix(Math.PI / 2, Math.PI / 2, 0);
    // x turns (0, 1, 0) into (0, 0, 1); y then turns that into (1, 0, 0)
    near(apply({ R, t: [0, 0, 0] }, [0, 1, 0]), [1, 0, 0]);
    // rotMatrix takes radians, while compose below takes degrees, as the file's own rotation
    // fields do.
    near(apply({ R: rotMatrix(0, 0, Math.PI / 2), t: [0, 0, 0] }, [1, 0, 0]), [0, 1, 0]);
  });

  it("a cube turns about its pivot first, then its group about the group's pivot: (1, 0, 0) lands at (0, 10, −9)", () => {
    // Traced by hand: the cube's quarter turn about z takes (1, 0, 0) to (0, 1, 0). Seen from the
    // group's pivot that is (0, −9, 0), which the quarter turn about x takes to (0, 0, −9); adding
    // the pivot back gives (0, 10, −9). With the two turns swapped the point would land elsewhere.
    const group = compose(IDENTITY, [0, 10, 0], [90, 0, 0]);
    const tf = compose(group, [0, 0, 0], [0, 0, 90]);
    near(apply(tf, [1, 0, 0]), [0, 10, -9]);
    // and through the walk of a file
    const el = cube([1, 0, 0], [1, 0, 0], { uuid: "c", rotation: [0, 0, 90] });
    const m = bbmodel([el], { outliner: [{ name: "g", origin: [0, 10, 0], rotation: [90, 0, 0], children: ["c"] }] });
    near(apply(collect(parse(m)).cubes[0]!.tf, [1, 0, 0]), [0, 10, -9]);
  });
});

describe("fold", () => {
  it.each([
    ["Skrzydła", "skrzydla"],
    ["ŁÓDŹ żółw", "lodz zolw"],
    ["Kółko POD stopami", "kolko pod stopami"],
    [undefined, ""],
    [42, ""],
  ])("%s -> %s", (text, want) => {
    // Names are compared only after folding, so case and Polish marks don't matter. The letter ł
    // needs its own handling, since Unicode doesn't decompose it into l and a mark. Anything but
    // text folds to an empty string and so can't raise an error.
    expect(fold(text)).toBe(want);
  });
});

describe("collect", () => {
  // One text per placed cube, in the order collect returns them, so a single comparison checks the
  // selection, the order and the role.
  const ids = (m: Record<string, unknown>) => collect(parse(m)).cubes.map((c) => `${c.el.name}:${c.role}`);

  it("leaves out the player dummy and everything below it, logo groups included; wzorzec2 counts as a dummy too", () => {
    // Uuid and name are the same here: the outliner refers to cubes by uuid, while the checks read
    // the name.
    const els = ["a", "b", "c", "d"].map((n) => cube([0, 0, 0], [1, 1, 1], { uuid: n, name: n }));
    const m = bbmodel(els, {
      outliner: [
        { name: "Wzorzec – gracz", children: ["a", { name: "Logo", children: ["b"] }] },
        { name: "wzorzec2", children: ["c"] },
        { name: "Czapka", children: ["d"] },
      ],
    });
    const { cubes, groups } = collect(parse(m));
    // Cube b sits in a Logo group, but that group is below the dummy, and the dummy wins.
    // Otherwise b would come out as a logo cube.
    expect(cubes.map((c) => c.el.name)).toEqual(["d"]);
    // Groups come back folded, and the skipped ones are missing from the list, the Logo group
    // below the dummy among them. A category guess therefore can't be led astray by names from the
    // dummy.
    expect(groups).toEqual(["czapka"]);
  });

  it("a top-level Logo group makes logo cubes; a hidden or unexported group is skipped", () => {
    const els = ["a", "b", "c", "d"].map((n) => cube([0, 0, 0], [1, 1, 1], { uuid: n, name: n }));
    const m = bbmodel(els, {
      outliner: ["a", { name: "Logo", children: ["b", { name: "inner", children: ["c"] }] }, { name: "x", visibility: false, children: ["d"] }],
    });
    // Cube c is two levels down, in a group with an ordinary name: the logo role passes from a
    // group to everything below it. Cube a, listed directly at the top, is a main cube.
    expect(ids(m)).toEqual(["a:main", "b:logo", "c:logo"]);
  });

  it("places a cube listed twice once, where it was first listed", () => {
    const el = cube([0, 0, 0], [1, 1, 1], { uuid: "a" });
    // The two listings differ in their transform, a quarter turn about y inside the group and none
    // at the top, so the matrix checked below tells which listing was used.
    const m = bbmodel([el], { outliner: [{ name: "g", origin: [0, 0, 0], rotation: [0, 90, 0], children: ["a"] }, "a"] });
    const { cubes } = collect(parse(m));
    expect(cubes).toHaveLength(1);
    near(cubes[0]!.tf.R, rotMatrix(0, Math.PI / 2, 0));
  });

  it("a cube first reached inside a skipped group stays unplaced", () => {
    const el = cube([0, 0, 0], [1, 1, 1], { uuid: "a" });
    // Reaching the cube in the skipped group already uses up its uuid. Neither the later listing
    // at the top nor the step that places unlisted elements may bring it back, or parts of the
    // dummy would show up in the result.
    expect(ids(bbmodel([el], { outliner: [{ name: "wzorzec", children: ["a"] }, "a"] }))).toEqual([]);
  });

  it("never places other element types; places elements outside the outliner at their own transform, unexported too, hidden not", () => {
    // The export flag counts only for elements the outliner lists: c is listed and dropped, while
    // a is unlisted and kept with the same flag. Being hidden drops b even though it is unlisted.
    const m = bbmodel(
      [
        { uuid: "m", type: "mesh", name: "mesh" },
        cube([0, 0, 0], [1, 1, 1], { uuid: "a", name: "free", export: false, origin: [1, 0, 0], rotation: [0, 0, 90] }),
        cube([0, 0, 0], [1, 1, 1], { uuid: "b", name: "hidden", visibility: false }),
        cube([0, 0, 0], [1, 1, 1], { uuid: "c", name: "listed", export: false }),
      ],
      { outliner: ["m", "c"] },
    );
    const { cubes } = collect(parse(m));
    expect(cubes.map((c) => c.el.name)).toEqual(["free"]);
    // The first point is the pivot itself and stays put. The second lies one unit along x from it,
    // and the quarter turn about z moves it to one unit along y from the pivot: (1, 1, 0).
    near(apply(cubes[0]!.tf, [1, 0, 0]), [1, 0, 0]);
    near(apply(cubes[0]!.tf, [2, 0, 0]), [1, 1, 0]);
  });

  it("counts wrong types anywhere as absent", () => {
    const m = {
      elements: [
        7,
        null,
        "x",
        [],
        { uuid: "a", from: "0,0,0", to: [1, "2", null], faces: [1, 2], origin: { x: 1 }, rotation: "90", inflate: "1", uv_offset: 3 },
        { uuid: 5, faces: { north: 3, south: null, up: { uv: "0 0 1 1", texture: 0, rotation: "x" } } },
      ],
      outliner: [null, 3, ["a"], { name: 7, children: "a" }, { children: [{ children: null }] }, "missing", true],
      textures: "none",
      name: { text: 1 },
    };
    const { cubes } = collect(parse(m));
    // The four entries that are no plain objects vanish, and the two objects stay as cubes
    // although neither names a type. Coordinates are judged one by one, so [1, "2", null] becomes
    // [1, 0, 0], while a text in place of the list gives three zeros. A face needs an object: up
    // stays in spite of its unreadable uv, north and south go.
    expect(cubes.map((c) => [c.el.from, c.el.to, c.el.faceOrder])).toEqual([
      [[0, 0, 0], [1, 0, 0], []],
      [[0, 0, 0], [0, 0, 0], ["up"]],
    ]);
    expect(inspect(m)).toBeNull();
  });

  it("walks an outliner nested 50,000 levels deep", () => {
    const el = cube([0, 0, 0], [1, 1, 1], { uuid: "deep" });
    // written as text: JSON.stringify itself would not get this deep
    const depth = 50_000;
    // Each level opens an object and its children list, and the tail closes them in reverse order.
    // A walk that called itself once per level would risk running out of stack at this depth.
    const outliner = `${'{"name":"g","children":['.repeat(depth)}"deep"${"]}".repeat(depth)}`;
    const text = `{"name":"x","elements":[${JSON.stringify(el)}],"outliner":[${outliner}]}`;
    const { cubes, groups } = collect(parse(text));
    expect(cubes).toHaveLength(1);
    // All the groups share the name g, yet each is counted: the list of groups keeps duplicates.
    expect(groups).toHaveLength(depth);
    expect(inspect(text)).toBeNull();
  });
});

describe("inspect", () => {
  // Builds a model for the guess from names alone. The groups are empty and come first in the
  // outliner, and the cubes follow at the top level, so a cube's name never mixes with a group's.
  const named = (groups: string[], name = "model", cubes: string[] = []) => {
    const els = cubes.map((n, i) => cube([0, 0, 0], [1, 1, 1], { uuid: `c${i}`, name: n }));
    return bbmodel(els, { name, outliner: [...groups.map((g) => ({ name: g, children: [] })), ...els.map((e) => e.uuid)] });
  };

  // Each row gives a label, the model, the category and the mode. Several rows come in pairs that
  // mark the edge of a word: "maly lis" is a pet but "lista" is nothing, "fire_wings" matches but
  // "wingsx" doesn't. When two groups match, the earlier one decides. Body parts are read from
  // cube names and need a pair, so a lone body is no pet.
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ["a model named maly lis", named([], "maly lis"), "pet", null],
    ["a model named lista", named([], "lista"), null, null],
    ["Skrzydła before a later czapka", named(["Skrzydła", "czapka"]), "wings", null],
    ["a group podstopami", named(["podstopami"]), "aura", "feet"],
    ["pod_-stop with separators", named(["kolo pod - stop"]), "aura", "feet"],
    ["an aura around the player", named(["Aura ognia"]), "aura", "orbit"],
    ["wings ending a word", named(["fire_wings"]), "wings", null],
    ["wings not ending a word", named(["wingsx"]), null, null],
    ["a cape", named(["Peleryna"]), "cape", null],
    ["a crown", named(["Korona"]), "hat", null],
    ["hat ending a word", named(["top-hat"]), "hat", null],
    ["a sword", named(["Miecz"]), "hand", null],
    ["a dragon as a whole word", named(["dragon2"]), "pet", null],
    ["two legs", named([], "model", ["noga L", "noga P"]), "pet", null],
    ["a body and a tail", named([], "model", ["body", "tail"]), "pet", null],
    ["only a body", named([], "model", ["tulow"]), null, null],
    ["legs only as part of a word", named([], "model", ["nogawka", "nogawka2"]), null, null],
  ])("%s", (_name, m, category, mode) => {
    const r = inspect(m);
    // The guard keeps a null result null instead of reading fields from it. toEqual treats a key
    // holding undefined like a missing one, so meta may be either.
    expect(r && { category: r.category, mode: r.mode, data: r.data, meta: r.meta }).toEqual(category ? { category, mode, data: {}, meta: undefined } : null);
  });

  it("takes the file's hint first: aura with orbit data, its texts trimmed and cut", () => {
    // The name is trimmed before it is cut: 70 letters are left after trimming, and 64 of them
    // stay. A blank description and a rarity that is no text leave no key in meta at all.
    const hint = { category: "aura", data: { mode: "orbit", count: 4 }, name: `  ${"N".repeat(70)} `, description: " ", rarity: 5 };
    expect(inspect(named(["czapka"]) && { ...named(["czapka"]), orvoclient: hint })).toEqual({
      category: "aura",
      mode: "orbit",
      data: { mode: "orbit", count: 4 },
      meta: { name: "N".repeat(64) },
    });
  });

  it("reads the hint from unhandled_root_fields; an unknown category or array data is ignored", () => {
    // A hint with a usable category still counts when its data is an array; only the data is
    // replaced by an empty object.
    expect(inspect({ ...named([]), unhandled_root_fields: { orvoclient: { category: "hand", data: [1] } } })).toMatchObject({ category: "hand", data: {} });
    // An unknown category voids the hint, and the guess from the group name takes over.
    expect(inspect({ ...named(["czapka"]), orvoclient: { category: "emote" } })).toMatchObject({ category: "hat", mode: null });
    // For an aura the mode comes from the hint's data; without any it is feet.
    expect(inspect({ ...named([]), orvoclient: { category: "aura" } })).toMatchObject({ category: "aura", mode: "feet" });
  });

  it("throws only the parse error", () => {
    expect(() => inspect("nope")).toThrow(NOT);
  });
});
