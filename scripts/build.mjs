// Builds the back end and the page into dist/. Page scripts are TypeScript modules under
// app/src/renderer/scripts, each bundled into one plain browser script; every other file of
// the renderer folder is copied as it is.
import { build } from "esbuild";
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "dist");
const rendererSrc = join(root, "app", "src", "renderer");
const rendererOut = join(dist, "renderer");

function walk(dir, out = []) {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

/** Files shipped from npm packages into the page (fonts); [from, to] relative to root / rendererOut. */
export const VENDOR_FILES = [];

async function main() {
  rmSync(dist, { recursive: true, force: true });
  mkdirSync(rendererOut, { recursive: true });

  await build({
    entryPoints: [join(root, "app", "src", "main", "index.ts")],
    outfile: join(dist, "main", "index.js"),
    bundle: true,
    platform: "node",
    target: "node20",
    format: "esm",
    packages: "external",
    sourcemap: "linked",
    logLevel: "warning",
  });

  // The page side of the page bridge: the bridge server wraps it with its boot data as /bridge.js.
  await build({
    entryPoints: [join(root, "app", "src", "main", "shell", "page-bridge-client.ts")],
    outfile: join(dist, "main", "page-bridge-client.js"),
    bundle: true,
    platform: "browser",
    target: "chrome120",
    format: "iife",
    logLevel: "warning",
  });

  const pageScripts = walk(join(rendererSrc, "scripts")).filter((f) => f.endsWith(".ts") && !f.endsWith(".d.ts"));
  if (pageScripts.length) {
    await build({
      entryPoints: pageScripts,
      outdir: join(rendererOut, "scripts"),
      outbase: join(rendererSrc, "scripts"),
      bundle: true,
      platform: "browser",
      target: "chrome120",
      format: "iife",
      sourcemap: "linked",
      logLevel: "warning",
    });
  }

  for (const f of walk(rendererSrc)) {
    if (f.endsWith(".ts")) continue;
    const to = join(rendererOut, relative(rendererSrc, f));
    mkdirSync(dirname(to), { recursive: true });
    cpSync(f, to);
  }
  for (const [from, to] of VENDOR_FILES) {
    const target = join(rendererOut, to);
    mkdirSync(dirname(target), { recursive: true });
    cpSync(join(root, from), target, { recursive: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
