// The built page served through the launcher's own page bridge server, as the window gets it:
// the launcher's handlers, its renderer configuration and the English dictionary of the sources.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import type { Launcher } from "../../app/src/main/launcher.ts";
import { PageBridgeServer } from "../../app/src/main/shell/page-bridge-server.ts";
import type { BuiltPage } from "./built-page.ts";
import { ROOT } from "./page-bundle.ts";

/** `imageOrigins`: the origins the page's security policy lets it show pictures from. */
export function startPageBridge(L: Launcher, built: BuiltPage, imageOrigins: string[]): Promise<PageBridgeServer> {
  return PageBridgeServer.start({
    root: built.pageRoot,
    clientScript: built.bridgeClient,
    handlers: L.handlers,
    rendererConfig: () => L.appState.rendererConfig(),
    dictionary: () => JSON.parse(readFileSync(join(ROOT, "app", "src", "i18n", "en.json"), "utf8")) as unknown,
    imageOrigins,
  });
}

/** A new page at `url`, collecting its uncaught errors and the security policy's refusals. */
export async function openWatchedPage(context: BrowserContext, url: string): Promise<{ page: Page; errors: string[]; csp: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  const csp: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("console", (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) csp.push(m.text());
  });
  await page.goto(url);
  return { page, errors, csp };
}
