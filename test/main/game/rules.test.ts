/*
 * Checks how download and argument rules are decided for a platform, and which native library
 * classifiers fit it. The first group feeds hand-written platforms to `isAllowed`, one expected
 * boolean per row; the later groups run a rule list or classifier over the whole shared
 * `PLATFORMS` table and compare the names that pass. Platform, features and rules are plain
 * arguments, so no test depends on the machine it runs on or on another test.
 */
import { describe, expect, it } from "vitest";
import { archName, isAllowed, nativeClassifierFits, osName, ruleMatches, type Platform } from "../../../app/src/main/game/rules.ts";
import type { Rule } from "../../../app/src/main/game/version-json.ts";
import { PLATFORMS, type PlatformName } from "./platforms.ts";

const WIN64: Platform = { os: "win32", arch: "x64", release: "10.0.22631" };
const WIN32: Platform = { os: "win32", arch: "ia32", release: "10.0.19045" };
const WIN_ARM: Platform = { os: "win32", arch: "arm64", release: "10.0.22631" };
const MAC_ARM: Platform = { os: "darwin", arch: "arm64", release: "23.1.0" };
/**
 * The release starts with 6.1, so the row that asks for `^6\.2` fails on the version alone.
 */
const LINUX: Platform = { os: "linux", arch: "x64", release: "6.1.0-18-amd64" };

describe("rules", () => {
  it("names systems and processors the way rules do", () => {
    // The rules say "windows" and "osx" where Node says "win32" and "darwin"; a system without a
    // name of its own there, such as freebsd, passes through unchanged.
    expect([WIN64, MAC_ARM, LINUX, { os: "freebsd", arch: "x64", release: "" }].map((p) => osName(p))).toEqual([
      "windows", "osx", "linux", "freebsd",
    ]);
    // Likewise x64 becomes "x86_64" and ia32 becomes "x86", while arm64 and an unlisted processor
    // keep Node's name.
    expect([WIN64, WIN32, WIN_ARM, { os: "linux", arch: "riscv64", release: "" }].map((p) => archName(p))).toEqual([
      "x86_64", "x86", "arm64", "riscv64",
    ]);
  });

  // On macOS both rules match and the later disallow wins; on Windows the second does not match,
  // so the allow stands.
  const allowButMac: Rule[] = [{ action: "allow" }, { action: "disallow", os: { name: "osx" } }];
  // Columns are title, rules, features passed, platform and expected answer. A list with no rules
  // allows, but a list in which no rule matches denies, as the row with the feature not passed
  // shows.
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
    // `ruleMatches` tells whether the conditions hold, not whether the rule permits: a disallow
    // without conditions still gives true.
    expect(ruleMatches({ action: "disallow" }, {}, MAC_ARM)).toBe(true);
  });
});

/**
 * Expected lists below must follow the key order of `PLATFORMS`, because filtering keeps that
 * order and `toEqual` compares arrays by position. A new platform joins the rows that use `ALL` by
 * itself; the rows with written-out names need a look.
 */
const ALL = Object.keys(PLATFORMS) as PlatformName[];

