// The social layer end to end: the built page through the real back end and its page bridge, a
// signed-in player of the fake API server with one friend. A message the friend sends reaches the
// page over the server's live stream as a toast with "Odpisz" and a count on the bell; opening the
// chat loads the last 50 messages and clears the count.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SocialRoutes } from "../fakes/api-social.ts";
import { openWatchedPage } from "../helpers/page-bridge.ts";
import { startSignedInPage, type SignedInPage } from "../helpers/signed-in-page.ts";

const ME = "6a6a6a6a6a6a6a6a6a6a6a6a6a6a6a6a";
const ALA = "7b7b7b7b7b7b7b7b7b7b7b7b7b7b7b7b";
let social: SocialRoutes;
let run: SignedInPage;

beforeAll(async () => {
  run = await startSignedInPage({
    uuid: ME,
    name: "Gracz_1",
    routes: (api) => {
      social = new SocialRoutes(api);
      api.addPlayer({ uuid: ALA, name: "Ala" });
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
});
