// Pictures for the game mod become PNG, the only picture format the game reads, at the size the
// game needs. The back end draws them itself with a canvas for Node (it decodes PNG, JPEG, GIF,
// WEBP and BMP), so no window is needed. Decoding and drawing a large banner takes a good part of
// a second, which would delay the mods' polls on the event loop: the drawing runs in worker
// threads, and the event loop only hands the bytes over and back.
import { createRequire } from "node:module";
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

/** The role icon and mod icon size; announcement pictures at most this wide. */
export const ICON_SIZE = 64;
export const BANNER_MAX_W = 640;
/** A drawing that takes longer than this counts as failed (the window's page had as long). */
export const CONVERT_TIMEOUT_MS = 5000;
/** Threads end after this long without work. */
export const CONVERT_IDLE_MS = 30_000;
/** Larger pictures are not decoded at all: one of them could take gigabytes. */
export const MAX_PIXELS = 40_000_000;

const PNG_SIG = [0x89, 0x50, 0x4e, 0x47];

function startsWith(bytes: Uint8Array, sig: readonly number[], at = 0): boolean {
  if (bytes.length < at + sig.length) return false;
  return sig.every((b, i) => bytes[at + i] === b);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** More than 8 bytes beginning with the PNG signature. */
export function isPng(bytes: Uint8Array): boolean {
  return bytes.length > 8 && startsWith(bytes, PNG_SIG);
}

export type ImageMime = "image/png" | "image/jpeg" | "image/gif" | "image/webp" | "image/bmp";

/** The picture type by its first bytes, or null. */
export function imageMime(bytes: Uint8Array): ImageMime | null {
  if (isPng(bytes)) return "image/png";
  if (startsWith(bytes, [0xff, 0xd8])) return "image/jpeg";
  if (startsWith(bytes, ascii("GIF8"))) return "image/gif";
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8)) return "image/webp";
  if (startsWith(bytes, ascii("BM"))) return "image/bmp";
  return null;
}

// Plain script (the bundle has no separate worker file). The drawing rules: shrinking to a width
// and shrinking into the square use high-quality smoothing; enlarging into the square uses a
// whole factor without smoothing, so small pixel icons stay sharp; centred, transparent around.
const workerSource = (canvasModule: string) => `
const { parentPort } = require("node:worker_threads");
const { createCanvas, Image } = require(${JSON.stringify(canvasModule)});
const MAX_PIXELS = ${MAX_PIXELS};
function decode(bytes) {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = (e) => reject(e);
    img.src = bytes;
  });
}
async function draw(bytes, size, maxW) {
  const img = await decode(bytes);
  const w = img.naturalWidth || img.width;
  const h = img.naturalHeight || img.height;
  if (!w || !h || w * h > MAX_PIXELS) return null;
  const factor = !size && maxW && w > maxW ? maxW / w : 1;
  const cw = size || Math.max(1, Math.round(w * factor));
  const ch = size || Math.max(1, Math.round(h * factor));
  const canvas = createCanvas(cw, ch);
  const ctx = canvas.getContext("2d");
  if (factor !== 1) {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(img, 0, 0, cw, ch);
  } else if (size) {
    const larger = Math.max(w, h);
    let scale;
    if (larger > size) {
      scale = Math.min(size / w, size / h);
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = "high";
    } else {
      scale = Math.max(1, Math.floor(size / larger));
      ctx.imageSmoothingEnabled = false;
    }
    const x = Math.round((size - w * scale) / 2);
    const y = Math.round((size - h * scale) / 2);
    ctx.drawImage(img, x, y, Math.round(w * scale), Math.round(h * scale));
  } else {
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(img, 0, 0);
  }
  return await canvas.encode("png");
}
parentPort.on("message", (m) => {
  if (m === "end") {
    parentPort.close();
    return;
  }
  draw(Buffer.from(m.bytes.buffer, m.bytes.byteOffset, m.bytes.byteLength), m.size, m.maxW).then(
    (png) => {
      if (!png) return parentPort.postMessage({ id: m.id, png: null });
      const out = new Uint8Array(png);
      parentPort.postMessage({ id: m.id, png: out }, [out.buffer]);
    },
    () => parentPort.postMessage({ id: m.id, png: null }),
  );
});
`;

interface Job {
  id: number;
  bytes: Uint8Array;
  size: number;
  maxW: number;
  resolve(png: Buffer | null): void;
}

class ConvertThread {
  private readonly worker: Worker;
  readonly pending = new Map<number, Job>();
  dead = false;
  private idle: NodeJS.Timeout | null = null;

