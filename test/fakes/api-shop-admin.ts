// The shop's staff routes of the API fake (/admin/shop), over the shop fake's own catalogue: what
// staff put on sale, bundle or discount here is what GET /shop then sells. The whole cosmetic
// catalogue, the promotions and the sales figures live here; each write sends the live event
// "shop" as the real server does.
import type { FakeApiServer } from "./api-server.ts";
import { previewPicture, SHOP_CATEGORIES, SHOP_RARITIES, type FakeBundle, type FakeItem, type ShopRoutes } from "./api-shop.ts";

type Rec = Record<string, unknown>;

/** A cosmetic of the whole catalogue; `basePrice` 0: not sold separately. */
export interface FakeCosmetic {
  id: number;
  name: string;
  category: string;
  rarity: string;
  collection: string | null;
  basePrice: number;
  active: boolean;
  previewUrl: string | null;
  textureUrl: string | null;
}

export interface FakePromo {
  id: number;
  kind: "cosmetic" | "bundle";
  /**
   * A cosmetic's id or a bundle's, depending on `kind`. Lookups compare both fields, so a cosmetic
   * and a bundle may share a number.
   */
  targetId: number;
  startsAt: string;
  endsAt: string;
  banner: boolean;
  /**
   * When this is a number it decides the price and `price` is ignored; with both null the
   * promotion leaves the regular price as it is.
   */
  percent: number | null;
  price: number | null;
}

/**
 * Kept apart from the bundle in the shop's catalogue; only data() merges the two for the staff's
 * reply.
 */
export interface FakeBundleExtra {
  active: boolean;
  featured: boolean;
  available: boolean;
  warning: string | null;
  sold: number;
}

export const COLLISION_MESSAGE = "Ten cel ma już promocję w tym czasie";
export const BUNDLE_SIZE_MESSAGE = "Zestaw musi mieć od 2 do 8 kosmetyków";
const MAX_PRICE = 10_000_000;

/**
 * Gives NaN for an unreadable date. Comparisons with NaN are false, so statusOf() would then
 * answer "active": callers of addPromo() must pass valid dates, while the promotions route checks
 * them itself.
 */
const timeOf = (iso: string): number => new Date(iso).getTime();

/** The price during a promotion (at least 1). */
export function promoPrice(base: number, p: Pick<FakePromo, "percent" | "price">): number {
  // 15% off 250 is 212.5, rounded to 213; 90% off 1 rounds to 0 and is raised to 1. A fixed price
  // is returned as it stands, without that minimum.
  return typeof p.percent === "number" ? Math.max(1, Math.round((base * (100 - p.percent)) / 100)) : (p.price ?? base);
}

export function statusOf(p: Pick<FakePromo, "startsAt" | "endsAt">, now: number): "active" | "planned" | "ended" {
  // The start belongs to the period and the end does not: a promotion from 10:00 to 12:00 is
  // active at exactly 10:00 and ended at exactly 12:00.
  if (timeOf(p.endsAt) <= now) return "ended";
  return timeOf(p.startsAt) > now ? "planned" : "active";
}

export class ShopAdminRoutes {
  /** The whole catalogue the pickers offer. */
  cosmetics: FakeCosmetic[] = [];
  /**
   * Ended promotions stay in the list until they are deleted. Removing a cosmetic or bundle, and
   * reset(), put a new array here, so don't hold on to an old reference.
   */
  promotions: FakePromo[] = [];
  /** The staff fields of each bundle, by id. */
  readonly bundleExtra = new Map<number, FakeBundleExtra>();
  /** Purchases of each cosmetic on sale, by id. */
  readonly sold = new Map<number, number>();
  /**
   * Nothing in this class counts purchases into it; it holds what a test sets, and reset() leaves
   * it alone.
   */
  sales = { count7d: 0, coins7d: 0 };
  /** An API server older than the shop: its routes answer as unknown ones do. */
  outdated = false;
  /** The server's clock (ms). */
  now: () => number = () => Date.now();
  /**
   * Shared by bundles and promotions, and not rewound by reset(), so generated ids keep rising
   * over the life of the object.
   */
  private nextId = 5000;
  private readonly api: FakeApiServer;
  readonly shop: ShopRoutes;

  /**
   * The routes are registered right away, and install() reads `this.api`, so both fields must be
   * set before it runs.
   */
  constructor(api: FakeApiServer, shop: ShopRoutes) {
    this.api = api;
    this.shop = shop;
    this.install();
  }

