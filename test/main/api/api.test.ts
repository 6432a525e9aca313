/*
 * Runs the Api client against a fake API server and a fake session server, covering the login
 * handshake, token reuse, the result shapes of failed calls, nick accounts and the mode without a
 * server. Both servers and the registered player are shared by the whole file, while makeApi gives
 * each client a folder of its own, so cached tokens do not pass between clients unless a test
 * hands over the folder. Tests count handshakes through the request log, which is cleared after
 * each test. A change to the shared player is not undone by the hooks, so the test that makes it
 * has to take it back.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { BASE_CONFIG } from "../../../app/src/config.ts";
import { Api, TEXTS, notJsonText, wrongServerText } from "../../../app/src/main/api/api.ts";
import { tokenExp } from "../../../app/src/main/api/api-error.ts";
import type { ApiSession, SealPair } from "../../../app/src/main/api/api-types.ts";
import { FakeApiServer, FakeSessionServer, makeJwt } from "../../fakes/api-server.ts";
import { HttpFake } from "../../fakes/http-fake.ts";
import { freePort } from "../../helpers/ports.ts";

const MS_UUID = "0123456789abcdef0123456789abcdef";
const MS_NAME = "Tavik";
const MC_TOKEN = "mc-access-token";

/** A sealing pair like the accounts store's, reversible and visibly "enc:". */
const SEAL: SealPair = {
  // An empty value seals to an empty string. Otherwise "ab" becomes "enc:YWI=", and dec cuts four
  // characters because both prefixes are that long. Text without a known prefix opens to an empty
  // string.
  enc: (v) => (v ? `enc:${Buffer.from(v).toString("base64")}` : ""),
  dec: (v) => (v.startsWith("enc:") || v.startsWith("raw:") ? Buffer.from(v.slice(4), "base64").toString() : ""),
};
/** A pair without secret storage: sealing yields nothing storable. */
const NO_SEAL: SealPair = { enc: () => "", dec: (v) => (v.startsWith("raw:") ? Buffer.from(v.slice(4), "base64").toString() : "") };

let session: FakeSessionServer;
let server: FakeApiServer;

beforeAll(async () => {
  session = await FakeSessionServer.start();
  // The session server has to run first, because the API fake is handed it at start.
  server = await FakeApiServer.start({ session });
  server.addPlayer({ uuid: MS_UUID, name: MS_NAME, mcToken: MC_TOKEN, coins: 120 });
});

afterAll(async () => {
  await server.close();
  await session.close();
});

// The session server's log is not cleared here; a test that counts joins clears it itself.
afterEach(() => {
  server.http.clearLog();
  server.http.clearFaults();
  server.verifyOverrides = [];
});

function msSession(): ApiSession {
  return { uuid: MS_UUID, name: MS_NAME, accessToken: MC_TOKEN, xuid: "0", offline: false };
}

/**
 * Options are spread last, so they replace the defaults, and an explicit undefined does too:
 * protect: undefined gives a client with no sealing pair at all. Each call makes a new folder
 * unless userDataDir is given.
 */
function makeApi(opts: Partial<ConstructorParameters<typeof Api>[0]> = {}): Api {
  return new Api({
    userDataDir: mkdtempSync(join(tmpdir(), "api-")),
    apiUrl: server.url,
    dailyRewards: BASE_CONFIG.dailyRewards,
    getSession: async () => msSession(),
    protect: SEAL,
    sessionServer: session.url,
    ...opts,
  });
}

/**
 * Each login attempt begins with one challenge, so this number counts attempts, including those
 * that verify later refuses.
 */
function handshakes(): number {
  return server.requests("/auth/challenge").length;
}

