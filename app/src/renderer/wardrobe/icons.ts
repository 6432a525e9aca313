// Line icons of the wardrobe, 24×24, drawn with the current colour: one per category (the fall-back
// of unknown ones is `other`), the stage's three buttons, the two tabs and the collections bar.
import { PAGE_ICONS } from "../icons.ts";

/**
 * Each value is the inner markup of one icon, without an svg element around it; callers pass it to
 * their `svg` helper. Category ids and the names of the stage's buttons share this one map. The
 * type admits all string keys, so the compiler does not notice a missing one: a category without
 * an entry gives undefined, which the page turns into `other`, while `other`, `spin`, `walk` and
 * `center` are read with `!` and must stay.
 */
export const COS_ICONS: Readonly<Record<string, string>> = {
  all: '<rect x="4" y="4" width="7" height="7" rx="1.5"/><rect x="13" y="4" width="7" height="7" rx="1.5"/><rect x="4" y="13" width="7" height="7" rx="1.5"/><rect x="13" y="13" width="7" height="7" rx="1.5"/>',
  cape: '<path d="M8 4h8l1 3-1.5 1L18 20l-6-2-6 2 2.5-12L7 7z"/><path d="M10 4.5a2 2 0 0 0 4 0"/>',
  wings: '<path d="M12 8c-2-3-6-4-9-3 0 5 3 9 7 10l2-2zM12 8c2-3 6-4 9-3 0 5-3 9-7 10l-2-2z"/><path d="M12 8v9"/>',
  hat: '<path d="M4 18h16M5 18l-1-10 4.5 4L12 5l3.5 7L20 8l-1 10"/>',
  aura: '<circle cx="12" cy="7" r="2.5"/><path d="M9.5 16v-4a2.5 2.5 0 0 1 5 0v4"/><ellipse cx="12" cy="18.5" rx="7" ry="2"/><path d="M4.5 6.5l1 1M19.5 6.5l-1 1M5 12H4M20 12h-1"/>',
  pet: '<ellipse cx="12" cy="16" rx="4" ry="3.5"/><circle cx="6.5" cy="10.5" r="1.8"/><circle cx="10" cy="6.5" r="1.8"/><circle cx="14" cy="6.5" r="1.8"/><circle cx="17.5" cy="10.5" r="1.8"/>',
  hand: '<path d="M14.5 4H20v5.5L10 19.5 5.5 15z"/><path d="M8 12.5l3.5 3.5M4 20l3-3M6 14l4 4"/>',
  other: '<path d="M12 4l2.3 5 5.2.5-4 3.6 1.2 5.3L12 15.7l-4.7 2.7 1.2-5.3-4-3.6 5.2-.5z"/>',
  spin: '<path d="M4 12a8 8 0 0 1 14-5.3M20 12a8 8 0 0 1-14 5.3"/><path d="M18 3v4h-4M6 21v-4h4"/>',
  walk: '<path d="M8 3.5c1.7 0 2.5 1.8 2.5 4S9.5 11 8 11 5.5 9.7 5.5 7.5 6.3 3.5 8 3.5zM6 13.5h4l-.5 2.5a1.8 1.8 0 0 1-3.5-.2zM16 8.5c1.7 0 2.5 1.8 2.5 4S17.5 16 16 16s-2.5-1.3-2.5-3.5.8-4 2.5-4zM14 18.5h4l-.5 1.8a1.8 1.8 0 0 1-3.5-.2z"/>',
  center: '<circle cx="12" cy="12" r="3"/><path d="M12 3v3M12 18v3M3 12h3M18 12h3"/><circle cx="12" cy="12" r="7.5"/>',
};

/**
 * The catalogue tab borrows the shop picture of the page icons, and the `!` asserts that this
 * entry exists. The page uses the same picture on the button that leads from an empty wardrobe to
 * the catalogue.
 */
export const COS_TAB_ICONS: Readonly<Record<"catalog" | "wardrobe", string>> = {
  catalog: PAGE_ICONS.shop!,
  wardrobe: '<path d="M12 8a2 2 0 1 0-2-2"/><path d="M12 8v1.5L3.5 16a1.4 1.4 0 0 0 .9 2.5h15.2a1.4 1.4 0 0 0 .9-2.5L12 9.5"/>',
};

export const COS_COL_ICON = '<path d="M3.5 12.5V4.5a1 1 0 0 1 1-1h8l8 8a1.4 1.4 0 0 1 0 2l-7 7a1.4 1.4 0 0 1-2 0z"/><circle cx="8" cy="8" r="1.5"/>';
