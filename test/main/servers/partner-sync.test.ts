/*
 * Exercises the partner sync on real files in a temporary folder that is new for each test. A
 * table of scenarios alternates syncs with edits by the player or the game, then compares the
 * final servers.dat and, where given, the state file that records which entries are managed.
 * Further groups feed it unreadable lists, kill it in a child process between file moves, and run
 * it next to other writers under the folder lock. The last group tests the atomic write with a
 * replaceable `rename` and short waits.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { mkdir, readFile, readdir, rename, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { gzipSync } from "node:zlib";
import { MAX_NBT_BYTES, T, parse, write, type NbtCompound, type NbtTag } from "../../../app/src/main/servers/nbt.ts";
import {
  MAX_TRIES,
  STATE_FILE,
  syncPartnerServers,
  withServersLock,
  writeAtomic,
  type PartnerInput,
  type SyncResult,
} from "../../../app/src/main/servers/partner-sync.ts";
import { mergeServers } from "../../../app/src/main/servers/servers-dat.ts";

/**
 * Reassigned before each test. The helpers below read it when they are called, so they follow the
 * current folder.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "partner-sync-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** An entry as the tests write and compare it. */
interface E {
  name: string;
  ip: string;
  /**
   * Set only when the tag is in the file, so an expected entry without it fails if the tag is
   * still there, even with value 0.
   */
  hidden?: number;
  icon?: string;
}

/**
 * A function and not a constant, because `dir` has no value yet when the module loads.
 */
const file = () => join(dir, "servers.dat");

/**
 * Replaces the whole file with a plain write, without the lock or the state file, the way a change
 * from outside the launcher would arrive.
 */
async function writeList(entries: E[]): Promise<void> {
  const items: NbtCompound[] = entries.map((e) => {
    const m: NbtCompound = new Map<string, NbtTag>([
      ["name", { type: T.STRING, value: e.name }],
      ["ip", { type: T.STRING, value: e.ip }],
    ]);
    if (e.icon !== undefined) m.set("icon", { type: T.STRING, value: e.icon });
    if (e.hidden !== undefined) m.set("hidden", { type: T.BYTE, value: e.hidden });
    return m;
  });
  await writeFile(file(), write({ name: "", value: new Map([["servers", { type: T.LIST, value: { itemType: T.COMPOUND, items } }]]) }));
}

async function readList(): Promise<E[]> {
  // A file that cannot be read counts as an empty list, so scenarios without a `start` can begin
  // with a player step or end with no file at all.
  const bytes = await readFile(file()).catch(() => null);
  if (!bytes) return [];
  const t = parse(bytes).value.get("servers");
  if (t?.type !== T.LIST) throw new Error("no list");
  return (t.value.items as NbtCompound[]).map((m) => {
    const e: E = { name: m.get("name")!.value as string, ip: m.get("ip")!.value as string };
    if (m.has("icon")) e.icon = m.get("icon")!.value as string;
    if (m.has("hidden")) e.hidden = m.get("hidden")!.value as number;
    return e;
  });
}

/**
 * Rejects when there is no state file, so a scenario with a `state` check also proves that one was
 * written.
 */
const readState = async () => JSON.parse(await readFile(join(dir, STATE_FILE), "utf8"));

const A: PartnerInput = { name: "Alfa", ip: "alfa.example.pl" };
/**
 * The port is not the default 25565, so it stays part of the key under which the partner is
 * recorded.
 */
const B: PartnerInput = { name: "Beta", ip: "beta.example.pl:25570" };
const P1: E = { name: "Mój serwer", ip: "mine.example.pl" };
/**
 * The bare entry the launcher is expected to write: no icon and no hidden flag.
 */
const entry = (p: PartnerInput): E => ({ name: p.name, ip: p.ip });

/**
 * The test loop tells the two kinds apart by the presence of `player`. Fields left out of a sync
 * step reach the sync as undefined.
 */
type Step =
  | { sync: PartnerInput[]; authoritative?: boolean; live?: boolean; expect?: Partial<SyncResult> }
  | { player: (list: E[]) => E[] };

/**
 * Without `start` there is no servers.dat at first. `list` is the complete final list in order,
 * and `state` is checked only when present.
 */
