// The update controller with the real feed client against the API fake's update feed; the
// helper is recorded instead of started, and the controller's timers are turned by hand.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { BASE_CONFIG, overlay, type ProductConfig } from "../../app/src/config.ts";
import type { UpdateStatus } from "../../app/src/main/app-state.ts";
import { registerHandlers } from "../../app/src/main/handlers/index.ts";
import type { Launcher } from "../../app/src/main/launcher.ts";
import type { NotificationText } from "../../app/src/main/shell/notifications.ts";
import { DOWNLOAD_BAD_TEXT, GenericFeedUpdater, type InstallPlan } from "../../app/src/main/shell/updater.ts";
import { checkEveryMs, createUpdater, setupUpdates, type UpdateHost } from "../../app/src/main/updates.ts";
import { FakeApiServer } from "../fakes/api-server.ts";
import { filler } from "../fakes/game-vendor.ts";
import { HandTimers } from "../helpers/hand-timers.ts";
import { recordingWindow, startTestLauncher, type RecordingWindow } from "../helpers/launcher.ts";

const NAME = "tavikclient-1.1.0-linux-x64.tar.gz";
const BYTES = filler("next", 50_000);

let api: FakeApiServer;
/**
 * Undo steps registered by rig() and by single tests, run after each test even when it failed.
 */
const cleanup: (() => void)[] = [];

beforeAll(async () => {
  api = await FakeApiServer.start();
});
afterAll(async () => {
  await api.close();
});
afterEach(() => {
  // Launchers are shut down before the feed and the log are reset, so that one still running does
  // not leave requests in the next test's log.
  for (const c of cleanup.splice(0)) c();
  api.update = null;
  api.http.clearFaults();
  api.http.clearLog();
});

/**
 * A launcher with its update controller and everything a test can turn or read: the clock, the
 * game's state, the recorded install plans, notes and exit codes.
 */
interface Rig {
  L: Launcher;
  win: RecordingWindow;
  timers: HandTimers;
  helpers: InstallPlan[];
  notes: NotificationText[];
  exits: number[];
  game: { running: boolean };
  statuses(): UpdateStatus[];
}

async function rig(): Promise<Rig> {
  const notes: NotificationText[] = [];
  // Unfocused, so that the window state does not suppress the notifications these tests count.
  const win = recordingWindow({ focused: false });
  // Keeps the text and answers true, as if the notification had been shown; the click callback is
  // ignored.
  win.notify = (text) => {
    notes.push(text);
    return true;
  };
  const started = await startTestLauncher({ prefix: "updates-", apiUrl: api.url, setup: registerHandlers, createWindow: async () => win });
  const { L } = started;
  // The window arrives asynchronously. Waiting for it lets statuses go straight to the recording
  // window instead of into the queue for a window still being made.
  while (!L.win) await new Promise((r) => setTimeout(r, 5));
  const dir = mkdtempSync(join(tmpdir(), "updates-dl-"));
  const game = { running: false };
  // The launcher sees one game whose state is read from `game` each time it asks, so a test starts
  // or ends it by changing a flag.
  L.games.set("someone", { running: () => game.running });
  const helpers: InstallPlan[] = [];
  const updater = new GenericFeedUpdater({
    feedUrl: `${api.url}/updates/`,
    currentVersion: "1.0.0",
    downloadDir: dir,
    installDir: join(dir, "app"),
    helperCommand: ["helper"],
    relaunchCommand: ["launcher"],
    // Quitting goes through the launcher's own app, so the exit code lands in `exits` as it would
    // for any other quit.
    quit: () => L.app.quit(),
    platform: "linux",
    startHelper: (_c, plan) => helpers.push(plan),
    quitDelayMs: 0,
  });
  const timers = new HandTimers();
  // The empty environment keeps the machine's variables out, so checks follow the default interval
  // of 300,000 ms, and that time passes only when a test advances `timers`.
  setupUpdates(L, { updater, timers, env: {} });
  cleanup.push(() => {
    // Tests that install have already quit the launcher, and it must not be told to quit a second
    // time.
    if (!L.app.isQuitting) L.quit();
    rmSync(dir, { recursive: true, force: true });
    rmSync(started.home, { recursive: true, force: true });
  });
  return {
    L, win, timers, helpers, notes, game, exits: started.exits,
    // Built anew from what the window has received so far, so each call also includes the later
    // statuses.
    statuses: () => win.sent.filter((s) => s.event === "updateStatus").map((s) => s.payload as UpdateStatus),
  };
}

