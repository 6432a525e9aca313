// The update helper as it runs: its own process, started with a plan file, against a launcher
// process that is still there when it starts.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import type { InstallPlan } from "../../../app/src/main/shell/updater.ts";

/**
 * Resolved from this module's own address, so the tests don't depend on the working directory they
 * are started from.
 */
const HELPER = fileURLToPath(new URL("../../../app/src/main/shell/update-helper.ts", import.meta.url));
const INSTALLER = fileURLToPath(new URL("../../fakes/fake-installer.mjs", import.meta.url));

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none; `force` keeps a folder that is already gone from failing the cleanup.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tmp(): string {
  const d = mkdtempSync(join(tmpdir(), "update-helper-"));
  dirs.push(d);
  return d;
}

/** A process standing in for the launcher, ending after `ms`. */
function launcher(ms: number): { pid: number; gone: Promise<number> } {
  // The pending timer is all that keeps this child alive, so it exits by itself once `ms` has
  // passed.
  const child = spawn(process.execPath, ["-e", `setTimeout(() => {}, ${ms})`], { stdio: "ignore" });
  // The promise body runs at once, so the exit listener is in place before the event can fire,
  // even if the caller awaits `gone` much later.
  return { pid: child.pid!, gone: new Promise((r) => child.on("exit", () => r(Date.now()))) };
}

/** A command that writes the time it ran into `file`. */
const marker = (file: string): string[] => [process.execPath, "-e", `require("fs").writeFileSync(${JSON.stringify(file)}, String(Date.now()))`];

function runHelper(plan: InstallPlan, dir: string, env: NodeJS.ProcessEnv = {}): Promise<number | null> {
  const planFile = join(dir, "install-plan.json");
  // The plan must be on disk before the helper starts, since the helper is given only its path.
  // Mode 0o600 lets just the owner read or write it.
  writeFileSync(planFile, JSON.stringify(plan), { mode: 0o600 });
  // tsx lets Node run the TypeScript helper directly. The spawn is asynchronous so that this
  // process can still handle the launcher's exit while the helper waits; values in `env` win over
  // inherited ones.
  const child = spawn(process.execPath, ["--import", "tsx", HELPER, planFile], { stdio: "ignore", env: { ...process.env, ...env } });
  return new Promise((r) => child.on("exit", (code) => r(code)));
}

/**
 * Polls every 20 ms, as the relaunched command may still be running after the helper has exited.
 * Throws once `ms` has passed, so a missing relaunch fails with an error.
 */
async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A launcher package folder of a version. */
function pkg(dir: string, version: string): string {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, "package.json"), JSON.stringify({ version }));
  // This empty file marks an installed package; the checkout case below removes it and expects the
  // folder to be left alone.
  writeFileSync(join(dir, ".packaged"), "");
  return dir;
}

describe("the update helper", () => {
  it("waits for the launcher to end, runs the installer once and starts the launcher again", async () => {
    const dir = tmp();
    const log = join(dir, "installer.log");
    const relaunched = join(dir, "relaunched");
    const file = join(dir, "TavikClient-Setup-1.1.0.exe");
    writeFileSync(file, "installer");
    // Half a second of life, so that the helper has a running launcher to wait for.
    const l = launcher(500);
    const code = await runHelper(
      { pid: l.pid, kind: "installer", file, installer: [process.execPath, INSTALLER, "/S"], relaunch: marker(relaunched), log: join(dir, "helper.log") },
      dir,
      { FAKE_INSTALLER_LOG: log, FAKE_INSTALLER_WATCH: String(l.pid) },
    );
    const goneAt = await l.gone;
    expect(code).toBe(0);
    const runs = readFileSync(log, "utf8").trim().split("\n").map((x) => JSON.parse(x) as { args: string[]; launcherAlive: boolean; at: number });
    // Comparing the whole list proves a single run: a second start of the installer would add
    // another log line. `launcherAlive` is what the fake installer recorded for the watched pid.
    expect(runs).toEqual([{ args: ["/S"], launcherAlive: false, at: expect.any(Number) }]);
    expect(runs[0]!.at).toBeGreaterThanOrEqual(goneAt);
    await until(() => existsSync(relaunched));
    // Together with the check against `goneAt` this fixes the order: launcher gone, installer run,
    // launcher started again.
    expect(Number(readFileSync(relaunched, "utf8"))).toBeGreaterThanOrEqual(runs[0]!.at);
    expect(existsSync(file)).toBe(false);
  });

  it("swaps an installed folder for the archive's, and starts the new one", async () => {
    const dir = tmp();
    const target = pkg(join(dir, "install", "tavikclient"), "1.0.0");
    // Exists only in the old version, so its absence afterwards shows that the folder was replaced
    // and not merged with the new one.
    writeFileSync(join(target, "old-only.txt"), "x");
    pkg(join(dir, "src", "tavikclient"), "1.1.0");
    const archive = join(dir, "tavikclient-1.1.0-linux-x64.tar.gz");
    // `-C` makes the archive's entries start at `tavikclient` instead of carrying the temporary
    // path.
    expect(spawnSync("tar", ["-czf", archive, "-C", join(dir, "src"), "tavikclient"]).status).toBe(0);
    const relaunched = join(dir, "relaunched");
    const l = launcher(200);
    const code = await runHelper({ pid: l.pid, kind: "archive", file: archive, target, relaunch: marker(relaunched), log: join(dir, "helper.log") }, dir);
    expect(code).toBe(0);
    expect(JSON.parse(readFileSync(join(target, "package.json"), "utf8"))).toEqual({ version: "1.1.0" });
    expect(existsSync(join(target, "old-only.txt"))).toBe(false);
    // The parent folder must hold nothing else, so no backup or half-unpacked copy may stay
    // behind.
    expect(readdirSync(join(dir, "install"))).toEqual(["tavikclient"]);
    await until(() => existsSync(relaunched));
  });

  // Each case spoils one side only: the checkout gets a good archive but a target without its
  // marker, while the junk case has a proper target and an archive without a `package.json`.
  it.each([
    ["a folder that is no installed launcher (a source checkout)", "checkout"],
    ["an archive that holds no launcher", "junk"],
  ])("leaves %s as it is and starts the launcher again", async (_name, kind) => {
    const dir = tmp();
    const target = pkg(join(dir, "install", "tavikclient"), "1.0.0");
    if (kind === "checkout") rmSync(join(target, ".packaged"));
    mkdirSync(join(dir, "src", "tavikclient"), { recursive: true });
    if (kind === "checkout") pkg(join(dir, "src", "tavikclient"), "1.1.0");
    else writeFileSync(join(dir, "src", "tavikclient", "evil.sh"), "rm -rf ~");
    const archive = join(dir, "update.tar.gz");
    spawnSync("tar", ["-czf", archive, "-C", join(dir, "src"), "tavikclient"]);
    const relaunched = join(dir, "relaunched");
    const code = await runHelper({ pid: launcher(0).pid, kind: "archive", file: archive, target, relaunch: marker(relaunched), log: join(dir, "helper.log") }, dir);
    // A refused install exits with 1, yet the launcher must still be started again, as checked
    // below, so the user is not left without it.
    expect(code).toBe(1);
    expect(JSON.parse(readFileSync(join(target, "package.json"), "utf8"))).toEqual({ version: "1.0.0" });
    expect(readdirSync(join(dir, "install"))).toEqual(["tavikclient"]);
    await until(() => existsSync(relaunched));
    expect(readFileSync(join(dir, "helper.log"), "utf8")).toContain("install failed");
  });
});
