/*
 * Tests removing and toggling mods in an instance's mods folder, using small generated jars. Each
 * test lays out jars, the user's manifest and the launcher's own file list with put, calls remove
 * or toggle, and then compares the folder and the manifest. What a mod needs is read from the
 * jars, while the manifest records which project pulled a dependency in, so the tests cover how
 * the two are combined when a mod goes away.
 */
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { zip } from "../../../app/src/main/game/rank-pack.ts";
import { readUserManifest, remove, toggle, USER_MANIFEST, type UserModEntry } from "../../../app/src/main/game/user-mods.ts";

/** A jar whose fabric.mod.json names its id, what it provides and what it depends on. */
const jar = (id: string, depends: string[] = [], provides: string[] = []) =>
  zip([{ name: "fabric.mod.json", data: Buffer.from(JSON.stringify({ schemaVersion: 1, id, version: "1", provides, depends: Object.fromEntries(depends.map((d) => [d, "*"])) })) }]);

/**
 * dependencyOf holds the project id of the mod that pulled this one in, not a file name. Null
 * marks a mod that is there in its own right.
 */
const entry = (filename: string, projectId: string, dependencyOf: string | null): UserModEntry => ({
  projectId, versionId: `${projectId}-v`, filename, sha1: "0".repeat(40), title: filename, icon: null, dependencyOf, installedAt: "2026-01-01T00:00:00.000Z",
});

let root: string;
let dir: string;
let n = 0;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "user-mods-"));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});
beforeEach(async () => {
  // The counter gives each test a folder of its own, v0, v1 and so on, below one root that is
  // deleted at the end.
  dir = join(root, `v${n++}`);
  await mkdir(join(dir, "mods"), { recursive: true });
});
const mods = () => join(dir, "mods");
/**
 * Launcher files are listed apart from the user's mods; a name in that list is locked against
 * remove and toggle.
 */
const put = async (files: Record<string, Buffer | string>, list: UserModEntry[], launcher: string[] = []) => {
  for (const [name, data] of Object.entries(files)) await writeFile(join(mods(), name), data);
  await writeFile(join(mods(), USER_MANIFEST), JSON.stringify({ mods: list }));
  await writeFile(join(mods(), ".orvoclient-mods.json"), JSON.stringify({ files: launcher.map((filename) => ({ source: "modrinth", filename })) }));
};
/**
 * Leaves out the two dot-named JSON lists and sorts, because readdir promises no order.
 */
const jars = async () => (await readdir(mods())).filter((f) => !f.startsWith(".")).sort();

describe("remove", () => {
  it("removes the dependencies a mod pulled in, but keeps one another mod still needs", async () => {
    await put(
      {
        "a.jar.disabled": jar("a", ["cloth", "libd"]),
        "b.jar": jar("b", ["cloth-config2"]),
        "cloth.jar": jar("cloth", [], ["cloth-config2"]),
        "libd.jar.disabled": jar("libd"),
        "mine.jar": jar("mine"),
      },
      [entry("a.jar", "PA", null), entry("cloth.jar", "PC", "PA"), entry("libd.jar", "PD", "PA"), entry("b.jar", "PB", null), entry("mine.jar", "PM", null)],
    );
    expect(await remove(dir, "a.jar")).toEqual({ ok: true });
    expect(await jars()).toEqual(["b.jar", "cloth.jar", "mine.jar"]);
    const left = (await readUserManifest(mods())).mods;
    // cloth passes from PA to PB because b still needs it, while libd had only a and is gone.
    // mine.jar stays although nothing needs it, since it is not recorded as a dependency.
    expect(left.map((m) => [m.filename, m.dependencyOf])).toEqual([["cloth.jar", "PB"], ["b.jar", null], ["mine.jar", null]]);
    expect((await readFile(join(mods(), USER_MANIFEST), "utf8")).startsWith('{\n "mods"')).toBe(true);

    // now nothing needs it: removing b takes cloth along
    await remove(dir, "b.jar");
    expect(await jars()).toEqual(["mine.jar"]);
  });

  it("keeps what a kept dependency needs in turn", async () => {
    // Here b keeps cloth, and cloth in turn keeps libd. libd is therefore handed to PC, its direct
    // user, and not to PB.
    await put(
      { "a.jar": jar("a", ["cloth", "libd"]), "cloth.jar": jar("cloth", ["libd"]), "libd.jar": jar("libd"), "b.jar": jar("b", ["cloth"]) },
      [entry("a.jar", "PA", null), entry("cloth.jar", "PC", "PA"), entry("libd.jar", "PD", "PA"), entry("b.jar", "PB", null)],
    );
    await remove(dir, "a.jar");
    expect(await jars()).toEqual(["b.jar", "cloth.jar", "libd.jar"]);
    expect((await readUserManifest(mods())).mods.map((m) => [m.filename, m.dependencyOf])).toEqual([
      ["cloth.jar", "PB"], ["libd.jar", "PC"], ["b.jar", null],
    ]);
  });

  it("keeps a dependency that a launcher-installed or hand-copied mod needs", async () => {
    await put(
      { "a.jar": jar("a", ["cloth"]), "cloth.jar": jar("cloth"), "perf.jar": jar("perf", ["cloth"]) },
      [entry("a.jar", "PA", null), entry("cloth.jar", "PC", "PA")],
      ["perf.jar"],
    );
    await remove(dir, "a.jar");
    expect(await jars()).toEqual(["cloth.jar", "perf.jar"]);
    expect((await readUserManifest(mods())).mods.map((m) => m.filename)).toEqual(["cloth.jar"]);
  });

  it.each(["sub/x.jar", "..\\x.jar", ".hidden.jar", "x.zip", ""])("refuses the name %j", async (name) => {
    // None of these files exist, but the error concerns the name: path separators of both kinds, a
    // leading dot and other extensions are turned down.
    await expect(remove(dir, name)).rejects.toMatchObject({ code: "bad-name", message: "Niepoprawna nazwa pliku" });
  });

  it("refuses a launcher file and leaves it", async () => {
    await put({ "sodium.jar": jar("sodium") }, [], ["sodium.jar"]);
    await expect(remove(dir, "sodium.jar")).rejects.toMatchObject({ code: "locked", message: "Tego moda instaluje launcher – nie można go usunąć" });
    await expect(toggle(dir, "sodium.jar", false)).rejects.toMatchObject({ code: "locked", message: "Tego moda instaluje launcher – nie można go wyłączyć" });
    expect(await jars()).toEqual(["sodium.jar"]);
  });
});

describe("toggle", () => {
  it("moves the jar to and from its .disabled name", async () => {
    await put({ "m.jar": jar("m") }, [entry("m.jar", "PM", null)]);
    await toggle(dir, "m.jar", false);
    expect(await jars()).toEqual(["m.jar.disabled"]);
    // Disabling twice leaves one .disabled suffix and raises no error.
    await toggle(dir, "m.jar", false);
    expect(await jars()).toEqual(["m.jar.disabled"]);
    await toggle(dir, "m.jar", true);
    expect(await jars()).toEqual(["m.jar"]);
    // The manifest keeps the entry through both renames.
    expect((await readUserManifest(mods())).mods).toHaveLength(1);
    expect(existsSync(join(mods(), "m.jar.disabled"))).toBe(false);
  });
});
