// Folders and links under a folder that remote data fills (a Java runtime, the natives, the
// legacy asset copies): what a path really reaches is decided by the links that stand on the
// disk, one component at a time, never by the text of the path alone.
import { lstat, mkdir, readlink, realpath, stat, unlink } from "node:fs/promises";
import { dirname, isAbsolute, join, parse, relative, resolve, sep } from "node:path";
import { isInside, UnsafePathError } from "./safe-path.ts";

/** Links followed in a row before a path counts as a loop (the limit of Linux). */
export const MAX_LINK_HOPS = 40;

const code = (err: unknown): unknown => (err as NodeJS.ErrnoException | null)?.code;

/**
 * Where `path` leads, from the real folder `from`: each component is looked up as it stands,
 * a link is followed before the next "..", and the part after the first missing component
 * is taken as written (nothing there can be a link yet).
 */
async function walk(from: string, path: string, hops: { n: number }): Promise<string> {
  const parts = path.split(/[\\/]/);
  let cur = from;
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!;
    if (part === "" || part === ".") continue;
    if (part === "..") {
      cur = dirname(cur);
      continue;
    }
    const next = join(cur, part);
    let st;
    try {
      st = await lstat(next);
    } catch (err) {
      if (code(err) === "ENOENT" || code(err) === "ENOTDIR") return resolve(cur, ...parts.slice(i));
      throw err;
    }
    if (!st.isSymbolicLink()) {
      cur = next;
      continue;
    }
    if (++hops.n > MAX_LINK_HOPS) throw new UnsafePathError(path);
    const target = await readlink(next);
    const root = isAbsolute(target) ? parse(target).root : null;
    cur = await walk(root ?? cur, root ? target.slice(root.length) : target, hops);
  }
  return cur;
}

/** What a link at `linkPath` with the text `target` reaches, with every link on the way followed. */
export async function linkDestination(linkPath: string, target: string): Promise<string> {
  const hops = { n: 0 };
  const folder = dirname(resolve(linkPath));
  const root = parse(folder).root;
  return walk(await walk(root, folder.slice(root.length), hops), target, hops);
}

/** `realpath` of a folder, but a folder that does not exist is reported as null. */
async function realFolder(path: string): Promise<string | null> {
  try {
    const real = await realpath(path);
    return (await stat(real)).isDirectory() ? real : null;
  } catch (err) {
    if (code(err) === "ENOENT" || code(err) === "ELOOP") return null;
    throw err;
  }
}

export interface FolderOptions {
  /**
   * true: a link standing where a folder belongs is removed and a real folder made in its
   * place (folders nobody links on purpose). false: a link that really leads to a folder
   * inside `realBase` is followed, a broken one is replaced, one leading out is refused.
   */
  replaceLinks: boolean;
}

/**
 * Makes the folder `dir` (lexically below `base`, whose real path is `realBase`) one component
 * at a time, so that no folder is ever made through a link; returns its real path.
 */
export async function makeFolderInside(base: string, realBase: string, dir: string, opts: FolderOptions): Promise<string> {
  const rel = relative(base, dir);
  if (rel !== "" && !isInside(base, dir)) throw new UnsafePathError(rel);
  let cur = realBase;
  for (const part of rel.split(sep)) {
    if (!part) continue;
    const next = join(cur, part);
    let st = await lstat(next).catch((err: unknown) => {
      if (code(err) === "ENOENT") return null;
      throw err;
    });
    if (st?.isSymbolicLink()) {
      const real = opts.replaceLinks ? null : await realFolder(next);
      if (real !== null) {
        if (!isInside(realBase, real)) throw new UnsafePathError(rel);
        cur = real;
        continue;
      }
      await unlink(next);
      st = null;
    }
    if (!st) {
      await mkdir(next).catch((err: unknown) => {
        if (code(err) !== "EEXIST") throw err;
      });
      st = await lstat(next);
      if (st.isSymbolicLink()) throw new UnsafePathError(rel); // put there meanwhile
    }
    if (!st.isDirectory()) throw Object.assign(new Error(`ENOTDIR: not a directory, '${next}'`), { code: "ENOTDIR" });
    cur = next;
  }
  return cur;
}

/** A name beside `file` for writing before the move over it: unlikely to be taken, never reused. */
export function besideName(file: string): string {
  return `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
}
