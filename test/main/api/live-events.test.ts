/*
 * Runs LiveEvents against a fake API server over real local connections, while its timeouts and
 * reconnect waits sit in ManualTimers until a test fires them. A test therefore mixes two kinds of
 * waiting: until() polls in real time for network effects, and fire() jumps over a delay at once.
 * The servers and the Api are shared by the whole run, so afterEach has to stop the streams and
 * put the server's mode and log back before the next test.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { BASE_CONFIG } from "../../../app/src/config.ts";
import { Api } from "../../../app/src/main/api/api.ts";
import { BACKOFF, CONNECT_TIMEOUT_MS, LiveEvents, parseBlock, STALL_MS, type LiveEvent, type Timers } from "../../../app/src/main/api/live-events.ts";
import { FakeApiServer, FakeSessionServer } from "../../fakes/api-server.ts";
import { freePort } from "../../helpers/ports.ts";

/** Timers the test fires by hand. */
class ManualTimers implements Timers {
  private next = 1;
  readonly live = new Map<number, { fn: () => void; ms: number }>();
  set(fn: () => void, ms: number): number {
    const id = this.next++;
    this.live.set(id, { fn, ms });
    return id;
  }
  clear(h: unknown): void {
    this.live.delete(h as number);
  }
  delays(): number[] {
    return [...this.live.values()].map((t) => t.ms).sort((a, b) => a - b);
  }
  fire(ms: number): void {
    // A Map iterates in insertion order, so of several timers with the same delay the oldest
    // fires.
    for (const [id, t] of this.live) {
      if (t.ms === ms) {
        this.live.delete(id);
        t.fn();
        // Stops after one timer. A Map loop also visits entries added while it runs, so a callback
        // that arms the same delay again would otherwise be fired over and over.
        return;
      }
    }
    throw new Error(`no timer of ${ms} ms (have ${this.delays().join(", ")})`);
  }
}

const UUID = "00112233445566778899aabbccddeeff";
let session: FakeSessionServer;
let server: FakeApiServer;
let api: Api;
const streams: LiveEvents[] = [];

async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 5));
  }
}

beforeAll(async () => {
  session = await FakeSessionServer.start();
  server = await FakeApiServer.start({ session });
  server.addPlayer({ uuid: UUID, name: "Live", mcToken: "mc" });
  api = new Api({
    userDataDir: mkdtempSync(join(tmpdir(), "live-")),
    apiUrl: server.url,
    dailyRewards: BASE_CONFIG.dailyRewards,
    getSession: async () => ({ uuid: UUID, name: "Live", accessToken: "mc", xuid: "0", offline: false }),
    sessionServer: session.url,
  });
});
afterAll(async () => {
  await server.close();
  await session.close();
});
afterEach(() => {
  // Streams stop before the server drops its connections, since a running stream answers a drop by
  // scheduling a reconnect. The splice empties the shared list as it hands the entries over.
  for (const s of streams.splice(0)) s.stop();
  server.closeStreams();
  server.eventsMode = "normal";
  server.http.clearLog();
});

function stream(opts: Partial<ConstructorParameters<typeof LiveEvents>[0]> = {}): { live: LiveEvents; timers: ManualTimers; events: LiveEvent[] } {
  const timers = new ManualTimers();
  // The options come last so that a test can swap the address or the token source. By default the
  // token comes from the shared Api, which is told which token was refused.
  const live = new LiveEvents({ apiUrl: server.url, getToken: (stale) => api.token(stale), timers, ...opts });
  const events: LiveEvent[] = [];
  live.on("event", (e) => events.push(e));
  streams.push(live);
  return { live, timers, events };
}

describe("event blocks", () => {
  // Data lines are joined with a newline before parsing, so the first row's two halves become
  // valid JSON. A block without usable data gives null, and one without an event line is named
  // "message".
  it.each<[string, string, LiveEvent | null]>([
    ["two data lines", 'event: coins\ndata: {"a":\ndata: 1}', { event: "coins", data: { a: 1 } }],
    ["only a comment", ": ping", null],
    ["no event line", 'data: {"x":true}', { event: "message", data: { x: true } }],
    ["no blank after the colon", 'event:friends\ndata:[1,2]', { event: "friends", data: [1, 2] }],
    ["bad JSON", "event: x\ndata: {oops", null],
    ["unknown fields ignored", 'id: 7\nretry: 100\ndata: "t"', { event: "message", data: "t" }],
  ])("%s", (_l, block, expected) => {
    expect(parseBlock(block)).toEqual(expected);
  });
});

