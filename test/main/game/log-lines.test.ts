/*
 * Checks the way from raw game output to a meaning: LineAssembler cuts byte chunks into lines,
 * MarkupReader takes the message out of the XML log layout, and readSignal maps a line to a menu
 * or server signal. The first two keep state between calls, so each independent stream gets a new
 * instance and the order of calls within it matters. messageLines does the unwrapping for a whole
 * list but leaves angle brackets in plain lines alone.
 */
import { describe, expect, it } from "vitest";
import { LineAssembler, MarkupReader, MAX_LINE_CHARS, messageLines } from "../../../app/src/main/game/log-lines.ts";
import { readSignal } from "../../../app/src/main/game/log-signals.ts";

/**
 * Strings are encoded first, while buffers go in as they are, so a test can split a character
 * between chunks. The call to end() hands over a last line that has no break, such as "third" in
 * the first test.
 */
function assemble(chunks: (string | Buffer)[]): string[] {
  const out: string[] = [];
  const a = new LineAssembler((l) => out.push(l));
  for (const c of chunks) a.push(typeof c === "string" ? Buffer.from(c, "utf8") : c);
  a.end();
  return out;
}

describe("LineAssembler", () => {
  it("joins lines split across chunks and drops blank lines", () => {
    expect(assemble(["[12:00] Sett", "ing user: A\n\n   \nsecond", " line\nthird"])).toEqual([
      "[12:00] Setting user: A", "second line", "third",
    ]);
  });

  it("treats CRLF as one break and keeps a lone CR inside the line", () => {
    // The first chunk ends in CR and the LF opens the next, so the CR can't be judged until more
    // bytes arrive.
    expect(assemble(["one\r", "\ntwo\r\nthree\rstill three\r\n"])).toEqual(["one", "two", "three\rstill three"]);
  });

  it("joins a multi-byte character split between chunks", () => {
    const bytes = Buffer.from("Zażółć gęślą jaźń 🎮\n", "utf8");
    // One byte per chunk: the emoji alone takes four, so decoding each chunk by itself would yield
    // replacement characters.
    const chunks = Array.from(bytes, (b) => Buffer.from([b]));
    expect(assemble(chunks)).toEqual(["Zażółć gęślą jaźń 🎮"]);
  });

  it("keeps reading past bytes that are not UTF-8", () => {
    // 0xff and 0xfe do not occur in UTF-8, and 0xc3 opens a two-byte character that the line break
    // cuts short. Each becomes one U+FFFD, and the break still ends the line.
    const bad = Buffer.concat([Buffer.from("bad "), Buffer.from([0xff, 0xfe, 0xc3]), Buffer.from("\nnext ok\n")]);
    expect(assemble([bad])).toEqual(["bad \ufffd\ufffd\ufffd", "next ok"]);
  });
});

describe("LineAssembler on output without line breaks", () => {
  it("keeps the first MAX_LINE_CHARS characters of a long line, however it arrives, and reads the next line whole", () => {
    const long = "x".repeat(MAX_LINE_CHARS * 3 + 17);
    // Forty pieces of 700 cover the first 28,000 characters and the last slice brings whatever
    // remains, so the pieces add up to the same long line.
    const chunks = [...Array.from({ length: 40 }, (_, i) => long.slice(i * 700, (i + 1) * 700)), long.slice(28_000), "\r\nafter\n"];
    expect(assemble(chunks)).toEqual(["x".repeat(MAX_LINE_CHARS), "after"]);
    expect(assemble([long + "\n" + "y".repeat(10)])).toEqual(["x".repeat(MAX_LINE_CHARS), "y".repeat(10)]);
    // a line of exactly the limit is whole, its line break kept out
    expect(assemble(["z".repeat(MAX_LINE_CHARS - 1), "z\r\n"])).toEqual(["z".repeat(MAX_LINE_CHARS)]);
  });
});

