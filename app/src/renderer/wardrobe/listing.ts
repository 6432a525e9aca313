// What the wardrobe lists: the pool of the chosen tab and collection, the cards of the chosen
// category in their order, the counts of the dock and the collections bar, and the texts and
// offers of one cosmetic. No page access.
import type { CatalogMeta, CosmeticItem } from "../page-api.ts";

export interface ListingChoice {
  mine: boolean;
  cat: string;
  col: string;
}

export interface Listing {
  /** The tab's cosmetics: the owned ones in "Garderoba", all in "Katalog". */
  base: CosmeticItem[];
  /** Collections of the base pool with their counts, in Polish collation. */
  collections: Array<[name: string, count: number]>;
  /** The chosen collection, or "" when it has no cosmetic in this tab. */
  col: string;
  pool: CosmeticItem[];
  /** The cards: the pool's cosmetics of the chosen category, in the page's order. */
  listed: CosmeticItem[];
  /** Cosmetics of the pool per category id. */
  counts: Map<string, number>;
  /** In "Katalog", when some but not all cards are owned: how many are and are not. */
  groups: { owned: number; rest: number } | null;
}

const POLISH = new Intl.Collator("pl");
const text = (v: unknown): string => (typeof v === "string" ? v : "");

export const isOwned = (item: CosmeticItem): boolean => item.owned === true;
export const isWorn = (item: CosmeticItem): boolean => item.equipped === true;
export const priceOf = (item: CosmeticItem): number => {
  const n = Number(item.price);
  return Number.isFinite(n) && n > 0 ? Math.round(n) : 0;
};

export function listing(items: readonly CosmeticItem[], choice: ListingChoice): Listing {
  const base = items.filter((i) => i && (!choice.mine || isOwned(i)));
  const perCol = new Map<string, number>();
  for (const i of base) {
    const c = text(i.collection);
    if (c) perCol.set(c, (perCol.get(c) ?? 0) + 1);
  }
  const collections = [...perCol].sort((a, b) => POLISH.compare(a[0], b[0]));
  const col = perCol.has(choice.col) ? choice.col : "";
  const pool = col ? base.filter((i) => text(i.collection) === col) : base;
  const counts = new Map<string, number>();
  for (const i of pool) counts.set(text(i.category), (counts.get(text(i.category)) ?? 0) + 1);
  const order = new Map(pool.map((i, n) => [i, n]));
  const rank = (i: CosmeticItem) => (choice.mine || isOwned(i) ? 0 : 2) + (isWorn(i) ? 0 : 1);
  const listed = pool
    .filter((i) => choice.cat === "all" || text(i.category) === choice.cat)
    .sort((a, b) => rank(a) - rank(b) || order.get(a)! - order.get(b)!);
  const owned = listed.filter(isOwned).length;
  const groups = !choice.mine && owned > 0 && owned < listed.length ? { owned, rest: listed.length - owned } : null;
  return { base, collections, col, pool, listed, counts, groups };
}

/** A card is "legendary" when its rarity ranks at least as high as the rarity "legendary" (both listed). */
export function isLegendary(meta: CatalogMeta | null | undefined, rarityId: unknown): boolean {
  const rarities = (meta?.rarities ?? []) as Array<{ id?: unknown; sort?: unknown }>;
  const mine = rarities.find((r) => r?.id === rarityId);
  const legend = rarities.find((r) => r?.id === "legendary");
  const a = Number(mine?.sort), b = Number(legend?.sort);
  return !!mine && !!legend && Number.isFinite(a) && Number.isFinite(b) && a >= b;
}

export interface CardTexts {
  untilText(iso: unknown): string;
  plural(n: number, one: string, few: string, many: string): string;
}

/** The state line of a card. */
export function stateText(item: CosmeticItem, t: CardTexts): string {
  if (isWorn(item)) return "Założone";
  if (isOwned(item)) return item.expiresAt ? t.untilText(item.expiresAt) : "Masz";
  const price = priceOf(item);
  return price > 0 ? t.plural(price, "moneta", "monety", "monet") : "Niedostępne";
}

/** The card's badge: [text, tooltip], or null. */
export function badgeOf(item: CosmeticItem): readonly [string, string] | null {
  if (item.archived === true) return ["Archiwalny", "Archiwalny – nie da się go już zdobyć"];
  if (isOwned(item) && item.active === false) return ["Ukryty", "Ukryty w katalogu – masz go tylko Ty i nieliczni"];
  return null;
}

export interface BuyOffer {
  price: number;
  /** Coins missing; 0 when the player has enough. */
  shortfall: number;
  /** Owned for a time: the offer is to keep it for ever. */
  forever: boolean;
}

/** What the buy button offers, or null (owned for ever, or not for sale). */
export function buyOffer(item: CosmeticItem, coins: unknown): BuyOffer | null {
  if (isOwned(item) && !item.expiresAt) return null;
  const price = priceOf(item);
  if (price <= 0) return null;
  const have = Number(coins);
  return { price, shortfall: Math.max(0, price - (Number.isFinite(have) ? have : 0)), forever: isOwned(item) };
}

/** The worn cosmetic of a category. */
export const wornOf = (items: readonly CosmeticItem[], category: string): CosmeticItem | undefined =>
  items.find((i) => i && isWorn(i) && text(i.category) === category);
