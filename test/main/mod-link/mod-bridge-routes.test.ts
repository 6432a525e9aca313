/*
 * Runs a real ModBridge and talks to it through a fake game client, checking what each route lets
 * in, what it passes to its provider and what it answers. Providers are plain functions in the
 * bridge's options; many tests route them through a variable called answer, so one bridge can be
 * tried with good, malformed and failing results. Three outcomes recur: input is clipped or
 * refused before the provider sees it, a provider that throws or returns nonsense gives a fixed
 * fallback, and an absent provider gives a fallback that is often worded differently. apiAllowed
 * and voiceUrl are pure functions and are tested without a bridge.
 */
import { afterEach, describe, expect, it } from "vitest";
import { apiAllowed, API_ROUTES, ModBridge, voiceUrl, type ModBridgeOptions } from "../../../app/src/main/mod-link/mod-bridge.ts";
import type { BridgeClientImport } from "../../../app/src/main/mod-link/mod-bridge-routes.ts";
import { FakeModClient } from "../../fakes/mod-client.ts";

/**
 * The account that setup() opens its session for, so it is the uuid that providers and events are
 * expected to receive.
 */
const A = "a".repeat(32);
/**
 * Lower-case hex of the exact length a uuid has without dashes; tests cut it or change its case to
 * make malformed ones.
 */
const HEX32 = "0123456789abcdef".repeat(2);

let bridges: ModBridge[] = [];
let clients: FakeModClient[] = [];

// Also runs after a failed test, so no bridge or client stays open. Both lists are replaced
// afterwards, or later tests would close the same objects again.
afterEach(async () => {
  for (const c of clients) c.close();
  for (const b of bridges) await b.stop();
  bridges = [];
  clients = [];
});

/**
 * Can be called twice in one test: a second call without options gives a bridge with no providers.
 * The bridge is listed before start() is awaited, so it is stopped even if starting fails. open()
 * returns the launch arguments from which the fake client learns how to connect.
 */
async function setup(opts: ModBridgeOptions = {}): Promise<{ bridge: ModBridge; mod: FakeModClient }> {
  const bridge = new ModBridge(opts);
  bridges.push(bridge);
  await bridge.start();
  const mod = FakeModClient.fromArgs(bridge.open(A, "Steve"));
  clients.push(mod);
  return { bridge, mod };
}

/**
 * Its return type is never, so it fits where any provider is expected and can stand in one branch
 * of a conditional without changing the type of the other.
 */
const fail = () => {
  throw new Error("provider broke");
};

describe("API calls the game may make", () => {
  it("has 23 method and route pairs", () => {
    // An exact count, so a pair added to or removed from API_ROUTES has to be matched here.
    expect(API_ROUTES).toHaveLength(23);
  });

  // Samples, not one row per entry of API_ROUTES: /shop/buy is missing here, yet it passes in the
  // /api test further down. The gift preview needs its question mark but may have nothing after
  // it, and its query may be up to 200 characters long, which padEnd reaches exactly.
  const allowed: Array<[string, string]> = [
    ["GET", "/me"],
    ["POST", "/me/settings"],
    ["POST", "/daily/claim"],
    ["POST", "/redeem"],
    ["GET", "/cosmetics"],
    ["POST", "/cosmetics/equip"],
    ["POST", "/cosmetics/buy"],
    ["GET", "/friends"],
    ["POST", "/friends/remove"],
    ["GET", `/messages/${HEX32}`],
    ["GET", `/messages/${HEX32}?before=123`],
    ["POST", "/messages"],
    ["POST", "/messages/invite"],
    ["POST", "/messages/read"],
    ["GET", "/calendar"],
    ["GET", "/shop"],
    ["POST", "/shop/gift"],
    ["GET", "/shop/gift-preview?"],
    ["GET", `/shop/gift-preview?${"a=1&b=%20._-".padEnd(200, "z")}`],
    ["POST", "/calendar/17/claim"],
    ["GET", "/admin/players"],
    ["GET", "/admin/players?q=ab&page=2"],
    ["POST", "/admin/players/lookup"],
    ["GET", `/admin/players/${HEX32}`],
    ["POST", `/admin/players/${HEX32}`],
    ["POST", `/admin/players/${HEX32}/cosmetics`],
    ["POST", `/admin/players/${HEX32}/cosmetics/bulk`],
    ["GET", "/admin/roles"],
    ["GET", "/admin/announcements"],
    ["POST", "/admin/announcements"],
    ["DELETE", "/admin/announcements/5"],
  ];
  // The match covers the whole string, so a trailing slash, a stray query, an extra segment or a
  // final newline is refused, and so are .. segments. Uuids must be 32 lower-case hex digits. One
  // character over the 200 of the gift preview fails, and values that are not strings give false
  // instead of throwing.
  const refused: Array<[unknown, unknown]> = [
    ["GET", "/me?x=1"],
    ["GET", "/me/"],
    ["DELETE", "/me"],
    ["get", "/me"],
    ["POST", "/me"],
    ["GET", "/friends/../admin/roles"],
    ["GET", "/admin/players/../roles"],
    ["GET", `/messages/${HEX32.toUpperCase()}`],
    ["GET", `/messages/${HEX32.slice(1)}`],
    ["GET", `/messages/${HEX32}?before=`],
    ["GET", `/messages/${HEX32}?before=1&x=2`],
    ["GET", "/shop/gift-preview"],
    ["GET", "/shop/gift-preview?a b"],
    ["GET", `/shop/gift-preview?${"z".repeat(201)}`],
    ["GET", "/shop/gift-preview?a/b"],
    ["GET", "/admin/players?..x"],
    ["POST", "/calendar/x/claim"],
    ["POST", `/admin/players/${HEX32}/cosmetics/bulk/more`],
    ["DELETE", "/admin/announcements/"],
    ["GET", "/admin/roles\n"],
    ["GET", "/public/servers"],
    ["GET", 5],
    ["GET", null],
  ];

  it.each(allowed)("lets %s %s through", (method, route) => expect(apiAllowed(method, route)).toBe(true));
  it.each(refused)("refuses %s %s", (method, route) => expect(apiAllowed(method, route)).toBe(false));
});

