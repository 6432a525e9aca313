// The staff tab "Sklep" in real Chromium on the built page, called as the staff panel calls it
// (a body element and a redraw function), with the fake bridge's `api` answered per route and
// recording every body; the browser's time zone is Europe/Warsaw and its clock fixed.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SHOP_CATEGORIES, SHOP_RARITIES } from "../../fakes/api-shop.ts";
import { DICT } from "../shop/shop-harness.ts";
import { apiCalls, apiRoutesInit, countApi, release, setRoute } from "../api-routes.ts";
import { pauseClock } from "../../helpers/page-clock.ts";
import { appState, type PageRun } from "../page-harness.ts";
import { LOCAL_OPS, push, uiFixture } from "../ui-fixture.ts";
import { againCount, drawTabAlone } from "./tab-alone.ts";

/**
 * Shared by the tests below: `openTab` takes both the page and its configuration from this one
 * fixture.
 */
const fx = uiFixture();
/**
 * The key joins method and path with a space, the form that the route table, `setRoute` and
 * `release` take. `countApi` and `bodies` want the two parts separately.
 */
const LIST = "GET /admin/shop";
/**
 * Plain 24-hour steps. Warsaw's clock does not change between 20 February and 15 March 2027, the
 * span used here, so a step from noon lands on noon again. Dates across the end of March would
 * shift by an hour.
 */
const DAY = 86_400_000;
/** 12:00 in Warsaw. */
const NOW = Date.parse("2027-03-01T11:00:00Z");
/**
 * Gives UTC with milliseconds, as the API data and the sent bodies have it: `iso(NOW)` is
 * "2027-03-01T11:00:00.000Z", while the page shows 12:00.
 */
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The answer to `apiMe`: a staff member whose permission list holds "shop".
 */
const PROFILE = { player: { uuid: "0f2c6b7e1d3a4c5b8e9f0a1b2c3d4e5f", name: "Sztab", blacklisted: false }, perms: { staff: true, list: ["shop"] }, coins: 10, daily: { day: 1, claimedToday: false }, rewardsClaimed: 0 };
/**
 * The page groups digits in Polish with this character, so "1 000" typed with an ordinary space
 * would fail an exact comparison. `rowText` leaves it in place for the same reason.
 */
const NBSP = "\u00a0";
/**
 * The sign before a discount on the page is U+2212, not the hyphen on the keyboard, and the two do
 * not compare equal.
 */
const MINUS = "\u2212";

/**
 * `active` is left out for a visible cosmetic. 205 is the one entry that passes false, and the add
 * dialog's hint about hidden cosmetics depends on it.
 */
function cosmetic(id: number, name: string, category: string, basePrice: number, active = true) {
  return { id, name, category, basePrice, active, previewUrl: null, textureUrl: null };
}

/**
 * Several tests depend on the make-up of this list. 201–203 are also on sale in `shopData`, 204
 * has no regular price, and 205 is hidden. The rest fill a bundle up to its limit of 8. A new
 * entry changes the expected option lists of the add dialog and of the bundle's adder.
 */
const COSMETICS = [
  cosmetic(201, "Korona", "hat", 1000),
  cosmetic(202, "Peleryna Łowcy", "cape", 1500),
  cosmetic(203, "Kotek", "pet", 800),
  cosmetic(204, "Aura gwiazd", "aura", 0),
  cosmetic(205, "Ukryte skrzydła", "wings", 2000, false),
  cosmetic(206, "Różdżka", "hand", 300),
  cosmetic(207, "Cylinder", "hat", 400),
  cosmetic(208, "Pingwin", "pet", 500),
  cosmetic(209, "Płomienie", "aura", 600),
  cosmetic(210, "Zorza", "cape", 700),
  cosmetic(211, "Łuk elfów", "hand", 900),
];

/**
 * One promotion per status, with times counted from `NOW` so that the status agrees with the
 * page's clock. 7001 runs from 28 February to 3 March, 7002 from 2 to 5 March, and 7003 ended on
 * 27 February. The amounts agree too: 30% off 1000 is 700, and 10% off 2000 is 1800. Tests also
 * use the array positions, such as `PROMOS[1]`.
 */
const PROMOS = [
  { id: 7001, kind: "cosmetic", targetId: 201, targetName: "Korona", startsAt: iso(NOW - DAY), endsAt: iso(NOW + 2 * DAY), banner: true, percent: 30, price: null, basePrice: 1000, promoPrice: 700, status: "active" },
  { id: 7002, kind: "cosmetic", targetId: 202, targetName: "Peleryna Łowcy", startsAt: iso(NOW + DAY), endsAt: iso(NOW + 4 * DAY), banner: false, percent: null, price: 1200, basePrice: 1500, promoPrice: 1200, status: "planned" },
  { id: 7003, kind: "bundle", targetId: 901, targetName: "Nocny Łowca", startsAt: iso(NOW - 9 * DAY), endsAt: iso(NOW - 2 * DAY), banner: false, percent: 10, price: null, basePrice: 2000, promoPrice: 1800, status: "ended" },
];
/**
 * The short form an item carries as `nextPromo`: the times and the value, without target, banner
 * or status. Its `id` matches the full entry in `promotions`.
 */
const next = (p: (typeof PROMOS)[number]) => ({ id: p.id, startsAt: p.startsAt, endsAt: p.endsAt, percent: p.percent, price: p.price });
/**
 * Looks the cosmetic up by id, so names and prices are written once in `COSMETICS`. An id that is
 * not there throws at `c.name`. Both prices start as the regular one, and a caller that needs
 * another spreads this first and overrides after it, as item 201 does with 700.
 */
const part = (id: number) => {
  const c = COSMETICS.find((x) => x.id === id)!;
  return { id, name: c.name, category: c.category, price: c.basePrice, basePrice: c.basePrice, owned: false, previewUrl: null, textureUrl: null, data: {} };
};

/**
 * The reply of the list route, with numbers the assertions rely on: 3 items and 2 bundles make
 * "Wszystkie (5)", and bundle 901's parts add up to 1000 + 1500 + 0 = 2500. The outer object and
 * its items are built anew on each call, so a test can spread it and replace a list. `PROMOS` and
 * `COSMETICS` are shared between calls and must not be changed in place.
 */
function shopData() {
  return {
    items: [
      { ...part(201), rarity: "legendary", collection: "Noc", price: 700, basePrice: 1000, promo: PROMOS[0], shopFeatured: true, sold: 17, nextPromo: next(PROMOS[0]!) },
      { ...part(202), rarity: "common", collection: null, price: 1500, basePrice: 1500, promo: null, shopFeatured: false, sold: 3, nextPromo: next(PROMOS[1]!) },
      { ...part(203), rarity: "common", collection: null, price: 800, basePrice: 800, promo: null, shopFeatured: false, sold: 0, nextPromo: null },
    ],
    bundles: [
      { id: 901, name: "Nocny Łowca", description: "", items: [part(201), part(202), part(204)], price: 2000, listPrice: 2000, promoPrice: 2000, sumPrice: 2500, promo: null, active: true, featured: true, available: true, warning: null, sold: 4, nextPromo: null },
      { id: 902, name: "Stary zestaw", description: "", items: [part(203)], price: 600, listPrice: 600, promoPrice: 600, sumPrice: 800, promo: null, active: false, featured: false, available: false, warning: "Smoczek został usunięty – zestaw jest ukryty", sold: 1, nextPromo: null },
    ],
    promotions: PROMOS,
    cosmetics: COSMETICS,
    sales: { count7d: 12, coins7d: 23400 },
    categories: SHOP_CATEGORIES,
    rarities: SHOP_RARITIES,
  };
}


