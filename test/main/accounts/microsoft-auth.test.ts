/*
 * Drives the Microsoft sign-in chain against a local fake of the services and checks its settings,
 * results, refusal texts, token refresh and profile reading. One fake serves the whole file and
 * its switches are shared mutable state: a test flips one, and the hook after each test puts it
 * back. Tests enter the chain through loginInteractive with a window double, or through
 * refreshLogin with a refresh token the fake issued, which needs no window. Expected rejections
 * pass through failure, which turns them into values whose code and text can be compared.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { HttpError, isNetworkError } from "../../../app/src/main/http.ts";
import {
  AuthError,
  XSTS_ERRORS,
  authorizeUrl,
  codeFromRedirect,
  loginInteractive,
  minecraftProfile,
  msConfig,
  refreshLogin,
} from "../../../app/src/main/accounts/microsoft-auth.ts";
import { authWindowDouble } from "../../fakes/auth-window-double.ts";
import { FAKE_CLIENT_ID, FAKE_XUID, MS_PATHS, MicrosoftFake } from "../../fakes/microsoft.ts";

let ms: MicrosoftFake;
beforeAll(async () => {
  ms = await MicrosoftFake.start();
});
afterAll(() => ms.close());
// Clearing the log lets a test read requests(...)[0] or count requests as its own. The switches go
// back to the values other tests rely on, such as the 86,400 s lifetime. The profile is not
// restored here; the tests that change it do that themselves.
afterEach(() => {
  ms.http.clearFaults();
  ms.http.clearLog();
  ms.authorizeMode = "redirect";
  ms.redirectParams = null;
  ms.rotateRefresh = true;
  ms.mcExpiresIn = 86_400;
});

/**
 * Maps fulfilment to null, so a call that unexpectedly succeeds fails the check below instead of
 * slipping through.
 */
async function failure(p: Promise<unknown>): Promise<AuthError> {
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  );
  // Only Error is checked, because some callers expect a plain network error or an HttpError. The
  // cast to AuthError is for the compiler alone, so a test must assert the class or code it needs.
  expect(err, "expected a failure").toBeInstanceOf(Error);
  return err as AuthError;
}

/** No token the fake handed out may appear in what an error shows. */
function expectNoTokens(err: Error): void {
  // Message and stack are not enumerable on an Error, so JSON.stringify alone would miss them; it
  // is there for extra fields attached to the error.
  const shown = `${err.message}\n${err.stack ?? ""}\n${JSON.stringify(err)}`;
  for (const t of ms.issuedTokens()) expect(shown).not.toContain(t);
}

describe("mode settings", () => {
  it("derives live and azure settings from the configuration", () => {
    const live = msConfig(ms.config("live"));
    expect(live).toEqual({
      clientId: FAKE_CLIENT_ID,
      authorize: ms.url + MS_PATHS.liveAuthorize,
      token: ms.url + MS_PATHS.liveToken,
      redirect: ms.url + MS_PATHS.liveRedirect,
      scope: "service::user.auth.fake::MBI_SSL",
    });
    const azure = msConfig(ms.config("azure"));
    expect(azure.redirect).toBe(ms.url + MS_PATHS.azureRedirect);
    expect(azure.scope).toBe("XboxLive.signin offline_access");
    // Comparing the parsed query keeps parameter order and percent-encoding out of the test, while
    // toEqual still rejects an extra parameter.
    const q = new URL(authorizeUrl(live)).searchParams;
    expect(Object.fromEntries(q)).toEqual({
      client_id: FAKE_CLIENT_ID,
      response_type: "code",
      redirect_uri: live.redirect,
      scope: live.scope,
      prompt: "select_account",
    });
  });

  // A null code selects the throwing branch. The shown text prefers error_description, decoded
  // from its %20 form, then the bare error name, then a fixed text when the redirect carries
  // neither.
  it.each([
    ["?code=M.abc&state=1", "M.abc", null],
    ["?error=access_denied&error_description=The%20user%20has%20denied%20access", null, "Logowanie nie powiodło się: The user has denied access"],
    ["?error=access_denied", null, "Logowanie nie powiodło się: access_denied"],
    ["", null, "Logowanie nie powiodło się: nieznany błąd"],
  ])("reads the redirect %s", (query, code, text) => {
    const url = `https://login.example/oauth20_desktop.srf${query}`;
    if (code) expect(codeFromRedirect(url)).toBe(code);
    else expect(() => codeFromRedirect(url)).toThrow(expect.objectContaining({ message: text, code: "oauth", name: "AuthError" }));
  });
});

