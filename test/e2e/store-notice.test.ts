// A store file the back end cannot read, end to end: the real back end keeps it untouched and
// works in memory, and the page, served by the real bridge, tells the player once, in the
// chosen language.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerHandlers } from "../../app/src/main/handlers/index.ts";
import { PageBridgeServer } from "../../app/src/main/shell/page-bridge-server.ts";
import { buildPageTemp } from "../helpers/built-page.ts";
import { launchChromium } from "../helpers/chromium.ts";
import { startTestLauncher } from "../helpers/launcher.ts";

const ROOT = join(__dirname, "..", "..");
const tmp = mkdtempSync(join(tmpdir(), "store-notice-"));
let built: Awaited<ReturnType<typeof buildPageTemp>>;
let browser: Browser;

beforeAll(async () => {
  [built, browser] = await Promise.all([buildPageTemp(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  built?.remove();
  rmSync(tmp, { recursive: true, force: true });
});

const TEXTS = {
  pl: "Nie udało się odczytać pliku stats.json – zmiany z tego uruchomienia zostaną tylko w pamięci, a plik pozostaje nietknięty.",
  en: "The file stats.json could not be read – changes made in this run stay in memory only, and the file is left untouched.",
};

describe("a store that cannot be read", () => {
  it.each(["pl", "en"] as const)("is kept untouched and the page says so once (%s)", async (lang) => {
    const home = join(tmp, lang);
    // a folder where stats.json belongs cannot be read, even by root
    const { L, userData } = await startTestLauncher({
      home,
      setup: registerHandlers,
      prepare: (dir) => {
        writeFileSync(join(dir, "settings.json"), JSON.stringify({ uiLang: lang }));
        mkdirSync(join(dir, "stats.json", "kept"), { recursive: true });
      },
    });
    const bridge = await PageBridgeServer.start({
      root: built.pageRoot,
      clientScript: built.bridgeClient,
      handlers: L.handlers,
      rendererConfig: () => L.appState.rendererConfig(),
      dictionary: () => JSON.parse(readFileSync(join(ROOT, "app", "src", "i18n", "en.json"), "utf8")) as unknown,
    });
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      await context.addCookies(bridge.cookies.map((c) => ({ ...c })));
      const page = await context.newPage();
      await page.goto(bridge.pageUrl);
      const warn = page.locator(".oc-toast--warn .oc-toast__text");
      await expect.poll(() => warn.allTextContents(), { timeout: 15_000 }).toEqual([TEXTS[lang]]);
      mkdirSync(join(ROOT, ".tmp-test"), { recursive: true });
      await page.screenshot({ path: join(ROOT, ".tmp-test", `e2e-store-notice-${lang}.png`) });

      // the statistics still work for this run, and nothing was written over the folder
      L.appState.playerStats("0123456789abcdef0123456789abcdef").launches++;
      L.stats.save();
      expect(readdirSync(join(userData, "stats.json"))).toEqual(["kept"]);
      expect(readdirSync(userData).filter((f) => f.startsWith("stats"))).toEqual(["stats.json"]);
      await page.close();
    } finally {
      await context.close();
      await bridge.close();
      L.app.releaseLock();
    }
  });
});
