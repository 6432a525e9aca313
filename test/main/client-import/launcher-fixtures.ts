// Other launchers' folders as they lie on a player's disk, generated small under a temporary
// home and APPDATA: each source of the table in its own layout, servers.dat written (plain or
// gzipped) and read back by an independent NBT library, never by the launcher's own codec.
import { createHash } from "node:crypto";
import { lstatSync, mkdirSync, readdirSync, readFileSync, readlinkSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { gunzipSync, gzipSync } from "node:zlib";
import pnbt from "prismarine-nbt";
import { POLISH_CLIENT } from "../../../app/src/main/client-import/migrate.ts";

/**
 * One server entry as a test asks for it. `serversDat` takes partial entries, so a test may also
 * build one that lacks a name or an address.
 */
export interface FixtureServer {
  name: string;
  ip: string;
  /** Extra tags the entry carries; the import must keep them. */
  icon?: string;
  /**
   * Stored as a byte tag, unlike the string tags of the other fields, and read back as a plain
   * number.
   */
  acceptTextures?: number;
}

/** servers.dat bytes with the given entries (an entry without ip is written without one). */
export function serversDat(list: readonly Partial<FixtureServer>[], opts: { gzip?: boolean } = {}): Buffer {
  // A field left undefined gets no tag at all, while an empty string would still be written as a
  // tag. That lets the import tests compare whole entries and notice a tag that was added or lost.
  const items = list.map((s) => {
    const v: Record<string, unknown> = {};
    if (s.name !== undefined) v.name = { type: "string", value: s.name };
    if (s.ip !== undefined) v.ip = { type: "string", value: s.ip };
    if (s.icon !== undefined) v.icon = { type: "string", value: s.icon };
    if (s.acceptTextures !== undefined) v.acceptTextures = { type: "byte", value: s.acceptTextures };
    return v;
  });
  // An NBT list names the type of its elements once, and an empty list uses the "end" type. The
  // type is picked at run time from the entry count, hence the cast through unknown.
  const root = {
    type: "compound",
    name: "",
    value: { servers: { type: "list", value: { type: items.length ? "compound" : "end", value: items } } },
  } as unknown as pnbt.NBT;
  // Java Edition stores NBT big-endian; `readServersIndependently` has to pass the same byte
  // order.
  const bytes = pnbt.writeUncompressed(root, "big");
  return opts.gzip ? gzipSync(bytes) : bytes;
}

/** The entries of servers.dat bytes as the independent library reads them: every tag, as plain values. */
export function readServersIndependently(bytes: Buffer): Record<string, unknown>[] {
  // 0x1f 0x8b is the gzip signature. An uncompressed file begins with the tag byte of its root
  // compound, 0x0a, so the two forms can't be confused.
  const raw = bytes[0] === 0x1f && bytes[1] === 0x8b ? gunzipSync(bytes) : bytes;
  const root = pnbt.parseUncompressed(raw, "big");
  // The first `value` holds the list's element type and items, the second the items themselves. A
  // root without a servers tag reads as an empty list.
  const list = (root.value as Record<string, { value: { value: Record<string, { value: unknown }>[] } }>).servers?.value.value ?? [];
  // Drops the tag types, so { type: "byte", value: 1 } becomes 1 and tests can compare with plain
  // objects.
  return list.map((c) => Object.fromEntries(Object.entries(c).map(([k, t]) => [k, t.value])));
}

/**
 * One row of the table. It serves twice: `writeGameDir` creates the files from it, and the scan
 * test derives the expected result from the same numbers.
 */
export interface LayoutEntry {
  source: string;
  label: string;
  /** The source folder (one of the table's) and the game folder below it. */
  sourceDir: string;
  /**
   * Equal to `sourceDir` or somewhere below it; the scan test cuts the expected detail text out of
   * this path by the length of `sourceDir`.
   */
  gameDir: string;
  servers: FixtureServer[];
  gzip?: boolean;
  options: boolean;
  /** Pack folders, pack .zip files and other files in resourcepacks/ (and the same for shaders). */
  packs: [number, number, number];
  shaders: [number, number, number];
  /** .png and other screenshot files. */
  shots: [number, number];
  /** Listed by the scan (something besides screenshots). */
  listed: boolean;
}

/**
 * `appData` lies inside `home`, so one snapshot of `home` covers all the launchers' folders.
 */
export interface Launchers {
  home: string;
  appData: string;
  entries: LayoutEntry[];
}

/**
 * A signature of 4 bytes plus a 32-byte digest of the seed: 36 bytes that are the same for the
 * same seed and differ between seeds. Seeds contain the folder path, so equally named shots from
 * two folders can be told apart.
 */
const png = (seed: string) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), createHash("sha256").update(seed).digest()]);

