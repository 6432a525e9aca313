// The back end's HTTP requests and the one test of what counts as "no connection".
import { APP_VERSION } from "./app-info.ts";
import { CONFIG } from "../config.ts";

export const USER_AGENT = `TavikClient/${APP_VERSION} (+${CONFIG.productSite})`;

export class HttpError extends Error {
  override name = "HttpError";
  readonly status: number;
  readonly url: string;
  readonly body: string;
  constructor(status: number, url: string, body = "") {
    super(`HTTP ${status} – ${url}`);
    this.status = status;
    this.url = url;
    this.body = body;
  }
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  json?: unknown;
  form?: Record<string, string>;
  body?: BodyInit | null;
  /** ms until the reply's head must arrive; 0 = none. */
  timeout?: number;
  /** Caller's own abort signal, combined with the time-out. */
  signal?: AbortSignal;
}

export interface JsonOptions extends RequestOptions {
  /** ms the body of a JSON reply may take after its head; 0 = none. Defaults to `timeout`. */
  bodyTimeout?: number;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

export function rawFetch(url: string, init: RequestInit): Promise<Response> {
  return fetch(url, init);
}

function timeoutError(url: string): Error {
  return new Error(`Przekroczono czas oczekiwania – ${url}`);
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((k) => k.toLowerCase() === lower);
}

function buildInit(opts: RequestOptions): RequestInit {
  const headers: Record<string, string> = { "User-Agent": USER_AGENT };
  for (const [k, v] of Object.entries(opts.headers ?? {})) {
    for (const existing of Object.keys(headers)) if (existing.toLowerCase() === k.toLowerCase()) delete headers[existing];
    headers[k] = v;
  }
  let body: BodyInit | null | undefined = opts.body;
  if (opts.json !== undefined) {
    body = JSON.stringify(opts.json);
    if (!hasHeader(headers, "Content-Type")) headers["Content-Type"] = "application/json";
    if (!hasHeader(headers, "Accept")) headers["Accept"] = "application/json";
  } else if (opts.form !== undefined) {
    body = new URLSearchParams(opts.form).toString();
    if (!hasHeader(headers, "Content-Type")) headers["Content-Type"] = "application/x-www-form-urlencoded";
  }
  return { method: opts.method ?? "GET", headers, body: body ?? null };
}

interface Timed {
  response: Response;
  /** Starts a limit on reading the body; returns the function that clears it. */
  limitBody(ms: number): () => void;
  timedOut(): boolean;
}

async function timedRequest(url: string, opts: RequestOptions): Promise<Timed> {
  const controller = new AbortController();
  let expired = false;
  // The caller's signal stays joined to the request after the head, so that it also ends a body being read.
  const signal = opts.signal ? AbortSignal.any([controller.signal, opts.signal]) : controller.signal;
  const timeout = opts.timeout ?? DEFAULT_TIMEOUT_MS;
  const timer =
    timeout > 0
      ? setTimeout(() => {
          expired = true;
          controller.abort();
        }, timeout)
      : null;
  try {
    const response = await rawFetch(url, { ...buildInit(opts), signal });
    return {
      response,
      timedOut: () => expired,
      limitBody(ms: number) {
        if (ms <= 0) return () => {};
        const t = setTimeout(() => {
          expired = true;
          controller.abort();
        }, ms);
        return () => clearTimeout(t);
      },
    };
  } catch (err) {
    if (expired) throw timeoutError(url);
    throw err;
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** One request; the time-out covers the wait for the reply's head only. */
export async function request(url: string, opts: RequestOptions = {}): Promise<Response> {
  return (await timedRequest(url, opts)).response;
}

/** Reads a reply's text under the body limit of the request that produced it. */
async function readText(t: Timed, url: string, ms: number): Promise<string> {
  const clear = t.limitBody(ms);
  try {
    return await t.response.text();
  } catch (err) {
    if (t.timedOut()) throw timeoutError(url);
    throw err;
  } finally {
    clear();
  }
}

/** The parsed JSON reply; a non-success raises HttpError, a body that is not JSON a clear error. */
export async function getJson<T = unknown>(url: string, opts: JsonOptions = {}): Promise<T> {
  const t = await timedRequest(url, opts);
  const bodyMs = opts.bodyTimeout ?? opts.timeout ?? DEFAULT_TIMEOUT_MS;
  const text = await readText(t, url, bodyMs);
  if (!t.response.ok) throw new HttpError(t.response.status, url, text);
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new Error(`Niepoprawna odpowiedź JSON – ${url}`);
  }
}

/** Reads a whole text reply under a body limit (for callers that need status and text). */
export async function requestText(
  url: string,
  opts: JsonOptions = {},
): Promise<{ status: number; ok: boolean; headers: Headers; text: string }> {
  const t = await timedRequest(url, opts);
  const text = await readText(t, url, opts.bodyTimeout ?? opts.timeout ?? DEFAULT_TIMEOUT_MS);
  return { status: t.response.status, ok: t.response.ok, headers: t.response.headers, text };
}

const NETWORK_MARKERS = [
  "fetch failed",
  "enotfound",
  "econnreset",
  "econnrefused",
  "etimedout",
  "eai_again",
  "err_internet",
  "err_name_not_resolved",
  "err_connection",
  "err_network",
  "net::err_", // the browser's own load failures (the sign-in window)
  "przekroczono czas", // no-i18n: matched inside error texts, never shown
];

function errorText(err: unknown): string {
  if (err instanceof Error) {
    // Node's fetch hides the socket error in `cause`; the test must see it too.
    const parts = [err.message];
    let cause: unknown = (err as { cause?: unknown }).cause;
    for (let depth = 0; cause && depth < 4; depth++) {
      if (cause instanceof Error) {
        parts.push(cause.message, String((cause as { code?: unknown }).code ?? ""));
        cause = (cause as { cause?: unknown }).cause;
      } else {
        parts.push(String(cause));
        break;
      }
    }
    return parts.join(" ");
  }
  if (typeof err === "object" && err !== null && "message" in err) return String((err as { message: unknown }).message);
  return String(err);
}

export function isNetworkError(err: unknown): boolean {
  if (!err) return false;
  if (err instanceof HttpError) return err.status >= 500;
  if (typeof err === "object" && (err as { name?: unknown }).name === "HttpError" && typeof (err as { status?: unknown }).status === "number") {
    return (err as { status: number }).status >= 500;
  }
  const text = errorText(err).toLowerCase();
  return NETWORK_MARKERS.some((m) => text.includes(m));
}
