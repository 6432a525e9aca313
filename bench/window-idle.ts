// The launcher window at rest, started as a player starts it (`npm start`, local mode, a fresh
// home folder) under its own Xvfb + openbox:
// - `npm start` to the window shown (the back end's "[okno] Okno gotowe" line): the first start
//   (which may build), warm starts, and the launcher itself (`node dist/main/index.js`) for comparison;
// - CPU (% of one core, from /proc/<pid>/stat) of npm, the back end, the page's renderer, the GPU
//   process and the rest of the browser, over SECONDS each: the home page shown, focused and idle
//   (pointer outside the window); unfocused (an xmessage window takes the focus) once the page's
//   quiet time has passed; minimized; shown again;
// - memory (PSS and USS, /proc/<pid>/smaps_rollup) of each group, with the page shown.
// The home page shows a signed-in Microsoft account (no tokens: nothing is signed in over the
// network) whose skin comes from a local server, as do the other player pictures.
// The load average is printed with each stretch: the machine may be shared.
// Then the home page of a player signed in to a local API fake: idle without cards, then with
// two event cards (falling snow, today's door pulsing, the icon swaying) and the yearly summary's
// card once the fake's live "events" and "wrapped" have made the page load them.
//   npm run bench -- window-idle [seconds=30] [warm starts=4]
// Last, the same with three announcements turning on the home page, then with the lock overlay of
// a blocked account.
// BENCH_IDLE_ONLY=cards runs only the home cards' stretches, BENCH_IDLE_ONLY=extra only the last two.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { AppealRoutes } from "../test/fakes/api-appeals.ts";
import { FakeApiServer, FakeSessionServer } from "../test/fakes/api-server.ts";
import { FeedRoutes } from "../test/fakes/api-feeds.ts";
import { startStaticServer } from "../test/helpers/static-server.ts";
import { sampleSkin } from "../test/renderer/page-harness.ts";
import { startXDisplay } from "../test/helpers/xvfb.ts";

const SECONDS = Number(process.argv[2] ?? 30);
const WARM = Number(process.argv[3] ?? 4);
/** How long the page takes to fall quiet after it lost the focus, plus a margin. */
const UNFOCUSED_WAIT_MS = 32_000;
const READY_LINE = "[okno] Okno gotowe";
const ROOT = join(import.meta.dirname, "..");
const TICKS = Number(spawnSync("getconf", ["CLK_TCK"], { encoding: "utf8" }).stdout.trim()) || 100;

type Role = "npm" | "backEnd" | "pageRenderer" | "otherRenderers" | "gpu" | "browserRest" | "other";
const ROLES: Role[] = ["npm", "backEnd", "pageRenderer", "otherRenderers", "gpu", "browserRest", "other"];

interface Proc {
  pid: number;
  role: Role;
  /** The browser's process type (with a utility's sub-type), or the program's name. */
  kind: string;
  ticks: number;
  start: string;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const round = (n: number, d = 1) => Math.round(n * 10 ** d) / 10 ** d;
const loadavg = () => readFileSync("/proc/loadavg", "utf8").split(" ").slice(0, 3).join(" ");

function read(path: string): string | null {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return null;
  }
}

/**
 * Every process started for `home`: those that carry its XDG_CONFIG_HOME and their descendants
 * (the browser's zygote starts its children with an environment of its own), with their roles.
 */
function processes(home: string, pageRenderer: () => number | null): Proc[] {
  const mark = `XDG_CONFIG_HOME=${home}\0`;
  const all = new Map<number, { ppid: number; ticks: number; start: string; cmd: string[] }>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    const pid = Number(name);
    const stat = read(`/proc/${pid}/stat`);
    const cmd = (read(`/proc/${pid}/cmdline`) ?? "").split("\0").filter(Boolean);
    if (!stat || !cmd.length) continue;
    const f = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    all.set(pid, { ppid: Number(f[1]), ticks: Number(f[11]) + Number(f[12]), start: f[19]!, cmd });
  }
  const ours = new Set<number>();
  const isOurs = (pid: number, depth = 0): boolean => {
    if (ours.has(pid)) return true;
    const p = all.get(pid);
    if (!p || depth > 64) return false;
    if (read(`/proc/${pid}/environ`)?.includes(mark) || (p.ppid > 1 && isOurs(p.ppid, depth + 1))) {
      ours.add(pid);
      return true;
    }
    return false;
  };
  const out: Proc[] = [];
  for (const [pid, p] of all) {
    if (isOurs(pid)) out.push({ pid, role: roleOf(p.cmd, pid, pageRenderer), kind: kindOf(p.cmd), ticks: p.ticks, start: p.start });
  }
  return out;
}

