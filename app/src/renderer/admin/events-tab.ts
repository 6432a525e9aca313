// The staff panel's tab "Eventy": the calendars with their state and the openings per day, and
// the ways into the form, the rewards editor, the test dialog, the player reset and deletion.
import { EVENT_ICONS } from "../social/event-icons.ts";
import { rewardTooltip, shortDate } from "../social/calendar-text.ts";
import { lastDialog, staffTitle } from "../social/staff-title.ts";
import {
  claimsOn,
  daysOf,
  isRunning,
  redraw,
  rewardOn,
  staffEvents,
  titleOf,
  todayOf,
  type Again,
  type EventTabDeps,
  type StaffEvent,
} from "./event-deps.ts";
import { createEventForm, DEFAULT_DAYS } from "./event-form.ts";
import { createRewardsEditor } from "./event-rewards.ts";
import { createResetPlayer, createSimulate } from "./event-tools.ts";

export const TAB_HINT = "Eventy dla graczy. Na start: kalendarz adwentowy – jedno okienko dziennie, pominięty dzień przepada.";
export const EMPTY_TEXT =
  "Nie ma jeszcze żadnego eventu. Dodaj kalendarz adwentowy – gracze zobaczą go na stronie głównej launchera i w oknie TavikClient w grze.";

/**
 * The tone becomes the end of a class name, such as oc-evt__chip--live, so a renamed value needs
 * its style renamed with it.
 */
export type ChipTone = "off" | "soon" | "ended" | "live";

/** The state chip of a calendar: its text and colour. */
export function stateChip(ev: StaffEvent): { text: string; tone: ChipTone } {
  // The order decides: a calendar switched off reads as off whatever its dates. After that the day
  // number is compared with the length, so with 24 days, day 0 is still to start, days 1 to 24 are
  // running and day 25 has ended.
  if (!ev.active) return { text: "Wyłączony", tone: "off" };
  if (todayOf(ev) < 1) return { text: `Startuje ${shortDate(ev.startsOn)}`, tone: "soon" };
  if (todayOf(ev) > daysOf(ev)) return { text: "Zakończony", tone: "ended" };
  return { text: `Trwa – dzień ${todayOf(ev)} z ${daysOf(ev)}`, tone: "live" };
}

/** The line under the title: dates, rewards, openings, and today's while it runs. */
export function summaryLine(ev: StaffEvent): string {
  // Counts the entries as they stand, while dayStrip also asks whether an entry holds anything, so
  // the two can show different numbers.
  const rewards = Array.isArray(ev.rewards) ? ev.rewards.length : 0;
  // Adds up the openings of all days; a value that is no number counts as 0. Claims of { 1: 3, 2:
  // "4" } give 7, and a missing claims object gives 0.
  const total = Object.values(ev.claims ?? {}).reduce((sum: number, n) => sum + (Number(n) || 0), 0);
  const from = shortDate(ev.startsOn);
  const to = shortDate(ev.endsOn);
  if (isRunning(ev)) {
    return `Kalendarz adwentowy · ${from} – ${to} · nagrody: ${rewards} z ${daysOf(ev)} dni · otwarcia: ${total} (dziś ${claimsOn(ev, todayOf(ev))})`;
  }
  return `Kalendarz adwentowy · ${from} – ${to} · nagrody: ${rewards} z ${daysOf(ev)} dni · otwarcia: ${total}`;
}

/**
 * What the rest of the panel may call. The `again` callback redraws the caller's view after a
 * change; simulate takes none, since a test opening changes nothing in the list.
 */
export interface EventsTab {
  adminEvents(body: HTMLElement, again: Again): Promise<void>;
  eventForm(ev: StaffEvent, again: Again): void;
  rewardsEditor(ev: StaffEvent, again: Again): Promise<void>;
  simulate(ev: StaffEvent): void;
  resetPlayer(ev: StaffEvent, again: Again): void;
}

