// The settings dialog and the music player end to end: the built page through the real back
// end and its page bridge, a signed-in player of the fake API server. A save reaches
// settings.json; the health and update lines ask the real handlers; a mute survives a restart
// of the page.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BASE_CONFIG, overlay, type ProductConfig } from "../../app/src/config.ts";
import { registerHandlers } from "../../app/src/main/handlers/index.ts";
import type { Launcher } from "../../app/src/main/launcher.ts";
import { wireServices } from "../../app/src/main/services.ts";
import type { PageBridgeServer } from "../../app/src/main/shell/page-bridge-server.ts";
import { FakeApiServer, FakeSessionServer } from "../fakes/api-server.ts";
import { buildPageTemp } from "../helpers/built-page.ts";
import { launchChromium } from "../helpers/chromium.ts";
import { LOCAL_PARTNERS, recordingWindow, startTestLauncher } from "../helpers/launcher.ts";
import { startPageBridge } from "../helpers/page-bridge.ts";
import { wavDataUrl } from "../helpers/wav.ts";

const UUID = "7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a7a";
/**
 * Made while the module loads, before any server starts, and used as the launcher's home; afterAll
 * deletes it with everything the run wrote.
 */
const tmp = mkdtempSync(join(tmpdir(), "settings-e2e-"));
let removeBuild: () => void;
let session: FakeSessionServer;
let api: FakeApiServer;
let L: Launcher;
let userData = "";
let bridge: PageBridgeServer | null = null;
let browser: Browser;
let context: BrowserContext;

/**
 * Reads the file anew on each call, so a poll sees what is on disk at that moment. It works only
 * after beforeAll has set userData.
 */
const stored = () => JSON.parse(readFileSync(join(userData, "settings.json"), "utf8")) as Record<string, unknown>;

// Each step feeds the next: the API server takes the session server, the config takes both
// addresses, the launcher takes the config, the bridge takes the launcher, and the browser context
// takes the bridge's cookies.
beforeAll(async () => {
  const built = await buildPageTemp();
  removeBuild = built.remove;
  session = await FakeSessionServer.start();
  api = await FakeApiServer.start({ session });
  // The uuid, the name and mcToken agree with the account saved in the launcher further down,
  // whose mcAccessToken is the same "mc-m".
  api.addPlayer({ uuid: UUID, name: "Meloman", mcToken: "mc-m", coins: 5 });
  // The mute test waits for playback to begin, so the list must hold at least one track that can
  // be played.
  api.route("GET", "/public/music", () => ({
    body: { items: [{ id: 4, title: "Nocne niebo", author: "Kasia", license: "", sourceUrl: "", url: wavDataUrl(30) }] },
  }));
  // overlay gets a deep copy, so nothing it might write to its first argument can reach the shared
  // BASE_CONFIG.
  const config = overlay<ProductConfig>(structuredClone(BASE_CONFIG), {
    partners: LOCAL_PARTNERS,
    endpoints: { sessionServer: session.url, playerHeads: `${api.url}/heads`, playerSkins: `${api.url}/skins`, playerSkinsAlt: `${api.url}/skins` },
    // the account's game profile is asked of the fake as well: nothing leaves this computer
    microsoft: { minecraftServices: api.url },
  });
  const started = await startTestLauncher({
    home: tmp,
    apiUrl: api.url,
    config,
    // Settings a user already has. The save test changes neither of them and expects both in the
    // file afterwards; uiLang "pl" also matches the Polish labels that the tests look for.
    prepare: (dir) => writeFileSync(join(dir, "settings.json"), JSON.stringify({ uiLang: "pl", memoryMb: 4096 })),
    setup: (l) => {
      wireServices(l);
      registerHandlers(l);
      // 86_400_000 ms is one day, so the stored token does not run out by its own date during the
      // run.
      l.accounts._save({ uuid: UUID, name: "Meloman", skinUrl: "", skinVariant: "classic", xuid: "", msRefreshToken: "r", mcAccessToken: "mc-m", mcExpiresAt: Date.now() + 86_400_000 });
    },
    // The launcher gets its window before the bridge exists. The closure looks bridge up at each
    // send, so events sent before the bridge is up are dropped and later ones reach the page.
    createWindow: async () => recordingWindow({ onSend: (event, payload) => bridge?.send(event, payload) }),
  });
  L = started.L;
  userData = started.userData;
  bridge = await startPageBridge(L, built, [api.url]);
  // The mute test expects music to play with no click on the page before it, which a browser's
  // usual autoplay rules can prevent.
  browser = await launchChromium({ autoplay: true });
  context = await browser.newContext({ viewport: { width: 1280, height: 910 } });
  // Cookies belong to the context, so they must be in place before the first page loads; each page
  // made by open() then carries them.
  await context.addCookies(bridge.cookies.map((c) => ({ ...c })));
});