/**
 * Opens the page with the given API routes and, unless `call` is false, draws the tab. The routes
 * go in through `init`, so replies are known before a test acts; a test changes one later with
 * `setRoute`. The language is set both in the configuration and in the state from `getState`, so
 * the two agree.
 */
async function openTab(routes: Record<string, unknown>, o: { lang?: "pl" | "en"; call?: boolean } = {}): Promise<PageRun> {
  const lang = o.lang ?? "pl";
  const run = await fx.open(
    {
      config: fx.config({ remoteApi: true, uiLang: lang }),
      ops: { ...LOCAL_OPS, getState: { resolve: appState({ remoteApi: true, settings: { uiLang: lang } }) }, apiMe: { resolve: PROFILE } } as never,
      fallback: { hang: true },
      dict: DICT,
    },
    { init: apiRoutesInit(routes), hash: "#zarzad", clock: new Date(NOW), timezoneId: "Europe/Warsaw", viewport: { width: 1400, height: 1000 } },
  );
  const { page } = run;
  // The tab can be called only once the page has registered it under `OrvoAdminTabs.shop`, and the
  // boot element must be gone too. Calling earlier would race the page's own start.
  await page.waitForFunction(() => !!(window as { OrvoAdminTabs?: { shop?: unknown } }).OrvoAdminTabs?.shop && !document.getElementById("ocBoot"));
  // Only an explicit false skips the drawing; leaving the option out draws the tab.
  if (o.call !== false) await callTab(page);
  return run;
}

/**
 * Used for the first drawing and again for a redraw on the same page. As the page is not reloaded
 * in between, whatever the tab remembers, such as its sub-tab, is still there the second time.
 */
const callTab = (page: Page) => drawTabAlone(page, "shop");
/**
 * The bodies in the order the requests were made, refused ones included, so a retry after an error
 * shows up as a second entry. The route is compared as a whole, with any id that is part of its
 * path.
 */
const bodies = async (page: Page, method: string, route: string) => (await apiCalls(page)).filter((c) => c.method === method && c.route === route).map((c) => c.body);
/**
 * A locator is looked up again at each use, so this finds whichever dialog is open at that moment.
 * `is-open` leaves out one that is already closing, and `last()` takes the latest in the document
 * if there are several.
 */
const dialog = (page: Page) => page.locator(".oc-modal.is-open .oc-dialog").last();
/**
 * `innerText` follows the layout and puts line breaks between blocks; runs of spaces, tabs and
 * breaks become one space so that a row compares as a single line. The class is spelled out
 * because `\s` would also match the non-breaking space inside "1 000" and hide a wrong separator.
 */
const rowText = (page: Page, sel: string) => page.locator(sel).evaluate((el) => (el as HTMLElement).innerText.replace(/[ \t\n]+/g, " ").trim());
const sub = (page: Page, id: string) => page.locator(`#tabBody .oc-subtab[data-tab="${id}"]`);
/**
 * Reads the option values in document order, the empty placeholder included. The selector must
 * match one element in the dialog, since Playwright refuses `evaluate` on several.
 */
const optionValues = (page: Page, sel: string) => dialog(page).locator(sel).evaluate((s) => [...(s as HTMLSelectElement).options].map((o) => o.value));
/**
 * Finds a field by the start of its label, not by text anywhere in the field, where hints and
 * options could match short words such as "Od" or "Do". Text after the given words is allowed. The
 * label goes into the pattern unescaped, so one with brackets or dots would need escaping.
 */
const fieldOf = (page: Page, label: string) => dialog(page).locator(".oc-field", { has: page.locator(".oc-field__label", { hasText: new RegExp(`^${label}`) }) });
/**
 * The smallest successful reply, enough for the saving and deleting routes here.
 */
const okRoute = { ok: true };

