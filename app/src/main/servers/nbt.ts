// The game's NBT format: big-endian named tags, lossless as far as tag types go, so that a
// rewritten file stays readable by the game. Strings are Java's modified UTF-8 (U+0000 as
// C0 80, characters above U+FFFF as two three-byte surrogates), which is what the game writes
// and the only form its reader accepts for those characters.
import { gunzipSync } from "node:zlib";

export const T = {
  END: 0,
  BYTE: 1,
  SHORT: 2,
  INT: 3,
  LONG: 4,
  FLOAT: 5,
  DOUBLE: 6,
  BYTE_ARRAY: 7,
  STRING: 8,
  LIST: 9,
  COMPOUND: 10,
  INT_ARRAY: 11,
  LONG_ARRAY: 12,
} as const;

export type TagType = (typeof T)[keyof typeof T];

/** A tag's payload as kept in memory; which one is decided by the tag's type. */
export type NbtValue = number | bigint | string | Buffer | NbtList | NbtCompound | number[] | bigint[];

export type NbtTag =
  | { type: typeof T.BYTE | typeof T.SHORT | typeof T.INT | typeof T.FLOAT | typeof T.DOUBLE; value: number }
  | { type: typeof T.LONG; value: bigint }
  | { type: typeof T.BYTE_ARRAY; value: Buffer }
  | { type: typeof T.STRING; value: string }
  | { type: typeof T.LIST; value: NbtList }
  | { type: typeof T.COMPOUND; value: NbtCompound }
  | { type: typeof T.INT_ARRAY; value: number[] }
  | { type: typeof T.LONG_ARRAY; value: bigint[] };

/** Named tags in file order. */
export type NbtCompound = Map<string, NbtTag>;

export interface NbtList {
  itemType: TagType;
  items: NbtValue[];
}

export interface NbtRoot {
  name: string;
  value: NbtCompound;
}

export const NOT_NBT = "To nie jest plik NBT";
export const UNKNOWN_TAG = "Nieznany tag NBT ";
export const MAX_STRING_BYTES = 0xffff;
/**
 * Most bytes an NBT file may hold, after inflating: a player's servers.dat with icons is well
 * under 1 MiB, so this is only ever reached by a damaged or hostile file.
 */
export const MAX_NBT_BYTES = 16 * 1024 * 1024;
/** Most tags (compound entries and list elements) one file may hold, for the same reason. */
export const MAX_NBT_TAGS = 262_144;
export const TOO_BIG = "Plik NBT jest za duży";

// Smallest payload of each type, so a count can be checked against what is left before any
// memory is taken for it (a damaged count must not make us allocate gigabytes).
const MIN_SIZE = [0, 1, 2, 4, 8, 4, 8, 4, 2, 5, 1, 4, 4];

function outOfBounds(): RangeError {
  const err = new RangeError("Attempt to access memory outside buffer bounds") as RangeError & { code: string };
  err.code = "ERR_BUFFER_OUT_OF_BOUNDS";
  return err;
}

const NEEDS_MODIFIED = /[\0\ud800-\udfff]/;

function tooBig(): Error {
  return new Error(TOO_BIG);
}

function tooLong(len: number): Error {
  return new Error(`Tekst NBT jest za długi (${len} bajtów)`);
}

function unknownTag(id: number): Error {
  return new Error(UNKNOWN_TAG + id);
}

// ---------------------------------------------------------------------------------------------
// Modified UTF-8

