// The first start in the real window, through the real back end: the language picker asks, the
// choice goes through the page bridge into settings.json, and the next start opens straight in
// that language without asking again.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerHandlers } from "../../app/src/main/handlers/index.ts";
import type { Launcher, LauncherWindow } from "../../app/src/main/launcher.ts";
import { createOpener } from "../../app/src/main/shell/open.ts";
import type { ShellWindow } from "../../app/src/main/shell/window.ts";
import { createLauncherWindow } from "../../app/src/main/window.ts";
import { buildPage, type BuiltPage } from "../helpers/built-page.ts";
import { startTestLauncher, waitForWindow } from "../helpers/launcher.ts";
import { startXDisplay, type XDisplay } from "../helpers/xvfb.ts";
import { chattrSupported, makeImmutable } from "../helpers/immutable.ts";

type Win = LauncherWindow & { shell: ShellWindow };

/**
 * Pictures put here outlive the run, unlike those under tmp, which afterAll deletes.
 */
const SHOTS = join(__dirname, "..", "..", ".tmp-test");
const tmp = mkdtempSync(join(tmpdir(), "first-start-"));
/**
 * Both starts of the first test share this home; the second can know the language only because the
 * first left settings.json in it.
 */
const home = join(tmp, "home");
let x: XDisplay;
let built: BuiltPage;
let running: { L: Launcher; win: Win } | null = null;

beforeAll(async () => {
  // The display and the page build don't depend on each other, so they run side by side. Both
  // variables are set only when both have succeeded.
  [x, built] = await Promise.all([startXDisplay(1366, 768), buildPage(join(tmp, "page"))]);
}, 40_000);

afterAll(async () => {
  // The launcher's window lives on the X display, so it is closed before the display is stopped.
  await stop();
  await x?.stop();
  rmSync(tmp, { recursive: true, force: true, maxRetries: 5 });
});

/**
 * Starts a launcher on the given home and remembers it in running, so that stop() can end it
 * without being told which one it was. The prepare callback receives the user data directory,
 * where a test can lay out its own settings.
 */
async function start(at = home, prepare?: (userData: string) => void): Promise<{ L: Launcher; win: Win }> {
  const started = await startTestLauncher({
    home: at,
    prepare,
    setup: registerHandlers,
    // The window and the opener both get the test display's environment, which xdotool below uses
    // too; otherwise the click would look for the window on another display.
    createWindow: (l) =>
      createLauncherWindow(l, { env: x.env, opener: createOpener({ env: x.env }), pageRoot: built.pageRoot, bridgeClient: built.bridgeClient }),
  });
  running = { L: started.L, win: (await waitForWindow(started)) as Win };
  return running;
}

async function stop(): Promise<void> {
  if (!running) return;
  const { L, win } = running;
  // Cleared before anything is awaited, so a second call returns at once. The tests and afterAll
  // can therefore all call stop() freely.
  running = null;
  L.quit();
  await win.destroy();
}

const xdotool = (...args: string[]) => execFileSync("xdotool", args, { env: x.env, encoding: "utf8" }).trim();
const settingsFile = () => JSON.parse(readFileSync(join(home, "tavikclient-dev", "settings.json"), "utf8")) as Record<string, unknown>;