describe("voice address", () => {
  it.each([
    ["https://api.example.com", "wss://api.example.com/voice"],
    ["HTTPS://api.example.com/base/path///", "wss://api.example.com/base/path/voice"],
    ["  http://127.0.0.1:8080/ ", "ws://127.0.0.1:8080/voice"],
    ["", null],
    ["api.example.com", null],
    ["ftp://api.example.com", null],
    [undefined, null],
  ])("%s -> %s", (api, want) => expect(voiceUrl(api)).toBe(want));
});

describe("host check and worn cosmetics", () => {
  it("/check asks only for a real host and falls back to not blocked", async () => {
    const asked: unknown[][] = [];
    // Kept in a variable so that the provider given to setup() can change its behaviour later in
    // the test.
    let answer: () => unknown = () => ({ blocked: true, message: "§cTen serwer jest zablokowany" });
    const { mod } = await setup({
      checkHost: (uuid, host) => {
        asked.push([uuid, host]);
        return answer() as { blocked: boolean };
      },
    });
    // A missing or blank host is answered by the bridge itself, without a message field and
    // without calling checkHost.
    expect((await mod.get("/check")).json).toEqual({ blocked: false });
    expect((await mod.get("/check", { host: "   " })).json).toEqual({ blocked: false });
    expect(asked).toEqual([]);
    expect((await mod.get("/check", { host: "  mc.example.net " })).json).toEqual({
      blocked: true,
      message: "§cTen serwer jest zablokowany",
    });
    // 300 characters arrive as 255; the host is clipped and still asked about, not refused.
    await mod.get("/check", { host: "h".repeat(300) });
    expect(asked).toEqual([
      [A, "mc.example.net"],
      [A, "h".repeat(255)],
    ]);
    // The three ways a provider can fail: it throws, returns nothing or rejects. Each lets the
    // player join, with an empty message.
    for (const broken of [fail, () => undefined, () => Promise.reject(new Error("x"))]) {
      answer = broken;
      expect((await mod.get("/check", { host: "mc.example.net" })).json).toEqual({ blocked: false, message: "" });
    }
    const plain = await setup();
    expect((await plain.mod.get("/check", { host: "mc.example.net" })).json).toEqual({ blocked: false, message: "" });
    expect((await plain.mod.get("/blocked", { host: "mc.example.net" })).json).toEqual({ ok: true });
  });

  it("/worn keeps at most 100 well-formed uuids and falls back to no players", async () => {
    const lists: string[][] = [];
    let broken = false;
    const { mod } = await setup({
      worn: (_u, uuids) => {
        // Throws before recording, so lists holds just the calls that were answered.
        if (broken) throw new Error("x");
        lists.push(uuids);
        return { players: { [HEX32]: [{ id: 1 }] }, meta: { [HEX32]: { role: "admin" } } };
      },
    });
    // Once its dashes are removed and its letters lowered, this is the same uuid as HEX32.
    const dashed = "01234567-89AB-CDEF-0123-456789ABCDEF";
    // A-B becomes two characters and is dropped, as are the 32 letters g, which are not hex, and
    // the empty piece. The three that remain are equal, so the expected list also shows that
    // duplicates are not merged.
    const r = await mod.get("/worn", { uuids: `A-B,${dashed},${"g".repeat(32)},,${HEX32},${HEX32}` });
    expect(r.json).toEqual({ players: { [HEX32]: [{ id: 1 }] }, meta: { [HEX32]: { role: "admin" } } });
    // 150 distinct uuids, each number written in hex and padded to 32 digits; the first 100 are
    // kept in their order.
    const many = Array.from({ length: 150 }, (_, i) => i.toString(16).padStart(32, "0"));
    await mod.get("/worn", { uuids: many.join(",") });
    expect(lists[0]).toEqual(["0123456789abcdef0123456789abcdef", HEX32, HEX32]);
    expect(lists[1]).toEqual(many.slice(0, 100));
    broken = true;
    expect((await mod.get("/worn", { uuids: HEX32 })).json).toEqual({ players: {}, meta: {} });
  });

  it("/tex answers the provider's bytes in Base64, else ok false", async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3]);
    // A plain Uint8Array, while the loop below returns Buffers; both must be accepted as bytes.
    let answer: () => unknown = () => new Uint8Array(png);
    const urls: string[] = [];
    const { mod } = await setup({
      texture: (_u, url) => {
        urls.push(url);
        return answer() as Uint8Array;
      },
    });
    expect((await mod.get("/tex", { url: "https://cdn.example/a.png" })).json).toEqual({ ok: true, png: png.toString("base64") });
    await mod.get("/tex", { url: "u".repeat(1200) });
    // 1200 characters are clipped to 1000 before the provider sees them.
    expect(urls[1]).toHaveLength(1000);
    // big pictures go out in pieces; the text is the same as one JSON.stringify would give
    for (const size of [1, 2, 3, 49_153, 300_001]) {
      // Sizes 1, 2 and 3 give the three endings of Base64: two padding signs, one and none. 49,153
      // and 300,001 both leave one byte over after division by three. Pieces encoded apart may
      // only be joined if each but the last holds a multiple of three bytes, or padding would
      // appear in the middle of the text.
      const bytes = Buffer.alloc(size);
      // Fills the buffer with varied bytes, 0, 239, 222 and so on, so that the comparison covers
      // more than a run of zeros.
      for (let i = 0; i < size; i++) bytes[i] = (i * 7919) & 0xff;
      answer = () => bytes;
      const r = await mod.get("/tex", { url: "x" });
      expect(r.raw.toString()).toBe(JSON.stringify({ ok: true, png: bytes.toString("base64") }));
      // The full length is announced correctly even though the body is written in pieces.
      expect(Number(r.headers["content-length"])).toBe(r.raw.length);
    }
    // An empty buffer counts as no picture, the same as a wrong type, nothing at all or an
    // exception.
    for (const bad of [() => Buffer.alloc(0), () => "not bytes", () => undefined, fail]) {
      answer = bad;
      expect((await mod.get("/tex", { url: "x" })).json).toEqual({ ok: false });
    }
  });
});

