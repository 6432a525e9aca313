// Which API calls the page may make through the bridge. The check runs on the decoded,
// normalised path, so no spelling of a route ("%2e%2e", "%2f", backslashes, "//") can reach
// a route outside the allowed prefixes.

export const API_PREFIXES: readonly string[] = [
  "/me", "/cosmetics", "/friends", "/messages", "/notifications", "/creator", "/appeals", "/reports",
  "/wrapped", "/admin/", "/partner", "/upload", "/public/", "/daily", "/redeem", "/calendar", "/shop",
];

export const API_METHODS: readonly string[] = ["GET", "POST", "DELETE"];

export const REFUSED_TEXT = "Niedozwolone zapytanie";

const hasPrefix = (path: string) => API_PREFIXES.some((p) => path.startsWith(p));

/** The method and route to send, or null when the page may not make this call. */
export function checkApiCall(method: unknown, route: unknown): { method: string; route: string } | null {
  const m = (typeof method === "string" && method ? method : "GET").toUpperCase();
  if (!API_METHODS.includes(m)) return null;
  const r = typeof route === "string" ? route : String(route ?? "");
  if (!r.startsWith("/") || r.includes("..")) return null;
  // Control characters and backslashes have no place in a route; some servers read "\" as "/".
  if (/[\u0000-\u001f\u007f\\]/.test(r)) return null;
  const cut = r.search(/[?#]/);
  const rawPath = cut < 0 ? r : r.slice(0, cut);
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  // A second layer of encoding, or anything the decoding turned into a separator or dot trick.
  if (path.includes("%") || /[\u0000-\u001f\u007f\\?#]/.test(path)) return null;
  if (path.includes("//")) return null;
  if (path.split("/").some((seg) => seg === "." || seg === "..")) return null;
  if (!hasPrefix(rawPath) || !hasPrefix(path)) return null;
  return { method: m, route: r };
}

/** A redeem code as the server expects it: upper case, A-Z, 0-9 and "-" only, at most 32. */
export function cleanCode(code: unknown): string {
  return String(code ?? "")
    .toUpperCase()
    .replace(/[^A-Z0-9-]/g, "")
    .slice(0, 32);
}

export const NICK = /^[A-Za-z0-9_]{3,16}$/;
