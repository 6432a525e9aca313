// Discovery of other clients' profiles and mods on generated folders under a temporary home.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, truncateSync, unlinkSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  CLIENT_NAMES,
  MAX_PROFILE_BYTES,
  contentIndex,
  countFor,
  findClientProfiles,
  findModSources,
  folderVersion,
  gameDirs,
  instanceVersion,
  listJars,
  modFiles,
  pathId,
  readProfile,
  readRegularFile,
  sameMc,
} from "../../../app/src/main/client-import/find.ts";
import { POLISH_CLIENT } from "../../../app/src/main/client-import/migrate.ts";
import { createHash } from "node:crypto";
import {
  curseInstance,
  dawnInstance,
  fabricJar,
  featherProfiles,
  gameFolder,
  makeHome,
  plainMinecraft,
  prismInstance,
  put,
  putJars,
  putJson,
  type Home,
} from "./client-fixtures.ts";

let root: string;
let h: Home;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "client-find-"));
  h = makeHome(root);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const jar = (id: string) => fabricJar({ id, seed: id });
/**
 * Works out the expected id without pathId, so a change to the hash, the encoding or the length
 * shows up as a failure.
 */
const sha16 = (s: string) => createHash("sha1").update(s, "utf8").digest("hex").slice(0, 16);

describe("versions", () => {
  // A missing third part counts as 0, so 1.21 equals 1.21.0 but not 1.21.4. A blank, a letter, a
  // single number or a fourth part makes a text no version at all, and such a text matches
  // nothing, which is why two empty strings differ.
  it.each<[string, string, boolean]>([
    ["1.21", "1.21.0", true],
    ["1.21", "1.21.4", false],
    ["1.21.4", "1.21.4", true],
    [" 1.21.4", "1.21.4", false],
    ["1.21.4a", "1.21.4", false],
    ["1", "1.0", false],
    ["1.21.4.1", "1.21.4", false],
    ["", "", false],
  ])("sameMc(%j, %j) is %s", (a, b, want) => {
    expect(sameMc(a, b)).toBe(want);
    // The order of the arguments must not matter.
    expect(sameMc(b, a)).toBe(want);
  });

  // The version has to open the name and end cleanly: "-", "_", "+" or a blank may follow, while a
  // letter or a further ".2" voids it. An empty result means that the folder has no version.
  it.each<[string, string]>([
    ["1.21.4-sodium", "1.21.4"],
    ["1.21", "1.21"],
    ["1.21_x", "1.21"],
    ["1.20.1+fabric", "1.20.1"],
    ["1.21.4 mods", "1.21.4"],
    ["1.21.4a", ""],
    ["1.21.4.2", ""],
    ["old", ""],
    ["v1.21", ""],
  ])("the folder %j has version %j", (name, want) => {
    expect(folderVersion(name)).toBe(want);
  });
});

describe("game folders", () => {
  it("names every client and instance, once each, and leaves out the excluded folder and all below it", async () => {
    const plain = plainMinecraft(h);
    const dawn = dawnInstance(h, "abc123", { name: "  Mój PvP  " });
    // Has no name of its own, so the profile folder's name x9 becomes the instance name.
    const dawnNoName = gameFolder(join(h.appData, ".dawn", "profiles", "x9", ".minecraft"));
    const prism = prismInstance(h, "Fabric 1.21", "1.21.4");
    const curse = curseInstance(h, "All the Mods", "1.21.1");
    const polish = gameFolder(join(h.appData, `.${POLISH_CLIENT.toLowerCase()}`, "profile"));
    // For folders nested two levels deep, both names are joined, giving "offline / multiver".
    const lunar = gameFolder(join(h.home, ".lunarclient", "offline", "multiver"));
    const excluded = join(h.appData, "ModrinthApp", "profiles");
    gameFolder(join(excluded, "Inside"));
    // Lies two levels below the excluded folder, so the exclusion has to cover the whole tree and
    // not only direct children.
    gameFolder(join(excluded, "Deeper", "One"));
    // Begins with the same text as the excluded path but isn't below it.
    const kept = gameFolder(join(h.appData, "ModrinthApp", "profilesX"));
    // The second excluded path names a folder that is never created; an exclusion doesn't have to
    // exist.
    const found = await gameDirs({ ...h.opts, exclude: [excluded, join(h.appData, "ModrinthApp", "profilesX", "..", "profilesX", "nothing")] });
    // The order is part of the check, and each folder may appear only once.
    expect(found.map((g) => [g.gameDir, g.source, g.client, g.instance])).toEqual([
      [plain, "minecraft", "Minecraft", ""],
      [lunar, "lunar", "Lunar Client", "offline / multiver"],
      [dawn, "dawn", "Dawn", "Mój PvP"],
      [dawnNoName, "dawn", "Dawn", "x9"],
      [polish, POLISH_CLIENT.toLowerCase(), POLISH_CLIENT, ""],
      [prism, "prism", "Prism Launcher", "Fabric 1.21"],
      [curse, "curseforge", "CurseForge", "All the Mods"],
    ]);
    // profilesX is no source folder: nothing found there
    expect(found.some((g) => g.gameDir === kept)).toBe(false);
    // A newly added client has to be entered here on purpose.
    expect(Object.keys(CLIENT_NAMES)).toHaveLength(11);
  });

  it("cuts long instance names to 60 characters", async () => {
    const long = "N".repeat(70);
    dawnInstance(h, "id1", { name: long });
    // The joined name has 40 + 3 + 40 = 83 characters. Cutting after joining leaves the 40 a's,
    // the separator and 17 b's.
    gameFolder(join(h.appData, ".tlauncher", "a".repeat(40), "b".repeat(40)));
    const found = await gameDirs(h.opts);
    expect(found.map((g) => g.instance)).toEqual(["N".repeat(60), `${"a".repeat(40)} / ${"b".repeat(40)}`.slice(0, 60)]);
  });
});

