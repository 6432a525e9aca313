// The staff panel's pure parts: the action phrases of the history, the details of an entry, the
// route parts built from typed text, the role time of "no change", the budget share and the
// dialog's defaults.
import { describe, expect, it } from "vitest";
import { checkApiCall } from "../../../app/src/main/handlers/api-route.ts";
import { ADMIN_TABS, PERM_NAMES, TAB_PERMS } from "../../../app/src/renderer/admin/board.ts";
import { usedShare } from "../../../app/src/renderer/admin/creators.ts";
import { ACTIONS, auditDetails } from "../../../app/src/renderer/admin/overview.ts";
import { roleTime } from "../../../app/src/renderer/admin/players.ts";
import { numberOr0, pickerColor } from "../../../app/src/renderer/admin/roles.ts";
import { routePart } from "../../../app/src/renderer/admin/route.ts";

/**
 * This list is written out by hand instead of being read from ACTIONS, so the test compares two
 * independent sources. A new action needs an entry here, a phrase in ACTIONS and a higher count
 * below.
 */
const ACTION_IDS =
  "coins.give coins.take coins.set role.set icon.set blacklist.add blacklist.remove cosmetic.give cosmetic.take cosmetic.create cosmetic.update cosmetic.disable role.create role.update role.delete server.create server.update server.delete server-blacklist.add server-blacklist.remove code.create code.delete player.lookup upload partner.cosmetic.give partner.cosmetic.disable partner.role partner.cosmetic.take creator.coins creator.cosmetic creator.stock creator.budget cosmetic.delete partner.cosmetic.delete announcement.create event.create event.update event.rewards event.delete wrapped.show wrapped.hide announcement.update announcement.delete appeal.accept appeal.reject cosmetic.archive cosmetic.unarchive cosmetic.feature cosmetic.unfeature server.owners server.cosmetics server-blacklist.update server-blacklist.screen report.update music.create music.update music.delete wrapped.generate shop.item shop.item.remove shop.bundle.create shop.bundle.update shop.bundle.delete shop.promo.create shop.promo.update shop.promo.delete shop.bundle.disable".split(
    " ",
  );

describe("history phrases", () => {
  it("has a phrase for each of the 67 actions and no other", () => {
    expect(ACTION_IDS).toHaveLength(67);
    // Both sides are sorted because the order of the phrases does not matter. The ids are copied
    // first, since sort works in place and would reorder the shared list. Equality catches a
    // phrase without an id as well as an id without a phrase.
    expect(Object.keys(ACTIONS).sort()).toEqual([...ACTION_IDS].sort());
    // partner variants say so; the verbs follow their rule
    for (const id of ACTION_IDS.filter((a) => a.startsWith("partner.") && a !== "partner.role")) expect(ACTIONS[id]).toMatch(/ \(partner\)$/);
    expect(ACTIONS["cosmetic.unarchive"]).toBe("przywrócił kosmetyk z archiwum");
    expect(ACTIONS["server-blacklist.remove"]).toMatch(/^odblokował /);
  });

  // Stands in for the date formatter, so the expected texts depend on no locale or time zone. The
  // D(...) wrapper also shows that the raw value reached the formatter unchanged.
  const date = (iso: unknown) => `D(${String(iso)})`;
  // Zero is treated by field: an amount of 0 is printed, while 0 days leaves no piece at all. The
  // row with every piece lists its keys in the reverse of the expected order, so the order of the
  // output must come from auditDetails and not from the object.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ["the example", { name: "Kowal", amount: 100, reason: "konkurs" }, "Kowal · +100 · konkurs"],
    ["a negative amount", { amount: -50 }, "-50"],
    ["a zero amount", { amount: 0 }, "0"],
    ["zero days", { days: 0 }, ""],
    ["empty strings", { name: "", cosmetic: "", reason: "" }, ""],
    ["no details", undefined, ""],
    [
      "every piece in order",
      { reason: "r", owners: ["A", "B"], role: "VIP", until: "2026-01-02T03:04:00Z", days: 7, qty: 3, value: 5, amount: 2, cosmetic: "Peleryna", name: "Gracz_1" },
      "Gracz_1 · Peleryna · +2 · 5 · × 3 · 7 dni · do D(2026-01-02T03:04:00Z) · VIP · A, B · r",
    ],
  ])("details: %s", (_n, details, want) => {
    expect(auditDetails(details, date).map((p) => p.text).join(" · ")).toBe(want);
  });

  it("marks names and reasons as staff text", () => {
    // The four flags belong to "N", "+1", the days and "R", in that order. Only the first and the
    // last were typed by staff; the middle two are built from numbers.
    expect(auditDetails({ name: "N", amount: 1, days: 2, reason: "R" }, date).map((p) => p.staff)).toEqual([true, false, false, true]);
  });
});

