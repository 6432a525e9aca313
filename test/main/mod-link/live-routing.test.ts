// Where live events go: the API fake's stream, the real back end, a fake mod polling the real
// bridge (or not), a window that has the focus or not, and a recording notifier.
import { rmSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BASE_CONFIG } from "../../../app/src/config.ts";
import type { Api } from "../../../app/src/main/api/api.ts";
import type { Launcher } from "../../../app/src/main/launcher.ts";
import { FRIENDS_DEBOUNCE_MS, LiveRouter, PROFILE_DEBOUNCE_MS } from "../../../app/src/main/mod-link/live-routing.ts";
import { InGameRoutes } from "../../fakes/api-in-game.ts";
import { FeedRoutes } from "../../fakes/api-feeds.ts";
import { FakeApiServer } from "../../fakes/api-server.ts";
import { FakeModClient } from "../../fakes/mod-client.ts";
import { stateWindow, type StateWindow } from "../../fakes/notifier.ts";
import { apiFor } from "../../helpers/api-client.ts";
import { HandTimers } from "../../helpers/hand-timers.ts";
import { startNickLauncher } from "../../helpers/nick-launcher.ts";

const ME = { uuid: "5e".repeat(16), name: "Odbiorca" };
const OTHER = { uuid: "6f".repeat(16), name: "Drugi" };

let server: FakeApiServer;
let feeds: FeedRoutes;
let L: Launcher;
let home: string;
let win: StateWindow;
let mod: FakeModClient | null = null;

beforeAll(async () => {
  server = await FakeApiServer.start();
  new InGameRoutes(server);
  feeds = new FeedRoutes(server);
  win = stateWindow();
  ({ L, home } = await startNickLauncher(server, ME, { prefix: "live-routing-", config: { ...BASE_CONFIG, partners: [] }, win }));
  // The cases push events to this account's stream and expect exactly one receiver, so setup goes
  // no further until that stream is open. The loop has no limit of its own; the hook's time limit
  // ends it if no stream comes.
  while (server.streams.filter((s) => s.uuid === ME.uuid).length !== 1) await new Promise((r) => setTimeout(r, 10));
  await L.modBridge.start();
});

afterAll(async () => {
  mod?.close();
  L?.quit();
  await server.close();
  rmSync(home, { recursive: true, force: true });
});

/**
 * How recently the mod asked the bridge for events: just now, too long ago to count as being in
 * the game, or not at all since its session was opened.
 */
type Polling = "polling" | "polled 7 s ago" | "not polling";

/**
 * One event and everything it should cause in the window, the mod and the system notifier. Fields
 * left out mean a mod of version 2.3.0 that has not polled, a focused window, notifications on and
 * Polish.
 */
interface Case {
  name: string;
  /**
   * Null sends a block with no event name, which must be treated as a message.
   */
  event: string | null;
  data: unknown;
  polling?: Polling;
  mod?: string;
  focused?: boolean;
  notifications?: boolean;
  lang?: "pl" | "en";
  /** Window pushes other than the sentinel, by event name. */
  window: string[];
  /** Event types the mod finds on its next poll. */
  modEvents: string[];
  /**
   * Null means that no system notification may appear. A body that is left out is not checked,
   * because the comparison is partial.
   */
  note: { title: string; body?: string } | null;
}

const gift = { id: 41, kind: "gift", data: { kind: "coins", coins: 50, from: { name: "Darczyńca" } } };
/**
 * Longer than a notification's body may be: of these 300 characters 160 are expected to remain.
 */
const longText = "ą".repeat(300);

/**
 * In this table a system notification is expected only when the window lacks focus and the mod is
 * not polling. The mod's events don't depend on polling in the same way: a message waits in the
 * session's queue, so a mod that has not polled yet still finds it on its next poll.
 */
