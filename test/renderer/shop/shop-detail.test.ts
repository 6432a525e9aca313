// The shop's detail window on the built page in Chromium, with a recording fake bridge whose `api`
// answers by route (some held until the test lets them go): the info half and its buy block,
// buying with every reply kind, a window closed or moved during a purchase, wearing at once,
// Escape and the focus.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { fmtCoins } from "../../../app/src/renderer/shop/shop-core.ts";
import { sampleShop, type FakeCatalogue } from "../../fakes/api-shop.ts";
import { calls, push, uiFixture } from "../ui-fixture.ts";
import { apiLog, countOf, heldCount, openShop, profile, release, setRoute, shopReady, type Routes } from "./shop-harness.ts";
import type { PageRun } from "../page-harness.ts";

/**
 * Called once at module level, so each `start` below opens its page through this same fixture.
 */
const fx = uiFixture();
/**
 * The key is the method, a space and the path. The same string has to reach the routes map,
 * `setRoute`, `heldCount` and `release`, or they would speak of different routes.
 */
const SHOP = "GET /shop";
const BUY = "POST /shop/buy";

const gets = (page: Page) => countOf(page, "GET", "/shop");
/**
 * Returns the whole log entries and not a count, so a test can compare the bodies that were sent
 * as well as how many there were.
 */
const buys = async (page: Page) => (await apiLog(page)).filter((c) => c.method === "POST" && c.route === "/shop/buy");
/**
 * The profile is loaded through the bridge's own op `apiMe` and not through an `api` route, so it
 * is counted in the fixture's calls rather than in `apiLog`.
 */
const profileLoads = async (run: PageRun) => (await calls(run)).filter((c) => c.op === "apiMe").length;
const info = (page: Page) => page.locator(".ox-detail .ox-info");
/**
 * Found by its key because its text changes with the state: "Kup za …", "Kupuję…", "Kupione". A
 * locator looks the element up again at each use, so it also holds after a redraw.
 */
const buyBtn = (page: Page) => page.locator(".ox-detail [data-k=buy]");

/** A shop whose first cosmetic costs exactly `price`, with a bundle of three cosmetics. */
function shop(o: { price?: number; coins?: number } = {}): FakeCatalogue {
  const cat = sampleShop({ coins: o.coins ?? 5000 });
  const first = cat.items[0]!;
  // Both fields are set, so that the price does not differ from the base price. The test is
  // against undefined, so a price of 0 would be taken as given.
  if (o.price !== undefined) first.price = first.basePrice = o.price;
  return cat;
}

/**
 * The given routes are spread after the default one, so a test that passes its own `SHOP` entry
 * replaces the plain catalogue reply. The balance comes from `coins` here and is waited for below,
 * so it can differ from the catalogue's: the first test opens with 400.
 */
async function start(cat: FakeCatalogue, coins = 5000, routes: Routes = {}): Promise<PageRun> {
  const run = await openShop(fx, { coins, routes: { [SHOP]: { reply: cat }, ...routes } });
  await shopReady(run.page);
  // The buy block's texts depend on the balance, so a test that went on before the profile arrived
  // could read the wrong state.
  await run.page.waitForFunction((c) => window.OrvoUI?.me?.coins === c, coins);
  // the navbar's balance as the shop sets it
  await run.page.evaluate(() => {
    // The wrapper notes each value and then calls the real method, so the navbar goes on working.
    // Balances set before this point are not in the list.
    const w = window as unknown as { __coins: unknown[] };
    w.__coins = [];
    const nav = window.orvoNav!;
    // Bound to the navbar because the wrapper calls it as a plain function; unbound it would lose
    // its `this`.
    const set = nav.setCoins.bind(nav);
    nav.setCoins = (n: unknown) => {
      w.__coins.push(n);
      set(n);
    };
  });
  return run;
}
const navCoins = (page: Page) => page.evaluate(() => (window as unknown as { __coins: unknown[] }).__coins);

async function openCosmetic(page: Page, name: string): Promise<void> {
  // The same cosmetic can have several cards on the page, hence the first one. The click alone is
  // not enough: the window counts as open once it has the class `is-open`.
  await page.locator(`#pageShop .ox-card[aria-label="${name}"]`).first().click();
  await page.locator(".ox-detail.is-open").waitFor();
}

