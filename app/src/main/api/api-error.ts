// Folder api/: the API client, local mode, the live event stream and its streams, the screenshot upload.
//
// Errors of the API login, and the reading of a token's expiry.

export type ApiErrorKind = "offline" | "wrong-server" | "auth";

export class ApiError extends Error {
  override name = "ApiError";
  readonly kind: ApiErrorKind;
  /** The verify step answered 401: one more attempt is worth it. */
  readonly retry: boolean;
  /** A nick account's session is over: the player must sign in again. */
  readonly relogin: boolean;
  constructor(message: string, kind: ApiErrorKind, opts: { retry?: boolean; relogin?: boolean } = {}) {
    super(message);
    this.kind = kind;
    this.retry = opts.retry ?? false;
    this.relogin = opts.relogin ?? false;
  }
}

/** `exp` of a JWT in ms, 0 when it cannot be read. The signature is the server's business. */
export function tokenExp(token: string): number {
  const parts = token.split(".");
  if (parts.length !== 3) return 0;
  try {
    const payload = JSON.parse(Buffer.from(parts[1]!, "base64url").toString("utf8")) as { exp?: unknown };
    return typeof payload.exp === "number" && Number.isFinite(payload.exp) ? payload.exp * 1000 : 0;
  } catch {
    return 0;
  }
}
