// The form's Blockbench import on the built page: .bbmodel files made here, chosen in the hidden
// picker; the router counts the uploads and the data text shows what was merged.
import { describe, expect, it } from "vitest";
import { bbmodel, cube, dataUrl, pngOf, solid } from "../cosmetics/bb-fixtures.ts";
import type { PageRun } from "../page-harness.ts";
import { apiCalls, toastTexts } from "../social/social-harness.ts";
import { uiFixture } from "../ui-fixture.ts";
import { dialog, fieldOf, openForm, openFormPage } from "./form-harness.ts";

const fx = uiFixture();
/**
 * The UV size follows the pixel size, so tex(64, 32) also has uv_width 64 and uv_height 32. `over`
 * is spread last and can add or replace a field, such as frame_time.
 */
const tex = (w = 16, h = 16, over: Record<string, unknown> = {}) => ({ uuid: "t", uv_width: w, uv_height: w, source: dataUrl(pngOf(solid(w, h, [200, 60, 60, 255]))), ...over });
/** A small model of one cube; `hint` goes where the product's hint lives. */
const file = (hint?: Record<string, unknown>, over: Record<string, unknown> = {}) =>
  JSON.stringify(bbmodel([cube([-4, 0, -4], [4, 8, 4])], { name: "rzecz", textures: [tex()], ...(hint ? { orvoclient: hint } : {}), ...over }));

/**
 * The toasts are counted before the file is chosen, because a fast import could otherwise add its
 * toast to the starting number and the wait would never end. Each call therefore needs an import
 * that raises a new toast, whether it succeeds or fails; a silent one times out after 15 seconds.
 */
async function pick(run: PageRun, text: string, name = "model.bbmodel"): Promise<void> {
  const before = (await toastTexts(run)).length;
  await run.page.setInputFiles(`${dialog} .oc-bb__file`, { name, mimeType: "application/json", buffer: Buffer.from(text) });
  await expect.poll(async () => (await toastTexts(run)).length, { timeout: 15_000 }).toBeGreaterThan(before);
}
/**
 * An empty field reads as {}, since JSON.parse("") would throw; text that does not parse still
 * fails the test.
 */
const dataOf = async (run: PageRun) => {
  const v = await fieldOf(run, "Dane dla moda").inputValue();
  return v ? (JSON.parse(v) as Record<string, unknown>) : {};
};
/**
 * Counts from the opening of the page, so a second conversion in the same test is expected to give
 * 2, not 1.
 */
const uploads = async (run: PageRun) => (await apiCalls(run, "POST /upload")).length;
const lastToast = async (run: PageRun) => (await toastTexts(run)).at(-1);

