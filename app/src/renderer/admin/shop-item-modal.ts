// The item dialog of the shop's staff tab: a catalogue cosmetic put on sale, or the price and the
// featured mark of one on sale changed.
import { saveAction } from "./ctx.ts";
import { cosmeticById, fill, num, text, type Again, type AdminShopItem, type ShopAdminCtx, type ShopAdminData } from "./shop-admin-ctx.ts";
import { MAX_PRICE } from "./shop-format.ts";
import { cosmeticSelect } from "./shop-picker.ts";

export const HIDDEN_HINT = "Ten kosmetyk jest ukryty w katalogu – po dodaniu do sklepu stanie się widoczny.";
export const PRICE_HINT = "Ta sama cena działa w Kosmetykach i w sklepie w grze.";

export function createItemModal(c: ShopAdminCtx) {
  const { kit: k } = c;
  const { h } = k;

  return function itemModal(data: ShopAdminData, again: Again, item?: AdminShopItem): void {
    const changing = !!item;
    const onSale = data.items.map((i) => i.id);
    const picker = cosmeticSelect(c, data, { exclude: onSale, value: item?.id });
    const price = k.input({ type: "number", min: 1, max: MAX_PRICE, step: 1, placeholder: "np. 1500" }, changing ? num(item.basePrice) : "");
    const featured = k.checkbox("Polecany w sklepie (pierwszy na półce „Popularne”)", !!item?.shopFeatured);
    const hint = h("p", { class: "oc-hint" });
    const showHint = () => {
      const cos = picker.value ? cosmeticById(data, picker.value) : undefined;
      hint.textContent = c.t(cos && cos.active === false ? HIDDEN_HINT : PRICE_HINT);
    };
    // The dialog focuses its first field: with a search box there, a typed price could pick another cosmetic.
    if (changing) picker.disabled = true;
    picker.addEventListener("change", () => {
      const cos = cosmeticById(data, picker.value);
      if (!changing && cos && num(cos.basePrice) > 0 && price.value.trim() === "") price.value = String(num(cos.basePrice));
      showHint();
    });
    showHint();
    hint.setAttribute("data-no-i18n", "");
    const m = k.modal({
      title: changing ? fill(c, "Cena: {}", text(item.name)) : c.t("Dodaj przedmiot do sklepu"),
      className: "oc-shopadm-dialog",
      body: [k.field("Kosmetyk", changing ? picker : k.withSearch(picker)), k.field("Cena w OrvoCoinach", price), featured.el, hint],
      actions: [
        { label: "Anuluj", ghost: true },
        saveAction(k, {
          label: changing ? "Zapisz" : "Dodaj do sklepu",
          primary: true,
          route: "/admin/shop/items",
          body: () => {
            if (!picker.value) {
              k.toast("Wybierz kosmetyk", { type: "error" });
              return null;
            }
            return { cosmeticId: Number(picker.value), price: Number(price.value) || 0, featured: featured.value };
          },
          done: async () => {
            k.toast(changing ? "Zapisano cenę" : "Dodano do sklepu", { type: "ok" });
            await again();
          },
        }),
      ],
    });
    // the kit focuses the first field, here the disabled picker: the price is what is changed
    if (changing) {
      window.setTimeout(() => {
        if (m.dialog.isConnected && !m.dialog.contains(document.activeElement)) price.focus({ preventScroll: true });
      }, 80);
    }
  };
}
