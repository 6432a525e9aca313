// Gifts from the shop's detail window on the built page in Chromium, with a recording fake bridge
// whose `api` answers by route (held until the test lets them go) and the browser's fake clock for
// the nick check: the friend chips and their cache, the checks of quickly typed nicks, the preview
// texts, the send button's rules and the server's refusals.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { fmtCoins } from "../../../app/src/renderer/shop/shop-core.ts";
import { sampleShop, type FakeCatalogue } from "../../fakes/api-shop.ts";
import { pauseClock } from "../../helpers/page-clock.ts";
import { uiFixture } from "../ui-fixture.ts";
import type { PageRun } from "../page-harness.ts";
import { apiLog, countOf, heldCount, openShop, release, shopReady, type Routes } from "./shop-harness.ts";

const fx = uiFixture();
/**
 * The key has no query string, so the replies listed under it are used in turn whatever nick is
 * asked for.
 */
const PREVIEW = "GET /shop/gift-preview";
const GIFT = "POST /shop/gift";
/**
 * Eight digits and 24 fixed characters make 32, the length of a UUID without dashes. The number
 * keeps both the id and the name distinct.
 */
const friend = (i: number) => ({ uuid: `${String(i).padStart(8, "0")}aaaabbbbccccdddddddddddd`, name: `Kumpel_${i}` });
/**
 * `more` is spread last, so a test can override `owned` and `ownedCount` or add a message.
 */
const preview = (name: string, price: number, more: Record<string, unknown> = {}) => ({ ok: true, to: { uuid: "u", name }, price, owned: false, ownedCount: 0, ...more });

async function start(o: { coins?: number; routes?: Routes; cat?: FakeCatalogue } = {}): Promise<PageRun> {
  const cat = o.cat ?? sampleShop();
  const run = await openShop(fx, {
    clock: true,
    coins: o.coins ?? 5000,
    routes: { "GET /shop": { reply: cat }, "GET /friends": { reply: { ok: true, friends: [friend(1), friend(2)] } }, ...(o.routes ?? {}) },
  });
  await shopReady(run.page);
  await run.page.waitForFunction((c) => window.OrvoUI?.me?.coins === c, o.coins ?? 5000);
  // The clock is paused last, as loading the shop and the profile needs running time. From then on
  // a test moves the page's time with `clock.runFor`.
  await pauseClock(run.page, 20);
  return run;
}

const panel = (page: Page) => page.locator(".ox-detail .ox-gift");
const send = (page: Page) => page.locator(".ox-detail [data-k=send]");
const infoLine = (page: Page) => page.locator(".ox-detail .ox-gift__info");
/**
 * The logged route includes the query, hence the match on its start. The result is the nicks that
 * were asked about, in order, so it shows both how many checks ran and for whom.
 */
const previews = async (page: Page) => (await apiLog(page)).filter((c) => c.route.startsWith("/shop/gift-preview")).map((c) => new URLSearchParams(c.route.split("?")[1]).get("to"));

/**
 * `sel` tells cosmetic cards from bundle cards; for a bundle pass ".ox-set" and switch to the
 * "sets" view first.
 */
async function openGift(page: Page, name: string, sel = ".ox-card"): Promise<void> {
  await page.locator(`#pageShop ${sel}[aria-label="${name}"]`).first().click();
  await page.locator(".ox-detail [data-k=gift]").click();
  await panel(page).waitFor();
}

/** Types a nick and lets the 350 ms pass (the fake's replies come on the page's clock too). */
async function typeNick(page: Page, nick: string, wait = 360): Promise<void> {
  await page.locator(".ox-gift__nick").fill(nick);
  // 360 is the 350 ms pause plus 10 ms for the fake's reply.
  await page.clock.runFor(wait);
}

