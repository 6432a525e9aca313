// Installing a vanilla version from a loopback mirror (3,000 assets of 0.5–15 KB by default,
// 40 libraries, a 24 MiB client jar): our game preparation beside two launcher libraries from
// npm, each run in a process of its own. Per tool: a cold install into an empty folder, the
// warm re-check of the installed version in each verification mode the tool has, peak memory
// and the largest event-loop stall. Then our repair mode must find a library damaged without
// changing its size.
//
// Every tool gets the same work and its best documented configuration for it:
// - one shared keep-alive pool of POOL connections to the mirror, the number of transfers we
//   keep under way for assets (libraries go 16 at a time): @xmcl/installer gets an undici Agent
//   of that size as its `dispatcher`, composed with the retry and redirect interceptors its own
//   default agent has (which it otherwise makes anew for every file, one connection per file);
//   minecraft-launcher-core gets `overrides.maxSockets` (its default is 2);
// - its own fastest verification mode, compared like with like: our "size" mode against
//   @xmcl's `prevalidSizeOnly` (sizes for assets; it still hashes libraries, the jar and the
//   index, having no size mode for them); our repair ("sha1") mode against @xmcl's default
//   check and minecraft-launcher-core's only one (it hashes the assets; its library check is
//   never awaited, so its libraries are hashed in the background and never replaced).
// Not configurable, and so left as it is: @xmcl writes every file with fdatasync, we do not.
// The mirror is its own process and memory is each process's own high-water mark (VmHWM of
// /proc/self/status), so no tool's figure holds a copy of the mirror.
// Run: npm run bench -- game-install [runs] [--assets N] [--tools tavik,xmcl,mclc]
import { spawn, type ChildProcess } from "node:child_process";
import { createHash } from "node:crypto";
import { EventEmitter } from "node:events";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { createRequire } from "node:module";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import type { InstallMirror as Mirror } from "./install-mirror.ts";

const TOOLS = ["tavik", "xmcl", "mclc"] as const;
type Tool = (typeof TOOLS)[number] | "baseline";
/** "cold": an empty folder; "size" and "hash": the installed version checked again in that mode. */
type Mode = "cold" | "size" | "hash";
const MODES: Record<(typeof TOOLS)[number], Mode[]> = { tavik: ["cold", "size", "hash"], xmcl: ["cold", "size", "hash"], mclc: ["cold", "hash"] };
/** Connections of the shared pool every tool gets. */
const POOL = 24;

const sha1 = (b: Uint8Array): string => createHash("sha1").update(b).digest("hex");

// ---- children: one tool, one run -------------------------------------------------------------

// Each runner loads its library first and returns the timed part, so that module loading
// (through tsx for ours) is not counted for anyone.
type Run = () => Promise<void>;

/** When each stage of our preparation began, ms after the start (shown for the first run). */
const phases: Record<string, number> = {};

async function loadTavik(root: string, m: Mirror, mode: Mode): Promise<Run> {
  const { Game } = await import("../app/src/main/game/game.ts");
  const game = new Game({
    launcherVersion: "bench",
    urls: {
      versionManifest: m.manifestV2,
      resources: m.resources,
      libraries: m.libraries,
      javaRuntimes: `${m.base}/none`,
      fabricMeta: `${m.base}/none`,
      modrinth: `${m.base}/none`,
    },
  });
  return async () => {
    const t0 = performance.now();
    await game.prepare({
      onProgress: (p) => {
        phases[p.stage] ??= Math.round(performance.now() - t0);
      },
      root,
      profile: { id: m.versionId, minecraft: m.versionId, loader: "vanilla", fabricLoader: "", mods: [], optionalMods: [], perfMods: [], extraMods: [], badge: "", label: "" },
      session: { uuid: "0", name: "Bench", accessToken: "0" },
      // Every tool gets Java from outside; none of them installs one here.
      settings: { javaPath: process.execPath },
      repair: mode === "hash",
    });
  };
}

async function loadXmcl(root: string, m: Mirror, mode: Mode): Promise<Run> {
  const { install } = await import("@xmcl/installer");
  const { Agent, interceptors } = await import("undici");
  // its default agent's composition, made once and shared by every file
  const dispatcher = new Agent({ connections: POOL }).compose(interceptors.retry(), interceptors.redirect({ maxRedirections: 5 }));
  return async () => {
    await install({ id: m.versionId, url: m.versionUrl }, root, { assetsHost: m.resources, side: "client", dispatcher, prevalidSizeOnly: mode === "size" });
  };
}