describe("language on first start", () => {
  it("asks once, stores the choice made in the window, and opens in that language the next time", async () => {
    let { win } = await start();
    // The closure reads win at each call, so after the reassignment further down the same helper
    // talks to the second start's window.
    const page = <T>(expr: string) => win.shell.evaluate<T>(expr);
    await expect.poll(() => page("!!document.querySelector('.oc-lang')"), { timeout: 10_000 }).toBe(true);
    expect(await page("OrvoI18n.lang()")).toBeNull();
    // kept for a look by hand
    writeFileSync(join(mkdtempSync(join(tmpdir(), "first-start-shot-")), "picker.png"), await win.shell.screenshot());

    // a real click of the X server on the English option
    await win.shell.focus();
    // The centre of the option, rounded to whole pixels: x = 100 with a width of 51 gives 125.5,
    // so 126. xdotool takes these as window coordinates, which fits as long as the page fills the
    // window from its top left corner at scale 1.
    const at = await page<{ x: number; y: number }>(
      `(() => { const r = document.querySelector('.oc-lang-opt[data-lang="en"]').getBoundingClientRect(); return { x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2) }; })()`,
    );
    const wid = xdotool("search", "--name", "^TavikClient$").split("\n")[0]!;
    // With --sync the command returns only once the window is active, so the click can't come too
    // early.
    xdotool("windowactivate", "--sync", wid);
    xdotool("mousemove", "--window", wid, String(at.x), String(at.y), "click", "1");

    // The file is polled because the click only starts the save. The value must be on disk before
    // stop(), or the second start would have nothing to read.
    await expect.poll(() => settingsFile().uiLang, { timeout: 10_000 }).toBe("en");
    await expect.poll(() => page("!!document.querySelector('.oc-lang')")).toBe(false);
    expect(await page("[OrvoI18n.lang(), document.documentElement.lang]")).toEqual(["en", "en"]);
    // the page's own markup is English now
    expect(await page("document.getElementById('btnSettings').title")).toBe("Settings");
    // the dictionary came over the bridge
    expect(await page("OrvoI18n.t('Prezent!')")).toBe("A gift!");
    await new Promise((r) => setTimeout(r, 600));
    writeFileSync(join(mkdtempSync(join(tmpdir(), "first-start-shot-")), "english.png"), await win.shell.screenshot());
    await stop();

    // The parentheses are required: a statement that begins with a brace would be read as a block.
    ({ win } = await start());
    await expect.poll(() => page("document.readyState")).toBe("complete");
    // An absent picker can't be polled for, since the check would pass before the page had a
    // chance to open one. Hence the loaded document, a short wait and a single look.
    await new Promise((r) => setTimeout(r, 300));
    expect(await page("!!document.querySelector('.oc-lang')")).toBe(false);
    expect(await page("[OrvoI18n.lang(), document.documentElement.lang, orvoBridge.config.uiLang]")).toEqual(["en", "en", "en"]);
    expect(await page("document.getElementById('btnSettings').title")).toBe("Settings");
    expect(await page("OrvoI18n.t('Prezent!')")).toBe("A gift!");
    // the sign-in screen as the second start shows it, in English
    mkdirSync(SHOTS, { recursive: true });
    await expect.poll(() => page("!!document.querySelector('#ocLogin.is-open') && !document.getElementById('ocBoot')")).toBe(true);
    writeFileSync(join(SHOTS, "first-runs-sign-in-en.png"), await win.shell.screenshot());
  }, 60_000);

  it.runIf(chattrSupported())("a settings file that cannot be written: the picker says the choice was not kept, which holds for this run", async () => {
    const other = join(tmp, "home-locked");
    const file = join(other, "tavikclient-dev", "settings.json");
    // Does nothing until prepare replaces it, so the finally block also works when the start fails
    // earlier.
    let undo = () => {};
    await stop();
    try {
      const { win } = await start(other, (dir) => {
        writeFileSync(join(dir, "settings.json"), "{}");
        // Locked only after the write above, which an immutable file would refuse. The empty
        // object holds no uiLang, so the picker still asks.
        undo = makeImmutable(join(dir, "settings.json"));
      });
      const page = <T>(expr: string) => win.shell.evaluate<T>(expr);
      await expect.poll(() => page("!!document.querySelector('.oc-lang')"), { timeout: 10_000 }).toBe(true);
      mkdirSync(SHOTS, { recursive: true });
      writeFileSync(join(SHOTS, "first-runs-first-start.png"), await win.shell.screenshot());
      await page(`document.querySelector('.oc-lang-opt[data-lang="en"]').click()`);
      await expect
        .poll(() => page<string[]>(`[...document.querySelectorAll(".oc-toast--error .oc-toast__text")].map((e) => e.textContent)`))
        .toEqual(["The language choice could not be saved – it holds until the launcher closes."]);
      expect(await page("[OrvoI18n.lang(), document.documentElement.lang]")).toEqual(["en", "en"]);
      await new Promise((r) => setTimeout(r, 500));
      writeFileSync(join(SHOTS, "first-runs-language-not-saved-en.png"), await win.shell.screenshot());
      expect(readFileSync(file, "utf8")).toBe("{}");
      // A save that goes through a temporary file beside the real one must not leave it behind.
      expect(readdirSync(join(other, "tavikclient-dev")).filter((f) => f.startsWith("settings"))).toEqual(["settings.json"]);
    } finally {
      // Comes before stop(), so the lock is lifted even if stopping throws. While the file is
      // immutable, afterAll could not delete the directory.
      undo();
      await stop();
    }
  }, 60_000);
});
