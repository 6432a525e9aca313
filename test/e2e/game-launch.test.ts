// The launch end to end: the built page, the real back end with its game sessions, and the game's
// fakes (vendor, Fabric meta, Modrinth and the fake java). E2E_LANG=en takes the screenshots in English.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Launcher } from "../../app/src/main/launcher.ts";
import { PageBridgeServer } from "../../app/src/main/shell/page-bridge-server.ts";
import { crashBeforeMenuScenario, menuScenario } from "../fakes/fake-java.ts";
import { buildPageTemp } from "../helpers/built-page.ts";
import { launchChromium } from "../helpers/chromium.ts";
import { FABRIC, startGameFakes, startSessionLauncher, stopSessionLauncher, storeMs, VANILLA, type GameFakes, type SessionLauncher } from "../helpers/game-sessions.ts";

const ROOT = join(__dirname, "..", "..");
const SHOTS = join(ROOT, ".tmp-test");
/**
 * Anything but exactly "en" means Polish. The value goes into the launcher's settings, the
 * screenshots' names and the texts the tests expect.
 */
const LANG = process.env.E2E_LANG === "en" ? "en" : "pl";
/**
 * The id of the one stored account; the game's session is looked up under it.
 */
const A = "aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa";

let fakes: GameFakes;
let s: SessionLauncher;
let L: Launcher;
let gameRoot: string;
let removeBuild: () => void;
let bridge: PageBridgeServer;
let browser: Browser;
let context: BrowserContext;
/**
 * What the page sent with each "play" call, in order. The tests share the list, so one that counts
 * from zero has to empty it first.
 */
const plays: unknown[] = [];

beforeAll(async () => {
  const built = await buildPageTemp();
  removeBuild = built.remove;
  fakes = await startGameFakes();
  gameRoot = mkdtempSync(join(tmpdir(), "e2e-game-"));
  s = await startSessionLauncher(fakes, { gameDir: gameRoot, settings: { uiLang: LANG } });
  L = s.L;
  // The account is stored before the page is opened; open() waits for this name to appear and
  // would time out without it.
  storeMs(L, A, "Alfa");
  // Count the page's launches on their way in.
  const sessions = L.sessions!;
  // Notes the argument and passes it on to the real sessions. Their result is returned, so the
  // page gets the same answer as without the counting.
  L.handlers.handle("play", (arg) => {
    plays.push(arg);
    return sessions.play(arg as { version?: string });
  });
  bridge = await PageBridgeServer.start({
    root: built.pageRoot,
    clientScript: built.bridgeClient,
    handlers: L.handlers,
    rendererConfig: () => L.appState.rendererConfig(),
    dictionary: () => JSON.parse(readFileSync(join(ROOT, "app", "src", "i18n", "en.json"), "utf8")) as unknown,
  });
  // The page's pushes go to the page as well as to the recording window.
  const record = s.win.send;
  // The original function is kept in record first, since calling s.win.send in here would call
  // itself without end. Recording goes on as before, and the crash test reads those events when
  // its dialog fails to appear.
  s.win.send = (event, payload) => {
    record(event, payload);
    bridge.send(event, payload);
  };
  browser = await launchChromium();
  context = await browser.newContext({ viewport: { width: 1280, height: 910 } });
  await context.addCookies(bridge.cookies.map((c) => ({ ...c })));
  mkdirSync(SHOTS, { recursive: true });
}, 60_000);

// Runs from the client inwards: browser, bridge, launcher, then the fake services the launcher
// talks to. The checks for unset values cover a setup that stopped early.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await bridge?.close();
  if (s) await stopSessionLauncher(s);
  await fakes?.close();
  removeBuild?.();
  rmSync(gameRoot, { recursive: true, force: true });
});

/**
 * Opens a page with the given version already chosen, signed in as the stored account, and records
 * its launch titles from then on. The errors array is live: it goes on filling after the return,
 * so tests check it at their end.
 */
async function open(version: string): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  // An init script runs before the page's own scripts, so the page finds the version in
  // localStorage when it first looks.
  await page.addInitScript((v) => localStorage.setItem("orvo.version", v), version);
  await page.goto(bridge.pageUrl);
  await page.waitForFunction(() => document.getElementById("accountNick")?.textContent === "Alfa");
  // Every text the launch title shows, in order.
  await page.evaluate(() => {
    // The list starts with the title shown now and grows when the text differs from the last
    // entry. Replaced text nodes and edited ones are both watched. Observer callbacks come after
    // the running script, so of two titles set in one go only the second is recorded.
    const t = document.getElementById("launchTitle")!;
    const seen: string[] = [t.textContent ?? ""];
    (window as unknown as { titles: string[] }).titles = seen;
    new MutationObserver(() => {
      const now = t.textContent ?? "";
      if (seen.at(-1) !== now) seen.push(now);
    }).observe(t, { childList: true, characterData: true, subtree: true });
  });
  return { page, errors };
}

