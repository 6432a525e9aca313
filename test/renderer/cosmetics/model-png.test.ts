// The model chunk of cosmetic textures: its byte layout checked by node's zlib and an
// independent PNG decoder (pngjs), the writer's chunk rules and the reader's limits.
import { PNG } from "pngjs";
import { crc32 as zlibCrc, deflateSync, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import {
  MODEL_KEY,
  MODEL_MAX_FACES,
  browser,
  modelChunk,
  validModel,
  withModelChunk,
  type AdapterPage,
  type EmbeddedModel,
} from "../../../app/src/renderer/cosmetics/import-core.ts";
import { chunkAt, chunkTypes, dataUrl, picture, pngChunk, pngOf } from "./bb-fixtures.ts";

/**
 * Red changes with x and green with y, so all twelve pixels differ and a shifted or swapped pixel
 * shows in the comparison. Both stay under 255: at most 180 and 160.
 */
const base = pngOf(picture(4, 3, (x, y) => [x * 60, y * 80, 100, 255]));
/**
 * The adapter is handed Node's globals in place of a browser page, hence the double cast.
 */
const adapter = browser(globalThis as unknown as AdapterPage);
/**
 * An IEND chunk carries no data, so its bytes are the same in every PNG: 4 for the length, 4 for
 * the type, 4 for the CRC. The 12 cut from file ends in these tests is this chunk.
 */
const IEND = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

/**
 * One face whose corners all read −1, 0, 1, 2, 3: positions well inside ±64, u and v outside 0..1.
 * The size w × h matches the 4 × 3 base picture.
 */
const MODEL: EmbeddedModel = { v: 1, kind: "hat", w: 4, h: 3, frames: 1, size: [1, 1, 0], q: Array.from({ length: 20 }, (_, i) => (i % 5) - 1) };
/**
 * Takes any value, so the tests can also pack models that the reader has to refuse. deflateSync
 * writes the zlib wrapper that a zTXt chunk needs, not a raw deflate stream.
 */
const zOf = (m: unknown): Buffer => deflateSync(Buffer.from(JSON.stringify(m)));
/**
 * Of the two zero bytes the first ends the keyword and the second names the compression method.
 */
const zTXt = (key: string, z: Uint8Array): Buffer => pngChunk("zTXt", Buffer.concat([Buffer.from(key, "latin1"), Buffer.from([0, 0]), z]));
/** The PNG with extra chunks put before its IEND, and bytes after it. */
const withChunks = (extra: Buffer[], tail: Buffer = Buffer.alloc(0)): Buffer =>
  Buffer.concat([base.subarray(0, base.length - 12), ...extra, base.subarray(base.length - 12), tail]);

describe("withModelChunk", () => {
  it("writes the chunk as the format lays it out: length N + 18, keyword, method 0, zlib data, PNG's CRC, right before IEND", () => {
    const z = zOf(MODEL);
    const out = withModelChunk(base, z);
    const types = chunkTypes(out);
    expect(types).toEqual(["IHDR", "IDAT", "zTXt", "IEND"]);
    const c = chunkAt(out, 2);
    // The 18 bytes are the 16 of the keyword plus the two zeros, so the compressed text starts at
    // offset 18 of the data.
    expect(c.len).toBe(z.length + 18);
    expect(c.data.subarray(0, 18)).toEqual(Buffer.concat([Buffer.from(MODEL_KEY, "latin1"), Buffer.from([0, 0])]));
    // A PNG chunk's CRC covers the type and the data but not the length field. The shift by 0
    // keeps the expected value unsigned.
    expect(c.crc).toBe(zlibCrc(Buffer.concat([Buffer.from("zTXt"), c.data])) >>> 0);
    expect(JSON.parse(inflateSync(c.data.subarray(18)).toString("utf8"))).toEqual(MODEL);
    expect(Buffer.from(out.subarray(out.length - 12))).toEqual(IEND);
    // an independent decoder still reads the picture, pixel for pixel
    expect(PNG.sync.read(Buffer.from(out)).data).toEqual(PNG.sync.read(base).data);
    // modelChunk hands back the bytes still compressed; inflating them is up to the caller.
    expect(Buffer.from(modelChunk(out)!)).toEqual(z);
  });

  it("replaces an old model chunk and keeps other zTXt chunks in their places", () => {
    const other = zTXt("Comment", deflateSync("hello"));
    const text = pngChunk("tEXt", Buffer.from("Author\0me"));
    // The old model chunk stands between two foreign ones, so its removal has to close a gap in
    // the middle of the file.
    const file = withChunks([other, zTXt(MODEL_KEY, zOf({ old: true })), text]);
    const out = withModelChunk(file, zOf(MODEL));
    // The zTXt at index 2 is the comment that was there before; the new model comes last before
    // IEND instead of taking the old one's place.
    expect(chunkTypes(out)).toEqual(["IHDR", "IDAT", "zTXt", "tEXt", "zTXt", "IEND"]);
    // Cutting 8 bytes in front and 4 behind strips length, type and CRC from the complete chunk
    // and leaves its data.
    expect(chunkAt(out, 2).data).toEqual(other.subarray(8, other.length - 4));
    // The reader takes the first model chunk it meets, so finding the new one shows that the old
    // one is gone.
    expect(JSON.parse(inflateSync(modelChunk(out)!).toString())).toEqual(MODEL);
    expect(PNG.sync.read(Buffer.from(out)).width).toBe(4);
  });

  // Damaged files are repaired rather than refused: the walk stops at the first thing it cannot
  // use, and the model and a fresh IEND are put there. In the torn case the chunk claims 6 data
  // bytes, but the cut at 11 leaves the 8-byte header and 3 of them.
  it.each([
    ["bytes after IEND are dropped", withChunks([], Buffer.from("trailing garbage")), ["IHDR", "IDAT", "zTXt", "IEND"]],
    ["a file without IEND ends with the standard IEND", base.subarray(0, base.length - 12), ["IHDR", "IDAT", "zTXt", "IEND"]],
    // a torn file: the last chunk's length runs past the end; it is dropped like bytes after IEND
    ["a chunk running past the end of the file ends the walk", Buffer.concat([base.subarray(0, base.length - 12), pngChunk("tEXt", Buffer.from("abcdef")).subarray(0, 11)]), ["IHDR", "IDAT", "zTXt", "IEND"]],
    ["an empty file still gets the chunk and IEND", Buffer.alloc(0), ["zTXt", "IEND"]],
  ])("%s", (_name, file, types) => {
    const z = zOf(MODEL);
    const out = withModelChunk(file, z);
    // The output for the empty file has no signature, so eight filler bytes take its place and
    // chunkTypes can start where it does in a full file.
    const withSig = file.length >= 8 ? out : Buffer.concat([Buffer.alloc(8 - file.length), out]);
    expect(chunkTypes(withSig)).toEqual(types);
    expect(Buffer.from(out.subarray(out.length - 12))).toEqual(IEND);
    // Reading back is skipped for the empty file, because modelChunk gives null where the
    // signature is absent.
    if (file.length >= 8) expect(Buffer.from(modelChunk(out)!)).toEqual(z);
  });

  it("leaves its input unchanged", () => {
    // The input already holds a model chunk, so the path that removes one runs too, where a change
    // in place would be most likely to show.
    const file = withChunks([zTXt(MODEL_KEY, zOf({}))]);
    const copy = Buffer.from(file);
    withModelChunk(file, zOf(MODEL));
    expect(file).toEqual(copy);
  });
});

describe("modelChunk", () => {
  const z = zOf(MODEL);
  // The keyword must match up to its zero byte, or a longer one with the same beginning would
  // pass. "GIF89a.." is 8 bytes long like the PNG signature, so the chunk behind it sits at the
  // usual offset and the signature alone decides.
  it.each<[string, Uint8Array, boolean]>([
    ["the chunk before IEND", withChunks([zTXt(MODEL_KEY, z)]), true],
    ["the first of two model chunks", withChunks([zTXt(MODEL_KEY, z), zTXt(MODEL_KEY, zOf({ second: 1 }))]), true],
    ["a longer keyword is another chunk", withChunks([zTXt(`${MODEL_KEY}x`, z)]), false],
    ["a chunk after IEND is not read", withChunks([], zTXt(MODEL_KEY, z)), false],
    ["not a PNG", Buffer.concat([Buffer.from("GIF89a.."), zTXt(MODEL_KEY, z)]), false],
    ["an empty file", Buffer.alloc(0), false],
    ["only the signature", base.subarray(0, 8), false],
    ["a zTXt too short for its keyword", withChunks([pngChunk("zTXt", Buffer.from("orvo"))]), false],
  ])("%s", (_name, file, found) => {
    const got = modelChunk(file);
    if (found) expect(Buffer.from(got!)).toEqual(z);
    else expect(got).toBeNull();
  });
});

describe("validModel", () => {
  const q = (n: number, fill = 1) => Array.from({ length: n }, () => fill);
  // The null and text entries come 20th, so they fail for their type and not for the count. The
  // bound of 64 applies to x, y and z and includes both ends, while u and v may take larger
  // values.
  it.each<[string, unknown, boolean]>([
    ["a sound model", MODEL, true],
    ["v 2", { ...MODEL, v: 2 }, false],
    ["19 numbers in q", { ...MODEL, q: q(19) }, false],
    ["an empty q", { ...MODEL, q: [] }, false],
    ["a null entry", { ...MODEL, q: [...q(19), null] }, false],
    ["a text entry", { ...MODEL, q: [...q(19), "1"] }, false],
    ["12,000 faces", { ...MODEL, q: q(MODEL_MAX_FACES * 20) }, true],
    ["12,001 faces", { ...MODEL, q: q((MODEL_MAX_FACES + 1) * 20) }, false],
    ["a coordinate of 64.0001", { ...MODEL, q: [64.0001, ...q(19, 0)] }, false],
    ["a coordinate of exactly 64 and −64", { ...MODEL, q: [64, -64, 64, 0, 0, ...q(15, 0)] }, true],
    ["a u of 1.5", { ...MODEL, q: [0, 0, 0, 1.5, 0, ...q(15, 0)] }, true],
    ["a u of 100 (texture coordinates are not bounded)", { ...MODEL, q: [0, 0, 0, 100, 0, ...q(15, 0)] }, true],
    ["null", null, false],
    ["a number", 7, false],
  ])("%s", (_name, m, ok) => {
    // Compared with true and false exactly, so null and plain numbers must give false and not
    // throw.
    expect(validModel(m)).toBe(ok);
  });
});

describe("embed and readModel (the adapter's compression on Node's streams)", () => {
  it("round-trips a model; the writer's key order holds", async () => {
    const hand: EmbeddedModel = { ...MODEL, kind: "hand", arm: "right" };
    // The same model with its keys nearly reversed: if embed serialised the object as it came, the
    // order check below would fail.
    const shuffled = { q: hand.q, arm: "right", size: hand.size, frames: 1, h: 3, w: 4, kind: "hand", v: 1 } as EmbeddedModel;
    const url = await adapter.embed(dataUrl(base), shuffled);
    expect(url.startsWith("data:image/png;base64,")).toBe(true);
    const bytes = Buffer.from(url.slice(url.indexOf(",") + 1), "base64");
    const json = inflateSync(modelChunk(bytes)!).toString();
    // JSON.parse keeps text keys in the order they are written, so this list is the order inside
    // the file.
    expect(Object.keys(JSON.parse(json))).toEqual(["v", "kind", "w", "h", "frames", "size", "q", "arm"]);
    expect(json).not.toMatch(/\s/);
    // The reader takes the data URL as well as the raw bytes, and both must lead to the same
    // model.
    expect(await adapter.readModel(url)).toEqual(hand);
    expect(await adapter.readModel(bytes)).toEqual(hand);
  });

  it("encodes a file of several 32 KiB slices byte for byte", async () => {
    // 100,001 bytes fill three slices of 32 KiB (98,304) and part of a fourth, so the seams
    // between slices and a short last one both occur.
    const big = Buffer.concat([base.subarray(0, base.length - 12), pngChunk("tEXt", Buffer.alloc(100_001, 7)), IEND]);
    const url = await adapter.embed(dataUrl(big), MODEL);
    const bytes = Buffer.from(url.slice(url.indexOf(",") + 1), "base64");
    // The model goes in right before IEND, so everything ahead of those last 12 bytes must come
    // back unchanged.
    expect(bytes.subarray(0, big.length - 12)).toEqual(big.subarray(0, big.length - 12));
  });

  // Each damaged source stops the reader at a different step: splitting the URL, decoding Base64,
  // finding the chunk, inflating, parsing, checking the model. The promise resolves to null in
  // each case and does not reject.
  it.each<[string, unknown]>([
    ["a data URL without a comma", "data:image/png;base64"],
    ["a text that is not Base64", "data:image/png;base64,*&^%"],
    ["a PNG without a model", dataUrl(base)],
    ["a damaged zlib stream", dataUrl(withChunks([zTXt(MODEL_KEY, Buffer.from([0x78, 0x9c, 1, 2, 3, 4, 5]))]))],
    ["a truncated zlib stream", dataUrl(withChunks([zTXt(MODEL_KEY, zOf(MODEL).subarray(0, 20))]))],
    ["text that is not JSON", dataUrl(withChunks([zTXt(MODEL_KEY, deflateSync("{not json"))]))],
    ["a model validModel refuses", dataUrl(withChunks([zTXt(MODEL_KEY, zOf({ ...MODEL, v: 2 }))]))],
    ["a number", 42],
    ["nothing", undefined],
  ])("gives null for %s", async (_name, src) => {
    expect(await adapter.readModel(src)).toBeNull();
  });

  it("gives null for text inflating past 8 MiB without holding it", async () => {
    // Byte 32 is a space, which JSON allows after a value. The text would parse to a sound model,
    // so its length alone, one byte over the limit, makes the reader refuse it.
    const text = Buffer.alloc(8 * 1024 * 1024 + 1, 32);
    text.set(Buffer.from(JSON.stringify(MODEL)));
    expect(await adapter.readModel(withChunks([zTXt(MODEL_KEY, deflateSync(text))]))).toBeNull();
    // exactly at the limit it is read
    const ok = Buffer.alloc(8 * 1024 * 1024, 32);
    // Same content one byte shorter: the padding is no obstacle, and the limit itself still counts
    // as allowed.
    ok.set(Buffer.from(JSON.stringify(MODEL)));
    expect(await adapter.readModel(withChunks([zTXt(MODEL_KEY, deflateSync(ok))]))).toEqual(MODEL);
  });

  it("fails embed with its text for content that is not Base64", async () => {
    // Unlike readModel, which answers null, embed rejects: a silent failure here would lose the
    // model being saved.
    await expect(adapter.embed("data:image/png;base64,*&^%", MODEL)).rejects.toThrow("Nie udało się zapisać modelu w teksturze");
    await expect(adapter.embed("no comma", MODEL)).rejects.toThrow("Nie udało się zapisać modelu w teksturze");
  });
});
