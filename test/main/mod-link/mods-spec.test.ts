/*
 * Tests the SPEC description of mods and their option fields, and the functions that check stored
 * values against it. The first two groups read SPEC directly: one compares it with the constants
 * in F, the other checks rules that hold whatever the mods are, such as unique keys and defaults
 * on their own grid. The later groups feed good and bad input to fieldValue, where undefined means
 * refused, and then to modsValue, which builds a whole record from modsDefaults plus the stored
 * values that pass. Nothing here changes SPEC, so the tests can run in any order.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { APP_PATHS } from "../../../app/src/main/app-info.ts";
import { readEntryText } from "../../../app/src/main/game/mod-id.ts";
import {
  colorValue,
  fieldValue,
  hexColor,
  modFields,
  modsDefaults,
  modsValue,
  SPEC,
  type SpecField,
} from "../../../app/src/main/mod-link/mods-spec.ts";
import { HUD_IDS, MOD_OPTIONS } from "../../../app/src/main/mod-link/mod-options.ts";
import { modsSpecText, SPEC_FILE } from "../../../scripts/mods-spec/build.ts";
import * as F from "./mods-spec-facts.ts";

const byId = new Map(SPEC.mods.map((m) => [m.id, m]));
/**
 * Throws with the mod and key in the message, so a renamed or dropped field is reported by name
 * and not as a failed match on undefined.
 */
const field = (mod: string, key: string): SpecField => {
  const f = modFields(mod).find((x) => x.key === key);
  if (!f) throw new Error(`${mod}.${key} missing`);
  return f;
};