  /**
   * Read from the shop's catalogue on each access, never cached: reset() swaps the arrays, and a
   * push or splice on the result changes the shop itself.
   */
  get items(): FakeItem[] {
    return this.shop.catalogue.items;
  }

  get bundles(): FakeBundle[] {
    return this.shop.catalogue.bundles;
  }

  /** Starts from an empty shop (nothing on sale, no bundles, no banner) over this catalogue. */
  reset(cosmetics: Array<Partial<FakeCosmetic> & { name: string }>): void {
    // The given fields are spread last and win over the defaults. Without an id, the third
    // cosmetic gets 202 (200 + index), so explicit ids should stay clear of those numbers.
    this.cosmetics = cosmetics.map((c, i) => ({
      id: c.id ?? 200 + i,
      category: "hat",
      rarity: SHOP_RARITIES[i % SHOP_RARITIES.length]!.id,
      collection: null,
      basePrice: 0,
      active: true,
      previewUrl: previewPicture(c.category ?? "hat", i),
      textureUrl: null,
      ...c,
    }));
    // The catalogue object itself stays and only its lists are replaced, so whoever holds the
    // catalogue sees the empty shop. No live event is sent.
    Object.assign(this.shop.catalogue, { items: [], bundles: [], banner: [], popular: [], latest: [], collections: [] });
    this.promotions = [];
    this.bundleExtra.clear();
    this.sold.clear();
  }

  /** Puts a catalogue cosmetic on sale at a price. */
  sell(id: number, price: number, featured = false): FakeItem {
    // The id must be in the catalogue: `!` only quiets the type checker, and an unknown id throws
    // on the next line. The items route checks this before calling.
    const cos = this.cosmetic(id)!;
    cos.basePrice = price;
    cos.active = true;
    // A cosmetic already on sale is updated in place, so selling it twice changes the price
    // without a second entry and keeps its `createdAt`.
    let item = this.items.find((i) => i.id === id);
    if (!item) {
      item = this.itemOf(cos);
      this.items.push(item);
    }
    item.basePrice = price;
    item.shopFeatured = featured;
    // Needed because a promotion may already be running: `price` then has to be the reduced one,
    // not the regular price just set.
    this.reprice();
    return item;
  }

  /** A cosmetic as the shop lists it, at its regular price. */
  private itemOf(cos: FakeCosmetic): FakeItem {
    return {
      id: cos.id,
      name: cos.name,
      category: cos.category,
      rarity: cos.rarity,
      collection: cos.collection,
      description: null,
      previewUrl: cos.previewUrl,
      textureUrl: cos.textureUrl,
      data: {},
      price: cos.basePrice,
      basePrice: cos.basePrice,
      promo: null,
      owned: false,
      shopFeatured: false,
      sold7d: 0,
      createdAt: new Date(this.now()).toISOString(),
    };
  }

  /**
   * Creates the bundle, or updates the one with the same id. An id that isn't there yet is used
   * for the new bundle, and no event is sent from here.
   */
  addBundle(b: { id?: number; name: string; description?: string; price: number; items: number[] } & Partial<FakeBundleExtra>): FakeBundle {
    const id = b.id ?? this.nextId++;
    let bundle = this.bundles.find((x) => x.id === id);
    if (!bundle) {
      bundle = { id, name: b.name, description: "", items: [], price: 0, listPrice: 0, promoPrice: 0, sumPrice: 0, promo: null, owned: false, ownedCount: 0 };
      this.bundles.push(bundle);
    }
    bundle.name = b.name;
    bundle.description = b.description ?? "";
    bundle.listPrice = b.price;
    // Fresh copies, separate from the items on sale and holding the base prices of this moment. A
    // cosmetic not sold separately has 0 and adds nothing to `sumPrice`. Each id must exist in the
    // catalogue.
    bundle.items = b.items.map((cid) => this.itemOf(this.cosmetic(cid)!));
    const before = this.bundleExtra.get(id);
    // Each field takes the given value, then the earlier one, then the default. Null counts as not
    // given, so passing `warning: null` keeps an earlier warning.
    this.bundleExtra.set(id, {
      active: b.active ?? before?.active ?? true,
      featured: b.featured ?? before?.featured ?? false,
      available: b.available ?? before?.available ?? true,
      warning: b.warning ?? before?.warning ?? null,
      sold: b.sold ?? before?.sold ?? 0,
    });
    this.reprice();
    return bundle;
  }

