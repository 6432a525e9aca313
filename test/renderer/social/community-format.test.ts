// The community pages' rules that depend only on their inputs: the friends' order, the role
// colour, the budget bar and the coin amount.
import { describe, expect, it } from "vitest";
import { budgetPercent, wholeAmount } from "../../../app/src/renderer/social/creator-page.ts";
import { readFriends, sortFriends, type FriendRecord } from "../../../app/src/renderer/social/friends-page.ts";
import { roleColor } from "../../../app/src/renderer/social/partner-page.ts";

/**
 * The name doubles as the uuid, so names must differ within one list.
 */
const f = (name: string, extra: Partial<FriendRecord> = {}): FriendRecord => ({ uuid: name, name, ...extra });

describe("community rules", () => {
  it("sorts names in Polish order without case or accents", () => {
    // All are online with nothing unread, which leaves the name to decide. A plain comparison of
    // character codes would put "Zenon" before "adam" and "Łukasz" after "żaba".
    const list = ["żaba", "Zenon", "Łukasz", "lena", "Ćma", "celina", "Ábel", "adam"].map((n) => f(n, { online: true }));
    expect(sortFriends(list, () => 0, true).map((x) => x.name)).toEqual(["Ábel", "adam", "celina", "Ćma", "lena", "Łukasz", "Zenon", "żaba"]);
  });

  it("puts a missing last-seen time last among the offline, unread first of all", () => {
    // "e" wins by its unread message, then "c" seen on 5 March comes before "b" seen on 1 March.
    // "a" has no time and "d" an unreadable one; both count as missing and follow by name.
    const list = [f("a"), f("b", { lastSeen: "2026-03-01T00:00:00Z" }), f("c", { lastSeen: "2026-03-05T00:00:00Z" }), f("d", { lastSeen: "bad" }), f("e", { unread: 1 })];
    expect(sortFriends(list, (x) => Number(x.unread) || 0, false).map((x) => x.name)).toEqual(["e", "c", "b", "a", "d"]);
  });

  it("reads only entries with a uuid", () => {
    // A list that is not an array, or is absent, becomes an empty one, and hideServer is true for
    // a real true, not for the text "yes".
    expect(readFriends({ friends: [{ uuid: "x" }, { name: "no id" }, null, "x"], incoming: "nope", hideServer: "yes" })).toEqual({ friends: [{ uuid: "x" }], incoming: [], outgoing: [], hideServer: false });
  });

  // Six hex digits after "#" pass; the short form, a colour name and the form with alpha get the
  // default.
  it.each([
    ["#a1b2c3", "#a1b2c3"],
    ["#ABC", "#60a5fa"],
    ["red", "#60a5fa"],
    [null, "#60a5fa"],
    ["#a1b2c3ff", "#60a5fa"],
  ])("role colour %s shows %s", (v, want) => expect(roleColor(v)).toBe(want));

  // The share is rounded and kept within 0 to 100: 2 of 3 is 66.7 and gives 67, and 1500 of 1000
  // gives 100. A budget of 0 gives 0 instead of a division by zero.
  it.each([
    [250, 1000, 25],
    [0, 1000, 0],
    [1500, 1000, 100],
    [1, 3, 33],
    [2, 3, 67],
    [5, 0, 0],
    [-5, 100, 0],
  ])("remaining %i of %i fills %i %%", (r, b, want) => expect(budgetPercent(r, b)).toBe(want));

  // Blanks around the number are cut. "1e3" is refused although Number would read it as 1000, and
  // the twenty nines are beyond the integers a number can hold exactly.
  it.each([
    ["40", 40],
    [" 7 ", 7],
    ["0", null],
    ["-3", null],
    ["2.5", null],
    ["1e3", null],
    ["", null],
    ["99999999999999999999", null],
  ])("amount %j reads %j", (v, want) => expect(wholeAmount(v)).toBe(want));
});