const CASES: Case[] = [
  { name: "a profile change", event: "profile", data: { reason: "role" }, polling: "polling", window: ["profilePush"], modEvents: ["profile"], note: null },
  { name: "music", event: "music", data: null, window: ["musicChanged"], modEvents: [], note: null },
  { name: "a gift for a 2.3.0 mod that polls", event: "notification", data: gift, polling: "polling", focused: false, window: ["liveNotification"], modEvents: ["gift"], note: null },
  {
    name: "a gift while the mod last polled 7 s ago",
    event: "notification",
    data: gift,
    polling: "polled 7 s ago",
    focused: false,
    window: ["liveNotification"],
    modEvents: ["gift"],
    note: { title: "Prezent!", body: "Darczyńca dał Ci 50 monet" },
  },
  { name: "the same gift while the window has the focus", event: "notification", data: gift, polling: "polled 7 s ago", focused: true, window: ["liveNotification"], modEvents: ["gift"], note: null },
  { name: "a gift for an older mod", event: "notification", data: gift, polling: "polling", mod: "2.2.9", focused: false, window: ["liveNotification"], modEvents: ["toast"], note: null },
  {
    name: "a game invitation notice without a mod",
    event: "notification",
    data: { id: 5, kind: "invite", data: { from: { name: "Kumpel" }, server: "mc.example.net" } },
    polling: "not polling",
    focused: false,
    window: ["liveNotification"],
    modEvents: [],
    note: { title: "Kumpel zaprasza Cię do gry" },
  },
  { name: "a notification without data", event: "notification", data: null, focused: false, window: ["liveNotification"], modEvents: [], note: null },
  {
    name: "a text without a sender's name",
    event: "message",
    data: { from: OTHER.uuid, kind: "text", text: longText },
    polling: "not polling",
    focused: false,
    window: ["liveMessage"],
    modEvents: ["message"],
    note: { title: "Nowa wiadomość", body: "ą".repeat(160) },
  },
  {
    name: "a text in English, the sender's name and words as written",
    event: "message",
    data: { from: OTHER.uuid, fromName: "Nowa wiadomość", kind: "text", text: "Prezent!" },
    focused: false,
    lang: "en",
    window: ["liveMessage"],
    modEvents: ["message"],
    note: { title: "Nowa wiadomość", body: "Prezent!" },
  },
  { name: "our own text in English", event: "message", data: { from: OTHER.uuid, kind: "text", text: "x" }, focused: false, lang: "en", window: ["liveMessage"], modEvents: ["message"], note: { title: "New message" } },
  {
    name: "a text while playing with the mod",
    event: "message",
    data: { from: OTHER.uuid, fromName: "Drugi", kind: "text", text: "hej" },
    polling: "polling",
    focused: false,
    window: ["liveMessage"],
    modEvents: ["message"],
    note: null,
  },
  {
    name: "an invitation message",
    event: "message",
    data: { from: OTHER.uuid, fromName: "Drugi", kind: "invite", server: "mc.example.net", text: "chodź" },
    focused: false,
    window: ["liveMessage"],
    modEvents: ["invite"],
    note: null,
  },
  { name: "a block without an event line", event: null, data: { from: OTHER.uuid, kind: "text", text: "bez nazwy" }, focused: false, window: ["liveMessage"], modEvents: ["message"], note: { title: "Nowa wiadomość" } },
  { name: "system notifications off", event: "message", data: { from: OTHER.uuid, kind: "text", text: "cisza" }, focused: false, notifications: false, window: ["liveMessage"], modEvents: ["message"], note: null },
  { name: "a friends change", event: "friends", data: {}, window: ["liveFriends"], modEvents: [], note: null },
  { name: "the stream's hello", event: "hello", data: {}, window: [], modEvents: [], note: null },
  { name: "a cosmetics change", event: "cosmetics", data: { id: 3 }, window: ["liveEvent"], modEvents: [], note: null },
  { name: "a report for staff", event: "reports", data: { id: 9 }, window: ["liveEvent"], modEvents: [], note: null },
];

/**
 * A made-up event name with no route of its own, so it reaches the window as a plain liveEvent and
 * can mark the end of what was pushed before it.
 */
const SENTINEL = "sentinel";

