import { readFileSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  ERR_BAD_ADDRESS,
  ERR_BAD_PACKET,
  ERR_BAD_VARINT,
  ERR_CLOSED,
  ERR_TOO_LARGE,
  MAX_REPLY_BYTES,
  parseAddress,
  ping,
  PING_TIMEOUT_MS,
  readVarint,
  varint,
  type PingOptions,
} from "../../../app/src/main/servers/server-ping.ts";
import { DNS_TIMEOUT_MS } from "../../../app/src/main/servers/server-dns.ts";
import { FakeDns } from "../../fakes/dns-fake.ts";
import { FakeGameServer, type GameServerMode } from "../../fakes/game-server-fake.ts";
import { freePort } from "../../helpers/ports.ts";

describe("VarInt", () => {
  it.each([
    [0, "00"],
    [1, "01"],
    [127, "7f"],
    [128, "8001"],
    [300, "ac02"],
    [25565, "ddc701"],
    [2097151, "ffff7f"],
    [2147483647, "ffffffff07"],
    [-1, "ffffffff0f"],
    [-2147483648, "8080808008"],
  ])("%i <-> %s", (n, hex) => {
    const bytes = varint(n);
    expect(bytes.toString("hex")).toBe(hex);
    expect(readVarint(Buffer.concat([Buffer.from([0xaa]), bytes, Buffer.from([0x55])]), 1)).toEqual({
      value: n >>> 0,
      size: bytes.length,
    });
  });

  it("asks for more bytes when the VarInt is cut, and refuses a sixth byte", () => {
    expect(readVarint(Buffer.from([0xdd, 0xc7]), 0)).toBeUndefined();
    expect(readVarint(Buffer.alloc(0), 0)).toBeUndefined();
    expect(() => readVarint(Buffer.from([0xff, 0xff, 0xff, 0xff, 0xff, 0x01]), 0)).toThrow("zły varint");
  });
});

describe("parseAddress", () => {
  it.each([
    ["play.example", { host: "play.example", port: 25565, explicitPort: false }],
    ["  Play.Example:25566 ", { host: "Play.Example", port: 25566, explicitPort: true }],
    ["203.0.113.7:1", { host: "203.0.113.7", port: 1, explicitPort: true }],
    ["2001:db8::1", { host: "2001:db8::1", port: 25565, explicitPort: false }],
    ["::1", { host: "::1", port: 25565, explicitPort: false }],
    ["[2001:db8::1]", { host: "2001:db8::1", port: 25565, explicitPort: false }],
    ["[2001:db8::1]:25570", { host: "2001:db8::1", port: 25570, explicitPort: true }],
    ["", undefined],
    ["   ", undefined],
    ["host:", undefined],
    ["host:abc", undefined],
    ["host:123456", undefined],
    ["host:65536", undefined],
    ["host:0", undefined],
    ["[::1", undefined],
    ["[::1]x", undefined],
  ])("%j", (input, expected) => {
    expect(parseAddress(input)).toEqual(expected);
  });
});

