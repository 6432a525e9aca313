// The shop's pure functions, as the page global and as the plain module: texts with their exact
// characters, the 3-day edge, plurals, sorting ties, filters, card views and banner slides.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createTranslator } from "../../../app/src/i18n/translator-core.ts";
import {
  bannerSlides, countdown, countLabel, discountLabel, filterItems, fmtCoins, fold, listNames, promoText, shopCore, sortItems, thumbView, type ShopTexts,
} from "../../../app/src/renderer/shop/shop-core.ts";
import type { ShopItem } from "../../../app/src/renderer/shop/shop-types.ts";
import { fold as baseFold } from "../../../app/src/renderer/text-fold.ts";
import { fold as bbFold } from "../../../app/src/renderer/cosmetics/import-core.ts";
import { fold as optionFold } from "../../../app/src/renderer/panels/option-search.ts";
import { ROOT } from "../../helpers/page-bundle.ts";

/**
 * Both characters look like a plain space and a hyphen in an editor. Named escapes keep the
 * expected strings exact and the difference visible.
 */
const NBSP = "\u00a0";
const MINUS = "\u2212";
/**
 * The app's real dictionary is loaded, so changing an English entry used here also changes what
 * these tests must expect.
 */
const t = createTranslator(JSON.parse(readFileSync(join(ROOT, "app", "src", "i18n", "en.json"), "utf8")));
const ENGLISH: ShopTexts = { lang: () => "en", t: (s) => t(s) };
/**
 * A fixed moment is passed to the time functions, so the results do not depend on when the tests
 * run. at() gives the ISO time a number of milliseconds away from it, with negative values in the
 * past.
 */
const NOW = Date.parse("2026-03-10T12:00:00Z");
const at = (ms: number) => new Date(NOW + ms).toISOString();
const S = 1000, H = 3_600_000, D = 86_400_000;

describe("amounts and discounts", () => {
  // Amounts are rounded to whole coins, so 1234.5 becomes 1235, and -0.4 becomes a zero without a
  // minus sign. Numeric strings count as numbers, while other text, undefined and Infinity give
  // "0".
  it.each<[unknown, string]>([
    [-1234567, `${MINUS}1${NBSP}234${NBSP}567`],
    [999, "999"],
    [2380, `2${NBSP}380`],
    [1234.5, `1${NBSP}235`],
    [0.4, "0"],
    [-0.4, "0"],
    ["4500", `4${NBSP}500`],
    ["dużo", "0"],
    [undefined, "0"],
    [Infinity, "0"],
  ])("fmtCoins(%s) is %j", (v, want) => {
    expect(fmtCoins(v)).toBe(want);
  });

  it("groups with commas in English, the minus sign still U+2212", () => {
    expect(fmtCoins(2380, ENGLISH)).toBe("2,380");
    expect(fmtCoins(-1234567, ENGLISH)).toBe(`${MINUS}1,234,567`);
    // shopCore binds the texts once, so its functions are called without the second argument that
    // the plain module functions take.
    expect(shopCore(ENGLISH).fmtCoins(1000000)).toBe("1,000,000");
    // before the player has chosen a language, Polish grouping
    expect(shopCore({ lang: () => null, t: (s) => s }).fmtCoins(2380)).toBe(`2${NBSP}380`);
  });

  // The label is the rounded percentage off the base price: 80 of 100 gives 20%. It is empty when
  // that rounds to zero (99.6 of 100), when the base is 0 and when the price is above the base.
  it.each<[unknown, unknown, string]>([
    [100, 100, ""],
    [99.6, 100, ""],
    [100, 0, ""],
    [120, 100, ""],
    [80, 100, `${MINUS}20%`],
    [99, 100, `${MINUS}1%`],
    [0, 50, `${MINUS}100%`],
  ])("discountLabel(%s, %s) is %j", (p, b, want) => {
    expect(discountLabel(p, b)).toBe(want);
  });
});