describe("menu, open, message", () => {
  it("/menu carries rev and name, then the provider's fields", async () => {
    let answer: () => unknown = () => ({ friendsOnline: 3, name: "Inny" });
    const { bridge, mod } = await setup({ menu: () => answer() as Record<string, unknown> });
    // The revision starts at 1, so one change makes it 2 in the answers below.
    bridge.menuChanged();
    // The provider's fields are laid over the bridge's own, so Inny replaces the session's name
    // Steve.
    expect((await mod.get("/menu")).json).toEqual({ ok: true, rev: 2, name: "Inny", friendsOnline: 3 });
    // An array is an object to typeof, so it has to be ruled out separately, or its indexes would
    // turn up as fields. The bridge's own rev and name still go out.
    for (const bad of [fail, () => null, () => [1, 2]]) {
      answer = bad;
      expect((await mod.get("/menu")).json).toEqual({ ok: true, rev: 2, name: "Steve" });
    }
  });

  it("/open lets only the listed views through and reads a positive whole id", async () => {
    const opened: unknown[] = [];
    const { bridge, mod } = await setup();
    bridge.on("open", (uuid, target) => opened.push([uuid, target]));
    // Each row is the body, the answer and the event's target, with null for no event. A bad id
    // does not stop the view from opening: 0, -3 and 2.5 become null, while the string 12 is read
    // as a number. View names are compared with their letter case.
    const table: Array<[unknown, unknown, unknown]> = [
      [{ view: "cosmetics", id: "12" }, { ok: true }, { view: "cosmetics", id: 12 }],
      [{ view: "cosmetics", id: 0 }, { ok: true }, { view: "cosmetics", id: null }],
      [{ view: "shop", id: -3 }, { ok: true }, { view: "shop", id: null }],
      [{ view: "home", id: 2.5 }, { ok: true }, { view: "home", id: null }],
      [{ view: "chats" }, { ok: true }, { view: "chats", id: null }],
      [{ view: "Shop" }, { ok: false }, null],
      [{ view: "store" }, { ok: false }, null],
      [{ view: "settings".padEnd(30, "x") }, { ok: false }, null],
      ["[not json", { ok: false }, null],
    ];
    for (const [body, want, event] of table) {
      // Emptied per row, so that an event can't be credited to the wrong body.
      opened.length = 0;
      expect((await mod.post("/open", body)).json).toEqual(want);
      expect(opened).toEqual(event ? [[A, event]] : []);
    }
  });

  it("/message checks its fields, and falls back when the provider fails", async () => {
    const sent: unknown[] = [];
    let answer: () => unknown = () => ({ ok: true, message: "Kumpel" });
    const { mod } = await setup({
      sendMessage: (uuid, to, text) => {
        sent.push([uuid, to, text]);
        return answer() as { ok: boolean };
      },
    });
    const usage = { ok: false, message: "Użycie: /ocmsg <nick> <wiadomość>" };
    // A blank nick, a missing text and a body that is not an object all get the usage line, and
    // the provider is not called.
    expect((await mod.post("/message", { to: "   ", text: "hej" })).json).toEqual(usage);
    expect((await mod.post("/message", { to: "kumpel" })).json).toEqual(usage);
    expect((await mod.post("/message", [1])).json).toEqual(usage);
    expect(sent).toEqual([]);
    // Shows that clipping comes before trimming. The 600 characters are cut to 500, which leaves
    // 499 spaces and one x, and trimming then leaves x. The nick likewise goes from a space and 40
    // letters to 32 characters and then to 31 letters. In the other order, 101 x and 32 k would
    // arrive.
    const text = " ".repeat(499) + "x".repeat(101);
    expect((await mod.post("/message", { to: ` ${"k".repeat(40)}`, text })).json).toEqual({ ok: true, message: "Kumpel" });
    expect(sent).toEqual([[A, "k".repeat(31), "x"]]);
    // A failing provider and an absent one get different texts, so the player can tell an error
    // from a feature that is not there.
    answer = fail;
    expect((await mod.post("/message", { to: "kumpel", text: "hej" })).json).toEqual({
      ok: false,
      message: "Launcher nie mógł wysłać wiadomości",
    });
    const plain = await setup();
    expect((await plain.mod.post("/message", { to: "kumpel", text: "hej" })).json).toEqual({ ok: false, message: "Niedostępne" });
  });
});

