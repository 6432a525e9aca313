// The detail window's 3D view: one skin viewer for the life of the window, made on first need,
// paused between windows and moved into each new one; photographs instead once making it failed.
import type { CosmeticRig } from "../cosmetics/rig.ts";
import type { OrvoViewer } from "../cosmetics/skin-viewer.ts";
import { offerOf, partsOf, text, type Offer, type ShopCtx } from "./ctx.ts";
import { thumb } from "./pictures.ts";
import type { OfferKind, ShopDetailState } from "./state.ts";
import type { PlayerSkin } from "./thumbs.ts";

export const VIEWER_SIZE = { width: 520, height: 640 } as const;
export const MIN_VIEW_PX = 200;
/** The camera's angle from the front, radians; the back is π less this. */
export const FRONT_ANGLE = 0.55;

export interface ViewPreset {
  dist: number;
  camY: number;
  targetY: number;
}

/** The camera by the offer's cosmetics: the first matching row wins. */
export function viewPreset(categories: readonly unknown[]): ViewPreset {
  if (categories.includes("wings")) return { dist: 132, camY: 8, targetY: 2 };
  if (categories.includes("cape")) return { dist: 96, camY: 6, targetY: 2 };
  if (categories.length === 1 && categories[0] === "hat") return { dist: 46, camY: 14, targetY: 10 };
  return { dist: 78, camY: 6, targetY: 2 };
}

export const sideAngle = (side: "front" | "back"): number => (side === "back" ? Math.PI - FRONT_ANGLE : FRONT_ANGLE);

export interface DetailViewerRig {
  viewer: OrvoViewer;
  rig: CosmeticRig;
  canvas: HTMLCanvasElement;
  skin: PlayerSkin | null;
  /** Dressing one window after another: a late one never dresses over a newer one. */
  queue: Promise<unknown>;
  /** The size last given, in CSS pixels. */
  size: string;
}

export interface DetailView {
  /** Puts the viewer (or the offer's photograph) into the view area of the window just opened. */
  mount(area: HTMLElement, st: ShopDetailState, offer: Offer): void;
  aim(st: ShopDetailState): void;
  /** Pauses the viewer and takes its canvas out; it stays for the next window. */
  park(): void;
}

export function createDetailView(c: ShopCtx): DetailView {
  const { s } = c;
  let sizer: ResizeObserver | null = null;

  function made(): DetailViewerRig | null {
    if (s.dv === undefined) s.dv = make();
    return s.dv as DetailViewerRig | null;
  }

  function make(): DetailViewerRig | null {
    const SV = c.win.OrvoSkinViewer, C3 = c.win.OrvoCos3D;
    if (!SV || !C3) return null;
    try {
      const canvas = c.kit.h("canvas", { class: "ox-dv__canvas", "aria-label": "Podgląd postaci – przeciągnij, aby obrócić" }) as HTMLCanvasElement;
      const viewer = SV.create({ canvas, ...VIEWER_SIZE, fov: 40, turnOnly: true, paused: true });
      if (!viewer.hasContext()) {
        viewer.dispose();
        return null;
      }
      viewer.autoRotate = false;
      viewer.fov = 40;
      viewer.setAnimation("idle");
      const rig = C3.attach(viewer);
      if (!rig) return null;
      return { viewer, rig, canvas, skin: null, queue: Promise.resolve(), size: `${VIEWER_SIZE.width}x${VIEWER_SIZE.height}` };
    } catch {
      // graphics contexts are few: the shop shows photographs from here on
      return null;
    }
  }

  function aim(st: ShopDetailState): void {
    const dv = s.dv as DetailViewerRig | null | undefined;
    if (!dv) return;
    const offer = offerOf(s.data, st.kind, st.id);
    const preset = viewPreset(offer ? partsOf(st.kind, offer).map((p) => text(p.category)) : []);
    const a = sideAngle(st.side);
    // the player always faces +z: the camera moves round it instead
    dv.viewer.faceFront();
    dv.viewer.setView([Math.sin(a) * preset.dist, preset.camY, Math.cos(a) * preset.dist], [0, preset.targetY, 0]);
  }

  function size(area: HTMLElement, dv: DetailViewerRig): void {
    const w = Math.max(MIN_VIEW_PX, Math.round(area.clientWidth));
    const h = Math.max(MIN_VIEW_PX, Math.round(area.clientHeight));
    // a new size clears the canvas: only when it changed
    if (dv.size === `${w}x${h}`) return;
    dv.size = `${w}x${h}`;
    dv.viewer.setSize(w, h);
  }

  function mount(area: HTMLElement, st: ShopDetailState, offer: Offer): void {
    const dv = made();
    if (!dv) {
      area.prepend(thumb(c, st.kind as OfferKind, offer, { tag: "card", cls: "ox-dv__photo" }));
      return;
    }
    area.prepend(dv.canvas);
    dv.viewer.paused = false;
    // before anything loads: the first frame never shows the camera of an earlier window
    aim(st);
    c.win.requestAnimationFrame(() => {
      if (s.open !== st) return;
      size(area, dv);
      sizer?.disconnect();
      const RO = (c.win as Window & typeof globalThis).ResizeObserver;
      if (typeof RO === "function") {
        sizer = new RO(() => s.open === st && size(area, dv));
        sizer.observe(area);
      }
    });
    const T = c.thumbs();
    const items = partsOf(st.kind, offer);
    dv.queue = dv.queue
      .then(async () => {
        if (s.open !== st) return;
        if (T) {
          const skin = await T.skin();
          if (skin !== dv.skin) {
            // a skin that fails to load leaves the one the viewer had
            await dv.viewer.loadSkin(skin.data, { model: skin.model }).then(
              () => (dv.skin = skin),
              () => undefined,
            );
          }
        }
        if (s.open !== st) return;
        aim(st);
        await T?.dress(dv.viewer, dv.rig, items);
      })
      .catch(() => undefined);
  }

  function park(): void {
    sizer?.disconnect();
    sizer = null;
    const dv = s.dv as DetailViewerRig | null | undefined;
    if (!dv) return;
    dv.viewer.paused = true;
    dv.canvas.remove();
  }

  return { mount, aim, park };
}
