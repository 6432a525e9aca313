/*
 * Runs a CdpConnection against a browser end made of two in-memory streams and checks answer
 * matching, errors, event routing and shutdown. A test sends a command through the connection,
 * takes it off the peer's queue with next() to learn its id, and writes back a frame carrying that
 * id. The connection picks the ids, so an answer can't be built before its command has been read.
 * Every test makes its own peer, so no state passes from one to another.
 */
import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { CdpClosedError, CdpConnection, CdpError, CdpTimeoutError } from "../../../app/src/main/shell/cdp.ts";

/** A browser stand-in on real streams: reads our NUL-ended commands, answers as told. */
function peer(opts: { timeoutMs?: number } = {}) {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const conn = new CdpConnection(toBrowser, fromBrowser, opts);
  const received: Array<{ id: number; method: string; params: unknown; sessionId?: string }> = [];
  let buf = "";
  const waiters: Array<() => void> = [];
  toBrowser.on("data", (d: Buffer) => {
    buf += d.toString("utf8");
    let i;
    // One chunk may hold several commands or part of one, so whole pieces are cut off in a loop
    // and the rest stays in buf. With `{..}\0{..` the first command is parsed and the second waits
    // for more bytes.
    while ((i = buf.indexOf("\0")) >= 0) {
      received.push(JSON.parse(buf.slice(0, i)));
      buf = buf.slice(i + 1);
      // splice(0) empties the list before the wake-ups run, so a waiter is called once. next()
      // checks the queue again in its loop and registers anew if another caller was faster.
      waiters.splice(0).forEach((w) => w());
    }
  });
  const next = async () => {
    while (!received.length) await new Promise<void>((r) => waiters.push(r));
    return received.shift()!;
  };
  const write = (...parts: string[]) => fromBrowser.write(parts.join(""));
  const frame = (msg: unknown) => JSON.stringify(msg) + "\0";
  return { conn, next, write, frame, fromBrowser };
}

describe("DevTools pipe client", () => {
  it("matches answers to commands, also when frames are split or several arrive at once", async () => {
    const p = peer();
    const a = p.conn.send<{ v: number }>("A.one", { x: 1 });
    const b = p.conn.send<{ v: string }>("B.two", {}, { sessionId: "S1" });
    const ca = await p.next();
    const cb = await p.next();
    expect(ca).toMatchObject({ method: "A.one", params: { x: 1 } });
    expect(cb).toMatchObject({ method: "B.two", sessionId: "S1" });
    // Both answers in one chunk, the second one cut in two chunks; a non-ASCII text across the cut.
    const both = p.frame({ id: cb.id, result: { v: "zażółć" } }) + p.frame({ id: ca.id, result: { v: 7 } });
    const cut = Buffer.from(both, "utf8");
    // The cut falls after the first of the two UTF-8 bytes of "ż", so neither chunk decodes
    // properly alone. The text survives if bytes are joined before they are decoded.
    const at = cut.indexOf(Buffer.from("ż")) + 1; // inside a multi-byte character
    p.fromBrowser.write(cut.subarray(0, at));
    p.fromBrowser.write(cut.subarray(at));
    // The answer to b was written ahead of this one, so getting 7 here shows that matching goes by
    // id and not by order of arrival.
    expect(await a).toEqual({ v: 7 });
    expect(await b).toEqual({ v: "zażółć" });
  });

  it("rejects with the browser's error, and on time-out", async () => {
    const p = peer({ timeoutMs: 50 });
    const failing = p.conn.send("X.fail");
    const c = await p.next();
    p.write(p.frame({ id: c.id, error: { code: -32000, message: "Not allowed" } }));
    const err = await failing.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CdpError);
    expect(err).toMatchObject({ method: "X.fail", code: -32000 });
    // Nothing answers this command, so the 50 ms run out. It still waits in the peer's queue,
    // which is how the late answer below gets its id.
    const slow = await p.conn.send("X.slow").catch((e: unknown) => e);
    expect(slow).toBeInstanceOf(CdpTimeoutError);
    // A late answer to a timed-out command is ignored.
    p.write(p.frame({ id: (await p.next()).id, result: {} }));
  });

  it("delivers events to the browser, to one session and to every-session listeners", async () => {
    const p = peer();
    const seen: string[] = [];
    p.conn.on("E.x", (params: { n: number }) => seen.push(`browser:${params.n}`));
    const s1 = p.conn.session("S1");
    const off = s1.on("E.x", (params: { n: number }) => seen.push(`s1:${params.n}`));
    p.conn.session("S2").on("E.x", (params: { n: number }) => seen.push(`s2:${params.n}`));
    p.conn.onAny("E.x", (params: { n: number }, sid) => seen.push(`any:${sid ?? "-"}:${params.n}`));
    // Registered before the frames are written. The predicate passes over n = 2 and settles on n =
    // 3.
    const waited = s1.waitFor<{ n: number }>("E.x", (e) => e.n === 3);
    p.write(
      p.frame({ method: "E.x", params: { n: 1 } }),
      p.frame({ method: "E.x", params: { n: 2 }, sessionId: "S1" }),
      p.frame({ method: "E.x", params: { n: 3 }, sessionId: "S1" }),
    );
    expect(await waited).toEqual({ n: 3 });
    off();
    p.write(p.frame({ method: "E.x", params: { n: 4 }, sessionId: "S1" }));
    p.write(p.frame({ method: "E.x", params: { n: 5 }, sessionId: "S2" }));
    await new Promise((r) => setTimeout(r, 10));
    // on() at the browser hears events without a sessionId, a session listener those of its own
    // id, and onAny both kinds. For n = 4 just "any:S1:4" is left, because off() removed the s1
    // listener.
    expect(seen).toEqual(["browser:1", "any:-:1", "s1:2", "any:S1:2", "s1:3", "any:S1:3", "any:S1:4", "s2:5", "any:S2:5"]);
  });

  it("fails the commands of a detached session and everything once the pipe ends", async () => {
    const p = peer();
    const inSession = p.conn.send("P.x", {}, { sessionId: "S1" });
    const atBrowser = p.conn.send("B.x");
    await p.next();
    await p.next();
    p.write(p.frame({ method: "Target.detachedFromTarget", params: { sessionId: "S1" } }));
    // The event names S1, so this command fails while atBrowser stays pending until the stream
    // ends.
    expect(await inSession.catch((e: unknown) => e)).toBeInstanceOf(CdpClosedError);
    expect(p.conn.session("S1").detached).toBe(true);
    await expect(p.conn.send("P.y", {}, { sessionId: "S1" })).rejects.toBeInstanceOf(CdpClosedError);
    let closedWith = "";
    p.conn.onClose((why) => (closedWith = why));
    // The expected error is the closed one, so with timeoutMs 0 it is the ending pipe that settles
    // this wait and not a timer.
    const waiting = p.conn.waitFor("Never.comes", { timeoutMs: 0 });
    p.fromBrowser.end();
    expect(await atBrowser.catch((e: unknown) => e)).toBeInstanceOf(CdpClosedError);
    expect(await waiting.catch((e: unknown) => e)).toBeInstanceOf(CdpClosedError);
    expect(closedWith).toMatch(/closed/);
    await expect(p.conn.send("B.y")).rejects.toBeInstanceOf(CdpClosedError);
  });
});