describe("login handshake and tokens", () => {
  it("20 concurrent calls with an expired stored token make exactly one challenge, join and verify", async () => {
    const dir = mkdtempSync(join(tmpdir(), "api-"));
    // The stored token matches the player and the server address and ran out a second ago, so its
    // expiry is the only reason to refuse it.
    writeFileSync(
      join(dir, "api-cache.json"),
      JSON.stringify({ players: {}, tokens: { [MS_UUID]: { url: server.url, token: SEAL.enc(makeJwt(MS_UUID, Date.now() - 1000)) } } }),
    );
    const api = makeApi({ userDataDir: dir });
    session.http.clearLog();
    // All twenty calls start before any login has finished, so they have to wait for one shared
    // login. Separate logins would show up as extra challenges, joins and verifies.
    const results = await Promise.all(Array.from({ length: 20 }, () => api.call("GET", "/me")));
    expect(results.every((r) => (r as { coins?: number }).coins === 120)).toBe(true);
    expect(handshakes()).toBe(1);
    expect(session.http.requests("/session/minecraft/join")).toHaveLength(1);
    expect(server.requests("/auth/verify")).toHaveLength(1);
    expect(server.requests("/me")).toHaveLength(20);
    // every call carried the token the login produced, and the page-facing result has none
    const auths = new Set(server.requests("/me").map((r) => r.headers.authorization));
    expect(auths.size).toBe(1);
    expect(JSON.stringify(results)).not.toContain("Bearer");
  });

  it("repeats the whole handshake once, 800 ms later, when verify answers 401; then gives up", async () => {
    // The overrides answer in order, one per verify. The result must carry the second message,
    // which shows that the last refusal is reported.
    server.verifyOverrides = [
      { status: 401, body: { message: "Nie potwierdzono" } },
      { status: 401, body: { message: "Nadal nie" } },
    ];
    const api = makeApi({ protect: undefined });
    const r = await api.call("GET", "/me");
    expect(r).toMatchObject({ ok: false, authError: true, message: "Nadal nie" });
    const verifies = server.requests("/auth/verify");
    expect(verifies).toHaveLength(2);
    // The wait is 800 ms; the 10 ms of slack allows for timer and clock rounding.
    expect(verifies[1]!.at - verifies[0]!.at).toBeGreaterThanOrEqual(790);
    expect(handshakes()).toBe(2);
  });

  // "SAME" is swapped for the server's address inside the test, because the table is built before
  // the server has started. The first row has an hour left and fails on the address alone. The
  // other two place the required remaining life between 240,000 and 360,000 ms without fixing the
  // exact limit.
  it.each([
    ["another API address", "http://127.0.0.1:1", 3_600_000, false],
    ["expiring in 4 minutes", "SAME", 240_000, false],
    ["expiring in 6 minutes", "SAME", 360_000, true],
  ])("a stored token for %s is reused: %s", async (_label, url, life, reused) => {
    const dir = mkdtempSync(join(tmpdir(), "api-"));
    const token = server.issueToken(MS_UUID, life);
    writeFileSync(
      join(dir, "api-cache.json"),
      JSON.stringify({ players: {}, tokens: { [MS_UUID]: { url: url === "SAME" ? server.url : url, token: SEAL.enc(token) } } }),
    );
    const api = makeApi({ userDataDir: dir });
    const got = await api.token();
    expect(got === token).toBe(reused);
    expect(handshakes()).toBe(reused ? 0 : 1);
  });

  it("token(stale) logs in again only when the memory token is the refused one", async () => {
    const api = makeApi();
    const first = await api.token();
    // The caller's refused token is not the one in memory, so another call has already replaced it
    // and the current token is good enough.
    expect(await api.token("something-else")).toBe(first);
    expect(handshakes()).toBe(1);
    const second = await api.token(first);
    expect(second).not.toBe(first);
    expect(handshakes()).toBe(2);
  });

  it("two calls refused with 401 cause one new login; a new token refused again comes back as 401", async () => {
    const api = makeApi();
    await api.token();
    // The client still holds its token and sees nothing wrong with it; only the server's 401 tells
    // it to log in again.
    server.revokeAll();
    const [a, b] = await Promise.all([api.call("GET", "/me"), api.call("GET", "/me")]);
    expect((a as { coins: number }).coins).toBe(120);
    expect((b as { coins: number }).coins).toBe(120);
    // One login from the first token() and one shared by both refused calls. Without the sharing
    // this would be 3.
    expect(handshakes()).toBe(2);

    server.http.clearLog();
    // The fault also hits the retry, so a fresh token is refused as well. The call must then stop:
    // two requests to /me, one new login, and the server's own message in the result.
    server.http.fault("/me", { kind: "status", status: 401, body: { message: "Konto zawieszone" } });
    const r = await api.call("GET", "/me");
    expect(r).toMatchObject({ ok: false, status: 401, message: "Konto zawieszone" });
    expect(server.requests("/me")).toHaveLength(2);
    expect(handshakes()).toBe(1);
  });

  it("keeps tokens sealed on disk, and without secret storage writes none", async () => {
    const sealed = makeApi();
    const token = await sealed.token();
    const cache = readFileSync(join(sealed.cache.file), "utf8");
    expect(cache).not.toContain(token);
    // The address is stored with the token, which is what lets a later client reject a token made
    // for another server.
    expect(JSON.parse(cache).tokens[MS_UUID]).toEqual({ url: server.url, token: SEAL.enc(token) });

    const plain = makeApi({ protect: NO_SEAL });
    const t2 = await plain.token();
    expect(t2).toBeTruthy();
    // With nothing storable and no block status yet, not even an empty cache file is written.
    expect(existsSync(plain.cache.file)).toBe(false);
    await plain.me(MS_UUID); // writes the block status, still no token
    // Searches for the middle part of the token, so a fragment of it in the file would be caught
    // as well as the whole.
    expect(readFileSync(plain.cache.file, "utf8")).not.toContain(t2.split(".")[1]!);
    expect(JSON.parse(readFileSync(plain.cache.file, "utf8")).tokens).toEqual({});
  });

  it("names the address when another program answers the challenge", async () => {
    // Answers the challenge with status 200 and HTML, as some unrelated program on that address
    // might. The client must report this as offline, not as a refused login.
    const other = await HttpFake.start((f) => f.post("/auth/challenge", () => ({ body: "<html>router</html>" })));
    const api = makeApi({ apiUrl: other.url });
    const r = await api.call("GET", "/me");
    expect(r).toEqual({ ok: false, offline: true, message: wrongServerText(other.url) });
    await other.close();
  });

  it("reads a token's expiry from its middle part", () => {
    // The value is a whole number of seconds, so the seconds in a JWT's exp bring it back exactly.
    // Unreadable tokens give 0, a time long past, instead of throwing.
    expect(tokenExp(makeJwt("u", 2_000_000_000_000))).toBe(2_000_000_000_000);
    expect(tokenExp("not.a-jwt")).toBe(0);
    expect(tokenExp("a.%%%.c")).toBe(0);
  });
});

