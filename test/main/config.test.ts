/*
 * Checks the built-in product configuration and the way a JSON file named by ORVOCLIENT_CONFIG is
 * laid over it. The first case pins values of BASE_CONFIG that the launcher ships with. The others
 * write small files into a temporary folder and pass loadConfig an environment object of their
 * own, so the real process environment plays no part.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { BASE_CONFIG, loadConfig, overlay, PERF_MODS } from "../../app/src/config.ts";

describe("product configuration", () => {
  it("has the default version first, then one beta profile per beta version", () => {
    const c = BASE_CONFIG;
    expect(c.versions.map((v) => v.id).slice(0, 4)).toEqual(["1.21.4", "26.3", "26.2", "26.1.2"]);
    expect(c.versions).toHaveLength(25);
    expect(c.versions[0]).toMatchObject({ loader: "fabric", fabricLoader: "latest", optionalMods: [], badge: "S", label: "Sodium" });
    expect(c.versions[0]!.mods).toEqual(["fabric-api", "sodium", "lithium", "ferrite-core", "modernfix"]);
    const beta = c.versions.find((v) => v.id === "1.19.4")!;
    expect(beta).toMatchObject({ minecraft: "1.19.4", mods: ["fabric-api", "sodium"], optionalMods: ["lithium", "ferrite-core", "modernfix"] });
    // Joined strings compare content and order together, so a reordered list fails as well.
    expect(c.versions.every((v) => v.perfMods.join() === PERF_MODS.join())).toBe(true);
    expect(c.dailyRewards.map((r) => r.coins)).toEqual([50, 75, 100, 150, 200, 300, 0]);
    expect(c.dailyRewards[6]).toMatchObject({ amount: "Skrzynka", icon: "chest", big: true });
  });

  it("lays the ORVOCLIENT_CONFIG file over the configuration: objects merge, arrays replace", () => {
    const dir = mkdtempSync(join(tmpdir(), "cfg-"));
    const file = join(dir, "c.json");
    // One nested key, one array and one plain value: modrinth changes while its neighbour
    // fabricMeta must survive, whereas the empty partners array wins outright.
    writeFileSync(file, JSON.stringify({ endpoints: { modrinth: "http://127.0.0.1:1/v2" }, partners: [], apiUrl: "http://127.0.0.1:2" }));
    const c = loadConfig({ ORVOCLIENT_CONFIG: file });
    expect(c.endpoints.modrinth).toBe("http://127.0.0.1:1/v2");
    expect(c.endpoints.fabricMeta).toBe(BASE_CONFIG.endpoints.fabricMeta);
    expect(c.partners).toEqual([]);
    expect(c.apiUrl).toBe("http://127.0.0.1:2");
    // BASE_CONFIG is shared by the whole process, so merging must build new objects instead of
    // writing into it.
    expect(BASE_CONFIG.endpoints.modrinth).toBe("https://api.modrinth.com/v2");
  });

  it("refuses an unreadable overlay file clearly instead of running against the real services", () => {
    const dir = mkdtempSync(join(tmpdir(), "cfg-"));
    writeFileSync(join(dir, "bad.json"), "{");
    expect(() => loadConfig({ ORVOCLIENT_CONFIG: join(dir, "bad.json") })).toThrow(/ORVOCLIENT_CONFIG/);
    expect(() => loadConfig({ ORVOCLIENT_CONFIG: join(dir, "none.json") })).toThrow(/Nie można odczytać/);
  });

  it("ignores prototype keys in an overlay", () => {
    // JSON.parse creates an own key called __proto__; an object literal would set the prototype
    // instead and test nothing.
    const out = overlay({ a: 1 }, JSON.parse('{"__proto__": {"polluted": true}, "b": 2}')) as Record<string, unknown>;
    expect(out).toEqual({ a: 1, b: 2 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
