// Presence for friends, from the API fake's log: the heartbeat on an injected clock, and the
// moments of the game sessions and the account changes with the fake `java`.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Api } from "../../../app/src/main/api/api.ts";
import { PRESENCE_MS, Presence, type PresenceGame } from "../../../app/src/main/mod-link/presence.ts";
import { FeedRoutes } from "../../fakes/api-feeds.ts";
import { wireInGameLink, wireLiveLink } from "../../../app/src/main/services.ts";
import type { FakeApiServer } from "../../fakes/api-server.ts";
import { menuScenario, serverJoinScenario } from "../../fakes/fake-java.ts";
import { apiFor } from "../../helpers/api-client.ts";
import { HandTimers, settle } from "../../helpers/hand-timers.ts";
import {
  startGameWorld, startSessionLauncher, stopSessionLauncher, storeMs, type GameFakes, type GameWorld, type SessionLauncher,
} from "../../helpers/game-sessions.ts";

const A = "a1".repeat(16);
const B = "b2".repeat(16);

let world: GameWorld;
let fakes: GameFakes;
let server: FakeApiServer;
let feeds: FeedRoutes;
/**
 * Launchers started by the current test, kept so that they are stopped even when it fails halfway.
 */
const running: SessionLauncher[] = [];

beforeAll(async () => {
  world = await startGameWorld();
  ({ fakes, api: server } = world);
  feeds = new FeedRoutes(server);
  server.addPlayer({ uuid: A, name: "Alfa", mcToken: "mc-Alfa" });
  server.addPlayer({ uuid: B, name: "Beta", mcToken: "mc-Beta" });
});
// The launchers stop first and the log is emptied last, so that reports sent while stopping do not
// reach the next test. Clearing the faults matters because the server is shared by all tests of
// the file.
afterEach(async () => {
  for (const s of running.splice(0)) await stopSessionLauncher(s);
  server.http.clearFaults();
  feeds.presence.length = 0;
});
afterAll(() => world.close());

describe("the heartbeat", () => {
  const N1 = { uuid: "c3".repeat(16), name: "Nick1" };
  const N2 = { uuid: "d4".repeat(16), name: "Nick2" };
  let api: Api;
  beforeAll(() => {
    api = apiFor(server, [N1, N2]);
  });

  // The games record answers both the lookup by account and the list of running accounts, so the
  // two cannot disagree. The active account is fixed to N1, which makes N2 the other account in
  // these tests.
  function presence(games: Record<string, PresenceGame>, clock: HandTimers, remote = true) {
    return new Presence({
      api: remote ? api : { remote: false, callAs: api.callAs.bind(api) },
      activeUuid: () => N1.uuid,
      game: (uuid) => games[uuid] ?? null,
      runningAccounts: () => Object.keys(games).filter((u) => games[u]!.running()),
      timers: clock,
    });
  }
  const game = (server: string | null, version: string | null, runs = true): PresenceGame => ({ running: () => runs, server, version });

  it("beats at once and every 45 s: the active account as it is, every other running game as in game", async () => {
    const clock = new HandTimers();
    const p = presence({ [N1.uuid]: game(null, "1.21.4", false), [N2.uuid]: game("mc.example.net:25570", "fabric-1.21.4") }, clock);
    p.startPresence();
    await expect.poll(() => feeds.presence.length).toBe(2);
    // Stops one millisecond short of the interval, so that the next step proves the exact moment
    // of the second beat.
    await clock.advance(PRESENCE_MS - 1);
    expect(feeds.presence).toHaveLength(2);
    await clock.advance(1);
    await expect.poll(() => feeds.presence.length).toBe(4);
    // The two reports of a beat may arrive in either order, hence arrayContaining on the first two
    // entries.
    expect(feeds.presence.slice(0, 2).map(({ uuid, state, server, version, hasVersion }) => ({ uuid, state, server, version, hasVersion }))).toEqual(
      expect.arrayContaining([
        { uuid: N1.uuid, state: "launcher", server: null, version: "1.21.4", hasVersion: true },
        { uuid: N2.uuid, state: "ingame", server: "mc.example.net:25570", version: "fabric-1.21.4", hasVersion: true },
      ]),
    );
    // a restart begins again; a stop ends it
    p.startPresence();
    await expect.poll(() => feeds.presence.length).toBe(6);
    // A single pending timer shows that the restart replaced the old one; two would double the
    // beats from then on.
    expect(clock.pending()).toEqual([PRESENCE_MS]);
    p.stop();
    expect(clock.pending()).toEqual([]);
  });

  it("without a game record the version is left out; without an API server nothing is sent", async () => {
    const clock = new HandTimers();
    await presence({}, clock).sendPresence("offline", N2.uuid);
    // hasVersion separates a version that was left out from one sent as null.
    expect(feeds.presence).toEqual([expect.objectContaining({ uuid: N2.uuid, state: "offline", server: null, hasVersion: false })]);
    const local = presence({}, clock, false);
    local.startPresence();
    await local.sendPresence("launcher");
    // Nothing is expected to arrive, so there is no state to poll for. Settling gives a stray
    // request time to show up; the one entry counted below is from the call above.
    await settle();
    expect(feeds.presence).toHaveLength(1);
    expect(clock.pending()).toEqual([]);
  });
});

