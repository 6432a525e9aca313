// The pixel-art theme at rest and at work, in headless Chromium on the built page with a fake
// bridge (local data, pictures from a local server):
//   1. the themed home page idle for 10 s, the sky and the launch button animating: the page's
//      main thread busy time (DevTools Performance.getMetrics TaskDuration) per second of wall
//      time; beside it the same page under reduced motion (nothing animates: the floor);
//   2. the same with a tab strip on screen and the tagline typing: theme passes after the first
//      second (the theme layer's passes, each an animation frame it asks for);
//   3. RD.scan of 2,000 line icons (five shapes the theme knows, one it does not) in a detached
//      box, 15 times (the first one cold); and 2,000 icons added to the page at once, swapped
//      by the layer's own observer (the time includes the page laying them out).
//   npm run bench -- theme [seconds]
import type { CDPSession } from "playwright-core";
import { buildPageTemp } from "../test/helpers/built-page.ts";
import { launchChromium } from "../test/helpers/chromium.ts";
import { appState, openPage, RENDERER_CONFIG, sampleSkin, serveStatic } from "../test/renderer/page-harness.ts";
import { COUNT_THEME_PASSES } from "../test/helpers/theme-passes.ts";

const SECONDS = Number(process.argv[2] ?? 10);
const ICONS = 2000;

const OPS = {
  getState: { resolve: appState() },
  refreshProfile: { resolve: appState() },
  getRewards: { resolve: { coins: 1250, daily: { day: 3, claimedToday: false }, rewardsClaimed: 2, online: true } },
  getServers: { resolve: [{ name: "TavikMC", ip: "play.tavikmc.pl", logo: "img/partner-sample.svg" }] },
  serverStatus: { resolve: [{ ip: "play.tavikmc.pl", online: true, players: 1234, max: 5000 }] },
};

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: m } = (await cdp.send("Performance.getMetrics")) as { metrics: Array<{ name: string; value: number }> };
  return Object.fromEntries(m.map((x) => [x.name, x.value]));
}

