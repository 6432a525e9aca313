// Creators: the coin budget bar, the limit form and the pool box of the player detail, and the
// creators tab listing every creator with its limit.
import { fmtNumber } from "../i18n-access.ts";
import { markBad, positiveWhole } from "./coins-modal.ts";
import { list, num, own, rec, str, type AdminCtx } from "./ctx.ts";
import { routePart } from "./route.ts";

/**
 * The wording after an amount, and also the list of periods periodOf accepts. "none" maps to an
 * empty text, which the callers drop from their sentence.
 */
export const PERIOD: Readonly<Record<string, string>> = { week: "w tym tygodniu", month: "w tym miesiącu", none: "" };
/**
 * The first of each pair is the value sent as creatorPeriod, so it must stay a key of PERIOD; the
 * second is the label in the select.
 */
export const PERIOD_CHOICES: ReadonlyArray<readonly [string, string]> = [
  ["week", "na tydzień"],
  ["month", "na miesiąc"],
  ["none", "bez limitu"],
];
/**
 * Used when a save succeeds but the returned creator carries no period.
 */
export const OLD_PERIOD_TEXT = "API na serwerze jest za stare na limit miesięczny / bez limitu – zaktualizuj API";

/** The share of the budget used, in whole percent, at most 100 (100 without a budget). */
export function usedShare(spent: unknown, budget: unknown): number {
  // A missing or non-numeric budget becomes 0 and counts as fully used, which also avoids dividing
  // by zero.
  const b = num(budget);
  if (b <= 0) return 100;
  // 150 spent of 400 is 37.5, rounded to 38. Overspending, such as 500 of 400, gives 125 and is
  // cut to 100; a negative amount is raised to 0.
  return Math.min(100, Math.max(0, Math.round((num(spent) / b) * 100)));
}

/**
 * An absent or unknown period is treated as "week", so the result can be used as a key of PERIOD
 * and as a choice in the select.
 */
const periodOf = (cr: Record<string, unknown>) => (typeof cr.period === "string" && Object.hasOwn(PERIOD, cr.period) ? cr.period : "week");

