// Line icons of the event calendar, 24×24, drawn with the current colour.
import { PAGE_ICONS } from "../icons.ts";

export const EVENT_ICONS: Record<string, string> = {
  tree: '<path d="M12 3l4.5 6h-2.5l4 5.5h-3l3.5 4.5H5.5L9 14.5H6L10 9H7.5z"/><path d="M12 19v2.5"/>',
  lock: '<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3"/>',
  calendar: PAGE_ICONS.calendar!,
  gift: PAGE_ICONS.gift!,
  check: PAGE_ICONS.check!,
  sparkle: PAGE_ICONS.sparkle!,
  cross: '<path d="M7 7l10 10M17 7L7 17"/>',
};
