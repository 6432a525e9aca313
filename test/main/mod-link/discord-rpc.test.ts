/*
 * Tests the launcher's Discord status client against a fake Discord that listens on a real local
 * socket and records each frame with its arrival time. The cases follow the client from finding
 * the socket, through the handshake and the sending of activities, to losing the connection and
 * trying again. Clients get short retry periods, and "nothing happens" is checked by waiting
 * longer than such a period. Fakes, clients and folders are registered in lists that are emptied
 * after each test. The last group runs an independent client against the fake, so that the fake
 * itself is held to the real protocol.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { Client } from "@xhayper/discord-rpc";
import { afterEach, describe, expect, it } from "vitest";
import { ipcPaths } from "../../../app/src/main/mod-link/discord-ipc.ts";
import { DiscordRpc, type DiscordRpcOptions } from "../../../app/src/main/mod-link/discord-rpc.ts";
import { FakeDiscord, frameBytes, OPS } from "../../fakes/discord-ipc.ts";

const APP_ID = "123456789012345678";
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * A random UUID: the third group starts with the version digit 4, the fourth with 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const fakes: FakeDiscord[] = [];
const clients: DiscordRpc[] = [];
const dirs: string[] = [];
// Clients close first, otherwise their retry timers would go on looking for fakes that are being
// shut down. The folders go last because sockets may lie in them.
afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  for (const f of fakes.splice(0)) await f.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function fake(opts: Parameters<typeof FakeDiscord.start>[0] = {}): Promise<FakeDiscord> {
  const f = await FakeDiscord.start(opts);
  fakes.push(f);
  return f;
}

function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), "dipc-"));
  dirs.push(d);
  return d;
}

function client(paths: readonly string[], opts: DiscordRpcOptions = {}, id = APP_ID): DiscordRpc {
  // The interval of 0 lets activities leave at once, so only the cases about timing have to wait.
  // The caller's options are spread last and override these defaults.
  const c = new DiscordRpc(id, { paths, retry: 100, minInterval: 0, ...opts });
  clients.push(c);
  return c;
}

const act = (n: number) => ({ details: `Nick: Gracz${n}`, state: "W menu głównym" });

describe("candidate paths", () => {
  it("Unix: the first set folder, each number in the folder, its Flatpak and its Snap sub-folder", () => {
    const p = ipcPaths("linux", { XDG_RUNTIME_DIR: "/run/user/1000", TMPDIR: "/x" });
    // Ten numbers times three places gives 30 paths. The number is the outer loop, so index 29 is
    // number 9 in the third place, 9 * 3 + 2.
    expect(p).toHaveLength(30);
    expect(p.slice(0, 4)).toEqual([
      "/run/user/1000/discord-ipc-0",
      "/run/user/1000/app/com.discordapp.Discord/discord-ipc-0",
      "/run/user/1000/snap.discord/discord-ipc-0",
      "/run/user/1000/discord-ipc-1",
    ]);
    expect(p[29]).toBe("/run/user/1000/snap.discord/discord-ipc-9");
  });

  // The rows show which variable wins: TMPDIR before TMP, TMP before TEMP, and /tmp when none is
  // set. A slash at the end of the folder is not doubled.
  it.each([
    [{ TMPDIR: "/var/folders/t/", TMP: "/tmp2" }, "darwin", "/var/folders/t/discord-ipc-0"],
    [{ XDG_RUNTIME_DIR: "", TMP: "/tmp2", TEMP: "/tmp3" }, "linux", "/tmp2/discord-ipc-0"],
    [{ TEMP: "/tmp3" }, "linux", "/tmp3/discord-ipc-0"],
    [{}, "freebsd", "/tmp/discord-ipc-0"],
  ] as const)("%j on %s starts at %s", (env, platform, first) => {
    expect(ipcPaths(platform, env)[0]).toBe(first);
  });

  it("Windows: the ten named pipes in order, whatever the environment", () => {
    const p = ipcPaths("win32", { XDG_RUNTIME_DIR: "/run/user/1000", TEMP: "C:\\Temp" });
    expect(p).toEqual(Array.from({ length: 10 }, (_, i) => `\\\\?\\pipe\\discord-ipc-${i}`));
  });

  it("a socket only in the last sub-folder of the list is found", async () => {
    // The snap folder with number 9 is the very last candidate, so the client must get through 29
    // failed paths before it connects.
    const f = await fake({ place: "snap", index: 9 });
    const c = client(ipcPaths("linux", f.env));
    c.setActivity(act(1));
    await expect.poll(() => f.activities()).toEqual([act(1)]);
    expect(f.connections).toBe(1);
  });
});

describe("the connection", () => {
  it("says who it is, waits for READY, then sets the activity with the pid and a fresh nonce", async () => {
    const f = await fake({ autoReady: false });
    const c = client([join(f.runtimeDir, "discord-ipc-5"), f.path], { pid: 4242 });
    c.setActivity(act(1));
    await expect.poll(() => f.frames.length).toBe(1);
    expect(f.frames[0]).toMatchObject({ op: OPS.HANDSHAKE, payload: { v: 1, client_id: APP_ID } });
    // The handshake has arrived but READY is withheld: the wanted activity must be kept back, not
    // sent early or lost.
    await sleep(150);
    expect(f.activities()).toEqual([]);
    await f.sendReady();
    await expect.poll(() => f.ofOp(OPS.FRAME).length).toBe(1);
    const frame = f.ofOp(OPS.FRAME)[0]!.payload as { cmd: string; args: unknown; nonce: string };
    expect(frame).toEqual({ cmd: "SET_ACTIVITY", args: { pid: 4242, activity: act(1) }, nonce: expect.stringMatching(UUID_V4) });
    c.setActivity(act(2));
    await expect.poll(() => f.ofOp(OPS.FRAME).length).toBe(2);
    // A nonce identifies one command, so the second frame must not reuse the first one's.
    expect((f.ofOp(OPS.FRAME)[1]!.payload as { nonce: string }).nonce).not.toBe(frame.nonce);
    expect(c.isConnected).toBe(true);
  });

  it("a frame cut inside its payload counts only when the rest arrives; two frames in one write both count", async () => {
    const f = await fake({ autoReady: false });
    const c = client([f.path]);
    c.setActivity(act(1));
    await expect.poll(() => f.frames.length).toBe(1);
    const ready = frameBytes(OPS.FRAME, { cmd: "DISPATCH", evt: "READY", data: {} });
    // A frame starts with an 8-byte header, so these 20 bytes hold the header and the first 12
    // bytes of the payload. The client knows the full length but must wait for the rest.
    await f.write([ready.subarray(0, 20)]);
    await sleep(200);
    expect(c.isConnected).toBe(false);
    await f.write([ready.subarray(20)]);
    await expect.poll(() => f.activities()).toEqual([act(1)]);

    // Both frames arrive in one write, so the client must go on parsing after the first instead of
    // waiting for more data.
    await f.sendTogether([
      [OPS.PING, { n: 1 }],
      [OPS.PING, { n: 2 }],
    ]);
    await expect.poll(() => f.ofOp(OPS.PONG).map((p) => p.payload)).toEqual([{ n: 1 }, { n: 2 }]);
    // A PING without a payload gets {}.
    const bare = Buffer.alloc(8);
    // Buffer.alloc fills with zeros, so writing only the operation leaves the length field at 0.
    bare.writeUInt32LE(OPS.PING, 0);
    await f.write([bare]);
    await expect.poll(() => f.ofOp(OPS.PONG).map((p) => p.payload)).toEqual([{ n: 1 }, { n: 2 }, {}]);
  });

  it("a header announcing 2,000,000 bytes empties the buffer and the connection goes on", async () => {
    const f = await fake();
    const c = client([f.path]);
    c.setActivity(act(1));
    await expect.poll(() => f.activities()).toHaveLength(1);
    const huge = Buffer.alloc(8);
    huge.writeUInt32LE(OPS.PING, 0);
    // The length sits at byte 4, after the operation. Waiting for that many bytes would swallow
    // all later frames, so the client throws its buffer away instead.
    huge.writeUInt32LE(2_000_000, 4);
    // The PING behind the bad header goes with it.
    await f.write([Buffer.concat([huge, frameBytes(OPS.PING, { n: 1 })])]);
    await sleep(150);
    await f.ping({ n: 2 });
    // Only the PING with n: 2 is answered. The one with n: 1 lay in the same buffer as the bad
    // header and was dropped with it.
    await expect.poll(() => f.ofOp(OPS.PONG).map((p) => p.payload)).toEqual([{ n: 2 }]);
    c.setActivity(act(2));
    await expect.poll(() => f.activities()).toEqual([act(1), act(2)]);
    expect(f.connections).toBe(1);
  });
});

describe("sending", () => {
  it("three changes right after a send: only the third leaves, once the interval is over", async () => {
    const f = await fake();
    // The client reads this clock to see how much time has passed, while its timers run in real
    // time. The test therefore moves the two separately.
    const clock = { t: 1_000 };
    const c = client([f.path], { minInterval: 300, now: () => clock.t });
    c.setActivity(act(1));
    await expect.poll(() => f.activities()).toHaveLength(1);
    // The clock now says 1,100, which is 100 ms after the first send, so 200 of the 300 ms remain.
    clock.t += 100;
    c.setActivity(act(2));
    c.setActivity(act(3));
    c.setActivity(act(4));
    await sleep(100);
    expect(f.activities()).toHaveLength(1);
    // Moves the clock to 1,300 while the 200 ms timer is still running, so the interval is over on
    // the clock as well when it fires.
    clock.t += 200;
    await expect.poll(() => f.activities()).toEqual([act(1), act(4)]);
    const [first, second] = f.ofOp(OPS.FRAME);
    // The clock said 100 ms had passed: 200 ms were left to wait.
    expect(second!.at - first!.at).toBeGreaterThanOrEqual(190);
    await sleep(400);
    expect(f.activities()).toHaveLength(2);
  });

  it("the same activity twice is one frame; after a reconnection it is sent again", async () => {
    const f = await fake();
    const c = client([f.path]);
    c.setActivity(act(1));
    await expect.poll(() => f.activities()).toHaveLength(1);
    // A new object with the same content: the client must compare the values, not the reference.
    c.setActivity({ ...act(1) });
    await sleep(150);
    expect(f.activities()).toHaveLength(1);
    // Discord forgets the status when the connection ends, so the "same activity" rule must not
    // hold back the repeat after reconnecting.
    f.drop();
    await expect.poll(() => f.activities()).toEqual([act(1), act(1)]);
    expect(f.connections).toBe(2);
  });

  it("null clears the status on an open connection, and opens none while disconnected", async () => {
    const f = await fake();
    const c = client([f.path]);
    c.setActivity(null);
    await sleep(300);
    expect(f.connections).toBe(0);
    c.setActivity(act(1));
    await expect.poll(() => f.activities()).toEqual([act(1)]);
    c.setActivity(null);
    await expect.poll(() => f.activities()).toEqual([act(1), null]);
  });
});

describe("losing Discord", () => {
  it("Discord's CLOSE (a refused application id) is a lost connection, tried again every period", async () => {
    // The fake expects another application id, so each handshake is answered with CLOSE and READY
    // never comes.
    const f = await fake({ clientId: "999999999999999999" });
    const c = client([f.path], { retry: 150 });
    const started = Date.now();
    c.setActivity(act(1));
    await expect.poll(() => f.connections).toBeGreaterThanOrEqual(3);
    const elapsed = Date.now() - started;
    // Sets the upper limit on the retry rate. After 300 ms, for example, it allows 300 / 150 + 2 =
    // 4 connections, covering the immediate first attempt and one that lands around the
    // measurement.
    expect(f.connections).toBeLessThanOrEqual(Math.floor(elapsed / 150) + 2);
    expect(f.ofOp(OPS.HANDSHAKE).every((h) => (h.payload as { client_id: string }).client_id === APP_ID)).toBe(true);
    expect(f.activities()).toEqual([]);
  });

  it("a CLOSE after READY: connected again after one period and the activity shown again", async () => {
    const f = await fake();
    const c = client([f.path], { retry: 200 });
    c.setActivity(act(1));
    await expect.poll(() => f.activities()).toHaveLength(1);
    f.sendClose();
    await expect.poll(() => c.isConnected).toBe(false);
    await expect.poll(() => f.activities()).toEqual([act(1), act(1)]);
    const [a, b] = f.ofOp(OPS.HANDSHAKE);
    // The gap between the two handshakes shows that the client waited its 200 ms period, less 10
    // ms of tolerance, and did not reconnect at once.
    expect(b!.at - a!.at).toBeGreaterThanOrEqual(190);
  });

  it("without Discord: one attempt per period while an activity is wanted, none while it is null", async () => {
    const f = await fake();
    // The fake still counts refused connections, which makes the attempts visible.
    f.refuse = true;
    const c = client([f.path], { retry: 150 });
    const started = Date.now();
    c.setActivity(act(1));
    await sleep(1_000);
    const elapsed = Date.now() - started;
    expect(f.connections).toBeGreaterThanOrEqual(2);
    // With 1,000 ms elapsed this allows 6 + 1 = 7 attempts: the first one and one for each full
    // period.
    expect(f.connections).toBeLessThanOrEqual(Math.floor(elapsed / 150) + 1);
    c.setActivity(null);
    const after = f.connections;
    await sleep(600);
    // An attempt under way when the status was cleared may still arrive.
    expect(f.connections).toBeLessThanOrEqual(after + 1);
  });

  it("a socket that appears later is found at the next retry; none is tried while nothing is wanted", async () => {
    const runtimeDir = tempDir();
    const paths = ipcPaths("linux", { XDG_RUNTIME_DIR: runtimeDir });
    // This client looks at the same paths but wants nothing. If it connected as well, the final
    // count would be 2 instead of 1.
    const idle = client(paths, { retry: 100 });
    idle.setActivity(null);
    const c = client(paths, { retry: 100 });
    c.setActivity(act(1));
    // Lets the first attempt and some retries fail before the socket exists.
    await sleep(250);
    const f = await fake({ runtimeDir, place: "flatpak", index: 3 });
    await expect.poll(() => f.activities()).toEqual([act(1)]);
    await sleep(300);
    expect(f.connections).toBe(1);
  });

  it("close() sends CLOSE and nothing follows", async () => {
    const f = await fake();
    const c = client([f.path], { retry: 100 });
    c.setActivity(act(1));
    await expect.poll(() => f.activities()).toHaveLength(1);
    c.close();
    await expect.poll(() => f.open).toBe(false);
    // Taken once the socket is closed, so the CLOSE frame is already in the count and any later
    // frame would change it.
    const count = f.frames.length;
    expect(f.frames.at(-1)).toMatchObject({ op: OPS.CLOSE, payload: {} });
    c.setActivity(act(2));
    // Four retry periods: long enough for a client that still reacted to setActivity to have
    // connected again.
    await sleep(400);
    expect(f.frames).toHaveLength(count);
    expect(f.connections).toBe(1);
  });

  it("its timers do not keep the process alive", async () => {
    const child = resolve(import.meta.dirname, "discord-rpc-child.ts");
    const runtimeDir = tempDir();
    // A separate process is needed because the test runner keeps its own process alive. The folder
    // is empty, so the child finds no Discord and keeps its retry timer pending.
    const p = spawn(process.execPath, ["--import", "tsx", child, runtimeDir], { stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    p.stdout.on("data", (d: Buffer) => (out += d.toString()));
    // A timer that holds the process would keep it running: it is ended and fails the test.
    const kill = setTimeout(() => p.kill(), 10_000);
    // A process ended by the kill timer reports a null code, so the check for 0 fails in that
    // case.
    const code = await new Promise<number | null>((r) => p.on("exit", (c) => r(c)));
    clearTimeout(kill);
    expect(code).toBe(0);
    // The child prints this after 300 ms, which shows that it ran through several of its 50 ms
    // retries and did not end at once for another reason.
    expect(out).toContain("waiting");
  });
});

describe("the fake against an independent client", () => {
  it("@xhayper/discord-rpc logs in, sets and clears an activity, and gets PONGs", async () => {
    const f = await fake({ clientId: APP_ID });
    const rpc = new Client({
      clientId: APP_ID,
      transport: { type: "ipc", pathList: [{ platform: [process.platform], format: () => f.path }] },
    });
    try {
      await rpc.login();
      expect(rpc.user?.id).toBe("1");
      await rpc.user!.setActivity({ details: "Nick: Gracz", state: "Gra na mc.example.net", largeImageKey: "logo" });
      await rpc.user!.clearActivity();
      // The library turns largeImageKey into assets.large_image, and a cleared status arrives as
      // null, the same as from the launcher's client.
      expect(f.activities()).toEqual([expect.objectContaining({ details: "Nick: Gracz", state: "Gra na mc.example.net", assets: { large_image: "logo" } }), null]);
      expect(f.ofOp(OPS.HANDSHAKE)[0]!.payload).toEqual({ v: 1, client_id: APP_ID });
      await f.ping({ n: 7 });
      await expect.poll(() => f.ofOp(OPS.PONG).map((p) => p.payload)).toEqual([{ n: 7 }]);
    } finally {
      // Runs on a failed check too, so that the library's connection does not stay open when the
      // fake is closed.
      await rpc.destroy();
    }
  });
});