describe("the mods description against what is known of the game mod's menu", () => {
  it("has the 77 mods in menu order, with the fixed field counts", () => {
    expect(SPEC.version).toBe(1);
    expect(SPEC.mods.map((m) => m.id)).toEqual(F.MOD_ORDER);
    // Tallying by type as well as in total catches a field that changed its type, which leaves the
    // total as it was.
    const counts: Record<string, number> = {};
    let total = 0;
    for (const m of SPEC.mods) {
      for (const f of modFields(m.id)) counts[f.type] = (counts[f.type] ?? 0) + 1;
      total += modFields(m.id).length;
    }
    expect(counts).toEqual(F.FIELD_COUNTS);
    expect(total).toBe(F.TOTAL_FIELDS);
    // Mods without fields are listed by id, so a mod that loses its last field fails here under
    // its own name.
    expect(SPEC.mods.filter((m) => modFields(m.id).length === 0).map((m) => m.id)).toEqual(F.WITHOUT_FIELDS);
    for (const [id, fields, sections] of F.LARGEST) {
      expect([modFields(id).length, byId.get(id)!.sections.length]).toEqual([fields, sections]);
    }
  });

  it("names the on switches, HUD elements, buttons and folded sections", () => {
    expect(SPEC.mods.filter((m) => m.on).map((m) => m.id)).toEqual(F.ON_BY_DEFAULT);
    expect(Object.fromEntries(SPEC.mods.filter((m) => m.onKey).map((m) => [m.id, m.onKey]))).toEqual(F.ON_KEYS);
    expect(Object.fromEntries(SPEC.mods.filter((m) => m.hud).map((m) => [m.id, m.hud]))).toEqual(F.HUD);
    expect(Object.fromEntries(SPEC.mods.filter((m) => m.button).map((m) => [m.id, m.button]))).toEqual(F.BUTTONS);
    expect(Object.fromEntries(SPEC.mods.filter((m) => m.collapsed).map((m) => [m.id, m.collapsed]))).toEqual(F.COLLAPSED);
    // every on key is a switch of the options record, every HUD element one the layout may place
    for (const key of Object.values(F.ON_KEYS)) expect(MOD_OPTIONS).toContain(key);
    // The scoreboard can be placed by the layout though no mod in F.HUD names it, so it is added
    // by hand. Both sides are sorted because only membership counts, yet a doubled id would still
    // fail on length.
    expect([...Object.values(F.HUD), "scoreboard"].sort()).toEqual([...HUD_IDS].sort());
  });

  it("keeps exactly the five fixed fields outside the sections", () => {
    const outside = Object.fromEntries(SPEC.mods.filter((m) => m.fields?.length).map((m) => [m.id, m.fields!.map((f) => f.key)]));
    // Wrapping the single key in a list makes this exact: a second field outside the sections of a
    // listed mod, or one in an unlisted mod, breaks the equality.
    expect(outside).toEqual(Object.fromEntries(Object.entries(F.OUTSIDE_FIELDS).map(([id, f]) => [id, [f.key]])));
    for (const [id, attrs] of Object.entries(F.OUTSIDE_FIELDS)) expect(byId.get(id)!.fields![0]).toMatchObject(attrs);
  });

  it("gives the fixed fields their attributes", () => {
    for (const [mod, key, attrs] of F.FIXED_FIELDS) expect(field(mod, key), `${mod}.${key}`).toMatchObject(attrs);
    const gains = modFields("voice").filter((f) => /Gain$/.test(f.key));
    // Without this check the loop below would pass with nothing to look at if the gain keys were
    // renamed.
    expect(gains.length).toBeGreaterThan(0);
    for (const g of gains) expect(g).toMatchObject(F.VOICE_GAIN);
    expect(modFields("discord").map((f) => f.key).sort()).toEqual(
      ["showBiome", "showDimension", "showHypixel", "showRiding", "showServer", "showVersion", "showWorld"],
    );
  });

  it("holds every field the client import renames onto, with a type its converter fits", () => {
    for (const [mod, key, type] of F.IMPORT_TARGETS) expect(field(mod, key).type, `${mod}.${key}`).toBe(type);
    // Each listed value must be on offer, while further values in the field are allowed. Dropping
    // one that is listed fails here, but adding a choice does not.
    for (const [mod, key, values] of F.IMPORT_CHOICES) expect(field(mod, key).values, `${mod}.${key}`).toEqual(expect.arrayContaining(values));
    for (const [mod, key, range] of F.IMPORT_RANGES) expect(field(mod, key)).toMatchObject(range);
  });

  it("has the two shared choice lists", () => {
    expect(SPEC.enums.mcColor!.values).toHaveLength(16);
    expect(SPEC.enums.mcColor!.values.slice(0, 4)).toEqual(["white", "gray", "dark_gray", "black"]);
    expect(SPEC.enums.easing!.values).toEqual([
      "linear", "inQuad", "outQuad", "inOutQuad", "inCubic", "outCubic", "inOutCubic", "outQuint", "outExpo",
      "inOutCirc", "outBack", "outElastic", "outBounce",
    ]);
  });
});

const TAGS = new Set(["new", "hud", "pvp", "hypixel"]);
const UNITS = new Set(["", "px", "%", "°", "×", "ms", "s", "dB"]);
const PAGES = new Set(["macros", "draw", "tabs", "items", "waypoints"]);
/**
 * The attributes each field type may carry besides those in COMMON. A new attribute on a type has
 * to be entered here, or the structure test reports it as extra.
 */
const ATTRS: Record<string, string[]> = {
  bool: [],
  choice: ["values", "labels", "enum", "style"],
  num: ["min", "max", "step", "unit"],
  color: ["alpha"],
  key: [],
  text: ["max", "hint", "style"],
  macros: ["max", "maxText"],
  tabs: ["max", "maxName", "maxMatch"],
  pixels: ["size"],
  items: ["max"],
};
const COMMON = ["key", "label", "type", "def", "if"];

