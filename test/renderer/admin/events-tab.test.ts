// The staff tab "Eventy" in real Chromium on the built page, called as the staff panel calls it,
// with the fake bridge's `api` answered per route: the list, deleting, the event form, the
// rewards editor, the test dialog and the player reset.
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ROOT } from "../../helpers/page-bundle.ts";
import { apiCalls, apiRoutesInit, countApi, setRoute } from "../api-routes.ts";
import { appState, type PageRun } from "../page-harness.ts";
import { LOCAL_OPS, uiFixture } from "../ui-fixture.ts";
import { againCount, drawTabAlone } from "./tab-alone.ts";

/**
 * One fixture serves the whole file, but each test opens its own page through openTab, so answers
 * set with setRoute do not carry over from test to test.
 */
const fx = uiFixture();
/**
 * The real English dictionary of the app, so the English run checks the shipped translations.
 * openTab hands it over only for "en".
 */
const DICT = JSON.parse(readFileSync(join(ROOT, "app", "src", "i18n", "en.json"), "utf8")) as Record<string, string>;
/**
 * Routes are keyed as method, space, path. setRoute and the table given to openTab use this form,
 * while countApi and lastBody take the method and the path apart.
 */
const LIST = "GET /admin/events";
const COSMETICS = "GET /admin/cosmetics";
/**
 * The answer to apiMe. "events" is the only permission in the list, and the test that goes through
 * the whole panel relies on it to be offered the tab.
 */
const PROFILE = { player: { uuid: "0f2c6b7e1d3a4c5b8e9f0a1b2c3d4e5f", name: "Sztab", blacklisted: false }, perms: { staff: true, list: ["events"] }, coins: 10, daily: { day: 1, claimedToday: false }, rewardsClaimed: 0 };

/**
 * A reward as a test writes it, with only the fields that matter; staffEvent fills in the rest. A
 * null cosmeticDays means the cosmetic is given for ever.
 */
type Row = { day: number; coins?: number; cosmetic?: { id: number; name: string } | null; cosmeticDays?: number | null };

/**
 * Builds an event as the server would list it. The calendar starts on 1 December and its end day
 * is simply `days`, so 24 gives 2026-12-24 and values above 31 would make no real date. `today` is
 * not worked out from the page's clock: a test picks it, for example -3 for before the start or 30
 * for past the end of 24 days.
 */
function staffEvent(o: { id: number; title?: string; active?: boolean; days?: number; today?: number; rewards?: Row[]; claims?: Record<string, number>; description?: string }) {
  const days = o.days ?? 24;
  return {
    id: o.id,
    title: o.title ?? `Kalendarz ${o.id}`,
    description: o.description ?? "",
    active: o.active ?? true,
    startsOn: "2026-12-01",
    endsOn: `2026-12-${String(days).padStart(2, "0")}`,
    days,
    today: o.today ?? 5,
    rewards: (o.rewards ?? []).map((r) => ({ coins: 0, cosmetic: null, cosmeticDays: null, ...r })),
    claims: o.claims ?? {},
  };
}

/**
 * Three cases for the cosmetic lists: a category with a name, a category missing from
 * `categories`, which must show its raw id, and an archived item, which must not be offered.
 */
const CATALOGUE = {
  items: [
    { id: 12, name: "Czapka Mikołaja", category: "hat", archived: false },
    { id: 13, name: "Skrzydła", category: "wings-x", archived: false },
    { id: 14, name: "Stara peleryna", category: "cape", archived: true },
  ],
  categories: [{ id: "hat", name: "Czapki" }, { id: "cape", name: "Peleryny" }],
};

/**
 * Opens a page with the given answers and draws the events tab by itself. The test's routes are
 * spread last, so they can replace the default calendar answer. The clock stands in June 2026, and
 * the year in the preset title and start date of a new calendar is expected to match it.
 */
async function openTab(routes: Record<string, unknown>, lang: "pl" | "en" = "pl"): Promise<PageRun> {
  const run = await fx.open(
    {
      config: fx.config({ remoteApi: true, uiLang: lang }),
      ops: { ...LOCAL_OPS, getState: { resolve: appState({ remoteApi: true, settings: { uiLang: lang } }) }, apiMe: { resolve: PROFILE } } as never,
      fallback: { hang: true },
      ...(lang === "en" ? { dict: DICT } : {}),
    },
    { init: apiRoutesInit({ "GET /calendar": { events: [] }, ...routes }), clock: new Date("2026-06-10T12:00:00Z"), hash: "#zarzad" },
  );
  const { page } = run;
  // The tab's code must have registered itself on window and the boot screen must be gone before
  // the tab is drawn.
  await page.waitForFunction(() => !!(window as { OrvoAdminTabs?: { events?: unknown } }).OrvoAdminTabs?.events && !document.getElementById("ocBoot"));
  await drawTabAlone(page, "events");
  return run;
}

/**
 * Gives the body of the latest matching call, so a test that saves twice on one route sees the
 * second save. Without such a call it gives undefined.
 */
