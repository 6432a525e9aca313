// Discovery of other clients' mods and profiles, and the mods import. Run: npm run bench -- client-import
// One Dawn instance: 300 of the player's jars (50 KB to 5 MB, 60 of them known to the Modrinth
// fake by their SHA-1), 300 settings entries, a managed pack of 300 files, 5 Feather profiles and
// a 2 GB sparse world under saves/.
// 1. one discovery (the mod sources, the profiles) and the two side by side, as scanClients runs
//    them: time and bytes read;
// 2. importMods into a fresh version folder, each way of copying in a fresh process (so that its
//    peak RSS is its own): time, peak RSS, bytes written, and the Modrinth requests. The 60 known
//    mods are installed from the fake (one version list and one download each); the other 240
//    are copied. Hard links are for comparison only: a linked jar shares its bytes with the other
//    client's file.
import { spawn } from "node:child_process";
import { readdir, stat, truncate } from "node:fs/promises";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { findClientProfiles, findModSources } from "../app/src/main/client-import/find.ts";
import { copyWithoutLinks } from "../app/src/main/client-import/migrate.ts";
import { importMods } from "../app/src/main/client-import/mods-import.ts";
import type { CopyFn } from "../app/src/main/game/shared-folder.ts";
import { hardLink, plainCopy } from "./lib/copy-ways.ts";
import { startModrinth, type FakeProject } from "../test/fakes/modrinth.ts";
import { dawnInstance, fabricJar, featherProfiles, makeHome, put } from "../test/main/client-import/client-fixtures.ts";

const MODS = 300;
const KNOWN = 60;
const MC = "1.21.4";
const GB2 = 2 * 1024 ** 3;

function io(): { rchar: number; wchar: number } {
  const t = readFileSync("/proc/self/io", "utf8");
  const get = (k: string) => Number(new RegExp(`^${k}: (\\d+)`, "m").exec(t)?.[1] ?? 0);
  return { rchar: get("rchar"), wchar: get("wchar") };
}
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

async function allocated(dir: string): Promise<number> {
  let total = 0;
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) total += await allocated(p);
    else if (e.isFile()) total += (await stat(p)).blocks * 512;
  }
  return total;
}

// ---------------------------------------------------------------- fixtures

/** 50 KB to 5 MB, spread evenly on a log scale. */
const sizeOf = (i: number) => Math.round(50 * 1024 * 100 ** (i / (MODS - 1)));

async function buildSource(root: string): Promise<{ home: string; known: FakeProject[]; bytes: number }> {
  const h = makeHome(root);
  const pack = Array.from({ length: 300 }, (_, i) => `pack-${i}.jar`);
  const g = dawnInstance(h, "bench", { name: "Bench", mc: MC, pack });
  const known: FakeProject[] = [];
  let bytes = 0;
  for (let i = 0; i < MODS; i++) {
    const jar = fabricJar({ id: `benchmod${i}`, name: `Bench Mod ${i}`, mc: ">=1.21", pad: sizeOf(i), seed: `s${i}` });
    bytes += jar.length;
    put(join(g, "mods", `bench-mod-${i}.jar`), jar);
    // every fifth one known to Modrinth, across the whole range of sizes
    if (i % 5 === 0 && known.length < KNOWN) {
      const id = `Bench${i}`;
      known.push({ id, slug: id.toLowerCase(), versions: [{ id: `${id}-v`, loaders: ["fabric"], gameVersions: [MC], files: [{ filename: `bench-release-${i}.jar`, data: jar, primary: true }] }] });
    }
    if (i % 3 === 0) {
      for (let f = 0; f < 4; f++) put(join(g, "config", `benchmod${i}`, `part-${f}.json`), JSON.stringify({ i, f, pad: "x".repeat(2000) }));
    } else put(join(g, "config", `benchmod${i}.json`), JSON.stringify({ i, pad: "y".repeat(4000) }));
  }
  featherProfiles(g, { profiles: Object.fromEntries(Array.from({ length: 5 }, (_, i) => [`P${i}.json`, { modules: { fps: { enabled: true } }, i }])), current: "P0" });
  const world = join(g, "saves", "World", "region", "r.0.0.mca");
  put(world, "");
  await truncate(world, GB2);
  return { home: h.home, known, bytes };
}

// ---------------------------------------------------------------- ways to copy

const WAYS: Record<string, CopyFn> = { copy: plainCopy, clone: copyWithoutLinks, link: hardLink };

// ---------------------------------------------------------------- runs

