/*
 * Runs ensureMods against a fake Modrinth server and a temporary folder, then checks the returned
 * result, the jars on disk and the JSON manifest kept beside them. A hook starts a new server and
 * picks an unused folder before each test, and the small helpers read those shared variables when
 * called, so a test may swap the folder or server midway. Many tests call ensureMods twice in one
 * folder, because the manifest left by the first run decides what the second may reuse or delete.
 * The clock is passed in, so a stored resolution expires without waiting. The second group calls
 * the query limiter, the resolver and the jar id reader directly.
 */
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { VersionProfile } from "../../../app/src/config.ts";
import { fabricId, modIdReads, type IdCache } from "../../../app/src/main/game/mod-id.ts";
import { readManifestSync } from "../../../app/src/main/game/mod-manifest.ts";
import { limiter, resolveModrinth } from "../../../app/src/main/game/modrinth.ts";
import { ensureMods, RESOLVE_TTL, type EnsureModsOptions } from "../../../app/src/main/game/mods.ts";
import { USER_MANIFEST } from "../../../app/src/main/game/user-mods.ts";
import { disablePerf } from "../../../app/src/main/game/perf-switch.ts";
import { modJar, sha1, simpleProject, startModrinth, type FakeModrinth, type FakeProject } from "../../fakes/modrinth.ts";

/**
 * Several expectations spell this version out as a literal, such as the query filter and the
 * Polish warning prefix, so a change here alone breaks them.
 */
const MC = "1.21.4";
/**
 * A fixed clock in milliseconds. Tests add RESOLVE_TTL to it to land just before, on or just after
 * the moment a stored resolution expires.
 */
const T0 = 1_767_225_600_000;

function profile(over: Partial<VersionProfile> = {}): VersionProfile {
  return {
    id: "1.21.4", minecraft: MC, loader: "fabric", fabricLoader: "latest",
    mods: [], optionalMods: [], perfMods: [], extraMods: [], badge: "", label: "", ...over,
  };
}

/**
 * Order matters here: the first test reaches fabric-api as mr.projects[0] and its release as
 * versions[1], behind the beta. Dependencies are given by project id, and GONE0000 is required
 * twice without being a project, which makes it the missing dependency.
 */
function projects(): FakeProject[] {
  const fabricApi = simpleProject({ id: "P7YKfY1c", slug: "fabric-api", modId: "fabric-api" });
  // An older beta listed first: the release is chosen.
  fabricApi.versions.unshift({ ...fabricApi.versions[0]!, id: "fapi-beta", versionType: "beta", files: [{ filename: "fabric-api-beta.jar", data: modJar("fabric-api"), primary: true }] });
  return [
    fabricApi,
    simpleProject({ id: "AANobbMI", slug: "sodium", requires: ["P7YKfY1c"] }),
    simpleProject({ id: "cloth000", slug: "cloth-config", modId: "cloth-config" }),
    simpleProject({ id: "ENTC0000", slug: "entityculling", requires: ["cloth000"] }),
    simpleProject({ id: "MORE0000", slug: "moreculling", requires: ["cloth000", "GONE0000"] }),
    simpleProject({ id: "LITH0000", slug: "lithium" }),
    simpleProject({ id: "FERR0000", slug: "ferrite-core", modId: "ferritecore" }),
    simpleProject({ id: "OLDMC000", slug: "oldonly", mc: ["1.20.1"] }),
    simpleProject({ id: "NEEDGONE", slug: "needs-gone", requires: ["GONE0000"] }),
    simpleProject({ id: "EVIL0000", slug: "evil", filename: "../evil.jar" }),
    simpleProject({ id: "DOTS0000", slug: "dotted", filename: ".orvoclient-user-mods.json" }),
  ];
}

let root: string;
let mr: FakeModrinth;
let dir: string;
/**
 * Grows with every folder handed out, so no test meets a manifest or jar left by an earlier one.
 */
let n = 0;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "mods-"));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});
beforeEach(async () => {
  mr = await startModrinth(projects());
  // The folder is named but not created. ensureMods makes it when needed, while a test that places
  // files first must create the mods folder itself.
  dir = join(root, `v${n++}`);
});
afterEach(async () => {
  await mr.close();
});

/**
 * A function rather than a constant, because dir changes before each test and sometimes inside
 * one.
 */