const titles = (page: Page) => page.evaluate(() => (window as unknown as { titles: string[] }).titles);
/**
 * The expected title follows the page's own lang attribute, because LANG does not exist inside the
 * page. The null fills the argument's place; without it the timeout would be taken for the
 * argument.
 */
const inGame = (page: Page) => page.waitForFunction(() => document.getElementById("launchTitle")?.textContent === (document.documentElement.lang === "en" ? "In game" : "W grze"), null, { timeout: 20_000 });

/**
 * Both tests play on the same account, so a game left running would carry over into the next one.
 * With no record or no running game this does nothing.
 */
async function stopGame(): Promise<void> {
  const r = L.sessions!.record(A);
  if (r?.running()) await L.sessions!.killAndWait(r, 5_000);
}

describe("launching from the page", () => {
  it('"Uruchom grę" shows the stages in order, then "W grze"; a double click launches once', { timeout: 60_000 }, async () => {
    await fakes.java.setScenario(menuScenario());
    // Slow assets keep the progress box in sight long enough for its picture.
    fakes.vendor.fake.fault(/^\/resources\//, { kind: "slow", chunk: 256, intervalMs: 40 });
    const { page, errors } = await open(VANILLA.id);
    await page.dblclick("#btnLaunch");
    // A title ending in a percent sign means the download is under way, which is the moment to
    // photograph. The slowed assets are released right after the picture, so the rest runs at full
    // speed.
    await page.waitForFunction(() => /%$/.test(document.getElementById("launchTitle")?.textContent ?? ""), null, { timeout: 20_000 });
    await page.locator(".launch-card").screenshot({ path: join(SHOTS, `e2e-launch-progress-${LANG}.png`) });
    fakes.vendor.fake.clearFaults();
    await inGame(page);
    await page.locator(".launch-card").screenshot({ path: join(SHOTS, `e2e-launch-running-${LANG}.png`) });
    // The double click sends two clicks, but only one of them may reach the back end.
    expect(plays).toHaveLength(1);
    const seen = await titles(page);
    if (LANG === "pl") {
      // The stages in this order (the page's own click may show "Uruchamianie…" first).
      let from = 0;
      // Each stage is searched for after the place where the one before was found. With
      // Uruchamianie…, Sprawdzanie…, Pobieranie 5%, Uruchamianie…, W grze, the hits are 1, 2, 3
      // and 4: the early Uruchamianie… at 0 is passed over, since the search for that stage starts
      // at 3. A missing stage gives -1, and the message then lists all titles seen.
      for (const t of ["Sprawdzanie…", "Pobieranie", "Uruchamianie…", "W grze"]) {
        const i = seen.findIndex((x, n) => n >= from && x.startsWith(t));
        expect(i, `${t} in ${seen.join(" | ")}`).toBeGreaterThanOrEqual(0);
        from = i + 1;
      }
    }
    expect(await page.locator(".oc-progress").isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await stopGame();
    await page.close();
  });

  it('a crash before the menu opens the crash dialog, whose "Uruchom ponownie" launches that version again', { timeout: 60_000 }, async () => {
    // Emptied in place, because the handler keeps pushing to this same array.
    plays.length = 0;
    await fakes.java.setScenario(crashBeforeMenuScenario());
    const { page, errors } = await open(FABRIC.id);
    await page.click("#btnLaunch");
    const dialog = page.locator(".oc-crash");
    // A dialog that never comes still fails the test, but first leaves a screenshot and puts the
    // game's states and the last three progress events into the error.
    await dialog.waitFor({ timeout: 30_000 }).catch(async (err: unknown) => {
      await page.screenshot({ path: join(SHOTS, "e2e-crash-failed.png") });
      throw new Error(`${String(err)} ${JSON.stringify(s.events("gameState"))} ${JSON.stringify(s.events("progress").slice(-3))}`);
    });
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, `e2e-crash-dialog-${LANG}.png`) });
    expect(await dialog.textContent()).toContain(LANG === "pl" ? "Na tej wersji wyłączyliśmy mody optymalizacyjne" : "we turned off the performance mods");
    // Another version chosen meanwhile does not change what is relaunched.
    await page.evaluate((v) => (document.querySelector(`[data-version="${v}"]`) as HTMLElement).click(), VANILLA.id);
    // Swapped before the button is pressed; under the old scenario the second run would crash as
    // well.
    await fakes.java.setScenario(menuScenario());
    await dialog.locator(".oc-btn--primary", { hasText: LANG === "pl" ? "Uruchom ponownie" : "Restart" }).click();
    await inGame(page);
    // Two launches, both of the Fabric version, although the vanilla one was clicked in between.
    // The session's record is checked next, as the argument alone doesn't show what was started.
    expect(plays).toEqual([{ version: FABRIC.id }, { version: FABRIC.id }]);
    expect(L.sessions!.record(A)!.profileId).toBe(FABRIC.id);
    expect(errors).toEqual([]);
    await stopGame();
    await page.close();
  });
});
