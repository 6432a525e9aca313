// The mods import from other clients' folders into a launcher version folder, against the
// Modrinth fake, on generated folders under a temporary home.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BASE_CONFIG } from "../../../app/src/config.ts";
import { findModSources, type FoundModSource } from "../../../app/src/main/client-import/find.ts";
import {
  BLOCKED_IDS,
  CLIENT_IDS,
  MAX_JAR_BYTES,
  RESERVED_IDS,
  backupStamp,
  importMods,
  inspectJar,
  mcMatches,
  type ImportProgress,
  type ModsImportOptions,
} from "../../../app/src/main/client-import/mods-import.ts";
import { install } from "../../../app/src/main/game/mod-browser.ts";
import { writeManifest } from "../../../app/src/main/game/mod-manifest.ts";
import { buildPack } from "../../../app/src/main/game/rank-pack.ts";
import { USER_MANIFEST, readUserManifest, withModsFolder, writeUserManifest } from "../../../app/src/main/game/user-mods.ts";
import { crc32 } from "../../../app/src/renderer/cosmetics/model-png.ts";
import { sha1, startModrinth, type FakeModrinth, type FakeProject } from "../../fakes/modrinth.ts";
import { deflatedBlanks, rawZip } from "../../fakes/zip.ts";
import { curseInstance, dawnInstance, fabricJar, makeHome, plainMinecraft, prismInstance, put, putJars, type Home, type JarSpec } from "./client-fixtures.ts";
import { snapshot } from "./launcher-fixtures.ts";

/**
 * The table below, the fixtures and the settings folder's name all share this version, so a case
 * meant to fall outside the import names another one, such as 1.20.1 or 1.21.1.
 */
const MC = "1.21.4";

describe("mcMatches", () => {
  // Rows are spec, game version, expected answer. A missing or empty spec admits whatever it is
  // given. A list is a choice between its entries, so `[]` admits nothing, while blanks inside one
  // string join conditions that must all hold: `>=1.20 <1.21` refuses 1.21.4 through its second
  // half. A blank after the operator is refused. Bare `1.21` equals 1.21.0 but not 1.21.4, whereas
  // `~1.21` reaches 1.21.9. In `1.20 - 1.21` the upper end counts as 1.21.0, so 1.21.4 lies above
  // it. Pre-releases and snapshots as the game version fail `>=1.21`.
  it.each<[unknown, string, boolean]>([
    [undefined, MC, true],
    [null, "nonsense", true],
    ["", MC, true],
    ["*", MC, true],
    [">=1.21", MC, true],
    ["1.21", MC, false],
    ["1.21", "1.21", true],
    ["1.21", "1.21.0", true],
    ["1.21.0", "1.21", true],
    ["=1.21.4", MC, true],
    ["1", "1.0", false],
    ["~1.20", MC, false],
    ["~1.21", "1.21", true],
    ["~1.21", "1.21.9", true],
    ["~1.21.2", "1.21.2", true],
    ["~1.21.2", "1.21.1", false],
    ["^1.20", MC, true],
    ["^2.0", MC, false],
    ["1.20.x", "1.20", true],
    ["1.20.x", "1.20.6", true],
    ["1.20.x", MC, false],
    ["1.x", MC, true],
    ["1.21.*", MC, true],
    [">1.21.3", MC, true],
    [">1.21.4", MC, false],
    ["<1.21.5", MC, true],
    ["<=1.21.3", MC, false],
    ["1.20.1-rc.1", "1.20.1", true],
    ["1.21-beta", "1.21", true],
    ["1.20.5 - 1.21.4", MC, true],
    ["1.20 - 1.21", MC, false],
    [">=1.20 <1.21", MC, false],
    [">=1.21 <1.22", MC, true],
    [">= 1.21", MC, false],
    ["> =1.21", MC, false],
    ["beta", MC, false],
    [["1.20.1", "1.21.4"], MC, true],
    [["1.20.1", "1.21.1"], MC, false],
    [[], MC, false],
    [[" 1.21.4 "], MC, true],
    [">=1.21", "1.21.4-pre1", false],
    [">=1.21", "24w14a", false],
    [1.21, "1.21", true],
  ])("%j admits %s: %s", (spec, version, want) => {
    expect(mcMatches(spec, version)).toBe(want);
  });
});

