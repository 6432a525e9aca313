// Small real ZIP archives for fixtures (jars, old-style native archives), built in memory.
import { ZipFile } from "yazl";

const FIXED_TIME = new Date(2020, 0, 1);

export async function makeZip(entries: Record<string, string | Buffer>): Promise<Buffer> {
  const zip = new ZipFile();
  for (const [name, data] of Object.entries(entries)) {
    if (name.endsWith("/")) zip.addEmptyDirectory(name, { mtime: FIXED_TIME });
    else zip.addBuffer(Buffer.isBuffer(data) ? data : Buffer.from(data), name, { mtime: FIXED_TIME });
  }
  zip.end();
  const chunks: Buffer[] = [];
  for await (const c of zip.outputStream) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

export interface RawZipEntry {
  name: string;
  /** The bytes as they lie in the archive (deflated for method 8). */
  data: Buffer;
  method: 0 | 8;
  crc: number;
  /** The uncompressed size the archive declares, true or not. */
  size: number;
}

/** An archive written field by field, so that its declared sizes may lie. */
export function rawZip(entries: readonly RawZipEntry[]): Buffer {
  const local: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name, "utf8");
    const lh = Buffer.alloc(30);
    lh.writeUInt32LE(0x04034b50, 0);
    lh.writeUInt16LE(20, 4);
    lh.writeUInt16LE(e.method, 8);
    lh.writeUInt32LE(e.crc >>> 0, 14);
    lh.writeUInt32LE(e.data.length, 18);
    lh.writeUInt32LE(e.size, 22);
    lh.writeUInt16LE(name.length, 26);
    local.push(lh, name, e.data);
    const ch = Buffer.alloc(46);
    ch.writeUInt32LE(0x02014b50, 0);
    ch.writeUInt16LE(20, 4);
    ch.writeUInt16LE(20, 6);
    ch.writeUInt16LE(e.method, 10);
    ch.writeUInt32LE(e.crc >>> 0, 16);
    ch.writeUInt32LE(e.data.length, 20);
    ch.writeUInt32LE(e.size, 24);
    ch.writeUInt16LE(name.length, 28);
    ch.writeUInt32LE(offset, 42);
    central.push(ch, name);
    offset += lh.length + name.length + e.data.length;
  }
  const cd = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(cd.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...local, cd, end]);
}

/**
 * A raw deflate stream of `mib` MiB of blanks, about a thousandth of that in size. One MiB is
 * deflated once with a full flush (which makes its output stand alone) and repeated.
 */
export async function deflatedBlanks(mib: number): Promise<Buffer> {
  const { createDeflateRaw, constants } = await import("node:zlib");
  const d = createDeflateRaw({ level: 9 });
  let cur: Buffer[] = [];
  d.on("data", (c: Buffer) => cur.push(c));
  const chunk = Buffer.alloc(1 << 20, 0x20);
  const step = () =>
    new Promise<Buffer>((r) => {
      d.write(chunk);
      d.flush(constants.Z_FULL_FLUSH, () => {
        const out = Buffer.concat(cur);
        cur = [];
        r(out);
      });
    });
  const first = await step();
  const rest = await step();
  d.end();
  await new Promise((r) => d.on("end", r));
  return Buffer.concat([first, ...Array.from({ length: mib - 1 }, () => rest), Buffer.concat(cur)]);
}