describe("times", () => {
  it("countdown: days and the clock, the clock alone, nothing at the end", () => {
    // 90,061 seconds are 86,400 + 3,600 + 60 + 1, so each part of the text shows exactly one unit.
    expect(countdown(at(90_061 * S), NOW)).toBe("1 d 01:01:01");
    // Part seconds are cut off, not rounded: 59.999 seconds still read 59.
    expect(countdown(at(59 * S + 999), NOW)).toBe("00:00:59");
    expect(countdown(at(0), NOW)).toBe("");
    expect(countdown(at(-5 * S), NOW)).toBe("");
    expect(countdown(null, NOW)).toBe("");
    expect(countdown("kiedyś", NOW)).toBe("");
  });

  it("promoText counts down under 3 days and names the end from exactly 3 days", () => {
    expect(promoText(at(2 * D + 23 * H), NOW)).toBe("Kończy się za 2 d 23:00:00");
    const end = new Date(NOW + 3 * D);
    const two = (n: number) => String(n).padStart(2, "0");
    // Built from the local getters because promoText names the end in the machine's own time zone.
    // A fixed string would pass in one zone and fail in another.
    const local = `${two(end.getDate())}.${two(end.getMonth() + 1)}, ${two(end.getHours())}:${two(end.getMinutes())}`;
    // Exactly 3 days already belongs to the named end; the countdown form is for less than that.
    expect(promoText(end.toISOString(), NOW)).toBe(`Do ${local}`);
    expect(promoText(at(0), NOW)).toBe("");
    expect(promoText(undefined, NOW)).toBe("");
    expect(promoText(at(2 * H), NOW, ENGLISH)).toBe("Ends in 02:00:00");
    expect(promoText(end.toISOString(), NOW, ENGLISH)).toBe(`Until ${local}`);
  });
});

describe("words", () => {
  // Polish has three forms: one for 1, one for numbers ending in 2 to 4, and one for the rest. The
  // teens 12 to 14 take the last form, also after hundreds, which is why 22 and 112 differ.
  it.each<[number, string]>([
    [1, "1 kosmetyk"],
    [2, "2 kosmetyki"],
    [4, "4 kosmetyki"],
    [5, "5 kosmetyków"],
    [12, "12 kosmetyków"],
    [14, "14 kosmetyków"],
    [22, "22 kosmetyki"],
    [112, "112 kosmetyków"],
    [0, "0 kosmetyków"],
  ])("countLabel(%i) is %j", (n, want) => {
    expect(countLabel(n)).toBe(want);
  });

  it("counts and lists in English piece by piece, names untranslated", () => {
    // 3 and 5 use different Polish words but the same English one, so both Polish forms need their
    // own dictionary entry.
    expect([countLabel(1, ENGLISH), countLabel(3, ENGLISH), countLabel(5, ENGLISH)]).toEqual(["1 cosmetic", "3 cosmetics", "5 cosmetics"]);
    expect(listNames(["Korona", "Miecz", "Kot"], ENGLISH)).toBe("Korona, Miecz and Kot");
  });

  it("listNames: none, one, two, three", () => {
    expect(listNames([])).toBe("");
    expect(listNames(["Korona"])).toBe("Korona");
    expect(listNames(["Korona", "Miecz"])).toBe("Korona i Miecz");
    expect(listNames(["Korona", "Miecz", "Kot"])).toBe("Korona, Miecz i Kot");
  });

  it("fold: case, ł and marks, trimmed; one implementation with the Blockbench reader and the option search", () => {
    // The letter ł has no Unicode decomposition, so stripping combining marks leaves it as it is.
    // It needs a replacement of its own, which this sample covers next to ż and ó.
    expect(fold("  Skrzydła Żółwia ")).toBe("skrzydla zolwia");
    expect(fold(null)).toBe("");
    expect(fold(undefined)).toBe("");
    // The second sample has blanks at both ends, so it shows the one difference: the shop's fold
    // trims and the shared one does not.
    for (const text of ["Żółta ŁÓDŹ Café", " Skrzydła  "]) {
      expect(bbFold(text)).toBe(baseFold(text));
      expect(optionFold(text)).toBe(baseFold(text));
      expect(fold(text)).toBe(baseFold(text).trim());
    }
    // the reader keeps the blanks
    expect(bbFold(" a ")).toBe(" a ");
  });
});

/**
 * Items get the same category and price and no sales or creation time unless overridden, so a test
 * sets just the fields it sorts or filters by.
 */
const item = (id: number, over: Partial<ShopItem> = {}): ShopItem => ({ id, name: `Item ${id}`, category: "hat", price: 100, ...over });

