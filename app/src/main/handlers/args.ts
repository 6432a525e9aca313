// The page's arguments arrive as plain JSON of any shape: an object argument is read through
// this, so a missing or wrong one behaves as an empty object.
export function record(v: unknown): Record<string, unknown> {
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}
