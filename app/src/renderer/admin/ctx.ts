// What every tab of the staff panel is handed: the panel kit, the panels script's helpers, the UI
// core, the bridge, the panel's state record and the frame's own operations.
import type { BoardState, OrvoPanelsApi, OrvoPanelsKit, OrvoUIApi } from "../page-api.ts";
import { t } from "../i18n-access.ts";
import type { OrvoBridge } from "../types.ts";

/** The panel's state record, with the players tab's and the counts' fields. */
export interface AdminState extends BoardState {
  openReports: number | null | undefined;
  /** The players tab's last list reply. */
  list: unknown;
  /** The players tab's sort key; null until read from storage. */
  sort: string | null;
}

export interface AdminCtx {
  k: OrvoPanelsKit;
  p: OrvoPanelsApi;
  ui: OrvoUIApi;
  bridge: OrvoBridge;
  adm: AdminState;
  can(...ids: string[]): boolean;
  now(): number;
  renderAdmin(root: HTMLElement): Promise<void>;
  refreshAppealsBadge(): Promise<void>;
  /** A warning box when the API server is older than this launcher needs, else null. */
  apiVersionWarning(): Promise<HTMLElement | null>;
}

/** A record's field as a record, else an empty one. */
export function rec(v: unknown): Record<string, unknown> {
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** A field as a list, else an empty one. */
export function list<T = Record<string, unknown>>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

export const str = (v: unknown): string => (typeof v === "string" ? v : v === null || v === undefined ? "" : String(v));
export const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** Staff or player text: shown as written, never translated. */
export function own(k: Pick<OrvoPanelsKit, "h">, text: unknown, cls?: string, tag = "span"): HTMLElement {
  return k.h(tag, { class: cls ?? null, "data-no-i18n": true }, str(text));
}

/**
 * A word whose English depends on where it stands ("Odbierz" is "Claim" for a reward, "Take away"
 * for cosmetics): the dictionary holds it under `key`; Polish shows `shown`.
 */
export function inContext(k: Pick<OrvoPanelsKit, "h">, shown: string, key: string): HTMLElement {
  const en = t(key);
  return k.h("span", { "data-no-i18n": true }, en !== key ? en : shown);
}

/**
 * A dialog's saving button: `body` gives what to send (null: it said what is wrong, nothing goes
 * out); the button stays disabled while the request runs; a refusal shows the server's text and
 * keeps the dialog with what was typed; a success closes it and runs `done` with the reply.
 */
export function saveAction(
  k: Pick<OrvoPanelsKit, "api" | "failed" | "apiError">,
  opts: {
    label: string;
    primary?: boolean;
    danger?: boolean;
    route: string;
    body: () => Record<string, unknown> | null;
    done: (reply: Record<string, unknown>) => unknown;
  },
): { label: string; primary?: boolean; danger?: boolean; onClick: (close: () => void, button: HTMLButtonElement) => void } {
  return {
    label: opts.label,
    primary: opts.primary,
    danger: opts.danger,
    onClick: (close, button) => {
      const body = opts.body();
      if (!body) return;
      button.disabled = true;
      void (async () => {
        const reply = await k.api("POST", opts.route, body);
        if (button.isConnected) button.disabled = false;
        if (k.failed(reply)) return k.apiError(reply);
        close();
        await opts.done(rec(reply));
      })().catch((err: unknown) => console.error("[TavikClient] save failed:", err));
    },
  };
}

/**
 * A row's button that removes something on the server: after the confirmation (when one is
 * given) DELETE of the route; a refusal shows the server's text, a success runs `done`.
 */
export function deleteButton(
  k: Pick<OrvoPanelsKit, "btn" | "api" | "failed" | "apiError" | "confirmModal">,
  label: string,
  opts: {
    icon?: string;
    danger?: boolean;
    confirm?: { title: string; text: string; label: string; danger?: boolean };
    route: string;
    done: () => unknown;
  },
): HTMLButtonElement {
  return k.btn(label, {
    icon: opts.icon ?? "trash",
    danger: opts.danger,
    onClick: async () => {
      const ask = opts.confirm;
      if (ask && !(await k.confirmModal(ask.title, ask.text, { label: ask.label, danger: ask.danger }))) return;
      const reply = await k.api("DELETE", opts.route);
      if (k.failed(reply)) return k.apiError(reply);
      await opts.done();
    },
  });
}
