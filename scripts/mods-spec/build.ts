// Writes the game mod's menu description, app/src/main/mod-link/mods-spec.json, from the mods
// of this folder, and prints its counts:
//
//   node --import tsx scripts/mods-spec/build.ts           write the file, print the counts
//   node --import tsx scripts/mods-spec/build.ts --counts  only print the counts of the file as it stands
//
// A test fails when the committed file differs from what this writes.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { ModEntry } from "./dsl.ts";
import { MODS_A } from "./mods-a.ts";
import { MODS_B } from "./mods-b.ts";
import { MODS_C } from "./mods-c.ts";

/**
 * The path is resolved from this module's own location, two folders up to the root, so the script
 * reads and writes the same file whatever directory it is started from.
 */
export const SPEC_FILE = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "app", "src", "main", "mod-link", "mods-spec.json");

/**
 * Splits [value, label] pairs into two parallel arrays, where index i of `values` belongs to index
 * i of `labels`: the first colour gives values[0] "white" and labels[0] "Biały". Keeping the pairs
 * together in the source stops the two arrays from drifting apart. It is a const arrow function,
 * so it has to stand above ENUMS, which calls it while the module loads.
 */
const list = (pairs: Array<[string, string]>) => ({ values: pairs.map((p) => p[0]), labels: pairs.map((p) => p[1]) });

/**
 * Lists stored once in the JSON and referred to by name: `en` in dsl.ts writes only the list's
 * name into a field's `enum`, not its values. That name is a plain string there, so the type
 * checker catches neither a misspelt list name nor a default missing from the list. Renaming a
 * list or a value here means searching the mods for it as well.
 */
export const ENUMS = {
  mcColor: list([
    ["white", "Biały"],
    ["gray", "Szary"],
    ["dark_gray", "Ciemnoszary"],
    ["black", "Czarny"],
    ["red", "Czerwony"],
    ["dark_red", "Ciemnoczerwony"],
    ["gold", "Złoty"],
    ["yellow", "Żółty"],
    ["green", "Zielony"],
    ["dark_green", "Ciemnozielony"],
    ["aqua", "Błękitny"],
    ["dark_aqua", "Morski"],
    ["blue", "Niebieski"],
    ["dark_blue", "Granatowy"],
    ["light_purple", "Różowy"],
    ["dark_purple", "Fioletowy"],
  ]),
  easing: list([
    ["linear", "Liniowa"],
    ["inQuad", "Kwadratowa (start)"],
    ["outQuad", "Kwadratowa (koniec)"],
    ["inOutQuad", "Kwadratowa (oba)"],
    ["inCubic", "Sześcienna (start)"],
    ["outCubic", "Sześcienna (koniec)"],
    ["inOutCubic", "Sześcienna (oba)"],
    ["outQuint", "Piątego stopnia (koniec)"],
    ["outExpo", "Wykładnicza (koniec)"],
    ["inOutCirc", "Kołowa (oba)"],
    ["outBack", "Z cofnięciem (koniec)"],
    ["outElastic", "Sprężysta (koniec)"],
    ["outBounce", "Odbicie (koniec)"],
  ]),
};

/**
 * This text goes into the JSON itself, so editing it changes the generated file too. It describes
 * the field format for readers of the JSON and has to be kept in step with the builders in dsl.ts
 * by hand.
 */
const ABOUT =
  "Opis menu modów (prawy Shift). mods: lista modów w kolejności menu; każdy ma id, nazwę, opis, ikonę, tagi, " +
  "domyślne włączenie (on) albo klucz przełącznika w ustawieniach moda (onKey), element HUD (hud) i sekcje " +
  "z wierszami pól (jedno albo dwa pola w wierszu, null = pusta połowa). Pole: key, label, type, def i atrybuty typu; " +
  "if = klucz pola bool albo klucz=wartość wyboru, od którego zależy widoczność. Typy: bool, choice (values i labels " +
  "albo enum), num (min, max, step, unit), color (#AARRGGBB, alpha), key (kod klawisza GLFW, -1 = brak), text (max, hint), " +
  "macros, tabs, pixels, items. fields: dane edytowane na osobnej stronie, których reset moda nie zmienia.";

