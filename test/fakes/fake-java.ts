// Creates a fake `java` executable for tests (see fake-java.mjs) and reads back what it saw.
import { chmod, readFile, rm, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { join } from "node:path";
import { renderLog, STARTUP } from "./game-logs.ts";

const SCRIPT = fileURLToPath(new URL("./fake-java.mjs", import.meta.url));

export interface OutputStep {
  stream?: "stdout" | "stderr";
  text?: string;
  /** Raw bytes, for output that is not valid UTF-8 or splits a character. */
  base64?: string;
  /** Pause after this step, so that the next one arrives as its own chunk. */
  delayMs?: number;
  /** Written only once this file exists. */
  awaitFile?: string;
}

export interface FakeJavaScenario {
  javaVersion?: string;
  output?: OutputStep[];
  end?: { exit?: number; signal?: NodeJS.Signals; stay?: boolean };
  ignoreTerm?: boolean;
  /** Exit with this code on SIGTERM, as a JVM does (143). */
  termExitCode?: number;
}

export interface FakeJava {
  javaPath: string;
  /** Replaces the scenario of the next start. */
  setScenario(scenario: FakeJavaScenario): Promise<void>;
  /**
   * Arguments and working folder of the start since the last `setScenario`; waits until the
   * fake has written them, which also means its signal handlers are in place.
   */
  lastRun(): Promise<FakeJavaRun>;
}

export interface FakeJavaRun {
  /** The arguments after expanding an "@file" argument, as the Java launcher does. */
  argv: string[];
  /** The arguments on the command line itself. */
  raw: string[];
  pid: number;
  cwd: string;
}

const shellQuote = (s: string): string => `'${s.replace(/'/g, `'\\''`)}'`;

export async function makeFakeJava(dir: string, scenario: FakeJavaScenario = {}): Promise<FakeJava> {
  const javaPath = join(dir, "java");
  const scenarioFile = join(dir, "fake-java-scenario.json");
  const argvFile = join(dir, "fake-java-argv.json");
  const setScenario = async (s: FakeJavaScenario): Promise<void> => {
    await rm(argvFile, { force: true });
    await writeFile(scenarioFile, JSON.stringify({ ...s, argvFile }));
  };
  await setScenario(scenario);
  await writeFile(
    javaPath,
    `#!/bin/sh\nFAKE_JAVA_SCENARIO=${shellQuote(scenarioFile)} exec ${shellQuote(process.execPath)} ${shellQuote(SCRIPT)} "$@"\n`,
  );
  await chmod(javaPath, 0o755);
  return {
    javaPath,
    setScenario,
    lastRun: async () => {
      for (let waited = 0; ; waited += 10) {
        try {
          return JSON.parse(await readFile(argvFile, "utf8")) as FakeJavaRun;
        } catch (err) {
          // the process may take long to start on a loaded machine
          if (waited > 30_000) throw err;
          await new Promise((r) => setTimeout(r, 10));
        }
      }
    },
  };
}

/** Output steps that print the given lines, one chunk each. */
export function linesOutput(lines: readonly string[], stream: "stdout" | "stderr" = "stdout"): OutputStep[] {
  return [{ stream, text: lines.map((l) => `${l}\n`).join("") }];
}

/** The Java version the game versions of the fake vendor ask for. */
export const GAME_JAVA_VERSION = "21.0.3";

/**
 * A game that reaches its main menu, joins `host` (once `after` exists, when given) and stays
 * until it is ended.
 */
export function serverJoinScenario(host: string, opts: { port?: number; after?: string } = {}): FakeJavaScenario {
  return {
    javaVersion: GAME_JAVA_VERSION,
    output: [
      ...linesOutput(renderLog(STARTUP, "plain")),
      { text: `[12:00:05] [Server Connector #1/INFO]: Connecting to ${host}, ${opts.port ?? 25565}\n`, ...(opts.after ? { awaitFile: opts.after } : {}) },
    ],
    end: { stay: true },
    termExitCode: 143,
  };
}

/** A game that stays in its main menu until it is ended. */
export function menuScenario(): FakeJavaScenario {
  return { javaVersion: GAME_JAVA_VERSION, output: linesOutput(renderLog(STARTUP, "plain")), end: { stay: true }, termExitCode: 143 };
}

/** A game that fails while loading, before its main menu, with an error no explanation covers. */
export function crashBeforeMenuScenario(): FakeJavaScenario {
  return {
    javaVersion: GAME_JAVA_VERSION,
    output: linesOutput([
      "[12:00:00] [main/INFO]: Loading Minecraft 1.21.4 with Fabric Loader 0.16.10",
      "[12:00:01] [main/ERROR]: Failed to start the game: java.lang.IllegalStateException: render thread stopped",
    ]),
    end: { exit: 1 },
  };
}
