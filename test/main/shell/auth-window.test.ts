// The real sign-in window (a headless Chromium) against the fake Microsoft services.
import { randomBytes } from "node:crypto";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer, type AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Accounts } from "../../../app/src/main/accounts/accounts.ts";
import { loginInteractive } from "../../../app/src/main/accounts/microsoft-auth.ts";
import { centreOn, createAuthWindow, prefixPattern, type AuthWindowOptions } from "../../../app/src/main/shell/auth-window.ts";
import { findChromium } from "../../../app/src/main/shell/chromium.ts";
import { isNetworkError } from "../../../app/src/main/http.ts";
import { friendlyError, NETWORK_TEXT } from "../../../app/src/main/startup.ts";
import { KeyedSecretStorage } from "../../../app/src/main/shell/secret-storage.ts";
import { FAKE_XUID, MS_PATHS, MicrosoftFake, type AuthorizeMode } from "../../fakes/microsoft.ts";

// Every test starts a real Chromium, which a loaded machine starts slowly.
vi.setConfig({ testTimeout: 60_000 });

let ms: MicrosoftFake;
let temp: string;
const opened: string[] = [];

beforeAll(async () => {
  ms = await MicrosoftFake.start();
  temp = mkdtempSync(join(tmpdir(), "auth-window-"));
});
afterAll(async () => {
  await ms.close();
  rmSync(temp, { recursive: true, force: true });
});
afterEach(() => {
  ms.http.clearLog();
  ms.redirectParams = null;
  opened.length = 0;
});

function windowOpts(extra: Partial<AuthWindowOptions> = {}): AuthWindowOptions {
  return {
    executablePath: findChromium(),
    headless: true,
    tempDir: temp,
    openExternal: (url) => opened.push(url),
    ...extra,
  };
}

const redirectRequests = () => ms.http.requests(MS_PATHS.liveRedirect).length;

describe("sign-in window", () => {
  it.each(["redirect", "script"] as AuthorizeMode[])(
    "signs in through the real window, catching the redirect without loading it (%s)",
    async (mode) => {
      ms.authorizeMode = mode;
      const dir = mkdtempSync(join(temp, "ud-"));
      const accounts = new Accounts(dir, ms.config(), {
        secrets: new KeyedSecretStorage(randomBytes(32)),
        auth: { openWindow: createAuthWindow(windowOpts()) },
      });
      const rec = await accounts.addInteractive(null);
      expect(rec).toMatchObject({ uuid: ms.profile.id, name: ms.profile.name, xuid: FAKE_XUID });
      expect(accounts.active()?.uuid).toBe(ms.profile.id);
      expect((await accounts.session()).offline).toBe(false);
      expect(ms.http.requests(MS_PATHS.liveAuthorize)).toHaveLength(1);
      expect(ms.http.requests(MS_PATHS.liveToken)).toHaveLength(1);
      expect(redirectRequests()).toBe(0);
      // The throw-away profile is gone.
      expect(readdirSync(temp).filter((n) => n.startsWith("orvo-auth-"))).toEqual([]);
    },
  );

  it("hands back a refusal carried by the redirect", async () => {
    ms.authorizeMode = "redirect";
    ms.redirectParams = { error: "access_denied" };
    await expect(loginInteractive(null, ms.config(), { openWindow: createAuthWindow(windowOpts()) })).rejects.toMatchObject({
      code: "oauth",
      message: "Logowanie nie powiodło się: access_denied",
    });
    expect(redirectRequests()).toBe(0);
  });

  it("closing the window gives cancelled", async () => {
    ms.authorizeMode = "close";
    await expect(loginInteractive(null, ms.config(), { openWindow: createAuthWindow(windowOpts()) })).rejects.toMatchObject({
      code: "cancelled",
      message: "Logowanie anulowane",
    });
    expect(ms.http.requests(MS_PATHS.liveAuthorize)).toHaveLength(1);
  });

  it("a sign-in page that cannot be loaded closes the window with a network failure", async () => {
    // a port nothing listens on: what the player meets without a network
    const closed = await new Promise<number>((resolve) => {
      const srv = createServer().listen(0, "127.0.0.1", () => {
        const port = (srv.address() as AddressInfo).port;
        srv.close(() => resolve(port));
      });
    });
    const cfg = ms.config();
    cfg.live.authorize = `http://127.0.0.1:${closed}${MS_PATHS.liveAuthorize}`;
    const err = await loginInteractive(null, cfg, { openWindow: createAuthWindow(windowOpts()) }).catch((e: unknown) => e);
    expect(err).toMatchObject({ name: "AuthError", code: "network" });
    expect(isNetworkError(err)).toBe(true);
    expect(friendlyError(err)).toBe(NETWORK_TEXT);
    expect(readdirSync(temp).filter((n) => n.startsWith("orvo-auth-"))).toEqual([]);
  });

  it("the launcher quitting closes an open window as cancelled", async () => {
    ms.authorizeMode = "stay";
    const quit = new AbortController();
    const p = loginInteractive(null, ms.config(), { openWindow: createAuthWindow(windowOpts({ signal: quit.signal })) });
    for (let i = 0; i < 100 && ms.http.requests(MS_PATHS.liveAuthorize).length === 0; i++) await new Promise((r) => setTimeout(r, 50));
    quit.abort();
    await expect(p).rejects.toMatchObject({ code: "cancelled" });
  });

  it("the launcher quitting while the window's browser still starts closes it as cancelled", async () => {
    ms.authorizeMode = "stay";
    const quit = new AbortController();
    const open = createAuthWindow(windowOpts({ signal: quit.signal }));
    const p = open({ url: ms.url + MS_PATHS.liveAuthorize, redirectPrefix: ms.url + MS_PATHS.liveRedirect, title: "Logowanie", parent: null });
    quit.abort();
    // a window left open would never answer: the test's time limit tells (a loaded machine may
    // take long to start the browser that is then closed)
    expect(await p).toEqual({ closed: true });
  });

  it("sends pages opened in a new window to the system browser", async () => {
    ms.authorizeMode = "popup";
    const r = await loginInteractive(null, ms.config(), {
      openWindow: createAuthWindow(windowOpts({ args: ["--disable-popup-blocking"] })),
    });
    expect(r.uuid).toBe(ms.profile.id);
    expect(opened).toEqual([ms.url + MS_PATHS.help]);
    expect(ms.http.requests(MS_PATHS.help)).toHaveLength(0);
    expect(redirectRequests()).toBe(0);
  });
});

describe("window placement and patterns", () => {
  it("centres on the launcher window and escapes pattern wildcards", () => {
    expect(centreOn({ x: 100, y: 50, width: 1280, height: 800 })).toEqual({ x: 480, y: 100 });
    expect(centreOn({ x: 0, y: 0, width: 300, height: 300 })).toEqual({ x: 0, y: 0 });
    expect(centreOn(null)).toBeNull();
    expect(prefixPattern("https://a/b?c*d\\e")).toBe("https://a/b\\?c\\*d\\\\e*");
  });
});