function kindOf(argv: string[]): string {
  const cmd = argv.length === 1 ? argv[0]!.split(" ") : argv;
  const flag = (name: string) => cmd.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const type = flag("type");
  if (!type) return basename(cmd[0]!);
  const sub = flag("utility-sub-type");
  return sub ? `${type}:${sub.split(".").pop()}` : type;
}

function roleOf(argv: string[], pid: number, pageRenderer: () => number | null): Role {
  // The browser's children rewrite their command line into one string.
  const cmd = argv.length === 1 ? argv[0]!.split(" ") : argv;
  const line = cmd.join(" ");
  if (line.includes("dist/main/index.js")) return "backEnd";
  if (/(^|\/)npm(-cli\.js)?( |$)/.test(line) || (basename(cmd[0]!) === "sh" && cmd[1] === "-c")) return "npm";
  if (/chrom|chrome/.test(basename(cmd[0]!))) {
    const type = cmd.find((a) => a.startsWith("--type="))?.slice(7);
    if (type === "renderer") return pid === pageRenderer() ? "pageRenderer" : "otherRenderers";
    if (type === "gpu-process") return "gpu";
    return "browserRest";
  }
  return "other";
}

/**
 * The page's renderer. Chromium names no site on a renderer's command line (and the network
 * service, not the renderer, holds the page's sockets): it is the renderer with the most memory,
 * the others being at most a spare one or the boot page's on its way out.
 */
function findPageRenderer(home: string): number | null {
  let best: { pid: number; kb: number } | null = null;
  for (const p of processes(home, () => null)) {
    if (p.role !== "otherRenderers") continue;
    const kb = Number(/^Pss:\s+(\d+) kB/m.exec(read(`/proc/${p.pid}/smaps_rollup`) ?? "")?.[1] ?? 0);
    if (!best || kb > best.kb) best = { pid: p.pid, kb };
  }
  return best?.pid ?? null;
}

type Cpu = Record<Role, number> & { browserTotal: number; total: number; processes: number; loadavg: string; seconds: number };

async function measureCpu(home: string, seconds: number, page: () => number | null): Promise<Cpu> {
  const load = loadavg();
  const a = new Map(processes(home, page).map((p) => [p.pid, p]));
  const t0 = performance.now();
  await sleep(seconds * 1000);
  const b = processes(home, page);
  const secs = (performance.now() - t0) / 1000;
  const sums = Object.fromEntries(ROLES.map((r) => [r, 0])) as Record<Role, number>;
  for (const p of b) {
    const before = a.get(p.pid);
    sums[p.role] += before && before.start === p.start ? p.ticks - before.ticks : p.ticks;
  }
  const pct = (t: number) => round((t / TICKS / secs) * 100, 2);
  const out = Object.fromEntries(ROLES.map((r) => [r, pct(sums[r])])) as Record<Role, number>;
  const browserTotal = round(out.pageRenderer + out.otherRenderers + out.gpu + out.browserRest, 2);
  return { ...out, browserTotal, total: round(browserTotal + out.backEnd + out.npm + out.other, 2), processes: b.length, loadavg: load, seconds: round(secs, 1) };
}

/**
 * PSS and private memory (USS) of each group. PSS shares a library's pages among every process
 * that maps them, other sessions' browsers too, so it moves with the machine; USS does not.
 */
function memory(home: string, page: () => number | null) {
  const zero = () => Object.fromEntries(ROLES.map((r) => [r, 0])) as Record<Role, number>;
  const pssSum = zero();
  const ussSum = zero();
  const each: string[] = [];
  for (const p of processes(home, page)) {
    const rollup = read(`/proc/${p.pid}/smaps_rollup`) ?? "";
    const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(rollup)?.[1] ?? 0) / 1024;
    if (!rollup) continue;
    const uss = kb("Private_Clean") + kb("Private_Dirty");
    pssSum[p.role] += kb("Pss");
    ussSum[p.role] += uss;
    each.push(`${p.kind} pss ${round(kb("Pss"))} uss ${round(uss)}`);
  }
  const table = (sums: Record<Role, number>) => ({
    ...(Object.fromEntries(ROLES.map((r) => [r, round(sums[r])])) as Record<Role, number>),
    browserTotal: round(sums.pageRenderer + sums.otherRenderers + sums.gpu + sums.browserRest),
  });
  return { pssMb: table(pssSum), ussMb: table(ussSum), each };
}

