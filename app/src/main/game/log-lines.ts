// Turning the game's output into lines, and lines into readable text. The game prints either
// plain lines or, through its own log configuration, XML events whose messages sit in CDATA
// sections (a message may span several lines).
import { StringDecoder } from "node:string_decoder";

/**
 * Collects the chunks of one output stream into complete lines: UTF-8 characters split between
 * chunks are joined, undecodable bytes become U+FFFD, "\r\n" and "\n" end a line.
 */
export class LineAssembler {
  private readonly decoder = new StringDecoder("utf8");
  private pending = "";

  constructor(private readonly onLine: (line: string) => void) {}

  push(chunk: Buffer | string): void {
    const text = this.pending + (typeof chunk === "string" ? chunk : this.decoder.write(chunk));
    const parts = text.split("\n");
    this.pending = parts.pop() ?? "";
    for (const part of parts) this.emit(part);
  }

  /** The stream has ended: a last line without a line break still counts. */
  end(): void {
    const rest = this.pending + this.decoder.end();
    this.pending = "";
    if (rest) this.emit(rest);
  }

  private emit(raw: string): void {
    const line = raw.endsWith("\r") ? raw.slice(0, -1) : raw;
    if (line.trim()) this.onLine(line);
  }
}

const CDATA_OPEN = "<![CDATA[";
const CDATA_CLOSE = "]]>";
const XML_TAG_RE = /<\/?log4j:/;
/** What may stand before character data that the XML layout opens: blanks and its own tags. */
const CDATA_LEAD_RE = /^\s*(?:<\/?log4j:[^<>]*>\s*)*$/;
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
    // merely contains the marker must not swallow the lines after it.
    let closedAt = -1;
    while (i < line.length) {
      if (this.inCdata) {
        const end = line.indexOf(CDATA_CLOSE, i);
        if (end < 0) {
          out += line.slice(i);
          break;
        }
        out += line.slice(i, end);
        i = end + CDATA_CLOSE.length;
        closedAt = i;
        this.inCdata = false;
      } else if (line.startsWith(CDATA_OPEN, i) && (i === closedAt || CDATA_LEAD_RE.test(line.slice(0, i)))) {
        this.inCdata = true;
        i += CDATA_OPEN.length;
      } else if (line[i] === "<") {
        const end = line.indexOf(">", i + 1);
        if (end < 0) {
          out += line.slice(i); // a lone "<" is text
          break;
        }
        i = end + 1;
      } else {
        const next = line.indexOf("<", i);
        const stop = next < 0 ? line.length : next;
        out += line.slice(i, stop);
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
