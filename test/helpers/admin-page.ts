// The staff panel end to end: the built page through the real back end and its page bridge, one
// signed-in staff account of the fake API server (whose rights each test sets) and the fake's
// staff routes. One launcher, one browser and one build per test file.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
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
  /**
   * Sets the account's rights, opens the page on the staff panel and waits for its tab strip.
   * `clock`: in a browser context of its own with the page's fake clock installed.
   */
  open(perms: Record<string, unknown>, opts?: { lang?: "pl" | "en"; hash?: string; clock?: boolean }): Promise<Page>;
  /** Errors the pages threw. */
  errors: string[];
  /** Writes the examples manifest the launcher offers: each example with its pictures as PNG files. */
  examples(items: Array<Record<string, unknown> & { pictures?: Record<string, Buffer> }>): void;
}

/** Registers the hooks of one test file; `routes` adds more of the fake API server's routes. */
export function adminFixture(opts: { routes?: (api: FakeApiServer) => void } = {}): AdminFixture {
  let run: SignedInPage;
  let admin: AdminRoutes;
  let staffPlayer: AdminPlayer;
  const pages: Page[] = [];
  const contexts: BrowserContext[] = [];
  const errors: string[] = [];
  const templates = mkdtempSync(join(tmpdir(), "admin-templates-"));

  beforeAll(async () => {
    run = await startSignedInPage({
      services: { templatesDir: templates },
      uuid: STAFF_UUID,
      name: STAFF_NAME,
      coins: 40,
      perms: { staff: true, list: [] },
      viewport: { width: 1400, height: 1000 },
      routes: (api) => {
        admin = new AdminRoutes(api);
        opts.routes?.(api);
      },
    });
    staffPlayer = admin.addPlayer({ uuid: STAFF_UUID, name: STAFF_NAME, coins: 40, online: true });
  });

  afterEach(async () => {
    for (const p of pages.splice(0)) await p.close().catch(() => {});
    for (const c of contexts.splice(0)) await c.close().catch(() => {});
  });

  afterAll(async () => {
    await run?.close();
    rmSync(templates, { recursive: true, force: true });
  });

  return {
    api: () => run.api,
    admin: () => admin,
    staff: () => run.player,
    staffPlayer: () => staffPlayer,
    errors,
    examples(items) {
      const dir = join(templates, "examples");
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
      const manifest = items.map(({ pictures, ...item }) => {
        for (const [file, bytes] of Object.entries(pictures ?? {})) writeFileSync(join(dir, file), bytes);
        return item;
      });
      writeFileSync(join(dir, "manifest.json"), JSON.stringify({ items: manifest }));
    },
    async open(perms, opts = {}) {
      run.player.perms = perms;
      let context = run.context;
      if (opts.clock) {
        context = await run.browser.newContext({ viewport: { width: 1400, height: 1000 } });
        contexts.push(context);
        await context.addCookies(run.bridge.cookies.map((c) => ({ ...c })));
        await context.clock.install();
      }
      const page = await context.newPage();
      pages.push(page);
      page.on("pageerror", (e) => errors.push(String(e)));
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

/**
 * Waits until a dialog has taken the focus it gives itself on opening (the kit focuses its first
 * field a moment later): typing before that could land in another field.
 */
export async function dialogReady(page: Page, dialog: import("playwright-core").Locator, field?: string): Promise<void> {
  await dialog.waitFor();
  const handle = await dialog.elementHandle();
  await page.waitForFunction(
    ([d, sel]) => {
      const active = document.activeElement;
      return !!d && !!active && d.contains(active) && (!sel || active.matches(sel));
    },
    [handle, field ?? ""] as const,
  );
}
