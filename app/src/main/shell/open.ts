// Handing addresses, folders and files to the desktop: the system browser, the file manager,
// a file's own program. Programs get argument arrays, never a shell string, and only web
// addresses ever reach the browser.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { pathToFileURL } from "node:url";

export const OPEN_FAILED_TEXT = "Nie udało się otworzyć: {}";
export const OPEN_MISSING_TEXT = "Nie ma takiego pliku ani folderu: {}";

export interface Opener {
  /** Opens an http(s) address in the system browser; anything else is ignored (false). */
  openExternal(url: string): Promise<boolean>;
  /** Opens a folder or a file with its program; "" on success, else an error text. */
  openPath(path: string): Promise<string>;
  /** Shows a file selected in its folder (or just the folder where that is not possible). */
  showItemInFolder(path: string): Promise<void>;
}

/** A web address: "http://" or "https://", the scheme in any letter case, and a parsable URL. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== "string" || !/^https?:\/\//i.test(url)) return false;
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

export interface Command {
  program: string;
  args: string[];
}

/** How each platform opens things. */
export function openCommands(platform: NodeJS.Platform) {
  if (platform === "win32") {
    return {
      url: (u: string): Command => ({ program: "rundll32.exe", args: ["url.dll,FileProtocolHandler", u] }),
      path: (p: string): Command => ({ program: "explorer.exe", args: [p] }),
      reveal: (p: string): Command[] => [{ program: "explorer.exe", args: [`/select,${p}`] }],
    };
  }
  if (platform === "darwin") {
    return {
      url: (u: string): Command => ({ program: "open", args: [u] }),
      path: (p: string): Command => ({ program: "open", args: [p] }),
      reveal: (p: string): Command[] => [{ program: "open", args: ["-R", p] }],
    };
  }
  return {
    url: (u: string): Command => ({ program: "xdg-open", args: [u] }),
    path: (p: string): Command => ({ program: "xdg-open", args: [p] }),
    // The file managers' common D-Bus call selects the file; without one, open its folder.
    reveal: (p: string): Command[] => [
      {
        program: "dbus-send",
        args: [
          "--session",
          "--print-reply",
          "--dest=org.freedesktop.FileManager1",
          "--type=method_call",
          "/org/freedesktop/FileManager1",
          "org.freedesktop.FileManager1.ShowItems",
          `array:string:${pathToFileURL(p).href}`,
          "string:",
        ],
      },
      { program: "xdg-open", args: [dirname(p)] },
    ],
  };
}

export interface OpenerOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  /** How long a program may take to report a failure before it counts as started. */
  settleMs?: number;
}

/**
 * Runs a program detached. Resolves "" when it exits with 0 or is still running after
 * `settleMs` (xdg-open may wait for the browser it started), else an error text.
 */
function run(cmd: Command, env: NodeJS.ProcessEnv, settleMs: number): Promise<string> {
  return new Promise((resolveRun) => {
    let done = false;
    const finish = (v: string) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolveRun(v);
    };
    let child;
    try {
      child = spawn(cmd.program, cmd.args, { detached: true, stdio: "ignore", env, windowsHide: true });
    } catch (err) {
      resolveRun((err as Error).message);
      return;
    }
    const timer = setTimeout(() => finish(""), settleMs);
    child.once("error", (err) => finish(err.message));
    child.once("exit", (code) => finish(code === 0 ? "" : `${cmd.program}: exit ${code}`));
    child.unref();
  });
}

export function createOpener(opts: OpenerOptions = {}): Opener {
  const platform = opts.platform ?? process.platform;
  const env = opts.env ?? process.env;
  const settleMs = opts.settleMs ?? 1500;
  const cmds = openCommands(platform);
  // Windows' explorer.exe reports 1 even when it worked.
  const accepts = (result: string) => result === "" || (platform === "win32" && /exit 1$/.test(result));
  return {
    async openExternal(url) {
      if (!isWebUrl(url)) return false;
      return accepts(await run(cmds.url(url), env, settleMs));
    },
    async openPath(path) {
      const full = resolve(path);
      if (!existsSync(full)) return OPEN_MISSING_TEXT.replace("{}", full);
      return accepts(await run(cmds.path(full), env, settleMs)) ? "" : OPEN_FAILED_TEXT.replace("{}", full);
    },
    async showItemInFolder(path) {
      const full = resolve(path);
      for (const cmd of cmds.reveal(full)) {
        if (accepts(await run(cmd, env, settleMs))) return;
      }
    },
  };
}