// Takes things down from the page side back to the servers. The optional calls skip whatever a
// failed start never created, and the temporary folder goes last because the launcher lives in it.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await bridge?.close();
  L?.quit();
  await api?.close();
  await session?.close();
  removeBuild?.();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Opens a fresh page in the shared context and returns once the saved account is in the page's
 * state. The error listener is attached before the navigation, so errors during loading count too.
 * The returned array keeps filling while the page lives, which is why the tests check it at their
 * end.
 */
async function open(): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(bridge!.pageUrl);
  await page.waitForFunction(() => window.OrvoUI?.state?.account?.name === "Meloman");
  return { page, errors };
}

describe("settings and music through the real back end", () => {
  it("saves the dialog's values, checks the server and the updates", async () => {
    const { page, errors } = await open();
    await page.click("#btnGameSettings");
    await page.waitForSelector(".oc-settings [data-pane=game]:not([hidden])");
    await page.fill("[data-pane=game] input[aria-label=Szerokość]", "1600");
    await page.fill("[data-pane=game] input[aria-label=Wysokość]", "900");
    // The blanks around the option are deliberate: the file and the page's state are both expected
    // to hold "-XX:+UseZGC" without them.
    await page.fill("[data-pane=game] input[placeholder='np. -XX:+UseZGC']", "  -XX:+UseZGC  ");
    await page.click(".oc-set__tab[data-tab=launcher]");
    await page.selectOption("[data-pane=launcher] select[aria-label='Po uruchomieniu gry']", "keep");
    // Matches a finished answer such as "Połączono (12 ms)"; a text for a check still under way or
    // failed does not fit the pattern and the wait goes on.
    await page.waitForFunction(() => /^Połączono \(\d+ ms\)$/.test(document.querySelector("[data-pane=launcher] .oc-set__line .oc-set__status")!.textContent ?? ""));
    await page.click('[data-pane=launcher] button:has-text("Sprawdź aktualizacje")');
    // The pane has more than one status line, so all of them are searched. The launcher under test
    // is not an installed copy, and this sentence is the answer expected for that case.
    await page.waitForFunction(() => [...document.querySelectorAll("[data-pane=launcher] .oc-set__status")].some((s) => s.textContent === "Aktualizacje działają tylko w zainstalowanej wersji"));
    await page.click(".oc-settings .oc-dialog__foot .oc-btn--primary");
    await page.waitForSelector(".oc-toast--ok >> text=Zapisano ustawienia");
    // The file is read only after the success toast has shown and the dialog is gone, so the
    // comparison does not race the save.
    await page.waitForFunction(() => !document.querySelector(".oc-settings"));
    // The sizes were typed as text and must be stored as numbers. gameMod is neither in the
    // prepared file nor touched above, so its value has to come from the launcher itself.
    expect(stored()).toMatchObject({ width: 1600, height: 900, jvmArgs: "-XX:+UseZGC", onLaunch: "keep", memoryMb: 4096, uiLang: "pl", gameMod: true });
    // The page's own copy of the settings must follow the save as well, not just the file.
    expect(await page.evaluate(() => window.OrvoUI!.state!.settings!.jvmArgs)).toBe("-XX:+UseZGC");
    expect(errors).toEqual([]);
    await page.close();
  });

  it("keeps the music muted after the page starts again", async () => {
    const first = await open();
    // Playback has to be running first; otherwise the later check for false would hold without the
    // mute having done anything.
    await first.page.waitForFunction(() => window.OrvoMusic?.playing === true);
    await first.page.click("#btnMusic");
    await first.page.click(".oc-music__mute");
    // The click returns before the setting is written. Waiting for the file here makes sure that
    // the next page starts from the saved mute.
    await expect.poll(() => stored().musicEnabled).toBe(false);
    await first.page.waitForFunction(() => window.OrvoMusic?.playing === false);
    expect(first.errors).toEqual([]);
    await first.page.close();

    // Only the page is new: the launcher, the bridge and the browser context are the same ones as
    // before.
    const again = await open();
    await again.page.waitForFunction(() => document.getElementById("btnMusic")?.hidden === false);
    // That music does not start is nothing one can wait for. The pause gives a player that ignores
    // the mute time to begin; an immediate check could pass too early.
    await again.page.waitForTimeout(800);
    expect(await again.page.evaluate(() => [window.OrvoMusic!.playing, document.getElementById("btnMusic")!.getAttribute("title")])).toEqual([false, "Muzyka wyciszona"]);
    expect(again.errors).toEqual([]);
    await again.page.close();
  });
});
