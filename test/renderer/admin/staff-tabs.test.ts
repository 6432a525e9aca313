// The admin script's staff tabs in real Chromium on the built page, called as the staff panel
// calls them, with the fake bridge's `api` answered per route: the shared tab table whatever the
// scripts' order, the reports' filters, cards and decisions, the cosmetic owners (a late reply
// wins), the music dialog's file rules and the yearly summary.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ROOT } from "../../helpers/page-bundle.ts";
import { pauseClock } from "../../helpers/page-clock.ts";
import { apiCalls, apiRoutesInit, release, setRoute } from "../api-routes.ts";
import { appState, type PageRun } from "../page-harness.ts";
import { calls, LOCAL_OPS, uiFixture } from "../ui-fixture.ts";
import { againCount, drawTabAlone } from "./tab-alone.ts";

const fx = uiFixture();
/**
 * Handed to the page only when a test asks for English. It is the app's own dictionary, so the
 * English run checks the wording that ships.
 */
const DICT = JSON.parse(readFileSync(join(ROOT, "app", "src", "i18n", "en.json"), "utf8")) as Record<string, string>;
const PROFILE = { player: { uuid: "0f2c6b7e1d3a4c5b8e9f0a1b2c3d4e5f", name: "Sztab", blacklisted: false }, perms: { admin: true, staff: true, list: [] }, coins: 10, daily: { day: 1, claimedToday: false }, rewardsClaimed: 0 };
const MiB = 1024 * 1024;

/**
 * Opens the page on "#zarzad" with the remote API on. The language goes into both the config and
 * the state's settings, so the two agree. `routes` answers the `api` calls, and `missing` names
 * scripts the page has to start without.
 */
async function openPage(routes: Record<string, unknown>, opts: { lang?: "en"; missing?: string[] } = {}): Promise<PageRun> {
  const lang = opts.lang ?? "pl";
  const run = await fx.open(
    {
      config: fx.config({ remoteApi: true, uiLang: lang }),
      ops: { ...LOCAL_OPS, getState: { resolve: appState({ remoteApi: true, settings: { uiLang: lang } }) }, apiMe: { resolve: PROFILE }, openExternal: { resolve: true } } as never,
      fallback: { hang: true },
      ...(lang === "en" ? { dict: DICT } : {}),
    },
    { init: apiRoutesInit(routes), hash: "#zarzad", ...(opts.missing ? { missing: opts.missing } : {}) },
  );
  // Both conditions are needed: the boot element must be gone and the profile must have arrived. A
  // test that went on earlier could draw a tab before the page knows who is signed in.
  await run.page.waitForFunction(() => !document.getElementById("ocBoot") && !!window.OrvoUI?.me);
  return run;
}

/** Draws one tab into a body of its own; its `again` draws it anew and is counted. */
async function openTab(tab: string, routes: Record<string, unknown>, opts: { lang?: "en" } = {}): Promise<PageRun> {
  const run = await openPage(routes, opts);
  await drawTabAlone(run.page, tab);
  return run;
}

const body = (page: Page) => page.locator("#tabBody");
/**
 * Routes keep the order in which the page asked for them, which lets tests read the first with [0]
 * and the newest with at(-1).
 */
const routesOf = async (page: Page, method = "GET") => (await apiCalls(page)).filter((c) => c.method === method).map((c) => c.route);
/**
 * Takes the newest matching call, so a test that posts twice to one route sees the second body.
 * When nothing was sent the result is undefined, and the comparison fails instead of throwing.
 */
const lastBody = async (page: Page, method: string, route: string) => (await apiCalls(page)).filter((c) => c.method === method && c.route === route).at(-1)?.body;
/** The page's clock, stopped: only runFor moves it. */
async function stopClock(page: Page): Promise<void> {
  // Tests call this once the tab has been drawn, then step across a typing delay by hand. Stopped
  // any earlier, the page's own timers would stand still during loading.
  await page.clock.install();
  await pauseClock(page, 1000);
}
/**
 * Waits for the newest toast of the type, since older ones may still be on the page. The given
 * text may be just a part of what the toast says.
 */
const toast = (page: Page, type: string, text: string) => page.locator(`.oc-toast--${type} .oc-toast__text`, { hasText: text }).last().waitFor();

describe("the admin script", () => {
  it("does nothing without the page bridge, nor do the community pages", async () => {
    // No setup is handed over here, so the scripts find no bridge and have to step back without
    // throwing. The empty error list at the end of the test is what shows that they did.
    const plain = await fx.open(undefined, { hash: "#zglos" });
    await plain.page.waitForFunction(() => !document.getElementById("ocBoot"));
    // the page's own placeholder stays
    expect(await plain.page.evaluate(() => [typeof window.OrvoAdminTabs, !!document.querySelector("#pageReport > .page-soon"), !!document.querySelector("#pageReport .oc-phead")])).toEqual(["undefined", true, false]);
    expect(plain.errors).toEqual([]);
  });

  it("merges its four tabs into the shared table whatever the order of the admin, calendar and shop scripts", async () => {
    // This one-line script spreads whatever table it finds and adds its own tab, which is the duty
    // the other scripts have too. One that assigned a fresh object would drop the tabs put there
    // before it, and the key check below would miss them.
    const shop = `window.OrvoAdminTabs = { ...(window.OrvoAdminTabs || {}), shop: function shop(b) { b.textContent = "sklep z testu"; } };`;
    // Three scripts can load in six orders, and all six are here, so each script is at some point
    // the first, the middle and the last to touch the table.
    const orders = [
      ["admin", "events", "shop"],
      ["admin", "shop", "events"],
      ["events", "admin", "shop"],
      ["events", "shop", "admin"],
      ["shop", "admin", "events"],
      ["shop", "events", "admin"],
    ];
    // Every order gets a page of its own, because the table lives on `window`. Tabs left over from
    // one order would hide a loss in the next. The limit of 120 seconds covers all six page loads.
    for (const order of orders) {
      const run = await openPage({ "GET /admin/reports?": { ok: true, items: [], openTotal: 0, open: { bug: 0, application: 0 } } }, { missing: ["scripts/orvo-admin.js", "scripts/orvo-events.js", "scripts/orvo-shop-admin.js"] });
      const { page } = run;
      // Proves that the three scripts were really left out at loading. Otherwise the table would
      // already be filled and the order tried below would mean nothing.
      expect(await page.evaluate(() => window.OrvoAdminTabs ?? null)).toBeNull();
      for (const name of order) {
        if (name === "shop") await page.addScriptTag({ content: shop });
        else await page.addScriptTag({ url: `scripts/orvo-${name}.js?late` });
      }
      // Only entries that are functions count as tabs, and sorting makes one expected list fit
      // every order. Four of the six keys come from the admin script, the other two are "events"
      // and "shop".
      const keys = await page.evaluate(() => Object.entries(window.OrvoAdminTabs ?? {}).filter(([, f]) => typeof f === "function").map(([k]) => k).sort());
      expect(keys, order.join(" → ")).toEqual(["catalog", "events", "music", "reports", "shop", "wrapped"]);
      // the frame draws them from the table
      await page.evaluate(() => window.OrvoPanels!.hooks.renderAdmin!(document.getElementById("pageAdmin")!));
      // The shop's tab is drawn first and the admin script's own reports after it, so the frame is
      // seen to use entries from both scripts and to replace the body when the tab changes.
      await page.locator("#pageAdmin [data-admin-tabs] .oc-subtab", { hasText: "Sklep" }).click();
      await page.locator("#pageAdmin .oc-admin__body", { hasText: "sklep z testu" }).waitFor();
      await page.locator("#pageAdmin [data-admin-tabs] .oc-subtab", { hasText: "Zgłoszenia" }).click();
      await page.locator("#pageAdmin .oc-admin__body", { hasText: "Brak czekających zgłoszeń." }).waitFor();
      expect(run.errors).toEqual([]);
      await run.close();
    }
  }, 120_000);
});

