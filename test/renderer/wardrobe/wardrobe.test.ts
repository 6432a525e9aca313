// The wardrobe page in real Chromium on the built page, the fake bridge's `api` answering and
// recording: the tabs, dock, collections, cards, slots, info card and actions, the requests each
// action sends, and the reactions of the page. WebGL is refused here (the stage has its own
// tests), so these also show the page working without a 3D stage.
import { describe, expect, it } from "vitest";
import { APP_DICT } from "../scripts/page-harness.ts";
import { apiCalls, push, setRoutes, settleApi, toastTexts } from "../social/social-harness.ts";
import { uiFixture } from "../ui-fixture.ts";
import { cardOf, cards, catalogue, fetched, item, openWardrobe, TEX, texture, type WardrobeOptions } from "./wardrobe-harness.ts";

const fx = uiFixture();
/**
 * Source text run in the page. Any context type containing "webgl" gets null, while others such as
 * "2d" go to the original method. The braces keep `orig` out of the page's global scope and let
 * further script text follow directly.
 */
const NO_WEBGL = `{ const orig = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (type, ...rest) { return /webgl/.test(type) ? null : orig.call(this, type, ...rest); }; }`;
/**
 * `init` is set after the spread and starts with the WebGL refusal, so a test's own script is
 * added to it rather than replacing it.
 */
const open = (o: WardrobeOptions = {}) => openWardrobe(fx, { ...o, init: NO_WEBGL + (o.init ?? "") });
type Run = Awaited<ReturnType<typeof open>>;

const root = "#pageCosmetics";
/**
 * Matches part of the text, which is needed because a tab's text also includes its count.
 */
const tab = (run: Run, name: string) => run.page.locator(`${root} .oc-tab`, { hasText: name });
const dockBtn = (run: Run, cat: string) => run.page.locator(`${root} .oc-cos__dock-btn[data-cat="${cat}"]`);
/**
 * Encodes each dock button as category, count and a star for the chosen one, so "pet:1*" is the
 * selected pet button with one item.
 */
const dockCats = (run: Run) => run.page.$$eval(`${root} .oc-cos__dock-btn`, (els) => els.map((e) => `${e.getAttribute("data-cat")}:${e.querySelector(".oc-cos__count")?.textContent}${e.classList.contains("is-on") ? "*" : ""}`));
const info = (run: Run) => run.page.locator(`${root} .oc-cos__info`);
/**
 * Counts the catalogue requests so far. Loading at start-up may ask more than once, so tests note
 * this number before an action and expect it to grow by one.
 */
const gets = async (run: Run) => (await apiCalls(run, "GET /cosmetics")).length;

