// The launcher's self-update: checks at start and periodically (also during play), never
// downloads during a game unless the player asks, and after the last game exits downloads,
// counts down 10 s and installs quietly with a relaunch.
import { EventEmitter } from "node:events";
import { existsSync, readFileSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import type { ProductConfig } from "../config.ts";
import { APP_ROOT } from "./app-info.ts";
import { envMs } from "./env-ms.ts";
import type { UpdateStatus } from "./app-state.ts";
import { systemNotify, type NotifyHost } from "./system-notify.ts";
import { GenericFeedUpdater, updateCacheDir, type UpdaterService } from "./shell/updater.ts";

export const DEFAULT_CHECK_EVERY_MS = 300_000;
export const MIN_CHECK_EVERY_MS = 5_000;
export const COUNTDOWN_SEC = 10;
/** After a game, a check older than this is made again. */
export const STALE_CHECK_MS = 60_000;
export const MESSAGE_MAX = 200;
/** The file in an installed package that names its feed. */
export const PACKAGE_FEED_FILE = "app-update.yml";

export const UPDATE_TEXTS = {
  readyTitle: "Aktualizacja TavikClient",
  waitingTitle: "Dostępna aktualizacja TavikClient",
  disabled: "Aktualizacje są wyłączone",
  dev: "Aktualizacje działają tylko w zainstalowanej wersji",
} as const;
export const readyAfterGameText = (v: string): string => `Wersja ${v} jest gotowa – zainstaluje się po wyjściu z gry.`;
export const readyClickText = (v: string): string => `Wersja ${v} jest gotowa – kliknij, żeby zainstalować.`;
export const waitingText = (v: string): string => `Wersja ${v} pobierze się po wyjściu z gry.`;

export type InstallAnswer = { ok: true } | { ok: false; reason: "not-ready" | "game" };

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(t: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(t: unknown): void;
}

const REAL_TIMERS: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (t) => clearTimeout(t as NodeJS.Timeout),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (t) => clearInterval(t as NodeJS.Timeout),
};

export interface UpdateControllerOptions {
  updater: UpdaterService;
  isGameRunning(): boolean;
  beforeInstall(): void;
  currentVersion: string;
  checkEveryMs?: number;
  countdownSec?: number;
  timers?: Timers;
  now?: () => number;
  /** The player-facing text of a failure. */
  describe?: (err: Error) => string;
}

export interface UpdateControllerEvents {
  status: [UpdateStatus];
  ready: [{ version: string; gameRunning: boolean }];
  countdown: [{ version: string; seconds: number } | { cancelled: true }];
  "error-detail": [string];
}

const QUIET = new Set(["idle", "checking", "latest", "error"]);

export class UpdateController extends EventEmitter<UpdateControllerEvents> {
  status: UpdateStatus;
  downloading = false;
  installAfterDownload = false;
  countdownTimer: unknown = null;
  lastCheck = 0;
  manual = false;
  private readonly o: UpdateControllerOptions;
  private readonly timers: Timers;
  private readonly now: () => number;
  private checkTimer: unknown = null;
  private listening = false;

  constructor(opts: UpdateControllerOptions) {
    super();
    this.o = opts;
    this.timers = opts.timers ?? REAL_TIMERS;
    this.now = opts.now ?? Date.now;
    this.status = { state: "idle", version: opts.currentVersion };
  }

  private set(next: Omit<UpdateStatus, "version">): void {
    const s: UpdateStatus = { version: this.o.currentVersion, ...next };
    if (s.state !== "error" && s.state !== "dev") delete s.message;
    this.status = s;
    this.emit("status", { ...s });
  }

  private patch(p: Partial<UpdateStatus>): void {
    this.set({ ...this.status, ...p });
  }

  private quiet(): boolean {
    return QUIET.has(this.status.state);
  }

  start(): void {
    const u = this.o.updater;
    u.autoDownload = false;
    u.autoInstallOnAppQuit = true;
    if (!this.listening) {
      this.listening = true;
      u.on("checking-for-update", () => {
        if (this.quiet()) this.patch({ state: "checking" });
      });
      u.on("update-not-available", () => {
        this.installAfterDownload = false;
        if (this.quiet()) this.patch({ state: "latest" });
      });
      u.on("update-available", (info) => this.onAvailable(info.version));
      u.on("download-progress", (p) => this.patch({ state: "downloading", percent: Math.round(p.percent) }));
      u.on("update-downloaded", (info) => this.onDownloaded(info.version));
      u.on("error", (err) => this.onError(err));
    }
    this.check();
    this.timers.clearInterval(this.checkTimer);
    this.checkTimer = this.timers.setInterval(() => this.check(), this.o.checkEveryMs ?? DEFAULT_CHECK_EVERY_MS);
  }