interface Scenario {
  name: string;
  start?: E[];
  steps: Step[];
  list: E[];
  state?: (s: { v: number; managed: Record<string, unknown> }) => void;
}

/**
 * Compares the address exactly as written, so another spelling of the same server would stay in
 * the list.
 */
const removeIp = (ip: string) => (l: E[]) => l.filter((e) => e.ip !== ip);
/**
 * Each round adds Alfa and then drops it, as a running game does when it saves its own older list.
 * `flat` joins the pairs, so n = 2 gives four steps.
 */
const syncLiveThenGameDrops = (n: number): Step[] =>
  Array.from({ length: n }, () => [
    { sync: [A], live: true, expect: { added: ["Alfa"] } } as Step,
    { player: removeIp(A.ip) } as Step,
  ]).flat();

/**
 * Partners are matched by a key and not by the raw address: case, outer spaces and the default
 * port do not count, so " ALFA.EXAMPLE.PL:25565 " and "alfa.example.pl" are one server. Names are
 * cut by whole characters: 63 letters and one emoji make 64, although that is 65 UTF-16 units, and
 * no emoji is split in half.
 */
const scenarios: Scenario[] = [
  {
    name: "the first sync creates the list with the partners on top, seen when no game runs",
    start: [P1],
    steps: [{ sync: [A, B], expect: { added: ["Alfa", "Beta"], changed: true } }],
    list: [entry(A), entry(B), P1],
    // `live` is not set, so no game can overwrite the file, and the entries count as seen after
    // their first write.
    state: (s) => {
      expect(s.v).toBe(1);
      expect(s.managed).toEqual({
        "alfa.example.pl": { name: "Alfa", seen: true, tries: 1 },
        "beta.example.pl:25570": { name: "Beta", seen: true, tries: 1 },
      });
    },
  },
  {
    name: "while a game runs, an entry the game's rewrite dropped is written again, five times at most",
    steps: [...syncLiveThenGameDrops(MAX_TRIES), { sync: [A], live: true, expect: { added: [], changed: false } }],
    list: [],
    // No sync ever found the entry still in the file, so `seen` stays false while `tries` reaches
    // the limit. That is what stops the last sync from adding it again.
    state: (s) => expect(s.managed["alfa.example.pl"]).toEqual({ name: "Alfa", seen: false, tries: MAX_TRIES }),
  },
  {
    name: "an entry seen in the file once is confirmed and not written again after the player deletes it",
    steps: [
      { sync: [A], live: true, expect: { added: ["Alfa"] } },
      { sync: [A], live: true, expect: { added: [], changed: false } },
      { player: removeIp(A.ip) },
      { sync: [A], live: true, expect: { added: [] } },
    ],
    list: [],
    // The second sync found the entry in place and confirmed it. From then on its absence means a
    // deletion by the player, even though it was added only once.
    state: (s) => expect(s.managed["alfa.example.pl"]).toMatchObject({ seen: true }),
  },
  {
    name: "a partner the player deleted stays deleted",
    steps: [{ sync: [A] }, { player: removeIp(A.ip) }, { sync: [A], expect: { added: [], changed: false } }],
    list: [],
  },
  {
    name: "a name the player gave is kept, and the entry stays when the partner goes away",
    start: [P1],
    steps: [
      { sync: [A] },
      { player: (l) => l.map((e) => (e.ip === A.ip ? { ...e, name: "Moja Alfa" } : e)) },
      { sync: [{ ...A, name: "Alfa Nowa" }], expect: { renamed: [] } },
      { sync: [], expect: { removed: [], changed: false } },
    ],
    list: [{ name: "Moja Alfa", ip: A.ip }, P1],
    // The changed name made the entry the player's, so only the record goes when the partner
    // leaves.
    state: (s) => expect(s.managed).toEqual({}),
  },
  {
    name: "a server the player had before it became a partner is the player's: never renamed or removed",
    start: [{ name: "Stara Alfa", ip: "ALFA.example.pl:25565" }, P1],
    steps: [
      { sync: [A], expect: { added: [], changed: false } },
      { sync: [{ ...A, name: "Alfa Nowa" }], expect: { renamed: [] } },
      { sync: [], expect: { removed: [] } },
    ],
    list: [{ name: "Stara Alfa", ip: "ALFA.example.pl:25565" }, P1],
  },
  {
    name: "an own record survives while the partner is listed",
    start: [{ name: "Stara Alfa", ip: "alfa.example.pl" }],
    steps: [{ sync: [A] }],
    list: [{ name: "Stara Alfa", ip: "alfa.example.pl" }],
    // An `own` record keeps the name found in the file and has no `tries`, since the launcher
    // never wrote this entry.
    state: (s) => expect(s.managed["alfa.example.pl"]).toEqual({ name: "Stara Alfa", own: true, seen: true }),
  },
  {
    name: "a hidden entry of a partner is revealed with its tags and moves to the top",
    start: [P1, { name: "stare", ip: "Alfa.example.pl", hidden: 1, icon: "IKONA" }],
    steps: [{ sync: [A], expect: { added: ["Alfa"] } }],
    list: [{ name: "Alfa", ip: "Alfa.example.pl", icon: "IKONA" }, P1],
  },
  {
    name: "a hidden entry alone does not count as the player's copy",
    start: [{ name: "stare", ip: "alfa.example.pl", hidden: 1 }],
    steps: [{ sync: [A] }, { sync: [A], expect: { added: [] } }],
    list: [entry(A)],
  },
  {
    name: "the staff's rename reaches the list, and the staff's removal takes it off",
    start: [P1],
    steps: [
      { sync: [A, B] },
      { sync: [{ ...A, name: "Alfa Nowa" }, B], expect: { renamed: ["Alfa Nowa"], changed: true } },
      { sync: [B], expect: { removed: ["Alfa Nowa"] } },
    ],
    list: [entry(B), P1],
    // Alfa's record goes together with its entry. The removal reports the new name, the one last
    // written.
    state: (s) => expect(Object.keys(s.managed)).toEqual(["beta.example.pl:25570"]),
  },
  {
    name: "the configured (not authoritative) list never removes anything and keeps stale records",
    steps: [{ sync: [A, B] }, { sync: [B], authoritative: false, expect: { removed: [] } }],
    list: [entry(A), entry(B)],
    // Alfa is missing from the second list, but without authority that is no proof of its removal,
    // so both its entry and its record stay.
    state: (s) => expect(Object.keys(s.managed)).toEqual(["alfa.example.pl", "beta.example.pl:25570"]),
  },
  {
    name: "a second partner with the key of an earlier one is ignored",
    steps: [{ sync: [A, { name: "Kopia", ip: " ALFA.EXAMPLE.PL:25565 " }], expect: { added: ["Alfa"] } }],
    list: [entry(A)],
  },
  {
    name: "names are trimmed, fall back to the address and are cut to 64 characters",
    steps: [
      {
        sync: [
          { name: "   ", ip: "  x.example.pl " },
          { name: `  ${"n".repeat(63)}😀😀 `, ip: "y.example.pl" },
        ],
      },
    ],
    list: [
      { name: "x.example.pl", ip: "x.example.pl" },
      { name: `${"n".repeat(63)}😀`, ip: "y.example.pl" },
    ],
  },
];