describe("call results", () => {
  let closedPort = 0;
  let odd: HttpFake;
  beforeAll(async () => {
    closedPort = await freePort();
    odd = await HttpFake.start((f) => {
      f.get("/html", () => ({ body: "<html>hello</html>" }));
      f.get("/empty", () => ({ status: 204 }));
    });
  });
  afterAll(() => odd.close());

  it("marks offline, not-JSON and outdated-server answers", async () => {
    const offline = await makeApi({ apiUrl: `http://127.0.0.1:${closedPort}` }).call("GET", "/me");
    expect(offline).toMatchObject({ ok: false, offline: true, message: TEXTS.offline });
    // The detail depends on the system's network error, so only its presence is checked.
    expect((offline as { detail: string }).detail).toBeTruthy();

    const api = makeApi();
    // A 404 for a route the server does not know is read as a server older than the client, not as
    // missing data.
    const outdated = await api.call("GET", "/season/summary");
    expect(outdated).toMatchObject({ ok: false, status: 404, outdatedApi: true, message: TEXTS.outdated });

    // Further fields of an error body, here promoId, must reach the caller next to the message.
    // toEqual also proves that no flags such as offline are added to an ordinary refusal.
    server.http.fault("/me", { kind: "status", status: 409, body: { message: "Konflikt", promoId: 7 } });
    expect(await api.call("GET", "/me")).toEqual({ ok: false, status: 409, message: "Konflikt", promoId: 7 });
    server.http.clearFaults();
    // A body without a message falls back to a text built from the status.
    server.http.fault("/me", { kind: "status", status: 500, body: { nothing: 1 } });
    expect(await api.call("GET", "/me")).toMatchObject({ ok: false, status: 500, message: "Błąd serwera (500)" });
  });

  it.each([["/html"], ["/empty"]])("reads %s as not JSON and marks the server unreachable", async (route) => {
    const api = makeApi({ apiUrl: odd.url });
    // Uses _raw because this server has no login routes, so call would fail before reaching the
    // route. Even a 204 with no body counts as not JSON.
    expect(await api._raw("GET", route)).toEqual({
      ok: false,
      status: route === "/empty" ? 204 : 200,
      notJson: true,
      message: notJsonText(odd.url),
    });
    expect(api.state()).toBe("offline");
  });

  it("rewrites uploaded-file addresses onto the API address, and nothing else", async () => {
    // Forty hex digits, the length a file name must have to be rewritten.
    const hex = "0123456789abcdef0123456789abcdef01234567";
    // The first two must be rewritten, one from a foreign host and one from a bare path. Each of
    // the others breaks one condition: 39 digits, text around the path, an address of well over
    // 300 characters, or an extension that is not accepted.
    const values: Record<string, string> = {
      other: `https://cdn.elsewhere.example/files/${hex}.PNG`,
      bare: `/files/${hex}.ogg`,
      short: `https://x.example/files/${hex.slice(1)}.png`,
      inText: `see /files/${hex}.png here`,
      long: `https://${"h".repeat(300)}.example/files/${hex}.png`,
      badExt: `/files/${hex}.exe`,
    };
    server.authed("GET", "/files-test", () => ({ body: { values, list: [values.other] } }));
    const r = (await makeApi().call("GET", "/files-test")) as { values: Record<string, string>; list: string[] };
    // The upper-case extension is accepted and kept as it was. The list entry below shows that
    // arrays are searched as well as nested objects.
    expect(r.values.other).toBe(`${server.url}/files/${hex}.PNG`);
    expect(r.values.bare).toBe(`${server.url}/files/${hex}.ogg`);
    expect(r.list[0]).toBe(`${server.url}/files/${hex}.PNG`);
    for (const k of ["short", "inText", "long", "badExt"]) expect(r.values[k]).toBe(values[k]);
  });

  it("gives the no-account text when the account source has none", async () => {
    const api = makeApi({
      getSession: async () => {
        throw Object.assign(new Error("Najpierw dodaj konto Microsoft lub TavikClient."), { name: "AuthError", code: "nologin" });
      },
    });
    // toEqual matters here: a missing account must not be marked offline or authError, since
    // neither describes it.
    expect(await api.call("GET", "/me")).toEqual({ ok: false, message: TEXTS.noAccount });
  });

  it("keeps the block status of the profile and returns it when the server is gone", async () => {
    const p = server.players.get(MS_UUID)!;
    p.blacklisted = true;
    p.blacklistReason = "Cheaty";
    const dir = mkdtempSync(join(tmpdir(), "api-"));
    const api = makeApi({ userDataDir: dir });
    expect(await api.me(MS_UUID)).toMatchObject({ player: { blacklisted: true } });
    // The server now says the opposite of what the client stored, so a blocked status in the next
    // answer can only come from the cache. It also unblocks the shared player for later tests.
    p.blacklisted = false;
    server.http.fault("/me", { kind: "reset" });
    const r = await api.me(MS_UUID);
    expect(r).toMatchObject({ ok: false, offline: true, cached: { blacklisted: true, blacklistReason: "Cheaty" } });
    // Without a server the balance is unknown, and the daily reward is reported as claimed, so it
    // does not appear to be available.
    expect(await api.rewardsState(MS_UUID)).toEqual({ coins: "???", daily: { day: 1, claimedToday: true }, online: false });
  });

  it("a token cache that cannot be written costs only the cache: profile, calls and nick sign-in still answer", async () => {
    const dir = mkdtempSync(join(tmpdir(), "api-"));
    // Neither the temporary file nor the file itself can be written (both are folders).
    mkdirSync(join(dir, "api-cache.json"));
    mkdirSync(join(dir, "api-cache.json.tmp"));
    const api = makeApi({ userDataDir: dir });
    expect(await api.me(MS_UUID)).toMatchObject({ player: { uuid: MS_UUID } });
    // The status is still known although the file could not be written, so it is also held in
    // memory.
    expect(api.cachedStatus(MS_UUID)).toMatchObject({ blacklisted: false });
    expect(await api.call("GET", "/me")).toMatchObject({ player: { uuid: MS_UUID } });
    expect(await api.tavikAuth("register", "Bez_Pliku", "")).toMatchObject({ ok: true, player: { name: "Bez_Pliku" } });
    // No assertion is needed: forget touches the same unwritable cache, and a throw would fail the
    // test.
    api.forget(MS_UUID);
  });

  it("health names the server, another program, or an unreachable address", async () => {
    expect(await makeApi().health()).toMatchObject({ ok: true, version: server.version, url: server.url });
    expect(await makeApi({ apiUrl: odd.url }).health()).toMatchObject({ ok: false, url: odd.url });
    const down = await makeApi({ apiUrl: `http://127.0.0.1:${closedPort}` }).health();
    expect(down.ok).toBe(false);
    expect((down as { message: string }).message).toContain("nie jest uruchomiony");
    // An empty address means local mode, which health reports as not ok but flags with local, to
    // keep it apart from a server that is down.
    expect(await makeApi({ apiUrl: "" }).health()).toMatchObject({ ok: false, local: true });
  });

  it("public reads give null on every failure", async () => {
    server.route("GET", "/public/partners", () => ({ body: [{ name: "A" }] }));
    const api = makeApi();
    expect(await api.publicGet("/public/partners")).toEqual([{ name: "A" }]);
    // Three different failures follow, an unknown route, a closed port and no server configured,
    // and the caller gets null for each.
    expect(await api.publicGet("/public/nope")).toBeNull();
    expect(await makeApi({ apiUrl: `http://127.0.0.1:${closedPort}` }).publicGet("/public/partners")).toBeNull();
    expect(await makeApi({ apiUrl: "" }).publicGet("/public/partners")).toBeNull();
    // Public reads must go out without a token, so they work for someone who has no account.
    expect(server.requests("/public/partners").every((r) => r.headers.authorization === undefined)).toBe(true);
  });
});

