// The loopback mirror of the game-install benchmark: a version manifest, one vanilla version
// with BENCH_ASSETS assets (0.5–15 KB), 40 libraries (20 KB to about 2 MB) and a 24 MiB client
// jar. It runs as its own process, so that no tool's process starts with a copy of it in its
// memory. Prints one JSON line (`InstallMirror`), then serves until its input ends.
import { createHash } from "node:crypto";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

const VERSION_ID = "1.21.4";
const LIBRARIES = 40;
const CLIENT_BYTES = 24 * 1024 * 1024;

/** What the mirror serves; only its type may be imported (importing the module starts a server). */
export interface InstallMirror {
  versionId: string;
  libraryCount: number;
  clientBytes: number;
  base: string;
  manifestV2: string;
  versionUrl: string;
  resources: string;
  libraries: string;
  assets: number;
  files: number;
  bytes: number;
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

function build(base: string, assets: number): { files: Map<string, Buffer>; mirror: InstallMirror } {
  const files = new Map<string, Buffer>();
  let seed = 1;
  const objects: Record<string, { hash: string; size: number }> = {};
  for (let i = 0; i < assets; i++) {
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
  // the SHA-1 in the path, as the vendor's own addresses have it (@xmcl reads it from there)
  const versionPath = `/v1/packages/${sha1(versionBytes)}/${VERSION_ID}.json`;
  files.set(versionPath, versionBytes);
  const entry = { id: VERSION_ID, type: "release", url: `${base}${versionPath}`, time: version.time, releaseTime: version.releaseTime, sha1: sha1(versionBytes), complianceLevel: 1 };
  const manifest = Buffer.from(JSON.stringify({ latest: { release: VERSION_ID, snapshot: VERSION_ID }, versions: [entry] }));
  files.set("/mc/game/version_manifest_v2.json", manifest);
  files.set("/mc/game/version_manifest.json", manifest);
  let total = 0;
  for (const b of files.values()) total += b.length;
  return {
    files,
    mirror: {
      versionId: VERSION_ID,
      libraryCount: LIBRARIES,
      clientBytes: CLIENT_BYTES,
      base,
      manifestV2: `${base}/mc/game/version_manifest_v2.json`,
      versionUrl: `${base}${versionPath}`,
      resources: `${base}/resources`,
      libraries: `${base}/maven`,
      assets,
      files: files.size,
      bytes: total,
      sampleLibrary: sample,
    },
  };
}

let files = new Map<string, Buffer>();
const server = createServer((req, res) => {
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
const built = build(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, Number(process.env.BENCH_ASSETS ?? 3000));
files = built.files;
process.stdout.write(`${JSON.stringify(built.mirror)}\n`);
process.stdin.resume();
process.stdin.on("end", () => {
  server.closeAllConnections();
  server.close(() => process.exit(0));
});
