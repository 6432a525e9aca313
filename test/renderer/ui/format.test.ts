/*
 * Checks the functions that turn times, blocks, versions and account types into the texts of the
 * UI, and the day key by which rewards are counted. Plain values go in and the returned text is
 * compared, so no page or browser is started. The locale and the current time are passed in as
 * arguments, which keeps the results independent of the day the tests run. Dates given as separate
 * numbers are local time, while those given as text with a Z are UTC.
 */
import { describe, expect, it } from "vitest";
import { accountKind, blacklistText, fmtClock, fmtLast, fmtPlaytime, fmtWhen, modVersions, versionName } from "../../../app/src/renderer/ui/format.ts";
import { dayKey } from "../../../app/src/renderer/ui/kit.ts";

const MIN = 60_000;

describe("time texts of the UI core", () => {
  // Minutes are cut, not rounded: one millisecond short of an hour is still 59 min. From 6000
  // minutes, which is 100 h, the minutes are dropped, so 123 456 minutes give 2057 h.
  it.each([
    [undefined, "0 min"],
    [-5, "0 min"],
    [59 * MIN + 59_999, "59 min"],
    [60 * MIN, "1 h 0 min"],
    [5999 * MIN, "99 h 59 min"],
    [6000 * MIN, "100 h"],
    [123_456 * MIN, "2057 h"],
  ])("fmtPlaytime(%s) is %s", (ms, text) => {
    expect(fmtPlaytime(ms)).toBe(text);
  });

  it.each([
    [0, "00:00:00"],
    [59_999, "00:00:59"],
    [3_600_000 + 61_000, "01:01:01"],
    [100 * 3_600_000, "100:00:00"],
  ])("fmtClock(%s) is %s (hours are not wrapped at 24)", (ms, text) => {
    expect(fmtClock(ms)).toBe(text);
  });

  it("writes block texts with and without an end and a reason", () => {
    const until = "2026-03-05T14:07:00Z";
    // The hour depends on the machine's time zone, so the block text is compared with fmtWhen's
    // own result and not with a fixed hour.
    const when = fmtWhen(until, "pl-PL");
    expect(when).toMatch(/05\.03\.2026/);
    expect(blacklistText("Cheaty", until, "pl-PL")).toBe(`Blokada do ${when} · Powód: Cheaty`);
    expect(blacklistText("", null, "pl-PL")).toBe("Blokada na zawsze · Skontaktuj się z administracją, jeśli to pomyłka.");
    // A reason of blanks counts as none, and an end that cannot be read as a date counts as no
    // end.
    expect(blacklistText("  ", "not a date", "pl-PL")).toBe("Blokada na zawsze · Skontaktuj się z administracją, jeśli to pomyłka.");
  });

  it("names today and yesterday by reward day, else the date", () => {
    const now = new Date(2026, 4, 20, 15, 0, 0);
    expect(fmtLast(null, now, "", "pl-PL")).toBe("jeszcze nie grałeś");
    expect(fmtLast(new Date(2026, 4, 20, 9, 5).getTime(), now, "", "pl-PL")).toBe("Dziś, 09:05");
    // This is about 15 hours before `now`, yet it reads as yesterday: the calendar day decides,
    // not the time elapsed.
    expect(fmtLast(new Date(2026, 4, 19, 23, 59).getTime(), now, "", "pl-PL")).toBe("Wczoraj, 23:59");
    expect(fmtLast(new Date(2026, 4, 1, 12, 0).getTime(), now, "", "pl-PL")).toBe(new Date(2026, 4, 1).toLocaleDateString("pl-PL"));
  });
});

describe("reward day keys", () => {
  it("splits the day at the reward zone's midnight", () => {
    const before = new Date("2026-12-23T22:59:59Z"); // 23:59:59 in Warsaw
    const after = new Date("2026-12-23T23:00:01Z"); // 00:00:01 in Warsaw
    // Both instants fall on 23 December in UTC, so a key taken from the UTC date would not tell
    // them apart.
    expect(dayKey(before, "Europe/Warsaw")).toBe("2026-12-23");
    expect(dayKey(after, "Europe/Warsaw")).toBe("2026-12-24");
  });

  it("uses the local date with a month counted from 0 without a zone or with an unknown one", () => {
    // Month 11 is December and goes into the key as 11. A key made with a known zone reads
    // 2026-12-24 for that day, so keys of the two forms do not match each other.
    const d = new Date(2026, 11, 24, 12);
    expect(dayKey(d, "")).toBe("2026-11-24");
    expect(dayKey(d, "Mars/Olympus")).toBe("2026-11-24");
  });
});

describe("version and account names", () => {
  const config = {
    versionInfo: { "1.21.4": { client: true }, "1.21.11": { client: false }, "26.1": { client: true } },
  };
  it("names full and beta versions", () => {
    // A version marked `client: false` gets the Minecraft name; one missing from the table, such
    // as 9.9, is named like a full one.
    expect(versionName("1.21.11", config)).toBe("Minecraft 1.21.11");
    expect(versionName("1.21.4", config)).toBe("TavikClient 1.21.4");
    expect(versionName("9.9", config)).toBe("TavikClient 9.9");
    // Lists the versions marked `client: true`, in the order of the table. With none marked, or
    // with no table, the answer is 1.21.4.
    expect(modVersions(config)).toBe("1.21.4, 26.1");
    expect(modVersions({ versionInfo: { "1.21.11": { client: false } } })).toBe("1.21.4");
    expect(modVersions({})).toBe("1.21.4");
  });

  it("tells own nick accounts from Microsoft accounts", () => {
    expect(accountKind({ type: "tavik" })).toBe("Konto TavikClient");
    expect(accountKind({ type: "msa" })).toBe("Konto Microsoft");
    // A missing account is labelled like a Microsoft one, so callers get a text for null too.
    expect(accountKind(null)).toBe("Konto Microsoft");
  });
});
