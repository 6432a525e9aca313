import { gzipSync } from "node:zlib";
import pnbt from "prismarine-nbt";
import { describe, expect, it } from "vitest";
import { T, parse, write, type NbtCompound, type NbtList, type NbtTag } from "../../../app/src/main/servers/nbt.ts";
import { mergeServers, readServers, serverKey } from "../../../app/src/main/servers/servers-dat.ts";

type Entry = Record<string, NbtTag>;
const str = (value: string): NbtTag => ({ type: T.STRING, value });
const byte = (value: number): NbtTag => ({ type: T.BYTE, value });

/** A servers.dat of the given entries, with one extra root tag that must survive rewrites. */
function serversFile(entries: Entry[]): Buffer {
  const list: NbtList = { itemType: T.COMPOUND, items: entries.map((e) => new Map(Object.entries(e))) };
  return write({
    name: "",
    value: new Map<string, NbtTag>([
      ["servers", { type: T.LIST, value: list }],
      ["extra", { type: T.INT, value: 42 }],
    ]),
  });
}

function listOf(bytes: Buffer): NbtCompound[] {
  const t = parse(bytes).value.get("servers");
  if (t?.type !== T.LIST) throw new Error("no list");
  return t.value.items as NbtCompound[];
}

const simple = (bytes: Buffer) =>
  listOf(bytes).map((e) => Object.fromEntries([...e].map(([k, t]) => [k, typeof t.value === "object" ? "…" : t.value])));

describe("serverKey", () => {
  it.each([
    ["  Play.Example.PL:25565 ", "play.example.pl"],
    ["play.example.pl:25566", "play.example.pl:25566"],
    ["play.example.pl:255650", "play.example.pl:255650"],
    ["host:25565:25565", "host:25565"],
    [":25565", ""],
    ["", ""],
    [undefined, ""],
    [42, ""],
  ])("%j -> %j", (address, key) => {
    expect(serverKey(address)).toBe(key);
  });
});

describe("readServers", () => {
  it("reads a list written by another NBT implementation, dropping entries without an address", () => {
    const icon = Buffer.alloc(300, 7).toString("base64");
    const file = pnbt.writeUncompressed(
      {
        type: "compound",
        name: "",
        value: {
          servers: {
            type: "list",
            value: {
              type: "compound",
              value: [
                { name: { type: "string", value: "Mój serwer" }, ip: { type: "string", value: "mc.example.pl" }, icon: { type: "string", value: icon } },
                { name: { type: "string", value: "bez adresu" } },
                { name: { type: "int", value: 5 }, ip: { type: "string", value: "10.0.0.1:25570" }, acceptTextures: { type: "byte", value: 1 } },
              ],
            },
          },
        },
      } as unknown as pnbt.NBT,
      "big",
    );
    const servers = readServers(file);
    expect(servers.map(({ name, ip }) => ({ name, ip }))).toEqual([
      { name: "Mój serwer", ip: "mc.example.pl" },
      { name: "", ip: "10.0.0.1:25570" },
    ]);
    expect(servers[0]!.raw.get("icon")).toEqual(str(icon));
    expect(servers[1]!.raw.get("acceptTextures")).toEqual(byte(1));
  });

  it("gives an empty list when the root has no server list", () => {
    expect(readServers(write({ name: "", value: new Map([["x", byte(1)]]) }))).toEqual([]);
  });

  it("fails on a file that is not NBT", () => {
    expect(() => readServers(Buffer.from("hello"))).toThrow();
  });
});

describe("mergeServers", () => {
  it("writes a fresh list of compounds when there is nothing yet", () => {
    const { buffer, added } = mergeServers(null, []);
    expect(added).toBe(0);
    // root compound "", list "servers" of element type 10, count 0, end
    expect([...buffer]).toEqual([10, 0, 0, 9, 0, 7, ...Buffer.from("servers"), 10, 0, 0, 0, 0, 0]);
    expect(pnbt.parseUncompressed(buffer, "big").value.servers).toEqual({ type: "list", value: { type: "compound", value: [] } });
  });

  it("adds a server once whatever its case and default port, and never over a hidden entry", () => {
    const existing = serversFile([{ name: str("Ukryty"), ip: str("hidden.example.pl"), hidden: byte(1) }]);
    const { buffer, added } = mergeServers(existing, [
      { name: "Nowy", ip: "New.Example.pl" },
      { name: "Nowy 2", ip: " new.example.pl:25565" },
      { name: "", ip: "HIDDEN.example.pl" },
      { name: "", ip: "bare.example.pl" },
      { name: "x", ip: "  " },
    ]);
    expect(added).toBe(2);
    expect(simple(buffer)).toEqual([
      { name: "Ukryty", ip: "hidden.example.pl", hidden: 1 },
      { name: "Nowy", ip: "New.Example.pl" },
      { name: "bare.example.pl", ip: "bare.example.pl" },
    ]);
    expect(parse(buffer).value.get("extra")).toEqual({ type: T.INT, value: 42 });
  });

  it("keeps every tag of an addition read from another list, and can put the new ones first", () => {
    const other = readServers(
      serversFile([{ name: str("Z ikoną"), ip: str("icon.example.pl"), icon: str("AAAA"), acceptTextures: byte(0) }]),
    );
    const existing = serversFile([{ name: str("Stary"), ip: str("old.example.pl") }]);
    const { buffer } = mergeServers(existing, other, { prepend: true });
    expect(simple(buffer)).toEqual([
      { name: "Z ikoną", ip: "icon.example.pl", icon: "AAAA", acceptTextures: 0 },
      { name: "Stary", ip: "old.example.pl" },
    ]);
  });

  it("reads a gzip-compressed list and writes it uncompressed", () => {
    const existing = gzipSync(serversFile([{ name: str("A"), ip: str("a.example.pl") }]));
    const { buffer, added } = mergeServers(existing, [{ name: "B", ip: "b.example.pl" }]);
    expect(added).toBe(1);
    expect(buffer[0]).toBe(10);
    expect(simple(buffer).map((e) => e.ip)).toEqual(["a.example.pl", "b.example.pl"]);
  });

  it("starts a new list over bytes that cannot be parsed", () => {
    const { buffer, added } = mergeServers(Buffer.from("garbage"), [{ name: "A", ip: "a.example.pl" }]);
    expect(added).toBe(1);
    expect(simple(buffer)).toEqual([{ name: "A", ip: "a.example.pl" }]);
  });

  it("rewrites an untouched list byte for byte, emoji and NUL in names included", () => {
    const existing = serversFile([
      { name: str("Serwer 😀"), ip: str("emoji.example.pl"), icon: str("x".repeat(2000)) },
      { name: str("NUL\0w nazwie"), ip: str("nul.example.pl") },
    ]);
    expect(mergeServers(existing, [{ name: "dup", ip: "EMOJI.example.pl:25565" }]).buffer.equals(existing)).toBe(true);
  });
});