describe("tabs and rights", () => {
  it("lists the 17 tabs, each with its rights, and 18 titled permissions", () => {
    // Arrays are compared in order, so the keys of TAB_PERMS must be declared in the same order as
    // the tabs, not just be the same set.
    expect(ADMIN_TABS.map(([id]) => id)).toEqual(Object.keys(TAB_PERMS));
    expect(ADMIN_TABS).toHaveLength(17);
    expect(Object.keys(PERM_NAMES)).toHaveLength(18);
    // The roles tab must have an explicit null. A missing key would give undefined and fail here.
    expect(TAB_PERMS.roles).toBeNull();
  });
});

describe("route parts from typed text", () => {
  // Dots are encoded as well, which encodeURIComponent alone would not do. A percent sign that was
  // typed becomes %25, so typed text cannot pass for an escape.
  it.each<[string, string]>([
    ["a..b", "a%2E%2Eb"],
    ["..", "%2E%2E"],
    ["A/B", "A%2FB"],
    ["x?y#z", "x%3Fy%23z"],
    ["ż ó", "%C5%BC%20%C3%B3"],
    ["50%", "50%25"],
  ])("%j becomes %j", (text, want) => {
    expect(routePart(text)).toBe(want);
  });

  // Encoded dots inside a longer name pass, but a segment made only of dots is refused even after
  // routePart, because the URL standard reads %2E%2E as a parent segment too. The last two rows
  // show that raw double dots are refused in the path and in the query alike.
  it.each<[string, boolean]>([
    [`/admin/players?q=${routePart("a..b")}&sort=recent`, true],
    [`/admin/codes/${routePart("A..B")}`, true],
    [`/admin/codes/${routePart("A/B")}`, true],
    [`/admin/codes/${routePart("..")}`, false],
    [`/admin/codes/${routePart(".")}`, false],
    ["/admin/codes/A..B", false],
    ["/admin/players?q=a..b", false],
  ])("the bridge's route check on %s: %s", (route, allowed) => {
    // A refused route gives null and anything else counts as allowed. The method is DELETE in each
    // row, so only the route decides the result.
    expect(checkApiCall("DELETE", route) !== null).toBe(allowed);
  });
});

describe("role time of a change", () => {
  const end = "2026-05-01T10:00:00.000Z";
  // Each result has two halves: `fields` with the role's keys and `sent` with the shorter names.
  // Only `keep` looks at the current end; the rows for minutes and for ever pass one in to show
  // that it is ignored. For ever is told by leaving the time out, so both halves are empty.
  it.each<[string, Parameters<typeof roleTime>[0], unknown, ReturnType<typeof roleTime>]>([
    ["no change keeps a current end", { keep: true }, end, { fields: { roleUntil: end }, sent: { until: end } }],
    ["no change without an end sends nothing", { keep: true }, null, { fields: {}, sent: {} }],
    ["minutes", { minutes: 60 }, end, { fields: { roleMinutes: 60 }, sent: { minutes: 60 } }],
    ["a date", { until: end }, null, { fields: { roleUntil: end }, sent: { until: end } }],
    ["for ever", {}, end, { fields: {}, sent: {} }],
  ])("%s", (_n, payload, current, want) => {
    expect(roleTime(payload, current)).toEqual(want);
  });
});

describe("creator budget and role dialog defaults", () => {
  // A budget of 0 or none counts as fully used, which also avoids dividing by zero. Overspending
  // stops at 100: 300 of 200 would be 150. Fractions become whole numbers, so 1 of 3 gives 33.
  it.each<[unknown, unknown, number]>([
    [0, 0, 100],
    [0, undefined, 100],
    [50, 200, 25],
    [300, 200, 100],
    [1, 3, 33],
  ])("spent %s of %s uses %s %%", (spent, budget, want) => {
    expect(usedShare(spent, budget)).toBe(want);
  });

  // Only the full six-digit form is kept, with its letter case untouched. The three-digit short
  // form is not expanded but falls back to the default, as empty and null do.
  it.each<[unknown, string]>([
    ["#12ab9F", "#12ab9F"],
    ["#abc", "#d946ef"],
    ["", "#d946ef"],
    [null, "#d946ef"],
  ])("colour %j opens at %s", (color, want) => {
    expect(pickerColor(color)).toBe(want);
  });

  // Blank text and text that is no number both give 0, while a negative priority is kept.
  it.each<[string, number]>([
    ["", 0],
    ["  ", 0],
    ["abc", 0],
    ["7", 7],
    ["-2", -2],
  ])("priority %j is %s", (text, want) => {
    expect(numberOr0(text)).toBe(want);
  });
});
