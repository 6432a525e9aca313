// System notifications end to end: the back end's decision, the page bridge, a real page that
// shows them as Web Notifications (a stand-in for the system's, which headless Chromium has not),
// and the click that comes back over the bridge to the page as onNotifyOpen.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { APP_PATHS } from "../../../app/src/main/app-info.ts";
import { HandlerRegistry } from "../../../app/src/main/bridge-ops.ts";
import { PageNotifications } from "../../../app/src/main/shell/notifications.ts";
import { PageBridgeServer } from "../../../app/src/main/shell/page-bridge-server.ts";
import { systemNotify, type NotifyHost } from "../../../app/src/main/system-notify.ts";
import { launchChromium } from "../../helpers/chromium.ts";

const tmp = mkdtempSync(join(tmpdir(), "notifications-"));
let bridge: PageBridgeServer;
let notes: PageNotifications;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let order: string[];
let settings: { systemNotifications?: boolean; uiLang?: string };
let front: { visible: boolean; minimized: boolean; focused: boolean };

/**
 * Builds the host that systemNotify asks about settings and window state. The getters read
 * settings and front at the moment of the call, so a test steers the decision by assigning those
 * variables. showWindow and send also write to order, which lets a test check their sequence.
 */
const host = (): NotifyHost => ({
  settings: { get: () => settings },
  win: {
    isDestroyed: () => false,
    isVisible: () => front.visible,
    isMinimized: () => front.minimized,
    isFocused: () => front.focused,
    notify: (text, onClick) => notes.show(text, onClick),
  },
  showWindow: () => order.push("show"),
  send: (event, payload) => {
    order.push(`send:${event}`);
    bridge.send(event, payload);
  },
});

// Starts the parts in the order they need each other: page files, the bridge that serves them, the
// notifier on top of it, then the browser. The cookies and the init script must be in the context
// before the page opens, or /bridge.js would be refused and the page would meet the browser's own
// Notification.
beforeAll(async () => {
  const root = join(tmp, "page");
  mkdirSync(root);
  // bridge.js stands before page.js, because page.js uses orvoBridge as soon as it runs.
  writeFileSync(join(root, "index.html"), `<!doctype html><html><head><meta charset="utf-8"><script src="/bridge.js"></script><script src="/page.js"></script></head><body></body></html>`);
  writeFileSync(join(root, "page.js"), `window.opened = []; orvoBridge.onNotifyOpen((p) => window.opened.push(p));`);
  bridge = await PageBridgeServer.start({
    root,
    clientScript: APP_PATHS.bridgeClient,
    handlers: new HandlerRegistry(),
    rendererConfig: () => ({}),
    dictionary: () => ({}),
  });
  notes = new PageNotifications(bridge, { icon: "/img/logo.svg" });
  browser = await launchChromium();
  context = await browser.newContext();
  await context.addCookies(bridge.cookies.map((c) => ({ ...c })));
  // The system's notifications as the page sees them: granted, each one kept for the test to click.
  await context.addInitScript(() => {
    // Playwright sends this function to the page as source text, so the list and the class have to
    // be made inside it.
    const shown: { title: string; options: NotificationOptions; onclick: (() => void) | null; closed: boolean }[] = [];
    (window as unknown as { shown: typeof shown }).shown = shown;
    class TestNotification {
      static permission = "granted";
      onclick: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions) {
        const entry = { title, options, onclick: null as (() => void) | null, closed: false };
        shown.push(entry);
        // The class field first gives the object a plain onclick, which this accessor then
        // replaces. The handler set by the page lands in entry, where a test can call it as
        // shown[0].onclick().
        Object.defineProperty(this, "onclick", { set: (f: () => void) => (entry.onclick = f), get: () => entry.onclick });
        // Closing just marks the entry, so a closed notification stays in the list and can still
        // be checked.
        (this as unknown as { close(): void }).close = () => (entry.closed = true);
      }
    }
    (window as unknown as { Notification: unknown }).Notification = TestNotification;
  });
  page = await context.newPage();
  await page.goto(bridge.pageUrl);
  // The tests send over the page's socket, so they must not start before it is connected.
  while (bridge.connections() < 1) await new Promise((r) => setTimeout(r, 10));
});
afterAll(async () => {
  await browser?.close();
  await bridge?.close();
  rmSync(tmp, { recursive: true, force: true });
});
beforeEach(async () => {
  order = [];
  settings = {};
  // Minimized is a state in which notifications are shown, so a case that expects silence has to
  // change something itself.
  front = { visible: true, minimized: true, focused: false };
  await page.evaluate(() => {
    // Emptied in place, because TestNotification pushes into this very array. A new array put on
    // window would stay empty.
    (window as unknown as { shown: unknown[] }).shown.length = 0;
    (window as unknown as { opened: unknown[] }).opened.length = 0;
  });
});

