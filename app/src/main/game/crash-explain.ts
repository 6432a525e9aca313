// Plain-words explanations of a crashed game, read from its last output lines, and the Polish
// form of Fabric's list of unmet mod dependencies.
import { messageLines } from "./log-lines.ts";

export interface CrashExplanation {
  title: string;
  text: string;
  /** At most `MAX_ITEMS` texts; empty except for incompatible mods. */
  items: string[];
  /** True when mods are to blame (the crash dialog then offers the Mods tab). */
  mods: boolean;
}

export const MAX_ITEMS = 8;
export const MAX_LINE = 200;

const ID = "[A-Za-z0-9_-]+";

const INCOMPATIBLE_RE =
  /Incompatible mods? found|Incompatible mod sets? found|Some of your mods are incompatible|Mod resolution failed|Mod resolution encountered an incompatible mod set/i;
const DUPLICATE_RE = new RegExp(`Duplicate mods? (?:found|for mod ID(?:\\s*'?(${ID})'?)?)|Found duplicate mods?`, "i");
const MIXIN_RE = /Mixin (?:apply|transformation)[^\n]*failed|MixinApplyError|InvalidMixinException|MixinTransformerError/i;
const FROM_MOD_RE = new RegExp(`from mod (${ID})`, "i");
const JAVA_TOO_OLD_RE = /UnsupportedClassVersionError|compiled by a more recent version of the Java Runtime/i;
const HEAP_RE = /Could not reserve enough space for[^\n]*object heap|Invalid maximum heap size|Initial heap size set to a larger value/i;
const JVM_ARGS_RE = /Unrecognized VM option|Unrecognized option:|Could not create the Java Virtual Machine/i;
const DRIVER_RE = /GLFW error[^\n]*6554[23]|WGL: The driver does not appear to support OpenGL|Pixel format not accelerated|Couldn't set pixel format/i;
const OOM_RE = /java\.lang\.OutOfMemoryError/i;
const MISSING_MOD_RE = new RegExp(`Could not find required mod: (${ID}) requires \\{?(${ID})`, "i");
const ITEM_RE = /^\s*-\s+(.+)$/;

function explanation(title: string, text: string, mods: boolean, items: string[] = []): CrashExplanation {
  return { title, text, items, mods };
}

export function explainCrash(lines: readonly string[]): CrashExplanation | null {
  const clean = messageLines(lines);
  const joined = clean.join("\n");
  let m: RegExpExecArray | null;

  if (INCOMPATIBLE_RE.test(joined)) {
    const items: string[] = [];
    for (const line of clean) {
      const item = ITEM_RE.exec(line);
      if (!item) continue;
      const sentence = translate(item[1]!.trim());
      if (!items.includes(sentence)) items.push(sentence);
      if (items.length >= MAX_ITEMS) break;
    }
    return explanation(
      "Mody nie pasują do siebie albo do tej wersji gry",
      "Fabric nie uruchomił gry, bo któryś mod potrzebuje innego moda albo innej wersji. Popraw to w zakładce Mody:",
      true,
      items,
    );
  }
  if ((m = DUPLICATE_RE.exec(joined))) {
    const id = m[1];
    return explanation(
      "Ten sam mod jest dwa razy",
      id
        ? `W folderze mods jest kilka wersji tego samego moda (${id}). Zostaw jedną – usuń resztę w zakładce Mody.`
        : "W folderze mods jest kilka wersji tego samego moda. Zostaw jedną – usuń resztę w zakładce Mody.",
      true,
    );
  }
  if (MIXIN_RE.test(joined)) {
    const id = FROM_MOD_RE.exec(joined)?.[1];
    return explanation(
      "Mod nie pasuje do tej wersji gry",
      id
        ? `Mod „${id}” nie potrafi się uruchomić na tej wersji Minecrafta albo gryzie się z innym modem. Wyłącz go w zakładce Mody i spróbuj jeszcze raz.`
        : "Jeden z modów nie potrafi się uruchomić na tej wersji Minecrafta albo gryzie się z innym modem. Wyłącz go w zakładce Mody i spróbuj jeszcze raz.",
      true,
    );
  }
  if (JAVA_TOO_OLD_RE.test(joined)) {
    return explanation(
      "Za stara Java",
      "Ta wersja gry albo któryś mod potrzebuje nowszej Javy. Wyczyść pole „Java” w ustawieniach gry – launcher sam pobierze właściwą.",
      false,
    );
  }
  if (HEAP_RE.test(joined)) {
    return explanation(
      "Java nie dostała tyle pamięci",
      "Komputer nie dał Javie tyle pamięci, ile ustawiono dla gry. Zmniejsz pamięć RAM w ustawieniach gry.",
      false,
    );
  }
  if (JVM_ARGS_RE.test(joined)) {
    return explanation(
      "Złe argumenty JVM",
      "Java nie rozumie któregoś z argumentów JVM w ustawieniach gry. Popraw je albo wyczyść to pole.",
      false,
    );
  }
  if (DRIVER_RE.test(joined)) {
    return explanation(
      "Sterownik karty graficznej",
      "Gra nie mogła uruchomić grafiki (OpenGL). Zaktualizuj sterownik karty graficznej, a na laptopie ustaw dla Javy kartę NVIDIA / AMD zamiast zintegrowanej.",
      false,
    );
  }
  if (OOM_RE.test(joined)) {
    return explanation(
      "Grze zabrakło pamięci",
      "Zwiększ pamięć dla gry w Ustawieniach launchera (albo wyłącz część modów).",
      false,
    );
  }
  if ((m = MISSING_MOD_RE.exec(joined))) {
    return explanation("Brakuje wymaganego moda", `Mod ${m[1]} wymaga ${m[2]}. Zainstaluj go w zakładce Mody.`, true);
  }
  return null;
}