async function openBundle(page: Page, name: string): Promise<void> {
  // The bundle has to be on show, so the tests switch to the "sets" view before they call this.
  await page.locator(`#pageShop .ox-set[aria-label="${name}"]`).first().click();
  await page.locator(".ox-detail.is-open").waitFor();
}

describe("the detail window's info half", () => {
  it("enables buying at a balance equal to the price, with nothing left over; below it says what is missing", async () => {
    // Tries the boundary from both sides with a price of 400: a balance of 400 leaves 0 and buys,
    // a balance of 399 lacks 1 and does not.
    const cat = shop({ price: 400 });
    const run = await start(cat, 400);
    const { page } = run;
    const item = cat.items[0]!;
    await openCosmetic(page, item.name);
    // Evaluated anew at each read, so the same locator serves for the texts after the balance has
    // changed.
    const i = info(page);
    expect(await i.locator(".ox-info__kind").textContent()).toBe("Skrzydła, kolekcja Noc");
    expect(await i.locator(".ox-info__name").textContent()).toBe(item.name);
    expect(await i.locator(".ox-info__rarity").textContent()).toBe("Zwykły");
    expect(await i.locator(".ox-info__desc").textContent()).toBe(item.description);
    expect(await buyBtn(page).textContent()).toBe(`Kup za ${fmtCoins(400)}`);
    expect(await buyBtn(page).isEnabled()).toBe(true);
    expect(await i.locator(".ox-buy__after").textContent()).toBe(`Masz ${fmtCoins(400)}, zostanie Ci ${fmtCoins(0)}`);
    expect(await i.locator("[data-k=second]").textContent()).toBe("Wróć do sklepu");
    // the buy button has the focus once the window is up
    await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.dataset.k === "buy");
    // a profile load of the start still on its way answers with the new balance too
    await page.evaluate((p) => (window as unknown as { __fake: { set(op: string, b: unknown): void } }).__fake.set("apiMe", { resolve: p }), profile(399));
    // The balance drops while the window is open, so the buy block has to redraw itself without
    // being opened again. 400 - 399 gives the "Brakuje Ci 1" below.
    await push(run, "onProfilePush", profile(399));
    await expect.poll(() => buyBtn(page).textContent()).toBe("Za mało OrvoCoinów");
    expect(await buyBtn(page).isDisabled()).toBe(true);
    expect(await i.locator(".ox-buy__after").textContent()).toBe("Brakuje Ci 1 OrvoCoinów");
    await i.locator("[data-k=second]").click();
    expect(await page.locator(".ox-detail").count()).toBe(0);
    expect(run.errors).toEqual([]);
  });

  it("lists a bundle's parts with their notes and what the player already has", async () => {
    const cat = shop();
    const b = cat.bundles[0]!;
    // Each of the three parts gets another state: the first is owned, the second has price 0 and
    // so is sold only in the bundle, the third keeps its own price. `ownedCount` is a separate
    // field and has to be set to match the flag.
    b.items[0]!.owned = true;
    b.items[1]!.price = 0;
    b.ownedCount = 1;
    const run = await start(cat);
    const { page } = run;
    await page.click(".ox-seg__btn[data-view=sets]");
    await openBundle(page, b.name);
    const i = info(page);
    expect(await i.locator(".ox-info__kind").textContent()).toBe("Zestaw, 3 kosmetyki");
    expect(await i.locator(".ox-part__name").allTextContents()).toEqual(b.items.map((p) => p.name));
    expect(await i.locator(".ox-part__note").allTextContents()).toEqual(["Masz już", "tylko w zestawie", `osobno ${fmtCoins(b.items[2]!.price)}`]);
    expect(await i.locator(".ox-buy__have").textContent()).toBe("Masz już 1 z 3 – płacisz tylko za resztę");
    // Only the frame of the sentence is checked, since the amount follows from the sample prices.
    expect(await i.locator(".ox-buy__note").textContent()).toMatch(/^Taniej o .+ niż osobno$/);
    expect(run.errors).toEqual([]);
  });
});

