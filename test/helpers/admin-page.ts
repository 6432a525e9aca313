// The staff panel end to end: the built page through the real back end and its page bridge, one
// signed-in staff account of the fake API server (whose rights each test sets) and the fake's
// staff routes. One launcher, one browser and one build per test file.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { BASE_CONFIG, overlay, type ProductConfig } from "../../app/src/config.ts";
import { registerHandlers } from "../../app/src/main/handlers/index.ts";
import type { Launcher } from "../../app/src/main/launcher.ts";
import { wireServices } from "../../app/src/main/services.ts";
import type { PageBridgeServer } from "../../app/src/main/shell/page-bridge-server.ts";
import { AdminRoutes, type AdminPlayer } from "../fakes/api-admin.ts";
import { FakeApiServer, FakeSessionServer, type FakePlayer } from "../fakes/api-server.ts";
import { buildPageTemp } from "./built-page.ts";
import { launchChromium } from "./chromium.ts";
import { LOCAL_PARTNERS, recordingWindow, startTestLauncher } from "./launcher.ts";
import { startPageBridge } from "./page-bridge.ts";

export const STAFF_UUID = "5a5a5a5a5a5a5a5a5a5a5a5a5a5a5a5a";
export const STAFF_NAME = "Sztab_1";

export interface AdminFixture {
  api(): FakeApiServer;
  admin(): AdminRoutes;
  /** The signed-in account as the API server knows it. */
  staff(): FakePlayer;
  /** The same account in the staff panel's player list. */
  staffPlayer(): AdminPlayer;
  /** Sets the account's rights, opens the page on the staff panel and waits for its tab strip. */
  open(perms: Record<string, unknown>, opts?: { lang?: "pl" | "en"; hash?: string; before?: (page: Page) => Promise<void> }): Promise<Page>;
  /** Errors the pages threw. */
  errors: string[];
}

/** Registers the hooks of one test file. */
export function adminFixture(): AdminFixture {
  const tmp = mkdtempSync(join(tmpdir(), "admin-e2e-"));
  let removeBuild: () => void;
  let session: FakeSessionServer;
  let api: FakeApiServer;
  let admin: AdminRoutes;
  let staff: FakePlayer;
  let staffPlayer: AdminPlayer;
  let L: Launcher;
  let bridge: PageBridgeServer | null = null;
  let browser: Browser;
  let context: BrowserContext;
  const pages: Page[] = [];
  const errors: string[] = [];

  beforeAll(async () => {
    const built = await buildPageTemp();
    removeBuild = built.remove;
    session = await FakeSessionServer.start();
    api = await FakeApiServer.start({ session });
    admin = new AdminRoutes(api);
    staff = api.addPlayer({ uuid: STAFF_UUID, name: STAFF_NAME, mcToken: "mc-staff", coins: 40, perms: { staff: true, list: [] } });
    staffPlayer = admin.addPlayer({ uuid: STAFF_UUID, name: STAFF_NAME, coins: 40, online: true });
    const config = overlay<ProductConfig>(structuredClone(BASE_CONFIG), {
      partners: LOCAL_PARTNERS,
      endpoints: { sessionServer: session.url, playerHeads: `${api.url}/heads`, playerSkins: `${api.url}/skins`, playerSkinsAlt: `${api.url}/skins` },
    });
    ({ L } = await startTestLauncher({
      home: tmp,
      apiUrl: api.url,
      config,
      prepare: (dir) => writeFileSync(join(dir, "settings.json"), JSON.stringify({ uiLang: "pl" })),
      setup: (l) => {
        wireServices(l);
        registerHandlers(l);
        l.accounts._save({ uuid: STAFF_UUID, name: STAFF_NAME, skinUrl: "", skinVariant: "classic", xuid: "", msRefreshToken: "r", mcAccessToken: "mc-staff", mcExpiresAt: Date.now() + 86_400_000 });
      },
      createWindow: async () => recordingWindow({ onSend: (event, payload) => bridge?.send(event, payload) }),
    }));
    bridge = await startPageBridge(L, built, [api.url]);
    browser = await launchChromium();
    context = await browser.newContext({ viewport: { width: 1400, height: 1000 } });
    await context.addCookies(bridge.cookies.map((c) => ({ ...c })));
  });

  afterEach(async () => {
    for (const p of pages.splice(0)) await p.close().catch(() => {});
  });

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

  return {
    api: () => api,
    admin: () => admin,
    staff: () => staff,
    staffPlayer: () => staffPlayer,
    errors,
    async open(perms, opts = {}) {
      staff.perms = perms;
      const page = await context.newPage();
      pages.push(page);
      page.on("pageerror", (e) => errors.push(String(e)));
      await opts.before?.(page);
      await page.goto(`${bridge!.pageUrl}${opts.hash ?? "#zarzad"}`);
      await page.waitForFunction((p) => JSON.stringify(window.OrvoUI?.me?.perms ?? null) === p, JSON.stringify(perms));
      if ((opts.hash ?? "#zarzad") === "#zarzad") await page.locator("#pageAdmin [data-admin-tabs]").waitFor();
      if (opts.lang === "en") {
        // drawn anew in English, as a visit after the switch would be
        await page.evaluate(() => {
          window.OrvoI18n?.apply("en");
          const root = document.getElementById("pageAdmin");
          if (location.hash === "#zarzad" && root) void window.OrvoPanels?.hooks.renderAdmin?.(root);
        });
        if ((opts.hash ?? "#zarzad") === "#zarzad") await page.locator("#pageAdmin [data-admin-tabs]").waitFor();
      }
      return page;
    },
  };
}

/** The labels of the panel's tab strip. */
export function tabLabels(page: Page): Promise<string[]> {
  return page.locator("#pageAdmin [data-admin-tabs] .oc-subtab > span:first-child").allTextContents();
}

/** Chooses a tab of the strip by its label and waits for the body to leave its loading box. */
export async function chooseTab(page: Page, label: string): Promise<void> {
  await page.locator("#pageAdmin [data-admin-tabs] .oc-subtab", { hasText: label }).first().click();
  await page.waitForFunction(() => !document.querySelector("#pageAdmin .oc-admin__body > .oc-empty--loading"));
}