describe("routing of the active account's stream", () => {
  beforeEach(() => {
    // Each test opens its own session with its own mod version, so the previous mod is closed
    // first.
    mod?.close();
    mod = null;
  });

  it.each(CASES)("$name", async (c) => {
    // Every setting is written for every case, defaults included, because the launcher is shared
    // and would keep the values of the case before.
    L.settings.update({ systemNotifications: c.notifications ?? true, uiLang: c.lang ?? "pl" });
    Object.assign(win.state, { visible: true, minimized: false, focused: c.focused ?? true });
    // Emptied in place, since the window and its notifier go on writing to these same arrays.
    win.sent.length = 0;
    win.notifier.shown.length = 0;
    const args = L.modBridge.open(ME.uuid, ME.name);
    // The mod is created even when it is not meant to be polling, because its poll further down
    // collects what was queued. Without hello it doesn't count as present.
    mod = FakeModClient.fromArgs(args, { version: c.mod ?? "2.3.0" });
    const polling = c.polling ?? "not polling";
    if (polling !== "not polling") await mod.hello();
    // Moves the last poll back by hand instead of waiting 7 seconds. The session exists by now
    // because it was opened above.
    if (polling === "polled 7 s ago") L.modBridge.session(ME.uuid)!.lastPoll = Date.now() - 7000;
    const rev = L.modBridge.menuRev;

    // The returned number is how many streams took the event; one means it can't be handled twice.
    expect(server.pushEvent(c.event, c.data, ME.uuid)).toBe(1);
    // Sent on the same stream right after the event, so once it shows up in the window, the event
    // before it has been dealt with, apart from debounced work. That makes an empty result
    // meaningful without a fixed wait.
    server.pushEvent(SENTINEL, { n: 1 }, ME.uuid);
    // Mapping keeps positions, so index i still points at the matching entry of win.sent. The name
    // alone isn't enough to drop the sentinel: a cosmetics change also arrives as a liveEvent and
    // must be counted.
    const pushes = () => win.sent.map((s) => s.event).filter((e, i) => !(e === "liveEvent" && (win.sent[i]!.payload as { event?: string }).event === SENTINEL));
    await expect.poll(() => win.sent.some((s) => (s.payload as { event?: string })?.event === SENTINEL)).toBe(true);
    // the debounced pushes come later
    if (c.window.length) await expect.poll(pushes).toEqual(c.window);
    else expect(pushes()).toEqual([]);

    await mod.poll();
    expect(mod.events.map((e) => e.type)).toEqual(c.modEvents);
    const shown = win.notifier.shown;
    if (c.note) {
      // Waits for the notification to appear, then compares the title and, where given, the body.
      await expect.poll(() => shown.length).toBe(1);
      expect(shown[0]).toMatchObject(c.note);
    } else {
      expect(shown).toEqual([]);
    }
    // An event without a name counts as a message here too. These three kinds change what the menu
    // shows, so its revision must have grown since it was read before the push.
    if (["friends", "cosmetics", "message"].includes(c.event ?? "message")) expect(L.modBridge.menuRev).toBeGreaterThan(rev);
  });

  it("the window's items: a gift shown in the game is marked, the others as they came", async () => {
    // Looks the item up at the time of the call, so it can be defined before anything has arrived.
    const item = (i: number) => win.sent.filter((s) => s.event === "liveNotification")[i]!.payload;
    win.sent.length = 0;
    mod = FakeModClient.fromArgs(L.modBridge.open(ME.uuid, ME.name), { version: "2.3.0" });
    await mod.hello();
    server.pushEvent("notification", gift, ME.uuid);
    await expect.poll(() => win.sent.filter((s) => s.event === "liveNotification").length).toBe(1);
    // Changed only after the first gift has reached the window; earlier, it could make that gift
    // count as not shown in the game.
    L.modBridge.session(ME.uuid)!.lastPoll = Date.now() - 7000;
    server.pushEvent("notification", gift, ME.uuid);
    await expect.poll(() => win.sent.filter((s) => s.event === "liveNotification").length).toBe(2);
    // The mark is added to the first item only. The second has to equal the pushed gift exactly,
    // with no extra field set to false.
    expect(item(0)).toEqual({ ...gift, shownInGame: true });
    expect(item(1)).toEqual(gift);
  });

  it("an announcements event refreshes them and tells the window which one is fresh", async () => {
    feeds.announcements = [{ id: 7, title: "Nowość", body: "", kind: "info" }];
    win.sent.length = 0;
    server.pushEvent("announcements", { fresh: true, id: 7 }, ME.uuid);
    server.pushEvent("announcements", { fresh: false, id: 7 }, ME.uuid);
    // The window gets the id of the fresh announcement, 7, or null when the event says that
    // nothing is fresh, even though both events carry the same id.
    await expect.poll(() => win.sent.filter((s) => s.event === "announcements").map((s) => (s.payload as { fresh: unknown }).fresh)).toEqual([7, null]);
  });

  it("a servers event polls the partners once: a change reaches the window, the same list again does not", async () => {
    feeds.servers = [{ name: "Nowy", ip: "nowy.example.net" }];
    win.sent.length = 0;
    server.pushEvent("servers", {}, ME.uuid);
    await expect.poll(() => win.sent.filter((s) => s.event === "serversChanged").length).toBe(1);
    // The feed gave only a name and an address; the sample logo and the empty description are
    // filled in by the launcher.
    expect(win.sent.find((s) => s.event === "serversChanged")!.payload).toEqual([
      { name: "Nowy", ip: "nowy.example.net", logo: "img/partner-sample.svg", description: "" },
    ]);
    const polls = server.requests("/public/servers").length;
    server.pushEvent("servers", {}, ME.uuid);
    // Waiting for the second poll proves that the list really was asked for again. The sentinel
    // then gives a wrong second push time to arrive before the count is checked.
    await expect.poll(() => server.requests("/public/servers").length).toBe(polls + 1);
    server.pushEvent(SENTINEL, {}, ME.uuid);
    await expect.poll(() => win.sent.some((s) => (s.payload as { event?: string })?.event === SENTINEL)).toBe(true);
    expect(win.sent.filter((s) => s.event === "serversChanged")).toHaveLength(1);
  });
});

