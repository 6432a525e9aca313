// Parts of API routes built from what staff typed (a search, a nick, a code). The bridge refuses
// any route holding "..", so dots are written as "%2E": "a..b" still reaches the server as a..b,
// and a part that is only dots can never climb out of its route.
export function routePart(text: unknown): string {
  return encodeURIComponent(String(text ?? "")).replace(/\./g, "%2E");
}