describe("the wardrobe's tabs and lists", () => {
  it("opens an empty wardrobe on Garderoba with its note, whose button opens the catalogue", async () => {
    // Neither item is owned, which makes the tab counts 0 for Garderoba and 2 for Katalog.
    const run = await open({ cosmetics: catalogue([item({ name: "Korona", price: 50 }), item({ name: "Kot", category: "pet" })]) });
    expect(await run.page.locator(`${root} .oc-phead h2`).textContent()).toBe("Garderoba");
    expect(await run.page.locator(`${root} .oc-cos__grid .oc-empty p`).textContent()).toBe("Twoja garderoba jest pusta. Kup albo zdobądź kosmetyk w Katalogu.");
    expect(await tab(run, "Garderoba").getAttribute("aria-selected")).toBe("true");
    expect(await run.page.locator(`${root} .oc-tab .oc-cos__count`).allTextContents()).toEqual(["0", "2"]);
    await run.page.locator(`${root} .oc-cos__grid .oc-btn`, { hasText: "Przejdź do Katalogu" }).click();
    expect(await tab(run, "Katalog").getAttribute("aria-selected")).toBe("true");
    // The page heading follows the open tab.
    expect(await run.page.locator(`${root} .oc-phead h2`).textContent()).toBe("Kosmetyki");
    expect(await cards(run.page)).toEqual(["Korona", "Kot"]);
    // the cards rise in one after another, up to the 16th
    expect(await run.page.$$eval(`${root} .oc-cos-card`, (els) => els.map((e) => (e as HTMLElement).style.animationDelay))).toEqual(["0ms", "32ms"]);
    expect(run.errors).toEqual([]);
  });

  it("draws group lines in the catalogue only when some but not all cards are owned", async () => {
    const mixed = [item({ name: "A" }), item({ name: "B", owned: true }), item({ name: "C", price: 5 })];
    const run = await open({ cosmetics: catalogue(mixed), hash: "#kosmetyki" });
    await tab(run, "Katalog").click();
    // The count is part of the group line's text, so "Twoje" with one item reads "Twoje1". B moves
    // ahead of A because it is owned.
    expect(await cards(run.page)).toEqual(["— Twoje1", "B", "— Do zdobycia2", "A", "C"]);
    // The answer has to change before the event is pushed, since the event makes the page load the
    // catalogue again straight away.
    await setRoutes(run, { "GET /cosmetics": catalogue([item({ name: "D", owned: true }), item({ name: "E", owned: true })]) });
    await push(run, "onLiveEvent", { event: "cosmetics", data: {} });
    await expect.poll(() => cards(run.page)).toEqual(["D", "E"]);
    await setRoutes(run, { "GET /cosmetics": catalogue([item({ name: "F" }), item({ name: "G" })]) });
    await push(run, "onLiveEvent", { event: "cosmetics", data: {} });
    // With nothing owned the lines vanish just as they did with everything owned.
    await expect.poll(() => cards(run.page)).toEqual(["F", "G"]);
  });

  it("shows each card's state, badge, worn mark and rarity; an unknown rarity is its id in grey", async () => {
    // The extra hour keeps the deadline more than three days away however slowly the page opens.
    // The card still says 3 days, so the part of a day is not rounded up to 4.
    const soon = new Date(Date.now() + 3 * 86_400_000 + 3_600_000).toISOString();
    // The list is already in catalogue order, owned before unowned with the worn one first, so the
    // expected rows follow it one to one.
    const list = [
      item({ name: "Nosi", owned: true, equipped: true, category: "wings", rarity: "legendary" }),
      item({ name: "Na czas", owned: true, expiresAt: soon, rarity: "rare" }),
      item({ name: "Ukryta", owned: true, active: false }),
      item({ name: "Stara", owned: true, archived: true, rarity: "ghost" }),
      item({ name: "Za 3", price: 3 }),
      item({ name: "Nic" }),
    ];
    const run = await open({ cosmetics: catalogue(list) });
    await tab(run, "Katalog").click();
    const got = await run.page.$$eval(`${root} .oc-cos-card`, (els) =>
      els.map((e) => [
        e.querySelector(".oc-cos-card__name")!.textContent,
        e.querySelector(".oc-cos-card__state")!.textContent,
        e.querySelector(".oc-cos-card__badge")?.textContent ?? "",
        !!e.querySelector(".oc-cos-card__check"),
        e.classList.contains("is-legendary"),
        e.querySelector(".oc-cos-card__rarity")!.textContent,
        getComputedStyle(e.querySelector(".oc-cos-card__rarity")!).color,
      ]),
    );
    // Browsers report computed colours as rgb, so #f59e0b of legendary appears as 245, 158, 11.
    // The unknown "ghost" prints its id in the same grey as common.
    expect(got).toEqual([
      ["Nosi", "Założone", "", true, true, "Legendarny", "rgb(245, 158, 11)"],
      ["Na czas", "jeszcze 3 dni", "", false, false, "Rzadki", "rgb(59, 130, 246)"],
      ["Ukryta", "Masz", "Ukryty", false, false, "Zwykły", "rgb(156, 163, 175)"],
      ["Stara", "Masz", "Archiwalny", false, false, "ghost", "rgb(156, 163, 175)"],
      ["Za 3", "3 monety", "", false, false, "Zwykły", "rgb(156, 163, 175)"],
      ["Nic", "Niedostępne", "", false, false, "Zwykły", "rgb(156, 163, 175)"],
    ]);
  });

  it("keeps a selection the filters leave out in the info card, and clears one that vanished", async () => {
    const list = [item({ id: 70, name: "Korona", owned: true, description: "Błyszczy" }), item({ name: "Skrzydła X", category: "wings", owned: true })];
    const run = await open({ cosmetics: catalogue(list) });
    await cardOf(run.page, "Korona").click();
    // The hat is now hidden by the wings filter, yet it stays selected: filters change the list
    // and not the selection.
    await dockBtn(run, "wings").click();
    expect(await cards(run.page)).toEqual(["Skrzydła X"]);
    expect(await info(run).locator(".oc-cos__info-title").textContent()).toBe("Korona");
    expect(await info(run).locator(".oc-cos__info-text").textContent()).toBe("Błyszczy");
    // Dropping the first item removes Korona from the server's answer altogether, unlike the
    // filter above.
    await setRoutes(run, { "GET /cosmetics": catalogue(list.slice(1)) });
    await push(run, "onLiveEvent", { event: "cosmetics", data: {} });
    await expect.poll(() => info(run).locator(".oc-cos__info-title").textContent()).toBe("Twoja postać");
    // The selection itself must be cleared too; a leftover id could bring the card back if the
    // item returned.
    expect(await run.page.evaluate(() => window.OrvoPanels!.hooks.cos!.selected)).toBeNull();
  });

  it("falls back to Wszystkie when Garderoba has nothing of the chosen category, and drops a collection the tab lacks", async () => {
    const list = [
      item({ name: "Moja", owned: true, collection: "Święta" }),
      item({ name: "Letnia", category: "pet", collection: "Lato" }),
      item({ name: "Zimowa", category: "pet", collection: "Zima" }),
    ];
    const run = await open({ cosmetics: catalogue(list) });
    await tab(run, "Katalog").click();
    // The chip's first child is its name alone, which keeps the count from being glued to it. A
    // star marks the chosen chip.
    const chips = () => run.page.$$eval(`${root} .oc-cos__chip`, (els) => els.map((e) => `${e.firstChild!.textContent}:${e.querySelector(".oc-cos__count")!.textContent}${e.classList.contains("is-on") ? "*" : ""}`));
    expect(await chips()).toEqual(["Wszystkie:3*", "Lato:1", "Święta:1", "Zima:1"]);
    await run.page.locator(`${root} .oc-cos__chip`, { hasText: "Lato" }).click();
    await dockBtn(run, "pet").click();
    // Dock counts respect the chosen collection. "Lato" holds one pet, so Zimowa is not counted
    // and the hat category has no button.
    expect(await dockCats(run)).toEqual(["all:1", "pet:1*"]);
    await tab(run, "Garderoba").click();
    // Garderoba holds a single hat from "Święta", so neither the pet category nor "Lato" can
    // apply, and both return to their neutral values.
    expect(await run.page.evaluate(() => [window.OrvoPanels!.hooks.cos!.cat, window.OrvoPanels!.hooks.cos!.col])).toEqual(["all", ""]);
    expect(await chips()).toEqual(["Wszystkie:1*", "Święta:1"]);
    expect(await cards(run.page)).toEqual(["Moja"]);
  });

  it("an empty slot chooses its category when the catalogue has one; a full slot selects its cosmetic", async () => {
    const list = [item({ id: 5, name: "Kapelusz", owned: true, equipped: true }), item({ name: "Piesek", category: "pet", price: 10 })];
    const run = await open({ cosmetics: catalogue(list) });
    const slotLabels = await run.page.$$eval(`${root} .oc-cos__slot`, (els) => els.map((e) => e.getAttribute("aria-label")));
    // Each slot is labelled with its item or with "pusto". The catch-all category "other" has no
    // slot.
    expect(slotLabels).toEqual(["Peleryna: pusto", "Skrzydła: pusto", "Czapka: Kapelusz", "Aura: pusto", "Zwierzak: pusto", "W ręce: pusto"]);
    await run.page.locator(`${root} .oc-cos__slot[data-slot="cape"]`).click();
    // Nobody sells or owns a cape in this catalogue, so the click leaves the category alone
    // instead of leading to an empty list.
    expect(await run.page.evaluate(() => window.OrvoPanels!.hooks.cos!.cat)).toBe("all");
    await run.page.locator(`${root} .oc-cos__slot[data-slot="pet"]`).click();
    // The pet is not owned, but its presence in the catalogue is enough for the slot to choose the
    // category.
    expect(await run.page.evaluate(() => window.OrvoPanels!.hooks.cos!.cat)).toBe("pet");
    // A category can thus be empty in Garderoba while the wardrobe as a whole is not, and it has
    // its own note.
    expect(await run.page.locator(`${root} .oc-cos__grid .oc-empty p`).textContent()).toBe("Nie masz jeszcze kosmetyków w tej kategorii.");
    await run.page.locator(`${root} .oc-cos__slot[data-slot="hat"]`).click();
    // The full slot selects its hat even though the pet category is still chosen, because the info
    // card does not depend on the list.
    expect(await info(run).locator(".oc-cos__info-title").textContent()).toBe("Kapelusz");
  });
});

