// The pixel-icon table (names, row runs), line-icon signatures and the pixel-icon builder.
import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import { PX_MAP } from "../../../app/src/renderer/theme/line-icons.ts";
import { PX_GRIDS } from "../../../app/src/renderer/theme/pixel-grids.ts";
import { PX_ICONS } from "../../../app/src/renderer/theme/pixel-icons.ts";
import { buildSigMap, pixelIcon, sigOf } from "../../../app/src/renderer/theme/signature.ts";

/**
 * The order matters as much as the spelling. The first test compares this list with Object.keys of
 * the table, which yields string keys in insertion order, so adding or moving a row there means
 * the same edit here.
 */
const NAMES =
  "home shop wardrobe friends chat flag mods camera server shield gear bell wings cape hat aura pet sword coin play gift search user close swap music check plus chev send download join min max edit trash lock eye image bug bulb star chart copy refresh folder ram monitor cup keyboard speaker clock crown ban ticket megaphone calendar mail trophy upload undo pause dots heart file stop left right tag eyeoff userplus gamepad box tree logout flame walk window".split(" ");

/** The runs of a path text, each [column, row, length]; null when the text is not only runs. */
function runs(d: string): Array<[number, number, number]> | null {
  const out: Array<[number, number, number]> = [];
  // Each well-formed run is erased as it is recorded, so anything left over is text that is not a
  // run, and the result is null. "M1 7h10v1h-10z" gives [1, 7, 10]. A run whose way back differs
  // from its way out is kept with length NaN, which the integer check in the table test rejects.
  const rest = d.replace(/M(\d+) (\d+)h(\d+)v1h-(\d+)z/g, (_, x, y, a, b) => {
    out.push([Number(x), Number(y), a === b ? Number(a) : NaN]);
    return "";
  });
  return rest === "" ? out : null;
}

const win = new Window();
const doc = win.document as unknown as Document;
const SVG_NS = "http://www.w3.org/2000/svg";
/**
 * The attributes go on the svg element itself and the markup becomes its children, so a test can
 * vary the two separately.
 */
function icon(markup: string, attrs: Record<string, string> = {}): SVGSVGElement {
  const s = doc.createElementNS(SVG_NS, "svg") as SVGSVGElement;
  for (const [k, v] of Object.entries(attrs)) s.setAttribute(k, v);
  s.innerHTML = markup;
  return s;
}

describe("pixel icons", () => {
  it("has the 78 names in table order", () => {
    expect(Object.keys(PX_ICONS)).toEqual(NAMES);
  });

  it.each(NAMES)("%s: 12 × 12 row runs, in order, never touching within a row", (name) => {
    const r = runs(PX_ICONS[name]!);
    expect(r, PX_ICONS[name]).not.toBeNull();
    expect(r!.length).toBeGreaterThan(0);
    // Null marks the first run, which has no predecessor to be compared with.
    let last: [number, number, number] | null = null;
    for (const run of r!) {
      const [x, y, len] = run;
      expect(Number.isInteger(len) && len >= 1).toBe(true);
      // A run may end exactly at the right edge: column 10 with length 2 reaches 12 and passes,
      // length 3 does not.
      expect(x >= 0 && x + len <= 12 && y >= 0 && y < 12).toBe(true);
      if (last) {
        expect(y >= last[1]).toBe(true);
        // Strictly greater, because adjacent runs should have been written as one. After a run at
        // column 1 of length 2, the next one in that row may start at column 4 at the earliest,
        // leaving column 3 empty.
        if (y === last[1]) expect(x).toBeGreaterThan(last[0] + last[2]);
      }
      last = run;
    }
    expect(PX_GRIDS[name]!.every((row) => row.length === 12) && PX_GRIDS[name]!.length === 12).toBe(true);
  });

  // Columns are the name, the exact path, the number of runs and the number of filled cells. A
  // null skips that check. For "dots", 6 runs of 2 cells make 12.
  it.each([
    ["min", "M1 7h10v1h-10z", 1, 10],
    ["dots", "M1 5h2v1h-2zM5 5h2v1h-2zM9 5h2v1h-2zM1 6h2v1h-2zM5 6h2v1h-2zM9 6h2v1h-2z", 6, 12],
    ["chev", "M1 3h2v1h-2zM9 3h2v1h-2zM2 4h2v1h-2zM8 4h2v1h-2zM3 5h2v1h-2zM7 5h2v1h-2zM4 6h4v1h-4zM5 7h2v1h-2z", 8, 18],
    ["home", null, 23, 72],
    ["coin", null, null, 52],
  ])("%s is drawn as described", (name, path, count, filled) => {
    const r = runs(PX_ICONS[name]!)!;
    if (path) expect(PX_ICONS[name]).toBe(path);
    if (count) expect(r).toHaveLength(count);
    // Adds up the run lengths, which equals the filled cells because the runs of a row never
    // overlap.
    expect(r.reduce((n, [, , len]) => n + len, 0)).toBe(filled);
  });

  it("the coin: a crescent open to the right, 5 cells on its top and bottom rows, 4 at the left edge between", () => {
    const rows = PX_GRIDS.coin!;
    // Splitting at "#" gives one piece more than there are marks, hence the minus one.
    expect(rows[0]!.split("#").length - 1).toBe(5);
    expect(rows[11]!.split("#").length - 1).toBe(5);
    // Covers rows 2 to 9; the dot after the four marks pins the band to exactly 4 cells at the
    // left edge.
    expect(rows.slice(2, 10).every((r) => r.startsWith("####."))).toBe(true);
  });

  it("the home: the roof widens by a cell a side from 2 to 12, the door left open", () => {
    const rows = PX_GRIDS.home!;
    expect(rows.slice(0, 6).map((r) => r.split("#").length - 1)).toEqual([2, 4, 6, 8, 10, 12]);
    // The two dots in the middle, columns 5 and 6, are the door opening in the bottom row.
    expect(rows[11]).toBe(".####..####.");
    expect(rows[10]).toBe(".#..####..#.");
  });
});

