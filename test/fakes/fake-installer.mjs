// A stand-in for a platform installer in the update helper's tests: records how it was started
// (its arguments and whether the launcher's process was still there) in the file FAKE_INSTALLER_LOG
// names, one JSON line per run, waits a little as an installer would, and exits with
// FAKE_INSTALLER_EXIT (0 by default).
import { appendFileSync } from "node:fs";

const pid = Number(process.env.FAKE_INSTALLER_WATCH ?? 0);
let launcherAlive = false;
if (pid) {
  try {
    process.kill(pid, 0);
    launcherAlive = true;
  } catch (err) {
    launcherAlive = err.code === "EPERM";
  }
}
appendFileSync(process.env.FAKE_INSTALLER_LOG ?? "", JSON.stringify({ args: process.argv.slice(2), launcherAlive, at: Date.now() }) + "\n");
setTimeout(() => process.exit(Number(process.env.FAKE_INSTALLER_EXIT ?? 0)), 100);
