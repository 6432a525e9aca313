// The friends, partner and creator pages in Polish and English: our texts translated, the
// players' and staff's as written. Screenshots go to .tmp-test/ for a look.
import { describe, expect, it } from "vitest";
import { uiFixture } from "../ui-fixture.ts";
import { B, C, openSocial, profile } from "./social-harness.ts";

const fx = uiFixture();
/**
 * Makes a 32-digit hexadecimal id without dashes from a small number: u(2) is thirty-one zeros and
 * a 2.
 */
const u = (n: number) => n.toString(16).padStart(32, "0");
/**
 * The three friends cover the states a row can word: in a game with a server, online in the
 * launcher, and offline with a last seen time three hours back. The first two make up the online
 * section.
 */
const FRIENDS = {
  friends: [
    { uuid: u(1), name: "Ala", online: true, state: "ingame", server: "mc.hypixel.net", unread: 2, role: { name: "VIP", color: "#f5c451" } },
    { uuid: u(2), name: "Bartek", online: true, state: "launcher", unread: 0 },
    { uuid: u(3), name: "Celina", online: false, lastSeen: new Date(Date.now() - 3 * 3600_000).toISOString(), unread: 0 },
  ],
  incoming: [{ uuid: C, name: "Darek", role: { name: "Twórca", color: "#c084fc" } }],
  outgoing: [{ uuid: B, name: "Ewa" }],
  hideServer: false,
};
const PARTNER = {
  // a name that is also a text of ours ("Sklep" reads "Shop" in English) stays as the staff wrote it
  server: { name: "Sklep", ip: "mc.krainablokow.pl", description: "Survival od 2019" },
  role: { name: "Kraina", color: "#4ade80", members: 12 },
  categories: [{ id: "cape", name: "Peleryny" }],
  cosmetics: [{ id: 12, name: "Peleryna Krainy", category: "cape", active: true, owners: 4 }],
  given: [{ uuid: B, name: "Bartek", cosmeticId: 12, cosmetic: "Peleryna Krainy", expiresAt: null }],
};
const CREATOR = {
  budget: 1000,
  remaining: 640,
  period: "week",
  resetsAt: "2026-04-01T00:00:00Z",
  stock: [{ cosmeticId: 5, name: "Peleryna konkursowa", qty: 3, days: 30 }],
  history: [{ createdAt: "2026-03-01T10:00:00Z", target: { name: "Ala" }, kind: "coins", amount: 50, note: "za konkurs" }],
};

describe("the community pages' look", () => {
  it.each(["pl", "en"] as const)("in %s", async (lang) => {
    // The profile has both permissions at once, since one window goes through all three pages. The
    // test begins on the friends page through the hash and changes the hash later.
    const run = await openSocial(fx, {
      lang,
      hash: "#znajomi",
      me: profile({ perms: { partner: true, partnerServers: [{ id: 1, name: "Kraina" }], creator: true } }),
      routes: { "GET /notifications": { items: [], unread: 0 }, "GET /friends": FRIENDS, "GET /partner": PARTNER, "GET /creator": CREATOR },
    });
    const { page } = run;
    await page.waitForSelector("#pageFriends .oc-friends");
    // The list is in the page by now; the pause leaves time for late drawing and movement before
    // texts are read and the picture is taken.
    await page.waitForTimeout(400);
    const en = lang === "en";
    // The title is the same in both languages, and its 2 counts Ala and Bartek; Celina is offline.
    expect(await page.locator("#pageFriends .oc-friends__section--online .oc-friends__title").textContent()).toBe("Online (2)");
    // This 2 is Ala's unread messages, not the count in the section title. Ala has to stay the
    // first online row for the check to hold.
    expect(await page.locator("#pageFriends .oc-friends__section--online .oc-friend .oc-btn").first().textContent()).toBe(en ? "Message (2)" : "Napisz (2)");
    expect(await page.locator("#pageFriends .oc-friends__section--online .oc-friend__status").first().textContent()).toBe(en ? "Playing on mc.hypixel.net" : "Gra na mc.hypixel.net");
    await page.screenshot({ path: `.tmp-test/friends-page-${lang}.png` });
    // Changing the hash moves to the next page without loading the window again, so the profile,
    // the replies and the gathered errors carry over.
    await page.evaluate(() => (location.hash = "#partner"));
    await page.waitForSelector("#pagePartner .oc-partner");
    await page.waitForTimeout(400);
    // The name is compared without a language choice: run through the translation it would come
    // out as "Shop" in English and fail here.
    expect(await page.locator("#pagePartner .oc-partner__name").textContent()).toBe("Sklep");
    expect(await page.locator("#pagePartner .oc-phead h2").textContent()).toBe("Partner – Sklep");
    await page.screenshot({ path: `.tmp-test/partner-page-${lang}.png`, fullPage: true });
    await page.evaluate(() => (location.hash = "#tworca"));
    await page.waitForSelector("#pageCreator .oc-creator");
    await page.waitForTimeout(400);
    // The creator's first box is the stock of cosmetics, so its title is the text of ours compared
    // in both languages.
    expect(await page.locator("#pageCreator .oc-box__title").first().textContent()).toBe(en ? "Cosmetics to give" : "Kosmetyki do rozdania");
    await page.screenshot({ path: `.tmp-test/creator-page-${lang}.png` });
    expect(run.errors).toEqual([]);
  });
});
