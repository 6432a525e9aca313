import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BASE_CONFIG, overlay } from "../../app/src/config.ts";
import { registerHandlers } from "../../app/src/main/handlers/index.ts";
import { wireServices } from "../../app/src/main/services.ts";
import { FakeApiServer, FakeSessionServer } from "../fakes/api-server.ts";
import { recordingWindow, startTestLauncher } from "../helpers/launcher.ts";

const A = "0a0a0a0a0a0a0a0a0a0a0a0a0a0a0a0a";
const B = "0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b";
let session: FakeSessionServer;
let server: FakeApiServer;

beforeAll(async () => {
  session = await FakeSessionServer.start();
  server = await FakeApiServer.start({ session });
  server.addPlayer({ uuid: A, name: "Alfa", mcToken: "mc-a", coins: 7 });
  server.addPlayer({ uuid: B, name: "Beta", mcToken: "mc-b", coins: 9 });
});
afterAll(async () => {
  await server.close();
  await session.close();
});

async function until(cond: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe("live stream of the active account", () => {
  it("opens on start, pushes the fresh profile on connection, forwards events and follows account changes", async () => {
    const win = recordingWindow();
    const { sent } = win;
    const { L } = await startTestLauncher({
      prefix: "services-",
      apiUrl: server.url,
      config: overlay(structuredClone(BASE_CONFIG), { endpoints: { sessionServer: session.url } }),
      setup: (L) => {
        wireServices(L);
        registerHandlers(L);
        for (const [uuid, name, tok] of [[B, "Beta", "mc-b"], [A, "Alfa", "mc-a"]] as const) {
          L.accounts._save({ uuid, name, skinUrl: "", skinVariant: "classic", xuid: "", msRefreshToken: "r", mcAccessToken: tok, mcExpiresAt: Date.now() + 86_400_000 });
        }
      },
      createWindow: async () => win,
    });
    try {
      await until(() => server.streams.some((s) => s.uuid === A));
      await until(() => sent.some((s) => s.event === "profilePush"));
      expect(sent.find((s) => s.event === "profilePush")!.payload).toMatchObject({ player: { uuid: A }, coins: 7 });
      expect(L.appState.state().live).toBe(true);

      server.pushEvent("coins", { coins: 8 }, A);
      await until(() => sent.some((s) => s.event === "liveEvent"));
      expect(sent.find((s) => s.event === "liveEvent")!.payload).toEqual({ event: "coins", data: { coins: 8 } });

      sent.length = 0;
      await L.handlers.invoke("selectAccount", [B]);
      await until(() => server.streams.length === 1 && server.streams[0]!.uuid === B);
      await until(() => sent.some((s) => s.event === "profilePush"));
      expect(sent.find((s) => s.event === "profilePush")!.payload).toMatchObject({ player: { uuid: B } });
    } finally {
      L.quit();
    }
    await until(() => server.streams.length === 0);
  });
});

describe("live stream of another account's game", () => {
  it("refreshes that account's own block status, not the active account's", async () => {
    const C = "0c0c0c0c0c0c0c0c0c0c0c0c0c0c0c0c";
    const D = "0d0d0d0d0d0d0d0d0d0d0d0d0d0d0d0d";
    server.addPlayer({ uuid: C, name: "Gamma", mcToken: "mc-c" });
    server.addPlayer({ uuid: D, name: "Delta", mcToken: "mc-d", blacklisted: true, blacklistReason: "cheaty" });
    const { L } = await startTestLauncher({
      prefix: "services-other-",
      apiUrl: server.url,
      config: overlay(structuredClone(BASE_CONFIG), { endpoints: { sessionServer: session.url } }),
      setup: (L) => {
        wireServices(L);
        registerHandlers(L);
        for (const [uuid, name, tok] of [[D, "Delta", "mc-d"], [C, "Gamma", "mc-c"]] as const) {
          L.accounts._save({ uuid, name, skinUrl: "", skinVariant: "classic", xuid: "", msRefreshToken: "r", mcAccessToken: tok, mcExpiresAt: Date.now() + 86_400_000 });
        }
        // Delta's game still runs while Gamma is the active account.
        L.games.set(D, { running: () => true });
      },
      createWindow: async () => recordingWindow(),
    });
    try {
      await until(() => server.streams.some((s) => s.uuid === D) && server.streams.some((s) => s.uuid === C));
      await until(() => L.api.cachedStatus(D) !== null && L.api.cachedStatus(C) !== null);
      expect(L.api.cachedStatus(D)).toMatchObject({ blacklisted: true, blacklistReason: "cheaty" });
      expect(L.api.cachedStatus(C)).toMatchObject({ blacklisted: false });
    } finally {
      L.games.clear();
      L.quit();
    }
    await until(() => server.streams.length === 0);
  });
});
