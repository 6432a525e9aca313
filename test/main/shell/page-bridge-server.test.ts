/*
 * Checks the local HTTP and WebSocket server that serves the page and carries its calls to the
 * back end. One launcher, one server and one browser context with the bridge cookies are shared by
 * most groups. Browser tests go through openPage, while the refusal tests write their requests by
 * hand, because a browser would not send such headers. invoked collects the operations that reach
 * the shared server's handlers, so a test that checks it has to clear it first.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { APP_PATHS } from "../../../app/src/main/app-info.ts";
import { NOT_AVAILABLE_TEXT, REQUEST_OPS, SUBSCRIPTIONS } from "../../../app/src/main/bridge-ops.ts";
import { registerHandlers } from "../../../app/src/main/handlers/index.ts";
import type { Launcher } from "../../../app/src/main/launcher.ts";
import { LOOPBACK_LIMITS } from "../../../app/src/main/shell/loopback-guard.ts";
import { PageBridgeServer, BRIDGE_COOKIE } from "../../../app/src/main/shell/page-bridge-server.ts";
import { launchChromium } from "../../helpers/chromium.ts";
import { startFlood } from "../../helpers/flood.ts";
import { recordingWindow, startTestLauncher } from "../../helpers/launcher.ts";

const SECRET = "sekret-spoza-strony";
const tmp = mkdtempSync(join(tmpdir(), "page-bridge-"));
const root = join(tmp, "page");
let L: Launcher;
let bridge: PageBridgeServer;
let browser: Browser;
let context: BrowserContext;
let invoked: string[] = [];

/**
 * Lays out the served folder with a secret file beside it, not in it. Both "../secret.txt" and
 * link.txt lead to that file, so a path check that looks at the text alone would miss the link.
 */
function pageFiles(): void {
  mkdirSync(join(root, "sub"), { recursive: true });
  writeFileSync(join(tmp, "secret.txt"), SECRET);
  symlinkSync(join(tmp, "secret.txt"), join(root, "link.txt"));
  writeFileSync(join(root, "sub", "x.txt"), "x");
  writeFileSync(
    join(root, "index.html"),
    `<!doctype html><html><head><meta charset="utf-8"><script src="/bridge.js"></script><script src="/probe.js"></script></head><body></body></html>`,
  );
  // The page's first script: what it can read before any request has been answered.
  writeFileSync(
    join(root, "probe.js"),
    `window.__probe = { config: orvoBridge.config, keys: Object.keys(orvoBridge), frozen: Object.isFrozen(orvoBridge) };
     window.__early = orvoBridge.getState();
     window.orvoBridgeAny = () => orvoBridge;`,
  );
}

// Sets up the shared parts in order of need: files, launcher, server, browser. After
// registerHandlers has run, two operations get handlers of the test's own, one that throws and one
// that returns its arguments.
beforeAll(async () => {
  pageFiles();
  ({ L } = await startTestLauncher({ home: tmp, setup: registerHandlers }));
  L.handlers.handle("apiHealth", () => {
    throw new Error("Serwer testowy padł");
  });
  L.handlers.handle("blockPreview", (...args: unknown[]) => ({ args }));
  bridge = await PageBridgeServer.start({
    root,
    clientScript: APP_PATHS.bridgeClient,
    handlers: {
      invoke: (op, args) => {
        // Noted before the handler runs, so an operation that later fails is in the list as well.
        invoked.push(op);
        return L.handlers.invoke(op, args);
      },
    },
    rendererConfig: () => L.appState.rendererConfig(),
    dictionary: () => ({ "Graj": "Play" }),
  });
  browser = await launchChromium();
  context = await browser.newContext();
  // Without the cookies the page itself would load, but /bridge.js would be refused and orvoBridge
  // would not exist.
  await context.addCookies(bridge.cookies.map((c) => ({ ...c })));
});

