// Migration from other launchers. Run: npm run bench -- migrate
// 1. scan of one source folder of 10,000 folders, with a 2 GB sparse world under saves/ and the
//    same tree without it (the search never enters saves/, so the world is never read);
// 2. importInto of 200 servers, 30 packs (one a 2 GB sparse file) and 500 screenshots: time, peak
//    RSS and bytes written, for a plain copy, a copy-on-write clone (COPYFILE_FICLONE, a plain
//    copy where the file system has none) and hard links. Hard links are for comparison only: a
//    linked file shares its bytes with the other launcher's, so later writes would change theirs.
// Each import runs in a process of its own, so that its peak RSS is its own.
import { spawnSync } from "node:child_process";
import { mkdir, readdir, rm, stat, truncate, writeFile } from "node:fs/promises";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { copyWithoutLinks, importInto, scan, type ImportChoice } from "../app/src/main/client-import/migrate.ts";
import type { CopyFn } from "../app/src/main/game/shared-folder.ts";
import { hardLink, plainCopy } from "./lib/copy-ways.ts";
import { T, write, type NbtCompound, type NbtTag } from "../app/src/main/servers/nbt.ts";

const GB2 = 2 * 1024 ** 3;
const FOLDERS = 10_000;
const SERVERS = 200;
const PACKS = 30;
const SHOTS = 500;

/** Bytes this process read and wrote through system calls, and what it sent to storage. */
function io(): { rchar: number; wchar: number; writeBytes: number } {
  const t = readFileSync("/proc/self/io", "utf8");
  const get = (k: string) => Number(new RegExp(`^${k}: (\\d+)`, "m").exec(t)?.[1] ?? 0);
  return { rchar: get("rchar"), wchar: get("wchar"), writeBytes: get("write_bytes") };
}

async function allocated(dir: string): Promise<number> {
  let total = 0;
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) total += await allocated(p);
    else if (e.isFile()) total += (await stat(p)).blocks * 512;
  }
  return total;
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

// ---------------------------------------------------------------- fixtures

function serversDat(n: number): Buffer {
  const items: NbtCompound[] = [];
  for (let i = 0; i < n; i++) {
    items.push(
      new Map<string, NbtTag>([
        ["name", { type: T.STRING, value: `Serwer ${i}` }],
        ["ip", { type: T.STRING, value: `mc${i}.example.pl` }],
        ["icon", { type: T.STRING, value: "A".repeat(6000) }],
      ]),
    );
  }
  return write({ name: "", value: new Map([["servers", { type: T.LIST, value: { itemType: T.COMPOUND, items } }]]) });
}

/** A launcher folder of `FOLDERS` folders (instances with the usual subfolders), optionally a 2 GB world. */
async function scanTree(root: string, world: boolean): Promise<void> {
  const mc = join(root, ".minecraft");
  await mkdir(mc, { recursive: true });
  await writeFile(join(mc, "servers.dat"), serversDat(5));
  let made = 0;
  for (let i = 0; made < FOLDERS; i++) {
    const inst = join(mc, "instances", `inst-${i}`);
    for (const sub of ["a", "b", "c", "d", "e", "f", "g", "h", "i"]) {
      await mkdir(join(inst, sub, "x"), { recursive: true });
      made += 2;
    }
    made += 1;
    if (i % 10 === 0) await writeFile(join(inst, "servers.dat"), serversDat(2));
  }
  if (world) {
    const region = join(mc, "saves", "World", "region");
    await mkdir(region, { recursive: true });
    await writeFile(join(region, "r.0.0.mca"), "");
    await truncate(join(region, "r.0.0.mca"), GB2);
  }
}