describe("profiles", () => {
  it("lists Feather profiles of the plain folder as Feather's: active first, then newest first", async () => {
    const g = plainMinecraft(h);
    const long = "L".repeat(45);
    // Covers an upper-case extension, a name too long to show in full and a text file that is no
    // profile.
    const files = featherProfiles(g, {
      profiles: { "Default.JSON": { a: 1 }, "PvP.json": { b: 2 }, "Old.json": { c: 3 }, [`${long}.json`]: {}, "notes.txt": "x" },
      current: `  ${long}\n`,
      autotext: [{ text: "gg" }],
    });
    // Times in milliseconds, as the listing reports them. utimesSync takes seconds, hence the
    // division by 1000; files without an entry keep their own time.
    const times: Record<string, number> = { "Default.JSON": 3000, "PvP.json": 2000, "Old.json": 1000, [`${long}.json`]: 4000 };
    for (const f of files) if (times[basename(f)]) utimesSync(f, times[basename(f)]! / 1000, times[basename(f)]! / 1000);
    const list = await findClientProfiles(h.opts);
    // No entry is active here, so the file time alone decides the order. The 45-letter name is
    // shown with 40 letters.
    expect(list.map((p) => [p.name, p.client, p.active, p.mtime])).toEqual([
      ["L".repeat(40), "Feather", false, 4000],
      ["Default", "Feather", false, 3000],
      ["PvP", "Feather", false, 2000],
      ["Old", "Feather", false, 1000],
    ]);
    expect(list[0]!.autotext).toBe(join(g, "feather", "misc", "autotext.json"));

    writeFileSync(join(g, "feather", "configuration", "current.profile"), "Old");
    const again = await findClientProfiles(h.opts);
    // Old has the earliest time of the four and still moves to the top, because being active
    // outranks being new.
    expect(again.map((p) => [p.name, p.active])[0]).toEqual(["Old", true]);
  });

  it("ids are the first 16 hex digits of the lower-cased path, the same on every scan and for any letter case", async () => {
    const g = prismInstance(h, "Inst", "1.21.4");
    const [file] = featherProfiles(g, { profiles: { "A.json": {} } });
    const [p] = await findClientProfiles(h.opts);
    expect(p!.id).toBe(sha16(file!.toLowerCase()));
    // A Feather profile inside another launcher's instance is listed under that launcher; only one
    // in the plain folder is called Feather's.
    expect(p!.client).toBe("Prism Launcher");
    expect(p!.instance).toBe("Inst");
    // Lower-casing before hashing makes two spellings of one path give the same id.
    expect(pathId(file!.toUpperCase())).toBe(p!.id);
    expect((await findClientProfiles(h.opts))[0]!.id).toBe(p!.id);
  });

  it("leaves out a profile over 2 MiB, a linked one and one that is a folder", async () => {
    const g = plainMinecraft(h);
    const [big, ok] = featherProfiles(g, { profiles: { "Big.json": "{}", "Ok.json": "{}" } });
    truncateSync(big!, MAX_PROFILE_BYTES + 1);
    // Exactly at the limit is still allowed. The added zero bytes are no valid JSON, yet the file
    // is listed, so the listing doesn't parse contents.
    truncateSync(ok!, MAX_PROFILE_BYTES);
    const dir = join(g, "feather", "configuration", "profiles");
    // The target is a profile that is accepted itself, so it is the link that gets refused.
    symlinkSync(ok!, join(dir, "Link.json"));
    mkdirSync(join(dir, "Folder.json"));
    expect((await findClientProfiles(h.opts)).map((p) => p.name)).toEqual(["Ok"]);
  });

  it("reads current.profile as a small regular file: a FIFO or a huge file neither hangs nor counts", async () => {
    const g = plainMinecraft(h);
    featherProfiles(g, { profiles: { "A.json": {} } });
    const current = join(g, "feather", "configuration", "current.profile");
    // Uses the system's mkfifo command. An ordinary open for reading on a FIFO waits until someone
    // writes to it, so the scan would hang if it treated this as a normal file.
    execFileSync("mkfifo", [current]);
    expect((await findClientProfiles(h.opts)).map((p) => p.active)).toEqual([false]);
    unlinkSync(current);
    writeFileSync(current, "A");
    // Grows the file to 8 GiB. It still begins with the right name "A", so only its size can keep
    // the profile from being active.
    truncateSync(current, 8 * 1024 ** 3);
    expect((await findClientProfiles(h.opts)).map((p) => p.active)).toEqual([false]);
    unlinkSync(current);
    symlinkSync(join(g, "servers.dat"), current);
    expect(await readRegularFile(current, 1 << 20)).toBeNull();
  });

  it("reads a profile only by the id of a fresh discovery, as a JSON object, with its macros when they are a list", async () => {
    const g = plainMinecraft(h);
    // Three kinds of content: an object, a list, which is valid JSON but no profile, and an object
    // behind a byte order mark, which JSON.parse would reject if it weren't removed first. The
    // macros are an object here, so autotext comes back as null.
    const [a, arr, bom] = featherProfiles(g, { profiles: { "A.json": { mods: { x: 1 } }, "Arr.json": [1, 2], "Bom.json": "\uFEFF{\"k\":true}" }, autotext: { not: "a list" } });
    const list = await findClientProfiles(h.opts);
    // Looks in the first listing only, so an id stays at hand after its file has been changed or
    // deleted.
    const idOf = (f: string) => list.find((p) => p.file === f)!.id;
    const read = await readProfile(idOf(a!), h.opts);
    expect(read).toMatchObject({ name: "A", client: "Feather", profile: { mods: { x: 1 } }, autotext: null });
    expect(await readProfile(idOf(arr!), h.opts)).toBeNull();
    expect((await readProfile(idOf(bom!), h.opts))!.profile).toEqual({ k: true });
    putJson(join(g, "feather", "misc", "autotext.json"), [{ key: 1, text: "gg" }]);
    // The macros are read when the profile is loaded, so the new list shows without another
    // listing.
    expect((await readProfile(idOf(a!), h.opts))!.autotext).toEqual([{ key: 1, text: "gg" }]);

    // no path can be named: an id of any other file gives nothing
    expect(await readProfile(pathId(join(g, "servers.dat")), h.opts)).toBeNull();
    expect(await readProfile("0123456789abcdef", h.opts)).toBeNull();
    // gone or grown beyond the limit between listing and loading
    truncateSync(a!, MAX_PROFILE_BYTES + 1);
    // The id is still right, but loading runs discovery again, and that leaves the oversized file
    // out.
    expect(await readProfile(idOf(a!), h.opts)).toBeNull();
    unlinkSync(a!);
    expect(await readProfile(idOf(a!), h.opts)).toBeNull();
    // a profile below an excluded folder cannot be read either
    expect(await readProfile(idOf(bom!), { ...h.opts, exclude: [h.appData] })).toBeNull();
  });
});

