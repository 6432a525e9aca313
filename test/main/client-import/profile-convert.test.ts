/*
 * Checks how another client's profile, parsed from JSON, becomes a patch of launcher settings and
 * how that patch is merged into the current ones. The first groups feed small hand-written
 * profiles through the value parsers, layoutOf and convertProfile, and compare the mods, hud,
 * hudLayout, animations, count and skipped parts of the result. A generator then builds random
 * profiles full of odd keys and values, and each patch is read back through the same readers that
 * check stored settings. The last group covers applyPatch alone: it must leave its inputs
 * untouched, drop ids it does not know and keep object prototypes intact.
 */
import { describe, expect, it } from "vitest";
import { defaultPlace } from "../../../app/src/main/client-import/dawn-schema.ts";
import { MODULES } from "../../../app/src/main/client-import/module-rules.ts";
import { applyPatch } from "../../../app/src/main/client-import/profile-apply.ts";
import { convertProfile, type ProfilePatch } from "../../../app/src/main/client-import/profile-convert.ts";
import { LAYOUT_KEYS, layoutOf, MAX_OFFSET } from "../../../app/src/main/client-import/profile-layout.ts";
import { choiceOf, parseColor } from "../../../app/src/main/client-import/profile-values.ts";
import { animationsValue, hudLayoutValue, readModOptions } from "../../../app/src/main/mod-link/mod-options.ts";
import { fieldValue, modFields, modsDefaults, SPEC } from "../../../app/src/main/mod-link/mods-spec.ts";
import { rng } from "../../helpers/rng.ts";

/**
 * The non-null assertion only quiets the type checker. An id missing from MODULES gives undefined
 * here and fails later, inside the function that receives it.
 */
const rule = (id: string) => MODULES[id]!;
/**
 * Wraps the settings as a profile with a single module, so the count and the skipped list of the
 * returned patch speak for that module alone.
 */
const one = (id: string, settings: Record<string, unknown>, options = {}) => convertProfile({ [id]: settings }, options);

