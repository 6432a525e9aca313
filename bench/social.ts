// The social layer under load, in headless Chromium on the built page with the fake bridge:
// - a chat loaded back to 5,000 messages (100 pages of 50, the API answering at once): the time to
//   draw each older page (script and layout, and to the next frame), the 100th above all;
// - 10 live messages a second for 10 s into that open chat while the list is scrolled from top to
//   bottom: script time per message (the live handler with its read request and scroll check),
//   frame intervals (p50/p95/max) and long tasks;
// - the notification panel with 1,000 friends holding unread messages: a full redraw (script and
//   layout) of the open panel when it opens, and 50 times after a live message of one of them
//   (the count, the badge, the open panel and the message's toast).
//   npm run bench -- social
import type { Page } from "playwright-core";
import { buildPageTemp } from "../test/helpers/built-page.ts";
import { launchChromium } from "../test/helpers/chromium.ts";
import { appState, fakeBridgeSource, RENDERER_CONFIG, serveStatic } from "../test/renderer/page-harness.ts";
import { pct, r2 } from "./lib/stats.ts";

const FRIEND = "aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa";
const TOTAL = 5000;
const PAGE = 50;
const LIVE_PER_S = 10;
const LIVE_SECONDS = 10;
const PANEL_FRIENDS = 1000;
const PANEL_RUNS = 50;


/** The API of the page: 5,000 messages paged by id, 1,000 friends, everything answered at once. */
function apiInPage(opts: { friend: string; me: string; total: number; friends: number }): void {
  const w = window as unknown as Record<string, any>;
  const messages = Array.from({ length: opts.total }, (_, i) => ({
    id: i + 1,
    from: i % 3 ? opts.friend : opts.me,
    fromName: "Ala",
    kind: i % 97 === 0 ? "invite" : "text",
    server: "mc.example.net",
    text: `Wiadomość ${i + 1}: ${"bla ".repeat(1 + (i % 12))}`,
    createdAt: new Date(Date.now() - (opts.total - i) * 60_000).toISOString(),
    read: true,
  }));
  const friends = Array.from({ length: opts.friends }, (_, i) => ({ uuid: i.toString(16).padStart(32, "0"), name: `Gracz_${i}`, online: i % 2 === 0, unread: 1 + (i % 7) }));
  w.__friends = friends;
  w.__bench = { friendsReply: { friends: [{ uuid: opts.friend, name: "Ala", online: true, unread: 0 }] } };
  const bridge = w.orvoBridge;
  bridge.api = (method: string, route: string) => {
    const path = route.split("?")[0];
    const q = new URLSearchParams(route.split("?")[1] ?? "");
    if (method === "GET" && path === "/notifications") return Promise.resolve({ items: [], unread: 0 });
    if (method === "GET" && path === "/friends") return Promise.resolve(w.__bench.friendsReply);
    if (method === "GET" && path === `/messages/${opts.friend}`) {
      const before = Number(q.get("before")) || Infinity;
      const older = messages.filter((m) => m.id < before);
      const page = older.slice(-Number(q.get("limit") || 50));
      return Promise.resolve({ friend: { name: "Ala", online: true }, messages: page, hasMore: older.length > page.length });
    }
    return Promise.resolve({ ok: true });
  };
}

async function olderPages(page: Page): Promise<{ script: number[]; frame: number[] }> {
  return page.evaluate(async (pageSize) => {
    const list = document.querySelector<HTMLElement>("#ocChat .oc-chat__list")!;
    const more = document.querySelector<HTMLButtonElement>("#ocChat .oc-chat__more")!;
    const script: number[] = [];
    const frame: number[] = [];
    const count = () => list.querySelectorAll(".oc-msg").length;
    while (!more.hidden) {
      const n = count();
      list.scrollTop = 0;
      const t0 = performance.now();
      more.click();
      // the API answers at once: the page is in after the reply's microtasks
      while (count() === n) await Promise.resolve();
      void list.scrollHeight;
      script.push(performance.now() - t0);
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      frame.push(performance.now() - t0);
      if (count() - n !== pageSize) throw new Error(`page of ${count() - n}`);
    }
    return { script, frame };
  }, PAGE);
}

async function liveWhileScrolling(page: Page): Promise<{ perMessage: number[]; frames: number[]; longTasks: number[] }> {
  return page.evaluate(
    async ({ perS, seconds, friend }) => {
      const fake = (window as unknown as { __fake: { push(n: string, p: unknown): void } }).__fake;
      const list = document.querySelector<HTMLElement>("#ocChat .oc-chat__list")!;
      const longTasks: number[] = [];
      const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push(e.duration)));
      obs.observe({ type: "longtask", buffered: false });
      list.scrollTop = 0;
      const perMessage: number[] = [];
      const frames: number[] = [];
      const total = perS * seconds;
      let sent = 0;
      let id = 1_000_000;
      const timer = setInterval(() => {
        const m = { id: id++, from: friend, fromName: "Ala", kind: "text", text: `na żywo ${sent}`, createdAt: new Date().toISOString(), read: false };
        const t0 = performance.now();
        fake.push("onLiveMessage", m);
        perMessage.push(performance.now() - t0);
        if (++sent >= total) clearInterval(timer);
      }, 1000 / perS);
      const end = performance.now() + seconds * 1000 + 200;
      let last = performance.now();
      await new Promise<void>((resolve) => {
        const step = (now: number) => {
          frames.push(now - last);
          last = now;
          // top to bottom over the run
          const left = Math.max(0, end - now);
          const max = list.scrollHeight - list.clientHeight;
          list.scrollTop = max * (1 - left / (seconds * 1000 + 200));
          if (now < end) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame((t) => {
          last = t;
          requestAnimationFrame(step);
        });
      });
      obs.disconnect();
      return { perMessage, frames, longTasks };
    },
    { perS: LIVE_PER_S, seconds: LIVE_SECONDS, friend: FRIEND },
  );
}

