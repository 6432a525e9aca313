/*
 * Drives the account store against a fake of the Microsoft services, a real temporary folder and a
 * clock that tests move by hand. A typical test builds a sign-in record with `result`, stores it
 * with `_save`, asks `session` for the game identity, and then checks the answer, accounts.json
 * and the fake's request log. One fake serves all tests while folder and clock are fresh for each,
 * so `afterEach` has to undo faults, log and switches. Opening a second store over the same folder
 * plays a restart, and it can read sealed tokens only when given the same secret storage.
 */
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Accounts, SKEW_MS, offlineUuid, type SavedMsAccount } from "../../../app/src/main/accounts/accounts.ts";
import type { SignInResult } from "../../../app/src/main/accounts/microsoft-auth.ts";
import { KeyedSecretStorage, UNAVAILABLE_SECRET_STORAGE, type SecretStorage } from "../../../app/src/main/shell/secret-storage.ts";
import { authWindowDouble } from "../../fakes/auth-window-double.ts";
import { MS_PATHS, MicrosoftFake } from "../../fakes/microsoft.ts";

const T0 = 1_700_000_000_000;
const MIN = 60_000;

let ms: MicrosoftFake;
let dir: string;
let clock: number;
/**
 * Reads the variable at each call, so moving `clock` also ages the tokens of a store that is
 * already open.
 */
const now = () => clock;
/**
 * Makes a new random key on each call. Two stores share secrets only if the same returned object
 * is passed to both; calling this twice plays two different computers.
 */
const sealing = (): SecretStorage => new KeyedSecretStorage(randomBytes(32));

beforeAll(async () => {
  ms = await MicrosoftFake.start();
});
afterAll(() => ms.close());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "accounts-"));
  clock = T0;
});
// The fake's profile is not restored here, so a test that changes it must put it back itself.
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  ms.http.clearFaults();
  ms.http.clearLog();
  ms.tokenDelayMs = 0;
  ms.rotateRefresh = true;
});

/**
 * The default for `secrets` is evaluated on each call, so two plain `open()` calls cannot unseal
 * each other's tokens. Pass one storage object to both when a test needs to read them back.
 */
function open(secrets: SecretStorage = sealing(), extra: { openWindow?: ReturnType<typeof authWindowDouble>["open"] } = {}): Accounts {
  return new Accounts(dir, ms.config(), { secrets, now, auth: { openWindow: extra.openWindow } });
}

/**
 * Builds a sign-in result that needs no refresh: its game token lasts 60 minutes from the current
 * clock. The refresh token comes from the fake, which therefore accepts it, while the game token
 * is made up here, with random bytes so that two results for one uuid can be told apart. `over` is
 * spread last and may replace any field, even the uuid.
 */
function result(uuid: string, over: Partial<SignInResult> = {}): SignInResult {
  return {
    uuid,
    name: `N${uuid.slice(0, 4)}`,
    skinUrl: "",
    skinVariant: "classic",
    xuid: "x1",
    msRefreshToken: ms.issueRefreshToken(),
    mcAccessToken: `stored-${uuid.slice(0, 4)}-${randomBytes(4).toString("hex")}`,
    mcExpiresAt: clock + 60 * MIN,
    ...over,
  };
}

const fileText = () => readFileSync(join(dir, "accounts.json"), "utf8");
const fileJson = () => JSON.parse(fileText()) as { activeId: string | null; accounts: SavedMsAccount[] };
const uuids = (a: Accounts) => a.list().map((x) => x.uuid);
const tokenRequests = () => ms.http.requests(MS_PATHS.liveToken).length;
const U = (c: string) => c.repeat(32);

/**
 * A promise that resolves turns into null and fails the check below, so a missing error cannot
 * slip through. The error is returned because tests look at its code, message and stack together.
 */
async function failure(p: Promise<unknown>): Promise<Error & { code?: string }> {
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err, "expected a failure").toBeInstanceOf(Error);
  return err as Error & { code?: string };
}

