// The tuning panel's preview in software WebGL: the camera at the back and at the hand's side, one
// redraw per displayed frame during a drag, and the dialog opened and closed 30 times leaving at
// most one live WebGL context of its own and no "too many contexts" warning.
import { describe, expect, it, vi } from "vitest";
import { uiFixture } from "../ui-fixture.ts";
import { dialog, dragSlider, fieldOf, footBtn, openForm, openFormPage } from "./form-harness.ts";

// software WebGL draws every page here: seconds per test even on a quiet machine
vi.setConfig({ testTimeout: 60_000 });

/**
 * Runs the form on a WebGL page and observes the preview from outside: one test wraps the viewer's
 * `setView` to record camera positions, one compares redraws with frames during a drag, and one
 * collects contexts through a patched `getContext`. Such hooks must be in place before the dialog
 * opens, or the first viewer escapes them. The tests share the fixture, but each opens its own
 * page. The last suite saves a picture of the dialog for each listed category and language.
 */
const fx = uiFixture({ browser: { webgl: true } });

/** Keeps every WebGL context the tuning canvases get. */
const TRACK = `{ const orig = HTMLCanvasElement.prototype.getContext; const all = (window.__gl = []);
  HTMLCanvasElement.prototype.getContext = function (type, ...rest) {
    const c = orig.call(this, type, ...rest);
    if (c && /webgl/.test(type) && !all.includes(c)) all.push(c);
    return c;
  }; }`;

/**
 * Needs a page opened with `init: TRACK`, since `__gl` is undefined otherwise. The list keeps
 * references to the contexts, so one whose canvas has left the document still counts until it is
 * lost. The class filter leaves out contexts of canvases that are not the panel's.
 */
const liveTuneContexts = (run: Awaited<ReturnType<typeof openFormPage>>) =>
  run.page.evaluate(() => (window as unknown as { __gl: WebGLRenderingContext[] }).__gl.filter((g) => (g.canvas as HTMLCanvasElement).classList.contains("oc-tune__canvas") && !g.isContextLost()).length);