/**
 * Copies plain fields, as the onclick functions in the entries can't be carried out of the page.
 */
const shown = () => page.evaluate(() => (window as unknown as { shown: { title: string; options: NotificationOptions; closed: boolean }[] }).shown.map((s) => ({ title: s.title, body: s.options.body, icon: s.options.icon, closed: s.closed })));
const opened = () => page.evaluate(() => (window as unknown as { opened: unknown[] }).opened);

describe("system notifications", () => {
  it("are shown by the page in the launcher's language; a click shows the window, then tells the page", async () => {
    settings = { uiLang: "en" };
    // The Polish text goes in and English comes out, because uiLang is "en". The number 1.1.0 has
    // to be carried over into the translated sentence.
    systemNotify(host(), { title: "Aktualizacja TavikClient", body: "Wersja 1.1.0 jest gotowa – kliknij, żeby zainstalować." }, { kind: "update" });
    await expect.poll(shown).toEqual([
      { title: "TavikClient update", body: "Version 1.1.0 is ready – click to install.", icon: "/img/logo.svg", closed: false },
    ]);
    // One click handler is held while the notification is open. The 0 further down shows that the
    // click released it.
    expect(notes.held).toBe(1);
    await page.evaluate(() => (window as unknown as { shown: { onclick: () => void }[] }).shown[0]!.onclick());
    await expect.poll(opened).toEqual([{ kind: "update" }]);
    // The window must come up before the page is told, so that the page reacts in a window the
    // user can see.
    expect(order).toEqual(["show", "send:notifyOpen"]);
    expect(notes.held).toBe(0);
    expect((await shown())[0]!.closed).toBe(true);
    // a second click of the same one does nothing
    await page.evaluate(() => (window as unknown as { shown: { onclick: () => void }[] }).shown[0]!.onclick());
    // A fixed wait, since there is no change to poll for when nothing should happen.
    await new Promise((r) => setTimeout(r, 200));
    expect(await opened()).toHaveLength(1);
  });

  // The states are passed as functions because beforeEach resets settings and front before each
  // case. Values assigned while the table is built would be lost.
  it.each([
    ["turned off", () => (settings = { systemNotifications: false })],
    ["the window in front", () => (front = { visible: true, minimized: false, focused: true })],
  ])("are not shown when %s", async (_name, arrange) => {
    arrange();
    systemNotify(host(), { title: "Aktualizacja TavikClient", body: "x" }, { kind: "update" });
    await new Promise((r) => setTimeout(r, 200));
    expect(await shown()).toEqual([]);
  });

  it("are shown for a window that is visible but not focused, in Polish by default", async () => {
    // Differs from the silent case above in focused alone, so focus tips the decision. settings is
    // still empty, which leaves the text in Polish.
    front = { visible: true, minimized: false, focused: false };
    systemNotify(host(), { title: "Dostępna aktualizacja TavikClient", body: "Wersja 2.0.0 pobierze się po wyjściu z gry." }, { kind: "update" });
    await expect.poll(shown).toEqual([{ title: "Dostępna aktualizacja TavikClient", body: "Wersja 2.0.0 pobierze się po wyjściu z gry.", icon: "/img/logo.svg", closed: false }]);
  });
});
