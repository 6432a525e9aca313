// The import from other launchers end to end: the built page through the real back end, other
// launchers' folders generated under a temporary home. The first-run offer appears once, its
// action opens the import tab, and the move fills the shared game folder without touching a
// single file of the other launchers.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BASE_CONFIG, overlay, type ProductConfig } from "../../app/src/config.ts";
import { registerHandlers } from "../../app/src/main/handlers/index.ts";
import type { Launcher } from "../../app/src/main/launcher.ts";
import type { PageBridgeServer } from "../../app/src/main/shell/page-bridge-server.ts";
import { plural } from "../../app/src/renderer/panels/format.ts";
import { buildPageTemp } from "../helpers/built-page.ts";
import { launchChromium } from "../helpers/chromium.ts";
import { LOCAL_PARTNERS, recordingWindow, startTestLauncher } from "../helpers/launcher.ts";
import { startPageBridge } from "../helpers/page-bridge.ts";
import { buildLaunchers, readServersIndependently, snapshot, type Launchers } from "../main/client-import/launcher-fixtures.ts";

const UUID = "3c3c3c3c3c3c3c3c3c3c3c3c3c3c3c3c";
const tmp = mkdtempSync(join(tmpdir(), "import-e2e-"));
let removeBuild: () => void;
let L: Launcher;
let userData = "";
let others: Launchers;
/**
 * Null until the launcher has started: the launcher needs its window first, and the bridge needs
 * the launcher. The window's onSend therefore reads this variable at the time of each event, and
 * events sent before the bridge exists are dropped.
 */
let bridge: PageBridgeServer | null = null;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  const built = await buildPageTemp();
  removeBuild = built.remove;
  others = buildLaunchers(join(tmp, "other"));
  // the account's game profile is read from a closed local port: nothing leaves this computer
  const config = overlay<ProductConfig>(structuredClone(BASE_CONFIG), { partners: LOCAL_PARTNERS, microsoft: { minecraftServices: "http://127.0.0.1:1" } });
  // Language, handlers and account all go in through the start options, so they belong to the
  // launcher before the bridge and the first page exist.
  const started = await startTestLauncher({
    home: join(tmp, "me"),
    config,
    prepare: (dir) => writeFileSync(join(dir, "settings.json"), JSON.stringify({ uiLang: "pl" })),
    setup: (l) => {
      // Points the search for other launchers at the generated folders, so the result doesn't
      // depend on what is installed on the machine running the test.
      registerHandlers(l, { launcherSources: { env: { APPDATA: others.appData }, home: others.home } });
      // The expiry lies 86,400,000 ms, one day, ahead, so the stored token doesn't run out during
      // the test.
      l.accounts._save({ uuid: UUID, name: "Przybysz", skinUrl: "", skinVariant: "classic", xuid: "", msRefreshToken: "r", mcAccessToken: "mc-p", mcExpiresAt: Date.now() + 86_400_000 });
    },
    createWindow: async () => recordingWindow({ onSend: (event, payload) => bridge?.send(event, payload) }),
  });
  L = started.L;
  userData = started.userData;
  bridge = await startPageBridge(L, built, []);
  browser = await launchChromium();
  context = await browser.newContext({ viewport: { width: 1280, height: 910 } });
  await context.addCookies(bridge.cookies.map((c) => ({ ...c })));
});

// Goes from the page side inwards: context, browser, bridge, launcher, and the folders last, once
// nothing uses them.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await bridge?.close();
  L?.quit();
  removeBuild?.();
  rmSync(tmp, { recursive: true, force: true });
});

describe("import from other launchers through the real back end", () => {
  it("offers the move once, and moves the ticked data into the shared game folder", async () => {
    const before = snapshot(others.home);
    // The fixtures also carry a flag for entries that shouldn't be listed; the expected rows,
    // counts and names below all come from the flagged ones.
    const listed = others.entries.filter((e) => e.listed);
    const withServers = listed.filter((e) => e.servers.length);
    // A plain sum without removing duplicates: entries with 2 and 3 servers give 5. The list check
    // at the end expects the same number of addresses after the partners.
    const total = withServers.reduce((n, e) => n + e.servers.length, 0);
    // Two entries with the same label are named once, and the offer names at most three labels.
    const names = [...new Set(withServers.map((e) => e.label))].slice(0, 3).join(", ");

    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(bridge!.pageUrl);
    // Polish needs three forms, as in 1 serwer, 2 serwery, 5 serwerów. The same text serves the
    // offer and the final toast, so both must report the same total.
    const servers = plural(total, "serwer", "serwery", "serwerów", "pl-PL");
    const offer = `Znaleziono ${servers} w: ${names}. Przenieść je do TavikClient?`;
    await page.waitForSelector(`.oc-toast--info >> text=${offer}`, { timeout: 15_000 });
    // Checked while the toast is still unanswered: showing the offer is enough to store the flag,
    // whatever the player does next.
    expect(JSON.parse(readFileSync(join(userData, "settings.json"), "utf8")).migrationOffered).toBe(true);

    await page.click(".oc-toast--info .oc-toast__action");
    await page.waitForSelector(".oc-settings [data-pane=import]:not([hidden]) .oc-imp__row");
    expect(await page.locator(".oc-imp__row .oc-imp__name").allTextContents()).toEqual(listed.map((e) => e.label));
    // No row is ticked or unticked first, so this moves what the pane preselects.
    await page.click(".oc-imp__move");
    await page.waitForSelector(".oc-toast--ok");
    expect(await page.textContent(".oc-toast--ok .oc-toast__text")).toBe(`Przeniesiono: ${servers}, ustawienia`);

    const shared = L.gameDataDir();
    // Decoded with the fixtures' own reader and not through the launcher, so a mistake in how the
    // launcher writes the file can't cancel itself out when reading.
    const list = readServersIndependently(readFileSync(join(shared, "servers.dat"))).map((s) => s.ip);
    // An exact list: the partners come first, then the servers in the order of the listed entries,
    // with nothing missing, repeated or added.
    expect(list).toEqual([...LOCAL_PARTNERS.map((p) => p.ip), ...withServers.flatMap((e) => e.servers.map((s) => s.ip))]);
    // Several launchers may have an options.txt, but the shared folder takes one whole file, that
    // of the first listed entry, and merges nothing into it.
    expect(readFileSync(join(shared, "options.txt"), "utf8")).toBe(readFileSync(join(listed[0]!.gameDir, "options.txt"), "utf8"));
    expect(snapshot(others.home)).toEqual(before);

    // the next start makes no offer
    const again = await context.newPage();
    await again.goto(bridge!.pageUrl);
    await again.waitForFunction(() => window.OrvoUI?.state?.account?.name === "Przybysz");
    // An absence can't be waited for, so the page gets a fixed time in which a second offer could
    // appear. Shortening it could let the check pass before a late toast.
    await again.waitForTimeout(3500);
    expect(await again.locator(".oc-toast--info").count()).toBe(0);
    expect(errors).toEqual([]);
  }, 60_000);
});
