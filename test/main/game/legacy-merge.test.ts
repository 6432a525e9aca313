/*
 * Merges old per-version game folders into the shared folder of the default version and checks the
 * files, the returned report and the marker kept in each source folder. Tests lay out small trees
 * with `lay` and `serversDat`, run `mergeLegacy` or `mergeForLaunch`, then compare listings from
 * `tree` and contents. The marker carries state from one run to the next: which items are done,
 * how often one failed and whether the folder is complete, which is why many tests run the merge
 * more than once. The last group kills a child process in the middle of a merge and checks that a
 * normal run finishes the work.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { mkdir, readFile, readdir, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MARKER, MAX_TRIES, mergeForLaunch, mergeLegacy, type MergeProgress } from "../../../app/src/main/game/legacy-merge.ts";
import { TMP } from "../../../app/src/main/game/shared-folder.ts";
import { T, write, type NbtCompound, type NbtTag } from "../../../app/src/main/servers/nbt.ts";
import { STATE_FILE } from "../../../app/src/main/servers/partner-sync.ts";
import { readServers } from "../../../app/src/main/servers/servers-dat.ts";

const DEFAULT = "1.21.4";
const VERSIONS = [DEFAULT, "1.20.1", "1.20.4", "1.21"];

let root: string;
let shared: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "legacy-merge-"));
  // The same folder as `inst(DEFAULT)`. Only its path is set here; it comes into being when a test
  // or the merge writes to it.
  shared = join(root, "instances", DEFAULT);
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

const inst = (id: string, ...p: string[]) => join(root, "instances", id, ...p);

/** Writes the files given by relative path (a Buffer or text), creating folders. */
async function lay(base: string, files: Record<string, string | Buffer>): Promise<void> {
  for (const [rel, content] of Object.entries(files)) {
    const p = join(base, rel);
    await mkdir(resolve(p, ".."), { recursive: true });
    await writeFile(p, content);
  }
}

/**
 * Each entry becomes a compound of string tags, so an entry can lack fields, such as one without
 * an `ip`.
 */
function serversDat(entries: Record<string, string>[]): Buffer {
  const items: NbtCompound[] = entries.map(
    (e) => new Map(Object.entries(e).map(([k, v]): [string, NbtTag] => [k, { type: T.STRING, value: v }])),
  );
  return write({ name: "", value: new Map([["servers", { type: T.LIST, value: { itemType: T.COMPOUND, items } }]]) });
}

const state = (managed: Record<string, object>) => JSON.stringify({ v: 1, managed }, null, 2);

/**
 * Lists paths relative to `dir`, with a trailing slash on folders and each folder ahead of its
 * contents. Names are sorted so that two listings can be compared directly.
 */
async function tree(dir: string, prefix = ""): Promise<string[]> {
  const out: string[] = [];
  let names: string[];
  try {
    names = (await readdir(dir, { withFileTypes: true })).map((d) => (d.isDirectory() ? `${d.name}/` : d.name));
  } catch {
    // A folder that does not exist counts as empty, so `[]` also holds when the merge never
    // created the shared folder.
    return out;
  }
  for (const n of names.sort()) {
    out.push(prefix + n);
    if (n.endsWith("/")) out.push(...(await tree(join(dir, n), prefix + n)));
  }
  return out;
}

/**
 * Searches the sources as well as the shared folder, since markers are written next to the sources
 * and copies are made in the target.
 */
const leftovers = async () =>
  (await tree(root)).filter((p) => p.includes(TMP) || p.endsWith(".part") || p.endsWith(".orvoclient-tmp"));
const marker = async (id: string) => JSON.parse(await readFile(inst(id, MARKER), "utf8"));
const serverIps = async (dir: string) => readServers(await readFile(join(dir, "servers.dat"))).map((s) => s.ip);

