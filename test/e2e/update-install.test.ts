// A real install and update: `npm run package` builds version A, A is unpacked into a temporary
// folder and started (its window under Xvfb), version B is served from a loopback feed; after the
// quiet install B runs from the same folder and the user's data is as it was. The test reaches
// the windows through a debugging port that a wrapper of the browser adds (test only).
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { createHash } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../../app/src/main/shell/chromium.ts";
import { FOLDER, makePackage } from "../../scripts/package.ts";
import { FakeApiServer } from "../fakes/api-server.ts";
import { startXDisplay, type XDisplay } from "../helpers/xvfb.ts";

const ROOT = join(__dirname, "..", "..");
const tmp = mkdtempSync(join(tmpdir(), "update-install-"));
const installRoot = join(tmp, "install");
const home = join(tmp, "home");
const userData = join(home, ".config", "TavikClient");
const portFile = join(userData, "browser-profile", "DevToolsActivePort");
const USER_FILES = ["settings.json", "stats.json", join("rangi", "glyphs.json")];

let x: XDisplay;
let api: FakeApiServer;
let launcherA: ChildProcess;
let output = "";
const browsers: Browser[] = [];

const sha = (f: string) => createHash("sha256").update(readFileSync(f)).digest("hex");
const userFiles = () => Object.fromEntries(USER_FILES.map((f) => [f, sha(join(userData, f))]));

async function until<T>(what: string, get: () => T | Promise<T>, ms: number): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  for (;;) {
    let v: T | undefined;
    try {
      v = await get();
    } catch {
      v = undefined;
    }
    if (v) return v as NonNullable<T>;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}\n${output}\n${helperLog()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function helperLog(): string {
  const f = join(home, ".cache", "tavikclient-updater", "pending", "install.log");
  return existsSync(f) ? readFileSync(f, "utf8") : "(no helper log)";
}

/** The launcher's page, through the debugging port its browser was started with; not the one of `notPort`. */
async function launcherPage(notPort: string | null, ms: number): Promise<{ page: Page; port: string }> {
  return until(
    "the launcher's window",
    async () => {
      const port = readFileSync(portFile, "utf8").split("\n")[0]!.trim();
      if (!port || port === notPort) return null;
      const b = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      browsers.push(b);
      const page = b.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith("http://127.0.0.1:"));
      if (!page || !(await page.evaluate('typeof orvoBridge === "object"'))) return null;
      return { page, port };
    },
    ms,
  );
}

const state = (page: Page) => page.evaluate<{ appVersion: string; update: { state: string; next?: string } }>("orvoBridge.getState()");

