// Photographs of cosmetics on the player for shop cards, banners, gift cards and generated
// previews: one hidden skin viewer with the player's skin and the cosmetic rig, aimed per
// category, one frame drawn and cropped to what it shows. Photographs are taken one at a time and
// kept (400); without 3D graphics every request answers null and callers keep their flat picture.
import { armModel, flatSkin, PLAIN_SKIN_COLOUR, skinSources } from "../cosmetics/player-skin.ts";
import type { CosmeticRig, Cos3DApi } from "../cosmetics/rig.ts";
import type { OrvoViewer, ViewerOptions } from "../cosmetics/skin-viewer.ts";
import type { AccountInfo } from "../types.ts";
import type { CardView } from "./shop-types.ts";

export const PHOTO_SIZE = 420;
export const CARD_SIZE = 300;
export const MAX_CACHE = 400;
export { PLAIN_SKIN_COLOUR };
/** Waiting for a display frame gives up after this long (frames stop while the window is minimized). */
export const FRAME_STAND_IN_MS = 100;

export interface ThumbItem {
  id?: unknown;
  category?: string;
  textureUrl?: string | null;
  data?: unknown;
}

export interface ThumbRequest {
  /** The cache key: `keyOf` for shop entries, or a caller's prefix ("gift:", "auto:", "game:") and identifier. */
  key: string;
  kind: "cosmetic" | "bundle";
  category?: string;
  items: ThumbItem[];
}

export interface ThumbOptions {
  /** The photograph's variant: "card" (default), "banner", "auto", "game", "gift". */
  tag?: string;
  view?: Partial<CardView>;
  /** The rig's animation time held still, seconds. */
  t?: number;
  width?: number;
  height?: number;
  /** false: the photograph uncropped. */
  crop?: boolean;
  outW?: number;
  outH?: number;
}

export interface PlayerSkin {
  data: string;
  model: "default" | "slim";
}

export interface ShopThumbsApi {
  get(req: ThumbRequest, opts?: ThumbOptions): Promise<string | null>;
  /** The cached result at once: a data URL, null (tried, nothing to show), undefined (not taken yet). */
  peek(req: ThumbRequest, opts?: ThumbOptions): string | null | undefined;
  skin(): Promise<PlayerSkin>;
  keyOf(kind: string, id: unknown, items: readonly ThumbItem[]): string;
  /** Puts the items on any viewer with its rig; the number of categories dressed. */
  dress(viewer: OrvoViewer, rig: CosmeticRig | null, items: readonly ThumbItem[]): Promise<number>;
  aim(viewer: OrvoViewer, view: Partial<CardView> | null | undefined): void;
  readonly available: boolean;
  clear(): void;
}

/** What the photographs take from the window. */
export interface ThumbsEnv {
  win: Window;
  skinViewer(): { create(opts?: ViewerOptions): OrvoViewer } | null;
  cos3d(): Cos3DApi | null;
  /** A picture through the page bridge as a data URL, or null. */
  fetchImage(url: string): Promise<string | null>;
  /** The active account, or null. */
  account(): AccountInfo | null;
  /** The public skin image service: "<base>/<uuid>" is a skin (its path ends in "/skin"). */
  skinService(): string;
  thumbView(category: unknown): CardView;
}

type Setter = "setWings" | "setHand" | "setHat" | "setAura" | "setPet";
const SETTERS: Record<string, Setter> = { wings: "setWings", hand: "setHand", hat: "setHat", aura: "setAura", pet: "setPet" };
const DRESSABLE = new Set([...Object.keys(SETTERS), "cape"]);

const asText = (v: unknown): string => (typeof v === "string" ? v : "");

export function keyOf(kind: string, id: unknown, items: readonly ThumbItem[]): string {
  const parts = items.map((i) => `${String(i?.id ?? "")}/${asText(i?.textureUrl)}/${JSON.stringify(i?.data ?? {})}`);
  return `${kind}:${String(id ?? "")}:${parts.join(",")}`;
}

/** One display frame, or a stand-in when none comes: at once while the page is hidden, after a short wait otherwise. */
export function displayFrame(win: Window, standInMs = FRAME_STAND_IN_MS): Promise<void> {
  return new Promise((resolve) => {
    let raf = 0, timer = 0;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      win.cancelAnimationFrame(raf);
      win.clearTimeout(timer);
      resolve();
    };
    if (win.document.hidden) {
      // timers of hidden pages are throttled to one a second or less; a message is not
      const ch = new (win as Window & typeof globalThis).MessageChannel();
      ch.port1.onmessage = () => {
        ch.port1.close();
        finish();
      };
      ch.port2.postMessage(0);
      return;
    }
    raf = win.requestAnimationFrame(finish);
    timer = win.setTimeout(finish, standInMs);
  });
}

