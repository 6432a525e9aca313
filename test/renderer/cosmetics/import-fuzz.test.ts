// A short seeded fuzz run of the import (a long one: npm run bench -- blockbench-fuzz): every
// mutated file and every type-confused model ends in null, a result, or one of the import's texts.
import { describe, expect, it } from "vitest";
import { fuzz } from "./import-fuzz.ts";

describe("fuzzed input", () => {
  it.each([1, 2])("seed %d: null, a result or one of the import's texts", async (seed) => {
    expect(await fuzz(seed, 120)).toEqual([]);
  });
});
