// The staff panel's tab "Sklep" end to end: the built page through the real back end and its page
// bridge, a staff account with the right "shop", and the fake API server's /admin/shop routes over
// the shop fake's catalogue; with screenshots of the list and the three dialogs in both languages.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ShopRoutes } from "../fakes/api-shop.ts";
import { COLLISION_MESSAGE, ShopAdminRoutes } from "../fakes/api-shop-admin.ts";
import { adminFixture, chooseTab, dialogReady } from "../helpers/admin-page.ts";

// Each test opens the whole page afresh; on a loaded machine that alone can take seconds.
vi.setConfig({ testTimeout: 60_000 });

/**
 * Set when the fixture calls routes with its API server, so the helpers and beforeEach may touch
 * it only after the fixture has started.
 */
let shopAdmin: ShopAdminRoutes;
const fx = adminFixture({
  routes: (api) => {
    // Both fakes are registered on the same API server, and the staff routes work on the shop fake
    // handed to them here.
    shopAdmin = new ShopAdminRoutes(api, new ShopRoutes(api));
  },
});
const SHOP = { staff: true, list: ["shop"] };
const DAY = 86_400_000;
const SHOTS = ".tmp-test/shop-admin";
/**
 * The page groups thousands with a no-break space and writes reductions with a real minus sign.
 * Named constants keep both visible here, since an ordinary space or hyphen in an expected text
 * would look the same and fail.
 */
const NBSP = "\u00a0";
const MINUS = "\u2212";
/**
 * Times are counted from the moment of the call, so a seeded promotion is running, over or still
 * to come on whatever day the tests run.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
const ahead = (ms: number) => new Date(Date.now() + ms).toISOString();
/**
 * Takes the last open dialog in the document, for moments when more than one is open. A locator is
 * resolved at each use, so the same expression finds the new dialog after one has replaced
 * another.
 */
const dialog = (page: Page) => page.locator(".oc-modal.is-open .oc-dialog").last();
/**
 * Finds a field by the start of its label, so text after the given word does not matter. The label
 * becomes part of a regular expression and must hold no special characters.
 */
const fieldOf = (page: Page, label: string) => dialog(page).locator(".oc-field", { has: page.locator(".oc-field__label", { hasText: new RegExp(`^${label}`) }) });
/**
 * The attribute name is part of the selector: row(page, "bundle", 901) looks for
 * [data-bundle="901"].
 */
const row = (page: Page, attr: string, id: number) => page.locator(`#pageAdmin [data-${attr}="${id}"]`);
/**
 * Counts list requests by exact comparison, so calls to longer paths such as /admin/shop/items
 * stay out.
 */
const admGets = () => shopAdmin.calls().filter((c) => c === "GET /admin/shop").length;

// Tests sell, delete and switch the fake to an older server, so everything is set up again before
// each one and their order does not matter.
beforeEach(() => {
  shopAdmin.outdated = false;
  // 203 and 206 are not put on sale below, which leaves one to add through the dialog and one for
  // the live event. 205 is the inactive cosmetic.
  shopAdmin.reset([
    { id: 201, name: "Korona", category: "hat", basePrice: 1000 },
    { id: 202, name: "Peleryna Łowcy", category: "cape", basePrice: 1500 },
    { id: 203, name: "Kotek", category: "pet", basePrice: 800 },
    { id: 204, name: "Aura gwiazd", category: "aura", basePrice: 0 },
    { id: 205, name: "Ukryte skrzydła", category: "wings", basePrice: 2000, active: false },
    { id: 206, name: "Różdżka", category: "hand", basePrice: 300 },
  ]);
  shopAdmin.sell(201, 1000, true);
  shopAdmin.sell(202, 1500);
  shopAdmin.addBundle({ id: 901, name: "Nocny Łowca", price: 2000, items: [201, 202, 204], featured: true, sold: 4 });
  // Began a day ago and ends in two, so it is running: 1000 less 30% makes the 700 that the first
  // test expects. It is also what the second test collides with.
  shopAdmin.addPromo({ kind: "cosmetic", targetId: 201, startsAt: ago(DAY), endsAt: ahead(2 * DAY), percent: 30, banner: true });
  // Ended two days ago. It stays in the data, yet the tab is expected to read "Promocje (1)",
  // counting just the running one.
  shopAdmin.addPromo({ kind: "bundle", targetId: 901, startsAt: ago(9 * DAY), endsAt: ago(2 * DAY), percent: 10 });
  shopAdmin.sold.set(201, 17);
  shopAdmin.sales = { count7d: 21, coins7d: 15400 };
});

/**
 * Row 201 is on sale in every seed, so its appearance means that the list has been loaded and
 * drawn; the tab itself can open earlier.
 */
async function openShopTab(lang: "pl" | "en" = "pl"): Promise<Page> {
  const page = await fx.open(SHOP, { lang });
  await chooseTab(page, lang === "en" ? "Shop" : "Sklep");
  await row(page, "item", 201).waitFor();
  return page;
}

