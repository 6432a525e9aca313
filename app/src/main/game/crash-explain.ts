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

/** Fabric's version range texts in Polish; `locative` for "w wersji …". */
export function ver(text: string, locative = false): string {
  let v = text;
  if (/^any version$/i.test(v)) v = "dowolna wersja";
  const between = /^(?:any |version |any version )?between (.+?) \(inclusive\) and (.+?) \(exclusive\)$/i.exec(v);
  if (between) {
    const a = between[1]!.replace(/-$/, "");
    const b = between[2]!.replace(/-$/, "");
    v = `od ${a} do ${b} (bez ${b})`;
  }
  v = v.replace(/^version /i, "");
  v = v.replace(/ or later$/i, locative ? " lub nowszej" : " lub nowsza");
  v = v.replace(/ or earlier$/i, locative ? " lub starszej" : " lub starsza");
  return v;
}

type Translation = [RegExp, (m: RegExpExecArray) => string];

// Whole-line forms, first match wins; Fabric ends most of them with "." or "!".
const END = "[.!]?$";
const MOD = "Mod '(.+?)' \\((.+?)\\) (.+?)";
const TRANSLATIONS: Translation[] = [
  [new RegExp(`^Install (.+?), version (.+?) or later${END}`, "i"), (m) => `Zainstaluj ${m[1]} w wersji ${m[2]} lub nowszej`],
  [new RegExp(`^Install (.+?), any version${END}`, "i"), (m) => `Zainstaluj ${m[1]}`],
  [new RegExp(`^Install (.+?)${END}`, "i"), (m) => `Zainstaluj ${m[1]}`],
  [
    new RegExp(`^Replace mod '(.+?)' \\((.+?)\\) (.+?) with (?:any )?version ?(.*?)${END}`, "i"),
    (m) => `Zamień mod ${m[1]} ${m[3]} na wersję ${m[4] ? ver(m[4]) : "zgodną"}`,
  ],
  [/^Remove mod '(.+?)' \((.+?)\).*$/i, (m) => `Usuń mod ${m[1]}`],
  [
    new RegExp(`^${MOD} requires (.+?) of (?:mod )?'(.+?)' \\((.+?)\\), which is missing${END}`, "i"),
    (m) => `${m[1]} wymaga moda ${m[5]} (${ver(m[4]!)}) – brakuje go`,
  ],
  [
    new RegExp(`^${MOD} requires (.+?) of (?:mod )?'(.+?)' \\((.+?)\\), but only the wrong version is present: (.+?)${END}`, "i"),
    (m) => `${m[1]} wymaga ${m[5]} w wersji ${ver(m[4]!, true)}, a jest ${m[7]}`,
  ],
  [
    new RegExp(`^${MOD} is incompatible with (?:any )?version.*? of (?:mod )?'(.+?)'.*$`, "i"),
    (m) => `${m[1]} nie działa razem z ${m[4]}`,
  ],
  [
    new RegExp(`^${MOD} requires (?:version )?(.+?) of 'Minecraft'.*$`, "i"),
    (m) => `${m[1]} jest na inną wersję Minecrafta (wymaga ${m[4]})`,
  ],
];

/** One line of Fabric's dependency list as a Polish sentence; unknown lines come back cut to 200 characters. */
export function translate(line: string): string {
  for (const [re, make] of TRANSLATIONS) {
    const m = re.exec(line);
    if (m) return make(m);
  }
  return line.length > MAX_LINE ? `${line.slice(0, MAX_LINE - 1)}…` : line;
}