export function createEventsTab(d: EventTabDeps): EventsTab {
  const { kit } = d;
  const { h, svg } = kit;
  // The event icons are spread last, so they win over a kit icon of the same name.
  const I = { ...kit.I, ...EVENT_ICONS };
  const rewardsEditor = createRewardsEditor(d);
  // The form receives the rewards editor, which therefore has to be created first.
  const eventForm = createEventForm(d, rewardsEditor);
  const simulate = createSimulate(d);
  const resetPlayer = createResetPlayer(d);

  // Draws one square per day of the calendar, from 1 to daysOf(ev), also for days that have no
  // reward entry.
  function dayStrip(ev: StaffEvent): HTMLElement {
    const squares: HTMLElement[] = [];
    for (let day = 1; day <= daysOf(ev); day++) {
      const r = rewardOn(ev, day);
      // An entry alone does not make a reward: it needs coins above 0 or a cosmetic. Zero coins
      // and no cosmetic is drawn like a day without an entry.
      const has = !!r && ((Number(r.coins) || 0) > 0 || !!r.cosmetic);
      // filter(Boolean) drops the parts that do not apply. Today's square with a cosmetic gets
      // "oc-evt__day has-reward has-cosmetic is-today", a plain day just "oc-evt__day".
      const cls = ["oc-evt__day", has && "has-reward", has && r?.cosmetic && "has-cosmetic", day === todayOf(ev) && "is-today"].filter(Boolean).join(" ");
      const tip = has ? `${rewardTooltip(r, d.num, d.t)} · ${d.t(`otwarć: ${claimsOn(ev, day)}`)}` : d.t("Bez nagrody");
      squares.push(
        h("span", { class: cls, title: tip, "data-day": day }, h("b", null, String(day)), has ? svg(r?.cosmetic ? I.sparkle! : I.coin!) : null),
      );
    }
    return h("div", { class: "oc-evt__days" }, ...squares);
  }

  async function remove(ev: StaffEvent, again: Again): Promise<void> {
    const title = titleOf(ev);
    // The promise is kept instead of awaited, because the question's title has to be rebuilt while
    // the dialog is open. Awaiting here would reach that step only after the answer.
    const asked = kit.confirmModal(`Usunąć „${title}”?`, "Zniknie u wszystkich graczy razem z nagrodami i historią otwarć.", { label: "Usuń", danger: true });
    const dialog = lastDialog();
    // The event's title is handed over apart from the words around it, so that staffTitle can
    // treat the staff's own text differently from the frame.
    if (dialog) staffTitle(h, dialog, title, "Usunąć „", "”?");
    // A refusal ends here, before anything is sent.
    if (!(await asked)) return;
    const reply = await kit.api("DELETE", `/admin/events/${encodeURIComponent(String(ev.id))}`);
    if (kit.failed(reply)) {
      kit.apiError(reply);
      return;
    }
    kit.toast("Usunięto event", { type: "ok" });
    await redraw(again);
  }

  function eventBox(ev: StaffEvent, again: Again): HTMLElement {
    const chip = stateChip(ev);
    // The null in this list stands for a button that is not offered: a player's reset makes sense
    // while the calendar is active and running, since just today's door can be opened again.
    const buttons = [
      kit.btn("Nagrody", { icon: I.gift, primary: true, onClick: () => rewardsEditor(ev, again) }),
      kit.btn("Symuluj", { icon: I.sparkle, title: "Otwórz okienka na próbę – losowe nagrody trafią na Twoje konto", onClick: () => simulate(ev) }),
      ev.active && isRunning(ev)
        ? kit.btn("Reset gracza", { icon: "refresh", title: "Pozwól graczowi otworzyć okienko jeszcze raz", onClick: () => resetPlayer(ev, again) })
        : null,
      kit.btn("Edytuj", { icon: "edit", onClick: () => eventForm(ev, again) }),
      kit.iconBtn("trash", "Usuń", () => void remove(ev, again)),
    ];
    // The title is marked data-no-i18n because the staff wrote it; the chip and the summary line
    // carry no such mark.
    return h(
      "div",
      { class: "oc-evt", "data-event-id": ev.id ?? null },
      h(
        "div",
        { class: "oc-evt__head" },
        h("span", { class: "oc-evt__icon", "aria-hidden": "true" }, svg(I.tree!)),
        h(
          "div",
          { class: "oc-evt__text" },
          h("div", { class: "oc-evt__title" }, h("strong", { "data-no-i18n": true }, titleOf(ev)), h("span", { class: `oc-evt__chip oc-evt__chip--${chip.tone}` }, chip.text)),
          h("p", { class: "oc-evt__line" }, summaryLine(ev)),
        ),
        h("div", { class: "oc-evt__actions" }, ...buttons),
      ),
      dayStrip(ev),
    );
  }

  // Loads the list and fills the tab. The body is touched only after the reply has come, so the
  // former content stays visible while the request runs.
  async function adminEvents(body: HTMLElement, again: Again): Promise<void> {
    const reply = await kit.api("GET", "/admin/events");
    if (kit.failed(reply)) {
      // The retry calls this function with the same body and callback, so a later success replaces
      // the offline notice in place.
      body.replaceChildren(kit.offline(() => adminEvents(body, again)));
      return;
    }
    // The year comes from the injected clock, not from the Date of the window, so it agrees with
    // whatever time the caller supplies.
    const year = d.now().getFullYear();
    const add = kit.btn("Nowy kalendarz adwentowy", {
      icon: "plus",
      primary: true,
      // A draft without an id, which sets it apart from the events in the list. In 2030 it would
      // start on 2030-12-01, with the default length and already active.
      onClick: () => eventForm({ title: `Kalendarz adwentowy ${year}`, startsOn: `${year}-12-01`, days: DEFAULT_DAYS, active: true }, again),
    });
    const events = staffEvents(reply);
    body.replaceChildren(
      h("div", { class: "oc-evt__bar" }, h("p", { class: "oc-hint" }, TAB_HINT), add),
      ...(events.length ? events.map((ev) => eventBox(ev, again)) : [kit.info(EMPTY_TEXT)]),
    );
  }

  return { adminEvents, eventForm, rewardsEditor, simulate, resetPlayer };
}
