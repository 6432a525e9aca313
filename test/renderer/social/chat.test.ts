// The chat drawer in real Chromium: opening and its late replies, the seen mark, older pages with
// the kept scroll, sending with its keys, live messages (in the open chat and elsewhere), the live
// "read" and "sent" events, and the in-game "chats" request.
import { describe, expect, it } from "vitest";
import { uiFixture } from "../ui-fixture.ts";
import { A, apiCalls, B, HOSTILE, ME, openSocial, push, setRoutes, settleApi, toastTexts } from "./social-harness.ts";

/**
 * One fixture serves the whole file; each test hands it to openSocial together with its own
 * routes.
 */
const fx = uiFixture();
/**
 * Builds a message in the shape used both in the chat replies and in the live events. The extra
 * fields are spread last, so they can replace a default such as kind or read. Any sender other
 * than ME gets the name "Ala", which is why messages from B that need another name have fromName
 * overridden.
 */
const msg = (id: number, from: string, text: string, extra: Record<string, unknown> = {}) => ({
  id,
  from,
  fromName: from === ME ? "Kowal_123" : "Ala",
  kind: "text",
  text,
  createdAt: new Date().toISOString(),
  read: false,
  ...extra,
});
/**
 * The 2 unread messages are the number the tests look for later: the entry is gone once the chat
 * has loaded, and is still 2 when the load was late or failed.
 */
const friendA = { uuid: A, name: "Ala", online: true, state: "ingame", server: "mc.test.pl", unread: 2 };
/**
 * Spread first into a test's routes, so a key written after it wins. Bartek has 0 unread, which
 * leaves A as the one friend with a count at the start.
 */
const BASE = {
  "GET /notifications": { items: [], unread: 0 },
  "GET /friends": { friends: [friendA, { uuid: B, name: "Bartek", online: false, unread: 0 }] },
  "POST /messages/read": { ok: true },
};

/**
 * Reads the direct children of the list from top to bottom and leaves out hidden ones. A message
 * becomes ">" for the player's own or "<" for the friend's, plus its bubble or card text; anything
 * else, such as the seen mark or an error line, gives its bare text. An own read message "hej"
 * therefore reads as two entries, "> hej" and "Przeczytane".
 */
const shownMessages = (run: Awaited<ReturnType<typeof openSocial>>) =>
  run.page.evaluate(() =>
    [...document.querySelectorAll("#ocChat .oc-chat__list > *")]
      .filter((e) => !(e as HTMLElement).hidden)
      .map((e) => (e.classList.contains("oc-msg") ? `${e.classList.contains("is-own") ? ">" : "<"} ${e.querySelector(".oc-msg__bubble, .oc-msg__card")!.textContent}` : e.textContent)),
  );

/**
 * Opens A's chat after the friends reply has filled the unread map. Without that wait a check that
 * the count was removed could pass simply because it had not arrived yet. The friends route must
 * hold someone with unread messages, or the wait never ends.
 */
async function openA(run: Awaited<ReturnType<typeof openSocial>>) {
  await run.page.waitForFunction(() => window.OrvoSocial!.unreadByFriend.size > 0);
  await run.page.evaluate((a) => window.OrvoSocial!.openChat(a), A);
}

