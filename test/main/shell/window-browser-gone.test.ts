// The shell window when its browser dies while a page is still loading: the wait for the page
// ends with the browser, it does not run on to the ready time-out and report a dead window as open.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../../../app/src/main/shell/chromium.ts";
import { ShellWindow, type ShellWindowOptions } from "../../../app/src/main/shell/window.ts";
import { windowGeometry } from "../../../app/src/main/window.ts";
import { startXDisplay, type XDisplay } from "../../helpers/xvfb.ts";

/**
 * Both tests demand an end within half of this, 15 s, so a wait that runs to the time-out cannot
 * pass by luck.
 */
const READY_TIMEOUT_MS = 30_000;
const tmp = mkdtempSync(join(tmpdir(), "window-gone-"));
let x: XDisplay;
let server: Server;
let origin = "";
let stall = false;
/**
 * Counts requests for the picture that never arrives. A rise proves that the browser has the page
 * and is stuck in the middle of loading it.
 */
let stalled = 0;
const held: ServerResponse[] = [];

beforeAll(async () => {
  x = await startXDisplay(1366, 768);
  // The page; in stall mode its one picture never arrives, so its load event never comes.
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.url === "/stall") {
      stalled++;
      held.push(res);
      return;
    }
    res.setHeader("content-type", "text/html; charset=utf-8");
    // `stall` is read for each request, so switching it changes the next page load and not one
    // already served.
    res.end(`<!doctype html><html><head><title>t</title></head><body>${stall ? '<img src="/stall">' : ""}</body></html>`);
  });
  // Port 0 lets the system choose a free port, so `origin` can be built only after listening has
  // begun, and options() must be called later than that.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
}, 40_000);

afterAll(async () => {
  for (const res of held) res.destroy();
  // close() calls back only when the connections have ended, so the held responses and open
  // sockets go first. The optional chaining covers a set-up that failed before the server or
  // display existed.
  server?.closeAllConnections();
  await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
  await x?.stop();
  rmSync(tmp, { recursive: true, force: true, maxRetries: 5 });
});

function options(profile: string, closeGuard: () => boolean): ShellWindowOptions {
  return {
    executablePath: findChromium(),
    userDataDir: join(tmp, profile),
    url: `${origin}/`,
    background: "#0f0b17",
    title: "TavikClient",
    geometry: windowGeometry,
    closeGuard,
    openExternal: () => {},
    env: x.env,
    readyTimeoutMs: READY_TIMEOUT_MS,
  };
}

/** Kills the window's browser once it is loading a stalled page (not the one `skip` names). */
async function killWhileLoading(w: ShellWindow, stalledBefore: number, skip: number | null = null): Promise<void> {
  // After the first kill browserPid() may still give the old process, so a re-opening test passes
  // that pid as `skip`; otherwise the second kill could hit the dead browser instead of the new
  // one.
  await expect.poll(() => stalled > stalledBefore && w.browserPid() !== null && w.browserPid() !== skip, { timeout: 20_000 }).toBe(true);
  process.kill(w.browserPid()!, "SIGKILL");
}

describe("a window whose browser dies while the page loads", () => {
  it("fails the first opening at once", async () => {
    stall = true;
    const w = new ShellWindow(options("first", () => false));
    const started = Date.now();
    // Not awaited, because the kill has to happen while opening is pending. Both outcomes become a
    // string, so a rejection that arrives during the wait below is already handled.
    const opening = w.open().then(
      () => "opened",
      (e: Error) => e.message,
    );
    // Nothing has been awaited since open() was called, so the server cannot have counted this
    // page's picture yet and `stalled` is still the value from before.
    await killWhileLoading(w, stalled);
    expect(await opening).toMatch(/^Nie udało się otworzyć okna launchera/);
    expect(Date.now() - started).toBeLessThan(READY_TIMEOUT_MS / 2);
    await w.destroy();
  }, 60_000);

  it("closes for good when the window re-opened during a game dies as well, instead of staying as a dead window", async () => {
    stall = false;
    // With closeGuard answering true, as during a game, the loss of the browser makes the window
    // open again instead of ending it.
    const w = new ShellWindow(options("again", () => true));
    const events: string[] = [];
    w.on("closed", () => events.push("closed"));
    w.on("reopened", () => events.push("reopened"));
    w.on("page-ready", () => events.push("page-ready"));
    try {
      await w.open();
      expect(events).toEqual(["page-ready"]);
      // Stall mode has to be on before the kill, or the re-opened page would load fully and leave
      // no moment to kill the second browser in.
      stall = true;
      const first = w.browserPid()!;
      const before = stalled;
      process.kill(first, "SIGKILL");
      const started = Date.now();
      await killWhileLoading(w, before, first);
      // The exact list also rules out a "reopened" event and a second "page-ready" for the window
      // that died while loading.
      await expect.poll(() => events, { timeout: READY_TIMEOUT_MS / 2 }).toEqual(["page-ready", "closed"]);
      expect(w.isDestroyed()).toBe(true);
      expect(Date.now() - started).toBeLessThan(READY_TIMEOUT_MS / 2);
    } finally {
      await w.destroy();
    }
  }, 90_000);
});
