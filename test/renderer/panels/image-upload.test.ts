// The image upload field in real Chromium: pictures generated here, prepared by the page's own
// canvas, and the one POST /upload per choice that reaches the fake bridge.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { ROOT } from "../../helpers/page-bundle.ts";
import { chunk, png, type PageRun } from "../page-harness.ts";
import { calls, LOCAL_OPS, uiFixture } from "../ui-fixture.ts";

const fx = uiFixture();
const DICT = JSON.parse(readFileSync(join(ROOT, "app", "src", "i18n", "en.json"), "utf8")) as Record<string, string>;
/**
 * 2 MiB, or 2 097 152 bytes; the padding of both heavy pictures below is larger than this on its
 * own.
 */
const MAX_UPLOAD = 2 * 1024 * 1024;

/** The PNG with an ancillary text chunk of `bytes` bytes before its end: heavy, same pixels. */
function padded(image: Buffer, bytes: number): Buffer {
  // A PNG ends with an IEND chunk of 12 bytes: length, type and checksum, with no data. The new
  // chunk has to go before it.
  const iend = image.length - 12;
  // A tEXt chunk is a keyword, a zero byte and uncompressed text, so the file grows by the full
  // padding.
  return Buffer.concat([image.subarray(0, iend), chunk("tEXt", Buffer.concat([Buffer.from("Comment\0"), Buffer.alloc(bytes, 0x41)])), image.subarray(iend)]);
}

/** Width and height of a PNG, from its header. */
function pngSize(b: Buffer): [number, number] {
  // The signature carries these letters at bytes 1 to 3. Without this check another image format
  // would yield meaningless dimensions.
  expect(b.subarray(1, 4).toString("latin1")).toBe("PNG");
  // IHDR comes first: 8 bytes of signature, 4 of length and 4 of type put the width at 16 and the
  // height at 20, both big-endian.
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

/**
 * Filled in `beforeAll`, after the test tables are built, so a table has to reach these through a
 * function.
 */
let texture64: Buffer;
let texture2048: Buffer;
let texture2049: Buffer;
let heavyTexture: Buffer;
let wide: Buffer;
let heavyPicture: Buffer;

beforeAll(() => {
  // The 8 left columns are fully transparent but still carry colour, which a pass through a canvas
  // would not reliably preserve.
  texture64 = png(64, 32, (x, y) => [x * 4, y * 8, 120, x < 8 ? 0 : 255]);
  texture2048 = png(2048, 2048, (x) => [x & 0xff, 60, 90, 255]);
  texture2049 = png(2049, 16, () => [10, 20, 30, 255]);
  // Its dimensions are exactly at the limit, so weight is the one reason left to refuse it.
  heavyTexture = padded(png(2048, 2048, () => [1, 2, 3, 255]), 2_600_000);
  wide = png(1000, 500, (x, y) => [(x * 255) / 1000, (y * 255) / 500, 160, 255]);
  // 400 px is under the default limit of 512, so weight alone forces the new encoding.
  heavyPicture = padded(png(400, 400, (x, y) => [x % 200, y % 200, 90, 255]), 3_000_000);
});

interface Field {
  run: PageRun;
  /**
   * Resolves once the field has settled, whether the file was uploaded or refused.
   */
  choose(name: string, data: Buffer): Promise<void>;
  /** The data URLs sent with POST /upload, decoded. */
  uploads(): Promise<Buffer[]>;
  /**
   * What `onChange` received, in order: the URL of an upload, or null after a delete.
   */
  changes(): Promise<unknown[]>;
}

/**
 * Opens a page, mounts one image input in a box of its own and returns the handle the tests work
 * with. `opts` travels into the page as data, so it cannot carry functions; `onChange` is added on
 * the other side.
 */
async function field(opts: Record<string, unknown>, lang: "pl" | "en" = "pl"): Promise<Field> {
  const init = lang === "en" ? `window.orvoBridge.i18nDict = () => (${JSON.stringify(DICT)});` : "";
  const uploaded = `${fx.url()}fake-skins/uploaded.png`;
  const run = await fx.open(
    { config: fx.config({ uiLang: lang }), ops: { ...LOCAL_OPS, api: { resolve: { ok: true, url: uploaded }, delayMs: 20 } }, fallback: { hang: true } },
    { init },
  );
  const { page } = run;
  await page.waitForFunction(() => !!window.OrvoPanelsKit && !document.getElementById("ocBoot"));
  await page.evaluate((o) => {
    const w = window as unknown as { __changes: unknown[]; __field: unknown };
    w.__changes = [];
    const f = window.OrvoPanelsKit!.imageInput({ ...o, onChange: (u) => w.__changes.push(u) });
    // Kept on the window so that a later `evaluate` can read the field's current value.
    w.__field = f;
    const box = document.createElement("div");
    // The id scopes the selectors below, so other buttons and file inputs of the page do not
    // match.
    box.id = "fieldBox";
    box.style.cssText = "position:fixed;top:120px;left:300px;z-index:300;padding:18px;width:420px;border-radius:18px;background:#1b1429";
    box.append(f.el);
    document.body.append(box);
  }, opts);
  const uploadCalls = async () => (await calls(run)).filter((c) => c.op === "api" && c.args[1] === "/upload");
  return {
    run,
    async choose(name, data) {
      // Counted before the choice, so an earlier upload cannot end the wait for this one.
      const before = (await uploadCalls()).length;
      const toasts = await page.locator(".oc-toast").count();
      // The type is declared as PNG even for plain text, so a refusal has to come from the
      // content.
      await page.setInputFiles("#fieldBox input[type=file]", { name, mimeType: "image/png", buffer: data });
      // done: an upload went out and the button is back, or an error toast came
      await page.waitForFunction(
        ([n, t]) => {
          const fake = (window as unknown as { __fake: { calls: Array<{ op: string; args: unknown[] }> } }).__fake;
          const sent = fake.calls.filter((c) => c.op === "api" && c.args[1] === "/upload").length;
          const btn = document.querySelector<HTMLButtonElement>("#fieldBox .oc-btn")!;
          // The call is recorded while the button is still disabled, hence both conditions for an
          // upload.
          return (sent > n && !btn.disabled) || document.querySelectorAll(".oc-toast--error").length > t;
        },
        [before, toasts] as const,
        { timeout: 40_000 },
      );
      // An error toast may end the wait above before the button is back, and the next choice needs
      // a field at rest.
      await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>("#fieldBox .oc-btn")!.disabled);
    },
    async uploads() {
      return (await uploadCalls()).map((c) => {
        const body = c.args[2] as { data: string };
        expect(c.args[0]).toBe("POST");
        return Buffer.from(body.data.replace(/^data:image\/[a-z]+;base64,/, ""), "base64");
      });
    },
    changes: () => page.evaluate(() => (window as unknown as { __changes: unknown[] }).__changes),
  };
}

