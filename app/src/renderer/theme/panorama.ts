// The scene step of a theme pass: the panorama laid into the launch card once, with the phase of
// that moment, and the card's parallax: each depth layer follows the pointer a little.
import { createMotion, type Motion } from "../page/motion.ts";
import { crescentPaths, crescentPhase, DARK_MARK, LIT_MARK } from "./scene.ts";
import { startSky } from "./sky-motion.ts";

/** The panorama's text with the crescent of phase p filled in. */
export function sceneText(text: string, p: number): string {
  const { lit, dark } = crescentPaths(p);
  return text.replace(LIT_MARK, () => lit).replace(DARK_MARK, () => dark);
}

const round2 = (v: number) => Math.round(v * 100) / 100;

/** The layers' shift for a pointer at (mx, my) from the card's centre, each in [-0.5, 0.5]. */
export function parallaxShift(depth: number, mx: number, my: number): { x: number; y: number } {
  return { x: round2(mx * depth) || 0, y: round2(my * depth * 0.4) || 0 };
}

function layers(card: Element): HTMLElement[] {
  return Array.from(card.querySelectorAll<HTMLElement>(":scope > .rd-scene [data-depth]"));
}

function bindParallax(card: HTMLElement): void {
  card.addEventListener(
    "pointermove",
    (e) => {
      const b = card.getBoundingClientRect();
      if (!b.width || !b.height) return;
      const mx = (e.clientX - b.left) / b.width - 0.5;
      const my = (e.clientY - b.top) / b.height - 0.5;
      for (const layer of layers(card)) {
        const { x, y } = parallaxShift(Number(layer.getAttribute("data-depth")) || 0, mx, my);
        layer.style.transform = `translate(${x}px, ${y}px)`;
      }
    },
    { passive: true },
  );
  card.addEventListener("pointerleave", () => {
    for (const layer of layers(card)) layer.style.transform = "";
  });
}

export interface Panorama {
  /** Lays the panorama into the launch card when it has none, and binds the card once. */
  step(): void;
}

export function createPanorama(opts: { doc: Document; win?: Window; scene: () => string | undefined; now?: () => number }): Panorama {
  const { doc } = opts;
  const win = opts.win ?? window;
  const bound = new WeakSet<Element>();
  let motion: Motion | null = null;
  return {
    step() {
      const card = doc.querySelector<HTMLElement>(".launch-card");
      const text = opts.scene();
      if (!card || typeof text !== "string") return;
      if (!card.querySelector(":scope > .rd-scene")) {
        const parsed = new DOMParser().parseFromString(sceneText(text, crescentPhase(opts.now?.())), "image/svg+xml").documentElement;
        if (parsed.localName !== "svg") return;
        const scene = doc.importNode(parsed, true);
        card.insertBefore(scene, card.firstChild);
        startSky(scene, (motion ??= createMotion({ win, doc })), () => win.performance.now());
      }
      if (bound.has(card)) return;
      bound.add(card);
      bindParallax(card);
    },
  };
}
