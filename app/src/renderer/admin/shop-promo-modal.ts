// The promotion dialog of the shop's staff tab: the target among the shop's offers, a percentage
// or a new price, the local start and end with quick ends, the resulting price and the banner
// switch. A collision with another promotion of the target opens that one instead.
import type { ShopPromotion } from "../shop/shop-types.ts";
import { coins, fill, num, promoById, text, type Again, type ShopAdminCtx, type ShopAdminData } from "./shop-admin-ctx.ts";
import { DAY_MS, localValue, NEW_PROMO_DAYS, promoPriceOf, QUICK_ENDS, readLocal } from "./shop-format.ts";

/**
 * Opens a dialog for a new or an existing promotion and posts it. The target select's values are
 * "kind:id" keys that also index a map of regular prices; the result line is worked out from that
 * map, while saving splits the key back into kind and id. Saving checks the target and the dates
 * first, then sends in the background with the button disabled. A 409 that names a promotion
 * closes this dialog and, if the data holds that promotion, opens a new one on it; other failures
 * leave the dialog as it is.
 */
export const NO_TARGET_TEXT = "Wybierz cel i wartość promocji.";
export const COLLISION_TOAST_MS = 9000;
/**
 * The keys are also the two values of the kind select and, through kindOf, the field name under
 * which the value is sent.
 */
const PLACEHOLDERS = { percent: "np. 30 (1–90)", price: "np. 1500" } as const;

type Kind = keyof typeof PLACEHOLDERS;

