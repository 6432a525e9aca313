import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createServerStatus, statusAddresses, type ServerStatusService } from "../../../app/src/main/servers/server-status.ts";
import { FakeDns } from "../../fakes/dns-fake.ts";
import { FakeGameServer } from "../../fakes/game-server-fake.ts";
import { HttpFake } from "../../fakes/http-fake.ts";
import { freePort } from "../../helpers/ports.ts";

describe("statusAddresses", () => {
  it.each<[string, unknown, string[]]>([
    ["not a list", "a.example", []],
    ["trimmed, empty dropped, repeats once", [" a.example ", "", "  ", "b.example", "a.example", 25565], ["a.example", "b.example", "25565"]],
    ["only the first 24, counted before repeats are dropped", [...Array.from({ length: 24 }, (_, i) => `s${i % 12}`), "late"], Array.from({ length: 12 }, (_, i) => `s${i}`)],
    ["objects are no addresses", [{ ip: "x" }, null, "c.example"], ["c.example"]],
  ])("%s", (_name, input, want) => {
    expect(statusAddresses(input)).toEqual(want);
  });
});

describe("serverStatus", () => {
  let dns: FakeDns;
  let servers: FakeGameServer[];
  let silent: FakeGameServer;
  let statusService: HttpFake;
  let clock = 0;
  let svc: ServerStatusService;
  let publicReply: unknown;

  beforeAll(async () => {
    dns = await FakeDns.start();
    servers = await Promise.all(Array.from({ length: 30 }, () => FakeGameServer.start()));
    silent = await FakeGameServer.start();
    silent.mode = "silent";
    statusService = await HttpFake.start((f) => f.get("/3/:address", () => ({ body: publicReply })));
  });
  afterAll(async () => {
    await Promise.all([...servers, silent].map((s) => s.close()));
    await statusService.close();
    await dns.close();
  });
  beforeEach(() => {
    clock = 1_000_000;
    publicReply = { online: true, players: { online: 12, max: 50 } };
    statusService.clearLog();
    svc = make(4000);
  });
  // A short ping limit only where the server never answers: a loaded machine may be slow to.
  const make = (pingTimeoutMs: number) =>
    createServerStatus({ dns: dns.resolver(), publicService: `${statusService.url}/3`, pingTimeoutMs, now: () => clock });

  const handshakes = () => servers.map((s) => s.handshakes.length);

  it("pings the first 24 of 30 addresses at once, and nothing again within 10 s", async () => {
    const before = handshakes();
    const addresses = servers.map((s) => `127.0.0.1:${s.port}`);
    const first = await svc.serverStatus(addresses);
    expect(first.map((s) => s.ip)).toEqual(addresses.slice(0, 24));
    expect(first.every((s) => s.online && s.players === 7 && s.max === 100 && s.source === "ping")).toBe(true);
    const pinged = handshakes().map((n, i) => n - before[i]!);
    expect(pinged).toEqual([...Array(24).fill(1), ...Array(6).fill(0)]);

    clock += 9_999;
    expect(await svc.serverStatus(addresses)).toEqual(first);
    expect(handshakes().map((n, i) => n - before[i]!)).toEqual(pinged);

    clock += 1;
    await svc.serverStatus(addresses.slice(0, 2));
    expect(handshakes().slice(0, 3).map((n, i) => n - before[i]!)).toEqual([2, 2, 1]);
    expect(statusService.requests()).toHaveLength(0);
  });

  it("reports a refused connection offline without asking the public service", async () => {
    const address = `127.0.0.1:${await freePort()}`;
    expect(await svc.serverStatusOf(address)).toMatchObject({ ip: address, online: false, error: "ECONNREFUSED", source: "ping" });
    expect(statusService.requests()).toHaveLength(0);
  });

  it("asks the public service after a ping that timed out", async () => {
    const address = `127.0.0.1:${silent.port}`;
    const s = await make(300).serverStatusOf(address);
    expect(s).toEqual({ ip: address, online: true, players: 12, max: 50, source: "public" });
    const [req] = statusService.requests();
    expect(req!.path).toBe(`/3/${encodeURIComponent(address)}`);
    expect(req!.headers["user-agent"]).toBe("TavikClient-Launcher");
  });

  it.each<[string, unknown]>([
    ["says offline", { online: false }],
    ["answers no JSON", "<html>"],
  ])("keeps the ping's offline result when the public service %s", async (_name, reply) => {
    publicReply = reply;
    const address = `127.0.0.1:${silent.port}`;
    expect(await make(300).serverStatusOf(address)).toMatchObject({ online: false, error: "timeout", source: "ping" });
    expect(statusService.requests()).toHaveLength(1);
  });
});
