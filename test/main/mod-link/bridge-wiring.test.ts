// The bridge's callbacks as the launcher wires them, case by case: two accounts' fake mods on the
// real bridge of a launcher with every service, the API fake and the picture host.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BASE_CONFIG, overlay, type ProductConfig } from "../../../app/src/config.ts";
import { Api } from "../../../app/src/main/api/api.ts";
import type { Launcher } from "../../../app/src/main/launcher.ts";
import { screenshotLink, voiceTicket } from "../../../app/src/main/mod-link/game-requests.ts";
import { PanelApi } from "../../../app/src/main/mod-link/panel-api.ts";
import { TexAllowList } from "../../../app/src/main/mod-link/tex-allow.ts";
import { InGameRoutes } from "../../fakes/api-in-game.ts";
import { PanelRoutes } from "../../fakes/api-panel.ts";
import { FakeApiServer } from "../../fakes/api-server.ts";
import { ImageHost, pngOf } from "../../fakes/image-host.ts";
import { FakeModClient } from "../../fakes/mod-client.ts";
import { recordingWindow, type RecordingWindow } from "../../helpers/launcher.ts";
import { startNickLauncher } from "../../helpers/nick-launcher.ts";

const ME = { uuid: "1a".repeat(16), name: "Graczyk" };
const OTHER = { uuid: "2b".repeat(16), name: "Drugi" };
/**
 * The ids are deliberately not in the order of the cosmetics list, so the gift case can tell which
 * of the two orders decides the picture.
 */
const GIFT = { id: 40, kind: "gift", data: { ids: [7, 3], from: "Darczyńca", kind: "cosmetic" } };

let server: FakeApiServer;
let routes: InGameRoutes;
let panel: PanelRoutes;
let host: ImageHost;
let L: Launcher;
let home: string;
let win: RecordingWindow;
let mine: FakeModClient;
let other: FakeModClient;

type Reply = Record<string, unknown>;
/**
 * Sends a panel request through the bridge's /api route, as the mod does. The reply is the
 * bridge's own envelope, so a refusal by the server arrives as ok: false and does not throw.
 */
const api = (m: FakeModClient, method: string, route: string, body?: unknown) => m.post<Reply>("/api", { method, route, body }).then((r) => r.json);
const items = (r: Reply) => r.items as Reply[];
const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Events the mod got since it last looked. */
async function fresh(m: FakeModClient): Promise<string[]> {
  // The count is taken before polling because poll() appends to m.events: the slice then holds
  // just what this poll brought. Calling fresh() and ignoring the result drains older events
  // before a check.
  const before = m.events.length;
  await m.poll();
  return m.events.slice(before).map((e) => e.type);
}

// The order matters: the servers must run before the launcher is pointed at them, and both
// accounts must exist before the bridge opens a session for each.
beforeAll(async () => {
  server = await FakeApiServer.start();
  routes = new InGameRoutes(server);
  panel = new PanelRoutes(server, { worn: routes });
  host = await ImageHost.start();
  // BASE_CONFIG is cloned first, so the overlay cannot change the object other tests import.
  const config: ProductConfig = overlay(structuredClone(BASE_CONFIG), { endpoints: { playerHeads: `${host.url}/avatar` }, partners: [] });
  win = recordingWindow();
  ({ L, home } = await startNickLauncher(server, ME, { prefix: "bridge-wiring-", config, win }));
  server.addPlayer({ uuid: OTHER.uuid, name: OTHER.name, tavik: true });
  // The fake server must know this refresh value as the second account's session, since the
  // launcher will use it to sign that account in.
  server.tavikSessions.set("other-refresh", OTHER.uuid);
  L.accounts.saveTavik({ uuid: OTHER.uuid, name: OTHER.name, refresh: "other-refresh" });
  // The first account is selected again after the second is saved. The cases rely on ME being the
  // active account and OTHER a game running beside it.
  await L.handlers.invoke("selectAccount", [ME.uuid]);
  // The live stream pushes the profile on every connection: stopped, only the cases push it.
  L.live?.stop();
  // Gives pushes already under way time to finish, so that they are not counted in a case.
  await settle(500);
  expect(L.activeUuid()).toBe(ME.uuid);
  await L.modBridge.start();
  mine = FakeModClient.fromArgs(L.modBridge.open(ME.uuid, ME.name));
  other = FakeModClient.fromArgs(L.modBridge.open(OTHER.uuid, OTHER.name));
  await Promise.all([mine.hello(), other.hello()]);
});

