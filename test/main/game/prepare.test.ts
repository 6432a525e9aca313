import { once } from "node:events";
import { existsSync } from "node:fs";
import { chmod, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { VersionProfile } from "../../../app/src/config.ts";
import { Game, type GameExitInfo, type LaunchOptions } from "../../../app/src/main/game/game.ts";
import type { GameProgress } from "../../../app/src/main/game/game-types.ts";
import { modIdReads } from "../../../app/src/main/game/mod-id.ts";
import type { GameUrls } from "../../../app/src/main/game/services.ts";
import { defaultFabricFixture, startFabricMeta, type FabricMeta } from "../../fakes/fabric-meta.ts";
import { defaultVendorFixture, sha1, startGameVendor, type GameVendor, type VendorFixture } from "../../fakes/game-vendor.ts";
import { simpleProject, startModrinth, type FakeModrinth } from "../../fakes/modrinth.ts";

/**
 * Handed to Game in place of the machine's own platform, so the expected runtime folder and native
 * libraries are the Linux ones wherever the tests run.
 */
const LINUX = { os: "linux", arch: "x64", release: "6.1.0" };

/**
 * The overrides are spread last and win over the defaults. Give id and minecraft together when
 * changing version, since the defaults set both to 1.21.4.
 */
function profile(over: Partial<VersionProfile> = {}): VersionProfile {
  return {
    id: "1.21.4", minecraft: "1.21.4", loader: "vanilla" as VersionProfile["loader"], fabricLoader: "latest",
    mods: [], optionalMods: [], perfMods: [], extraMods: [], badge: "", label: "", ...over,
  };
}

/**
 * Adds two old versions to the default set, one for each way of laying out legacy assets: 1.7.10
 * has a virtual index and natives packed in a jar, while 1.5.2 maps its assets to a resources
 * folder and names no Java. A new object is built on each call, so restarted services do not share
 * a changed fixture.
 */
function fixture(): VendorFixture {
  const f = defaultVendorFixture();
  f.versions.push({
    id: "1.7.10", form: "minecraftArguments",
    libraries: [{ name: "org.lwjgl.lwjgl:lwjgl-platform:2.9.1", natives: { linux: "natives-linux" }, extract: { exclude: ["META-INF/"] } }],
    assets: { id: "legacy", objects: 5, virtual: true }, java: { component: "jre-legacy", majorVersion: 8 }, logging: false,
  });
  f.versions.push({
    id: "1.5.2", form: "minecraftArguments", libraries: [],
    assets: { id: "pre-1.6", objects: 3, mapToResources: true }, java: null, logging: false,
  });
  return f;
}

let root: string;
let vendor: GameVendor;
let fabric: FabricMeta;
let mr: FakeModrinth;
/**
 * Rebuilt whenever the services restart, because their ports change. newGame reads it at the
 * moment of the call, so a Game made before a restart keeps the old addresses.
 */
let urls: GameUrls;
const games: Game[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "prepare-"));
  vendor = await startGameVendor(fixture());
  fabric = await startFabricMeta(defaultFabricFixture());
  mr = await startModrinth([
    simpleProject({ id: "P7YKfY1c", slug: "fabric-api" }),
    simpleProject({ id: "AANobbMI", slug: "sodium", requires: ["P7YKfY1c"] }),
    simpleProject({ id: "ENTC0000", slug: "entityculling" }),
  ]);
  // The vendor supplies most addresses; the Fabric and Modrinth entries come last so that they
  // replace any the vendor's set may hold.
  urls = { ...vendor.urls, fabricMeta: fabric.urls.fabricMeta, modrinth: mr.api };
});
/**
 * Tells the next beforeEach that the services are down. A test that closed them without setting
 * this would leave the following tests with nothing to connect to.
 */
let stopped = false;
async function stopAll(): Promise<void> {
  stopped = true;
  await Promise.all([vendor.close(), fabric.close(), mr.close()]);
}
beforeEach(async () => {
  if (!stopped) return;
  // the services come back on fresh ports
  vendor = await startGameVendor(fixture());
  fabric = await startFabricMeta(defaultFabricFixture());
  // Restarted with the project list of the previous instance, so the same mods can be found again.
  mr = await startModrinth(mr.projects);
  urls = { ...vendor.urls, fabricMeta: fabric.urls.fabricMeta, modrinth: mr.api };
  stopped = false;
});
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so games of earlier tests are not
  // visited again.
  for (const g of games.splice(0)) if (g.running) g.kill("SIGKILL");
});
afterAll(async () => {
  await Promise.all([vendor.close(), fabric.close(), mr.close()]);
  await rm(root, { recursive: true, force: true });
});