describe("values", () => {
  // Two notations must meet in one number. In the # form alpha comes first and six digits mean
  // opaque; in the slash form alpha comes last and a leading true or false is ignored. So
  // 255/0/0/128 moves 128 (0x80) to the top byte and gives 0x80ff0000. A missing alpha, a channel
  // outside 0 to 255, a fraction or a plain number gives undefined rather than a guessed colour.
  it("reads colour texts as unsigned ARGB", () => {
    const cases: Array<[unknown, number | undefined]> = [
      ["#FF0000", 0xffff0000],
      ["#80FF0000", 0x80ff0000],
      [" #80ff0000 ", 0x80ff0000],
      ["false/255/0/0/128", 0x80ff0000],
      ["true/255/0/0/128", 0x80ff0000],
      ["255/0/0/128", 0x80ff0000],
      ["0/0/0/150", 0x96000000],
      ["255/0/0", undefined],
      ["false/255/255/255", undefined],
      ["256/0/0/0", undefined],
      ["-1/0/0/0", undefined],
      ["1.5/0/0/0", undefined],
      ["#FF00", undefined],
      ["red", undefined],
      ["", undefined],
      [16711680, undefined],
    ];
    // The second argument of expect labels a failure with the input, since all rows share this one
    // assertion.
    for (const [text, expected] of cases) expect(parseColor(text), String(text)).toBe(expected);
  });

  it("finds list values: itself, an alias, snake case, then any letter case", () => {
    const colors = SPEC.enums.mcColor!.values;
    // Each row holds the allowed values, the text from the profile and the expected hit. The
    // answer is spelled as in the allowed list, not as in the profile: DARK_PURPLE comes back as
    // dark_purple. Part of a value is not enough, so purple finds nothing, and toString must not
    // be found as an inherited member of a lookup object.
    const cases: Array<[readonly string[], string, string | undefined]> = [
      [colors, "darkPurple", "dark_purple"],
      [colors, "dark_purple", "dark_purple"],
      [colors, "DARK_PURPLE", "dark_purple"],
      [colors, "purple", undefined],
      [["24h", "12h"], "24", "24h"],
      [["24h", "12h"], "12", "12h"],
      [["first", "back", "front"], "thirdpersonfront", "front"],
      [["first", "back", "front"], "forward", "front"],
      // an alias whose value the field lacks does not count
      [["justText", "clicks"], "justText", "justText"],
      [["fullbright"], "fullBright", "fullbright"],
      [["hold", "toggle"], "Hold", "hold"],
      [["hold", "toggle"], "toString", undefined],
      [["a2_b"], "a2B", "a2_b"],
    ];
    for (const [values, text, expected] of cases) expect(choiceOf(values, text), text).toBe(expected);
  });

  it("converts per field type and lets the field check decide", () => {
    // The source value is scaled first and then fitted to the field. A brightnessValue of 33.3
    // becomes 33.3 * 15 = 499.5 and is stored as 500, and a swap duration of 0.2 becomes 200.
    // Numbers beyond a range are clamped (custom stays within 0 to 1500), while text that is no
    // plain decimal, such as 0x10, is left out. For keys, 0 is stored as -1, and a combination
    // such as 16,9 is dropped.
    const cases: Array<[string, Record<string, unknown>, string, string, unknown]> = [
      // [module, settings, mod, field, stored (undefined = left out)]
      ["brightness", { keyNightVision: "0" }, "brightness", "nightVisionKey", -1],
      ["brightness", { keyNightVision: "340" }, "brightness", "nightVisionKey", 340],
      ["brightness", { keyNightVision: 86 }, "brightness", "nightVisionKey", 86],
      ["brightness", { keyNightVision: "10016" }, "brightness", "nightVisionKey", undefined],
      ["brightness", { keyNightVision: "16,9" }, "brightness", "nightVisionKey", undefined],
      ["brightness", { brightnessValue: "100" }, "brightness", "custom", 1500],
      ["brightness", { brightnessValue: "33.3" }, "brightness", "custom", 500],
      ["brightness", { brightnessValue: "x" }, "brightness", "custom", undefined],
      ["brightness", { custom: "1000000000" }, "brightness", "custom", 1500],
      ["brightness", { custom: "-5" }, "brightness", "custom", 0],
      ["brightness", { custom: "" }, "brightness", "custom", 0],
      ["brightness", { custom: "0x10" }, "brightness", "custom", undefined],
      ["brightness", { type: "customBrightness" }, "brightness", "mode", "custom"],
      ["brightness", { type: "fullBright" }, "brightness", "mode", "fullbright"],
      ["brightness", { type: 1 }, "brightness", "mode", undefined],
      ["inventory", { smoothSwapDuration: "0.2" }, "inventory", "swapTime", 200],
      ["inventory", { iventoryOpenCloseDuration: 0.35 }, "inventory", "openTime", 350],
      ["inventory", { itemHighlighterEnabled: " true " }, "inventory", "highlighter", true],
      ["inventory", { itemHighlighterEnabled: "yes" }, "inventory", "highlighter", undefined],
      ["keystrokes", { clicksDisplayMode: "none" }, "keystrokes", "clicksMode", "blank"],
      ["keystrokes", { clicksDisplayMode: "cps" }, "keystrokes", "clicksMode", "cps"],
      ["keystrokes", { cpsDisplayMode: "withClicks" }, "keystrokes", "cpsMode", "clicks"],
      // a colour field without alpha stores opaque colours
      ["keystrokes", { textActiveColor: "0/0/0/150" }, "keystrokes", "textActive", 0xff000000],
      ["keystrokes", { backgroundColor: "0/0/0/150" }, "keystrokes", "bgColor", 0x96000000],
      ["keystrokes", { backgroundColor: -16777216 }, "keystrokes", "bgColor", 0xff000000],
      ["time", { worldTimeColor: "#00FF00" }, "time", "worldColor", 0xff00ff00],
      ["nickHider", { selfFakeNick: "  Ktoś  " }, "nickhider", "fakeNick", "Ktoś"],
      ["nickHider", { selfFakeNick: "§cKtoś" }, "nickhider", "fakeNick", undefined],
      ["nickHider", { selfFakeNick: "x".repeat(17) }, "nickhider", "fakeNick", undefined],
      ["zoom", { factor: "6.2" }, "zoom", "factor", 6],
      ["zoom", { holdKey: null }, "zoom", "holdKey", undefined],
    ];
    for (const [id, settings, mod, key, expected] of cases) {
      const p = one(id, settings);
      // The optional chaining matters for the rows that expect undefined: when no field was
      // accepted, the patch may have no entry for the mod at all.
      expect(p.mods[mod]?.[key], `${id} ${JSON.stringify(settings)}`).toBe(expected);
      // A rejected value must not raise the count either, so count stays a tally of what was
      // really taken over.
      expect(p.count, `${id} ${JSON.stringify(settings)}`).toBe(expected === undefined ? 0 : 1);
    }
  });

  it("leaves out bookkeeping, keys with a colon, place keys and skipped keys", () => {
    const p = one("blockOverlay", {
      "**version": "3",
      "a:b": "true",
      hudScale: "2",
      mode: "block",
      showAlways: "true",
      outline: "false",
      shapeMode: "block",
    });
    // Of the seven keys only outline and shapeMode survive, the latter under the field name shape.
    // toEqual compares the whole object, so a skipped key that slipped through would fail here.
    expect(p.mods.blockoverlay).toEqual({ outline: false, shape: "block" });
    expect(p.count).toBe(2);
    // Fixes the set of place keys, because these are the ones layoutOf reads and the field
    // conversion has to pass over.
    expect(LAYOUT_KEYS).toEqual(["hudAnchor", "hudRelativeX", "hudRelativeY", "hudScale"]);
  });
});

