// The coin shop page in headless Chromium on the built page, with a fake bridge answering GET /shop
// with a catalogue of 500 cosmetics and 60 bundles (pictures are data URLs; no 3D viewer, so no
// photographs are taken and the figures are the page's own work):
//   npm run bench -- shop-page [runs = 15]
// 1. drawContent of each view (explore, the 60 bundles, the list of all 500 cosmetics): ms of the
//    script (the click that switches the view, drawn synchronously) and ms with the browser's
//    style and layout of the new content; median and worst of the runs; aim < 50 ms;
// 2. search: from the last keystroke to the redrawn list, less the 160 ms the search waits for
//    typing to stop; a broad search ("a", hundreds of results) and a narrow one; aim < 30 ms.
import { buildPageTemp } from "../test/helpers/built-page.ts";
import { launchChromium } from "../test/helpers/chromium.ts";
import { sampleShop } from "../test/fakes/api-shop.ts";
import { appState, openPage, RENDERER_CONFIG, serveStatic } from "../test/renderer/page-harness.ts";
import { LOCAL_OPS } from "../test/renderer/ui-fixture.ts";
import { profile, routerSource } from "../test/renderer/shop/shop-harness.ts";

const RUNS = Number(process.argv[2] ?? 15);
const round = (n: number, d = 1) => Math.round(n * 10 ** d) / 10 ** d;
const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: round(s[Math.floor(s.length / 2)]!), max: round(s[s.length - 1]!) };
};

async function main(): Promise<void> {
  const built = await buildPageTemp();
  const server = await serveStatic(built.pageRoot);
  const browser = await launchChromium();
  try {
    const cat = sampleShop({ items: 500, bundles: 60 });
    const remote = appState({ remoteApi: true });
    const run = await openPage(browser, server.url, {
      hash: "#sklep",
      viewport: { width: 1280, height: 910 },
      missing: ["scripts/orvo-skin-viewer.js"],
      init: routerSource({ "GET /shop": { reply: cat } }),
      fake: {
        config: { ...RENDERER_CONFIG, remoteApi: true, links: { ...RENDERER_CONFIG.links, shop: "https://sklep.example" } },
        ops: { ...LOCAL_OPS, getState: { resolve: remote }, refreshProfile: { resolve: remote }, apiMe: { resolve: profile(5000) } } as never,
        fallback: { hang: true },
      },
    });
    const { page } = run;
    await page.locator("#pageShop .ox-seg").waitFor({ timeout: 8000 }).catch(async () => console.log(await page.textContent("#pageShop"), run.errors));
    await page.waitForTimeout(500);

    const views: Record<string, { script: number[]; layout: number[]; nodes: number }> = {};
    for (let i = 0; i < RUNS; i++) {
      for (const view of ["explore", "sets", "list"] as const) {
        const r = await page.evaluate((v) => {
          const target =
            v === "list"
              ? document.querySelector<HTMLElement>("[data-shelf=popular] .oc-btn")
              : document.querySelector<HTMLElement>(`.ox-seg__btn[data-view=${v}]`);
          // from another view, so each click draws its view anew
          document.querySelector<HTMLElement>(v === "explore" ? ".ox-seg__btn[data-view=collections]" : ".ox-seg__btn[data-view=explore]")!.click();
          void document.body.offsetHeight;
          const t0 = performance.now();
          (v === "list" ? document.querySelector<HTMLElement>("[data-shelf=popular] .oc-btn")! : target!).click();
          const t1 = performance.now();
          void document.body.offsetHeight;
          const t2 = performance.now();
          return { script: t1 - t0, layout: t2 - t0, nodes: document.querySelectorAll("#pageShop .ox-content *").length, t0 };
        }, view);
        const v = (views[view] ??= { script: [], layout: [], nodes: 0 });
        v.script.push(r.script);
        v.layout.push(r.layout);
        v.nodes = r.nodes;
      }
    }

    const search = async (q: string) => {
      const out: number[] = [];
      let results = 0;
      for (let i = 0; i < RUNS; i++) {
        const r = await page.evaluate(
          (query) =>
            new Promise<{ ms: number; results: number }>((resolve) => {
              const input = document.querySelector<HTMLInputElement>(".ox-search__input")!;
              const area = document.querySelector("#pageShop .ox-content")!;
              // from explore each time: the first keystroke of a search opens the list
              input.value = "";
              input.dispatchEvent(new Event("input", { bubbles: true }));
              setTimeout(() => {
                const obs = new MutationObserver(() => {
                  if (!area.querySelector(".ox-list__title")) return;
                  obs.disconnect();
                  const ms = performance.now() - t0 - 160;
                  resolve({ ms, results: area.querySelectorAll(".ox-card").length });
                });
                obs.observe(area, { childList: true });
                input.value = query;
                const t0 = performance.now();
                input.dispatchEvent(new Event("input", { bubbles: true }));
              }, 250);
            }),
          q,
        );
        out.push(r.ms);
        results = r.results;
      }
      return { ...stats(out), results };
    };
    const broad = await search("a");
    const narrow = await search("kotek");

    console.log(`shop page, catalogue of ${cat.items.length} cosmetics and ${cat.bundles.length} bundles, ${RUNS} runs (headless Chromium, no photographs)`);
    for (const [name, v] of Object.entries(views)) {
      console.log(`  drawContent ${name.padEnd(8)} script ${JSON.stringify(stats(v.script))} ms, with style and layout ${JSON.stringify(stats(v.layout))} ms, ${v.nodes} elements`);
    }
    console.log(`  search "a"     keystroke to list, less 160 ms: ${JSON.stringify({ median: broad.median, max: broad.max })} ms, ${broad.results} cards`);
    console.log(`  search "kotek" keystroke to list, less 160 ms: ${JSON.stringify({ median: narrow.median, max: narrow.max })} ms, ${narrow.results} cards`);
    console.log("aims: drawContent < 50 ms; search to the redrawn list < 30 ms");
    if (run.errors.length) console.log("page errors:", run.errors);
    await run.close();
  } finally {
    await browser.close();
    await server.close();
    built.remove();
  }
}

await main();
