// Cosmetics without a preview picture get one drawn by the window's page, as the launcher's own
// cards do: a flat preview from the texture, or for a 3D model a photograph on the player from
// the shop's thumbnails. The texture proxy caches what comes back, so each is drawn once; no
// window, no texture or no drawing in time gives none, and the next request tries again.
import { imageMime, isPng } from "./image-convert.ts";
import { plainObject } from "./mod-bridge-routes.ts";
import { fetchPicture } from "./picture-fetch.ts";
import { runPageTask, type DrawingWindow, type PageTask } from "./page-task.ts";

/** What a generated preview is drawn from. */
export interface PreviewSource {
  category: string;
  textureUrl: string;
  data: unknown;
}

/** The page gets this long to draw. */
export const PREVIEW_DRAW_MS = 8_000;
export const PREVIEW_FETCH_MS = 10_000;
export const PREVIEW_MAX_BYTES = 4 * 1024 * 1024;

const PNG_DATA_URL = "data:image/png;base64,";

/** What the page is handed: the flat preview's options, or the photograph's request. */
export type DrawArgs =
  | { model: false; options: { category: string; data: unknown; texture: string } }
  | {
      model: true;
      request: { key: string; kind: "cosmetic"; category: string; items: { id: 0; category: string; textureUrl: string; data: unknown }[] };
    };

/** Runs in the page: a PNG data URL or null. The shop's photographs and the flat previews come with their own scripts. */
export const DRAW_PREVIEW: PageTask = {
  source: `async (a) => {
    if (a.model) {
      const thumbs = window.OrvoShopThumbs;
      if (!thumbs || !thumbs.available || typeof thumbs.get !== "function") return null;
      return await thumbs.get(a.request, { tag: "game" });
    }
    const flat = window.OrvoPreview;
    if (!flat || typeof flat.render !== "function") return null;
    return await flat.render(a.options);
  }`,
};

export interface GeneratedPreviewOptions {
  /** The launcher window, or null while there is none. */
  window: () => DrawingWindow | null;
  fetch?: (url: string) => Promise<Uint8Array | null>;
  drawMs?: number;
}

/** The page's arguments for one source whose texture is `texture` (a data URL). */
export function drawArgs(key: string, source: PreviewSource, texture: string): DrawArgs {
  const { category, data } = source;
  if (plainObject(data)?.model === true) {
    return {
      model: true,
      request: { key: `game:${key}`, kind: "cosmetic", category, items: [{ id: 0, category, textureUrl: texture, data }] },
    };
  }
  return { model: false, options: { category, data, texture } };
}

export class GeneratedPreviews {
  /** Generated preview key -> what it is drawn from; only grows, for the back end's life. */
  readonly previewSources = new Map<string, PreviewSource>();
  private readonly opts: GeneratedPreviewOptions;

  constructor(opts: GeneratedPreviewOptions) {
    this.opts = opts;
  }

  /** PNG bytes of the key's preview, or null. Never fails. */
  async generatedPreview(key: string): Promise<Uint8Array | null> {
    const source = this.previewSources.get(key);
    const win = this.opts.window();
    if (!source || !win || win.isDestroyed()) return null;
    let bytes: Uint8Array | null;
    try {
      bytes = await (this.opts.fetch ?? fetchTexture)(source.textureUrl);
    } catch {
      bytes = null;
    }
    const mime = bytes && bytes.length <= PREVIEW_MAX_BYTES ? imageMime(bytes) : null;
    if (!bytes || !mime) return null;
    const texture = `data:${mime};base64,${Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString("base64")}`;
    const url = await runPageTask<unknown>(win, DRAW_PREVIEW, drawArgs(key, source, texture), this.opts.drawMs ?? PREVIEW_DRAW_MS);
    if (typeof url !== "string" || !url.startsWith(PNG_DATA_URL)) return null;
    const png = Buffer.from(url.slice(PNG_DATA_URL.length), "base64");
    return isPng(png) ? png : null;
  }
}

function fetchTexture(url: string): Promise<Uint8Array | null> {
  return fetchPicture(url, { timeoutMs: PREVIEW_FETCH_MS, maxBytes: PREVIEW_MAX_BYTES });
}
