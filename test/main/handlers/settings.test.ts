/*
 * Checks how settings sent by the page are cleaned, stored and answered. The first group calls
 * validateSettingsPatch directly with a patch and the machine's memory. The second sends patches
 * through the saveSettings handler of a started launcher and compares three places: settings.json
 * on disk, the live settings and the answer to the page. Launchers are collected as they start and
 * quit after the test.
 */
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { registerHandlers } from "../../../app/src/main/handlers/index.ts";
import { registerSettingsHandlers, validateSettingsPatch } from "../../../app/src/main/handlers/settings.ts";
import type { Launcher } from "../../../app/src/main/launcher.ts";
import { startTestLauncher } from "../../helpers/launcher.ts";

/**
 * The machine's memory in MiB, which is the upper limit for memoryMb in the table.
 */
const MEM_16G = 16384;

describe("validateSettingsPatch", () => {
  // Unusable memory values (text, 0, null) become 4096, while a usable number is moved into range:
  // 512 rises to 1024 and 64000 falls to 16384. An unknown choice for onLaunch or uiLang drops the
  // key instead, so the stored value stays. The emoji row is about UTF-16: 499 letters and a
  // two-unit emoji make 501 units, and a plain cut at 500 would keep half of the pair, so the
  // result ends at 499.
  it.each<[string, unknown, Record<string, unknown>]>([
    ["memoryMb that is no number", { memoryMb: "viel" }, { memoryMb: 4096 }],
    ["memoryMb 0", { memoryMb: 0 }, { memoryMb: 4096 }],
    ["memoryMb below the floor", { memoryMb: 512 }, { memoryMb: 1024 }],
    ["memoryMb above the machine", { memoryMb: 64000 }, { memoryMb: MEM_16G }],
    ["memoryMb rounded", { memoryMb: 2047.6 }, { memoryMb: 2048 }],
    ["memoryMb from a form field", { memoryMb: " 6144 " }, { memoryMb: 6144 }],
    ["memoryMb null", { memoryMb: null }, { memoryMb: 4096 }],
    ["width and height rounded and not negative", { width: 1280.4, height: -5 }, { width: 1280, height: 0 }],
    ["width that is no number", { width: "wide" }, { width: 0 }],
    ["booleans converted", { fullscreen: 1, gameMod: 0, uiSounds: "", musicEnabled: "yes" }, { fullscreen: true, gameMod: false, uiSounds: false, musicEnabled: true }],
    ["volumes clamped", { musicVolume: 1.5, uiSoundVolume: -1 }, { musicVolume: 1, uiSoundVolume: 0 }],
    ["volume that is no number", { musicVolume: "loud" }, { musicVolume: 0 }],
    ["volume kept", { musicVolume: 0.42 }, { musicVolume: 0.42 }],
    ["onLaunch known", { onLaunch: "keep" }, { onLaunch: "keep" }],
    ["onLaunch unknown is dropped", { onLaunch: "exit" }, {}],
    ["uiLang known", { uiLang: "en" }, { uiLang: "en" }],
    ["uiLang unknown is dropped", { uiLang: "de" }, {}],
    ["texts trimmed", { javaPath: "  /usr/bin/java ", jvmArgs: "\t-Xss2m\n", gameDir: 5 }, { javaPath: "/usr/bin/java", jvmArgs: "-Xss2m", gameDir: "5" }],
    ["modsImportSeen cut to 500", { modsImportSeen: "x".repeat(600) }, { modsImportSeen: "x".repeat(500) }],
    ["modsImportSeen never ends in half a character", { modsImportSeen: "x".repeat(499) + "😀" }, { modsImportSeen: "x".repeat(499) }],
    ["unknown keys are dropped", { apiUrl: "https://evil.example", clientId: "x", modOptions: {}, __proto__: { uiLang: "en" } }, {}],
    ["not an object", "uiLang=en", {}],
    ["nothing", undefined, {}],
  ])("%s", (_name, patch, want) => {
    // In the row of unknown keys, __proto__ in an object literal sets the prototype, so uiLang is
    // there by inheritance. The empty result shows that inherited keys are not taken.
    expect(validateSettingsPatch(patch, MEM_16G)).toEqual(want);
  });

  it("keeps at least 1024 MiB on a machine with less", () => {
    // The machine's 800 MiB would be the upper limit, but the floor of 1024 outranks it.
    expect(validateSettingsPatch({ memoryMb: 4096 }, 800)).toEqual({ memoryMb: 1024 });
  });
});