describe("the structure of the whole file", () => {
  it("is written by its generator as committed", () => {
    // Compares the text character by character, so a hand edit of the file, or a change to the
    // generator's input without a new run, fails even if the JSON means the same.
    expect(readFileSync(SPEC_FILE, "utf8")).toBe(modsSpecText());
  });

  it("has unique ids, icons, known tags and well-formed sections", () => {
    const ids = SPEC.mods.map((m) => m.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const m of SPEC.mods) {
      expect(m.id).toMatch(/^[a-z0-9]+$/);
      expect(m.icon).toBe(`mod/${m.id}`);
      // The && yields 0 as soon as either length is 0, so both the name and the description must
      // be non-empty.
      expect(m.name.length && m.desc.length).toBeTruthy();
      for (const t of m.tags) expect(TAGS.has(t), `${m.id} tag ${t}`).toBe(true);
      if (m.badge !== undefined) expect(m.badge).toBe("new");
      expect(typeof m.on).toBe("boolean");
      if (m.button) expect(PAGES.has(m.button.page)).toBe(true);
      const sections = m.sections.map((s) => s.id);
      expect(new Set(sections).size, m.id).toBe(sections.length);
      // A collapsed entry refers to a section by id within the same mod, so renaming a section
      // means renaming it there as well.
      for (const c of m.collapsed ?? []) expect(sections).toContain(c);
      for (const s of m.sections) {
        expect(s.title === null || typeof s.title === "string").toBe(true);
        for (const row of s.rows) {
          // A row holds one or two cells. A null cell is a gap beside a field, which is why a row
          // made of nulls alone is refused.
          expect(row.length === 1 || row.length === 2, `${m.id}/${s.id}`).toBe(true);
          expect(row.some((c) => c !== null), `${m.id}/${s.id} empty row`).toBe(true);
        }
      }
    }
  });

  it("gives every field a unique key, its type's attributes only and a default that passes its own check", () => {
    // Problems are collected and compared with an empty list at the end, so one run shows them all
    // instead of stopping at the first.
    const fail: string[] = [];
    for (const m of SPEC.mods) {
      const fields = modFields(m.id);
      const keys = fields.map((f) => f.key);
      if (new Set(keys).size !== keys.length) fail.push(`${m.id}: repeated keys`);
      // Takes the entries as SPEC stores them, from the section rows without their null gaps and
      // from the fields outside the sections, because the attribute check is about what is written
      // in the description itself.
      const raw = [...m.sections.flatMap((s) => s.rows.flat().filter((c) => c !== null)), ...(m.fields ?? [])] as SpecField[];
      for (const f of raw) {
        const where = `${m.id}.${f.key}`;
        const extra = Object.keys(f).filter((k) => !COMMON.includes(k) && !ATTRS[f.type]!.includes(k));
        if (extra.length) fail.push(`${where}: ${extra.join(", ")}`);
        if (!f.label) fail.push(`${where}: no label`);
        if (f.type === "choice") {
          const list = f.enum !== undefined ? SPEC.enums[f.enum] : { values: f.values, labels: f.labels };
          // Values and labels are paired by position, so lists of different length would leave a
          // value without its label. An unknown enum name gives no list at all and fails here too.
          if (!list?.values?.length || list.values.length !== list.labels?.length) fail.push(`${where}: values and labels`);
          if (f.enum !== undefined && f.values) fail.push(`${where}: both enum and values`);
        }
        if (f.type === "num") {
          // Writing !(step > 0) instead of step <= 0 also catches a missing step, since undefined
          // > 0 is false. A field without a unit must say so with the empty string, as undefined
          // is not in UNITS.
          if (!(f.step! > 0) || f.min! >= f.max! || !UNITS.has(f.unit!)) fail.push(`${where}: range ${f.min}..${f.max}/${f.step} ${f.unit}`);
          // The default must lie a whole number of steps above the minimum. The tolerance absorbs
          // floating point error: a default of 0.3 with minimum 0 and step 0.1 gives
          // 2.9999999999999996, which counts as 3.
          const steps = ((f.def as number) - f.min!) / f.step!;
          if (Math.abs(steps - Math.round(steps)) > 1e-9) fail.push(`${where}: default off the grid`);
        }
        if (f.type === "color" && !/^#[0-9A-F]{8}$/.test(String(f.def))) fail.push(`${where}: colour default ${String(f.def)}`);
        // An absent style passes, because it is replaced by an accepted one before the comparison.
        if (f.type === "text" && (f.style ?? "audioIn") !== "audioIn" && f.style !== "audioOut") fail.push(`${where}: style`);
        if (f.type === "choice" && f.style !== undefined && f.style !== "dropdown") fail.push(`${where}: style`);
        if (f.if !== undefined) {
          // A condition has two forms: a bare key must name a bool of the same mod, and key=value
          // must name a choice that offers that value. A field that depends on itself is refused.
          const [key, value] = f.if.split("=");
          const target = fields.find((x) => x.key === key);
          const ok = value === undefined ? target?.type === "bool" : target?.type === "choice" && target.values!.includes(value);
          if (!ok || key === f.key) fail.push(`${where}: if ${f.if}`);
        }
      }
    }
    expect(fail).toEqual([]);
    const defaults = modsDefaults();
    // The defaults have to pass through modsValue unchanged; otherwise a record saved at its
    // defaults would read back differently.
    expect(modsValue(defaults)).toEqual(defaults);
    // every default survives its own field check unchanged
    for (const m of SPEC.mods) {
      for (const f of modFields(m.id)) expect(fieldValue(f, defaults[m.id]![f.key]), `${m.id}.${f.key}`).toEqual(defaults[m.id]![f.key]);
    }
  });

  // Read while the tests are being collected, because skipIf needs the number of jars at
  // registration. A folder that cannot be read counts as empty, so the test is skipped and not
  // failed.
  const jars = (() => {
    try {
      return readdirSync(APP_PATHS.modFolder).filter((f) => f.endsWith(".jar"));
    } catch {
      return [];
    }
  })();
  it.skipIf(jars.length === 0)("is the file every shipped game mod carries", async () => {
    // Both sides are parsed before comparing, so layout and line endings inside a jar do not
    // matter, unlike in the generator test above.
    const ours = JSON.parse(readFileSync(SPEC_FILE, "utf8")) as unknown;
    for (const jar of jars) {
      const text = await readEntryText(join(APP_PATHS.modFolder, jar), "assets/orvoclient/mods-spec.json");
      expect(text, jar).not.toBeNull();
      expect(JSON.parse(text!), jar).toEqual(ours);
    }
  });
});

// ---------------------------------------------------------------------------------------------
// Field checks, one table per type: [value, expected (undefined = refused)]

const NUM: SpecField = { key: "n", label: "n", type: "num", def: 0, min: 0, max: 511, step: 1 };
const STEPPED: SpecField = { key: "s", label: "s", type: "num", def: 1, min: 0, max: 2, step: 0.05 };
/**
 * A range entirely below zero, which shows that snapping counts from the minimum: -40.4 is 19.6
 * steps above -60, rounds to 20 and gives -40.
 */
const NEG: SpecField = { key: "v", label: "v", type: "num", def: -40, min: -60, max: -10, step: 1 };
const COLOR: SpecField = { key: "c", label: "c", type: "color", def: "#FFFFFFFF" };
const ALPHA: SpecField = { ...COLOR, alpha: true };
const TEXT: SpecField = { key: "t", label: "t", type: "text", def: "", max: 16, hint: "" };
const CHOICE: SpecField = { key: "c", label: "c", type: "choice", def: "a", values: ["a", "b"], labels: ["A", "B"] };
const MACROS: SpecField = { key: "macros", label: "m", type: "macros", def: [], max: 20, maxText: 256 };
const TABS: SpecField = { key: "tabs", label: "t", type: "tabs", def: [], max: 8, maxName: 16, maxMatch: 200 };
const PIXELS: SpecField = { key: "pixels", label: "p", type: "pixels", size: 15, def: [] };
const ITEMS: SpecField = { key: "items", label: "i", type: "items", max: 32, def: [] };

describe("field checks", () => {
  // The value is passed as the message, so a failing row can be told from its neighbours in the
  // same table.
  const table = (f: SpecField, cases: Array<[unknown, unknown]>) => {
    for (const [value, expected] of cases) expect(fieldValue(f, value), JSON.stringify(value)).toEqual(expected);
  };

  it("bool takes booleans only", () => table({ key: "b", label: "b", type: "bool", def: false }, [
    [true, true], [false, false], ["true", undefined], [1, undefined], [null, undefined],
  ]));

  it("choice takes one of its values, a shared list's values, nothing for an unknown list", () => {
    table(CHOICE, [["a", "a"], ["b", "b"], ["A", undefined], [0, undefined], [undefined, undefined]]);
    table({ ...CHOICE, values: undefined, labels: undefined, enum: "mcColor" }, [["dark_purple", "dark_purple"], ["purple", undefined]]);
    table({ ...CHOICE, values: undefined, labels: undefined, enum: "nope" }, [["a", undefined]]);
  });

  // Half a step rounds up: 0.325 is 6.5 steps of 0.05, becomes 7 and gives 0.35. A value beyond
  // the range by 1e-10 is taken as the limit itself, while 2.01 against a maximum of 2 is refused
  // and not clamped.
  it("num snaps to the grid from its minimum, within its range plus a hair", () => {
    table(NUM, [[12.4, 12], [12.5, 13], [0, 0], [511, 511], [511.0000000001, 511], [600, undefined], [-0.5, undefined],
      ["12", undefined], [true, undefined], [Number.NaN, undefined], [Number.POSITIVE_INFINITY, undefined]]);
    table(STEPPED, [[0.33, 0.35], [0.325, 0.35], [1.024, 1], [2, 2], [2.01, undefined], [-1e-10, 0]]);
    table(NEG, [[-40.4, -40], [-60, -60], [-10, -10], [-9, undefined], [-0.2e-9 - 10, -10]]);
    // Here -0.04 lies 9.6 steps above -1 and snaps to 0. Object.is is used because === cannot tell
    // 0 from -0.
    expect(Object.is(fieldValue({ ...STEPPED, min: -1, max: 1, step: 0.1 }, -0.04), 0)).toBe(true);
  });

  it("color reads ARGB whole numbers, opaque without alpha", () => {
    // Without alpha the top byte is forced to ff, so 255 becomes 0xff0000ff. Results stay
    // unsigned; a plain bitwise OR in JavaScript would turn them negative. The valid input ends at
    // 0xffffffff, one below 4294967296.
    table(COLOR, [[255, 0xff0000ff], [0, 0xff000000], [0xffffffff, 0xffffffff], [-1, undefined], [4294967296, undefined],
      [1.5, undefined], ["#FF000000", undefined]]);
    // With alpha the top byte is kept as given, so 255 stays a fully transparent blue.
    table(ALPHA, [[255, 255], [0, 0], [0x80ff0000, 0x80ff0000]]);
    expect(colorValue(COLOR, 0x12345678)).toBe(0xff345678);
    expect(hexColor("#80FF0000")).toBe(0x80ff0000);
    // Eight digits are required; a six-digit colour gives NaN and is not completed with an alpha.
    expect(hexColor("#FF0000")).toBeNaN();
  });

  it("key takes -1 or a GLFW code from 32 to 348", () => table({ key: "k", label: "k", type: "key", def: -1 }, [
    [-1, -1], [32, 32], [348, 348], [31, undefined], [349, undefined], [65.5, undefined], [0, undefined], ["65", undefined],
  ]));

  // Trimming comes before measuring: the spaced example has 17 characters, 15 after trimming, and
  // so fits the limit of 16. An empty text is valid here, unlike the text of a macro.
  it("text is trimmed and must fit, without control characters or the colour sign", () => table(TEXT, [
    ["  Ty  ", "Ty"], ["", ""], ["a".repeat(16), "a".repeat(16)], ["a".repeat(17), undefined], [" a a a a a a a a ", "a a a a a a a a"],
    ["a\tb", undefined], ["a\u007fb", undefined], ["§cRed", undefined], [5, undefined],
  ]));

  it("macros keep the first 20 good ones, with bad keys as no key", () => {
    const ok = (i: number) => ({ key: 65, text: `m${i}` });
    expect((fieldValue(MACROS, Array.from({ length: 21 }, (_, i) => ok(i))) as unknown[]).length).toBe(20);
    // A bad or missing key only turns into -1 and the macro stays, but text that is empty, too
    // long, not a string or holds the colour sign drops the entry. Entries are judged one by one;
    // only a value that is not a list is refused whole.
    table(MACROS, [
      [[{ key: 400, text: " hi " }], [{ key: -1, text: "hi" }]],
      [[{ key: 65, text: "§a" }, { key: 66, text: "" }, { text: 5 }, "x", null, { key: 67, text: "ok" }], [{ key: 67, text: "ok" }]],
      [[{ key: 65, text: "a".repeat(257) }, { text: "a".repeat(256) }], [{ key: -1, text: "a".repeat(256) }]],
      [{}, undefined],
      ["x", undefined],
    ]);
  });

  // A missing match becomes an empty string, but one that is present and bad drops the whole tab,
  // even if its name is good.
  it("tabs keep named tabs with a fitting match", () => table(TABS, [
    [[{ name: " PvP ", match: " a,b " }, { name: "x" }, { name: "", match: "a" }, { name: "y", match: "m".repeat(201) }, { name: 3 }],
      [{ name: "PvP", match: "a,b" }, { name: "x", match: "" }]],
    [Array.from({ length: 9 }, (_, i) => ({ name: `t${i}` })), Array.from({ length: 8 }, (_, i) => ({ name: `t${i}`, match: "" }))],
    [[{ name: "a".repeat(17) }, { name: "ok", match: "§" }], []],
    [null, undefined],
  ]));

  it("pixels need exactly `size` rows of `size` bits; one bad row refuses all", () => {
    const rows = Array.from({ length: 15 }, (_, i) => i);
    // Each row is a number whose bits are the pixels, so 15 columns allow 0 to 32767, and 32768
    // would need a sixteenth bit. Dropping a bad row would shift the ones after it, which is not a
    // risk for the independent entries of the other lists.
    table(PIXELS, [[rows, rows], [rows.slice(1), undefined], [[...rows.slice(1), 32768], undefined], [[...rows.slice(1), 32767], [...rows.slice(1), 32767]],
      [[...rows.slice(1), 1.5], undefined], [[...rows.slice(1), -1], undefined]]);
  });

  it("items keep distinct namespaced ids, at most 32", () => {
    table(ITEMS, [
      [["minecraft:arrow", "Minecraft:Arrow", "minecraft:arrow"], ["minecraft:arrow"]],
      [["mod:a/b.c-d_e", "noNamespace", "a:", ":b", 5, `m:${"a".repeat(99)}`, `m:${"a".repeat(98)}`], ["mod:a/b.c-d_e", `m:${"a".repeat(98)}`]],
      ["minecraft:arrow", undefined],
    ]);
    expect((fieldValue(ITEMS, Array.from({ length: 40 }, (_, i) => `m:i${i}`)) as unknown[]).length).toBe(32);
  });
});

describe("mods objects", () => {
  it("gives every mod at its defaults but what passes", () => {
    const d = modsDefaults();
    const v = modsValue({ zoom: { on: true }, unknown: { on: true } })!;
    expect(v).toEqual({ ...d, zoom: { ...d.zoom, on: true } });
    // toEqual ignores the order of keys, so the order is checked separately. It follows the mods'
    // order and not that of the input, which named zoom first.
    expect(Object.keys(v)).toEqual(F.MOD_ORDER);
    expect(modsValue([])).toBeUndefined();
    expect(modsValue(null)).toBeUndefined();
    expect(modsValue("x")).toBeUndefined();
  });

  it("starts every record with its own lists and colours as numbers", () => {
    const a = modsDefaults();
    const b = modsDefaults();
    // Changes one record in place; if the default list were shared, the added item would turn up
    // in b as well.
    (a.itemcounter!.items as string[]).push("minecraft:dirt");
    expect(b.itemcounter!.items).toEqual(["minecraft:arrow", "minecraft:golden_apple", "minecraft:ender_pearl"]);
    expect(a.crosshair!.pixels).not.toBe(b.crosshair!.pixels);
    expect(a.chat!.background).toBe(0x7f000000);
    expect(a.fps!.textColor).toBe(0xffffffff);
    expect(a.fps).not.toHaveProperty("on");
    expect(a.zoom).toHaveProperty("on", false);
  });

  it("never takes on for a mod with an on key, and ignores keys of other mods", () => {
    const v = modsValue({ fps: { on: true, textShadow: false }, zoom: { textShadow: false, holdKey: 90 } })!;
    // The switch of such a mod belongs to the options record under its on key, so a second one
    // here could contradict it.
    expect(v.fps).not.toHaveProperty("on");
    expect(v.fps!.textShadow).toBe(false);
    expect(v.zoom).not.toHaveProperty("textShadow");
    expect(v.zoom!.holdKey).toBe(90);
  });

  it("keeps a hostile key from reaching an object's prototype", () => {
    // JSON.parse makes __proto__ an ordinary own key, whereas an object literal would set the
    // prototype, so the input has to come from text to test this. The hold key stays at its
    // default of 67.
    const v = modsValue(JSON.parse('{"__proto__":{"on":true},"zoom":{"__proto__":{"holdKey":1},"constructor":5}}'))!;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(v.zoom!.holdKey).toBe(67);
    expect(Object.keys(v.zoom!)).not.toContain("constructor");
  });

  it("converts a viewmodel stored by older versions", () => {
    // Positions grow tenfold and are then limited: 0.5 becomes 5 and ends at 2. Rotations keep
    // their size and snap to the grid, 45.25 to 45.3. Scale and shieldHeight have the same name in
    // both forms, so only an old pos or rot key shows that they need converting; that is why 1.1
    // stays as it is in the last row. Where old and new keys meet, the new one wins.
    const cases: Array<[Record<string, unknown>, Record<string, unknown>]> = [
      [{ posX: 0.1, scaleX: 1 }, { positionX: 1, scaleX: 1 }],
      [{ posX: 0.5 }, { positionX: 2 }],
      [{ posY: -0.15, rotZ: 45.25, scaleZ: 0.95 }, { positionY: -1.5, rotationZ: 45.3, scaleZ: 0.5 }],
      [{ posX: 0.1, positionX: -1 }, { positionX: -1 }],
      [{ rotX: 10, shieldHeight: 0.3 }, { rotationX: 10, shieldHeight: 0.6 }],
      [{ rotY: 1, shieldHeight: 0.8 }, { rotationY: 1, shieldHeight: 1 }],
      // without an old key nothing is converted
      [{ scaleX: 1.1, shieldHeight: 0.3 }, { scaleX: 1.1, shieldHeight: 0.3 }],
    ];
    for (const [stored, expected] of cases) {
      const v = modsValue({ viewmodel: stored })!.viewmodel!;
      expect(v, JSON.stringify(stored)).toMatchObject(expected);
      expect(v).not.toHaveProperty("posX");
    }
  });
});
