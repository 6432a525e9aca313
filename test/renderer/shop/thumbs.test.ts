// OrvoShopThumbs in Chromium with software WebGL and a recording stand-in for fetchImage: one
// photograph per cache key and tag, the cache of 400, null for what cannot be worn or shows
// nothing, the permanent failure without WebGL, the crop, the skin and its sources, and a queue
// that goes on while animation frames are withheld. A photograph of every category is kept.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ThumbItem, ThumbRequest } from "../../../app/src/renderer/shop/thumbs.ts";
import { ROOT } from "../../helpers/page-bundle.ts";
import { dataUrl, picture, pngOf, type RGBA } from "../cosmetics/bb-fixtures.ts";
import { rigHarness, type OpenOptions, type RigHarness, type RigPage } from "../cosmetics/rig-harness.ts";
import { sampleSkin } from "../page-harness.ts";

/**
 * The first test writes one PNG per case here, so the photographs can be looked at after a run.
 * The folder is made once in the setup below.
 */
const SHOTS = join(ROOT, ".tmp-test", "shop-thumbs");
const CLEAR: RGBA = [0, 0, 0, 0];
const CDN = "https://cdn.example";
const SKINS = "https://skins.example/skin";
const UUID = "0f1e2d3c4b5a69788796a5b4c3d2e1f0";
const SKIN_URL = "https://textures.example/skin/abc.png";
/**
 * The account each page gets unless a test passes its own. Its skin address is a key of IMAGES, so
 * the default player's skin can be fetched.
 */
const ACCOUNT = { uuid: UUID, name: "Gracz", skinUrl: SKIN_URL, skinVariant: "classic" };

/**
 * Each picture is drawn by a rule on x and y, so no image files are needed. In the hat, rows 7 to
 * 11 are solid, while rows 3 to 6 are painted only where x % 4 is 1, that is at columns 1, 5, 9
 * and 13. "clear" has no visible pixel. Each key becomes a file name in IMAGES, which is why most
 * keys are also category names.
 */
const textures: Record<string, Buffer> = {
  hat: pngOf(picture(16, 16, (x, y) => (y >= 3 && y <= 11 && (y >= 7 || x % 4 === 1) ? [250, 200, 30, 255] : CLEAR))),
  wings: pngOf(picture(64, 32, (x, y) => (y < 16 && y < 10 + ((x * 7) % 6) ? [60, 200, 110, 255] : CLEAR))),
  hand: pngOf(picture(16, 16, (x, y) => (Math.abs(x - y) <= 1 ? (x >= 12 ? [120, 80, 40, 255] : [200, 200, 230, 255]) : CLEAR))),
  aura: pngOf(picture(32, 32, (x, y) => (Math.abs(Math.hypot(x - 15.5, y - 15.5) - 12) < 2.5 ? [240, 80, 220, 255] : CLEAR))),
  pet: pngOf(picture(32, 16, (x, y) => ((x % 16) > 2 && (x % 16) < 13 && y > 3 ? [255, 140, 40, 255] : CLEAR))),
  cape: pngOf(picture(64, 32, () => [30, 40, 140, 255])),
  logo: pngOf(picture(20, 20, (x, y) => (Math.hypot(x - 9.5, y - 9.5) < 8 ? [250, 230, 40, 255] : CLEAR))),
  clear: pngOf(picture(16, 16, () => CLEAR)),
};
/**
 * Maps a full address to the data URL that fetchImage answers with. An address absent from this
 * map acts as a picture that can't be had; the tests for the skin's sources and for the failed
 * hand depend on that.
 */
const IMAGES: Record<string, string> = {
  ...Object.fromEntries(Object.entries(textures).map(([k, png]) => [`${CDN}/${k}.png`, dataUrl(png)])),
  [SKIN_URL]: dataUrl(sampleSkin()),
};

/**
 * The texture defaults to the file named after the category. Pass a fourth argument to put another
 * picture on it, as the dressing test does with "clear". A "frame" item points at a picture that
 * IMAGES does not hold.
 */
const item = (category: string, id = 1, data: unknown = {}, texture = category): ThumbItem => ({ id, category, textureUrl: `${CDN}/${texture}.png`, data });
/**
 * The key is made of the id and category alone, not of the data. Two requests on one page with the
 * same id and category but different data would therefore share a photograph, so give them
 * different ids or override the key.
 */
const one = (category: string, id = 1, data: unknown = {}): ThumbRequest => ({ key: `cosmetic:${id}:${category}`, kind: "cosmetic", category, items: [item(category, id, data)] });

