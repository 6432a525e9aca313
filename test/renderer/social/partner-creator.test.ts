// The partner and creator pages in real Chromium with the fake bridge: the routes for one and for
// two owned servers, the role box, the cosmetics and their actions, giving with the time picker's
// payloads and refusals, the given list; the creator's budget states, coins, stock and history.
import { describe, expect, it } from "vitest";
import { uiFixture } from "../ui-fixture.ts";
import { apiCalls, B, HOSTILE, openSocial, profile, setRoutes, toastTexts } from "./social-harness.ts";

const fx = uiFixture();
/**
 * The data covers one case per row: an active, a hidden and an archived cosmetic, and a category
 * "hat" that is missing from the categories list. One gift has no end; the other ends in three
 * days plus a minute, the spare minute keeping "3 dni" true while the test runs.
 */
const PARTNER = {
  server: { name: "Kraina Bloków", ip: "mc.krainablokow.pl", logoUrl: "", description: "Survival od 2019" },
  role: { name: "Kraina", color: "#abc", iconUrl: "", members: 3 },
  categories: [{ id: "cape", name: "Peleryny" }],
  rarities: [],
  cosmetics: [
    { id: 12, name: "Peleryna Krainy", category: "cape", active: true, archived: false, owners: 1 },
    { id: 13, name: "Stara czapka", category: "hat", active: false, archived: false, owners: 2 },
    { id: 14, name: "Zarchiwizowana", category: "cape", active: false, archived: true, owners: 5 },
  ],
  given: [
    { uuid: B, name: "Bartek", cosmeticId: 12, cosmetic: "Peleryna Krainy", expiresAt: null },
    { uuid: B, name: "Bartek", cosmeticId: 13, cosmetic: "Stara czapka", expiresAt: new Date(Date.now() + 3 * 86_400_000 + 60_000).toISOString() },
  ],
};
/**
 * A profile with the partner permission; how many servers it lists decides whether requests carry
 * a serverId.
 */
const partnerMe = (servers: Array<{ id: number; name: string }>) => profile({ perms: { partner: true, partnerServers: servers } });

/**
 * Opens the window on the partner page and returns once its content is drawn. The caller's routes
 * are spread last, so a test can replace the standard GET /partner reply as well as add the routes
 * for its actions.
 */
async function partnerPage(servers: Array<{ id: number; name: string }>, routes: Record<string, unknown> = {}) {
  const run = await openSocial(fx, {
    hash: "#partner",
    me: partnerMe(servers),
    routes: { "GET /notifications": { items: [], unread: 0 }, "GET /friends": { friends: [] }, "GET /partner": PARTNER, ...routes },
  });
  await run.page.waitForSelector("#pagePartner .oc-partner");
  return run;
}
/**
 * Turns the recorded calls into lines such as "GET /partner?serverId=7", in the order they were
 * sent. The filter drops the notifications, friends and other traffic, which would make exact
 * lists unsteady.
 */
const partnerCalls = async (run: Awaited<ReturnType<typeof openSocial>>) => (await apiCalls(run)).filter((c) => c.route.startsWith("/partner")).map((c) => `${c.method} ${c.route}`);
/** The partner calls after the first drawings (the page may be drawn again when the profile comes). */
async function callsAfterLoad(run: Awaited<ReturnType<typeof openSocial>>): Promise<() => Promise<string[]>> {
  // Time for a second drawing to send its request, so that it counts among the first loads and not
  // among the calls of the test's actions.
  await run.page.waitForTimeout(200);
  const first = await partnerCalls(run);
  // One load or several are both fine, but they must be the same request; this also fails if
  // nothing was sent.
  expect(new Set(first).size).toBe(1);
  // The returned function reads the calls afresh and cuts off the first loads. With two loads at
  // the start, the third call is the first one it gives. Call the helper before the first action,
  // or that action's requests are cut off too.
  return async () => (await partnerCalls(run)).slice(first.length);
}