describe("store and active account", () => {
  it("an empty store has no active account and no session", async () => {
    const a = open();
    expect(a.active()).toBeNull();
    expect(a.publicList()).toEqual([]);
    expect(await a.refreshProfile()).toBeNull();
    const err = await failure(a.session());
    expect(err).toMatchObject({ name: "AuthError", code: "nologin", message: "Najpierw dodaj konto Microsoft lub TavikClient." });
  });

  it("falls back to the first account when activeId names a deleted one", () => {
    // Written by hand before the store opens, since the store would not produce an `activeId`
    // without an account. The first record also has no type and must be listed as "msa".
    writeFileSync(join(dir, "accounts.json"), JSON.stringify({ activeId: U("9"), accounts: [{ uuid: U("1"), name: "One" }, { uuid: U("2"), name: "Two", type: "tavik" }] }));
    const a = open();
    expect(a.active()?.uuid).toBe(U("1"));
    expect(a.publicList()).toEqual([
      { uuid: U("1"), name: "One", skinUrl: "", skinVariant: "classic", type: "msa", active: true },
      { uuid: U("2"), name: "Two", skinUrl: "", skinVariant: "classic", type: "tavik", active: false },
    ]);
  });

  it("removing the active account activates the first remaining one; the last leaves none", () => {
    const a = open();
    for (const c of ["1", "2", "3"]) a._save(result(U(c)));
    expect(a.active()?.uuid).toBe(U("3"));
    a.remove(U("3"));
    // The choice is the first account in the list, not the neighbour of the removed one: with 1,
    // 2, 3 stored and 3 removed, 1 becomes active and not 2. Removing an account that is not
    // active, as done next, leaves the active one alone.
    expect(fileJson().activeId).toBe(U("1"));
    expect(a.setActive(U("2"))).toBe(true);
    a.remove(U("1"));
    expect(fileJson().activeId).toBe(U("2"));
    expect(a.setActive(U("7"))).toBe(false);
    a.remove(U("2"));
    expect(fileJson()).toEqual({ activeId: null, accounts: [] });
  });

  it("signing in again keeps addedAt, moves the account to the end and activates it; a refresh keeps its place", async () => {
    const a = open();
    a._save(result(U("1")));
    clock += 1000;
    a._save(result(U("2")));
    a._save(result(U("3")));
    clock += 1000;
    a._save(result(U("1"), { name: "Renamed" }));
    // Account 1 was first and is now last, because a save that activates puts the record at the
    // end. `addedAt` still shows T0 although the clock has moved 2 seconds.
    expect(uuids(a)).toEqual([U("2"), U("3"), U("1")]);
    expect(a._find(U("1"))).toMatchObject({ addedAt: T0, name: "Renamed" });
    expect(a.active()?.uuid).toBe(U("1"));

    const P = ms.profile.id; // the account the fake services sign in
    a._save(result(P), { activate: false });
    a._save(result(U("4")), { activate: false });
    // Saving with `activate: false` replaces the record where it stands, so P stays before account
    // 4. Its token now has 5 minutes left, which makes the `session` call below refresh it.
    a._save(result(P, { mcExpiresAt: clock + 5 * MIN }), { activate: false });
    a.setActive(U("3"));
    await a.session(P); // refreshes
    expect(tokenRequests()).toBe(1);
    expect(uuids(a)).toEqual([U("2"), U("3"), U("1"), P, U("4")]);
    expect(a.active()?.uuid).toBe(U("3"));
  });

  it("stores nick accounts: uuid rules, no overwrite of a Microsoft account, replace in place", () => {
    const a = open();
    a._save(result(U("a")));
    const before = fileText();
    // Wrong case, dashes, 31 characters and an empty text: only 32 lowercase hex digits pass. The
    // file is compared afterwards because a refused account must not leave a partial write behind.
    for (const bad of [U("A"), "01234567-89ab-cdef-0123-456789abcdef", U("a").slice(1), ""]) {
      expect(() => a.saveTavik({ uuid: bad, name: "Nick", refresh: "r" })).toThrow("Serwer podał niepoprawne UUID konta");
    }
    expect(() => a.saveTavik({ uuid: U("a"), name: "Nick", refresh: "r" })).toThrow("Serwer podał UUID konta Microsoft – konto nie zostało zapisane");
    expect(fileText()).toBe(before);

    a.saveTavik({ uuid: U("b"), name: "Nick", refresh: "s1" });
    a._save(result(U("c")));
    clock += 5000;
    a.saveTavik({ uuid: U("b"), name: "Nick", refresh: "s2" });
    // Unlike a new Microsoft sign-in, saving a nick account again keeps its place: b stays before
    // c. It still becomes active and gets the new session, while `addedAt` remains at T0.
    expect(uuids(a)).toEqual([U("a"), U("b"), U("c")]);
    expect(a._find(U("b"))).toMatchObject({ type: "tavik", addedAt: T0, skinUrl: "", skinVariant: "classic" });
    expect(a.active()?.uuid).toBe(U("b"));
    expect(a.tavikRefresh(U("b"))).toBe("s2");
    expect(a.tavikRefresh(U("a"))).toBe("");
  });

  it("renames only nick accounts, and only to a new non-empty name", () => {
    const a = open();
    a._save(result(U("a")));
    a.saveTavik({ uuid: U("b"), name: "Old", refresh: "" });
    // In order: a Microsoft account, an unknown uuid, an empty name and the name it already has.
    expect([a.rename(U("a"), "X"), a.rename(U("z"), "X"), a.rename(U("b"), ""), a.rename(U("b"), "Old")]).toEqual([false, false, false, false]);
    expect(a.rename(U("b"), "New_Nick")).toBe(true);
    expect(fileJson().accounts[1]!.name).toBe("New_Nick");
  });
});