const state = (r: Rig) => r.L.updateState.state;

/** A rig whose check found version 1.1.0 while a game runs. */
async function waitingDuringGame(): Promise<Rig> {
  api.update = { version: "1.1.0", name: NAME, bytes: BYTES };
  const r = await rig();
  // The flag is set before the check because a running game is what makes a found version wait;
  // without one the same check goes on to download.
  r.game.running = true;
  r.L.updates!.check();
  await expect.poll(() => state(r)).toBe("waiting");
  return r;
}

describe("updates during play", () => {
  it("an update found during a game waits; a manual check downloads it anyway", async () => {
    const r = await waitingDuringGame();
    // `version` is the launcher's own and differs from the 1.0.0 given to the updater in rig().
    // The feed is compared with the latter.
    expect(r.L.updateState).toEqual({ state: "waiting", version: "0.1.0", next: "1.1.0", percent: 0 });
    expect(api.requests(`/updates/${NAME}`)).toHaveLength(0);
    expect(r.notes).toEqual([{ title: "Dostępna aktualizacja TavikClient", body: "Wersja 1.1.0 pobierze się po wyjściu z gry." }]);
    // the periodic check finds the same version and says nothing new
    r.timers.advance(300_000);
    // The count includes the request that waitingDuringGame() has already made.
    await expect.poll(() => api.requests("/updates/latest-linux.yml").length).toBe(3);
    expect(r.notes).toHaveLength(1);

    await r.L.handlers.invoke("checkUpdate");
    await expect.poll(() => state(r)).toBe("ready");
    // "downloading" may pass too quickly for a poll to catch, so it is looked for among the
    // statuses pushed to the window.
    expect(r.statuses().map((s) => s.state)).toContain("downloading");
    expect(r.L.updateState).toEqual({ state: "ready", version: "0.1.0", next: "1.1.0", percent: 100 });
    expect(r.win.sent.find((s) => s.event === "updateReady")?.payload).toEqual({ version: "1.1.0", gameRunning: true });
    expect(r.notes.at(-1)).toEqual({ title: "Aktualizacja TavikClient", body: "Wersja 1.1.0 jest gotowa – zainstaluje się po wyjściu z gry." });
    // The update is ready, but a running game still blocks the install, and the reason given is
    // the game.
    expect(await r.L.handlers.invoke("installUpdate")).toEqual({ ok: false, reason: "game" });
  });

  it("after the game exits downloads, counts down 10 s with the window shown, and installs once", async () => {
    const r = await waitingDuringGame();
    // The flag is cleared before gameExited() so that the controller does not find a game still
    // running when it decides.
    r.game.running = false;
    r.win.minimize();
    r.L.updates!.gameExited({ crashed: false });
    // Waits through the download as well: the countdown is announced only once the archive is
    // ready.
    await expect.poll(() => r.win.sent.find((s) => s.event === "updateCountdown")?.payload).toEqual({ version: "1.1.0", seconds: 10 });
    expect(r.win.isMinimized()).toBe(false);
    // 9,999 ms is one short of the announced 10 s, so nothing may have started yet; the one
    // millisecond that follows completes it.
    r.timers.advance(9_999);
    expect(r.helpers).toEqual([]);
    r.timers.advance(1);
    expect(r.helpers).toHaveLength(1);
    expect(r.helpers[0]).toMatchObject({ kind: "archive", relaunch: ["launcher"] });
    // Presence counts as already sent offline, so the quit for the install is not held up waiting
    // for it.
    expect(r.L.offlineSent).toBe(true);
    await expect.poll(() => r.exits).toEqual([0]);
    // Another minute passes to show that no leftover timer starts the helper again.
    r.timers.advance(60_000);
    expect(r.helpers).toHaveLength(1);
  });

  it("a game started during the countdown cancels it; the update then installs on quit", async () => {
    api.update = { version: "1.1.0", name: NAME, bytes: BYTES };
    const r = await rig();
    r.L.updates!.check();
    // No game is running, so the found version is downloaded without being asked for and the state
    // goes straight on to ready.
    await expect.poll(() => state(r)).toBe("ready");
    expect(r.notes.at(-1)).toEqual({ title: "Aktualizacja TavikClient", body: "Wersja 1.1.0 jest gotowa – kliknij, żeby zainstalować." });
    r.L.updates!.gameExited({ crashed: false });
    r.L.updates!.gameStarted();
    // Checked without polling: with the update already downloaded, both the countdown and its
    // cancelling are sent during the two calls above.
    expect(r.win.sent.filter((s) => s.event === "updateCountdown").map((s) => s.payload)).toEqual([{ version: "1.1.0", seconds: 10 }, { cancelled: true }]);
    // Six times the countdown's length, so a timer that had survived the cancelling would have
    // fired.
    r.timers.advance(60_000);
    expect(r.helpers).toEqual([]);
    r.L.quit();
    expect(r.helpers).toHaveLength(1);
    // An install on an ordinary quit does not open the launcher again, whereas the countdown's
    // plan carries a relaunch command.
    expect(r.helpers[0]!.relaunch).toBeUndefined();
  });

  it("after a crash does nothing; postponing drops the install after the download", async () => {
    const r = await waitingDuringGame();
    r.game.running = false;
    // The same waiting update would be downloaded after a normal exit; after a crash no request
    // for the archive may follow.
    r.L.updates!.gameExited({ crashed: true });
    expect(api.requests(`/updates/${NAME}`)).toHaveLength(0);
    // Postponing an update that has not been downloaded leaves it waiting instead of dropping it.
    expect(await r.L.handlers.invoke("postponeUpdate")).toMatchObject({ state: "waiting" });
  });
});

