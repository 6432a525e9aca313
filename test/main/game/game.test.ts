/*
 * Drives the game launcher class through real child processes: a fake Java plays a scenario of
 * output, delays and an ending, and records the arguments it received. Most tests set the
 * scenario, spawn a prepared game and wait for its exit event before judging the collected server
 * changes, the log tail or the crash verdict. They share one temporary folder, one fake Java and
 * one instance folder, so a scenario has to be in place before its spawn and the tests depend on
 * running one after another. The last groups cover the argument file, detached starts, the
 * performance mod switch and the helpers that wait for an exit.
 */
import { once } from "node:events";
import { chmod, mkdir, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { NotAvailableError } from "../../../app/src/main/bridge-ops.ts";
import { buildArgs, GC_FLAGS } from "../../../app/src/main/game/command-line.ts";
import {
  Game, killAndWait, waitExit, type GameExitInfo, type GameServerInfo, type LaunchOptions, type PerfSwitch, type SpawnOptions,
} from "../../../app/src/main/game/game.ts";
import type { GameProgress, GameSession, PreparedGame } from "../../../app/src/main/game/game-types.ts";
import type { Platform } from "../../../app/src/main/game/rules.ts";
import type { VersionJson } from "../../../app/src/main/game/version-json.ts";
import { linesOutput, makeFakeJava, type FakeJava, type FakeJavaScenario } from "../../fakes/fake-java.ts";
import { CRASHES, renderLog, SERVER_JOINS, STARTUP, type LogForm } from "../../fakes/game-logs.ts";

// Most tests start real processes (the fake Java), which a loaded machine starts slowly.
vi.setConfig({ testTimeout: 60_000 });

/**
 * The log and process list checks search for this exact text, so it must be distinctive enough not
 * to turn up there by chance.
 */
const TOKEN = "eyJraWQiOiJhYmMifQ.secret-minecraft-token.c2ln";
const SECRET = "a1".repeat(24);
const MS: GameSession = { uuid: "0fabf4db4fc9e28984e52b5d08b5f9df", name: "Player", accessToken: TOKEN, xuid: "2535400000000001" };
/**
 * The access token is just "0", so this account has no token to hide; the masking test relies on
 * that.
 */
const NICK: GameSession = { uuid: "9a1ea643898cd9fb54f98d9ee3ab8e2e", name: "Nick_1", accessToken: "0", xuid: "0", offline: true, nonPremium: true, userType: "legacy" };
/**
 * The secret travels as a JVM argument, which is why it can reach both the launch log and the
 * process list.
 */
const EXTRA = ["-Dorvoclient.bridge=http://127.0.0.1:41234", `-Dorvoclient.secret=${SECRET}`];
/**
 * Passed to Game as its platform, this selects the Windows rules, such as ";" between class path
 * entries, whatever system the tests run on.
 */
const WINDOWS: Platform = { os: "win32", arch: "x64", release: "10.0.22631" };

/**
 * The ${...} parts sit in ordinary quotes, so they stay literal text until the argument builder
 * fills them in. The last one becomes a combined value, token:<token>:<uuid>, for a signed-in
 * account, which gives masking a second place to cover.
 */
const VERSION: VersionJson = {
  id: "fabric-loader-0.16.9-1.21.4",
  mainClass: "net.fabricmc.loader.impl.launch.knot.KnotClient",
  javaVersion: { component: "java-runtime-delta", majorVersion: 21 },
  arguments: {
    jvm: ["-cp", "${classpath}"],
    game: ["--username", "${auth_player_name}", "--accessToken", "${auth_access_token}", "--session", "${auth_session}"],
  },
};

let root: string;
let fake: FakeJava;
/**
 * Games made by newGame are listed here, so that one left running by a failed check can still be
 * ended after its test.
 */
const games: Game[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "game-proc-"));
  fake = await makeFakeJava(root);
});
afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so a later test does not
  // visit the same games again.
  for (const g of games.splice(0)) if (g.running) await killAndWait(g, 2_000, { settleMs: 0, afterKillMs: 1_000 });
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Builds the input for a spawn. The overrides replace whole top-level fields, so passing paths
 * would drop all the default ones. The instance folder is the same for each call, hence successive
 * starts use the same launch log, and the natives folder follows version.id, which also decides
 * where the argument file lies.
 */
