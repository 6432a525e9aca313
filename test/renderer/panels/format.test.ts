/*
 * Pins the text, permission, route and reply helpers of the panels with tables of inputs and
 * expected results, without opening a page. The relative times are measured against one fixed
 * moment that the tests pass in, so the system clock has no say. Expected strings are the Polish
 * source texts, so rewording or rounding in a helper shows up here as a failed row. Number texts
 * printed in the Polish locale first have their whitespace turned into plain spaces.
 */
import { describe, expect, it } from "vitest";
import { failed } from "../../../app/src/renderer/panels/deps.ts";
import { presetMinutes, timeFields } from "../../../app/src/renderer/panels/durations.ts";
import { durationText, fmtHours, label, olderVersion, plural, timeAgo, untilText } from "../../../app/src/renderer/panels/format.ts";
import { can, pRoute, statusText } from "../../../app/src/renderer/panels/host.ts";
import { fold } from "../../../app/src/renderer/panels/option-search.ts";
import { reportWhat } from "../../../app/src/renderer/panels/pages.ts";
import type { PlayerProfile } from "../../../app/src/renderer/types.ts";

const NOW = Date.parse("2026-03-10T12:00:00Z");
/**
 * Takes seconds, while `ahead` below takes milliseconds; a negative offset there gives a past
 * moment.
 */
const ago = (s: number) => new Date(NOW - s * 1000).toISOString();
const ahead = (ms: number) => new Date(NOW + ms).toISOString();
const H = 3_600_000;
const D = 24 * H;

describe("plural", () => {
  // Polish has three forms: 1 alone takes the first, numbers ending in 2 to 4 the second, the rest
  // the third. 12 to 14 and 112 are exceptions to the ending rule, and 21 does not go back to the
  // singular.
  it.each<[number, string]>([
    [0, "0 serwerów"],
    [1, "1 serwer"],
    [2, "2 serwery"],
    [4, "4 serwery"],
    [5, "5 serwerów"],
    [12, "12 serwerów"],
    [14, "14 serwerów"],
    [21, "21 serwerów"],
    [22, "22 serwery"],
    [24, "24 serwery"],
    [112, "112 serwerów"],
    [1500, "1500 serwerów"],
  ])("%i in Polish", (n, want) => {
    expect(plural(n, "serwer", "serwery", "serwerów", "pl-PL").replace(/\s/g, " ")).toBe(want);
  });

  it("prints the number in the window's locale", () => {
    // The locale affects the digits alone: the noun form still follows the Polish rule, so 1500
    // keeps the third form beside an English comma.
    expect(plural(1500, "serwer", "serwery", "serwerów", "en-GB")).toBe("1,500 serwerów");
    // Polish grouping starts at five digits, which is why 1500 stays unbroken above while 12345 is
    // split.
    expect(plural(12345, "x", "y", "z", "pl-PL").replace(/\s/g, " ")).toBe("12 345 z");
  });
});

describe("timeAgo", () => {
  // The rows sit on the borders between units. 89 s is still "just now", 90 s is 1.5 min and
  // rounds to 2; 3590 s rounds to 60 min because hours start at 3600 s; 36 h is 1.5 days and
  // becomes 2. A slightly future time counts as just now.
  it.each<[unknown, string]>([
    ["", "dawno"],
    [null, "dawno"],
    ["not a date", "dawno"],
    [ahead(10_000), "przed chwilą"],
    [ago(89), "przed chwilą"],
    [ago(90), "2 min temu"],
    [ago(3590), "60 min temu"],
    [ago(3600), "1 h temu"],
    [ago(30 * 3600), "wczoraj"],
    [ago(36 * 3600), "2 dni temu"],
    [ago(10 * 86400), "10 dni temu"],
  ])("%s -> %s", (iso, want) => {
    expect(timeAgo(iso, NOW)).toBe(want);
  });
});

