// The friends, partner and creator pages end to end: the built page through the real back end
// and its page bridge, a signed-in player of the fake API server who is also a partner of two
// servers and a creator. A friend request accepted on the page, then the friend coming online
// (the server's live "friends" event) moves them under "Online"; a partner gift names the chosen
// server; a creator's coins go out and a profile change of the server draws the page again. The
// other actions of the three pages reach the server too.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CommunityRoutes } from "../fakes/api-community.ts";
import { SocialRoutes } from "../fakes/api-social.ts";
import { openWatchedPage } from "../helpers/page-bridge.ts";
import { startSignedInPage, type SignedInPage } from "../helpers/signed-in-page.ts";

/**
 * The three ids key the players in both route fakes: ME is the signed-in account, the other two
 * are registered as players below so that their names can be typed into the forms.
 */
const ME = "8c8c8c8c8c8c8c8c8c8c8c8c8c8c8c8c";
const ALA = "9d9d9d9d9d9d9d9d9d9d9d9d9d9d9d9d";
const CEZARY = "aeaeaeaeaeaeaeaeaeaeaeaeaeaeaeae";
/**
 * These are set once in `beforeAll` and shared by the three tests, so friendships, gifts and
 * budget spent in one test are still there in the next.
 */
let social: SocialRoutes;
let community: CommunityRoutes;
let run: SignedInPage;

beforeAll(async () => {
  run = await startSignedInPage({
    uuid: ME,
    name: "Tworca_1",
    perms: { partner: true, partnerServers: [{ id: 7, name: "Kraina" }, { id: 9, name: "SkyPvP" }], creator: true },
    // The fakes are built and filled inside this callback because they need the API server, which
    // is only handed over here. Keeping them in the outer variables lets tests change the server's
    // data and read it back.
    routes: (api) => {
      social = new SocialRoutes(api);
      community = new CommunityRoutes(api);
      api.addPlayer({ uuid: ALA, name: "Ala" });
      api.addPlayer({ uuid: CEZARY, name: "Cezary" });
      social.requests.push({ from: ALA, to: ME });
      // The cosmetic's id is ten times the server's id, so Kraina (7) offers 70 and SkyPvP (9)
      // offers 90. The tests use these numbers as literals, as well as the order of the two
      // servers in the list.
      for (const [id, name] of [[7, "Kraina"], [9, "SkyPvP"]] as const) {
        community.servers.push({ id, owner: ME, name, ip: `${name.toLowerCase()}.pl`, role: null, given: [], cosmetics: [{ id: id * 10, name: `Peleryna ${name}`, category: "cape", active: true, archived: false, owners: 0 }] });
      }
      // The reset lies a day ahead, so the weekly budget does not run out of its period during the
      // run and the sums below stay exact.
      community.creators.set(ME, { unlimited: false, budget: 500, remaining: 500, period: "week", resetsAt: new Date(Date.now() + 86_400_000).toISOString(), stock: [], history: [] });
    },
  });
});

// `run` is still undefined if the start failed; the optional call keeps that failure from being
// joined by a second one.
afterAll(async () => {
  await run?.close();
});

/**
 * Opens a fresh page and returns once the player is known, the friends hook is registered and the
 * API server holds a stream for ME. The last wait matters for tests that push live events, which
 * need a stream to travel on.
 */
async function open() {
  const w = await openWatchedPage(run.context, run.bridge.pageUrl);
  await w.page.waitForFunction(() => window.OrvoUI?.me?.player?.name === "Tworca_1" && !!window.OrvoPanels?.hooks.renderFriends);
  await expect.poll(() => run.api.streams.filter((s) => s.uuid === ME).length).toBeGreaterThan(0);
  return w;
}

