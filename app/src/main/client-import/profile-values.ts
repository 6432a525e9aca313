// One value of the other client's profile turned into the form of our field. Their values are
// mostly texts ("true", "25", "0/0/0/150", "top_left"); what this gives is then checked by the
// field itself, and what does not fit is left out.
import { choiceAlias, type Converter } from "./module-rules.ts";
import type { SpecField } from "../mod-link/mods-spec.ts";

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite number, or a text read as a decimal number (an empty text reads as 0); else none. */
export function readNumber(raw: unknown): number | undefined {
  if (typeof raw === "number") return Number.isFinite(raw) ? raw : undefined;
  if (typeof raw !== "string") return undefined;
  const s = raw.trim();
  if (s === "") return 0;
  if (!DECIMAL.test(s)) return undefined;
  const n = Number(s);
  return Number.isFinite(n) ? n : undefined;
}

/** A raw value through a rename's converter; none when it cannot be read. */
export function applyConverter(conv: Converter, raw: unknown): unknown {
  switch (conv.kind) {
    case "times":
    case "seconds": {
      if (typeof raw !== "number" && typeof raw !== "string") return undefined;
      const n = readNumber(raw);
      if (n === undefined) return undefined;
      return n * (conv.kind === "seconds" ? 1000 : conv.k);
    }
    case "keystrokes":
      return typeof raw === "string" && raw.trim() === "none" ? "blank" : raw;
  }
}

const BYTE = /^\d{1,3}$/;

/** A colour text ("#RRGGBB", "#AARRGGBB", "r/g/b/a" or "chroma/r/g/b/a") as unsigned ARGB; else none. */
export function parseColor(text: unknown): number | undefined {
  if (typeof text !== "string") return undefined;
  const s = text.trim();
  if (/^#[0-9a-fA-F]{8}$/.test(s)) return Number.parseInt(s.slice(1), 16);
  if (/^#[0-9a-fA-F]{6}$/.test(s)) return (0xff000000 | Number.parseInt(s.slice(1), 16)) >>> 0;
  let parts = s.split("/");
  if (parts.length === 5) parts = parts.slice(1);
  else if (parts.length !== 4) return undefined;
  const bytes: number[] = [];
  for (const p of parts) {
    const t = p.trim();
    if (!BYTE.test(t) || Number(t) > 255) return undefined;
    bytes.push(Number(t));
  }
  const [r, g, b, a] = bytes as [number, number, number, number];
  return a * 2 ** 24 + r * 2 ** 16 + g * 2 ** 8 + b;
}

/** The other client's list value as one of `values`, first hit wins; else none. */
export function choiceOf(values: readonly string[], text: unknown): string | undefined {
  if (typeof text !== "string") return undefined;
  if (values.includes(text)) return text;
  const alias = choiceAlias(text);
  if (alias !== undefined && values.includes(alias)) return alias;
  const snake = text.replace(/([a-z0-9])([A-Z])/g, "$1_$2").toLowerCase();
  if (values.includes(snake)) return snake;
  const lower = text.toLowerCase();
  return values.find((v) => v.toLowerCase() === lower);
}

function boolOf(raw: unknown): boolean | undefined {
  if (raw === true || raw === "true") return true;
  if (raw === false || raw === "false") return false;
  return undefined;
}

/** Their key code; 0 is their "no key". A combination such as "16,9" is none. */
function keyOf(raw: unknown): number | undefined {
  const n = readNumber(raw);
  if (n === undefined || !Number.isInteger(n)) return undefined;
  return n === 0 ? -1 : n;
}

/** A number as unsigned 32-bit ARGB (their signed ints included), a text as a colour text. */
function colorOf(raw: unknown): number | undefined {
  if (typeof raw === "number") return Number.isFinite(raw) ? raw >>> 0 : undefined;
  return parseColor(raw);
}

/**
 * A raw value in the form of `field`, before the field's own check; none when it cannot be.
 * Macros and item lists have steps of their own.
 */
export function convertValue(field: SpecField, raw: unknown): unknown {
  const v = typeof raw === "string" ? raw.trim() : raw;
  if (v === undefined || v === null) return undefined;
  switch (field.type) {
    case "bool":
      return boolOf(v);
    case "num": {
      if (typeof v !== "number" && typeof v !== "string") return undefined;
      const n = readNumber(v);
      if (n === undefined) return undefined;
      return Math.min(field.max ?? n, Math.max(field.min ?? n, n));
    }
    case "key":
      return keyOf(v);
    case "color":
      return colorOf(v);
    case "choice":
      return typeof v === "string" ? choiceOf(field.values ?? [], v) : undefined;
    case "text":
      // a name the player chose there (the nick hider's stand-in nick) is carried as written
      return typeof v === "string" ? v : undefined;
    default:
      return undefined;
  }
}
