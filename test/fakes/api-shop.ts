// The coin shop's routes of the API fake over a small in-memory shop: cosmetics on sale with
// prices and promotions, bundles, collections, the shelves and the banner, and what the signed-in
// player owns; buying at the price shown, gifts to the server's other players at the price their
// preview gave, and the wardrobe's equip. `sampleShop` builds a catalogue of any size with pictures
// made in the test.
import type { FakeApiServer, FakePlayer } from "./api-server.ts";
import { pngOf } from "./image-host.ts";

/**
 * The index signature lets a test hang extra fields on an item or bundle without a cast; they read
 * back as unknown.
 */
type Rec = Record<string, unknown>;

export interface FakeItem extends Rec {
  id: number;
  name: string;
  category: string;
  rarity: string;
  collection: string | null;
  description: string | null;
  previewUrl: string | null;
  textureUrl: string | null;
  data: Rec;
  /**
   * `price` is what a buyer pays now and what the buy route compares with; `basePrice` is the
   * price before promotion, and bundle sums and reductions use that one.
   */
  price: number;
  basePrice: number;
  promo: { endsAt: string } | null;
  owned: boolean;
  shopFeatured: boolean;
  sold7d: number;
  createdAt: string;
}

export interface FakeBundle extends Rec {
  id: number;
  name: string;
  description: string;
  items: FakeItem[];
  /**
   * Four linked prices: `sumPrice` adds the parts' base prices, `listPrice` is 75% of it,
   * `promoPrice` is the list price after any promotion, and `price` is the promotion price less
   * the parts already owned. Only `price` changes when something is bought.
   */
  price: number;
  listPrice: number;
  promoPrice: number;
  sumPrice: number;
  promo: { endsAt: string } | null;
  owned: boolean;
  ownedCount: number;
}

export interface FakeCatalogue {
  items: FakeItem[];
  bundles: FakeBundle[];
  /**
   * `cover` is the id of the item whose picture stands for the collection. `popular` and `latest`
   * hold item ids as well, while a banner id is an item's or a bundle's depending on its `kind`.
   */
  collections: { name: string; count: number; cover: number }[];
  popular: number[];
  latest: number[];
  banner: { kind: string; id: number }[];
  coins: number;
  categories: { id: string; name: string }[];
  rarities: { id: string; name: string; color: string }[];
}

/**
 * The order matters: `sampleShop` walks this list to give item 0 wings, item 1 a cape, and so on
 * round again. A new category also needs an entry in `NAMES`.
 */
export const SHOP_CATEGORIES = [
  { id: "wings", name: "Skrzydła" },
  { id: "cape", name: "Peleryny" },
  { id: "hat", name: "Czapki" },
  { id: "hand", name: "W ręce" },
  { id: "aura", name: "Aury" },
  { id: "pet", name: "Zwierzaki" },
];
/**
 * `sampleShop` picks from this list with `i % 3`, so it must keep at least three entries.
 */
export const SHOP_RARITIES = [
  { id: "common", name: "Zwykły", color: "#9ca3af" },
  { id: "rare", name: "Rzadki", color: "#3b82f6" },
  { id: "legendary", name: "Legendarny", color: "#f59e0b" },
];

/**
 * Red, green and blue by category id. A category without an entry gets grey in `previewPicture`.
 */
const COLOURS: Record<string, [number, number, number]> = {
  wings: [90, 200, 140],
  cape: [70, 90, 220],
  hat: [240, 190, 40],
  hand: [200, 200, 230],
  aura: [230, 90, 220],
  pet: [250, 140, 50],
};
/**
 * Keyed by category id. `sampleShop` reads a category's list without a fallback, so a missing key
 * would throw there.
 */
const NAMES: Record<string, string[]> = {
  wings: ["Skrzydła Nocy", "Skrzydła Feniksa", "Anielskie skrzydła", "Skrzydła smoka"],
  cape: ["Peleryna Łowcy", "Zorza", "Peleryna rycerza", "Nocny płaszcz"],
  hat: ["Korona", "Kapelusz wędkarza", "Żółta czapka", "Cylinder"],
  hand: ["Miecz z lodu", "Różdżka", "Pochodnia", "Łuk elfów"],
  aura: ["Aura gwiazd", "Płomienie", "Śnieżyca", "Aura serc"],
  pet: ["Kotek", "Smoczek", "Pingwin", "Żółwik"],
};

