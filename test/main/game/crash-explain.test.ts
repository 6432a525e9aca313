/*
 * Checks how a crashed game's log becomes a Polish explanation with a title, a text, a flag for
 * mod trouble and a list of repairs. explainCrash is fed rendered sample logs and short handmade
 * ones, while translate and ver, which word single dependency lines and version ranges, are tested
 * directly. A second, regular expression reading of the same lines then serves as a yardstick for
 * translate over thousands of generated inputs. The last case makes sure that the sentences used
 * here have English counterparts.
 */
import { describe, expect, it } from "vitest";
import { explainCrash, translate, ver } from "../../../app/src/main/game/crash-explain.ts";
import { rng } from "../../helpers/rng.ts";
import { CRASHES, renderLog, UNEXPLAINED, type LogForm } from "../../fakes/game-logs.ts";

/**
 * The same crash is rendered in both log layouts, and the explanation must not depend on which one
 * the game wrote.
 */
const FORMS: LogForm[] = ["plain", "xml"];

/**
 * Keys match those of CRASHES, so a new sample crash needs an entry here before it is tested. The
 * texts are exact, because they also serve as lookup keys for the English file.
 */
const EXPECTED: Record<string, { title: string; mods: boolean; text: string }> = {
  incompatible: {
    title: "Mody nie pasują do siebie albo do tej wersji gry",
    mods: true,
    text: "Fabric nie uruchomił gry, bo któryś mod potrzebuje innego moda albo innej wersji. Popraw to w zakładce Mody:",
  },
  duplicate: {
    title: "Ten sam mod jest dwa razy",
    mods: true,
    text: "W folderze mods jest kilka wersji tego samego moda (sodium). Zostaw jedną – usuń resztę w zakładce Mody.",
  },
  mixin: {
    title: "Mod nie pasuje do tej wersji gry",
    mods: true,
    text: "Mod „coolmod” nie potrafi się uruchomić na tej wersji Minecrafta albo gryzie się z innym modem. Wyłącz go w zakładce Mody i spróbuj jeszcze raz.",
  },
  javaTooOld: {
    title: "Za stara Java",
    mods: false,
    text: "Ta wersja gry albo któryś mod potrzebuje nowszej Javy. Wyczyść pole „Java” w ustawieniach gry – launcher sam pobierze właściwą.",
  },
  heap: {
    title: "Java nie dostała tyle pamięci",
    mods: false,
    text: "Komputer nie dał Javie tyle pamięci, ile ustawiono dla gry. Zmniejsz pamięć RAM w ustawieniach gry.",
  },
  jvmArgs: {
    title: "Złe argumenty JVM",
    mods: false,
    text: "Java nie rozumie któregoś z argumentów JVM w ustawieniach gry. Popraw je albo wyczyść to pole.",
  },
  driver: {
    title: "Sterownik karty graficznej",
    mods: false,
    text: "Gra nie mogła uruchomić grafiki (OpenGL). Zaktualizuj sterownik karty graficznej, a na laptopie ustaw dla Javy kartę NVIDIA / AMD zamiast zintegrowanej.",
  },
  outOfMemory: {
    title: "Grze zabrakło pamięci",
    mods: false,
    text: "Zwiększ pamięć dla gry w Ustawieniach launchera (albo wyłącz część modów).",
  },
  missingMod: { title: "Brakuje wymaganego moda", mods: true, text: "Mod coolmod wymaga fabric. Zainstaluj go w zakładce Mody." },
};

/**
 * Expected only for the incompatible crash, the one whose text ends in a colon and leads into a
 * list. The other kinds must return an empty array, not undefined.
 */
const FABRIC_ITEMS = [
  "Zainstaluj fabric-api w wersji 0.92.0 lub nowszej",
  "Zamień mod Iris 1.6.0 na wersję 1.7.0 lub nowsza",
  "Sodium Extra wymaga moda Fabric API (0.92.0 lub nowsza) – brakuje go",
];

