import { mkdtempSync, writeFileSync } from "node:fs";
import { createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { lockAddress, ShellApp } from "../../../app/src/main/shell/app.ts";

const newApp = () => new ShellApp({ version: "0.0.0", isPackaged: false, exit: () => {} });

describe("single-instance lock", () => {
  it("a launcher too busy to answer still holds the lock", async () => {
    const userData = mkdtempSync(join(tmpdir(), "lock-"));
    const held: Socket[] = [];
    // The first launcher's socket accepts but its event loop never gets round to answering.
    const busy = createServer((s) => void held.push(s));
    await new Promise<void>((r) => busy.listen(lockAddress(userData), r));
    const second = newApp();
    const started = Date.now();
    expect(await second.requestSingleInstanceLock(userData, [])).toBe(false);
    expect(Date.now() - started).toBeLessThan(5000);
    for (const s of held) s.destroy();
    await new Promise<void>((r) => busy.close(() => r()));
  });

  it("takes over the socket file a crashed launcher left behind, and tells the first of a second start", async () => {
    const userData = mkdtempSync(join(tmpdir(), "lock-"));
    writeFileSync(lockAddress(userData), "stale");
    const first = newApp();
    expect(await first.requestSingleInstanceLock(userData, [])).toBe(true);
    const told = new Promise<string[]>((r) => first.once("second-instance", r));
    expect(await newApp().requestSingleInstanceLock(userData, ["--dev"])).toBe(false);
    expect(await told).toEqual(["--dev"]);
    first.releaseLock();
  });
});