/** A small picture of the category's colour as a data URL: a card preview made in the test. */
export function previewPicture(category: string, shade = 0): string {
  const [r, g, b] = COLOURS[category] ?? [150, 150, 150];
  // The factor runs through 1, 0.88, 0.76, 0.64 and 0.52 and then starts again, so neighbours in
  // one category can be told apart by brightness.
  const k = 1 - (shade % 5) * 0.12;
  // A filled disc of radius 10 about the middle of a 24 by 24 picture; pixels outside it are fully
  // transparent.
  const png = pngOf(24, 24, (x, y) => (Math.hypot(x - 11.5, y - 11.5) < 10 ? [Math.round(r * k), Math.round(g * k), Math.round(b * k), 255] : [0, 0, 0, 0]));
  return `data:image/png;base64,${png.toString("base64")}`;
}

export interface SampleOptions {
  /** Cosmetics (default 14) and bundles (default 3). */
  items?: number;
  bundles?: number;
  /**
   * Goes into the catalogue (default 5000). It does not fill a player's purse, which the routes
   * read from the player.
   */
  coins?: number;
  /** Now, for creation and promotion times. */
  now?: number;
}

/** A catalogue whose items cycle through the six categories; every fifth is in a promotion, every seventh owned. */
/** A bundle's price to someone who has some of its parts: the current price less theirs, at least 1. */
function bundlePrice(promoPrice: number, had: FakeItem[]): number {
  // Parts are taken off at their base price although the bundle itself is discounted, so the
  // difference can fall below zero and the floor of 1 is needed. With a promotion price of 4050
  // and one owned part of 1510 the rest costs 2540; with all the parts owned the result is 1.
  return Math.max(1, promoPrice - had.reduce((n, p) => n + p.basePrice, 0));
}

/**
 * Apart from the clock the result depends on the options alone, so a test can rely on exact ids,
 * prices and flags. Pass `now` to fix the times too. Bundles draw on the items, so a catalogue
 * with no items must also ask for no bundles.
 */
