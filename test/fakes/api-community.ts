// Routes of the API fake behind the partner and creator pages. The partner routes read `serverId`
// as the real server does: an owner of one server may leave it out, an owner of several must name
// one of theirs. Gifts reach the receiver as a "gift" notification on the live stream, and the
// receiver's profile is told to refresh ("profile"). Every route has a failure switch like
// `SocialRoutes`: `fail.set("POST /partner/give", "status" | "not-ok" | "silent")`.
import type { FakeResponse } from "./http-fake.ts";
import type { AuthedRequest, FakeApiServer, FakePlayer } from "./api-server.ts";
import { switchedRoutes, type RouteFailure } from "./api-social.ts";

/**
 * One server of a partner. `owner` and the `uuid` of a `given` row are compared with dash-free
 * uuids, so test data has to be written without dashes or the server and the gifts are not found.
 * A null `role` makes POST /partner/role answer 404.
 */
export interface FakePartnerServer {
  id: number;
  owner: string;
  name: string;
  ip: string;
  logoUrl?: string;
  description?: string;
  role: { name: string; color: string; iconUrl: string; members: number } | null;
  cosmetics: Array<{ id: number; name: string; category: string; active: boolean; archived: boolean; owners: number; previewUrl?: string | null }>;
  given: Array<{ uuid: string; name: string; cosmeticId: number; cosmetic: string; expiresAt: string | null }>;
}

/**
 * A creator's allowance. `unlimited` lifts the coin limit but not the stock: cosmetics still run
 * out by `qty`. `budget`, `period` and `resetsAt` are just reported by GET /creator; no route here
 * refills `remaining` from them.
 */
export interface FakeCreator {
  unlimited: boolean;
  budget: number;
  remaining: number;
  period: "week" | "month";
  resetsAt: string;
  stock: Array<{ cosmeticId: number; name: string; qty: number; days: number | null }>;
  history: Array<Record<string, unknown>>;
}

/**
 * Uuids come with or without dashes, so both sides of a comparison need this form: "ab-cd" becomes
 * "abcd". Null and undefined become an empty string instead of throwing. Letter case is kept.
 */
const bare = (u: unknown) => String(u ?? "").replace(/-/g, "");

/**
 * Tests fill `servers` and `creators`, and the handlers change those same objects in place, so a
 * later GET or a direct look from the test shows the result.
 */
export class CommunityRoutes {
  readonly fail = new Map<string, RouteFailure>();
  readonly servers: FakePartnerServer[] = [];
  /**
   * Keyed by uuid without dashes; a key with dashes is never found and the creator routes answer
   * 403.
   */
  readonly creators = new Map<string, FakeCreator>();
  categories: Array<{ id: string; name: string }> = [{ id: "cape", name: "Peleryny" }];
  /**
   * Numbers the notification ids "c1", "c2" and so on. The letter keeps them apart from the "a"
   * ids of `AppealRoutes`, which go out as the same "notification" event.
   */
  private nextNote = 1;

