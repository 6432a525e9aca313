// The shop's detail window in headless Chromium with software WebGL (SwiftShader), on the built
// page with a fake bridge answering GET /shop with cosmetics the rig can wear:
//   npm run bench -- shop-detail [openings = 30]
// Opens and closes the detail window of one card after another, `openings` times:
// 1. ms from the click to the end of the first frame drawn in the new window (the viewer's frame
//    callback runs first), for every opening after the first; median and worst; aim < 150 ms;
// 2. the page's JavaScript heap after a garbage collection, and the WebGL canvases made, after
//    the first opening and after the last; aim: flat.
import { buildPageTemp } from "../test/helpers/built-page.ts";
import { launchChromium } from "../test/helpers/chromium.ts";
import { appState, openPage, RENDERER_CONFIG, serveStatic } from "../test/renderer/page-harness.ts";
import { LOCAL_OPS } from "../test/renderer/ui-fixture.ts";
import { COUNT_CONTEXTS, profile, routerSource, wornShop } from "../test/renderer/shop/shop-harness.ts";

const OPENINGS = Number(process.argv[2] ?? 30);
const round = (n: number, d = 1) => Math.round(n * 10 ** d) / 10 ** d;

async function main(): Promise<void> {
  const built = await buildPageTemp();
  const server = await serveStatic(built.pageRoot);
  const browser = await launchChromium({ webgl: true });
  try {
    const remote = appState({ remoteApi: true });
    const run = await openPage(browser, server.url, {
      hash: "#sklep",
      viewport: { width: 1280, height: 910 },
      init: routerSource({ "GET /shop": { reply: wornShop(8) } }) + COUNT_CONTEXTS,
      fake: {
        config: { ...RENDERER_CONFIG, remoteApi: true },
        ops: { ...LOCAL_OPS, getState: { resolve: remote }, refreshProfile: { resolve: remote }, apiMe: { resolve: profile(5000) }, fetchImage: { resolve: null } } as never,
        fallback: { hang: true },
      },
    });
    const { page } = run;
    await page.locator("#pageShop .ox-seg").waitFor({ timeout: 15_000 });
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize / 1048576;
    };
    const contexts = () => page.evaluate(() => (window as unknown as { __glCanvases: Set<unknown> }).__glCanvases.size);
    // the card photographs are taken first, so that they do not share the machine with the openings
    await page.waitForTimeout(8000);
    const times: number[] = [];
    let heapFirst = 0, ctxFirst = 0;
    for (let i = 0; i < OPENINGS; i++) {
      const ms = await page.evaluate(
        (n) =>
          new Promise<number>((resolve) => {
            const t0 = performance.now();
            document.querySelectorAll<HTMLElement>("[data-shelf=new] .ox-card")[n]!.click();
            requestAnimationFrame(() => resolve(performance.now() - t0));
          }),
        i % 6,
      );
      // the window settles (skin, cosmetics) before it is closed
      await page.waitForTimeout(400);
      await page.keyboard.press("Escape");
      if (i === 0) {
        heapFirst = await heap();
        ctxFirst = await contexts();
      } else times.push(ms);
    }
    const heapLast = await heap();
    const ctxLast = await contexts();
    const s = [...times].sort((a, b) => a - b);
    console.log(`shop detail window, ${OPENINGS} openings (headless Chromium, SwiftShader WebGL, 1280 × 910)`);
    console.log(`  click to first drawn frame, openings 2–${OPENINGS}: median ${round(s[Math.floor(s.length / 2)]!)} ms, worst ${round(s[s.length - 1]!)} ms`);
    console.log(`  JS heap after GC: ${round(heapFirst, 2)} MB after the first, ${round(heapLast, 2)} MB after the last`);
    console.log(`  WebGL canvases: ${ctxFirst} after the first, ${ctxLast} after the last`);
    console.log("aims: first frame < 150 ms; memory and WebGL contexts flat");
    if (run.errors.length) console.log("page errors:", run.errors);
    await run.close();
  } finally {
    await browser.close();
    await server.close();
    built.remove();
  }
}

await main();
