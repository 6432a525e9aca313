// What the wardrobe lists and offers, as tables: pools, order, collections in Polish collation,
// group lines, card texts, badges, buy offers and the "legendary" rank.
import { describe, expect, it } from "vitest";
import type { CosmeticItem } from "../../../app/src/renderer/page-api.ts";
import { badgeOf, buyOffer, isLegendary, listing, stateText } from "../../../app/src/renderer/wardrobe/listing.ts";

/**
 * The trailing underscore keeps the name apart from vitest's `it`. Ownership, price and collection
 * stay undefined unless a row sets them, so the tests also cover items lacking those fields.
 */
const it_ = (id: number, over: Partial<CosmeticItem> = {}): CosmeticItem => ({ id, name: `c${id}`, category: "hat", ...over });
const ids = (l: CosmeticItem[]) => l.map((i) => i.id);

describe("listing", () => {
  const items = [
    it_(1, { category: "wings", collection: "Zima" }),
    it_(2, { owned: true, collection: "Święta" }),
    it_(3, { owned: true, equipped: true, category: "wings" }),
    it_(4, { collection: "Lato" }),
    it_(5, { owned: true, collection: "Święta" }),
    it_(6, { equipped: true }), // worn but not owned: the server's word, ordered after the owned ones
  ];

  it("orders the catalogue owned first, then worn, then as the server listed", () => {
    // Item 3 is owned and worn, 2 and 5 are owned and keep their server order, 6 is worn without
    // being owned, and 1 and 4 come last.
    expect(ids(listing(items, { mine: false, cat: "all", col: "" }).listed)).toEqual([3, 2, 5, 6, 1, 4]);
    // Garderoba goes by ownership alone, so the worn but unowned item 6 is left out.
    expect(ids(listing(items, { mine: true, cat: "all", col: "" }).listed)).toEqual([3, 2, 5]);
    expect(ids(listing(items, { mine: false, cat: "wings", col: "" }).listed)).toEqual([3, 1]);
  });

  it("sorts collections in Polish collation, counts the tab's pool and drops a collection the tab lacks", () => {
    const all = listing(items, { mine: false, cat: "all", col: "Lato" });
    // A plain code-unit sort would put "Święta" after "Zima"; Polish collation places Ś between S
    // and Z.
    expect(all.collections).toEqual([["Lato", 1], ["Święta", 2], ["Zima", 1]]);
    expect([all.col, ids(all.pool)]).toEqual(["Lato", [4]]);
    const mine = listing(items, { mine: true, cat: "all", col: "Lato" });
    // No owned item belongs to "Lato", so the filter is reset to the empty string instead of
    // leaving an empty list.
    expect([mine.col, mine.collections]).toEqual(["", [["Święta", 2]]]);
    // Category counts ignore the chosen category: wings are items 1 and 3, hats are 2, 4, 5 and 6,
    // even while the wings filter is on.
    expect(Object.fromEntries(listing(items, { mine: false, cat: "wings", col: "" }).counts)).toEqual({ wings: 2, hat: 4 });
  });

  it.each([
    ["some owned", [it_(1, { owned: true }), it_(2)], { owned: 1, rest: 1 }],
    ["all owned", [it_(1, { owned: true }), it_(2, { owned: true })], null],
    ["none owned", [it_(1), it_(2)], null],
  ])("group lines in the catalogue: %s", (_n, list, groups) => {
    expect(listing(list, { mine: false, cat: "all", col: "" }).groups).toEqual(groups);
    // Garderoba holds owned items alone, so there is nothing to divide into groups.
    expect(listing(list, { mine: true, cat: "all", col: "" }).groups).toBeNull();
  });
});

describe("a card's texts and offers", () => {
  const t = { untilText: (iso: unknown) => `until ${String(iso)}`, plural: (n: number, a: string, b: string, c: string) => `${n} ${n === 1 ? a : n % 10 >= 2 && n % 10 <= 4 ? b : c}` };
  it.each([
    [{ equipped: true, owned: true }, "Założone"],
    [{ owned: true }, "Masz"],
    [{ owned: true, expiresAt: "2030-01-01" }, "until 2030-01-01"],
    [{ price: 1 }, "1 moneta"],
    [{ price: 3 }, "3 monety"],
    [{ price: 1500 }, "1500 monet"],
    [{ price: 0 }, "Niedostępne"],
    // a price that is not a number, as a broken server might send it
    [{ price: "x" as unknown as number }, "Niedostępne"],
  ])("state of %o", (over, want) => expect(stateText(it_(1, over), t)).toBe(want));

  // Archived wins over inactive when both apply, and an inactive item gets its badge only if the
  // player owns it.
  it.each([
    [{ archived: true, owned: true, active: false }, "Archiwalny"],
    [{ owned: true, active: false }, "Ukryty"],
    [{ active: false }, null],
    [{ owned: true }, null],
  ])("badge of %o", (over, want) => expect(badgeOf(it_(1, over))?.[0] ?? null).toBe(want));

  // The shortfall is the price less the coins, never below zero: 1500 with 100 coins lacks 1400.
  // An unknown balance counts as zero, and a timed item can still be bought for good.
  it.each([
    [{ owned: true }, 100, null],
    [{ owned: true, expiresAt: "2030-01-01", price: 50 }, 100, { price: 50, shortfall: 0, forever: true }],
    [{ price: 1500 }, 100, { price: 1500, shortfall: 1400, forever: false }],
    [{ price: 1500 }, undefined, { price: 1500, shortfall: 1500, forever: false }],
    [{ price: 0 }, 100, null],
  ])("buy offer of %o with %s coins", (over, coins, want) => expect(buyOffer(it_(1, over), coins)).toEqual(want));

  it("ranks legendary only when both rarities are listed", () => {
    const meta = { rarities: [{ id: "legendary", sort: 4 }, { id: "mythic", sort: 5 }, { id: "rare", sort: 2 }] } as never;
    expect(["legendary", "mythic", "rare", "unknown"].map((r) => isLegendary(meta, r))).toEqual([true, true, false, false]);
    // Without a legendary entry in the list, even mythic does not get the rank.
    expect(isLegendary({ rarities: [{ id: "mythic", sort: 5 }] } as never, "mythic")).toBe(false);
  });
});
