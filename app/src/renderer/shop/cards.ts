// The shop's cards (a cosmetic, a bundle) and the shelves of cosmetic cards with their arrows.
import { icon, list, reducedMotion, text, type ShopCtx } from "./ctx.ts";
import { lazyThumb, thumb } from "./pictures.ts";
import { cardDiscount, discountTag, oldFor, priceEl } from "./prices.ts";
import { SHOP_ICONS } from "./icons.ts";
import type { ShopBundle, ShopItem } from "./shop-types.ts";

/** The card's frame, built once and copied: hundreds of cards are drawn at a time. */
let cardShell: HTMLElement | null = null;

/**
 * A cosmetic's card. It is marked not to be translated (its label is the name as written), so its
 * own texts are put in already translated.
 */
export function card(c: ShopCtx, item: ShopItem, lazy = false): HTMLElement {
  const { h, I } = c.kit;
  cardShell ??= h(
    "button",
    { type: "button", class: "ox-card", "data-no-i18n": true },
    h("span", { class: "ox-card__pic" }),
    h("span", { class: "ox-card__body" }, h("span", { class: "ox-card__name" })),
  );
  const b = cardShell.cloneNode(true) as HTMLElement;
  const pic = b.firstElementChild as HTMLElement;
  const body = b.lastElementChild as HTMLElement;
  const name = text(item.name);
  b.setAttribute("aria-label", name);
  body.firstElementChild!.textContent = name;
  const old = oldFor("cosmetic", item);
  pic.append(lazy ? lazyThumb(c, "cosmetic", item) : thumb(c, "cosmetic", item));
  if (old !== null) pic.append(discountTag(c, c.core.discountLabel(item.price, old)) ?? "");
  if (item.owned) pic.append(h("span", { class: "ox-badge" }, icon(c, I.check!), h("span", null, c.t("Masz"))));
  body.append(item.owned ? h("span", { class: "ox-card__owned" }, c.t("W Garderobie")) : priceEl(c, item.price, old));
  b.addEventListener("click", () => c.detail.openDetail("cosmetic", item.id));
  return b;
}

export function setCard(c: ShopCtx, bundle: ShopBundle, lazy = false): HTMLElement {
  const { h } = c.kit;
  const parts = list<ShopItem>(bundle.items);
  const desc = text(bundle.description) || parts.map((p) => text(p.name)).join(", ");
  const b = h(
    "button",
    { type: "button", class: "ox-card ox-set", "aria-label": text(bundle.name), "data-no-i18n": true },
    h("span", { class: "ox-set__pic" }, lazy ? lazyThumb(c, "bundle", bundle) : thumb(c, "bundle", bundle), discountTag(c, cardDiscount(c, "bundle", bundle))),
    h(
      "span",
      { class: "ox-set__body" },
      h("span", { class: "ox-set__name" }, text(bundle.name)),
      h("span", { class: "ox-set__desc" }, desc),
      bundle.owned ? h("span", { class: "ox-card__owned" }, c.t("Masz cały zestaw")) : priceEl(c, bundle.price, oldFor("bundle", bundle)),
    ),
  );
  b.addEventListener("click", () => c.detail.openDetail("bundle", bundle.id));
  return b;
}

/** Scrolled within 2 px of an end counts as that end. */
export const EDGE_PX = 2;

/** A shelf of cosmetic cards, or nothing for an empty list. */
export function shelf(c: ShopCtx, id: string, title: string, items: readonly ShopItem[], more?: () => void): HTMLElement | null {
  if (!items.length) return null;
  const { h, iconBtn } = c.kit;
  const track = h("div", { class: "ox-track" }, ...items.map((i) => card(c, i)));
  const step = (dir: number) => track.scrollBy({ left: dir * track.clientWidth, behavior: reducedMotion(c.win) ? "auto" : "smooth" });
  const prev = iconBtn(SHOP_ICONS.chevLeft!, "Wcześniejsze", () => step(-1), "ox-arrow");
  const next = iconBtn(SHOP_ICONS.chevRight!, "Dalsze", () => step(1), "ox-arrow");
  const update = () => {
    prev.disabled = track.scrollLeft <= EDGE_PX;
    next.disabled = track.scrollLeft + track.clientWidth >= track.scrollWidth - EDGE_PX;
  };
  track.addEventListener("scroll", update, { passive: true });
  c.win.requestAnimationFrame(update);
  return h(
    "section",
    { class: "ox-shelf", "data-shelf": id },
    h(
      "div",
      { class: "ox-head" },
      h("h2", { class: "ox-head__title" }, title),
      more ? c.kit.btn("Zobacz wszystkie", { ghost: true, onClick: more }) : null,
      h("span", { class: "ox-head__arrows" }, prev, next),
    ),
    track,
  );
}
