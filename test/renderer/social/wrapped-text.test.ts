// Time on servers and the yearly summary's texts as tables, and the star field's seed checked
// against the rule computed here on its own.
import { describe, expect, it } from "vitest";
import { fmtHours } from "../../../app/src/renderer/panels/format.ts";
import { cardParts, hoursText, localRows, pictureName, serverRows, shownRows, starField, starSeed } from "../../../app/src/renderer/social/wrapped-text.ts";
import { siteText } from "../../../app/src/renderer/social/wrapped-draw.ts";

describe("play time on the picture and in the box", () => {
  // Both formatters round to the nearest minute: 3569 s is 59.48 minutes and reads 59 min, while
  // 3599 s rounds to 60 minutes and reads 1 h. The last row is where they part: at 100 h 30 min
  // the box drops the minutes and the picture keeps them.
  it.each<[number, string, string]>([
    [0, "0 min", "0 min"],
    [29, "0 min", "0 min"],
    [30, "1 min", "1 min"],
    [59, "1 min", "1 min"],
    [60, "1 min", "1 min"],
    [3569, "59 min", "59 min"],
    [3599, "1 h", "1 h"],
    [3600, "1 h", "1 h"],
    [3660, "1 h 1 min", "1 h 1 min"],
    [7199, "2 h", "2 h"],
    [45_000, "12 h 30 min", "12 h 30 min"],
    [360_000, "100 h", "100 h"],
    [361_800, "100 h 30 min", "100 h"],
  ])("%i s: %s on the picture, %s in the box", (seconds, picture, box) => {
    expect(hoursText(seconds)).toBe(picture);
    expect(fmtHours(seconds)).toBe(box);
  });
});

describe("the box's rows", () => {
  it("keeps a minute and more, at most five, with bars against the first of at least 4 %", () => {
    const rows = [
      { server: "a", seconds: 10_000 },
      { server: "b", seconds: 5_000 },
      { server: "c", seconds: 60 },
      { server: "d", seconds: 59 },
      { server: "e", seconds: 300 },
      { server: "f", seconds: 250 },
      { server: "g", seconds: 9_000 },
    ];
    // Row d falls out with its 59 s, which leaves six, and the limit of five then cuts g although
    // it is longer than b: rows keep the given order and are not sorted here. For c the share is
    // 60 / 10 000 = 0.6 %, raised to 4.
    expect(shownRows(rows).map((r) => [r.server, r.bar])).toEqual([
      ["a", 100],
      ["b", 50],
      ["c", 4],
      ["e", 4],
      ["f", 4],
    ]);
    // the first row that stays is the reference
    expect(shownRows([{ server: "x", seconds: 30 }, { server: "y", seconds: 120 }, { server: "z", seconds: 60 }]).map((r) => r.bar)).toEqual([100, 50]);
    expect(shownRows([])).toEqual([]);
  });

  it("reads the server's rows in their order and the year; the launcher's own in whole seconds, longest first", () => {
    // Entries that are not objects are skipped, a missing `sessions` becomes 0, and a row with an
    // empty server name is kept.
    expect(serverRows({ year: 2026, servers: [{ server: "play.tavikmc.pl", seconds: 7200, sessions: 3 }, { server: "", seconds: 900 }, null, "x"] })).toEqual({
      year: 2026,
      rows: [
        { server: "play.tavikmc.pl", seconds: 7200, sessions: 3 },
        { server: "", seconds: 900, sessions: 0 },
      ],
    });
    expect(serverRows({ ok: false })).toEqual({ year: null, rows: [] });
    // The input is in milliseconds and a half rounds up: 3 600 499 gives 3600 s and 3 600 500
    // gives 3601 s. A value that is not a number counts as 0 but keeps its row.
    expect(localRows({ "a.pl": 59_400, "b.pl": 3_600_499, "c.pl": 3_600_500, "d.pl": "x" })).toEqual([
      { server: "c.pl", seconds: 3601 },
      { server: "b.pl", seconds: 3600 },
      { server: "a.pl", seconds: 59 },
      { server: "d.pl", seconds: 0 },
    ]);
    expect(localRows(undefined)).toEqual([]);
  });
});