/** Decodes modified UTF-8; plain four-byte UTF-8 (written by other tools) is accepted too. */
export function decodeModifiedUtf8(b: Uint8Array, start: number, end: number): string {
  const units: number[] = [];
  let out = "";
  let i = start;
  while (i < end) {
    const c = b[i]!;
    if (c < 0x80) {
      units.push(c);
      i += 1;
    } else if ((c & 0xe0) === 0xc0 && i + 1 < end && (b[i + 1]! & 0xc0) === 0x80) {
      units.push(((c & 0x1f) << 6) | (b[i + 1]! & 0x3f));
      i += 2;
    } else if (
      (c & 0xf0) === 0xe0 &&
      i + 2 < end &&
      (b[i + 1]! & 0xc0) === 0x80 &&
      (b[i + 2]! & 0xc0) === 0x80
    ) {
      units.push(((c & 0x0f) << 12) | ((b[i + 1]! & 0x3f) << 6) | (b[i + 2]! & 0x3f));
      i += 3;
    } else if (
      (c & 0xf8) === 0xf0 &&
      i + 3 < end &&
      (b[i + 1]! & 0xc0) === 0x80 &&
      (b[i + 2]! & 0xc0) === 0x80 &&
      (b[i + 3]! & 0xc0) === 0x80
    ) {
      const cp = ((c & 0x07) << 18) | ((b[i + 1]! & 0x3f) << 12) | ((b[i + 2]! & 0x3f) << 6) | (b[i + 3]! & 0x3f);
      if (cp > 0xffff && cp <= 0x10ffff) {
        units.push(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff));
      } else {
        units.push(0xfffd);
      }
      i += 4;
    } else {
      units.push(0xfffd);
      i += 1;
    }
    if (units.length >= 4096) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode(...units);
}

/** Byte length of a text in modified UTF-8. */
export function modifiedUtf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    n += c >= 1 && c < 0x80 ? 1 : c < 0x800 ? 2 : 3;
  }
  return n;
}

/** Encodes a text in modified UTF-8 (each UTF-16 unit on its own, U+0000 as two bytes). */
export function encodeModifiedUtf8(s: string): Buffer {
  const out = Buffer.allocUnsafe(modifiedUtf8Length(s));
  writeModifiedUtf8(out, 0, s);
  return out;
}

function writeModifiedUtf8(b: Uint8Array, o: number, s: string): number {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 1 && c < 0x80) {
      b[o++] = c;
    } else if (c < 0x800) {
      b[o++] = 0xc0 | (c >> 6);
      b[o++] = 0x80 | (c & 0x3f);
    } else {
      b[o++] = 0xe0 | (c >> 12);
      b[o++] = 0x80 | ((c >> 6) & 0x3f);
      b[o++] = 0x80 | (c & 0x3f);
    }
  }
  return o;
}

// ---------------------------------------------------------------------------------------------
// Reading

class Reader {
  private o = 0;
  private readonly dv: DataView;
  /** Tags still allowed: each costs far more memory than the byte it may take in the file. */
  private tags = MAX_NBT_TAGS;

  constructor(private readonly b: Buffer) {
    this.dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  }

  private need(n: number): number {
    const at = this.o;
    if (at + n > this.b.length) throw outOfBounds();
    this.o = at + n;
    return at;
  }

  u8(): number {
    return this.b[this.need(1)]!;
  }

  i8(): number {
    return (this.b[this.need(1)]! << 24) >> 24;
  }

  i16(): number {
    const o = this.need(2);
    return ((this.b[o]! << 24) | (this.b[o + 1]! << 16)) >> 16;
  }

  u16(): number {
    const o = this.need(2);
    return (this.b[o]! << 8) | this.b[o + 1]!;
  }

