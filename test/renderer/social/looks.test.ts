// The social layer's controls in Polish and English: the bell and its panel, the chat drawer with
// an invite card, the invite dialog and a gift card; our texts translated, the players' as written.
// Screenshots go to .tmp-test/ for a look.
import { describe, expect, it } from "vitest";
import { png } from "../page-harness.ts";
import { uiFixture } from "../ui-fixture.ts";
import { A, B, ME, openSocial, push } from "./social-harness.ts";

/**
 * One fixture serves both language runs; each run passes it to openSocial with its own language
 * and replies.
 */
const fx = uiFixture();
// the drawer's slide and the bell's swing end at once (the theme's endless ones stay)
const finishAnimations = () =>
  document.getAnimations().forEach((a) => {
    // An endless animation has an end time of Infinity, and finish() throws on it, so it must be
    // passed over. An animation without an effect gives Number(undefined), which is NaN, and is
    // passed over the same way.
    if (Number.isFinite(Number(a.effect?.getComputedTiming().endTime))) a.finish();
  });
/**
 * A small opaque gradient made in memory: red runs from 120 to 190 across, green from 60 to 144
 * down. As a data URL it needs no route or file.
 */
const PHOTO = `data:image/png;base64,${png(8, 8, (x, y) => [120 + x * 10, 60 + y * 12, 220, 255]).toString("base64")}`;
/**
 * The ages of all rows count back from this one moment, so their order and distances stay fixed
 * however long a run takes.
 */
const now = Date.now();
const iso = (ago: number) => new Date(now - ago).toISOString();

