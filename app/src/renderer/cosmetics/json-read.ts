// Readers for JSON of unknown shape: a value of the wrong type counts as absent.

export type Vec3 = [number, number, number];

/** v when it is a plain object (not an array), else null. */
export function objectOf(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** v when it is an array, else an empty one. */
export function listOf(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

/** v when it is a finite number, else def. */
export function finite(v: unknown, def: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : def;
}

/** The first three entries of an array, each a finite number or def; (def, def, def) for anything else. */
export function vec3(v: unknown, def = 0): Vec3 {
  const a = listOf(v);
  return [finite(a[0], def), finite(a[1], def), finite(a[2], def)];
}
