// The back end's language: texts shown outside the window (system notifications, dialog titles,
// the Discord status) are Polish in the code and translated here when the player chose English.
import { readFileSync } from "node:fs";
import { APP_PATHS } from "./app-info.ts";
import { createTranslator, normalizeLang, type Dictionary, type Translator } from "../i18n/translator-core.ts";

export interface LanguageOptions {
  /** The English dictionary file. */
  file: string;
  readFile?: (file: string) => string;
  log?: Pick<Console, "warn">;
}

export interface BackendLanguage {
  /** The text unchanged unless lang is "en" and the text is a string; then its translation. */
  tr<T>(text: T, lang: unknown): T;
  /** The parsed dictionary, read once on first use; {} when the file cannot be read. */
  dictionary(): Dictionary;
  /** The dictionary as JSON text, for handing to the page as it is. */
  dictionaryJson(): string;
}

export function createLanguage(opts: LanguageOptions): BackendLanguage {
  const readFile = opts.readFile ?? ((f: string) => readFileSync(f, "utf8"));
  let dict: Dictionary | null = null;
  let json: string | null = null;
  let translator: Translator | null = null;

  function dictionary(): Dictionary {
    if (dict) return dict;
    try {
      const parsed = JSON.parse(readFile(opts.file)) as unknown;
      if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) throw new Error("not a JSON object");
      dict = parsed as Dictionary;
    } catch (err) {
      // A broken install must still show its (Polish) texts rather than fail every notification.
      opts.log?.warn(`[język] Nie można wczytać słownika ${opts.file}: ${err instanceof Error ? err.message : String(err)}`);
      dict = {};
    }
    return dict;
  }

  return {
    tr<T>(text: T, lang: unknown): T {
      if (normalizeLang(lang) !== "en" || typeof text !== "string") return text;
      translator ??= createTranslator(dictionary());
      return translator(text) as T;
    },
    dictionary,
    dictionaryJson() {
      json ??= JSON.stringify(dictionary());
      return json;
    },
  };
}

const APP_LANGUAGE = createLanguage({ file: APP_PATHS.englishDictionary, log: console });

export const tr: BackendLanguage["tr"] = (text, lang) => APP_LANGUAGE.tr(text, lang);
export const dictionary = (): Dictionary => APP_LANGUAGE.dictionary();
export const dictionaryJson = (): string => APP_LANGUAGE.dictionaryJson();