describe("/api", () => {
  it("passes allowed calls with the game's account and answers the provider's object", async () => {
    const calls: unknown[][] = [];
    let answer: () => unknown = () => ({ ok: true, data: { coins: 5 } });
    const { mod } = await setup({
      apiCall: (...args) => {
        calls.push(args);
        return answer();
      },
    });
    // The method is put into capitals before the route check, which itself refuses get. The body
    // of a GET is dropped, so the provider receives undefined.
    expect((await mod.post("/api", { method: "get", route: "/me", body: { sneaky: 1 } })).json).toEqual({
      ok: true,
      data: { coins: 5 },
    });
    // A body that is an array, or that is missing on a POST or DELETE, reaches the provider as an
    // empty object.
    await mod.post("/api", { method: "POST", route: "/shop/buy", body: [1, 2] });
    await mod.post("/api", { method: "POST", route: "/redeem", body: { code: "ABC" } });
    await mod.post("/api", { method: "DELETE", route: "/admin/announcements/3" });
    expect(calls).toEqual([
      [A, "GET", "/me", undefined],
      [A, "POST", "/shop/buy", {}],
      [A, "POST", "/redeem", { code: "ABC" }],
      [A, "DELETE", "/admin/announcements/3", {}],
    ]);

    calls.length = 0;
    // All of these stop at the bridge. The last one is valid JSON but a string, so it has neither
    // method nor route.
    for (const body of [
      { method: "GET", route: "/me?x=1" },
      { method: "GET", route: "/friends/../admin/roles" },
      { method: "DELETE", route: "/me" },
      { method: "GETTTTTTT", route: "/me" },
      { method: "GET", route: "/admin/players?" + "q".repeat(300) },
      { route: "/me" },
      JSON.stringify("not an object"),
    ]) {
      const r = await mod.post("/api", body);
      // The refusal travels inside the JSON; the HTTP status stays 200.
      expect([r.status, r.json]).toEqual([200, { ok: false, status: 403, message: "Niedozwolone zapytanie" }]);
    }
    expect(calls).toEqual([]);

    // The text of an error, or a rejected string, is shown to the player, with a default when it
    // is empty. An answer that is not a plain object counts as none. An object is passed on as it
    // is, so the server's own 404 keeps its status and message.
    const table: Array<[() => unknown, unknown]> = [
      [() => { throw new Error("Serwer TavikClient nie odpowiada"); }, { ok: false, message: "Serwer TavikClient nie odpowiada" }],
      [() => { throw new Error(""); }, { ok: false, message: "Launcher nie odpowiada" }],
      [() => Promise.reject("tekst"), { ok: false, message: "tekst" }],
      [() => "text", { ok: false, message: "Brak odpowiedzi" }],
      [() => undefined, { ok: false, message: "Brak odpowiedzi" }],
      [() => [1], { ok: false, message: "Brak odpowiedzi" }],
      [() => ({ ok: false, status: 404, message: "Nie ma" }), { ok: false, status: 404, message: "Nie ma" }],
    ];
    for (const [fn, want] of table) {
      answer = fn;
      const r = await mod.post("/api", { method: "GET", route: "/me" });
      expect([r.status, r.json]).toEqual([200, want]);
    }
    const plain = await setup();
    expect((await plain.mod.post("/api", { method: "GET", route: "/me" })).json).toEqual({ ok: false, message: "Niedostępne" });
  });
});

