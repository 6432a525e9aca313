// One account's game process: starts Java with the game's command line, keeps the launch log,
// reads the output to learn when the game reached its menu and which server it joins, and
// reports start, server changes and the exit (with a crash explanation) as events.
import { spawn, type ChildProcess } from "node:child_process";
import { EventEmitter } from "node:events";
import { closeSync, createWriteStream, openSync, statSync, type WriteStream } from "node:fs";
import { chmod, mkdir, rm, stat, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { NotAvailableError } from "../bridge-ops.ts";
import type { VersionProfile } from "../../config.ts";
import { buildArgs, needsArgFile, quoteArgfile, redact, type CommandSettings } from "./command-line.ts";
import { explainCrash, type CrashExplanation } from "./crash-explain.ts";
import type { CrashFacts, GameProgress, GameSession, LaunchOptions, PerfSwitch, PreparedGame, SpawnOptions } from "./game-types.ts";
import { LineAssembler, MarkupReader } from "./log-lines.ts";
import { readSignal, type GameServerInfo } from "./log-signals.ts";
import type { BundledMod } from "./mods.ts";
import { safetySwitch } from "./perf-switch.ts";
import { prepareGame, type PrepareContext } from "./prepare.ts";
import { progressReporter, type DownloadReport } from "./prepare-steps.ts";
import { currentPlatform, type Platform } from "./rules.ts";

export type { GameServerInfo } from "./log-signals.ts";
export type { CrashFacts, LaunchOptions, PerfSwitch, SpawnOptions } from "./game-types.ts";

export const LAUNCH_LOG_NAME = "orvoclient-launch.log";
export const ARGFILE_NAME = "launch-args.txt";
export const LOG_PREFIX = "[TavikClient] ";
export const SECRET_ARG_PREFIX = "-Dorvoclient.secret=";
/** Output lines kept for the crash explanation and the safety switch. */
export const TAIL_LINES = 80;
/** Output lines that travel in the exit event. */
export const EXIT_TAIL_LINES = 25;
/** After the exit, how long the output pipes may stay open (a child of the game may hold them). */
export const EXIT_CLOSE_GRACE_MS = 2_000;
/** The argument file is removed once the game writes its first output (Java has read it by then), or after this long. */
export const ARGFILE_MAX_MS = 30_000;

export const LAUNCH_LABEL = "Uruchamianie gry…";
export const ALREADY_PREPARING_TEXT = "Gra jest już przygotowywana.";
export const ALREADY_RUNNING_TEXT = "Gra jest już uruchomiona.";
export const javaStartError = (detail: string): string => `Nie udało się uruchomić Javy: ${detail}`;

export interface GameStartInfo {
  pid: number;
  /** The merged version JSON's id. */
  version: string;
  /** ms since 1970, taken just before the process was started. */
  startedAt: number;
}

export interface GameExitInfo {
  code: number | null;
  signal: string | null;
  durationMs: number;
  /** An exit code other than 0 (a signal alone never counts), unless the launcher ended the game. */
  crashed: boolean;
  logFile: string;
  /** The last output lines, markup removed. */
  tail: string[];
  explain: CrashExplanation | null;
  /** This exit switched the version's performance mods off. */
  perfOff: boolean;
}

export interface SpawnResult {
  pid: number;
  logFile: string;
  warnings: string[];
  detached?: true;
}

export interface GameEvents {
  start: [GameStartInfo];
  server: [GameServerInfo | null];
  exit: [GameExitInfo];
}

export interface GameOptions {
  launcherVersion: string;
  /** The performance-mod safety switch; absent = the launcher's own, null = none. */
  perfSwitch?: PerfSwitch | null;
  platform?: Platform;
  now?: () => number;
  /** The game's outside services; without them nothing can be prepared. */
  urls?: PrepareContext["urls"];
  /** Transfer limits of the downloads (tests shorten them). */
  download?: PrepareContext["download"];
}

/** The launch log's arguments: the access token and the mod bridge secret masked. */
export function maskArgs(args: readonly string[], token: string | null | undefined): string[] {
  return redact(args, token).map((a) => (a.startsWith(SECRET_ARG_PREFIX) ? `${SECRET_ARG_PREFIX}***` : a));
}

export function launchLogHeader(at: number, javaPath: string, argv: readonly string[], token: string | null | undefined): string {
  return [
    `${LOG_PREFIX}${new Date(at).toISOString()}`,
    `${LOG_PREFIX}Java: ${javaPath}`,
    `${LOG_PREFIX}${[javaPath, ...maskArgs(argv, token)].join(" ")}`,
    "",
    "",
  ].join("\n");
}

interface ArgFile {
  path: string;
  ino: number;
  /** Lets the next launch of the same version write its file. */
  release(): void;
}

/**
 * Launches of one version share its argument file's name: a second launch waits until the first
 * game has read its file (or its time is up), so it never replaces a file a starting Java still reads.
 */
const argFileTurns = new Map<string, Promise<void>>();

/** Writes the argument file readable by this user only; `ino` tells it apart from a later launch's file. */
async function writeArgFile(dir: string, args: readonly string[]): Promise<ArgFile> {
  const path = join(dir, ARGFILE_NAME);
  const before = argFileTurns.get(path);
  let release!: () => void;
  const turn = new Promise<void>((resolve) => (release = resolve));
  argFileTurns.set(path, turn);
  const done = (): void => {
    release();
    if (argFileTurns.get(path) === turn) argFileTurns.delete(path);
  };
  if (before) {
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([before, new Promise<void>((resolve) => (timer = setTimeout(resolve, ARGFILE_MAX_MS)))]);
    clearTimeout(timer);
  }
  try {
    await mkdir(dir, { recursive: true });
    await rm(path, { force: true });
    await writeFile(path, args.map(quoteArgfile).join("\n"), { mode: 0o600, flag: "wx" });
    return { path, ino: (await stat(path)).ino, release: done };
  } catch (err) {
    done();
    throw err;
  }
}

/** Deletes the argument file unless another launch of the same version has replaced it meanwhile. */
async function removeArgFile(file: ArgFile | null): Promise<void> {
  if (!file) return;
  try {
    if ((await stat(file.path)).ino === file.ino) await unlink(file.path);
  } catch {
    // already gone
  }
  file.release();
}

function removeArgFileWhenRead(file: ArgFile, logFile: string, headerBytes: number): void {
  const started = Date.now();
  const timer = setInterval(() => {
    let grown = false;
    try {
      grown = statSync(logFile).size > headerBytes;
    } catch {
      grown = false;
    }
    if (grown || Date.now() - started >= ARGFILE_MAX_MS) {
      clearInterval(timer);
      void removeArgFile(file);
    }
  }, 200);
  timer.unref();
}

function waitSpawn(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    const onSpawn = (): void => {
      child.off("error", onError);
      resolve();
    };
    const onError = (err: Error): void => {
      child.off("spawn", onSpawn);
      reject(err);
    };
    child.once("spawn", onSpawn);
    child.once("error", onError);
  });
}

