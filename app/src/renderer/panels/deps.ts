// What the panels script's parts are handed: the UI core's kit (one toast registry and one
// dialog stack for the whole page), the UI core itself, the bridge and the page hooks.
import { request } from "../bridge.ts";
import type { ApiReply, OrvoUIApi, PanelHooks } from "../page-api.ts";
import type { OrvoBridge } from "../types.ts";
import type { Kit } from "../ui/kit.ts";

export interface PanelDeps {
  kit: Kit;
  ui: OrvoUIApi;
  bridge: OrvoBridge;
  /** Fillers and state records of the pages, filled in by the scripts that draw them. */
  hooks: PanelHooks;
  now: () => number;
}

export const FAILED_TEXT = "Coś poszło nie tak";

/** The bridge's `api`; a rejected request becomes a failure result like any other. */
export function apiCall(bridge: OrvoBridge, method: string, route: string, body?: unknown): Promise<ApiReply> {
  return request<ApiReply>(bridge, "api", method, route, body).catch((err: unknown) => ({
    ok: false,
    message: err instanceof Error && err.message ? err.message : FAILED_TEXT,
  }));
}

/** Missing, `ok` exactly false, or `offline` set. */
export function failed(result: unknown): boolean {
  if (result === null || result === undefined) return true;
  if (typeof result !== "object") return false;
  const r = result as { ok?: unknown; offline?: unknown };
  return r.ok === false || !!r.offline;
}

export function apiError(kit: Pick<Kit, "toast">, result: unknown): void {
  const message = result && typeof result === "object" ? (result as { message?: unknown }).message : null;
  kit.toast(typeof message === "string" && message ? message : FAILED_TEXT, { type: "error", timeout: 7000 });
}
