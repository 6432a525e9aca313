// The shop's cards and banner with on-player photographs (headless Chromium with software WebGL):
// the plain picture at once, the photograph in its place when it is ready, and a cached one drawn
// at once when the content is drawn anew.
import { describe, expect, it } from "vitest";
import { sampleShop, type FakeCatalogue } from "../../fakes/api-shop.ts";
import { dataUrl, picture, pngOf, type RGBA } from "../cosmetics/bb-fixtures.ts";
import { push, uiFixture } from "../ui-fixture.ts";
import { openShop, shopReady } from "./shop-harness.ts";

const fx = uiFixture({ browser: { webgl: true } });
const CLEAR: RGBA = [0, 0, 0, 0];
export const TEXTURES: Record<string, string> = {
  hat: dataUrl(pngOf(picture(16, 16, (x, y) => (y >= 3 && y <= 11 && (y >= 7 || x % 4 === 1) ? [250, 200, 30, 255] : CLEAR)))),
  wings: dataUrl(pngOf(picture(64, 32, (x, y) => (y < 16 && y < 10 + ((x * 7) % 6) ? [60, 200, 110, 255] : CLEAR)))),
  cape: dataUrl(pngOf(picture(64, 32, (x, y) => [30, 40 + y * 4, 140 + x, 255]))),
  hand: dataUrl(pngOf(picture(16, 16, (x, y) => (Math.abs(x - y) <= 1 ? (x >= 12 ? [120, 80, 40, 255] : [200, 200, 230, 255]) : CLEAR)))),
  aura: dataUrl(pngOf(picture(32, 32, (x, y) => (Math.abs(Math.hypot(x - 15.5, y - 15.5) - 12) < 2.5 ? [240, 80, 220, 255] : CLEAR)))),
  pet: dataUrl(pngOf(picture(32, 16, (x, y) => (x % 16 > 2 && x % 16 < 13 && y > 3 ? [255, 140, 40, 255] : CLEAR)))),
};

/** A catalogue whose cosmetics have textures the rig can wear (and their flat previews). */
export function wornShop(items = 6): FakeCatalogue {
  const cat = sampleShop({ items, bundles: 1 });
  for (const i of [...cat.items, ...cat.bundles.flatMap((b) => b.items)]) i.textureUrl = TEXTURES[i.category] ?? null;
  return cat;
}

describe("photographs on the shop's cards", () => {
  it("shows the plain picture at once, the photograph when it is ready, and a cached one at once after a reload", async () => {
    const cat = wornShop();
    const run = await openShop(fx, { routes: { "GET /shop": { reply: cat } }, viewer: true, viewport: { width: 1280, height: 1000 } });
    const { page } = run;
    await shopReady(page);
    const card = page.locator("[data-shelf=popular] .ox-card").first();
    const preview = cat.items.find((i) => i.id === cat.popular[0])!.previewUrl!;
    // the preview first; the photograph is larger than the 24 × 24 preview
    expect(await card.locator("img").getAttribute("src")).toBe(preview);
    await expect.poll(async () => (await card.locator("img").getAttribute("src"))?.length ?? 0, { timeout: 60_000 }).toBeGreaterThan(preview.length * 2);
    await expect.poll(() => page.locator(".ox-banner__pic.is-on img").count(), { timeout: 60_000 }).toBe(1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: ".tmp-test/shop/photographs-pl.png" });
    const photo = await card.locator("img").getAttribute("src");
    // a live reload draws everything anew: the new card holds the photograph as it is put in
    await page.evaluate(() => {
      const w = window as unknown as { __first: string | null };
      w.__first = null;
      const old = document.querySelector("[data-shelf=popular] .ox-card img");
      new MutationObserver((_, obs) => {
        const img = document.querySelector("[data-shelf=popular] .ox-card img");
        if (!img || img === old) return;
        w.__first = img.getAttribute("src");
        obs.disconnect();
      }).observe(document.getElementById("pageShop")!, { childList: true, subtree: true });
    });
    await push(run, "onLiveEvent", { event: "shop", data: {} });
    await expect.poll(() => page.evaluate(() => (window as unknown as { __first: string | null }).__first)).toBe(photo);
    expect(run.errors).toEqual([]);
  }, 120_000);
});