describe("switches", () => {
  it("takes only the texts true and false, onto the on key or on", () => {
    expect(one("zoom", { enabled: "true" }).mods.zoom).toEqual({ on: true });
    // The switch is stricter than an ordinary bool field: a JSON true is refused for enabled,
    // although smooth below accepts a JSON false.
    expect(one("zoom", { enabled: true })).toMatchObject({ mods: {}, count: 0 });
    expect(one("zoom", { enabled: "yes" }).count).toBe(0);
    // A module whose mod has an on key stores its switch in the hud part under that key, here
    // hudFps, and leaves mods empty. Without such a key the switch becomes the field on, as with
    // zoom.
    expect(one("fps", { enabled: "false" })).toMatchObject({ mods: {}, hud: { hudFps: false }, count: 1 });
    // a bool field takes a JSON boolean
    expect(one("zoom", { smooth: false }).mods.zoom).toEqual({ smooth: false });
  });

  it("merges the two chat modules, the later winning, and never switches chat from its options module", () => {
    const p = convertProfile({
      customChat: { enabled: "false", unlimitedScrollback: "false", chatTabs: "true" },
      chatOptions: { enabled: "true", unlimitedScrollback: "true", keyToggleChat: "84" },
    });
    // The on value stays false although chatOptions says true, because only customChat may switch
    // the mod. The unlimited value does come from chatOptions, the later of the two.
    expect(p.mods.chat).toEqual({ on: false, unlimited: true, tabsOn: true, toggleKey: 84 });
    // Three keys are taken from customChat and two from chatOptions. The overwritten
    // unlimitedScrollback still counts, the ignored enabled of chatOptions does not.
    expect(p.count).toBe(5);
  });

  it("counts both keys that lead to one field, the later winning", () => {
    const p = one("customfog", { fogMinDistOverride: "true", fogMinDistOverride1: "false" });
    expect(p.mods.fog).toEqual({ minOverride: false });
    // The count follows source keys, not stored fields: two keys ended in the single field
    // minOverride, so it is 2.
    expect(p.count).toBe(2);
  });
});

