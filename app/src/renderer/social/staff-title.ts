// A dialog title that holds a text the staff wrote (an event's title): that text is shown as it
// is, never translated, while the window's own words around it are.
import type { Kit } from "../ui/kit.ts";

let seq = 0;

/**
 * Rewrites the dialog's title as `before`, the staff's `raw` text and `after`, and names the
 * dialog by its title element (its own label attribute would be translated as a whole).
 */
export function staffTitle(h: Kit["h"], dialog: HTMLElement, raw: string, before = "", after = ""): void {
  const title = dialog.querySelector<HTMLElement>(".oc-dialog__title");
  if (!title) return;
  const parts: Array<Node | string> = [h("span", { "data-no-i18n": true }, raw)];
  if (before) parts.unshift(before);
  if (after) parts.push(after);
  title.replaceChildren(...parts);
  if (!title.id) title.id = `oc-dlg-title-${++seq}`;
  dialog.removeAttribute("aria-label");
  dialog.setAttribute("aria-labelledby", title.id);
}

/** The dialog the kit opened last (its dialogs go to the end of the body). */
export function lastDialog(doc: Document = document): HTMLElement | null {
  const all = doc.querySelectorAll<HTMLElement>(".oc-modal > .oc-dialog");
  return all[all.length - 1] ?? null;
}
