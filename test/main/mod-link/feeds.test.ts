// Announcements and the partner poll through the launcher: the API fake, the real bridge with a
// fake mod, the page's requests, the game's server list, on an injected clock.
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BASE_CONFIG, overlay, type ProductConfig } from "../../../app/src/config.ts";
import { registerHandlers } from "../../../app/src/main/handlers/index.ts";
import type { Launcher } from "../../../app/src/main/launcher.ts";
import { ANNOUNCEMENTS_MS } from "../../../app/src/main/mod-link/announcements.ts";
import { DEFAULT_PARTNER_LOGO, partnerPollMs } from "../../../app/src/main/mod-link/partner-poll.ts";
import { syncPartnerServers, type PartnerInput } from "../../../app/src/main/servers/partner-sync.ts";
import { readServers } from "../../../app/src/main/servers/servers-dat.ts";
import { wireGameSessions, wireInGameLink, wireLiveLink } from "../../../app/src/main/services.ts";
import { FeedRoutes } from "../../fakes/api-feeds.ts";
import { FakeApiServer } from "../../fakes/api-server.ts";
import { FakeModClient } from "../../fakes/mod-client.ts";
import { HandTimers } from "../../helpers/hand-timers.ts";
import { recordingWindow, type RecordingWindow } from "../../helpers/launcher.ts";
import { startNickLauncher } from "../../helpers/nick-launcher.ts";

/**
 * The one account of the launcher; the in-game menu and the fake mod further down are opened for
 * it.
 */
const ME = { uuid: "9c".repeat(16), name: "Czytelnik" };
const PERIOD = 7000;

let server: FakeApiServer;
let feeds: FeedRoutes;
let L: Launcher;
let home: string;
let win: RecordingWindow;
let clock: HandTimers;
/**
 * One entry per call of the sync function. It is not cleared between tests, so a later test
 * compares with the length it found.
 */
const syncs: PartnerInput[][] = [];

// One launcher serves the whole run. The tests build on each other: the clock position, the last
// partner list and the kept announcements carry over, so their order matters.
beforeAll(async () => {
  server = await FakeApiServer.start();
  feeds = new FeedRoutes(server);
  clock = new HandTimers();
  // The hand clock starts at the real time because the end dates of the announcements below are
  // computed from `Date.now()`.
  clock.now = Date.now();
  win = recordingWindow();
  const config: ProductConfig = overlay(BASE_CONFIG, { partners: [{ name: "Z konfiguracji", ip: "play.config.pl", logo: "img/partners/config.png" }] });
  ({ L, home } = await startNickLauncher(server, ME, {
    prefix: "feeds-",
    config,
    win,
    wire: (l) => {
      wireInGameLink(l);
      wireGameSessions(l);
      wireLiveLink(l, {
        timers: clock,
        partnerPollMs: PERIOD,
        // The comma expression records a copy of the list and then returns the result of the real
        // sync, so `servers.dat` is still written.
        sync: (folder, list, o) => (syncs.push([...list]), syncPartnerServers(folder, list, o)),
      });
      registerHandlers(l);
    },
  }));
});
afterAll(async () => {
  L?.quit();
  await server.close();
  rmSync(home, { recursive: true, force: true });
});
// Pushes and requests are counted per test. The launcher's own state is left as it is.
beforeEach(() => {
  win.sent.length = 0;
  server.http.clearLog();
});

const pushed = (event: string) => win.sent.filter((s) => s.event === event).map((s) => s.payload);

