// What the game mod may tell about the player's Discord status, checked field by field.

/** The mod's report of its Discord status, after `presenceValue`. */
export interface ModPresence {
  on: boolean;
  details?: string;
  state?: string;
  version?: string;
  startedAt?: number;
}

const PRESENCE_TEXT_MAX = 128;
const STARTED_AFTER = 1_500_000_000_000;
const STARTED_BEFORE = 4_102_444_800_000;
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/g;

/**
 * Removes control characters, trims and cuts to `max`. Anything but a text, or a text left
 * empty, is none.
 */
export function cleanText(value: unknown, max: number): string | undefined {
  if (typeof value !== "string") return undefined;
  const out = value.replace(CONTROL_CHARS, "").trim().slice(0, max);
  return out ? out : undefined;
}

/** Validates the body of the mod's presence report; anything unexpected turns the status off. */
export function presenceValue(body: unknown): ModPresence {
  if (!body || typeof body !== "object" || Array.isArray(body)) return { on: false };
  const b = body as Record<string, unknown>;
  if (b.on !== true) return { on: false };
  const out: ModPresence = { on: true };
  for (const key of ["details", "state", "version"] as const) {
    const v = cleanText(b[key], PRESENCE_TEXT_MAX);
    if (v !== undefined) out[key] = v;
  }
  const t = b.startedAt;
  if (typeof t === "number" && Number.isInteger(t) && t > STARTED_AFTER && t < STARTED_BEFORE) out.startedAt = t;
  return out;
}
