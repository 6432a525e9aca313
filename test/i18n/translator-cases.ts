// Translator cases shared by the Node run and the Chromium run: plain data only, so the same
// table can be handed into a page. Each case builds its own translator from `dict`.

export interface TranslatorCase {
  /**
   * Becomes the test title in the Node run and is paired with the answer in the Chromium run, so a
   * failure in either can be traced to its case. Keep it distinct, because the Chromium run checks
   * the whole table in one assertion and the name is the only label there.
   */
  name: string;
  /**
   * Raw dictionary as it would be read from a file, which is why the values are `unknown`: some
   * cases put numbers, null, objects or arrays there to show that they are ignored. A key may hold
   * `{}` slots, so "{} monet" matches "5 monet" with the piece "5". The written order matters when
   * two keys normalize to the same text, as "A  b" and "A b" do: the later value is expected.
   * Between different patterns the order must not matter, and several cases list the losing
   * pattern first to prove it.
   */
  dict: Record<string, unknown>;
  /**
   * Mostly a text, but `unknown` because a number or null must come back untouched, even when the
   * dictionary has a key that looks like it: 5 stays 5 although "5" is an entry. Leading and
   * trailing blanks and line breaks are deliberate, since the lookup ignores them and the answer
   * must still carry them.
   */
  input: unknown;
  /**
   * The full expected answer, outer white space included. On a miss it equals `input` as written,
   * not in its normalized form: " Nic  tu  nie ma " keeps its double blanks. Both runs compare
   * with `toEqual`, so numbers and null are checked by type as well as by value.
   */
  want: unknown;
}

/**
 * One unbroken run of n letters, which makes a text longer without adding blanks where it could be
 * cut. It probes the length limit for adjacent slots: after "K " the slots receive n letters plus
 * " end", so 156 gives 160 characters and is still split, while 157 gives 161 and leaves
 * everything in the first piece.
 */
const longWord = (n: number): string => "y".repeat(n);
/**
 * Gives n one-letter words joined by single blanks, 2n - 1 characters long, to probe the limit on
 * cut positions while staying far below the length limit. With 24 words and " end" the slots
 * receive only 51 characters, yet hold 24 blanks; together with the start and the end that makes
 * the 26 positions that are still split. One more word makes 27, and the text stays whole in the
 * first piece.
 */
const words = (n: number): string => Array.from({ length: n }, () => "a").join(" ");

/**
 * Two results are easier to trust once traced. For "A A A A x" the pattern "A {}" applies to the
 * whole text, to its piece "A A A x" and to the piece of that, "A A x"; the next piece, "A x", is
 * too deep and stays, giving "B B B A x". For "Z a b c" the three slots share "a b c": knowing "a
 * b" and "c" covers 4 characters, knowing "a" or "b c" at most 3, so the middle slot takes "a b"
 * and the last one " c", blank included.
 */
