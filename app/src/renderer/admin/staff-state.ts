// The admin script's shared parts: its tab state for the life of the window, the tables of
// report targets and statuses, and reading a chosen file as a data URL.
import type { OrvoPanelsKit, OrvoUIApi } from "../page-api.ts";
import type { StatusStyle } from "../reports-shared.ts";
import type { OrvoBridge } from "../types.ts";

export const TARGETS: Readonly<Record<string, string>> = { admin: "Administracja", partner: "Partner", creator: "Twórca" };

export const STATUS: Readonly<Record<string, { label: string; style: StatusStyle }>> = {
  open: { label: "Czeka", style: "wait" },
  accepted: { label: "Przyjęte", style: "good" },
  rejected: { label: "Odrzucone", style: "bad" },
  closed: { label: "Zamknięte", style: "plain" },
};

/** The choices of the four tabs; kept while switching tabs, lost on reload. */
export interface TabState {
  reportsAll: boolean;
  reportsKind: "" | "bug" | "application";
  catalogQ: string;
  catalogCat: string;
  /** Ids of the chosen cosmetics, oldest first, at most five. */
  picked: unknown[];
  ownersMode: "all" | "any";
  ownersQ: string;
  ownersSort: "recent" | "name" | "since";
}

export function createTabState(): TabState {
  return { reportsAll: false, reportsKind: "", catalogQ: "", catalogCat: "all", picked: [], ownersMode: "all", ownersQ: "", ownersSort: "recent" };
}

/** What the admin script's tabs are handed. */
export interface StaffCtx {
  k: OrvoPanelsKit;
  bridge: OrvoBridge;
  ui: OrvoUIApi | undefined;
  st: TabState;
  /** The file's content as a data URL; fails with the reading error. */
  fileToData(file: Blob): Promise<string>;
}
