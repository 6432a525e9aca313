// The game mod's traffic through the whole back end (every service wired, every handler, no
// window): 8 fake game mods poll every 1.5 s while each keeps one in-game API call (GET /shop,
// answered by the API fake after 2 s), one /tex of a picture whose host stalls past the proxy's
// 10 s and one /worn of 100 new players (also answered after 2 s) in flight. Measured: the poll
// times and the back end's event-loop delay. Then what the API proxy adds to a /shop reply of
// 500 items with bundles: in the process (the proxy on an answered reply against the same call
// on a route it leaves alone), and through the bridge against the same reply fetched from the
// API fake directly (the peer: a client that holds the token, which the game never does).
// The fakes, the pollers and the load run in child processes.
//
//   npm run bench -- game-mod-load
//   BENCH_SECONDS (default 40), BENCH_PARTS (default "api,tex,worn": which requests are kept in flight),
//   BENCH_PROXY=0 (only the load)
import { randomBytes } from "node:crypto";
import { request } from "node:http";
import { rmSync } from "node:fs";
import { registerHandlers } from "../app/src/main/handlers/index.ts";
import { PanelApi } from "../app/src/main/mod-link/panel-api.ts";
import { TexAllowList } from "../app/src/main/mod-link/tex-allow.ts";
import { wireServices } from "../app/src/main/services.ts";
import { InGameRoutes } from "../test/fakes/api-in-game.ts";
import { PanelRoutes } from "../test/fakes/api-panel.ts";
import { FakeApiServer } from "../test/fakes/api-server.ts";
import { ImageHost, pngOf } from "../test/fakes/image-host.ts";
import { FakeModClient } from "../test/fakes/mod-client.ts";
import { startTestLauncher } from "../test/helpers/launcher.ts";
import { ask, childOf, runJob, startAs } from "./lib/children.ts";
import { watchEventLoop } from "./lib/loop-watch.ts";
import { pct, pollFor, sleep } from "./lib/poll-mods.ts";

const MODS = 8;
const POLL_MS = 1500;
const API_LATE_MS = 2000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 40);
const SHOP_ITEMS = 500;
const BUNDLES = 50;
const BUNDLE_SIZE = 5;
const PREP_RUNS = 200;
const PARTS = new Set((process.env.BENCH_PARTS ?? "api,tex,worn").split(","));
const accounts = Array.from({ length: MODS }, (_, i) => ({ uuid: (i + 10).toString(16).padStart(2, "0").repeat(16), name: `Gracz_${i}`, refresh: `bench-refresh-${i}` }));

const f = (n: number) => n.toFixed(2);
const line = (label: string, sorted: number[]) =>
  `${label}: p50 ${f(pct(sorted, 50))}  p90 ${f(pct(sorted, 90))}  p99 ${f(pct(sorted, 99))}  max ${f(sorted.at(-1) ?? NaN)}  (${sorted.length})`;
const sorted = (a: number[]) => [...a].sort((x, y) => x - y);

/** A shop of `n` items and its bundles, each cosmetic with a texture; half with a preview picture, capes with a logo. */
function shopReply(base: string, n: number, tag: string): Record<string, unknown> {
  const item = (id: number) => ({
    id,
    name: `Kosmetyk ${id}`,
    category: id % 3 === 0 ? "cape" : "hat",
    price: 100 + id,
    rarity: "rare",
    textureUrl: `${base}/img/t${id}.png?${tag}`,
    ...(id % 2 === 0 ? { previewUrl: `${base}/img/p${id}.png?${tag}` } : {}),
    data: id % 3 === 0 ? { logoUrl: `${base}/img/l${id}.png?${tag}`, frames: 1 } : { glow: id % 5 === 0 },
  });
  return {
    ok: true,
    items: Array.from({ length: n }, (_, i) => item(i + 1)),
    bundles: Array.from({ length: BUNDLES }, (_, b) => ({ id: b + 1, price: 900, items: Array.from({ length: BUNDLE_SIZE }, (_, k) => item(1 + ((b * BUNDLE_SIZE + k) % n))) })),
  };
}

// ---------------------------------------------------------------------------------------------
// Children

interface FakesReady {
  api: string;
  host: string;
}

async function fakes(): Promise<void> {
  const api = await FakeApiServer.start();
  new InGameRoutes(api);
  const panel = new PanelRoutes(api);
  const host = await ImageHost.start();
  host.put("stall.png", pngOf(8, 8));
  host.fault("/img/stall.png", { kind: "stallHead" });
  for (const a of accounts) {
    api.addPlayer({ uuid: a.uuid, name: a.name, tavik: true });
    api.tavikSessions.set(a.refresh, a.uuid);
  }
  panel.shop = shopReply(host.url, SHOP_ITEMS, "v1") as typeof panel.shop;
  const late = (req: { path: string }) => req.path === "/shop" || req.path === "/public/worn";
  api.http.fault(late, { kind: "late", ms: API_LATE_MS });
  process.on("message", (m) => {
    if (m === "fast") {
      api.http.clearFaults();
      process.send!("fast");
    }
    if (m === "end") process.exit(0);
  });
  // never outlives the benchmark
  process.on("disconnect", () => process.exit(0));
  process.send!({ api: api.url, host: host.url } satisfies FakesReady);
}