  i32(): number {
    const o = this.need(4);
    const b = this.b;
    return (b[o]! << 24) | (b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!;
  }

  i64(): bigint {
    return this.dv.getBigInt64(this.need(8));
  }

  /** A count of `size`-byte elements; negative reads as none. */
  count(size: number): number {
    const n = this.i32();
    if (n <= 0) return 0;
    if (n * size > this.b.length - this.o) throw outOfBounds();
    return n;
  }

  string(): string {
    const len = this.u16();
    const start = this.need(len);
    const end = start + len;
    const b = this.b;
    // Short ASCII texts (names, addresses) are the common case: no decoder call at all.
    if (len <= 24) {
      let ascii = "";
      for (let i = start; i < end; i++) {
        const c = b[i]!;
        if (c >= 0x80) {
          ascii = "";
          break;
        }
        ascii += String.fromCharCode(c);
      }
      if (ascii.length === len) return ascii;
    }
    // The plain decoder agrees with modified UTF-8 except on C0 80 and surrogate triples,
    // both of which it turns into U+FFFD; only then is the slow decoder needed.
    const s = b.toString("utf8", start, end);
    return s.includes("\ufffd") ? decodeModifiedUtf8(b, start, end) : s;
  }

  payload(type: number): NbtValue {
    switch (type) {
      case T.BYTE:
        return this.i8();
      case T.SHORT:
        return this.i16();
      case T.INT:
        return this.i32();
      case T.LONG:
        return this.i64();
      case T.FLOAT:
        return this.dv.getFloat32(this.need(4));
      case T.DOUBLE:
        return this.dv.getFloat64(this.need(8));
      case T.BYTE_ARRAY: {
        const n = this.count(1);
        const o = this.need(n);
        return Buffer.from(this.b.subarray(o, o + n));
      }
      case T.STRING:
        return this.string();
      case T.LIST:
        return this.list();
      case T.COMPOUND:
        return this.compound();
      case T.INT_ARRAY: {
        const n = this.count(4);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) out[i] = this.i32();
        return out;
      }
      case T.LONG_ARRAY: {
        const n = this.count(8);
        const out = new Array<bigint>(n);
        for (let i = 0; i < n; i++) out[i] = this.i64();
        return out;
      }
      default:
        throw unknownTag(type);
    }
  }

  private spend(n: number): void {
    if (n > this.tags) throw tooBig();
    this.tags -= n;
  }

  list(): NbtList {
    const itemType = this.u8();
    if (itemType > 12) throw unknownTag(itemType);
    // A list of END tags has no payloads whatever its count says.
    const n = itemType === T.END ? (this.i32(), 0) : this.count(MIN_SIZE[itemType]!);
    this.spend(n);
    const items = new Array<NbtValue>(n);
    for (let i = 0; i < n; i++) items[i] = this.payload(itemType);
    return { itemType: itemType as TagType, items };
  }

  compound(): NbtCompound {
    const map: NbtCompound = new Map();
    for (;;) {
      const type = this.u8();
      if (type === T.END) return map;
      if (type > 12) throw unknownTag(type);
      this.spend(1);
      const name = this.string();
      map.set(name, { type, value: this.payload(type) } as NbtTag);
    }
  }
}

/** Reads a whole NBT file (gzip-compressed or not); the root must be a compound. */
export function parse(bytes: Uint8Array): NbtRoot {
  let b = Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (b.length > MAX_NBT_BYTES) throw tooBig();
  if (b.length >= 2 && b[0] === 0x1f && b[1] === 0x8b) {
    try {
      b = gunzipSync(b, { maxOutputLength: MAX_NBT_BYTES });
    } catch (err) {
      // inflating stops at the limit instead of taking all the memory a bomb asks for
      if ((err as NodeJS.ErrnoException).code === "ERR_BUFFER_TOO_LARGE") throw tooBig();
      throw err;
    }
  }
  const r = new Reader(b);
  if (r.u8() !== T.COMPOUND) throw new Error(NOT_NBT);
  const name = r.string();
  return { name, value: r.compound() };
}

// ---------------------------------------------------------------------------------------------
// Writing

class Writer {
  b: Buffer;
  o = 0;
  private dv: DataView;

  constructor(capacity: number) {
    this.b = Buffer.allocUnsafe(Math.max(64, capacity));
    this.dv = new DataView(this.b.buffer, this.b.byteOffset, this.b.byteLength);
  }

  private room(n: number): number {
    const at = this.o;
    if (at + n > this.b.length) {
      const next = Buffer.allocUnsafe(Math.max(this.b.length * 2, at + n));
      this.b.copy(next, 0, 0, at);
      this.b = next;
      this.dv = new DataView(next.buffer, next.byteOffset, next.byteLength);
    }
    this.o = at + n;
    return at;
  }

  // `room` may move the data to a bigger buffer, so it runs before `this.b` or `this.dv` is
  // read: `this.b[this.room(1)] = v` would write into the old buffer and lose the byte.
  u8(v: number): void {
    const o = this.room(1);
    this.b[o] = v;
  }