describe("accounts and switching", () => {
  it("/accounts clips each entry and falls back to none", async () => {
    // Covers three cases: texts that are too long, cut to 36 and 32 characters; a current that is
    // not exactly true, which becomes false; and an entry that is no object, which stays in the
    // list as blanks.
    let answer: () => unknown = () => [
      { uuid: "u".repeat(40), name: "n".repeat(40), current: true },
      { uuid: HEX32, name: "Alex", current: "yes" },
      "junk",
    ];
    const { mod } = await setup({ accounts: () => answer() as [] });
    expect((await mod.get("/accounts")).json).toEqual({
      ok: true,
      accounts: [
        { uuid: "u".repeat(36), name: "n".repeat(32), current: true },
        { uuid: HEX32, name: "Alex", current: false },
        { uuid: "", name: "", current: false },
      ],
    });
    answer = fail;
    expect((await mod.get("/accounts")).json).toEqual({ ok: true, accounts: [] });
  });

  it("/switch checks the target, passes live only when exactly true and passes a live session on", async () => {
    const calls: unknown[][] = [];
    let answer: () => unknown = () => ({ ok: true, message: "Zamykam grę i uruchamiam ją na koncie Alex…" });
    const { mod } = await setup({
      switchAccount: (...args) => {
        calls.push(args);
        return answer() as { ok: boolean };
      },
    });
    // One digit short and one digit over are both refused. The 33 characters below must not be cut
    // down to a valid uuid, since that could switch to an account nobody asked for.
    expect((await mod.post("/switch", { uuid: HEX32.slice(1) })).json).toEqual({ ok: false, message: "Nie ma takiego konta" });
    expect((await mod.post("/switch", { uuid: HEX32.toUpperCase() + "0" })).json).toEqual({
      ok: false,
      message: "Nie ma takiego konta",
    });
    expect(calls).toEqual([]);
    const dashed = "01234567-89AB-CDEF-0123-456789ABCDEF";
    // Dashes and capital letters are accepted and normalised. The string "true" does not count as
    // live, so the provider is asked for an ordinary switch.
    expect((await mod.post("/switch", { uuid: dashed, live: "true" })).json).toEqual({
      ok: true,
      message: "Zamykam grę i uruchamiam ją na koncie Alex…",
    });
    expect(calls).toEqual([[A, "0123456789abcdef0123456789abcdef", { live: false }]]);

    const session = { name: "Alex", uuid: HEX32, accessToken: "tok", xuid: "0", clientId: "", type: "msa" };
    // The session passes through unchanged, while the token is cut from 80 to 64 characters and
    // the message from 250 to 200.
    answer = () => ({ ok: true, live: true, session, token: "t".repeat(80), message: "m".repeat(250) });
    expect((await mod.post("/switch", { uuid: HEX32, live: true })).json).toEqual({
      ok: true,
      message: "m".repeat(200),
      live: true,
      session,
      token: "t".repeat(64),
    });
    expect(calls.at(-1)).toEqual([A, HEX32, { live: true }]);
    // With ok false the answer carries just the message, even though the provider supplied a
    // session and a token; neither may reach the game after a refused switch.
    answer = () => ({ ok: false, live: true, session, token: "x", message: "Konto zablokowane" });
    expect((await mod.post("/switch", { uuid: HEX32, live: true })).json).toEqual({ ok: false, message: "Konto zablokowane" });
    answer = fail;
    expect((await mod.post("/switch", { uuid: HEX32 })).json).toEqual({ ok: false, message: "Launcher nie mógł zmienić konta" });
  });

  it("/switch/done passes the token and ok, and falls back", async () => {
    const calls: unknown[][] = [];
    let answer: () => unknown = () => ({ ok: false, relaunch: true, message: "Nie udało się zmienić konta" });
    const { mod } = await setup({
      switchDone: (...args) => {
        calls.push(args);
        return answer() as { ok: boolean };
      },
    });
    // The provider gets a token cut to 64 characters and false for the string "true", so a switch
    // counts as done only on a real boolean.
    expect((await mod.post("/switch/done", { token: "k".repeat(70), ok: "true" })).json).toEqual({
      ok: false,
      relaunch: true,
      message: "Nie udało się zmienić konta",
    });
    await mod.post("/switch/done", { token: "abc", ok: true });
    expect(calls).toEqual([
      [A, "k".repeat(64), false],
      [A, "abc", true],
    ]);
    // An empty result falls back to relaunch false, so the game is not told to restart without the
    // provider having said so.
    answer = () => undefined;
    expect((await mod.post("/switch/done", { token: "abc", ok: true })).json).toEqual({
      ok: false,
      relaunch: false,
      message: "Launcher nie mógł zmienić konta",
    });
    const plain = await setup();
    expect((await plain.mod.post("/switch/done", {})).json).toEqual({ ok: false, relaunch: false, message: "Niedostępne" });
  });
});

