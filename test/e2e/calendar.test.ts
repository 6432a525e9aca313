// The event calendar end to end: the built page through the real back end and its page bridge,
// a signed-in player of the fake API server. Today's door is opened from the home card, the
// coins follow through the profile, and a live "events" of the server's stream shows a new card.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FakeApiServer } from "../fakes/api-server.ts";
import { FIRST_LOAD_MS } from "../../app/src/renderer/social/calendar.ts";
import { pageNow, pageTimePast } from "../helpers/page-clock.ts";
import { startSignedInPage, type SignedInPage } from "../helpers/signed-in-page.ts";

const UUID = "6a6a6a6a6a6a6a6a6a6a6a6a6a6a6a6a";
let run: SignedInPage;
let api: FakeApiServer;

beforeAll(async () => {
  run = await startSignedInPage({
    uuid: UUID,
    name: "Gracz_1",
    coins: 40,
    routes: (a) => {
      a.calendar.today = "2026-12-03";
      a.calendar.add({ title: "Kalendarz adwentowy 2026", startsOn: "2026-12-01", days: 24, rewards: [1, 2, 3, 4].map((day) => ({ day, coins: 25 * day, cosmeticId: null, cosmeticDays: null })) });
    },
  });
  api = run.api;
});

afterAll(() => run?.close());

describe("the calendar through the real back end", () => {
  it("opens today's door from the home card and shows the new coins", async () => {
    const page = await run.context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(run.bridge.pageUrl);
    await page.waitForFunction(() => window.OrvoUI?.me?.player?.name === "Gracz_1");
    await expect.poll(() => page.textContent("#coinCount")).toBe("40");
    const card = page.locator(".oc-hcard--advent");
    await expect.poll(() => card.locator(".oc-hcard__detail").textContent(), { timeout: 10_000 }).toBe("Dzień 3 z 24 – dzisiejsze okienko czeka");
    await card.locator("button", { hasText: "Otwórz okienko" }).click();
    // the dialog opens today's door by itself
    await page.locator(".oc-toast--ok", { hasText: "🎁 Dzień 3: nagroda odebrana" }).waitFor();
    await expect.poll(() => page.textContent("#coinCount"), { timeout: 10_000 }).toBe("115");
    expect(api.players.get(UUID)!.coins).toBe(115);
    expect(api.requests("/calendar/1/claim").length).toBe(1);
    await expect.poll(() => page.locator('.oc-door[data-day="3"]').getAttribute("class")).toContain("oc-door--claimed");
    expect((await page.locator('.oc-door[data-day="3"] .oc-door__face').innerText()).replace(/\s+/g, " ")).toBe("3 03.12 75 monet");
    // the load after the claim brings the server's state to the card
    await expect.poll(() => card.locator(".oc-hcard__detail").textContent(), { timeout: 10_000 }).toBe("Dzień 3 z 24 – wróć jutro po kolejne");
    expect(errors).toEqual([]);
    await page.close();
  });

  it("shows a calendar the staff add as soon as the server's stream says events", async () => {
    const loads = () => api.requests("/calendar").length;
    const start = loads();
    const page = await run.context.newPage();
    await page.goto(run.bridge.pageUrl);
    await page.waitForFunction(() => window.OrvoUI?.me?.player?.name === "Gracz_1" && !!window.OrvoEvents);
    // no earlier than the calendar's start in the page's time
    const started = await pageNow(page);
    await expect.poll(() => page.locator(".oc-hcard--advent").count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => api.streams.filter((s) => s.uuid === UUID).length, { timeout: 10_000 }).toBeGreaterThan(0);
    // The start's loads are over (the account's profile loads, unless it was told before the script
    // listened; the one 1.5 s after the start joins a load still on its way on a loaded machine), and
    // the load awaited here leaves none on its way. From here on only the live event loads again.
    await expect.poll(loads, { timeout: 15_000 }).toBeGreaterThan(start);
    await pageTimePast(page, started, FIRST_LOAD_MS);
    await page.evaluate(() => window.OrvoEvents!.load());
    const before = loads();
    api.calendar.add({ title: "Ferie zimowe", startsOn: "2026-12-10", days: 7 });
    api.pushEvent("events", {}, UUID);
    await expect.poll(() => page.locator(".oc-hcard--advent .oc-hcard__title").allTextContents(), { timeout: 10_000 }).toEqual(["Ferie zimowe", "Kalendarz adwentowy 2026"]);
    expect(await page.locator(".oc-hcard--advent").first().locator(".oc-hcard__detail").textContent()).toBe("Startuje 10.12 – 7 dni nagród");
    expect(loads()).toBe(before + 1);
    await page.close();
  });
});