afterAll(async () => {
  await browser?.close();
  await bridge?.close();
  L?.app.releaseLock();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * goto waits for the load event, so the scripts in the head have run when this returns. The socket
 * may still be connecting, which is why tests that send events poll connections() first.
 */
async function openPage(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(bridge.pageUrl);
  return page;
}

describe("orvoBridge in the page", () => {
  it("gives the first page script its config synchronously and queues calls until the socket opens", async () => {
    const page = await openPage();
    const probe = await page.evaluate(() => (window as unknown as { __probe: { config: unknown; keys: string[]; frozen: boolean } }).__probe);
    // The probe was taken while the page was loading, so equality here means that config needed no
    // request of its own.
    expect(probe.config).toEqual(L.appState.rendererConfig());
    expect(probe.frozen).toBe(true);
    // Compared with the operation tables themselves, so an operation added there has to appear in
    // the page too.
    expect(new Set(probe.keys)).toEqual(new Set(["config", "i18nDict", ...REQUEST_OPS, ...Object.keys(SUBSCRIPTIONS)]));
    // config and i18nDict, then 48 requests and 21 subscriptions, 71 in all. A name present in
    // both tables would pass the set comparison but make this count one short. The numbers have to
    // be changed along with the tables.
    expect(probe.keys).toHaveLength(2 + 48 + 21);
    // This call was made by the page's script during loading, possibly before the socket was open,
    // and its promise still has to resolve.
    const early = await page.evaluate(() => (window as unknown as { __early: Promise<unknown> }).__early);
    expect(early).toEqual(L.appState.state());
    expect(await page.evaluate(() => orvoBridgeAny().i18nDict())).toEqual({ Graj: "Play" });
    await page.close();
  });

  it("rejects the page's promise when a handler throws, and for operations not built yet", async () => {
    const page = await openPage();
    const results = await page.evaluate(async () => {
      const b = orvoBridgeAny();
      // Turns both outcomes into plain objects. A rejection would make the whole evaluate call
      // fail, and an Error would not bring its code out of the page.
      const settle = (p: Promise<unknown>) =>
        p.then(
          (v) => ({ ok: true, v }),
          (e: Error & { code?: string }) => ({ ok: false, message: e.message, code: e.code }),
        );
      return {
        failing: await settle(b.apiHealth()),
        notBuilt: await settle(b.play({ version: "1.21.4" })),
        echo: await settle(b.blockPreview({ host: "a", skip: undefined }, undefined)),
      };
    });
    // The error has no code here. toEqual treats an undefined property as absent, so it isn't
    // listed.
    expect(results.failing).toEqual({ ok: false, message: "Serwer testowy padł" });
    expect(results.notBuilt).toEqual({ ok: false, message: NOT_AVAILABLE_TEXT, code: "not-available" });
    // Plain JSON both ways: the undefined argument and property are gone.
    expect(results.echo).toEqual({ ok: true, v: { args: [{ host: "a" }] } });
    await page.close();
  });

  it("delivers an event to every subscriber, unsubscribes exactly one registration and drops events without a window", async () => {
    const page = await openPage();
    // An event sent before the socket is up might not reach the page, so the test waits for a
    // connection.
    await expect.poll(() => bridge.connections()).toBeGreaterThan(0);
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      const got: string[] = [];
      w.got = got;
      const a = (p: { n: number }) => got.push(`a${p.n}`);
      const b = (p: { n: number }) => got.push(`b${p.n}`);
      const bridgeObj = orvoBridgeAny();
      w.offA = bridgeObj.onGameState(a);
      bridgeObj.onGameState(b);
      // b is registered a second time, and offB belongs to this registration alone. One b has to
      // remain after offB has been called.
      w.offB = bridgeObj.onGameState(b);
    });
    // L.send goes to the launcher's current window. This one passes events on to the bridge, which
    // stands in the place of a real window's page.
    L.win = recordingWindow({ onSend: (e, p) => bridge.send(e, p) });
    L.send("gameState", { n: 1 });
    await expect.poll(() => page.evaluate(() => (window as unknown as { got: string[] }).got)).toEqual(["a1", "b1", "b1"]);
    await page.evaluate(() => {
      const w = window as unknown as Record<string, () => void>;
      w.offA!();
      w.offB!();
      // The second call must do nothing. If it removed listeners by function, the other b would go
      // as well and n = 4 would bring no "b4".
      w.offB!();
    });
    // With no window, n = 2 has to be dropped and not kept for later. n = 3 goes out under another
    // event name, so the next entry the listeners may add is "b4".
    L.win = null;
    L.send("gameState", { n: 2 });
    L.win = recordingWindow({ onSend: (e, p) => bridge.send(e, p) });
    L.send("stateChanged", { n: 3 });
    L.send("gameState", { n: 4 });
    await expect.poll(() => page.evaluate(() => (window as unknown as { got: string[] }).got)).toEqual(["a1", "b1", "b1", "b4"]);
    L.win = null;
    await page.close();
  });
});