const optsOf = (home: string) => ({ env: { APPDATA: join(home, "AppData", "Roaming") }, home });

async function child(way: string, home: string, target: string, modrinth: string): Promise<void> {
  const sources = await findModSources(optsOf(home));
  const before = io();
  const t0 = performance.now();
  let first = 0;
  let last = 0;
  const onProgress = (p: { done: number; total: number }) => {
    if (p.done === 0 && !first) first = performance.now();
    if (p.done === p.total - 1) last = performance.now();
  };
  const r = await importMods(target, sources, { mcVersion: MC, env: { urls: { modrinth } }, configDir: join(target, "shared"), copy: WAYS[way], onProgress });
  const ms = performance.now() - t0;
  const end = performance.now();
  const out = {
    ms,
    // reading and deciding every jar with the one look-up; the candidates; the settings
    phases: [first - t0, last - first, end - last],
    rssMb: process.resourceUsage().maxRSS / 1024,
    wchar: io().wchar - before.wchar,
    allocated: await allocated(target),
    installed: r.installed.length,
    copied: r.copied.length,
    skipped: r.skipped.length,
    configs: r.configs,
  };
  process.stdout.write(`${JSON.stringify(out)}\n`);
}

function runChild(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const c = spawn(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url), ...args], { stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    let err = "";
    c.stdout.on("data", (d) => (out += d));
    c.stderr.on("data", (d) => (err += d));
    c.once("exit", (code) => (code === 0 ? resolve(out) : reject(new Error(err))));
  });
}

async function median(n: number, fn: () => Promise<unknown>): Promise<{ ms: number; read: number }> {
  await fn();
  const samples: number[] = [];
  const r0 = io().rchar;
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return { ms: samples[Math.floor(n / 2)]!, read: (io().rchar - r0) / n };
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "bench-client-import-"));
  try {
    const { home, known, bytes } = await buildSource(root);
    console.log(`source: ${MODS} jars (${mb(bytes)}, ${KNOWN} known to Modrinth), 300 settings entries, a managed pack of 300 files, a 2 GB sparse world\n`);
    const o = optsOf(home);
    const sources = await findModSources(o);
    console.log(`discovery (median of 7 after one warm-up; ${sources[0]!.jars} jars listed):`);
    const mods = await median(7, () => findModSources(o));
    const profiles = await median(7, () => findClientProfiles(o));
    const both = await median(7, () => Promise.all([findClientProfiles(o), findModSources(o)]));
    console.log(`  mod sources             ${mods.ms.toFixed(1).padStart(7)} ms  read ${mb(mods.read)}`);
    console.log(`  profiles                ${profiles.ms.toFixed(1).padStart(7)} ms  read ${mb(profiles.read)}`);
    console.log(`  both side by side       ${both.ms.toFixed(1).padStart(7)} ms  read ${mb(both.read)}`);

    const mr = await startModrinth(known);
    try {
      console.log(`\nimportMods into a fresh version folder (each way in a fresh process; one plain copy first, not shown, so that every way finds the source in the page cache):`);
      let warm = true;
      for (const way of ["copy", ...Object.keys(WAYS)]) {
        const target = join(root, `target-${way}-${Date.now()}`);
        mr.fake.clearLog();
        const m = JSON.parse((await runChild(["child", way, home, target, mr.api])).trim().split("\n").pop()!) as Record<string, number> & { phases: number[] };
        rmSync(target, { recursive: true, force: true });
        if (warm) {
          warm = false;
          continue;
        }
        const lists = mr.apiRequests().filter((q) => q.path.endsWith("/version")).length;
        console.log(
          `  ${way.padEnd(6)} ${(m.ms! / 1000).toFixed(2).padStart(6)} s  peak RSS ${m.rssMb!.toFixed(0).padStart(4)} MB  written ${mb(m.wchar!).padStart(9)}  allocated ${mb(m.allocated!).padStart(9)}  ` +
            `look-ups ${mr.lookups().length}, version lists ${lists}, downloads ${mr.fileRequests().length}  ` +
            `installed ${m.installed}, copied ${m.copied}, skipped ${m.skipped}, settings ${m.configs}  ` +
            `(jars read and decided ${(m.phases[0]! / 1000).toFixed(2)} s, installs and copies ${(m.phases[1]! / 1000).toFixed(2)} s, settings ${(m.phases[2]! / 1000).toFixed(2)} s)`,
        );
      }
    } finally {
      await mr.close();
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

const [mode, way, home, target, modrinth] = process.argv.slice(2);
if (mode === "child") await child(way!, home!, target!, modrinth!);
else await main();
