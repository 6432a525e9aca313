// The staff panel end to end: the built page through the real back end and its page bridge, one
// signed-in staff account of the fake API server (whose rights each test sets) and the fake's
// staff routes. One launcher, one browser and one build per test file.
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { AdminRoutes, type AdminPlayer } from "../fakes/api-admin.ts";
import type { FakeApiServer, FakePlayer } from "../fakes/api-server.ts";
import { startSignedInPage, type SignedInPage } from "./signed-in-page.ts";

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
  let run: SignedInPage;
  let admin: AdminRoutes;
  let staffPlayer: AdminPlayer;
  const pages: Page[] = [];
  const errors: string[] = [];

  beforeAll(async () => {
    run = await startSignedInPage({
      uuid: STAFF_UUID,
      name: STAFF_NAME,
      coins: 40,
      perms: { staff: true, list: [] },
      viewport: { width: 1400, height: 1000 },
      routes: (api) => {
        admin = new AdminRoutes(api);
      },
    });
    staffPlayer = admin.addPlayer({ uuid: STAFF_UUID, name: STAFF_NAME, coins: 40, online: true });
  });

  afterEach(async () => {
    for (const p of pages.splice(0)) await p.close().catch(() => {});
  });

  afterAll(async () => {
    await run?.close();
  });

  return {
    api: () => run.api,
    admin: () => admin,
    staff: () => run.player,
    staffPlayer: () => staffPlayer,
    errors,
    async open(perms, opts = {}) {
      run.player.perms = perms;
      const page = await run.context.newPage();
      pages.push(page);
      page.on("pageerror", (e) => errors.push(String(e)));
      await opts.before?.(page);
      await page.goto(`${run.bridge.pageUrl}${opts.hash ?? "#zarzad"}`);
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
