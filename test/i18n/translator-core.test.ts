/*
 * Runs the shared case table through the translator in Node, then covers what plain input and
 * output pairs cannot show: `has`, the growth and emptying of the cache, and independence from
 * dictionary order. The pattern functions are also tested directly, because `compilePattern`
 * produces the record that both `matchPattern` and `comparePatterns` work on. A generated
 * comparison holds the hand-written matcher to the regular expression stored in the same record.
 * Each test builds its own translator, so cache counts start at zero.
 */
import { describe, expect, it } from "vitest";
import {
  CACHE_LIMIT,
  LANGS,
  SLOT,
  compilePattern,
  comparePatterns,
  matchPattern,
  createTranslator,
  normalize,
  normalizeLang,
} from "../../app/src/i18n/translator-core.ts";
import { TRANSLATOR_CASES } from "./translator-cases.ts";

describe("createTranslator", () => {
  it.each(TRANSLATOR_CASES.map((c) => [c.name, c] as const))("%s", (_name, c) => {
    expect(createTranslator(c.dict)(c.input)).toEqual(c.want);
  });

  it("answers has() for exact entries, patterns and misses", () => {
    const t = createTranslator({ Ustawienia: "Settings", "{} monet": "{} coins", Same: "Same" });
    expect(t.has("Ustawienia")).toBe(true);
    expect(t.has(" Ustawienia\n")).toBe(true);
    expect(t.has("5 monet")).toBe(true);
    // An entry whose value equals its key still counts as known, although translating it changes
    // nothing.
    expect(t.has("Same")).toBe(true);
    expect(t.has("Nic")).toBe(false);
    expect(t.has("")).toBe(false);
    expect(t.has(5)).toBe(false);
  });

  it("caches pattern results and misses per depth, but not exact entries", () => {
    const t = createTranslator({ Ustawienia: "Settings", "{} monet": "{} coins", "Gracz {}": "Player {}" });
    t("Ustawienia");
    expect(t.cacheSize()).toBe(0);
    // the result at depth 0 and the miss of its piece "5" at depth 1
    t("5 monet");
    expect(t.cacheSize()).toBe(2);
    t("5 monet");
    t("Nic");
    t("Nic");
    expect(t.cacheSize()).toBe(3);
    // "5 monet" once more as a piece at depth 1, and "5" at depth 2: new entries
    expect(t("Gracz 5 monet")).toBe("Player 5 coins");
    expect(t.cacheSize()).toBe(6);
  });

  it(`empties the whole cache once it holds ${CACHE_LIMIT} entries`, () => {
    const t = createTranslator({ "{} monet": "{} coins" });
    for (let i = 0; i < CACHE_LIMIT; i++) t(`brak ${i}`);
    expect(t.cacheSize()).toBe(CACHE_LIMIT);
    // storing the miss of the piece "x" clears everything, then the result joins it
    expect(t("x monet")).toBe("x coins");
    expect(t.cacheSize()).toBe(2);
    // The earlier miss of "brak 7" went with the cleared cache, so it is worked out and stored
    // again, which brings the count from 2 to 3.
    expect(t("brak 7")).toBe("brak 7");
    expect(t.cacheSize()).toBe(3);
  });

  it("does not depend on the order of the dictionary file", () => {
    const entries = Object.entries({
      "{} monet": "{} coins",
      "{} za {} monet": "{} for {} coins",
      "{} - {}": "TWO",
      "a -{}": "ONE",
      "{}a{}": "SMALL",
      "{}Z{}": "BIG",
      Skrzynka: "Chest",
    });
    const texts = ["Skrzynka za 500 monet", "a - b - c", "-Z-a-", "5 monet"];
    const forward = createTranslator(Object.fromEntries(entries));
    const backward = createTranslator(Object.fromEntries([...entries].reverse()));
    expect(texts.map((s) => backward(s))).toEqual(texts.map((s) => forward(s)));
  });
});

