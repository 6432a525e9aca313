// Live event routing under load: 10,000 live events of mixed kinds (messages, notifications
// with gifts, friends, profile changes, cosmetics, reads, announcements, music) go through the
// real router for 8 accounts with bridge sessions, the active one's stream and 7 other games'
// streams, while the 8 fake mods poll every 1.5 s from a child process. System notifications go
// through the back end's own decision and the page's notifications (held for their 5 minutes)
// to a page double; profile reads answer at once. Measured: the event-loop delay while the
// events flow and the RSS growth after a GC (every mod's queue stays at 60 events).
//
//   npm run bench -- live-routing
//   BENCH_EVENTS (default 10000), BENCH_RATE (events per second, default 1000),
//   BENCH_ACTIVE_POLLS=0 (the active account's mod does not poll: its events raise system notifications)
import { fork } from "node:child_process";
import { randomBytes } from "node:crypto";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { describe } from "../app/src/renderer/notification-texts.ts";
import { LiveRouter, type RoutedGame } from "../app/src/main/mod-link/live-routing.ts";
import { MAX_EVENTS, ModBridge } from "../app/src/main/mod-link/mod-bridge.ts";
import { PageNotifications } from "../app/src/main/shell/notifications.ts";
import { systemNotify } from "../app/src/main/system-notify.ts";
import { pct, pollFor, sleep } from "./lib/poll-mods.ts";

const MODS = 8;
const POLL_MS = 1500;
const EVENTS = Number(process.env.BENCH_EVENTS ?? 10_000);
const RATE = Number(process.env.BENCH_RATE ?? 1000);
const MIB = 1024 * 1024;
/**
 * Only the exact value "0" turns the active account's polling off; unset or anything else leaves
 * it on.
 */
const ACTIVE_POLLS = process.env.BENCH_ACTIVE_POLLS !== "0";

interface Job {
  url: string;
  secrets: string[];
  seconds: number;
}

/**
 * The index alone decides kind and size, so runs with the same settings route the same mix. The
 * last digit picks the kind, and for digits 7 to 9 the tens digit picks between two: 7 is a
 * profile change, 17 a cosmetics one. Texts grow by up to 199 characters and then start over.
 */
function eventOf(i: number, from: string): { event: string; data: unknown } {
  const text = `wiadomość ${i} ${"x".repeat(i % 200)}`;
  switch (i % 10) {
    case 0:
    case 1:
    case 2:
      return { event: "message", data: { id: i, from, fromName: "Kumpel", kind: "text", text, at: Date.now() } };
    case 3:
      return { event: "message", data: { id: i, from, fromName: "Kumpel", kind: "invite", server: "mc.example.net", text } };
    case 4:
      return { event: "notification", data: { id: i, kind: "gift", data: { kind: "coins", coins: i % 500, from: { name: "Darczyńca" }, note: text } } };
    case 5:
      return { event: "notification", data: { id: i, kind: "friend_request", data: { from: { uuid: from, name: "Nowy" } } } };
    case 6:
      return { event: "friends", data: {} };
    case 7:
      return { event: i % 20 === 7 ? "profile" : "cosmetics", data: { id: i } };
    case 8:
      return { event: i % 20 === 8 ? "read" : "unread", data: { from } };
    default:
      return { event: i % 20 === 9 ? "music" : "shop", data: { id: i } };
  }
}

/**
 * `gc` exists only when Node runs with --expose-gc; without it the optional call does nothing and
 * the RSS is read with garbage still in it.
 */