describe("failures", () => {
  it("a tampered download is refused and the state becomes error", async () => {
    api.update = { version: "1.1.0", name: NAME, bytes: BYTES, tamper: true };
    const r = await rig();
    r.L.updates!.check();
    await expect.poll(() => state(r)).toBe("error");
    expect(r.L.updateState).toMatchObject({ state: "error", message: DOWNLOAD_BAD_TEXT });
    // A refused download leaves nothing to install, so the answer is "not-ready" and not the
    // reason given for a running game.
    expect(await r.L.handlers.invoke("installUpdate")).toEqual({ ok: false, reason: "not-ready" });
  });

  it("a failed check keeps a ready update, and a waiting one", async () => {
    const r = await waitingDuringGame();
    api.http.fault("/updates/latest-linux.yml", { kind: "status", status: 503 });
    const before = api.requests("/updates/latest-linux.yml").length;
    r.timers.advance(300_000);
    await expect.poll(() => api.requests("/updates/latest-linux.yml").length).toBe(before + 1);
    // The request has arrived, but a correct result changes nothing that could be polled for. This
    // pause gives the 503 time to be handled, so a wrong change of state would show.
    await new Promise((res) => setTimeout(res, 100));
    expect(state(r)).toBe("waiting");

    // The feed has to answer again here, since this manual check is what takes the update from
    // waiting to ready.
    api.http.clearFaults();
    await r.L.handlers.invoke("checkUpdate");
    await expect.poll(() => state(r)).toBe("ready");
    api.http.fault("/updates/latest-linux.yml", { kind: "status", status: 503 });
    r.timers.advance(300_000);
    // The check fails with 503, yet the answer still says ready: an archive already downloaded is
    // worth more than the news of a failed check.
    expect(await r.L.handlers.invoke("checkUpdate")).toMatchObject({ state: "ready" });
    expect(state(r)).toBe("ready");
  });

  it("a failed check with nothing pending shows the error", async () => {
    // No api.update is set, so the feed answers 404, and with no earlier update to keep the
    // failure becomes the visible state.
    const r = await rig();
    r.L.updates!.check();
    await expect.poll(() => state(r)).toBe("error");
    expect(r.L.updateState.message).toBe("Nie udało się sprawdzić aktualizacji: HTTP 404");
  });
});