describe("interactive sign-in against the services", () => {
  it.each(["live", "azure"] as const)("signs in through the whole chain (%s)", async (mode) => {
    const win = authWindowDouble();
    // With the clock fixed at 1,000,000 ms and a lifetime of 86,400 s, the expiry must be
    // 1,000,000 + 86,400,000 = 87,400,000 ms. A forgotten conversion from seconds would show here.
    const r = await loginInteractive(null, ms.config(mode), { openWindow: win.open, now: () => 1_000_000 });
    expect(r).toMatchObject({
      uuid: ms.profile.id,
      name: ms.profile.name,
      skinUrl: "https://textures.example/skin/abc",
      skinVariant: "classic",
      xuid: FAKE_XUID,
      mcExpiresAt: 1_000_000 + 86_400_000,
    });
    expect(r.msRefreshToken).toMatch(/^ms-rt-/);
    expect(r.mcAccessToken).toMatch(/^mc-/);
    expect(win.requests[0]!.title).toBe("Zaloguj się – Microsoft");
    expect(win.requests[0]!.redirectPrefix).toBe(msConfig(ms.config(mode)).redirect);
    // The two modes send the Microsoft token to Xbox Live differently: azure puts "d=" in front of
    // the ticket, live must not.
    const rps = ms.http.requests(MS_PATHS.xboxUser)[0]!.json<{ Properties: { RpsTicket: string } }>().Properties.RpsTicket;
    expect(rps.startsWith("d=")).toBe(mode === "azure");
    // The code has to be taken from the redirect address itself; the page behind it must not be
    // requested.
    expect(ms.http.requests(MS_PATHS.liveRedirect)).toHaveLength(0);
  });

  it("takes 86,400 s when the Minecraft login names no lifetime", async () => {
    // Null stands for an answer without a lifetime, so the default applies: 5 + 86,400,000 ms.
    ms.mcExpiresIn = null;
    const r = await loginInteractive(null, ms.config(), { openWindow: authWindowDouble().open, now: () => 5 });
    expect(r.mcExpiresAt).toBe(5 + 86_400_000);
  });

  it("fails with cancelled when the window is closed, and with config without a client id", async () => {
    const win = authWindowDouble();
    win.closed = true;
    const err = await failure(loginInteractive(null, ms.config(), { openWindow: win.open }));
    expect(err).toMatchObject({ code: "cancelled", message: "Logowanie anulowane" });
    // The empty clientId has to follow the spread, or the fake's own id would overwrite it.
    const noId = await failure(loginInteractive(null, { ...ms.config(), clientId: "" }, { openWindow: win.open }));
    expect(noId).toMatchObject({ code: "config", message: "Brak client ID aplikacji Microsoft w config" });
    // The one request belongs to the cancelled attempt, which proves that a missing client id is
    // noticed before a window opens.
    expect(win.requests).toHaveLength(1);
  });

  it("fails with oauth when the redirect carries an error", async () => {
    ms.redirectParams = { error: "access_denied", error_description: "Nie ma zgody" };
    const err = await failure(loginInteractive(null, ms.config(), { openWindow: authWindowDouble().open }));
    expect(err).toMatchObject({ code: "oauth", message: "Logowanie nie powiodło się: Nie ma zgody" });
    // A redirect with an error has no code to exchange, so the token endpoint must stay untouched.
    expect(ms.http.requests(MS_PATHS.liveToken)).toHaveLength(0);
  });

  // Of these refusals only invalid_grant means the session has expired. The brackets hold the
  // error name if the body gives one, otherwise the HTTP status. The last row shows that a 200
  // without tokens is a refusal too.
  it.each([
    [{ status: 400, body: { error: "invalid_grant" } }, "expired", "Sesja wygasła – zaloguj się ponownie."],
    [{ status: 400, body: { error: "invalid_client" } }, "oauth", "Microsoft odrzucił logowanie (invalid_client)."],
    [{ status: 503, body: "busy" }, "oauth", "Microsoft odrzucił logowanie (503)."],
    [{ status: 200, body: { token_type: "bearer" } }, "oauth", "Microsoft odrzucił logowanie (200)."],
  ])("token endpoint refusal %j", async (reply, code, text) => {
    ms.http.fault(MS_PATHS.liveToken, { kind: "status", ...reply });
    const err = await failure(loginInteractive(null, ms.config(), { openWindow: authWindowDouble().open }));
    expect(err).toMatchObject({ name: "AuthError", code, message: text });
    expectNoTokens(err);
  });
});

