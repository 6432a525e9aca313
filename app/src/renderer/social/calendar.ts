// The event calendar of the players: one load of GET /calendar at a time, the event cards in the
// home page's card box, the calendar dialog with its doors, and opening today's door.
import { subscribe } from "../bridge.ts";
import type { OrvoPanelsKit, OrvoUIApi } from "../page-api.ts";
import type { OrvoBridge } from "../types.ts";
import {
  detailLine,
  eventsOf,
  rewardLabel,
  rewardParts,
  rewardTooltip,
  shortDate,
  stripDays,
  type CalendarDoor,
  type CalendarEvent,
  type DoorState,
  type EventReward,
  type NumberText,
} from "./calendar-text.ts";
import { EVENT_ICONS } from "./event-icons.ts";
import { HOME_PAGE, homeCard, syncHidden } from "./home-cards.ts";
import { staffTitle } from "./staff-title.ts";

/**
 * The timer in `start` uses this gap and skips its turn until one request has come back without
 * throwing.
 */
export const RELOAD_MS = 10 * 60_000;
export const FIRST_LOAD_MS = 1500;
export const AUTO_CLAIM_MS = 450;
/** The door stands edge-on half-way through its turn: the reward shows from then. */
export const REVEAL_MS = 380;
/**
 * Length of the whole turn, twice `REVEAL_MS`, so the face changes at its middle; `is-opening`
 * stays on the door this long.
 */
export const TURN_MS = 760;
/**
 * Must stay longer than `TURN_MS`: the load redraws the open dialog's doors, and 900 ms against
 * 760 ms lets the turn end on its own element first.
 */
export const RELOAD_AFTER_CLAIM_MS = 900;
export const CLAIM_TOAST_MS = 6000;

export const DEFAULT_DESCRIPTION =
  "Codziennie jedno okienko z nagrodą. Pominięty dzień przepada – otworzyć można tylko dzisiejsze okienko.";
export const CLAIMED_TEXT = "Odebrano nagrodę";
/**
 * "empty" has no key here; a door in that state shows a dash instead.
 */
export const LEGEND: ReadonlyArray<readonly [DoorState, string]> = [
  ["claimed", "Otwarte"],
  ["today", "Dziś"],
  ["missed", "Przepadło"],
  ["locked", "Jeszcze zamknięte"],
];

const STATES: ReadonlySet<string> = new Set(["claimed", "today", "missed", "locked", "empty"]);
/**
 * A door's state arrives as free text. An unknown one, or a day without a door, becomes "empty",
 * so class names and `doorFace` get known states only.
 */
const stateOf = (door: CalendarDoor | undefined): DoorState => (door && STATES.has(door.state) ? (door.state as DoorState) : "empty");

export interface CalendarDeps {
  kit: OrvoPanelsKit;
  ui: OrvoUIApi | undefined;
  bridge: OrvoBridge;
  /** The home page's card box (`OrvoHomeCards`); with false only one that is there. */
  homeCards: (make?: boolean) => HTMLElement | null;
  num: NumberText;
  t: (text: string) => string;
  /** Moves the decorations of the box's cards (snow, the waiting door's icon and halo). */
  moveCards?: (box: HTMLElement) => void;
}

export interface Calendar {
  load(): Promise<void>;
  openCalendar(id: unknown, opts?: { claim?: boolean }): void;
  claimDoor(ev: CalendarEvent, door: CalendarDoor, el: HTMLElement): Promise<void>;
  render(): void;
  rewardLabel(reward: EventReward | null | undefined): string;
  rewardVisual(reward: EventReward | null | undefined): HTMLElement;
  /** The label as an element: the staff's own names as untranslated text. */
  rewardText(reward: EventReward | null | undefined): HTMLElement;
  /** What a door shows in its state (the staff's test doors show today's face). */
  doorFace(door: CalendarDoor, state: DoorState): Node[];
  /** An opened door: its day, date, the reward's picture and label. */
  claimedFace(door: CalendarDoor, reward: EventReward | null | undefined): Node[];
  /** The door's turn: the face changes to `face` while it stands edge-on. */
  reveal(el: HTMLElement, face: Node[], tooltip: string): void;
  /** Registers the load triggers; once. */
  start(): void;
  readonly list: readonly CalendarEvent[];
}