let root: string;
// Registered ahead of the hook further down that builds the home and the target below `root`. In
// the other order that hook would find `root` undefined in the first test and already deleted in
// the next ones.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "mods-import-"));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("inspectJar", () => {
  const at = (name: string, data: Buffer) => put(join(root, name), data);
  // The third column is a partial match, and null stands for a jar that can't be read. A ZIP
  // without fabric.mod.json still yields facts, of kind `other` and named after the file, but
  // metadata that is present and doesn't parse yields null. The import keeps the two apart as
  // `not-fabric` and `unreadable`. Ids come back in lower case, and a name of 100 characters is
  // cut to 80.
  it.each<[string, JarSpec, Partial<Record<string, unknown>> | null]>([
    ["a plain Fabric mod", { id: "Zoomify", name: "Zoomify", mc: ">=1.21" }, { kind: "fabric", id: "zoomify", name: "Zoomify", mc: ">=1.21" }],
    ["a byte-order mark", { id: "bom", bom: true, mc: ["1.21.4", "1.21.5"] }, { kind: "fabric", id: "bom", name: "bom", mc: ["1.21.4", "1.21.5"] }],
    ["no minecraft dependency", { id: "free" }, { kind: "fabric", mc: undefined }],
    ["no id", { id: null, name: "Nameless" }, { kind: "other", id: "", name: "Nameless" }],
    ["no fabric.mod.json", { noMeta: true }, { kind: "other", id: "", name: "jar.jar" }],
    ["bad JSON", { raw: "{ id: nope" }, null],
    ["a long name", { id: "x", name: "N".repeat(100) }, { name: "N".repeat(80) }],
  ])("%s", async (_name, spec, want) => {
    // The expected hash and size come from the same bytes that are written to disk, so each
    // readable case also proves that the facts describe the whole file and not just its metadata.
    const data = fabricJar(spec);
    const facts = await inspectJar(at("jar.jar", data));
    if (want === null) expect(facts).toBeNull();
    else expect(facts).toMatchObject({ ...want, sha1: sha1(data), size: data.length });
  });

  it("a file that is no ZIP, a link, a folder and a sparse jar over 64 MiB are not read", async () => {
    expect(await inspectJar(at("text.jar", Buffer.from("just text")))).toBeNull();
    const real = at("real.jar", fabricJar({ id: "real" }));
    // The link leads to a valid jar, so being a link is all that can make the result null.
    symlinkSync(real, join(root, "link.jar"));
    expect(await inspectJar(join(root, "link.jar"))).toBeNull();
    mkdirSync(join(root, "dir.jar"));
    expect(await inspectJar(join(root, "dir.jar"))).toBeNull();
    const sparse = at("sparse.jar", fabricJar({ id: "sparse" }));
    // Lengthens the file with zeros to one byte past the limit. Where the file system supports
    // holes this costs no real disk space.
    truncateSync(sparse, MAX_JAR_BYTES + 1);
    expect(await inspectJar(sparse)).toBeNull();
  });

  it("metadata that inflates to a gigabyte is unreadable, without a memory spike", async () => {
    const blanks = await deflatedBlanks(1024);
    // Measured after the compressed entry has been built, so the cost of making it doesn't count
    // against the reader.
    const before = process.memoryUsage().rss;
    // the size declared honestly, and a lie of a few bytes
    for (const size of [1024 * 1024 * 1024, 40]) {
      // Method 8 is deflate. With the honest size a reader could refuse by the header alone; with
      // 40 the header looks harmless, and the limit has to hold while the data is being inflated.
      const file = at(`gig-${size}.jar`, rawZip([{ name: "fabric.mod.json", data: blanks, method: 8, crc: 0, size }]));
      expect(await inspectJar(file)).toBeNull();
    }
    // Holding the inflated entry in memory would add about 1024 MiB, so a bound of 200 MiB tells a
    // reader that stops early from one that doesn't, with room left for the runtime's own growth.
    expect(process.memoryUsage().rss - before).toBeLessThan(200 * 1024 * 1024);
    // the same writer with a true small entry is read
    const small = Buffer.from(JSON.stringify({ id: "small" }));
    // Method 0 stores the text as it is, so its checksum and length are the plain buffer's. If
    // archives from `rawZip` were unreadable in themselves, the two nulls above would prove
    // nothing.
    expect(await inspectJar(at("small.jar", rawZip([{ name: "fabric.mod.json", data: small, method: 0, crc: crc32(small), size: small.length }])))).toMatchObject({ id: "small" });
  }, 60_000);
});

