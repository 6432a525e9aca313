/*
 * Pins the rules by which the game mod's options are read, checked value by value and merged with
 * a patch. Reading repairs: what a stored record lacks or holds wrongly becomes the default, so
 * the result is complete. The checks for a single value answer undefined when they refuse it, and
 * a merge then keeps what was stored. Two levels matter throughout: a refused option leaves its
 * neighbours alone, while an accepted object such as `animations` replaces the stored one as a
 * whole.
 */
import { describe, expect, it } from "vitest";
import {
  ANIMATIONS,
  animationsField,
  animationsValue,
  HUD_IDS,
  hudLayoutValue,
  MOD_IDS,
  MOD_OPTIONS,
  mergeModOptions,
  modOptionDefault,
  modOptionValue,
  readModOptions,
} from "../../../app/src/main/mod-link/mod-options.ts";
import { modsDefaults, SPEC } from "../../../app/src/main/mod-link/mods-spec.ts";

describe("the options record", () => {
  it("has its 24 keys in order, 31 HUD ids and the 18 Animations fields", () => {
    // Compared as a list, so position counts: a new option has to go in at the same place here,
    // and the read test below expects a record's keys in this same order.
    expect(MOD_OPTIONS).toEqual([
      "others", "ranks", "toasts", "intro", "hudFps", "hudPing", "hudCps", "hudCoords", "hudKeys", "hudClock",
      "hudPotions", "hudArmor", "hudBg", "hudPos", "hudScale", "keyPanel", "keyJoin", "keyAdmin", "keyHud",
      "hudLayout", "hudNoBg", "animations", "modFavorites", "mods",
    ]);
    expect(HUD_IDS).toHaveLength(31);
    expect(ANIMATIONS.map((f) => f.key)).toEqual([
      "on", "hurtMode", "hurtStrength", "noHitDirection", "damageColor", "damageRgb", "damageStrength", "vignette",
      "vignetteIntensity", "vignetteHealth", "swing", "swingTicks", "noPotionParticles", "armorHurt", "flatItems",
      "keyParticles", "keyArmor", "noHealthFlash",
    ]);
    // `animations` stands in front of the spec's mods; its values sit under an option of their
    // own, beside `mods`.
    expect(MOD_IDS).toEqual(["animations", ...SPEC.mods.map((m) => m.id)]);
  });

  it("reads an empty record as every default", () => {
    const o = readModOptions(undefined);
    // toEqual on two key lists checks their order as well, which the toMatchObject below would let
    // pass.
    expect(Object.keys(o)).toEqual(MOD_OPTIONS);
    expect(o).toMatchObject({
      others: true, ranks: true, toasts: true, intro: true, hudFps: true, hudPing: true, hudCps: false, hudCoords: false,
      hudKeys: false, hudClock: false, hudPotions: true, hudArmor: true, hudBg: true, hudPos: "tl", hudScale: 1,
      keyPanel: 77, keyJoin: 74, keyAdmin: 299, keyHud: 344, hudLayout: {}, hudNoBg: [], modFavorites: [],
    });
    expect(o.animations).toEqual({
      on: true, hurtMode: "default", hurtStrength: 1, noHitDirection: false, damageColor: false, damageRgb: 0xff0000,
      damageStrength: 0.3, vignette: false, vignetteIntensity: 1, vignetteHealth: 5, swing: false, swingTicks: 6,
      noPotionParticles: false, armorHurt: false, flatItems: "normal", keyParticles: -1, keyArmor: -1, noHealthFlash: false,
    });
    expect(o.mods).toEqual(modsDefaults());
  });

  it("repairs a record damaged by hand key by key", () => {
    // Each bad value falls alone: "yes" is no boolean, 400 is no accepted key, so `keyHud` returns
    // to 344, and an array or a number in place of an object gives that object's defaults. The two
    // good values, "br" and 1.25, survive next to them.
    const o = readModOptions({ hudFps: "yes", hudPos: "br", keyHud: 400, hudScale: 1.25, mods: [1], animations: 3, bogus: 1 });
    expect(o).toMatchObject({ hudFps: true, hudPos: "br", keyHud: 344, hudScale: 1.25 });
    expect(o.mods).toEqual(modsDefaults());
    expect(o.animations.hurtMode).toBe("default");
    expect(o).not.toHaveProperty("bogus");
    // A stored value that is no object at all reads like an empty record instead of throwing.
    expect(readModOptions("junk")).toEqual(readModOptions({}));
  });

  it("gives fresh defaults that no two records share", () => {
    const a = modOptionDefault("hudNoBg");
    // Changes the returned array in place; if the default were one shared list, the next call
    // would already contain "chat".
    a.push("chat");
    expect(modOptionDefault("hudNoBg")).toEqual([]);
    expect(modOptionDefault("mods")).not.toBe(modOptionDefault("mods"));
    expect(modOptionDefault("nope")).toBeUndefined();
  });

  it("checks each key on its own", () => {
    // Each row is key, given value, expected result, with undefined for a refusal. A scale is not
    // rounded to a neighbour: 1.1 is refused, 1.25 passes. Keys pass at 32 and at -1 but not at
    // 31, 349 or a fraction. Lists are filtered rather than refused: unknown ids and repeats go,
    // and the given order stays, so zoom remains before animations. The last two rows are names
    // every plain object inherits, which must not be found as options.
    const cases: Array<[string, unknown, unknown]> = [
      ["hudScale", 1.1, undefined],
      ["hudScale", 1.25, 1.25],
      ["hudScale", "1", undefined],
      ["hudPos", "tr", "tr"],
      ["hudPos", "center", undefined],
      ["keyHud", 31, undefined],
      ["keyHud", 349, undefined],
      ["keyHud", 65.5, undefined],
      ["keyHud", -1, -1],
      ["keyPanel", 32, 32],
      ["intro", false, false],
      ["intro", 0, undefined],
      ["hudNoBg", ["chat", "chat", "bossbar"], ["chat"]],
      ["hudNoBg", ["scoreboard", "chat"], ["scoreboard", "chat"]],
      ["hudNoBg", "chat", undefined],
      ["modFavorites", ["zoom", "animations", "nomod", "zoom"], ["zoom", "animations"]],
      ["modFavorites", {}, undefined],
      ["hudLayout", [], undefined],
      ["mods", [], undefined],
      ["toString", true, undefined],
      ["__proto__", {}, undefined],
    ];
    for (const [key, value, expected] of cases) expect(modOptionValue(key, value), `${key} ${JSON.stringify(value)}`).toEqual(expected);
  });
});