interface LoadJob {
  role: "poll" | "load";
  url: string;
  secrets: string[];
  seconds: number;
  stall: string;
}
interface Report {
  pollMs: number[];
  pollErrors: number;
  api: number[];
  tex: number[];
  worn: number[];
  failed: Record<string, number>;
}

async function load(job: LoadJob): Promise<Report> {
  const mods = job.secrets.map((secret) => new FakeModClient({ url: job.url, secret }));
  let running = true;
  const r: Report = { pollMs: [], pollErrors: 0, api: [], tex: [], worn: [], failed: {} };
  // games start at different times (a burst of new connections beyond the bridge's 16 waiting
  // ones is cut by its guard)
  const loop = async (kind: string, run: () => Promise<{ ms: number; ok: boolean }>, into: number[], startMs: number) => {
    await sleep(startMs);
    while (running) {
      const out = await run().catch(() => ({ ms: NaN, ok: false }));
      if (out.ok) into.push(out.ms);
      else r.failed[kind] = (r.failed[kind] ?? 0) + 1;
    }
  };
  let k = 0;
  const loops = mods.flatMap((m, i) => [
    PARTS.has("api") && loop("api", async () => {
      const reply = await m.post<{ ok?: boolean }>("/api", { method: "GET", route: "/shop" });
      return { ms: reply.ms, ok: reply.json?.ok === true };
    }, r.api, (POLL_MS / MODS) * i),
    PARTS.has("tex") && loop("tex", async () => {
      // allowed addresses (the main process allowed them); the host never answers
      const reply = await m.get("/tex", { url: `${job.stall}?m=${i}&k=${k++}` });
      return { ms: reply.ms, ok: reply.status === 200 };
    }, r.tex, (POLL_MS / MODS) * i + 50),
    PARTS.has("worn") && loop("worn", async () => {
      const uuids = Array.from({ length: 100 }, () => randomBytes(16).toString("hex")).join(",");
      const reply = await m.get("/worn", { uuids });
      return { ms: reply.ms, ok: reply.status === 200 };
    }, r.worn, (POLL_MS / MODS) * i + 100),
  ]);
  await sleep(job.seconds * 1000);
  running = false;
  // the calls in flight end within their limits
  await Promise.race([Promise.allSettled(loops), sleep(12_000)]);
  for (const m of mods) m.close();
  return r;
}

async function pollers(job: LoadJob): Promise<Report> {
  const p = await pollFor(job.url, job.secrets, job.seconds, POLL_MS);
  return { pollMs: p.pollMs, pollErrors: p.pollErrors, api: [], tex: [], worn: [], failed: {} };
}