  i16(v: number): void {
    const o = this.room(2);
    this.b[o] = v >> 8;
    this.b[o + 1] = v;
  }

  i32(v: number): void {
    const o = this.room(4);
    const b = this.b;
    b[o] = v >> 24;
    b[o + 1] = v >> 16;
    b[o + 2] = v >> 8;
    b[o + 3] = v;
  }

  i64(v: bigint): void {
    const o = this.room(8);
    this.dv.setBigInt64(o, v);
  }

  string(s: string): void {
    const n = s.length;
    if (n <= 32) {
      let i = 0;
      for (; i < n; i++) {
        const c = s.charCodeAt(i);
        if (c === 0 || c >= 0x80) break;
      }
      if (i === n) {
        this.i16(n);
        const o = this.room(n);
        for (let j = 0; j < n; j++) this.b[o + j] = s.charCodeAt(j);
        return;
      }
    }
    const utf8 = Buffer.byteLength(s, "utf8");
    // ASCII without NUL is the same in every form; so is any text without NUL and surrogates
    // in plain UTF-8, which the native encoder writes. The rest takes the slow path.
    const plain = utf8 === n ? s.indexOf("\0") < 0 : !NEEDS_MODIFIED.test(s);
    const len = plain ? utf8 : modifiedUtf8Length(s);
    if (len > MAX_STRING_BYTES) throw tooLong(len);
    this.i16(len);
    const o = this.room(len);
    if (!plain) writeModifiedUtf8(this.b, o, s);
    else if (len !== n) this.b.write(s, o, len, "utf8");
    else this.b.write(s, o, n, "latin1");
  }

  payload(type: number, v: NbtValue): void {
    switch (type) {
      case T.BYTE:
        this.u8(v as number);
        return;
      case T.SHORT:
        this.i16(v as number);
        return;
      case T.INT:
        this.i32(v as number);
        return;
      case T.LONG:
        this.i64(v as bigint);
        return;
      case T.FLOAT: {
        const o = this.room(4);
        this.dv.setFloat32(o, v as number);
        return;
      }
      case T.DOUBLE: {
        const o = this.room(8);
        this.dv.setFloat64(o, v as number);
        return;
      }
      case T.BYTE_ARRAY: {
        const a = v as Uint8Array;
        this.i32(a.length);
        const o = this.room(a.length);
        this.b.set(a, o);
        return;
      }
      case T.STRING:
        this.string(v as string);
        return;
      case T.LIST: {
        const l = v as NbtList;
        const n = l.items.length;
        const itemType = l.itemType ?? T.END;
        if (itemType < 0 || itemType > 12 || (itemType === T.END && n > 0)) throw unknownTag(itemType);
        this.u8(itemType);
        this.i32(n);
        for (let i = 0; i < n; i++) this.payload(itemType, l.items[i]!);
        return;
      }
      case T.COMPOUND:
        this.compound(v as NbtCompound);
        return;
      case T.INT_ARRAY: {
        const a = v as number[];
        this.i32(a.length);
        for (let i = 0; i < a.length; i++) this.i32(a[i]!);
        return;
      }
      case T.LONG_ARRAY: {
        const a = v as bigint[];
        this.i32(a.length);
        for (let i = 0; i < a.length; i++) this.i64(a[i]!);
        return;
      }
      default:
        throw unknownTag(type);
    }
  }

  compound(map: NbtCompound): void {
    for (const [name, tag] of map) {
      if (tag.type <= 0 || tag.type > 12) throw unknownTag(tag.type);
      this.u8(tag.type);
      this.string(name);
      this.payload(tag.type, tag.value);
    }
    this.u8(T.END);
  }
}

/** Writes a root compound as an uncompressed NBT file. `sizeHint` presizes the output. */
export function write(root: { name?: string; value: NbtCompound }, sizeHint = 4096): Buffer {
  const w = new Writer(sizeHint);
  w.u8(T.COMPOUND);
  w.string(root.name ?? "");
  w.compound(root.value);
  return w.b.subarray(0, w.o);
}
