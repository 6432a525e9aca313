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
  // [moment, zone, seconds]; the old wall-clock sum is one hour off in the rows marked "change".
  it.each([
    ["2026-01-10T22:59:59Z", "Europe/Warsaw", 1], // 23:59:59
    ["2026-01-10T22:59:59.500Z", "Europe/Warsaw", 1],
    ["2026-01-10T23:00:00Z", "Europe/Warsaw", 86_400], // midnight
    ["2026-07-10T21:30:00Z", "Europe/Warsaw", 30 * 60],
    // spring: 02:00 CET becomes 03:00 CEST on 29 March 2026, a day of 23 hours
    ["2026-03-28T23:00:00Z", "Europe/Warsaw", 23 * 3600], // change: midnight
    ["2026-03-29T00:30:00Z", "Europe/Warsaw", 21.5 * 3600], // change: 01:30
    ["2026-03-29T01:00:00Z", "Europe/Warsaw", 21 * 3600], // 03:00, after it
    ["2026-03-28T22:59:59Z", "Europe/Warsaw", 1], // the evening before
    // autumn: 03:00 CEST becomes 02:00 CET on 25 October 2026, a day of 25 hours
    ["2026-10-24T22:00:00Z", "Europe/Warsaw", 25 * 3600], // change: midnight
    ["2026-10-25T00:30:00Z", "Europe/Warsaw", 22.5 * 3600], // change: the first 02:30
    ["2026-10-25T01:30:00Z", "Europe/Warsaw", 21.5 * 3600], // the second 02:30
    // Havana skips its midnight on 8 March 2026 (00:00 CST becomes 01:00 CDT): the day starts then
    ["2026-03-08T04:00:00Z", "America/Havana", 3600],
  ] as const)("%s in %s: %i s", (at, zone, seconds) => {
    expect(secondsToReset(new Date(at), zone)).toBe(seconds);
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
