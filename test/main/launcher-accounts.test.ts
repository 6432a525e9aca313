import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { BASE_CONFIG } from "../../app/src/config.ts";
import { startLauncher, type Launcher } from "../../app/src/main/launcher.ts";
import { createPaths } from "../../app/src/main/shell/paths.ts";
import { KeyedSecretStorage } from "../../app/src/main/shell/secret-storage.ts";

const homes: string[] = [];
const launchers: Launcher[] = [];
afterEach(() => {
  for (const l of launchers.splice(0)) l.quit();
  for (const h of homes.splice(0)) rmSync(h, { recursive: true, force: true });
});

it("start-up opens the accounts store and takes the active account from it", async () => {
  const home = mkdtempSync(join(tmpdir(), "launcher-accounts-"));
  homes.push(home);
  const userData = join(home, "tavikclient-dev");
  mkdirSync(userData, { recursive: true });
  writeFileSync(join(userData, "accounts.json"), "{ not json");
  const env = { HOME: home, XDG_CONFIG_HOME: home, ORVOCLIENT_API_URL: "off" };
  const warnings: string[] = [];
  const L = await startLauncher({
    argv: [],
    env,
    config: BASE_CONFIG,
    paths: createPaths({ platform: "linux", env, home }),
    isPackaged: false,
    exit: () => {},
    secrets: new KeyedSecretStorage(randomBytes(32)),
    log: { log() {}, warn: (m: string) => warnings.push(m), error() {} },
  });
  if (!L) throw new Error("no lock");
  launchers.push(L);
  expect(L.userData).toBe(userData);
  expect(warnings.some((w) => w.includes("accounts.json.corrupt-"))).toBe(true);
  expect(L.activeUuid()).toBeNull();
  L.accounts.saveTavik({ uuid: "ab".repeat(16), name: "Nick", refresh: "s" });
  expect(L.activeUuid()).toBe("ab".repeat(16));
  expect(JSON.parse(readFileSync(join(userData, "accounts.json"), "utf8")).accounts[0].refresh).toMatch(/^enc:/);
});