async function prepared(over: Partial<PreparedGame> = {}, version: VersionJson = VERSION): Promise<PreparedGame> {
  const instDir = join(root, "instances", "default");
  await mkdir(instDir, { recursive: true });
  return {
    version,
    javaPath: fake.javaPath,
    warnings: ["Uwaga"],
    classpath: [join(root, "libraries", "a.jar"), join(root, "versions", "1.21.4", "1.21.4.jar")],
    paths: {
      root, gameDir: instDir, instDir, modsDir: null,
      assetsDir: join(root, "assets"), gameAssets: join(root, "assets"), librariesDir: join(root, "libraries"),
      nativesDir: join(root, "natives", version.id), clientJar: join(root, "versions", "1.21.4", "1.21.4.jar"), logConfig: null,
    },
    ...over,
  };
}

interface Recorded {
  game: Game;
  servers: (GameServerInfo | null)[];
  starts: unknown[];
  exit: Promise<GameExitInfo>;
}

/**
 * Attaches the listeners before anything is spawned, so that even a process which ends at once
 * cannot slip its events past them. The exit promise settles on the first exit only; a test that
 * starts the same game twice needs a new one for the second run.
 */
function newGame(opts: Partial<ConstructorParameters<typeof Game>[0]> = {}): Recorded {
  const game = new Game({ launcherVersion: "0.1.0", now: Date.now, ...opts });
  games.push(game);
  const servers: (GameServerInfo | null)[] = [];
  const starts: unknown[] = [];
  game.on("server", (s) => servers.push(s));
  game.on("start", (s) => starts.push(s));
  // once() resolves with the array of event arguments, of which the first is the exit info.
  const exit = once(game, "exit").then(([e]) => e as GameExitInfo);
  return { game, servers, starts, exit };
}

function spawnOpts(over: Partial<SpawnOptions> = {}): SpawnOptions {
  return { session: MS, settings: { memoryMb: 2048 }, extraJvmArgs: EXTRA, clientId: "Y2lk", ...over };
}

/**
 * Sets the scenario before spawning, because the fake process plays whatever is set when it
 * starts. The default game is created anew for each call, since default parameters are evaluated
 * per call. It returns as soon as the spawn has resolved, so the caller still has to await exit
 * before reading complete results.
 */
async function run(scenario: FakeJavaScenario, over: Partial<SpawnOptions> = {}, game = newGame()) {
  await fake.setScenario(scenario);
  const prep = await prepared();
  const result = await game.game.spawnGame(prep, spawnOpts(over));
  return { ...game, result, prep };
}

const logLines = (form: LogForm, messages = SERVER_JOINS) => renderLog(messages, form);