describe("nick accounts", () => {
  // Plain http is accepted only for loopback hosts or when explicitly allowed. The last two rows
  // show that the allowance does not help where there is no usable server address.
  it.each([
    ["https remote", "https://api.example", false, true],
    ["http loopback", "http://127.0.0.1:8080", false, true],
    ["http localhost", "http://localhost", false, true],
    ["http [::1]", "http://[::1]:9000", false, true],
    ["http remote", "http://api.example", false, false],
    ["http remote allowed", "http://api.example", true, true],
    ["local mode", "", true, false],
    ["not a URL", "api.example", true, false],
  ])("password rule: %s", (_l, apiUrl, allow, secure) => {
    expect(makeApi({ apiUrl, tavikAllowHttp: allow }).tavikSecure()).toBe(secure);
  });

  it("signs in, refuses a password over plain http to a remote server, and exchanges the session for tokens", async () => {
    const api = makeApi();
    const reg = await api.tavikAuth("register", "  Nowy_Gracz ", "tajne");
    expect(reg).toMatchObject({ ok: true, player: { name: "Nowy_Gracz" } });
    const { refresh, player } = reg as { refresh: string; player: { uuid: string } };
    // The name is trimmed before it is sent, so the server never sees the surrounding spaces.
    expect(server.requests("/auth/tavik/register")[0]!.json()).toEqual({ name: "Nowy_Gracz", password: "tajne" });

    const remote = makeApi({ apiUrl: "http://api.example" });
    expect(await remote.tavikAuth("login", "Nowy_Gracz", "tajne")).toEqual({ ok: false, message: TEXTS.tavikHttps });
    expect(await makeApi({ apiUrl: "" }).tavikAuth("login", "x", "")).toEqual({ ok: false, message: TEXTS.tavikLocal });
    expect(await api.tavikAuth("delete", "x", "")).toEqual({ ok: false, message: TEXTS.unknownOp });

    // a fresh client of the same account logs in with its session token
    const later = makeApi({ getSession: async () => ({ uuid: player.uuid, name: "Nowy_Gracz", tavik: true, refresh }) });
    expect(await later.call("GET", "/me")).toMatchObject({ player: { uuid: player.uuid } });
    await later.tavikLogout(refresh);
    // A new client is needed, because the previous one may still hold a working token in memory.
    // This one has only the ended session token to offer, and relogin tells the caller to ask for
    // a sign-in.
    const gone = makeApi({ getSession: async () => ({ uuid: player.uuid, name: "Nowy_Gracz", tavik: true, refresh }) });
    expect(await gone.call("GET", "/me")).toEqual({ ok: false, authError: true, relogin: true, message: TEXTS.tavikExpired });
  });
});