/** One game folder with what the entry says it holds. */
export function writeGameDir(e: Omit<LayoutEntry, "listed" | "source" | "label" | "sourceDir">): void {
  const dir = e.gameDir;
  mkdirSync(dir, { recursive: true });
  // Written even when the list is empty, so a row without servers still has the file that the
  // `findGameDirs` tests use to mark a game folder.
  writeFileSync(join(dir, "servers.dat"), serversDat(e.servers, { gzip: e.gzip }));
  // The last line carries the folder's own path, which makes each options.txt unique. A test can
  // then tell from the text which folder's file was copied.
  if (e.options) writeFileSync(join(dir, "options.txt"), `lang:pl_pl\nguiScale:2\n# ${relative("/", dir)}\n`);
  const fill = (kind: string, [folders, zips, others]: [number, number, number]) => {
    // All zeros means the folder isn't created at all, rather than left empty.
    if (!folders && !zips && !others) return;
    const k = join(dir, kind);
    mkdirSync(k, { recursive: true });
    // Names come from the index alone, so two game folders both have a "Pack 0", while the text
    // inside includes the folder's path. Name clashes in the import are thus clashes between
    // different contents.
    for (let i = 0; i < folders; i++) {
      mkdirSync(join(k, `Pack ${i}`, "assets"), { recursive: true });
      writeFileSync(join(k, `Pack ${i}`, "pack.mcmeta"), JSON.stringify({ pack: { pack_format: 34, description: `${kind} ${i} ${dir}` } }));
      writeFileSync(join(k, `Pack ${i}`, "assets", "a.txt"), `${kind}/${i}/${dir}`);
    }
    // Odd indexes get an upper-case extension: two zips become pack-0.zip and pack-1.ZIP, and the
    // tests expect both to count. The content is a short text behind the zip signature, not a real
    // archive.
    for (let i = 0; i < zips; i++) writeFileSync(join(k, `pack-${i}.${i % 2 ? "ZIP" : "zip"}`), `PK\u0003\u0004 ${kind} ${i} ${dir}`);
    for (let i = 0; i < others; i++) writeFileSync(join(k, `readme-${i}.txt`), "not a pack");
  };
  fill("resourcepacks", e.packs);
  fill("shaderpacks", e.shaders);
  const [pngs, others] = e.shots;
  if (pngs || others) {
    const s = join(dir, "screenshots");
    mkdirSync(s, { recursive: true });
    // Index 3 gives 2026-04-01_12.00.03.PNG. The month wraps after nine, but the index at the end
    // keeps the names distinct for larger counts too. The path isn't part of the name, so shots of
    // two folders clash by name.
    for (let i = 0; i < pngs; i++) writeFileSync(join(s, `2026-0${(i % 9) + 1}-01_12.00.0${i}.${i % 2 ? "PNG" : "png"}`), png(`${dir}/${i}`));
    for (let i = 0; i < others; i++) writeFileSync(join(s, `clip-${i}.jpg`), png(`jpg ${dir}/${i}`));
  }
}

/**
 * srv(2, "Lunar") gives "Lunar 1" at lunar1.example.pl and "Lunar 2" at lunar2.example.pl. Use a
 * new prefix for each row: a repeated address would be merged on import and break the server total
 * in the last-but-one import test.
 */
