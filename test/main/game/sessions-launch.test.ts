/*
 * Drives the launcher's "play" handler from the request to the game's exit, with a scripted Java
 * and local fakes of the game's download services and the API. The groups follow a launch in
 * order: what a good or failed start does, which refusals come before a download, how the shared
 * game folder is filled, and what happens while games run and end. Results are read from the
 * handler's answer, the events sent to the window, the account's session record and the files on
 * disk. World, game folder and API players are shared, so blocks and faults are undone after each
 * test; two tests that need an untouched folder make their own.
 */
import { once } from "node:events";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { readdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { overlay } from "../../../app/src/config.ts";
import type { PlayResult } from "../../../app/src/main/game/game-record.ts";
import type { GameProgress } from "../../../app/src/main/game/game-types.ts";
import { FILENAME as RANK_PACK } from "../../../app/src/main/game/rank-pack.ts";
import { parse, write, type NbtCompound } from "../../../app/src/main/servers/nbt.ts";
import { freshServersRoot, serversList, textTag } from "../../../app/src/main/servers/servers-dat.ts";
import type { FakeApiServer } from "../../fakes/api-server.ts";
import { crashBeforeMenuScenario, menuScenario } from "../../fakes/fake-java.ts";
import { parseBridgeArgs } from "../../fakes/mod-client.ts";
import {
  FABRIC, GAME_MOD_JAR, startGameWorld, startSessionLauncher, stopSessionLauncher, storeMs, VANILLA,
  type GameFakes, type GameWorld, type SessionLauncher, type SessionLauncherOptions,
} from "../../helpers/game-sessions.ts";

const A = "aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa";
const B = "bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb";

let world: GameWorld;
let fakes: GameFakes;
let api: FakeApiServer;
let root: string;
/**
 * Filled by `launcher` and emptied after each test, so a failed test still gets its launcher
 * stopped.
 */
const running: SessionLauncher[] = [];

beforeAll(async () => {
  world = await startGameWorld();
  ({ fakes, api, root } = world);
});
afterEach(async () => {
  for (const s of running.splice(0)) await stopSessionLauncher(s);
  // The fake API keeps its players for the whole run. A block left on one would make later
  // launches with the same account fail.
  for (const p of api.players.values()) Object.assign(p, { blacklisted: false, blacklistReason: "", blacklistUntil: null, serverBlacklist: [] });
  api.http.clearFaults();
});
afterAll(async () => {
  await world.close();
});

async function launcher(opts: Partial<SessionLauncherOptions> = {}): Promise<SessionLauncher> {
  // Without `apiUrl` the launcher runs in local mode; tests that need profiles, blocks or the
  // bridge pass it.
  const s = await startSessionLauncher(fakes, { gameDir: root, ...opts });
  running.push(s);
  return s;
}

function player(uuid: string, name: string) {
  // Earlier tests may have added the player already; then the existing one is returned and `name`
  // is not used. The token has to equal the one given to `storeMs`, such as "mc-Alfa".
  return api.players.get(uuid) ?? api.addPlayer({ uuid, name, mcToken: `mc-${name}` });
}

const play = (s: SessionLauncher, arg: Record<string, unknown> = {}) => s.L.handlers.invoke("play", [arg]) as Promise<PlayResult>;

function progressStages(s: SessionLauncher): string[] {
  // Drops a stage that equals the one just before it: check, check, game, game, assets becomes
  // check, game, assets. A stage that returns later would stay visible as a second entry.
  return s.events<GameProgress>("progress").map((p) => p.stage).filter((st, i, all) => st !== all[i - 1]);
}

/**
 * Counts exits since the launcher started, not since the last call: after a second game in the
 * same launcher pass 2, or the first exit satisfies the wait at once.
 */
async function exited(s: SessionLauncher, n = 1): Promise<void> {
  await expect.poll(() => s.events("gameState").filter((e) => e.exited).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(n);
}

describe("the launch", () => {
  it("starts the first configured version for an unknown id, counts the launch and reports the start", async () => {
    const s = await launcher();
    storeMs(s.L, A, "Alfa");
    await fakes.java.setScenario(menuScenario());
    const before = Date.now();
    // No such version is configured, so the launch falls back to the first one, which the record
    // below shows as `VANILLA.id`.
    const r = await play(s, { version: "9.9.9" });
    expect(r).toEqual({ ok: true, warnings: [], offline: false, nonPremium: false, stats: { playtimeMs: 0, launches: 1, lastSession: expect.any(Number) } });
    expect((r as { stats: { lastSession: number } }).stats.lastSession).toBeGreaterThanOrEqual(before);
    // The player's own Java (the fake) fits, so no Java is downloaded.
    expect(progressStages(s)).toEqual(["check", "game", "assets", "launch", "done"]);
    // The start is reported by an event of its own that may come after the answer to `play`, hence
    // the poll.
    await expect.poll(() => s.events("gameState").find((e) => e.started)).toMatchObject({ started: A, running: true });
    const rec = s.L.sessions!.record(A)!;
    expect(rec).toMatchObject({ uuid: A, name: "Alfa", version: VANILLA.id, profileId: VANILLA.id, server: null, rankGlyphs: {} });
    // The window gets a reduced form of the record, without the glyph table or the profile id.
    // `startedAt` has to be the same value in both.
    expect(s.L.appState.state().games).toEqual([{ uuid: A, name: "Alfa", version: VANILLA.id, server: null, startedAt: rec.startedAt }]);
    expect(s.L.appState.state().gameRunning).toBe(true);
  });

  it("passes the bridge's address and secret to a Fabric game with the mod, masked in the launch log", async () => {
    player(A, "Alfa");
    const s = await launcher({ apiUrl: api.url });
    storeMs(s.L, A, "Alfa", "mc-Alfa");
    await fakes.java.setScenario(menuScenario());
    const r = await play(s, { version: FABRIC.id });
    expect(r.ok).toBe(true);
    const run = await fakes.java.lastRun();
    const bridge = parseBridgeArgs(run.argv);
    expect(bridge.url).toBe(`http://127.0.0.1:${s.L.modBridge.port}`);
    // 48 hex digits, which is 24 bytes.
    expect(bridge.secret).toMatch(/^[0-9a-f]{48}$/);
    expect(s.L.modBridge.session(A)?.secret).toBe(bridge.secret);
    // The token really is on the command line, so its absence from the log below is the work of
    // the masking and not of a token that was left out.
    expect(run.argv).toContain("mc-Alfa");
    const log = readFileSync(join(root, "instances", FABRIC.id, "logs", "orvoclient-launch.log"), "utf8");
    expect(log).not.toContain(bridge.secret);
    expect(log).not.toContain("mc-Alfa");
    expect(log).toContain("-Dorvoclient.secret=***");
    // The game mod goes into the version's own mods folder; without any pack there is no rank pack.
    expect(await readdir(join(root, "instances", FABRIC.id, "mods"))).toContain(GAME_MOD_JAR);
    expect(s.L.sessions!.record(A)!.rankGlyphs).toEqual({});
    expect(progressStages(s)).toContain("mods");
  });

  // Each row takes away one of the conditions for the bridge: an API address, a Fabric version,
  // the game mod switched on.
  it.each([
    ["local mode", { apiUrl: undefined, profile: FABRIC.id }],
    ["a vanilla version", { apiUrl: "api", profile: VANILLA.id }],
    ["the game mod turned off", { apiUrl: "api", profile: FABRIC.id, settings: { gameMod: false } }],
  ] as const)("opens no bridge session in %s", async (_name, c) => {
    player(A, "Alfa");
    // Just the last row has `settings`, and with `as const` the rows are separate types, so the
    // field has to be tested for before it is read.
    const s = await launcher({ apiUrl: c.apiUrl ? api.url : undefined, settings: "settings" in c ? c.settings : {} });
    storeMs(s.L, A, "Alfa");
    await fakes.java.setScenario(menuScenario());
    expect((await play(s, { version: c.profile })).ok).toBe(true);
    const run = await fakes.java.lastRun();
    // The bridge's address and secret are passed as system properties with this prefix; not one of
    // them may appear.
    expect(run.argv.some((a) => a.startsWith("-Dorvoclient."))).toBe(false);
    expect(s.L.modBridge.session(A)).toBeUndefined();
  });

  it("puts the last rank pack into the game when the pack service fails, with the glyph table", async () => {
    player(A, "Alfa");
    const s = await launcher({ apiUrl: api.url });
    storeMs(s.L, A, "Alfa");
    mkdirSync(join(s.userData, "rangi"), { recursive: true });
    // Stands for a pack saved by an earlier launch. When building a new one fails, this file is
    // what goes into the mods folder, and the launch goes on.
    writeFileSync(join(s.userData, "rangi", RANK_PACK), "pack bytes");
    s.L.rankPackFor = () => Promise.reject(new Error("no icons"));
    s.L.rankGlyphs = { "https://icons.example/vip.png": "\ue100" };
    await fakes.java.setScenario(menuScenario());
    expect((await play(s, { version: FABRIC.id })).ok).toBe(true);
    expect(readFileSync(join(root, "instances", FABRIC.id, "mods", RANK_PACK), "utf8")).toBe("pack bytes");
    const rec = s.L.sessions!.record(A)!;
    expect(rec.rankGlyphs).toEqual({ "https://icons.example/vip.png": "\ue100" });
    // The record holds a copy of the table, so that a later change to the launcher's own does not
    // alter the glyphs of a game that already runs with the older pack.
    expect(rec.rankGlyphs).not.toBe(s.L.rankGlyphs);
  });

  it('with "close" starts the game on its own without the bridge and quits 1.2 s later', async () => {
    player(A, "Alfa");
    const s = await launcher({ apiUrl: api.url, settings: { onLaunch: "close" } });
    storeMs(s.L, A, "Alfa");
    await fakes.java.setScenario(menuScenario());
    expect((await play(s, { version: FABRIC.id })).ok).toBe(true);
    // Taken right after the start, because the process id is needed in the `finally` block.
    const run = await fakes.java.lastRun();
    try {
      expect(run.argv.some((a) => a.startsWith("-Dorvoclient."))).toBe(false);
      expect(s.L.modBridge.session(A)).toBeUndefined();
      // The game is detached: the record does not hold it, no `gameState` event is sent, and what
      // remains in the launcher is the launch counted in the statistics.
      expect(s.L.sessions!.record(A)!.running()).toBe(false);
      // Still empty straight after the answer. The launcher waits a moment before it quits, and
      // then does so with code 0.
      expect(s.exits).toEqual([]);
      await expect.poll(() => s.exits, { timeout: 5_000 }).toEqual([0]);
      expect(s.events("gameState")).toEqual([]);
      expect(s.L.appState.statsFor(A).launches).toBe(1);
    } finally {
      // No session holds this game, so the test has to end the process by its id, also when an
      // assertion above failed.
      process.kill(run.pid, "SIGKILL");
    }
  });

  // "hide" and "minimize" have the same visible result here, a minimized window.
  it.each([
    ["hide", true],
    ["minimize", true],
    ["keep", false],
  ] as const)('with "%s" the window goes out of sight: %s', async (onLaunch, hidden) => {
    const s = await launcher({ settings: { onLaunch } });
    storeMs(s.L, A, "Alfa");
    await fakes.java.setScenario(menuScenario());
    expect((await play(s)).ok).toBe(true);
    if (hidden) await expect.poll(() => s.win.isMinimized(), { timeout: 5_000 }).toBe(true);
    else {
      // There is no event for "nothing happened", so the test gives the window a fixed time in
      // which it could have gone and then looks.
      await new Promise((r) => setTimeout(r, 800));
      expect(s.win.isMinimized()).toBe(false);
    }
  });

  it("a failed launch answers the error, sends the error stage and keeps the repair flag", async () => {
    // A path that does not exist makes the launch fail before a game is started.
    const s = await launcher({ settings: { javaPath: join(root, "no-such-java") } });
    storeMs(s.L, A, "Alfa");
    expect(await s.L.handlers.invoke("repairGame")).toBe(true);
    const r = await play(s);
    expect(r).toEqual({ ok: false, error: `Nie znaleziono Javy: ${join(root, "no-such-java")}` });
    // The flag is cleared by a started game, not by an attempt, so the player's next try still
    // repairs.
    expect(s.L.repairNext).toBe(true);
    expect(s.events<GameProgress>("progress").at(-1)).toEqual({ stage: "error" });
    // A launch that failed is not counted, and `preparing` drops on this path as well as on the
    // good one.
    expect(s.L.appState.statsFor(A).launches).toBe(0);
    expect(s.L.preparing).toBe(false);
  });

  it("a repair launch checks every file by its hash and clears the flag once the game started", async () => {
    const s = await launcher();
    storeMs(s.L, A, "Alfa");
    // The game exits by itself, so the same account can be launched a second time in this
    // launcher.
    await fakes.java.setScenario({ ...menuScenario(), end: { exit: 0 } });
    // A file of the right size with other bytes is only found by the hash.
    expect((await play(s)).ok).toBe(true);
    await exited(s);
    const rel = [...fakes.vendor.libraries.keys()].find((p) => p.includes("brigadier"))!;
    const onDisk = join(root, "libraries", rel);
    const good = readFileSync(onDisk);
    // Same length, different content: a check by size alone would accept the file.
    writeFileSync(onDisk, Buffer.alloc(good.length, 7));
    await s.L.handlers.invoke("repairGame");
    expect((await play(s)).ok).toBe(true);
    // The answer to `play` comes after the repair, so the good bytes must already be back at this
    // point.
    expect(readFileSync(onDisk).equals(good)).toBe(true);
    expect(s.L.repairNext).toBe(false);
  });
});

describe("refusals come before any request to the game's services", () => {
  it("without an account", async () => {
    const s = await launcher();
    // Sets the request log back, so the count below covers the refused launch alone. The other
    // refusals here do the same.
    fakes.clearLogs();
    expect(await play(s)).toEqual({ ok: false, code: "nologin", error: "Najpierw dodaj konto Microsoft lub TavikClient." });
    expect(fakes.vendorRequests()).toBe(0);
  });

  it("while the account's game runs, and a second launch while one is prepared, also for another account", async () => {
    const s = await launcher();
    storeMs(s.L, A, "Alfa");
    storeMs(s.L, B, "Beta", "mc-Beta", false);
    await fakes.java.setScenario(menuScenario());
    // Deliberately not awaited: the second request has to arrive while this one is still being
    // prepared.
    const first = play(s);
    // The first launch must have settled on its account by now. That it did shows at the end,
    // where Alfa is the one refused as already running.
    s.L.accounts.setActive(B);
    fakes.clearLogs();
    // Preparation is exclusive across accounts, whereas a running game blocks just its own
    // account.
    expect(await play(s)).toEqual({ ok: false, code: "busy", error: "Poczekaj, aż poprzednia gra się uruchomi." });
    expect(fakes.vendorRequests()).toBe(0);
    expect((await first).ok).toBe(true);
    s.L.accounts.setActive(A);
    fakes.clearLogs();
    expect(await play(s)).toEqual({ ok: false, code: "running", error: "Gra na koncie Alfa już działa." });
    expect(fakes.vendorRequests()).toBe(0);
  });

  it("a blacklisted account, with the block's text, reason and end", async () => {
    const p = player(A, "Alfa");
    Object.assign(p, { blacklisted: true, blacklistReason: "cheaty", blacklistUntil: "2030-05-04T03:02:00Z" });
    const s = await launcher({ apiUrl: api.url });
    storeMs(s.L, A, "Alfa");
    fakes.clearLogs();
    // The message shows the end in the local time zone, so the expected text is built with local
    // getters instead of being written out. On a machine set to UTC it reads "04.05.2030, 03:02";
    // `getMonth` counts from 0, hence the + 1.
    const end = new Date("2030-05-04T03:02:00Z");
    const two = (n: number) => String(n).padStart(2, "0");
    const when = `${two(end.getDate())}.${two(end.getMonth() + 1)}.${end.getFullYear()}, ${two(end.getHours())}:${two(end.getMinutes())}`;
    expect(await play(s)).toEqual({
      ok: false, code: "blacklisted", error: `Twoje konto jest zablokowane w TavikClient do ${when}. Powód: cheaty`, reason: "cheaty", until: "2030-05-04T03:02:00Z",
    });
    expect(fakes.vendorRequests()).toBe(0);
  });

  it("a nick account asks the server even with a recent profile that says otherwise", async () => {
    const nick = api.addPlayer({ uuid: "cccccccccccccccccccccccccccccccc", name: "Nick_1", tavik: true, password: "x" });
    // Links the refresh token to the player, so the account saved with "refresh-1" below can sign
    // in.
    api.tavikSessions.set("refresh-1", nick.uuid);
    const s = await launcher({ apiUrl: api.url });
    s.L.accounts.saveTavik({ uuid: nick.uuid, name: "Nick_1", refresh: "refresh-1" });
    // The order matters: the profile is taken and stamped as fresh while the player is not
    // blocked, and the block is set on the server afterwards. A launch that trusted the recent
    // profile would go through.
    s.L.lastMe = api.profileOf(nick);
    s.L.lastMeAt = Date.now();
    nick.blacklisted = true;
    const r = await play(s);
    // With no reason and no end the message is the bare sentence, without "do ..." and "Powód".
    expect(r).toMatchObject({ ok: false, code: "blacklisted", error: "Twoje konto jest zablokowane w TavikClient.", reason: "", until: null });
  });

  // The cached end is compared with the present time: 2099 still blocks, 2001 has passed.
  it.each([
    ["refuses on a cached block that has not ended", "2099-01-01T00:00:00Z", "blacklisted"],
    ["launches on a cached block that has ended", "2001-01-01T00:00:00Z", undefined],
  ])("without the server's answer %s", async (_name, until, code) => {
    const p = player(A, "Alfa");
    const s = await launcher({ apiUrl: api.url });
    storeMs(s.L, A, "Alfa");
    Object.assign(p, { blacklisted: true, blacklistReason: "x", blacklistUntil: until });
    // Fetches the profile while the server still answers, which puts the block into the cache. The
    // fault must come after this call, or there would be nothing to fall back on.
    await s.L.api.me(A);
    api.http.fault("/me", { kind: "status", status: 503 });
    await fakes.java.setScenario(menuScenario());
    const r = await play(s);
    if (code) expect(r).toMatchObject({ ok: false, code, reason: "x", until });
    else expect(r.ok).toBe(true);
  });

  it.each([
    ["by name", "blocked.example"],
    ["by a wildcard", "eu.blocked.example"],
    ["by the address behind the name", "mirror.example"],
  ])("a blacklisted server %s, with both texts", async (_name, server) => {
    const p = player(A, "Alfa");
    // Three ways to match: the first pattern covers the subdomain, the second the plain name, and
    // the third an address that the requested host resolves to.
    p.serverBlacklist = [
      { pattern: "*.blocked.example", reason: "griefing", until: null, message: null },
      { pattern: "blocked.example", reason: "griefing", until: null, message: null },
      { pattern: "10.9.8.7", reason: "mirror", until: null, message: null },
    ];
    // The fake DNS points the name at the listed address. The reason "mirror" in the answer then
    // proves that the address entry matched and not one of the names.
    fakes.dns.zone["mirror.example"] = { A: ["10.9.8.7"] };
    const s = await launcher({ apiUrl: api.url });
    storeMs(s.L, A, "Alfa");
    fakes.clearLogs();
    const r = await play(s, { server });
    const reason = server === "mirror.example" ? "mirror" : "griefing";
    // `error` is plain text for the launcher's window; `game` says the same with the game's §
    // formatting codes. Both name the host that was asked for, not the pattern or the address.
    expect(r).toEqual({
      ok: false, code: "server-blocked", host: server,
      error: `Serwer ${server} jest zablokowany w TavikClient.\nPowód: ${reason}\nBlokada: na zawsze`,
      game: `§c§lTen serwer jest zablokowany w TavikClient\n\n§f${server}\n\n§7Powód: §f${reason}\n§7Blokada: §fna zawsze\n\n§8Wybierz inny serwer z listy.`,
    });
    expect(fakes.vendorRequests()).toBe(0);
  });
});

describe("the shared game folder", () => {
  it("writes the configured partners only when there is no server list yet, and leaves an existing one alone", async () => {
    // A folder of its own, since the shared one may already hold a server list from earlier
    // launches.
    const own = mkdtempSync(join(tmpdir(), "sessions-own-"));
    try {
      const s = await launcher({ gameDir: own });
      storeMs(s.L, A, "Alfa");
      await fakes.java.setScenario({ ...menuScenario(), end: { exit: 0 } });
      expect((await play(s)).ok).toBe(true);
      const file = join(own, "instances", VANILLA.id, "servers.dat");
      // Reads the file again on each call, so it reflects the launch just made.
      const names = () => serversList(parse(readFileSync(file))).items.map((e) => textTag(e as NbtCompound, "ip"));
      expect(names()).toEqual(["play.tavikmc.pl"]);
      await exited(s);
      // the player removed the partner; with no list from the server nothing brings it back
      writeFileSync(file, write(freshServersRoot()));
      expect((await play(s)).ok).toBe(true);
      expect(names()).toEqual([]);
      // Two games have ended in this launcher by now, hence the count of 2.
      await exited(s, 2);
      // Once there is a list of known partners, a new entry is added even to an existing file; the
      // removed partner does not come back with it.
      s.L.knownPartners = () => [{ name: "Nowy", ip: "nowy.example" }];
      expect((await play(s)).ok).toBe(true);
      expect(names()).toEqual(["nowy.example"]);
    } finally {
      rmSync(own, { recursive: true, force: true });
    }
  });

  it("merges older version folders only while no game runs", async () => {
    const own = mkdtempSync(join(tmpdir(), "sessions-merge-"));
    try {
      const s = await launcher({ gameDir: own });
      storeMs(s.L, A, "Alfa");
      storeMs(s.L, B, "Beta", "mc-Beta", false);
      // These games stay in the menu, so the first one is still running when the second account
      // launches.
      await fakes.java.setScenario(menuScenario());
      expect((await play(s)).ok).toBe(true);
      // A world in the Fabric version's own folder, made after the first launch so that launch
      // could not have moved it.
      mkdirSync(join(own, "instances", FABRIC.id, "saves", "Swiat"), { recursive: true });
      writeFileSync(join(own, "instances", FABRIC.id, "saves", "Swiat", "level.dat"), "lvl");
      s.L.accounts.setActive(B);
      expect((await play(s)).ok).toBe(true);
      // The second launch must leave the world where it is: files are not copied into a folder
      // that a running game may be writing to.
      expect(existsSync(join(own, "instances", VANILLA.id, "saves", "Swiat"))).toBe(false);
      expect(s.events<GameProgress>("progress").some((p) => p.stage === "merge")).toBe(false);
      // Waits for both processes to be gone. With one still running the next launch would skip the
      // merge again.
      for (const u of [A, B]) await s.L.sessions!.killAndWait(s.L.sessions!.record(u)!, 5_000);
      const r = await play(s);
      expect(r.ok).toBe(true);
      expect(readFileSync(join(own, "instances", VANILLA.id, "saves", "Swiat", "level.dat"), "utf8")).toBe("lvl");
      // The label is Polish for "Copying data from the beta version"; the detail names the source
      // version and the folder being copied.
      expect(s.events<GameProgress>("progress")).toContainEqual({ stage: "merge", label: "Kopiowanie danych z wersji beta", detail: `${FABRIC.id}: saves/Swiat`, indeterminate: true });
    } finally {
      rmSync(own, { recursive: true, force: true });
    }
  });
});

describe("running games", () => {
  it("two accounts play at once; an exit while the other plays carries no statistics", async () => {
    const s = await launcher();
    storeMs(s.L, A, "Alfa");
    storeMs(s.L, B, "Beta", "mc-Beta", false);
    await fakes.java.setScenario(menuScenario());
    expect((await play(s)).ok).toBe(true);
    s.L.handlers.invoke("selectAccount", [B]);
    expect((await play(s)).ok).toBe(true);
    // Sorted because the order of the games is not what is tested.
    await expect.poll(() => s.L.appState.state().games.map((g) => g.uuid).sort()).toEqual([A, B]);
    s.L.sessions!.record(A)!.kill();
    await exited(s);
    const ev = s.events("gameState").find((e) => e.exited)!;
    // `running` and `games` describe what is left after the exit, so they speak of Beta although
    // the event is about Alfa. A game ended through `kill` does not count as crashed.
    expect(ev).toMatchObject({ exited: A, name: "Alfa", profileId: VANILLA.id, crashed: false, running: true, games: [expect.objectContaining({ uuid: B })] });
    expect(ev.stats).toBeUndefined();
    // The time played is saved all the same; it is just not sent with this event.
    expect(s.L.appState.statsFor(A).playtimeMs).toBeGreaterThan(0);
  });

  it("the last game's crash shows the window and sends the exit with the explanation data and statistics", async () => {
    const s = await launcher();
    storeMs(s.L, A, "Alfa");
    // Minimized beforehand, so the check further down can tell that the crash brought the window
    // back.
    s.win.minimize();
    await fakes.java.setScenario(crashBeforeMenuScenario());
    expect((await play(s)).ok).toBe(true);
    await exited(s);
    const ev = s.events("gameState").find((e) => e.exited)!;
    expect(ev).toMatchObject({ exited: A, crashed: true, code: 1, running: false, games: [], profileId: VANILLA.id, stats: { launches: 1 } });
    expect(s.win.isMinimized()).toBe(false);
    // The record itself stays after the exit, with the fields that described the running game set
    // back to null.
    expect(s.L.sessions!.record(A)).toMatchObject({ version: null, server: null, host: null });
  });

  it("tells the updater of every launch and start, and of the last game's exit only", async () => {
    const s = await launcher();
    storeMs(s.L, A, "Alfa");
    storeMs(s.L, B, "Beta", "mc-Beta", false);
    const calls: string[] = [];
    s.L.updates = {
      gameStarted: () => calls.push("started"),
      gameExited: (i: { crashed: boolean }) => calls.push(`exited ${i.crashed}`),
      stop: () => {},
    } as unknown as NonNullable<typeof s.L.updates>;
    await fakes.java.setScenario(menuScenario());
    expect((await play(s)).ok).toBe(true);
    s.L.accounts.setActive(B);
    expect((await play(s)).ok).toBe(true);
    // each launch, then each game's start
    expect(calls).toEqual(["started", "started", "started", "started"]);
    await s.L.sessions!.killAndWait(s.L.sessions!.record(A)!, 5_000);
    await exited(s);
    // Unchanged, because Beta still plays: an exit is passed on once no game is left.
    expect(calls).toEqual(["started", "started", "started", "started"]);
    await s.L.sessions!.killAndWait(s.L.sessions!.record(B)!, 5_000);
    await expect.poll(() => calls.at(-1), { timeout: 15_000 }).toBe("exited false");
    // The four starts plus a single exit.
    expect(calls).toHaveLength(5);
  });

  it("quits after the last game when the window was closed during play", async () => {
    const s = await launcher();
    storeMs(s.L, A, "Alfa");
    await fakes.java.setScenario(menuScenario());
    expect((await play(s)).ok).toBe(true);
    // Set directly, in place of closing the window during play.
    s.L.quitAfterGame = true;
    const game = s.L.sessions!.record(A)!.game;
    // The listener is in place before the kill, so the exit cannot be missed.
    const gone = once(game, "exit");
    game.kill();
    await gone;
    // Read without polling: the launcher must have quit by the time the game's exit event has been
    // handled.
    expect(s.exits).toEqual([0]);
  });
});
