// The friends page with 1,000 friends in headless Chromium (built page, fake bridge): for 10 s,
// 10 changes a second alternate between the social layer's "orvo:unread" and a live friends
// change, and GET /friends answers at once with one friend changed each time (online, in game,
// an unread message). Measured: each drawing, from its animation frame to the first task after
// that frame (script, style, layout and paint), long tasks, and the main thread's busy share
// (the browser's TaskDuration).
//   npm run bench -- friends-page
// BENCH_IDLE=1: nothing arrives (the floor); BENCH_TRACE=1: main-thread time by trace event;
// BENCH_PROFILE=1: the page's functions by own time, and who calls querySelector.
import { buildPageTemp } from "../test/helpers/built-page.ts";
import { launchChromium } from "../test/helpers/chromium.ts";
import { appState, fakeBridgeSource, RENDERER_CONFIG, serveStatic } from "../test/renderer/page-harness.ts";
import { pct, r2 } from "./lib/stats.ts";

const FRIENDS = 1000;
/**
 * The timer in the page fires once per 1000 / PER_S ms and stops after PER_S × SECONDS changes,
 * here one per 100 ms and 100 in total.
 */
const PER_S = 10;
const SECONDS = 10;


/**
 * Runs inside the page, not here: its source text is injected with the friend count written in as
 * the argument. It can therefore use nothing from this module's scope, and window.orvoBridge has
 * to exist by the time it runs, because it replaces that object's api.
 */
function apiInPage(n: number): void {
  const w = window as unknown as Record<string, any>;
  let tick = 0;
  // The remainders overlap on purpose of the data: friend 6 is online and in game, friend 3 is
  // online in the launcher, friend 1 is offline. In-game friends are thus a subset of the online
  // ones, a rule __tick keeps as well.
  const base = Array.from({ length: n }, (_, i) => ({
    uuid: i.toString(16).padStart(32, "0"),
    name: `Gracz_${i}`,
    online: i % 3 === 0,
    state: i % 6 === 0 ? "ingame" : "launcher",
    server: i % 6 === 0 ? "mc.example.net" : null,
    lastSeen: new Date(Date.now() - i * 3_600_000).toISOString(),
    unread: i % 50 === 0 ? 2 : 0,
    role: i % 10 === 0 ? { name: "VIP", color: "#a855f7" } : null,
    iconUrl: "",
  }));
  w.__tick = () => {
    // The step of 37 shares no factor with 1,000, so the index visits 0, 37, 74 and so on without
    // repeating a friend until 1,000 ticks have passed.
    const i = (tick++ * 37) % n;
    const f = base[i]!;
    f.online = !f.online;
    // tick has already been incremented here. The third tick, for example, takes friend 74 from
    // offline to online with tick = 3, which is odd, so the friend is put in game; on an even tick
    // it would stay in the launcher.
    f.state = f.online && tick % 2 ? "ingame" : "launcher";
    f.server = f.state === "ingame" ? "mc.example.net" : null;
    f.unread = tick % 5 === 0 ? f.unread + 1 : f.unread;
  };
  w.orvoBridge.api = (method: string, route: string) => {
    // Each answer carries fresh copies of the friends. __tick changes base in place, so handing
    // out the originals would also alter lists the page already holds, and old and new data could
    // no longer be told apart.
    if (method === "GET" && route === "/friends") return Promise.resolve({ friends: base.map((f) => ({ ...f })), incoming: [], outgoing: [], hideServer: false });
    if (method === "GET" && route.startsWith("/notifications")) return Promise.resolve({ items: [], unread: 0 });
    return Promise.resolve({ ok: true });
  };
}

