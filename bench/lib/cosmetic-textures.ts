// Small textures of each cosmetic category as PNG data URLs, drawn by the benchmarks' pages.
import { dataUrl, picture, pngOf, type RGBA } from "../../test/renderer/cosmetics/bb-fixtures.ts";

const CLEAR: RGBA = [0, 0, 0, 0];

/**
 * Each picture is a rule over pixel coordinates. The hat fills rows 7 to 11 and, in rows 3 to 6,
 * just columns 1, 5, 9 and 13, which leaves spikes. The cape alone has no clear pixels; its sums
 * stay within a byte: at (63, 31) green is 164 and blue 203.
 */
export const COSMETIC_TEXTURES: Readonly<Record<string, string>> = {
  hat: dataUrl(pngOf(picture(16, 16, (x, y) => (y >= 3 && y <= 11 && (y >= 7 || x % 4 === 1) ? [250, 200, 30, 255] : CLEAR)))),
  wings: dataUrl(pngOf(picture(64, 32, (x, y) => (y < 16 && y < 10 + ((x * 7) % 6) ? [60, 200, 110, 255] : CLEAR)))),
  hand: dataUrl(pngOf(picture(16, 16, (x, y) => (Math.abs(x - y) <= 1 ? [200, 200, 230, 255] : CLEAR)))),
  aura: dataUrl(pngOf(picture(32, 32, (x, y) => (Math.abs(Math.hypot(x - 15.5, y - 15.5) - 12) < 2.5 ? [240, 80, 220, 255] : CLEAR)))),
  pet: dataUrl(pngOf(picture(32, 16, (x, y) => ((x % 16) > 2 && (x % 16) < 13 && y > 3 ? [255, 140, 40, 255] : CLEAR)))),
  cape: dataUrl(pngOf(picture(64, 32, (x, y) => [30, 40 + y * 4, 140 + x, 255]))),
};
