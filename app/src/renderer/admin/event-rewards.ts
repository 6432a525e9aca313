// The calendar's rewards editor: one row per day with coins, a cosmetic and how long it is
// given for, filling or drawing the empty days, one search over every cosmetic list.
import type { CatalogMeta, CosmeticItem } from "../page-api.ts";
import { addDays, shortDate } from "../social/calendar-text.ts";
import { staffTitle } from "../social/staff-title.ts";
import { drawReward } from "./event-draw.ts";
import { claimsOn, daysOf, redraw, rewardOn, titleOf, todayOf, type Again, type EventTabDeps, type StaffEvent } from "./event-deps.ts";

export const NO_COSMETIC = "— bez kosmetyku —";
/**
 * The values are strings because they become option values; "" stands for no limit and is sent as
 * null.
 */
export const DURATIONS: ReadonlyArray<readonly [string, string]> = [
  ["", "na zawsze"],
  ["7", "7 dni"],
  ["14", "14 dni"],
  ["30", "30 dni"],
];
export const REWARDS_HINT =
  "Na każdy dzień: monety, kosmetyk albo jedno i drugie. Pusty dzień = bez nagrody (okienko się nie otworzy). Gracz, który nie otworzy okienka danego dnia, traci tę nagrodę.";

/** A reward row as the editor sends it. */
export interface RewardRow {
  day: number;
  coins: number;
  cosmeticId: number | null;
  /**
   * Null means for ever when a cosmetic is set, and carries no meaning without one.
   */
  cosmeticDays: number | null;
}

/**
 * The live controls of one day. Nothing is copied out of them while editing: filling, drawing and
 * saving read and write their values directly.
 */
interface Row {
  day: number;
  coins: HTMLInputElement;
  cos: HTMLSelectElement;
  dur: HTMLSelectElement;
}

/**
 * A typed 0 counts as empty, matching rewardRows, which drops such a day. Any chosen cosmetic
 * makes the day taken, even without coins.
 */
const isEmpty = (r: Row) => (!r.coins.value.trim() || Number(r.coins.value) === 0) && !r.cos.value;

/** The rows to send: days with coins or a cosmetic; a duration only beside a cosmetic. */
export function rewardRows(rows: ReadonlyArray<{ day: number; coins: string; cosmetic: string; days: string }>): RewardRow[] {
  // Day 3 with no coins, cosmetic "12" and days "7" becomes 0 coins, cosmetic 12 for 7 days. Day 4
  // with "50" coins, no cosmetic and days "30" becomes 50 coins and two nulls. Day 5 with "0" and
  // no cosmetic is left out.
  const out: RewardRow[] = [];
  for (const r of rows) {
    const coins = Number(r.coins) || 0;
    const cosmeticId = r.cosmetic ? Number(r.cosmetic) : null;
    if (!coins && cosmeticId === null) continue;
    out.push({ day: r.day, coins, cosmeticId, cosmeticDays: cosmeticId !== null && r.days ? Number(r.days) : null });
  }
  return out;
}