describe("live event stream", () => {
  it("connects with the account's token, emits events and keeps lines ending in CRLF in one block", async () => {
    const { live, events } = stream();
    const status: boolean[] = [];
    live.on("status", (s) => status.push(s.connected));
    live.start();
    // Both ends are awaited: the server must have the stream in its list before the first push, or
    // that event could reach nobody.
    await until(() => live.connected && server.streams.length === 1);
    expect(server.requests("/events")[0]!.headers.accept).toBe("text/event-stream");
    server.pushEvent("coins", { coins: 5 });
    // The block is cut in the middle of its JSON, so the reader has to keep the first part until
    // the blank line arrives with the second.
    server.writeStreams('event: split\ndata: {"a"');
    server.writeStreams(":1}\n\n");
    server.writeStreams('data: {"crlf":1}\r\n\r\n');
    server.pushEvent(null, { after: true }); // joined with the CRLF block above: bad JSON, dropped
    server.pushEvent("last", { n: 1 });
    // "last" is sent after the CRLF block on the same connection, so if either dropped block had
    // been emitted it would stand before it and break the comparison.
    await until(() => events.length >= 3);
    expect(events).toEqual([
      { event: "coins", data: { coins: 5 } },
      { event: "split", data: { a: 1 } },
      { event: "last", data: { n: 1 } },
    ]);
    expect(status).toEqual([true]);
  });

  it("waits 1, 3, 8, 20, 45 s and then 45 s again between failed attempts, and a good connection resets them", async () => {
    const port = await freePort();
    const { live, timers } = stream({ apiUrl: `http://127.0.0.1:${port}`, getToken: async () => "t" });
    live.start();
    const waits: number[] = [];
    // Seven rounds for five different waits: the two extra ones show that the last wait repeats
    // and the list is not overrun.
    for (let i = 0; i < 7; i++) {
      // An attempt under way has a timer of its own, so only delays found in BACKOFF count as a
      // reconnect wait.
      await until(() => timers.delays().some((d) => (BACKOFF as readonly number[]).includes(d)));
      const d = timers.delays().find((x) => (BACKOFF as readonly number[]).includes(x))!;
      waits.push(d);
      timers.fire(d);
    }
    expect(waits).toEqual([1000, 3000, 8000, 20000, 45000, 45000, 45000]);
    live.stop();

    // against the real server: fail twice, connect, drop: the wait starts at 1 s again
    const good = stream();
    server.eventsMode = "unauthorized";
    good.live.start();
    await until(() => good.timers.delays().includes(1000));
    good.timers.fire(1000);
    await until(() => good.timers.delays().includes(3000));
    server.eventsMode = "normal";
    good.timers.fire(3000);
    await until(() => good.live.connected);
    expect(good.live.attempt).toBe(0);
    server.closeStreams();
    await until(() => !good.live.connected && good.timers.delays().includes(1000));
  });

  it("logs in again after a 401, passing the refused token as stale", async () => {
    const { live } = stream();
    live.start();
    await until(() => live.connected);
    const before = server.requests("/auth/challenge").length;
    // The Api still holds the token revoked here, and dropping the stream forces it to be used
    // again. The drop gives a 1 s wait, the 401 that follows gives 3 s and fills badToken, and the
    // next attempt hands that over as stale and gets a new login.
    server.revokeAll();
    server.closeStreams();
    const { timers } = { timers: (live as unknown as { timers: ManualTimers }).timers };
    await until(() => timers.delays().includes(1000));
    timers.fire(1000); // this attempt is refused with 401
    await until(() => timers.delays().includes(3000));
    expect(live.badToken).toBeTruthy();
    timers.fire(3000);
    await until(() => live.connected);
    expect(server.requests("/auth/challenge").length).toBe(before + 1);
    expect(live.badToken).toBeNull();
  });

  it("drops a connection silent for 70 s, and an attempt without an answer after 15 s", async () => {
    const { live, timers } = stream();
    live.start();
    await until(() => live.connected);
    // A single timer shows that the connect timeout was cleared on success and that no reconnect
    // is pending.
    expect(timers.delays()).toEqual([STALL_MS]);
    server.pushEvent("x", {});
    await new Promise((r) => setTimeout(r, 30));
    expect(timers.delays()).toEqual([STALL_MS]); // re-armed, still one watch
    timers.fire(STALL_MS);
    expect(live.connected).toBe(false);
    expect(timers.delays()).toEqual([1000]);
    await until(() => server.streams.length === 0);

    server.eventsMode = "silent";
    timers.fire(1000);
    await until(() => timers.delays().includes(CONNECT_TIMEOUT_MS));
    timers.fire(CONNECT_TIMEOUT_MS);
    // The stall came after a good connection, so it waited 1 s; the unanswered attempt is the next
    // failure without a success between, hence 3 s.
    expect(timers.delays()).toEqual([3000]);
  });

  it("stopping during the token fetch opens nothing", async () => {
    let release!: (t: string) => void;
    // The token promise stays open until release is called, and release is only assigned once
    // start() has asked for the token.
    const { live } = stream({ getToken: () => new Promise<string>((r) => (release = r)) });
    live.start();
    live.stop();
    // A token the server really accepts, so an attempt that wrongly went ahead would show up in
    // the request log.
    const token = server.issueToken(UUID);
    release(token);
    await new Promise((r) => setTimeout(r, 100));
    // Only this stream's token counts: a late request of an earlier test may still arrive.
    expect(server.requests("/events").filter((r) => r.headers.authorization === `Bearer ${token}`)).toHaveLength(0);
    expect(live.connected).toBe(false);
  });

  it("does nothing without an API address", () => {
    const { live, timers } = stream({ apiUrl: "" });
    live.start();
    expect(live.running).toBe(false);
    expect(timers.delays()).toEqual([]);
  });
});