describe("syncPartnerServers", () => {
  it.each(scenarios)("$name", async (sc) => {
    if (sc.start) await writeList(sc.start);
    for (const step of sc.steps) {
      if ("player" in step) {
        // The edit goes through `E`, so only name, address, icon and hidden flag survive it.
        await writeList(step.player(await readList()));
        continue;
      }
      const r = await syncPartnerServers(dir, step.sync, { authoritative: step.authoritative, live: step.live });
      // The sync reports a failure in its result instead of rejecting, so without this check a
      // failed step could pass unnoticed.
      expect(r.error).toBeUndefined();
      if (step.expect) expect(r).toMatchObject(step.expect);
    }
    expect(await readList()).toEqual(sc.list);
    if (sc.state) sc.state(await readState());
    expect((await readdir(dir)).filter((n) => n.endsWith(".orvoclient-tmp"))).toEqual([]);
  });

  it("creates the folder when it is missing", async () => {
    // Two levels are missing here, so creating just the last folder would not be enough.
    const nested = join(dir, "instances", "1.21.4");
    const r = await syncPartnerServers(nested, [A]);
    expect(r.changed).toBe(true);
    expect(await readdir(nested)).toEqual(expect.arrayContaining(["servers.dat", STATE_FILE]));
  });

  it("leaves the files alone when nothing changes", async () => {
    await syncPartnerServers(dir, [A]);
    const before = [await readFile(file()), await readFile(join(dir, STATE_FILE))];
    const r = await syncPartnerServers(dir, [A]);
    // Nothing is listed and `changed` is false, although the partner is in both the file and the
    // state.
    expect(r).toEqual({ added: [], removed: [], renamed: [], changed: false });
    expect([await readFile(file()), await readFile(join(dir, STATE_FILE))]).toEqual(before);
  });

  it("takes a broken state file for an empty one", async () => {
    await writeList([entry(A)]);
    await writeFile(join(dir, STATE_FILE), "{not json");
    await syncPartnerServers(dir, [A]);
    // With no usable record, an entry already in the list is taken for the player's. That is the
    // careful choice: it will not be renamed or removed later.
    expect((await readState()).managed["alfa.example.pl"]).toMatchObject({ own: true });
  });

  // The second column holds functions, because the file can only be made once the test has its
  // folder.
  const unreadable: [string, () => Promise<void>, RegExp][] = [
    ["garbage bytes", () => writeFile(file(), Buffer.from("to nie jest lista serwerów")), /./],
    ["a truncated list", async () => {
      await writeList([P1, { name: "x", ip: "x.example.pl", icon: "I".repeat(100) }]);
      const b = await readFile(file());
      // The last two bytes close the compound and the root, so the cut takes 28 of the 100 icon
      // letters. The tag still announces 100, and reading it runs past the end.
      await writeFile(file(), b.subarray(0, b.length - 30));
    }, /outside buffer bounds/],
    ["a `servers` tag that is not a list", () =>
      writeFile(file(), write({ name: "", value: new Map([["servers", { type: T.STRING, value: "?" }]]) })), /^Nieznany format servers\.dat$/],
    ["a gzip bomb", () => writeFile(file(), gzipSync(Buffer.concat([Buffer.from([10, 0, 0, 7, 0, 1, 97, 0x02, 0x80, 0, 0]), Buffer.alloc(40 << 20)]))), /^Plik NBT jest za duży$/],
    ["a file larger than any server list", () => writeFile(file(), Buffer.alloc(MAX_NBT_BYTES + 1, 10)), /^Plik NBT jest za duży$/],
    ["a list of texts", () =>
      writeFile(file(), write({ name: "", value: new Map([["servers", { type: T.LIST, value: { itemType: T.STRING, items: ["a"] } }]]) })), /^Nieznany format servers\.dat$/],
  ];
  it.each(unreadable)("never overwrites %s", async (_what, make, message) => {
    await make();
    const before = await readFile(file());
    const r = await syncPartnerServers(dir, [A, B]);
    expect(r.error).toMatch(message);
    expect(r.changed).toBe(false);
    expect((await readFile(file())).equals(before)).toBe(true);
    // No state file may appear either: it would record partners that never reached the list.
    expect(await readdir(dir)).toEqual(["servers.dat"]);
  });

  it("refuses a servers.dat it cannot read at all", async () => {
    // A folder in place of the file makes the read fail with EISDIR. Unlike a missing file, this
    // must not be treated as an empty list.
    await mkdir(file());
    const r = await syncPartnerServers(dir, [A]);
    expect(r.error).toMatch(/EISDIR/);
    expect(await readdir(dir)).toEqual(["servers.dat"]);
  });
});