/** The smallest box of pixels with alpha above 12, scaled with 12 % to spare into outW × outH; null when nothing shows. */
export function cropPhoto(doc: Document, src: HTMLCanvasElement, outW: number, outH: number, bottom: boolean): string | null {
  const w = src.width, h = src.height;
  const copy = doc.createElement("canvas");
  copy.width = w;
  copy.height = h;
  const cctx = copy.getContext("2d", { willReadFrequently: true });
  if (!cctx) return null;
  cctx.drawImage(src, 0, 0);
  const px = cctx.getImageData(0, 0, w, h).data;
  let x0 = w, y0 = h, x1 = -1, y1 = -1;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (px[(y * w + x) * 4 + 3]! <= 12) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  if (x1 < 0) return null;
  const bw = x1 - x0 + 1, bh = y1 - y0 + 1;
  const f = Math.min(outW / (bw * 1.12), outH / (bh * 1.12));
  const dw = bw * f, dh = bh * f;
  const out = doc.createElement("canvas");
  out.width = outW;
  out.height = outH;
  // in memory, like the copy: read back once, as PNG
  const octx = out.getContext("2d", { willReadFrequently: true });
  if (!octx) return null;
  octx.imageSmoothingEnabled = true;
  octx.drawImage(copy, x0, y0, bw, bh, (outW - dw) / 2, bottom ? outH - dh : (outH - dh) / 2, dw, dh);
  return out.toDataURL("image/png");
}

