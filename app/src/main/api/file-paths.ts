// Uploaded files are served under /files/<40 hex>.<ext>; the server may name them on whatever
// host it believes it has. Point them at the address this launcher actually uses.

const FILE_PATH = /^(?:https?:\/\/[^/\s]+)?(\/files\/[0-9a-f]{40}\.(?:png|gif|webp|jpg|mp3|ogg))$/i;
const MAX_LEN = 300;

export function rewriteFilePath(value: string, apiUrl: string): string {
  if (value.length > MAX_LEN) return value;
  const m = FILE_PATH.exec(value);
  return m ? apiUrl + m[1] : value;
}

/** Rewrites every string value (not the keys) in place. */
function rewriteAll(value: unknown, apiUrl: string): unknown {
  if (typeof value === "string") return rewriteFilePath(value, apiUrl);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = rewriteAll(value[i], apiUrl);
  } else if (value !== null && typeof value === "object") {
    const o = value as Record<string, unknown>;
    for (const key of Object.keys(o)) {
      const v = o[key];
      const w = rewriteAll(v, apiUrl);
      // defined, not assigned: a key "__proto__" stays a plain property as JSON.parse made it
      if (w !== v) Object.defineProperty(o, key, { value: w, writable: true, enumerable: true, configurable: true });
    }
  }
  return value;
}

/**
 * JSON.parse with every file path string rewritten onto `apiUrl`. Walked after parsing: a
 * reviver makes the parse of a large reply (a shop) several times slower on the event loop.
 */
export function parseWithFilePaths(text: string, apiUrl: string): unknown {
  return rewriteAll(JSON.parse(text), apiUrl);
}
