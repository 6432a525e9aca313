// The real launcher window: a Chromium app window under Xvfb + openbox, driven by the back end.
import { execFileSync } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerHandlers } from "../../app/src/main/handlers/index.ts";
import type { Launcher, LauncherWindow } from "../../app/src/main/launcher.ts";
import { createOpener } from "../../app/src/main/shell/open.ts";
import type { PageBridgeServer } from "../../app/src/main/shell/page-bridge-server.ts";
import type { ShellWindow } from "../../app/src/main/shell/window.ts";
import { createLauncherWindow } from "../../app/src/main/window.ts";
import { startTestLauncher, waitForWindow } from "../helpers/launcher.ts";
import { startXDisplay, type XDisplay } from "../helpers/xvfb.ts";

const tmp = mkdtempSync(join(tmpdir(), "window-test-"));
const opened = join(tmp, "xdg-open.log");
let x: XDisplay;
let env: NodeJS.ProcessEnv;
let L: Launcher;
let win: LauncherWindow & { shell: ShellWindow; bridge: PageBridgeServer };
let exits: number[] = [];

const openedUrls = () => (existsSync(opened) ? readFileSync(opened, "utf8").trim().split("\n").filter(Boolean) : []);
const xdotool = (...args: string[]) => execFileSync("xdotool", args, { env, encoding: "utf8" }).trim();
const page = <T>(expr: string) => win.shell.evaluate<T>(expr);
// What the window manager has done with the window. A minimized page can be held still by the
// browser (no script runs until it is shown again), so a minimized window is asked of the browser.
const windowState = async () => (await win.shell.getBounds()).windowState;
const activeWindow = () => {
  try {
    return xdotool("getactivewindow", "getwindowname");
  } catch {
    return "";
  }
};

/** A real click of the X server at an element of the page. */
async function clickElement(selector: string): Promise<void> {
  await win.shell.focus();
  const at = await page<{ x: number; y: number }>(
    `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2) }; })()`,
  );
  await expect.poll(activeWindow).toBe("TavikClient");
  const wid = xdotool("getactivewindow");
  xdotool("mousemove", "--window", wid, String(at.x), String(at.y), "click", "1");
}

beforeAll(async () => {
  x = await startXDisplay(1366, 768);
  const bin = join(tmp, "bin");
  mkdirSync(bin);
  writeFileSync(join(bin, "xdg-open"), `#!/bin/sh\nprintf '%s\\n' "$*" >> "${opened}"\n`);
  chmodSync(join(bin, "xdg-open"), 0o755);
  env = { ...x.env, PATH: `${bin}:${process.env.PATH}` };
  const home = join(tmp, "home");
  const started = await startTestLauncher({
    home,
    setup: registerHandlers,
    createWindow: (l) => createLauncherWindow(l, { env, opener: createOpener({ env, settleMs: 300 }) }),
  });
  ({ L, exits } = started);
  win = (await waitForWindow(started)) as typeof win;
}, 40_000);

afterAll(async () => {
  if (L && !exits.length) L.quit();
  await win?.destroy();
  await x?.stop();
  rmSync(tmp, { recursive: true, force: true, maxRetries: 5 });
});

