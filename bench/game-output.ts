// Reading the game's output: hostile dependency lines (a mod's name lands in them) through the
// crash explanation, and output without line breaks through the line assembler. Each input is
// read at growing sizes: time per character that stays flat shows the cost is linear.
// Run: npm run bench -- game-output
import { explainCrash, translate } from "../app/src/main/game/crash-explain.ts";
import { LineAssembler, MarkupReader, MAX_LINE_CHARS } from "../app/src/main/game/log-lines.ts";

function median(fn: () => void, runs: number): number {
  fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return samples[samples.length >> 1]!;
}

function row(label: string, chars: number, ms: number): void {
  console.log(`  ${label.padEnd(44)} ${String(chars).padStart(11)} chars ${ms.toFixed(3).padStart(10)} ms ${((ms * 1e6) / chars).toFixed(1).padStart(8)} ns/char`);
}

// The probe's lines: the "requires … of '…' (…)" form repeated without its ending, and the
// markers of the other forms repeated.
const HOSTILE: Record<string, (n: number) => string> = {
  "requires … of … repeated": (n) => "Mod '" + "a' (b) c requires d of 'e' (f), ".repeat(n),
  "' ( repeated": (n) => "Mod '" + "' (".repeat(n * 10),
  "Replace … with repeated": (n) => "Replace mod '" + "' (a) b with ".repeat(n * 3),
  "is incompatible … of repeated": (n) => "Mod 'a' (b) c is incompatible with version" + " of 'x".repeat(n * 6),
};

console.log("translate (one dependency line)");
for (const [name, make] of Object.entries(HOSTILE)) {
  for (const n of [40, 60, 600, 6000]) {
    const line = make(n);
    row(`${name}`, line.length, median(() => translate(line), n > 1000 ? 5 : 50));
  }
}

console.log("explainCrash (80 lines of the longest kept length)");
{
  const line = ` - ${HOSTILE["requires … of … repeated"]!(400).slice(0, MAX_LINE_CHARS - 3)}`;
  const lines = ["Incompatible mods found!", ...Array.from({ length: 79 }, () => line)];
  row("80 hostile lines", lines.join("\n").length, median(() => explainCrash(lines), 20));
}

console.log("LineAssembler (64 KiB chunks)");
for (const mb of [4, 16, 64]) {
  const chunk = Buffer.alloc(64 * 1024, "x");
  const chunks = (mb * 1024 * 1024) / chunk.length;
  let lines = 0;
  const ms = median(() => {
    const a = new LineAssembler(() => lines++);
    for (let i = 0; i < chunks; i++) a.push(chunk);
    a.end();
  }, 3);
  row(`${mb} MiB without a line break`, mb * 1024 * 1024, ms);
}
{
  const chunk = Buffer.from(`${"y".repeat(99)}\n`.repeat(655));
  let lines = 0;
  const ms = median(() => {
    const a = new LineAssembler(() => lines++);
    for (let i = 0; i < 1024; i++) a.push(chunk);
    a.end();
  }, 3);
  row("64 MiB of 100-character lines", chunk.length * 1024, ms);
}

console.log("MarkupReader (one line)");
for (const n of [100, 1000, 10_000]) {
  const line = "chat <![CDATA[x>".repeat(n);
  row("character data markers in a plain line", line.length, median(() => new MarkupReader().read(line), 20));
}
