// The English dictionary must word every Polish text the code shows. The texts are found in the
// sources of both programs: string and template literals that read as Polish (a template's
// values and named placeholders such as "{host}" become "{}", as the dictionary writes them).
// A text with hard line breaks is translated line by line, so each line may have its own entry;
// a fragment (lower-case start, or blanks at an end: a piece joined into a longer text) is covered
// by a key that holds it. Log lines are not shown to the player, and a literal on a line marked
// "no-i18n" (or right under such a comment) is left out on purpose.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { createTranslator, normalize } from "../../app/src/i18n/translator-core.ts";
import { ROOT } from "../helpers/page-bundle.ts";

const SRC = join(ROOT, "app", "src");
const DICT_FILE = join(SRC, "i18n", "en.json");

const DIACRITICS = /[ąćęłńóśźżĄĆĘŁŃÓŚŹŻ]/u;
/** Frequent Polish words without diacritics; texts without any diacritic are caught by these. */
const POLISH_WORDS = new Set(
  (
    "nie jest do na za od po przez dla lub albo czy oraz jak jeszcze teraz tak tylko bez pod nad przy ze " +
    "sie juz twoj twoja twoje twoim twoich moje mam masz konto konta kont gra gry grze graj gracz gracza " +
    "gracze serwer serwera serwery serwerze nowy nowa nowe prezent podanie zmiana wybierz zamknij ustawienia " +
    "polski anuluj zapisz dodaj wyloguj zaloguj pobierz pobieranie uruchom wersja wersji brak znajomy " +
    "znajomi znajomych rola roli kosmetyk kosmetyki zestaw blokada razem lepiej minimalizuj sklep strona " +
    "dalej wstecz zobacz tryb lokalny wszystkie wszystko kup kupione dzisiaj jutro wczoraj dni godzin " +
    "minut sekund monet monety witaj nagroda nagrody odbierz kod kodu wpisz szukaj profil statystyki"
  ).split(" "),
);
const CODE_LIKE = /[/\\_#=@<>[\]$]|\w[.:]\w|^[a-z0-9-]+$|[a-z][A-Z]/;

export function looksPolish(text: string): boolean {
  if (!/\p{L}/u.test(text)) return false;
  if (DIACRITICS.test(text)) return true;
  if (!/\s/.test(text) && CODE_LIKE.test(text)) return false;
  const words = text.toLowerCase().match(/\p{L}+/gu) ?? [];
  return words.some((w) => POLISH_WORDS.has(w) || (w.length >= 3 && /rz|cz|sz|dz/.test(w)));
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) sourceFiles(p, out);
    else if (p.endsWith(".ts") && !p.endsWith(".d.ts")) out.push(p);
  }
  return out;
}

const LOG_METHODS = new Set(["log", "warn", "error", "info", "debug"]);

function isLogCall(node: ts.Node): boolean {
  if (!ts.isCallExpression(node) || !ts.isPropertyAccessExpression(node.expression)) return false;
  if (!LOG_METHODS.has(node.expression.name.text)) return false;
  return /(^|\.)(console|log|logger)$/.test(node.expression.expression.getText());
}

function isKeyPosition(node: ts.Node): boolean {
  const p = node.parent;
  if (!p) return false;
  if ((ts.isImportDeclaration(p) || ts.isExportDeclaration(p)) && p.moduleSpecifier === node) return true;
  if (ts.isLiteralTypeNode(p) || ts.isExternalModuleReference(p)) return true;
  if ((ts.isPropertyAssignment(p) || ts.isPropertySignature(p) || ts.isEnumMember(p)) && p.name === node) return true;
  if (ts.isElementAccessExpression(p) && p.argumentExpression === node) return true;
  return false;
}

export interface FoundText {
  /** The literal as written, values as "{}". */
  text: string;
  where: string;
}

const NAMED_SLOT = /\{[A-Za-z_]\w*\}/g;
const GLUED_SLOT = /\{\}\{\}|[\p{L}\p{N}]\{\}|\{\}[\p{L}\p{N}]/u;
const escapeRe = (s: string): string => s.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

/** The literal in the dictionary's form: named placeholders as "{}". */
function keyForm(text: string): string {
  return normalize(text.replace(NAMED_SLOT, "{}"));
}

function isFragment(raw: string): boolean {
  if (/^\s|\s$/.test(raw)) return true;
  const first = /\p{L}/u.exec(raw)?.[0];
  return first !== undefined && first === first.toLowerCase() && first !== first.toUpperCase();
}

/** Whether the dictionary words the literal: as a key, a translation, or inside a key. */
const prepared = new WeakMap<object, { keys: Set<string>; t: ReturnType<typeof createTranslator> }>();

export function covered(raw: string, dictionary: Record<string, unknown>): boolean {
  let p = prepared.get(dictionary);
  if (!p) {
    p = { keys: new Set(Object.keys(dictionary).map(normalize)), t: createTranslator(dictionary) };
    prepared.set(dictionary, p);
  }
  const { keys, t } = p;
  const one = (text: string): boolean => {
    const k = keyForm(text);
    if (!k || keys.has(k) || (!k.includes("{}") && t.has(k))) return true;
    // Slots glued together or to a word hold optional pieces ("…TavikClient{}{}" with " do {}"
    // and " ({})"): such a template is worded by entries for its filled-in forms.
    if (GLUED_SLOT.test(k)) {
      const re = new RegExp(`^${k.split("{}").map(escapeRe).join("[\\s\\S]*?")}$`, "u");
      for (const key of keys) if (re.test(key)) return true;
    }
    if (!isFragment(text)) return false;
    const needle = ` ${k} `;
    for (const key of keys) if (` ${key.replaceAll("{}", " {} ")} `.replace(/ +/g, " ").includes(needle)) return true;
    return false;
  };
  if (one(raw)) return true;
  // hard line breaks: the translator takes such a text line by line
  if (/\n(?![ \t])/.test(raw.trim())) {
    return raw
      .trim()
      .split(/\r?\n/)
      .every((line) => !looksPolish(line) || one(line));
  }
  return false;
}

