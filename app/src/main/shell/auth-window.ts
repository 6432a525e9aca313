// The Microsoft sign-in window: a Chromium process of its own on a fresh throw-away profile
// (so no earlier sign-in is remembered and the account chooser always shows), with no way to
// reach the back end. Every request to the redirect address is caught before it is sent and
// its address handed back; closing the window reports "closed"; pages the sign-in page opens
// in a new window go to the system browser instead.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CdpConnection, CdpSession } from "./cdp.ts";
import { findChromium, launchChromium, type ChromiumBrowser } from "./chromium.ts";

export interface WindowRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the sign-in window needs of the launcher window: where to centre itself. */
export interface AuthParent {
  bounds(): Promise<WindowRect | null>;
}

export interface AuthWindowRequest {
  /** The sign-in page. */
  url: string;
  /** The first navigation to an address starting with this is caught (never sent) and handed back. */
  redirectPrefix: string;
  title: string;
  parent: AuthParent | null;
}

/** `unreachable`: the sign-in page could not be loaded (no network); the browser's own error. */
export type AuthWindowOutcome = { redirect: string } | { closed: true } | { unreachable: string };

export type OpenAuthWindow = (req: AuthWindowRequest) => Promise<AuthWindowOutcome>;

export const AUTH_WINDOW_WIDTH = 520;
export const AUTH_WINDOW_HEIGHT = 700;

export interface AuthWindowOptions {
  /** The browser program; defaults to the one found on PATH. */
  executablePath?: string | (() => string);
  /** Opens an http(s) address in the system browser. */
  openExternal?: (url: string) => void;
  headless?: boolean;
  /** Further browser flags. */
  args?: readonly string[];
  /** Where the throw-away profiles are made. */
  tempDir?: string;
  /** Closing it closes an open window (the launcher quitting); the outcome is then "closed". */
  signal?: AbortSignal;
  /** Time limit of one protocol command. */
  commandTimeoutMs?: number;
  /** The browser's environment (its display among it). */
  env?: NodeJS.ProcessEnv;
}

/** A DevTools URL pattern matching every address that starts with `prefix`. */
export function prefixPattern(prefix: string): string {
  return `${prefix.replace(/[\\*?]/g, (c) => `\\${c}`)}*`;
}

/** Top-left corner that centres the window on the parent, kept on screen. */
export function centreOn(parent: WindowRect | null, width = AUTH_WINDOW_WIDTH, height = AUTH_WINDOW_HEIGHT): { x: number; y: number } | null {
  if (!parent) return null;
  return {
    x: Math.max(0, Math.round(parent.x + (parent.width - width) / 2)),
    y: Math.max(0, Math.round(parent.y + (parent.height - height) / 2)),
  };
}

/** How long the window may take to show its boot page before it is replaced anyway. */
const BOOT_WAIT_MS = 15_000;

function bootPage(title: string): string {
  const esc = title.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `data:text/html;charset=utf-8,${encodeURIComponent(`<!doctype html><title>${esc}</title><body style="background:#ffffff">`)}`;
}

function isHttp(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === "https:" || u.protocol === "http:";
  } catch {
    return false;
  }
}

export function createAuthWindow(opts: AuthWindowOptions = {}): OpenAuthWindow {
  return (req) => openAuthWindow(req, opts);
}

interface TargetInfo {
  targetId: string;
  type: string;
  openerId?: string;
  url?: string;
}

export async function openAuthWindow(req: AuthWindowRequest, opts: AuthWindowOptions = {}): Promise<AuthWindowOutcome> {
  if (opts.signal?.aborted) return { closed: true };
  const exe = typeof opts.executablePath === "function" ? opts.executablePath() : (opts.executablePath ?? findChromium());
  const bounds = req.parent ? await req.parent.bounds().catch(() => null) : null;
  const at = centreOn(bounds);
  const profile = mkdtempSync(join(opts.tempDir ?? tmpdir(), `orvo-auth-${Date.now()}-`));
  const args = [
    `--window-size=${AUTH_WINDOW_WIDTH},${AUTH_WINDOW_HEIGHT}`,
    ...(at ? [`--window-position=${at.x},${at.y}`] : []),
    ...(opts.args ?? []),
    `--app=${bootPage(req.title)}`,
  ];

  let browser: ChromiumBrowser | null = null;
  try {
    browser = await launchChromium({
      executablePath: exe,
      userDataDir: profile,
      headless: opts.headless,
      args,
      commandTimeoutMs: opts.commandTimeoutMs,
      env: opts.env,
    });
    return await drive(browser, req, opts);
  } finally {
    await browser?.close().catch(() => {});
    // A cleanup failure must not turn a sign-in into an error.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    } catch {
      // left in the temp folder
    }
  }
}

