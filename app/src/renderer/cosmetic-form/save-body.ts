// The cosmetic form's pure parts: the visibility of a cosmetic, the data text read as an object,
// the body a save sends, the collection suggestions and the deletion's question.
import type { CosmeticItem } from "../page-api.ts";

export type FormMode = "admin" | "partner";
export type Visibility = "visible" | "hidden" | "archived";

export const NAME_MAX = 64;
export const DESCRIPTION_MAX = 255;
export const COLLECTION_MAX = 48;
export const ORDER_MAX = 999;
/** Suggested after the server's collections (admin) or alone (partner). */
export const FIXED_COLLECTIONS = ["Święta", "Wielkanoc", "Halloween", "Lato", "Walentynki"] as const;

/** `visibility` when present; else archived, hidden (not active) or visible. */
export function visibilityOf(item: Partial<CosmeticItem> | null | undefined): Visibility {
  const v = item?.visibility;
  if (v === "visible" || v === "hidden" || v === "archived") return v;
  if (item?.archived === true) return "archived";
  if (item && item.active === false) return "hidden";
  return "visible";
}

/** The data text parsed: a parse error, an array or a non-object gives {}. */
export function readData(text: string): Record<string, unknown> {
  if (!text.trim()) return {};
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** True for a blank text or one that parses as JSON. */
export function dataTextValid(text: string): boolean {
  if (!text.trim()) return true;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** The data a save sends: the parsed text, or null when it is blank or parses to a false value. */
export function saveData(text: string): unknown {
  const t = text.trim();
  if (!t) return null;
  const v: unknown = JSON.parse(t);
  return v ? v : null;
}

/** The data object as the form writes it: JSON indented by one space, "" without keys. */
export const dataText = (data: Record<string, unknown>): string => (Object.keys(data).length ? JSON.stringify(data, null, 1) : "");

/** A price or order field: 0 when empty or not a number. */
const numberOf = (text: string): number => {
  const n = Number(text.trim());
  return text.trim() === "" || !Number.isFinite(n) ? 0 : n;
};

export const featuredOrderOf = (text: string): number => Math.min(ORDER_MAX, Math.max(0, Math.round(numberOf(text))));

export interface FormValues {
  name: string;
  category: string;
  rarity: string;
  price: string;
  description: string;
  previewUrl: string | null;
  textureUrl: string | null;
  dataText: string;
  visibility: Visibility;
  collection: string;
  /** Admin mode: the chosen server's id as text, "" for none. */
  serverId: string;
  featured: boolean;
  featuredOrder: string;
}

/** The save body of the Part's table; `previewUrl` is the one to send (given or generated). */
export function saveBody(id: unknown, v: FormValues, mode: FormMode): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (id !== undefined && id !== null) body.id = id;
  Object.assign(body, {
    name: v.name,
    category: v.category,
    rarity: v.rarity,
    price: numberOf(v.price),
    description: v.description,
    previewUrl: v.previewUrl || null,
    textureUrl: v.textureUrl || null,
    data: saveData(v.dataText),
    active: v.visibility === "visible",
    collection: v.collection.trim(),
  });
  if (mode === "admin") {
    body.archived = v.visibility === "archived";
    body.serverId = v.serverId === "" ? null : Number(v.serverId);
    body.featured = v.featured;
    body.featuredOrder = featuredOrderOf(v.featuredOrder);
  }
  return body;
}

/** The server's collection names, then the fixed ones, each once. */
export function collectionSuggestions(server: unknown): string[] {
  const names = Array.isArray(server) ? server.map((c) => (c && typeof c === "object" ? (c as { name?: unknown }).name : null)) : [];
  const out: string[] = [];
  for (const n of [...names, ...FIXED_COLLECTIONS]) if (typeof n === "string" && n && !out.includes(n)) out.push(n);
  return out;
}
