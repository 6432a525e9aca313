// The new and edit dialog of a calendar. After adding one the rewards editor opens on it.
import { staffTitle } from "../social/staff-title.ts";
import { redraw, staffEvents, titleOf, type Again, type EventTabDeps, type StaffEvent } from "./event-deps.ts";

/**
 * Used twice: as the number shown for a new calendar and as the fallback of daysValue.
 */
export const DEFAULT_DAYS = 24;
export const FORM_HINT =
  "Gracze widzą kalendarz 2 tygodnie przed startem. Dzień zmienia się o północy (strefa jak dzienna nagroda). Nagrody ustawisz przyciskiem „Nagrody”.";

/** The typed number of days; empty or 0 is the default. */
export function daysValue(typed: string): number {
  // "  ", "0" and text that is no number all give 24, while "12" gives 12. The range of 1 to 31 is
  // set on the input and not applied here.
  const n = Number(typed);
  return !typed.trim() || !n ? DEFAULT_DAYS : n;
}

/**
 * The rewards editor is passed in as a function, so this dialog can open it without knowing how it
 * is built.
 */
export function createEventForm(
  d: EventTabDeps,
  rewardsEditor: (ev: StaffEvent, again: Again) => Promise<void>,
): (ev: StaffEvent, again: Again) => void {
  const { kit } = d;
  const { h } = kit;

  return function eventForm(ev, again) {
    // The missing id decides everything that differs between adding and editing: titles, payload,
    // toast and whether the rewards editor follows.
    const isNew = ev.id === undefined || ev.id === null;
    const name = kit.input({ maxlength: 80 }, ev.title ?? "");
    const first = kit.input({ type: "date" }, ev.startsOn ?? "");
    const days = kit.input({ type: "number", min: 1, max: 31 }, ev.days ?? DEFAULT_DAYS);
    const desc = h("textarea", { class: "oc-input oc-textarea", rows: 3, maxlength: 500, placeholder: "Np. Codziennie od 1 do 24 grudnia nowa nagroda!" }) as HTMLTextAreaElement;
    // A textarea has no value attribute, so the text is set as a property once the element exists.
    desc.value = ev.description ?? "";
    // A calendar without the flag counts as visible; just an explicit false clears the box.
    const visible = kit.checkbox("Widoczny dla graczy", ev.active !== false);
    const body = h(
      "div",
      { class: "oc-evf" },
      kit.field("Nazwa", name),
      h("div", { class: "oc-evf__pair" }, kit.field("Pierwszy dzień", first), kit.field("Ile dni", days)),
      kit.field("Opis (opcjonalnie)", desc),
      visible.el,
      h("p", { class: "oc-hint" }, FORM_HINT),
    );

    const title = titleOf(ev);
    const m = kit.modal({
      title: isNew ? "Nowy kalendarz adwentowy" : `Edytuj: ${title}`,
      body,
      actions: [
        { label: "Anuluj", ghost: true },
        {
          label: isNew ? "Dodaj" : "Zapisz",
          primary: true,
          onClick: (close, button) => {
            // Blocks a second click while the request runs, which for a new calendar could add it
            // twice. A refusal enables the button again and leaves the dialog open with its
            // fields.
            button.disabled = true;
            // Both cases post to the same route; the id is what marks an edit.
            const payload = {
              ...(isNew ? {} : { id: ev.id }),
              title: name.value,
              description: desc.value,
              startsOn: first.value,
              days: daysValue(days.value),
              active: visible.value,
              kind: "advent",
            };
            void kit.api("POST", "/admin/events", payload).then(async (reply) => {
              button.disabled = false;
              if (kit.failed(reply)) {
                kit.apiError(reply);
                return;
              }
              close();
              kit.toast(isNew ? "Dodano kalendarz – teraz ustaw nagrody" : "Zapisano event", { type: "ok" });
              // redraw logs a failure instead of throwing, so the rewards editor can still open
              // afterwards.
              await redraw(again);
              if (!isNew) return;
              // The save's reply is used for its id alone. The editor needs the whole event, with
              // its days and start, so the list is fetched and searched; if that fails or the id
              // is not found, no editor opens.
              const list = await kit.api("GET", "/admin/events");
              const saved = kit.failed(list) ? undefined : staffEvents(list).find((e) => e.id === reply?.id);
              if (saved) await rewardsEditor(saved, again);
            });
          },
        },
      ],
    });
    if (!isNew) staffTitle(h, m.dialog, title, "Edytuj: ");
  };
}