const lastBody = async (page: Page, method: string, route: string) => (await apiCalls(page)).filter((c) => c.method === method && c.route === route).at(-1)?.body;
const box = (page: Page, id: number) => page.locator(`.oc-evt[data-event-id="${id}"]`);
/**
 * This is a locator, looked up again at each use. A variable holding it means whichever open
 * dialog is last at that moment, not the one that was open when it was assigned.
 */
const dialog = (page: Page) => page.locator(".oc-modal.is-open .oc-dialog").last();

/**
 * Presses "Wylosuj puste dni" with these numbers as the page's random source: the draw runs
 * within the click, so nothing else of the page (its decorations) takes them.
 */
const drawWith = (page: Page, xs: number[]) =>
  page.evaluate((seq) => {
    // `seq` is a copy made for the page, so shifting it leaves the test's array alone. Once it is
    // empty the real source answers again.
    const own = Math.random;
    Math.random = () => (seq.length ? seq.shift()! : own());
    try {
      // The button is found by its exact text. If it is missing the call throws, and the test
      // fails here instead of drawing nothing.
      [...document.querySelectorAll<HTMLButtonElement>(".oc-evr__tools button")].find((b) => b.textContent === "Wylosuj puste dni")!.click();
    } finally {
      // Restored even when the button is missing, so the page is not left with the replaced
      // source.
      Math.random = own;
    }
  }, xs);

