// The yearly summary's picture in headless Chromium on the built page (the page bridge a stand-in
// that answers the skin request with a generated full-body picture):
//   npm run bench -- wrapped-draw [runs = 20]
// 1. drawWrapped of a full summary (role, TOP pill, favourite, three other servers, six tiles,
//    the footer with the players count), once to warm up, then `runs` times: each run's time to the
//    finished canvas, with the pixels forced to be drawn (one pixel read back). Aim: under 150 ms each.
// 2. the dialog opened from OrvoWrapped.open until its picture shows: the page's long tasks
//    (PerformanceObserver "longtask", over 50 ms) in that time. Aim: none over 200 ms.
// Canvas drawing is the browser's software raster in both (no GPU in a headless run).
import { buildPageTemp } from "../test/helpers/built-page.ts";
import { launchChromium } from "../test/helpers/chromium.ts";
import { appState, openPage, RENDERER_CONFIG, serveStatic } from "../test/renderer/page-harness.ts";
import { apiRoutesInit } from "../test/renderer/api-routes.ts";
import { BODY_URL, summary } from "../test/renderer/social/wrapped-fixture.ts";

const RUNS = Number(process.argv[2] ?? 20);
/** The fullest picture: a 16-character nick, a long role, every part present. */
const SUMMARY = summary({ seen: true }, { name: "xXx_Kr0l_Nocy_xX", role: { name: "Administrator", color: "#22d3ee" }, totalSeconds: 512_345, topPercent: 3, coinsEarned: 1_234_567 });

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))]!;
const r1 = (n: number) => Math.round(n * 10) / 10;

async function main(): Promise<void> {
  const built = await buildPageTemp();
  const server = await serveStatic(built.pageRoot);
  const browser = await launchChromium();
  try {
    const config = { ...RENDERER_CONFIG, remoteApi: false, whiteLogo: "img/logo-white.svg", productSite: "https://tavikclient.pl", endpoints: { skinRender: "https://skins.example" } };
    const run = await openPage(browser, server.url, {
      fake: {
        config,
        ops: {
          getState: { resolve: appState() },
          refreshProfile: { resolve: appState() },
          fetchImage: { resolve: BODY_URL },
        },
        fallback: { hang: true },
      },
      // functions handed to the page keep the names the transform gives them
      init: `window.__name = (f) => f;\n${apiRoutesInit({})}`,
    });
    const { page } = run;
    await page.waitForFunction(() => !!window.OrvoWrapped && !document.getElementById("ocBoot"));

    const times = await page.evaluate(
      async ([s, runs]) => {
        const once = async () => {
          const t0 = performance.now();
          const c = await window.OrvoWrapped!.draw(s as never);
          c.getContext("2d")!.getImageData(0, 0, 1, 1);
          return performance.now() - t0;
        };
        const first = await once();
        const rest: number[] = [];
        for (let i = 0; i < (runs as number); i++) rest.push(await once());
        return { first, rest };
      },
      [SUMMARY, RUNS] as const,
    );

    const opening = await page.evaluate(async (s) => {
      const long: number[] = [];
      const obs = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) long.push(e.duration);
      });
      obs.observe({ type: "longtask", buffered: false });
      const t0 = performance.now();
      window.OrvoWrapped!.open(s as never, { admin: true });
      while (!document.querySelector(".oc-wrapped-dialog canvas")) await new Promise((r) => setTimeout(r, 5));
      const shown = performance.now() - t0;
      // the long tasks of the last frames are told a little later
      await new Promise((r) => setTimeout(r, 300));
      obs.disconnect();
      return { shown, long };
    }, SUMMARY);

    console.log(
      JSON.stringify(
        {
          drawWrapped: {
            firstMs: r1(times.first),
            runs: RUNS,
            medianMs: r1(pct(times.rest, 50)),
            maxMs: r1(Math.max(...times.rest)),
            allMs: times.rest.map(r1),
            aimEachUnderMs: 150,
          },
          dialogOpen: { pictureShownMs: r1(opening.shown), longTasksMs: opening.long.map(r1), longestMs: r1(Math.max(0, ...opening.long)), aimNoneOverMs: 200 },
        },
        null,
        2,
      ),
    );
    await run.close();
  } finally {
    await browser.close();
    await server.close();
    built.remove();
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