describe("id lists", () => {
  it("have the lists' sizes", () => {
    // Pins the sizes, so an id added to or dropped from either list has to be confirmed here as
    // well.
    expect([CLIENT_IDS.length, BLOCKED_IDS.length]).toEqual([9, 17]);
  });

  // Modrinth slugs of the configuration to the Fabric ids of their jars
  const MOD_IDS: Record<string, string> = {
    "fabric-api": "fabric-api", sodium: "sodium", lithium: "lithium", "ferrite-core": "ferritecore", modernfix: "modernfix",
    rrls: "rrls", entityculling: "entityculling", moreculling: "moreculling", ebe: "enhancedblockentities", fastquit: "fastquit",
    threadtweak: "threadtweak", "async-pack-scan": "async-pack-scan", "no-resource-pack-warnings": "no-resource-pack-warnings",
    serverpingerfixer: "serverpingerfixer", scalablelux: "scalablelux", ksyxis: "ksyxis",
    forcecloseworldloadingscreen: "forcecloseworldloadingscreen", "no-telemetry": "no-telemetry",
  };
  it("RESERVED_IDS holds every mod the configuration installs itself, the game mod and the rank-icon pack", async () => {
    const slugs = new Set(BASE_CONFIG.versions.flatMap((v) => [...v.mods, ...v.optionalMods, ...v.perfMods]));
    // The loop below doesn't look at `extraMods`. The list has to stay empty, or a mod installed
    // through it could be missing from RESERVED_IDS without a failure here.
    expect(BASE_CONFIG.versions.flatMap((v) => v.extraMods)).toEqual([]);
    for (const slug of slugs) {
      // The slug sits in an array so that it is taken as one key and not split as a path. A slug
      // newly added to the configuration stops here, with a message naming it, until its Fabric id
      // is entered in MOD_IDS.
      expect(MOD_IDS, `the Fabric id of ${slug}`).toHaveProperty([slug]);
      // The comparison uses the jar's id, which can differ from the slug: `ferrite-core` is looked
      // for as `ferritecore`, and `ebe` as `enhancedblockentities`.
      expect(RESERVED_IDS).toContain(MOD_IDS[slug]);
    }
    // Builds the pack with no entries and reads the id back out of the jar, so a change of id in
    // `buildPack` shows up here without a second copy of it to maintain.
    const pack = join(root, "rangi.jar");
    writeFileSync(pack, buildPack([]).buffer);
    expect(RESERVED_IDS).toContain((await inspectJar(pack))!.id);
    expect(RESERVED_IDS).toContain("orvoclient");
  });
});

// ---------------------------------------------------------------- the import

let mr: FakeModrinth;
/**
 * The fake receives this array once, at its start. Tests add projects by pushing into it and the
 * clean-up empties it in place; assigning a new array would leave the fake with the old one.
 */
const projects: FakeProject[] = [];
beforeAll(async () => {
  mr = await startModrinth(projects);
});
afterAll(() => mr.close());
// One fake serves all the tests, so its state is reset after each. Tests count look-ups in its
// log, and entries left by an earlier test would break those counts.
afterEach(() => {
  projects.length = 0;
  mr.fake.clearFaults();
  mr.fake.clearLog();
  mr.setVersionDelay(0);
});

/**
 * Points at a local port where no server is expected, so requests fail at once and never reach the
 * real Modrinth.
 */
const OFFLINE = { urls: { modrinth: "http://127.0.0.1:1/v2" } };
/**
 * A function, because `mr` gets its value in `beforeAll`; reading `mr.api` while the file loads
 * would throw.
 */
const online = () => ({ urls: { modrinth: mr.api } });

/** A project whose release for `mc` is exactly `jar` (so the look-up finds the player's file). */
function projectOf(id: string, jar: Buffer, o: { mc?: string[]; requires?: string[]; filename?: string } = {}): FakeProject {
  // The default file name is the project id in lower case plus `-release.jar`. It differs from the
  // names the tests give the player's jars, so the target's listing shows whether a mod was
  // installed (`knowna-release.jar`) or copied (`net.jar`).
  return {
    id,
    slug: id.toLowerCase(),
    versions: [
      {
        id: `${id}-v1`,
        loaders: ["fabric"],
        gameVersions: o.mc ?? [MC],
        files: [{ filename: o.filename ?? `${id.toLowerCase()}-release.jar`, data: jar, primary: true }],
        dependencies: (o.requires ?? []).map((p) => ({ project_id: p, dependency_type: "required" as const })),
      },
    ],
  };
}

