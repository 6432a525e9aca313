// Rules of the vendor's version JSON: whether a library or an argument applies on this machine
// with the given features. The platform is a parameter so that other systems can be checked
// from any machine.
import { arch as nodeArch, platform as nodePlatform, release as nodeRelease } from "node:os";
import type { Rule } from "./version-json.ts";

export interface Platform {
  /** Node's platform name: "win32", "darwin", "linux", ... */
  os: string;
  /** Node's processor name: "x64", "ia32", "arm64", ... */
  arch: string;
  /** The operating system's release string. */
  release: string;
}

export function currentPlatform(): Platform {
  return { os: nodePlatform(), arch: nodeArch(), release: nodeRelease() };
}

/** The OS name used by rules: "windows", "osx", "linux", else the platform's own name. */
export function osName(platform: Platform = currentPlatform()): string {
  switch (platform.os) {
    case "win32":
      return "windows";
    case "darwin":
      return "osx";
    case "linux":
      return "linux";
    default:
      return platform.os;
  }
}

/** The processor name used by rules: "x86", "x86_64", "arm64", else the platform's own name. */
export function archName(platform: Platform = currentPlatform()): string {
  switch (platform.arch) {
    case "ia32":
      return "x86";
    case "x64":
      return "x86_64";
    case "arm64":
      return "arm64";
    default:
      return platform.arch;
  }
}

export type Features = Record<string, boolean>;

export function ruleMatches(rule: Rule, features: Features = {}, platform: Platform = currentPlatform()): boolean {
  const os = rule.os;
  if (os) {
    if (os.name !== undefined && os.name !== osName(platform)) return false;
    if (os.arch !== undefined) {
      if (os.arch === "x86") {
        if (platform.arch !== "ia32") return false;
      } else if (os.arch !== archName(platform) && os.arch !== platform.arch) {
        return false;
      }
    }
    if (os.version !== undefined) {
      let re: RegExp | null = null;
      try {
        re = new RegExp(os.version);
      } catch {
        re = null; // an expression that does not compile does not decide anything
      }
      if (re && !re.test(platform.release)) return false;
    }
  }
  if (rule.features) {
    for (const [name, wanted] of Object.entries(rule.features)) {
      if (Boolean(wanted) !== (features[name] === true)) return false;
    }
  }
  return true;
}

/** No rules allow; otherwise the last matching rule decides, and no match denies. */
export function isAllowed(
  rules: readonly Rule[] | undefined | null,
  features: Features = {},
  platform: Platform = currentPlatform(),
): boolean {
  if (!rules || rules.length === 0) return true;
  let allowed = false;
  for (const rule of rules) {
    if (ruleMatches(rule, features, platform)) allowed = rule.action === "allow";
  }
  return allowed;
}

/** Whether a library classifier such as "natives-windows-arm64" belongs on this machine. */
export function nativeClassifierFits(classifier: string | undefined | null, platform: Platform = currentPlatform()): boolean {
  if (!classifier || !classifier.startsWith("natives-")) return true;
  const [osPart = "", ...rest] = classifier.slice("natives-".length).split("-");
  const os = osPart === "macos" ? "osx" : osPart;
  const thisOs = osName(platform);
  if (os !== thisOs) return false;
  switch (rest.join("-")) {
    case "":
      return thisOs === "osx" || platform.arch === "x64" || platform.arch === "ia32";
    case "arm64":
    case "aarch_64":
      return platform.arch === "arm64";
    case "x86":
      return platform.arch === "ia32";
    case "x86_64":
    case "x64":
      return platform.arch === "x64";
    default:
      return true;
  }
}
