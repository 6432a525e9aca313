/*
 * Calls the page's handlers on a real launcher and checks the reply, the requests that reach a
 * fake API server and the state left in the launcher. The two fake servers and their two players
 * live for the whole file, while each test starts its own launcher, puts accounts straight into
 * its store instead of logging in, and then invokes operations by name as the page would. After
 * each test the launchers are quit and the request log is emptied, so request counts start from
 * zero.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { BASE_CONFIG, overlay } from "../../../app/src/config.ts";
import { registerHandlers } from "../../../app/src/main/handlers/index.ts";
import type { Launcher } from "../../../app/src/main/launcher.ts";
import { FakeApiServer, FakeSessionServer } from "../../fakes/api-server.ts";
import { startTestLauncher } from "../../helpers/launcher.ts";

const MS_A = "aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa";
const MS_B = "bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb";

let session: FakeSessionServer;
let server: FakeApiServer;
const launchers: Launcher[] = [];

beforeAll(async () => {
  session = await FakeSessionServer.start();
  server = await FakeApiServer.start({ session });
  // The tests store accounts with these same uuid and mcToken pairs, so both have to be changed
  // together.
  server.addPlayer({ uuid: MS_A, name: "Alfa", mcToken: "mc-a", coins: 10 });
  server.addPlayer({ uuid: MS_B, name: "Beta", mcToken: "mc-b", coins: 20 });
});
afterAll(async () => {
  await server.close();
  await session.close();
});
afterEach(() => {
  // splice(0) empties the list while handing out its content, so no launcher is quit a second time
  // after the next test.
  for (const L of launchers.splice(0)) L.quit();
  server.http.clearLog();
});

interface Recorded {
  L: Launcher;
  calls: string[];
}

/**
 * An empty apiUrl starts the launcher without a server, which several tests below rely on.
 */
async function start(apiUrl: string = server.url): Promise<Recorded> {
  const calls: string[] = [];
  // The configuration is cloned first, so nothing done to it here can reach the BASE_CONFIG object
  // shared with other tests.
  const { L } = await startTestLauncher({
    prefix: "handlers-",
    apiUrl,
    config: overlay(structuredClone(BASE_CONFIG), { endpoints: { sessionServer: session.url } }),
    setup: (l) => {
      registerHandlers(l);
      // Presence and live streams are services of their own; here they only record what they are asked.
      l.presence = {
        // Both services write to the same array, so a test can check the order of the calls across
        // them.
        restart: () => calls.push("presence.restart"),
        stop: () => {},
        offline: async (u) => void calls.push(`offline:${u}`),
      };
      l.live = { restart: () => calls.push("live.restart"), stop: () => {} };
    },
  });
  launchers.push(L);
  return { L, calls };
}

/**
 * The account is saved as if a login had just succeeded, with a token that runs for one more day
 * (86 400 000 ms). It also becomes active by default, so the account stored last is the current
 * one.
 */
function storeMs(L: Launcher, uuid: string, name: string, mcToken: string, activate = true): void {
  L.accounts._save(
    { uuid, name, skinUrl: "", skinVariant: "classic", xuid: "1", msRefreshToken: "r", mcAccessToken: mcToken, mcExpiresAt: Date.now() + 86_400_000 },
    { activate },
  );
}

const invoke = (L: Launcher, op: string, ...args: unknown[]) => L.handlers.invoke(op, args);

