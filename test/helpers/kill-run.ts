// A fixture script in a process of its own, for tests that kill it at a chosen moment.
import { spawn } from "node:child_process";

/**
 * Runs `script` with `args`. With `killAfterMs`, the process gets SIGKILL that long after it
 * printed "start" (unless it ended first). Resolves what it printed and the signal that ended it.
 */
export function runKillable(script: string, args: readonly string[], killAfterMs: number | null): Promise<{ out: string; signal: string | null }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", script, ...args], { stdio: ["ignore", "pipe", "inherit"] });
    let out = "";
    child.stdout.on("data", (d) => {
      out += d;
      if (killAfterMs !== null && out.startsWith("start\n") && !child.killed) {
        const t = setTimeout(() => child.kill("SIGKILL"), killAfterMs);
        child.once("exit", () => clearTimeout(t));
      }
    });
    child.once("exit", (_code, signal) => resolve({ out, signal }));
  });
}
