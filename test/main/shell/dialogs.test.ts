/*
 * Checks the save and folder dialogs by running small picker scripts for Linux and by looking at
 * the commands built for Windows and macOS. On Linux, bin() fills a fresh folder that becomes the
 * whole PATH, the dialog runs the script it finds there, and recorded() reads back the arguments
 * it got. Records lie in one shared folder under the program's name, so a later run overwrites an
 * earlier one and has to be read right after its own dialog.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createDialogs, folderCommands, NO_DIALOG_TEXT, saveCommands } from "../../../app/src/main/shell/dialogs.ts";

const dir = mkdtempSync(join(tmpdir(), "dialogs-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A picker program that records its arguments and answers as the environment says. */
function program(folder: string, name: string): void {
  const file = join(folder, name);
  // The script puts a NUL after each argument, because a title may hold spaces, quotes or line
  // breaks. With ANSWER unset it prints nothing, and with CODE unset it exits with 0.
  writeFileSync(
    file,
    `#!/bin/sh\nfor a in "$@"; do printf '%s\\0' "$a"; done > "$RECORD_DIR/${name}"\n[ -n "$ANSWER" ] && printf '%s\\n' "$ANSWER"\nexit \${CODE:-0}\n`,
  );
  chmodSync(file, 0o755);
}

function bin(...names: string[]): string {
  const folder = mkdtempSync(join(dir, "bin-"));
  for (const n of names) program(folder, n);
  return folder;
}

/**
 * The last argument ends with a NUL too, so split leaves an empty piece that slice drops: "a\0b\0"
 * gives "a", "b" and "", then "a" and "b".
 */
const recorded = (name: string) => readFileSync(join(dir, name), "utf8").split("\0").slice(0, -1);
/**
 * Quotes, a command substitution, backticks and a semicolon: had a shell parsed this title, the
 * recorded argument would no longer match.
 */
const TITLE = 'Zapisz "$(rm -rf ~)" `x`; grafikę';

describe("the real dialogs, with picker programs on PATH", () => {
  // PATH holds just the test folder, so an installed picker can't answer. The scripts still run,
  // as /bin/sh is named in full and printf is built into the shell.
  const env = (path: string, extra: Record<string, string> = {}) => ({ PATH: path, RECORD_DIR: dir, ...extra });

  it("asks zenity for a save path with the title, proposed file and filter as plain arguments", async () => {
    // Both programs are present and no desktop is named, so zenity is the expected choice.
    const d = createDialogs({ platform: "linux", env: env(bin("zenity", "kdialog"), { ANSWER: "/home/p/Obrazy/x.png" }) });
    const r = await d.showSaveDialog({ title: TITLE, defaultPath: "/home/p/Obrazy/TavikClient.png", filters: [{ name: "PNG", extensions: ["png"] }] });
    expect(r).toEqual({ canceled: false, filePath: "/home/p/Obrazy/x.png" });
    expect(recorded("zenity")).toEqual(["--file-selection", "--save", `--title=${TITLE}`, "--filename=/home/p/Obrazy/TavikClient.png", "--file-filter=PNG | *.png"]);
  });

  it("prefers kdialog on a KDE desktop and falls back to the other program when one is missing", async () => {
    const kde = createDialogs({ platform: "linux", env: env(bin("kdialog", "zenity"), { ANSWER: "/tmp/out", XDG_CURRENT_DESKTOP: "KDE" }) });
    expect(await kde.showFolderPicker({ title: TITLE, defaultPath: "/home/p", createFolders: true })).toEqual({ canceled: false, filePath: "/tmp/out" });
    expect(recorded("kdialog")).toEqual(["--title", TITLE, "--getexistingdirectory", "/home/p"]);

    // No KDE is named here, yet kdialog is used because zenity is missing. Its filter reads
    // "*.png|PNG", the reverse order of zenity's "PNG | *.png".
    const onlyKdialog = createDialogs({ platform: "linux", env: env(bin("kdialog"), { ANSWER: "/tmp/k.png" }) });
    expect(await onlyKdialog.showSaveDialog({ title: "T", defaultPath: "/d/a.png", filters: [{ name: "PNG", extensions: ["png"] }] })).toEqual({ canceled: false, filePath: "/tmp/k.png" });
    expect(recorded("kdialog")).toEqual(["--title", "T", "--getsavefilename", "/d/a.png", "*.png|PNG"]);
  });

  it.each<[string, Record<string, string>]>([
    ["exits with 1", { CODE: "1" }],
    ["prints nothing", {}],
  ])("reads a picker that %s as cancelled", async (_name, extra) => {
    const d = createDialogs({ platform: "linux", env: env(bin("zenity"), extra) });
    // An exit code of 0 with no path counts as cancelled too, so the caller doesn't get an empty
    // filePath.
    expect(await d.showFolderPicker({ title: "T" })).toEqual({ canceled: true });
  });

  it("fails with a clear text when no picker program exists", async () => {
    const d = createDialogs({ platform: "linux", env: env(bin()) });
    await expect(d.showSaveDialog({ title: "T", defaultPath: "/x.png" })).rejects.toThrow(NO_DIALOG_TEXT);
  });
});

describe("picker commands of the other platforms", () => {
  it("hands titles and paths to PowerShell through the environment, never inside the script", () => {
    const [save] = saveCommands("win32", { title: TITLE, defaultPath: "C:\\Users\\p\\Pictures\\a.png", filters: [{ name: "PNG", extensions: ["png"] }] });
    expect(save!.program).toBe("powershell.exe");
    // PowerShell would parse a title placed among its arguments as script text. From the
    // environment it arrives as plain data.
    expect(save!.args.join(" ")).not.toContain("rm -rf");
    expect(save!.env).toMatchObject({ TAVIK_DIALOG_TITLE: TITLE, TAVIK_DIALOG_FILTER: "PNG|*.png" });
    const [folder] = folderCommands("win32", { title: TITLE, createFolders: true });
    expect(folder!.env).toMatchObject({ TAVIK_DIALOG_TITLE: TITLE, TAVIK_DIALOG_NEW: "1" });
  });

  it("hands them to osascript as arguments of its run handler", () => {
    const [save] = saveCommands("darwin", { title: TITLE, defaultPath: "/Users/p/Pictures/a.png" });
    // The proposed path is split into file name and folder, which follow the title as separate
    // arguments behind the script.
    expect(save!.args.slice(-3)).toEqual([TITLE, "a.png", "/Users/p/Pictures"]);
    expect(save!.args.slice(0, -3).join(" ")).not.toContain("rm -rf");
  });
});