describe("settings and mods", () => {
  it("/settings reads and saves through the providers; a save that did not happen answers ok false", async () => {
    const patches: unknown[] = [];
    let broken = false;
    const { mod } = await setup({
      // One flag breaks reading and saving together, which matters at the end of the test, where a
      // failed save has no current settings to fall back on.
      settings: () => (broken ? fail() : { mod: { hud: true }, launcher: { musicDuringGame: false }, ranks: {} }),
      saveSettings: (_u, patch) => {
        // Recorded before the throw, so the list shows what reached the provider and not what was
        // saved.
        patches.push(patch);
        if (broken) throw new Error("x");
        return { mod: { hud: false }, launcher: { musicDuringGame: true } };
      },
    });
    expect((await mod.get("/settings")).json).toEqual({ ok: true, mod: { hud: true }, launcher: { musicDuringGame: false }, ranks: {} });
    expect((await mod.post("/settings", { launcher: { musicDuringGame: true } })).json).toEqual({
      ok: true,
      mod: { hud: false },
      launcher: { musicDuringGame: true },
    });
    // not an object: an empty patch; not JSON: nothing saved, the current settings without ranks
    expect((await mod.post("/settings", [1, 2])).json).toMatchObject({ ok: true });
    expect((await mod.post("/settings", "{bad")).json).toEqual({ ok: false, mod: { hud: true }, launcher: { musicDuringGame: false } });
    // Two entries for three posts: the array arrived as an empty patch, and the malformed text
    // never reached the provider.
    expect(patches).toEqual([{ launcher: { musicDuringGame: true } }, {}]);
    broken = true;
    // Reading still answers ok true with no sections, while a failed save answers ok false.
    expect((await mod.get("/settings")).json).toEqual({ ok: true });
    expect((await mod.post("/settings", {})).json).toEqual({ ok: false });
  });

  it("/mods lets the provider's ok decide and falls back to none", async () => {
    let answer: () => unknown = () => ({ ok: true, version: "1.21.4", minecraft: "1.21.4", mods: [{ id: "sodium" }] });
    // The provider's own ok is passed on here, unlike in /settings, where the bridge sets it.
    const { mod } = await setup({ mods: () => answer() as { ok: boolean; mods: [] } });
    expect((await mod.get("/mods")).json).toEqual({ ok: true, version: "1.21.4", minecraft: "1.21.4", mods: [{ id: "sodium" }] });
    answer = fail;
    expect((await mod.get("/mods")).json).toEqual({ ok: false, mods: [] });
    const plain = await setup();
    expect((await plain.mod.get("/mods")).json).toEqual({ ok: false, mods: [] });
  });
});

