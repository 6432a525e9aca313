// The real page end to end through the real back end in local mode: the page bridge server
// serves the built page, the page's requests reach the launcher's own handlers.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BASE_CONFIG, overlay, type ProductConfig } from "../../app/src/config.ts";
import { registerHandlers } from "../../app/src/main/handlers/index.ts";
import type { Launcher } from "../../app/src/main/launcher.ts";
import type { PageBridgeServer } from "../../app/src/main/shell/page-bridge-server.ts";
import { buildPageTemp } from "../helpers/built-page.ts";
import { launchChromium } from "../helpers/chromium.ts";
import { LOCAL_PARTNERS, startTestLauncher } from "../helpers/launcher.ts";
import { openWatchedPage, startPageBridge } from "../helpers/page-bridge.ts";
import { sampleSkin, serveStatic } from "../renderer/page-harness.ts";

/**
 * The project's root, two folders above this one; the screenshot is written below it.
 */
const ROOT = join(__dirname, "..", "..");
const tmp = mkdtempSync(join(tmpdir(), "page-e2e-"));
let removeBuild: () => void;
/**
 * Takes its type from the helper, so it follows any change in what serveStatic returns.
 */
let images: Awaited<ReturnType<typeof serveStatic>>;
let L: Launcher;
let bridge: PageBridgeServer;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  const built = await buildPageTemp();
  removeBuild = built.remove;
  // Has to run before the config is built, because the endpoints need the server's address. One
  // sample picture answers everything under /skins/, so skins and heads can share it.
  images = await serveStatic(built.pageRoot, { "/skins/": { type: "image/png", body: sampleSkin() } });
  const config = overlay<ProductConfig>(BASE_CONFIG, {
    partners: LOCAL_PARTNERS,
    endpoints: {
      playerSkins: `${images.url}skins`,
      playerSkinsAlt: `${images.url}skins`,
      playerHeads: `${images.url}skins`,
      serverStatus: `${images.url}status`,
    },
  });
  ({ L } = await startTestLauncher({
    home: tmp,
    config,
    setup: registerHandlers,
    // The language was chosen at an earlier start (the first-start picker has its own test).
    // Interface sounds off at a low volume, to see the stored settings reach the page.
    prepare: (dir) => writeFileSync(join(dir, "settings.json"), JSON.stringify({ uiLang: "pl", uiSounds: false, uiSoundVolume: 0.35 })),
  }));
  // The server's address ends in a slash, which is cut off here to pass the bare origin.
  bridge = await startPageBridge(L, built, [images.url.replace(/\/$/, "")]);
  browser = await launchChromium();
  context = await browser.newContext({ viewport: { width: 1280, height: 910 } });
  await context.addCookies(bridge.cookies.map((c) => ({ ...c })));
});

// The launcher's lock is let go before its home folder is deleted, and the picture server outlives
// the pages that load from it.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await bridge?.close();
  await images?.close();
  L?.app.releaseLock();
  removeBuild?.();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Each call opens a new page in the shared context, which already holds the bridge's cookies. The
 * account and the settings live in the one launcher, so they carry over between tests.
 */
const open = () => openWatchedPage(context, bridge.pageUrl);