describe("the partner page", () => {
  it("never sends serverId for one server; shows the card, the role box, the cosmetics and the given list", async () => {
    const run = await partnerPage([{ id: 7, name: "Kraina" }], { "POST /partner/role": { ok: true }, "DELETE /partner/cosmetics/12": { ok: true } });
    const { page } = run;
    const later = await callsAfterLoad(run);
    // Compared as a whole line, so a serverId in the query would fail it.
    expect((await partnerCalls(run))[0]).toBe("GET /partner");
    expect(await page.locator("#pagePartner .oc-phead h2").textContent()).toBe("Partner – Kraina Bloków");
    expect(await page.locator("#pagePartner .oc-phead select").count()).toBe(0);
    expect(await page.locator("#pagePartner .oc-partner__ip").textContent()).toBe("mc.krainablokow.pl");
    // The role's color in the data is the short "#abc", while a color input holds six digits. The
    // page shows its own #60a5fa for it, and that is also the color saved further down.
    expect(await page.locator("#pagePartner .oc-partner__role input[type=color]").inputValue()).toBe("#60a5fa");
    expect(await page.locator("#pagePartner .oc-box__hint").nth(0).textContent()).toBe("Rola „Kraina” – 3 graczy ma tę rolę. Ikonka pokazuje się przed ich nickiem.");
    // The cosmetics are the third box of the page, hence index 2; a box added before it shifts the
    // index. For each row it takes the name, the line below, whether it is dimmed, and the button
    // texts.
    const rows = await page.evaluate(() =>
      [...document.querySelectorAll("#pagePartner .oc-box")[2]!.querySelectorAll(".oc-prow")].map((r) => [r.querySelector(".oc-prow__name")!.textContent, r.querySelector(".oc-prow__meta")!.textContent, r.classList.contains("is-dim"), [...r.querySelectorAll("button")].map((b) => b.textContent)]),
    );
    // "hat" has no entry in the categories, so its raw id is shown in place of a name. Hiding is
    // offered for the active row alone, and the owners' word changes between "1 gracz" and "2
    // graczy".
    expect(rows).toEqual([
      ["Peleryna Krainy", "Peleryny · 1 gracz", false, ["Edytuj", "Ukryj", "Usuń na zawsze"]],
      ["Stara czapka", "hat · 2 graczy", true, ["Edytuj", "Usuń na zawsze"]],
      ["Zarchiwizowana", "Peleryny · 5 graczy", true, ["Edytuj", "Usuń na zawsze"]],
    ]);
    // archived ones cannot be given; hidden ones say so
    expect(await page.locator("#pagePartner .oc-partner__give select:not(.oc-time select) option").first().textContent()).toBe("Wybierz kosmetyk");
    // The direct child selector picks the list of cosmetics and leaves out the selects inside the
    // time picker.
    const choice = await page.evaluate(() => [...document.querySelector<HTMLSelectElement>("#pagePartner .oc-partner__give > select")!.options].map((o) => o.textContent));
    expect(choice).toEqual(["Wybierz kosmetyk", "Peleryna Krainy", "Stara czapka (ukryty)"]);
    const given = await page.evaluate(() => [...document.querySelectorAll("#pagePartner .oc-prow--given .oc-prow__meta")].map((m) => m.textContent));
    // A null end reads as for good; three days and a minute read as three days left.
    expect(given).toEqual(["Peleryna Krainy · na zawsze", "Stara czapka · jeszcze 3 dni"]);

    // Several rows have this button, and page.click takes the first match, so it is the editor of
    // Peleryna Krainy that opens.
    await page.click("#pagePartner .oc-prow .oc-btn:has-text('Edytuj')");
    // the cosmetic editor opens in partner mode
    await page.waitForSelector(".oc-cosform-dialog");
    expect(await page.locator(".oc-cosform-dialog .oc-dialog__title").textContent()).toBe("Edytuj: Peleryna Krainy");
    await page.locator(".oc-cosform-dialog .oc-dialog__foot .oc-btn", { hasText: "Anuluj" }).click();
    // The dialog has to be gone first, or it could cover the row's button that is clicked next.
    await page.waitForFunction(() => !document.querySelector(".oc-cosform-dialog"));
    // deleting for good asks first; cancelled, it sends nothing
    await page.click("#pagePartner .oc-prow .oc-btn:has-text('Usuń na zawsze')");
    // Found by its question, so the cancel button pressed belongs to this dialog and not to
    // another one.
    await page.locator(".oc-dialog", { hasText: "Usunąć kosmetyk?" }).locator(".oc-btn", { hasText: "Anuluj" }).click();
    await page.waitForFunction(() => !document.querySelector(".oc-dialog"));
    await page.click("#pagePartner .oc-partner__role .oc-btn--primary");
    await expect.poll(() => toastTexts(run)).toContain("Zapisano ikonkę roli");
    // An empty icon address is sent as null, not as an empty string, and the color is the one the
    // input showed.
    expect((await apiCalls(run, "POST /partner/role"))[0]!.body).toEqual({ iconUrl: null, color: "#60a5fa" });
    // Just the active cosmetic has this button, so the request must name id 12. Hiding goes out as
    // a DELETE on the cosmetic's route.
    await page.click("#pagePartner .oc-prow .oc-btn:has-text('Ukryj')");
    await page.waitForSelector("#pagePartner .oc-partner");
    // The full list shows what was not sent too: the cancelled editor and the cancelled deletion
    // left no call. Saving the role does not load the page again, hiding does.
    await expect.poll(later).toEqual(["POST /partner/role", "DELETE /partner/cosmetics/12", "GET /partner"]);
  });

  it("sends the chosen serverId on every route for an owner of two servers, the editor's included", async () => {
    const run = await partnerPage(
      [{ id: 7, name: "Kraina" }, { id: 9, name: "SkyPvP" }],
      { "POST /partner/give": { ok: true, message: "Nadano Bartek" }, "POST /partner/take": { ok: true }, "POST /partner/role": { ok: true } },
    );
    const { page } = run;
    const later = await callsAfterLoad(run);
    // With two servers the first of the profile's list is chosen at the start, here 7.
    expect((await partnerCalls(run))[0]).toBe("GET /partner?serverId=7");
    // Puts a recorder in place of the cosmetic editor. It notes the mode it was opened in and what
    // pRoute makes of a plain route at that moment, and leaves both on window for the test to
    // read.
    await page.evaluate(() => {
      window.OrvoPanels!.register({
        openCosmeticForm: (o: { mode: string }) => ((window as unknown as { __editor: unknown }).__editor = [o.mode, window.OrvoPanels!.pRoute("/partner/cosmetics")]),
      });
    });
    expect(await page.locator("#pagePartner .oc-phead select").inputValue()).toBe("7");
    await page.click("#pagePartner .oc-prow .oc-btn:has-text('Edytuj')");
    // pRoute adds the chosen server by itself, so the editor can pass a plain route and still
    // reach the right one.
    expect(await page.evaluate(() => (window as unknown as { __editor: unknown }).__editor)).toEqual(["partner", "/partner/cosmetics?serverId=7"]);
    // From here on the requests must carry 9; a 7 kept from the first load would show in the list
    // below.
    await page.selectOption("#pagePartner .oc-phead select", "9");
    await page.waitForFunction(() => (document.querySelector<HTMLSelectElement>("#pagePartner .oc-phead select")?.value ?? "") === "9");
    // The spaces are there on purpose: the body checked below has the nick without them.
    await page.fill("#pagePartner .oc-partner__give > input", " Bartek ");
    // Cosmetic 13 is hidden, which does not keep it from being given.
    await page.selectOption("#pagePartner .oc-partner__give > select", "13");
    await page.click("#pagePartner .oc-partner__give .oc-btn--primary");
    await expect.poll(() => toastTexts(run)).toContain("Nadano Bartek");
    // Giving loads the page again, so the given list must be back before one of its buttons is
    // pressed.
    await page.waitForSelector("#pagePartner .oc-prow--given");
    await page.locator("#pagePartner .oc-prow--given .oc-icon-btn").first().click();
    // The first given row is Bartek's Peleryna Krainy, and the question names both the player and
    // the cosmetic before anything is taken.
    expect(await page.locator(".oc-dialog__text").textContent()).toBe("Bartek straci: Peleryna Krainy.");
    await page.click(".oc-dialog .oc-btn--danger:has-text('Zabierz')");
    await expect.poll(() => apiCalls(run, "POST /partner/take")).toHaveLength(1);
    // Changing the server loads once, and giving and taking are each followed by a fresh load. All
    // five carry the new server, the POST routes in the query and not in the body.
    expect(await later()).toEqual([
      "GET /partner?serverId=9",
      "POST /partner/give?serverId=9",
      "GET /partner?serverId=9",
      "POST /partner/take?serverId=9",
      "GET /partner?serverId=9",
    ]);
    // The time picker was left alone, so the body has no minutes: a gift for good is one without a
    // time.
    expect((await apiCalls(run, "POST /partner/give"))[0]!.body).toEqual({ name: "Bartek", cosmeticId: 13 });
    // Taking goes by the player's uuid, while giving goes by the nick that was typed.
    expect((await apiCalls(run, "POST /partner/take"))[0]!.body).toEqual({ uuid: B, cosmeticId: 12 });
  });

  it("gives with the time picker's payload and sends nothing on its refusals", async () => {
    // The reply is a refusal, which lets one filled form be sent again and again: the nick and the
    // cosmetic are set once before the loop and must still be there for each case.
    const run = await partnerPage([{ id: 7, name: "Kraina" }], { "POST /partner/give": { ok: false, message: "Nie ma gracza" } });
    const { page } = run;
    const give = () => page.click("#pagePartner .oc-partner__give .oc-btn--primary");
    // With the nick empty and no cosmetic chosen, the page answers with a hint of its own.
    await give();
    await expect.poll(() => toastTexts(run)).toContain("Wpisz nick i wybierz kosmetyk");
    await page.fill("#pagePartner .oc-partner__give > input", "Bartek");
    // a single match of the search is chosen at once
    await page.fill("#pagePartner .oc-optsearch__input", "#12");
    // "#12" searches by id. The choice was made without touching the select, and the cases below
    // rely on it.
    expect(await page.locator("#pagePartner .oc-partner__give > select").inputValue()).toBe("12");
    const time = page.locator("#pagePartner .oc-time > select").first();
    // Each case is the picker's choice, an optional step to fill its field, and the outcome: an
    // object is what the body gains, a text is the refusal shown. A week is 7 × 24 × 60 = 10080
    // minutes; the custom 2 gives 2 × 1440 = 2880, so its unit is days unless changed. The last
    // date is long past, so it is refused at any time the test runs.
    const cases: Array<[string, (() => Promise<void>) | null, unknown]> = [
      ["", null, {}],
      ["d7", null, { minutes: 10_080 }],
      ["custom", async () => page.fill("#pagePartner .oc-time__amount", "2"), { minutes: 2880 }],
      ["custom", async () => page.fill("#pagePartner .oc-time__amount", "0"), "Wpisz, na ile (liczba większa od zera)"],
      ["date", async () => page.fill("#pagePartner .oc-time__date", "2000-01-01T10:00"), "Wybierz datę w przyszłości"],
    ];
    for (const [value, fill, want] of cases) {
      // Calls pile up over the loop, so each case is measured against the count just before it.
      const before = (await apiCalls(run, "POST /partner/give")).length;
      await time.selectOption(value);
      // The choice comes first, because the amount and the date belong to the "custom" and "date"
      // choices.
      if (fill) await fill();
      await give();
      if (typeof want === "string") {
        await expect.poll(() => toastTexts(run)).toContain(want);
        // The hint is already on screen, so the click has been dealt with; an unchanged count
        // shows that it sent nothing.
        expect((await apiCalls(run, "POST /partner/give")).length).toBe(before);
      } else {
        // Waits for exactly one more call, then reads the last one, as the earlier cases' calls
        // are still in the list.
        await expect.poll(async () => (await apiCalls(run, "POST /partner/give")).length).toBe(before + 1);
        expect((await apiCalls(run, "POST /partner/give")).at(-1)!.body).toEqual({ name: "Bartek", cosmeticId: 12, ...(want as object) });
      }
    }
    // The server's own words for the refusal reach the player, not a general error.
    expect(await toastTexts(run)).toContain("Nie ma gracza");
  });

  it("explains itself without the permission, and shows the offline box on a failed load", async () => {
    // the window itself leaves a role page the player may not see: the filler is asked directly
    const run = await openSocial(fx, { routes: { "GET /notifications": { items: [], unread: 0 }, "GET /friends": { friends: [] } } });
    // The hook draws into the element it is given and is awaited, so the message can be read
    // straight after. This profile has no partner permission.
    const text = await run.page.evaluate(async () => {
      const root = document.getElementById("pagePartner")!;
      await window.OrvoPanels!.hooks.renderPartner!(root);
      return root.querySelector(".oc-empty")!.textContent;
    });
    expect(text).toBe("Ta zakładka jest dostępna dla partnerów TavikClient.");
    // Here the permission is there, so the page does ask for its data and the offline reply
    // decides what is drawn.
    const off = await openSocial(fx, { hash: "#partner", me: partnerMe([{ id: 1, name: "A" }]), routes: { "GET /notifications": { items: [], unread: 0 }, "GET /partner": { ok: false, offline: true } } });
    // The box has a button besides its text, so the player is not left with a dead page.
    await off.page.waitForSelector("#pagePartner .oc-empty button");
    expect(await off.page.locator("#pagePartner .oc-empty p").textContent()).toBe("Serwer TavikClient nie odpowiada. Spróbuj za chwilę.");
  });

  it.each(HOSTILE)("shows %s literally as server, role, cosmetic and player texts", async (bad) => {
    // The same text goes into all the places that take words from the server, including the
    // category, which is unlisted and so shown as its raw id.
    const run = await partnerPage([{ id: 7, name: bad }], {
      "GET /partner": { ...PARTNER, server: { name: bad, ip: bad, description: bad }, role: { name: bad, members: 1 }, cosmetics: [{ id: 1, name: bad, category: bad, active: true, owners: 1 }], given: [{ uuid: B, name: bad, cosmeticId: 1, cosmetic: bad }] },
    });
    expect(await run.page.locator("#pagePartner .oc-partner__name").textContent()).toBe(bad);
    expect(await run.page.locator("#pagePartner .oc-partner__desc").textContent()).toBe(bad);
    // Two names are expected: the row of the cosmetic and the row of the given list.
    expect(await run.page.locator("#pagePartner .oc-prow__name").allTextContents()).toEqual([bad, bad]);
    // Equal text alone does not show that nothing was built from it. So the marker a run script
    // would set must be missing, and there must be no element of the kinds these texts could make.
    expect(await run.page.evaluate(() => [(window as { __pwned?: unknown }).__pwned ?? null, document.querySelectorAll("#pagePartner b, #pagePartner script, #pagePartner img[src='x']").length])).toEqual([null, 0]);
  });
});

