// The update helper: a small program of its own, started detached by the updater with a plan
// file. It waits until the launcher's process has ended, then puts the new version in place (a
// folder archive swapped for the install folder, or the installer run once) and starts the
// launcher again when the plan says so. A failed swap puts the old folder back.
import { spawn } from "node:child_process";
import { appendFileSync, existsSync, readFileSync, readdirSync } from "node:fs";
import { mkdtemp, rename, rm } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import type { InstallPlan } from "./updater.ts";

export const WAIT_POLL_MS = 100;
/** How long the launcher may take to end before the install is given up. */
export const WAIT_LIMIT_MS = 120_000;
/** How long an installer may run. */
export const INSTALLER_LIMIT_MS = 600_000;

export interface HelperDeps {
  alive(pid: number): boolean;
  run(command: string[], limitMs: number): Promise<number | null>;
  start(command: string[]): void;
  log(line: string): void;
  sleep(ms: number): Promise<void>;
  waitLimitMs?: number;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // Another user's process of that number still counts as there.
    return (err as NodeJS.ErrnoException).code === "EPERM";
  }
}

function run(command: string[], limitMs: number): Promise<number | null> {
  return new Promise((resolve) => {
    const child = spawn(command[0]!, command.slice(1), { stdio: "ignore" });
    const timer = setTimeout(() => child.kill(), limitMs);
    child.on("error", () => {
      clearTimeout(timer);
      resolve(null);
    });
    child.on("exit", (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

function start(command: string[]): void {
  const child = spawn(command[0]!, command.slice(1), { detached: true, stdio: "ignore" });
  child.on("error", () => {});
  child.unref();
}

export function defaultDeps(logFile: string): HelperDeps {
  return {
    alive,
    run,
    start,
    log: (line) => {
      try {
        appendFileSync(logFile, `${new Date().toISOString()} ${line}\n`, { mode: 0o600 });
      } catch {
        // nowhere to tell
      }
    },
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
}

export function readPlan(file: string): InstallPlan {
  const plan = JSON.parse(readFileSync(file, "utf8")) as InstallPlan;
  const list = (v: unknown) => Array.isArray(v) && v.length > 0 && v.every((x) => typeof x === "string");
  if (!Number.isInteger(plan.pid) || typeof plan.file !== "string" || (plan.kind !== "archive" && plan.kind !== "installer")) {
    throw new Error("bad plan");
  }
  if (plan.kind === "archive" && typeof plan.target !== "string") throw new Error("bad plan");
  if (plan.kind === "installer" && !list(plan.installer)) throw new Error("bad plan");
  if (plan.relaunch !== undefined && !list(plan.relaunch)) throw new Error("bad plan");
  return plan;
}

/** Unpacks the archive next to the install folder and swaps the two; the old one comes back on failure. */
async function swapArchive(plan: InstallPlan, d: HelperDeps): Promise<boolean> {
  const target = plan.target!;
  // Only an installed package is ever replaced, never a source checkout that forced the updater on.
  if (!existsSync(join(target, ".packaged"))) {
    d.log(`install failed: ${target} is not an installed launcher`);
    return false;
  }
  const parent = dirname(target);
  const staging = await mkdtemp(join(parent, `.${basename(target)}-update-`));
  try {
    const code = await d.run(["tar", "-xzf", plan.file, "-C", staging], INSTALLER_LIMIT_MS);
    if (code !== 0) throw new Error(`tar ${code}`);
    const tops = readdirSync(staging);
    const fresh = tops.length === 1 ? join(staging, tops[0]!) : "";
    if (!fresh || !existsSync(join(fresh, "package.json")) || !existsSync(join(fresh, ".packaged"))) throw new Error("not a launcher package");
    const old = join(parent, `.${basename(target)}-old-${Date.now()}`);
    await rename(target, old);
    try {
      await rename(fresh, target);
    } catch (err) {
      await rename(old, target);
      throw err;
    }
    await rm(old, { recursive: true, force: true }).catch(() => {});
    return true;
  } catch (err) {
    d.log(`install failed: ${(err as Error).message}`);
    return false;
  } finally {
    await rm(staging, { recursive: true, force: true }).catch(() => {});
  }
}

/** Runs a plan; resolves true when the new version is in place. */
export async function runPlan(plan: InstallPlan, d: HelperDeps): Promise<boolean> {
  const limit = d.waitLimitMs ?? WAIT_LIMIT_MS;
  let waited = 0;
  while (d.alive(plan.pid)) {
    if (waited >= limit) {
      d.log(`launcher ${plan.pid} did not end; nothing installed`);
      return false;
    }
    await d.sleep(WAIT_POLL_MS);
    waited += WAIT_POLL_MS;
  }
  d.log(`launcher ${plan.pid} ended; installing ${plan.file}`);
  let ok: boolean;
  if (plan.kind === "archive") {
    ok = await swapArchive(plan, d);
  } else {
    const code = await d.run(plan.installer!, INSTALLER_LIMIT_MS);
    ok = code === 0;
    if (!ok) d.log(`installer ended with ${code}`);
  }
  if (ok) await rm(plan.file, { force: true }).catch(() => {});
  // Even a failed install starts the launcher again: the player gets the old version back.
  if (plan.relaunch) {
    d.log(`starting ${plan.relaunch.join(" ")}`);
    d.start(plan.relaunch);
  }
  return ok;
}

async function main(planFile: string): Promise<void> {
  let plan: InstallPlan;
  try {
    plan = readPlan(planFile);
  } catch {
    process.exitCode = 2;
    return;
  }
  const deps = defaultDeps(plan.log);
  process.exitCode = (await runPlan(plan, deps)) ? 0 : 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) void main(process.argv[2] ?? "");
