// Uploaded files are served under /files/<40 hex>.<ext>; the server may name them on whatever
// host it believes it has. Point them at the address this launcher actually uses.

const FILE_PATH = /^(?:https?:\/\/[^/\s]+)?(\/files\/[0-9a-f]{40}\.(?:png|gif|webp|jpg|mp3|ogg))$/i;
const MAX_LEN = 300;

export function rewriteFilePath(value: string, apiUrl: string): string {
  if (value.length > MAX_LEN) return value;
  const m = FILE_PATH.exec(value);
  return m ? apiUrl + m[1] : value;
}

/** JSON.parse with every file path string rewritten onto `apiUrl`. */
export function parseWithFilePaths(text: string, apiUrl: string): unknown {
  return JSON.parse(text, (_key, value: unknown) => (typeof value === "string" ? rewriteFilePath(value, apiUrl) : value));
}