describe("mergeLegacy", () => {
  it("copies each legacy folder once, without overwriting or repeating anything", async () => {
    const old = new Date("2023-01-01T00:00:00Z");
    const recent = new Date("2024-06-01T00:00:00Z");
    // The shared side sets up the collisions. Pack.zip differs from the legacy one and Same.zip is
    // identical; both "World" and "World (1.20.1)" are taken. In the state file alfa is the
    // launcher's own partner entry, while `own: true` marks a server that belongs to the player.
    await lay(shared, {
      "servers.dat": serversDat([{ name: "Mój", ip: "mine.example.pl" }]),
      [STATE_FILE]: state({ "alfa.example.pl": { name: "Alfa", seen: true, tries: 1 }, "own.example.pl": { name: "Own", own: true, seen: true } }),
      "resourcepacks/Pack.zip": "xyz",
      "resourcepacks/Same.zip": "abc",
      "saves/World/level.dat": "shared world",
      "saves/World (1.20.1)/level.dat": "an earlier copy",
      "config/mod.json": "shared config",
      "mods/a.jar": "",
    });
    // Of five servers two get through. ALFA with its port and capitals matches the partner alfa,
    // "Mine.Example.pl" matches the player's entry, and the last has no address; the icon server
    // and own.example.pl remain.
    await lay(inst("1.20.1"), {
      "servers.dat": serversDat([
        { name: "Alfa", ip: "ALFA.example.pl:25565" },
        { name: "Z ikoną", ip: "icon.example.pl", icon: "IKONA" },
        { name: "Mój znowu", ip: "Mine.Example.pl" },
        { name: "Own", ip: "own.example.pl" },
        { name: "bez adresu" },
      ]),
      "options.txt": "old options",
      "resourcepacks/Pack.zip": "abcd",
      "resourcepacks/Same.zip": "abc",
      "saves/World/level.dat": "legacy world",
      "config/mod.json": "legacy config",
      "config/new.json": "new config",
      "hotbar.nbt": "H",
    });
    // Modification times are set by hand because options.txt is taken from one folder only, the
    // one where it is newest, whatever the order of versions.
    await utimes(inst("1.20.1", "options.txt"), old, old);
    await lay(inst("1.20.4"), {
      "options.txt": "recent options",
      "saves/World/level.dat": "another legacy world",
      "shaderpacks/S.zip": "S",
    });
    await utimes(inst("1.20.4", "options.txt"), recent, recent);
    await lay(inst("1.21"), { "mods/b.jar": "", "logs/latest.log": "" });
    // This folder's name is not among the versions passed in, so it is left alone although it
    // holds a server list.
    await lay(inst("My copy"), { "servers.dat": serversDat([{ name: "nie", ip: "no.example.pl" }]) });
    // This one is listed as a version but also as busy, so it is skipped for this run and gets no
    // marker.
    await lay(inst("1.19"), { "options.txt": "busy" });

    const progress: string[] = [];
    const r = await mergeLegacy(root, DEFAULT, {
      versions: [...VERSIONS, "1.19"],
      busy: ["1.19"],
      onProgress: (p) => progress.push(`${p.version}: ${p.item}`),
    });

    expect(r.failed).toEqual([]);
    expect(r.gaveUp).toEqual([]);
    expect(r.merged).toEqual(["1.20.1", "1.20.4"]);
    // The colliding pack gets the version in front of its extension. The world from 1.20.1 needs
    // an extra "2" because "World (1.20.1)" exists already, while the one from 1.20.4 finds its
    // name free. Same.zip and config/mod.json are missing here: an identical pack and an existing
    // config file lead to no copy.
    expect(r.copied).toEqual([
      "1.20.1: servers.dat +2",
      "1.20.1: resourcepacks/Pack (1.20.1).zip",
      "1.20.1: saves/World (1.20.1) 2",
      "1.20.1: config/new.json",
      "1.20.1: hotbar.nbt",
      "1.20.4: options.txt",
      "1.20.4: shaderpacks/S.zip",
      "1.20.4: saves/World (1.20.4)",
    ]);
    // Progress is reported for copied files and folders in the same order and wording; the server
    // list is merged without a progress step.
    expect(progress).toEqual(r.copied.filter((c) => !c.includes("servers.dat")));

    // The player's list stays first; the launcher's own partner entry and repeats are left out.
    const merged = readServers(await readFile(join(shared, "servers.dat")));
    expect(merged.map((s) => s.ip)).toEqual(["mine.example.pl", "icon.example.pl", "own.example.pl"]);
    // Fields beyond name and address have to survive the merge, so the raw tag is compared.
    expect(merged[1]!.raw.get("icon")).toEqual({ type: T.STRING, value: "IKONA" });

    expect(await readFile(join(shared, "options.txt"), "utf8")).toBe("recent options");
    expect(await readFile(join(shared, "config", "mod.json"), "utf8")).toBe("shared config");
    expect(await readFile(join(shared, "saves", "World", "level.dat"), "utf8")).toBe("shared world");
    expect(await readFile(join(shared, "saves", "World (1.20.1) 2", "level.dat"), "utf8")).toBe("legacy world");
    expect((await readdir(join(shared, "resourcepacks"))).sort()).toEqual(["Pack (1.20.1).zip", "Pack.zip", "Same.zip"]);

    // Sources stay; finished folders have a complete marker; others have none.
    expect(await readFile(inst("1.20.1", "saves", "World", "level.dat"), "utf8")).toBe("legacy world");
    expect(await marker("1.20.1")).toMatchObject({ complete: true, tries: {}, copied: expect.arrayContaining(["hotbar.nbt"]) });
    // `done` records source items that need no further attention, whether copied or not: Same.zip
    // and config/mod.json are in it although nothing was written for them.
    expect((await marker("1.20.1")).done).toEqual(
      expect.arrayContaining(["servers.dat", "resourcepacks/Pack.zip", "resourcepacks/Same.zip", "saves/World", "config/mod.json", "config/new.json", "hotbar.nbt"]),
    );
    // The options of 1.20.1 lost to the newer file in 1.20.4, so they are not recorded as done
    // here, yet the folder still counts as complete.
    expect((await marker("1.20.1")).done).not.toContain("options.txt");
    for (const id of [DEFAULT, "1.21", "My copy", "1.19"]) expect(await tree(inst(id))).not.toContain(MARKER);
    expect(await leftovers()).toEqual([]);

    // A second run finds nothing to do and changes nothing.
    const before = await tree(shared);
    // Without the markers this run would find "World" taken again and add yet another numbered
    // copy.
    const again = await mergeLegacy(root, DEFAULT, { versions: VERSIONS });
    expect(again).toEqual({ merged: [], failed: [], copied: [], gaveUp: [] });
    expect(await tree(shared)).toEqual(before);
  });

  it("adds nothing from a legacy list that holds only the launcher's own partners, and marks it done", async () => {
    // Here the state file lies in the legacy folder, not the shared one, so partner entries have
    // to be recognised from the source's own state too.
    await lay(inst("1.20.1"), {
      "servers.dat": serversDat([{ name: "Alfa", ip: "alfa.example.pl" }]),
      [STATE_FILE]: state({ "alfa.example.pl": { name: "Alfa", seen: true, tries: 1 } }),
    });
    const r = await mergeLegacy(root, DEFAULT, { versions: VERSIONS });
    expect(r).toEqual({ merged: ["1.20.1"], failed: [], copied: [], gaveUp: [] });
    expect(await marker("1.20.1")).toMatchObject({ complete: true, done: ["servers.dat"] });
    // With nothing to add, not even an empty servers.dat is created in the shared folder.
    expect(await tree(shared)).toEqual([]);
  });

  it("reports a damaged legacy list once and never tries it again", async () => {
    await lay(inst("1.20.1"), { "servers.dat": "zepsute" });
    const r = await mergeLegacy(root, DEFAULT, { versions: VERSIONS });
    expect(r.failed).toHaveLength(1);
    expect(r.failed[0]).toMatch(/^1\.20\.1\/servers\.dat: /);
    expect(r.merged).toEqual(["1.20.1"]);
    // A source list that cannot be read is marked done at the first failure, with no attempt
    // counted. A damaged shared list is handled differently: that item is tried again on later
    // runs.
    expect(await marker("1.20.1")).toMatchObject({ complete: true, done: ["servers.dat"], tries: {} });
  });

  it("never touches a shared list it cannot read, tries again and gives up after three runs", async () => {
    // The first 20 bytes of a valid list, so the file starts correctly and breaks off in the
    // middle.
    const damaged = Buffer.concat([serversDat([{ name: "Mój", ip: "mine.example.pl" }]).subarray(0, 20)]);
    await lay(shared, { "servers.dat": damaged });
    await lay(inst("1.20.1"), {
      "servers.dat": serversDat([{ name: "Stary", ip: "old.example.pl" }]),
      "resourcepacks/P.zip": "p",
    });
    const runs = [];
    // One run more than the limit, to see what happens after giving up. The pack is copied in run
    // 0 and not repeated in run 1; run 2 gives up the list and completes the folder; run 3 has
    // nothing left to do.
    for (let i = 0; i < MAX_TRIES + 1; i++) runs.push(await mergeLegacy(root, DEFAULT, { versions: VERSIONS }));
    expect(runs[0]!.copied).toEqual(["1.20.1: resourcepacks/P.zip"]);
    expect(runs[0]!.failed).toEqual([expect.stringMatching(/^1\.20\.1\/servers\.dat: /)]);
    expect(runs[0]!.merged).toEqual([]);
    expect(runs[1]!.copied).toEqual([]);
    expect(runs[2]!.gaveUp).toEqual(["1.20.1/servers.dat"]);
    expect(runs[2]!.merged).toEqual(["1.20.1"]);
    expect(runs[3]).toEqual({ merged: [], failed: [], copied: [], gaveUp: [] });
    // The damaged bytes must still be there unchanged: writing a fresh list would destroy whatever
    // the player could still recover from them.
    expect((await readFile(join(shared, "servers.dat"))).equals(damaged)).toBe(true);
    expect(await marker("1.20.1")).toMatchObject({ complete: true, tries: { "servers.dat": 3 } });
  });

  it("copies options only while the shared folder has none", async () => {
    await lay(shared, { "options.txt": "mine" });
    await lay(inst("1.20.1"), { "options.txt": "legacy" });
    const r = await mergeLegacy(root, DEFAULT, { versions: VERSIONS });
    expect(r.copied).toEqual([]);
    expect(r.merged).toEqual(["1.20.1"]);
    expect(await readFile(join(shared, "options.txt"), "utf8")).toBe("mine");
  });

  it("takes a marker that is not valid JSON as merged", async () => {
    // An unreadable marker means the folder is skipped. Starting over instead could copy worlds a
    // second time, because the record of finished items is lost.
    await lay(inst("1.20.1"), { [MARKER]: "{zepsuty", "options.txt": "legacy" });
    expect(await mergeLegacy(root, DEFAULT, { versions: VERSIONS })).toEqual({ merged: [], failed: [], copied: [], gaveUp: [] });
    expect(await tree(shared)).toEqual([]);
  });

  it("copies nothing when the marker cannot be written", async () => {
    await lay(inst("1.20.1"), { "options.txt": "legacy" });
    // The marker is written under this name first. A folder in its place makes that write fail
    // with EISDIR, even when the tests run with full rights.
    await mkdir(inst("1.20.1", `${MARKER}.part`));
    const r = await mergeLegacy(root, DEFAULT, { versions: VERSIONS });
    expect(r.failed).toEqual([expect.stringMatching(/^1\.20\.1: .*EISDIR/)]);
    // Nothing may be copied before the marker can be stored, or each later run would repeat the
    // copies without knowing about them.
    expect(await tree(shared)).toEqual([]);
  });

  it("keeps an item that fails for lack of room, and gives it up after three launches", async () => {
    await lay(inst("1.20.1"), {
      "resourcepacks/A.zip": "a",
      "resourcepacks/B.zip": "b",
      "shaderpacks/C.zip": "c",
      "saves/D/level.dat": "d",
      "hotbar.nbt": "h",
    });
    // Reports zero bytes free, so each item fails its space check before anything is written.
    const full = async () => 0;
    const logs: string[] = [];
    const log = { log: (m: string) => logs.push(m), warn: (m: string) => logs.push(m) };
    let last;
    // Only the last run matters: an item is listed as given up on the attempt that reaches the
    // limit.
    for (let i = 0; i < MAX_TRIES; i++) last = await mergeForLaunch(root, DEFAULT, { versions: VERSIONS, free: full, log });
    expect(last!.result.gaveUp).toEqual([
      "1.20.1/resourcepacks/A.zip",
      "1.20.1/resourcepacks/B.zip",
      "1.20.1/shaderpacks/C.zip",
      "1.20.1/saves/D",
      "1.20.1/hotbar.nbt",
    ]);
    // The player sees one message with the first three of the five items and an ellipsis; the
    // result above keeps the full list.
    expect(last!.warnings).toEqual([
      "Nie udało się skopiować do wspólnego folderu gry: 1.20.1/resourcepacks/A.zip, 1.20.1/resourcepacks/B.zip, 1.20.1/shaderpacks/C.zip… – zostało w folderze instances.",
    ]);
    // The needed space is given in whole megabytes, so a world with a single byte shows as 1 MB.
    expect(logs).toContain("[wspólny folder gry] błąd: 1.20.1/saves/D: za mało miejsca na dysku (potrzeba 1 MB)");
    expect(await tree(join(shared, "saves"))).toEqual([]);
    expect(await leftovers()).toEqual([]);
    // Given up means left in place, not tried on later launches.
    expect((await mergeForLaunch(root, DEFAULT, { versions: VERSIONS, log })).result.copied).toEqual([]);
  });

  it("reports progress and copies as the launch shows them", async () => {
    await lay(inst("1.20.1"), { "screenshots/s.png": "png" });
    const progress: MergeProgress[] = [];
    const logs: string[] = [];
    const { warnings } = await mergeForLaunch(root, DEFAULT, {
      versions: VERSIONS,
      onProgress: (p) => progress.push(p),
      log: { log: (m: string) => logs.push(m), warn: (m: string) => logs.push(m) },
    });
    expect(warnings).toEqual([]);
    // `toEqual` fixes the exact text and the number of steps: one copied file gives one progress
    // report and one log line.
    expect(progress).toEqual([
      { stage: "merge", label: "Kopiowanie danych z wersji beta", detail: "1.20.1: screenshots/s.png", indeterminate: true },
    ]);
    expect(logs).toEqual(["[wspólny folder gry] skopiowano 1.20.1: screenshots/s.png"]);
  });
});