describe("Game process", () => {
  it.each(["plain", "xml"] as LogForm[])("starts Java, reports the start, each server change and a clean exit (%s log)", async (form) => {
    const progress: GameProgress[] = [];
    const startAt = Date.now();
    const r = await run({ output: linesOutput(logLines(form)), end: { exit: 0 } }, { onProgress: (p) => progress.push(p) });
    // One notice is expected, without a percentage, as the start has no measurable steps.
    expect(progress).toEqual([{ stage: "launch", label: "Uruchamianie gry…", indeterminate: true }]);
    expect(r.result).toEqual({ pid: expect.any(Number), logFile: join(r.prep.paths.instDir, "logs", "orvoclient-launch.log"), warnings: ["Uwaga"] });
    expect(r.starts).toEqual([{ pid: r.result.pid, version: VERSION.id, startedAt: expect.any(Number) }]);
    expect((r.starts[0] as { startedAt: number }).startedAt).toBeGreaterThanOrEqual(startAt);
    // Read before awaiting the exit, since that is the moment when running turns false.
    expect(r.game.running).toBe(true);

    const exit = await r.exit;
    expect(r.game.running).toBe(false);
    // Two joins and then null, which reports that the player left for a local world. The IPv6 host
    // keeps its brackets, and the chat lines that imitate a join to blocked.example add no entry.
    expect(r.servers).toEqual([{ host: "mc.example.com", port: 25565 }, { host: "[::1]", port: 25570 }, null]);
    expect(exit).toMatchObject({ code: 0, signal: null, crashed: false, explain: null, perfOff: false, logFile: r.result.logFile });
    // In plain form the tail keeps the whole line with time and thread, while in XML form just the
    // message text is left.
    expect(exit.tail.at(-1)).toBe(form === "plain" ? "[12:00:00] [Server thread/INFO]: Starting integrated minecraft server version 1.21.4" : "Starting integrated minecraft server version 1.21.4");
    // Finding the imitation in the tail proves that the reader did see it, so its absence from the
    // server list is a decision and not a lost line.
    expect(exit.tail).toContain(form === "plain" ? "[12:00:00] [Render thread/INFO]: [System] [CHAT]  Connecting to blocked.example, 25565" : "[System] [CHAT] <Griefer> Connecting to blocked.example, 25565");

    const seen = await fake.lastRun();
    expect(seen.cwd).toBe(r.prep.paths.gameDir);
    // argv holds the arguments after the fake has expanded an argument file, so it can be compared
    // with the builder's output however they were passed.
    expect(seen.argv).toEqual(
      buildArgs({ version: VERSION, paths: r.prep.paths, classpath: r.prep.classpath, account: MS, settings: { memoryMb: 2048 }, clientId: "Y2lk", extraJvmArgs: EXTRA, launcherVersion: "0.1.0" }),
    );
    // A setting of 2048 MB gives a maximum heap of 2048M and a starting heap of 1024M, followed
    // directly by the collector flags.
    expect(seen.argv.slice(0, 2 + GC_FLAGS.length)).toEqual(["-Xms1024M", "-Xmx2048M", ...GC_FLAGS]);
  });

  it("chat text that looks like the start of XML character data does not hide the next server change", async () => {
    // Were the chat text taken for a real CDATA opening, the reader would wait for a closing "]]>"
    // and swallow the next line, and the join to next.example would be lost.
    const r = await run({
      output: linesOutput([
        "[12:00:00] [Render thread/INFO]: [System] [CHAT] <Griefer> <![CDATA[",
        "[12:00:01] [Server Connector #2/INFO]: Connecting to next.example, 25565",
      ]),
      end: { exit: 0 },
    });
    await r.exit;
    expect(r.servers).toEqual([{ host: "next.example", port: 25565 }]);
  });

  it("writes the launch log with the token and the bridge secret masked, then the output byte for byte", async () => {
    // 0xff can't occur in UTF-8, and 0xc3 starts a two-byte character that the following "\r"
    // breaks off. Decoding and encoding these again would change them, so the comparison below
    // passes only if the log receives the raw bytes.
    const raw = Buffer.concat([Buffer.from("Zażółć "), Buffer.from([0xff, 0xc3]), Buffer.from("\r\nerr line\n")]);
    // an earlier launch log open to everyone
    await mkdir(join(root, "instances", "default", "logs"), { recursive: true });
    await writeFile(join(root, "instances", "default", "logs", "orvoclient-launch.log"), "old", { mode: 0o644 });
    // The mode given to writeFile is narrowed by the umask and ignored for an existing file, so
    // chmod sets it for certain. The start then has to bring an existing 0644 log down to 0600.
    await chmod(join(root, "instances", "default", "logs", "orvoclient-launch.log"), 0o644);
    const r = await run({ output: [{ text: "Setting user: Player\n" }, { stream: "stderr", base64: raw.toString("base64") }], end: { exit: 0 } }, { server: "mc.example.com" });
    await r.exit;
    const log = await readFile(r.result.logFile);
    // latin1 maps each byte to one character, so the search also works across the invalid bytes.
    const text = log.toString("latin1");
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain(SECRET);
    const lines = log.toString("utf8").split("\n");
    expect(lines[0]).toMatch(/^\[TavikClient\] \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(lines[1]).toBe(`[TavikClient] Java: ${fake.javaPath}`);
    expect(lines[2]).toContain(`[TavikClient] ${fake.javaPath} -Xms1024M -Xmx2048M`);
    expect(lines[2]).toContain(" -Dorvoclient.secret=*** ");
    // Only the token inside the session value is masked; the prefix and the account id stay
    // readable. The server was given without a port, so 25565 is filled in.
    expect(lines[2]).toContain(` --accessToken *** --session token:***:${MS.uuid} --server mc.example.com --port 25565`);
    expect(lines[3]).toBe("");
    // The header is three lines and an empty one. Joining the four and adding the break that split
    // removed gives its length in bytes, and what follows must equal the process output exactly.
    const header = Buffer.from(lines.slice(0, 4).join("\n") + "\n", "utf8");
    expect(log.subarray(header.length)).toEqual(Buffer.concat([Buffer.from("Setting user: Player\n"), raw]));
    expect((await stat(r.result.logFile)).mode & 0o777).toBe(0o600);
  });

  it("shows a nick account's arguments unmasked except the bridge secret", async () => {
    const r = await run({ end: { exit: 0 } }, { session: NICK });
    await r.exit;
    const header = (await readFile(r.result.logFile, "utf8")).split("\n")[2]!;
    // With a token of "0" the session argument is a bare "0" too, not the combined token form, and
    // both appear as they are.
    expect(header).toContain("--username Nick_1 --accessToken 0 --session 0");
    expect(header).toContain("-Dorvoclient.secret=***");
    expect(header).not.toContain(SECRET);
  });

  it("assembles lines across writes, CRLF, split characters and bad bytes", async () => {
    // This character takes three bytes in UTF-8. The first is written alone and the other two come
    // with the next write, so the decoder must carry an unfinished character over.
    const snowman = Buffer.from("☃");
    // The join line arrives in pieces, cut inside the host name and again between "\r" and "\n".
    // It must still count as one line with one ending, or the join would be missed.
    const r = await run({
      output: [
        { text: "[12:00:00] [Server Connector #1/INFO]: Connecting to Sp", delayMs: 30 },
        { text: "lit.Example, 25565\r", delayMs: 30 },
        { text: "\nśnieg ", delayMs: 0 },
        { base64: snowman.subarray(0, 1).toString("base64"), delayMs: 30 },
        { base64: Buffer.concat([snowman.subarray(1), Buffer.from([0xfe]), Buffer.from(" end\r\n\r\n   \nlast without break")]).toString("base64") },
      ],
      end: { exit: 0 },
    });
    const exit = await r.exit;
    // The host is reported in lower case, while the tail below keeps it as printed.
    expect(r.servers).toEqual([{ host: "split.example", port: 25565 }]);
    // Empty and blank lines are dropped, 0xfe turns into the replacement character, and the final
    // line counts although no line break ends it.
    expect(exit.tail).toEqual([
      "[12:00:00] [Server Connector #1/INFO]: Connecting to Split.Example, 25565",
      "śnieg ☃\ufffd end",
      "last without break",
    ]);
  });

  // Every row in the XML form the game's own log configuration prints (the plain form of each
  // row is covered by the explanation's own tests), and two rows in plain form.
  const crashRuns = [...Object.keys(CRASHES).map((name) => [name, "xml"]), ["incompatible", "plain"], ["heap", "plain"]];
  it.each(crashRuns)(
    "explains the %s crash from the game's %s output",
    async (name, form) => {
      const lines = renderLog(CRASHES[name]!, form as LogForm);
      // Two of the crashes are written to stderr, so the explanation has to take in both streams.
      const r = await run({ output: linesOutput(lines, name === "heap" || name === "jvmArgs" ? "stderr" : "stdout"), end: { exit: 1 } });
      const exit = await r.exit;
      expect(exit.crashed).toBe(true);
      expect(exit.code).toBe(1);
      expect(exit.explain).not.toBeNull();
      // The mods flag must be true for the four crashes that mods cause and false for the rest,
      // such as a full heap.
      expect(exit.explain?.mods).toBe(["incompatible", "duplicate", "mixin", "missingMod"].includes(name));
    },
  );

  it("keeps the newest 80 lines for the explanation and the newest 25 in the event", async () => {
    const filler = (n: number) => Array.from({ length: n }, (_, i) => `line ${i}`);
    const early = await run({ output: linesOutput(["java.lang.OutOfMemoryError: Java heap space", ...filler(80)]), end: { exit: 1 } });
    const e1 = await early.exit;
    expect(e1.explain).toBeNull();
    expect(e1.tail).toEqual(filler(80).slice(-25));

    // With 79 further lines the error is the oldest of exactly 80 and is still found.
    const kept = await run({ output: linesOutput(["java.lang.OutOfMemoryError: Java heap space", ...filler(79)]), end: { exit: 1 } });
    expect((await kept.exit).explain?.title).toBe("Grze zabrakło pamięci");
  });

  it("counts a kill by the launcher as no crash, and the next natural exit with code 1 as one", async () => {
    const r = await run({ output: linesOutput(renderLog(STARTUP, "plain")), end: { stay: true }, termExitCode: 143 });
    // Waits for the fake's record of its start, so that the kill meets a running script which can
    // answer with code 143 and not a process still loading.
    await fake.lastRun();
    expect(r.game.kill()).toBe(true);
    // 143 is not zero, yet this is no crash, because the launcher itself asked for the end.
    expect(await r.exit).toMatchObject({ code: 143, crashed: false, explain: null });

    // The first exit promise has already settled, so the second run needs its own, created before
    // the spawn. Using the same Game shows that the mark left by the kill does not carry over and
    // hide a real crash.
    const next = once(r.game, "exit");
    await fake.setScenario({ end: { exit: 1 } });
    await r.game.spawnGame(await prepared(), spawnOpts());
    expect((await next)[0]).toMatchObject({ code: 1, crashed: true });
  });

  it("never counts an exit by a signal alone as a crash", async () => {
    // The output holds an error that is explained when the exit code is 1. Ended by a signal, the
    // process has no code, and the same text must then lead to no verdict.
    const r = await run({ output: linesOutput(["java.lang.OutOfMemoryError: Java heap space"]), end: { signal: "SIGKILL" } });
    expect(await r.exit).toMatchObject({ code: null, signal: "SIGKILL", crashed: false, explain: null });
  });

  it("does nothing on kill when no game runs", () => {
    expect(new Game({ launcherVersion: "0.1.0" }).kill()).toBe(false);
  });

  it("fails with a clear text when Java cannot be started and sends no start", async () => {
    const r = newGame({ platform: WINDOWS });
    // One class path entry of 30,100 characters makes a long Windows command line, the kind that
    // goes through an argument file. The last check makes sure that a failed start leaves no such
    // file behind.
    const prep = await prepared({ javaPath: join(root, "no-such-java"), classpath: ["x".repeat(30_100)] });
    await expect(r.game.spawnGame(prep, spawnOpts())).rejects.toThrow(/^Nie udało się uruchomić Javy: .*ENOENT/);
    expect(r.starts).toEqual([]);
    expect(r.game.running).toBe(false);
    expect(existsSync(join(prep.paths.nativesDir, "launch-args.txt"))).toBe(false);
  });

  it("refuses a second start while the game runs", async () => {
    const r = await run({ end: { stay: true } });
    // The refusal must not disturb the first process, which is still there to be killed
    // afterwards.
    await expect(r.game.spawnGame(await prepared(), spawnOpts())).rejects.toThrow("Gra jest już uruchomiona.");
    r.game.kill();
    await r.exit;
  });

  it("has no preparation yet: play fails as not available and is not left busy", async () => {
    const game = new Game({ launcherVersion: "0.1.0" });
    await expect(game.play({} as LaunchOptions)).rejects.toBeInstanceOf(NotAvailableError);
    // Read after the rejection: a failed play has to release the busy state as well.
    expect(game.busy).toBe(false);
  });
});

describe("argument file", () => {
  // The entries are 56 to 60 characters long, so the 600 of them joined with separators come to
  // about 36,000 characters, more than the 32,767 that Windows allows for a command line.
  const longClasspath = Array.from({ length: 600 }, (_, i) => `/g/libraries/lib-${i}/library-number-${i}-with-a-long-name.jar`);
  const argFileOf = (prep: PreparedGame) => join(prep.paths.nativesDir, "launch-args.txt");

  // Needs the Linux /proc folder, where the arguments of a process can be read as others see them;
  // elsewhere the test is skipped.
  it.skipIf(!existsSync("/proc/self/cmdline"))("keeps the token and the bridge secret off the process list, and removes the file once the game has started", async () => {
    const r = newGame();
    await fake.setScenario({ output: [{ text: "Setting user: Player\n" }], end: { stay: true } });
    const prep = await prepared();
    const result = await r.game.spawnGame(prep, spawnOpts());
    const seen = await fake.lastRun();
    // raw is what the process was really given, a single reference to the file; argv below is the
    // result of reading that file.
    expect(seen.raw).toEqual([`@${argFileOf(prep)}`]);
    expect(seen.argv).toEqual(
      buildArgs({ version: VERSION, paths: prep.paths, classpath: prep.classpath, account: MS, settings: { memoryMb: 2048 }, clientId: "Y2lk", extraJvmArgs: EXTRA, launcherVersion: "0.1.0" }),
    );
    const cmdline = await readFile(`/proc/${result.pid}/cmdline`, "latin1");
    expect(cmdline).toContain("launch-args.txt");
    expect(cmdline).not.toContain(TOKEN);
    expect(cmdline).not.toContain(SECRET);
    // The file goes away some time after the spawn, so this polls for up to 10 seconds (500 times
    // 20 ms). The game is still running afterwards, which rules out the clean-up at exit as the
    // cause.
    for (let i = 0; i < 500 && existsSync(argFileOf(prep)); i++) await new Promise((res) => setTimeout(res, 20));
    expect(existsSync(argFileOf(prep))).toBe(false);
    expect(r.game.running).toBe(true);
    // the log still shows the arguments, masked
    const header = (await readFile(result.logFile, "utf8")).split("\n")[2]!;
    expect(header).toContain(`${fake.javaPath} -Xms1024M -Xmx2048M`);
    expect(header).toContain(" -Dorvoclient.secret=*** ");
    expect(header).not.toContain(TOKEN);
    r.game.kill();
    await r.exit;
  });

  it("writes a long line on Windows to a file only the user can read, kept until the game has read it", async () => {
    const r = newGame({ platform: WINDOWS });
    // This scenario prints nothing, unlike the one above, and the argument file is still in place
    // when it is inspected below.
    await fake.setScenario({ end: { stay: true } });
    const prep = await prepared({ classpath: longClasspath }, { ...VERSION, javaVersion: { majorVersion: 17 } });
    await r.game.spawnGame(prep, spawnOpts());
    const file = argFileOf(prep);
    expect((await fake.lastRun()).raw).toEqual([`@${file}`]);
    expect((await fake.lastRun()).argv).toContain(longClasspath.join(";"));
    // The file holds the token and the secret in clear text, so only its owner may read it.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    const content = await readFile(file, "utf8");
    // Each argument stands in double quotes on a line of its own, so a space in a path does not
    // split it.
    expect(content.split("\n")[0]).toBe('"-Xms1024M"');
    r.game.kill();
    await r.exit;
    // The exit removes the file too, which covers a game that ends before the earlier removal took
    // place.
    expect(existsSync(file)).toBe(false);
  });

  it("passes the line directly for a version that requires Java 8, which reads no argument files", async () => {
    const r = newGame({ platform: WINDOWS });
    await fake.setScenario({ end: { exit: 0 } });
    const prep = await prepared({ classpath: longClasspath }, { ...VERSION, javaVersion: { majorVersion: 8 } });
    await r.game.spawnGame(prep, spawnOpts());
    await r.exit;
    const seen = await fake.lastRun();
    expect(seen.raw).toEqual(seen.argv);
    expect(seen.argv).toContain(longClasspath.join(";"));
  });
});

describe("detached launch", () => {
  it("starts the game on its own with its output in the launch log, and sends no events", async () => {
    const r = newGame();
    // A detached game is not tracked, so the clean-up after each test does not end it; the
    // scenario has to finish by itself.
    await fake.setScenario({ output: linesOutput(["Setting user: Player", "Sound engine started"]), end: { exit: 0 } });
    const prep = await prepared();
    const result = await r.game.spawnGame(prep, spawnOpts({ detached: true }));
    expect(result).toEqual({ pid: expect.any(Number), logFile: join(prep.paths.instDir, "logs", "orvoclient-launch.log"), warnings: ["Uwaga"], detached: true });
    // The process exists, but this object no longer owns it: it counts as not running and there is
    // nothing to kill.
    expect(r.game.running).toBe(false);
    expect(r.game.kill()).toBe(false);
    let log = "";
    // No exit event will come to wait for, so the log is polled for its last line, for up to 9
    // seconds (300 times 30 ms).
    for (let i = 0; i < 300 && !log.includes("Sound engine started"); i++) {
      await new Promise((res) => setTimeout(res, 30));
      log = await readFile(result.logFile, "utf8");
    }
    expect(log).toMatch(/^\[TavikClient\] .*\n\[TavikClient\] Java: .*\n\[TavikClient\] .*\n\nSetting user: Player\nSound engine started\n$/);
    expect(log).not.toContain(TOKEN);
    expect(r.starts).toEqual([]);
    expect(r.servers).toEqual([]);
  });
});

describe("safety switch at a start-up crash", () => {
  // Builds a switch that notes each call in order and whose default answers lead to turning the
  // mods off: they are not off yet, a culprit is known and the suspicion is confirmed. An override
  // replaces the whole function, so its calls are no longer noted unless it does that itself.
  function recordingSwitch(over: Partial<PerfSwitch> = {}): PerfSwitch & { calls: unknown[][] } {
    const calls: unknown[][] = [];
    return {
      calls,
      // The comma expression first records the call and then yields the value after the comma as
      // the answer.
      perfOffInfo: (...a) => (calls.push(["perfOffInfo", ...a]), null),
      enablePerf: (...a) => (calls.push(["enablePerf", ...a]), true),
      // Only the folder is noted, so the other arguments play no part in the comparison of calls.
      crashFacts: (...a) => (calls.push(["crashFacts", a[0]]), { culprits: ["sodium"], playerBlamed: false, errorSeen: true }),
      perfSuspect: (input) => (calls.push(["perfSuspect", input.reachedMenu, input.explain?.title ?? null]), true),
      disablePerf: (...a) => (calls.push(["disablePerf", ...a]), true),
      ...over,
    };
  }

  it("turns the performance mods off after a crash before the menu", async () => {
    const sw = recordingSwitch();
    const r = await run({ output: linesOutput(["Mixin apply for mod sodium failed from mod sodium"]), end: { exit: 1 } }, {}, newGame({ perfSwitch: sw }));
    const exit = await r.exit;
    expect(exit.perfOff).toBe(true);
    const dir = r.prep.paths.instDir;
    // The order matters: first whether the mods are already off, then the facts of the crash, then
    // the verdict, and only then the change. The reason "culprit" goes with the facts naming a
    // mod.
    expect(sw.calls).toEqual([
      ["perfOffInfo", dir, "0.1.0"],
      ["crashFacts", dir],
      ["perfSuspect", false, "Mod nie pasuje do tej wersji gry"],
      ["disablePerf", dir, "0.1.0", "culprit"],
    ]);
  });

  it("leaves the mods alone after the menu, after a kill and after a clean exit", async () => {
    const sw = recordingSwitch();
    // The sound engine line marks the menu as reached, so the error after it is still a crash but
    // no longer one at start-up.
    const after = await run({ output: linesOutput(["Sound engine started", "java.lang.OutOfMemoryError"]), end: { exit: 1 } }, {}, newGame({ perfSwitch: sw }));
    expect(await after.exit).toMatchObject({ crashed: true, perfOff: false });
    // Code 1 would count as a crash for a game that ended by itself; here only the launcher's kill
    // makes the difference.
    const killed = await run({ end: { stay: true }, termExitCode: 1 }, {}, newGame({ perfSwitch: sw }));
    await fake.lastRun();
    killed.game.kill();
    expect(await killed.exit).toMatchObject({ crashed: false, perfOff: false });
    // Not even the question whether the mods are off may be asked in these cases.
    expect(sw.calls).toEqual([]);
  });

  it("brings the mods back when this start already ran without them for an unknown cause", async () => {
    // The mods were already off in this run and it crashed all the same, so they were not the
    // cause. They are enabled again without looking at the crash facts; the override records
    // nothing, which leaves a single call in the list.
    const sw = recordingSwitch({ perfOffInfo: () => ({ reason: "unknown" }) });
    const r = await run({ end: { exit: 1 } }, {}, newGame({ perfSwitch: sw }));
    expect((await r.exit).perfOff).toBe(false);
    expect(sw.calls).toEqual([["enablePerf", r.prep.paths.instDir]]);
  });

  it("still reports the exit when the switch fails", async () => {
    // The switch works on files and may throw. The error must stay inside the exit handling, or
    // whoever waits for the exit event would never hear of it.
    const sw = recordingSwitch({ crashFacts: () => { throw new Error("EACCES"); } });
    const r = await run({ end: { exit: 1 } }, {}, newGame({ perfSwitch: sw }));
    expect(await r.exit).toMatchObject({ crashed: true, perfOff: false });
  });
});

describe("kill and wait", () => {
  it("resolves shortly after a game that ends when asked", async () => {
    const r = await run({ end: { stay: true } });
    const t0 = Date.now();
    await killAndWait(r.game, 5_000, { settleMs: 50 });
    expect(r.game.running).toBe(false);
    expect((await r.exit).crashed).toBe(false);
    // Well below the 5 second limit, which shows that the wait follows the exit and not the clock.
    expect(Date.now() - t0).toBeLessThan(3_000);
  });

  it("forces a game that ignores the request once the limit has passed", async () => {
    const r = await run({ end: { stay: true }, ignoreTerm: true });
    // The fake has to be up before the request is sent; a process that is still loading does not
    // ignore it yet and would end by SIGTERM instead.
    await fake.lastRun();
    const t0 = Date.now();
    await killAndWait(r.game, 300, { settleMs: 0, afterKillMs: 2_000 });
    // Allows 10 ms of slack under the 300 ms limit, as a timer and Date.now can round differently.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    expect(r.game.running).toBe(false);
    expect(await r.exit).toMatchObject({ signal: "SIGKILL", crashed: false });
  });

  it("waits for a game that closes by itself, and ends one that stays past the limit", async () => {
    const closing = await run({ output: [{ text: "saving\n", delayMs: 200 }], end: { exit: 0 } });
    // Unlike killAndWait, this gives the game time to finish on its own; code 0 shows that it was
    // not ended from outside.
    await waitExit(closing.game, 5_000, { settleMs: 10 });
    expect(closing.game.running).toBe(false);
    expect((await closing.exit).code).toBe(0);

    const stubborn = await run({ end: { stay: true }, ignoreTerm: true });
    await fake.lastRun();
    // Past 200 ms the wait turns into a forced end, and since this fake ignores the polite
    // request, only SIGKILL can stop it.
    await waitExit(stubborn.game, 200, { afterKillMs: 200 });
    expect(stubborn.game.running).toBe(false);
    expect(await stubborn.exit).toMatchObject({ signal: "SIGKILL", crashed: false });
  });

  it("resolves at once when no game runs", async () => {
    // A game that was never started sends no exit event, so waiting for one here would hang until
    // the test times out.
    const game = new Game({ launcherVersion: "0.1.0" });
    await killAndWait(game);
    await waitExit(game, 10);
  });
});