describe("nick accounts in the game", () => {
  it("gives the offline identity, no network", async () => {
    const a = open();
    a.saveTavik({ uuid: U("b"), name: "abc", refresh: "sess" });
    // The game gets a uuid derived from the nick, not the stored one. `apiSession` further down
    // returns the stored uuid instead, so the two must not be mixed up.
    expect(await a.session()).toEqual({
      uuid: "3d5cec06bd1531fa982f5dac8c06f1c7",
      name: "abc",
      accessToken: "0",
      xuid: "0",
      offline: true,
      nonPremium: true,
      userType: "legacy",
    });
    expect(await a.apiSession()).toEqual({ uuid: U("b"), name: "abc", tavik: true, refresh: "sess" });
    expect(ms.http.log).toHaveLength(0);
  });

  // Covers 2 characters, 17 characters, a dash and letters outside ASCII. Saving such a nick
  // succeeds; the refusal comes only when a game session is asked for.
  it.each(["ab", "abcdefghijklmnopq", "bad-nick", "żółw"])("refuses the nick %s", async (name) => {
    const a = open();
    a.saveTavik({ uuid: U("b"), name, refresh: "" });
    expect(await failure(a.session())).toMatchObject({ code: "auth", message: "Niepoprawny nick konta TavikClient." });
  });

  // Runs while the tests are being collected, because `skipIf` needs the answer before any test or
  // hook has started.
  const hasJava = (() => {
    try {
      execFileSync("java", ["-version"], { stdio: "ignore" });
      return true;
    } catch {
      return false;
    }
  })();

  it.skipIf(!hasJava)("derives the same uuid as the game's own Java code", () => {
    const nicks = ["abc", "Notch", "x_Y_z", "Player123", "a".repeat(16)];
    const src = join(dir, "Derive.java");
    writeFileSync(
      src,
      `public class Derive { public static void main(String[] a) throws Exception { for (String n : a) System.out.println(java.util.UUID.nameUUIDFromBytes(("OfflinePlayer:" + n).getBytes("UTF-8")).toString().replace("-", "")); } }`,
    );
    // Java runs the source file directly and prints one line per nick in argument order, so the
    // lines can be compared with the nicks by position.
    const out = execFileSync("java", [src, ...nicks], { encoding: "utf8" }).trim().split("\n");
    expect(nicks.map(offlineUuid)).toEqual(out);
  });
});

