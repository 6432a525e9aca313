// A page with the real skin viewer, the Blockbench adapter and the cosmetic rig, bundled from the
// current sources, in Chromium with software WebGL. Pictures come from a loopback server (late
// ones too); a stand-in bridge answers fetchImage from a table and counts the calls.
import type { Browser, Page } from "playwright-core";
import type { CosmeticRig } from "../../../app/src/renderer/cosmetics/rig.ts";
import type { OrvoViewer } from "../../../app/src/renderer/cosmetics/skin-viewer.ts";
import { launchChromium } from "../../helpers/chromium.ts";
import { bundlePageScript } from "../../helpers/page-bundle.ts";
import { startStaticServer, type StaticServer } from "../../helpers/static-server.ts";
import { sampleSkin } from "../page-harness.ts";

export interface RigPage {
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

export interface RigHarness {
  server: StaticServer;
  browser: Browser;
  /** Serves a picture at `path`, optionally `delayMs` late. */
  image(path: string, png: Buffer, delayMs?: number): void;
  /** A page with a paused viewer (preserved drawing buffer, 1 pixel per CSS pixel) and no rig yet. */
  open(opts?: { skin?: boolean; images?: Record<string, string> }): Promise<RigPage>;
  close(): Promise<void>;
}

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><style>body{margin:0;background:#1b1730}</style></head><body>
<script src="/orvo-skin-viewer.js"></script><script src="/orvo-blockbench.js"></script><script src="/orvo-cos3d.js"></script></body></html>`;

/** Runs in the page before its scripts: a bridge that only has fetchImage. */
function fakeBridge(images: Record<string, string>): void {
  const w = window as unknown as Record<string, unknown>;
  const fetched: string[] = [];
  w.__fetched = fetched;
  w.orvoBridge = {
    fetchImage: async (url: string) => {
      fetched.push(url);
      return images[url] ?? null;
    },
  };
}

export type Part = "head" | "body" | "cape";
/** The page's globals once `open` and `attach` ran. */
type RigWindow = Window & { V: OrvoViewer; R: CosmeticRig; __px(x: number, y: number): number[] };

/**
 * Freezes the page's rig (window.R) at t, draws once and reads the frame at points of a part's
 * frame (viewer units): the colour and whether the point lies on the canvas.
 */
export function drawAndRead(p: RigPage, t: number, part: Part, points: [number, number, number][]): Promise<{ c: number[]; inside: boolean }[]> {
  return p.page.evaluate(
    ([t, part, points]) => {
      const w = window as unknown as RigWindow;
      w.R.freeze(t);
      w.V.render();
      return points.map((pt) => {
        const { x, y } = w.V.project(pt, w.V.parts[part]);
        return { c: w.__px(x, y), inside: x >= 0 && y >= 0 && x < w.V.canvas.width && y < w.V.canvas.height };
      });
    },
    [t, part, points] as const,
  );
}

export async function rigHarness(): Promise<RigHarness> {
  const [viewer, blockbench, cos3d] = await Promise.all(["orvo-skin-viewer", "orvo-blockbench", "orvo-cos3d"].map(bundlePageScript));
  const server = await startStaticServer({
    "/": { type: "text/html", body: PAGE },
    "/orvo-skin-viewer.js": { type: "text/javascript", body: viewer },
    "/orvo-blockbench.js": { type: "text/javascript", body: blockbench },
    "/orvo-cos3d.js": { type: "text/javascript", body: cos3d },
    "/skin.png": { type: "image/png", body: sampleSkin() },
  });
  const browser = await launchChromium({ webgl: true });
  return {
    server,
    browser,
    image(path, png, delayMs) {
      server.routes.set(path, { type: "image/png", body: png, ...(delayMs ? { delayMs } : {}) });
    },
    async open(opts = {}) {
      const context = await browser.newContext({ viewport: { width: 400, height: 500 } });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(String(e?.stack ?? e)));
      // __name: what a transform that keeps function names wraps them in (tsx does, for the benchmark)
      await page.addInitScript({ content: `globalThis.__name = (f) => f;\n(${fakeBridge.toString()})(${JSON.stringify(opts.images ?? {})});` });
      await page.goto(`${server.url}/`);
      await page.evaluate(async (skin) => {
        const w = window as unknown as Record<string, unknown>;
        const v = window.OrvoSkinViewer!.create({ width: 300, height: 400, pixelRatio: 1, preserveDrawingBuffer: true, paused: true, controls: false });
        document.body.append(v.canvas);
        // the whole player from the front
        v.setView([0, 2, 62], [0, 2, 0]);
        w.V = v;
        if (skin) await v.loadSkin("/skin.png");
        /** The colour of the drawn frame at canvas pixel (x, y). */
        w.__px = (x: number, y: number) => {
          const c = document.createElement("canvas");
          c.width = v.canvas.width;
          c.height = v.canvas.height;
          const ctx = c.getContext("2d")!;
          ctx.drawImage(v.canvas, 0, 0);
          return [...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data];
        };
      }, opts.skin !== false);
      return { page, errors, close: () => context.close() };
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
