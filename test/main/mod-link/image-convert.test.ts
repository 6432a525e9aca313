/*
 * Checks how pictures are recognised by their leading bytes and turned into PNG, either drawn into
 * a square icon or limited to a greatest width. The conversion tests build a picture in memory,
 * send it through one shared converter and decode the resulting PNG to compare its size and
 * pixels. The recognition tests need no converter, since they look at the bytes alone. The
 * converter lives for the whole run and is closed after the last test.
 */
import { afterAll, describe, expect, it } from "vitest";
import { imageMime, isPng, PictureConverter, toPng } from "../../../app/src/main/mod-link/image-convert.ts";
import { checker, decodePng, pictureOf, pngOf, type Paint, type PictureType } from "../../fakes/image-host.ts";

const converter = new PictureConverter({ threads: 2 });
afterAll(() => converter.close());

/**
 * Leaving out both numbers asks for a change of format alone: a JPEG of 33 x 17 stays 33 x 17. A
 * size of 64 gives the 64 x 64 icon, and a greatest width of 640 shrinks wider pictures.
 */
const convert = (bytes: Uint8Array, size = 0, maxW = 0) => toPng(bytes, size, maxW, converter);

describe("picture types by their first bytes", () => {
  const bytes = (...v: number[]) => Uint8Array.from(v);
  // Latin-1 gives one byte per character, so the "\0" escapes in the RIFF rows put the inner type
  // at byte 8. The padding adds zero bytes: "BM" with 10 of them makes 12 bytes.
  const text = (t: string, pad = 0) => Uint8Array.from([...Buffer.from(t, "latin1"), ...new Array<number>(pad).fill(0)]);
  it.each([
    ["a PNG of 9 bytes", bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), "image/png"],
    ["the PNG signature alone (8 bytes)", bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), null],
    ["JPEG", bytes(0xff, 0xd8, 0xff), "image/jpeg"],
    ["GIF", text("GIF89a"), "image/gif"],
    ["WEBP", text("RIFF\0\0\0\0WEBPVP8 "), "image/webp"],
    ["RIFF that is not WEBP", text("RIFF\0\0\0\0WAVEfmt "), null],
    ["BMP", text("BM", 10), "image/bmp"],
    ["text", text("<svg"), null],
    ["nothing", bytes(), null],
  ])("%s", (_name, b, mime) => {
    expect(imageMime(b)).toBe(mime);
    // Both functions have to agree on every row, including the bare 8-byte signature, which
    // neither accepts as a PNG.
    expect(isPng(b)).toBe(mime === "image/png");
  });
});

/** Pixel (x, y) of the square icon drawn from a `w` x `h` checker enlarged `k` times at (x0, y0). */
function expectEnlarged(png: Uint8Array, w: number, h: number, k: number, x0: number, y0: number, paint: Paint = checker): void {
  const out = decodePng(png);
  expect([out.width, out.height]).toEqual([64, 64]);
  for (let y = 0; y < 64; y++) {
    for (let x = 0; x < 64; x++) {
      const inside = x >= x0 && x < x0 + w * k && y >= y0 && y < y0 + h * k;
      // Maps an output pixel back to the source pixel it was enlarged from. With k = 6 at (2, 14),
      // pixel (9, 20) comes from source pixel (1, 1), while x = 62 is already outside because 2 +
      // 10 * 6 = 62. An exact match leaves no room for blended edges.
      const want = inside ? paint(Math.floor((x - x0) / k), Math.floor((y - y0) / k)) : [0, 0, 0, 0];
      if (out.at(x, y).join() !== want.join()) throw new Error(`pixel ${x},${y}: ${out.at(x, y).join()} != ${want.join()}`);
    }
  }
}

