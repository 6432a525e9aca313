// Browser tests of the wardrobe: the built page with the fake bridge, its `api` answered by the
// social tests' router and its `fetchImage` by a table of pictures (each answer optionally late),
// a signed-in player of an API server on "#kosmetyki", and sample catalogues.
import type { Page } from "playwright-core";
import { picture, pngOf, type RGBA } from "../cosmetics/bb-fixtures.ts";
import type { PageRun } from "../page-harness.ts";
import { openSocial, profile, type OpenOptions } from "../social/social-harness.ts";
import type { UiFixture } from "../ui-fixture.ts";

export const CATEGORIES = [
  { id: "cape", name: "Peleryny" },
  { id: "wings", name: "Skrzydła" },
  { id: "hat", name: "Czapki" },
  { id: "aura", name: "Aury" },
  { id: "pet", name: "Zwierzaki" },
  { id: "hand", name: "W ręce" },
  { id: "other", name: "Inne" },
];
export const RARITIES = [
  { id: "common", name: "Zwykły", color: "#9ca3af", sort: 1 },
  { id: "rare", name: "Rzadki", color: "#3b82f6", sort: 2 },
  { id: "legendary", name: "Legendarny", color: "#f59e0b", sort: 4 },
  { id: "mythic", name: "Mityczny", color: "#ef4444", sort: 5 },
];

export const TEX = "https://textures.test";
export type Item = Record<string, unknown>;

let nextId = 1;
export function item(over: Item = {}): Item {
  const id = (over.id as number | undefined) ?? nextId++;
  return {
    id,
    name: `Kosmetyk ${id}`,
    category: "hat",
    rarity: "common",
    price: 0,
    description: "",
    previewUrl: null,
    textureUrl: null,
    data: null,
    active: true,
    archived: false,
    collection: "",
    server: null,
    owned: false,
    equipped: false,
    expiresAt: null,
    ...over,
  };
}

export function catalogue(items: Item[], coins = 100): Record<string, unknown> {
  return { ok: true, items, categories: CATEGORIES, rarities: RARITIES, coins };
}

/** Pictures the fake `fetchImage` answers: address -> PNG data URL (null: cannot be fetched). */
export type Images = Record<string, string | null | { data: string | null; delayMs: number }>;

function installImages(images: Record<string, unknown>): void {
  const w = window as unknown as Record<string, any>;
  const state = { images: { ...images } as Record<string, any>, fetched: [] as string[] };
  w.__img = state;
  if (!w.orvoBridge) return;
  w.orvoBridge.fetchImage = (url: string) => {
    state.fetched.push(url);
    const a = state.images[url];
    const data = a && typeof a === "object" ? a.data : (a ?? null);
    const delay = a && typeof a === "object" ? Number(a.delayMs) || 0 : 0;
    return new Promise((r) => setTimeout(() => r(data), delay));
  };
}

export const imagesSource = (images: Images): string => `(${installImages.toString()})(${JSON.stringify(images)});`;

export const dataUrl = (png: Buffer): string => `data:image/png;base64,${png.toString("base64")}`;
/** A flat-coloured texture of w × h (transparent where `hole` says so). */
export const texture = (w: number, h: number, c: RGBA, hole: (x: number, y: number) => boolean = () => false): string =>
  dataUrl(pngOf(picture(w, h, (x, y) => (hole(x, y) ? [0, 0, 0, 0] : c))));

export interface WardrobeOptions extends OpenOptions {
  cosmetics?: unknown;
  images?: Images;
  perms?: Record<string, unknown>;
  coins?: number;
}

/** The page on "#kosmetyki" for a signed-in player, once the wardrobe has drawn. */
export async function openWardrobe(fx: UiFixture, o: WardrobeOptions = {}): Promise<PageRun> {
  const routes = { "GET /cosmetics": o.cosmetics ?? catalogue([]), ...(o.routes ?? {}) };
  const run = await openSocial(fx, {
    ready: "OrvoPanels",
    hash: "#kosmetyki",
    me: profile({ perms: o.perms ?? {}, coins: o.coins ?? 100 }),
    ...o,
    routes,
    init: imagesSource(o.images ?? {}) + (o.init ?? ""),
  });
  await run.page.waitForSelector("#pageCosmetics .oc-cos, #pageCosmetics .oc-empty");
  // the first profile reloads the page once more: let the start-up loads finish before a test counts
  await run.page.waitForFunction(() => {
    const w = window as unknown as { __api: { calls: unknown[] }; __quiet?: { n: number; since: number } };
    const n = w.__api.calls.length, now = performance.now();
    if (!w.__quiet || w.__quiet.n !== n) w.__quiet = { n, since: now };
    return now - w.__quiet.since > 300;
  }, undefined, { polling: 50 });
  return run;
}

export const fetched = (run: PageRun): Promise<string[]> => run.page.evaluate(() => (window as unknown as { __img: { fetched: string[] } }).__img.fetched);

/** Card names in order, group lines as "— <text>". */
export const cards = (page: Page): Promise<string[]> =>
  page.$$eval("#pageCosmetics .oc-cos__grid > *", (els) =>
    els.map((e) => (e.classList.contains("oc-cos__group") ? `— ${e.textContent}` : (e.querySelector(".oc-cos-card__name")?.textContent ?? e.textContent ?? ""))),
  );

export const cardOf = (page: Page, name: string) => page.locator("#pageCosmetics .oc-cos-card", { has: page.getByText(name, { exact: true }) });
