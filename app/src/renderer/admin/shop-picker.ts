// The cosmetic picker of the shop's dialogs: the whole catalogue by name, category and regular
// price, without the cosmetics a dialog leaves out.
import { num, text, type ShopAdminCtx, type ShopAdminData } from "./shop-admin-ctx.ts";

export const PICK_TEXT = "Wybierz kosmetyk";

/** The label of a catalogue cosmetic: name, " – ", category, and ", " with the regular price when it has one. */
export function cosmeticLabel(c: Pick<ShopAdminCtx, "kit" | "core">, data: ShopAdminData, cos: { name?: unknown; category?: unknown; basePrice?: unknown }): string {
  const price = num(cos.basePrice);
  return `${text(cos.name)} – ${c.kit.categoryName(data, cos.category)}${price > 0 ? `, ${c.core.fmtCoins(price)}` : ""}`;
}

/**
 * A select list: the placeholder with an empty value, then every catalogue cosmetic except the
 * excluded ids (unless the id is the current value). Names are the staff's: the list is not
 * translated, its placeholder is put in translated.
 */
export function cosmeticSelect(
  c: Pick<ShopAdminCtx, "kit" | "core" | "t">,
  data: ShopAdminData,
  opts: { exclude?: Iterable<unknown>; value?: unknown; placeholder?: string } = {},
): HTMLSelectElement {
  const value = opts.value === null || opts.value === undefined ? "" : String(opts.value);
  const skip = new Set([...(opts.exclude ?? [])].map(String));
  const options: Array<readonly [string, string]> = [["", c.t(opts.placeholder ?? PICK_TEXT)]];
  for (const cos of data.cosmetics) {
    const id = String(cos.id);
    if (skip.has(id) && id !== value) continue;
    options.push([id, cosmeticLabel(c, data, cos)]);
  }
  const el = c.kit.select(options, value);
  el.setAttribute("data-no-i18n", "");
  return el;
}