describe("the gift panel", () => {
  it("sends nothing for an empty nick; uses only the answer for the nick now in the field", async () => {
    const cat = sampleShop();
    const item = cat.items[0]!;
    // Both checks are held, so the test decides when each answer arrives.
    const run = await start({ cat, routes: { [PREVIEW]: [{ hold: true }, { hold: true }] } });
    const { page } = run;
    await openGift(page, item.name);
    expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.k)).toBe("nick");
    expect(await infoLine(page).textContent()).toBe("Wpisz nick gracza albo wybierz znajomego.");
    expect([await send(page).textContent(), await send(page).isDisabled()]).toEqual(["Podaruj", true]);
    // Spaces alone count as empty: the whole waiting time passes and still no check goes out.
    await typeNick(page, "   ");
    expect(await previews(page)).toEqual([]);
    // the first check waits; a second nick is typed meanwhile
    await typeNick(page, "Ala");
    expect(await infoLine(page).textContent()).toBe("Sprawdzam…");
    await typeNick(page, "Bartek");
    // The second check does not wait for the first, so two are now open at once.
    expect(await previews(page)).toEqual(["Ala", "Bartek"]);
    // The older check is answered first, with a price of its own, while the field already says
    // "Bartek". Using this answer would show the wrong player and the wrong amount.
    await release(page, PREVIEW, preview("Ala", 100));
    // Gives the page time to handle the outdated answer; otherwise the unchanged text below would
    // prove nothing.
    await page.clock.runFor(10);
    expect(await infoLine(page).textContent()).toBe("Sprawdzam…");
    await release(page, PREVIEW, preview("Bartek", item.price));
    await expect.poll(() => infoLine(page).textContent()).toBe(`Bartek nie ma jeszcze tego kosmetyku – zapłacisz ${fmtCoins(item.price)} z Twoich OrvoCoinów`);
    expect([await send(page).textContent(), await send(page).isEnabled()]).toEqual([`Podaruj za ${fmtCoins(item.price)}`, true]);
    expect(await page.locator(".ox-gift__foot").textContent()).toBe(`Masz ${fmtCoins(5000)} OrvoCoinów. Kolega dostanie powiadomienie.`);
    expect(run.errors).toEqual([]);
  });

  it("tells a recipient who owns it, a part owned, a balance too low, and a failed check", async () => {
    const cat = sampleShop();
    const b = cat.bundles[0]!;
    // A fourth part makes the "2 z 4" below. The preview tells only how many are owned, so the
    // total has to come from the bundle itself.
    b.items.push({ ...cat.items[9]! });
    // A balance of 700 lies between the two prices tested: 650 can be paid, 701 is one coin too
    // much. The replies are used in the order of the nicks typed below.
    const run = await start({
      cat,
      coins: 700,
      routes: {
        [PREVIEW]: [
          { reply: preview("Cezary", 0, { owned: true, ownedCount: 4, message: "Cezary ma już cały ten zestaw." }) },
          { reply: preview("Dorota", 650, { ownedCount: 2 }) },
          { reply: preview("Edek", 701) },
          { reply: { ok: false, status: 404, message: "Nie ma gracza o takim nicku." } },
          { reply: { ok: false } },
        ],
      },
    });
    const { page } = run;
    await page.click(".ox-seg__btn[data-view=sets]");
    await openGift(page, b.name, ".ox-set");
    await typeNick(page, "Cezary");
    await expect.poll(() => infoLine(page).textContent()).toBe("Cezary ma już cały ten zestaw.");
    expect(await infoLine(page).getAttribute("class")).toContain("is-bad");
    expect([await send(page).textContent(), await send(page).isDisabled()]).toEqual(["Podaruj", true]);
    await typeNick(page, "Dorota");
    await expect.poll(() => infoLine(page).textContent()).toBe(`Dorota ma już 2 z 4 – zapłacisz tylko za resztę: ${fmtCoins(650)}`);
    // Owning a part is no obstacle, so the line loses the `is-bad` that the previous answer gave
    // it.
    expect(await infoLine(page).getAttribute("class")).not.toContain("is-bad");
    expect(await send(page).isEnabled()).toBe(true);
    await typeNick(page, "Edek");
    await expect.poll(() => send(page).textContent()).toBe("Za mało OrvoCoinów");
    expect(await send(page).isDisabled()).toBe(true);
    await typeNick(page, "Nikt");
    // The server's own message is shown when there is one; the next reply has none, so the page
    // falls back to its general text.
    await expect.poll(() => infoLine(page).textContent()).toBe("Nie ma gracza o takim nicku.");
    await typeNick(page, "Nikt2");
    await expect.poll(() => infoLine(page).textContent()).toBe("Nie udało się sprawdzić gracza");
    expect(await infoLine(page).getAttribute("class")).toContain("is-bad");
    expect(run.errors).toEqual([]);
  });

  it("sends the new price after a price refusal, leaves out blank wishes, and says who got it", async () => {
    const cat = sampleShop();
    const item = cat.items[0]!;
    const run = await start({
      cat,
      routes: {
        [PREVIEW]: { reply: preview("Franek", 300) },
        [GIFT]: [{ reply: { ok: false, code: "price", price: 350, message: "Cena się zmieniła" } }, { hold: true }],
      },
    });
    const { page } = run;
    await openGift(page, item.name);
    // Typed in lower case on purpose: the requests below carry "Franek", the name from the
    // preview, not the text in the field.
    await typeNick(page, "franek");
    // Only spaces, so the first request is expected without a `note`.
    await page.locator(".ox-gift__note").fill("   ");
    await expect.poll(() => send(page).textContent()).toBe(`Podaruj za ${fmtCoins(300)}`);
    await send(page).click();
    await page.clock.runFor(20);
    await expect.poll(() => infoLine(page).textContent()).toBe(`Cena się zmieniła – teraz ${fmtCoins(350)}. Sprawdź i podaruj jeszcze raz.`);
    // A changed price is news and not an error: the gift can still be sent.
    expect(await infoLine(page).getAttribute("class")).not.toContain("is-bad");
    // The new price comes from the refusal. The preview route would still say 300.
    expect(await send(page).textContent()).toBe(`Podaruj za ${fmtCoins(350)}`);
    await page.locator(".ox-gift__note").fill("  Wszystkiego dobrego!  ");
    // The reply is held, so the second click meets a gift already being sent, and one request has
    // to remain.
    await send(page).dblclick();
    await expect.poll(() => heldCount(page, GIFT)).toBe(1);
    expect(await send(page).textContent()).toBe("Wysyłam…");
    // 5000 - 350 leaves 4650.
    await release(page, GIFT, { ok: true, coins: 4650, message: "Prezent wysłany" });
    await expect.poll(() => panel(page).count()).toBe(0);
    // The exact list shows three things: no second request from the double click, the new price in
    // the repeated one, and the wish trimmed of its outer spaces.
    const sent = (await apiLog(page)).filter((c) => c.route === "/shop/gift").map((c) => c.body);
    expect(sent).toEqual([
      { kind: "cosmetic", id: item.id, to: "Franek", price: 300 },
      { kind: "cosmetic", id: item.id, to: "Franek", price: 350, note: "Wszystkiego dobrego!" },
    ]);
    expect(await page.locator(".ox-detail .ox-buy__after").textContent()).toMatch(/^Podarowano: Franek\. /);
    expect(await page.locator(".oc-toast--ok .oc-toast__text").allTextContents()).toEqual(["Prezent wysłany"]);
    expect(run.errors).toEqual([]);
  });

  it("keeps an owned refusal's button disabled and allows giving what the payer owns", async () => {
    const cat = sampleShop();
    // A cosmetic the payer has already; only the recipient's ownership may block a gift.
    const mine = cat.items.find((i) => i.owned)!;
    // The preview says that the player does not own it and the send is refused as owned all the
    // same, as happens when that changes between the two requests.
    const run = await start({ cat, routes: { [PREVIEW]: { reply: preview("Gosia", mine.basePrice) }, [GIFT]: { reply: { ok: false, code: "owned", message: "Gosia już to ma" } } } });
    const { page } = run;
    await openGift(page, mine.name);
    await typeNick(page, "Gosia");
    await expect.poll(() => send(page).isEnabled()).toBe(true);
    await send(page).click();
    await page.clock.runFor(20);
    await expect.poll(() => infoLine(page).textContent()).toBe("Gosia już to ma");
    // Unlike after a price refusal, trying again with the same player could not succeed.
    expect(await send(page).isDisabled()).toBe(true);
  });

  it("fetches the friends once for two openings within a minute and shows the first 8 of 12 as chips that check at once", async () => {
    // The index starts at 0, so this gives Kumpel_1 to Kumpel_12.
    const twelve = Array.from({ length: 12 }, (_, i) => friend(i + 1));
    const cat = sampleShop();
    const run = await start({ cat, routes: { "GET /friends": { reply: { ok: true, friends: twelve } }, [PREVIEW]: { reply: preview("Kumpel_3", 10) } } });
    const { page } = run;
    // the sidebar's friends count asks for the list too, now and then: counted around each opening
    const friends = () => countOf(page, "GET", "/friends");
    // Taken again right before each opening, so requests made by the sidebar in between are not
    // charged to the panel.
    let base = await friends();
    await openGift(page, cat.items[0]!.name);
    await page.clock.runFor(20);
    expect(await friends()).toBe(base + 1);
    expect(await page.locator(".ox-chip").count()).toBe(8);
    expect(await page.locator(".ox-chip").allTextContents()).toEqual(twelve.slice(0, 8).map((f) => f.name));
    await page.locator(".ox-chip", { hasText: "Kumpel_3" }).click();
    // at once, without the 350 ms
    expect(await previews(page)).toEqual(["Kumpel_3"]);
    expect(await page.locator(".ox-gift__nick").inputValue()).toBe("Kumpel_3");
    await page.locator(".ox-detail [data-k=gift-back]").click();
    // Going back leads to the buy block inside the same window, so one Escape afterwards closes it
    // all.
    expect(await page.locator(".ox-detail .ox-buy").count()).toBe(1);
    await page.keyboard.press("Escape");
    // About 30 seconds after the fetch the list is still fresh: the chips appear with no new
    // request.
    await page.clock.runFor(30_000);
    base = await friends();
    await openGift(page, cat.items[2]!.name);
    await page.clock.runFor(10);
    expect(await page.locator(".ox-chip").count()).toBe(8);
    expect(await friends()).toBe(base);
    await page.keyboard.press("Escape");
    // Now 20 + 30,000 + 10 + 31,000 = 61,030 ms have passed since the fetch, just over a minute.
    // Since the second opening it is only about 31 seconds, so the age has to count from the fetch
    // and not from the last use.
    await page.clock.runFor(31_000);
    base = await friends();
    await openGift(page, cat.items[2]!.name);
    expect(await friends()).toBe(base + 1);
    expect(run.errors).toEqual([]);
  });
});
