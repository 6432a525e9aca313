// The rank icons reach the game's player list as glyphs of a bitmap font, carried by a tiny
// Fabric mod that the launcher writes itself. The jar is a stored ZIP with a fixed date, so
// the same icons always give the same bytes and the file changes only when the icons do.
import { createHash } from "node:crypto";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { crc32 } from "../../renderer/cosmetics/model-png.ts";

export const FILENAME = "orvoclient-rangi.jar";
/** The character of the first icon; icon i gets FIRST + i. */
export const FIRST = 0xe100;

export interface RankIcon {
  url: string;
  png: Uint8Array;
}

export interface ZipEntry {
  name: string;
  data: Uint8Array;
}

export interface RankPack {
  buffer: Buffer;
  /** Icon address to its character. */
  glyphs: Record<string, string>;
  version: string;
}

export interface WrittenPack {
  filename: string;
  file: string;
  glyphs: Record<string, string>;
}

// ZIP and PNG share one CRC-32; the cosmetics core holds it because the page needs it too
export { crc32 };

const VERSION_NEEDED = 20;
const FLAG_UTF8 = 0x0800;
/** 1 January 2026 in DOS date form; the time is 00:00:00. */
const DOS_DATE = 0x5c21;
const LOCAL_SIG = 0x04034b50;
const CENTRAL_SIG = 0x02014b50;
const END_SIG = 0x06054b50;

/** Stored (uncompressed) ZIP of the entries, in the given order. */
export function zip(entries: readonly ZipEntry[]): Buffer {
  const local: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, "utf8");
    const data = Buffer.from(entry.data.buffer, entry.data.byteOffset, entry.data.byteLength);
    const crc = crc32(data);

    const lh = Buffer.alloc(30);
    lh.writeUInt32LE(LOCAL_SIG, 0);
    lh.writeUInt16LE(VERSION_NEEDED, 4);
    lh.writeUInt16LE(FLAG_UTF8, 6);
    lh.writeUInt16LE(0, 8);
    lh.writeUInt16LE(0, 10);
    lh.writeUInt16LE(DOS_DATE, 12);
    lh.writeUInt32LE(crc, 14);
    lh.writeUInt32LE(data.length, 18);
    lh.writeUInt32LE(data.length, 22);
    lh.writeUInt16LE(name.length, 26);
    lh.writeUInt16LE(0, 28);
    local.push(lh, name, data);

    const ch = Buffer.alloc(46);
    ch.writeUInt32LE(CENTRAL_SIG, 0);
    ch.writeUInt16LE(VERSION_NEEDED, 4);
    ch.writeUInt16LE(VERSION_NEEDED, 6);
    ch.writeUInt16LE(FLAG_UTF8, 8);
    ch.writeUInt16LE(0, 10);
    ch.writeUInt16LE(0, 12);
    ch.writeUInt16LE(DOS_DATE, 14);
    ch.writeUInt32LE(crc, 16);
    ch.writeUInt32LE(data.length, 20);
    ch.writeUInt32LE(data.length, 24);
    ch.writeUInt16LE(name.length, 28);
    // extra, comment, disk, internal and external attributes stay 0
    ch.writeUInt32LE(offset, 42);
    central.push(ch, name);

    offset += lh.length + name.length + data.length;
  }
  const centralSize = central.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(END_SIG, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...local, ...central, end]);
}

function packVersion(icons: readonly RankIcon[]): string {
  const hash = createHash("sha1");
  for (const icon of icons) {
    hash.update(Buffer.from(icon.url, "utf8"));
    hash.update(icon.png);
  }
  return `1.0.0+${hash.digest("hex").slice(0, 10)}`;
}

/** The jar bytes and the character of every icon; no file access. */
export function buildPack(icons: readonly RankIcon[]): RankPack {
  const version = packVersion(icons);
  const glyphs: Record<string, string> = {};
  const providers = icons.map((icon, i) => {
    const char = String.fromCodePoint(FIRST + i);
    glyphs[icon.url] = char;
    return { type: "bitmap", file: `orvoclient:font/rangi/r${i}.png`, height: 8, ascent: 7, chars: [char] };
  });
  const mod = {
    schemaVersion: 1,
    id: "orvoclient_rangi",
    version,
    name: "TavikClient – ikonki rang",
    description: "Ikonki rang na liście graczy (Tab). Plik tworzy launcher TavikClient przy każdym uruchomieniu gry.",
    environment: "client",
    depends: { fabricloader: ">=0.14.0" },
  };
  const entries: ZipEntry[] = [
    { name: "fabric.mod.json", data: Buffer.from(JSON.stringify(mod, null, 1), "utf8") },
    { name: "assets/orvoclient/font/rangi.json", data: Buffer.from(JSON.stringify({ providers }, null, 1), "utf8") },
    ...icons.map((icon, i) => ({ name: `assets/orvoclient/textures/font/rangi/r${i}.png`, data: icon.png })),
  ];
  return { buffer: zip(entries), glyphs, version };
}

async function readOrNull(file: string): Promise<Buffer | null> {
  try {
    return await readFile(file);
  } catch {
    return null;
  }
}

/** Writes `<dir>/orvoclient-rangi.jar` only when its bytes would change. */
export async function writePack(dir: string, icons: readonly RankIcon[]): Promise<WrittenPack> {
  const pack = buildPack(icons);
  const file = join(dir, FILENAME);
  await mkdir(dir, { recursive: true });
  const old = await readOrNull(file);
  if (!old || !old.equals(pack.buffer)) {
    const part = `${file}.part`;
    try {
      await writeFile(part, pack.buffer);
      await rename(part, file);
    } catch (err) {
      await rm(part, { force: true }).catch(() => {});
      throw err;
    }
  }
  return { filename: FILENAME, file, glyphs: pack.glyphs };
}
