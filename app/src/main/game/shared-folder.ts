// The game folder every version shares, and the safe copy of one item into it: through a
// temporary folder on the same disk, named only when complete, never over anything present.
import { randomBytes } from "node:crypto";
import { cp, lstat, mkdir, readdir, realpath, rename as fsRename, rm, rmdir, statfs } from "node:fs/promises";
import { join } from "node:path";

export const TMP = ".tavik-tmp";
export const SPACE_MARGIN = 512 * 1024 * 1024;
export const BUSY: readonly string[] = ["EBUSY", "EPERM", "EACCES"];
export const RENAME_WAITS_MS: readonly number[] = [100, 200, 400, 800, 1600];
const MB = 1024 * 1024;

export type CopyFn = (src: string, dest: string) => Promise<void>;
export type RenameFn = (from: string, to: string) => Promise<void>;
/** Bytes available to the user on the disk of `dir`; Infinity when the system cannot tell. */
export type FreeFn = (dir: string) => Promise<number>;

export interface CopyEntryOptions {
  /** Copy under a suffixed name when the name is taken. */
  suffix?: boolean;
  onProgress?: (name: string) => void;
  /** Called with the final name just before the finished copy is moved there. */
  beforeMove?: (name: string) => Promise<void>;
  copy?: CopyFn;
  rename?: RenameFn;
  free?: FreeFn;
  renameWaits?: readonly number[];
  /** Where the copy is made before its move (on the same disk); default "<destDir>/.tavik-tmp". */
  tmpDir?: string;
}

/** The shared game folder: the default version's folder under `instances`. */
export function gameDataDir(root: string, defaultId: string): string {
  return join(root, "instances", defaultId);
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function errCode(err: unknown): string | undefined {
  return (err as NodeJS.ErrnoException | null)?.code;
}

async function lstatOrNull(p: string) {
  try {
    return await lstat(p);
  } catch (err) {
    if (errCode(err) === "ENOENT" || errCode(err) === "ENOTDIR") return null;
    throw err;
  }
}

/** Moves a file or folder, retrying for about 3 s while it is busy or locked. */
export async function renameRetry(
  from: string,
  to: string,
  rename: RenameFn = fsRename,
  waits: readonly number[] = RENAME_WAITS_MS,
): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await rename(from, to);
      return;
    } catch (err) {
      const code = errCode(err);
      if (!code || !BUSY.includes(code) || attempt >= waits.length) throw err;
      await sleep(waits[attempt]!);
    }
  }
}

function splitName(name: string, isDir: boolean): [string, string] {
  const dot = name.lastIndexOf(".");
  if (isDir || dot <= 0) return [name, ""];
  return [name.slice(0, dot), name.slice(dot)];
}

/** "<base> (<tag>)<ext>", then "<base> (<tag>) 2<ext>" and so on: the first that is free. */
export async function freeName(dir: string, name: string, tag: string, isDir: boolean): Promise<string | null> {
  const [base, ext] = splitName(name, isDir);
  for (let i = 1; i <= 999; i++) {
    const candidate = i === 1 ? `${base} (${tag})${ext}` : `${base} (${tag}) ${i}${ext}`;
    if (!(await lstatOrNull(join(dir, candidate)))) return candidate;
  }
  return null;
}

/** Total size of the files below a folder; links count nothing, unreadable folders are empty. */
export async function treeSize(dir: string): Promise<number> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return 0;
  }
  let total = 0;
  for (const n of names) {
    const p = join(dir, n);
    const st = await lstat(p).catch(() => null);
    if (!st || st.isSymbolicLink()) continue;
    if (st.isDirectory()) total += await treeSize(p);
    else if (st.isFile()) total += st.size;
  }
  return total;
}

export const defaultCopy: CopyFn = (src, dest) =>
  cp(src, dest, { recursive: true, force: false, errorOnExist: true, preserveTimestamps: true, verbatimSymlinks: true });

export const defaultFree: FreeFn = async (dir) => {
  try {
    const s = await statfs(dir);
    return s.bavail * s.bsize;
  } catch {
    return Infinity;
  }
};

export class DiskSpaceError extends Error {
  readonly code = "ENOSPC";
  constructor(readonly need: number) {
    super(`za mało miejsca na dysku (potrzeba ${Math.ceil(need / MB)} MB)`);
  }
}

/**
 * Copies `src` into `destDir` as `name` (or a free suffixed name). Resolves the name given in
 * the target, or null when there was nothing to do.
 */
export async function copyEntry(
  src: string,
  destDir: string,
  name: string,
  tag: string,
  o: CopyEntryOptions = {},
): Promise<string | null> {
  // 1. the player's links are not followed; sockets and the like are not ours to copy
  const st = await lstatOrNull(src);
  if (!st || st.isSymbolicLink() || !(st.isFile() || st.isDirectory())) return null;
  const isDir = st.isDirectory();

  // 2. the final name
  let finalName = name;
  const present = await lstatOrNull(join(destDir, name));
  if (present) {
    if (!o.suffix) return null;
    if (!isDir && present.isFile() && present.size === st.size) return null;
    const free = await freeName(destDir, name, tag, isDir);
    if (!free) return null;
    finalName = free;
  }

  // 3. room on the disk
  await mkdir(destDir, { recursive: true });
  const target = await realpath(destDir);
  const need = isDir ? await treeSize(src) : st.size;
  const available = await (o.free ?? defaultFree)(target);
  if (need + SPACE_MARGIN > available) throw new DiskSpaceError(need);

  // 4-5. copy beside the target, then give it its name in one move
  o.onProgress?.(finalName);
  const tmpDir = o.tmpDir ?? join(target, TMP);
  const tmp = join(tmpDir, randomBytes(6).toString("hex"));
  const finalPath = join(target, finalName);
  try {
    await mkdir(tmpDir, { recursive: true });
    await (o.copy ?? defaultCopy)(src, tmp);
    if (await lstatOrNull(finalPath)) throw new Error(`${finalName} już jest`);
    await o.beforeMove?.(finalName);
    await renameRetry(tmp, finalPath, o.rename, o.renameWaits);
    return finalName;
  } catch (err) {
    await rm(tmp, { recursive: true, force: true }).catch(() => undefined);
    throw err;
  } finally {
    await rmdir(tmpDir).catch(() => undefined);
  }
}