export function createPromoModal(c: ShopAdminCtx) {
  const { kit: k } = c;
  const { h } = k;

  function promoModal(data: ShopAdminData, again: Again, opts: { promo?: ShopPromotion; preset?: string } = {}): void {
    const promo = opts.promo;
    const editing = !!promo;
    /** "kind:id" -> the regular price of that offer. */
    const regular = new Map<string, number>();
    const options: Array<readonly [string, string]> = [["", c.t("Wybierz kosmetyk albo zestaw")]];
    for (const b of data.bundles) {
      const key = `bundle:${text(b.id)}`;
      regular.set(key, num(b.listPrice));
      options.push([key, fill(c, "Zestaw: {} ({})", text(b.name), c.core.fmtCoins(b.listPrice))]);
    }
    for (const i of data.items) {
      const key = `cosmetic:${text(i.id)}`;
      regular.set(key, num(i.basePrice));
      options.push([key, `${text(i.name)} (${c.core.fmtCoins(i.basePrice)})`]);
    }
    // Chosen beforehand from the edited promotion's kind and targetId or from the preset; both
    // must be written like the keys above, such as bundle:12, to match an option.
    const target = k.select(options, promo ? `${text(promo.kind)}:${text(promo.targetId)}` : (opts.preset ?? ""));
    target.setAttribute("data-no-i18n", "");
    // never picks by itself: a typed percentage or price could match a price in a label
    const search = k.optionSearch(target, { placeholder: "Szukaj kosmetyku albo zestawu" });

    const kind = k.select(
      [
        ["percent", "Procent zniżki"],
        ["price", "Nowa cena"],
      ],
      promo && typeof promo.price === "number" ? "price" : "percent",
    );
    const value = k.input({ type: "number", min: 1, step: 1, placeholder: "np. 30" }, promo ? (promo.price ?? promo.percent ?? "") : "");
    // Read once, so that the first start and end lie exactly three days apart.
    const now = c.now();
    const from = k.input({ type: "datetime-local" }, localValue(promo ? promo.startsAt : new Date(now)));
    const to = k.input({ type: "datetime-local" }, localValue(promo ? promo.endsAt : new Date(now + NEW_PROMO_DAYS * DAY_MS)));
    const quick = h(
      "div",
      { class: "oc-shopadm__quick" },
      ...QUICK_ENDS.map(([label, days]) =>
        k.btn(label, {
          ghost: true,
          onClick: () => {
            // Counts from the typed start, or from now while that field is empty. The days are
            // spans of 24 hours, so across a clock change the local hour of the end shifts.
            const start = readLocal(from.value);
            to.value = localValue(new Date((Number.isFinite(start) ? start : c.now()) + days * DAY_MS));
          },
        }),
      ),
    );
    const result = h("p", { class: "oc-hint oc-shopadm__result", "data-no-i18n": true });
    const banner = k.checkbox("Pokaż na banerze u góry sklepu (z licznikiem do końca)", editing ? !!promo.banner : true);

    const kindOf = (): Kind => (kind.value === "price" ? "price" : "percent");
    function drawResult(): void {
      const base = regular.get(target.value) ?? 0;
      const v = Number(value.value);
      if (!(base > 0) || value.value.trim() === "" || !(v > 0)) {
        result.textContent = c.t(NO_TARGET_TEXT);
        return;
      }
      // Example: 1500 at 30 per cent gives 1050, which is lower and gets the discount label. A new
      // price of 1500 is not lower, so the warning stands there instead; so it does for 10 per
      // cent off 1, as 0.9 rounds back to 1.
      const pp = promoPriceOf(base, kindOf(), v);
      const tail = pp < base ? ` (${c.core.discountLabel(pp, base)})` : ` ${c.t("– musi być niższa")}`;
      result.textContent = fill(c, "Cena w promocji: {} zamiast {}{}. Po końcu cena wróci sama.", coins(c, pp), c.core.fmtCoins(base), tail);
    }
    kind.addEventListener("change", () => {
      value.placeholder = c.t(PLACEHOLDERS[kindOf()]);
      drawResult();
    });
    target.addEventListener("change", drawResult);
    value.addEventListener("input", drawResult);
    drawResult();

    function save(close: () => void, button: HTMLButtonElement): void {
      const [tkind, tid] = target.value.split(":");
      if (!target.value || !tkind || !tid) {
        k.toast("Wybierz kosmetyk albo zestaw", { type: "error" });
        return;
      }
      const start = readLocal(from.value);
      const end = readLocal(to.value);
      // toISOString throws on an invalid date, so both times must be finite before the body is
      // built.
      if (!Number.isFinite(start) || !Number.isFinite(end)) {
        k.toast("Ustaw datę startu i końca", { type: "error" });
        return;
      }
      // The last entry is named percent or price after the chosen kind, so just one of the two is
      // sent; an empty value goes out as 0. Local times become UTC here.
      const body: Record<string, unknown> = {
        ...(editing ? { id: promo.id } : {}),
        kind: tkind,
        targetId: Number(tid),
        startsAt: new Date(start).toISOString(),
        endsAt: new Date(end).toISOString(),
        banner: banner.value,
        [kindOf()]: Number(value.value) || 0,
      };
      button.disabled = true;
      void (async () => {
        const reply = await k.api("POST", "/admin/shop/promotions", body);
        if (button.isConnected) button.disabled = false;
        const r = (reply ?? {}) as Record<string, unknown>;
        // Tested before the general failure below, which would only report the error and keep this
        // dialog open.
        if (k.failed(reply) && r.status === 409 && r.promoId !== undefined && r.promoId !== null) {
          k.toast(text(r.message) || "Coś poszło nie tak", { type: "error", timeout: COLLISION_TOAST_MS });
          close();
          // change the promotion that is there rather than make a second one
          const other = promoById(data, r.promoId);
          // promoById compares ids strictly and searches the data this dialog was opened with; a
          // promotion not in it leaves just the message.
          if (other) promoModal(data, again, { promo: other });
          return;
        }
        if (k.failed(reply)) return k.apiError(reply);
        close();
        k.toast(editing ? "Zapisano promocję" : "Promocja ustawiona", { type: "ok" });
        await again();
      })().catch((err: unknown) => console.error("[TavikClient] promotion save failed:", err));
    }

    k.modal({
      title: editing ? fill(c, "Edytuj promocję: {}", text(promo.targetName)) : c.t("Nowa promocja"),
      className: "oc-dialog--wide oc-shopadm-dialog",
      body: [
        k.field("Na co", h("div", { class: "oc-optsearch-box" }, search.el, target)),
        k.field("Rodzaj", kind),
        k.field("Wartość (procent albo nowa cena)", value),
        h("div", { class: "oc-admin__pair" }, k.field("Od", from), k.field("Do", to)),
        k.field("Szybko ustaw koniec", quick),
        result,
        banner.el,
      ],
      actions: [
        { label: "Anuluj", ghost: true },
        { label: editing ? "Zapisz promocję" : "Uruchom promocję", primary: true, onClick: save },
      ],
    });
  }

  return promoModal;
}
