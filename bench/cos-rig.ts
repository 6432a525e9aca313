// The cosmetic rig's own work per animation frame, in headless Chromium on a real skin viewer
// (software WebGL), with a hand item, a hat and a ground ring on the player:
//   npm run bench -- cos-rig [ticks = 20000]
// 1. the tick without the GPU draw (the viewer's render is not part of it), driven by a stand-in
//    clock: aim < 0.2 ms per frame;
// 2. a paused viewer: callbacks per animation frame of the page (aim: one, the rig's own).
import { rigHarness } from "../test/renderer/cosmetics/rig-harness.ts";
import { picture, pngOf, type RGBA } from "../test/renderer/cosmetics/bb-fixtures.ts";
import type { CosmeticRig } from "../app/src/renderer/cosmetics/rig.ts";
import type { OrvoViewer } from "../app/src/renderer/cosmetics/skin-viewer.ts";

const TICKS = Number(process.argv[2] ?? 20000);
const CLEAR: RGBA = [0, 0, 0, 0];
type W = Window & { V: OrvoViewer; R: CosmeticRig };

async function main(): Promise<void> {
  const h = await rigHarness();
  h.image("/crown.png", pngOf(picture(16, 16, (x, y) => (y >= 3 && y <= 11 && (y >= 7 || x % 4 === 1) ? [40, 170, 255, 255] : CLEAR))));
  h.image("/ring.png", pngOf(picture(64, 64, (x, y) => (Math.abs(Math.hypot(x - 31.5, y - 31.5) - 26) < 4 ? [255, 80, 200, 255] : CLEAR))));
  h.image("/sword.png", pngOf(picture(16, 16, (x, y) => (Math.abs(x - y) <= 1 ? [200, 200, 220, 255] : CLEAR))));
  try {
    const p = await h.open();
    const tick = await p.page.evaluate(async (ticks) => {
      const w = window as unknown as W;
      let T = 0;
      let next: (() => void) | null = null;
      // the viewer itself stays paused (no GPU draw); the rig sees a running one
      const v = Object.create(w.V, {
        paused: { value: false },
        now: { value: () => T },
        frame: { value: (cb: () => void) => ((next = cb), 1) },
        cancelFrame: { value: () => (next = null) },
      });
      const rig = window.OrvoCos3D!.attach(v)!;
      await Promise.all([rig.setHand("/sword.png"), rig.setHat("/crown.png"), rig.setAura("/ring.png")]);
      rig.setWalking(true);
      const run = (n: number) => {
        for (let i = 0; i < n; i++) {
          T += 16.7;
          const cb = next!;
          next = null;
          cb();
        }
      };
      run(2000);
      const t0 = performance.now();
      run(ticks);
      const per = (performance.now() - t0) / ticks;
      return { perTickMs: per, shown: [!!rig.item, !!rig.hat, !!rig.aura] };
    }, TICKS);
    const paused = await p.page.evaluate(async () => {
      const w = window as unknown as W;
      const raf = window.requestAnimationFrame.bind(window);
      let rigCalls = 0;
      let counting = true;
      // every callback the page asks for from here on is the rig's (the viewer is paused)
      window.requestAnimationFrame = (cb) => {
        if (counting) rigCalls++;
        return raf(cb);
      };
      w.R = window.OrvoCos3D!.attach(w.V)!;
      await w.R.setHat("/crown.png");
      rigCalls = 0;
      let frames = 0;
      await new Promise<void>((done) => {
        const start = performance.now();
        const count = () => {
          frames++;
          if (performance.now() - start < 2000) raf(count);
          else done();
        };
        raf(count);
      });
      counting = false;
      return { frames, rigCalls, perFrame: rigCalls / frames };
    });
    console.log({
      ticks: TICKS,
      "rig tick without the draw, hand item + hat + ring (ms per frame)": Math.round(tick.perTickMs * 10000) / 10000,
      shown: tick.shown,
      "paused viewer, 2 s": paused,
    });
    await p.close();
  } finally {
    await h.close();
  }
}

await main();
