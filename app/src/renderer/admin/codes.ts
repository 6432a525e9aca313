// The codes tab: redeem codes giving coins, a cosmetic or both, created and deleted here.
import { t } from "../i18n-access.ts";
import { deleteButton, list, num, own, rec, saveAction, str, type AdminCtx } from "./ctx.ts";
import { numberOr0 } from "./roles.ts";
import { routePart } from "./route.ts";

/** The uses to send: 0 when unlimited, else the number typed, 1 for nothing, zero or not a number. */
export function maxUsesOf(typed: string, unlimited: boolean): number {
  // Checked first, so a number left in the disabled field does not matter. Otherwise " 5 " gives
  // 5, while "-3", "abc" and "Infinity" all give 1.
  if (unlimited) return 0;
  const n = Number(typed.trim());
  return typed.trim() !== "" && Number.isFinite(n) && n > 0 ? n : 1;
}

/** The chosen last day as a local time without a zone, or null. */
export function expiresOf(day: string): string | null {
  // "2030-05-01" becomes "2030-05-01T23:59:59", so the code stays valid through the chosen day. An
  // empty date field fails the pattern and gives null, meaning no expiry. Only the shape is
  // tested, not whether the day exists.
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? `${day}T23:59:59` : null;
}

export function createCodes(c: AdminCtx) {
  const { k } = c;
  const { h } = k;

  // The items fill the cosmetic list; its first option has an empty value and stands for a code
  // without a cosmetic.
  function codeDialog(items: Record<string, unknown>[], again: () => Promise<void>): void {
    const code = k.input({ maxlength: 32, placeholder: "puste = losowy, np. ORVO-1A2B3C4D", class: "oc-input oc-mono" });
    const coins = k.input({ type: "number", min: 0, step: 1, placeholder: "0" });
    const cosmetic = k.select([["", t("Bez kosmetyku")], ...items.map((it) => [str(it.id), str(it.name)] as const)], "");
    cosmetic.setAttribute("data-no-i18n", "");
    const uses = k.input({ type: "number", min: 1, step: 1 }, 1);
    const day = k.input({ type: "date" });
    const unlimited = k.checkbox("Bez limitu (każdy gracz może go użyć raz)", false);
    // The number field is only disabled, not cleared, so unticking the box brings the typed limit
    // back.
    unlimited.el.querySelector("input")?.addEventListener("change", () => {
      uses.disabled = unlimited.value;
    });
    k.modal({
      title: "Nowy kod",
      body: [
        k.field("Kod", code),
        k.field("Monety", coins),
        k.field("Kosmetyk", k.withSearch(cosmetic)),
        k.field("Ile razy można użyć", uses),
        k.field("Ważny do (opcjonalnie)", day),
        unlimited.el,
      ],
      actions: [
        { label: "Anuluj", ghost: true },
        saveAction(k, {
          label: "Utwórz",
          primary: true,
          route: "/admin/codes",
          // Select values are strings, so the item is found by its id as text and its id is then
          // sent in the original type. The empty option matches no item and gives null. For an
          // unlimited code maxUses is 0 and the flag is true, so the two agree.
          body: () => {
            const item = items.find((it) => str(it.id) === cosmetic.value);
            return {
              code: code.value,
              coins: numberOr0(coins.value),
              cosmeticId: item ? item.id : null,
              maxUses: maxUsesOf(uses.value, unlimited.value),
              unlimited: unlimited.value,
              expiresAt: expiresOf(day.value),
            };
          },
          // The code is shown from the reply and not from the field, because an empty field asks
          // for a random one that only the reply knows. The longer timeout leaves time to copy it.
          done: async (reply) => {
            k.toast(`Utworzono kod ${str(reply.code)}`, { type: "ok", timeout: 8000 });
            await again();
          },
        }),
      ],
    });
  }

  // Loads both lists in parallel, but only the codes are essential: if the cosmetics fail, the tab
  // still works and the dialog merely offers no cosmetic to pick.
  async function adminCodes(body: HTMLElement, again: () => Promise<void>): Promise<void> {
    const [reply, catalogue] = await Promise.all([k.api("GET", "/admin/codes"), k.api("GET", "/admin/cosmetics")]);
    if (k.failed(reply)) {
      body.replaceChildren(k.offline(() => adminCodes(body, again)));
      return;
    }
    const items = k.failed(catalogue) ? [] : list(rec(catalogue).items);
    const codes = list(rec(reply).codes);
    const rows = codes.map((cd) => {
      const uses = num(cd.uses);
      // 5 uses of 5 dims the row, 4 of 5 does not. The unlimited flag has to be tested as well,
      // because such codes are created with maxUses 0 and 0 >= 0 would dim them before their first
      // use.
      const used = !cd.unlimited && uses >= num(cd.maxUses);
      const gives = h("span", { class: "oc-hint" });
      const coins = num(cd.coins);
      if (coins > 0) gives.append(h("span", null, k.plural(coins, "moneta", "monety", "monet")));
      const cos = rec(cd.cosmetic);
      // The plus sign appears only between two gifts, so a code with a cosmetic alone shows just
      // its name.
      if (cos.name) gives.append(...(coins > 0 ? [" + "] : []), own(k, cos.name));
      return h(
        "div",
        { class: used ? "oc-admin__row is-dim" : "oc-admin__row", "data-code": str(cd.code) },
        h("span", { class: "oc-admin__main" }, own(k, cd.code, "oc-mono oc-admin__name"), gives),
        h("span", { class: "oc-hint" }, cd.unlimited ? `${uses} użyć · bez limitu` : `${uses}/${num(cd.maxUses)} użyć`),
        h("span", { class: "oc-hint" }, cd.expiresAt ? `do ${k.fmtDate(cd.expiresAt)}` : "bezterminowo"),
        h(
          "span",
          { class: "oc-admin__actions" },
          deleteButton(k, "Usuń kod", { danger: true, route: `/admin/codes/${routePart(cd.code)}`, done: again }),
        ),
      );
    });
    body.replaceChildren(
      h(
        "div",
        { class: "oc-admin__toolbar" },
        h("p", { class: "oc-hint" }, "Gracze wpisują kody w okienku „Zrealizuj kod” na stronie głównej."),
        k.btn("Nowy kod", { icon: "plus", primary: true, onClick: () => codeDialog(items, again) }),
      ),
      rows.length ? h("div", { class: "oc-admin__list" }, ...rows) : k.info("Nie ma jeszcze żadnych kodów."),
    );
  }

  return { adminCodes };
}