// ---------------------------------------------------------------- reports

const COUNTS = { openTotal: 7, open: { bug: 3, application: 4 } };
/**
 * Each filter combination has its own key, and with no filter the key ends at the question mark.
 * The counts are the same in every reply, so the labels with numbers stay clickable by one text
 * through the whole walk.
 */
const LIST_ROUTES = Object.fromEntries(["", "status=all", "kind=bug", "kind=application", "status=all&kind=bug", "status=all&kind=application"].map((q) => [`GET /admin/reports?${q}`, { ok: true, items: [], ...COUNTS }]));

/**
 * A waiting bug report unless told otherwise. `over` is spread last, so it can replace any field.
 * The creation time is counted back from now, which keeps the text "3 h temu" true on whatever day
 * the test runs.
 */
function report(over: Record<string, unknown>): Record<string, unknown> {
  return {
    id: 1,
    kind: "bug",
    target: null,
    status: "open",
    title: "Tytuł",
    body: "Treść",
    extra: {},
    appVersion: "1.4.2",
    uuid: "aa11aa11aa11aa11aa11aa11aa11aa11",
    name: "Gracz_1",
    createdAt: new Date(Date.now() - 3 * 3600_000).toISOString(),
    handledBy: "",
    handledAt: null,
    response: "",
    ...over,
  };
}