describe("opening a chat", () => {
  it("loads the last 50, takes the reply's name, removes the count and tells the friends page", async () => {
    // The messages reply calls the friend "Alicja" while the friends list says "Ala", so the name
    // in the head tells which of the two was used.
    const run = await openSocial(fx, {
      routes: { ...BASE, "GET /messages/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa": { friend: { name: "Alicja", online: true, state: "ingame", server: "mc.test.pl" }, messages: [msg(1, A, "cześć"), msg(2, ME, "hej", { read: true })], hasMore: false } },
    });
    // The listener has to be in place before the chat opens. It stores the size of the map at the
    // moment of each event, a plain number that later changes to the map cannot alter.
    await run.page.evaluate(() => {
      (window as unknown as { __unread: number[] }).__unread = [];
      window.addEventListener("orvo:unread", (e) => (window as unknown as { __unread: number[] }).__unread.push((e as CustomEvent).detail.byFriend.size));
    });
    await openA(run);
    await run.page.waitForSelector("#ocChat .oc-msg");
    // The whole list is compared, so this also proves that opening asks for the conversation once.
    expect(await apiCalls(run, "GET /messages")).toEqual([{ method: "GET", route: `/messages/${A}?limit=50`, body: undefined }]);
    // Everything is read in one call, so the values describe the same moment. The join button may
    // be absent, hence the null; here the friend is in game on a known server, so it is expected.
    const head = await run.page.evaluate(() => ({
      name: document.querySelector("#ocChat .oc-chat__name")!.textContent,
      status: document.querySelector("#ocChat .oc-chat__status")!.textContent,
      join: document.querySelector<HTMLElement>("#ocChat .oc-chat__join")?.title ?? null,
      invite: document.querySelector("#ocChat .oc-chat__invite")!.textContent,
      focus: document.activeElement?.className,
      toastsMoved: document.documentElement.classList.contains("oc-chat-open"),
    }));
    expect(head).toEqual({ name: "Alicja", status: "gra na mc.test.pl", join: "Wejdź na mc.test.pl", invite: "Zaproś do gry", focus: "oc-chat__input", toastsMoved: true });
    expect(await shownMessages(run)).toEqual(["< cześć", "> hej", "Przeczytane"]);
    // The entry is deleted, not set to 0, and the last event saw an empty map because A was the
    // only friend with a count.
    expect(await run.page.evaluate(() => [window.OrvoSocial!.unreadByFriend.has("aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa"), (window as unknown as { __unread: number[] }).__unread.at(-1)])).toEqual([false, 0]);
    // opening sends no read request of its own
    expect(await apiCalls(run, "POST /messages/read")).toEqual([]);
  });

  it("shows only B's conversation when B is opened before A's reply arrives", async () => {
    // A's request stays unanswered until settleApi is called, which lets the test fix the order: B
    // opened, B's messages drawn, then A's reply.
    const run = await openSocial(fx, {
      routes: { ...BASE, [`GET /messages/${A}`]: { defer: true }, [`GET /messages/${B}`]: { messages: [msg(7, B, "tu Bartek")], hasMore: false } },
    });
    await openA(run);
    await run.page.evaluate((b) => window.OrvoSocial!.openChat(b, "Bartek"), B);
    await run.page.waitForSelector("#ocChat .oc-msg");
    await settleApi(run, `GET /messages/${A}`, { messages: [msg(1, A, "spóźniona")], hasMore: false });
    // A dropped reply leaves nothing to wait for, so a short fixed pause gives a wrongly drawn one
    // the time to show up.
    await run.page.waitForTimeout(50);
    expect(await shownMessages(run)).toEqual(["< tu Bartek"]);
    expect(await run.page.locator("#ocChat .oc-chat__name").textContent()).toBe("Bartek");
    // The count goes away when a conversation is shown, not when it is asked for: A's late reply
    // was never drawn, so its 2 messages stay unread.
    expect(await run.page.evaluate(() => window.OrvoSocial!.unreadByFriend.get("aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa"))).toBe(2);
  });

  it("keeps the drawer open with the server's message when the first load fails, and says why without a server", async () => {
    // The first refusal carries a message and the later one does not, which covers both the
    // server's own words and the fallback text.
    const run = await openSocial(fx, { routes: { ...BASE, [`GET /messages/${A}`]: { ok: false, message: "Nie jesteście znajomymi" } } });
    await openA(run);
    await expect.poll(() => shownMessages(run)).toEqual(["Nie jesteście znajomymi"]);
    // A failed load has shown the player nothing, so the unread count must survive it.
    expect(await run.page.evaluate(() => window.OrvoSocial!.unreadByFriend.get("aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa"))).toBe(2);
    await setRoutes(run, { [`GET /messages/${A}`]: { ok: false } });
    // Opening the same friend again sends a new request, which meets the changed route.
    await run.page.evaluate((a) => window.OrvoSocial!.openChat(a), A);
    await expect.poll(() => shownMessages(run)).toEqual(["Nie udało się wczytać rozmowy."]);

    // openA cannot be used in this run: with no server there is no friends reply to fill the
    // unread map, and its wait would time out.
    const local = await openSocial(fx, { state: { remoteApi: false }, config: { remoteApi: false }, me: null });
    await local.page.evaluate((a) => window.OrvoSocial!.openChat(a), A);
    expect(await toastTexts(local)).toEqual(["Czat działa po połączeniu z serwerem TavikClient."]);
    expect(await local.page.locator("#ocChat").isVisible()).toBe(false);
  });
});

