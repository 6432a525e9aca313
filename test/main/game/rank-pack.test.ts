/*
 * Checks the generated icon jar from three sides: its raw bytes, its contents as yauzl reads them,
 * and its handling on disk. buildPack turns an ordered list of icons into a buffer, a version
 * derived from their hash and a map from icon address to glyph; writePack stores the same buffer
 * in a folder. Because the output depends on the icons and their order alone, the tests can
 * compare whole buffers and expect an unchanged pack to be left untouched.
 */
import { createHash } from "node:crypto";
import { mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deflateRawSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import yauzl from "yauzl";
import { buildPack, crc32, FILENAME, writePack, zip } from "../../../app/src/main/game/rank-pack.ts";

/**
 * The crc and method are what the archive states about the entry, not values worked out from the
 * data, so tests can compare them with the real contents.
 */
interface ReadEntry {
  name: string;
  data: Buffer;
  crc: number;
  method: number;
}

/** Every entry of a ZIP, read back by a standard reader, in stored order. */
function readZip(buffer: Buffer): Promise<ReadEntry[]> {
  return new Promise((resolve, reject) => {
    // With lazyEntries the reader waits for readEntry before each entry. The next one is requested
    // after the current stream has ended, which keeps the results in stored order;
    // validateEntrySizes makes a wrong stated size an error.
    yauzl.fromBuffer(buffer, { lazyEntries: true, strictFileNames: true, validateEntrySizes: true }, (err, zf) => {
      if (err || !zf) return reject(err);
      const out: ReadEntry[] = [];
      zf.on("entry", (entry: yauzl.Entry) => {
        zf.openReadStream(entry, (e, stream) => {
          if (e || !stream) return reject(e);
          const chunks: Buffer[] = [];
          stream.on("data", (c: Buffer) => chunks.push(c));
          stream.on("end", () => {
            out.push({ name: entry.fileName, data: Buffer.concat(chunks), crc: entry.crc32, method: entry.compressionMethod });
            zf.readEntry();
          });
          stream.on("error", reject);
        });
      });
      zf.on("end", () => resolve(out));
      zf.on("error", reject);
      // Starts the chain; without this first request no entry or end event would come and the
      // promise would stay pending.
      zf.readEntry();
    });
  });
}

/** Small distinct "PNG" payloads; the pack never decodes them. */
const icon = (i: number) => ({ url: `https://cdn.example/roles/${i}.png`, png: deflateRawSync(Buffer.from(`icon-${i}`.repeat(i + 3))) });

describe("crc32", () => {
  // The last two results are above 2^31, so a checksum returned as a signed 32-bit number would be
  // negative and fail.
  it.each([
    ["", 0],
    ["123456789", 0xcbf43926],
    ["The quick brown fox jumps over the lazy dog", 0x414fa339],
  ])("crc32(%j)", (text, want) => {
    expect(crc32(Buffer.from(text))).toBe(want);
  });
});

describe("buildPack", () => {
  it("with no icons gives a valid jar of the two descriptions", async () => {
    const pack = buildPack([]);
    // With no icons nothing is fed to the hash, so the version ends in the first ten digits of
    // SHA-1 over no data. The literal below pins the same value independently.
    expect(pack.version).toBe(`1.0.0+${createHash("sha1").digest("hex").slice(0, 10)}`);
    expect(pack.version).toBe("1.0.0+da39a3ee5e");
    const entries = await readZip(pack.buffer);
    expect(entries.map((e) => e.name)).toEqual(["fabric.mod.json", "assets/orvoclient/font/rangi.json"]);
    expect(JSON.parse(entries[1]!.data.toString("utf8"))).toEqual({ providers: [] });
    const mod = entries[0]!.data.toString("utf8");
    // Parsing and printing again with one space of indent must give the same text, which fixes the
    // formatting; the next check fixes the key order. Both matter because the jar is compared byte
    // by byte.
    expect(mod).toBe(JSON.stringify(JSON.parse(mod), null, 1));
    expect(Object.keys(JSON.parse(mod))).toEqual(["schemaVersion", "id", "version", "name", "description", "environment", "depends"]);
    expect(JSON.parse(mod)).toMatchObject({ id: "orvoclient_rangi", version: pack.version, depends: { fabricloader: ">=0.14.0" } });
  });

  it("is read back unchanged by a standard reader, stored, in order, with true checksums", async () => {
    const icons = [icon(0), icon(1), icon(2)];
    const pack = buildPack(icons);
    const entries = await readZip(pack.buffer);
    expect(entries.map((e) => e.name)).toEqual([
      "fabric.mod.json",
      "assets/orvoclient/font/rangi.json",
      "assets/orvoclient/textures/font/rangi/r0.png",
      "assets/orvoclient/textures/font/rangi/r1.png",
      "assets/orvoclient/textures/font/rangi/r2.png",
    ]);
    for (const e of entries) {
      // Method 0 means stored without compression.
      expect(e.method).toBe(0);
      expect(e.crc).toBe(crc32(e.data));
    }
    // The two descriptions come first, so icon i is entry i + 2.
    icons.forEach((ic, i) => expect(entries[i + 2]!.data.equals(Buffer.from(ic.png))).toBe(true));

    const hash = createHash("sha1");
    // Address first, then image, icon by icon: changing either one, or the order, gives another
    // version.
    for (const ic of icons) hash.update(ic.url).update(ic.png);
    expect(pack.version).toBe(`1.0.0+${hash.digest("hex").slice(0, 10)}`);

    const fontText = entries[1]!.data.toString("utf8");
    expect(entries[1]!.data.includes(Buffer.from([0xee, 0x84, 0x80]))).toBe(true); // U+E100 as itself
    expect(fontText).not.toContain("\\u");
    const font = JSON.parse(fontText) as { providers: Array<Record<string, unknown>> };
    expect(Object.keys(font.providers[1]!)).toEqual(["type", "file", "height", "ascent", "chars"]);
    // The character is U+E100 plus the icon's index, so r1.png gets U+E101. The glyph map has to
    // agree with it, or text would show the wrong icon.
    expect(font.providers[1]).toEqual({ type: "bitmap", file: "orvoclient:font/rangi/r1.png", height: 8, ascent: 7, chars: ["\ue101"] });
    expect(pack.glyphs).toEqual({ [icons[0]!.url]: "\ue100", [icons[1]!.url]: "\ue101", [icons[2]!.url]: "\ue102" });
  });

  it("carries the fixed date, UTF-8 flag and offsets of the stored layout", () => {
    const buf = zip([
      { name: "a.txt", data: Buffer.from("hello") },
      { name: "zażółć.txt", data: Buffer.alloc(0) },
    ]);
    expect(buf.readUInt32LE(0)).toBe(0x04034b50);
    // The flag marks names as UTF-8 and is set for the plain a.txt too. Time and date are
    // constants, so the bytes do not depend on when the pack is built.
    expect(buf.readUInt16LE(6)).toBe(0x0800);
    expect(buf.readUInt16LE(10)).toBe(0);
    expect(buf.readUInt16LE(12)).toBe(0x5c21);
    // The end record is 22 bytes when the archive has no comment. It gives the entry count at 10,
    // the directory's size at 12 and its offset at 16.
    const end = buf.subarray(buf.length - 22);
    expect(end.readUInt32LE(0)).toBe(0x06054b50);
    expect(end.readUInt16LE(10)).toBe(2);
    const cdOffset = end.readUInt32LE(16);
    // A directory record is 46 bytes plus the name, and "a.txt" has 5.
    const second = cdOffset + 46 + 5;
    expect(buf.readUInt32LE(second)).toBe(0x02014b50);
    // The second entry starts after a 30-byte local header, 5 bytes of name and 5 of "hello", that
    // is at 40.
    expect(buf.readUInt32LE(second + 42)).toBe(30 + 5 + 5);
    expect(cdOffset + end.readUInt32LE(12)).toBe(buf.length - 22);
  });

  it("gives the same bytes for the same icons and other bytes for another order", () => {
    const a = buildPack([icon(0), icon(1)]);
    const b = buildPack([icon(0), icon(1)]);
    const c = buildPack([icon(1), icon(0)]);
    expect(a.buffer.equals(b.buffer)).toBe(true);
    expect(c.buffer.equals(a.buffer)).toBe(false);
    expect(c.version).not.toBe(a.version);
    // Glyphs follow position, not identity: icon 1 gets the first character when it is listed
    // first.
    expect(c.glyphs[icon(1).url]).toBe("\ue100");
  });

  it("numbers 200 icons from U+E100 to U+E1C7", () => {
    const icons = Array.from({ length: 200 }, (_, i) => icon(i));
    // The keys are addresses, so the object keeps them in insertion order; 0xE100 + 199 is 0xE1C7.
    const chars = Object.values(buildPack(icons).glyphs);
    expect(chars).toHaveLength(200);
    expect(chars[0]).toBe("\ue100");
    expect(chars[199]).toBe("\ue1c7");
  });
});

describe("writePack", () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "rank-pack-"));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it("writes only when the bytes differ", async () => {
    // Neither folder exists yet, so writePack has to create both.
    const target = join(dir, "sub", "dir");
    const first = await writePack(target, [icon(0)]);
    expect(first).toEqual({ filename: FILENAME, file: join(target, FILENAME), glyphs: { [icon(0).url]: "\ue100" } });
    // Both are needed: replacing the file by a rename would change the inode, and rewriting it in
    // place would change the time.
    const ino1 = (await stat(first.file)).ino;
    const mtime1 = (await stat(first.file)).mtimeMs;

    // Gives a rewrite a visibly later modification time.
    await new Promise((r) => setTimeout(r, 20));
    await writePack(target, [icon(0)]);
    const again = await stat(first.file);
    expect(again.ino).toBe(ino1);
    expect(again.mtimeMs).toBe(mtime1);

    // The name is right and the contents are not, so the file's existence alone must not count as
    // up to date.
    await writeFile(first.file, "damaged");
    await writePack(target, [icon(0)]);
    expect((await readFile(first.file)).equals(buildPack([icon(0)]).buffer)).toBe(true);

    await writePack(target, [icon(0), icon(1)]);
    expect((await readFile(first.file)).equals(buildPack([icon(0), icon(1)]).buffer)).toBe(true);
    // No partial file may stay beside the finished pack.
    await expect(stat(`${first.file}.part`)).rejects.toThrow();
  });

  it("rejects when the folder cannot be made", async () => {
    // A plain file stands where a parent folder is needed, so the folder cannot be created and the
    // error has to reach the caller.
    const blocker = join(dir, "file");
    await writeFile(blocker, "x");
    await expect(writePack(join(blocker, "inside"), [])).rejects.toThrow();
  });
});