const mods = () => join(dir, "mods");
/**
 * Two plain calls share the same instant, so the second run falls within the time-to-live unless a
 * test passes its own now. The 1 ms retry delay keeps tests of failing servers short.
 */
const opts = (over: Partial<EnsureModsOptions> = {}): EnsureModsOptions => ({
  urls: { modrinth: mr.api }, launcherVersion: "1.0.0", now: () => T0, download: { retryDelayMs: 1, idleTimeoutMs: 2_000 }, ...over,
});
/**
 * Reads the disk on every call, so a value taken before another run stays a snapshot to compare
 * with. The cast is unchecked.
 */
const manifest = () => readManifestSync(dir) as { files: Array<Record<string, unknown>>; resolved?: { key: string; at: number }; ids?: IdCache; perfOff?: unknown };
/**
 * Dot files are dropped so that the manifests kept in the same folder do not count as mods, and
 * sorting removes the dependence on directory order.
 */
const names = async () => (await readdir(mods())).filter((f) => !f.startsWith(".")).sort();
const fileSha = async (name: string) => sha1(await readFile(join(mods(), name)));

/**
 * Five files come out of this profile: fabric-api and sodium as wanted mods, entityculling with
 * its library cloth-config, and lithium. sodium is listed twice but lands once, and moreculling
 * drops out because GONE0000 does not exist.
 */
const FULL = profile({ mods: ["fabric-api", "sodium"], perfMods: ["entityculling", "moreculling"], optionalMods: ["lithium", "sodium"] });

