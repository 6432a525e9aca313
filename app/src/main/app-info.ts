// Where the app's own files are, and its version. The back end runs either from the sources
// (tests) or from the bundle in dist/main; both find the project root by its package.json.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

function findRoot(start: string): string {
  let dir = start;
  for (;;) {
    if (existsSync(join(dir, "package.json")) && existsSync(join(dir, "app"))) return dir;
    const up = dirname(dir);
    if (up === dir) return start;
    dir = up;
  }
}

export const APP_ROOT: string = findRoot(dirname(fileURLToPath(import.meta.url)));

function readVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(join(APP_ROOT, "package.json"), "utf8")) as { version?: unknown };
    return typeof pkg.version === "string" ? pkg.version : "0.0.0";
  } catch {
    return "0.0.0";
  }
}

export const APP_VERSION: string = readVersion();

/** Fixed places of the app's own files. */
export const APP_PATHS = {
  /** The built page (index.html and its scripts), produced by `npm run build`. */
  renderer: join(APP_ROOT, "dist", "renderer"),
  pageFile: join(APP_ROOT, "dist", "renderer", "index.html"),
  /** The built page side of the page bridge (served as /bridge.js). */
  bridgeClient: join(APP_ROOT, "dist", "main", "page-bridge-client.js"),
  icon: join(APP_ROOT, "app", "src", "assets", "icon.png"),
  cosmeticsTemplate: join(APP_ROOT, "app", "cosmetics-template"),
  modFolder: join(APP_ROOT, "app", "src", "mod"),
  englishDictionary: join(APP_ROOT, "app", "src", "i18n", "en.json"),
} as const;

/** An installed build carries this marker beside its package.json; a source checkout does not. */
export const IS_PACKAGED: boolean = existsSync(join(APP_ROOT, ".packaged"));
