// The cosmetic rig's own work per animation frame, in headless Chromium on a real skin viewer
// (software WebGL):
//   npm run bench -- cos-rig [ticks = 20000]
// 1. the tick without the GPU draw (the viewer's render is not part of it), driven by a stand-in
//    clock, with a hand item, a hat and a ground ring: aim < 0.2 ms per frame;
// 2. a paused viewer: callbacks per animation frame of the page (aim: one, the rig's own);
// 3. the wings alone, the same way: poseWings (build and attribute update) per frame: aim < 0.3 ms;
// 4. a logo cape at P = 24 (1536 × 768 canvas, copied into the viewer's cape canvas every frame),
//    the logo resting, moving and glitching: aim < 2 ms per repaint (the canvas drawing is forced to happen
//    within the frame by reading one pixel back; without that it is only recorded);
// 5. a running viewer wearing all six cosmetics (wings, a logo cape, a hat, a hand item, three
//    orbiting bodies and a pet) for 10 s: the rig's time per frame (its callback, not the viewer's
//    render; the page's clock counts in steps of 0.1 ms), p95 aim < 1 ms.
import { rigHarness } from "../test/renderer/cosmetics/rig-harness.ts";
import { picture, pngOf, type RGBA } from "../test/renderer/cosmetics/bb-fixtures.ts";
import type { CosmeticRig } from "../app/src/renderer/cosmetics/rig.ts";
import type { OrvoViewer } from "../app/src/renderer/cosmetics/skin-viewer.ts";

const TICKS = Number(process.argv[2] ?? 20000);
const CLEAR: RGBA = [0, 0, 0, 0];
type W = Window & { V: OrvoViewer; R: CosmeticRig };
type Setup = [method: "setHand" | "setHat" | "setAura" | "setWings" | "setPet" | "setCape", ...args: unknown[]];

const round = (n: number, d = 4) => Math.round(n * 10 ** d) / 10 ** d;