describe("explainCrash", () => {
  // The loop registers a full set of cases per layout when the file loads, so a failure names the
  // layout in its title.
  for (const form of FORMS) {
    it.each(Object.keys(EXPECTED))(`recognises %s in the ${form} log`, (name) => {
      const lines = renderLog(CRASHES[name]!, form);
      const got = explainCrash(lines);
      // Comparing the whole object also catches a wrong mods flag or stray items, which a check of
      // the title alone would miss.
      expect(got).toEqual({ ...EXPECTED[name], items: name === "incompatible" ? FABRIC_ITEMS : [] });
    });

    it(`finds nothing in an unremarkable ${form} log`, () => {
      expect(explainCrash(renderLog(UNEXPLAINED, form))).toBeNull();
    });
  }

  it("reads Windows line ends", () => {
    // Splitting a Windows log at \n leaves \r at the end of each line. It must not reach the
    // translated items or stop a line from matching.
    const lines = renderLog(CRASHES.incompatible!, "xml").map((l) => `${l}\r`);
    expect(explainCrash(lines)?.items).toEqual(FABRIC_ITEMS);
  });

  it("collects one item per distinct line, at most eight", () => {
    // Both lines translate to the same sentence, and repeating it would tell the player nothing
    // new.
    const once = explainCrash(["Incompatible mods found!", " - Install fabric-api, version 0.92.0 or later.", " - Install fabric-api, version 0.92.0 or later."]);
    expect(once?.items).toEqual(["Zainstaluj fabric-api w wersji 0.92.0 lub nowszej"]);
    // Twelve different lines, indented with a tab this time, show that the limit of eight keeps
    // the first ones in log order: mod-0 to mod-7.
    const twelve = Array.from({ length: 12 }, (_, i) => `\t - Install mod-${i}.`);
    const many = explainCrash(["Incompatible mod sets found", ...twelve]);
    expect(many?.items).toEqual(Array.from({ length: 8 }, (_, i) => `Zainstaluj mod-${i}`));
  });

  it("reports a heap failure rather than the JVM creation failure it causes", () => {
    // The general JVM message stands first in the log, yet the second line must win. It names the
    // real cause, while the first alone would blame the JVM arguments.
    expect(explainCrash(["Error: Could not create the Java Virtual Machine.", "Could not reserve enough space for 8388608KB object heap"])?.title).toBe(
      "Java nie dostała tyle pamięci",
    );
  });

  // When the log does not name the mod, the wording changes with it: no empty brackets for a
  // duplicate, and "Jeden z modów" in place of a quoted name.
  it.each([
    [["Found duplicate mods"], "W folderze mods jest kilka wersji tego samego moda. Zostaw jedną – usuń resztę w zakładce Mody."],
    [["Duplicate mod for mod ID lithium"], "W folderze mods jest kilka wersji tego samego moda (lithium). Zostaw jedną – usuń resztę w zakładce Mody."],
    [["InvalidMixinException somewhere"], "Jeden z modów nie potrafi się uruchomić na tej wersji Minecrafta albo gryzie się z innym modem. Wyłącz go w zakładce Mody i spróbuj jeszcze raz."],
  ])("words the variants of %j", (lines, text) => {
    expect(explainCrash(lines)?.text).toBe(text);
  });

  // The first two rows hold the right words spread over two lines and must give null, so patterns
  // have to match within one line. Otherwise unrelated neighbouring messages could add up to a
  // false explanation.
  it.each([
    ["Mixin apply failed on the next line only", ["Mixin apply for mod x", "failed"], null],
    ["GLFW error code on another line", ["GLFW error", "65542"], null],
    ["GLFW 65543", ["[Render thread/ERROR]: GLFW error 65543: WGL: OpenGL profile requested but WGL_ARB_create_context_profile is unavailable"], "Sterownik karty graficznej"],
    ["pixel format", ["Pixel format not accelerated"], "Sterownik karty graficznej"],
    ["old Java by message", ["has been compiled by a more recent version of the Java Runtime (class file version 65.0)"], "Za stara Java"],
  ])("%s", (_name, lines, title) => {
    // No explanation yields undefined through the optional chain; it is turned into null so that
    // the table can state it.
    expect(explainCrash(lines)?.title ?? null).toBe(title);
  });
});

