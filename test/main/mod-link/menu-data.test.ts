/*
 * Checks how MenuProvider builds the data for the in-game menu, and how sendFriendMessage delivers
 * a chat line, against a fake HTTP server. One server, one InGameRoutes and one API client serve
 * the whole run, so the state they share is reset before each test. The provider runs on a clock
 * that the tests move by hand, which lets cache lifetimes be crossed without waiting. Request
 * counts in the server's log then show whether an answer came from the cache or from a new
 * request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Api } from "../../../app/src/main/api/api.ts";
import type { ServerBlockEntry } from "../../../app/src/main/api/api-types.ts";
import { sendFriendMessage } from "../../../app/src/main/mod-link/friend-message.ts";
import { MENU_FRIENDS_TTL, MENU_META_TTL, MENU_SHOP_TTL, MenuProvider, type MenuPartner } from "../../../app/src/main/mod-link/menu-data.ts";
import { TexAllowList } from "../../../app/src/main/mod-link/tex-allow.ts";
import { InGameRoutes } from "../../fakes/api-in-game.ts";
import { FakeApiServer } from "../../fakes/api-server.ts";
import { apiFor } from "../../helpers/api-client.ts";

const ME = { uuid: "b".repeat(32), name: "Menuowy" };
const OTHER = { uuid: "c".repeat(32), name: "Drugi" };

let server: FakeApiServer;
let routes: InGameRoutes;
let api: Api;

beforeAll(async () => {
  server = await FakeApiServer.start();
  routes = new InGameRoutes(server);
  api = apiFor(server, [ME, OTHER]);
});
afterAll(() => server.close());
// Outer hooks run before those of a describe block, so the friend list that the message tests set
// in their own hook survives this clear. Faults must go too, or a test that took the server down
// would break the next one.
beforeEach(() => {
  server.http.clearLog();
  server.http.clearFaults();
  routes.menuShop = { items: [], auto: true };
  routes.cosmetics = [];
  routes.meta = { rarities: [], categories: [], roleIcons: [] };
  routes.friends.clear();
  routes.sent.length = 0;
  routes.refuseMessages = null;
});

/**
 * Builds a fresh provider per call, so no cache passes between tests. With remote false it gets a
 * stub whose calls give null in place of the real client. The allow-list is returned as well,
 * since the provider adds to it as a side effect.
 */
function menu(opts: { partners?: MenuPartner[]; blacklist?: ServerBlockEntry[]; remote?: boolean } = {}) {
  let now = 5_000_000;
  // Starts at 1, so a single invalidation reads as 2 in the tests.
  let rev = 1;
  const allow = new TexAllowList();
  const provider = new MenuProvider({
    api: opts.remote === false ? { remote: false, publicGet: async () => null, callAs: async () => null } : api,
    allow,
    partners: () => opts.partners ?? [],
    blacklist: () => opts.blacklist ?? [],
    menuChanged: () => rev++,
    launcherVersion: "9.8.7",
    // Read through a function, so advance() also moves the time for a provider that already
    // exists.
    now: () => now,
  });
  // rev is handed out as a function because a plain number would stay at the value it had when
  // menu() returned.
  return { provider, allow, rev: () => rev, advance: (ms: number) => (now += ms) };
}