describe("jars", () => {
  it("lists the loaded jars: mods/ and its top-level version folders, no working copies, links or deeper folders", async () => {
    const g = plainMinecraft(h);
    // Only four of these count: b.jar, A.JAR and one jar in each folder whose name starts with a
    // clean version. Working copies are recognised in any letter case, "old" and "1.21.4a" are no
    // version folders, and preinstalled lies one level too deep.
    putJars(g, {
      "b.jar": jar("b"),
      "A.JAR": jar("a"),
      "a.temp.jar": jar("t"),
      "x.Temp.Jar": jar("t2"),
      "readme.txt": Buffer.from("x"),
      "old/b.jar": jar("old"),
      "1.21.4/c.jar": jar("c"),
      "1.21.4/preinstalled/c.jar": jar("pre"),
      "1.21.4-sodium/a.jar": jar("s"),
      "1.21.4a/d.jar": jar("d"),
    });
    symlinkSync(join(g, "mods", "b.jar"), join(g, "mods", "link.jar"));
    // The link's name would pass as a version folder, so its jars stay out only because it is a
    // link.
    symlinkSync(join(g, "mods", "1.21.4"), join(g, "mods", "1.21.5"));
    const m = (...p: string[]) => join(g, "mods", ...p);
    // The order fits a comparison of whole paths that ignores letter case: "-" comes before "/",
    // so 1.21.4-sodium precedes 1.21.4, and digits come before letters.
    expect(await listJars(g)).toEqual([m("1.21.4-sodium", "a.jar"), m("1.21.4", "c.jar"), m("A.JAR"), m("b.jar")]);
    const seen: string[] = [];
    // The callback leaves out a jar by returning true. It gets the path relative to mods with
    // forward slashes; the comma expression notes that path first and then gives the answer.
    expect(await listJars(g, (rel) => (seen.push(rel), rel === "1.21.4/c.jar"))).toEqual([m("1.21.4-sodium", "a.jar"), m("A.JAR"), m("b.jar")]);
    // Files that are ignored anyway are never offered to the callback.
    expect(seen.sort()).toEqual(["1.21.4-sodium/a.jar", "1.21.4/c.jar", "A.JAR", "b.jar"]);

    const files = await modFiles(g);
    // A jar in a version folder takes that folder's version without the suffix; one directly in
    // mods has none, since the plain folder has no version either.
    expect(files.files.map((f) => [basename(f.file), f.mc])).toEqual([["a.jar", "1.21.4"], ["c.jar", "1.21.4"], ["A.JAR", ""], ["b.jar", ""]]);
  });

  it("lists at most 400 jars of a folder", async () => {
    const g = plainMinecraft(h);
    const one = jar("same");
    // Padded numbers keep the names the same length. 450 files are 50 more than may be listed.
    for (let i = 0; i < 450; i++) put(join(g, "mods", `m${String(i).padStart(3, "0")}.jar`), one);
    expect(await listJars(g)).toHaveLength(400);
  });

  it("a Dawn instance: its version, its mod pack counted apart and its core files marked as the client's", async () => {
    const own: Record<string, Buffer> = {};
    for (let i = 0; i < 20; i++) own[`own-${i}.jar`] = jar(`own${i}`);
    own["1.21.4-x/sub.jar"] = jar("sub");
    const pack = Array.from({ length: 300 }, (_, i) => `Pack-${i}.jar`);
    // The pack holds 300 top-level names and one in a version folder. Both the pack and the core
    // files are spread over the two levels, so matching by bare file name at the top level
    // wouldn't be enough.
    const g = dawnInstance(h, "p1", { mc: "1.21.1", jars: own, pack: [...pack, "1.21.4-x/packed.jar"], core: ["Dawn-Core.jar", "1.21.4-x/dawn-extra.jar"] });
    const listing = await modFiles(g);
    expect(listing.mc).toBe("1.21.1");
    expect(listing.packFiles).toBe(301);
    // 20 own jars, one in the version folder and two core files make 23; the 301 pack files are
    // only counted.
    expect(listing.files).toHaveLength(23);
    const byName = new Map(listing.files.map((f) => [basename(f.file), f]));
    expect(byName.get("Dawn-Core.jar")).toMatchObject({ managed: "client", mc: "1.21.1" });
    // The version folder outweighs the instance: 1.21.4 here, although the instance itself is
    // 1.21.1.
    expect(byName.get("dawn-extra.jar")).toMatchObject({ managed: "client", mc: "1.21.4" });
    // toEqual shows that the player's own jar carries no managed mark.
    expect(byName.get("sub.jar")).toEqual({ file: join(g, "mods", "1.21.4-x", "sub.jar"), mc: "1.21.4" });

    const sources = await findModSources(h.opts);
    // Pack and core files don't count as the player's mods, which leaves 20 jars for 1.21.1 and
    // one for 1.21.4.
    expect(sources).toEqual([{ id: pathId(g), client: "Dawn", instance: "Dawn p1", gameDir: g, mc: "1.21.1", jars: 21, byMc: { "1.21.1": 20, "1.21.4": 1 } }]);
  });

  it("the instance version from Dawn, Prism and CurseForge descriptions, trimmed and valid only", async () => {
    const dawn = dawnInstance(h, "d", { mc: " 1.21.4 " });
    const prism = prismInstance(h, "P", "1.20.1");
    const curse = curseInstance(h, "C", "1.21");
    const badPrism = prismInstance(h, "Bad", "1.21-pre1");
    const plain = plainMinecraft(h);
    // The description file is read wherever it lies, even in a plain folder that belongs to no
    // CurseForge instance.
    putJson(join(plain, "minecraftinstance.json"), { gameVersion: "1.19.4" }, true);
    const snapshotDawn = dawnInstance(h, "s", { mc: "24w14a" });
    // Dawn's own version is a snapshot and isn't accepted, so the next description, one level
    // above the game folder, supplies 1.20.6.
    putJson(join(snapshotDawn, "..", "mmc-pack.json"), { components: [{ uid: "net.minecraft", version: "1.20.6" }] });
    expect(await Promise.all([dawn, prism, curse, badPrism, plain, snapshotDawn].map(instanceVersion))).toEqual(["1.21.4", "1.20.1", "1.21", "", "1.19.4", "1.20.6"]);
  });

  it("the content index maps Modrinth file names to ids of 2 to 24 letters and digits", async () => {
    const g = dawnInstance(h, "c", {
      index: [
        { fileName: "sodium.jar", projectId: "AANobbMI" },
        { fileName: "a.jar", projectId: "x" },
        { fileName: "b.jar", projectId: "A".repeat(25) },
        { fileName: "c.jar", projectId: "../../evil" },
        { fileName: "d.jar", projectId: "P2", provider: "CurseForge" },
        { fileName: "e.jar", projectId: "P3", provider: "modrinth" },
        { fileName: 5, projectId: "P4" },
        { fileName: "f.jar", projectId: "Zz".repeat(12) },
      ],
    });
    // The rest drop out for an id of one character, of 25, or with other signs than letters and
    // digits, for a provider given as "CurseForge" or lower-case "modrinth", or for a file name
    // that isn't text. "Zz" twelve times has 24 characters and just fits.
    expect([...(await contentIndex(g))]).toEqual([["sodium.jar", "AANobbMI"], ["f.jar", "Zz".repeat(12)]]);
    // A folder of another client gives an empty map, not an error.
    expect((await contentIndex(curseInstance(h, "C", "1.21.4"))).size).toBe(0);
  });
});

