// The wardrobe's 3D stage on the built page in Chromium with software WebGL: the framing that only
// grows, the smallest zoom for a figure too wide, the pedestal under the feet at every turn, the
// least rendered width, the plain skin when none can be fetched, and the last of two quick
// selections winning.
import { describe, expect, it, vi } from "vitest";
import { uiFixture } from "../ui-fixture.ts";
import { cardOf, catalogue, item, openWardrobe, TEX, texture, type Images, type Item, type WardrobeOptions } from "./wardrobe-harness.ts";

// software WebGL draws every page here: seconds per test even on a quiet machine
vi.setConfig({ testTimeout: 60_000 });

const fx = uiFixture({ browser: { webgl: true } });
type Run = Awaited<ReturnType<typeof openWardrobe>>;

const WING = `${TEX}/wings.png`;
/**
 * Owned and equipped by default, so the figure wears the wings as soon as the catalogue loads.
 * `over` is spread last and can undo either.
 */
const wings = (over: Item = {}) => item({ name: "Skrzydła", category: "wings", owned: true, equipped: true, textureUrl: WING, ...over });
/**
 * An address absent from this table is answered with null by the fake `fetchImage`, so a test that
 * needs a picture has to list it here.
 */
const images = (more: Images = {}): Images => ({ [WING]: texture(64, 32, [230, 230, 250, 255]), ...more });

/**
 * The wardrobe counts as drawn before its stage is necessarily up. Waiting for the canvas matters
 * because `stage` reads the viewer and the pedestal without null checks.
 */
async function open(o: WardrobeOptions): Promise<Run> {
  const run = await openWardrobe(fx, o);
  await run.page.waitForSelector("#pageCosmetics .oc-cos__stage canvas");
  return run;
}

/** What the stage shows and how it is framed. */
const stage = (run: Run) =>
  run.page.evaluate(() => {
    // The page exposes its live wardrobe object through the hooks, and the cast names just the
    // fields read here. Three.js objects cannot usefully cross from the browser to the test, so
    // `wings` and `ready` are turned into booleans first.
    const cos = window.OrvoPanels!.hooks.cos as unknown as {
      fit: { zoom: number | null; R: number } | null;
      size: [number, number];
      extraSeen: Record<string, string>;
      extra: { wings: unknown; ready: boolean } | null;
      viewer: { turn: number; canvas: HTMLCanvasElement };
    };
    const ped = document.querySelector<HTMLElement>("#pageCosmetics .oc-cos__ped")!;
    return {
      zoom: cos.fit?.zoom ?? null,
      R: cos.fit?.R ?? 0,
      size: cos.size,
      seen: cos.extraSeen,
      wings: !!cos.extra?.wings,
      ready: !!cos.extra?.ready,
      turn: cos.viewer.turn,
      canvasWidth: cos.viewer.canvas.width,
      pedTop: ped.style.top,
      stageHeight: ped.parentElement!.clientHeight,
    };
  });

const wait = (run: Run, ms: number) => run.page.evaluate((t) => new Promise((r) => setTimeout(r, t)), ms);