describe("a page whose back end went away for a while", () => {
  it("neither fails nor repeats a call made while the socket was down; it is sent once the socket is back", async () => {
    // This group runs servers of its own, since closing the shared one would break the other
    // tests.
    const ran: string[] = [];
    const opts = {
      root,
      clientScript: APP_PATHS.bridgeClient,
      handlers: {
        invoke: async (op: string, args: unknown[]) => {
          ran.push(`${op}:${JSON.stringify(args)}`);
          return { op };
        },
      },
      rendererConfig: () => ({}),
      dictionary: () => ({}),
    };
    const first = await PageBridgeServer.start(opts);
    const port = first.port;
    // Cookies ignore ports, so the cookies of these servers would replace those of the shared
    // bridge if they were put in the same context.
    const ctx = await browser.newContext();
    let second: PageBridgeServer | null = null;
    try {
      await ctx.addCookies(first.cookies.map((c) => ({ ...c })));
      const page = await ctx.newPage();
      await page.goto(first.pageUrl);
      await expect.poll(() => first.connections()).toBe(1);
      // The page calls getState while it loads. Waiting for that call and clearing the list leaves
      // ran to the call under test.
      await expect.poll(() => ran).toEqual(["getState:[]"]);
      ran.length = 0;
      await first.close();
      await page.evaluate(() => {
        const w = window as unknown as { outcome: string; orvoBridge: { saveSettings(p: unknown): Promise<unknown> } };
        // The result is kept on window, because the promise stays open while the server is down.
        // Awaiting it inside evaluate would block the test before it could start the second
        // server.
        w.outcome = "pending";
        w.orvoBridge.saveSettings({ uiLang: "en" }).then(
          (v) => (w.outcome = `ok ${JSON.stringify(v)}`),
          (e: Error) => (w.outcome = `failed ${e.message}`),
        );
      });
      // Several reconnection attempts fail while nobody listens.
      await new Promise((r) => setTimeout(r, 600));
      // Nothing may have run yet. The outcome is read later, when a rejection during the pause
      // would show up as "failed" and the text would not match.
      expect(ran).toEqual([]);
      // The page reconnects to the address it was loaded from, so the second server has to take
      // the same port.
      second = await PageBridgeServer.start({ ...opts, port });
      expect(second.port).toBe(port);
      // The second server has cookie values of its own, so the page's attempts are refused until
      // the context holds them.
      await ctx.addCookies(second.cookies.map((c) => ({ ...c })));
      await expect.poll(() => page.evaluate(() => (window as unknown as { outcome: string }).outcome), { timeout: 10_000 }).toBe(
        `ok {"op":"saveSettings"}`,
      );
      // A single entry: the queued call ran once, not once for each attempt to connect.
      expect(ran).toEqual([`saveSettings:[{"uiLang":"en"}]`]);
    } finally {
      await ctx.close();
      await second?.close();
    }
  });
});

