// The records of the coin shop as the API server sends them (GET /shop), as far as the window reads them.
import type { CosmeticItem } from "../page-api.ts";

/** A timed price cut; inside the player's catalogue only `endsAt` is read. */
export interface ShopPromotion {
  id?: unknown;
  kind?: "cosmetic" | "bundle";
  targetId?: unknown;
  targetName?: string;
  startsAt?: string;
  endsAt?: string | null;
  banner?: boolean;
  percent?: number | null;
  price?: number | null;
  basePrice?: number;
  promoPrice?: number;
  status?: "active" | "planned" | "ended";
  [key: string]: unknown;
}

/** A cosmetic on sale. */
export interface ShopItem extends CosmeticItem {
  name?: string;
  rarity?: string;
  collection?: string | null;
  description?: string | null;
  price?: number;
  basePrice?: number;
  promo?: ShopPromotion | null;
  owned?: boolean;
  shopFeatured?: boolean;
  sold7d?: number;
  createdAt?: string | null;
}

/** 2 to 8 cosmetics sold together. */
export interface ShopBundle {
  id?: unknown;
  name?: string;
  description?: string | null;
  items?: ShopItem[];
  price?: number;
  listPrice?: number;
  promoPrice?: number;
  sumPrice?: number;
  promo?: ShopPromotion | null;
  owned?: boolean;
  ownedCount?: number;
  [key: string]: unknown;
}

export interface BannerRef {
  kind?: string;
  id?: unknown;
}

/** A collection tile: its name, how many cosmetics it holds and the cosmetic on its tile. */
export interface ShopCollection {
  name?: string;
  count?: number;
  /** The id of the `ShopItem` whose photograph stands on the tile. */
  cover?: unknown;
}

/** The reply of GET /shop. */
export interface ShopCatalogue {
  items?: ShopItem[];
  bundles?: ShopBundle[];
  collections?: ShopCollection[];
  /** Item ids of the shelf "Popularne w tym tygodniu", in order. */
  popular?: unknown[];
  /** Item ids of the shelf "Nowości", in order. */
  latest?: unknown[];
  banner?: BannerRef[];
  /** The player's balance as the server saw it. */
  coins?: number;
  categories?: Array<{ id: string; name?: string }>;
  rarities?: Array<{ id: string; name?: string; color?: string }>;
  [key: string]: unknown;
}

export interface BannerSlide {
  kind: "bundle" | "cosmetic";
  id: unknown;
  name: string;
  desc: string;
  price: number;
  /** The crossed-out price, or null. */
  old: number | null;
  /** The promotion's end, or null. */
  endsAt: string | null;
  ref: ShopBundle | ShopItem;
}

/** How the hidden 3D viewer frames a card picture. */
export interface CardView {
  /** The player's turn about the vertical axis, radians. */
  ry: number;
  /** Camera position in the viewer's units. */
  cam: [number, number, number];
  /** Height of the point the camera looks at and orbits. */
  ty: number;
  /** Vertical field of view, degrees. */
  fov: number;
}

/** The catalogue filter. */
export interface ShopFilter {
  q?: string;
  category?: string | null;
  collection?: string | null;
  /** Only cosmetics with a running promotion. */
  promoOnly?: boolean;
  hideOwned?: boolean;
}
