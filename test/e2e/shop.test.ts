// The coin shop end to end: the built page through the real back end and its page bridge, one
// signed-in player of the fake API server and its shop routes; the catalogue as GET /shop gives
// it, and an older server that has no shop.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sampleShop, ShopRoutes } from "../fakes/api-shop.ts";
import { startSignedInPage, type SignedInPage } from "../helpers/signed-in-page.ts";

const UUID = "7c7c7c7c7c7c7c7c7c7c7c7c7c7c7c7c";
let run: SignedInPage;
let shop: ShopRoutes;

beforeAll(async () => {
  run = await startSignedInPage({
    uuid: UUID,
    name: "Kupiec_7",
    coins: 3210,
    routes: (api) => {
      shop = new ShopRoutes(api);
    },
  });
});

afterAll(async () => {
  await run?.close();
});

async function openShopPage(): Promise<{ page: Page; errors: string[] }> {
  const page = await run.context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${run.bridge.pageUrl}#sklep`);
  await page.waitForFunction(() => window.OrvoUI?.me?.player?.name === "Kupiec_7");
  return { page, errors };
}

describe("the shop through the real back end", () => {
  it("draws the catalogue of GET /shop", async () => {
    shop.outdated = false;
    shop.catalogue = sampleShop();
    const { page, errors } = await openShopPage();
    await page.locator("#pageShop .ox-banner").waitFor();
    expect(await page.locator("#pageShop .ox-banner__name").textContent()).toBe(shop.catalogue.bundles[0]!.name);
    expect(await page.locator(".ox-cat").count()).toBe(6);
    expect(await page.locator("[data-shelf=popular] .ox-card").count()).toBe(shop.catalogue.popular.length);
    expect(shop.calls().filter((c) => c === "GET /shop").length).toBeGreaterThanOrEqual(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("tells that an older server has no shop, without a retry button", async () => {
    shop.outdated = true;
    const { page, errors } = await openShopPage();
    await page.locator("#pageShop .ox-note strong").waitFor();
    expect(await page.locator("#pageShop .ox-note strong").textContent()).toBe("Sklep jest niedostępny");
    expect(await page.locator("#pageShop .ox-note button").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
    shop.outdated = false;
  });
});
