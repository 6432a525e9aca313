/*
 * Drives account and server switches end to end against a launcher whose API server, Java process
 * and mod client are fakes. One world serves the whole suite, while each test starts a launcher of
 * its own in it, launches games through the "play" handler or marks a launch as being prepared,
 * and then asks for a switch as the mod, through a window handler or directly on the sessions
 * object. The outcome is read from session records, the active account, play statistics, emitted
 * events and the arguments of the last Java run. Launchers and mod clients go into shared lists
 * that are emptied after each test, because the API fake and its players outlive a single test.
 */
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { PlayResult } from "../../../app/src/main/game/game-record.ts";
import type { FakeApiServer } from "../../fakes/api-server.ts";
import { menuScenario } from "../../fakes/fake-java.ts";
import { FakeModClient } from "../../fakes/mod-client.ts";
import {
  FABRIC, startGameWorld, startSessionLauncher, stopSessionLauncher, storeMs, VANILLA,
  type GameFakes, type GameWorld, type SessionLauncher,
} from "../../helpers/game-sessions.ts";

const A = "aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa";
const B = "bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb";
const NICK = "cccccccccccccccccccccccccccccccc";
/**
 * Cuts a 32-digit id into groups of 8-4-4-4-12 and upper-cases it. The live test sends this form
 * of B and expects the plain lower-case B back, so it also covers the normalising of ids.
 */
const dashed = (u: string) => `${u.slice(0, 8)}-${u.slice(8, 12)}-${u.slice(12, 16)}-${u.slice(16, 20)}-${u.slice(20)}`.toUpperCase();

let world: GameWorld;
let fakes: GameFakes;
let api: FakeApiServer;
let root: string;
const running: SessionLauncher[] = [];
const mods: FakeModClient[] = [];

beforeAll(async () => {
  world = await startGameWorld();
  ({ fakes, api, root } = world);
  api.addPlayer({ uuid: A, name: "Alfa", mcToken: "mc-Alfa" });
  api.addPlayer({ uuid: B, name: "Beta", mcToken: "mc-Beta" });
  api.addPlayer({ uuid: NICK, name: "Nick_1", tavik: true, password: "x" });
  api.tavikSessions.set("refresh-nick", NICK);
});
afterEach(async () => {
  // splice(0) hands over the items and empties the list in one go, so the next test starts with
  // none. Mod clients are closed first, so they no longer poll a launcher that is being stopped.
  for (const m of mods.splice(0)) m.close();
  for (const s of running.splice(0)) await stopSessionLauncher(s);
  // The API fake is shared, so a block set on Beta would reach the later tests. Lifting it here
  // works even when the test that set it fails.
  api.players.get(B)!.blacklisted = false;
});
afterAll(async () => {
  await world.close();
});

interface Clock {
  t: number;
}

async function launcher(clock?: Clock): Promise<SessionLauncher> {
  // Without a clock the wiring stays empty and the launcher keeps its own time. With one, the same
  // function goes to the launcher and to its game options, so measured play time follows clock.t.
  const now = clock ? () => clock.t : undefined;
  const s = await startSessionLauncher(fakes, {
    gameDir: root,
    apiUrl: api.url,
    wiring: now ? { now, gameOptions: { now, download: { retryDelayMs: 1, idleTimeoutMs: 3_000 } } } : {},
  });
  running.push(s);
  storeMs(s.L, B, "Beta", "mc-Beta");
  s.L.accounts.saveTavik({ uuid: NICK, name: "Nick_1", refresh: "refresh-nick" });
  // Alfa is stored last, and the tests then expect a launch that names no account to run as A.
  storeMs(s.L, A, "Alfa", "mc-Alfa");
  return s;
}

const play = (s: SessionLauncher, arg: Record<string, unknown>) => s.L.handlers.invoke("play", [arg]) as Promise<PlayResult>;

/** Alfa's Fabric game with its fake mod polling and reporting `where.host`. */
async function playWithMod(s: SessionLauncher, where = { host: "" }): Promise<FakeModClient> {
  // The scenario has to be in place before the launch that is to use it.
  await fakes.java.setScenario(menuScenario());
  expect((await play(s, { version: FABRIC.id })).ok).toBe(true);
  // The client is built from the arguments the launcher gave the game. host is a callback, so the
  // mod reports whatever where.host holds at the time of the call.
  const mod = FakeModClient.fromArgs((await fakes.java.lastRun()).argv, { intervalMs: 50, host: () => where.host });
  mods.push(mod);
  await mod.start();
  // A successful launch does not yet mean that the mod has reported in. Waiting here keeps tests
  // from acting before the bridge knows A's game.
  await expect.poll(() => s.L.modBridge.active(A)).toBe(true);
  return mod;
}

