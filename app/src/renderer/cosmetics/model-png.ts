// The model chunk of a cosmetic texture: one zTXt chunk keyed "orvoclient:model" holding the
// cosmetic's 3D model as zlib-compressed JSON, right before IEND. The game mod reads the same
// chunk with the same limits, so the byte layout and the constants are a contract with it.
// Everything here works on plain bytes and never reads outside the buffer it is given.

export const MODEL_KEY = "orvoclient:model";
export const MODEL_MAX_FACES = 12000;
export const MODEL_MAX_PX = 64;
export const MODEL_MAX_JSON = 8 * 1024 * 1024;

export type ModelKind = "hat" | "pet" | "orbit" | "hand";

/** The 3D model carried in the model chunk; 20 numbers per face in `q`: four corners of x, y, z, u, v. */
export interface EmbeddedModel {
  v: 1;
  kind: ModelKind;
  w: number;
  h: number;
  frames: number;
  size: [number, number, number];
  q: number[];
  arm?: "left" | "right";
}

const KEY_BYTES = Uint8Array.from(MODEL_KEY, (c) => c.charCodeAt(0));
const ZTXT = 0x7a545874;
const IEND = 0x49454e44;
const KEYWORD_MAX = 80;
/** The standard empty IEND chunk. */
const IEND_CHUNK = Uint8Array.of(0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82);

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** CRC-32 as PNG and ZIP define it. */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function u32(b: Uint8Array, at: number): number {
  return ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
}

function putU32(b: Uint8Array, at: number, v: number): void {
  b[at] = v >>> 24;
  b[at + 1] = (v >>> 16) & 0xff;
  b[at + 2] = (v >>> 8) & 0xff;
  b[at + 3] = v & 0xff;
}

interface Chunk {
  /** Offset of the length field. */
  at: number;
  type: number;
  /** Data length as the file states it. */
  len: number;
  /** The whole chunk (12 + len bytes) lies inside the file. */
  fits: boolean;
}

/** The chunks from offset 8 while at least 8 bytes remain; stops after a chunk that does not fit. */
function* chunks(png: Uint8Array): Generator<Chunk> {
  let at = 8;
  while (png.length - at >= 8) {
    const len = u32(png, at);
    const type = u32(png, at + 4);
    const fits = len <= png.length - at - 12;
    yield { at, type, len, fits };
    if (!fits) return;
    at += 12 + len;
  }
}

/** A zTXt chunk whose keyword (up to the first 0, over at most 80 bytes of its data) is MODEL_KEY. */
function isModelChunk(png: Uint8Array, c: Chunk): boolean {
  if (c.type !== ZTXT) return false;
  const data = c.at + 8;
  const limit = Math.min(c.len, KEYWORD_MAX, png.length - data);
  let end = 0;
  while (end < limit && png[data + end] !== 0) end++;
  if (end !== KEY_BYTES.length) return false;
  for (let i = 0; i < end; i++) if (png[data + i] !== KEY_BYTES[i]) return false;
  return true;
}

/**
 * The file with the model chunk put in, right before IEND: an old model chunk is dropped, so are
 * the bytes after IEND. A chunk whose length runs past the end of the file ends the walk and is
 * dropped too, so a torn file still gets a model chunk that readers find.
 */
export function withModelChunk(png: Uint8Array, zlibbed: Uint8Array): Uint8Array {
  const kept: Uint8Array[] = [png.subarray(0, Math.min(8, png.length))];
  let iend: Uint8Array | null = null;
  for (const c of chunks(png)) {
    if (!c.fits) break;
    const whole = png.subarray(c.at, c.at + 12 + c.len);
    if (c.type === IEND) {
      iend = whole;
      break;
    }
    if (!isModelChunk(png, c)) kept.push(whole);
  }
  const model = new Uint8Array(12 + 18 + zlibbed.length);
  putU32(model, 0, zlibbed.length + 18);
  putU32(model, 4, ZTXT);
  model.set(KEY_BYTES, 8);
  // keyword separator and compression method: both 0, as allocated
  model.set(zlibbed, 26);
  putU32(model, 26 + zlibbed.length, crc32(model.subarray(4, 26 + zlibbed.length)));
  kept.push(model, iend ?? IEND_CHUNK);
  const out = new Uint8Array(kept.reduce((n, b) => n + b.length, 0));
  let at = 0;
  for (const b of kept) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}

/** The compressed data of the file's model chunk (a view into png), or null. */
export function modelChunk(png: Uint8Array): Uint8Array | null {
  if (png.length < 8 || png[0] !== 0x89 || png[1] !== 0x50 || png[2] !== 0x4e || png[3] !== 0x47) return null;
  for (const c of chunks(png)) {
    if (c.type === IEND) return null;
    if (!isModelChunk(png, c)) continue;
    const start = c.at + 8 + KEY_BYTES.length + 2;
    const end = Math.min(c.at + 8 + c.len, png.length);
    return png.subarray(Math.min(start, end), end);
  }
  return null;
}

/** Whether m is a model readers accept: version 1 and sound faces within the limits. */
export function validModel(m: unknown): m is EmbeddedModel {
  if (!m || typeof m !== "object") return false;
  const { v, q } = m as { v?: unknown; q?: unknown };
  if (v !== 1 || !Array.isArray(q) || q.length === 0 || q.length % 20 !== 0 || q.length / 20 > MODEL_MAX_FACES) return false;
  for (let i = 0; i < q.length; i++) {
    const n: unknown = q[i];
    if (typeof n !== "number" || !Number.isFinite(n)) return false;
    if (i % 5 < 3 && Math.abs(n) > MODEL_MAX_PX) return false;
  }
  return true;
}

/** The model as the writer serialises it: the format's keys in their order first. */
export function modelJson(m: EmbeddedModel): string {
  const { v, kind, w, h, frames, size, q, arm, ...rest } = m;
  const ordered: Record<string, unknown> = { v, kind, w, h, frames, size, q };
  if (arm !== undefined) ordered.arm = arm;
  return JSON.stringify({ ...ordered, ...rest });
}
