/*
 * Covers the launcher's translation function, which looks Polish texts up in an English dictionary
 * file. Most cases build their own language object on a temporary dictionary, with a reader that
 * counts calls and a log that collects warnings. Reading is lazy and the result is kept, so the
 * counters tell whether the file was touched. The last case checks the shared functions against
 * the dictionary the app ships.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { APP_PATHS } from "../../app/src/main/app-info.ts";
import { createLanguage, dictionary, dictionaryJson, tr } from "../../app/src/main/lang.ts";

function dictFile(content: string): string {
  const file = join(mkdtempSync(join(tmpdir(), "lang-")), "en.json");
  writeFileSync(file, content);
  return file;
}

function counted(file: string) {
  let reads = 0;
  const warnings: string[] = [];
  const lang = createLanguage({
    file,
    // The comma expression bumps the counter before reading, so a read that throws is counted too.
    readFile: (f) => (reads++, readFileSync(f, "utf8")),
    log: { warn: (m: string) => warnings.push(m) },
  });
  return { lang, reads: () => reads, warnings };
}

describe("tr", () => {
  it("leaves texts alone for Polish and for no choice, without reading the dictionary", () => {
    const { lang, reads } = counted(dictFile('{"Prezent!":"A gift!"}'));
    // Only the exact code "en" translates here: the uppercase "EN" and the unsupported "de" both
    // fall back to the Polish text.
    for (const l of [null, undefined, "pl", "de", "EN"]) expect(lang.tr("Prezent!", l)).toBe("Prezent!");
    expect(reads()).toBe(0);
  });

  it("translates in English and reads the file once", () => {
    const { lang, reads } = counted(dictFile('{"Prezent!":"A gift!","{} monet":"{} coins"}'));
    expect(lang.tr("Prezent!", "en")).toBe("A gift!");
    // No key says "5 monet": the number stands in for {} in "{} monet" and is put back into "{}
    // coins".
    expect(lang.tr("5 monet", "en")).toBe("5 coins");
    expect(lang.dictionary()).toEqual({ "Prezent!": "A gift!", "{} monet": "{} coins" });
    expect(reads()).toBe(1);
  });

  it("passes values that are not texts through", () => {
    // The dictionary does hold a key "5", so a number turned into text for the lookup would come
    // back as "five".
    const { lang } = counted(dictFile('{"5":"five"}'));
    expect(lang.tr(5, "en")).toBe(5);
    expect(lang.tr(null, "en")).toBe(null);
  });

  it.each([
    ["broken JSON", '{"Prezent!":'],
    ["a list", '["Prezent!"]'],
  ])("shows the Polish texts when the dictionary is %s", (_n, content) => {
    const { lang, warnings } = counted(dictFile(content));
    expect(lang.tr("Prezent!", "en")).toBe("Prezent!");
    expect(lang.dictionary()).toEqual({});
    // Two calls needed the dictionary but only one warned: the failed load is remembered as an
    // empty dictionary.
    expect(warnings).toHaveLength(1);
  });

  it("uses the app's own dictionary by default", () => {
    expect(dictionary()).toEqual(JSON.parse(readFileSync(APP_PATHS.englishDictionary, "utf8")));
    expect(JSON.parse(dictionaryJson())).toEqual(dictionary());
    expect(tr("Prezent!", "en")).toBe("A gift!");
  });
});
