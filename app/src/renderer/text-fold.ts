// The search fold of the window: texts compared without letter case and Polish or other accents.
// One implementation for the Blockbench reader's name rules, the panel kit's option search and the
// shop's search; each caller keeps its own rule for blanks at the ends.

/** Lower case, "ł" as "l", without the combining marks U+0300 to U+036F; not trimmed. Anything but a text folds to "". */
export function fold(text: unknown): string {
  if (typeof text !== "string") return "";
  return text.toLowerCase().replace(/ł/g, "l").normalize("NFD").replace(/[\u0300-\u036f]/g, "");
}
