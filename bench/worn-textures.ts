// Worn cosmetics and textures under load, through the real bridge and its real providers: 8 fake
// game mods poll every 1.5 s while each keeps one GET /worn of its own 100 players and one
// GET /tex of a 4 MiB JPEG banner (a new address each time, so each is fetched and drawn) in
// flight against a slow picture host; a ninth client asks for a cached 256 KiB texture. Then
// 1,000 distinct 1 MiB textures go through the proxy and the memory is measured after a GC.
// The API fake and the picture host run in a child process, the pollers and the load in two
// more, so the figures are the bridge's.
//
//   npm run bench -- worn-textures
//   BENCH_SECONDS (default 60), BENCH_BANNER_KIB_PER_S (the slow host's pace, default 2048),
//   BENCH_LOAD=0 (no /worn and banner load: a baseline)
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import { createCanvas } from "@napi-rs/canvas";
import { BASE_CONFIG } from "../app/src/config.ts";
import { Api } from "../app/src/main/api/api.ts";
import { createInGameLink } from "../app/src/main/mod-link/in-game-link.ts";
import { ModBridge } from "../app/src/main/mod-link/mod-bridge.ts";
import { InGameRoutes } from "../test/fakes/api-in-game.ts";
import { FakeApiServer } from "../test/fakes/api-server.ts";
import { ImageHost, pngOfLength } from "../test/fakes/image-host.ts";
import { FakeModClient } from "../test/fakes/mod-client.ts";
import { ask, childOf, runJob, startAs } from "./lib/children.ts";
import { watchEventLoop } from "./lib/loop-watch.ts";
import { pct, pollFor, sleep } from "./lib/poll-mods.ts";

const MODS = 8;
const POLL_MS = 1500;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
/** 0 leaves the /worn and banner load out (a baseline). */
const LOAD = process.env.BENCH_LOAD !== "0";
const PACE_KIB = Number(process.env.BENCH_BANNER_KIB_PER_S ?? 2048);
const MIB = 1024 * 1024;
const ACCOUNT = { uuid: "be".repeat(16), name: "Bench", refresh: "bench-refresh" };


const f = (n: number) => n.toFixed(2);
const mib = (n: number) => `${(n / MIB).toFixed(1)} MiB`;

/** A JPEG of noise just under 4 MiB. */
async function bannerJpeg(): Promise<Buffer> {
  let w = 2400;
  for (;;) {
    const h = Math.round((w * 9) / 16);
    const canvas = createCanvas(w, h);
    const ctx = canvas.getContext("2d");
    const img = ctx.createImageData(w, h);
    const noise = randomBytes(img.data.length);
    for (let i = 0; i < img.data.length; i += 4) {
      img.data[i] = noise[i]!;
      img.data[i + 1] = noise[i + 1]!;
      img.data[i + 2] = noise[i + 2]! >> 1;
      img.data[i + 3] = 255;
    }
    ctx.putImageData(img, 0, 0);
    const jpeg = await canvas.encode("jpeg", 80);
    if (jpeg.length <= 4 * MIB && jpeg.length > 3.5 * MIB) return jpeg;
    w = Math.round(w * Math.sqrt((3.8 * MIB) / jpeg.length));
  }
}

// ---------------------------------------------------------------------------------------------
// Children

interface FakesReady {
  api: string;
  host: string;
}
interface LoadJob {
  role: "poll" | "load" | "cached";
  url: string;
  secrets: string[];
  seconds: number;
  host: string;
  cached: string;
  peer: string;
  batches: string[][];
}
interface Report {
  pollMs: number[];
  pollErrors: number;
  worn: number;
  tex: number;
  texFailed: number;
  cachedMs: number[];
  peerMs?: number[];
}

async function fakes(): Promise<void> {
  const api = await FakeApiServer.start();
  const routes = new InGameRoutes(api);
  api.addPlayer({ uuid: ACCOUNT.uuid, name: ACCOUNT.name, tavik: true });
  api.tavikSessions.set(ACCOUNT.refresh, ACCOUNT.uuid);
  const host = await ImageHost.start();
  const banner = await bannerJpeg();
  host.put("banner.jpg", banner, "image/jpeg");
  // the slow host: the banner at a steady pace
  host.http.clearFaults();
  host.fault("/slow/:name", { kind: "slow", chunk: Math.round((PACE_KIB * 1024) / 20), intervalMs: 50 });
  host.put("tex256.png", pngOfLength(256 * 1024));
  host.put("tex1m.png", pngOfLength(MIB));
  for (let i = 0; i < 50; i++) {
    routes.worn.set(randomBytes(16).toString("hex"), [{ id: i, category: "cape", textureUrl: `${host.url}/img/tex256.png` }]);
  }
  process.on("message", (m) => {
    if (m === "count") process.send!({ worn: api.requests("/public/worn").length, banner: banner.length });
    if (m === "end") void Promise.all([api.close(), host.close()]).then(() => process.exit(0));
  });
  process.send!({ api: api.url, host: host.url } satisfies FakesReady);
}

