// What the page script's pages are handed: the panel kit, the UI core and the bridge.
import type { OrvoPanelsKit, OrvoUIApi } from "../page-api.ts";
import type { OrvoBridge } from "../types.ts";

export interface PagesCtx {
  k: OrvoPanelsKit;
  ui: OrvoUIApi;
  bridge: OrvoBridge;
}

/** One page of the script: drawn into its container whenever it is opened. */
export interface ScriptPage {
  /** The page id of the address hash and of "orvo:page". */
  id: string;
  container: string;
  render(root: HTMLElement): unknown;
  /** The player went to another page (timers stop). */
  leave?(): void;
}
