// GET requests for file transfers: Node's own HTTP client over keep-alive connections, with
// the body as a stream that waits while the file catches up. Thousands of small files cost
// a third of what the fetch API costs per request.
import http, { type ClientRequest, type IncomingMessage } from "node:http";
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

/**
 * Ends one transfer from outside: the request under way, or the body being read, fails with
 * the reason given. Cheaper per file than an AbortSignal, which the HTTP client watches with
 * several listeners of its own.
 */
export class Cancel {
  reason: Error | null = null;
  private target: ClientRequest | IncomingMessage | null = null;

  /** What `cancel` ends from now on. */
  attach(target: ClientRequest | IncomingMessage): void {
    this.target = target;
    if (this.reason) target.destroy(this.reason);
  }

  cancel(reason: Error): void {
    if (this.reason) return;
    this.reason = reason;
    this.target?.destroy(reason);
  }
}

const HEADERS = { "User-Agent": USER_AGENT, Accept: "*/*" };

function getOnce(url: URL, cancel: Cancel): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const get = url.protocol === "https:" ? https.get : http.get;
    const req = get(url, { agent: AGENTS[url.protocol], headers: HEADERS }, (res) => {
      cancel.attach(res);
      resolve(res);
    });
    req.on("error", (err) => reject(err === cancel.reason ? err : transportError(err, url.href)));
    cancel.attach(req);
  });
}

/**
 * The reply to a GET of `url`, after following redirects; a status that is not 2xx raises
 * HttpError (status and the address asked for). `cancel` also ends a body being read.
 */
export async function httpGet(url: string, cancel: Cancel): Promise<IncomingMessage> {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    throw new Error(unsupportedUrlText(url));
  }
  for (let hops = 0; ; hops++) {
    if (target.protocol !== "http:" && target.protocol !== "https:") throw new Error(unsupportedUrlText(target.href));
    if (cancel.reason) throw cancel.reason;
    const res = await getOnce(target, cancel);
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