describe("the page's origin", () => {
  it("keeps the port of the last run and takes another one when that is busy", async () => {
    const opts = {
      root,
      clientScript: APP_PATHS.bridgeClient,
      handlers: { invoke: async () => null },
      rendererConfig: () => ({}),
      dictionary: () => ({}),
    };
    const first = await PageBridgeServer.start(opts);
    const port = first.port;
    await first.close();
    // The port is free again after the close, so it can be taken over. The next start asks for it
    // while again still holds it, and has to settle for another port instead of failing.
    const again = await PageBridgeServer.start({ ...opts, port });
    expect(again.port).toBe(port);
    const other = await PageBridgeServer.start({ ...opts, port });
    expect(other.port).not.toBe(port);
    // The two servers run side by side on one host, and different values keep the cookie of one
    // from opening the other.
    expect(other.cookies[0]!.value).not.toBe(again.cookies[0]!.value);
    await Promise.all([again.close(), other.close()]);
  });
});

// --- the security table ------------------------------------------------------------------

interface RawReply {
  status: number;
  head: string;
  body: string;
}

/**
 * Writes the lines as an HTTP/1.1 request over a bare socket, because an ordinary client would
 * tidy up a "../" path or refuse a second Host header. The promise settles when the server closes
 * the connection, which the added "Connection: close" asks for. A reply without a status line
 * gives status 0 and not an exception.
 */
function raw(lines: string[]): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const sock = connect(bridge.port, "127.0.0.1");
    let data = "";
    // latin1 turns each byte into one character, so a chunk border can't split one. Header and
    // ASCII checks work on that, but accented text would not read correctly.
    sock.on("data", (d) => (data += d.toString("latin1")));
    sock.on("error", reject);
    sock.on("close", () => {
      const [head = "", body = ""] = data.split("\r\n\r\n");
      resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1] ?? 0), head, body });
    });
    sock.write(lines.join("\r\n") + "\r\nConnection: close\r\n\r\n");
  });
}

/**
 * A function and not a constant, because bridge doesn't exist until beforeAll has run.
 */
const good = () => ({ host: `127.0.0.1:${bridge.port}`, cookie: `${BRIDGE_COOKIE}=${bridge.cookies[0]!.value}`, origin: bridge.origin });

/**
 * For host and cookie, undefined takes the good value, null leaves the header out and a string
 * replaces it. Origin and Sec-Fetch-Site are sent just when given. A case can so spoil one thing
 * in a request that would otherwise pass: `{ cookie: null }` keeps the right Host and drops the
 * Cookie line.
 */
function request(path: string, h: Partial<Record<"host" | "cookie" | "origin" | "site", string | null>> = {}, method = "GET"): Promise<RawReply> {
  const g = good();
  const host = h.host === undefined ? g.host : h.host;
  const cookie = h.cookie === undefined ? g.cookie : h.cookie;
  const lines = [`${method} ${path} HTTP/1.1`];
  if (host !== null) lines.push(`Host: ${host}`);
  if (cookie !== null) lines.push(`Cookie: ${cookie}`);
  if (h.origin) lines.push(`Origin: ${h.origin}`);
  if (h.site) lines.push(`Sec-Fetch-Site: ${h.site}`);
  // Tells the server that the request has no body, so it doesn't wait for one.
  if (method !== "GET") lines.push("Content-Length: 0");
  return raw(lines);
}

/**
 * Tries a WebSocket handshake with the given headers and reports how it ended. Once open, it sends
 * getState, so a socket that was let in also shows up in invoked. A refusal gives the HTTP status,
 * and a broken connection gives null.
 */