interface Run {
  child: ChildProcess;
  ready: Promise<number>;
  output: () => string;
}

function start(cmd: string, args: string[], env: NodeJS.ProcessEnv): Run {
  const t0 = performance.now();
  const child = spawn(cmd, args, { cwd: ROOT, env, stdio: ["ignore", "pipe", "pipe"] });
  let out = "";
  const ready = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no window within 60 s:\n${out}`)), 60_000);
    const on = (d: Buffer) => {
      out += d.toString();
      if (out.includes(READY_LINE)) {
        clearTimeout(timer);
        resolve(performance.now() - t0);
      }
    };
    child.stdout!.on("data", on);
    child.stderr!.on("data", on);
  });
  return { child, ready, output: () => out };
}

/** Ends the launcher (as a desktop would: SIGTERM to the back end) and waits for every process of it. */
async function stop(home: string): Promise<void> {
  for (const p of processes(home, () => null)) if (p.role === "backEnd") process.kill(p.pid, "SIGTERM");
  const end = Date.now() + 20_000;
  while (processes(home, () => null).length) {
    if (Date.now() > end) {
      for (const p of processes(home, () => null)) process.kill(p.pid, "SIGKILL");
      await sleep(500);
      break;
    }
    await sleep(50);
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : NaN;
};

const BENCH_UUID = "5f0c8e4a9b7d4c2e8a1b3c4d5e6f7a8b";

/**
 * A home folder with the language chosen and one stored Microsoft account, and a configuration
 * that keeps pictures local. With `signIn` the account holds a game token (stored unsealed, as an
 * older launcher wrote it) that the given session service knows.
 */
function prepareHome(home: string, pictures: string, signIn?: { mcToken: string; sessionServer: string }): string {
  const userData = join(home, "tavikclient-dev");
  mkdirSync(userData, { recursive: true });
  const uuid = BENCH_UUID;
  const mcToken = signIn ? `raw:${Buffer.from(signIn.mcToken).toString("base64")}` : "";
  const mcExpiresAt = signIn ? Date.now() + 86_400_000 : 0;
  const account = { uuid, name: "Bench", skinUrl: "", skinVariant: "classic", xuid: "", msRefresh: "", mcToken, mcExpiresAt, addedAt: Date.now() };
  writeFileSync(join(userData, "settings.json"), JSON.stringify({ uiLang: "pl" }));
  writeFileSync(join(userData, "accounts.json"), JSON.stringify({ activeId: uuid, accounts: [account] }));
  const config = join(home, "bench-config.json");
  const endpoints = { playerSkins: `${pictures}/skin`, playerSkinsAlt: `${pictures}/skin`, playerHeads: `${pictures}/avatar`, serverStatus: `${pictures}/status` };
  writeFileSync(config, JSON.stringify({ endpoints: signIn ? { ...endpoints, sessionServer: signIn.sessionServer } : endpoints }));
  return config;
}

interface SignedIn {
  api: FakeApiServer;
  home: string;
  page: () => number | null;
  out: Record<string, unknown>;
}

/**
 * The launcher through `npm start`, signed in to a local API fake (prepared by `setup`), its window
 * focused with the pointer away; `stretches` measures it, then it is ended.
 */
async function signedInStretches(
  x: Awaited<ReturnType<typeof startXDisplay>>,
  pictures: string,
  prefix: string,
  setup: (api: FakeApiServer) => void,
  stretches: (s: SignedIn) => Promise<void>,
): Promise<Record<string, unknown>> {
  const session = await FakeSessionServer.start();
  const api = await FakeApiServer.start({ session });
  api.addPlayer({ uuid: BENCH_UUID, name: "Bench", mcToken: "mc-bench", coins: 1200 });
  setup(api);
  const home = mkdtempSync(join(tmpdir(), prefix));
  const config = prepareHome(home, pictures, { mcToken: "mc-bench", sessionServer: session.url });
  const env = { ...process.env, ...x.env, HOME: home, XDG_CONFIG_HOME: home, ORVOCLIENT_API_URL: api.url, ORVOCLIENT_CONFIG: config };
  const xdo = (...args: string[]) => spawnSync("xdotool", args, { env: x.env, encoding: "utf8" }).stdout.trim();
  const out: Record<string, unknown> = {};
  try {
    const run = start("npm", ["start"], env);
    await run.ready;
    for (let i = 0; i < 200 && !api.streams.length; i++) await sleep(100);
    out.signedIn = api.streams.length > 0;
    await sleep(3000);
    const pageRenderer = findPageRenderer(home);
    const win = xdo("search", "--name", "^TavikClient$").split("\n")[0]!;
    xdo("windowactivate", "--sync", win);
    xdo("mousemove", "5", "5");
    await sleep(1000);
    await stretches({ api, home, page: () => pageRenderer, out });
    await stop(home);
  } finally {
    await stop(home).catch(() => {});
    await api.close();
    await session.close();
    rmSync(home, { recursive: true, force: true, maxRetries: 10 });
  }
  return out;
}

/**
 * The home page of a player signed in to a local API fake, at rest: without cards, then with two
 * event cards (one with today's door waiting, one coming) and the yearly summary's card after the
 * fake's live "events" and "wrapped".
 */
function homeCards(x: Awaited<ReturnType<typeof startXDisplay>>, pictures: string): Promise<Record<string, unknown>> {
  return signedInStretches(x, pictures, "bench-cards-", () => {}, async ({ api, home, page, out }) => {
    out.noCardsCpu = await measureCpu(home, SECONDS, page);

    const today = new Date().toISOString().slice(0, 10);
    const day = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);
    const rewards = (days: number) => Array.from({ length: days }, (_, i) => ({ day: i + 1, coins: 50, cosmeticId: null, cosmeticDays: null }));
    api.calendar.today = today;
    api.calendar.add({ title: "Kalendarz adwentowy", startsOn: day(-4), days: 24, rewards: rewards(24) });
    api.calendar.add({ title: "Ferie zimowe", startsOn: day(6), days: 14, rewards: rewards(14) });
    api.wrapped.summaries.set(BENCH_UUID, {
      wrapped: { year: 2025, seen: true, data: { name: "Bench", uuid: BENCH_UUID, totalSeconds: 45_000, favoriteServer: { server: "play.tavikmc.pl", seconds: 30_000, share: 66 }, coinsEarned: 1500 } },
      live: null,
    });
    const loads = api.requests("/calendar").length;
    const checks = api.requests("/wrapped").length;
    api.pushEvent("events", {}, BENCH_UUID);
    api.pushEvent("wrapped", {}, BENCH_UUID);
    for (let i = 0; i < 100 && (api.requests("/calendar").length === loads || api.requests("/wrapped").length === checks); i++) await sleep(50);
    out.cardsLoaded = api.requests("/calendar").length > loads && api.requests("/wrapped").length > checks;
    await sleep(2000);
    out.twoEventCardsAndSummaryCpu = await measureCpu(home, SECONDS, page);
  });
}

/**
 * The home page of a player signed in to a local API fake, at rest: with three announcements
 * turning every 8 s (one with a picture), then with the lock overlay of a blocked account (the
 * block pushed as a profile change, the appeal form shown).
 */
function homeExtra(x: Awaited<ReturnType<typeof startXDisplay>>, pictures: string): Promise<Record<string, unknown>> {
  let appeals: AppealRoutes | null = null;
  const setup = (api: FakeApiServer) => {
    appeals = new AppealRoutes(api);
    new FeedRoutes(api).announcements = [
      { id: 1, title: "Przerwa techniczna", body: "W nocy z soboty na niedzielę serwery odpoczywają.", kind: "warning", target: "all" },
      { id: 2, title: "Nowy event", body: "Zimowe drzwi kalendarza czekają.", kind: "event", target: "launcher", imageUrl: `${pictures}/skin/banner.png` },
      { id: 3, title: "Aktualizacja 2.1", body: "Nowe kosmetyki w sklepie.", kind: "update", target: "all" },
    ];
  };
  return signedInStretches(x, pictures, "bench-extra-", setup, async ({ api, home, page, out }) => {
    out.announcementsLoaded = api.requests("/public/announcements").length > 0;
    out.threeAnnouncementsCpu = await measureCpu(home, SECONDS, page);

    Object.assign(api.players.get(BENCH_UUID)!, { blacklisted: true, blacklistReason: "Bench", blacklistUntil: null });
    api.pushEvent("profile", {}, BENCH_UUID);
    for (let i = 0; i < 100 && !api.requests("/appeals").length; i++) await sleep(50);
    out.lockShown = api.requests("/appeals").length > 0 && appeals!.appeals.length === 0;
    await sleep(2000);
    out.lockOverlayCpu = await measureCpu(home, SECONDS, page);
  });
}

async function main(): Promise<void> {
  const x = await startXDisplay(1920, 1080);
  const pictures = await startStaticServer({ "/skin/": { type: "image/png", body: sampleSkin(), prefix: true } });
  const home = mkdtempSync(join(tmpdir(), "bench-idle-"));
  const config = prepareHome(home, pictures.url);
  const env = { ...process.env, ...x.env, HOME: home, XDG_CONFIG_HOME: home, ORVOCLIENT_API_URL: "off", ORVOCLIENT_CONFIG: config };
  const xdo = (...args: string[]) => spawnSync("xdotool", args, { env: x.env, encoding: "utf8" }).stdout.trim();
  const results: Record<string, unknown> = { loadavgAtStart: loadavg(), cpus: readFileSync("/proc/cpuinfo", "utf8").match(/^processor/gm)?.length };
  let xmessage: ChildProcess | undefined;
  try {
    if (process.env.BENCH_IDLE_ONLY === "cards") {
      results.homeCards = await homeCards(x, pictures.url);
      report(results);
      return;
    }
    if (process.env.BENCH_IDLE_ONLY === "extra") {
      results.homeExtra = await homeExtra(x, pictures.url);
      report(results);
      return;
    }
    xdo("mousemove", "5", "5");
    // 1. start times
    const npmStarts: number[] = [];
    for (let i = 0; i <= WARM; i++) {
      const r = start("npm", ["start"], env);
      npmStarts.push(await r.ready);
      await stop(home);
    }
    const direct: number[] = [];
    for (let i = 0; i < 3; i++) {
      const r = start(process.execPath, ["dist/main/index.js"], env);
      direct.push(await r.ready);
      await stop(home);
    }
    results.startToWindowMs = {
      npmFirst: Math.round(npmStarts[0]!),
      npmWarmMedian: Math.round(median(npmStarts.slice(1))),
      npmAll: npmStarts.map(Math.round),
      launcherItselfMedian: Math.round(median(direct)),
      launcherItselfAll: direct.map(Math.round),
    };

    // 2. the window at rest, started through npm as a player would
    const run = start("npm", ["start"], env);
    await run.ready;
    await sleep(2000);
    const pageRenderer = findPageRenderer(home);
    const page = () => pageRenderer;
    results.renderers = processes(home, page).filter((p) => p.role === "pageRenderer" || p.role === "otherRenderers").length;
    const win = xdo("search", "--name", "^TavikClient$").split("\n")[0]!;
    xdo("windowactivate", "--sync", win);
    xdo("mousemove", "5", "5");
    await sleep(1000);
    results.visibleIdleCpu = await measureCpu(home, SECONDS, page);
    results.memory = memory(home, page);

    // 3. unfocused: another window takes the focus; the launcher stays in sight beside it
    xmessage = spawn("xmessage", ["-geometry", "200x60+0+0", "fokus"], { env: x.env, stdio: "ignore" });
    for (let i = 0; i < 50 && !xdo("search", "--name", "^xmessage$"); i++) await sleep(100);
    const other = xdo("search", "--name", "^xmessage$").split("\n")[0];
    if (other) xdo("windowactivate", "--sync", other);
    results.unfocusedActive = xdo("getactivewindow") !== win;
    await sleep(UNFOCUSED_WAIT_MS);
    results.unfocusedIdleCpu = await measureCpu(home, SECONDS, page);

    // 4. minimized
    xdo("windowactivate", "--sync", win);
    await sleep(1000);
    xdo("windowminimize", "--sync", win);
    await sleep(3000);
    results.minimizedCpu = await measureCpu(home, SECONDS, page);

    // 5. shown again: the decorations are back at once
    xdo("windowactivate", "--sync", win);
    xdo("mousemove", "5", "5");
    await sleep(1000);
    results.shownAgainCpu = await measureCpu(home, Math.min(10, SECONDS), page);
    results.pageRendererFound = pageRenderer !== null;
    await stop(home);

    // 6. the home page's cards, signed in to a local API fake
    results.homeCards = await homeCards(x, pictures.url);

    // 7. the home page's announcements turning, then the lock overlay
    results.homeExtra = await homeExtra(x, pictures.url);
  } finally {
    xmessage?.kill();
    await stop(home).catch(() => {});
    await x.stop();
    await pictures.close();
    rmSync(home, { recursive: true, force: true, maxRetries: 10 });
  }
  report(results);
}

function report(results: Record<string, unknown>): void {
  console.log(JSON.stringify(results, null, 2));
  const out = join(import.meta.dirname, "out");
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, "window-idle.json"), JSON.stringify(results, null, 2));
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