describe("sortItems and filterItems", () => {
  it("popular: featured, then sold in 7 days, then newest; ties by name, then id", () => {
    const list = [
      item(1, { sold7d: 5, createdAt: "2026-01-01T00:00:00Z" }),
      item(2, { shopFeatured: true }),
      item(3, { sold7d: 5, createdAt: "2026-02-01T00:00:00Z" }),
      item(4, { sold7d: 9 }),
      item(5, { sold7d: 5, createdAt: "nie" }),
    ];
    const copy = [...list];
    // 2 is featured, 4 sold 9, and the other three tie at 5 sold. Among those, February comes
    // before January, and the unreadable date of 5 counts as the oldest.
    expect(sortItems(list).map((i) => i.id)).toEqual([2, 4, 3, 1, 5]);
    // An unknown sort key falls back to the popular order and does not fail.
    expect(sortItems(list, "nieznany").map((i) => i.id)).toEqual([2, 4, 3, 1, 5]);
    // Sorting must work on a copy, because the caller's list keeps its own order.
    expect(list).toEqual(copy);
  });

  it("price ties by name in Polish collation, then by id", () => {
    // The two items named "Łuk" are given with id 3 before id 2. A stable sort without the id rule
    // would leave them that way round.
    const list = [item(3, { name: "Łuk" }), item(1, { name: "Lis" }), item(2, { name: "Łuk" }), item(4, { name: "Zorza", price: 50 }), item(5, { name: "Ćma" })];
    expect(sortItems(list, "price-asc").map((i) => i.id)).toEqual([4, 5, 1, 2, 3]);
    // Descending reverses the price alone. The four items at 100 keep their ascending name and id
    // order, and the one at 50 moves to the end.
    expect(sortItems(list, "price-desc").map((i) => i.id)).toEqual([5, 1, 2, 3, 4]);
    // Polish collation: Ć after C, Ł after L
    expect(sortItems([item(1, { name: "Ćma" }), item(2, { name: "Dąb" }), item(3, { name: "Cis" })], "name").map((i) => i.id)).toEqual([3, 1, 2]);
    expect(sortItems([item(1, { name: "Łuk" }), item(2, { name: "Mak" }), item(3, { name: "Lot" })], "name").map((i) => i.id)).toEqual([3, 1, 2]);
  });

  it("new: newest first, a missing time last", () => {
    const list = [item(1), item(2, { createdAt: "2026-01-01T00:00:00Z" }), item(3, { createdAt: "2026-03-01T00:00:00Z" })];
    expect(sortItems(list, "new").map((i) => i.id)).toEqual([3, 2, 1]);
  });

  it("filters by the folded query in name or collection, category, collection, promotions and owned", () => {
    const list = [
      item(1, { name: "Skrzydła anioła", category: "wings" }),
      item(2, { name: "Korona", collection: "Skrzydła", promo: { endsAt: at(D) } }),
      item(3, { name: "Miecz", category: "hand", owned: true }),
      item(4, { name: "Kot", category: "pet", collection: "Noc" }),
    ];
    const ids = (f: Parameters<typeof filterItems>[1]) => filterItems(list, f).map((i) => i.id);
    // Item 1 matches by its name and item 2 by its collection.
    expect(ids({ q: "SKRZYDŁA" })).toEqual([1, 2]);
    expect(ids({ q: "  skrzydla " })).toEqual([1, 2]);
    expect(ids({})).toEqual([1, 2, 3, 4]);
    expect(ids({ category: "hand" })).toEqual([3]);
    expect(ids({ collection: "Noc" })).toEqual([4]);
    expect(ids({ promoOnly: true })).toEqual([2]);
    // Items without an owned field count as not owned and stay.
    expect(ids({ hideOwned: true })).toEqual([1, 2, 4]);
    // The criteria are combined, so an item must meet every one given; results keep the order of
    // the input.
    expect(ids({ q: "kor", hideOwned: true, promoOnly: true })).toEqual([2]);
  });
});