describe("the wardrobe's stage", () => {
  it("folding wings stop changing the zoom after their first cycle", async () => {
    // flapSpeed 3: one fold and spread in about 1.2 s
    const run = await open({ cosmetics: catalogue([wings({ data: { flapSpeed: 3, scale: 2.5 } })]), images: images() });
    // The texture arrives asynchronously. Until the wings are on the rig, the zoom belongs to the
    // bare figure.
    await expect.poll(async () => (await stage(run)).wings, { timeout: 10_000 }).toBe(true);
    // At about 1.2 s a cycle, 2.6 s covers two full cycles, so the widest spread has been seen
    // before the reference zoom is taken.
    await wait(run, 2600);
    const settled = await stage(run);
    expect(settled.zoom).not.toBeNull();
    const zooms = new Set<number | null>();
    // Six samples 350 ms apart span 2.1 s, which is more than one cycle, so both folded and spread
    // wings fall within them.
    for (let i = 0; i < 6; i++) {
      await wait(run, 350);
      zooms.add((await stage(run)).zoom);
    }
    expect([...zooms]).toEqual([settled.zoom]);
    // A steady zoom would also result if the wings were left out of the framing. This bound shows
    // that they did push the camera back.
    expect(settled.zoom!).toBeLessThan(0.6);
    expect(run.errors).toEqual([]);
  });

  it("a figure too wide even at 0.2 is framed at 0.2", async () => {
    // Scale 14 asks for a zoom below the floor, so the exact value 0.2 shows the limit being
    // applied.
    const run = await open({ cosmetics: catalogue([wings({ data: { scale: 14 } })]), images: images() });
    await expect.poll(async () => (await stage(run)).zoom, { timeout: 10_000 }).toBe(0.2);
  });

  it("keeps the pedestal under the feet while the figure turns; Wyśrodkuj faces it front", async () => {
    const run = await open({ cosmetics: catalogue([]), images: images() });
    // Sampling starts once the pedestal has left 360px; otherwise a late first placement would add
    // a second value to `tops`.
    await expect.poll(async () => (await stage(run)).pedTop, { timeout: 10_000 }).not.toBe("360px");
    const tops = new Set<string>();
    const turns = new Set<number>();
    for (let i = 0; i < 8; i++) {
      const s = await stage(run);
      tops.add(s.pedTop);
      // Hundredths are fine enough to tell the samples apart and hide floating-point noise.
      turns.add(Math.round(s.turn * 100));
      await wait(run, 200);
    }
    // A fixed pedestal proves nothing if the figure stands still, so several distinct turns are
    // required first.
    expect(turns.size).toBeGreaterThan(3);
    expect(tops.size).toBe(1);
    const top = parseInt([...tops][0]!, 10);
    const { stageHeight } = await stage(run);
    // the feet stand in the lower part of the stage
    expect(top).toBeGreaterThan(stageHeight / 2);
    expect(top).toBeLessThan(stageHeight);
    // Rotation is switched off before centring; if it kept running, the turn would have moved on
    // from 0 by the time it is read.
    await run.page.locator("#pageCosmetics .oc-cos__sbtn", { hasText: "Obracaj" }).click();
    await run.page.locator("#pageCosmetics .oc-cos__sbtn", { hasText: "Wyśrodkuj" }).click();
    expect((await stage(run)).turn).toBe(0);
    // Two buttons are toggles that now report not pressed. The third has no pressed state, hence
    // null.
    expect(await run.page.locator("#pageCosmetics .oc-cos__sbtn").evaluateAll((els) => els.map((e) => e.getAttribute("aria-pressed")))).toEqual(["false", "false", null]);
  });

  it("renders at least 220 pixels wide in a column of 180", async () => {
    const run = await open({ cosmetics: catalogue([]), images: images() });
    // The column is forced below the 220 pixel minimum, and `!important` lets these widths beat
    // the page's own rules.
    await run.page.addStyleTag({ content: "#pageCosmetics .oc-cos__side { width: 180px !important; min-width: 0 !important; max-width: 180px !important; }" });
    // The stage reacts to the new width some time later, so the size is polled.
    await expect.poll(async () => (await stage(run)).size).toEqual([220, 404]);
    expect((await stage(run)).canvasWidth).toBe(220);
  });

  it("an account whose skin cannot be fetched gets the plain violet skin, its cosmetics on it", async () => {
    // The table holds the wings alone, so a request for the player's skin would get null.
    const run = await open({ cosmetics: catalogue([wings()]), images: images() });
    await expect.poll(async () => (await stage(run)).wings, { timeout: 10_000 }).toBe(true);
    const pixel = await run.page.evaluate(() => {
      const cos = window.OrvoPanels!.hooks.cos as unknown as { viewer: { parts: { head: { traverse(fn: (o: any) => void): void } } } };
      let img: CanvasImageSource | null = null;
      // Walks the head's meshes and keeps the first texture image found; `??=` ignores later ones.
      cos.viewer.parts.head.traverse((o) => {
        img ??= o.material?.map?.image ?? null;
      });
      const c = document.createElement("canvas");
      c.width = c.height = 64;
      const ctx = c.getContext("2d")!;
      // Pixels of a texture image cannot be read directly, so it is copied to a 2D canvas first.
      ctx.drawImage(img!, 0, 0);
      return [...ctx.getImageData(12, 12, 1, 1).data];
    });
    // Red, green, blue and alpha of the violet skin; the last value means fully opaque.
    expect(pixel).toEqual([0x6b, 0x5b, 0x95, 255]);
  });

  // The first picture is held back for 2.5 s while the second is answered at once, so the replies
  // come in the opposite order to the clicks.
  it("two quick selections of different wings show only the second", async () => {
    const A = `${TEX}/a.png`, B = `${TEX}/b.png`;
    const list = [
      item({ name: "Wolne", category: "wings", owned: true, textureUrl: A, data: { tag: "A" } }),
      item({ name: "Szybkie", category: "wings", owned: true, textureUrl: B, data: { tag: "B" } }),
    ];
    const run = await open({
      cosmetics: catalogue(list),
      images: { [A]: { data: texture(64, 32, [200, 0, 0, 255]), delayMs: 2500 }, [B]: texture(64, 32, [0, 0, 200, 255]) },
    });
    // The recorder below replaces a method of the rig, so the rig has to be ready.
    await expect.poll(async () => (await stage(run)).ready, { timeout: 10_000 }).toBe(true);
    await run.page.evaluate(() => {
      const rig = (window.OrvoPanels!.hooks.cos as unknown as { extra: { setWings(src: unknown, data?: any): Promise<void> } }).extra;
      const calls: unknown[] = ((window as unknown as { __wings: unknown[] }).__wings = []);
      // Binding keeps `this` on the rig when the saved method is called from the wrapper.
      const orig = rig.setWings.bind(rig);
      rig.setWings = (src, data) => {
        // Calls without a source, which take wings off, are not recorded, so the list holds just
        // the wings that were put on.
        if (src) calls.push(data?.tag);
        return orig(src, data);
      };
    });
    await cardOf(run.page, "Wolne").click();
    await cardOf(run.page, "Szybkie").click();
    // Three seconds outlast the 2.5 s delay, so a late "A" would have shown up in the record by
    // now.
    await wait(run, 3000);
    expect(await run.page.evaluate(() => (window as unknown as { __wings: unknown[] }).__wings)).toEqual(["B"]);
    // The key joins the texture address and the JSON of the item's data, so a change in either one
    // marks different wings.
    expect((await stage(run)).seen.wings).toBe(`${B}|{"tag":"B"}`);
  });
});

