// The coin shop on the built page with a recording fake bridge whose `api` answers by route: a
// reply per "METHOD /path" (a list answers in turn, its last entry repeating), optionally late
// or held until the test lets it go, every request logged with its body.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { sampleShop, type FakeCatalogue } from "../../fakes/api-shop.ts";
import { ROOT } from "../../helpers/page-bundle.ts";
import { dataUrl, picture, pngOf, type RGBA } from "../cosmetics/bb-fixtures.ts";
import { ACCOUNT, appState, type PageRun } from "../page-harness.ts";
import { LOCAL_OPS, type UiFixture } from "../ui-fixture.ts";

export const DICT = JSON.parse(readFileSync(join(ROOT, "app", "src", "i18n", "en.json"), "utf8")) as Record<string, string>;

/** One answer of a route: a reply (after `delayMs`), or held until `release`. */
export type RouteAnswer = { reply: unknown; delayMs?: number } | { hold: true };
export type Routes = Record<string, RouteAnswer | RouteAnswer[]>;

export interface ApiCall {
  method: string;
  route: string;
  body: unknown;
}

/** Runs in the page after the fake bridge, before the page's scripts (self-contained). */
export function installApiRouter(initial: Routes): void {
  const copy = (v: unknown) => (v === undefined ? undefined : JSON.parse(JSON.stringify(v)));
  const st = {
    routes: copy(initial) as Record<string, unknown>,
    log: [] as Array<{ method: string; route: string; body: unknown }>,
    held: [] as Array<{ key: string; resolve: (v: unknown) => void }>,
  };
  (window as unknown as { __api: unknown }).__api = st;
  const bridge = (window as unknown as { orvoBridge: Record<string, unknown> }).orvoBridge;
  bridge.api = (method: string, route: string, body?: unknown) => {
    const m = String(method || "GET").toUpperCase();
    st.log.push({ method: m, route, body: copy(body) });
    const path = String(route).split("?")[0];
    const key = st.routes[`${m} ${route}`] !== undefined ? `${m} ${route}` : `${m} ${path}`;
    let answer = st.routes[key] as unknown;
    if (Array.isArray(answer)) answer = answer.length > 1 ? answer.shift() : answer[0];
    if (!answer) return Promise.resolve({ ok: false, status: 404, message: "Nie ma takiego adresu", outdatedApi: true });
    const a = answer as { reply?: unknown; delayMs?: number; hold?: boolean };
    if (a.hold) return new Promise((resolve) => st.held.push({ key, resolve }));
    const value = copy(a.reply);
    return new Promise((resolve) => setTimeout(() => resolve(value), a.delayMs ?? 0));
  };
}

// a transform may wrap named functions in a helper the page does not have
export const routerSource = (routes: Routes) => `var __name = (f) => f;\n(${installApiRouter.toString()})(${JSON.stringify(routes)});`;

type ApiWindow = { __api: { routes: Record<string, unknown>; log: ApiCall[]; held: Array<{ key: string; resolve: (v: unknown) => void }> } };

export const apiLog = (page: Page): Promise<ApiCall[]> => page.evaluate(() => (window as unknown as ApiWindow).__api.log.slice());
export const countOf = async (page: Page, method: string, route: string): Promise<number> =>
  (await apiLog(page)).filter((c) => c.method === method && c.route === route).length;

export function setRoute(page: Page, key: string, answer: RouteAnswer | RouteAnswer[]): Promise<void> {
  return page.evaluate(([k, a]) => {
    (window as unknown as ApiWindow).__api.routes[k as string] = JSON.parse(JSON.stringify(a));
  }, [key, answer] as const);
}

/** Lets the oldest held request of that route go with this reply; false when none is held. */
export function release(page: Page, key: string, reply: unknown): Promise<boolean> {
  return page.evaluate(([k, r]) => {
    const held = (window as unknown as ApiWindow).__api.held;
    const i = held.findIndex((x) => x.key === k);
    if (i < 0) return false;
    held.splice(i, 1)[0]!.resolve(JSON.parse(JSON.stringify(r)));
    return true;
  }, [key, reply] as const);
}

export const heldCount = (page: Page, key: string): Promise<number> =>
  page.evaluate((k) => (window as unknown as ApiWindow).__api.held.filter((x) => x.key === k).length, key);

export const profile = (coins = 5000, perms: Record<string, unknown> = {}, uuid = ACCOUNT.uuid) => ({
  player: { uuid, name: ACCOUNT.name, blacklisted: false },
  perms,
  coins,
  daily: { day: 1, claimedToday: false },
  rewardsClaimed: 0,
});

export interface ShopOpen {
  routes?: Routes;
  coins?: number;
  perms?: Record<string, unknown>;
  /** The top-up link of the configuration. */
  shopLink?: string;
  lang?: "pl" | "en";
  hash?: string;
  /** With the 3D viewer's script (photographs); without it cards show their plain pictures. */
  viewer?: boolean;
  ops?: Record<string, unknown>;
  viewport?: { width: number; height: number };
  reducedMotion?: boolean;
  clock?: boolean;
  init?: string;
}

