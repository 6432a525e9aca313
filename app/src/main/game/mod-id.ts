// The Fabric mod id inside a jar, remembered by file name, size and modification time so that
// an unchanged folder is looked at without opening a single archive.
import { stat } from "node:fs/promises";
import { basename } from "node:path";
import yauzl from "yauzl";
import type { IdCacheEntry } from "./mod-manifest.ts";

/** Larger jars are not opened for their id. */
export const MAX_ID_JAR_BYTES = 209_715_200;

export type IdCache = Record<string, IdCacheEntry>;

/** How many archives were opened for an id; lets a caller see that a warm run opened none. */
export const modIdReads = { count: 0 };

/**
 * The bytes of one entry of a jar (a file, or an archive held in memory), found by its exact
 * name; null when there is none. An entry that would inflate beyond `limit` fails: its declared
 * size is checked first, and the stream is stopped at the limit should that size lie.
 */
export function readEntry(source: string | Buffer, wanted: string, limit = Infinity): Promise<Buffer | null> {
  modIdReads.count++;
  return new Promise((resolve, reject) => {
    const opened = (err: Error | null, zf?: yauzl.ZipFile): void => {
      if (err || !zf) return reject(err ?? new Error("zip"));
      let done = false;
      const finish = (value: Buffer | null, error?: unknown): void => {
        if (done) return;
        done = true;
        zf.close();
        if (error) reject(error instanceof Error ? error : new Error(String(error)));
        else resolve(value);
      };
      zf.on("error", (e) => finish(null, e));
      zf.on("end", () => finish(null));
      zf.on("entry", (entry: yauzl.Entry) => {
        const raw = entry.fileName as unknown as Buffer | string;
        if ((typeof raw === "string" ? raw : raw.toString("utf8")) !== wanted) {
          zf.readEntry();
          return;
        }
        if (entry.uncompressedSize > limit) return finish(null, new Error("entry too large"));
        zf.openReadStream(entry, (e, stream) => {
          if (e || !stream) return finish(null, e ?? new Error("zip"));
          const chunks: Buffer[] = [];
          let size = 0;
          stream.on("data", (c: Buffer) => {
            size += c.length;
            if (size <= limit) return void chunks.push(c);
            stream.destroy();
            finish(null, new Error("entry too large"));
          });
          stream.on("error", (se) => finish(null, se));
          stream.on("end", () => finish(Buffer.concat(chunks)));
        });
      });
      zf.readEntry();
    };
    const options = { lazyEntries: true, autoClose: true, decodeStrings: false, validateEntrySizes: true };
    if (typeof source === "string") yauzl.open(source, options, opened);
    else yauzl.fromBuffer(source, options, opened);
  });
}

/** The text of one entry of a jar; null when the jar has no such entry. */
export async function readEntryText(file: string, wanted: string): Promise<string | null> {
  return (await readEntry(file, wanted))?.toString("utf8") ?? null;
}

export interface FabricModInfo {
  /** Lower case; "" when the description has none. */
  id: string;
  /** Further ids the mod stands in for, lower case. */
  provides: string[];
  /** Ids the mod needs, lower case. */
  depends: string[];
}

const lowerIds = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string").map((x) => x.toLowerCase()) : []);

/** The jar's fabric.mod.json as far as ids go; null when it has none or it cannot be read. */
export async function readFabricMod(file: string): Promise<FabricModInfo | null> {
  try {
    const text = await readEntryText(file, "fabric.mod.json");
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text.replace(/^\uFEFF/, ""));
    if (!parsed || typeof parsed !== "object") return null;
    const d = parsed as { id?: unknown; provides?: unknown; depends?: unknown };
    const depends = d.depends && typeof d.depends === "object" && !Array.isArray(d.depends) ? Object.keys(d.depends).map((k) => k.toLowerCase()) : [];
    return { id: typeof d.id === "string" ? d.id.toLowerCase() : "", provides: lowerIds(d.provides), depends };
  } catch {
    return null;
  }
}

/** The lower-case `id` of the jar's fabric.mod.json; "" when there is none or it cannot be read. */
export async function readFabricModId(file: string): Promise<string> {
  return (await readFabricMod(file))?.id ?? "";
}

/**
 * The jar's mod id or "". `cache` is last run's record; every jar looked at lands in `fresh`,
 * under its base name, whether or not its archive had to be opened.
 */
export async function fabricId(file: string, cache: IdCache | null | undefined, fresh: IdCache): Promise<string> {
  let size: number;
  let mtime: number;
  try {
    const st = await stat(file);
    if (!st.isFile()) return "";
    size = st.size;
    mtime = Math.round(st.mtimeMs);
  } catch {
    return "";
  }
  const key = basename(file);
  const known = cache && Object.hasOwn(cache, key) ? cache[key] : undefined;
  if (Array.isArray(known) && known[0] === size && known[1] === mtime && typeof known[2] === "string") {
    fresh[key] = [size, mtime, known[2]];
    return known[2];
  }
  const id = size <= MAX_ID_JAR_BYTES ? await readFabricModId(file) : "";
  fresh[key] = [size, mtime, id];
  return id;
}
