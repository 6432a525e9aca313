// The launcher window and its page bridge: browser start to page ready, request round trips
// (sequential and 1,000 at once) and 5,000 pushed events. Runs under its own Xvfb + openbox.
//   npm run bench -- window [runs]
// BENCH_PAGE=bare measures the bridge on a page that only loads it, apart from the launcher's
// own animated page.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BASE_CONFIG } from "../app/src/config.ts";
import { registerHandlers } from "../app/src/main/handlers/index.ts";
import { startLauncher } from "../app/src/main/launcher.ts";
import type { PageBridgeServer } from "../app/src/main/shell/page-bridge-server.ts";
import type { ShellWindow } from "../app/src/main/shell/window.ts";
import { createLauncherWindow } from "../app/src/main/window.ts";
import { startXDisplay } from "../test/helpers/xvfb.ts";

/**
 * The first run is reported apart from the others, so a warm median needs at least 2 runs.
 */
const RUNS = Number(process.argv[2] ?? 5);
const SEQUENTIAL = 2000;
const CONCURRENT = 1000;
const EVENTS = 5000;

/**
 * Sorts a copy, so the caller's samples keep their run order. For p50 of 5 samples the index is
 * floor(2.5) = 2, the middle one; of 4 it is 2, the upper middle. The min keeps p = 100 inside the
 * array.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
};
const ms = (n: number) => Math.round(n * 1000) / 1000;

async function main(): Promise<void> {
  const x = await startXDisplay(1920, 1080);
  const home = mkdtempSync(join(tmpdir(), "bench-window-"));
  const env = { HOME: home, XDG_CONFIG_HOME: home, ORVOCLIENT_API_URL: "off" };
  const L = await startLauncher({ argv: [], env, config: BASE_CONFIG, isPackaged: false, exit: () => {}, setup: registerHandlers, log: { log() {}, warn() {}, error() {} } });
  if (!L) throw new Error("no lock");
  const results: Record<string, unknown> = {};
  try {
    // 1. browser start -> page loaded and shown -> bridge socket open (first run on a fresh profile)
    const ready: number[] = [];
    const connected: number[] = [];
    type BenchWindow = Awaited<ReturnType<typeof createLauncherWindow>> & { shell: ShellWindow; bridge: PageBridgeServer };
    let win: BenchWindow | null = null;
    let pageRoot: string | undefined;
    // Otherwise pageRoot stays undefined and the window is created without a page override.
    if (process.env.BENCH_PAGE === "bare") {
      pageRoot = mkdtempSync(join(tmpdir(), "bench-page-"));
      writeFileSync(join(pageRoot, "index.html"), '<!doctype html><html><head><script src="/bridge.js"></script></head><body></body></html>');
    }
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      const w = (await createLauncherWindow(L, { env: x.env, pageRoot })) as BenchWindow;
      ready.push(performance.now() - t0);
      // Polls about once a millisecond, so the figure can be slightly late. It counts from the
      // same t0 and therefore includes the time already stored in ready.
      while (w.bridge.connections() === 0) await new Promise((r) => setTimeout(r, 1));
      connected.push(performance.now() - t0);
      // Closing the window makes the next pass start from nothing. The last one stays open for the
      // measurements below: with 5 runs, passes 0 to 3 are destroyed and pass 4 is kept.
      if (i < RUNS - 1) await w.destroy();
      else win = w;
    }
    results.startToPageShownMs = { first: ms(ready[0]!), warmMedian: ms(pct(ready.slice(1), 50)), all: ready.map(ms) };
    results.startToBridgeOpenMs = { first: ms(connected[0]!), warmMedian: ms(pct(connected.slice(1), 50)), all: connected.map(ms) };

    const w = win!;
    // The event part sends through L, not through w, so the launcher is given its window first.
    L.win = w;
    // 2. sequential round trips of a real request (getState), timed in the page
    const seq = await w.evaluate<number[]>(
      `(async () => { const t = []; for (let i = 0; i < ${SEQUENTIAL}; i++) { const a = performance.now(); await orvoBridge.getState(); t.push(performance.now() - a); } return t; })()`,
      60_000,
    );
    // Drops the first 100 calls as warm-up, leaving 1,900 of the 2,000 for the percentiles.
    const warm = seq.slice(100);
    results.roundTripMs = { p50: ms(pct(warm, 50)), p99: ms(pct(warm, 99)), max: ms(Math.max(...warm)), calls: warm.length };

    // 3. 1,000 requests at once
    const conc: number[] = [];
    // Each sample is the time until the whole batch has been answered, not the time of one
    // request.
    for (let r = 0; r < 5; r++) {
      conc.push(
        await w.evaluate<number>(
          `(async () => { const a = performance.now(); await Promise.all(Array.from({ length: ${CONCURRENT} }, () => orvoBridge.getState())); return performance.now() - a; })()`,
          60_000,
        ),
      );
    }
    results.concurrent1000Ms = { median: ms(pct(conc, 50)), all: conc.map(ms) };

    // 4. 5,000 pushed events, from the first send to the last callback in the page
    const events: number[] = [];
    for (let r = 0; r < 3; r++) {
      // Removes the previous round's listener before adding a new one. With both attached each
      // event would count twice, and the target of 5,000 would be reached after 2,500 events.
      await w.evaluate(`(() => { window.__n = 0; window.__off?.(); window.__off = orvoBridge.onProgress(() => { window.__n++; }); })()`);
      // Not awaited here: the events it waits for are sent further down, so awaiting now would
      // block before the first send.
      const done = w.evaluate<number>(
        `new Promise((resolve) => { const t = setInterval(() => { if (window.__n >= ${EVENTS}) { clearInterval(t); resolve(window.__n); } }, 1); })`,
        60_000,
      );
      const t0 = performance.now();
      for (let i = 0; i < EVENTS; i++) L.send("progress", { stage: "assets", percent: i % 100, detail: `plik ${i}` });
      const got = await done;
      events.push(performance.now() - t0);
      // The page stops waiting at 5,000 or more, so this catches surplus callbacks, such as 5,001.
      if (got !== EVENTS) throw new Error(`got ${got} events`);
    }
    results.events5000Ms = { median: ms(pct(events, 50)), all: events.map(ms) };
    await w.destroy();
  } finally {
    // Runs after a failure too. The home directory goes last, once the display has stopped, and
    // removal is retried if files are still busy.
    L.app.releaseLock();
    await x.stop();
    rmSync(home, { recursive: true, force: true, maxRetries: 10 });
  }
  console.log(JSON.stringify(results, null, 2));
  const out = join(import.meta.dirname, "out");
  mkdirSync(out, { recursive: true });
  // Reached only when the measurements succeed, so a failed run leaves an earlier result file as
  // it was.
  writeFileSync(join(out, "window.json"), JSON.stringify(results, null, 2));
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
