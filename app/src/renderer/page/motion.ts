// When the page's decorations move, and the one clock that moves them. A launcher sits open for
// hours beside the game: every frame the page asks for is drawn by the browser (in software on
// many machines), so the decorations share a few frames a second, and none at all while the
// window is hidden, unfocused for a while, under a dialog, or when the system asks for reduced
// motion. While the page is at rest the root element carries REST_CLASS, which holds every
// CSS animation still.
import { prefersReducedMotion } from "./dom.ts";

/** Frames a second of the decorations (the browser's own display runs at 60). */
export const DECOR_FPS = 8;
/**
 * Slow decorations move on every second frame only, all on the same frames: a frame that changes
 * the launch card costs the browser several times one that changes only the navbar.
 */
export const SLOW_EVERY = 2;
/** How long the window may be out of focus before the decorations stop. */
export const QUIET_AFTER_MS = 20_000;
export const REST_CLASS = "oc-rest";
/** What covers the page when it is shown: the dialogs, the account veil, the sign-in and language screens, the lock screen. */
export const COVER_SELECTOR = ".oc-modal, .oc-veil.is-on, .oc-login:not([hidden]), .oc-lang, .oc-lock";
/** The classes of COVER_SELECTOR: a change that touches none of them cannot change what covers. */
const COVER_CLASSES = ["oc-modal", "oc-veil", "oc-login", "oc-lang", "oc-lock"];
const COVER_ANY = COVER_CLASSES.map((c) => `.${c}`).join(", ");

/** 0 -> 1 -> 0 over a period, eased in and out: the shape of the CSS keyframes at 0 %, 50 %, 100 %. */
export const pulse = (t: number, periodMs: number): number => {
  const u = (((t % periodMs) + periodMs) % periodMs) / periodMs;
  return 0.5 - 0.5 * Math.cos(2 * Math.PI * u);
};

/** Writes a style value only when it changed: an unchanged decoration costs no style work. */
export function styler(e: HTMLElement): (opacity: string | null, transform: string | null) => void {
  let op = "";
  let tf = "";
  return (opacity, transform) => {
    if (opacity !== null && opacity !== op) e.style.opacity = op = opacity;
    if (transform !== null && transform !== tf) e.style.transform = tf = transform;
  };
}

/** A decoration: drawn at `now` (ms) on every frame of the clock while its element is in view. */
export type FrameFn = (now: number) => void;

export interface Motion {
  readonly reduced: boolean;
  /** Whether the decorations move now. */
  moving(): boolean;
  /**
   * Draws `fn` on every `every`-th frame of the clock while `el` is in view (always without
   * one); returns a remover.
   */
  add(fn: FrameFn, el?: Element | null, every?: number): () => void;
}

export interface MotionDeps {
  win?: Window;
  doc?: Document;
  reduced?: boolean;
  now?: () => number;
}

