// Runs one benchmark of bench/ by name: npm run bench -- <name> (the file bench/<name>.ts).
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const name = process.argv[2];
const file = name ? join(root, "bench", `${name}.ts`) : "";
if (!name || !existsSync(file)) {
  const known = readdirSync(join(root, "bench")).filter((f) => f.endsWith(".ts")).map((f) => f.slice(0, -3));
  console.error(`usage: npm run bench -- <name>   (${known.join(", ")})`);
  process.exit(2);
}
/**
 * Arguments after the name move to the place where a benchmark reads them: `window 3` gives it "3"
 * as argv[2]. The --expose-gc flag provides the global gc that memory measurements call.
 */
const r = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", file, ...process.argv.slice(3)], { stdio: "inherit", cwd: root });
// status is null when a signal ended the child, which is reported as 1.
process.exit(r.status ?? 1);
