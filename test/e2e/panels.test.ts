// The panels script end to end: the built page through the real back end and its page bridge,
// a signed-in player of the fake API server; an upload reaches the server once, and a live
// report event of the server's stream reaches the page as its toast.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BASE_CONFIG, overlay, type ProductConfig } from "../../app/src/config.ts";
import { registerHandlers } from "../../app/src/main/handlers/index.ts";
import type { Launcher } from "../../app/src/main/launcher.ts";
import { wireServices } from "../../app/src/main/services.ts";
import type { PageBridgeServer } from "../../app/src/main/shell/page-bridge-server.ts";
import { FakeApiServer, FakeSessionServer } from "../fakes/api-server.ts";
import { buildPageTemp } from "../helpers/built-page.ts";
import { launchChromium } from "../helpers/chromium.ts";
import { startPageBridge } from "../helpers/page-bridge.ts";
import { LOCAL_PARTNERS, recordingWindow, startTestLauncher } from "../helpers/launcher.ts";
import { png } from "../renderer/page-harness.ts";

const UUID = "5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e";
const tmp = mkdtempSync(join(tmpdir(), "panels-e2e-"));
let removeBuild: () => void;
let session: FakeSessionServer;
let api: FakeApiServer;
let L: Launcher;
let bridge: PageBridgeServer | null = null;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  const built = await buildPageTemp();
  removeBuild = built.remove;
  session = await FakeSessionServer.start();
  api = await FakeApiServer.start({ session });
  api.addPlayer({ uuid: UUID, name: "Sztab_1", mcToken: "mc-s", coins: 40, perms: { staff: true, list: ["reports"] } });
  const config = overlay<ProductConfig>(structuredClone(BASE_CONFIG), {
    partners: LOCAL_PARTNERS,
    endpoints: { sessionServer: session.url, playerHeads: `${api.url}/heads`, playerSkins: `${api.url}/skins`, playerSkinsAlt: `${api.url}/skins` },
  });
  ({ L } = await startTestLauncher({
    home: tmp,
    apiUrl: api.url,
    config,
    // The language was chosen at an earlier start.
    prepare: (dir) => writeFileSync(join(dir, "settings.json"), JSON.stringify({ uiLang: "pl" })),
    setup: (l) => {
      wireServices(l);
      registerHandlers(l);
      l.accounts._save({ uuid: UUID, name: "Sztab_1", skinUrl: "", skinVariant: "classic", xuid: "", msRefreshToken: "r", mcAccessToken: "mc-s", mcExpiresAt: Date.now() + 86_400_000 });
    },
    // The page is served by the bridge server below; events reach it through that.
    createWindow: async () => recordingWindow({ onSend: (event, payload) => bridge?.send(event, payload) }),
  }));
  bridge = await startPageBridge(L, built, [api.url]);
  browser = await launchChromium();
  context = await browser.newContext({ viewport: { width: 1280, height: 910 } });
  await context.addCookies(bridge.cookies.map((c) => ({ ...c })));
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

describe("the panels through the real back end", () => {
  it("uploads a chosen picture once and shows the server's address", async () => {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(bridge!.pageUrl);
    await page.waitForFunction(() => !!window.OrvoPanelsKit && window.OrvoUI?.me?.player?.name === "Sztab_1");
    await page.evaluate(() => {
      const w = window as unknown as { __changes: unknown[] };
      w.__changes = [];
      const f = window.OrvoPanelsKit!.imageInput({ exact: true, onChange: (u) => w.__changes.push(u) });
      f.el.id = "upload";
      document.body.append(f.el);
    });
    const texture = png(64, 32, (x, y) => [x * 4, y * 8, 200, 255]);
    const before = api.uploads.length;
    await page.setInputFiles("#upload input[type=file]", { name: "cape.png", mimeType: "image/png", buffer: texture });
    await page.waitForFunction(() => (window as unknown as { __changes: unknown[] }).__changes.length === 1);
    expect(api.uploads.slice(before)).toEqual([{ route: "/upload", bytes: texture.length }]);
    const url = await page.evaluate(() => (window as unknown as { __changes: string[] }).__changes[0]);
    expect(url).toMatch(new RegExp(`^${api.url}/files/[0-9a-f]{40}\\.png$`));
    expect(await page.getAttribute("#upload .oc-imginput__preview img", "src")).toBe(url);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("shows a report of the server's live stream to staff who may see reports", async () => {
    const page = await context.newPage();
    await page.goto(bridge!.pageUrl);
    await page.waitForFunction(() => !!window.OrvoPanelsKit && window.OrvoUI?.me?.player?.name === "Sztab_1");
    await expect.poll(() => api.streams.filter((s) => s.uuid === UUID).length).toBeGreaterThan(0);
    api.pushEvent("reports", { name: "Gracz_9", kind: "bug" }, UUID);
    await page.locator(".oc-toast", { hasText: "Nowe zgłoszenie błędu: Gracz_9" }).waitFor();
    await page.locator(".oc-toast__action", { hasText: "Pokaż" }).click();
    await page.waitForFunction(() => location.hash === "#zarzad");
    await page.close();
  });
});