// The optional calls matter when beforeAll fails half-way: whatever was started is still closed,
// and a missing value does not hide the first error. The mods and the launcher go before the
// servers they talk to.
afterAll(async () => {
  mine?.close();
  other?.close();
  L?.quit();
  await host?.close();
  await server?.close();
  if (home) rmSync(home, { recursive: true, force: true });
});

/**
 * The cases share one launcher, one server and two mods, and run in this order. State carries over
 * from one to the next, so they drain events or note a count first and compare with that, not with
 * zero.
 */
const cases: [string, () => Promise<void>][] = [
  [
    "GET /cosmetics keeps a preview picture, keys a texture-only cosmetic, leaves one without either, and allows no texture",
    async () => {
      const preview = host.put("p1.png", pngOf(8, 8));
      const texture = host.put("t2.png", pngOf(64, 32));
      panel.cosmetics = [
        { id: 1, category: "hat", previewUrl: preview, textureUrl: host.put("t1.png", pngOf(8, 8)) },
        { id: "2", category: "cape", textureUrl: texture, data: { frames: 2 } },
        { id: 3, category: "pet" },
      ];
      // The method is in lower case here and in upper case elsewhere: the bridge accepts both.
      const r = await api(mine, "get", "/cosmetics");
      const [a, b, c] = items(r);
      expect(a!.previewUrl).toBe(preview);
      // The key is made of the cosmetic's id and ten hex digits, and it stands where a picture
      // address would.
      expect(b!.previewUrl).toMatch(/^orvo-preview:2:[0-9a-f]{10}$/);
      expect(c).toEqual({ id: 3, category: "pet" });
      expect((await mine.get("/tex", { url: preview })).json.ok).toBe(true);
      // Only the preview address became loadable through /tex. The texture of cosmetic 2 stays
      // refused although the launcher itself knows it.
      expect((await mine.get("/tex", { url: texture })).json).toEqual({ ok: false });
      // The key leads back to what is needed to draw the preview later, so the mod never has to be
      // given the texture's address.
      expect(L.inGameLink!.previews.previewSources.get(b!.previewUrl as string)).toEqual({ category: "cape", textureUrl: texture, data: { frames: 2 } });
    },
  ],
  [
    "the same texture and data give the same key; other data or another texture another one",
    async () => {
      const texture = host.put("k.png", pngOf(16, 16));
      // Lists a single cosmetic with a fixed id 4 and returns its key, so that a difference
      // between two keys can only come from the texture or the data.
      const keyOf = async (item: Reply) => {
        panel.cosmetics = [{ id: 4, category: "hat", ...item }];
        return items(await api(mine, "GET", "/cosmetics"))[0]!.previewUrl;
      };
      const first = await keyOf({ textureUrl: texture, data: { glow: true } });
      expect(await keyOf({ textureUrl: texture, data: { glow: true } })).toBe(first);
      expect(await keyOf({ textureUrl: texture, data: { glow: false } })).not.toBe(first);
      // The whole address counts, query included: "?v=2" on the same picture gives another key.
      expect(await keyOf({ textureUrl: `${texture}?v=2`, data: { glow: true } })).not.toBe(first);
      // Missing data and data: null must count as the same thing, or one cosmetic would get two
      // keys.
      expect(await keyOf({ textureUrl: texture })).toBe(await keyOf({ textureUrl: texture, data: null }));
    },
  ],
  [
    "a failed equip queues nothing and keeps the worn cache; a successful one from another account's game tells only that game",
    async () => {
      // Fills the worn cache for this account; the event queue is then drained and the server's
      // request count noted.
      await mine.get("/worn", { uuids: ME.uuid });
      await fresh(mine);
      const asked = server.requests("/public/worn").length;
      panel.refuseEquip = "Nie masz tego kosmetyku";
      expect(await api(mine, "POST", "/cosmetics/equip", { id: 1 })).toEqual({ ok: false, status: 400, message: "Nie masz tego kosmetyku" });
      panel.refuseEquip = null;
      expect(await fresh(mine)).toEqual([]);
      await mine.get("/worn", { uuids: ME.uuid });
      // The second /worn request did not reach the server, so the failed equip left the cached
      // answer in place.
      expect(server.requests("/public/worn").length).toBe(asked);

      await fresh(other);
      expect(await api(other, "POST", "/cosmetics/equip", { id: 1 })).toMatchObject({ ok: true });
      expect(await fresh(other)).toEqual(["cosmetics"]);
      expect(other.events.at(-1)).toMatchObject({ type: "cosmetics", uuid: OTHER.uuid });
      // The change made in the other game must not show up as an event in this one.
      expect(await fresh(mine)).toEqual([]);
    },
  ],
  [
    "POST /friends/accept from another account's game drops only that account's friends numbers and leaves the window's profile",
    async () => {
      // Opening the menu in both games fills the friends numbers of both accounts, which the next
      // check confirms before anything is dropped.
      await Promise.all([mine.get("/menu"), other.get("/menu")]);
      const friends = L.inGameLink!.menu.menuFriends;
      expect([friends.has(ME.uuid), friends.has(OTHER.uuid)]).toEqual([true, true]);
      const pushes = () => win.sent.filter((e) => e.event === "profilePush").length;
      const before = pushes();
      expect(await api(other, "POST", "/friends/accept", { from: "x" })).toEqual({ ok: true });
      expect([friends.has(ME.uuid), friends.has(OTHER.uuid)]).toEqual([true, false]);
      // Proving that no push comes needs a wait. The active account's change below does cause one,
      // which shows that the count would have moved.
      await settle(600);
      expect(pushes()).toBe(before);
      // the active account's own change does refresh the window's profile
      expect(await api(mine, "POST", "/friends/accept", { from: "y" })).toEqual({ ok: true });
      expect(friends.has(ME.uuid)).toBe(false);
      await expect.poll(pushes).toBe(before + 1);
      // Each request went to the server as the account whose game sent it, not as the account
      // active in the window.
      expect(panel.accepted.map((a) => a.uuid)).toEqual([OTHER.uuid, ME.uuid]);
    },
  ],
  [
    "a click in another account's game opens nothing, only its home view brings the window forward; the active game's opens the view",
    async () => {
      // Setting the length to 0 empties the array in place, so the recording window keeps writing
      // to the same one.
      win.calls.length = 0;
      // The mod is told ok even though nothing opens, so the reply alone proves nothing and the
      // window's calls are checked.
      expect((await other.post("/open", { view: "shop" })).json).toEqual({ ok: true });
      expect(win.calls).toEqual([]);
      await other.post("/open", { view: "home" });
      expect(win.calls).toEqual(["show", "focus"]);
      win.calls.length = 0;
      await mine.post("/open", { view: "cosmetics", id: "12" });
      expect(win.calls).toEqual(["show", "focus", "send:gameOpen"]);
      // The id arrives as the text "12" and reaches the window as the number 12.
      expect(win.sent.at(-1)).toEqual({ event: "gameOpen", payload: { view: "cosmetics", id: 12 } });
    },
  ],
  [
    "a gift of ids [7, 3] takes the picture of 3 when the list holds 3 first; a generated key when that is all there is",
    async () => {
      const p3 = host.put("gift3.png", pngOf(8, 8));
      // Three kinds of entry: 3 has a usable preview, 7 only a texture, and 8 a preview that is
      // not a web address.
      panel.cosmetics = [
        { id: 3, category: "hat", previewUrl: p3 },
        { id: 7, category: "cape", textureUrl: host.put("gift7.png", pngOf(64, 32)) },
        { id: 8, category: "cape", previewUrl: "nie-adres" },
      ];
      const describeGift = () => ({ title: "Prezent", body: "Dostajesz prezent" });
      await fresh(mine);
      expect(await L.modBridge.fromLive(ME.uuid, "notification", GIFT, describeGift)).toBe(true);
      expect(await L.modBridge.fromLive(ME.uuid, "notification", { ...GIFT, data: { ids: [7] } }, describeGift)).toBe(true);
      expect(await L.modBridge.fromLive(ME.uuid, "notification", { ...GIFT, data: { ids: [8] } }, describeGift)).toBe(true);
      await mine.poll();
      // Earlier cases may have left gift events in the list, so only the last three are taken, in
      // the order they were sent.
      const images = mine.events.filter((e) => e.type === "gift").slice(-3).map((e) => e.image);
      // For ids [7, 3] the list is walked, not the ids: cosmetic 3 comes first in it, so its
      // picture wins over a key for 7.
      expect(images[0]).toBe(p3);
      expect(images[1]).toMatch(/^orvo-preview:7:/);
      // Cosmetic 8 offers neither a valid preview nor a texture. The gift is still delivered, with
      // an empty image.
      expect(images[2]).toBe("");
    },
  ],
  [
    "voice: the server's refusal and a reply without a ticket reach the mod as texts; no API address with a web scheme asks nothing",
    async () => {
      panel.ticketReply = { ok: false, message: "Czat głosowy wyłączony" };
      expect((await mine.post("/voice")).json).toEqual({ ok: false, message: "Czat głosowy wyłączony" });
      panel.ticketReply = { ok: true };
      expect((await mine.post("/voice")).json).toEqual({ ok: false, message: "Serwer TavikClient nie odpowiada" });
      // A ticket of 23 * 2 + 1 = 47 characters is present this time, yet the mod gets a refusal,
      // with a different text from that for a missing ticket.
      panel.ticketReply = { ok: true, ticket: "ab".repeat(23) + "a" };
      expect((await mine.post("/voice")).json).toEqual({ ok: false, message: "Czat głosowy jest niedostępny" });
      // Clears the prepared reply, which would otherwise stay for later requests.
      panel.ticketReply = null;
      const asked = server.requests("/voice/ticket").length;
      // The function is called directly because the running launcher's API address cannot be
      // swapped. The API object is the working one, so only the ftp scheme can cause the refusal.
      const o = { api: L.api, apiUrl: "ftp://serwer.example", gameDataDir: () => L.gameDataDir() };
      expect(await voiceTicket(o, ME.uuid)).toEqual({ ok: false, message: "Czat głosowy wymaga serwera TavikClient" });
      expect(server.requests("/voice/ticket").length).toBe(asked);
    },
  ],
  [
    "a screenshot that is not there, or a name that leaves the folder, is refused without an upload",
    async () => {
      const uploads = server.uploads.length;
      expect((await mine.post("/screenshot", { name: "brak.png" })).json).toEqual({ ok: false, message: "Nie ma już tego zrzutu" });
      // The name ends in .png, so the extension alone would let it pass: the step out of the
      // folder is what gets it refused, with another text than a file that is not there.
      expect((await mine.post("/screenshot", { name: "../options.png" })).json).toEqual({ ok: false, message: "Zły plik zrzutu" });
      expect(server.uploads.length).toBe(uploads);
    },
  ],
  [
    "the accounts mark the asking game's own; a game without a record lists the first Fabric version's folder",
    async () => {
      // OTHER's game asks while ME is active in the launcher, so "current" follows the asking game
      // and not the window.
      const accounts = (await other.get("/accounts")).json.accounts;
      expect(accounts).toEqual([
        { uuid: ME.uuid, name: ME.name, current: false },
        { uuid: OTHER.uuid, name: OTHER.name, current: true },
      ]);
      // find() takes the first match, so the order of the versions in the config decides which
      // folder is listed. The mod list is empty because nothing was installed there.
      const fabric = L.config.versions.find((v) => v.loader === "fabric")!;
      expect((await mine.get("/mods")).json).toEqual({ ok: true, version: fabric.id, minecraft: fabric.minecraft, mods: [] });
    },
  ],
  [
    "without an API server the proxy, voice and screenshots say so",
    async () => {
      const dir = mkdtempSync(join(tmpdir(), "bridge-local-"));
      try {
        const local = new Api({ userDataDir: dir, apiUrl: "", dailyRewards: BASE_CONFIG.dailyRewards, getSession: async () => ({ uuid: ME.uuid, name: ME.name, tavik: true, refresh: "r" }), sessionServer: "" });
        // The callbacks do nothing because the proxy answers before it would need them.
        const proxy = new PanelApi({
          api: local, allow: new TexAllowList(), previewSources: new Map(), clearWorn: () => {}, push: () => {},
          activeUuid: () => ME.uuid, refreshProfile: () => {}, dropFriends: () => {},
        });
        expect(await proxy.panelApi(ME.uuid, "GET", "/cosmetics")).toEqual({ ok: false, message: "Launcher działa bez serwera TavikClient" });
        const o = { api: local, apiUrl: "", gameDataDir: () => dir };
        expect(await voiceTicket(o, ME.uuid)).toEqual({ ok: false, message: "Czat głosowy wymaga serwera TavikClient" });
        expect(await screenshotLink(o, ME.uuid, "a.png")).toEqual({ ok: false, message: "Wysyłanie zrzutów wymaga serwera TavikClient" });
        expect(local.state()).toBe("local");
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  ],
];

describe("the mod bridge's callbacks", () => {
  // The name only fills the test's title; each case brings its own steps as a function without
  // arguments.
  it.each(cases)("%s", async (_name, run) => run());
});