describe("buying", () => {
  it("sends one POST for a double click, marks a bundle's parts and the granted cosmetics owned, and reloads after", async () => {
    const cat = shop();
    const b = cat.bundles[0]!;
    // Neither in the bundle nor owned at the start, so a badge on it later can only come from the
    // reply's `granted`.
    const extra = cat.items.find((i) => !b.items.some((p) => p.id === i.id) && !i.owned)!;
    // The first catalogue load is answered and the reload is held, so whatever is marked as owned
    // below was marked by the page itself. The purchase is held too, so the second click of the
    // double click falls into a running purchase.
    const run = await start(cat, 5000, { [SHOP]: [{ reply: cat }, { hold: true }], [BUY]: { hold: true } });
    const { page } = run;
    await page.click(".ox-seg__btn[data-view=sets]");
    await openBundle(page, b.name);
    await buyBtn(page).dblclick();
    await expect.poll(() => heldCount(page, BUY)).toBe(1);
    expect(await buyBtn(page).textContent()).toBe("Kupuję…");
    // Read before the reply is let go, so that a higher count at the end means a load caused by
    // the purchase.
    const loads = await profileLoads(run);
    await release(page, BUY, { ok: true, coins: 1234, granted: [extra.id], message: "Kupiono zestaw" });
    await expect.poll(() => buyBtn(page).textContent()).toBe("Kupione");
    // Compares the whole list, so a second POST from the double click would fail here. The body
    // carries the price the player saw, which is what lets the server refuse an outdated one.
    expect(await buys(page)).toEqual([{ method: "POST", route: "/shop/buy", body: { kind: "bundle", id: b.id, price: b.price } }]);
    expect(await page.locator(".oc-toast--ok .oc-toast__text").allTextContents()).toEqual(["Kupiono zestaw"]);
    // the reply's balance first; the profile loaded after it has its own
    expect((await navCoins(page))[0]).toBe(1234);
    // The reply's `granted` names only the extra cosmetic, so the three parts must have been
    // marked because their bundle was bought.
    expect(await info(page).locator(".ox-part__note").allTextContents()).toEqual(["Masz już", "Masz już", "Masz już"]);
    expect(await info(page).locator("[data-k=second]").textContent()).toBe("Załóż teraz");
    expect(await info(page).locator(".ox-buy__after").textContent()).toBe("Zobaczysz to też w grze z modem TavikClient");
    // the content drawn anew before the reload: every part and the granted one carry "Masz"
    await page.keyboard.press("Escape");
    await page.click(".ox-seg__btn[data-view=explore]");
    for (const id of [...b.items.map((p) => p.id), extra.id]) {
      const name = cat.items.find((i) => i.id === id)!.name;
      const cards = page.locator(`#pageShop .ox-card[aria-label="${name}"]`);
      // A cosmetic may be shown on more than one card, and each of them has to carry exactly one
      // badge.
      for (const card of await cards.all()) expect(await card.locator(".ox-badge").count()).toBe(1);
    }
    // The reload is still held here, which shows that the badges above did not come from a fresh
    // catalogue.
    await expect.poll(() => heldCount(page, SHOP)).toBe(1);
    await expect.poll(() => profileLoads(run)).toBeGreaterThan(loads);
    expect(run.errors).toEqual([]);
  });

  it("drops a reply that comes after the window closed: no toast, no balance, but the catalogue and profile reload", async () => {
    const cat = shop();
    const run = await start(cat, 5000, { [BUY]: { hold: true } });
    const { page } = run;
    await openCosmetic(page, cat.items[0]!.name);
    await buyBtn(page).click();
    await expect.poll(() => heldCount(page, BUY)).toBe(1);
    // Closes the window while the POST is on its way. The request is not taken back, so its reply
    // still arrives.
    await page.keyboard.press("Escape");
    expect(await page.locator(".ox-detail").count()).toBe(0);
    // Both counts are taken after closing and before the release, so the growth below belongs to
    // the late reply.
    const [g, loads] = [await gets(page), await profileLoads(run)];
    // A balance of 1 is far from the 5000 of the start, so it would stand out in the recorded
    // navbar values.
    await release(page, BUY, { ok: true, coins: 1, granted: [], message: "Kupione teraz" });
    // The purchase may have gone through on the server although nobody is watching, so the page
    // has to fetch the new state. Waiting for both loads first also proves that the reply was
    // handled; without that, the checks for no toast and no balance could pass too early.
    await expect.poll(() => gets(page)).toBe(g + 1);
    await expect.poll(() => profileLoads(run)).toBeGreaterThan(loads);
    expect(await page.locator(".oc-toast").count()).toBe(0);
    expect(await navCoins(page)).not.toContain(1);
    expect(run.errors).toEqual([]);
  });

  it("keeps the window on a changed price with the new one to buy at, and closes it when the offer is gone", async () => {
    const cat = shop();
    const item = cat.items[0]!;
    // A deep copy, so raising the price in it leaves `item.price` at the old value that the
    // expectations build on.
    const dearer = structuredClone(cat);
    dearer.items[0]!.price = item.price + 50;
    // The start gets the old catalogue and the reload after the refusal the dearer one. The
    // refusal names the same new price, old plus 50, so toast, button and catalogue agree.
    const run = await start(cat, 5000, { [SHOP]: [{ reply: cat }, { reply: dearer }], [BUY]: { reply: { ok: false, code: "price", price: item.price + 50, message: "Cena się zmieniła" } } });
    const { page } = run;
    await openCosmetic(page, item.name);
    await buyBtn(page).click();
    await page.locator(".oc-toast__text", { hasText: `Cena się zmieniła – teraz ${fmtCoins(item.price + 50)} OrvoCoinów. Sprawdź i kup jeszcze raz.` }).waitFor();
    // One load from the start and one caused by the refusal.
    await expect.poll(() => gets(page)).toBe(2);
    await expect.poll(() => buyBtn(page).textContent()).toBe(`Kup za ${fmtCoins(item.price + 50)}`);
    expect(await buyBtn(page).isEnabled()).toBe(true);
    await setRoute(page, BUY, { reply: { ok: true, coins: 100, granted: [item.id] } });
    await buyBtn(page).click();
    await expect.poll(() => buyBtn(page).textContent()).toBe("Kupione");
    // The first POST has the old price and the second the new one: the refusal does not buy by
    // itself, the player has to click again.
    expect((await buys(page)).map((c) => (c.body as { price: number }).price)).toEqual([item.price, item.price + 50]);
    // the reload after the purchase
    await expect.poll(() => gets(page)).toBe(3);
    await page.keyboard.press("Escape");

    // "unavailable", and the new catalogue lacks the offer
    const gone = structuredClone(dearer);
    gone.items = gone.items.filter((i) => i.id !== cat.items[2]!.id);
    // Set only after the third load has been counted. Earlier, that reload could have taken this
    // catalogue, and the card clicked below would be missing.
    await setRoute(page, SHOP, { reply: gone });
    await setRoute(page, BUY, { reply: { ok: false, code: "unavailable", message: "Tej oferty już nie sprzedajemy" } });
    await openCosmetic(page, cat.items[2]!.name);
    await buyBtn(page).click();
    await page.locator(".oc-toast__text", { hasText: "Tej oferty już nie sprzedajemy" }).waitFor();
    // The window stays up for the refusal itself and goes once the reloaded catalogue no longer
    // has the offer.
    await expect.poll(() => page.locator(".ox-detail").count()).toBe(0);
    expect(run.errors).toEqual([]);
  });

  it("shows the error toast for another failure and enables the button again", async () => {
    const cat = shop();
    // A failure without a `code`, so neither the price nor the "unavailable" handling applies and
    // the server's message is shown as an error.
    const run = await start(cat, 5000, { [BUY]: { reply: { ok: false, status: 500, message: "Serwer ma problem" } } });
    const { page } = run;
    await openCosmetic(page, cat.items[0]!.name);
    await buyBtn(page).click();
    await page.locator(".oc-toast--error", { hasText: "Serwer ma problem" }).waitFor();
    // The button is disabled during the purchase, so it has to be given back for another try.
    expect(await buyBtn(page).isEnabled()).toBe(true);
    expect(await page.locator(".ox-detail").count()).toBe(1);
  });
});

