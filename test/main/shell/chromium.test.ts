/*
 * Checks how a Chromium program is found, which flags it gets and how a started browser behaves
 * over its debugging pipe. The lookup tests use small shell scripts in temporary folders and a
 * PATH of their own, so they don't depend on what is installed. The second group launches a real
 * browser and drives it through sessions, one per tab. All files live under one temporary folder
 * that is removed after the last test.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  CHROMIUM_NOT_FOUND_TEXT,
  ChromiumNotFoundError,
  chromiumArgs,
  findChromium,
  launchChromium,
} from "../../../app/src/main/shell/chromium.ts";

const tmp = mkdtempSync(join(tmpdir(), "chromium-test-"));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Writes a script that exits with 0 at once. The chmod is needed because writeFileSync creates
 * files without the execute bit, and the lookup passes over such files.
 */
function program(dir: string, name: string): string {
  mkdirSync(dir, { recursive: true });
  const p = join(dir, name);
  writeFileSync(p, "#!/bin/sh\nexit 0\n");
  chmodSync(p, 0o755);
  return p;
}

describe("finding Chromium", () => {
  const a = join(tmp, "a");
  const b = join(tmp, "b");
  const chrome = program(b, "google-chrome");
  const chromium = program(a, "chromium-browser");
  // The name "chromium" exists in a but can't be run, so the first case below expects
  // a/chromium-browser.
  writeFileSync(join(a, "chromium"), "not executable");
  const env = { PATH: [a, b].join(":") };

  it.each([
    ["the first known name on PATH wins over PATH order", {}, chromium],
    ["a configured absolute path", { configured: chrome }, chrome],
    ["a configured name is looked up on PATH", { configured: "google-chrome" }, chrome],
  ])("%s", (_what, opts, expected) => {
    expect(findChromium({ env, platform: "linux", ...opts })).toBe(expected);
  });

  it("says which package or setting fixes a missing browser", () => {
    const err = (() => {
      try {
        findChromium({ env: { PATH: join(tmp, "none") }, platform: "linux" });
      } catch (e) {
        return e;
      }
    })();
    expect(err).toBeInstanceOf(ChromiumNotFoundError);
    expect((err as Error).message).toBe(CHROMIUM_NOT_FOUND_TEXT);
    expect(CHROMIUM_NOT_FOUND_TEXT).toMatch(/chromium.*chromiumPath/s);
    // A configured path that can't be run has to fail, even though PATH holds usable browsers. The
    // s flag lets the pattern match across line breaks.
    expect(() => findChromium({ env, platform: "linux", configured: join(a, "chromium") })).toThrow(/chromiumPath.*a\/chromium/s);
  });

  it("turns the sandbox off only for root and keeps extra flags last", () => {
    const user = chromiumArgs({ userDataDir: "/p", extra: ["--app=x"] });
    expect(user).not.toContain("--no-sandbox");
    expect(user).toEqual(expect.arrayContaining(["--remote-debugging-pipe", "--user-data-dir=/p", "--disable-sync", "--no-first-run"]));
    // Checks the position, which arrayContaining above ignores.
    expect(user.at(-1)).toBe("--app=x");
    expect(chromiumArgs({ userDataDir: "/p", isRoot: true })).toContain("--no-sandbox");
  });
});

describe("a pipe-driven browser", () => {
  // Runs while the tests are being collected. It throws when there is no browser, so the group
  // then fails before its first test starts.
  const executablePath = findChromium();

  it("answers over the pipe, keeps sessions apart and removes its temporary profile", async () => {
    const browser = await launchChromium({ executablePath, headless: true });
    try {
      expect(browser.product).toMatch(/Chrome\//);
      expect(existsSync(browser.userDataDir)).toBe(true);
      const { targetId: t1 } = await browser.cdp.send<{ targetId: string }>("Target.createTarget", { url: "about:blank" });
      const { targetId: t2 } = await browser.cdp.send<{ targetId: string }>("Target.createTarget", { url: "about:blank" });
      const s1 = await browser.cdp.attach(t1);
      const s2 = await browser.cdp.attach(t2);
      // A session gets console events after Runtime.enable, so both are enabled before anything is
      // logged.
      await Promise.all([s1.send("Runtime.enable"), s2.send("Runtime.enable")]);
      const logs: string[] = [];
      s2.on<{ args: Array<{ value: string }> }>("Runtime.consoleAPICalled", (e) => logs.push(`s2:${e.args[0]!.value}`));
      // The wait starts before the evaluate call, because the event may arrive ahead of that
      // call's own answer.
      const got = s1.waitFor<{ args: Array<{ value: string }> }>("Runtime.consoleAPICalled");
      await s1.send("Runtime.evaluate", { expression: "console.log('one')" });
      expect((await got).args[0]!.value).toBe("one");
      const r = await s2.send<{ result: { value: number } }>("Runtime.evaluate", { expression: "console.log('two'); 6*7", returnByValue: true });
      expect(r.result.value).toBe(42);
      // An "s2:one" here would mean that the first tab's event leaked into the second session.
      await expect.poll(() => logs).toEqual(["s2:two"]);
      await browser.cdp.send("Target.closeTarget", { targetId: t2 });
      // Polled, since the detach event may come later than the answer to closeTarget.
      await expect.poll(() => s2.detached).toBe(true);
    } finally {
      await browser.close();
    }
    expect(browser.isRunning()).toBe(false);
    // No userDataDir was given, so the profile was made for this run and has to go with it. The
    // next test gives one and expects it to stay.
    expect(existsSync(browser.userDataDir)).toBe(false);
  });

  it("keeps a given profile and reports a program that is no browser", async () => {
    const profile = join(tmp, "profile");
    const browser = await launchChromium({ executablePath, headless: true, userDataDir: profile });
    await browser.close();
    expect(existsSync(profile)).toBe(true);
    const fake = program(join(tmp, "fake"), "chromium");
    // The script ends without answering over the pipe, so the launch must reject instead of
    // waiting on.
    await expect(launchChromium({ executablePath: fake, headless: true, startTimeoutMs: 3000 })).rejects.toThrow(
      /Nie udało się uruchomić przeglądarki Chromium/,
    );
  });
});
