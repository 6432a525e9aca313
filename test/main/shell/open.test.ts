/*
 * Checks which things the opener hands to the desktop and how it reports failures. fakeDesktop
 * puts scripts for xdg-open and dbus-send in front of the real PATH, the opener runs them, and
 * calls() reads back what they logged. Each fakeDesktop call gets its own folder and log, so two
 * openers in one test don't mix.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, existsSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createOpener, isWebUrl, OPEN_MISSING_TEXT } from "../../../app/src/main/shell/open.ts";

const tmp = mkdtempSync(join(tmpdir(), "open-test-"));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/** A real xdg-open stand-in on PATH that writes down its arguments and exits with `code`. */
let fakes = 0;
function fakeDesktop(code: number) {
  const bin = join(tmp, `bin-${fakes++}`);
  const log = join(bin, "calls.log");
  mkdirSync(bin, { recursive: true });
  for (const name of ["xdg-open", "dbus-send"]) {
    const p = join(bin, name);
    // name, log and the exit code are filled in here, while $* is left for the shell to expand
    // when the script runs. dbus-send fails whatever code is, which forces the fallback to the
    // folder.
    writeFileSync(p, `#!/bin/sh\nprintf '%s\\n' "${name} $*" >> "${log}"\nexit ${name === "dbus-send" ? 1 : code}\n`);
    chmodSync(p, 0o755);
  }
  const opener = createOpener({ platform: "linux", env: { ...process.env, PATH: `${bin}:${process.env.PATH}` }, settleMs: 3000 });
  // The log doesn't exist until a script has run, so a missing file means no calls.
  const calls = () => (existsSync(log) ? readFileSync(log, "utf8").trim().split("\n") : []);
  return { opener, calls };
}

describe("opening things on the desktop", () => {
  it.each([
    ["https://example.com/a?b=1&c=2", true],
    ["HTTP://EXAMPLE.COM", true],
    ["mailto:a@b.c", false],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["data:text/html,x", false],
    ["https://", false],
    [42, false],
  ])("%s is a web address: %s", (url, expected) => {
    expect(isWebUrl(url)).toBe(expected);
  });

  it("hands only web addresses to the browser, as one argument", async () => {
    const { opener, calls } = fakeDesktop(0);
    expect(await opener.openExternal("https://example.com/x y;rm -rf /")).toBe(true);
    expect(await opener.openExternal("mailto:a@b.c")).toBe(false);
    expect(await opener.openExternal("file:///etc/passwd")).toBe(false);
    // One line for three calls: the two refused addresses didn't start xdg-open at all.
    expect(calls()).toEqual(["xdg-open https://example.com/x y;rm -rf /"]);
  });

  it("reports missing paths and failing openers, and falls back to the folder to show a file", async () => {
    const ok = fakeDesktop(0);
    const folder = join(tmp, "folder");
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, "a.png"), "");
    // An empty string means success, and a failure comes back as text instead of an exception.
    expect(await ok.opener.openPath(folder)).toBe("");
    expect(await ok.opener.openPath(join(tmp, "none"))).toBe(OPEN_MISSING_TEXT.replace("{}", join(tmp, "none")));
    await ok.opener.showItemInFolder(join(folder, "a.png"));
    // The missing path left no line, so it was noticed before a program was started. Showing the
    // file tried dbus-send first and then opened its folder.
    expect(ok.calls()).toEqual([
      `xdg-open ${folder}`,
      expect.stringMatching(/^dbus-send .*ShowItems array:string:file:\/\/.*a\.png/),
      `xdg-open ${folder}`,
    ]);
    const failing = fakeDesktop(4);
    expect(await failing.opener.openPath(folder)).toMatch(/^Nie udało się otworzyć: /);
    expect(await failing.opener.openExternal("https://example.com")).toBe(false);
  });
});
