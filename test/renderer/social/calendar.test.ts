// The calendar script in real Chromium on the built page, with the fake bridge and its `api`
// answered per route: the home-page card box, the event cards, the single-flight load and its
// triggers, the calendar dialog and opening today's door.
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ROOT } from "../../helpers/page-bundle.ts";
import { apiRoutesInit, countApi, release, setRoute } from "../api-routes.ts";
import { appState, type openPage, type PageRun } from "../page-harness.ts";
import { calls, LOCAL_OPS, push, uiFixture } from "../ui-fixture.ts";

const fx = uiFixture();
/**
 * The app's own dictionary, so the English checks depend on its real entries and fail when one of
 * those texts changes.
 */
const DICT = JSON.parse(readFileSync(join(ROOT, "app", "src", "i18n", "en.json"), "utf8")) as Record<string, string>;
const UUID = "0f2c6b7e1d3a4c5b8e9f0a1b2c3d4e5f";
const PROFILE = { player: { uuid: UUID, name: "Kowal_123", blacklisted: false }, perms: {}, coins: 100, daily: { day: 1, claimedToday: false }, rewardsClaimed: 0 };
/**
 * Routes are keyed by method and path in one string, both in the table given at opening and in
 * later `setRoute` and `release` calls.
 */
const CAL = "GET /calendar";

/**
 * A null reward stands for a day that gives nothing; `calEvent` turns such a day into an "empty"
 * door unless it is already claimed.
 */
type Reward = { coins?: number; cosmetic?: { name: string } | null; cosmeticDays?: number | null } | null;

/** An event as GET /calendar gives it: doors from the day, the opened days and the rewards. */
function calEvent(o: { id: number; title?: string; description?: string; days: number; today: number; claimed?: number[]; reward?: (day: number) => Reward }) {
  // As a set, a day listed twice counts once in `opened`.
  const claimed = new Set(o.claimed ?? []);
  const reward = o.reward ?? (() => ({ coins: 50 }));
  const doors = Array.from({ length: o.days }, (_, i) => {
    const day = i + 1;
    const r = reward(day);
    // The order of the checks matters. A claimed day stays claimed whatever its reward, and a day
    // without a reward is "empty" even when it is today, which also makes `canClaim` false. With
    // today 10 and days 7 and 9 claimed, day 8 is missed, day 10 is today and day 11 is locked.
    const state = claimed.has(day) ? "claimed" : !r ? "empty" : day === o.today ? "today" : day < o.today ? "missed" : "locked";
    // Dates are fixed to December 2026 to agree with `startsOn`, so an event here must not be
    // longer than 31 days.
    return { day, date: `2026-12-${String(day).padStart(2, "0")}`, state, reward: r };
  });
  return {
    id: o.id,
    title: o.title ?? `Kalendarz ${o.id}`,
    description: o.description ?? "",
    days: o.days,
    startsOn: "2026-12-01",
    today: o.today,
    opened: claimed.size,
    canClaim: doors.some((d) => d.state === "today"),
    doors,
  };
}

/**
 * Opens the page with the API server switched on and a profile ready, so the calendar loads by
 * itself. `lang` goes into both the config and the state's settings, and English also brings the
 * dictionary.
 */
async function openCal(routes: Record<string, unknown>, opts: Omit<NonNullable<Parameters<typeof openPage>[2]>, "fake"> = {}, lang: "pl" | "en" = "pl"): Promise<PageRun> {
  // `opts` is spread after `init`, so a caller that passes its own `init` replaces the API routes
  // and must add `apiRoutesInit` itself.
  const run = await fx.open(
    {
      config: fx.config({ remoteApi: true, uiLang: lang }),
      ops: { ...LOCAL_OPS, getState: { resolve: appState({ remoteApi: true, settings: { uiLang: lang } }) }, apiMe: { resolve: PROFILE } } as never,
      fallback: { hang: true },
      ...(lang === "en" ? { dict: DICT } : {}),
    },
    { init: apiRoutesInit(routes), ...opts },
  );
  // With a paused clock this wait is skipped: the caller has to move the time with `runFor` before
  // it expects anything from the page.
  if (!opts.paused) await run.page.waitForFunction(() => !!window.OrvoEvents && !document.getElementById("ocBoot"));
  return run;
}

