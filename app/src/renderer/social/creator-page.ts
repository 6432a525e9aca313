// The creator page ("tworca"): the coin budget the staff set, giving coins and cosmetics of the
// creator's stock to a player by nick, and the history of these gifts. A drawing after the first
// keeps the old page in view until the server answers.
import { fmtNumber } from "../i18n-access.ts";
import type { CosmeticItem, OrvoPanelsKit, OrvoUIApi } from "../page-api.ts";
import { isRecord, text } from "./context.ts";

/**
 * Draws the page from one GET /creator reply and sends gifts through two POST routes.
 * `renderCreator` is both the entry and the refresh: after a successful gift the handler calls it
 * again, so budget, stock and history come from the server and not from local arithmetic. One note
 * input is made per drawing and shared by the coin form and the stock rows, so its text goes with
 * whichever gift is sent. A redraw replaces the inputs too, which clears typed nicks, amounts and
 * the note.
 */
export const NICK_MAX = 16;
export const NOTE_MAX = 255;
/**
 * Class of the finished page's wrapper. Finding it under the root tells `renderCreator` that a
 * page is already drawn and the loading box can be skipped.
 */
const MARK = "oc-creator";

export const CREATOR_TEXTS = {
  noPerm: "Ta zakładka jest dostępna dla twórców TavikClient.",
  subtitle: "Rozdawaj monety i kosmetyki swoim widzom – gracz od razu dostanie powiadomienie.",
  unlimited: "Zarząd nie ustawił Ci limitu monet",
  noStock: "Nie masz jeszcze kosmetyków do rozdania. Zarząd może Ci dać kilka sztuk, np. peleryn na konkurs.",
  noHistory: "Jeszcze nikomu nic nie dałeś.",
  notePlaceholder: "Wiadomość dla gracza (np. „za wygrany konkurs”)",
} as const;

/** The budget bar's fill in per cent: nearest whole, at most 100, 0 for a zero budget. */
export function budgetPercent(remaining: unknown, budget: unknown): number {
  const b = Number(budget);
  const r = Number(remaining);
  // Leaves before the division when the budget is zero, negative or not a number, so the result is
  // never NaN or infinite.
  if (!Number.isFinite(b) || b <= 0 || !Number.isFinite(r)) return 0;
  // 333 of 1000 gives 33; 1500 of 1000 would give 150 and is cut to 100; a negative remainder
  // gives 0.
  return Math.max(0, Math.min(100, Math.round((r / b) * 100)));
}

