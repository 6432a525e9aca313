// The social layer end to end: the built page through the real back end and its page bridge, a
// signed-in player of the fake API server with one friend. A message the friend sends reaches the
// page over the server's live stream as a toast with "Odpisz" and a count on the bell; opening the
// chat loads the last 50 messages and clears the count. The panel's actions (decline, the read
// mark, "Wyczyść") and an invite from the friends page reach the server. A gift the server pushes
// shows its card once: the next start leaves it alone.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SocialRoutes } from "../fakes/api-social.ts";
import { openWatchedPage } from "../helpers/page-bridge.ts";
import { startSignedInPage, type SignedInPage } from "../helpers/signed-in-page.ts";

const ME = "6a6a6a6a6a6a6a6a6a6a6a6a6a6a6a6a";
const ALA = "7b7b7b7b7b7b7b7b7b7b7b7b7b7b7b7b";
const BOB = "8c8c8c8c8c8c8c8c8c8c8c8c8c8c8c8c";
let social: SocialRoutes;
let run: SignedInPage;

beforeAll(async () => {
  run = await startSignedInPage({
    uuid: ME,
    name: "Gracz_1",
    routes: (api) => {
      social = new SocialRoutes(api);
      api.addPlayer({ uuid: ALA, name: "Ala" });
      api.addPlayer({ uuid: BOB, name: "Bob" });
      social.befriend(ME, ALA);
      social.setPresence(ALA, { online: true, state: "launcher" });
    },
  });
  // an older conversation of 60 messages
  for (let i = 0; i < 60; i++) social.say(i % 2 ? ME : ALA, i % 2 ? ALA : ME, `stara ${i}`)!.read = true;
});

afterAll(async () => {
  await run?.close();
});

