/*
 * Checks the safety switch that turns the performance mods off after a start-up crash. Log lines
 * are matched against the mod manifest, the findings decide whether those mods are suspect, and
 * the decision is stored as perfOff in the same manifest, tied to one launcher version. The first
 * groups call these steps one by one on hand-written manifests; the last runs the Game class with
 * a fake Java program that prints chosen lines and exits with code 1. The manifest on disk is the
 * only state that passes from one simulated crash to the next.
 */
import { once } from "node:events";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Game, type GameExitInfo } from "../../../app/src/main/game/game.ts";
import type { PreparedGame } from "../../../app/src/main/game/game-types.ts";
import type { ManagedModFile } from "../../../app/src/main/game/mod-manifest.ts";
import {
  crashFacts, disablePerf, enablePerf, perfCulprits, perfOffInfo, perfSuspect, readManifestSync, writeManifestSync,
} from "../../../app/src/main/game/perf-switch.ts";
import { linesOutput, makeFakeJava, type FakeJava } from "../../fakes/fake-java.ts";

const V = "1.4.0";
/**
 * The file name is derived from the id, so entityculling becomes entityculling.jar; a filename in
 * over would replace it because the spread comes last.
 */
const mf = (over: Partial<ManagedModFile>): ManagedModFile => ({ source: "modrinth", filename: `${over.fabricId ?? "x"}.jar`, ...over });
/**
 * Covers the ways an entry can be classed. A hidden or optional entry counts as a performance mod
 * unless perfRoot is false, so entityculling, lithium and old.mod count, while the visible
 * fabric-api and the library cloth-config do not.
 */
const PERF_FILES: ManagedModFile[] = [
  mf({ fabricId: "fabric-api", projectId: "P0" }),
  mf({ fabricId: "entityculling", hidden: true, perfRoot: true }),
  mf({ fabricId: "cloth-config", hidden: true, perfRoot: false }),
  mf({ fabricId: "lithium", optional: true, perfRoot: true }),
  mf({ fabricId: "old.mod", hidden: true }), // an older manifest's entry without perfRoot
];

let root: string;
let dir: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "perf-switch-"));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});
let n = 0;
beforeEach(async () => {
  dir = join(root, `v${n++}`);
  // put writes straight into this folder and would fail without it.
  await mkdir(join(dir, "mods"), { recursive: true });
});
const manifestFile = () => join(dir, "mods", ".orvoclient-mods.json");
/**
 * A string is written unchanged, which lets a test store broken JSON; anything else is serialised.
 */
const put = (m: unknown) => writeFile(manifestFile(), typeof m === "string" ? m : JSON.stringify(m));

describe("perfCulprits and crashFacts", () => {
  // Runs after the outer beforeEach, so the folder for the manifest already exists.
  beforeEach(() => put({ files: PERF_FILES }));

  // An id is recognised in brackets, after "from mod" or in quotes after "mod". Letter case is
  // ignored, and the result uses the manifest's spelling. If the dot in old.mod were left as a
  // pattern character, (oldxmod) would match by mistake.
  it.each([
    [["Mixin apply failed (entityculling)"], ["entityculling"]],
    [["Error from mod ENTITYCULLING: boom"], ["entityculling"]],
    [["mod 'old.mod' failed"], ["old.mod"]],
    [["from mod lithiumx and (oldxmod)"], []], // word boundary; the dot is literal
    [["from mod cloth-config"], []], // a library is never a culprit
    [["(fabric-api)"], []], // a visible mod is never a culprit
  ])("names %j -> %j", (lines, want) => {
    expect(perfCulprits(dir, lines)).toEqual(want);
  });

  // Only the listed fields are compared. Sodium and fabric-rendering-v1 are absent from this
  // manifest and still do not count as the player's mods, so the manifest is not the sole source
  // of known ids. In the last row, ordinary words containing "error" must not pass for an error
  // line.
  it.each([
    ["the player's own mod", ["provided by 'mymod'"], { playerBlamed: true, errorSeen: false }],
    ["our own ids and the launcher's", ["from mod cloth-config", "provided by 'Sodium'", "from mod fabric-rendering-v1"], { playerBlamed: false }],
    ["an error line", ["[main/ERROR]: boom"], { errorSeen: true }],
    ["a Caused by line", ["Caused by: x"], { errorSeen: true }],
    ["a 'Could not ' line", ["Could not reserve enough space"], { errorSeen: true }],
    ["nothing wrong", ["Stopping!", "errors are fine", "terror"], { errorSeen: false, playerBlamed: false }],
  ])("%s", (_name, lines, want) => {
    expect(crashFacts(dir, lines)).toMatchObject(want);
  });

  it("an unreadable manifest has no performance mods and never trips", async () => {
    await put("{not json");
    expect(crashFacts(dir, ["(entityculling)"])).toEqual({ culprits: [], playerBlamed: false, errorSeen: false });
    expect(disablePerf(dir, V, "culprit")).toBe(false);
    expect(perfOffInfo(dir, V)).toBeNull();
    // The broken file keeps its content, so a refused trip does not overwrite what it could not
    // read.
    expect(await readFile(manifestFile(), "utf8")).toBe("{not json");
  });
});