describe("debounces on an injected clock", () => {
  let api: Api;
  const A = { uuid: "7a".repeat(16), name: "Alfa" };
  const B = { uuid: "8b".repeat(16), name: "Beta" };
  beforeAll(() => {
    api = apiFor(server, [A, B]);
  });

  // Builds a router whose timers move only when a test advances the clock. Profile reads are real
  // requests to the fake server, while the other dependencies are stubs or lists that record what
  // was sent and marked stale.
  function router(clock: HandTimers) {
    const sent: { event: string; payload: unknown }[] = [];
    const invalidated: string[] = [];
    const r = new LiveRouter({
      bridge: { fromLive: async () => false, active: () => false, session: () => undefined },
      describe: () => null,
      // A is the active account, which makes B the other account whose events come in through
      // handleGameLive.
      activeUuid: () => A.uuid,
      send: (event, payload) => sent.push({ event, payload }),
      menuInvalidate: (what) => invalidated.push(what),
      partnerTick: async () => {},
      refreshAnnouncements: async () => [],
      // Both ways of reading a profile end in the same request, so meRequests can count them for A
      // and B alike.
      refreshMe: () => api.me(A.uuid),
      profileOf: (uuid) => api.me(uuid),
      // Reports a running game for whichever account is asked about, so an event for B is not
      // dropped for lack of one.
      game: (uuid) => ({ uuid, name: "Beta", running: () => true, kill: () => {} }),
      runningGames: () => [],
      enforceServer: async () => {},
      showWindow: () => {},
      systemNotify: () => {},
      timers: clock,
    });
    return { r, sent, invalidated };
  }
  // A profile request names its account only by its token. Cutting 7 characters removes "Bearer ",
  // and the server's token table gives the uuid, so reads for A and B are counted apart.
  const meRequests = (uuid: string) =>
    server.requests("/me").filter((q) => server.validTokens.get(String(q.headers.authorization).slice(7)) === uuid).length;

  it("two profile events 100 ms apart lead to one profile read, 250 ms after the second", async () => {
    const clock = new HandTimers();
    const { r, sent } = router(clock);
    const before = meRequests(A.uuid);
    r.handleLive("profile", {});
    await clock.advance(100);
    r.handleLive("profile", {});
    // This is 349 ms after the first event and 249 ms after the second. Had the second event not
    // restarted the wait, the read would have happened at 250 ms.
    await clock.advance(PROFILE_DEBOUNCE_MS - 1);
    expect(meRequests(A.uuid)).toBe(before);
    await clock.advance(1);
    // The clock only starts the read; the request itself runs in real time, so its arrival has to
    // be waited for.
    await expect.poll(() => meRequests(A.uuid)).toBe(before + 1);
    await expect.poll(() => sent.filter((s) => s.event === "profilePush").length).toBe(1);
    // Another second on the clock would let a timer left over from the first event fire and add a
    // second read.
    await clock.advance(1000);
    expect(meRequests(A.uuid)).toBe(before + 1);
  });

  it("five friends events within 300 ms give one push 400 ms after the last; the menu is marked stale five times", async () => {
    const clock = new HandTimers();
    const { r, sent, invalidated } = router(clock);
    for (let i = 0; i < 5; i++) {
      r.handleLive("friends", {});
      await clock.advance(75);
    }
    // Marking the menu stale is not debounced: it happens at each event, before any push to the
    // window.
    expect(invalidated).toEqual(["friends", "friends", "friends", "friends", "friends"]);
    // The events fall at 0, 75, 150, 225 and 300 ms, and the loop ends at 375, already 75 ms after
    // the last. Advancing 400 - 76 = 324 ms brings that to 399, one short of the push.
    await clock.advance(FRIENDS_DEBOUNCE_MS - 76);
    expect(sent).toEqual([]);
    await clock.advance(1);
    expect(sent).toEqual([{ event: "liveFriends", payload: {} }]);
  });

  it("another account's profile events are debounced per account and reach only its mod", async () => {
    const clock = new HandTimers();
    const { r, sent } = router(clock);
    const before = meRequests(B.uuid);
    r.handleGameLive(B.uuid, "profile", {});
    await clock.advance(200);
    r.handleGameLive(B.uuid, "profile", {});
    // A message for the other account is added so that the empty list below covers messages as
    // well as profiles.
    r.handleGameLive(B.uuid, "message", { kind: "text", text: "x" });
    await clock.advance(PROFILE_DEBOUNCE_MS);
    await expect.poll(() => meRequests(B.uuid)).toBe(before + 1);
    // Checked after B's profile has been requested, so it isn't empty merely because the debounce
    // was still waiting.
    expect(sent).toEqual([]);
  });
});