describe("the page through the real back end (local mode)", () => {
  // Depends on running before the last test, which saves an account and leaves it active; after
  // that the sign-in screen would no longer be the first thing shown.
  it("loads under the page's security policy and shows the sign-in screen without an account", async () => {
    const { page, errors, csp } = await open();
    await page.waitForSelector("#ocLogin.is-open");
    await page.waitForFunction(() => !document.getElementById("ocBoot"));
    // Read in one evaluate so that the values belong to the same moment. If the alternative
    // sign-in element were missing, alt would be true and the check would fail, so a hidden
    // element isn't confused with an absent one.
    const st = await page.evaluate(() => ({
      remote: window.OrvoUI?.state?.remoteApi,
      account: window.OrvoUI?.state?.account,
      alt: !document.querySelector("#ocLogin .oc-login__alt")?.hasAttribute("hidden"),
      error: document.querySelector("#ocLogin .oc-login__error")?.textContent,
      versions: window.CONFIG.versions.length,
      endpoints: window.CONFIG.endpoints,
    }));
    expect(st).toMatchObject({ remote: false, account: null, alt: false, error: "", versions: BASE_CONFIG.versions.length });
    expect(st.endpoints?.playerSkins).toBe(`${images.url}skins`);
    // The font check answers for the moment it is asked, and a face still loading would give
    // false.
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('700 16px "Poppins"') && document.fonts.check('16px "Font Awesome 7 Brands"'))).toBe(true);
    // The theme ran under the page's policy: the panorama, the side menu's icons, pixel twins
    // elsewhere, the Discord tile from the footer's configured button.
    await page.waitForFunction(() => !!document.querySelector(".launch-card > .rd-scene") && !!document.querySelector(".rd-discord .fa-discord"));
    // The Set folds equal classes together, so a single "side-ic" means that the first child of
    // every side link has exactly that class; one differing link would add a second entry.
    const theme = await page.evaluate(() => ({
      side: [...new Set(Array.from(document.querySelectorAll("#sidebarNav .side-link"), (e) => e.firstElementChild?.getAttribute("class")))],
      add: document.querySelector("#btnAddCoins svg")?.getAttribute("class"),
      gear: document.querySelector("#btnSettings svg")?.getAttribute("class"),
    }));
    expect(theme).toEqual({ side: ["side-ic"], add: "px icon", gear: "icon top-ic" });
    // The interface sounds took the stored settings from the back end's app state.
    await page.waitForFunction(() => window.OrvoSound?.enabled === false);
    // The stored volume arrives although sounds are off, and play returns false because it made no
    // sound.
    expect(await page.evaluate(() => [window.OrvoSound!.volume, window.OrvoSound!.play("send")])).toEqual([0.35, false]);
    expect(csp).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("shows one screen in every frame of the start: the sign-in screen is never drawn half over the home page", async () => {
    // Not opened through open(), which goes straight to the address: the recording script has to
    // be installed before the first navigation.
    const page = await context.newPage();
    // every frame from the first: the splash's and the sign-in screen's opacity as drawn
    await page.addInitScript(() => {
      const w = window as unknown as { __frames: string[] };
      w.__frames = [];
      const look = () => {
        const boot = document.getElementById("ocBoot");
        const login = document.getElementById("ocLogin");
        // A dash means the element is absent or hidden, which keeps it apart from one drawn at
        // opacity 0. A frame in the middle of the fade might read "0.4|1": splash half gone,
        // sign-in screen whole.
        const op = (e: HTMLElement | null) => (e && !e.hidden ? getComputedStyle(e).opacity : "-");
        w.__frames.push(`${op(boot)}|${op(login)}`);
        // Orders the next frame each time, so the recording goes on for as long as the page lives.
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.goto(bridge.pageUrl);
    await page.waitForFunction(() => !document.getElementById("ocBoot"));
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
    // the sign-in screen, once there, is whole: the splash fades over it alone
    const partial = frames.filter((f) => {
      // The second half belongs to the sign-in screen. "1|-" passes because the screen isn't there
      // yet, while "0.5|0.6" would count as partly drawn.
      const login = f.split("|")[1]!;
      return login !== "-" && Number(login) < 1;
    });
    // Needed beside the next check: if the sign-in screen had never appeared, the list of partial
    // frames would be empty as well.
    expect(frames.some((f) => f.endsWith("|1"))).toBe(true);
    expect(partial).toEqual([]);
    await page.close();
  });

  it("shows a nick account, claims the daily reward through the back end and keeps it claimed", async () => {
    // The account goes straight into the launcher's store and is made active before the page
    // opens, so the page starts signed in without a sign-in flow.
    const acc = L.accounts.saveTavik({ uuid: "0123456789abcdef0123456789abcdef", name: "Lokalny_Gracz", refresh: "r" });
    L.accounts.setActive(acc.uuid);
    const { page, errors, csp } = await open();
    await page.waitForFunction(() => document.getElementById("accountNick")?.textContent === "Lokalny_Gracz");
    expect(await page.textContent("#accountEmail")).toBe("Konto TavikClient");
    // The counter may be empty or hold a placeholder at first; reading it before a digit appears
    // would give 0 or NaN as the starting amount.
    await page.waitForFunction(() => /^\d/.test(document.getElementById("coinCount")?.textContent ?? ""));
    // Dropping all non-digits removes group separators, so "1 250" becomes 1250.
    const coinsBefore = Number((await page.textContent("#coinCount"))!.replace(/\D/g, ""));
    // Attached is enough, because the list sits in a fly-out that isn't open yet and a wait for
    // visibility would time out.
    await page.waitForSelector("#dailyList .day.is-today", { state: "attached" });
    // The partner status settles (an address, "Offline" or a count), whatever the back end can answer.
    await page.waitForFunction(() => !["Sprawdzanie…", ""].includes(document.querySelector("#partnersList .partner__count")?.textContent ?? ""));
    // Lets the player's head finish loading before the screenshot.
    await page.waitForFunction(() => !document.getElementById("head")?.classList.contains("is-loading"));
    mkdirSync(join(ROOT, ".tmp-test"), { recursive: true });
    await page.screenshot({ path: join(ROOT, ".tmp-test", "e2e-home.png") });

    // The reward waits: the sidebar's "Nagrody" carries its dot; the reward is claimed in its fly-out.
    expect(await page.locator('[data-fly="rewards"] .oc-fly-dot').isVisible()).toBe(true);
    await page.click('[data-fly="rewards"]');
    await page.click("#dailyList .day.is-today");
    // Looks at the first day of the list: this home has no earlier claims, so today's reward is
    // day one.
    await page.waitForFunction(() => document.querySelector("#dailyList .day")?.classList.contains("is-claimed"));
    expect(await page.locator('[data-fly="rewards"] .oc-fly-dot').isVisible()).toBe(false);
    // The function runs inside the page and can't see the test's variables, so the old amount is
    // passed as an argument. Any increase passes; the size of the reward isn't fixed here.
    await page.waitForFunction((n) => Number((document.getElementById("coinCount")?.textContent ?? "").replace(/\D/g, "")) > n, coinsBefore);
    expect(await page.locator(".oc-toast--ok").count()).toBe(1);
    expect(await page.textContent("#dailyMeta")).toMatch(/^Następna za/);

    // The reload throws away what the page remembered, so a day still claimed afterwards must come
    // from the back end.
    await page.reload();
    await page.waitForFunction(() => document.getElementById("accountNick")?.textContent === "Lokalny_Gracz");
    await page.waitForFunction(() => document.querySelector("#dailyList .day")?.classList.contains("is-claimed"));
    // Read after the claimed day is drawn, so zero means that no day can be claimed again, not
    // that the list is still empty.
    expect(await page.locator("#dailyList .day.is-today").count()).toBe(0);
    expect(csp).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
