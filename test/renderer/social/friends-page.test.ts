// The friends page in real Chromium with the fake bridge: the order of the lists, the status
// lines, the header, the request form and the setting, the rows' buttons, the sidebar count and
// its titles, the 60 s redraw only while shown, and players' texts shown literally.
import { describe, expect, it } from "vitest";
import { uiFixture } from "../ui-fixture.ts";
import { A, apiCalls, B, C, HOSTILE, openSocial, push, setRoutes, toastTexts } from "./social-harness.ts";
import { pauseClock } from "../../helpers/page-clock.ts";

const fx = uiFixture();
/**
 * Given to the page as its clock in the tests that check times, so "1 h temu" and the like come
 * out the same on each run.
 */
const NOW = new Date("2026-03-10T12:00:00Z");
/**
 * Takes milliseconds back from NOW: ago(3_600_000) is 11:00 on the same day.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
/**
 * Turns a small number into a 32-digit hex id, so u(10) is 31 zeros followed by "a".
 */
const u = (n: number) => n.toString(16).padStart(32, "0");
/**
 * By default a friend is offline, with nothing unread and no last-seen time; a test names just the
 * fields that matter to it.
 */
const f = (n: number, name: string, extra: Record<string, unknown> = {}) => ({ uuid: u(n), name, online: false, state: "offline", unread: 0, lastSeen: null, ...extra });

// every friend of a list in order: its row, or its stand-in in a block far from the view
const rowsOf = (run: Awaited<ReturnType<typeof openSocial>>, section: string) =>
  run.page.evaluate(
    (s) => [...document.querySelectorAll(`#pageFriends .oc-friends__section--${s} :is(.oc-friend, .oc-friends__stub)`)].map((r) => (r.querySelector(".oc-friend__name") ?? r).textContent),
    section,
  );

/**
 * Opens the app directly on the friends page and returns when its content is drawn. Routes given
 * in the first argument join the quiet notifications route. The options are spread last, so routes
 * placed in them would replace all of these.
 */
async function friendsPage(routes: Record<string, unknown>, opts: Parameters<typeof openSocial>[1] = {}) {
  const run = await openSocial(fx, { hash: "#znajomi", routes: { "GET /notifications": { items: [], unread: 0 }, ...routes }, ...opts });
  await run.page.waitForSelector("#pageFriends .oc-friends");
  return run;
}