let h: Home;
let target: string;
let shared: string;
// Creates the target but not the settings folder beside it, so whatever is found in `shared` was
// put there by the test itself or by the import.
beforeEach(() => {
  h = makeHome(root);
  target = join(root, "root", "instances", "beta");
  shared = join(root, "root", "instances", MC);
  mkdirSync(target, { recursive: true });
});

/**
 * Runs the discovery anew at each call, so it has to come after the test has laid out its client
 * folders.
 */
const sourcesHere = () => findModSources(h.opts);
/**
 * Offline unless a test says otherwise. `o` is spread last and can therefore replace any of the
 * defaults.
 */
const run = async (o: Partial<ModsImportOptions> = {}, sources?: FoundModSource[]) =>
  importMods(target, sources ?? (await sourcesHere()), { mcVersion: MC, env: OFFLINE, configDir: shared, ...o });
/**
 * Keyed by the displayed name, so two skips with the same name would collapse into one. A test for
 * which that matters compares `r.skipped` directly.
 */
const reasons = (r: { skipped: { name: string; reason: string }[] }) => Object.fromEntries(r.skipped.map((s) => [s.name, s.reason]));
/**
 * Names starting with a dot are left out, which keeps the import's bookkeeping out of the
 * comparisons. Disabled jars stay in the list.
 */
const targetJars = () => readdirSync(join(target, "mods")).filter((f) => !f.startsWith(".")).sort();

