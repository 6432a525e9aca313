// The Microsoft sign-in window.
export interface WindowRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the sign-in window needs of the launcher window: where to centre itself. */
export interface AuthParent {
  bounds(): Promise<WindowRect | null>;
}

export interface AuthWindowRequest {
  /** The sign-in page. */
  url: string;
  /** The first navigation to an address starting with this is caught (never sent) and handed back. */
  redirectPrefix: string;
  title: string;
  parent: AuthParent | null;
}

export type AuthWindowOutcome = { redirect: string } | { closed: true };

export type OpenAuthWindow = (req: AuthWindowRequest) => Promise<AuthWindowOutcome>;
