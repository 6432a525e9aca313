/*
 * Runs the mod browser against a fake Modrinth server and real folders under one temporary root,
 * covering loader detection, search, listing and installing. Installed mods are described by three
 * sources that the tests prepare by hand: the launcher's own list, the player's USER_MANIFEST and
 * the jars in the mods folder. Each block that needs a server starts its own and clears the
 * request log before every test, so the requests a test reads are its own.
 */
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, readdir, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { install, installed, jarKind, search } from "../../../app/src/main/game/mod-browser.ts";
import { zip } from "../../../app/src/main/game/rank-pack.ts";
import { readUserManifest, USER_MANIFEST, type UserModEntry } from "../../../app/src/main/game/user-mods.ts";
import { modJar, sha1, simpleProject, startModrinth, type FakeModrinth } from "../../fakes/modrinth.ts";

/**
 * Loader detection goes by entry names, so the contents are mere filler.
 */
const jarOf = (...names: string[]) => zip(names.map((name) => ({ name, data: Buffer.from(`entry ${name}`) })));

/** The archive with its end record's field at `at` (from the record's start) set to `value`. */
function patchEnd(archive: Buffer, at: number, value: number): Buffer {
  // Works on a copy, because several rows of the table below patch the same fabricForge archive.
  const out = Buffer.from(archive);
  // These bytes are the ZIP signature of the end record. In that record, offset 12 holds the size
  // of the central directory and offset 16 its position, both as 32-bit little-endian numbers.
  const end = out.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  out.writeUInt32LE(value, end + at);
  return out;
}

/** The archive with a comment of `n` bytes behind its end record. */
function withComment(archive: Buffer, n: number): Buffer {
  const out = Buffer.concat([archive, Buffer.alloc(n, 0x41)]);
  // The position is taken from the original archive, and it still holds because the filler is only
  // appended.
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  // Offset 20 is the comment length, a 16-bit field, so n may be at most 65,535. Without it the
  // record would not account for the added bytes.
  out.writeUInt16LE(n, end + 20);
  return out;
}

let root: string;
/**
 * Shared by all tests in the file to give each its own file or folder name; the n of withComment
 * is a separate parameter.
 */
let n = 0;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "mod-browser-"));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe("jarKind", () => {
  const fabricForge = jarOf("META-INF/mods.toml", "fabric.mod.json");
  // Whatever can't be read as an archive gives "unknown" instead of an error. With a comment of
  // 60,000 bytes the 22-byte end record starts 60,022 bytes before the end, so the search has to
  // reach that far back. The patched rows claim a directory of 16 MiB, one that starts at the
  // file's very end, and one of no length.
  it.each<[string, Buffer | "dir" | "missing", string]>([
    ["fabric", jarOf("a/B.class", "fabric.mod.json"), "fabric"],
    ["quilt", jarOf("quilt.mod.json"), "quilt"],
    ["forge", jarOf("META-INF/mods.toml"), "forge"],
    ["neoforge", jarOf("META-INF/neoforge.mods.toml"), "forge"],
    ["old forge", jarOf("mcmod.info"), "forge"],
    ["fabric before forge", fabricForge, "fabric"],
    ["quilt before forge", jarOf("mcmod.info", "quilt.mod.json"), "quilt"],
    ["plain archive", jarOf("readme.txt"), "unknown"],
    ["a long comment at the end", withComment(jarOf("fabric.mod.json"), 60_000), "fabric"],
    ["no end record", Buffer.from("not a zip at all, just some text".repeat(4)), "unknown"],
    ["shorter than an end record", Buffer.from("PK"), "unknown"],
    ["central directory of 16 MiB", patchEnd(fabricForge, 12, 16 * 1024 * 1024), "unknown"],
    ["central directory outside the file", patchEnd(fabricForge, 16, fabricForge.length), "unknown"],
    ["empty central directory", patchEnd(fabricForge, 12, 0), "unknown"],
    ["a folder", "dir", "unknown"],
    ["a missing file", "missing", "unknown"],
  ])("%s", async (_name, content, want) => {
    const file = join(root, `kind-${n++}.jar`);
    // "missing" creates nothing, so jarKind gets a path that doesn't exist.
    if (content === "dir") await mkdir(file);
    else if (content !== "missing") await writeFile(file, content);
    expect(await jarKind(file)).toBe(want);
  });

  it("answers a changed file anew", async () => {
    const file = join(root, `kind-${n++}.jar`);
    await writeFile(file, jarOf("fabric.mod.json"));
    expect(await jarKind(file)).toBe("fabric");
    await writeFile(file, jarOf("META-INF/mods.toml", "x/y/z.class"));
    // Both writes can fall within one tick of the file system's clock, so a far-off time is set to
    // make the change visible to a check by modification time.
    await utimes(file, new Date(2030, 0, 1), new Date(2030, 0, 1));
    expect(await jarKind(file)).toBe("forge");
  });
});

