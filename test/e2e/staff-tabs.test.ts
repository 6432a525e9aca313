// The admin script's staff tabs end to end: the built page through the real back end and its page
// bridge, a signed-in staff account of the fake API server. A report answered, the owners of
// chosen cosmetics, a 12 MiB track uploaded through the page bridge and saved, and the yearly
// summary's player graphic in the summary's own dialog, and generation.
import { describe, expect, it, vi } from "vitest";
import { adminFixture, chooseTab } from "../helpers/admin-page.ts";
import { summary } from "../renderer/social/wrapped-fixture.ts";

// each walk draws the panel several times through the real back end: a minute on a loaded machine
vi.setConfig({ testTimeout: 60_000 });

/**
 * All four tests share this fixture. Each one seeds the fake server through fx.admin() before
 * fx.open(PERMS), so the data is in place before the tab that shows it is chosen.
 */
const fx = adminFixture();
const PERMS = { staff: true, list: ["reports", "cosmetics", "music", "wrapped"] };
const MiB = 1024 * 1024;

describe("the admin script's tabs through the real back end", () => {
  it("answers a waiting report and lists it among all once handled", async () => {
    const a = fx.admin();
    // One open bug and one closed application: the waiting view must show only 41, while the full
    // list shows both.
    a.reports.push(
      { id: 41, kind: "bug", target: null, status: "open", title: "Crash przy starcie", body: "[Launcher] Czarny ekran", extra: { steps: "1. Start", version: "0.1.0" }, appVersion: "0.1.0", uuid: "b1".repeat(16), name: "Gracz_B", createdAt: new Date().toISOString(), handledBy: "", handledAt: null, response: "" },
      { id: 42, kind: "application", target: "creator", status: "closed", title: "Podanie: Twórca", body: "Nagrywam", extra: { link: "https://youtube.com/@b" }, appVersion: "0.1.0", uuid: "b2".repeat(16), name: "Gracz_C", createdAt: new Date().toISOString(), handledBy: "Sztab_1", handledAt: new Date().toISOString(), response: "" },
    );
    const page = await fx.open(PERMS);
    await chooseTab(page, "Zgłoszenia");
    const body = page.locator("#pageAdmin .oc-admin__body");
    // The counts cover waiting reports only. The closed application 42 leaves "Podania" at 0, and
    // the open bug 41 gives 1 to both "Błędy" and "Czekające".
    expect(await body.locator(".oc-subtab").allTextContents()).toEqual(["Wszystko", "Błędy (1)", "Podania (0)", "Czekające (1)", "Wszystkie"]);
    const card = body.locator(".oc-staff-report");
    expect(await card.count()).toBe(1);
    // The spaces around the answer are deliberate: the report stored on the server is expected
    // without them.
    await card.locator("textarea").fill("  Naprawione w 0.1.1, dzięki!  ");
    await card.getByRole("button", { name: "Naprawione / dziękujemy" }).click();
    await page.locator(".oc-toast--ok", { hasText: "Przyjęto" }).waitFor();
    // The empty text can only appear once the waiting list is redrawn without report 41, so the
    // filter is switched after that redraw and not during it.
    await body.locator(".oc-empty", { hasText: "Brak czekających zgłoszeń." }).waitFor();
    expect(a.reports[0]).toMatchObject({ status: "accepted", response: "Naprawione w 0.1.1, dzięki!", handledBy: "Sztab_1" });
    await body.locator(".oc-subtab", { hasText: "Wszystkie" }).click();
    // nth counts from zero, so this waits for the second card: the handled report 41 next to the
    // closed 42.
    await body.locator(".oc-staff-report").nth(1).waitFor();
    // innerText fails if its locator matches more than one element, so this also checks that
    // report 42, whose response is empty, draws no answer block.
    expect(await body.locator(".oc-staff-report__answer").innerText()).toBe("Naprawione w 0.1.1, dzięki!");
    // an empty query reaches the server as no query at all, as the frame's count asks
    expect(a.calls().filter((c) => c.startsWith("GET /admin/reports")).at(-1)).toBe("GET /admin/reports?status=all");
    expect(fx.errors).toEqual([]);
  });

  it("shows who owns the chosen cosmetics", async () => {
    const a = fx.admin();
    const hat = a.addCosmetic({ name: "Czapka Zimowa", category: "hat", owners: 2, slug: "czapka-zimowa" });
    const cape = a.addCosmetic({ name: "Peleryna Nocy", category: "cape", owners: 1 });
    const since = "2026-01-10T12:00:00.000Z";
    // Ola owns both items and Kuba only the hat. Kuba was seen a day later, so sorting by recent
    // puts him first although he is added second and is offline.
    a.tabs.owners.push(
      { uuid: "c1".repeat(16), name: "Ola", online: true, role: { name: "VIP", color: "#22c55e" }, owns: { [hat.id]: since, [cape.id]: since }, lastSeen: "2026-02-01T00:00:00Z" },
      { uuid: "c2".repeat(16), name: "Kuba", online: false, role: null, owns: { [hat.id]: since }, lastSeen: "2026-02-02T00:00:00Z" },
    );
    const page = await fx.open(PERMS);
    await chooseTab(page, "Kto ma kosmetyk");
    const body = page.locator("#pageAdmin .oc-admin__body");
    await body.locator(`.oc-owncard[data-cosmetic-id="${hat.id}"]`).click();
    const panel = body.locator(".oc-owners__panel");
    await panel.locator("h3", { hasText: "Właściciele (2)" }).waitFor();
    expect(await panel.locator(".oc-players__name").allInnerTexts()).toEqual(["Kuba", "Ola"]);
    // A second click adds to the choice instead of replacing it. With mode "all" the owners must
    // have both items, so the count drops from 2 to 1 and only Ola stays.
    await body.locator(`.oc-owncard[data-cosmetic-id="${cape.id}"]`).click();
    await panel.locator("h3", { hasText: "Właściciele (1)" }).waitFor();
    await panel.locator(".oc-subtab", { hasText: "Ma którykolwiek" }).click();
    // The heading goes 2, 1, 2 over the three steps. As neighbouring values differ, each wait can
    // be met only by the redraw its own click caused, never by the heading left from before.
    await panel.locator("h3", { hasText: "Właściciele (2)" }).waitFor();
    // A player without a role is labelled "Gracz". The fraction is owned items out of chosen ones:
    // Kuba has 1 of 2, Ola 2 of 2. The date's format is left open.
    expect(await panel.locator(".oc-players__meta").allInnerTexts()).toEqual([expect.stringMatching(/^Gracz · ma od .+ · 1\/2$/), expect.stringMatching(/^VIP · ma od .+ · 2\/2$/)]);
    // The exact list proves one request for each change of choice or mode, with the ids in the
    // order they were clicked.
    expect(a.calls().filter((c) => c.startsWith("GET /admin/cosmetics/owners"))).toEqual([
      `GET /admin/cosmetics/owners?ids=${hat.id}&mode=all&sort=recent`,
      `GET /admin/cosmetics/owners?ids=${hat.id},${cape.id}&mode=all&sort=recent`,
      `GET /admin/cosmetics/owners?ids=${hat.id},${cape.id}&mode=any&sort=recent`,
    ]);
    await panel.locator(".oc-players__row", { hasText: "Ola" }).click();
    // The function runs inside the page and cannot see the test's variables, so the uuid is passed
    // in as an argument.
    await page.waitForFunction((uuid) => window.OrvoPanels?.hooks.adm?.selected === uuid, "c1".repeat(16));
  });

  it("uploads a 12 MiB track through the page bridge and saves it with the address", async () => {
    const a = fx.admin();
    const page = await fx.open(PERMS);
    await chooseTab(page, "Muzyka");
    const body = page.locator("#pageAdmin .oc-admin__body");
    await body.getByRole("button", { name: "Dodaj muzykę" }).click();
    const dialog = page.locator(".oc-modal.is-open .oc-dialog");
    // The content is one repeated byte, not real audio; what matters here is the size, 12 ×
    // 1,048,576 = 12,582,912 bytes.
    const bytes = Buffer.alloc(12 * MiB, 0x5a);
    // Counting first lets the check below look only at uploads made by this test, whatever the
    // list held before.
    const before = fx.api().uploads.length;
    await dialog.locator("input[type=file]").setInputFiles({ name: "Las nocą.mp3", mimeType: "audio/mpeg", buffer: bytes });
    // This wait alone may take 60 s, which is why the test has a 90 s limit of its own instead of
    // the 60 s set for the others.
    await dialog.locator(".oc-hint", { hasText: "Wgrano: Las nocą.mp3" }).waitFor({ timeout: 60_000 });
    expect(fx.api().uploads.slice(before)).toEqual([{ route: "/upload", bytes: bytes.length }]);
    // The title is prefilled from the file name without its extension.
    expect(await dialog.locator(".oc-field", { has: page.locator('.oc-field__label:text-is("Tytuł")') }).locator("input").inputValue()).toBe("Las nocą");
    await dialog.locator(".oc-field", { has: page.locator('.oc-field__label:text-is("Autor")') }).locator("input").fill("Ola");
    // A role name matches as a substring, so "Dodaj" would also fit the "Dodaj muzykę" button;
    // searching within the dialog keeps them apart.
    await dialog.getByRole("button", { name: "Dodaj" }).click();
    await page.locator(".oc-toast--ok", { hasText: "Zapisano – launchery przełączą się same" }).waitFor();
    await body.locator(".oc-admin__row", { hasText: "Las nocą" }).waitFor();
    expect(a.tabs.music).toEqual([expect.objectContaining({ title: "Las nocą", author: "Ola", active: true, url: expect.stringMatching(new RegExp(`^${fx.api().url}/files/`)) })]);
  }, 90_000);

  it("opens a player's yearly graphic and generates the season", async () => {
    const a = fx.admin();
    const ola = a.addPlayer({ name: "Ola_W" });
    // This name also starts with "Ola_W", so the query "ola_w" does not single out one player by
    // prefix. The graphic must still be that of the player whose whole name matches, ignoring
    // case.
    a.addPlayer({ name: "Ola_Wielka" });
    a.tabs.wrapped = {
      season: 2026,
      calendarYear: 2027,
      visible: true,
      preview: { players: 2, totalSeconds: 7200, messagesSent: 10, coinsEarned: 50, topServers: [{ server: "mc.tavik.pl", seconds: 7200, players: 2 }], topPlayers: [{ name: "Ola_W", seconds: 7200 }] },
      past: [],
    };
    // The key is season and uuid, the same pair that ends the request path checked below; the
    // preview flag goes with "(podgląd)" in the dialog's title.
    a.tabs.summaries.set(`2026/${ola.uuid}`, summary({ year: 2026, preview: true }, { name: "Ola_W", uuid: ola.uuid }));
    const page = await fx.open(PERMS);
    await chooseTab(page, "Podsumowanie roku");
    const body = page.locator("#pageAdmin .oc-admin__body");
    await body.locator("input[placeholder='Nick gracza – zobacz jego podsumowanie']").fill("ola_w");
    await body.getByRole("button", { name: "Pokaż" }).click();
    // the summary's own dialog: the player named in its title, the picture drawn, nothing marked seen
    const graphic = page.locator(".oc-modal.is-open .oc-wrapped-dialog");
    await graphic.locator("canvas").waitFor();
    expect(await graphic.locator(".oc-dialog__title").innerText()).toBe("Ola_W – Podsumowanie roku 2026 (podgląd)");
    // Two steps in this order: the search turns the typed name into a uuid, then the summary is
    // fetched by that uuid.
    expect(a.calls().filter((c) => c.startsWith("GET /admin/players") || c.startsWith("GET /admin/wrapped/"))).toEqual([
      "GET /admin/players?q=ola_w",
      `GET /admin/wrapped/2026/${ola.uuid}`,
    ]);
    expect(fx.api().wrapped.seen).toEqual([]);
    await graphic.locator(".oc-dialog__foot").getByRole("button", { name: "Zamknij" }).click();
    // The confirmation below is also looked up as an open modal, so this one must be gone from the
    // page first or the locator could match both.
    await graphic.waitFor({ state: "detached" });

    await body.getByRole("button", { name: "Wygeneruj podsumowanie 2026" }).click();
    const confirm = page.locator(".oc-modal.is-open .oc-dialog");
    // The season, 2026, is already behind the calendar year, 2027, and in that case the text must
    // carry no "Uwaga".
    expect(await confirm.locator(".oc-dialog__text").innerText()).not.toContain("Uwaga");
    await confirm.getByRole("button", { name: "Wygeneruj i zacznij nowy rok" }).click();
    await page.locator(".oc-toast--ok", { hasText: "Gotowe: 2 podsumowania roku 2026. Statystyki liczą się już do 2027." }).waitFor();
    await body.locator("h3", { hasText: "Rok statystyk: 2027" }).waitFor();
    // The list of past seasons was seeded empty, so this first row comes from the generation just
    // confirmed.
    expect(await body.locator(".oc-admin__row").first().innerText()).toMatch(/^2026\n2 graczy · .+ · Sztab_1$/);
    expect(fx.errors).toEqual([]);
  });
});
