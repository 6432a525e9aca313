// Installing a vanilla version from a generated loopback mirror (about 3,000 assets of
// 0.5–15 KB, 40 libraries, a client jar): our game preparation beside two launcher libraries
// from npm, each in its own process so that its peak memory is its own. Per tool: cold
// install into an empty folder, warm re-check of the installed version, peak RSS. Then our
// repair mode must find a library damaged without changing its size.
// Run: npm run bench -- game-install [runs]
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { EventEmitter } from "node:events";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";

const VERSION_ID = "1.21.4";
const ASSETS = 3000;
const LIBRARIES = 40;
const CLIENT_BYTES = 24 * 1024 * 1024;
const TOOLS = ["tavik", "xmcl", "mclc"] as const;
type Tool = (typeof TOOLS)[number] | "baseline";

interface Mirror {
  base: string;
  manifestV2: string;
  versionUrl: string;
  resources: string;
  libraries: string;
  /** Path of one library under the libraries folder, with its bytes' SHA-1. */
  sampleLibrary: { rel: string; sha1: string };
}

const sha1 = (b: Uint8Array): string => createHash("sha1").update(b).digest("hex");

/** Deterministic bytes: a seeded xorshift, so every run serves the same mirror. */
function bytes(seed: number, size: number): Buffer {
  const out = Buffer.allocUnsafe(size);
  let x = (seed * 2654435761) >>> 0 || 1;
  for (let i = 0; i + 4 <= size; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out.writeUInt32LE(x >>> 0, i);
  }
  for (let i = size - (size % 4); i < size; i++) out[i] = i & 0xff;
  return out;
}

function buildMirror(base: string): { files: Map<string, Buffer>; mirror: Mirror } {
  const files = new Map<string, Buffer>();
  let seed = 1;
  const objects: Record<string, { hash: string; size: number }> = {};
  for (let i = 0; i < ASSETS; i++) {
    const size = 512 + ((i * 7919) % (15 * 1024 - 512));
    const data = bytes(seed++, size);
    const hash = sha1(data);
    objects[`minecraft/bench/asset-${i}.bin`] = { hash, size };
    files.set(`/resources/${hash.slice(0, 2)}/${hash}`, data);
  }
  const indexBytes = Buffer.from(JSON.stringify({ objects }));
  const indexPath = `/v1/packages/${sha1(indexBytes)}/bench.json`;
  files.set(indexPath, indexBytes);

  const libraries: unknown[] = [];
  let sample = { rel: "", sha1: "" };
  for (let i = 0; i < LIBRARIES; i++) {
    // 20 KB to about 2 MB, like a real library set
    const size = 20 * 1024 + ((i * 104_729) % (2 * 1024 * 1024));
    const data = bytes(seed++, size);
    const rel = `org/bench/lib${i}/1.${i}/lib${i}-1.${i}.jar`;
    files.set(`/maven/${rel}`, data);
    if (i === 7) sample = { rel, sha1: sha1(data) };
    libraries.push({ name: `org.bench:lib${i}:1.${i}`, downloads: { artifact: { path: rel, url: `${base}/maven/${rel}`, sha1: sha1(data), size } } });
  }
  const client = bytes(seed++, CLIENT_BYTES);
  files.set(`/v1/objects/${sha1(client)}/client.jar`, client);

  const version = {
    id: VERSION_ID,
    type: "release",
    mainClass: "net.minecraft.client.main.Main",
    assets: "bench",
    assetIndex: { id: "bench", url: `${base}${indexPath}`, sha1: sha1(indexBytes), size: indexBytes.length, totalSize: 0 },
    downloads: { client: { url: `${base}/v1/objects/${sha1(client)}/client.jar`, sha1: sha1(client), size: client.length } },
    libraries,
    arguments: { game: ["--version", "${version_name}"], jvm: ["-cp", "${classpath}"] },
    releaseTime: "2024-12-03T10:12:57+00:00",
    time: "2024-12-03T10:12:57+00:00",
    minimumLauncherVersion: 21,
    complianceLevel: 1,
  };
  const versionBytes = Buffer.from(JSON.stringify(version));
  const versionPath = `/v1/packages/${sha1(versionBytes)}/${VERSION_ID}.json`;
  files.set(versionPath, versionBytes);
  const entry = { id: VERSION_ID, type: "release", url: `${base}${versionPath}`, time: version.time, releaseTime: version.releaseTime, sha1: sha1(versionBytes), complianceLevel: 1 };
  const manifest = Buffer.from(JSON.stringify({ latest: { release: VERSION_ID, snapshot: VERSION_ID }, versions: [entry] }));
  files.set("/mc/game/version_manifest_v2.json", manifest);
  files.set("/mc/game/version_manifest.json", manifest);
  return {
    files,
    mirror: {
      base,
      manifestV2: `${base}/mc/game/version_manifest_v2.json`,
      versionUrl: `${base}${versionPath}`,
      resources: `${base}/resources`,
      libraries: `${base}/maven`,
      sampleLibrary: sample,
    },
  };
}