/**
 * extra is spread last and so overrides a default: item(14, { price: 0 }) costs 0 and not 114.
 * active and archived are absent unless a test sets them.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Kosmetyk ${id}`,
  price: 100 + id,
  category: "wings",
  rarity: 2,
  description: "",
  previewUrl: `https://cdn.test/p${id}.png`,
  ...extra,
});

describe("the menu's shop items", () => {
  it("are built with the metadata's rarities and categories; previews join the allow-list", async () => {
    routes.menuShop = {
      auto: false,
      items: [
        item(1, { description: "Skrzydła anioła" }),
        item(2, { rarity: 3, category: "cape", previewUrl: "data:image/png;base64,AAAA" }),
        item(3, { rarity: 9, category: "nope", name: "x".repeat(60), previewUrl: "HTTPS://cdn.test/BIG.png" }),
        item(4),
        item(5),
        item(6),
        item(7),
      ],
    };
    // Item 3 points to rarity 9 and category nope, which these lists lack, and so gets empty
    // texts. A colour must be in hex form: #A1b2C3 is kept with its letter case, while red becomes
    // an empty string though the rarity's name stays.
    routes.meta = {
      rarities: [
        { id: 2, name: "Rzadki", color: "#A1b2C3" },
        { id: 3, name: "Czerwony", color: "red" },
      ],
      categories: [
        { id: "wings", name: "Skrzydła" },
        { id: "cape", name: "Peleryny" },
      ],
    };
    const { provider, allow } = menu();
    const shop = await provider.menuShopItems();
    expect(shop.auto).toBe(false);
    // Seven items went in, so the list is capped at six.
    expect(shop.items).toHaveLength(6);
    expect(shop.items[0]).toEqual({
      id: 1,
      name: "Kosmetyk 1",
      price: 101,
      category: "wings",
      categoryName: "Skrzydła",
      label: "Skrzydła anioła",
      rarity: "Rzadki",
      color: "#A1b2C3",
      preview: "https://cdn.test/p1.png",
    });
    // An empty description makes the label fall back to the category name, here Peleryny; item 3
    // has neither, so its label is empty. A data: preview becomes null.
    expect(shop.items[1]).toMatchObject({ categoryName: "Peleryny", label: "Peleryny", rarity: "Czerwony", color: "", preview: null });
    // The 60 letters are clipped to 48. The address keeps its capital letters, and the allow-list
    // knows it in that same spelling.
    expect(shop.items[2]).toMatchObject({ name: "x".repeat(48), categoryName: "", label: "", rarity: "", color: "", preview: "HTTPS://cdn.test/BIG.png" });
    expect(allow.has("HTTPS://cdn.test/BIG.png")).toBe(true);
    expect(allow.has("data:image/png;base64,AAAA")).toBe(false);
  });

  it("two requests within 5 min ask once; after a live cosmetics event the next asks again and the revision grew by 1", async () => {
    routes.menuShop = { auto: true, items: [item(1)] };
    const { provider, rev, advance } = menu();
    await provider.menuShopItems();
    // One second short of the lifetime, so the next call must still be served from the cache.
    advance(MENU_SHOP_TTL - 1000);
    await provider.menuShopItems();
    expect(server.requests("/public/menu-shop")).toHaveLength(1);
    // Drops the stored items at once, whatever their age, and calls menuChanged. The metadata has
    // its own lifetime and is not dropped with them.
    provider.menuInvalidate("shop");
    expect(rev()).toBe(2);
    await provider.menuShopItems();
    expect(server.requests("/public/menu-shop")).toHaveLength(2);
    // the metadata is asked again only after 10 minutes
    expect(server.requests("/public/meta")).toHaveLength(1);
    // With the first step this makes MENU_META_TTL + 1 ms since the metadata was fetched: (SHOP -
    // 1000) + (META - SHOP + 1001). The shop is invalidated as well, so that the next call has to
    // rebuild the items.
    advance(MENU_META_TTL - MENU_SHOP_TTL + 1001);
    provider.menuInvalidate("shop");
    await provider.menuShopItems();
    expect(server.requests("/public/meta")).toHaveLength(2);
  });

  it("an older server: the newest three active, unarchived, priced cosmetics, and shopAuto true", async () => {
    routes.menuShop = null;
    // 14 is free, 13 archived and 12 inactive, so they drop out. Of 15, 11, 10, 9 and 8 the three
    // highest ids remain, so newest means the highest id and not the order of the list. A missing
    // active field counts as active.
    routes.cosmetics = [
      item(10),
      item(14, { price: 0 }),
      item(13, { archived: true }),
      item(12, { active: false }),
      item(11),
      item(9),
      item(15, { active: true }),
      item(8),
    ];
    const { provider } = menu();
    const shop = await provider.menuShopItems();
    expect(shop).toMatchObject({ auto: true });
    expect(shop.items.map((i) => i.id)).toEqual([15, 11, 10]);
  });

  it("no answer at all keeps the last items and tries again next time; none before gives an empty automatic list", async () => {
    const { provider, advance } = menu();
    // Both routes have to fail, since the cosmetics list would otherwise step in for the shop.
    server.http.fault(/^\/public\/(menu-shop|cosmetics)$/, { kind: "status", status: 500 });
    expect(await provider.menuShopItems()).toEqual({ items: [], auto: true });
    server.http.clearFaults();
    routes.menuShop = { auto: false, items: [item(1)] };
    // The clock has not moved since the failure, so a failed fetch must not be stored as if it
    // were an answer.
    expect((await provider.menuShopItems()).items).toHaveLength(1);
    advance(MENU_SHOP_TTL + 1);
    server.http.fault(/^\/public\/(menu-shop|cosmetics)$/, { kind: "reset" });
    // The auto flag is kept together with the items: false comes from the earlier answer, while
    // the default would be true.
    expect(await provider.menuShopItems()).toMatchObject({ auto: false, items: [{ id: 1 }] });
    server.http.clearLog();
    // The reset is still in force and the clock stands still, so one logged request shows that the
    // kept items did not count as fresh.
    await provider.menuShopItems();
    expect(server.requests("/public/menu-shop")).toHaveLength(1);
  });

  it("without an API server nothing is asked", async () => {
    const { provider } = menu({ remote: false });
    expect(await provider.menuShopItems()).toEqual({ items: [], auto: true });
  });
});

describe("friends in the menu", () => {
  it("online friends and unread messages per account, 30 s, and a failure keeps the last numbers", async () => {
    routes.friends.set(ME.uuid, {
      friends: [
        { uuid: "1".repeat(32), name: "A", online: true },
        { uuid: "2".repeat(32), name: "B", online: false },
        { uuid: "3".repeat(32), name: "C", online: true },
      ],
      unreadTotal: 4,
    });
    const { provider, advance, rev } = menu();
    expect(await provider.menuFriendsOf(ME.uuid)).toEqual({ online: 2, unread: 4 });
    // OTHER has no entry in the fake and yields zeros. Numbers are stored per account, so the
    // repeat for ME below adds no request.
    expect(await provider.menuFriendsOf(OTHER.uuid)).toEqual({ online: 0, unread: 0 });
    advance(MENU_FRIENDS_TTL - 1);
    await provider.menuFriendsOf(ME.uuid);
    expect(server.requests("/friends")).toHaveLength(2);
    // Brings the total to MENU_FRIENDS_TTL + 1, just past the lifetime.
    advance(2);
    server.http.fault("/friends", { kind: "status", status: 503 });
    expect(await provider.menuFriendsOf(ME.uuid)).toEqual({ online: 2, unread: 4 });
    server.http.clearFaults();
    await provider.menuFriendsOf(ME.uuid);
    // Faulted requests are logged too, as the shop test's count under a reset shows, so three
    // means that the call after the faults were cleared did not ask. Unlike the shop, a failed
    // friends fetch is not repeated at once.
    expect(server.requests("/friends")).toHaveLength(3);
    provider.menuInvalidate("friends");
    expect(rev()).toBe(2);
    await provider.menuFriendsOf(ME.uuid);
    expect(server.requests("/friends")).toHaveLength(4);
  });
});

describe("the menu data", () => {
  it("puts shop, friends and the first partner the blacklist does not name (by name only) together", async () => {
    routes.menuShop = { auto: false, items: [item(1)] };
    routes.friends.set(ME.uuid, { friends: [{ uuid: "1".repeat(32), name: "A", online: true }], unreadTotal: 2 });
    // The first partner has no address and the second falls under *.zly.pl with its port left
    // aside, so the third is picked.
    const partners = [
      { name: "Bez adresu", ip: "" },
      { name: "Zablokowany", ip: "mc.zly.pl:25570" },
      { name: "Dobry serwer o bardzo długiej nazwie, dłuższej niż czterdzieści osiem znaków", ip: "play.dobry.pl" },
    ];
    const blacklist = [{ pattern: "*.zly.pl", reason: "", until: null, message: null }];
    const { provider } = menu({ partners, blacklist });
    expect(await provider.menuData(ME.uuid)).toEqual({
      friendsOnline: 1,
      unread: 2,
      quick: { name: partners[2]!.name.slice(0, 48), ip: "play.dobry.pl" },
      shop: [expect.objectContaining({ id: 1 })],
      shopAuto: false,
      launcher: "9.8.7",
    });
  });

  it("never fails: a broken partner source and a server that is down give zeros and empty lists", async () => {
    server.http.fault(() => true, { kind: "reset" });
    // Built by hand, because menu() takes ready lists and not functions that could throw.
    const provider = new MenuProvider({
      api,
      allow: new TexAllowList(),
      partners: () => {
        throw new Error("x");
      },
      blacklist: () => {
        throw new Error("y");
      },
      menuChanged: () => {},
      launcherVersion: "1",
    });
    expect(await provider.menuData(ME.uuid)).toEqual({ friendsOnline: 0, unread: 0, quick: null, shop: [], shopAuto: true, launcher: "1" });
  });
});

describe("friend messages from the game", () => {
  const sentEvents: unknown[] = [];
  // active is the account the launcher window is on; sent stands in for the event to that window.
  const deps = (active: string | null) => ({
    callAs: (u: string, m: string, r: string, b?: unknown) => api.callAs(u, m, r, b),
    activeUuid: () => active,
    sent: (d: unknown) => sentEvents.push(d),
  });
  beforeEach(() => {
    sentEvents.length = 0;
    routes.friends.set(ME.uuid, { friends: [{ uuid: "d".repeat(32), name: "Nick" }], unreadTotal: 0 });
  });

  it("goes to the friend whatever the case, answers the name as the list spells it and tells the window", async () => {
    expect(await sendFriendMessage(deps(ME.uuid), ME.uuid, "nick", "cześć")).toEqual({ ok: true, message: "Nick" });
    expect(routes.sent).toEqual([{ from: ME.uuid, to: "d".repeat(32), text: "cześć" }]);
    expect(sentEvents).toEqual([{ to: "d".repeat(32), message: { id: 1, from: ME.uuid, to: "d".repeat(32), text: "cześć", kind: "text" } }]);
  });

  it("another account's game sends as that account and the window hears nothing", async () => {
    // The friend is looked up in OTHER's own list. The event depends on the sender being the
    // active account, which is ME here. Matching KTOŚ also needs case folding beyond ASCII.
    routes.friends.set(OTHER.uuid, { friends: [{ uuid: "e".repeat(32), name: "Ktoś" }], unreadTotal: 0 });
    expect(await sendFriendMessage(deps(ME.uuid), OTHER.uuid, "KTOŚ", "hej")).toEqual({ ok: true, message: "Ktoś" });
    expect(routes.sent[0]!.from).toBe(OTHER.uuid);
    expect(sentEvents).toEqual([]);
  });

  // Each row holds a title, a step that sets the scene, the nick and the expected text. A refusal
  // keeps the server's own words, while a status 200 without ok or message counts as a failure
  // with a general text.
  it.each([
    ["not a friend", () => {}, "Obcy", "Obcy nie jest Twoim znajomym w TavikClient"],
    ["the server refuses the message", () => (routes.refuseMessages = "Za często"), "Nick", "Za często"],
    [
      "the message route answers without ok or message",
      () => server.http.fault("/messages", { kind: "status", status: 200, body: { sent: 1 } }),
      "Nick",
      "Nie udało się wysłać wiadomości",
    ],
    ["the server is down", () => server.http.fault(() => true, { kind: "reset" }), "Nick", "Brak połączenia z serwerem TavikClient"],
  ])("%s", async (_name, setup, to, message) => {
    // Runs inside the test, after the hooks, or their resets would undo the fault or refusal.
    setup();
    expect(await sendFriendMessage(deps(ME.uuid), ME.uuid, to, "tekst")).toEqual({ ok: false, message });
    expect(sentEvents).toEqual([]);
  });
});