describe("account switch from the game", () => {
  it("live: a wrong token changes nothing, the right one moves the game and splits its play time", async () => {
    const clock = { t: 5_000_000 };
    const s = await launcher(clock);
    const mod = await playWithMod(s, { host: "play.example" });
    // The object itself is kept, not just its key, so the later toBe checks prove that one record
    // moves from A to B instead of being replaced.
    const rec = s.L.sessions!.record(A)!;
    // Play time is also counted per server, so the host must be known before the clock moves, or
    // the minute could not be expected under play.example.
    await expect.poll(() => rec.trackHost).toBe("play.example");

    const r = await mod.post("/switch", { uuid: dashed(B), live: true });
    // This first reply only offers the switch: it carries the new session and a token. A stays the
    // active account until /switch/done confirms with that token.
    expect(r.json).toEqual({
      ok: true, live: true, message: "Zmieniam konto na Beta…", token: expect.stringMatching(/^[0-9a-f]{24}$/),
      session: { name: "Beta", uuid: B, accessToken: "mc-Beta", xuid: "2535400000000001", clientId: s.L.settings.get().clientId, type: "msa" },
    });
    const token = (r.json as { token: string }).token;

    // This minute lies between the offer and its confirmation, so it still counts for Alfa.
    clock.t += 60_000;
    expect((await mod.post("/switch/done", { token: "0".repeat(24), ok: true })).json).toEqual({ ok: false, relaunch: false, message: "Nie ma takiej zmiany konta" });
    expect(s.L.activeUuid()).toBe(A);
    expect(s.L.sessions!.record(A)).toBe(rec);
    // A refused confirmation leaves the offer pending under its old token, which is why the right
    // token can still complete it next.
    expect(rec.pendingSwitch?.token).toBe(token);

    const done = await mod.post("/switch/done", { token, ok: true });
    expect(done.json).toEqual({ ok: true, relaunch: false, message: "Grasz teraz na koncie Beta" });
    expect(s.L.activeUuid()).toBe(B);
    expect(s.L.games.get(A)).toBeUndefined();
    expect(s.L.sessions!.record(B)).toBe(rec);
    expect(rec).toMatchObject({ uuid: B, name: "Beta", pendingSwitch: null });
    expect(s.L.modBridge.session(B)?.secret).toBe(mod.secret);
    expect(s.L.appState.statsFor(A)).toMatchObject({ playtimeMs: 60_000, servers: { "play.example": 60_000 } });
    expect(s.events("gameState").at(-1)).toMatchObject({ running: true, games: [expect.objectContaining({ uuid: B, name: "Beta" })] });
    // The mod's secret still works and now speaks for the new account.
    expect((await mod.hello()).json).toEqual({ ok: true, name: "Beta" });
    // The token works once: the completed switch cleared pendingSwitch, so repeating the same
    // request finds nothing to confirm.
    expect((await mod.post("/switch/done", { token, ok: true })).json).toMatchObject({ ok: false, message: "Nie ma takiej zmiany konta" });

    // The switch came at 5_060_000 and the exit comes at 5_090_000. Alfa therefore stays at 60_000
    // ms and Beta gets the remaining 30_000 ms, both on the same server.
    clock.t += 30_000;
    rec.kill();
    await expect.poll(() => s.events("gameState").find((e) => e.exited)).toMatchObject({ exited: B });
    expect(s.L.appState.statsFor(A).playtimeMs).toBe(60_000);
    expect(s.L.appState.statsFor(B)).toMatchObject({ playtimeMs: 30_000, servers: { "play.example": 30_000 } });
  });

  it("live to a blocked account is refused for good, without a restart", async () => {
    api.players.get(B)!.blacklisted = true;
    const s = await launcher();
    const mod = await playWithMod(s);
    const r = await mod.post("/switch", { uuid: B, live: true });
    expect(r.json).toEqual({ ok: false, message: "Twoje konto jest zablokowane w TavikClient." });
    // A restart would begin only after the reply, so the test gives it 400 ms to show before
    // checking that the old game still runs.
    await new Promise((res) => setTimeout(res, 400));
    expect(s.L.sessions!.record(A)!.running()).toBe(true);
    expect(s.L.activeUuid()).toBe(A);
  });

  it("to a nick account closes the game and launches the same version on the same server for it", async () => {
    const s = await launcher();
    const mod = await playWithMod(s, { host: "play.example:25570" });
    await expect.poll(() => s.L.modBridge.host(A)).toBe("play.example:25570");
    await fakes.java.setScenario(menuScenario());
    const r = await mod.post("/switch", { uuid: NICK, live: true });
    // A live switch was asked for, but the reply has neither a live flag nor a token: this nick
    // account goes through a restart instead.
    expect(r.json).toEqual({ ok: true, message: "Zamykam grę i uruchamiam ją na koncie Nick_1…" });
    // the mod closes its game
    mod.stop();
    // The new launch waits for the old game to end, so the test has to end it before polling for
    // NICK's record.
    s.L.sessions!.record(A)!.kill();
    await expect.poll(() => s.L.sessions!.record(NICK)?.running(), { timeout: 15_000 }).toBe(true);
    expect(s.L.activeUuid()).toBe(NICK);
    expect(s.L.sessions!.record(NICK)!.profileId).toBe(FABRIC.id);
    const argv = (await fakes.java.lastRun()).argv;
    expect(argv.join(" ")).toContain("--username Nick_1");
    expect(argv.join(" ")).toContain("--quickPlayMultiplayer play.example:25570");
    expect(s.events("stateChanged").length).toBeGreaterThan(0);
  });

  it("reports a failed relaunch to the window", async () => {
    const s = await launcher();
    const mod = await playWithMod(s);
    expect((await mod.post("/switch", { uuid: B })).json).toMatchObject({ ok: true });
    // The path is broken only after the first game has started and the switch was accepted, so the
    // relaunch is the launch that fails.
    s.L.settings.get().javaPath = join(root, "gone", "java");
    // Minimised on purpose: the last check then shows that the failure brings the window back.
    s.win.minimize();
    s.L.sessions!.record(A)!.kill();
    await expect.poll(() => s.events("switchFailed"), { timeout: 15_000 }).toEqual([
      { error: `Nie znaleziono Javy: ${join(root, "gone", "java")}`, account: "Beta" },
    ]);
    expect(s.win.isMinimized()).toBe(false);
  });

  it.each([
    ["an unknown account", "dddddddddddddddddddddddddddddddd", "Nie ma takiego konta w launcherze"],
    ["the game's own account", A, "Już grasz na tym koncie"],
    ["an account whose game runs", B, "Na koncie Beta gra już działa"],
  ])("refuses %s", async (_name, target, message) => {
    const s = await launcher();
    await fakes.java.setScenario(menuScenario());
    // Both accounts get a running game, Beta first and Alfa last. The third row needs Beta's game,
    // and A must be in a game of its own to be the one switching.
    s.L.accounts.setActive(B);
    expect((await play(s, { version: VANILLA.id })).ok).toBe(true);
    s.L.accounts.setActive(A);
    expect((await play(s, { version: VANILLA.id })).ok).toBe(true);
    expect(await s.L.sessions!.switchFromGame(A, target, { live: true })).toEqual({ ok: false, message });
  });

  it("refuses while another launch is prepared", async () => {
    const s = await launcher();
    // The flag is set by hand in place of a real launch. No game runs for A here, yet the answer
    // is about the other launch.
    s.L.preparing = true;
    expect(await s.L.sessions!.switchFromGame(A, B, {})).toEqual({ ok: false, message: "Launcher właśnie uruchamia inną grę – spróbuj za chwilę" });
  });
});