describe("the reports tab", () => {
  it("asks for the list with the query of each filter, and counts from the same reply", async () => {
    const run = await openTab("reports", LIST_ROUTES);
    const { page } = run;
    // "Wszystko" (every kind) and "Wszystkie" (every status) differ only in the last letters, so
    // the labels have to be given in full.
    const bar = (label: string) => body(page).locator(".oc-subtab", { hasText: label });
    const lists = async () => (await routesOf(page)).filter((r) => r.startsWith("/admin/reports?"));
    // The first three buttons choose the kind and the last two the status. Their numbers come from
    // `open.bug`, `open.application` and `openTotal` of the list's reply.
    expect(await body(page).locator(".oc-subtab").allTextContents()).toEqual(["Wszystko", "Błędy (3)", "Podania (4)", "Czekające (7)", "Wszystkie"]);
    // The steps build on one another: each click changes one filter and keeps the other. After
    // "Wszystkie" the bug button asks for status=all&kind=bug, then "Czekające" drops the status
    // and leaves kind=bug.
    const steps: Array<[string, string]> = [
      ["Wszystkie", "/admin/reports?status=all"],
      ["Błędy (3)", "/admin/reports?status=all&kind=bug"],
      ["Czekające (7)", "/admin/reports?kind=bug"],
      ["Podania (4)", "/admin/reports?kind=application"],
      ["Wszystkie", "/admin/reports?status=all&kind=application"],
      ["Wszystko", "/admin/reports?status=all"],
      ["Czekające (7)", "/admin/reports?"],
    ];
    for (const [label, route] of steps) {
      // Read before the click, because the click itself leads to the redraw. Waiting for a higher
      // count makes sure that the route checked below belongs to this step and not to the one
      // before.
      const before = await againCount(page);
      await bar(label).click();
      await page.waitForFunction((n) => (window as unknown as { __again: number }).__again > n, before);
      await body(page).locator(".oc-subtab").first().waitFor();
      expect((await lists()).at(-1), label).toBe(route);
    }
    // The request made on opening, before any click: waiting reports of every kind.
    expect((await lists())[0]).toBe("/admin/reports?");
    // The empty list has two texts. With the waiting filter it says that nothing waits, with every
    // status shown it says that there are no reports yet.
    expect(await body(page).innerText()).toContain("Brak czekających zgłoszeń.");
    await bar("Wszystkie").click();
    await body(page).locator(".oc-empty", { hasText: "Nie ma jeszcze zgłoszeń." }).waitFor();
  });

  it("shows each report as written: kind, target and status tags, extras with links, answers", async () => {
    // Each report reaches a different case: markup typed by a player, missing name and version, a
    // target and a status without a label, an answer with an author, and a decision with neither
    // answer nor author.
    const items = [
      report({ id: 1, title: "<img src=x onerror=alert(1)>", body: "Zgłoś\n<b>to</b>", extra: { steps: "1. Graj", version: "1.4.2" } }),
      report({
        id: 2,
        kind: "application",
        target: "partner",
        name: "",
        appVersion: "",
        extra: { discord: "@ola", age: "", server: "mc.ola.pl", link: "HTTPS://YouTube.com/@ola", experience: "www.ola.pl", ulubiony: "zielony" },
      }),
      report({ id: 3, kind: "application", target: "streamer", status: "weird" }),
      report({ id: 4, status: "accepted", handledBy: "Mod_Ania", handledAt: "2026-03-01T10:00:00Z", response: "Naprawione, <i>dzięki</i>" }),
      report({ id: 5, kind: "application", target: "creator", status: "rejected", handledBy: "", handledAt: "2026-03-02T10:00:00Z" }),
    ];
    const run = await openTab("reports", { "GET /admin/reports?": { ok: true, items, ...COUNTS } });
    const { page } = run;
    const cards = body(page).locator(".oc-staff-report");
    // evaluateAll does not wait for elements, so the fifth card has to be there before the cards
    // are read.
    await cards.nth(4).waitFor();
    // The greedy pattern cuts `meta` down to its last part: the launcher's version, or the age
    // when the report has no version. `handled` is null while a report waits, and `markup` counts
    // elements that would exist only if the player's text had been put in as HTML.
    const got = await cards.evaluateAll((els) =>
      els.map((el) => ({
        name: el.querySelector(".oc-admin__name")!.textContent,
        tags: [...el.querySelectorAll(".oc-chips .oc-chip")].map((c) => c.textContent),
        meta: el.querySelector(".oc-staff-report__head .oc-players__meta")!.textContent!.replace(/^.* · /, ""),
        extras: [...el.querySelectorAll(".oc-staff-report__extra")].map((x) => [x.textContent, !!x.querySelector("button")]),
        buttons: [...el.querySelectorAll(".oc-admin__actions .oc-btn")].map((b) => b.textContent),
        handled: el.querySelector(".oc-staff-report__answer, em")?.textContent ?? null,
        markup: el.querySelectorAll(".oc-staff-report__title img, .oc-staff-report__body b, blockquote i").length,
      })),
    );
    expect(got).toEqual([
      {
        name: "Gracz_1",
        tags: ["Błąd", "Czeka"],
        meta: "launcher 1.4.2",
        extras: [["Jak to powtórzyć: 1. Graj", false], ["Wersja: 1.4.2", false]],
        buttons: ["Otwórz gracza", "Zamknij bez odpowiedzi", "Naprawione / dziękujemy"],
        handled: null,
        markup: 0,
      },
      {
        name: "?",
        tags: ["Podanie: Partner", "Czeka"],
        meta: "3 h temu",
        extras: [
          ["Discord: @ola", false],
          ["Serwer: mc.ola.pl", false],
          ["Kanał / link: HTTPS://YouTube.com/@ola", true],
          ["Doświadczenie: www.ola.pl", false],
          ["ulubiony: zielony", false],
        ],
        buttons: ["Otwórz gracza", "Odrzuć", "Przyjmij"],
        handled: null,
        markup: 0,
      },
      { name: "Gracz_1", tags: ["Podanie: streamer", "weird"], meta: "launcher 1.4.2", extras: [], buttons: [], handled: "bez odpowiedzi", markup: 0 },
      { name: "Gracz_1", tags: ["Błąd", "Przyjęte"], meta: "launcher 1.4.2", extras: [], buttons: [], handled: "Naprawione, <i>dzięki</i>", markup: 0 },
      { name: "Gracz_1", tags: ["Podanie: Twórca", "Odrzucone"], meta: "launcher 1.4.2", extras: [], buttons: [], handled: "bez odpowiedzi", markup: 0 },
    ]);
    expect(await cards.nth(0).locator(".oc-staff-report__title").innerText()).toBe(String(items[0]!.title));
    // The pattern asks for the author and the first digit of the date and leaves the rest of the
    // date open. The card below it has an empty `handledBy`, for which "Zarząd" stands in.
    expect(await cards.nth(3).locator(".oc-admin__block .oc-players__meta").innerText()).toMatch(/^Mod_Ania · \d/);
    expect(await cards.nth(4).locator(".oc-admin__block .oc-players__meta").innerText()).toMatch(/^Zarząd · \d/);
    await cards.nth(1).locator(".oc-staff-report__link").click();
    // A link goes out through the bridge's `openExternal` and not by moving the page. The address
    // arrives in the letters the player typed, capitals included.
    await page.waitForFunction(() => (window as unknown as { __fake: { count(o: string): number } }).__fake.count("openExternal") === 1);
    expect((await calls(run)).filter((c) => c.op === "openExternal").map((c) => c.args)).toEqual([["HTTPS://YouTube.com/@ola"]]);
    expect(run.errors).toEqual([]);

    // in English the window's words change, the players' stay
    const en = await openTab("reports", { "GET /admin/reports?": { ok: true, items, ...COUNTS } }, { lang: "en" });
    const first = body(en.page).locator(".oc-staff-report").first();
    await first.waitFor();
    expect(await first.locator(".oc-chips").innerText()).toMatch(/Error\s*Waiting/);
    expect(await first.locator(".oc-staff-report__body").innerText()).toBe("Zgłoś\n<b>to</b>");
    expect(await body(en.page).locator(".oc-staff-report").nth(1).locator(".oc-chips").innerText()).toMatch(/^Application: Partner/);
  });

  it("decides with the trimmed answer, per kind, and keeps the card when the server refuses", async () => {
    // The second id holds a slash, which has to travel as %2F. Sent bare, it would split the id
    // into two parts of the path and miss the route answered below.
    const items = [report({ id: 11 }), report({ id: "a/12", kind: "application", target: "admin" })];
    const run = await openTab("reports", { "GET /admin/reports?": { ok: true, items, ...COUNTS }, "POST /admin/reports/11": { ok: true }, "POST /admin/reports/a%2F12": { ok: false, status: 403, message: "Brak uprawnień" } });
    const { page } = run;
    const bug = body(page).locator(".oc-staff-report").nth(0);
    await bug.locator("textarea").fill("  Poprawione w 1.4.3  ");
    expect([await bug.locator("textarea").getAttribute("maxlength"), await bug.locator("textarea").getAttribute("placeholder")]).toEqual(["1000", "Odpowiedź dla gracza (zobaczy ją w launcherze)"]);
    // Closing sends whatever stands in the field, here the text without its outer spaces. The
    // refusing button means "closed" for a bug and "rejected" for an application, while the
    // approving one sends "accepted" for both.
    await bug.getByRole("button", { name: "Zamknij bez odpowiedzi" }).click();
    await toast(page, "ok", "Zamknięto");
    expect(await lastBody(page, "POST", "/admin/reports/11")).toEqual({ status: "closed", response: "Poprawione w 1.4.3" });
    expect(await againCount(page)).toBe(1);

    // A locator looks its element up anew at each use, so it still works after the first decision
    // has redrawn the list.
    const app = body(page).locator(".oc-staff-report").nth(1);
    await app.locator("textarea").fill("Nie tym razem");
    await app.getByRole("button", { name: "Odrzuć" }).click();
    await toast(page, "error", "Brak uprawnień");
    expect(await lastBody(page, "POST", "/admin/reports/a%2F12")).toEqual({ status: "rejected", response: "Nie tym razem" });
    // After a refusal the count is still 1, from the first decision, so the tab was not redrawn
    // and the typed answer is still in its field.
    expect([await againCount(page), await app.locator("textarea").inputValue()]).toEqual([1, "Nie tym razem"]);

    // Only the server's reply changes now. The text left from the refused try goes out with the
    // other button, without being typed again.
    await setRoute(page, "POST /admin/reports/a%2F12", { ok: true });
    await app.getByRole("button", { name: "Przyjmij" }).click();
    await toast(page, "ok", "Przyjęto");
    expect(await lastBody(page, "POST", "/admin/reports/a%2F12")).toEqual({ status: "accepted", response: "Nie tym razem" });
    // The redraws gave the first card a new, empty field, which is why this decision sends an
    // empty answer and not the one typed at the start.
    await body(page).locator(".oc-staff-report").nth(0).getByRole("button", { name: "Naprawione / dziękujemy" }).click();
    await toast(page, "ok", "Przyjęto");
    expect(await lastBody(page, "POST", "/admin/reports/11")).toEqual({ status: "accepted", response: "" });
  });
});

// ---------------------------------------------------------------- cosmetic owners