describe("drawing into the icon square", () => {
  it.each<PictureType>(["png", "gif", "bmp", "webp"])("a 16 x 16 %s icon is enlarged four times without smoothing", async (type) => {
    const png = await convert(await pictureOf(type, 16, 16), 64);
    expect(png && isPng(png)).toBe(true);
    expectEnlarged(png!, 16, 16, 4, 0, 0);
  });

  it("a 10 x 6 icon takes the whole factor 6 and is centred, transparent around", async () => {
    const png = await convert(pngOf(10, 6), 64);
    // 60 x 36 at x = round(4 / 2), y = round(28 / 2)
    expectEnlarged(png!, 10, 6, 6, 2, 14);
  });

  it("a 100 x 50 icon is shrunk to 64 x 32, 16 pixels from the top", async () => {
    const green: Paint = () => [0, 200, 0, 255];
    const out = decodePng((await convert(pngOf(100, 50, green), 64))!);
    expect([out.width, out.height]).toEqual([64, 64]);
    const alphaAt = (y: number) => out.at(32, y)[3];
    // The factor is 64 / 100, so 50 rows become 32 and (64 - 32) / 2 = 16 stay clear above. The
    // picture fills rows 16 to 47, and the rows on either side of it must be fully transparent.
    expect([alphaAt(15), alphaAt(16), alphaAt(47), alphaAt(48)]).toEqual([0, 255, 255, 0]);
    expect(out.at(0, 32)).toEqual([0, 200, 0, 255]);
    expect(out.at(63, 32)).toEqual([0, 200, 0, 255]);
  });

  it("shrinking smooths: a one-pixel checker becomes an even mix", async () => {
    const out = decodePng((await convert(pngOf(128, 128), 64))!);
    const [r, g, b, a] = out.at(20, 20);
    expect(a).toBe(255);
    expect(g).toBe(0);
    // Halving 128 to 64 makes each output pixel cover a 2 x 2 block with two squares of each
    // colour. Picking single pixels instead of mixing them would leave red and blue far apart; the
    // limits leave room for the filter's own weighting.
    expect(Math.abs(r - b)).toBeLessThan(40);
    expect(r).toBeGreaterThan(90);
  });
});

describe("banners and plain changes of format", () => {
  it("a picture 1280 wide comes back 640 wide with the height in proportion; one 600 wide is only converted", async () => {
    const wide = decodePng((await convert(await pictureOf("jpeg", 1280, 300), 0, 640))!);
    expect([wide.width, wide.height]).toEqual([640, 150]);
    // 600 is below the limit of 640, so nothing is scaled, and the odd height 301 would show any
    // rounding on the way.
    const narrow = decodePng((await convert(await pictureOf("jpeg", 600, 301), 0, 640))!);
    expect([narrow.width, narrow.height]).toEqual([600, 301]);
  });

  it("a PNG without a size comes back byte for byte; a JPEG as a PNG of the same size", async () => {
    const png = pngOf(33, 17);
    expect(Buffer.from((await convert(png))!).equals(png)).toBe(true);
    const out = decodePng((await convert(await pictureOf("jpeg", 33, 17)))!);
    expect([out.width, out.height]).toEqual([33, 17]);
  });

  it("bytes of no known type give none; a broken picture gives none, a broken PNG comes back as it was", async () => {
    expect(await convert(Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'/>"), 64)).toBeNull();
    expect(await convert(Buffer.from([0xff, 0xd8, 0xff, 0, 1, 2, 3]), 64)).toBeNull();
    // Thirty bytes hold the 8-byte signature, the whole 25-byte header chunk but for its last 3
    // checksum bytes, and no image data. The result is still recognised as a PNG but can't be
    // decoded, and then the input itself is returned, not null as for the broken JPEG above.
    const broken = Buffer.concat([pngOf(4, 4).subarray(0, 30), Buffer.alloc(20)]);
    expect(Buffer.from((await convert(broken, 64))!).equals(broken)).toBe(true);
  });

  it("many pictures at once all come back, each with its own size", async () => {
    // Twelve different widths, 20 to 97, go to a converter with two threads. Promise.all keeps the
    // order of its inputs, so a result handed to the wrong caller would show up as a swapped
    // width.
    const sizes = Array.from({ length: 12 }, (_, i) => 20 + i * 7);
    const out = await Promise.all(sizes.map(async (w) => decodePng((await convert(await pictureOf("webp", w, 10)))!).width));
    expect(out).toEqual(sizes);
  });
});