describe("profile import", () => {
  it("answers Niedostępne without the import service", async () => {
    const { mod } = await setup();
    expect((await mod.get("/import/profiles")).json).toEqual({ ok: false, message: "Niedostępne", profiles: [] });
    // The id is well formed, yet without the service the answer is the same as for an unknown
    // profile, not Niedostępne.
    expect((await mod.post("/import/profile", { id: "0123456789abcdef" })).json).toEqual({
      ok: false,
      message: "Nie ma takiego profilu",
    });
    expect((await mod.post("/import/undo", {})).json).toEqual({ ok: false, message: "Niedostępne" });
  });

  it("lists at most 60 clipped profiles, imports by a 16-hex id and undoes", async () => {
    const imported: string[] = [];
    let broken = false;
    const svc: BridgeClientImport = {
      // Seventy entries with each text longer than its limit. The 20-digit ids are cut to 16,
      // which leaves the first one all zeros.
      profiles: () =>
        broken
          ? fail()
          : Array.from({ length: 70 }, (_, i) => ({
              id: i.toString(16).padStart(20, "0"),
              client: "c".repeat(40),
              instance: "i".repeat(70),
              name: "n".repeat(50),
              active: i === 0,
            })),
      status: () => ({ canUndo: true, from: "f".repeat(100) }),
      importProfile: async (id) => {
        imported.push(id);
        if (broken) throw new Error("x");
        // count, mods and hud come as a numeric string, a word and a number; the bridge turns them
        // into 12, 0 and 3. The double cast is needed because these values do not fit the declared
        // result.
        return { ok: true, message: "Wczytano", name: "Profil", client: "Feather", count: "12", mods: "x", hud: 3 } as unknown as { ok: boolean };
      },
      undo: () => (broken ? fail() : { ok: true, message: "Cofnięto" }),
    };
    const { mod } = await setup({ clientImport: svc });
    const list = (await mod.get<{ profiles: Array<Record<string, unknown>> }>("/import/profiles")).json;
    expect(list).toMatchObject({ ok: true, canUndo: true, from: "f".repeat(80) });
    expect(list.profiles).toHaveLength(60);
    expect(list.profiles[0]).toEqual({
      id: "0".repeat(16),
      client: "c".repeat(30),
      instance: "i".repeat(60),
      name: "n".repeat(40),
      active: true,
    });
    expect(list.profiles[1]!.active).toBe(false);

    // Capital hex digits are refused, not lowered as in /switch, and so is an id with 15 digits.
    // Neither reaches importProfile.
    expect((await mod.post("/import/profile", { id: "0123456789ABCDEF" })).json).toEqual({ ok: false, message: "Nie ma takiego profilu" });
    expect((await mod.post("/import/profile", { id: "0123456789abcde" })).json).toEqual({ ok: false, message: "Nie ma takiego profilu" });
    expect(imported).toEqual([]);
    expect((await mod.post("/import/profile", { id: "0123456789abcdef" })).json).toEqual({
      ok: true,
      message: "Wczytano",
      name: "Profil",
      client: "Feather",
      count: 12,
      mods: 0,
      hud: 3,
    });
    // Undo takes no input, so a body that is not JSON does no harm.
    expect((await mod.post("/import/undo", "ignored")).json).toEqual({ ok: true, message: "Cofnięto" });

    broken = true;
    // status() still works while profiles() throws, so the player can undo an import even when the
    // list can't be read.
    expect((await mod.get("/import/profiles")).json).toEqual({ ok: true, canUndo: true, from: "f".repeat(80), profiles: [] });
    // The fallback keeps the full set of fields with empty texts and zeros, so the game can read
    // the same shape in either case.
    expect((await mod.post("/import/profile", { id: "0123456789abcdef" })).json).toEqual({
      ok: false,
      message: "Launcher nie mógł wczytać profilu",
      name: "",
      client: "",
      count: 0,
      mods: 0,
      hud: 0,
    });
    expect((await mod.post("/import/undo", {})).json).toEqual({ ok: false, message: "Launcher nie mógł cofnąć importu" });
  });
});

