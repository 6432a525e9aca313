// Line icons of the server-backed pages, 24×24, drawn with the current colour. Added to the UI
// kit's icons; refresh and download have drawings of their own here.
import { PAGE_ICONS } from "../icons.ts";

/**
 * Maps icon names to the inner shapes of an SVG, without the svg element itself, so whatever draws
 * them has to supply the view box, stroke and fill. Code such as the offline box asks for icons by
 * these keys as plain text, so renaming one is not caught by the type checker. Four entries are
 * taken from the page icons, so a change there shows here too; the exclamation marks only satisfy
 * the compiler, and a key removed there would leave undefined here.
 */
export const PANEL_ICONS: Record<string, string> = {
  refresh: '<path d="M20 12a8 8 0 1 1-2.34-5.66"/><path d="M20 4v5h-5"/>',
  download: '<path d="M12 3v12M7.5 10.5L12 15l4.5-4.5"/><path d="M5 19h14"/>',
  edit: '<path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>',
  image: '<rect x="3.5" y="4.5" width="17" height="15" rx="2"/><circle cx="9" cy="10" r="1.8"/><path d="M20.5 16l-5-5-9 8.5"/>',
  search: '<circle cx="11" cy="11" r="6.5"/><path d="M20 20l-4.2-4.2"/>',
  play: PAGE_ICONS.play!,
  userPlus: '<circle cx="9.5" cy="8" r="3.8"/><path d="M3 20a6.5 6.5 0 0 1 13 0M19 8v6M16 11h6"/>',
  check: PAGE_ICONS.check!,
  ban: '<circle cx="12" cy="12" r="8.5"/><path d="M6 6l12 12"/>',
  eyeOff: '<path d="M3 3l18 18M10.6 6.1A9.9 9.9 0 0 1 12 6c5 0 8.5 4.2 9.5 6a14 14 0 0 1-3 3.6M6.4 7.6A14 14 0 0 0 2.5 12c1 1.8 4.5 6 9.5 6a9.5 9.5 0 0 0 4-.9"/><path d="M9.9 9.9a3 3 0 0 0 4.2 4.2"/>',
  eye: '<path d="M2.5 12C3.5 10.2 7 6 12 6s8.5 4.2 9.5 6c-1 1.8-4.5 6-9.5 6s-8.5-4.2-9.5-6z"/><circle cx="12" cy="12" r="3"/>',
  coin: '<circle cx="12" cy="12" r="8.5"/><path d="M14.5 9.2A3 3 0 0 0 12 8c-1.7 0-3 1-3 2s1 1.6 3 2 3 1 3 2-1.3 2-3 2a3 3 0 0 1-2.6-1.3M12 6.5V8M12 16v1.5"/>',
  sparkle: PAGE_ICONS.sparkle!,
  chat: '<path d="M20 14a2 2 0 0 1-2 2H9l-5 4V6a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2z"/><path d="M8 9h8M8 12.5h5"/>',
  gamepad: '<path d="M7 8h10a4 4 0 0 1 4 4l-.6 3.5a2.6 2.6 0 0 1-4.6 1.2L14.5 15h-5l-1.3 1.7a2.6 2.6 0 0 1-4.6-1.2L3 12a4 4 0 0 1 4-4z"/><path d="M8 10.5v3M6.5 12h3M15.5 11.5h.01M17.5 13h.01"/>',
  video: '<rect x="3" y="6" width="13" height="12" rx="2"/><path d="M16 10.5l5-3v9l-5-3z"/>',
  gift: PAGE_ICONS.gift!,
};