async function loadMclc(root: string, m: Mirror): Promise<Run> {
  const require = createRequire(import.meta.url);
  const Handler = require("minecraft-launcher-core/components/handler") as new (client: unknown) => {
    getVersion(): Promise<unknown>;
    getNatives(): Promise<unknown>;
    getJar(): Promise<unknown>;
    getClasses(custom: unknown): Promise<unknown>;
    getAssets(): Promise<unknown>;
  };
  // The steps of its launch that install the game, without starting Java.
  const client = new EventEmitter() as EventEmitter & { options: Record<string, unknown> };
  const directory = join(root, "versions", m.versionId);
  client.options = {
    root,
    version: { number: m.versionId, type: "release" },
    memory: { max: "2G", min: "1G" },
    directory,
    mcPath: join(directory, `${m.versionId}.jar`),
    overrides: {
      detached: true,
      maxSockets: POOL,
      url: { meta: m.base, resource: m.resources, mavenForge: `${m.base}/maven/`, defaultRepoForge: `${m.base}/maven/`, fallbackMaven: `${m.base}/maven/` },
    },
  };
  return async () => {
    const handler = new Handler(client);
    await handler.getVersion();
    await handler.getNatives();
    if (!existsSync(client.options.mcPath as string)) await handler.getJar();
    await handler.getClasses(null);
    await handler.getAssets();
  };
}

/** This process's peak resident memory in KiB: VmHWM where /proc has it, else the rusage figure. */
function peakKb(): number {
  try {
    const m = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync("/proc/self/status", "utf8"));
    if (m) return Number(m[1]);
  } catch {
    // no /proc
  }
  return process.resourceUsage().maxRSS;
}

async function child(tool: Tool, mode: Mode, root: string, m: Mirror): Promise<void> {
  const run =
    tool === "tavik" ? await loadTavik(root, m, mode) : tool === "xmcl" ? await loadXmcl(root, m, mode) : tool === "mclc" ? await loadMclc(root, m) : async () => {};
  const stalls = monitorEventLoopDelay({ resolution: 1 });
  const c0 = process.cpuUsage();
  stalls.enable();
  const t0 = performance.now();
  await run();
  const ms = performance.now() - t0;
  stalls.disable();
  const c = process.cpuUsage(c0);
  process.stdout.write(`${JSON.stringify({ ms, cpuMs: (c.user + c.system) / 1000, peakKb: peakKb(), stallMs: stalls.max / 1e6, phases })}\n`);
  process.exit(0);
}

// ---- parent ----------------------------------------------------------------------------------

interface Sample {
  ms: number;
  /** CPU time of all the process's threads: steadier than wall time on a busy machine. */
  cpuMs: number;
  peakKb: number;
  stallMs: number;
  phases?: Record<string, number>;
}

const HERE = fileURLToPath(import.meta.url);

