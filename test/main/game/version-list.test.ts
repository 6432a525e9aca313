/*
 * Checks how game versions are ordered and grouped for the menu, and how the mod jar for one game
 * version is found. The version tests build small profiles in memory, while the jar tests read one
 * temporary folder that is filled before the first test and removed after the last. No test writes
 * to that folder, so they can share it in any order.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BASE_CONFIG, betaVersion, type VersionProfile } from "../../../app/src/config.ts";
import { compare, groupOf, groups, modJarFor, versionGroups, versionInfo } from "../../../app/src/main/game/version-list.ts";

/**
 * The id and loader stand after the spread, so they replace what betaVersion put there; with one
 * argument the id doubles as the game version.
 */
const p = (id: string, minecraft = id, loader: "fabric" | "vanilla" = "fabric"): VersionProfile => ({ ...betaVersion(minecraft), id, loader });

let modDir: string;
beforeAll(async () => {
  modDir = await mkdtemp(join(tmpdir(), "tavik-mods-"));
  // 1.21 is a prefix of 1.21.4, so a loose match would confuse the first two jars. The last two
  // names carry 1.20.1 but have the wrong start or the wrong extension, so that version must count
  // as having no jar.
  for (const name of ["tavikclient-mod-1.4.0+1.21.jar", "tavikclient-mod-1.4.0+1.21.4.jar", "other-mod+1.20.1.jar", "tavikclient-mod-1.0+1.20.1.zip"]) {
    await writeFile(join(modDir, name), "jar");
  }
});
afterAll(() => rm(modDir, { recursive: true, force: true }));

describe("compare and groupOf", () => {
  it.each([
    ["1.21.10", "1.21.9", 1],
    ["26.1", "1.21.11", 1],
    ["1.20", "1.20.1", -1],
    ["1.20.0", "1.20", 0],
    ["1.x.2", "1.0.2", 0],
  ])("%s vs %s", (a, b, sign) => {
    expect(Math.sign(compare(a, b))).toBe(sign);
    // Negating 0 gives -0, which toBe tells apart from 0, so `|| 0` turns it back.
    expect(Math.sign(compare(b, a))).toBe(-sign || 0);
  });

  it.each([
    ["26.1.2", "26"],
    ["27", "27"],
    ["1.21.11", "1.21"],
    ["1.8.9", "1.8"],
  ])("%s is in group %s", (mc, g) => expect(groupOf(mc)).toBe(g));
});

describe("groups", () => {
  it("orders groups by their newest member and ids newest first", () => {
    expect(groups([p("1.21.11"), p("26.1"), p("26.1.2")])).toEqual([
      { name: "26", ids: ["26.1.2", "26.1"] },
      { name: "1.21", ids: ["1.21.11"] },
    ]);
  });

  it("sorts equal game versions by id, keeping configuration order for equal pairs", () => {
    const list = [p("a", "1.20.1"), p("1.20.1-b", "1.20.1"), p("1.20.1-a", "1.20.1"), p("b", "1.20.1"), p("1.19.4")];
    // The ids that start with numbers rank above a and b, and 1.20.1-b stays before 1.20.1-a
    // because those two compare as equal.
    expect(versionGroups(list)).toEqual([
      { name: "1.20", ids: ["1.20.1-b", "1.20.1-a", "a", "b"] },
      { name: "1.19", ids: ["1.19.4"] },
    ]);
  });

  it("puts the configured versions in menu order", () => {
    const g = groups(BASE_CONFIG.versions);
    expect(g.map((x) => x.name)).toEqual(["26", "1.21", "1.20", "1.19"]);
    expect(g[0]!.ids).toEqual(["26.3", "26.2", "26.1.2", "26.1.1", "26.1"]);
    // A profile dropped by the grouping would make this total fall short.
    expect(g.flatMap((x) => x.ids)).toHaveLength(BASE_CONFIG.versions.length);
  });
});

describe("the game mod jar", () => {
  it("matches the exact game version only", () => {
    expect(modJarFor(modDir, "1.21.4")).toBe("tavikclient-mod-1.4.0+1.21.4.jar");
    expect(modJarFor(modDir, "1.21")).toBe("tavikclient-mod-1.4.0+1.21.jar");
    expect(modJarFor(modDir, "1.20.1")).toBeNull();
    expect(modJarFor(join(modDir, "missing"), "1.21.4")).toBeNull();
  });

  it("marks client versions by loader and jar", () => {
    // The first two profiles share a game version and its jar, so only the loader can make them
    // differ.
    const info = versionInfo([p("1.21.4"), p("1.21.4-vanilla", "1.21.4", "vanilla"), p("1.20.1")], modDir);
    expect(info["1.21.4"]).toEqual({ badge: "S", label: "Sodium", loader: "fabric", minecraft: "1.21.4", group: "1.21", client: true });
    expect(info["1.21.4-vanilla"]!.client).toBe(false);
    expect(info["1.20.1"]!.client).toBe(false);
  });

  it("works without a mod folder", () => {
    const info = versionInfo(BASE_CONFIG.versions, join(modDir, "none"));
    expect(Object.values(info).every((v) => !v.client)).toBe(true);
    // The check above also passes on an empty object, so the keys must show an entry for each
    // configured version.
    expect(Object.keys(info)).toEqual(BASE_CONFIG.versions.map((v) => v.id));
  });
});