describe("the conversation", () => {
  it("marks only the very last message when it is the player's and read; a friend's reply or 'read' moves it", async () => {
    // Message 1 is own and read but not last, and message 3 is last but not read yet, so neither
    // gets the mark at first.
    const run = await openSocial(fx, {
      routes: { ...BASE, [`GET /messages/${A}`]: { messages: [msg(1, ME, "a", { read: true }), msg(2, A, "b"), msg(3, ME, "c")], hasMore: false } },
    });
    await openA(run);
    await run.page.waitForSelector("#ocChat .oc-msg");
    expect(await shownMessages(run)).toEqual(["> a", "< b", "> c"]);
    // B has read B's own conversation with the player, which says nothing about the open one with
    // A.
    await push(run, "onLiveEvent", { event: "read", data: { by: B } });
    expect(await shownMessages(run)).toEqual(["> a", "< b", "> c"]);
    await push(run, "onLiveEvent", { event: "read", data: { by: A } });
    expect(await shownMessages(run)).toEqual(["> a", "< b", "> c", "Przeczytane"]);
    // The friend's reply becomes the last message, so the mark under "c" has to disappear although
    // "c" is still read.
    await push(run, "onLiveMessage", msg(4, A, "d"));
    expect(await shownMessages(run)).toEqual(["> a", "< b", "> c", "< d"]);
    // A live message that lands in the open chat is reported as read at once. It is the single
    // such request here, since loading the conversation sends none.
    expect(await apiCalls(run, "POST /messages/read")).toEqual([{ method: "POST", route: "/messages/read", body: { uuid: A } }]);
    expect(await run.page.evaluate(() => window.OrvoSocial!.unreadByFriend.has("aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa"))).toBe(false);
    // The message is already visible in the drawer, so no toast repeats it.
    expect(await toastTexts(run)).toEqual([]);
  });

  it("puts an older page before the shown ones keeping the top message in view, until hasMore is false", async () => {
    // Ids 100 to 149, with the senders alternating from A. The oldest of them, 100, is what the
    // next request must send as "before"; the older page then holds ids 50 to 99.
    const page1 = Array.from({ length: 50 }, (_, i) => msg(100 + i, i % 2 ? ME : A, `m${100 + i}`));
    const page0 = Array.from({ length: 50 }, (_, i) => msg(50 + i, A, `m${50 + i}`));
    const run = await openSocial(fx, { routes: { ...BASE, [`GET /messages/${A}`]: { messages: page1, hasMore: true } } });
    await openA(run);
    await run.page.waitForSelector("#ocChat .oc-chat__more:not([hidden])");
    // The key with the query answers the request for the older page. It is set once the first page
    // is on screen, so the two replies cannot be mixed up.
    await setRoutes(run, { [`GET /messages/${A}?limit=50&before=100`]: { messages: page0, hasMore: false } });
    // the fonts in, so no line changes its height between the two measurements
    await run.page.evaluate(() => document.fonts.ready);
    // Scrolling, clicking and measuring run inside the page as one function, so no round trip to
    // the test falls between the two measurements.
    const after = await run.page.evaluate(async () => {
      const list = document.querySelector<HTMLElement>("#ocChat .oc-chat__list")!;
      // Gives a bubble's distance from the top edge of the list, so the drawer's own place in the
      // window drops out of the result.
      const top = (text: string) => {
        const b = [...list.querySelectorAll(".oc-msg__bubble")].find((e) => e.textContent === text)!;
        return b.getBoundingClientRect().top - list.getBoundingClientRect().top;
      };
      // At the very top the kept scroll matters most: 50 messages inserted above would push m100
      // down by their whole height if the scroll position were not moved along.
      list.scrollTop = 0;
      const before = top("m100");
      document.querySelector<HTMLElement>("#ocChat .oc-chat__more")!.click();
      while (list.querySelectorAll(".oc-msg").length < 100) await new Promise((r) => setTimeout(r, 5));
      // Two animation frames let the layout and a scroll correction made in the next frame finish
      // before the second measurement.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return { moved: top("m100") - before, more: document.querySelector<HTMLElement>("#ocChat .oc-chat__more")!.hidden, first: list.querySelector(".oc-msg__bubble")!.textContent };
    });
    // With hasMore false there is nothing older to ask for, so the button is hidden again.
    expect(after.more).toBe(true);
    expect(after.first).toBe("m50");
    // A difference below 2 pixels is allowed, because scroll positions and line heights may be
    // rounded.
    expect(Math.abs(after.moved)).toBeLessThan(2);
    expect((await apiCalls(run, "GET /messages")).map((c) => c.route)).toEqual([`/messages/${A}?limit=50`, `/messages/${A}?limit=50&before=100`]);
  });

  it("sends with Enter, breaks lines with Shift+Enter, sends nothing blank, keeps a refused text, closes on Escape", async () => {
    // The first attempt to send is refused, so the test can see what happens to the text before a
    // second attempt succeeds.
    const run = await openSocial(fx, {
      routes: { ...BASE, [`GET /messages/${A}`]: { messages: [], hasMore: false }, "POST /messages": { ok: false, message: "Za szybko" } },
    });
    await openA(run);
    // The reply holds no friend, so the name in this sentence comes from the friends list.
    await run.page.waitForSelector("#ocChat .oc-chat__empty:has-text('Napisz pierwszą wiadomość do Ala.')");
    const input = run.page.locator("#ocChat .oc-chat__input");
    expect(await input.getAttribute("maxlength")).toBe("500");
    // Blanks alone count as no text, and Enter must then send no request at all.
    await input.fill("   ");
    await input.press("Enter");
    expect(await apiCalls(run, "POST /messages")).toEqual([]);
    await input.fill("pierwsza");
    await input.press("Shift+Enter");
    // Typed key by key to continue after the line break; fill would replace what is already there.
    await input.pressSequentially("druga");
    await input.press("Enter");
    await expect.poll(() => toastTexts(run)).toEqual(["Za szybko"]);
    // The refused text stays in the field with its line break, so the player can send it again
    // without retyping.
    expect(await input.inputValue()).toBe("pierwsza\ndruga");
    // The reply carries id 9, the same id the "sent" event uses below; that event must not add a
    // second bubble.
    await setRoutes(run, { "POST /messages": { ok: true, message: msg(9, ME, "pierwsza\ndruga") } });
    await input.press("Enter");
    await run.page.waitForSelector("#ocChat .oc-msg.is-own");
    expect(await input.inputValue()).toBe("");
    // Two equal requests: the refused one and the repeated one that was accepted.
    expect(await apiCalls(run, "POST /messages")).toEqual([
      { method: "POST", route: "/messages", body: { to: A, text: "pierwsza\ndruga" } },
      { method: "POST", route: "/messages", body: { to: A, text: "pierwsza\ndruga" } },
    ]);
    // the same message arriving as the game's "sent" is shown once
    await push(run, "onLiveEvent", { event: "sent", data: { to: A, message: msg(9, ME, "pierwsza\ndruga") } });
    // Id 10 is not shown yet, so a message written in the game is added to the open chat as the
    // player's own.
    await push(run, "onLiveEvent", { event: "sent", data: { to: A, message: msg(10, ME, "z gry") } });
    expect(await shownMessages(run)).toEqual(["> pierwsza\ndruga", "> z gry"]);
    await input.press("Escape");
    expect(await run.page.locator("#ocChat").isVisible()).toBe(false);
    // with the drawer closed a message sent from the game counts nowhere
    await push(run, "onLiveEvent", { event: "sent", data: { to: A, message: msg(11, ME, "później") } });
    // A's 2 went when the chat loaded, and a message the player wrote is never unread for the
    // player, so the map stays empty.
    expect(await run.page.evaluate(() => window.OrvoSocial!.unreadByFriend.size)).toBe(0);
  });
});