  check(opts: { manual?: boolean } = {}): UpdateStatus {
    if (this.status.state === "ready" || this.downloading) return { ...this.status };
    const manual = opts.manual === true;
    if (manual && this.status.state === "waiting") {
      this.download();
      return { ...this.status };
    }
    this.manual = manual;
    this.lastCheck = this.now();
    void this.o.updater.checkForUpdates().catch((err: unknown) => this.onError(err instanceof Error ? err : new Error(String(err))));
    return { ...this.status };
  }

  private onAvailable(version: string): void {
    if (this.status.state === "ready" || this.downloading) return;
    if (this.o.isGameRunning() && !this.manual) {
      this.patch({ state: "waiting", next: version, percent: 0 });
      return;
    }
    this.status = { ...this.status, next: version };
    this.download();
  }

  private download(): void {
    if (this.downloading || this.status.state === "ready") return;
    this.downloading = true;
    this.patch({ state: "downloading", percent: 0 });
    void this.o.updater.downloadUpdate().catch((err: unknown) => this.onError(err instanceof Error ? err : new Error(String(err))));
  }

  private onDownloaded(version: string): void {
    this.downloading = false;
    const next = version || this.status.next || "";
    this.patch({ state: "ready", next, percent: 100 });
    const gameRunning = this.o.isGameRunning();
    if (this.installAfterDownload && !gameRunning) this.countdown();
    else this.emit("ready", { version: next, gameRunning });
  }

  private onError(err: Error): void {
    if (!this.downloading) this.installAfterDownload = false;
    const wasDownloading = this.downloading;
    this.downloading = false;
    const message = (this.o.describe?.(err) ?? err.message).slice(0, MESSAGE_MAX);
    if (this.quiet() || wasDownloading || this.status.state === "downloading") this.patch({ state: "error", message });
    this.emit("error-detail", err.message);
  }

  private countdown(): void {
    const seconds = this.o.countdownSec ?? COUNTDOWN_SEC;
    this.installAfterDownload = false;
    this.timers.clearTimeout(this.countdownTimer);
    this.emit("countdown", { version: this.status.next ?? "", seconds });
    this.countdownTimer = this.timers.setTimeout(() => {
      this.countdownTimer = null;
      this.install();
    }, seconds * 1000);
  }

  private cancelCountdown(): void {
    if (this.countdownTimer === null) return;
    this.timers.clearTimeout(this.countdownTimer);
    this.countdownTimer = null;
    this.emit("countdown", { cancelled: true });
  }

  gameStarted(): void {
    this.cancelCountdown();
  }

  gameExited(info: { crashed: boolean }): void {
    if (info.crashed) return;
    if (this.status.state === "ready") {
      this.countdown();
      return;
    }
    this.installAfterDownload = true;
    if (this.status.state === "waiting") this.download();
    else if (this.now() - this.lastCheck > STALE_CHECK_MS) this.check();
  }

  postpone(): UpdateStatus {
    this.cancelCountdown();
    this.installAfterDownload = false;
    return { ...this.status };
  }

  install(): InstallAnswer {
    if (this.status.state !== "ready") return { ok: false, reason: "not-ready" };
    if (this.o.isGameRunning()) return { ok: false, reason: "game" };
    if (this.countdownTimer !== null) {
      this.timers.clearTimeout(this.countdownTimer);
      this.countdownTimer = null;
    }
    this.o.beforeInstall();
    this.o.updater.quitAndInstall(true, true);
    return { ok: true };
  }

  stop(): void {
    this.timers.clearInterval(this.checkTimer);
    this.checkTimer = null;
    if (this.countdownTimer !== null) this.timers.clearTimeout(this.countdownTimer);
    this.countdownTimer = null;
  }
}

/** `ORVOCLIENT_UPDATE_CHECK_MS` as the interval: 300,000 ms unless set to a number, never below 5,000 ms. */
export function checkEveryMs(env: NodeJS.ProcessEnv): number {
  return envMs(env.ORVOCLIENT_UPDATE_CHECK_MS, DEFAULT_CHECK_EVERY_MS, MIN_CHECK_EVERY_MS);
}

