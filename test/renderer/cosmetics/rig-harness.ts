// A page with the real skin viewer, the Blockbench adapter and the cosmetic rig (and any further
// page scripts), bundled from the current sources, in Chromium with software WebGL. Pictures come
// from a loopback server (late ones too); a stand-in bridge answers fetchImage from a table and
// records the calls.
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
  open(opts?: OpenOptions): Promise<RigPage>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** The viewer gets the sample skin (default true). */
  skin?: boolean;
  /** false: no viewer of the page's own (window.V). */
  viewer?: boolean;
  /** What fetchImage answers, by address; anything else null. */
  images?: Record<string, string>;
  /** The bridge's renderer configuration. */
  config?: Record<string, unknown>;
  /** A script run before the page's scripts, after the bridge is set. */
  init?: string;
}

const RIG_SCRIPTS = ["orvo-skin-viewer", "orvo-blockbench", "orvo-cos3d"];

const pageOf = (scripts: string[]) => `<!doctype html><html><head><meta charset="utf-8"><style>body{margin:0;background:#1b1730}</style></head><body>
${scripts.map((s) => `<script src="/${s}.js"></script>`).join("")}</body></html>`;

/** Runs in the page before its scripts: a bridge with its configuration and fetchImage only. */
function fakeBridge(images: Record<string, string>, config: Record<string, unknown>): void {
  const w = window as unknown as Record<string, unknown>;
  const fetched: string[] = [];
  w.__fetched = fetched;
  w.__images = images;
  w.orvoBridge = {
    config,
    fetchImage: async (url: string) => {
      fetched.push(url);
      return (w.__images as Record<string, string>)[url] ?? null;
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

/** `more`: page scripts loaded after the rig's, in order. */
export async function rigHarness(more: string[] = []): Promise<RigHarness> {
  const scripts = [...RIG_SCRIPTS, ...more];
  const bodies = await Promise.all(scripts.map(bundlePageScript));
  const server = await startStaticServer({
    "/": { type: "text/html", body: pageOf(scripts) },
    ...Object.fromEntries(scripts.map((s, i) => [`/${s}.js`, { type: "text/javascript", body: bodies[i]! }])),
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
      const bridge = `(${fakeBridge.toString()})(${JSON.stringify(opts.images ?? {})}, ${JSON.stringify(opts.config ?? {})});`;
      await page.addInitScript({ content: `globalThis.__name = (f) => f;\n${bridge}\n${opts.init ?? ""}` });
      await page.goto(`${server.url}/`);
      if (opts.viewer === false) return { page, errors, close: () => context.close() };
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
