/*
 * Checks the two functions that filter what the page hands over: one accepts or refuses a method
 * and route, the other brings a typed code into its stored form.
 */
import { describe, expect, it } from "vitest";
import { checkApiCall, cleanCode } from "../../../app/src/main/handlers/api-route.ts";

describe("page API route check", () => {
  it.each([
    ["GET", "/me"],
    ["get", "/me/settings"],
    ["POST", "/cosmetics/equip"],
    ["DELETE", "/friends/abc"],
    ["GET", "/messages/123"],
    ["GET", "/admin/players?query=Tavik&page=2"],
    ["GET", "/public/partners"],
    ["GET", "/friends/search?q=%C5%BC%C3%B3%C5%82w"],
    [undefined, "/shop/items"],
  ])("allows %s %s", (method, route) => {
    // A missing method counts as GET and "get" becomes "GET", while the route comes back exactly
    // as given, percent signs included.
    expect(checkApiCall(method, route)).toEqual({ method: (method ?? "GET").toUpperCase(), route });
  });

  // Encoded forms are refused like plain ones: %2e is a dot, %2f a slash, %5c a backslash, and
  // %252e decodes to %2e. The last row shows that dots in the query count too.
  it.each([
    ["PUT", "/me"],
    ["PATCH", "/me"],
    ["GET", "/settings"],
    ["GET", "/admin/../me"],
    ["GET", "/me/../../internal"],
    ["GET", "/public/%2e%2e/internal"],
    ["GET", "/public/%2E%2E/internal"],
    ["GET", "/public/.%2e/internal"],
    ["GET", "/me%2f..%2finternal"],
    ["GET", "/admin%2fusers"],
    ["GET", "/public/x%2f%2e%2e%2finternal"],
    ["GET", "/public/%252e%252e/internal"],
    ["GET", "/public\\..\\internal"],
    ["GET", "/public\\internal"],
    ["GET", "/public/%5cinternal"],
    ["GET", "//evil.example/me"],
    ["GET", "/public//internal"],
    ["GET", "/public/./internal"],
    ["GET", "/public/%2e/internal"],
    ["GET", "/me\r\nX-Injected: 1"],
    ["GET", "/me%0d%0aX: 1"],
    ["GET", "/me%00"],
    ["GET", "/me%zz"],
    ["GET", "me"],
    ["GET", "https://evil.example/me"],
    ["GET", ""],
    ["GET", 42],
    ["GET", "/me?next=../admin"],
  ])("refuses %s %j", (method, route) => {
    expect(checkApiCall(method, route)).toBeNull();
  });
});

describe("redeem codes", () => {
  // Letters outside A to Z vanish while the hyphen stays, and 40 characters are cut to 32.
  it.each([
    ["abc-def 123!", "ABC-DEF123"],
    ["  zima 2026 ", "ZIMA2026"],
    ["ą-ę", "-"],
    ["x".repeat(40), "X".repeat(32)],
    [null, ""],
  ])("%j becomes %j", (code, out) => {
    expect(cleanCode(code)).toBe(out);
  });
});
