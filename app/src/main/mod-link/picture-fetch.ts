// Pictures the game mod asks for (textures, role icons, banners) are fetched with one time limit
// and one size limit over the whole road, redirects included, so a slow or endless host costs a
// bounded wait and a bounded amount of memory. Only 2xx replies count. Node's own http client
// reads straight into one buffer of the announced length: the fetch API's streams cost the
// event loop several times as much for the same megabytes.
import http, { type IncomingMessage } from "node:http";
import https from "node:https";
import { USER_AGENT } from "../http.ts";
import { isWebAddress } from "./mod-bridge-routes.ts";

export const MAX_PICTURE_REDIRECTS = 5;

export interface PictureFetchLimits {
  /** ms for the whole request: every hop, head and body. */
  timeoutMs: number;
  /** Bytes; a body past this is not read further. */
  maxBytes: number;
  maxRedirects?: number;
}

function getOnce(url: URL, signal: AbortSignal): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const get = url.protocol === "https:" ? https.get : http.get;
    const req = get(url, { headers: { "User-Agent": USER_AGENT, Accept: "image/*" }, signal }, resolve);
    req.on("error", reject);
  });
}

/** The body up to `max` bytes; null when it is longer (or longer than it said). */
function boundedBody(res: IncomingMessage, max: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const declared = Number(res.headers["content-length"]);
    const known = res.headers["content-length"] !== undefined && Number.isSafeInteger(declared) && declared >= 0;
    if (known && declared > max) {
      res.destroy();
      return resolve(null);
    }
    const whole = known ? Buffer.allocUnsafe(declared) : null;
    const chunks: Buffer[] = [];
    let total = 0;
    res.on("data", (chunk: Buffer) => {
      const end = total + chunk.length;
      if (end > (whole ? whole.length : max)) {
        res.destroy();
        resolve(null);
        return;
      }
      if (whole) chunk.copy(whole, total);
      else chunks.push(chunk);
      total = end;
    });
    res.on("end", () => resolve(whole ? whole.subarray(0, total) : Buffer.concat(chunks, total)));
    res.on("error", reject);
    res.on("aborted", () => reject(new Error("aborted")));
  });
}

/** The body of a picture address, or null on any failure, refusal or limit. Never fails. */
export async function fetchPicture(url: string, limits: PictureFetchLimits): Promise<Buffer | null> {
  if (!isWebAddress(url)) return null;
  const ac = new AbortController();
  const timer = setTimeout(() => ac.abort(), limits.timeoutMs);
  const hops = limits.maxRedirects ?? MAX_PICTURE_REDIRECTS;
  try {
    let target = new URL(url);
    for (let hop = 0; ; hop++) {
      const res = await getOnce(target, ac.signal);
      const status = res.statusCode ?? 0;
      if (status >= 300 && status < 400) {
        const location = res.headers.location;
        res.destroy();
        if (!location || hop >= hops) return null;
        target = new URL(location, target);
        if (!isWebAddress(target.href)) return null;
        continue;
      }
      if (status < 200 || status >= 300) {
        res.destroy();
        return null;
      }
      const body = await boundedBody(res, limits.maxBytes);
      // a reply shorter than it said was cut off
      if (body && res.headers["content-length"] !== undefined && body.length !== Number(res.headers["content-length"])) return null;
      return body;
    }
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