async function importSource(root: string): Promise<string> {
  const dir = join(root, "src", ".minecraft");
  await mkdir(join(dir, "resourcepacks"), { recursive: true });
  await mkdir(join(dir, "screenshots"), { recursive: true });
  await writeFile(join(dir, "servers.dat"), serversDat(SERVERS));
  await writeFile(join(dir, "options.txt"), "lang:pl_pl\n");
  const big = join(dir, "resourcepacks", "big.zip");
  await writeFile(big, "");
  await truncate(big, GB2);
  for (let i = 1; i < PACKS; i++) {
    if (i % 2) await writeFile(join(dir, "resourcepacks", `pack-${i}.zip`), Buffer.alloc(256 * 1024, i));
    else {
      const p = join(dir, "resourcepacks", `Pack ${i}`, "assets");
      await mkdir(p, { recursive: true });
      for (let f = 0; f < 20; f++) await writeFile(join(p, `f${f}.json`), Buffer.alloc(4096, f));
    }
  }
  for (let i = 0; i < SHOTS; i++) await writeFile(join(dir, "screenshots", `shot-${i}.png`), Buffer.alloc(300 * 1024, i % 251));
  return dir;
}

// ---------------------------------------------------------------- ways to copy

const WAYS: Record<string, CopyFn> = { copy: plainCopy, clone: copyWithoutLinks, link: hardLink };

// ---------------------------------------------------------------- runs

async function child(way: string, source: string, target: string): Promise<void> {
  const choice: ImportChoice = { gameDir: source, servers: true, options: true, resourcepacks: true, shaderpacks: true, screenshots: true };
  const before = io();
  const t0 = performance.now();
  const r = await importInto(target, [choice], { copy: WAYS[way] });
  const ms = performance.now() - t0;
  const after = io();
  const out = {
    way,
    ms,
    rssMb: process.resourceUsage().maxRSS / 1024,
    wchar: after.wchar - before.wchar,
    writeBytes: after.writeBytes - before.writeBytes,
    allocated: await allocated(target),
    result: r,
  };
  process.stdout.write(`${JSON.stringify(out)}\n`);
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "bench-migrate-"));
  try {
    console.log(`scan of one source folder of ${FOLDERS.toLocaleString("en")} folders (median of 7, after 2 warm-up runs):`);
    for (const world of [false, true]) {
      const home = join(root, world ? "with-world" : "without");
      await scanTree(join(home, "AppData"), world);
      const o = { env: { APPDATA: join(home, "AppData") }, home };
      for (let i = 0; i < 2; i++) await scan(o);
      const samples: number[] = [];
      const r0 = io().rchar;
      for (let i = 0; i < 7; i++) {
        const t0 = performance.now();
        const found = await scan(o);
        samples.push(performance.now() - t0);
        if (i === 0) console.log(`  (${found.length} game folders reported)`);
      }
      const read = (io().rchar - r0) / 7;
      samples.sort((a, b) => a - b);
      console.log(`  ${world ? "with a 2 GB world in saves/" : "without the world        "}  median ${samples[3]!.toFixed(1)} ms, read per scan ${mb(read)}`);
    }

    const source = await importSource(join(root, "imp"));
    let warm = true;
    console.log(`\nimportInto: ${SERVERS} servers, ${PACKS} packs (one a 2 GB sparse file), ${SHOTS} screenshots of 300 KB (each way in a fresh process, a fresh target; one plain copy first, not shown, so that every way finds the source in the page cache):`);
    for (const way of ["copy", ...Object.keys(WAYS)]) {
      const target = join(root, `target-${way}`);
      const r = spawnSync(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url), "child", way, source, target], { encoding: "utf8" });
      if (r.status !== 0) throw new Error(r.stderr);
      const m = JSON.parse(r.stdout.trim().split("\n").pop()!) as { ms: number; rssMb: number; wchar: number; writeBytes: number; allocated: number; result: unknown };
      await rm(target, { recursive: true, force: true });
      if (warm) {
        warm = false;
        continue;
      }
      console.log(
        `  ${way.padEnd(6)} ${(m.ms / 1000).toFixed(2).padStart(6)} s  peak RSS ${m.rssMb.toFixed(0).padStart(4)} MB  written (syscalls) ${mb(m.wchar).padStart(10)}  to storage ${mb(m.writeBytes).padStart(10)}  allocated in target ${mb(m.allocated).padStart(10)}  ${JSON.stringify(m.result)}`,
      );
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

const [mode, way, source, target] = process.argv.slice(2);
if (mode === "child") await child(way!, source!, target!);
else await main();