async function pollers(job: LoadJob): Promise<Report> {
  const p = await pollFor(job.url, job.secrets, job.seconds, POLL_MS);
  return { pollMs: p.pollMs, pollErrors: p.pollErrors, worn: 0, tex: 0, texFailed: 0, cachedMs: [] };
}

/**
 * One light client asking for the cached texture every 100 ms, and as often for the same reply
 * from the peer: a plain HTTP server in the bridge's process that sends it in one write.
 */
async function cachedReader(job: LoadJob): Promise<Report> {
  const reader = new FakeModClient({ url: job.url, secret: job.secrets[0]! });
  const peer = new FakeModClient({ url: job.peer, secret: "" });
  await reader.get("/tex", { url: job.cached });
  const cachedMs: number[] = [];
  const peerMs: number[] = [];
  const end = Date.now() + job.seconds * 1000;
  while (Date.now() < end) {
    cachedMs.push((await reader.get("/tex", { url: job.cached })).ms);
    await sleep(50);
    peerMs.push((await peer.get("/tex")).ms);
    await sleep(50);
  }
  reader.close();
  peer.close();
  return { pollMs: [], pollErrors: 0, worn: 0, tex: 0, texFailed: 0, cachedMs, peerMs };
}

async function load(job: LoadJob): Promise<Report> {
  const mods = job.secrets.map((secret) => new FakeModClient({ url: job.url, secret }));
  let running = true;
  const r: Report = { pollMs: [], pollErrors: 0, worn: 0, tex: 0, texFailed: 0, cachedMs: [] };
  const loops = mods.flatMap((m, i) => [
    (async () => {
      while (running) {
        await m.get("/worn", { uuids: job.batches[i]!.join(",") }).catch(() => undefined);
        r.worn++;
        await sleep(500);
      }
    })(),
    (async () => {
      for (let k = 0; running; k++) {
        const reply = await m.get<{ ok: boolean }>("/tex", { url: `${job.host}/slow/banner.jpg?n=${i}-${k}` }).catch(() => null);
        r.tex++;
        if (!reply?.json?.ok) r.texFailed++;
      }
    })(),
  ]);
  await sleep(job.seconds * 1000);
  running = false;
  await Promise.allSettled(loops);
  for (const m of mods) m.close();
  return r;
}


// ---------------------------------------------------------------------------------------------

