// The mods page's pure helpers: short counts, the paging hint, the installed mods' warnings and
// what the import banner makes of a scan of the other clients' folders.
import { describe, expect, it } from "vitest";
import { importText } from "../../../app/src/renderer/pages/mods-import.ts";
import { CATS, foundSources, importSignature, modWarn, nf, pagingHint, perClient } from "../../../app/src/renderer/pages/mods-text.ts";

// Below 1000 the number stays as it is; thousands are rounded to whole ones, so 1499 gives 1 and
// 1500 gives 2. The unit is chosen before rounding: 999 500 still counts as thousands and reads
// "1000 tys.". Millions keep one decimal, and a zero there is dropped: 1 049 999 rounds to 1.0 and
// reads "1 mln".
describe("short counts", () => {
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1 tys."],
    [1499, "1 tys."],
    [1500, "2 tys."],
    [4321, "4 tys."],
    [999_499, "999 tys."],
    [999_500, "1000 tys."],
    [999_999, "1000 tys."],
    [1_000_000, "1 mln"],
    [1_049_999, "1 mln"],
    [1_250_000, "1.3 mln"],
    [1_200_000, "1.2 mln"],
    [3_000_000, "3 mln"],
    [12_345_678, "12.3 mln"],
  ])("%d reads %s", (n, text) => {
    expect(nf(n)).toBe(text);
  });
});

// The range runs from offset + 1 to offset + hits, but not past the total: with offset 40, 20 hits
// and a total of 41 the sum 60 is cut to 41. An empty result gives no hint at all.
describe("the paging hint", () => {
  it.each([
    [0, 20, 45, "1–20 z 45"],
    [20, 20, 45, "21–40 z 45"],
    [40, 5, 45, "41–45 z 45"],
    [0, 3, 3, "1–3 z 3"],
    // the total shrank under the last page
    [40, 20, 41, "41–41 z 41"],
    [0, 0, 0, ""],
  ])("offset %d with %d hits of %d: %s", (offset, hits, total, text) => {
    expect(pagingHint(offset, hits, total)).toBe(text);
  });

  it("writes the total in the number format it is given", () => {
    // The Polish format separates thousands with a no-break space, written as an escape here
    // because it looks just like an ordinary one.
    expect(pagingHint(0, 20, 12_345, (n) => n.toLocaleString("pl-PL"))).toBe("1–20 z 12\u00a0345");
  });
});

// The kind picks the text, and coming from modrinth does not spare a Quilt mod its warning.
describe("warnings of installed mods", () => {
  it.each([
    [{ kind: "forge", locked: false, source: "manual" }, "Mod Forge/NeoForge – z Fabric nie zadziała"],
    [{ kind: "quilt", locked: false, source: "modrinth" }, "Mod Quilt – może nie zadziałać z Fabric"],
    [{ kind: "unknown", locked: false, source: "manual" }, "To nie wygląda na mod Fabric"],
    // the launcher's own jars are not doubted
    [{ kind: "unknown", locked: true, source: "launcher" }, null],
    [{ kind: "fabric", locked: false, source: "manual" }, null],
  ])("%o", (mod, text) => {
    expect(modWarn(mod)).toBe(text);
  });

  it("names 13 categories, the empty one first", () => {
    expect(CATS).toHaveLength(13);
    expect(CATS[0]).toEqual(["", "Wszystkie"]);
  });
});

