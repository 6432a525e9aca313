/*
 * Checks two download helpers against a local HTTP server that is started before each test and
 * closed after it. The success test reads one URL both as parsed JSON and as raw bytes, while the
 * failure table breaks that same URL before the call. A broken transfer has to count as a network
 * failure, whereas the last test pins the message for a reply that does arrive but cannot be
 * parsed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fetchBytes, fetchJson } from "../../../app/src/main/game/fetch-bytes.ts";
import { HttpError, isNetworkError } from "../../../app/src/main/http.ts";
import { HttpFake } from "../../fakes/http-fake.ts";

let fake: HttpFake;
beforeEach(async () => {
  fake = new HttpFake();
  await fake.listen();
  fake.file("/manifest.json", { versions: [{ id: "1.21.4" }] });
  fake.file("/not-json", "<html>", { "content-type": "text/html" });
});
afterEach(() => fake.close());

describe("fetchBytes and fetchJson", () => {
  it("reads a whole reply and parses JSON, with the launcher's user agent", async () => {
    expect(await fetchJson(`${fake.url}/manifest.json`, 5_000)).toEqual({ versions: [{ id: "1.21.4" }] });
    expect((await fetchBytes(`${fake.url}/manifest.json`, 5_000)).toString()).toBe('{"versions":[{"id":"1.21.4"}]}');
    expect(fake.log[0]!.headers["user-agent"]).toMatch(/^TavikClient\//);
  });

  it.each<[string, () => void, RegExp | typeof HttpError]>([
    ["an error status", () => fake.fault("/manifest.json", { kind: "status", status: 503 }), HttpError],
    ["a reply that stalls before its head", () => fake.fault("/manifest.json", { kind: "stallHead" }), /^Przekroczono czas oczekiwania – http/],
    ["a body cut short", () => fake.fault("/manifest.json", { kind: "truncate", bytes: 5 }), /./],
    ["a reset connection", () => fake.fault("/manifest.json", { kind: "reset" }), /ECONNRESET/],
  ])("fails on %s, as a network failure", async (_, make, error) => {
    make();
    // The 300 ms limit is what ends the stalled reply. Turning the rejection into a value lets
    // several checks look at one error, and a call that wrongly succeeds still fails, because
    // parsed JSON is no Error.
    const err = await fetchJson(`${fake.url}/manifest.json`, 300).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    // A row gives either a message pattern or an error class; /./ merely asks for a message that
    // is not empty.
    if (error instanceof RegExp) expect((err as Error).message).toMatch(error);
    else expect(err).toBeInstanceOf(error);
    expect(isNetworkError(err)).toBe(true);
  });

  it("says when a reply is not JSON", async () => {
    await expect(fetchJson(`${fake.url}/not-json`, 5_000)).rejects.toThrow(`Niepoprawna odpowiedź JSON – ${fake.url}/not-json`);
  });
});
