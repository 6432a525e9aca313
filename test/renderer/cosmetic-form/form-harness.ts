// Browser tests of the cosmetic form: the built page on "#kosmetyki" (the wardrobe harness), the
// router answering the staff and partner routes and recording bodies, and the form opened through
// the panel hooks as the wardrobe, the staff panel and the partner page open it.
import type { PageRun } from "../page-harness.ts";
import { apiCalls } from "../social/social-harness.ts";
import type { UiFixture } from "../ui-fixture.ts";
import { CATEGORIES, RARITIES, openWardrobe, type WardrobeOptions } from "../wardrobe/wardrobe-harness.ts";

export const META = { categories: CATEGORIES, rarities: RARITIES };
export const NO_WEBGL = `{ const orig = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (type, ...rest) { return /webgl/.test(type) ? null : orig.call(this, type, ...rest); }; }`;

/** Routes a staff member's form needs; POST /upload answers a new address each time. */
export const STAFF_ROUTES = {
  "GET /admin/servers": { ok: true, servers: [{ id: 7, name: "Kraina" }, { id: 8, name: "Wyspa" }] },
  "GET /admin/collections": { ok: true, collections: [{ name: "Turniej" }, { name: "Lato" }] },
  "POST /admin/cosmetics": { ok: true, id: 99 },
  "POST /partner/cosmetics": { ok: true, id: 99 },
};

export function uploadRoute(): string {
  return `(${(() => {
    const w = window as unknown as { __api: { routes: Record<string, unknown> } };
    let n = 0;
    w.__api.routes["POST /upload"] = () => ({ ok: true, url: `https://files.test/up-${++n}.png` });
  }).toString()})();`;
}

export async function openFormPage(fx: UiFixture, o: WardrobeOptions & { webgl?: boolean } = {}): Promise<PageRun> {
  return openWardrobe(fx, {
    perms: { staff: true, list: ["cosmetics"] },
    ...o,
    routes: { ...STAFF_ROUTES, ...(o.routes ?? {}) },
    init: (o.webgl ? "" : NO_WEBGL) + uploadRoute() + (o.init ?? ""),
  });
}

/** Opens the form as a caller does; resolves once the dialog is there. */
export async function openForm(run: PageRun, opts: { item?: Record<string, unknown>; mode?: "admin" | "partner"; meta?: unknown } = {}): Promise<void> {
  // a dialog that was just closed leaves the page a moment later
  await run.page.waitForFunction(() => !document.querySelector(".oc-cosform-dialog"));
  await run.page.evaluate((o) => {
    const w = window as unknown as { __saved: unknown[] };
    w.__saved = [];
    void window.OrvoPanels!.hooks.openCosmeticForm!({ item: o.item, meta: o.meta, mode: o.mode, onSaved: (r?: unknown) => void w.__saved.push(r ?? null) } as never);
  }, { item: opts.item, mode: opts.mode ?? "admin", meta: opts.meta ?? META });
  await run.page.waitForSelector(".oc-cosform-dialog .oc-cosform");
}

export const saved = (run: PageRun) => run.page.evaluate(() => (window as unknown as { __saved: unknown[] }).__saved);
export const bodies = async (run: PageRun, route: string) => (await apiCalls(run, route)).map((c) => c.body);
export const dialog = ".oc-cosform-dialog";
/** The form's field control by its label. */
export const fieldOf = (run: PageRun, label: string, sel = "input, select, textarea") =>
  run.page.locator(`${dialog} .oc-field`, { has: run.page.locator(".oc-field__label", { hasText: label }) }).locator(sel).first();
export const footBtn = (run: PageRun, label: string) => run.page.locator(`${dialog} .oc-dialog__foot .oc-btn`, { hasText: new RegExp(`^${label}$`) });

/** Drags the panel's first slider for `seconds` (5 moves every 4 ms): moves, displayed frames and preview redraws. */
export function dragSlider(run: PageRun, seconds: number): Promise<{ moves: number; frames: number; redraws: number }> {
  return run.page.evaluate(async (s) => {
    const input = document.querySelector<HTMLInputElement>(".oc-tune__row input[type=range]")!;
    const redraws = () => Number(document.querySelector(".oc-tune")!.getAttribute("data-redraws"));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const before = redraws();
    let frames = 0, moves = 0;
    const t0 = performance.now();
    await new Promise<void>((done) => {
      const tick = () => {
        frames++;
        if (performance.now() - t0 < s * 1000) requestAnimationFrame(tick);
        else done();
      };
      requestAnimationFrame(tick);
      const move = () => {
        if (performance.now() - t0 >= s * 1000) return;
        for (let i = 0; i < 5; i++) {
          input.value = String(0.3 + ((moves++ % 50) / 50) * 2.7);
          input.dispatchEvent(new Event("input", { bubbles: true }));
        }
        setTimeout(move, 4);
      };
      move();
    });
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return { moves, frames, redraws: redraws() - before };
  }, seconds);
}