describe("refusals along the chain", () => {
  // Table entries become cases automatically, so a new XErr text is tested without touching this
  // list. The two added rows cover a code outside the table, shown as it is, and an answer without
  // XErr, where the HTTP status 403 takes its place in the text.
  const xstsCases: [number | undefined, number, string][] = [
    ...Object.entries(XSTS_ERRORS).map(([x, text]) => [Number(x), 401, text] as [number, number, string]),
    [2148916299, 401, "Xbox odrzucił logowanie (kod 2148916299)."],
    [undefined, 403, "Xbox odrzucił logowanie (kod 403)."],
  ];

  it("has a text for every refusal of the table", () => {
    // Same numbers as the decimal keys used below, for example 0x8015dc09 = 2148916233.
    // Object.keys gives integer keys of this size in ascending order, so the order of entries in
    // the table does not matter, but this list must ascend.
    expect(Object.keys(XSTS_ERRORS).map(Number)).toEqual([
      0x8015dc03, 0x8015dc05, 0x8015dc09, 0x8015dc0a, 0x8015dc0b, 0x8015dc0c, 0x8015dc0d, 0x8015dc0e,
    ]);
    // The closing \S demands that advice follows the first sentence, without fixing its wording.
    expect(XSTS_ERRORS[2148916233]).toMatch(/^To konto Microsoft nie ma profilu Xbox\. \S/);
    expect(XSTS_ERRORS[2148916234]).toMatch(/^Musisz zaakceptować warunki Xbox – \S/);
    expect(XSTS_ERRORS[2148916236]).toBe(XSTS_ERRORS[2148916237]);
    expect(XSTS_ERRORS[2148916238]).toMatch(/^To konto dziecka – rodzic musi dodać je do rodziny Microsoft \(https:\/\/.+\)\.$/);
  });

  it.each(xstsCases)("XSTS XErr %s (HTTP %s)", async (xerr, status, text) => {
    const rt = ms.issueRefreshToken();
    ms.http.fault(MS_PATHS.xsts, { kind: "status", status, body: xerr === undefined ? "" : { Identity: "0", XErr: xerr, Message: "" } });
    const err = await failure(refreshLogin(ms.config(), rt));
    expect(err).toMatchObject({ name: "AuthError", code: "xsts", message: text });
    expectNoTokens(err);
  });

  // The body is the same in all four rows, so the status alone decides. A 401 here counts as a
  // Minecraft refusal, whereas the profile request treats 401 as an expired token.
  it.each([
    [403, "appreg", 'Mojang nie zatwierdził jeszcze tej aplikacji Azure (Invalid app registration). Użyj trybu "live" w config albo poczekaj na akceptację.'],
    [429, "ratelimit", "Za dużo prób logowania – spróbuj za kilka minut."],
    [500, "minecraft", "Serwery Minecraft odrzuciły logowanie (500)."],
    [401, "minecraft", "Serwery Minecraft odrzuciły logowanie (401)."],
  ])("Minecraft login answering %s", async (status, code, text) => {
    const rt = ms.issueRefreshToken();
    ms.http.fault(MS_PATHS.mcLogin, { kind: "status", status, body: { error: "x" } });
    const err = await failure(refreshLogin(ms.config(), rt));
    expect(err).toMatchObject({ code, message: text });
    expectNoTokens(err);
  });

  it("Xbox Live failures name the status or the network failure, which still counts as one", async () => {
    const rt = ms.issueRefreshToken();
    ms.http.fault(MS_PATHS.xboxUser, { kind: "status", status: 400, body: "" }, 1);
    const http = await failure(refreshLogin(ms.config(), rt));
    expect(http).toMatchObject({ code: "xbox", message: "Nie udało się zalogować do Xbox Live (400)." });
    expect(isNetworkError(http)).toBe(false);

    // A dropped connection is wrapped in an AuthError with code xbox, yet isNetworkError must
    // still recognise it, so callers can tell being offline from being refused.
    ms.http.fault(MS_PATHS.xboxUser, { kind: "reset" }, 1);
    const net = await failure(refreshLogin(ms.config(), ms.issueRefreshToken()));
    expect(net.code).toBe("xbox");
    expect(net.message).toMatch(/^Nie udało się zalogować do Xbox Live \(.*fetch failed.*\)\.$/);
    expect(isNetworkError(net)).toBe(true);
    expectNoTokens(net);
  });

  it("passes network failures of the other steps on as the HTTP layer raises them", async () => {
    // Unlike the Xbox Live step, this one does not wrap the failure. Code that handles sign-in
    // errors therefore cannot count on getting an AuthError.
    ms.http.fault(MS_PATHS.xsts, { kind: "reset" }, 1);
    const err = await failure(refreshLogin(ms.config(), ms.issueRefreshToken()));
    expect(err).not.toBeInstanceOf(AuthError);
    expect(isNetworkError(err)).toBe(true);
  });
});

