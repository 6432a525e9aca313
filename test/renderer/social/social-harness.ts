// Browser tests of the social and community scripts: the built page with the fake bridge, whose
// `api` is replaced by a small router (replies by "METHOD /path", deferred and hanging replies,
// a call log), a signed-in player of an API server, and helpers to read the page.
import type { Page } from "playwright-core";
import { appState, type PageRun } from "../page-harness.ts";
import { APP_DICT } from "../scripts/page-harness.ts";
import { LOCAL_OPS, push, type UiFixture } from "../ui-fixture.ts";

export const ME = (appState().account as { uuid: string }).uuid;
export const A = "aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa";
export const B = "bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb";
export const C = "cccccccccccccccccccccccccccccccc";

export type Reply = unknown;
/** A reply, or {hang: true} (never answers) or {defer: true} (answered by `settleApi`). */
export type Routes = Record<string, Reply>;

export interface ApiCall {
  method: string;
  route: string;
  body: unknown;
}

/** Runs in the page after the fake bridge and before the page's scripts. */
function installApiRouter(routes: Record<string, unknown>): void {
  const w = window as unknown as Record<string, any>;
  const copy = (v: unknown) => (v === undefined ? undefined : JSON.parse(JSON.stringify(v)));
  const state = { routes: { ...routes } as Record<string, any>, calls: [] as ApiCall[], pending: {} as Record<string, Array<(v: unknown) => void>> };
  w.__api = state;
  const bridge = w.orvoBridge;
  if (!bridge) return;
  bridge.api = (method: string, route: string, body: unknown) => {
    const m = String(method || "GET").toUpperCase();
    state.calls.push({ method: m, route, body: copy(body) });
    const path = String(route).split("?")[0];
    const key = [`${m} ${route}`, `${m} ${path}`].find((k) => k in state.routes);
    if (!key) return Promise.resolve({ ok: false, message: `no route ${m} ${route}` });
    const r = state.routes[key];
    if (typeof r === "function") return Promise.resolve(copy(r(body, route)));
    if (r && r.hang) return new Promise(() => {});
    if (r && r.defer) return new Promise((resolve) => (state.pending[key] ??= []).push(resolve));
    return Promise.resolve(copy(r));
  };
}

export function apiRouterSource(routes: Routes): string {
  // a transform may wrap named functions in a helper the page does not have (as under tsx)
  return `var __name = (f) => f;\n(${installApiRouter.toString()})(${JSON.stringify(routes)});`;
}

export const profile = (over: Record<string, unknown> = {}, player: Record<string, unknown> = {}) => ({
  player: { uuid: ME, name: "Kowal_123", blacklisted: false, ...player },
  perms: {},
  coins: 100,
  daily: { day: 1, claimedToday: false },
  rewardsClaimed: 0,
  ...over,
});

export interface OpenOptions {
  routes?: Routes;
  ops?: Record<string, unknown>;
  state?: Record<string, unknown>;
  me?: Record<string, unknown> | null;
  lang?: "pl" | "en";
  clock?: boolean | Date;
  hash?: string;
  init?: string;
  missing?: string[];
  /** Waits for this global before returning (default OrvoSocial). */
  ready?: string;
  config?: Record<string, unknown>;
  viewport?: { width: number; height: number };
}

/** The page with a signed-in player of an API server (remoteApi) and the router's replies. */
export async function openSocial(fx: UiFixture, o: OpenOptions = {}): Promise<PageRun> {
  const lang = o.lang ?? "pl";
  const state = appState({ remoteApi: true, settings: { uiLang: lang }, ...(o.state ?? {}) });
  const me = o.me === undefined ? profile() : o.me;
  const run = await fx.open(
    {
      config: fx.config({ remoteApi: true, uiLang: lang, ...(o.config ?? {}) }),
      ops: {
        ...LOCAL_OPS,
        getState: { resolve: state },
        refreshProfile: { resolve: state },
        ...(me ? { apiMe: { resolve: me } } : { apiMe: { resolve: { ok: false, message: "Brak połączenia" } } }),
        ...(o.ops ?? {}),
      } as never,
      fallback: { hang: true },
      ...(lang === "en" ? { dict: APP_DICT } : {}),
    },
    {
      init: apiRouterSource(o.routes ?? {}) + (o.init ?? ""),
      ...(o.clock ? { clock: o.clock } : {}),
      ...(o.hash ? { hash: o.hash } : {}),
      ...(o.missing ? { missing: o.missing } : {}),
      ...(o.viewport ? { viewport: o.viewport } : {}),
    },
  );
  const ready = o.ready ?? "OrvoSocial";
  await run.page.waitForFunction((g) => !!(window as unknown as Record<string, unknown>)[g] && !document.getElementById("ocBoot"), ready);
  if (me) await run.page.waitForFunction(() => !!window.OrvoUI?.me);
  return run;
}

export const apiCalls = (run: PageRun, filter?: string): Promise<ApiCall[]> =>
  run.page.evaluate((f) => {
    const calls = (window as unknown as { __api: { calls: ApiCall[] } }).__api.calls;
    return f ? calls.filter((c) => `${c.method} ${c.route}`.startsWith(f)) : calls;
  }, filter ?? "");

/** Replaces (or adds) the replies of some routes. */
export const setRoutes = (run: PageRun, routes: Routes) =>
  run.page.evaluate((r) => Object.assign((window as unknown as { __api: { routes: Routes } }).__api.routes, r), routes);

/** Answers the oldest deferred call of a route key. */
export const settleApi = (run: PageRun, key: string, value: unknown) =>
  run.page.evaluate(
    ([k, v]) => {
      const list = (window as unknown as { __api: { pending: Record<string, Array<(v: unknown) => void>> } }).__api.pending[k as string] ?? [];
      const next = list.shift();
      if (!next) throw new Error(`nothing pending for ${k}`);
      next(JSON.parse(JSON.stringify(v)));
    },
    [key, value] as [string, unknown],
  );

export const settled = (page: Page) => page.evaluate(() => new Promise((r) => setTimeout(r, 0)));

export const toastTexts = (run: PageRun) => run.page.locator(".oc-toast .oc-toast__text").allTextContents();

export { push };

/** Hostile player texts: each must show literally and run nothing. */
export const HOSTILE = [
  '<b>bold</b>',
  '<script>window.__pwned = 1</script>',
  '<img src=x onerror="window.__pwned = 2">',
];
