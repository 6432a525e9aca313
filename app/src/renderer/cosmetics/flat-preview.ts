// Flat catalogue pictures of cosmetics drawn from the texture alone: a 256 × 256 PNG, transparent,
// pixel-sharp, the texture laid out by category and standing on a soft shadow.

export const SIZE = 256;
export const NO_TEXTURE = "Brak tekstury";
export const NOT_LOADED = "Nie udało się wczytać tekstury";

export interface PreviewArgs {
  category?: unknown;
  texture?: unknown;
  /** Only `frames` and `glow` are read. */
  data?: unknown;
}

/** The glow halo of hand items: purple, blurred. */
const GLOW = "rgba(217, 70, 239, 0.85)";
const GLOW_BLUR = 24;

function loadPicture(doc: Document, src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = doc.createElement("img");
    img.onload = () => (img.naturalWidth > 0 && img.naturalHeight > 0 ? resolve(img) : reject(new Error(NOT_LOADED)));
    img.onerror = () => reject(new Error(NOT_LOADED));
    img.src = src;
  });
}

/** Frames stacked top to bottom: the data's `frames` as a number, 1 when absent, zero or not a number, within 1..64. */
export function previewFrames(data: unknown): number {
  const raw = data && typeof data === "object" ? (data as { frames?: unknown }).frames : undefined;
  const n = Math.trunc(Number(raw));
  return Number.isFinite(n) && n !== 0 ? Math.min(64, Math.max(1, n)) : 1;
}

/** A soft ellipse under the drawing: black at 0.38 in the middle fading out at width / 2. */
function shadow(ctx: CanvasRenderingContext2D, cx: number, y: number, width: number): void {
  const g = ctx.createRadialGradient(cx, y, 2, cx, y, width / 2);
  g.addColorStop(0, "rgba(0, 0, 0, 0.38)");
  g.addColorStop(1, "rgba(0, 0, 0, 0)");
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.ellipse(cx, y, width / 2, width / 9, 0, 0, Math.PI * 2);
  ctx.fill();
}

/** The Minecraft cape layout (64 × 32 units or a multiple): the front face and its left side strip. */
function drawCape(ctx: CanvasRenderingContext2D, img: HTMLImageElement): void {
  const k = img.naturalWidth / 64;
  const unit = Math.floor(Math.min(190 / 16, 150 / 10));
  const fw = 10 * unit, fh = 16 * unit, fx = 68, fy = 34;
  const strip = Math.max(4, Math.round(0.9 * unit));
  shadow(ctx, 128, 224, 1.1 * fw);
  const sx = fx + fw, sy = fy + Math.round(0.6 * strip);
  ctx.drawImage(img, 0, k, k, 16 * k, sx, sy, strip, fh);
  ctx.fillStyle = "rgba(0, 0, 0, 0.35)";
  ctx.fillRect(sx, sy, strip, fh);
  ctx.drawImage(img, k, k, 10 * k, 16 * k, fx, fy, fw, fh);
  const light = ctx.createLinearGradient(0, fy, 0, fy + fh);
  light.addColorStop(0, "rgba(255, 255, 255, 0.10)");
  light.addColorStop(1, "rgba(0, 0, 0, 0.12)");
  ctx.fillStyle = light;
  ctx.fillRect(fx, fy, fw, fh);
}

/** The square at the picture's top left, 184 px, optionally with its glow. */
function drawItem(ctx: CanvasRenderingContext2D, img: HTMLImageElement, frameH: number, glow: boolean): void {
  const side = Math.min(img.naturalWidth, frameH);
  shadow(ctx, 128, 222, 0.8 * 184);
  if (glow) {
    ctx.save();
    ctx.shadowColor = GLOW;
    ctx.shadowBlur = GLOW_BLUR;
    ctx.drawImage(img, 0, 0, side, side, 36, 28, 184, 184);
    ctx.restore();
  }
  ctx.drawImage(img, 0, 0, side, side, 36, 28, 184, 184);
}

/** The left half of the first frame, and its mirror image to the right of the centre line. */
function drawWings(ctx: CanvasRenderingContext2D, img: HTMLImageElement, frameH: number): void {
  const half = img.naturalWidth / 2;
  const s = Math.min(118 / half, 200 / frameH);
  const w = half * s, h = frameH * s;
  const y = (SIZE - h) / 2 - 6;
  shadow(ctx, 128, y + h + 10, 1.6 * w);
  ctx.drawImage(img, 0, 0, half, frameH, 128 - w, y, w, h);
  ctx.save();
  ctx.setTransform(-1, 0, 0, 1, SIZE, 0);
  ctx.drawImage(img, 0, 0, half, frameH, 128 - w, y, w, h);
  ctx.restore();
}

/** The whole first frame, as large as fits 200 × 200, centred. */
function drawContain(ctx: CanvasRenderingContext2D, img: HTMLImageElement, frameH: number): void {
  const iw = img.naturalWidth;
  const s = Math.min(200 / iw, 200 / frameH);
  const w = iw * s, h = frameH * s;
  const x = (SIZE - w) / 2, y = (SIZE - h) / 2 - 6;
  shadow(ctx, 128, y + h + 10, w);
  ctx.drawImage(img, 0, 0, iw, frameH, x, y, w, h);
}

/** The preview as a PNG data URL; fails with "Brak tekstury" or "Nie udało się wczytać tekstury". */
export async function renderPreview(doc: Document, { category, texture, data }: PreviewArgs): Promise<string> {
  if (typeof texture !== "string" || !texture) throw new Error(NO_TEXTURE);
  const img = await loadPicture(doc, texture);
  const frames = previewFrames(data);
  let frameH = Math.max(1, Math.floor(img.naturalHeight / frames));
  // cape frames are stacked 2:1 pictures
  if (category === "cape") frameH = Math.min(frameH, img.naturalWidth / 2);
  const canvas = doc.createElement("canvas");
  canvas.width = canvas.height = SIZE;
  // kept in memory: a canvas of the GPU costs more to make and to read back than the whole drawing (7× in Chromium)
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error(NOT_LOADED);
  ctx.imageSmoothingEnabled = false;
  const glow = !!data && typeof data === "object" && (data as { glow?: unknown }).glow === true;
  if (category === "cape") drawCape(ctx, img);
  else if (category === "hand") drawItem(ctx, img, frameH, glow);
  else if (category === "wings" && img.naturalWidth >= 1.5 * frameH) drawWings(ctx, img, frameH);
  else drawContain(ctx, img, frameH);
  return canvas.toDataURL("image/png");
}
