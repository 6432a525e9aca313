// Platforms the game files are chosen for, handed to the modules instead of this machine's.
import type { Platform } from "../../../app/src/main/game/rules.ts";

export const PLATFORMS = {
  winX64: { os: "win32", arch: "x64", release: "10.0.22631" },
  winArm64: { os: "win32", arch: "arm64", release: "10.0.22631" },
  winX86: { os: "win32", arch: "ia32", release: "6.1.7601" },
  macArm64: { os: "darwin", arch: "arm64", release: "23.4.0" },
  macX64: { os: "darwin", arch: "x64", release: "21.6.0" },
  linuxX64: { os: "linux", arch: "x64", release: "6.1.0-18-amd64" },
  linuxArm64: { os: "linux", arch: "arm64", release: "6.6.20+rpt-rpi-v8" },
} satisfies Record<string, Platform>;

export type PlatformName = keyof typeof PLATFORMS;
