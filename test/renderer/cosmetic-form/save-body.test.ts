// The cosmetic form's save body, visibility, data reading and collection suggestions, as tables.
import { describe, expect, it } from "vitest";
import { collectionSuggestions, readData, saveBody, visibilityOf, type FormValues } from "../../../app/src/renderer/cosmetic-form/save-body.ts";

/**
 * Exercises the pure functions behind the cosmetic form, with no page involved: form values go in
 * and a save request comes out, then stored items and data text are read back into form state. The
 * save cases start from the shared `blank` values and most spread a few overrides over them, so a
 * case names just the fields it is about. The reading cases call their functions directly and need
 * no form values.
 */
const blank: FormValues = {
  name: "",
  category: "wings",
  rarity: "common",
  price: "",
  description: "",
  previewUrl: null,
  textureUrl: null,
  dataText: "",
  visibility: "visible",
  collection: "",
  serverId: "",
  featured: false,
  featuredOrder: "",
};

describe("the save body", () => {
  it("of a new cosmetic left as it is", () => {
    // `toEqual` treats a key holding undefined like an absent one, so this holds whether a new
    // item's body omits `id` or carries it undefined.
    expect(saveBody(undefined, blank, "admin")).toEqual({
      name: "", category: "wings", rarity: "common", price: 0, description: "", previewUrl: null, textureUrl: null,
      data: null, active: true, collection: "", archived: false, serverId: null, featured: false, featuredOrder: 0,
    });
  });

  // Rows are matched as subsets, so fields a row does not name go unchecked. The order is rounded
  // and held within 0 to 999: 2.6 gives 3, 1500 gives 999, -4 gives 0, and unreadable text gives
  // 0.
  it.each<[string, Partial<FormValues>, Record<string, unknown>]>([
    ["featuredOrder 1500", { featuredOrder: "1500" }, { featuredOrder: 999 }],
    ["featuredOrder -4", { featuredOrder: "-4" }, { featuredOrder: 0 }],
    ["featuredOrder 2.6", { featuredOrder: "2.6" }, { featuredOrder: 3 }],
    ["featuredOrder not a number", { featuredOrder: "abc" }, { featuredOrder: 0 }],
    ["a price", { price: "250" }, { price: 250 }],
    ["blank data", { dataText: "  \n " }, { data: null }],
    ["data that is false", { dataText: "0" }, { data: null }],
    ["data as an array", { dataText: "[1, 2]" }, { data: [1, 2] }],
    ["data as an object", { dataText: ' {"scale": 1.2} ' }, { data: { scale: 1.2 } }],
    ["the collection trimmed, the name not", { collection: "  Święta ", name: " Skrzydła " }, { collection: "Święta", name: " Skrzydła " }],
    ["archived", { visibility: "archived" }, { active: false, archived: true }],
    ["hidden", { visibility: "hidden" }, { active: false, archived: false }],
    ["a partner server", { serverId: "7" }, { serverId: 7 }],
    ["pictures", { previewUrl: "https://x.test/p.png", textureUrl: "https://x.test/t.png" }, { previewUrl: "https://x.test/p.png", textureUrl: "https://x.test/t.png" }],
  ])("%s", (_, over, want) => expect(saveBody(5, { ...blank, ...over }, "admin")).toMatchObject({ id: 5, ...want }));

  it("of a partner lacks the staff's fields", () => {
    const body = saveBody(3, { ...blank, visibility: "archived", serverId: "7", featured: true, featuredOrder: "4" }, "partner");
    // The full key list makes the test fail if `archived`, `serverId`, `featured` or
    // `featuredOrder` slips in, which is why the input sets them all.
    expect(Object.keys(body).sort()).toEqual(["active", "category", "collection", "data", "description", "id", "name", "previewUrl", "price", "rarity", "textureUrl"]);
    expect(body.active).toBe(false);
  });
});

describe("what the form reads", () => {
  // A stored `visibility` wins over the flags, and `archived` wins over `active`.
  it.each<[Record<string, unknown> | undefined, string]>([
    [{ visibility: "hidden", archived: true }, "hidden"],
    [{ archived: true, active: true }, "archived"],
    [{ active: false }, "hidden"],
    [{}, "visible"],
    [undefined, "visible"],
  ])("visibility of %o is %s", (item, want) => expect(visibilityOf(item)).toBe(want));

  // Arrays are refused here although the save body keeps them.
  it.each<[string, Record<string, unknown>]>([
    ["", {}],
    ['{"a":1}', { a: 1 }],
    ["[1]", {}],
    ["3", {}],
    ['{"a":', {}],
  ])("data text %j reads as %o", (text, want) => expect(readData(text)).toEqual(want));

  it("suggests the server's collections, then the fixed ones, each once", () => {
    // "Lato" is in both lists, so it keeps the server's place and is dropped from the fixed ones.
    expect(collectionSuggestions([{ name: "Lato" }, { name: "Turniej" }, null, { name: 3 }])).toEqual(["Lato", "Turniej", "Święta", "Wielkanoc", "Halloween", "Walentynki"]);
    expect(collectionSuggestions(undefined)).toEqual(["Święta", "Wielkanoc", "Halloween", "Lato", "Walentynki"]);
  });
});
