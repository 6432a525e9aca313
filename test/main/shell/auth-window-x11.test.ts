// The sign-in window as a player sees it: a real window on an X display with a window manager,
// closed through the window manager.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, expect, it } from "vitest";
import { loginInteractive } from "../../../app/src/main/accounts/microsoft-auth.ts";
import { AUTH_WINDOW_HEIGHT, AUTH_WINDOW_WIDTH, createAuthWindow } from "../../../app/src/main/shell/auth-window.ts";
import { findChromium } from "../../../app/src/main/shell/chromium.ts";
import { MS_PATHS, MicrosoftFake } from "../../fakes/microsoft.ts";
import { startXDisplay, type XDisplay } from "../../helpers/xvfb.ts";

const run = promisify(execFile);
let x: XDisplay;
let env: NodeJS.ProcessEnv;
let ms: MicrosoftFake;
let temp: string;

async function xdo(...args: string[]): Promise<string> {
  return (await run("xdotool", args, { env, timeout: 10_000 })).stdout.trim();
}

beforeAll(async () => {
  x = await startXDisplay(1920, 1080);
  env = x.env;
  ms = await MicrosoftFake.start();
  temp = mkdtempSync(join(tmpdir(), "auth-window-x11-"));
});

afterAll(async () => {
  await ms?.close();
  await x?.stop();
  if (temp) rmSync(temp, { recursive: true, force: true });
});

it("opens 520×700 centred on the launcher window; closing it by the window manager gives cancelled", async () => {
  ms.authorizeMode = "stay";
  const parent = { x: 200, y: 100, width: 1280, height: 800 };
  const signIn = loginInteractive({ bounds: async () => parent }, ms.config(), {
    openWindow: createAuthWindow({ executablePath: findChromium(), tempDir: temp, env }),
  });
  const failed = signIn.then(() => null, (e: unknown) => e);
  for (let i = 0; i < 200 && ms.http.requests(MS_PATHS.liveAuthorize).length === 0; i++) await new Promise((r) => setTimeout(r, 50));
  const id = (await xdo("search", "--sync", "--onlyvisible", "--name", "Sign in")).split("\n")[0]!;
  const geo = await xdo("getwindowgeometry", "--shell", id);
  const g = Object.fromEntries(geo.split("\n").map((l) => l.split("="))) as Record<string, string>;
  expect(Math.abs(Number(g.WIDTH) - AUTH_WINDOW_WIDTH)).toBeLessThan(40);
  expect(Math.abs(Number(g.HEIGHT) - AUTH_WINDOW_HEIGHT)).toBeLessThan(60);
  expect(Math.abs(Number(g.X) + Number(g.WIDTH) / 2 - (parent.x + parent.width / 2))).toBeLessThan(40);
  await xdo("windowactivate", "--sync", id);
  // A key that arrives before openbox has moved the keyboard focus goes nowhere: press again.
  let result: unknown = undefined;
  void failed.then((r) => (result = r));
  for (let i = 0; i < 10 && result === undefined; i++) {
    await xdo("key", "--clearmodifiers", "alt+F4");
    for (let j = 0; j < 30 && result === undefined; j++) await new Promise((r) => setTimeout(r, 50));
  }
  expect(await failed).toMatchObject({ name: "AuthError", code: "cancelled", message: "Logowanie anulowane" });
}, 30_000);
