// Poll latency of the mod bridge under load: 8 fake game mods poll every 1.5 s while each keeps
// slow requests in flight (API calls, worn cosmetics, textures, menus, host checks whose
// providers answer after hundreds of ms, some with big replies) and the back end keeps
// queueing events. The pollers and the slow load run in two child processes of their own, so
// the figures are the bridge's and not a busy client's.
//
//   npm run bench -- mod-bridge-poll
//   BENCH_SECONDS (default 30), BENCH_SLOW (slow requests in flight per mod, default 3),
//   BENCH_TEXTURE_KB (size of a texture reply, default 256)
import { fork, type ChildProcess } from "node:child_process";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import { randomBytes } from "node:crypto";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { ModBridge } from "../app/src/main/mod-link/mod-bridge.ts";
import { FakeModClient } from "../test/fakes/mod-client.ts";
import { pct, pollFor, sleep } from "./lib/poll-mods.ts";

const MODS = 8;
const POLL_MS = 1500;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
/**
 * With 0 the second child is not started at all, which gives the poll latency without slow load.
 */
const SLOW_IN_FLIGHT = Number(process.env.BENCH_SLOW ?? 3);
const TEXTURE_KB = Number(process.env.BENCH_TEXTURE_KB ?? 256);

const between = (lo: number, hi: number) => lo + Math.random() * (hi - lo);

/**
 * Both children start with the same "--child" flag; `role` in the job tells them apart.
 */
interface Job {
  role: "poll" | "slow";
  url: string;
  secrets: string[];
  seconds: number;
}

/**
 * One shape for both roles: each fills the figures it does not measure with zeros or an empty
 * list.
 */
interface Report {
  pollMs: number[];
  pollErrors: number;
  events: number;
  slowDone: number;
  slowErrors: number;
}

async function pollers(job: Job): Promise<Report> {
  return { ...(await pollFor(job.url, job.secrets, job.seconds, POLL_MS)), slowDone: 0, slowErrors: 0 };
}

/**
 * Keeps a constant number of requests open: each loop sends its next one as soon as the last has
 * settled, so 8 mods with 3 loops each hold 24. These clients are never started, only asked for
 * single requests, so the poll figures come from the other child alone.
 */
async function slowLoad(job: Job): Promise<Report> {
  const mods = job.secrets.map((secret) => new FakeModClient({ url: job.url, secret }));
  let done = 0;
  let errors = 0;
  let running = true;
  const once = (m: FakeModClient): Promise<unknown> => {
    switch (Math.floor(Math.random() * 5)) {
      case 0:
        return m.post("/api", { method: "GET", route: "/cosmetics" });
      case 1:
        // Fresh random ids each time, so no reply can be reused from an earlier request.
        return m.get("/worn", { uuids: Array.from({ length: 40 }, () => randomBytes(16).toString("hex")).join(",") });
      case 2:
        return m.get("/tex", { url: "https://cdn.example/tex.png" });
      case 3:
        return m.get("/menu");
      default:
        return m.get("/check", { host: "mc.example.net" });
    }
  };
  const loop = async (m: FakeModClient) => {
    while (running) {
      try {
        await once(m);
        done++;
      } catch {
        // A failed request is counted and the loop goes straight on, so a refusing bridge gets
        // requests without a pause.
        errors++;
      }
    }
  };
  const loops = mods.flatMap((m) => Array.from({ length: SLOW_IN_FLIGHT }, () => loop(m)));
  await sleep(job.seconds * 1000);
  // Ends each loop after its current request. Waiting for the loops before closing the clients
  // keeps requests cut off by the end of the run from counting as errors; it can add up to the
  // slowest reply, about 2.5 s.
  running = false;
  await Promise.allSettled(loops);
  for (const m of mods) m.close();
  return { pollMs: [], pollErrors: 0, events: 0, slowDone: done, slowErrors: errors };
}

/**
 * Rejects when the child cannot start or exits with an error code before reporting. Once the
 * report is in, a later exit changes nothing, as a promise settles only once.
 */
function runChild(job: Job): { child: ChildProcess; report: Promise<Report> } {
  const child = fork(fileURLToPath(import.meta.url), ["--child"], { execArgv: ["--import", "tsx"], stdio: "inherit" });
  const report = new Promise<Report>((resolve, reject) => {
    child.once("message", (m) => resolve(m as Report));
    child.once("error", reject);
    child.once("exit", (code) => (code ? reject(new Error(`child exited ${code}`)) : undefined));
  });
  child.send(job);
  return { child, report };
}