let h: RigHarness;
const pages: RigPage[] = [];
// One harness serves the whole file, while each test opens its own pages. A fresh page starts with
// an empty cache and an empty list of fetched addresses, which the exact counts below need.
beforeAll(async () => {
  h = await rigHarness(["orvo-preview", "orvo-shop-core", "orvo-shop-thumbs"]);
  mkdirSync(SHOTS, { recursive: true });
}, 60_000);
afterEach(async () => {
  // splice(0) empties the list as it hands the pages over, so a page is not closed a second time
  // after the next test.
  for (const p of pages.splice(0)) await p.close();
});
// The optional call covers a setup that failed before h was assigned.
afterAll(() => h?.close());

/**
 * Tests for the key with "in", not for a value, so account: null reaches the page as a missing
 * account instead of falling back to ACCOUNT. The spread comes after the defaults, so an images
 * map passed in replaces IMAGES whole. init is set after the spread, so the account is put in
 * place first and the caller's script is run after it rather than lost.
 */
async function open(opts: OpenOptions & { account?: unknown } = {}): Promise<RigPage> {
  const account = "account" in opts ? opts.account : ACCOUNT;
  const p = await h.open({
    viewer: false,
    images: IMAGES,
    config: { endpoints: { playerSkins: SKINS } },
    ...opts,
    init: `window.OrvoUI = { state: { account: ${JSON.stringify(account)} } };\n${opts.init ?? ""}`,
  });
  pages.push(p);
  return p;
}

type Opts = Record<string, unknown>;
/**
 * Runs inside the page, so the request and options must be plain data that can be serialized. The
 * answer is a PNG data URL or null.
 */
const get = (p: RigPage, req: ThumbRequest, opts: Opts = {}) => p.page.evaluate(([req, opts]) => window.OrvoShopThumbs!.get(req, opts), [req, opts] as const);
const peek = (p: RigPage, req: ThumbRequest, opts: Opts = {}) =>
  p.page.evaluate(([req, opts]) => {
    // undefined means the cache has no entry, while null is an answer that was kept. The text
    // keeps the two apart in the assertions.
    const got = window.OrvoShopThumbs!.peek(req, opts);
    return got === undefined ? "not taken" : got;
  }, [req, opts] as const);
/**
 * The addresses are in the order they were asked for, and the tests on the skin's sources compare
 * that order.
 */
const fetched = (p: RigPage) => p.page.evaluate(() => (window as unknown as { __fetched: string[] }).__fetched.slice());
const decode = (url: string) => PNG.sync.read(Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));

/** The rows and columns holding pixels with alpha above 12. */
function box(png: PNG): { x0: number; y0: number; x1: number; y1: number } {
  // The bounds start inside out, so the first visible pixel sets all four. Both ends are
  // inclusive: a filled 300 × 300 picture gives 0 and 299. A picture with no visible pixel keeps
  // x1 and y1 at -1.
  let x0 = png.width, y0 = png.height, x1 = -1, y1 = -1;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // Four bytes per pixel with alpha last: in a picture 300 wide, the pixel at x 2, y 1 has its
      // alpha at (300 + 2) * 4 + 3 = 1211.
      if (png.data[(y * png.width + x) * 4 + 3]! <= 12) continue;
      x0 = Math.min(x0, x), x1 = Math.max(x1, x), y0 = Math.min(y0, y), y1 = Math.max(y1, y);
    }
  }
  return { x0, y0, x1, y1 };
}

