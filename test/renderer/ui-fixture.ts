// Shared set-up of the UI core's browser tests: one build, one static server and one Chromium
// per test file, every outside service of the page pointed at the test server.
import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { buildPageTemp } from "../helpers/built-page.ts";
import { launchChromium } from "../helpers/chromium.ts";
import {
  appState,
  openPage,
  RENDERER_CONFIG,
  sampleSkin,
  serveStatic,
  type FakeCall,
  type FakeSpec,
  type PageRun,
} from "./page-harness.ts";

export interface UiFixture {
  browser(): Browser;
  url(): string;
  /** The renderer configuration with every outside service pointed at the test server. */
  config(over?: Record<string, unknown>): Record<string, unknown>;
  /** Opens the page; without `fake` as the browser preview. */
  open(fake: FakeSpec | undefined, opts?: Omit<Parameters<typeof openPage>[2], "fake">): Promise<PageRun>;
}

/** Registers the hooks of one test file; `browser` options go to the Chromium it starts. */
export function uiFixture(opts: { browser?: Parameters<typeof launchChromium>[0] } = {}): UiFixture {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof serveStatic>>;
  let removeBuild: () => void;
  const runs: PageRun[] = [];

  beforeAll(async () => {
    const built = await buildPageTemp();
    removeBuild = built.remove;
    server = await serveStatic(built.pageRoot, {
      "/fake-skins/": { type: "image/png", body: sampleSkin() },
      "/fake-heads/": { type: "image/png", body: sampleSkin() },
    });
    browser = await launchChromium(opts.browser);
  });
  // Each page animates for as long as it is open: close them after every test.
  afterEach(async () => {
    for (const r of runs.splice(0)) await r.close().catch(() => {});
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    removeBuild?.();
  });

  return {
    browser: () => browser,
    url: () => server.url,
    config: (over = {}) => ({
      ...RENDERER_CONFIG,
      endpoints: {
        playerSkins: `${server.url}fake-skins`,
        playerSkinsAlt: `${server.url}fake-skins`,
        playerHeads: `${server.url}fake-heads`,
        serverStatus: `${server.url}fake-status`,
      },
      ...over,
    }),
    async open(fake, opts = {}) {
      const run = await openPage(browser, server.url, { ...(fake ? { fake } : {}), ...opts });
      runs.push(run);
      return run;
    },
  };
}

export const LOCAL_OPS: NonNullable<FakeSpec["ops"]> = {
  getState: { resolve: appState() },
  refreshProfile: { resolve: appState() },
  getRewards: { resolve: { coins: 1250, daily: { day: 3, claimedToday: false }, rewardsClaimed: 2, online: true } },
  getServers: {
    resolve: [
      { name: "TavikMC", ip: "play.tavikmc.pl", logo: "img/partner-sample.svg" },
      { name: "Kraina Bloków", ip: "mc.krainablokow.pl", logo: "" },
      { name: "SkyPvP", ip: "skypvp.pl", logo: "" },
    ],
  },
  serverStatus: {
    resolve: [
      { ip: "play.tavikmc.pl", online: true, players: 1234, max: 5000 },
      { ip: "mc.krainablokow.pl", online: true, players: 87, max: 200 },
      { ip: "skypvp.pl", online: false, players: 0, max: 0 },
    ],
  },
};

export const calls = (run: PageRun) => run.page.evaluate(() => (window as unknown as { __fake: { calls: FakeCall[] } }).__fake.calls);

export const push = (run: PageRun, name: string, payload: unknown) =>
  run.page.evaluate(([n, p]) => (window as unknown as { __fake: { push(n: string, p: unknown): void } }).__fake.push(n as string, p), [name, payload]);
