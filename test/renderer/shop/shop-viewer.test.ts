// The detail window's 3D view in headless Chromium with software WebGL: one viewer for every
// window, its canvas moved into each new one, the camera of a new window already at the front on
// its first frame (read back), "Tył" at the back, and photographs without the viewer's script.
import type { Page } from "playwright-core";
import { describe, expect, it, vi } from "vitest";
import { dataUrl, picture, pngOf, type RGBA } from "../cosmetics/bb-fixtures.ts";
import { uiFixture } from "../ui-fixture.ts";
import { COUNT_CONTEXTS, openShop, shopReady, wornShop } from "./shop-harness.ts";

// software WebGL draws every page here: seconds per test even on a quiet machine
vi.setConfig({ testTimeout: 60_000 });

const fx = uiFixture({ browser: { webgl: true } });

const RED: RGBA = [230, 30, 30, 255];
const BLUE: RGBA = [30, 30, 230, 255];
const GREY: RGBA = [120, 120, 120, 255];
const CLEAR: RGBA = [0, 0, 0, 0];
/** The front and back faces of the head, body, arms and legs in the skin layout: [x0, y0, x1, y1). */
const FRONT = [[8, 8, 16, 16], [20, 20, 28, 32], [44, 20, 48, 32], [4, 20, 8, 32], [20, 52, 24, 64], [36, 52, 40, 64]];
const BACK = [[24, 8, 32, 16], [32, 20, 40, 32], [52, 20, 56, 32], [12, 20, 16, 32], [28, 52, 32, 64], [44, 52, 48, 64]];
const inside = (x: number, y: number, boxes: number[][]) => boxes.some(([x0, y0, x1, y1]) => x >= x0! && x < x1! && y >= y0! && y < y1!);
/** The base layer only: red in front, blue behind, grey on the sides. */
const SKIN = dataUrl(
  pngOf(
    picture(64, 64, (x, y) => {
      const base = (y < 16 && x < 32) || (y >= 16 && y < 32 && x < 56) || (y >= 48 && x >= 16 && x < 48);
      if (!base) return CLEAR;
      return inside(x, y, FRONT) ? RED : inside(x, y, BACK) ? BLUE : GREY;
    }),
  ),
);

type Tally = { red: number; blue: number };
type TallyWindow = Window & { __tally(c: HTMLCanvasElement): Tally; __glCanvases: Set<unknown> };

/** The red and blue pixels of the detail canvas as it was drawn last. */
const tally = (page: Page): Promise<Tally> =>
  page.evaluate(() => (window as unknown as TallyWindow).__tally(document.querySelector<HTMLCanvasElement>(".ox-detail canvas")!));

/** Opens the window of the nth card and reads back the first frame drawn in it. */
function openAndReadFirstFrame(page: Page, nth: number): Promise<Tally> {
  return page.evaluate(
    (n) =>
      new Promise<Tally>((resolve) => {
        document.querySelectorAll<HTMLElement>("[data-shelf=new] .ox-card")[n]!.click();
        // runs after the viewer's own frame callback, which the opening asked for first
        requestAnimationFrame(() => resolve((window as unknown as TallyWindow).__tally(document.querySelector<HTMLCanvasElement>(".ox-detail canvas")!)));
      }),
    nth,
  );
}