/** Runs one tool in its own process. */
function spawnChild(tool: Tool, mode: Mode, root: string, mirrorFile: string): Promise<Sample> {
  return new Promise((resolve, reject) => {
    const c = spawn(process.execPath, ["--import", "tsx", HERE, "child", tool, mode, root, mirrorFile], {
      cwd: join(dirname(HERE), ".."),
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let err = "";
    c.stdout.on("data", (d: Buffer) => (out += d.toString()));
    c.stderr.on("data", (d: Buffer) => (err = (err + d.toString()).slice(-4000)));
    const timer = setTimeout(() => c.kill("SIGKILL"), 900_000);
    c.on("close", (code) => {
      clearTimeout(timer);
      const line = out.trim().split("\n").pop() ?? "";
      try {
        resolve(JSON.parse(line) as Sample);
      } catch {
        reject(new Error(`${tool} ${mode} failed (${code}): ${err}`));
      }
    });
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** Starts the mirror process; resolves with what it serves. */
async function startMirror(assets: number): Promise<{ m: Mirror; proc: ChildProcess }> {
  const proc = spawn(process.execPath, ["--import", "tsx", join(dirname(HERE), "install-mirror.ts")], {
    stdio: ["pipe", "pipe", "inherit"],
    env: { ...process.env, BENCH_ASSETS: String(assets) },
  });
  const first = await new Promise<string>((resolve) => createInterface({ input: proc.stdout! }).once("line", resolve));
  return { m: JSON.parse(first) as Mirror, proc };
}

async function main(): Promise<void> {
  const runs = Math.max(1, Number(process.argv[2]) || 3);
  const assets = Math.max(1, Number(arg("--assets")) || 3000);
  const tools = (arg("--tools")?.split(",") ?? [...TOOLS]).filter((t): t is (typeof TOOLS)[number] => (TOOLS as readonly string[]).includes(t));
  const { m, proc } = await startMirror(assets);
  console.log(
    `mirror (own process): ${m.files} files, ${(m.bytes / 1048576).toFixed(1)} MiB (${m.assets} assets, ${m.libraryCount} libraries, client jar ${m.clientBytes / 1048576} MiB); shared pool of ${POOL} connections`,
  );

  const work = mkdtempSync(join(tmpdir(), "bench-install-"));
  const mirrorFile = join(work, "mirror.json");
  writeFileSync(mirrorFile, JSON.stringify(m));
  try {
    const base0 = await spawnChild("baseline", "cold", work, mirrorFile);
    console.log(`child process baseline (node + tsx, nothing done): ${(base0.peakKb / 1024).toFixed(0)} MB peak\n`);
    const results: Record<string, Partial<Record<Mode, Sample[]>>> = {};
    for (let i = 0; i < runs; i++) {
      for (const tool of tools) {
        const root = join(work, `${tool}-${i}`);
        for (const mode of MODES[tool]) {
          const sample = await spawnChild(tool, mode, root, mirrorFile);
          if (tool === "tavik" && i === 0) console.log(`our stages began at (ms), ${mode}: ${JSON.stringify(sample.phases)}`);
          ((results[tool] ??= {})[mode] ??= []).push(sample);
        }
        if (!existsSync(join(root, "libraries", m.sampleLibrary.rel)) || !existsSync(join(root, "assets", "indexes"))) throw new Error(`${tool} did not install the version`);
        rmSync(root, { recursive: true, force: true });
      }
    }

    const names: Record<string, string> = {
      tavik: "TavikClient Game.prepare",
      xmcl: "@xmcl/installer 6.1.2",
      mclc: "minecraft-launcher-core 3.18.2",
    };
    const cell = (xs: Sample[] | undefined, f: (s: Sample) => number, unit = "ms", d = 0) => (xs ? `${median(xs.map(f)).toFixed(d)} ${unit}` : "–");
    console.log(`\nmedian of ${runs} runs; peak memory is the largest of the tool's processes, stall the largest of the warm checks`);
    console.log("tool                             cold install   warm size   warm hash   peak memory   CPU cold/size/hash     stall");
    for (const tool of tools) {
      const r = results[tool]!;
      const all = Object.values(r).flat();
      const cpu = MODES.tavik.map((mode) => (r[mode] ? median(r[mode]!.map((s) => s.cpuMs)).toFixed(0) : "–")).join("/");
      console.log(
        `${names[tool]!.padEnd(32)}${cell(r.cold, (s) => s.ms).padStart(13)}${cell(r.size, (s) => s.ms, "ms", 1).padStart(12)}${cell(r.hash, (s) => s.ms).padStart(12)}` +
          `${`${(Math.max(...all.map((s) => s.peakKb)) / 1024).toFixed(0)} MB`.padStart(14)}${cpu.padStart(19)} ms` +
          `${`${Math.max(...[...(r.size ?? []), ...(r.hash ?? [])].map((s) => s.stallMs)).toFixed(0)} ms`.padStart(9)}`,
      );
    }

    const ours = results.tavik;
    const peers = tools.filter((t) => t !== "tavik");
    if (ours) {
      const best = (mode: Mode): { tool: string; ms: number } | null => {
        const c = peers.filter((t) => results[t]?.[mode]).map((t) => ({ tool: t, ms: median(results[t]![mode]!.map((s) => s.ms)) }));
        return c.length ? c.reduce((a, b) => (b.ms < a.ms ? b : a)) : null;
      };
      for (const [mode, aim] of [["cold", 1.5], ["size", 3], ["hash", 3]] as const) {
        const peer = best(mode);
        if (!peer || !ours[mode]) continue;
        const ratio = peer.ms / median(ours[mode]!.map((s) => s.ms));
        console.log(`${mode.padEnd(5)}: ${ratio.toFixed(2)}x faster than the fastest tuned peer in the same mode (${names[peer.tool]}; aim ${aim}x)`);
      }
      const size = median(ours.size!.map((s) => s.ms));
      const stall = Math.max(...ours.size!.map((s) => s.stallMs));
      const aimMs = m.assets >= 30_000 ? 300 : 100;
      console.log(`our warm size check: ${size.toFixed(1)} ms in-process (aim ≤ ${aimMs} ms at ${m.assets} assets), largest stall ${stall.toFixed(1)} ms (aim ≤ 50 ms)`);

      // Repair: one library damaged in place, same size. A normal start accepts it by its size;
      // repair mode must hash it and fetch it again.
      const root = join(work, "repair");
      await spawnChild("tavik", "cold", root, mirrorFile);
      const libFile = join(root, "libraries", m.sampleLibrary.rel);
      const damaged = readFileSync(libFile);
      damaged[damaged.length >> 1] ^= 0xa5;
      writeFileSync(libFile, damaged);
      await spawnChild("tavik", "size", root, mirrorFile);
      const afterNormal = sha1(readFileSync(libFile)) === m.sampleLibrary.sha1;
      const rep = await spawnChild("tavik", "hash", root, mirrorFile);
      const fixed = sha1(readFileSync(libFile)) === m.sampleLibrary.sha1;
      console.log(`repair: damaged library of the same size ${fixed ? "found and replaced" : "NOT found"} by repair mode in ${rep.ms.toFixed(0)} ms (a normal start ${afterNormal ? "replaced" : "accepted"} it by size)`);
      if (!fixed) process.exitCode = 1;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
    proc.stdin!.end();
  }
}

if (process.argv[2] === "child") {
  const [, , , tool, mode, root, mirrorFile] = process.argv;
  await child(tool as Tool, mode as Mode, root!, JSON.parse(readFileSync(mirrorFile!, "utf8")) as Mirror);
} else {
  await main();
}
