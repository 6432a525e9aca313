/*
 * Follows the mod bridge of a real launcher through its life: created at start-up, listening once
 * started, closed again when the launcher quits. A fake game mod connects with the arguments the
 * bridge hands out and makes real requests. The bridge's port serves as the sign of its state,
 * with 0 meaning that it does not listen.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { CONFIG } from "../../app/src/config.ts";
import { startLauncher } from "../../app/src/main/launcher.ts";
import { ModBridge } from "../../app/src/main/mod-link/mod-bridge.ts";
import { createPaths } from "../../app/src/main/shell/paths.ts";
import { FakeModClient } from "../fakes/mod-client.ts";

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe("the launcher's mod bridge", () => {
  it("exists from start-up without listening, and stops listening when the launcher quits", async () => {
    const home = mkdtempSync(join(tmpdir(), "tavik-bridge-"));
    dirs.push(home);
    const exits: number[] = [];
    const L = await startLauncher({
      argv: [],
      env: { XDG_CONFIG_HOME: join(home, "config"), ORVOCLIENT_API_URL: "off" },
      config: CONFIG,
      paths: createPaths({ platform: "linux", env: { XDG_CONFIG_HOME: join(home, "config") }, home }),
      isPackaged: false,
      // Exit codes are collected instead of ending the process, which would take the test runner
      // with it.
      exit: (code) => exits.push(code),
      log: { log() {}, warn() {}, error() {} },
    });
    expect(L).not.toBeNull();
    const bridge = L!.modBridge;
    expect(bridge).toBeInstanceOf(ModBridge);
    expect(bridge.port).toBe(0);

    await bridge.start();
    // open() registers the account and returns the launch arguments from which the fake mod learns
    // how to connect.
    const mod = FakeModClient.fromArgs(bridge.open("a".repeat(32), "Steve"));
    expect((await mod.hello()).json).toEqual({ ok: true, name: "Steve" });
    // the game mod's settings are wired from the start
    expect((await mod.get("/settings")).json).toEqual({ ok: true, ...L!.modSettings.panelSettings(), ranks: {} });
    mod.close();

    L!.quit();
    expect(exits).toEqual([0]);
    // quit() is not awaited, so the port is polled until it drops back to 0. Only then must a
    // request from the mod fail.
    await expect.poll(() => bridge.port).toBe(0);
    await expect(mod.poll()).rejects.toThrow();
  });
});
