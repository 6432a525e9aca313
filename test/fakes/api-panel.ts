// Routes of the API fake behind the game mod's in-game windows: the cosmetics list, the shop with
// its bundles, equipping (which changes what the player wears when the worn routes are given),
// accepting a friend, voice tickets. Each can be refused with a message.
import { randomBytes } from "node:crypto";
import type { InGameRoutes } from "./api-in-game.ts";
import type { FakeApiServer } from "./api-server.ts";

export interface PanelRoutesOptions {
  /** An equip also changes what the player wears there. */
  worn?: InGameRoutes;
}

export class PanelRoutes {
  /** Items of GET /cosmetics. */
  cosmetics: Record<string, unknown>[] = [];
  /** GET /shop: {items, bundles}. */
  shop: { items: Record<string, unknown>[]; bundles: { id: number; items: Record<string, unknown>[] }[] } = { items: [], bundles: [] };
  /** Categories and rarities of GET /cosmetics (the wardrobe's). */
  categories: Record<string, unknown>[] = [];
  rarities: Record<string, unknown>[] = [];
  /** Equips in order: `id` as the game mod sends it, `category` and `cosmeticId` as the wardrobe does. */
  readonly equips: { uuid: string; id: unknown; category?: unknown }[] = [];
  readonly accepted: { uuid: string; from: unknown }[] = [];
  /** Tickets handed out, in order. */
  readonly tickets: { uuid: string; ticket: string }[] = [];
  /** Refuse POST /cosmetics/equip with this message (400). */
  refuseEquip: string | null = null;
  /** Answer POST /voice/ticket with this reply instead of a ticket. */
  ticketReply: Record<string, unknown> | null = null;

  constructor(api: FakeApiServer, opts: PanelRoutesOptions = {}) {
    api.authed("GET", "/cosmetics", (req) => ({
      body: { ok: true, items: structuredClone(this.cosmetics), categories: this.categories, rarities: this.rarities, coins: req.player.coins },
    }));
    api.authed("GET", "/shop", () => ({ body: { ok: true, ...structuredClone(this.shop) } }));
    api.authed("POST", "/cosmetics/equip", (req) => {
      if (this.refuseEquip) return { status: 400, body: { message: this.refuseEquip } };
      const b = req.json<{ id?: unknown; cosmeticId?: unknown; category?: unknown }>();
      const id = b.id ?? b.cosmeticId;
      this.equips.push({ uuid: req.player.uuid, id, ...(b.category === undefined ? {} : { category: b.category }) });
      const item = this.cosmetics.find((c) => c.id === id);
      if (opts.worn && item) opts.worn.worn.set(req.player.uuid, [structuredClone(item)]);
      return { body: { ok: true, equipped: id } };
    });
    api.authed("POST", "/friends/accept", (req) => {
      this.accepted.push({ uuid: req.player.uuid, from: req.json<{ from?: unknown }>().from });
      return { body: { ok: true } };
    });
    api.authed("POST", "/voice/ticket", (req) => {
      if (this.ticketReply) return { body: this.ticketReply };
      const ticket = randomBytes(24).toString("hex");
      this.tickets.push({ uuid: req.player.uuid, ticket });
      return { body: { ok: true, ticket } };
    });
  }
}
