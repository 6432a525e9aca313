/*
 * Runs the NBT codec against bytes it did not produce itself. A fixture encoded by prismarine-nbt
 * goes through `parse`, is checked value by value and is written again, where the result has to
 * equal the input byte for byte. Small hand-made buffers then cover repeated names, negative
 * counts, broken input and the limits on size and tag count. The last group checks the modified
 * UTF-8 pair alone and inside a string tag, using the same parse-and-write comparison.
 */
import { gzipSync } from "node:zlib";
import pnbt from "prismarine-nbt";
import { describe, expect, it } from "vitest";
import {
  MAX_NBT_BYTES,
  MAX_NBT_TAGS,
  T,
  decodeModifiedUtf8,
  encodeModifiedUtf8,
  parse,
  write,
  type NbtCompound,
  type NbtList,
  type NbtTag,
} from "../../../app/src/main/servers/nbt.ts";

// An independent encoder builds the fixture, so a shared misreading of the format cannot hide.
const BIG = 2n ** 60n + 12345n;
/**
 * Doubles near 2^60 are 256 apart and near 2^62 at least 512 apart, so a codec that passed either
 * long through a JavaScript number would lose the 12345 or the 7.
 */
const NEG_BIG = -(2n ** 62n) - 7n;
/**
 * prismarine-nbt takes a long as a signed high and a signed low half. BIG becomes [268435456,
 * 12345], and -1n becomes [-1, -1] because the shift keeps the sign.
 */
const split = (v: bigint): [number, number] => [Number(BigInt.asIntN(32, v >> 32n)), Number(BigInt.asIntN(32, v))];

/**
 * Most values sit at the edge of their type's range, so a wrong sign or width shows up. The text
 * mixes two-byte and three-byte characters, which makes its length in bytes differ from its length
 * in characters.
 */
function everyTagFixture(): Buffer {
  const value: pnbt.NBT = {
    type: "compound" as pnbt.TagType.Compound,
    name: "Level",
    value: {
      b: { type: "byte", value: -128 },
      s: { type: "short", value: -32768 },
      i: { type: "int", value: 2147483647 },
      l: { type: "long", value: split(BIG) },
      ln: { type: "long", value: split(NEG_BIG) },
      f: { type: "float", value: 1.5 },
      d: { type: "double", value: -0.1 },
      ba: { type: "byteArray", value: [0, 1, -1, 127, -128] },
      str: { type: "string", value: "Zażółć gęślą jaźń – serwer" },
      empty: { type: "list", value: { type: "end", value: [] } },
      ints: { type: "list", value: { type: "int", value: [1, -2, 3] } },
      nested: {
        type: "list",
        value: {
          type: "list",
          value: [
            { type: "string", value: ["a", "b"] },
            { type: "compound", value: [{ x: { type: "byte", value: 1 } }] },
          ],
        },
      },
      comp: { type: "compound", value: { inner: { type: "compound", value: { deep: { type: "double", value: 3 } } } } },
      ia: { type: "intArray", value: [-1, 0, 2147483647, -2147483648] },
      la: { type: "longArray", value: [split(BIG), split(-1n), split(0n)] },
    },
  } as unknown as pnbt.NBT;
  // The closing END byte of the root is cut off so that one more tag fits inside: a BYTE named "1"
  // (0x31) with value 7, followed by a new END.
  const bytes = pnbt.writeUncompressed(value, "big");
  // A last tag with a numeric name: a plain object would move it to the front.
  return Buffer.concat([bytes.subarray(0, -1), Buffer.from([T.BYTE, 0, 1, 0x31, 7, T.END])]);
}

/**
 * Throws on a missing tag, so a test stops with the tag's name instead of a vague error about
 * undefined.
 */
function tag(root: NbtCompound, name: string) {
  const t = root.get(name);
  if (!t) throw new Error(`no tag ${name}`);
  return t;
}

