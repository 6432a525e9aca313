// The real back end as `npm start` runs it: the window opens in local mode; without a browser
// it says in Polish what to install and ends with code 1.
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHROMIUM_NOT_FOUND_TEXT, CHROMIUM_PATH_INVALID_TEXT } from "../../app/src/main/shell/chromium.ts";
import { startXDisplay, type XDisplay } from "../helpers/xvfb.ts";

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

function backEnd(env: NodeJS.ProcessEnv, argv: string[] = []) {
  const home = mkdtempSync(join(tmp, "home-"));
  const child = spawn(process.execPath, ["--import", "tsx", join(ROOT, "app", "src", "main", "index.ts"), ...argv], {
    env: { ...process.env, ...x.env, HOME: home, XDG_CONFIG_HOME: home, ORVOCLIENT_API_URL: "off", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  child.stdout.on("data", (d) => (out += d));
  child.stderr.on("data", (d) => (out += d));
  const exited = new Promise<number | null>((r) => child.once("exit", r));
  return { child, exited, output: () => out };
}

describe("starting the launcher", () => {
  it("opens the window in local mode and closes it on quit", async () => {
    const run = backEnd({});
    const windows = () => spawnSync("xdotool", ["search", "--name", "^TavikClient$"], { env: x.env }).status;
    await expect.poll(windows, { timeout: 15_000 }).toBe(0);
    expect(run.output()).toContain("tryb lokalny");
    run.child.kill("SIGTERM");
    expect(await run.exited).toBe(0);
    await expect.poll(windows).toBe(1);
  });

  it("opens the developer tools in their own window with --dev", async () => {
    const run = backEnd({}, ["--dev"]);
    const devTools = () => spawnSync("xdotool", ["search", "--name", "^DevTools"], { env: x.env }).status;
    await expect.poll(devTools, { timeout: 15_000 }).toBe(0);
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
});
