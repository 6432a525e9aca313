// The update notices end to end: the built page through the real back end, its update
// controller checking the API fake's feed while another account's game runs. The button's
// clicks reach the real checkUpdate, installUpdate and postponeUpdate.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerHandlers } from "../../app/src/main/handlers/index.ts";
import type { Launcher } from "../../app/src/main/launcher.ts";
import type { PageBridgeServer } from "../../app/src/main/shell/page-bridge-server.ts";
import { GenericFeedUpdater, type InstallPlan } from "../../app/src/main/shell/updater.ts";
import { setupUpdates } from "../../app/src/main/updates.ts";
import { FakeApiServer } from "../fakes/api-server.ts";
import { filler } from "../fakes/game-vendor.ts";
import { buildPageTemp } from "../helpers/built-page.ts";
import { launchChromium } from "../helpers/chromium.ts";
import { HandTimers } from "../helpers/hand-timers.ts";
import { recordingWindow, startTestLauncher } from "../helpers/launcher.ts";
import { startPageBridge } from "../helpers/page-bridge.ts";

/**
 * The scenario carries one update from the first notice to a postponed countdown, and each step
 * builds on the state the previous one left. The setup starts the API fake, the launcher, the page
 * bridge and the browser in that order, since each needs something from those before it. The test
 * then attaches a real updater whose quit and helper start are replaced, so an install would show
 * up as an entry in the shared plans array. The shared game flag and the hand-driven timers let
 * the test decide when play ends and when time passes.
 */
const NAME = "tavikclient-1.1.0-linux-x64.tar.gz";
const tmp = mkdtempSync(join(tmpdir(), "update-e2e-"));
/**
 * An object rather than a plain boolean, so the games entry reads the current value through its
 * closure and the test can end the game by flipping one field.
 */
const game = { running: true };
const plans: InstallPlan[] = [];
const timers = new HandTimers();
let removeBuild: () => void;
let api: FakeApiServer;
let L: Launcher;
let bridge: PageBridgeServer | null = null;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  const built = await buildPageTemp();
  removeBuild = built.remove;
  api = await FakeApiServer.start();
  // Set before any updater exists, so the first check already finds 1.1.0, which is newer than the
  // 1.0.0 given as the current version.
  api.update = { version: "1.1.0", name: NAME, bytes: filler("next", 40_000) };
  ({ L } = await startTestLauncher({
    home: join(tmp, "home"),
    // The settings are on disk in Polish because the assertions below compare exact Polish texts.
    prepare: (dir) => writeFileSync(join(dir, "settings.json"), JSON.stringify({ uiLang: "pl" })),
    setup: registerHandlers,
    // The bridge is started from the launcher and is still null here, so anything sent before it
    // exists is dropped instead of throwing.
    createWindow: async () => recordingWindow({ onSend: (event, payload) => bridge?.send(event, payload) }),
  }));
  bridge = await startPageBridge(L, built, []);
  // Another account's game: the page's own account plays nothing.
  L.games.set("someone-else", { running: () => game.running } as never);
  browser = await launchChromium();
  context = await browser.newContext({ viewport: { width: 1280, height: 910 } });
  await context.addCookies(bridge.cookies.map((c) => ({ ...c })));
});

// Optional calls let the cleanup run through when the setup failed halfway. The temp directory
// goes last, after everything that may still use it has stopped.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await bridge?.close();
  L?.updates?.stop();
  L?.app.releaseLock();
  await api?.close();
  removeBuild?.();
  rmSync(tmp, { recursive: true, force: true });
});

describe("update notices through the real back end", () => {
  it("waits during a game, downloads now, is held back by the game, counts down after it and postpones", async () => {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(bridge!.pageUrl);
    await page.waitForFunction(() => window.OrvoUI?.state !== null);
    // A missing button and a hidden one both read as null, so null means that no update is
    // offered.
    const pill = () => page.evaluate(() => { const b = document.getElementById("btnUpdate"); return b && !b.hidden ? b.textContent : null; });
    // Clicks through the DOM, without Playwright's checks for visibility or for an element lying
    // on top, such as a toast.
    const click = (sel: string) => page.evaluate((s) => (document.querySelector(s) as HTMLElement).click(), sel);
    const toastTexts = () => page.locator(".oc-toast .oc-toast__text").allTextContents();
    expect(await pill()).toBeNull();

    const updater = new GenericFeedUpdater({
      feedUrl: `${api.url}/updates/`,
      currentVersion: "1.0.0",
      downloadDir: join(tmp, "dl"),
      installDir: join(tmp, "app"),
      helperCommand: ["helper"],
      relaunchCommand: ["launcher"],
      quit: () => {},
      platform: "linux",
      // Only records the plan, so no helper process is started.
      startHelper: (_c, plan) => plans.push(plan),
      quitDelayMs: 0,
    });
    // The updater is attached after the page has loaded, so the button must appear through a live
    // event.
    setupUpdates(L, { updater, timers, env: {} });
    await page.waitForFunction(() => document.getElementById("btnUpdate")?.textContent === "Aktualizacja 1.1.0");
    // The version comes from the feed alone; the archive has not been requested yet.
    expect(api.requests(`/updates/${NAME}`)).toHaveLength(0);

    await click("#btnUpdate");
    await page.waitForSelector(".oc-toast__action");
    expect(await toastTexts()).toEqual(["Wersja 1.1.0 pobierze się po wyjściu z gry, żeby nie było lagów."]);
    await click(".oc-toast__action");
    await page.waitForFunction(() => document.getElementById("btnUpdate")?.textContent === "Uruchom ponownie");
    expect(api.requests(`/updates/${NAME}`)).toHaveLength(1);
    await page.waitForFunction(() => document.body.textContent!.includes("Nowa wersja launchera (1.1.0) zainstaluje się sama po wyjściu z gry."));

    await click("#btnUpdate");
    await page.waitForFunction(() => document.body.textContent!.includes("Wersja 1.1.0 zainstaluje się sama po wyjściu z gry."));
    expect(plans).toEqual([]);

    // The flag changes before the exit is reported, so a check of running() made during that call
    // already sees the game as over.
    game.running = false;
    L.updates!.gameExited({ crashed: false });
    await page.waitForFunction(() => document.body.textContent!.includes("Aktualizacja do wersji 1.1.0 – launcher uruchomi się ponownie za 10 s"));
    await page.evaluate(() => {
      const action = [...document.querySelectorAll<HTMLElement>(".oc-toast__action")].find((b) => b.textContent === "Później");
      action!.click();
    });
    await page.waitForFunction(() => !document.body.textContent!.includes("launcher uruchomi się ponownie"));
    // 15 s is more than the announced 10 s, so a countdown that survived the postponing would have
    // run out and left a plan.
    timers.advance(15_000);
    expect(plans).toEqual([]);
    expect(L.updateState.state).toBe("ready");
    expect(errors).toEqual([]);
  });
});
