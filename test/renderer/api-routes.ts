// The fake bridge's `api` answered per route: an init script (after the fake bridge) that looks
// "METHOD /route" up in `window.__routes`, records every call in `window.__api`, and can hold a
// route's answers until the test lets them go.
import type { Page } from "playwright-core";

/** A route's answer: the reply itself, or {hold: true} to wait for `release`. */
export type RouteAnswer = unknown;

export interface ApiCall {
  method: string;
  route: string;
  body: unknown;
}

function install(routes: Record<string, unknown>): void {
  const w = window as unknown as Record<string, unknown> & { orvoBridge?: Record<string, unknown> };
  const copy = (v: unknown) => (v === undefined ? undefined : JSON.parse(JSON.stringify(v)));
  const calls: Array<{ method: string; route: string; body: unknown }> = [];
  const held: Array<{ key: string; resolve: (v: unknown) => void }> = [];
  w.__routes = routes;
  w.__api = calls;
  w.__held = held;
  if (!w.orvoBridge) return;
  w.orvoBridge.api = (method: string, route: string, body: unknown) => {
    calls.push({ method, route, body: copy(body) });
    const key = `${method} ${route}`;
    const table = w.__routes as Record<string, unknown>;
    const answer = Object.hasOwn(table, key) ? table[key] : { ok: false, status: 404, message: "Nie ma takiego adresu" };
    if (answer && typeof answer === "object" && (answer as { hold?: unknown }).hold === true) {
      return new Promise((resolve) => held.push({ key, resolve }));
    }
    return Promise.resolve(copy(answer));
  };
}

export function apiRoutesInit(routes: Record<string, RouteAnswer>): string {
  return `var __name = (f) => f;\n(${install.toString()})(${JSON.stringify(routes)});`;
}

export const apiCalls = (page: Page): Promise<ApiCall[]> => page.evaluate(() => (window as unknown as { __api: ApiCall[] }).__api);

export const countApi = async (page: Page, method: string, route: string): Promise<number> =>
  (await apiCalls(page)).filter((c) => c.method === method && c.route === route).length;

/** Changes what a route answers from now on. */
export const setRoute = (page: Page, key: string, answer: RouteAnswer): Promise<void> =>
  page.evaluate(([k, a]) => {
    (window as unknown as { __routes: Record<string, unknown> }).__routes[k as string] = a;
  }, [key, answer] as const);

/** Answers the oldest held call of a route. */
export const release = (page: Page, key: string, answer: RouteAnswer): Promise<void> =>
  page.evaluate(([k, a]) => {
    const held = (window as unknown as { __held: Array<{ key: string; resolve: (v: unknown) => void }> }).__held;
    const i = held.findIndex((x) => x.key === k);
    if (i < 0) throw new Error(`nothing held for ${String(k)}`);
    held.splice(i, 1)[0]!.resolve(JSON.parse(JSON.stringify(a)));
  }, [key, answer] as const);