async function main(): Promise<void> {
  const built = await buildPageTemp();
  // Heads are answered by the local server with an empty body, so drawing a thousand rows needs no
  // outside host.
  const server = await serveStatic(built.pageRoot, { "/fake-heads/": { type: "image/png", body: Buffer.alloc(0) } });
  const browser = await launchChromium();
  try {
    const state = appState({ remoteApi: true });
    const me = (state.account as { uuid: string }).uuid;
    const context = await browser.newContext({ viewport: { width: 1280, height: 910 } });
    const page = await context.newPage();
    await page.addInitScript({ content: "window.__name = (f) => f;" });
    await page.addInitScript({
      content: fakeBridgeSource({
        config: { ...RENDERER_CONFIG, remoteApi: true, endpoints: { playerHeads: `${server.url}fake-heads` } },
        ops: { getState: { resolve: state }, refreshProfile: { resolve: state }, apiMe: { resolve: { player: { uuid: me, name: "Kowal_123" }, perms: {}, coins: 0 } }, getServers: { resolve: [] } },
        fallback: { hang: true },
      }),
    });
    await page.addInitScript({ content: `(${apiInPage.toString()})(${FRIENDS});` });
    // BENCH_IDLE=1: the same page and time with nothing arriving (the floor to compare with)
    if (process.env.BENCH_IDLE) await page.addInitScript({ content: "window.__idle = true;" });
    await page.goto(`${server.url}#znajomi`);
    await page.waitForFunction(() => document.querySelectorAll("#pageFriends .oc-friend").length > 0);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    // TaskDuration is a running total in seconds, so a single reading means little; the busy share
    // comes from the difference between two readings.
    const metric = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((m) => m.name === "TaskDuration")!.value;
    };
    // Times a full drawing into an emptied root on a page that has already loaded, so page
    // start-up is not part of the figure.
    const firstDraw = await page.evaluate(async () => {
      const root = document.getElementById("pageFriends")!;
      root.replaceChildren();
      const t0 = performance.now();
      await window.OrvoPanels!.hooks.renderFriends!(root);
      // Reading offsetHeight forces style and layout to happen now, which puts them inside the
      // measured time; paint is still left out.
      void root.offsetHeight;
      return performance.now() - t0;
    });
    if (process.env.BENCH_TRACE) {
      await cdp.send("Tracing.start", { categories: "devtools.timeline,disabled-by-default-devtools.timeline", transferMode: "ReturnAsStream" });
    }
    if (process.env.BENCH_PROFILE) {
      await cdp.send("Profiler.enable");
      // The interval is in microseconds: one sample per 0.2 ms.
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
    }
    // Read after tracing or profiling has been switched on, so that their start-up is not counted
    // as the page's work.
    const busy0 = await metric();
    const wall0 = Date.now();
    const out = await page.evaluate(
      async ({ perS, seconds }) => {
        const w = window as unknown as Record<string, any>;
        // The page draws in an animation frame: from that frame's callback to the first task
        // after the frame (its style, layout and paint done), for the frames that drew the page
        // (the page's GET /friends, answered at once, happens inside them).
        const api = w.orvoBridge.api;
        let gets = 0;
        // Counts the friends requests and passes the call on unchanged; the frame wrapper below
        // uses the count to tell frames that drew the page from other frames.
        w.orvoBridge.api = (m: string, r: string, b: unknown) => {
          if (m === "GET" && r === "/friends") gets++;
          return api(m, r, b);
        };
        const redraws: number[] = [];
        const raf = window.requestAnimationFrame.bind(window);
        window.requestAnimationFrame = (cb: FrameRequestCallback) =>
          raf((ts) => {
            const g0 = gets;
            const t0 = performance.now();
            cb(ts);
            // A zero timeout set during a frame callback runs once the frame's rendering is over,
            // so the elapsed time covers script, style, layout and paint. Frames in which no
            // friends request was made are dropped.
            setTimeout(() => {
              if (gets > g0) redraws.push(performance.now() - t0);
            }, 0);
          });
        const longTasks: number[] = [];
        const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push(e.duration)));
        obs.observe({ type: "longtask" });
        let n = 0;
        await new Promise<void>((resolve) => {
          const timer = setInterval(() => {
            // The data changes before the page is told, so the request set off by the notice
            // already finds the new state. Even n pushes a live friends change and odd n an unread
            // event, 50 of each in 100 changes.
            if (!w.__idle) w.__tick();
            if (w.__idle) { /* nothing changes */ } else if (n % 2) window.dispatchEvent(new CustomEvent("orvo:unread", { detail: { byFriend: w.OrvoSocial?.unreadByFriend ?? new Map() } }));
            else w.__fake.push("onLiveFriends", {});
            if (++n >= perS * seconds) {
              clearInterval(timer);
              // Leaves 300 ms for the last change to be drawn and its timeout to record the time.
              setTimeout(resolve, 300);
            }
          }, 1000 / perS);
        });
        obs.disconnect();
        return { redraws, longTasks, changes: n };
      },
      { perS: PER_S, seconds: SECONDS },
    );
    const busy = (await metric()) - busy0;
    if (process.env.BENCH_TRACE) {
      // The listener is in place before Tracing.end is sent, otherwise the completion event
      // carrying the stream handle could be missed.
      const done = new Promise<string>((resolve) => cdp.once("Tracing.tracingComplete", (e: { stream?: string }) => resolve(e.stream ?? "")));
      await cdp.send("Tracing.end");
      const stream = await done;
      let text = "";
      // The trace arrives in pieces that are not valid JSON by themselves, so parsing waits for
      // eof.
      for (;;) {
        const chunk = await cdp.send("IO.read", { handle: stream });
        text += chunk.data;
        if (chunk.eof) break;
      }
      const events = (JSON.parse(text) as { traceEvents: Array<{ name: string; dur?: number; ph: string; tid: number }> }).traceEvents;
      // The thread that ran the first FunctionCall event is taken as the main thread.
      const main = events.find((e) => e.name === "FunctionCall")?.tid;
      const by = new Map<string, number>();
      // Durations are in microseconds and nested events count in full: a 4 ms event inside a 10 ms
      // one adds 4 and 10 to their names, so the printed totals overlap and must not be summed.
      for (const e of events) if (e.ph === "X" && e.tid === main && e.dur) by.set(e.name, (by.get(e.name) ?? 0) + e.dur / 1000);
      console.log([...by].sort((a, b) => b[1] - a[1]).slice(0, 16).map(([n, ms]) => `${Math.round(ms)} ms ${n}`).join("\n"));
    }
    if (process.env.BENCH_PROFILE) {
      const { profile } = (await cdp.send("Profiler.stop")) as { profile: { nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }>; samples: number[]; timeDeltas: number[] } };
      const self = new Map<string, number>();
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      // Own time is the sum of the time deltas of the samples whose top frame is that function;
      // callers get nothing. The line numbers in the keys count from 0.
      profile.samples.forEach((id, i) => {
        const n = byId.get(id)!;
        const k = `${n.callFrame.functionName || "(anon)"} ${n.callFrame.url.split("/").pop()}:${n.callFrame.lineNumber}`;
        self.set(k, (self.get(k) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
      });
      console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([n, ms]) => `${Math.round(ms)} ms ${n}`).join("\n"));
      // Profile nodes list their children only, so the links are turned round to walk from a
      // sample up to its callers.
      const parent = new Map<number, number>();
      for (const n of profile.nodes as Array<{ id: number; children?: number[] }>) for (const c of n.children ?? []) parent.set(c, n.id);
      const qs = new Map<string, number>();
      profile.samples.forEach((id, i) => {
        const n = byId.get(id)!;
        if (n.callFrame.functionName !== "querySelector") return;
        const chain: string[] = [];
        // Collects up to four callers, nearest first, and ends early at the root, which has no
        // parent.
        let p = parent.get(id);
        while (p && chain.length < 4) { const pn = byId.get(p)!; chain.push(`${pn.callFrame.functionName}:${pn.callFrame.url.split("/").pop()}:${pn.callFrame.lineNumber}`); p = parent.get(p); }
        const k = chain.join(" < ");
        qs.set(k, (qs.get(k) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
      });
      console.log([...qs].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([n, ms]) => `${Math.round(ms)} ms ${n}`).join("\n"));
    }
    const wall = (Date.now() - wall0) / 1000;
    console.log(
      JSON.stringify(
        {
          friends: FRIENDS,
          firstDrawMs: r2(firstDraw),
          changes: out.changes,
          redrawMs: { redraws: out.redraws.length, p50: r2(pct(out.redraws, 50)), p95: r2(pct(out.redraws, 95)), max: r2(Math.max(...out.redraws)) },
          longTasks: { count: out.longTasks.length, over50: out.longTasks.filter((d) => d > 50).length, max: r2(Math.max(0, ...out.longTasks)) },
          mainThreadBusyPct: r2((busy / wall) * 100),
          loadavg: (await import("node:os")).loadavg().map(r2),
        },
        null,
        2,
      ),
    );
    await context.close();
  } finally {
    // The browser goes first, then the server it loads from, and last the built page directory
    // that the server reads.
    await browser.close();
    await server.close();
    built.remove();
  }
}

await main();