const CATALOGUE = {
  ok: true,
  items: [
    { id: 12, name: "Czapka", category: "hat", rarity: "rare", owners: 40, slug: "Czapka-Zimowa", active: true },
    { id: 3, name: "Lis", category: "pet", rarity: "common", owners: 90, active: true },
    { id: 7, name: "Łódka", category: "pet", rarity: "common", owners: 40, active: false },
    { id: 8, name: "Lampion", category: "pet", rarity: "common", owners: 40, active: true },
    { id: 120, name: "Zbroja 12", category: "cape", rarity: "common", owners: 1, slug: "armor", active: true },
    { id: 5, name: "Peleryna", category: "cape", rarity: "common", owners: 0, active: true },
  ],
  categories: [{ id: "pet", name: "Zwierzaki" }, { id: "hat", name: "Czapki" }, { id: "cape", name: "Peleryny" }],
  rarities: [{ id: "rare", name: "Rzadki", color: "#3b82f6" }, { id: "common", name: "Zwykły", color: "#9ca3af" }],
};
/**
 * The uuid is the lower-cased name filled up with zeros and cut at 32 characters: "Ola" becomes
 * "ola" and 29 zeros. `matched` says how many of the picked cosmetics the player has.
 */
const owner = (name: string, over: Record<string, unknown> = {}) => ({ uuid: `${name.toLowerCase().padEnd(32, "0")}`.slice(0, 32), name, online: false, role: null, since: "", matched: 1, ...over });
/**
 * Spells the route with its parameters in the order the tab sends them, since the key has to equal
 * the call exactly. `q` must come already encoded and is left out when empty. Where only the route
 * is compared, slice(4) takes off "GET ".
 */
const ownersKey = (ids: string, mode = "all", sort = "recent", q = "") => `GET /admin/cosmetics/owners?ids=${ids}&mode=${mode}&sort=${sort}${q ? `&q=${q}` : ""}`;

