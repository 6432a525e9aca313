/*
 * Drives the Discord status service against a fake API server and a fake Discord socket. The first
 * group checks where the application id comes from: the configured value, or the server's public
 * meta answer, which is kept once it has arrived. The second group puts games into a small mutable
 * world, asks for an update and waits for the activity frames that reach the socket. The API
 * server is shared by the tests, while services and sockets are made per test and closed after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DiscordPresence, type DiscordDeps } from "../../../app/src/main/mod-link/discord-service.ts";
import type { StatusGame } from "../../../app/src/main/mod-link/game-status.ts";
import { tr } from "../../../app/src/main/lang.ts";
import { FakeApiServer } from "../../fakes/api-server.ts";
import { FakeDiscord, OPS } from "../../fakes/discord-ipc.ts";
import { apiFor } from "../../helpers/api-client.ts";

/**
 * The two ids differ in their first digit, so an assertion shows which source the service used.
 */
const CONFIGURED = "123456789012345678";
const SERVERS = "223456789012345678";
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let server: FakeApiServer;
/**
 * The route handler reads this at request time. A null answer makes it reply 500, and a gate holds
 * the reply back until the test resolves it.
 */
let meta: { answer: Record<string, unknown> | null; gate: Promise<void> | null } = { answer: { discordAppId: SERVERS }, gate: null };
const metaAsked = () => server.http.requests("/public/meta").length;

beforeAll(async () => {
  server = await FakeApiServer.start();
  server.route("GET", "/public/meta", async () => {
    // The answer is read after the gate opens. The request is already in the log while it waits,
    // which lets a test see that the question is under way.
    if (meta.gate) await meta.gate;
    return meta.answer ? { body: meta.answer } : { status: 500, body: { message: "Błąd" } };
  });
});
afterAll(() => server.close());

const fakes: FakeDiscord[] = [];
const services: DiscordPresence[] = [];
// `splice(0)` empties the lists while handing over their items, so nothing is closed again after
// the next test. The request log is cleared too, because `metaAsked` counts what is in it.
afterEach(async () => {
  for (const s of services.splice(0)) s.close();
  for (const f of fakes.splice(0)) await f.close();
  server.http.clearLog();
  meta = { answer: { discordAppId: SERVERS }, gate: null };
});

interface World {
  games: Map<string, StatusGame & { running(): boolean }>;
  active: string | null;
  mod: Record<string, unknown>;
  lang: string;
}

/**
 * `over` is spread last and replaces the defaults. Without a fake socket the path list is empty,
 * so the id tests have no Discord to connect to.
 */
function service(over: Partial<DiscordDeps> & { fake?: FakeDiscord } = {}): { d: DiscordPresence; w: World } {
  const w: World = { games: new Map(), active: "a", mod: { on: true, showServer: true, showWorld: true }, lang: "pl" };
  const d = new DiscordPresence({
    appId: CONFIGURED,
    site: "https://tavikclient.pl",
    api: apiFor(server, [{ uuid: "f".repeat(32), name: "Gracz" }]),
    // These functions read `w` at call time. A test can therefore change the world after the
    // service is built, and the next update sees it.
    games: () => w.games,
    activeUuid: () => w.active,
    discordMod: () => w.mod,
    uiLang: () => w.lang,
    translate: (t, lang) => tr(t, lang),
    rpc: { paths: over.fake ? [over.fake.path] : [], retry: 100, minInterval: 0 },
    ...over,
  });
  services.push(d);
  return { d, w };
}

/** A running game of the account with its status, as the sessions make it at a start. */
function start(d: DiscordPresence, w: World, uuid: string, name: string, startedAt: number) {
  const game = { name, running: () => true, discord: d.gameStatus(startedAt) };
  w.games.set(uuid, game);
  return game;
}

describe("the application id", () => {
  it("a configured id of 15 to 25 digits is used and the server is not asked", async () => {
    const { d } = service();
    expect(await d.discordId()).toBe(CONFIGURED);
    expect(metaAsked()).toBe(0);
  });

  // 14 and 26 digits lie just outside the accepted 15 to 25. The value with a leading space has 18
  // digits but is refused, so a configured id is not trimmed into a valid one.
  it.each([["12345678901234"], ["12345678901234567890123456"], [" 123456789012345678"], [""]])(
    "a configured %j is ignored and the server's id is used",
    async (appId) => {
      const { d } = service({ appId });
      expect(await d.discordId()).toBe(SERVERS);
      expect(await d.discordId()).toBe(SERVERS);
      expect(metaAsked()).toBe(1);
    },
  );

  // The 500 is not remembered, so the second call asks again. It gets a number instead of a
  // string, which counts as a final answer without an id: the third call stays empty although the
  // server now has one, and the count stops at 2.
  it("a server that does not answer is asked again; one whose answer has no id is not", async () => {
    meta.answer = null;
    const { d } = service({ appId: "" });
    expect(await d.discordId()).toBe("");
    meta.answer = { discordAppId: 12345 };
    expect(await d.discordId()).toBe("");
    meta.answer = { discordAppId: SERVERS };
    expect(await d.discordId()).toBe("");
    expect(metaAsked()).toBe(2);
  });

  it("calls while the server is asked share one request; without a server there is none", async () => {
    let open!: () => void;
    meta.gate = new Promise((r) => (open = r));
    const { d } = service({ appId: "" });
    const both = Promise.all([d.discordId(), d.discordId()]);
    await expect.poll(() => metaAsked()).toBe(1);
    open();
    expect(await both).toEqual([SERVERS, SERVERS]);
    // `publicGet` would return a valid id here, so the empty result shows that `remote: false`
    // alone decides.
    const local = service({ appId: "", api: { remote: false, publicGet: async () => ({ discordAppId: SERVERS }) } }).d;
    expect(await local.discordId()).toBe("");
  });
});