describe("wearing and closing", () => {
  it("equips a bundle's three cosmetics in order with one toast, closes and tells the wardrobe", async () => {
    const cat = shop();
    const b = cat.bundles[0]!;
    // The parts, the bundle's flag and its count are separate fields, so all are set. With
    // everything owned the second button wears the set instead of leading back to the shop.
    for (const p of b.items) p.owned = true;
    b.owned = true;
    b.ownedCount = 3;
    // Each equip is answered after 30 ms, so the window closes only after some real waiting, which
    // the poll below covers.
    const run = await start(cat, 5000, { "POST /cosmetics/equip": { reply: { ok: true }, delayMs: 30 } });
    const { page } = run;
    // The counter is in place before the click, so an early event would not be missed.
    await page.evaluate(() => {
      const w = window as unknown as { __changed: number };
      w.__changed = 0;
      window.addEventListener("orvo:cosmetics-changed", () => w.__changed++);
    });
    await page.click(".ox-seg__btn[data-view=sets]");
    await openBundle(page, b.name);
    expect(await buyBtn(page).textContent()).toBe("Masz cały zestaw");
    await page.locator(".ox-detail [data-k=second]").click();
    await expect.poll(() => page.locator(".ox-detail").count()).toBe(0);
    const equips = (await apiLog(page)).filter((c) => c.route === "/cosmetics/equip").map((c) => c.body);
    // The array comparison checks the order too: one request for each part, in the order of the
    // bundle.
    expect(equips).toEqual(b.items.map((p) => ({ category: p.category, cosmeticId: p.id })));
    expect(await page.locator(".oc-toast--ok .oc-toast__text").allTextContents()).toEqual(["Założone – zestaw widać w grze"]);
    // One event for the whole set, not one for each of the three equips.
    expect(await page.evaluate(() => (window as unknown as { __changed: number }).__changed)).toBe(1);
    // the focus is back on the card that opened the window
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(b.name);
  });

  it("stops at the first failed equip and stays open", async () => {
    const cat = shop();
    const b = cat.bundles[0]!;
    for (const p of b.items) p.owned = true;
    b.owned = true;
    // The first part succeeds and the second is refused. Two logged requests then mean that the
    // third was never sent.
    const run = await start(cat, 5000, { "POST /cosmetics/equip": [{ reply: { ok: true } }, { reply: { ok: false, message: "Nie można założyć" } }] });
    const { page } = run;
    await page.click(".ox-seg__btn[data-view=sets]");
    await openBundle(page, b.name);
    await page.locator(".ox-detail [data-k=second]").click();
    await page.locator(".oc-toast--error", { hasText: "Nie można założyć" }).waitFor();
    expect((await apiLog(page)).filter((c) => c.route === "/cosmetics/equip")).toHaveLength(2);
    expect(await page.locator(".ox-detail").count()).toBe(1);
  });

  it("takes Escape for itself: no later handler sees it; every window opens facing the front", async () => {
    const cat = shop();
    const run = await start(cat);
    const { page } = run;
    // These listeners are added after the page's own and sit on document and window, where a key
    // press arrives last when it bubbles. The counter rises by 2 for an Escape that nobody stops.
    await page.evaluate(() => {
      const w = window as unknown as { __esc: number };
      w.__esc = 0;
      document.addEventListener("keydown", (e) => e.key === "Escape" && w.__esc++);
      window.addEventListener("keydown", (e) => e.key === "Escape" && w.__esc++);
    });
    await openCosmetic(page, cat.items[0]!.name);
    expect(await page.locator(".ox-dv__side.is-on").textContent()).toBe("Przód");
    // Turns the figure away from the front, so the next opening shows that the side is not carried
    // over.
    await page.click(".ox-dv__side[data-side=back]");
    expect(await page.locator(".ox-dv__side.is-on").textContent()).toBe("Tył");
    await page.keyboard.press("Escape");
    expect(await page.locator(".ox-detail").count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __esc: number }).__esc)).toBe(0);
    await openCosmetic(page, cat.items[0]!.name);
    expect(await page.locator(".ox-dv__side.is-on").textContent()).toBe("Przód");
    // the backdrop closes it too
    await page.mouse.click(5, 5);
    expect(await page.locator(".ox-detail").count()).toBe(0);
    await page.keyboard.press("Escape");
    // With no window open a single Escape reaches both listeners, 0 + 2. This also proves that the
    // listeners work, so the 0 above was no accident.
    expect(await page.evaluate(() => (window as unknown as { __esc: number }).__esc)).toBe(2);
    expect(run.errors).toEqual([]);
  });
});