describe("HUD layout", () => {
  const good = { x: 0.5, y: 0.25, ax: 0.5, ay: 0, s: 1 };
  it("keeps passing entries of known ids, in the ids' order, and drops the rest alone", () => {
    // Only `chat` and `clock` pass. The others each break one rule: y above 1, an anchor of 0.25,
    // a scale of 2.5, a string for x, an id that is not known, an offset beyond 4000 and a null
    // offset.
    const v = hudLayoutValue({
      chat: good,
      fps: { x: 0.5, y: 1.2, ax: 0, ay: 0, s: 1 },
      ping: { ...good, ax: 0.25 },
      coords: { ...good, s: 2.5 },
      cps: { ...good, x: "0.5" },
      minimap: good,
      keys: { ...good, ox: 4001 },
      armor: { ...good, oy: null },
      clock: good,
    });
    expect(v).toEqual({ clock: good, chat: good });
    // toEqual ignores the order of keys, so it is checked here: `clock` was given last and comes
    // out first.
    expect(Object.keys(v!)).toEqual(["clock", "chat"]);
  });

  it("rounds and writes offsets only when either is not zero", () => {
    // Positions and offsets are rounded to four decimals, the scale to two, so 1.234 becomes 1.23.
    // The test for zero comes after rounding: offsets of 0.00001 and -0.00001 both round away and
    // neither is written. When one offset remains, the other is written as 0 beside it. Unknown
    // fields such as `extra` are dropped.
    const cases: Array<[Record<string, unknown>, Record<string, unknown>]> = [
      [{ ...good, ox: 0, oy: 0 }, good],
      [{ ...good, ox: 12.345678 }, { ...good, ox: 12.3457, oy: 0 }],
      [{ ...good, oy: -4000 }, { ...good, ox: 0, oy: -4000 }],
      [{ ...good, ox: 0.00001, oy: -0.00001 }, good],
      [{ x: 0.123456, y: 0.99999, ax: 1, ay: 1, s: 1.234 }, { x: 0.1235, y: 1, ax: 1, ay: 1, s: 1.23 }],
      [{ x: 0, y: 0, ax: 0, ay: 0.5, s: 0.5, extra: 1 }, { x: 0, y: 0, ax: 0, ay: 0.5, s: 0.5 }],
    ];
    for (const [entry, expected] of cases) expect(hudLayoutValue({ fps: entry }), JSON.stringify(entry)).toEqual({ fps: expected });
    expect(hudLayoutValue(null)).toBeUndefined();
    // JSON.parse makes `__proto__` an own key, as a settings file could; in an object literal it
    // would set the prototype and the case would test nothing.
    expect(hudLayoutValue(JSON.parse('{"__proto__":{"x":0}}'))).toEqual({});
  });
});

