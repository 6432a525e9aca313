// The notification bell and its panel in real Chromium: the badge's totals, the rows in order,
// the read timer on a fake clock, "Wyczyść", the actions, live notifications, clicked system
// notifications and the reset on an account change.
import { describe, expect, it } from "vitest";
import { appState } from "../page-harness.ts";
import { uiFixture } from "../ui-fixture.ts";
import { A, apiCalls, B, C, HOSTILE, ME, openSocial, profile, push, setRoutes, settled, toastTexts } from "./social-harness.ts";
import { pauseClock } from "../../helpers/page-clock.ts";

/**
 * One fixture serves all tests in this file. Each test opens its own run from it and passes the
 * routes that run needs, so a test states its whole server side in one place.
 */
const fx = uiFixture();
/**
 * The fixed moment that note dates are counted back from. A test that checks ages must also pass
 * it as the page's clock; with a real clock, "2 h" or "wczoraj" would depend on the day of the
 * run.
 */
const NOW = new Date("2026-03-10T12:00:00Z");
/**
 * Counts back from NOW, so a larger number is an older date: iso(60_000) is
 * 2026-03-10T11:59:00.000Z.
 */
const iso = (msAgo: number) => new Date(NOW.getTime() - msAgo).toISOString();

/**
 * A note is unread and one minute old unless told otherwise. The read flag comes before the age,
 * so a test that sets only the age must still pass false.
 */
const note = (id: number, kind: string, data: Record<string, unknown> = {}, read = false, msAgo = 60_000) => ({ id, kind, data, read, createdAt: iso(msAgo) });
/**
 * The extra fields are spread last, so they can replace a default such as online or state as well
 * as add new ones.
 */
const friend = (uuid: string, name: string, unread = 0, extra: Record<string, unknown> = {}) => ({ uuid, name, online: true, state: "launcher", unread, ...extra });

/**
 * Reads the badge inside the page in one go, so the four values belong to the same moment. The
 * text is read even while the badge is hidden, which lets a test tell a hidden "0" from a missing
 * number. Both visibility values come from the hidden property, not from layout.
 */
const badge = (run: Awaited<ReturnType<typeof openSocial>>) =>
  run.page.evaluate(() => {
    const b = document.getElementById("ocBell")!;
    const badgeEl = b.querySelector<HTMLElement>(".oc-bell__badge")!;
    return { bell: !b.hidden, text: badgeEl.textContent, shown: !badgeEl.hidden, unread: b.classList.contains("is-unread") };
  });

/**
 * Takes each direct child of the list, message lines included. A child without a title gives an
 * empty left side, and one without a body falls back to its whole text, so a plain message reads "
 * | Wczytywanie…" while a notification reads "title | body".
 */
const rows = (run: Awaited<ReturnType<typeof openSocial>>) =>
  run.page.evaluate(() =>
    [...document.querySelectorAll("#ocNotifPanel .oc-npanel__list > *")].map((r) => ({
      text: (r.querySelector(".oc-nrow__title")?.textContent ?? "") + " | " + (r.querySelector(".oc-nrow__body")?.textContent ?? r.textContent ?? ""),
      unread: r.classList.contains("is-unread"),
      buttons: [...r.querySelectorAll("button")].map((b) => b.textContent),
    })),
  );

