// Generated fixtures for the Blockbench import: RGBA pictures, cubes, .bbmodel objects, PNG
// files and a seeded random source. Nothing here is typed by hand that could be computed.
import { crc32 } from "node:zlib";
import { png } from "../page-harness.ts";
import type { DecodedTexture } from "../../../app/src/renderer/cosmetics/import-core.ts";

export type RGBA = [number, number, number, number];
export const DIRS6 = ["north", "south", "east", "west", "up", "down"] as const;

/** A w × h picture from a pixel function. */
export function picture(w: number, h: number, px: (x: number, y: number) => RGBA): DecodedTexture {
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(px(x, y), (y * w + x) * 4);
  return { w, h, data };
}

export const solid = (w: number, h: number, c: RGBA): DecodedTexture => picture(w, h, () => c);

/** The same picture as a PNG file. */
export function pngOf(t: DecodedTexture): Buffer {
  return png(t.w, t.h, (x, y) => [...t.data.subarray((y * t.w + x) * 4, (y * t.w + x) * 4 + 4)] as RGBA);
}

export const dataUrl = (bytes: Uint8Array): string => `data:image/png;base64,${Buffer.from(bytes).toString("base64")}`;

let uuidCounter = 0;

export interface CubeOpts {
  uuid?: string;
  name?: string;
  texture?: unknown;
  uv?: [number, number, number, number];
  origin?: [number, number, number];
  rotation?: [number, number, number];
  faces?: Record<string, unknown>;
  [key: string]: unknown;
}

/** A cube element with all six faces on one texture (whole-texture UV unless given). */
export function cube(from: [number, number, number], to: [number, number, number], opts: CubeOpts = {}): Record<string, unknown> {
  const { texture = 0, uv, faces, uuid, ...rest } = opts;
  const face = (): Record<string, unknown> => (uv ? { uv, texture } : { texture });
  return {
    uuid: uuid ?? `cube-${++uuidCounter}`,
    name: "cube",
    from,
    to,
    faces: faces ?? Object.fromEntries(DIRS6.map((d) => [d, face()])),
    ...rest,
  };
}

/** A .bbmodel object: the elements in the outliner's root (unless one is given), n textures. */
export function bbmodel(elements: Record<string, unknown>[], over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    meta: { format_version: "4.5", box_uv: false },
    name: "model",
    resolution: { width: 16, height: 16 },
    elements,
    outliner: elements.map((e) => e.uuid),
    textures: [{ uuid: "tex-0", id: "0", name: "texture.png" }],
    ...over,
  };
}

export { rng } from "../../helpers/rng.ts";

/** The chunk types of a PNG in order, walked independently of the code under test. */
export function chunkTypes(file: Uint8Array): string[] {
  const b = Buffer.from(file);
  const out: string[] = [];
  for (let at = 8; at + 12 <= b.length; ) {
    const len = b.readUInt32BE(at);
    out.push(b.toString("latin1", at + 4, at + 8));
    at += 12 + len;
  }
  return out;
}

/** One chunk of a PNG by its index in `chunkTypes`. */
export function chunkAt(file: Uint8Array, index: number): { len: number; type: string; data: Buffer; crc: number } {
  const b = Buffer.from(file);
  let at = 8;
  for (let i = 0; i < index; i++) at += 12 + b.readUInt32BE(at);
  const len = b.readUInt32BE(at);
  return { len, type: b.toString("latin1", at + 4, at + 8), data: b.subarray(at + 8, at + 8 + len), crc: b.readUInt32BE(at + 8 + len) };
}

/** A chunk of the given type and data, with its CRC (computed by node's zlib). */
export function pngChunk(type: string, data: Uint8Array): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td) >>> 0);
  return Buffer.concat([len, td, crc]);
}
