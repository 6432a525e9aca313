// GET requests for file transfers: Node's own HTTP client over keep-alive connections, with
// the body as a stream that waits while the file catches up. Thousands of small files cost
// a third of what the fetch API costs per request.
import http, { type IncomingMessage } from "node:http";
import https from "node:https";
import { HttpError, USER_AGENT } from "../http.ts";

export const MAX_REDIRECTS = 5;

export const unsupportedUrlText = (url: string) => `Nieobsługiwany adres pobierania: ${url}`;

const AGENTS: Record<string, http.Agent> = {
  "http:": new http.Agent({ keepAlive: true, maxSockets: 64, scheduling: "lifo" }),
  "https:": new https.Agent({ keepAlive: true, maxSockets: 64, scheduling: "lifo" }),
};

/** Socket-level failures keep their code in the text, which is what the network-failure test reads. */
function transportError(err: unknown, url: string): Error {
  if (!(err instanceof Error)) return new Error(`${String(err)} – ${url}`);
  if (err.name === "AbortError") return err;
  const code = (err as NodeJS.ErrnoException).code;
  const text = code && !err.message.includes(code) ? `${err.message} (${code})` : err.message;
  return Object.assign(new Error(`${text} – ${url}`, { cause: err }), { code });
}

function getOnce(url: URL, signal: AbortSignal): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const get = url.protocol === "https:" ? https.get : http.get;
    const req = get(url, { agent: AGENTS[url.protocol], signal, headers: { "User-Agent": USER_AGENT, Accept: "*/*" } }, resolve);
    req.on("error", (err) => reject(transportError(err, url.href)));
  });
}

/**
 * The reply to a GET of `url`, after following redirects; a status that is not 2xx raises
 * HttpError (status and the address asked for). Aborting `signal` also ends a body being read.
 */
export async function httpGet(url: string, signal: AbortSignal): Promise<IncomingMessage> {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    throw new Error(unsupportedUrlText(url));
  }
  for (let hops = 0; ; hops++) {
    if (target.protocol !== "http:" && target.protocol !== "https:") throw new Error(unsupportedUrlText(target.href));
    const res = await getOnce(target, signal);
    const status = res.statusCode ?? 0;
    const location = res.headers.location;
    if (status >= 300 && status < 400 && location && hops < MAX_REDIRECTS) {
      res.resume();
      target = new URL(location, target);
      continue;
    }
    if (status < 200 || status >= 300) {
      res.resume();
      throw new HttpError(status, url);
    }
    // a socket error after the head reaches the body's reader with its code and address
    res.on("error", () => {});
    return res;
  }
}