describe("the social layer through the real back end", () => {
  it("toasts a friend's live message with Odpisz and a count; the chat loads the last 50 and clears it", async () => {
    const { page, errors } = await openWatchedPage(run.context, run.bridge.pageUrl);
    await page.waitForFunction(() => window.OrvoUI?.me?.player?.name === "Gracz_1");
    await expect.poll(() => run.api.streams.filter((s) => s.uuid === ME).length).toBeGreaterThan(0);
    await page.waitForFunction(() => !!window.OrvoSocial && !document.getElementById("ocBell")!.hidden);
    social.say(ALA, ME, "<b>hej</b>, gramy?");
    const toast = page.locator(".oc-toast", { hasText: "Ala: <b>hej</b>, gramy?" });
    await toast.waitFor();
    await page.waitForFunction(() => document.querySelector("#ocBell .oc-bell__badge")?.textContent === "1");
    expect(await page.evaluate((a) => window.OrvoSocial!.unreadByFriend.get(a), ALA)).toBe(1);

    await toast.locator(".oc-toast__action", { hasText: "Odpisz" }).click();
    await page.waitForFunction(() => document.querySelectorAll("#ocChat .oc-msg").length === 50);
    const shown = await page.evaluate(() => ({
      last: [...document.querySelectorAll("#ocChat .oc-msg__bubble")].at(-1)!.textContent,
      first: document.querySelector("#ocChat .oc-msg__bubble")!.textContent,
      more: !document.querySelector<HTMLElement>("#ocChat .oc-chat__more")!.hidden,
      badge: document.querySelector<HTMLElement>("#ocBell .oc-bell__badge")!.hidden,
      unread: window.OrvoSocial!.unreadByFriend.size,
    }));
    expect(shown).toEqual({ last: "<b>hej</b>, gramy?", first: "stara 11", more: true, badge: true, unread: 0 });
    expect(run.api.requests("/messages/:uuid").map((r) => r.url.search)).toEqual(["?limit=50"]);

    // the reply goes out, reaches Ala, and Ala reading it shows "Przeczytane"
    await page.fill("#ocChat .oc-chat__input", "jasne!");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => [...document.querySelectorAll("#ocChat .oc-msg.is-own .oc-msg__bubble")].at(-1)?.textContent === "jasne!");
    expect(social.messages.at(-1)).toMatchObject({ from: ME, to: ALA, text: "jasne!" });
    const read = await fetch(`${run.api.url}/messages/read`, {
      method: "POST",
      headers: { authorization: `Bearer ${run.api.issueToken(ALA)}`, "content-type": "application/json" },
      body: JSON.stringify({ uuid: ME }),
    });
    expect(read.status).toBe(200);
    await page.locator("#ocChat .oc-chat__seen", { hasText: "Przeczytane" }).waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it("declines a request from the panel, marks the rest read, clears them, and sends an invite from the friends page", async () => {
    social.requests.push({ from: BOB, to: ME });
    social.notify(ME, "friend_request", { from: { uuid: BOB, name: "Bob" } }, false);
    social.notify(ME, "unblocked", {}, false);
    const { page, errors } = await openWatchedPage(run.context, run.bridge.pageUrl);
    await page.waitForFunction(() => window.OrvoUI?.me?.player?.name === "Gracz_1");
    // the two notifications count on the bell; the chat opened before is read
    await page.waitForFunction(() => document.querySelector("#ocBell .oc-bell__badge")?.textContent === "2");

    await page.click("#ocBell");
    await page.locator("#ocNotifPanel .oc-nrow", { hasText: "Bob" }).locator("button", { hasText: "Odrzuć" }).click();
    await page.locator(".oc-toast", { hasText: "Odrzucono zaproszenie" }).waitFor();
    expect(social.requests).toEqual([]);
    // the panel stayed open, so the server marks them read
    await expect.poll(() => social.notifications.get(ME)!.every((n) => n.read), { timeout: 10_000 }).toBe(true);
    await page.click("#ocNotifPanel .oc-npanel__clear");
    await expect.poll(() => social.notifications.get(ME)!.length).toBe(0);
    await page.keyboard.press("Escape");

    await page.evaluate(() => (location.hash = "#znajomi"));
    await page.locator("#pageFriends .oc-friend", { hasText: "Ala" }).locator(".oc-btn", { hasText: "Zaproś do gry" }).click();
    await page.fill(".oc-invite input", "mc.kraina.pl");
    await page.click(".oc-dialog .oc-btn--primary:has-text('Wyślij zaproszenie')");
    await expect.poll(() => social.messages.at(-1)).toMatchObject({ from: ME, to: ALA, kind: "invite", server: "mc.kraina.pl" });
    expect(social.notifications.get(ALA)?.[0]).toMatchObject({ kind: "invite", data: { server: "mc.kraina.pl" } });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("shows a pushed gift's card once, and not again on the next start", async () => {
    social.cosmetics = [{ id: 8, category: "hat", name: "Czapka" }];
    const first = await openWatchedPage(run.context, run.bridge.pageUrl);
    await first.page.waitForFunction(() => window.OrvoUI?.me?.player?.name === "Gracz_1" && !!window.OrvoSocial);
    await expect.poll(() => run.api.streams.filter((s) => s.uuid === ME).length).toBeGreaterThan(0);
    social.notify(ME, "gift", { kind: "cosmetic", cosmetic: "Czapka", cosmeticId: 8, note: "za <i>konkurs</i>", from: { name: "Ala" } });
    await first.page.waitForSelector(".oc-gift-backdrop.is-open");
    expect(await first.page.locator(".oc-gift__title").textContent()).toBe("Prezent od Ala!");
    expect(await first.page.locator(".oc-gift__note").textContent()).toBe("„za <i>konkurs</i>”");
    await first.page.click(".oc-gift .oc-btn--ghost:has-text('Zamknij')");
    await first.page.waitForFunction(() => !document.querySelector(".oc-gift"));
    expect(first.errors).toEqual([]);
    await first.page.close();

    // the list still holds the gift, unread, but this window has seen it
    const loads = run.api.requests("/notifications").length;
    const again = await openWatchedPage(run.context, run.bridge.pageUrl);
    await again.page.waitForFunction(() => window.OrvoUI?.me?.player?.name === "Gracz_1" && !!window.OrvoSocial);
    await expect.poll(() => run.api.requests("/notifications").length).toBeGreaterThan(loads);
    await again.page.waitForTimeout(1000);
    expect(await again.page.locator(".oc-gift").count()).toBe(0);
    await again.page.close();
  });
});