describe("the bell", () => {
  it("stands before the settings button with its mark, and counts notes, chats and the update", async () => {
    const run = await openSocial(fx, {
      routes: {
        "GET /notifications": { items: [note(1, "info", { text: "Hej" })], unread: 1 },
        "GET /friends": { friends: [friend(A, "Ala", 2), friend(B, "Bartek", 0)] },
      },
    });
    // One unread note plus Ala's two messages make 3. The sum is reached only when both loads have
    // been counted, so the checks below don't race them.
    await run.page.waitForFunction(() => document.querySelector("#ocBell .oc-bell__badge")?.textContent === "3");
    const shape = await run.page.evaluate(() => {
      const b = document.getElementById("ocBell")!;
      // The class is read as an attribute because className on an SVG element is an object, not a
      // string.
      const svg = b.querySelector("svg")!;
      return { next: b.nextElementSibling?.id, title: b.title, label: b.getAttribute("aria-label"), cls: svg.getAttribute("class"), rd: svg.getAttribute("data-rd") };
    });
    expect(shape).toEqual({ next: "btnSettings", title: "Powiadomienia", label: "Powiadomienia", cls: "icon top-ic oc-bell__icon", rd: "1" });
    expect(await badge(run)).toEqual({ bell: true, text: "3", shown: true, unread: true });
    // A running download adds exactly one to the total, 3 to 4, whatever its percent. The "latest"
    // state takes that one away again.
    await push(run, "onUpdateStatus", { state: "downloading", next: "2.0.0", percent: 4 });
    expect((await badge(run)).text).toBe("4");
    await push(run, "onUpdateStatus", { state: "latest" });
    expect((await badge(run)).text).toBe("3");
    expect(run.errors).toEqual([]);
  });

  // The columns are unread notes, chat messages, badge text and whether the badge is visible. 99
  // is the last exact number. The cap works on the sum: 40 and 60 are each below it, but 100 reads
  // "99+". Zero keeps its text and hides the badge.
  it.each([
    [0, 0, "0", false],
    [99, 0, "99", true],
    [99, 1, "99+", true],
    [40, 60, "99+", true],
  ])("reads %i notes and %i chat messages as %s", async (notes, chats, text, shown) => {
    // The item list is empty while unread carries the number, so the badge must follow the
    // server's count and not the length of the list. Zero chats means no friend at all.
    const run = await openSocial(fx, {
      routes: { "GET /notifications": { items: [], unread: notes }, "GET /friends": { friends: chats ? [friend(A, "Ala", chats)] : [] } },
    });
    // This only waits for the social script to be set up. The loads may still be on their way,
    // which is why the text below is polled.
    await run.page.waitForFunction(() => window.OrvoSocial!.unreadByFriend !== undefined);
    await expect.poll(() => badge(run).then((b) => b.text)).toBe(text);
    expect((await badge(run)).shown).toBe(shown);
  });

  it("shows only for an update without an API server, and then reads 1", async () => {
    // The server is switched off in both the app state and the config, and there is no signed-in
    // profile. The bell then has nothing to count and stays hidden.
    const run = await openSocial(fx, { state: { remoteApi: false }, me: null, config: { remoteApi: false } });
    expect((await badge(run)).bell).toBe(false);
    // An update that waits for the game to close counts as one, and that alone brings the bell
    // out.
    await push(run, "onUpdateStatus", { state: "waiting", next: "2.0.0" });
    expect(await badge(run)).toEqual({ bell: true, text: "1", shown: true, unread: true });
    await run.page.click("#ocBell");
    expect(await rows(run)).toEqual([{ text: "Aktualizacja TavikClient | Wersja 2.0.0 pobierze się po wyjściu z gry.", unread: true, buttons: ["Pobierz teraz"] }]);
    // Once the state turns to "latest" the update row goes, and the open panel redraws by itself
    // to the line about the missing connection.
    await run.page.click("#ocNotifPanel button:has-text('Pobierz teraz')");
    await push(run, "onUpdateStatus", { state: "latest" });
    expect(await rows(run)).toEqual([{ text: " | Powiadomienia działają po połączeniu z serwerem TavikClient.", unread: false, buttons: [] }]);
    // Opening the panel must not ask for notifications when there is no server to ask.
    expect(await apiCalls(run, "GET /notifications")).toEqual([]);
  });
});

