// npm run package: the installable Linux package of the launcher, a self-contained folder archive
// (its own Node runtime, the built back end and page, the runtime modules the back end loads),
// and the update feed's description file beside it.
//
//   npm run package -- [--version X] [--out DIR] [--feed URL] [--skip-build] [--fast]
//
// The archive holds one folder, "tavikclient": unpack it anywhere and start ./tavikclient.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { chmodSync, copyFileSync, cpSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { feedFileName, writeFeed } from "../app/src/main/shell/update-feed.ts";
import { CONFIG } from "../app/src/config.ts";

/**
 * Stages a complete folder under the output directory, packs it with tar, and then describes the
 * finished archive in the feed file. The steps depend on their order: the build must exist before
 * it is copied, and size and hash are taken from the archive after tar has ended. makePackage can
 * be called from other code with options; the command line entry at the end turns arguments into
 * those same options and prints the result.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Used three times: as the one folder in the archive, as the start script's name inside it, and as
 * the prefix of the archive's file name.
 */
export const FOLDER = "tavikclient";

export interface PackageOptions {
  version?: string;
  /**
   * A relative path is resolved against the current directory; the default is "release" under the
   * project root.
   */
  out?: string;
  feed?: string;
  /**
   * Skips running the build, not the check that its main files are in dist/main.
   */
  skipBuild?: boolean;
  /** Quicker, larger compression (tests). */
  fast?: boolean;
}

export interface PackageResult {
  archive: string;
  feedFile: string;
  version: string;
  size: number;
}

/**
 * An option with a value consumes the next argument through ++i. If none follows, the field stays
 * undefined and makePackage falls back to its default.
 */
function args(argv: string[]): PackageOptions {
  const o: PackageOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--version") o.version = argv[++i];
    else if (a === "--out") o.out = argv[++i];
    else if (a === "--feed") o.feed = argv[++i];
    else if (a === "--skip-build") o.skipBuild = true;
    else if (a === "--fast") o.fast = true;
    else throw new Error(`unknown option ${a}`);
  }
  return o;
}

function run(cmd: string, argv: string[], cwd = ROOT): void {
  const r = spawnSync(cmd, argv, { cwd, stdio: "inherit" });
  // status is null when a signal ended the command, which counts as a failure too; the message
  // then names the signal.
  if (r.status !== 0) throw new Error(`${cmd} ${argv.join(" ")} failed (${r.status ?? r.signal})`);
}

/** The npm packages the built back end loads at run time, and every package they need in turn. */
async function runtimeModules(): Promise<string[]> {
  // Bundled in memory just for the metafile: with packages external, npm imports stay listed as
  // imports of the outputs instead of being inlined.
  const result = await build({
    entryPoints: [join(ROOT, "app", "src", "main", "index.ts"), join(ROOT, "app", "src", "main", "shell", "update-helper.ts")],
    bundle: true,
    platform: "node",
    format: "esm",
    packages: "external",
    write: false,
    metafile: true,
    outdir: join(ROOT, "dist", ".probe"),
    logLevel: "silent",
  });
  const wanted = new Set<string>();
  for (const out of Object.values(result.metafile.outputs)) {
    for (const imp of out.imports) {
      if (!imp.external || imp.path.startsWith("node:")) continue;
      const parts = imp.path.split("/");
      wanted.add(imp.path.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0]!);
    }
  }
  // A name is added before its dependencies are visited, so packages that depend on one another in
  // a circle do not recurse forever.
  const all = new Set<string>();
  const visit = (name: string): void => {
    if (all.has(name)) return;
    const dir = join(ROOT, "node_modules", name);
    if (!existsSync(join(dir, "package.json"))) return; // an optional module of another platform
    all.add(name);
    const pkg = JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as Record<string, Record<string, string> | undefined>;
    for (const dep of [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.optionalDependencies ?? {})]) visit(dep);
  };
  for (const name of wanted) visit(name);
  return [...all].sort();
}