describe("the calendar's staff tab", () => {
  it("lists each calendar with its state, openings and day strip; Reset gracza only while an active one runs", async () => {
    // Days 1 to 20 have a reward and 21 to 24 have none. Index 4, which is day 5, holds the
    // cosmetic; the others give 50 coins. Hence 20 tinted squares, one sparkle and no reward on
    // day 21.
    const rewards: Row[] = Array.from({ length: 20 }, (_, i) => (i === 4 ? { day: i + 1, cosmetic: { id: 12, name: "Czapka Mikołaja" }, cosmeticDays: 7 } : { day: i + 1, coins: 50 }));
    const events = [
      staffEvent({ id: 1, title: "Adwent", today: 5, rewards, claims: { "1": 3, "5": 2, "9": 1 } }),
      staffEvent({ id: 2, title: "Przyszły", today: -3 }),
      staffEvent({ id: 3, title: "Stary", today: 30, claims: { "2": 4 } }),
      staffEvent({ id: 4, title: "Ukryty", active: false, today: 5 }),
    ];
    const run = await openTab({ [LIST]: { events } });
    const { page } = run;
    // Reads a whole box in one call. The tone is what remains of the class after the fixed prefix
    // is cut off, so "oc-evt__chip oc-evt__chip--live" gives "live", and a class added before it
    // would break the comparison. Buttons that have only an icon are named by their title.
    const read = (id: number) =>
      box(page, id).evaluate((el) => ({
        title: el.querySelector(".oc-evt__title strong")!.textContent,
        chip: el.querySelector(".oc-evt__chip")!.textContent,
        tone: el.querySelector(".oc-evt__chip")!.className.replace("oc-evt__chip oc-evt__chip--", ""),
        line: el.querySelector(".oc-evt__line")!.textContent,
        buttons: [...el.querySelectorAll(".oc-evt__actions button")].map((b) => b.textContent || b.getAttribute("title")),
        squares: el.querySelectorAll(".oc-evt__day").length,
        tinted: el.querySelectorAll(".oc-evt__day.has-reward").length,
        sparkles: el.querySelectorAll(".oc-evt__day.has-cosmetic svg").length,
        today: [...el.querySelectorAll(".oc-evt__day.is-today")].map((d) => d.getAttribute("data-day")),
        tips: [1, 5, 21].map((d) => el.querySelector(`.oc-evt__day[data-day="${d}"]`)!.getAttribute("title")),
      }));
    // The openings are the sum of the claims, 3 + 2 + 1 = 6, and the 2 of today comes from the
    // claims of day 5. The tips cover a day with coins, the day with the cosmetic and a day
    // without a reward.
    expect(await read(1)).toEqual({
      title: "Adwent",
      chip: "Trwa – dzień 5 z 24",
      tone: "live",
      line: "Kalendarz adwentowy · 01.12 – 24.12 · nagrody: 20 z 24 dni · otwarcia: 6 (dziś 2)",
      buttons: ["Nagrody", "Symuluj", "Reset gracza", "Edytuj", "Usuń"],
      squares: 24,
      tinted: 20,
      sparkles: 1,
      today: ["5"],
      tips: ["50 monet · otwarć: 3", "Czapka Mikołaja (7 dni) · otwarć: 2", "Bez nagrody"],
    });
    // Before the start there is no current day, so no square is marked, the line has no part for
    // today and the reset button is absent.
    expect(await read(2)).toMatchObject({ chip: "Startuje 01.12", tone: "soon", line: "Kalendarz adwentowy · 01.12 – 24.12 · nagrody: 0 z 24 dni · otwarcia: 0", buttons: ["Nagrody", "Symuluj", "Edytuj", "Usuń"], today: [] });
    // Day 30 is past the 24 days, so the calendar has ended. Its 4 openings still count, but
    // without a part for today.
    expect(await read(3)).toMatchObject({ chip: "Zakończony", tone: "ended", line: "Kalendarz adwentowy · 01.12 – 24.12 · nagrody: 0 z 24 dni · otwarcia: 4", buttons: ["Nagrody", "Symuluj", "Edytuj", "Usuń"] });
    // Day 5 would be within the calendar, yet being switched off comes first.
    expect(await read(4)).toMatchObject({ chip: "Wyłączony", tone: "off", buttons: ["Nagrody", "Symuluj", "Edytuj", "Usuń"] });
    expect(await page.locator("#tabBody .oc-evt__bar").innerText()).toContain("Eventy dla graczy. Na start: kalendarz adwentowy – jedno okienko dziennie, pominięty dzień przepada.");
    expect(run.errors).toEqual([]);
  });

  it("is the staff panel's tab Eventy for the permission events", async () => {
    const run = await openTab({ [LIST]: { events: [staffEvent({ id: 3, title: "Adwent" })] } });
    const { page } = run;
    // the panel draws itself anew on the switch to its page
    await page.evaluate(() => {
      // The page was opened on #zarzad, and setting a hash to the value it already has fires no
      // hashchange. Going to the home page first makes the return a real switch.
      location.hash = "#strona-glowna";
    });
    await page.evaluate(() => {
      location.hash = "#zarzad";
    });
    // From here the selectors are tied to the panel's own tabs and body, not to the #tabBody of
    // the tests that draw the tab alone.
    await page.locator('.oc-admin__tabs [data-tab="events"]').click();
    await page.locator(".oc-admin__body .oc-evt", { hasText: "Adwent" }).waitFor();
    // its again draws the whole panel, which loads the tab again
    const loads = await countApi(page, "GET", "/admin/events");
    // The number of loads was taken just before this, because opening the page and switching to
    // the panel have already loaded the list. Only the growth after the reset matters.
    await page.locator(".oc-admin__body .oc-evt").locator("button", { hasText: "Reset gracza" }).click();
    // The answer can be set while the dialog is open, since the request goes out only when the
    // dialog is confirmed.
    await setRoute(page, "POST /admin/events/3/reset", { ok: true, removed: 1, message: "Zresetowano okienka: 1" });
    await dialog(page).locator("input").fill("Gracz_9");
    await dialog(page).locator(".oc-btn--primary").click();
    await expect.poll(() => countApi(page, "GET", "/admin/events"), { timeout: 10_000 }).toBe(loads + 1);
    expect(run.errors).toEqual([]);
  });

  it("shows the empty box without events and the offline box with a retry into the same body", async () => {
    const run = await openTab({ [LIST]: { ok: false, offline: true, message: "Brak połączenia z serwerem TavikClient" } });
    const { page } = run;
    // The box shows the tab's own text for being offline, not the message that came with the
    // answer.
    expect(await page.locator("#tabBody .oc-empty p").textContent()).toBe("Serwer TavikClient nie odpowiada. Spróbuj za chwilę.");
    // The answer changes before the click, so the retry is the first call to get the empty list.
    await setRoute(page, LIST, { events: [] });
    await page.click("#tabBody .oc-empty button");
    await page.locator("#tabBody .oc-empty", { hasText: "Nie ma jeszcze żadnego eventu." }).waitFor();
    expect(await page.locator("#tabBody .oc-evt__bar button").textContent()).toBe("Nowy kalendarz adwentowy");
    // Two calls: the first load, which failed, and the retry.
    expect(await countApi(page, "GET", "/admin/events")).toBe(2);
  });

  it("deletes after the question naming the title, and keeps the list on a refusal", async () => {
    // Deleting is refused at first, to show that the list stays as it is; the route is changed to
    // a success further down.
    const run = await openTab({ [LIST]: { events: [staffEvent({ id: 6, title: "Kalendarz adwentowy 2026" })] }, "DELETE /admin/events/6": { ok: false, status: 403, message: "Brak uprawnień" } });
    const { page } = run;
    await box(page, 6).locator('button[title="Usuń"]').click();
    expect(await dialog(page).locator(".oc-dialog__title").textContent()).toBe("Usunąć „Kalendarz adwentowy 2026”?");
    expect(await dialog(page).locator(".oc-dialog__text").textContent()).toBe("Zniknie u wszystkich graczy razem z nagrodami i historią otwarć.");
    await dialog(page).locator(".oc-btn--danger", { hasText: "Usuń" }).click();
    await page.locator(".oc-toast--error", { hasText: "Brak uprawnień" }).waitFor();
    // A refusal must not redraw the tab, so its again callback has not run.
    expect(await againCount(page)).toBe(0);

    await setRoute(page, "DELETE /admin/events/6", { ok: true });
    await box(page, 6).locator('button[title="Usuń"]').click();
    await dialog(page).locator(".oc-btn--ghost", { hasText: "Anuluj" }).click();
    // Still 1, the refused call from before: cancelling sends nothing.
    expect(await countApi(page, "DELETE", "/admin/events/6")).toBe(1);
    await box(page, 6).locator('button[title="Usuń"]').click();
    await dialog(page).locator(".oc-btn--danger").click();
    await page.locator(".oc-toast--ok", { hasText: "Usunięto event" }).waitFor();
    await expect.poll(() => againCount(page), { timeout: 10_000 }).toBe(1);
    // The refused call and the accepted one. The cancelled dialog in between added none.
    expect(await countApi(page, "DELETE", "/admin/events/6")).toBe(2);
  });

  it("adds a calendar with the preset values, sends 24 for 0 days, then opens the rewards editor on it; edits send the id and the title as typed", async () => {
    const created = staffEvent({ id: 9, title: "Kalendarz adwentowy 2026", days: 24, today: -170 });
    // The first save is refused, so the form has to survive an error before the same dialog is
    // saved with success.
    const run = await openTab({ [LIST]: { events: [] }, "POST /admin/events": { ok: false, status: 400, message: "Zła data" }, [COSMETICS]: CATALOGUE });
    const { page } = run;
    await page.click("#tabBody .oc-evt__bar button");
    const d = dialog(page);
    expect(await d.locator(".oc-dialog__title").textContent()).toBe("Nowy kalendarz adwentowy");
    // The values come in document order: title, start date, number of days, description and the
    // active checkbox, which is read as a boolean.
    const fields = await d.evaluate((el) => [...el.querySelectorAll("input, textarea")].map((i) => (i as HTMLInputElement).type === "checkbox" ? (i as HTMLInputElement).checked : (i as HTMLInputElement).value));
    expect(fields).toEqual(["Kalendarz adwentowy 2026", "2026-12-01", "24", "", true]);
    expect(await d.locator(".oc-dialog__foot button").allTextContents()).toEqual(["Anuluj", "Dodaj"]);
    // 0 is no usable length, so the body below carries 24 in its place. An emptied field is
    // treated the same way in the edit further down.
    await d.locator('input[type="number"]').fill("0");
    await d.locator(".oc-btn--primary").click();
    await page.locator(".oc-toast--error", { hasText: "Zła data" }).waitFor();
    // The dialog stays open with its values after the refusal, and the second save relies on this:
    // it only presses the button again.
    expect(await d.isVisible()).toBe(true);
    expect(await lastBody(page, "POST", "/admin/events")).toEqual({ title: "Kalendarz adwentowy 2026", description: "", startsOn: "2026-12-01", days: 24, active: true, kind: "advent" });

    await setRoute(page, "POST /admin/events", { ok: true, id: 9 });
    // The list must hold event 9 before the save succeeds, because the reload that follows draws
    // the box used for the edit below.
    await setRoute(page, LIST, { events: [created] });
    await d.locator(".oc-btn--primary").click();
    await page.locator(".oc-toast--ok", { hasText: "Dodano kalendarz – teraz ustaw nagrody" }).waitFor();
    await page.locator(".oc-evr-dialog").waitFor();
    expect(await dialog(page).locator(".oc-dialog__title").textContent()).toBe("Nagrody: Kalendarz adwentowy 2026");
    // The list has already been reloaded while the rewards editor is open, so closing the editor
    // is not what triggers it.
    expect(await againCount(page)).toBe(1);
    await dialog(page).locator(".oc-btn--ghost").click();
    // The editor has to be gone from the page, otherwise the next `dialog` lookup could still find
    // it instead of the edit form.
    await page.waitForFunction(() => !document.querySelector(".oc-evr-dialog"));

    await box(page, 9).locator("button", { hasText: "Edytuj" }).click();
    const e = dialog(page);
    expect(await e.locator(".oc-dialog__title").textContent()).toBe("Edytuj: Kalendarz adwentowy 2026");
    expect(await e.locator(".oc-dialog__foot button").allTextContents()).toEqual(["Anuluj", "Zapisz"]);
    // The spaces are deliberate: the title must be sent as typed, unlike the player's nick in the
    // reset dialog, which is trimmed.
    await e.locator("input").first().fill("  Adwent ");
    await e.locator('input[type="number"]').fill("");
    await e.locator("textarea").fill("Opis");
    await e.locator('input[type="checkbox"]').uncheck();
    await e.locator(".oc-btn--primary").click();
    await page.locator(".oc-toast--ok", { hasText: "Zapisano event" }).waitFor();
    // An edit goes to the same route as a new calendar, and the id in the body is what tells them
    // apart.
    expect(await lastBody(page, "POST", "/admin/events")).toEqual({ id: 9, title: "  Adwent ", description: "Opis", startsOn: "2026-12-01", days: 24, active: false, kind: "advent" });
    // The one load belongs to the rewards editor. Neither use of the event form asks for the
    // cosmetics.
    expect(await countApi(page, "GET", "/admin/cosmetics")).toBe(1);
  });

  it("fills the empty days with coins and saves one row per day with a reward", async () => {
    // Day 1 has coins, day 2 has a cosmetic, and days 3 to 5 are empty for the fill button to work
    // on.
    const ev = staffEvent({ id: 5, days: 5, today: 2, rewards: [{ day: 1, coins: 100 }, { day: 2, cosmetic: { id: 12, name: "Czapka Mikołaja" }, cosmeticDays: 7 }], claims: { "2": 3, "1": 1 } });
    const run = await openTab({ [LIST]: { events: [ev] }, [COSMETICS]: CATALOGUE, "POST /admin/events/5/rewards": { ok: true, rewards: 5 } });
    const { page } = run;
    await box(page, 5).locator("button", { hasText: "Nagrody" }).click();
    const d = dialog(page);
    await d.locator(".oc-evr__row").first().waitFor();
    // Reads the rows afresh at each call, so it can be used before and after each fill. In a row
    // the first select is the cosmetic and the second the duration, which is reported as "off"
    // when disabled.
    const rows = () =>
      d.evaluate((el) =>
        [...el.querySelectorAll(".oc-evr__row")].map((r) => {
          const [coins] = [...r.querySelectorAll("input")] as HTMLInputElement[];
          const [cos, dur] = [...r.querySelectorAll("select")] as HTMLSelectElement[];
          return { day: (r.querySelector(".oc-evr__day") as HTMLElement).innerText.replace(/\s+/g, " "), coins: coins!.value, cos: cos!.value, dur: dur!.disabled ? "off" : dur!.value, opened: r.querySelector(".oc-evr__opened")!.textContent, today: r.classList.contains("is-today") };
        }),
      );
    // The stored 0 coins of day 2 show as an empty field. The duration is enabled only where a
    // cosmetic is chosen, and the word for openings follows the Polish plural: 1 otwarcie, 3
    // otwarcia.
    expect(await rows()).toEqual([
      { day: "Dzień 1 01.12", coins: "100", cos: "", dur: "off", opened: "1 otwarcie", today: false },
      { day: "Dzień 2 02.12", coins: "", cos: "12", dur: "7", opened: "3 otwarcia", today: true },
      { day: "Dzień 3 03.12", coins: "", cos: "", dur: "off", opened: "", today: false },
      { day: "Dzień 4 04.12", coins: "", cos: "", dur: "off", opened: "", today: false },
      { day: "Dzień 5 05.12", coins: "", cos: "", dur: "off", opened: "", today: false },
    ]);
    // The archived cape is left out, and the unknown category appears as its id.
    expect(await d.locator(".oc-evr__row").first().locator("select").first().locator("option").allTextContents()).toEqual(["— bez kosmetyku —", "Czapka Mikołaja · Czapki", "Skrzydła · wings-x"]);
    expect(await d.locator(".oc-evr__heads span").allTextContents()).toEqual(["Dzień", "Monety", "Kosmetyk", "Na ile", ""]);

    const fill = d.locator(".oc-evr__tools button", { hasText: "Uzupełnij puste dni" });
    await fill.click();
    await page.locator(".oc-toast--error", { hasText: "Wpisz liczbę monet" }).waitFor();
    await d.locator('.oc-evr__tools input').fill("0");
    // An amount of 0 fills nothing either, so the rows must be as they were.
    await fill.click();
    expect((await rows()).map((r) => r.coins)).toEqual(["100", "", "", "", ""]);
    // Day 4 is filled by hand first. The fill goes by what the fields hold now, not by what was
    // stored, so it must leave the 30 alone.
    await d.locator('.oc-evr__row[data-day="4"] input').fill("30");
    await d.locator('.oc-evr__tools input').fill("250");
    await fill.click();
    // Only days 3 and 5 get the 250. Day 2 has no coins but does have a cosmetic, so it does not
    // count as empty.
    expect((await rows()).map((r) => r.coins)).toEqual(["100", "", "250", "30", "250"]);

    await d.locator(".oc-btn--primary", { hasText: "Zapisz nagrody" }).click();
    await page.locator(".oc-toast--ok", { hasText: "Zapisano nagrody: 5 dni" }).waitFor();
    // Empty fields are turned into values here: no coins are sent as 0, and a missing cosmetic or
    // duration as null.
    expect(await lastBody(page, "POST", "/admin/events/5/rewards")).toEqual({
      rewards: [
        { day: 1, coins: 100, cosmeticId: null, cosmeticDays: null },
        { day: 2, coins: 0, cosmeticId: 12, cosmeticDays: 7 },
        { day: 3, coins: 250, cosmeticId: null, cosmeticDays: null },
        { day: 4, coins: 30, cosmeticId: null, cosmeticDays: null },
        { day: 5, coins: 250, cosmeticId: null, cosmeticDays: null },
      ],
    });
    await expect.poll(() => againCount(page), { timeout: 10_000 }).toBe(1);
  });

  it("draws the empty days from a fixed random source, sends for ever as null, and searches every list; Escape in the search keeps the dialog", async () => {
    const ev = staffEvent({ id: 5, days: 5, today: 2, rewards: [{ day: 1, coins: 100 }, { day: 2, cosmetic: { id: 12, name: "Czapka Mikołaja" }, cosmeticDays: 7 }] });
    // The save is refused with an empty message, which makes the tab fall back to its general
    // error text.
    const run = await openTab({ [LIST]: { events: [ev] }, [COSMETICS]: CATALOGUE, "POST /admin/events/5/rewards": { ok: false, message: "" } });
    const { page } = run;
    await box(page, 5).locator("button", { hasText: "Nagrody" }).click();
    const d = dialog(page);
    await d.locator(".oc-evr__row").first().waitFor();
    // a search that hides the drawn cosmetic: the draw shows every option first
    await d.locator(".oc-optsearch__input").fill("czapka");
    expect(await d.locator('.oc-evr__row[data-day="3"] select').first().locator("option").allTextContents()).toEqual(["— bez kosmetyku —", "Czapka Mikołaja · Czapki"]);
    // day 3: a cosmetic (0.1 < 0.4), the second (0.6), for ever (0.2); day 4: coins 150 (0.9, then 0.5);
    // day 5: a cosmetic, the first, 30 days
    await drawWith(page, [0.1, 0.6, 0.2, 0.9, 0.5, 0.3, 0.0, 0.9]);
    // The eight numbers are used up exactly: three for a day with a cosmetic, two for a day with
    // coins, then three again. Days 1 and 2 already have rewards, so three days are drawn.
    await page.locator(".oc-toast--ok", { hasText: "Wylosowano nagrody na 3 dni – sprawdź i zapisz" }).waitFor();
    const picked = await d.evaluate((el) =>
      [...el.querySelectorAll(".oc-evr__row")].map((r) => {
        const [cos, dur] = [...r.querySelectorAll("select")] as HTMLSelectElement[];
        // The fourth value is the number of options in the cosmetic list. The search for "czapka"
        // leaves 2, the empty choice and the hat. Day 3 has 3, because the wings drawn for it stay
        // listed although the search does not match them.
        return [(r.querySelector("input") as HTMLInputElement).value, cos!.value, dur!.disabled ? "off" : dur!.value, cos!.options.length];
      }),
    );
    // the search is applied again: the chosen entries stay in their lists
    expect(picked).toEqual([
      ["100", "", "off", 2],
      ["", "12", "7", 2],
      ["", "13", "", 3],
      ["150", "", "off", 2],
      ["", "12", "30", 2],
    ]);
    // Every day has a reward now, so a second draw changes nothing and only says so. The page's
    // own random source is back by then.
    await d.locator(".oc-evr__tools button", { hasText: "Wylosuj puste dni" }).click();
    await page.locator(".oc-toast--info", { hasText: "Nie ma pustych dni" }).waitFor();

    // day 2 without its cosmetic: no duration, and left out with no coins
    await d.locator('.oc-evr__row[data-day="2"] select').first().selectOption("");
    // Taking the cosmetic away must also disable the duration, so the old 7 days cannot go out
    // without a cosmetic.
    expect(await d.locator('.oc-evr__row[data-day="2"] select').nth(1).isDisabled()).toBe(true);
    await d.locator(".oc-btn--primary", { hasText: "Zapisz nagrody" }).click();
    await page.locator(".oc-toast--error", { hasText: "Coś poszło nie tak" }).waitFor();
    expect(await d.isVisible()).toBe(true);
    // Day 2 has neither coins nor a cosmetic and is missing from the rows. The empty duration of
    // day 3 is sent as null, which means for ever, and the 30 of day 5 as a number.
    expect(await lastBody(page, "POST", "/admin/events/5/rewards")).toEqual({
      rewards: [
        { day: 1, coins: 100, cosmeticId: null, cosmeticDays: null },
        { day: 3, coins: 0, cosmeticId: 13, cosmeticDays: null },
        { day: 4, coins: 150, cosmeticId: null, cosmeticDays: null },
        { day: 5, coins: 0, cosmeticId: 12, cosmeticDays: 30 },
      ],
    });

    // The first Escape has to go to the search field, so the field needs the focus.
    await d.locator(".oc-optsearch__input").focus();
    await page.keyboard.press("Escape");
    expect(await d.locator(".oc-optsearch__input").inputValue()).toBe("");
    expect(await page.locator(".oc-evr-dialog").count()).toBe(1);
    // The search is already empty, so this second Escape closes the dialog.
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector(".oc-evr-dialog"));
  });

  it("without the catalogue gives coins only, and keeps a stored cosmetic choosable", async () => {
    const ev = staffEvent({ id: 5, days: 3, today: 2, rewards: [{ day: 2, cosmetic: { id: 12, name: "Czapka Mikołaja" }, cosmeticDays: null }] });
    // Loading the cosmetics fails, but the editor must still open and save.
    const run = await openTab({ [LIST]: { events: [ev] }, [COSMETICS]: { ok: false, status: 500, message: "Błąd" }, "POST /admin/events/5/rewards": { ok: true, rewards: 3 } });
    const { page } = run;
    await box(page, 5).locator("button", { hasText: "Nagrody" }).click();
    const d = dialog(page);
    await d.locator(".oc-evr__row").first().waitFor();
    expect(await d.locator('.oc-evr__row[data-day="1"] select').first().locator("option").allTextContents()).toEqual(["— bez kosmetyku —"]);
    // The stored cosmetic is offered from the event's own data, by name only, since its category
    // is not known without the catalogue. Without this entry a save would lose the reward.
    expect(await d.locator('.oc-evr__row[data-day="2"] select').first().locator("option").allTextContents()).toEqual(["— bez kosmetyku —", "Czapka Mikołaja"]);
    // Days 1 and 3 are empty, and with no cosmetics to choose from each takes a single number: 0.0
    // gives 25 coins and 0.99 gives 500.
    await drawWith(page, [0.0, 0.99]);
    await page.locator(".oc-toast--ok", { hasText: "Wylosowano nagrody na 2 dni – sprawdź i zapisz" }).waitFor();
    await d.locator(".oc-btn--primary").click();
    await page.locator(".oc-toast--ok", { hasText: "Zapisano nagrody: 3 dni" }).waitFor();
    // Day 2 goes out as it was stored, with cosmetic 12 for ever, although the catalogue never
    // arrived.
    expect(await lastBody(page, "POST", "/admin/events/5/rewards")).toEqual({
      rewards: [
        { day: 1, coins: 25, cosmeticId: null, cosmeticDays: null },
        { day: 2, coins: 0, cosmeticId: 12, cosmeticDays: null },
        { day: 3, coins: 500, cosmeticId: null, cosmeticDays: null },
      ],
    });
  });

  it("opens any test door once per dialog with the reward half-way and a 4 s notice", async () => {
    const ev = staffEvent({ id: 5, days: 6, today: 2 });
    const SIM = "POST /admin/events/5/simulate";
    const run = await openTab({ [LIST]: { events: [ev] }, [SIM]: { ok: false, message: "Nie teraz" } });
    const { page } = run;
    await box(page, 5).locator("button", { hasText: "Symuluj" }).click();
    const d = dialog(page);
    expect(await d.locator(".oc-dialog__title").textContent()).toBe("Symulacja: Kalendarz 5");
    // The calendar is at day 2, yet each of the six doors has the class of today's door, so later
    // days can be tried too. The expected dates put one 0 before the day, which works only below
    // day 10.
    expect(await d.locator(".oc-door").evaluateAll((els) => els.map((e) => `${e.className}|${(e as HTMLElement).innerText.replace(/\s+/g, " ")}`))).toEqual(
      Array.from({ length: 6 }, (_, i) => `oc-door oc-door--today oc-door--test|${i + 1} 0${i + 1}.12 Otwórz`),
    );
    const door = d.locator('.oc-door[data-day="6"]');
    await door.click();
    await page.locator(".oc-toast--error", { hasText: "Nie teraz" }).waitFor();
    // After the refusal the door has exactly its first classes again, so it can be pressed once
    // more.
    expect(await door.getAttribute("class")).toBe("oc-door oc-door--today oc-door--test");
    await setRoute(page, SIM, { ok: true, reward: { coins: 0, cosmetic: { name: "Skrzydła" }, cosmeticDays: 30 }, message: "Próba dnia 6" });
    await door.click();
    // The second click comes while the first may still be running and must not send another
    // request.
    await door.click();
    await page.locator(".oc-toast--ok", { hasText: "🎁 Próba dnia 6" }).waitFor();
    await expect.poll(() => door.getAttribute("class"), { timeout: 10_000 }).toContain("oc-door--claimed");
    // The reward has 0 coins, so the door names only the cosmetic and its days.
    expect((await door.innerText()).replace(/\s+/g, " ")).toBe("6 06.12 Skrzydła (30 dni)");
    await door.click();
    // A request that must not happen gives nothing to wait for, so a short pause lets a wrong one
    // show up in the count.
    await page.waitForTimeout(300);
    // One refused call and one accepted call. Neither the double click nor the click on the opened
    // door added another.
    expect(await countApi(page, "POST", "/admin/events/5/simulate")).toBe(2);
    expect(await lastBody(page, "POST", "/admin/events/5/simulate")).toEqual({ day: 6 });
    // Longer than the 4 seconds of the notice, which was already on show before this pause.
    await page.waitForTimeout(4200);
    expect(await page.locator(".oc-toast--ok").count()).toBe(0);
  });

  it("resets a player's doors: a nick is needed, the scope is sent, the notice's type follows removed", async () => {
    const ev = staffEvent({ id: 5, days: 24, today: 7, title: "Adwent" });
    const RESET = "POST /admin/events/5/reset";
    const run = await openTab({ [LIST]: { events: [ev] }, [RESET]: { ok: true, removed: 2, message: "Zresetowano okienka: 2" } });
    const { page } = run;
    await box(page, 5).locator("button", { hasText: "Reset gracza" }).click();
    const d = dialog(page);
    expect(await d.locator(".oc-dialog__title").textContent()).toBe("Reset okienka: Adwent");
    // The focus may arrive a little after the dialog opens, so it is waited for instead of being
    // read once.
    await page.waitForFunction(() => document.activeElement?.getAttribute("placeholder") === "Nick albo UUID gracza");
    expect(await d.locator("select option").allTextContents()).toEqual(["Dzisiejsze okienko (dzień 7)", "Wszystkie okienka tego gracza"]);
    expect(await d.locator("select").inputValue()).toBe("today");
    // A nick of spaces only is empty once trimmed. It must be stopped in the dialog, which the
    // count of 0 calls confirms.
    await d.locator("input").fill("   ");
    await d.locator(".oc-btn--primary", { hasText: "Resetuj" }).click();
    await page.locator(".oc-toast--error", { hasText: "Wpisz nick gracza" }).waitFor();
    expect(await countApi(page, "POST", "/admin/events/5/reset")).toBe(0);
    await d.locator("input").fill(" Gracz_9 ");
    await d.locator("select").selectOption("all");
    await d.locator(".oc-btn--primary").click();
    await page.locator(".oc-toast--ok", { hasText: "Zresetowano okienka: 2" }).waitFor();
    // The nick is sent without the spaces around it.
    expect(await lastBody(page, "POST", "/admin/events/5/reset")).toEqual({ player: "Gracz_9", scope: "all" });
    await expect.poll(() => againCount(page), { timeout: 10_000 }).toBe(1);

    // The answer is still ok, but nothing was removed, so the notice must be an info and not a
    // success.
    await setRoute(page, RESET, { ok: true, removed: 0, message: "Ten gracz nie otworzył tych okienek" });
    await box(page, 5).locator("button", { hasText: "Reset gracza" }).click();
    await dialog(page).locator("input").fill("Inny");
    await dialog(page).locator(".oc-btn--primary").click();
    await page.locator(".oc-toast--info", { hasText: "Ten gracz nie otworzył tych okienek" }).waitFor();
    // The scope was left alone in this dialog, so the preset "today" is sent and not the "all" of
    // the reset before.
    expect(await lastBody(page, "POST", "/admin/events/5/reset")).toEqual({ player: "Inny", scope: "today" });
  });

  it("looks right in Polish and English, with the staff's titles and names as written (screenshots)", async () => {
    const dir = join(ROOT, ".tmp-test");
    mkdirSync(dir, { recursive: true });
    // i % 6 === 2 holds for the indexes 2, 8 and 14, so days 3, 9 and 15 give the cosmetic. The
    // other days give 50 to 200 coins.
    const rewards: Row[] = Array.from({ length: 18 }, (_, i) => (i % 6 === 2 ? { day: i + 1, cosmetic: { id: 12, name: "Czapka Mikołaja" }, cosmeticDays: 7 } : { day: i + 1, coins: 50 * (1 + (i % 4)) }));
    const events = [staffEvent({ id: 1, title: "Kalendarz adwentowy 2026", today: 9, rewards, claims: { "1": 12, "9": 3 } }), staffEvent({ id: 2, title: "Ferie", today: -10, days: 10 })];
    // Each language gets a page of its own. The pictures are only written to .tmp-test to be
    // looked at and are compared with nothing; what can fail are the text checks.
    for (const lang of ["pl", "en"] as const) {
      const run = await openTab({ [LIST]: { events }, [COSMETICS]: CATALOGUE }, lang);
      const { page } = run;
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(dir, `events-tab-${lang}.png`) });
      // Checked in both languages: the title is staff text and must stay Polish on the English
      // page.
      expect(await box(page, 1).locator(".oc-evt__title strong").textContent()).toBe("Kalendarz adwentowy 2026");
      await box(page, 1).locator("button", { hasText: lang === "en" ? "Rewards" : "Nagrody" }).click();
      await dialog(page).locator(".oc-evr__row").first().waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(dir, `events-rewards-${lang}.png`) });
      // The title and the option are read now because the dialog is closed before the English
      // checks use them.
      const title = await dialog(page).locator(".oc-dialog__title").textContent();
      const option = await dialog(page).locator(".oc-evr__row select").first().locator("option").nth(1).textContent();
      await dialog(page).locator(".oc-dialog__x").click();
      await box(page, 1).locator("button", { hasText: lang === "en" ? "Simulate" : "Symuluj" }).click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(dir, `events-simulate-${lang}.png`) });
      if (lang === "en") {
        expect(title).toBe("Rewards: Kalendarz adwentowy 2026");
        expect(option).toBe("Czapka Mikołaja · Czapki");
        // The line is translated around the numbers: 12 + 3 = 15 openings, of which the 3 of day 9
        // are today's.
        expect(await box(page, 1).locator(".oc-evt__line").textContent()).toBe("Advent calendar · 01.12 – 24.12 · rewards: 18 of 24 days · openings: 15 (today 3)");
        expect(await box(page, 1).locator(".oc-evt__chip").textContent()).toBe("In progress – day 9 of 24");
      }
      expect(run.errors).toEqual([]);
    }
  });
});
