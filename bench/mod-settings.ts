// The game mod's settings: reading the options, saving them, and what a burst of saves costs the
// games' polls.
//
//   npm run bench -- mod-settings
//
// 1. modOptions() of a record with every field at its largest valid value (full macro, tab and
//    item lists, every text at its limit), 2000 reads.
// 2. savePanelSettings of a whole mods object with a real settings store in a temporary folder
//    (settings.json written through its .tmp file each time), 300 saves.
// 3. 8 fake game mods poll every 1.5 s (spread over the interval, in a child process of their own
//    so the figures are the bridge's) while the back end saves the whole options 60 times, one
//    save every 25 ms: each session queues 60 full "settings" events. Five such bursts, each
//    followed by a quiet poll interval. Reported: the largest poll reply, and the latency of
//    every poll from the first save of a burst until one poll interval after its last.
// Also printed: the JSON size of the options at their defaults and of the largest valid patch.
import { fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { CONFIG } from "../app/src/config.ts";
import { JsonStore } from "../app/src/main/json-store.ts";
import { ModBridge } from "../app/src/main/mod-link/mod-bridge.ts";
import { readModOptions } from "../app/src/main/mod-link/mod-options.ts";
import { ModSettings } from "../app/src/main/mod-link/mod-settings.ts";
import { settingsDefaults, type LauncherSettings } from "../app/src/main/settings.ts";
import { largestModOptions, modJson } from "../test/fixtures/mod-options-largest.ts";
import { FakeModClient } from "../test/fakes/mod-client.ts";

const MODS = 8;
const POLL_MS = 1500;
const SAVES = 60;
const SAVE_EVERY_MS = 25;
/** Bursts in a row, each followed by a quiet poll interval, so enough polls fall in them. */
const ROUNDS = 5;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function pct(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}
const f = (n: number) => n.toFixed(3);
const summary = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { p50: pct(s, 50), p99: pct(s, 99), max: s.at(-1) ?? Number.NaN };
};

interface PollJob {
  url: string;
  secrets: string[];
}
interface PollSample {
  at: number;
  ms: number;
  bytes: number;
}

/** The child: every mod polls on its own clock; samples carry the wall-clock time of sending. */
async function pollers(job: PollJob): Promise<void> {
  const mods = job.secrets.map((secret) => new FakeModClient({ url: job.url, secret, host: () => "mc.example.net" }));
  const samples: PollSample[] = [];
  let running = true;
  process.on("message", (m) => {
    if (m === "stop") running = false;
  });
  await Promise.all(
    mods.map(async (m, i) => {
      await m.hello();
      await sleep((POLL_MS / MODS) * i);
      while (running) {
        const at = Date.now();
        const r = await m.poll();
        samples.push({ at, ms: r.ms, bytes: r.raw.length });
        await sleep(POLL_MS);
      }
    }),
  );
  for (const m of mods) m.close();
  process.send!(samples, () => process.exit(0));
}

function newSettings(dir: string, bridge: ModBridge | null): ModSettings {
  const store = new JsonStore<LauncherSettings>(join(dir, "settings.json"), settingsDefaults(CONFIG));
  return new ModSettings({ settings: store, settingsChanged: () => {}, pushAll: (e) => bridge?.pushAll(e) });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "bench-mod-settings-"));
  try {
    const largest = largestModOptions();
    const atDefaults = readModOptions({});
    console.log(
      `options JSON: {mod} at defaults ${Buffer.byteLength(JSON.stringify({ mod: atDefaults }))} B, ` +
        `largest valid patch ${Buffer.byteLength(modJson({ mod: largest, launcher: { musicDuringGame: true, systemNotifications: true } }))} B ` +
        `as the game mod writes it (${Buffer.byteLength(JSON.stringify({ mod: largest }))} B unescaped)`,
    );

    // 1. reading
    const reader = newSettings(dir, null);
    reader.savePanelSettings({ mod: largest });
    for (let i = 0; i < 200; i++) reader.modOptions();
    const reads: number[] = [];
    for (let i = 0; i < 2000; i++) {
      const t = performance.now();
      reader.modOptions();
      reads.push(performance.now() - t);
    }
    const r = summary(reads);
    console.log(`modOptions() of the largest record, 2000 reads, ms: p50 ${f(r.p50)}  p99 ${f(r.p99)}  max ${f(r.max)}  (aim p99 <= 1: ${r.p99 <= 1 ? "met" : "MISSED"})`);

    // 2. saving a whole mods object
    const patch = { mod: { mods: largest.mods } };
    for (let i = 0; i < 20; i++) reader.savePanelSettings(patch);
    const saves: number[] = [];
    for (let i = 0; i < 300; i++) {
      const t = performance.now();
      reader.savePanelSettings(patch);
      saves.push(performance.now() - t);
    }
    const s = summary(saves);
    console.log(`savePanelSettings of a whole mods object, 300 saves, ms: p50 ${f(s.p50)}  p99 ${f(s.p99)}  max ${f(s.max)}  (aim p99 <= 5: ${s.p99 <= 5 ? "met" : "MISSED"})`);

    // 3. a burst of saves while 8 games poll
    const bridge = new ModBridge({ apiState: () => "online" });
    await bridge.start();
    const secrets = Array.from({ length: MODS }, (_, i) =>
      bridge.open(`${i}`.repeat(32).slice(0, 32), `Gracz${i}`)[1].slice("-Dorvoclient.secret=".length),
    );
    const burst = newSettings(dir, bridge);
    const child = fork(fileURLToPath(import.meta.url), ["--child"], { execArgv: ["--import", "tsx"], stdio: "inherit" });
    const report = new Promise<PollSample[]>((resolve) => child.once("message", (m) => resolve(m as PollSample[])));
    child.send({ url: bridge.url, secrets } satisfies PollJob);
    await sleep(2 * POLL_MS);
    const windows: Array<[number, number]> = [];
    const burstSaves: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const from = Date.now();
      for (let i = 0; i < SAVES; i++) {
        const t = performance.now();
        burst.savePanelSettings({ mod: { ...largest, hudScale: i % 2 ? 1.25 : 1.5 } });
        burstSaves.push(performance.now() - t);
        await sleep(SAVE_EVERY_MS);
      }
      windows.push([from, Date.now() + POLL_MS]);
      await sleep(POLL_MS);
    }
    await sleep(POLL_MS);
    child.send("stop");
    const samples = await report;
    await bridge.stop();
    const during = samples.filter((x) => windows.some(([a, z]) => x.at >= a && x.at <= z));
    const p = summary(during.map((x) => x.ms));
    const b = summary(burstSaves);
    const biggest = Math.max(...during.map((x) => x.bytes));
    console.log(`${ROUNDS} bursts of ${SAVES} saves of the largest options, one every ${SAVE_EVERY_MS} ms, ${MODS} games polling every ${POLL_MS} ms:`);
    console.log(`  saves ms: p50 ${f(b.p50)}  p99 ${f(b.p99)}  max ${f(b.max)}`);
    console.log(`  polls meanwhile ${during.length}; largest reply ${(biggest / 1024).toFixed(1)} KiB`);
    console.log(`  poll latency ms: p50 ${f(p.p50)}  p99 ${f(p.p99)}  max ${f(p.max)}  (aim p99 <= 5: ${p.p99 <= 5 ? "met" : "MISSED"})`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv.includes("--child")) {
  process.once("message", (job: PollJob) => void pollers(job));
} else {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