export function createCalendar(d: CalendarDeps): Calendar {
  const { kit, ui, bridge } = d;
  const { h, svg } = kit;
  const I = { ...kit.I, ...EVENT_ICONS };

  // Replaced as a whole by `load` and never changed in place, so an event held from an earlier
  // list keeps its old doors.
  let list: CalendarEvent[] = [];
  let loaded = false;
  // The request under way, or null. Callers that come meanwhile get the same promise instead of a
  // second request.
  let loading: Promise<void> | null = null;
  // The dialog opened last, so that a finished load can redraw its doors.
  let open: { redraw: () => void; dialog: HTMLElement } | null = null;
  /** "<event>:<day>" of the doors whose claim is under way. */
  const opening = new Set<string>();
  // Links a drawn door to its data. The keys are weak, so doors thrown away by a redraw need no
  // clearing up.
  const doorOf = new WeakMap<Element, { ev: CalendarEvent; door: CalendarDoor }>();

  const label = (reward: EventReward | null | undefined) => rewardLabel(reward, d.num);

  function rewardText(reward: EventReward | null | undefined): HTMLElement {
    // Raw parts get their own untranslated span, the others stay plain text the page can
    // translate. 500 coins plus a cosmetic for 7 days gives text, a span with " + ", a span with
    // the name, then " (7 dni)".
    const parts = rewardParts(reward, d.num).map((p) => (p.raw ? h("span", { "data-no-i18n": true }, p.text) : p.text));
    return h("span", { class: "oc-reward__label" }, ...parts);
  }

  function rewardVisual(reward: EventReward | null | undefined): HTMLElement {
    // A cosmetic's picture goes before the coin, even when the reward holds both; no reward at all
    // also shows the coin.
    if (reward?.cosmetic) return kit.cosImage(reward.cosmetic, { cls: "oc-reward__img" });
    return h("span", { class: "oc-reward__coin", "aria-hidden": "true" }, svg(I.coin!));
  }

  // ---------------------------------------------------------------- load

  function load(): Promise<void> {
    const st = ui?.state;
    // Without an account or the remote API nothing is asked: the list is emptied and `render`
    // takes the cards away.
    if (!st?.account || !st.remoteApi) {
      list = [];
      render();
      return Promise.resolve();
    }
    if (loading) return loading;
    loading = (async () => {
      try {
        const reply = await kit.api("GET", "/calendar");
        // A failed reply empties the list and so removes the cards; a thrown error skips this line
        // and leaves the last list standing.
        list = kit.failed(reply) ? [] : eventsOf(reply);
        loaded = true;
        render();
        // Comes after the new list is set, because the redraw looks its event up there.
        open?.redraw();
      } catch (err) {
        console.error("[TavikClient] calendar load failed:", err);
      } finally {
        loading = null;
      }
    })();
    return loading;
  }

  // ---------------------------------------------------------------- cards

  function strip(ev: CalendarEvent): HTMLElement {
    const doors = Array.isArray(ev.doors) ? ev.doors : [];
    return h(
      "div",
      { class: "oc-hcard__strip", "aria-hidden": "true" },
      ...stripDays(ev).map((day) => {
        // Doors are found by position, day 1 at index 0. For 24 days with today 10 the strip runs
        // from 7 to 13, so it reads indexes 6 to 12.
        const state = stateOf(doors[day - 1]);
        return h(
          "span",
          { class: `oc-mini oc-mini--${state}`, "data-day": day },
          state === "claimed" ? svg(I.check!) : String(day),
          state === "today" ? h("span", { class: "oc-mini__halo" }) : null,
        );
      }),
    );
  }

  // Seven flakes, one for each entry of `FLAKES` in card-motion.ts; they stand still unless
  // `moveCards` is given.
  function snow(): HTMLElement {
    return h("div", { class: "oc-hcard__snow", "aria-hidden": "true" }, ...Array.from({ length: 7 }, () => h("span", { class: "oc-flake" })));
  }

  function eventCard(ev: CalendarEvent): HTMLElement {
    const ready = ev.canClaim === true;
    // The button of a waiting card opens the dialog and the door in one click; otherwise it only
    // opens the dialog.
    const action = ready
      ? kit.btn("Otwórz okienko", { primary: true, icon: I.gift, onClick: () => openCalendar(ev.id, { claim: true }) })
      : kit.btn("Kalendarz", { icon: I.calendar, onClick: () => openCalendar(ev.id) });
    const card = homeCard(kit, {
      kind: "advent",
      icon: I.tree!,
      kicker: "Event",
      title: typeof ev.title === "string" ? ev.title : "",
      rawTitle: true,
      detail: detailLine(ev, kit.plural),
      action,
      extra: [strip(ev), snow()],
    });
    card.dataset.eventId = String(ev.id);
    if (ready) card.classList.add("is-ready");
    return card;
  }

  // What the box shows: the same list is not drawn again (a load every 10 minutes and on every
  // visit of the home page would slide the same cards in anew and make the page work for nothing).
  let shown: { box: HTMLElement; list: string } | null = null;

  function render(): void {
    const sig = JSON.stringify(list);
    // nothing to show: no box is made for it
    const box = d.homeCards(list.length > 0 || shown !== null);
    // `shown` is left as it was, so the next call tries again once a box exists.
    if (!box) return;
    // The box is compared too: a new box element needs its cards even when the list has not
    // changed.
    if (shown && shown.box === box && shown.list === sig) return;
    // Takes only this calendar's own cards; other cards in the box stay.
    for (const card of [...box.querySelectorAll(":scope > .oc-hcard--advent")]) card.remove();
    // Each card goes to the front, so events A, B end up as B, A, ahead of the box's other cards.
    for (const ev of list) box.prepend(eventCard(ev));
    syncHidden(box);
    // Null after an empty list, so that the next empty render does not ask for a box to be made.
    shown = list.length ? { box, list: sig } : null;
    d.moveCards?.(box);
  }

  // ---------------------------------------------------------------- dialog

  function doorTop(door: CalendarDoor): HTMLElement {
    return h("div", { class: "oc-door__top" }, h("span", { class: "oc-door__day" }, String(door.day)), h("span", { class: "oc-door__date" }, shortDate(door.date)));
  }

  // The reward is passed apart from the door because after a claim it comes from the server's
  // reply, not from `door.reward`.
  function claimedFace(door: CalendarDoor, reward: EventReward | null | undefined): Node[] {
    return [doorTop(door), rewardVisual(reward), rewardText(reward)];
  }

  function doorFace(door: CalendarDoor, state: DoorState): Node[] {
    const top = doorTop(door);
    switch (state) {
      case "claimed":
        return claimedFace(door, door.reward);
      case "today":
        return [top, svg(I.gift!), h("span", { class: "oc-door__cta" }, "Otwórz")];
      case "missed":
        return [
          top,
          svg(I.cross!),
          label(door.reward) ? h("span", { class: "oc-door__lost" }, "Przepadło: ", rewardText(door.reward)) : h("span", { class: "oc-door__lost" }, "Przepadło"),
        ];
      case "locked":
        return [top, svg(I.lock!)];
      default:
        return [top, h("span", { class: "oc-door__none" }, "—")];
    }
  }

  function doorEl(ev: CalendarEvent, door: CalendarDoor): HTMLElement {
    const state = stateOf(door);
    const tip = door.reward ? rewardTooltip(door.reward, d.num, d.t) : "";
    const el = h("div", { class: `oc-door oc-door--${state}`, "data-day": door.day, title: tip || null }, h("div", { class: "oc-door__face" }, ...doorFace(door, state)));
    // Only today's door can be reached by keyboard or clicked; the others get no listeners.
    if (state === "today") {
      el.tabIndex = 0;
      el.setAttribute("role", "button");
      const go = () => {
        // Asked at the click, not when drawn: `reveal` takes this class off the same element while
        // its listeners stay.
        if (el.classList.contains("oc-door--today")) void claimDoor(ev, door, el);
      };
      el.addEventListener("click", go);
      el.addEventListener("keydown", (e) => {
        if (e.key !== "Enter" && e.key !== " ") return;
        // Keeps the space key from scrolling the dialog.
        e.preventDefault();
        go();
      });
    }
    doorOf.set(el, { ev, door });
    return el;
  }

  function legend(): HTMLElement {
    return h("div", { class: "oc-cal__legend" }, ...LEGEND.map(([state, text]) => h("span", { class: `oc-cal__key oc-cal__key--${state}` }, h("i", { "aria-hidden": "true" }), text)));
  }

  function openCalendar(id: unknown, opts: { claim?: boolean } = {}): void {
    // Ids are compared strictly, so "5" does not find event 5, and an unknown id opens nothing.
    const first = list.find((e) => e.id === id);
    if (!first) return;
    const head = h("div", { class: "oc-cal__head" });
    const grid = h("div", { class: "oc-cal__grid" });
    const m = kit.modal({
      title: typeof first.title === "string" ? first.title : "",
      body: h("div", { class: "oc-cal" }, head, legend(), grid),
      actions: [{ label: "Zamknij" }],
      className: "oc-dialog--wide oc-cal-dialog",
    });
    staffTitle(h, m.dialog, m.dialog.querySelector(".oc-dialog__title")?.textContent ?? "");

    const redraw = () => {
      // Looks the event up anew, since a load replaces the list; an event that has left it is
      // still drawn from the one the dialog opened with.
      const ev = list.find((e) => e.id === id) ?? first;
      const text = typeof ev.description === "string" && ev.description.trim() ? ev.description : "";
      head.replaceChildren(text ? h("p", { class: "oc-cal__desc", "data-no-i18n": true }, text) : h("p", { class: "oc-cal__desc" }, DEFAULT_DESCRIPTION));
      grid.replaceChildren(...(Array.isArray(ev.doors) ? ev.doors : []).map((door) => doorEl(ev, door)));
    };
    redraw();
    const mine = { redraw, dialog: m.dialog };
    open = mine;
    // Notices the close by the dialog leaving the document, whichever way it was closed. Without
    // `subtree` only changes to the body's direct children wake it.
    const watch = new MutationObserver(() => {
      if (m.dialog.isConnected) return;
      watch.disconnect();
      // A calendar opened later may have taken the place already; its entry must not be cleared.
      if (open === mine) open = null;
    });
    watch.observe(document.body, { childList: true });

    if (opts.claim && grid.querySelector(".oc-door--today")) {
      window.setTimeout(() => {
        if (!m.dialog.isConnected) return;
        // Searched again after the wait, because a load may have redrawn the grid; `doorOf` then
        // gives the data of the door now on screen.
        const el = grid.querySelector<HTMLElement>(".oc-door--today");
        const rec = el ? doorOf.get(el) : undefined;
        if (el && rec) void claimDoor(rec.ev, rec.door, el);
      }, AUTO_CLAIM_MS);
    }
  }

  function reveal(el: HTMLElement, face: Node[], tooltip: string): void {
    window.setTimeout(() => {
      // Without this class a further click does nothing, and without role and tab stop the door is
      // no longer a button.
      el.classList.remove("oc-door--today");
      el.classList.add("oc-door--claimed", "is-opened");
      el.removeAttribute("role");
      el.removeAttribute("tabindex");
      if (tooltip) el.title = tooltip;
      else el.removeAttribute("title");
      el.querySelector(".oc-door__face")?.replaceChildren(...face);
    }, REVEAL_MS);
    window.setTimeout(() => el.classList.remove("is-opening"), TURN_MS);
  }

  async function claimDoor(ev: CalendarEvent, door: CalendarDoor, el: HTMLElement): Promise<void> {
    const key = `${ev.id}:${door.day}`;
    // Guards by event and day, such as "12:3", not by element: a redraw makes new door elements,
    // and a click on one must not send a second claim.
    if (opening.has(key)) return;
    opening.add(key);
    el.classList.add("is-opening");
    const reply = await kit.api("POST", `/calendar/${encodeURIComponent(String(ev.id))}/claim`, {});
    if (kit.failed(reply)) {
      // Released at once, so the player can try again.
      opening.delete(key);
      el.classList.remove("is-opening");
      kit.apiError(reply);
      return;
    }
    const reward = (reply as { reward?: EventReward | null }).reward ?? null;
    reveal(el, claimedFace(door, reward), reward ? rewardTooltip(reward, d.num, d.t) : "");
    const message = typeof reply?.message === "string" && reply.message ? reply.message : CLAIMED_TEXT;
    kit.toast(`🎁 ${message}`, { type: "ok", timeout: CLAIM_TOAST_MS });
    if (typeof ui?.reloadProfile === "function") void ui.reloadProfile().catch(() => {});
    // The key is held until the reload has ended, so the door cannot be claimed again while the
    // old list is still shown.
    window.setTimeout(() => void load().finally(() => opening.delete(key)), RELOAD_AFTER_CLAIM_MS);
  }

  // ---------------------------------------------------------------- triggers

  function start(): void {
    let lastUuid: string | null = null;
    ui?.onProfile((_me, state) => {
      const account = (state ?? ui.state)?.account;
      const uuid = account && typeof account.uuid === "string" ? account.uuid : null;
      // Profile updates that keep the account are passed over; a login, a logout or a change of
      // account loads anew.
      if (uuid === lastUuid) return;
      lastUuid = uuid;
      void load();
    });
    subscribe<{ event?: unknown }>(bridge, "onLiveEvent", (ev) => {
      if (ev?.event === "events") void load();
    });
    window.addEventListener("orvo:page", (e) => {
      if ((e as CustomEvent<{ page?: unknown }>).detail?.page === HOME_PAGE) void load();
    });
    window.setInterval(() => {
      if (loaded) void load();
    }, RELOAD_MS);
    window.setTimeout(() => void load(), FIRST_LOAD_MS);
  }

  return {
    load,
    openCalendar,
    claimDoor,
    render,
    rewardLabel: label,
    rewardVisual,
    rewardText,
    doorFace,
    claimedFace,
    reveal,
    start,
    // A getter, because `load` assigns a new array; a plain property would keep the first, empty
    // one.
    get list() {
      return list;
    },
  };
}
