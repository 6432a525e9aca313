/*
 * Plays scripted games against a fake API server to check that blacklisted servers are enforced
 * while a game runs, and that time on servers is counted. A join reaches the launcher by two ways:
 * from the game's log, or from reports that a fake mod client sends to the launcher's local
 * bridge. The log's way ends the game directly; the mod's way asks the player out first and ends
 * the game only if they are still there after a fallback time. The tests share one world and one
 * player, so launchers and mod clients are collected as they are made and shut down after each
 * test.
 */
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { BlockInfo, PlayResult } from "../../../app/src/main/game/game-record.ts";
import { modFallbackMs } from "../../../app/src/main/game/sessions.ts";
import type { FakeApiServer } from "../../fakes/api-server.ts";
import { menuScenario, serverJoinScenario } from "../../fakes/fake-java.ts";
import { FakeModClient } from "../../fakes/mod-client.ts";
import {
  FABRIC, startGameWorld, startSessionLauncher, stopSessionLauncher, storeMs, VANILLA,
  type GameFakes, type GameWorld, type SessionLauncher, type SessionLauncherOptions,
} from "../../helpers/game-sessions.ts";

const A = "aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa";
/**
 * Well below the 12 s default, so that the tests can wait out a whole fallback.
 */
const FALLBACK_MS = 1_500;

let world: GameWorld;
let fakes: GameFakes;
let api: FakeApiServer;
let root: string;
/**
 * Path of a file that a scripted game can wait for before it logs its join; `launcher` picks a new
 * one each time.
 */
let go: string;
const running: SessionLauncher[] = [];
const mods: FakeModClient[] = [];

beforeAll(async () => {
  world = await startGameWorld();
  ({ fakes, api, root } = world);
  const p = api.addPlayer({ uuid: A, name: "Alfa", mcToken: "mc-Alfa" });
  // A block without an end: `until: null` becomes "na zawsze" (for ever) in the Polish text.
  p.serverBlacklist = [{ pattern: "blocked.example", reason: "griefing", until: null, message: null }];
});
afterEach(async () => {
  // `splice(0)` empties the list while handing out its items, so the next test does not close them
  // again. Mod clients go first, while the bridge they poll is still up.
  for (const m of mods.splice(0)) m.close();
  for (const s of running.splice(0)) await stopSessionLauncher(s);
  // Just one test writes this file, hence `force`.
  rmSync(go, { force: true });
});
afterAll(async () => {
  await world.close();
});

async function launcher(opts: Partial<SessionLauncherOptions> = {}): Promise<SessionLauncher> {
  // `opts` is spread last, and a `wiring` given there replaces the default one as a whole. A
  // caller that passes its own must repeat `fallbackMs`.
  const s = await startSessionLauncher(fakes, { gameDir: root, apiUrl: api.url, wiring: { fallbackMs: FALLBACK_MS }, ...opts });
  running.push(s);
  storeMs(s.L, A, "Alfa", "mc-Alfa");
  go = join(root, `go-${Date.now()}`);
  return s;
}

const play = (s: SessionLauncher, arg: Record<string, unknown> = {}) => s.L.handlers.invoke("play", [arg]) as Promise<PlayResult>;
const blocks = (s: SessionLauncher) => s.events<BlockInfo>("gameBlocked");

/** The fake mod of the game just started, polling fast and reporting `where.host`. */
async function modOf(where: { host: string }): Promise<FakeModClient> {
  // The bridge's address and secret come from the command line of the latest run, so call this
  // after `play` has answered. `host` is a function: changing `where.host` later changes what the
  // next poll reports.
  const mod = FakeModClient.fromArgs((await fakes.java.lastRun()).argv, { intervalMs: 50, host: () => where.host });
  mods.push(mod);
  await mod.start();
  return mod;
}

const BLOCK_TEXT = "Serwer blocked.example jest zablokowany w TavikClient.\nPowód: griefing\nBlokada: na zawsze";

