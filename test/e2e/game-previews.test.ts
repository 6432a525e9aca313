// Generated cosmetic previews for the game mod, drawn by the built page in real Chromium: the mod
// asks the real bridge for a cosmetic without a preview picture, the back end fetches its texture
// and hands the page's drawing task its arguments as data, and the PNG comes back to the mod.
// The page's own flat preview draws (the picture is kept in .tmp-test to be looked at); the shop's
// photographs are stood in for, and the test records what the task was given.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { runPageTask } from "../../app/src/main/mod-link/page-task.ts";
import { PanelRoutes } from "../fakes/api-panel.ts";
import { decodePng, ImageHost, pngOf } from "../fakes/image-host.ts";
import { FakeModClient } from "../fakes/mod-client.ts";
import { startSignedInPage, type SignedInPage } from "../helpers/signed-in-page.ts";

/**
 * Thirty-two hexadecimal digits, a player id without dashes; the signed-in page and the mod's link
 * must use the same one.
 */
const UUID = "6d".repeat(16);
const SHOTS = join(__dirname, "..", "..", ".tmp-test");

let run: SignedInPage;
let panel: PanelRoutes;
let host: ImageHost;
let page: Page;
let mod: FakeModClient;

/** Wraps the page's flat preview so the test sees its arguments. */
async function watchDrawing(): Promise<void> {
  // The page's renderer is kept in flat and still does the drawing; the replacement only notes the
  // arguments first, so a drawing that fails is listed too. The list lives in the page, and a
  // reload would lose both it and the wrapper.
  await page.evaluate(() => {
    const w = window as unknown as { __drawn: unknown[] };
    const flat = window.OrvoPreview!;
    w.__drawn = [];
    window.OrvoPreview = {
      SIZE: flat.SIZE,
      render: (a) => {
        w.__drawn.push({ flat: a });
        return flat.render(a);
      },
    };
  });
}

/**
 * Returns a copy of the page's list as it stands now; later drawings show up only in a new call.
 */
const drawn = () => page.evaluate(() => (window as unknown as { __drawn: unknown[] }).__drawn);

/**
 * Makes the item the panel's only cosmetic, asks for the list as the mod would, and returns the
 * preview address the back end put in it. That address is the key the tests then request from
 * /tex. The items passed in have no preview picture of their own.
 */
async function keyOf(item: Record<string, unknown>): Promise<string> {
  panel.cosmetics = [item];
  const r = (await mod.post("/api", { method: "GET", route: "/cosmetics" })).json as { items: { previewUrl: string }[] };
  return r.items[0]!.previewUrl;
}

// The page must be loaded and signed in before the launcher's window is pointed at it, and the
// bridge must be running before a link is opened for the mod. The wrapper comes last, once
// navigation is over.
beforeAll(async () => {
  host = await ImageHost.start();
  // The panel's routes can be made only when the fake API exists, so the callback fills the outer
  // variable; void keeps the assignment's value from being returned.
  run = await startSignedInPage({ uuid: UUID, name: "Rysownik", routes: (api) => void (panel = new PanelRoutes(api)) });
  page = await run.context.newPage();
  await page.goto(run.bridge.pageUrl);
  await page.waitForFunction(() => window.OrvoUI?.me?.player?.name === "Rysownik");
  // The back end's window runs its tasks in this page.
  Object.assign(run.L.win!, { evaluate: (expression: string) => page.evaluate(expression) });
  await run.L.modBridge.start();
  mod = FakeModClient.fromArgs(run.L.modBridge.open(UUID, "Rysownik"));
  await watchDrawing();
});

afterAll(async () => {
  mod?.close();
  await run?.close();
  await host?.close();
});