describe("Animations", () => {
  it("checks each field by its kind", () => {
    const rule = (key: string) => ANIMATIONS.find((f) => f.key === key)!;
    // Numbers snap to the field's step, but the range is checked before that: 19.6 becomes 20,
    // while 20.4 is refused although it would round to 20 as well. Choices are case-sensitive, and
    // a colour is a whole number up to 0xffffff.
    const cases: Array<[string, unknown, unknown]> = [
      ["hurtStrength", 0.33, 0.35],
      ["hurtStrength", 2.5, undefined],
      ["hurtStrength", 0, 0],
      ["damageStrength", 0.01, undefined],
      ["vignetteHealth", 7.3, 7.5],
      ["swingTicks", 19.6, 20],
      ["swingTicks", 20.4, undefined],
      ["hurtMode", "custom", "custom"],
      ["hurtMode", "Custom", undefined],
      ["flatItems", "sprite", "sprite"],
      ["damageRgb", 0xffffff, 0xffffff],
      ["damageRgb", 0x1000000, undefined],
      ["damageRgb", 1.5, undefined],
      ["keyArmor", 340, 340],
      ["keyArmor", 0, undefined],
      ["on", "true", undefined],
    ];
    for (const [key, value, expected] of cases) expect(animationsField(rule(key), value), `${key} ${String(value)}`).toEqual(expected);
  });

  it("is always complete: a given object fills its gaps with defaults, not stored values", () => {
    const stored = readModOptions({ animations: { hurtMode: "off", swing: true } });
    const next = mergeModOptions(stored, { animations: { hurtStrength: 0.33 } });
    // The stored "off" and `swing` are gone: only the patch's own field differs from the defaults,
    // and 0.33 has snapped to 0.35.
    expect(next.animations).toEqual({ ...animationsValue({})!, hurtStrength: 0.35 });
    // A refused field inside a given object also ends at its default, 1, not at a stored value.
    expect(mergeModOptions(stored, { animations: { hurtStrength: 2.5 } }).animations.hurtStrength).toBe(1);
    expect(animationsValue([])).toBeUndefined();
  });
});

describe("merging a patch", () => {
  it("takes what passes, leaves the rest and replaces whole values whole", () => {
    const stored = mergeModOptions(readModOptions({}), {
      hudScale: 1.5,
      hudLayout: { fps: { x: 0, y: 0, ax: 0, ay: 0, s: 1 } },
      mods: { zoom: { factor: 8 } },
    });
    // Mixes a refused value with three accepted ones. 1.1 leaves the stored 1.5 standing, while
    // `hudLayout` and `mods` are replaced, so the stored `fps` position disappears.
    const next = mergeModOptions(stored, { hudScale: 1.1, keyJoin: 75, hudLayout: { ping: { x: 1, y: 0, ax: 1, ay: 0, s: 1 } }, mods: { fps: { textShadow: false } } });
    expect(next.hudScale).toBe(1.5);
    expect(next.keyJoin).toBe(75);
    expect(Object.keys(next.hudLayout)).toEqual(["ping"]);
    // The patch's `mods` names only `fps`, so the zoom factor is 4 again and not the stored 8.
    expect(next.mods.zoom!.factor).toBe(4);
    expect(next.mods.fps!.textShadow).toBe(false);
  });
});