describe("the panel", () => {
  it("lists the update, the chats in their order and the described notifications; an unknown kind only counts", async () => {
    // The ages are picked for one label each: 30 seconds is "teraz", two hours "2 h", a day and 5
    // ms "wczoraj", three days "3 dni". The friends come in neither name order nor unread order,
    // so the test can see that the panel keeps the server's order.
    const run = await openSocial(fx, {
      clock: NOW,
      state: { update: { state: "ready", next: "2.1.0" } },
      routes: {
        "GET /notifications": {
          items: [
            note(5, "friend_request", { from: { uuid: A, name: "Ala" } }, false, 30_000),
            note(4, "mystery", {}, false),
            note(3, "gift", { kind: "cosmetic", cosmetic: "Peleryna", from: { name: "Zarząd" } }, true, 2 * 3600_000),
            note(2, "invite", { server: "mc.test.pl", from: { uuid: B, name: "Bartek" } }, true, 86_400_000 + 5),
            note(1, "info", { text: "Przerwa techniczna", page: "sklep" }, true, 3 * 86_400_000),
          ],
          unread: 2,
        },
        "GET /friends": { friends: [friend(C, "Celina", 1), friend(A, "Ala", 3), friend(B, "Bartek", 5)] },
      },
    });
    // 1 for the update, 2 unread notes and 1 + 3 + 5 chat messages make 12. The "mystery" note is
    // among the 2 although it gets no row.
    await run.page.waitForFunction(() => document.querySelector("#ocBell .oc-bell__badge")?.textContent === "12");
    await run.page.click("#ocBell");
    // The chat counts 1, 3 and 5 cover the three Polish forms: "Nowa wiadomość", "3 nowe
    // wiadomości", "5 nowych wiadomości". Ids 5, 3, 2 and 1 follow the chats; id 4 is left out
    // because its kind has no text.
    expect(await rows(run)).toEqual([
      { text: "Aktualizacja TavikClient | Wersja 2.1.0 jest gotowa do instalacji.", unread: true, buttons: ["Uruchom ponownie"] },
      { text: "Celina | Nowa wiadomość", unread: true, buttons: [] },
      { text: "Ala | 3 nowe wiadomości", unread: true, buttons: [] },
      { text: "Bartek | 5 nowych wiadomości", unread: true, buttons: [] },
      // Ala is a friend already: her old request has nothing left to answer
      { text: "Zaproszenie do znajomych | Ala chce dodać Cię do znajomych", unread: true, buttons: [] },
      { text: "Nowy kosmetyk! | Zarząd dał Ci: Peleryna", unread: false, buttons: ["Kosmetyki"] },
      { text: "Bartek zaprasza Cię do gry | Serwer: mc.test.pl", unread: false, buttons: ["Dołącz", "Odpisz"] },
      { text: "TavikClient | Przerwa techniczna", unread: false, buttons: ["Otwórz"] },
    ]);
    // Only the four server notifications carry an age. The update and chat rows have none, so the
    // list is shorter than the rows above.
    const ages = await run.page.locator("#ocNotifPanel .oc-nrow__age").allTextContents();
    expect(ages).toEqual(["teraz", "2 h", "wczoraj", "3 dni"]);
    expect(await run.page.locator("#ocNotifPanel .oc-npanel__clear").isVisible()).toBe(true);
    // Unread notes that arrive with the first load are not news: they fill the panel but raise no
    // toast.
    expect(await toastTexts(run)).toEqual([]);
  });

  it("has no Wyczyść without server notifications, and says why the list is empty", async () => {
    // The notifications stay unanswered while the friends answer at once, so the panel has a chat
    // row and no server notification. "Wyczyść" must stay hidden then, since a chat row is not
    // something it can clear.
    const run = await openSocial(fx, {
      routes: { "GET /notifications": { defer: true }, "GET /friends": { friends: [friend(A, "Ala", 1)] } },
    });
    await run.page.click("#ocBell");
    await expect.poll(() => rows(run).then((r) => r.map((x) => x.text))).toEqual(["Ala | Nowa wiadomość"]);
    expect(await run.page.locator("#ocNotifPanel .oc-npanel__clear").isVisible()).toBe(false);
    await setRoutes(run, { "GET /friends": { friends: [] } });
    // The first click closes the open panel and the second opens it again, which loads both lists
    // anew. With the chat gone and the notifications still pending, the loading line is all that
    // is left.
    await run.page.click("#ocBell");
    await run.page.click("#ocBell");
    await expect.poll(() => rows(run).then((r) => r.map((x) => x.text))).toEqual([" | Wczytywanie…"]);
    await setRoutes(run, { "GET /notifications": { items: [], unread: 0 } });
    // Closed and reopened for the new answer: an empty list that has arrived reads differently
    // from one still loading.
    await run.page.click("#ocBell");
    await run.page.click("#ocBell");
    await expect.poll(() => rows(run).then((r) => r.map((x) => x.text))).toEqual([" | Nic nowego. Zaproszenia, wiadomości i prezenty pokażą się tutaj."]);
  });

  it("marks read 2.5 s after opening only while still open; the rows keep their look until drawn again", async () => {
    const run = await openSocial(fx, {
      clock: NOW,
      routes: {
        "GET /notifications": { items: [note(2, "friend_accept", { from: { uuid: A, name: "Ala" } }), note(1, "unblocked")], unread: 2 },
        "GET /friends": { friends: [] },
        "POST /notifications/read": { ok: true },
      },
    });
    const { page } = run;
    // Wait for both notes before the clock is paused, so the load doesn't depend on time the test
    // controls.
    await page.waitForFunction(() => document.querySelector("#ocBell .oc-bell__badge")?.textContent === "2");
    // time moves only when the test moves it
    await pauseClock(page, 1000);
    await page.click("#ocBell");
    await page.clock.runFor(2000);
    await page.keyboard.press("Escape");
    expect(await page.locator("#ocNotifPanel").isVisible()).toBe(false);
    // 2000 + 1000 ms is past the 2500 ms mark. No request means that closing the panel cancelled
    // the timer, not that it was merely late.
    await page.clock.runFor(1000);
    expect(await apiCalls(run, "POST /notifications/read")).toEqual([]);

    // Opening again starts a full new wait; the 2000 ms from the first opening don't count towards
    // it.
    await page.click("#ocBell");
    // One millisecond short of the limit, then two more: 2499 must send nothing and 2501 must have
    // sent exactly one request.
    await page.clock.runFor(2499);
    expect(await apiCalls(run, "POST /notifications/read")).toEqual([]);
    await page.clock.runFor(2);
    // The body is empty: the request names no ids and marks the list read as a whole.
    expect(await apiCalls(run, "POST /notifications/read")).toEqual([{ method: "POST", route: "/notifications/read", body: {} }]);
    await expect.poll(() => badge(run)).toMatchObject({ text: "0", shown: false, unread: false });
    // The badge is already at 0 while both rows still look unread, so the reader can see what was
    // new during this opening.
    expect((await rows(run)).map((r) => r.unread)).toEqual([true, true]);
    // a mouse-down on the bell itself is not outside: its click closes the panel
    await page.click("#ocBell");
    await setRoutes(run, { "GET /notifications": { hang: true } });
    expect(await page.locator("#ocNotifPanel").isVisible()).toBe(false);
    // The notification route hangs now, so the read look has to come from what the page remembers.
    // The earlier route would have answered with both notes unread again.
    await page.click("#ocBell");
    await expect.poll(() => rows(run).then((r) => r.map((x) => x.unread))).toEqual([false, false]);
    // A point outside both the panel and the bell, which closes the panel.
    await page.mouse.click(5, 500);
    expect(await page.locator("#ocNotifPanel").isVisible()).toBe(false);
  });

  it("clears the server notifications, keeps chat rows, and shows the error toast on a failure", async () => {
    const run = await openSocial(fx, {
      routes: {
        "GET /notifications": { items: [note(1, "unblocked")], unread: 1 },
        "GET /friends": { friends: [friend(A, "Ala", 2)] },
        "POST /notifications/clear": { ok: false, message: "Serwer śpi" },
      },
    });
    await run.page.click("#ocBell");
    // The button loses its hidden attribute only once a server notification is listed, so this
    // also waits for the load.
    await run.page.waitForSelector("#ocNotifPanel .oc-npanel__clear:not([hidden])");
    await run.page.click("#ocNotifPanel .oc-npanel__clear");
    await expect.poll(() => toastTexts(run)).toEqual(["Serwer śpi"]);
    // After the failure both rows are still there, the note and Ala's chat: nothing is removed
    // before the server agrees.
    expect((await rows(run)).length).toBe(2);
    await setRoutes(run, { "POST /notifications/clear": { ok: true } });
    await run.page.click("#ocNotifPanel .oc-npanel__clear");
    // Only the chat row survives, and the badge falls from 3 to Ala's 2. With no server
    // notification left, the button hides again.
    await expect.poll(() => rows(run).then((r) => r.map((x) => x.text))).toEqual(["Ala | 2 nowe wiadomości"]);
    expect(await badge(run)).toMatchObject({ text: "2" });
    expect(await run.page.locator("#ocNotifPanel .oc-npanel__clear").isVisible()).toBe(false);
  });

  it("accepts a request with its toast and a new friends load, and declines with the toast only on success", async () => {
    const run = await openSocial(fx, {
      routes: {
        "GET /notifications": { items: [note(2, "friend_request", { from: { uuid: A, name: "Ala" } }), note(1, "friend_request", { from: { uuid: B, name: "Bartek" } })], unread: 2 },
        "GET /friends": { friends: [] },
        "POST /friends/accept": { ok: true },
        "POST /friends/decline": { ok: false, message: "Nie ma takiego zaproszenia" },
      },
    });
    await run.page.click("#ocBell");
    await run.page.waitForSelector("#ocNotifPanel .oc-btn:has-text('Akceptuj')");
    // Taken before the click, so that the check below counts only the load that accepting causes.
    const friendsLoads = (await apiCalls(run, "GET /friends")).length;
    // Must be set before the click: the load after accepting has to return Ala as a friend,
    // because that is what takes the buttons off her row.
    await setRoutes(run, { "GET /friends": { friends: [{ uuid: A, name: "Ala" }] } });
    await run.page.locator("#ocNotifPanel .oc-nrow").first().locator("button", { hasText: "Akceptuj" }).click();
    await expect.poll(() => toastTexts(run)).toEqual(["Ala jest teraz Twoim znajomym"]);
    expect((await apiCalls(run, "GET /friends")).length).toBe(friendsLoads + 1);
    // Ala's request is answered: her row offers nothing more, Bartek's still does
    await expect.poll(() => run.page.locator("#ocNotifPanel .oc-nrow").first().locator("button").count()).toBe(0);
    expect(await run.page.locator("#ocNotifPanel .oc-nrow").nth(1).locator("button").allTextContents()).toEqual(["Akceptuj", "Odrzuć"]);
    expect(await apiCalls(run, "POST /friends/accept")).toEqual([{ method: "POST", route: "/friends/accept", body: { uuid: A } }]);
    // Ala's row stays in the list without buttons, so Bartek is still the second row.
    await run.page.locator("#ocNotifPanel .oc-nrow").nth(1).locator("button", { hasText: "Odrzuć" }).click();
    // Uses toContain because the toast about Ala may still be on screen.
    await expect.poll(() => toastTexts(run)).toContain("Nie ma takiego zaproszenia");
    expect(await toastTexts(run)).not.toContain("Odrzucono zaproszenie");
    await setRoutes(run, { "POST /friends/decline": { ok: true } });
    // The failed decline left the buttons in place, so the same row can be tried again.
    await run.page.locator("#ocNotifPanel .oc-nrow").nth(1).locator("button", { hasText: "Odrzuć" }).click();
    await expect.poll(() => toastTexts(run)).toContain("Odrzucono zaproszenie");
  });
});

