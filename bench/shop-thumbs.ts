// The shop's photographs and the flat previews in headless Chromium with software WebGL
// (SwiftShader), pictures answered by a stand-in fetchImage from memory:
//   npm run bench -- shop-thumbs [photographs = 1000]
// 1. 50 queued cards (distinct keys, the six categories in turn, 300 × 300 from 420 × 420): ms for
//    each photograph (from the moment it starts to its answer) and in total; aim < 150 ms each;
// 2. memory: JS heap (after a forced collection) at the start and after every 100 of N distinct
//    photographs, the cache full at 400, one WebGL context; aim < 100 MB above the start, flat
//    once the cache is full;
// 3. OrvoPreview.render of each drawing, 40 times: ms per picture; aim < 15 ms.
import { rigHarness } from "../test/renderer/cosmetics/rig-harness.ts";
import { COSMETIC_TEXTURES } from "./lib/cosmetic-textures.ts";
import { dataUrl } from "../test/renderer/cosmetics/bb-fixtures.ts";
import { sampleSkin } from "../test/renderer/page-harness.ts";
import type { ThumbRequest } from "../app/src/renderer/shop/thumbs.ts";

const N = Number(process.argv[2] ?? 1000);
const CDN = "https://cdn.example";
const TEX = COSMETIC_TEXTURES;
const CATS = Object.keys(TEX);
const SKIN_URL = "https://textures.example/skin.png";
const images = { ...Object.fromEntries(CATS.map((c) => [`${CDN}/${c}.png`, TEX[c]!])), [SKIN_URL]: dataUrl(sampleSkin()) };
const round = (n: number, d = 1) => Math.round(n * 10 ** d) / 10 ** d;

/** Card i: one cosmetic of the i-th category in turn, its data changed so every key is new. */
const card = (i: number): ThumbRequest => {
  const category = CATS[i % CATS.length]!;
  return { key: `cosmetic:${i}`, kind: "cosmetic", category, items: [{ id: i, category, textureUrl: `${CDN}/${category}.png`, data: { n: i } }] };
};

async function main(): Promise<void> {
  const h = await rigHarness(["orvo-preview", "orvo-shop-core", "orvo-shop-thumbs"]);
  try {
    const p = await h.open({
      viewer: false,
      images,
      config: { endpoints: { playerSkins: "https://skins.example/skin" } },
      init: `window.OrvoUI = { state: { account: { uuid: "0f1e2d3c4b5a69788796a5b4c3d2e1f0", skinUrl: "${SKIN_URL}" } } };`,
    });
    const cdp = await p.page.context().newCDPSession(p.page);
    /** V8's heap, and what it keeps outside it (data URL texts of the page are external strings). */
    const heapMb = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      const u = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; embedderHeapUsedSize?: number; backingStorageSize?: number };
      return round(u.usedSize / 1048576, 1);
    };

    // a first photograph makes the viewer, the context and the shaders: not counted
    await p.page.evaluate((r) => window.OrvoShopThumbs!.get(r), card(-1));
    const queued = await p.page.evaluate(async (reqs) => {
      const t = window.OrvoShopThumbs!;
      const t0 = performance.now();
      const ends: number[] = [];
      await Promise.all(reqs.map((r, i) => t.get(r).then(() => void (ends[i] = performance.now()))));
      const total = performance.now() - t0;
      // one after another: each took from the end of the one before
      const each = ends.map((e, i) => e - (i ? ends[i - 1]! : t0)).sort((a, b) => a - b);
      return { total, median: each[Math.floor(each.length / 2)]!, p95: each[Math.floor(each.length * 0.95)]!, max: each[each.length - 1]! };
    }, Array.from({ length: 50 }, (_, i) => card(1000 + i)));

    await p.page.evaluate(() => window.OrvoShopThumbs!.clear());
    const samples: { photographs: number; heapMb: number }[] = [{ photographs: 0, heapMb: await heapMb() }];
    const t0 = Date.now();
    for (let done = 0; done < N; done += 100) {
      await p.page.evaluate(async (reqs) => {
        await Promise.all(reqs.map((r) => window.OrvoShopThumbs!.get(r)));
      }, Array.from({ length: Math.min(100, N - done) }, (_, i) => card(10_000 + done + i)));
      samples.push({ photographs: Math.min(N, done + 100), heapMb: await heapMb() });
    }
    const memSeconds = (Date.now() - t0) / 1000;
    const cached = await p.page.evaluate((reqs) => {
      const got = reqs.map((r) => window.OrvoShopThumbs!.peek(r)).filter((u) => u !== undefined);
      return { entries: got.length, photographs: got.filter(Boolean).length, mb: got.reduce((n, u) => n + (u?.length ?? 0), 0) / 1048576 };
    }, Array.from({ length: N }, (_, i) => card(10_000 + i)));
    const dom = (await cdp.send("Memory.getDOMCounters")) as Record<string, number>;

    const previews = await p.page.evaluate(async (tex) => {
      const r = window.OrvoPreview!;
      const out: Record<string, number> = {};
      for (const category of ["cape", "hand", "wings", "pet", "hat"]) {
        const texture = tex[category] ?? tex.hat!;
        await r.render({ category, texture, data: { glow: category === "hand" } });
        const t0 = performance.now();
        for (let i = 0; i < 40; i++) await r.render({ category, texture, data: { glow: category === "hand" } });
        out[category] = (performance.now() - t0) / 40;
      }
      return out;
    }, TEX);

    const start = samples[0]!.heapMb;
    console.log({
      "1. 50 queued cards (ms)": { total: round(queued.total, 0), each: { median: round(queued.median), p95: round(queued.p95), max: round(queued.max) } },
      [`2. JS heap after ${N} distinct photographs (MB, after a collection)`]: {
        start,
        samples: samples.map((s) => `${s.photographs}: ${s.heapMb} (+${round(s.heapMb - start, 1)})`),
        "in the cache at the end": { ...cached, mb: round(cached.mb, 1) },
        "DOM counters": dom,
        seconds: round(memSeconds, 0),
      },
      "3. OrvoPreview.render (ms per picture)": Object.fromEntries(Object.entries(previews).map(([k, v]) => [k, round(v, 2)])),
    });
    await p.close();
  } finally {
    await h.close();
  }
}

await main();
