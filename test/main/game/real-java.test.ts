// The real command line through the machine's own JDK: a tiny main class started by `Game`
// receives exactly the arguments that were built, directly and through the argument file.
import { execFileSync } from "node:child_process";
import { once } from "node:events";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildArgs } from "../../../app/src/main/game/command-line.ts";
import { Game, type GameExitInfo, type GameServerInfo } from "../../../app/src/main/game/game.ts";
import type { GameSession, PreparedGame } from "../../../app/src/main/game/game-types.ts";
import type { Platform } from "../../../app/src/main/game/rules.ts";
import type { VersionJson } from "../../../app/src/main/game/version-json.ts";

/**
 * Resolved against this module's own URL, so the folder the tests are run from makes no
 * difference.
 */
const SOURCE = fileURLToPath(new URL("../../fakes/java/Echo.java", import.meta.url));
const JAVA = "java"; // from PATH, like javac below
/**
 * `runEcho` builds its expected list for this platform even when the `Game` runs on the host's
 * own; just the arguments after the main class are compared.
 */
const WINDOWS: Platform = { os: "win32", arch: "x64", release: "10.0.22631" };
const SESSION: GameSession = { uuid: "0fabf4db4fc9e28984e52b5d08b5f9df", name: "Player", accessToken: "tok.en-value", xuid: "0" };
/**
 * "two words" and the game folder contain a space, so an argument that gets split or keeps stray
 * quotes shows up in the comparison; `--end` closes the list and betrays a lost tail.
 */
const VERSION: VersionJson = {
  id: "echo-1",
  mainClass: "Echo",
  javaVersion: { majorVersion: 17 },
  arguments: {
    jvm: ["-cp", "${classpath}"],
    game: ["--username", "${auth_player_name}", "--gameDir", "${game_directory}", "--session", "${auth_session}", "--text", "two words", "--clientId", "${clientid}", "--end"],
  },
};

let root: string;
let classes: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "real-java-"));
  classes = join(root, "classes");
  await mkdir(join(root, "game dir"), { recursive: true });
  try {
    // With "pipe" the compiler's messages stay out of the test output and travel in the caught
    // error instead.
    execFileSync("javac", ["-d", classes, SOURCE], { stdio: "pipe" });
  } catch (err) {
    throw new Error(`This test needs a JDK (javac and java on PATH; scripts/setup installs one): ${String(err)}`);
  }
  // Java decodes its arguments by the locale; the game runs in the player's own.
  process.env.LC_ALL = "C.UTF-8";
}, 60_000);
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

function prepared(): PreparedGame {
  const gameDir = join(root, "game dir");
  return {
    version: VERSION,
    javaPath: JAVA,
    warnings: [],
    classpath: [classes],
    paths: {
      root, gameDir, instDir: gameDir, modsDir: null, assetsDir: join(root, "assets"), gameAssets: join(root, "assets"),
      librariesDir: join(root, "libraries"), nativesDir: join(root, "natives", "echo-1"), clientJar: join(root, "c.jar"), logConfig: null,
    },
  };
}

/**
 * Values are logged as the hex of their UTF-8 bytes, so a line break inside an argument cannot
 * split a log line: `ARG 612062` reads back as "a b".
 */
const unhex = (h: string): string => Buffer.from(h, "hex").toString("utf8");

async function runEcho(game: Game, extraJvmArgs: string[], exitCode = 0) {
  const servers: (GameServerInfo | null)[] = [];
  game.on("server", (s) => servers.push(s));
  // Listening starts before the spawn; the exit of a very short game could otherwise pass unheard
  // and leave this promise open until the test times out.
  const exit = once(game, "exit").then(([e]) => e as GameExitInfo);
  const prep = prepared();
  // The quoted value has a double space, so it must reach Java as one argument with its inner
  // spacing untouched. The exit code takes the same way in, as a system property.
  const settings = { memoryMb: 1024, jvmArgs: `-Dtavik.spaced="a b  c" -Dtavik.exit=${exitCode}` };
  const result = await game.spawnGame(prep, { session: SESSION, settings, extraJvmArgs });
  const info = await exit;
  const log = await readFile(result.logFile, "utf8");
  // The space after the name is part of the match and is cut off with it: for "ARG" the hex starts
  // at index 4. A name that was not logged gives an empty list, so `long` is undefined in the
  // first test.
  const field = (name: string) => log.split("\n").filter((l) => l.startsWith(`${name} `)).map((l) => unhex(l.slice(name.length + 1)));
  const built = buildArgs({ version: VERSION, paths: prep.paths, classpath: prep.classpath, account: SESSION, settings, extraJvmArgs, launcherVersion: "0.1.0", platform: WINDOWS });
  return { info, servers, log, args: field("ARG"), long: field("LONG")[0], spaced: field("SPACED")[0], gameArgs: built.slice(built.indexOf("Echo") + 1) };
}

describe("real Java", () => {
  it("starts a main class with the built command line and reads its output", async () => {
    const r = await runEcho(new Game({ launcherVersion: "0.1.0" }), []);
    expect(r.info).toMatchObject({ code: 0, crashed: false, explain: null });
    expect(r.servers).toEqual([{ host: "real.example", port: 25565 }]);
    expect(r.args).toEqual(r.gameArgs);
    expect(r.args).toContain(join(root, "game dir"));
    expect(r.spaced).toBe("a b  c");
  });

  it("reads back every argument from the argument file, quotes, backslashes and line breaks included", async () => {
    const tricky = `x"y' \\z\\\\ C:\\Program Files\\ #hash\ttab Zażółć 🎮\nsecond line @at `;
    // One copy is a character longer than `tricky`, so rounding up gives a little over 31,000
    // characters, close to the 32,767 that Windows accepts for a whole command line.
    const long = (tricky + "-").repeat(Math.ceil(31_000 / tricky.length));
    const r = await runEcho(new Game({ launcherVersion: "0.1.0", platform: WINDOWS }), [`-Dtavik.long=${long}`], 3);
    // The third log line still shows the real command, starting with the heap size from
    // `memoryMb`, and not a reference to the argument file.
    expect(r.log.split("\n")[2]).toContain(`[TavikClient] ${JAVA} -Xms1024M`);
    expect(r.long).toBe(long);
    expect(r.args).toEqual(r.gameArgs);
    expect(r.spaced).toBe("a b  c");
    // The code requested through `tavik.exit` counts as a crash; the expected title is Polish for
    // "the game ran out of memory".
    expect(r.info).toMatchObject({ code: 3, crashed: true });
    expect(r.info.explain?.title).toBe("Grze zabrakło pamięci");
    expect(existsSync(join(root, "natives", "echo-1", "launch-args.txt"))).toBe(false);
  });
});
