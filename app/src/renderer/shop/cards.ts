// The shop's cards (a cosmetic, a bundle) and the shelves of cosmetic cards with their arrows.
import { list, own, reducedMotion, text, type ShopCtx } from "./ctx.ts";
import { thumb } from "./pictures.ts";
import { cardDiscount, discountTag, oldFor, priceEl } from "./prices.ts";
import { SHOP_ICONS } from "./icons.ts";
import type { ShopBundle, ShopItem } from "./shop-types.ts";

let nameIds = 0;
/** A name element with an id of its own, so a card's label is the name as written (never translated). */
function labelled(c: Pick<ShopCtx, "kit">, value: unknown, cls: string, tag = "span"): { el: HTMLElement; id: string } {
  const id = `ox-name-${++nameIds}`;
  const el = own(c, value, cls, tag);
  el.id = id;
  return { el, id };
}

export function card(c: ShopCtx, item: ShopItem): HTMLElement {
  const { h, svg, I } = c.kit;
  const old = oldFor("cosmetic", item);
  const name = labelled(c, item.name, "ox-card__name");
  const b = h(
    "button",
    { type: "button", class: "ox-card", "aria-labelledby": name.id },
    h(
      "span",
      { class: "ox-card__pic" },
      thumb(c, "cosmetic", item),
      old === null ? null : discountTag(c, c.core.discountLabel(item.price, old)),
      item.owned ? h("span", { class: "ox-badge" }, svg(I.check!), h("span", null, "Masz")) : null,
    ),
    h("span", { class: "ox-card__body" }, name.el, item.owned ? h("span", { class: "ox-card__owned" }, "W Garderobie") : priceEl(c, item.price, old)),
  );
  b.addEventListener("click", () => c.detail.openDetail("cosmetic", item.id));
  return b;
}

export function setCard(c: ShopCtx, bundle: ShopBundle): HTMLElement {
  const { h } = c.kit;
  const parts = list<ShopItem>(bundle.items);
  const name = labelled(c, bundle.name, "ox-set__name");
  const desc = text(bundle.description) || parts.map((p) => text(p.name)).join(", ");
  const b = h(
    "button",
    { type: "button", class: "ox-card ox-set", "aria-labelledby": name.id },
    h("span", { class: "ox-set__pic" }, thumb(c, "bundle", bundle), discountTag(c, cardDiscount(c, "bundle", bundle))),
    h(
      "span",
      { class: "ox-set__body" },
      name.el,
      own(c, desc, "ox-set__desc"),
      bundle.owned ? h("span", { class: "ox-card__owned" }, "Masz cały zestaw") : priceEl(c, bundle.price, oldFor("bundle", bundle)),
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
