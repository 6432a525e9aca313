// The bundle dialog of the shop's staff tab: name, price, description, the chosen cosmetics in
// order with an adder and its search, the sum with the player's saving and the two switches.
import { saveAction } from "./ctx.ts";
import { coins, cosmeticById, fill, num, own, text, type Again, type AdminShopBundle, type ShopAdminCtx, type ShopAdminData } from "./shop-admin-ctx.ts";
import { MAX_BUNDLE, MAX_PRICE, savingOf } from "./shop-format.ts";
import { cosmeticSelect } from "./shop-picker.ts";

/**
 * Opens a dialog whose state is one ordered list of cosmetic ids, kept as strings in the closure
 * of each opening. The adder pushes an id and a row's button splices one out; both then call the
 * same redraw, which rebuilds the rows, the adder and the sum from the list. Typing a price
 * redraws the sum alone. Saving turns the ids into numbers, posts them with the fields and, once
 * done, has the caller draw the panel again.
 */
export const FEW_TEXT = "Wybierz co najmniej 2 kosmetyki (najwyżej 8).";

export function createBundleModal(c: ShopAdminCtx) {
  const { kit: k } = c;
  const { h } = k;

  return function bundleModal(data: ShopAdminData, again: Again, bundle?: AdminShopBundle): void {
    const editing = !!bundle;
    const name = k.input({ maxlength: 64, placeholder: "np. Nocny Łowca" }, bundle?.name ?? "");
    // Filled from listPrice, not promoPrice, so that saving during a promotion does not make the
    // reduced price the regular one.
    const price = k.input({ type: "number", min: 1, max: MAX_PRICE, step: 1, placeholder: "np. 3400" }, editing ? num(bundle.listPrice) : "");
    // the translation layer leaves text areas alone (their text is the staff's): the placeholder goes in translated
    const desc = h("textarea", { class: "oc-input oc-textarea", maxlength: 255, rows: 2, placeholder: c.t("Krótki opis dla graczy (opcjonalnie)") }) as HTMLTextAreaElement;
    desc.value = text(bundle?.description);
    // Strings, because a select's value is a string and ids are compared with it; the bundle's
    // order is kept and sent back as it stands here.
    const chosen: string[] = (bundle?.items ?? []).map((i) => String(i.id));
    /** What the bundle's own list says of a part the catalogue no longer has. */
    const ownParts = new Map((bundle?.items ?? []).map((i) => [String(i.id), i] as const));

    const rows = h("div", { class: "oc-shopadm__parts" });
    const sum = h("p", { class: "oc-hint oc-shopadm__sum", "data-no-i18n": true });
    const adderBox = h("div", { class: "oc-shopadm__adder" });
    // Replaced on each redraw, so the search gets a function that returns the current select
    // instead of the first one.
    let adder = makeAdder();
    const search = k.optionSearch(() => adder);
    adderBox.append(search.el, adder);

    function regular(id: string): number {
      // The catalogue wins even when its price is 0; the bundle's own record counts only for a
      // cosmetic the catalogue lacks.
      const cos = cosmeticById(data, id);
      return cos ? num(cos.basePrice) : num(ownParts.get(id)?.basePrice);
    }

    function makeAdder(): HTMLSelectElement {
      // At 8 parts the select is disabled; removing one redraws, and the new select is open again.
      const full = chosen.length >= MAX_BUNDLE;
      const sel = cosmeticSelect(c, data, { exclude: chosen, placeholder: full ? "Zestaw ma już 8 kosmetyków" : "Dodaj kosmetyk do zestawu…" });
      sel.disabled = full;
      sel.addEventListener("change", () => {
        if (!sel.value) return;
        chosen.push(sel.value);
        redraw();
      });
      return sel;
    }

    function partRow(id: string, i: number): HTMLElement {
      const cos = cosmeticById(data, id) ?? ownParts.get(id);
      // A part gone from the catalogue shows as # and its id, while its picture and category still
      // come from the bundle's own record.
      const known = !!cosmeticById(data, id);
      const price = regular(id);
      const line = h(
        "span",
        { class: "oc-hint" },
        own(c, cos ? k.categoryName(data, cos.category) : ""),
        own(c, ` · ${price > 0 ? fill(c, "osobno {}", c.core.fmtCoins(price)) : c.t("tylko w zestawach")}`),
      );
      return h(
        "div",
        { class: "oc-admin__row oc-cosrow", "data-part": id },
        h("span", { class: "oc-cosrow__pic" }, cos ? k.cosImage(cos, { ph: "oc-cosrow__ph" }) : null),
        h("span", { class: "oc-admin__main" }, own(c, known ? cos?.name : `#${id}`, "oc-admin__name"), line),
        h(
          "span",
          { class: "oc-admin__actions" },
          k.iconBtn("close", "Usuń z zestawu", () => {
            // The index was fixed when the row was drawn; it stays right because every change of
            // the list redraws all rows.
            chosen.splice(i, 1);
            redraw();
          }),
        ),
      );
    }

    function drawSum(): void {
      if (chosen.length < 2) {
        sum.textContent = c.t(FEW_TEXT);
        return;
      }
      // Example: parts of 1500 and 2500 give 4000, and a typed 3400 gives 15% with 600 saved. A
      // price of 4500 gives 0%, and the bracket with the amount is left out.
      const total = chosen.reduce((n, id) => n + regular(id), 0);
      const typed = Number(price.value);
      let saving = "";
      if (price.value.trim() !== "" && typed > 0) {
        const pct = savingOf(typed, total);
        saving = ` ${fill(c, "· gracz oszczędza {}%{}", pct, pct > 0 ? ` (${coins(c, total - typed)})` : "")}`;
      }
      sum.textContent = fill(c, "Osobno: {}{}", coins(c, total), saving);
    }

    function redraw(): void {
      rows.replaceChildren(...chosen.map(partRow));
      // A fresh select leaves out the ids now chosen. The adder variable must point to it before
      // search.apply(), as the search reaches the select through that variable.
      const next = makeAdder();
      adder.replaceWith(next);
      adder = next;
      search.apply();
      drawSum();
    }

    price.addEventListener("input", drawSum);
    rows.replaceChildren(...chosen.map(partRow));
    drawSum();

    const visible = k.checkbox("Widoczny w sklepie", editing ? !!bundle.active : true);
    const featured = k.checkbox("Polecany – pokaż na banerze u góry sklepu", editing ? !!bundle.featured : false);
    k.modal({
      title: editing ? fill(c, "Edytuj zestaw: {}", text(bundle.name)) : c.t("Nowy zestaw"),
      className: "oc-dialog--wide oc-shopadm-dialog",
      body: [
        k.field("Nazwa", name),
        k.field("Cena zestawu (OrvoCoiny)", price),
        k.field("Opis", desc),
        k.field("Kosmetyki w zestawie (skrzydła, peleryna, w ręce, czapka, aura, zwierzak…)", rows, adderBox),
        sum,
        visible.el,
        featured.el,
      ],
      actions: [
        { label: "Anuluj", ghost: true },
        saveAction(k, {
          label: editing ? "Zapisz zestaw" : "Utwórz zestaw",
          primary: true,
          route: "/admin/shop/bundles",
          // the count of 2 to 8 is the server's to refuse: its message says why
          body: () => ({
            ...(editing ? { id: bundle.id } : {}),
            name: name.value,
            description: desc.value,
            price: Number(price.value) || 0,
            items: chosen.map(Number),
            active: visible.value,
            featured: featured.value,
          }),
          done: async () => {
            k.toast(editing ? "Zapisano zestaw" : "Utworzono zestaw", { type: "ok" });
            await again();
          },
        }),
      ],
    });
  };
}