describe("the other clients' mods", () => {
  // `fit` is keyed by Minecraft version, not by the version's id; "beta" has a different one to
  // show it. aa01 and cc03 share a client for the sums, bb02 has no fit data, and dd04 fits
  // nothing.
  const reply = {
    ok: true,
    versions: [
      { id: "1.21.4", minecraft: "1.21.4" },
      { id: "beta", minecraft: "1.20.1" },
    ],
    sources: [
      { id: "aa01", client: "Lunar Client", instance: "1.21", jars: 9, fit: { "1.21.4": 3, "1.20.1": 0 } },
      { id: "bb02", client: "Feather", jars: 2, fit: {} },
      { id: "cc03", client: "Lunar Client", jars: 4, fit: { "1.21.4": 1, "1.20.1": 4 } },
      { id: "dd04", client: "Badlion Client", jars: 5, fit: { "1.21.4": 0, "1.20.1": 0 } },
    ],
  };

  it("counts what fits the page's version, else every jar, and leaves out sources with none", () => {
    expect(foundSources(reply, "1.21.4")).toEqual([
      { id: "aa01", client: "Lunar Client", count: 3 },
      { id: "bb02", client: "Feather", count: 2 },
      { id: "cc03", client: "Lunar Client", count: 1 },
    ]);
    // "beta" leads to 1.20.1: aa01 and dd04 have 0 there and drop out, cc03 has 4, and bb02
    // without an entry falls back to its 2 jars. A recorded zero is thus not the same as a missing
    // one.
    expect(foundSources(reply, "beta").map((s) => s.id)).toEqual(["bb02", "cc03"]);
    // a version the reply does not list: the plain counts
    expect(foundSources(reply, "nope").map((s) => [s.id, s.count])).toEqual([["aa01", 9], ["bb02", 2], ["cc03", 4], ["dd04", 5]]);
  });

  it("finds nothing without an ok reply", () => {
    for (const bad of [null, undefined, { ok: false, message: "x" }, { ok: true }, { ok: true, sources: "x" }, "text"]) expect(foundSources(bad, "1.21.4")).toEqual([]);
  });

  it("signs the set as sorted id:count pieces, cut to 500 characters", () => {
    expect(importSignature(foundSources(reply, "1.21.4"))).toBe("aa01:3|bb02:2|cc03:1");
    // Sorting goes by id, so the same set gives the same signature in whatever order the scan
    // lists it.
    expect(importSignature([{ id: "b", client: "", count: 1 }, { id: "a", client: "", count: 12 }])).toBe("a:12|b:1");
    // Sixty pieces of 12 or 13 characters with their separators come to 830, well over the limit.
    // The padded ids sort in number order, which makes the beginning predictable.
    const many = Array.from({ length: 60 }, (_, i) => ({ id: `id${String(i).padStart(8, "0")}`, client: "X", count: i + 1 }));
    const sig = importSignature(many);
    expect(sig).toHaveLength(500);
    expect(sig.startsWith("id00000000:1|id00000001:2|")).toBe(true);
  });

  it("sums the counts per client in the order the clients first appear", () => {
    // Lunar Client's 3 and 1 add up to 4 although Feather stands between them.
    expect(perClient(foundSources(reply, "1.21.4"))).toEqual([
      { client: "Lunar Client", count: 4 },
      { client: "Feather", count: 2 },
    ]);
  });

  // Installed and copied mods are counted together, so two and one make "3 mody". The noun follows
  // the Polish plural: 1 mod, 3 mody, 5 modów, and 12 takes "plików" although it ends in 2. A part
  // that is zero is left out, and with both at zero another sentence is used.
  it.each([
    [{ installed: ["a", "b"], copied: ["c"], configs: 2 }, "Przeniesiono: 3 mody, 2 pliki ustawień. Zadziałają po uruchomieniu gry."],
    [{ installed: ["a"], copied: [], configs: 0 }, "Przeniesiono: 1 mod. Zadziałają po uruchomieniu gry."],
    [{ installed: [], copied: Array(5).fill("x"), configs: 1 }, "Przeniesiono: 5 modów, 1 plik ustawień. Zadziałają po uruchomieniu gry."],
    [{ installed: [], copied: [], configs: 12 }, "Przeniesiono: 12 plików ustawień. Zadziałają po uruchomieniu gry."],
    [{ installed: [], copied: [], configs: 0 }, "Nie było nic nowego do przeniesienia – te mody już masz"],
  ])("a move of %o reads %s", (result, text) => {
    expect(importText({ ok: true, ...result })).toBe(text);
  });
});