describe("live notifications", () => {
  it("puts a new one at the head once, toasts by kind, and never toasts a gift or an unknown kind", async () => {
    const run = await openSocial(fx, { routes: { "GET /notifications": { items: [], unread: 0 }, "GET /friends": { friends: [] }, "GET /cosmetics": { items: [] } } });
    // Live notifications are pushed only after the bell is shown, when the page is ready to count
    // them.
    await run.page.waitForFunction(() => document.querySelector("#ocBell")?.hasAttribute("hidden") === false);
    const invite = note(10, "invite", { server: "mc.test.pl", text: "chodź", from: { uuid: A, name: "Ala" } });
    await push(run, "onLiveNotification", invite);
    // The same id a second time must change nothing: no second count and no second toast.
    await push(run, "onLiveNotification", invite);
    await push(run, "onLiveNotification", note(11, "mystery"));
    await push(run, "onLiveNotification", note(12, "gift", { kind: "coins", coins: 5 }));
    // The game has already shown this gift, so it counts and is marked as seen but gets no card.
    await push(run, "onLiveNotification", { ...note(13, "gift", { kind: "coins", coins: 7 }), shownInGame: true });
    await push(run, "onLiveNotification", note(14, "blacklist", { reason: "cheaty" }));
    // Ids 10 to 14 count once each, which makes 5. The repeated invite adds nothing, and the
    // unknown kind counts although it has no text.
    expect((await badge(run)).text).toBe("5");
    // Strips the shared and the animation class so that only the kind of toast is left. A toast
    // without an action button gives null.
    const t = await run.page.evaluate(() =>
      [...document.querySelectorAll(".oc-toast")].map((e) => [e.className.replace("oc-toast ", "").replace(" is-visible", ""), e.querySelector(".oc-toast__text")!.textContent, e.querySelector(".oc-toast__action")?.textContent ?? null]),
    );
    // Five notifications, two toasts. The block has no end date in its data and so reads "na
    // zawsze".
    expect(t).toEqual([
      ["oc-toast--info", "Ala zaprasza Cię do gry: Serwer: mc.test.pl – „chodź”", "Dołącz"],
      ["oc-toast--error", "Konto zablokowane: Blokada na zawsze. Powód: cheaty", null],
    ]);
    // one card for the gift that the game did not show
    await run.page.waitForSelector(".oc-gift");
    // The pushed gift names no sender, so the title falls back to "Ktoś".
    expect(await run.page.locator(".oc-gift__title").textContent()).toBe("Prezent od Ktoś!");
    const seen = await run.page.evaluate(() => JSON.parse(localStorage.getItem("orvo.giftsSeen") ?? "[]"));
    // 12 is shown (and so seen) at once; 13 the game showed
    expect(seen).toEqual(["12", "13"]);
  });

  it("toasts a live notification in the window's language", async () => {
    const run = await openSocial(fx, { lang: "en", routes: { "GET /notifications": { items: [], unread: 0 }, "GET /friends": { friends: [] }, "GET /cosmetics": { items: [] } } });
    await run.page.waitForFunction(() => document.querySelector("#ocBell")?.hasAttribute("hidden") === false);
    await push(run, "onLiveNotification", note(30, "unblocked"));
    await push(run, "onLiveNotification", note(31, "friend_request", { from: { uuid: A, name: "Ala" } }));
    // A toast joins title and body with a colon. The two texts stand in the order in which they
    // were pushed.
    await expect
      .poll(() => run.page.evaluate(() => [...document.querySelectorAll(".oc-toast .oc-toast__text")].map((e) => e.textContent)))
      .toEqual(["Block lifted: You can play through TavikClient again", "Friend request: Ala wants to add you as a friend"]);
  });

  it("accepts a live friend request from its toast and loads the friends after it", async () => {
    const run = await openSocial(fx, { routes: { "GET /notifications": { items: [], unread: 0 }, "GET /friends": { friends: [] }, "POST /friends/accept": { ok: true } } });
    await run.page.waitForFunction(() => document.querySelector("#ocBell")?.hasAttribute("hidden") === false);
    const before = (await apiCalls(run, "GET /friends")).length;
    await push(run, "onLiveNotification", note(20, "friend_request", { from: { uuid: A, name: "Ala" } }));
    // The request itself already causes one friends load. Waiting for it here keeps it apart from
    // the load after accepting, which must bring the count to before + 2.
    await expect.poll(async () => (await apiCalls(run, "GET /friends")).length).toBe(before + 1);
    await run.page.click(".oc-toast__action:has-text('Akceptuj')");
    await expect.poll(() => apiCalls(run, "POST /friends/accept")).toEqual([{ method: "POST", route: "/friends/accept", body: { uuid: A } }]);
    await expect.poll(async () => (await apiCalls(run, "GET /friends")).length).toBe(before + 2);
  });

  it("opens what a clicked system notification names", async () => {
    // The message history never answers, so the chat has to open and show the name without waiting
    // for it.
    const run = await openSocial(fx, {
      routes: { "GET /notifications": { items: [], unread: 0 }, "GET /friends": { friends: [friend(A, "Ala")] }, "GET /messages/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa": { hang: true } },
    });
    await run.page.waitForFunction(() => document.querySelector("#ocBell")?.hasAttribute("hidden") === false);
    // The notification carries only the uuid; the name in the chat's head comes from the loaded
    // friends list.
    await push(run, "onNotifyOpen", { kind: "chat", uuid: A });
    await run.page.waitForSelector("#ocChat:not([hidden])");
    expect(await run.page.locator("#ocChat .oc-chat__name").textContent()).toBe("Ala");
    // The list from the server is empty, so the dialog can draw only on the item passed along. The
    // tags in its text must come out as plain characters.
    await push(run, "onNotifyOpen", { kind: "notification", item: note(1, "invite", { server: "mc.test.pl", text: "<b>x</b>", from: { name: "Ala" } }) });
    await run.page.waitForSelector(".oc-dialog");
    expect(await run.page.locator(".oc-dialog__title").textContent()).toBe("Ala zaprasza Cię do gry");
    expect(await run.page.locator(".oc-dialog__text").textContent()).toBe("Serwer: mc.test.pl – „<b>x</b>”");
    await run.page.click(".oc-dialog .oc-btn--primary:has-text('Dołącz')");
    await expect.poll(() => toastTexts(run)).toContain("Dołączanie do Ala na mc.test.pl…");
    // A note with no question to answer opens the panel instead of a dialog.
    await push(run, "onNotifyOpen", { kind: "notification", item: note(2, "unblocked") });
    expect(await run.page.locator("#ocNotifPanel").isVisible()).toBe(true);
    // Replaces the settings opener with a recorder, so the test sees which tab was asked for
    // without opening the settings.
    await run.page.evaluate(() => {
      window.OrvoUI!.openSettings = (tab) => ((window as unknown as { __settings: unknown }).__settings = tab);
    });
    await push(run, "onNotifyOpen", { kind: "update" });
    expect(await run.page.evaluate(() => (window as unknown as { __settings: unknown }).__settings)).toBe("launcher");
  });

  it("drops the old account's list and chat counts at once on an account change", async () => {
    const run = await openSocial(fx, {
      routes: { "GET /notifications": { items: [note(1, "unblocked")], unread: 4 }, "GET /friends": { friends: [friend(A, "Ala", 2)] } },
    });
    // 4 unread notes and 2 chat messages. The 4 is the server's count, though only one item is
    // listed.
    await expect.poll(() => badge(run).then((b) => b.text)).toBe("6");
    // Neither load answers after this, so what is read next is the page's own reaction to the
    // change and not a fresh answer.
    await setRoutes(run, { "GET /notifications": { defer: true }, "GET /friends": { defer: true } });
    // The new profile brings its own count of 9. It differs from 4 and 6, so the badge shows at
    // once which number was used.
    const other = { ...profile({}, { uuid: "dddddddddddddddddddddddddddddddd", name: "Drugi" }), unread: { notifications: 9 } };
    await run.page.evaluate((p) => window.OrvoUI!.applyProfile(p as never), other);
    // the count stays (the profile's quick count would only apply before a load), the chats go
    expect((await badge(run)).text).toBe("4");
    expect(await run.page.evaluate(() => window.OrvoSocial!.unreadByFriend.size)).toBe(0);
  });
});