describe("presence, voice and screenshots", () => {
  it("/presence emits the checked status", async () => {
    const seen: unknown[] = [];
    const { bridge, mod } = await setup();
    bridge.on("presence", (uuid, p) => seen.push([uuid, p]));
    // The bell character and the spaces around the text are removed before the event is emitted.
    expect((await mod.post("/presence", { on: true, details: " W menu głównym\u0007 ", startedAt: 1_700_000_000_000 })).json).toEqual({ ok: true });
    // A body that can't be parsed is reported as presence off, so an old status does not stay up.
    await mod.post("/presence", "{broken");
    expect(seen).toEqual([
      [A, { on: true, details: "W menu głównym", startedAt: 1_700_000_000_000 }],
      [A, { on: false }],
    ]);
  });

  it("/voice passes only a well-formed ticket and address", async () => {
    // 48 hex digits. The table cuts one off to make a malformed ticket.
    const ticket = "ab".repeat(24);
    let answer: () => unknown = () => ({ ok: true, ticket, url: "wss://api.example.com/voice" });
    const { mod } = await setup({ voice: () => answer() as { ok: boolean } });
    // A bad ticket or address turns ok into false even if the provider said true, and neither
    // value is passed on. The provider's message is used if there is one, otherwise a general
    // text. The address must start with ws or wss in any letter case, must not hold characters
    // such as <, and has a length limit that 307 characters exceed.
    const table: Array<[() => unknown, unknown]> = [
      [() => ({ ok: true, ticket, url: "wss://api.example.com/voice" }), { ok: true, ticket, url: "wss://api.example.com/voice" }],
      [() => ({ ok: true, ticket, url: "WS://127.0.0.1:8080/voice" }), { ok: true, ticket, url: "WS://127.0.0.1:8080/voice" }],
      [() => ({ ok: true, ticket: ticket.slice(1), url: "wss://a/voice", message: "zły bilet" }), { ok: false, message: "zły bilet" }],
      [() => ({ ok: true, ticket, url: "https://api.example.com/voice" }), { ok: false, message: "Czat głosowy jest niedostępny" }],
      [() => ({ ok: true, ticket, url: "wss://a/<script>" }), { ok: false, message: "Czat głosowy jest niedostępny" }],
      [() => ({ ok: true, ticket, url: "wss://" + "a".repeat(301) }), { ok: false, message: "Czat głosowy jest niedostępny" }],
      [() => ({ ok: false, message: "Czat głosowy wymaga serwera TavikClient" }), { ok: false, message: "Czat głosowy wymaga serwera TavikClient" }],
      [() => ({ ok: false, message: "m".repeat(300) }), { ok: false, message: "m".repeat(200) }],
      [fail, { ok: false, message: "Launcher nie mógł połączyć czatu głosowego" }],
    ];
    for (const [fn, want] of table) {
      answer = fn;
      expect((await mod.post("/voice")).json).toEqual(want);
    }
    const plain = await setup();
    expect((await plain.mod.post("/voice")).json).toEqual({ ok: false, message: "Niedostępne" });
  });

  it("/screenshot passes the name and only a plain web link back", async () => {
    const names: string[] = [];
    let answer: () => unknown = () => ({ ok: true, url: "https://cdn.example/s/1.png" });
    const { mod } = await setup({
      screenshot: (_u, name) => {
        names.push(name);
        return answer() as { ok: boolean };
      },
    });
    expect((await mod.post("/screenshot", { name: "2025-01-01_12.00.00.png" })).json).toEqual({ ok: true, url: "https://cdn.example/s/1.png" });
    // 250 characters reach the provider as 200.
    await mod.post("/screenshot", { name: "n".repeat(250) });
    expect(names).toEqual(["2025-01-01_12.00.00.png", "n".repeat(200)]);
    // A link with a quote mark or with a scheme such as javascript: is withheld and the upload
    // reported as failed, because the game would otherwise be given something that is not a plain
    // web address.
    const table: Array<[() => unknown, unknown]> = [
      [() => ({ ok: true, url: "https://cdn.example/a\"b.png" }), { ok: false, message: "Nie udało się wysłać zrzutu" }],
      [() => ({ ok: true, url: "javascript:alert(1)" }), { ok: false, message: "Nie udało się wysłać zrzutu" }],
      [() => ({ ok: false, message: "Wysyłanie zrzutów wymaga serwera TavikClient" }), { ok: false, message: "Wysyłanie zrzutów wymaga serwera TavikClient" }],
      [fail, { ok: false, message: "Launcher nie wysłał zrzutu" }],
    ];
    for (const [fn, want] of table) {
      answer = fn;
      expect((await mod.post("/screenshot", { name: "a.png" })).json).toEqual(want);
    }
  });
});

describe("slow providers", () => {
  it("a provider that never answers holds only its own request, never the poll", async () => {
    // A promise that never settles, so the three requests below stay open until the clients are
    // closed at the end of the test.
    const never = () => new Promise<never>(() => {});
    const { bridge, mod } = await setup({ apiCall: never, worn: never, menu: never });
    const pending = [
      mod.post("/api", { method: "GET", route: "/me" }),
      mod.get("/worn", { uuids: HEX32 }),
      mod.get("/menu"),
    ];
    // Takes care of rejections when the open requests are cut off during teardown; without a
    // handler they would surface as unhandled errors and fail the run.
    void Promise.allSettled(pending);
    // Queued before the poll, so the poll has something to deliver at once and the time measured
    // below is not its ordinary wait.
    bridge.push(A, { type: "profile" });
    const r = await mod.poll();
    expect(r.status).toBe(200);
    expect(r.json.events).toHaveLength(1);
    expect(r.ms).toBeLessThan(500);
  });

  it("a reply in flight belongs to the session it authenticated, even after a switch", async () => {
    let release!: () => void;
    // The provider hands out the function that ends it, so the test decides when the answer comes.
    const { bridge, mod } = await setup({
      menu: (uuid) => new Promise((r) => (release = () => r({ asked: uuid }))),
    });
    const menu = mod.get("/menu");
    // Waits until the request has reached the provider. If rekey ran earlier, the request might be
    // tied to the new account and the test would prove nothing.
    await expect.poll(() => release !== undefined).toBe(true);
    bridge.rekey(A, HEX32, "Alex");
    release();
    // The provider was asked for the old uuid A and that answer still arrives, while the name is
    // read after the provider has finished and is already Alex.
    expect((await menu).json).toEqual({ ok: true, rev: 1, name: "Alex", asked: A });
  });
});