// ---- children: one tool, one run -------------------------------------------------------------

// Each runner loads its library first and returns the timed part, so that module loading
// (through tsx for ours) is not counted for anyone.
type Run = () => Promise<void>;

/** When each stage of our preparation began, ms after the start (shown for the first run). */
const phases: Record<string, number> = {};

async function loadTavik(root: string, m: Mirror, repair: boolean): Promise<Run> {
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
      profile: { id: VERSION_ID, minecraft: VERSION_ID, loader: "vanilla", fabricLoader: "", mods: [], optionalMods: [], perfMods: [], extraMods: [], badge: "", label: "" },
      session: { uuid: "0", name: "Bench", accessToken: "0" },
      // Every tool gets Java from outside; none of them installs one here.
      settings: { javaPath: process.execPath },
      repair,
    });
  };
}

async function loadXmcl(root: string, m: Mirror): Promise<Run> {
  const { install } = await import("@xmcl/installer");
  return async () => {
    await install({ id: VERSION_ID, url: m.versionUrl }, root, { assetsHost: m.resources, side: "client" });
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
  const directory = join(root, "versions", VERSION_ID);
  client.options = {
    root,
    version: { number: VERSION_ID, type: "release" },
    memory: { max: "2G", min: "1G" },
    directory,
    mcPath: join(directory, `${VERSION_ID}.jar`),
    overrides: {
      detached: true,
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

async function child(tool: Tool, root: string, m: Mirror, repair: boolean): Promise<void> {
  const run =
    tool === "tavik" ? await loadTavik(root, m, repair) : tool === "xmcl" ? await loadXmcl(root, m) : tool === "mclc" ? await loadMclc(root, m) : async () => {};
  const c0 = process.cpuUsage();
  const t0 = performance.now();
  await run();
  const ms = performance.now() - t0;
  const c = process.cpuUsage(c0);
  process.stdout.write(`${JSON.stringify({ ms, cpuMs: (c.user + c.system) / 1000, rssKb: process.resourceUsage().maxRSS, phases })}\n`);
  process.exit(0);
}

// ---- parent ----------------------------------------------------------------------------------

interface Sample {
  ms: number;
  /** CPU time of all the process's threads: steadier than wall time on a busy machine. */
  cpuMs: number;
  rssKb: number;
  phases?: Record<string, number>;
}

const HERE = fileURLToPath(import.meta.url);

/** Runs one tool in its own process; the mirror keeps serving from this one meanwhile. */
function spawnChild(tool: Tool, root: string, mirrorFile: string, repair = false): Promise<Sample> {
  return new Promise((resolve, reject) => {
    const c = spawn(process.execPath, ["--import", "tsx", HERE, "child", tool, root, mirrorFile, repair ? "repair" : ""], {
      cwd: join(dirname(HERE), ".."),
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let err = "";
    c.stdout.on("data", (d: Buffer) => (out += d.toString()));
    c.stderr.on("data", (d: Buffer) => (err = (err + d.toString()).slice(-4000)));
    const timer = setTimeout(() => c.kill("SIGKILL"), 600_000);
    c.on("close", (code) => {
      clearTimeout(timer);
      const line = out.trim().split("\n").pop() ?? "";
      try {
        resolve(JSON.parse(line) as Sample);
      } catch {
        reject(new Error(`${tool} failed (${code}): ${err}`));
      }
    });
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function countFiles(root: string, m: Mirror): { libraries: number; assets: number } {
  const lib = existsSync(join(root, "libraries", m.sampleLibrary.rel)) ? 1 : 0;
  return { libraries: lib, assets: existsSync(join(root, "assets", "indexes")) ? 1 : 0 };
}

async function main(): Promise<void> {
  const runs = Math.max(1, Number(process.argv[2] ?? 3) || 3);
  let files = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    const body = files.get((req.url ?? "/").split("?")[0]!);
    if (!body) {
      res.writeHead(404).end("not found");
      return;
    }
    res.writeHead(200, { "Content-Type": "application/octet-stream", "Content-Length": body.length });
    res.end(body);
  });
  server.keepAliveTimeout = 5_000;
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const built = buildMirror(base);
  files = built.files;
  const m = built.mirror;
  const total = [...files.values()].reduce((n, b) => n + b.length, 0);
  console.log(`mirror: ${files.size} files, ${(total / 1048576).toFixed(1)} MiB (${ASSETS} assets, ${LIBRARIES} libraries, client jar ${CLIENT_BYTES / 1048576} MiB)`);

  const work = mkdtempSync(join(tmpdir(), "bench-install-"));
  const mirrorFile = join(work, "mirror.json");
  writeFileSync(mirrorFile, JSON.stringify(m));
  try {
    const base0 = await spawnChild("baseline", work, mirrorFile);
    console.log(`child process baseline (node + tsx, nothing done): ${(base0.rssKb / 1024).toFixed(0)} MB RSS\n`);
    const results: Record<string, { cold: number[]; warm: number[]; coldCpu: number[]; warmCpu: number[]; rss: number[] }> = {};
    for (let i = 0; i < runs; i++) {
      for (const tool of TOOLS) {
        const root = join(work, `${tool}-${i}`);
        const cold = await spawnChild(tool, root, mirrorFile);
        const warm = await spawnChild(tool, root, mirrorFile);
        if (tool === "tavik" && i === 0) console.log(`our stages began at (ms): cold ${JSON.stringify(cold.phases)}, warm ${JSON.stringify(warm.phases)}`);
        const ok = countFiles(root, m);
        if (!ok.libraries || !ok.assets) throw new Error(`${tool} did not install the version`);
        const r = (results[tool] ??= { cold: [], warm: [], coldCpu: [], warmCpu: [], rss: [] });
        r.cold.push(cold.ms);
        r.warm.push(warm.ms);
        r.coldCpu.push(cold.cpuMs);
        r.warmCpu.push(warm.cpuMs);
        r.rss.push(Math.max(cold.rssKb, warm.rssKb));
        rmSync(root, { recursive: true, force: true });
      }
    }
    console.log(`median of ${runs} runs; peak RSS is the largest of the tool's processes`);
    console.log("tool                          cold install   warm re-check   peak RSS   CPU cold / warm");
    const names: Record<string, string> = { tavik: "TavikClient Game.prepare", xmcl: "@xmcl/installer 6.1.2", mclc: "minecraft-launcher-core 3.18.2" };
    for (const tool of TOOLS) {
      const r = results[tool]!;
      console.log(
        `${names[tool]!.padEnd(30)}${`${median(r.cold).toFixed(0)} ms`.padStart(12)}${`${median(r.warm).toFixed(1)} ms`.padStart(16)}` +
          `${`${(Math.max(...r.rss) / 1024).toFixed(0)} MB`.padStart(11)}${`${median(r.coldCpu).toFixed(0)} / ${median(r.warmCpu).toFixed(0)} ms`.padStart(18)}`,
      );
    }
    const ours = results.tavik!;
    const peers = TOOLS.filter((t) => t !== "tavik").map((t) => results[t]!);
    const bestCold = Math.min(...peers.map((p) => median(p.cold)));
    const bestWarm = Math.min(...peers.map((p) => median(p.warm)));
    console.log(`\ncold: ${(bestCold / median(ours.cold)).toFixed(2)}x faster than the fastest peer (aim 1.5x)`);
    console.log(`warm: ${(bestWarm / median(ours.warm)).toFixed(2)}x faster than the fastest peer (aim 3x)`);

    // Repair: one library damaged in place, same size. A normal start accepts it by its size;
    // repair mode must hash it and fetch it again.
    const root = join(work, "repair");
    await spawnChild("tavik", root, mirrorFile);
    const libFile = join(root, "libraries", m.sampleLibrary.rel);
    const damaged = readFileSync(libFile);
    damaged[damaged.length >> 1] ^= 0xa5;
    writeFileSync(libFile, damaged);
    await spawnChild("tavik", root, mirrorFile);
    const afterNormal = sha1(readFileSync(libFile)) === m.sampleLibrary.sha1;
    const rep = await spawnChild("tavik", root, mirrorFile, true);
    const fixed = sha1(readFileSync(libFile)) === m.sampleLibrary.sha1;
    console.log(`repair: damaged library of the same size ${fixed ? "found and replaced" : "NOT found"} by repair mode in ${rep.ms.toFixed(0)} ms (a normal start ${afterNormal ? "replaced" : "accepted"} it by size)`);
    if (!fixed) process.exitCode = 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
    server.close();
    server.closeAllConnections();
  }
}

if (process.argv[2] === "child") {
  const [, , , tool, root, mirrorFile, flag] = process.argv;
  await child(tool as Tool, root!, JSON.parse(readFileSync(mirrorFile!, "utf8")) as Mirror, flag === "repair");
} else {
  await main();
}
