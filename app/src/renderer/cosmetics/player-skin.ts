// Where the window finds the signed-in player's skin, and the plain skins shown without one.
import type { AccountInfo } from "../types.ts";

/** Without a skin, a plain square in the launcher's violet. */
export const PLAIN_SKIN_COLOUR = "#6b5b95";

const asText = (v: unknown): string => (typeof v === "string" ? v : "");

/** The account's own skin address, then the public skin service's skin for its uuid. */
export function skinSources(acc: Pick<AccountInfo, "uuid" | "skinUrl"> | null | undefined, service: string): string[] {
  if (!acc) return [];
  const uuid = asText(acc.uuid);
  const base = service.replace(/\/+$/, "");
  return [asText(acc.skinUrl), uuid && base ? `${base}/${encodeURIComponent(uuid)}` : ""].filter(Boolean);
}

/** The arm model of the account's skin. */
export const armModel = (acc: Pick<AccountInfo, "skinVariant"> | null | undefined): "default" | "slim" => (acc?.skinVariant === "slim" ? "slim" : "default");

/** A 64 × 64 skin as a PNG data URL: rows from the top filled with the given colours ([rows, colour]; the last fills the rest). */
export function flatSkin(doc: Document, bands: ReadonlyArray<readonly [number, string]> = [[64, PLAIN_SKIN_COLOUR]]): string {
  const c = doc.createElement("canvas");
  c.width = c.height = 64;
  const ctx = c.getContext("2d", { willReadFrequently: true });
  if (ctx) {
    let y = 0;
    for (const [rows, colour] of bands) {
      ctx.fillStyle = colour;
      ctx.fillRect(0, y, 64, 64 - y);
      y += rows;
      if (y >= 64) break;
    }
  }
  return c.toDataURL("image/png");
}