// Mod names and versions come from mod files and land in these lines: every reading below
// looks each marker up once, left to right, so a hostile line costs time in proportion to its
// length. Fabric's markers are ASCII and compared without regard to case.

/** ASCII letters in lower case, every index kept. */
function fold(text: string): string {
  return text.replace(/[A-Z]+/g, (m) => m.toLowerCase());
}

/** One final "." or "!", which Fabric puts after most lines. */
function withoutStop(text: string): string {
  return text.endsWith(".") || text.endsWith("!") ? text.slice(0, -1) : text;
}

/** "between <a> (inclusive) and <b> (exclusive)" after one of Fabric's lead-ins, as [a, b]. */
function betweenBounds(text: string): [string, string] | null {
  const low = fold(text);
  const END = " (exclusive)";
  if (!low.endsWith(END)) return null;
  for (const lead of ["any ", "version ", "any version ", ""]) {
    const head = `${lead}between `;
    if (!low.startsWith(head)) continue;
    const mid = low.indexOf(" (inclusive) and ", head.length + 1);
    const b = mid + 17;
    if (mid < 0 || b >= text.length - END.length) continue;
    return [text.slice(head.length, mid), text.slice(b, text.length - END.length)];
  }
  return null;
}

/** Fabric's version range texts in Polish; `locative` for "w wersji …". */
export function ver(text: string, locative = false): string {
  let v = text;
  if (fold(v) === "any version") v = "dowolna wersja";
  const between = betweenBounds(v);
  if (between) {
    const a = between[0].replace(/-$/, "");
    const b = between[1].replace(/-$/, "");
    v = `od ${a} do ${b} (bez ${b})`;
  }
  const low = fold(v);
  if (low.startsWith("version ")) v = v.slice(8);
  const cut = (suffix: string, pl: string): boolean => {
    if (!fold(v).endsWith(suffix)) return false;
    v = v.slice(0, v.length - suffix.length) + pl;
    return true;
  };
  if (!cut(" or later", locative ? " lub nowszej" : " lub nowsza")) cut(" or earlier", locative ? " lub starszej" : " lub starsza");
  return v;
}

/** "<name>' (<id>) " after a quote at `at`: the name, and where the text after the id goes on. */
function nameAndId(text: string, low: string, at: number, close = ") "): { name: string; next: number } | null {
  const q = low.indexOf("' (", at + 1);
  if (q < 0) return null;
  const p = low.indexOf(close, q + 4);
  if (p < 0) return null;
  return { name: text.slice(at, q), next: p + close.length };
}

/** The first " of '" or " of mod '" from `from` on, starting before `before`: where " of " stands and where the quoted name begins. */
function ofQuote(low: string, from: number, before: number): { of: number; name: number } | null {
  for (let o = low.indexOf(" of ", from); o >= 0 && o < before; o = low.indexOf(" of ", o + 1)) {
    if (low.startsWith("mod '", o + 4)) return { of: o, name: o + 9 };
    if (low.startsWith("'", o + 4)) return { of: o, name: o + 5 };
  }
  return null;
}

const MISSING = ", which is missing";
const WRONG = "), but only the wrong version is present: ";