describe("the cosmetic owners tab", () => {
  // Ids are read in page order, so one comparison checks both which cards are shown and how they
  // are sorted.
  const cardIds = (page: Page) => body(page).locator(".oc-owncard").evaluateAll((els) => els.map((e) => e.getAttribute("data-cosmetic-id")));

  it("finds by id with or without #, by name in any case and by slug as given, most owned first", async () => {
    const run = await openTab("catalog", { "GET /admin/cosmetics": CATALOGUE });
    const { page } = run;
    await body(page).locator(".oc-owncard").first().waitFor();
    // Ł after L in Polish order
    expect(await cardIds(page)).toEqual(["3", "12", "8", "7", "120", "5"]);
    expect(await body(page).locator(".oc-admin__toolbar .oc-hint").innerText()).toBe("6 kosmetyków · od najpopularniejszych");
    // Categories are sorted by name after the "all" entry: the reply lists them as pet, hat, cape.
    expect(await body(page).locator(".oc-admin__toolbar select option").allTextContents()).toEqual(["Wszystkie kategorie", "Czapki", "Peleryny", "Zwierzaki"]);
    await stopClock(page);
    const search = body(page).locator(".oc-admin__toolbar input");
    // Reads the grid just before and just after the delay: 149 ms bring the wait to one short of
    // its end, 2 more carry it over. `early` should therefore still show the previous search's
    // cards.
    const find = async (text: string) => {
      await search.fill(text);
      await page.clock.runFor(149);
      const early = await cardIds(page);
      await page.clock.runFor(2);
      return { early, now: await cardIds(page) };
    };
    expect((await find("#12")).now).toEqual(["12"]);
    // "12" is also a part of a name
    expect((await find("12")).now).toEqual(["12", "120"]);
    // the grid waits 150 ms after the last key
    expect(await find("LAMP")).toEqual({ early: ["12", "120"], now: ["8"] });
    // Item 12 has the slug "Czapka-Zimowa", whose capitals a lower-cased search can never match,
    // however it is typed. "armor" is found because that slug has no capitals.
    expect((await find("zimowa")).now).toEqual([]);
    expect((await find("Zimowa")).now).toEqual([]);
    expect((await find("Czapka-Z")).now).toEqual([]);
    expect((await find("armor")).now).toEqual(["120"]);
    expect((await find(" łód ")).now).toEqual(["7"]);
    // The one card left is item 7, which is not active. Such cosmetics are found like the others,
    // only drawn dim.
    expect(await body(page).locator(".oc-owncard.is-dim").count()).toBe(1);
    // Emptying the field brings every card back before the category is tried. The clock is still
    // stopped when the ids are read after selectOption, so a category takes effect at once,
    // without the typing delay.
    await find("");
    await body(page).locator(".oc-admin__toolbar select").selectOption("pet");
    expect(await cardIds(page)).toEqual(["3", "8", "7"]);
    // The category stays on while searching, so the message stands for no match among the pets.
    await find("zzz");
    expect(await body(page).locator(".oc-owners__grid").innerText()).toBe("Nic nie pasuje do wyszukiwania.");
  });

  it("picks up to five, asks for their owners with the mode, sort and nick, and shows 500+", async () => {
    // Every reply belongs to one exact query. The panel can show the expected rows only if the
    // ids, mode, sort and nick were all sent as they should be.
    const run = await openTab("catalog", {
      "GET /admin/cosmetics": CATALOGUE,
      [ownersKey("3")]: { ok: true, players: [owner("Ola", { online: true, role: { name: "VIP", color: "#ff0000" }, since: "2026-01-05T10:00:00Z" })] },
      [ownersKey("3,12")]: { ok: true, players: [] },
      [ownersKey("3,12", "any")]: { ok: true, players: [owner("Ola", { matched: 2 }), owner("Kuba")] },
      [ownersKey("3,12", "any", "name")]: { ok: true, players: Array.from({ length: 500 }, (_, i) => owner(`G${i}`)) },
      [ownersKey("3,12", "any", "name", "ola%20k")]: { ok: true, players: [] },
    });
    const { page } = run;
    const panel = body(page).locator(".oc-owners__panel");
    expect(await panel.innerText()).toMatch(/Właściciele\s+Kliknij kosmetyk w katalogu/);
    const ownRoutes = async () => (await routesOf(page)).filter((r) => r.startsWith("/admin/cosmetics"));
    // With nothing picked there is nobody to ask about: the panel shows its hint, and only the
    // catalogue has been requested.
    expect(await ownRoutes()).toEqual(["/admin/cosmetics"]);
    const card = (id: number) => body(page).locator(`.oc-owncard[data-cosmetic-id="${id}"]`);

    await card(3).click();
    await panel.locator(".oc-players__row").waitFor();
    expect(await panel.locator("h3").innerText()).toBe("Właściciele (1)");
    // The choice between having all and having any makes no difference for a single cosmetic, so
    // it is not offered yet.
    expect(await panel.locator(".oc-subtabs").count()).toBe(0);
    // For one cosmetic the row tells since when the player has had it. With two picked, the same
    // place shows how many of them match.
    expect(await panel.locator(".oc-players__row").innerText()).toMatch(/Ola\s+VIP · ma od /);
    expect(await panel.locator(".oc-dot").getAttribute("title")).toBe("Online");
    expect(await card(3).getAttribute("title")).toBe("Kliknij, żeby odznaczyć");

    await card(12).click();
    // "All" and "any" have different texts for an empty list. This one says that nobody has the
    // whole set, the one further down that nobody has it yet.
    await panel.locator(".oc-hint", { hasText: "Nikt nie ma wszystkich zaznaczonych kosmetyków naraz." }).waitFor();
    await panel.locator(".oc-subtab", { hasText: "Ma którykolwiek" }).click();
    await panel.locator(".oc-players__row").nth(1).waitFor();
    // The first number is the reply's `matched`, the second the count of picked cosmetics. A
    // player whose role is null is called "Gracz".
    expect(await panel.locator(".oc-players__meta").allInnerTexts()).toEqual(["Gracz · 2/2", "Gracz · 1/2"]);
    await panel.locator("select").selectOption("name");
    // A full list of 500 is taken as possibly cut short, hence the plus sign.
    await panel.locator("h3", { hasText: "Właściciele (500+)" }).waitFor();

    await stopClock(page);
    const nick = panel.locator("input");
    // The wait of 300 ms starts again with each key. The second piece is typed 200 ms after the
    // first, so 299 ms later a wait counted from the first key would be long over, while the real
    // one has 1 ms left.
    await nick.pressSequentially("ola");
    await page.clock.runFor(200);
    await nick.pressSequentially(" k ");
    await page.clock.runFor(299);
    // Counted just before the wait ends, so the slice below holds only what the last 2 ms set off:
    // a single request with the whole nick.
    const before = (await ownRoutes()).length;
    await page.clock.runFor(2);
    // Polled, because the request is recorded a moment after the timer fires.
    await expect.poll(async () => (await ownRoutes()).slice(before)).toEqual([ownersKey("3,12", "any", "name", "ola%20k").slice(4)]);
    expect(await panel.locator(".oc-hint").innerText()).toBe("Nikt jeszcze tego nie ma.");
    // Trimming touches the query alone. The field keeps its last space, so someone still typing a
    // second word is not disturbed by the new list.
    expect(await nick.inputValue()).toBe("ola k ");

    // a sixth pick drops the first; a chip's button takes one away
    for (const id of [7, 8, 120, 5]) await card(id).click();
    // From 3 and 12, the next three picks make five, and 5 then pushes out 3, the oldest. The
    // chips stand in the order of choosing, not in that of the catalogue.
    expect(await panel.locator(".oc-chip").allInnerTexts()).toEqual(["Czapka", "Łódka", "Lampion", "Zbroja 12", "Peleryna"]);
    await panel.locator(".oc-chip", { hasText: "Łódka" }).getByRole("button", { name: "Usuń z filtra" }).click();
    expect(await panel.locator(".oc-chip").allInnerTexts()).toEqual(["Czapka", "Lampion", "Zbroja 12", "Peleryna"]);
    expect(await body(page).locator(".oc-owncard.is-picked").count()).toBe(4);
    // Taking a cosmetic away asks at once and carries the mode, sort and nick along. The ids keep
    // the order of the chips.
    expect((await ownRoutes()).at(-1)).toBe(ownersKey("12,8,120,5", "any", "name", "ola%20k").slice(4));
  });

  it("shows the reply that arrives last, even when it belongs to an earlier choice", async () => {
    // The reply for cosmetic 3 alone is held back until the test releases it, which makes it
    // arrive after the reply for 3 and 12, although it was asked for first.
    const run = await openTab("catalog", {
      "GET /admin/cosmetics": CATALOGUE,
      [ownersKey("3")]: { hold: true },
      [ownersKey("3,12")]: { ok: true, players: [owner("Nowy"), owner("Drugi")] },
    });
    const { page } = run;
    const panel = body(page).locator(".oc-owners__panel");
    await body(page).locator('.oc-owncard[data-cosmetic-id="3"]').click();
    await body(page).locator('.oc-owncard[data-cosmetic-id="12"]').click();
    await panel.locator("h3", { hasText: "Właściciele (2)" }).waitFor();
    await release(page, ownersKey("3"), { ok: true, players: [owner("Stary")] });
    await panel.locator("h3", { hasText: "Właściciele (1)" }).waitFor();
    expect(await panel.locator(".oc-players__name").allInnerTexts()).toEqual(["Stary"]);
    // a failed reply: the offline box, whose retry asks again
    await setRoute(page, ownersKey("3"), { ok: false, offline: true });
    // Without "Czapka" the choice is cosmetic 3 alone again, whose route has just been set to
    // fail. The reply has to be changed before the click, because the click asks straight away.
    await panel.locator(".oc-chip", { hasText: "Czapka" }).getByRole("button", { name: "Usuń z filtra" }).click();
    await panel.locator(".oc-empty").waitFor();
    // The retry repeats the same query, so only the reply is changed. An empty list then shows
    // that the offline box gave way to the normal panel.
    await setRoute(page, ownersKey("3"), { ok: true, players: [] });
    await panel.getByRole("button", { name: "Spróbuj ponownie" }).click();
    await panel.locator(".oc-hint", { hasText: "Nikt jeszcze tego nie ma." }).waitFor();
  });
});

// ---------------------------------------------------------------- music

const TRACKS = [
  { id: 1, title: "Motyw TavikClient", author: "", license: "", sourceUrl: "", url: "", sort: 0, active: true, builtin: true },
  { id: 2, title: "Nocny lot", author: "Ola", license: "CC BY 4.0 – https://creativecommons.org/licenses/by/4.0/", sourceUrl: "", url: "https://api.example/files/a.mp3", sort: 1, active: false, builtin: false },
];

