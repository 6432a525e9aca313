/*
 * Checks the two texts that format makes for a blocked server: one with colour codes for the game
 * and a plain one for the launcher. The entry's own message comes first, then the template, then
 * DEFAULT; host, reason and end of the block are filled in afterwards. The last test compares the
 * default lines with the keys of the English language file.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { DEFAULT, format, stripCodes } from "../../../app/src/main/servers/block-screen.ts";

// 5 March 2026, 09:07 on this computer's clock, whatever its time zone.
const UNTIL = new Date(2026, 2, 5, 9, 7).toISOString();

describe("block texts", () => {
  it("fills the default texts", () => {
    // The reason has spaces on both sides and is shown trimmed. The end is stored in UTC and must
    // come back in local time.
    const texts = format(null, "play.example", { pattern: "*.example", reason: "  Cheaty  ", until: UNTIL, message: null });
    expect(texts.game).toBe(
      "§c§lTen serwer jest zablokowany w TavikClient\n\n§fplay.example\n\n§7Powód: §fCheaty\n§7Blokada: §fdo 05.03.2026, 09:07\n\n§8Wybierz inny serwer z listy.",
    );
    expect(texts.launcher).toBe("Serwer play.example jest zablokowany w TavikClient.\nPowód: Cheaty\nBlokada: do 05.03.2026, 09:07");
  });

  it("drops the reason line without a reason and shows a block without end as permanent", () => {
    // With an empty host the entry's pattern takes its place, and a reason of nothing but spaces
    // counts as none.
    const texts = format(undefined, "", { pattern: "evil.example", reason: "   ", until: null, message: null });
    expect(texts.launcher).toBe("Serwer evil.example jest zablokowany w TavikClient.\nBlokada: na zawsze");
    expect(texts.game).not.toContain("Powód");
    expect(texts.game).toContain("§7Blokada: §fna zawsze");
    // Three line breaks in a row would be a gap left by the dropped reason line.
    expect(texts.game).not.toMatch(/\n{3}/);
  });

  it("works with an empty entry", () => {
    // The two spaces are where the empty host went: with neither a host nor a pattern nothing is
    // put in.
    expect(format(null, null, null).launcher).toBe("Serwer  jest zablokowany w TavikClient.\nBlokada: na zawsze");
  });

  it("uses the entry's own message for both texts, without colour codes in the launcher", () => {
    // The template has a launcher text too, but the entry's message overrides it. Placeholders are
    // filled in the message as well, and its outer spaces are cut off.
    const texts = format({ launcher: "ignored" }, "mc.example", {
      pattern: "mc.example",
      reason: "spam",
      until: null,
      message: "  §4§lStop!\n§7{host}: §f{reason} ({until})  ",
    });
    expect(texts.game).toBe("§4§lStop!\n§7mc.example: §fspam (na zawsze)");
    expect(texts.launcher).toBe(stripCodes(texts.game));
    expect(texts.launcher).toBe("Stop!\nmc.example: spam (na zawsze)");
  });

  it("lays the template over the defaults, an empty text included", () => {
    // An empty text counts as set and does not bring the default back. In the game text, Windows
    // line breaks become plain ones, the run of four shrinks to one blank line, and the last line
    // goes because there is no reason.
    const texts = format(
      { launcher: "", permanent: "bez końca", game: "{host}\r\n\r\n\r\n\r\n{until}\n{reason}", untilPrefix: 7 },
      "h.example",
      { pattern: "x", reason: "", until: null },
    );
    expect(texts.launcher).toBe("");
    expect(texts.game).toBe("h.example\n\nbez końca");
    const prefixed = format({ untilPrefix: "" }, "h", { pattern: "x", until: UNTIL });
    expect(prefixed.launcher).toContain("Blokada: 05.03.2026, 09:07");
  });

  it("inserts player and staff text literally", () => {
    // $& and $1 have a meaning in the replacement string of String.replace, and {reason} inside
    // the host looks like a placeholder. Neither may be interpreted, so inserted text must not be
    // scanned a second time.
    const texts = format({ launcher: "{host} | {reason} | {until}" }, "$&{reason}$1", {
      pattern: "x",
      reason: "{until} $' {host}",
      until: null,
    });
    expect(texts.launcher).toBe("$&{reason}$1 | {until} $' {host} | na zawsze");
  });

  it("shows an unreadable end as it came", () => {
    // The text is no date, so it is shown unchanged behind the usual prefix.
    expect(format(null, "h", { pattern: "h", until: "wkrótce" }).launcher).toContain("Blokada: do wkrótce");
  });

  it("leaves DEFAULT unchanged", () => {
    format({ game: "x" }, "h", {});
    expect(DEFAULT.game).toContain("{host}");
    expect(Object.isFrozen(DEFAULT)).toBe(true);
  });
});

describe("stripCodes", () => {
  // Codes are recognised in upper and lower case. A § before another character, or at the end,
  // stays in the text.
  it.each([
    ["§c§lRed bold§r plain", "Red bold plain"],
    ["§A§Kx§0§9§F§O§R", "x"],
    ["§z and § alone and §", "§z and § alone and §"],
    ["no codes", "no codes"],
  ])("%j -> %j", (input, expected) => {
    expect(stripCodes(input)).toBe(expected);
  });
});

describe("English entries", () => {
  it("exist for every line of the default texts", () => {
    const en = JSON.parse(readFileSync(new URL("../../../app/src/i18n/en.json", import.meta.url), "utf8")) as Record<string, string>;
    // The file is keyed by single lines with {} for any placeholder, so the texts are split and
    // rewritten in the same way. The line that holds only the host has nothing to translate and is
    // left out.
    const lines = [DEFAULT.game, DEFAULT.launcher, DEFAULT.permanent, `${DEFAULT.untilPrefix}{until}`]
      .flatMap((t) => t.split("\n"))
      .filter((l) => l.trim() && !/^§f\{host\}$/.test(l))
      .map((l) => l.replace(/\{(host|reason|until)\}/g, "{}"));
    // Guards the next check, which an empty list would pass without testing anything.
    expect(lines.length).toBeGreaterThan(6);
    expect(lines.filter((l) => !en[l])).toEqual([]);
  });
});
