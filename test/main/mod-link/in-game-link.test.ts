// The bridge's worn, texture, menu and message providers as the launcher wires them: a fake mod
// polling the real bridge, the real back end, the API fake and the picture host.
import { rmSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BASE_CONFIG, overlay, type ProductConfig } from "../../../app/src/config.ts";
import type { Launcher } from "../../../app/src/main/launcher.ts";
import { InGameRoutes } from "../../fakes/api-in-game.ts";
import { FakeApiServer } from "../../fakes/api-server.ts";
import { ImageHost, pictureOf, pngOf } from "../../fakes/image-host.ts";
import { FakeModClient } from "../../fakes/mod-client.ts";
import { recordingWindow, type RecordingWindow } from "../../helpers/launcher.ts";
import { startNickLauncher } from "../../helpers/nick-launcher.ts";

const ME = { uuid: "1a".repeat(16), name: "Graczyk" };
const FRIEND = { uuid: "2b".repeat(16), name: "Kumpel" };
const WEARER = "3c".repeat(16);

let server: FakeApiServer;
let routes: InGameRoutes;
let host: ImageHost;
let L: Launcher;
let home: string;
let win: RecordingWindow;
let mod: FakeModClient;

beforeAll(async () => {
  server = await FakeApiServer.start();
  routes = new InGameRoutes(server);
  host = await ImageHost.start();
  // The equip route has to exist before the test that sends an equip through the launcher, since
  // the launcher passes the server's answer back to the window.
  server.authed("POST", "/cosmetics/equip", () => ({ body: { ok: true } }));
  const config: ProductConfig = overlay(BASE_CONFIG, {
    endpoints: { playerHeads: `${host.url}/avatar` },
    partners: [{ name: "Partner", ip: "play.partner.pl", logo: "" }],
  });
  win = recordingWindow();
  ({ L, home } = await startNickLauncher(server, ME, { prefix: "in-game-link-", config, win }));
  await L.modBridge.start();
  // The fake mod is built from what opening a session returns, so the bridge must be started and
  // the session opened first. The tests below share this one session and its event queue.
  mod = FakeModClient.fromArgs(L.modBridge.open(ME.uuid, ME.name));
  await mod.hello();
});

afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned. The mod and the
  // launcher stop before the servers they talk to, and the home folder goes last, when the
  // launcher no longer runs.
  mod?.close();
  L?.quit();
  await host.close();
  await server.close();
  rmSync(home, { recursive: true, force: true });
});

