// The coin shop end to end: the built page through the real back end and its page bridge, one
// signed-in player of the fake API server and its shop routes; the catalogue as GET /shop gives
// it, an older server that has no shop, a purchase at a changed price with the game's cosmetics
// refreshed after it, and a gift to a friend.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fmtCoins } from "../../app/src/renderer/shop/shop-core.ts";
import { sampleShop, ShopRoutes } from "../fakes/api-shop.ts";
import { SocialRoutes } from "../fakes/api-social.ts";
import { startSignedInPage, type SignedInPage } from "../helpers/signed-in-page.ts";

const UUID = "7c7c7c7c7c7c7c7c7c7c7c7c7c7c7c7c";
let run: SignedInPage;
let shop: ShopRoutes;
let social: SocialRoutes;

beforeAll(async () => {
  run = await startSignedInPage({
    uuid: UUID,
    name: "Kupiec_7",
    coins: 3210,
    // Runs while the API server is being set up, so shop and social are filled by the time
    // beforeAll ends. The tests steer the server through these two objects.
    routes: (api) => {
      shop = new ShopRoutes(api);
      social = new SocialRoutes(api);
    },
  });
});

afterAll(async () => {
  await run?.close();
});

/**
 * Opens the shop by its hash and waits for the player's name only. The catalogue may still be
 * loading on return, so each test first waits for an element of its own.
 */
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
    // The tests share one server, so the state this one needs is set here and not taken over from
    // an earlier test.
    shop.outdated = false;
    shop.catalogue = sampleShop();
    const { page, errors } = await openShopPage();
    await page.locator("#pageShop .ox-banner").waitFor();
    expect(await page.locator("#pageShop .ox-banner__name").textContent()).toBe(shop.catalogue.bundles[0]!.name);
    expect(await page.locator(".ox-cat").count()).toBe(6);
    expect(await page.locator("[data-shelf=popular] .ox-card").count()).toBe(shop.catalogue.popular.length);
    // At least one, because calls() covers the whole run and the page is free to ask again.
    expect(shop.calls().filter((c) => c === "GET /shop").length).toBeGreaterThanOrEqual(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("tells that an older server has no shop, without a retry button", async () => {
    // Must come before the page opens, since the page asks for the shop while it loads.
    shop.outdated = true;
    const { page, errors } = await openShopPage();
    await page.locator("#pageShop .ox-note strong").waitFor();
    expect(await page.locator("#pageShop .ox-note strong").textContent()).toBe("Sklep jest niedostępny");
    // count() does not wait. The note is on screen by now, so a zero really means that it has no
    // button.
    expect(await page.locator("#pageShop .ox-note button").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
    // The fake server outlives this test, so the shop is switched back on for those after it.
    shop.outdated = false;
  });
});

describe("buying and giving through the real back end", () => {
  it("refuses a purchase at the old price, buys at the new one, queues the worn-cosmetics push and wears it", async () => {
    shop.outdated = false;
    shop.catalogue = sampleShop();
    // This is the catalogue's own object, not a copy, so changing its price below changes what the
    // server charges.
    const item = shop.catalogue.items[0]!;
    // pushed() reads the events of this game session and takes its existence for granted, so the
    // session has to be opened first.
    run.L.modBridge.open(UUID, "Kupiec_7");
    const { page, errors } = await openShopPage();
    await page.locator(`#pageShop .ox-card[aria-label="${item.name}"]`).first().click();
    await page.locator(".ox-detail.is-open").waitFor();
    await page.locator(".ox-detail [data-k=buy]", { hasText: `Kup za ${fmtCoins(item.price)}` }).waitFor();
    // the staff raise the price while the window is open
    const before = run.player.coins;
    // The open window still shows the old price, so the next click sends a price that the server
    // no longer accepts.
    item.price += 50;
    // A function and not a number, because the events must be counted again at every check.
    const pushed = () => run.L.modBridge.session(UUID)!.events.filter((e) => e.type === "cosmetics").length;
    const pushes = pushed();
    await page.locator(".ox-detail [data-k=buy]").click();
    await page.locator(".oc-toast__text", { hasText: `teraz ${fmtCoins(item.price)} OrvoCoinów` }).waitFor();
    // The button has to take over the new price by itself; the second click then buys at it
    // without the window being opened again.
    await page.locator(".ox-detail [data-k=buy]", { hasText: `Kup za ${fmtCoins(item.price)}` }).waitFor();
    // A refused purchase must queue nothing for the game.
    expect(pushed()).toBe(pushes);
    await page.locator(".ox-detail [data-k=buy]").click();
    await page.locator(".ox-detail [data-k=buy]", { hasText: "Kupione" }).waitFor();
    // Subtracts the raised price once, which also proves that the refused attempt cost nothing.
    expect(run.player.coins).toBe(before - item.price);
    expect(shop.bought).toEqual([{ uuid: UUID, kind: "cosmetic", id: item.id, price: item.price }]);
    // Not polled: the push must already be queued by the time the button says "Kupione". Putting
    // the item on adds the second one, for which the test does wait.
    expect(pushed()).toBe(pushes + 1);
    await page.locator(".ox-detail [data-k=second]", { hasText: "Załóż teraz" }).click();
    await expect.poll(() => shop.equips).toEqual([{ uuid: UUID, category: item.category, cosmeticId: item.id }]);
    await expect.poll(() => pushed()).toBe(pushes + 2);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("checks a friend's nick and gives a gift at the previewed price", async () => {
    shop.catalogue = sampleShop();
    const b = shop.catalogue.bundles[0]!;
    const friend = run.api.addPlayer({ uuid: "5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e", name: "Kolega_5", coins: 0 });
    social.befriend(UUID, friend.uuid);
    // The friend already owns one piece of the bundle, which leads to the "1 z" line below and to
    // the check for duplicates at the end.
    shop.owns.set(friend.uuid, [b.items[0]!.id]);
    const before = run.player.coins;
    const { page, errors } = await openShopPage();
    await page.click(".ox-seg__btn[data-view=sets]");
    await page.locator(`#pageShop .ox-set[aria-label="${b.name}"]`).click();
    await page.locator(".ox-detail [data-k=gift]").click();
    await page.locator(".ox-chip", { hasText: "Kolega_5" }).click();
    await page.locator(".ox-gift__info", { hasText: `Kolega_5 ma już 1 z ${b.items.length}` }).waitFor();
    // Reads the price from the button instead of working it out, so the test holds the server to
    // whatever was previewed. Removing all non-digits also drops the thousands separator: "1 500"
    // becomes 1500. It is read after the friend's line has appeared, as the preview depends on who
    // receives the gift.
    const price = Number((await page.locator(".ox-detail [data-k=send]").textContent())!.replace(/\D/g, ""));
    await page.locator(".ox-gift__note").fill("Na urodziny");
    await page.locator(".ox-detail [data-k=send]").click();
    await page.locator(".ox-detail .ox-buy__after", { hasText: "Podarowano: Kolega_5." }).waitFor();
    expect(shop.gifts).toEqual([{ uuid: UUID, kind: "bundle", id: b.id, to: "Kolega_5", price, note: "Na urodziny" }]);
    expect(run.player.coins).toBe(before - price);
    // Both sides are sorted, so order does not matter, but length does: the piece owned before
    // must appear once, not twice.
    expect(shop.owns.get(friend.uuid)!.sort()).toEqual(b.items.map((p) => p.id).sort());
    expect(errors).toEqual([]);
    await page.close();
  });
});
