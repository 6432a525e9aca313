// The wardrobe end to end: the built page through the real back end and its page bridge, a
// signed-in player of the fake API server whose game runs (a mod bridge session). Putting a
// cosmetic on from the page reaches the server and queues the cosmetics event for that game.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PanelRoutes } from "../fakes/api-panel.ts";
import { FakeModClient } from "../fakes/mod-client.ts";
import { startSignedInPage, type SignedInPage } from "../helpers/signed-in-page.ts";

const UUID = "7a".repeat(16);
let run: SignedInPage;
let panel: PanelRoutes;
let mod: FakeModClient;

beforeAll(async () => {
  run = await startSignedInPage({ uuid: UUID, name: "Szafa_1", coins: 250, routes: (api) => void (panel = new PanelRoutes(api)) });
  panel.categories = [{ id: "hat", name: "Czapki" }];
  panel.rarities = [{ id: "rare", name: "Rzadki", color: "#3b82f6", sort: 2 }];
  panel.cosmetics = [{ id: 12, name: "Korona", category: "hat", rarity: "rare", price: 0, owned: true, equipped: false, expiresAt: null, data: null }];
  await run.L.modBridge.start();
  mod = FakeModClient.fromArgs(run.L.modBridge.open(UUID, "Szafa_1"));
});

afterAll(async () => {
  mod?.close();
  await run?.close();
});

describe("the wardrobe through the real back end", () => {
  it("an equip from the page reaches the server and queues the cosmetics event for the account's game", async () => {
    const page = await run.context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${run.bridge.pageUrl}#kosmetyki`);
    const card = page.locator("#pageCosmetics .oc-cos-card", { hasText: "Korona" });
    await card.waitFor();
    expect(await page.locator("#coinCount").textContent()).toBe("250");
    await mod.poll();
    const seen = mod.events.length;
    await card.click();
    await page.locator("#pageCosmetics .oc-cos__info .oc-btn", { hasText: "Załóż" }).click();
    await page.locator(".oc-toast", { hasText: "Założono" }).waitFor();
    expect(panel.equips).toEqual([{ uuid: UUID, id: 12, category: "hat" }]);
    await mod.poll();
    expect(mod.events.slice(seen)).toMatchObject([{ type: "cosmetics", uuid: UUID }]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