/** Opens the page signed in to an API server, on the shop unless another hash is given. */
export async function openShop(fx: UiFixture, o: ShopOpen = {}): Promise<PageRun> {
  const config = fx.config({ remoteApi: true, uiLang: o.lang ?? "pl", links: { discord: "#", shop: o.shopLink ?? "https://sklep.example/doladuj", shopRules: "#", privacy: "#", terms: "#" } });
  const run = await fx.open(
    {
      config,
      dict: DICT,
      ops: {
        ...LOCAL_OPS,
        getState: { resolve: appState({ remoteApi: true, settings: { uiLang: o.lang ?? "pl" } }) },
        refreshProfile: { resolve: appState({ remoteApi: true, settings: { uiLang: o.lang ?? "pl" } }) },
        apiMe: { resolve: profile(o.coins ?? 5000, o.perms ?? {}) },
        // no skin to be had: the photographs wear the plain one
        fetchImage: { resolve: null },
        ...(o.ops ?? {}),
      } as never,
      fallback: { hang: true },
    },
    {
      hash: o.hash ?? "#sklep",
      init: routerSource(o.routes ?? {}) + (o.init ?? ""),
      missing: o.viewer ? [] : ["scripts/orvo-skin-viewer.js"],
      ...(o.viewport ? { viewport: o.viewport } : {}),
      ...(o.reducedMotion ? { reducedMotion: true } : {}),
      ...(o.clock ? { clock: true } : {}),
    },
  );
  await run.page.waitForFunction(() => !!window.OrvoPanelsKit && !document.getElementById("ocBoot"));
  return run;
}

/** Waits until the shop shows its frame (the view switch) with the catalogue drawn. */
export async function shopReady(page: Page): Promise<void> {
  await page.locator("#pageShop .ox-seg").waitFor();
}

const CLEAR: RGBA = [0, 0, 0, 0];
/** Textures the cosmetic rig can wear, one per category. */
export const TEXTURES: Record<string, string> = {
  hat: dataUrl(pngOf(picture(16, 16, (x, y) => (y >= 3 && y <= 11 && (y >= 7 || x % 4 === 1) ? [250, 200, 30, 255] : CLEAR)))),
  wings: dataUrl(pngOf(picture(64, 32, (x, y) => (y < 16 && y < 10 + ((x * 7) % 6) ? [60, 200, 110, 255] : CLEAR)))),
  cape: dataUrl(pngOf(picture(64, 32, (x, y) => [30, 40 + y * 4, 140 + x, 255]))),
  hand: dataUrl(pngOf(picture(16, 16, (x, y) => (Math.abs(x - y) <= 1 ? (x >= 12 ? [120, 80, 40, 255] : [200, 200, 230, 255]) : CLEAR)))),
  aura: dataUrl(pngOf(picture(32, 32, (x, y) => (Math.abs(Math.hypot(x - 15.5, y - 15.5) - 12) < 2.5 ? [240, 80, 220, 255] : CLEAR)))),
  pet: dataUrl(pngOf(picture(32, 16, (x, y) => (x % 16 > 2 && x % 16 < 13 && y > 3 ? [255, 140, 40, 255] : CLEAR)))),
};

/** A catalogue whose cosmetics have textures the rig can wear (and their flat previews). */
export function wornShop(items = 6): FakeCatalogue {
  const cat = sampleShop({ items, bundles: 1 });
  for (const i of [...cat.items, ...cat.bundles.flatMap((b) => b.items)]) i.textureUrl = TEXTURES[i.category] ?? null;
  return cat;
}

/**
 * Page source run before its scripts: keeps every WebGL canvas made in `__glCanvases`, its frames
 * readable after they are shown, and `__tally(canvas)` counts its red and blue pixels.
 */
export const COUNT_CONTEXTS = `(() => {
  const made = new Set();
  window.__glCanvases = made;
  const get = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (type, attrs) {
    if (type === "webgl2" || type === "webgl") {
      made.add(this);
      attrs = Object.assign({}, attrs || {}, { preserveDrawingBuffer: true });
    }
    return get.call(this, type, attrs);
  };
  window.__tally = (c) => {
    const copy = document.createElement("canvas");
    copy.width = c.width;
    copy.height = c.height;
    const ctx = copy.getContext("2d", { willReadFrequently: true });
    ctx.drawImage(c, 0, 0);
    const px = ctx.getImageData(0, 0, c.width, c.height).data;
    let red = 0, blue = 0;
    for (let i = 0; i < px.length; i += 4) {
      const r = px[i], g = px[i + 1], b = px[i + 2];
      if (px[i + 3] < 100) continue;
      if (r > 60 && r > 2 * g && r > 2 * b) red++;
      else if (b > 60 && b > 2 * r && b > 2 * g) blue++;
    }
    return { red, blue };
  };
})();`;