describe("NBT codec", () => {
  it("writes back a file with every tag type byte for byte and keeps LONG values exact", () => {
    const bytes = everyTagFixture();
    const root = parse(bytes);
    expect(root.name).toBe("Level");
    const v = root.value;
    // Order counts here: the byte comparison at the end can only hold if tags keep the order they
    // had in the file, the numeric name included.
    expect([...v.keys()]).toEqual(["b", "s", "i", "l", "ln", "f", "d", "ba", "str", "empty", "ints", "nested", "comp", "ia", "la", "1"]);
    expect(tag(v, "b")).toEqual({ type: T.BYTE, value: -128 });
    expect(tag(v, "s").value).toBe(-32768);
    expect(tag(v, "l")).toEqual({ type: T.LONG, value: BIG });
    expect(tag(v, "ln").value).toBe(NEG_BIG);
    expect(tag(v, "d").value).toBe(-0.1);
    // A byte array comes back as a Buffer, which reads its bytes unsigned: the -1 and -128 of the
    // fixture show as 255 and 128, with the same bits.
    expect([...(tag(v, "ba").value as Buffer)]).toEqual([0, 1, 255, 127, 128]);
    expect(tag(v, "str").value).toBe("Zażółć gęślą jaźń – serwer");
    expect(tag(v, "empty").value).toEqual({ itemType: T.END, items: [] });
    // The two inner lists hold different element types, strings and compounds. Only the outer list
    // needs one type, and that type is list.
    expect((tag(v, "nested").value as NbtList).items).toHaveLength(2);
    expect(tag(v, "la").value).toEqual([BIG, -1n, 0n]);
    expect(write(root).equals(bytes)).toBe(true);
  });

  it("reads gzip input and always writes uncompressed", () => {
    const bytes = everyTagFixture();
    const root = parse(gzipSync(bytes));
    expect(write(root).equals(bytes)).toBe(true);
  });

  it("writes the same bytes wherever its output buffer has to grow", () => {
    // A root name of every length up to 128 moves each tag across the buffer's growth points.
    const bytes = everyTagFixture();
    // Skips the root's type byte, the two length bytes and the five letters of "Level", eight
    // bytes in all, and leaves the tags with the final END.
    const payload = bytes.subarray(1 + 2 + "Level".length);
    const { value } = parse(bytes);
    // Stopping at 128 keeps the name length within one byte, so the expected header can use a
    // fixed 0 as its high byte.
    for (let pad = 0; pad <= 128; pad++) {
      const name = "n".repeat(pad);
      const expected = Buffer.concat([Buffer.from([T.COMPOUND, 0, pad]), Buffer.from(name), payload]);
      expect(write({ name, value }, 1).equals(expected), `root name of ${pad}`).toBe(true);
    }
  });

  it("gives our output to another implementation unchanged", () => {
    const root = parse(everyTagFixture());
    // Both sides are read by prismarine-nbt, so a difference can only come from the bytes `write`
    // produced.
    const back = pnbt.parseUncompressed(write(root), "big");
    expect(back).toEqual(pnbt.parseUncompressed(everyTagFixture(), "big"));
  });

  it("keeps the first position and the later value of a repeated name", () => {
    // compound "" { a: byte 1, b: byte 2, a: byte 3 }
    const bytes = Buffer.from([10, 0, 0, 1, 0, 1, 97, 1, 1, 0, 1, 98, 2, 1, 0, 1, 97, 3, 0]);
    // Setting an existing key of a Map replaces its value but not its place, which gives a, b with
    // a = 3.
    const v = parse(bytes).value;
    expect([...v].map(([k, t]) => [k, t.value])).toEqual([
      ["a", 3],
      ["b", 2],
    ]);
  });

  it("reads a negative count as no elements without moving on", () => {
    // { l: list of byte, count -1; x: byte 5 }
    const bytes = Buffer.from([10, 0, 0, 9, 0, 1, 108, 1, 255, 255, 255, 255, 1, 0, 1, 120, 5, 0]);
    // The four 255 bytes are the count -1, and the byte after them already starts tag x. Reading x
    // as 5 proves that the position stayed right.
    const v = parse(bytes).value;
    expect(tag(v, "l").value).toEqual({ itemType: T.BYTE, items: [] });
    expect(tag(v, "x").value).toBe(5);
  });

  // The third column is a message pattern or an error class. Except for the plain list root, the
  // gzip case and the empty file, the buffers start with 10, 0, 0 (a compound with an empty name)
  // or the fixture's own header. The gzip case accepts any message, since its text comes from
  // zlib.
  const failures: [string, Buffer, RegExp | typeof RangeError][] = [
    ["a root that is a list", Buffer.from([9, 0, 0, 1, 0, 0, 0, 0]), /^To nie jest plik NBT$/],
    ["an unknown tag id", Buffer.from([10, 0, 0, 13, 0, 1, 97, 0]), /^Nieznany tag NBT 13$/],
    ["an unknown list element id", Buffer.from([10, 0, 0, 9, 0, 1, 97, 20, 0, 0, 0, 1, 0]), /^Nieznany tag NBT 20$/],
    ["data that ends early", everyTagFixture().subarray(0, 40), RangeError],
    ["a string longer than the data", Buffer.from([10, 0, 0, 8, 0, 1, 97, 0, 50, 65, 0]), RangeError],
    // A count that the rest of the file cannot hold fails before anything is allocated for it.
    ["a huge array count", Buffer.from([10, 0, 0, 11, 0, 1, 97, 127, 255, 255, 255, 0]), RangeError],
    ["a huge list count", Buffer.from([10, 0, 0, 9, 0, 1, 97, 10, 127, 255, 255, 255, 0]), RangeError],
    ["a gzip body that cannot be inflated", Buffer.from([0x1f, 0x8b, 8, 0, 1, 2, 3, 4, 5]), /./],
    ["an empty file", Buffer.alloc(0), RangeError],
  ];
  it.each(failures)("refuses %s", (_what, bytes, expected) => {
    expect(() => parse(bytes)).toThrow(expected);
  });

  /** A root with one list `servers` of `n` compounds, each holding `entry`'s tags. */
  function serversOf(n: number, entry: NbtCompound = new Map()): Buffer {
    // All n items are references to one map, so even a huge list is cheap to build here. With the
    // default empty map each item takes a single END byte in the file.
    return write({ name: "", value: new Map([["servers", { type: T.LIST, value: { itemType: T.COMPOUND, items: Array.from({ length: n }, () => entry) } }]]) });
  }

  it("refuses a gzip bomb once inflating passes the limit, and a file larger than it", () => {
    // 40 KB of gzip that would inflate to 40 MiB: one tag holding a long byte array
    const head = Buffer.from([10, 0, 0, 7, 0, 1, 97, 0x02, 0x80, 0, 0]);
    // The count in the head, 0x02800000, is exactly 40 MiB, so the content is well formed and size
    // is the only ground for refusing it.
    const bomb = gzipSync(Buffer.concat([head, Buffer.alloc(40 * 1024 * 1024), Buffer.from([0])]));
    expect(bomb.length).toBeLessThan(100_000);
    expect(() => parse(bomb)).toThrow(/^Plik NBT jest za duży$/);
    expect(() => parse(Buffer.alloc(MAX_NBT_BYTES + 1, 10))).toThrow(/^Plik NBT jest za duży$/);
    // just under the limit, compressed, is still read
    const fits = Buffer.concat([Buffer.from([10, 0, 0, 7, 0, 1, 97]), Buffer.from([0, 0xf0, 0, 0]), Buffer.alloc(0xf00000), Buffer.from([0])]);
    // 0x00f00000 is 15,728,640 bytes, or 15 MiB, for the array alone.
    expect((tag(parse(gzipSync(fits)).value, "a").value as Buffer).length).toBe(0xf00000);
  });

  it("refuses a list of more tags than any server list holds, which the bytes alone would allow", () => {
    // one byte per empty compound: a few hundred kilobytes that would take hundreds of megabytes
    expect(() => parse(serversOf(MAX_NBT_TAGS + 1))).toThrow(/^Plik NBT jest za duży$/);
    // a list of 10,000 servers, each with its name, address and icon flag, is read
    const entry: NbtCompound = new Map<string, NbtTag>([
      ["name", { type: T.STRING, value: "Serwer" }],
      ["ip", { type: T.STRING, value: "mc.example.pl" }],
      ["acceptTextures", { type: T.BYTE, value: 1 }],
    ]);
    // These entries hold 30,000 tags inside 10,000 compounds, so a tag limit lowered too far fails
    // here.
    const list = tag(parse(serversOf(10_000, entry)).value, "servers").value as NbtList;
    expect(list.items).toHaveLength(10_000);
  });

  it("refuses to write what it cannot represent", () => {
    const bad = new Map([["x", { type: 99, value: 1 }]]) as unknown as NbtCompound;
    expect(() => write({ name: "", value: bad })).toThrow(/^Nieznany tag NBT 99$/);
    // Each "ą" takes two bytes, so 40,000 characters make 80,000 bytes, over the 65,535 that a
    // two-byte length can hold. A check on the character count would let this text through.
    const long = new Map([["x", { type: T.STRING, value: "ą".repeat(40_000) }]]) as NbtCompound;
    expect(() => write({ name: "", value: long })).toThrow("Tekst NBT jest za długi (80000 bajtów)");
  });

  it("writes an empty list without an element type as END", () => {
    const v = new Map([["l", { type: T.LIST, value: { items: [] } as unknown as NbtList }]]) as NbtCompound;
    // After the tag header come the element type 0, four bytes of count 0 and the END of the root.
    expect([...write({ name: "", value: v })]).toEqual([10, 0, 0, 9, 0, 1, 108, 0, 0, 0, 0, 0, 0]);
  });
});