describe("translate", () => {
  // Covers the dependency sentences one by one, with their optional parts: a missing "mod" before
  // the name, a full stop, an exclamation mark or nothing at the end, and upper case. Minecraft
  // gets wording of its own, since the player cannot install another game version as a mod.
  it.each([
    ["Install fabric-api, version 0.92.0 or later.", "Zainstaluj fabric-api w wersji 0.92.0 lub nowszej"],
    ["Install sodium, any version.", "Zainstaluj sodium"],
    ["Install sodium", "Zainstaluj sodium"],
    ["Replace mod 'Iris' (iris) 1.6.0 with version 1.7.0 or later.", "Zamień mod Iris 1.6.0 na wersję 1.7.0 lub nowsza"],
    ["Replace mod 'Iris' (iris) 1.6.0 with any version.", "Zamień mod Iris 1.6.0 na wersję zgodną"],
    ["Remove mod 'OptiFabric' (optifabric) 1.13.0.", "Usuń mod OptiFabric"],
    [
      "Mod 'Sodium Extra' (sodium-extra) 0.5.4 requires any version of mod 'Sodium' (sodium), which is missing!",
      "Sodium Extra wymaga moda Sodium (dowolna wersja) – brakuje go",
    ],
    [
      "Mod 'Iris' (iris) 1.7.0 requires version 0.5.8 or later of 'Sodium' (sodium), but only the wrong version is present: 0.5.3!",
      "Iris wymaga Sodium w wersji 0.5.8 lub nowszej, a jest 0.5.3",
    ],
    [
      "Mod 'Iris' (iris) 1.7.0 requires any version between 0.6.0- (inclusive) and 0.7- (exclusive) of mod 'Sodium' (sodium), but only the wrong version is present: 0.5.3!",
      "Iris wymaga Sodium w wersji od 0.6.0 do 0.7 (bez 0.7), a jest 0.5.3",
    ],
    ["Mod 'Iris' (iris) 1.7.0 is incompatible with any version of mod 'OptiFabric' (optifabric), but a matching version is present: 1.13.0!", "Iris nie działa razem z OptiFabric"],
    ["Mod 'Iris' (iris) 1.7.0 is incompatible with version 1.0 or later of 'Canvas' (canvas)!", "Iris nie działa razem z Canvas"],
    ["Mod 'Old' (old) 1.0 requires version 1.20.1 of 'Minecraft' (minecraft).", "Old jest na inną wersję Minecrafta (wymaga 1.20.1)"],
    ["install sodium, VERSION 1 OR LATER!", "Zainstaluj sodium w wersji 1 lub nowszej"],
  ])("%s", (line, sentence) => {
    expect(translate(line)).toBe(sentence);
  });

  it("cuts an unknown line to 200 characters", () => {
    // The line is 319 characters long. It keeps its first 199 and gains an ellipsis, which makes
    // exactly 200; a line of exactly 200 is left whole.
    const line = `Something unusual: ${"x".repeat(300)}`;
    const got = translate(line);
    expect(got).toHaveLength(200);
    expect(got).toBe(`${line.slice(0, 199)}…`);
    expect(translate("y".repeat(200))).toBe("y".repeat(200));
  });

  // The second column selects the Polish case ending: "nowsza" when the range stands alone,
  // "nowszej" after "w wersji". Ranges lose the trailing hyphen of their bounds, so 0.6.0- reads
  // 0.6.0, and the excluded upper bound is spelled out in brackets. A bare version passes through
  // unchanged.
  it.each([
    ["any version", false, "dowolna wersja"],
    ["any version between 0.6.0- (inclusive) and 0.7- (exclusive)", false, "od 0.6.0 do 0.7 (bez 0.7)"],
    ["version between 1 (inclusive) and 2 (exclusive)", false, "od 1 do 2 (bez 2)"],
    ["version 1.2 or later", false, "1.2 lub nowsza"],
    ["version 1.2 or later", true, "1.2 lub nowszej"],
    ["1.2 or earlier", false, "1.2 lub starsza"],
    ["1.2 or earlier", true, "1.2 lub starszej"],
    ["1.2.3", true, "1.2.3"],
  ])("ver(%j, locative %s)", (range, locative, text) => {
    expect(ver(range, locative)).toBe(text);
  });
});

// Fabric's whole-line forms written as the regular expressions they are, the way the table of
// the dependency list reads: the reading must give the same sentence for every generated line.
// (These backtrack on long hostile lines, which is why the reading itself is not written so.)
const END = "[.!]?$";
/**
 * Holds three groups, the name, the id and the version, so a pattern starting with it counts its
 * own groups from 4.
 */
const MOD = "Mod '(.+?)' \\((.+?)\\) (.+?)";
/**
 * Order matters, as the first match wins. The bare Install form must come after its two longer
 * variants, or "Install sodium, any version." would name a mod called "sodium, any version". The
 * Minecraft form stands last, so a line ending in "which is missing" is still read as a missing
 * dependency.
 */
