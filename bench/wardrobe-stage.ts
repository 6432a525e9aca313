// The wardrobe's 3D stage on the built page in headless Chromium with software WebGL (SwiftShader),
// a signed-in player of a stand-in bridge, pictures answered from memory:
//   npm run bench -- wardrobe-stage [seconds = 5]
// 1. frame time with all six cosmetics worn (cape with a logo, wings, hand item, hat, orbiting
//    aura, pet) at 360 × 404: the gaps between displayed frames over SECONDS and the cost of one
//    draw (render() then gl.finish); aim p95 < 33 ms; the same page with the stage paused for
//    comparison (the machine's load and the rest of the page);
// 2. one framing pass (cosFit) while the remembered zoom fits, 200 passes: ms and fit tests per
//    pass; aim < 2 ms with at most 2 tests;
// 3. the page hidden (another page shown): animation-frame callbacks per displayed frame and WebGL
//    draw calls over SECONDS; aim at most one callback per frame and no draws.
import { readFileSync } from "node:fs";
import { dataUrl, picture, pngOf, type RGBA } from "../test/renderer/cosmetics/bb-fixtures.ts";
import type { PageRun } from "../test/renderer/page-harness.ts";
import { catalogue, item, openWardrobe } from "../test/renderer/wardrobe/wardrobe-harness.ts";
import { COSMETIC_TEXTURES } from "./lib/cosmetic-textures.ts";
import { benchPages } from "./lib/page-fixture.ts";

const SECONDS = Number(process.argv[2] ?? 5);
const CLEAR: RGBA = [0, 0, 0, 0];
const CDN = "https://cdn.example";
const TEX: Record<string, string> = {
  ...COSMETIC_TEXTURES,
  logo: dataUrl(pngOf(picture(16, 16, (x, y) => ((x + y) % 3 ? [255, 255, 255, 255] : CLEAR)))),
};
const DATA: Record<string, Record<string, unknown>> = {
  cape: { logoUrl: `${CDN}/logo.png`, anim: "pulse" },
  aura: { mode: "orbit" },
};
type Gaps = { __gaps(seconds: number): Promise<number[]> };
const round = (n: number, d = 1) => Math.round(n * 10 ** d) / 10 ** d;

/** Counts WebGL draws and animation-frame callbacks, before the page's scripts. */
const COUNTERS = `{
  const w = window; w.__name = (f) => f; w.__draws = 0; w.__cbs = 0;
  for (const C of [WebGLRenderingContext, WebGL2RenderingContext]) for (const m of ["drawElements", "drawArrays"]) {
    const f = C.prototype[m]; C.prototype[m] = function (...a) { w.__draws++; return f.apply(this, a); };
  }
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((t) => { w.__cbs++; cb(t); });
  // the gaps between displayed frames over some seconds, sorted
  w.__gaps = (seconds) => new Promise((done) => {
    const gaps = []; let last = 0; const t0 = performance.now();
    const tick = (t) => { if (last) gaps.push(t - last); last = t; if (t - t0 < seconds * 1000) raf(tick); else done(gaps.sort((a, b) => a - b)); };
    raf(tick);
  });
}`;

