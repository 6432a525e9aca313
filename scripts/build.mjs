// Builds the back end and the page into dist/. Page scripts are TypeScript modules under
// app/src/renderer/scripts, each bundled into one plain browser script; every other file of
// the renderer folder is copied as it is, and the font files listed in VENDOR_FILES come
// from their npm packages (the window loads nothing from the internet).
import { build } from "esbuild";
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { BUILD_STAMP } from "./start.mjs";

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

const POPPINS = "node_modules/@fontsource/poppins";
const FONTAWESOME = "node_modules/@fortawesome/fontawesome-free";
const POPPINS_WEIGHTS = [400, 500, 600, 700, 800];

/** Files shipped from npm packages into the page (fonts); [from, to] relative to root / the page folder. */
export const VENDOR_FILES = [
  ...POPPINS_WEIGHTS.flatMap((w) =>
    ["latin", "latin-ext"].map((set) => [
      `${POPPINS}/files/poppins-${set}-${w}-normal.woff2`,
      `vendor/poppins/poppins-${set}-${w}-normal.woff2`,
    ]),
  ),
  [`${POPPINS}/LICENSE`, "vendor/poppins/LICENSE"],
  [`${FONTAWESOME}/css/brands.css`, "vendor/fontawesome/css/brands.css"],
  [`${FONTAWESOME}/webfonts/fa-brands-400.woff2`, "vendor/fontawesome/webfonts/fa-brands-400.woff2"],
  [`${FONTAWESOME}/LICENSE.txt`, "vendor/fontawesome/LICENSE.txt"],
];

/** Builds the page (scripts, copied files, vendor files) into `outDir`. */
export async function buildPage(outDir = rendererOut) {
  mkdirSync(outDir, { recursive: true });
  const pageScripts = walk(join(rendererSrc, "scripts")).filter((f) => f.endsWith(".ts") && !f.endsWith(".d.ts"));
  if (pageScripts.length) {
    await build({
      entryPoints: pageScripts,
      outdir: join(outDir, "scripts"),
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
    const to = join(outDir, relative(rendererSrc, f));
    mkdirSync(dirname(to), { recursive: true });
    cpSync(f, to);
  }
  for (const [from, to] of VENDOR_FILES) {
    const target = join(outDir, to);
    mkdirSync(dirname(target), { recursive: true });
    cpSync(join(root, from), target, { recursive: true });
  }
}

/** The page side of the page bridge: the bridge server wraps it with its boot data as /bridge.js. */
export async function buildBridgeClient(outfile) {
  await build({
    entryPoints: [join(root, "app", "src", "main", "shell", "page-bridge-client.ts")],
    outfile,
    bundle: true,
    platform: "browser",
    target: "chrome120",
    format: "iife",
    logLevel: "warning",
  });
}

/** Builds all of dist/; the stamp that `npm start` compares with the sources comes last. */
export async function buildAll() {
  const began = new Date();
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

  // The update helper runs on its own, detached, after the launcher has ended.
  await build({
    entryPoints: [join(root, "app", "src", "main", "shell", "update-helper.ts")],
    outfile: join(dist, "main", "update-helper.js"),
    bundle: true,
    platform: "node",
    target: "node20",
    format: "esm",
    packages: "external",
    logLevel: "warning",
  });

  await buildBridgeClient(join(dist, "main", "page-bridge-client.js"));
  await buildPage(rendererOut);
  // The time the build began: a source saved while it ran counts as newer.
  writeFileSync(BUILD_STAMP, "");
  utimesSync(BUILD_STAMP, began, began);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildAll().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
