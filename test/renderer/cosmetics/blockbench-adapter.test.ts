// The Blockbench adapter `OrvoBlockbench` on the built page in real Chromium: its pictures
// decoded on the page's canvas, PNGs encoded there, the model chunk written and read with the
// page's compression streams.
import { PNG } from "pngjs";
import { deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { browser, MODEL_KEY, type AdapterPage, type EmbeddedModel, type ImportResult } from "../../../app/src/renderer/cosmetics/import-core.ts";
import { LOCAL_OPS, uiFixture } from "../ui-fixture.ts";
import type { PageRun } from "../page-harness.ts";
import { bbmodel, cube, dataUrl, picture, pngChunk, pngOf, solid } from "./bb-fixtures.ts";

const ui = uiFixture();
/**
 * The same reader given Node's globals in place of the page's, so files written in the page can be
 * checked outside it.
 */
const node = browser(globalThis as unknown as AdapterPage);

async function open(): Promise<PageRun> {
  const run = await ui.open({ config: ui.config(), ops: LOCAL_OPS });
  // The adapter is put on window by a script of the page, so a test that used it right after
  // opening could find it undefined.
  await run.page.waitForFunction(() => !!window.OrvoBlockbench);
  return run;
}

/** convert in the page: the result, or the failure's message. */
function convert(run: PageRun, model: unknown, kind?: string): Promise<ImportResult | string> {
  // The model crosses into the page as JSON text, which also exercises the parsing. A missing kind
  // travels as null and is turned back into undefined, which makes convert guess. A rejection
  // becomes its bare message, so callers tell failure from success by checking for a string.
  return run.page.evaluate(
    ([m, k]) => window.OrvoBlockbench!.convert(m, k ?? undefined).catch((e: Error) => e.message),
    [JSON.stringify(model), kind ?? null] as const,
  );
}

/**
 * Everything after the first comma of a data URL is the base64 body.
 */
const decode = (url: string) => PNG.sync.read(Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
/**
 * The values cycle through 0, 0.25, 0.5, 0.75 and 1, which binary floating point holds exactly, so
 * the round trip can be compared without a tolerance.
 */
const MODEL: EmbeddedModel = { v: 1, kind: "pet", w: 2, h: 2, frames: 1, size: [1, 1, 1], q: Array.from({ length: 40 }, (_, i) => (i % 5) / 4) };

describe("OrvoBlockbench on the page", () => {
  it("is published by the cosmetic script with its four members", async () => {
    const run = await open();
    const members = await run.page.evaluate(() => Object.keys(window.OrvoBlockbench!).sort());
    expect(members).toEqual(["convert", "embed", "inspect", "readModel"]);
    expect(run.errors).toEqual([]);
  });

  it("embeds a model and reads it back, from the data URL and from its bytes", async () => {
    const run = await open();
    const png = dataUrl(pngOf(solid(2, 2, [1, 2, 3, 255])));
    const back = await run.page.evaluate(
      async ([url, m]) => {
        const bb = window.OrvoBlockbench!;
        const out = await bb.embed(url, m);
        const bin = atob(out.slice(out.indexOf(",") + 1));
        // atob yields a string with one character per byte; the character codes give the bytes
        // back, so readModel gets the same file in its second accepted form.
        const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
        // The last entry reads the picture from before embedding, which carries no model and must
        // give null.
        return { out, fromUrl: await bb.readModel(out), fromBytes: await bb.readModel(bytes), plain: await bb.readModel(url) };
      },
      [png, MODEL] as const,
    );
    expect(back.fromUrl).toEqual(MODEL);
    expect(back.fromBytes).toEqual(MODEL);
    expect(back.plain).toBeNull();
    // Node's reader of the same file agrees, and the picture is untouched
    expect(await node.readModel(back.out)).toEqual(MODEL);
    // Pixels are compared, not files, since the output has an extra chunk and its bytes can't
    // match.
    expect(decode(back.out).data).toEqual(decode(png).data);
  });

  it("gives null for a zlib bomb (64 MiB of text) and for a data URL without a comma", async () => {
    const run = await open();
    // Byte 32 is a space. Deflate shrinks such a run about a thousandfold, so the file stays small
    // while unpacking it would take 64 MiB.
    const bomb = deflateSync(Buffer.alloc(64 * 1024 * 1024, 32));
    const base = pngOf(solid(1, 1, [0, 0, 0, 255]));
    // The last 12 bytes of a PNG are its empty IEND chunk, which must stay last, so the new chunk
    // goes in before it. In a zTXt chunk the first zero byte ends the key and the second names the
    // compression method; the compressed text follows.
    const file = Buffer.concat([base.subarray(0, base.length - 12), pngChunk("zTXt", Buffer.concat([Buffer.from(MODEL_KEY), Buffer.from([0, 0]), bomb])), base.subarray(base.length - 12)]);
    const got = await run.page.evaluate(
      async ([url]) => [await window.OrvoBlockbench!.readModel(url), await window.OrvoBlockbench!.readModel("data:image/png;base64")],
      [dataUrl(file)] as const,
    );
    // Both cases resolve to null instead of rejecting, the same answer as for a picture without a
    // model.
    expect(got).toEqual([null, null]);
  });

  it("converts a .bbmodel with an embedded texture into a PNG of its size carrying its model", async () => {
    const run = await open();
    // Red follows x and green follows y, so no two pixels are alike and a shifted or flipped copy
    // would show. Full opacity matters too: a canvas stores colours multiplied by alpha, which can
    // alter half-transparent ones.
    const tex = picture(16, 16, (x, y) => [x * 16, y * 16, 200, 255]);
    const m = bbmodel([cube([-4, 0, -4], [4, 8, 4])], { textures: [{ uuid: "t", source: dataUrl(pngOf(tex)) }] });
    const r = await convert(run, m, "pet");
    // Narrows the type for the lines below and, if the conversion failed, puts its message in the
    // test report.
    if (typeof r === "string") throw new Error(r);
    expect(r).toMatchObject({ width: 16, height: 16, category: "pet", data: { model: true }, note: "Model 3D 8×8×8 px, 6 ścian", logoPng: null });
    const pic = decode(r.png);
    expect([pic.width, pic.height]).toEqual([16, 16]);
    expect(Buffer.from(pic.data)).toEqual(Buffer.from(tex.data));
    // The model in the result and the one inside the PNG must be the same, read by Node here and
    // by the page on the next line.
    expect(await node.readModel(r.png)).toEqual(r.model);
    expect(await run.page.evaluate((png) => window.OrvoBlockbench!.readModel(png), r.png)).toEqual(r.model);
  });

  it("guesses the kind when none is given, and draws the feet aura and the cape's logo", async () => {
    const run = await open();
    const texture = { uuid: "t", uv_width: 16, uv_height: 16, source: dataUrl(pngOf(solid(16, 16, [255, 0, 0, 255]))) };
    // Only the top face is given. No kind is passed later, so the category has to come from the
    // model's name, which folds to a text with "pod stopami" in it.
    const ring = bbmodel([cube([-12, 0, -12], [12, 1, 12], { faces: { up: { uv: [0, 0, 16, 16], texture: 0 } } })], {
      name: "Krąg pod stopami",
      textures: [texture],
    });
    const feet = await convert(run, ring);
    if (typeof feet === "string") throw new Error(feet);
    // A feet aura is only a picture: the model is null, and the category alone tells how to use
    // it.
    expect(feet).toMatchObject({ category: "aura", model: null, width: 16, height: 16 });
    // If the URL had no comma, the && would give false, which isn't 16, so one check covers both.
    expect(feet.png.indexOf(",") > 0 && decode(feet.png).width).toBe(16);
    const logo = { uuid: "l", source: dataUrl(pngOf(solid(8, 8, [0, 0, 255, 255]))) };
    // The cube in the Logo group uses texture 1, the blue 8×8 one, while the other cube is left to
    // the fixture's default. The hint in the file names the category, since the shape alone has no
    // telling name.
    const cape = bbmodel([cube([0, 0, 0], [10, 16, 1], { uuid: "c" }), cube([0, 0, 0], [1, 1, 1], { uuid: "k", texture: 1 })], {
      outliner: ["c", { name: "Logo", children: ["k"] }],
      textures: [{ uuid: "t", source: dataUrl(pngOf(solid(64, 32, [0, 255, 0, 255]))) }, logo],
      orvoclient: { category: "cape" },
    });
    const c = await convert(run, cape);
    if (typeof c === "string") throw new Error(c);
    expect(c).toMatchObject({ category: "cape", width: 64, height: 32, note: "Tekstura peleryny 64×32 + logo" });
    // The two widths differ, 8 and 64, so a mix-up of the logo and the cape texture would be
    // noticed.
    expect([decode(c.logoPng!).width, decode(c.png).width]).toEqual([8, 64]);
  });

  // Each row gives a label, a function that builds the model, the kind and the exact message. The
  // model is built inside the test, where the small valid texture is made; rows that need another
  // texture ignore the argument. The oversized one is 2049 pixels wide, a single pixel over the
  // limit.
  it.each<[string, (tex: Record<string, unknown>) => Record<string, unknown>, string | undefined, string]>([
    ["no kind and nothing to go by", (t) => bbmodel([cube([0, 0, 0], [1, 1, 1])], { name: "x", textures: [t] }), undefined, "Nie wiem, jaki to kosmetyk – wybierz kategorię albo nazwij grupę w modelu (np. „czapka”)"],
    ["a texture that does not load", () => bbmodel([cube([0, 0, 0], [1, 1, 1])], { textures: [{ source: "data:image/png;base64,AAAA" }] }), "hat", "Nie udało się wczytać tekstury z modelu"],
    ["a texture above 2048 pixels", () => bbmodel([cube([0, 0, 0], [1, 1, 1])], { textures: [{ source: dataUrl(pngOf(solid(2049, 1, [0, 0, 0, 255]))) }] }), "hat", "Tekstury modelu są za duże – połącz je w jedną (najwyżej 2048×2048)"],
    ["textures stored only as paths", () => bbmodel([cube([0, 0, 0], [1, 1, 1])], { textures: [{ path: "/home/x/tex.png", source: "tex.png" }] }), "hat", "Model nie ma tekstury zapisanej w pliku (w Blockbenchu: Plik → Zapisz model, z teksturą w projekcie)"],
    ["a kind without models", (t) => bbmodel([cube([0, 0, 0], [1, 1, 1])], { textures: [t] }), "emote", "Ta kategoria nie ma modeli z Blockbencha"],
  ])("fails with its text for %s", async (_name, model, kind, text) => {
    const run = await open();
    const t = { source: dataUrl(pngOf(solid(4, 4, [9, 9, 9, 255]))) };
    expect(await convert(run, model(t), kind)).toBe(text);
    // Run on the same page after the first failure: the adapter must still answer, and text that
    // is no JSON gets the parse message even with a valid kind.
    expect(await run.page.evaluate(() => window.OrvoBlockbench!.convert("not json", "pet").catch((e: Error) => e.message))).toBe(
      "To nie jest plik .bbmodel z Blockbencha",
    );
  });
});