describe("importMods", () => {
  it("decides each jar by the rules, in order, and copies what it admits under its own name", async () => {
    const g = prismInstance(h, "Fab", MC);
    const sparse = fabricJar({ id: "sparse" });
    // Most jars are named after the rule they meet. `orvoclient` is also in RESERVED_IDS, yet it
    // is expected as `client`, which fixes the order of those two checks. `meteorite` guards
    // against matching a blocked id by its beginning. `same-name.jar` has an id the target lacks
    // and clashes through its file name alone.
    putJars(g, {
      "1.20.1/old.jar": fabricJar({ id: "old" }),
      "1.21.4-x/inversion.jar": fabricJar({ id: "inv", mc: MC }),
      "bad.jar": Buffer.from("no zip"),
      "badjson.jar": fabricJar({ raw: "{nope" }),
      "forge.jar": fabricJar({ noMeta: true }),
      "noid.jar": fabricJar({ id: null, name: "No Id" }),
      "feather.jar": fabricJar({ id: "FeatherCore", name: "Feather Core" }),
      "essential.jar": fabricJar({ id: "essential-container", name: "Essential" }),
      "orvo.jar": fabricJar({ id: "orvoclient", name: "Orvo elsewhere" }),
      "meteor.jar": fabricJar({ id: "Meteor-Client", name: "Meteor" }),
      "meteor2.jar": fabricJar({ id: "meteor", name: "Meteor 2" }),
      "xray.jar": fabricJar({ id: "xraymod", name: "X" }),
      "meteorite.jar": fabricJar({ id: "meteorite", name: "Meteorite" }),
      "sodium.jar": fabricJar({ id: "sodium", name: "Sodium" }),
      "present.jar": fabricJar({ id: "present", name: "Present" }),
      "off.jar": fabricJar({ id: "off", name: "Off" }),
      "wrong.jar": fabricJar({ id: "wrong", name: "Wrong", mc: "1.21" }),
      "tilde.jar": fabricJar({ id: "tilde", name: "Tilde", mc: "~1.20" }),
      "ge.jar": fabricJar({ id: "ge", name: "Ge", mc: ">=1.21" }),
      "bom.jar": fabricJar({ id: "bom", name: "Bom", mc: [MC], bom: true }),
      "nomc.jar": fabricJar({ id: "nomc", name: "NoMc" }),
      "same-name.jar": fabricJar({ id: "other-id", name: "Same Name" }),
      "sparse.jar": sparse,
    });
    truncateSync(join(g, "mods", "sparse.jar"), MAX_JAR_BYTES + 1);
    const old = dawnInstance(h, "o1", { name: "Stara", mc: "1.21.1", jars: { "x.jar": fabricJar({ id: "x" }) } });
    // nothing but its client's files: no source of the discovery, yet the import reads it right
    const pack = dawnInstance(h, "o2", { name: "Paczka", core: ["dawn-core.jar"], pack: ["p1.jar", "p2.jar"] });
    // Three ways of already having a mod: the same id under another file name, the same file name
    // under another id, and the same id in a disabled jar.
    putJars(target, {
      "have-present.jar": fabricJar({ id: "present" }),
      "same-name.jar": fabricJar({ id: "mine" }),
      "off-old.jar.disabled": fabricJar({ id: "off" }),
    });
    const sameBefore = readFileSync(join(target, "mods", "same-name.jar"));

    const found = await sourcesHere();
    // Dawn comes before Prism in the source table
    expect(found.map((f) => f.gameDir)).toEqual([old, g]);
    // The discovery lists no source for the second Dawn folder, so one is made from the first
    // entry by replacing its folder and instance name.
    const r = await run({}, [...found, { ...found[0]!, gameDir: pack, instance: "Paczka" }]);
    // An instance for another game version is reported under its own name, `Stara`, and its
    // `x.jar` is not mentioned. The modpack's `p1.jar` and `p2.jar` likewise appear as `Paczka`.
    // For 1.21.4, `Wrong` fails on a bare `1.21`, while `Ge` with `>=1.21` is admitted.
    expect(reasons(r)).toEqual({
      "old.jar": "other-version",
      "bad.jar": "unreadable",
      "badjson.jar": "unreadable",
      "sparse.jar": "unreadable",
      "forge.jar": "not-fabric",
      "No Id": "not-fabric",
      "Feather Core": "client",
      Essential: "client",
      "Orvo elsewhere": "client",
      Meteor: "blocked",
      "Meteor 2": "blocked",
      X: "blocked",
      Sodium: "have",
      Present: "have",
      Off: "have",
      "Same Name": "have",
      Wrong: "mod-version",
      Tilde: "mod-version",
      Stara: "other-version",
      "dawn-core.jar": "client",
      Paczka: "modpack",
    });
    expect(r.skipped.find((s) => s.name === "Stara")!.client).toBe("Dawn");
    expect(r.skipped.find((s) => s.name === "Meteor")!.client).toBe("Prism Launcher");
    expect(r.installed).toEqual([]);
    expect(r.copied.sort()).toEqual(["Bom", "Ge", "Meteorite", "NoMc", "inv"]);
    expect(targetJars()).toEqual(["bom.jar", "ge.jar", "have-present.jar", "inversion.jar", "meteorite.jar", "nomc.jar", "off-old.jar.disabled", "same-name.jar"]);
    expect(readFileSync(join(target, "mods", "ge.jar")).equals(readFileSync(join(g, "mods", "ge.jar")))).toBe(true);
    // A file name clash must leave the player's own jar as it was, byte for byte.
    expect(readFileSync(join(target, "mods", "same-name.jar")).equals(sameBefore)).toBe(true);
    // copies are recorded nowhere
    expect(existsSync(join(target, "mods", USER_MANIFEST))).toBe(false);
  });

  it("online: one look-up, installs through the mod browser, and version, error, have and a network failure's copy", async () => {
    // Each seed gives its jar different bytes and so a SHA-1 of its own, by which the look-up
    // tells the projects apart.
    const known = fabricJar({ id: "known", name: "Known", seed: "k" });
    const old = fabricJar({ id: "oldonly", name: "Old Only", seed: "o" });
    const broken = fabricJar({ id: "broken", name: "Broken", seed: "b" });
    const net = fabricJar({ id: "netmod", name: "Net Mod", seed: "n" });
    const had = fabricJar({ id: "hadmod", name: "Had", seed: "h" });
    const managed = fabricJar({ id: "managedmod", name: "Managed", seed: "m" });
    const odd = fabricJar({ id: "oddid", name: "Odd Id", seed: "d" });
    const dep = fabricJar({ id: "deplib", name: "Dep Lib", seed: "l" });
    const indexed = fabricJar({ id: "indexed", name: "Indexed", seed: "i" });
    // Order matters here, since the fault below picks BrokenC by its position, index 3. The file
    // of IdxE is built from another seed than the player's jar, so the hash can't lead to that
    // project; the instance's content index has to.
    projects.push(
      projectOf("KnownA", known, { requires: ["DepL"] }),
      projectOf("DepL", dep, { filename: "deplib-release.jar" }),
      projectOf("OldB", old, { mc: ["1.20.1"] }),
      projectOf("BrokenC", broken),
      projectOf("NetD", net),
      projectOf("HaveF", had),
      projectOf("ManagedH", managed),
      projectOf("bad/../id", odd),
      projectOf("IdxE", fabricJar({ id: "indexed", name: "Indexed", seed: "release" })),
    );
    const brokenFile = new URL(mr.fileUrl(projects[3]!, projects[3]!.versions[0]!, projects[3]!.versions[0]!.files[0]!)).pathname;
    // A 404 on the download makes the mod an `error` that is not copied. The 503 on NetD's version
    // list, set next, counts as a network failure, and there the player's own jar is copied
    // instead.
    mr.fake.fault(brokenFile, { kind: "status", status: 404 });
    mr.fake.fault("/v2/project/NetD/version", { kind: "status", status: 503 });

    const g = plainMinecraft(h);
    // `z-dep.jar` sorts behind `known.jar`. By its turn the install of KnownA has already brought
    // in DepL as a dependency, so it ends as `have` and not as a second install.
    putJars(g, { "known.jar": known, "old.jar": old, "broken.jar": broken, "net.jar": net, "had.jar": had, "managed.jar": managed, "odd.jar": odd, "z-dep.jar": dep });
    dawnInstance(h, "i", { name: "Idx", jars: { "e.jar": indexed }, index: [{ fileName: "e.jar", projectId: "IdxE" }] });
    // The player's list names a jar that isn't in the folder. The project id in the list is enough
    // to make `Had` come out as `have`.
    await writeUserManifest(join(target, "mods"), {
      mods: [{ projectId: "HaveF", versionId: "v", filename: "had-elsewhere.jar", sha1: "", title: "Had", icon: null, dependencyOf: null, installedAt: "" }],
    });
    // The same check against the launcher's own manifest: ManagedH is recorded there, and its jar
    // isn't on disk either.
    await writeManifest(target, { files: [{ source: "modrinth", filename: "managed-release.jar", projectId: "ManagedH" }] });

    const progress: ImportProgress[] = [];
    const r = await run({ env: online(), onProgress: (p) => progress.push(p) });
    expect(r.installed).toEqual(["Known", "Indexed"]);
    // `Old Only` declares no game version and passes the checks on the jar itself. Its project has
    // a release for 1.20.1 alone, hence `version`, where `mod-version` is for a jar whose own
    // metadata refuses the game.
    expect(reasons(r)).toEqual({ "Old Only": "version", Broken: "error", Had: "have", Managed: "have", "Dep Lib": "have" });
    expect(r.copied.sort()).toEqual(["Net Mod", "Odd Id"]);

    const lookups = mr.lookups();
    expect(lookups).toHaveLength(1);
    const asked = (lookups[0]!.json() as { hashes: string[]; algorithm: string });
    expect(asked.algorithm).toBe("sha1");
    // the content index named one project: its hash is not looked up
    expect(asked.hashes.sort()).toEqual([known, old, broken, net, had, managed, odd, dep].map(sha1).sort());
    // a project id of another form is never put into an address
    expect(mr.apiRequests().some((q) => q.path.includes("bad"))).toBe(false);

    const list = await readUserManifest(join(target, "mods"));
    // DepL is on the list although it was installed as a dependency. Copied jars have no entry.
    expect(list.mods.map((m) => m.projectId).sort()).toEqual(["DepL", "HaveF", "IdxE", "KnownA"]);
    expect(targetJars()).toEqual(["deplib-release.jar", "idxe-release.jar", "knowna-release.jar", "net.jar", "odd.jar"]);
    expect(progress.at(-1)).toEqual({ done: 9, total: 9 });
    // Progress is reported before each jar with the number already done, 0 to 8, and once more at
    // the end with 9 of 9, which makes ten calls for nine candidates.
    expect(progress.slice(0, -1).map((p) => [p.done, p.total])).toEqual([...Array(9).keys()].map((i) => [i, 9]));
    expect(progress[0]!.name).toBe("Broken");
  });

  it.each(["500", "stall", "not-json"] as const)("a look-up that fails (%s) copies every admitted jar", async (how) => {
    const a = fabricJar({ id: "alpha", name: "Alpha" });
    // A working look-up would find this jar and install it. Seeing Alpha under `copied` therefore
    // proves the fallback.
    projects.push(projectOf("AlphaP", a));
    mr.failLookups(how);
    putJars(plainMinecraft(h), { "a.jar": a, "b.jar": fabricJar({ id: "beta", name: "Beta", mc: MC }) });
    // The short limit ends the `stall` case after 400 ms, where the reply would otherwise be
    // waited for.
    const r = await run({ env: online(), lookupTimeoutMs: 400 });
    expect([r.installed, r.copied.sort()]).toEqual([[], ["Alpha", "Beta"]]);
    // A failed look-up is not tried again.
    expect(mr.lookups()).toHaveLength(1);
  });

  it("offline, every admitted jar is copied; with no candidates the only progress is {0, 0}", async () => {
    putJars(plainMinecraft(h), { "a.jar": fabricJar({ id: "alpha", name: "Alpha" }) });
    expect((await run()).copied).toEqual(["Alpha"]);
    const progress: ImportProgress[] = [];
    // The jar copied by the first run is now in the target, so no candidate is left and the
    // closing report is the sole one.
    const again = await run({ onProgress: (p) => progress.push(p) });
    expect(reasons(again)).toEqual({ Alpha: "have" });
    expect(progress).toEqual([{ done: 0, total: 0 }]);
  });

  it("two sources with one id: the first imports it and brings the settings, the second is a duplicate", async () => {
    const first = prismInstance(h, "First", MC);
    // The two jars differ in their bytes and share the id, so the duplicate is recognised by id
    // and not by hash.
    putJars(first, { "dup.jar": fabricJar({ id: "dupmod", name: "Dup", seed: "1" }) });
    put(join(first, "config", "dupmod.json"), "first");
    const second = curseInstance(h, "Second", MC);
    putJars(second, { "dup-2.jar": fabricJar({ id: "dupmod", name: "Dup", seed: "2" }) });
    put(join(second, "config", "dupmod.json"), "second");
    // This folder has no counterpart in the first source. Its absence from the result shows that a
    // duplicate's source contributes no settings for that mod, not even entries that would
    // overwrite nothing.
    put(join(second, "config", "dupmod-extra", "a.txt"), "second");
    const r = await run();
    expect(r.copied).toEqual(["Dup"]);
    expect(r.skipped).toEqual([{ name: "Dup", reason: "duplicate", client: "CurseForge" }]);
    expect(targetJars()).toEqual(["dup.jar"]);
    expect(readdirSync(join(shared, "config"))).toEqual(["dupmod.json"]);
    expect(readFileSync(join(shared, "config", "dupmod.json"), "utf8")).toBe("first");
    expect(r.configs).toBe(1);
  });

  it("settings: overwritten entries move to .bak, then to dated names, never over an earlier backup", async () => {
    const g = plainMinecraft(h);
    putJars(g, { "zoom.jar": fabricJar({ id: "zoomify", name: "Zoomify" }) });
    put(join(shared, "config", "zoomify.json"), "mine");
    // Four targets share one settings folder. In a single target the mod would already be present
    // from the second import on, and its settings would then be brought only where missing.
    const targets = ["a", "b", "c", "d"].map((n) => join(root, "root", "instances", n));
    // `Date.UTC` counts months from zero, so 11 is December and the stamp reads 12. The clock
    // stands still for all four imports, which makes the dated names collide and forces the `-2`
    // suffix.
    const at = new Date(Date.UTC(2026, 11, 24, 18, 15, 30));
    expect(backupStamp(at)).toBe("20261224-181530");
    // The first import moves `mine` to `.bak` and writes v1. The second finds `.bak` taken and
    // moves v1 to the dated name. The third finds both taken and moves v2 to the dated name with
    // `-2`. The fourth runs without overwriting, so v3 stays.
    for (const [i, t] of targets.entries()) {
      put(join(g, "config", "zoomify.json"), `v${i + 1}`);
      await importMods(t, await sourcesHere(), { mcVersion: MC, env: OFFLINE, configDir: shared, configOverwrite: i < 3, now: () => at });
    }
    const cfg = join(shared, "config");
    expect(readdirSync(cfg).sort()).toEqual(["zoomify.json", "zoomify.json.bak", "zoomify.json.bak-20261224-181530", "zoomify.json.bak-20261224-181530-2"]);
    const read = (n: string) => readFileSync(join(cfg, n), "utf8");
    // the fourth import does not overwrite
    expect([read("zoomify.json"), read("zoomify.json.bak"), read("zoomify.json.bak-20261224-181530"), read("zoomify.json.bak-20261224-181530-2")]).toEqual(["v3", "mine", "v1", "v2"]);
  });

  it("settings: by the id's letters and digits, folders whole without their links, and what the target had only when missing", async () => {
    const g = plainMinecraft(h);
    // `zoom_ify` is reduced to `zoomify` and so matches `Zoomify-Extra` whatever the case. `a-b`
    // shrinks to `ab`, which is too short to match by, so `ab.json` stays behind. Sodium is
    // reserved and its jar is skipped, but its settings still fill gaps.
    putJars(g, { "z.jar": fabricJar({ id: "zoom_ify", name: "Zoomify" }), "ab.jar": fabricJar({ id: "a-b", name: "AB" }), "s.jar": fabricJar({ id: "sodium" }) });
    const cfg = join(g, "config");
    put(join(cfg, "Zoomify-Extra", "inner.json"), "inner");
    // One link inside a matching folder and, on the next line, one at the top level: neither may
    // be followed or copied.
    symlinkSync(join(g, "servers.dat"), join(cfg, "Zoomify-Extra", "linked.json"));
    symlinkSync(join(g, "servers.dat"), join(cfg, "zoomify-link.json"));
    put(join(cfg, "ab.json"), "short id");
    put(join(cfg, "sodium-options.json"), "theirs");
    put(join(cfg, "sodium-extra.json"), "theirs");
    put(join(cfg, "orvoclient.json"), "no");
    put(join(shared, "config", "sodium-options.json"), "mine");
    const r = await run();
    const dest = join(shared, "config");
    expect(readdirSync(dest).sort()).toEqual(["Zoomify-Extra", "sodium-extra.json", "sodium-options.json"]);
    expect(readdirSync(join(dest, "Zoomify-Extra"))).toEqual(["inner.json"]);
    expect(readFileSync(join(dest, "sodium-options.json"), "utf8")).toBe("mine");
    // A folder counts as one entry, so the two are `Zoomify-Extra` and `sodium-extra.json`.
    expect(r.configs).toBe(2);
  });

  it("writes nothing but the target's mods and the settings folder's config, and leaves the other clients' folders as they were", async () => {
    const known = fabricJar({ id: "known", name: "Known" });
    projects.push(projectOf("KnownA", known));
    const g = plainMinecraft(h);
    putJars(g, { "known.jar": known, "copy.jar": fabricJar({ id: "copyme" }), "1.21.4/v.jar": fabricJar({ id: "inv" }) });
    put(join(g, "config", "known.json"), "k");
    put(join(g, "config", "copyme", "a.json"), "c");
    const d = dawnInstance(h, "x", { jars: { "d.jar": fabricJar({ id: "dmod" }) }, core: ["core.jar"], pack: ["p.jar"] });
    put(join(d, "config", "dmod.toml"), "d");
    // Taken once all client folders are complete. The target lies outside the home, so any
    // difference afterwards is a write into another client's files.
    const before = snapshot(h.home);
    const r = await run({ env: online() });
    expect(r.installed).toEqual(["Known"]);
    expect(r.configs).toBe(3);
    expect(snapshot(h.home)).toEqual(before);
    expect(readdirSync(target)).toEqual(["mods"]);
    expect(readdirSync(shared)).toEqual(["config"]);
  });

  it("takes turns with the mods page's install in the same folder, so the player's list keeps both", async () => {
    const known = fabricJar({ id: "known", name: "Known" });
    projects.push(projectOf("KnownA", known), projectOf("OtherO", fabricJar({ id: "other" })));
    putJars(plainMinecraft(h), { "known.jar": known });
    // Slows the version replies so that the import and the page's install overlap. Without turns,
    // both could read the player's list before either had written it, and the later write would
    // drop the other's entry.
    mr.setVersionDelay(300);
    const importing = run({ env: online() });
    // Goes through `withModsFolder` on the same target, since that is what makes the two wait for
    // each other. The import is deliberately not awaited before this point.
    const page = withModsFolder(target, () => install(online(), target, { projectId: "OtherO", mcVersion: MC }));
    await Promise.all([importing, page]);
    expect((await readUserManifest(join(target, "mods"))).mods.map((m) => m.projectId).sort()).toEqual(["KnownA", "OtherO"]);
  });

  it("a failure to create the mods folder ends the import with that error", async () => {
    putJars(plainMinecraft(h), { "a.jar": fabricJar({ id: "alpha" }) });
    // A plain file under the name `mods` makes creating the folder fail. The import has to reject
    // then, and not return a result with the jar listed as skipped.
    writeFileSync(join(target, "mods"), "a file in the way");
    await expect(run()).rejects.toThrow();
    expect(basename(target)).toBe("beta");
  });
});
