// Profile imports killed at random moments (SIGKILL, in a process of its own), then a restart:
// the settings are either those before an import with the undo level before it, or the undo
// level restores the settings from before the import. Never new settings without a way back.
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONFIG } from "../../../app/src/config.ts";
import { applyPatch } from "../../../app/src/main/client-import/profile-apply.ts";
import { convertProfile } from "../../../app/src/main/client-import/profile-convert.ts";
import { JsonStore } from "../../../app/src/main/json-store.ts";
import { readModOptions } from "../../../app/src/main/mod-link/mod-options.ts";
import { settingsDefaults, type LauncherSettings } from "../../../app/src/main/settings.ts";
import { runKillable } from "../../helpers/kill-run.ts";
import { rng } from "../../helpers/rng.ts";
import { PROFILE_A, PROFILE_B, storeService, featherProfiles, makeHome, plainMinecraft, type Home } from "./client-fixtures.ts";

const CHILD = join(__dirname, "..", "..", "fixtures", "profile-import-kill.ts");
const PATCHES: Record<string, ReturnType<typeof convertProfile>> = { "Feather · A": convertProfile(PROFILE_A), "Feather · B": convertProfile(PROFILE_B) };
let root: string;
let h: Home;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "profile-kill-"));
  h = makeHome(root);
  featherProfiles(plainMinecraft(h), { profiles: { "A.json": PROFILE_A, "B.json": PROFILE_B } });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("profile imports killed at any moment", () => {
  it("leave the settings with a way back, which a restarted launcher takes", async () => {
    const random = rng(58);
    const initial = readModOptions(undefined);
    let held = 0;
    // just before each write and move of three imports in a row, then at random moments
    const runs = [...Array.from({ length: 12 }, (_, n) => ({ stop: n })), ...Array.from({ length: 6 }, () => ({ ms: 30 + Math.floor(random() * 600) }))];
    for (const [i, run] of runs.entries()) {
      const dir = join(root, `run-${i}`);
      const file = join(dir, "settings.json");
      const r = "stop" in run
        ? await runKillable(CHILD, [file, h.home], 0, { mark: "stop\n", env: { STOP_AT: String(run.stop) } })
        : await runKillable(CHILD, [file, h.home], run.ms);
      expect(r.signal).toBe("SIGKILL");

      // the restart: the file is whole (never set aside as unreadable)
      const store = new JsonStore<LauncherSettings>(file, settingsDefaults(CONFIG));
      expect(store.corruptCopy ?? null).toBeNull();
      expect(readdirSync(dir).filter((n) => n.includes("corrupt"))).toEqual([]);
      const now = readModOptions(store.get("modOptions"));
      const before = store.get("modOptionsBeforeImport");
      const from = store.get("modOptionsImportedFrom");
      if (before === null || before === undefined) {
        expect(now).toEqual(initial);
        continue;
      }
      held++;
      const base = readModOptions(before);
      // either the save had not happened yet, or it is the import the level names
      expect([base, readModOptions(applyPatch(base, PATCHES[String(from)]!))]).toContainEqual(now);

      const { svc, mods } = storeService(store, h.opts);
      expect(svc.undo()).toEqual({ ok: true });
      expect(mods.modOptions()).toEqual(base);
    }
    // every run stopped inside the imports from the first write on found a level held
    expect(held).toBeGreaterThanOrEqual(11);
  }, 120_000);
});