  constructor(private readonly api: FakeApiServer) {
    const route = switchedRoutes(api, this.fail);

    route("GET", "/partner", (req) => this.withServer(req, (s) => ({ body: { ok: true, ...this.view(s) } })));
    route("POST", "/partner/role", (req) =>
      this.withServer(req, (s) => {
        if (!s.role) return { status: 404, body: { ok: false, message: "Serwer nie ma roli" } };
        const { iconUrl, color } = req.json<{ iconUrl?: string | null; color?: string }>();
        // Checked before anything is written, so a refused colour leaves the icon as it was.
        // "#1a2b3c" passes, "#fff" and null get 400, and leaving the colour out keeps the present
        // one.
        if (color !== undefined && !/^#[0-9a-fA-F]{6}$/.test(String(color))) return { status: 400, body: { ok: false, message: "Niepoprawny kolor" } };
        s.role.iconUrl = iconUrl ?? "";
        if (color) s.role.color = color;
        return { body: { ok: true } };
      }),
    );
    route("DELETE", "/partner/cosmetics/:id", (req) =>
      this.withServer(req, (s) => {
        // The path parameter is text, so the numeric id is turned into text for the comparison.
        const c = s.cosmetics.find((x) => String(x.id) === req.params.id);
        if (!c) return { status: 404, body: { ok: false, message: "Nie ma takiego kosmetyku" } };
        // The cosmetic stays in the list, so GET /partner still returns it, now with `active`
        // false.
        c.active = false;
        return { body: { ok: true } };
      }),
    );
    route("POST", "/partner/give", (req) =>
      this.withServer(req, (s) => {
        const b = req.json<{ name?: string; cosmeticId?: unknown; minutes?: unknown; until?: unknown }>();
        const target = this.playerNamed(b.name);
        // Strict comparison: the id must arrive as a JSON number, since "5" does not match 5.
        // Archived cosmetics cannot be given.
        const c = s.cosmetics.find((x) => x.id === b.cosmeticId && !x.archived);
        if (!target) return { status: 404, body: { ok: false, message: "Nie ma takiego gracza" } };
        if (!c) return { status: 400, body: { ok: false, message: "To nie jest kosmetyk Twojego serwera" } };
        // Null means the gift has no end. A positive `minutes` wins over `until`: 90 gives now
        // plus 90 * 60,000 = 5,400,000 ms. With zero or negative minutes a text `until` is used,
        // stored just as sent.
        let expiresAt: string | null = null;
        if (typeof b.minutes === "number" && b.minutes > 0) expiresAt = new Date(Date.now() + b.minutes * 60_000).toISOString();
        else if (typeof b.until === "string") expiresAt = b.until;
        // The uuid is stored without dashes because the take route looks it up in that form.
        s.given.push({ uuid: bare(target.uuid), name: target.name, cosmeticId: c.id, cosmetic: c.name, expiresAt });
        c.owners++;
        this.gift(target, { kind: "cosmetic", cosmetic: c.name, cosmeticId: c.id, from: { as: s.name }, ...(expiresAt ? { until: expiresAt } : {}) });
        return { body: { ok: true, message: `Nadano ${c.name} graczowi ${target.name}` } };
      }),
    );
    route("POST", "/partner/take", (req) =>
      this.withServer(req, (s) => {
        const { uuid, cosmeticId } = req.json<{ uuid?: string; cosmeticId?: unknown }>();
        // Both player and cosmetic must match. If the same cosmetic was given twice there are two
        // rows, and one call takes away the first of them.
        const i = s.given.findIndex((g) => g.uuid === bare(uuid) && g.cosmeticId === cosmeticId);
        if (i < 0) return { status: 404, body: { ok: false, message: "Gracz nie ma tego kosmetyku" } };
        s.given.splice(i, 1);
        return { body: { ok: true } };
      }),
    );

    route("GET", "/creator", (req) => {
      const c = this.creators.get(bare(req.player.uuid));
      return c ? { body: { ok: true, ...c } } : { status: 403, body: { ok: false, message: "Nie jesteś twórcą" } };
    });
    route("POST", "/creator/coins", (req) => {
      const c = this.creators.get(bare(req.player.uuid));
      if (!c) return { status: 403, body: { ok: false, message: "Nie jesteś twórcą" } };
      const { name, amount, note } = req.json<{ name?: string; amount?: unknown; note?: string }>();
      const target = this.playerNamed(name);
      if (!target) return { status: 404, body: { ok: false, message: "Nie ma takiego gracza" } };
      // Must come before the limit check: NaN would pass `amount > c.remaining`, and a negative
      // amount would raise `remaining` and take coins from the receiver. Text such as "5" and
      // fractions are refused too.
      if (typeof amount !== "number" || !Number.isInteger(amount) || amount <= 0) return { status: 400, body: { ok: false, message: "Niepoprawna kwota" } };
      // The whole remainder may be spent: with 300 left, 300 passes and leaves 0, while 301 is
      // refused with nothing changed.
      if (!c.unlimited && amount > c.remaining) return { status: 400, body: { ok: false, message: `Zostało Ci tylko ${c.remaining} monet` } };
      if (!c.unlimited) c.remaining -= amount;
      // The coins are added before `gift` sends "profile", so a client that reads its profile on
      // that event sees the new balance.
      target.coins += amount;
      c.history.unshift({ createdAt: new Date().toISOString(), target: { name: target.name }, kind: "coins", amount, note: note ?? "" });
      this.gift(target, { kind: "coins", coins: amount, note: note ?? "", from: { as: "Twórca", name: req.player.name } });
      return { body: { ok: true, message: `Dano ${amount} monet graczowi ${target.name}` } };
    });
    route("POST", "/creator/cosmetic", (req) => {
      const c = this.creators.get(bare(req.player.uuid));
      if (!c) return { status: 403, body: { ok: false, message: "Nie jesteś twórcą" } };
      const { name, cosmeticId, note } = req.json<{ name?: string; cosmeticId?: unknown; note?: string }>();
      const target = this.playerNamed(name);
      const s = c.stock.find((x) => x.cosmeticId === cosmeticId);
      if (!target) return { status: 404, body: { ok: false, message: "Nie ma takiego gracza" } };
      // A used-up row stays in the stock with `qty` 0, so it is refused here just like a cosmetic
      // that was never there.
      if (!s || s.qty <= 0) return { status: 400, body: { ok: false, message: "Nie masz już tego kosmetyku" } };
      s.qty--;
      c.history.unshift({ createdAt: new Date().toISOString(), target: { name: target.name }, kind: "cosmetic", cosmetic: s.name, note: note ?? "" });
      this.gift(target, { kind: "cosmetic", cosmetic: s.name, cosmeticId: s.cosmeticId, note: note ?? "", from: { as: "Twórca", name: req.player.name } });
      return { body: { ok: true, message: `Dano ${s.name} graczowi ${target.name}` } };
    });
  }

  /**
   * Ignores case and outer spaces in the name asked for. A missing name becomes an empty string
   * and so normally finds nobody, which the callers turn into 404.
   */
  private playerNamed(name: unknown): FakePlayer | undefined {
    const n = String(name ?? "").trim().toLowerCase();
    return [...this.api.players.values()].find((p) => p.name.toLowerCase() === n);
  }

  /** The server a partner route means: `serverId` when given (it must be theirs), else the only one. */
  private withServer(req: AuthedRequest, fn: (s: FakePartnerServer) => FakeResponse): FakeResponse {
    const mine = this.servers.filter((s) => s.owner === bare(req.player.uuid));
    if (!mine.length) return { status: 403, body: { ok: false, message: "Nie jesteś partnerem" } };
    // Null means the parameter is absent; an empty `serverId=` counts as given and matches no id.
    // An owner of servers 3 and 7 who leaves it out falls through both branches and is asked to
    // choose.
    const raw = req.url.searchParams.get("serverId");
    let s: FakePartnerServer | undefined;
    // Searches the caller's own servers, so another owner's id gets the same 400 as an unknown
    // one.
    if (raw !== null) s = mine.find((x) => String(x.id) === raw);
    else if (mine.length === 1) s = mine[0];
    if (!s) return { status: 400, body: { ok: false, message: raw === null ? "Wybierz serwer" : "To nie jest Twój serwer" } };
    return fn(s);
  }

  private view(s: FakePartnerServer): Record<string, unknown> {
    return {
      server: { name: s.name, ip: s.ip, logoUrl: s.logoUrl ?? "", description: s.description ?? "" },
      role: s.role,
      categories: this.categories,
      rarities: [],
      cosmetics: s.cosmetics,
      given: s.given,
    };
  }

  /** A gift notification on the receiver's stream, and a nudge to read the profile again. */
  private gift(target: FakePlayer, data: Record<string, unknown>): void {
    // Callers finish their changes first, then the gift is announced, then the profile refresh.
    // The receiver's uuid goes to the stream as stored, dashes included.
    const item = { id: `c${this.nextNote++}`, kind: "gift", data, createdAt: new Date().toISOString(), read: false };
    this.api.pushEvent("notification", item, target.uuid);
    this.api.pushEvent("profile", {}, target.uuid);
  }
}
