// The rows of the shop's staff tab: cosmetics on sale, bundles and promotions with their price
// columns, promotion chips and actions, and the deletions with their confirmations.
import type { ShopPromotion } from "../shop/shop-types.ts";
import { routePart } from "./route.ts";
import {
  fill,
  num,
  own,
  promoById,
  text,
  type Again,
  type AdminShopBundle,
  type AdminShopItem,
  type NextPromo,
  type OfferKind,
  type ShopAdminCtx,
  type ShopAdminData,
} from "./shop-admin-ctx.ts";
import { fmtWhen, isPlanned, promoLabel, STATUS } from "./shop-format.ts";

/**
 * Builds the list rows from the reply's data and wires their buttons. itemRow and bundleRow
 * prepare what differs between the two offers and hand it to offerRow, which lays out the shared
 * row; promoRow lays out its own. Edit buttons open a dialog through c.open with the same data and
 * callback; removal buttons go through remove, which asks, sends DELETE and then runs the
 * callback. Rows do not update themselves: a change shows once the callback has drawn the panel
 * anew.
 */
type Row = AdminShopItem | AdminShopBundle;

/** The row's running or planned promotion. */
const currentOf = (row: Row): NextPromo | null => row.nextPromo ?? (row.promo as NextPromo | null | undefined) ?? null;