async function pageTarget(cdp: CdpConnection): Promise<TargetInfo> {
  for (let i = 0; i < 50; i++) {
    const { targetInfos } = await cdp.send<{ targetInfos: TargetInfo[] }>("Target.getTargets");
    const page = targetInfos.find((t) => t.type === "page");
    if (page) return page;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("Okno logowania nie otworzyło strony");
}

function drive(browser: ChromiumBrowser, req: AuthWindowRequest, opts: AuthWindowOptions): Promise<AuthWindowOutcome> {
  const cdp = browser.cdp;
  return new Promise<AuthWindowOutcome>((resolve, reject) => {
    let settled = false;
    let page: CdpSession | null = null;
    const offs: (() => void)[] = [];
    const finish = (outcome: AuthWindowOutcome | Error, after: Promise<unknown> = Promise.resolve()) => {
      if (settled) return;
      settled = true;
      for (const off of offs) off();
      void after.then(() => (outcome instanceof Error ? reject(outcome) : resolve(outcome)));
    };
    const caught = (url: unknown): boolean => {
      if (typeof url !== "string" || !url.startsWith(req.redirectPrefix)) return false;
      // A backup event may see the redirect before its request pauses in the interception; the
      // page leaves it for a blank page first, so closing the browser cannot let it go out.
      const leave = page?.send("Page.navigate", { url: "about:blank" }, { timeoutMs: 1500 }).catch(() => {});
      finish({ redirect: url }, leave ?? Promise.resolve());
      return true;
    };
    const closed = () => finish({ closed: true });

    offs.push(cdp.onClose(closed));
    void browser.exited.then(closed);
    if (opts.signal) {
      const onAbort = () => closed();
      opts.signal.addEventListener("abort", onAbort, { once: true });
      offs.push(() => opts.signal?.removeEventListener("abort", onAbort));
      // The launcher may have begun to quit while this browser was starting.
      if (opts.signal.aborted) closed();
    }

    void (async () => {
      const target = await pageTarget(cdp);
      const session: CdpSession = await cdp.attach(target.targetId);
      page = session;

      // The window closed by the player.
      offs.push(
        cdp.on<{ targetId: string }>("Target.targetDestroyed", (p) => {
          if (p.targetId === target.targetId) closed();
        }),
        cdp.on<{ sessionId: string }>("Target.detachedFromTarget", (p) => {
          if (p.sessionId === session.id) closed();
        }),
      );

      // The redirect, caught before it is sent (a server redirect and a page's own navigation alike).
      // This stays on after the result: a backup event below may deliver it first, and the request
      // then still pauses here; left unanswered, closing the browser would let it go out.
      session.on<{ requestId: string; request: { url: string } }>("Fetch.requestPaused", (p) => {
        if (settled || caught(p.request.url)) {
          session.send("Fetch.failRequest", { requestId: p.requestId, errorReason: "Aborted" }).catch(() => {});
        } else {
          session.send("Fetch.continueRequest", { requestId: p.requestId }).catch(() => {});
        }
      });
      // Backups: the same address seen when a navigation is asked for or has happened.
      // A sign-in page that cannot be loaded (offline): the browser's error page is no use to the
      // player, so the window closes and the launcher says what is wrong.
      let lastFailure = "";
      offs.push(
        session.on<{ type?: string; errorText?: string; canceled?: boolean }>("Network.loadingFailed", (p) => {
          if (p.type === "Document" && !p.canceled && p.errorText) lastFailure = p.errorText;
        }),
        session.on<{ frame: { parentId?: string; unreachableUrl?: string } }>("Page.frameNavigated", (p) => {
          if (!p.frame.parentId && p.frame.unreachableUrl) finish({ unreachable: lastFailure || "net::ERR_FAILED" });
        }),
      );
      offs.push(
        session.on<{ url: string }>("Page.frameRequestedNavigation", (p) => void caught(p.url)),
        session.on<{ frame: { url: string; urlFragment?: string } }>("Page.frameNavigated", (p) => void caught(p.frame.url + (p.frame.urlFragment ?? ""))),
        session.on<{ url: string }>("Page.navigatedWithinDocument", (p) => void caught(p.url)),
      );

      // New windows: their address goes to the system browser, the window itself is closed
      // while it still waits for us, before it loads anything. A waiting window holds up the
      // renderer it shares with its opener, so it is let go right after the close is asked.
      offs.push(
        session.on<{ url: string }>("Page.windowOpen", (p) => {
          if (!settled && isHttp(p.url)) opts.openExternal?.(p.url);
        }),
        cdp.on<{ sessionId: string; targetInfo: TargetInfo; waitingForDebugger: boolean }>("Target.attachedToTarget", (p) => {
          const t = p.targetInfo;
          if (t.targetId === target.targetId) return;
          if (t.type === "page") cdp.send("Target.closeTarget", { targetId: t.targetId }).catch(() => {});
          if (p.waitingForDebugger) {
            cdp.send("Runtime.runIfWaitingForDebugger", {}, { sessionId: p.sessionId }).catch(() => {});
          }
        }),
      );

      await session.send("Fetch.enable", { patterns: [{ urlPattern: prefixPattern(req.redirectPrefix), requestStage: "Request" }] });
      await session.send("Page.enable");
      await session.send("Network.enable").catch(() => {});
      await cdp.send("Target.setDiscoverTargets", { discover: true });
      await cdp.send("Target.setAutoAttach", {
        autoAttach: true,
        waitForDebuggerOnStart: true,
        flatten: true,
        filter: [{ type: "page", exclude: false }],
      });
      if (settled) return;
      // Replacing the boot page keeps it out of the history, so the window stays one a page may
      // close itself. The caught redirect aborts this load; its failure means nothing. A replace
      // asked for while the boot page is still loading can be swallowed by that load, so it waits
      // for the boot page itself (not the empty document before it; on a loaded machine the boot
      // page may come later), and is asked again while the sign-in page's load has not begun: the
      // boot page's own loading is no sign of it.
      let started = false;
      offs.push(
        session.on<{ type?: string; request: { url: string } }>("Network.requestWillBeSent", (p) => {
          if (p.type === "Document" && p.request.url === req.url) started = true;
        }),
        session.on<{ frame: { parentId?: string; url: string } }>("Page.frameNavigated", (p) => {
          if (!p.frame.parentId && !p.frame.url.startsWith("data:")) started = true;
        }),
      );
      for (let waited = 0; !settled && waited < BOOT_WAIT_MS; waited += 50) {
        const boot = await session
          .send<{ result?: { value?: unknown } }>("Runtime.evaluate", { expression: "location.protocol === 'data:' && document.readyState === 'complete'", returnByValue: true })
          .catch(() => null);
        if (boot?.result?.value === true) break;
        await new Promise((r) => setTimeout(r, 50));
      }
      for (let attempt = 0; attempt < 3 && !settled && !started; attempt++) {
        await session.send("Runtime.evaluate", { expression: `location.replace(${JSON.stringify(req.url)})` }).catch(() => {});
        for (let waited = 0; waited < 3000 && !settled && !started; waited += 50) await new Promise((r) => setTimeout(r, 50));
      }
    })().catch((err: unknown) => {
      // A browser that went away while starting is a closed window, anything else a failure.
      if (settled) return;
      if (cdp.closed || !browser.isRunning()) closed();
      else finish(err instanceof Error ? err : new Error(String(err)));
    });
  });
}
