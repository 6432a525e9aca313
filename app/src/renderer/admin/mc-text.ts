// The game's section-sign colour and format codes drawn as the game would: one row per line,
// every line starting white and plain. The text comes from the staff and goes in as text.
import type { Kit } from "../ui/kit.ts";

/**
 * The letter keys are lower case, so a code has to be lower-cased before the lookup.
 */
export const MC_COLORS: Readonly<Record<string, string>> = {
  "0": "#000000", "1": "#0000aa", "2": "#00aa00", "3": "#00aaaa", "4": "#aa0000", "5": "#aa00aa", "6": "#ffaa00", "7": "#aaaaaa",
  "8": "#555555", "9": "#5555ff", a: "#55ff55", b: "#55ffff", c: "#ff5555", d: "#ff55ff", e: "#ffff55", f: "#ffffff",
};

const WHITE = "#ffffff";
/**
 * Takes the digits, a to f, k to o and r, in either case. Another pair, such as §z, does not match
 * and stays visible as text.
 */
const CODE = /§([0-9a-fk-or])/gi;

interface Style {
  color: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  strike: boolean;
  obfuscated: boolean;
}

const plain = (): Style => ({ color: WHITE, bold: false, italic: false, underline: false, strike: false, obfuscated: false });

function span(h: Kit["h"], text: string, st: Style): HTMLElement {
  // Each character that is not white space becomes one block, so "ab c" turns into "▒▒ ▒". The u
  // flag makes a character outside the basic plane count once.
  const el = h("span", { class: st.obfuscated ? "oc-mc__obf" : null }, st.obfuscated ? text.replace(/\S/gu, "▒") : text);
  el.style.color = st.color;
  if (st.bold) el.style.fontWeight = "700";
  if (st.italic) el.style.fontStyle = "italic";
  // Both lines go into a single value, since a second assignment to textDecoration would overwrite
  // the first.
  const lines = [st.underline && "underline", st.strike && "line-through"].filter(Boolean).join(" ");
  if (lines) el.style.textDecoration = lines;
  return el;
}

export function createMcText(k: Pick<Kit, "h">) {
  const { h } = k;
  return function mcText(text: unknown): HTMLElement {
    const box = h("div", { class: "oc-mc", "data-no-i18n": true });
    for (const line of String(text ?? "").split(/\r?\n/)) {
      const row = h("div", { class: "oc-mc__row" });
      let st = plain();
      let at = 0;
      // Draws the text from `at` up to a code in the style valid so far, so it must run before st
      // changes. In "a§lb" it draws "a", `at` moves to 3, and the last flush draws "b" in bold.
      const flush = (to: number) => {
        if (to > at) row.appendChild(span(h, line.slice(at, to), st));
      };
      for (const m of line.matchAll(CODE)) {
        flush(m.index);
        at = m.index + m[0].length;
        const c = m[1]!.toLowerCase();
        // A colour also clears the formats: "§l§cX" is red and not bold, "§c§lX" is both. Format
        // codes add up until a colour, §r or the end of the line.
        if (MC_COLORS[c]) st = { ...plain(), color: MC_COLORS[c]! };
        else if (c === "r") st = plain();
        else st = { ...st, bold: st.bold || c === "l", italic: st.italic || c === "o", underline: st.underline || c === "n", strike: st.strike || c === "m", obfuscated: st.obfuscated || c === "k" };
      }
      flush(line.length);
      // An empty line, or one holding nothing but codes, gets a non-breaking space so that its row
      // keeps its height.
      if (!row.childNodes.length) row.textContent = "\u00a0";
      box.appendChild(row);
    }
    return box;
  };
}