/**
 * The second stock row has no pieces and no days, and the third history line has no cosmetic name,
 * so the fallbacks for missing values are drawn as well.
 */
const CREATOR = {
  unlimited: false,
  budget: 1000,
  remaining: 250,
  period: "month",
  resetsAt: "2026-04-01T00:00:00Z",
  stock: [
    { cosmeticId: 5, name: "Peleryna konkursowa", qty: 1, days: 30 },
    { cosmeticId: 6, name: "Pusta", qty: 0 },
  ],
  history: [
    { createdAt: "2026-03-01T10:00:00Z", target: { name: "Ala" }, kind: "coins", amount: 22, note: "za wygraną" },
    { createdAt: "2026-03-02T10:00:00Z", target: { name: "Bartek" }, kind: "cosmetic", cosmetic: "Peleryna konkursowa" },
    { createdAt: "2026-03-03T10:00:00Z", target: { name: "Celina" }, kind: "cosmetic" },
  ],
};
/**
 * Opens the window on the creator page with the given reply as its data and returns once it is
 * drawn. The extra routes come last and so win over the standard ones.
 */
async function creatorPage(reply: unknown, routes: Record<string, unknown> = {}) {
  const run = await openSocial(fx, {
    hash: "#tworca",
    me: profile({ perms: { creator: true } }),
    routes: { "GET /notifications": { items: [], unread: 0 }, "GET /friends": { friends: [] }, "GET /creator": reply, ...routes },
  });
  await run.page.waitForSelector("#pageCreator .oc-creator");
  return run;
}
const budget = (run: Awaited<ReturnType<typeof openSocial>>) =>
  run.page.evaluate(() => {
    // Reads the budget box in one go inside the page, so the values belong to the same drawing.
    // The bar may be missing, which gives null; the button and the amount field must be there.
    const b = document.querySelector("#pageCreator .oc-creator__budget")!;
    const fill = b.querySelector<HTMLElement>(".oc-creator__fill");
    const btn = b.querySelector<HTMLButtonElement>(".oc-btn--primary")!;
    const amount = b.querySelector<HTMLInputElement>("input[type=number]")!;
    return { big: b.querySelector(".oc-creator__big")!.textContent, fill: fill ? fill.style.transform : null, disabled: btn.disabled, placeholder: amount.placeholder, max: amount.max };
  });