describe("generated previews through the window's page", () => {
  it("a flat cosmetic's key gives the page's 256 x 256 preview, drawn once from its texture as data", async () => {
    const texture = pngOf(64, 32);
    const key = await keyOf({ id: 21, category: "cape", textureUrl: host.put("cape21.png", texture), data: { frames: 1 } });
    const tex = (await mod.get<{ ok: boolean; png: string }>("/tex", { url: key })).json;
    expect(tex.ok).toBe(true);
    const bytes = Buffer.from(tex.png, "base64");
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(join(SHOTS, "game-preview-cape.png"), bytes);
    const png = decodePng(bytes);
    expect([png.width, png.height]).toEqual([256, 256]);
    // The page receives the texture's exact bytes as a data URL, not the image host's address, so
    // it has nothing to fetch itself.
    expect(await drawn()).toEqual([{ flat: { category: "cape", data: { frames: 1 }, texture: `data:image/png;base64,${texture.toString("base64")}` } }]);
    // cached by the texture proxy: not drawn again
    expect((await mod.get("/tex", { url: key })).json.ok).toBe(true);
    expect((await drawn()).length).toBe(1);
  });

  it("a model cosmetic needs the shop's photographs: none while they are missing or unavailable, else the photograph tagged for the game", async () => {
    const texture = pngOf(32, 32);
    const key = await keyOf({ id: 22, category: "hat", textureUrl: host.put("hat22.png", texture), data: { model: true } });
    // The real object is parked under another name on window, as it can't be carried out to the
    // test and back. Leaving undefined in its place is the "missing" case.
    const saved = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__thumbs = w.OrvoShopThumbs;
      w.OrvoShopThumbs = undefined;
      return true;
    });
    expect(saved).toBe(true);
    // A refusal must not be remembered: the same key is asked for again below and then has to
    // succeed.
    expect((await mod.get("/tex", { url: key })).json).toEqual({ ok: false });
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { __drawn: unknown[] };
      let available = false;
      w.__setAvailable = (v: boolean) => (available = v);
      w.OrvoShopThumbs = {
        get available() {
          return available;
        },
        get: async (request: unknown, options: unknown) => {
          w.__drawn.push({ photo: request, options });
          const c = document.createElement("canvas");
          c.width = c.height = 300;
          c.getContext("2d")!.fillRect(100, 100, 100, 100);
          return c.toDataURL("image/png");
        },
      };
    });
    // The list still holds the first test's drawing, so later entries are counted from here. It is
    // taken before the refused request, so a photograph made while unavailable would show up as
    // one entry too many.
    const before = (await drawn()).length;
    expect((await mod.get("/tex", { url: key })).json).toEqual({ ok: false });
    await page.evaluate(() => (window as unknown as { __setAvailable(v: boolean): void }).__setAvailable(true));
    const tex = (await mod.get<{ ok: boolean; png: string }>("/tex", { url: key })).json;
    expect(tex.ok).toBe(true);
    expect(decodePng(Buffer.from(tex.png, "base64")).width).toBe(300);
    const dataUrl = `data:image/png;base64,${texture.toString("base64")}`;
    // The request carries id 0, not the cosmetic's 22, and a key made of "game:" and the preview's
    // address. The texture is again passed as data.
    expect((await drawn()).slice(before)).toEqual([
      {
        photo: { key: `game:${key}`, kind: "cosmetic", category: "hat", items: [{ id: 0, category: "hat", textureUrl: dataUrl, data: { model: true } }] },
        options: { tag: "game" },
      },
    ]);
    // The page's own object is put back, since the next test uses the same page.
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.OrvoShopThumbs = w.__thumbs;
    });
  });

  it("texts that would end a script reach the page as they are; a task that never ends gives none in time", async () => {
    // Holds a closing quote and bracket, a script end tag, the line separator U+2028, a single
    // quote and a backslash. Pasted into code without escaping, the text would end its string
    // early and the part after it could set __ran.
    const category = `"); window.__ran = 1; ("</script>\u2028'\\`;
    const key = await keyOf({ id: 23, category, textureUrl: host.put("odd.png", pngOf(8, 8)) });
    expect((await mod.get("/tex", { url: key })).json.ok).toBe(true);
    // Equality with the original shows that nothing was dropped or escaped twice on the way.
    expect(((await drawn()).at(-1) as { flat: { category: string } }).flat.category).toBe(category);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();

    // Just the two members this test gives runPageTask to work with, so it can be called without
    // the launcher.
    const win = { isDestroyed: () => false, evaluate: <T,>(e: string) => page.evaluate(e) as Promise<T> };
    const started = Date.now();
    // The promise never settles, so only the limit of 300 ms can end the wait, and the result is
    // then null. The 5 seconds below are a loose bound that a slow machine can still meet.
    expect(await runPageTask(win, { source: "() => new Promise(() => {})" }, null, 300)).toBeNull();
    expect(Date.now() - started).toBeLessThan(5_000);
    // The page still answers after the abandoned task: the list arrives as data and its length, 3,
    // comes back.
    expect(await runPageTask(win, { source: "(a) => a.list.length" }, { list: [1, 2, 3] }, 5_000)).toBe(3);
  });
});