const REFERENCE: Array<[RegExp, (m: RegExpExecArray) => string]> = [
  [new RegExp(`^Install (.+?), version (.+?) or later${END}`, "i"), (m) => `Zainstaluj ${m[1]} w wersji ${m[2]} lub nowszej`],
  [new RegExp(`^Install (.+?), any version${END}`, "i"), (m) => `Zainstaluj ${m[1]}`],
  [new RegExp(`^Install (.+?)${END}`, "i"), (m) => `Zainstaluj ${m[1]}`],
  [new RegExp(`^Replace mod '(.+?)' \\((.+?)\\) (.+?) with (?:any )?version ?(.*?)${END}`, "i"), (m) => `Zamień mod ${m[1]} ${m[3]} na wersję ${m[4] ? ver(m[4]) : "zgodną"}`],
  [/^Remove mod '(.+?)' \((.+?)\).*$/i, (m) => `Usuń mod ${m[1]}`],
  [new RegExp(`^${MOD} requires (.+?) of (?:mod )?'(.+?)' \\((.+?)\\), which is missing${END}`, "i"), (m) => `${m[1]} wymaga moda ${m[5]} (${ver(m[4]!)}) – brakuje go`],
  [
    new RegExp(`^${MOD} requires (.+?) of (?:mod )?'(.+?)' \\((.+?)\\), but only the wrong version is present: (.+?)${END}`, "i"),
    (m) => `${m[1]} wymaga ${m[5]} w wersji ${ver(m[4]!, true)}, a jest ${m[7]}`,
  ],
  [new RegExp(`^${MOD} is incompatible with (?:any )?version.*? of (?:mod )?'(.+?)'.*$`, "i"), (m) => `${m[1]} nie działa razem z ${m[4]}`],
  [new RegExp(`^${MOD} requires (?:version )?(.+?) of 'Minecraft'.*$`, "i"), (m) => `${m[1]} jest na inną wersję Minecrafta (wymaga ${m[4]})`],
];
function reference(line: string): string {
  for (const [re, make] of REFERENCE) {
    const m = re.exec(line);
    if (m) return make(m);
  }
  // The same fallback as translate: an unrecognised line is shown as it is, cut to 199 characters
  // plus an ellipsis when longer than 200.
  return line.length > 200 ? `${line.slice(0, 199)}…` : line;
}