export function createCreators(c: AdminCtx) {
  const { k } = c;
  const { h } = k;

  // Accepts any value, since rec turns a missing creator into an empty record; that shows 0 / 0
  // with an empty bar.
  function budgetBar(creator: unknown): HTMLElement {
    const cr = rec(creator);
    // Handled before the share is computed: without a budget usedShare would give 100 and draw a
    // creator with no limit as having nothing left.
    if (cr.unlimited) {
      return h(
        "div",
        { class: "oc-budget" },
        h("div", { class: "oc-budget__text" }, h("strong", null, "Bez limitu"), " ", h("span", null, `rozdał już ${k.plural(num(cr.spent), "monetę", "monety", "monet")}`)),
      );
    }
    const used = usedShare(cr.spent, cr.budget);
    const period = PERIOD[periodOf(cr)] ?? "";
    const fill = h("div", { class: "oc-budget__fill" });
    // The bar shows what is left, not what is spent: with 38 percent used the fill is scaled to
    // 0.62, and at 100 percent it vanishes.
    fill.style.transform = `scaleX(${(100 - used) / 100})`;
    return h(
      "div",
      { class: "oc-budget" },
      h(
        "div",
        { class: "oc-budget__text" },
        h("strong", null, `${fmtNumber(num(cr.remaining))} / ${fmtNumber(num(cr.budget))}`),
        " ",
        h("span", null, period ? `monet do rozdania ${period}` : "monet do rozdania"),
        cr.resetsAt ? h("span", null, ` · reset ${k.fmtDate(cr.resetsAt)}`) : null,
      ),
      h("div", { class: "oc-budget__bar", role: "presentation" }, fill),
    );
  }

  // Shared by the player detail and the creators tab. `onUpdate` gets the server's reply as a
  // record; the detail box passes its own callback through, while the tab ignores the reply and
  // reloads.
  function creatorLimitForm(uuid: string, creator: unknown, onUpdate: (detail: Record<string, unknown>) => unknown): HTMLElement {
    const cr = rec(creator);
    // Filled in just for a custom budget. A creator on the default sees the placeholder, so saving
    // the untouched form sends null instead of fixing today's default as their own limit.
    const amount = k.input({ type: "number", min: 0, step: 1, placeholder: "domyślnie", class: "oc-input oc-limit__amount" }, cr.budgetCustom ? num(cr.budget) : "");
    const period = k.select(PERIOD_CHOICES, cr.unlimited ? "none" : periodOf(cr));
    // Hides the amount without clearing it, so switching to no limit and back keeps what was
    // typed.
    const sync = () => {
      amount.hidden = period.value === "none";
    };
    period.addEventListener("change", sync);
    // Building the select fires no change event, so the starting state has to be set by hand.
    sync();
    const save = k.btn("Zapisz limit", {
      icon: "check",
      onClick: async () => {
        const typed = amount.value.trim();
        // Null is what goes out for an empty field, as distinct from a typed 0, which is sent as
        // 0.
        let budget: number | null = null;
        if (typed !== "") {
          // Digits alone pass: "1.5", "-5" and "1e3" mark the field and nothing is sent.
          if (!/^\d+$/.test(typed)) return markBad(amount);
          budget = Number(typed);
        }
        const reply = await k.api("POST", `/admin/players/${routePart(uuid)}`, { creatorBudget: budget, creatorPeriod: period.value });
        if (k.failed(reply)) return k.apiError(reply);
        const r = rec(reply);
        // The request went through, yet a reply without a period means the server does not handle
        // periods. The update below still runs, because the reply is the player's current record.
        if (!rec(r.creator).period) k.toast(OLD_PERIOD_TEXT, { type: "error", timeout: 8000 });
        else k.toast("Zapisano limit twórcy", { type: "ok", timeout: 2500 });
        await onUpdate(r);
      },
    });
    return h("div", { class: "oc-limit" }, h("span", { class: "oc-limit__label" }, "Limit monet:"), amount, period, save);
  }

  // Builds the creator section from one player detail. It changes nothing in place: after adding
  // or removing, the reply goes to `onUpdate`, which has to draw the section anew.
  function creatorAdminBox(detail: Record<string, unknown>, catalogue: unknown, onUpdate: (detail: Record<string, unknown>) => unknown): HTMLElement {
    const uuid = str(detail.uuid);
    const cr = rec(detail.creator);
    const stock = list(cr.stock);
    const items = list(rec(catalogue).items);
    const stockRoute = `/admin/creators/${routePart(uuid)}/stock`;

    const chips = h("div", { class: "oc-chips" });
    for (const entry of stock) {
      const name = str(entry.name);
      // Null, undefined and "" all mean no time limit and become one null, so the chip's text and
      // the removal below need a single test.
      const days = entry.days === null || entry.days === undefined || entry.days === "" ? null : entry.days;
      chips.appendChild(
        h(
          "span",
          { class: "oc-chip" },
          own(k, name),
          h("span", null, ` × ${str(entry.qty)}`),
          days !== null ? h("span", null, ` · na ${str(days)} dni`) : null,
          k.iconBtn("close", `Usuń ${name} z puli`, async () => {
            // The route takes the new total rather than a difference, so 0 takes the cosmetic out
            // of the pool. The entry's own duration goes along with it.
            const reply = await k.api("POST", stockRoute, { cosmeticId: entry.cosmeticId, qty: 0, days });
            if (k.failed(reply)) return k.apiError(reply);
            await onUpdate(rec(reply));
          }, "oc-chip__x"),
        ),
      );
    }
    if (!stock.length) chips.appendChild(h("p", { class: "oc-hint" }, "Pula jest pusta – dodaj np. kilka peleryn na konkurs."));

    const chooser = k.select([["", "Kosmetyk do puli"], ...items.map((it) => [str(it.id), `${str(it.name)} · ${k.categoryName(rec(catalogue), it.category)}`] as const)], "");
    chooser.setAttribute("data-no-i18n", "");
    const qty = k.input({ type: "number", min: 1, step: 1, placeholder: "Ile sztuk", class: "oc-input oc-pool__qty" });
    const duration = c.p.cosDuration();
    const add = k.btn("Dodaj do puli", {
      icon: "plus",
      primary: true,
      onClick: async () => {
        // A select's value is a string while ids may be numbers, so both sides are compared as
        // text.
        const item = items.find((it) => str(it.id) === chooser.value);
        const n = positiveWhole(qty.value);
        if (!item || n === null) return void k.toast("Wybierz kosmetyk i ilość", { type: "error" });
        // The sum is sent as the new total: 3 in the pool and 2 typed gives 5, and a cosmetic not
        // there yet counts from 0. The 3 comes from the detail this box was built with, so a
        // further add counts right once `onUpdate` has redrawn the box.
        const had = stock.find((s) => str(s.cosmeticId) === str(item.id));
        const reply = await k.api("POST", stockRoute, { cosmeticId: item.id, qty: num(had?.qty) + n, days: duration.days });
        if (k.failed(reply)) return k.apiError(reply);
        k.toast("Dodano do puli twórcy", { type: "ok", timeout: 2500 });
        await onUpdate(rec(reply));
      },
    });

    return h(
      "section",
      { class: "oc-admin__box oc-creatorbox" },
      h("h3", null, "Twórca"),
      budgetBar(cr),
      creatorLimitForm(uuid, cr, onUpdate),
      h("h4", null, "Pula kosmetyków do rozdania"),
      chips,
      h("div", { class: "oc-pool" }, k.withSearch(chooser), h("div", { class: "oc-row" }, qty, duration.el, add)),
    );
  }

  // Loads the creators and gives each a block of a clickable row and a limit form. On failure the
  // body gets the offline box, whose callback runs this load again.
  async function adminCreators(body: HTMLElement, again: () => Promise<void>): Promise<void> {
    const reply = await k.api("GET", "/admin/creators");
    if (k.failed(reply)) {
      body.replaceChildren(k.offline(() => adminCreators(body, again)));
      return;
    }
    const r = rec(reply);
    const creators = list(r.creators);
    const out: Node[] = [
      h(
        "p",
        { class: "oc-hint" },
        `Domyślnie twórca może rozdać ${k.plural(num(r.defaultBudget), "monetę", "monety", "monet")} tygodniowo. Każdemu możesz ustawić własny limit – na tydzień, na miesiąc albo bez limitu. Rolę „Twórca” nadajesz w zakładce Gracze.`,
      ),
    ];
    if (!creators.length) out.push(k.info("Nie ma jeszcze twórców. Utwórz rolę typu „Twórca” w zakładce Role i nadaj ją graczowi."));
    for (const cr of creators) {
      const uuid = str(cr.uuid);
      const role = rec(cr.role);
      // Adds up pieces, not entries: a stock of 3 capes and 2 hats shows 5.
      const pieces = list(cr.stock).reduce((sum, s) => sum + num(s.qty), 0);
      const name = own(k, cr.name, "oc-admin__name");
      if (typeof role.color === "string" && role.color) name.style.color = role.color;
      const spent = fmtNumber(num(cr.spent));
      const period = PERIOD[periodOf(cr)] ?? "";
      // With the period "none" the text would end in a space, which trim removes.
      const stats = cr.unlimited ? `bez limitu · rozdał ${spent}` : `${spent}/${fmtNumber(num(cr.budget))} monet ${period}`.trim();
      const row = h(
        "button",
        { type: "button", class: "oc-admin__row oc-creator" },
        k.avatar(uuid, 36),
        h("span", { class: "oc-admin__main" }, name, own(k, role.name, "oc-hint")),
        h("span", { class: "oc-hint" }, stats),
        h("span", { class: "oc-hint" }, k.plural(pieces, "kosmetyk w puli", "kosmetyki w puli", "kosmetyków w puli")),
      );
      // Opens this creator in the players tab. The state is set before the redraw reads it, and
      // the old detail is cleared so that another player's data is not kept under the new
      // selection.
      row.addEventListener("click", () => {
        c.adm.tab = "players";
        c.adm.selected = uuid;
        c.adm.detail = null;
        if (c.adm.root) void c.renderAdmin(c.adm.root);
      });
      // The form sits beside the row, not inside it: the row is itself a button, and a click on a
      // nested field would also leave the tab.
      out.push(h("div", { class: "oc-admin__block" }, row, creatorLimitForm(uuid, cr, () => again())));
    }
    body.replaceChildren(...out);
  }

  return { budgetBar, creatorLimitForm, creatorAdminBox, adminCreators };
}