describe("Microsoft sessions and refresh", () => {
  // The rows at 9 and 11 minutes place the limit `SKEW_MS` between them, and the third row fixes
  // the edge: a token with exactly that much time left is still used, one with less is refreshed.
  // A negative value is a token that has already run out.
  it.each([
    [9 * MIN, true],
    [11 * MIN, false],
    [SKEW_MS, false],
    [-5 * MIN, true],
  ])("with %d ms left refreshes: %s", async (left, refreshes) => {
    const a = open();
    const saved = result(ms.profile.id, { mcExpiresAt: clock + left });
    a._save(saved);
    const s = await a.session();
    expect(tokenRequests()).toBe(refreshes ? 1 : 0);
    expect(s.offline).toBe(false);
    expect(s.accessToken === saved.mcAccessToken).toBe(!refreshes);
  });

  it("mcExpiresAt 0 always refreshes, and the refreshed record shows at once", async () => {
    const a = open();
    // The first argument hardly matters, as the uuid and the name are both overridden. The empty
    // `xuid` is there to show that the refresh fills it in.
    a._save(result(U(ms.profile.id.slice(0, 1)), { uuid: ms.profile.id, name: "OldName", xuid: "", mcExpiresAt: 0 }));
    const s = await a.session();
    expect(tokenRequests()).toBe(1);
    expect(s).toMatchObject({ uuid: ms.profile.id, name: ms.profile.name, xuid: expect.stringMatching(/^\d+$/), offline: false });
    expect((a._find(ms.profile.id) as SavedMsAccount).mcExpiresAt).toBe(clock + 86_400_000);
    // The new token is used as it is on the next call.
    expect((await a.session()).accessToken).toBe(s.accessToken);
    expect(tokenRequests()).toBe(1);
  });

  it("10 concurrent session calls on an expiring account make exactly one refresh", async () => {
    // The delay keeps the first refresh waiting while the other calls arrive; without it they
    // could come after the new token was stored and prove nothing. Odd calls use `session` and
    // even ones `apiSession`, so both must join the same refresh.
    ms.tokenDelayMs = 100;
    const a = open();
    a._save(result(ms.profile.id, { mcExpiresAt: clock + MIN }));
    const all = await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 ? a.session() : a.apiSession(ms.profile.id))));
    expect(tokenRequests()).toBe(1);
    expect(ms.http.requests(MS_PATHS.mcLogin)).toHaveLength(1);
    expect(new Set(all.map((s) => ("accessToken" in s ? s.accessToken : "")))).toEqual(new Set([(all[1] as { accessToken: string }).accessToken]));
    expect(a.refreshing.size).toBe(0);
  });

  it("a network failure with a stored token goes on offline; without one the error passes on", async () => {
    const a = open();
    const saved = result(U("1"), { mcExpiresAt: clock + MIN });
    a._save(saved);
    ms.http.fault(MS_PATHS.liveToken, { kind: "reset" });
    expect(await a.session()).toMatchObject({ accessToken: saved.mcAccessToken, offline: true, xuid: "x1" });
    ms.http.clearFaults();
    // Breaks a later step of the sign-in chain, after the token request has succeeded. The earlier
    // offline session left the old expiry in place, so this call tries to refresh again.
    ms.http.fault(MS_PATHS.xboxUser, { kind: "reset" });
    expect(await a.session()).toMatchObject({ accessToken: saved.mcAccessToken, offline: true });

    // The Xbox fault is still set. With no stored game token there is nothing to go on with, so
    // that step's error reaches the caller.
    a._save(result(U("2"), { mcAccessToken: "", mcExpiresAt: 0 }));
    const err = await failure(a.session(U("2")));
    expect(err.code).toBe("xbox");
  });

  it("a refused refresh token asks for a new sign-in and never shows a token", async () => {
    const a = open();
    const saved = result(U("1"), { mcExpiresAt: clock + MIN });
    a._save(saved);
    ms.revokeRefreshTokens();
    const err = await failure(a.session());
    expect(err).toMatchObject({ code: "expired", message: "Sesja wygasła – zaloguj się ponownie." });
    const shown = `${err.message} ${err.stack}`;
    expect(shown).not.toContain(saved.mcAccessToken);
    expect(shown).not.toContain(saved.msRefreshToken);
  });

  it("a refresh that ends after its account was removed does not store it again", async () => {
    // Without secret storage the tokens live only in memory, which lets the end of the test show
    // whether removal also cleared that memory.
    const secrets = UNAVAILABLE_SECRET_STORAGE;
    const a = open(secrets);
    const P = ms.profile.id;
    a._save(result(U("2")));
    a._save(result(P, { mcExpiresAt: clock + MIN }));
    a.setActive(U("2"));
    ms.tokenDelayMs = 150;
    const pending = a.session(P);
    const waiting = a.session(P);
    // At 40 ms the token request, held for 150 ms, is still open, so the removal falls in the
    // middle of the refresh. Both callers must then fail with "nologin", and the finished refresh
    // must not write the account back.
    await new Promise((r) => setTimeout(r, 40));
    a.remove(P);
    for (const p of [pending, waiting]) expect(await failure(p)).toMatchObject({ code: "nologin" });
    expect(uuids(a)).toEqual([U("2")]);
    expect(fileJson()).toMatchObject({ activeId: U("2"), accounts: [{ uuid: U("2") }] });
    // Nothing of it is left in memory either: signing it in without a token finds none.
    a._save(result(P, { msRefreshToken: "", mcAccessToken: "", mcExpiresAt: 0 }));
    expect(await failure(a.session(P))).toMatchObject({ code: "expired" });
  });

  it("apiSession of a Microsoft account is its game session", async () => {
    const a = open();
    const saved = result(U("1"));
    a._save(saved);
    expect(await a.apiSession()).toEqual({ uuid: U("1"), name: saved.name, accessToken: saved.mcAccessToken, xuid: "x1", offline: false });
  });
});