describe("server switch from the window", () => {
  it("with the mod joins inside the game, and refuses a blacklisted server", async () => {
    // Set before the launcher starts, and undone in the finally block because afterEach resets
    // only Beta.
    api.players.get(A)!.serverBlacklist = [{ pattern: "blocked.example", reason: "", until: null, message: null }];
    try {
      const s = await launcher();
      const mod = await playWithMod(s);
      // The padded name reaches the mod as "next.example". The vanilla version passed along does
      // not prevent the join inside the running Fabric game.
      expect(await s.L.handlers.invoke("switchServer", [{ server: "  next.example ", version: VANILLA.id }])).toEqual({ ok: true, inGame: true });
      await expect.poll(() => mod.events.find((e) => e.type === "join")).toMatchObject({ type: "join", server: "next.example" });
      expect(await s.L.handlers.invoke("switchServer", [{ server: "blocked.example" }])).toMatchObject({
        ok: false, code: "server-blocked", host: "blocked.example", error: "Serwer blocked.example jest zablokowany w TavikClient.\nBlokada: na zawsze",
      });
      expect(s.L.sessions!.record(A)!.running()).toBe(true);
    } finally {
      api.players.get(A)!.serverBlacklist = [];
    }
  });

  it("without the mod ends the game and launches its version again on the server", async () => {
    const s = await launcher();
    await fakes.java.setScenario(menuScenario());
    expect((await play(s, { version: FABRIC.id })).ok).toBe(true);
    const first = (await fakes.java.lastRun()).pid;
    await fakes.java.setScenario(menuScenario());
    const r = (await s.L.handlers.invoke("switchServer", [{ server: "next.example", version: VANILLA.id }])) as PlayResult;
    expect(r.ok).toBe(true);
    const run = await fakes.java.lastRun();
    expect(run.pid).not.toBe(first);
    // A server given without a port gets 25565 in the launch arguments.
    expect(run.argv.join(" ")).toContain("--quickPlayMultiplayer next.example:25565");
    // The request named the vanilla version, but the running game's Fabric profile is the one
    // launched again.
    expect(s.L.sessions!.record(A)!.profileId).toBe(FABRIC.id);
  });
});