export function sampleShop(o: SampleOptions = {}): FakeCatalogue {
  const now = o.now ?? Date.now();
  const cats = SHOP_CATEGORIES.map((c) => c.id);
  const items: FakeItem[] = [];
  for (let i = 0; i < (o.items ?? 14); i++) {
    const category = cats[i % cats.length]!;
    const names = NAMES[category]!;
    // Counts full passes through the categories. Names repeat after four passes and then get a
    // number: item 24 is in round 4, takes the first wings name again and ends in 5.
    const round = Math.floor(i / cats.length);
    const base = names[round % names.length]!;
    const name = round < names.length ? base : `${base} ${round + 1}`;
    // Spreads prices from 400 to 2990 in steps of ten: item 1 costs 770, item 7 costs 2990, and
    // item 8 wraps round to 760.
    const basePrice = 400 + ((i * 370) % 2600);
    // Items 1, 6, 11 and so on. Item 1 drops from 770 to 539, and its promotion ends in two days;
    // an even index such as 6 gets five days.
    const promo = i % 5 === 1;
    items.push({
      id: 100 + i,
      name,
      category,
      rarity: SHOP_RARITIES[i % 3]!.id,
      collection: i % 4 === 0 ? "Noc" : i % 4 === 1 ? "Święta" : null,
      description: i % 3 === 0 ? `Opis kosmetyku ${name}.` : null,
      previewUrl: previewPicture(category, i),
      textureUrl: null,
      data: {},
      price: promo ? Math.round(basePrice * 0.7) : basePrice,
      basePrice,
      promo: promo ? { endsAt: new Date(now + (i % 2 ? 2 : 5) * 86_400_000).toISOString() } : null,
      owned: i % 7 === 3,
      shopFeatured: i === 4,
      sold7d: (i * 13) % 40,
      createdAt: new Date(now - i * 3_600_000).toISOString(),
    });
  }
  const bundles: FakeBundle[] = [];
  for (let b = 0; b < (o.bundles ?? 3); b++) {
    // Takes three items two apart, starting three further on for the next bundle: items 0, 2, 4,
    // then 3, 5, 7. The index wraps in a small catalogue, so repeats are dropped; with two items
    // the first bundle has a single part.
    const parts = [0, 1, 2].map((k) => items[(b * 3 + k * 2) % items.length]!).filter((v, i, a) => a.indexOf(v) === i);
    const sumPrice = parts.reduce((n, p) => n + p.basePrice, 0);
    const listPrice = Math.round(sumPrice * 0.75);
    const promo = b === 1;
    // For the second bundle of the default catalogue the parts cost 1510, 2250 and 2990, which
    // makes a sum of 6750, a list price of 5063 and a promotion price of 4050. Item 3 is owned
    // already, so `price` becomes 2540.
    const promoPrice = promo ? Math.round(listPrice * 0.8) : listPrice;
    const ownedCount = parts.filter((p) => p.owned).length;
    // The parts are copied, so an item in a bundle has its own `owned` flag beside the one in the
    // item list. Whoever changes ownership must update both, as `own` does.
    bundles.push({
      id: 900 + b,
      name: ["Nocny Łowca", "Zimowy zestaw", "Zestaw smoka", "Zestaw startowy"][b % 4]! + (b >= 4 ? ` ${b}` : ""),
      description: b === 0 ? "Skrzydła, peleryna i czapka w jednym zakupie." : "",
      items: parts.map((p) => ({ ...p })),
      price: bundlePrice(promoPrice, parts.filter((p) => p.owned)),
      listPrice,
      promoPrice,
      sumPrice,
      promo: promo ? { endsAt: new Date(now + 86_400_000 + 3_723_000).toISOString() } : null,
      owned: ownedCount === parts.length,
      ownedCount,
    });
  }
  // Sorts a copy, because `items` must stay in creation order: item 0 is the newest and later ones
  // are an hour older apiece, which is why `latest` can simply take the first eight.
  const popular = [...items].sort((a, b) => b.sold7d - a.sold7d).slice(0, 8).map((i) => i.id);
  const latest = items.slice(0, 8).map((i) => i.id);
  return {
    items,
    bundles,
    collections: [
      { name: "Noc", count: items.filter((i) => i.collection === "Noc").length, cover: items[0]?.id ?? 0 },
      { name: "Święta", count: items.filter((i) => i.collection === "Święta").length, cover: items[1]?.id ?? 0 },
    ],
    popular,
    latest,
    banner: [
      ...(bundles[0] ? [{ kind: "bundle", id: bundles[0].id }] : []),
      ...(items[1] ? [{ kind: "cosmetic", id: items[1].id }] : []),
    ],
    coins: o.coins ?? 5000,
    categories: SHOP_CATEGORIES,
    rarities: SHOP_RARITIES,
  };
}

/** The real server's answer to a route it does not have. */
const NOT_HERE = { status: 404, body: { message: "Nie ma takiego adresu" } };

export interface ShopRoutesOptions {
  /** Also the wardrobe's POST /cosmetics/equip (leave it out when another fake has it). */
  equip?: boolean;
}

/**
 * Holds the catalogue's own object, not a copy, so a purchase that updates the catalogue also
 * changes the offer in hand.
 */
type Offer = { kind: "cosmetic"; item: FakeItem } | { kind: "bundle"; bundle: FakeBundle };

/**
 * Lets buying and giving treat a single cosmetic as a bundle of one part.
 */
const partsOf = (offer: Offer): FakeItem[] => (offer.kind === "bundle" ? offer.bundle.items : [offer.item]);

export class ShopRoutes {
  /** What GET /shop answers; `coins` is replaced by the player's balance. */
  catalogue: FakeCatalogue = sampleShop();
  /** An API server older than the shop: its routes answer as unknown ones do. */
  outdated = false;
  /** Cosmetic ids that other players own, by uuid (gifts go to the server's players by nick). */
  readonly owns = new Map<string, number[]>();
  /** What was bought and given, and the equips, in order. */
  readonly bought: { uuid: string; kind: string; id: number; price: number }[] = [];
  /**
   * `price` is what the giver paid, and `note` is kept just as the request sent it.
   */
  readonly gifts: { uuid: string; kind: string; id: number; to: string; price: number; note: unknown }[] = [];
  readonly equips: { uuid: string; category: unknown; cosmeticId: unknown }[] = [];
  private readonly api: FakeApiServer;

