// The built page through the real back end and its page bridge, with one Microsoft account (or an
// own nick account) of the fake API server signed in (its game token accepted by the fake session service) and a browser
// context holding the bridge's cookies. For end-to-end tests of the server-backed pages.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { BASE_CONFIG, overlay, type ProductConfig } from "../../app/src/config.ts";
import { registerHandlers, type HandlerServices } from "../../app/src/main/handlers/index.ts";
import type { Launcher } from "../../app/src/main/launcher.ts";
import { wireServices } from "../../app/src/main/services.ts";
import type { PageBridgeServer } from "../../app/src/main/shell/page-bridge-server.ts";
import { FakeApiServer, FakeSessionServer, type FakePlayer } from "../fakes/api-server.ts";
import { buildPageTemp } from "./built-page.ts";
import { launchChromium } from "./chromium.ts";
import { LOCAL_PARTNERS, recordingWindow, startTestLauncher } from "./launcher.ts";
import { startPageBridge } from "./page-bridge.ts";

export interface SignedInPage {
  session: FakeSessionServer;
  api: FakeApiServer;
  /** The signed-in account as the API server knows it. */
  player: FakePlayer;
  L: Launcher;
  bridge: PageBridgeServer;
  browser: Browser;
  context: BrowserContext;
  close(): Promise<void>;
}

export async function startSignedInPage(opts: {
  uuid: string;
  name: string;
  coins?: number;
  perms?: Record<string, unknown>;
  viewport?: { width: number; height: number };
  /** Adds routes to the API fake before the launcher starts. */
  routes?: (api: FakeApiServer) => void;
  /** Services of the request handlers to replace (a templates folder, dialogs...). */
  services?: Partial<HandlerServices>;
  /** Laid over the product configuration, given the API fake's address (e.g. a service on it). */
  config?: (apiUrl: string) => unknown;
  /** The home folder, the test's own (left in place); a fresh one by default. */
  home?: string;
  /** An own nick account of the API server instead of a Microsoft account. */
  nick?: boolean;
}): Promise<SignedInPage> {
  const tmp = opts.home ?? mkdtempSync(join(tmpdir(), "signed-in-"));
  const built = await buildPageTemp();
  const session = await FakeSessionServer.start();
  const api = await FakeApiServer.start({ session });
  opts.routes?.(api);
  const token = `mc-${opts.uuid.slice(0, 8)}`;
  const player = api.addPlayer({ uuid: opts.uuid, name: opts.name, coins: opts.coins ?? 0, perms: opts.perms ?? {}, ...(opts.nick ? { tavik: true } : { mcToken: token }) });
  const refresh = `nick-${opts.uuid.slice(0, 8)}`;
  if (opts.nick) api.tavikSessions.set(refresh, opts.uuid);
  const base = overlay<ProductConfig>(structuredClone(BASE_CONFIG), {
    partners: LOCAL_PARTNERS,
    endpoints: { sessionServer: session.url, playerHeads: `${api.url}/heads`, playerSkins: `${api.url}/skins`, playerSkinsAlt: `${api.url}/skins` },
  });
  const config = opts.config ? overlay<ProductConfig>(base, opts.config(api.url)) : base;
  let bridge: PageBridgeServer | null = null;
  const { L } = await startTestLauncher({
    home: tmp,
    apiUrl: api.url,
    config,
    // The language was chosen at an earlier start.
    prepare: (dir) => writeFileSync(join(dir, "settings.json"), JSON.stringify({ uiLang: "pl" })),
    setup: (l) => {
      wireServices(l);
      registerHandlers(l, opts.services ?? {});
      if (opts.nick) l.accounts.saveTavik({ uuid: opts.uuid, name: opts.name, refresh });
      else l.accounts._save({ uuid: opts.uuid, name: opts.name, skinUrl: "", skinVariant: "classic", xuid: "", msRefreshToken: "r", mcAccessToken: token, mcExpiresAt: Date.now() + 86_400_000 });
    },
    // The page is served by the bridge server below; events reach it through that.
    createWindow: async () => recordingWindow({ onSend: (event, payload) => bridge?.send(event, payload) }),
  });
  bridge = await startPageBridge(L, built, [api.url]);
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: opts.viewport ?? { width: 1280, height: 910 } });
  await context.addCookies(bridge.cookies.map((c) => ({ ...c })));
  const open = bridge;
  return {
    session,
    api,
    player,
    L,
    bridge: open,
    browser,
    context,
    async close() {
      await context.close().catch(() => {});
      await browser.close().catch(() => {});
      await open.close();
      L.quit();
      await api.close();
      await session.close();
      built.remove();
      if (!opts.home) rmSync(tmp, { recursive: true, force: true });
    },
  };
}
