// The home page's announcements: one card at a time at the top of the home page, turning every
// 8 s, a toast for an announcement the window has never received, and the ones the player hid,
// remembered in local storage.
import { locale } from "../i18n-access.ts";
import type { Kit } from "../ui/kit.ts";
import { fmtWhen } from "../ui/format.ts";
import { isRecord, text } from "./context.ts";
import { SOCIAL_ICONS } from "./icons.ts";

/**
 * Keeps a list of announcements and draws one of them into a section it places first on the home
 * page. applyAnnouncements replaces the list, raises toasts, records the ids as seen and draws;
 * after that the interval, the dots, the close button and a toast's action each change the state
 * and call renderAnnouncements again. Every drawing filters the list anew by hidden ids and end
 * time, and `index` counts within that filtered list. Drawing also stops the old interval before
 * it may start another, so at most one runs.
 */
export const TURN_MS = 8000;
export const TOAST_MS = 10_000;
export const TOAST_BODY_MAX = 120;
export const SEEN_KEY = "oc.annSeen";
export const HIDDEN_KEY = "oc.annHidden";
/**
 * Limits what is stored, not the set in memory, which can grow past it.
 */
export const SEEN_MAX = 200;
export const HIDDEN_MAX = 100;
/**
 * Serves both as the page's `data-page` value and as the location hash, so the two must stay
 * equal.
 */
const HOME = "strona-glowna";
/**
 * Images are accepted only with an absolute http or https address; anything else draws the card
 * without one.
 */
const HTTP = /^https?:\/\//i;

/** Label of each kind; any other kind reads as info. */
export const KIND_LABEL: Readonly<Record<string, string>> = {
  info: "Ogłoszenie",
  event: "Wydarzenie",
  warning: "Uwaga",
  update: "Aktualizacja",
};

/**
 * All fields are unknown because applyAnnouncements checks only that an entry is a record; each
 * reader checks or converts what it uses.
 */
export interface Announcement {
  id?: unknown;
  title?: unknown;
  body?: unknown;
  kind?: unknown;
  imageUrl?: unknown;
  endsAt?: unknown;
}

/**
 * hasOwn rather than `in`, so a kind such as "constructor" does not match an inherited property
 * and falls back to "info".
 */
export const kindOf = (a: Announcement): string => (typeof a.kind === "string" && Object.hasOwn(KIND_LABEL, a.kind) ? a.kind : "info");
const idOf = (a: Announcement): string => text(a.id);

/** The toast of a new announcement: the megaphone, the title, and the body's first 120 characters. */
export function toastText(a: Announcement): string {
  const body = text(a.body);
  // cut by characters, not UTF-16 units, so an emoji is never split
  const head = Array.from(body).slice(0, TOAST_BODY_MAX).join("");
  // A 130-character body is cut to 120 with no mark of the cut; an empty body also drops the dash.
  return `📢 ${text(a.title)}${body ? ` – ${head}` : ""}`;
}

/** Not hidden, and without an end or with one still to come. */
export function visibleList(items: readonly Announcement[], hidden: ReadonlySet<string>, now: number): Announcement[] {
  return items.filter((a) => {
    if (hidden.has(idOf(a))) return false;
    if (a.endsAt === null || a.endsAt === undefined || a.endsAt === "") return true;
    const end = new Date(text(a.endsAt)).getTime();
    // A date that cannot be parsed gives NaN and counts as having no end. An end exactly equal to
    // `now` is already over.
    return !Number.isFinite(end) || end > now;
  });
}

/** A set of ids kept in storage; a missing key, bad JSON or no storage give an empty set. */
export function readIds(storage: Storage | null, key: string): Set<string> {
  try {
    const raw = storage?.getItem(key);
    const list = raw ? (JSON.parse(raw) as unknown) : [];
    // Valid JSON that is not an array also gives an empty set.
    return new Set(Array.isArray(list) ? list.map(text) : []);
  } catch {
    return new Set();
  }
}

