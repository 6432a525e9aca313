// Polish -> English translation through one flat dictionary. The same module runs in the back end
// and in the page (as OrvoI18nCore), and the game mod reproduces the algorithm, so the pattern
// order, the guards and every tie-break below are part of the contract: change them only together.

/** Separator inside cache keys; never part of a shown text. */
export const SLOT = "\u0000";

export const LANGS = ["pl", "en"] as const;
export type Lang = (typeof LANGS)[number];

/** The language when it is one we speak, else null (null = the player has not chosen). */
export function normalizeLang(v: unknown): Lang | null {
  return v === "pl" || v === "en" ? v : null;
}

/** The text form of s with every run of white space as one blank, trimmed. */
export function normalize(s: unknown): string {
  return String(s).replace(/\s+/g, " ").trim();
}

export type Dictionary = Record<string, unknown>;

export interface Translator {
  (text: string): string;
  <T>(text: T): T;
  /** A translation exists for the text. */
  has(text: unknown): boolean;
  cacheSize(): number;
}

/** A slot of a key, compiled. Exported for the tests of the sort order. */
export interface CompiledPattern {
  re: RegExp;
  value: string;
  /** Longest literal piece of the key (the first on equal length); "" for a key of slots only. */
  literal: string;
  /** Groups of two or more adjacent slots. */
  runs: { start: number; count: number }[];
  key: string;
  slots: number;
  size: number;
}

export const CACHE_LIMIT = 5000;
/** Nesting: pieces are translated at depth 1 and 2; at depth 2 they go in as they are. */
export const MAX_DEPTH = 2;
export const SPLIT_MAX_CHARS = 160;
export const SPLIT_MAX_CUTS = 26;

const WORD_CHAR = /[\p{L}\p{Nd}]/u;
const LETTER = /\p{L}/u;
const NOT_WORD_AHEAD = "(?![\\p{L}\\p{Nd}])";
const NOT_WORD_BEHIND = "(?<![\\p{L}\\p{Nd}])";
const PLACEHOLDER = /\{(\d*)\}/g;

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}

/** The piece before a slot ends in a letter or digit, a colour code ("§a") aside. */
function endsInWord(piece: string): boolean {
  if (!piece) return false;
  const chars = Array.from(piece);
  const last = chars[chars.length - 1]!;
  if (!WORD_CHAR.test(last)) return false;
  return !(LETTER.test(last) && chars[chars.length - 2] === "§");
}

function beginsWithWord(piece: string): boolean {
  if (!piece) return false;
  return WORD_CHAR.test(Array.from(piece)[0]!);
}

export function compilePattern(rawKey: string, value: string): CompiledPattern {
  const key = normalize(rawKey);
  const pieces = key.split("{}");
  const slots = pieces.length - 1;
  let src = "^" + escapeRe(pieces[0]!);
  for (let i = 0; i < slots; i++) {
    const before = pieces[i]!;
    const after = pieces[i + 1]!;
    if (endsInWord(before)) src += NOT_WORD_AHEAD;
    src += "(.*?)";
    if (beginsWithWord(after)) src += NOT_WORD_BEHIND;
    src += escapeRe(after);
  }
  src += "$";
  let literal = "";
  let size = 0;
  for (const p of pieces) {
    size += p.length;
    if (p.length > literal.length) literal = p;
  }
  const runs: { start: number; count: number }[] = [];
  for (let i = 0; i < slots; ) {
    let j = i;
    while (j + 1 < slots && pieces[j + 1] === "") j++;
    if (j > i) runs.push({ start: i, count: j - i + 1 });
    i = j + 1;
  }
  return { re: new RegExp(src, "su"), value, literal, runs, key, slots, size };
}

