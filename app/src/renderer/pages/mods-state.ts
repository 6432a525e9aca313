// The mods page's state and what its parts (results, installed panel, import banner) share.
import type { BridgeCall } from "../../bridge-args.ts";
import type { OrvoPanelsKit } from "../page-api.ts";
import type { PagesCtx } from "./context.ts";
import type { InstalledMod } from "./mods-text.ts";

export interface SearchHit {
  projectId: string;
  slug: string;
  title: string;
  author: string;
  description: string;
  downloads: number;
  icon: string | null;
  categories: string[];
  updated: string | null;
}

export interface SearchReply {
  ok: boolean;
  version?: string;
  total?: number;
  offset?: number;
  hits?: SearchHit[];
  error?: string;
}

/** The page's state: it survives page changes, so a return finds the last search as it was. */
export interface ModsState {
  query: string;
  sort: string;
  offset: number;
  category: string;
  version: string;
  /** The player chose the version here: the launch choice no longer moves it. */
  picked: boolean;
  results: SearchReply | null;
  installed: InstalledMod[];
  /** Project ids whose installation runs. */
  busy: Set<string>;
}

/** The elements of the page as last drawn. */
export interface ModsView {
  results: HTMLElement;
  paging: HTMLElement;
  side: HTMLElement;
  banner: HTMLElement;
}

/** What the page's parts share. */
export interface ModsParts {
  c: PagesCtx;
  md: ModsState;
  view(): ModsView | null;
  /** A request that never rejects: a rejection becomes {ok: false, error}. */
  ask<T extends { ok?: boolean; error?: string; message?: string }>(...call: BridgeCall): Promise<T>;
  loadInstalled(): Promise<void>;
  drawResults(): void;
}

/** A mod's icon, or the placeholder when it has none or its picture does not load. */
export function modIcon(k: OrvoPanelsKit, src: string | null | undefined, cls: string): HTMLElement {
  const placeholder = () => k.h("span", { class: `${cls} oc-mod__icon--ph` }, k.svg(k.I.sparkle!));
  if (!src) return placeholder();
  const img = k.h("img", { class: cls, src, alt: "", loading: "lazy", draggable: "false" });
  img.addEventListener("error", () => img.replaceWith(placeholder()), { once: true });
  return img;
}
