// The loopback mirror of the download benchmark, run as its own process so that serving
// does not share the measured event loop. Prints one JSON line: its address and the files.
import { createHash } from "node:crypto";
import { serveFiles } from "../test/fakes/game-vendor.ts";
import { HttpFake } from "../test/fakes/http-fake.ts";

export interface MirrorFile {
  url: string;
  /** Where the file goes, relative to the game root. */
  rel: string;
  sha1: string;
  size: number;
}

/** Small deterministic generator, so every run serves the same set. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ASSETS = Number(process.env.BENCH_ASSETS ?? 3000);
const LIBRARIES = Number(process.env.BENCH_LIBRARIES ?? 40);
const BIG_MB = Number(process.env.BENCH_BIG_MB ?? 200);

const fake = new HttpFake();
await fake.listen();
const files = new Map<string, Buffer>();
const rand = rng(20240601);
const body = (size: number) => {
  const b = Buffer.allocUnsafe(size);
  for (let i = 0; i < size; i += 4) b.writeUInt32LE((rand() * 0x100000000) >>> 0, Math.min(i, size - 4));
  return b;
};
const sha1 = (b: Buffer) => createHash("sha1").update(b).digest("hex");

const assets: MirrorFile[] = [];
for (let i = 0; i < ASSETS; i++) {
  const b = body(512 + Math.floor(rand() * (15 * 1024 - 512)));
  const h = sha1(b);
  files.set(`/resources/${h.slice(0, 2)}/${h}`, b);
  assets.push({ url: `${fake.url}/resources/${h.slice(0, 2)}/${h}`, rel: `assets/objects/${h.slice(0, 2)}/${h}`, sha1: h, size: b.length });
}
const libraries: MirrorFile[] = [];
for (let i = 0; i < LIBRARIES; i++) {
  const b = body(20 * 1024 + Math.floor(rand() * 1.5 * 1024 * 1024));
  const path = `com/example/lib${i}/1.${i}/lib${i}-1.${i}.jar`;
  files.set(`/maven/${path}`, b);
  libraries.push({ url: `${fake.url}/maven/${path}`, rel: `libraries/${path}`, sha1: sha1(b), size: b.length });
}

// a large file streamed under backpressure, never held whole on this side either
const block = body(1024 * 1024);
const bigHash = createHash("sha1");
for (let i = 0; i < BIG_MB; i++) bigHash.update(block);
fake.get("/big.bin", (_req, res) => {
  res.writeHead(200, { "Content-Length": String(BIG_MB * block.length) });
  let sent = 0;
  const pump = () => {
    while (sent < BIG_MB) {
      sent++;
      if (!res.write(block)) return void res.once("drain", pump);
    }
    res.end();
  };
  pump();
  return undefined;
});
fake.get("/stats", () => ({ body: { requests: fake.log.length } }));
serveFiles(fake, files);

process.stdout.write(
  `${JSON.stringify({
    url: fake.url,
    assets,
    libraries,
    big: { url: `${fake.url}/big.bin`, rel: "big/big.bin", sha1: bigHash.digest("hex"), size: BIG_MB * block.length },
  })}\n`,
);
process.stdin.resume();
process.stdin.on("end", () => void fake.close().then(() => process.exit(0)));