export class Game extends EventEmitter<GameEvents> {
  readonly launcherVersion: string;
  child: ChildProcess | null = null;
  busy = false;
  private killed = false;
  private starting = false;
  private readonly perfSwitch: PerfSwitch | null;
  private readonly platform: Platform;
  private readonly now: () => number;
  private readonly urls: PrepareContext["urls"] | null;
  private readonly download: PrepareContext["download"];

  constructor(opts: GameOptions) {
    super();
    this.launcherVersion = opts.launcherVersion;
    this.perfSwitch = opts.perfSwitch === undefined ? safetySwitch : opts.perfSwitch;
    this.platform = opts.platform ?? currentPlatform();
    this.now = opts.now ?? Date.now;
    this.urls = opts.urls ?? null;
    this.download = opts.download;
  }

  get running(): boolean {
    return this.child !== null;
  }

  async play(opts: LaunchOptions): Promise<SpawnResult> {
    if (this.busy) throw new Error(ALREADY_PREPARING_TEXT);
    // between the end of the preparation and the confirmed start the game counts as running
    if (this.running || this.starting) throw new Error(ALREADY_RUNNING_TEXT);
    this.busy = true;
    let prepared: PreparedGame;
    try {
      prepared = await this.prepare(opts);
    } finally {
      this.busy = false;
    }
    return this.spawnGame(prepared, opts);
  }

