/*
 * Starts whole launchers on temporary homes and checks what start-up does with the stored
 * accounts. The first case plants an unreadable store and follows it through recovery, saving and
 * file permissions. The second replaces two launcher members with recorders and checks the order
 * in which they are called. Both register the home and the launcher in shared lists, which are
 * emptied after each test.
 */
import { chmodSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import type { Launcher } from "../../app/src/main/launcher.ts";
import { startTestLauncher } from "../helpers/launcher.ts";

const homes: string[] = [];
const launchers: Launcher[] = [];
// splice(0) empties the list while handing its items over, so nothing is cleaned up twice.
// Launchers quit before their folders are deleted.
afterEach(() => {
  for (const l of launchers.splice(0)) l.quit();
  for (const h of homes.splice(0)) rmSync(h, { recursive: true, force: true });
});

it("start-up opens the accounts store and takes the active account from it", async () => {
  const warnings: string[] = [];
  const { L, home } = await startTestLauncher({
    prefix: "launcher-accounts-",
    prepare: (dir) => {
      // The folder starts readable by everyone, so the 0o700 expected at the end can only come
      // from start-up tightening it.
      chmodSync(dir, 0o755);
      // Text that does not parse: the store is set aside under a ".corrupt-" name with a warning,
      // and start-up goes on with no active account.
      writeFileSync(join(dir, "accounts.json"), "{ not json");
    },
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
  // The refresh value was saved as "s", and on disk it must carry the "enc:" prefix instead of the
  // plain text.
  expect(JSON.parse(readFileSync(join(userData, "accounts.json"), "utf8")).accounts[0].refresh).toMatch(/^enc:/);
  // the user-data folder, made open to all by an earlier version, and the store are this user's only
  expect(statSync(userData).mode & 0o777).toBe(0o700);
  expect(statSync(join(userData, "accounts.json")).mode & 0o777).toBe(0o600);
});

it("when the shell is ready, the active account gets its game record before the background services start", async () => {
  const order: string[] = [];
  const uuid = "cd".repeat(16);
  const { L, home } = await startTestLauncher({
    prefix: "launcher-gamefor-",
    setup: (L) => {
      L.accounts.saveTavik({ uuid, name: "Gracz", refresh: "s" });
      // The recorder must also put the record into L.games, since the test later looks it up
      // there.
      L.gameFor = (id) => {
        order.push(`gameFor:${id}`);
        const rec = { running: () => false };
        L.games.set(id, rec);
        return rec;
      };
      L.presence = { restart: () => order.push("presence"), offline: async () => {}, stop() {} };
    },
  });
  homes.push(home);
  launchers.push(L);
  const end = Date.now() + 5000;
  // The services start some time after start-up returns, so this polls for up to 5 seconds. On a
  // timeout the loop just ends and the next check fails, showing the order reached.
  while (!order.includes("presence") && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  expect(order).toEqual([`gameFor:${uuid}`, "presence"]);
  expect(L.games.has(uuid)).toBe(true);
});