describe("the launcher window", () => {
  it("opens centred on the work area at its size, shows the page and keeps its minimum size", async () => {
    expect(win.shell.workArea()).toEqual({ left: 0, top: 0, width: 1366, height: 768 });
    expect(await win.shell.getBounds()).toEqual({ left: 43, top: 20, width: 1280, height: 728, windowState: "normal" });
    expect(await page("location.href")).toBe(win.bridge.pageUrl);
    expect(await page("document.title")).toBe("TavikClient");
    expect(await page("typeof orvoBridge.getState")).toBe("function");
    expect(await page("getComputedStyle(document.body).backgroundColor")).toBe("rgb(15, 11, 23)");
    expect(await page("orvoBridge.getState().then((s) => s.appVersion)")).toBe(L.app.getVersion());
    const shot = await win.shell.screenshot();
    mkdirSync(join(process.cwd(), ".tmp-test"), { recursive: true });
    writeFileSync(join(process.cwd(), ".tmp-test", "window.png"), shot);
    expect(shot.subarray(1, 4).toString()).toBe("PNG");
    const wid = xdotool("search", "--name", "^TavikClient$").split("\n")[0]!;
    xdotool("windowsize", wid, "500", "300");
    await expect.poll(async () => {
      const b = await win.shell.getBounds();
      return [b.width, b.height];
    }).toEqual([1000, 640]);
  });

  it("minimizes, restores and takes the focus", async () => {
    await page(`window.sawHidden = false; document.addEventListener("visibilitychange", () => { if (document.visibilityState === "hidden") window.sawHidden = true; })`);
    await L.handlers.invoke("minimize");
    expect(win.isMinimized()).toBe(true);
    expect(win.isVisible()).toBe(false);
    expect(win.isFocused()).toBe(false);
    await expect.poll(windowState).toBe("minimized");
    L.showWindow();
    expect(win.isMinimized()).toBe(false);
    await expect.poll(() => page("document.hasFocus()")).toBe(true);
    expect(await page("window.sawHidden")).toBe(true);
    expect(win.isVisible()).toBe(true);
    // the page's reports of its hiding and showing may still be on their way
    await expect.poll(() => win.isFocused()).toBe(true);
    expect((await win.shell.getBounds()).windowState).toBe("normal");
    // Minimized by the window manager behind our back: the state follows.
    xdotool("windowminimize", xdotool("search", "--name", "^TavikClient$").split("\n")[0]!);
    await expect.poll(() => win.isMinimized()).toBe(true);
    await win.shell.focus();
    await expect.poll(() => win.isFocused()).toBe(true);
  });

  it("counts a hidden page as out of the player's sight, even while it still has the focus", async () => {
    await win.shell.focus();
    await expect.poll(() => win.isFocused()).toBe(true);
    // the page's report as it comes when the page is hidden before it loses the focus
    const report = (hidden: boolean) =>
      page(`(() => {
        ${hidden ? 'Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });' : "delete document.visibilityState;"}
        document.dispatchEvent(new Event("visibilitychange"));
        return document.hasFocus();
      })()`);
    expect(await report(true)).toBe(true);
    await expect.poll(() => win.isFocused()).toBe(false);
    expect(await report(false)).toBe(true);
    await expect.poll(() => win.isFocused()).toBe(true);
  });

  it("sends a new-window https link to the system browser and opens no window; a mail link does nothing", async () => {
    await page(`(() => {
      for (const [id, href] of [["web", "https://example.com/nowe?x=1"], ["mail", "mailto:gracz@example.com"]]) {
        const a = document.createElement("a");
        a.id = id; a.href = href; a.target = "_blank"; a.textContent = id;
        a.style.cssText = "display:block;position:relative;z-index:2147483647;padding:20px;font-size:30px";
        document.body.prepend(a);
      }
    })()`);
    await clickElement("#mail");
    await clickElement("#web");
    await expect.poll(openedUrls).toEqual(["https://example.com/nowe?x=1"]);
    expect(await win.shell.pages()).toEqual([win.bridge.pageUrl]);
    // A new window that gets past the page's guard (a form) is closed and its address goes out too.
    await page(`(() => {
      const f = document.createElement("form");
      f.target = "_blank"; f.action = "https://example.com/formularz"; f.method = "get";
      document.body.append(f); f.submit();
    })()`);
    await expect.poll(openedUrls).toEqual(["https://example.com/nowe?x=1", "https://example.com/formularz?"]);
    await expect.poll(() => win.shell.pages()).toEqual([win.bridge.pageUrl]);
    // The page itself never leaves its origin.
    await page(`location.href = "https://example.com/daleko"`).catch(() => {});
    await expect.poll(openedUrls).toContain("https://example.com/daleko");
    expect(await page("location.href")).toBe(win.bridge.pageUrl);
  });

  it("only minimizes when closed during a game, also from the window manager, and quits once the game is over", async () => {
    let running = true;
    L.games.set("u1", { running: () => running });
    await L.handlers.invoke("close");
    expect(win.isMinimized()).toBe(true);
    expect(win.isDestroyed()).toBe(false);
    expect(L.quitAfterGame).toBe(true);
    // The window manager iconifies after the call has returned; restoring before that races it.
    await expect.poll(windowState).toBe("minimized");
    L.showWindow();
    await expect.poll(() => page("document.hasFocus()")).toBe(true);
    await expect.poll(activeWindow).toBe("TavikClient");
    // The window manager's close button (the page has had a real click, so its close guard runs).
    const before = win.shell.browserPid();
    // On a loaded machine the key can reach the server before openbox has moved the keyboard
    // focus, and then it goes nowhere: press again while nothing has happened.
    let pressed = 0;
    await expect.poll(() => {
      if (win.isMinimized()) return true;
      if (Date.now() - pressed > 1500) {
        pressed = Date.now();
        xdotool("key", "alt+F4");
      }
      return false;
    }).toBe(true);
    expect(win.isDestroyed()).toBe(false);
    expect(win.shell.browserPid()).toBe(before);
    await expect.poll(windowState).toBe("minimized");
    // The browser going away during a game brings the window back, minimized, with its page
    // connected again (as many times as the window allows).
    for (let i = 0; i < 3; i++) {
      const pid = win.shell.browserPid()!;
      const reopened = new Promise<void>((r) => win.shell.once("reopened", () => r()));
      process.kill(pid, "SIGKILL");
      await reopened;
      expect(win.shell.browserPid()).not.toBe(pid);
      expect(win.isMinimized()).toBe(true);
      expect((await win.shell.getBounds()).windowState).toBe("minimized");
      await expect.poll(() => win.bridge.connections()).toBe(1);
    }
    expect(exits).toEqual([]);
    running = false;
    const browserPid = win.shell.browserPid()!;
    await L.handlers.invoke("close");
    await expect.poll(() => exits).toEqual([0]);
    expect(win.isDestroyed()).toBe(true);
    await expect.poll(() => {
      try {
        process.kill(browserPid, 0);
        return "running";
      } catch {
        return "gone";
      }
    }).toBe("gone");
  }, 60_000);
});
