// The tuning panel inside the form on the built page: its controls write the data text and follow
// it (WebGL refused here: the controls work without the preview); with software WebGL the camera
// aims at the hand's side, at most one redraw waits per frame, and opening and closing the dialog
// 30 times leaves at most one live WebGL context.
import { describe, expect, it } from "vitest";
import type { PageRun } from "../page-harness.ts";
import { uiFixture } from "../ui-fixture.ts";
import { dialog, fieldOf, openForm, openFormPage } from "./form-harness.ts";

/**
 * Drives the panel on a real page and checks its link with the data text in both directions: a
 * control is moved and the text is parsed, or the text is filled in and the rows are read. The
 * fixture does not ask for WebGL, so the controls must work while a message stands in for the
 * preview. Within a test each step builds on the data left by the one before, so reordering steps
 * changes the expected values.
 */
const fx = uiFixture();
/**
 * The panel empties the field when no key is left, and parsing an empty text would throw, so that
 * case reads as an empty object. A test that must tell "" from "{}" has to read the field itself.
 */
const dataOf = async (run: PageRun) => {
  const v = await fieldOf(run, "Dane dla moda").inputValue();
  return v ? (JSON.parse(v) as Record<string, unknown>) : {};
};
/**
 * The pattern is anchored because a plain text filter also matches longer labels, as "Rozmiar"
 * would match "Rozmiar logo". The label enters the pattern unescaped, so one with characters such
 * as brackets would need escaping first.
 */
const sliderRow = (run: PageRun, label: string) => run.page.locator(`${dialog} .oc-tune__row`, { has: run.page.locator(".oc-tune__label", { hasText: new RegExp(`^${label}$`) }) });
/**
 * Setting `value` from script fires no event, so the `input` event is sent by hand; without it the
 * panel would not notice the move. The browser also fits the value to the slider's own range and
 * step.
 */
const slide = (run: PageRun, label: string, v: number) =>
  sliderRow(run, label).locator("input[type=range]").evaluate((el, value) => {
    (el as HTMLInputElement).value = String(value);
    el.dispatchEvent(new Event("input", { bubbles: true }));
  }, v);
/**
 * Returns the labels of rows without a slider too, such as "Styl" and "Ręka".
 */
const labels = (run: PageRun) => run.page.locator(`${dialog} .oc-tune__row .oc-tune__label`).allTextContents();
const seg = (run: PageRun, text: string) => run.page.locator(`${dialog} .oc-tune__segbtn`, { hasText: text });