describe("HUD places", () => {
  it("has the other client's default places of the placed modules", () => {
    // Each row is the module id, the anchor and the x and y offsets from that anchor. These
    // defaults fill in whatever a profile leaves out, so a wrong number here would shift elements
    // the user had moved along one axis only.
    const places: Array<[string, string, number, number]> = [
      ["armorStatus", "bottom_right", 0, -1], ["blockIndicator", "top_right", -5, 35], ["bossBar", "top_center", -0.5, 1],
      ["comboDisplay", "top_left", 0, 0], ["coordinates", "top_left", 1, 28], ["cps", "top_left", 0, 41],
      ["customChat", "bottom_left", 0, -40], ["damageIndicator", "bottom_right", -5, -15], ["direction", "top_center", 0, 30],
      ["fps", "top_left", 0, 0], ["inventory", "top_left", 0, 0], ["itemCounter", "bottom_center", 151, 0],
      ["jumpreset", "top_left", 33, 8], ["keystrokes", "bottom_center", 126, -2.5], ["mousestrokes", "top_center", 0, 0],
      ["packdisplay", "top_right", 1, 15], ["ping", "top_right", 0, 0], ["playerModel", "top_left", 5, 15],
      ["playtime", "top_right", 0, 72], ["potionEffects", "center_left", 0, 17.5], ["reachDisplay", "top_left", 0, 0],
      ["scoreboard", "center_right", -1, -0.5], ["speedMeter", "top_left", 0, 0], ["subtitles", "bottom_center", 151, 0],
      ["time", "top_left", 1, 28], ["titletweaker", "center_right", 0, 0], ["toggleSprint", "top_left", 0, 52],
      ["tps", "top_left", 60, 0], ["voice", "center_left", 0, -101],
    ];
    for (const [id, anchor, x, y] of places) expect(defaultPlace(id), id).toEqual({ anchor, x, y });
    // Ties the table to the rules in both directions: a module that gains or loses its hud entry
    // in MODULES fails here until the table is changed as well. Both sides are sorted because
    // order carries no meaning.
    expect(places.map((p) => p[0]).sort()).toEqual(Object.keys(MODULES).filter((id) => MODULES[id]!.hud).sort());
    // An id without a default falls back to the top left corner. toString is the probe because a
    // plain lookup would find the inherited function instead of nothing.
    expect(defaultPlace("toString")).toEqual({ anchor: "top_left", x: 0, y: 0 });
  });

  it("places an element at the same point of the screen, moved by its offset", () => {
    // The anchor becomes the screen fractions x and y and the element's own fractions ax and ay;
    // the offsets become ox and oy. For the boss bar the expected oy is the profile's y plus 3
    // times the scale: 1 + 3 * 1.01 = 4.03, 1 + 3 * 1 = 4 and 1 + 3 * 2 = 7. Scale is rounded to
    // two decimals and held within 0.5 to 2, so 1.004 still counts as 1. Scale alone yields no
    // place, as the fps row with 1.5 shows, and an unknown or empty anchor falls back to the
    // default one.
    const cases: Array<[string, Record<string, unknown>, unknown]> = [
      // at the boss bar's default place the game keeps its own
      ["bossBar", { hudAnchor: "top_center", hudRelativeX: "-0.5", hudRelativeY: "1" }, undefined],
      ["bossBar", { hudAnchor: "top_center", hudRelativeX: "-0.53", hudRelativeY: "1.04", hudScale: "1.004" }, undefined],
      ["bossBar", { hudAnchor: "top_center", hudRelativeX: "-0.5", hudRelativeY: "1", hudScale: "1.005" }, { x: 0.5, y: 0, ax: 0.5, ay: 0, s: 1.01, ox: -0.5, oy: 4.03 }],
      ["bossBar", { hudAnchor: "top_center", hudRelativeX: "0.5", hudRelativeY: "1" }, { x: 0.5, y: 0, ax: 0.5, ay: 0, s: 1, ox: 0.5, oy: 4 }],
      ["bossBar", { hudRelativeX: "-0.5", hudScale: "2" }, { x: 0.5, y: 0, ax: 0.5, ay: 0, s: 2, ox: -0.5, oy: 7 }],
      ["scoreboard", { hudAnchor: "center_right", hudRelativeX: -1, hudRelativeY: -0.5 }, undefined],
      ["scoreboard", { hudAnchor: "CENTER_RIGHT", hudRelativeX: -1, hudRelativeY: -20 }, { x: 1, y: 0.5, ax: 1, ay: 0.5, s: 1, ox: -1, oy: -20 }],
      ["fps", { hudScale: "1.5" }, undefined],
      ["fps", { hudAnchor: "middle", hudRelativeX: "10" }, { x: 0, y: 0, ax: 0, ay: 0, s: 1, ox: 10, oy: 0 }],
      ["keystrokes", { hudAnchor: "" , hudRelativeY: "5" }, { x: 0.5, y: 1, ax: 0.5, ay: 1, s: 1, ox: 126, oy: 5 }],
      ["fps", { hudAnchor: "top_left", hudRelativeX: "0", hudRelativeY: "-0" }, { x: 0, y: 0, ax: 0, ay: 0, s: 1 }],
      ["fps", { hudAnchor: "top_left", hudRelativeX: "1e9", hudRelativeY: "-99999.5" }, { x: 0, y: 0, ax: 0, ay: 0, s: 1, ox: MAX_OFFSET, oy: -MAX_OFFSET }],
      ["fps", { hudAnchor: "bottom_right", hudRelativeX: "1.234567", hudRelativeY: "-0.00004" }, { x: 1, y: 1, ax: 1, ay: 1, s: 1, ox: 1.2346, oy: 0 }],
      ["fps", { hudAnchor: "top_left", hudRelativeX: "x" }, undefined],
      ["fps", { hudAnchor: "top_left", hudScale: "9" }, { x: 0, y: 0, ax: 0, ay: 0, s: 2 }],
      ["fps", { hudAnchor: "top_left", hudScale: "0.333" }, { x: 0, y: 0, ax: 0, ay: 0, s: 0.5 }],
      ["fps", { hudAnchor: "top_left", hudScale: "abc", hudRelativeX: "" }, { x: 0, y: 0, ax: 0, ay: 0, s: 1 }],
      ["inventory", { hudRelativeY: "3" }, { x: 0, y: 0, ax: 0, ay: 0, s: 1, ox: 0, oy: 3 }],
    ];
    for (const [id, settings, expected] of cases) {
      const place = layoutOf(settings, id, rule(id));
      expect(place, `${id} ${JSON.stringify(settings)}`).toEqual(expected);
      if (place) {
        // The reader of stored layouts must return the place unchanged. If it clamped or dropped
        // something, the element would move the next time the settings are read.
        expect(hudLayoutValue({ [rule(id).hud!]: place })).toEqual({ [rule(id).hud!]: place });
        // Rounding a tiny negative offset such as -0.00004 can yield -0, which JSON writes as 0,
        // so the value would differ after a save.
        expect(Object.is(place.ox, -0) || Object.is(place.oy, -0)).toBe(false);
      }
    }
  });

  it("the scoreboard rule gives a place and nothing else", () => {
    const p = one("scoreboard", { enabled: "false", hudAnchor: "top_left", textShadow: "true" });
    expect(p).toMatchObject({ mods: {}, hud: {}, count: 1 });
    // Only the anchor was given, so the offsets -1 and -0.5 come from the module's default place,
    // now measured from the top left corner. The place as a whole accounts for the count of 1.
    expect(p.hudLayout.scoreboard).toEqual({ x: 0, y: 0, ax: 0, ay: 0, s: 1, ox: -1, oy: -0.5 });
  });
});