describe("the actions of a cosmetic", () => {
  it("owned for a time with a price: Załóż and Kup na zawsze; owned for ever: no buy button; unobtainable: the hint", async () => {
    // By the time the page reads this deadline, slightly less than five days remain. The note is
    // still expected to say 5.
    const soon = new Date(Date.now() + 86_400_000 * 5).toISOString();
    const list = [
      item({ name: "Czasowa", owned: true, expiresAt: soon, price: 200 }),
      item({ name: "Czasowa nosi", owned: true, equipped: true, expiresAt: soon, price: 200 }),
      item({ name: "Wieczna", owned: true, price: 200 }),
      item({ name: "Z kodu" }),
    ];
    const run = await open({ cosmetics: catalogue(list, 500) });
    // Takes the direct children of the action area rather than its buttons, so the hint shown in
    // place of buttons is returned as well. The card must be visible in the open tab to be
    // clicked.
    const actions = async (name: string) => {
      await cardOf(run.page, name).click();
      return info(run).locator(".oc-cos__actions > *").allTextContents();
    };
    expect(await actions("Czasowa")).toEqual(["Załóż", "Kup na zawsze za 200 monet"]);
    // The date and hour depend on when and where the test runs, so only their format is checked,
    // while the remaining days are fixed.
    expect(await info(run).locator(".oc-cos__info-note").first().textContent()).toMatch(/^Na czas – wygasa \d\d\.\d\d\.\d{4}, \d\d:\d\d \(jeszcze 5 dni\)$/);
    expect(await actions("Czasowa nosi")).toEqual(["Zdejmij", "Kup na zawsze za 200 monet"]);
    expect(await actions("Wieczna")).toEqual(["Załóż"]);
    // Items the player does not own are not listed in Garderoba.
    await tab(run, "Katalog").click();
    expect(await actions("Z kodu")).toEqual(["Ten kosmetyk zdobędziesz od Zarządu, partnera, twórcy albo z kodu."]);
  });

  it("shows the shortfall disabled, in the locale's number form", async () => {
    const list = [item({ name: "Droga", price: 15000 })];
    // The gap is 15000 less 100, so 14900. Polish separates the thousands with a no-break space
    // and English with a comma. Polish formatting starts grouping at five digits, so a smaller
    // price would not show the separator.
    for (const [lang, want] of [["pl", "Brakuje 14\u00a0900 monet"], ["en", "14,900 coins short"]] as const) {
      const run = await open({ cosmetics: catalogue(list, 100), lang, ...(lang === "en" ? {} : {}) });
      await tab(run, lang === "pl" ? "Katalog" : "Catalogue").click();
      await cardOf(run.page, "Droga").click();
      const b = info(run).locator(".oc-cos__actions .oc-btn");
      await expect.poll(() => b.textContent()).toBe(want);
      // The button names the missing amount but must not start a purchase.
      expect(await b.isDisabled()).toBe(true);
    }
  });

  it("puts on with one equip and one reload; takes off with null", async () => {
    const list = [item({ id: 9, name: "Korona", owned: true })];
    // The reply is held back until the test settles it, which keeps the button busy during the
    // second click.
    const run = await open({ cosmetics: catalogue(list), routes: { "POST /cosmetics/equip": { defer: true } } });
    await cardOf(run.page, "Korona").click();
    const before = await gets(run);
    // the second click meets the busy button
    await info(run).locator(".oc-btn", { hasText: "Załóż" }).dblclick();
    await settleApi(run, "POST /cosmetics/equip", { ok: true });
    // Putting an item on reloads the catalogue once, after the server has agreed.
    await expect.poll(() => gets(run)).toBe(before + 1);
    // The held reply was for the first request. Taking off later needs an ordinary answer or it
    // would hang.
    await setRoutes(run, { "POST /cosmetics/equip": { ok: true } });
    // One recorded call proves that the double click sent a single request.
    expect(await apiCalls(run, "POST /cosmetics/equip")).toEqual([{ method: "POST", route: "/cosmetics/equip", body: { category: "hat", cosmeticId: 9 } }]);
    expect(await toastTexts(run)).toContain("Założono");
    // The page shows what the server says, so the item turns into a worn one when the catalogue
    // reports it as equipped.
    await setRoutes(run, { "GET /cosmetics": catalogue([{ ...list[0]!, equipped: true }]) });
    await push(run, "onLiveEvent", { event: "cosmetics", data: {} });
    await expect.poll(() => info(run).locator(".oc-btn").first().textContent()).toBe("Zdejmij");
    await info(run).locator(".oc-btn", { hasText: "Zdejmij" }).click();
    // A null id empties the category's slot; the category still has to be sent, since nothing else
    // tells which slot is meant.
    await expect.poll(async () => (await apiCalls(run, "POST /cosmetics/equip")).at(-1)?.body).toEqual({ category: "hat", cosmeticId: null });
  });

  it("buys after asking: one POST with the price shown and one reload; the coins go to the header", async () => {
    const list = [item({ id: 4, name: "Korona", price: 300 })];
    const run = await open({ cosmetics: catalogue(list, 1000), routes: { "POST /cosmetics/buy": { ok: true, coins: 700, message: "Kupiono Koronę" } } });
    await tab(run, "Katalog").click();
    await cardOf(run.page, "Korona").click();
    // Taken before the purchase starts, so that start-up loads are not counted with the reload it
    // causes.
    const before = await gets(run);
    await info(run).locator(".oc-btn", { hasText: "Kup za 300 monet" }).click();
    await run.page.waitForSelector(".oc-dialog");
    expect(await run.page.locator(".oc-dialog__text").textContent()).toBe("Korona za 300 monet.");
    // The anchored pattern picks the dialog's confirm button by its whole text.
    await run.page.locator(".oc-dialog .oc-btn", { hasText: /^Kup$/ }).click();
    await expect.poll(() => gets(run)).toBe(before + 1);
    // The request carries the price the player saw, which lets the server refuse if it has changed
    // since; the next test covers that refusal.
    expect(await apiCalls(run, "POST /cosmetics/buy")).toEqual([{ method: "POST", route: "/cosmetics/buy", body: { cosmeticId: 4, price: 300 } }]);
    expect(await toastTexts(run)).toContain("Kupiono Koronę");
    // The reload after the purchase still answers 1000 coins in this fixture, so the header ends
    // on that and not on the 700 from the purchase reply. The signed-in profile began with 100.
    await expect.poll(() => run.page.locator("#coinCount").textContent()).toBe("1000");
  });

  it("a changed price: the toast names it, nothing is charged, the page loads again", async () => {
    const list = [item({ id: 4, name: "Korona", price: 300 })];
    const run = await open({
      cosmetics: catalogue(list, 1000),
      routes: { "POST /cosmetics/buy": { ok: false, status: 409, code: "price", price: 450, message: "Cena się zmieniła" } },
    });
    await tab(run, "Katalog").click();
    await cardOf(run.page, "Korona").click();
    const before = await gets(run);
    await info(run).locator(".oc-btn", { hasText: "Kup za" }).click();
    // The new price is put in place while the dialog is open. The request therefore still carries
    // 300, and the reload that follows the refusal brings 450.
    await setRoutes(run, { "GET /cosmetics": catalogue([{ ...list[0]!, price: 450 }], 1000) });
    await run.page.locator(".oc-dialog .oc-btn", { hasText: /^Kup$/ }).click();
    // The amount in the toast comes from the refusal's own `price` field, added to the server's
    // message.
    await expect.poll(() => toastTexts(run)).toContain("Cena się zmieniła – teraz 450 monet. Sprawdź i kup jeszcze raz.");
    await expect.poll(() => info(run).locator(".oc-btn").first().textContent()).toBe("Kup za 450 monet");
    // A refused purchase reloads the page once as well, otherwise the old price would stay on the
    // button.
    expect(await gets(run)).toBe(before + 1);
    expect(await run.page.locator("#coinCount").textContent()).toBe("1000");
  });

  it("edit and add are offered by rights and open the cosmetic form; a save reloads the page", async () => {
    // One item belongs to server 7 and the other to no server, which is what separates a partner's
    // rights from staff rights.
    const list = [item({ name: "Serwerowa", server: { id: 7, name: "Kraina" } }), item({ name: "Nasza" })];
    // The partner's id equals the id of the item's server, and that match is what allows editing.
    const partner = await open({ cosmetics: catalogue(list), perms: { partner: { id: 7 } }, routes: { "POST /partner/cosmetics": { ok: true } } });
    await tab(partner, "Katalog").click();
    await cardOf(partner.page, "Serwerowa").click();
    expect(await info(partner).locator(".oc-cos__info-note").textContent()).toBe("Kosmetyk serwera Kraina");
    // The item has no price and is not owned, so editing is the only button offered.
    expect(await info(partner).locator(".oc-btn").allTextContents()).toEqual(["Edytuj"]);
    await info(partner).locator(".oc-btn", { hasText: "Edytuj" }).click();
    await partner.page.waitForSelector(".oc-cosform-dialog");
    expect(await partner.page.locator(".oc-cosform-dialog .oc-dialog__title").textContent()).toBe("Edytuj: Serwerowa");
    const before = await gets(partner);
    // The form is saved unchanged; the point is the single request and the reload after it.
    await partner.page.locator(".oc-cosform-dialog .oc-dialog__foot .oc-btn", { hasText: "Zapisz" }).click();
    await expect.poll(() => gets(partner)).toBe(before + 1);
    expect(await apiCalls(partner, "POST /partner/cosmetics")).toHaveLength(1);
    await cardOf(partner.page, "Nasza").click();
    // An item without a server is out of the partner's reach, so no button appears.
    expect(await info(partner).locator(".oc-btn").count()).toBe(0);
    // Adding is not offered to a partner here; the staff run below finds the button in the same
    // place.
    expect(await partner.page.locator(`${root} .oc-cos__side > .oc-btn`).count()).toBe(0);

    // The admin lists are answered as empty, so the staff form has replies for both routes.
    const staff = await open({ cosmetics: catalogue(list), perms: { staff: true, list: ["cosmetics"] }, routes: { "GET /admin/servers": { ok: true, servers: [] }, "GET /admin/collections": { ok: true, collections: [] } } });
    await staff.page.locator(`${root} .oc-cos__side > .oc-btn`, { hasText: "Dodaj kosmetyk" }).click();
    await staff.page.waitForSelector(".oc-cosform-dialog");
    // The options follow the catalogue's category order and include "Inne", even though that
    // category has no slot on the figure.
    expect(await staff.page.locator(".oc-cosform-dialog .oc-field", { hasText: "Kategoria" }).locator("option").allTextContents()).toEqual(["Peleryny", "Skrzydła", "Czapki", "Aury", "Zwierzaki", "W ręce", "Inne"]);
  });
});

