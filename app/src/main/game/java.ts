// Java runtimes: the component a version names, installed from the game vendor's runtime
// index into the game root, and the major version of any given Java.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { mkdir, realpath, rm, symlink } from "node:fs/promises";
import { basename, dirname, isAbsolute, join, resolve } from "node:path";
import { CONCURRENCY, downloadAll, corruptFileText, type DownloadOptions, type DownloadProgress, type DownloadTask, type VerifyMode } from "./download.ts";
import { badJsonText, fetchBytes, fetchJson } from "./fetch-bytes.ts";
import { rootLayout } from "./game-root.ts";
import { sha1Hex } from "./hash.ts";
import { readJsonOrNull, writeJson } from "./json-file.ts";
import { currentPlatform, type Platform } from "./rules.ts";
import { linkDestination, makeFolderInside } from "./safe-files.ts";
import { isInside, resolveInside, UnsafePathError } from "./safe-path.ts";
import type { GameUrls } from "./services.ts";

export const DEFAULT_COMPONENT = "jre-legacy";
export const MARKER_FILE = ".orvoclient-runtime.json";
export const JAVA_CONCURRENCY = CONCURRENCY.javaRuntime;
export const PROBE_TIMEOUT_MS = 8000;
const REQUEST_TIMEOUT_MS = 30_000;

export const JAVA_INDEX_TEXT = "Nie udało się pobrać listy wersji Javy – sprawdź połączenie z internetem.";
export const JAVA_MISSING_EXE_TEXT = "Java została pobrana, ale nie znaleziono pliku uruchomieniowego.";
export const javaUnavailableText = (component: string, key: string) =>
  `Mojang nie udostępnia Javy "${component}" dla ${key}. Ustaw własną ścieżkę Javy w ustawieniach.`;

/** `.orvoclient-runtime.json` in a component's folder: which manifest it was installed from. */
export interface RuntimeMarker {
  sha1: string;
  version: string;
}

interface RuntimeIndexEntry {
  manifest?: { sha1?: string; url?: string };
  version?: { name?: string };
}

interface ManifestFile {
  type?: string;
  executable?: boolean;
  downloads?: { raw?: { url?: string; sha1?: string; size?: number } };
  target?: string;
}

export interface EnsureJavaOptions {
  urls: Pick<GameUrls, "javaRuntimes">;
  verify?: VerifyMode;
  onProgress?: (p: DownloadProgress) => void;
  /** Defaults to this machine. */
  platform?: Platform;
  /** Time limits of the file transfers (tests shorten them), and cancellation. */
  download?: Pick<DownloadOptions, "idleTimeoutMs" | "retryDelayMs" | "signal">;
}

/** The runtime index's name of a platform. */
export function platformKey(p: Platform = currentPlatform()): string {
  if (p.os === "win32") return p.arch === "arm64" ? "windows-arm64" : p.arch === "ia32" ? "windows-x86" : "windows-x64";
  if (p.os === "darwin") return p.arch === "arm64" ? "mac-os-arm64" : "mac-os";
  return p.arch === "ia32" ? "linux-i386" : "linux";
}