describe("screenshots", () => {
  // The pictures are written for a person to look at and are not compared with anything. The test
  // fails on missing wings or page errors, not on appearance.
  it("the wardrobe with its stage in Polish and English (kept in .tmp-test)", { timeout: 60_000 }, async () => {
    const list = [
      wings({ name: "Zielone skrzydła", rarity: "legendary" }),
      item({ name: "Złota korona", category: "hat", rarity: "rare", owned: true, textureUrl: `${TEX}/hat.png`, price: 900, expiresAt: new Date(Date.now() + 4 * 86_400_000).toISOString(), collection: "Święta" }),
      item({ name: "Lisek", category: "pet", rarity: "legendary", price: 3000, textureUrl: `${TEX}/pet.png` }),
    ];
    // The hole functions shape the flat colours. The hat loses its top four rows, and in rows 4 to
    // 7 keeps columns 1, 5, 9 and 13, which leaves four points above a solid band.
    const pics = images({ [`${TEX}/hat.png`]: texture(16, 16, [250, 200, 30, 255], (x, y) => y < 4 || (y < 8 && x % 4 !== 1)), [`${TEX}/pet.png`]: texture(32, 16, [255, 140, 40, 255], (x, y) => y < 4 || x % 16 < 3) });
    for (const lang of ["pl", "en"] as const) {
      // Staff rights are given so that the pictures also include the controls offered to staff.
      const run = await open({ cosmetics: catalogue(list, 1200), images: pics, lang, perms: { staff: true, list: ["cosmetics"] } });
      await expect.poll(async () => (await stage(run)).wings, { timeout: 10_000 }).toBe(true);
      await cardOf(run.page, "Złota korona").click();
      await run.page.locator("#pageCosmetics .oc-cos__stage").hover();
      await run.page.locator("#pageCosmetics .oc-cos__sbtn").nth(1).hover();
      await wait(run, 1200);
      await run.page.screenshot({ path: `.tmp-test/wardrobe-stage-${lang}.png` });
      expect(run.errors).toEqual([]);
    }
  });
});