  /**
   * The handlers read `outdated` and `catalogue` at the time of a request, so a test may flip the
   * one or replace the other after the routes are in place.
   */
  constructor(api: FakeApiServer, opts: ShopRoutesOptions = {}) {
    this.api = api;
    api.authed("GET", "/shop", (req) => {
      if (this.outdated) return NOT_HERE;
      // Cloned so that the answer is a snapshot, which later purchases on the live catalogue
      // cannot alter.
      return { body: { ...structuredClone(this.catalogue), coins: req.player.coins } };
    });
    api.authed("POST", "/shop/buy", (req) => {
      if (this.outdated) return NOT_HERE;
      const { kind, id, price } = req.json<{ kind?: unknown; id?: unknown; price?: unknown }>();
      const offer = this.offer(kind, id);
      if (!offer) return { status: 404, body: { ok: false, code: "unavailable", message: "Tej oferty nie ma już w sklepie." } };
      const parts = partsOf(offer);
      // Ownership is checked before the price, so a complete bundle answers "owned" whatever price
      // was sent. Owning some parts is no obstacle.
      if (parts.every((p) => p.owned)) return { status: 409, body: { ok: false, code: "owned", message: "Masz już to w Garderobie." } };
      const now = offer.kind === "bundle" ? offer.bundle.price : offer.item.price;
      // Strict comparison: the price must arrive as a number equal to the current one. The answer
      // carries the new price so that the client can ask again.
      if (price !== now) return { status: 409, body: { ok: false, code: "price", price: now, message: "Cena się zmieniła." } };
      if (req.player.coins < now) return { status: 402, body: { ok: false, message: "Za mało OrvoCoinów." } };
      req.player.coins -= now;
      // Must come before `own`, which sets the flags on these same part objects; afterwards the
      // list would be empty. The price was likewise read earlier, since `own` recalculates a
      // bundle's.
      const granted = parts.filter((p) => !p.owned).map((p) => p.id);
      this.own(granted);
      this.bought.push({ uuid: req.player.uuid, kind: offer.kind, id: Number(id), price: now });
      const name = offer.kind === "bundle" ? offer.bundle.name : offer.item.name;
      return { body: { ok: true, coins: req.player.coins, granted, message: `Kupiono: ${name}` } };
    });
    api.authed("GET", "/shop/gift-preview", (req) => {
      if (this.outdated) return NOT_HERE;
      const q = req.url.searchParams;
      const offer = this.offer(q.get("kind"), Number(q.get("id")));
      if (!offer) return { status: 404, body: { ok: false, message: "Tej oferty nie ma już w sklepie." } };
      const to = this.recipient(q.get("to"));
      if (!to) return { status: 404, body: { ok: false, message: "Nie ma gracza o takim nicku." } };
      // An offer the recipient already has still answers ok, with `owned` set and a message; it is
      // the gift route that refuses it.
      return { body: { ok: true, ...this.giftPrice(offer, to) } };
    });
    api.authed("POST", "/shop/gift", (req) => {
      if (this.outdated) return NOT_HERE;
      const body = req.json<{ kind?: unknown; id?: unknown; to?: unknown; price?: unknown; note?: unknown }>();
      const offer = this.offer(body.kind, body.id);
      const to = this.recipient(body.to);
      if (!offer || !to) return { status: 404, body: { ok: false, message: "Nie można podarować." } };
      // Worked out afresh instead of remembered from the preview, so a change in between shows up
      // as a price conflict.
      const preview = this.giftPrice(offer, to);
      if (preview.owned) return { status: 409, body: { ok: false, code: "owned", message: preview.message } };
      if (body.price !== preview.price) return { status: 409, body: { ok: false, code: "price", price: preview.price, message: "Cena się zmieniła." } };
      if (req.player.coins < preview.price) return { status: 402, body: { ok: false, message: "Za mało OrvoCoinów." } };
      req.player.coins -= preview.price;
      const parts = partsOf(offer);
      const owns = this.ownsOf(to);
      // Adds just the missing parts, so the recipient's list gets no duplicates. The catalogue's
      // `owned` flags stay as they were, for they speak of the signed-in player.
      for (const p of parts) if (!owns.includes(p.id)) owns.push(p.id);
      this.gifts.push({ uuid: req.player.uuid, kind: offer.kind, id: Number(body.id), to: to.name, price: preview.price, note: body.note });
      return { body: { ok: true, coins: req.player.coins, message: `Podarowano: ${to.name}` } };
    });
    // On unless switched off explicitly. The route records the request and agrees, without
    // checking ownership and without regard to `outdated`.
    if (opts.equip !== false) {
      api.authed("POST", "/cosmetics/equip", (req) => {
        const { category, cosmeticId } = req.json<{ category?: unknown; cosmeticId?: unknown }>();
        this.equips.push({ uuid: req.player.uuid, category, cosmeticId });
        return { body: { ok: true } };
      });
    }
  }

