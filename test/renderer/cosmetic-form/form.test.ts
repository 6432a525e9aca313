// The cosmetic form in real Chromium on the built page (WebGL refused: the tuning panel's
// controls still write), the router recording what each save and deletion sends.
import { describe, expect, it } from "vitest";
import { apiCalls, setRoutes, toastTexts } from "../social/social-harness.ts";
import { uiFixture } from "../ui-fixture.ts";
import { TEX, texture } from "../wardrobe/wardrobe-harness.ts";
import { bodies, dialog, fieldOf, footBtn, openForm, openFormPage, saved } from "./form-harness.ts";

const fx = uiFixture();

describe("the cosmetic form", () => {
  it("asks for the servers and collections in turn, then saves a new cosmetic with its defaults", async () => {
    const run = await openFormPage(fx);
    await openForm(run);
    // Only the /admin/ calls are compared, which leaves out what the page asks for on its own
    // account. The exact list fixes both the order and that each is asked once.
    const calls = (await apiCalls(run)).map((c) => `${c.method} ${c.route}`).filter((c) => c.includes("/admin/"));
    expect(calls).toEqual(["GET /admin/servers", "GET /admin/collections"]);
    expect(await run.page.locator(`${dialog} .oc-dialog__title`).textContent()).toBe("Dodaj kosmetyk");
    // The price starts empty rather than as "0", yet is saved as 0 below.
    expect(await fieldOf(run, "Cena w monetach").inputValue()).toBe("");
    // The first two names come from the collections route; the other four are suggestions offered
    // besides its answer.
    expect(await run.page.$$eval(`${dialog} datalist option`, (o) => o.map((x) => (x as HTMLOptionElement).value))).toEqual(["Turniej", "Lato", "Święta", "Wielkanoc", "Halloween", "Walentynki"]);
    expect(await fieldOf(run, "Serwer partnerski").locator("option").allTextContents()).toEqual(["Brak (kosmetyk TavikClient)", "Kraina", "Wyspa"]);
    // The order can be typed only for a featured cosmetic, and a new one is not featured.
    expect(await fieldOf(run, "Kolejność w menu gry").isDisabled()).toBe(true);
    expect(await run.page.locator(`${dialog} .oc-dialog__foot .oc-btn`).allTextContents()).toEqual(["Anuluj", "Dodaj"]);
    await footBtn(run, "Dodaj").click();
    // onSaved pushes null when it gets no argument, so the length counts the callbacks whatever
    // they carry.
    await expect.poll(() => saved(run)).toHaveLength(1);
    // Comparing the whole list proves one save and no more, with every default spelled out: empty
    // addresses and data go as null, an empty collection as "".
    expect(await bodies(run, "POST /admin/cosmetics")).toEqual([
      { name: "", category: "wings", rarity: "common", price: 0, description: "", previewUrl: null, textureUrl: null, data: null, active: true, collection: "", archived: false, serverId: null, featured: false, featuredOrder: 0 },
    ]);
    expect(await toastTexts(run)).toContain("Dodano kosmetyk");
    await expect.poll(() => run.page.locator(dialog).count()).toBe(0);
    expect(run.errors).toEqual([]);
  });

  it("sends what the fields hold: the order clamped, the collection trimmed, the visibility, the server", async () => {
    const run = await openFormPage(fx);
    // Each field starts with a value unlike the one expected after the save, so a field that was
    // not read from the form would show up.
    await openForm(run, { item: { id: 12, name: "Stare", category: "hat", rarity: "rare", price: 40, active: true, featured: true, featuredOrder: 3, server: { id: 8, name: "Wyspa" }, data: { scale: 1.4 } } });
    expect(await run.page.locator(`${dialog} .oc-dialog__title`).textContent()).toBe("Edytuj: Stare");
    expect(await fieldOf(run, "Serwer partnerski").inputValue()).toBe("8");
    // The data is laid out with an indent of one space; the comparison depends on that exact text.
    expect(await fieldOf(run, "Dane dla moda").inputValue()).toBe('{\n "scale": 1.4\n}');
    // The name is sent with its outer spaces as typed, while the collection below is trimmed.
    await fieldOf(run, "Nazwa").fill(" Nowe ");
    await fieldOf(run, "Cena w monetach").fill("");
    await fieldOf(run, "Kolekcja").fill("  Święta ");
    // Above the upper limit, so 1500 is sent as 999.
    await fieldOf(run, "Kolejność w menu gry").fill("1500");
    // One choice sets two flags: "archived" gives active false and archived true.
    await fieldOf(run, "Widoczność").selectOption("archived");
    // The empty option means no partner server and is sent as null, not as "" or 0.
    await fieldOf(run, "Serwer partnerski").selectOption("");
    await footBtn(run, "Zapisz").click();
    await expect.poll(() => saved(run)).toHaveLength(1);
    expect((await bodies(run, "POST /admin/cosmetics"))[0]).toMatchObject({
      id: 12, name: " Nowe ", price: 0, collection: "Święta", featuredOrder: 999, active: false, archived: true, serverId: null, featured: true, data: { scale: 1.4 },
    });
    expect(await toastTexts(run)).toContain("Zapisano kosmetyk");
  });

  it("refuses data that is not JSON and sends nothing; the panel keeps its state while the text does not parse", async () => {
    const run = await openFormPage(fx);
    await openForm(run, { item: { id: 3, name: "X", category: "hat", data: { scale: 2 } } });
    const size = run.page.locator(`${dialog} .oc-tune__row`, { hasText: "Rozmiar" }).locator("output");
    // The panel shows the scale as a percentage: 2 is 200%, and 1.5 below is 150%.
    expect(await size.textContent()).toBe("200%");
    // The closing brace is left out, as happens while someone is typing. The panel stays at 200%
    // instead of jumping to the default.
    await fieldOf(run, "Dane dla moda").fill('{"scale": 1.5');
    expect(await size.textContent()).toBe("200%");
    await footBtn(run, "Zapisz").click();
    await expect.poll(() => toastTexts(run)).toContain("Dane dla moda muszą być poprawnym JSON-em");
    // Checked after the error toast has appeared, when the refused save has already run its
    // course.
    expect(await bodies(run, "POST /admin/cosmetics")).toEqual([]);
    await fieldOf(run, "Dane dla moda").fill('{"scale": 1.5}');
    expect(await size.textContent()).toBe("150%");
    // An array is valid JSON but has no scale, so the panel falls back to 100% and the save is let
    // through with the array as it stands.
    await fieldOf(run, "Dane dla moda").fill("[1, 2]");
    expect(await size.textContent()).toBe("100%");
    await footBtn(run, "Zapisz").click();
    await expect.poll(async () => (await bodies(run, "POST /admin/cosmetics")).length).toBe(1);
    expect((await bodies(run, "POST /admin/cosmetics"))[0]).toMatchObject({ data: [1, 2] });
  });

  it("generates and uploads a missing preview from the texture", async () => {
    const url = `${TEX}/hat.png`;
    const run = await openFormPage(fx, { images: { [url]: texture(16, 16, [250, 200, 30, 255]) } });
    // There is a texture but no previewUrl, which is what makes the save draw a preview first.
    await openForm(run, { item: { id: 4, name: "Korona", category: "hat", textureUrl: url } });
    await footBtn(run, "Zapisz").click();
    await expect.poll(() => saved(run)).toHaveLength(1);
    const up = await bodies(run, "POST /upload");
    expect(up).toHaveLength(1);
    // The upload carries the drawn picture itself as a PNG data URL, not the address of the
    // texture.
    expect(String((up[0] as { data: string }).data)).toMatch(/^data:image\/png;base64,/);
    // The save has to wait for the upload, since its previewUrl is the address that the upload
    // answered.
    expect((await bodies(run, "POST /admin/cosmetics"))[0]).toMatchObject({ previewUrl: "https://files.test/up-1.png", textureUrl: url });
  });

  it("saves without a preview when none can be made", async () => {
    const url = `${TEX}/hat.png`;
    // The getter hides the preview module and the empty setter swallows the page's own assignment
    // to it; with no setter, that assignment would throw in strict code.
    const run = await openFormPage(fx, { images: { [url]: texture(16, 16, [250, 200, 30, 255]) }, init: "Object.defineProperty(window, 'OrvoPreview', { get: () => undefined, set() {} });" });
    await openForm(run, { item: { id: 4, name: "Korona", category: "hat", textureUrl: url } });
    await footBtn(run, "Zapisz").click();
    await expect.poll(() => saved(run)).toHaveLength(1);
    expect(await bodies(run, "POST /upload")).toEqual([]);
    expect((await bodies(run, "POST /admin/cosmetics"))[0]).toMatchObject({ previewUrl: null });
  });

  it("keeps the dialog open with the server's message when the save fails", async () => {
    // Routes given here are spread after STAFF_ROUTES, so this refusal wins over the usual answer.
    const run = await openFormPage(fx, { routes: { "POST /admin/cosmetics": { ok: false, message: "Nazwa jest zajęta" } } });
    await openForm(run);
    await fieldOf(run, "Nazwa").fill("Skrzydła");
    await footBtn(run, "Dodaj").click();
    await expect.poll(() => toastTexts(run)).toContain("Nazwa jest zajęta");
    // The toast has already been seen, so the dialog is still open after the failed save, with the
    // typed name kept and onSaved not called.
    expect(await run.page.locator(dialog).count()).toBe(1);
    expect(await fieldOf(run, "Nazwa").inputValue()).toBe("Skrzydła");
    expect(await saved(run)).toEqual([]);
  });

  it("a partner with two servers edits one of the second: no staff fields, its server on save and delete", async () => {
    const run = await openFormPage(fx, {
      perms: { partner: { id: 7 }, partnerServers: [{ id: 7, name: "Kraina" }, { id: 8, name: "Wyspa" }] },
      routes: { "POST /partner/cosmetics/5/delete": { ok: true } },
    });
    // The cosmetic belongs to server 8 while the partner's own entry is 7, so a form that simply
    // took the first server would send the wrong serverId.
    const item = { id: 5, name: "Wyspiarska", category: "hat", archived: true, active: false, owners: 3, server: { id: 8, name: "Wyspa" } };
    await openForm(run, { item, mode: "partner" });
    expect(await run.page.locator(`${dialog} .oc-field__label`).allTextContents()).not.toContain("Serwer partnerski");
    // A partner gets two visibility choices and no archived one, so an archived item has to be
    // shown as one of these.
    expect(await fieldOf(run, "Widoczność").locator("option").count()).toBe(2);
    // an archived cosmetic saved unchanged by its partner does not come back into the catalogue
    expect(await fieldOf(run, "Widoczność").inputValue()).toBe("hidden");
    await footBtn(run, "Zapisz").click();
    await expect.poll(() => saved(run)).toHaveLength(1);
    // Calls are looked up without the query string, which is why the route itself is compared
    // next.
    const calls = await apiCalls(run, "POST /partner/cosmetics");
    expect(calls[0]!.route).toBe("/partner/cosmetics?serverId=8");
    // The exact key list shows that archived, serverId, featured and featuredOrder are left out of
    // a partner's save; the server travels in the address only.
    expect(Object.keys(calls[0]!.body as object).sort()).toEqual(["active", "category", "collection", "data", "description", "id", "name", "previewUrl", "price", "rarity", "textureUrl"]);
    expect((calls[0]!.body as { active: boolean }).active).toBe(false);
    expect(await run.page.evaluate(() => window.OrvoPanels!.partnerSid.id)).toBe(8);

    // The save closed the form, so it is opened again for the deletion; openForm waits for the old
    // dialog to leave and empties the list of saves.
    await openForm(run, { item, mode: "partner" });
    await footBtn(run, "Usuń").click();
    // The question is a second dialog over the form, and both have the class oc-dialog, so the
    // form's own class is excluded to reach the right one.
    await run.page.waitForSelector(".oc-dialog:not(.oc-cosform-dialog)");
    expect(await run.page.locator(".oc-dialog:not(.oc-cosform-dialog) .oc-dialog__text").textContent()).toBe(
      "Wyspiarska zostanie usunięty na zawsze – zniknie z katalogu i z kont graczy (ma go teraz: 3 gracze). Kody, które dawały tylko ten kosmetyk, przestaną działać. Tego nie da się cofnąć – jeśli chcesz go tylko schować, użyj „Ukryj”.",
    );
    await run.page.locator(".oc-dialog .oc-btn", { hasText: "Usuń na zawsze" }).click();
    // The deletion names the cosmetic's server in the query, as the save did.
    await expect.poll(async () => (await apiCalls(run, "POST /partner/cosmetics/5/delete")).map((c) => c.route)).toEqual(["/partner/cosmetics/5/delete?serverId=8"]);
    // Confirming closes the form as well as the question, since its cosmetic no longer exists.
    await expect.poll(() => run.page.locator(dialog).count()).toBe(0);
    expect(await toastTexts(run)).toContain("Usunięto kosmetyk Wyspiarska");
  });

  it("deleteCosmetic: a cosmetic nobody owns is asked about without the players' part; a refusal gives false", async () => {
    const run = await openFormPage(fx, { routes: { "POST /admin/cosmetics/6/delete": { ok: false, message: "Nie wolno" } } });
    // Not awaited here: the promise settles only once the question is answered, so waiting for it
    // now would block the click that answers it.
    const done = run.page.evaluate(() => window.OrvoPanels!.hooks.deleteCosmetic!({ id: 6, name: "Nikt" }, "admin"));
    await run.page.waitForSelector(".oc-dialog .oc-dialog__text");
    // With no `owners` the sentence ends right after "katalogu", without the bracketed number of
    // players.
    expect(await run.page.locator(".oc-dialog .oc-dialog__text").textContent()).toMatch(/^Nikt zostanie usunięty na zawsze – zniknie z katalogu\. Kody/);
    await run.page.locator(".oc-dialog .oc-btn", { hasText: "Usuń na zawsze" }).click();
    expect(await done).toBe(false);
    expect(await toastTexts(run)).toContain("Nie wolno");
    // The route now accepts the deletion, so the second false can come only from the cancelled
    // question and not from a refusal.
    await setRoutes(run, { "POST /admin/cosmetics/6/delete": { ok: true } });
    const again = run.page.evaluate(() => window.OrvoPanels!.hooks.deleteCosmetic!({ id: 6, name: "Nikt" }, "admin"));
    // Waits until exactly one dialog is there, so that the click does not meet the first question
    // while it is still leaving.
    await expect.poll(() => run.page.locator(".oc-dialog").count()).toBe(1);
    await run.page.locator(".oc-dialog .oc-btn", { hasText: "Anuluj" }).click();
    expect(await again).toBe(false);
  });

  it("Pobierz szablony asks the bridge to export the templates", async () => {
    const run = await openFormPage(fx, { ops: { exportTemplates: { resolve: { ok: true } } } });
    await openForm(run);
    await run.page.locator(`${dialog} .oc-btn`, { hasText: "Pobierz szablony" }).click();
    // The export goes through a bridge operation and not a route, so it is counted by the fake
    // bridge; exactly one call is expected for one click.
    await expect.poll(() => run.page.evaluate(() => (window as unknown as { __fake: { count(op: string): number } }).__fake.count("exportTemplates"))).toBe(1);
  });
});
