// The cosmetic rig and the cosmetic pictures on the built page through the real back end: a hat
// whose texture lies on the API server is fetched through the bridge's fetchImage, as the pages
// that dress a viewer do (a picture of another origin would taint the page's canvas, and the
// page's security policy lets it connect only to its own origin), and shown as its embedded
// model; the shop's photographs and the flat previews fetch their textures the same way.
import { rmSync } from "node:fs";
import type { Browser, BrowserContext } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browser as adapterOn, convertModel, type AdapterPage } from "../../app/src/renderer/cosmetics/import-core.ts";
import type { CosmeticRig } from "../../app/src/renderer/cosmetics/rig.ts";
import type { OrvoViewer } from "../../app/src/renderer/cosmetics/skin-viewer.ts";
import { registerHandlers } from "../../app/src/main/handlers/index.ts";
import type { Launcher } from "../../app/src/main/launcher.ts";
import type { PageBridgeServer } from "../../app/src/main/shell/page-bridge-server.ts";
import { FakeApiServer } from "../fakes/api-server.ts";
import { buildPageTemp } from "../helpers/built-page.ts";
import { launchChromium } from "../helpers/chromium.ts";
import { openWatchedPage, startPageBridge } from "../helpers/page-bridge.ts";
import { startTestLauncher } from "../helpers/launcher.ts";
import { bbmodel, cube, dataUrl, picture, pngOf } from "../renderer/cosmetics/bb-fixtures.ts";
import { sampleSkin } from "../renderer/page-harness.ts";

/**
 * Typings for two properties the first test's page callback sets on window: the viewer as V, the
 * rig as R. Types vanish at run time, so a callback sent to the page may use this one.
 */
type W = Window & { V: OrvoViewer; R: CosmeticRig };

let api: FakeApiServer;
let L: Launcher;
let home: string;
let bridge: PageBridgeServer;
let browser: Browser;
let context: BrowserContext;
let removeBuild: () => void;
let hatPng: Buffer;
/**
 * Rows 7 to 11 are gold across the full width, rows 3 to 6 only where x % 4 is 1, that is at x =
 * 1, 5, 9 and 13, and the rest is transparent. The picture carries no model, and its middle row 8
 * is opaque, which the colour check on the flat preview needs.
 */
const crownPng = pngOf(picture(16, 16, (x, y) => (y >= 3 && y <= 11 && (y >= 7 || x % 4 === 1) ? [250, 200, 30, 255] : [0, 0, 0, 0])));

// Each step needs the one before: the launcher is given the API server's address, which exists
// only once that server has started, and the bridge needs both the launcher and the built page.
beforeAll(async () => {
  const tex = picture(16, 16, () => [255, 140, 20, 255]);
  // One cube is enough to tell a model from a sprite: 6 faces of 4 vertices make the 24 that the
  // rig test expects.
  const r = convertModel(bbmodel([cube([-4, 32, -4], [4, 36, 4])]), "hat", [tex]);
  // The adapter's embed step runs here in Node, with globalThis standing where the page's window
  // would be. It returns a data URL, and what follows the first comma is the base64 of the PNG to
  // serve.
  const url = await adapterOn(globalThis as unknown as AdapterPage).embed(dataUrl(pngOf(tex)), r.model!);
  hatPng = Buffer.from(url.slice(url.indexOf(",") + 1), "base64");
  api = await FakeApiServer.start();
  api.route("GET", "/files/hat.png", () => ({ headers: { "Content-Type": "image/png" }, body: hatPng }));
  api.route("GET", "/files/crown.png", () => ({ headers: { "Content-Type": "image/png" }, body: crownPng }));
  const built = await buildPageTemp();
  removeBuild = built.remove;
  const started = await startTestLauncher({ prefix: "rig-e2e-", apiUrl: api.url, setup: registerHandlers });
  ({ L, home } = started);
  bridge = await startPageBridge(L, built, [api.url]);
  browser = await launchChromium({ webgl: true });
  // small: the whole page is drawn in software here
  context = await browser.newContext({ viewport: { width: 640, height: 480 } });
  // The cookies go on the context before a page is opened, so that both tests' pages carry them
  // from their first request.
  await context.addCookies(bridge.cookies.map((c) => ({ ...c })));
});

// The optional calls let this run after a setup that failed half way. The browser goes first and
// the servers it talks to afterwards; the home directory is removed last, when the launcher has
// quit and released its lock.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await bridge?.close();
  L?.quit();
  L?.app.releaseLock();
  await api?.close();
  removeBuild?.();
  if (home) rmSync(home, { recursive: true, force: true });
});

