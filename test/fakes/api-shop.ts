// The coin shop's routes of the API fake over a small in-memory shop: cosmetics on sale with
// prices and promotions, bundles, collections, the shelves and the banner, and what the signed-in
// player owns. `sampleShop` builds a catalogue of any size with pictures made in the test.
import type { FakeApiServer } from "./api-server.ts";
import { pngOf } from "./image-host.ts";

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
  collections: { name: string; count: number; cover: number }[];
  popular: number[];
  latest: number[];
  banner: { kind: string; id: number }[];
  coins: number;
  categories: { id: string; name: string }[];
  rarities: { id: string; name: string; color: string }[];
}

export const SHOP_CATEGORIES = [
  { id: "wings", name: "Skrzydła" },
  { id: "cape", name: "Peleryny" },
  { id: "hat", name: "Czapki" },
  { id: "hand", name: "W ręce" },
  { id: "aura", name: "Aury" },
  { id: "pet", name: "Zwierzaki" },
];
export const SHOP_RARITIES = [
  { id: "common", name: "Zwykły", color: "#9ca3af" },
  { id: "rare", name: "Rzadki", color: "#3b82f6" },
  { id: "legendary", name: "Legendarny", color: "#f59e0b" },
];

const COLOURS: Record<string, [number, number, number]> = {
  wings: [90, 200, 140],
  cape: [70, 90, 220],
  hat: [240, 190, 40],
  hand: [200, 200, 230],
  aura: [230, 90, 220],
  pet: [250, 140, 50],
};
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
  const k = 1 - (shade % 5) * 0.12;
  const png = pngOf(24, 24, (x, y) => (Math.hypot(x - 11.5, y - 11.5) < 10 ? [Math.round(r * k), Math.round(g * k), Math.round(b * k), 255] : [0, 0, 0, 0]));
  return `data:image/png;base64,${png.toString("base64")}`;
}

export interface SampleOptions {
  /** Cosmetics (default 14) and bundles (default 3). */
  items?: number;
  bundles?: number;
  coins?: number;
  /** Now, for creation and promotion times. */
  now?: number;
}

/** A catalogue whose items cycle through the six categories; every fifth is in a promotion, every seventh owned. */
export function sampleShop(o: SampleOptions = {}): FakeCatalogue {
  const now = o.now ?? Date.now();
  const cats = SHOP_CATEGORIES.map((c) => c.id);
  const items: FakeItem[] = [];
  for (let i = 0; i < (o.items ?? 14); i++) {
    const category = cats[i % cats.length]!;
    const names = NAMES[category]!;
    const round = Math.floor(i / cats.length);
    const base = names[round % names.length]!;
    const name = round < names.length ? base : `${base} ${round + 1}`;
    const basePrice = 400 + ((i * 370) % 2600);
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
    const parts = [0, 1, 2].map((k) => items[(b * 3 + k * 2) % items.length]!).filter((v, i, a) => a.indexOf(v) === i);
    const sumPrice = parts.reduce((n, p) => n + p.basePrice, 0);
    const listPrice = Math.round(sumPrice * 0.75);
    const promo = b === 1;
    const promoPrice = promo ? Math.round(listPrice * 0.8) : listPrice;
    const ownedCount = parts.filter((p) => p.owned).length;
    const ownedPrice = parts.filter((p) => p.owned).reduce((n, p) => n + p.basePrice, 0);
    bundles.push({
      id: 900 + b,
      name: ["Nocny Łowca", "Zimowy zestaw", "Zestaw smoka", "Zestaw startowy"][b % 4]! + (b >= 4 ? ` ${b}` : ""),
      description: b === 0 ? "Skrzydła, peleryna i czapka w jednym zakupie." : "",
      items: parts.map((p) => ({ ...p })),
      price: Math.max(1, promoPrice - ownedPrice),
      listPrice,
      promoPrice,
      sumPrice,
      promo: promo ? { endsAt: new Date(now + 86_400_000 + 3_723_000).toISOString() } : null,
      owned: ownedCount === parts.length,
      ownedCount,
    });
  }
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

export class ShopRoutes {
  /** What GET /shop answers; `coins` is replaced by the player's balance. */
  catalogue: FakeCatalogue = sampleShop();
  /** An API server older than the shop: its routes answer as unknown ones do. */
  outdated = false;
  private readonly api: FakeApiServer;

  constructor(api: FakeApiServer) {
    this.api = api;
    api.authed("GET", "/shop", (req) => {
      if (this.outdated) return NOT_HERE;
      return { body: { ...structuredClone(this.catalogue), coins: req.player.coins } };
    });
  }

  /** The shop's requests so far, as "METHOD path?query". */
  calls(): string[] {
    return this.api.requests(/^\/shop/).map((r) => `${r.method} ${r.path}${r.url.search}`);
  }
}