describe("saveSettings through the page bridge's handlers", () => {
  const started: Launcher[] = [];
  afterEach(() => {
    for (const l of started.splice(0)) l.quit();
  });

  // prepare receives the user data folder, so a test can lay out settings.json for the launcher to
  // find. setup registers all handlers unless a test passes a narrower one.
  async function start(prepare?: (userData: string) => void, setup: (L: Launcher) => void = registerHandlers): Promise<Launcher> {
    const { L } = await startTestLauncher({ prefix: "settings-", prepare: prepare ?? (() => {}), setup });
    started.push(L);
    return L;
  }

  it("stores the cleaned keys at once, keeps the rest of the file and answers the public settings", async () => {
    const L = await start((dir) =>
      writeFileSync(join(dir, "settings.json"), JSON.stringify({ apiUrl: "https://api.example", onLaunch: "minimize", custom: 1 })),
    );
    // Of these four keys only uiLang may get through: "exit" is no known onLaunch value, and
    // apiUrl and clientId are not for the page to set.
    const res = await L.handlers.invoke("saveSettings", [{ uiLang: "en", onLaunch: "exit", apiUrl: "https://evil.example", clientId: "c" }]);
    const file = JSON.parse(readFileSync(join(L.userData, "settings.json"), "utf8")) as Record<string, unknown>;
    expect(file).toMatchObject({ uiLang: "en", onLaunch: "minimize", apiUrl: "https://api.example", custom: 1 });
    // The file may hold a clientId of its own; what counts is that the page's value did not get
    // in.
    expect(file.clientId).not.toBe("c");
    expect(res).toMatchObject({ uiLang: "en", onLaunch: "minimize" });
    expect(res).not.toHaveProperty("apiUrl");
    expect(res).not.toHaveProperty("clientId");
  });

  it("treats a call without arguments as an empty patch", async () => {
    const L = await start();
    const res = await L.handlers.invoke("saveSettings", []);
    // The null comes from the answer to the page: in the live settings an unsaved uiLang is
    // undefined, as the write-error test shows.
    expect(res).toMatchObject({ uiLang: null, memoryMb: 4096 });
  });

  it("fails the request on a write error and keeps the live settings as stored", async () => {
    // settings.json is missing behind a link into a folder that does not exist, and its ".tmp"
    // name is a folder: neither the rename nor the direct write can succeed
    const L = await start((dir) => {
      // Reading through the dangling link fails as for a missing file, so the launcher still
      // starts and the trouble first shows when saving.
      symlinkSync(join(dir, "gone", "settings.json"), join(dir, "settings.json"));
      mkdirSync(join(dir, "settings.json.tmp"));
    });
    await expect(L.handlers.invoke("saveSettings", [{ uiLang: "en", musicVolume: 0.9 }])).rejects.toThrow();
    // Both keys of the patch must be gone again, or the running launcher would differ from what
    // the next start reads.
    expect(L.settings.get("uiLang")).toBeUndefined();
    expect(L.settings.get("musicVolume")).toBeUndefined();
  });

  it("tells the language hook about a saved language only", async () => {
    const langs: string[] = [];
    const L = await start(undefined, (l) => registerSettingsHandlers(l, { uiLangSaved: (lang) => langs.push(lang) }));
    await L.handlers.invoke("saveSettings", [{ musicVolume: 0.2 }]);
    // Validation drops "xx", so the hook must hear of the cleaned patch and not of what the page
    // sent.
    await L.handlers.invoke("saveSettings", [{ uiLang: "xx" }]);
    await L.handlers.invoke("saveSettings", [{ uiLang: "en" }]);
    expect(langs).toEqual(["en"]);
  });
});