describe("the cosmetic rig on the real page", () => {
  it("shows a hat from the API server as its model, fetched through fetchImage", async () => {
    const { page, errors, csp } = await openWatchedPage(context, bridge.pageUrl);
    await page.waitForFunction(() => !!window.OrvoCos3D && !!window.OrvoSkinViewer && !!window.OrvoBlockbench);
    const skin = `data:image/png;base64,${sampleSkin().toString("base64")}`;
    // The callback runs in the page and sees nothing of this file's variables, so the skin and the
    // address go in as arguments. Only plain values come back, which is why the vertex count and
    // the parent comparison are worked out over there.
    const got = await page.evaluate(
      async ([skin, url]) => {
        const w = window as unknown as W;
        const v = window.OrvoSkinViewer!.create({ width: 200, height: 300, pixelRatio: 1, paused: true, controls: false });
        document.body.append(v.canvas);
        await v.loadSkin(skin);
        w.V = v;
        w.R = window.OrvoCos3D!.attach(v)!;
        const fetchImage = window.orvoBridge!.fetchImage as (u: string) => Promise<string | null>;
        // A null answer is thrown as an error of its own, so a failed fetch is not mistaken for a
        // rig that built no hat.
        const data = await fetchImage(url);
        if (!data) throw new Error("fetchImage gave nothing");
        await w.R.setHat(data);
        const hat = w.R.hat as unknown as { geometry?: { getAttribute(n: string): { count: number } } } | null;
        return { vertices: hat?.geometry?.getAttribute("position").count ?? 0, parent: w.R.hat?.parent === v.parts.head };
      },
      [skin, `${api.url}/files/hat.png`] as const,
    );
    // the model's 6 faces, not a sprite's extruded walls
    expect(got).toEqual({ vertices: 24, parent: true });
    // The rig was handed the fetched data, so one request has to do for both texture and model.
    // The count covers the server's whole log, so another test using this path would break it.
    expect(api.http.log.filter((r) => r.path === "/files/hat.png").length).toBe(1);
    expect(csp).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe("the shop's pictures on the real page", () => {
  it("photographs a hat and draws its flat preview from the API server's texture, through fetchImage", async () => {
    const { page, errors, csp } = await openWatchedPage(context, bridge.pageUrl);
    await page.waitForFunction(() => !!window.OrvoShopThumbs && !!window.OrvoPreview && !!window.OrvoShopCore);
    const url = `${api.url}/files/crown.png`;
    const got = await page.evaluate(async (url) => {
      const t = window.OrvoShopThumbs!;
      const req = { key: t.keyOf("cosmetic", 1, [{ id: 1, textureUrl: url }]), kind: "cosmetic" as const, category: "hat", items: [{ id: 1, category: "hat", textureUrl: url, data: {} }] };
      const photo = await t.get(req);
      // Strings compare by content, so this equality alone would also pass for a picture drawn
      // twice. The request count at the end of the test is what rules out a second fetch.
      const again = await t.get(req);
      const texture = (await (window.orvoBridge!.fetchImage as (u: string) => Promise<string | null>)(url))!;
      const flat = await window.OrvoPreview!.render({ category: "hat", texture, data: {} });
      return { available: t.available, photo, same: photo === again, flat, coins: window.OrvoShopCore!.fmtCoins(2380) };
    }, url);
    expect(got.available).toBe(true);
    expect(got.photo).toMatch(/^data:image\/png;base64,/);
    expect(got.same).toBe(true);
    // The thousands are split by a no-break space, U+00A0; an ordinary space would look the same
    // here and fail.
    expect(got.coins).toBe("2\u00a0380");
    const photo = PNG.sync.read(Buffer.from(got.photo!.split(",")[1]!, "base64"));
    const flat = PNG.sync.read(Buffer.from(got.flat.split(",")[1]!, "base64"));
    expect([photo.width, photo.height, flat.width, flat.height]).toEqual([300, 300, 256, 256]);
    // the crown's colour in the flat preview's middle row
    const mid = (flat.width * 128 + 128) * 4;
    // Four bytes, red, green, blue and alpha, of the pixel at column 128, row 128: (256 * 128 +
    // 128) * 4 = 131584. A preview left transparent there would fail on the alpha.
    expect([...flat.data.subarray(mid, mid + 4)]).toEqual([250, 200, 30, 255]);
    // one photograph, one fetch for it, one for the preview
    expect(api.http.log.filter((r) => r.path === "/files/crown.png").length).toBe(2);
    expect(csp).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
