// The social layer's texts that depend only on their inputs.
import { describe, expect, it } from "vitest";
import { ago, badgeText, chatRowText, clipMessage, clockTime, friendStatus, giftsTitle } from "../../../app/src/renderer/social/format.ts";

/**
 * Passed to ago as the current time, so the results do not depend on the clock of the machine.
 */
const NOW = Date.parse("2026-03-10T12:00:00Z");
/**
 * Takes seconds into the past; a negative number gives a moment in the future, as the -500 case
 * needs.
 */
const before = (s: number) => new Date(NOW - s * 1000).toISOString();

describe("social texts", () => {
  // The cases sit on both sides of each limit. Units are rounded down, so 3599 s is 59 min and not
  // 60. "wczoraj" covers 86,400 to 172,799 elapsed seconds, and a future time reads as now.
  it.each([
    [0, "teraz"],
    [59.9, "teraz"],
    [60, "1 min"],
    [3599, "59 min"],
    [3600, "1 h"],
    [86_399, "23 h"],
    [86_400, "wczoraj"],
    [2 * 86_400 - 1, "wczoraj"],
    [2 * 86_400, "2 dni"],
    [-500, "teraz"],
  ])("ago of %s s is %s", (s, text) => expect(ago(before(s), NOW)).toBe(text));

  it("reads a missing time as now", () => expect(ago(undefined, NOW)).toBe("teraz"));

  it.each([
    [0, "0"],
    [7, "7"],
    [99, "99"],
    [100, "99+"],
    [1234, "99+"],
  ])("badge of %i reads %s", (n, text) => expect(badgeText(n)).toBe(text));

  // Polish plurals: an ending of 2 to 4 takes "nowe wiadomości" unless the last two digits are 12
  // to 14. So 22 and 124 take it, while 12, 112 and 21 take "nowych". A single message is written
  // without its number.
  it.each([
    [1, "Nowa wiadomość"],
    [2, "2 nowe wiadomości"],
    [3, "3 nowe wiadomości"],
    [4, "4 nowe wiadomości"],
    [5, "5 nowych wiadomości"],
    [12, "12 nowych wiadomości"],
    [14, "14 nowych wiadomości"],
    [21, "21 nowych wiadomości"],
    [22, "22 nowe wiadomości"],
    [112, "112 nowych wiadomości"],
    [124, "124 nowe wiadomości"],
  ])("a chat row with %i reads %s", (n, text) => expect(chatRowText(n)).toBe(text));

  // The same plural rule with another noun: 22 gives "prezenty", while 12 and 21 give "prezentów".
  it.each([
    [2, "Masz 2 prezenty!"],
    [3, "Masz 3 prezenty!"],
    [5, "Masz 5 prezentów!"],
    [12, "Masz 12 prezentów!"],
    [22, "Masz 22 prezenty!"],
    [21, "Masz 21 prezentów!"],
  ])("a card with %i gifts reads %s", (n, text) => expect(giftsTitle(n)).toBe(text));

  it("cuts a toast after 90 characters, counting a pair as one", () => {
    expect(clipMessage("a".repeat(90))).toBe("a".repeat(90));
    expect(clipMessage("a".repeat(91))).toBe(`${"a".repeat(90)}…`);
    // Each emoji takes two UTF-16 units, so cutting by string length would keep 45 of them instead
    // of 90.
    expect(clipMessage("😀".repeat(91))).toBe(`${"😀".repeat(90)}…`);
  });

  it("gives the hour today and the date on other days", () => {
    // Built from local parts (month 2 is March), so the expected hours hold in any time zone even
    // though the inputs pass through UTC strings.
    const at = new Date(2026, 2, 10, 9, 5).getTime();
    expect(clockTime(new Date(2026, 2, 10, 8, 7).toISOString(), at, "pl-PL")).toBe("08:07");
    // Less than ten hours earlier, yet it gets a date: the calendar day decides, not the time
    // elapsed.
    expect(clockTime(new Date(2026, 2, 9, 23, 59).toISOString(), at, "pl-PL")).toBe("09.03, 23:59");
    expect(clockTime("nonsense", at, "pl-PL")).toBe("");
  });

  // Being offline outweighs a leftover state and server, and an unknown friend counts as offline.
  it.each([
    [null, "offline", false],
    [{ online: false, state: "ingame", server: "x.pl" }, "offline", false],
    [{ online: true, state: "ingame", server: "mc.pl" }, "gra na mc.pl", true],
    [{ online: true, state: "ingame" }, "w grze", true],
    [{ online: true, state: "launcher" }, "w launcherze", true],
  ])("status of %j", (friend, text, online) => expect(friendStatus(friend)).toEqual({ text, online }));
});
