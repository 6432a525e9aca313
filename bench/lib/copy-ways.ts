// Ways to copy a file or folder that the import benchmarks compare with the import's own copy.
import { cp, link, lstat, mkdir, readdir } from "node:fs/promises";
import { join } from "node:path";
import type { CopyFn } from "../../app/src/main/game/shared-folder.ts";

/** A plain copy (no clone), links left out. */
export const plainCopy: CopyFn = (src, dest) =>
  cp(src, dest, { recursive: true, force: false, errorOnExist: true, preserveTimestamps: true, filter: async (f) => !(await lstat(f)).isSymbolicLink() });

/** Hard links, for comparison only: a linked file shares its bytes with the other launcher's. */
export const hardLink: CopyFn = async (src, dest) => {
  const st = await lstat(src);
  if (st.isSymbolicLink()) return;
  if (!st.isDirectory()) return link(src, dest);
  await mkdir(dest);
  for (const e of await readdir(src)) await hardLink(join(src, e), join(dest, e));
};