describe("the status", () => {
  it("nothing connects while no game runs; a start shows it, in the saved language", async () => {
    const fake = await FakeDiscord.start();
    fakes.push(fake);
    const { d, w } = service({ fake });
    await d.updateDiscord();
    // Absence can't be polled for, so the test waits 200 ms, twice the retry time, before it
    // counts connections.
    await sleep(200);
    expect(fake.connections).toBe(0);

    const g = start(d, w, "a", "Alfa", 1_700_000_000_000);
    await d.updateDiscord();
    await expect.poll(() => fake.activities()).toEqual([expect.objectContaining({ details: "Nick: Alfa", state: "W menu głównym", timestamps: { start: 1_700_000_000_000 } })]);
    g.discord.host("mc.example.net");
    w.lang = "en";
    await d.updateDiscord();
    await expect.poll(() => fake.activities().at(-1)).toMatchObject({ state: "Playing on mc.example.net", buttons: [{ label: "Download TavikClient" }] });
    expect(fake.ofOp(OPS.HANDSHAKE)[0]!.payload).toEqual({ v: 1, client_id: CONFIGURED });
  });

  it("the mod's report: its world, then its Discord mod off hands the status to the other game", async () => {
    const fake = await FakeDiscord.start();
    fakes.push(fake);
    const { d, w } = service({ fake });
    start(d, w, "b", "Beta", 1_700_000_000_000);
    start(d, w, "a", "Alfa", 1_700_000_100_000);
    // A report updates the status by itself. The change to `w.mod` below is plain data the service
    // isn't told of, so it needs an explicit `updateDiscord`.
    d.presence("a", { on: true, details: "Świat: Dom" });
    await expect.poll(() => fake.activities().at(-1)).toMatchObject({ details: "Nick: Alfa", state: "Świat: Dom" });
    w.mod.showWorld = false;
    await d.updateDiscord();
    await expect.poll(() => fake.activities().at(-1)).toMatchObject({ details: "Nick: Alfa", state: "Gra jednoosobowa" });
    // Alfa is both the active account and the later start, yet an off report outranks both and
    // Beta's game is taken.
    d.presence("a", { on: false });
    await expect.poll(() => fake.activities().at(-1)).toMatchObject({ details: "Nick: Beta" });
    // A report for an account without a game changes nothing.
    const count = fake.activities().length;
    d.presence("c", { on: false });
    await sleep(150);
    expect(fake.activities()).toHaveLength(count);
  });

  it("the Discord mod's on false clears the status while a client exists", async () => {
    const fake = await FakeDiscord.start();
    fakes.push(fake);
    const { d, w } = service({ fake });
    start(d, w, "a", "Alfa", 1_700_000_000_000);
    await d.updateDiscord();
    await expect.poll(() => fake.activities()).toHaveLength(1);
    w.mod.on = false;
    await d.updateDiscord();
    // `expect.anything()` doesn't match null, so the list must be one real activity followed by
    // the clearing null.
    await expect.poll(() => fake.activities()).toEqual([expect.anything(), null]);
  });

  it("a game that ended while the id was asked for is not shown", async () => {
    const fake = await FakeDiscord.start();
    fakes.push(fake);
    let open!: () => void;
    meta.gate = new Promise((r) => (open = r));
    const { d, w } = service({ fake, appId: "" });
    start(d, w, "a", "Alfa", 1_700_000_000_000);
    const first = d.updateDiscord();
    await expect.poll(() => metaAsked()).toBe(1);
    w.games.clear();
    // This update finds no game and returns while the gate is still shut. The first one resumes
    // after `open()` and has to look at the games again, otherwise it would connect for a game
    // that is gone.
    await d.updateDiscord();
    open();
    await first;
    await sleep(200);
    expect(fake.connections).toBe(0);
  });
});
