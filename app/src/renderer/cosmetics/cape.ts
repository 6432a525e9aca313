// The cape with an animated logo: the rig paints the cape and the logo's current frame on a canvas
// of its own every frame and copies it into the viewer's cape canvas while the viewer shows it.
// The logo is painted on both faces, placed so it reads correctly from behind and from the front.
import { capeData, type CapeStep } from "./cosmetic-data.ts";
import { capeFrame, FIELD_H, FIELD_W } from "./cape-math.ts";
import type { OrvoViewer } from "./skin-viewer.ts";

/** A cape with a logo, while the slot shows one. */
export interface CapeState {
  canvas: HTMLCanvasElement;
  /** The cape's first 2:1 frame at the canvas's size, painted once. */
  back: HTMLCanvasElement;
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
  /** The logo rectangles last painted, and whether the viewer's cape canvas holds a whole copy of this canvas. */
  last: number[] | null;
  copied: boolean;
}

/** The most canvas pixels per cape pixel: 1536 × 768. */
const MAX_P = 24;
/** The outer face starts at cape pixel (1, 1), the face towards the body at (12, 1); each is 10 × 16. */
const OUTER_X = 1;
const INNER_X = 12;
const FACE_Y = 1;
const FACES = [OUTER_X, INNER_X];

/** As fine as the cape texture, or finer so the logo is painted 1:1. */
export function capeScale(capeWidth: number, logoWidth: number, logoSize: number): number {
  const size = Math.min(1, Math.max(0.1, logoSize));
  const P = Math.max(Math.round(capeWidth / 64), Math.ceil(logoWidth / (FIELD_W * size)));
  return Math.min(MAX_P, Math.max(1, P));
}

// The viewer uploads its cape canvas from memory, so these canvases stay in memory too: a canvas
// drawn on the GPU would be read back every frame (tenfold slower at P = 24 in Chromium).
const ctx2d = (c: HTMLCanvasElement): CanvasRenderingContext2D => {
  const ctx = c.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("no 2d canvas");
  ctx.imageSmoothingEnabled = false;
  return ctx;
};

export function capeState(doc: Document, img: HTMLImageElement, logo: HTMLImageElement, data: unknown): CapeState {
  const d = capeData(data);
  const P = capeScale(img.naturalWidth, logo.naturalWidth, d.logoSize);
  const sized = (): HTMLCanvasElement => {
    const c = doc.createElement("canvas");
    c.width = 64 * P;
    c.height = 32 * P;
    return c;
  };
  const canvas = sized(), back = sized();
  // the first 2:1 frame of an animated cape over the whole canvas
  const iw = img.naturalWidth;
  ctx2d(back).drawImage(img, 0, 0, iw, Math.min(img.naturalHeight, iw / 2), 0, 0, back.width, back.height);
  const tint = doc.createElement("canvas");
  tint.width = tint.height = 1;
  return { canvas, back, tint, img, logo, P, size: d.logoSize, offY: d.logoY, steps: d.steps, frames: 0, ready: false, last: null, copied: false };
}

const hex = (rgb: number): string => `#${rgb.toString(16).padStart(6, "0")}`;
const same = (a: readonly number[], b: readonly number[] | null): boolean => b !== null && a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * Paints the cape at t seconds and, while the viewer shows this canvas, copies it into the
 * viewer's cape. Outside the two faces nothing ever changes, so after the first whole paint and
 * copy only the faces are painted and copied; a frame whose logo rectangles equal the last one's
 * is not painted again.
 */
export function drawCape(s: CapeState, t: number, viewer: Pick<OrvoViewer, "capeCanvas" | "capeChanged" | "hasCapeTexture">): void {
  const { canvas, logo, P } = s;
  const lw = logo.naturalWidth, lh = logo.naturalHeight;
  const rects: number[] = [];
  capeFrame(s.steps, t * 20, s.size, s.offY, lw, lh, (...r) => rects.push(...r));
  s.frames++;
  const target = viewer.capeCanvas;
  const showing = s.ready && target.width === canvas.width && viewer.hasCapeTexture();
  if (!showing) s.copied = false;
  if (same(rects, s.last) && (s.copied || !showing)) return;
  const ctx = ctx2d(canvas);
  const faceRects = FACES.map((x) => [x * P, FACE_Y * P, FIELD_W * P, FIELD_H * P] as const);
  if (s.last === null) {
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(s.back, 0, 0);
  } else {
    for (const [x, y, w, h] of faceRects) {
      ctx.clearRect(x, y, w, h);
      ctx.drawImage(s.back, x, y, w, h, x, y, w, h);
    }
  }
  s.last = rects;
  let tctx: CanvasRenderingContext2D | null = null;
  for (let i = 0; i < rects.length; i += 9) {
    const [x0, y0, x1, y1, uA, vA, uB, vB, argb] = rects.slice(i, i + 9) as [number, number, number, number, number, number, number, number, number];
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
  }
  if (!showing) return;
  const vctx = ctx2d(target);
  if (!s.copied) {
    vctx.clearRect(0, 0, target.width, target.height);
    vctx.drawImage(canvas, 0, 0);
    s.copied = true;
  } else {
    for (const [x, y, w, h] of faceRects) {
      vctx.clearRect(x, y, w, h);
      vctx.drawImage(canvas, x, y, w, h, x, y, w, h);
    }
  }
  viewer.capeChanged();
}
