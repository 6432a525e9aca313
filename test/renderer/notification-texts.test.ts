/*
 * Checks the Polish title and body built for each kind of notification, and the English that `tr`
 * makes of them. The rows of one table drive the main test: an item goes through `describeItem`,
 * the result is compared with the Polish pair, and that same result is then translated and
 * compared with the English pair. English is thus derived from the finished Polish sentence, names
 * and amounts included, so rewording a Polish text can also break its translation. Further tests
 * cover unknown input, Polish plural forms and locale formatting. The module's own `describe` is
 * imported as `describeItem` because vitest exports a function of that name too.
 */
import { describe, expect, it } from "vitest";
import { coins, createNotifTexts, describe as describeItem, fmtDate } from "../../app/src/renderer/notification-texts.ts";
import { tr } from "../../app/src/main/lang.ts";

// Built from local time so the expected text does not depend on the machine's time zone.
const END = new Date(2026, 2, 5, 9, 7).toISOString();
/**
 * Months count from 0 in the `Date` constructor, so index 2 above is March. Day, month and hour
 * are expected with a leading zero: 5 gives "05" and 9 gives "09".
 */
const END_PL = "05.03.2026, 09:07";
/**
 * Same text as in Polish, because the date is already formatted when `tr` sees the sentence and
 * must pass through it unchanged.
 */
const END_EN = END_PL;
/**
 * Sender shared by many rows. Only the name shows up in the expected texts; rows that need an `as`
 * label, or no sender at all, spell out their own data.
 */
const steve = { uuid: "u1", name: "Steve" };

/**
 * Order matters, as the test takes these by position: test name, item without its id, expected
 * Polish, expected English. The item is a loose record so that rows can leave out fields or the
 * whole `data`.
 */
type Row = [string, Record<string, unknown>, { title: string; body: string }, { title: string; body: string }];

/**
 * Many rows differ only in what is absent, which pins the fallbacks: an invite without a sender
 * comes from "Znajomy", a gift from "Ktoś", and a coin gift without an amount counts as 0. A block
 * lasts for ever whether `until` is null or missing, and a report without a `kind` reads as an
 * application. The status "constructor" is also a property every plain object inherits, so a bare
 * lookup by status would find a function there; the row expects the general "rozpatrzone" title.
 */