describe("the detail window's 3D view", () => {
  it("faces the front on every first frame, shows the back on 'Tył', and serves 20 windows with one viewer", async () => {
    const run = await openShop(fx, { routes: { "GET /shop": { reply: wornShop(8) } }, viewer: true, init: COUNT_CONTEXTS, ops: { fetchImage: { resolve: SKIN } } });
    const { page } = run;
    await shopReady(page);
    await page.locator("[data-shelf=new] .ox-card").first().click();
    await page.locator(".ox-detail canvas").waitFor();
    // the skin is on once the front shows red
    await expect.poll(async () => (await tally(page)).red, { timeout: 60_000 }).toBeGreaterThan(200);
    expect((await tally(page)).blue).toBeLessThan((await tally(page)).red / 4);
    await page.click(".ox-dv__side[data-side=back]");
    await expect.poll(async () => {
      const t = await tally(page);
      return t.blue > 200 && t.red < t.blue / 4;
    }).toBe(true);
    await page.keyboard.press("Escape");
    expect(await page.locator(".ox-detail").count()).toBe(0);

    await page.evaluate(() => ((window as unknown as { __dv: unknown }).__dv = null));
    for (let i = 0; i < 20; i++) {
      const first = await openAndReadFirstFrame(page, i % 6);
      // the first frame of every window is at the front, never the back of the window before
      expect(first.red, `window ${i}`).toBeGreaterThan(200);
      expect(first.blue, `window ${i}`).toBeLessThan(first.red / 4);
      const same = await page.evaluate(() => {
        const w = window as unknown as { __dv: HTMLCanvasElement | null };
        const c = document.querySelector<HTMLCanvasElement>(".ox-detail canvas")!;
        w.__dv ??= c;
        return w.__dv === c && document.querySelectorAll(".ox-detail canvas").length === 1;
      });
      expect(same).toBe(true);
      if (i % 2) await page.click(".ox-dv__side[data-side=back]");
      await page.keyboard.press("Escape");
    }
    // the hidden photographs' viewer and the detail viewer: two contexts whatever the number of windows
    expect(await page.evaluate(() => (window as unknown as TallyWindow).__glCanvases.size)).toBeLessThanOrEqual(2);
    // paused between windows
    expect(await page.locator("canvas.ox-dv__canvas").count()).toBe(0);
    expect(run.errors).toEqual([]);
  }, 180_000);

  it("shows the offer's photograph without the viewer's script; the side buttons still toggle", async () => {
    const cat = wornShop(6);
    const run = await openShop(fx, { routes: { "GET /shop": { reply: cat } } });
    const { page } = run;
    await shopReady(page);
    await page.locator("[data-shelf=new] .ox-card").first().click();
    await page.locator(".ox-detail .ox-dv .ox-thumb img").waitFor();
    expect(await page.locator(".ox-detail canvas").count()).toBe(0);
    await page.click(".ox-dv__side[data-side=back]");
    expect(await page.locator(".ox-dv__side.is-on").textContent()).toBe("Tył");
    expect(run.errors).toEqual([]);
  });
});

describe("screenshots of the detail window with the 3D view", () => {
  for (const lang of ["pl", "en"] as const) {
    it(`of a cosmetic, a bundle and the gift panel in ${lang}`, async () => {
      const cat = wornShop(8);
      const wings = cat.items[0]!;
      const run = await openShop(fx, {
        lang,
        routes: { "GET /shop": { reply: cat }, "GET /friends": { reply: { ok: true, friends: [{ uuid: "1".repeat(32), name: "Ala_Kot" }, { uuid: "2".repeat(32), name: "Bartek" }] } }, "GET /shop/gift-preview": { reply: { ok: true, to: { name: "Bartek" }, price: 900, owned: false, ownedCount: 1 } } },
        viewer: true,
        init: COUNT_CONTEXTS,
        ops: { fetchImage: { resolve: SKIN } },
      });
      const { page } = run;
      await shopReady(page);
      await page.locator(`[data-shelf=new] .ox-card[aria-label="${wings.name}"]`).click();
      await expect.poll(async () => (await tally(page)).red, { timeout: 60_000 }).toBeGreaterThan(200);
      await page.waitForTimeout(600);
      await page.screenshot({ path: `.tmp-test/shop/detail-cosmetic-${lang}.png` });
      await page.keyboard.press("Escape");
      await page.click(".ox-seg__btn[data-view=sets]");
      await page.locator(".ox-set").first().click();
      await page.locator(".ox-detail canvas").waitFor();
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `.tmp-test/shop/detail-bundle-${lang}.png` });
      await page.locator(".ox-detail [data-k=gift]").click();
      await page.locator(".ox-gift__nick").fill("Bartek");
      await page.locator(".ox-gift__info", { hasText: "Bartek" }).waitFor();
      await page.screenshot({ path: `.tmp-test/shop/detail-gift-${lang}.png` });
      expect(run.errors).toEqual([]);
    }, 120_000);
  }
});