describe("the friends page", () => {
  it("orders online by unread, in game, then Polish names; offline by unread, last seen, then names", async () => {
    // Listed out of order on purpose, so no expected order below can come from the reply itself.
    const friends = [
      f(1, "Żaneta", { online: true }),
      f(2, "adam", { online: true }),
      f(3, "Łukasz", { online: true, state: "ingame", server: "mc.pl" }),
      f(4, "Zenon", { online: true, unread: 2 }),
      f(5, "Ania", { online: true, state: "ingame" }),
      f(6, "Ola", { lastSeen: ago(60_000) }),
      f(7, "Bartek", { lastSeen: ago(86_400_000) }),
      f(8, "Cezary"),
      f(9, "bogdan"),
      f(10, "Ździsław", { unread: 1 }),
      f(11, "Ewa", { lastSeen: ago(3_600_000) }),
      f(12, "Łucja", { lastSeen: ago(3_600_000) }),
    ];
    const run = await friendsPage({ "GET /friends": { friends, incoming: [], outgoing: [], hideServer: false } }, { clock: NOW });
    // Zenon leads with 2 unread, then the two in game, then the two in the launcher, each pair by
    // name.
    expect(await rowsOf(run, "online")).toEqual(["Zenon", "Ania", "Łukasz", "adam", "Żaneta"]);
    // Ździsław is first for his unread message although he has no last-seen time. Ewa and Łucja
    // share the same hour, so the name decides between them, and bogdan and Cezary without a time
    // come last.
    expect(await rowsOf(run, "offline")).toEqual(["Ździsław", "Ola", "Ewa", "Łucja", "Bartek", "bogdan", "Cezary"]);
    // The second number counts all friends, the 5 online included.
    expect(await run.page.locator("#pageFriends .oc-phead p").textContent()).toBe("5 online · 12 znajomych");
    const status = await run.page.locator("#pageFriends .oc-friend__status").allTextContents();
    // In page order, the five online rows and then the seven offline. A missing last-seen time
    // reads "dawno".
    expect(status).toEqual(["W launcherze", "W grze", "Gra na mc.pl", "W launcherze", "W launcherze", "Offline · dawno", "Offline · przed chwilą", "Offline · 1 h temu", "Offline · 1 h temu", "Offline · wczoraj", "Offline · dawno", "Offline · dawno"]);
  });

  it("keeps a long list in order across redraws that move friends between and within the lists", async () => {
    const names = Array.from({ length: 70 }, (_, i) => `Gracz_${String(i).padStart(2, "0")}`);
    // Friend i was last seen i + 1 minutes ago, so the offline order is the order of the indexes,
    // just like the order by name online.
    const list = (online: (i: number) => boolean) => names.map((n, i) => f(i + 1, n, { online: online(i), lastSeen: ago((i + 1) * 60_000) }));
    const run = await friendsPage({ "GET /friends": { friends: list((i) => i % 2 === 0), incoming: [], outgoing: [], hideServer: false } }, { clock: NOW });
    expect(await rowsOf(run, "online")).toEqual(names.filter((_, i) => i % 2 === 0));
    // Online changes from multiples of 2 to multiples of 3: friend 2 moves to offline, friend 3 to
    // online and friend 0 stays. That leaves 24 online and 46 offline.
    await setRoutes(run, { "GET /friends": { friends: list((i) => i % 3 === 0), incoming: [], outgoing: [], hideServer: false } });
    // The live event makes the page load the friends again, and this load meets the new route.
    await push(run, "onLiveFriends", {});
    await expect.poll(() => rowsOf(run, "online")).toEqual(names.filter((_, i) => i % 3 === 0));
    expect(await rowsOf(run, "offline")).toEqual(names.filter((_, i) => i % 3 !== 0));
  });

  describe("a long list", () => {
    // 400 friends: 134 online by name, 266 offline by last seen; every row alike in height.
    // The bottom row is the last one offline (seen longest ago), 398; 200 is in the middle.
    const LAST = 398;
    const names = Array.from({ length: 400 }, (_, i) => `Gracz_${String(i).padStart(4, "0")}`);
    // The role goes to the bottom friend alone, so a reply with a role differs from one without it
    // in a single row. 399 is divisible by 3 and therefore online, which makes 398 the last one
    // offline.
    const many = (role: Record<string, string> | null = null) =>
      names.map((n, i) => f(i + 1, n, { online: i % 3 === 0, lastSeen: ago((i + 1) * 60_000), role: i === LAST ? role : null }));
    const reply = (role: Record<string, string> | null = null) => ({ "GET /friends": { friends: many(role), incoming: [], outgoing: [], hideServer: false } });
    const last = names[LAST]!;
    const middle = names[200]!;
    const rowOf = (run: Awaited<ReturnType<typeof openSocial>>, name: string) => run.page.locator(`#pageFriends .oc-friend:has(.oc-friend__name:text-is("${name}"))`);
    const counts = (run: Awaited<ReturnType<typeof openSocial>>) =>
      run.page.evaluate(() => ({ rows: document.querySelectorAll("#pageFriends .oc-friend").length, stubs: document.querySelectorAll("#pageFriends .oc-friends__stub").length }));
    /** Whether the element's middle is inside the scrolled content's view. */
    const inView = (run: Awaited<ReturnType<typeof openSocial>>, name: string) =>
      rowOf(run, name).evaluate((row) => {
        const r = row.getBoundingClientRect();
        const v = document.getElementById("content")!.getBoundingClientRect();
        const mid = (r.top + r.bottom) / 2;
        return mid > v.top && mid < v.bottom;
      });

    it("holds rows only near the view; a row far down comes when scrolled to, the heights and the scroll position stay", async () => {
      const run = await friendsPage(reply(), { clock: NOW });
      const { page } = run;
      const first = await counts(run);
      expect([first.rows + first.stubs, first.rows < 100]).toEqual([400, true]);
      expect(await rowOf(run, last).count()).toBe(0);
      // max is the furthest the content can scroll, so top equal to max means the very bottom.
      const scroller = () =>
        page.evaluate(() => {
          const c = document.getElementById("content")!;
          return { top: c.scrollTop, height: c.scrollHeight, max: c.scrollHeight - c.clientHeight };
        });
      // blocks once shown keep their height empty, and those never shown are sized alike
      await page.evaluate(() => document.getElementById("content")!.scrollTo(0, 1e6));
      await rowOf(run, last).waitFor();
      expect(await inView(run, last)).toBe(true);
      await expect.poll(() => rowOf(run, names[0]!).count()).toBe(0);
      const bottom = await scroller();
      expect(bottom.top).toBe(bottom.max);
      const there = await counts(run);
      expect([there.rows + there.stubs, there.rows < 100]).toEqual([400, true]);
      // a redraw that changes the bottom row keeps the place
      await setRoutes(run, reply({ name: "VIP", color: "#ff0000" }));
      await push(run, "onLiveFriends", {});
      // The red name shows that the redraw has reached the bottom row; comparing the scroll
      // position earlier could pass before anything was redrawn.
      await expect.poll(() => rowOf(run, last).locator(".oc-friend__name").evaluate((e) => (e as HTMLElement).style.color)).toBe("rgb(255, 0, 0)");
      // Position, height and furthest scroll are all compared exactly, so even a one-pixel jump
      // fails.
      expect(await scroller()).toEqual(bottom);
      expect(await inView(run, last)).toBe(true);
      // back at the top the first row is there again, and the page is as tall as before
      await page.evaluate(() => document.getElementById("content")!.scrollTo(0, 0));
      await rowOf(run, names[0]!).waitFor();
      expect((await scroller()).height).toBe(bottom.height);
    });

    it("goes on row to row with Tab past the rows in view, also after scrolling away", async () => {
      const run = await friendsPage(reply(), { clock: NOW });
      const { page } = run;
      // the last row drawn of the online list, and the friend after it
      const [lastDrawn, next] = await page.evaluate(() => {
        const rows = [...document.querySelectorAll("#pageFriends .oc-friends__section--online .oc-friend")];
        const row = rows[rows.length - 1]!;
        const stub = row.parentElement!.nextElementSibling!.firstElementChild!;
        return [row.querySelector(".oc-friend__name")!.textContent, stub.textContent];
      });
      // The last button of the row takes the focus, so a single Tab leaves this row and has to
      // land in the next one.
      await rowOf(run, lastDrawn!).locator("button").last().focus();
      // scrolled far away meanwhile, the focused row and the rows next to it stay
      await page.evaluate(() => document.getElementById("content")!.scrollTo(0, 1e6));
      // The bottom row being drawn shows that the page has handled the scroll before the key is
      // pressed.
      await rowOf(run, last).waitFor();
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => document.activeElement?.closest(".oc-friend")?.querySelector(".oc-friend__name")?.textContent)).toBe(next);
      // Going back works the same way, so the row that was left must still be drawn.
      await page.keyboard.press("Shift+Tab");
      expect(await page.evaluate(() => document.activeElement?.closest(".oc-friend")?.querySelector(".oc-friend__name")?.textContent)).toBe(lastDrawn);
    });

    it("lets the browser's search find a friend whose block was never shown", async () => {
      const run = await friendsPage(reply(), { clock: NOW });
      const { page } = run;
      // The starting condition: without it the search could be finding a row that was there all
      // along.
      expect(await rowOf(run, middle).count()).toBe(0);
      // a text fragment in the address: the browser's own search (as find in page) reaching a stand-in
      await page.goto(`${page.url().split("#")[0]}#znajomi:~:text=${middle}`);
      await rowOf(run, middle).waitFor();
      await expect.poll(() => inView(run, middle)).toBe(true);
      // The browser keeps the part from ":~:" on away from the page, so the address still names
      // the friends page.
      expect(await page.evaluate(() => window.OrvoPanels!.activePage)).toBe("znajomi");
    });
  });

  it("reads one friend as 1 znajomy, hides the server of a friend who hides it, and joins a shown one", async () => {
    // The launch never finishes, because the test needs just the call and its arguments.
    const run = await friendsPage(
      { "GET /friends": { friends: [f(1, "Ala", { online: true, state: "ingame", serverHidden: true })], incoming: [], outgoing: [], hideServer: true } },
      { ops: { play: { hang: true } } },
    );
    expect(await run.page.locator("#pageFriends .oc-phead p").textContent()).toBe("1 online · 1 znajomy");
    expect(await run.page.locator("#pageFriends .oc-friend__status").textContent()).toBe("W grze (serwer ukryty)");
    // With the server hidden there is no address to join, so the button is left out.
    expect(await run.page.locator("#pageFriends .oc-friend .oc-btn", { hasText: "Dołącz" }).count()).toBe(0);
    // hideServer in the reply is the player's own setting and has nothing to do with Ala hiding
    // hers.
    expect(await run.page.locator("#pageFriends .oc-check").isChecked()).toBe(true);
    await setRoutes(run, { "GET /friends": { friends: [f(1, "Ala", { online: true, state: "ingame", server: "mc.ala.pl" })], incoming: [], outgoing: [], hideServer: true } });
    await push(run, "onLiveFriends", {});
    const join = run.page.locator("#pageFriends .oc-friend .oc-btn", { hasText: "Dołącz" });
    await join.waitFor();
    expect(await join.getAttribute("title")).toBe("Uruchom grę i wejdź na mc.ala.pl");
    await join.click();
    // The fake bridge records its calls, and the first argument of "play" holds the launch
    // options. objectContaining checks the server and the version and lets other options be.
    await expect.poll(async () => (await run.page.evaluate(() => (window as unknown as { __fake: { calls: Array<{ op: string; args: unknown[] }> } }).__fake.calls)).filter((c) => c.op === "play").map((c) => c.args[0])).toEqual([
      expect.objectContaining({ server: "mc.ala.pl", version: "1.21.4" }),
    ]);
  });

  it("sends a request with Enter, ignores a blank nick, and flips the setting back on a failure", async () => {
    // The outgoing request gives the page a chip to cancel, while the friends list stays empty for
    // the last check.
    const run = await friendsPage({
      "GET /friends": { friends: [], incoming: [], outgoing: [{ uuid: B, name: "Bartek" }], hideServer: false },
      "POST /friends/request": { ok: true, message: "Wysłano zaproszenie do Cezary" },
      "POST /me/settings": { ok: false, message: "Nie teraz" },
      "POST /friends/decline": { ok: true },
    });
    const nick = run.page.locator("#pageFriends .oc-friends__form input");
    expect(await nick.getAttribute("maxlength")).toBe("16");
    await nick.fill("   ");
    await nick.press("Enter");
    expect(await apiCalls(run, "POST /friends/request")).toEqual([]);
    // After a blank nick the focus stays in the field, so the player can go on typing.
    expect(await run.page.evaluate(() => document.activeElement?.className)).toContain("oc-input");
    // The blanks around the nick are cut before sending, so the body holds "Cezary".
    await nick.fill(" Cezary ");
    await nick.press("Enter");
    await expect.poll(() => toastTexts(run)).toContain("Wysłano zaproszenie do Cezary");
    expect(await apiCalls(run, "POST /friends/request")).toEqual([{ method: "POST", route: "/friends/request", body: { name: "Cezary" } }]);
    await run.page.locator("#pageFriends .oc-check").click();
    await expect.poll(() => toastTexts(run)).toContain("Nie teraz");
    // The click ticked the box, the server refused, and the box returned to the value the server
    // still has.
    expect(await run.page.locator("#pageFriends .oc-check").isChecked()).toBe(false);
    await setRoutes(run, { "POST /me/settings": { ok: true } });
    await run.page.locator("#pageFriends .oc-check").click();
    await expect.poll(() => toastTexts(run)).toContain("Znajomi nie zobaczą IP serwera");
    expect(await run.page.locator("#pageFriends .oc-friends__section--sent").textContent()).toContain("Bartek");
    // Cancelling a sent request uses the same route as declining a received one, with the other
    // player's uuid.
    await run.page.locator("#pageFriends .oc-friends__chip .oc-icon-btn[title='Anuluj zaproszenie do Bartek']").click();
    await expect.poll(() => apiCalls(run, "POST /friends/decline")).toEqual([{ method: "POST", route: "/friends/decline", body: { uuid: B } }]);
    // A request still waiting for an answer is not a friend, so the empty text stays while one is
    // listed.
    expect(await run.page.locator("#pageFriends .oc-empty").textContent()).toBe("Nie masz jeszcze znajomych. Wpisz nick gracza, który korzysta z TavikClient, i wyślij zaproszenie.");
  });

  it("takes the chat count from the social layer, else the reply's, and redraws on orvo:unread", async () => {
    const run = await friendsPage({
      "GET /friends": { friends: [f(1, "Ala", { online: true, unread: 3 }), f(2, "Bartek", { online: true, unread: 0 })], incoming: [], outgoing: [], hideServer: false },
      [`GET /messages/${u(1)}`]: { messages: [], hasMore: false },
    });
    // The first button of a row is the chat button; its label carries the unread count in brackets
    // when there is one.
    const chatBtn = (name: string) => run.page.locator(`#pageFriends .oc-friend:has(.oc-friend__name:text-is("${name}")) .oc-btn`).first();
    await expect.poll(() => chatBtn("Ala").textContent()).toBe("Napisz (3)");
    expect(await chatBtn("Ala").getAttribute("class")).toContain("oc-btn--primary");
    expect(await chatBtn("Ala").getAttribute("title")).toBe("Czat z Ala");
    expect(await chatBtn("Bartek").textContent()).toBe("Napisz");
    // Bartek's chat is closed, so the live message raises his count from 0 to 1 in the social
    // layer, and the row follows without the friends reply changing.
    await push(run, "onLiveMessage", { id: 9, from: u(2), fromName: "Bartek", kind: "text", text: "hej" });
    await expect.poll(() => chatBtn("Bartek").textContent()).toBe("Napisz (1)");
    // opening Ala's chat drops her count in the social layer; the fresh reply still says 3
    await chatBtn("Ala").click();
    await run.page.waitForSelector("#ocChat .oc-chat__empty");
    await expect.poll(() => apiCalls(run, "GET /friends").then((c) => c.length)).toBeGreaterThan(2);
    await expect.poll(() => chatBtn("Ala").textContent()).toBe("Napisz (3)");
    // a nick being typed stays through the redraws
    await run.page.fill("#pageFriends .oc-friends__form input", "Cez");
    await push(run, "onLiveFriends", {});
    await expect.poll(() => apiCalls(run, "GET /friends").then((c) => c.length)).toBeGreaterThan(3);
    // The field must keep its value through the redraw, or a live event would wipe the nick while
    // it is being typed.
    expect(await run.page.locator("#pageFriends .oc-friends__form input").inputValue()).toBe("Cez");
  });

  it("accepts and declines incoming requests, removes a friend after asking", async () => {
    // Accepting is refused and removing succeeds, so both the error toast and the full removal are
    // covered.
    const run = await friendsPage({
      "GET /friends": { friends: [f(1, "Ala", { online: true })], incoming: [{ uuid: C, name: "Celina", role: { name: "VIP", color: "#ff0" } }], outgoing: [], hideServer: false },
      "POST /friends/accept": { ok: false, message: "Za późno" },
      "POST /friends/remove": { ok: true },
    });
    const requests = run.page.locator("#pageFriends .oc-friends__section--requests");
    expect(await requests.locator(".oc-friends__title").textContent()).toBe("Zaproszenia (1)");
    expect(await requests.locator(".oc-rolechip").textContent()).toBe("VIP");
    await requests.locator(".oc-btn", { hasText: "Akceptuj" }).click();
    await expect.poll(() => toastTexts(run)).toContain("Za późno");
    // The title contains the nick, so the selector finds the button for this friend.
    await run.page.locator("#pageFriends .oc-friend .oc-icon-btn[title='Usuń Ala ze znajomych']").click();
    // Nothing is removed yet; the request goes out after the dialog's own button is pressed.
    await run.page.waitForSelector(".oc-dialog");
    expect(await run.page.locator(".oc-dialog__title").textContent()).toBe("Usunąć znajomego?");
    expect(await run.page.locator(".oc-dialog__text").textContent()).toBe("Ala zniknie z Twojej listy znajomych.");
    await run.page.click(".oc-dialog .oc-btn--danger:has-text('Usuń')");
    await expect.poll(() => apiCalls(run, "POST /friends/remove")).toEqual([{ method: "POST", route: "/friends/remove", body: { uuid: u(1) } }]);
  });

  it("shows the offline box on a failed load and explains itself without a server", async () => {
    // The first load succeeds, so the failure that follows has to replace a page already drawn.
    const run = await friendsPage({ "GET /friends": { friends: [], incoming: [], outgoing: [] } });
    await setRoutes(run, { "GET /friends": { ok: false, message: "x" } });
    await push(run, "onLiveFriends", {});
    await run.page.waitForSelector("#pageFriends .oc-empty button");
    // The page shows its own fixed sentence here and not the server's "x".
    expect(await run.page.locator("#pageFriends .oc-empty p").textContent()).toBe("Serwer TavikClient nie odpowiada. Spróbuj za chwilę.");
    // Without a server and a player there are no friends to load, so the page opens with an
    // explanation in place of the list.
    const local = await openSocial(fx, { hash: "#znajomi", state: { remoteApi: false }, config: { remoteApi: false }, me: null, ready: "OrvoPanels" });
    await local.page.waitForSelector("#pageFriends .oc-empty");
    expect(await local.page.locator("#pageFriends .oc-empty").textContent()).toBe("Znajomi działają po połączeniu z serwerem TavikClient.");
  });

  it("redraws every 60 s only while shown", async () => {
    const run = await friendsPage({ "GET /friends": { friends: [], incoming: [], outgoing: [] } }, { clock: true });
    const { page } = run;
    // From here the page's time moves just when the test advances it, so timers fire at known
    // moments.
    await pauseClock(page, 1000);
    // Counts the friends requests of the page and of the sidebar together, which is why the checks
    // compare with a count taken just before.
    const loads = async () => (await apiCalls(run, "GET /friends")).length;
    const n0 = await loads();
    await page.clock.runFor(60_000);
    // Exactly one more request after a whole minute on the page.
    await expect.poll(loads).toBe(n0 + 1);
    await page.evaluate(() => (location.hash = "#strona-glowna"));
    await page.waitForFunction(() => window.OrvoPanels!.activePage === "strona-glowna");
    // The page's own timer is cleared on leaving, so it cannot go on loading friends in the
    // background.
    expect(await page.evaluate(() => window.OrvoPanels!.hooks.fr!.timer)).toBeNull();
    const n1 = await loads();
    // a minute later only the sidebar count asked again (the panels script's timer), not the page
    await page.clock.runFor(60_000);
    expect(await loads()).toBe(n1 + 1);
  });

  it.each(HOSTILE)("shows %s literally as nicks", async (bad) => {
    // The text is used as the nick of a friend, of a received and of a sent request, and as a
    // role's name.
    const run = await friendsPage({
      "GET /friends": { friends: [f(1, bad, { online: true })], incoming: [{ uuid: C, name: bad, role: { name: bad } }], outgoing: [{ uuid: B, name: bad }], hideServer: false },
    });
    // Two names are expected because a received request uses the same name element as a friend's
    // row.
    expect(await run.page.locator("#pageFriends .oc-friend__name").allTextContents()).toEqual([bad, bad]);
    expect(await run.page.locator("#pageFriends .oc-friends__chip > span").first().textContent()).toBe(bad);
    expect(await run.page.evaluate(() => [(window as { __pwned?: unknown }).__pwned ?? null, document.querySelectorAll("#pageFriends b, #pageFriends script, #pageFriends img[src='x']").length])).toEqual([null, 0]);
  });
});