  /** Makes a version ready to start: version, Java, game files, assets, mods and natives. */
  async prepare(opts: LaunchOptions): Promise<PreparedGame> {
    if (!this.urls) throw new NotAvailableError("play");
    return prepareGame(opts, { launcherVersion: this.launcherVersion, urls: this.urls, platform: this.platform, download: this.download });
  }

  /** Turns download reports into progress messages of one stage. */
  progressReporter(onProgress: ((p: GameProgress) => void) | null | undefined, stage: GameProgress["stage"], label: string): (p: DownloadReport) => void {
    return progressReporter(onProgress, stage, label);
  }

  /** Ends the running game; the coming exit is the launcher's doing and no crash. */
  kill(signal?: NodeJS.Signals): boolean {
    const child = this.child;
    if (!child) return false;
    this.killed = true;
    return signal ? child.kill(signal) : child.kill();
  }

  async spawnGame(prepared: PreparedGame, opts: SpawnOptions): Promise<SpawnResult> {
    if (this.running || this.starting) throw new Error(ALREADY_RUNNING_TEXT);
    this.starting = true;
    try {
      return await this.start(prepared, opts);
    } finally {
      this.starting = false;
    }
  }

  private async start(prepared: PreparedGame, opts: SpawnOptions): Promise<SpawnResult> {
    const { version, javaPath, paths } = prepared;
    opts.onProgress?.({ stage: "launch", label: LAUNCH_LABEL, indeterminate: true });

    const args = buildArgs({
      version,
      paths,
      classpath: prepared.classpath,
      account: opts.session,
      settings: opts.settings,
      server: opts.server ?? null,
      clientId: opts.clientId ?? null,
      extraJvmArgs: opts.extraJvmArgs ?? [],
      launcherVersion: this.launcherVersion,
      platform: this.platform,
    });

    const argFile = needsArgFile(version) ? await writeArgFile(paths.nativesDir, args) : null;
    const argv = argFile ? [`@${argFile.path}`] : args;

    const logDir = join(paths.instDir, "logs");
    const logFile = join(logDir, LAUNCH_LOG_NAME);
    const startedAt = this.now();
    // The log shows what the game was given, masked, not the name of a file that is soon gone.
    const header = launchLogHeader(startedAt, javaPath, args, opts.session.accessToken);
    try {
      await mkdir(logDir, { recursive: true });
      // Begun anew in place (a second game of the version keeps appending to it); the log may
      // name the account and its servers: this user only.
      await writeFile(logFile, header, { encoding: "utf8", mode: 0o600 });
      if (process.platform !== "win32") await chmod(logFile, 0o600);
    } catch (err) {
      await removeArgFile(argFile);
      throw err;
    }

    if (opts.detached) return this.startDetached(prepared, argv, logFile, Buffer.byteLength(header), argFile);

    const log = createWriteStream(logFile, { flags: "a" });
    log.on("error", () => {
      // a full disk must not stop the game; its output is still read
    });
    const child = spawn(javaPath, argv, { cwd: paths.gameDir, stdio: ["ignore", "pipe", "pipe"] });
    const run = new RunState(argFile);
    this.watchOutput(child, log, run);
    try {
      await waitSpawn(child);
    } catch (err) {
      child.stdout?.destroy();
      child.stderr?.destroy();
      await new Promise<void>((r) => log.end(r));
      await run.dropArgFile();
      throw new Error(javaStartError(err instanceof Error ? err.message : String(err)));
    }
    child.on("error", () => {
      // a failed kill of a process that already ended; the exit tells the rest
    });
    this.child = child;
    this.killed = false;
    this.watchExit(child, log, run, { prepared, logFile, startedAt });
    const pid = child.pid ?? 0;
    this.emit("start", { pid, version: version.id, startedAt });
    return { pid, logFile, warnings: prepared.warnings };
  }