  addPromo(p: Omit<FakePromo, "id" | "banner" | "percent" | "price"> & Partial<FakePromo>): FakePromo {
    // Spread last, so a given id replaces the generated one. Overlaps are not checked here, only
    // in the promotions route.
    const promo: FakePromo = { id: this.nextId++, banner: false, percent: null, price: null, ...p };
    this.promotions.push(promo);
    this.reprice();
    return promo;
  }

  cosmetic(id: unknown): FakeCosmetic | undefined {
    // Accepts 201 as well as "201"; text that is no number becomes NaN, which equals nothing, so
    // the result is undefined.
    return this.cosmetics.find((c) => c.id === Number(id));
  }

  /** The staff's shop requests so far, as "METHOD path". */
  calls(): string[] {
    return this.api.requests(/^\/admin\/shop/).map((r) => `${r.method} ${r.path}`);
  }

  /** The body of the last request of that method and path. */
  lastBody<T = Rec>(method: string, path: string | RegExp): T | undefined {
    const hit = this.api.requests(path).filter((r) => r.method === method).pop();
    return hit ? hit.json<T>() : undefined;
  }

  /**
   * Looks only among what is on sale: a cosmetic that is merely in the catalogue gives undefined
   * and can't get a promotion through the route.
   */
  private targetOf(p: Pick<FakePromo, "kind" | "targetId">): FakeItem | FakeBundle | undefined {
    return p.kind === "bundle" ? this.bundles.find((b) => b.id === p.targetId) : this.items.find((i) => i.id === p.targetId);
  }

  /**
   * The price before any promotion, so that a discount is never taken from an already reduced
   * price; 0 when the target is gone.
   */
  private regular(p: Pick<FakePromo, "kind" | "targetId">): number {
    const t = this.targetOf(p);
    if (!t) return 0;
    return p.kind === "bundle" ? (t as FakeBundle).listPrice : (t as FakeItem).basePrice;
  }

  private running(kind: FakePromo["kind"], id: number): FakePromo | undefined {
    const now = this.now();
    // If promotions overlap, the one added first wins.
    return this.promotions.find((p) => p.kind === kind && p.targetId === id && statusOf(p, now) === "active");
  }

  /** The running promotion, else the next planned one. */
  private next(kind: FakePromo["kind"], id: number): Rec | null {
    const now = this.now();
    // filter() makes a new array, so sorting it leaves `promotions` in order. A running promotion
    // started in the past and sorts ahead of the planned ones.
    const open = this.promotions
      .filter((p) => p.kind === kind && p.targetId === id && statusOf(p, now) !== "ended")
      .sort((a, b) => timeOf(a.startsAt) - timeOf(b.startsAt));
    const p = open[0];
    return p ? { id: p.id, startsAt: p.startsAt, endsAt: p.endsAt, percent: p.percent, price: p.price } : null;
  }

  /** Current prices and promotions of everything on sale, and the banner. */
  reprice(): void {
    // Prices are worked out from the regular price each time, so repeated calls don't add up: 200
    // with 25% off stays 150, and returns to 200 on the first call after the end. Moving the clock
    // alone changes nothing until this runs again.
    for (const item of this.items) {
      const run = this.running("cosmetic", item.id);
      item.price = run ? promoPrice(item.basePrice, run) : item.basePrice;
      item.promo = run ? { endsAt: run.endsAt } : null;
    }
    for (const b of this.bundles) {
      const run = this.running("bundle", b.id);
      // Adds up regular prices, so a promotion on a single cosmetic doesn't lower the sum.
      b.sumPrice = b.items.reduce((n, i) => n + i.basePrice, 0);
      b.promoPrice = run ? promoPrice(b.listPrice, run) : b.listPrice;
      b.price = b.promoPrice;
      b.promo = run ? { endsAt: run.endsAt } : null;
    }
    // Featured bundles come first. Comparing with `=== p` keeps only the promotion that actually
    // sets the target's price, leaving out planned and ended ones.
    const banner = [
      ...this.bundles.filter((b) => this.bundleExtra.get(b.id)?.featured).map((b) => ({ kind: "bundle", id: b.id })),
      ...this.promotions
        .filter((p) => p.banner && this.running(p.kind, p.targetId) === p)
        .map((p) => ({ kind: p.kind, id: p.targetId })),
    ];
    this.shop.catalogue.banner = banner;
  }

