/*
 * Runs a real ModBridge on a loopback port and talks to it as the game would, through
 * FakeModClient, or through a raw socket where the exact bytes matter. Launcher-side calls such as
 * open, push, rekey and fromLive change a session in memory, and the tests check the result in the
 * poll reply or directly on the session object. The secret among the arguments that open returns
 * ties a client to its session, so the bridge has to be started and the account opened before a
 * client can be built. What the helpers create goes into two module-level arrays that one
 * afterEach hook empties.
 */
import { connect } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  ACTIVE_MS,
  atLeast,
  MAX_BODY,
  ModBridge,
  type ModBridgeOptions,
} from "../../../app/src/main/mod-link/mod-bridge.ts";
import { LOOPBACK_LIMITS } from "../../../app/src/main/shell/loopback-guard.ts";
import { FakeModClient, parseBridgeArgs } from "../../fakes/mod-client.ts";
import { startFlood } from "../../helpers/flood.ts";

const A = "a".repeat(32);
const B = "b".repeat(32);

/**
 * A test that builds a bridge or client without the helpers must push it here itself, or its
 * server and timers would outlive the test.
 */
let bridges: ModBridge[] = [];
let clients: FakeModClient[] = [];

// Clients close first so that none is still polling while its bridge stops. A bridge that a test
// has already stopped is stopped a second time here, so stop has to tolerate that.
afterEach(async () => {
  for (const c of clients) c.close();
  for (const b of bridges) await b.stop();
  bridges = [];
  clients = [];
});

/**
 * The bridge is registered before start is awaited, so one whose start fails is still cleaned up.
 */
async function bridgeWith(opts: ModBridgeOptions = {}): Promise<ModBridge> {
  const bridge = new ModBridge(opts);
  bridges.push(bridge);
  await bridge.start();
  return bridge;
}

/**
 * Opens the account as a side effect: calling this twice for one uuid replaces the session, and
 * the first client is left holding an outdated secret.
 */
function modFor(bridge: ModBridge, uuid: string, name = "Gracz", version?: string): FakeModClient {
  const c = FakeModClient.fromArgs(bridge.open(uuid, name), { version });
  clients.push(c);
  return c;
}

/**
 * Opens no session, so a test can present a wrong, empty or outdated secret.
 */
function clientWith(url: string, secret: string): FakeModClient {
  const c = new FakeModClient({ url, secret });
  clients.push(c);
  return c;
}

/** A request written byte for byte, for what node:http will not send (two Host headers). */
function rawRequest(port: number, text: string): Promise<string> {
  // Resolves only when the server ends the connection. Requests therefore ask for Connection:
  // close, use HTTP/1.0, or count on a refusal closing the socket; a connection kept alive would
  // hang the test.
  return new Promise((resolve, reject) => {
    const sock = connect(port, "127.0.0.1", () => sock.write(text));
    let out = "";
    // latin1 maps each byte to one character, so a chunk boundary cannot split a character.
    sock.on("data", (d) => (out += d.toString("latin1")));
    sock.on("end", () => resolve(out));
    sock.on("error", reject);
  });
}

