// The desktop's file dialogs: where to save a file, and which folder to use. They are the
// platform's own picker programs (zenity or kdialog, PowerShell, osascript), started with
// argument arrays; titles and paths reach them as arguments or environment values, never as
// part of a script or a shell line.
import { spawn } from "node:child_process";
import { basename, dirname } from "node:path";

export const NO_DIALOG_TEXT = "Nie znaleziono programu do okien wyboru plików (zenity albo kdialog).";

export interface FileFilter {
  name: string;
  /** Without the dot. */
  extensions: string[];
}

export interface SaveDialogOptions {
  title: string;
  /** Folder and proposed file name. */
  defaultPath: string;
  filters?: FileFilter[];
}

export interface FolderDialogOptions {
  title: string;
  /** Where the picker starts. */
  defaultPath?: string;
  /** The player may make a new folder in the picker. */
  createFolders?: boolean;
}

export interface DialogResult {
  canceled: boolean;
  /** The chosen path; only when not cancelled. */
  filePath?: string;
}

export interface Dialogs {
  showSaveDialog(opts: SaveDialogOptions): Promise<DialogResult>;
  showFolderPicker(opts: FolderDialogOptions): Promise<DialogResult>;
}

export interface DialogCommand {
  program: string;
  args: string[];
  /** Extra environment values (the script reads them). */
  env?: Record<string, string>;
}

export interface RunResult {
  code: number | null;
  stdout: string;
}

export type DialogRunner = (cmd: DialogCommand, env: NodeJS.ProcessEnv) => Promise<RunResult>;

/** Runs a picker and collects what it prints; rejects only when it cannot be started. */
export const runPicker: DialogRunner = (cmd, env) =>
  new Promise((resolve, reject) => {
    let child;
    try {
      child = spawn(cmd.program, cmd.args, { env: { ...env, ...cmd.env }, stdio: ["ignore", "pipe", "ignore"], windowsHide: false });
    } catch (err) {
      reject(err as Error);
      return;
    }
    const out: Buffer[] = [];
    child.stdout.on("data", (c: Buffer) => out.push(c));
    child.once("error", reject);
    child.once("close", (code) => resolve({ code, stdout: Buffer.concat(out).toString("utf8") }));
  });

const PS_SAVE = [
  "[Console]::OutputEncoding = [System.Text.Encoding]::UTF8",
  "Add-Type -AssemblyName System.Windows.Forms",
  "$d = New-Object System.Windows.Forms.SaveFileDialog",
  "$d.Title = $env:TAVIK_DIALOG_TITLE",
  "$d.InitialDirectory = $env:TAVIK_DIALOG_DIR",
  "$d.FileName = $env:TAVIK_DIALOG_NAME",
  "$d.Filter = $env:TAVIK_DIALOG_FILTER",
  "$d.OverwritePrompt = $true",
  "if ($d.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($d.FileName) }",
].join("; ");

const PS_FOLDER = [
  "[Console]::OutputEncoding = [System.Text.Encoding]::UTF8",
  "Add-Type -AssemblyName System.Windows.Forms",
  "$d = New-Object System.Windows.Forms.FolderBrowserDialog",
  "$d.Description = $env:TAVIK_DIALOG_TITLE",
  "$d.SelectedPath = $env:TAVIK_DIALOG_DIR",
  "$d.ShowNewFolderButton = ($env:TAVIK_DIALOG_NEW -eq '1')",
  "if ($d.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($d.SelectedPath) }",
].join("; ");

const powershell = (script: string, env: Record<string, string>): DialogCommand => ({
  program: "powershell.exe",
  args: ["-NoProfile", "-NonInteractive", "-STA", "-Command", script],
  env,
});

const osascript = (body: string, ...argv: string[]): DialogCommand => ({
  program: "osascript",
  args: ["-e", "on run argv", "-e", body, "-e", "end run", ...argv],
});

/** The picker programs to try for a save dialog, in order. */
export function saveCommands(platform: NodeJS.Platform, o: SaveDialogOptions, env: NodeJS.ProcessEnv = {}): DialogCommand[] {
  const filters = o.filters ?? [];
  const dir = dirname(o.defaultPath);
  const name = basename(o.defaultPath);
  if (platform === "win32") {
    const filter = filters.map((f) => `${f.name}|${f.extensions.map((e) => `*.${e}`).join(";")}`).join("|");
    return [powershell(PS_SAVE, { TAVIK_DIALOG_TITLE: o.title, TAVIK_DIALOG_DIR: dir, TAVIK_DIALOG_NAME: name, TAVIK_DIALOG_FILTER: filter })];
  }
  if (platform === "darwin") {
    return [osascript("POSIX path of (choose file name with prompt (item 1 of argv) default name (item 2 of argv) default location (POSIX file (item 3 of argv)))", o.title, name, dir)];
  }
  const zenity: DialogCommand = {
    program: "zenity",
    args: ["--file-selection", "--save", `--title=${o.title}`, `--filename=${o.defaultPath}`, ...filters.map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(" ")}`)],
  };
  const kdialog: DialogCommand = {
    program: "kdialog",
    args: ["--title", o.title, "--getsavefilename", o.defaultPath, filters.map((f) => `${f.extensions.map((e) => `*.${e}`).join(" ")}|${f.name}`).join("\n")],
  };
  return linuxOrder(env, zenity, kdialog);
}

/** The picker programs to try for a folder, in order. */
export function folderCommands(platform: NodeJS.Platform, o: FolderDialogOptions, env: NodeJS.ProcessEnv = {}): DialogCommand[] {
  const start = o.defaultPath ?? "";
  if (platform === "win32") {
    return [powershell(PS_FOLDER, { TAVIK_DIALOG_TITLE: o.title, TAVIK_DIALOG_DIR: start, TAVIK_DIALOG_NEW: o.createFolders ? "1" : "0" })];
  }
  if (platform === "darwin") return [osascript("POSIX path of (choose folder with prompt (item 1 of argv))", o.title)];
  // Both pickers let the player make a new folder.
  const zenity: DialogCommand = {
    program: "zenity",
    args: ["--file-selection", "--directory", `--title=${o.title}`, ...(start ? [`--filename=${start.replace(/\/?$/, "/")}`] : [])],
  };
  const kdialog: DialogCommand = { program: "kdialog", args: ["--title", o.title, "--getexistingdirectory", start || "."] };
  return linuxOrder(env, zenity, kdialog);
}

/** KDE's own picker first on a KDE desktop, else GNOME's. */
function linuxOrder(env: NodeJS.ProcessEnv, zenity: DialogCommand, kdialog: DialogCommand): DialogCommand[] {
  return /kde/i.test(env.XDG_CURRENT_DESKTOP ?? "") ? [kdialog, zenity] : [zenity, kdialog];
}

export interface DialogsOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  run?: DialogRunner;
}

export function createDialogs(opts: DialogsOptions = {}): Dialogs {
  const platform = opts.platform ?? process.platform;
  const env = opts.env ?? process.env;
  const run = opts.run ?? runPicker;

  async function ask(cmds: DialogCommand[]): Promise<DialogResult> {
    for (const cmd of cmds) {
      let r: RunResult;
      try {
        r = await run(cmd, env);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === "ENOENT") continue;
        throw err;
      }
      const path = r.stdout.replace(/\r?\n$/, "");
      return r.code === 0 && path ? { canceled: false, filePath: path } : { canceled: true };
    }
    throw new Error(NO_DIALOG_TEXT);
  }

  return {
    showSaveDialog: (o) => ask(saveCommands(platform, o, env)),
    showFolderPicker: (o) => ask(folderCommands(platform, o, env)),
  };
}
