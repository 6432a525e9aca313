// Page globals published by the page scripts, and the part of the page bridge they use.
import type { createTranslator, normalize, normalizeLang, LANGS, SLOT, Lang } from "../../i18n/translator-core.ts";
import type { NotifTexts } from "../notification-texts.ts";

declare global {
  interface OrvoI18nCoreApi {
    createTranslator: typeof createTranslator;
    normalize: typeof normalize;
    SLOT: typeof SLOT;
    LANGS: typeof LANGS;
    normalizeLang: typeof normalizeLang;
  }

  interface OrvoI18nApi {
    lang(): Lang | null;
    apply(lang: unknown): void;
    t<T>(text: T): T;
    locale(): "en-GB" | "pl-PL";
    onChange(fn: (lang: Lang | null) => void): () => void;
  }

  /** What the translation layer and the language picker need of `orvoBridge`. */
  interface OrvoBridgeI18n {
    config?: { uiLang?: unknown } & Record<string, unknown>;
    i18nDict?(): unknown;
    saveSettings?(patch: Record<string, unknown>): Promise<unknown>;
    minimize?(): Promise<unknown>;
    close?(): Promise<unknown>;
  }

  interface Window {
    orvoBridge?: OrvoBridgeI18n;
    OrvoI18nCore?: OrvoI18nCoreApi;
    OrvoI18n?: OrvoI18nApi;
    OrvoNotifText?: NotifTexts;
  }
}

export {};