describe("the community pages through the real back end", () => {
  it("puts an accepted friend under Online once the server says they came online", async () => {
    const { page, errors } = await open();
    // The badge counts the waiting request here. The same "1" later stands for a friend online, so
    // the title is what tells the two apart.
    await page.waitForFunction(() => document.getElementById("ocFriendsCount")?.textContent === "1");
    expect(await page.getAttribute("#ocFriendsCount", "title")).toBe("1 zaproszenie");
    await page.evaluate(() => (location.hash = "#znajomi"));
    const requests = page.locator("#pageFriends .oc-friends__section--requests");
    await requests.waitFor();
    await requests.locator(".oc-btn", { hasText: "Akceptuj" }).click();
    // Ala has no presence set yet, so accepting her puts her in the offline section first; the
    // online section is checked to be empty before anything is pushed.
    await page.locator("#pageFriends .oc-friends__section--offline .oc-friend__name", { hasText: "Ala" }).waitFor();
    expect(social.areFriends(ME, ALA)).toBe(true);
    expect(await page.locator("#pageFriends .oc-friends__section--online .oc-friend").count()).toBe(0);

    // The presence is set before the push, so whatever the page loads in answer to the event
    // already finds Ala online.
    social.setPresence(ALA, { online: true, state: "ingame", server: "mc.ala.pl" });
    social.pushFriends(ME);
    await page.locator("#pageFriends .oc-friends__section--online .oc-friend__name", { hasText: "Ala" }).waitFor();
    expect(await page.locator("#pageFriends .oc-friends__section--online .oc-friend__status").textContent()).toBe("Gra na mc.ala.pl");
    await page.waitForFunction(() => document.getElementById("ocFriendsCount")?.textContent === "1" && document.getElementById("ocFriendsCount")?.title === "1 online");
    expect(errors).toEqual([]);
    await page.close();
  });

  it("gives a partner cosmetic on the chosen server and coins from the creator's budget", async () => {
    const { page, errors } = await open();
    await page.evaluate(() => (location.hash = "#partner"));
    await page.waitForSelector("#pagePartner .oc-partner");
    await page.selectOption("#pagePartner .oc-phead select", "9");
    // The heading shows that the switch to server 9 has been drawn. Filling the form earlier could
    // meet the other server's list, which has no option 90.
    await page.waitForFunction(() => document.querySelector("#pagePartner .oc-phead h2")?.textContent === "Partner – SkyPvP");
    // Typed in lower case on purpose of the check: the toast and the stored gift both carry "Ala",
    // the spelling of the registered player.
    await page.fill("#pagePartner .oc-partner__give > input", "ala");
    await page.selectOption("#pagePartner .oc-partner__give > select", "90");
    await page.click("#pagePartner .oc-partner__give .oc-btn--primary");
    await page.locator(".oc-toast", { hasText: "Nadano Peleryna SkyPvP graczowi Ala" }).waitFor();
    expect(community.servers[1]!.given).toEqual([{ uuid: ALA, name: "Ala", cosmeticId: 90, cosmetic: "Peleryna SkyPvP", expiresAt: null }]);
    // The full list is compared, so this also proves that one click sent one request, and that it
    // named server 9.
    expect(run.api.requests("/partner/give").map((r) => r.url.search)).toEqual(["?serverId=9"]);

    await page.evaluate(() => (location.hash = "#tworca"));
    await page.waitForSelector("#pageCreator .oc-creator");
    await page.fill("#pageCreator .oc-creator__coins input >> nth=0", "Ala");
    await page.fill("#pageCreator .oc-creator__coins input[type=number]", "120");
    await page.click("#pageCreator .oc-creator__coins .oc-btn--primary");
    // 500 in the budget less the 120 just given leaves 380.
    await page.waitForFunction(() => document.querySelector("#pageCreator .oc-creator__big")?.textContent === "380 / 500");
    expect(run.api.players.get(ALA)!.coins).toBe(120);

    // the player's own coins change on the server: the shown page is drawn again
    const before = run.api.requests("/creator").length;
    // The count is taken before the change, and the coins change before the event, so the extra
    // `/creator` request can only be counted after them.
    run.api.players.get(ME)!.coins += 50;
    run.api.pushEvent("profile", {}, ME);
    await expect.poll(() => run.api.requests("/creator").length).toBeGreaterThan(before);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("sends a request, hides the server and removes a friend; saves the role, takes a cosmetic back and gives one from the stock", async () => {
    // `kraina` is the fake server's own object, not a copy, so the checks further down see what
    // the page's requests did to it.
    const kraina = community.servers[0]!;
    kraina.role = { name: "Kraina", color: "#60a5fa", iconUrl: "", members: 3 };
    kraina.given.push({ uuid: CEZARY, name: "Cezary", cosmeticId: 70, cosmetic: "Peleryna Kraina", expiresAt: null });
    community.creators.get(ME)!.stock.push({ cosmeticId: 5, name: "Peleryna konkursowa", qty: 2, days: null });
    // Ala is a friend (the first test accepted her request)
    social.requests.splice(0);
    // Set up directly, so this test holds whether or not the earlier one left the friendship in
    // place.
    social.befriend(ME, ALA);
    const { page, errors } = await open();

    await page.evaluate(() => (location.hash = "#znajomi"));
    await page.locator("#pageFriends .oc-friend__name", { hasText: "Ala" }).waitFor();
    await page.fill("#pageFriends .oc-friends__form input", "Cezary");
    await page.press("#pageFriends .oc-friends__form input", "Enter");
    await page.locator(".oc-toast", { hasText: "Wysłano zaproszenie do Cezary" }).waitFor();
    expect(social.requests).toContainEqual({ from: ME, to: CEZARY });
    await page.locator("#pageFriends .oc-check").click();
    // A click returns before its request has reached the server, hence the polling here and after
    // the other actions that show no awaited toast.
    await expect.poll(() => social.hideServer.get(ME)).toBe(true);
    await page.locator("#pageFriends .oc-friend .oc-icon-btn[title='Usuń Ala ze znajomych']").click();
    await page.click(".oc-dialog .oc-btn--danger:has-text('Usuń')");
    await expect.poll(() => social.areFriends(ME, ALA)).toBe(false);

    await page.evaluate(() => (location.hash = "#partner"));
    await page.waitForSelector("#pagePartner .oc-partner");
    await page.selectOption("#pagePartner .oc-phead select", "7");
    await page.waitForFunction(() => document.querySelector("#pagePartner .oc-phead h2")?.textContent === "Partner – Kraina");
    await page.locator("#pagePartner .oc-partner__role input[type=color]").fill("#ff8800");
    await page.click("#pagePartner .oc-partner__role .oc-btn--primary");
    await page.locator(".oc-toast", { hasText: "Zapisano ikonkę roli" }).waitFor();
    // No polling is needed, as the toast awaited above appears after the save.
    expect(kraina.role.color).toBe("#ff8800");
    await page.locator("#pagePartner .oc-prow--given .oc-icon-btn[title='Zabierz Peleryna Kraina']").click();
    await page.click(".oc-dialog .oc-btn--danger:has-text('Zabierz')");
    await expect.poll(() => kraina.given.length).toBe(0);
    // The two lists are joined by path, not by time: one role save and one take, each sent for
    // server 7.
    expect(run.api.requests("/partner/role").concat(run.api.requests("/partner/take")).map((r) => r.url.search)).toEqual(["?serverId=7", "?serverId=7"]);

    await page.evaluate(() => (location.hash = "#tworca"));
    const row = page.locator("#pageCreator .oc-prow", { hasText: "Peleryna konkursowa" });
    await row.locator("input").fill("Cezary");
    await row.locator(".oc-btn").click();
    await page.click(".oc-dialog .oc-btn--primary:has-text('Daj')");
    // The stock began at 2, so one gift leaves 1.
    await expect.poll(() => community.creators.get(ME)!.stock[0]!.qty).toBe(1);
    expect(community.creators.get(ME)!.history[0]).toMatchObject({ kind: "cosmetic", cosmetic: "Peleryna konkursowa", target: { name: "Cezary" } });
    expect(errors).toEqual([]);
    await page.close();
  });
});