// NUL takes two bytes, so encoded text never contains a zero byte. A character outside the BMP is
// stored as its two surrogates, three bytes each.
describe("modified UTF-8", () => {
  // The forms Java's DataOutput.writeUTF produces.
  const cases: [string, string, number[]][] = [
    ["ASCII", "A", [0x41]],
    ["NUL", "\0", [0xc0, 0x80]],
    ["two-byte", "ż", [0xc5, 0xbc]],
    ["three-byte", "€", [0xe2, 0x82, 0xac]],
    ["outside the BMP", "😀", [0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]],
    ["a lone surrogate", "\ud800", [0xed, 0xa0, 0x80]],
  ];
  it.each(cases)("encodes and decodes %s", (_what, text, bytes) => {
    expect([...encodeModifiedUtf8(text)]).toEqual(bytes);
    expect(decodeModifiedUtf8(Uint8Array.from(bytes), 0, bytes.length)).toBe(text);
  });

  // The length goes in as two bytes, high one first, so the payload must stay below 65,536 bytes.
  function stringFile(payload: number[]): Buffer {
    // { s: string payload }
    return Buffer.from([10, 0, 0, 8, 0, 1, 115, payload.length >> 8, payload.length & 0xff, ...payload, 0]);
  }

  // The U+FFFD case makes sure that a genuine replacement character is not mistaken for a decoding
  // failure.
  it.each([
    ["a short text", "Serwer 😀\0x"],
    ["a long text", "Najlepszy serwer survival 😀 z NUL \0 i euro € – ".repeat(3)],
    ["a long text with a real U+FFFD", "x".repeat(30) + "\ufffd" + "😀"],
  ])("keeps %s byte for byte through parse and write", (_what, text) => {
    const file = stringFile([...encodeModifiedUtf8(text)]);
    const root = parse(file);
    expect(tag(root.value, "s").value).toBe(text);
    expect(write(root).equals(file)).toBe(true);
  });

  it("reads plain four-byte UTF-8 from other tools and writes the game's form", () => {
    // Node encodes the emoji in four bytes, five in total with the "a". Writing gives seven, so
    // this input is deliberately not kept byte for byte.
    const plain = [...Buffer.from("a😀", "utf8")];
    const root = parse(stringFile(plain));
    expect(tag(root.value, "s").value).toBe("a😀");
    expect(write(root).equals(stringFile([0x61, 0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]))).toBe(true);
  });

  it("turns malformed bytes into U+FFFD instead of failing", () => {
    // 0xff can never start a character. 0xc5 announces a second byte, but 0x42 is not a
    // continuation, so only 0xc5 is replaced and 0x42 is still read as B.
    expect(decodeModifiedUtf8(Uint8Array.from([0x41, 0xff, 0xc5, 0x42]), 0, 4)).toBe("A\ufffd\ufffdB");
  });
});