describe("sealed secrets on disk", () => {
  it("a stored account round-trips through sealing", async () => {
    const secrets = sealing();
    const saved = result(U("1"));
    open(secrets)._save(saved);
    const text = fileText();
    expect(text).not.toContain(saved.mcAccessToken);
    expect(text).not.toContain(saved.msRefreshToken);
    const rec = fileJson().accounts[0]!;
    expect(rec.mcToken).toMatch(/^enc:[A-Za-z0-9+/]+=*$/);
    expect(rec.msRefresh).toMatch(/^enc:/);

    // Given the same storage object, the new store reads the game token from disk. The empty
    // request log shows that it was used as it was, without a refresh.
    const again = open(secrets);
    expect((await again.session()).accessToken).toBe(saved.mcAccessToken);
    expect(again._dec(rec.msRefresh)).toBe(saved.msRefreshToken);
    expect(ms.http.log).toHaveLength(0);

    // Copied to another computer: nothing unseals, the account asks for a new sign-in.
    const elsewhere = open(sealing());
    expect(elsewhere._dec(rec.mcToken)).toBe("");
    expect(await failure(elsewhere.session())).toMatchObject({ code: "expired" });
  });

  it("without secret storage nothing secret reaches the disk and a restart holds no tokens", async () => {
    const a = open(UNAVAILABLE_SECRET_STORAGE);
    const msAcc = result(U("1"));
    a._save(msAcc);
    a.saveTavik({ uuid: U("b"), name: "Nick", refresh: "nick-session-secret" });
    const text = fileText();
    for (const s of [msAcc.mcAccessToken, msAcc.msRefreshToken, "nick-session-secret"]) expect(text).not.toContain(s);
    // A field that is missing and one that is empty both count as no secret, so the check accepts
    // either form.
    expect(fileJson().accounts.map((r) => [r.mcToken ?? "", r.msRefresh ?? "", (r as { refresh?: string }).refresh ?? ""])).toEqual([
      ["", "", ""],
      ["", "", ""],
    ]);
    expect(a._enc("anything")).toBe("");
    // This run keeps them in memory.
    expect((await a.session(U("1"))).accessToken).toBe(msAcc.mcAccessToken);
    expect(a.tavikRefresh(U("b"))).toBe("nick-session-secret");

    const restarted = open(UNAVAILABLE_SECRET_STORAGE);
    expect(restarted.publicList().map((x) => x.uuid)).toEqual([U("1"), U("b")]);
    expect(restarted.tavikRefresh(U("b"))).toBe("");
    expect(await failure(restarted.session(U("1")))).toMatchObject({ code: "expired" });
    expect(ms.http.log).toHaveLength(0);
  });

  it.each([
    ["with", sealing],
    ["without", () => UNAVAILABLE_SECRET_STORAGE],
  ])("reads raw: values of earlier versions %s secret storage and never writes one", async (_, make) => {
    const b64 = (s: string) => Buffer.from(s, "utf8").toString("base64");
    const rt = ms.issueRefreshToken();
    writeFileSync(
      join(dir, "accounts.json"),
      JSON.stringify({
        activeId: ms.profile.id,
        accounts: [
          { uuid: ms.profile.id, name: "Old", skinUrl: "", skinVariant: "classic", xuid: "", msRefresh: `raw:${b64(rt)}`, mcToken: `raw:${b64("old-game-token")}`, mcExpiresAt: clock + 5 * MIN, addedAt: 1 },
          { uuid: U("b"), name: "Nick", type: "tavik", skinUrl: "", skinVariant: "classic", refresh: `raw:${b64("żółta-sesja")}`, addedAt: 2 },
          { uuid: U("c"), name: "Odd", xuid: "", msRefresh: "zzz:abc", mcToken: "enc:!!notbase64", mcExpiresAt: 0, addedAt: 3 },
        ],
      }),
    );
    const a = open(make());
    expect(a.tavikRefresh(U("b"))).toBe("żółta-sesja");
    expect(uuids(a)[0]).toBe(ms.profile.id);
    expect(a._dec("zzz:abc")).toBe("");
    const s = await a.session(); // 5 minutes left: refreshes with the raw refresh token
    expect(s.accessToken).not.toBe("old-game-token");
    expect(tokenRequests()).toBe(1);
    const rec = fileJson().accounts[0]!;
    // After the refresh the tokens are written anew: sealed when storage is available, empty when
    // it is not. The `raw:` form must not come back in either run.
    for (const v of [rec.mcToken, rec.msRefresh]) expect(v).toMatch(make === sealing ? /^enc:/ : /^$/);
  });
});

