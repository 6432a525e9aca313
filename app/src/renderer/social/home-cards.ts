// The home page's box of cards (event calendars, the yearly summary): where it stands, and how a
// card is built. Each user takes out only its own cards and then calls `syncHidden`.
import type { Child, Kit } from "../ui/kit.ts";

export const HOME_PAGE = "strona-glowna";
export const HOME_CARDS_CLASS = "oc-home-cards";

type Builders = Pick<Kit, "h" | "svg">;

/** The home page's section, or null when the page has none. */
export function homePage(doc: Document = document): HTMLElement | null {
  return doc.querySelector<HTMLElement>(`.page[data-page="${HOME_PAGE}"]`);
}

/**
 * The function published as `OrvoHomeCards`: the box, made and placed on first use (again when
 * it has left the document): right before the community banner, else first in the home page.
 */
export function createHomeCards(k: Builders, doc: Document = document): (make?: boolean) => HTMLElement | null {
  let box: HTMLElement | null = null;
  /** `make` false: only the box that is there. */
  return (make = true) => {
    if (box?.isConnected) return box;
    if (!make) return null;
    const home = homePage(doc);
    if (!home) return null;
    box = k.h("div", { class: HOME_CARDS_CLASS, hidden: true });
    const community = home.querySelector(".community");
    if (community?.parentNode) community.parentNode.insertBefore(box, community);
    else home.prepend(box);
    return box;
  };
}

/** Hidden exactly when it holds no card. */
export function syncHidden(box: HTMLElement): void {
  const empty = box.children.length === 0;
  if (box.hidden !== empty) box.hidden = empty;
}

export interface HomeCardOptions {
  /** The modifier: the card gets `oc-hcard oc-hcard--<kind>`. */
  kind: string;
  /** Icon drawing. */
  icon: string;
  kicker: string;
  /** Written by a player or the staff when `rawTitle` is set: never translated. */
  title: string;
  rawTitle?: boolean;
  /** Text, or pieces where some are players' or staff's own (marked by the caller). */
  detail: Child;
  action: HTMLElement;
  /** Further parts (a strip, a decoration), after the body. */
  extra?: Array<Node | null | undefined>;
}

/** A card: icon, a body of three lines (kicker, title, detail) and the action on the right. */
export function homeCard(k: Builders, o: HomeCardOptions): HTMLElement {
  const { h, svg } = k;
  return h(
    "section",
    { class: `oc-hcard oc-hcard--${o.kind}` },
    h("div", { class: "oc-hcard__icon", "aria-hidden": "true" }, svg(o.icon)),
    h(
      "div",
      { class: "oc-hcard__body" },
      h("span", { class: "oc-hcard__kicker" }, o.kicker),
      h("strong", { class: "oc-hcard__title", "data-no-i18n": o.rawTitle ? true : null }, o.title),
      h("span", { class: "oc-hcard__detail" }, o.detail),
    ),
    ...(o.extra ?? []),
    h("div", { class: "oc-hcard__action" }, o.action),
  );
}
