// A whole small reply (version manifests and JSONs, runtime indexes and manifests), read as raw
// bytes so its SHA-1 can be checked before anything is parsed or stored. It goes through the
// same keep-alive connections as the file transfers, which also spares a first launch the
// start-up of the fetch client.
import { Cancel, httpGet } from "./transfer.ts";

export const timeoutText = (url: string) => `Przekroczono czas oczekiwania – ${url}`;
export const badJsonText = (url: string) => `Niepoprawna odpowiedź JSON – ${url}`;

/** One time limit covers the head and the body; a reply that is not OK raises HttpError. */
export async function fetchBytes(url: string, timeoutMs: number): Promise<Buffer> {
  const cancel = new Cancel();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    cancel.cancel(new Error(timeoutText(url)));
  }, timeoutMs);
  try {
    const res = await httpGet(url, cancel);
    const chunks: Buffer[] = [];
    try {
      for await (const chunk of res as AsyncIterable<Buffer>) chunks.push(chunk);
    } catch (err) {
      if (cancel.reason) throw err;
      // a body cut off by the other side: a lost connection, as the network-failure test reads it
      throw Object.assign(new Error(`aborted (ECONNRESET) – ${url}`, { cause: err }), { code: "ECONNRESET" });
    }
    if (!res.complete) throw Object.assign(new Error(`aborted (ECONNRESET) – ${url}`), { code: "ECONNRESET" });
    return Buffer.concat(chunks);
  } catch (err) {
    if (expired) throw new Error(timeoutText(url));
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

/** The parsed JSON reply, under the same rules as `fetchBytes`. */
export async function fetchJson<T = unknown>(url: string, timeoutMs: number): Promise<T> {
  const bytes = await fetchBytes(url, timeoutMs);
  try {
    return JSON.parse(bytes.toString("utf8")) as T;
  } catch {
    throw new Error(badJsonText(url));
  }
}