  /** The reply of GET /admin/shop. */
  data(): Rec {
    // Promotions may have started or ended since the last write, so prices are refreshed before
    // they are read.
    this.reprice();
    const now = this.now();
    const promoRec = (p: FakePromo): Rec => {
      const t = this.targetOf(p);
      const base = this.regular(p);
      // The promotion price is given for planned and ended promotions too, from today's regular
      // price.
      return { ...p, targetName: t?.name ?? "", basePrice: base, promoPrice: promoPrice(base, p), status: statusOf(p, now) };
    };
    return {
      items: this.items.map((i) => {
        const run = this.running("cosmetic", i.id);
        // The full promotion record replaces the short `{ endsAt }` that the shop shows. While a
        // promotion runs, `nextPromo` normally describes that same one.
        return { ...i, promo: run ? promoRec(run) : null, sold: this.sold.get(i.id) ?? 0, nextPromo: this.next("cosmetic", i.id) };
      }),
      bundles: this.bundles.map((b) => {
        const run = this.running("bundle", b.id);
        const extra = this.bundleExtra.get(b.id);
        return { ...b, ...extra, promo: run ? promoRec(run) : null, nextPromo: this.next("bundle", b.id) };
      }),
      promotions: this.promotions.map(promoRec),
      cosmetics: this.cosmetics.map((c) => ({ ...c })),
      sales: { ...this.sales },
      categories: SHOP_CATEGORIES,
      rarities: SHOP_RARITIES,
    };
  }

  /**
   * Prices are settled before the event goes out, because the event carries no data and a client
   * has to fetch the shop again to see the change.
   */
  private changed(): void {
    this.reprice();
    this.api.pushEvent("shop", {});
  }

