// Line icons of the music player, 24×24, drawn with the current colour (markup written here).
export const MUSIC_ICONS: Record<"note" | "noteOff" | "next", string> = {
  note: '<path d="M9 18V5l11-2v13"/><circle cx="6" cy="18" r="3"/><circle cx="17" cy="16" r="3"/>',
  noteOff: '<path d="M9 18V5l11-2v13"/><circle cx="6" cy="18" r="3"/><circle cx="17" cy="16" r="3"/><path d="M3 3l18 18"/>',
  next: '<path d="M6 5l9 7-9 7zM18 5v14"/>',
};