function socketAttempt(headers: Record<string, string>, path = "/bridge"): Promise<{ opened: boolean; status: number | null }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${bridge.port}${path}`, { headers });
    ws.on("open", () => {
      ws.send(JSON.stringify({ id: 1, op: "getState", args: [] }));
      // Leaves the message 100 ms to get through before the socket is closed.
      setTimeout(() => {
        ws.close();
        resolve({ opened: true, status: 101 });
      }, 100);
    });
    ws.on("unexpected-response", (_req, res) => {
      // Resolved before terminate, because that call raises an error event whose own resolve would
      // otherwise put null in place of the status. A second resolve has no effect.
      resolve({ opened: false, status: res.statusCode ?? null });
      ws.terminate();
    });
    ws.on("error", () => resolve({ opened: false, status: null }));
  });
}

describe("the bridge server refuses everything but its own page", () => {
  const otherOrigin = "http://127.0.0.1:1";
  // The requests are functions, so port and cookie are read when a case runs and not while the
  // table is built, when there is no server yet.
  const cases: Array<[string, () => Promise<RawReply>]> = [
    ["no cookie", () => request("/bridge.js", { cookie: null })],
    ["no cookie for the dictionary", () => request("/i18n-dict.json", { cookie: null })],
    ["a wrong cookie", () => request("/bridge.js", { cookie: `${BRIDGE_COOKIE}=wrong` })],
    ["the right cookie under another name", () => request("/bridge.js", { cookie: `other=${good().cookie.split("=")[1]}` })],
    ["two Host headers", () => raw(["GET / HTTP/1.1", `Host: 127.0.0.1:${bridge.port}`, `Host: 127.0.0.1:${bridge.port}`, `Cookie: ${good().cookie}`])],
    ["a Host with trailing blanks", () => raw(["GET /bridge.js HTTP/1.1", `Host: 127.0.0.1:${bridge.port} \t `, `Cookie: ${good().cookie}`])],
    ["Host localhost", () => request("/", { host: `localhost:${bridge.port}` })],
    ["Host evil.example", () => request("/", { host: `evil.example:${bridge.port}` })],
    ["no Host", () => request("/", { host: null })],
    ["a foreign Origin", () => request("/bridge.js", { origin: "http://evil.example" })],
    ["another loopback port as Origin", () => request("/bridge.js", { origin: otherOrigin })],
    ["Sec-Fetch-Site same-site", () => request("/bridge.js", { site: "same-site" })],
    ["Sec-Fetch-Site cross-site", () => request("/", { site: "cross-site" })],
    ["a POST without Origin", () => request("/", {}, "POST")],
    ["a plain WebSocket path over HTTP without cookie", () => request("/bridge", { cookie: null })],
    ["../ in the path", () => request("/../secret.txt")],
    ["encoded ../", () => request("/%2e%2e/secret.txt")],
    ["encoded slash and dots", () => request("/sub/..%2f..%2fsecret.txt")],
    ["a backslash", () => request("/..%5csecret.txt")],
    ["a NUL byte", () => request("/index.html%00.txt")],
    ["a link out of the page folder", () => request("/link.txt")],
  ];

  it.each(cases)("403 for %s", async (_what, send) => {
    // Emptied first, so that the check at the end speaks for this request alone.
    invoked = [];
    const r = await send();
    expect(r.status).toBe(403);
    // The status alone would not show what came with it, so neither the secret file's text nor the
    // bridge script's marker may be in the body. An access-control-allow header would let a
    // foreign page read the answer.
    expect(r.body).not.toContain(SECRET);
    expect(r.body).not.toContain("__BRIDGE_BOOT__");
    expect(r.head.toLowerCase()).not.toContain("access-control-allow");
    expect(invoked).toEqual([]);
  });

  it("serves its own page with the security headers, and only reads", async () => {
    // "none" is what a browser sends when the user opens an address directly, so it has to pass,
    // unlike same-site and cross-site in the table.
    const ok = await request("/", { site: "none" });
    expect(ok.status).toBe(200);
    const head = ok.head.toLowerCase();
    expect(head).toContain(`content-security-policy: default-src 'self'; script-src 'self'`);
    expect(head).toContain(`connect-src 'self' ws://127.0.0.1:${bridge.port}`);
    expect(head).toContain("frame-ancestors 'none'");
    expect(head).toContain("x-content-type-options: nosniff");
    expect(head).toContain("cache-control: no-store");
    expect(head).toContain("referrer-policy: no-referrer");
    expect(head).not.toContain("access-control-allow");
    expect((await request("/sub/x.txt", { origin: bridge.origin, site: "same-origin" })).status).toBe(200);
    expect((await request("/missing.txt")).status).toBe(404);
    // With a matching Origin the POST passes the origin check and fails on its method. The same
    // request without Origin gets 403 in the table above.
    expect((await request("/", { origin: bridge.origin }, "POST")).status).toBe(405);
  });

  it.each([
    ["no cookie", { Origin: "ORIGIN" }],
    ["a wrong cookie", { Origin: "ORIGIN", Cookie: `${BRIDGE_COOKIE}=nope` }],
    ["another origin", { Origin: otherOrigin, Cookie: "COOKIE" }],
    ["no Origin", { Cookie: "COOKIE" }],
    ["Host localhost", { Origin: "ORIGIN", Cookie: "COOKIE", Host: "localhost:PORT" }],
  ])("refuses a WebSocket with %s", async (_what, template) => {
    invoked = [];
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(template)) {
      // The table is built before the server runs, so its words are replaced here:
      // "localhost:PORT" becomes localhost with the real port.
      headers[k] = v.replace("ORIGIN", bridge.origin).replace("COOKIE", good().cookie).replace("PORT", String(bridge.port));
    }
    expect(await socketAttempt(headers)).toEqual({ opened: false, status: 403 });
    expect(invoked).toEqual([]);
  });

  it("lets its own page's WebSocket in (the control case)", async () => {
    invoked = [];
    // If these headers failed too, the refusals above would prove nothing about the cookie or the
    // origin.
    expect(await socketAttempt({ Origin: bridge.origin, Cookie: good().cookie })).toEqual({ opened: true, status: 101 });
    await expect.poll(() => invoked).toEqual(["getState"]);
    // The same headers on another path are refused, so being let in depends on the path as well.
    expect((await socketAttempt({ Origin: bridge.origin, Cookie: good().cookie }, "/other")).status).toBe(403);
  });

  it("gives a page on another loopback port in the same profile nothing", async () => {
    let evil: Server | null = null;
    try {
      evil = createServer((_req, res) => {
        res.setHeader("content-type", "text/html");
        res.end(`<!doctype html><html><body><script src="${bridge.origin}/bridge.js"></script></body></html>`);
      });
      await new Promise<void>((r) => evil!.listen(0, "127.0.0.1", r));
      const evilPort = (evil.address() as { port: number }).port;
      invoked = [];
      // The counter has grown with the tests before this one, so the difference is what counts.
      const refusedBefore = bridge.refusals;
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${evilPort}/`);
      // The function runs in the page and can't see this scope, so origin and port are passed in
      // as arguments.
      const seen = await page.evaluate(async ([origin, port]) => {
        const out: Record<string, unknown> = { bridge: typeof (window as unknown as { orvoBridge?: unknown }).orvoBridge };
        // A script tag may load from another origin without the browser asking for permission, so
        // the refusal has to come from the server.
        out.script = await new Promise((resolve) => {
          const el = document.createElement("script");
          el.src = `${origin}/probe.js`;
          el.onload = () => resolve("loaded");
          el.onerror = () => resolve("refused");
          document.head.append(el);
        });
        // Browsers let a page open a WebSocket to another origin and just name the page's own in
        // the Origin header, so here too the server has to decide.
        out.socket = await new Promise((resolve) => {
          // window is written out because the bare name means the ws import in this file.
          const ws = new window.WebSocket(`ws://127.0.0.1:${port}/bridge`);
          ws.onopen = () => {
            ws.send(JSON.stringify({ id: 1, op: "getState", args: [] }));
            ws.onmessage = (e) => resolve(`answered ${String(e.data).slice(0, 20)}`);
          };
          ws.onerror = () => resolve("refused");
        });
        return out;
      }, [bridge.origin, String(bridge.port)] as const);
      expect(seen).toEqual({ bridge: "undefined", script: "refused", socket: "refused" });
      expect(invoked).toEqual([]);
      // Three attempts are known: the script tag in the page, probe.js and the socket.
      expect(bridge.refusals - refusedBefore).toBeGreaterThanOrEqual(3);
      // The page's request for the bridge script did carry the cookie (same site, the bridge's
      // path), which is why the origin checks matter.
      const cookies = await context.cookies(`${bridge.origin}/bridge.js`);
      expect(cookies.map((c) => c.name)).toContain(BRIDGE_COOKIE);
      await page.close();
    } finally {
      evil?.close();
    }
  });
});

