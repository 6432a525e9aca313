// The import core on a page: pictures of the .bbmodel decoded on the page's canvas, results
// encoded as PNG data URLs, and the model chunk written and read with the page's compression
// streams. Everything it touches of the page comes in through `browser(page)`.
import { inspect, parse, type InspectResult } from "./bbmodel-read.ts";
import type { DecodedTexture } from "./cube-trace.ts";
import { listOf, objectOf } from "./json-read.ts";
import { convertModel, ERR, KINDS, MAX_TEXTURE_PX, type Picture } from "./model-convert.ts";
import { MODEL_MAX_JSON, modelChunk, modelJson, validModel, withModelChunk, type EmbeddedModel } from "./model-png.ts";

export const EMBED_FAILED = "Nie udało się zapisać modelu w teksturze";

/** What the adapter uses of its page; Node has all of it but the document. */
export interface AdapterPage {
  CompressionStream: typeof CompressionStream;
  DecompressionStream: typeof DecompressionStream;
  atob(data: string): string;
  btoa(data: string): string;
  document?: Document;
  OrvoI18n?: { t<T>(text: T): T };
}

export interface ImportResult {
  /** The picture as a PNG data URL, with the model chunk for 3D kinds. */
  png: string;
  model: EmbeddedModel | null;
  width: number;
  height: number;
  data: Record<string, unknown>;
  note: string;
  category: string;
  logoPng: string | null;
}

export interface BlockbenchAdapter {
  convert(text: unknown, kind?: unknown): Promise<ImportResult>;
  inspect(text: unknown): InspectResult | null;
  readModel(src: unknown): Promise<EmbeddedModel | null>;
  embed(dataUrl: string, json: EmbeddedModel): Promise<string>;
}

/** Base64 is converted this many bytes at a time, so no single step grows with the file. */
const B64_SLICE = 32768;
/** Compressed bytes fed to the inflater at a time: bounds what one step can produce (about 1000×). */
const INFLATE_SLICE = 4096;

function fromBase64(page: AdapterPage, text: string): Uint8Array {
  const bin = page.atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function toBase64(page: AdapterPage, bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += B64_SLICE) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(at, at + B64_SLICE) as unknown as number[]));
  }
  return page.btoa(parts.join(""));
}

function concat(parts: Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

async function deflate(page: AdapterPage, bytes: Uint8Array): Promise<Uint8Array> {
  const cs = new page.CompressionStream("deflate");
  const writer = cs.writable.getWriter();
  const writing = writer.write(bytes as Uint8Array<ArrayBuffer>).then(() => writer.close());
  writing.catch(() => {});
  const reader = cs.readable.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    total += value.length;
  }
  await writing;
  return concat(parts, total);
}

/** The inflated bytes, or null once more than `max` come out (the inflation is cancelled) or the stream is damaged. */
export async function inflateLimited(page: AdapterPage, z: Uint8Array, max: number): Promise<Uint8Array | null> {
  const ds = new page.DecompressionStream("deflate");
  const writer = ds.writable.getWriter();
  const reader = ds.readable.getReader();
  writer.closed.catch(() => {});
  reader.closed.catch(() => {});
  let stop = false;
  // fed slice by slice: each write waits until the output of the last one was read
  const feeding = (async () => {
    for (let at = 0; at < z.length && !stop; at += INFLATE_SLICE) await writer.write(z.subarray(at, at + INFLATE_SLICE) as Uint8Array<ArrayBuffer>);
    if (!stop) await writer.close();
  })();
  feeding.catch(() => {});
  const parts: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > max) {
        // "model za duży": never shown, the texture is drawn flat
        stop = true;
        await reader.cancel().catch(() => {});
        return null;
      }
      parts.push(value);
    }
    await feeding;
  } catch {
    stop = true;
    await reader.cancel().catch(() => {});
    return null;
  }
  return concat(parts, total);
}

function bytesOf(page: AdapterPage, src: unknown): Uint8Array | null {
  if (typeof src === "string") {
    const comma = src.indexOf(",");
    return comma < 0 ? null : fromBase64(page, src.slice(comma + 1));
  }
  if (src instanceof Uint8Array) return src;
  if (src instanceof ArrayBuffer) return new Uint8Array(src);
  if (ArrayBuffer.isView(src)) return new Uint8Array(src.buffer, src.byteOffset, src.byteLength);
  return null;
}