describe("the music tab", () => {
  // Picks the newest open dialog, since the question about deleting opens over the track's own.
  const dialog = (page: Page) => page.locator(".oc-modal.is-open .oc-dialog").last();
  // Finds a field by its exact label. A partial match could also catch another field whose label
  // contains the same word.
  const field = (page: Page, label: string) => dialog(page).locator(".oc-field", { has: page.locator(`.oc-field__label:text-is("${label}")`) });

  it("lists the tracks and plays one through the music player only when there is one", async () => {
    const run = await openTab("music", { "GET /admin/music": { ok: true, items: TRACKS } });
    const { page } = run;
    const rows = body(page).locator(".oc-admin__row");
    await rows.nth(1).waitFor();
    // textContent runs the parts of a row together without spaces. A track with neither author nor
    // license reads "bez opisu", the tags after it tell where the file comes from and whether it
    // plays, and only the inactive track is dim.
    expect(await rows.evaluateAll((els) => els.map((e) => [e.textContent, e.classList.contains("is-dim")]))).toEqual([
      ["Motyw TavikClientbez opisuw launcherzegraOdsłuchajEdytuj", false],
      ["Nocny lotOla · CC BY 4.0 – https://creativecommons.org/licenses/by/4.0/wgranywyłączonyOdsłuchajEdytuj", true],
    ]);
    // Swaps the player's `preview` for one that writes down what it is given, so the test sees
    // which track was passed without playing any sound.
    await page.evaluate(() => {
      const w = window as unknown as { __heard: unknown[]; OrvoMusic: { preview(t: unknown): void } };
      w.__heard = [];
      w.OrvoMusic.preview = (t) => w.__heard.push(t);
    });
    await rows.nth(1).getByRole("button", { name: "Odsłuchaj" }).click();
    expect(await page.evaluate(() => (window as unknown as { __heard: Array<{ id: number }> }).__heard.map((t) => t.id))).toEqual([2]);
    await page.evaluate(() => delete (window as { OrvoMusic?: unknown }).OrvoMusic);
    // The buttons are decided while the tab is drawn, so it has to be drawn again once the player
    // is gone. The table's function is called directly and awaited, and the list is complete when
    // evaluate returns.
    await page.evaluate(async () => {
      const w = window as unknown as { OrvoAdminTabs: Record<string, (b: HTMLElement, a: () => void) => Promise<void>> };
      await w.OrvoAdminTabs.music!(document.getElementById("tabBody")!, () => {});
    });
    expect(await body(page).getByRole("button", { name: "Odsłuchaj" }).count()).toBe(0);
    await setRoute(page, "GET /admin/music", { ok: true, items: [] });
    await page.evaluate(async () => {
      const w = window as unknown as { OrvoAdminTabs: Record<string, (b: HTMLElement, a: () => void) => Promise<void>> };
      await w.OrvoAdminTabs.music!(document.getElementById("tabBody")!, () => {});
    });
    expect(await body(page).locator(".oc-empty").innerText()).toBe("Brak utworów.");
  });

  it("refuses a file above 12 MiB before reading it, uploads one of exactly 12 MiB, and names the track after it", async () => {
    const run = await openTab("music", { "GET /admin/music": { ok: true, items: [] }, "POST /upload": { ok: true, url: "https://api.example/files/new.mp3" }, "POST /admin/music": { ok: true } });
    const { page } = run;
    await body(page).getByRole("button", { name: "Dodaj muzykę" }).click();
    expect(await dialog(page).locator(".oc-dialog__title").innerText()).toBe("Dodaj muzykę");
    expect(await field(page, "Plik").innerText()).toMatch(/Wgraj MP3 \/ OGG\s*Nie wybrano pliku/);
    expect(await field(page, "Plik").locator("input[type=file]").getAttribute("accept")).toBe("audio/mpeg,audio/ogg,.mp3,.ogg");
    const chooser = field(page, "Plik").locator("input[type=file]");
    // One byte above the limit. The refusal comes before any request, which the empty list of POST
    // calls confirms.
    await chooser.setInputFiles({ name: "za-duzy.mp3", mimeType: "audio/mpeg", buffer: Buffer.alloc(12 * MiB + 1, 7) });
    await toast(page, "error", "Muzyka może mieć maksymalnie 12 MB");
    expect(await routesOf(page, "POST")).toEqual([]);
    // The input is emptied after a refusal. A browser reports no change when the same file is
    // chosen again, so a leftover value would make a second try do nothing.
    expect(await chooser.evaluate((el: HTMLInputElement) => el.value)).toBe("");

    // Exactly 12 MiB has to pass, which makes the limit inclusive. As base64 that is 16 MiB of
    // text (12 × 4 / 3), hence the longer wait for the upload below.
    const bytes = Buffer.alloc(12 * MiB, 0x41);
    await chooser.setInputFiles({ name: "Nocny Lot.MP3", mimeType: "audio/mpeg", buffer: bytes });
    await field(page, "Plik").locator(".oc-hint", { hasText: "Wgrano: Nocny Lot.MP3" }).waitFor({ timeout: 30_000 });
    const sent = (await lastBody(page, "POST", "/upload")) as { data: string };
    expect(sent.data.startsWith("data:audio/mpeg;base64,")).toBe(true);
    // Decodes what follows the comma of the data URL and compares every byte, so a file cut short
    // or damaged on the way would be noticed.
    expect(Buffer.from(sent.data.slice(sent.data.indexOf(",") + 1), "base64").equals(bytes)).toBe(true);
    expect(await field(page, "Tytuł").locator("input").inputValue()).toBe("Nocny Lot");
    // a title typed already stays
    await field(page, "Tytuł").locator("input").fill("Mój tytuł");
    await chooser.setInputFiles({ name: "inny.ogg", mimeType: "audio/ogg", buffer: Buffer.from("OggS") });
    await field(page, "Plik").locator(".oc-hint", { hasText: "Wgrano: inny.ogg" }).waitFor();
    expect(await field(page, "Tytuł").locator("input").inputValue()).toBe("Mój tytuł");
    // An emptied order field is sent as the number 0, not as empty text.
    await field(page, "Kolejność").locator("input").fill("");
    await dialog(page).getByRole("button", { name: "Dodaj" }).click();
    await toast(page, "ok", "Zapisano – launchery przełączą się same");
    // The address is the one the upload replied with, not the file's own name. There is no id,
    // because this track is new.
    expect(await lastBody(page, "POST", "/admin/music")).toEqual({ title: "Mój tytuł", author: "", license: "", sourceUrl: "", sort: 0, active: true, url: "https://api.example/files/new.mp3" });
    expect(await againCount(page)).toBe(1);
  });

  it("keeps the stored file unless a new one came, never sends one for the built-in track, and says when an upload fails", async () => {
    const run = await openTab("music", { "GET /admin/music": { ok: true, items: TRACKS }, "POST /upload": { ok: false, status: 413, message: "Plik jest za duży" }, "POST /admin/music": { ok: true } });
    const { page } = run;
    const edit = (i: number) => body(page).locator(".oc-admin__row").nth(i).getByRole("button", { name: "Edytuj" }).click();
    // The second track has an uploaded file of its own, so the dialog offers to change it. The
    // built-in one further down offers a first upload instead.
    await edit(1);
    expect(await dialog(page).locator(".oc-dialog__title").innerText()).toBe("Utwór: Nocny lot");
    expect(await field(page, "Plik").innerText()).toMatch(/Zmień plik\s*Plik wgrany/);
    await field(page, "Plik").locator("input[type=file]").setInputFiles({ name: "x.mp3", mimeType: "audio/mpeg", buffer: Buffer.from("ID3") });
    // The toast carries the server's own message, while the hint beside the button only says that
    // the upload failed.
    await toast(page, "error", "Plik jest za duży");
    expect(await field(page, "Plik").locator(".oc-hint").innerText()).toBe("Nie udało się wgrać");
    await field(page, "Kolejność").locator("input").fill("7");
    await dialog(page).getByRole("button", { name: "Zapisz" }).click();
    await toast(page, "ok", "Zapisano – launchery przełączą się same");
    // The failed upload leaves the stored address as it was, so saving the new order does not cost
    // the track its file. The id marks this as a change to an existing track, and it stays
    // inactive.
    expect(await lastBody(page, "POST", "/admin/music")).toEqual({ id: 2, title: "Nocny lot", author: "Ola", license: TRACKS[1]!.license, sourceUrl: "", sort: 7, active: false, url: "https://api.example/files/a.mp3" });

    // From here uploads succeed. The missing address in the last body is therefore due to the
    // track being built in and not to a failed upload.
    await setRoute(page, "POST /upload", { ok: true, url: "https://api.example/files/b.mp3" });
    await edit(0);
    expect(await field(page, "Plik").innerText()).toMatch(/Wgraj MP3 \/ OGG\s*Plik dołączony do launchera/);
    expect(await dialog(page).getByRole("button", { name: "Usuń" }).count()).toBe(1);
    await field(page, "Plik").locator("input[type=file]").setInputFiles({ name: "y.mp3", mimeType: "audio/mpeg", buffer: Buffer.from("ID3") });
    await field(page, "Plik").locator(".oc-hint", { hasText: "Wgrano: y.mp3" }).waitFor();
    await dialog(page).getByRole("button", { name: "Zapisz" }).click();
    await toast(page, "ok", "Zapisano");
    // Although the upload returned b.mp3, no url is expected here. All the other fields are sent
    // as for any track.
    expect(await lastBody(page, "POST", "/admin/music")).toEqual({ id: 1, title: "Motyw TavikClient", author: "", license: "", sourceUrl: "", sort: 0, active: true });
  });

  it("deletes a track after asking, and leaves the dialog open when the server refuses", async () => {
    const run = await openTab("music", { "GET /admin/music": { ok: true, items: TRACKS }, "DELETE /admin/music/2": { ok: false, status: 403, message: "Brak uprawnień" } });
    const { page } = run;
    await body(page).locator(".oc-admin__row").nth(1).getByRole("button", { name: "Edytuj" }).click();
    // Named by its title: until the question opens (a frame later) the newest open dialog is still
    // the track's, whose own red "Usuń" lies under the question's backdrop.
    const question = page.locator(".oc-modal.is-open .oc-dialog", { has: page.locator(".oc-dialog__title", { hasText: "Usunąć utwór?" }) });
    await dialog(page).getByRole("button", { name: "Usuń" }).click();
    expect(await question.locator(".oc-dialog__text").innerText()).toBe("„Nocny lot” przestanie grać w launcherach.");
    // Looked up inside the question, because the track's dialog below it has a red button with the
    // same word.
    await question.locator(".oc-btn--danger", { hasText: "Usuń" }).click();
    await toast(page, "error", "Brak uprawnień");
    // After the refusal the question is gone and the track's dialog is the newest open one again,
    // ready for another try.
    expect(await dialog(page).locator(".oc-dialog__title").innerText()).toBe("Utwór: Nocny lot");
    await setRoute(page, "DELETE /admin/music/2", { ok: true });
    await dialog(page).getByRole("button", { name: "Usuń" }).click();
    await question.locator(".oc-btn--danger", { hasText: "Usuń" }).click();
    // Exactly one redraw after two tries: the refused one must not have caused any. Both dialogs
    // are closed by then.
    await page.waitForFunction(() => (window as unknown as { __again: number }).__again === 1);
    expect(await page.locator(".oc-modal.is-open").count()).toBe(0);
  });
});

