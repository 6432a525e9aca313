// The cape with an animated logo: the rig paints the cape and the logo's current frame on a canvas
// of its own every frame and copies it into the viewer's cape canvas while the viewer shows it.
// The logo is painted on both faces, placed so it reads correctly from behind and from the front.
import { capeData, type CapeStep } from "./cosmetic-data.ts";
import { capeFrame, FIELD_W } from "./cape-math.ts";
import type { OrvoViewer } from "./skin-viewer.ts";

/** A cape with a logo, while the slot shows one. */
export interface CapeState {
  canvas: HTMLCanvasElement;
  /** Scratch for tinted logo parts, reused by every frame. */
  tint: HTMLCanvasElement;
  img: HTMLImageElement;
  logo: HTMLImageElement;
  /** Canvas pixels per cape pixel. */
  P: number;
  size: number;
  offY: number;
  steps: CapeStep[];
  frames: number;
  /** The viewer has taken the canvas as its cape. */
  ready: boolean;
}

/** The most canvas pixels per cape pixel: 1536 × 768. */
const MAX_P = 24;
/** The outer face starts at cape pixel (1, 1), the face towards the body at (12, 1). */
const OUTER_X = 1;
const INNER_X = 12;
const FACE_Y = 1;

/** As fine as the cape texture, or finer so the logo is painted 1:1. */
export function capeScale(capeWidth: number, logoWidth: number, logoSize: number): number {
  const size = Math.min(1, Math.max(0.1, logoSize));
  const P = Math.max(Math.round(capeWidth / 64), Math.ceil(logoWidth / (FIELD_W * size)));
  return Math.min(MAX_P, Math.max(1, P));
}

export function capeState(doc: Document, img: HTMLImageElement, logo: HTMLImageElement, data: unknown): CapeState {
  const d = capeData(data);
  const P = capeScale(img.naturalWidth, logo.naturalWidth, d.logoSize);
  const canvas = doc.createElement("canvas");
  canvas.width = 64 * P;
  canvas.height = 32 * P;
  const tint = doc.createElement("canvas");
  tint.width = tint.height = 1;
  return { canvas, tint, img, logo, P, size: d.logoSize, offY: d.logoY, steps: d.steps, frames: 0, ready: false };
}

const ctx2d = (c: HTMLCanvasElement): CanvasRenderingContext2D => {
  const ctx = c.getContext("2d");
  if (!ctx) throw new Error("no 2d canvas"); // no-i18n
  ctx.imageSmoothingEnabled = false;
  return ctx;
};

const hex = (rgb: number): string => `#${rgb.toString(16).padStart(6, "0")}`;

/** Paints the cape at t seconds and, while the viewer shows this canvas, copies it into the viewer's cape. */
export function drawCape(s: CapeState, t: number, viewer: Pick<OrvoViewer, "capeCanvas" | "capeChanged" | "hasCapeTexture">): void {
  const { canvas, img, logo, P } = s;
  const ctx = ctx2d(canvas);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  // the first 2:1 frame of an animated cape
  const iw = img.naturalWidth;
  ctx.drawImage(img, 0, 0, iw, Math.min(img.naturalHeight, iw / 2), 0, 0, canvas.width, canvas.height);
  const lw = logo.naturalWidth, lh = logo.naturalHeight;
  let tctx: CanvasRenderingContext2D | null = null;
  capeFrame(s.steps, t * 20, s.size, s.offY, lw, lh, (x0, y0, x1, y1, uA, vA, uB, vB, argb) => {
    const sx = uA * lw, sy = vA * lh, sw = (uB - uA) * lw, sh = (vB - vA) * lh;
    const dw = (x1 - x0) * P, dh = (y1 - y0) * P;
    const outer: [number, number] = [(OUTER_X + x0) * P, (FACE_Y + y0) * P];
    // mirrored across the face, so it lines up with the outer one and reads from the front
    const inner: [number, number] = [(INNER_X + FIELD_W - x1) * P, (FACE_Y + y0) * P];
    const rgb = argb % 0x1000000;
    ctx.globalAlpha = Math.floor(argb / 0x1000000) / 255;
    if (rgb === 0xffffff) {
      for (const [dx, dy] of [outer, inner]) ctx.drawImage(logo, sx, sy, sw, sh, dx, dy, dw, dh);
    } else {
      // multiplied by the tint and cut to the logo's own transparency, as the game's vertex colour does
      const tw = Math.max(1, Math.round(dw)), th = Math.max(1, Math.round(dh));
      const scratch = s.tint;
      if (scratch.width < tw || scratch.height < th) {
        scratch.width = Math.max(scratch.width, tw);
        scratch.height = Math.max(scratch.height, th);
        tctx = null;
      }
      tctx ??= ctx2d(scratch);
      tctx.globalCompositeOperation = "source-over";
      tctx.clearRect(0, 0, tw, th);
      tctx.drawImage(logo, sx, sy, sw, sh, 0, 0, tw, th);
      tctx.globalCompositeOperation = "multiply";
      tctx.fillStyle = hex(rgb);
      tctx.fillRect(0, 0, tw, th);
      tctx.globalCompositeOperation = "destination-in";
      tctx.drawImage(logo, sx, sy, sw, sh, 0, 0, tw, th);
      tctx.globalCompositeOperation = "source-over";
      for (const [dx, dy] of [outer, inner]) ctx.drawImage(scratch, 0, 0, tw, th, dx, dy, dw, dh);
    }
    ctx.globalAlpha = 1;
  });
  s.frames++;
  const target = viewer.capeCanvas;
  if (!s.ready || target.width !== canvas.width || !viewer.hasCapeTexture()) return;
  const vctx = ctx2d(target);
  vctx.clearRect(0, 0, target.width, target.height);
  vctx.drawImage(canvas, 0, 0);
  viewer.capeChanged();
}