describe("live messages elsewhere", () => {
  it("counts another friend's message, toasts 90 characters with Odpisz, and toasts no invite", async () => {
    // B's conversation never answers: the last step needs the request to be made, not its result.
    const run = await openSocial(fx, { routes: { ...BASE, [`GET /messages/${A}`]: { messages: [], hasMore: false }, [`GET /messages/${B}`]: { hang: true } } });
    await openA(run);
    await run.page.waitForSelector("#ocChat .oc-chat__empty");
    const t90 = "x".repeat(90);
    const t91 = "y".repeat(91);
    await push(run, "onLiveMessage", { ...msg(20, B, t90), fromName: "Bartek" });
    // One character over the limit is cut to 90 plus an ellipsis, while the 90 above pass whole.
    // The empty sender name falls back to "Znajomy".
    await push(run, "onLiveMessage", { ...msg(21, B, t91), fromName: "" });
    await push(run, "onLiveMessage", { ...msg(22, B, ""), kind: "invite", server: "mc.x.pl", fromName: "Bartek" });
    // Two texts and one invite make 3: the invite raises the count although it shows no toast.
    expect(await run.page.evaluate((b) => window.OrvoSocial!.unreadByFriend.get(b), B)).toBe(3);
    expect(await toastTexts(run)).toEqual([`Bartek: ${t90}`, `Znajomy: ${"y".repeat(90)}…`]);
    // The notifications route reports 0 unread and opening A's chat removed A's 2, so the badge
    // shows just B's 3.
    expect(await run.page.locator("#ocBell .oc-bell__badge").textContent()).toBe("3");
    // The other toast begins with "Znajomy:", so the text "Bartek:" picks exactly one.
    await run.page.locator(".oc-toast", { hasText: "Bartek:" }).locator(".oc-toast__action", { hasText: "Odpisz" }).click();
    await expect.poll(() => apiCalls(run, `GET /messages/${B}`)).toHaveLength(1);
  });

  it("opens the first friend with unread messages for the game's chats request", async () => {
    // B comes first in the list but has nothing unread, so the first friend with unread messages
    // is A. The reply to A's chat hangs, which keeps the 4 in place while the chat is open.
    const run = await openSocial(fx, {
      routes: { ...BASE, "GET /friends": { friends: [{ uuid: B, name: "Bartek", unread: 0 }, { ...friendA, unread: 4 }] }, [`GET /messages/${A}`]: { hang: true } },
    });
    await openA(run);
    await run.page.evaluate(() => window.OrvoSocial!.unreadByFriend);
    await push(run, "onGameOpen", { view: "chats" });
    // One request comes from openA and the second from the game's request.
    await expect.poll(() => apiCalls(run, "GET /messages")).toHaveLength(2);
  });
});