describe("the sidebar's friends count", () => {
  // Requests go before friends online: 2 requests and 5 online show "2" in the request look, and
  // with no requests the 5 is shown. The titles follow the Polish plural, so 22 takes
  // "zaproszenia" and 12 takes "zaproszeń".
  it.each([
    [2, 5, "2", true, "2 zaproszenia"],
    [0, 5, "5", false, "5 online"],
    [1, 0, "1", true, "1 zaproszenie"],
    [5, 1, "5", true, "5 zaproszeń"],
    [12, 0, "12", true, "12 zaproszeń"],
    [22, 0, "22", true, "22 zaproszenia"],
  ])("%i requests and %i online read %s", async (req, online, text, isReq, title) => {
    const friends = Array.from({ length: online }, (_, i) => f(i + 1, `F${i}`, { online: true }));
    // These ids start at u(100), clear of the friends' ids that start at u(1), so no player is
    // both a friend and a request.
    const incoming = Array.from({ length: req }, (_, i) => ({ uuid: u(100 + i), name: `R${i}` }));
    const run = await openSocial(fx, { routes: { "GET /notifications": { items: [], unread: 0 }, "GET /friends": { friends, incoming, outgoing: [] } } });
    // Compared with false and not merely negated, so an element that does not exist yet keeps the
    // wait going.
    await run.page.waitForFunction(() => document.getElementById("ocFriendsCount")?.hidden === false);
    expect(await run.page.evaluate(() => { const e = document.getElementById("ocFriendsCount")!; return [e.textContent, e.classList.contains("is-request"), e.title]; })).toEqual([text, isReq, title]);
  });

  it("is hidden with neither", async () => {
    // The one friend is offline, so there are no requests and nobody online to count.
    const run = await openSocial(fx, { routes: { "GET /notifications": { items: [], unread: 0 }, "GET /friends": { friends: [f(1, "A")], incoming: [], outgoing: [] } } });
    // The count may also be hidden because nothing has been asked for yet, so the friends request
    // is waited for first.
    await expect.poll(() => apiCalls(run, "GET /friends").then((c) => c.length)).toBeGreaterThan(0);
    expect(await run.page.evaluate(() => document.getElementById("ocFriendsCount")!.hidden)).toBe(true);
  });
});

void A;