describe("photographs", () => {
  it("of every category, 300 × 300, the skin fetched once", async () => {
    const p = await open();
    // The name is both the file name and the label of a failure. The orbit aura overrides the key
    // that one() made, and the cape's data names a second picture, the logo, which must be fetched
    // besides its texture.
    const cases: [string, ThumbRequest][] = [
      ...["hat", "wings", "hand", "pet"].map((c) => [c, one(c)] as [string, ThumbRequest]),
      ["aura", one("aura")],
      ["aura-orbit", { ...one("aura", 2, { mode: "orbit" }), key: "orbit" }],
      ["cape", { key: "cape", kind: "cosmetic", category: "cape", items: [item("cape", 3, { logoUrl: `${CDN}/logo.png`, anim: ["hold"] })] }],
      ["bundle", { key: "bundle:9", kind: "bundle", category: "bundle", items: [item("hat", 1), item("wings", 2), item("pet", 3), item("cape", 4)] }],
    ];
    for (const [name, req] of cases) {
      const url = await get(p, req);
      expect(url, name).toMatch(/^data:image\/png;base64,/);
      const png = decode(url!);
      expect([png.width, png.height]).toEqual([300, 300]);
      writeFileSync(join(SHOTS, `${name}.png`), PNG.sync.write(png));
    }
    const f = await fetched(p);
    // Eight photographs were taken on this page, yet the skin was asked for once, so it is kept
    // between them.
    expect(f.filter((u) => u === SKIN_URL)).toHaveLength(1);
    expect(f).toContain(`${CDN}/logo.png`);
    expect(p.errors).toEqual([]);
  });

  it("two cards of one cosmetic share one photograph; a banner of it is a second", async () => {
    const p = await open();
    const req = one("hat", 5);
    // Both calls start in one evaluate, before either can finish, so this covers joining a
    // photograph still in progress and not just reading a finished one. It also shows that leaving
    // the tag out means the same as "card".
    const [a, b] = await p.page.evaluate((req) => Promise.all([window.OrvoShopThumbs!.get(req), window.OrvoShopThumbs!.get(req, { tag: "card" })]), req);
    expect(a).toBe(b);
    expect(await peek(p, req)).toBe(a);
    expect((await fetched(p)).filter((u) => u === `${CDN}/hat.png`)).toHaveLength(1);
    const banner = await get(p, req, { tag: "banner", width: 640, height: 560, outW: 560, outH: 480 });
    // The picture comes out at outW × outH, not at the width and height it is asked to be drawn
    // with. The hat's texture is fetched a second time, so textures are not kept from one
    // photograph to the next. peek finds the banner by its tag alone, without the sizes.
    expect(banner).not.toBe(a);
    expect([decode(banner!).width, decode(banner!).height]).toEqual([560, 480]);
    expect((await fetched(p)).filter((u) => u === `${CDN}/hat.png`)).toHaveLength(2);
    expect(await peek(p, req, { tag: "banner" })).toBe(banner);
  });

  it("a category that cannot be worn gives null, kept; the 401st key drops the oldest", async () => {
    const p = await open();
    const first = one("hat", 1);
    expect(await get(p, first)).not.toBeNull();
    const other = (i: number): ThumbRequest => ({ key: `frame:${i}`, kind: "cosmetic", category: "frame", items: [item("frame", i)] });
    expect(await get(p, other(0))).toBeNull();
    expect(await peek(p, other(0))).toBeNull();
    // The count is taken after the first null, so an equal count after the second get shows the
    // kept null is used without another fetch.
    const before = (await fetched(p)).length;
    expect(await get(p, other(0))).toBeNull();
    expect(await fetched(p)).toHaveLength(before);
    // 400 entries now after 399 more: the first is still there; one more drops it
    await p.page.evaluate(async (reqs) => {
      // The hat and frame:0 are two entries; frames 1 to 398 bring the cache to exactly 400. Frame
      // 399 is then the 401st key and pushes out the hat, the oldest, while frame:0 stays.
      await Promise.all(reqs.map((r) => window.OrvoShopThumbs!.get(r)));
    }, Array.from({ length: 398 }, (_, i) => other(i + 1)));
    // Looking does not renew an entry: the hat is peeked at here and is still the one dropped by
    // the next key.
    expect(await peek(p, first)).not.toBe("not taken");
    expect(await get(p, other(399))).toBeNull();
    expect(await peek(p, first)).toBe("not taken");
    expect(await peek(p, other(0))).toBeNull();
    expect(await peek(p, other(399))).toBeNull();
  });

  it("a photograph that shows nothing crops to null; crop false gives the whole photograph", async () => {
    const p = await open();
    // looking far above the player
    const away = { fov: 40, ry: 0, ty: 2000, cam: [0, 0, 256] };
    // Same key as the whole photograph below, so the tags must differ or the second request would
    // get this kept null. Without outW and outH the whole picture comes out at the width and
    // height asked for.
    expect(await get(p, one("hat", 7), { view: away, tag: "away" })).toBeNull();
    const whole = await get(p, one("hat", 7), { crop: false, width: 320, height: 240, tag: "whole" });
    const png = decode(whole!);
    expect([png.width, png.height]).toEqual([320, 240]);
  });

  it("a lone hat stands on the card's bottom edge; a bundle holding a hat is centred", async () => {
    const p = await open();
    const hat = box(decode((await get(p, one("hat", 8)))!));
    // The last row is 299, so the hat may miss the bottom edge by one row at most.
    expect(hat.y1).toBeGreaterThanOrEqual(298);
    const bundle = box(decode((await get(p, { key: "bundle:8", kind: "bundle", category: "bundle", items: [item("hat", 8)] }))!));
    // Compares the empty rows above with those below: with y0 at 20 and y1 at 279 both margins are
    // 20. Both requests hold the same hat, so the request being a bundle is what changes the
    // placing. The limit of 292 further down keeps at least eight rows free at the bottom, which a
    // standing hat would fail.
    expect(Math.abs(bundle.y0 - (299 - bundle.y1))).toBeLessThanOrEqual(2);
    expect(Math.abs(bundle.x0 - (299 - bundle.x1))).toBeLessThanOrEqual(2);
    expect(bundle.y1).toBeLessThan(292);
  });

  it("still finishes while animation frames are withheld", async () => {
    // The replacement returns an id but never calls back, so a wait that relied on a frame alone
    // would hang. The second photograph shows that the queue moves on after the first.
    const p = await open({ init: "window.requestAnimationFrame = () => 0;" });
    expect(await get(p, one("pet", 4))).toMatch(/^data:image\/png/);
    expect(await get(p, one("wings", 5))).toMatch(/^data:image\/png/);
  });

  it("goes on in a minimized window, where frames stop and timers are held back", async () => {
    // hidden, no frames, and no timer ever fires: only the hidden page's stand-in can end the waits
    const init = `Object.defineProperty(document, "hidden", { get: () => true });
      window.requestAnimationFrame = () => 0;
      window.setTimeout = () => 0;`;
    const p = await open({ init });
    // Both are requested together, so the second has to get through the queue under the same
    // conditions.
    const urls = await p.page.evaluate((reqs) => Promise.all(reqs.map((r) => window.OrvoShopThumbs!.get(r))), [one("hat", 6), one("hand", 7)]);
    expect(urls.map((u) => /^data:image\/png/.test(u ?? ""))).toEqual([true, true]);
  });
});

