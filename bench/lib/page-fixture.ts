// The UI tests' page fixture without the test runner: one build, one static server and one
// Chromium, for benchmarks that open the built page with the fake bridge.
import type { Browser } from "playwright-core";
import { buildPageTemp } from "../../test/helpers/built-page.ts";
import { launchChromium } from "../../test/helpers/chromium.ts";
import { openPage, RENDERER_CONFIG, sampleSkin, serveStatic } from "../../test/renderer/page-harness.ts";
import type { UiFixture } from "../../test/renderer/ui-fixture.ts";

export interface BenchPages {
  fx: UiFixture;
  close(): Promise<void>;
}

export async function benchPages(opts: { webgl?: boolean } = {}): Promise<BenchPages> {
  const built = await buildPageTemp();
  const server = await serveStatic(built.pageRoot, { "/fake-skins/": { type: "image/png", body: sampleSkin() } });
  const browser: Browser = await launchChromium(opts);
  const url = server.url;
  const fx: UiFixture = {
    browser: () => browser,
    url: () => url,
    config: (over = {}) => ({
      ...RENDERER_CONFIG,
      endpoints: { playerSkins: `${url}fake-skins`, playerSkinsAlt: `${url}fake-skins`, playerHeads: `${url}fake-heads`, serverStatus: `${url}fake-status` },
      ...over,
    }),
    open: (fake, o = {}) => openPage(browser, url, { ...(fake ? { fake } : {}), ...o }),
  };
  return {
    fx,
    async close() {
      await browser.close();
      await server.close();
      built.remove();
    },
  };
}