/**
 * The count runs from the opening of the page and is not reset by `setRoute`, so tests compare it
 * with an earlier value or a running total.
 */
const gets = (page: Page) => countApi(page, "GET", "/calendar");
/**
 * Reads the cards in their order in the box. A missing box gives an empty list, and a card without
 * these parts, such as the summary's, gives null and empty strings. Each strip entry joins day and
 * state, as in "10:today".
 */
const cards = (page: Page) =>
  page.evaluate(() =>
    [...(window.OrvoHomeCards?.()?.children ?? [])].map((c) => ({
      cls: c.className,
      id: (c as HTMLElement).dataset.eventId ?? null,
      title: c.querySelector(".oc-hcard__title")?.textContent ?? "",
      detail: c.querySelector(".oc-hcard__detail")?.textContent ?? "",
      strip: [...c.querySelectorAll(".oc-mini")].map((m) => `${m.getAttribute("data-day")}:${m.className.replace("oc-mini oc-mini--", "")}`),
      action: c.querySelector(".oc-hcard__action button")?.textContent ?? "",
    })),
  );

describe("the calendar script", () => {
  it("publishes nothing without the page bridge; with it the card box, OrvoEvents and the staff tab", async () => {
    const plain = await fx.open(undefined);
    // Waiting for the boot screen to go makes the three "undefined" results meaningful: read
    // earlier, they could just mean that the scripts had not run yet.
    await plain.page.waitForFunction(() => !document.getElementById("ocBoot"));
    expect(await plain.page.evaluate(() => [typeof window.OrvoHomeCards, typeof window.OrvoEvents, typeof (window as { OrvoAdminTabs?: unknown }).OrvoAdminTabs])).toEqual(["undefined", "undefined", "undefined"]);

    const run = await openCal({ [CAL]: { events: [] } });
    const got = await run.page.evaluate(() => {
      const tabs = (window as unknown as { OrvoAdminTabs: Record<string, unknown> }).OrvoAdminTabs;
      return { cards: typeof window.OrvoHomeCards, events: Object.keys(window.OrvoEvents!).sort(), tabs: Object.keys(tabs).sort(), tab: typeof tabs.events };
    });
    // beside the admin script's four tabs and the shop's
    expect(got).toEqual({ cards: "function", events: ["load", "open"], tabs: ["catalog", "events", "music", "reports", "shop", "wrapped"], tab: "function" });
    expect(run.errors).toEqual([]);
  });

  it("adds its tab to a table that is there already, and keeps it when a later script adds its own", async () => {
    // The init script runs before the page's own scripts, so the table already exists when they
    // add their tabs. The second reference in `__early` lets the test check that the entry is the
    // same function, not just the same key.
    const init = `window.__early = async () => {}; window.OrvoAdminTabs = { early: window.__early };`;
    const run = await fx.open(
      { config: fx.config(), ops: LOCAL_OPS as never, fallback: { hang: true } },
      { init: `${init}\n${apiRoutesInit({})}` },
    );
    await run.page.waitForFunction(() => !!window.OrvoEvents);
    const got = await run.page.evaluate(() => {
      const w = window as unknown as { OrvoAdminTabs: Record<string, unknown>; __early: unknown };
      const before = w.OrvoAdminTabs;
      const kept = before.early === w.__early;
      // a later script takes the table, adds its entry and stores it back
      const later = (w.OrvoAdminTabs ?? {}) as Record<string, unknown>;
      later.shop = () => {};
      w.OrvoAdminTabs = later;
      // `same` checks that reading the table after the assignment gives the object that was there
      // before, so entries added earlier survive a script that stores the table back.
      return { kept, same: w.OrvoAdminTabs === before, keys: Object.keys(w.OrvoAdminTabs).sort(), events: typeof w.OrvoAdminTabs.events };
    });
    expect(got).toEqual({ kept: true, same: true, keys: ["catalog", "early", "events", "music", "reports", "shop", "wrapped"], events: "function" });
  });

  it("puts event cards first in reverse order before the community banner, and hides the box exactly when it is empty", async () => {
    // Today 10 puts days 7 to 13 in the strip, and both claimed days lie inside it, which is why
    // two check marks are expected further down.
    const a = calEvent({ id: 1, title: "Adwent", days: 24, today: 10, claimed: [7, 9] });
    const b = calEvent({ id: 2, title: "Jednodniówka", days: 1, today: -3 });
    const run = await openCal({ [CAL]: { events: [a, b] } });
    const { page } = run;
    // The first load starts by itself, so the test polls until both cards are there before it
    // changes the box.
    await expect.poll(() => cards(page).then((c) => c.length), { timeout: 10_000 }).toBe(2);
    // the yearly summary's card, added by its own script
    await page.evaluate(() => {
      // The foreign card is added last and then a load runs: the event cards have to be drawn
      // again in front of it, without removing it or doubling themselves.
      const box = window.OrvoHomeCards!()!;
      const card = document.createElement("section");
      card.className = "oc-hcard oc-hcard--wrapped";
      box.appendChild(card);
      return window.OrvoEvents!.load();
    });
    const got = await cards(page);
    // The server lists event 1 first, but the box shows event 2 first. Only the event whose door
    // can be opened today has `is-ready`.
    expect(got.map((c) => [c.cls, c.id])).toEqual([
      ["oc-hcard oc-hcard--advent", "2"],
      ["oc-hcard oc-hcard--advent is-ready", "1"],
      ["oc-hcard oc-hcard--wrapped", null],
    ]);
    expect(got[0]).toMatchObject({ title: "Jednodniówka", detail: "Startuje 01.12 – 1 dzień nagród", strip: ["1:locked"], action: "Kalendarz" });
    expect(got[1]).toMatchObject({
      title: "Adwent",
      detail: "Dzień 10 z 24 – dzisiejsze okienko czeka",
      strip: ["7:claimed", "8:missed", "9:claimed", "10:today", "11:locked", "12:locked", "13:locked"],
      action: "Otwórz okienko",
    });
    const place = await page.evaluate(() => {
      const box = window.OrvoHomeCards!()!;
      return { next: box.nextElementSibling?.className, hidden: box.hidden, checks: box.querySelectorAll(".oc-mini--claimed svg").length };
    });
    expect(place).toEqual({ next: "community", hidden: false, checks: 2 });

    // a failed load takes the event cards away; the summary card keeps the box open
    await setRoute(page, CAL, { ok: false, message: "Błąd" });
    await page.evaluate(() => window.OrvoEvents!.load());
    expect((await cards(page)).map((c) => c.cls)).toEqual(["oc-hcard oc-hcard--wrapped"]);
    // The route still fails here, so once the summary card is gone the load leaves nothing in the
    // box, and it must be hidden.
    await page.evaluate(() => {
      window.OrvoHomeCards!()!.querySelector(".oc-hcard--wrapped")!.remove();
      return window.OrvoEvents!.load();
    });
    expect(await page.evaluate(() => window.OrvoHomeCards!()!.hidden)).toBe(true);

    // a box taken out of the page is made again in its place
    await setRoute(page, CAL, { events: [b] });
    // The old box is kept in a variable to tell a newly made one from the old one put back.
    const again = await page.evaluate(async () => {
      const old = window.OrvoHomeCards!()!;
      old.remove();
      await window.OrvoEvents!.load();
      const box = window.OrvoHomeCards!()!;
      return { fresh: box !== old, connected: box.isConnected, next: box.nextElementSibling?.className, n: box.children.length, hidden: box.hidden };
    });
    expect(again).toEqual({ fresh: true, connected: true, next: "community", n: 1, hidden: false });
    expect(run.errors).toEqual([]);
  });

  it("is first in the home page without the community banner, and draws nothing without an API server", async () => {
    const run = await openCal({ [CAL]: { events: [calEvent({ id: 1, days: 3, today: 1 })] } });
    await expect.poll(() => cards(run.page).then((c) => c.length), { timeout: 10_000 }).toBe(1);
    // With the banner gone there is nothing to stand before, and with the box gone it must be
    // placed anew, so the load has to fall back to the start of the home page.
    const place = await run.page.evaluate(async () => {
      document.querySelector(".community")!.remove();
      window.OrvoHomeCards!()!.remove();
      await window.OrvoEvents!.load();
      const box = window.OrvoHomeCards!()!;
      return [box === document.querySelector('.page[data-page="strona-glowna"]')!.firstElementChild, box.children.length];
    });
    expect(place).toEqual([true, 1]);

    // The route would give an event if asked. Zero requests and a hidden box therefore come from
    // the config without an API server, not from an empty answer.
    const local = await fx.open({ config: fx.config(), ops: LOCAL_OPS as never, fallback: { hang: true } }, { init: apiRoutesInit({ [CAL]: { events: [calEvent({ id: 1, days: 3, today: 1 })] } }) });
    await local.page.waitForFunction(() => !!window.OrvoEvents && !document.getElementById("ocBoot"));
    await local.page.evaluate(() => window.OrvoEvents!.load());
    expect(await gets(local.page)).toBe(0);
    expect(await local.page.evaluate(() => window.OrvoHomeCards!()!.hidden)).toBe(true);
  });

  it("makes one request for triggers that come during a load, and loads on its timers and on a new account", async () => {
    // The held route keeps the first request pending until `release`, and the paused clock lets
    // only `runFor` move the page's timers, so each request can be tied to one trigger.
    const run = await openCal({ [CAL]: { hold: true } }, { clock: new Date("2026-12-10T12:00:00Z"), paused: true });
    const { page } = run;
    await page.clock.runFor(300);
    // the first profile of the signed-in account started a load
    expect(await gets(page)).toBe(1);
    // The page event, the direct call and the live event all come while the first request is open
    // and must share it. `void` keeps the load's promise out of the function's result; `evaluate`
    // is then not left waiting for the held answer.
    await page.evaluate(() => {
      window.dispatchEvent(new CustomEvent("orvo:page", { detail: { page: "strona-glowna" } }));
      void window.OrvoEvents!.load();
    });
    await push(run, "onLiveEvent", { event: "events", data: {} });
    await page.clock.runFor(100);
    expect(await gets(page)).toBe(1);
    await release(page, CAL, { events: [calEvent({ id: 1, days: 24, today: 10 })] });
    await page.clock.runFor(50);
    expect(await cards(page).then((c) => c.length)).toBe(1);

    // other pages and other live events ask for nothing
    await setRoute(page, CAL, { events: [] });
    await page.evaluate(() => window.dispatchEvent(new CustomEvent("orvo:page", { detail: { page: "sklep" } })));
    await push(run, "onLiveEvent", { event: "cosmetics", data: {} });
    await page.clock.runFor(100);
    expect(await gets(page)).toBe(1);
    // once 1.5 s after the start
    await page.clock.runFor(1200);
    expect(await gets(page)).toBe(2);
    // every 10 minutes, and no sooner
    await page.clock.runFor(9 * 60_000);
    expect(await gets(page)).toBe(2);
    await page.clock.runFor(60_000);
    expect(await gets(page)).toBe(3);
    // another account: a new load once its profile is there
    await push(run, "onStateChanged", appState({ remoteApi: true, account: { uuid: "1".repeat(32), name: "Drugi", type: "msa" } }));
    await page.clock.runFor(100);
    expect(await gets(page)).toBe(4);
    expect(run.errors).toEqual([]);
  });

  it("moves the cards' snow, waiting icon and halo on the page's decoration clock, with no endless CSS animation", async () => {
    // One event is ready and one is still coming, so the moving and the resting icon can be
    // compared in the same page.
    const run = await openCal({ [CAL]: { events: [calEvent({ id: 1, days: 24, today: 10 }), calEvent({ id: 2, days: 7, today: -2 })] } });
    const { page } = run;
    await page.waitForSelector(".oc-hcard--advent .oc-flake");
    await page.evaluate(() => window.OrvoHomeCards!()!.scrollIntoView());
    // Takes one sample of the inline styles that the decoration clock writes. `running` counts the
    // animations still playing inside the card box, leaving out the entrance `oc-hcard-in`, which
    // is allowed.
    const look = () =>
      page.evaluate(() => ({
        flakes: [...document.querySelectorAll<HTMLElement>(".oc-hcard--advent .oc-flake")].map((f) => f.style.transform).join("|"),
        icon: document.querySelector<HTMLElement>('.oc-hcard--advent.is-ready .oc-hcard__icon .icon')!.style.transform,
        halo: document.querySelector<HTMLElement>(".oc-mini--today .oc-mini__halo")!.style.opacity,
        still: document.querySelector<HTMLElement>('.oc-hcard--advent:not(.is-ready) .oc-hcard__icon .icon')!.style.transform,
        running: document
          .getAnimations()
          .filter((a) => a.playState === "running" && (a.effect as KeyframeEffect | null)?.target?.closest(".oc-home-cards") && (a as CSSAnimation).animationName !== "oc-hcard-in").length,
      }));
    // Until the clock has run once the flakes have no transform; waiting for one makes the first
    // sample a real starting point.
    await expect.poll(async () => (await look()).flakes, { timeout: 10_000 }).toMatch(/translate3d/);
    const a = await look();
    // Polled rather than read once, because the next frame may leave one of the values unchanged.
    // All three must differ from the first sample at the same moment.
    await expect.poll(async () => {
      const b = await look();
      return [b.flakes !== a.flakes, b.icon !== a.icon, b.halo !== a.halo];
    }, { timeout: 10_000 }).toEqual([true, true, true]);
    const b = await look();
    // The icon of the coming event's card must have no transform at all, and no CSS animation may
    // be left running in the box.
    expect([b.still, b.running]).toEqual(["", 0]);
    expect(await page.locator(".oc-hcard--advent .oc-flake").count()).toBe(14);
  });

  it("shows every door in its state, with the default text, the legend, and six columns or four in a narrow window", async () => {
    const reward = (day: number): Reward => (day === 6 ? null : day === 3 ? { coins: 1500, cosmetic: { name: "Czapka Mikołaja" }, cosmeticDays: 7 } : day === 4 ? null : { coins: 50 });
    // With today 5 and days 1 and 3 claimed, day 2 is missed, day 6 is empty, and 7 and 8 are
    // locked. No description is given, so the dialog has to show its default text.
    const ev = calEvent({ id: 7, title: "Adwent", days: 8, today: 5, claimed: [1, 3], reward });
    // day 4 missed without a reward
    ev.doors[3] = { ...ev.doors[3]!, state: "missed", reward: null };
    const run = await openCal({ [CAL]: { events: [ev] } });
    const { page } = run;
    await page.waitForSelector(".oc-hcard--advent");
    await page.click(".oc-hcard--advent .oc-hcard__action button");
    await page.waitForSelector(".oc-cal__grid .oc-door");
    // `innerText` gives the text as rendered, line breaks included, so whitespace is folded to
    // single spaces. The computed column template lists one width per column, so its parts can be
    // counted.
    const got = await page.evaluate(() => {
      const dialog = document.querySelector(".oc-cal-dialog")!;
      return {
        title: dialog.querySelector(".oc-dialog__title")!.textContent,
        desc: dialog.querySelector(".oc-cal__desc")!.textContent,
        legend: [...dialog.querySelectorAll(".oc-cal__key")].map((k) => k.textContent),
        doors: [...dialog.querySelectorAll(".oc-door")].map((d) => ({
          cls: d.className.replace("oc-door oc-door--", ""),
          text: (d.querySelector(".oc-door__face") as HTMLElement).innerText.replace(/\s+/g, " ").trim(),
          tip: d.getAttribute("title"),
          focus: (d as HTMLElement).tabIndex,
        })),
        columns: getComputedStyle(dialog.querySelector(".oc-cal__grid")!).gridTemplateColumns.split(" ").length,
        foot: [...dialog.querySelectorAll(".oc-dialog__foot button")].map((b) => b.textContent),
      };
    });
    expect(got.title).toBe("Adwent");
    expect(got.desc).toBe("Codziennie jedno okienko z nagrodą. Pominięty dzień przepada – otworzyć można tylko dzisiejsze okienko.");
    expect(got.legend).toEqual(["Otwarte", "Dziś", "Przepadło", "Jeszcze zamknięte"]);
    // A locked door shows only number and date on its face, with the reward in the tooltip. A door
    // without a reward has no tooltip, and only today's door can be reached with the Tab key.
    expect(got.doors).toEqual([
      { cls: "claimed", text: "1 01.12 50 monet", tip: "50 monet", focus: -1 },
      { cls: "missed", text: "2 02.12 Przepadło: 50 monet", tip: "50 monet", focus: -1 },
      { cls: "claimed", text: "3 03.12 1500 monet + Czapka Mikołaja (7 dni)", tip: "1500 monet + Czapka Mikołaja (7 dni)", focus: -1 },
      { cls: "missed", text: "4 04.12 Przepadło", tip: null, focus: -1 },
      { cls: "today", text: "5 05.12 Otwórz", tip: "50 monet", focus: 0 },
      { cls: "empty", text: "6 06.12 —", tip: null, focus: -1 },
      { cls: "locked", text: "7 07.12", tip: "50 monet", focus: -1 },
      { cls: "locked", text: "8 08.12", tip: "50 monet", focus: -1 },
    ]);
    expect(got).toMatchObject({ columns: 6, foot: ["Zamknij"] });
    await page.setViewportSize({ width: 700, height: 800 });
    expect(await page.evaluate(() => getComputedStyle(document.querySelector(".oc-cal__grid")!).gridTemplateColumns.split(" ").length)).toBe(4);

    // every load redraws the open dialog; once it is closed, loads leave it alone
    await setRoute(page, CAL, { events: [{ ...ev, description: "Nowy opis", doors: ev.doors.map((d) => (d.day === 5 ? { ...d, state: "claimed" } : d)) }] });
    // The dialog is not opened again here: the load itself must bring the new description and the
    // claimed door into the one on screen.
    await page.evaluate(() => window.OrvoEvents!.load());
    expect(await page.evaluate(() => [document.querySelector(".oc-cal__desc")!.textContent, document.querySelector('.oc-door[data-day="5"]')!.className])).toEqual([
      "Nowy opis",
      "oc-door oc-door--claimed",
    ]);
    // The grid leaves the document when the dialog closes, so a reference on `window` is the only
    // way to look at it afterwards.
    await page.evaluate(() => {
      (window as unknown as { __grid: Element }).__grid = document.querySelector(".oc-cal__grid")!;
    });
    await page.click(".oc-cal-dialog .oc-dialog__foot button");
    await page.waitForFunction(() => !document.querySelector(".oc-cal-dialog"));
    await setRoute(page, CAL, { events: [] });
    const after = await page.evaluate(async () => {
      const grid = (window as unknown as { __grid: Element }).__grid;
      const before = grid.firstElementChild;
      await window.OrvoEvents!.load();
      // The same first door and still eight children show that the load did not redraw the closed
      // dialog's grid.
      return grid.firstElementChild === before && grid.children.length === 8;
    });
    expect(after).toBe(true);
    // a dialog that is open keeps its event when a load no longer lists it
    await setRoute(page, CAL, { events: [ev] });
    await page.evaluate(() => window.OrvoEvents!.load());
    await page.evaluate(() => window.OrvoEvents!.open(7));
    await setRoute(page, CAL, { ok: false, message: "Błąd" });
    // This load fails while the dialog is open: the cards may go, but the eight doors must stay.
    await page.evaluate(() => window.OrvoEvents!.load());
    expect(await page.locator(".oc-cal-dialog .oc-door").count()).toBe(8);
    expect(run.errors).toEqual([]);
  });

  it("sends one claim for a double click and the automatic claim, shows the reward half-way, tells the profile and loads again", async () => {
    const ev = calEvent({ id: 3, days: 24, today: 10 });
    const CLAIM = "POST /calendar/3/claim";
    // The claim is held open so that the further clicks and the automatic claim all fall within
    // one pending request.
    const run = await openCal({ [CAL]: { events: [ev] }, [CLAIM]: { hold: true } }, { clock: new Date("2026-12-10T12:00:00Z"), paused: true });
    const { page } = run;
    // Two seconds take the page past its load at 1.5 s, so that load cannot disturb the count
    // taken below.
    await page.clock.runFor(2000);
    await page.click(".oc-hcard--advent .oc-hcard__action button");
    const door = page.locator('.oc-door[data-day="10"]');
    // The card's button has already opened the calendar and set off the automatic claim. The
    // double click adds two more attempts, and the 500 ms that follow leave time for all of them.
    await door.dblclick();
    await page.clock.runFor(500);
    expect(await countApi(page, "POST", "/calendar/3/claim")).toBe(1);
    expect(await door.getAttribute("class")).toBe("oc-door oc-door--today is-opening");
    // Both counts are taken before the claim is answered, so the later `+ 1` checks measure only
    // what the answer sets off.
    const profiles = (await calls(run)).filter((c) => c.op === "apiMe").length;
    const loads = await gets(page);
    // The new calendar answer must be in place before the claim is released, since the load after
    // the claim reads it.
    await setRoute(page, CAL, { events: [{ ...ev, canClaim: false, opened: 1, doors: ev.doors.map((d) => (d.day === 10 ? { ...d, state: "claimed" } : d)) }] });
    await release(page, CLAIM, { ok: true, reward: { coins: 75 }, message: "Dzień 10: nagroda odebrana" });
    // The reward replaces the button text between 370 and 390 ms after the answer: at 370 the face
    // still reads "Otwórz", and 20 ms later it shows the coins.
    await page.clock.runFor(370);
    expect(await door.locator(".oc-door__face").innerText()).toContain("Otwórz");
    await page.clock.runFor(20);
    // `is-opening` stays while the state class changes on the same element, so the opening
    // movement is not cut off. The class order is part of the expected text.
    expect(await door.getAttribute("class")).toBe("oc-door is-opening oc-door--claimed is-opened");
    expect((await door.locator(".oc-door__face").innerText()).replace(/\s+/g, " ")).toBe("10 10.12 75 monet");
    expect(await page.locator(".oc-toast--ok .oc-toast__text").allTextContents()).toEqual(["🎁 Dzień 10: nagroda odebrana"]);
    expect((await calls(run)).filter((c) => c.op === "apiMe").length).toBe(profiles + 1);
    // The load after a claim is delayed: nothing has been asked at 390 + 500 = 890 ms, and one
    // request has gone out by 990 ms.
    await page.clock.runFor(500);
    expect(await gets(page)).toBe(loads);
    await page.clock.runFor(100);
    expect(await gets(page)).toBe(loads + 1);
    expect(await page.locator(".oc-hcard--advent .oc-hcard__action button").textContent()).toBe("Kalendarz");
    // Six more seconds let the toast disappear and would also show a late second claim.
    await page.clock.runFor(6000);
    expect(await page.locator(".oc-toast--ok").count()).toBe(0);
    expect(await countApi(page, "POST", "/calendar/3/claim")).toBe(1);
    expect(run.errors).toEqual([]);
  });

  it("leaves a door that could not be opened as today's, with the server's message, and tries again; a reply without a message reads Odebrano nagrodę", async () => {
    const ev = calEvent({ id: 4, days: 5, today: 2 });
    const CLAIM = "POST /calendar/4/claim";
    const run = await openCal({ [CAL]: { events: [ev] }, [CLAIM]: { ok: false, status: 400, message: "Dzisiejsze okienko jest już otwarte" } });
    const { page } = run;
    await page.waitForSelector(".oc-hcard--advent");
    await page.evaluate(() => window.OrvoEvents!.open(4));
    const door = page.locator('.oc-door[data-day="2"]');
    // The door is worked by keyboard here: Enter for the first try and Space for the second.
    await door.focus();
    await page.keyboard.press("Enter");
    await page.locator(".oc-toast--error", { hasText: "Dzisiejsze okienko jest już otwarte" }).waitFor();
    // `is-opening` must be gone after a refusal, otherwise the door would look busy although it
    // can be tried again.
    expect(await door.getAttribute("class")).toBe("oc-door oc-door--today");
    await setRoute(page, CLAIM, { ok: true, reward: { coins: 50 } });
    // The door is not focused again before this key, so the second try also depends on the failed
    // one having left the focus in place.
    await page.keyboard.press(" ");
    await page.locator(".oc-toast--ok", { hasText: "🎁 Odebrano nagrodę" }).waitFor();
    expect(await countApi(page, "POST", "/calendar/4/claim")).toBe(2);
    // "Otwórz okienko" when today's door is not among the doors opens the calendar without a claim
    await page.click(".oc-dialog__x");
    // Only the door is removed; `canClaim` stays true, so the card still offers to open it while
    // the calendar has no door to claim.
    await setRoute(page, CAL, { events: [{ ...ev, doors: ev.doors.filter((d) => d.day !== 2) }] });
    await page.evaluate(() => window.OrvoEvents!.load());
    await page.click(".oc-hcard--advent .oc-hcard__action button");
    await page.waitForSelector(".oc-cal-dialog .oc-door");
    // Absence cannot be waited for, so the test gives an automatic claim 700 ms to show up before
    // it checks that the count is still 2.
    await page.waitForTimeout(700);
    expect(await countApi(page, "POST", "/calendar/4/claim")).toBe(2);
  });

  it("keeps titles, descriptions and cosmetic names as written in English (screenshots)", async () => {
    const dir = join(ROOT, ".tmp-test");
    mkdirSync(dir, { recursive: true });
    // Days divisible by five give a cosmetic for 7 days, so days 5 and 10, read below, both carry
    // a name that must stay Polish beside a translated duration. Day 24 gives nothing.
    const reward = (day: number): Reward => (day % 5 === 0 ? { coins: 0, cosmetic: { name: "Skrzynka" }, cosmeticDays: 7 } : day === 24 ? null : { coins: 100 });
    const events = [
      calEvent({ id: 1, title: "Kalendarz adwentowy 2026", description: "Codziennie jedno okienko z nagrodą.", days: 24, today: 10, claimed: [1, 2, 3, 5, 6, 8, 9], reward }),
      calEvent({ id: 2, title: "Ferie zimowe", days: 14, today: -4 }),
    ];
    // Both languages get the same events, so any difference in the texts comes from the page's
    // translation.
    for (const lang of ["pl", "en"] as const) {
      const run = await openCal({ [CAL]: { events } }, {}, lang);
      const { page } = run;
      await page.waitForSelector(".oc-hcard--advent");
      await page.evaluate(() => window.OrvoHomeCards!()!.scrollIntoView());
      // The pause gives the cards' entrance animation time to finish before the picture is taken.
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(dir, `calendar-cards-${lang}.png`) });
      const cardText = await page.locator('.oc-hcard--advent[data-event-id="1"]').innerText();
      await page.evaluate(() => window.OrvoEvents!.open(1));
      await page.waitForSelector(".oc-cal-dialog .oc-door");
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(dir, `calendar-dialog-${lang}.png`) });
      // `textContent` joins the legend's four entries without spaces, hence the run-together
      // English text expected below. `innerText` of the door breaks into lines and is folded to
      // single spaces.
      const dialog = await page.evaluate(() => ({
        title: document.querySelector(".oc-cal-dialog .oc-dialog__title")!.textContent,
        desc: document.querySelector(".oc-cal__desc")!.textContent,
        legend: document.querySelector(".oc-cal__legend")!.textContent,
        door5: (document.querySelector('.oc-door[data-day="5"] .oc-door__face') as HTMLElement).innerText.replace(/\s+/g, " "),
        door10: document.querySelector('.oc-door[data-day="10"]')!.getAttribute("title"),
      }));
      if (lang === "en") {
        // Title, description and cosmetic name come from the server and must stay as written,
        // while the day line, the legend and the duration around them are translated.
        expect(cardText).toContain("Kalendarz adwentowy 2026");
        expect(cardText).toContain("Day 10 of 24 – today's window is waiting");
        expect(dialog).toEqual({
          title: "Kalendarz adwentowy 2026",
          desc: "Codziennie jedno okienko z nagrodą.",
          legend: "OpenedTodayMissedStill closed",
          door5: "5 05.12 Skrzynka (7 days)",
          door10: "Skrzynka (7 days)",
        });
        const second = await page.locator('.oc-hcard--advent[data-event-id="2"]').innerText();
        expect(second).toContain("Starts 01.12 – 14 days of rewards");
      } else {
        expect(dialog.door5).toBe("5 05.12 Skrzynka (7 dni)");
      }
      expect(run.errors).toEqual([]);
    }
  });
});