describe("without WebGL", () => {
  it("every get answers null at once and available turns false, for good", async () => {
    // Matches each context name containing "webgl" and passes the others, such as "2d", to the
    // real method with its own canvas as this. The braces keep orig out of the page's globals.
    const refuse = `{ const orig = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (type, ...rest) { return /webgl/.test(type) ? null : orig.call(this, type, ...rest); }; }`;
    const p = await open({ init: refuse });
    const got = await p.page.evaluate(async (req) => {
      const t = window.OrvoShopThumbs!;
      // Still true here: the lack of WebGL is noticed by the first get, not when the script loads.
      const before = t.available;
      const first = await t.get(req);
      const after = t.available;
      let settled = false;
      // A different key, so the null can't come from the cache entry of the first request. The
      // flag turns true only if the promise settles within the two microtask turns below; waiting
      // for a timer, a frame or a fetch would leave it false.
      const second = t.get({ ...req, key: "other" }).then((v) => ((settled = true), v));
      // answered without waiting for anything but the microtask
      await Promise.resolve();
      await Promise.resolve();
      return { before, first, after, second: await second, settledAtOnce: settled, peek: t.peek(req) };
    }, one("hat", 1));
    expect(got).toEqual({ before: true, first: null, after: false, second: null, settledAtOnce: true, peek: null });
    expect(await fetched(p)).toEqual([]);
  });
});

describe("the skin", () => {
  it("comes from the account's skin address, then the skin service by UUID, else a violet square", async () => {
    // Neither this address nor the service's answer is in IMAGES, so both sources fail in turn.
    // The account says "slim", but the square has its own variant: the variant follows the picture
    // in use.
    const p = await open({ account: { uuid: UUID, skinUrl: "https://textures.example/gone.png", skinVariant: "slim" } });
    const s1 = await p.page.evaluate(() => window.OrvoShopThumbs!.skin());
    // the service answers nothing here either: the plain square, whose variant is "default"
    expect(s1.model).toBe("default");
    // The data URL is decoded by the browser and a single pixel is read from a canvas, since the
    // picture's bytes can't be compared as colours directly.
    const px = await p.page.evaluate(async (data) => {
      const img = new Image();
      img.src = data;
      await img.decode();
      const c = document.createElement("canvas");
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext("2d")!;
      ctx.drawImage(img, 0, 0);
      return [img.width, img.height, ...ctx.getImageData(40, 20, 1, 1).data];
    }, s1.data);
    expect(px).toEqual([64, 64, 0x6b, 0x5b, 0x95, 255]);
    expect(await fetched(p)).toEqual(["https://textures.example/gone.png", `${SKINS}/${UUID}`]);
    // With no skin address the service is the first and only source asked, and its picture keeps
    // the account's "slim". IMAGES is spread in because the map passed here replaces the default
    // one.
    const p2 = await open({ account: { uuid: UUID, skinVariant: "slim" }, images: { ...IMAGES, [`${SKINS}/${UUID}`]: IMAGES[SKIN_URL]! } });
    const s2 = await p2.page.evaluate(() => window.OrvoShopThumbs!.skin());
    expect([s2.model, s2.data]).toEqual(["slim", IMAGES[SKIN_URL]]);
    expect(await fetched(p2)).toEqual([`${SKINS}/${UUID}`]);
    const p3 = await open({ account: null });
    expect((await p3.page.evaluate(() => window.OrvoShopThumbs!.skin())).model).toBe("default");
    // Without an account there is neither an address nor a UUID to ask with, so nothing is
    // fetched.
    expect(await fetched(p3)).toEqual([]);
  });

  it("a new account empties the cache and the next photograph wears the new skin", async () => {
    const p = await open();
    const req = one("hat", 3);
    const first = await get(p, req);
    expect(await peek(p, req)).toBe(first);
    await p.page.evaluate(() => {
      // The account is swapped in place, with no call to the thumbs. The next peek already misses,
      // so the account is compared on reading too. The new skin address has no picture in IMAGES,
      // so the second photograph shows the plain square, which is enough to make it differ.
      (window.OrvoUI as unknown as { state: { account: unknown } }).state.account = { uuid: "11112222333344445555666677778888", skinUrl: "https://textures.example/second.png" };
    });
    expect(await peek(p, req)).toBe("not taken");
    const second = await get(p, req);
    expect(second).not.toBe(first);
    expect(await fetched(p)).toContain("https://textures.example/second.png");
  });
});