describe("refresh", () => {
  it("without a refresh token fails with expired and asks nothing", async () => {
    const err = await failure(refreshLogin(ms.config(), ""));
    expect(err).toMatchObject({ code: "expired", message: "Sesja wygasła – zaloguj się ponownie." });
    expect(ms.http.log).toHaveLength(0);
  });

  it("a refused refresh token gives expired", async () => {
    // The fake never issued this token, so expectNoTokens would not look for it and the message is
    // checked directly.
    const err = await failure(refreshLogin(ms.config(), "ms-rt-unknown"));
    expect(err).toMatchObject({ code: "expired" });
    expect(err.message).not.toContain("ms-rt-unknown");
  });

  it("keeps the old refresh token when the answer brings none", async () => {
    ms.rotateRefresh = false;
    const rt = ms.issueRefreshToken();
    const r = await refreshLogin(ms.config(), rt);
    // Losing the old token here would leave the account with nothing to refresh with next time.
    expect(r.msRefreshToken).toBe(rt);
    const form = new URLSearchParams(ms.http.requests(MS_PATHS.liveToken)[0]!.text());
    expect(Object.fromEntries(form)).toEqual({
      client_id: FAKE_CLIENT_ID,
      redirect_uri: ms.url + MS_PATHS.liveRedirect,
      scope: "service::user.auth.fake::MBI_SSL",
      grant_type: "refresh_token",
      refresh_token: rt,
    });
  });
});

describe("profile", () => {
  const saved = () => structuredClone(ms.profile);
  let keep: typeof ms.profile;
  // The copy is taken in a hook because ms is assigned only once the outer beforeAll has run. It
  // must be deep, since the tests replace skins on the profile object itself.
  beforeAll(() => {
    keep = saved();
  });
  afterEach(() => {
    // Cloned again, so that the next test changes a copy and keep stays intact.
    ms.profile = structuredClone(keep);
  });

  // An ACTIVE skin wins over an earlier one, and without one the first is taken. An http address
  // becomes https, and an address of another scheme is dropped while its variant stays. No skins
  // give an empty address and "classic".
  it.each([
    [[{ state: "INACTIVE", url: "https://t/a", variant: "CLASSIC" }, { state: "ACTIVE", url: "http://t/b", variant: "SLIM" }], "https://t/b", "slim"],
    [[{ state: "INACTIVE", url: "https://t/a" }], "https://t/a", "classic"],
    [[], "", "classic"],
    [[{ state: "ACTIVE", url: "javascript:alert(1)", variant: "SLIM" }], "", "slim"],
  ])("picks the skin of %j", async (skins, url, variant) => {
    ms.profile.skins = skins;
    const p = await minecraftProfile(ms.issueMcToken(), ms.config());
    expect(p).toEqual({ uuid: ms.profile.id, name: ms.profile.name, skinUrl: url, skinVariant: variant });
    expect(ms.http.requests(MS_PATHS.mcProfile).at(-1)!.headers.authorization).toMatch(/^Bearer mc-/);
  });

  it("401 gives expired, 404 noprofile, others an HttpError", async () => {
    const expired = await failure(minecraftProfile("mc-not-issued", ms.config()));
    expect(expired).toMatchObject({ code: "expired", message: "Token Minecraft wygasł." });
    expect(expired.message + expired.stack).not.toContain("mc-not-issued");
    ms.http.fault(MS_PATHS.mcProfile, { kind: "status", status: 404, body: { error: "NOT_FOUND" } }, 1);
    expect(await failure(minecraftProfile(ms.issueMcToken(), ms.config()))).toMatchObject({
      code: "noprofile",
      message: "To konto nie ma Minecraft: Java Edition.",
    });
    ms.http.fault(MS_PATHS.mcProfile, { kind: "status", status: 502 }, 1);
    const other = await failure(minecraftProfile(ms.issueMcToken(), ms.config()));
    expect(other).toBeInstanceOf(HttpError);
    // Statuses other than 401 and 404 come through as HttpError, hence the double cast from the
    // type failure returns.
    expect((other as unknown as HttpError).status).toBe(502);
    expectNoTokens(other);
  });
});
