// The real back end as `npm start` runs it: the window opens in local mode; without a browser
// it says in Polish what to install and ends with code 1.
import { spawn, spawnSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { CHROMIUM_NOT_FOUND_TEXT, CHROMIUM_PATH_INVALID_TEXT } from "../../app/src/main/shell/chromium.ts";
import { USER_DATA_IS_FILE_TEXT, USER_DATA_UNWRITABLE_TEXT } from "../../app/src/main/startup.ts";
import { screenShot, startXDisplay, windowGeometry, type XDisplay } from "../helpers/xvfb.ts";

const ROOT = join(__dirname, "..", "..");
const tmp = mkdtempSync(join(tmpdir(), "index-window-"));
let x: XDisplay;

beforeAll(async () => {
  x = await startXDisplay(1366, 768);
});
afterAll(async () => {
  await x?.stop();
  rmSync(tmp, { recursive: true, force: true, maxRetries: 5 });
});

const isRoot = process.getuid?.() === 0;

/**
 * The back end in a fresh home; `prepare` lays files into it first. `asOther`: run as a user who
 * may not write into the home (root may write anywhere, so it starts the launcher as "nobody").
 */
function backEnd(env: NodeJS.ProcessEnv, argv: string[] = [], opts: { prepare?: (home: string) => void; asOther?: boolean } = {}) {
  const home = mkdtempSync(join(tmp, "home-"));
  opts.prepare?.(home);
  const cmd = [process.execPath, "--import", "tsx", join(ROOT, "app", "src", "main", "index.ts"), ...argv];
  if (opts.asOther) {
    // a home it may read (its settings among it) but not write
    chmodSync(tmp, 0o755);
    chmodSync(home, isRoot ? 0o755 : 0o555);
    if (isRoot) cmd.unshift("setpriv", "--reuid=65534", "--regid=65534", "--clear-groups");
  }
  const child = spawn(cmd[0]!, cmd.slice(1), {
    env: { ...process.env, ...x.env, HOME: home, XDG_CONFIG_HOME: home, ORVOCLIENT_API_URL: "off", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  child.stdout.on("data", (d) => (out += d));
  child.stderr.on("data", (d) => (out += d));
  const exited = new Promise<number | null>((r) => child.once("exit", r));
  return { child, exited, home, output: () => out };
}

// Each test starts the whole launcher (its TypeScript compiled on the fly) and a Chromium: on a
// loaded machine that alone can take half a minute.
const START_MS = 45_000;

describe("starting the launcher", { timeout: 90_000 }, () => {
  it("opens the window in local mode and closes it on quit", async () => {
    const run = backEnd({});
    const windows = () => spawnSync("xdotool", ["search", "--name", "^TavikClient$"], { env: x.env }).status;
    await expect.poll(windows, { timeout: START_MS }).toBe(0);
    expect(run.output()).toContain("tryb lokalny");
    run.child.kill("SIGTERM");
    expect(await run.exited).toBe(0);
    await expect.poll(windows).toBe(1);
  });

  it("is known as TavikClient with its icon, offers no translation and writes nothing outside its folder", async () => {
    const run = backEnd({});
    onTestFinished(() => void run.child.kill("SIGKILL"));
    const search = (...by: string[]) => spawnSync("xdotool", ["search", "--onlyvisible", ...by], { env: x.env }).stdout.toString().trim().split("\n").filter(Boolean);
    await expect.poll(() => run.output(), { timeout: START_MS }).toContain("Okno gotowe");
    // the class of the task bar and window manager: instance "tavikclient", class "TavikClient"
    await expect.poll(() => search("--classname", "^tavikclient$").length).toBe(1);
    const id = search("--classname", "^tavikclient$")[0]!;
    expect(search("--class", "^TavikClient$")).toContain(id);

    // The window's icon is the product's (magenta, from the page's own picture), not the browser's
    // (green and yellow among its colours); the browser takes it from the page a moment later.
    const iconColours = () => {
      const icon = spawnSync("xprop", ["-id", id, "-notype", "32c", "_NET_WM_ICON"], { env: x.env }).stdout.toString();
      const values = icon.replace(/^[^=]*=/, "").split(",").map((v) => Number(v.trim()));
      let magenta = 0;
      let greenish = 0;
      for (const argb of values.slice(2, 2 + (values[0] ?? 0) * (values[1] ?? 0))) {
        if (argb >>> 24 < 200) continue;
        const [r, gr, bl] = [(argb >> 16) & 255, (argb >> 8) & 255, argb & 255];
        if (r > gr + 60 && bl > gr + 60) magenta++;
        if (gr > bl + 60) greenish++;
      }
      return { magenta: magenta > 10, greenish };
    };
    await expect.poll(iconColours).toEqual({ magenta: true, greenish: 0 });

    // The browser's translation bar would sit white in the window's top right corner.
    const g = windowGeometry(x, id);
    for (let shot = 0; shot < 6; shot++) {
      await new Promise((r) => setTimeout(r, 500));
      const pic = screenShot(x);
      let white = 0;
      for (let py = g.y; py < g.y + 70; py += 2) for (let px = g.x + g.width - 330; px < g.x + g.width; px += 2) {
        const [r, gr, b] = pic.rgb(px, py);
        if (r > 230 && gr > 230 && b > 230) white++;
      }
      expect(white).toBeLessThan(200);
    }
    const prefs = JSON.parse(readFileSync(join(run.home, "tavikclient-dev", "browser-profile", "Default", "Preferences"), "utf8")) as { translate?: { enabled?: boolean } };
    expect(prefs.translate?.enabled).toBe(false);

    // The browser's crash database and caches stay in the launcher's folder.
    expect(readdirSync(run.home)).toEqual(["tavikclient-dev"]);
    run.child.kill("SIGTERM");
    expect(await run.exited).toBe(0);
    expect(readdirSync(run.home)).toEqual(["tavikclient-dev"]);
  });

  it("opens the developer tools in their own window with --dev", async () => {
    const run = backEnd({}, ["--dev"]);
    const devTools = () => spawnSync("xdotool", ["search", "--name", "^DevTools"], { env: x.env }).status;
    await expect.poll(devTools, { timeout: START_MS }).toBe(0);
    run.child.kill("SIGTERM");
    expect(await run.exited).toBe(0);
  });

  it.each([
    ["no browser on PATH", () => ({ PATH: join(tmp, "empty") }), CHROMIUM_NOT_FOUND_TEXT],
    [
      "a chromiumPath that cannot run",
      () => {
        const cfg = join(tmp, "config.json");
        writeFileSync(cfg, JSON.stringify({ chromiumPath: "/nie/ma/chromium" }));
        return { ORVOCLIENT_CONFIG: cfg };
      },
      CHROMIUM_PATH_INVALID_TEXT.replace("{}", "/nie/ma/chromium"),
    ],
  ])("with %s says what fixes it and ends with code 1", async (_what, env, text) => {
    const run = backEnd(env());
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(text);
  });

  const english = (dir: string) => {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, "settings.json"), JSON.stringify({ uiLang: "en" }));
  };
  const en = (text: string, ...values: string[]) => {
    let i = 0;
    return (JSON.parse(readFileSync(join(ROOT, "app", "src", "i18n", "en.json"), "utf8")) as Record<string, string>)[text]!.replace(/\{\}/g, () => values[i++]!);
  };
  it.each([
    ["a file where its folder belongs", (dir: string) => writeFileSync(dir, "x"), false, (d: string) => USER_DATA_IS_FILE_TEXT.replace("{}", d)],
    ["a folder it may not write, in English", english, true, (d: string) => en(USER_DATA_UNWRITABLE_TEXT, d)],
    ["no browser, in English", english, false, () => en(CHROMIUM_NOT_FOUND_TEXT)],
  ])("with %s says so and ends with code 1", async (what, prepare, asOther, text) => {
    const run = backEnd(what.startsWith("no browser") ? { PATH: join(tmp, "empty") } : {}, [], {
      prepare: (home) => prepare(join(home, "tavikclient-dev")),
      asOther,
    });
    expect(await run.exited).toBe(1);
    expect(run.output()).toContain(text(join(run.home, "tavikclient-dev")));
  });
});