// ---------------------------------------------------------------- yearly summary

function wrappedState(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The figures are chosen for the edges of the formatting: 400 hours and a half, a number of five
  // digits next to ones of four, six servers where five are shown, 5400 seconds for 1 h 30 min,
  // and a past season without an author.
  return {
    ok: true,
    season: 2026,
    calendarYear: 2026,
    visible: false,
    preview: {
      players: 1234,
      totalSeconds: 400 * 3600 + 1800,
      messagesSent: 56789,
      coinsEarned: 1000,
      topServers: Array.from({ length: 6 }, (_, i) => ({ server: `mc${i}.pl`, seconds: (10 - i) * 3600, players: i + 1 })),
      topPlayers: [{ name: "Ola", seconds: 5400 }],
    },
    past: [{ year: 2025, players: 1, generatedAt: "2026-01-02T10:00:00Z", by: "Sztab" }, { year: 2024, players: 22, generatedAt: "2025-01-02T10:00:00Z", by: "" }],
    ...over,
  };
}

describe("the yearly summary tab", () => {
  it("shows the card switch, the season's tiles and top lists, and past seasons", async () => {
    const run = await openTab("wrapped", { "GET /admin/wrapped": wrappedState(), "POST /admin/wrapped/visibility": { ok: true } });
    const { page } = run;
    // ":scope >" takes direct children only, so a box nested in another cannot shift the
    // numbering. In order they hold the switch, the running season, the player's graphic with
    // "Wygeneruj" kept out of this test, and the past seasons.
    const boxes = body(page).locator(":scope > .oc-admin__box");
    await boxes.nth(3).waitFor();
    expect(await boxes.nth(0).locator("h3").innerText()).toBe("Podsumowanie na stronie głównej Wyłączone");
    // Only the button that would change something can be pressed. The season's card is off, so it
    // can be switched on but not off.
    expect([await boxes.nth(0).getByRole("button", { name: "Włącz" }).isEnabled(), await boxes.nth(0).getByRole("button", { name: "Wyłącz" }).isEnabled()]).toEqual([true, false]);
    // The half hour above 400 is dropped. Polish number formatting groups digits from five up, so
    // 56789 gets a non-breaking space while 1234 and 1000 stay as they are.
    expect(await boxes.nth(1).locator(".oc-admin__tile").allInnerTexts()).toEqual(["1234\nGraczy ze statystykami", "400 h\nŁączny czas gry", "56\u00a0789\nWiadomości", "1000\nZdobyte monety"]);
    expect(await boxes.nth(1).locator("ol").nth(0).locator("li").allInnerTexts()).toEqual(["mc0.pl – 10 h · 1 gracz", "mc1.pl – 9 h · 2 graczy", "mc2.pl – 8 h · 3 graczy", "mc3.pl – 7 h · 4 graczy", "mc4.pl – 6 h · 5 graczy"]);
    expect(await boxes.nth(1).locator("ol").nth(1).locator("li").allInnerTexts()).toEqual(["Ola – 1 h 30 min"]);
    expect(await boxes.nth(2).locator("select option").allTextContents()).toEqual(["2026 (bieżący – podgląd)", "2025", "2024"]);
    // For 2024 `by` is empty. Its pattern allows no further dot after the date, so a separator
    // left hanging would fail.
    expect(await boxes.nth(3).locator(".oc-admin__row").allInnerTexts()).toEqual([expect.stringMatching(/^2025\n1 gracz · .+ · Sztab$/), expect.stringMatching(/^2024\n22 graczy · [^·]+$/)]);
    await boxes.nth(0).getByRole("button", { name: "Włącz" }).click();
    await toast(page, "ok", "Włączono – gracze widzą swoje podsumowanie roku na stronie głównej");
    expect(await lastBody(page, "POST", "/admin/wrapped/visibility")).toEqual({ enabled: true });

    // A season with no data at all. Zero time reads "0 min" rather than "0 h", and each empty list
    // gets a hint of its own in place of rows.
    const empty = await openTab("wrapped", {
      "GET /admin/wrapped": wrappedState({ visible: true, past: [], preview: { players: 0, totalSeconds: 0, messagesSent: 0, coinsEarned: 0, topServers: [], topPlayers: [] } }),
    });
    const b = body(empty.page).locator(":scope > .oc-admin__box");
    await b.nth(3).waitFor();
    expect(await b.nth(0).locator("p").innerText()).toContain("kartę „Twój 2026 w TavikClient”");
    expect(await b.nth(1).locator(".oc-admin__tile strong").allInnerTexts()).toEqual(["0", "0 min", "0", "0"]);
    expect(await b.nth(1).locator(".oc-admin__block .oc-hint").allInnerTexts()).toEqual(["Brak danych", "Brak danych"]);
    expect(await b.nth(3).innerText()).toContain("Jeszcze żadnego.");
  });

  // The season stays 2026 while the calendar moves. The warning covers every calendar year up to
  // the season itself, so 2025 warns as well as 2026.
  it.each([
    [2026, true],
    [2025, true],
    [2027, false],
  ])("warns that the season has not ended when the calendar year is %d and the season 2026: %s", async (calendarYear, warned) => {
    const run = await openTab("wrapped", { "GET /admin/wrapped": wrappedState({ calendarYear }), "POST /admin/wrapped/generate": { ok: true, players: 1234, year: 2026, nextSeason: 2027 } });
    const { page } = run;
    await body(page).getByRole("button", { name: "Wygeneruj podsumowanie 2026" }).click();
    const confirm = page.locator(".oc-modal.is-open .oc-dialog").last();
    expect(await confirm.locator(".oc-dialog__title").innerText()).toBe("Podsumowanie roku 2026?");
    // The 1234 is the preview's player count, and 2027 is the season plus one.
    const base = "Każdy gracz z co najmniej jedną statystyką (1234) dostanie swoje podsumowanie z grafiką. Od tej chwili statystyki liczą się od zera do roku 2027 – tego nie da się cofnąć.";
    expect(await confirm.locator(".oc-dialog__text").innerText()).toBe(warned ? `${base} Uwaga: rok 2026 jeszcze się nie skończył.` : base);
    await confirm.getByRole("button", { name: "Wygeneruj i zacznij nowy rok" }).click();
    await toast(page, "ok", "Gotowe: 1234 podsumowania roku 2026. Statystyki liczą się już do 2027.");
    // Only the year is sent. The players and the next season are named by the server's reply.
    expect(await lastBody(page, "POST", "/admin/wrapped/generate")).toEqual({ year: 2026 });
  });

  it("opens a player's graphic: the exact nick in any case, else the first found, else no such player", async () => {
    const players = [{ uuid: "u1", name: "Olaf" }, { uuid: "u2", name: "OLA" }, { uuid: "u3", name: "Olamaniak" }];
    // The two searches return the same players, so the choice is made in the page. Graphics are
    // answered only for u2 in 2026 and u1 in 2025, so a wrong player or season would find no reply
    // prepared here.
    const run = await openTab("wrapped", {
      "GET /admin/wrapped": wrappedState(),
      "GET /admin/players?q=ola": { ok: true, players },
      "GET /admin/players?q=ol": { ok: true, players },
      "GET /admin/players?q=nikt": { ok: true, players: [] },
      "GET /admin/players?q=zepsuty": { ok: false, offline: true },
      "GET /admin/wrapped/2026/u2": { ok: true, wrapped: { year: 2026, name: "OLA" } },
      "GET /admin/wrapped/2025/u1": { ok: true, wrapped: { year: 2025, name: "Olaf" } },
    });
    const { page } = run;
    // The summary's dialog is replaced by a recorder that keeps both arguments of each `open`
    // call.
    await page.evaluate(() => {
      const w = window as unknown as { __opened: unknown[]; OrvoWrapped: unknown };
      w.__opened = [];
      w.OrvoWrapped = { open: (s: unknown, o: unknown) => w.__opened.push([s, o]) };
    });
    const box = body(page).locator(":scope > .oc-admin__box").nth(2);
    const nick = box.locator("input");
    expect([await nick.getAttribute("maxlength"), await nick.getAttribute("placeholder")]).toEqual(["16", "Nick gracza – zobacz jego podsumowanie"]);
    const show = box.getByRole("button", { name: "Pokaż" });
    // A nick of spaces alone must ask for nothing. The full list of searches near the end of the
    // test shows it, as it starts with "ola".
    await nick.fill("   ");
    await show.click();
    await nick.fill("ola");
    await show.click();
    // Opening takes a search and then the graphic's own request. The season must not be changed
    // before both are done, or the first graphic might be asked for the wrong year.
    await page.waitForFunction(() => (window as unknown as { __opened: unknown[] }).__opened.length === 1);
    await box.locator("select").selectOption("2025");
    await nick.fill("ol");
    await show.click();
    await page.waitForFunction(() => (window as unknown as { __opened: unknown[] }).__opened.length === 2);
    expect(await page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened)).toEqual([
      [{ year: 2026, name: "OLA" }, { admin: true }],
      [{ year: 2025, name: "Olaf" }, { admin: true }],
    ]);
    // A search that fails offline ends in the same message as one that finds nobody. Since the
    // texts are equal, the first toast has to be closed and gone, or the second wait would be met
    // by the old one.
    for (const who of ["nikt", "zepsuty"]) {
      await nick.fill(who);
      await show.click();
      await toast(page, "error", "Nie ma takiego gracza");
      await page.locator(".oc-toast__close").first().click();
      await page.waitForFunction(() => !document.querySelector(".oc-toast--error.is-visible"));
    }
    // The pattern keeps searches that have `q` as their only parameter, so other requests for
    // players would not count here.
    expect((await routesOf(page)).filter((r) => /^\/admin\/players\?q=[^&]*$/.test(r))).toEqual(["/admin/players?q=ola", "/admin/players?q=ol", "/admin/players?q=nikt", "/admin/players?q=zepsuty"]);

    // without the yearly summary dialog in the window
    await page.evaluate(() => delete (window as { OrvoWrapped?: unknown }).OrvoWrapped);
    await nick.fill("ola");
    await show.click();
    await toast(page, "info", "Ta funkcja nie jest jeszcze dostępna.");
  });
});