describe("server list ping", () => {
  let game: FakeGameServer;
  let dns: FakeDns;
  let opts: PingOptions;

  beforeAll(async () => {
    game = await FakeGameServer.start();
    dns = await FakeDns.start();
  });
  afterAll(async () => {
    await game.close();
    await dns.close();
  });
  beforeEach(() => {
    game.mode = "normal";
    game.handshakes.length = 0;
    game.status = { version: { name: "x", protocol: 1 }, players: { online: 7, max: 100 }, description: "Fake" };
    dns.mode = "normal";
    dns.log.length = 0;
    dns.zone = {};
    opts = { dns: dns.resolver(), timeout: 1000, srvTimeout: 300 };
  });

  it("reads the player counts and the time of a normal reply", async () => {
    const address = `127.0.0.1:${game.port}`;
    const status = await ping(address, opts);
    expect(status).toEqual({ ip: address, online: true, players: 7, max: 100, ms: expect.any(Number), source: "ping" });
    expect(Object.keys(status)).toEqual(["ip", "online", "players", "max", "ms", "source"]);
    expect(Number.isInteger(status.ms)).toBe(true);
    expect(status.ms).toBeGreaterThanOrEqual(0);
    expect(game.handshakes).toEqual([{ protocol: -1, host: "127.0.0.1", port: game.port, nextState: 1 }]);
    // An address with a port, and an IP address, never ask for SRV.
    expect(dns.log).toEqual([]);
  });

  it("reads a reply that arrives in many small pieces", async () => {
    game.mode = "chunked";
    game.status = { players: { online: 3, max: 9 }, description: "é".repeat(300) };
    const status = await ping(`127.0.0.1:${game.port}`, opts);
    expect(status).toMatchObject({ online: true, players: 3, max: 9 });
  });

  it.each([
    [{ players: { online: -5, max: -1 } }, 0, 0],
    [{ players: { online: "7", max: null } }, 0, 0],
    [{ players: { online: 4.8, max: 10 } }, 4, 10],
    [{}, 0, 0],
    ["null", 0, 0],
    ["[1,2]", 0, 0],
  ])("reads counts of %j as %i/%i", async (reply, players, max) => {
    game.status = reply;
    expect(await ping(`127.0.0.1:${game.port}`, opts)).toMatchObject({ online: true, players, max });
  });

  const failures: [GameServerMode, string | RegExp][] = [
    ["oversized", "za duża odpowiedź"],
    ["hugeLength", "za duża odpowiedź"],
    ["badId", "zły pakiet"],
    ["shortString", "zły pakiet"],
    ["badVarint", "zły varint"],
    ["badJson", /JSON/],
    ["truncated", "zamknięte"],
    ["close", "zamknięte"],
  ];
  it.each(failures)("mode %s ends offline with %s", async (mode, error) => {
    game.mode = mode;
    const address = `127.0.0.1:${game.port}`;
    const status = await ping(address, opts);
    expect(status).toEqual({ ip: address, online: false, players: 0, max: 0, error: expect.any(String), source: "ping" });
    expect(Object.keys(status)).toEqual(["ip", "online", "players", "max", "error", "source"]);
    expect(status.error).toMatch(error);
  });

  it("stops reading an oversized reply at the limit", async () => {
    game.mode = "oversized";
    await ping(`127.0.0.1:${game.port}`, opts);
    await new Promise((r) => setTimeout(r, 50));
    // The server had more to send; the client stopped it near the limit (socket buffers aside).
    expect(game.bytesSent).toBeLessThan(MAX_REPLY_BYTES + 1024 * 1024);
  });

  it("gives up on a server that never answers after the time-out", async () => {
    game.mode = "silent";
    const started = Date.now();
    const status = await ping(`127.0.0.1:${game.port}`, { ...opts, timeout: 200 });
    const took = Date.now() - started;
    expect(status).toMatchObject({ online: false, error: "timeout" });
    expect(took).toBeGreaterThanOrEqual(190);
    // well before the default time-out, with room for a loaded machine
    expect(took).toBeLessThan(PING_TIMEOUT_MS - 1000);
  });

  it("reports the system's code for a refused connection and a bad address", async () => {
    const closed = await freePort();
    expect(await ping(`127.0.0.1:${closed}`, opts)).toMatchObject({ online: false, error: "ECONNREFUSED" });
    expect(await ping("host:99999", opts)).toEqual({
      ip: "host:99999", online: false, players: 0, max: 0, error: "zły adres", source: "ping",
    });
  });

  it("follows the SRV record when no port is given, and names the host as written", async () => {
    dns.zone["_minecraft._tcp.mc.test"] = {
      SRV: [
        { target: "127.0.0.1", port: game.port, priority: 10 },
        { target: "127.0.0.1", port: 1, priority: 0 },
      ],
    };
    const status = await ping("MC.test", opts);
    expect(status).toMatchObject({ ip: "MC.test", online: true, players: 7 });
    expect(game.handshakes).toEqual([{ protocol: -1, host: "MC.test", port: game.port, nextState: 1 }]);
    expect(dns.questions("SRV")).toEqual(["_minecraft._tcp.mc.test"]);
  });

  it("asks no SRV with an explicit port", async () => {
    dns.zone["_minecraft._tcp.localhost"] = { SRV: [{ target: "127.0.0.1", port: 1 }] };
    expect(await ping(`localhost:${game.port}`, opts)).toMatchObject({ online: true });
    expect(dns.log).toEqual([]);
  });

  it("uses the plain host when the SRV look-up stays unanswered", async () => {
    dns.mode = "silent";
    const started = Date.now();
    const status = await ping("localhost", { ...opts, srvTimeout: 150, timeout: 300 });
    // well before the default look-up time-out alone, with room for a loaded machine
    expect(Date.now() - started).toBeLessThan(DNS_TIMEOUT_MS - 500);
    expect(dns.questions("SRV")).toEqual(["_minecraft._tcp.localhost"]);
    expect(status.ip).toBe("localhost");
  });

  it("connects to a bracketed IPv6 address with its port", async () => {
    const v6 = await FakeGameServer.start("::1").catch(() => null);
    if (!v6) return; // no IPv6 loopback on this machine
    try {
      const status = await ping(`[::1]:${v6.port}`, opts);
      expect(status).toMatchObject({ online: true, players: 7 });
      expect(v6.handshakes[0]).toMatchObject({ host: "::1", port: v6.port });
    } finally {
      await v6.close();
    }
  });
});

it("has English entries for its Polish error texts", () => {
  const en = JSON.parse(readFileSync(new URL("../../../app/src/i18n/en.json", import.meta.url), "utf8")) as Record<string, string>;
  const texts = [ERR_CLOSED, ERR_TOO_LARGE, ERR_BAD_PACKET, ERR_BAD_VARINT, ERR_BAD_ADDRESS];
  expect(texts.filter((t) => !en[t])).toEqual([]);
});