describe("the star field", () => {
  /** The rule on its own: the seed in doubles, then to 32 bits; and the exact integer for comparison. */
  const doubleSeed = (nick: string) => {
    let s = 7;
    // Each UTF-16 code unit goes through s * 31 + c, so "A" gives 7 * 31 + 65 = 282 and an empty
    // nick stays at 7. The cut to 32 bits comes once, after the loop; cutting at each step would
    // give the exact seed and lose the rounding of doubles that is checked here.
    for (const c of Array.from({ length: nick.length }, (_, i) => nick.charCodeAt(i))) s = s * 31 + c;
    return Number(BigInt(Math.trunc(s)) % 2n ** 32n);
  };
  const exactSeed = (nick: string) => {
    let s = 7n;
    for (let i = 0; i < nick.length; i++) s = s * 31n + BigInt(nick.charCodeAt(i));
    return Number(s % 2n ** 32n);
  };

  it.each(["Kowal_123", "A", "", "Zażółć", "Abcdefghijklmnop", "xXx_Kr0l_Nocy_xX"])("seed of %j", (nick) => {
    // With 16 characters the sum passes 2^82, where neighbouring doubles are 2^30 apart, so the
    // low bits are rounded away and `starSeed` must show the same loss.
    expect(starSeed(nick)).toBe(doubleSeed(nick));
    // short nicks stay exact in doubles; 16 characters lose low bits
    if (nick.length <= 10) expect(starSeed(nick)).toBe(exactSeed(nick));
    else expect(starSeed(nick)).not.toBe(exactSeed(nick));
  });

  it("draws 90 squares with four numbers each in the generator's order, the same for the same nick", () => {
    let seed = doubleSeed("Kowal_123");
    const next = () => {
      // The state stays a whole number below 2^32, so the returned fraction is at least 0 and
      // below 1.
      seed = Number((BigInt(seed) * 1664525n + 1013904223n) % 2n ** 32n);
      return seed / 2 ** 32;
    };
    const want = Array.from({ length: 90 }, () => {
      const opacity = 0.15 + next() * 0.5;
      const size = next() * 2.6 + 0.6;
      // The order of the calls is part of the rule: opacity, size, x, then y. Reading x before
      // size would hand each the other's number and change the whole field.
      return { opacity, size, x: next() * 1080, y: next() * 1350 };
    });
    expect(starField("Kowal_123", 1080, 1350)).toEqual(want);
    expect(starField("Kowal_124", 1080, 1350)).not.toEqual(want);
  });
});

describe("the card's line and the file name", () => {
  const hours = (s: number) => fmtHours(s);
  const num = (n: number) => n.toLocaleString("pl-PL").replace(/\s/g, " ");
  it.each<[string, Record<string, unknown>, string]>([
    ["everything", { totalSeconds: 45_000, favoriteServer: { server: "play.tavikmc.pl" }, coinsEarned: 15_000 }, "12 h 30 min w grze · ulubiony serwer: play.tavikmc.pl · 15 000 zdobytych monet"],
    ["no favourite", { totalSeconds: 3600, coinsEarned: 0 }, "1 h w grze"],
    ["coins only", { coinsEarned: 20 }, "20 zdobytych monet"],
    ["nothing", { totalSeconds: 0, favoriteServer: null }, ""],
  ])("%s", (_n, data, want) => {
    // The parts are joined with nothing between them, so the " · " separators have to come from
    // `cardParts` itself, and a missing or zero figure must leave no stray separator behind.
    expect(cardParts({ year: 2025, data }, hours, num).map((p) => p.text).join("")).toBe(want);
  });

  it("keeps the favourite server's name as written", () => {
    // The name is a part of its own, marked `raw` and split from its label, so that translating
    // the label cannot touch it.
    expect(cardParts({ data: { favoriteServer: { server: "Kraina" } } }, hours, num)).toEqual([{ text: "ulubiony serwer: ", raw: false }, { text: "Kraina", raw: true }]);
    expect(pictureName({ year: 2025, data: { name: "Kowal_123" } })).toBe("TavikClient-2025-Kowal_123.png");
    expect([siteText("https://tavikclient.pl/"), siteText("http://a.b/c"), siteText(undefined)]).toEqual(["tavikclient.pl", "a.b/c", ""]);
  });
});