describe("a partner sync killed at any step", () => {
  const KILL = join(__dirname, "..", "..", "fixtures", "partner-sync-kill.ts");
  // Runs the sync in a separate process, since a SIGKILL would take the test runner down too. A
  // killed child ends with a null code and the signal's name, and stderr passes straight through
  // so that a crash can be seen.
  function killedSync(at: number, partners: PartnerInput[]): Promise<{ code: number | null; signal: string | null; out: string }> {
    return new Promise((resolve) => {
      const child = spawn(process.execPath, ["--import", "tsx", KILL, dir, String(at), JSON.stringify(partners)], { stdio: ["ignore", "pipe", "inherit"] });
      let out = "";
      child.stdout.on("data", (d) => (out += d));
      child.once("exit", (code, signal) => resolve({ code, signal, out }));
    });
  }

  // Moves of a sync that adds partners: the state naming what is written, servers.dat, the final state.
  it.each([0, 1, 2, 3])("leaves a folder whose partners stay the launcher's (killed after move %i)", async (at) => {
    await writeList([P1]);
    const r = await killedSync(at, [A, B]);
    // Without this check, a child that finished normally or crashed early would let the rest pass
    // without testing an interruption.
    expect(r.signal).toBe("SIGKILL");
    // the next sync finishes the work: each partner once, on top, recorded as the launcher's
    await syncPartnerServers(dir, [A, B]);
    expect((await readList()).map((e) => e.ip)).toEqual([A.ip, B.ip, P1.ip]);
    const state = await readState();
    // `pending` only has meaning during an unfinished sync, so the completed one must clear it.
    expect(state.pending).toBeUndefined();
    // The interrupted attempt and the repeated one together count as a single try.
    for (const key of ["alfa.example.pl", "beta.example.pl:25570"]) expect(state.managed[key]).toMatchObject({ seen: true, tries: 1 });
    // An `own` mark would mean that the sync mistook its own half-finished work for the player's
    // entry, and the removal below would then leave Alfa behind.
    expect(state.managed["alfa.example.pl"].own).toBeUndefined();
    // and when the staff take them away, they go, while the player's own server stays
    await syncPartnerServers(dir, []);
    expect(await readList()).toEqual([P1]);
    expect(await readdir(dir)).toEqual(expect.arrayContaining(["servers.dat", STATE_FILE]));
    expect((await readdir(dir)).filter((f) => f.endsWith(".orvoclient-tmp"))).toEqual([]);
  }, 30_000);

  it.each([1, 2])("keeps a rename and a removal of a sync killed after move %i the launcher's", async (at) => {
    await writeList([P1]);
    await syncPartnerServers(dir, [A, B]);
    // One list carries both changes: Alfa has a new name and Beta is absent.
    expect((await killedSync(at, [{ ...A, name: "Alfa Nowa" }])).signal).toBe("SIGKILL");
    await syncPartnerServers(dir, [{ ...A, name: "Alfa Nowa" }]);
    expect(await readList()).toEqual([{ name: "Alfa Nowa", ip: A.ip }, P1]);
    // An empty list removes only entries recorded as the launcher's, so this shows that the
    // renamed one still is.
    await syncPartnerServers(dir, []);
    expect(await readList()).toEqual([P1]);
    expect((await readState()).managed).toEqual({});
  }, 30_000);
});