const ROWS: Row[] = [
  [
    "invite",
    { kind: "invite", data: { from: steve, server: "play.example.net" } },
    { title: "Steve zaprasza Cię do gry", body: "Serwer: play.example.net" },
    { title: "Steve invites you to play", body: "Server: play.example.net" },
  ],
  [
    "invite without a name, with a text",
    { kind: "invite", data: { server: "mc.example", text: "chodź" } },
    { title: "Znajomy zaprasza Cię do gry", body: "Serwer: mc.example – „chodź”" },
    { title: "Friend invites you to play", body: "Server: mc.example – “chodź”" },
  ],
  [
    "friend_request",
    { kind: "friend_request", data: { from: steve } },
    { title: "Zaproszenie do znajomych", body: "Steve chce dodać Cię do znajomych" },
    { title: "Friend request", body: "Steve wants to add you as a friend" },
  ],
  [
    "friend_accept",
    { kind: "friend_accept", data: { from: steve } },
    { title: "Nowy znajomy", body: "Steve jest teraz Twoim znajomym" },
    { title: "New friend", body: "Steve is now your friend" },
  ],
  [
    "gift of coins",
    { kind: "gift", data: { kind: "coins", coins: 5, from: { name: "Steve", as: "Twórca" } } },
    { title: "Prezent!", body: "Twórca Steve dał Ci 5 monet" },
    { title: "A gift!", body: "Twórca Steve gave you 5 coins" },
  ],
  [
    "gift of one coin from nobody, with a note",
    { kind: "gift", data: { kind: "coins", coins: 1, note: "gg" } },
    { title: "Prezent!", body: "Ktoś dał Ci 1 monetę – gg" },
    { title: "A gift!", body: "Someone gave you 1 coin – gg" },
  ],
  [
    "gift of coins without an amount",
    { kind: "gift", data: { kind: "coins", from: steve } },
    { title: "Prezent!", body: "Steve dał Ci 0 monet" },
    { title: "A gift!", body: "Steve gave you 0 coins" },
  ],
  [
    "shop gift of a bundle",
    { kind: "gift", data: { kind: "bundle", shop: true, cosmetic: "Winter Pack", from: steve, note: "enjoy" } },
    { title: "Prezent!", body: "Steve podarował Ci zestaw: Winter Pack – „enjoy”" },
    { title: "A gift!", body: "Steve gave you a bundle: Winter Pack – “enjoy”" },
  ],
  [
    "shop gift of a cosmetic",
    { kind: "gift", data: { kind: "cosmetic", shop: true, cosmetic: "Wings", from: steve } },
    { title: "Prezent!", body: "Steve podarował Ci kosmetyk: Wings" },
    { title: "A gift!", body: "Steve gave you a cosmetic: Wings" },
  ],
  [
    "staff gift with an end and a note",
    { kind: "gift", data: { kind: "cosmetic", cosmetic: "Halo", until: END, note: "gg", from: { as: "Zarząd" } } },
    { title: "Nowy kosmetyk!", body: `Zarząd dał Ci: Halo (do ${END_PL}) – gg` },
    { title: "New cosmetic!", body: `Admin gave you: Halo (until ${END_EN}) – gg` },
  ],
  [
    "staff gift, nothing else",
    { kind: "gift", data: { cosmetic: "Halo" } },
    { title: "Nowy kosmetyk!", body: "Ktoś dał Ci: Halo" },
    { title: "New cosmetic!", body: "Someone gave you: Halo" },
  ],
  [
    "new role with an end",
    { kind: "role", data: { role: "VIP", until: END } },
    { title: "Nowa rola", body: `Masz teraz rolę VIP do ${END_PL}` },
    { title: "New role", body: `You now have the role VIP until ${END_EN}` },
  ],
  [
    "new role as a record",
    { kind: "role", data: { role: { name: "Mod", color: "#fff" } } },
    { title: "Nowa rola", body: "Masz teraz rolę Mod" },
    { title: "New role", body: "You now have the role Mod" },
  ],
  [
    "role expired",
    { kind: "role", data: { expired: true, previous: "VIP" } },
    { title: "Rola wygasła", body: "Minął czas roli VIP" },
    { title: "Role expired", body: "Your role VIP has expired" },
  ],
  [
    "role expired, no previous role",
    { kind: "role", data: { expired: true } },
    { title: "Rola wygasła", body: "Minął czas roli" },
    { title: "Role expired", body: "Your role has expired" },
  ],
  [
    "role removed",
    { kind: "role", data: {} },
    { title: "Zmiana roli", body: "Twoja rola została zdjęta" },
    { title: "Role change", body: "Your role has been removed" },
  ],
  [
    "blacklist with an end and a reason",
    { kind: "blacklist", data: { until: END, reason: "cheats" } },
    { title: "Konto zablokowane", body: `Blokada do ${END_PL}. Powód: cheats` },
    { title: "Account blocked", body: `Blocked until ${END_EN}. Reason: cheats` },
  ],
  [
    "blacklist for ever",
    { kind: "blacklist", data: { until: null } },
    { title: "Konto zablokowane", body: "Blokada na zawsze" },
    { title: "Account blocked", body: "Blocked forever" },
  ],
  [
    "blacklist for ever with a reason",
    { kind: "blacklist", data: { reason: "spam" } },
    { title: "Konto zablokowane", body: "Blokada na zawsze. Powód: spam" },
    { title: "Account blocked", body: "Blocked forever. Reason: spam" },
  ],
  [
    "unblocked",
    { kind: "unblocked" },
    { title: "Blokada zdjęta", body: "Możesz znowu grać przez TavikClient" },
    { title: "Block lifted", body: "You can play through TavikClient again" },
  ],
  [
    "wrapped",
    { kind: "wrapped", data: { year: 2025 } },
    { title: "Podsumowanie roku 2025 gotowe!", body: "Zobacz, ile grałeś i na jakim serwerze najczęściej" },
    { title: "Your 2025 year summary is ready!", body: "See how much you played and which server you played on most" },
  ],
  [
    "bug report accepted",
    { kind: "report", data: { kind: "bug", status: "accepted", title: "Crash", response: "fixed" } },
    { title: "Zgłoszenie błędu rozpatrzone", body: "„Crash” – fixed" },
    { title: "Bug report resolved", body: "„Crash” – fixed" },
  ],
  [
    "application accepted",
    { kind: "report", data: { kind: "application", status: "accepted", title: "Helper" } },
    { title: "Podanie przyjęte", body: "„Helper”" },
    { title: "Application accepted", body: "„Helper”" },
  ],
  [
    "application rejected",
    { kind: "report", data: { status: "rejected", title: "Helper" } },
    { title: "Podanie odrzucone", body: "„Helper”" },
    { title: "Application rejected", body: "„Helper”" },
  ],
  [
    "bug report closed",
    { kind: "report", data: { kind: "bug", status: "closed", title: "Lag" } },
    { title: "Zgłoszenie błędu zamknięte", body: "„Lag”" },
    { title: "Bug report closed", body: "„Lag”" },
  ],
  [
    "application in another state",
    { kind: "report", data: { status: "constructor", title: "Helper" } },
    { title: "Podanie rozpatrzone", body: "„Helper”" },
    { title: "Application reviewed", body: "„Helper”" },
  ],
  [
    "appeal accepted by someone, with a response",
    { kind: "appeal", data: { status: "accepted", handledBy: "Admin", response: "ok" } },
    { title: "Odwołanie przyjęte", body: "Admin zdjął blokadę – „ok”" },
    { title: "Appeal accepted", body: "Admin lifted the block – “ok”" },
  ],
  [
    "appeal accepted, nothing else",
    { kind: "appeal", data: { status: "accepted" } },
    { title: "Odwołanie przyjęte", body: "Blokada zdjęta" },
    { title: "Appeal accepted", body: "Block lifted" },
  ],
  [
    "appeal rejected with a response",
    { kind: "appeal", data: { status: "rejected", response: "no", handledBy: "Admin" } },
    { title: "Odwołanie odrzucone", body: "„no” – Admin" },
    { title: "Appeal rejected", body: "„no” – Admin" },
  ],
  [
    "appeal rejected without a response",
    { kind: "appeal", data: { status: "rejected", handledBy: "Admin" } },
    { title: "Odwołanie odrzucone", body: "Zarząd nie zdjął blokady – Admin" },
    { title: "Appeal rejected", body: "The staff did not lift the block – Admin" },
  ],
  [
    "cosmetic expired",
    { kind: "cosmetic_expired", data: { cosmetic: "Halo" } },
    { title: "Kosmetyk wygasł", body: "Halo nie jest już dostępny" },
    { title: "Cosmetic expired", body: "Halo is no longer available" },
  ],
  [
    "info",
    { kind: "info", data: { text: "Server restart at 20:00" } },
    { title: "TavikClient", body: "Server restart at 20:00" },
    { title: "TavikClient", body: "Server restart at 20:00" },
  ],
  ["info without a text", { kind: "info" }, { title: "TavikClient", body: "" }, { title: "TavikClient", body: "" }],
];