describe("the moments", () => {
  async function launcher(): Promise<SessionLauncher> {
    // The live link gets a clock that these tests do not advance, so nothing timed by it fires and
    // the reports seen come from the events themselves.
    const s = await startSessionLauncher(fakes, { gameDir: world.root, apiUrl: server.url, setup: (l) => (wireInGameLink(l), wireLiveLink(l, { timers: new HandTimers() })) });
    running.push(s);
    return s;
  }
  const play = (s: SessionLauncher) => s.L.handlers.invoke("play", [{}]) as Promise<{ ok: boolean }>;
  const states = (uuid: string) => feeds.statesOf(uuid);
  // Reads only the newest report, for steps where earlier ones may still be in the log.
  const last = (uuid: string) => feeds.presence.filter((p) => p.uuid === uuid).at(-1);

  it("start, server change, exits of another account and of the active one, account changes and a removal", async () => {
    const s = await launcher();
    storeMs(s.L, A, "Alfa");
    storeMs(s.L, B, "Beta", "mc-Beta", false);
    await fakes.java.setScenario(serverJoinScenario("mc.example.net"));
    expect((await play(s)).ok).toBe(true);
    await expect.poll(() => last(A)).toMatchObject({ state: "ingame", server: "mc.example.net" });
    // The first report must already be the game's, without a launcher state before it.
    expect(states(A)[0]).toBe("ingame");
    expect(last(A)!.version).toBe(s.L.sessions!.record(A)!.version);

    // the active account changes while its game runs: no "offline" for it; the heartbeat restarts
    feeds.presence.length = 0;
    await s.L.handlers.invoke("selectAccount", [B]);
    await expect.poll(() => states(B)).toEqual(["launcher"]);
    // A is no longer active but its game still runs, so the restarted heartbeat reports it as
    // another account in game.
    await expect.poll(() => states(A)).toEqual(["ingame"]);

    await fakes.java.setScenario(menuScenario());
    expect((await play(s)).ok).toBe(true);
    await expect.poll(() => states(B)).toContain("ingame");

    // an exit of another account's game is "offline"; of the active account's, "launcher"
    s.L.sessions!.record(A)!.kill();
    await expect.poll(() => last(A)?.state).toBe("offline");
    s.L.sessions!.record(B)!.kill();
    await expect.poll(() => last(B)?.state).toBe("launcher");

    // selecting A reports B offline; removing B reports it offline before it is dropped
    feeds.presence.length = 0;
    await s.L.handlers.invoke("selectAccount", [A]);
    await expect.poll(() => states(B)).toEqual(["offline"]);
    feeds.presence.length = 0;
    await s.L.handlers.invoke("removeAccount", [B]);
    // Checked without polling: the report must have reached the server by the time the removal
    // returns.
    expect(states(B)).toEqual(["offline"]);
    expect(s.L.accounts.list().map((a) => a.uuid)).toEqual([A]);
  });

  it("a quit while the server does not answer goes on after 1.5 s, and reports offline once", async () => {
    const s = await launcher();
    storeMs(s.L, A, "Alfa");
    await s.L.api.token(null, A);
    server.http.fault("/presence", { kind: "stallHead" });
    feeds.presence.length = 0;
    // The server's request log also holds those of earlier tests, so only the requests after this
    // mark count.
    const before = server.requests("/presence").length;
    const started = Date.now();
    s.L.quit();
    // Exactly one exit with code 0 is expected. The long timeout leaves room for the wait on the
    // stalled request.
    await expect.poll(() => s.exits, { timeout: 10_000 }).toEqual([0]);
    // The lower bound shows that the quit did wait for an answer; 100 ms of slack allow for
    // imprecise timers.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
    const sent = server.requests("/presence").slice(before);
    expect(sent.map((r) => r.json<{ state: string }>().state)).toEqual(["offline"]);
  });
});