function rssAfterGc(): number {
  for (let i = 0; i < 3; i++) (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().rss;
}

async function main(): Promise<void> {
  const bridge = new ModBridge({ apiState: () => "online", giftImage: () => "https://cdn.example/gift.png" });
  await bridge.start();
  const uuids = Array.from({ length: MODS }, () => randomBytes(16).toString("hex"));
  // The second item `open` answers is a JVM argument. The prefix is cut off by its length without
  // being checked, so this literal has to match what the bridge writes, or the mods poll with
  // broken secrets.
  const secrets = uuids.map((u, i) => bridge.open(u, `Gracz${i}`)[1].slice("-Dorvoclient.secret=".length));
  const active = uuids[0]!;
  let windowPushes = 0;
  let shown = 0;
  // The comma expression counts the notification and then answers true, as if it had been shown.
  const notes = new PageNotifications({ notify: () => (shown++, true), onNotifyClick: () => {} });
  // Stands in for the shell around `systemNotify`: notifications on, and a window that is visible
  // but not focused. What the window is told to show goes on to `notes`, so the page's own
  // handling is part of the load.
  const host = {
    settings: { get: () => ({ systemNotifications: true, uiLang: "pl" }) },
    win: {
      isDestroyed: () => false,
      isVisible: () => true,
      isMinimized: () => false,
      isFocused: () => false,
      notify: (text: { title: string; body?: string }, onClick: () => void) => notes.show(text, onClick),
    },
    showWindow: () => {},
    send: () => windowPushes++,
  };
  const games = new Map<string, RoutedGame>(uuids.map((u, i) => [u, { name: `Gracz${i}`, running: () => true, kill: () => {} }]));
  // One ready-made object answers every profile read, so no network wait or parsing gets into the
  // figures.
  const profile = { player: { uuid: active, name: "Gracz0", blacklisted: false }, serverBlacklist: [] };
  const router = new LiveRouter({
    bridge,
    describe: (item) => describe(item as Parameters<typeof describe>[0]),
    activeUuid: () => active,
    send: () => windowPushes++,
    menuInvalidate: () => bridge.menuChanged(),
    partnerTick: async () => {},
    refreshAnnouncements: async () => [],
    refreshMe: async () => profile,
    profileOf: async () => profile,
    game: (u) => games.get(u) ?? null,
    runningGames: () => [...games.values()],
    enforceServer: async () => {},
    showWindow: () => {},
    systemNotify: (text, payload) => systemNotify(host, text, payload),
  });

  // How long the mods poll. With the defaults this is 10 + 6 = 16 s: the 3 s wait before the
  // baseline, 10 s of events, the 1 s tail, and about 2 s for a slow child start and timers that
  // fire late.
  const seconds = Math.ceil(EVENTS / RATE) + 6;
  const child = fork(fileURLToPath(import.meta.url), ["--child"], { execArgv: ["--import", "tsx"], stdio: "inherit" });
  const polled = new Promise<{ pollMs: number[]; pollErrors: number; events: number }>((resolve, reject) => {
    child.once("message", (m) => resolve(m as { pollMs: number[]; pollErrors: number; events: number }));
    child.once("error", reject);
  });
  // The active account is `uuids[0]`, so dropping the first secret leaves just its mod out. Its
  // bridge session stays open.
  child.send({ url: bridge.url, secrets: ACTIVE_POLLS ? secrets : secrets.slice(1), seconds } satisfies Job);
  // Lets the child start and its mods begin polling, so that their first connections count in the
  // baseline and not as growth.
  await sleep(3000);

  // Taken before the delay monitor starts, since the forced collections would show up as
  // event-loop stalls.
  const before = rssAfterGc();
  const loopDelay = monitorEventLoopDelay({ resolution: 1 });
  loopDelay.enable();
  // Events go out in batches about 10 ms apart: 1000/s gives 10 per batch. A batch has at least
  // one event, so every rate below 150 sends one per tick, about 100/s.
  const perTick = Math.max(1, Math.round(RATE / 100));
  const started = performance.now();
  for (let i = 0; i < EVENTS; i += perTick) {
    for (let k = i; k < Math.min(EVENTS, i + perTick); k++) {
      // Accounts take turns, and the sender is the next account in the list. The active one gets
      // the multiples of 8, whose remainders by 20 are 0, 8, 16, 4 and 12: messages, gifts,
      // friends and reads. The other kinds reach only the other games.
      const to = uuids[k % MODS]!;
      const ev = eventOf(k, uuids[(k + 1) % MODS]!);
      if (to === active) router.handleLive(ev.event, ev.data);
      else router.handleGameLive(to, ev.event, ev.data);
    }
    // Gives the event loop back, so that polls are answered and the delay is sampled between
    // batches. Timers fire late rather than early, so the real rate is somewhat below RATE; the
    // printed routing time shows by how much.
    await sleep(10);
  }
  const routedMs = performance.now() - started;
  await sleep(1000);
  loopDelay.disable();
  // The second RSS reading waits for the mods to finish, so it compares a bridge at rest with the
  // baseline. The monitor is already off, which keeps this collection out of the delay figures
  // too.
  const p = await polled;
  const after = rssAfterGc();
  // Read before `stop`, while the sessions are still there to look up.
  const queues = uuids.map((u) => bridge.session(u)!.events.length);
  await bridge.stop();

  // `pct` expects a sorted list, and a plain `sort()` would order the numbers as text.
  const ms = [...p.pollMs].sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(2);
  console.log(`live routing: ${EVENTS} events at ${RATE}/s (routed in ${(routedMs / 1000).toFixed(1)} s), ${MODS} bridge sessions, ${ACTIVE_POLLS ? MODS : MODS - 1} of whose mods poll every ${POLL_MS} ms`);
  console.log(`  window pushes ${windowPushes}, system notifications ${shown} (held now ${notes.shownNotes.size}), mod events received ${p.events}`);
  // The histogram counts in nanoseconds, hence the division by 1e6.
  console.log(`  event-loop delay ms: p50 ${f(loopDelay.percentile(50) / 1e6)}  p99 ${f(loopDelay.percentile(99) / 1e6)}  max ${f(loopDelay.max / 1e6)}  (aim p99 <= 10: ${loopDelay.percentile(99) / 1e6 <= 10 ? "met" : "MISSED"})`);
  console.log(`  poll latency ms: p50 ${f(pct(ms, 50))}  p99 ${f(pct(ms, 99))}  (errors ${p.pollErrors})`);
  console.log(`  queues: ${queues.join(", ")} (at most ${MAX_EVENTS} each)`);
  const growth = (after - before) / MIB;
  console.log(`  RSS after a GC: before ${(before / MIB).toFixed(1)} MiB, after ${(after / MIB).toFixed(1)} MiB, growth ${growth.toFixed(2)} MiB (aim <= 5: ${growth <= 5 ? "met" : "MISSED"})`);
  child.kill();
}

// The same file is also the child's program; the flag decides which half runs. The child exits
// from the callback of `send`, because exiting right after the call could lose the report.
if (process.argv.includes("--child")) {
  process.once("message", (job: Job) => {
    void pollFor(job.url, job.secrets, job.seconds, POLL_MS).then((r) => process.send!(r, () => process.exit(0)));
  });
} else {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