/** GET of the API fake with a bearer token, as a client holding the token would make it; ms to the last byte. */
function directGet(url: string, token: string): Promise<number> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { Authorization: `Bearer ${token}` } }, (res) => {
      res.on("data", () => {});
      res.on("end", () => resolve(performance.now() - t0));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const fakeChild = childOf(import.meta.url, ["--fakes"]);
  const ready = await ask<FakesReady>(fakeChild);
  const started = await startTestLauncher({
    prefix: "bench-game-mod-",
    apiUrl: ready.api,
    setup: (l) => {
      for (const a of accounts) l.accounts.saveTavik(a);
      wireServices(l, { discord: { rpc: { paths: [] } } });
      registerHandlers(l);
    },
  });
  const L = started.L;
  await L.modBridge.start();
  const stall = `${ready.host}/img/stall.png`;
  const allow = L.inGameLink!.allow;
  // as the shop replies would have handed them out
  for (let i = 0; i < MODS; i++) for (let k = 0; k < 200; k++) allow.allow(`${stall}?m=${i}&k=${k}`);
  const secrets = accounts.map((a) => L.modBridge.open(a.uuid, a.name)[1].slice("-Dorvoclient.secret=".length));
  // every account logged in once, so the figures are not the logins'
  await Promise.all(accounts.map((a) => L.api.token(null, a.uuid)));

  const watch = watchEventLoop();
  const { gcs, delay: loopDelay } = watch;
  const job = { url: L.modBridge.url, secrets, seconds: SECONDS, stall };
  const [p, l] = await Promise.all([
    runJob<LoadJob, Report>(import.meta.url, { role: "poll", ...job }),
    runJob<LoadJob, Report>(import.meta.url, { role: "load", ...job }),
  ]);
  watch.stop();

  console.log(
    `game mod load: ${MODS} mods polling every ${POLL_MS} ms, each with one /api GET /shop (answered after ${API_LATE_MS} ms), ` +
      `one /tex of a stalled picture and one /worn of 100 new players (answered after ${API_LATE_MS} ms) in flight, ${SECONDS} s`,
  );
  const ms = sorted(p.pollMs);
  console.log(`  polls ${ms.length} (errors ${p.pollErrors})`);
  console.log(`  ${line("poll ms", ms)}`);
  console.log(`  aim p99 <= 5 ms: ${pct(ms, 99) <= 5 ? "met" : "MISSED"}`);
  console.log(`  ${line("/api GET /shop ms", sorted(l.api))}`);
  console.log(`  ${line("/tex (stalled host) ms", sorted(l.tex))}`);
  console.log(`  ${line("/worn ms", sorted(l.worn))}`);
  console.log(`  failed requests ${JSON.stringify(l.failed)}`);
  console.log(`  ${line("GC pauses ms", sorted(gcs))}, total ${f(gcs.reduce((a, b) => a + b, 0))} ms`);
  console.log(
    `  back end event loop delay ms: p50 ${f(loopDelay.percentile(50) / 1e6)}  p99 ${f(loopDelay.percentile(99) / 1e6)}  max ${f(loopDelay.max / 1e6)}`,
  );

  if (process.env.BENCH_PROXY === "0") {
    L.quit();
    fakeChild.send("end");
    rmSync(started.home, { recursive: true, force: true });
    setTimeout(() => process.exit(0), 500).unref();
    return;
  }

  // What the proxy adds to a /shop reply of 500 items with bundles, in the process: the same
  // answered reply through the proxy as /shop (prepared) and as /calendar (left as it is).
  const replies: Record<string, unknown>[] = [];
  let calls = 0;
  const proxy = new PanelApi({
    api: { remote: true, callAs: async () => replies[calls++] },
    allow: new TexAllowList(),
    previewSources: new Map(),
    clearWorn: () => {},
    push: () => {},
    activeUuid: () => null,
    refreshProfile: () => {},
    dropFriends: () => {},
  });
  const timeOf = async (route: string, tag: string) => {
    replies.length = 0;
    calls = 0;
    replies.push(shopReply(ready.host, SHOP_ITEMS, tag));
    const t0 = performance.now();
    await proxy.panelApi(accounts[0]!.uuid, "GET", route);
    return performance.now() - t0;
  };
  const prep: number[] = [];
  const again: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < PREP_RUNS; i++) {
    // new textures each run: every key is new, the worst case
    prep.push(await timeOf("/shop", `n${i}`));
    again.push(await timeOf("/shop", "same"));
    plain.push(await timeOf("/calendar", `c${i}`));
  }
  const items = SHOP_ITEMS + BUNDLES * BUNDLE_SIZE;
  console.log(`panelApi on a /shop reply of ${SHOP_ITEMS} items and ${BUNDLES} bundles of ${BUNDLE_SIZE} (${items} records), ${PREP_RUNS} runs:`);
  console.log(`  ${line("prepared, new keys ms", sorted(prep))}`);
  console.log(`  ${line("prepared, keys known ms", sorted(again))}`);
  console.log(`  ${line("left as it is (/calendar) ms", sorted(plain))}`);
  const added = pct(sorted(prep), 99) - pct(sorted(plain), 50);
  console.log(`  added at p99: ${f(added)} ms; aim <= 10 ms: ${added <= 10 ? "met" : "MISSED"}`);

  // Through the bridge with an API fake that answers at once, against the direct GET.
  await ask(fakeChild, "fast");
  const mod = new FakeModClient({ url: L.modBridge.url, secret: secrets[0]! });
  const token = await L.api.token(null, accounts[0]!.uuid);
  const viaBridge: number[] = [];
  const direct: number[] = [];
  for (let i = 0; i < 100; i++) {
    viaBridge.push((await mod.post("/api", { method: "GET", route: "/shop" })).ms);
    direct.push(await directGet(`${ready.api}/shop`, token));
  }
  mod.close();
  console.log(`/shop of ${SHOP_ITEMS} items end to end, 100 each, alternating:`);
  console.log(`  ${line("through the bridge ms", sorted(viaBridge))}`);
  console.log(`  ${line("peer: the API fake directly, token in hand ms", sorted(direct))}`);

  L.quit();
  fakeChild.send("end");
  rmSync(started.home, { recursive: true, force: true });
  setTimeout(() => process.exit(0), 500).unref();
}

startAs<LoadJob, Report>({ child: (job) => (job.role === "poll" ? pollers(job) : load(job)), fakes, main });