const pct = (n: number) => Math.round(n * 1000) / 10;
const ms = (n: number) => Math.round(n * 100) / 100;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  const built = await buildPageTemp();
  const server = await serveStatic(built.pageRoot, {
    "/fake-skins/": { type: "image/png", body: sampleSkin() },
    "/fake-heads/": { type: "image/png", body: sampleSkin() },
  });
  const browser = await launchChromium();
  const config = {
    ...RENDERER_CONFIG,
    endpoints: { playerSkins: `${server.url}fake-skins`, playerSkinsAlt: `${server.url}fake-skins`, playerHeads: `${server.url}fake-heads`, serverStatus: `${server.url}fake-status` },
  };
  const results: Record<string, unknown> = { seconds: SECONDS };
  // CPU seconds of the browser's processes by type (all of them: this browser runs only the page).
  const sys = await browser.newBrowserCDPSession();
  const cpu = async (): Promise<Record<string, number>> => {
    const { processInfo } = (await sys.send("SystemInfo.getProcessInfo")) as { processInfo: Array<{ type: string; cpuTime: number }> };
    const out: Record<string, number> = {};
    for (const p of processInfo) out[p.type] = (out[p.type] ?? 0) + p.cpuTime;
    return out;
  };
  try {
    const open = (reducedMotion = false) =>
      openPage(browser, server.url, { fake: { config, ops: OPS, fallback: { hang: true } }, init: COUNT_THEME_PASSES, reducedMotion, viewport: { width: 1280, height: 860 } });

    // 1. idle, animating (and the floor under reduced motion)
    for (const reduced of [false, true]) {
      const run = await open(reduced);
      await run.page.waitForFunction(() => !!document.querySelector(".launch-card > .rd-scene") && /\d/.test(document.getElementById("coinCount")!.textContent ?? ""));
      await run.page.waitForTimeout(2000);
      const cdp = await run.context.newCDPSession(run.page);
      await cdp.send("Performance.enable");
      const a = await metrics(cdp);
      const cpuA = await cpu();
      const t0 = performance.now();
      await run.page.waitForTimeout(SECONDS * 1000);
      const b = await metrics(cdp);
      const cpuB = await cpu();
      const wall = (performance.now() - t0) / 1000;
      const procs = Object.fromEntries(Object.entries(cpuB).map(([k, v]) => [k, pct((v - (cpuA[k] ?? 0)) / wall)]));
      const per = (k: string) => pct(((b[k] ?? 0) - (a[k] ?? 0)) / wall);
      results[reduced ? "idleReducedMotion" : "idleAnimating"] = {
        mainThreadBusyPct: per("TaskDuration"),
        scriptPct: per("ScriptDuration"),
        stylePct: per("RecalcStyleDuration"),
        layoutPct: per("LayoutDuration"),
        browserCpuPctByProcessType: procs,
        animations: await run.page.evaluate(() => document.getAnimations().filter((x) => x.playState === "running").length),
      };
      await run.close();
    }

    // 2. passes with a tab strip on screen, the tagline typing
    {
      const run = await open();
      await run.page.waitForFunction(() => !!window.RD && !!document.querySelector(".launch-card > .rd-scene"));
      await run.page.evaluate(() => {
        const s = document.createElement("div");
        s.className = "oc-tabs";
        s.innerHTML = '<button class="oc-tab is-active">Gra</button><button class="oc-tab">Launcher</button><button class="oc-tab">Import</button>';
        document.querySelector("#content .page.is-active")!.prepend(s);
      });
      await run.page.waitForTimeout(1000);
      const at1 = await run.page.evaluate(() => (window as unknown as { __rdPasses: number }).__rdPasses);
      const texts = new Set<string>();
      for (let t = 1000; t < SECONDS * 1000; t += 250) {
        texts.add(await run.page.evaluate(() => document.getElementById("taglineText")!.textContent ?? ""));
        await run.page.waitForTimeout(250);
      }
      const atEnd = await run.page.evaluate(() => (window as unknown as { __rdPasses: number }).__rdPasses);
      results.tabStripOnScreen = { passesInFirstSecond: at1, passesAfterFirstSecond: atEnd - at1, taglineTextsSeen: texts.size };
      await run.close();
    }

    // 3. RD.scan of 2,000 icons
    {
      const run = await open();
      await run.page.waitForFunction(() => !!window.RD);
      const scan = await run.page.evaluate((n) => {
        const shapes = [
          '<path d="M12 5v14M5 12h14"/>',
          '<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0"/>',
          '<path d="M7 7h12l-3-3M17 17H5l3 3"/>',
          '<path d="M5 12.5l4.5 4.5L19 7.5"/>',
          '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/>',
          '<path d="M3 3h2"/>',
        ];
        const make = () => {
          const box = document.createElement("div");
          let html = "";
          for (let i = 0; i < n; i++) html += `<span><svg class="icon" viewBox="0 0 24 24" aria-hidden="true">${shapes[i % shapes.length]}</svg></span>`;
          box.innerHTML = html;
          return box;
        };
        const detached: number[] = [];
        for (let r = 0; r < 15; r++) {
          const box = make();
          const t = performance.now();
          window.RD!.scan(box);
          detached.push(performance.now() - t);
        }
        return { detached };
      }, ICONS);
      const added = await run.page.evaluate(async (n) => {
        const box = document.createElement("div");
        let html = "";
        for (let i = 0; i < n; i++) html += `<span><svg class="icon" viewBox="0 0 24 24"><path d="M12 5v14M5 12h14"/></svg></span>`;
        box.innerHTML = html;
        const t = performance.now();
        document.getElementById("content")!.append(box);
        await new Promise((r) => setTimeout(r, 0));
        const took = performance.now() - t;
        return { took, pixel: box.querySelectorAll("svg.px").length };
      }, ICONS);
      results.scan2000 = {
        detachedMedianMs: ms(median(scan.detached)),
        detachedMinMs: ms(Math.min(...scan.detached)),
        detachedFirstMs: ms(scan.detached[0]!),
        addedToPageMs: ms(added.took),
        addedSwapped: added.pixel,
      };
      await run.close();
    }
  } finally {
    await browser.close();
    await server.close();
    built.remove();
  }
  console.log(JSON.stringify(results, null, 2));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