  constructor(source: string, private readonly onEnd: (t: ConvertThread) => void) {
    this.worker = new Worker(source, { eval: true, execArgv: [] });
    this.worker.unref();
    this.worker.on("message", ({ id, png }: { id: number; png: Uint8Array | null }) => {
      const job = this.pending.get(id);
      this.pending.delete(id);
      if (this.pending.size === 0) this.rest();
      job?.resolve(png ? Buffer.from(png.buffer, png.byteOffset, png.byteLength) : null);
    });
    const die = () => {
      if (this.dead) return;
      this.dead = true;
      if (this.idle) clearTimeout(this.idle);
      for (const job of this.pending.values()) job.resolve(null);
      this.pending.clear();
      this.onEnd(this);
    };
    this.worker.on("error", die);
    this.worker.on("exit", die);
  }

  run(job: Job): void {
    if (this.idle) clearTimeout(this.idle);
    this.idle = null;
    if (this.pending.size === 0) this.worker.ref();
    this.pending.set(job.id, job);
    this.worker.postMessage({ id: job.id, bytes: job.bytes, size: job.size, maxW: job.maxW });
  }

  /** Idle: it never keeps the process alive, and ends on its own after a while. */
  private rest(): void {
    this.worker.unref();
    this.idle = setTimeout(() => this.end(), CONVERT_IDLE_MS);
    this.idle.unref();
  }

  /** Lets the thread finish by itself (terminating it would leave the canvas library's objects behind). */
  end(): void {
    if (this.dead) return;
    this.dead = true;
    if (this.idle) clearTimeout(this.idle);
    this.worker.postMessage("end");
    this.onEnd(this);
  }
}

export interface ConverterOptions {
  /** Threads at most; by default a quarter of the processors, 1 to 2. */
  threads?: number;
  timeoutMs?: number;
}

/** The threads that draw pictures; jobs wait for a free one. */
export class PictureConverter {
  private readonly threads: ConvertThread[] = [];
  private readonly queue: Job[] = [];
  private readonly max: number;
  private readonly timeoutMs: number;
  private source: string | null = null;
  private nextId = 1;
  private broken = false;

  constructor(opts: ConverterOptions = {}) {
    this.max = Math.max(1, opts.threads ?? Math.min(2, Math.max(1, Math.floor(availableParallelism() / 4))));
    this.timeoutMs = opts.timeoutMs ?? CONVERT_TIMEOUT_MS;
  }

  /** The drawn PNG, or null when the picture cannot be drawn (or no thread can be had). */
  draw(bytes: Uint8Array, size: number, maxW: number): Promise<Buffer | null> {
    if (this.broken) return Promise.resolve(null);
    return new Promise((resolve) => {
      let settled = false;
      const timer = setTimeout(() => finish(null), this.timeoutMs);
      timer.unref();
      const finish = (png: Buffer | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(png);
      };
      this.queue.push({ id: this.nextId++, bytes, size, maxW, resolve: finish });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let t = this.threads.find((x) => !x.dead && x.pending.size === 0);
      if (!t && this.threads.length < this.max) {
        try {
          t = this.spawn();
        } catch {
          this.broken = true;
          for (const job of this.queue.splice(0)) job.resolve(null);
          return;
        }
      }
      if (!t) return;
      const job = this.queue.shift()!;
      const done = job.resolve;
      job.resolve = (png) => {
        done(png);
        this.pump();
      };
      t.run(job);
    }
  }

  private spawn(): ConvertThread {
    this.source ??= workerSource(createRequire(import.meta.url).resolve("@napi-rs/canvas"));
    const t = new ConvertThread(this.source, (gone) => {
      const i = this.threads.indexOf(gone);
      if (i >= 0) this.threads.splice(i, 1);
      queueMicrotask(() => this.pump());
    });
    this.threads.push(t);
    return t;
  }

  /** Ends the idle threads (busy ones finish their picture first). */
  close(): void {
    for (const t of [...this.threads]) if (t.pending.size === 0) t.end();
  }
}

let shared: PictureConverter | null = null;

/** The launcher's one set of drawing threads. */
export function sharedConverter(): PictureConverter {
  return (shared ??= new PictureConverter());
}

/**
 * The picture as PNG: into a `size` square, or at most `maxW` wide, or (neither given) a change
 * of format only, in which case a PNG comes back byte for byte. Null when the bytes are no
 * picture of a known type; a PNG that cannot be drawn comes back unchanged.
 */
export async function toPng(
  bytes: Uint8Array,
  size = 0,
  maxW = 0,
  converter: PictureConverter = sharedConverter(),
): Promise<Buffer | null> {
  const png = isPng(bytes);
  if (!size && !maxW && png) return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (!imageMime(bytes)) return null;
  const drawn = await converter.draw(bytes, size, maxW);
  if (drawn && drawn.length > 0) return drawn;
  return png ? Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) : null;
}