describe("api requests from the page", () => {
  it.each([
    ["GET", "/admin/../me"],
    ["PUT", "/me"],
    ["GET", "/settings"],
    ["GET", "/public/%2e%2e/auth/verify"],
    ["GET", "/me%2f..%2fauth"],
    ["POST", "/public\\..\\auth/challenge"],
    ["GET", "//127.0.0.1/me"],
    ["GET", "/admin%2f..%2fhealth"],
  ])("refuses %s %s without sending anything", async (method, route) => {
    const { L } = await start();
    storeMs(L, MS_A, "Alfa", "mc-a");
    // The log is emptied after the account is stored, so a request found below can only come from
    // the call under test.
    server.http.clearLog();
    expect(await invoke(L, "api", method, route)).toEqual({ ok: false, message: "Niedozwolone zapytanie" });
    expect(server.requests()).toHaveLength(0);
  });

  it("sends allowed routes with the account's token and never shows the page a token", async () => {
    const { L } = await start();
    storeMs(L, MS_A, "Alfa", "mc-a");
    // The route answers with the name of the player the server recognised, which proves that the
    // token belongs to Alfa.
    server.authed("GET", "/messages/123", (req) => ({ body: { ok: true, for: req.player.name } }));
    // The method is in lower case on purpose: the route check accepts it and the GET route still
    // answers.
    const reply = await invoke(L, "api", "get", "/messages/123");
    expect(reply).toEqual({ ok: true, for: "Alfa" });
    const sent = server.requests("/messages/123");
    expect(sent).toHaveLength(1);
    // "ey" is how a JSON Web Token begins, so the server's own token is sent here and not the
    // stored "mc-a".
    expect(sent[0]!.headers.authorization).toMatch(/^Bearer ey/);
    const me = await invoke(L, "api", "GET", "/me");
    // "Bearer " has 7 characters, so the slice leaves the bare token, which must not occur
    // anywhere in the reply.
    expect(JSON.stringify(me)).not.toContain(sent[0]!.headers.authorization!.slice(7));
    expect(L.lastMe).toMatchObject({ player: { name: "Alfa" } });
  });

  it("after a cosmetics POST tells the account's game mod to reload its cosmetics", async () => {
    const { L } = await start();
    storeMs(L, MS_A, "Alfa", "mc-a");
    server.authed("POST", "/cosmetics/equip", () => ({ body: { ok: true } }));
    // The bridge needs an open session for the account before the POST, as the event is read from
    // that session's list.
    L.modBridge.open(MS_A, "Alfa");
    await invoke(L, "api", "POST", "/cosmetics/equip", { id: 1 });
    expect(L.modBridge.session(MS_A)!.events.map((e) => e.type)).toContain("cosmetics");
    expect(L.modBridge.session(MS_A)!.events.at(-1)).toMatchObject({ type: "cosmetics", uuid: MS_A });
    // a refused buy pushes nothing
    const before = L.modBridge.session(MS_A)!.events.length;
    await invoke(L, "api", "POST", "/shop/buy", {});
    // The number of events is compared and not their type, because the cosmetics event from the
    // first POST is still in the list.
    expect(L.modBridge.session(MS_A)!.events.length).toBe(before);
  });
});

describe("account change", () => {
  it("selecting the active account changes nothing; another one runs the common steps once", async () => {
    const { L, calls } = await start();
    storeMs(L, MS_A, "Alfa", "mc-a");
    storeMs(L, MS_B, "Beta", "mc-b");
    // Beta was stored last and is therefore active, which decides which of the two selections
    // below is a real change.
    expect(L.activeUuid()).toBe(MS_B);
    L.lastMe = { player: { name: "Beta" } };
    // Anything recorded during start-up and the two saves is dropped, so only calls made by
    // selectAccount are left to compare.
    calls.length = 0;
    const same = (await invoke(L, "selectAccount", MS_B)) as { account: { uuid: string } };
    expect(same.account.uuid).toBe(MS_B);
    expect(calls).toEqual([]);
    expect(L.lastMe).not.toBeNull();

    const other = (await invoke(L, "selectAccount", MS_A)) as { account: { uuid: string } };
    expect(other.account.uuid).toBe(MS_A);
    // The order matters: the old account is reported offline first, and only then do both services
    // start again for the new one.
    expect(calls).toEqual([`offline:${MS_B}`, "presence.restart", "live.restart"]);
    // The remembered profile was Beta's, so keeping it would show one account's data under the
    // other.
    expect(L.lastMe).toBeNull();
  });

  it("a profile that arrives after the account changed is not remembered for the new account", async () => {
    const { L } = await start();
    storeMs(L, MS_A, "Alfa", "mc-a");
    storeMs(L, MS_B, "Beta", "mc-b");
    // The call is not awaited, so its request belongs to Beta while the account changes. The
    // caller still gets Beta's profile, but lastMe must stay null because Alfa is active when the
    // reply arrives.
    const viaApiMe = invoke(L, "apiMe");
    await invoke(L, "selectAccount", MS_A);
    expect(await viaApiMe).toMatchObject({ player: { uuid: MS_B } });
    expect(L.lastMe).toBeNull();

    // The same race through the general api operation, which remembers /me replies too, now with
    // Alfa's reply arriving under Beta.
    const viaApi = invoke(L, "api", "GET", "/me");
    await invoke(L, "selectAccount", MS_B);
    expect(await viaApi).toMatchObject({ player: { uuid: MS_A } });
    expect(L.lastMe).toBeNull();

    // without a change the reply is remembered as before
    await invoke(L, "apiMe");
    expect(L.lastMe).toMatchObject({ player: { uuid: MS_B } });
  });

  it("refuses to remove an account whose game runs and removes another one", async () => {
    const { L, calls } = await start();
    storeMs(L, MS_A, "Alfa", "mc-a");
    storeMs(L, MS_B, "Beta", "mc-b");
    L.games.set(MS_B, { running: () => true });
    const refused = (await invoke(L, "logout")) as { error?: string; accounts: unknown[] };
    expect(refused.error).toBe("Najpierw zamknij grę na tym koncie.");
    expect(refused.accounts).toHaveLength(2);
    calls.length = 0;
    const after = (await invoke(L, "removeAccount", MS_A)) as { accounts: { uuid: string }[] };
    expect(after.accounts.map((a) => a.uuid)).toEqual([MS_B]);
    // Alfa was not active, so it only goes offline; presence and the live stream keep running for
    // Beta without a restart.
    expect(calls).toEqual([`offline:${MS_A}`]);
  });
});

