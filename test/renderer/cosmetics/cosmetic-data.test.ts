// Cosmetic data as the rig reads it: every key's default and clamp.
import { describe, expect, it } from "vitest";
import {
  auraData,
  capeData,
  capeSteps,
  CAPE_TYPES,
  handData,
  hatData,
  modelInRightHand,
  petData,
  spriteInRightHand,
  vec,
  wingsData,
} from "../../../app/src/renderer/cosmetics/cosmetic-data.ts";

describe("cosmetic data", () => {
  it.each([null, 7, "x", [1, 2], undefined])("takes every default for data %j", (data) => {
    // Data of the wrong shape never raises an error; every reader falls back to a complete record,
    // so the rig needs no checks of its own for missing keys.
    expect(wingsData(data)).toEqual({ scale: 1, offset: [0, 0, 0], glow: false, rigid: null, flapSpeed: 1 });
    // One key, scale, feeds both spriteScale and modelScale. They are kept apart because their
    // limits differ, as the rows further down show.
    expect(handData(data)).toEqual({ spriteScale: 1, modelScale: 1, offset: [0, 0, 0], glow: false, frames: 1, frameTimeMs: 100, lean: 17, hand: undefined });
    expect(hatData(data)).toEqual({ spriteScale: 1, modelScale: 1, offset: [0, 0, 0], glow: false, frames: 1, frameTimeMs: 100, front: false });
    expect(petData(data)).toEqual({ scale: 1, offset: [0, 0, 0], glow: false, right: false, anim: "float", frameTimeMs: 100 });
    expect(auraData(data)).toEqual({ orbit: false, ringScale: 1, bodyScale: 1, offset: [0, 0, 0], glow: false, frames: 1, frameTimeMs: 100, count: 3, radius: 12, speed: 1 });
    expect(capeData(data)).toEqual({ steps: [], logoSize: 0.95, logoY: 0, logoUrl: null });
  });

  it.each<[unknown, number[]]>([
    [[2], [2, 0, 0]],
    ["2", [0, 0, 0]],
    [[1, "2", null, 4], [1, 0, 0]],
    [{ 0: 1 }, [0, 0, 0]],
  ])("offset %j is %j", (offset, want) => {
    // Entries are judged one by one: a wrong or missing one becomes 0 without spoiling its
    // neighbours, and a fourth is dropped. An object with numeric keys is no list and gives three
    // zeros.
    expect(vec(offset)).toEqual(want);
    expect(hatData({ offset }).offset).toEqual(want);
  });

  // Each row holds a function, so the reading happens inside its own test and an error there fails
  // only that row. Fractions are cut, not rounded: 2.7 bodies are 2 and 3.9 frames are 3. Texts
  // must match exactly, case included.
  it.each<[string, () => unknown, unknown]>([
    ["scale as text counts as missing", () => hatData({ scale: "2" }).spriteScale, 1],
    ["count 2.7 gives 2 bodies", () => auraData({ count: 2.7 }).count, 2],
    ["count 20 gives 8", () => auraData({ count: 20 }).count, 8],
    ["count 0 gives 1", () => auraData({ count: 0 }).count, 1],
    ["frames 0 gives 1", () => hatData({ frames: 0 }).frames, 1],
    ["frames −3 gives 1", () => handData({ frames: -3 }).frames, 1],
    ["frames 100 gives 64", () => auraData({ frames: 100 }).frames, 64],
    ["frames 3.9 gives 3", () => hatData({ frames: 3.9 }).frames, 3],
    ["lean 120 is 85", () => handData({ lean: 120 }).lean, 85],
    ["lean −90 is −60", () => handData({ lean: -90 }).lean, -60],
    ["a sprite hand item is at least 0.05", () => handData({ scale: 0 }).spriteScale, 0.05],
    ["a model is 0.1 to 4", () => [handData({ scale: 0 }).modelScale, hatData({ scale: 9 }).modelScale], [0.1, 4]],
    ["a hat sprite's scale has no clamp", () => hatData({ scale: -2 }).spriteScale, -2],
    ["a ring's scale has no clamp, an orbiting body's is at least 0.1", () => [auraData({ scale: 0.01 }).ringScale, auraData({ scale: 0.01 }).bodyScale], [0.01, 0.1]],
    ["radius 1 is taken as 4", () => auraData({ radius: 1 }).radius, 4],
    ["frameTimeMs is at least 20", () => petData({ frameTimeMs: 5 }).frameTimeMs, 20],
    ["wings at least 0.05; rigid 1 to 15", () => [wingsData({ scale: -1, rigid: 40 }).scale, wingsData({ rigid: 40 }).rigid, wingsData({ rigid: 0 }).rigid], [0.05, 15, 1]],
    ["a pet with anim dance floats", () => petData({ anim: "dance" }).anim, "float"],
    ["a pet on the right", () => [petData({ side: "right" }).right, petData({ side: "RIGHT" }).right], [true, false]],
    ["logoSize 0.1 to 1", () => [capeData({ logoSize: 0 }).logoSize, capeData({ logoSize: 3 }).logoSize], [0.1, 1]],
    ["mode front only for the text front", () => [hatData({ mode: "front" }).front, hatData({ mode: "Front" }).front], [true, false]],
    ["glow only for true", () => [hatData({ glow: true }).glow, hatData({ glow: "true" }).glow], [true, false]],
  ])("%s", (_name, read, want) => {
    expect(read()).toEqual(want);
  });

  it("the hand: sprites go right only for right; models follow a given value, else their arm", () => {
    // For a sprite only the exact text "right" means the right hand; any other value, or none,
    // means the left.
    expect([spriteInRightHand(handData({ hand: "right" })), spriteInRightHand(handData({ hand: "prawa" })), spriteInRightHand(handData({}))]).toEqual([true, false, false]);
    expect(modelInRightHand(handData({}), "right")).toBe(true);
    // An empty text counts as no value, so the model stays with its own arm, the second argument.
    expect(modelInRightHand(handData({ hand: "" }), "right")).toBe(true);
    expect(modelInRightHand(handData({ hand: "left" }), "right")).toBe(false);
    // Any other text counts as given and, not being "right", moves the model to the left hand even
    // though its arm is the right one.
    expect(modelInRightHand(handData({ hand: "x" }), "right")).toBe(false);
    expect(modelInRightHand(handData({ hand: "right" }), "left")).toBe(true);
  });

  it("cape steps: 16 at most, unknown types skipped, ticks rounded and kept within 2 to 400", () => {
    // Repeats the known types until there are 20, so no entry is dropped as unknown and only the
    // limit of 16 can shorten the list.
    const twenty = Array.from({ length: 20 }, (_, i) => CAPE_TYPES[i % CAPE_TYPES.length]);
    expect(capeSteps(twenty)).toHaveLength(16);
    // Zero ticks count as missing and give the shake its default of 20, not the lower limit of 2.
    // The limits apply after rounding: 1.4 becomes 1 and is then raised to 2, 1000 is lowered to
    // 400, and 12.6 becomes 13. The unknown name and the bare number leave no gap in the order.
    expect(capeSteps([{ type: "shake", ticks: 0 }, { type: "drop", ticks: 1000 }, { type: "pop", ticks: 1.4 }, { type: "nope" }, "hold", 5, { type: "fadeIn", ticks: 12.6 }])).toEqual([
      { type: "shake", ticks: 20 },
      { type: "drop", ticks: 400 },
      { type: "pop", ticks: 2 },
      { type: "hold", ticks: 20 },
      { type: "fadeIn", ticks: 13 },
    ]);
    // A single name outside a list is not taken as one step; only an array can hold steps.
    expect(capeSteps("drop")).toEqual([]);
  });
});