/** The feed an installed package names in its own folder, else the configuration's. */
export function packageFeed(appRoot: string, config: Pick<ProductConfig, "updateFeed">): string {
  try {
    const file = join(appRoot, PACKAGE_FEED_FILE);
    if (existsSync(file)) {
      const m = /^url:\s*['"]?([^'"\s]+)['"]?\s*$/m.exec(readFileSync(file, "utf8"));
      if (m) return m[1]!;
    }
  } catch {
    // an unreadable file names no feed
  }
  return (config.updateFeed ?? "").trim();
}

/** What the updates need of the launcher. */
export interface UpdateHost extends NotifyHost {
  readonly config: ProductConfig;
  readonly API_URL: string;
  readonly app: {
    readonly isPackaged: boolean;
    getVersion(): string;
    isQuitting: boolean;
    quit(): void;
    on(event: "will-quit", cb: () => void): unknown;
  };
  readonly log: Pick<Console, "warn">;
  presence: { offline(uuid: string): Promise<unknown> } | null;
  offlineSent: boolean;
  updateState: UpdateStatus;
  updates: UpdateController | null;
  activeUuid(): string | null;
  anyGameRunning(): boolean;
  friendlyError(err: unknown): string;
}

export interface UpdaterSetup {
  env?: NodeJS.ProcessEnv;
  appRoot?: string;
  /** Replaces the feed service (tests). */
  updater?: UpdaterService;
  platform?: NodeJS.Platform;
  home?: string;
  timers?: Timers;
}

/** The update service: only in an installed build (or when forced) and with automatic updates on. */
export function createUpdater(L: UpdateHost, s: UpdaterSetup = {}): GenericFeedUpdater | null {
  const env = s.env ?? process.env;
  if (!L.app.isPackaged && !env.ORVOCLIENT_FORCE_UPDATER) return null;
  if (L.config.autoUpdate !== true) return null;
  const appRoot = s.appRoot ?? APP_ROOT;
  const feedUrl = L.API_URL ? `${L.API_URL}/updates/` : packageFeed(appRoot, L.config);
  if (!feedUrl) return null;
  const platform = s.platform ?? process.platform;
  const updater = new GenericFeedUpdater({
    feedUrl,
    currentVersion: L.app.getVersion(),
    platform,
    downloadDir: join(updateCacheDir(platform, env, s.home ?? homedir()), "pending"),
    installDir: appRoot,
    helperCommand: [process.execPath, join(appRoot, "dist", "main", "update-helper.js")],
    relaunchCommand: [process.execPath, ...process.execArgv, ...process.argv.slice(1)],
    quit: () => L.app.quit(),
  });
  return updater;
}

/** Builds the controller, wires it to the window and the notifications, and starts it. */
export function setupUpdates(L: UpdateHost, s: UpdaterSetup = {}): UpdateController | null {
  const updater = s.updater ?? createUpdater(L, s);
  if (!updater) return null;
  const controller = new UpdateController({
    updater,
    isGameRunning: () => L.anyGameRunning(),
    currentVersion: L.app.getVersion(),
    checkEveryMs: checkEveryMs(s.env ?? process.env),
    timers: s.timers,
    describe: (err) => L.friendlyError(err),
    beforeInstall: () => {
      L.app.isQuitting = true;
      const uuid = L.activeUuid();
      if (!L.offlineSent && uuid && L.presence) void L.presence.offline(uuid).catch(() => {});
      L.offlineSent = true;
    },
  });
  L.app.on("will-quit", () => updater.installOnQuit());
  let waitingFor = "";
  controller.on("status", (st) => {
    L.updateState = st;
    L.send("updateStatus", st);
    if (st.state === "waiting" && st.next && st.next !== waitingFor) {
      waitingFor = st.next;
      systemNotify(L, { title: UPDATE_TEXTS.waitingTitle, body: waitingText(st.next) }, { kind: "update" });
    }
  });
  controller.on("ready", (r) => {
    L.send("updateReady", r);
    const body = r.gameRunning ? readyAfterGameText(r.version) : readyClickText(r.version);
    systemNotify(L, { title: UPDATE_TEXTS.readyTitle, body }, { kind: "update" });
  });
  controller.on("countdown", (c) => {
    if (!("cancelled" in c)) L.showWindow();
    L.send("updateCountdown", c);
  });
  controller.on("error-detail", (m) => L.log.warn(`[aktualizacje] ${m}`));
  L.updates = controller;
  controller.start();
  return controller;
}