async function main(): Promise<void> {
  const h = await rigHarness();
  h.image("/crown.png", pngOf(picture(16, 16, (x, y) => (y >= 3 && y <= 11 && (y >= 7 || x % 4 === 1) ? [40, 170, 255, 255] : CLEAR))));
  h.image("/ring.png", pngOf(picture(64, 64, (x, y) => (Math.abs(Math.hypot(x - 31.5, y - 31.5) - 26) < 4 ? [255, 80, 200, 255] : CLEAR))));
  h.image("/sword.png", pngOf(picture(16, 16, (x, y) => (Math.abs(x - y) <= 1 ? [200, 200, 220, 255] : CLEAR))));
  h.image("/wings.png", pngOf(picture(64, 32, (x, y) => (y < 16 && y < 10 + ((x * 7) % 6) ? [40, 200, 90, 255] : CLEAR))));
  h.image("/pet.png", pngOf(picture(64, 16, (x, y) => ((x % 16) > 2 && (x % 16) < 13 && y > 2 ? [230, 40, 200, 255] : CLEAR))));
  h.image("/cape.png", pngOf(picture(64, 32, (x, y) => [20, 30 + y * 3, 120 + x, 255])));
  h.image("/cape-24.png", pngOf(picture(1536, 768, (x, y) => [20, (y >> 3) & 255, (x >> 3) & 255, 255])));
  h.image("/logo.png", pngOf(picture(64, 64, (x, y) => (Math.hypot(x - 31.5, y - 31.5) < 28 ? [250, 220, 20, 255] : CLEAR))));
  h.image("/logo-228.png", pngOf(picture(228, 228, (x, y) => (Math.hypot(x - 113.5, y - 113.5) < 100 ? [250, 220, 20, 255] : CLEAR))));
  try {
    const p = await h.open();
    /** Per-frame cost of the rig's tick on a driven clock, the viewer's draw left out. */
    const driven = (setup: Setup[], ticks: number, flush = false) =>
      p.page.evaluate(
        async ([setup, ticks, flush]) => {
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
          for (const [m, ...args] of setup) await (rig[m] as (...a: unknown[]) => Promise<void>)(...args);
          rig.setWalking(true);
          // canvas drawing is recorded and done later: reading one pixel of the viewer's cape makes it happen now
          // (the context as the viewer makes it: kept in memory, as a canvas read back often must be)
          const cape = w.V.capeCanvas.getContext("2d", { willReadFrequently: true })!;
          const run = (n: number) => {
            for (let i = 0; i < n; i++) {
              T += 16.7;
              const cb = next!;
              next = null;
              cb();
              if (flush) cape.getImageData(0, 0, 1, 1);
            }
          };
          run(Math.min(2000, ticks));
          const t0 = performance.now();
          run(ticks);
          const per = (performance.now() - t0) / ticks;
          rig.stop();
          return { perTickMs: per, shown: [rig.item, rig.hat, rig.aura, rig.wings, rig.pet, rig.cape].map((x) => x !== null), P: rig.cape?.P ?? null };
        },
        [setup, ticks, flush] as const,
      );

    const three = await driven([["setHand", "/sword.png"], ["setHat", "/crown.png"], ["setAura", "/ring.png"]], TICKS);
    const wings = await driven([["setWings", "/wings.png"]], TICKS);
    const capeTicks = Math.max(200, Math.round(TICKS / 20));
    const capeRest = await driven([["setCape", "/cape-24.png", { anim: ["hold"] }, "/logo-228.png"]], capeTicks, true);
    const capeMoving = await driven([["setCape", "/cape-24.png", { anim: ["drop", "fadeOut", "pulse"] }, "/logo-228.png"]], capeTicks, true);
    const capeGlitch = await driven([["setCape", "/cape-24.png", { anim: ["glitch"] }, "/logo-228.png"]], capeTicks, true);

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
      window.requestAnimationFrame = raf;
      w.R.stop();
      return { frames, rigCalls, perFrame: rigCalls / frames };
    });

    const all = await p.page.evaluate(async () => {
      const w = window as unknown as W;
      const times: number[] = [];
      const cape = w.V.capeCanvas.getContext("2d", { willReadFrequently: true })!;
      // the rig's own callback timed, its canvas drawing done inside it; the viewer renders on its own frames
      const v = Object.create(w.V, {
        frame: {
          value: (cb: () => void) =>
            w.V.frame(() => {
              const t0 = performance.now();
              cb();
              cape.getImageData(0, 0, 1, 1);
              times.push(performance.now() - t0);
            }),
        },
      });
      w.V.paused = false;
      const rig = window.OrvoCos3D!.attach(v)!;
      await Promise.all([
        rig.setWings("/wings.png"),
        rig.setCape("/cape.png", { anim: ["drop", "shake", "glitch", "pulse", "pause"] }, "/logo.png"),
        rig.setHat("/crown.png"),
        rig.setHand("/sword.png"),
        rig.setAura("/pet.png", { mode: "orbit", count: 3 }),
        rig.setPet("/pet.png", { anim: "hop" }),
      ]);
      rig.setWalking(true);
      times.length = 0;
      await new Promise((r) => setTimeout(r, 10_000));
      rig.stop();
      w.V.paused = true;
      const sorted = [...times].sort((a, b) => a - b);
      const q = (f: number) => sorted[Math.min(sorted.length - 1, Math.floor(f * sorted.length))]!;
      return { frames: times.length, median: q(0.5), p95: q(0.95), p99: q(0.99), max: sorted[sorted.length - 1]!, P: rig.cape?.P, shown: [rig.wings, rig.cape, rig.hat, rig.item, rig.aura, rig.pet].map((x) => x !== null) };
    });

    console.log({
      ticks: TICKS,
      "1. rig tick without the draw, hand item + hat + ring (ms per frame)": round(three.perTickMs),
      "2. paused viewer, 2 s": paused,
      "3. wings alone: poseWings per frame (ms)": round(wings.perTickMs),
      [`4. logo cape repaint at P = ${capeRest.P}, ${capeTicks} frames (ms per frame)`]: {
        "resting (frames alike are not painted again)": round(capeRest.perTickMs, 3),
        "moving (drop, fadeOut, pulse)": round(capeMoving.perTickMs, 3),
        glitching: round(capeGlitch.perTickMs, 3),
      },
      "5. all six on a running viewer for 10 s: the rig's callback (ms)": { ...all, median: round(all.median), p95: round(all.p95), p99: round(all.p99), max: round(all.max) },
      shown: { three: three.shown, wings: wings.shown, cape: capeRest.shown },
    });
    await p.close();
  } finally {
    await h.close();
  }
}

await main();