/** "Mod '<name>' (<id>) <version> requires …" and "… is incompatible with …". */
function modLine(text: string): string | null {
  const low = fold(text);
  if (!low.startsWith("mod '")) return null;
  const head = nameAndId(text, low, 5);
  if (!head) return null;
  const { name, next } = head;
  const requires = low.indexOf(" requires ", next + 1);
  const rs = requires + 10;
  if (requires >= 0) {
    const t = withoutStop(text);
    const tl = fold(t);
    // requires <range> of [mod ]'<dep>' (<dep id>), which is missing
    if (tl.endsWith(MISSING)) {
      const end = t.length - MISSING.length;
      const dep = ofQuote(tl, rs + 1, end);
      const d = dep ? tl.indexOf("' (", dep.name + 1) : -1;
      if (dep && d >= 0 && d + 3 < end - 1 && t[end - 1] === ")") {
        return `${name} wymaga moda ${t.slice(dep.name, d)} (${ver(t.slice(rs, dep.of))}) – brakuje go`;
      }
    }
    // requires <range> of [mod ]'<dep>' (<dep id>), but only the wrong version is present: <present>
    const w = tl.indexOf(WRONG, rs + 1);
    if (w >= 0 && w + WRONG.length < t.length) {
      const dep = ofQuote(tl, rs + 1, w);
      const d = dep ? tl.indexOf("' (", dep.name + 1) : -1;
      if (dep && d >= 0 && d + 3 < w) {
        return `${name} wymaga ${t.slice(dep.name, d)} w wersji ${ver(t.slice(rs, dep.of), true)}, a jest ${t.slice(w + WRONG.length)}`;
      }
    }
  }
  // is incompatible with [any ]version … of [mod ]'<other>' …
  const inc = low.indexOf(" is incompatible with ", next + 1);
  if (inc >= 0) {
    let a = inc + 22;
    a = low.startsWith("any version", a) ? a + 11 : low.startsWith("version", a) ? a + 7 : -1;
    const other = a < 0 ? null : ofQuote(low, a, low.length);
    const close = other ? low.indexOf("'", other.name + 1) : -1;
    if (other && close >= 0) return `${name} nie działa razem z ${text.slice(other.name, close)}`;
  }
  // requires [version ]<v> of 'Minecraft' …
  if (requires >= 0) {
    const a = low.startsWith("version ", rs) ? rs + 8 : rs;
    const m = low.indexOf(" of 'minecraft'", a + 1);
    if (m >= 0) return `${name} jest na inną wersję Minecrafta (wymaga ${text.slice(a, m)})`;
  }
  return null;
}

/** The Polish sentence of one of Fabric's whole-line forms, or null. */
function dependencyLine(line: string): string | null {
  const t = withoutStop(line);
  const low = fold(t);
  if (low.startsWith("install ") && t.length > 8) {
    if (low.endsWith(" or later")) {
      const at = low.indexOf(", version ", 9);
      if (at >= 0 && at + 10 < t.length - 9) return `Zainstaluj ${t.slice(8, at)} w wersji ${t.slice(at + 10, t.length - 9)} lub nowszej`;
    }
    if (low.endsWith(", any version") && t.length > 8 + 13) return `Zainstaluj ${t.slice(8, -13)}`;
    return `Zainstaluj ${t.slice(8)}`;
  }
  if (low === "install " && line.length === 9) return `Zainstaluj ${line.slice(8)}`; // the stop was the name
  if (low.startsWith("replace mod '")) {
    const head = nameAndId(t, low, 13);
    if (head) {
      for (let w = low.indexOf(" with ", head.next + 1); w >= 0; w = low.indexOf(" with ", w + 1)) {
        const after = w + 6;
        let v = low.startsWith("any version", after) ? after + 11 : low.startsWith("version", after) ? after + 7 : -1;
        if (v < 0) continue;
        if (t[v] === " ") v++;
        const wanted = t.slice(v);
        return `Zamień mod ${head.name} ${t.slice(head.next, w)} na wersję ${wanted ? ver(wanted) : "zgodną"}`;
      }
    }
  }
  if (fold(line).startsWith("remove mod '")) {
    const head = nameAndId(line, fold(line), 12, ")");
    if (head) return `Usuń mod ${head.name}`;
  }
  return modLine(line);
}

/** One line of Fabric's dependency list as a Polish sentence; unknown lines come back cut to 200 characters. */
export function translate(line: string): string {
  const sentence = dependencyLine(line);
  if (sentence !== null) return sentence;
  return line.length > MAX_LINE ? `${line.slice(0, MAX_LINE - 1)}…` : line;
}
