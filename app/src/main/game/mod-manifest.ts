// The launcher's record of the files it placed in a version's mods folder. It is the only state
// of the mods installation and of the performance-mod safety switch, and it is always replaced
// whole (written beside the file, then moved over it), so a crash mid-write cannot lose it.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";

export const MANIFEST = ".orvoclient-mods.json";

export type ModSource = "modrinth" | "extra" | "bundled";

export interface ManagedModFile {
  source: ModSource;
  filename: string;
  url?: string;
  sha1?: string;
  size?: number;
  projectId?: string;
  versionId?: string;
  hidden?: true;
  optional?: true;
  /** Lower case; "" when not known. Only on hidden and optional entries. */
  fabricId?: string;
  /** Only on hidden and optional entries: the listed mod itself (true) or a library it requires. */
  perfRoot?: boolean;
}

export interface PerfOffRecord {
  launcher: string;
  at: number;
  reason: "culprit" | "unknown";
}

/** [size in bytes, modification time in ms rounded, mod id or ""] */
export type IdCacheEntry = [number, number, string];

export interface LauncherModManifest {
  files: ManagedModFile[];
  resolved?: { key: string; at: number };
  ids?: Record<string, IdCacheEntry>;
  perfOff?: PerfOffRecord;
}

/** What was read from disk: anything may be missing or of the wrong shape. */
export type RawManifest = Record<string, unknown> & { files?: unknown; perfOff?: unknown };

export function modsFolder(versionDir: string): string {
  return join(versionDir, "mods");
}

export function manifestPath(versionDir: string): string {
  return join(modsFolder(versionDir), MANIFEST);
}

function asRecord(text: string): RawManifest {
  const parsed: unknown = JSON.parse(text);
  return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as RawManifest) : {};
}

/** The parsed manifest, or an empty record when it is missing, unreadable or not an object. */
export function readManifestSync(versionDir: string): RawManifest {
  try {
    return asRecord(readFileSync(manifestPath(versionDir), "utf8"));
  } catch {
    return {};
  }
}

export async function readManifest(versionDir: string): Promise<RawManifest> {
  try {
    return asRecord(await readFile(manifestPath(versionDir), "utf8"));
  } catch {
    return {};
  }
}

/** The entries of `files` that are objects. */
export function manifestFiles(manifest: RawManifest): ManagedModFile[] {
  const files = manifest.files;
  if (!Array.isArray(files)) return [];
  return files.filter((f): f is ManagedModFile => !!f && typeof f === "object" && !Array.isArray(f));
}

function manifestText(manifest: object): string {
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

/** True on success, false on any failure. */
export function writeManifestSync(versionDir: string, manifest: object): boolean {
  const file = manifestPath(versionDir);
  const part = `${file}.part`;
  try {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(part, manifestText(manifest));
    renameSync(part, file);
    return true;
  } catch {
    try {
      rmSync(part, { force: true });
    } catch {
      // nothing left to clean
    }
    return false;
  }
}

/** Rejects when the manifest cannot be written; the old one then stays as it was. */
export async function writeManifest(versionDir: string, manifest: LauncherModManifest): Promise<void> {
  const file = manifestPath(versionDir);
  const part = `${file}.part`;
  await mkdir(dirname(file), { recursive: true });
  try {
    await writeFile(part, manifestText(manifest));
    await rename(part, file);
  } catch (err) {
    await rm(part, { force: true }).catch(() => {});
    throw err;
  }
}

/** A hidden or optional entry that is a performance mod itself (older manifests lack `perfRoot`). */
export function perfModFile(entry: ManagedModFile): boolean {
  return (entry.hidden === true || entry.optional === true) && entry.perfRoot !== false;
}

/** The stored record as this launcher reads it, or null when there is none. */
export function readPerfOff(value: unknown): PerfOffRecord | null {
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  return {
    launcher: typeof v.launcher === "string" ? v.launcher : "",
    at: typeof v.at === "number" && Number.isFinite(v.at) ? v.at : 0,
    reason: v.reason === "culprit" ? "culprit" : "unknown",
  };
}

/** The switch holds only for the launcher version that tripped it. */
export function activePerfOff(value: unknown, launcherVersion: string): PerfOffRecord | null {
  const rec = readPerfOff(value);
  return rec && launcherVersion !== "" && rec.launcher === launcherVersion ? rec : null;
}
