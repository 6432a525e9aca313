// Every picture the game mod shows comes through the bridge (GET /tex): only addresses the back
// end handed out itself, plus the public player heads, each fetched once and kept as the PNG the
// game reads. A refused, failed, slow, oversized or unreadable picture simply gives none.
import { BANNER_MAX_W, ICON_SIZE, toPng, type PictureConverter } from "./image-convert.ts";
import { isWebAddress } from "./mod-bridge-routes.ts";
import { fetchPicture } from "./picture-fetch.ts";
import type { TexAllowList } from "./tex-allow.ts";

export const TEX_TIMEOUT_MS = 10_000;
export const TEX_MAX_BYTES = 4 * 1024 * 1024;
/** Fetched textures kept before the oldest is dropped (201 at most after a fetch). */
export const TEX_CACHE_MAX = 200;
/** Keys of generated cosmetic previews begin with this. */
export const PREVIEW_PREFIX = "orvo-preview:";

export interface TextureProxyOptions {
  allow: TexAllowList;
  /** True for a public player-head image address (`headUrlTest`). */
  isHead: (url: string) => boolean;
  converter?: PictureConverter;
  /** Draws a generated preview; until previews exist there are none. */
  generatedPreview?: (key: string) => Promise<Uint8Array | null | undefined>;
  timeoutMs?: number;
  maxBytes?: number;
}

export class TextureProxy {
  /** Address or preview key -> PNG bytes, in insertion order, no expiry. */
  readonly texCache = new Map<string, Uint8Array>();
  private readonly opts: TextureProxyOptions;

  constructor(opts: TextureProxyOptions) {
    this.opts = opts;
  }

  /** The PNG of a picture address the mod may fetch, or null. Never fails. */
  async cosmeticTexture(url: string): Promise<Uint8Array | null> {
    try {
      return await this.texture(url);
    } catch {
      return null;
    }
  }

  private async texture(url: string): Promise<Uint8Array | null> {
    const { allow } = this.opts;
    if (typeof url !== "string" || !url) return null;
    if (url.startsWith(PREVIEW_PREFIX) && allow.has(url)) {
      const hit = this.texCache.get(url);
      if (hit) return hit;
      const drawn = await this.opts.generatedPreview?.(url);
      if (!(drawn instanceof Uint8Array) || drawn.length === 0) return null;
      // drawn previews are few and stay
      this.texCache.set(url, drawn);
      return drawn;
    }
    if (!(allow.has(url) || this.opts.isHead(url)) || !isWebAddress(url)) return null;
    const hit = this.texCache.get(url);
    if (hit) return hit;
    const bytes = await fetchPicture(url, {
      timeoutMs: this.opts.timeoutMs ?? TEX_TIMEOUT_MS,
      maxBytes: this.opts.maxBytes ?? TEX_MAX_BYTES,
    });
    if (!bytes) return null;
    const icon = allow.iconUrls.has(url) || allow.modIcons.has(url);
    const png = await toPng(bytes, icon ? ICON_SIZE : 0, !icon && allow.bannerUrls.has(url) ? BANNER_MAX_W : 0, this.opts.converter);
    if (!png || png.length === 0) return null;
    this.store(url, png);
    return png;
  }

  private store(url: string, png: Uint8Array): void {
    // a second fetch of the same address replaces the first in place of growing the cache
    this.texCache.delete(url);
    if (this.texCache.size > TEX_CACHE_MAX) {
      const oldest = this.texCache.keys().next();
      if (!oldest.done) this.texCache.delete(oldest.value);
    }
    this.texCache.set(url, png);
  }
}
