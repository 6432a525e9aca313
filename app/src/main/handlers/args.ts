// The page's arguments arrive as plain JSON of any shape: an object argument is read through
// this, so a missing or wrong one behaves as an empty object.
export function record(v: unknown): Record<string, unknown> {
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** `record` of a handler's object argument, keeping the field names the page sends (RequestArgs). */
export function fields<T extends object>(
  v: { readonly [K in keyof T]?: unknown } | string | number | boolean | null | undefined | unknown[],
): { readonly [K in keyof T]?: unknown } {
  return record(v) as { readonly [K in keyof T]?: unknown };
}