export function createShopThumbs(env: ThumbsEnv): ShopThumbsApi {
  const doc = env.win.document;
  let hidden: { viewer: OrvoViewer; rig: CosmeticRig } | null = null;
  let failed = false;
  let skinKey: string | null = null;
  let skinLoad: Promise<PlayerSkin> | null = null;
  let worn: PlayerSkin | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  const cache = new Map<string, string | null>();
  const pending = new Map<string, Promise<string | null>>();
  /** Bumped whenever the cache is emptied: a photograph begun before does not go into it. */
  let generation = 0;

  function emptyCache(): void {
    cache.clear();
    pending.clear();
    generation++;
  }

  function viewerFor(width: number, height: number): { viewer: OrvoViewer; rig: CosmeticRig } | null {
    const SV = env.skinViewer(), C3 = env.cos3d();
    if (failed || !SV || !C3) return null;
    if (!hidden) {
      try {
        const canvas = doc.createElement("canvas");
        const viewer = SV.create({ canvas, width, height, pixelRatio: 1, preserveDrawingBuffer: true, paused: true, controls: false });
        if (!viewer.hasContext()) throw new Error("no WebGL context");
        viewer.autoRotate = false;
        viewer.setAnimation(null);
        const rig = C3.attach(viewer);
        if (!rig) throw new Error("no player model");
        hidden = { viewer, rig };
      } catch {
        // graphics contexts are few: no second attempt while the window lives
        failed = true;
        return null;
      }
    }
    const c = hidden.viewer.canvas;
    if (c.width !== width || c.height !== height) hidden.viewer.setSize(width, height);
    return hidden;
  }

  async function loadSkin(acc: AccountInfo | null): Promise<PlayerSkin> {
    const model = armModel(acc);
    for (const src of skinSources(acc, env.skinService())) {
      const data = await env.fetchImage(src).catch(() => null);
      if (data) return { data, model };
    }
    return { data: flatSkin(doc), model: "default" };
  }

  /** Follows the account: a new skin key empties the cache (its photographs show the old skin) and drops the loaded skin. */
  function checkSkin(): AccountInfo | null {
    const acc = env.account();
    const key = acc ? [acc.uuid, acc.skinUrl, acc.skinVariant].map(asText).join("|") : "none";
    if (key !== skinKey) {
      skinKey = key;
      emptyCache();
      skinLoad = null;
      worn = null;
    }
    return acc;
  }

  function skinData(): Promise<PlayerSkin> {
    const acc = checkSkin();
    return (skinLoad ??= loadSkin(acc));
  }

  /** A picture of a cosmetic: data URLs as they are, anything else through the bridge. */
  async function picture(url: unknown): Promise<string | null> {
    const u = asText(url);
    if (!u) return null;
    if (u.startsWith("data:image/")) return u;
    return env.fetchImage(u).catch(() => null);
  }

  async function dress(viewer: OrvoViewer, rig: CosmeticRig | null, items: readonly ThumbItem[]): Promise<number> {
    const chosen = new Map<string, ThumbItem>();
    for (const it of items ?? []) {
      if (it && asText(it.textureUrl) && DRESSABLE.has(asText(it.category))) chosen.set(asText(it.category), it);
    }
    const dataOf = (it: ThumbItem | undefined): Record<string, unknown> => (it?.data && typeof it.data === "object" ? (it.data as Record<string, unknown>) : {});
    const jobs = Object.entries(SETTERS).map(async ([cat, setter]) => {
      const it = chosen.get(cat);
      const pic = it ? await picture(it.textureUrl) : null;
      await rig?.[setter](pic, dataOf(it));
    });
    jobs.push(
      (async () => {
        const cape = chosen.get("cape");
        if (!cape) return void (await (rig ? rig.setCape(null) : viewer.loadCape(null).catch(() => undefined)));
        const data = dataOf(cape);
        const [pic, logo] = await Promise.all([picture(cape.textureUrl), asText(data.logoUrl) ? picture(data.logoUrl) : Promise.resolve(null)]);
        if (rig) await rig.setCape(pic, data, logo);
        else if (pic) await viewer.loadCape(pic).catch(() => undefined);
      })(),
    );
    await Promise.all(jobs);
    return chosen.size;
  }

  function aim(viewer: OrvoViewer, view: Partial<CardView> | null | undefined): void {
    const v = view ?? {};
    const num = (x: unknown, d: number) => (typeof x === "number" && Number.isFinite(x) ? x : d);
    viewer.fov = num(v.fov, 40);
    viewer.turn = num(v.ry, 0);
    const ty = num(v.ty, 0);
    const cam = Array.isArray(v.cam) ? v.cam : [0, 0, 60];
    viewer.setView([num(cam[0], 0), num(cam[1], 0), num(cam[2], 60)], [0, ty, 0]);
  }

  /** One photograph, with the cache generation of the skin it shows. */
  async function photograph(req: ThumbRequest, o: ThumbOptions): Promise<{ url: string | null; gen: number }> {
    const width = o.width ?? PHOTO_SIZE, height = o.height ?? PHOTO_SIZE;
    const got = viewerFor(width, height);
    if (!got) return { url: null, gen: generation };
    const { viewer, rig } = got;
    const skinPromise = skinData();
    const gen = generation;
    const skin = await skinPromise;
    if (worn !== skin) {
      await viewer.loadSkin(skin.data, { model: skin.model }).catch(() => undefined);
      worn = skin;
    }
    if ((await dress(viewer, rig, req.items)) === 0) return { url: null, gen };
    const bundle = req.kind === "bundle";
    aim(viewer, o.view ?? env.thumbView(bundle ? "bundle" : req.category));
    rig.freeze(o.t ?? 0.5);
    rig.setWalking(false, true);
    // pictures and models reach the scene
    for (let i = 0; i < 4; i++) await displayFrame(env.win);
    viewer.render();
    if (o.crop === false) return { url: viewer.canvas.toDataURL("image/png"), gen };
    return { url: cropPhoto(doc, viewer.canvas, o.outW ?? CARD_SIZE, o.outH ?? CARD_SIZE, req.category === "hat" && !bundle), gen };
  }

  const cacheKey = (req: ThumbRequest, o: ThumbOptions = {}) => `${req.key}|${o.tag ?? "card"}`;

  function get(req: ThumbRequest, o: ThumbOptions = {}): Promise<string | null> {
    if (failed || !env.skinViewer()) return Promise.resolve(null);
    checkSkin();
    const key = cacheKey(req, o);
    if (cache.has(key)) return Promise.resolve(cache.get(key)!);
    const waiting = pending.get(key);
    if (waiting) return waiting;
    // one after another, each whether the last one worked or not
    const run = queue.then(() => photograph(req, o)).catch(() => ({ url: null, gen: -1 }));
    queue = run;
    const result = run.then(({ url, gen }) => {
      if (pending.get(key) === result) pending.delete(key);
      // a photograph of a skin that changed meanwhile is answered but not kept
      if (gen === generation) {
        if (cache.size >= MAX_CACHE) cache.delete(cache.keys().next().value!);
        cache.set(key, url);
      }
      return url;
    });
    pending.set(key, result);
    return result;
  }

  return {
    get,
    peek(req, o) {
      checkSkin();
      return cache.get(cacheKey(req, o));
    },
    skin: skinData,
    keyOf,
    dress,
    aim,
    get available() {
      return !failed && !!env.skinViewer() && !!env.cos3d();
    },
    clear: emptyCache,
  };
}