describe("loading and the page's reactions", () => {
  it("does not draw an older reply that arrives after a newer one", async () => {
    const first = catalogue([item({ name: "Pierwsza", owned: true })]);
    const run = await open({ cosmetics: first });
    // From here on each catalogue request stays open until the test answers it, which lets the
    // replies be given in any order.
    await setRoutes(run, { "GET /cosmetics": { defer: true } });
    await push(run, "onLiveEvent", { event: "cosmetics", data: {} });
    await push(run, "onLiveEvent", { event: "cosmetics", data: {} });
    const pending = () => run.page.evaluate(() => (window as unknown as { __api: { pending: Record<string, unknown[]> } }).__api.pending["GET /cosmetics"]?.length ?? 0);
    // Both requests must be waiting before either is answered, because they are picked by
    // position.
    await expect.poll(pending).toBe(2);
    // Removes the waiting request at the given position and answers it. Position 1 is the newer
    // one; once it is taken out, the older is still at 0.
    const settle = (i: number, v: unknown) =>
      run.page.evaluate(([i, v]) => (window as unknown as { __api: { pending: Record<string, Array<(v: unknown) => void>> } }).__api.pending["GET /cosmetics"]!.splice(i as number, 1)[0]!(v), [i, v] as const);
    await settle(1, catalogue([item({ name: "Nowa", owned: true })]));
    await expect.poll(() => cards(run.page)).toEqual(["Nowa"]);
    await settle(0, catalogue([item({ name: "Stara", owned: true })]));
    // Nothing is supposed to change, so there is no event to wait for. The short pause gives a
    // wrongly accepted reply time to be drawn.
    await run.page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(await cards(run.page)).toEqual(["Nowa"]);
  });

  it("without a server shows its note and asks nothing; a failed load offers a retry", async () => {
    // Called directly because `me: null` has to replace the signed-in profile that the helper
    // supplies by default. The WebGL refusal is therefore passed by hand.
    const local = await openWardrobe(fx, { state: { remoteApi: false }, me: null, init: NO_WEBGL });
    expect(await local.page.locator(`${root} .oc-empty p`).textContent()).toBe("Kosmetyki działają po połączeniu z serwerem TavikClient.");
    // With no server the page must not even try to ask, not merely hide the failure.
    expect(await gets(local)).toBe(0);

    // The failed load leaves the empty note in place of the wardrobe, and the helper's start-up
    // wait accepts either.
    const run = await open({ cosmetics: { ok: false, offline: true, message: "Brak połączenia" } });
    await run.page.waitForSelector(`${root} .oc-empty .oc-btn`);
    // The good answer has to be set before the click, since the retry asks at once.
    await setRoutes(run, { "GET /cosmetics": catalogue([item({ name: "Jest", owned: true })]) });
    await run.page.locator(`${root} .oc-empty .oc-btn`).click();
    await expect.poll(() => cards(run.page)).toEqual(["Jest"]);
  });

  it("the game's open request shows the catalogue with the cosmetic; the shop's change reloads", async () => {
    const list = [item({ id: 31, name: "Z gry" }), item({ name: "Moja", owned: true })];
    const run = await open({ cosmetics: catalogue(list) });
    // The item is not owned, so it cannot be shown in Garderoba, the tab the page opened on. The
    // request has to switch tabs as well as select.
    await push(run, "onGameOpen", { view: "cosmetics", id: 31 });
    await expect.poll(() => tab(run, "Katalog").getAttribute("aria-selected")).toBe("true");
    expect(await info(run).locator(".oc-cos__info-title").textContent()).toBe("Z gry");
    const before = await gets(run);
    // The shop lives on the same page and announces a change through this window event, not
    // through the bridge.
    await run.page.evaluate(() => window.dispatchEvent(new Event("orvo:cosmetics-changed")));
    await expect.poll(() => gets(run)).toBe(before + 1);
  });

  it("without WebGL: the stage's note, and the info card shows the picture of every category", async () => {
    // There is no ready preview, so the picture has to be made from the texture.
    const list = [item({ name: "Skrzydła", category: "wings", owned: true, previewUrl: null, textureUrl: `${TEX}/w.png` })];
    const run = await open({ cosmetics: catalogue(list), images: { [`${TEX}/w.png`]: texture(64, 32, [200, 40, 40, 255]) } });
    expect(await run.page.locator(`${root} .oc-cos__nogl`).textContent()).toBe("Podgląd 3D niedostępny (brak WebGL).");
    // Once the context is refused no canvas may remain within the wardrobe.
    expect(await run.page.locator(`${root} canvas`).count()).toBe(0);
    await cardOf(run.page, "Skrzydła").click();
    expect(await info(run).locator(".oc-cos__info-pic").count()).toBe(1);
    // the generated preview replaces the placeholder
    await expect.poll(() => info(run).locator(".oc-cos__info-pic img").count()).toBe(1);
    // Shows that the texture was requested through the bridge's `fetchImage`, the one source of
    // pictures in this table.
    expect(await fetched(run)).toContain(`${TEX}/w.png`);
  });

  it("translates its texts into English, names as they are", async () => {
    // 9e8 ms is a little over ten days, so the item counts as owned for a time and keeps its offer
    // to buy for ever.
    const list = [item({ name: "Złota korona", owned: true, equipped: true, price: 10, expiresAt: new Date(Date.now() + 9e8).toISOString() })];
    const run = await open({ cosmetics: catalogue(list), lang: "en" });
    expect(await run.page.locator(`${root} .oc-phead h2`).textContent()).toBe("Wardrobe");
    // The item's name stays Polish inside the English sentence, because names come from the server
    // and are not translated.
    expect(await run.page.locator(`${root} .oc-cos__info-text`).textContent()).toContain("You are wearing: Złota korona.");
    await cardOf(run.page, "Złota korona").click();
    expect(await info(run).locator(".oc-btn").allTextContents()).toEqual(["Take off", "Buy for ever for 10 coins"]);
    // Guards against an empty dictionary being loaded by the tests.
    expect(Object.keys(APP_DICT).length).toBeGreaterThan(100);
  });
});
