/*
 * Checks how an update feed is read, written and judged. Feed texts, both generated and
 * handwritten, go through `parseFeed`, and the parsed result is compared with expected fields or
 * handed to `pickFile` to choose by platform. The remaining tables cover which feed addresses are
 * allowed and when one version counts as newer. The sample bytes and their hash are shared by the
 * description file tests and never change.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  FEED_BAD_TEXT, feedFileName, feedUrlProblem, isNewer, parseFeed, pickFile, writeFeed,
} from "../../../app/src/main/shell/update-feed.ts";
import { feedYaml } from "../../fakes/api-server.ts";

const bytes = Buffer.from("the new launcher");
/**
 * SHA-512 gives 64 bytes, which is 88 characters in base64; the feed carries this form, not hex.
 */
const sha512 = createHash("sha512").update(bytes).digest("base64");

describe("the feed's description file", () => {
  it("reads what the feed tools write, and what our package script writes", () => {
    const want = { version: "1.2.3", files: [{ url: "tavikclient-1.2.3-linux-x64.tar.gz", size: bytes.length, sha512 }] };
    // `toMatchObject` ignores extra fields, so the parser may return more than `want` names.
    expect(parseFeed(feedYaml({ version: "1.2.3", name: "tavikclient-1.2.3-linux-x64.tar.gz", bytes }))).toMatchObject(want);
    const ours = writeFeed({ version: "1.2.3", file: want.files[0]!, releaseDate: "2026-01-01T00:00:00.000Z" });
    expect(parseFeed(ours)).toMatchObject({ ...want, releaseDate: "2026-01-01T00:00:00.000Z" });
  });

  it("takes quoted values, comments, CRLF and an older feed that names its file only at the top", () => {
    // Here the name, hash and size sit at the top level with no `files` list, and must still come
    // out as a list of one. The name contains spaces, so the quotes have to go while the spaces
    // stay.
    const text = `# made by hand\r\nversion: '2.0.0'\r\npath: "TavikClient Setup 2.0.0.exe"\r\nsha512: ${sha512}\r\nsize: 16\r\n`;
    expect(parseFeed(text)).toMatchObject({ version: "2.0.0", files: [{ url: "TavikClient Setup 2.0.0.exe", size: 16, sha512 }] });
  });

  // Each text breaks one thing. The hex hash is 128 characters, all of which are also legal
  // base64, so checking the alphabet alone would let it through.
  it.each([
    ["no version", `files:\n  - url: a.tar.gz\n    sha512: ${sha512}\n    size: 3\n`],
    ["a version that is not one", `version: latest\nfiles:\n  - url: a.tar.gz\n    sha512: ${sha512}\n    size: 3\n`],
    ["no files", "version: 1.0.0\n"],
    ["a file without its size", `version: 1.0.0\nfiles:\n  - url: a.tar.gz\n    sha512: ${sha512}\n`],
    ["a hash that is hex", `version: 1.0.0\nfiles:\n  - url: a.tar.gz\n    sha512: ${"ab".repeat(64)}\n    size: 3\n`],
    ["a line that is no key", `version: 1.0.0\n<html>\n`],
  ])("refuses %s", (_name, text) => {
    expect(() => parseFeed(text)).toThrow(FEED_BAD_TEXT);
  });

  it("picks the installer on Windows and the folder archive elsewhere", () => {
    const feed = parseFeed(
      `version: 1.0.0\nfiles:\n  - url: TavikClient-Setup-1.0.0.exe\n    sha512: ${sha512}\n    size: 9\n  - url: tavikclient-1.0.0-linux-x64.tar.gz\n    sha512: ${sha512}\n    size: 8\n`,
    );
    // The sizes 9 and 8 differ only to tell which entry was picked.
    expect(pickFile(feed, "win32").size).toBe(9);
    expect(pickFile(feed, "linux").size).toBe(8);
    expect(feedFileName("linux")).toBe("latest-linux.yml");
    expect(feedFileName("win32")).toBe("latest.yml");
  });
});

describe("feed addresses and versions", () => {
  // Plain http passes only for this computer. `127.0.0.1.evil.example` begins like the loopback
  // address but is another host, so the whole host name must be compared, not its start; ftp is
  // refused even on loopback.
  it.each([
    ["https://tavikclient.pl/updates/", true],
    ["http://127.0.0.1:8080/updates/", true],
    ["http://localhost/updates/", true],
    ["http://[::1]:9/updates/", true],
    ["http://updates.example/updates/", false],
    ["http://127.0.0.1.evil.example/", false],
    ["ftp://127.0.0.1/", false],
    ["not an address", false],
  ])("%s may be used: %s", (url, ok) => {
    const problem = feedUrlProblem(url);
    if (ok) expect(problem).toBeNull();
    else expect(problem).toBe(`Aktualizacje można pobierać tylko przez https albo z tego komputera: ${url}`);
  });

  // Parts compare as numbers: 1.10.0 beats 1.9.0 because 10 > 9, though as text "1" sorts before
  // "9". A release also beats its own beta, and an equal version is not newer.
  it.each([
    ["1.0.1", "1.0.0", true],
    ["1.0.0", "1.0.0", false],
    ["0.9.9", "1.0.0", false],
    ["1.0.0", "1.0.0-beta.2", true],
    ["1.10.0", "1.9.0", true],
  ])("%s is newer than %s: %s", (v, current, newer) => {
    expect(isNewer(v, current)).toBe(newer);
  });
});