/** A whole number above zero, else null. */
export function wholeAmount(v: string): number | null {
  // Digits only, with spaces allowed around them: " 25 " passes, while "1e3", "2.5", "-4" and the
  // empty string do not, though Number() would turn each of them into a number.
  if (!/^\s*\d+\s*$/.test(v)) return null;
  const n = Number(v);
  // Above 2^53 - 1 Number() may round the digits to another value, so such input gives null
  // instead of a changed amount. "0" gives null as well.
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export interface CreatorPageDeps {
  kit: OrvoPanelsKit;
  ui: OrvoUIApi;
}

export function createCreatorPage(d: CreatorPageDeps): { renderCreator(root: HTMLElement): Promise<void> } {
  const { kit: k, ui } = d;
  const { h } = k;

  const days = (n: unknown) => k.plural(Number(n), "dzień", "dni", "dni");

  function budgetBox(root: HTMLElement, r: Record<string, unknown>, note: HTMLInputElement): HTMLElement {
    const unlimited = !!r.unlimited;
    // A missing or unreadable number counts as 0, which disables the coin button unless the reply
    // says `unlimited`.
    const remaining = Number(r.remaining) || 0;
    const budget = Number(r.budget) || 0;
    const nick = k.input({ maxlength: NICK_MAX, placeholder: "Nick gracza", "aria-label": "Nick gracza", autocomplete: "off" }) as HTMLInputElement;
    const amount = k.input({
      type: "number",
      min: "1",
      max: unlimited ? null : String(remaining),
      step: "1",
      placeholder: unlimited ? "Ile monet" : `maks. ${remaining}`,
      "aria-label": "Ile monet",
    }) as HTMLInputElement;
    const give = k.btn("Daj monety", {
      icon: "coin",
      primary: true,
      disabled: !unlimited && remaining <= 0,
      onClick: async () => {
        const name = nick.value.trim();
        if (!name) {
          nick.focus();
          return;
        }
        // A number field reports an empty string for text it cannot read, so this one check covers
        // both empty and malformed amounts. It does not compare with the remaining budget; the
        // server's reply settles that.
        const n = wholeAmount(amount.value);
        if (n === null) {
          amount.focus();
          return;
        }
        const reply = await k.api("POST", "/creator/coins", { name, amount: n, note: note.value });
        // A failed gift leaves the form as it is, so the player can correct the nick or amount and
        // try again.
        if (k.failed(reply)) {
          k.apiError(reply);
          return;
        }
        k.toast(typeof reply?.message === "string" && reply.message ? reply.message : "Nadano", { type: "ok" });
        await renderCreator(root);
      },
    });
    nick.addEventListener("keydown", (e) => {
      if (e.key === "Enter") {
        e.preventDefault();
        amount.focus();
      }
    });
    // Enter goes through the button's click, so the keyboard and the mouse share the same checks
    // and the same request.
    amount.addEventListener("keydown", (e) => {
      if (e.key === "Enter") {
        e.preventDefault();
        give.click();
      }
    });
    let summary: HTMLElement[];
    if (unlimited) {
      summary = [h("strong", { class: "oc-creator__big" }, "Bez limitu"), h("p", { class: "oc-box__hint" }, CREATOR_TEXTS.unlimited)];
    } else {
      const bar = h("span", { class: "oc-creator__fill" });
      // scaleX takes a fraction, so the per cent is divided again: 300 left of 1200 gives 25 and
      // then scaleX(0.25).
      bar.style.transform = `scaleX(${budgetPercent(remaining, budget) / 100})`;
      // Any period other than "month" is worded as a week.
      summary = [
        h("strong", { class: "oc-creator__big", "data-no-i18n": true }, `${fmtNumber(remaining)} / ${fmtNumber(budget)}`),
        h("p", { class: "oc-box__hint" }, `monet do rozdania ${r.period === "month" ? "w tym miesiącu" : "w tym tygodniu"} · nowe ${k.fmtDate(r.resetsAt)}`),
        h("div", { class: "oc-creator__bar", role: "progressbar", "aria-valuemin": "0", "aria-valuemax": "100", "aria-valuenow": String(budgetPercent(remaining, budget)) }, bar),
      ];
    }
    // The note sits in this section, but the stock rows read the same element when they send.
    return h("section", { class: "oc-box oc-creator__budget" }, ...summary, h("div", { class: "oc-creator__coins" }, nick, amount, give), note);
  }

  function stockRow(root: HTMLElement, e: Record<string, unknown>, note: HTMLInputElement): HTMLElement {
    const qty = Number(e.qty) || 0;
    const name = text(e.name);
    // Zero, null or missing days mean a cosmetic given for good. The empty string carries that
    // choice to the dialog text and the row's meta line.
    const forDays = e.days ? days(e.days) : "";
    const nick = k.input({ maxlength: NICK_MAX, placeholder: "Nick", "aria-label": "Nick", autocomplete: "off" }) as HTMLInputElement;
    const give = k.btn("Daj", {
      icon: "gift",
      primary: qty > 0,
      disabled: qty <= 0,
      onClick: async () => {
        const who = nick.value.trim();
        if (!who) {
          nick.focus();
          return;
        }
        // Used for the dialog's wording only: with 3 in stock it says 2 will be left. The real
        // count comes with the redraw.
        const left = qty - 1;
        const body = forDays ? `${who} dostanie ${name} na ${forDays}. Zostanie Ci ${left} szt.` : `${who} dostanie ${name} na zawsze. Zostanie Ci ${left} szt.`;
        const yes = await k.confirmModal(`Dać ${name}?`, body, { label: "Daj" });
        if (!yes) return;
        // `who` was read before the dialog opened, so the nick sent is the one the player
        // confirmed, whatever the field holds by now. The note is read only here.
        const reply = await k.api("POST", "/creator/cosmetic", { name: who, cosmeticId: e.cosmeticId, note: note.value });
        if (k.failed(reply)) {
          k.apiError(reply);
          return;
        }
        k.toast(typeof reply?.message === "string" && reply.message ? reply.message : "Nadano", { type: "ok" });
        await renderCreator(root);
      },
    });
    return h(
      "div",
      { class: `oc-prow${qty <= 0 ? " is-dim" : ""}` },
      k.cosImage(e as CosmeticItem, { cls: "oc-prow__img", ph: "oc-prow__img oc-prow__ph" }),
      h("div", { class: "oc-prow__main" }, h("strong", { class: "oc-prow__name", "data-no-i18n": true }, name), h("span", { class: "oc-prow__meta" }, forDays ? `${qty} szt. · na ${forDays}` : `${qty} szt. · na zawsze`)),
      h("div", { class: "oc-prow__actions" }, nick, give),
    );
  }

  // Builds one history entry from text nodes. A coin amount and the fallback word "kosmetyk" stay
  // open to translation, while the nick, the cosmetic's name and the note are marked to be left
  // alone.
  function historyLine(e: Record<string, unknown>): HTMLElement {
    const target = isRecord(e.target) ? text(e.target.name) : "";
    const coins = e.kind === "coins";
    const gift = coins ? k.plural(Number(e.amount) || 0, "moneta", "monety", "monet") : text(e.cosmetic) || "kosmetyk";
    const note = text(e.note);
    return h(
      "li",
      { class: "oc-creator__line" },
      h("span", { class: "oc-creator__when" }, k.fmtDate(e.createdAt)),
      " ",
      h("strong", { "data-no-i18n": true }, target),
      " dostał ",
      coins || !text(e.cosmetic) ? h("span", null, gift) : h("span", { "data-no-i18n": true }, gift),
      note ? h("span", null, " – ", h("span", { "data-no-i18n": true }, note)) : null,
    );
  }

  async function renderCreator(root: HTMLElement): Promise<void> {
    // Checked before any request: without the permission, or before `me` is known, only the notice
    // is drawn and the server is not asked.
    if (!ui.me?.perms?.creator) {
      root.replaceChildren(k.head("Twórca"), k.info(CREATOR_TEXTS.noPerm));
      return;
    }
    if (!root.querySelector(`.${MARK}`)) root.replaceChildren(k.head("Twórca"), k.loadingBox());
    const reply = await k.api("GET", "/creator");
    // A reply that is not a plain object is treated like a failed one, because the builders below
    // read its fields. The retry starts from `renderCreator`, and as the finished page is gone by
    // then, it shows the loading box again.
    if (k.failed(reply) || !isRecord(reply)) {
      root.replaceChildren(k.head("Twórca"), k.offline(() => renderCreator(root)));
      return;
    }
    // Has to exist before the budget box and the stock rows are built, since their click handlers
    // keep a reference to it.
    const note = k.input({ maxlength: NOTE_MAX, placeholder: CREATOR_TEXTS.notePlaceholder, "aria-label": "Wiadomość dla gracza", class: "oc-input oc-creator__note" }) as HTMLInputElement;
    // Entries that are not objects are dropped, as the row builders read fields from each. A
    // missing list becomes an empty one and shows its hint text.
    const stock = Array.isArray(reply.stock) ? reply.stock.filter(isRecord) : [];
    const history = Array.isArray(reply.history) ? reply.history.filter(isRecord) : [];
    root.replaceChildren(
      h(
        "div",
        { class: MARK },
        k.head("Panel twórcy", CREATOR_TEXTS.subtitle),
        budgetBox(root, reply, note),
        h(
          "section",
          { class: "oc-box" },
          h("h3", { class: "oc-box__title" }, "Kosmetyki do rozdania"),
          stock.length ? h("div", { class: "oc-prows" }, stock.map((e) => stockRow(root, e, note))) : k.info(CREATOR_TEXTS.noStock),
        ),
        h(
          "section",
          { class: "oc-box" },
          h("h3", { class: "oc-box__title" }, "Historia prezentów"),
          history.length ? h("ul", { class: "oc-creator__history" }, history.map(historyLine)) : k.info(CREATOR_TEXTS.noHistory),
        ),
      ),
    );
  }

  return { renderCreator };
}
