// The option search: a search box that filters one or several select lists by their labels
// (letter case and Polish letters ignored) or by an exact "#id", taking the other options out
// of the lists and putting them back when the query is cleared.
import type { OptionLists, OptionSearch, OptionSearchOptions } from "../page-api.ts";
import type { Kit } from "../ui/kit.ts";
import { fold } from "../text-fold.ts";
import { plural } from "./format.ts";

export const DEFAULT_PLACEHOLDER = "Szukaj kosmetyku po nazwie";
export const NO_MATCH_TEXT = "nic nie pasuje";

// The query is trimmed where it is read; labels are folded as they stand.
export { fold };

const folded = new WeakMap<HTMLOptionElement, string>();
/** The full option list of a list, set aside at its first filtering. */
const fullLists = new WeakMap<HTMLSelectElement, HTMLOptionElement[]>();

function foldedLabel(o: HTMLOptionElement): string {
  let f = folded.get(o);
  if (f === undefined) {
    f = fold(o.label || o.textContent || "");
    folded.set(o, f);
  }
  return f;
}

function listsOf(lists: OptionLists): HTMLSelectElement[] {
  const got = typeof lists === "function" ? lists() : lists;
  const arr = Array.isArray(got) ? got : [got];
  return arr.filter((l): l is HTMLSelectElement => !!l && typeof l === "object" && "options" in l);
}

function fullOf(list: HTMLSelectElement): HTMLOptionElement[] {
  let all = fullLists.get(list);
  if (!all) {
    all = [...list.options];
    fullLists.set(list, all);
  }
  return all;
}

/** Puts the given options into the list, keeping its selected value. */
function fill(list: HTMLSelectElement, options: HTMLOptionElement[]): void {
  const value = list.value;
  const same = options.length === list.options.length && options.every((o, i) => list.options[i] === o);
  if (!same) list.replaceChildren(...options);
  list.value = value;
}

export function createOptionSearch(k: Pick<Kit, "h" | "svg">, searchIcon: string) {
  const { h, svg } = k;

  function optionSearch(lists: OptionLists, opts: OptionSearchOptions = {}): OptionSearch {
    const placeholder = opts.placeholder ?? DEFAULT_PLACEHOLDER;
    const input = h("input", {
      type: "search",
      class: "oc-input oc-optsearch__input",
      maxlength: 64,
      spellcheck: "false",
      placeholder,
      "aria-label": placeholder,
    }) as HTMLInputElement;
    const infoLine = h("div", { class: "oc-hint oc-optsearch__info", "aria-live": "polite" });
    const el = h("div", { class: "oc-optsearch" }, h("span", { class: "oc-optsearch__icon" }, svg(searchIcon)), input, infoLine);

    function reset(): void {
      for (const list of listsOf(lists)) {
        const all = fullLists.get(list);
        if (all) fill(list, all);
      }
    }

    function apply(): void {
      const q = fold(input.value).trim();
      if (!q) {
        reset();
        infoLine.textContent = "";
        return;
      }
      const idq = q.replace(/^#/, "");
      let best = 0;
      let anyMatch = false;
      for (const list of listsOf(lists)) {
        if (list.disabled) continue;
        const all = fullOf(list);
        const selected = list.value;
        const matches = all.filter((o) => o.value !== "" && (o.value === idq || foldedLabel(o).includes(q)));
        const matching = new Set(matches);
        fill(list, all.filter((o) => o.value === "" || o.value === selected || matching.has(o)));
        if (matches.length) anyMatch = true;
        best = Math.max(best, matches.length);
        if (opts.autoPick && matches.length === 1 && matches[0]!.value !== selected) {
          list.value = matches[0]!.value;
          list.dispatchEvent(new Event("change", { bubbles: true }));
        }
      }
      infoLine.textContent = anyMatch ? plural(best, "pasuje", "pasują", "pasuje") : NO_MATCH_TEXT;
    }

    input.addEventListener("input", apply);
    return { el, input, apply, reset };
  }

  function withSearch(list: HTMLSelectElement, opts: OptionSearchOptions = {}): HTMLElement {
    const search = optionSearch(list, { ...opts, autoPick: true });
    return h("div", { class: "oc-optsearch-box" }, search.el, list);
  }

  return { optionSearch, withSearch };
}
