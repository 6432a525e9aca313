// servers.dat: read + merge + write of a 200-entry list, beside prismarine-nbt parsing and
// serialising the same bytes. Run: npm run bench -- servers-dat
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pnbt from "prismarine-nbt";
import { T, parse, write, type NbtCompound, type NbtTag } from "../app/src/main/servers/nbt.ts";
import { syncPartnerServers, writeAtomic } from "../app/src/main/servers/partner-sync.ts";
import { mergeServers } from "../app/src/main/servers/servers-dat.ts";

const ENTRIES = 200;

/** A list like a player's: names with Polish letters, most entries with a server icon. */
function fixture(withIcons: boolean): Buffer {
  // With icons, the 160 entries whose index is not a multiple of 5 each carry 6000 base64
  // characters (4500 / 3 * 4), about 940 KiB together, which dominates the file size.
  const items: NbtCompound[] = [];
  for (let i = 0; i < ENTRIES; i++) {
    // Every third address has a port: entry 0 is mc0.example.pl:25570, entry 1 plain
    // mc1.example.pl.
    const m: NbtCompound = new Map<string, NbtTag>([
      ["name", { type: T.STRING, value: `Serwer nr ${i} – przygoda` }],
      ["ip", { type: T.STRING, value: `mc${i}.example.pl${i % 3 ? "" : ":25570"}` }],
    ]);
    // A 64x64 PNG icon is a few kilobytes of base64.
    if (withIcons && i % 5 !== 0) m.set("icon", { type: T.STRING, value: randomBytes(4500).toString("base64") });
    if (i % 4 === 0) m.set("acceptTextures", { type: T.BYTE, value: 1 });
    // Hits entries 7, 57, 107 and 157.
    if (i % 50 === 7) m.set("hidden", { type: T.BYTE, value: 1 });
    items.push(m);
  }
  return write({ name: "", value: new Map([["servers", { type: T.LIST, value: { itemType: T.COMPOUND, items } }]]) });
}

/**
 * Twenty unmeasured calls let the JIT warm up, then fn repeats until the time budget is spent, so
 * faster functions get more samples. fn must be synchronous: a returned promise would not be
 * awaited, and only its creation would be timed.
 */
function time(label: string, fn: () => unknown, ms = 1500): number {
  for (let i = 0; i < 20; i++) fn();
  const samples: number[] = [];
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  const median = samples[samples.length >> 1]!;
  console.log(`  ${label.padEnd(52)} median ${median.toFixed(3).padStart(8)} ms  (${samples.length} runs)`);
  return median;
}

/**
 * Takes a fixed number of runs instead of a time budget, and awaits each one before the next
 * starts, so disk operations do not overlap.
 */
async function timeAsync(label: string, fn: () => Promise<unknown>, runs = 200): Promise<number> {
  for (let i = 0; i < 10; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  const median = samples[samples.length >> 1]!;
  console.log(`  ${label.padEnd(52)} median ${median.toFixed(3).padStart(8)} ms  (${runs} runs)`);
  return median;
}

/**
 * Entry 3 of the fixture is mc3.example.pl:25570, so the second address repeats its host in
 * another letter case but with a different port.
 */
const additions = [
  { name: "Nowy partner", ip: "partner.example.pl" },
  { name: "Drugi", ip: "MC3.example.pl:25565" },
];

for (const withIcons of [true, false]) {
  const bytes = fixture(withIcons);
  console.log(`\n${ENTRIES} entries ${withIcons ? "with icons" : "without icons"}, ${(bytes.length / 1024).toFixed(1)} KiB`);
  const ours = time("ours: mergeServers (parse + merge + write)", () => mergeServers(bytes, additions));
  time("ours: parse + write", () => write(parse(bytes), bytes.length));
  const theirs = time("prismarine-nbt: parseUncompressed + writeUncompressed", () =>
    pnbt.writeUncompressed(pnbt.parseUncompressed(bytes, "big"), "big"),
  );
  // Above 1 means ours is faster: 3 ms against 1.5 ms prints 2.00x. Our side also includes the
  // merge, which the other does not do.
  console.log(`  ratio prismarine / ours: ${(theirs / ours).toFixed(2)}x`);

  const dir = mkdtempSync(join(tmpdir(), "bench-servers-"));
  const file = join(dir, "servers.dat");
  try {
    // The original bytes are put back in every run, otherwise later runs would merge into a list
    // that already holds the additions. That write is part of the measured time.
    await timeAsync("ours on disk: read + mergeServers + writeAtomic (fsync)", async () => {
      writeFileSync(file, bytes);
      const { buffer } = mergeServers(await readFile(file), additions);
      await writeAtomic(file, buffer);
    });
    // Restored only once here: a change made by the first call falls into timeAsync's ten
    // unmeasured runs, leaving the timed ones with an up-to-date file.
    writeFileSync(file, bytes);
    await timeAsync("ours on disk: syncPartnerServers, nothing to change", () =>
      syncPartnerServers(dir, [additions[0]!], { authoritative: false }),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
