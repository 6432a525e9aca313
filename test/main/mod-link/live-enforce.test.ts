// Blocks that arrive over the live streams end the right games: the fake `java`, the API fake's
// streams and the real game sessions.
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { wireInGameLink, wireLiveLink } from "../../../app/src/main/services.ts";
import type { FakeApiServer } from "../../fakes/api-server.ts";
import { menuScenario, serverJoinScenario } from "../../fakes/fake-java.ts";
import {
  startGameWorld, startSessionLauncher, stopSessionLauncher, storeMs, type GameFakes, type GameWorld, type SessionLauncher,
} from "../../helpers/game-sessions.ts";

const A = "e5".repeat(16);
const B = "f6".repeat(16);

let world: GameWorld;
let fakes: GameFakes;
let server: FakeApiServer;
const running: SessionLauncher[] = [];

beforeAll(async () => {
  world = await startGameWorld();
  ({ fakes, api: server } = world);
  server.addPlayer({ uuid: A, name: "Alfa", mcToken: "mc-Alfa" });
  server.addPlayer({ uuid: B, name: "Beta", mcToken: "mc-Beta" });
});
afterEach(async () => {
  // Taking everything out with splice leaves the list empty for the next test, even if stopping
  // one of the launchers throws.
  for (const s of running.splice(0)) await stopSessionLauncher(s);
  // The players belong to the world both tests share, so a block set in the first would otherwise
  // still hold when the second starts its games.
  for (const p of server.players.values()) Object.assign(p, { blacklisted: false, blacklistReason: "", blacklistUntil: null, serverBlacklist: [] });
});
afterAll(() => world.close());

const streamOf = (uuid: string) => server.streams.filter((s) => s.uuid === uuid).length;

/** A plays (active), B plays on `bServer` (another account's game with its own stream). */
async function twoGames(bServer?: string): Promise<SessionLauncher> {
  const s = await startSessionLauncher(fakes, { gameDir: world.root, apiUrl: server.url, setup: (l) => (wireInGameLink(l), wireLiveLink(l)) });
  running.push(s);
  storeMs(s.L, A, "Alfa");
  storeMs(s.L, B, "Beta", "mc-Beta", false);
  // Play starts the game of the active account. B is selected and started first, then A, which
  // leaves A active and B as the other account's game.
  await s.L.handlers.invoke("selectAccount", [B]);
  await fakes.java.setScenario(bServer ? serverJoinScenario(bServer) : menuScenario());
  expect(((await s.L.handlers.invoke("play", [{}])) as { ok: boolean }).ok).toBe(true);
  // the fake java reads its scenario when it starts: B's game shows its server first
  if (bServer) await expect.poll(() => s.L.sessions!.record(B)!.server).toBe(bServer);
  else await expect.poll(async () => (await fakes.java.lastRun()).argv.includes("mc-Beta")).toBe(true);
  await s.L.handlers.invoke("selectAccount", [A]);
  await fakes.java.setScenario(menuScenario());
  expect(((await s.L.handlers.invoke("play", [{}])) as { ok: boolean }).ok).toBe(true);
  // An event pushed before a stream is open reaches nobody, so both accounts must have exactly one
  // stream before a test may push.
  await expect.poll(() => [streamOf(A), streamOf(B)]).toEqual([1, 1]);
  return s;
}

const runs = (s: SessionLauncher, uuid: string) => s.L.sessions!.record(uuid)?.running() ?? false;

it("another account's block ends only that account's game and tells the window whose it was", async () => {
  const s = await twoGames();
  // Minimised beforehand so that the check below can tell that the block brought the window back.
  s.win.minimize();
  Object.assign(server.players.get(B)!, { blacklisted: true, blacklistReason: "Oszustwa", blacklistUntil: "2030-01-01T00:00:00Z" });
  // Starting the two games may already have pushed profiles; the count lets the last check look
  // only at pushes after the block.
  const pushes = s.events("profilePush").length;
  server.pushEvent("profile", {}, B);
  // The game ends some time after the event, so this waits. A's game can be checked at once
  // afterwards, as B's has ended by then.
  await expect.poll(() => runs(s, B)).toBe(false);
  expect(runs(s, A)).toBe(true);
  expect(s.events("accountBlocked")).toEqual([{ name: "Beta", other: true, reason: "Oszustwa", until: "2030-01-01T00:00:00Z" }]);
  expect(s.win.isMinimized()).toBe(false);
  // another account's profile never reaches the window
  expect(s.events<{ player: { uuid: string } }>("profilePush").slice(pushes).filter((p) => p.player.uuid === B)).toEqual([]);
});

it("the active account's block ends its game; its server blacklist is checked on every running game", async () => {
  const s = await twoGames("mc.zly.pl");
  const pushes = s.events("profilePush").length;
  // The entry is on A, yet it is B's game that stands on mc.zly.pl, which *.zly.pl matches. A's
  // own game is in the menu, on no server, and keeps running.
  Object.assign(server.players.get(A)!, { serverBlacklist: [{ pattern: "*.zly.pl", reason: "Kradzież", until: null, message: null }] });
  server.pushEvent("profile", {}, A);
  await expect.poll(() => runs(s, B)).toBe(false);
  expect(runs(s, A)).toBe(true);
  // The active account's profile does go to the window, once for this event.
  await expect.poll(() => s.events("profilePush").length).toBe(pushes + 1);

  Object.assign(server.players.get(A)!, { blacklisted: true, blacklistReason: "", blacklistUntil: null });
  server.pushEvent("profile", {}, A);
  await expect.poll(() => runs(s, A)).toBe(false);
  // The active account's block carries neither a name nor "other". Comparing the whole list also
  // shows that the server blacklist before it sent no accountBlocked event.
  expect(s.events("accountBlocked")).toEqual([{ reason: "", until: null }]);
});
