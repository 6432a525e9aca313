// The pixel-art renderer draws one path per colour; what shows must be what a square per cell,
// later ones over earlier ones, would show.
import { Window } from "happy-dom";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pixelSvg } from "../../../app/src/renderer/page/dom.ts";

const win = new Window();
beforeAll(() => {
  (globalThis as { document?: unknown }).document = win.document;
});
afterAll(async () => {
  delete (globalThis as { document?: unknown }).document;
  await win.happyDOM.close();
});

const SIZE = 1.02;
const PALETTE: Record<string, string> = { a: "#111111", b: "#222222", c: "#333333" };

/** A grid from a seeded generator: mostly filled, some empty cells, three colours. */
function grid(seed: number, w: number, h: number): string[] {
  let s = seed;
  const next = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
  return Array.from({ length: h }, () => Array.from({ length: w }, () => ".abcab"[Math.floor(next() * 6)]!).join(""));
}

/** The colour a square per cell in row order shows at (x, y). */
function painted(rows: string[], x: number, y: number): string | null {
  let out: string | null = null;
  rows.forEach((row, cy) =>
    Array.from(row).forEach((ch, cx) => {
      if (PALETTE[ch] && x >= cx && x < cx + SIZE && y >= cy && y < cy + SIZE) out = PALETTE[ch]!;
    }),
  );
  return out;
}

/** The paths' boxes: every "M x0 y0 H x1 V y1 H x0 Z" with its fill. */
function boxes(svg: SVGSVGElement): Array<{ fill: string; b: number[] }> {
  const out: Array<{ fill: string; b: number[] }> = [];
  for (const p of Array.from(svg.querySelectorAll("path"))) {
    const fill = p.getAttribute("fill")!;
    for (const m of (p.getAttribute("d") ?? "").matchAll(/M([\d.]+) ([\d.]+)H([\d.]+)V([\d.]+)H[\d.]+Z/g)) {
      out.push({ fill, b: [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])] });
    }
  }
  return out;
}

describe("pixel art", () => {
  it.each([1, 2, 3, 4])("shows what overlapping squares in row order show (grid %i)", (seed) => {
    const rows = grid(seed, 7, 6);
    const svg = pixelSvg(rows, PALETTE);
    expect(svg.getAttribute("viewBox")).toBe("0 0 7 6");
    const colours = new Set(rows.join("").split("").filter((c) => PALETTE[c]));
    expect(svg.querySelectorAll("path").length).toBe(colours.size);
    const parts = boxes(svg);
    // inside each cell, just before its edge, and inside the 0.02 band where neighbours overlap
    const at = (n: number) => Array.from({ length: n + 1 }, (_, k) => [k + 0.005, k + 0.5, k + 0.995, k + 1.005, k + 1.015]).flat();
    const wrong: string[] = [];
    for (const y of at(6)) {
      for (const x of at(7)) {
        const hits = parts.filter(({ b }) => x >= b[0]! && x < b[2]! && y >= b[1]! && y < b[3]!);
        const want = painted(rows, x, y);
        if (hits.length > 1 || (hits[0]?.fill ?? null) !== want) wrong.push(`${x},${y}: ${hits.map((h) => h.fill).join("+") || "-"} != ${want}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