describe("keys, dressing and aiming", () => {
  it("keyOf names every item's texture and data, so a change makes a new key", async () => {
    const p = await open();
    const keys = await p.page.evaluate(() => {
      // Taken off its object and called bare, so keyOf must not depend on this.
      const k = window.OrvoShopThumbs!.keyOf;
      return [
        k("cosmetic", 5, [{ id: 5, textureUrl: "https://x/a.png", data: { scale: 2 } }]),
        k("cosmetic", 5, [{ id: 5, textureUrl: "https://x/b.png", data: { scale: 2 } }]),
        k("cosmetic", 5, [{ id: 5, textureUrl: "https://x/a.png", data: { scale: 3 } }]),
        k("bundle", 9, [{ id: 1 }, { id: 2, textureUrl: "https://x/c.png" }]),
      ];
    });
    // The parts are kind, id, then for each item its id, texture and data as JSON, joined by
    // slashes.
    expect(keys[0]).toBe('cosmetic:5:5/https://x/a.png/{"scale":2}');
    expect(new Set(keys.slice(0, 3)).size).toBe(3);
    // A missing texture leaves an empty part and missing data becomes {}, so item 1 reads "1//{}".
    // Items are joined by commas.
    expect(keys[3]).toBe("bundle:9:1//{},2/https://x/c.png/{}");
  });

  it("dress puts the last item of each category on any viewer and counts the categories; aim frames it", async () => {
    const p = await open();
    const got = await p.page.evaluate(async (items) => {
      // A viewer made by the test, separate from the one that takes photographs, because dress and
      // aim must work on whichever viewer they are given.
      const v = window.OrvoSkinViewer!.create({ width: 200, height: 200, pixelRatio: 1, paused: true, controls: false });
      await v.loadSkin("/skin.png");
      const rig = window.OrvoCos3D!.attach(v)!;
      const t = window.OrvoShopThumbs!;
      const n = await t.dress(v, rig, items);
      // Hat and wings are turned into booleans here, as their objects are of no use outside the
      // page. The other three are expected to be null and go over as they are.
      const dressed = [rig.hat !== null, rig.wings !== null, rig.pet, rig.item, rig.cape];
      t.aim(v, { fov: 30, ry: 1.5, ty: 4, cam: [0, 10, 50] });
      const after = { fov: v.fov, turn: v.turn };
      // An empty list undresses the player: what the earlier call put on is taken off, and the
      // count is 0.
      const none = await t.dress(v, rig, []);
      return { n, dressed, after, none, cleared: [rig.hat, rig.wings] };
    }, [item("hat", 1, {}, "clear"), item("hat", 2), item("wings", 3), { id: 4, category: "hand", textureUrl: `${CDN}/missing.png` }, { id: 5, category: "frame", textureUrl: `${CDN}/hat.png` }, { id: 6, category: "pet" }]);
    // hat, wings and the hand whose picture failed; not the frame, not the pet without a texture
    expect(got).toEqual({ n: 3, dressed: [true, true, null, null, null], after: { fov: 30, turn: 1.5 }, none: 0, cleared: [null, null] });
  });
});