  private async startDetached(
    prepared: PreparedGame,
    argv: string[],
    logFile: string,
    headerBytes: number,
    argFile: ArgFile | null,
  ): Promise<SpawnResult> {
    const fd = openSync(logFile, "a");
    let child: ChildProcess;
    try {
      child = spawn(prepared.javaPath, argv, { cwd: prepared.paths.gameDir, detached: true, stdio: ["ignore", fd, fd] });
      child.unref();
      child.on("error", () => {});
      await waitSpawn(child);
    } catch (err) {
      await removeArgFile(argFile);
      throw new Error(javaStartError(err instanceof Error ? err.message : String(err)));
    } finally {
      closeSync(fd);
    }
    if (argFile) removeArgFileWhenRead(argFile, logFile, headerBytes);
    return { pid: child.pid ?? 0, logFile, warnings: prepared.warnings, detached: true };
  }

  private watchOutput(child: ChildProcess, log: WriteStream, run: RunState): void {
    for (const stream of [child.stdout, child.stderr]) {
      if (!stream) continue;
      const reader = new MarkupReader();
      const lines = new LineAssembler((line) => {
        const { text, continued } = reader.read(line);
        const signal = readSignal(line, run.menuReached, continued);
        if (signal?.kind === "menu") run.menuReached = true;
        else if (signal?.kind === "server" && this.child === child) this.emit("server", signal.server);
        if (text) run.addTail(text);
      });
      run.assemblers.push(lines);
      stream.on("data", (chunk: Buffer) => {
        run.dropArgFile();
        log.write(chunk);
        lines.push(chunk);
      });
      stream.on("end", () => lines.end());
      stream.on("error", () => lines.end());
    }
  }

  private watchExit(
    child: ChildProcess,
    log: WriteStream,
    run: RunState,
    ctx: { prepared: PreparedGame; logFile: string; startedAt: number },
  ): void {
    let exit: { code: number | null; signal: string | null } | null = null;
    let finished = false;
    let grace: NodeJS.Timeout | null = null;
    const finish = (): void => {
      if (finished || !exit) return;
      finished = true;
      if (grace) clearTimeout(grace);
      for (const a of run.assemblers) a.end();
      void this.finishExit(child, log, run, ctx, exit);
    };
    child.once("exit", (code, signal) => {
      exit = { code, signal };
      grace = setTimeout(finish, EXIT_CLOSE_GRACE_MS);
    });
    child.once("close", (code, signal) => {
      exit ??= { code, signal };
      finish();
    });
  }

  private async finishExit(
    child: ChildProcess,
    log: WriteStream,
    run: RunState,
    ctx: { prepared: PreparedGame; logFile: string; startedAt: number },
    exit: { code: number | null; signal: string | null },
  ): Promise<void> {
    // Forget the process first: a new launch may begin as soon as the event is out.
    if (this.child === child) this.child = null;
    const killed = this.killed;
    this.killed = false;
    await new Promise<void>((r) => log.end(r));
    await run.dropArgFile();

    const durationMs = this.now() - ctx.startedAt;
    const crashed = exit.code !== null && exit.code !== 0 && !killed;
    const lines = run.tail.filter((l) => l.length > 0);
    let explain: CrashExplanation | null = null;
    if (crashed) {
      try {
        explain = explainCrash(lines);
      } catch {
        explain = null;
      }
    }
    const perfOff = crashed && !run.menuReached ? this.runSafetySwitch(ctx.prepared.paths.instDir, lines, explain) : false;
    this.emit("exit", {
      code: exit.code,
      signal: exit.signal,
      durationMs,
      crashed,
      logFile: ctx.logFile,
      tail: lines.slice(-EXIT_TAIL_LINES),
      explain,
      perfOff,
    });
  }

