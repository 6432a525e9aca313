// The launcher window as the back end sees it: the page bridge server, then the Chromium window
// on the primary display's work area, with the close veto while a game runs.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { dictionary } from "./lang.ts";
import { APP_PATHS } from "./app-info.ts";
import type { Launcher, LauncherWindow } from "./launcher.ts";
import type { AuthParent } from "./shell/auth-window.ts";
import { findChromium } from "./shell/chromium.ts";
import { PageNotifications } from "./shell/notifications.ts";
import { createOpener, type Opener } from "./shell/open.ts";
import { originOf, PageBridgeServer } from "./shell/page-bridge-server.ts";
import { ShellWindow, type DevToolsMode, type WindowGeometry, type WorkArea } from "./shell/window.ts";

export const WINDOW_BACKGROUND = "#0f0b17";
export const WINDOW_TITLE = "TavikClient";
/** Where the page's port of the last run is kept: the page's origin, and so its local storage, stays. */
export const PORT_FILE = "bridge-port";
export const PROFILE_DIR = "browser-profile";
/** The picture system notifications carry, from the page's own files. */
export const NOTIFICATION_ICON = "/img/logo.svg";
/** The window's icon in the page's folder (the page names the same file as its own icon). */
export const WINDOW_ICON = "img/logo.svg";

/** Size and minimum size on a work area. */
export function windowGeometry(area: Pick<WorkArea, "width" | "height">): WindowGeometry {
  return {
    width: Math.min(1280, area.width - 40),
    height: Math.min(910, area.height - 40),
    minWidth: Math.min(1000, area.width),
    minHeight: Math.min(640, area.height),
  };
}

export function readLastPort(file: string): number {
  try {
    const n = Number(readFileSync(file, "utf8").trim());
    return Number.isInteger(n) && n > 1024 && n < 65536 ? n : 0;
  } catch {
    return 0;
  }
}

export interface LauncherWindowDeps {
  /** The browser; found from the configuration's `chromiumPath` or PATH when not given. */
  executablePath?: string;
  opener?: Opener;
  env?: NodeJS.ProcessEnv;
  pageRoot?: string;
  bridgeClient?: string;
  readyTimeoutMs?: number;
}


/**
 * Creates and loads the window; resolves once its page is shown. Throws (with a text for the
 * player) when no browser can be found or started.
 */
export async function createLauncherWindow(L: Launcher, deps: LauncherWindowDeps = {}): Promise<LauncherWindow> {
  const executablePath = deps.executablePath ?? findChromium({ configured: L.config.chromiumPath, env: deps.env });
  const portFile = join(L.userData, PORT_FILE);
  const pictureOrigins = [L.config.endpoints.playerHeads, L.config.endpoints.playerSkins, L.config.endpoints.playerSkinsAlt, L.config.endpoints.modrinthIcons, L.API_URL].map(originOf).filter(Boolean);
  const bridge = await PageBridgeServer.start({
    root: deps.pageRoot ?? APP_PATHS.renderer,
    clientScript: deps.bridgeClient ?? APP_PATHS.bridgeClient,
    handlers: L.handlers,
    rendererConfig: () => L.appState.rendererConfig(),
    dictionary: () => dictionary(),
    port: readLastPort(portFile),
    imageOrigins: pictureOrigins,
    mediaOrigins: [originOf(L.API_URL)].filter(Boolean),
    log: L.log,
  });
  try {
    writeFileSync(portFile, String(bridge.port));
  } catch {
    // a read-only folder only costs the page its stored origin
  }

  const opener = deps.opener ?? createOpener({ env: deps.env });
  const devTools: DevToolsMode = L.DEV ? "open" : L.app.isPackaged ? "block" : "allow";
  const shell = new ShellWindow({
    executablePath,
    userDataDir: join(L.userData, PROFILE_DIR),
    url: bridge.pageUrl,
    background: WINDOW_BACKGROUND,
    title: WINDOW_TITLE,
    icon: join(deps.pageRoot ?? APP_PATHS.renderer, WINDOW_ICON),
    geometry: windowGeometry,
    cookies: bridge.cookies,
    permissions: ["notifications"],
    devTools,
    // While a game runs the window only goes out of sight; the launcher quits after the last game.
    closeGuard: () => {
      if (!L.anyGameRunning() || L.app.isQuitting) return false;
      L.quitAfterGame = true;
      return true;
    },
    openExternal: (url) => opener.openExternal(url),
    env: deps.env,
    readyTimeoutMs: deps.readyTimeoutMs,
    log: L.log,
  });
  shell.on("closed", () => {
    void bridge.close();
    if (!L.app.isQuitting) L.app.emit("window-all-closed");
  });
  try {
    await shell.open();
  } catch (err) {
    await bridge.close();
    throw err;
  }
  return launcherWindow(shell, bridge);
}

function launcherWindow(shell: ShellWindow, bridge: PageBridgeServer): LauncherWindow & AuthParent & { shell: ShellWindow; bridge: PageBridgeServer } {
  const quiet = (p: Promise<unknown>) => void p.catch(() => {});
  const notes = new PageNotifications(bridge, { icon: NOTIFICATION_ICON });
  return {
    notify: (text, onClick) => notes.show(text, onClick),
    // The sign-in window centres itself on this.
    bounds: () =>
      shell.getBounds().then(
        (b) => ({ x: b.left, y: b.top, width: b.width, height: b.height }),
        () => null,
      ),
    shell,
    bridge,
    isDestroyed: () => shell.isDestroyed(),
    isMinimized: () => shell.isMinimized(),
    isVisible: () => shell.isVisible(),
    isFocused: () => shell.isFocused(),
    restore: () => quiet(shell.restore()),
    show: () => quiet(shell.show()),
    focus: () => quiet(shell.focus()),
    minimize: () => quiet(shell.minimize()),
    hide: () => quiet(shell.hide()),
    evaluate: (expression, timeoutMs) => shell.evaluate(expression, timeoutMs),
    send: (event, payload) => bridge.send(event, payload),
    close: () => quiet(shell.close()),
    destroy: async () => {
      await shell.destroy();
      await bridge.close();
    },
  };
}