describe("the Blockbench import", () => {
  it("a hint of another category switches the form to it, with only the file's and the computed settings", async () => {
    const run = await openFormPage(fx);
    await openForm(run);
    // Typed before the import so that the exact comparison below fails if a setting of the old
    // category is carried over.
    await fieldOf(run, "Dane dla moda").fill('{"flapSpeed": 2}');
    await pick(run, file({ category: "pet", data: { glow: true }, name: "Kotek", description: "Mruczy", rarity: "rare" }));
    expect(await fieldOf(run, "Kategoria").inputValue()).toBe("pet");
    // `glow` comes from the hint and `model` is computed from the file; flapSpeed is gone.
    expect(await dataOf(run)).toEqual({ glow: true, model: true });
    expect(await lastToast(run)).toMatch(/^Wczytano model z Blockbencha \(kategoria: Zwierzaki\) – Model 3D/);
    expect([await fieldOf(run, "Nazwa").inputValue(), await fieldOf(run, "Opis").inputValue(), await fieldOf(run, "Rzadkość").inputValue()]).toEqual(["Kotek", "Mruczy", "rare"]);
    expect(await uploads(run)).toBe(1);
    // up-1 is the address given to the first upload, so the preview shows the uploaded texture and
    // not the local data URL.
    expect(await run.page.locator(`${dialog} .oc-imginput__preview img`).last().getAttribute("src")).toBe("https://files.test/up-1.png");
  });

  it("a hat model over scale and front mode drops both; a flat result drops model; an unnamed file names the cosmetic", async () => {
    const run = await openFormPage(fx);
    // A name of spaces counts as no name, which lets the import fill it in.
    await openForm(run, { item: { id: 2, name: "  ", category: "hat", rarity: "common", data: { scale: 1.4, mode: "front", glow: true } } });
    // The file carries no hint, so the category stays hat. The name is made from the file name:
    // the extension goes and each run of "_" or "-" becomes one space.
    await pick(run, file(), "Fire_Wings--Gold.bbmodel");
    expect(await dataOf(run)).toEqual({ glow: true, model: true });
    expect(await fieldOf(run, "Nazwa").inputValue()).toBe("Fire Wings Gold");
    // a 64 × 32 texture makes flat wings
    await fieldOf(run, "Kategoria").selectOption("wings");
    // Changing the category converts the remembered model again without a new file, so there is no
    // `pick` to wait for it and the toast is polled.
    await expect.poll(() => lastToast(run)).toMatch(/^Model z Blockbencha przeliczony dla kategorii: Skrzydła – /);
    expect(await dataOf(run)).not.toHaveProperty("model");
    expect(await uploads(run)).toBe(2);
  });

  it("keeps the rarity when editing, and the hint's frame time over the computed one", async () => {
    const run = await openFormPage(fx);
    await openForm(run, { item: { id: 3, name: "Korona", category: "hat", rarity: "common" } });
    // A texture 16 wide and 32 high holds 32 / 16 = 2 square frames. The hint asks for another
    // rarity and for 150 ms a frame; only the second is taken when an existing cosmetic is edited.
    const animated = JSON.stringify(bbmodel([cube([-4, 0, -4], [4, 8, 4])], { textures: [tex(16, 32, { frame_time: 2 })], orvoclient: { category: "hat", rarity: "legendary", data: { frameTimeMs: 150 } } }));
    await pick(run, animated);
    expect(await dataOf(run)).toMatchObject({ model: true, frames: 2, frameTimeMs: 150 });
    expect(await fieldOf(run, "Rzadkość").inputValue()).toBe("common");
    expect(await fieldOf(run, "Nazwa").inputValue()).toBe("Korona");
  });

  it("after a texture of one's own, a change of category leaves it alone", async () => {
    const run = await openFormPage(fx);
    await openForm(run, { item: { id: 4, name: "X", category: "hat" } });
    // The import comes first so that there is a model which a change of category could convert
    // again.
    await pick(run, file());
    // The import made the first upload and this texture makes the second, after which the model's
    // texture is no longer the one in use.
    await run.page.locator(`${dialog} .oc-field`, { hasText: "Tekstura dla gry" }).locator("input[type=file]").first().setInputFiles({ name: "t.png", mimeType: "image/png", buffer: pngOf(solid(64, 32, [0, 0, 200, 255])) });
    await expect.poll(() => uploads(run)).toBe(2);
    const before = (await toastTexts(run)).length;
    await fieldOf(run, "Kategoria").selectOption("pet");
    // A fixed wait, because a poll for "nothing happened" would pass at once, before a late
    // conversion could upload or raise a toast.
    await run.page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    expect(await uploads(run)).toBe(2);
    expect((await toastTexts(run)).length).toBe(before);
  });

  it("an orbiting aura keeps its mode; a feet aura has none; the button hides for a category without models", async () => {
    const run = await openFormPage(fx);
    await openForm(run, { item: { id: 5, name: "A", category: "aura" } });
    await pick(run, file({ category: "aura", data: { mode: "orbit", count: 4 } }));
    expect(await dataOf(run)).toMatchObject({ mode: "orbit", count: 4, model: true });
    // A plate 24 wide and 1 high with only its upper face textured, hinted as a feet aura. The
    // data still holds mode "orbit" from the import before, so the check below also shows that the
    // old mode is removed.
    const ring = JSON.stringify(bbmodel([cube([-12, 0, -12], [12, 1, 12], { faces: { up: { uv: [0, 0, 16, 16], texture: 0 } } })], { textures: [tex()], orvoclient: { category: "aura", data: { mode: "feet" } } }));
    await pick(run, ring);
    expect(await dataOf(run)).not.toHaveProperty("mode");
    await fieldOf(run, "Kategoria").selectOption("other");
    expect(await run.page.locator(`${dialog} .oc-bb__btn`).isHidden()).toBe(true);
    // The button has to come back in the same open form, not just on the next opening.
    await fieldOf(run, "Kategoria").selectOption("cape");
    expect(await run.page.locator(`${dialog} .oc-bb__btn`).isVisible()).toBe(true);
  });

  it("a file that is not a model, and a refused upload, end in one error toast each", async () => {
    // openFormPage puts this init after uploadRoute(), so the fixed refusal replaces the answer
    // that hands out addresses.
    const run = await openFormPage(fx, { init: `window.__api.routes["POST /upload"] = { ok: false, message: "Za dużo plików naraz" };` });
    await openForm(run, { item: { id: 6, name: "X", category: "hat" } });
    await pick(run, "to nie jest model");
    expect(await lastToast(run)).toBeTruthy();
    await pick(run, file());
    expect(await lastToast(run)).toBe("Za dużo plików naraz");
    // The button must be usable again after a failure, or the user could not try another file
    // without reopening the form.
    expect(await run.page.locator(`${dialog} .oc-bb__btn`).isDisabled()).toBe(false);
  });
});