describe("the in-game link through the bridge", () => {
  it("worn cosmetics, then their textures; an address nobody named is refused; a player head passes", async () => {
    const texture = pngOf(64, 32);
    const textureUrl = host.put("cape.png", texture);
    const iconUrl = host.put("role.jpg", await pictureOf("jpeg", 16, 16));
    routes.worn.set(WEARER, [{ id: 7, category: "cape", textureUrl, data: null }]);
    routes.wornMeta.set(WEARER, { role: { name: "VIP", color: "#ffaa00", iconUrl } });

    // This request must come before the texture requests: its answer is what names the cape and
    // role icon addresses, and /tex serves only addresses that have been named or that belong to
    // the configured player heads.
    const worn = await mod.get<{ players: Record<string, unknown[]>; meta: Record<string, unknown> }>("/worn", { uuids: WEARER });
    expect(worn.json.players[WEARER]).toEqual([{ id: 7, category: "cape", textureUrl, data: null }]);
    expect(worn.json.meta[WEARER]).toEqual({ role: { name: "VIP", color: "#ffaa00", iconUrl } });

    const tex = await mod.get<{ ok: boolean; png: string }>("/tex", { url: textureUrl });
    // The cape comes back byte for byte, unlike the role icon below, which is converted and
    // enlarged.
    expect(Buffer.from(tex.json.png, "base64").equals(texture)).toBe(true);
    const icon = await mod.get<{ ok: boolean; png: string }>("/tex", { url: iconUrl });
    expect(icon.json.ok).toBe(true);
    // A PNG's width is the big-endian number at byte 16, after the 8-byte signature and the header
    // chunk's length and type. The 16 x 16 JPEG therefore arrived as a PNG 64 pixels wide.
    expect(Buffer.from(icon.json.png, "base64").readUInt32BE(16)).toBe(64);

    const stranger = host.put("stranger.png", pngOf(2, 2));
    host.clearLog();
    expect((await mod.get("/tex", { url: stranger })).json).toEqual({ ok: false });
    // The log was cleared just before the request, so an empty list proves that the refusal came
    // without any download from the host.
    expect(host.paths()).toEqual([]);
    // No answer named this address; it passes because it lies under the playerHeads endpoint set
    // in the configuration.
    expect((await mod.get("/tex", { url: `${host.url}/avatar/${WEARER}/128` })).json.ok).toBe(true);
  });

  it("an equip from the window makes the next worn request ask the server again and tells the mod", async () => {
    await mod.get("/worn", { uuids: ME.uuid.replace(/-/g, "") });
    // Counted after the first request has filled the launcher's store, so an unchanged count after
    // the second one means the answer was reused.
    const before = server.requests("/public/worn").length;
    await mod.get("/worn", { uuids: ME.uuid });
    expect(server.requests("/public/worn").length).toBe(before);
    // The equip goes through the window's own "api" handler. Posting straight to the fake server
    // would bypass the launcher, and the stored worn answer would not be dropped.
    expect(await L.handlers.invoke("api", ["POST", "/cosmetics/equip", { id: 7 }])).toEqual({ ok: true });
    await mod.get("/worn", { uuids: ME.uuid });
    expect(server.requests("/public/worn").length).toBe(before + 1);
    await mod.poll();
    // Only the last event is looked at, because the mod is shared with the other tests and may
    // hold earlier ones.
    expect(mod.events.at(-1)).toMatchObject({ type: "cosmetics", uuid: ME.uuid });
  });

  it("the menu carries the revision, the nick, the configured partner and the launcher's version", async () => {
    routes.menuShop = { auto: false, items: [{ id: 3, name: "Aureola", price: 50, category: "aura", previewUrl: host.put("p.png", pngOf(8, 8)) }] };
    const menu = await mod.get<Record<string, unknown>>("/menu");
    // A partial match: the menu also carries the shop, which is read separately below. The
    // revision is compared with the bridge's value after the request, so the answer must carry the
    // current one.
    expect(menu.json).toMatchObject({
      ok: true,
      rev: L.modBridge.menuRev,
      name: ME.name,
      quick: { name: "Partner", ip: "play.partner.pl" },
      shopAuto: false,
      launcher: L.app.getVersion(),
    });
    const shop = menu.json.shop as { preview: string }[];
    // The preview was not named to the mod before this menu, so its passing shows that a menu
    // answer also opens its picture addresses to /tex.
    expect((await mod.get("/tex", { url: shop[0]!.preview })).json.ok).toBe(true);
  });

  it("/ocmsg reaches the friend and the window hears of it as a live event 'sent'", async () => {
    routes.friends.set(ME.uuid, { friends: [{ uuid: FRIEND.uuid, name: FRIEND.name, online: true }], unreadTotal: 0 });
    // The name is typed in lower case and still finds "Kumpel". The reply shows the name as the
    // friends list spells it, and the server receives the uuid, not the name.
    const r = await mod.post("/message", { to: "kumpel", text: "gramy?" });
    expect(r.json).toEqual({ ok: true, message: "Kumpel" });
    expect(routes.sent.at(-1)).toEqual({ from: ME.uuid, to: FRIEND.uuid, text: "gramy?" });
    const sent = win.sent.filter((s) => s.event === "liveEvent").at(-1);
    expect(sent?.payload).toMatchObject({ event: "sent", data: { to: FRIEND.uuid, message: { text: "gramy?" } } });
    // A name missing from the friends list gives an ordinary answer with ok false and a text for
    // the player.
    expect((await mod.post("/message", { to: "Obcy", text: "hej" })).json).toEqual({
      ok: false,
      message: "Obcy nie jest Twoim znajomym w TavikClient",
    });
  });

  it("a launch's rank pack comes from the server's role icons and its characters become the launcher's glyphs", async () => {
    const icon = host.put("rank.png", pngOf(16, 16));
    routes.meta = { roleIcons: [{ iconUrl: icon }] };
    const pack = await L.rankPackFor!();
    expect(pack?.filename).toBe("orvoclient-rangi.jar");
    // The single role icon gets U+E100, a character from Unicode's private use area, so it can't
    // clash with an ordinary letter in a name. The map is filled while the pack is made, so it is
    // read after the await.
    expect(L.rankGlyphs).toEqual({ [icon]: "\uE100" });
  });
});
