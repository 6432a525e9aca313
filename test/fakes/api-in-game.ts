// Routes of the API fake that the in-game link reads: worn cosmetics (the bulk route and the older
// per-player one), the menu's shop picks, the cosmetics list, the public metadata, friends and
// messages. Each can be switched off to play an older server, which answers "Nie ma takiego adresu".
import type { FakeResponse } from "./http-fake.ts";
import type { FakeApiServer } from "./api-server.ts";

const OLD_SERVER: FakeResponse = { status: 404, body: { message: "Nie ma takiego adresu" } };

export interface FakeFriend {
  uuid: string;
  name: string;
  online?: boolean;
}

export interface SentMessage {
  from: string;
  to: string;
  text: string;
}

export class InGameRoutes {
  /** uuid -> worn cosmetics as the server stores them. */
  readonly worn = new Map<string, Record<string, unknown>[]>();
  /** uuid -> {role} for players who use the product. */
  readonly wornMeta = new Map<string, { role: Record<string, unknown> | null }>();
  /** GET /public/worn exists (false: an older server). */
  bulkWorn = true;
  /** GET /public/menu-shop answer; null: an older server. */
  menuShop: { items: unknown[]; auto: boolean } | null = { items: [], auto: true };
  /** Items of GET /public/cosmetics. */
  cosmetics: Record<string, unknown>[] = [];
  /** GET /public/meta answer; null: no answer (500). */
  meta: Record<string, unknown> | null = { rarities: [], categories: [], roleIcons: [] };
  /** uuid -> friends list and unread count. */
  readonly friends = new Map<string, { friends: FakeFriend[]; unreadTotal: number }>();
  readonly sent: SentMessage[] = [];
  /** POST /messages refuses with this message when set. */
  refuseMessages: string | null = null;

  constructor(api: FakeApiServer) {
    api.route("GET", "/public/worn", (req) => {
      if (!this.bulkWorn) return OLD_SERVER;
      const uuids = (req.url.searchParams.get("uuids") ?? "").split(",").filter(Boolean);
      const players: Record<string, unknown> = {};
      const meta: Record<string, unknown> = {};
      for (const u of uuids) {
        players[u] = this.worn.get(u) ?? [];
        const m = this.wornMeta.get(u);
        if (m) meta[u] = m;
      }
      return { body: { players, meta } };
    });
    api.route("GET", "/public/player/:uuid", (req) => {
      const u = req.params.uuid!;
      const m = this.wornMeta.get(u);
      return {
        body: {
          uuid: u,
          orvoclient: !!m,
          role: m?.role ?? null,
          cosmetics: this.worn.get(u) ?? [],
        },
      };
    });
    api.route("GET", "/public/menu-shop", () => (this.menuShop ? { body: this.menuShop } : OLD_SERVER));
    api.route("GET", "/public/cosmetics", () => ({ body: { items: this.cosmetics } }));
    api.route("GET", "/public/meta", () => (this.meta ? { body: this.meta } : { status: 500, body: { message: "Błąd" } }));
    api.authed("GET", "/friends", (req) => {
      const f = this.friends.get(req.player.uuid) ?? { friends: [], unreadTotal: 0 };
      return { body: { friends: f.friends, unreadTotal: f.unreadTotal } };
    });
    api.authed("POST", "/messages", (req) => {
      const { to, text } = req.json<{ to?: string; text?: string }>();
      if (this.refuseMessages) return { status: 400, body: { ok: false, message: this.refuseMessages } };
      const message = { id: this.sent.length + 1, from: req.player.uuid, to, text, kind: "text" };
      this.sent.push({ from: req.player.uuid, to: to ?? "", text: text ?? "" });
      return { body: { ok: true, message } };
    });
  }
}