describe("fmtHours", () => {
  // Seconds are rounded to whole minutes before they are split into hours: 3599 s becomes 60 min
  // and so "1 h", not "0 h 60 min". From 100 h the minutes are gone.
  it.each<[unknown, string]>([
    [7200, "2 h"],
    [12_000, "3 h 20 min"],
    [360_000, "100 h"],
    [359_999, "100 h"],
    [59, "1 min"],
    [20, "0 min"],
    [undefined, "0 min"],
    [3599, "1 h"],
  ])("%s -> %s", (s, want) => {
    expect(fmtHours(s)).toBe(want);
  });
});

describe("durationText", () => {
  // Input is in minutes, and the largest unit that divides evenly wins: 43 200 is 30 days, so one
  // month, but 525 600 is 365 days, no multiple of 30 or 7, and stays in days. 90 is no whole hour
  // and stays in minutes.
  it.each<[number, string]>([
    [43_200, "1 miesiąc"],
    [86_400, "2 miesiące"],
    [20_160, "2 tygodnie"],
    [10_080, "1 tydzień"],
    [2880, "2 dni"],
    [525_600, "365 dni"],
    [60, "1 godzinę"],
    [120, "2 godziny"],
    [300, "5 godzin"],
    [90, "90 minut"],
    [1, "1 minutę"],
    [3, "3 minuty"],
  ])("%i -> %s", (m, want) => {
    expect(durationText(m, "pl-PL").replace(/\s/g, " ")).toBe(want);
  });
});

describe("untilText", () => {
  // No end date means for ever, and a remainder of exactly zero has already expired. Detail drops
  // as time grows: 5 h 30 min keeps its minutes, 7 h 30 min is cut to 7 h, 2 days 13 h rounds to 3
  // days. The last seconds still read as 1 min.
  it.each<[unknown, string]>([
    [null, "na zawsze"],
    ["", "na zawsze"],
    [ahead(0), "wygasło"],
    [ahead(-5000), "wygasło"],
    [ahead(2 * D + 13 * H), "jeszcze 3 dni"],
    [ahead(2 * D), "jeszcze 2 dni"],
    [ahead(D + 5 * H), "jeszcze 1 dzień 5 h"],
    [ahead(D), "jeszcze 1 dzień"],
    [ahead(5 * H + 30 * 60_000), "jeszcze 5 h 30 min"],
    [ahead(7 * H + 30 * 60_000), "jeszcze 7 h"],
    [ahead(2 * H), "jeszcze 2 h"],
    [ahead(45 * 60_000), "jeszcze 45 min"],
    [ahead(20_000), "jeszcze 1 min"],
  ])("%s -> %s", (iso, want) => {
    expect(untilText(iso, NOW)).toBe(want);
  });
});

describe("can", () => {
  const me = (perms: PlayerProfile["perms"]): PlayerProfile => ({ player: { uuid: "u" }, perms });
  // Without ids the question is whether the player is staff at all, which a partner is not,
  // whatever the list holds. With ids one match is enough, and an admin passes without any.
  it.each<[string, PlayerProfile | null, string[], boolean]>([
    ["no profile", null, [], false],
    ["no perms", { player: { uuid: "u" } }, ["reports"], false],
    ["admin without ids", me({ admin: true }), [], true],
    ["staff without ids", me({ staff: true, list: [] }), [], true],
    ["partner without staff", me({ partner: true, list: ["reports"] }), [], false],
    ["admin without the id", me({ admin: true, list: [] }), ["reports"], true],
    ["one of the ids", me({ staff: true, list: ["appeals"] }), ["reports", "appeals"], true],
    ["none of the ids", me({ staff: true, list: ["players"] }), ["reports"], false],
    ["no list", me({ staff: true }), ["reports"], false],
  ])("%s", (_n, profile, ids, want) => {
    expect(can(profile, ...ids)).toBe(want);
  });
});

