// Browser and window tests load the built page and the built page-side bridge; build them once
// when the sources are newer than dist/.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const ROOT = join(import.meta.dirname, "..");

function newest(dir: string): number {
  let t = 0;
  if (!existsSync(dir)) return t;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    const st = statSync(p);
    t = Math.max(t, st.isDirectory() ? newest(p) : st.mtimeMs);
  }
  return t;
}

export default function setup(): void {
  const outputs = [join(ROOT, "dist", "renderer", "index.html"), join(ROOT, "dist", "main", "page-bridge-client.js")];
  const built = Math.min(...outputs.map((f) => (existsSync(f) ? statSync(f).mtimeMs : 0)));
  const sources = Math.max(newest(join(ROOT, "app", "src")), statSync(join(ROOT, "scripts", "build.mjs")).mtimeMs);
  if (built > sources) return;
  execFileSync(process.execPath, [join(ROOT, "scripts", "build.mjs")], { stdio: "inherit" });
}
