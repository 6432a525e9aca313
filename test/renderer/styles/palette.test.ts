// The theme's palette: decimal triples defined in the theme's sheet only, and the only colours
// the window's other sheets use.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ROOT } from "../../helpers/page-bundle.ts";

/**
 * Nothing here needs a browser: the tests read the style files as text from the source tree and
 * match them with regular expressions. The two helpers below do the matching for the sheets and,
 * in part, for the language picker's embedded style.
 */
const RENDERER = join(ROOT, "app", "src", "renderer");
const STYLES = join(RENDERER, "styles");
const THEME = "redesign.css";
const read = (name: string) => readFileSync(join(STYLES, name), "utf8");
/**
 * The list comes from the folder when this module loads, so a new sheet is checked without being
 * registered here.
 */
const sheets = readdirSync(STYLES).filter((f) => f.endsWith(".css"));
const others = sheets.filter((f) => f !== THEME);

/**
 * Values are compared as exact strings, spaces after the commas included. They are bare triples so
 * that a sheet can wrap them, as in rgb(var(--acc-500)).
 */
const PALETTE: Record<string, string> = {
  "acc-100": "243, 232, 255",
  "acc-200": "233, 213, 255",
  "acc-300": "216, 180, 254",
  "acc-400": "192, 132, 252",
  "acc-500": "168, 85, 247",
  "acc-600": "147, 51, 234",
  "acc-700": "126, 34, 206",
  "acc-800": "107, 33, 168",
  "acc-900": "88, 28, 135",
  "acc-950": "59, 7, 100",
  "n-950": "10, 8, 16",
  "n-900": "15, 11, 23",
  "n-850": "21, 16, 32",
  "n-800": "28, 22, 41",
  "n-750": "36, 28, 52",
  "n-700": "48, 38, 68",
  "ok-200": "187, 247, 208",
  "ok-500": "74, 222, 128",
  "ok-900": "5, 46, 22",
  "gold-200": "253, 230, 138",
  "gold-500": "245, 196, 81",
  "gold-900": "120, 80, 0",
  "err-200": "254, 202, 202",
  "err-500": "248, 113, 113",
  "err-900": "127, 29, 29",
};
/**
 * The name has to end in digits, which leaves out --oc-grad and --ease; the tests check those two
 * by name.
 */
const PALETTE_VAR = /^--(acc|n|ok|gold|err)-\d+$/;

/** Custom properties set in a sheet: name -> value. */
function definitions(css: string): Map<string, string> {
  const out = new Map<string, string>();
  // A value runs up to the next semicolon or closing brace. When a name is set twice, the later
  // value replaces the earlier one in the map.
  for (const m of css.matchAll(/(--[\w-]+)\s*:\s*([^;}]+)/g)) out.set(m[1]!, m[2]!.trim());
  return out;
}

/** Colours written as values rather than through the palette. */
function literalColours(css: string): string[] {
  // Comments go first so that a colour mentioned in prose is not counted. A colour function counts
  // only when a digit or dot opens its arguments: rgb(168, 85, 247) is caught, rgb(var(--acc-500))
  // is not. Names count only after a colon and as whole words, so white-space passes.
  const noComments = css.replace(/\/\*[\s\S]*?\*\//g, "");
  return [
    ...noComments.matchAll(/#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(\s*[\d.]/g),
    ...noComments.matchAll(/:[^;{}]*?(?<![\w-])(white|black|red|green|blue|purple|magenta|gold|yellow|orange|pink|violet)(?![\w-])/g),
  ].map((m) => m[0]);
}

describe("palette", () => {
  it("is defined in the theme's sheet with the theme's values", () => {
    const defs = definitions(read(THEME));
    // slice(2) drops the leading dashes, turning --acc-100 into the key acc-100. Since toEqual
    // compares the whole object, an extra palette entry in the sheet fails as well as a missing or
    // changed one.
    const palette = Object.fromEntries([...defs].filter(([k]) => PALETTE_VAR.test(k)).map(([k, v]) => [k.slice(2), v]));
    expect(palette).toEqual(PALETTE);
    expect(defs.get("--ease")).toBe("cubic-bezier(0.2, 0.8, 0.2, 1)");
    expect(defs.get("--oc-grad")).toBe("linear-gradient(180deg, rgb(var(--acc-500)), rgb(var(--acc-600)))");
  });

  it.each(others)("%s uses the palette: no colour of its own, no palette variable defined", (name) => {
    const css = read(name);
    expect(literalColours(css)).toEqual([]);
    expect([...definitions(css).keys()].filter((k) => PALETTE_VAR.test(k) || k === "--oc-grad" || k === "--ease")).toEqual([]);
  });

  it("every palette variable a sheet reads exists", () => {
    const known = new Set(definitions(read(THEME)).keys());
    // The theme's own sheet is searched too. Each failure names the sheet and the variable.
    const missing = sheets.flatMap((name) =>
      [...read(name).matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]!).filter((v) => (PALETTE_VAR.test(v) || v === "--oc-grad" || v === "--ease") && !known.has(v)).map((v) => `${name}: ${v}`),
    );
    expect(missing).toEqual([]);
  });

  it("the language picker's own sheet reads the palette, falling back on the palette's values", () => {
    const src = readFileSync(join(RENDERER, "scripts", "lang-picker.ts"), "utf8");
    const style = /const STYLE = `([\s\S]*?)`;/.exec(src)![1]!;
    expect(literalColours(style.replace(/var\(--[\w-]+,[\d,]+\)/g, "var()"))).toEqual([]);
    // The pattern accepts digits and commas without spaces, so a fallback reads 168,85,247 and the
    // palette's triple loses its spaces before the comparison.
    const fallbacks = [...style.matchAll(/var\(--([\w-]+),([\d,]+)\)/g)].map((m) => [m[1], m[2]]);
    // Without this lower bound the loop below would pass on an empty list if the pattern stopped
    // matching.
    expect(fallbacks.length).toBeGreaterThan(10);
    for (const [name, value] of fallbacks) expect(value, name).toBe(PALETTE[name!]!.replace(/ /g, ""));
  });

  it("the theme's sheet is the page's last style sheet", () => {
    const html = readFileSync(join(RENDERER, "index.html"), "utf8");
    const links = [...html.matchAll(/<link rel="stylesheet" href="([^"]+)"/g)].map((m) => m[1]);
    // Order matters because, between rules of equal specificity, the one from the later sheet
    // wins.
    expect(links.at(-1)).toBe(`styles/${THEME}`);
  });
});