describe("pRoute, olderVersion, label, failed", () => {
  it.each<[string, unknown, string]>([
    ["/partner", 7, "/partner?serverId=7"],
    ["/partner/cosmetics?x=1", 7, "/partner/cosmetics?x=1&serverId=7"],
    ["/partner", null, "/partner"],
    ["/partner?x=1", null, "/partner?x=1"],
  ])("pRoute(%s) with server %s", (route, id, want) => {
    expect(pRoute(route, { id })).toBe(want);
  });

  // Parts compare as numbers, so 1.9 is older than 1.10, which a text comparison would reverse.
  // Empty or unreadable versions count as zero, and equal ones are not older.
  it.each<[unknown, unknown, boolean]>([
    ["1.4.0", "1.5.0", true],
    ["2.8.3", "2.8.0", false],
    ["", "0.1", true],
    ["1.9", "1.10", true],
    ["2", "1.99", false],
    ["1.2.9", "1.2", false],
    [undefined, undefined, false],
    ["x.y", "0.1", true],
  ])("olderVersion(%s, %s) is %s", (a, b, want) => {
    expect(olderVersion(a, b)).toBe(want);
  });

  it("label finds the pair's text, else the id", () => {
    const pairs = [["a", "Alfa"], ["b", "Beta"]] as const;
    expect([label(pairs, "b"), label(pairs, "c"), label([], 5)]).toEqual(["Beta", "c", "5"]);
  });

  // A reply without an `ok` field is a success, since list replies carry none; `offline` outweighs
  // `ok: true`.
  it.each<[string, unknown, boolean]>([
    ["nothing", undefined, true],
    ["null", null, true],
    ["a list reply without ok", { friends: [] }, false],
    ["an array", [], false],
    ["ok false", { ok: false }, true],
    ["offline with ok true", { ok: true, offline: true }, true],
    ["ok true", { ok: true }, false],
  ])("failed of %s", (_n, r, want) => {
    expect(failed(r)).toBe(want);
  });
});

describe("small texts of the pages", () => {
  it("folds case, Polish letters and marks", () => {
    // Ł has no Unicode decomposition, so stripping combining marks alone would leave it in place.
    expect(fold("Żółta ŁÓDŹ Café")).toBe("zolta lodz cafe");
  });

  it.each<[Record<string, unknown>, string]>([
    [{ kind: "bug" }, "zgłoszenie błędu"],
    [{ kind: "app", target: "admin" }, "podanie (administracja)"],
    [{ target: "partner" }, "podanie (partner)"],
    [{ target: "creator" }, "podanie (twórca)"],
    [{ target: "vip" }, "podanie (rola)"],
    [{}, "podanie (rola)"],
  ])("a report %o reads %s", (data, want) => {
    expect(reportWhat(data)).toBe(want);
  });

  it.each<[unknown, string]>([
    [{ online: false, lastSeen: ago(30 * 3600) }, "Offline · wczoraj"],
    [null, "Offline · dawno"],
    [{ online: true, state: "ingame", server: "play.example" }, "Gra na play.example"],
    [{ online: true, state: "ingame", serverHidden: true }, "W grze (serwer ukryty)"],
    [{ online: true, state: "ingame" }, "W grze"],
    [{ online: true, state: "launcher" }, "W launcherze"],
  ])("status %o", (friend, want) => {
    expect(statusText(friend as never, NOW)).toBe(want);
  });

  it("gives the minutes of presets and the API fields of a payload", () => {
    // The letter is the unit and the rest the amount: h12 is 12 × 60 = 720, d365 is 365 × 1440 =
    // 525 600. A choice that is no preset gives null.
    expect([presetMinutes("m30"), presetMinutes("h12"), presetMinutes("d365"), presetMinutes("custom")]).toEqual([30, 720, 525_600, null]);
    // The caller names the two output fields, first the one for minutes, then the one for the end
    // date; a payload with neither adds no field.
    expect(timeFields({ minutes: 60 }, "roleMinutes", "roleUntil")).toEqual({ roleMinutes: 60 });
    expect(timeFields({ until: "2026-01-01T00:00:00.000Z" }, "m", "expiresAt")).toEqual({ expiresAt: "2026-01-01T00:00:00.000Z" });
    expect([timeFields({}, "m", "u"), timeFields({ keep: true }, "m", "u"), timeFields(null, "m", "u")]).toEqual([{}, {}, {}]);
  });
});
