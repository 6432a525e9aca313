// The page script's element builder and pixel-art renderer. Texts are always set as text.

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: unknown): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined && text !== null) e.textContent = String(text);
  return e;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function prefersReducedMotion(): boolean {
  try {
    return window.matchMedia("(prefers-reduced-motion: reduce)").matches;
  } catch {
    return false;
  }
}

const SVG_NS = "http://www.w3.org/2000/svg";

export type PixelPaint = string;

/** Squares are this much wider than a grid cell, so no seams show between them. */
const PIXEL_SIZE = 1.02;

type Box = [x0: number, y0: number, x1: number, y1: number];

/** `box` minus `cut`, as up to four disjoint boxes. */
function subtract(box: Box, cut: Box): Box[] {
  const [x0, y0, x1, y1] = box;
  const [cx0, cy0, cx1, cy1] = cut;
  if (cx0 >= x1 || cx1 <= x0 || cy0 >= y1 || cy1 <= y0) return [box];
  const out: Box[] = [];
  if (cy0 > y0) out.push([x0, y0, x1, cy0]);
  if (cy1 < y1) out.push([x0, cy1, x1, y1]);
  const my0 = Math.max(y0, cy0);
  const my1 = Math.min(y1, cy1);
  if (cx0 > x0) out.push([x0, my0, cx0, my1]);
  if (cx1 < x1) out.push([cx1, my0, x1, my1]);
  return out;
}

const num = (n: number) => String(Math.round(n * 1000) / 1000);

/**
 * Draws a pixel grid as a vector picture: one square per coloured character (1.02 wide, so no
 * seams show), later squares over earlier ones. "." (or any character without an entry) stays
 * empty. Each colour is one path of the parts of its squares that no later square covers, so the
 * picture looks as a square per cell would, at a few elements instead of hundreds.
 */
export function pixelSvg(rows: readonly string[], palette: Record<string, PixelPaint>): SVGSVGElement {
  const width = rows[0]?.length ?? 0;
  const height = rows.length;
  const pic = document.createElementNS(SVG_NS, "svg");
  pic.setAttribute("viewBox", `0 0 ${width} ${height}`);
  pic.setAttribute("shape-rendering", "crispEdges");
  pic.setAttribute("aria-hidden", "true");
  const cells = rows.map((row) => Array.from(row));
  const filled = (x: number, y: number) => !!palette[cells[y]?.[x] ?? ""];
  const paths = new Map<string, string[]>();
  cells.forEach((row, y) => {
    row.forEach((ch, x) => {
      const fill = palette[ch];
      if (!fill) return;
      let parts: Box[] = [[x, y, x + PIXEL_SIZE, y + PIXEL_SIZE]];
      // the squares drawn after this one that reach into it
      for (const [dx, dy] of [[1, 0], [-1, 1], [0, 1], [1, 1]] as const) {
        if (!filled(x + dx, y + dy)) continue;
        const cut: Box = [x + dx, y + dy, x + dx + PIXEL_SIZE, y + dy + PIXEL_SIZE];
        parts = parts.flatMap((b) => subtract(b, cut));
      }
      let d = paths.get(fill);
      if (!d) paths.set(fill, (d = []));
      for (const [x0, y0, x1, y1] of parts) d.push(`M${num(x0)} ${num(y0)}H${num(x1)}V${num(y1)}H${num(x0)}Z`);
    });
  });
  for (const [fill, d] of paths) {
    const path = document.createElementNS(SVG_NS, "path");
    path.setAttribute("d", d.join(""));
    path.setAttribute("fill", fill);
    pic.appendChild(path);
  }
  return pic;
}

/** A page-owned line icon (markup from the icon constants only). */
export function icon(paths: string, cls = "icon"): SVGSVGElement {
  const s = document.createElementNS(SVG_NS, "svg");
  s.setAttribute("class", cls);
  s.setAttribute("viewBox", "0 0 24 24");
  s.setAttribute("aria-hidden", "true");
  s.setAttribute("focusable", "false");
  s.innerHTML = paths;
  return s;
}

/** True for a text that begins with "http://" or "https://", in any letter case. */
export function isWebAddress(v: unknown): v is string {
  return typeof v === "string" && /^https?:\/\//i.test(v);
}

/** A picture address the page may load: a web address, or a path of the page's own files. */
export function isPictureAddress(v: unknown): v is string {
  if (typeof v !== "string" || !v) return false;
  if (/^https?:\/\//i.test(v)) return true;
  return !/^[a-z][a-z0-9+.-]*:/i.test(v) && !v.startsWith("//");
}