export function createRows(c: ShopAdminCtx, icons: { tag: string; box: string }) {
  const { kit: k, core } = c;
  const { h } = k;
  const label = (p: NextPromo | ShopPromotion | null | undefined) => promoLabel(p, core.fmtCoins, c.t);

  /** The label with "od" and the start of a planned promotion, else "do" and the end. */
  function promoChip(p: NextPromo | ShopPromotion): HTMLElement {
    // A start equal to now, or a missing one, counts as running, and the end is shown.
    const planned = isPlanned(p, c.now());
    const when = fmtWhen(planned ? p.startsAt : p.endsAt);
    return h(
      "span",
      {
        class: planned ? "oc-chip oc-chip--acc" : "oc-chip oc-chip--gold",
        "data-no-i18n": true,
        title: planned ? fill(c, "Zaplanowana od {}", when) : fill(c, "Promocja do {}", when),
      },
      fill(c, planned ? "{} od {}" : "{} do {}", label(p), when),
    );
  }

  /** The promotion shown beside a price: the list's full record of the running one, else the next planned. */
  function chipFor(data: ShopAdminData, row: Row): HTMLElement | null {
    // An id found in data.promotions brings the full record; otherwise the short one on the row
    // will do. currentOf is asked only when the row has no running promotion.
    const running = row.promo ? (promoById(data, row.promo.id) ?? row.promo) : null;
    const p = running ?? currentOf(row);
    return p ? promoChip(p) : null;
  }

  // Just null leaves out the struck price: an old price of 0 is still drawn.
  function priceCol(old: number | null, price: unknown, chip: HTMLElement | null, extra?: string): HTMLElement {
    return h(
      "span",
      { class: "oc-shopadm__price", "data-no-i18n": true },
      old !== null ? h("s", null, core.fmtCoins(old)) : null,
      h("b", null, core.fmtCoins(price)),
      extra ? h("span", { class: "oc-hint" }, extra) : null,
      chip,
    );
  }

  /** Confirms in the danger style, sends DELETE, then "Usunięto" and the panel drawn again. */
  async function remove(opts: { title: string; text: string; label?: string; route: string }, again: Again): Promise<void> {
    // Declining ends here with nothing sent. After a failed DELETE the error is shown and the
    // panel is not redrawn, so the row stays.
    if (!(await k.confirmModal(opts.title, opts.text, { label: opts.label ?? "Usuń", danger: true }))) return;
    const reply = await k.api("DELETE", opts.route);
    if (k.failed(reply)) return k.apiError(reply);
    k.toast("Usunięto", { type: "ok" });
    await again();
  }

  /** An icon button that removes something after its confirmation. */
  function removeButton(label: string, ask: Parameters<typeof remove>[0], again: Again, icon = "trash"): HTMLButtonElement {
    // The question and the route were put together when the row was drawn; the click just starts
    // remove and does not wait for it.
    return k.iconBtn(icon, label, () => void remove(ask, again));
  }

  // Null leaves the amount out and ends the sentence after "ceny"; 0 is still written.
  const backText = (name: string, price: number | null) =>
    fill(c, "{} wróci do zwykłej ceny{}.", name, price === null ? "" : ` ${core.fmtCoins(price)}`);

  /** "Edytuj promocję" for the row's promotion the list holds, else a new one for this offer. */
  function openPromo(data: ShopAdminData, again: Again, kind: OfferKind, row: Row): void {
    // Without a promotion the id is undefined and nothing is found. The preset, such as
    // cosmetic:7, has to be spelled like the option keys of the promotion dialog.
    const full = promoById(data, currentOf(row)?.id);
    if (full) c.open.promo(data, again, { promo: full });
    else c.open.promo(data, again, { preset: `${kind}:${text(row.id)}` });
  }

  function promoButton(data: ShopAdminData, again: Again, kind: OfferKind, row: Row): HTMLButtonElement {
    const has = !!currentOf(row);
    return k.btn(has ? "Edytuj promocję" : kind === "bundle" ? "Promocja na zestaw" : "Promocja na kosmetyk", {
      icon: icons.tag,
      onClick: () => openPromo(data, again, kind, row),
    });
  }

  /** "Skasuj promocję" of a row with a running or planned promotion. */
  function promoRemoveBtn(data: ShopAdminData, again: Again, row: Row, regular: number | null): HTMLButtonElement | null {
    const current = currentOf(row);
    if (!current) return null;
    // The full record serves the wording alone. The route takes the id from the row, so the
    // deletion does not depend on the list holding the promotion.
    const full = promoById(data, current.id);
    const name = full?.targetName ? text(full.targetName) : c.t("Ten przedmiot");
    // The promotion's own basePrice comes first, then the offer's regular price; with neither,
    // backText names no amount.
    const price = typeof full?.basePrice === "number" ? full.basePrice : regular;
    const ask = { title: "Skasować promocję?", label: "Skasuj", text: backText(name, price), route: `/admin/shop/promotions/${routePart(current.id)}` };
    // Drawn with the close icon, which tells it from the trash button at the end of the same row
    // that removes the whole offer.
    return removeButton("Skasuj promocję", ask, again, "close");
  }

  /** A cosmetic's or bundle's row: picture, name with its chip, the line beneath, the price column, sold, and the actions. */
  function offerRow(
    data: ShopAdminData,
    again: Again,
    kind: OfferKind,
    row: Row,
    o: {
      dim: boolean;
      pic: Node;
      /**
       * Polish text put in without the data-no-i18n mark, unlike the name beside it, so it is left
       * to the translation layer.
       */
      chip: string | null;
      sub: HTMLElement;
      price: HTMLElement;
      extra?: Node;
      edit: HTMLButtonElement;
      /**
       * Null when no regular price is known; it ends up in the question of promoRemoveBtn.
       */
      regular: number | null;
      removal: { label: string; title: string; text: string; route: string };
    },
  ): HTMLElement {
    // Taking label out leaves ask without one, so the confirming button falls back to "Usuń"
    // instead of repeating the icon button's longer name.
    const { label, ...ask } = o.removal;
    return h(
      "div",
      { class: `oc-admin__row oc-cosrow oc-shopadm__row${o.dim ? " is-dim" : ""}`, [kind === "bundle" ? "data-bundle" : "data-item"]: text(row.id) },
      h("span", { class: "oc-cosrow__pic" }, o.pic),
      h(
        "span",
        { class: "oc-admin__main" },
        h("span", { class: "oc-players__name" }, own(c, row.name), o.chip ? h("span", { class: "oc-chip oc-chip--gold" }, o.chip) : null),
        o.sub,
      ),
      o.price,
      h("span", { class: "oc-hint" }, fill(c, "sprzedano {}", num(row.sold))),
      o.extra ?? null,
      h(
        "span",
        { class: "oc-admin__actions" },
        o.edit,
        promoButton(data, again, kind, row),
        promoRemoveBtn(data, again, row, o.regular),
        removeButton(label, ask, again),
      ),
    );
  }

  function itemRow(data: ShopAdminData, item: AdminShopItem, again: Again): HTMLElement {
    const rarity = k.rarity(data, item.rarity);
    const rarityEl = own(c, rarity.name);
    rarityEl.style.color = rarity.color;
    const sub = h("span", { class: "oc-hint" }, own(c, k.categoryName(data, item.category)), " · ", rarityEl);
    if (item.collection) sub.append(" ", own(c, item.collection, "oc-chip"));
    // Struck through just while item.promo is set: a base of 1500 then stands beside a price of
    // 1050, for example. A promotion that is only planned adds its chip but strikes nothing.
    const base = num(item.basePrice);
    return offerRow(data, again, "cosmetic", item, {
      dim: false,
      pic: k.cosImage(item, { ph: "oc-cosrow__ph" }),
      chip: item.shopFeatured ? "polecany" : null,
      sub,
      price: priceCol(item.promo ? base : null, item.price, chipFor(data, item)),
      edit: k.btn("Zmień cenę", { icon: "edit", onClick: () => c.open.item(data, again, item) }),
      regular: base,
      removal: {
        label: "Usuń ze sklepu",
        title: "Usunąć ze sklepu?",
        text: fill(c, "{} zniknie ze sklepu (cena 0, promocje też). Kosmetyk zostaje w katalogu i u graczy.", text(item.name)),
        route: `/admin/shop/items/${routePart(item.id)}`,
      },
    });
  }

  function bundleRow(data: ShopAdminData, b: AdminShopBundle, again: Again): HTMLElement {
    const parts = b.items ?? [];
    // The first part lends the bundle its picture; a bundle without parts gets the box icon.
    const first = parts[0];
    const sub = h(
      "span",
      { class: "oc-hint" },
      own(c, fill(c, "Zestaw · {} · osobno {}", core.countLabel(parts.length), core.fmtCoins(b.sumPrice))),
      b.warning ? own(c, b.warning, "oc-shopadm__warn") : null,
    );
    // Dimmed just when available is exactly false, so a missing value does not dim. While promo is
    // set, promoPrice stands beside the struck listPrice; otherwise nothing is struck and
    // listPrice steps in for a missing promoPrice.
    return offerRow(data, again, "bundle", b, {
      dim: b.available === false,
      pic: first ? k.cosImage(first, { ph: "oc-cosrow__ph" }) : h("span", { class: "oc-cosrow__ph" }, k.svg(icons.box)),
      chip: b.featured ? "na banerze" : null,
      sub,
      price: priceCol(b.promo ? num(b.listPrice) : null, b.promo ? b.promoPrice : (b.promoPrice ?? b.listPrice), chipFor(data, b)),
      extra: h("span", { class: "oc-hint" }, b.active ? "widoczny" : "ukryty"),
      edit: k.btn("Edytuj zestaw", { icon: "edit", onClick: () => c.open.bundle(data, again, b) }),
      regular: typeof b.listPrice === "number" ? b.listPrice : null,
      removal: {
        label: "Usuń zestaw",
        title: "Usunąć zestaw?",
        text: fill(c, "{} zniknie ze sklepu (razem z jego promocjami). Kto go kupił, zachowa kosmetyki.", text(b.name)),
        route: `/admin/shop/bundles/${routePart(b.id)}`,
      },
    });
  }

  function promoRow(data: ShopAdminData, p: ShopPromotion, again: Again): HTMLElement {
    // An ended promotion is dimmed, has no edit button and gets another question on deletion, one
    // that does not speak of a price coming back.
    const ended = p.status === "ended";
    const name = text(p.targetName);
    // Each word is translated on its own here, because own marks the finished line as not to be
    // translated.
    const line = [c.t(p.kind === "bundle" ? "Zestaw" : "Kosmetyk"), " · ", fmtWhen(p.startsAt), " – ", fmtWhen(p.endsAt), p.banner ? ` · ${c.t("na banerze")}` : ""].join("");
    // A status missing from STATUS is shown as it came, in the plain chip.
    const status = text(p.status);
    return h(
      "div",
      { class: ended ? "oc-admin__row oc-shopadm__row is-dim" : "oc-admin__row oc-shopadm__row", "data-promo": text(p.id) },
      h("span", { class: "oc-shopadm__tag", "aria-hidden": "true" }, k.svg(icons.tag)),
      h("span", { class: "oc-admin__main" }, own(c, name, "oc-admin__name"), own(c, line, "oc-hint")),
      priceCol(num(p.basePrice), p.promoPrice, null, `(${label(p)})`),
      h("span", { class: status === "active" ? "oc-chip oc-chip--ok" : status === "planned" ? "oc-chip oc-chip--acc" : "oc-chip" }, STATUS[status] ?? status),
      h(
        "span",
        { class: "oc-admin__actions" },
        ended ? null : k.btn("Edytuj promocję", { icon: "edit", onClick: () => c.open.promo(data, again, { promo: p }) }),
        removeButton(
          "Skasuj promocję",
          {
            title: "Skasować promocję?",
            label: "Skasuj",
            text: ended ? fill(c, "Promocja na {} zniknie z listy.", name) : backText(name, num(p.basePrice)),
            route: `/admin/shop/promotions/${routePart(p.id)}`,
          },
          again,
        ),
      ),
    );
  }

  return { itemRow, bundleRow, promoRow };
}