  private install(): void {
    const api = this.api;
    const NOT_HERE = { status: 404, body: { message: "Nie ma takiego adresu" } };
    const bad = (message: string, status = 400) => ({ status, body: { ok: false, message } });
    // Also narrows the type, so the price can be passed on as a number. Both ends are allowed;
    // fractions and numeric strings such as "100" are refused.
    const priceOk = (n: unknown): n is number => typeof n === "number" && Number.isInteger(n) && n >= 1 && n <= MAX_PRICE;

    api.authed("GET", "/admin/shop", () => (this.outdated ? NOT_HERE : { body: this.data() }));

    api.authed("POST", "/admin/shop/items", (req) => {
      if (this.outdated) return NOT_HERE;
      const b = req.json<{ cosmeticId?: unknown; price?: unknown; featured?: unknown }>();
      if (!this.cosmetic(b.cosmeticId)) return bad("Nie ma takiego kosmetyku", 404);
      if (!priceOk(b.price)) return bad("Cena musi być od 1 do 10 000 000");
      this.sell(Number(b.cosmeticId), b.price, b.featured === true);
      this.changed();
      return { body: { ok: true } };
    });
    api.authed("DELETE", "/admin/shop/items/:id", (req) => {
      const id = Number(req.params.id);
      const i = this.items.findIndex((x) => x.id === id);
      if (i < 0) return bad("Tego kosmetyku nie ma w sklepie", 404);
      this.items.splice(i, 1);
      // Back to "not sold separately". The promotions go as well, or putting the cosmetic on sale
      // again would bring back its old discount.
      this.cosmetic(id)!.basePrice = 0;
      this.promotions = this.promotions.filter((p) => !(p.kind === "cosmetic" && p.targetId === id));
      this.changed();
      return { body: { ok: true } };
    });

    api.authed("POST", "/admin/shop/bundles", (req) => {
      const b = req.json<{ id?: unknown; name?: unknown; description?: unknown; price?: unknown; items?: unknown; active?: unknown; featured?: unknown }>();
      // Anything but an array counts as empty and gets the size message; an entry that is no
      // number becomes NaN and fails the catalogue check below.
      const ids = Array.isArray(b.items) ? b.items.map(Number) : [];
      if (typeof b.name !== "string" || !b.name.trim()) return bad("Podaj nazwę zestawu");
      if (ids.length < 2 || ids.length > 8) return bad(BUNDLE_SIZE_MESSAGE);
      if (ids.some((id) => !this.cosmetic(id))) return bad("Nie ma takiego kosmetyku", 404);
      if (!priceOk(b.price)) return bad("Cena musi być od 1 do 10 000 000");
      // A missing id means a new bundle. The comparison is strict, so an id sent as a string is
      // answered with 404.
      if (b.id !== undefined && !this.bundles.some((x) => x.id === b.id)) return bad("Nie ma takiego zestawu", 404);
      // `available`, `warning` and `sold` are left out on purpose of keeping their earlier values;
      // `active` is on unless the body says false, `featured` off unless it says true.
      this.addBundle({
        ...(typeof b.id === "number" ? { id: b.id } : {}),
        name: b.name,
        description: typeof b.description === "string" ? b.description : "",
        price: b.price,
        items: ids,
        active: b.active !== false,
        featured: b.featured === true,
      });
      this.changed();
      return { body: { ok: true } };
    });
    api.authed("DELETE", "/admin/shop/bundles/:id", (req) => {
      const id = Number(req.params.id);
      const i = this.bundles.findIndex((x) => x.id === id);
      if (i < 0) return bad("Nie ma takiego zestawu", 404);
      this.bundles.splice(i, 1);
      // The staff fields and promotions are tied to the bundle by id alone, so a later bundle with
      // this id would otherwise inherit them.
      this.bundleExtra.delete(id);
      this.promotions = this.promotions.filter((p) => !(p.kind === "bundle" && p.targetId === id));
      this.changed();
      return { body: { ok: true } };
    });

    api.authed("POST", "/admin/shop/promotions", (req) => {
      const b = req.json<Rec>();
      const kind = b.kind === "bundle" ? "bundle" : "cosmetic";
      const targetId = Number(b.targetId);
      if (!this.targetOf({ kind, targetId })) return bad("Nie ma takiego celu promocji", 404);
      // NaN stands for a missing or unreadable date, and the finite check below refuses both
      // alike.
      const start = typeof b.startsAt === "string" ? timeOf(b.startsAt) : NaN;
      const end = typeof b.endsAt === "string" ? timeOf(b.endsAt) : NaN;
      if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) return bad("Koniec promocji musi być po jej starcie");
      const percent = typeof b.percent === "number" ? b.percent : null;
      const price = typeof b.price === "number" ? b.price : null;
      if (percent !== null && (percent < 1 || percent > 90)) return bad("Zniżka musi wynosić od 1 do 90%");
      // A fixed price counts only without a percent and must be below the regular one: for 300,
      // 299 passes and 300 is refused.
      if (percent === null && (price === null || price < 1 || price >= this.regular({ kind, targetId }))) return bad("Nowa cena musi być niższa od zwykłej");
      const id = typeof b.id === "number" ? b.id : null;
      const now = this.now();
      // Periods that only touch don't clash: after one ending at 12:00, another may start at
      // 12:00. Leaving out the promotion's own id lets an edit keep its dates.
      const clash = this.promotions.find(
        (p) => p.id !== id && p.kind === kind && p.targetId === targetId && statusOf(p, now) !== "ended" && timeOf(p.startsAt) < end && start < timeOf(p.endsAt),
      );
      if (clash) return { status: 409, body: { ok: false, message: COLLISION_MESSAGE, promoId: clash.id } };
      // With a percent the fixed price is dropped, so a promotion saved here never holds both.
      // Dates are stored in UTC form whatever offset they came with.
      const fields = { kind, targetId, startsAt: new Date(start).toISOString(), endsAt: new Date(end).toISOString(), banner: b.banner === true, percent, price: percent === null ? price : null } as const;
      const existing = id === null ? undefined : this.promotions.find((p) => p.id === id);
      if (id !== null && !existing) return bad("Nie ma takiej promocji", 404);
      // An edit changes the same object, which keeps its id and its place in the list.
      if (existing) Object.assign(existing, fields);
      else this.addPromo(fields);
      this.changed();
      return { body: { ok: true } };
    });
    api.authed("DELETE", "/admin/shop/promotions/:id", (req) => {
      const id = Number(req.params.id);
      const i = this.promotions.findIndex((p) => p.id === id);
      if (i < 0) return bad("Nie ma takiej promocji", 404);
      this.promotions.splice(i, 1);
      // If the deleted promotion was running, this puts the target back to its regular price.
      this.changed();
      return { body: { ok: true } };
    });
  }
}
