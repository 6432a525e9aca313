// Turning the game's output into lines, and lines into readable text. The game prints either
// plain lines or, through its own log configuration, XML events whose messages sit in CDATA
// sections (a message may span several lines).
import { StringDecoder } from "node:string_decoder";

/** Characters of one line that are read; the rest of a longer line is left to the launch log. */
export const MAX_LINE_CHARS = 8192;

/**
 * Collects the chunks of one output stream into complete lines: UTF-8 characters split between
 * chunks are joined, undecodable bytes become U+FFFD, "\r\n" and "\n" end a line. Each chunk is
 * looked at once, and a line keeps at most `MAX_LINE_CHARS` characters, so output without line
 * breaks costs time and memory in proportion to what is kept.
 */
export class LineAssembler {
  private readonly decoder = new StringDecoder("utf8");
  private pending = "";
  /** The unfinished line is full: its rest up to the next break is dropped. */
  private full = false;

  constructor(
    private readonly onLine: (line: string) => void,
    private readonly maxChars = MAX_LINE_CHARS,
  ) {}

  push(chunk: Buffer | string): void {
    const text = typeof chunk === "string" ? chunk : this.decoder.write(chunk);
    let start = 0;
    for (let nl = text.indexOf("\n"); nl >= 0; nl = text.indexOf("\n", start)) {
      this.keep(text, start, nl);
      const line = this.pending;
      this.pending = "";
      this.full = false;
      this.emit(line);
      start = nl + 1;
    }
    this.keep(text, start, text.length);
  }

  /** The stream has ended: a last line without a line break still counts. */
  end(): void {
    this.keep(this.decoder.end(), 0);
    const rest = this.pending;
    this.pending = "";
    this.full = false;
    if (rest) this.emit(rest);
  }

  /** Adds text[from, to) to the unfinished line, up to the limit. */
  private keep(text: string, from: number, to = text.length): void {
    if (this.full || from >= to) return;
    const room = this.maxChars - this.pending.length;
    if (to - from > room) {
      this.pending += text.slice(from, from + room);
      this.full = true;
    } else {
      this.pending += text.slice(from, to);
    }
  }

  private emit(raw: string): void {
    const line = raw.endsWith("\r") ? raw.slice(0, -1) : raw;
    if (line.trim()) this.onLine(line);
  }
}

const CDATA_OPEN = "<![CDATA[";
const CDATA_CLOSE = "]]>";
const XML_TAG_RE = /<\/?log4j:/;
/** A tag of the XML layout: what, besides blanks, may stand before character data it opens. */
const LAYOUT_TAG_RE = /^<\/?log4j:[^<>]*>$/;
const STARTS_WITH_CDATA_RE = /^\s*<!\[CDATA\[/;

export interface MarkupLine {
  /** The line's text with markup removed and trimmed (untouched plain lines keep their blanks); may be empty. */
  text: string;
  /** True when the line continues a message begun on an earlier line. */
  continued: boolean;
}

/**
 * Reads lines of one stream in order and removes their markup. Text inside CDATA sections is
 * kept as it is, across lines; outside them everything from "<" to the next ">" goes. With
 * `plainTags` false, lines that carry no XML markup at all are left untouched.
 */
export class MarkupReader {
  private inCdata = false;

  constructor(private readonly plainTags = true) {}

  read(line: string): MarkupLine {
    const continued = this.inCdata;
    if (!continued && !this.plainTags && !STARTS_WITH_CDATA_RE.test(line) && !XML_TAG_RE.test(line)) {
      return { text: line, continued };
    }
    let out = "";
    let i = 0;
    // Character data opens only where the layout writes it: after its own tags at the start of
    // a line, or right after a section it closed (a split "]]>"). Chat in a plain line that
    // merely contains the marker must not swallow the lines after it. `lead` tells whether all
    // before `i` is blanks and the layout's tags, kept as the line is read so it is never read twice.
    let closedAt = -1;
    let lead = !continued;
    while (i < line.length) {
      if (this.inCdata) {
        lead = false;
        const end = line.indexOf(CDATA_CLOSE, i);
        if (end < 0) {
          out += line.slice(i);
          break;
        }
        out += line.slice(i, end);
        i = end + CDATA_CLOSE.length;
        closedAt = i;
        this.inCdata = false;
      } else if (line.startsWith(CDATA_OPEN, i) && (i === closedAt || lead)) {
        this.inCdata = true;
        i += CDATA_OPEN.length;
      } else if (line[i] === "<") {
        const end = line.indexOf(">", i + 1);
        if (end < 0) {
          out += line.slice(i); // a lone "<" is text
          break;
        }
        if (lead && !LAYOUT_TAG_RE.test(line.slice(i, end + 1))) lead = false;
        i = end + 1;
      } else {
        const next = line.indexOf("<", i);
        const stop = next < 0 ? line.length : next;
        const text = line.slice(i, stop);
        if (lead && /\S/.test(text)) lead = false;
        out += text;
        i = stop;
      }
    }
    return { text: out.trim(), continued };
  }
}

/** Readable text of log lines in either form; lines that hold only markup are left out. */
export function messageLines(lines: readonly string[]): string[] {
  const reader = new MarkupReader(false);
  const out: string[] = [];
  for (const line of lines) {
    const { text } = reader.read(line.replace(/\r/g, ""));
    if (text.trim()) out.push(text);
  }
  return out;
}
