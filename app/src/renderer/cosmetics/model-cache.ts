// Embedded models of cosmetic textures, read once per source: the cache keeps the pending result
// (a failure too), so concurrent setters of one texture share one load.
import type { EmbeddedModel } from "./model-png.ts";

export interface ModelSources {
  /** The page's Blockbench reader, when the page has one. */
  readModel(): ((src: string) => Promise<EmbeddedModel | null>) | null;
  /**
   * A web address's picture as a data URL, or null. The page's security policy lets it connect
   * only to its own origin, so pictures of other origins come through the page bridge.
   */
  fetchImage(url: string): Promise<string | null>;
}

/** Sources kept besides the one being added. */
const KEEP = 64;

export type ModelOf = (src: unknown) => Promise<EmbeddedModel | null>;

export function modelCache(sources: ModelSources): ModelOf {
  const cache = new Map<string, Promise<EmbeddedModel | null>>();
  const load = async (src: string): Promise<EmbeddedModel | null> => {
    const read = sources.readModel();
    if (!read) return null;
    let m: EmbeddedModel | null = null;
    if (src.startsWith("data:")) m = await read(src);
    else if (/^https?:\/\//i.test(src)) {
      const url = await sources.fetchImage(src);
      m = url ? await read(url) : null;
    }
    return m && m.v === 1 && Array.isArray(m.q) && m.q.length % 20 === 0 ? m : null;
  };
  return (src) => {
    if (typeof src !== "string" || !src) return Promise.resolve(null);
    const hit = cache.get(src);
    if (hit) return hit;
    const pending = load(src).catch(() => null);
    if (cache.size > KEEP) cache.delete(cache.keys().next().value!);
    cache.set(src, pending);
    return pending;
  };
}
