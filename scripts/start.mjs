// `npm start`: builds dist/ only when a source is newer than the last build, then starts the
// launcher as a process of its own and ends, so that no npm process stays beside it. The
// launcher keeps this terminal for its log and its arguments (npm start -- --dev).
import { spawn } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/** Written by the build when it is done, with the time the build began (relative to the root). */
export const BUILD_STAMP_FILE = join("dist", ".build-stamp");
export const BUILD_STAMP = join(root, BUILD_STAMP_FILE);
/** What the build reads: the sources, the build itself, and the installed packages (via the lock file). */
const INPUTS = ["app/src", "scripts/build.mjs", "package.json", "package-lock.json"];

function newestIn(path) {
  let st;
  try {
    st = statSync(path);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestIn(join(path, name)));
  return newest;
}

/** Whether dist/ of the project at `dir` is missing or older than any input of its build. */
export function buildIsStale(dir = root) {
  const stamp = join(dir, BUILD_STAMP_FILE);
  if (!existsSync(stamp) || !existsSync(join(dir, "dist", "main", "index.js"))) return true;
  const built = statSync(stamp).mtimeMs;
  return INPUTS.some((p) => newestIn(join(dir, p)) > built);
}

async function main() {
  if (buildIsStale()) {
    // The bundler is loaded only when there is something to build.
    const { buildAll } = await import("./build.mjs");
    await buildAll();
  }
  const child = spawn(process.execPath, [join(root, "dist", "main", "index.js"), ...process.argv.slice(2)], {
    cwd: root,
    stdio: "inherit",
    detached: true,
  });
  child.once("error", (err) => {
    console.error(err.message);
    process.exit(1);
  });
  child.once("spawn", () => {
    child.unref();
    process.exit(0);
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