const toasts = (run: PageRun, type: string) => run.page.locator(`.oc-toast--${type} .oc-toast__text`).allTextContents();

describe("textures", () => {
  it("sends a small texture byte for byte, and one of exactly 2048 px", { timeout: 45_000 }, async () => {
    const f = await field({ exact: true, label: "Wgraj teksturę" });
    expect(await f.run.page.getAttribute("#fieldBox .oc-btn", "title")).toBe("Tekstura wgrywa się piksel w piksel");
    await f.choose("cape.png", texture64);
    await f.choose("big.png", texture2048);
    const sent = await f.uploads();
    expect(sent).toHaveLength(2);
    // Equality of bytes, not of pixels: any re-encoding would fail here.
    expect(sent[0]!.equals(texture64)).toBe(true);
    expect(sent[1]!.equals(texture2048)).toBe(true);
    expect(await f.changes()).toHaveLength(2);
    expect(await f.run.page.locator(".oc-toast").count()).toBe(0);
  });

  it.each<[string, () => Buffer, string]>([
    ["above 2048 px", () => texture2049, "Tekstura ma 2049×16 px – maksymalnie 2048×2048 (zwykle 64×32, 128×64…)"],
    ["too heavy", () => heavyTexture, "Tekstura jest za ciężka – zapisz ją jako PNG bez dodatkowych danych"],
    ["no picture at all", () => Buffer.from("just text"), "To nie jest obrazek albo plik jest uszkodzony"],
  ])("refuses a texture %s without an upload", async (_name, data, text) => {
    const f = await field({ exact: true });
    await f.choose("t.png", data());
    expect(await toasts(f.run, "error")).toEqual([text]);
    expect(await f.uploads()).toHaveLength(0);
    expect(await f.changes()).toEqual([]);
  });
});

