/*
 * Checks the HTTP helpers against real sockets: which failures count as network errors, what the
 * error texts say, how time limits work and how requests are encoded. One fake server gives the
 * good, failing and stalling replies, a bare TCP server drops its connections, and a free port
 * stands for a refused one. They are set up once and shared. failureOf turns a rejection into a
 * value, so that a test can examine the error.
 */
import { createServer, type Server } from "node:net";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getJson, HttpError, isNetworkError, request, USER_AGENT } from "../../app/src/main/http.ts";
import { HttpFake } from "../fakes/http-fake.ts";
import { freePort } from "../helpers/ports.ts";

let fake: HttpFake;
let resetServer: Server;
let resetPort = 0;
let closedPort = 0;

beforeAll(async () => {
  fake = await HttpFake.start((f) => {
    f.get("/ok", () => ({ body: { fine: true } }));
    f.get("/missing", () => ({ status: 404, body: "nope" }));
    f.get("/busy", () => ({ status: 503, body: "busy" }));
    f.get("/text", () => ({ body: "<html>not json</html>" }));
    f.get("/ua", (req) => ({ body: { ua: req.headers["user-agent"] } }));
    f.post("/echo", (req) => ({ body: { type: req.headers["content-type"], body: req.text() } }));
    f.get("/stall-head", () => ({ body: {} }));
    f.get("/stall-body", () => ({ body: { big: "x".repeat(5000) } }));
  });
  fake.fault("/stall-head", { kind: "stallHead" });
  // The head and 10 bytes of a body of over 5000 arrive, then nothing more: the request itself
  // succeeds and reading the body hangs.
  fake.fault("/stall-body", { kind: "stallAfter", bytes: 10 });
  // A server that accepts and drops every connection at once.
  resetServer = createServer((s) => s.destroy());
  // Port 0 lets the system pick a free port, which is why the number is read back after listening
  // has begun.
  await new Promise<void>((r) => resetServer.listen(0, "127.0.0.1", r));
  resetPort = (resetServer.address() as AddressInfo).port;
  // A port nobody listens on.
  closedPort = await freePort();
});

afterAll(async () => {
  await fake.close();
  resetServer.close();
});

async function failureOf(fn: () => Promise<unknown>): Promise<unknown> {
  try {
    await fn();
  } catch (err) {
    return err;
  }
  // This stands outside the try block, so an unexpected success fails the test instead of being
  // returned as the error.
  throw new Error("expected a failure");
}

describe("network-failure test", () => {
  // The last value says whether the failure is a network error. A 404 or a page that is not JSON
  // is a real answer from the server and is not one; a 503 counts like a lost connection. In the
  // stalled body row the head arrives within its 2000 ms, so it is the 200 ms bodyTimeout that
  // ends the call.
  const cases: [string, () => Promise<unknown>, boolean][] = [
    ["404 is no network failure", () => getJson(`${fake.url}/missing`), false],
    ["503 is one", () => getJson(`${fake.url}/busy`), true],
    ["refused connection", () => getJson(`http://127.0.0.1:${closedPort}/`), true],
    ["reset connection", () => getJson(`http://127.0.0.1:${resetPort}/`), true],
    ["unresolvable host", () => getJson("http://no-such-host.invalid/"), true],
    ["time-out before the head", () => getJson(`${fake.url}/stall-head`, { timeout: 200 }), true],
    ["stalled body", () => getJson(`${fake.url}/stall-body`, { timeout: 2000, bodyTimeout: 200 }), true],
    ["non-JSON body", () => getJson(`${fake.url}/text`), false],
  ];
  it.each(cases)("%s", async (_label, fn, expected) => {
    const err = await failureOf(fn);
    expect(isNetworkError(err)).toBe(expected);
  });

  // Apart from HttpError, the message text decides, so plain objects and bare strings are
  // recognised too. For HttpError the status decides, with the border between 499 and 500.
  it.each([
    [null, false],
    [undefined, false],
    [new Error("fetch failed"), true],
    [new Error("getaddrinfo EAI_AGAIN api.example"), true],
    [new Error("net::ERR_INTERNET_DISCONNECTED"), true],
    [{ message: "ECONNRESET" }, true],
    ["ETIMEDOUT", true],
    [new Error("Nie ma takiego konta"), false],
    [new HttpError(500, "u"), true],
    [new HttpError(499, "u"), false],
  ])("classifies %s", (err, expected) => {
    expect(isNetworkError(err)).toBe(expected);
  });
});

describe("request", () => {
  it("raises HttpError with status, url and body for a failed JSON read", async () => {
    const err = (await failureOf(() => getJson(`${fake.url}/missing`))) as HttpError;
    expect(err).toBeInstanceOf(HttpError);
    expect(err.message).toBe(`HTTP 404 – ${fake.url}/missing`);
    expect(err).toMatchObject({ status: 404, body: "nope", name: "HttpError" });
  });

  it("names the address of a reply that is not JSON", async () => {
    const err = (await failureOf(() => getJson(`${fake.url}/text`))) as Error;
    // The address has to be added by getJson, as the parser's own error would not say which
    // request failed.
    expect(err.message).toBe(`Niepoprawna odpowiedź JSON – ${fake.url}/text`);
  });

  it("times out the head with the Polish text, and the body of a JSON reply by its own limit", async () => {
    const head = (await failureOf(() => request(`${fake.url}/stall-head`, { timeout: 150 }))) as Error;
    expect(head.message).toBe(`Przekroczono czas oczekiwania – ${fake.url}/stall-head`);
    const started = Date.now();
    const body = (await failureOf(() => getJson(`${fake.url}/stall-body`, { timeout: 5000, bodyTimeout: 150 }))) as Error;
    expect(body.message).toMatch(/^Przekroczono czas oczekiwania/);
    // The head may take 5000 ms, so ending in under 3000 shows that the body's limit of 150 ms was
    // at work.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it("sends its User-Agent unless the caller gives one", async () => {
    expect(await getJson(`${fake.url}/ua`)).toEqual({ ua: USER_AGENT });
    // The caller's lower-case header name must replace the default instead of standing beside it.
    expect(await getJson(`${fake.url}/ua`, { headers: { "user-agent": "Mine/1" } })).toEqual({ ua: "Mine/1" });
    expect(USER_AGENT).toMatch(/^TavikClient\/\d+\.\d+\.\d+ \(\+https?:\/\/.+\)$/);
  });

  it("encodes json and form bodies", async () => {
    expect(await getJson(`${fake.url}/echo`, { method: "POST", json: { a: 1 } })).toEqual({
      type: "application/json",
      body: '{"a":1}',
    });
    // The blank becomes a plus sign and the & becomes %26; left as it is, the & would be read as
    // the start of another field.
    expect(await getJson(`${fake.url}/echo`, { method: "POST", form: { a: "b c", d: "&" } })).toEqual({
      type: "application/x-www-form-urlencoded",
      body: "a=b+c&d=%26",
    });
  });
});
