/*
 * Checks how an untrusted report body from the mod becomes a presence value: malformed bodies turn
 * into off, and unusable fields are dropped.
 */
import { describe, expect, it } from "vitest";
import { presenceValue } from "../../../app/src/main/mod-link/discord-status.ts";

describe("the mod's presence report", () => {
  // Only a literal true counts as on. Texts lose control characters and outer spaces, are cut from
  // 200 to 128 characters, and vanish when blank. A start must be a whole number within a
  // plausible time range.
  it.each([
    [null, { on: false }],
    ["on", { on: false }],
    [[{ on: true }], { on: false }],
    [{ on: "true" }, { on: false }],
    [{ on: false, details: "W menu głównym" }, { on: false }],
    [{ on: true }, { on: true }],
    [
      { on: true, details: "\u0000 Gra na mc.example.net \u001f", state: "   ", version: 1.21, extra: "x" },
      { on: true, details: "Gra na mc.example.net" },
    ],
    [{ on: true, state: "s".repeat(200), version: "1.21.4\u007f" }, { on: true, state: "s".repeat(128), version: "1.21.4" }],
    [{ on: true, startedAt: 1_700_000_000_000 }, { on: true, startedAt: 1_700_000_000_000 }],
    [{ on: true, startedAt: 1_500_000_000_000 }, { on: true }],
    [{ on: true, startedAt: 4_102_444_800_000 }, { on: true }],
    [{ on: true, startedAt: 1_700_000_000_000.5 }, { on: true }],
    [{ on: true, startedAt: "1700000000000" }, { on: true }],
  ])("%j -> %j", (body, want) => expect(presenceValue(body)).toEqual(want));
});
