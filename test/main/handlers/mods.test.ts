/*
 * Exercises the mod handlers (search, install, list, toggle, remove) of a launcher whose Modrinth
 * address points to a fake server. The fake is started once for all tests, and its request log and
 * faults are cleared after each one, while every test gets its own launcher. Results are checked
 * in the handler's answer, in the requests the fake received and in the instance's mods folder.
 * Changes to one folder must run one after the other, and none may run while a launch is being
 * prepared.
 */
import { existsSync } from "node:fs";
import { readdir, readFile, writeFile, mkdir } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { BASE_CONFIG, overlay, type VersionProfile } from "../../../app/src/config.ts";
import { registerHandlers } from "../../../app/src/main/handlers/index.ts";
import type { Launcher } from "../../../app/src/main/launcher.ts";
import { simpleProject, startModrinth, type FakeModrinth } from "../../fakes/modrinth.ts";
import { startTestLauncher } from "../../helpers/launcher.ts";
import { recordingDialogs, recordingOpener } from "../../helpers/shell-doubles.ts";

const vanilla: VersionProfile = { ...BASE_CONFIG.versions[0]!, id: "vanilla-1.21.4", loader: "vanilla" };
const second: VersionProfile = { ...BASE_CONFIG.versions[0]!, id: "1.20.1", minecraft: "1.20.1" };

let mr: FakeModrinth;
beforeAll(async () => {
  // PA needs PLIB, which shows how dependencies are handled, and PA is the only project given the
  // utility category here. POLD exists for 1.20.1 only, so it is the single hit there and cannot
  // be installed for 1.21.4.
  mr = await startModrinth([
    { ...simpleProject({ id: "PA", slug: "alpha", requires: ["PLIB"] }), categories: ["utility"] },
    simpleProject({ id: "PLIB", slug: "alpha-lib" }),
    simpleProject({ id: "PB", slug: "beta" }),
    simpleProject({ id: "POLD", slug: "old", mc: ["1.20.1"] }),
  ]);
});
afterAll(() => mr.close());

const launchers: Launcher[] = [];
afterEach(() => {
  for (const L of launchers.splice(0)) L.quit();
  // The fake outlives each test, so requests or faults left in it would change the counts and
  // answers of the next one.
  mr.fake.clearLog();
  mr.fake.clearFaults();
});

async function start(): Promise<Launcher> {
  const { L } = await startTestLauncher({
    prefix: "mods-",
    config: overlay(structuredClone(BASE_CONFIG), { versions: [vanilla, BASE_CONFIG.versions[0]!, second], endpoints: { modrinth: mr.api } }),
    setup: (l) => registerHandlers(l, { dialogs: recordingDialogs(), opener: recordingOpener() }),
  });
  launchers.push(L);
  return L;
}

/**
 * Names starting with a dot are left out because the launcher keeps its own mod lists in the same
 * folder. Sorting is needed since readdir promises no order.
 */
const jars = async (dir: string) => (await readdir(join(dir, "mods"))).filter((f) => !f.startsWith(".")).sort();