describe("the social layer's look", () => {
  it.each(["pl", "en"] as const)("in %s", async (lang) => {
    const run = await openSocial(fx, {
      lang,
      state: { update: { state: "downloading", next: "2.1.0", percent: 42 } },
      init: `window.OrvoShopThumbs = { available: true, get: async () => ${JSON.stringify(PHOTO)} };`,
      // the stand-in above instead of the shop's own photographs
      missing: ["scripts/orvo-shop-thumbs.js"],
      routes: {
        "GET /notifications": {
          items: [
            { id: 3, kind: "friend_request", read: false, createdAt: iso(120_000), data: { from: { uuid: B, name: "Bartek" } } },
            { id: 2, kind: "invite", read: false, createdAt: iso(3_600_000), data: { server: "mc.hypixel.net", text: "wbijaj!", from: { uuid: A, name: "Ala" } } },
            { id: 1, kind: "role", read: true, createdAt: iso(2 * 86_400_000), data: { role: "VIP" } },
          ],
          unread: 2,
        },
        "GET /friends": { friends: [{ uuid: A, name: "Ala", online: true, state: "ingame", server: "mc.hypixel.net", unread: 3 }] },
        [`GET /messages/${A}`]: {
          friend: { name: "Ala" },
          messages: [
            { id: 1, from: A, kind: "text", text: "Cześć! Gramy dziś?", createdAt: iso(600_000), read: true },
            { id: 2, from: ME, kind: "text", text: "Jasne, za 10 minut", createdAt: iso(500_000), read: true },
            { id: 3, from: A, kind: "invite", server: "mc.hypixel.net", text: "bedwars", createdAt: iso(400_000), read: true },
            { id: 4, from: ME, kind: "text", text: "Już wchodzę", createdAt: iso(300_000), read: true },
          ],
          hasMore: true,
        },
        "GET /cosmetics": { items: [{ id: 7, category: "cape", previewUrl: PHOTO }] },
      },
    });
    const { page } = run;
    // The badge sums several sources: the reply has 2 unread notifications and Ala has 3 unread
    // messages, and the expected 6 is one more than those. Waiting for the full sum also holds the
    // test back until the replies have been worked in.
    await page.waitForFunction(() => document.querySelector("#ocBell .oc-bell__badge")?.textContent === "6");
    expect(await page.getAttribute("#ocBell", "aria-label")).toBe(lang === "en" ? "Notifications" : "Powiadomienia");
    await page.click("#ocBell");
    await page.waitForSelector("#ocNotifPanel .oc-nrow--chat");
    // The function runs inside the page, where it sees the page's document. Without it the picture
    // could catch the panel halfway through its movement.
    await page.evaluate(finishAnimations);
    const head = await page.locator("#ocNotifPanel .oc-npanel__title").textContent();
    expect(head).toBe(lang === "en" ? "Notifications" : "Powiadomienia");
    const chatRow = await page.locator("#ocNotifPanel .oc-nrow--chat .oc-nrow__body").textContent();
    // The number comes from Ala's unread count in the friends reply, not from the list of
    // notifications. Three also checks the Polish plural: "3 nowe wiadomości", where five would
    // need another form.
    expect(chatRow).toBe(lang === "en" ? "3 new messages" : "3 nowe wiadomości");
    await page.screenshot({ path: `.tmp-test/social-bell-${lang}.png`, clip: { x: 780, y: 0, width: 500, height: 560 } });

    await page.keyboard.press("Escape");
    // The callback is sent to the browser and cannot see this module's constants, so the player's
    // id goes in as an argument.
    await page.evaluate((a) => window.OrvoSocial!.openChat(a), A);
    await page.waitForSelector("#ocChat .oc-msg--invite");
    expect(await page.locator("#ocChat .oc-chat__status").textContent()).toBe(lang === "en" ? "playing on mc.hypixel.net" : "gra na mc.hypixel.net");
    expect(await page.getAttribute("#ocChat .oc-chat__input", "placeholder")).toBe(lang === "en" ? "Write a message…" : "Napisz wiadomość…");
    // No language choice here: a player's message must read the same in the English run.
    expect(await page.locator("#ocChat .oc-msg__bubble").first().textContent()).toBe("Cześć! Gramy dziś?");
    await page.evaluate(finishAnimations);
    await page.screenshot({ path: `.tmp-test/social-chat-${lang}.png`, clip: { x: 860, y: 0, width: 420, height: 910 } });

    await page.click("#ocChat .oc-chat__invite");
    await page.waitForSelector(".oc-modal.is-open .oc-invite");
    // The dialog is already open by its class; the pause lets its opening movement settle before
    // the picture.
    await page.waitForTimeout(250);
    await page.locator(".oc-modal .oc-dialog").screenshot({ path: `.tmp-test/social-invite-${lang}.png` });
    await page.keyboard.press("Escape");
    await page.locator("#ocChat .oc-chat__close").click();

    // The gift's cosmeticId 7 matches the item in the GET /cosmetics reply, which carries the
    // photo. Line up the two ids when changing either, or the wait for the gift photo below has
    // nothing to find.
    await push(run, "onLiveNotification", { id: 50, kind: "gift", read: false, createdAt: iso(0), data: { kind: "cosmetic", cosmetic: "Peleryna Nocy", cosmeticId: 7, note: "za wygrany turniej", from: { name: "Zarząd" } } });
    await push(run, "onLiveNotification", { id: 51, kind: "gift", read: false, createdAt: iso(0), data: { kind: "coins", coins: 2500, from: { name: "Ala" } } });
    await page.waitForSelector(".oc-gift__photo");
    await page.waitForTimeout(250);
    expect(await page.locator(".oc-gift .oc-btn--primary").textContent()).toBe(lang === "en" ? "See it in the Wardrobe" : "Zobacz w Garderobie");
    await page.locator(".oc-gift").screenshot({ path: `.tmp-test/social-gift-one-${lang}.png` });
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => document.querySelector(".oc-gift__title")?.textContent?.includes("2500") === false && !!document.querySelector(".oc-gift"));
    await page.waitForTimeout(250);
    await page.locator(".oc-gift").screenshot({ path: `.tmp-test/social-gift-coins-${lang}.png` });
    // Checked last, so that errors gathered during any of the steps above fail the run as well.
    expect(run.errors).toEqual([]);
  });
});
