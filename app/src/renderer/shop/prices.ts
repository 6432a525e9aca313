// How the shop shows prices: the struck-through old price, the price element and the discount tags
// of cards and the detail window.
import { icon, num, type Offer, type ShopCtx } from "./ctx.ts";
import type { ShopBundle, ShopItem } from "./shop-types.ts";
import type { OfferKind } from "./state.ts";

/** The old price shown struck through, or null. */
export function oldFor(kind: OfferKind, offer: Offer): number | null {
  const price = num(offer.price);
  if (kind === "bundle") {
    const b = offer as ShopBundle;
    if (b.promo) return num(b.listPrice) > price ? num(b.listPrice) : null;
    return num(b.sumPrice) > price ? num(b.sumPrice) : null;
  }
  const i = offer as ShopItem;
  return !i.owned && num(i.basePrice) > price ? num(i.basePrice) : null;
}

let priceShell: HTMLElement | null = null;

/** A coin, the price in bold and the old price struck through when there is one. */
export function priceEl(c: Pick<ShopCtx, "kit" | "core">, price: unknown, old: number | null, cls = "ox-price"): HTMLElement {
  const { h, I } = c.kit;
  // built once and copied: every card has one
  priceShell ??= h("span", { class: "ox-price", "data-no-i18n": true }, icon(c, I.coin!), h("b"));
  const el = priceShell.cloneNode(true) as HTMLElement;
  if (cls !== "ox-price") el.className = cls;
  el.lastElementChild!.textContent = c.core.fmtCoins(price);
  if (old !== null) el.append(h("s", null, c.core.fmtCoins(old)));
  return el;
}

/** The discount label of a card: a cosmetic's against its old price, a bundle's against its list price in a promotion. */
export function cardDiscount(c: Pick<ShopCtx, "core">, kind: OfferKind, offer: Offer): string {
  const old = oldFor(kind, offer);
  if (kind === "bundle") {
    const b = offer as ShopBundle;
    if (b.promo) return c.core.discountLabel(b.promoPrice, b.listPrice);
  }
  return old === null ? "" : c.core.discountLabel(offer.price, old);
}

/** The discount label of the detail window: a bundle's own price against its parts' when no promotion runs. */
export function detailDiscount(c: Pick<ShopCtx, "core">, kind: OfferKind, offer: Offer): string {
  if (kind !== "bundle") return cardDiscount(c, kind, offer);
  const b = offer as ShopBundle;
  return b.promo ? c.core.discountLabel(b.promoPrice, b.listPrice) : c.core.discountLabel(b.listPrice, b.sumPrice);
}

/** A tag with the label, or nothing for an empty one. */
export function discountTag(c: Pick<ShopCtx, "kit">, label: string, cls = "ox-tag"): HTMLElement | null {
  return label ? c.kit.h("span", { class: cls, "data-no-i18n": true }, label) : null;
}