describe("the bridge cookie", () => {
  it("reaches the bridge's own paths only, as a session cookie, and the page files need none", async () => {
    const seen: Array<string | undefined> = [];
    const other = createServer((req, res) => {
      // undefined stands for a request without a Cookie header, which is why the list allows it.
      seen.push(req.headers.cookie);
      res.setHeader("content-type", "image/png");
      res.end();
    });
    await new Promise<void>((r) => other.listen(0, "127.0.0.1", r));
    try {
      const port = (other.address() as { port: number }).port;
      // a picture of an API server on another loopback port: cookies ignore ports
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/files/avatars/1.png`);
      await page.close();
      expect(seen.length).toBeGreaterThan(0); // the picture, and maybe an icon
      for (const c of seen) expect(c ?? "").not.toContain(BRIDGE_COOKIE);
      const stored = (await context.cookies(bridge.origin + "/bridge")).filter((c) => c.name === BRIDGE_COOKIE);
      // Playwright gives -1 as the expiry of a session cookie. A cookie for "/bridge" matches that
      // path and what lies below it, but not "/bridge.js", so one entry is found here and the
      // script needs a cookie of its own.
      expect(stored.map((c) => [c.path, c.expires])).toEqual([["/bridge", -1]]);
      expect(bridge.cookies.map((c) => c.path).sort()).toEqual(["/bridge", "/bridge.js", "/i18n-dict.json"]);
      // Without an expires field the browser treats a cookie as a session cookie and drops it when
      // the session ends.
      expect(bridge.cookies.every((c) => !("expires" in c))).toBe(true);
    } finally {
      other.close();
    }
    // a page file without the cookie is served, and its connection is not kept
    const file = await request("/sub/x.txt", { cookie: null });
    expect(file.status).toBe(200);
    expect(file.head.toLowerCase()).toContain("connection: close");
  });
});

describe("a flood of idle connections from another local process", () => {
  it("is cut down to a few waiting ones while the window's socket saves a setting and a page still loads", async () => {
    const page = await openPage();
    // The socket has to be up before the flood starts, because the test is about a connection that
    // already exists.
    await expect.poll(() => bridge.connections()).toBeGreaterThan(0);
    const flood = await startFlood(bridge.port, 1_000);
    try {
      // the server closes all but the newest few waiting connections at once
      await expect.poll(async () => (await flood.count()).open, { timeout: 10_000 }).toBeLessThanOrEqual(LOOPBACK_LIMITS.maxPending);
      // More connections were opened than may wait, so the low open count comes from the server
      // closing them and not from a flood that didn't get going.
      expect((await flood.count()).opened).toBeGreaterThan(LOOPBACK_LIMITS.maxPending);
      const saved = await page.evaluate(() => orvoBridgeAny().saveSettings({ musicVolume: 0.25 }));
      expect(saved).toMatchObject({ musicVolume: 0.25 });
      // Read back from disk, as the answer alone would not show that the setting was stored.
      expect(JSON.parse(readFileSync(join(L.userData, "settings.json"), "utf8")).musicVolume).toBe(0.25);
      const fresh = await openPage();
      // probe.js sets this value with the help of orvoBridge, so "object" means that the page,
      // /bridge.js and /probe.js were all served during the flood.
      await expect.poll(() => fresh.evaluate(() => typeof (window as unknown as { __probe?: unknown }).__probe)).toBe("object");
      await fresh.close();
    } finally {
      // Stopped in finally, so the connections don't outlive a failed check.
      flood.stop();
      await page.close();
    }
  });
});

// Page functions run in the browser, where orvoBridge is a loose object of functions.
declare global {
  // Types the helper that probe.js puts on window. i18nDict and onGameState are written out
  // because they return a plain object and an unsubscribe function, while the other operations
  // return promises.
  function orvoBridgeAny(): Record<string, (...args: unknown[]) => Promise<unknown>> & {
    i18nDict(): Record<string, string>;
    onGameState(cb: (p: { n: number }) => void): () => void;
  };
}
