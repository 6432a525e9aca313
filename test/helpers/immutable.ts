// A file that nobody may change, root included (a write-protected disk as the launcher meets it):
// root writes through every permission bit, but not through the immutable attribute of ext4.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

let supported: boolean | null = null;

/** Whether files in the temporary folder can be made immutable here (root on ext4 and the like). */
export function chattrSupported(): boolean {
  if (supported !== null) return supported;
  const dir = mkdtempSync(join(tmpdir(), "chattr-"));
  const file = join(dir, "probe");
  writeFileSync(file, "");
  supported = spawnSync("chattr", ["+i", file]).status === 0;
  if (supported) spawnSync("chattr", ["-i", file]);
  rmSync(dir, { recursive: true, force: true });
  return supported;
}

/** Makes `file` immutable; the returned function undoes it. */
export function makeImmutable(file: string): () => void {
  const r = spawnSync("chattr", ["+i", file]);
  if (r.status !== 0) throw new Error(`chattr +i ${file}: ${r.stderr.toString()}`);
  return () => void spawnSync("chattr", ["-i", file]);
}