describe("ensureMods", () => {
  it("installs wanted mods with dependencies, optional and hidden mods, then reuses the resolution for 6 hours", async () => {
    const r = await ensureMods(dir, FULL, opts());
    expect(r).toEqual({ count: 5, warnings: [], perfOff: false });
    expect(await names()).toEqual(["cloth-config-1.0.0.jar", "entityculling-1.0.0.jar", "fabric-api-1.0.0.jar", "lithium-1.0.0.jar", "sodium-1.0.0.jar"]);
    const m = manifest();
    const byName = Object.fromEntries(m.files.map((f) => [f.filename, f]));
    // An exact match, so an extra key such as hidden or optional on a wanted mod would fail. Index
    // 1 is the release, since the beta was put in front of it.
    expect(byName["fabric-api-1.0.0.jar"]).toEqual({
      source: "modrinth", filename: "fabric-api-1.0.0.jar", url: mr.fileUrl(mr.projects[0]!, mr.projects[0]!.versions[1]!, mr.projects[0]!.versions[1]!.files[0]!),
      sha1: await fileSha("fabric-api-1.0.0.jar"), size: (await stat(join(mods(), "fabric-api-1.0.0.jar"))).size, projectId: "P7YKfY1c", versionId: "P7YKfY1c-v1",
    });
    // sodium is wanted: installed once, visible; moreculling's dependency is missing: left out quietly
    expect(byName["sodium-1.0.0.jar"]).not.toHaveProperty("optional");
    // perfRoot marks the mods that the safety switch removes. lithium and entityculling were asked
    // for by name and get true; cloth-config came in as a dependency and gets false, which lets it
    // stay when the switch is on.
    expect(byName["lithium-1.0.0.jar"]).toMatchObject({ optional: true, fabricId: "lithium", perfRoot: true });
    expect(byName["entityculling-1.0.0.jar"]).toMatchObject({ hidden: true, fabricId: "entityculling", perfRoot: true });
    expect(byName["cloth-config-1.0.0.jar"]).toMatchObject({ hidden: true, fabricId: "cloth-config", perfRoot: false });
    // Wanted mods come first in the manifest; the order between these two is left open by the
    // sort.
    expect(m.files.map((f) => f.filename).slice(0, 2).sort()).toEqual(["fabric-api-1.0.0.jar", "sodium-1.0.0.jar"]);
    // The key holds the game version and all three mod lists, so editing any of them makes the
    // stored resolution unusable even before it expires.
    expect(m.resolved).toEqual({ key: JSON.stringify({ mc: MC, mods: FULL.mods, perf: FULL.perfMods, opt: FULL.optionalMods }), at: T0 });
    // A value that does not apply is left out of the entry instead of being stored as null.
    expect(m.files.every((f) => !Object.values(f).includes(null))).toBe(true);
    expect(existsSync(join(mods(), ".orvoclient-mods.json.part"))).toBe(false);

    mr.fake.clearLog();
    // The counter is shared by the whole test process, so only its change between two points means
    // anything.
    const reads = modIdReads.count;
    // The last millisecond in which the resolution still counts. An empty request log proves that
    // neither a query nor a download took place.
    const again = await ensureMods(dir, FULL, opts({ now: () => T0 + RESOLVE_TTL - 1 }));
    expect(again).toEqual(r);
    expect(mr.fake.log).toEqual([]);
    expect(modIdReads.count).toBe(reads);
    // Reuse must not renew the time stamp; otherwise someone who plays daily within the limit
    // would keep the same mod versions forever.
    expect(manifest().resolved?.at).toBe(T0);

    // At exactly RESOLVE_TTL the resolution has expired. Modrinth is asked again, but the files on
    // disk still match the answer, so nothing is downloaded.
    await ensureMods(dir, FULL, opts({ now: () => T0 + RESOLVE_TTL }));
    expect(mr.apiRequests().length).toBeGreaterThan(0);
    expect(mr.fileRequests()).toEqual([]);
  });

  it("asks with the loader and game version filters and URL-encodes the id", async () => {
    await ensureMods(dir, profile({ mods: ["sodium"] }), opts());
    const q = mr.apiRequests()[0]!;
    expect(q.path).toBe("/v2/project/sodium/version");
    // Both filters are JSON arrays in text form, so their brackets and quotes have to be
    // percent-encoded.
    expect(q.url.search).toBe(`?loaders=${encodeURIComponent('["fabric"]')}&game_versions=${encodeURIComponent('["1.21.4"]')}`);
    expect(q.headers["user-agent"]).toMatch(/TavikClient/);
  });

  // A wanted mod whose dependency is missing is still installed and the gap is reported, unlike
  // the hidden moreculling, which is dropped without a word. oldonly has a version for 1.20.1
  // only, and evil is refused because its file name leads out of the folder; both are reported as
  // having no version.
  it("names missing mods and missing dependencies and installs the rest; no resolution is kept", async () => {
    const r = await ensureMods(dir, profile({ mods: ["sodium", "oldonly", "needs-gone", "evil"] }), opts());
    expect(r.warnings, r.warnings.join("|")).toHaveLength(1);
    expect(r.warnings[0]!.startsWith("Brak wersji na 1.21.4: "), r.warnings[0]).toBe(true);
    // The names are split and sorted because their order in the message is not part of the rule.
    // Capitals sort before small letters, which puts GONE0000 first.
    expect(r.warnings[0]!.slice("Brak wersji na 1.21.4: ".length).split(", ").sort()).toEqual(["GONE0000 (wymagany przez needs-gone)", "evil", "oldonly"]);
    expect(await names()).toEqual(["fabric-api-1.0.0.jar", "needs-gone-1.0.0.jar", "sodium-1.0.0.jar"]);
    expect(existsSync(join(dir, "evil.jar"))).toBe(false);
    // An incomplete result is not stored, so the next launch asks again and can pick up a version
    // published meanwhile.
    expect(manifest().resolved).toBeUndefined();
  });

  it("a Modrinth file name of a hidden file cannot replace the player's mod list", async () => {
    await mkdir(mods(), { recursive: true });
    const list = JSON.stringify({ mods: [{ projectId: "X", filename: "mine.jar" }] });
    await writeFile(join(mods(), USER_MANIFEST), list);
    // A file name starting with a dot is treated like a missing version: the mod is named in the
    // warning, nothing is written, and sodium with its dependency installs as usual.
    const r = await ensureMods(dir, profile({ mods: ["sodium", "dotted"] }), opts());
    expect(r.warnings).toEqual(["Brak wersji na 1.21.4: dotted"]);
    expect(await readFile(join(mods(), USER_MANIFEST), "utf8")).toBe(list);
    expect(manifest().files.map((f) => f.filename).sort()).toEqual(["fabric-api-1.0.0.jar", "sodium-1.0.0.jar"]);
  });

  it("offline: keeps the last files, warns only when there were none", async () => {
    await ensureMods(dir, FULL, opts());
    const before = manifest().files;
    await mr.close();
    // One millisecond past the expiry forces a query, which fails because the server is closed.
    // The five files and their entries stay, but the resolution is dropped so that the next launch
    // tries again.
    const r = await ensureMods(dir, FULL, opts({ now: () => T0 + RESOLVE_TTL + 1 }));
    expect(r).toEqual({ count: 5, warnings: [], perfOff: false });
    expect(manifest().files).toEqual(before);
    expect(manifest().resolved).toBeUndefined();

    // A new folder has no earlier files to fall back on. A wanted mod then produces a warning,
    // while a profile with optional mods alone stays quiet and reports a count of 0.
    dir = join(root, `v${n++}`);
    expect((await ensureMods(dir, profile({ mods: ["sodium"] }), opts())).warnings).toEqual(["Nie udało się pobrać listy modów (brak internetu?)."]);
    dir = join(root, `v${n++}`);
    expect(await ensureMods(dir, profile({ optionalMods: ["lithium"] }), opts())).toEqual({ count: 0, warnings: [], perfOff: false });
    // The test closed its server itself, so a running one is put back for the afterEach hook to
    // close.
    mr = await startModrinth(projects());
  });

  // What may be deleted follows from the manifest: sodium and its dependency are listed there and
  // go, while mine.jar was never recorded and stays. No request is sent, since another loader has
  // nothing to ask Modrinth for.
  it("a non-Fabric profile wants no Modrinth mods and deletes the launcher's old files only", async () => {
    await ensureMods(dir, profile({ mods: ["sodium"] }), opts());
    await writeFile(join(mods(), "mine.jar"), modJar("mine"));
    mr.fake.clearLog();
    const r = await ensureMods(dir, profile({ loader: "vanilla" as VersionProfile["loader"], mods: ["sodium"] }), opts());
    expect(r.count).toBe(0);
    expect(mr.fake.log).toEqual([]);
    expect(await names()).toEqual(["mine.jar"]);
  });

  it("extra mods by link are stored under the decoded name; unsafe names are refused", async () => {
    const jar = modJar("extra-mod");
    mr.fake.file("/files/My%20Mod.jar", jar);
    // The first name comes from the decoded URL, the second from the explicit filename, which wins
    // over the URL. The third contains no slash until %2F is decoded, so the check has to look at
    // the decoded name.
    const extras = [
      { url: `${mr.fake.url}/files/My%20Mod.jar`, sha1: sha1(jar), size: jar.length },
      { url: `${mr.fake.url}/files/My%20Mod.jar`, sha1: sha1(jar), filename: "named.jar" },
      { url: `${mr.fake.url}/files/..%2F..%2Fout.jar`, sha1: "" },
    ];
    const r = await ensureMods(dir, profile({ extraMods: extras }), opts());
    expect(r.warnings).toEqual(["Niepoprawna nazwa pliku moda: ../../out.jar"]);
    expect(await names()).toEqual(["My Mod.jar", "named.jar"]);
    // The size is recorded only where the profile gave one. The refused entry leaves no trace in
    // the manifest and does not stop the other two.
    expect(manifest().files).toEqual([
      { source: "extra", filename: "My Mod.jar", url: extras[0]!.url, sha1: sha1(jar), size: jar.length },
      { source: "extra", filename: "named.jar", url: extras[1]!.url, sha1: sha1(jar) },
    ]);
  });

  it("repair asks Modrinth, hashes every file and replaces a damaged one of the same size", async () => {
    await ensureMods(dir, FULL, opts());
    const target = join(mods(), "sodium-1.0.0.jar");
    const good = await readFile(target);
    const bad = Buffer.from(good);
    // Flipping the bits of one byte changes the hash but not the length, so a size check cannot
    // notice the damage.
    bad[bad.length - 30] ^= 0xff;
    await writeFile(target, bad);
    await ensureMods(dir, FULL, opts());
    expect((await readFile(target)).equals(bad)).toBe(true); // a normal launch checks sizes only

    mr.fake.clearLog();
    // The clock has not moved, yet Modrinth is asked: a repair ignores the stored resolution.
    // Hashing then finds the one altered jar, and the intact files are not fetched again.
    await ensureMods(dir, FULL, opts({ verify: "sha1" }));
    expect(mr.apiRequests().length).toBeGreaterThan(0);
    expect(mr.fileRequests().map((r) => r.path)).toEqual([expect.stringContaining("sodium-1.0.0.jar")]);
    expect((await readFile(target)).equals(good)).toBe(true);
  });

  it("the safety switch leaves out the performance mods, keeps their libraries, and a repair or an update brings them back", async () => {
    await ensureMods(dir, FULL, opts());
    // Records the switch in the manifest for launcher 1.0.0 and deletes no jar itself. The next
    // ensureMods run acts on it and removes entityculling and lithium, the two entries whose
    // perfRoot is true.
    expect(disablePerf(dir, "1.0.0", "unknown", () => T0)).toBe(true);
    mr.fake.clearLog();
    const r = await ensureMods(dir, FULL, opts());
    expect(r.perfOff).toBe(true);
    expect(mr.fake.log).toEqual([]); // the recent resolution still serves once
    expect(await names()).toEqual(["cloth-config-1.0.0.jar", "fabric-api-1.0.0.jar", "sodium-1.0.0.jar"]);
    expect(manifest().perfOff).toEqual({ launcher: "1.0.0", at: T0, reason: "unknown" });
    // With the switch on, the filtered list must not pass for a full resolution, so none is stored
    // and the following run has to query.
    expect(manifest().resolved).toBeUndefined();
    await ensureMods(dir, FULL, opts());
    expect(mr.apiRequests().length).toBeGreaterThan(0); // none is kept while the switch is on
    expect(await names()).toEqual(["cloth-config-1.0.0.jar", "fabric-api-1.0.0.jar", "sodium-1.0.0.jar"]);

    // The record names launcher 1.0.0, so it no longer applies to 1.1.0. The entry is removed and
    // the count returns from 3 to 5.
    const updated = await ensureMods(dir, FULL, opts({ launcherVersion: "1.1.0" }));
    expect(updated).toMatchObject({ perfOff: false, count: 5 });
    expect(manifest()).not.toHaveProperty("perfOff");

    expect(disablePerf(dir, "1.1.0", "culprit", () => T0)).toBe(true);
    // The version now matches the record, so it is the repair alone that clears the switch here.
    const repaired = await ensureMods(dir, FULL, opts({ launcherVersion: "1.1.0", verify: "sha1" }));
    expect(repaired.perfOff).toBe(false);
    expect(manifest()).not.toHaveProperty("perfOff");
    expect(await names()).toContain("entityculling-1.0.0.jar");
  });

  it("a legacy manifest under the switch is resolved again", async () => {
    await ensureMods(dir, FULL, opts());
    const m = manifest();
    // Without perfRoot the entries do not tell a performance mod from its library. The stored key
    // and time are still valid, so the missing field is what forces the new queries, after which
    // cloth-config is kept correctly.
    for (const f of m.files) delete f.perfRoot;
    m.perfOff = { launcher: "1.0.0", at: T0, reason: "culprit" };
    await writeFile(join(mods(), ".orvoclient-mods.json"), JSON.stringify(m));
    mr.fake.clearLog();
    const r = await ensureMods(dir, FULL, opts());
    expect(mr.apiRequests().length).toBeGreaterThan(0);
    expect(r.perfOff).toBe(true);
    expect(await names()).toEqual(["cloth-config-1.0.0.jar", "fabric-api-1.0.0.jar", "sodium-1.0.0.jar"]);
  });

  it("a player's copy keeps the launcher's hidden or optional copy out, whatever its file name", async () => {
    await mkdir(mods(), { recursive: true });
    // The id is read from inside the jar and compared without regard to case, and a disabled file
    // counts too. For lithium the entry in the player's list is enough, though no lith.jar exists
    // on disk.
    await writeFile(join(mods(), "my-entityculling.jar.disabled"), modJar("EntityCulling"));
    await writeFile(join(mods(), USER_MANIFEST), JSON.stringify({ mods: [{ projectId: "LITH0000", filename: "lith.jar" }] }));
    await ensureMods(dir, FULL, opts());
    expect(await names()).toEqual(["cloth-config-1.0.0.jar", "fabric-api-1.0.0.jar", "my-entityculling.jar.disabled", "sodium-1.0.0.jar"]);
    // Ids are cached for the player's jar and the hidden library, the files that take part in the
    // comparison. The visible fabric-api and sodium are not read.
    expect(Object.keys(manifest().ids ?? {}).sort()).toEqual(["cloth-config-1.0.0.jar", "my-entityculling.jar.disabled"]);
  });

  it("an id learned only from the download still gives way to the player's jar, at once", async () => {
    await mkdir(mods(), { recursive: true });
    await writeFile(join(mods(), "ferrite.jar"), modJar("ferritecore"));
    const p = profile({ optionalMods: ["ferrite-core", "lithium"] }); // the slug differs from the mod id
    // Before the download only the slug ferrite-core is known, which does not match ferritecore.
    // The id inside the fetched jar reveals the clash, and the copy is removed within the same run
    // and left out of the manifest.
    await ensureMods(dir, p, opts());
    expect(await names()).toEqual(["ferrite.jar", "lithium-1.0.0.jar"]);
    expect(manifest().files.map((f) => f.filename)).toEqual(["lithium-1.0.0.jar"]);
  });

  // fabric-api first arrives as sodium's dependency and is then wanted itself, so it survives the
  // change of profile. The content of hand-copied.jar is no real archive, which must not matter.
  it("never deletes the player's files; drops launcher files no longer wanted", async () => {
    await ensureMods(dir, profile({ mods: ["sodium"], perfMods: ["entityculling"] }), opts());
    await writeFile(join(mods(), "hand-copied.jar"), "x");
    await ensureMods(dir, profile({ mods: ["fabric-api"] }), opts());
    expect(await names()).toEqual(["fabric-api-1.0.0.jar", "hand-copied.jar"]);
  });

  it("supplied jars are written only when their bytes differ and removed once no longer supplied", async () => {
    const src = join(root, `bundled-${n}.jar`);
    await writeFile(src, modJar("orvoclient"));
    const bundled = [{ filename: "tavikclient-mod-1.21.4.jar", file: src }];
    const first = await ensureMods(dir, profile(), opts({ bundled }));
    expect(first.count).toBe(1);
    const target = join(mods(), "tavikclient-mod-1.21.4.jar");
    // An unchanged inode number shows that the second run did not put a new file in place of the
    // first one.
    const ino = (await stat(target)).ino;
    await ensureMods(dir, profile(), opts({ bundled }));
    expect((await stat(target)).ino).toBe(ino);
    expect(manifest().files).toEqual([{ source: "bundled", filename: "tavikclient-mod-1.21.4.jar", sha1: sha1(await readFile(src)), size: (await stat(src)).size }]);

    // An unreadable source becomes a warning instead of a rejection. The earlier jar is no longer
    // in the supplied list, so it is removed as well.
    const failed = await ensureMods(dir, profile(), opts({ bundled: [{ filename: "x.jar", file: join(root, "missing.jar") }] }));
    expect(failed.warnings).toEqual([expect.stringMatching(/^Nie udało się zainstalować moda TavikClient: .*ENOENT/)]);
    expect(manifest().files).toEqual([]);
    expect(existsSync(target)).toBe(false);
  });

  it("a manifest entry without the hash Modrinth gives is resolved again within the time-to-live", async () => {
    await ensureMods(dir, profile({ mods: ["sodium"] }), opts());
    const m = manifest();
    // Key and time of the resolution remain valid, so only the missing hash can cause the new
    // query. Without hash and size there would be nothing to check the overwritten file against,
    // and the wrong content would stay.
    delete m.files[0]!.sha1;
    delete m.files[0]!.size;
    await writeFile(join(mods(), ".orvoclient-mods.json"), JSON.stringify(m));
    await writeFile(join(mods(), String(m.files[0]!.filename)), "not the jar");
    mr.fake.clearLog();
    await ensureMods(dir, profile({ mods: ["sodium"] }), opts());
    expect(mr.apiRequests().length).toBeGreaterThan(0);
    expect(manifest().files.every((f) => typeof f.sha1 === "string")).toBe(true);
    expect(await readFile(join(mods(), String(m.files[0]!.filename)), "utf8")).not.toBe("not the jar");
  });

  it("a failed manifest write rejects and leaves the old manifest whole", async () => {
    await ensureMods(dir, profile({ mods: ["sodium"] }), opts());
    const before = await readFile(join(mods(), ".orvoclient-mods.json"), "utf8");
    // The manifest is first written to this temporary name, so a folder sitting there makes the
    // write fail before the old file is touched.
    await mkdir(join(mods(), ".orvoclient-mods.json.part"));
    await expect(ensureMods(dir, profile({ mods: ["fabric-api"] }), opts())).rejects.toThrow();
    expect(await readFile(join(mods(), ".orvoclient-mods.json"), "utf8")).toBe(before);
  });

  it("a failed download rejects", async () => {
    // The fault hits the file downloads, while version queries still succeed. A failed list falls
    // back to the old files, but a failed download rejects the whole run.
    mr.fake.fault(/^\/data\//, { kind: "status", status: 404 });
    await expect(ensureMods(dir, profile({ mods: ["sodium"] }), opts())).rejects.toThrow(/HTTP 404/);
  });
});

describe("resolution helpers", () => {
  it("the limiter runs at most n at once, first in first out, passing results and failures through", async () => {
    const limit = limiter(2);
    let active = 0;
    let most = 0;
    const order: number[] = [];
    // Returns a function, so the work starts when the limiter calls it and not when the list is
    // built. The counters would otherwise show all five tasks running at once.
    const task = (i: number) => () =>
      new Promise<number>((resolve, reject) => {
        active++;
        most = Math.max(most, active);
        order.push(i);
        setTimeout(() => {
          active--;
          if (i === 3) reject(new Error("three"));
          else resolve(i * 10);
        }, 5);
      });
    // Each failure is caught separately and turned into its message, so the rejection of task 3
    // shows up in its own place and task 4 must still run after it.
    const all = [0, 1, 2, 3, 4].map((i) => limit(task(i)).catch((e: Error) => e.message));
    expect(await Promise.all(all)).toEqual([0, 10, 20, "three", 40]);
    expect(most).toBe(2);
    expect(order).toEqual([0, 1, 2, 3, 4]);
  });

  it("one run keeps at most 8 Modrinth queries in flight", async () => {
    const many = Array.from({ length: 20 }, (_, i) => simpleProject({ id: `M${i}`, slug: `m${i}` }));
    // The server from beforeEach must be closed before mr is reassigned, because afterEach closes
    // only the one mr then points to.
    await mr.close();
    mr = await startModrinth(many);
    // The delay makes queries overlap long enough to reach the limit. The 20 mods are spread as
    // 10, 5 and 5 over the three lists, so a separate limit for each list would let more than 8
    // through.
    mr.setVersionDelay(30);
    const r = await ensureMods(dir, profile({ mods: many.slice(0, 10).map((p) => p.slug), perfMods: many.slice(10, 15).map((p) => p.slug), optionalMods: many.slice(15).map((p) => p.slug) }), opts());
    expect(r.count).toBe(20);
    expect(mr.maxInFlight()).toBe(8);
  });

  it("the first entry of a single resolution is the requested mod; a request failure rejects", async () => {
    const r = await resolveModrinth({ urls: { modrinth: mr.api } }, ["sodium"], MC, "fabric");
    expect(r.files.map((f) => f.projectId)).toEqual(["AANobbMI", "P7YKfY1c"]);
    // The pattern covers both slug and id, so it matches however the dependency is asked for. A
    // server error on a dependency rejects the resolution, whereas a dependency that does not
    // exist is merely reported.
    mr.fake.fault(/fabric-api|P7YKfY1c/, { kind: "status", status: 500 });
    await expect(resolveModrinth({ urls: { modrinth: mr.api } }, ["sodium"], MC, "fabric")).rejects.toThrow(/500/);
  });

  it("fabricId reads the id once, then trusts name, size and time", async () => {
    await mkdir(mods(), { recursive: true });
    const jar = join(mods(), "bom.jar");
    await writeFile(jar, modJar("With_BOM", {}, true));
    const fresh: IdCache = {};
    // The second argument is the cache to look in, the third the one to fill. Passing an empty
    // lookup cache forces a real read, and the id comes back in lower case.
    expect(await fabricId(jar, {}, fresh)).toBe("with_bom");
    const reads = modIdReads.count;
    const again: IdCache = {};
    expect(await fabricId(jar, fresh, again)).toBe("with_bom");
    expect(modIdReads.count).toBe(reads);
    // A hit copies the entry into the new cache, so an id in use is carried over from one run to
    // the next.
    expect(again).toEqual(fresh);
    await writeFile(join(mods(), "junk.jar"), "not a zip");
    expect(await fabricId(join(mods(), "junk.jar"), {}, fresh)).toBe("");
    // Entries are keyed by bare file name and hold size, time and id. The text is 9 bytes long,
    // and the empty id is stored too, so an unreadable jar is remembered as such. A folder also
    // gives an empty id instead of an error.
    expect(fresh["junk.jar"]).toEqual([9, expect.any(Number), ""]);
    expect(await fabricId(mods(), {}, fresh)).toBe("");
  });
});
