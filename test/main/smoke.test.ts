/*
 * Pins the configured version list to the default 1.21.4 followed by 24 beta versions, and the
 * number of performance mods to 13.
 */
import { describe, expect, it } from "vitest";
import { CONFIG, PERF_MODS, BETA_VERSIONS } from "../../app/src/config.ts";

describe("product configuration", () => {
  it("lists the default version first and one beta profile per beta version", () => {
    expect(CONFIG.versions).toHaveLength(25);
    expect(CONFIG.versions[0]!.id).toBe("1.21.4");
    expect(CONFIG.versions.slice(1).map((v) => v.id)).toEqual(BETA_VERSIONS);
    expect(PERF_MODS).toHaveLength(13);
  });
});
