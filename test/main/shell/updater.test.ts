/*
 * Drives GenericFeedUpdater against a local fake update server and checks the events it emits, the
 * files it leaves on disk and the install plan it hands over. A typical test sets api.update,
 * builds an updater through updater(), then runs the check, the download and an install call in
 * that order. What happens is collected in the arrays of the returned Run; the helper and the quit
 * are only recorded, so nothing gets installed and the test process stays alive. The server is
 * shared by the tests, so its feed, faults and request log are reset after each one.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DOWNLOAD_BAD_TEXT, GenericFeedUpdater, type InstallPlan, type UpdaterEvents } from "../../../app/src/main/shell/updater.ts";
import { FakeApiServer } from "../../fakes/api-server.ts";
import { filler } from "../../fakes/game-vendor.ts";
import { HttpFake } from "../../fakes/http-fake.ts";

const NAME = "tavikclient-1.1.0-linux-x64.tar.gz";
const BYTES = filler("update", 300_000);

let api: FakeApiServer;
/**
 * The folder of the newest updater() call. A test that builds a second updater loses the first
 * one's paths, so it has to check those before.
 */
let dir: string;
const dirs: string[] = [];

beforeAll(async () => {
  api = await FakeApiServer.start();
});
afterAll(async () => {
  await api.close();
});
afterEach(() => {
  api.update = null;
  api.http.clearFaults();
  api.http.clearLog();
  // splice(0) empties the list while handing back its folders, so none is removed twice and the
  // next test starts with an empty list.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

interface Run {
  u: GenericFeedUpdater;
  events: string[];
  progress: number[];
  errors: string[];
  helpers: InstallPlan[];
  quits: number;
}

function updater(feedUrl = `${api.url}/updates/`, current = "1.0.0"): Run {
  dir = mkdtempSync(join(tmpdir(), "updater-"));
  dirs.push(dir);
  // The record exists before the updater because the quit and startHelper callbacks below write to
  // it; `u` is filled in on the next statement.
  const run: Run = { u: null as unknown as GenericFeedUpdater, events: [], progress: [], errors: [], helpers: [], quits: 0 };
  run.u = new GenericFeedUpdater({
    feedUrl,
    currentVersion: current,
    downloadDir: join(dir, "pending"),
    installDir: join(dir, "app"),
    helperCommand: ["node", "helper.js"],
    relaunchCommand: ["node", "index.js"],
    quit: () => run.quits++,
    platform: "linux",
    pid: 4242,
    startHelper: (_cmd, plan) => run.helpers.push(plan),
    idleTimeoutMs: 1_000,
    quitDelayMs: 0,
  });
  for (const e of ["checking-for-update", "update-available", "update-not-available", "update-downloaded"] as (keyof UpdaterEvents)[]) {
    // The version is added only when the event carries one: a payload with version 1.1.0 gives
    // "update-available 1.1.0", while an event without a payload is kept as its bare name.
    run.u.on(e, (info?: unknown) => run.events.push(info && typeof info === "object" && "version" in info ? `${e} ${String(info.version)}` : e));
  }
  run.u.on("download-progress", (p) => run.progress.push(p.percent));
  // A failed check or download does not reject its promise in these tests; it shows up here, so a
  // test has to look at `errors` to notice it.
  run.u.on("error", (err) => run.errors.push(err.message));
  return run;
}

describe("the generic feed", () => {
  it("finds a newer version and downloads it, verified, into place with progress", async () => {
    api.update = { version: "1.1.0", name: NAME, bytes: BYTES };
    const r = updater();
    await r.u.checkForUpdates();
    expect(r.events).toEqual(["checking-for-update", "update-available 1.1.0"]);
    expect(api.requests("/updates/latest-linux.yml")).toHaveLength(1);
    await r.u.downloadUpdate();
    expect(r.errors).toEqual([]);
    expect(r.events.at(-1)).toBe("update-downloaded 1.1.0");
    expect(r.progress.at(-1)).toBe(100);
    const file = join(dir, "pending", NAME);
    expect(readFileSync(file).equals(BYTES)).toBe(true);
    // The exact listing matters: a leftover partial file beside the finished archive would fail
    // here.
    expect(readdirSync(join(dir, "pending"))).toEqual([NAME]);
    // The mask drops the file-type bits from the mode and leaves the permissions, here read, write
    // and enter for the owner alone.
    expect(statSync(join(dir, "pending")).mode & 0o777).toBe(0o700);
    expect(r.u.downloadedFile).toBe(file);
  });

  it("says so when the feed's version is ours, and downloads nothing", async () => {
    api.update = { version: "1.0.0", name: NAME, bytes: BYTES };
    const r = updater();
    await r.u.checkForUpdates();
    expect(r.events).toEqual(["checking-for-update", "update-not-available 1.0.0"]);
    expect(api.requests(`/updates/${NAME}`)).toHaveLength(0);
  });

  it("refuses a download of the right size with other bytes and keeps nothing of it", async () => {
    // The tampered file keeps its announced size, so a size check would let it pass and only a
    // check of the content can refuse it.
    api.update = { version: "1.1.0", name: NAME, bytes: BYTES, tamper: true };
    const r = updater();
    await r.u.checkForUpdates();
    await r.u.downloadUpdate();
    expect(r.errors).toEqual([DOWNLOAD_BAD_TEXT]);
    expect(r.events).not.toContain("update-downloaded 1.1.0");
    expect(readdirSync(join(dir, "pending"))).toEqual([]);
    // After a refused download there is nothing to install, so this call must neither start the
    // helper nor quit the launcher.
    r.u.quitAndInstall(true, true);
    expect(r.helpers).toEqual([]);
    expect(r.quits).toBe(0);
  });

  it("reports a slow download's progress step by step", async () => {
    api.update = { version: "1.1.0", name: NAME, bytes: BYTES };
    // 300,000 bytes in chunks of 30,000 make ten chunks, 20 ms apart. Each gap is far below the
    // idle limit of 1,000 ms, so a slow download is not mistaken for a dead one.
    api.http.fault(`/updates/${NAME}`, { kind: "slow", chunk: 30_000, intervalMs: 20 });
    const r = updater();
    await r.u.checkForUpdates();
    await r.u.downloadUpdate();
    expect(r.errors).toEqual([]);
    expect(r.progress.length).toBeGreaterThanOrEqual(5);
    // Sorting a copy and comparing it with the original shows that the percentage never falls;
    // equal neighbours are allowed. The copy is needed because sort works in place.
    expect([...r.progress].sort((a, b) => a - b)).toEqual(r.progress);
  });

  it("gives up a download that stops sending", async () => {
    api.update = { version: "1.1.0", name: NAME, bytes: BYTES };
    // The server goes silent after 1,000 of the 300,000 bytes, so only the updater's idle time-out
    // of 1,000 ms can end the download.
    api.http.fault(`/updates/${NAME}`, { kind: "stallAfter", bytes: 1000 });
    const r = updater();
    await r.u.checkForUpdates();
    await r.u.downloadUpdate();
    expect(r.errors).toEqual(["Serwer aktualizacji przestał wysyłać plik"]);
    expect(readdirSync(join(dir, "pending"))).toEqual([]);
  });

  it("refuses a plain http feed that is not this computer, asking nothing", async () => {
    const r = updater("http://updates.example/updates/");
    await r.u.checkForUpdates();
    expect(r.errors).toEqual(["Aktualizacje można pobierać tylko przez https albo z tego komputera: http://updates.example/updates/latest-linux.yml"]);
  });

  it("follows redirects only where a feed may be", async () => {
    const other = await HttpFake.start((f) => {
      // The first address is on this computer and passes the check; the redirect leads to a plain
      // http address elsewhere, so the rule has to be applied again to the target.
      f.get("/feed/latest-linux.yml", () => ({ status: 302, headers: { Location: "http://downloads.example/latest-linux.yml" } }));
    });
    try {
      const r = updater(`${other.url}/feed`);
      await r.u.checkForUpdates();
      expect(r.errors).toEqual(["Aktualizacje można pobierać tylko przez https albo z tego komputera: http://downloads.example/latest-linux.yml"]);
    } finally {
      await other.close();
    }
  });

  it("hands the download to the helper once, with a relaunch when asked, and installs on quit without one", async () => {
    api.update = { version: "1.1.0", name: NAME, bytes: BYTES };
    const r = updater();
    // Nothing has been downloaded yet, so installing on quit has to do nothing, and it must not
    // use up the single hand-over tested below.
    r.u.installOnQuit();
    expect(r.helpers).toEqual([]);
    await r.u.checkForUpdates();
    await r.u.downloadUpdate();
    r.u.quitAndInstall(true, true);
    r.u.quitAndInstall(true, true);
    r.u.installOnQuit();
    // Three install calls were made, yet one quit and one plan are expected. The quit is polled
    // for because it may come after the call has returned.
    await expect.poll(() => r.quits).toBe(1);
    expect(r.helpers).toEqual([
      { pid: 4242, kind: "archive", file: join(dir, "pending", NAME), target: join(dir, "app"), relaunch: ["node", "index.js"], log: join(dir, "pending", "install.log") },
    ]);
    const plan = join(dir, "pending", "install-plan.json");
    expect(JSON.parse(readFileSync(plan, "utf8"))).toEqual(r.helpers[0]);
    expect(statSync(plan).mode & 0o777).toBe(0o600);

    // From here `dir` points at the second updater's folder, so the last check of the plan file
    // concerns this run and not the one above.
    const onQuit = updater();
    api.update = { version: "1.1.0", name: NAME, bytes: BYTES };
    await onQuit.u.checkForUpdates();
    await onQuit.u.downloadUpdate();
    onQuit.u.installOnQuit();
    expect(onQuit.helpers).toHaveLength(1);
    // Installing on quit leaves the relaunch command out of the plan, unlike quitAndInstall above.
    expect(onQuit.helpers[0]!.relaunch).toBeUndefined();
    expect(existsSync(join(dir, "pending", "install-plan.json"))).toBe(true);
  });
});
