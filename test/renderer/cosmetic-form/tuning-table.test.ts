// The tuning panel's tables: sliders per category, display forms, the writing rules and the logo
// animation list.
import { describe, expect, it } from "vitest";
import {
  animTypes, readAnim, readSlider, showValue, sideOf, slidersFor, ticksText, writeAnim, writeSlider, type SliderRow,
} from "../../../app/src/renderer/cosmetic-form/tuning-table.ts";

/**
 * Checks the rules behind the tuning controls without a page. Slider rows are looked up by
 * category and label, then handed to the functions that read, write or format a value, so these
 * cases depend on the exact Polish labels as well as on the numbers. Writing takes the current
 * data and returns the resulting data, which lets a test feed one result into the next. The logo
 * animation cases do the same with lists of types and ticks.
 */
const labels = (cat: string, data: Record<string, unknown> = {}) => slidersFor(cat, data).map((r) => r.label);
/**
 * The data matters as well as the label: the orbit rows of `aura` exist only with `mode: "orbit"`.
 * A label that matches nothing gives undefined, and the failure then shows up in the function that
 * receives the row.
 */
const row = (cat: string, label: string, data: Record<string, unknown> = {}): SliderRow => slidersFor(cat, data).find((r) => r.label === label)!;

describe("sliders", () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ["wings", {}, ["Rozmiar", "Wyżej / niżej", "Odsunięcie od pleców", "Szybkość animacji"]],
    ["hand", {}, ["Rozmiar", "Wyżej / niżej", "Przód / tył", "Pochylenie do przodu"]],
    ["hat", {}, ["Rozmiar", "Wyżej / niżej", "Przód / tył"]],
    ["pet", {}, ["Rozmiar", "Wyżej / niżej", "Bliżej / dalej od głowy", "Przód / tył"]],
    ["aura", {}, ["Rozmiar"]],
    ["aura", { mode: "orbit" }, ["Rozmiar", "Ile sztuk", "Odległość od gracza", "Szybkość krążenia", "Wyżej / niżej"]],
    ["cape", {}, ["Rozmiar logo", "Logo wyżej / niżej"]],
    ["other", {}, []],
  ])("of %s %o", (cat, data, want) => expect(labels(cat, data)).toEqual(want));

  it("a value back at its default removes its key; others are kept to two decimals", () => {
    const scale = row("hat", "Rozmiar");
    expect(writeSlider(scale, { scale: 1.5, glow: true }, 1)).toEqual({ glow: true });
    expect(writeSlider(scale, {}, 1.2345)).toEqual({ scale: 1.23 });
  });

  it("writes offset entries to one decimal, inverted where the row lifts, and removes offset at zero", () => {
    const up = row("hat", "Wyżej / niżej");
    const d = writeSlider(up, {}, 2);
    // Raising by 2 is stored as -2, because this row flips the sign between what the slider shows
    // and what the data holds.
    expect(d).toEqual({ offset: [0, -2, 0] });
    expect(writeSlider(row("hat", "Przód / tył"), d, 1.26)).toEqual({ offset: [0, -2, 1.3] });
    // This starts from `d` again, still [0, -2, 0]. Had the write above changed `d` in place, the
    // 1.3 would remain and `offset` could not disappear.
    expect(writeSlider(up, d, 0)).toEqual({});
    expect(writeSlider(row("cape", "Logo wyżej / niżej"), {}, 1.5)).toEqual({ logoY: -1.5 });
  });

  it("reads a bad offset entry as the default and rewrites it with three entries", () => {
    const data = { offset: [1, "a"] };
    expect(readSlider(row("pet", "Bliżej / dalej od głowy"), data)).toBe(1);
    expect(readSlider(row("pet", "Wyżej / niżej"), data)).toBe(0);
    // Entry 0 is kept as 1, the text "a" becomes 0, and the missing third entry takes the new
    // value 2.
    expect(writeSlider(row("pet", "Przód / tył"), data, 2)).toEqual({ offset: [1, 0, 2] });
  });

  it.each<[string, string, number, string]>([
    ["hat", "Rozmiar", 5, "500%"],
    ["hat", "Wyżej / niżej", 1.5, "+1.5 px"],
    ["hat", "Wyżej / niżej", -2, "-2 px"],
    ["hat", "Wyżej / niżej", 0, "0 px"],
    ["hand", "Pochylenie do przodu", 17.4, "17°"],
  ])("%s %s shows %d as %s", (cat, label, v, want) => expect(showValue(row(cat, label), v)).toBe(want));

  it("shows the orbit's count and radius", () => {
    const orbit = { mode: "orbit" };
    expect(showValue(row("aura", "Ile sztuk", orbit), 3)).toBe("3 szt.");
    expect(showValue(row("aura", "Odległość od gracza", orbit), 12.25)).toBe("12.3 px");
  });

  it("aims at the hand's side, else at the back", () => {
    // The last case has a `hand` key left from another category; it must not move the camera for
    // wings.
    expect([sideOf("hand", { hand: "right" }), sideOf("hand", {}), sideOf("wings", { hand: "right" })]).toEqual(["right", "left", "back"]);
  });
});

describe("logo animations", () => {
  // Types and ticks are paired by position: drop 15, shake 20, pause 10. These are the durations
  // used when an entry brings no usable one.
  const types = animTypes({ capeTypes: ["drop", "shake", "pause"], capeTicks: [15, 20, 10] });

  it("reads texts and objects of known types with their durations", () => {
    // "wobble" and 4 are skipped, while the last entry keeps its known type and falls back from
    // "x" to 15 ticks.
    expect(readAnim(["shake", { type: "drop", ticks: 30 }, { type: "pause" }, "wobble", 4, { type: "drop", ticks: "x" }], types)).toEqual([
      { type: "shake", ticks: 20 },
      { type: "drop", ticks: 30 },
      { type: "pause", ticks: 10 },
      { type: "drop", ticks: 15 },
    ]);
    expect(readAnim("shake", types)).toEqual([{ type: "shake", ticks: 20 }]);
    // A lone text counts as a list of one, but a lone object outside an array reads as no
    // animation.
    expect(readAnim({ type: "shake" }, types)).toEqual([]);
  });

  it("writes whole ticks as objects; an empty list removes anim", () => {
    expect(writeAnim({ anim: "x", glow: true }, [{ type: "shake", ticks: 19.6 }])).toEqual({ anim: [{ type: "shake", ticks: 20 }], glow: true });
    expect(writeAnim({ anim: ["shake"] }, [])).toEqual({});
  });

  it("shows ticks as seconds with a decimal comma, and gives every type 20 ticks without the rig", () => {
    // Twenty ticks make a second, so 15 / 20 gives 0,75.
    expect([ticksText(15), ticksText(2), ticksText(120)]).toEqual(["0,75 s", "0,10 s", "6,00 s"]);
    expect(animTypes(null)).toHaveLength(16);
    expect(new Set(animTypes(null).map(([, t]) => t))).toEqual(new Set([20]));
  });
});