describe("starting and sessions", () => {
  it("listens on 127.0.0.1 on a system port, once, and open gives the two JVM arguments", async () => {
    const bridge = new ModBridge();
    bridges.push(bridge);
    expect(bridge.port).toBe(0);
    // Two overlapping starts must share one listening socket, and a start after that must return
    // the same port instead of binding again.
    const [p1, p2] = await Promise.all([bridge.start(), bridge.start()]);
    expect(p1).toBeGreaterThan(0);
    expect(p2).toBe(p1);
    expect(await bridge.start()).toBe(p1);
    expect(bridge.url).toBe(`http://127.0.0.1:${p1}`);

    const args = bridge.open(A, "Steve");
    expect(args).toHaveLength(2);
    expect(args[0]).toBe(`-Dorvoclient.bridge=http://127.0.0.1:${p1}`);
    // 48 hex digits are 24 bytes.
    expect(args[1]).toMatch(/^-Dorvoclient\.secret=[0-9a-f]{48}$/);
    const s = bridge.session(A)!;
    expect(s).toMatchObject({ uuid: A, name: "Steve", seq: 0, events: [], lastPoll: 0, host: "", mod: null });
    expect(parseBridgeArgs(args).secret).toBe(s.secret);
    // every open makes a new secret
    expect(bridge.open(B, null)[1]).not.toBe(args[1]);
    expect(bridge.session(B)!.name).toBe("");

    // Stopping gives up the port but not the sessions: port falls back to 0 while A can still be
    // looked up.
    await bridge.stop();
    expect(bridge.port).toBe(0);
    expect(bridge.session(A)).toBeDefined();
  });

  it("a second open replaces the session: the old secret is refused and seq starts again", async () => {
    const bridge = await bridgeWith();
    const first = modFor(bridge, A);
    bridge.push(A, { type: "profile" });
    bridge.push(A, { type: "profile" });
    // The two events queued above belong to the replaced session, so the new one begins with seq 0
    // and an empty queue.
    const second = modFor(bridge, A);
    expect((await first.poll()).status).toBe(403);
    const r = await second.poll();
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ seq: 0, events: [] });
  });

  it("close makes the secret stop working at once", async () => {
    const bridge = await bridgeWith();
    const mod = modFor(bridge, A);
    expect((await mod.poll()).status).toBe(200);
    bridge.close(A);
    expect((await mod.poll()).status).toBe(403);
    // Once the account is gone, lookups give undefined or an empty host and push returns false;
    // none of them throws.
    expect(bridge.session(A)).toBeUndefined();
    expect(bridge.host(A)).toBe("");
    expect(bridge.push(A, { type: "profile" })).toBe(false);
  });

  it("rekey moves the queue and keeps the secret; it refuses a taken or missing account", async () => {
    const hosts: string[][] = [];
    const bridge = await bridgeWith();
    bridge.on("host", (uuid, host) => hosts.push([uuid, host]));
    const mod = modFor(bridge, A, "Alex");
    bridge.push(A, { type: "cosmetics", uuid: A });
    bridge.push(A, { type: "join", server: "mc.example.net" });
    const before = bridge.session(A)!;

    // B is now taken, so the rekey must fail without touching either session. The toBe check below
    // wants the very same object for A, not an equal copy.
    modFor(bridge, B, "Zajęty");
    expect(bridge.rekey(A, B, "Nowy")).toBe(false);
    expect(bridge.session(A)).toBe(before);
    expect(bridge.session(B)!.secret).not.toBe(before.secret);
    expect(bridge.rekey("c".repeat(32), "d".repeat(32), "x")).toBe(false);

    bridge.close(B);
    expect(bridge.rekey(A, B, "Nowy")).toBe(true);
    expect(bridge.session(A)).toBeUndefined();
    const moved = bridge.session(B)!;
    // seq stays at 2 because the session moves with its numbering; starting again from 0 would
    // make a mod that has already seen event 2 miss new ones.
    expect(moved).toMatchObject({ uuid: B, name: "Nowy", seq: 2, secret: before.secret });
    expect(moved.events.map((e) => e.type)).toEqual(["cosmetics", "join"]);

    // the game's old secret still works and now speaks for the new account
    expect((await mod.hello()).json).toEqual({ ok: true, name: "Nowy" });
    // The host is first reported after the move, so the event must carry B even though the client
    // was created for A.
    mod.host = () => "play.example.org";
    const r = await mod.poll();
    expect(r.json.seq).toBe(2);
    expect(r.json.events.map((e) => e.seq)).toEqual([1, 2]);
    expect(hosts).toEqual([[B, "play.example.org"]]);
    expect(bridge.host(B)).toBe("play.example.org");
  });
});

