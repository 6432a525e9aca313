import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import type { Launcher } from "../../app/src/main/launcher.ts";
import { startTestLauncher } from "../helpers/launcher.ts";

const homes: string[] = [];
const launchers: Launcher[] = [];
afterEach(() => {
  for (const l of launchers.splice(0)) l.quit();
  for (const h of homes.splice(0)) rmSync(h, { recursive: true, force: true });
});

it("start-up opens the accounts store and takes the active account from it", async () => {
  const warnings: string[] = [];
  const { L, home } = await startTestLauncher({
    prefix: "launcher-accounts-",
    prepare: (dir) => writeFileSync(join(dir, "accounts.json"), "{ not json"),
    log: { log() {}, warn: (m: string) => warnings.push(m), error() {} },
  });
  homes.push(home);
  launchers.push(L);
  const userData = join(home, "tavikclient-dev");
  expect(L.userData).toBe(userData);
  expect(warnings.some((w) => w.includes("accounts.json.corrupt-"))).toBe(true);
  expect(L.activeUuid()).toBeNull();
  L.accounts.saveTavik({ uuid: "ab".repeat(16), name: "Nick", refresh: "s" });
  expect(L.activeUuid()).toBe("ab".repeat(16));
  expect(JSON.parse(readFileSync(join(userData, "accounts.json"), "utf8")).accounts[0].refresh).toMatch(/^enc:/);
});