describe("mod sources", () => {
  it("counts the jars that may fit each game version", async () => {
    const fixed = prismInstance(h, "Fixed", "1.21.1");
    putJars(fixed, { "a.jar": jar("a"), "b.jar": jar("b") });
    const loose = plainMinecraft(h);
    putJars(loose, { "a.jar": jar("a"), "1.21.4/b.jar": jar("b"), "1.21.4-x/c.jar": jar("c"), "1.20.1/d.jar": jar("d") });
    gameFolder(join(h.appData, ".tlauncher", "empty"));
    const [l, f] = await findModSources(h.opts);
    expect([l!.gameDir, f!.gameDir]).toEqual([loose, fixed]);
    // 1.21.4 and 1.21.4-x are counted together under one version, and the empty key holds the jar
    // without a version.
    expect(l!.byMc).toEqual({ "": 1, "1.21.4": 2, "1.20.1": 1 });
    expect([countFor(f!, "1.21.4"), countFor(f!, "1.21.1"), countFor(l!, "1.21.4"), countFor(l!, "1.21.4.0"), countFor(l!, "1.20.1"), countFor(l!, "1.21")]).toEqual([0, 2, 3, 1, 2, 1]);
    // 1.21 and 1.21.0 are equal both for the instance and for the key, so 2 + 1 = 3.
    expect(countFor({ mc: "1.21", byMc: { "1.21.0": 2, "": 1 } }, "1.21.0")).toBe(3);
  });

  it("a folder with nothing but its client's files is no source", async () => {
    // Both jars belong to the client, so the player's count is zero and the folder drops out of
    // the sources.
    dawnInstance(h, "only", { pack: ["a.jar"], core: ["core.jar"] });
    expect(await findModSources(h.opts)).toEqual([]);
  });
});