describe("an interrupted merge", () => {
  const child = resolve(import.meta.dirname, "merge-child.ts");

  /** Runs the merge in a process that is killed once it reaches the given point. */
  async function killedAt(mode: "copy" | "move", item: string): Promise<void> {
    // A separate process is needed because a kill inside the test process would end the tests too.
    // It starts in the project root, from where `tsx` is resolved.
    const p = spawn(process.execPath, ["--import", "tsx", child, root, DEFAULT, mode, item], {
      cwd: resolve(import.meta.dirname, "../../.."),
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let err = "";
    p.stderr.on("data", (d) => (err += d));
    await new Promise<void>((ok, fail) => {
      p.stdout.on("data", (d) => {
        out += d;
        // SIGKILL cannot be caught, so the merge gets no chance to clean up, as with a power cut
        // or a forced stop. Output is collected first because the word may arrive split over
        // several chunks.
        if (out.includes("STOPPED")) p.kill("SIGKILL");
      });
      // Waiting for the exit, not just for the signal, ensures that the child no longer writes
      // when the test starts looking at the folders. If it ends without reaching the stopping
      // point, the test fails with its output.
      p.on("exit", () => (out.includes("STOPPED") ? ok() : fail(new Error(`the merge was not stopped: ${out}${err}`))));
    });
  }

  // "World" exists on both sides, so its copy needs a new name, and the region file gives it a
  // second, nested file to carry over. The pack and the server list show whether finished items
  // are repeated.
  async function legacyWorld(): Promise<void> {
    await lay(shared, { "saves/World/level.dat": "shared" });
    await lay(inst("1.20.1"), {
      "servers.dat": serversDat([{ name: "Stary", ip: "old.example.pl" }]),
      "resourcepacks/P.zip": "p",
      "saves/World/level.dat": "legacy",
      "saves/World/region/r.0.0.mca": Buffer.alloc(64 * 1024, 3),
      "saves/Other/level.dat": "other",
    });
  }

  it("resumes after a kill during a copy with one copy and no temporary files", async () => {
    await legacyWorld();
    await killedAt("copy", "World");
    // The kill left a half copy behind and the folder unfinished.
    expect((await tree(join(shared, "saves"))).some((p) => p.startsWith(`${TMP}/`) && p.endsWith("level.dat"))).toBe(true);
    // The marker already exists at this point, which is what lets the next run tell finished items
    // from open ones.
    expect(await marker("1.20.1")).toMatchObject({ complete: false });

    const r = await mergeLegacy(root, DEFAULT, { versions: VERSIONS });
    expect(r.failed).toEqual([]);
    expect(r.merged).toEqual(["1.20.1"]);
    expect(r.copied).toContain("1.20.1: saves/World (1.20.1)");
    // The pack was finished before the kill and recorded in the marker, so the second run must not
    // report it again.
    expect(r.copied).not.toContain("1.20.1: resourcepacks/P.zip");
    expect(await readdir(join(shared, "saves"))).toEqual(expect.arrayContaining(["World", "World (1.20.1)", "Other"]));
    // Together with the line above this fixes the exact contents: no second copy of the world and
    // no temporary folder left over.
    expect(await readdir(join(shared, "saves"))).toHaveLength(3);
    expect((await readFile(join(shared, "saves", "World (1.20.1)", "region", "r.0.0.mca"))).length).toBe(64 * 1024);
    expect(await readdir(join(shared, "resourcepacks"))).toEqual(["P.zip"]);
    // One entry, not two: the list must not gain a repeat when the merge is resumed.
    expect(await serverIps(shared)).toEqual(["old.example.pl"]);
    expect(await leftovers()).toEqual([]);
  });

  it("does not copy a folder again when the kill came between its final move and the marker", async () => {
    await legacyWorld();
    await killedAt("move", "World (1.20.1)");
    // The renamed world is in place but not yet recorded as done. A run that trusted `done` alone
    // would copy it again as "World (1.20.1) 2".
    expect(await readdir(join(shared, "saves"))).toEqual(expect.arrayContaining(["World", "World (1.20.1)"]));

    const r = await mergeLegacy(root, DEFAULT, { versions: VERSIONS });
    expect(r.failed).toEqual([]);
    expect(r.merged).toEqual(["1.20.1"]);
    expect((await readdir(join(shared, "saves"))).sort()).toEqual(["Other", "World", "World (1.20.1)"]);
    // The marker's `copied` holds the name in the shared folder, while `done` holds the name in
    // the source. The finished move is recorded there although this run did not copy the world.
    expect(await marker("1.20.1")).toMatchObject({ complete: true, copied: expect.arrayContaining(["saves/World (1.20.1)"]) });
    // `moving` belongs to a move in progress and has to be gone once the folder is complete.
    expect((await marker("1.20.1")).moving).toBeUndefined();
    expect(await leftovers()).toEqual([]);
  });
});