describe("notification texts", () => {
  it.each(ROWS)("%s", (_name, item, pl, en) => {
    // The cast to `never` gets the loosely typed row past the parameter type, so the compiler does
    // not check the rows against the real item shape.
    const got = describeItem({ id: 1, ...item } as never);
    // A null result fails here, which is why the next line can use `got!`.
    expect(got).toEqual(pl);
    expect({ title: tr(got!.title, "en"), body: tr(got!.body, "en") }).toEqual(en);
  });

  it("covers the twelve kinds and knows no others", () => {
    // Several rows share a kind, for example all the gifts, and the set folds them into one entry.
    const kinds = new Set(ROWS.map((r) => r[1].kind));
    // Counted from the table, so a row with a new kind means raising this number too.
    expect(kinds.size).toBe(12);
    // An unknown kind gives null and not some general text.
    expect(describeItem({ id: 1, kind: "party" })).toBeNull();
    expect(describeItem(null)).toBeNull();
  });

  // One alone takes "monetę". Numbers ending in 2 to 4 take "monety", except those ending in 12 to
  // 14; the rest, 0 included, take "monet". So 22 gives "monety", while 112 ends in 12 and gives
  // "monet".
  it.each([
    [1, "monetę"],
    [2, "monety"],
    [4, "monety"],
    [5, "monet"],
    [11, "monet"],
    [12, "monet"],
    [14, "monet"],
    [22, "monety"],
    [24, "monety"],
    [25, "monet"],
    [112, "monet"],
    [0, "monet"],
  ])("%i coins take the form %s", (n, word) => {
    // All amounts here are below 1000, so no group separator can get into the number and plain
    // `${n}` matches.
    expect(coins(n)).toBe(`${n} ${word}`);
  });

  it("groups large amounts in the locale and dates in the locale", () => {
    // Polish groups digits with a non-breaking space, which `\s` matches and a typed space would
    // not.
    expect(coins(12345)).toMatch(/^12\s345 monet$/u);
    // The locale changes only the digits' grouping; the word stays Polish.
    expect(createNotifTexts({ locale: () => "en-GB" }).coins(12345)).toBe("12,345 monet");
    expect(fmtDate(END)).toBe(END_PL);
    expect(createNotifTexts({ locale: () => "en-GB" }).fmtDate(END)).toBe("05/03/2026, 09:07");
    // Text that does not parse as a date comes back as it was, not as "Invalid Date".
    expect(fmtDate("not a date")).toBe("not a date");
  });
});