describe("perfSuspect", () => {
  // The cast fits whatever type the parameter has; the cases depend on an explanation being
  // present, not on its wording.
  const explain = { title: "Za mało pamięci", text: "…" } as never;
  // The rows fix the order of precedence. Reaching the menu clears the mods even with a culprit
  // named, a culprit outweighs an explanation, and an explanation or a blamed player mod clears
  // them otherwise. With none of these, errorSeen decides, and leaving it out counts as true.
  it.each([
    ["menu reached", { reachedMenu: true, explain: null, culprits: ["sodium"] }, false],
    ["a culprit", { reachedMenu: false, explain, culprits: ["x"] }, true],
    ["an explanation", { reachedMenu: false, explain }, false],
    ["the player's mod", { reachedMenu: false, explain: null, playerBlamed: true }, false],
    ["an error line only", { reachedMenu: false, explain: null, errorSeen: true }, true],
    ["no error line", { reachedMenu: false, explain: null, errorSeen: false }, false],
    ["defaults", { reachedMenu: false, explain: null }, true],
  ])("%s", (_n, input, want) => {
    expect(perfSuspect(input)).toBe(want);
  });
});

describe("tripping and untripping", () => {
  it("trips once per launcher version, keeps the rest of the manifest and comes back by enablePerf", async () => {
    await put({ files: PERF_FILES, resolved: { key: "k", at: 5 }, extra: 1 });
    expect(disablePerf(dir, V, "unknown", () => 1234)).toBe(true);
    const m = readManifestSync(dir);
    // The unknown key extra has to survive, because the switch rewrites the whole file and must
    // not lose what other code stored there.
    expect(m).toEqual({ files: PERF_FILES, resolved: { key: "k", at: 5 }, extra: 1, perfOff: { launcher: V, at: 1234, reason: "unknown" } });
    expect((await readFile(manifestFile(), "utf8")).startsWith('{\n  "files"')).toBe(true);
    expect(perfOffInfo(dir, V)).toEqual({ reason: "unknown" });
    // A second trip for the same launcher version changes nothing and returns false, so the first
    // reason stays.
    expect(disablePerf(dir, V, "culprit")).toBe(false);
    // The record is still in the file but belongs to 1.4.0, so a newer launcher starts with the
    // mods on.
    expect(perfOffInfo(dir, "1.5.0")).toBeNull();
    expect(perfOffInfo(dir, "")).toBeNull();
    expect(enablePerf(dir)).toBe(true);
    expect(readManifestSync(dir)).not.toHaveProperty("perfOff");
    // Returns false because there is no record left to remove.
    expect(enablePerf(dir)).toBe(false);
  });

  it("an odd stored reason reads as unknown; another launcher's record is tripped anew", async () => {
    await put({ files: PERF_FILES, perfOff: { launcher: "1.0.0", at: 1, reason: "weird" } });
    expect(perfOffInfo(dir, "1.0.0")).toEqual({ reason: "unknown" });
    // A record from 1.0.0 does not block a trip under 1.4.0; it is replaced completely, with a new
    // time and reason.
    expect(disablePerf(dir, V, "culprit", () => 9)).toBe(true);
    expect(readManifestSync(dir).perfOff).toEqual({ launcher: V, at: 9, reason: "culprit" });
  });

  it("a manifest without performance mods never trips", async () => {
    // One entry is visible and the other is a library, so switching off would remove nothing.
    await put({ files: [mf({ fabricId: "fabric-api" }), mf({ hidden: true, perfRoot: false, fabricId: "lib" })] });
    expect(disablePerf(dir, V, "unknown")).toBe(false);
  });

  it("a failed write reports false and leaves no part file", async () => {
    await put({ files: PERF_FILES });
    await mkdir(`${manifestFile()}.part`); // a folder in the way of the temporary file
    expect(disablePerf(dir, V, "unknown")).toBe(false);
    expect(perfOffInfo(dir, V)).toBeNull();
    // Node rejects a path that contains a null character by throwing, and the function has to turn
    // that into false.
    expect(writeManifestSync(join(dir, "nope\0"), {})).toBe(false);
  });
});

