// What the shop's staff tab works on: the reply of GET /admin/shop, the services the tab is given,
// the dialogs it opens (filled in by the tab) and the small helpers of its parts.
import type { OrvoPanelsKit } from "../page-api.ts";
import type { ShopCoreApi } from "../shop/shop-core.ts";
import type { ShopBundle, ShopItem, ShopPromotion } from "../shop/shop-types.ts";
import { list, num, str as text } from "./ctx.ts";

/** The running or next planned promotion of an offer, as the list names it. */
export interface NextPromo {
  id?: unknown;
  startsAt?: string;
  endsAt?: string;
  percent?: number | null;
  price?: number | null;
}

export interface AdminShopItem extends ShopItem {
  sold?: number;
  nextPromo?: NextPromo | null;
}

export interface AdminShopBundle extends ShopBundle {
  items?: AdminShopItem[];
  active?: boolean;
  featured?: boolean;
  available?: boolean;
  warning?: string | null;
  sold?: number;
  nextPromo?: NextPromo | null;
}

/** A catalogue cosmetic for the pickers; `basePrice` 0 or none: not sold separately. */
export interface CatalogueCosmetic {
  id?: unknown;
  name?: string;
  category?: string;
  basePrice?: number | null;
  /** false: hidden in the catalogue. */
  active?: boolean;
  previewUrl?: string | null;
  textureUrl?: string | null;
  [key: string]: unknown;
}

/** The reply of GET /admin/shop. */
export interface ShopAdminData {
  items: AdminShopItem[];
  bundles: AdminShopBundle[];
  promotions: ShopPromotion[];
  cosmetics: CatalogueCosmetic[];
  sales: { count7d?: number; coins7d?: number };
  categories?: Array<{ id: string; name?: string }>;
  rarities?: Array<{ id: string; name?: string; color?: string }>;
}

export type OfferKind = "cosmetic" | "bundle";
export type Again = () => unknown;

export interface ShopAdminDeps {
  kit: OrvoPanelsKit;
  core: ShopCoreApi;
  /** The window's translator (English while English is shown). */
  t(text: string): string;
  now(): number;
}

/** The tab's dialogs; each works on the data of the drawing that opened it. */
export interface ShopDialogs {
  item(data: ShopAdminData, again: Again, item?: AdminShopItem): void;
  bundle(data: ShopAdminData, again: Again, bundle?: AdminShopBundle): void;
  /** An existing promotion to edit, else a new one with `preset` ("kind:id") chosen. */
  promo(data: ShopAdminData, again: Again, opts?: { promo?: ShopPromotion; preset?: string }): void;
}

export interface ShopAdminCtx extends ShopAdminDeps {
  open: ShopDialogs;
}

export { list, num, text };

/** The reply as `ShopAdminData`, or null when it is a failure or has no `items`. */
export function adminData(k: Pick<OrvoPanelsKit, "failed">, reply: unknown): ShopAdminData | null {
  if (k.failed(reply) || !reply || typeof reply !== "object") return null;
  const r = reply as Record<string, unknown>;
  if (!Array.isArray(r.items)) return null;
  const sales = r.sales && typeof r.sales === "object" ? (r.sales as ShopAdminData["sales"]) : {};
  return {
    items: list(r.items),
    bundles: list(r.bundles),
    promotions: list(r.promotions),
    cosmetics: list(r.cosmetics),
    sales,
    categories: list(r.categories),
    rarities: list(r.rarities),
  };
}

/** A frame translated as a whole, its "{}" slots filled in order; the values are never translated. */
export function fill(c: Pick<ShopAdminDeps, "t">, pattern: string, ...values: Array<string | number>): string {
  let i = 0;
  return c.t(pattern).replace(/\{\}/g, () => String(values[i++] ?? ""));
}

/** Text put in already translated (or written by staff): the translation layer leaves it alone. */
export function own(c: Pick<ShopAdminDeps, "kit">, value: unknown, cls?: string | null, tag = "span"): HTMLElement {
  return c.kit.h(tag, { class: cls ?? null, "data-no-i18n": true }, text(value));
}

/** "1 500 OrvoCoinów" in the window's language. */
export function coins(c: Pick<ShopAdminDeps, "t" | "core">, amount: unknown): string {
  return fill(c, "{} OrvoCoinów", c.core.fmtCoins(amount));
}

/** The promotion of the list with that id. */
export function promoById(data: ShopAdminData, id: unknown): ShopPromotion | undefined {
  if (id === null || id === undefined) return undefined;
  return data.promotions.find((p) => p && p.id === id);
}

export function cosmeticById(data: ShopAdminData, id: unknown): CatalogueCosmetic | undefined {
  return data.cosmetics.find((c) => c && String(c.id) === String(id));
}
