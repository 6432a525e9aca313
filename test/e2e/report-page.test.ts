// The report and application page end to end: the built page through the real back end and its
// page bridge, a signed-in player of the fake API server; the player's earlier report with the
// staff's answer, a bug report and an application reach the server as sent and join the list.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { openWatchedPage } from "../helpers/page-bridge.ts";
import { startSignedInPage, type SignedInPage } from "../helpers/signed-in-page.ts";

// Three sends with their list reloads in one walk: a loaded machine needs more than the default.
vi.setConfig({ testTimeout: 60_000 });

const UUID = "4b4b4b4b4b4b4b4b4b4b4b4b4b4b4b4b";
let run: SignedInPage;

beforeAll(async () => {
  run = await startSignedInPage({ uuid: UUID, name: "Gracz_7", coins: 0 });
});

afterAll(async () => {
  await run?.close();
});

describe("the report page through the real back end", () => {
  it("lists the player's reports and sends a bug report and an application", async () => {
    run.api.reports.items.push({
      id: 99,
      uuid: UUID,
      name: "Gracz_7",
      kind: "bug",
      target: null,
      status: "accepted",
      title: "Stary błąd",
      body: "[Launcher] opis",
      extra: {},
      appVersion: "0.0.1",
      createdAt: new Date(Date.now() - 86_400_000).toISOString(),
      handledBy: "Sztab_1",
      handledAt: new Date().toISOString(),
      response: "Naprawione w 0.0.2",
    });
    const { page, errors, csp } = await openWatchedPage(run.context, `${run.bridge.pageUrl}#zglos`);
    const items = page.locator("#pageReport .oc-report__item");
    await items.first().waitFor();
    expect(await items.first().innerText()).toMatch(/Przyjęte\s+Błąd · wczoraj\s+Stary błąd\s+Sztab_1: Naprawione w 0\.0\.2/);

    const form = page.locator("#pageReport .oc-report__form");
    await form.locator(".oc-field", { hasText: "Tytuł" }).locator("input").fill("Muzyka nie gra");
    await form.locator(".oc-field", { hasText: "Gdzie" }).locator("select").selectOption("game");
    await form.locator(".oc-field", { hasText: "Opis" }).locator("textarea").fill("Po starcie cisza.");
    await form.getByRole("button", { name: "Wyślij zgłoszenie" }).click();
    await page.locator(".oc-toast--ok", { hasText: "Wysłano – odpowiedź Zarządu pojawi się w powiadomieniach" }).waitFor();
    await page.locator("#pageReport .oc-report__item", { hasText: "Muzyka nie gra" }).waitFor();
    const version = run.L.appState.state().appVersion;
    expect(run.api.reports.received.at(-1)).toEqual({
      kind: "bug",
      title: "Muzyka nie gra",
      body: "[Gra / mod TavikClient] Po starcie cisza.",
      extra: { steps: "", version },
      appVersion: version,
    });

    await page.locator("#pageReport .oc-subtab", { hasText: "Złóż podanie" }).click();
    await form.locator(".oc-field", { hasText: "Na kogo" }).locator("select").selectOption("creator");
    await form.locator(".oc-field", { hasText: "O sobie" }).locator("textarea").fill("Nagrywam Minecrafta.");
    await form.locator(".oc-field", { hasText: "Kanał" }).locator("input").fill("https://youtube.com/@gracz7");
    await form.getByRole("button", { name: "Złóż podanie" }).click();
    await page.locator("#pageReport .oc-report__item", { hasText: "Podanie: Twórca" }).waitFor();
    expect(run.api.reports.received.at(-1)).toMatchObject({ kind: "application", target: "creator", title: "Podanie: Twórca", extra: { link: "https://youtube.com/@gracz7" } });
    expect(await items.first().innerText()).toMatch(/Czeka na odpowiedź\s+Podanie – Twórca \(YouTube, TikTok, Twitch\) · przed chwilą/);

    // the server refuses an empty title: its message, and the typed description stays
    await page.locator("#pageReport .oc-subtab", { hasText: "Zgłoś błąd" }).click();
    await form.locator(".oc-field", { hasText: "Opis" }).locator("textarea").fill("Bez tytułu");
    await form.getByRole("button", { name: "Wyślij zgłoszenie" }).click();
    await page.locator(".oc-toast--error", { hasText: "Podaj tytuł" }).waitFor();
    expect(await form.locator(".oc-field", { hasText: "Opis" }).locator("textarea").inputValue()).toBe("Bez tytułu");
    expect([errors, csp]).toEqual([[], []]);
    await page.close();
  });
});
