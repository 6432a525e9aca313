// The event calendar end to end: the built page through the real back end and its page bridge,
// a signed-in player of the fake API server. Today's door is opened from the home card, the
// coins follow through the profile, and a live "events" of the server's stream shows a new card.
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

const UUID = "6a6a6a6a6a6a6a6a6a6a6a6a6a6a6a6a";
const tmp = mkdtempSync(join(tmpdir(), "calendar-e2e-"));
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
  api.addPlayer({ uuid: UUID, name: "Gracz_1", mcToken: "mc-g", coins: 40 });
  api.calendar.today = "2026-12-03";
  api.calendar.add({ title: "Kalendarz adwentowy 2026", startsOn: "2026-12-01", days: 24, rewards: [1, 2, 3, 4].map((day) => ({ day, coins: 25 * day, cosmeticId: null, cosmeticDays: null })) });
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
      l.accounts._save({ uuid: UUID, name: "Gracz_1", skinUrl: "", skinVariant: "classic", xuid: "", msRefreshToken: "r", mcAccessToken: "mc-g", mcExpiresAt: Date.now() + 86_400_000 });
    },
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

describe("the calendar through the real back end", () => {
  it("opens today's door from the home card and shows the new coins", async () => {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(bridge!.pageUrl);
    await page.waitForFunction(() => window.OrvoUI?.me?.player?.name === "Gracz_1");
    await expect.poll(() => page.textContent("#coinCount")).toBe("40");
    const card = page.locator(".oc-hcard--advent");
    await expect.poll(() => card.locator(".oc-hcard__detail").textContent()).toBe("Dzień 3 z 24 – dzisiejsze okienko czeka");
    await card.locator("button", { hasText: "Otwórz okienko" }).click();
    // the dialog opens today's door by itself
    await page.locator(".oc-toast--ok", { hasText: "🎁 Dzień 3: nagroda odebrana" }).waitFor();
    await expect.poll(() => page.textContent("#coinCount")).toBe("115");
    expect(api.players.get(UUID)!.coins).toBe(115);
    expect(api.requests("/calendar/1/claim").length).toBe(1);
    await expect.poll(() => page.locator('.oc-door[data-day="3"]').getAttribute("class")).toContain("oc-door--claimed");
    expect((await page.locator('.oc-door[data-day="3"] .oc-door__face').innerText()).replace(/\s+/g, " ")).toBe("3 03.12 75 monet");
    // the load after the claim brings the server's state to the card
    await expect.poll(() => card.locator(".oc-hcard__detail").textContent()).toBe("Dzień 3 z 24 – wróć jutro po kolejne");
    expect(errors).toEqual([]);
    await page.close();
  });

  it("shows a calendar the staff add as soon as the server's stream says events", async () => {
    const loads = () => api.requests("/calendar").length;
    const start = loads();
    const page = await context.newPage();
    await page.goto(bridge!.pageUrl);
    await page.waitForFunction(() => window.OrvoUI?.me?.player?.name === "Gracz_1");
    await expect.poll(() => page.locator(".oc-hcard--advent").count()).toBe(1);
    await expect.poll(() => api.streams.filter((s) => s.uuid === UUID).length).toBeGreaterThan(0);
    // after the first load and the one 1.5 s after the start, only the live event loads again
    await expect.poll(loads).toBe(start + 2);
    await new Promise((r) => setTimeout(r, 300));
    const before = loads();
    api.calendar.add({ title: "Ferie zimowe", startsOn: "2026-12-10", days: 7 });
    api.pushEvent("events", {}, UUID);
    await expect.poll(() => page.locator(".oc-hcard--advent .oc-hcard__title").allTextContents()).toEqual(["Ferie zimowe", "Kalendarz adwentowy 2026"]);
    expect(await page.locator(".oc-hcard--advent").first().locator(".oc-hcard__detail").textContent()).toBe("Startuje 10.12 – 7 dni nagród");
    expect(loads()).toBe(before + 1);
    await page.close();
  });
});