describe("search", () => {
  let mr: FakeModrinth;
  beforeAll(async () => {
    // Only AAA fits both Fabric and 1.21.4, since BBB has another game version and CCC another
    // loader. Its texts are longer than the limits and it has five categories, so the cuts show in
    // the result.
    mr = await startModrinth([
      { ...simpleProject({ id: "AAA", slug: "sodium-extra", mc: ["1.21.4"] }), title: "T".repeat(120), description: "d".repeat(400), author: "a".repeat(60), downloads: 5, categories: ["optimization", "utility", "library", "decoration", "misc"] },
      { ...simpleProject({ id: "BBB", slug: "old-mod", mc: ["1.20.1"] }), downloads: 9 },
      { ...simpleProject({ id: "CCC", slug: "forge-only", loaders: ["forge"] }) },
    ]);
  });
  afterAll(() => mr.close());
  beforeEach(() => mr.fake.clearLog());

  // Reads the latest request, so it has to be called after the search has finished.
  const sent = () => mr.apiRequests().at(-1)!.url.searchParams;

  it("asks for Fabric mods of the game version and maps the hits", async () => {
    const r = await search({ urls: { modrinth: mr.api } }, { query: "sodium", mcVersion: "1.21.4" });
    expect([...sent().keys()]).toEqual(["query", "facets", "index", "offset", "limit"]);
    // Modrinth joins the outer list with AND and each inner list with OR, so separate lists make
    // all three conditions necessary.
    expect(JSON.parse(sent().get("facets")!)).toEqual([["project_type:mod"], ["categories:fabric"], ["versions:1.21.4"]]);
    expect(sent().get("limit")).toBe("20");
    expect(r.total).toBe(1);
    const hit = r.hits[0]!;
    expect(hit).toMatchObject({ projectId: "AAA", slug: "sodium-extra", downloads: 5, follows: 0, clientSide: "required" });
    // Cut from 120, 60 and 400 characters.
    expect([hit.title.length, hit.author.length, hit.description.length]).toEqual([80, 40, 300]);
    // the loader's own category is left out, then four at most
    expect(hit.categories).toEqual(["optimization", "utility", "library", "decoration"]);
    expect(hit.icon).toMatch(/\/icons\/AAA\.png$/);
  });

  // The last column counts the facet groups: three are sent in any case, and a valid category adds
  // a fourth. Values out of range are clamped or replaced by a default rather than refused, so an
  // offset of 20,000 goes out as 10000 and an unknown sort as relevance.
  it.each<[string, Record<string, unknown>, Record<string, string>, number]>([
    ["an offset above the limit", { offset: 20_000 }, { offset: "10000" }, 3],
    ["a negative offset", { offset: -5 }, { offset: "0" }, 3],
    ["an offset that is no number", { offset: "lots" }, { offset: "0" }, 3],
    ["a sort outside the list", { sort: "random" }, { index: "relevance" }, 3],
    ["a known sort", { sort: "downloads" }, { index: "downloads" }, 3],
    ["a category with capitals", { category: "Optimization" }, {}, 3],
    ["a category with digits", { category: "top10" }, {}, 3],
    ["a fitting category", { category: "optimization" }, {}, 4],
    ["a long query", { query: "q".repeat(150) }, { query: "q".repeat(100) }, 3],
  ])("sends %s within the search's bounds", async (_name, q, want, facets) => {
    await search({ urls: { modrinth: mr.api } }, { mcVersion: "1.21.4", ...q });
    // The category rows want no parameters, so for them this loop checks nothing and the facet
    // count below decides.
    for (const [k, v] of Object.entries(want)) expect(sent().get(k)).toBe(v);
    expect(JSON.parse(sent().get("facets")!)).toHaveLength(facets);
  });
});