describe("interactive sign-in and profile refresh", () => {
  it("stores the signed-in account sealed and active", async () => {
    const win = authWindowDouble();
    // The window double stands in for the sign-in window, so the whole flow runs without a person.
    // The nick account saved first is active until then, which makes the change of the active
    // account visible.
    const a = open(sealing(), { openWindow: win.open });
    a.saveTavik({ uuid: U("b"), name: "Nick", refresh: "" });
    const rec = await a.addInteractive(null);
    expect(rec.uuid).toBe(ms.profile.id);
    expect(a.active()?.uuid).toBe(ms.profile.id);
    expect(a.publicInfo(rec)).toEqual({ uuid: ms.profile.id, name: ms.profile.name, skinUrl: "https://textures.example/skin/abc", skinVariant: "classic", type: "msa" });
    // Checks each token the fake has handed out, not just the two that end up in the record, so
    // one from a middle step of the chain would be noticed too.
    for (const t of ms.issuedTokens()) expect(fileText()).not.toContain(t);
    expect(existsSync(join(dir, "accounts.json.tmp"))).toBe(false);
  });

  it("re-reads nick and skin of the active account, keeps it as it was on any failure", async () => {
    // The fake is shared by the whole file and this test edits its profile. The deep copy is put
    // back in `finally`, so even a failed expectation does not change the account other tests sign
    // in to.
    const keep = structuredClone(ms.profile);
    try {
      const a = open();
      a._save(result(U("0")));
      // Uses a game token issued by the fake, not the made-up default from `result`. The account
      // sits between two others, and the last one is saved without activating, so the test can see
      // that a profile refresh changes neither the order nor the active account.
      a._save(result(ms.profile.id, { mcAccessToken: ms.issueMcToken(), name: "Before" }));
      a._save(result(U("9")), { activate: false });
      ms.profile.name = "After";
      ms.profile.skins = [{ state: "ACTIVE", url: "https://t/new", variant: "SLIM" }];
      expect(await a.refreshProfile()).toEqual({ uuid: ms.profile.id, name: "After", skinUrl: "https://t/new", skinVariant: "slim", type: "msa" });
      expect(uuids(a)).toEqual([U("0"), ms.profile.id, U("9")]);
      expect(fileJson().accounts[1]).toMatchObject({ name: "After", skinUrl: "https://t/new" });

      ms.profile.name = "Later";
      ms.http.fault(MS_PATHS.mcProfile, { kind: "status", status: 404 }, 1);
      // Expects "After" and not "Later": when the profile request fails, the stored record is
      // returned unchanged and no error reaches the caller.
      expect((await a.refreshProfile())?.name).toBe("After");
      ms.http.fault(MS_PATHS.mcProfile, { kind: "reset" }, 1);
      expect((await a.refreshProfile())?.name).toBe("After");

      // offline session: nothing is asked of the profile service
      a._save(result(ms.profile.id, { mcExpiresAt: clock + MIN, name: "Before" }));
      ms.http.fault(MS_PATHS.liveToken, { kind: "reset" }, 1);
      ms.http.clearLog();
      // With one minute left the token needs a refresh, which the reset connection prevents, so
      // the session is offline. The stored name comes back and the log shows no profile request.
      expect((await a.refreshProfile())?.name).toBe("Before");
      expect(ms.http.requests(MS_PATHS.mcProfile)).toHaveLength(0);

      a.saveTavik({ uuid: U("b"), name: "Nick", refresh: "" });
      ms.http.clearLog();
      // A nick account has no Microsoft profile, so its stored data is returned and the log stays
      // empty.
      expect(await a.refreshProfile()).toMatchObject({ uuid: U("b"), type: "tavik" });
      expect(ms.http.log).toHaveLength(0);
    } finally {
      ms.profile = keep;
    }
  });
});
