// The page's requests of the migration: the scan, the refusal during a game, only folders of a
// fresh scan, the partner servers on top first (after the one-time backup), the offer flag.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerHandlers } from "../../../app/src/main/handlers/index.ts";
import type { Launcher } from "../../../app/src/main/launcher.ts";
import { buildLaunchers, readServersIndependently, serversDat, type Launchers } from "../client-import/launcher-fixtures.ts";
import { LOCAL_PARTNERS, startTestLauncher } from "../../helpers/launcher.ts";

let root: string;
let L: Launcher;
let l: Launchers;

// Both homes lie under one temporary root: the other launchers' folders in "other", the launcher
// under test in "me". The handlers get APPDATA and home from the fixtures, so the scan looks there
// and not at the real machine.
beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "migrate-handlers-"));
  l = buildLaunchers(join(root, "other"));
  ({ L } = await startTestLauncher({
    home: join(root, "me"),
    setup: (x) => registerHandlers(x, { launcherSources: { env: { APPDATA: l.appData }, home: l.home } }),
  }));
});
afterEach(() => {
  // The launcher is quit before its folder is removed, so it is not still running on files that
  // disappear.
  L.quit();
  rmSync(root, { recursive: true, force: true });
});

/**
 * More than a shortcut: the import accepts only folders that a scan has found, so tests that
 * import something call this first.
 */
const scanned = async () => (await L.handlers.invoke("scanLaunchers")) as { ok: boolean; sources: { gameDir: string; source: string }[]; versions: string[] };
const target = () => L.gameDataDir();
/**
 * Reads the list with the fixtures' own reader, so an error in the launcher's server list code
 * cannot hide itself by reading back what it wrote wrongly.
 */
const ips = (file: string) => readServersIndependently(readFileSync(file)).map((s) => s.ip);

describe("scanLaunchers", () => {
  it("answers the folders found and the configured versions, without the launcher's own game root", async () => {
    const own = join(L.gameRoot(), "instances", "x");
    await mkdir(own, { recursive: true });
    // With a server list inside, the launcher's own instance looks like something to import, so
    // its absence from the result means it was left out on purpose.
    writeFileSync(join(own, "servers.dat"), serversDat([{ name: "own", ip: "own.example.pl" }]));
    const r = await scanned();
    expect(r.ok).toBe(true);
    expect(r.versions).toEqual(L.config.versions.map((v) => v.id));
    expect(r.sources.map((s) => s.source)).toContain("prism");
    expect(r.sources.some((s) => s.gameDir.startsWith(L.gameRoot()))).toBe(false);
  });
});

describe("importFromLaunchers", () => {
  it("refuses while a game runs or a launch is being prepared", async () => {
    L.games.set("someone", { running: () => true } as never);
    expect(await L.handlers.invoke("importFromLaunchers", [{ items: [] }])).toEqual({ ok: false, code: "busy", message: "Zamknij grę, zanim przeniesiesz dane." });
    // The running game is taken away before preparing is set, so each of the two conditions has to
    // refuse by itself.
    L.games.delete("someone");
    L.preparing = true;
    expect(await L.handlers.invoke("importFromLaunchers", [{ items: [] }])).toMatchObject({ ok: false, code: "busy" });
    expect(existsSync(join(target(), "servers.dat"))).toBe(false);
  });

  it("takes only folders of a fresh scan, puts the partners on top after backing up the old list, and stores the offer", async () => {
    const t = target();
    await mkdir(t, { recursive: true });
    writeFileSync(join(t, "servers.dat"), serversDat([{ name: "Mine", ip: "mine.example.pl" }]));
    const prism = (await scanned()).sources.find((s) => s.source === "prism")!;
    // Made after the scan and outside the fixture folders, so it is not among the scanned sources;
    // its server must not show up in the list.
    const elsewhere = join(root, "not-scanned");
    await mkdir(elsewhere, { recursive: true });
    writeFileSync(join(elsewhere, "servers.dat"), serversDat([{ name: "Evil", ip: "evil.example.pl" }]));
    const r = await L.handlers.invoke("importFromLaunchers", [
      { items: [{ gameDir: elsewhere, servers: true }, { gameDir: prism.gameDir, servers: 1, options: "yes", resourcepacks: 0, shaderpacks: null, screenshots: true }] },
    ]);
    // The two servers are the ones from prism; partners are not counted. The switches need not be
    // booleans: 1 and "yes" turn their kind on. The folder that was not scanned is passed over
    // without failing the rest.
    expect(r).toEqual({ ok: true, servers: 2, options: true, resourcepacks: 0, shaderpacks: 0, screenshots: 1 });
    expect(ips(join(t, "servers.dat"))).toEqual([...LOCAL_PARTNERS.map((p) => p.ip), "mine.example.pl", "prism1.example.pl", "prism2.example.pl"]);
    // the backup holds the list from before the import: without the partners
    expect(ips(join(t, "servers.dat.bak"))).toEqual(["mine.example.pl"]);
    expect(L.settings.get().migrationOffered).toBe(true);
    // The flag must be on disk once the import has answered, not only in memory, or it would be
    // lost with the next start.
    expect(JSON.parse(readFileSync(join(L.userData, "settings.json"), "utf8")).migrationOffered).toBe(true);
  });

  it("leaves the partners out when asked, and answers a failure with a readable message", async () => {
    const dawn = (await scanned()).sources.find((s) => s.source === "dawn")!;
    expect(await L.handlers.invoke("importFromLaunchers", [{ items: [{ gameDir: dawn.gameDir, servers: true }], partners: false }])).toMatchObject({ ok: true, servers: 5 });
    // The list holds exactly the five imported servers in their old order, with nothing placed
    // above them.
    expect(ips(join(target(), "servers.dat"))).toEqual(Array.from({ length: 5 }, (_, i) => `dawn${i + 1}.example.pl`));
    // a target that cannot be a folder
    rmSync(target(), { recursive: true, force: true });
    // The first import created the target folder, so it is removed before a file can take its
    // place. The import then cannot write there and has to answer with ok false and a message, not
    // reject.
    writeFileSync(target(), "a file where the folder should be");
    const bad = (await L.handlers.invoke("importFromLaunchers", [{ items: [{ gameDir: dawn.gameDir, servers: true }], partners: false }])) as { ok: boolean; message: string };
    expect(bad.ok).toBe(false);
    expect(typeof bad.message).toBe("string");
    expect(bad.message.length).toBeGreaterThan(0);
  });
});