function templateText(node: ts.TemplateExpression): string {
  return node.head.text + node.templateSpans.map((s) => "{}" + s.literal.text).join("");
}

export function shownTexts(files: string[]): FoundText[] {
  const found: FoundText[] = [];
  for (const file of files) {
    const code = readFileSync(file, "utf8");
    const lines = code.split("\n");
    const marked = (line: number): boolean =>
      lines[line]!.includes("no-i18n") || (line > 0 && /^\s*\/\/.*no-i18n/.test(lines[line - 1]!));
    const sf = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
    const visit = (node: ts.Node): void => {
      if (isLogCall(node)) return;
      let text: string | null = null;
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) text = node.text;
      else if (ts.isTemplateExpression(node)) text = templateText(node);
      if (text !== null && !isKeyPosition(node) && looksPolish(text)) {
        const line = sf.getLineAndCharacterOfPosition(node.getStart(sf)).line;
        if (!marked(line)) found.push({ text, where: `${relative(ROOT, file)}:${line + 1}` });
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return found;
}

const dict = JSON.parse(readFileSync(DICT_FILE, "utf8")) as Record<string, unknown>;

describe("English dictionary", () => {
  it("is a flat object of non-empty texts whose placeholders name existing pieces", () => {
    const bad: string[] = [];
    const seen = new Map<string, string>();
    for (const [key, value] of Object.entries(dict)) {
      if (typeof value !== "string" || !value.trim()) {
        bad.push(`${key}: not a text`);
        continue;
      }
      const slots = key.split("{}").length - 1;
      const plain = (value.match(/\{\}/g) ?? []).length;
      const numbered = [...value.matchAll(/\{(\d+)\}/g)].map((m) => Number(m[1]));
      if (plain > slots || numbered.some((n) => n >= slots)) bad.push(`${key}: placeholders of "${value}"`);
      const norm = normalize(key);
      if (norm !== key) bad.push(`${key}: not normalized`);
      if (seen.has(norm)) bad.push(`${key}: same key as "${seen.get(norm)}"`);
      seen.set(norm, key);
    }
    expect(bad).toEqual([]);
  });

  it("has an entry for every Polish text the code shows", () => {
    const found = shownTexts(sourceFiles(SRC));
    expect(found.length).toBeGreaterThan(0);
    const missing = found.filter((f) => !covered(f.text, dict)).map((f) => `${f.where}  ${JSON.stringify(f.text)}`);
    expect(missing).toEqual([]);
  });

  it.each<[string, string, Record<string, string>, boolean]>([
    ["an exact key", "Nowy  znajomy", { "Nowy znajomy": "New friend" }, true],
    ["no key", "Nowy znajomy", { "Nowy kosmetyk!": "New cosmetic!" }, false],
    ["named placeholders as slots", "Serwer {host} jest zablokowany.", { "Serwer {} jest zablokowany.": "Server {} is blocked." }, true],
    ["a full text inside a longer key is not enough", "Zapisz", { "Zapisz grafikę": "Save picture" }, false],
    ["a fragment inside a key", " lub nowszej", { "{} lub nowszej": "{} or later" }, true],
    ["a fragment needs whole words", " lub nowszej", { "{} lub nowszejx": "{} or later" }, false],
    ["line by line", "Serwer {host} jest zablokowany.\nPowód: {reason}", { "Serwer {} jest zablokowany.": "Server {} is blocked.", "Powód: {}": "Reason: {}" }, true],
    ["line by line, one line missing", "Serwer {host} jest zablokowany.\nPowód: {reason}", { "Powód: {}": "Reason: {}" }, false],
    ["optional pieces by their filled-in forms", "Dzień {}: {}{}", { "Dzień {}: {} – odebrane": "Day {}: {} – claimed" }, true],
    ["optional pieces, no form", "Dzień {}: {}{}", { "Dzień {}": "Day {}" }, false],
    ["a slot between blanks is not optional", "Serwer {} gotowy", { "Serwer {} jest gotowy": "x" }, false],
  ])("coverage: %s", (_n, text, d, want) => {
    expect(covered(text, d)).toBe(want);
  });

  it.each<[string, boolean]>([
    ["Prezent!", true],
    ["Nieznany błąd", true],
    ["Skrzynka", true],
    ["Graj lepiej, graj razem.", true],
    ["Serwer: {}", true],
    ["TavikClient", false],
    ["Launcher in English", false],
    ["strona-glowna", false],
    ["#sklep", false],
    ["data:image/png;base64,", false],
    [".oc-lang .oc-lang-opt", false],
    ["0 0 0 1px rgba(0,0,0,.4)", false],
    ["HTTP {} – {}", false],
  ])("reads %j as Polish: %s", (text, polish) => {
    expect(looksPolish(text)).toBe(polish);
  });

  it("finds texts in templates, leaves log lines, keys and marked lines out", () => {
    const dir = join(ROOT, "test", "fixtures", "i18n-scan");
    const texts = shownTexts([join(dir, "sample.ts")]).map((f) => normalize(f.text));
    expect(texts).toEqual(["Zapisano {} plików", "Nie udało się", "Witaj, {}!"]);
  });
});