describe("translate against the forms", () => {
  it("gives the forms' sentence for generated and damaged lines (seeded)", () => {
    // A fixed seed makes a failing line come back on the next run. Each draw shifts all later
    // ones, so adding a call to rnd changes the whole sequence of lines.
    const rnd = rng(20);
    const pick = <T,>(a: readonly T[]): T => a[Math.floor(rnd() * a.length)]!;
    // Several names contain the very marks that delimit a name. "Remove mod 'x' (y' (sodium)
    // 0.5.3" is read as mod x, because the lazy group stops at the first place that fits, and
    // translate must stop there too.
    const names = ["Sodium", "Xaero's Minimap", "Fabric API", "a", "Mod (x)", "x' (y", "of", "Sodium Extra"];
    const ids = ["sodium", "fabric-api", "x", "a_b"];
    const vers = ["0.5.3", "1.0", "1.20.1+build.1", "0.6.0-"];
    const ranges = ["any version", "version 0.5.8 or later", "any version between 0.6.0- (inclusive) and 0.7- (exclusive)", "version 1.2 or earlier", "1.0"];
    // About one keyword in five is put in capitals, since the forms ignore case.
    const cased = (s: string) => (rnd() < 0.2 ? s.toUpperCase() : s);
    const forms = [
      () => `${cased("Install")} ${pick(names)}, ${cased("version")} ${pick(vers)} or later`,
      () => `Install ${pick(names)}, any version`,
      () => `Install ${pick(names)}`,
      () => `Replace mod '${pick(names)}' (${pick(ids)}) ${pick(vers)} with ${pick(["", "any "])}version ${pick(["", ...vers, ...ranges])}`,
      () => `Remove mod '${pick(names)}' (${pick(ids)}) ${pick(vers)}`,
      () => `Mod '${pick(names)}' (${pick(ids)}) ${pick(vers)} requires ${pick(ranges)} of ${pick(["", "mod "])}'${pick(names)}' (${pick(ids)}), which is missing`,
      () => `Mod '${pick(names)}' (${pick(ids)}) ${pick(vers)} requires ${pick(ranges)} of ${pick(["", "mod "])}'${pick(names)}' (${pick(ids)}), but only the wrong version is present: ${pick(vers)}`,
      () => `Mod '${pick(names)}' (${pick(ids)}) ${pick(vers)} is incompatible with ${pick(["", "any "])}version${pick(["", " 1.0 or later"])} of ${pick(["", "mod "])}'${pick(names)}' (${pick(ids)})`,
      () => `Mod '${pick(names)}' (${pick(ids)}) ${pick(vers)} requires ${pick(["", "version "])}${pick(vers)} of 'Minecraft' (minecraft)`,
    ];
    let known = 0;
    for (let k = 0; k < 4000; k++) {
      // The forms allow one closing mark. With two, the first belongs to the text: "Install a.."
      // gives "Zainstaluj a.".
      let line = pick(forms)() + pick(["", ".", "!", ".."]);
      for (let d = 0; d < 3; d++) {
        // Up to three times, with a chance of 30 percent each, a fragment is put in at a random
        // place. These near misses matter more than clean lines, because there two readings are
        // most likely to disagree.
        if (rnd() < 0.3) {
          const at = Math.floor(rnd() * line.length);
          // Half the time the fragment replaces one character, otherwise it is inserted between
          // two. With the empty fragment this either deletes a character or changes nothing.
          line = line.slice(0, at) + pick(["'", " (", ")", " of ", "", " requires "]) + line.slice(at + (rnd() < 0.5 ? 1 : 0));
        }
      }
      const want = reference(line);
      // The line is passed as the message too, so a failure shows the input and not only the two
      // sentences.
      expect(translate(line), line).toBe(want);
      // Counts lines that were really translated, leaving out those returned unchanged or merely
      // cut.
      if (want !== line && !want.endsWith("…")) known++;
    }
    // Both readings would also agree if nearly every line fell through to the fallback. Requiring
    // more than half of the 4000 to be translated keeps the comparison meaningful.
    expect(known).toBeGreaterThan(2000);
  });

  it("reads a long hostile dependency line in a crash log (a mod's name lands in it)", () => {
    // Repeats the start of a requirement 60 times, 1925 characters in all, without ever completing
    // one. Each repetition offers another place to split, which is where a backtracking pattern
    // becomes slow.
    const hostile = "Mod '" + "a' (b) c requires d of 'e' (f), ".repeat(60);
    const got = explainCrash(["Incompatible mods found!", ` - ${hostile}`, " - Install fabric-api, version 0.92.0 or later."]);
    // The long line fits no form, so it is cut to 200 characters, and the ordinary line after it
    // is still translated.
    expect(got?.items).toEqual([`${hostile.trim().slice(0, 199)}…`, "Zainstaluj fabric-api w wersji 0.92.0 lub nowszej"]);
  });
});

describe("English texts", () => {
  it("has an entry for every title, text and sentence form", async () => {
    const { default: en } = (await import("../../../app/src/i18n/en.json", { with: { type: "json" } })) as { default: Record<string, string> };
    // Puts {} where the mod ids stand, as in the keys of the English file. The match is
    // case-sensitive, so the loader's name "Fabric" at the start of a sentence stays.
    const slot = (s: string) => s.replace(/\b(sodium|coolmod|fabric)\b/g, "{}");
    for (const e of Object.values(EXPECTED)) {
      expect(en[e.title], e.title).toBeTypeOf("string");
      expect(en[slot(e.text)], e.text).toBeTypeOf("string");
    }
    // Sentence forms that EXPECTED does not contain, including the variants without a mod name.
    // The key is repeated as the message, so a missing entry is named in the failure.
    for (const key of [
      "Zainstaluj {} w wersji {} lub nowszej", "Zainstaluj {}", "Zamień mod {} {} na wersję {}", "Zamień mod {} {} na wersję zgodną",
      "Usuń mod {}", "{} wymaga moda {} ({}) – brakuje go", "{} wymaga {} w wersji {}, a jest {}", "{} nie działa razem z {}",
      "{} jest na inną wersję Minecrafta (wymaga {})", "dowolna wersja", "od {} do {} (bez {})",
      "W folderze mods jest kilka wersji tego samego moda. Zostaw jedną – usuń resztę w zakładce Mody.",
      "Jeden z modów nie potrafi się uruchomić na tej wersji Minecrafta albo gryzie się z innym modem. Wyłącz go w zakładce Mody i spróbuj jeszcze raz.",
    ]) {
      expect(en[key], key).toBeTypeOf("string");
    }
  });
});