describe("isAllowed on every platform", () => {
  const allowButMac: Rule[] = [{ action: "allow" }, { action: "disallow", os: { name: "osx" } }];
  const onlyMac: Rule[] = [{ action: "allow", os: { name: "osx" } }];
  const x86Only: Rule[] = [{ action: "allow", os: { arch: "x86" } }];
  const armWindows: Rule[] = [{ action: "allow", os: { name: "windows", arch: "arm64" } }];
  // Node's spelling and the rules' spelling, here and in the next list, must admit the same three
  // platforms.
  const x64Name: Rule[] = [{ action: "allow", os: { arch: "x64" } }];
  const x8664Name: Rule[] = [{ action: "allow", os: { arch: "x86_64" } }];
  // The 32-bit Windows entry is missing from the expected names although it passes the name check
  // in the next list, so its release in `PLATFORMS` is one that does not start with "10.".
  const win10: Rule[] = [{ action: "allow", os: { name: "windows", version: "^10\\." } }];
  // The open bracket makes the pattern invalid. Just the version condition is dropped then; the
  // name still has to match, which leaves the three Windows entries and not the whole table.
  const badRegex: Rule[] = [{ action: "allow", os: { name: "windows", version: "^10\\.(" } }];

  // which platforms each rule list allows
  it.each<[string, Rule[] | undefined, PlatformName[]]>([
    ["no rules", undefined, ALL],
    ["empty rules", [], ALL],
    ["allow, then disallow osx", allowButMac, ALL.filter((p) => !p.startsWith("mac"))],
    ["a lone disallow", [{ action: "disallow" }], []],
    ["an unknown action denies", [{ action: "maybe" }], []],
    ["allow osx", onlyMac, ["macArm64", "macX64"]],
    ["arch x86 = 32-bit x86 only", x86Only, ["winX86"]],
    ["windows + arm64", armWindows, ["winArm64"]],
    ["arch by Node's name", x64Name, ["winX64", "macX64", "linuxX64"]],
    ["arch by the rules' name", x8664Name, ["winX64", "macX64", "linuxX64"]],
    ["os.version regex", win10, ["winX64", "winArm64"]],
    ["os.version that does not compile is ignored", badRegex, ["winX64", "winArm64", "winX86"]],
  ])("%s", (_, rules, allowed) => {
    const got = ALL.filter((p) => isAllowed(rules, {}, PLATFORMS[p]));
    expect(got).toEqual(allowed);
  });

  it("matches feature rules only when the feature has the same truth value", () => {
    const res: Rule[] = [{ action: "allow", features: { has_custom_resolution: true } }];
    // A feature that was not passed counts as false, so a rule that wants false matches an empty
    // feature set and fails once the feature is true.
    const notDemo: Rule[] = [{ action: "allow", features: { is_demo_user: false } }];
    const p = PLATFORMS.linuxX64;
    expect(isAllowed(res, {}, p)).toBe(false);
    expect(isAllowed(res, { has_custom_resolution: false }, p)).toBe(false);
    expect(isAllowed(res, { has_custom_resolution: true }, p)).toBe(true);
    expect(isAllowed(notDemo, {}, p)).toBe(true);
    expect(isAllowed(notDemo, { is_demo_user: true }, p)).toBe(false);
    expect(ruleMatches({ action: "disallow", features: { is_demo_user: true } }, { is_demo_user: true }, p)).toBe(true);
  });

  it("lets the last matching rule decide", () => {
    // Traced: Windows and macOS match the first rule alone and are denied; linuxX64 matches the
    // first two and ends on allow; linuxArm64 matches all three and ends on disallow.
    const rules: Rule[] = [
      { action: "disallow" },
      { action: "allow", os: { name: "linux" } },
      { action: "disallow", os: { name: "linux", arch: "arm64" } },
    ];
    expect(ALL.filter((p) => isAllowed(rules, {}, PLATFORMS[p]))).toEqual(["linuxX64"]);
  });
});

describe("nativeClassifierFits", () => {
  // Without a "natives-" prefix a classifier says nothing about the platform and fits everywhere.
  // With a system but no processor, Windows and Linux leave out arm64, which has its own
  // artifacts, while macOS takes both processors.
  it.each<[string | undefined, PlatformName[]]>([
    [undefined, ALL],
    ["", ALL],
    ["sources", ALL],
    ["natives-windows", ["winX64", "winX86"]],
    ["natives-windows-arm64", ["winArm64"]],
    ["natives-windows-x86", ["winX86"]],
    ["natives-windows-x64", ["winX64"]],
    ["natives-macos", ["macArm64", "macX64"]],
    ["natives-osx", ["macArm64", "macX64"]],
    ["natives-macos-arm64", ["macArm64"]],
    ["natives-macos-x86_64", ["macX64"]],
    ["natives-linux", ["linuxX64"]],
    ["natives-linux-aarch_64", ["linuxArm64"]],
    ["natives-linux-riscv64", ["linuxX64", "linuxArm64"]],
  ])("%s fits %j", (classifier, fits) => {
    expect(ALL.filter((p) => nativeClassifierFits(classifier, PLATFORMS[p]))).toEqual(fits);
  });
});
