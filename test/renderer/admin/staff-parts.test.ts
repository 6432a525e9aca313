// The admin script's pure parts as tables: which answers are web links, the reports' query, the
// owners' request and choices, the music file rules and the yearly summary's confirmation.
import { describe, expect, it } from "vitest";
import { MAX_MUSIC_BYTES, sortValue, titleFromFile } from "../../../app/src/renderer/admin/music-tab.ts";
import { byPopularity, matchesSearch, ownersRoute, togglePick } from "../../../app/src/renderer/admin/owners-tab.ts";
import { reportsQuery } from "../../../app/src/renderer/admin/reports-tab.ts";
import { createTabState } from "../../../app/src/renderer/admin/staff-state.ts";
import { generateText, pickPlayer } from "../../../app/src/renderer/admin/wrapped-tab.ts";
import { isWebLink } from "../../../app/src/renderer/reports-shared.ts";

describe("web links in answers", () => {
  it.each([
    ["https://youtube.com/@ola", true],
    ["HTTPS://YOUTUBE.COM/@OLA", true],
    ["Http://twitch.tv/x", true],
    ["http://127.0.0.1:8080/a", true],
    ["www.youtube.com/@ola", false],
    ["youtube.com", false],
    ["https://", false],
    ["https:// spacja", false],
    ["ftp://files.example", false],
    ["javascript:alert(1)", false],
    ["mailto:ola@example.com", false],
    ["zobacz https://x.pl", false],
  ])("%s: %s", (text, link) => {
    expect(isWebLink(text)).toBe(link);
  });
});

describe("the reports' query", () => {
  // The question mark stays even when no filter is set, so the plain list is asked for as
  // "/admin/reports?". With both filters, status comes before kind.
  it.each([
    [false, "", "/admin/reports?"],
    [true, "", "/admin/reports?status=all"],
    [false, "bug", "/admin/reports?kind=bug"],
    [true, "application", "/admin/reports?status=all&kind=application"],
  ] as const)("all %s, kind %j: %s", (reportsAll, reportsKind, route) => {
    expect(reportsQuery({ reportsAll, reportsKind })).toBe(route);
  });
});

describe("the cosmetic owners", () => {
  // Four items share 5 owners, so only the name can order them. Ids 12 and 120 tell an exact id
  // from a part of one, and the last three have no slug at all.
  const items = [
    { id: 12, name: "Czapka", category: "hat", owners: 5, slug: "Czapka-Zimowa" },
    { id: 120, name: "Zbroja", category: "cape", owners: 5, slug: "stal-2" },
    { id: 3, name: "Łuk", category: "hat", owners: 5 },
    { id: 4, name: "Lina", category: "hat", owners: 5 },
    { id: 5, name: "Mag", category: "hat", owners: 9 },
  ];
  const find = (cat: string, q: string) => items.filter((it) => matchesSearch(it, cat, q)).map((it) => it.id);

  // A lone "#" is not an empty search: it finds nothing, while "" finds everything. Category and
  // text must both fit, so "zbroja" under "hat" is empty although item 120 bears that name.
  it.each([
    ["all", "", [12, 120, 3, 4, 5]],
    ["all", "12", [12]],
    ["all", "#12", [12]],
    ["all", "#", []],
    ["all", "cZAP", [12]],
    // the text is lower-cased, the slug is not
    ["all", "Zimowa", []],
    ["all", "STAL-", [120]],
    ["hat", "zbroja", []],
    ["cape", "", [120]],
    ["all", "  łuk ", [3]],
  ])("category %s, search %j", (cat, q, ids) => {
    expect(find(cat, q)).toEqual(ids);
  });

  it("orders by owners, then by name in Polish (Ł after L)", () => {
    // Sorting a copy matters, because sort works in place and the search table above expects the
    // items in their written order.
    expect([...items].sort(byPopularity).map((it) => it.name)).toEqual(["Mag", "Czapka", "Lina", "Łuk", "Zbroja"]);
  });

  it("keeps the last five choices and takes a chosen one away", () => {
    // Ids may come as numbers or as text. The sixth choice pushes out 1, the oldest, and "4" below
    // takes away the number 4.
    let picked: unknown[] = [];
    for (const id of [1, 2, 3, 4, 5, 6]) picked = togglePick(picked, id);
    expect(picked).toEqual([2, 3, 4, 5, 6]);
    expect(togglePick(picked, "4")).toEqual([2, 3, 5, 6]);
  });

  it("asks with the parameters in order, q only with a filter", () => {
    const st = { ...createTabState(), picked: [12, 7] };
    expect(ownersRoute(st)).toBe("/admin/cosmetics/owners?ids=12,7&mode=all&sort=recent");
    // The nick is trimmed and then encoded. Left bare, its "&" would start another parameter.
    expect(ownersRoute({ ...st, picked: [12], ownersMode: "any", ownersSort: "since", ownersQ: "  Ola K&1 " })).toBe("/admin/cosmetics/owners?ids=12&mode=any&sort=since&q=Ola%20K%261");
    expect(ownersRoute({ ...st, ownersQ: "   " })).toBe("/admin/cosmetics/owners?ids=12,7&mode=all&sort=recent");
  });
});

describe("the music files", () => {
  // One ending comes off, and only .mp3 or .ogg: "las.ogg.mp3" keeps its inner ".ogg", and a name
  // without a dot stays whole.
  it.each([
    ["Nocny lot.mp3", "Nocny lot"],
    ["Nocny lot.MP3", "Nocny lot"],
    ["las.Ogg", "las"],
    ["las.ogg.mp3", "las.ogg"],
    ["utwór.wav", "utwór.wav"],
    ["mp3", "mp3"],
  ])("%s names the track %s", (file, title) => {
    expect(titleFromFile(file)).toBe(title);
  });

  // Blank or unreadable text gives 0 and so never NaN, while a negative order is kept.
  it.each([
    ["", 0],
    ["  ", 0],
    ["7", 7],
    ["-2", -2],
    ["1e2", 100],
    ["abc", 0],
  ])("order %j is %d", (typed, n) => {
    expect(sortValue(typed)).toBe(n);
  });

  it("allows 12 MiB", () => {
    expect(MAX_MUSIC_BYTES).toBe(12 * 1024 * 1024);
  });
});

describe("the yearly summary", () => {
  const base = "Każdy gracz z co najmniej jedną statystyką (40) dostanie swoje podsumowanie z grafiką. Od tej chwili statystyki liczą się od zera do roku 2027 – tego nie da się cofnąć.";
  // The season is 2026, so the warning holds up to and including that calendar year, and 2027 is
  // the first without it.
  it.each([
    [2025, true],
    [2026, true],
    [2027, false],
    [2030, false],
  ])("calendar year %d warns: %s", (calendarYear, warned) => {
    expect(generateText(2026, 40, calendarYear)).toBe(warned ? `${base} Uwaga: rok 2026 jeszcze się nie skończył.` : base);
  });

  it("picks the exact nick in any case, else the first found", () => {
    // Olaf stands first and also contains "ola", so taking the first match alone would return the
    // wrong player.
    const players = [{ uuid: "1", name: "Olaf" }, { uuid: "2", name: "OLA" }];
    expect(pickPlayer(players, "ola")?.uuid).toBe("2");
    expect(pickPlayer(players, "ol")?.uuid).toBe("1");
    expect(pickPlayer([], "ola")).toBeNull();
  });
});
