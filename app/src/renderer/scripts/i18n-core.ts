// Page script: the translator core shared with the back end, published as OrvoI18nCore.
import { LANGS, SLOT, createTranslator, normalize, normalizeLang } from "../../i18n/translator-core.ts";

window.OrvoI18nCore = { createTranslator, normalize, SLOT, LANGS, normalizeLang };