describe("protection", () => {
  let bridge: ModBridge;
  let secret: string;
  let hostEvents: string[];

  beforeEach(async () => {
    hostEvents = [];
    // The clock is fixed at a value other than 0, so a request wrongly counted as a poll would
    // show up as a changed lastPoll.
    bridge = await bridgeWith({ now: () => 1_000_000 });
    bridge.on("host", (_u, h) => hostEvents.push(h));
    secret = parseBridgeArgs(bridge.open(A, "Steve")).secret;
  });

  // Changes the first digit and keeps the length: "0" becomes "1", anything else becomes "0". A
  // length check alone would not notice the difference.
  const wrongChar = (s: string) => (s[0] === "0" ? "1" : "0") + s.slice(1);

  // Each case is a function because secret and bridge.port are set in beforeEach, after this table
  // has been built.
  const cases: Array<[string, () => { secret: string | null; headers?: Record<string, string | null>; body?: unknown }]> = [
    ["no secret header", () => ({ secret: null })],
    ["an empty secret", () => ({ secret: "" })],
    ["one wrong character", () => ({ secret: wrongChar(secret) })],
    ["the secret with one more character", () => ({ secret: secret + "0" })],
    ["the secret in capitals", () => ({ secret: secret.toUpperCase() })],
    ["an Origin header", () => ({ secret, headers: { origin: "http://127.0.0.1:1" } })],
    ["Host localhost with the right port", () => ({ secret, headers: { host: `localhost:${bridge.port}` } })],
    ["a rebinding host name", () => ({ secret, headers: { host: `evil.example:${bridge.port}` } })],
    ["Host without the port", () => ({ secret, headers: { host: "127.0.0.1" } })],
    ["Host with another port", () => ({ secret, headers: { host: `127.0.0.1:${bridge.port + 1}` } })],
    ["an oversized body with a wrong secret", () => ({ secret: wrongChar(secret), body: { mod: "x".repeat(MAX_BODY * 2) } })],
  ];

  it.each(cases)("%s: the same 403, and nothing changes", async (_name, make) => {
    const c = make();
    const mod = clientWith(bridge.url, c.secret ?? "");
    const headers: Record<string, string | null> = { ...(c.headers ?? {}) };
    // Null leaves the header out altogether, which is a different case from sending it empty.
    if (c.secret === null) headers["x-orvo-secret"] = null;
    // A poll, a hello and an unlisted path must all get the same answer. The last one shows that
    // the secret and headers are checked before routing, since otherwise it would be a 404.
    const replies = [
      await mod.request("GET", "/poll", { query: { host: "mc.example.net", since: 0 }, headers }),
      await mod.request("POST", "/hello", { body: c.body ?? { mod: "9.9.9" }, headers }),
      await mod.request("GET", "/no-such-route", { headers }),
    ];
    for (const r of replies) {
      expect(r.status).toBe(403);
      expect(r.raw.toString()).toBe('{"ok":false}');
      expect(r.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(r.headers["access-control-allow-origin"]).toBeUndefined();
    }
    // Had one of the requests been let through, this would show host mc.example.net, mod 9.9.9 or
    // a lastPoll of 1000000.
    expect(bridge.session(A)).toMatchObject({ lastPoll: 0, host: "", mod: null });
    expect(bridge.active(A)).toBe(false);
    expect(hostEvents).toEqual([]);
  });

  it("a secret of a replaced or closed session is refused like any other", async () => {
    const old = bridge.session(A)!.secret;
    bridge.open(A, "Steve");
    modFor(bridge, B);
    // This one is sent while A has a newer session and B is open too; the second goes out when no
    // session is left. Both must get the same bytes.
    const r1 = await clientWith(bridge.url, old).poll();
    bridge.close(B);
    bridge.close(A);
    const r2 = await clientWith(bridge.url, secret).poll();
    for (const r of [r1, r2]) expect([r.status, r.raw.toString()]).toEqual([403, '{"ok":false}']);
  });

  // With nothing to compare against, a missing secret must not count as a match.
  it("with no session at all every request is refused", async () => {
    bridge.close(A);
    const r = await clientWith(bridge.url, secret).request("GET", "/poll", { headers: { "x-orvo-secret": null } });
    expect(r.status).toBe(403);
  });

  it("an empty Origin header counts as none; two, empty or missing Host headers are refused", async () => {
    const mod = clientWith(bridge.url, secret);
    expect((await mod.request("GET", "/poll", { headers: { origin: "" } })).status).toBe(200);
    const good = `127.0.0.1:${bridge.port}`;
    // The first Host is right and the second is not. Node keeps only the first of repeated Host
    // headers in req.headers, so a check of that value alone would accept this request.
    const twoHosts = await rawRequest(
      bridge.port,
      `GET /poll HTTP/1.1\r\nHost: ${good}\r\nHost: evil.example:${bridge.port}\r\nx-orvo-secret: ${secret}\r\nConnection: close\r\n\r\n`,
    );
    expect(twoHosts).toMatch(/^HTTP\/1\.1 403 /);
    const emptyHost = await rawRequest(
      bridge.port,
      `GET /poll HTTP/1.1\r\nHost: \r\nx-orvo-secret: ${secret}\r\nConnection: close\r\n\r\n`,
    );
    expect(emptyHost).toMatch(/^HTTP\/1\.1 403 /);
    // HTTP/1.0 is used because Host is optional there. For HTTP/1.1, Node's server by default
    // answers a missing Host with its own 400, and the bridge's check would not be reached.
    const noHost = await rawRequest(bridge.port, `GET /poll HTTP/1.0\r\nx-orvo-secret: ${secret}\r\n\r\n`);
    expect(noHost).toMatch(/^HTTP\/1\.1 403 /);
    // The counterpart to the three refusals: the same hand-written form with one correct Host
    // passes, so the Host header is what decided them.
    const oneHost = await rawRequest(
      bridge.port,
      `GET /poll HTTP/1.1\r\nHost: ${good}\r\nx-orvo-secret: ${secret}\r\nConnection: close\r\n\r\n`,
    );
    expect(oneHost).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe("a flood of idle connections from another local process", () => {
  it("is cut down to a few waiting ones while the game mod's polls are answered; a refused request loses its connection", async () => {
    const bridge = await bridgeWith();
    const mod = modFor(bridge, A, "Steve");
    const flood = await startFlood(bridge.port, 1_000);
    try {
      // Connections are dropped over time, not at once, so the count is asked for repeatedly for
      // up to 10 s.
      await expect.poll(async () => (await flood.count()).open, { timeout: 10_000 }).toBeLessThanOrEqual(LOOPBACK_LIMITS.maxPending);
      for (let i = 0; i < 3; i++) expect((await mod.poll()).status).toBe(200);
      expect(bridge.active(A)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the 1000 sockets do not stay open for the tests
      // that follow.
      flood.stop();
    }
    // No Connection: close is sent here, and HTTP/1.1 keeps connections open by default. The
    // promise resolves only because the bridge closes the socket after refusing, and the reply
    // must announce that in its header.
    const refused = await rawRequest(bridge.port, `GET /poll HTTP/1.1\r\nHost: 127.0.0.1:${bridge.port}\r\nx-orvo-secret: wrong\r\n\r\n`);
    expect(refused).toMatch(/^HTTP\/1\.1 403 [^]*\r\nconnection: close\r\n/i);
  });
});

describe("routing, replies and bodies", () => {
  it("answers unlisted routes 404 after authentication, with the JSON headers", async () => {
    const bridge = await bridgeWith();
    const mod = modFor(bridge, A);
    // The secret is valid, so these reach routing. Paths match exactly, including case and
    // trailing slash, and a known path with another method is also a 404.
    for (const [method, path] of [
      ["GET", "/nope"],
      ["POST", "/poll"],
      ["GET", "/poll/"],
      ["GET", "/POLL"],
      ["GET", "/hello"],
      ["DELETE", "/poll"],
    ] as const) {
      const r = await mod.request(method, path);
      // Method and path are part of the comparison so that a failure names the pair it came from.
      expect([method, path, r.status, r.raw.toString()]).toEqual([method, path, 404, '{"ok":false}']);
    }
    const r = await mod.poll();
    expect(r.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(r.headers["cache-control"]).toBe("no-store");
    expect(Number(r.headers["content-length"])).toBe(r.raw.length);
  });

  it("reads a body of exactly the limit, refuses one byte more, and the connection goes on", async () => {
    const sent: string[] = [];
    const bridge = await bridgeWith({
      // Returns the recipient as the message, so the reply shows which value the bridge read from
      // the body.
      sendMessage: (_u, to) => {
        sent.push(to);
        return { ok: true, message: to };
      },
    });
    const mod = modFor(bridge, A);
    // Builds JSON of an exact byte length by measuring it with an empty pad and filling up the
    // rest; "x" is one byte in UTF-8. The fields used below take 51 bytes with an empty pad, so
    // the pad gets MAX_BODY - 51 characters.
    const sized = (bytes: number, fields: Record<string, string>) => {
      const base = JSON.stringify({ ...fields, pad: "" });
      return JSON.stringify({ ...fields, pad: "x".repeat(bytes - Buffer.byteLength(base)) });
    };
    const exact = sized(MAX_BODY, { to: "Kumpel", text: "hej", mod: "2.4.0" });
    expect(Buffer.byteLength(exact)).toBe(MAX_BODY);
    const over = sized(MAX_BODY + 1, { to: "Kumpel", text: "hej", mod: "2.4.0" });

    // One body serves both routes, since each reads the fields it needs and ignores the others.
    expect((await mod.post("/message", exact)).json).toEqual({ ok: true, message: "Kumpel" });
    await mod.post("/hello", exact);
    expect(bridge.session(A)!.mod).toBe("2.4.0");

    const m = await mod.post("/message", over);
    expect([m.status, m.json]).toEqual([413, { ok: false, message: "Zła wiadomość" }]);
    const a = await mod.post("/api", over);
    expect([a.status, a.json]).toEqual([413, { ok: false, message: "Złe zapytanie" }]);
    // On /hello an oversized body counts as an empty one. The 2.4.0 recorded a moment ago is
    // overwritten with "?", not kept.
    await mod.post("/hello", over);
    expect(bridge.session(A)!.mod).toBe("?");
    // a body many times the limit is discarded and the reply still arrives
    const huge = await mod.post("/message", Buffer.alloc(MAX_BODY * 40, 0x20));
    expect(huge.status).toBe(413);
    // Only the body of exactly MAX_BODY bytes got as far as sendMessage; the oversized ones were
    // turned away before it.
    expect(sent).toEqual(["Kumpel"]);
    expect((await mod.poll()).status).toBe(200);
  });

  it("bad JSON is 400 on /message and /api and an empty body elsewhere", async () => {
    const bridge = await bridgeWith();
    const mod = modFor(bridge, A);
    const m = await mod.post("/message", "{not json");
    expect([m.status, m.json]).toEqual([400, { ok: false, message: "Zła wiadomość" }]);
    const a = await mod.post("/api", "{not json");
    expect([a.status, a.json]).toEqual([400, { ok: false, message: "Złe zapytanie" }]);
    // /hello needs nothing from the body to succeed, so unreadable JSON still gets a 200 and the
    // version is noted as "?".
    const h = await mod.post("/hello", "{not json");
    expect(h.status).toBe(200);
    expect(bridge.session(A)!.mod).toBe("?");
  });

  it("a failure nobody catches inside a route is a bare 500", async () => {
    const bridge = await bridgeWith();
    // Listeners run inside the handling of the poll, so an error thrown here surfaces in the route
    // itself. The reply must not carry its text.
    bridge.on("host", () => {
      throw new Error("listener broke");
    });
    const mod = modFor(bridge, A);
    mod.host = () => "mc.example.net";
    const r = await mod.poll();
    expect([r.status, r.raw.toString()]).toEqual([500, '{"ok":false}']);
    // Without a host to report, the throwing listener is not called again, and the next poll shows
    // that the server survived the error.
    mod.host = undefined;
    expect((await mod.poll()).status).toBe(200);
  });
});

describe("the poll", () => {
  it("keeps the newest 60 events and answers by since", async () => {
    const bridge = await bridgeWith();
    const mod = modFor(bridge, A);
    // With 61 pushes and room for 60, the event with seq 1 falls out and 2 to 61 remain, while seq
    // itself goes on to 61.
    for (let i = 1; i <= 61; i++) expect(bridge.push(A, { type: "join", server: `s${i}` })).toBe(true);
    const all = (await mod.request<{ seq: number; events: { seq: number; server: string }[] }>("GET", "/poll", { query: { since: 0 } })).json;
    expect(all.seq).toBe(61);
    expect(all.events.map((e) => e.seq)).toEqual(Array.from({ length: 60 }, (_, i) => i + 2));
    expect(all.events[0]!.server).toBe("s2");
    // since is exclusive: a mod that has seen event 61 and asks with 61 gets nothing again, and
    // asking with 59 below gives 60 and 61.
    const none = (await mod.request<{ seq: number; events: unknown[] }>("GET", "/poll", { query: { since: 61 } })).json;
    expect(none).toMatchObject({ seq: 61, events: [] });
    // A since that is not a number, is empty or is negative means "from the start", as does
    // leaving it out.
    for (const since of ["abc", "", "-5"]) {
      const r = await mod.request<{ events: unknown[] }>("GET", "/poll", { query: { since } });
      expect(r.json.events).toHaveLength(60);
    }
    expect((await mod.request<{ events: unknown[] }>("GET", "/poll")).json.events).toHaveLength(60);
    expect((await mod.request<{ events: unknown[] }>("GET", "/poll", { query: { since: 59 } })).json.events).toHaveLength(2);
  });

  it("keeps only the newest settings event, so a burst of saves pushes nothing else out", async () => {
    const bridge = await bridgeWith();
    const mod = modFor(bridge, A);
    bridge.push(A, { type: "disconnect", host: "bad.example", message: "§cZablokowany" });
    // These take numbers 2 to 71, more than the queue holds. Each replaces the one before, so the
    // disconnect with seq 1 survives and the join becomes 72. Replaced events keep their numbers
    // used up, so the mod must accept gaps.
    for (let i = 1; i <= 70; i++) bridge.push(A, { type: "settings", mod: { n: i } });
    bridge.push(A, { type: "join", server: "mc.example.net" });
    const r = (await mod.request<{ seq: number; events: Array<{ seq: number; type: string; mod?: unknown }> }>("GET", "/poll", { query: { since: 0 } })).json;
    expect(r.seq).toBe(72);
    expect(r.events.map((e) => [e.seq, e.type])).toEqual([[1, "disconnect"], [71, "settings"], [72, "join"]]);
    expect(r.events[1]!.mod).toEqual({ n: 70 });
  });

  it("numbers each session's events on its own and never shares the caller's object", async () => {
    const bridge = await bridgeWith();
    modFor(bridge, A);
    modFor(bridge, B);
    bridge.push(A, { type: "profile" });
    // The seq given by the caller is neither used nor overwritten. Each session stores its own
    // copy with its own number: 2 for A, which already has the profile event, and 1 for B.
    const ev = { type: "settings" as const, mod: { hud: true }, seq: 999 };
    bridge.pushAll(ev);
    expect(ev.seq).toBe(999);
    expect(bridge.session(A)!.events.map((e) => e.seq)).toEqual([1, 2]);
    expect(bridge.session(B)!.events.map((e) => e.seq)).toEqual([1]);
    expect(bridge.session(B)!.events[0]).toEqual({ type: "settings", mod: { hud: true }, seq: 1 });
    expect(bridge.push("c".repeat(32), { type: "profile" })).toBe(false);
  });

  it("stores the reported host and emits it before the reply is sent", async () => {
    const seen: string[] = [];
    const bridge = await bridgeWith();
    bridge.on("host", (uuid, host) => {
      seen.push(host);
      // a listener's push is in the same poll's reply: listeners run before the reply
      bridge.push(uuid, { type: "disconnect", host, message: "§cZablokowany" });
    });
    const mod = modFor(bridge, A);
    const poll = (host?: string) =>
      mod.request<{ events: { host: string }[] }>("GET", "/poll", { query: host === undefined ? {} : { host } });

    // Blanks around the host are removed, but its capitals and port stay as reported.
    expect((await poll("  Mc.Example.net:25565 ")).json.events.map((e) => e.host)).toEqual(["Mc.Example.net:25565"]);
    expect(bridge.host(A)).toBe("Mc.Example.net:25565");
    // Leaving the host out keeps the stored one, while an empty host further down clears it.
    await poll();
    expect(bridge.host(A)).toBe("Mc.Example.net:25565");
    await poll("Mc.Example.net:25565");
    await poll("");
    expect(bridge.host(A)).toBe("");
    await poll("");
    // The blanks sit where the value is cut, so this checks both the limit and the trimming:
    // neither the tail nor trailing blanks may be stored, only the 250 letters.
    const long = "h".repeat(250) + "     " + "tail".repeat(20);
    await poll(long);
    expect(bridge.host(A)).toBe("h".repeat(250));
    // Seven polls gave three events: only a changed host is emitted, so the repeated address, the
    // second empty host and the poll without one add nothing.
    expect(seen).toEqual(["Mc.Example.net:25565", "", "h".repeat(250)]);
  });

  it("carries the api state, the menu revision and the announcements", async () => {
    // The option reads this variable on each call, so one bridge can be taken through several
    // results.
    let state: () => unknown = () => "online";
    const bridge = await bridgeWith({ apiState: () => state() as string });
    const mod = modFor(bridge, A);
    const poll = async () => (await mod.poll()).json;
    expect(await poll()).toMatchObject({ api: "online", menuRev: 1, announcements: [] });
    // The revision starts at 1 and goes up by one per call, so two calls between polls give 3.
    bridge.menuChanged();
    bridge.menuChanged();
    expect((await poll()).menuRev).toBe(3);
    // Anything but a non-empty string becomes "unknown". A promise is not awaited, even one that
    // would give "online", and a throwing function must not turn the poll into an error.
    for (const [value, api] of [
      [() => "", "unknown"],
      [() => null, "unknown"],
      [() => Promise.resolve("online"), "unknown"],
      [() => { throw new Error("x"); }, "unknown"],
      [() => "local", "local"],
    ] as const) {
      state = value;
      expect((await poll()).api).toBe(api);
    }
    // The cast gets a plain string past the type check: an option that is not a function must not
    // break the poll either.
    const noFn = await bridgeWith({ apiState: "online" as unknown as () => string });
    const m2 = modFor(noFn, B);
    expect((await m2.poll()).json.api).toBe("unknown");
  });

  it("hello records the version and counts as a poll; active ends 6 s after the last one", async () => {
    let now = 5_000_000;
    const bridge = await bridgeWith({ now: () => now });
    const mod = modFor(bridge, A, "Steve", "2.3.0+1.21.4");
    expect(bridge.active(A)).toBe(false);
    expect((await mod.hello()).json).toEqual({ ok: true, name: "Steve" });
    expect(bridge.session(A)).toMatchObject({ mod: "2.3.0+1.21.4", lastPoll: now });
    expect(bridge.active(A)).toBe(true);
    now += 3000;
    await mod.poll();
    // The last poll was at 5003000. One millisecond short of ACTIVE_MS later the session is still
    // active; at exactly ACTIVE_MS it no longer is.
    now += ACTIVE_MS - 1;
    expect(bridge.active(A)).toBe(true);
    now += 1;
    expect(bridge.active(A)).toBe(false);
    await mod.poll();
    expect(bridge.active(A)).toBe(true);
    expect(bridge.active(B)).toBe(false);
    // An empty version is stored as "?", and one of 40 characters is cut to 32.
    mod.version = "";
    await mod.hello();
    expect(bridge.session(A)!.mod).toBe("?");
    mod.version = "v".repeat(40);
    await mod.hello();
    expect(bridge.session(A)!.mod).toBe("v".repeat(32));
  });

  it("the fake mod polls on its interval and collects what was queued", async () => {
    const bridge = await bridgeWith();
    const mod = FakeModClient.fromArgs(bridge.open(A, "Steve"), { intervalMs: 20 });
    clients.push(mod);
    await mod.start();
    // Pushed while the client is already polling every 20 ms, so the events may arrive over
    // several replies. The order must hold, and the client's since has to advance to 5 so that
    // none is collected twice.
    for (let i = 0; i < 5; i++) bridge.push(A, { type: "toast", title: `t${i}`, body: "" });
    await expect.poll(() => mod.events.length).toBe(5);
    expect(mod.events.map((e) => e.title)).toEqual(["t0", "t1", "t2", "t3", "t4"]);
    expect(mod.since).toBe(5);
    expect(bridge.active(A)).toBe(true);
  });
});

describe("announcements for the game", () => {
  it("keeps game items that have not ended, at most 10, clipped", async () => {
    const now = Date.parse("2025-06-01T12:00:00Z");
    const bridge = await bridgeWith({ now: () => now });
    const mod = modFor(bridge, A);
    // The base item has neither target nor endsAt; such an item counts as meant for the game and
    // as not ended.
    const item = (over: Record<string, unknown>) => ({ id: 1, title: "T", body: "B", kind: "event", ...over });
    // Item 1 is for the launcher, 2 ended a second ago and 3 has an unreadable end date, so all
    // three drop out, as does the plain string. Items 4, 5 and "abc" stay and leave room for seven
    // of the last ten, 100 to 106.
    bridge.setAnnouncements([
      item({ id: 1, target: "launcher" }),
      item({ id: 2, target: "game", endsAt: "2025-06-01T11:59:59Z" }),
      item({ id: 3, endsAt: "kiedyś" }),
      item({ id: 4, target: "all", endsAt: "2025-06-02T00:00:00Z", imageUrl: "ftp://x.example/a.png" }),
      item({ id: "5", target: "game", endsAt: null, imageUrl: "HTTPS://cdn.example/" + "p".repeat(300), kind: "" }),
      item({ id: "abc", title: "t".repeat(100), body: "b".repeat(600), kind: "k".repeat(20) }),
      "not an item",
      ...Array.from({ length: 10 }, (_, i) => item({ id: 100 + i })),
    ]);
    const list = (await mod.poll()).json.announcements as Array<Record<string, unknown>>;
    expect(list).toHaveLength(10);
    // A numeric string becomes a number, and an id that cannot be read becomes 0.
    expect(list.slice(0, 3).map((a) => a.id)).toEqual([4, 5, 0]);
    // Only https pictures are passed on, with the scheme matched regardless of case; the ftp
    // address becomes empty while its item stays.
    expect(list[0]!.imageUrl).toBe("");
    expect(list[1]!.kind).toBe("info");
    // The address is 320 characters long and is cut to 255.
    expect(list[1]!.imageUrl).toBe(("HTTPS://cdn.example/" + "p".repeat(300)).slice(0, 255));
    expect(list[2]).toEqual({ id: 0, title: "t".repeat(80), body: "b".repeat(500), kind: "k".repeat(16), imageUrl: "" });
    expect(list[9]!.id).toBe(106);
    // A value that is not a list clears the announcements instead of leaving the previous ones in
    // place.
    bridge.setAnnouncements("not a list");
    expect((await mod.poll()).json.announcements).toEqual([]);
  });
});

describe("live events for the game", () => {
  // Supplies the wording for notifications. It knows only gift and friend; for other kinds it
  // returns null, and the bridge then queues nothing.
  const describeGift = (item: unknown) => {
    const n = item as { kind?: string };
    return n.kind === "gift" ? { title: "Prezent!", body: "Od kogoś" } : n.kind === "friend" ? { title: "Znajomy", body: "" } : null;
  };

  it("turns messages, profile changes and notifications into events", async () => {
    const bridge = await bridgeWith();
    modFor(bridge, A);
    // Each row is the live event, its data and the game event expected from it, where null means
    // that nothing may be queued. An invite without a server is one such case, since the game
    // would have nowhere to join.
    const cases: Array<[string, unknown, unknown]> = [
      ["profile", {}, { type: "profile" }],
      ["message", { kind: "invite", fromName: "Kumpel", server: "mc.example.net", text: "wbijaj" }, { type: "invite", from: "Kumpel", server: "mc.example.net", text: "wbijaj" }],
      ["message", { kind: "invite", fromName: "Kumpel", server: "", text: "bez serwera" }, null],
      ["message", { kind: "text", fromName: "n".repeat(40), text: "x".repeat(400) }, { type: "message", from: "n".repeat(32), text: "x".repeat(300) }],
      ["message", { kind: "sticker" }, null],
      ["notification", { kind: "friend" }, { type: "toast", title: "Znajomy", body: "" }],
      ["notification", { kind: "invite" }, null],
      ["notification", { kind: "blacklist" }, null],
      ["notification", { kind: "unknown" }, null],
      ["servers", {}, null],
      ["profile", null, null],
    ];
    // All rows share one session, so the number is taken before each call: a queued event must get
    // the next one, and an ignored one must leave it unchanged.
    for (const [event, data, expected] of cases) {
      const before = bridge.session(A)!.seq;
      const queued = await bridge.fromLive(A, event, data, describeGift);
      const s = bridge.session(A)!;
      if (expected === null) {
        expect([event, data, queued, s.seq]).toEqual([event, data, false, before]);
      } else {
        expect(queued).toBe(true);
        expect(s.events.at(-1)).toEqual({ ...(expected as object), seq: before + 1 });
      }
    }
    expect(await bridge.fromLive(B, "profile", {})).toBe(false);
  });

  it("a gift becomes a toast for an older mod and a gift with its picture for 2.3.0", async () => {
    // Records each lookup. The single entry checked below shows that older mods, which get a
    // toast, cause no picture lookup.
    const asked: number[][] = [];
    const bridge = await bridgeWith({
      giftImage: (_u, ids) => {
        asked.push(ids);
        return "https://cdn.example/preview/3.png";
      },
    });
    const gift = {
      id: "42",
      kind: "gift",
      data: { from: "Kumpel", as: "Od", kind: "cosmetic", cosmetic: "Skrzydła", coins: "x", note: "dla ciebie", ids: [0, -1, 3.5, "5", 7, ...Array.from({ length: 15 }, (_, i) => i + 10)] },
    };
    modFor(bridge, A, "Steve");
    // Null is a session that has had no hello yet and "?" a version that could not be read; both
    // are treated like an older mod.
    for (const version of [null, "?", "2.2.9"]) {
      bridge.session(A)!.mod = version;
      await bridge.fromLive(A, "notification", gift, describeGift);
      expect(bridge.session(A)!.events.at(-1)).toMatchObject({ type: "toast", title: "Prezent!", body: "Od kogoś" });
    }
    bridge.session(A)!.mod = "2.3.0";
    expect(await bridge.fromLive(A, "notification", gift, describeGift)).toBe(true);
    // From the ids in the gift, 0, -1 and 3.5 are dropped and "5" becomes 5. The limit of 12
    // applies after that: 5, 7 and then 10 to 19. Cutting the raw list first would have ended at
    // 16.
    const ids = [5, 7, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19];
    expect(asked).toEqual([ids]);
    // The id "42" arrives as a number and the unreadable coins as 0. seq is 4 because the three
    // toasts came before it.
    expect(bridge.session(A)!.events.at(-1)).toEqual({
      type: "gift",
      id: 42,
      title: "Prezent!",
      body: "Od kogoś",
      from: "Kumpel",
      as: "Od",
      kind: "cosmetic",
      name: "Skrzydła",
      coins: 0,
      note: "dla ciebie",
      ids,
      image: "https://cdn.example/preview/3.png",
      seq: 4,
    });
    // a gift without a describe function still reaches a new mod, with empty words
    bridge.session(A)!.mod = "2.10";
    await bridge.fromLive(A, "notification", { kind: "gift", data: { kind: "coins", coins: 50 } });
    expect(bridge.session(A)!.events.at(-1)).toMatchObject({ type: "gift", title: "", coins: 50, ids: [], image: "" });
  });

  it("a failed picture lookup still queues the gift; the gift follows a moved session and drops with a closed one", async () => {
    let release!: (v: string) => void;
    let mode: "fail" | "wait" = "fail";
    const bridge = await bridgeWith({
      giftImage: () => {
        if (mode === "fail") throw new Error("brak");
        // Keeps the resolver so that the test decides when the lookup ends. It is used right after
        // fromLive without an await between, so the bridge must call giftImage before fromLive
        // first yields.
        return new Promise<string>((r) => (release = r));
      },
    });
    const gift = { kind: "gift", data: { ids: [3] } };
    modFor(bridge, A, "Steve", "2.3.0");
    // Set by hand because no hello is sent here, and without it the bridge would treat the mod as
    // an older one and queue a toast.
    bridge.session(A)!.mod = "2.3.0";
    await bridge.fromLive(A, "notification", gift);
    expect(bridge.session(A)!.events.at(-1)).toMatchObject({ type: "gift", image: "" });

    mode = "wait";
    const moving = bridge.fromLive(A, "notification", gift);
    // The account moves while the lookup is still waiting. The gift must land in the session now
    // held by B; looking up A again afterwards would find nothing and lose it.
    expect(bridge.rekey(A, B, "Nowy")).toBe(true);
    release("https://cdn.example/3.png");
    expect(await moving).toBe(true);
    expect(bridge.session(B)!.events.at(-1)).toMatchObject({ type: "gift", image: "https://cdn.example/3.png" });

    const closing = bridge.fromLive(B, "notification", gift);
    // Closed during the lookup: there is no queue left to add to, so fromLive reports false once
    // the picture arrives.
    bridge.close(B);
    release("https://cdn.example/3.png");
    expect(await closing).toBe(false);
  });

  it("compares mod versions by their first three numbers", () => {
    // Parts compare as numbers, so 2.10 is above 2.3, and missing ones count as 0: 2.3 equals
    // 2.3.0, while 2 is below it. Only the digits at the start of a part count, so "2x.3y.0z"
    // passes and "v2.3.0" does not. A suffix such as -beta is ignored.
    const table: Array<[unknown, boolean]> = [
      ["2.3.0", true],
      ["2.3.0+1.21.4", true],
      ["2.3.0-beta", true],
      ["2.10", true],
      ["3", true],
      ["2.3.1", true],
      ["2.2.9", false],
      ["2.3", true],
      ["2", false],
      ["?", false],
      ["", false],
      [null, false],
      [undefined, false],
      ["v2.3.0", false],
      ["2x.3y.0z", true],
    ];
    for (const [v, want] of table) expect([v, atLeast(v, "2.3.0")]).toEqual([v, want]);
  });
});
