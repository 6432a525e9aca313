// The game's multiplayer server list (servers.dat) on top of the NBT codec. Bytes in, bytes
// out: callers do the file access, under the folder's write queue.
import { open } from "node:fs/promises";
import { MAX_NBT_BYTES, T, TOO_BIG, parse, write, type NbtCompound, type NbtList, type NbtRoot } from "./nbt.ts";

export const SERVERS_FILE = "servers.dat";
export const UNKNOWN_FORMAT = "Nieznany format servers.dat";

/** One entry of the list: its two texts and every tag it had. */
export interface ServerEntry {
  name: string;
  ip: string;
  raw: NbtCompound;
}

export interface ServerAddition {
  name: string;
  ip: string;
  raw?: NbtCompound;
}

const DEFAULT_PORT_SUFFIX = ":25565";

/** Identity of a server: the address trimmed, lower case, without a final ":25565". */
export function serverKey(address: unknown): string {
  if (typeof address !== "string") return "";
  const k = address.trim().toLowerCase();
  return k.endsWith(DEFAULT_PORT_SUFFIX) ? k.slice(0, -DEFAULT_PORT_SUFFIX.length) : k;
}

/** A string tag's text, or "" when the tag is missing or of another type. */
export function textTag(entry: NbtCompound, name: string): string {
  const tag = entry.get(name);
  return tag?.type === T.STRING ? tag.value : "";
}

/**
 * The bytes of a servers.dat, or null when there is none. A file larger than any NBT file may be
 * is refused before it is read into memory.
 */
export async function readServersFile(file: string): Promise<Buffer | null> {
  let handle;
  try {
    handle = await open(file, "r");
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw err;
  }
  try {
    if ((await handle.stat()).size > MAX_NBT_BYTES) throw new Error(TOO_BIG);
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

export function freshServersRoot(): NbtRoot {
  return { name: "", value: new Map([["servers", { type: T.LIST, value: { itemType: T.COMPOUND, items: [] } }]]) };
}

/**
 * The root's server list, put in when missing. A `servers` tag of another kind, or a list of
 * something other than compounds, is a format this launcher does not know: it throws rather
 * than let a writer replace data it cannot read.
 */
export function serversList(root: NbtRoot): NbtList {
  const tag = root.value.get("servers");
  if (!tag) {
    const list: NbtList = { itemType: T.COMPOUND, items: [] };
    root.value.set("servers", { type: T.LIST, value: list });
    return list;
  }
  if (tag.type !== T.LIST) throw new Error(UNKNOWN_FORMAT);
  const list = tag.value;
  if (list.items.length > 0 && list.itemType !== T.COMPOUND) throw new Error(UNKNOWN_FORMAT);
  list.itemType = T.COMPOUND;
  return list;
}

/** The entries that have an address, in file order. Fails as `parse` does. */
export function readServers(bytes: Uint8Array): ServerEntry[] {
  const tag = parse(bytes).value.get("servers");
  if (tag?.type !== T.LIST || tag.value.itemType !== T.COMPOUND) return [];
  const out: ServerEntry[] = [];
  for (const item of tag.value.items) {
    const raw = item as NbtCompound;
    const ip = textTag(raw, "ip");
    if (ip) out.push({ name: textTag(raw, "name"), ip, raw });
  }
  return out;
}

/**
 * Adds servers not yet in the list (by `serverKey`, hidden entries included), after the
 * present ones or before them with `prepend`. Bytes that cannot be parsed start a new list:
 * callers that must keep a player's list check it first.
 */
export function mergeServers(
  existing: Uint8Array | null | undefined,
  additions: readonly ServerAddition[],
  opts: { prepend?: boolean } = {},
): { buffer: Buffer; added: number } {
  let root = freshServersRoot();
  if (existing && existing.length > 0) {
    try {
      root = parse(existing);
    } catch {
      root = freshServersRoot();
    }
  }
  let list: NbtList;
  try {
    list = serversList(root);
  } catch {
    list = { itemType: T.COMPOUND, items: [] };
    root.value.set("servers", { type: T.LIST, value: list });
  }

  const keys = new Set<string>();
  for (const item of list.items) {
    const k = serverKey(textTag(item as NbtCompound, "ip"));
    if (k) keys.add(k);
  }
  const fresh: NbtCompound[] = [];
  for (const a of additions) {
    const k = serverKey(a.ip);
    if (!k || keys.has(k)) continue;
    keys.add(k);
    fresh.push(
      a.raw
        ? new Map(a.raw)
        : new Map([
            ["name", { type: T.STRING, value: a.name || a.ip }],
            ["ip", { type: T.STRING, value: a.ip }],
          ]),
    );
  }
  list.items = opts.prepend ? [...fresh, ...list.items] : [...list.items, ...fresh];
  return { buffer: write(root, (existing?.length ?? 0) + 256 * fresh.length + 64), added: fresh.length };
}