/** The Java executable inside a component folder (on Windows the one without a console). */
export function javaExecutable(runtimeDir: string, p: Platform = currentPlatform()): string {
  if (p.os === "win32") return join(runtimeDir, "bin", "javaw.exe");
  if (p.os === "darwin") return join(runtimeDir, "jre.bundle", "Contents", "Home", "bin", "java");
  return join(runtimeDir, "bin", "java");
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Makes the folders that files and links go into, so that none leads outside the runtime
 * through a link (one left by an earlier install, or one made just before).
 */
class RuntimeFolders {
  private readonly seen = new Map<string, Promise<string>>();
  constructor(
    private readonly root: string,
    private readonly realRoot: string,
  ) {}
  /** The folder's real path. */
  make(dir: string): Promise<string> {
    let p = this.seen.get(dir);
    if (!p) {
      p = makeFolderInside(this.root, this.realRoot, dir, { replaceLinks: false });
      this.seen.set(dir, p);
    }
    return p;
  }
  /** Links change what a folder leads to: forget what was looked up. */
  forget(): void {
    this.seen.clear();
  }
}

/** Installs (or checks) a runtime component and returns its Java executable. */
export async function ensureJava(root: string, component: string | undefined | null, opts: EnsureJavaOptions): Promise<string> {
  const p = opts.platform ?? currentPlatform();
  const name = component || DEFAULT_COMPONENT;
  const key = platformKey(p);
  const dir = rootLayout(root).runtimeDir(name, key);
  const marker = join(dir, MARKER_FILE);
  const exe = javaExecutable(dir, p);

  let index: unknown;
  try {
    index = await fetchJson(opts.urls.javaRuntimes, REQUEST_TIMEOUT_MS);
    if (!isObject(index)) throw new Error("index");
  } catch {
    if (isFile(exe)) return exe; // offline with an installed runtime: used unchecked
    throw new Error(JAVA_INDEX_TEXT);
  }
  const forKey = index[key];
  const list = isObject(forKey) ? forKey[name] : undefined;
  const entry = Array.isArray(list) ? (list[0] as RuntimeIndexEntry | undefined) : undefined;
  const manifestRef = entry && isObject(entry.manifest) ? entry.manifest : null;
  if (!manifestRef || typeof manifestRef.url !== "string") throw new Error(javaUnavailableText(name, key));
  const manifestSha1 = typeof manifestRef.sha1 === "string" ? manifestRef.sha1.toLowerCase() : "";
  const versionName = typeof entry?.version?.name === "string" ? entry.version.name : "";

  const stored = await readJsonOrNull<RuntimeMarker>(marker);
  if (opts.verify !== "sha1" && isObject(stored) && manifestSha1 && stored.sha1 === manifestSha1 && isFile(exe)) return exe;

  // The manifest decides which programs are installed: it must be the one the index names.
  const bytes = await fetchBytes(manifestRef.url, REQUEST_TIMEOUT_MS);
  if (manifestSha1 && sha1Hex(bytes) !== manifestSha1) throw new Error(corruptFileText(basename(new URL(manifestRef.url).pathname)));
  let manifest: unknown;
  try {
    manifest = JSON.parse(bytes.toString("utf8"));
  } catch {
    throw new Error(badJsonText(manifestRef.url));
  }
  const files = isObject(manifest) && isObject(manifest.files) ? (manifest.files as Record<string, ManifestFile>) : {};

  await mkdir(dir, { recursive: true });
  const realDir = await realpath(dir);
  const folders = new RuntimeFolders(dir, realDir);
  const tasks: DownloadTask[] = [];
  const links: RuntimeLink[] = [];
  for (const [rel, f] of Object.entries(files)) {
    if (!f || typeof f !== "object") continue;
    const path = resolveInside(dir, rel);
    if (f.type === "directory") {
      await folders.make(path);
    } else if (f.type === "file") {
      const raw = f.downloads?.raw;
      if (!raw || typeof raw.url !== "string") continue;
      const real = await folders.make(dirname(path));
      tasks.push({ url: raw.url, path: join(real, basename(path)), sha1: raw.sha1, size: raw.size, executable: f.executable === true });
    } else if (f.type === "link" && p.os !== "win32") {
      const target = typeof f.target === "string" ? f.target : "";
      if (!target || isAbsolute(target) || /^[a-zA-Z]:/.test(target) || !isInside(dir, resolve(dirname(path), target))) {
        throw new UnsafePathError(`${rel} -> ${target}`);
      }
      links.push({ path, target, shown: rel });
    }
  }

  // Written again once every file is in place, so an interrupted run is checked file by file.
  await rm(marker, { force: true });
  await downloadAll(tasks, { ...opts.download, concurrency: JAVA_CONCURRENCY, verify: opts.verify ?? "size", onProgress: opts.onProgress });

  await makeLinks(links, folders, realDir);

  if (!isFile(exe)) throw new Error(JAVA_MISSING_EXE_TEXT);
  await writeJson(marker, { sha1: manifestSha1, version: versionName } satisfies RuntimeMarker);
  return exe;
}

interface RuntimeLink {
  path: string;
  target: string;
  shown: string;
}

/**
 * Makes the manifest's links. Each target is followed through the links already on the disk
 * and must stay inside the runtime; once all stand, every one is followed again, since a later
 * link can change where an earlier one leads.
 */
async function makeLinks(links: readonly RuntimeLink[], folders: RuntimeFolders, realDir: string): Promise<void> {
  const made: string[] = [];
  // A refused manifest leaves none of its links behind: together they may lead where none alone does.
  const refuse = async (link: RuntimeLink): Promise<never> => {
    await Promise.all(made.map((at) => rm(at, { force: true }).catch(() => {})));
    throw new UnsafePathError(`${link.shown} -> ${link.target}`);
  };
  const placed: Array<RuntimeLink & { at: string }> = [];
  for (const link of links) {
    folders.forget();
    let at: string;
    try {
      at = join(await folders.make(dirname(link.path)), basename(link.path));
    } catch (err) {
      if (err instanceof UnsafePathError) await refuse(link);
      continue; // a link that cannot be made is skipped
    }
    if (!isInside(realDir, await linkDestination(at, link.target))) await refuse(link);
    try {
      await rm(at, { recursive: true, force: true });
      await symlink(link.target, at);
      made.push(at);
      placed.push({ ...link, at });
    } catch {
      // a link that cannot be made is skipped
    }
  }
  for (const link of placed) {
    if (!isInside(realDir, await linkDestination(link.at, link.target))) await refuse(link);
  }
}

/** Major version from a Java version text: "1.8.0_51" → 8, "21.0.3" → 21, "25-ea" → 25. */
export function parseJavaMajor(text: string | null | undefined): number | null {
  const m = /^(\d+)(?:\.(\d+))?/.exec(String(text ?? ""));
  if (!m) return null;
  const first = Number(m[1]);
  const major = first === 1 && m[2] !== undefined ? Number(m[2]) : first;
  return Number.isInteger(major) && major > 0 ? major : null;
}

/** java.exe beside a javaw.exe (java beside javaw) when it exists: it writes to a console. */
function consoleTwin(javaPath: string): string {
  const m = /^javaw(\.exe)?$/i.exec(basename(javaPath));
  if (!m) return javaPath;
  const twin = join(dirname(javaPath), m[1] ? "java.exe" : "java");
  return existsSync(twin) ? twin : javaPath;
}

/** The major version of a given Java, from its `release` file or by running it; null when unknown. */
export function javaMajor(javaPath: string, opts: { timeoutMs?: number } = {}): number | null {
  try {
    const release = readFileSync(join(dirname(dirname(javaPath)), "release"), "utf8");
    const m = /^JAVA_VERSION="([^"]*)"/m.exec(release);
    if (m) return parseJavaMajor(m[1]);
  } catch {
    // no release file: ask the program itself
  }
  if (!existsSync(javaPath)) return null;
  const run = spawnSync(consoleTwin(javaPath), ["-version"], {
    encoding: "utf8",
    timeout: opts.timeoutMs ?? PROBE_TIMEOUT_MS,
    windowsHide: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  if (run.error || run.signal) return null;
  const pattern = /version "([^"]*)"/;
  const m = pattern.exec(run.stderr ?? "") ?? pattern.exec(run.stdout ?? "");
  return m ? parseJavaMajor(m[1]) : null;
}