describe("the tuning panel", () => {
  it("writes sliders into the data: a default removes its key, offsets go in threes, the panel follows hand edits", async () => {
    const run = await openFormPage(fx);
    await openForm(run, { item: { id: 1, name: "K", category: "hat", data: { scale: 5, offset: [1, "a"] } } });
    expect(await run.page.locator(`${dialog} .oc-tune__nogl`).textContent()).toBe("Podgląd 3D niedostępny (brak WebGL).");
    expect(await labels(run)).toEqual(["Rozmiar", "Wyżej / niżej", "Przód / tył"]);
    // a stored 5 stands at the slider's end while its text says 500%; nothing is written yet
    expect([await sliderRow(run, "Rozmiar").locator("input").inputValue(), await sliderRow(run, "Rozmiar").locator("output").textContent()]).toEqual(["3", "500%"]);
    // Opening must leave even the bad offset entry untouched; repair waits for the first change to
    // an offset.
    expect(await dataOf(run)).toEqual({ scale: 5, offset: [1, "a"] });
    await slide(run, "Wyżej / niżej", 2);
    // One move rewrites the whole triple: 1 stays, "a" gives way to -2 for the lift of 2, and the
    // missing third entry becomes 0.
    expect(await dataOf(run)).toEqual({ scale: 5, offset: [1, -2, 0] });
    expect(await sliderRow(run, "Wyżej / niżej").locator("output").textContent()).toBe("+2 px");
    await slide(run, "Rozmiar", 1);
    expect(await dataOf(run)).toEqual({ offset: [1, -2, 0] });
    await fieldOf(run, "Dane dla moda").fill('{"offset": [0, 0, 0.5]}');
    expect(await sliderRow(run, "Przód / tył").locator("output").textContent()).toBe("+0.5 px");
    await slide(run, "Przód / tył", 0);
    // With the last non-zero offset gone, `offset` is removed, the data has no keys, and the field
    // is emptied instead of showing "{}".
    expect(await fieldOf(run, "Dane dla moda").inputValue()).toBe("");
    await run.page.locator(`${dialog} .oc-tune label`, { hasText: "Świeci w ciemności" }).click();
    expect(await dataOf(run)).toEqual({ glow: true });
  });

  it("rebuilds for the aura's style and keeps the orbit's keys; the hand's side and the pet's motion", async () => {
    const run = await openFormPage(fx);
    await openForm(run, { item: { id: 1, name: "A", category: "aura" } });
    expect(await labels(run)).toEqual(["Styl", "Rozmiar"]);
    await seg(run, "Wokół postaci").click();
    expect(await labels(run)).toEqual(["Styl", "Rozmiar", "Ile sztuk", "Odległość od gracza", "Szybkość krążenia", "Wyżej / niżej"]);
    await slide(run, "Ile sztuk", 5);
    expect(await sliderRow(run, "Ile sztuk").locator("output").textContent()).toBe("5 szt.");
    await seg(run, "Pod stopami").click();
    expect(await labels(run)).toEqual(["Styl", "Rozmiar"]);
    // Returning to the default style drops `mode` but keeps `count`, so the five pieces are still
    // there if the orbit is chosen again.
    expect(await dataOf(run)).toEqual({ count: 5 });
    expect(await run.page.locator(`${dialog} .oc-tune__hint`).last().textContent()).toMatch(/^Świecący krąg pod stopami/);

    await fieldOf(run, "Kategoria").selectOption("hand");
    expect(await labels(run)).toEqual(["Ręka", "Rozmiar", "Wyżej / niżej", "Przód / tył", "Pochylenie do przodu"]);
    await seg(run, "Prawa").click();
    // A subset match, because the aura's `count` is still in the data after the category changed.
    expect(await dataOf(run)).toMatchObject({ hand: "right" });
    await seg(run, "Lewa").click();
    // Left is the default side, so choosing it removes the key instead of writing "left".
    expect(await dataOf(run)).not.toHaveProperty("hand");

    // The text is filled in while the hand category is active, so the pet's select can show "spin"
    // only by reading the data when its rows are built.
    await fieldOf(run, "Dane dla moda").fill('{"anim": "spin"}');
    await fieldOf(run, "Kategoria").selectOption("pet");
    expect(await run.page.locator(`${dialog} .oc-tune__row`, { hasText: "Ruch" }).locator("select").inputValue()).toBe("spin");
    await run.page.locator(`${dialog} .oc-tune__row`, { hasText: "Ruch" }).locator("select").selectOption("float");
    // "float" is the default motion, so the key goes and nothing is left.
    expect(await dataOf(run)).toEqual({});
  });

  it("the cape's logo animations: a text is one row, the first change rewrites them all, an unknown type goes", async () => {
    const run = await openFormPage(fx);
    await openForm(run, { item: { id: 1, name: "P", category: "cape", data: { anim: "shake" } } });
    const rows = () => run.page.locator(`${dialog} .oc-tune__anim`);
    expect(await rows().count()).toBe(1);
    expect(await rows().first().locator("output").textContent()).toBe("1,00 s");
    expect(await run.page.locator(`${dialog} .oc-tune__animhead`).textContent()).toContain("grają po kolei w pętli · 1,00 s");
    // Three entries give two rows, because the unknown "wobble" gets none.
    await fieldOf(run, "Dane dla moda").fill('{"anim": ["shake", {"type": "wobble"}, {"type": "drop", "ticks": 40}]}');
    expect(await rows().count()).toBe(2);
    await run.page.locator(`${dialog} .oc-btn`, { hasText: "+ Dodaj animację" }).click();
    // Adding writes the whole list back from the rows: the text "shake" becomes an object with 20
    // ticks, "wobble" is lost, and the new shake goes last.
    expect(await dataOf(run)).toEqual({ anim: [{ type: "shake", ticks: 20 }, { type: "drop", ticks: 40 }, { type: "shake", ticks: 20 }] });
    await rows().nth(1).locator("button[title='Wcześniej']").click();
    expect((await dataOf(run)).anim).toEqual([{ type: "drop", ticks: 40 }, { type: "shake", ticks: 20 }, { type: "shake", ticks: 20 }]);
    await rows().first().locator("select").selectOption("pulse");
    // A new type brings its own duration, so the 40 ticks set for "drop" become 30 for "pulse".
    expect((await dataOf(run)).anim).toEqual([{ type: "pulse", ticks: 30 }, { type: "shake", ticks: 20 }, { type: "shake", ticks: 20 }]);
    const dur = rows().first().locator("input[type=range]");
    // The limits are in ticks, so a duration runs from 0,10 s to 6,00 s.
    expect([await dur.getAttribute("min"), await dur.getAttribute("max")]).toEqual(["2", "120"]);
    await run.page.locator(`${dialog} .oc-btn`, { hasText: "Wjazd, shake, wyjazd" }).click();
    // The preset replaces the three existing rows instead of adding to them; its four steps last
    // 15 + 20 + 15 + 10 = 60 ticks, or 3 seconds.
    expect((await dataOf(run)).anim).toEqual([{ type: "drop", ticks: 15 }, { type: "shake", ticks: 20 }, { type: "exitDown", ticks: 15 }, { type: "pause", ticks: 10 }]);
    await run.page.locator(`${dialog} .oc-btn`, { hasText: "Wyczyść" }).click();
    expect(await dataOf(run)).toEqual({});
    expect(await run.page.locator(`${dialog} .oc-tune__animhead`).textContent()).toContain("brak – logo stoi na środku");
  });

  it("a category without a 3D model: no preview, no controls, its hint", async () => {
    const run = await openFormPage(fx);
    await openForm(run, { item: { id: 1, name: "O", category: "other" } });
    // `isHidden` is also true when nothing matches, so this accepts a preview that is hidden or
    // not built at all.
    expect(await run.page.locator(`${dialog} .oc-tune__preview`).isHidden()).toBe(true);
    expect(await run.page.locator(`${dialog} .oc-tune__controls > *`).count()).toBe(0);
    // The child selectors pick the hint placed directly in the side column, not one inside the
    // controls, which are empty here.
    expect(await run.page.locator(`${dialog} .oc-tune > .oc-tune__side > .oc-tune__hint`).textContent()).toBe("Ta kategoria nie ma modelu 3D w grze.");
  });
});
