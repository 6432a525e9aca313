// Line icons of the social and community pieces, 24×24, drawn with the current colour; the
// kinds of the notification panel take theirs from KIND_ICON.
import { KIT_ICONS, PAGE_ICONS } from "../icons.ts";
import { PANEL_ICONS } from "../panels/icons.ts";

export const SOCIAL_ICONS = {
  bell: '<path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z"/><path d="M10 20.5a2 2 0 0 0 4 0"/>',
  play: PAGE_ICONS.play!,
  userPlus: PANEL_ICONS.userPlus!,
  gift: PAGE_ICONS.gift!,
  shield: '<path d="M12 3l8 3v6c0 4.5-3.4 8.2-8 9-4.6-.8-8-4.5-8-9V6z"/>',
  clock: PAGE_ICONS.clock!,
  info: '<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5h.01"/>',
  download: KIT_ICONS.download!,
  send: '<path d="M4 12l16-8-6 16-2.5-6.5z"/><path d="M11.5 13.5L20 4"/>',
  chat: PANEL_ICONS.chat!,
  close: KIT_ICONS.close!,
  megaphone: '<path d="M4 10v4a1 1 0 0 0 1 1h2l6 4V5L7 9H5a1 1 0 0 0-1 1z"/><path d="M16.5 9a4 4 0 0 1 0 6M19 6.5a7.5 7.5 0 0 1 0 11"/>',
  noEntry: '<circle cx="12" cy="12" r="9"/><path d="M7.5 12h9"/>',
} as const;

/** The icon of each notification kind; kinds without one (wrapped, report, appeal) get `info`. */
export const KIND_ICON: Readonly<Record<string, string>> = {
  invite: SOCIAL_ICONS.play,
  friend_request: SOCIAL_ICONS.userPlus,
  friend_accept: SOCIAL_ICONS.userPlus,
  gift: SOCIAL_ICONS.gift,
  role: SOCIAL_ICONS.shield,
  blacklist: SOCIAL_ICONS.shield,
  unblocked: SOCIAL_ICONS.shield,
  cosmetic_expired: SOCIAL_ICONS.clock,
  info: SOCIAL_ICONS.info,
};

export function kindIcon(kind: unknown): string {
  return (typeof kind === "string" && Object.hasOwn(KIND_ICON, kind) ? KIND_ICON[kind] : undefined) ?? SOCIAL_ICONS.info;
}