describe("lists", () => {
  const macros = [
    { name: "gg", command: "gg wp", key: { keys: [71] } },
    { name: "two", command: "/l", key: { keys: [341, 71] } },
    { name: "none", command: "  ", key: { keys: [72] } },
    { name: "long", command: "a".repeat(300), key: { keys: [400] } },
    { name: "colour", command: "§ahej", key: { keys: [73] } },
    { name: "no text", key: { keys: [74] } },
  ];

  it("takes the macros only with the auto-text module present, one key code or none", () => {
    // Three of the six entries remain. A blank command, one with a section sign and a missing one
    // are dropped. A macro with two keys, or with the code 400, is kept but unbound as -1, and the
    // 300 characters are cut to 256.
    expect(one("autoText", {}, { autotext: macros }).mods.autotext).toEqual({
      macros: [
        { key: 71, text: "gg wp" },
        { key: -1, text: "/l" },
        { key: -1, text: "a".repeat(256) },
      ],
    });
    // The whole list is one field, so it adds 1 however many macros it holds.
    expect(one("autoText", {}, { autotext: macros }).count).toBe(1);
    expect(one("fps", {}, { autotext: macros }).mods).toEqual({});
    expect(one("autoText", {}, { autotext: "x" })).toMatchObject({ mods: {}, count: 0 });
    expect(one("autoText", {}).count).toBe(0);
    const many = Array.from({ length: 25 }, (_, i) => ({ command: `m${i}`, key: { keys: [65] } }));
    // At most 20 macros are kept, so 5 of the 25 fall away.
    expect((one("autoText", {}, { autotext: many }).mods.autotext!.macros as unknown[]).length).toBe(20);
  });

  it("takes the item list from the module's extra data", () => {
    // Builds the nesting in which the profile keeps the list: the config sits under a bookkeeping
    // key that is otherwise ignored.
    const data = (config: unknown) => ({ "**ArbitraryData**": { Config: config } });
    // Slugs are trimmed and lowercased before duplicates are removed, which is why the first two
    // entries merge into one. Malformed entries are passed over singly without losing the rest,
    // the list stops at 32 items, and when nothing usable remains the field is left out instead of
    // being stored empty.
    const cases: Array<[unknown, unknown]> = [
      [
        [{ settings: { slug: " Minecraft:Arrow " } }, { settings: { slug: "minecraft:arrow" } }, { settings: { slug: "" } }, { settings: {} }, 5, { settings: { slug: "minecraft:golden_apple" } }],
        ["minecraft:arrow", "minecraft:golden_apple"],
      ],
      [[{ settings: { slug: "not an id" } }], undefined],
      [{}, undefined],
      [Array.from({ length: 40 }, (_, i) => ({ settings: { slug: `m:i${i}` } })), Array.from({ length: 32 }, (_, i) => `m:i${i}`)],
    ];
    for (const [config, expected] of cases) {
      const p = one("itemCounter", data(config));
      expect(p.mods.itemcounter?.items, JSON.stringify(config).slice(0, 60)).toEqual(expected);
    }
    expect(one("itemCounter", { "**ArbitraryData**": [] }).count).toBe(0);
  });
});

