/*
 * Looks up what players wear through WornCosmetics, against a fake API server and a clock moved by
 * hand. A batch is answered from the cache where possible; the rest goes out as one bulk request,
 * or player by player if the bulk route does not work. The items are cut down to known fields, and
 * their picture addresses are put on the allow list, from which textures may later be served. The
 * server and its routes are shared, so their state is reset before each test, while worn() gives a
 * new service, allow list and clock.
 */
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Api } from "../../../app/src/main/api/api.ts";
import { TexAllowList } from "../../../app/src/main/mod-link/tex-allow.ts";
import { WORN_SWEEP_AT, WORN_TTL, WornCosmetics } from "../../../app/src/main/mod-link/worn-cosmetics.ts";
import { InGameRoutes } from "../../fakes/api-in-game.ts";
import { FakeApiServer } from "../../fakes/api-server.ts";
import { apiFor } from "../../helpers/api-client.ts";

const ME = { uuid: "a".repeat(32), name: "Nosiciel" };
/**
 * Gives 32 lower-case hex digits without dashes, the form used for the players' keys in the
 * replies.
 */
const uuid = () => randomBytes(16).toString("hex");

let server: FakeApiServer;
let routes: InGameRoutes;
let api: Api;

beforeAll(async () => {
  server = await FakeApiServer.start();
  routes = new InGameRoutes(server);
  api = apiFor(server, [ME]);
});
afterAll(() => server.close());
beforeEach(() => {
  server.http.clearLog();
  routes.bulkWorn = true;
  routes.worn.clear();
  routes.wornMeta.clear();
});

/**
 * Time stands still at 1_000_000 until advance is called, so cache ages are exact and no test has
 * to wait.
 */
function worn(opts: { remote?: boolean } = {}) {
  let now = 1_000_000;
  const allow = new TexAllowList();
  // The methods are bound because they are copied onto another object and would otherwise lose the
  // API instance as their this.
  const service = new WornCosmetics({
    api: opts.remote === false ? { remote: false, call: api.call.bind(api), publicGet: api.publicGet.bind(api) } : api,
    allow,
    now: () => now,
  });
  return { service, allow, advance: (ms: number) => (now += ms) };
}

