// One game with the game mod end to end: `play` of a Fabric version with the mod jar, the fake
// java, the fake mod speaking to the bridge with the arguments the game got, every service of
// the back end wired, the API fake, the picture host. The mod's requests in the order a session
// makes them, a live account switch, a blocked server and the exit.
import { existsSync } from "node:fs";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BlockInfo, PlayResult } from "../../../app/src/main/game/game-record.ts";
import { modsFolder } from "../../../app/src/main/game/mod-manifest.ts";
import { writeUserManifest } from "../../../app/src/main/game/user-mods.ts";
import { InGameRoutes } from "../../fakes/api-in-game.ts";
import { PanelRoutes } from "../../fakes/api-panel.ts";
import { menuScenario } from "../../fakes/fake-java.ts";
import { ImageHost, pngOf } from "../../fakes/image-host.ts";
import { FakeModClient } from "../../fakes/mod-client.ts";
import { modJar } from "../../fakes/modrinth.ts";
import {
  FABRIC, GAME_MOD_JAR, startGameWorld, startSessionLauncher, stopSessionLauncher, storeMs,
  type GameWorld, type SessionLauncher,
} from "../../helpers/game-sessions.ts";

const A = "a1".repeat(16);
const B = "b2".repeat(16);
const FRIEND = "f3".repeat(16);
const FALLBACK_MS = 2_000;

let world: GameWorld;
let routes: InGameRoutes;
let panel: PanelRoutes;
let host: ImageHost;
let s: SessionLauncher;
let mod: FakeModClient;

beforeAll(async () => {
  world = await startGameWorld();
  routes = new InGameRoutes(world.api);
  panel = new PanelRoutes(world.api, { worn: routes });
  host = await ImageHost.start();
  world.fakes.config.endpoints.playerHeads = `${host.url}/avatar`;
  world.api.addPlayer({ uuid: A, name: "Alfa", mcToken: "mc-Alfa-token" });
  world.api.addPlayer({ uuid: B, name: "Beta", mcToken: "mc-Beta-token" }).serverBlacklist = [
    { pattern: "blocked.example", reason: "griefing", until: null, message: null },
  ];
  routes.friends.set(A, { friends: [{ uuid: FRIEND, name: "Kumpel", online: true }], unreadTotal: 0 });
  s = await startSessionLauncher(world.fakes, { gameDir: world.root, apiUrl: world.api.url, services: true, wiring: { fallbackMs: FALLBACK_MS } });
  storeMs(s.L, B, "Beta", "mc-Beta-token", false);
  storeMs(s.L, A, "Alfa", "mc-Alfa-token");
});

afterAll(async () => {
  mod?.close();
  if (s) await stopSessionLauncher(s);
  await host?.close();
  await world?.close();
});