describe("the whole profile", () => {
  it("returns an empty patch for anything but an object", () => {
    // An array is an object to typeof, so it needs its own rejection; the row with a module inside
    // an array covers that.
    for (const p of [null, undefined, [], [{ fps: {} }], "x", 5]) {
      expect(convertProfile(p)).toEqual({ mods: {}, hud: {}, hudLayout: {}, count: 0, skipped: [] });
    }
  });

  it("lists unknown modules that hold keys, in profile order, and ignores bookkeeping", () => {
    const p = convertProfile({ zzz: { a: 1 }, "**meta": { a: 1 }, empty: {}, fps: "x", aaa: { b: null }, toString: { a: 1 } });
    // The empty module has no keys to lose and fps is known, so neither is reported, even though
    // the value of fps is unusable. A null value still counts as a held key, which keeps aaa in
    // the list. toString must be treated as unknown despite being inherited by plain objects.
    expect(p.skipped).toEqual(["zzz", "aaa", "toString"]);
  });

  it("carries the Animations values of the animations module and nothing else of it", () => {
    expect(one("animations", { hurtAnimationMode: "custom", disableHitDirection: "true", enabled: "false", hurtStrength: "2" })).toMatchObject({
      animations: { hurtMode: "custom", noHitDirection: true },
      count: 2,
      mods: {},
    });
    // These two values are matched exactly: Custom with a capital and a JSON true are both
    // refused, and then the animations part is absent rather than empty.
    const none = one("animations", { hurtAnimationMode: "Custom", disableHitDirection: true });
    expect(none.animations).toBeUndefined();
    expect(none.count).toBe(0);
  });
});

// ---------------------------------------------------------------------------------------------


const HOSTILE = ["__proto__", "constructor", "toString", "hasOwnProperty", "valueOf", "prototype", "__defineGetter__"];

/**
 * Returns JSON text instead of an object. All randomness comes from next, which must return
 * numbers from 0 up to but not including 1, or pick would index past the end of its list.
 */
function fuzzProfile(next: () => number): string {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!;
  const ids = Object.keys(MODULES);
  // Mixes keys the module really converts with skipped, place, bookkeeping and prototype names, so
  // that random bodies reach the conversion code often instead of being ignored as unknown.
  const keysOf = (id: string): string[] => {
    const r = MODULES[id]!;
    return [
      ...Object.keys(r.keys ?? {}),
      ...(r.mod ? modFields(r.mod).map((f) => f.key) : []),
      ...(r.skip ?? []),
      ...LAYOUT_KEYS,
      "enabled",
      "**ArbitraryData**",
      "a:b",
      ...HOSTILE,
    ];
  };
  // Draws one of sixteen kinds of value; the last two numbers share the default, a plain decimal
  // text. Most kinds sit on the edge of some field: wrong letter case, huge numbers, key
  // combinations, broken colours.
  const values = (): unknown => {
    switch (Math.floor(next() * 16)) {
      case 0: return pick(["true", "false", "TRUE", " true ", ""]);
      case 1: return pick([true, false, null]);
      // Gives decimal text of varied size and precision. With draws of 0.75, 0.25 and 0.5 it is
      // 0.25 * 10 ** 3 = 250, divided by 10 ** 2, so "2.5".
      case 2: return String(Math.round((next() - 0.5) * 10 ** Math.floor(next() * 12)) / 10 ** Math.floor(next() * 4));
      case 3: return (next() - 0.5) * 10 ** Math.floor(next() * 12);
      case 4: return pick([Number.MAX_SAFE_INTEGER, -0, 1e308, 0.1 + 0.2, 4294967296, -1, 0]);
      case 5: return pick(["#FF00FF", "#80ff00ff", "false/1/2/3/4", "255/255/255/255", "1/2/3", "#zzzzzz"]);
      case 6: return pick(["darkPurple", "none", "24", "12", "fullBright", "thirdpersonfront", "top_left", "middle", "BOTTOM_RIGHT"]);
      case 7: return pick(["16,9", "340", "0", "10016", "-1", "1e3", "0x41", "NaN", "Infinity"]);
      case 8: return "§".repeat(Math.floor(next() * 3)) + "x".repeat(Math.floor(next() * 300)) + "\u0000".repeat(Math.floor(next() * 2));
      case 9: return [];
      case 10: return { Config: Array.from({ length: Math.floor(next() * 40) }, () => ({ settings: { slug: pick(["minecraft:arrow", "M:X", "a", 5, "x:y/z"]) } })) };
      // JSON.parse creates an own property named __proto__, which survives stringify. In an object
      // literal the same name would set the prototype and vanish from the text.
      case 11: return JSON.parse('{"__proto__":{"polluted":true}}');
      case 12: return { nested: { deeper: [1, "2"] } };
      case 13: return pick(HOSTILE);
      default: return String(next());
    }
  };
  const parts: string[] = [];
  const n = Math.floor(next() * 25);
  for (let i = 0; i < n; i++) {
    const id = next() < 0.8 ? pick(ids) : pick([...HOSTILE, "**x", "unknownModule", "FPS"]);
    let body: string;
    // One module in ten gets a bare value instead of a generated settings object, so text,
    // numbers, null and arrays turn up where settings belong.
    if (next() < 0.1) body = JSON.stringify(values());
    else {
      const keys = MODULES[id] ? keysOf(id) : HOSTILE;
      // Keys may repeat within a body, and ids within the profile. JSON.parse keeps the last value
      // of a repeated name, so the parsed profile can be smaller than the text.
      const entries = Array.from({ length: Math.floor(next() * 12) }, () => `${JSON.stringify(pick(keys))}:${JSON.stringify(values()) ?? "null"}`);
      body = `{${entries.join(",")}}`;
    }
    parts.push(`${JSON.stringify(id)}:${body}`);
  }
  // written as text and parsed, so "__proto__" arrives as an own key, as in a real file
  return `{${parts.join(",")}}`;
}