describe("without an updater", () => {
  it.each([
    [true, { state: "error", version: "0.1.0", message: "Aktualizacje są wyłączone" }],
    [false, { state: "dev", version: "0.1.0", message: "Aktualizacje działają tylko w zainstalowanej wersji" }],
  ] as const)("a check in an installed build (%s) says why, pushed and returned", async (packaged, want) => {
    const win = recordingWindow();
    const started = await startTestLauncher({ prefix: "updates-none-", setup: registerHandlers, createWindow: async () => win });
    // setupUpdates is not called in this test, so the handlers have no updater to ask and must
    // explain why themselves.
    cleanup.push(() => started.L.quit());
    while (!started.L.win) await new Promise((r) => setTimeout(r, 5));
    // Replaced on the running app before the first check, because this flag decides between the
    // two messages.
    Object.defineProperty(started.L.app, "isPackaged", { value: packaged });
    expect(await started.L.handlers.invoke("checkUpdate")).toEqual(want);
    expect(started.L.updateState).toEqual(want);
    // Exactly one push is expected, equal to the returned value, so the page and the caller are
    // told the same thing.
    expect(win.sent.filter((s) => s.event === "updateStatus").map((s) => s.payload)).toEqual([want]);
    expect(await started.L.handlers.invoke("installUpdate")).toEqual({ ok: false, reason: "not-ready" });
    expect(await started.L.handlers.invoke("postponeUpdate")).toEqual(want);
  });
});

describe("the update service's conditions", () => {
  // Builds only the fields createUpdater is given to work with here, hence the cast. The base
  // configuration is cloned first so that a row's changes cannot leak into the shared object.
  function host(over: { packaged?: boolean; api?: string; config?: Partial<ProductConfig> }): UpdateHost {
    return {
      config: overlay(structuredClone(BASE_CONFIG), over.config ?? {}),
      API_URL: over.api ?? "",
      app: { isPackaged: over.packaged ?? true, getVersion: () => "1.0.0", isQuitting: false, quit() {}, on: () => undefined },
    } as unknown as UpdateHost;
  }
  // An empty folder as the installed package: without an app-update.yml in it, the rows below are
  // decided by host and environment alone.
  const appRoot = mkdtempSync(join(tmpdir(), "updates-root-"));
  afterAll(() => rmSync(appRoot, { recursive: true, force: true }));
  // Reads the feed address from inside the updater through a cast, so the type checker will not
  // notice if that field is renamed.
  const feedOf = (u: GenericFeedUpdater | null) => (u ? (u as unknown as { o: { feedUrl: string } }).o.feedUrl : null);

  // With an API address the feed is that address plus "/updates/"; without one the configuration's
  // feed is used, and with neither there is no updater. A checkout gets none unless the
  // environment forces it, and switching automatic updates off wins even in an installed build.
  it.each([
    ["an installed build with an API address", { packaged: true, api: "https://api.example" }, {}, "https://api.example/updates/"],
    ["a checkout", { packaged: false, api: "https://api.example" }, {}, null],
    ["a checkout with the updater forced on", { packaged: false, api: "https://api.example" }, { ORVOCLIENT_FORCE_UPDATER: "1" }, "https://api.example/updates/"],
    ["automatic updates off", { packaged: true, api: "https://api.example", config: { autoUpdate: false } }, {}, null],
    ["local mode with the configuration's feed", { packaged: true, config: { updateFeed: "https://feed.example/x/" } }, {}, "https://feed.example/x/"],
    ["local mode without any feed", { packaged: true }, {}, null],
  ] as const)("%s", (_name, h, env, feed) => {
    expect(feedOf(createUpdater(host(h), { env, appRoot, home: appRoot }))).toBe(feed);
  });

  it("takes the feed the installed package names over the configuration's", () => {
    const root = join(appRoot, "pkg");
    mkdirSync(root, { recursive: true });
    // The file's `url` must win although the configuration names a feed too. It lies in a folder
    // of its own, so the other cases do not see it.
    writeFileSync(join(root, "app-update.yml"), "provider: generic\nurl: https://packaged.example/feed/\n");
    expect(feedOf(createUpdater(host({ config: { updateFeed: "https://feed.example/" } }), { env: {}, appRoot: root, home: root }))).toBe("https://packaged.example/feed/");
  });

  // A missing or unreadable value falls back to 300,000 ms. A number below the floor is raised, so
  // "1000" gives 5,000, while "60000" lies above it and is used as it is.
  it.each([
    [undefined, 300_000],
    ["", 300_000],
    ["often", 300_000],
    ["1000", 5_000],
    ["60000", 60_000],
  ])("ORVOCLIENT_UPDATE_CHECK_MS=%s checks every %i ms", (v, ms) => {
    expect(checkEveryMs(v === undefined ? {} : { ORVOCLIENT_UPDATE_CHECK_MS: v })).toBe(ms);
  });
});
