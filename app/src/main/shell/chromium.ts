// Finding and starting a Chromium-family browser that we drive over --remote-debugging-pipe.
// Each browser runs on its own profile (a given folder, or a fresh temporary one that is
// removed when the browser is closed) and reaches no Google service by itself.
import { spawn, type ChildProcess } from "node:child_process";
import { accessSync, constants as fsConstants, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, isAbsolute, join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { CdpConnection } from "./cdp.ts";

/** Program names looked up on PATH, best first. */
export const CHROMIUM_NAMES: readonly string[] = [
  "chromium",
  "chromium-browser",
  "google-chrome",
  "google-chrome-stable",
  "microsoft-edge",
  "microsoft-edge-stable",
  "brave-browser",
];

export const CHROMIUM_NOT_FOUND_TEXT =
  "Nie znaleziono przeglądarki Chromium, której launcher potrzebuje do wyświetlenia okna. Zainstaluj pakiet „chromium” (Debian/Ubuntu: sudo apt install chromium) albo podaj ścieżkę do przeglądarki w ustawieniu chromiumPath pliku konfiguracji (ORVOCLIENT_CONFIG).";
export const CHROMIUM_PATH_INVALID_TEXT =
  "Ustawienie chromiumPath wskazuje plik, którego nie można uruchomić: {}. Popraw ścieżkę albo usuń ustawienie, aby launcher sam znalazł Chromium.";
export const CHROMIUM_START_FAILED_TEXT = "Nie udało się uruchomić przeglądarki Chromium ({}): {}";

export class ChromiumNotFoundError extends Error {
  override name = "ChromiumNotFoundError";
  constructor(message = CHROMIUM_NOT_FOUND_TEXT) {
    super(message);
  }
}

export interface FindChromiumOptions {
  /** The configured path ("" = search). */
  configured?: string;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  isExecutable?: (path: string) => boolean;
}

function defaultIsExecutable(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    if (process.platform !== "win32") accessSync(path, fsConstants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Fixed install places of browsers that are usually not on PATH. */
function knownLocations(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === "win32") {
    const roots = [env.PROGRAMFILES, env["PROGRAMFILES(X86)"], env.LOCALAPPDATA].filter((r): r is string => !!r);
    const rel = [
      ["Google", "Chrome", "Application", "chrome.exe"],
      ["Chromium", "Application", "chrome.exe"],
      ["Microsoft", "Edge", "Application", "msedge.exe"],
      ["BraveSoftware", "Brave-Browser", "Application", "brave.exe"],
    ];
    return roots.flatMap((r) => rel.map((parts) => join(r, ...parts)));
  }
  if (platform === "darwin") {
    return [
      "/Applications/Chromium.app/Contents/MacOS/Chromium",
      "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
      "/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge",
      "/Applications/Brave Browser.app/Contents/MacOS/Brave Browser",
    ];
  }
  return [];
}

/**
 * The browser to use: the configured path when set (it must be runnable, else an error says
 * so), else the first known name on PATH, else a known install place. Throws
 * `ChromiumNotFoundError` when nothing is found.
 */
export function findChromium(opts: FindChromiumOptions = {}): string {
  const env = opts.env ?? process.env;
  const platform = opts.platform ?? process.platform;
  const isExecutable = opts.isExecutable ?? defaultIsExecutable;
  const configured = (opts.configured ?? "").trim();
  if (configured) {
    if (isAbsolute(configured) && isExecutable(configured)) return configured;
    if (!isAbsolute(configured)) {
      const onPath = searchPath([configured], env, platform, isExecutable);
      if (onPath) return onPath;
    }
    throw new ChromiumNotFoundError(CHROMIUM_PATH_INVALID_TEXT.replace("{}", configured));
  }
  const found = searchPath(CHROMIUM_NAMES, env, platform, isExecutable) ?? knownLocations(platform, env).find(isExecutable);
  if (!found) throw new ChromiumNotFoundError();
  return found;
}

function searchPath(
  names: readonly string[],
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform,
  isExecutable: (p: string) => boolean,
): string | null {
  const dirs = (env.PATH ?? env.Path ?? "").split(platform === "win32" ? ";" : delimiter).filter(Boolean);
  const exts = platform === "win32" ? ["", ".exe"] : [""];
  for (const name of names) {
    for (const dir of dirs) {
      for (const ext of exts) {
        const p = join(dir, name + ext);
        if (isExecutable(p)) return p;
      }
    }
  }
  return null;
}

export interface ChromiumArgsOptions {
  userDataDir: string;
  headless?: boolean;
  /** Chromium refuses to start as root unless its sandbox is off. */
  isRoot?: boolean;
  extra?: readonly string[];
}

/**
 * Every flag our browsers start with, and why: the window and the sign-in window are pages of
 * our own, so the browser gets no more processes, memory or network than showing them needs.
 */
export const BROWSER_FLAGS: ReadonlyArray<readonly [flag: string, why: string]> = [
  ["--remote-debugging-pipe", "we drive the browser over its own pipe, never a TCP port other processes could reach"],
  ["--no-first-run", "no welcome page or import offer"],
  ["--no-default-browser-check", "no question about the default browser"],
  ["--disable-background-networking", "no update checks, field trials or other requests of its own"],
  ["--disable-component-update", "no downloaded components (spell checking, safety lists...)"],
  ["--disable-sync", "no account sync"],
  ["--disable-default-apps", "no bundled apps installed into the profile"],
  ["--disable-extensions", "no extension processes"],
  ["--disable-client-side-phishing-detection", "no page classifier running in the page"],
  ["--disable-domain-reliability", "no reliability reports sent"],
  ["--disable-breakpad", "no crash uploads"],
  ["--no-pings", "no hyperlink auditing pings"],
  ["--metrics-recording-only", "usage statistics are never sent"],
  ["--password-store=basic", "the profile never asks the system keyring (it holds no passwords)"],
  ["--use-mock-keychain", "the same on macOS"],
  [
    "--disable-features=Translate,MediaRouter,OptimizationHints,AutofillServerCommunication,CertificateTransparencyComponentUpdater,SpareRendererForSitePerProcess",
    "no translate bar, casting, hint or autofill downloads, log-list updates, and no spare page process kept waiting for a next site",
  ],
];

/** The launcher window's own flags beside --app (the boot page) and --class (the product's name). */
export const WINDOW_FLAGS: ReadonlyArray<readonly [flag: string, why: string]> = [
  ["--autoplay-policy=no-user-gesture-required", "the launcher's music may start without a click"],
  ["--hide-crash-restore-bubble", "no \"restore pages?\" bubble after a crash: the page is always loaded anew"],
];

/**
 * The browser's environment beside the launcher's: on Linux Chromium also writes its crash
 * database into the default Chromium folder (~/.config/chromium) and its disk, GPU shader and
 * dconf caches under ~/.cache, whatever the profile. Both are pointed into the profile, so a
 * browser of ours writes nowhere else.
 */
export function browserEnv(base: NodeJS.ProcessEnv, userDataDir: string, platform: NodeJS.Platform = process.platform): NodeJS.ProcessEnv {
  if (platform === "win32" || platform === "darwin") return base;
  return { ...base, CHROME_CONFIG_HOME: userDataDir, XDG_CACHE_HOME: join(userDataDir, "cache") };
}

/** The command line of a pipe-driven browser; `extra` comes last (e.g. --app=URL). */
export function chromiumArgs(opts: ChromiumArgsOptions): string[] {
  const args = [`--user-data-dir=${opts.userDataDir}`, ...BROWSER_FLAGS.map(([flag]) => flag)];
  // Root: Chromium will not start sandboxed; --test-type keeps its "unsupported flag" bar out of the window.
  if (opts.isRoot) args.push("--no-sandbox", "--test-type");
  // Headless (tests, drawing tasks): no window, no scrollbars, no sound.
  if (opts.headless) args.push("--headless=new", "--hide-scrollbars", "--mute-audio");
  args.push(...(opts.extra ?? []));
  return args;
}

export interface LaunchChromiumOptions {
  executablePath: string;
  /** The profile folder; without one a fresh temporary profile is made and removed on close. */
  userDataDir?: string;
  /** Further flags, e.g. `--app=URL`, `--window-size=W,H`. */
  args?: readonly string[];
  headless?: boolean;
  env?: NodeJS.ProcessEnv;
  /** Default time limit of one protocol command. */
  commandTimeoutMs?: number;
  /** How long the browser may take to answer its first command. */
  startTimeoutMs?: number;
  /** Defaults to whether this process runs as root. */
  isRoot?: boolean;
}

export interface ExitInfo {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface ChromiumBrowser {
  readonly process: ChildProcess;
  readonly cdp: CdpConnection;
  readonly userDataDir: string;
  /** The browser's product string (e.g. "Chrome/156.0..."). */
  readonly product: string;
  /** Resolves when the browser process has ended. */
  readonly exited: Promise<ExitInfo>;
  isRunning(): boolean;
  /** The last lines the browser wrote to stderr (for error reports). */
  stderrTail(): string;
  /** Asks the browser to close, kills it after `graceMs`, removes a temporary profile. */
  close(graceMs?: number): Promise<void>;
}

const STDERR_KEEP = 8192;

function runningAsRoot(): boolean {
  return typeof process.getuid === "function" && process.getuid() === 0;
}

/** Starts a browser and resolves once it answers over the pipe. */
export async function launchChromium(opts: LaunchChromiumOptions): Promise<ChromiumBrowser> {
  const tempProfile = !opts.userDataDir;
  const userDataDir = opts.userDataDir ?? mkdtempSync(join(tmpdir(), "tavik-chromium-"));
  const args = chromiumArgs({
    userDataDir,
    headless: opts.headless,
    isRoot: opts.isRoot ?? runningAsRoot(),
    extra: opts.args,
  });
  const removeProfile = () => {
    if (tempProfile) rmSync(userDataDir, { recursive: true, force: true, maxRetries: 3 });
  };

  let child: ChildProcess;
  try {
    child = spawn(opts.executablePath, args, {
      stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
      env: browserEnv(opts.env ?? process.env, userDataDir),
    });
  } catch (err) {
    removeProfile();
    throw new Error(fill(CHROMIUM_START_FAILED_TEXT, opts.executablePath, (err as Error).message));
  }

  let stderr = "";
  child.stderr?.setEncoding("utf8");
  child.stderr?.on("data", (d: string) => {
    stderr = (stderr + d).slice(-STDERR_KEEP);
  });

  let running = true;
  const exited = new Promise<ExitInfo>((resolve) => {
    child.once("exit", (code, signal) => {
      running = false;
      resolve({ code, signal });
    });
  });
  const spawnError = new Promise<Error>((resolve) => child.once("error", resolve));

  const cdp = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable, {
    timeoutMs: opts.commandTimeoutMs ?? 30_000,
  });

  const startTimeoutMs = opts.startTimeoutMs ?? 30_000;
  let timer: NodeJS.Timeout | undefined;
  try {
    const first = await Promise.race([
      cdp.send<{ product: string }>("Browser.getVersion", {}, { timeoutMs: startTimeoutMs }),
      spawnError.then((e) => Promise.reject(e)),
      exited.then((e) =>
        Promise.reject(new Error(`exit code ${e.code ?? e.signal}${stderr ? `; ${lastLine(stderr)}` : ""}`)),
      ),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no answer within ${startTimeoutMs} ms`)), startTimeoutMs + 50);
      }),
    ]);
    clearTimeout(timer);
    return makeBrowser(child, cdp, userDataDir, first.product, exited, () => running, () => stderr, removeProfile);
  } catch (err) {
    clearTimeout(timer);
    cdp.close();
    if (running) child.kill("SIGKILL");
    await Promise.race([exited, new Promise((r) => setTimeout(r, 2000))]);
    removeProfile();
    // The browser's own last words usually say why (no display, a bad flag...).
    const said = lastLine(stderr);
    const why = said && !(err as Error).message.includes(said) ? `${(err as Error).message}; ${said}` : (err as Error).message;
    throw new Error(fill(CHROMIUM_START_FAILED_TEXT, opts.executablePath, why));
  }
}

function makeBrowser(
  child: ChildProcess,
  cdp: CdpConnection,
  userDataDir: string,
  product: string,
  exited: Promise<ExitInfo>,
  isRunning: () => boolean,
  stderrTail: () => string,
  removeProfile: () => void,
): ChromiumBrowser {
  let closing: Promise<void> | null = null;
  void exited.then(() => {
    cdp.close();
    removeProfile();
  });
  return {
    process: child,
    cdp,
    userDataDir,
    product,
    exited,
    isRunning,
    stderrTail,
    close(graceMs = 3000) {
      if (closing) return closing;
      closing = (async () => {
        if (isRunning()) {
          await cdp.send("Browser.close", {}, { timeoutMs: graceMs }).catch(() => {});
          const ended = await Promise.race([exited.then(() => true), delay(graceMs).then(() => false)]);
          if (!ended && isRunning()) {
            child.kill("SIGKILL");
            await Promise.race([exited, delay(2000)]);
          }
        }
        cdp.close();
        removeProfile();
      })();
      return closing;
    },
  };
}

function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms).unref());
}

function lastLine(text: string): string {
  const lines = text.trim().split("\n");
  return lines[lines.length - 1] ?? "";
}

function fill(pattern: string, ...values: string[]): string {
  let i = 0;
  return pattern.replace(/\{\}/g, () => values[i++] ?? "");
}
