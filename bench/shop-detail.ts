// The shop's detail window in headless Chromium with software WebGL (SwiftShader), on the built
// page with a fake bridge answering GET /shop with cosmetics the rig can wear:
//   npm run bench -- shop-detail [openings = 30] [flat]
// Opens the detail window of one card after another, `openings` times, each left open 1.5 s (the
// player dressed) and closed:
// 1. ms from the click to the end of the first frame drawn in the new window (the viewer's frame
//    callback runs first), for every opening after the first; median and worst; aim < 150 ms;
// 2. the page's JavaScript heap after a garbage collection after the first, the 10th and the last
//    opening, and the WebGL canvases made; aim: flat.
// With `flat` the same openings without the 3D viewer's script, for comparison.
import { appState, RENDERER_CONFIG } from "../test/renderer/page-harness.ts";
import { LOCAL_OPS } from "../test/renderer/ui-fixture.ts";
import { COUNT_CONTEXTS, profile, routerSource, wornShop } from "../test/renderer/shop/shop-harness.ts";
import { benchPages } from "./lib/page-fixture.ts";

const OPENINGS = Number(process.argv[2] ?? 30);
/** "flat": the same openings without the 3D viewer's script (the offer's picture stands in the view). */
const FLAT = process.argv[3] === "flat";
const SETTLE_MS = 1500;
const round = (n: number, d = 1) => Math.round(n * 10 ** d) / 10 ** d;

async function main(): Promise<void> {
  const pages = await benchPages({ webgl: true });
  try {
    const remote = appState({ remoteApi: true });
    const run = await pages.fx.open(
      {
        config: { ...RENDERER_CONFIG, remoteApi: true },
        ops: { ...LOCAL_OPS, getState: { resolve: remote }, refreshProfile: { resolve: remote }, apiMe: { resolve: profile(5000) }, fetchImage: { resolve: null } } as never,
        fallback: { hang: true },
      },
      {
        hash: "#sklep",
        viewport: { width: 1280, height: 910 },
        missing: FLAT ? ["scripts/orvo-skin-viewer.js"] : [],
        init: routerSource({ "GET /shop": { reply: wornShop(8) } }) + COUNT_CONTEXTS,
      },
    );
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
    const syncs: number[] = [];
    let heapFirst = 0, heapTenth = 0, ctxFirst = 0;
    for (let i = 0; i < OPENINGS; i++) {
      const { ms, sync } = await page.evaluate(
        (n) =>
          new Promise<{ ms: number; sync: number }>((resolve) => {
            const t0 = performance.now();
            document.querySelectorAll<HTMLElement>("[data-shelf=new] .ox-card")[n]!.click();
            const sync = performance.now() - t0;
            // after the viewer's own frame callback, which the opening asked for first
            requestAnimationFrame(() => resolve({ ms: performance.now() - t0, sync }));
          }),
        i % 6,
      );
      syncs.push(sync);
      // the window dresses the player and settles before it is closed, as a player looks at it
      await page.waitForTimeout(SETTLE_MS);
      await page.keyboard.press("Escape");
      await page.waitForTimeout(300);
      if (i === 0) {
        heapFirst = await heap();
        ctxFirst = await contexts();
      } else times.push(ms);
      // by now every card's cosmetics were worn once (their models and pictures are kept)
      if (i === 9) heapTenth = await heap();
    }
    const heapLast = await heap();
    const ctxLast = await contexts();
    const s = [...times].sort((a, b) => a - b);
    console.log(`shop detail window, ${OPENINGS} openings (headless Chromium, SwiftShader WebGL, 1280 × 910${FLAT ? ", without the 3D viewer" : ""})`);
    console.log(`  click to first drawn frame, openings 2–${OPENINGS}: median ${round(s[Math.floor(s.length / 2)]!)} ms, worst ${round(s[s.length - 1]!)} ms`);
    const y = [...syncs].sort((a, b) => a - b);
    console.log(`  of which the opening's own script (click handler): median ${round(y[Math.floor(y.length / 2)]!)} ms`);
    console.log(`  JS heap after GC: ${round(heapFirst, 2)} MB after the first, ${round(heapTenth, 2)} MB after the 10th, ${round(heapLast, 2)} MB after the last`);
    console.log(`  WebGL canvases: ${ctxFirst} after the first, ${ctxLast} after the last`);
    console.log("aims: first frame < 150 ms; memory and WebGL contexts flat");
    if (run.errors.length) console.log("page errors:", run.errors);
    await run.close();
  } finally {
    await pages.close();
  }
}

await main();