describe("player texts in the chat", () => {
  it.each(HOSTILE)("shows %s literally in bubbles, invite cards and the head", async (bad) => {
    // The same text is used as the friend's name, a message, an invite's text and an invite's
    // server, so every place checked below receives it.
    const run = await openSocial(fx, {
      routes: {
        ...BASE,
        [`GET /messages/${A}`]: { friend: { name: bad }, messages: [msg(1, A, bad), { ...msg(2, A, bad), kind: "invite", server: bad }], hasMore: false },
      },
    });
    await openA(run);
    // The invite is the second message of the reply; once it is drawn, the bubble before it is
    // there too.
    await run.page.waitForSelector("#ocChat .oc-msg--invite");
    expect(await run.page.locator("#ocChat .oc-chat__name").textContent()).toBe(bad);
    expect(await run.page.locator("#ocChat .oc-msg__bubble").textContent()).toBe(bad);
    expect(await run.page.locator("#ocChat .oc-msg__server").textContent()).toBe(bad);
    expect(await run.page.locator("#ocChat .oc-msg__text").textContent()).toBe(bad);
    // Equal text alone does not prove that nothing was parsed as HTML. So the page is also
    // searched for the elements such a text could create, and for the global that a script in it
    // could set. Avatars are left out because they are images the chat draws itself.
    expect(await run.page.evaluate(() => [(window as { __pwned?: unknown }).__pwned ?? null, document.querySelectorAll("#ocChat b, #ocChat script, #ocChat img:not(.oc-avatar)").length])).toEqual([null, 0]);
  });
});