describe("MarkupReader", () => {
  it("keeps the message of a one-line XML event and drops pure markup lines", () => {
    const r = new MarkupReader();
    expect(r.read('<log4j:Event logger="x" level="INFO" thread="main">').text).toBe("");
    expect(r.read("  <log4j:Message><![CDATA[Connecting to a.example, 25565]]></log4j:Message>").text).toBe("Connecting to a.example, 25565");
    expect(r.read("</log4j:Event>").text).toBe("");
  });

  it("keeps a message spanning lines, angle brackets included, and marks the continuation", () => {
    const r = new MarkupReader();
    // The character data stays open at the end of this line, so the next two reads count as
    // continuations, including the one that only closes it. Inside it <init> is text; after it
    // tags are stripped again.
    expect(r.read("  <log4j:Throwable><![CDATA[java.lang.OutOfMemoryError: Java heap space")).toEqual({
      text: "java.lang.OutOfMemoryError: Java heap space", continued: false,
    });
    expect(r.read("\tat a.B.<init>(B.java:1)")).toEqual({ text: "at a.B.<init>(B.java:1)", continued: true });
    expect(r.read("]]></log4j:Throwable>")).toEqual({ text: "", continued: true });
    expect(r.read("<b>plain</b> again")).toEqual({ text: "plain again", continued: false });
  });

  it("opens character data only where the XML layout puts it, not inside a plain line", () => {
    const r = new MarkupReader();
    // Chat text can contain the opening marker. If it opened character data here, the real
    // connection line that follows would be taken for a continuation, which readSignal ignores.
    expect(r.read("[12:00:00] [Render thread/INFO]: [CHAT] <Griefer> <![CDATA[ hi").continued).toBe(false);
    expect(r.read("[12:00:01] [Server Connector #2/INFO]: Connecting to a.example, 25565")).toEqual({
      text: "[12:00:01] [Server Connector #2/INFO]: Connecting to a.example, 25565", continued: false,
    });
    expect(messageLines(["[CHAT] <Griefer> <![CDATA[ x", "[main/ERROR]: java.lang.OutOfMemoryError"])).toEqual([
      "[CHAT] <Griefer> <![CDATA[ x", "[main/ERROR]: java.lang.OutOfMemoryError",
    ]);
  });

  it("reads a CDATA end marker that the layout split in two", () => {
    // Character data can't contain ]]> itself, so a writer ends one section after ]] and starts
    // another with >. Joining "a ]]" and "> b" restores the text.
    expect(new MarkupReader().read("<![CDATA[a ]]]]><![CDATA[> b]]>").text).toBe("a ]]> b");
  });

  it("strips tags from plain lines for the tail, but leaves them to the explanation", () => {
    // <Steve> goes and leaves two spaces, while <3 has no closing bracket and stays.
    expect(new MarkupReader().read("[CHAT] <Steve> hi <3").text).toBe("[CHAT]  hi <3");
    expect(messageLines(["[CHAT] <Steve> hi", "<log4j:Message><![CDATA[m]]></log4j:Message>", "</log4j:Event>"])).toEqual([
      "[CHAT] <Steve> hi", "m",
    ]);
  });
});

describe("log signals", () => {
  // The boolean tells whether the menu was reached: before that, the sound engine or an atlas line
  // reports it, and afterwards the sound line gives null. Hosts are lower-cased, port 123456 is
  // refused, and an integrated server counts as a server without an address. Chat lines give null,
  // so players can't fake a signal.
  it.each([
    ["[12:00:00] [Sound engine/INFO]: Sound engine started", false, { kind: "menu" }],
    ["[12:00:00] [Render thread/INFO]: Created: 1024x512x4 minecraft:textures/atlas/blocks.png-atlas", false, { kind: "menu" }],
    ["Created: 1024x512 minecraft:textures/atlas/blocks.png-atlas", false, null],
    ["Sound engine started", true, null],
    ["[12:00:00] [Server Connector #1/INFO]: Connecting to Mc.Example.COM, 25565", false, { kind: "server", server: { host: "mc.example.com", port: 25565 } }],
    ["Connecting to [::1], 25570", true, { kind: "server", server: { host: "[::1]", port: 25570 } }],
    ["<log4j:Message><![CDATA[Connecting to a-b_c.example, 7]]></log4j:Message>", true, { kind: "server", server: { host: "a-b_c.example", port: 7 } }],
    ["Connecting to host, 123456", true, null],
    ["[Server thread/INFO]: Starting integrated minecraft server version 1.21.4", true, { kind: "server", server: null }],
    ["[Render thread/INFO]: [System] [CHAT] <Griefer> Connecting to blocked.example, 25565", true, null],
    ["[Render thread/INFO]: [CHAT] <Griefer> Starting integrated minecraft server", true, null],
    ["connecting to lower.example, 25565", true, null],
  ])("%s", (line, menuReached, expected) => {
    expect(readSignal(line, menuReached)).toEqual(expected);
  });

  it("ignores a continuation line of an earlier message", () => {
    expect(readSignal("Connecting to spoof.example, 25565", true, true)).toBeNull();
  });
});
