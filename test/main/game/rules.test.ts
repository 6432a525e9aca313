import { describe, expect, it } from "vitest";
import { archName, isAllowed, osName, ruleMatches, type Platform } from "../../../app/src/main/game/rules.ts";
import type { Rule } from "../../../app/src/main/game/version-json.ts";

const WIN64: Platform = { os: "win32", arch: "x64", release: "10.0.22631" };
const WIN32: Platform = { os: "win32", arch: "ia32", release: "10.0.19045" };
const WIN_ARM: Platform = { os: "win32", arch: "arm64", release: "10.0.22631" };
const MAC_ARM: Platform = { os: "darwin", arch: "arm64", release: "23.1.0" };
const LINUX: Platform = { os: "linux", arch: "x64", release: "6.1.0-18-amd64" };

describe("rules", () => {
  it("names systems and processors the way rules do", () => {
    expect([WIN64, MAC_ARM, LINUX, { os: "freebsd", arch: "x64", release: "" }].map((p) => osName(p))).toEqual([
      "windows", "osx", "linux", "freebsd",
    ]);
    expect([WIN64, WIN32, WIN_ARM, { os: "linux", arch: "riscv64", release: "" }].map((p) => archName(p))).toEqual([
      "x86_64", "x86", "arm64", "riscv64",
    ]);
  });

  const allowButMac: Rule[] = [{ action: "allow" }, { action: "disallow", os: { name: "osx" } }];
  it.each([
    ["allow then disallow osx, on Windows", allowButMac, {}, WIN64, true],
    ["allow then disallow osx, on macOS", allowButMac, {}, MAC_ARM, false],
    ["a lone disallow", [{ action: "disallow" }], {}, LINUX, false],
    ["no rules", [], {}, LINUX, true],
    ["feature rule, feature on", [{ action: "allow", features: { has_custom_resolution: true } }], { has_custom_resolution: true }, LINUX, true],
    ["feature rule, feature not passed", [{ action: "allow", features: { has_custom_resolution: true } }], {}, LINUX, false],
    ["feature wanted false, not passed", [{ action: "allow", features: { is_demo_user: false } }], {}, LINUX, true],
    ["arch x86 on a 64-bit process", [{ action: "allow", os: { arch: "x86" } }], {}, WIN64, false],
    ["arch x86 on a 32-bit process", [{ action: "allow", os: { arch: "x86" } }], {}, WIN32, true],
    ["arch by the platform's own name", [{ action: "allow", os: { arch: "x64" } }], {}, LINUX, true],
    ["arch by the rule name", [{ action: "allow", os: { arch: "x86_64" } }], {}, LINUX, true],
    ["arch arm64 on x64", [{ action: "allow", os: { arch: "arm64" } }], {}, LINUX, false],
    ["os version matching", [{ action: "allow", os: { name: "windows", version: "^10\\." } }], {}, WIN64, true],
    ["os version not matching", [{ action: "allow", os: { version: "^6\\.2" } }], {}, LINUX, false],
    ["os version that does not compile", [{ action: "allow", os: { version: "^10\\.(" } }], {}, WIN64, true],
  ] as [string, Rule[], Record<string, boolean>, Platform, boolean][])("%s", (_name, rules, features, platform, expected) => {
    expect(isAllowed(rules, features, platform)).toBe(expected);
  });

  it("matches a rule without conditions everywhere", () => {
    expect(ruleMatches({ action: "disallow" }, {}, MAC_ARM)).toBe(true);
  });
});