const srv = (n: number, prefix: string): FixtureServer[] =>
  Array.from({ length: n }, (_, i) => ({ name: `${prefix} ${i + 1}`, ip: `${prefix.toLowerCase()}${i + 1}.example.pl`, icon: `aWNvbi0${i}`, acceptTextures: 1 }));

/** Every folder of the source table, in its launcher's own layout. */
export function buildLaunchers(root: string): Launchers {
  const home = join(root, "home");
  const appData = join(home, "AppData", "Roaming");
  const A = (...p: string[]) => join(appData, ...p);
  const H = (...p: string[]) => join(home, ...p);
  const polish = POLISH_CLIENT.toLowerCase();
  // One shared tuple for many rows; it is only read, so sharing it does no harm.
  const none: [number, number, number] = [0, 0, 0];
  // The order of the rows matters, because the scan test compares the result as an ordered list.
  // Within a source, rows follow the order of its folders, such as the home folder before APPDATA
  // for Lunar. Some rows hold a single kind of content to test what gets a folder listed.
  const rows: Array<Omit<LayoutEntry, "listed">> = [
    { source: "minecraft", label: "Minecraft / Lunar / Badlion", sourceDir: A(".minecraft"), gameDir: A(".minecraft"), servers: srv(3, "Vanilla"), options: true, packs: [1, 2, 1], shaders: [1, 1, 0], shots: [3, 1] },
    { source: "lunar", label: "Lunar Client", sourceDir: H(".lunarclient"), gameDir: H(".lunarclient", "offline", "multiver"), servers: srv(2, "Lunar"), options: true, packs: none, shaders: none, shots: [0, 0] },
    { source: "lunar", label: "Lunar Client", sourceDir: A("lunarclient"), gameDir: A("lunarclient", "game"), servers: [], options: false, packs: none, shaders: none, shots: [4, 0] },
    { source: "feather", label: "Feather", sourceDir: A(".feather"), gameDir: A(".feather", "user", "default"), servers: srv(1, "Feather"), gzip: true, options: false, packs: none, shaders: none, shots: [0, 0] },
    { source: "feather", label: "Feather", sourceDir: A("Feather Launcher"), gameDir: A("Feather Launcher"), servers: [], options: true, packs: none, shaders: none, shots: [0, 0] },
    { source: "dawn", label: "Dawn", sourceDir: A(".dawn"), gameDir: A(".dawn", "game"), servers: srv(5, "Dawn"), options: false, packs: [0, 1, 0], shaders: none, shots: [0, 0] },
    { source: polish, label: POLISH_CLIENT, sourceDir: A(`.${polish}`, "profile"), gameDir: A(`.${polish}`, "profile"), servers: srv(2, "Polski"), options: true, packs: none, shaders: none, shots: [0, 0] },
    { source: "blazingpack", label: "BlazingPack", sourceDir: A(".blazingpackclient"), gameDir: A(".blazingpackclient"), servers: srv(2, "Blazing"), gzip: true, options: false, packs: none, shaders: none, shots: [0, 0] },
    { source: "blazingpack", label: "BlazingPack", sourceDir: H(".blazingpackclient"), gameDir: H(".blazingpackclient", "1.8.9"), servers: [], options: false, packs: none, shaders: [0, 2, 0], shots: [0, 0] },
    { source: "tlauncher", label: "TLauncher", sourceDir: A(".tlauncher"), gameDir: A(".tlauncher", "legacy", "Minecraft", "game"), servers: srv(1, "Tl"), options: false, packs: none, shaders: none, shots: [0, 0] },
    { source: "badlion", label: "Badlion Client", sourceDir: A("Badlion Client"), gameDir: A("Badlion Client", "data"), servers: srv(1, "Blc"), options: false, packs: none, shaders: none, shots: [0, 0] },
    { source: "prism", label: "Prism Launcher", sourceDir: A("PrismLauncher", "instances"), gameDir: A("PrismLauncher", "instances", "Fabric 1.21", ".minecraft"), servers: srv(2, "Prism"), options: true, packs: [2, 0, 0], shaders: none, shots: [1, 0] },
    { source: "curseforge", label: "CurseForge", sourceDir: H("curseforge", "minecraft", "Instances"), gameDir: H("curseforge", "minecraft", "Instances", "All the Mods"), servers: srv(1, "Curse"), options: true, packs: none, shaders: none, shots: [0, 0] },
    { source: "modrinth", label: "Modrinth App", sourceDir: A("ModrinthApp", "profiles"), gameDir: A("ModrinthApp", "profiles", "Survival"), servers: srv(1, "Rinth"), options: false, packs: none, shaders: none, shots: [0, 0] },
    { source: "modrinth", label: "Modrinth App", sourceDir: A("com.modrinth.theseus", "profiles"), gameDir: A("com.modrinth.theseus", "profiles", "Old"), servers: srv(1, "Theseus"), options: false, packs: none, shaders: none, shots: [0, 0] },
  ];
  for (const r of rows) writeGameDir(r);
  // Files that aren't packs (the third number) and screenshots don't count. The second Lunar row
  // has four screenshots and nothing else, so it is the one row with `listed` false.
  const entries = rows.map((r) => ({ ...r, listed: r.servers.length > 0 || r.options || r.packs[0] + r.packs[1] > 0 || r.shaders[0] + r.shaders[1] > 0 }));
  return { home, appData, entries };
}

