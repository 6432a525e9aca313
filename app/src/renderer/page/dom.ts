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

export type PixelPaint = string | { fill: string; group?: string };

/**
 * Draws a pixel grid as a vector picture: one square per coloured character (1.02 wide, so no
 * seams show), into its palette entry's group when that group exists. "." (or any character
 * without an entry) stays empty.
 */
export function pixelSvg(rows: readonly string[], palette: Record<string, PixelPaint>, groups: Record<string, string> = {}): SVGSVGElement {
  const width = rows[0]?.length ?? 0;
  const height = rows.length;
  const pic = document.createElementNS(SVG_NS, "svg");
  pic.setAttribute("viewBox", `0 0 ${width} ${height}`);
  pic.setAttribute("shape-rendering", "crispEdges");
  pic.setAttribute("aria-hidden", "true");
  const groupEls: Record<string, SVGGElement> = {};
  for (const [name, cls] of Object.entries(groups)) {
    const g = document.createElementNS(SVG_NS, "g");
    g.setAttribute("class", cls);
    pic.appendChild(g);
    groupEls[name] = g;
  }
  rows.forEach((row, y) => {
    Array.from(row).forEach((ch, x) => {
      const paint = palette[ch];
      if (!paint) return;
      const fill = typeof paint === "string" ? paint : paint.fill;
      const group = typeof paint === "string" ? undefined : paint.group;
      const r = document.createElementNS(SVG_NS, "rect");
      r.setAttribute("x", String(x));
      r.setAttribute("y", String(y));
      r.setAttribute("width", "1.02");
      r.setAttribute("height", "1.02");
      r.setAttribute("fill", fill);
      ((group && groupEls[group]) || pic).appendChild(r);
    });
  });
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