export function createRewardsEditor(d: EventTabDeps): (ev: StaffEvent, again: Again) => Promise<void> {
  const { kit } = d;
  const { h } = kit;

  return async function rewardsEditor(ev, again) {
    // A failed load does not stop the dialog: the catalogue is then empty, coins can still be
    // edited, and stored cosmetics stay as options.
    const meta = await kit.api("GET", "/admin/cosmetics");
    const ok = !kit.failed(meta);
    const items = ok && Array.isArray(meta?.items) ? (meta.items as CosmeticItem[]) : [];
    // Archived cosmetics are neither offered for a new choice nor drawn, as both the select
    // options and the draw use this list.
    const catalog = items.filter((c) => c && !c.archived);
    const cats = (ok ? meta : null) as CatalogMeta | null;
    const optionText = (c: CosmeticItem) => {
      const name = typeof c.name === "string" ? c.name : String(c.id ?? "");
      return c.category ? `${name} · ${kit.categoryName(cats, c.category)}` : name;
    };
    const cosOptions: Array<readonly [unknown, unknown]> = [["", NO_COSMETIC], ...catalog.map((c) => [c.id, optionText(c)] as const)];

    const rows: Row[] = [];
    const body = h("div", { class: "oc-evr__rows" });
    // Days count from 1, and a calendar of 0 days gets no rows. What is saved later comes from
    // these rows alone.
    for (let day = 1; day <= daysOf(ev); day++) {
      const r = rewardOn(ev, day);
      const coins = kit.input({ type: "number", min: 0, max: 1_000_000, placeholder: "0", "aria-label": `Monety – dzień ${day}` }, r?.coins ? r.coins : "");
      const stored = r?.cosmetic;
      // Copied for each day, because a stored cosmetic may be appended below; pushing to the
      // shared list would offer it on the following days as well.
      const options = [...cosOptions];
      // A stored cosmetic the catalogue does not offer (archived, or the catalogue did not load)
      // stays choosable: saving the other days must not drop it.
      if (stored && stored.id !== undefined && stored.id !== null && !catalog.some((c) => String(c.id) === String(stored.id))) {
        options.push([stored.id, optionText(stored as CosmeticItem)]);
      }
      const cos = kit.select(options, stored?.id ?? "");
      // the staff's own names, not the window's texts
      for (const o of cos.options) if (o.value) o.setAttribute("data-no-i18n", "");
      const dur = kit.select(DURATIONS, stored && r?.cosmeticDays ? r.cosmeticDays : "");
      // A disabled duration is read as "" when saving, so this state must follow the cosmetic.
      // Every place that changes the cosmetic has to keep it right.
      dur.disabled = !cos.value;
      cos.addEventListener("change", () => {
        dur.disabled = !cos.value;
      });
      const opened = claimsOn(ev, day);
      rows.push({ day, coins, cos, dur });
      // Day 1 falls on the start date itself, hence day - 1: for a calendar starting on the 1st,
      // day 24 shows the 24th.
      body.appendChild(
        h(
          "div",
          { class: day === todayOf(ev) ? "oc-evr__row is-today" : "oc-evr__row", "data-day": day },
          h("span", { class: "oc-evr__day" }, `Dzień ${day}`, h("small", null, shortDate(addDays(ev.startsOn, day - 1)))),
          coins,
          cos,
          dur,
          h("span", { class: "oc-evr__opened" }, opened ? kit.plural(opened, "otwarcie", "otwarcia", "otwarć") : ""),
        ),
      );
    }

    // Given a function rather than an array, so the lists are gathered from the rows when the
    // search asks for them.
    const search = kit.optionSearch(() => rows.map((r) => r.cos));
    const fillCoins = kit.input({ type: "number", min: 1, placeholder: "np. 100", "aria-label": "Monety" });
    const fill = kit.btn("Uzupełnij puste dni", {
      onClick: () => {
        const n = Number(fillCoins.value);
        // Zero is refused because a day with 0 coins would still be empty, so the fill would
        // appear to do nothing.
        if (!fillCoins.value.trim() || !Number.isFinite(n) || n === 0) {
          kit.toast("Wpisz liczbę monet", { type: "error" });
          return;
        }
        for (const r of rows) if (isEmpty(r)) r.coins.value = String(n);
      },
    });
    const draw = kit.btn("Wylosuj puste dni", {
      icon: "sparkle",
      onClick: () => {
        // The shared search is reset before values are set and applied again after the loop. A
        // select given a value that none of its options has ends up with nothing chosen, so the
        // full lists must be in place first.
        search.reset();
        let filled = 0;
        for (const r of rows) {
          // Days already filled are skipped, also those from an earlier draw, so a second click
          // does not reroll them.
          if (!isEmpty(r)) continue;
          filled++;
          // With an empty catalogue this gives coins; otherwise a day gets either coins or a
          // cosmetic, never both.
          const got = drawReward(catalog, d.random);
          if ("coins" in got) {
            r.coins.value = String(got.coins);
            continue;
          }
          r.cos.value = String(got.cosmetic.id);
          // Setting a select's value from code fires no change event, so the listener that enables
          // the duration does not run. Left disabled, a drawn 7 days would be saved as for ever.
          r.dur.disabled = false;
          r.dur.value = got.days === null ? "" : String(got.days);
        }
        search.apply();
        if (filled) kit.toast(`Wylosowano nagrody na ${kit.plural(filled, "dzień", "dni", "dni")} – sprawdź i zapisz`, { type: "ok" });
        else kit.toast("Nie ma pustych dni", { type: "info" });
      },
    });

    const content = h(
      "div",
      { class: "oc-evr" },
      h("p", { class: "oc-hint" }, REWARDS_HINT),
      h("div", { class: "oc-evr__tools" }, h("span", { class: "oc-evr__toolLabel" }, "Monety:"), fillCoins, fill, draw),
      search.el,
      h("div", { class: "oc-evr__heads", "aria-hidden": "true" }, ...["Dzień", "Monety", "Kosmetyk", "Na ile", ""].map((t) => h("span", null, t))),
      body,
    );

    const title = titleOf(ev);
    const m = kit.modal({
      title: `Nagrody: ${title}`,
      body: content,
      className: "oc-dialog--wide oc-evr-dialog",
      actions: [
        { label: "Anuluj", ghost: true },
        {
          label: "Zapisz nagrody",
          primary: true,
          onClick: (close, button) => {
            button.disabled = true;
            // The controls are read at the click, and a disabled duration is sent on as "". Empty
            // days do not appear in the result.
            const sent = rewardRows(rows.map((r) => ({ day: r.day, coins: r.coins.value, cosmetic: r.cos.value, days: r.dur.disabled ? "" : r.dur.value })));
            void kit.api("POST", `/admin/events/${encodeURIComponent(String(ev.id))}/rewards`, { rewards: sent }).then(async (reply) => {
              button.disabled = false;
              if (kit.failed(reply)) {
                kit.apiError(reply);
                return;
              }
              close();
              // The toast counts the days the server reports, not the rows sent; a reply without a
              // usable number shows 0.
              const n = Number(reply?.rewards) || 0;
              kit.toast(`Zapisano nagrody: ${kit.plural(n, "dzień", "dni", "dni")}`, { type: "ok" });
              await redraw(again);
            });
          },
        },
      ],
    });
    // Needs the dialog element, so it can run only after the modal has been created.
    staffTitle(h, m.dialog, title, "Nagrody: ");
  };
}