/**
 * The order of the properties here and the order of the three arrays both reach the output: the
 * first fixes the layout of the JSON, the second the order of the mods in the menu.
 */
export function buildModsSpec(): { version: 1; about: string; enums: typeof ENUMS; mods: ModEntry[] } {
  return { version: 1, about: ABOUT, enums: ENUMS, mods: [...MODS_A, ...MODS_B, ...MODS_C] };
}

/** The file's text: two-space JSON with a final line break. */
export function modsSpecText(): string {
  // JSON.stringify keeps properties in the order they were added, so unchanged sources give the
  // same text each time and the file can be compared as text. Reordering properties in a dsl.ts
  // builder therefore changes the file even when no value does. Empty halves of rows stay in it as
  // null.
  return `${JSON.stringify(buildModsSpec(), null, 2)}\n`;
}

/**
 * Only the parts of the file that the counting reads. The parsed JSON is cast to this type without
 * a check at run time.
 */
interface CountedSpec {
  mods: Array<{ id: string; sections: Array<{ rows: Array<Array<{ type: string } | null>> }>; fields?: Array<{ type: string }> }>;
}

/** Mods, fields, fields per type and the largest mods of a parsed file. */
export function specCounts(spec: CountedSpec): string {
  // A Map keeps the order in which keys were first added, so the types print in the order they
  // first appear in the file. With "chatcopy" as the first mod, that starts with choice, then
  // bool.
  const byType = new Map<string, number>();
  const perMod: Array<[string, number, number]> = [];
  let total = 0;
  for (const m of spec.mods) {
    // Flattens sections to rows and rows to cells, drops the null halves, then adds the mod's
    // separate `fields`, a key that `mod` leaves out when none are given. For "autotext" that is a
    // key, a number and two switches from its section plus the macros entry: 5 fields in 1
    // section.
    const fields = [...m.sections.flatMap((s) => s.rows.flat().filter((f) => f !== null)), ...(m.fields ?? [])];
    for (const f of fields) byType.set(f!.type, (byType.get(f!.type) ?? 0) + 1);
    total += fields.length;
    // Id, field count, section count; the lines below pick these out by position.
    perMod.push([m.id, fields.length, m.sections.length]);
  }
  const lines = [`${spec.mods.length} mods, ${total} fields`];
  // Padding to 8 characters lines the counts up; a longer type name would not be cut, only push
  // its count to the right.
  for (const [type, count] of byType) lines.push(`  ${type.padEnd(8)} ${count}`);
  // Mods such as "hungerbar" or "screenshot", declared with an empty section list and no extra
  // fields, land here. They still count as mods in the first line.
  lines.push(`without fields: ${perMod.filter((p) => p[1] === 0).map((p) => p[0]).join(", ")}`);
  // Sorts a copy, so `perMod` keeps the order of the file. The sort is stable: mods with equal
  // field counts stay in that order, which also decides who gets the fourth place in a tie.
  const largest = [...perMod].sort((a, b) => b[1] - a[1]).slice(0, 4);
  lines.push(`largest: ${largest.map(([id, f, s]) => `${id} ${f} fields in ${s} sections`).join("; ")}`);
  return lines.join("\n");
}

// True only when this module is the script that was started, so importing it for its functions
// neither writes the file nor prints. The first test guards `resolve`, which throws when given
// undefined.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // The write has to come before the read below: the counts are taken from the file on disk, not
  // from the objects in memory, so both modes report what the file really holds. With `--counts`
  // and no file present, the read throws.
  if (!process.argv.includes("--counts")) writeFileSync(SPEC_FILE, modsSpecText(), "utf8");
  console.log(specCounts(JSON.parse(readFileSync(SPEC_FILE, "utf8")) as CountedSpec));
}