describe("pictures", () => {
  it("shrinks a picture to the limit with its note", async () => {
    // The longer side sets the scale: 1000 becomes 256, and 500 × 0.256 gives 128.
    const f = await field({ maxPx: 256 });
    await f.choose("wide.png", wide);
    const [shrunk] = await f.uploads();
    expect(pngSize(shrunk!)).toEqual([256, 128]);
    expect(await toasts(f.run, "info")).toEqual(["Zmniejszono z 1000×500 do 256×128 px"]);
  });

  it("re-encodes a heavy picture at its size without a note", { timeout: 45_000 }, async () => {
    const g = await field({});
    expect(await g.run.page.getAttribute("#fieldBox .oc-btn", "title")).toBe("Większe obrazki zmniejszą się same do 512 px");
    await g.choose("heavy.png", heavyPicture);
    const [light] = await g.uploads();
    // Proves the premise, without which the next check would say nothing about re-encoding.
    expect(heavyPicture.length).toBeGreaterThan(MAX_UPLOAD);
    expect(light!.length).toBeLessThan(MAX_UPLOAD);
    expect(pngSize(light!)).toEqual([400, 400]);
    expect(await g.run.page.locator(".oc-toast").count()).toBe(0);
  });

  it("uploads the same file again when it is chosen twice, keeps the old picture on a refusal and clears on delete", async () => {
    const f = await field({ pixelated: true, value: `${fx.url()}fake-skins/old.png` });
    const { page } = f.run;
    // `pixelated` lowers the default limit from 512 to 128 px; the 64×32 picture used here stays
    // below it.
    expect(await page.getAttribute("#fieldBox .oc-btn", "title")).toBe("Większe obrazki zmniejszą się same do 128 px");
    // Same name and same bytes twice: neither may be taken as a reason to skip the second upload.
    await f.choose("icon.png", texture64);
    await f.choose("icon.png", texture64);
    expect(await f.uploads()).toHaveLength(2);
    const uploaded = `${fx.url()}fake-skins/uploaded.png`;
    expect(await f.changes()).toEqual([uploaded, uploaded]);

    // Changes the answer to api calls from here on, so the third upload reaches the bridge and is
    // refused there.
    await page.evaluate(() =>
      (window as unknown as { __fake: { set(op: string, b: unknown): void } }).__fake.set("api", { resolve: { ok: false, message: "Za dużo wgrań – spróbuj za minutę" } }),
    );
    await f.choose("icon.png", texture64);
    expect(await toasts(f.run, "error")).toEqual(["Za dużo wgrań – spróbuj za minutę"]);
    expect(await f.uploads()).toHaveLength(3);
    expect(await f.changes()).toHaveLength(2);
    // The refused upload called no `onChange`; the handle's value and the preview both stay on the
    // last accepted picture.
    expect(await page.evaluate(() => (window as unknown as { __field: { value: string } }).__field.value)).toBe(uploaded);
    expect(await page.getAttribute("#fieldBox .oc-imginput__preview img", "src")).toBe(uploaded);
    expect(await page.textContent("#fieldBox .oc-btn")).toBe("Wgraj obrazek");

    await page.click("#fieldBox [aria-label='Usuń obrazek']");
    expect(await f.changes()).toEqual([uploaded, uploaded, null]);
    expect(await page.locator("#fieldBox .oc-imginput__preview img").count()).toBe(0);
    expect(await page.locator("#fieldBox [aria-label='Usuń obrazek']").isHidden()).toBe(true);
  });

  for (const lang of ["pl", "en"] as const) {
    it(`shows a chosen picture in the field (${lang}, screenshot)`, async () => {
      // The label is Polish in both runs. The English button text checked below therefore comes
      // out of the dictionary.
      const f = await field({ pixelated: true, label: "Wgraj obrazek" }, lang);
      await f.choose("skin.png", texture64);
      const { page } = f.run;
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>("#fieldBox .oc-imginput__preview img");
        // A broken image also counts as complete, so its natural width has to be checked too.
        return !!img && img.complete && img.naturalWidth > 0;
      });
      expect(await page.textContent("#fieldBox .oc-btn")).toBe(lang === "en" ? "Upload image" : "Wgraj obrazek");
      await page.waitForTimeout(300);
      // The picture is written to disk and compared with nothing; the texts and the error list
      // decide the test.
      await page.locator("#fieldBox").screenshot({ path: `.tmp-test/image-input-${lang}.png` });
      expect(f.run.errors).toEqual([]);
    });
  }
});
