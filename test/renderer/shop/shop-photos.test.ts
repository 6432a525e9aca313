// The shop's cards and banner with on-player photographs (headless Chromium with software WebGL):
// the plain picture at once, the photograph in its place when it is ready, and a cached one drawn
// at once when the content is drawn anew.
import { describe, expect, it } from "vitest";
import { push, uiFixture } from "../ui-fixture.ts";
import { openShop, shopReady, wornShop } from "./shop-harness.ts";

const fx = uiFixture({ browser: { webgl: true } });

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