describe("the partner poll", () => {
  // A value below the minimum is raised to 5 seconds, while zero and text that is not a number
  // give the default minute. 90000 is taken as it stands.
  it.each([
    [undefined, 60_000],
    ["1000", 5_000],
    ["0", 60_000],
    ["nie liczba", 60_000],
    ["90000", 90_000],
  ])("ORVOCLIENT_PARTNER_POLL_MS=%s gives %i ms", (value, ms) => {
    expect(partnerPollMs(value === undefined ? {} : { ORVOCLIENT_PARTNER_POLL_MS: value })).toBe(ms);
  });

  it("before the server answers: the configured partners, the game's list untouched, no partners for a launch", async () => {
    feeds.servers = null;
    // Null means the partners are not known yet, which differs from a known empty list. The page
    // still gets the configured partner, with its missing description filled in as an empty text.
    expect(L.knownPartners!()).toBeNull();
    expect(await L.handlers.invoke("getServers")).toEqual([
      { name: "Z konfiguracji", ip: "play.config.pl", logo: "img/partners/config.png", description: "" },
    ]);
    expect(syncs).toEqual([]);
  });

  it("polls after each full period: a change is pushed; the same list only syncs; another order counts as a change", async () => {
    mkdirSync(L.gameDataDir(), { recursive: true });
    // The entry without an address is dropped, leaving two partners. The third entry has neither
    // logo nor description and gets the default logo and an empty text.
    feeds.servers = [
      { name: "Pierwszy", ip: "one.example.net", logoUrl: "https://cdn.test/1.png", description: "Opis" },
      { name: "Bez adresu", ip: "" },
      { name: "Drugi", ip: "two.example.net:25570" },
    ];
    const first = [
      { name: "Pierwszy", ip: "one.example.net", logo: "https://cdn.test/1.png", description: "Opis" },
      { name: "Drugi", ip: "two.example.net:25570", logo: DEFAULT_PARTNER_LOGO, description: "" },
    ];
    // After 6999 ms nothing has been asked, and the next millisecond completes the period. The
    // page's request in the test before did not move the schedule.
    await clock.advance(PERIOD - 1);
    expect(server.requests("/public/servers")).toHaveLength(0);
    await clock.advance(1);
    await expect.poll(() => syncs.length).toBe(1);
    expect(pushed("serversChanged")).toEqual([first]);
    const file = join(L.gameDataDir(), "servers.dat");
    // The file is written in the background after the sync has been recorded, so the test waits
    // for it before reading.
    await expect.poll(() => existsSync(file)).toBe(true);
    expect(readServers(readFileSync(file)).map((s) => s.ip)).toEqual(["one.example.net", "two.example.net:25570"]);

    await clock.advance(PERIOD);
    // The unchanged list is handed to the sync a second time, but the number of pushes stays at 1.
    await expect.poll(() => syncs.length).toBe(2);
    expect(pushed("serversChanged")).toHaveLength(1);

    // Swaps the two valid partners and leaves out the one without an address. The set of partners
    // is the same, so only the order can cause the second push.
    feeds.servers = [feeds.servers[2]!, feeds.servers[0]!];
    await clock.advance(PERIOD);
    await expect.poll(() => pushed("serversChanged")).toHaveLength(2);
    expect(L.knownPartners!()!.map((p) => p.ip)).toEqual(["two.example.net:25570", "one.example.net"]);
  });

  it("the page's request: the visible part of the last answer; blacklisted partners by name only", async () => {
    // The pattern matches the host of `two.example.net:25570` in spite of its port. The partner
    // given by IP address has no name to match and stays visible.
    L.lastMe = { player: { uuid: ME.uuid }, serverBlacklist: [{ pattern: "*.example.net", reason: "", until: null, message: null }] };
    feeds.servers = [
      { name: "Zablokowany", ip: "two.example.net:25570" },
      { name: "Po adresie IP", ip: "203.0.113.7" },
    ];
    const before = syncs.length;
    expect(((await L.handlers.invoke("getServers")) as { ip: string }[]).map((p) => p.ip)).toEqual(["203.0.113.7"]);
    // a changed list is synced in the background
    await expect.poll(() => syncs.length).toBe(before + 1);
    // The sync receives the filtered list as well, so the blocked partner is not handed on for the
    // game's own server list.
    expect(syncs.at(-1)!.map((p) => p.ip)).toEqual(["203.0.113.7"]);
    // Lifts the block for the next test, which expects the blocked partner back without a new
    // request.
    L.lastMe = null;
  });

  it("the in-game menu takes the cached list without asking again", async () => {
    server.http.clearLog();
    const menu = await L.inGameLink!.menu.menuData(ME.uuid);
    // The first entry of the last answer is the quick server. It was hidden a moment ago, so the
    // cache holds the full list and the blacklist is applied when the list is read.
    expect(menu.quick).toEqual({ name: "Zablokowany", ip: "two.example.net:25570" });
    expect(server.requests("/public/servers")).toHaveLength(0);
  });
});