async function main(): Promise<void> {
  const pages = await benchPages({ webgl: true });
  let run: PageRun | null = null;
  try {
    // BENCH_WORN=wings,hat wears only those (to see what each costs)
    const cats = process.env.BENCH_WORN ? process.env.BENCH_WORN.split(",") : ["cape", "wings", "hand", "hat", "aura", "pet"];
    const worn = cats.map((c, i) => item({ id: i + 1, name: c, category: c, owned: true, equipped: true, textureUrl: `${CDN}/${c}.png`, data: DATA[c] ?? null }));
    const images = { ...Object.fromEntries(Object.keys(TEX).map((k) => [`${CDN}/${k}.png`, TEX[k]!])) };
    run = await openWardrobe(pages.fx, { cosmetics: catalogue(worn), images, init: COUNTERS, viewport: { width: 1280, height: 910 } });
    const page = run.page;
    await page.waitForFunction((want) => {
      const c = window.OrvoPanels!.hooks.cos as unknown as { extra: Record<string, unknown> | null };
      return !!c.extra && want.every((k) => !!c.extra![k === "hand" ? "item" : k]);
    }, cats);
    // the stage at its size of creation, whatever the column gives
    await page.addStyleTag({ content: "#pageCosmetics .oc-cos__stage { width: 360px !important; height: 404px !important; flex: none !important; }" });
    await page.waitForFunction(() => {
      const s = (window.OrvoPanels!.hooks.cos as unknown as { size: number[] }).size;
      return s[0] === 360 && s[1] === 404;
    });
    await page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));

    const frames = await page.evaluate(async ([seconds, paused]) => {
      const cos = window.OrvoPanels!.hooks.cos as unknown as { viewer: { render(): void; paused: boolean; canvas: HTMLCanvasElement } };
      cos.viewer.paused = paused;
      const gaps = await (window as unknown as Gaps).__gaps(seconds);
      const gl = (cos.viewer.canvas.getContext("webgl2") ?? cos.viewer.canvas.getContext("webgl")) as WebGLRenderingContext;
      const draws: number[] = [];
      for (let i = 0; i < 60; i++) {
        const t = performance.now();
        cos.viewer.render();
        gl.finish();
        draws.push(performance.now() - t);
      }
      const q = (a: number[], p: number) => [...a].sort((x, y) => x - y)[Math.min(a.length - 1, Math.floor(a.length * p))]!;
      cos.viewer.paused = false;
      return { frames: gaps.length, median: q(gaps, 0.5), p95: q(gaps, 0.95), max: q(gaps, 1), drawMedian: q(draws, 0.5), drawP95: q(draws, 0.95) };
    }, [SECONDS, false] as const);
    // the same page with the stage paused: what the machine and the rest of the page cost
    const still = await page.evaluate(async ([seconds]) => {
      const cos = window.OrvoPanels!.hooks.cos as unknown as { viewer: { paused: boolean } };
      cos.viewer.paused = true;
      const gaps = await (window as unknown as Gaps).__gaps(seconds);
      cos.viewer.paused = false;
      return { frames: gaps.length, median: gaps[Math.floor(gaps.length / 2)]!, p95: gaps[Math.floor(gaps.length * 0.95)]! };
    }, [SECONDS] as const);

    const fit = await page.evaluate(() => {
      const stage = (window.OrvoPanels!.hooks.wardrobe as unknown as { stage: { cosFit(): { tests: number } | null } }).stage;
      stage.cosFit();
      const ms: number[] = [];
      const tests: number[] = [];
      for (let i = 0; i < 200; i++) {
        const t = performance.now();
        const r = stage.cosFit();
        ms.push(performance.now() - t);
        tests.push(r?.tests ?? -1);
      }
      ms.sort((a, b) => a - b);
      return { median: ms[100]!, p95: ms[190]!, max: ms[199]!, tests: [...new Set(tests)] };
    });

    await page.evaluate(() => (location.hash = "#mody"));
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
    const hidden = await page.evaluate(async (seconds) => {
      const w = window as unknown as { __draws: number; __cbs: number };
      let frames = 0;
      const d0 = w.__draws, c0 = w.__cbs;
      await new Promise<void>((done) => {
        const t0 = performance.now();
        const tick = (t: number) => {
          frames++;
          if (t - t0 < seconds * 1000) requestAnimationFrame(tick);
          else done();
        };
        requestAnimationFrame(tick);
      });
      // our own counting callbacks are not the page's
      return { frames, draws: w.__draws - d0, callbacksPerFrame: (w.__cbs - c0 - frames) / frames };
    }, SECONDS);

    console.log({
      "1. six cosmetics worn, 360 × 404 (ms)": {
        "displayed frames": frames.frames,
        "gap between frames": { median: round(frames.median), p95: round(frames.p95), max: round(frames.max) },
        "one draw (render + finish)": { median: round(frames.drawMedian), p95: round(frames.drawP95) },
        "the same page, stage paused": { "displayed frames": still.frames, median: round(still.median), p95: round(still.p95) },
      },
      "load average": readFileSync("/proc/loadavg", "utf8").split(" ").slice(0, 3).join(" "),
      "2. one framing pass while the zoom fits (ms)": { median: round(fit.median, 3), p95: round(fit.p95, 3), max: round(fit.max, 3), "fit tests per pass": fit.tests },
      [`3. page hidden for ${SECONDS} s`]: { "displayed frames": hidden.frames, "WebGL draws": hidden.draws, "page callbacks per frame": round(hidden.callbacksPerFrame, 2) },
    });
  } finally {
    await run?.close().catch(() => {});
    await pages.close();
  }
}

await main();
