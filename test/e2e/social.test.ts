// The social layer end to end: the built page through the real back end and its page bridge, a
// signed-in player of the fake API server with one friend. A message the friend sends reaches the
// page over the server's live stream as a toast with "Odpisz" and a count on the bell; opening the
// chat loads the last 50 messages and clears the count.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BASE_CONFIG, overlay, type ProductConfig } from "../../app/src/config.ts";
import { registerHandlers } from "../../app/src/main/handlers/index.ts";
import type { Launcher } from "../../app/src/main/launcher.ts";
import { wireServices } from "../../app/src/main/services.ts";
import type { PageBridgeServer } from "../../app/src/main/shell/page-bridge-server.ts";
import { FakeApiServer, FakeSessionServer } from "../fakes/api-server.ts";
import { SocialRoutes } from "../fakes/api-social.ts";
import { buildPageTemp } from "../helpers/built-page.ts";
import { launchChromium } from "../helpers/chromium.ts";
import { LOCAL_PARTNERS, recordingWindow, startTestLauncher } from "../helpers/launcher.ts";
import { startPageBridge } from "../helpers/page-bridge.ts";

const ME = "6a6a6a6a6a6a6a6a6a6a6a6a6a6a6a6a";
const ALA = "7b7b7b7b7b7b7b7b7b7b7b7b7b7b7b7b";
const tmp = mkdtempSync(join(tmpdir(), "social-e2e-"));
let removeBuild: () => void;
let session: FakeSessionServer;
let api: FakeApiServer;
let social: SocialRoutes;
let L: Launcher;
let bridge: PageBridgeServer | null = null;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  const built = await buildPageTemp();
  removeBuild = built.remove;
  session = await FakeSessionServer.start();
  api = await FakeApiServer.start({ session });
  social = new SocialRoutes(api);
  api.addPlayer({ uuid: ME, name: "Gracz_1", mcToken: "mc-g" });
  api.addPlayer({ uuid: ALA, name: "Ala" });
  social.befriend(ME, ALA);
  social.setPresence(ALA, { online: true, state: "launcher" });
  // an older conversation of 60 messages
  for (let i = 0; i < 60; i++) {
    const m = i % 2 ? social.say(ME, ALA, `stara ${i}`) : social.say(ALA, ME, `stara ${i}`);
    m!.read = true;
  }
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
      l.accounts._save({ uuid: ME, name: "Gracz_1", skinUrl: "", skinVariant: "classic", xuid: "", msRefreshToken: "r", mcAccessToken: "mc-g", mcExpiresAt: Date.now() + 86_400_000 });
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

async function openPage(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(bridge!.pageUrl);
  await page.waitForFunction(() => !!window.OrvoSocial && window.OrvoUI?.me?.player?.name === "Gracz_1");
  await expect.poll(() => api.streams.filter((s) => s.uuid === ME).length).toBeGreaterThan(0);
  return page;
}

describe("the social layer through the real back end", () => {
  it("toasts a friend's live message with Odpisz and a count; the chat loads the last 50 and clears it", async () => {
    const page = await openPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.waitForFunction(() => !document.getElementById("ocBell")!.hidden);
    social.say(ALA, ME, "<b>hej</b>, gramy?");
    const toast = page.locator(".oc-toast", { hasText: "Ala: <b>hej</b>, gramy?" });
    await toast.waitFor();
    await page.waitForFunction(() => document.querySelector("#ocBell .oc-bell__badge")?.textContent === "1");
    expect(await page.evaluate((a) => window.OrvoSocial!.unreadByFriend.get(a), ALA)).toBe(1);

    await toast.locator(".oc-toast__action", { hasText: "Odpisz" }).click();
    await page.waitForFunction(() => document.querySelectorAll("#ocChat .oc-msg").length === 50);
    const shown = await page.evaluate(() => ({
      last: [...document.querySelectorAll("#ocChat .oc-msg__bubble")].at(-1)!.textContent,
      first: document.querySelector("#ocChat .oc-msg__bubble")!.textContent,
      more: !document.querySelector<HTMLElement>("#ocChat .oc-chat__more")!.hidden,
      badge: document.querySelector<HTMLElement>("#ocBell .oc-bell__badge")!.hidden,
      unread: window.OrvoSocial!.unreadByFriend.size,
    }));
    expect(shown).toEqual({ last: "<b>hej</b>, gramy?", first: "stara 11", more: true, badge: true, unread: 0 });
    const loads = api.requests("/messages/:uuid").map((r) => r.url.search);
    expect(loads).toEqual(["?limit=50"]);

    // the reply goes out, reaches Ala, and Ala reading it shows "Przeczytane"
    await page.fill("#ocChat .oc-chat__input", "jasne!");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => [...document.querySelectorAll("#ocChat .oc-msg.is-own .oc-msg__bubble")].at(-1)?.textContent === "jasne!");
    expect(social.messages.at(-1)).toMatchObject({ from: ME, to: ALA, text: "jasne!" });
    const alaToken = api.issueToken(ALA);
    const read = await fetch(`${api.url}/messages/read`, { method: "POST", headers: { authorization: `Bearer ${alaToken}`, "content-type": "application/json" }, body: JSON.stringify({ uuid: ME }) });
    expect(read.status).toBe(200);
    await page.locator("#ocChat .oc-chat__seen", { hasText: "Przeczytane" }).waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });
});