export function createMotion(deps: MotionDeps = {}): Motion {
  const win = deps.win ?? window;
  const doc = deps.doc ?? document;
  const now = deps.now ?? (() => win.performance.now());
  const reduced = deps.reduced ?? prefersReducedMotion();
  const items = new Set<{ fn: FrameFn; el: Element | null; seen: boolean; every: number }>();
  let tickNo = 0;
  let focused = doc.hasFocus();
  let blurredAt = focused ? 0 : now();
  let quietTimer = 0;
  let tickTimer = 0;
  let frameAsked = 0;
  let covered = false;
  let on = false;

  const views =
    typeof IntersectionObserver === "function"
      ? new IntersectionObserver((entries) => {
          for (const e of entries) for (const it of items) if (it.el === e.target) it.seen = e.isIntersecting;
          update();
        })
      : null;

  // COVER_SELECTOR read through live class lists, and read again only after a change that can
  // alter the answer: an element with one of its classes that comes or goes, or changes its class
  // (or, a sign-in screen, its hidden attribute). Any other change, a long list redrawn, costs
  // the clock a look at that change alone, not a walk of the whole page on its next frame.
  const byClass = (c: string) => doc.getElementsByClassName(c);
  const modals = byClass("oc-modal");
  const veils = byClass("oc-veil is-on");
  const logins = byClass("oc-login");
  const langs = byClass("oc-lang");
  const locks = byClass("oc-lock");
  const readCover = () =>
    modals.length > 0 || veils.length > 0 || langs.length > 0 || locks.length > 0 || Array.prototype.some.call(logins, (e: Element) => !e.hasAttribute("hidden"));
  let coverRead: boolean | null = null;
  const isCovered = () => (coverRead ??= readCover());
  const awake = () => focused || now() - blurredAt < QUIET_AFTER_MS;
  const wanted = () => !reduced && doc.visibilityState !== "hidden" && awake();
  const anyInView = () => [...items].some((it) => it.seen);

  const hasCoverClass = (classes: string | null | undefined) => !!classes && classes.split(/\s+/).some((c) => COVER_CLASSES.includes(c));
  const holdsCover = (n: Node) => n.nodeType === 1 && ((n as Element).matches(COVER_ANY) || (n as Element).querySelector(COVER_ANY) !== null);
  function coverChanges(records: MutationRecord[]): void {
    // nothing read since the last change, and no cover to watch go: the records need no look
    if (coverRead === null && !covered) return;
    const matters = records.some((r) => {
      if (r.type !== "attributes") return Array.prototype.some.call(r.addedNodes, holdsCover) || Array.prototype.some.call(r.removedNodes, holdsCover);
      const el = r.target as Element;
      if (r.attributeName === "hidden") return el.classList.contains("oc-login");
      return hasCoverClass(el.getAttribute("class")) || hasCoverClass(r.oldValue);
    });
    if (!matters) return;
    coverRead = null;
    // A dialog stops the clock on the frame after it shows; its going starts it again.
    if (covered && !isCovered()) {
      covered = false;
      update();
    }
  }
  if (typeof MutationObserver === "function") {
    new MutationObserver(coverChanges).observe(doc.documentElement, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["class", "hidden"],
      attributeOldValue: true,
    });
  }

  function frame(): void {
    frameAsked = 0;
    if (!on) return;
    if (isCovered()) {
      covered = true;
      update();
      return;
    }
    const t = now();
    for (const it of items) if (it.seen && tickNo % it.every === 0) it.fn(t);
    tickNo++;
    tickTimer = win.setTimeout(ask, 1000 / DECOR_FPS);
  }
  function ask(): void {
    tickTimer = 0;
    if (on && !frameAsked) frameAsked = win.requestAnimationFrame(frame);
  }

  function update(): void {
    const rest = !wanted();
    doc.documentElement.classList.toggle(REST_CLASS, rest && !reduced);
    const next = !rest && !covered && anyInView();
    if (next === on) return;
    on = next;
    if (on) ask();
    else {
      win.clearTimeout(tickTimer);
      tickTimer = 0;
      if (frameAsked) win.cancelAnimationFrame(frameAsked);
      frameAsked = 0;
    }
  }

  const wake = () => {
    blurredAt = now();
    if (!focused) armQuiet();
    update();
  };
  function armQuiet(): void {
    win.clearTimeout(quietTimer);
    quietTimer = win.setTimeout(update, QUIET_AFTER_MS + 50);
  }

  if (!reduced) {
    win.addEventListener("focus", () => {
      focused = true;
      win.clearTimeout(quietTimer);
      update();
    });
    win.addEventListener("blur", () => {
      focused = false;
      blurredAt = now();
      armQuiet();
      update();
    });
    // A pointer over an unfocused window is someone looking at it.
    win.addEventListener("pointermove", () => {
      if (!focused && now() - blurredAt > 1000) wake();
    }, { passive: true });
    // Shown again is back at once, whether or not the focus came with it.
    doc.addEventListener("visibilitychange", () => {
      if (doc.visibilityState === "hidden") return update();
      focused = doc.hasFocus();
      wake();
    });
    if (!focused) armQuiet();
  }
  update();

  return {
    reduced,
    moving: () => on,
    add(fn, el = null, every = 1) {
      const it = { fn, el, seen: !el || !views, every: Math.max(1, Math.round(every)) };
      items.add(it);
      if (el && views) views.observe(el);
      update();
      return () => {
        items.delete(it);
        if (el && views) views.unobserve(el);
        update();
      };
    },
  };
}