describe("the creator page", () => {
  // The bar is the remaining part of the budget: 250 / 1000 = 0.25. With 150 of 100 it stops at 1,
  // while the text and the highest amount keep the true 150. A budget of 0 gives 0 and not the NaN
  // of 0 / 0. Without a limit there is no bar and no highest amount, although the merged data
  // still has the numbers.
  it.each([
    [{ unlimited: true }, { big: "Bez limitu", fill: null, disabled: false, placeholder: "Ile monet", max: "" }],
    [{ budget: 1000, remaining: 250 }, { big: "250 / 1000", fill: "scaleX(0.25)", disabled: false, placeholder: "maks. 250", max: "250" }],
    [{ budget: 1000, remaining: 0 }, { big: "0 / 1000", fill: "scaleX(0)", disabled: true, placeholder: "maks. 0", max: "0" }],
    [{ budget: 100, remaining: 150 }, { big: "150 / 100", fill: "scaleX(1)", disabled: false, placeholder: "maks. 150", max: "150" }],
    [{ budget: 0, remaining: 0 }, { big: "0 / 0", fill: "scaleX(0)", disabled: true, placeholder: "maks. 0", max: "0" }],
  ])("budget %j", async (over, want) => {
    // The case is spread over the full data, so fields it does not name, such as the period and
    // the stock, stay as they are.
    const run = await creatorPage({ ...CREATOR, ...over });
    expect(await budget(run)).toEqual(want);
  });

  it("gives coins only for a nick and a whole amount above zero, then draws again keeping the page", async () => {
    const run = await creatorPage(CREATOR, { "POST /creator/coins": { ok: true, message: "Dano 40 monet" } });
    const { page } = run;
    // The hour depends on the browser's time zone, so it is worked out there and put into the
    // expected text. The date is written out, which holds for zones level with or ahead of UTC.
    expect(await page.locator("#pageCreator .oc-creator__budget .oc-box__hint").textContent()).toBe("monet do rozdania w tym miesiącu · nowe 01.04.2026, 02:00".replace("02:00", await page.evaluate(() => new Date("2026-04-01T00:00:00Z").toLocaleTimeString("pl-PL", { hour: "2-digit", minute: "2-digit" }))));
    const nick = page.locator("#pageCreator .oc-creator__coins input").first();
    const amount = page.locator("#pageCreator .oc-creator__coins input[type=number]");
    const give = page.locator("#pageCreator .oc-creator__coins .oc-btn--primary");
    await give.click();
    // Both fields are empty, and the nick comes first: the focus shows the player what is missing.
    expect(await page.evaluate(() => document.activeElement === document.querySelector("#pageCreator .oc-creator__coins input"))).toBe(true);
    await nick.fill("Ala");
    // Nothing, zero, a negative and a fraction are turned down alike. The click takes the focus to
    // the button, so finding it on the amount afterwards shows that the page put it back.
    for (const bad of ["", "0", "-3", "2.5"]) {
      await amount.fill(bad);
      await give.click();
      expect(await page.evaluate(() => document.activeElement?.getAttribute("type"))).toBe("number");
    }
    // Checked once after the loop: none of the refused amounts, nor the click without a nick, sent
    // a request.
    expect(await apiCalls(run, "POST /creator/coins")).toEqual([]);
    // Enter in the nick field leads on to the amount.
    await nick.press("Enter");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("type"))).toBe("number");
    await amount.fill("40");
    await page.fill("#pageCreator .oc-creator__note", "brawo");
    // Set before the coins are sent, so that it is the load after the gift that hangs. The page is
    // then held in the moment between the old data and the new.
    await setRoutes(run, { "GET /creator": { defer: true } });
    // Enter in the amount field gives the coins, just as the button does.
    await amount.press("Enter");
    await expect.poll(() => toastTexts(run)).toContain("Dano 40 monet");
    // The amount is sent as a number, not as the text of the field.
    expect((await apiCalls(run, "POST /creator/coins"))[0]!.body).toEqual({ name: "Ala", amount: 40, note: "brawo" });
    // the old page stays while the new reply is on its way
    expect(await page.locator("#pageCreator .oc-creator").count()).toBe(1);
    // A spinner in place of the old content would mean the page had been emptied for the reload.
    expect(await page.locator("#pageCreator .oc-spinner").count()).toBe(0);
  });

  it("confirms a stock gift with the pieces left, dims an empty row, and words the history", async () => {
    const run = await creatorPage(CREATOR, { "POST /creator/cosmetic": { ok: true, message: "Dano" } });
    const { page } = run;
    const rows = await page.evaluate(() => [...document.querySelectorAll("#pageCreator .oc-prow")].map((r) => [r.querySelector(".oc-prow__meta")!.textContent, r.classList.contains("is-dim"), r.querySelector<HTMLButtonElement>(".oc-btn")!.disabled]));
    // Missing days read as for good. A row without pieces is dimmed and its button disabled, so
    // nothing can be given from it.
    expect(rows).toEqual([["1 szt. · na 30 dni", false, false], ["0 szt. · na zawsze", true, true]]);
    // Each stock row has its own nick field, so the search for it stays within the row.
    await page.locator("#pageCreator .oc-prow").first().locator("input").fill("Bartek");
    await page.locator("#pageCreator .oc-prow").first().locator(".oc-btn").click();
    expect(await page.locator(".oc-dialog__title").textContent()).toBe("Dać Peleryna konkursowa?");
    // The number left is worked out before giving: 1 piece less this one is 0. The 30 days come
    // from the stock row, not from a choice of the creator.
    expect(await page.locator(".oc-dialog__text").textContent()).toBe("Bartek dostanie Peleryna konkursowa na 30 dni. Zostanie Ci 0 szt.");
    await page.click(".oc-dialog .oc-btn--primary:has-text('Daj')");
    // The body has the cosmetic's id without its days, and a note left empty goes out as an empty
    // string.
    await expect.poll(() => apiCalls(run, "POST /creator/cosmetic")).toEqual([{ method: "POST", route: "/creator/cosmetic", body: { name: "Bartek", cosmeticId: 5, note: "" } }]);
    // Cuts the line's start up to and including the first hour and minute, which depend on the
    // time zone, and leaves the words.
    const lines = await page.evaluate(() => [...document.querySelectorAll("#pageCreator .oc-creator__line")].map((l) => l.textContent!.replace(/^.*?\d{2}:\d{2} /, "")));
    // 22 takes "monety" in Polish, where 12 or 25 would take "monet". The dash appears with a note
    // alone, and a cosmetic without a name is called "kosmetyk".
    expect(lines).toEqual(["Ala dostał 22 monety – za wygraną", "Bartek dostał Peleryna konkursowa", "Celina dostał kosmetyk"]);
  });

  it("draws again when the profile's coins or block flag change while it is shown", async () => {
    const run = await creatorPage(CREATOR);
    const loads = async () => (await apiCalls(run, "GET /creator")).length;
    // Counted from here, since the page may have loaded more than once while opening.
    const n = await loads();
    // The rest of the profile is copied as it is, so the coins are the one thing that can cause
    // the new load.
    await run.page.evaluate(() => window.OrvoUI!.applyProfile({ ...window.OrvoUI!.me!, coins: 999 } as never));
    await expect.poll(loads).toBe(n + 1);
    // The same 999 again: a profile that arrives without a change in the watched values must not
    // cause a request.
    await run.page.evaluate(() => window.OrvoUI!.applyProfile({ ...window.OrvoUI!.me!, coins: 999 } as never));
    // A missing request cannot be waited for, so this leaves a moment in which one would show up.
    await run.page.waitForTimeout(100);
    expect(await loads()).toBe(n + 1);
    // the block flag counts as well
    await run.page.evaluate(() => {
      // Read again from the page, so the coins stay at 999 and just the flag differs. The player
      // is copied field by field too, or its other values would be lost.
      const me = window.OrvoUI!.me!;
      window.OrvoUI!.applyProfile({ ...me, player: { ...me.player, blacklisted: true } } as never);
    });
    await expect.poll(loads).toBe(n + 2);
  });

  it("explains itself without the permission", async () => {
    const run = await openSocial(fx, { routes: { "GET /notifications": { items: [], unread: 0 } } });
    // As on the partner page, the filler is called directly, with a profile that has no creator
    // permission.
    const text = await run.page.evaluate(async () => {
      const root = document.getElementById("pageCreator")!;
      await window.OrvoPanels!.hooks.renderCreator!(root);
      return root.querySelector(".oc-empty")!.textContent;
    });
    expect(text).toBe("Ta zakładka jest dostępna dla twórców TavikClient.");
  });

  it.each(HOSTILE)("shows %s literally in stock names, nicks and notes", async (bad) => {
    // One stock row and one history line, because the locators below read a single element and
    // Playwright refuses several matches.
    const run = await creatorPage({ ...CREATOR, stock: [{ cosmeticId: 1, name: bad, qty: 2 }], history: [{ createdAt: "2026-03-01T10:00:00Z", target: { name: bad }, kind: "cosmetic", cosmetic: bad, note: bad }] });
    expect(await run.page.locator("#pageCreator .oc-prow__name").textContent()).toBe(bad);
    // The nick is the strong part of a history line, so it can be compared by itself, apart from
    // the cosmetic and the note that hold the same text.
    expect(await run.page.locator("#pageCreator .oc-creator__line strong").textContent()).toBe(bad);
    // Covers the whole page, and so also the cosmetic and the note of the history line, which are
    // not compared word for word above.
    expect(await run.page.evaluate(() => [(window as { __pwned?: unknown }).__pwned ?? null, document.querySelectorAll("#pageCreator b, #pageCreator script, #pageCreator img[src='x']").length])).toEqual([null, 0]);
  });
});