const bulkRequests = () => server.requests("/public/worn");
const playerRequests = () => server.requests(/^\/public\/player\//);

describe("worn cosmetics", () => {
  it("one bulk request with the active account's token, reduced to the four fields, textures allowed", async () => {
    const a = uuid();
    const b = uuid();
    // The first item has a price that must not reach the reply. The second has no id, which comes
    // out as 0, and a logo address with a scheme that must stay off the allow list.
    routes.worn.set(a, [
      { id: 5, category: "cape", textureUrl: "https://cdn.test/cape.png", data: { logoUrl: "https://cdn.test/logo.png", speed: 2 }, price: 100 },
      { category: "wings", textureUrl: "https://cdn.test/wings.png", data: { logoUrl: "javascript:alert(1)" } },
    ]);
    routes.wornMeta.set(a, { role: { name: "Zarząd", color: "#ff0000", iconUrl: "https://cdn.test/role.png" } });
    const { service, allow } = worn();
    const reply = await service.wornCosmetics([a, b, a]);
    // The player b, about whom the server knows nothing, gets an empty list and not a missing key.
    // In meta, by contrast, only players with an entry appear.
    expect(reply.players).toEqual({
      [a]: [
        { id: 5, category: "cape", textureUrl: "https://cdn.test/cape.png", data: { logoUrl: "https://cdn.test/logo.png", speed: 2 } },
        { id: 0, category: "wings", textureUrl: "https://cdn.test/wings.png", data: { logoUrl: "javascript:alert(1)" } },
      ],
      [b]: [],
    });
    expect(reply.meta).toEqual({ [a]: { role: { name: "Zarząd", color: "#ff0000", iconUrl: "https://cdn.test/role.png" } } });
    expect(bulkRequests()).toHaveLength(1);
    // The repeated a is sent once, and the order of first appearance is kept.
    expect(bulkRequests()[0]!.url.searchParams.get("uuids")).toBe(`${a},${b}`);
    expect(String(bulkRequests()[0]!.headers.authorization)).toMatch(/^Bearer /);
    // The javascript: address is missing here although data still carries it, so passing a value
    // on does not allow it as a texture. Both sides are sorted because the order of the set does
    // not matter.
    expect([...allow.texAllowed].sort()).toEqual(
      ["https://cdn.test/cape.png", "https://cdn.test/logo.png", "https://cdn.test/role.png", "https://cdn.test/wings.png"].sort(),
    );
    expect([...allow.iconUrls]).toEqual(["https://cdn.test/role.png"]);
  });

  it("a player fetched 29 s ago comes from the cache; 31 s ago he is fetched again; clearWorn fetches at once", async () => {
    const a = uuid();
    routes.worn.set(a, [{ id: 1, category: "hat", textureUrl: "https://cdn.test/hat.png" }]);
    const { service, advance } = worn();
    await service.wornCosmetics([a]);
    // The cache time is 30 s, so this is an age of 29 s. The later step of 2000 ms brings it to 31
    // s and makes the entry stale.
    advance(WORN_TTL - 1000);
    expect((await service.wornCosmetics([a])).players[a]).toHaveLength(1);
    expect(bulkRequests()).toHaveLength(1);
    advance(2000);
    await service.wornCosmetics([a]);
    expect(bulkRequests()).toHaveLength(2);
    // The same player is named with dashes and in capitals. clearWorn has to bring this to the
    // plain form, or the entry would stay and the third request would not happen.
    service.clearWorn(`${a.slice(0, 8)}-${a.slice(8, 12)}-${a.slice(12, 16)}-${a.slice(16, 20)}-${a.slice(20)}`.toUpperCase());
    await service.wornCosmetics([a]);
    expect(bulkRequests()).toHaveLength(3);
    // Without an argument the whole cache is emptied.
    service.clearWorn();
    expect(service.wornCache.size).toBe(0);
  });

  it("100 players in one batch make one request; the cached ones are left out of the next", async () => {
    const { service, advance } = worn();
    const first = Array.from({ length: 60 }, uuid);
    await service.wornCosmetics(first);
    advance(10_000);
    // Of these 100 players, 20 were fetched 10 s ago and are still fresh, so only the other 80 may
    // be asked for.
    const next = [...first.slice(0, 20), ...Array.from({ length: 80 }, uuid)];
    const reply = await service.wornCosmetics(next);
    expect(Object.keys(reply.players)).toHaveLength(100);
    expect(bulkRequests()).toHaveLength(2);
    // The reply covers the full batch, but the request lists only the uncached players, in the
    // order given.
    expect(bulkRequests()[1]!.url.searchParams.get("uuids")!.split(",")).toEqual(next.slice(20));
  });

  it("players passed by long ago leave the cache once it grows; the fresh ones stay", async () => {
    const { service, advance } = worn();
    // Without a sweep this many batches of 100 would hold at least 100 players more than
    // WORN_SWEEP_AT.
    const batches = Math.ceil(WORN_SWEEP_AT / 100) + 1;
    for (let i = 0; i < batches; i++) {
      await service.wornCosmetics(Array.from({ length: 100 }, uuid));
      advance(WORN_TTL / 2);
    }
    // only the batches of the last 30 s are left
    expect(service.wornCache.size).toBeLessThanOrEqual(300);
    // Batch i is stored at 1_000_000 + i * 15_000, and the last i is batches - 1. The strict
    // comparison also rules out batch batches - 3, which is exactly 30 s old when the last one
    // arrives.
    for (const entry of service.wornCache.values()) expect(entry.at).toBeGreaterThan(1_000_000 + (batches - 3) * (WORN_TTL / 2));
  });

  it("an older server: the first 20 of 25 asked one by one, the other 5 get empty lists, all cached for 30 s", async () => {
    routes.bulkWorn = false;
    const ids = Array.from({ length: 25 }, uuid);
    // Only the first item has a usable texture address. The ones with an empty or missing address
    // are dropped, and the missing data of the first becomes null.
    routes.worn.set(ids[0]!, [
      { id: 3, category: "aura", textureUrl: "https://cdn.test/aura.png" },
      { id: 4, category: "pet", textureUrl: "" },
      { id: 6, category: "pet" },
    ]);
    routes.wornMeta.set(ids[0]!, { role: { name: "VIP", color: "#00ff00", iconUrl: "https://cdn.test/vip.png" } });
    // A role of null is still an entry, so this player appears in meta, unlike those without one.
    routes.wornMeta.set(ids[1]!, { role: null });
    // This player stands at index 24, past the 20 that are asked, so the hat must not show up in
    // the reply.
    routes.worn.set(ids[24]!, [{ id: 9, category: "hat", textureUrl: "https://cdn.test/late.png" }]);
    const { service, advance, allow } = worn();
    const reply = await service.wornCosmetics(ids);
    expect(playerRequests().map((r) => r.path)).toEqual(ids.slice(0, 20).map((u) => `/public/player/${u}`));
    expect(reply.players[ids[0]!]).toEqual([{ id: 3, category: "aura", textureUrl: "https://cdn.test/aura.png", data: null }]);
    expect(reply.meta[ids[0]!]).toEqual({ role: { name: "VIP", color: "#00ff00", iconUrl: "https://cdn.test/vip.png" } });
    expect(reply.meta[ids[1]!]).toEqual({ role: null });
    expect(Object.keys(reply.meta)).toHaveLength(2);
    expect(reply.players[ids[24]!]).toEqual([]);
    expect(allow.iconUrls.has("https://cdn.test/vip.png")).toBe(true);
    server.http.clearLog();
    // This is the last millisecond in which the entries still count as fresh.
    advance(WORN_TTL - 1);
    // The five players that were skipped are cached as empty as well. Otherwise the next call
    // would ask for them, and the log would not stay empty.
    expect((await service.wornCosmetics(ids.slice(20))).players[ids[24]!]).toEqual([]);
    expect(server.http.log).toHaveLength(0);
  });

  it("a failed bulk request falls back to the per-player route", async () => {
    const a = uuid();
    routes.worn.set(a, [{ id: 1, category: "hat", textureUrl: "https://cdn.test/h.png" }]);
    // The final 1 lets the fault act once. It hits the bulk request, and the per-player route then
    // answers normally.
    server.http.fault("/public/worn", { kind: "status", status: 500, body: { message: "awaria" } }, 1);
    const { service } = worn();
    expect((await service.wornCosmetics([a])).players[a]).toHaveLength(1);
    expect(playerRequests()).toHaveLength(1);
  });

  it("without an API server uncached players are missing altogether and nothing is asked", async () => {
    const { service } = worn({ remote: false });
    // Here uncached players have no key at all, while a server that was asked and knows nothing
    // gives an empty list. A caller can therefore tell "unknown" from "wears nothing".
    expect(await service.wornCosmetics([uuid(), uuid()])).toEqual({ players: {}, meta: {} });
    expect(server.http.log).toHaveLength(0);
  });
});