export async function makePackage(o: PackageOptions = {}): Promise<PackageResult> {
  const rootPkg = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { name: string; version: string; description?: string };
  const version = o.version ?? rootPkg.version;
  const out = resolve(o.out ?? join(ROOT, "release"));
  if (!o.skipBuild) run(process.execPath, [join(ROOT, "scripts", "build.mjs")]);
  for (const f of ["index.js", "update-helper.js", "page-bridge-client.js"]) {
    if (!existsSync(join(ROOT, "dist", "main", f))) throw new Error(`dist/main/${f} is missing: build first`);
  }

  const stage = join(out, "stage");
  const app = join(stage, FOLDER);
  // Leftovers of an interrupted run would otherwise be packed as well.
  rmSync(stage, { recursive: true, force: true });
  mkdirSync(join(app, "bin"), { recursive: true });

  // The runtime this launcher was built and tested with.
  copyFileSync(process.execPath, join(app, "bin", "node"));
  chmodSync(join(app, "bin", "node"), 0o755);
  // Leaves out source maps and the probe's folder.
  cpSync(join(ROOT, "dist"), join(app, "dist"), { recursive: true, filter: (src) => !src.endsWith(".map") && !src.includes(`${join("dist", ".probe")}`) });
  for (const rel of [join("app", "src", "i18n", "en.json"), join("app", "src", "mod"), join("app", "src", "assets"), join("app", "cosmetics-template")]) {
    if (existsSync(join(ROOT, rel))) cpSync(join(ROOT, rel), join(app, rel), { recursive: true });
  }
  // dereference copies the target of a symlinked module, so the archive holds no link back into
  // this machine's folders.
  for (const name of await runtimeModules()) {
    cpSync(join(ROOT, "node_modules", name), join(app, "node_modules", name), { recursive: true, dereference: true });
  }
  writeFileSync(
    join(app, "package.json"),
    JSON.stringify({ name: rootPkg.name, version, description: rootPkg.description, private: true, type: "module" }, null, 2) + "\n",
  );
  // The marker of an installed build (see app-info.ts), and the feed this package updates from.
  writeFileSync(join(app, ".packaged"), `${version}\n`);
  const feed = (o.feed ?? CONFIG.updateFeed ?? "").trim();
  if (feed) writeFileSync(join(app, "app-update.yml"), `provider: generic\nurl: ${feed}\n`);
  // readlink -f lets the launcher start through a symlink, and exec puts node in the shell's
  // place, so signals and the exit status are node's own.
  writeFileSync(join(app, FOLDER), `#!/bin/sh\nhere=$(dirname "$(readlink -f "$0")")\nexec "$here/bin/node" "$here/dist/main/index.js" "$@"\n`);
  chmodSync(join(app, FOLDER), 0o755);

  const name = `${FOLDER}-${version}-linux-x64.tar.gz`;
  const archive = join(out, name);
  rmSync(archive, { force: true });
  run("tar", ["--use-compress-program", o.fast ? "gzip -1" : "gzip -9", "-cf", archive, "-C", stage, FOLDER]);
  rmSync(stage, { recursive: true, force: true });

  // Size and hash must describe these exact bytes, so the archive may not be touched after this
  // point.
  const bytes = readFileSync(archive);
  const sha512 = createHash("sha512").update(bytes).digest("base64");
  const feedFile = join(out, feedFileName("linux"));
  writeFileSync(feedFile, writeFeed({ version, file: { url: name, size: bytes.length, sha512 }, releaseDate: new Date().toISOString() }));
  return { archive, feedFile, version, size: statSync(archive).size };
}

// True when the script is run directly; importing makePackage starts nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  makePackage(args(process.argv.slice(2))).then(
    (r) => console.log(`${r.archive} (${(r.size / 1048576).toFixed(1)} MB)\n${r.feedFile}`),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : String(err));
      process.exit(1);
    },
  );
}
