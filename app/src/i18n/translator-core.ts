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
  const text = String(s);
  // most texts are already in form; testing is cheaper than rebuilding them
  return NEEDS_NORMALIZE.test(text) ? text.replace(/\s+/g, " ").trim() : text;
}

const NEEDS_NORMALIZE = /\s\s|[^\S ]|^\s|\s$/;

export type Dictionary = Record<string, unknown>;

export interface Translator {
  (text: string): string;
  <T>(text: T): T;
  /** A translation exists for the text. */
  has(text: unknown): boolean;
  cacheSize(): number;
}

/** A key with slots, compiled. */
export interface CompiledPattern {
  /**
   * The key as a regular expression: the definition of what matches. Lookups use `matchPattern`,
   * which finds the same match without compiling one expression per key (each costs about a
   * millisecond the first time it runs, too much for a dictionary of hundreds of patterns).
   */
  re: RegExp;
  value: string;
  /** Longest literal piece of the key (the first on equal length); "" for a key of slots only. */
  literal: string;
  /** Groups of two or more adjacent slots. */
  runs: { start: number; count: number }[];
  key: string;
  slots: number;
  size: number;
  /** The key's text before its first slot and after its last: the anchored ends of every match. */
  head: string;
  tail: string;
  /** The literal pieces of the key; slot i lies between pieces i and i + 1. */
  pieces: string[];
  /** Slot i must not begin with a letter or digit. */
  guardStart: boolean[];
  /** Slot i must not end with a letter or digit. */
  guardEnd: boolean[];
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
  const guardStart: boolean[] = [];
  const guardEnd: boolean[] = [];
  let src = "^" + escapeRe(pieces[0]!);
  for (let i = 0; i < slots; i++) {
    const before = pieces[i]!;
    const after = pieces[i + 1]!;
    guardStart.push(endsInWord(before));
    guardEnd.push(beginsWithWord(after));
    if (guardStart[i]) src += NOT_WORD_AHEAD;
    src += "(.*?)";
    if (guardEnd[i]) src += NOT_WORD_BEHIND;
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
  return {
    re: new RegExp(src, "su"),
    value,
    literal,
    runs,
    key,
    slots,
    size,
    head: pieces[0]!,
    tail: slots > 0 ? pieces[slots]! : "",
    pieces,
    guardStart,
    guardEnd,
  };
}

const WORD_AT = /[\p{L}\p{Nd}]/uy;

function isHigh(c: number): boolean {
  return c >= 0xd800 && c <= 0xdbff;
}

function isLow(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

/** The code point starting at i is a letter or digit. */
function wordAt(s: string, i: number): boolean {
  if (i >= s.length) return false;
  WORD_AT.lastIndex = i;
  return WORD_AT.test(s);
}

/** The code point ending at i is a letter or digit. */
function wordBefore(s: string, i: number): boolean {
  if (i <= 0) return false;
  const back = i >= 2 && isLow(s.charCodeAt(i - 1)) && isHigh(s.charCodeAt(i - 2)) ? 2 : 1;
  return wordAt(s, i - back);
}

/**
 * The captured pieces of `text` for the pattern, or null: the same answer as `p.re.exec(text)`
 * gives, found by scanning for the literal pieces. Slots are lazy, tried shortest first, with the
 * same backtracking order as the expression.
 */
export function matchPattern(p: CompiledPattern, text: string): string[] | null {
  const { pieces, guardStart, guardEnd, slots } = p;
  if (!text.startsWith(pieces[0]!)) return null;
  if (slots === 0) return text === pieces[0] ? [] : null;
  const caps: string[] = new Array<string>(slots);
  const len = text.length;

  const slot = (i: number, pos: number): boolean => {
    if (guardStart[i] && wordAt(text, pos)) return false;
    const after = pieces[i + 1]!;
    if (i === slots - 1) {
      const end = len - after.length;
      if (end < pos || !text.endsWith(after)) return false;
      if (guardEnd[i] && wordBefore(text, end)) return false;
      caps[i] = text.slice(pos, end);
      return true;
    }
    for (let end = pos; end <= len; end++) {
      if (after) {
        end = text.indexOf(after, end);
        if (end < 0) return false;
      } else if (end > 0 && end < len && isLow(text.charCodeAt(end)) && isHigh(text.charCodeAt(end - 1))) {
        continue; // never between the halves of one character
      }
      if (guardEnd[i] && wordBefore(text, end)) continue;
      caps[i] = text.slice(pos, end);
      if (slot(i + 1, end + after.length)) return true;
    }
    return false;
  };

  return slot(0, pieces[0]!.length) ? caps : null;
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

  // A pattern can only match a text that begins with its head (or, with an empty head, ends with
  // its tail), so each lookup walks three short lists, by first and last character, merged back
  // into the sorted order, instead of every pattern.
  const byHead = new Map<string, number[]>();
  const byTail = new Map<string, number[]>();
  const open: number[] = [];
  patterns.forEach((p, rank) => {
    const bucket = (m: Map<string, number[]>, k: string) => {
      let list = m.get(k);
      if (!list) m.set(k, (list = []));
      list.push(rank);
    };
    if (p.head) bucket(byHead, p.head[0]!);
    else if (p.tail) bucket(byTail, p.tail[p.tail.length - 1]!);
    else open.push(rank);
  });
  const NONE: number[] = [];

  function* candidates(core: string): Generator<CompiledPattern> {
    const a = byHead.get(core[0]!) ?? NONE;
    const b = byTail.get(core[core.length - 1]!) ?? NONE;
    const c = open;
    let i = 0;
    let j = 0;
    let k = 0;
    for (;;) {
      const ra = i < a.length ? a[i]! : Infinity;
      const rb = j < b.length ? b[j]! : Infinity;
      const rc = k < c.length ? c[k]! : Infinity;
      if (ra === Infinity && rb === Infinity && rc === Infinity) return;
      if (ra < rb && ra < rc) i++;
      else if (rb < rc) j++;
      else k++;
      yield patterns[Math.min(ra, rb, rc)]!;
    }
  }

  const cache = new Map<string, string | null>();

  function lookup(core: string, depth: number): string | null {
    const hit = exact.get(core);
    if (hit !== undefined) return hit;
    const cacheKey = depth + SLOT + core;
    const cached = cache.get(cacheKey);
    if (cached !== undefined) return cached;
    let result: string | null = null;
    for (const p of candidates(core)) {
      if (p.literal && !core.includes(p.literal)) continue;
      if (core.length < p.size || !core.endsWith(p.tail)) continue;
      const m = matchPattern(p, core);
      if (!m) continue;
      let pieces = m;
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
    // the usual case: one line with no blanks around it and none doubled
    if (normalize(text) === text) return lookup(text, 0) ?? text;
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