async function panelRedraws(page: Page): Promise<{ first: number; oneChanged: number[] }> {
  return page.evaluate(async (runs) => {
    const w = window as unknown as Record<string, any>;
    w.OrvoSocial.openChat("ffffffffffffffffffffffffffffffff");
    document.querySelector<HTMLElement>("#ocChat .oc-chat__close")?.click();
    w.__bench.friendsReply = { friends: w.__friends };
    const list = document.querySelector<HTMLElement>("#ocNotifPanel .oc-npanel__list")!;
    // the first drawing: the panel opened after a friends load of 1,000 unread chats
    w.__fake.push("onLiveFriends", {});
    while (w.OrvoSocial.unreadByFriend.size < w.__friends.length) await new Promise((r) => setTimeout(r, 10));
    let t0 = performance.now();
    document.getElementById("ocBell")!.click();
    void list.offsetHeight;
    const first = performance.now() - t0;
    await new Promise((r) => setTimeout(r, 200));
    // then a live message of one of them: the count, the badge, the open panel and the toast
    const oneChanged: number[] = [];
    for (let i = 0; i < runs; i++) {
      const from = w.__friends[(i * 37) % w.__friends.length].uuid;
      t0 = performance.now();
      w.__fake.push("onLiveMessage", { id: 2_000_000 + i, from, fromName: "Gracz", kind: "text", text: "hej", createdAt: new Date().toISOString() });
      void list.offsetHeight;
      oneChanged.push(performance.now() - t0);
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
    return { first, oneChanged };
  }, PANEL_RUNS);
}

async function main(): Promise<void> {
  const built = await buildPageTemp();
  const server = await serveStatic(built.pageRoot, { "/fake-heads/": { type: "image/png", body: Buffer.alloc(0) } });
  const browser = await launchChromium();
  try {
    const state = appState({ remoteApi: true });
    const me = (state.account as { uuid: string }).uuid;
    const fake = fakeBridgeSource({
      config: { ...RENDERER_CONFIG, remoteApi: true, endpoints: { playerHeads: `${server.url}fake-heads` } },
      ops: {
        getState: { resolve: state },
        refreshProfile: { resolve: state },
        apiMe: { resolve: { player: { uuid: me, name: "Kowal_123" }, perms: {}, coins: 0 } },
        getServers: { resolve: [] },
      },
      fallback: { hang: true },
    });
    const context = await browser.newContext({ viewport: { width: 1280, height: 910 } });
    const page = await context.newPage();
    // tsx names the functions handed to the page with a helper the page must have
    await page.addInitScript({ content: "window.__name = (f) => f;" });
    await page.addInitScript({ content: fake });
    await page.addInitScript({ content: `(${apiInPage.toString()})(${JSON.stringify({ friend: FRIEND, me, total: TOTAL, friends: PANEL_FRIENDS })});` });
    await page.goto(server.url);
    await page.waitForFunction(() => !!window.OrvoSocial && !!window.OrvoUI?.me);
    await page.evaluate((f) => window.OrvoSocial!.openChat(f, "Ala"), FRIEND);
    await page.waitForFunction(() => document.querySelectorAll("#ocChat .oc-msg").length === 50);

    const older = await olderPages(page);
    const live = await liveWhileScrolling(page);
    const panel = await panelRedraws(page);
    const frames = live.frames.slice(2);
    const out = {
      olderPageMs: {
        pages: older.script.length,
        p50: r2(pct(older.script, 50)),
        max: r2(Math.max(...older.script)),
        hundredth: r2(older.script.at(-1)!),
        hundredthToNextFrame: r2(older.frame.at(-1)!),
      },
      liveMessageScriptMs: { messages: live.perMessage.length, p50: r2(pct(live.perMessage, 50)), p95: r2(pct(live.perMessage, 95)), max: r2(Math.max(...live.perMessage)) },
      framesWhileScrollingMs: { frames: frames.length, p50: r2(pct(frames, 50)), p95: r2(pct(frames, 95)), max: r2(Math.max(...frames)), over20: frames.filter((f) => f > 20).length },
      longTasks: { count: live.longTasks.length, max: r2(Math.max(0, ...live.longTasks)) },
      panel1000Friends: {
        firstDrawMs: r2(panel.first),
        redrawAfterOneMessageMs: { runs: panel.oneChanged.length, p50: r2(pct(panel.oneChanged, 50)), p95: r2(pct(panel.oneChanged, 95)), max: r2(Math.max(...panel.oneChanged)) },
      },
      loadavg: (await import("node:os")).loadavg().map((n) => r2(n)),
    };
    console.log(JSON.stringify(out, null, 2));
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    built.remove();
  }
}

await main();