/** Processes still running from the install folder. */
function leftovers(): number[] {
  const out: number[] = [];
  for (const pid of readdirSync("/proc").filter((d) => /^\d+$/.test(d))) {
    try {
      if (readFileSync(`/proc/${pid}/cmdline`, "utf8").includes(installRoot)) out.push(Number(pid));
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

beforeAll(async () => {
  x = await startXDisplay(1366, 768);
  // Version A through the npm script itself, version B through the same code.
  const a = spawnSync("npm", ["run", "--silent", "package", "--", "--skip-build", "--fast", "--version", "1.0.0", "--out", join(tmp, "a")], { cwd: ROOT, encoding: "utf8" });
  if (a.status !== 0) throw new Error(`npm run package failed: ${a.stderr}${a.stdout}`);
  const b = await makePackage({ version: "1.0.1", out: join(tmp, "b"), skipBuild: true, fast: true });
  mkdirSync(installRoot, { recursive: true });
  expect(spawnSync("tar", ["-xzf", join(tmp, "a", `${FOLDER}-1.0.0-linux-x64.tar.gz`), "-C", installRoot]).status).toBe(0);

  api = await FakeApiServer.start();
  api.update = { version: "1.0.1", name: `${FOLDER}-1.0.1-linux-x64.tar.gz`, bytes: readFileSync(b.archive) };
  // What the feed the package script wrote says is what the fake serves.
  expect(readFileSync(b.feedFile, "utf8")).toContain(`sha512: ${createHash("sha512").update(api.update.bytes).digest("base64")}`);

  // The player's data from earlier runs.
  mkdirSync(join(userData, "rangi"), { recursive: true });
  writeFileSync(join(userData, "settings.json"), JSON.stringify({ uiLang: "pl", memoryMb: 3072, onLaunch: "keep" }));
  writeFileSync(join(userData, "stats.json"), JSON.stringify({ players: { ["a".repeat(32)]: { playtimeMs: 3_600_000, launches: 7, lastSession: 1 } } }));
  writeFileSync(join(userData, "rangi", "glyphs.json"), JSON.stringify({ "https://icons.example/vip.png": "\ue100" }));

  const wrapper = join(tmp, "chromium");
  writeFileSync(wrapper, `#!/bin/sh\nexec ${JSON.stringify(findChromium())} --remote-debugging-port=0 "$@"\n`);
  chmodSync(wrapper, 0o755);
  writeFileSync(join(tmp, "config.json"), JSON.stringify({ chromiumPath: wrapper }));

  launcherA = spawn(join(installRoot, FOLDER, FOLDER), [], {
    cwd: home,
    env: {
      PATH: process.env.PATH,
      HOME: home,
      XDG_CONFIG_HOME: join(home, ".config"),
      XDG_CACHE_HOME: join(home, ".cache"),
      DISPLAY: x.display,
      ORVOCLIENT_API_URL: api.url,
      ORVOCLIENT_CONFIG: join(tmp, "config.json"),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  launcherA.stdout!.on("data", (d: Buffer) => (output += d.toString()));
  launcherA.stderr!.on("data", (d: Buffer) => (output += d.toString()));
}, 120_000);

afterAll(async () => {
  for (const b of browsers) await b.close().catch(() => {});
  for (const pid of leftovers()) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // already gone
    }
  }
  await api?.close();
  await x?.stop();
  rmSync(tmp, { recursive: true, force: true, maxRetries: 5 });
});

describe("the installed launcher", () => {
  it("updates itself quietly from A to B and starts B, leaving the user's data as it was", { timeout: 120_000 }, async () => {
    const before = userFiles();
    const a = await launcherPage(null, 40_000);
    expect(await a.page.evaluate(() => Notification.permission)).toBe("granted");
    expect((await state(a.page)).appVersion).toBe("1.0.0");
    // 4 s after the window the updater checks, finds B and downloads it.
    await until("the download", async () => (await state(a.page)).update.state === "ready", 40_000);
    expect((await state(a.page)).update).toMatchObject({ state: "ready", next: "1.0.1", percent: 100 });

    const exited = new Promise<number | null>((r) => launcherA.once("exit", (code) => r(code)));
    expect(await a.page.evaluate("orvoBridge.installUpdate()")).toEqual({ ok: true });
    expect(await exited).toBe(0);

    const b = await launcherPage(a.port, 60_000);
    await until("version B", async () => (await state(b.page)).appVersion === "1.0.1", 20_000);
    expect(await b.page.evaluate("orvoBridge.config.appVersion")).toBe("1.0.1");
    expect(JSON.parse(readFileSync(join(installRoot, FOLDER, "package.json"), "utf8")).version).toBe("1.0.1");
    expect(readdirSync(installRoot)).toEqual([FOLDER]);
    expect(userFiles()).toEqual(before);
    // B finds itself up to date.
    await until("B's own check", async () => (await state(b.page)).update.state === "latest", 20_000);
    expect(api.requests(`/updates/${FOLDER}-1.0.1-linux-x64.tar.gz`)).toHaveLength(1);

    await b.page.evaluate("void orvoBridge.close()").catch(() => {});
    await until("B's end", () => leftovers().length === 0, 20_000);
  });
});
