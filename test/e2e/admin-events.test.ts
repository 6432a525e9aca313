// The staff panel's tab "Eventy" end to end: the built page through the real back end and its page
// bridge, a staff account of the fake API server with the events right. A calendar is added with
// the form's preset, its rewards saved from the editor, a door opened in the test dialog, a
// player's door reset, and the calendar deleted; each step is checked in the server's state.
import type { Page } from "playwright-core";
import { describe, expect, it, vi } from "vitest";
import { adminFixture, chooseTab, dialogReady } from "../helpers/admin-page.ts";

vi.setConfig({ testTimeout: 90_000 });

const fx = adminFixture();
const PLAYER = "7b7b7b7b7b7b7b7b7b7b7b7b7b7b7b7b";
const dialog = (page: Page) => page.locator(".oc-modal.is-open .oc-dialog").last();
const toast = (page: Page, type: string, text: string) => page.locator(`.oc-toast--${type}`, { hasText: text }).first().waitFor();

describe("the calendar's staff tab through the real back end", () => {
  it("adds a calendar, saves its rewards, opens a test door, resets a player and deletes it", async () => {
    const api = fx.api();
    const year = new Date().getFullYear();
    api.calendar.today = `${year}-12-03`;
    const hat = fx.admin().addCosmetic({ name: "Czapka Mikołaja", category: "hat" });
    api.addPlayer({ uuid: PLAYER, name: "Gracz_9" });

    const page = await fx.open({ staff: true, list: ["events"] });
    await chooseTab(page, "Eventy");

    // the form's preset calendar of this year
    await page.click("#pageAdmin .oc-evt__bar button");
    const form = dialog(page);
    await dialogReady(page, form);
    await form.locator(".oc-btn--primary", { hasText: "Dodaj" }).click();
    await toast(page, "ok", "Dodano kalendarz – teraz ustaw nagrody");
    expect(api.calendar.calendars).toHaveLength(1);
    const cal = api.calendar.calendars[0]!;
    expect([cal.title, cal.startsOn, cal.days, cal.kind, cal.active]).toEqual([`Kalendarz adwentowy ${year}`, `${year}-12-01`, 24, "advent", true]);

    // the rewards editor opens on it: coins for every empty day, the hat on day 3 for ever
    await page.locator(".oc-evr-dialog .oc-evr__row").first().waitFor();
    const editor = dialog(page);
    await editor.locator(".oc-evr__tools input").fill("50");
    await editor.locator(".oc-evr__tools button", { hasText: "Uzupełnij puste dni" }).click();
    const day3 = editor.locator('.oc-evr__row[data-day="3"]');
    await day3.locator("input").fill("");
    await day3.locator("select").first().selectOption(String(hat.id));
    await day3.locator("select").nth(1).selectOption("");
    await editor.locator(".oc-btn--primary", { hasText: "Zapisz nagrody" }).click();
    await toast(page, "ok", "Zapisano nagrody: 24 dni");
    expect(cal.rewards).toHaveLength(24);
    expect(cal.rewards.find((r) => r.day === 3)).toEqual({ day: 3, coins: 0, cosmeticId: hat.id, cosmeticDays: null });
    expect(cal.rewards.filter((r) => r.day !== 3).every((r) => r.coins === 50 && r.cosmeticId === null)).toBe(true);
    await page.waitForFunction(() => !document.querySelector(".oc-evr-dialog"));

    const box = page.locator(`.oc-evt[data-event-id="${cal.id}"]`);
    await box.waitFor();

    // a test door gives the staff member the day's reward
    const coins = fx.staff().coins;
    await box.locator("button", { hasText: "Symuluj" }).click();
    await dialog(page).locator('.oc-door[data-day="2"]').click();
    await toast(page, "ok", "🎁 Próba dnia 2");
    expect(api.requests(`/admin/events/${cal.id}/simulate`)).toHaveLength(1);
    expect(fx.staff().coins).toBe(coins + 50);
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector(".oc-modal.is-open"));

    // a player who opened today's door gets it back
    cal.claims.set(3, new Set([PLAYER]));
    await box.locator("button", { hasText: "Reset gracza" }).click();
    const reset = dialog(page);
    await dialogReady(page, reset, "input");
    await reset.locator("input").fill("Gracz_9");
    await reset.locator(".oc-btn--primary", { hasText: "Resetuj" }).click();
    await toast(page, "ok", "Zresetowano okienka: 1");
    expect(cal.claims.get(3)?.has(PLAYER)).toBe(false);

    // deleting asks first, then the server has no calendar left
    await page.locator(`.oc-evt[data-event-id="${cal.id}"] button[title="Usuń"]`).click();
    await dialog(page).locator(".oc-btn--danger", { hasText: "Usuń" }).click();
    await toast(page, "ok", "Usunięto event");
    expect(api.calendar.calendars).toHaveLength(0);
    await expect.poll(() => page.locator(".oc-evt[data-event-id]").count(), { timeout: 10_000 }).toBe(0);
    expect(fx.errors).toEqual([]);
  });
});
