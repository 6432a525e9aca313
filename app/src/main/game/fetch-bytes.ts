// A whole small reply as raw bytes (version JSONs, runtime manifests), for checking its SHA-1
// before anything is parsed or stored.
import { HttpError, request } from "../http.ts";

export const timeoutText = (url: string) => `Przekroczono czas oczekiwania – ${url}`;

/** One time limit covers the head and the body; a reply that is not OK raises HttpError. */
export async function fetchBytes(url: string, timeoutMs: number): Promise<Buffer> {
  const ac = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    ac.abort();
  }, timeoutMs);
  try {
    const res = await request(url, { timeout: 0, signal: ac.signal });
    const bytes = Buffer.from(await res.arrayBuffer());
    if (!res.ok) throw new HttpError(res.status, url, bytes.toString("utf8").slice(0, 500));
    return bytes;
  } catch (err) {
    if (expired) throw new Error(timeoutText(url));
    throw err;
  } finally {
    clearTimeout(timer);
  }
}
