import { describe, expect, it } from "vitest";
import { secondsToReset } from "../../../app/src/renderer/page/daily.ts";
import { headTarget, REST_PITCH, REST_YAW } from "../../../app/src/renderer/page/decor.ts";
import { isPictureAddress, isWebAddress } from "../../../app/src/renderer/page/dom.ts";
import { maskEmail } from "../../../app/src/renderer/page/shell.ts";

describe("e-mail mask", () => {
  it.each([
    ["ab@cd.pl", "a•@c•.pl"],
    ["abcdefghijklmnopqrst@example.com", "a••••••••••t@e•••••e.com"],
    ["jan@localhost", "j•n@l•••••••t"],
    ["plain-text", "p••••••••t"],
    ["a@b@c.pl", "a•@b•"],
    ["x@.com", "x•@.••m"],
    ["", ""],
  ])("%s → %s", (input, masked) => {
    expect(maskEmail(input)).toBe(masked);
  });
});

describe("daily reset countdown", () => {
  it("counts to the reward zone's midnight", () => {
    expect(secondsToReset(new Date("2026-01-10T22:59:59Z"), "Europe/Warsaw")).toBe(1);
    expect(secondsToReset(new Date("2026-01-10T23:00:00Z"), "Europe/Warsaw")).toBe(86_400);
    expect(secondsToReset(new Date("2026-07-10T21:30:00Z"), "Europe/Warsaw")).toBe(30 * 60);
  });

  it("falls back to local midnight for an unknown zone", () => {
    const now = new Date(2026, 0, 10, 23, 0, 0);
    expect(secondsToReset(now, "Nowhere/Void")).toBe(3600);
    expect(secondsToReset(now, "")).toBe(3600);
  });
});

describe("head pose", () => {
  it("stops at its limits", () => {
    expect(headTarget(0, -100_000).pitch).toBeCloseTo(-40);
    expect(headTarget(-100_000, 0).yaw).toBeCloseTo(-60);
    expect(headTarget(260, 0).yaw).toBeCloseTo(45);
    expect([REST_YAW, REST_PITCH]).toEqual([-24, 10]);
  });
});

describe("addresses the page loads", () => {
  it.each([
    ["https://example.com/a.png", true, true],
    ["HTTP://EXAMPLE.COM/a.png", true, true],
    ["img/partners/a.png", false, true],
    ["javascript:alert(1)", false, false],
    ["data:image/png;base64,AAAA", false, false],
    ["//evil.example/a.png", false, false],
    ["", false, false],
  ])("%s", (v, web, picture) => {
    expect(isWebAddress(v)).toBe(web);
    expect(isPictureAddress(v)).toBe(picture);
  });
});