describe("nick accounts", () => {
  it("registering a nick already stored here with a live session only switches to it", async () => {
    const { L } = await start();
    const reg = (await invoke(L, "tavikAuth", { mode: "register", name: "Gracz_1", password: "" })) as {
      ok: boolean;
      created?: boolean;
      state: { account: { uuid: string; type: string } };
    };
    expect(reg).toMatchObject({ ok: true, created: true, state: { account: { type: "tavik" } } });
    const nickUuid = reg.state.account.uuid;
    // Storing Alfa makes it the active account, so the second register call really has to switch
    // back.
    storeMs(L, MS_A, "Alfa", "mc-a");
    server.http.clearLog();
    // The nick differs from the stored one in letter case and outer spaces and must still be
    // found.
    const again = (await invoke(L, "tavikAuth", { mode: "register", name: " gracz_1 " })) as {
      ok: boolean;
      existing?: boolean;
      state: { account: { uuid: string } };
    };
    expect(again).toMatchObject({ ok: true, existing: true });
    expect(again.state.account.uuid).toBe(nickUuid);
    // The stored session is enough, so the server hears nothing of a second registration, and the
    // list below stays at two accounts.
    expect(server.requests("/auth/tavik/register")).toHaveLength(0);
    expect(L.accounts.list()).toHaveLength(2);
  });

  it("refuses a bad nick at login and works only with a server", async () => {
    const { L } = await start();
    // A nick that is too short gets the same text as a wrong password, so the reply does not tell
    // which of the two was at fault.
    expect(await invoke(L, "tavikAuth", { mode: "login", name: "ab", password: "x" })).toEqual({ ok: false, error: "Zły nick albo hasło" });
    const local = await start("");
    expect(await invoke(local.L, "tavikAuth", { mode: "login", name: "Gracz", password: "" })).toEqual({
      ok: false,
      error: "Konta TavikClient działają tylko z serwerem TavikClient",
    });
  });
});

describe("rewards and codes", () => {
  it("claims locally without a server and redeems cleaned codes with one", async () => {
    const local = await start("");
    expect(await invoke(local.L, "claimDailyReward")).toEqual({ ok: false, message: "Zaloguj się" });
    storeMs(local.L, MS_A, "Alfa", "mc-a");
    // Without a server the reward is counted locally: the first day gives 50 coins, and getRewards
    // then shows that same balance with day 1 claimed.
    expect(await invoke(local.L, "claimDailyReward")).toMatchObject({ ok: true, coins: 50 });
    expect(await invoke(local.L, "getRewards")).toMatchObject({ coins: 50, daily: { day: 1, claimedToday: true } });

    const { L } = await start();
    storeMs(L, MS_A, "Alfa", "mc-a");
    server.redeemCodes.set("ZIMA-2026", 100);
    // The typed text is put in upper case and loses the space and the exclamation mark, so
    // "zima-2026 !" matches the stored ZIMA-2026. The request body below shows that this happens
    // before sending.
    expect(await invoke(L, "redeemCode", "zima-2026 !")).toMatchObject({ ok: true, gained: 100 });
    expect(server.requests("/redeem")[0]!.json()).toEqual({ code: "ZIMA-2026" });
  });

  it("previews block texts for a sample host when staff give none", async () => {
    // Only a reason is given, so the host in the launcher's text has to come from a built-in
    // sample.
    const { L } = await start("");
    const r = (await invoke(L, "blockPreview", { reason: "Test" })) as { game: string; launcher: string };
    expect(r.launcher).toContain("przyklad.serwer.pl");
    expect(r.game).toContain("Test");
  });
});