describe("withServersLock", () => {
  it("lets 20 concurrent writers and the partner sync through without losing an entry", async () => {
    await writeList([P1]);
    // The calls are made one after another without waiting, so all twenty tasks are in the queue
    // before the syncs below.
    const writers = Array.from({ length: 20 }, (_, i) =>
      withServersLock(dir, async () => {
        const bytes = await readFile(file());
        // Give every other writer the chance to read the same old list.
        await new Promise((r) => setTimeout(r, 2));
        // Each task adds one entry to the list it has just read. Without the lock they would all
        // start from the same bytes, and the last write would erase the others' entries.
        const { buffer } = mergeServers(bytes, [{ name: `S${i}`, ip: `s${i}.example.pl` }]);
        await writeAtomic(file(), buffer);
      }),
    );
    // The sync takes the same lock by itself. Wrapping it in `withServersLock` is therefore not
    // needed here.
    const syncs = [syncPartnerServers(dir, [A]), syncPartnerServers(dir, [A, B])];
    await Promise.all([...writers, ...syncs]);
    const list = await readList();
    // The second sync finds Alfa present and puts only Beta on top.
    expect(list.slice(0, 2)).toEqual([entry(B), entry(A)]);
    // Both sides are sorted, because this check is about completeness: 20 writers, two partners
    // and the player's server make 23 entries.
    expect(list.map((e) => e.ip).sort()).toEqual(
      [A.ip, B.ip, P1.ip, ...Array.from({ length: 20 }, (_, i) => `s${i}.example.pl`)].sort(),
    );
  });

  it("runs the next task after a failed one and hands each caller its own outcome", async () => {
    const order: string[] = [];
    const first = withServersLock(dir, async () => {
      await new Promise((r) => setTimeout(r, 5));
      order.push("first");
      throw new Error("zepsute");
    });
    // The path resolves to `dir` itself, so this task has to wait for the first one.
    const second = withServersLock(join(dir, ".", "sub", ".."), () => {
      order.push("second");
      return 2;
    });
    // Another folder has its own queue, so this task runs during the first one's 5 ms wait.
    const elsewhere = withServersLock(join(dir, "other"), () => {
      order.push("other");
      return 3;
    });
    // The failure reaches only the caller whose task threw. The queue itself must go on, or
    // `second` would never settle.
    await expect(first).rejects.toThrow("zepsute");
    await expect(second).resolves.toBe(2);
    await expect(elsewhere).resolves.toBe(3);
    expect(order).toEqual(["other", "first", "second"]);
  });
});