/** The model of a PNG (bytes or a data URL), or null for anything else; never fails. */
export async function readModelWith(page: AdapterPage, src: unknown): Promise<EmbeddedModel | null> {
  try {
    const bytes = bytesOf(page, src);
    const z = bytes && modelChunk(bytes);
    if (!z) return null;
    const text = await inflateLimited(page, z, MODEL_MAX_JSON);
    if (!text) return null;
    const m: unknown = JSON.parse(new TextDecoder().decode(text));
    return validModel(m) ? m : null;
  } catch {
    return null;
  }
}

/** The PNG data URL with the model put into it. */
export async function embedWith(page: AdapterPage, dataUrl: string, json: EmbeddedModel): Promise<string> {
  let out: Uint8Array;
  try {
    const comma = typeof dataUrl === "string" ? dataUrl.indexOf(",") : -1;
    if (comma < 0) throw new Error("no data");
    const png = fromBase64(page, dataUrl.slice(comma + 1));
    const z = await deflate(page, new TextEncoder().encode(modelJson(json)));
    out = withModelChunk(png, z);
  } catch {
    throw new Error(EMBED_FAILED);
  }
  return "data:image/png;base64," + toBase64(page, out);
}

function loadImage(doc: Document, src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = doc.createElement("img");
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(ERR.load));
    img.src = src;
  });
}

function canvas2d(doc: Document, w: number, h: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = doc.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error(ERR.load);
  return { canvas, ctx };
}

/** One decoded picture per entry of the file's textures, one at a time; null where a texture has no picture. */
async function decodeTextures(doc: Document, model: Record<string, unknown>): Promise<(DecodedTexture | null)[]> {
  const out: (DecodedTexture | null)[] = [];
  for (const raw of listOf(model.textures)) {
    const source = objectOf(raw)?.source;
    if (typeof source !== "string" || !source.startsWith("data:image/")) {
      out.push(null);
      continue;
    }
    const img = await loadImage(doc, source);
    const w = img.naturalWidth, h = img.naturalHeight;
    if (!w || !h) throw new Error(ERR.load);
    // refused before it is drawn: the window could not show it and a huge picture costs its memory
    if (w > MAX_TEXTURE_PX || h > MAX_TEXTURE_PX) throw new Error(ERR.tooLarge);
    const { ctx } = canvas2d(doc, w, h);
    ctx.drawImage(img, 0, 0);
    let data: Uint8ClampedArray;
    try {
      data = ctx.getImageData(0, 0, w, h).data;
    } catch {
      throw new Error(ERR.load);
    }
    out.push({ w, h, data });
  }
  return out;
}

function encodePng(doc: Document, pic: Picture): string {
  const { canvas, ctx } = canvas2d(doc, pic.w, pic.h);
  const img = ctx.createImageData(pic.w, pic.h);
  img.data.set(pic.data.subarray(0, pic.w * pic.h * 4));
  ctx.putImageData(img, 0, 0);
  return canvas.toDataURL("image/png");
}

/** The adapter on a page: {convert, inspect, readModel, embed}. */
export function browser(page: AdapterPage): BlockbenchAdapter {
  const embed = (dataUrl: string, json: EmbeddedModel) => embedWith(page, dataUrl, json);
  return {
    inspect,
    embed,
    readModel: (src) => readModelWith(page, src),
    async convert(text, kind) {
      const model = parse(text);
      let k = kind;
      if (k === undefined || k === null || k === "") {
        const info = inspect(model);
        if (!info) throw new Error(ERR.unknown);
        k = info.category === "aura" ? (info.mode ?? "feet") : info.category;
      }
      if (!(KINDS as readonly unknown[]).includes(k)) throw new Error(ERR.kind);
      const doc = page.document;
      if (!doc) throw new Error(ERR.load);
      const decoded = await decodeTextures(doc, model);
      const t = page.OrvoI18n ? (s: string) => page.OrvoI18n!.t(s) : undefined;
      const r = convertModel(model, k, decoded, t ? { t } : {});
      let png = encodePng(doc, r.image);
      if (r.model) png = await embed(png, r.model);
      return {
        png,
        model: r.model,
        width: r.width,
        height: r.height,
        data: r.data,
        note: r.note,
        category: r.category,
        logoPng: r.logo ? encodePng(doc, r.logo) : null,
      };
    },
  };
}
