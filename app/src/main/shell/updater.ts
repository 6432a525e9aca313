// The self-update service: our own client of a generic update feed. It reads the feed's
// description, compares versions, downloads the file into a ".part" file that is moved into
// place only when its size and SHA-512 match, and installs by a detached helper that waits for
// this process to end, swaps the install folder (or runs the installer) and starts us again.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { EventEmitter } from "node:events";
import { chmodSync, createWriteStream, writeFileSync } from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import { basename, join } from "node:path";
import { Readable, Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import { USER_AGENT } from "../http.ts";
import {
  feedBase,
  feedFileName,
  feedUrlProblem,
  installKind,
  isNewer,
  parseFeed,
  pickFile,
  type FeedFile,
  type FeedInfo,
} from "./update-feed.ts";

export interface UpdateInfo {
  version: string;
}

export interface DownloadProgress {
  /** 0 to 100. */
  percent: number;
  transferred: number;
  total: number;
}

export interface UpdaterEvents {
  "checking-for-update": [];
  "update-available": [UpdateInfo];
  "update-not-available": [UpdateInfo];
  "download-progress": [DownloadProgress];
  "update-downloaded": [UpdateInfo];
  error: [Error];
}

/** What the update controller uses of the service. Its methods never reject: failures come as "error". */
export interface UpdaterService extends EventEmitter<UpdaterEvents> {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  checkForUpdates(): Promise<void>;
  downloadUpdate(): Promise<void>;
  /** Starts the helper and quits; `silent` installs without questions, `runAfter` starts the new version. */
  quitAndInstall(silent: boolean, runAfter: boolean): void;
  /** Called as the app quits: a downloaded update is installed without starting it again. */
  installOnQuit(): void;
}

/** What the helper is told to do, written to a file only this user can read. */
export interface InstallPlan {
  /** The launcher's process; the helper waits until it is gone. */
  pid: number;
  kind: "archive" | "installer";
  /** The verified download. */
  file: string;
  /** The install folder an archive replaces. */
  target?: string;
  /** The installer's command line (the file first). */
  installer?: string[];
  /** The command that starts the launcher again; none = do not start it. */
  relaunch?: string[];
  log: string;
}

export const DOWNLOAD_BAD_TEXT = "Pobrana aktualizacja jest uszkodzona – spróbuję ponownie później.";
export const DOWNLOAD_STALLED_TEXT = "Serwer aktualizacji przestał wysyłać plik";
export const FEED_FAILED_TEXT = "Nie udało się sprawdzić aktualizacji: {}";
export const NOTHING_DOWNLOADED_TEXT = "Nie ma pobranej aktualizacji";
export const PLAN_FILE = "install-plan.json";

const MAX_REDIRECTS = 5;
const QUIT_DELAY_MS = 250;
const FEED_TIMEOUT_MS = 20_000;
/** A download that sends nothing for this long is given up. */
const IDLE_TIMEOUT_MS = 60_000;

export interface GenericUpdaterOptions {
  /** The feed's base address (its description file and downloads lie under it). */
  feedUrl: string;
  currentVersion: string;
  /** Where downloads are kept until they are installed. */
  downloadDir: string;
  /** The install folder a folder archive replaces (the app's own folder). */
  installDir: string;
  /** Starts the helper with the plan file: [program, ...args]. */
  helperCommand: string[];
  /** Starts the launcher again: [program, ...args]. */
  relaunchCommand: string[];
  /** Quits the app (the helper then waits for the process to end). */
  quit(): void;
  platform?: NodeJS.Platform;
  pid?: number;
  /** Starts the helper detached; tests record it instead. */
  startHelper?: (command: string[], plan: InstallPlan, planFile: string) => void;
  idleTimeoutMs?: number;
  /** How long after starting the helper the app quits. */
  quitDelayMs?: number;
}

function errorOf(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err));
}

function detachedHelper(command: string[], _plan: InstallPlan, planFile: string): void {
  const child = spawn(command[0]!, [...command.slice(1), planFile], { detached: true, stdio: "ignore" });
  child.on("error", () => {});
  child.unref();
}

export class GenericFeedUpdater extends EventEmitter<UpdaterEvents> implements UpdaterService {
  autoDownload = false;
  autoInstallOnAppQuit = true;
  private readonly o: GenericUpdaterOptions;
  private readonly platform: NodeJS.Platform;
  private latest: { info: FeedInfo; file: FeedFile } | null = null;
  private downloaded: { version: string; path: string } | null = null;
  private downloading: Promise<void> | null = null;
  private installing = false;

  constructor(opts: GenericUpdaterOptions) {
    super();
    this.o = opts;
    this.platform = opts.platform ?? process.platform;
    // An error event without a listener would throw.
    this.on("error", () => {});
  }

  /** The verified download waiting to be installed, if any. */
  get downloadedFile(): string | null {
    return this.downloaded?.path ?? null;
  }

  async checkForUpdates(): Promise<void> {
    this.emit("checking-for-update");
    try {
      const text = await this.fetchText(new URL(feedFileName(this.platform), feedBase(this.o.feedUrl)).href);
      const info = parseFeed(text);
      if (!isNewer(info.version, this.o.currentVersion)) {
        this.emit("update-not-available", { version: info.version });
        return;
      }
      this.latest = { info, file: pickFile(info, this.platform) };
      this.emit("update-available", { version: info.version });
      if (this.autoDownload) await this.downloadUpdate();
    } catch (err) {
      this.emit("error", errorOf(err));
    }
  }

  downloadUpdate(): Promise<void> {
    this.downloading ??= this.download().finally(() => {
      this.downloading = null;
    });
    return this.downloading;
  }