describe("the shop's staff tab through the real back end", () => {
  it("lists GET /admin/shop, adds a cosmetic for the player's shop, and follows the server's live event", async () => {
    const page = await openShopTab();
    expect(await page.locator("#pageAdmin .oc-shopadm__sales").textContent()).toBe(`Sprzedaż w 7 dni: 21 zakupów, 15${NBSP}400 OrvoCoinów`);
    // Two cosmetics on sale and one bundle make the 3 of the first tab; promotions are not part of
    // that sum.
    expect(await page.locator("#pageAdmin .oc-shopadm__tabs .oc-subtab").allTextContents()).toEqual(["Wszystkie (3)", "Przedmioty (2)", "Zestawy (1)", "Promocje (1)"]);
    // Full price, reduced price, then the percentage and "do". The pattern stops there because the
    // end date depends on the day of the run.
    expect(await row(page, "item", 201).locator(".oc-shopadm__price").innerText()).toMatch(new RegExp(`^1${NBSP}000\\s*700\\s*${MINUS}30% do `));

    await page.locator("#pageAdmin button", { hasText: "Dodaj przedmiot" }).click();
    await dialogReady(page, dialog(page));
    await dialog(page).locator("select").selectOption("203");
    // Choosing the cosmetic fills in its base price of 800. The test then types 750, so the
    // request shows whether the typed price or the suggestion was sent.
    expect(await dialog(page).locator('input[type="number"]').inputValue()).toBe("800");
    await dialog(page).locator('input[type="number"]').fill("750");
    await dialog(page).locator(".oc-btn--primary", { hasText: "Dodaj do sklepu" }).click();
    await page.locator(".oc-toast--ok", { hasText: "Dodano do sklepu" }).waitFor();
    await row(page, "item", 203).waitFor();
    // Compares the whole body, so an extra field fails as well.
    expect(shopAdmin.lastBody("POST", "/admin/shop/items")).toEqual({ cosmeticId: 203, price: 750, featured: false });
    // what the player's shop sells now
    expect(shopAdmin.items.map((i) => [i.id, i.price])).toEqual([
      [201, 700],
      [202, 1500],
      [203, 750],
    ]);

    // another staff member's change: the server's live event alone brings it in
    await expect.poll(() => fx.api().streams.length).toBeGreaterThan(0);
    // Taken after the stream is open and before the change, so a higher count later means that the
    // page asked again.
    const before = admGets();
    // Changes the server's data directly, behind the page's back. The event that follows carries
    // an empty object, so the page can learn of item 206 only by loading the list again.
    shopAdmin.sell(206, 300);
    fx.api().pushEvent("shop", {});
    await row(page, "item", 206).waitFor();
    expect(admGets()).toBeGreaterThan(before);
  });

  it("a promotion that collides with the running one opens that one; its change and three deletions reach the server", async () => {
    const page = await openShopTab();
    // beforeEach adds the running promotion first, so it is at index 0. Its id later tells a
    // change from a new promotion.
    const running = shopAdmin.promotions[0]!;
    await page.locator("#pageAdmin button", { hasText: "Nowa promocja" }).click();
    await dialogReady(page, dialog(page));
    await fieldOf(page, "Na co").locator("select").selectOption("cosmetic:201");
    // The three percentages differ on purpose: 30 is running, 20 is refused and 25 is the change,
    // so each request and price can be told apart.
    await fieldOf(page, "Wartość").locator("input").fill("20");
    await dialog(page).locator(".oc-btn--primary", { hasText: "Uruchom promocję" }).click();
    await page.locator(".oc-toast", { hasText: COLLISION_MESSAGE }).waitFor();
    await page.locator(".oc-modal.is-open .oc-dialog__title", { hasText: "Edytuj promocję: Korona" }).waitFor();
    // One open dialog means that the refused form was replaced, not covered by a second one.
    expect(await page.locator(".oc-modal.is-open").count()).toBe(1);
    const sent = shopAdmin.lastBody<Record<string, unknown>>("POST", "/admin/shop/promotions")!;
    // Sorted, because the order of keys does not matter. The exact list also proves that a new
    // promotion carries no id, and no price beside its percent.
    expect(Object.keys(sent).sort()).toEqual(["banner", "endsAt", "kind", "percent", "startsAt", "targetId"]);
    expect(sent).toMatchObject({ kind: "cosmetic", targetId: 201, percent: 20, banner: true });
    // The start is sent in UTC and at a whole minute, with seconds and milliseconds at zero.
    expect(sent.startsAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/);

    await fieldOf(page, "Wartość").locator("input").fill("25");
    await dialog(page).locator(".oc-btn--primary", { hasText: "Zapisz promocję" }).click();
    await page.locator(".oc-toast--ok", { hasText: "Zapisano promocję" }).waitFor();
    // The same route takes both new and changed promotions; here the id of the running one marks
    // the request as a change.
    expect(shopAdmin.lastBody("POST", "/admin/shop/promotions")).toMatchObject({ id: running.id, kind: "cosmetic", targetId: 201, percent: 25 });
    // 1000 less 25% is 750. Polled, since the toast can appear before the list is drawn again.
    await expect.poll(() => row(page, "item", 201).locator(".oc-shopadm__price b").textContent()).toBe("750");

    // Confirms the open deletion dialog. A toast of an earlier deletion may still be on screen, so
    // first() avoids an ambiguous match, and each caller also waits for its own row to change.
    const confirm = async (button: string) => {
      await dialog(page).locator(".oc-btn--danger", { hasText: button }).click();
      await page.locator(".oc-toast--ok", { hasText: "Usunięto" }).first().waitFor();
    };
    await row(page, "item", 201).locator('button[title="Skasuj promocję"]').click();
    await confirm("Skasuj");
    // With the promotion gone the row returns to the full 1000.
    await expect.poll(() => row(page, "item", 201).locator(".oc-shopadm__price b").textContent()).toBe(`1${NBSP}000`);
    await row(page, "bundle", 901).locator('button[title="Usuń zestaw"]').click();
    await confirm("Usuń");
    await row(page, "bundle", 901).waitFor({ state: "detached" });
    await row(page, "item", 202).locator('button[title="Usuń ze sklepu"]').click();
    await confirm("Usuń");
    await row(page, "item", 202).waitFor({ state: "detached" });
    // Checks the order too, and that each confirmation sent a single request.
    expect(shopAdmin.calls().filter((c) => c.startsWith("DELETE"))).toEqual([
      `DELETE /admin/shop/promotions/${running.id}`,
      "DELETE /admin/shop/bundles/901",
      "DELETE /admin/shop/items/202",
    ]);
    // Taking 202 out of the shop leaves the cosmetic itself in place, with its price at 0.
    expect(shopAdmin.cosmetic(202)!.basePrice).toBe(0);
    expect(shopAdmin.bundles).toEqual([]);
  });

  it("an older server gets the note about API 2.6.0", async () => {
    // Set before the page opens, so the tab's first request already meets the older server.
    // openShopTab would not do here, as it waits for a row.
    shopAdmin.outdated = true;
    const page = await fx.open(SHOP);
    await chooseTab(page, "Sklep");
    await page.locator("#pageAdmin .oc-admin__body .oc-empty p", { hasText: "Zarząd → Sklep potrzebuje API 2.6.0" }).waitFor();
  });

  it("screenshots of the list and the three dialogs", async () => {
    // With recursive set, a folder left by an earlier run is no error.
    mkdirSync(SHOTS, { recursive: true });
    // Adds states that the common seed lacks: a hidden bundle with a warning and, on the next
    // line, a promotion that starts tomorrow and has a fixed price instead of a percentage.
    shopAdmin.addBundle({ id: 902, name: "Stary zestaw", price: 600, items: [203, 206], available: false, active: false, warning: "Smoczek został usunięty – zestaw jest ukryty" });
    shopAdmin.addPromo({ kind: "cosmetic", targetId: 202, startsAt: ahead(DAY), endsAt: ahead(4 * DAY), price: 1200 });
    for (const lang of ["pl", "en"] as const) {
      const page = await openShopTab(lang);
      // the page's fade-in and the theme's tab pill come to rest first
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${SHOTS}/list-${lang}.png`, fullPage: true });
      await page.locator("#pageAdmin .oc-shopadm__tabs .oc-subtab[data-tab='promos']").click();
      await page.locator("#pageAdmin [data-promo]").first().waitFor();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${SHOTS}/promos-${lang}.png`, fullPage: true });
      await page.locator("#pageAdmin .oc-shopadm__tabs .oc-subtab[data-tab='all']").click();

      // The labels change with the language, so toolbar buttons are picked by position: the third
      // opens the form for an item, and the first, used further down, the one for a promotion.
      await page.locator("#pageAdmin .oc-admin__toolbar button").nth(2).click();
      await dialogReady(page, dialog(page));
      await dialog(page).locator("select").selectOption("205");
      await dialog(page).screenshot({ path: `${SHOTS}/item-${lang}.png` });
      // Each dialog is closed before the next opens, so that dialog(page) cannot pick a leftover
      // one.
      await dialog(page).locator(".oc-dialog__x").click();
      await row(page, "item", 201).locator(".oc-admin__actions .oc-btn").first().click();
      await dialogReady(page, dialog(page));
      await dialog(page).screenshot({ path: `${SHOTS}/item-change-${lang}.png` });
      await dialog(page).locator(".oc-dialog__x").click();

      await row(page, "bundle", 901).locator(".oc-admin__actions .oc-btn").first().click();
      await dialogReady(page, dialog(page));
      await dialog(page).screenshot({ path: `${SHOTS}/bundle-${lang}.png` });
      await dialog(page).locator(".oc-dialog__x").click();

      await page.locator("#pageAdmin .oc-admin__toolbar button").nth(0).click();
      await dialogReady(page, dialog(page));
      await dialog(page).locator("select").first().selectOption("cosmetic:202");
      await dialog(page).locator('input[type="number"]').fill("30");
      await dialog(page).screenshot({ path: `${SHOTS}/promo-${lang}.png` });
      await dialog(page).locator(".oc-dialog__x").click();
    }
    // Checked after the loop, so page errors from both languages count.
    expect(fx.errors).toEqual([]);
  });
});