describe("local mode", () => {
  it("claims once a day, continues a streak the next day, restarts it after a skipped day", () => {
    // The client reads the time through a closure, so assigning now moves its clock. Month 11 is
    // December, and the dates are built in local time.
    let now = new Date(2026, 11, 1, 10, 0).getTime();
    const api = makeApi({ apiUrl: "", now: () => now });
    const uuid = "local-player";
    const day = () => new Date(now);
    const claim = () => api.claimDaily(uuid) as Promise<Record<string, unknown>>;
    // The promise has to be returned, since the outer function is not async; otherwise the test
    // would end before the expectations ran.
    return (async () => {
      expect(await claim()).toMatchObject({ ok: true, coins: 50, daily: { day: 1, claimedToday: true }, rewardsClaimed: 1 });
      expect(await claim()).toEqual({ ok: false, message: "Nagroda została już dziś odebrana" });
      // Almost 38 hours after the first claim, but on the next calendar day, so the streak goes
      // on: 50 + 75 = 125.
      now = new Date(day().getFullYear(), day().getMonth(), day().getDate() + 1, 23, 59).getTime();
      expect(await claim()).toMatchObject({ ok: true, coins: 125, daily: { day: 2 } });
      // Two minutes later it is a new day, and a third claim is allowed: 125 + 100 = 225. Days are
      // counted by the calendar, not by 24-hour spans.
      now = new Date(day().getFullYear(), day().getMonth(), day().getDate() + 1, 0, 1).getTime();
      expect(await claim()).toMatchObject({ ok: true, coins: 225, daily: { day: 3 } });
      // One day is skipped. The state read before claiming already shows day 1 again, and the
      // claim pays the first day's 50: 225 + 50 = 275. rewardsClaimed keeps its total of 4, as
      // only the streak restarts.
      now = new Date(day().getFullYear(), day().getMonth(), day().getDate() + 2, 12).getTime();
      expect(await api.me(uuid)).toMatchObject({ ok: true, local: true, coins: 225, daily: { day: 1, claimedToday: false } });
      expect(await claim()).toMatchObject({ ok: true, coins: 275, daily: { day: 1 }, rewardsClaimed: 4 });
      expect(await api.redeem(uuid, "KOD")).toEqual({ ok: false, message: TEXTS_REDEEM });
      expect(await api.call("GET", "/me")).toEqual({ ok: false, message: TEXTS.local });
    })();
  });

  it("wraps the streak after the seventh day", async () => {
    let now = new Date(2026, 0, 1, 12).getTime();
    const api = makeApi({ apiUrl: "", now: () => now });
    const days: number[] = [];
    for (let i = 0; i < 8; i++) {
      const r = (await api.claimDaily("p")) as { daily: { day: number } };
      days.push(r.daily.day);
      // Starting from noon, a step of 24 hours lands on the next calendar day even if a clock
      // change shifts it by an hour.
      now += 24 * 3_600_000;
    }
    expect(days).toEqual([1, 2, 3, 4, 5, 6, 7, 1]);
  });
});

/**
 * Declared after its use, which works because the test body reads it only once the whole module
 * has been evaluated.
 */
const TEXTS_REDEEM = TEXTS.redeemLocal;
