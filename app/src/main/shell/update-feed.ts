// The generic update feed: where it may be, its description file as the usual feed tools write it
// (`latest-linux.yml` and its kin: version, path, files with url, size and sha512 in Base64),
// which file of it this platform installs, and whether its version is newer than ours.
import semver from "semver";

export interface FeedFile {
  url: string;
  size: number;
  /** SHA-512 of the file, Base64. */
  sha512: string;
}

export interface FeedInfo {
  version: string;
  files: FeedFile[];
  path?: string;
  sha512?: string;
  releaseDate?: string;
}

export const FEED_HTTP_TEXT = "Aktualizacje można pobierać tylko przez https albo z tego komputera: {}";
export const FEED_BAD_TEXT = "Nieprawidłowy opis aktualizacji";
export const FEED_NO_FILE_TEXT = "Aktualizacja nie ma pliku dla tego systemu";

/** The description file of a platform's newest version. */
export function feedFileName(platform: NodeJS.Platform = process.platform): string {
  if (platform === "win32") return "latest.yml";
  if (platform === "darwin") return "latest-mac.yml";
  return "latest-linux.yml";
}

/** The kind of file a platform installs: an installer on Windows, a self-contained folder archive elsewhere. */
export function installKind(platform: NodeJS.Platform = process.platform): "installer" | "archive" {
  return platform === "win32" ? "installer" : "archive";
}

function isLoopback(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, "").toLowerCase();
  return h === "localhost" || h === "::1" || /^127(\.\d{1,3}){3}$/.test(h);
}

/** Null when the address may be used for updates (https, or http to this computer), else the refusal. */
export function feedUrlProblem(url: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return FEED_HTTP_TEXT.replace("{}", url);
  }
  if (u.protocol === "https:") return null;
  if (u.protocol === "http:" && isLoopback(u.hostname)) return null;
  return FEED_HTTP_TEXT.replace("{}", url);
}

/** The feed's base with exactly one trailing slash, so file names resolve inside it. */
export function feedBase(url: string): string {
  return url.replace(/\/*$/, "/");
}

function unquote(v: string): string {
  const t = v.trim();
  if (t.length >= 2 && t.startsWith("'") && t.endsWith("'")) return t.slice(1, -1).replace(/''/g, "'");
  if (t.length >= 2 && t.startsWith('"') && t.endsWith('"')) {
    try {
      return JSON.parse(t) as string;
    } catch {
      return t.slice(1, -1);
    }
  }
  return t;
}

const KEY_RE = /^([A-Za-z0-9_]+):(?:\s+(.*))?$/;

/**
 * Reads the description file: top-level `key: value` lines and the `files` list of
 * `- key: value` entries, the only shapes the feed tools write. Comments and blank lines are
 * skipped; anything that does not give a version and a file with url, size and sha512 fails.
 */
export function parseFeed(text: string): FeedInfo {
  const top: Record<string, string> = {};
  const files: Record<string, string>[] = [];
  let inFiles = false;
  let current: Record<string, string> | null = null;
  for (const raw of text.replace(/^\uFEFF/, "").split(/\r?\n/)) {
    if (!raw.trim() || raw.trimStart().startsWith("#")) continue;
    const indent = raw.length - raw.trimStart().length;
    const line = raw.trim();
    if (indent === 0) {
      current = null;
      const m = KEY_RE.exec(line);
      if (!m) throw new Error(FEED_BAD_TEXT);
      inFiles = m[1] === "files" && !m[2];
      if (!inFiles) top[m[1]!] = unquote(m[2] ?? "");
      continue;
    }
    if (!inFiles) continue;
    let entry = line;
    if (line.startsWith("- ")) {
      current = {};
      files.push(current);
      entry = line.slice(2).trim();
    }
    if (!current) throw new Error(FEED_BAD_TEXT);
    const m = KEY_RE.exec(entry);
    if (!m) throw new Error(FEED_BAD_TEXT);
    current[m[1]!] = unquote(m[2] ?? "");
  }
  const version = top.version ?? "";
  if (!semver.valid(version)) throw new Error(FEED_BAD_TEXT);
  const list: FeedFile[] = files.map((f) => ({ url: f.url ?? "", size: Number(f.size), sha512: f.sha512 ?? "" }));
  // Older feeds name the file only at the top level.
  if (list.length === 0 && top.path && top.sha512) list.push({ url: top.path, size: Number(top.size ?? NaN), sha512: top.sha512 });
  for (const f of list) {
    if (!f.url || !Number.isSafeInteger(f.size) || f.size <= 0 || !/^[A-Za-z0-9+/]{86}==$/.test(f.sha512)) throw new Error(FEED_BAD_TEXT);
  }
  if (list.length === 0) throw new Error(FEED_BAD_TEXT);
  return { version, files: list, path: top.path, sha512: top.sha512, releaseDate: top.releaseDate };
}

/** The file this platform installs: the first that fits its kind. */
export function pickFile(feed: FeedInfo, platform: NodeJS.Platform = process.platform): FeedFile {
  const fits = installKind(platform) === "installer" ? /\.exe$/i : /\.tar\.gz$|\.tgz$/i;
  const file = feed.files.find((f) => fits.test(new URL(f.url, "https://x/").pathname));
  if (!file) throw new Error(FEED_NO_FILE_TEXT);
  return file;
}

/** True when the feed's version is newer than ours. */
export function isNewer(version: string, current: string): boolean {
  const ours = semver.valid(current) ?? semver.coerce(current)?.version;
  return !!semver.valid(version) && !!ours && semver.gt(version, ours);
}

/** The description file as the package script writes it. */
export function writeFeed(info: { version: string; file: FeedFile; releaseDate: string }): string {
  const q = (s: string) => `'${s.replace(/'/g, "''")}'`;
  return [
    `version: ${info.version}`,
    "files:",
    `  - url: ${info.file.url}`,
    `    sha512: ${info.file.sha512}`,
    `    size: ${info.file.size}`,
    `path: ${info.file.url}`,
    `sha512: ${info.file.sha512}`,
    `releaseDate: ${q(info.releaseDate)}`,
    "",
  ].join("\n");
}
