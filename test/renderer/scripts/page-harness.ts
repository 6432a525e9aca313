// Serves the page scripts of the translation layer from current sources, with a recording
// stand-in for the page bridge put into the page before its first script (as the real bridge
// script is). The stand-in records every call in `window.__calls`.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { ROOT, bundlePageScript, bundleScript } from "../../helpers/page-bundle.ts";
import { startStaticServer, type Route, type StaticServer } from "../../helpers/static-server.ts";

export const APP_DICT = JSON.parse(readFileSync(join(ROOT, "app", "src", "i18n", "en.json"), "utf8")) as Record<string, string>;

/** Texts of the test pages that the app itself does not have (yet). */
export const PAGE_DICT: Record<string, string> = {
  ...APP_DICT,
  Ustawienia: "Settings",
  "Zaloguj się przez Microsoft": "Sign in with Microsoft",
  // a text the streamed page cuts after these words: the first half alone has a translation too
  "Zaloguj się": "Sign in",
  "Szukaj serwera": "Search servers",
  "Logo serwera": "Server logo",
  "Powód: {}": "Reason: {}",
  "Strona główna": "Home",
  "Dodano {} do listy": "Added {} to the list",
};

export interface BridgeStub {
  uiLang?: unknown;
  dict?: Record<string, unknown>;
  /** i18nDict throws instead of answering. */
  dictFails?: boolean;
  /** saveSettings rejects. */
  saveFails?: boolean;
  /** Leave orvoBridge out entirely. */
  none?: boolean;
}

export interface Harness {
  server: StaticServer;
  /** Opens a page of the server in a fresh context with the given bridge stand-in. */
  open(path: string, stub: BridgeStub, opts?: { init?: string; waitUntil?: "load" | "commit" }): Promise<Page>;
  close(): Promise<void>;
}

export const HEAD_SCRIPTS =
  '<script src="/scripts/i18n-core.js"></script><script src="/scripts/i18n.js"></script><script src="/scripts/lang-picker.js"></script>';

export function page(body: string, head = ""): string {
  return `<!doctype html><html lang="pl"><head><meta charset="utf-8"><title>Ustawienia</title>${HEAD_SCRIPTS}${head}</head><body>${body}</body></html>`;
}

function stubScript(stub: BridgeStub): string {
  if (stub.none) return "window.__calls = [];";
  return `(() => {
    const calls = (window.__calls = []);
    const dict = ${JSON.stringify(stub.dict ?? PAGE_DICT)};
    window.orvoBridge = {
      config: { uiLang: ${JSON.stringify(stub.uiLang ?? null)} },
      i18nDict() {
        calls.push(["i18nDict"]);
        if (${Boolean(stub.dictFails)}) throw new Error("no dictionary");
        return JSON.parse(JSON.stringify(dict));
      },
      saveSettings(patch) {
        calls.push(["saveSettings", patch]);
        return ${Boolean(stub.saveFails)} ? Promise.reject(new Error("disk full")) : Promise.resolve({ ...patch });
      },
      minimize() { calls.push(["minimize"]); return Promise.resolve(); },
      close() { calls.push(["close"]); return Promise.resolve(); },
    };
  })();`;
}

export async function startHarness(browser: Browser, routes: Record<string, Route>): Promise<Harness> {
  const [core, i18n, picker, notif] = await Promise.all(["i18n-core", "i18n", "lang-picker", "notif-text"].map(bundlePageScript));
  const server = await startStaticServer({
    "/scripts/i18n-core.js": { body: core },
    "/scripts/i18n.js": { body: i18n },
    "/scripts/lang-picker.js": { body: picker },
    "/scripts/notif-text.js": { body: notif },
    "/img/logo-white.svg": { body: readFileSync(join(ROOT, "app", "src", "renderer", "img", "logo-white.svg"), "utf8"), type: "image/svg+xml" },
    ...routes,
  });
  const contexts: BrowserContext[] = [];
  return {
    server,
    async open(path, stub, opts = {}) {
      const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      contexts.push(ctx);
      await ctx.addInitScript({ content: stubScript(stub) + (opts.init ?? "") });
      const p = await ctx.newPage();
      await p.goto(server.url + path, { waitUntil: opts.waitUntil ?? "load" });
      return p;
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close()));
      await server.close();
    },
  };
}

/** The translator core as a separate global, for checks that must not rely on the page's copy. */
export async function checkerCore(): Promise<string> {
  return bundleScript(join(ROOT, "app", "src", "i18n", "translator-core.ts"), { globalName: "CheckCore" });
}