function rssAfterGc(): number {
  for (let i = 0; i < 3; i++) (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().rss;
}

async function main(): Promise<void> {
  const fakeChild = childOf(import.meta.url, ["--fakes"]);
  const ready = await ask<FakesReady>(fakeChild);
  const api = new Api({
    userDataDir: mkdtempSync(join(tmpdir(), "bench-worn-")),
    apiUrl: ready.api,
    dailyRewards: BASE_CONFIG.dailyRewards,
    getSession: async () => ({ uuid: ACCOUNT.uuid, name: ACCOUNT.name, tavik: true, refresh: ACCOUNT.refresh }),
    sessionServer: ready.api,
  });
  const bridge = new ModBridge({ apiState: () => api.state() });
  const link = createInGameLink({
    api,
    modBridge: bridge,
    userData: mkdtempSync(join(tmpdir(), "bench-worn-data-")),
    headService: `${ready.host}/avatar`,
    partners: () => [],
    blacklist: () => [],
    activeUuid: () => ACCOUNT.uuid,
    send: () => {},
    launcherVersion: "bench",
  });
  // as the announcements refresh would: the banner addresses are pictures of the launcher's own list
  for (let i = 0; i < MODS; i++) for (let k = 0; k < 2000; k++) link.allow.allowBanner(`${ready.host}/slow/banner.jpg?n=${i}-${k}`);
  const cachedUrl = `${ready.host}/img/tex256.png`;
  link.allow.allow(cachedUrl);

  await bridge.start();
  const cachedPng = await link.textures.cosmeticTexture(cachedUrl);
  if (!cachedPng) throw new Error("the cached texture did not load");
  const peerBody = Buffer.from(JSON.stringify({ ok: true, png: Buffer.from(cachedPng).toString("base64") }));
  const peer = createServer((_req, res) => {
    res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Content-Length": peerBody.length });
    res.end(peerBody);
  });
  await new Promise<void>((r) => peer.listen(0, "127.0.0.1", () => r()));
  const peerUrl = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`;
  const uuids = Array.from({ length: MODS }, () => randomBytes(16).toString("hex"));
  const secrets = uuids.map((u, i) => bridge.open(u, `Gracz${i}`)[1].slice("-Dorvoclient.secret=".length));
  const batches = uuids.map(() => Array.from({ length: 100 }, () => randomBytes(16).toString("hex")));

  // the start (logins, the drawing threads) is not what the figures are about
  const watch = watchEventLoop(3000);
  const { gcs, delay: loopDelay } = watch;
  const job = { url: bridge.url, secrets, seconds: SECONDS, host: ready.host, cached: cachedUrl, peer: peerUrl, batches };
  // time from a request's arrival to its last byte handed to the socket, for the cached texture
  const serverMs: number[] = [];
  (bridge as unknown as { server: Server }).server.prependListener("request", (req: IncomingMessage, res: ServerResponse) => {
    if (!req.url?.startsWith("/tex") || !req.url.includes("tex256")) return;
    const t0 = performance.now();
    res.once("finish", () => serverMs.push(performance.now() - t0));
  });
  const [p, l, c] = await Promise.all([
    runJob<LoadJob, Report>(import.meta.url, { role: "poll", ...job }),
    LOAD ? runJob<LoadJob, Report>(import.meta.url, { role: "load", ...job }) : Promise.resolve<Report>({ pollMs: [], pollErrors: 0, worn: 0, tex: 0, texFailed: 0, cachedMs: [] }),
    runJob<LoadJob, Report>(import.meta.url, { role: "cached", ...job }),
  ]);
  watch.stop();
  const gsorted = gcs.sort((a, b) => a - b);
  console.log(`  GC pauses: ${gcs.length}, p99 ${f(pct(gsorted, 99))} ms, max ${f(gsorted.at(-1) ?? 0)} ms, total ${f(gcs.reduce((a, b) => a + b, 0))} ms`);
  const counts = await ask<{ worn: number; banner: number }>(fakeChild, "count");
  await bridge.stop();
  peer.close();

  const ms = [...p.pollMs].sort((a, b) => a - b);
  const cms = [...c.cachedMs].sort((a, b) => a - b);
  const perBatch = counts.worn / MODS;
  const expected = Math.floor(SECONDS / 30) + 1;
  console.log(
    `worn cosmetics and textures: ${MODS} mods polling every ${POLL_MS} ms, each with one /worn of 100 players and ` +
      `one /tex of a ${mib(counts.banner)} JPEG banner in flight (host pace ${PACE_KIB} KiB/s), ${SECONDS} s`,
  );
  console.log(`  polls ${ms.length} (errors ${p.pollErrors}); /worn requests ${l.worn}; banners drawn ${l.tex - l.texFailed} (failed ${l.texFailed})`);
  console.log(`  poll latency ms: p50 ${f(pct(ms, 50))}  p90 ${f(pct(ms, 90))}  p99 ${f(pct(ms, 99))}  max ${f(ms.at(-1) ?? NaN)}`);
  console.log(`  aim p99 <= 5 ms: ${pct(ms, 99) <= 5 ? "met" : "MISSED"}`);
  console.log(
    `  API requests for /worn: ${counts.worn} = ${f(perBatch)} per batch in ${SECONDS} s ` +
      `(aim: one per 30 s per batch = ${expected}): ${perBatch <= expected ? "met" : "MISSED"}`,
  );
  console.log(`  cached 256 KiB /tex ms: p50 ${f(pct(cms, 50))}  p99 ${f(pct(cms, 99))}  max ${f(cms.at(-1) ?? NaN)}  (${cms.length} requests)`);
  const pms = [...(c.peerMs ?? [])].sort((a, b) => a - b);
  console.log(`    peer (plain HTTP server, the same reply in one write, same process) ms: p50 ${f(pct(pms, 50))}  p99 ${f(pct(pms, 99))}  max ${f(pms.at(-1) ?? NaN)}`);
  const sms = serverMs.sort((a, b) => a - b);
  console.log(`    in the bridge (arrival to reply sent) ms: p50 ${f(pct(sms, 50))}  p99 ${f(pct(sms, 99))}  max ${f(sms.at(-1) ?? NaN)}`);
  console.log(`  aim p99 <= 5 ms: ${pct(cms, 99) <= 5 ? "met" : "MISSED"}`);
  console.log(
    `  bridge event loop delay ms: p50 ${f(loopDelay.percentile(50) / 1e6)}  p99 ${f(loopDelay.percentile(99) / 1e6)}  max ${f(loopDelay.max / 1e6)}`,
  );

  // memory: 1,000 distinct 1 MiB textures through the proxy, four at a time
  link.textures.texCache.clear();
  link.converter.close();
  await sleep(500);
  const idle = rssAfterGc();
  let next = 0;
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      while (next < 1000) {
        const url = `${ready.host}/img/tex1m.png?k=${next++}`;
        link.allow.allow(url);
        await link.textures.cosmeticTexture(url);
      }
    }),
  );
  await sleep(200);
  const after = rssAfterGc();
  let cachedBytes = 0;
  for (const v of link.textures.texCache.values()) cachedBytes += v.byteLength;
  const limit = idle + 1.5 * cachedBytes;
  console.log(
    `  RSS after 1,000 distinct 1 MiB textures: ${mib(after)} (idle ${mib(idle)}, cache ${link.textures.texCache.size} entries = ${mib(cachedBytes)}); ` +
      `aim <= idle + 1.5 x cache = ${mib(limit)}: ${after <= limit ? "met" : "MISSED"}`,
  );
  fakeChild.send("end");
}

startAs<LoadJob, Report>({
  child: (job) => (job.role === "poll" ? pollers(job) : job.role === "load" ? load(job) : cachedReader(job)),
  fakes,
  main,
});