/**
 * Returns nothing or a plain string in three of ten cases, otherwise up to 29 entries. Text
 * lengths up to 299 and zero to two key codes cross the limits of 256 characters, 20 macros and
 * one key.
 */
function fuzzMacros(next: () => number): unknown {
  if (next() < 0.3) return next() < 0.5 ? undefined : "x";
  return Array.from({ length: Math.floor(next() * 30) }, () =>
    next() < 0.1 ? null : { command: next() < 0.9 ? "m".repeat(Math.floor(next() * 300)) : 5, key: { keys: Array.from({ length: Math.floor(next() * 3) }, () => Math.floor(next() * 500)) } },
  );
}

/**
 * Turns a write to an input into a TypeError at the spot where it happens, since modules run in
 * strict mode. It has no guard against cycles, so pass it only tree-shaped data such as parsed
 * JSON.
 */
function deepFreeze<T>(v: T): T {
  if (v && typeof v === "object") {
    Object.freeze(v);
    for (const x of Object.values(v)) deepFreeze(x);
  }
  return v;
}

describe("generated profiles", () => {
  it("never throw, give only values their fields accept, and pollute nothing", () => {
    // The seed is fixed and one generator feeds profiles and macros alike, so an added or removed
    // draw changes every later round.
    const next = rng(20251230);
    const onKeys = new Set(SPEC.mods.flatMap((m) => (m.onKey ? [m.onKey] : [])));
    for (let round = 0; round < 400; round++) {
      const text = fuzzProfile(next);
      const profile = JSON.parse(text) as unknown;
      // Snapshot for the comparison after the conversion, which must not alter the profile it
      // reads.
      const before = JSON.stringify(profile);
      let patch: ProfilePatch;
      try {
        patch = convertProfile(profile, { autotext: fuzzMacros(next) });
      } catch (err) {
        throw new Error(`round ${round} threw ${String(err)} for ${text.slice(0, 500)}`);
      }
      expect(JSON.stringify(profile)).toBe(before);
      for (const [id, values] of Object.entries(patch.mods)) {
        const fields = modFields(id);
        expect(SPEC.mods.some((m) => m.id === id), id).toBe(true);
        for (const [key, v] of Object.entries(values)) {
          // The switch is checked apart from the fields, since its only rule is to be a boolean.
          if (key === "on") {
            expect(typeof v).toBe("boolean");
            continue;
          }
          const f = fields.find((x) => x.key === key);
          expect(f, `${id}.${key}`).toBeDefined();
          // The field's own check must hand the value back unchanged: converted values are already
          // clamped, rounded and spelled as the field stores them.
          expect(fieldValue(f!, v), `${id}.${key} ${JSON.stringify(v)}`).toEqual(v);
        }
      }
      expect(hudLayoutValue(patch.hudLayout)).toEqual(patch.hudLayout);
      for (const [key, v] of Object.entries(patch.hud)) expect(onKeys.has(key) && typeof v === "boolean", key).toBe(true);
      // The defaults fill in what the patch leaves out, so the reader sees a full set; only the
      // patched values are then compared.
      if (patch.animations) expect(animationsValue({ ...animationsValue({}), ...patch.animations })).toMatchObject(patch.animations);
      expect(patch.count).toBeGreaterThanOrEqual(0);
      // A skipped id may still resolve to something inherited, such as toString, so only an own
      // entry of MODULES would be wrong here.
      for (const id of patch.skipped) expect(MODULES[id] === undefined || !Object.hasOwn(MODULES, id)).toBe(true);

      const current = deepFreeze(readModOptions({}));
      const applied = applyPatch(current, deepFreeze(patch));
      // Reading the merged settings again must change nothing in mods, or the user would get other
      // values after a restart than right after the import.
      expect(readModOptions(applied).mods).toEqual(applied.mods);
    }
    // Checked once after all rounds, because a polluted prototype would stay so for the rest of
    // the process.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(Object.prototype, "polluted")).toBe(false);
  });
});