describe("signatures", () => {
  const plus = '<path d="M12 5v14M5 12h14"/>';

  it("of the plus row: the tag, its path data and 14 empty attributes", () => {
    expect(sigOf(icon(plus))).toBe(`path:M12 5v14M5 12h14${",".repeat(14)}`);
  });

  // The boolean says whether the icon must share the plus icon's signature; the optional last
  // entry sets attributes on the svg element. Spaces are trimmed and collapsed but path data is
  // not parsed, so "M12 5 v14" counts as another shape although it draws the same line.
  const cases: Array<[string, string, boolean, Record<string, string>?]> = [
    ["a stroke width, class and fill", '<path d="M12 5v14M5 12h14" stroke-width="3" class="x" fill="red"/>', true],
    ["the icon's own view box, class and size", plus, true, { viewBox: "0 0 20 20", class: "big", width: "40" }],
    ["extra spaces at the ends of a value", '<path d="  M12 5v14M5 12h14 "/>', true],
    ["doubled spaces inside a value", '<path d="M12  5v14M5   12h14"/>', true],
    ["a space where the row has none", '<path d="M12 5 v14M5 12h14"/>', false],
    ["another path", '<path d="M12 5v14M5 12h13"/>', false],
  ];
  it.each(cases)("%s: recognised %s", (_, markup, same, attrs) => {
    expect(sigOf(icon(markup, attrs)) === sigOf(icon(plus))).toBe(same);
  });

  it("reads children in order: the same children reordered are another icon", () => {
    const a = '<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0"/>';
    const b = '<path d="M4 21a8 8 0 0 1 16 0"/><circle cx="12" cy="8" r="4"/>';
    expect(sigOf(icon(a))).not.toBe(sigOf(icon(b)));
    // Children are joined by "|", each with 15 comma-separated slots in a fixed order. The
    // circle's radius 4 comes before its centre 12, 8 although the markup writes cx and cy first,
    // so attribute order in the markup has no effect.
    expect(sigOf(icon(a))).toBe("circle:,,,,,4,12,8,,,,,,,|path:M4 21a8 8 0 0 1 16 0,,,,,,,,,,,,,,");
  });

  it("maps every row; a later row with the same shape wins", () => {
    // The first and third rows share a signature despite the leading space and the fill. The third
    // replaces the value, but a Map keeps a key's original position, so "star" is listed ahead of
    // "min".
    const map = buildSigMap([[plus, "plus"], ['<path d="M6 12h12"/>', "min"], [' <path d="M12 5v14M5 12h14" fill="none"/>', "star"]], doc);
    expect([...map.values()]).toEqual(["star", "min"]);
    expect(map.get(sigOf(icon(plus)))).toBe("star");
  });

  it("the window's rows point at icons of the table, with no shape given twice", () => {
    const sigs = PX_MAP.map(([m]) => sigOf(icon(m)));
    // A repeated shape would make the set smaller than the table. It has to be caught here, since
    // buildSigMap lets the later row win without complaint.
    expect(new Set(sigs).size).toBe(PX_MAP.length);
    expect(PX_MAP.filter(([, n]) => !(n in PX_ICONS))).toEqual([]);
  });
});

describe("pixel", () => {
  it("builds a 12 × 12 icon with the classes px and the given ones, without empty entries", () => {
    // The leading, trailing and doubled spaces would leave empty entries if the class text were
    // simply split at each space.
    const el = pixelIcon(PX_ICONS, "check", "  icon  day__check ", doc);
    expect(el.getAttribute("viewBox")).toBe("0 0 12 12");
    expect(el.getAttribute("aria-hidden")).toBe("true");
    expect(el.getAttribute("class")).toBe("px icon day__check");
    expect(el.querySelectorAll("path")).toHaveLength(1);
    expect(el.querySelector("path")!.getAttribute("d")).toBe(PX_ICONS.check);
  });

  it.each([
    [undefined, "px"],
    ["", "px"],
  ])("without classes (%s) is just px", (cls, want) => {
    expect(pixelIcon(PX_ICONS, "plus", cls, doc).getAttribute("class")).toBe(want);
  });

  it("draws nothing for a name the table lacks", () => {
    // "toString" is a name that plain objects inherit, so a bare lookup would find a function. The
    // expected empty path needs a lookup limited to the table's own names.
    const el = pixelIcon(PX_ICONS, "toString", "x", doc);
    expect(el.querySelector("path")!.getAttribute("d")).toBe("");
  });
});