describe("the game process and the switch on the manifest", () => {
  let fake: FakeJava;
  beforeAll(async () => {
    fake = await makeFakeJava(root);
  });

  // Plays one launch that ends in a crash. Each call creates a new Game, so nothing is remembered
  // in memory between crashes and the sequence tests depend on the manifest in dir.
  async function crashOnce(lines: string[]): Promise<GameExitInfo> {
    await fake.setScenario({ output: linesOutput(lines), end: { exit: 1 } });
    const game = new Game({ launcherVersion: V });
    const prep: PreparedGame = {
      version: { id: "1.21.4", mainClass: "net.minecraft.client.main.Main", arguments: { jvm: [], game: [] } },
      javaPath: fake.javaPath,
      warnings: [],
      classpath: [],
      paths: {
        root, gameDir: dir, instDir: dir, modsDir: null, assetsDir: join(root, "assets"), gameAssets: join(root, "assets"),
        librariesDir: join(root, "libraries"), nativesDir: join(root, "natives", "x"), clientJar: join(root, "c.jar"), logConfig: null,
      },
    };
    // The listener is attached before the process starts, since the fake program may end quickly
    // and an exit event sent earlier would be lost.
    const exit = once(game, "exit");
    await game.spawnGame(prep, { session: { uuid: "u", name: "P", accessToken: "0" }, settings: {} });
    return (await exit)[0] as GameExitInfo;
  }

  // perfOff in the exit info tells whether this very crash tripped the switch. The first crash
  // does. The second happens with the mods already off, which speaks against them, so the record
  // made for an unknown reason is removed. The third finds the mods on again and trips as the
  // first did.
  it("two unknown start-up crashes switch off then on again; a third trips anew", async () => {
    await put({ files: PERF_FILES });
    const crash = ["[main/ERROR]: Unexpected failure during start-up"];
    expect((await crashOnce(crash)).perfOff).toBe(true);
    expect(readManifestSync(dir).perfOff).toMatchObject({ launcher: V, reason: "unknown" });
    expect((await crashOnce(crash)).perfOff).toBe(false);
    expect(readManifestSync(dir)).not.toHaveProperty("perfOff");
    expect((await crashOnce(crash)).perfOff).toBe(true);
  });

  it("a culprit keeps them off through the next crash; the player's mod or the menu keep them on", async () => {
    await put({ files: PERF_FILES });
    expect((await crashOnce(["Mixin failed from mod mymod"])).perfOff).toBe(false);
    // The line "Sound engine started" counts as having reached the menu, so the named culprit is
    // ignored. The next call sends the same error without it and trips the switch.
    expect((await crashOnce(["Sound engine started", "[main/ERROR]: boom (entityculling)"])).perfOff).toBe(false);
    expect((await crashOnce(["[main/ERROR]: boom (entityculling)"])).perfOff).toBe(true);
    expect(readManifestSync(dir).perfOff).toMatchObject({ reason: "culprit" });
    // False here means that this crash tripped nothing new, not that the mods are back. Unlike an
    // unknown reason, a named culprit keeps its record through a further crash.
    expect((await crashOnce(["[main/ERROR]: other"])).perfOff).toBe(false);
    expect(perfOffInfo(dir, V)).toEqual({ reason: "culprit" });
  });
});
