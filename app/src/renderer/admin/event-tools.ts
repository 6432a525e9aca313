// The staff's test dialog (open any door, the reward goes to their own account) and the reset of
// one player's doors.
import { addDays, rewardTooltip, type EventReward } from "../social/calendar-text.ts";
import { CLAIMED_TEXT } from "../social/calendar.ts";
import { staffTitle } from "../social/staff-title.ts";
import { daysOf, redraw, titleOf, todayOf, type Again, type EventTabDeps, type StaffEvent } from "./event-deps.ts";

export const SIMULATE_HINT =
  "Tryb próbny dla Zarządu: otwórz dowolne okienko (także przyszłe). Nagroda jest losowa – monety albo kosmetyk – i trafia na Twoje konto. Nie liczy się jako otwarcie, gracze niczego nie widzą.";
export const RESET_HINT =
  "Gracz będzie mógł otworzyć okienko jeszcze raz (np. po błędzie albo teście). Nagrody, które już dostał, zostają. Przepadłych dni to nie przywraca – otworzyć można tylko dzisiejsze.";
export const SIMULATE_TOAST_MS = 4000;
export const RESET_TOAST_MS = 5000;
export const RESET_FOCUS_MS = 50;

/**
 * Binds the kit and the calendar helpers once; each call of the returned function then builds a
 * new dialog with its own doors and its own sets, so a reopened test starts with every door closed
 * again.
 */
export function createSimulate(d: EventTabDeps): (ev: StaffEvent) => void {
  const { kit, cal } = d;
  const { h } = kit;

  return function simulate(ev) {
    // A day is in opening while its request runs and in opened once one has succeeded. A failed
    // request leaves it in neither, so the same door can be tried again.
    const opened = new Set<number>();
    const opening = new Set<number>();
    const doors = Array.from({ length: daysOf(ev) }, (_, i) => {
      // Every door is built with the state "today", whatever its real date, which is what lets
      // future days open here. Index 0 is day 1 on startsOn itself, so day 5 carries startsOn plus
      // 4 days.
      const door = { day: i + 1, date: addDays(ev.startsOn, i), state: "today", reward: null };
      const el = h("div", { class: "oc-door oc-door--today oc-door--test", "data-day": door.day, role: "button", tabindex: 0 }, h("div", { class: "oc-door__face" }, ...cal.doorFace(door, "today")));
      const go = async () => {
        // The test and the add below both run before the first await, so a double click or a held
        // key cannot send a second request for the same day.
        if (opening.has(door.day) || opened.has(door.day)) return;
        opening.add(door.day);
        el.classList.add("is-opening");
        const reply = await kit.api("POST", `/admin/events/${encodeURIComponent(String(ev.id))}/simulate`, { day: door.day });
        opening.delete(door.day);
        if (kit.failed(reply)) {
          el.classList.remove("is-opening");
          kit.apiError(reply);
          return;
        }
        opened.add(door.day);
        // A successful reply without a reward becomes null: the door still turns to its claimed
        // face, with an empty tooltip.
        const reward = (reply as { reward?: EventReward | null }).reward ?? null;
        cal.reveal(el, cal.claimedFace(door, reward), reward ? rewardTooltip(reward, d.num, d.t) : "");
        const message = typeof reply?.message === "string" && reply.message ? reply.message : CLAIMED_TEXT;
        kit.toast(`🎁 ${message}`, { type: "ok", timeout: SIMULATE_TOAST_MS });
        // The reward lands on the staff member's own account, so the profile shown is refreshed.
        // Nobody waits for it and its failure is swallowed, because the door is already open by
        // then.
        if (typeof d.ui?.reloadProfile === "function") void d.ui.reloadProfile().catch(() => {});
      };
      el.addEventListener("click", () => void go());
      // A div with the button role gets no key handling from the browser, so Enter and Space are
      // wired by hand; preventDefault keeps Space from scrolling the dialog.
      el.addEventListener("keydown", (e) => {
        if (e.key !== "Enter" && e.key !== " ") return;
        e.preventDefault();
        void go();
      });
      return el;
    });
    const title = titleOf(ev);
    const m = kit.modal({
      title: `Symulacja: ${title}`,
      body: h("div", { class: "oc-cal" }, h("div", { class: "oc-cal__head" }, h("p", { class: "oc-cal__desc" }, SIMULATE_HINT)), h("div", { class: "oc-cal__grid" }, ...doors)),
      actions: [{ label: "Zamknij" }],
      className: "oc-dialog--wide oc-cal-dialog",
    });
    staffTitle(h, m.dialog, title, "Symulacja: ");
  };
}

export function createResetPlayer(d: EventTabDeps): (ev: StaffEvent, again: Again) => void {
  const { kit } = d;
  const { h } = kit;

  return function resetPlayer(ev, again) {
    const player = kit.input({ maxlength: 32, placeholder: "Nick albo UUID gracza" });
    // The day number appears in the label alone. The request carries the word "today" or "all", so
    // a dialog left open past midnight still sends "today" and not the day it was built on.
    const scope = kit.select(
      [
        ["today", `Dzisiejsze okienko (dzień ${todayOf(ev)})`],
        ["all", "Wszystkie okienka tego gracza"],
      ],
      "today",
    );
    const title = titleOf(ev);
    const m = kit.modal({
      title: `Reset okienka: ${title}`,
      body: h("div", { class: "oc-evf" }, kit.field("Gracz", player), kit.field("Co zresetować", scope), h("p", { class: "oc-hint" }, RESET_HINT)),
      actions: [
        { label: "Anuluj", ghost: true },
        {
          label: "Resetuj",
          primary: true,
          // close() is called on the success path alone, so an empty name or a failed request
          // returns with the typed text still in place.
          onClick: (close, button) => {
            const who = player.value.trim();
            if (!who) {
              kit.toast("Wpisz nick gracza", { type: "error" });
              return;
            }
            button.disabled = true;
            void kit.api("POST", `/admin/events/${encodeURIComponent(String(ev.id))}/reset`, { player: who, scope: scope.value }).then(async (reply) => {
              // Enabled again before the reply is judged, so that a failed reset can be repeated
              // from the same dialog.
              button.disabled = false;
              if (kit.failed(reply)) {
                kit.apiError(reply);
                return;
              }
              close();
              const message = typeof reply?.message === "string" ? reply.message : "";
              // The removed field picks the tone: a truthy value gives "ok", anything else the
              // neutral "info". Without a message there is no toast, but the list is still
              // redrawn.
              if (message) kit.toast(message, { type: reply?.removed ? "ok" : "info", timeout: RESET_TOAST_MS });
              await redraw(again);
            });
          },
        },
      ],
    });
    staffTitle(h, m.dialog, title, "Reset okienka: ");
    // Runs after the current code has finished with the dialog, so the focus is set last and the
    // nick can be typed at once.
    window.setTimeout(() => player.focus(), RESET_FOCUS_MS);
  };
}
