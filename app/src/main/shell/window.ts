// The launcher window: a Chromium app window driven over the DevTools pipe. It boots on a
// data: page in the page's background colour, gets its size from the primary display's work
// area, receives the bridge cookie over the pipe and only then loads the page. The window stays
// on the page's origin: new windows and navigations elsewhere go to the system browser.
import { EventEmitter } from "node:events";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import type { CdpSession } from "./cdp.ts";
import { launchChromium, WINDOW_FLAGS, type ChromiumBrowser } from "./chromium.ts";
import { isWebUrl } from "./open.ts";

export interface WorkArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface WindowGeometry {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
}

export interface WindowBounds {
  left: number;
  top: number;
  width: number;
  height: number;
  windowState: "normal" | "minimized" | "maximized" | "fullscreen";
}

/** A cookie as the DevTools protocol's Storage.setCookies takes it. */
export interface WindowCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  httpOnly?: boolean;
  secure?: boolean;
  sameSite?: "Strict" | "Lax" | "None";
}

export type DevToolsMode = "open" | "allow" | "block";

export interface ShellWindowOptions {
  executablePath: string;
  /** The window's own browser profile (kept: the page's local storage lives there). */
  userDataDir: string;
  /** The page; only its origin may be shown in the window. */
  url: string;
  background: string;
  title: string;
  /** The window's icon (an SVG or PNG file), shown by the window manager and task bar. */
  icon?: string;
  geometry(workArea: WorkArea): WindowGeometry;
  cookies?: WindowCookie[];
  /** Granted to the page's origin before it loads (e.g. "notifications"). */
  permissions?: string[];
  devTools?: DevToolsMode;
  /** Asked before every close; true keeps the window, which is minimized instead. */
  closeGuard?: () => boolean;
  /** Where http(s) addresses that must not open in the window go. */
  openExternal(url: string): unknown;
  env?: NodeJS.ProcessEnv;
  extraArgs?: string[];
  /** How long the page may take to load before the window is shown anyway. */
  readyTimeoutMs?: number;
  commandTimeoutMs?: number;
  log?: Pick<Console, "warn">;
}

export interface ShellWindowEvents {
  /** The page finished loading (again after a reload or a re-opened window). */
  "page-ready": [];
  /** The window is gone for good. */
  closed: [];
  /** The browser went away while the window had to stay, and a new one was opened. */
  reopened: [];
}

export const WINDOW_OPEN_FAILED_TEXT = "Nie udało się otworzyć okna launchera: {}";

const BINDING = "__tavikWindow";
const MAX_REOPENS = 3;
const REOPEN_WINDOW_MS = 60_000;
/** Resolves in the page once it has drawn two frames. */
const FIRST_FRAMES = "new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))";

/** Runs in the page before its own scripts: links, new windows, focus and size reports, the close veto. */
const PAGE_GUARD = `(() => {
  if (window.top !== window) return;
  const send = window[${JSON.stringify(BINDING)}];
  try { delete window[${JSON.stringify(BINDING)}]; } catch {}
  if (typeof send !== "function") return;
  const post = (m) => { try { send(JSON.stringify(m)); } catch {} };
  const abs = (u) => { try { return new URL(String(u), location.href); } catch { return null; } };
  const open = function (url) {
    const u = abs(url == null ? "" : url);
    if (u && u.href !== "about:blank") post({ t: "open", url: u.href });
    return null;
  };
  Object.defineProperty(window, "open", { value: open, writable: false, configurable: false });
  const onLink = (e) => {
    if (e.defaultPrevented) return;
    const a = e.target instanceof Element ? e.target.closest("a[href],area[href]") : null;
    if (!a || a.hasAttribute("download")) return;
    const u = abs(a.getAttribute("href"));
    if (!u || u.protocol === "javascript:") return;
    const target = (a.getAttribute("target") || "").toLowerCase();
    const newWindow = (target && target !== "_self" && target !== "_top" && target !== "_parent") ||
      e.button === 1 || e.ctrlKey || e.shiftKey || e.metaKey;
    if (newWindow) { e.preventDefault(); post({ t: "open", url: u.href }); return; }
    if (u.origin !== location.origin) { e.preventDefault(); post({ t: "navigate", url: u.href }); }
  };
  addEventListener("click", onLink);
  addEventListener("auxclick", onLink);
  const report = () => post({ t: "state", focused: document.hasFocus(), hidden: document.visibilityState === "hidden" });
  addEventListener("focus", report);
  addEventListener("blur", report);
  document.addEventListener("visibilitychange", report);
  let resizeTimer = 0;
  addEventListener("resize", () => { clearTimeout(resizeTimer); resizeTimer = setTimeout(() => post({ t: "resize" }), 120); });
  let reloadAt = 0;
  addEventListener("keydown", (e) => {
    if (e.key === "F5" || ((e.ctrlKey || e.metaKey) && (e.key === "r" || e.key === "R"))) reloadAt = Date.now();
  }, true);
  addEventListener("beforeunload", (e) => {
    if (Date.now() - reloadAt < 2000) return;
    e.preventDefault();
    e.returnValue = "";
  });
})();`;