describe("mods handlers", () => {
  it("names the Fabric versions", async () => {
    const L = await start();
    expect(await L.handlers.invoke("modsInfo", [])).toEqual({ versions: [{ id: "1.21.4", minecraft: "1.21.4" }, { id: "1.20.1", minecraft: "1.20.1" }] });
  });

  it("searches for the chosen version, an unknown one falling back to the first Fabric version", async () => {
    const L = await start();
    // Bad input is corrected, not refused: the offset 99999 is capped at 10000, the unknown sort
    // becomes relevance, and the category "Bad1" is dropped, so no facet for it reaches Modrinth.
    const r = (await L.handlers.invoke("modsSearch", [{ query: "", version: "1.20.1", offset: 99_999, sort: "nope", category: "Bad1" }])) as Record<string, unknown>;
    expect(r).toMatchObject({ ok: true, version: "1.20.1", total: 1 });
    const q = mr.apiRequests().at(-1)!.url.searchParams;
    expect([q.get("offset"), q.get("index")]).toEqual(["10000", "relevance"]);
    expect(JSON.parse(q.get("facets")!)).toEqual([["project_type:mod"], ["categories:fabric"], ["versions:1.20.1"]]);

    // 9.9 is not configured, so the search runs for 1.21.4, where the category leaves only PA.
    expect(await L.handlers.invoke("modsSearch", [{ version: "9.9", category: "utility" }])).toMatchObject({ ok: true, version: "1.21.4", total: 1 });
    expect(await L.handlers.invoke("modsSearch", [])).toMatchObject({ ok: true, version: "1.21.4" });
  });

  it("installs, lists, switches off and on, and removes a mod with its dependency", async () => {
    const L = await start();
    const dir = L.instanceDir("1.21.4");
    expect(await L.handlers.invoke("modsInstall", [{ projectId: "PA", title: "Alpha", icon: null, version: "1.21.4" }])).toEqual({
      ok: true,
      installed: ["alpha-1.0.0.jar", "alpha-lib-1.0.0.jar"],
    });
    const list = (await L.handlers.invoke("modsInstalled", [{ version: "1.21.4" }])) as { ok: true; version: string; mods: { filename: string; enabled: boolean }[] };
    expect(list.version).toBe("1.21.4");
    expect(list.mods.map((m) => [m.filename, m.enabled])).toEqual([["alpha-1.0.0.jar", true], ["alpha-lib-1.0.0.jar", true]]);

    expect(await L.handlers.invoke("modsToggle", [{ filename: "alpha-1.0.0.jar", enabled: false, version: "1.21.4" }])).toEqual({ ok: true });
    // Switching off renames the jar with a .disabled ending; the dependency stays on. The call
    // still uses the plain jar name, also when switching on again.
    expect(await jars(dir)).toEqual(["alpha-1.0.0.jar.disabled", "alpha-lib-1.0.0.jar"]);
    await L.handlers.invoke("modsToggle", [{ filename: "alpha-1.0.0.jar", enabled: true, version: "1.21.4" }]);
    expect(await jars(dir)).toEqual(["alpha-1.0.0.jar", "alpha-lib-1.0.0.jar"]);

    expect(await L.handlers.invoke("modsRemove", [{ filename: "alpha-1.0.0.jar", version: "1.21.4" }])).toEqual({ ok: true });
    // Only alpha was named for removal, yet its library is gone too, as no other mod needs it.
    expect(await jars(dir)).toEqual([]);
  });

  it("turns failures into their code and text, a Modrinth outage into its own text", async () => {
    const L = await start();
    const dir = L.instanceDir("1.21.4");
    await mkdir(join(dir, "mods"), { recursive: true });
    // This list marks sodium.jar, from project PA, as the launcher's own. No jar is written, so
    // the entry alone has to block both installing the project and removing the file.
    await writeFile(join(dir, "mods", ".orvoclient-mods.json"), JSON.stringify({ files: [{ source: "modrinth", filename: "sodium.jar", projectId: "PA" }] }));
    expect(await L.handlers.invoke("modsInstall", [{ projectId: "PA", version: "1.21.4" }])).toEqual({ ok: false, code: "managed", error: "Ten mod launcher instaluje już sam" });
    // No version is given, so the first Fabric version is used, 1.21.4, which is the folder
    // prepared above.
    expect(await L.handlers.invoke("modsRemove", [{ filename: "sodium.jar" }])).toEqual({ ok: false, code: "locked", error: "Tego moda instaluje launcher – nie można go usunąć" });
    expect(await L.handlers.invoke("modsToggle", [{ filename: "../x.jar" }])).toEqual({ ok: false, code: "bad-name", error: "Niepoprawna nazwa pliku" });
    expect(await L.handlers.invoke("modsInstall", [{ projectId: "POLD", version: "1.21.4" }])).toMatchObject({ ok: false, code: "no-version" });

    mr.fake.fault("/v2/search", { kind: "status", status: 503 });
    expect(await L.handlers.invoke("modsSearch", [{ query: "a" }])).toEqual({ ok: false, code: "error", error: "Brak połączenia z Modrinth" });
    // A dropped connection must read the same to the player as a 503 reply.
    mr.fake.fault("/v2/search", { kind: "reset" });
    expect(await L.handlers.invoke("modsSearch", [{ query: "a" }])).toMatchObject({ ok: false, error: "Brak połączenia z Modrinth" });
  });

  it("two installs into one folder at once take turns: the player's list keeps both", async () => {
    const L = await start();
    // Slow version replies make the three calls overlap. If they did not queue, both installs
    // could read the same old list and the later write would lose the other's entry, and the
    // toggle would look for a jar not yet there.
    mr.setVersionDelay(250);
    try {
      const both = await Promise.all([
        L.handlers.invoke("modsInstall", [{ projectId: "PLIB", version: "1.21.4" }]),
        L.handlers.invoke("modsInstall", [{ projectId: "PB", version: "1.21.4" }]),
        L.handlers.invoke("modsToggle", [{ filename: "alpha-lib-1.0.0.jar", enabled: false, version: "1.21.4" }]),
      ]);
      expect(both.map((r) => (r as { ok: boolean }).ok)).toEqual([true, true, true]);
    } finally {
      // Reset even when a check fails, because the other tests share this server.
      mr.setVersionDelay(0);
    }
    const list = JSON.parse(await readFile(join(L.instanceDir("1.21.4"), "mods", ".orvoclient-user-mods.json"), "utf8")) as { mods: { projectId: string }[] };
    expect(list.mods.map((m) => m.projectId).sort()).toEqual(["PB", "PLIB"]);
    // the switch came after the install it waited for
    expect(await jars(L.instanceDir("1.21.4"))).toEqual(["alpha-lib-1.0.0.jar.disabled", "beta-1.0.0.jar"]);
  });

  it("refuses changes while a launch is being prepared, but still lists and searches", async () => {
    const L = await start();
    L.preparing = true;
    const busy = { ok: false, code: "busy", error: "Zamknij grę, zanim zmienisz mody." };
    expect(await L.handlers.invoke("modsInstall", [{ projectId: "PA" }])).toEqual(busy);
    expect(await L.handlers.invoke("modsRemove", [{ filename: "a.jar" }])).toEqual(busy);
    expect(await L.handlers.invoke("modsToggle", [{ filename: "a.jar", enabled: true }])).toEqual(busy);
    // The refusal comes before any work: no file was downloaded and no mods folder was created.
    expect(mr.fileRequests()).toHaveLength(0);
    expect(existsSync(join(L.instanceDir("1.21.4"), "mods"))).toBe(false);
    // Listing only reads, so it still answers, and a mods folder that does not exist counts as an
    // empty list.
    expect(await L.handlers.invoke("modsInstalled", [{}])).toEqual({ ok: true, version: "1.21.4", mods: [] });
  });
});
