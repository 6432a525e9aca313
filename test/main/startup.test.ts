/*
 * Checks how the launcher starts and stops: which API address and user-data folder it picks, how
 * errors become text for the player, how a second launcher gives way to the first, and how long
 * quitting may wait. The small functions are called directly on temporary folders. The launcher
 * runs either inside the test process, with a recording window and a list of exit codes, or as a
 * child process started from index.ts. Launchers given the same environment meet in one user-data
 * folder, where instance.lock decides which of them stays.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { BASE_CONFIG } from "../../app/src/config.ts";
import { HttpError } from "../../app/src/main/http.ts";
import { QUIT_OFFLINE_WAIT_MS, type Launcher } from "../../app/src/main/launcher.ts";
import { createPaths } from "../../app/src/main/shell/paths.ts";
import { chooseUserData, friendlyError, NETWORK_TEXT, resolveApiUrl } from "../../app/src/main/startup.ts";
import { recordingWindow, startTestLauncher, type RecordingWindow } from "../helpers/launcher.ts";
import { startXDisplay } from "../helpers/xvfb.ts";

const ROOT = join(__dirname, "..", "..");

function tmp(): string {
  return mkdtempSync(join(tmpdir(), "startup-"));
}

/**
 * Null leaves the folder without a settings file, which is a different case from a file whose JSON
 * is broken.
 */
function withSettings(content: string | null): string {
  const dir = tmp();
  if (content !== null) writeFileSync(join(dir, "settings.json"), content);
  return dir;
}

describe("API address", () => {
  const cases: [string, NodeJS.ProcessEnv, string | null, string, string][] = [
    ["env off beats everything", { ORVOCLIENT_API_URL: "off" }, '{"apiUrl":"https://s.example"}', "https://c.example", ""],
    ["env empty is ignored", { ORVOCLIENT_API_URL: "" }, null, "https://c.example", "https://c.example"],
    ["env value wins", { ORVOCLIENT_API_URL: "https://e.example/" }, '{"apiUrl":"https://s.example"}', "https://c.example", "https://e.example"],
    ["settings trimmed, slashes gone", {}, '{"apiUrl":"  https://s.example///  "}', "https://c.example", "https://s.example"],
    ["settings non-string ignored", {}, '{"apiUrl":42}', "https://c.example", "https://c.example"],
    ["settings broken JSON ignored", {}, '{"apiUrl":', "https://c.example/", "https://c.example"],
    ["nothing: local mode", {}, null, "", ""],
  ];
  it.each(cases)("%s", (_label, env, settings, configured, expected) => {
    expect(resolveApiUrl(env, withSettings(settings), configured)).toBe(expected);
  });
});

describe("user-data folder", () => {
  it("keeps a former-name folder only for the packaged app", () => {
    const base = tmp();
    const paths = createPaths({ platform: "linux", env: { XDG_CONFIG_HOME: base }, home: base });
    mkdirSync(join(base, "OrvoClient"));
    // With only the former-name folder present it goes on being used. Once a TavikClient folder
    // exists as well, that one wins, and an unpackaged run gets its own folder whatever else is
    // there.
    expect(chooseUserData(paths, true)).toBe(join(base, "OrvoClient"));
    mkdirSync(join(base, "TavikClient"));
    expect(chooseUserData(paths, true)).toBe(join(base, "TavikClient"));
    expect(chooseUserData(paths, false)).toBe(join(base, "tavikclient-dev"));
  });
});

describe("friendlyError", () => {
  // A 502 counts as a network problem and gets the general text, while a 404 keeps its status and
  // address. Other messages, and thrown plain strings, pass through unchanged.
  it.each([
    [undefined, "Nieznany błąd"],
    [new Error("fetch failed"), NETWORK_TEXT],
    [new HttpError(502, "https://x"), NETWORK_TEXT],
    [new HttpError(404, "https://x"), "HTTP 404 – https://x"],
    [new Error("Plik jest uszkodzony"), "Plik jest uszkodzony"],
    ["tekst", "tekst"],
  ])("%s", (err, text) => {
    expect(friendlyError(err)).toBe(text);
  });
});

interface Harness {
  launcher: Launcher;
  exits: number[];
  env: NodeJS.ProcessEnv;
  win: RecordingWindow;
}

async function startInProcess(home: string, apiUrl = "off"): Promise<Harness> {
  const win = recordingWindow({ minimized: true, focused: false });
  const { L: launcher, exits, env } = await startTestLauncher({ home, apiUrl, createWindow: async () => win });
  // createWindow is asynchronous, so the launcher gets a moment to take over the window before a
  // test acts on it.
  await new Promise((r) => setTimeout(r, 20));
  return { launcher, exits, env, win };
}

function runBackEnd(env: NodeJS.ProcessEnv): Promise<{ code: number | null; ms: number }> {
  const started = Date.now();
  // The harness's variables are laid over the current ones so that the child finds the same
  // user-data folder, and so the lock, of the launcher already running here.
  const child = spawn(process.execPath, ["--import", "tsx", join(ROOT, "app", "src", "main", "index.ts")], {
    env: { ...process.env, ...env },
    stdio: "ignore",
  });
  return new Promise((resolve) => child.once("exit", (code) => resolve({ code, ms: Date.now() - started })));
}

