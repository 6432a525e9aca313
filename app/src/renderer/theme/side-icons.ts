// The side menu's own line icons: one drawing per entry, in one thin round-capped style, put in
// place of whatever icon the markup or another script gives an entry, also for entries added
// later. They carry the theme's mark, so the pixel-icon swap leaves them alone.

const SVG_NS = "http://www.w3.org/2000/svg";

/** The icon of each key: the children of a 24 × 24 line icon. */
export const ICONS: Readonly<Record<string, string>> = {
  home: '<path d="M3.5 11.5 12 4.5l8.5 7"/><path d="M5.5 10v9.5h13V10"/><path d="M10 19.5v-5h4v5"/>',
  shop: '<path d="M5 8.5h14l-1.2 11H6.2z"/><path d="M9 10.5V7a3 3 0 0 1 6 0v3.5"/>',
  cosmetics: '<path d="M9 4 4 6.5l1.6 4.3L8 10v9.5h8V10l2.4.8L20 6.5 15 4a3 3 0 0 1-6 0z"/>',
  friends: '<circle cx="9" cy="8.5" r="3.3"/><path d="M3 19.5a6 6 0 0 1 12 0"/><path d="M15.2 5.4a3.3 3.3 0 0 1 0 6.2"/><path d="M17.4 14.2a6 6 0 0 1 3.6 5.3"/>',
  report: '<path d="M5.5 20.5v-16"/><path d="M5.5 5h11.5l-2.4 3.8 2.4 3.7H5.5"/>',
  mods: '<rect x="4" y="4" width="7" height="7" rx="1.6"/><rect x="13" y="4" width="7" height="7" rx="1.6"/><rect x="4" y="13" width="7" height="7" rx="1.6"/><rect x="13" y="13" width="7" height="7" rx="1.6"/>',
  rewards: '<rect x="3.5" y="8" width="17" height="4" rx="1"/><path d="M5 12v7.5h14V12"/><path d="M12 8v11.5"/><path d="M12 8C10.6 5 7 4.6 7 6.6S10 8 12 8zm0 0c1.4-3 5-3.4 5-1.4S14 8 12 8z"/>',
  stats: '<path d="M4 20h16"/><rect x="5.5" y="12" width="3" height="5" rx=".8"/><rect x="10.5" y="6" width="3" height="11" rx=".8"/><rect x="15.5" y="9" width="3" height="8" rx=".8"/>',
  creator: '<rect x="3" y="7" width="12" height="10" rx="2"/><path d="m15 10.5 5.5-3v9l-5.5-3z"/>',
  partner: '<path d="M10.2 13.8a3.8 3.8 0 0 0 5.4 0l3-3a3.8 3.8 0 0 0-5.4-5.4l-1.2 1.2"/><path d="M13.8 10.2a3.8 3.8 0 0 0-5.4 0l-3 3a3.8 3.8 0 0 0 5.4 5.4l1.2-1.2"/>',
  admin: '<path d="M12 3.5 19 6v5.6c0 4.2-3 7.7-7 8.9-4-1.2-7-4.7-7-8.9V6z"/><path d="m9 12 2.1 2.1L15.2 10"/>',
};

/** The key of a page entry by its page id. */
export const PAGE: Readonly<Record<string, string>> = {
  "strona-glowna": "home",
  sklep: "shop",
  kosmetyki: "cosmetics",
  znajomi: "friends",
  zglos: "report",
  mody: "mods",
  tworca: "creator",
  partner: "partner",
  zarzad: "admin",
};

/** The key of a fly-out entry by its fly-out id. */
export const FLY: Readonly<Record<string, string>> = { rewards: "rewards", stats: "stats" };

const own = (table: Readonly<Record<string, string>>, k: string | undefined): string | undefined =>
  k !== undefined && Object.prototype.hasOwnProperty.call(table, k) ? table[k] : undefined;

/** The entry's key: its page id's, else its fly-out id's, else nothing. */
export function keyFor(entry: Element | null | undefined): string | undefined {
  const data = entry && entry.nodeType === 1 ? (entry as HTMLElement).dataset : undefined;
  if (!data) return undefined;
  return own(PAGE, data.page) ?? own(FLY, data.fly);
}

export function sideIcon(key: string, doc: Document = document): SVGSVGElement {
  const icon = doc.createElementNS(SVG_NS, "svg");
  icon.setAttribute("class", "side-ic");
  icon.setAttribute("viewBox", "0 0 24 24");
  icon.setAttribute("fill", "none");
  icon.setAttribute("stroke", "currentColor");
  icon.setAttribute("stroke-width", "1.9");
  icon.setAttribute("stroke-linecap", "round");
  icon.setAttribute("stroke-linejoin", "round");
  icon.setAttribute("aria-hidden", "true");
  icon.setAttribute("focusable", "false");
  icon.setAttribute("data-rd", "1");
  icon.setAttribute("data-side", key);
  icon.innerHTML = ICONS[key] ?? "";
  return icon;
}

/** Puts the entry's own icon in place of its first vector icon (or first, without one). */
export function apply(entry: Element, doc: Document = document): void {
  const key = keyFor(entry);
  if (!key) return;
  const old = Array.from(entry.children).find((c) => c.namespaceURI === SVG_NS && c.localName === "svg");
  if (old && old.getAttribute("data-side") === key) return;
  const icon = sideIcon(key, doc);
  if (old) old.replaceWith(icon);
  else entry.insertBefore(icon, entry.firstChild);
}

/**
 * Applies the icons to every entry of the side menu now and after every change that adds a node
 * inside the menu; the observer's own replacements cause one more run that changes nothing.
 * Without a side menu it does nothing.
 */
export function startSideIcons(doc: Document = document): MutationObserver | null {
  const menu = doc.querySelector(".sidebar__nav");
  if (!menu) return null;
  const run = () => {
    for (const entry of Array.from(menu.querySelectorAll(".side-link"))) apply(entry, doc);
  };
  run();
  const Observer = doc.defaultView?.MutationObserver ?? MutationObserver;
  const obs = new Observer((records) => {
    if (records.some((r) => r.addedNodes.length > 0)) run();
  });
  obs.observe(menu, { childList: true, subtree: true });
  return obs;
}
