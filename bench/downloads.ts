// Downloads benchmark: 3,000 small assets and 40 libraries from a loopback mirror (BENCH_ASSETS
// sets another count, e.g. 30000). Measures the cold install, the warm "size" check, the
// "sha1" repair check against sha1sum on the same files (one at a time and as many at once as
// our hash threads), the largest event-loop stall, and memory for a 200 MB file.
//   npm run bench -- downloads            BENCH_ASSETS=30000 npm run bench -- downloads
import { spawn, spawnSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { downloadAll, type DownloadTask } from "../app/src/main/game/download.ts";
import type { MirrorFile } from "./download-mirror.ts";

interface Mirror {
  url: string;
  assets: MirrorFile[];
  libraries: MirrorFile[];
  big: MirrorFile;
}

const here = new URL(".", import.meta.url).pathname;
const child = spawn(process.execPath, ["--import", "tsx", join(here, "download-mirror.ts")], { stdio: ["pipe", "pipe", "inherit"] });
const first = await new Promise<string>((resolve) => createInterface({ input: child.stdout! }).once("line", resolve));
const mirror = JSON.parse(first) as Mirror;
const requests = async () => ((await (await fetch(`${mirror.url}/stats`)).json()) as { requests: number }).requests;

const root = await mkdtemp(join(tmpdir(), "tavik-bench-"));
const toTask = (f: MirrorFile): DownloadTask => ({ url: f.url, path: join(root, f.rel), sha1: f.sha1, size: f.size });
const libs = mirror.libraries.map(toTask);
const assets = mirror.assets.map(toTask);
const totalBytes = [...mirror.assets, ...mirror.libraries].reduce((s, f) => s + f.size, 0);
const MB = 1024 * 1024;

/** Runs `fn` with an event-loop delay histogram at 1 ms resolution; returns ms and the largest stall. */
async function measure(fn: () => Promise<unknown>): Promise<{ ms: number; stallMs: number }> {
  const h = monitorEventLoopDelay({ resolution: 1 });
  h.enable();
  const t0 = performance.now();
  await fn();
  const ms = performance.now() - t0;
  h.disable();
  return { ms, stallMs: h.max / 1e6 };
}

const gameFiles = async (verify: "size" | "sha1") => {
  const a = await downloadAll(libs, { concurrency: 16, verify });
  const b = await downloadAll(assets, { concurrency: 24, verify });
  return a.downloaded + b.downloaded;
};

const fmt = (n: number, d = 1) => n.toFixed(d);
const out: string[] = [];
const line = (s: string) => {
  out.push(s);
  console.log(s);
};

line(`set: ${assets.length} assets + ${libs.length} libraries, ${fmt(totalBytes / MB)} MB`);

const cold = await measure(() => gameFiles("size"));
line(`cold install: ${fmt(cold.ms, 0)} ms (${fmt(totalBytes / MB / (cold.ms / 1000))} MB/s), largest stall ${fmt(cold.stallMs)} ms`);

const before = await requests();
const warmRuns: { ms: number; stallMs: number }[] = [];
for (let i = 0; i < 5; i++) {
  let fetched = 0;
  warmRuns.push(await measure(async () => (fetched = await gameFiles("size"))));
  if (fetched !== 0) throw new Error("warm check fetched files");
}
if ((await requests()) !== before + 1) throw new Error("warm check made requests"); // +1: the count itself
const warm = warmRuns.map((r) => r.ms);
line(`warm "size" check: first ${fmt(warm[0]!)} ms, best ${fmt(Math.min(...warm))} ms, largest stall ${fmt(Math.max(...warmRuns.map((r) => r.stallMs)))} ms (aim at 30,000 assets ≤ 300 ms, no stall over 50 ms; no requests)`);

// sha1sum over the same files, fed through xargs (a list of 30,000 paths is too long for one
// command line): one sha1sum after another, and as many at once as our hash threads.
const paths = [...libs, ...assets].map((t) => t.path);
const HASH_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1)); // as hash-pool.ts
const sha1sumMs = (parallel: number): number => {
  const perCall = parallel > 1 ? Math.ceil(paths.length / (parallel * 8)) : 2000;
  const t0 = performance.now();
  const r = spawnSync("xargs", ["-0", "-P", String(parallel), "-n", String(perCall), "sha1sum"], { input: paths.join("\0"), maxBuffer: 256 * MB });
  if (r.status !== 0) throw new Error(`sha1sum failed: ${r.stderr}`);
  if (r.stdout.toString().split("\n").length - 1 !== paths.length) throw new Error("sha1sum missed files");
  return performance.now() - t0;
};
sha1sumMs(HASH_THREADS); // page cache warm for both
const repairRuns: { ms: number; stallMs: number }[] = [];
const sumRuns: number[] = [];
const parRuns: number[] = [];
for (let i = 0; i < 5; i++) {
  repairRuns.push(await measure(async () => {
    if ((await gameFiles("sha1")) !== 0) throw new Error("repair fetched files");
  }));
  sumRuns.push(sha1sumMs(1));
  parRuns.push(sha1sumMs(HASH_THREADS));
}
const ours = Math.min(...repairRuns.map((r) => r.ms));
const mbs = (ms: number) => totalBytes / MB / (ms / 1000);
line(
  `repair "sha1" check: first ${fmt(repairRuns[0]!.ms)} ms (hash threads starting), best ${fmt(ours)} ms = ${fmt(mbs(ours))} MB/s; ` +
    `sha1sum one at a time best ${fmt(Math.min(...sumRuns))} ms = ${fmt(mbs(Math.min(...sumRuns)))} MB/s; ` +
    `sha1sum ${HASH_THREADS} at once (xargs -P ${HASH_THREADS}) best ${fmt(Math.min(...parRuns))} ms = ${fmt(mbs(Math.min(...parRuns)))} MB/s; ` +
    `ratio to the parallel one ${fmt((Math.min(...parRuns) / ours) * 100, 0)}% (aim ≥ 80%); largest stall ${fmt(Math.max(...repairRuns.map((r) => r.stallMs)))} ms (aim ≤ 50 ms)`,
);

globalThis.gc?.();
const rss0 = process.memoryUsage().rss;
let peak = rss0;
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
const big = await measure(() => downloadAll([toTask(mirror.big)]));
clearInterval(sampler);
line(`${fmt(mirror.big.size / MB, 0)} MB file: ${fmt(big.ms, 0)} ms, RSS growth ${fmt((peak - rss0) / MB)} MB, largest stall ${fmt(big.stallMs)} ms`);

child.stdin!.end();
await rm(root, { recursive: true, force: true });
