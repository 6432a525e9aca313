// The theme layer: swaps the page's line icons for pixel icons as they appear, and in at most one
// pass per animation frame places the side indicator and the tab pills, lays in the panorama,
// fills the Discord tile, ticks the coin counter and rings the bell once. It changes no text,
// behaviour or data of the page.
//
// A pass runs only after a real change: an element added or removed, or a text or a watched
// attribute changed where it can alter what a pass reads: inside the coin counter, the bell, the
// side menu, a tab strip, the community banner or the footer's buttons, or (for an attribute) on
// an element that holds one of them or the launch card. The layer itself writes a class or a
// geometry only when it differs, so a still page with a tab strip on screen runs no pass at all,
// while the typed tagline with its caret or a countdown elsewhere cost nothing.
import { createPanorama } from "./panorama.ts";
import { buildSigMap, pixelIcon, sigOf } from "./signature.ts";

export const SVG_NS = "http://www.w3.org/2000/svg";
export const LINE_VIEWBOX = "0 0 24 24";

/** Names of a shop category tile's icon by a word of the tile's text, first match wins. */
export const CAT_WORDS: ReadonlyArray<readonly [string, string]> = [
  ["Skrzyd", "wings"], // no-i18n
  ["Wing", "wings"],
  ["Peleryn", "cape"], // no-i18n
  ["Cape", "cape"],
  ["Czap", "hat"], // no-i18n
  ["Hat", "hat"],
  ["ręce", "sword"], // no-i18n
  ["hand", "sword"],
  ["Aur", "aura"],
  ["Zwierz", "pet"], // no-i18n
  ["Pet", "pet"],
];

/** The three kinds of tab strip: the strip's class and how its active tab is told. */
export const TAB_STRIPS: ReadonlyArray<{ strip: string; active: (tab: Element) => boolean }> = [
  { strip: "oc-subtabs", active: (t) => t.classList.contains("oc-subtab") && t.classList.contains("is-active") },
  { strip: "ox-seg", active: (t) => t.localName === "button" && t.classList.contains("is-on") },
  {
    strip: "oc-tabs",
    active: (t) => t.classList.contains("oc-tab") && (t.classList.contains("is-active") || t.getAttribute("aria-selected") === "true"),
  },
];

const STRIP_SELECTOR = TAB_STRIPS.map((r) => `.${r.strip}`).join(", ");
const ICON_SELECTOR = `svg[viewBox="${LINE_VIEWBOX}"]`;
const SCAN_SELECTOR = `${ICON_SELECTOR}, ${STRIP_SELECTOR}`;

/** The bell's label in both languages of the page. */
const BELL = 'button[aria-label="Powiadomienia"], button[aria-label="Notifications"]'; // no-i18n
/** What a pass reads: a change inside these matters to it. */
const WATCHED = `#coinCount, .sidebar__nav, .oc-subtabs, .ox-seg, .oc-tabs, .community, #footerSocials, ${BELL}`;
/** An attribute of an element holding one of these can show, hide or move them. */
const HELD = `${WATCHED}, .launch-card`;
const OBSERVED = ["class", "hidden", "aria-selected"];
export const HASH_DELAY_MS = 30;

export interface ThemeData {
  /** `PX_ICONS`: icon name -> path text. */
  icons?: unknown;
  /** `PX_MAP`: (line-icon markup, icon name) rows. */
  map?: unknown;
  /** `RD_SCENE`: the panorama's text. */
  scene?: unknown;
}

export interface ThemeLayer {
  scan(root: unknown): void;
  tick(): void;
  pixel(name: string, cls?: string): SVGSVGElement;
  /** Installs the observer and the window listeners and runs the first scan and pass. */
  start(): void;
}

const isRecord = (v: unknown): v is Record<string, string> => !!v && typeof v === "object" && !Array.isArray(v);

