// The back end's Discord status over two accounts' real games (the fake java with the fake mod)
// and the fake Discord socket: starts, where the player is, the mod's reports, the settings and
// language saves, exits and the quit.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { PlayResult } from "../../../app/src/main/game/game-record.ts";
import { wireDiscord } from "../../../app/src/main/services.ts";
import type { FakeApiServer } from "../../fakes/api-server.ts";
import { FakeDiscord, OPS } from "../../fakes/discord-ipc.ts";
import { menuScenario } from "../../fakes/fake-java.ts";
import { FakeModClient } from "../../fakes/mod-client.ts";
import {
  FABRIC, startGameWorld, startSessionLauncher, stopSessionLauncher, storeMs,
  type GameFakes, type GameWorld, type SessionLauncher,
} from "../../helpers/game-sessions.ts";

const A = "aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa";
const B = "bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb";
const APP_ID = "123456789012345678";

let world: GameWorld;
let fakes: GameFakes;
let api: FakeApiServer;
let discord: FakeDiscord;
const running: SessionLauncher[] = [];
const mods: FakeModClient[] = [];

beforeAll(async () => {
  world = await startGameWorld();
  ({ fakes, api } = world);
  fakes.config.discord.appId = APP_ID;
  api.addPlayer({ uuid: A, name: "Alfa", mcToken: "mc-Alfa" });
  api.addPlayer({ uuid: B, name: "Beta", mcToken: "mc-Beta" });
  discord = await FakeDiscord.start({ clientId: APP_ID });
});
afterEach(async () => {
  for (const m of mods.splice(0)) m.close();
  for (const s of running.splice(0)) await stopSessionLauncher(s);
});
afterAll(async () => {
  await discord.close();
  await world.close();
});

const play = (s: SessionLauncher) => s.L.handlers.invoke("play", [{ version: FABRIC.id }]) as Promise<PlayResult>;
const shown = () => discord.activities().at(-1);

/** The account's Fabric game with its mod polling and reporting `where.host`. */
async function playWithMod(s: SessionLauncher, nick: string, uuid: string, where: { host: string }): Promise<FakeModClient> {
  expect((await play(s)).ok).toBe(true);
  // The argument file is the last game's until this one has written its own.
  await expect.poll(async () => (await fakes.java.lastRun()).argv.includes(nick)).toBe(true);
  const mod = FakeModClient.fromArgs((await fakes.java.lastRun()).argv, { intervalMs: 50, host: () => where.host });
  mods.push(mod);
  await mod.start();
  await expect.poll(() => s.L.modBridge.active(uuid)).toBe(true);
  return mod;
}

describe("Discord status of the running games", () => {
  it("follows starts, the mod's reports, the settings and the language, exits, and closes at quit", async () => {
    const s = await startSessionLauncher(fakes, {
      gameDir: world.root,
      apiUrl: api.url,
      setup: (L) => wireDiscord(L, { rpc: { paths: [discord.path], retry: 100, minInterval: 0 } }),
    });
    running.push(s);
    storeMs(s.L, A, "Alfa");
    storeMs(s.L, B, "Beta", "mc-Beta", false);
    await fakes.java.setScenario(menuScenario());
    const connectionsBefore = discord.connections;

    const whereA = { host: "" };
    await playWithMod(s, "Alfa", A, whereA);
    await expect.poll(shown).toMatchObject({ details: "Nick: Alfa", state: "W menu głównym", timestamps: { start: expect.any(Number) } });
    whereA.host = "MC.Example.net:25565";
    await expect.poll(shown).toMatchObject({ details: "Nick: Alfa", state: "Gra na mc.example.net" });

    // The other account becomes the active one and starts its game: it is shown.
    s.L.handlers.invoke("selectAccount", [B]);
    const modB = await playWithMod(s, "Beta", B, { host: "" });
    await expect.poll(shown).toMatchObject({ details: "Nick: Beta", state: "W menu głównym" });
    await modB.post("/presence", { on: true, details: "Świat: Mój dom" });
    await expect.poll(shown).toMatchObject({ details: "Nick: Beta", state: "Świat: Mój dom" });
    // Its mod's Discord mod goes off: Alfa's game is shown instead.
    await modB.post("/presence", { on: false });
    await expect.poll(shown).toMatchObject({ details: "Nick: Alfa", state: "Gra na mc.example.net" });

    await s.L.handlers.invoke("saveSettings", [{ uiLang: "en" }]);
    await expect.poll(shown).toMatchObject({ state: "Playing on mc.example.net", buttons: [{ label: "Download TavikClient", url: "https://tavikclient.pl" }] });

    s.L.modSettings.savePanelSettings({ mod: { mods: { discord: { on: false } } } });
    await expect.poll(shown).toBeNull();
    s.L.modSettings.savePanelSettings({ mod: { mods: { discord: { on: true, showServer: false } } } });
    await expect.poll(shown).toMatchObject({ details: "Nick: Alfa", state: "Multiplayer" });

    // Alfa's game ends; Beta's is still off for Discord: nothing is shown.
    await s.L.sessions!.killAndWait(s.L.sessions!.record(A)!, 5_000);
    await expect.poll(shown).toBeNull();
    await modB.post("/presence", { on: true });
    await expect.poll(shown).toMatchObject({ details: "Nick: Beta", state: "World: Mój dom" });
    await s.L.sessions!.killAndWait(s.L.sessions!.record(B)!, 5_000);
    await expect.poll(shown).toBeNull();

    expect(discord.connections).toBe(connectionsBefore + 1);
    s.L.quit();
    await expect.poll(() => discord.frames.at(-1)?.op).toBe(OPS.CLOSE);
    expect(discord.open).toBe(false);
  });
});