describe("announcements", () => {
  const past = new Date(Date.now() - 60_000).toISOString();
  const future = new Date(Date.now() + 3_600_000).toISOString();
  // Item 3 has ended and goes to nobody. Item 5 has no target and counts for both sides, so the
  // launcher gets 1, 4 and 5 and the mod 1, 2 and 5.
  const ITEMS = [
    { id: 1, title: "Dla wszystkich", body: "", kind: "info", target: "all", imageUrl: "", endsAt: null },
    { id: 2, title: "Tylko w grze", body: "", kind: "event", target: "game", imageUrl: "https://cdn.test/gra.png", endsAt: null },
    { id: 3, title: "Minęło", body: "", kind: "info", target: "launcher", imageUrl: "", endsAt: past },
    { id: 4, title: "Do jutra", body: "", kind: "update", target: "launcher", imageUrl: "HTTPS://cdn.test/baner.jpg", endsAt: future },
    { id: 5, title: "Bez celu", body: "", kind: "warning", imageUrl: "ftp://cdn.test/x.png" },
  ];

  it("the page's first request fetches them; the launcher gets its part, the mod the game's, pictures become banners", async () => {
    feeds.announcements = ITEMS;
    const got = (await L.handlers.invoke("announcements")) as { id: number }[];
    expect(got.map((a) => a.id)).toEqual([1, 4, 5]);
    expect(pushed("announcements")).toEqual([{ items: got, fresh: null }]);
    // The banner addresses cover both targets, here items 2 and 4. The scheme is matched without
    // regard to case and the address keeps its spelling; the ftp picture is left out.
    expect([...L.inGameLink!.allow.bannerUrls]).toEqual(["https://cdn.test/gra.png", "HTTPS://cdn.test/baner.jpg"]);
    await L.modBridge.start();
    const mod = FakeModClient.fromArgs(L.modBridge.open(ME.uuid, ME.name));
    const poll = await mod.poll();
    expect(poll.json.announcements.map((a) => (a as { id: number }).id)).toEqual([1, 2, 5]);
    mod.close();
    // the next request answers from the kept list
    server.http.clearLog();
    expect(((await L.handlers.invoke("announcements")) as { id: number }[]).map((a) => a.id)).toEqual([1, 4, 5]);
    expect(server.requests("/public/announcements")).toHaveLength(0);
  });

  it("a failed refresh keeps the last list and pushes nothing; the refresh runs every 5 minutes", async () => {
    feeds.announcements = null;
    // This step also spans many partner periods, so the assertions pick out requests by path and
    // pushes by event name.
    await clock.advance(ANNOUNCEMENTS_MS);
    await expect.poll(() => server.requests("/public/announcements").length).toBe(1);
    expect(pushed("announcements")).toEqual([]);
    // The three items are those kept from the test before. Item 4 ends an hour after the run
    // began, and the clock has moved on by little more than five minutes.
    expect(((await L.handlers.invoke("announcements")) as unknown[]).length).toBe(3);
    feeds.announcements = [{ id: 9, title: "Nowe", target: "launcher" }];
    await clock.advance(ANNOUNCEMENTS_MS);
    // The list holds exactly one push, so the failed refresh added none and the next one came a
    // full interval later.
    await expect.poll(() => pushed("announcements")).toEqual([{ items: [{ id: 9, title: "Nowe", target: "launcher" }], fresh: null }]);
  });
});