describe("installed, install", () => {
  let mr: FakeModrinth;
  let dir: string;
  // A function, as dir changes before each test; env is one too, because the server has no address
  // until beforeAll has run.
  const mods = () => join(dir, "mods");
  const env = () => ({ urls: { modrinth: mr.api } });

  beforeAll(async () => {
    // PA covers a missing dependency and one that may be at hand. PNEEDS fits the game version
    // itself but requires POLD, which does not.
    mr = await startModrinth([
      simpleProject({ id: "PA", slug: "alpha", requires: ["PLIB", "PHAVE"] }),
      simpleProject({ id: "PLIB", slug: "alpha-lib" }),
      simpleProject({ id: "PHAVE", slug: "have-lib" }),
      simpleProject({ id: "PMANAGED", slug: "sodium" }),
      simpleProject({ id: "POLD", slug: "old", mc: ["1.20.1"] }),
      simpleProject({ id: "PNEEDS", slug: "needs", requires: ["POLD"] }),
    ]);
  });
  afterAll(() => mr.close());
  beforeEach(async () => {
    dir = join(root, `v${n++}`);
    await mkdir(mods(), { recursive: true });
    mr.fake.clearLog();
  });

  const launcherList = (files: object[]) => writeFile(join(mods(), ".orvoclient-mods.json"), JSON.stringify({ files }));

  it("installs the mod with its missing dependencies, skips what is at hand and records them", async () => {
    // PHAVE is both listed by the launcher and present on disk, so it counts as at hand.
    await launcherList([{ source: "modrinth", filename: "have.jar", projectId: "PHAVE" }]);
    await writeFile(join(mods(), "have.jar"), modJar("have-lib"));
    const r = await install(env(), dir, { projectId: "PA", title: `Alpha ${"x".repeat(100)}`, icon: "https://cdn.example/a.png", mcVersion: "1.21.4" });
    expect(r.installed).toEqual(["alpha-1.0.0.jar", "alpha-lib-1.0.0.jar"]);
    const list = (await readUserManifest(mods())).mods;
    // dependencyOf holds the project that asked for the file and is null for the mod the player
    // chose. The icon comes with the request, so the dependency has none.
    expect(list.map((m) => [m.projectId, m.filename, m.dependencyOf, m.icon])).toEqual([
      ["PA", "alpha-1.0.0.jar", null, "https://cdn.example/a.png"],
      ["PLIB", "alpha-lib-1.0.0.jar", "PA", null],
    ]);
    // The requested title has 106 characters and is cut to 80. The dependency came without a
    // title, and its entry reads like the file name without .jar.
    expect(list[0]!.title).toHaveLength(80);
    expect(list[1]!.title).toBe("alpha-lib-1.0.0");
    expect(list[0]!.sha1).toBe(sha1(await readFile(join(mods(), "alpha-1.0.0.jar"))));
    expect((await readFile(join(mods(), USER_MANIFEST), "utf8")).startsWith('{\n "mods"')).toBe(true);
    // The result alone would not show a needless download, so the server's file requests are
    // checked as well.
    expect(mr.fileRequests().map((q) => q.path).some((p) => p.includes("PHAVE"))).toBe(false);

    const rows = await installed(dir);
    // A dependency is marked but not locked; only the launcher's own file is locked.
    expect(rows.map((m) => [m.filename, m.source, m.locked, m.dependency, m.kind])).toEqual([
      ["alpha-1.0.0.jar", "modrinth", false, false, "fabric"],
      ["alpha-lib-1.0.0.jar", "modrinth", false, true, "fabric"],
      ["have.jar", "launcher", true, false, "fabric"],
    ]);
    expect(rows[0]!.mtime).toBeGreaterThan(0);
  });

  it("refuses a project the launcher installs itself, and one without a version", async () => {
    await launcherList([{ source: "modrinth", filename: "sodium.jar", projectId: "PMANAGED" }]);
    await expect(install(env(), dir, { projectId: "PMANAGED", mcVersion: "1.21.4" })).rejects.toMatchObject({ code: "managed", message: "Ten mod launcher instaluje już sam" });
    // Here the project is named by its slug while the launcher's list holds its id, so both forms
    // have to lead to the same refusal.
    await expect(install(env(), dir, { projectId: "sodium", mcVersion: "1.21.4" })).rejects.toMatchObject({ code: "managed" });
    // The message names the project that lacks a version and, in brackets, the one that requires
    // it.
    await expect(install(env(), dir, { projectId: "PNEEDS", mcVersion: "1.21.4" })).rejects.toMatchObject({
      code: "no-version",
      message: "Brak wersji na 1.21.4: POLD (wymagany przez PNEEDS)",
    });
    // Only the launcher's list is left, so a refusal puts neither a jar nor a player's list in the
    // folder.
    expect(await readdir(mods())).toEqual([".orvoclient-mods.json"]);
  });

  it("replaces an older file of the same project and keeps the player's other entries", async () => {
    const other: UserModEntry = { projectId: "PX", versionId: "x", filename: "x.jar", sha1: "", title: "X", icon: null, dependencyOf: null, installedAt: "2026-01-01T00:00:00.000Z" };
    // The old file is disabled on disk, yet the list names it without .disabled, so replacing it
    // has to find it under either name.
    await writeFile(join(mods(), "alpha-0.9.jar.disabled"), modJar("alpha"));
    await writeFile(join(mods(), "x.jar"), modJar("x"));
    await writeFile(join(mods(), USER_MANIFEST), JSON.stringify({ mods: [{ ...other, projectId: "PA", filename: "alpha-0.9.jar" }, other] }));
    await install(env(), dir, { projectId: "PA", title: "Alpha", mcVersion: "1.21.4" });
    // Hidden names are filtered out because the player's list lies in the same folder. have-lib is
    // installed this time, as no launcher list offers it.
    expect((await readdir(mods())).filter((f) => !f.startsWith(".")).sort()).toEqual(["alpha-1.0.0.jar", "alpha-lib-1.0.0.jar", "have-lib-1.0.0.jar", "x.jar"]);
    // Entries that are kept stay in front, and the new ones follow with the chosen mod before its
    // dependencies.
    expect((await readUserManifest(mods())).mods.map((m) => m.filename)).toEqual(["x.jar", "alpha-1.0.0.jar", "alpha-lib-1.0.0.jar", "have-lib-1.0.0.jar"]);
  });

  it("lists disabled and hand-copied jars, leaves hidden launcher files out and sorts locked rows last", async () => {
    await launcherList([
      { source: "modrinth", filename: "perf.jar", hidden: true },
      { source: "modrinth", filename: "api.jar", projectId: "PAPI" },
    ]);
    await writeFile(join(mods(), USER_MANIFEST), JSON.stringify({ mods: [{ projectId: "PZ", versionId: "z", filename: "zeta.jar", sha1: "", title: "Żeton", icon: "i.png", dependencyOf: null, installedAt: "" }] }));
    // The mixed spellings show that .jar and .disabled are matched without regard to case.
    // notes.txt is left out, while the broken ewa.jar is still listed, with kind "unknown".
    for (const [name, data] of [["perf.jar", modJar("perf")], ["api.jar", modJar("api")], ["zeta.jar.DISABLED", jarOf("quilt.mod.json")], ["Zebra.JAR", jarOf("mcmod.info")], ["notes.txt", Buffer.from("x")], ["ewa.jar", Buffer.from("broken")]] as const) {
      await writeFile(join(mods(), name), data);
    }
    const rows = await installed(dir);
    // Sorted by title, not by raw character codes, which would put Zebra before ewa. The title api
    // would come first but its row is locked and so goes last. Titles come from the player's list
    // where it has an entry, otherwise from the file name.
    expect(rows.map((r) => [r.filename, r.title, r.enabled, r.source, r.projectId, r.kind, r.locked])).toEqual([
      ["ewa.jar", "ewa", true, "manual", null, "unknown", false],
      ["Zebra.JAR", "Zebra", true, "manual", null, "forge", false],
      ["zeta.jar", "Żeton", false, "modrinth", "PZ", "quilt", false],
      ["api.jar", "api", true, "launcher", "PAPI", "fabric", true],
    ]);
  });

  it("writes no list when a download fails", async () => {
    // Only the dependency's file fails, so the install breaks off after the versions have been
    // chosen.
    mr.fake.fault((req) => req.path.includes("alpha-lib"), { kind: "status", status: 404 });
    try {
      await expect(install(env(), dir, { projectId: "PA", mcVersion: "1.21.4" })).rejects.toThrow();
    } finally {
      // The server is shared by the whole block, so the fault is removed even when the expectation
      // fails; otherwise it would reach later tests.
      mr.fake.clearFaults();
    }
    // The list is written only once the downloads have succeeded, so it can't name a file that did
    // not arrive.
    expect(existsSync(join(mods(), USER_MANIFEST))).toBe(false);
  });
});
