// A picture host for tests: pictures generated in the test (PNG, JPEG, GIF, WEBP, BMP at chosen
// sizes, PNGs of an exact byte length), slow, failing and redirecting addresses, and the player
// head service; every request is in its log.
import { createCanvas } from "@napi-rs/canvas";
import { PNG } from "pngjs";
import { crc32 } from "../../app/src/main/game/rank-pack.ts";
import { HttpFake, type Fault } from "./http-fake.ts";

export type PictureType = "png" | "jpeg" | "gif" | "webp" | "bmp";

/** Colour of pixel (x, y) as [r, g, b, a]. */
export type Paint = (x: number, y: number) => [number, number, number, number];

/** Two-colour checks, one pixel each: what enlargement without smoothing keeps exactly. */
export const checker: Paint = (x, y) => ((x + y) % 2 === 0 ? [255, 0, 0, 255] : [0, 0, 255, 255]);

export function pngOf(w: number, h: number, paint: Paint = checker): Buffer {
  const png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = paint(x, y);
      const i = (y * w + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = a;
    }
  }
  return PNG.sync.write(png);
}

/** 32-bit top-down BMP. */
export function bmpOf(w: number, h: number, paint: Paint = checker): Buffer {
  const row = w * 4;
  const b = Buffer.alloc(54 + row * h);
  b.write("BM", 0, "latin1");
  b.writeUInt32LE(b.length, 2);
  b.writeUInt32LE(54, 10);
  b.writeUInt32LE(40, 14);
  b.writeInt32LE(w, 18);
  b.writeInt32LE(-h, 22);
  b.writeUInt16LE(1, 26);
  b.writeUInt16LE(32, 28);
  b.writeUInt32LE(row * h, 34);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [r, g, bl, a] = paint(x, y);
      const i = 54 + y * row + x * 4;
      b[i] = bl;
      b[i + 1] = g;
      b[i + 2] = r;
      b[i + 3] = a;
    }
  }
  return b;
}

/** A picture of the type at the size; JPEG, GIF and WEBP come from a canvas painted the same way. */
export async function pictureOf(type: PictureType, w: number, h: number, paint: Paint = checker): Promise<Buffer> {
  if (type === "png") return pngOf(w, h, paint);
  if (type === "bmp") return bmpOf(w, h, paint);
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext("2d");
  const img = ctx.createImageData(w, h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) img.data.set(paint(x, y), (y * w + x) * 4);
  }
  ctx.putImageData(img, 0, 0);
  if (type === "jpeg") return canvas.encode("jpeg", 95);
  if (type === "webp") return canvas.encode("webp", 100);
  return canvas.encode("gif");
}

/** A valid PNG of exactly `bytes` bytes: a private chunk before IEND fills it up. */
export function pngOfLength(bytes: number, w = 4, h = 4): Buffer {
  const base = pngOf(w, h);
  const iend = base.length - 12;
  const fill = bytes - base.length - 12;
  if (fill < 0) throw new Error(`a PNG of ${bytes} bytes is too small`);
  const chunk = Buffer.alloc(12 + fill);
  chunk.writeUInt32BE(fill, 0);
  chunk.write("orVo", 4, "latin1");
  for (let i = 0; i < fill; i++) chunk[8 + i] = (i * 31) & 0xff;
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + fill)), 8 + fill);
  return Buffer.concat([base.subarray(0, iend), chunk, base.subarray(iend)]);
}

export interface DecodedPng {
  width: number;
  height: number;
  /** [r, g, b, a] at (x, y). */
  at(x: number, y: number): [number, number, number, number];
}

export function decodePng(bytes: Uint8Array): DecodedPng {
  const png = PNG.sync.read(Buffer.from(bytes));
  return {
    width: png.width,
    height: png.height,
    at(x, y) {
      const i = (y * png.width + x) * 4;
      return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!, png.data[i + 3]!];
    },
  };
}

export class ImageHost {
  readonly http: HttpFake;

  private constructor(http: HttpFake) {
    this.http = http;
  }

  /**
   * Routes: /img/<name> (pictures put), /slow/<name> (the picture in small pieces), /fail/<status>,
   * /redirect/<n>/<name> (n redirects, then the picture), /to?location=<address> (one redirect
   * anywhere), and the head service /avatar|body/<uuid>/<size> (a PNG of that size).
   */
  static async start(): Promise<ImageHost> {
    const http = new HttpFake();
    const host = new ImageHost(http);
    const pictures = host.pictures;
    http.get("/img/:name", (req) => {
      const p = pictures.get(req.params.name!);
      return p ? { body: p.bytes, headers: { "Content-Type": p.type } } : { status: 404, body: "no" };
    });
    http.get("/slow/:name", (req) => {
      const p = pictures.get(req.params.name!);
      return p ? { body: p.bytes, headers: { "Content-Type": p.type } } : { status: 404, body: "no" };
    });
    http.fault("/slow/:name", { kind: "slow", chunk: 16 * 1024, intervalMs: 100 });
    http.get("/fail/:status", (req) => ({ status: Number(req.params.status), body: pngOf(2, 2) }));
    http.get("/redirect/:n/:name", (req) => {
      const n = Number(req.params.n);
      const location = n > 1 ? `/redirect/${n - 1}/${req.params.name}` : `/img/${req.params.name}`;
      return { status: 302, headers: { Location: location }, body: "" };
    });
    http.get("/to", (req) => ({ status: 302, headers: { Location: req.url.searchParams.get("location") ?? "/" }, body: "" }));
    http.get(/^\/(?<kind>avatar|body)\/(?<uuid>[0-9a-f]{32})\/(?<size>\d+)$/, (req) => {
      const size = Number(req.params.size);
      return { body: pngOf(size, size), headers: { "Content-Type": "image/png" } };
    });
    await http.listen();
    return host;
  }

  readonly pictures = new Map<string, { bytes: Buffer; type: string }>();

  get url(): string {
    return this.http.url;
  }

  /** Serves the bytes at /img/<name> (and /slow/<name>); answers the address. */
  put(name: string, bytes: Buffer, type = "application/octet-stream"): string {
    this.pictures.set(name, { bytes, type });
    return `${this.url}/img/${name}`;
  }

  fault(path: string, fault: Fault, times?: number): void {
    this.http.fault(path, fault, times);
  }

  /** Paths requested, in order. */
  paths(): string[] {
    return this.http.log.map((r) => r.path);
  }

  clearLog(): void {
    this.http.clearLog();
  }

  close(): Promise<void> {
    return this.http.close();
  }
}