async function main(): Promise<void> {
  // Built once, like the catalogue, and shared by all replies, so making the data does not load
  // the event loop being measured.
  const texture = randomBytes(TEXTURE_KB * 1024);
  const catalogue = {
    ok: true,
    data: { items: Array.from({ length: 300 }, (_, i) => ({ id: i, name: `Kosmetyk ${i}`, price: i * 10, image: `https://cdn.example/c/${i}.png` })) },
  };
  const bridge = new ModBridge({
    apiState: () => "online",
    // The providers wait with a timer and then answer, so they hold requests open without using
    // the processor; what remains is the bridge's own work.
    apiCall: async () => (await sleep(between(800, 2500)), catalogue),
    worn: async (_u, uuids) => {
      await sleep(between(200, 600));
      return { players: Object.fromEntries(uuids.map((u) => [u, [{ id: 1, kind: "cape", texture: "https://cdn.example/t.png" }]])), meta: {} };
    },
    texture: async () => (await sleep(between(100, 400)), texture),
    menu: async () => (await sleep(between(300, 900)), { friends: [], shop: [] }),
    checkHost: async () => (await sleep(between(500, 1500)), { blocked: false }),
  });
  bridge.setAnnouncements(
    Array.from({ length: 10 }, (_, i) => ({ id: i, title: `Ogłoszenie ${i}`, body: "x".repeat(300), kind: "info" })),
  );
  await bridge.start();
  // time from the request's arrival to its last byte handed to the socket, for polls only
  const serverMs: number[] = [];
  // Put before the bridge's own listener, so the clock starts before any of its handling. The cast
  // relies on the bridge keeping its HTTP server in a field named `server`. A reply whose
  // connection breaks off never emits "finish" and leaves no sample.
  (bridge as unknown as { server: Server }).server.prependListener("request", (req: IncomingMessage, res: ServerResponse) => {
    if (!req.url?.startsWith("/poll")) return;
    const t0 = performance.now();
    res.once("finish", () => serverMs.push(performance.now() - t0));
  });
  const uuids = Array.from({ length: MODS }, () => randomBytes(16).toString("hex"));
  const secrets = uuids.map((u, i) => bridge.open(u, `Gracz${i}`)[1].slice("-Dorvoclient.secret=".length));

  // a steady trickle of events: a few per poll interval per game
  const pusher = setInterval(() => {
    // Five ticks a second make 7.5 per poll interval, shared at random among 8 games: about one
    // toast each. One tick in ten also pushes a settings event to all, on average every 2 s.
    const u = uuids[Math.floor(Math.random() * uuids.length)]!;
    bridge.push(u, { type: "toast", title: "Nowa wiadomość", body: "x".repeat(150) });
    if (Math.random() < 0.1) bridge.pushAll({ type: "settings", mod: { hud: { fps: true }, at: Date.now() } });
  }, 200);

  const loopDelay = monitorEventLoopDelay({ resolution: 1 });
  loopDelay.enable();
  const poll = runChild({ role: "poll", url: bridge.url, secrets, seconds: SECONDS });
  const slow = SLOW_IN_FLIGHT > 0 ? runChild({ role: "slow", url: bridge.url, secrets, seconds: SECONDS }) : null;
  // If either child fails, the whole run fails and prints no figures. Without slow load the second
  // result is null, and its counts print as 0.
  const [p, s] = await Promise.all([poll.report, slow?.report ?? Promise.resolve(null)]);
  loopDelay.disable();
  // Stopped before the bridge, so nothing is pushed into a closed one; a running interval would
  // also keep the process alive.
  clearInterval(pusher);
  await bridge.stop();

  const ms = [...p.pollMs].sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(2);
  console.log(
    `mod bridge poll: ${MODS} mods every ${POLL_MS} ms, ${SLOW_IN_FLIGHT} slow requests in flight per mod ` +
      `(texture replies ${TEXTURE_KB} KiB), ${SECONDS} s`,
  );
  console.log(
    `  polls ${ms.length} (errors ${p.pollErrors}), events received ${p.events}, ` +
      `slow requests done ${s?.slowDone ?? 0} (errors ${s?.slowErrors ?? 0})`,
  );
  console.log(`  poll latency ms: p50 ${f(pct(ms, 50))}  p90 ${f(pct(ms, 90))}  p99 ${f(pct(ms, 99))}  max ${f(ms.at(-1) ?? NaN)}`);
  const sm = serverMs.sort((a, b) => a - b);
  // The part of the latency spent in this process. What the poll figures have on top of it is the
  // connection and the polling child itself.
  console.log(`  in the bridge (arrival to reply sent) ms: p50 ${f(pct(sm, 50))}  p99 ${f(pct(sm, 99))}  max ${f(sm.at(-1) ?? NaN)}`);
  console.log(
    `  bridge event loop delay ms: p50 ${f(loopDelay.percentile(50) / 1e6)}  p99 ${f(loopDelay.percentile(99) / 1e6)}  ` +
      `max ${f(loopDelay.max / 1e6)}`,
  );
  // Without any poll the percentile is NaN, the comparison is false and the aim counts as missed.
  console.log(`  aim p99 <= 5 ms: ${pct(ms, 99) <= 5 ? "met" : "MISSED"}`);
}

if (process.argv.includes("--child")) {
  process.once("message", (job: Job) => {
    // Exits only once the report has been handed over; with code 0 the parent's exit listener does
    // nothing.
    void (job.role === "poll" ? pollers(job) : slowLoad(job)).then((r) => process.send!(r, () => process.exit(0)));
  });
} else {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
