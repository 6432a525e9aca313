// A fixture script in a process of its own, for tests that kill it at a chosen moment.
import { spawn } from "node:child_process";

/**
 * Runs `script` with `args`. With `killAfterMs`, the process gets SIGKILL that long after it
 * printed `mark` ("start" by default; unless it ended first). Resolves what it printed and the
 * signal that ended it.
 */
export function runKillable(
  script: string,
  args: readonly string[],
  killAfterMs: number | null,
  o: { mark?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<{ out: string; signal: string | null }> {
  const mark = o.mark ?? "start\n";
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", script, ...args], { stdio: ["ignore", "pipe", "inherit"], env: { ...process.env, ...o.env } });
    let out = "";
    let armed = false;
    child.stdout.on("data", (d) => {
      out += d;
      if (killAfterMs !== null && !armed && out.includes(mark)) {
        armed = true;
        const t = setTimeout(() => child.kill("SIGKILL"), killAfterMs);
        child.once("exit", () => clearTimeout(t));
      }
    });
    child.once("exit", (_code, signal) => resolve({ out, signal }));
  });
}