/** Stores the last `max` ids in insertion order; a failed write leaves the set in memory only. */
export function writeIds(storage: Storage | null, key: string, ids: ReadonlySet<string>, max: number): void {
  try {
    // With 205 ids and a max of 200, the first five are dropped. Adding an id that is already in a
    // Set does not move it, so it keeps its first place in this order.
    storage?.setItem(key, JSON.stringify([...ids].slice(-max)));
  } catch {
    // full or unavailable storage: the set lives on until the window closes
  }
}

export interface AnnState {
  items: Announcement[];
  /**
   * Position in the visible list, not in `items`.
   */
  index: number;
  /**
   * Interval id; 0 means none is running.
   */
  timer: number;
  el: HTMLElement | null;
  seen: Set<string>;
  hidden: Set<string>;
}

export interface AnnDeps {
  kit: Pick<Kit, "h" | "svg" | "toast">;
  storage: () => Storage | null;
  now?: () => number;
}

export interface Announcements {
  readonly state: AnnState;
  applyAnnouncements(list: unknown, opts?: { announce?: boolean }): void;
  renderAnnouncements(): void;
  ensureAnnEl(): HTMLElement | null;
}

export function createAnnouncements(d: AnnDeps): Announcements {
  const { h } = d.kit;
  const now = d.now ?? Date.now;
  const storage = d.storage();
  // Storage is read once, here; from then on the sets in memory lead and storage only receives
  // copies.
  const st: AnnState = { items: [], index: 0, timer: 0, el: null, seen: readIds(storage, SEEN_KEY), hidden: readIds(storage, HIDDEN_KEY) };
  const when = (iso: unknown) => fmtWhen(iso, locale());

  // Returns null while the home page is not in the document. A section that was removed is built
  // again, and one that no longer comes first is moved back. A new section starts hidden until
  // there is something to draw.
  function ensureAnnEl(): HTMLElement | null {
    const home = document.querySelector<HTMLElement>(`.page[data-page="${HOME}"]`);
    if (!home) return null;
    if (!st.el || !st.el.isConnected) {
      st.el = h("section", { class: "oc-anns", "aria-label": "Ogłoszenia", hidden: true });
      home.insertBefore(st.el, home.firstChild);
    } else if (home.firstChild !== st.el) home.insertBefore(st.el, home.firstChild);
    return st.el;
  }

  function stopTimer(): void {
    if (st.timer) window.clearInterval(st.timer);
    st.timer = 0;
  }

  function tick(): void {
    const el = st.el;
    // A hidden window or a pointer over the card skips this turn only; the interval goes on and
    // tries again 8 s later.
    if (!el || document.visibilityState !== "visible" || el.matches(":hover")) return;
    // Counted again because an announcement can end between two ticks.
    const n = visibleList(st.items, st.hidden, now()).length;
    if (n < 2) return;
    // Wraps round: with three visible, index 2 is followed by 0. The redraw starts a fresh
    // interval.
    st.index = (st.index + 1) % n;
    renderAnnouncements();
  }

  function image(card: HTMLElement, url: string): HTMLElement {
    const img = h("img", { class: "oc-ann__img", src: url, alt: "", draggable: "false", decoding: "async" }) as HTMLImageElement;
    // A picture that fails to load is hidden and the card loses its image layout, so no gap is
    // left.
    img.addEventListener("error", () => {
      console.warn("[ogłoszenia] obrazek się nie wczytał:", url);
      img.hidden = true;
      card.classList.remove("has-image");
    });
    return img;
  }

  function renderAnnouncements(): void {
    const el = ensureAnnEl();
    if (!el) return;
    const list = visibleList(st.items, st.hidden, now());
    // Comes before the early return below, so an emptied list leaves no interval behind.
    stopTimer();
    if (!list.length) {
      el.hidden = true;
      el.replaceChildren();
      return;
    }
    // The list may have shrunk since the last drawing: hiding the last of three leaves index 2
    // with two entries, so it returns to the first. Hiding an earlier one keeps the index, which
    // then points at the next announcement.
    if (st.index >= list.length) st.index = 0;
    const a = list[st.index]!;
    const kind = kindOf(a);
    const url = typeof a.imageUrl === "string" && HTTP.test(a.imageUrl) ? a.imageUrl : "";
    const body = text(a.body);
    const icon = d.kit.svg(SOCIAL_ICONS.megaphone);
    icon.classList.add("oc-ann__icon");
    const close = h("button", { type: "button", class: "oc-ann__close", title: "Ukryj to ogłoszenie", "aria-label": "Ukryj to ogłoszenie" }, d.kit.svg(SOCIAL_ICONS.close));
    close.addEventListener("click", () => {
      const id = idOf(a);
      // The id goes into the set before the redraw, whose filter then leaves this card out.
      st.hidden.add(id);
      writeIds(storage, HIDDEN_KEY, st.hidden, HIDDEN_MAX);
      renderAnnouncements();
    });
    const card = h(
      "article",
      { class: `oc-ann is-${kind}${url ? " has-image" : ""}` },
      icon,
      h(
        "div",
        { class: "oc-ann__main" },
        h(
          "p",
          { class: "oc-ann__meta" },
          h("span", { class: "oc-ann__kind" }, KIND_LABEL[kind]!),
          a.endsAt ? h("span", { class: "oc-ann__dot", "aria-hidden": "true" }, "·") : null,
          a.endsAt ? h("span", { class: "oc-ann__end" }, `do ${when(a.endsAt)}`) : null,
        ),
        h("h3", { class: "oc-ann__title", "data-no-i18n": true }, text(a.title)),
        body ? h("p", { class: "oc-ann__body", "data-no-i18n": true }, body) : null,
      ),
    );
    if (url) card.appendChild(image(card, url));
    card.appendChild(close);
    const parts: HTMLElement[] = [card];
    // A single announcement needs neither dots nor a timer.
    if (list.length > 1) {
      const dots = list.map((_, i) => {
        const b = h("button", { type: "button", class: `oc-anns__dot${i === st.index ? " is-on" : ""}`, "aria-label": `Ogłoszenie ${i + 1} z ${list.length}`, "aria-current": i === st.index ? "true" : null });
        b.addEventListener("click", () => {
          st.index = i;
          renderAnnouncements();
        });
        return b;
      });
      parts.push(h("div", { class: `oc-anns__dots is-${kind}` }, dots));
      st.timer = window.setInterval(tick, TURN_MS);
    }
    el.hidden = false;
    el.replaceChildren(...parts);
  }

  function show(a: Announcement): void {
    location.hash = `#${HOME}`;
    // Looked up by id at click time, since the list may have changed while the toast was up. If
    // the announcement has ended or been hidden, the first one is shown.
    const i = visibleList(st.items, st.hidden, now()).findIndex((x) => idOf(x) === idOf(a));
    st.index = i < 0 ? 0 : i;
    renderAnnouncements();
  }

  // Anything but an array counts as an empty list. `index` is kept, and renderAnnouncements
  // corrects it if it no longer fits.
  function applyAnnouncements(list: unknown, opts: { announce?: boolean } = {}): void {
    st.items = Array.isArray(list) ? list.filter(isRecord) : [];
    if (opts.announce) {
      // Must run before the ids are marked as seen below, or no toast would ever appear.
      for (const a of st.items) {
        const id = idOf(a);
        if (st.seen.has(id) || st.hidden.has(id)) continue;
        d.kit.toast(toastText(a), { type: "info", timeout: TOAST_MS, raw: true, action: { label: "Pokaż", onClick: () => show(a) } });
      }
    }
    // Marked even without `announce`, so a list first applied silently raises no toasts when it is
    // applied again later.
    for (const a of st.items) st.seen.add(idOf(a));
    writeIds(storage, SEEN_KEY, st.seen, SEEN_MAX);
    renderAnnouncements();
  }

  return { state: st, applyAnnouncements, renderAnnouncements, ensureAnnEl };
}