/**
 * What `snapshot` records for a path. Access time is left out, since reading a file may change it.
 */
export interface FileFacts {
  kind: "file" | "dir" | "link";
  /**
   * Zero for folders and links, whose size on disk says nothing about their content.
   */
  size: number;
  mtimeMs: number;
  mode: number;
  /**
   * The SHA-1 of a file's bytes, the target path of a link, or an empty string for a folder.
   */
  sha1: string;
}

/** Every path below `root` with its kind, size, modification time, mode and content hash. */
export function snapshot(root: string, skip: (path: string) => boolean = () => false): Map<string, FileFacts> {
  const out = new Map<string, FileFacts>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      // The callback gets the full path, not the relative one. Skipping a folder leaves out all
      // that lies below it.
      if (skip(p)) continue;
      // lstat describes a link itself instead of its target, so a link is recorded but never
      // entered and a link loop can't trap the walk.
      const st = lstatSync(p);
      // Keys are relative to the root, which lets `sameTree` compare two trees in different
      // places.
      const rel = relative(root, p);
      if (st.isSymbolicLink()) out.set(rel, { kind: "link", size: 0, mtimeMs: st.mtimeMs, mode: st.mode, sha1: readlinkSync(p) });
      else if (st.isDirectory()) {
        out.set(rel, { kind: "dir", size: 0, mtimeMs: st.mtimeMs, mode: st.mode, sha1: "" });
        walk(p);
      } else out.set(rel, { kind: "file", size: st.size, mtimeMs: st.mtimeMs, mode: st.mode, sha1: createHash("sha1").update(readFileSync(p)).digest("hex") });
    }
  };
  // The root itself gets no entry, only what lies below it.
  walk(root);
  return out;
}

/** Whether a copied entry is whole: the same bytes (a folder: the same files, each whole). */
export function sameTree(a: string, b: string): boolean {
  // stat follows links here, and throws if either path is missing.
  const sa = statSync(a);
  const sb = statSync(b);
  if (sa.isDirectory() !== sb.isDirectory()) return false;
  if (!sa.isDirectory()) return readFileSync(a).equals(readFileSync(b));
  // Links are left out because the import doesn't copy them, so a pack that has lost its links
  // still counts as whole. Times and modes aren't compared either. Sorting removes differences in
  // folder reading order.
  const files = (r: string) => [...snapshot(r).entries()].filter(([, f]) => f.kind !== "link").map(([p, f]) => `${p}|${f.kind}|${f.sha1}`).sort();
  return JSON.stringify(files(a)) === JSON.stringify(files(b));
}