describe("single instance and quitting", () => {
  it("a second launcher exits 0 before opening any store, and the first brings its window forward", async () => {
    const home = tmp();
    const { launcher, exits, win, env } = await startInProcess(home);
    const second = await runBackEnd(env);
    expect(second.code).toBe(0);
    // The first launcher learns of the second one asynchronously, so its window calls may come a
    // little after the child's exit.
    await new Promise((r) => setTimeout(r, 50));
    expect(win.calls).toEqual(expect.arrayContaining(["restore", "show", "focus"]));
    // No JSON file in the shared folder means that the second launcher left before writing any
    // store there.
    expect(readdirSync(launcher.userData).filter((f) => f.endsWith(".json"))).toEqual([]);
    launcher.quit();
    expect(exits).toEqual([0]);
    expect(win.calls).toContain("destroy");
    expect(existsSync(join(launcher.userData, "instance.lock"))).toBe(false);
  });

  it("holds the quit once for presence offline, at most 1.5 s when the server never answers", async () => {
    const home = tmp();
    // An address, even one where nobody answers, takes the launcher out of local mode; in local
    // mode quitting would not wait at all.
    const { launcher, exits } = await startInProcess(home, "http://127.0.0.1:9");
    const offline: string[] = [];
    launcher.activeUuid = () => "uuid-1";
    // Records the uuid and returns a promise that never settles, so only the time limit can end
    // the wait.
    launcher.presence = { restart() {}, stop() {}, offline: (u) => (offline.push(u), new Promise(() => {})) };
    // the hold's time on a hand-turned clock, whatever the machine's load
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Registered at once so that a failing assertion cannot leave fake timers to the tests that
    // follow.
    onTestFinished(() => void vi.useRealTimers());
    launcher.quit();
    expect(exits).toEqual([]);
    // Stops one millisecond short of the limit, where the launcher must still be waiting; the
    // single millisecond further down then has to release it. For 1.5 s that is 1,499 ms and then
    // 1 ms.
    await vi.advanceTimersByTimeAsync(QUIT_OFFLINE_WAIT_MS - 1);
    expect(offline).toEqual(["uuid-1"]);
    expect(exits).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // expect.poll waits with timers of its own, so the real ones have to be back before it is
    // used.
    vi.useRealTimers();
    await expect.poll(() => exits).toEqual([0]);
  });

  it("quits at once in local mode and when offline was already sent", async () => {
    const home = tmp();
    const { launcher, exits } = await startInProcess(home);
    launcher.activeUuid = () => "uuid-1";
    // This offline call would never finish either, so the immediate exit below shows that local
    // mode does not wait for it.
    launcher.presence = { restart() {}, stop() {}, offline: () => new Promise(() => {}) };
    launcher.quit();
    expect(exits).toEqual([0]);
  });

  it("the real back end starts as a single instance and quits cleanly on SIGTERM", async () => {
    const home = tmp();
    // It opens its window now, which needs a display.
    const x = await startXDisplay(1366, 768);
    onTestFinished(() => x.stop());
    const child = spawn(process.execPath, ["--import", "tsx", join(ROOT, "app", "src", "main", "index.ts")], {
      env: { ...process.env, ...x.env, HOME: home, XDG_CONFIG_HOME: home, ORVOCLIENT_API_URL: "off" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    child.stdout.on("data", (d) => (out += d));
    await new Promise<void>((resolve) => {
      // The output is gathered and searched as a whole because the line may arrive in pieces.
      // Waiting for it matters: a SIGTERM sent before the launcher handles the signal would end
      // the process with a null exit code instead of 0.
      const t = setInterval(() => out.includes("tryb lokalny") && (clearInterval(t), resolve()), 20);
    });
    child.kill("SIGTERM");
    const code = await new Promise((r) => child.once("exit", r));
    expect(code).toBe(0);
    expect(existsSync(join(home, "tavikclient-dev", "instance.lock"))).toBe(false);
  });
});

describe("shared game folder", () => {
  it("is the default version's folder in the game root, following the game folder setting", async () => {
    const home = tmp();
    const { launcher } = await startInProcess(home);
    try {
      expect(launcher.gameDataDir()).toBe(join(launcher.defaultGameRoot(), "instances", BASE_CONFIG.defaultVersion));
      // The folder is worked out again on each call, so a changed setting counts without a
      // restart.
      launcher.settings.set("gameDir", join(home, "gra"));
      expect(launcher.gameDataDir()).toBe(join(home, "gra", "instances", BASE_CONFIG.defaultVersion));
    } finally {
      launcher.quit();
    }
  });
});

describe("events pushed while the window is being made", () => {
  it("reach the window once it exists, in order; before any window they would be lost", async () => {
    const win = recordingWindow();
    // The promise's executor runs at once, so `open` is assigned before anything can call it; the
    // `!` tells the compiler so.
    let open!: () => void;
    const made = new Promise<void>((r) => (open = r));
    const { L } = await startTestLauncher({
      createWindow: async () => {
        await made;
        return win;
      },
    });
    // This test never quits the launcher, so it gives up the instance lock itself.
    onTestFinished(() => L.app.releaseLock());
    // the page is connected and the back end pushes while the window object is not there yet
    await new Promise((r) => setTimeout(r, 20));
    L.send("stateChanged", { n: 1 });
    L.send("profilePush", { n: 2 });
    expect(win.sent).toEqual([]);
    open();
    await expect.poll(() => win.sent.map((e) => e.event)).toEqual(["stateChanged", "profilePush"]);
    // By now the earlier events have been delivered, so this one goes straight to the window and
    // can be checked without polling. Its place after the other two shows that the order holds
    // across the change.
    L.send("updateStatus", { n: 3 });
    expect(win.sent.map((e) => e.payload)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });
});