describe("the tuning panel's preview", () => {
  it("aims at the back, then at the side of the hand that holds the item", async () => {
    const run = await openFormPage(fx, { webgl: true });
    // the camera positions the panel asks for
    await run.page.evaluate(() => {
      const w = window as unknown as { __views: number[][] };
      w.__views = [];
      const SV = window.OrvoSkinViewer!;
      const create = SV.create.bind(SV);
      // The form calls `create` when it builds its preview, so replacing it before `openForm`
      // gives that viewer a recording `setView`. The bound originals still do the real work.
      SV.create = (o) => {
        const v = create(o);
        const setView = v.setView.bind(v);
        v.setView = (pos, target) => {
          // Stores a copy, so a later change to the caller's array cannot alter the record.
          w.__views.push([...pos]);
          setView(pos, target);
        };
        return v;
      };
    });
    const views = () => run.page.evaluate(() => (window as unknown as { __views: number[][] }).__views);
    await openForm(run, { item: { id: 1, name: "M", category: "hand" } });
    await run.page.waitForSelector(`${dialog} canvas.oc-tune__canvas`);
    expect(await run.page.locator(`${dialog} canvas`).getAttribute("aria-label")).toBe("Podgląd w grze");
    expect(await run.page.locator(`${dialog} canvas`).evaluate((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height])).toEqual([300, 340]);
    expect(await run.page.locator(`${dialog} .oc-tune__pose`).allTextContents()).toEqual(["Stoi", "Idzie", "Obracaj"]);
    // Opening asks for two views in this order: the back, then the hand. The item has no `hand`
    // key, which means left, so x is 72; choosing right below mirrors it to -72.
    expect(await views()).toEqual([[-40, 26, -104], [72, 10, 30]]);
    await run.page.locator(`${dialog} .oc-tune__segbtn`, { hasText: "Prawa" }).click();
    expect(JSON.parse(await fieldOf(run, "Dane dla moda").inputValue())).toEqual({ hand: "right" });
    expect((await views()).at(-1)).toEqual([-72, 10, 30]);
    await fieldOf(run, "Kategoria").selectOption("wings");
    // Leaving the hand category must bring the camera back behind the player, not leave it at the
    // side.
    expect((await views()).at(-1)).toEqual([-40, 26, -104]);
    expect(run.errors).toEqual([]);
  });

  it("redraws at most once per displayed frame while a slider is dragged", async () => {
    const run = await openFormPage(fx, { webgl: true });
    await openForm(run, { item: { id: 1, name: "H", category: "hat" } });
    await run.page.waitForSelector(`${dialog} canvas.oc-tune__canvas`);
    const r = await dragSlider(run, 0.6);
    // Without more moves than frames the limit below would prove nothing, because a redraw on
    // every move would also pass it.
    expect(r.moves).toBeGreaterThan(r.frames);
    expect(r.redraws).toBeGreaterThan(0);
    // The limit allows two redraws beyond the counted frames; 30 frames would permit 32.
    expect(r.redraws).toBeLessThanOrEqual(r.frames + 2);
  });

  it("opened and closed 30 times leaves at most one live context and no warning", { timeout: 120_000 }, async () => {
    const run = await openFormPage(fx, { webgl: true, init: TRACK });
    const warnings: string[] = [];
    run.page.on("console", (m) => {
      if (/too many active webgl contexts/i.test(m.text())) warnings.push(m.text());
    });
    for (let i = 0; i < 30; i++) {
      await openForm(run, { item: { id: 1, name: `W${i}`, category: "wings" } });
      await run.page.waitForSelector(`${dialog} canvas.oc-tune__canvas`);
      await footBtn(run, "Anuluj").click();
      // Waits until the dialog has left the document, so the next round cannot find the old canvas
      // and count it as its own.
      await run.page.waitForFunction(() => !document.querySelector(".oc-cosform-dialog"));
    }
    // Polls because a context may be released some time after its dialog is gone.
    await expect.poll(() => liveTuneContexts(run)).toBeLessThanOrEqual(1);
    expect(warnings).toEqual([]);
    expect(run.errors).toEqual([]);
  });
});

describe("screenshots", () => {
  it("the dialog per category, Polish, and two in English (kept in .tmp-test)", { timeout: 180_000 }, async () => {
    // The language is part of the file name below, so the Polish and English pictures of `cape`
    // and `aura` do not overwrite each other.
    const cases: Array<[string, Record<string, unknown>, "pl" | "en"]> = [
      ["wings", { scale: 1.2 }, "pl"],
      ["hand", { hand: "right", lean: 25 }, "pl"],
      ["hat", { offset: [0, -1, 0], glow: true }, "pl"],
      ["aura", { mode: "orbit", count: 4 }, "pl"],
      ["pet", { anim: "hop", side: "right" }, "pl"],
      ["cape", { anim: [{ type: "drop", ticks: 15 }, { type: "shake", ticks: 20 }] }, "pl"],
      ["other", {}, "pl"],
      ["cape", { anim: [{ type: "drop", ticks: 15 }, { type: "shake", ticks: 20 }] }, "en"],
      ["aura", { mode: "orbit" }, "en"],
    ];
    for (const [category, data, lang] of cases) {
      const run = await openFormPage(fx, { webgl: true, lang, viewport: { width: 1280, height: 1300 } });
      await openForm(run, { item: { id: 1, name: `Próbka ${category}`, category, data, owners: 2 } });
      await run.page.waitForTimeout(1200);
      await run.page.locator(dialog).screenshot({ path: `.tmp-test/cosmetic-form-${category}-${lang}.png` });
      // The pictures are not compared with anything; a case fails on page errors or when a step
      // cannot finish.
      expect(run.errors).toEqual([]);
      // Closing each run here keeps the nine pages from being open together.
      await run.close();
    }
  });
});