function newGame(): Game {
  // A delay of 1 ms keeps retries from slowing the tests, and the idle limit stops a stalled
  // download from hanging them.
  const g = new Game({ launcherVersion: "1.0.0", platform: LINUX, urls, download: { retryDelayMs: 1, idleTimeoutMs: 3_000 } });
  games.push(g);
  return g;
}

let n = 0;
/**
 * Reads n when called, so raise n before the first launch of a test. Progress goes to the given
 * array, or to a throwaway one if none is passed; an onProgress among the overrides replaces that
 * collection altogether.
 */
function launch(over: Partial<LaunchOptions> = {}, progress: GameProgress[] = []): LaunchOptions {
  return {
    root: join(root, `root${n}`), profile: profile(), session: { uuid: "u", name: "Player", accessToken: "0" },
    settings: { memoryMb: 1024 }, onProgress: (p) => progress.push(p), ...over,
  };
}

/**
 * Collapses runs of the same stage: check, check, java, game, game becomes check, java, game. A
 * stage that came back later would appear twice, so comparing this list also proves that stages do
 * not interleave.
 */
const stagesOf = (ps: GameProgress[]) => ps.map((p) => p.stage).filter((s, i, a) => s !== a[i - 1]);

describe("Game.prepare", () => {
  it("installs a vanilla version with its Java in stage order, then starts again with every service stopped", async () => {
    n++;
    const progress: GameProgress[] = [];
    const prep = await newGame().prepare(launch({}, progress));
    expect(stagesOf(progress)).toEqual(["check", "java", "game", "assets"]);
    expect(progress[0]).toEqual({ stage: "check", label: "Sprawdzanie wersji…", indeterminate: true });
    expect(progress).toContainEqual({ stage: "java", label: "Pobieranie Javy", indeterminate: true });
    expect(progress).toContainEqual({ stage: "game", label: "Pobieranie gry", indeterminate: true });
    // Once a share is known, the label has to come from the library download; the plain
    // "Pobieranie gry" is reserved for the indeterminate start.
    expect(progress.filter((p) => p.stage === "game" && !p.indeterminate).every((p) => p.label?.startsWith("Pobieranie bibliotek"))).toBe(true);
    expect(progress.filter((p) => p.stage === "assets").at(-1)).toMatchObject({ label: "Pobieranie zasobów", percent: 100, indeterminate: false });
    expect(progress.some((p) => p.stage === "mods")).toBe(false);

    const r = join(root, `root${n}`);
    expect(prep.javaPath).toBe(join(r, "runtime", "java-runtime-delta", "linux", "bin", "java"));
    expect(prep.warnings).toEqual([]);
    // toEqual compares the whole object, so a path added to the result has to be added here. The
    // modern asset index needs no copy by name, hence gameAssets equals assetsDir, and a vanilla
    // profile in its own folder has no mods folder.
    expect(prep.paths).toEqual({
      root: r, gameDir: join(r, "instances", "1.21.4"), instDir: join(r, "instances", "1.21.4"), modsDir: null,
      assetsDir: join(r, "assets"), gameAssets: join(r, "assets"), librariesDir: join(r, "libraries"),
      nativesDir: join(r, "natives", "1.21.4"), clientJar: join(r, "versions", "1.21.4", "1.21.4.jar"),
      logConfig: expect.stringContaining(join(r, "assets", "log_configs")),
    });
    expect(prep.classpath.at(-1)).toBe(prep.paths.clientJar);
    for (const f of prep.classpath) expect(existsSync(f)).toBe(true);
    const index = JSON.parse(await readFile(join(r, "assets", "indexes", "19.json"), "utf8")) as { objects: Record<string, { hash: string }> };
    expect(Object.keys(index.objects).length).toBeGreaterThan(0);
    // Objects lie in folders named after the first two digits of their hash: ab12… is stored as
    // objects/ab/ab12….
    for (const { hash } of Object.values(index.objects)) expect(existsSync(join(r, "assets", "objects", hash.slice(0, 2), hash))).toBe(true);

    // From here on any needed request would fail, so the second preparation has to manage with
    // what is on disk. It uses a new Game, so nothing remembered by the first object can help.
    await stopAll();
    const again = await newGame().prepare(launch());
    expect(again.classpath).toEqual(prep.classpath);
    expect(again.javaPath).toBe(prep.javaPath);
  });

  it("a second preparation of a Fabric profile within the time-to-live asks Modrinth nothing and opens no jar", async () => {
    n++;
    const p = profile({ loader: "fabric", mods: ["sodium"], perfMods: ["entityculling"] });
    const progress: GameProgress[] = [];
    const prep = await newGame().prepare(launch({ profile: p }, progress));
    expect(stagesOf(progress)).toEqual(["check", "java", "game", "assets", "mods"]);
    expect(progress).toContainEqual({ stage: "mods", label: "Pobieranie modów", indeterminate: true });
    // The profile asks for "latest", which the Fabric service resolves to 0.16.10; the merged
    // version's id carries both the loader and the game version.
    expect(prep.version.id).toMatch(/^fabric-loader-0\.16\.10-1\.21\.4$/);
    const modsDir = join(root, `root${n}`, "instances", "1.21.4", "mods");
    // The profile names two mods and three jars arrive, because sodium requires fabric-api.
    expect((await readdir(modsDir)).filter((f) => f.endsWith(".jar")).sort()).toEqual(["entityculling-1.0.0.jar", "fabric-api-1.0.0.jar", "sodium-1.0.0.jar"]);

    mr.fake.clearLog();
    // The counter belongs to the module and keeps growing across tests, so the difference is what
    // matters, not its value.
    const reads = modIdReads.count;
    await newGame().prepare(launch({ profile: p }));
    expect(mr.fake.log).toEqual([]);
    expect(modIdReads.count).toBe(reads);

    // The offline start must not even warn: the mods already there count as a complete set.
    await stopAll();
    const offline = await newGame().prepare(launch({ profile: p }));
    expect(offline).toMatchObject({ warnings: [], classpath: prep.classpath });
  });

  it("the shared game folder runs the game there and points Fabric at the version's own mods", async () => {
    n++;
    const shared = join(root, `shared${n}`);
    // The profile is still the vanilla default. Giving gameDir is enough to set modsDir, which was
    // null in the first test, while instDir stays inside the launcher's root.
    const prep = await newGame().prepare(launch({ gameDir: shared }));
    expect(prep.paths.gameDir).toBe(shared);
    expect(prep.paths.instDir).toBe(join(root, `root${n}`, "instances", "1.21.4"));
    expect(prep.paths.modsDir).toBe(join(prep.paths.instDir, "mods"));
    expect(existsSync(shared)).toBe(true);
  });

  it("unpacks old-style natives without META-INF and copies virtual and resource assets", async () => {
    n++;
    const prep = await newGame().prepare(launch({ profile: profile({ id: "1.7.10", minecraft: "1.7.10" }) }));
    const natives = await readdir(prep.paths.nativesDir);
    expect(natives.length).toBeGreaterThan(0);
    expect(natives).not.toContain("META-INF");
    expect(prep.paths.gameAssets).toBe(join(root, `root${n}`, "assets", "virtual", "legacy"));
    const index = JSON.parse(await readFile(join(root, `root${n}`, "assets", "indexes", "legacy.json"), "utf8")) as { objects: Record<string, { hash: string }> };
    for (const [name, obj] of Object.entries(index.objects)) {
      // Comparing hashes shows that each readable name received the contents of its own object,
      // not merely that a file exists.
      expect(sha1(await readFile(join(prep.paths.gameAssets, name)))).toBe(obj.hash);
    }

    // Prepared in the same root as 1.7.10, so the two layouts also have to live side by side. Here
    // the assets go into the game folder itself.
    const old = await newGame().prepare(launch({ profile: profile({ id: "1.5.2", minecraft: "1.5.2" }) }));
    expect(old.paths.gameAssets).toBe(join(old.paths.gameDir, "resources"));
    expect((await readdir(old.paths.gameAssets)).length).toBeGreaterThan(0);
  });

  it("checks the player's Java: missing fails before any game file, too old is replaced, unknown is used", async () => {
    n++;
    // The vendor is shared with earlier tests, whose requests would otherwise be counted below.
    vendor.fake.clearLog();
    // The error shows the path without the surrounding spaces, so the setting is trimmed before it
    // is looked up.
    await expect(newGame().prepare(launch({ settings: { javaPath: "  /no/such/java  " } }))).rejects.toThrow("Nie znaleziono Javy: /no/such/java");
    expect(vendor.fake.requests(/^\/(maven|resources)\//)).toEqual([]);

    const jdk17 = join(root, "jdk17");
    await mkdir(join(jdk17, "bin"), { recursive: true });
    await writeFile(join(jdk17, "release"), 'JAVA_VERSION="17.0.8"\n');
    // The script prints nothing, so the 17 in the warning cannot come from its output; the release
    // file beside bin states it.
    await writeFile(join(jdk17, "bin", "java"), "#!/bin/sh\nexit 0\n");
    await chmod(join(jdk17, "bin", "java"), 0o755);
    const old = await newGame().prepare(launch({ settings: { javaPath: join(jdk17, "bin", "java") } }));
    expect(old.warnings).toEqual(["Twoja Java z ustawień (17) jest za stara na Minecraft 1.21.4 – użyto Javy 21 z launchera."]);
    expect(old.javaPath).toContain(join("runtime", "java-runtime-delta"));

    const odd = join(root, "odd-java");
    // This one fails with code 3 and tells no version. An unknown version is not treated as too
    // old, so the player's choice stands without a warning.
    await writeFile(odd, "#!/bin/sh\nexit 3\n");
    await chmod(odd, 0o755);
    const used = await newGame().prepare(launch({ settings: { javaPath: odd } }));
    expect(used).toMatchObject({ javaPath: odd, warnings: [] });
  });

  it("repair finds a damaged library of the right size that a normal start accepts", async () => {
    n++;
    const first = await newGame().prepare(launch());
    // The client jar is last on the classpath, so the first entry is a library.
    const lib = first.classpath[0]!;
    const good = await readFile(lib);
    const bad = Buffer.from(good);
    // XOR with a non-zero value is certain to change the byte, and the length stays the same, so a
    // check by size alone cannot notice the damage.
    bad[Math.floor(bad.length / 2)] ^= 0x55;
    await writeFile(lib, bad);
    await newGame().prepare(launch());
    // A normal start leaves the damaged file as it is, which is the price of not hashing every
    // library; the repair below restores the original bytes.
    expect((await readFile(lib)).equals(bad)).toBe(true);
    const progress: GameProgress[] = [];
    await newGame().prepare(launch({ repair: true }, progress));
    expect((await readFile(lib)).equals(good)).toBe(true);
  });

  it("play prepares and starts the game", async () => {
    n++;
    const game = newGame();
    const progress: GameProgress[] = [];
    // Listen before play: the fake Java ends quickly, and an exit sent before the listener existed
    // would be missed, leaving the test waiting.
    const exit = once(game, "exit");
    const result = await game.play(launch({}, progress));
    expect(result.pid).toBeGreaterThan(0);
    expect(progress.at(-1)).toEqual({ stage: "launch", label: "Uruchamianie gry…", indeterminate: true });
    // busy covers the preparation and the start, not the time the game runs, so it is already
    // false when play resolves.
    expect(game.busy).toBe(false);
    // Waiting for the exit first lets the process finish its output before the log is read.
    const [info] = (await exit) as [GameExitInfo];
    expect(info.crashed).toBe(false);
    // the runtime's fake Java prints its arguments: the main class and the client jar were passed
    const log = await readFile(result.logFile, "utf8");
    expect(log).toContain("net.minecraft.client.main.Main");
    expect(log).toContain(join("versions", "1.21.4", "1.21.4.jar"));
  });

  it("a second play while the first game is being started prepares nothing and is refused", async () => {
    n++;
    const game = newGame();
    const exit = once(game, "exit");
    const second: GameProgress[] = [];
    let secondPlay: Promise<unknown> | null = null;
    const first = await game.play(
      launch({
        onProgress: (p) => {
          // the first preparation is over and its process is about to start
          if (p.stage === "launch" && !secondPlay) secondPlay = game.play(launch({}, second)).catch((err: unknown) => err);
        },
      }),
    );
    expect(first.pid).toBeGreaterThan(0);
    expect(await secondPlay).toMatchObject({ message: "Gra jest już uruchomiona." });
    // No progress at all means the refusal came before any preparation began.
    expect(second).toEqual([]);
    await exit;
  });

  it("a failed preparation clears busy and starts nothing", async () => {
    n++;
    const game = newGame();
    vendor.fake.fault(/^\/maven\//, { kind: "status", status: 404 }, 1);
    await expect(game.play(launch())).rejects.toThrow(/HTTP 404/);
    // If busy stayed set after a failure, the player could not try again with the same Game.
    expect(game.busy).toBe(false);
    expect(game.running).toBe(false);
    // The vendor outlives this test, so a fault left behind could reach later ones.
    vendor.fake.clearFaults();
  });
});
