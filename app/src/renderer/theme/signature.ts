// Line icons are recognised by their shape: the signature of an icon is the tag and geometry of
// each of its children, nothing else (not its size, class, stroke or fill).

const SVG_NS = "http://www.w3.org/2000/svg";

/** The geometry attributes a signature reads, in this order. */
export const SIG_ATTRS = ["d", "x", "y", "width", "height", "r", "cx", "cy", "rx", "ry", "points", "x1", "y1", "x2", "y2"] as const;

/** Runs of white space as one space, none at the ends (most values already are). */
const UNCLEAN = /\s\s|[^\S ]|^ | $/;
const clean = (v: string | null): string => (v === null ? "" : UNCLEAN.test(v) ? v.replace(/\s+/g, " ").trim() : v);

const SLOT: ReadonlyMap<string, number> = new Map(SIG_ATTRS.map((a, i) => [a, i]));

/** "tag:v1,v2,…" per child element, joined by "|". */
export function sigOf(icon: Element): string {
  let sig = "";
  const values: string[] = new Array(SIG_ATTRS.length);
  for (let c = icon.firstElementChild; c; c = c.nextElementSibling) {
    values.fill("");
    // A child has a few attributes: reading those beats asking for all fifteen.
    for (const name of c.getAttributeNames()) {
      const slot = SLOT.get(name);
      if (slot !== undefined) values[slot] = clean(c.getAttribute(name));
    }
    sig += `${sig ? "|" : ""}${c.tagName.toLowerCase()}:${values.join(",")}`;
  }
  return sig;
}

/** Signature -> pixel-icon name for rows of (line-icon markup, name); a later row wins. */
export function buildSigMap(rows: ReadonlyArray<readonly [string, string]>, doc: Document = document): Map<string, string> {
  const map = new Map<string, string>();
  for (const row of rows) {
    if (!Array.isArray(row) || typeof row[0] !== "string" || typeof row[1] !== "string") continue;
    const icon = doc.createElementNS(SVG_NS, "svg");
    icon.innerHTML = row[0];
    map.set(sigOf(icon), row[1]);
  }
  return map;
}

/** A new pixel icon of `name` from `table`, with the classes "px" and those of `cls`. */
export function pixelIcon(table: Readonly<Record<string, string>>, name: string, cls?: string | null, doc: Document = document): SVGSVGElement {
  const icon = doc.createElementNS(SVG_NS, "svg");
  icon.setAttribute("viewBox", "0 0 12 12");
  icon.setAttribute("aria-hidden", "true");
  icon.setAttribute("class", ["px", ...String(cls ?? "").split(/\s+/).filter(Boolean)].join(" "));
  const path = doc.createElementNS(SVG_NS, "path");
  path.setAttribute("d", Object.prototype.hasOwnProperty.call(table, name) ? String(table[name]) : "");
  icon.appendChild(path);
  return icon;
}