export function createThemeLayer(data: () => ThemeData, env: { win?: Window; doc?: Document } = {}): ThemeLayer {
  const win = env.win ?? window;
  const doc = env.doc ?? document;
  const first = data();
  const PX: Record<string, string> = isRecord(first.icons) ? first.icons : {};
  const MAP = Array.isArray(first.map) ? (first.map as Array<readonly [string, string]>) : [];
  const SIG = buildSigMap(MAP, doc);
  const scene = createPanorama({ doc, win, scene: () => (typeof data().scene === "string" ? (data().scene as string) : undefined) });

  let ind: HTMLElement | null = null;
  let lastCoins: string | null = null;
  let queued = false;
  /** A pass was asked for while the page was hidden: it runs once the page is shown. */
  let heldHidden = false;

  const hasPx = (name: string | undefined): name is string => name !== undefined && Object.prototype.hasOwnProperty.call(PX, name);
  const pixel = (name: string, cls?: string) => pixelIcon(PX, name, cls, doc);
  // The swap copies one finished icon per name: cloning is cheaper than building.
  const built = new Map<string, SVGSVGElement>();
  const classes = new Map<string, string>();
  const twin = (name: string, cls: string): SVGSVGElement => {
    let tpl = built.get(name);
    if (!tpl) built.set(name, (tpl = pixel(name)));
    const px = tpl.cloneNode(true) as SVGSVGElement;
    let list = classes.get(cls);
    if (list === undefined) classes.set(cls, (list = ["px", ...cls.split(/\s+/).filter(Boolean)].join(" ")));
    if (list !== "px") px.setAttribute("class", list);
    return px;
  };

  // ------------------------------------------------------------ icon swap

  function swap(icon: Element): void {
    if (icon.getAttribute("data-rd") || icon.classList.contains("px")) return;
    if (icon.closest(".sidebar__nav")) return;
    let name: string | undefined;
    if (icon.getAttribute("viewBox") === LINE_VIEWBOX) {
      name = SIG.get(sigOf(icon));
      const tile = icon.closest(".ox-cat");
      if (tile) {
        const text = tile.textContent ?? "";
        name = CAT_WORDS.find(([word]) => text.includes(word))?.[1] ?? name;
      }
    }
    // Examined once: an icon that stays is marked; one that is swapped leaves the page.
    if (!hasPx(name)) {
      icon.setAttribute("data-rd", "1");
      return;
    }
    const px = twin(name, icon.getAttribute("class") ?? "");
    for (const attr of ["style", "width", "height"]) {
      const v = icon.getAttribute(attr);
      if (v) px.setAttribute(attr, v);
    }
    icon.replaceWith(px);
  }

  // The tab strips on the page, noted as they come (every element that comes in is scanned), so
  // that a pass does not walk the whole page for them: a long list elsewhere costs it nothing.
  const strips = new Set<HTMLElement>();
  const noteStrip = (el: Element) => {
    if (el.matches(STRIP_SELECTOR)) strips.add(el as HTMLElement);
  };

  function scan(root: unknown): void {
    const el = root as Element | null;
    if (!el || typeof el !== "object" || el.nodeType !== 1 || typeof el.querySelectorAll !== "function") return;
    if (el.namespaceURI === SVG_NS && el.localName === "svg") swap(el);
    noteStrip(el);
    // one walk of the subtree finds both the icons and the strips
    for (const found of Array.from(el.querySelectorAll(SCAN_SELECTOR))) {
      if (found.matches(ICON_SELECTOR)) swap(found);
      else noteStrip(found);
    }
  }

  // ------------------------------------------------------------ geometry

  const setStyle = (el: HTMLElement, prop: "opacity" | "width" | "height" | "transform", value: string) => {
    if (el.style[prop] !== value) el.style[prop] = value;
  };
  const addClass = (el: Element, cls: string) => {
    if (!el.classList.contains(cls)) el.classList.add(cls);
  };
  /** Puts `mark` over `target`: its layout size and its offset in their common positioning box. */
  function cover(mark: HTMLElement, target: HTMLElement): void {
    setStyle(mark, "opacity", "1");
    setStyle(mark, "width", `${target.offsetWidth}px`);
    setStyle(mark, "height", `${target.offsetHeight}px`);
    setStyle(mark, "transform", `translate(${target.offsetLeft}px, ${target.offsetTop}px)`);
  }

  function placeSide(): void {
    const menu = doc.querySelector<HTMLElement>(".sidebar__nav");
    if (!menu) return;
    if (!ind || !ind.isConnected) {
      ind = menu.querySelector<HTMLElement>(":scope > .rd-side-ind");
      if (!ind) {
        ind = doc.createElement("div");
        ind.className = "rd-side-ind";
        ind.setAttribute("aria-hidden", "true");
        menu.insertBefore(ind, menu.firstChild);
      }
    }
    const active = menu.querySelector<HTMLElement>(".side-link.is-active");
    if (!active || active.hasAttribute("hidden")) {
      setStyle(ind, "opacity", "0");
      return;
    }
    cover(ind, active);
    addClass(doc.documentElement, "rd-ready");
  }

  const rendered = (el: Element) => el.getClientRects().length > 0;

  function placeTabs(): void {
    for (const strip of Array.from(strips)) {
      if (!strip.isConnected || !strip.matches(STRIP_SELECTOR)) {
        strips.delete(strip);
        continue;
      }
      for (const row of TAB_STRIPS) {
        if (!strip.classList.contains(row.strip) || !rendered(strip)) continue;
        addClass(strip, "rd-tabs");
        let pill = strip.querySelector<HTMLElement>(":scope > .rd-tab-ind");
        if (!pill) {
          pill = doc.createElement("div");
          pill.className = "rd-tab-ind";
          pill.setAttribute("aria-hidden", "true");
          // Placed at once where it belongs; it slides only from its second place on.
          pill.style.transition = "none";
          strip.insertBefore(pill, strip.firstChild);
          const p = pill;
          win.requestAnimationFrame(() => win.requestAnimationFrame(() => (p.style.transition = "")));
        }
        const active = Array.from(strip.children).find((c) => c !== pill && row.active(c)) as HTMLElement | undefined;
        if (!active) setStyle(pill, "opacity", "0");
        else cover(pill, active);
      }
    }
  }

  // ------------------------------------------------------------ banner, coins, bell

  function discord(): void {
    const banner = doc.querySelector(".community");
    if (!banner) return;
    let tile = banner.querySelector(":scope > .rd-discord");
    if (!tile) {
      tile = doc.createElement("div");
      tile.className = "rd-discord";
      tile.setAttribute("aria-hidden", "true");
      banner.insertBefore(tile, banner.firstChild);
    }
    if (tile.firstChild) return;
    const logo = doc.querySelector("#footerSocials .fa-discord");
    if (logo) tile.appendChild(logo.cloneNode(true));
  }

  function coins(): void {
    const counter = doc.getElementById("coinCount");
    if (!counter) return;
    const text = counter.textContent ?? "";
    if (lastCoins !== null && text !== lastCoins) {
      counter.classList.remove("rd-tick");
      void counter.offsetWidth;
      counter.classList.add("rd-tick");
    }
    lastCoins = text;
  }

  function bell(): void {
    const b = doc.querySelector<HTMLElement>(BELL);
    if (!b || b.dataset.rdRing || !/\d/.test(b.textContent ?? "")) return;
    b.dataset.rdRing = "1";
    b.classList.add("rd-ring");
  }

  // ------------------------------------------------------------ passes

  const STEPS = [placeSide, placeTabs, () => scene.step(), discord, coins, bell];

  function themePass(): void {
    queued = false;
    for (const step of STEPS) {
      try {
        step();
      } catch {
        // A step that fails leaves the page as it is; the others still run.
      }
    }
  }

  function tick(): void {
    if (queued) return;
    // A hidden page asks for no frames: what changed meanwhile is placed when it is shown.
    if (doc.visibilityState === "hidden") {
      heldHidden = true;
      return;
    }
    queued = true;
    win.requestAnimationFrame(themePass);
  }

  function observed(records: MutationRecord[]): void {
    let real = false;
    // asked of the changed element's own subtree: a change deep in a long list looks at little
    const holds = (el: Element) => el.matches(HELD) || el.querySelector(HELD) !== null;
    for (const r of records) {
      if (r.type === "attributes") {
        const el = r.target as Element;
        if (r.attributeName === "class") noteStrip(el);
        if (!real && r.oldValue !== el.getAttribute(r.attributeName ?? "") && (el.closest(WATCHED) || holds(el))) real = true;
        continue;
      }
      let elements = false;
      for (const n of Array.from(r.addedNodes)) {
        if (n.nodeType !== 1) continue;
        elements = true;
        scan(n);
      }
      if (!elements) elements = Array.from(r.removedNodes).some((n) => n.nodeType === 1);
      if (elements || (r.target.nodeType === 1 && (r.target as Element).closest(WATCHED))) real = true;
    }
    if (real) tick();
  }

  function start(): void {
    scan(doc.body);
    new MutationObserver(observed).observe(doc.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: OBSERVED,
      attributeOldValue: true,
    });
    win.addEventListener("resize", tick);
    doc.addEventListener("visibilitychange", () => {
      if (doc.visibilityState === "hidden" || !heldHidden) return;
      heldHidden = false;
      tick();
    });
    win.addEventListener("hashchange", () => win.setTimeout(tick, HASH_DELAY_MS));
    tick();
  }

  return { scan, tick, pixel, start };
}
