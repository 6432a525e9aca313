// The ping against a status server built by another implementation of the game's protocol, and
// compared with another client's reading of the same server.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import mc from "minecraft-protocol";
import { status as utilStatus } from "minecraft-server-util";
import { ping } from "../../../app/src/main/servers/server-ping.ts";
import { FakeDns } from "../../fakes/dns-fake.ts";
import { freePort } from "../../helpers/ports.ts";

describe("ping against another protocol implementation", () => {
  let server: ReturnType<typeof mc.createServer>;
  let port: number;
  let dns: FakeDns;

  // The resolver and the port must exist before the server and the pings can use them.
  beforeAll(async () => {
    dns = await FakeDns.start();
    port = await freePort();
    server = mc.createServer({
      host: "127.0.0.1",
      port,
      "online-mode": false,
      motd: "Zewnętrzny serwer",
      maxPlayers: 42,
      hideErrors: true,
    });
    // Differs from `maxPlayers`, so swapped counts would be noticed.
    server.playerCount = 5;
    // Waits until the port accepts connections. An error rejects, so a failed start ends the setup
    // at once instead of letting it hang.
    await new Promise<void>((resolve, reject) => {
      server.once("listening", () => resolve());
      server.once("error", reject);
    });
  });
  afterAll(async () => {
    server.close();
    await dns.close();
  });

  it("reads the same counts as minecraft-server-util", async () => {
    const ours = await ping(`127.0.0.1:${port}`, { dns: dns.resolver(), timeout: 3000 });
    // SRV lookup is off, so this client goes straight to the local address.
    const theirs = await utilStatus("127.0.0.1", port, { timeout: 3000, enableSRV: false });
    // Checks the known numbers first, because two clients could also agree on a wrong reading.
    expect(ours).toMatchObject({ online: true, players: 5, max: 42, source: "ping" });
    expect({ players: ours.players, max: ours.max }).toEqual({ players: theirs.players.online, max: theirs.players.max });
  });
});