/** The boot page: nothing but the page's background colour, the title and the icon. */
export function bootPageHtml(background: string, title: string, withIcon: boolean): string {
  const esc = (s: string) => s.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const icon = withIcon ? `<link rel="icon" href="${BOOT_ICON_PATH}">` : "";
  return `<!doctype html><html style="background:${esc(background)}" translate="no"><head><meta charset="utf-8"><title>${esc(title)}</title>${icon}</head><body></body></html>`;
}

const BOOT_ICON_PATH = "/icon";

/**
 * Chromium names an app window to the window manager (WM_CLASS) after the host and path of its
 * first address: the boot page is served from http://<app name>/ so the window is known by the
 * product's name. The host is mapped to this small loopback server, which only ever serves the
 * boot page and the icon; it closes once the real page is loaded.
 */
export interface BootServer {
  url: string;
  resolverRule: string;
  close(): Promise<void>;
}

export async function startBootServer(opts: { host: string; background: string; title: string; icon?: string }): Promise<BootServer> {
  let icon: Buffer | null = null;
  try {
    if (opts.icon) icon = readFileSync(opts.icon);
  } catch {
    // no icon: the browser's own
  }
  const html = bootPageHtml(opts.background, opts.title, !!icon);
  const server = createServer((req, res) => {
    if (req.url === BOOT_ICON_PATH && icon) {
      res.writeHead(200, { "Content-Type": opts.icon?.endsWith(".svg") ? "image/svg+xml" : "image/png", "Cache-Control": "no-store" });
      res.end(icon);
      return;
    }
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store", "Content-Security-Policy": "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'" });
    res.end(html);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${opts.host}/`,
    resolverRule: `MAP ${opts.host} 127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The boot page's host: the product's name as one DNS label ("tavikclient"). */
export function appHost(title: string): string {
  return title.toLowerCase().replace(/[^a-z0-9-]/g, "") || "app";
}

/**
 * The window's profile never offers to translate the page (it is Polish or English by choice):
 * the preference is laid into the profile before the browser starts, keeping everything else.
 */
export function turnOffTranslation(userDataDir: string): void {
  const file = join(userDataDir, "Default", "Preferences");
  let prefs: Record<string, unknown> = {};
  try {
    const v = JSON.parse(readFileSync(file, "utf8")) as unknown;
    if (v && typeof v === "object" && !Array.isArray(v)) prefs = v as Record<string, unknown>;
  } catch {
    // a new profile (or one the browser will rebuild)
  }
  const translate = prefs.translate && typeof prefs.translate === "object" ? (prefs.translate as Record<string, unknown>) : {};
  if (translate.enabled === false) return;
  prefs.translate = { ...translate, enabled: false };
  try {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(prefs));
  } catch {
    // the page's own do-not-translate marks still hold
  }
}

/** Centres `geometry` on the work area. */
export function centredBounds(area: WorkArea, g: WindowGeometry): Omit<WindowBounds, "windowState"> {
  return {
    left: area.left + Math.max(0, Math.round((area.width - g.width) / 2)),
    top: area.top + Math.max(0, Math.round((area.height - g.height) / 2)),
    width: g.width,
    height: g.height,
  };
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

interface Session {
  browser: ChromiumBrowser;
  page: CdpSession;
  targetId: string;
  windowId: number;
}

export class ShellWindow extends EventEmitter<ShellWindowEvents> {
  readonly origin: string;
  private readonly opts: ShellWindowOptions;
  private s: Session | null = null;
  private geometry: WindowGeometry | null = null;
  private area: WorkArea | null = null;
  private destroyed = false;
  private minimized = false;
  private focused = false;
  private restoreState: WindowBounds["windowState"] = "normal";
  private reopenTimes: number[] = [];
  private closing = false;
  private ops: Promise<void> = Promise.resolve();
  private destroying: Promise<void> | null = null;

  constructor(opts: ShellWindowOptions) {
    super();
    this.opts = opts;
    this.origin = new URL(opts.url).origin;
  }

  /** Starts the browser and loads the page; resolves once it is shown (or minimized). */
  async open(minimized = false): Promise<void> {
    const o = this.opts;
    const boot = await startBootServer({ host: appHost(o.title), background: o.background, title: o.title, icon: o.icon });
    // An app window (no tabs, no address bar) on the boot page; the other flags are in chromium.ts.
    const args = [`--app=${boot.url}`, `--host-resolver-rules=${boot.resolverRule}`, ...WINDOW_FLAGS.map(([flag]) => flag)];
    if (process.platform === "linux") args.push(`--class=${o.title}`);
    if (o.devTools === "open") args.push("--auto-open-devtools-for-tabs");
    args.push(...(o.extraArgs ?? []));
    let browser: ChromiumBrowser;
    try {
      turnOffTranslation(o.userDataDir);
      browser = await launchChromium({
        executablePath: o.executablePath,
        userDataDir: o.userDataDir,
        args,
        env: o.env,
        commandTimeoutMs: o.commandTimeoutMs ?? 10_000,
      });
    } catch (err) {
      await boot.close();
      throw err;
    }
    try {
      const s = await this.attach(browser, boot.url);
      this.s = s;
      this.minimized = minimized;
      void browser.exited.then(() => this.onBrowserGone(browser));
      await this.place(s);
      if (o.cookies?.length) await browser.cdp.send("Storage.setCookies", { cookies: o.cookies });
      // A permission that cannot be granted only costs what needs it (system notifications).
      if (o.permissions?.length) await browser.cdp.send("Browser.grantPermissions", { origin: this.origin, permissions: o.permissions }).catch(() => {});
      await this.navigate(s, o.readyTimeoutMs ?? 10_000);
      if (minimized) await this.startMinimized(s);
      else await this.focus();
      this.emit("page-ready");
    } catch (err) {
      // A window re-opened meanwhile (the browser died during a game) is not ours to drop.
      if (this.s?.browser === browser) this.s = null;
      await browser.close();
      throw new Error(WINDOW_OPEN_FAILED_TEXT.replace("{}", (err as Error).message));
    } finally {
      await boot.close();
    }
  }

  private async attach(browser: ChromiumBrowser, bootUrl: string): Promise<Session> {
    const cdp = browser.cdp;
    const { targetInfos } = await cdp.send<{ targetInfos: TargetInfo[] }>("Target.getTargets");
    const main = targetInfos.find((t) => t.type === "page" && t.url.startsWith(bootUrl));
    if (!main) throw new Error("no window target");
    const page = await cdp.attach(main.targetId);
    const { windowId } = await cdp.send<{ windowId: number }>("Browser.getWindowForTarget", { targetId: main.targetId });
    const s: Session = { browser, page, targetId: main.targetId, windowId };

    page.on<{ name: string; payload: string }>("Runtime.bindingCalled", (e) => {
      if (e.name === BINDING) this.onPageMessage(s, e.payload);
    });
    page.on<{ type: string }>("Page.javascriptDialogOpening", (e) => {
      if (e.type === "beforeunload") void this.onCloseAttempt(s);
    });
    page.on<{ url: string }>("Page.windowOpen", (e) => this.external(e.url));
    page.on<{ requestId: string; request: { url: string }; frameId: string }>("Fetch.requestPaused", (e) =>
      void this.onNavigation(s, e),
    );
    cdp.on<{ sessionId: string; targetInfo: TargetInfo; waitingForDebugger: boolean }>("Target.attachedToTarget", (e) =>
      void this.onNewTarget(s, e.sessionId, e.targetInfo),
    );
    const onTargetInfo = (e: { targetInfo: TargetInfo }) => {
      const t = e.targetInfo;
      if (this.opts.devTools === "block" && t.url.startsWith("devtools://")) {
        void cdp.send("Target.closeTarget", { targetId: t.targetId }).catch(() => {});
      }
    };
    cdp.on("Target.targetCreated", onTargetInfo);
    cdp.on("Target.targetInfoChanged", onTargetInfo);
    cdp.on<{ targetId: string }>("Target.targetDestroyed", (e) => {
      if (e.targetId === s.targetId) void this.onBrowserGone(browser);
    });

    await Promise.all([
      page.send("Page.enable"),
      page.send("Page.setLifecycleEventsEnabled", { enabled: true }),
      // Bindings reach the documents of later navigations only with the Runtime domain on.
      page.send("Runtime.enable"),
      page.send("Runtime.addBinding", { name: BINDING }),
      page.send("Page.addScriptToEvaluateOnNewDocument", { source: PAGE_GUARD }),
      page.send("Fetch.enable", { patterns: [{ urlPattern: "*", resourceType: "Document", requestStage: "Request" }] }),
      cdp.send("Target.setDiscoverTargets", { discover: true }),
      cdp.send("Target.setAutoAttach", {
        autoAttach: true,
        waitForDebuggerOnStart: true,
        flatten: true,
        filter: [{ type: "page" }, { exclude: true }],
      }),
    ]);
    return s;
  }

  /** Loads the page and waits for its load event (the boot page's own events do not count). */
  private async navigate(s: Session, timeoutMs: number): Promise<void> {
    const seen = new Set<string>();
    let want: string | null = null;
    let done!: () => void;
    let gone!: (err: Error) => void;
    const ready = new Promise<void>((r, fail) => ((done = r), (gone = fail)));
    // The browser may die while Page.navigate is still out: that failure is the one thrown.
    ready.catch(() => {});
    const off = s.page.on<{ name: string; loaderId: string; frameId: string }>("Page.lifecycleEvent", (e) => {
      if (e.name !== "load" || e.frameId !== s.targetId) return;
      seen.add(e.loaderId);
      if (want !== null && seen.has(want)) done();
    });
    // A browser that dies mid-load sends no load event: the wait ends with it, not at the time-out.
    const offClose = s.browser.cdp.onClose((why) => gone(new Error(why)));
    const timer = setTimeout(() => done(), timeoutMs);
    try {
      const nav = await s.page.send<{ loaderId?: string; errorText?: string }>("Page.navigate", { url: this.opts.url });
      if (nav.errorText) throw new Error(`${this.opts.url}: ${nav.errorText}`);
      want = nav.loaderId ?? "";
      if (seen.has(want)) done();
      await ready;
    } finally {
      clearTimeout(timer);
      off();
      offClose();
    }
  }

  /**
   * A window that has only just been mapped may miss the window manager's iconify request;
   * ask again until the state says minimized (or give up after a second).
   */
  private async startMinimized(s: Session): Promise<void> {
    // A page minimized before it has drawn its first frames can stay frozen (no script, no
    // devtools answer) until it is shown again: let it draw twice first.
    await this.evaluateIn(s, FIRST_FRAMES, 3000).catch(() => {});
    this.minimized = false;
    for (let i = 0; i < 10 && s === this.s; i++) {
      await this.minimize();
      await new Promise((r) => setTimeout(r, 100));
      if ((await this.boundsOf(s))?.windowState === "minimized") return;
      this.minimized = false;
    }
    this.minimized = true;
  }

  /** Sizes and centres the window on the primary display's work area. */
  private async place(s: Session): Promise<void> {
    const area = await this.readWorkArea(s);
    this.area = area;
    this.geometry = this.opts.geometry(area);
    await s.browser.cdp.send("Browser.setWindowBounds", {
      windowId: s.windowId,
      bounds: { ...centredBounds(area, this.geometry), windowState: "normal" },
    });
  }

  private async readWorkArea(s: Session): Promise<WorkArea> {
    try {
      const { screenInfos } = await s.page.send<{
        screenInfos: Array<{ availLeft: number; availTop: number; availWidth: number; availHeight: number; isPrimary: boolean }>;
      }>("Emulation.getScreenInfos");
      const primary = screenInfos.find((i) => i.isPrimary) ?? screenInfos[0];
      if (primary) return { left: primary.availLeft, top: primary.availTop, width: primary.availWidth, height: primary.availHeight };
    } catch {
      // older browsers: the page's own screen object
    }
    const v = await this.evaluateIn<WorkArea>(s, "({left: screen.availLeft || 0, top: screen.availTop || 0, width: screen.availWidth, height: screen.availHeight})", 5000);
    return v;
  }

  /** The primary display's work area as seen when the window opened. */
  workArea(): WorkArea | null {
    return this.area ? { ...this.area } : null;
  }

  async getBounds(): Promise<WindowBounds> {
    const b = await this.boundsOf(this.live());
    if (!b) throw new Error("window closed");
    return b;
  }

  private async boundsOf(s: Session): Promise<WindowBounds | null> {
    try {
      const { bounds } = await s.browser.cdp.send<{ bounds: WindowBounds }>("Browser.getWindowBounds", { windowId: s.windowId });
      return bounds;
    } catch {
      return null;
    }
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isMinimized(): boolean {
    return !this.destroyed && this.minimized;
  }
  isVisible(): boolean {
    return !this.destroyed && !this.minimized;
  }
  isFocused(): boolean {
    return !this.destroyed && !this.minimized && this.focused;
  }

  // State changes take effect in the flags at once and reach the browser in call order.
  private enqueue(fn: () => Promise<void>): Promise<void> {
    const run = this.ops.then(fn, fn);
    this.ops = run.catch(() => {});
    return run;
  }

  minimize(): Promise<void> {
    const s = this.s;
    if (!s || this.destroyed) return Promise.resolve();
    const wasMinimized = this.minimized;
    this.minimized = true;
    this.focused = false;
    return this.enqueue(async () => {
      if (!wasMinimized) {
        const state = (await this.boundsOf(s))?.windowState;
        if (state && state !== "minimized") this.restoreState = state;
      }
      await this.setState(s, "minimized");
    });
  }

  /** There is no hidden window in Chromium: hiding minimizes. */
  hide(): Promise<void> {
    return this.minimize();
  }

  restore(): Promise<void> {
    const s = this.s;
    if (!s || this.destroyed || !this.minimized) return Promise.resolve();
    this.minimized = false;
    return this.enqueue(() => this.setState(s, this.restoreState));
  }

  show(): Promise<void> {
    return this.restore();
  }

  focus(): Promise<void> {
    const s = this.s;
    if (!s || this.destroyed) return Promise.resolve();
    void this.restore();
    this.focused = true;
    return this.enqueue(() => s.page.send("Page.bringToFront").then(() => {}, () => {}));
  }

  /** Closes the window unless the close guard keeps it; then it is minimized. */
  async close(): Promise<void> {
    if (this.destroyed) return;
    if (this.opts.closeGuard?.()) {
      await this.minimize();
      return;
    }
    await this.destroy();
  }

  /** Closes the window and its browser for good. */
  destroy(): Promise<void> {
    if (this.destroying) return this.destroying;
    if (this.destroyed) return Promise.resolve();
    this.destroyed = true;
    const s = this.s;
    this.s = null;
    this.destroying = (async () => {
      if (s) await s.browser.close();
      this.emit("closed");
    })();
    return this.destroying;
  }

  /** Runs an expression in the page; resolves with its (awaited, JSON-copied) value. */
  async evaluate<T = unknown>(expression: string, timeoutMs = 5000): Promise<T> {
    return this.evaluateIn<T>(this.live(), expression, timeoutMs);
  }

  private async evaluateIn<T>(s: Session, expression: string, timeoutMs: number): Promise<T> {
    const r = await s.page.send<{ result: { value?: T }; exceptionDetails?: { text: string; exception?: { description?: string } } }>(
      "Runtime.evaluate",
      { expression, awaitPromise: true, returnByValue: true, timeout: timeoutMs },
      { timeoutMs: timeoutMs + 500 },
    );
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    return r.result.value as T;
  }

  /** A PNG of the page as it is drawn now. */
  async screenshot(): Promise<Buffer> {
    const { data } = await this.live().page.send<{ data: string }>("Page.captureScreenshot", { format: "png" });
    return Buffer.from(data, "base64");
  }

  /** Addresses of the browser's open pages (the window itself, developer tools...). */
  async pages(): Promise<string[]> {
    const { targetInfos } = await this.live().browser.cdp.send<{ targetInfos: TargetInfo[] }>("Target.getTargets");
    return targetInfos.filter((t) => t.type === "page").map((t) => t.url);
  }

  /** The process id of the window's browser, null while there is none. */
  browserPid(): number | null {
    return this.s?.browser.process.pid ?? null;
  }

  private live(): Session {
    if (!this.s || this.destroyed) throw new Error("window closed");
    return this.s;
  }

  private async setState(s: Session, windowState: WindowBounds["windowState"]): Promise<void> {
    await s.browser.cdp.send("Browser.setWindowBounds", { windowId: s.windowId, bounds: { windowState } }).catch((err: Error) => {
      this.opts.log?.warn(`[okno] ${err.message}`);
    });
  }

  private external(url: string): void {
    if (isWebUrl(url)) void Promise.resolve(this.opts.openExternal(url)).catch(() => {});
  }

  private onPageMessage(s: Session, payload: string): void {
    let m: { t?: unknown; url?: unknown; focused?: unknown; hidden?: unknown };
    try {
      m = JSON.parse(payload) as typeof m;
    } catch {
      return;
    }
    if ((m.t === "open" || m.t === "navigate") && typeof m.url === "string") this.external(m.url);
    else if (m.t === "state") {
      // A hidden page is in front of no one: while a window is being minimized its page may be
      // hidden before it loses the focus, and the window manager may tell the minimizing late.
      this.focused = m.focused === true && m.hidden !== true;
      void this.syncState(s);
    } else if (m.t === "resize") void this.keepMinimumSize(s);
  }

  /** The window manager may minimize or restore the window behind our back. */
  private syncState(s: Session): Promise<void> {
    return this.enqueue(async () => {
      if (s !== this.s) return;
      const b = await this.boundsOf(s);
      if (!b || s !== this.s) return;
      this.minimized = b.windowState === "minimized";
      if (this.minimized) this.focused = false;
      else this.restoreState = b.windowState;
    });
  }

  private async keepMinimumSize(s: Session): Promise<void> {
    const g = this.geometry;
    if (!g || s !== this.s) return;
    const b = await this.boundsOf(s);
    if (!b || b.windowState !== "normal" || (b.width >= g.minWidth && b.height >= g.minHeight)) return;
    await s.browser.cdp
      .send("Browser.setWindowBounds", {
        windowId: s.windowId,
        bounds: { width: Math.max(b.width, g.minWidth), height: Math.max(b.height, g.minHeight) },
      })
      .catch(() => {});
  }

  /** Main-frame documents of another origin never load here; web addresses go to the browser. */
  private async onNavigation(s: Session, e: { requestId: string; request: { url: string }; frameId: string }): Promise<void> {
    let allowed = e.frameId !== s.targetId;
    if (!allowed) {
      try {
        allowed = new URL(e.request.url).origin === this.origin;
      } catch {
        allowed = false;
      }
    }
    if (allowed) {
      await s.page.send("Fetch.continueRequest", { requestId: e.requestId }).catch(() => {});
      return;
    }
    await s.page.send("Fetch.failRequest", { requestId: e.requestId, errorReason: "Aborted" }).catch(() => {});
    this.external(e.request.url);
  }

  /** A page target other than ours: the developer tools, or a new window the guard did not catch. */
  private async onNewTarget(s: Session, sessionId: string, info: TargetInfo): Promise<void> {
    const cdp = s.browser.cdp;
    if (info.targetId === s.targetId) return;
    if (info.url.startsWith("devtools://")) {
      await cdp.send("Runtime.runIfWaitingForDebugger", {}, { sessionId }).catch(() => {});
      await cdp.send("Target.detachFromTarget", { sessionId }).catch(() => {});
      return;
    }
    // The address arrives with Page.windowOpen on our page; the window itself is closed unseen.
    await cdp.send("Target.closeTarget", { targetId: info.targetId }).catch(() => {});
  }

  /** The beforeunload of our page guard: the window manager's close button, or a reload. */
  private async onCloseAttempt(s: Session): Promise<void> {
    const keep = !this.destroyed && (this.opts.closeGuard?.() ?? false);
    await s.page.send("Page.handleJavaScriptDialog", { accept: !keep }).catch(() => {});
    if (keep) await this.minimize();
  }

  /** The browser or our window went away without destroy(). */
  private async onBrowserGone(browser: ChromiumBrowser): Promise<void> {
    if (this.destroyed || this.closing || this.s?.browser !== browser) return;
    this.closing = true;
    try {
      this.s = null;
      await browser.close();
      const now = Date.now();
      this.reopenTimes = this.reopenTimes.filter((t) => now - t < REOPEN_WINDOW_MS);
      if (this.opts.closeGuard?.() && this.reopenTimes.length < MAX_REOPENS) {
        this.reopenTimes.push(now);
        try {
          await this.open(true);
          this.emit("reopened");
          return;
        } catch (err) {
          this.opts.log?.warn(`[okno] ${(err as Error).message}`);
        }
      }
      this.destroyed = true;
      this.emit("closed");
    } finally {
      this.closing = false;
    }
  }
}

/** Opens the window and resolves once its page has loaded. */
export async function openWindow(opts: ShellWindowOptions): Promise<ShellWindow> {
  const w = new ShellWindow(opts);
  await w.open(false);
  return w;
}