export const TRANSLATOR_CASES: TranslatorCase[] = [
  // exact entries and white space
  { name: "exact entry", dict: { Ustawienia: "Settings" }, input: "Ustawienia", want: "Settings" },
  { name: "blanks around a text survive", dict: { Ustawienia: "Settings" }, input: "  Ustawienia \n", want: "  Settings \n" },
  {
    name: "wrapped markup text is looked up normalized",
    dict: { "Zaloguj się przez Microsoft": "Sign in with Microsoft" },
    input: "Zaloguj się\n    przez Microsoft",
    want: "Sign in with Microsoft",
  },
  {
    name: "dictionary keys are normalized too",
    dict: { "Zaloguj  się\n przez": "Sign in via" },
    input: "Zaloguj się przez",
    want: "Sign in via",
  },
  { name: "miss stays as written", dict: { Ustawienia: "Settings" }, input: " Nic  tu  nie ma ", want: " Nic  tu  nie ma " },
  { name: "same normalized key twice: the later one counts", dict: { "A  b": "first", "A b": "second" }, input: "A b", want: "second" },
  {
    name: "an exact entry wins over a pattern",
    dict: { "{} monet": "{} coins", "5 monet": "five coins" },
    input: "5 monet",
    want: "five coins",
  },

  // not a text, empty, ignored values
  { name: "number is returned as it is", dict: { "5": "five" }, input: 5, want: 5 },
  { name: "null is returned as it is", dict: {}, input: null, want: null },
  { name: "empty text", dict: { "": "x" }, input: "", want: "" },
  { name: "blank text", dict: {}, input: "  \n ", want: "  \n " },
  {
    name: "empty and non-text values are ignored",
    dict: { Ustawienia: "", Konto: 5, Gracz: null, "Gracz {}": { en: "Player {}" }, Sklep: ["Shop"] },
    input: "Ustawienia Konto",
    want: "Ustawienia Konto",
  },
  { name: "an empty value is no translation", dict: { Ustawienia: "" }, input: "Ustawienia", want: "Ustawienia" },
  { name: "a non-text value is no translation", dict: { "Gracz {}": 7 }, input: "Gracz Tavik", want: "Gracz Tavik" },

  // patterns and their order
  { name: "pattern with one slot", dict: { "{} monet": "{} coins" }, input: "5 monet", want: "5 coins" },
  {
    name: "longer literal text is tried first, whatever the file order",
    dict: { "{} monet": "{} coins", "{} za {} monet": "{} for {} coins" },
    input: "Skrzydła za 500 monet",
    want: "Skrzydła for 500 coins",
  },
  {
    name: "on equal literal size fewer slots come first",
    dict: { "{} - {}": "TWO", "a -{}": "ONE" },
    input: "a - b - c",
    want: "ONE",
  },
  {
    name: "on equal size and slots the key decides by code units, not locale",
    dict: { "{}a{}": "SMALL", "{}Z{}": "BIG" },
    input: "-Z-a-",
    want: "BIG",
  },
  {
    name: "on equal size and slots the key order ignores the file order",
    dict: { "{}+": "PLUS", "-{}": "MINUS" },
    input: "-x+",
    want: "MINUS",
  },
  {
    name: "slots are lazy: the first takes as little as it can",
    dict: { "{} za {} monet": "{} for {} coins" },
    input: "a za b za 5 monet",
    want: "a for b za 5 coins",
  },
  {
    name: "pieces are translated as exact entries",
    dict: { "{} za {} monet": "{} for {} coins", Skrzynka: "Chest" },
    input: "Skrzynka za 500 monet",
    want: "Chest for 500 coins",
  },
  {
    name: "a piece keeps its blanks",
    dict: { "Gracz:{}": "Player:{}", Ustawienia: "Settings" },
    input: "Gracz:   Ustawienia",
    want: "Player: Settings",
  },
  {
    name: "a pattern matches the whole text only",
    dict: { "{} monet": "{} coins" },
    input: "5 monet dziennie",
    want: "5 monet dziennie",
  },

  // word-boundary guards
  { name: "Gra{}{} takes a version in parentheses", dict: { "Gra{}{}": "Game{}{}" }, input: "Gra (1.21.4)", want: "Game (1.21.4)" },
  { name: "Gra{}{} leaves the nick Grabarz", dict: { "Gra{}{}": "Game{}{}" }, input: "Grabarz", want: "Grabarz" },
  { name: "a Polish letter counts as a letter", dict: { "Gra{}{}": "Game{}{}" }, input: "Graż", want: "Graż" },
  { name: "a digit counts as a word character", dict: { "Wersja{}": "Version{}" }, input: "Wersja2", want: "Wersja2" },
  { name: "the guard lets a blank through", dict: { "Wersja{}": "Version{}" }, input: "Wersja 2", want: "Version 2" },
  { name: "an empty slot at the end passes the guard", dict: { "Minął czas roli{}": "Role{} expired" }, input: "Minął czas roli", want: "Role expired" },
  { name: "a slot after a word piece", dict: { "Minął czas roli{}": "Role{} expired" }, input: "Minął czas roli VIP", want: "Role VIP expired" },
  { name: "the guard stops a glued word", dict: { "Minął czas roli{}": "Role{} expired" }, input: "Minął czas roliVIP", want: "Minął czas roliVIP" },
  { name: "the slot before a word piece must not end in a word", dict: { "{}kg": "{} kilograms" }, input: "10kg", want: "10kg" },
  { name: "the slot before a word piece may end in punctuation", dict: { "{}kg": "{} kilograms" }, input: "(10)kg", want: "(10) kilograms" },
  { name: "a letter after the colour sign needs no boundary", dict: { "§e{} dołączył": "§e{} joined" }, input: "§eTavik dołączył", want: "§eTavik joined" },
  { name: "a letter without the colour sign does", dict: { "Witaj{}": "Hello{}" }, input: "WitajTavik", want: "WitajTavik" },
  { name: "a digit after the colour sign still needs a boundary", dict: { "§1{}": "[{}]" }, input: "§1abc", want: "§1abc" },
  { name: "a digit colour code with a blank after it", dict: { "§1{}": "[{}]" }, input: "§1 abc", want: "[ abc]" },

  // a result equal to the text is no translation
  {
    name: "a pattern that changes nothing lets the next one try",
    dict: { "{} – {}": "{} – {}", "{} {}": "X" },
    input: "a – b",
    want: "X",
  },
  { name: "a pattern that changes nothing is no translation", dict: { "{} – {}": "{} – {}" }, input: "a – b", want: "a – b" },
  {
    name: "the same pattern translates when a piece is known",
    dict: { "{} – {}": "{} – {}", Sklep: "Shop" },
    input: "Sklep – Zamknięty",
    want: "Shop – Zamknięty",
  },

  // values with placeholders
  { name: "numbered placeholders reorder", dict: { "{} za {} monet": "{1} coins for {0}" }, input: "Skrzydła za 500 monet", want: "500 coins for Skrzydła" },
  { name: "numbered and plain placeholders count apart", dict: { "{} i {}": "{1} & {}" }, input: "a i b", want: "b & a" },
  { name: "placeholders beyond the pieces stay as written", dict: { "Gracz {}": "Player {} {} {3}" }, input: "Gracz Tavik", want: "Player Tavik {} {3}" },
  { name: "a value without placeholders", dict: { "Gracz {}": "A player" }, input: "Gracz Tavik", want: "A player" },

  // nesting depth
  { name: "pieces are translated two levels deep, not three", dict: { "A {}": "B {}" }, input: "A A A A x", want: "B B B A x" },
  {
    name: "a nested pattern in a piece",
    dict: { "{} dał Ci {}": "{} gave you {}", "{} monet": "{} coins", Ktoś: "Someone" },
    input: "Ktoś dał Ci 1 500 monet",
    want: "Someone gave you 1 500 coins",
  },

  // adjacent slots
  {
    name: "adjacent slots: known text goes to the later piece",
    dict: { "Masz teraz rolę {}{}": "You now have the role {}{}", "do {}": "until {}" },
    input: "Masz teraz rolę VIP do 05.03.2026, 09:07",
    want: "You now have the role VIP until 05.03.2026, 09:07",
  },
  { name: "adjacent slots: a tie takes the earliest cut", dict: { "Q {}{}": "R [{}][{}]", ab: "AB" }, input: "Q ab", want: "R [][AB]" },
  { name: "adjacent slots: white space goes to the later piece", dict: { "Q {}{}": "R [{}][{}]", ab: "AB" }, input: "Q xx ab", want: "R [xx][ AB]" },
  {
    name: "adjacent slots: the most known text wins, ties to the earliest cuts",
    dict: { "Z {}{}{}": "Y <{}><{}><{}>", "a b": "AB", c: "C", "b c": "BC" },
    input: "Z a b c",
    want: "Y <><AB>< C>",
  },
  { name: "adjacent slots: nothing known keeps all in the first piece", dict: { "K {}{}": "L [{}][{}]", end: "END" }, input: "K xx yy", want: "L [xx yy][]" },
  {
    name: "adjacent slots: 160 characters are split",
    dict: { "K {}{}": "L [{}][{}]", end: "END" },
    input: `K ${longWord(156)} end`,
    want: `L [${longWord(156)}][ END]`,
  },
  {
    name: "adjacent slots: 161 characters are not",
    dict: { "K {}{}": "L [{}][{}]", end: "END" },
    input: `K ${longWord(157)} end`,
    want: `L [${longWord(157)} end][]`,
  },
  {
    name: "adjacent slots: 26 cut positions are split",
    dict: { "K {}{}": "L [{}][{}]", end: "END" },
    input: `K ${words(24)} end`,
    want: `L [${words(24)}][ END]`,
  },
  {
    name: "adjacent slots: 27 cut positions are not",
    dict: { "K {}{}": "L [{}][{}]", end: "END" },
    input: `K ${words(25)} end`,
    want: `L [${words(25)} end][]`,
  },
  {
    name: "adjacent slots: a piece found by a pattern scores its length",
    dict: { "Rola {}{}": "Role {}{}", "(do {})": "(until {})" },
    input: "Rola Mistrz Gry (do jutra)",
    want: "Role Mistrz Gry (until jutra)",
  },

  // line breaks
  {
    name: "a hard break: line by line, untranslatable lines stay Polish",
    dict: { Zablokowano: "Blocked", "Powód: {}": "Reason: {}" },
    input: "Zablokowano\nPowód: cheaty\nSkontaktuj się z nami",
    want: "Blocked\nReason: cheaty\nSkontaktuj się z nami",
  },
  { name: "a hard break keeps CRLF", dict: { Zablokowano: "Blocked" }, input: "Zablokowano\r\nNiewiadomo", want: "Blocked\r\nNiewiadomo" },
  { name: "a hard break goes line by line before the whole", dict: { Jeden: "One", "Jeden Dwa": "One Two" }, input: "Jeden\nDwa", want: "One\nDwa" },
  { name: "a hard break with no known line tries the whole", dict: { "Ala ma": "Ala has" }, input: "Ala\nma", want: "Ala has" },
  { name: "an empty line is a hard break", dict: { Jeden: "One" }, input: "Jeden\n\nDwa", want: "One\n\nDwa" },
  { name: "soft breaks try the whole first", dict: { Jeden: "One", "Jeden Dwa": "One Two" }, input: "Jeden\n  Dwa", want: "One Two" },
  { name: "soft breaks then go line by line", dict: { Jeden: "One" }, input: "Jeden\n\tDwa", want: "One\n\tDwa" },
  { name: "a tab after the break is indentation", dict: { Jeden: "One", "Jeden Dwa": "One Two" }, input: "Jeden\n\tDwa", want: "One Two" },
  { name: "blanks around a broken text survive", dict: { Jeden: "One" }, input: "\n  Jeden\nDwa  ", want: "\n  One\nDwa  " },
];
