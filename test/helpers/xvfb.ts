// A private X display with a window manager for window tests: Xvfb on a free display number,
// then openbox (without a window manager minimize does nothing). -noreset: by default the server
// resets when its last client leaves, and the probe below can be that client while openbox still
// connects, which kills openbox.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";

export interface XDisplay {
  display: string;
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

async function until(check: () => boolean, ms: number, what: string | (() => string)): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${typeof what === "string" ? what : what()}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

function stopChild(c: ChildProcess): Promise<void> {
  if (c.exitCode !== null || c.signalCode !== null) return Promise.resolve();
  return new Promise((r) => {
    c.once("exit", () => r());
    c.kill("SIGTERM");
    setTimeout(() => c.kill("SIGKILL"), 2000).unref();
  });
}

/** Starts Xvfb (`width`x`height`) and openbox; resolves when the window manager runs. */
export async function startXDisplay(width = 1920, height = 1080): Promise<XDisplay> {
  const first = 90 + Math.floor(Math.random() * 20);
  for (let i = 0; i < 31; i++) {
    const n = 90 + ((first - 90 + i) % 31);
    if (existsSync(`/tmp/.X${n}-lock`) || existsSync(`/tmp/.X11-unix/X${n}`)) continue;
    const display = `:${n}`;
    const xvfb = spawn("Xvfb", [display, "-screen", "0", `${width}x${height}x24`, "-nolisten", "tcp", "-noreset"], { stdio: "ignore" });
    let gone = false;
    xvfb.once("exit", () => (gone = true));
    // The display is ours once its lock file names our server and its socket exists; another
    // test starting at the same time may win the number, and then our server gives up.
    const ours = () => {
      try {
        return Number(readFileSync(`/tmp/.X${n}-lock`, "utf8").trim()) === xvfb.pid && existsSync(`/tmp/.X11-unix/X${n}`);
      } catch {
        return false;
      }
    };
    try {
      await until(() => gone || ours(), 10_000, "Xvfb");
    } catch {
      await stopChild(xvfb);
      continue;
    }
    if (gone) continue;
    const env = { ...process.env, DISPLAY: display };
    let wm: ChildProcess | undefined;
    let said = "";
    // openbox announces itself on the root window (_NET_NUMBER_OF_DESKTOPS); one that dies on the
    // way up is started again.
    const startWm = () => {
      const c = spawn("openbox", [], { env, stdio: ["ignore", "ignore", "pipe"] });
      c.stderr?.on("data", (d: Buffer) => (said = (said + d.toString()).slice(-2000)));
      return c;
    };
    let starts = 0;
    try {
      await until(
        () => {
          if (gone) throw new Error(`Xvfb on ${display} ended`);
          if (!wm || wm.exitCode !== null || wm.signalCode !== null) {
            if (++starts > 4) throw new Error(`openbox keeps ending: ${said}`);
            wm = startWm();
            return false;
          }
          return spawnSync("xdotool", ["get_num_desktops"], { env, stdio: "ignore" }).status === 0;
        },
        30_000,
        () => `openbox (it said: ${said.trim() || "nothing"})`,
      );
    } catch (err) {
      if (wm) await stopChild(wm);
      await stopChild(xvfb);
      throw err;
    }
    const wmRunning = wm as ChildProcess;
    return {
      display,
      env,
      async stop() {
        await stopChild(wmRunning);
        await stopChild(xvfb);
      },
    };
  }
  throw new Error("no free X display between :90 and :120");
}

/** One picture of the whole X screen: 8-bit red, green and blue of each pixel. */
export interface XShot {
  width: number;
  height: number;
  rgb(x: number, y: number): [number, number, number];
}

/** The screen as the player sees it, window frames and the browser's own bars included (xwd). */
export function screenShot(display: XDisplay): XShot {
  const r = spawnSync("xwd", ["-root", "-silent"], { env: display.env, maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0) throw new Error(`xwd failed: ${r.stderr?.toString() ?? ""}`);
  const b = r.stdout;
  const u32 = (i: number) => b.readUInt32BE(i * 4);
  const headerSize = u32(0);
  const width = u32(4);
  const height = u32(5);
  const lsbFirst = u32(7) === 0;
  const bitsPerPixel = u32(11);
  const bytesPerLine = u32(12);
  const ncolors = u32(19);
  if (bitsPerPixel !== 32) throw new Error(`xwd: ${bitsPerPixel} bits per pixel`);
  const data = headerSize + ncolors * 12;
  return {
    width,
    height,
    rgb(x, y) {
      const v = lsbFirst ? b.readUInt32LE(data + y * bytesPerLine + x * 4) : b.readUInt32BE(data + y * bytesPerLine + x * 4);
      return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
    },
  };
}

/** Geometry of an X window (xdotool), frame not included. */
export function windowGeometry(display: XDisplay, id: string): { x: number; y: number; width: number; height: number } {
  const out = spawnSync("xdotool", ["getwindowgeometry", "--shell", id], { env: display.env }).stdout.toString();
  const g = Object.fromEntries(out.trim().split("\n").map((l) => l.split("="))) as Record<string, string>;
  return { x: Number(g.X), y: Number(g.Y), width: Number(g.WIDTH), height: Number(g.HEIGHT) };
}
