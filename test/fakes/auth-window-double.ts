// A stand-in for the shell's sign-in window in tests that are not about the window: it loads
// the sign-in page over HTTP and hands back the redirect the page answers with, without
// following it. `closed` plays the player closing the window.
import type { AuthWindowOutcome, AuthWindowRequest, OpenAuthWindow } from "../../app/src/main/shell/auth-window.ts";

export interface AuthWindowDouble {
  open: OpenAuthWindow;
  requests: AuthWindowRequest[];
  /** true: the next windows are closed by the player. */
  closed: boolean;
}

export function authWindowDouble(): AuthWindowDouble {
  const d: AuthWindowDouble = {
    requests: [],
    closed: false,
    open: async (req): Promise<AuthWindowOutcome> => {
      d.requests.push(req);
      if (d.closed) return { closed: true };
      const res = await fetch(req.url, { redirect: "manual" });
      const location = res.headers.get("location") ?? "";
      await res.arrayBuffer();
      if (!location.startsWith(req.redirectPrefix)) throw new Error(`sign-in page answered ${res.status} without the redirect`);
      return { redirect: location };
    },
  };
  return d;
}