describe("player texts", () => {
  it.each(HOSTILE)("shows %s literally in names and notification texts", async (bad) => {
    // The same string goes in as a friend's name, a sender, a server address and a message text,
    // so one run covers each place where the panel prints a player's words.
    const run = await openSocial(fx, {
      routes: {
        "GET /notifications": { items: [note(1, "invite", { server: bad, text: bad, from: { uuid: A, name: bad } }), note(2, "info", { text: bad })], unread: 2 },
        "GET /friends": { friends: [friend(B, bad, 1)] },
      },
    });
    await run.page.click("#ocBell");
    await expect.poll(() => rows(run).then((r) => r.length)).toBe(3);
    // The joined selector returns elements in document order, so titles and bodies alternate: the
    // chat row first, then the invite, then the info note.
    const texts = await run.page.locator("#ocNotifPanel .oc-nrow__title, #ocNotifPanel .oc-nrow__body").allTextContents();
    expect(texts).toEqual([bad, "Nowa wiadomość", `${bad} zaprasza Cię do gry`, `Serwer: ${bad} – „${bad}”`, "TavikClient", bad]);
    // Nothing set the global marker, and the texts created no elements of their own. Avatar images
    // belong to the rows and are left out of the count.
    expect(await run.page.evaluate(() => [(window as { __pwned?: unknown }).__pwned ?? null, document.querySelectorAll("#ocNotifPanel b, #ocNotifPanel script, #ocNotifPanel img:not(.oc-avatar)").length])).toEqual([null, 0]);
  });
});

describe("without its neighbours", () => {
  it("does nothing at all without the notification texts", async () => {
    // One script is withheld, and calls without a set answer hang. The page starts as it would
    // with a server, so the missing texts are the only reason for the bell to stay away.
    const run = await fx.open(
      { config: fx.config({ remoteApi: true }), ops: { getState: { resolve: appState({ remoteApi: true }) } } as never, fallback: { hang: true } },
      { missing: ["scripts/notif-text.js"] },
    );
    // Absence proves nothing on a page that is still loading, so wait for another script's global
    // first.
    await run.page.waitForFunction(() => !!window.OrvoPanelsKit);
    // Neither the global nor the bell nor the chat may exist: without the texts the social part
    // must not start halfway, and the check after it wants no page errors either.
    expect(await run.page.evaluate(() => [typeof window.OrvoSocial, !!document.getElementById("ocBell"), !!document.getElementById("ocChat")])).toEqual(["undefined", false, false]);
    expect(run.errors).toEqual([]);
  });
});

void ME;