  private async download(): Promise<void> {
    const latest = this.latest;
    if (!latest) {
      this.emit("error", new Error(NOTHING_DOWNLOADED_TEXT));
      return;
    }
    const { info, file } = latest;
    const url = new URL(file.url, feedBase(this.o.feedUrl)).href;
    const name = basename(new URL(url).pathname) || `update-${info.version}`;
    const target = join(this.o.downloadDir, name);
    const part = `${target}.part`;
    try {
      await mkdir(this.o.downloadDir, { recursive: true, mode: 0o700 });
      if (this.platform !== "win32") chmodSync(this.o.downloadDir, 0o700);
      await rm(part, { force: true });
      await this.fetchFile(url, part, file);
      await rename(part, target);
      this.downloaded = { version: info.version, path: target };
      this.emit("update-downloaded", { version: info.version });
    } catch (err) {
      await rm(part, { force: true }).catch(() => {});
      this.emit("error", errorOf(err));
    }
  }

  quitAndInstall(silent: boolean, runAfter: boolean): void {
    void silent;
    if (!this.startInstall(runAfter)) return;
    // A moment for the answer of the request that asked for it to reach the page.
    setTimeout(() => this.o.quit(), this.o.quitDelayMs ?? QUIT_DELAY_MS);
  }

  /** Hands the downloaded update to the helper when the app quits (without starting it again). */
  installOnQuit(): void {
    if (this.autoInstallOnAppQuit && this.downloaded) this.startInstall(false);
  }

  private startInstall(runAfter: boolean): boolean {
    const done = this.downloaded;
    if (this.installing) return false;
    if (!done) {
      this.emit("error", new Error(NOTHING_DOWNLOADED_TEXT));
      return false;
    }
    this.installing = true;
    const plan: InstallPlan = {
      pid: this.o.pid ?? process.pid,
      kind: installKind(this.platform),
      file: done.path,
      log: join(this.o.downloadDir, "install.log"),
    };
    if (plan.kind === "archive") plan.target = this.o.installDir;
    // The installer's own switch for a quiet run.
    else plan.installer = [done.path, "/S"];
    if (runAfter) plan.relaunch = this.o.relaunchCommand;
    const planFile = join(this.o.downloadDir, PLAN_FILE);
    // Written synchronously: the app may exit right after this returns.
    try {
      // A plan names what will run: nobody else may read or change it.
      writeFileSync(planFile, JSON.stringify(plan), { mode: 0o600 });
      (this.o.startHelper ?? detachedHelper)(this.o.helperCommand, plan, planFile);
      return true;
    } catch (err) {
      this.installing = false;
      this.emit("error", errorOf(err));
      return false;
    }
  }

  /** GET with redirects followed by hand, each hop held to the same rule as the feed. */
  private async get(url: string, signal: AbortSignal): Promise<Response> {
    let at = url;
    for (let hop = 0; ; hop++) {
      const problem = feedUrlProblem(at);
      if (problem) throw new Error(problem);
      const res = await fetch(at, { redirect: "manual", signal, headers: { "User-Agent": USER_AGENT } });
      const location = res.headers.get("location");
      if (res.status >= 300 && res.status < 400 && location) {
        await res.body?.cancel().catch(() => {});
        if (hop >= MAX_REDIRECTS) throw new Error(FEED_FAILED_TEXT.replace("{}", at));
        at = new URL(location, at).href;
        continue;
      }
      if (!res.ok) {
        await res.body?.cancel().catch(() => {});
        throw new Error(FEED_FAILED_TEXT.replace("{}", `HTTP ${res.status}`));
      }
      return res;
    }
  }

  private async fetchText(url: string): Promise<string> {
    const signal = AbortSignal.timeout(FEED_TIMEOUT_MS);
    const res = await this.get(url, signal);
    return res.text();
  }

  private async fetchFile(url: string, part: string, file: FeedFile): Promise<void> {
    const abort = new AbortController();
    const idleMs = this.o.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
    let idle = setTimeout(() => abort.abort(), idleMs);
    const hash = createHash("sha512");
    let transferred = 0;
    let shown = -1;
    const check = new Transform({
      transform: (chunk: Buffer, _enc, done) => {
        clearTimeout(idle);
        idle = setTimeout(() => abort.abort(), idleMs);
        transferred += chunk.length;
        if (transferred > file.size) return done(new Error(DOWNLOAD_BAD_TEXT));
        hash.update(chunk);
        const percent = Math.floor((transferred / file.size) * 100);
        if (percent !== shown) {
          shown = percent;
          this.emit("download-progress", { percent, transferred, total: file.size });
        }
        done(null, chunk);
      },
    });
    try {
      const res = await this.get(url, abort.signal);
      await pipeline(Readable.fromWeb(res.body as import("node:stream/web").ReadableStream<Uint8Array>), check, createWriteStream(part, { mode: 0o600 }), {
        signal: abort.signal,
      });
    } catch (err) {
      if (abort.signal.aborted) throw new Error(DOWNLOAD_STALLED_TEXT);
      throw err;
    } finally {
      clearTimeout(idle);
    }
    if (transferred !== file.size || hash.digest("base64") !== file.sha512) throw new Error(DOWNLOAD_BAD_TEXT);
  }
}

/** Where downloads wait: the user's own cache folder (never a shared temp folder others could write to). */
export function updateCacheDir(platform: NodeJS.Platform, env: NodeJS.ProcessEnv, home: string): string {
  const base =
    platform === "win32"
      ? env.LOCALAPPDATA || join(home, "AppData", "Local")
      : platform === "darwin"
        ? join(home, "Library", "Caches")
        : env.XDG_CACHE_HOME || join(home, ".cache");
  return join(base, "tavikclient-updater");
}