describe("thumbView", () => {
  it("gives the table's views, a fresh record with its own cam every time", () => {
    expect(thumbView("hat")).toEqual({ ry: 0.5, cam: [0, 15, 38], ty: 11, fov: 40 });
    expect(thumbView("wings")).toEqual({ ry: 2.6, cam: [0, 8, 80], ty: 0, fov: 40 });
    expect(thumbView("aura")).toEqual({ ry: 0.5, cam: [0, 4, 84], ty: -2, fov: 40 });
    expect(thumbView("bundle")).toEqual({ ry: 0.6, cam: [0, 8, 80], ty: 0, fov: 40 });
    // "toString" and "__proto__" exist on every ordinary object, so a bare table lookup would find
    // an inherited value. They must get the default view like any unknown category.
    for (const other of ["frame", undefined, "toString", "__proto__"]) expect(thumbView(other)).toEqual({ ry: 0.5, cam: [0, 6, 78], ty: 0, fov: 40 });
    const a = thumbView("pet"), b = thumbView("pet");
    expect(a).not.toBe(b);
    expect(a.cam).not.toBe(b.cam);
    // Writing into a returned view must not reach the table, or one changed camera would alter
    // later thumbnails of that category.
    a.cam[0] = 99;
    expect(thumbView("pet").cam).toEqual([0, 12, 52]);
  });
});

describe("bannerSlides", () => {
  const reply = {
    items: [
      { id: 1, name: "Korona", price: 80, basePrice: 100, promo: { endsAt: "2026-03-12T00:00:00Z" }, description: "Złota" },
      { id: 2, name: "Miecz", price: 50, basePrice: 50 },
    ],
    bundles: [
      { id: 7, name: "Rycerz", price: 120, listPrice: 200, promo: { endsAt: "2026-03-11T00:00:00Z" }, items: [{ name: "Korona" }, { name: "Miecz" }, { name: "Tarcza" }] },
      { id: 8, name: "Kot i pies", description: "Dwa zwierzaki", price: 90, sumPrice: 130 },
      { id: 9, name: "Bez zniżki", price: 90, sumPrice: 80, items: [] },
    ],
    banner: [{ kind: "bundle", id: 7 }, { kind: "bundle", id: 99 }, { kind: "cosmetic", id: 1 }, { id: 2 }, { kind: "cosmetic", id: 404 }, { kind: "bundle", id: 8 }, { kind: "bundle", id: 9 }, null],
  };

  it("turns the references into slides, skipping the missing ones", () => {
    // The cast is needed because the sample reply carries only part of the fields its type asks
    // for.
    const slides = bannerSlides(reply as never);
    // Slides follow the banner's order. Ids 99 and 404 and the null entry are dropped, and a
    // reference without a kind is read as a cosmetic. The old price appears only when it is above
    // the current one: 200 over 120 is kept, 50 equal to 50 and 80 under 90 become null.
    expect(slides.map((s) => [s.kind, s.id, s.name, s.desc, s.price, s.old, s.endsAt])).toEqual([
      ["bundle", 7, "Rycerz", "Korona, Miecz i Tarcza w jednym zakupie.", 120, 200, "2026-03-11T00:00:00Z"],
      ["cosmetic", 1, "Korona", "Złota", 80, 100, "2026-03-12T00:00:00Z"],
      ["cosmetic", 2, "Miecz", "", 50, null, null],
      ["bundle", 8, "Kot i pies", "Dwa zwierzaki", 90, 130, null],
      ["bundle", 9, "Bez zniżki", " w jednym zakupie.", 90, null, null],
    ]);
    // A slide holds the very object from the reply, not a copy, so identity is compared.
    expect(slides[0]!.ref).toBe(reply.bundles[0]);
  });

  it("a reply without a banner, bundles or items gives no slides; English joins the pieces", () => {
    expect(bannerSlides({} as never)).toEqual([]);
    expect(bannerSlides(null)).toEqual([]);
    // References with no items or bundles list to look in are skipped like missing ones, without
    // an error.
    expect(bannerSlides({ banner: [{ kind: "bundle", id: 1 }, { id: 2 }] } as never)).toEqual([]);
    expect(bannerSlides(reply as never, ENGLISH)[0]!.desc).toBe("Korona, Miecz and Tarcza in one purchase.");
  });
});

describe("the page global's value", () => {
  it("has the functions in the shop's order", () => {
    // Object.keys follows the order of definition, so adding, removing or moving a function means
    // changing this list too.
    expect(Object.keys(shopCore(ENGLISH))).toEqual(["fmtCoins", "discountLabel", "countdown", "promoText", "countLabel", "fold", "sortItems", "filterItems", "thumbView", "bannerSlides", "listNames"]);
  });
});