describe("applying a patch", () => {
  // Fills in the required parts, so each test names only those it is about.
  const patchOf = (p: Partial<ProfilePatch>): ProfilePatch => ({ mods: {}, hud: {}, hudLayout: {}, count: 0, skipped: [], ...p });

  it("merges into a copy and never changes its input", () => {
    const current = readModOptions({
      hudLayout: { fps: { x: 0, y: 0, ax: 0, ay: 0, s: 1 }, ping: { x: 1, y: 0, ax: 1, ay: 0, s: 1 } },
      mods: { zoom: { factor: 6, smooth: false } },
      animations: { hurtMode: "off", swing: true },
      hudFps: true,
    });
    // Carries names that must be refused next to valid ones: nothing is no mod, while others and
    // toString are no switches of the hud part.
    const patch = patchOf({
      mods: { zoom: { smooth: true }, fps: { textShadow: false }, nothing: { on: true } },
      hud: { hudFps: false, others: false, toString: true },
      hudLayout: { fps: { x: 0.5, y: 0, ax: 0.5, ay: 0, s: 2, ox: 3, oy: 4 } },
      animations: { noHitDirection: true },
    });
    const before = [JSON.stringify(current), JSON.stringify(patch)];
    const out = applyPatch(deepFreeze(current), deepFreeze(patch)) as ReturnType<typeof readModOptions>;
    expect([JSON.stringify(current), JSON.stringify(patch)]).toEqual(before);
    expect(out.mods.zoom).toMatchObject({ factor: 6, smooth: true });
    expect(out.mods.fps!.textShadow).toBe(false);
    expect(out.mods).not.toHaveProperty("nothing");
    // A place is replaced as a whole, and ping, which the patch does not mention, stays. Fields in
    // mods are merged one by one instead, which is why factor is still 6 above.
    expect(out.hudLayout).toEqual({ fps: { x: 0.5, y: 0, ax: 0.5, ay: 0, s: 2, ox: 3, oy: 4 }, ping: { x: 1, y: 0, ax: 1, ay: 0, s: 1 } });
    expect(out.hudFps).toBe(false);
    expect(out.others).toBe(true);
    // The value has to be part of the check, since every plain object inherits a toString and a
    // test for the name alone would fail.
    expect(out).not.toHaveProperty("toString", true);
    expect(out.animations).toMatchObject({ hurtMode: "off", swing: true, noHitDirection: true });
    expect(out.hudScale).toBe(current.hudScale);
    expect(out.mods).not.toBe(current.mods);
  });

  it("starts from the defaults without current settings", () => {
    const out = applyPatch(undefined, patchOf({ mods: { zoom: { on: true } } })) as ReturnType<typeof readModOptions>;
    // Only zoom.on may differ from the defaults, so the expectation is built from modsDefaults
    // rather than from copied numbers.
    expect(out.mods).toEqual({ ...modsDefaults(), zoom: { ...modsDefaults().zoom, on: true } });
    expect(out.hudLayout).toEqual({});
  });

  it("keeps a hostile id out of every object's prototype", () => {
    // Parsed from text so that __proto__ is an own key in each part. Copying such a key by plain
    // assignment would replace the target's prototype, which the loop below looks for.
    const patch = JSON.parse('{"mods":{"__proto__":{"on":true}},"hud":{"__proto__":true},"hudLayout":{"__proto__":{"x":0}},"animations":{"__proto__":{"on":false}},"count":0,"skipped":[]}') as ProfilePatch;
    const out = applyPatch(readModOptions({}), patch) as Record<string, unknown>;
    for (const v of [out, out.mods, out.hudLayout, out.animations]) expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
  });
});