  /** The shop's requests so far, as "METHOD path?query". */
  calls(): string[] {
    // The pattern covers paths that begin with /shop, so equips are not listed here.
    return this.api.requests(/^\/shop/).map((r) => `${r.method} ${r.path}${r.url.search}`);
  }

  /**
   * Ids are compared as numbers, so "100" from a query finds item 100. The kind decides which list
   * is searched, which matters in a catalogue of over 800 items, where id 900 is both an item and
   * a bundle.
   */
  private offer(kind: unknown, id: unknown): Offer | null {
    if (kind === "bundle") {
      const bundle = this.catalogue.bundles.find((b) => b.id === Number(id));
      return bundle ? { kind, bundle } : null;
    }
    const item = this.catalogue.items.find((i) => i.id === Number(id));
    return kind === "cosmetic" && item ? { kind, item } : null;
  }

  /**
   * Matches the whole nick, ignoring case.
   */
  private recipient(nick: unknown): FakePlayer | undefined {
    const n = String(nick ?? "").toLowerCase();
    return [...this.api.players.values()].find((p) => p.name.toLowerCase() === n);
  }

  /**
   * The new list is stored before it is returned, so what a caller pushes onto it is kept.
   */
  private ownsOf(p: FakePlayer): number[] {
    let list = this.owns.get(p.uuid);
    if (!list) this.owns.set(p.uuid, (list = []));
    return list;
  }

  /** Marks the cosmetics owned everywhere in the catalogue, with the bundles' counts and prices. */
  private own(ids: number[]): void {
    // There is one `owned` flag per cosmetic, not one per player: a purchase by any player marks
    // it for all who ask.
    for (const i of this.catalogue.items) if (ids.includes(i.id)) i.owned = true;
    for (const b of this.catalogue.bundles) {
      for (const p of b.items) if (ids.includes(p.id)) p.owned = true;
      const had = b.items.filter((p) => p.owned);
      b.ownedCount = had.length;
      b.owned = b.ownedCount === b.items.length;
      // Starts from `promoPrice`, not from the last `price`, so repeated purchases do not take the
      // same part off twice.
      b.price = bundlePrice(b.promoPrice, had);
    }
  }

  /** What a gift costs: the parts the recipient lacks, a bundle's at its current price less theirs. */
  private giftPrice(offer: Offer, to: FakePlayer) {
    // Ownership comes from `owns` here, not from the catalogue's flags, so the same bundle can
    // cost giver and recipient differently. The default second bundle is 2540 to buy but 4050 as a
    // gift to someone with none of it, and 1060 if they have its 2990 part.
    const parts = partsOf(offer);
    const owns = this.ownsOf(to);
    const had = parts.filter((p) => owns.includes(p.id));
    const ownedCount = had.length;
    const owned = ownedCount === parts.length;
    // Someone who has everything still gets a number here, so callers must look at `owned` before
    // they use the price.
    const price = offer.kind === "bundle" ? bundlePrice(offer.bundle.promoPrice, had) : offer.item.price;
    return {
      to: { uuid: to.uuid, name: to.name },
      price,
      owned,
      ownedCount: offer.kind === "bundle" ? ownedCount : owned ? 1 : 0,
      message: owned ? `${to.name} ma już ${offer.kind === "bundle" ? "cały ten zestaw" : "ten kosmetyk"}.` : "",
    };
  }
}
