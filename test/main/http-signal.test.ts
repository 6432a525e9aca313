/*
 * Checks that the caller's abort signal still works once request has resolved and the body is
 * being read.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { request } from "../../app/src/main/http.ts";
import { HttpFake } from "../fakes/http-fake.ts";

let fake: HttpFake;
beforeEach(async () => {
  fake = await HttpFake.start((f) => f.file("/slow", Buffer.alloc(50_000, 1)).fault("/slow", { kind: "stallAfter", bytes: 1000 }));
});
afterEach(() => fake.close());

it("lets the caller's signal end a body that is being read, after the head", async () => {
  const ac = new AbortController();
  const res = await request(`${fake.url}/slow`, { signal: ac.signal, timeout: 1000 });
  expect(res.status).toBe(200);
  // 50 ms is far below the 1000 ms timeout, so the signal ends the read first.
  setTimeout(() => ac.abort(), 50);
  await expect(res.arrayBuffer()).rejects.toThrow(/abort/i);
});