  private runSafetySwitch(versionDir: string, lines: string[], explain: CrashExplanation | null): boolean {
    const sw = this.perfSwitch;
    if (!sw) return false;
    try {
      const info = sw.perfOffInfo(versionDir, this.launcherVersion);
      if (info) {
        // This start already ran without them; an unknown cause was not theirs.
        if (info.reason === "unknown") sw.enablePerf(versionDir);
        return false;
      }
      const facts = sw.crashFacts(versionDir, lines);
      if (!sw.perfSuspect({ reachedMenu: false, explain, ...facts })) return false;
      return sw.disablePerf(versionDir, this.launcherVersion, facts.culprits.length > 0 ? "culprit" : "unknown");
    } catch {
      return false;
    }
  }
}

/** Per-launch reading state shared by both output streams. */
class RunState {
  menuReached = false;
  readonly tail: string[] = [];
  readonly assemblers: LineAssembler[] = [];
  private argFile: ArgFile | null;
  private argFileTimer: NodeJS.Timeout | null = null;
  private removal: Promise<void> = Promise.resolve();

  constructor(argFile: ArgFile | null) {
    this.argFile = argFile;
    if (argFile) {
      this.argFileTimer = setTimeout(() => void this.dropArgFile(), ARGFILE_MAX_MS);
      this.argFileTimer.unref();
    }
  }

  /** Removes the argument file once: the game's first output means Java has read it. */
  dropArgFile(): Promise<void> {
    const file = this.argFile;
    if (file) {
      this.argFile = null;
      if (this.argFileTimer) clearTimeout(this.argFileTimer);
      this.removal = removeArgFile(file);
    }
    return this.removal;
  }

  addTail(line: string): void {
    this.tail.push(line);
    if (this.tail.length > TAIL_LINES) this.tail.shift();
  }
}

export interface WaitTimings {
  /** Wait after the exit before resolving. */
  settleMs?: number;
  /** After ending the game at the limit, how long to wait for it. */
  afterKillMs?: number;
}

/** Resolves on the exit event, or with false after `ms`. */
function exitWithin(game: Game, ms: number): Promise<boolean> {
  if (!game.running) return Promise.resolve(true);
  return new Promise((resolve) => {
    const onExit = (): void => {
      clearTimeout(timer);
      resolve(true);
    };
    const timer = setTimeout(() => {
      game.off("exit", onExit);
      resolve(false);
    }, ms);
    game.once("exit", onExit);
  });
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Ends the game and resolves shortly after it is gone. A game that ignores the request is
 * forced at the limit, so that no second copy can start beside it.
 */
export async function killAndWait(game: Game, limitMs = 15_000, t: WaitTimings = {}): Promise<void> {
  if (!game.running) return;
  const gone = exitWithin(game, limitMs);
  game.kill();
  if (await gone) {
    await sleep(t.settleMs ?? 300);
    return;
  }
  const forced = exitWithin(game, t.afterKillMs ?? 1_500);
  game.kill("SIGKILL");
  await forced;
}

/** Waits for the game to close by itself; at the limit it is ended (forced when it still stays). */
export async function waitExit(game: Game, limitMs: number, t: WaitTimings = {}): Promise<void> {
  if (!game.running) return;
  if (await exitWithin(game, limitMs)) {
    await sleep(t.settleMs ?? 500);
    return;
  }
  const afterKill = t.afterKillMs ?? 1_500;
  game.kill();
  await sleep(afterKill);
  if (game.running) {
    const forced = exitWithin(game, afterKill);
    game.kill("SIGKILL");
    await forced;
  }
}
