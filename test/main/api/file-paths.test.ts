/*
 * Checks that parseWithFilePaths parses JSON text and gives string values that are wholly a file
 * path the API's address, replacing another host if there is one. Each case serialises a reply,
 * parses it and compares the whole result.
 */
import { describe, expect, it } from "vitest";
import { parseWithFilePaths } from "../../../app/src/main/api/file-paths.ts";

const API = "http://127.0.0.1:4000";
const file = (ext: string) => `/files/${"ab".repeat(20)}.${ext}`;

describe("parseWithFilePaths", () => {
  it.each([
    ["a value at any depth", { a: [{ b: `https://elsewhere.example${file("png")}` }] }, { a: [{ b: `${API}${file("png")}` }] }],
    ["a bare path and one in a list", [file("gif"), 1, null, true], [`${API}${file("gif")}`, 1, null, true]],
    ["the whole reply as one text", file("ogg"), `${API}${file("ogg")}`],
    ["not a key, nor a text around a path", { [file("png")]: `see ${file("png")}` }, { [file("png")]: `see ${file("png")}` }],
  ])("%s", (_name, reply, expected) => {
    expect(parseWithFilePaths(JSON.stringify(reply), API)).toEqual(expected);
  });

  it('keeps a "__proto__" key a plain property of its object, rewritten like any other', () => {
    // Written as JSON text by hand: in an object literal this key would set the prototype, and
    // JSON.stringify would then leave it out.
    const r = parseWithFilePaths(`{"__proto__": "${file("png")}", "o": {"__proto__": {"x": 1}}}`, API) as Record<string, unknown>;
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    expect(Object.keys(r)).toEqual(["__proto__", "o"]);
    expect(Object.getOwnPropertyDescriptor(r, "__proto__")?.value).toBe(`${API}${file("png")}`);
    expect(Object.getPrototypeOf(r.o)).toBe(Object.prototype);
  });
});