describe("a blacklisted server", () => {
  it("without the mod ends the game as soon as its log shows the join, and tells the window", async () => {
    const s = await launcher();
    await fakes.java.setScenario(serverJoinScenario("blocked.example"));
    expect((await play(s, { version: VANILLA.id })).ok).toBe(true);
    // A game the launcher ends because of a block is not a crash, so the player gets no crash
    // explanation for it.
    await expect.poll(() => s.events("gameState").find((e) => e.exited), { timeout: 10_000 }).toMatchObject({ exited: A, crashed: false });
    expect(blocks(s)).toEqual([{ host: "blocked.example", reason: "griefing", until: null, name: "Alfa", text: BLOCK_TEXT }]);
    expect(s.win.calls).toContain("show");
  });

  it("with the mod, a report of the server disconnects the player in the game; the mod leaves in time and the game stays", async () => {
    const s = await launcher();
    // The join line waits for the `go` file, which gives the mod time to connect and become the
    // one in charge.
    await fakes.java.setScenario(serverJoinScenario("blocked.example", { after: go }));
    expect((await play(s, { version: FABRIC.id })).ok).toBe(true);
    const where = { host: "" };
    const mod = await modOf(where);
    // The log's join is the mod's business while it is active.
    writeFileSync(go, "");
    // The log still updates the record's server while the mod is active. That it raised no block
    // of its own shows below, where the one event in the list is the mod's, marked `inGame`.
    await expect.poll(() => s.L.sessions!.record(A)!.server).toBe("blocked.example");
    where.host = "blocked.example";
    await expect.poll(() => mod.events.find((e) => e.type === "disconnect"), { timeout: 5_000 }).toMatchObject({
      type: "disconnect", host: "blocked.example", message: expect.stringContaining("§c§lTen serwer jest zablokowany w TavikClient"),
    });
    expect(blocks(s)).toEqual([{ host: "blocked.example", reason: "griefing", until: null, name: "Alfa", text: BLOCK_TEXT, inGame: true }]);
    where.host = "";
    // A second block while the first waits: the mod is told again, the window is not.
    const check = await mod.get("/check", { host: "Blocked.Example" });
    // The check ignores case, yet the message repeats the host in the spelling the mod sent.
    expect(check.json).toEqual({ blocked: true, message: expect.stringContaining("§f" + "Blocked.Example") });
    await expect.poll(() => mod.events.filter((e) => e.type === "disconnect").length).toBe(2);
    // 1,900 ms in total, past the end of the fallback: the player left in time, so the game must
    // still be running.
    await new Promise((r) => setTimeout(r, FALLBACK_MS + 400));
    expect(s.L.sessions!.record(A)!.running()).toBe(true);
    expect(blocks(s)).toHaveLength(1);
    expect(s.events("gameState").some((e) => e.exited)).toBe(false);
  });

  it("with the mod, a game still on the server after the fallback time is ended", async () => {
    const s = await launcher();
    await fakes.java.setScenario(menuScenario());
    expect((await play(s, { version: FABRIC.id })).ok).toBe(true);
    await modOf({ host: "BLOCKED.example" });
    // This mod keeps reporting the server. The first event belongs to the disconnect request; the
    // second comes when the fallback runs out and has no `inGame`, as the game itself is ended.
    await expect.poll(() => blocks(s).length, { timeout: 10_000 }).toBe(2);
    expect(blocks(s)[1]).toEqual({ host: "BLOCKED.example", reason: "griefing", until: null, name: "Alfa", text: expect.stringContaining("BLOCKED.example") });
    await expect.poll(() => s.events("gameState").find((e) => e.exited), { timeout: 10_000 }).toBeTruthy();
  });

  it("checked by the mod while no game of that account runs only answers", async () => {
    const s = await launcher();
    // No `play` runs here, so the profile with the blacklist is loaded and the bridge session
    // opened by hand.
    s.L.lastMe = await s.L.api.me(A);
    await s.L.modBridge.start();
    const mod = FakeModClient.fromArgs(s.L.modBridge.open(A, "Alfa"));
    mods.push(mod);
    expect((await mod.get("/check", { host: "blocked.example" })).json).toMatchObject({ blocked: true });
    expect((await mod.get("/check", { host: "fine.example" })).json).toEqual({ blocked: false, message: "" });
    expect(blocks(s)).toEqual([]);
  });
});

describe("time on servers", () => {
  it("counts the log's servers without the mod and the mod's reports with it, in lower case without the default port", async () => {
    // A clock moved by hand, given to the session and to the game alike, makes the counted times
    // exact.
    let t = 1_000_000;
    const now = () => t;
    const s = await launcher({ wiring: { fallbackMs: FALLBACK_MS, now, gameOptions: { now, download: { retryDelayMs: 1, idleTimeoutMs: 3_000 } } } });
    await fakes.java.setScenario(serverJoinScenario("Mc.Example", { port: 25570 }));
    expect((await play(s, { version: VANILLA.id })).ok).toBe(true);
    // The record belongs to the account and outlives its game: the same object is used for the
    // second game below.
    const rec = s.L.sessions!.record(A)!;
    await expect.poll(() => rec.server).toBe("mc.example:25570");
    // Moved after the join and before the kill, so the whole 5,000 ms falls to that server.
    t += 5_000;
    rec.kill();
    await expect.poll(() => s.events("gameState").find((e) => e.exited)).toBeTruthy();
    expect(s.L.appState.statsFor(A).servers).toEqual({ "mc.example:25570": 5_000 });

    await fakes.java.setScenario(menuScenario());
    expect((await play(s, { version: FABRIC.id })).ok).toBe(true);
    const where = { host: "Play.Example:25565" };
    const mod = await modOf(where);
    // Tracking must have begun before the clock moves, or the 3 s would not be counted. Port 25565
    // is the default and drops out of the key; 25570 above stays.
    await expect.poll(() => rec.trackHost).toBe("play.example");
    t += 3_000;
    where.host = "";
    // Sends the empty host now and waits for the answer, which closes the stay at exactly 3,000
    // ms.
    await mod.poll();
    expect(rec.trackHost).toBeNull();
    expect(s.L.appState.statsFor(A).servers).toEqual({ "mc.example:25570": 5_000, "play.example": 3_000 });
  });
});

describe("the mod fallback time", () => {
  // A missing, empty or non-numeric value gives the default; a number below 2,000 is raised to it,
  // so 500 becomes 2,000.
  it.each([
    [undefined, 12_000],
    ["", 12_000],
    ["soon", 12_000],
    ["500", 2_000],
    ["30000", 30_000],
  ])("ORVOCLIENT_MOD_FALLBACK_MS=%s gives %i ms", (value, ms) => {
    expect(modFallbackMs(value === undefined ? {} : { ORVOCLIENT_MOD_FALLBACK_MS: value })).toBe(ms);
  });
});