describe("compiled patterns", () => {
  it("records the longest literal (the first on a tie), the slots, the size and the runs", () => {
    const p = compilePattern("Masz  teraz rolę {}{}", "You now have the role {}{}");
    // The double blank in the key collapses to one before measuring, so "Masz teraz rolę " counts
    // 4 + 1 + 5 + 1 + 4 + 1 = 16 characters.
    expect(p).toMatchObject({ key: "Masz teraz rolę {}{}", literal: "Masz teraz rolę ", slots: 2, size: 16 });
    expect(p.runs).toEqual([{ start: 0, count: 2 }]);
    expect(compilePattern("ab{}cd{}ef", "").literal).toBe("ab");
    expect(compilePattern("{}{}", "").literal).toBe("");
    // Runs list only slots that touch. Slot 0 stands alone and is left out, slots 1 to 3 form the
    // first run and slots 4 and 5 the second.
    expect(compilePattern("{} a {}{}{} b {}{}", "").runs).toEqual([
      { start: 1, count: 3 },
      { start: 4, count: 2 },
    ]);
  });

  it("matches across line breaks and treats regular expression signs as text", () => {
    expect(compilePattern("Cena (.*) {}", "").re.test("Cena (.*) 5")).toBe(true);
    expect(compilePattern("Cena (.*) {}", "").re.test("Cena xx 5")).toBe(false);
    expect(compilePattern("x {}", "").re.test("x a\nb")).toBe(true);
  });

  it("finds the same match as the pattern's regular expression, on 20,000 generated keys and texts", () => {
    let seed = 12345;
    // A fixed seed makes the sequence repeat, so a mismatch can be reproduced. The shift keeps the
    // state an unsigned 32-bit number, and the division brings it into the range from 0 up to but
    // not including 1, as `pick` needs for a valid index.
    const rand = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
    // letters, digits, a Polish letter, blanks, punctuation, the colour sign, a character outside the BMP
    const ALPHABET = ["a", "b", "ż", "1", " ", " ", "-", "§", "😀", "x"];
    const pick = <T>(xs: T[]): T => xs[Math.floor(rand() * xs.length)]!;
    const str = (max: number) => Array.from({ length: Math.floor(rand() * (max + 1)) }, () => pick(ALPHABET)).join("");
    const mismatches: string[] = [];
    for (let i = 0; i < 20_000; i++) {
      const slots = 1 + Math.floor(rand() * 4);
      let key = str(3);
      // About a third of the slots get no literal after them, which produces the adjacent slots
      // that are hardest to match.
      for (let s = 0; s < slots; s++) key += "{}" + (rand() < 0.35 ? "" : str(3));
      const p = compilePattern(key, "v");
      // Half of the texts are made by filling the key's own slots, as purely random ones would
      // rarely match at all.
      const text = rand() < 0.5 ? key.replace(/\{\}/g, () => str(4)) : str(10);
      const want = p.re.exec(text)?.slice(1) ?? null;
      const got = matchPattern(p, text);
      if (JSON.stringify(got) !== JSON.stringify(want)) mismatches.push(`${JSON.stringify(p.key)} ${JSON.stringify(text)}: ${JSON.stringify(got)} != ${JSON.stringify(want)}`);
    }
    expect(mismatches.slice(0, 10)).toEqual([]);
  });

  it("sorts by literal size, then slots, then key", () => {
    const keys = ["{} monet", "{} za {} monet", "b{}", "a{}", "{}{}x", "{}x"];
    const sorted = keys.map((k) => compilePattern(k, "v")).sort(comparePatterns).map((p) => p.key);
    // The literal sizes are 10, 6 and then 1 for the rest. Among those, one slot goes before two,
    // and "a{}", "b{}", "{}x" follow by code unit, since "{" sorts after the letters.
    expect(sorted).toEqual(["{} za {} monet", "{} monet", "a{}", "b{}", "{}x", "{}{}x"]);
  });
});

describe("helpers", () => {
  it("normalizes white space", () => {
    expect(normalize("  a \n\t b  ")).toBe("a b");
    expect(normalize(12)).toBe("12");
    expect(SLOT).toBe("\u0000");
  });

  it("knows the two languages", () => {
    expect(LANGS).toEqual(["pl", "en"]);
    expect(["pl", "en", "de", "", null, undefined, "EN"].map(normalizeLang)).toEqual(["pl", "en", null, null, null, null, null]);
  });
});