describe("a game with the game mod", () => {
  it("gets its arguments off the process list, is served every route, switches live, leaves a blocked server and exits", async () => {
    await world.fakes.java.setScenario(menuScenario());
    expect((await s.L.handlers.invoke("play", [{ version: FABRIC.id }]) as PlayResult).ok).toBe(true);
    const run = await world.fakes.java.lastRun();
    const where = { host: "" };
    mod = FakeModClient.fromArgs(run.argv, { intervalMs: 50, host: () => where.host });
    // What other processes see of the game: the argument file's name, neither secret nor token.
    const procList = `/proc/${run.pid}/cmdline`;
    const seenBy = [run.raw.join(" "), ...(existsSync("/proc/self/cmdline") ? [await readFile(procList, "latin1")] : [])];
    for (const seen of seenBy) {
      expect(seen).toContain("launch-args.txt");
      expect(seen).not.toContain(mod.secret);
      expect(seen).not.toContain("mc-Alfa-token");
    }
    expect(existsSync(join(s.L.instanceDir(FABRIC.id), "mods", GAME_MOD_JAR))).toBe(true);

    await mod.start();
    expect((await mod.hello()).json).toEqual({ ok: true, name: "Alfa" });
    await expect.poll(() => s.L.modBridge.active(A)).toBe(true);
    expect(mod.lastPoll).toMatchObject({ api: "online" });
    expect(await s.L.handlers.invoke("modStatus", [])).toEqual({ running: true, mod: true, host: "" });

    expect((await mod.get("/settings")).json).toMatchObject({ ok: true, mod: expect.any(Object), launcher: { systemNotifications: true }, ranks: {} });
    expect((await mod.get("/menu")).json).toMatchObject({ ok: true, name: "Alfa", rev: expect.any(Number) });
    expect((await mod.get("/worn", { uuids: A })).json).toEqual({ players: { [A]: [] }, meta: {} });

    // The shop with a bundle: previews for the game, textures and logos for its try-on.
    const cape = host.put("cape.png", pngOf(64, 32));
    const logo = host.put("logo.png", pngOf(16, 16));
    const hat = host.put("hat.png", pngOf(32, 32));
    const hatPreview = host.put("hat-preview.png", pngOf(48, 48));
    panel.cosmetics = [{ id: 5, category: "hat", name: "Kapelusz", textureUrl: hat, previewUrl: hatPreview, data: null }];
    panel.shop = {
      items: [{ id: 5, category: "hat", price: 100, textureUrl: hat, previewUrl: hatPreview }],
      bundles: [{ id: 1, items: [{ id: 9, category: "cape", textureUrl: cape, data: { logoUrl: logo } }] }],
    };
    const shop = (await mod.post("/api", { method: "get", route: "/shop" })).json as { ok: boolean; items: { previewUrl: string }[]; bundles: { items: { previewUrl: string }[] }[] };
    expect(shop).toMatchObject({ ok: true, items: [{ previewUrl: hatPreview }] });
    expect(shop.bundles[0]!.items[0]!.previewUrl).toMatch(/^orvo-preview:9:[0-9a-f]{10}$/);
    for (const url of [cape, logo, hat, hatPreview]) expect((await mod.get("/tex", { url })).json.ok, url).toBe(true);
    // No window page draws here: the generated preview is none, and the mod may ask again.
    expect((await mod.get("/tex", { url: shop.bundles[0]!.items[0]!.previewUrl })).json).toEqual({ ok: false });

    // An equip shows at once: the cosmetics event, then a fresh worn list from the server.
    const wornAsked = world.api.requests("/public/worn").length;
    expect((await mod.post("/api", { method: "POST", route: "/cosmetics/equip", body: { id: 5 } })).json).toEqual({ ok: true, equipped: 5 });
    expect(panel.equips).toEqual([{ uuid: A, id: 5 }]);
    await expect.poll(() => mod.events.find((e) => e.type === "cosmetics")).toMatchObject({ type: "cosmetics", uuid: A });
    const worn = (await mod.get("/worn", { uuids: A })).json as { players: Record<string, { id: number }[]> };
    expect(worn.players[A]).toMatchObject([{ id: 5 }]);
    expect(world.api.requests("/public/worn").length).toBe(wornAsked + 1);

    expect((await mod.post("/message", { to: "kumpel", text: "  cześć  " })).json).toEqual({ ok: true, message: "Kumpel" });
    expect(routes.sent).toEqual([{ from: A, to: FRIEND, text: "cześć" }]);

    const voice = (await mod.post("/voice")).json;
    expect(voice).toEqual({ ok: true, ticket: panel.tickets[0]!.ticket, url: `${world.api.url.replace(/^http:/, "ws:")}/voice` });
    expect(panel.tickets[0]!.uuid).toBe(A);

    const shots = join(s.L.gameDataDir(), "screenshots");
    await mkdir(shots, { recursive: true });
    await writeFile(join(shots, "2026-01-02_10.00.00.png"), pngOf(8, 8));
    const shot = (await mod.post("/screenshot", { name: "2026-01-02_10.00.00.png" })).json as { ok: boolean; url: string };
    expect(shot).toEqual({ ok: true, url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\/[0-9a-f]{40}\.png$/) });
    expect(world.api.uploads.at(-1)).toEqual({ route: "/screenshots", bytes: pngOf(8, 8).length });

    // The version folder's mods without the hidden performance mod; a secure icon becomes a picture.
    const modsDir = modsFolder(s.L.instanceDir(FABRIC.id));
    await writeFile(join(modsDir, "own-1.0.jar"), modJar("own"));
    await writeUserManifest(modsDir, {
      mods: [{ projectId: "OWN", versionId: "v", filename: "own-1.0.jar", sha1: "", title: "Własny", icon: "https://icons.example/own.png", dependencyOf: null, installedAt: "2026-01-01T00:00:00.000Z" }],
    });
    const mods = (await mod.get("/mods")).json as { ok: boolean; version: string; minecraft: string; mods: { filename: string; title: string }[] };
    expect(mods).toMatchObject({ ok: true, version: FABRIC.id, minecraft: FABRIC.minecraft });
    const names = mods.mods.map((m) => m.filename);
    expect(names).toEqual(expect.arrayContaining([GAME_MOD_JAR, "own-1.0.jar", expect.stringMatching(/^fabric-api/)]));
    expect(names.some((n) => n.startsWith("entityculling"))).toBe(false);
    expect(s.L.inGameLink!.allow.modIcons.has("https://icons.example/own.png")).toBe(true);

    // A live switch: the same secret now speaks for the other account.
    const sw = (await mod.post("/switch", { uuid: B, live: true })).json as { ok: boolean; token: string; session: { accessToken: string } };
    expect(sw).toMatchObject({ ok: true, live: true, session: { uuid: B, accessToken: "mc-Beta-token" } });
    expect((await mod.post("/switch/done", { token: sw.token, ok: true })).json).toEqual({ ok: true, relaunch: false, message: "Grasz teraz na koncie Beta" });
    expect((await mod.hello()).json).toEqual({ ok: true, name: "Beta" });
    expect(s.L.activeUuid()).toBe(B);
    expect(s.L.modBridge.session(A)).toBeUndefined();

    // A blocked server: the mod is told to leave, the window learns it, and the game is ended
    // when the mod still reports it after the fallback time.
    await expect.poll(() => s.L.sessions!.currentBlacklist().length).toBe(1);
    where.host = "Blocked.Example";
    await expect.poll(() => mod.events.find((e) => e.type === "disconnect")).toMatchObject({ type: "disconnect", host: "Blocked.Example" });
    await expect.poll(() => s.events<BlockInfo>("gameBlocked")[0]).toMatchObject({ host: "Blocked.Example", inGame: true, name: "Beta" });
    await expect.poll(() => s.events("gameState").find((e) => e.exited), { timeout: FALLBACK_MS + 10_000 }).toMatchObject({ exited: B });
    expect(s.events<BlockInfo>("gameBlocked").at(-1)).not.toHaveProperty("inGame");

    // After the exit the secret opens nothing.
    mod.stop();
    const after = await mod.get("/poll", { since: 0 });
    expect(after.status).toBe(403);
    expect(s.L.modBridge.session(B)).toBeUndefined();
  });
});