describe("writeAtomic", () => {
  // Node's file errors carry their reason in `code`, so the imitation needs that field as well as
  // a message.
  const busy = (code: string) => Object.assign(new Error(code), { code });

  it("replaces the file and leaves no temporary file", async () => {
    await writeFile(file(), "old");
    await writeAtomic(file(), Buffer.from("new"));
    expect(await readFile(file(), "utf8")).toBe("new");
    expect(await readdir(dir)).toEqual(["servers.dat"]);
  });

  it.each(["EBUSY", "EPERM", "EACCES"])("tries a move again after %s", async (code) => {
    let calls = 0;
    await writeAtomic(file(), "data", {
      waits: [1, 1, 1, 1],
      // The first two moves fail and the third one is real, so `calls` ends at 3 and the new
      // content is in place.
      rename: async (from, to) => {
        if (++calls <= 2) throw busy(code);
        await rename(from, to);
      },
    });
    expect(calls).toBe(3);
    expect(await readFile(file(), "utf8")).toBe("data");
  });

  it("gives up after five moves and removes the temporary file", async () => {
    await writeFile(file(), "old");
    let calls = 0;
    const waits: number[] = [];
    const started = Date.now();
    await expect(
      writeAtomic(file(), "new", {
        waits: [5, 10, 15, 20],
        rename: async () => {
          waits.push(Date.now() - started);
          calls++;
          throw busy("EBUSY");
        },
      }),
    ).rejects.toThrow("EBUSY");
    expect(calls).toBe(5);
    // The four waits add up to 50 ms. The bound of 45 leaves room for timers and clock readings
    // rounded to whole milliseconds.
    expect(waits[4]! - waits[0]!).toBeGreaterThanOrEqual(45);
    expect(await readFile(file(), "utf8")).toBe("old");
    expect(await readdir(dir)).toEqual(["servers.dat"]);
  });

  it("does not retry other errors and keeps the target", async () => {
    // A folder that is not empty cannot be replaced by a file, and waiting would not help. The
    // code of the error depends on the platform, hence the pattern below.
    await mkdir(join(dir, "servers.dat", "inside"), { recursive: true });
    await expect(writeAtomic(file(), "new")).rejects.toMatchObject({ code: expect.stringMatching(/EISDIR|ENOTEMPTY|EEXIST/) });
    expect(await readdir(dir)).toEqual(["servers.dat"]);
  });

  it("removes the temporary file when writing it fails", async () => {
    await writeFile(file(), "old");
    // The temporary name leads to a device that is always full: the write fails half-way.
    await symlink("/dev/full", file() + ".orvoclient-tmp");
    // The write follows the link, so this relies on the exact temporary name and on a system that
    // has /dev/full. The cleanup then has to remove the link itself.
    await expect(writeAtomic(file(), Buffer.alloc(100_000))).rejects.toMatchObject({ code: "ENOSPC" });
    expect(await readFile(file(), "utf8")).toBe("old");
    expect(await readdir(dir)).toEqual(["servers.dat"]);
  });
});
