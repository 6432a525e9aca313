// A long seeded fuzz run of the Blockbench import (the suite runs a short one):
//   npm run bench -- blockbench-fuzz [rounds per seed = 2000] [first seed = 1] [seeds = 5]
// Prints every problem with the case that showed it; exits 1 when there was one.
import { fuzz } from "../test/renderer/cosmetics/import-fuzz.ts";

const ROUNDS = Number(process.argv[2] ?? 2000);
const FIRST = Number(process.argv[3] ?? 1);
const SEEDS = Number(process.argv[4] ?? 5);

let bad = 0;
const t0 = performance.now();
for (let seed = FIRST; seed < FIRST + SEEDS; seed++) {
  const t = performance.now();
  const problems = await fuzz(seed, ROUNDS);
  bad += problems.length;
  for (const p of problems.slice(0, 20)) console.log(`seed ${seed}: ${p.slice(0, 2000)}`);
  console.log(`seed ${seed}: ${ROUNDS} files and ${ROUNDS} models (× every kind), ${problems.length} problems, ${Math.round(performance.now() - t)} ms`);
}
console.log(`${SEEDS} seeds, ${bad} problems, ${Math.round(performance.now() - t0)} ms`);
process.exit(bad ? 1 : 0);
