// The calendar's texts and the card's strip, as tables.
import { describe, expect, it } from "vitest";
import { plural } from "../../../app/src/renderer/panels/format.ts";
import { addDays, detailLine, rewardLabel, rewardTooltip, shortDate, stripDays } from "../../../app/src/renderer/social/calendar-text.ts";
import { drawReward, DRAW_COINS } from "../../../app/src/renderer/admin/event-draw.ts";
import { rewardRows } from "../../../app/src/renderer/admin/event-rewards.ts";
import { daysValue } from "../../../app/src/renderer/admin/event-form.ts";
import { stateChip, summaryLine } from "../../../app/src/renderer/admin/events-tab.ts";

/**
 * `\s` also matches the no-break space, so both helpers turn locale spacing into the plain spaces
 * typed in the tables below.
 */
const pl = (n: number, one: string, few: string, many: string) => plural(n, one, few, many, "pl-PL").replace(/\s/g, " ");
/**
 * Polish formatting groups digits only from five digits up, so 1500 stays "1500" while 15000
 * becomes "15 000".
 */
const num = (n: number) => n.toLocaleString("pl-PL").replace(/\s/g, " ");
/**
 * Both ends are included: range(7, 13) has length 13 - 7 + 1 = 7.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe("the card's strip of seven doors", () => {
  // The strip keeps three days on each side of today and slides back inside the event at its
  // edges. Today 10 gives 7 to 13; today 23 would give 20 to 26, so it shifts to 18 to 24. An
  // event shorter than seven days shows all its doors.
  it.each<[string, number, number, number[]]>([
    ["24 days, today 2", 24, 2, range(1, 7)],
    ["24 days, today 10", 24, 10, range(7, 13)],
    ["24 days, today 23", 24, 23, range(18, 24)],
    ["24 days, ended", 24, 25, range(18, 24)],
    ["24 days, long ended", 24, 40, range(18, 24)],
    ["24 days, coming", 24, -5, range(1, 7)],
    ["5 days, today 3", 5, 3, range(1, 5)],
    ["a coming one-day event", 1, 0, [1]],
  ])("%s", (_name, days, today, want) => {
    expect(stripDays({ days, today })).toEqual(want);
  });
});

describe("the card's detail line", () => {
  // The phase follows from `today` alone: 0 or less means coming, more than `days` means ended.
  // The rows override just the fields that matter to their phase.
  const ev = (over: Partial<Parameters<typeof detailLine>[0]>) => ({ days: 24, today: 3, opened: 0, canClaim: false, startsOn: "2026-12-01", ...over });
  // The ended rows cover the Polish plural forms: 1 takes okienko, 22 takes okienka, 5 takes
  // okienek. 12 ends in 2 but is a teen, so it takes okienek too.
  it.each<[string, Parameters<typeof detailLine>[0], string]>([
    ["a coming 24-day event", ev({ today: -3 }), "Startuje 01.12 – 24 dni nagród"],
    ["a coming one-day event", ev({ today: 0, days: 1 }), "Startuje 01.12 – 1 dzień nagród"],
    ["ended with 22 opened", ev({ today: 25, opened: 22 }), "Zakończony · otworzyłeś 22 okienka"],
    ["ended with 5 opened", ev({ today: 25, opened: 5 }), "Zakończony · otworzyłeś 5 okienek"],
    ["ended with 1 opened", ev({ today: 25, opened: 1 }), "Zakończony · otworzyłeś 1 okienko"],
    ["ended with 12 opened", ev({ today: 25, opened: 12 }), "Zakończony · otworzyłeś 12 okienek"],
    ["today's door waits", ev({ today: 10, canClaim: true }), "Dzień 10 z 24 – dzisiejsze okienko czeka"],
    ["today's door opened", ev({ today: 10 }), "Dzień 10 z 24 – wróć jutro po kolejne"],
    ["the last day", ev({ today: 24, canClaim: true }), "Dzień 24 z 24 – dzisiejsze okienko czeka"],
  ])("%s", (_name, e, want) => {
    expect(detailLine(e, pl)).toBe(want);
  });
});

describe("dates and reward labels", () => {
  // A full timestamp is cut to its date part, while an incomplete date, an empty text or null
  // gives an empty string instead of throwing.
  it.each<[unknown, string]>([
    ["2026-12-01", "01.12"],
    ["2027-01-31", "31.01"],
    ["2026-12-01T10:00:00Z", "01.12"],
    ["2026-12", ""],
    ["", ""],
    [null, ""],
  ])("short date of %j", (text, want) => {
    expect(shortDate(text)).toBe(want);
  });

  it("counts whole days in UTC, across the end of a month and a clock change", () => {
    // European clocks go back on 25 October 2026, so that local day has 25 hours. Adding 48 hours
    // in local time could stop at 23:00 on the 25th; the UTC count reaches the 26th. Text that is
    // no date gives an empty string.
    expect([addDays("2026-12-01", 0), addDays("2026-12-01", 30), addDays("2026-10-24", 2), addDays("nie", 1)]).toEqual(["2026-12-01", "2026-12-31", "2026-10-26", ""]);
  });

  // Zero coins are left out of the label, not written as "0 monet". A null duration means the
  // cosmetic has no bracket after it.
  it.each<[string, unknown, string]>([
    ["coins", { coins: 50 }, "50 monet"],
    ["coins in the locale", { coins: 15000 }, "15 000 monet"],
    ["both", { coins: 1500, cosmetic: { name: "Czapka Mikołaja" }, cosmeticDays: 7 }, "1500 monet + Czapka Mikołaja (7 dni)"],
    ["a cosmetic for ever", { coins: 0, cosmetic: { name: "Skrzydła" }, cosmeticDays: null }, "Skrzydła"],
    ["nothing", { coins: 0, cosmetic: null }, ""],
    ["no reward", null, ""],
  ])("label: %s", (_name, reward, want) => {
    expect(rewardLabel(reward as never, num)).toBe(want);
  });

  it("translates the window's words of a tooltip, never the cosmetic's name", () => {
    // The first two patterns are anchored, so they match only when the coins and the bracketed
    // duration, with its leading space, arrive as separate texts. The last replacement is a trap:
    // it would show "Chest" if the cosmetic's name went through `t`.
    const t = (s: string) => s.replace(/^(\d[\d ]*) monet$/, "$1 coins").replace(/^ \((\d+) dni\)$/, " ($1 days)").replace("Skrzynka", "Chest");
    expect(rewardTooltip({ coins: 50, cosmetic: { name: "Skrzynka" }, cosmeticDays: 7 }, num, t)).toBe("50 coins + Skrzynka (7 days)");
  });
});

describe("the staff tab's texts and reward rows", () => {
  // `claims` maps a day number, as a string key, to its openings: 4 + 2 gives the total of 6, and
  // key "5" gives today's 2.
  const staff = (over: Record<string, unknown>) => ({ active: true, startsOn: "2026-12-01", endsOn: "2026-12-24", days: 24, today: 5, rewards: [], claims: { "1": 4, "5": 2 }, ...over });
  // The bracket with today's openings appears only while `today` lies within the event, and a day
  // without a key counts as 0. Switching the event off changes the chip but not the summary.
  it.each<[string, Record<string, unknown>, { text: string; tone: string }, string]>([
    ["running", {}, { text: "Trwa – dzień 5 z 24", tone: "live" }, "Kalendarz adwentowy · 01.12 – 24.12 · nagrody: 0 z 24 dni · otwarcia: 6 (dziś 2)"],
    ["running, nobody today", { today: 6 }, { text: "Trwa – dzień 6 z 24", tone: "live" }, "Kalendarz adwentowy · 01.12 – 24.12 · nagrody: 0 z 24 dni · otwarcia: 6 (dziś 0)"],
    ["coming", { today: -2, claims: {} }, { text: "Startuje 01.12", tone: "soon" }, "Kalendarz adwentowy · 01.12 – 24.12 · nagrody: 0 z 24 dni · otwarcia: 0"],
    ["ended", { today: 25 }, { text: "Zakończony", tone: "ended" }, "Kalendarz adwentowy · 01.12 – 24.12 · nagrody: 0 z 24 dni · otwarcia: 6"],
    ["off", { active: false }, { text: "Wyłączony", tone: "off" }, "Kalendarz adwentowy · 01.12 – 24.12 · nagrody: 0 z 24 dni · otwarcia: 6 (dziś 2)"],
  ])("%s", (_name, over, chip, line) => {
    expect(stateChip(staff(over))).toEqual(chip);
    expect(summaryLine(staff(over))).toBe(line);
  });

  // Both an empty field and 0 fall back to 24 days.
  it.each<[string, number]>([
    ["", 24],
    ["0", 24],
    ["7", 7],
    ["31", 31],
  ])("Ile dni %j sends %i", (typed, want) => {
    expect(daysValue(typed)).toBe(want);
  });

  it("sends days with coins or a cosmetic; a duration only beside a cosmetic; for ever as null", () => {
    // Day 4 has only a duration and day 5 only zero coins, so neither is sent. Day 6 keeps its
    // coins but loses the duration, as it has no cosmetic.
    expect(
      rewardRows([
        { day: 1, coins: "100", cosmetic: "", days: "" },
        { day: 2, coins: "", cosmetic: "12", days: "" },
        { day: 3, coins: "0", cosmetic: "12", days: "30" },
        { day: 4, coins: "", cosmetic: "", days: "7" },
        { day: 5, coins: "0", cosmetic: "", days: "" },
        { day: 6, coins: "50", cosmetic: "", days: "7" },
      ]),
    ).toEqual([
      { day: 1, coins: 100, cosmeticId: null, cosmeticDays: null },
      { day: 2, coins: 0, cosmeticId: 12, cosmeticDays: null },
      { day: 3, coins: 0, cosmeticId: 12, cosmeticDays: 30 },
      { day: 6, coins: 50, cosmeticId: null, cosmeticDays: null },
    ]);
  });

  it("draws a cosmetic below 0.4 (then the cosmetic, then the duration), else coins; coins only without a catalogue", () => {
    // Hands out the given numbers in order, then 0 once they run out. Each call has its own array,
    // so no draw leaks into the next expectation.
    const seq = (...xs: number[]) => () => xs.shift() ?? 0;
    const cat = ["a", "b", "c"];
    // 0.39 is below 0.4, so a cosmetic is drawn; 0.7 × 3 = 2.1 picks index 2, "c"; the low third
    // number means no time limit.
    expect(drawReward(cat, seq(0.39, 0.7, 0.1))).toEqual({ cosmetic: "c", days: null });
    expect(drawReward(cat, seq(0.1, 0, 0.6))).toEqual({ cosmetic: "a", days: 7 });
    expect(drawReward(cat, seq(0.2, 0.5, 0.99))).toEqual({ cosmetic: "b", days: 30 });
    // The limit itself belongs to the coins: 0.4 is not below 0.4. The second number then picks
    // the amount, 0.99 reaching 500 and 0 giving 25.
    expect(drawReward(cat, seq(0.4, 0.99))).toEqual({ coins: 500 });
    expect(drawReward(cat, seq(0.9, 0))).toEqual({ coins: 25 });
    // an empty catalogue takes no draw for the cosmetic: the first number picks the coins
    expect(drawReward([], seq(0.3))).toEqual({ coins: DRAW_COINS[2] });
  });
});