describe("the shop's staff tab", () => {
  it("draws the sales, the counted sub-tabs, the rows with their prices and chips, and redraws only the list on a switch", async () => {
    const { page, errors } = await openTab({ [LIST]: shopData() });
    expect(await page.locator("#tabBody .oc-shopadm__sales").textContent()).toBe(`Sprzedaż w 7 dni: 12 zakupów, 23${NBSP}400 OrvoCoinów`);
    expect(await page.locator("#tabBody .oc-admin__toolbar button").allTextContents()).toEqual(["Nowa promocja", "Nowy zestaw", "Dodaj przedmiot"]);
    // the promotions count leaves the ended one out
    expect(await page.locator("#tabBody .oc-subtab").allTextContents()).toEqual(["Wszystkie (5)", "Przedmioty (3)", "Zestawy (2)", "Promocje (2)"]);
    // all: bundles first, then cosmetics
    const order = await page.locator("#tabBody .oc-admin__list > .oc-admin__row").evaluateAll((rows) => rows.map((r) => r.getAttribute("data-bundle") ?? `i${r.getAttribute("data-item")}`));
    // A bundle row gives its bare id. An item row has no `data-bundle`, so `??` falls through to
    // the id with an "i" in front, and the two kinds cannot be mixed up in the comparison.
    expect(order).toEqual(["901", "902", "i201", "i202", "i203"]);

    const korona = '#tabBody [data-item="201"]';
    // Reads the row from left to right: name, chips, category and rarity, collection, the regular
    // price, the promotion price with its end, the number sold, then the buttons. Buttons that
    // have only a title add no text, which is why the two of them are checked by title further
    // down.
    expect(await rowText(page, korona)).toBe(
      `Korona polecany Czapki · Legendarny Noc 1${NBSP}000 700 ${MINUS}30% do 03.03 12:00 sprzedano 17 Zmień cenę Edytuj promocję`,
    );
    expect(await page.locator(`${korona} .oc-shopadm__price .oc-chip`).getAttribute("title")).toBe("Promocja do 03.03 12:00");
    expect(await page.locator(`${korona} .oc-shopadm__price s`).textContent()).toBe(`1${NBSP}000`);
    expect(await page.locator(`${korona} button[title]`).evaluateAll((b) => b.map((x) => x.getAttribute("title")))).toEqual(["Skasuj promocję", "Usuń ze sklepu"]);
    // a planned promotion: "od" and its start, no struck price
    const cape = '#tabBody [data-item="202"]';
    // The pattern starts at the regular price, so nothing may stand before it. Item 202 has
    // `promo: null` and only a `nextPromo`, hence 1500 is still the valid price and 1200 is just
    // announced. `\s*` allows for whatever break the layout puts before the chip.
    expect(await page.locator(`${cape} .oc-shopadm__price`).innerText()).toMatch(new RegExp(`^1${NBSP}500\\s*cena 1${NBSP}200 od 02\\.03 12:00$`));
    expect(await page.locator(`${cape} .oc-shopadm__price .oc-chip`).getAttribute("title")).toBe("Zaplanowana od 02.03 12:00");
    // Item 203 has neither a running nor a planned promotion, so its button offers a new one where
    // 201 and 202 offer editing.
    expect(await page.locator('#tabBody [data-item="203"] .oc-admin__actions').innerText()).toContain("Promocja na kosmetyk");
    // bundles: the sum line, the banner chip, visibility, a dimmed one with its warning
    expect(await rowText(page, '#tabBody [data-bundle="901"]')).toBe(
      `Nocny Łowca na banerze Zestaw · 3 kosmetyki · osobno 2${NBSP}500 2${NBSP}000 sprzedano 4 widoczny Edytuj zestaw Promocja na zestaw`,
    );
    expect(await page.locator('#tabBody [data-bundle="901"]').getAttribute("class")).not.toContain("is-dim");
    expect(await page.locator('#tabBody [data-bundle="902"]').getAttribute("class")).toContain("is-dim");
    expect(await page.locator('#tabBody [data-bundle="902"] .oc-shopadm__warn').textContent()).toBe("Smoczek został usunięty – zestaw jest ukryty");
    expect(await page.locator('#tabBody [data-bundle="902"]').innerText()).toContain("ukryty");

    // a switch marks the tab and draws only the list again
    const toolbar = await page.locator("#tabBody .oc-admin__toolbar").elementHandle();
    await sub(page, "promos").click();
    expect(await sub(page, "promos").getAttribute("aria-selected")).toBe("true");
    expect(await sub(page, "all").getAttribute("class")).not.toContain("is-active");
    // Still the one request from the first drawing: switching works on the data already loaded.
    expect(await countApi(page, "GET", "/admin/shop")).toBe(1);
    // `toolbar` is a handle to the very element from before the click. A locator would also find a
    // newly drawn toolbar, so only the handle can show that the old one stayed in the document.
    expect(await toolbar!.evaluate((el) => el.isConnected)).toBe(true);
    const promoRows = page.locator("#tabBody [data-promo]");
    // Three rows under a tab that says "Promocje (2)": the ended promotion is listed but not
    // counted.
    expect(await promoRows.evaluateAll((r) => r.map((x) => x.getAttribute("data-promo")))).toEqual(["7001", "7002", "7003"]);
    expect(await rowText(page, '#tabBody [data-promo="7001"]')).toBe(
      `Korona Kosmetyk · 28.02 12:00 – 03.03 12:00 · na banerze 1${NBSP}000 700 (${MINUS}30%) Trwa Edytuj promocję`,
    );
    expect(await rowText(page, '#tabBody [data-promo="7002"]')).toContain(`(cena 1${NBSP}200) Zaplanowana`);
    // the ended one: dimmed, no edit button, its delete button only
    const ended = page.locator('#tabBody [data-promo="7003"]');
    expect(await ended.getAttribute("class")).toContain("is-dim");
    expect(await rowText(page, '#tabBody [data-promo="7003"]')).toBe(`Nocny Łowca Zestaw · 20.02 12:00 – 27.02 12:00 2${NBSP}000 1${NBSP}800 (${MINUS}10%) Zakończona`);
    // A button with only an icon is named by its title, the others by their text. A list with one
    // entry therefore also proves that no edit button is there.
    expect(await ended.locator("button").evaluateAll((b) => b.map((x) => x.getAttribute("title") ?? x.textContent))).toEqual(["Skasuj promocję"]);
    await sub(page, "bundles").click();
    expect(await page.locator("#tabBody .oc-admin__list > .oc-admin__row").count()).toBe(2);
    // the sub-tab outlives a redraw
    await callTab(page);
    // The tab was drawn again with "bundles" chosen just before. Starting over would select "all"
    // and show the items as well.
    expect(await sub(page, "bundles").getAttribute("aria-selected")).toBe("true");
    expect(await page.locator("#tabBody [data-bundle]").count()).toBe(2);
    expect(errors).toEqual([]);
  });

  it("shows each sub-tab's empty text, the outdated-API note and the offline box whose retry loads again", async () => {
    // Only the three lists are emptied; the cosmetics, categories and sales stay, so this is a
    // valid reply from a shop with nothing in it.
    const empty = { ...shopData(), items: [], bundles: [], promotions: [] };
    const { page } = await openTab({ [LIST]: empty });
    const texts: Record<string, string> = {};
    // The texts are gathered first and compared in one go, so a failure shows the four of them
    // together. A missing text becomes an empty string and fails the comparison.
    for (const id of ["all", "items", "bundles", "promos"]) {
      await sub(page, id).click();
      texts[id] = (await page.locator("#tabBody .oc-shopadm__list .oc-empty p").textContent()) ?? "";
    }
    expect(texts).toEqual({
      all: "Sklep jest pusty. Dodaj przedmiot albo utwórz zestaw.",
      items: "Nie ma jeszcze przedmiotów w sklepie.",
      bundles: "Nie ma jeszcze zestawów.",
      promos: "Nie ma promocji. Ustaw zniżkę na czas na kosmetyk albo zestaw.",
    });
    // The loop ended on "promos", and the tab remembers that. The last step of this test waits for
    // an item row, which needs a sub-tab that lists items.
    await sub(page, "all").click();

    await setRoute(page, LIST, { ok: false, status: 404, message: "API serwera jest starsze", outdatedApi: true });
    await callTab(page);
    expect(await page.locator("#tabBody .oc-empty p").textContent()).toBe("Zarząd → Sklep potrzebuje API 2.6.0 – zaktualizuj API na VPS (server/README.md).");
    // No button at all, so no retry either: loading again would not help against an API that lacks
    // the route. The toolbar and the sub-tabs are not drawn in this state.
    expect(await page.locator("#tabBody button").count()).toBe(0);

    // a reply without items is a failure too
    await setRoute(page, LIST, { bundles: [] });
    // The route now answers without `ok: false` but also without `items`, and the tab treats that
    // like a server that did not reply.
    await callTab(page);
    expect(await page.locator("#tabBody .oc-empty p").textContent()).toBe("Serwer TavikClient nie odpowiada. Spróbuj za chwilę.");
    await setRoute(page, LIST, shopData());
    // The good reply was set before the click, so the retry's own request gets it.
    await page.locator("#tabBody button", { hasText: "Spróbuj ponownie" }).click();
    await page.locator('#tabBody [data-item="201"]').waitFor();
  });

  it("loads into an empty body behind the loading box; a live refresh keeps the list until the new one is ready", async () => {
    // `hold` keeps the request open until `release` answers it, which gives the test time to see
    // the loading box. `call: false` leaves the drawing to the test.
    const { page } = await openTab({ [LIST]: { hold: true } }, { call: false });
    // Not awaited on purpose: the list's reply is held back, and the lines that release it come
    // after this one.
    void callTab(page);
    await page.locator("#tabBody .oc-empty--loading").waitFor();
    await release(page, LIST, shopData());
    await page.locator('#tabBody [data-item="201"]').waitFor();
    await sub(page, "items").click();

    // three events in a row: one load, 400 ms after the last, on the same sub-tab, the old list shown meanwhile
    // (the clock moves only when the test moves it: a loaded machine's own delays never count)
    await pauseClock(page);
    // Each event restarts the 400 ms wait. They come at 0, 300 and 600 ms, and the loop ends at
    // 900, only 300 ms after the last, so nothing has loaded yet. Without the restart the first
    // event's load would have gone out at 400 ms and the count below would be 2.
    for (let i = 0; i < 3; i++) {
      await push({ page } as PageRun, "onLiveEvent", { event: "shop", data: {} });
      await page.clock.runFor(300);
    }
    expect(await countApi(page, "GET", "/admin/shop")).toBe(1);
    // Now 450 ms after the last event, past the 400, and the one load starts.
    await page.clock.runFor(150);
    // The route goes on holding after the first release, so the refresh waits here as well. One
    // held request means that the three events led to a single load.
    await page.waitForFunction(() => (window as unknown as { __held: unknown[] }).__held.length === 1);
    // While the new reply is outstanding, the old row must stay and the loading box must not come
    // back; that box is for an empty body.
    expect(await page.locator('#tabBody [data-item="201"]').count()).toBe(1);
    expect(await page.locator("#tabBody .oc-empty--loading").count()).toBe(0);
    const fewer = { ...shopData(), items: shopData().items.slice(0, 1) };
    await release(page, LIST, fewer);
    await page.waitForFunction(() => document.querySelectorAll("#tabBody [data-item]").length === 1);
    expect(await sub(page, "items").getAttribute("aria-selected")).toBe("true");
    // The counts come from the new reply: 1 item and 2 bundles make 3.
    expect(await page.locator("#tabBody .oc-subtab").allTextContents()).toEqual(["Wszystkie (3)", "Przedmioty (1)", "Zestawy (2)", "Promocje (2)"]);
    // other events do nothing
    await push({ page } as PageRun, "onLiveEvent", { event: "cosmetics", data: {} });
    await page.clock.runFor(1000);
    // A full second is well past the 400 ms wait, so a load caused by the event would be counted
    // by now. The 2 are the first load and the one refresh.
    expect(await countApi(page, "GET", "/admin/shop")).toBe(2);

    // not shown: its body left the document
    await page.evaluate(() => document.getElementById("tabBody")!.remove());
    await push({ page } as PageRun, "onLiveEvent", { event: "shop", data: {} });
    await page.clock.runFor(1000);
    // An event of the right kind, but with nowhere to draw, must not cost a request: the count
    // stays at 2.
    expect(await countApi(page, "GET", "/admin/shop")).toBe(2);
  });

  it("adds a cosmetic: only those not on sale, the regular price into an empty field, the hidden hint, the exact body", async () => {
    const { page } = await openTab({ [LIST]: shopData(), "POST /admin/shop/items": okRoute });
    await page.locator("#tabBody button", { hasText: "Dodaj przedmiot" }).click();
    const d = dialog(page);
    await d.waitFor();
    expect(await d.locator(".oc-dialog__title").textContent()).toBe("Dodaj przedmiot do sklepu");
    // The 11 cosmetics less the 3 on sale leave 8, after the empty placeholder. 205 is offered
    // although it is hidden, and 204 although it has no price.
    expect(await optionValues(page, "select")).toEqual(["", "204", "205", "206", "207", "208", "209", "210", "211"]);
    // The placeholder has index 0, so index 4 is 207.
    expect(await d.locator("select option").nth(4).textContent()).toBe("Cylinder – Czapki, 400");
    // With a regular price of 0 the label ends after the category and shows no ", 0".
    expect(await d.locator("select option").nth(1).textContent()).toBe("Aura gwiazd – Aury");
    expect(await d.locator(".oc-hint").last().textContent()).toBe("Ta sama cena działa w Kosmetykach i w sklepie w grze.");
    // no cosmetic chosen: said, nothing sent
    await d.locator(".oc-btn--primary", { hasText: "Dodaj do sklepu" }).click();
    await page.locator(".oc-toast--error", { hasText: "Wybierz kosmetyk" }).waitFor();
    // Checked after the error toast has appeared, when the click has been dealt with; checked
    // sooner, a count of 0 would prove nothing.
    expect(await countApi(page, "POST", "/admin/shop/items")).toBe(0);

    // the search box picks the only match
    const price = d.locator('input[type="number"]');
    // One match is left, so the dialog selects it, and as the price field was still empty it takes
    // the cosmetic's 400.
    await d.locator(".oc-optsearch__input").fill("cylind");
    expect(await d.locator("select").inputValue()).toBe("207");
    expect(await price.inputValue()).toBe("400");
    // The filter is cleared so that 205, which does not match "cylind", can be chosen again.
    await d.locator(".oc-optsearch__input").fill("");
    // a typed price stays; a hidden cosmetic says it becomes visible
    await price.fill("2500");
    await d.locator("select").selectOption("205");
    // 2500 is neither 205's regular price of 2000 nor the earlier 400, so a dialog that overwrote
    // the typed value would be caught.
    expect(await price.inputValue()).toBe("2500");
    expect(await d.locator(".oc-hint").last().textContent()).toBe("Ten kosmetyk jest ukryty w katalogu – po dodaniu do sklepu stanie się widoczny.");
    await d.locator("label", { hasText: "Polecany w sklepie" }).click();

    // First a refusal: the server's message is shown and the dialog stays open with its input. The
    // second click then succeeds without anything being typed again.
    await setRoute(page, "POST /admin/shop/items", { ok: false, status: 400, message: "Cena za wysoka" });
    await d.locator(".oc-btn--primary").click();
    await page.locator(".oc-toast--error", { hasText: "Cena za wysoka" }).waitFor();
    expect(await d.isVisible()).toBe(true);
    await setRoute(page, "POST /admin/shop/items", okRoute);
    await d.locator(".oc-btn--primary").click();
    await page.locator(".oc-toast--ok", { hasText: "Dodano do sklepu" }).waitFor();
    await page.waitForFunction(() => !document.querySelector(".oc-modal.is-open"));
    // Two equal bodies, the refused one and the repeated one: the error changed nothing in the
    // form.
    expect(await bodies(page, "POST", "/admin/shop/items")).toEqual([
      { cosmeticId: 205, price: 2500, featured: true },
      { cosmeticId: 205, price: 2500, featured: true },
    ]);
    // One redraw for two requests, so the refused save asked for none.
    expect(await againCount(page)).toBe(1);
  });

  it("changes a price: the cosmetic fixed, no search box, the regular price in the field", async () => {
    const { page } = await openTab({ [LIST]: shopData(), "POST /admin/shop/items": okRoute });
    await page.locator('#tabBody [data-item="201"] button', { hasText: "Zmień cenę" }).click();
    const d = dialog(page);
    await d.waitFor();
    expect(await d.locator(".oc-dialog__title").textContent()).toBe("Cena: Korona");
    expect(await d.locator("select").isDisabled()).toBe(true);
    expect(await d.locator("select").inputValue()).toBe("201");
    expect(await d.locator(".oc-optsearch__input").count()).toBe(0);
    const price = d.locator('input[type="number"]');
    // The regular price, not the 700 of the running promotion. Saving the promotion price here
    // would lower the regular one for good.
    expect(await price.inputValue()).toBe("1000");
    // The keys below go to whatever has the focus, so the test first waits until that is the price
    // field.
    await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.type === "number");
    expect(await d.locator(".oc-check").isChecked()).toBe(true);
    // Selects the old value so that typing replaces it; otherwise the digits would be added to
    // "1000".
    await page.keyboard.press("Control+A");
    await page.keyboard.type("1250");
    expect(await d.locator("select").inputValue()).toBe("201");
    await d.locator(".oc-btn--primary", { hasText: "Zapisz" }).click();
    await page.locator(".oc-toast--ok", { hasText: "Zapisano cenę" }).waitFor();
    expect(await bodies(page, "POST", "/admin/shop/items")).toEqual([{ cosmeticId: 201, price: 1250, featured: true }]);
  });

  it("builds a bundle: the chosen list, the adder's search that never picks, the limit of 8, the sum and saving, the exact body", async () => {
    const { page } = await openTab({
      [LIST]: shopData(),
      "POST /admin/shop/bundles": { ok: false, status: 400, message: "Zestaw musi mieć od 2 do 8 kosmetyków" },
    });
    await page.locator("#tabBody button", { hasText: "Nowy zestaw" }).click();
    const d = dialog(page);
    await d.waitFor();
    expect(await d.locator(".oc-dialog__title").textContent()).toBe("Nowy zestaw");
    const sum = d.locator(".oc-shopadm__sum");
    // Choosing a cosmetic draws the adder anew. The locator is looked up at each use, so it goes
    // on working with the new select.
    const adder = d.locator(".oc-shopadm__adder select");
    expect(await sum.textContent()).toBe("Wybierz co najmniej 2 kosmetyki (najwyżej 8).");
    // The first switch is the bundle's visibility, the second the banner, as `active: true` and
    // `featured: false` in the body below confirm.
    expect(await d.locator(".oc-check").evaluateAll((b) => b.map((x) => (x as HTMLInputElement).checked))).toEqual([true, false]);

    // the search filters, never picks
    await d.locator(".oc-shopadm__adder .oc-optsearch__input").fill("kotek");
    // One match here too, but it must not be taken: choosing in this select adds the cosmetic to
    // the bundle at once, so a search that picked would add parts while the user is typing.
    expect(await adder.inputValue()).toBe("");
    expect(await adder.evaluate((s) => [...(s as HTMLSelectElement).options].map((o) => o.value))).toEqual(["", "203"]);
    await adder.selectOption("203");
    expect(await d.locator(".oc-shopadm__parts [data-part]").count()).toBe(1);
    // the new adder without the chosen one, the search applied to it again
    expect(await adder.evaluate((s) => [...(s as HTMLSelectElement).options].map((o) => o.value))).toEqual([""]);
    expect(await d.locator(".oc-shopadm__parts").innerText()).toBe(`Kotek\nZwierzaki · osobno 800`);

    // one cosmetic is still sent; the server's message is shown and the dialog stays
    await d.locator(".oc-field", { hasText: "Nazwa" }).locator("input").fill("Solo");
    await d.locator(".oc-field", { hasText: "Cena zestawu" }).locator("input").fill("700");
    await d.locator(".oc-btn--primary", { hasText: "Utwórz zestaw" }).click();
    await page.locator(".oc-toast--error", { hasText: "Zestaw musi mieć od 2 do 8 kosmetyków" }).waitFor();
    expect(await d.isVisible()).toBe(true);
    // The dialog does not check the number of parts itself; the request goes out with one. An
    // empty description is sent as "", and a new bundle has no `id`.
    expect((await bodies(page, "POST", "/admin/shop/bundles"))[0]).toEqual({ name: "Solo", description: "", price: 700, items: [203], active: true, featured: false });

    // a cosmetic without a regular price counts 0
    await d.locator(".oc-shopadm__adder .oc-optsearch__input").fill("");
    await adder.selectOption("204");
    expect(await d.locator(".oc-shopadm__parts [data-part='204']").innerText()).toBe("Aura gwiazd\nAury · tylko w zestawach");
    // 800 for 203 plus 0 for 204 is 800. At a price of 700 the player saves 100, and 100 / 800 =
    // 12.5%, shown rounded as 13%.
    expect(await sum.textContent()).toBe(`Osobno: 800 OrvoCoinów · gracz oszczędza 13% (100 OrvoCoinów)`);
    await d.locator(".oc-field", { hasText: "Cena zestawu" }).locator("input").fill("900");
    // A price above the sum gives 0% and no amount, not a negative saving.
    expect(await sum.textContent()).toBe(`Osobno: 800 OrvoCoinów · gracz oszczędza 0%`);
    await d.locator(".oc-field", { hasText: "Cena zestawu" }).locator("input").fill("");
    // With no price there is nothing to compare, so only the sum remains.
    expect(await sum.textContent()).toBe(`Osobno: 800 OrvoCoinów`);

    // up to 8: the adder is disabled with its own placeholder; removing one enables it
    for (const id of ["206", "207", "208", "209", "210", "211"]) await adder.selectOption(id);
    // 203 and 204 were in already, and the six chosen in the loop make 8.
    expect(await d.locator(".oc-shopadm__parts [data-part]").count()).toBe(8);
    expect(await adder.isDisabled()).toBe(true);
    expect(await adder.locator("option").first().textContent()).toBe("Zestaw ma już 8 kosmetyków");
    await d.locator(".oc-shopadm__parts [data-part='207'] button[title='Usuń z zestawu']").click();
    expect(await adder.isDisabled()).toBe(false);
    expect(await adder.locator("option").first().textContent()).toBe("Dodaj kosmetyk do zestawu…");
    // The removed 207 is back in its catalogue place, not at the end. Cosmetics on sale (201, 202)
    // and the hidden 205 may be parts too.
    expect(await adder.evaluate((s) => [...(s as HTMLSelectElement).options].map((o) => o.value))).toEqual(["", "201", "202", "205", "207"]);
    await d.locator(".oc-field", { hasText: "Cena zestawu" }).locator("input").fill("3000");
    // The seven left cost 800 + 0 + 300 + 500 + 600 + 700 + 900 = 3800. At 3000 the player saves
    // 800, which is 21.05% and shown as 21%.
    expect(await sum.textContent()).toBe(`Osobno: 3${NBSP}800 OrvoCoinów · gracz oszczędza 21% (800 OrvoCoinów)`);
    await d.locator("label", { hasText: "Polecany – pokaż na banerze" }).click();
    await d.locator("textarea").fill("Siedem sztuk");
    await setRoute(page, "POST /admin/shop/bundles", okRoute);
    await d.locator(".oc-btn--primary").click();
    await page.locator(".oc-toast--ok", { hasText: "Utworzono zestaw" }).waitFor();
    // The second request, after the refused one. The parts are in the order they were chosen,
    // without 207, and "Solo" is still the name typed before the refusal.
    expect((await bodies(page, "POST", "/admin/shop/bundles"))[1]).toEqual({
      name: "Solo",
      description: "Siedem sztuk",
      price: 3000,
      items: [203, 204, 206, 208, 209, 210, 211],
      active: true,
      featured: true,
    });
    expect(await againCount(page)).toBe(1);
  });

  it("edits a bundle with its id, its parts in order and its switches", async () => {
    const { page } = await openTab({ [LIST]: shopData(), "POST /admin/shop/bundles": okRoute });
    await page.locator('#tabBody [data-bundle="902"] button', { hasText: "Edytuj zestaw" }).click();
    const d = dialog(page);
    await d.waitFor();
    expect(await d.locator(".oc-dialog__title").textContent()).toBe("Edytuj zestaw: Stary zestaw");
    expect(await d.locator(".oc-field", { hasText: "Cena zestawu" }).locator("input").inputValue()).toBe("600");
    // Bundle 902 is hidden and not on the banner, unlike the defaults of a new bundle, where the
    // first switch is on.
    expect(await d.locator(".oc-check").evaluateAll((b) => b.map((x) => (x as HTMLInputElement).checked))).toEqual([false, false]);
    await d.locator(".oc-shopadm__adder select").selectOption("201");
    await d.locator(".oc-btn--primary", { hasText: "Zapisz zestaw" }).click();
    await page.locator(".oc-toast--ok", { hasText: "Zapisano zestaw" }).waitFor();
    // The `id` marks this as a change to an existing bundle. The added 201 goes after 203,
    // although its id is lower.
    expect(await bodies(page, "POST", "/admin/shop/bundles")).toEqual([{ id: 902, name: "Stary zestaw", description: "", price: 600, items: [203, 201], active: false, featured: false }]);
  });

  it("a promotion: bundles first, a search that never picks, the kind's placeholders, the result line, quick ends and the exact body", async () => {
    const { page } = await openTab({ [LIST]: shopData(), "POST /admin/shop/promotions": okRoute });
    await page.locator("#tabBody button", { hasText: "Nowa promocja" }).click();
    const d = dialog(page);
    await d.waitFor();
    const target = fieldOf(page, "Na co").locator("select");
    // Both bundles are offered, the hidden 902 included, but of the cosmetics only the three on
    // sale. The prices are the regular ones: Korona stands at 1000, not at its present 700.
    expect(await target.evaluate((s) => [...(s as HTMLSelectElement).options].map((o) => o.textContent))).toEqual([
      "Wybierz kosmetyk albo zestaw",
      `Zestaw: Nocny Łowca (2${NBSP}000)`,
      "Zestaw: Stary zestaw (600)",
      `Korona (1${NBSP}000)`,
      `Peleryna Łowcy (1${NBSP}500)`,
      "Kotek (800)",
    ]);
    const from = fieldOf(page, "Od").locator("input");
    const to = fieldOf(page, "Do").locator("input");
    // A new promotion starts now and ends three days later by default, in local time.
    expect([await from.inputValue(), await to.inputValue()]).toEqual(["2027-03-01T12:00", "2027-03-04T12:00"]);
    expect(await d.locator(".oc-check").isChecked()).toBe(true);
    const value = fieldOf(page, "Wartość").locator("input");
    const result = d.locator(".oc-shopadm__result");
    expect(await value.getAttribute("placeholder")).toBe("np. 30");
    expect(await result.textContent()).toBe("Wybierz cel i wartość promocji.");

    // the search never picks: "800" matches only Kotek's label
    await fieldOf(page, "Na co").locator(".oc-optsearch__input").fill("800");
    // Choosing the only match here would set a target the user never confirmed.
    expect(await target.inputValue()).toBe("");
    await fieldOf(page, "Na co").locator(".oc-optsearch__input").fill("");
    await target.selectOption("cosmetic:201");
    // A target alone is not enough; the line needs the value as well.
    expect(await result.textContent()).toBe("Wybierz cel i wartość promocji.");
    // Each case is kind, value and expected line for Korona at 1000. 30% gives 700. 100% would
    // give 0, but the price shown never goes below 1. A new price of 1000 is not below the regular
    // one, so a warning takes the place of the percentage. 850 is 150 less, hence 15%.
    const cases: Array<[string, string, string]> = [
      ["percent", "30", `Cena w promocji: 700 OrvoCoinów zamiast 1${NBSP}000 (${MINUS}30%). Po końcu cena wróci sama.`],
      ["percent", "100", `Cena w promocji: 1 OrvoCoinów zamiast 1${NBSP}000 (${MINUS}100%). Po końcu cena wróci sama.`],
      ["price", "1000", `Cena w promocji: 1${NBSP}000 OrvoCoinów zamiast 1${NBSP}000 – musi być niższa. Po końcu cena wróci sama.`],
      ["price", "850", `Cena w promocji: 850 OrvoCoinów zamiast 1${NBSP}000 (${MINUS}15%). Po końcu cena wróci sama.`],
    ];
    const kind = fieldOf(page, "Rodzaj").locator("select");
    for (const [k, v, text] of cases) {
      await kind.selectOption(k);
      expect(await value.getAttribute("placeholder")).toBe(k === "price" ? "np. 1500" : "np. 30 (1–90)");
      await value.fill(v);
      // The second argument to `expect` names the case, so a failure in the loop says which pair
      // it was.
      expect(await result.textContent(), `${k} ${v}`).toBe(text);
    }
    await kind.selectOption("percent");
    await value.fill("30");
    await target.selectOption("cosmetic:203");
    // Changing the target recalculates the line without touching the value: 800 less 30% is 560.
    expect(await result.textContent()).toBe(`Cena w promocji: 560 OrvoCoinów zamiast 800 (${MINUS}30%). Po końcu cena wróci sama.`);

    // "Tydzień" from 1 March 12:00 ends 8 March 12:00, local time; an empty start counts from now
    await d.locator("button", { hasText: "Tydzień" }).click();
    expect(await to.inputValue()).toBe("2027-03-08T12:00");
    await from.fill("2027-03-05T08:30");
    await d.locator("button", { hasText: "24 h" }).click();
    // The quick buttons count from the start field, not from now: 5 March 08:30 plus 24 hours.
    expect(await to.inputValue()).toBe("2027-03-06T08:30");
    await from.fill("");
    await d.locator("button", { hasText: "2 tygodnie" }).click();
    // `from` is empty, so two weeks are counted from the page's clock, 1 March 12:00. The button
    // does not fill in the start, and so the save below is refused for the missing date.
    expect(await to.inputValue()).toBe("2027-03-15T12:00");
    await d.locator(".oc-btn--primary", { hasText: "Uruchom promocję" }).click();
    await page.locator(".oc-toast--error", { hasText: "Ustaw datę startu i końca" }).waitFor();
    expect(await countApi(page, "POST", "/admin/shop/promotions")).toBe(0);
    await from.fill("2027-03-01T12:00");
    await d.locator("button", { hasText: "Tydzień" }).click();
    await d.locator("label", { hasText: "Pokaż na banerze" }).click();
    await d.locator(".oc-btn--primary").click();
    await page.locator(".oc-toast--ok", { hasText: "Promocja ustawiona" }).waitFor();
    // The option "cosmetic:203" is sent as a kind and a numeric id. The local 12:00 becomes 11:00
    // UTC. Only `percent` is sent, with no `price` beside it, and the banner is off after the
    // click on its label.
    expect(await bodies(page, "POST", "/admin/shop/promotions")).toEqual([
      { kind: "cosmetic", targetId: 203, startsAt: "2027-03-01T11:00:00.000Z", endsAt: "2027-03-08T11:00:00.000Z", banner: false, percent: 30 },
    ]);
    expect(await againCount(page)).toBe(1);
  });

  it("without a target says so; a row opens its promotion for editing, or a new one with the row chosen", async () => {
    const { page } = await openTab({ [LIST]: shopData(), "POST /admin/shop/promotions": okRoute });
    await page.locator("#tabBody button", { hasText: "Nowa promocja" }).click();
    await dialog(page).locator(".oc-btn--primary").click();
    await page.locator(".oc-toast--error", { hasText: "Wybierz kosmetyk albo zestaw" }).waitFor();
    expect(await countApi(page, "POST", "/admin/shop/promotions")).toBe(0);
    await dialog(page).locator(".oc-btn--ghost", { hasText: "Anuluj" }).click();
    // The next dialog is opened only after this one has closed; otherwise `dialog` could still
    // find the old one.
    await page.waitForFunction(() => !document.querySelector(".oc-modal.is-open"));

    await page.locator('#tabBody [data-bundle="901"] button', { hasText: "Promocja na zestaw" }).click();
    // An option's value is the kind and the id joined by a colon, so a bundle and a cosmetic with
    // the same number would stay apart.
    expect(await fieldOf(page, "Na co").locator("select").inputValue()).toBe("bundle:901");
    expect(await dialog(page).locator(".oc-dialog__title").textContent()).toBe("Nowa promocja");
    await dialog(page).locator(".oc-dialog__x").click();
    await page.waitForFunction(() => !document.querySelector(".oc-modal.is-open"));

    // the planned new price: kind "Nowa cena" and its value, its times in local time
    await page.locator('#tabBody [data-item="202"] button', { hasText: "Edytuj promocję" }).click();
    const d = dialog(page);
    expect(await d.locator(".oc-dialog__title").textContent()).toBe("Edytuj promocję: Peleryna Łowcy");
    expect(await fieldOf(page, "Rodzaj").locator("select").inputValue()).toBe("price");
    expect(await fieldOf(page, "Wartość").locator("input").inputValue()).toBe("1200");
    // 7002 starts a day and ends four days after `NOW`. The fields show Warsaw time without a
    // zone, an hour ahead of the stored UTC.
    expect([await fieldOf(page, "Od").locator("input").inputValue(), await fieldOf(page, "Do").locator("input").inputValue()]).toEqual(["2027-03-02T12:00", "2027-03-05T12:00"]);
    expect(await d.locator(".oc-check").isChecked()).toBe(false);
    await fieldOf(page, "Wartość").locator("input").fill("1100");
    await d.locator(".oc-btn--primary", { hasText: "Zapisz promocję" }).click();
    await page.locator(".oc-toast--ok", { hasText: "Zapisano promocję" }).waitFor();
    // The times come back exactly as they were, having gone through local fields and back to UTC.
    // That works because `NOW` is a whole minute and the field values used here hold no seconds.
    // The `id` makes it an edit, and only `price` is sent as the value.
    expect(await bodies(page, "POST", "/admin/shop/promotions")).toEqual([
      { id: 7002, kind: "cosmetic", targetId: 202, startsAt: PROMOS[1]!.startsAt, endsAt: PROMOS[1]!.endsAt, banner: false, price: 1100 },
    ]);
  });

  it("a collision (409 with promoId) shows the message for 9 s, closes the dialog and opens the other promotion when listed", async () => {
    const collision = { ok: false, status: 409, message: "Ten cel ma już promocję w tym czasie", promoId: 7001 };
    const { page } = await openTab({ [LIST]: shopData(), "POST /admin/shop/promotions": collision });
    // The dialog opens on bundle 901 and is then turned to Korona, the target of promotion 7001
    // that the refusal names.
    await page.locator('#tabBody [data-bundle="901"] button', { hasText: "Promocja na zestaw" }).click();
    await fieldOf(page, "Na co").locator("select").selectOption("cosmetic:201");
    await fieldOf(page, "Wartość").locator("input").fill("20");
    await dialog(page).locator(".oc-btn--primary").click();
    const toast = page.locator(".oc-toast", { hasText: "Ten cel ma już promocję w tym czasie" });
    await toast.waitFor();
    await page.locator(".oc-dialog__title", { hasText: "Edytuj promocję: Korona" }).waitFor();
    expect(await page.locator(".oc-modal.is-open").count()).toBe(1);
    // 30 belongs to 7001. The 20 typed into the refused form would mean that the old dialog was
    // still there.
    expect(await fieldOf(page, "Wartość").locator("input").inputValue()).toBe("30");
    await pauseClock(page);
    // From here 8 s pass and the toast must still be up; another 1.5 s make 9.5 and it must be
    // gone. The two checks enclose the 9 s and leave room for the time that passed before the
    // clock was stopped.
    await page.clock.runFor(8000);
    expect(await toast.count()).toBe(1);
    await page.clock.runFor(1500);
    await toast.waitFor({ state: "detached" });
    // The steps below wait for the page to close and open dialogs, so its clock has to run by
    // itself again.
    await page.clock.resume();
    // Nothing was saved, so no redraw was asked for.
    expect(await againCount(page)).toBe(0);

    // not in the list: the dialog just closes
    await dialog(page).locator(".oc-dialog__x").click();
    await page.waitForFunction(() => !document.querySelector(".oc-modal.is-open"));
    // No promotion in `PROMOS` has the id 99, so there is nothing to open in place of the form.
    await setRoute(page, "POST /admin/shop/promotions", { ...collision, promoId: 99 });
    await page.locator('#tabBody [data-item="203"] button', { hasText: "Promocja na kosmetyk" }).click();
    await fieldOf(page, "Wartość").locator("input").fill("20");
    await dialog(page).locator(".oc-btn--primary").click();
    await page.waitForFunction(() => !document.querySelector(".oc-modal.is-open") && !!document.querySelector(".oc-toast"));
    // Half a second more, in which a second dialog would have had time to open. The count after it
    // looks for `.oc-modal` without `is-open`, so one that is still closing would fail it too.
    await page.clock.runFor(500);
    expect(await page.locator(".oc-modal").count()).toBe(0);
    // other failures keep the dialog
    await setRoute(page, "POST /admin/shop/promotions", { ok: false, status: 400, message: "Zniżka musi wynosić od 1 do 90%" });
    await page.locator('#tabBody [data-item="203"] button', { hasText: "Promocja na kosmetyk" }).click();
    // 95 is above the limit in the server's message, yet the dialog sends it and leaves the
    // refusal to the server.
    await fieldOf(page, "Wartość").locator("input").fill("95");
    await dialog(page).locator(".oc-btn--primary").click();
    await page.locator(".oc-toast--error", { hasText: "Zniżka musi wynosić od 1 do 90%" }).waitFor();
    expect(await dialog(page).isVisible()).toBe(true);
  });

  it("deletes through the three routes, each after its confirmation, then says so and redraws", async () => {
    // Promotion 7002 has no delete route here because its deletion is only begun and then
    // cancelled.
    const routes = {
      [LIST]: shopData(),
      "DELETE /admin/shop/items/201": okRoute,
      "DELETE /admin/shop/bundles/901": okRoute,
      "DELETE /admin/shop/promotions/7001": okRoute,
      "DELETE /admin/shop/promotions/7003": { ok: false, status: 403, message: "Brak uprawnień" },
    };
    const { page } = await openTab(routes);
    // Waits for the dialog by its title, compares the whole text and presses the red button. The
    // button's name is part of the check, as it differs between "Usuń" and "Skasuj".
    const confirm = async (title: string, text: string, button: string) => {
      const d = dialog(page);
      await d.locator(".oc-dialog__title", { hasText: title }).waitFor();
      expect(await d.locator(".oc-dialog__text").textContent()).toBe(text);
      await d.locator(".oc-btn--danger", { hasText: button }).click();
    };
    // Each entry holds the row's button, the dialog's title and text, the label to press and the
    // route expected to be called. The first and third both use Korona's row, which is still there
    // because the list route goes on answering with the full data.
    const cases: Array<[string, string, string, string, string]> = [
      ['#tabBody [data-item="201"] button[title="Usuń ze sklepu"]', "Usunąć ze sklepu?", "Korona zniknie ze sklepu (cena 0, promocje też). Kosmetyk zostaje w katalogu i u graczy.", "Usuń", "/admin/shop/items/201"],
      ['#tabBody [data-bundle="901"] button[title="Usuń zestaw"]', "Usunąć zestaw?", "Nocny Łowca zniknie ze sklepu (razem z jego promocjami). Kto go kupił, zachowa kosmetyki.", "Usuń", "/admin/shop/bundles/901"],
      ['#tabBody [data-item="201"] button[title="Skasuj promocję"]', "Skasować promocję?", `Korona wróci do zwykłej ceny 1${NBSP}000.`, "Skasuj", "/admin/shop/promotions/7001"],
    ];
    let n = 0;
    for (const [button, title, text, label, route] of cases) {
      await page.locator(button).click();
      await confirm(title, text, label);
      // The redraw follows the server's reply, so the count is polled. `++n` is evaluated once per
      // case, which means one redraw for each deletion.
      await expect.poll(() => againCount(page)).toBe(++n);
      expect(await countApi(page, "DELETE", route)).toBe(1);
    }
    await page.locator(".oc-toast--ok", { hasText: "Usunięto" }).waitFor();
    // Read from the recorded calls, so this also shows the order and that no other DELETE was
    // sent. The ids are in the paths and the bodies are undefined.
    expect((await apiCalls(page)).filter((c) => c.method === "DELETE").map((c) => [c.route, c.body])).toEqual(cases.map((c) => [c[4], undefined]));

    // a promotion row: the ended one's own text; a refusal shows the server's words
    await sub(page, "promos").click();
    await page.locator('#tabBody [data-promo="7003"] button[title="Skasuj promocję"]').click();
    // For an ended promotion the text says only that it leaves the list; no price goes back, as
    // none was lowered any more.
    await confirm("Skasować promocję?", "Promocja na Nocny Łowca zniknie z listy.", "Skasuj");
    await page.locator(".oc-toast--error", { hasText: "Brak uprawnień" }).waitFor();
    await page.locator('#tabBody [data-promo="7002"] button[title="Skasuj promocję"]').click();
    await dialog(page).locator(".oc-dialog__text", { hasText: `Peleryna Łowcy wróci do zwykłej ceny 1${NBSP}500.` }).waitFor();
    await dialog(page).locator(".oc-btn--ghost", { hasText: "Anuluj" }).click();
    await page.waitForFunction(() => !document.querySelector(".oc-modal.is-open"));
    expect(await countApi(page, "DELETE", "/admin/shop/promotions/7002")).toBe(0);
    // Still the 3 from the loop: neither the refused deletion nor the cancelled one asked for a
    // redraw.
    expect(await againCount(page)).toBe(3);
  });

  it("draws the shown tab anew in a new language, on the same sub-tab", async () => {
    const { page } = await openTab({ [LIST]: shopData() });
    await sub(page, "promos").click();
    await page.evaluate(() => window.OrvoI18n?.apply("en"));
    // The new language arrives with a new drawing, so the test waits for the English sales line
    // before it reads anything else.
    await page.waitForFunction(() => document.querySelector("#tabBody .oc-shopadm__sales")?.textContent?.startsWith("Sales in 7 days"));
    // Unlike a switch of sub-tab, a change of language loads the list again.
    expect(await countApi(page, "GET", "/admin/shop")).toBe(2);
    expect(await sub(page, "promos").getAttribute("aria-selected")).toBe("true");
    // The words are translated, but the dates keep the order of day and month.
    expect(await page.locator('#tabBody [data-promo="7001"] .oc-hint').first().textContent()).toBe("Cosmetic · 28.02 12:00 – 03.03 12:00 · on the banner");
  });

  it("speaks English: the sales line, the sub-tabs and a row's texts", async () => {
    const { page } = await openTab({ [LIST]: shopData() }, { lang: "en" });
    await page.waitForFunction(() => document.querySelector("#tabBody .oc-subtab")?.textContent === "All (5)");
    // English groups digits with a comma where Polish has the non-breaking space.
    expect(await page.locator("#tabBody .oc-shopadm__sales").textContent()).toBe("Sales in 7 days: 12 purchases, 23,400 OrvoCoins");
    expect(await page.locator("#tabBody .oc-subtab").allTextContents()).toEqual(["All (5)", "Items (3)", "Bundles (2)", "Promotions (2)"]);
    expect(await rowText(page, '#tabBody [data-bundle="901"]')).toBe("Nocny Łowca on the banner Bundle · 3 cosmetics · separately 2,500 2,000 sold 4 visible Edit bundle Promotion on the bundle");
    expect(await page.locator('#tabBody [data-item="201"] .oc-shopadm__price .oc-chip').textContent()).toBe(`${MINUS}30% until 03.03 12:00`);
    await page.locator("#tabBody button", { hasText: "New promotion" }).click();
    await fieldOf(page, "On what").locator("select").selectOption("cosmetic:201");
    await fieldOf(page, "Value").locator("input").fill("1000");
    // Here the value is filled in before the kind is chosen, and it must survive the change: the
    // result below is worked out from the same 1000.
    await fieldOf(page, "Type").locator("select").selectOption("price");
    expect(await fieldOf(page, "Value").locator("input").getAttribute("placeholder")).toBe("e.g. 1500");
    expect(await dialog(page).locator(".oc-shopadm__result").textContent()).toBe(
      "Promotion price: 1,000 OrvoCoins instead of 1,000 – it must be lower. After the end the price goes back by itself.",
    );
  });
});
