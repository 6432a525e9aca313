// Pieces of game preparation that stand on their own: progress messages from download reports,
// old-style native archives unpacked into the version's natives folder, and the asset copies
// that old game versions read by name.
import { constants, createWriteStream } from "node:fs";
import { copyFile, lstat, mkdir, realpath, rename, rm } from "node:fs/promises";
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { pipeline } from "node:stream/promises";
import yauzl from "yauzl";
import type { GameProgress, GameStage } from "./game-types.ts";
import { besideName, makeFolderInside } from "./safe-files.ts";

export const CHECKING_SUFFIX = " – sprawdzanie plików";
export const DONE_SUFFIX = " – gotowe";
export const extractFailedText = (archive: string, detail: string): string => `Nie udało się rozpakować ${archive}: ${detail}`;

/** What the downloader reports (its own type, restated so this module needs nothing else of it). */
export interface DownloadReport {
  phase: "check" | "download";
  done: number;
  total: number;
  bytesDone: number;
  bytesTotal: number;
}

const MIB = 1_048_576;

/** Megabytes with one decimal, or none above 100 MiB. */
export function formatMb(bytes: number): string {
  const mb = bytes / MIB;
  return bytes > 100 * MIB ? mb.toFixed(0) : mb.toFixed(1);
}

/** Turns download reports into the window's progress messages of one stage. */
export function progressReporter(
  onProgress: ((p: GameProgress) => void) | null | undefined,
  stage: GameStage,
  label: string,
): (p: DownloadReport) => void {
  return (p) => {
    if (!onProgress) return;
    if (p.phase === "check") {
      onProgress({ stage, label: `${label}${CHECKING_SUFFIX}`, percent: p.total > 0 ? (p.done / p.total) * 100 : 0, indeterminate: false });
      return;
    }
    const bytesKnown = p.bytesTotal > 0;
    const raw = bytesKnown ? (p.bytesDone / p.bytesTotal) * 100 : p.total !== 0 ? (p.done / p.total) * 100 : 100;
    const detail = bytesKnown ? `${formatMb(p.bytesDone)}/${formatMb(p.bytesTotal)} MB` : p.total !== 0 ? `${p.done}/${p.total}` : "";
    onProgress({
      stage,
      label: p.total !== 0 ? label : `${label}${DONE_SUFFIX}`,
      detail,
      percent: Math.min(100, raw),
      indeterminate: false,
    });
  };
}

function inside(base: string, target: string): boolean {
  const rel = relative(base, target);
  return rel !== "" && !rel.startsWith(`..${sep}`) && rel !== ".." && !isAbsolute(rel);
}

/** A relative name from an archive or index placed under `base`, or null when it would leave it. */
function placeInside(base: string, name: string): string | null {
  if (!name || name.includes("\0") || /^[a-zA-Z]:/.test(name) || /^[\\/]/.test(name)) return null;
  const target = resolve(base, name.replace(/\\/g, "/"));
  return inside(base, target) ? target : null;
}

/**
 * The real path to write `target` at: its folders are made inside `base`, a link standing in
 * for one of them is replaced by a real folder, never followed.
 */
async function realTarget(base: string, realBase: string, target: string): Promise<string> {
  return join(await makeFolderInside(base, realBase, dirname(target), { replaceLinks: true }), basename(target));
}

/** Writes beside `target` and moves the result over it, so a link standing there is replaced, not written through. */
async function replaceWith(target: string, write: (tmp: string) => Promise<void>): Promise<void> {
  const tmp = besideName(target);
  try {
    await write(tmp);
    await rename(tmp, target);
  } catch (err) {
    await rm(tmp, { force: true }).catch(() => {});
    throw err;
  }
}

export interface NativeArchive {
  path: string;
  exclude: readonly string[];
}

function openZip(file: string): Promise<yauzl.ZipFile> {
  return new Promise((res, rej) => yauzl.open(file, { lazyEntries: true, autoClose: false, decodeStrings: false }, (err, zf) => (err || !zf ? rej(err ?? new Error("zip")) : res(zf))));
}

function entryStream(zf: yauzl.ZipFile, entry: yauzl.Entry): Promise<NodeJS.ReadableStream> {
  return new Promise((res, rej) => zf.openReadStream(entry, (err, s) => (err || !s ? rej(err ?? new Error("zip")) : res(s))));
}

async function extractOne(archive: NativeArchive, nativesDir: string, realBase: string): Promise<void> {
  const zf = await openZip(archive.path);
  try {
    await new Promise<void>((done, fail) => {
      zf.on("error", fail);
      zf.on("end", () => done());
      zf.on("entry", (entry: yauzl.Entry) => {
        void (async () => {
          // Names are checked here rather than by the reader, which would fail the whole archive.
          const raw = entry.fileName as unknown as Buffer | string;
          const name = typeof raw === "string" ? raw : raw.toString("utf8");
          const target = name.endsWith("/") || archive.exclude.some((p) => name.startsWith(p)) ? null : placeInside(nativesDir, name);
          if (target) {
            const stream = await entryStream(zf, entry);
            let written = false;
            try {
              const at = await realTarget(nativesDir, realBase, target);
              await replaceWith(at, (tmp) => pipeline(stream, createWriteStream(tmp, { flags: "wx" })));
              written = true;
            } catch (err) {
              // A file held open by a running game stays as it is; a broken archive is no such case.
              if (isArchiveError(err)) throw err;
            } finally {
              if (!written) (stream as NodeJS.ReadableStream & { resume(): void }).resume();
            }
          }
          zf.readEntry();
        })().catch(fail);
      });
      zf.readEntry();
    });
  } finally {
    zf.close();
  }
}

/** Errors of the archive itself, as opposed to the file being written. */
function isArchiveError(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  if (typeof code === "string" && /^E[A-Z]+$/.test(code)) return false;
  return true;
}

/**
 * Unpacks every entry of the old-style native archives, except folders, excluded prefixes and
 * names that would lead out of `nativesDir`. Entries are written again at every launch.
 */
export async function extractNatives(archives: readonly NativeArchive[], nativesDir: string): Promise<void> {
  await mkdir(nativesDir, { recursive: true });
  const realBase = await realpath(nativesDir);
  for (const archive of archives) {
    try {
      await extractOne(archive, nativesDir, realBase);
    } catch (err) {
      throw new Error(extractFailedText(basename(archive.path), err instanceof Error ? err.message : String(err)));
    }
  }
}

export interface AssetObject {
  hash: string;
  size: number;
}

/** Copies each object to its asset name under `targetDir`, leaving names already there alone. */
export async function copyLegacyAssets(
  objects: Record<string, AssetObject>,
  objectPath: (hash: string) => string,
  targetDir: string,
): Promise<void> {
  await mkdir(targetDir, { recursive: true });
  const realBase = await realpath(targetDir);
  for (const [name, obj] of Object.entries(objects)) {
    const target = placeInside(targetDir, name);
    if (!target) continue;
    const at = await realTarget(targetDir, realBase, target);
    // a name already there stays, unless it is a link: that is replaced, never followed
    const present = await lstat(at).catch(() => null);
    if (present && !present.isSymbolicLink()) continue;
    await replaceWith(at, (tmp) => copyFile(objectPath(obj.hash), tmp, constants.COPYFILE_EXCL));
  }
}
