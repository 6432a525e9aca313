// The cosmetic form on the built page in headless Chromium with software WebGL (SwiftShader), the
// fake bridge's api answered at once (uploads too):
//   npm run bench -- cosmetic-form [drag seconds = 1]
// 1. a slider of the tuning panel dragged for DRAG seconds (5 moves every 4 ms, far more than a
//    display shows): preview redraws against displayed frames; aim at most one per frame;
// 2. a 12,000-face hat (2,000 cubes) from the picker to the toast: ms from handing the file to the
//    picker to the "Wczytano model z Blockbencha" toast shown, 5 runs (measured outside the page, so
//    a few ms of the browser driver are included); aim < 1 s.
import { bbmodel, cube, dataUrl, pngOf, solid } from "../test/renderer/cosmetics/bb-fixtures.ts";
import { dragSlider, openForm, openFormPage } from "../test/renderer/cosmetic-form/form-harness.ts";
import { benchPages } from "./lib/page-fixture.ts";

const DRAG = Number(process.argv[2] ?? 1);
const round = (n: number, d = 1) => Math.round(n * 10 ** d) / 10 ** d;

/** 2,000 small cubes in a 20 × 10 × 10 block: 12,000 faces. */
function bigHat(): string {
  const cubes = [];
  for (let i = 0; i < 2000; i++) {
    const x = (i % 20) - 10, y = Math.floor(i / 200), z = (Math.floor(i / 20) % 10) - 5;
    cubes.push(cube([x * 0.8, y * 0.8, z * 0.8], [x * 0.8 + 0.6, y * 0.8 + 0.6, z * 0.8 + 0.6]));
  }
  return JSON.stringify(bbmodel(cubes, { textures: [{ uuid: "t", source: dataUrl(pngOf(solid(64, 64, [240, 190, 40, 255]))) }], orvoclient: { category: "hat" } }));
}

async function main(): Promise<void> {
  const pages = await benchPages({ webgl: true });
  try {
    const run = await openFormPage(pages.fx, { webgl: true, init: "window.__name = (f) => f;" });
    await openForm(run, { item: { id: 1, name: "Bench", category: "hat" } });
    await run.page.waitForSelector(".oc-cosform-dialog canvas.oc-tune__canvas");
    await run.page.evaluate(() => new Promise((r) => setTimeout(r, 800)));
    const drag = await dragSlider(run, DRAG);

    const times: number[] = [];
    const text = bigHat();
    const toasts = run.page.locator(".oc-toast");
    for (let i = 0; i < 5; i++) {
      // the kit shows a text only once while it is up: close the last run's first
      for (const close of await run.page.locator(".oc-toast .oc-toast__close").all()) await close.click().catch(() => {});
      await run.page.waitForFunction(() => !document.querySelector(".oc-toast"));
      const t0 = Date.now();
      await run.page.setInputFiles(".oc-cosform-dialog .oc-bb__file", { name: "hat.bbmodel", mimeType: "application/json", buffer: Buffer.from(text) });
      await toasts.first().waitFor({ timeout: 60_000 });
      times.push(Date.now() - t0);
    }
    const note = await run.page.evaluate(() => [...document.querySelectorAll(".oc-toast__text")].map((t) => t.textContent).find((t) => /Wczytano/.test(t ?? "")));
    times.sort((a, b) => a - b);
    console.log({
      [`1. slider dragged for ${DRAG} s`]: { moves: drag.moves, "displayed frames": drag.frames, "preview redraws": drag.redraws, "redraws per frame": round(drag.redraws / drag.frames, 2) },
      "2. 12,000-face hat, picker to toast (ms)": { runs: times.map((t) => round(t, 0)), median: round(times[2]!, 0), note },
    });
    await run.close();
  } finally {
    await pages.close();
  }
}

await main();