/** Longer literal text first, then fewer slots, then the key by code units. */
export function comparePatterns(a: CompiledPattern, b: CompiledPattern): number {
  if (a.size !== b.size) return b.size - a.size;
  if (a.slots !== b.slots) return a.slots - b.slots;
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

function fill(value: string, pieces: string[]): string {
  let next = 0;
  return value.replace(PLACEHOLDER, (whole, digits: string) => {
    const i = digits === "" ? next++ : Number(digits);
    return i < pieces.length ? pieces[i]! : whole;
  });
}

/** Line breaks with what follows each: hard when one break is not followed by a blank or tab. */
function hasHardBreak(s: string): boolean {
  return /\n(?![ \t])/.test(s);
}

export function createTranslator(dict: Dictionary): Translator {
  const exact = new Map<string, string>();
  const patterns: CompiledPattern[] = [];
  for (const [key, value] of Object.entries(dict ?? {})) {
    if (typeof value !== "string" || value === "") continue;
    if (key.includes("{}")) patterns.push(compilePattern(key, value));
    else exact.set(normalize(key), value);
  }
  patterns.sort(comparePatterns);

  const cache = new Map<string, string | null>();

  function lookup(core: string, depth: number): string | null {
    const hit = exact.get(core);
    if (hit !== undefined) return hit;
    const cacheKey = depth + SLOT + core;
    const cached = cache.get(cacheKey);
    if (cached !== undefined) return cached;
    let result: string | null = null;
    for (const p of patterns) {
      if (p.literal && !core.includes(p.literal)) continue;
      const m = p.re.exec(core);
      if (!m) continue;
      let pieces = m.slice(1);
      if (depth < MAX_DEPTH) {
        const inner = depth + 1;
        if (p.runs.length) {
          const split: string[] = [];
          let at = 0;
          for (const run of p.runs) {
            while (at < run.start) split.push(pieces[at++]!);
            split.push(...splitRun(pieces.slice(run.start, run.start + run.count).join(""), run.count, inner));
            at = run.start + run.count;
          }
          while (at < pieces.length) split.push(pieces[at++]!);
          pieces = split;
        }
        pieces = pieces.map((piece) => translatePiece(piece, inner));
      }
      const out = fill(p.value, pieces);
      if (out === core) continue;
      result = out;
      break;
    }
    if (cache.size >= CACHE_LIMIT) cache.clear();
    cache.set(cacheKey, result);
    return result;
  }

  function translatePiece(piece: string, depth: number): string {
    const lead = /^\s*/.exec(piece)![0];
    const middle = piece.slice(lead.length).trimEnd();
    if (!middle) return piece;
    const trail = piece.slice(lead.length + middle.length);
    const out = lookup(normalize(middle), depth);
    return out === null ? piece : lead + out + trail;
  }

  /**
   * Divides the joined text of n adjacent slots at word boundaries so that as much of it as
   * possible has a translation; ties keep the earliest cuts, so known text lands in later pieces.
   */
  function splitRun(text: string, n: number, depth: number): string[] {
    const whole = (): string[] => [text, ...Array<string>(n - 1).fill("")];
    if (text.length > SPLIT_MAX_CHARS) return whole();
    const cuts = [0];
    for (let i = 1; i < text.length; i++) {
      if (/\s/.test(text[i]!) && !/\s/.test(text[i - 1]!)) cuts.push(i);
    }
    if (text.length > 0) cuts.push(text.length);
    if (cuts.length > SPLIT_MAX_CUTS) return whole();
    const m = cuts.length;
    const scores = new Map<number, number>();
    const score = (a: number, b: number): number => {
      if (a === b) return 0;
      const k = a * (m + 1) + b;
      let s = scores.get(k);
      if (s === undefined) {
        const core = normalize(text.slice(cuts[a], cuts[b]));
        s = core && lookup(core, depth) !== null ? core.length : 0;
        scores.set(k, s);
      }
      return s;
    };
    // best[k][j]: the highest total for k pieces covering text from cut j to the end.
    const best: number[][] = [];
    const pick: number[][] = [];
    best[1] = [];
    for (let j = 0; j < m; j++) best[1]![j] = score(j, m - 1);
    for (let k = 2; k <= n; k++) {
      best[k] = [];
      pick[k] = [];
      for (let j = 0; j < m; j++) {
        let top = -1;
        let at = j;
        for (let jj = j; jj < m; jj++) {
          const total = score(j, jj) + best[k - 1]![jj]!;
          if (total > top) {
            top = total;
            at = jj;
          }
        }
        best[k]![j] = top;
        pick[k]![j] = at;
      }
    }
    if (best[n]![0]! <= 0) return whole();
    const out: string[] = [];
    let j = 0;
    for (let k = n; k >= 2; k--) {
      const next = pick[k]![j]!;
      out.push(text.slice(cuts[j], cuts[next]));
      j = next;
    }
    out.push(text.slice(cuts[j]));
    return out;
  }

  function lineByLine(middle: string): string | null {
    const parts = middle.split(/(\r?\n)/);
    let changed = false;
    for (let i = 0; i < parts.length; i += 2) {
      const line = parts[i]!;
      const out = translate(line);
      if (out !== line) {
        parts[i] = out;
        changed = true;
      }
    }
    return changed ? parts.join("") : null;
  }

  function translate(text: string): string {
    if (typeof text !== "string" || text === "") return text;
    const lead = /^\s*/.exec(text)![0];
    if (lead.length === text.length) return text;
    const middle = text.slice(lead.length).trimEnd();
    const trail = text.slice(lead.length + middle.length);
    const breaks = middle.includes("\n");
    if (breaks && hasHardBreak(middle)) {
      const lines = lineByLine(middle);
      if (lines !== null) return lead + lines + trail;
    }
    const out = lookup(normalize(middle), 0);
    if (out !== null) return lead + out + trail;
    if (breaks && !hasHardBreak(middle)) {
      const lines = lineByLine(middle);
      if (lines !== null) return lead + lines + trail;
    }
    return text;
  }

  const t = ((text: unknown) => translate(text as string)) as Translator;
  t.has = (text: unknown): boolean => {
    if (typeof text !== "string" || !normalize(text)) return false;
    return exact.has(normalize(text)) || translate(text) !== text;
  };
  t.cacheSize = () => cache.size;
  return t;
}
