// The wardrobe's page state `cos` (one record for the window's life) and the tables of the page.
import type { CosmeticRig } from "../cosmetics/rig.ts";
import type { OrvoViewer } from "../cosmetics/skin-viewer.ts";
import type { CatalogMeta, CosmeticItem, WardrobeState } from "../page-api.ts";

/** The reply of GET /cosmetics as the page keeps it. */
export interface WardrobeData extends CatalogMeta {
  items: CosmeticItem[];
  coins?: number;
  [key: string]: unknown;
}

/** What the framing remembers for one set of worn and tried-on cosmetics; it only grows. */
export interface FitMemory {
  key: string;
  R: number;
  y0: number;
  y1: number;
  zoom: number | null;
}

export type RigSlot = "wings" | "hand" | "hat" | "aura" | "pet";
export const RIG_SLOTS: readonly RigSlot[] = ["wings", "hand", "hat", "aura", "pet"];

export interface CosState extends WardrobeState {
  data: WardrobeData | null;
  cat: string;
  mine: boolean;
  selected: unknown;
  col: string;
  enter: boolean | undefined;
  openCatalog: boolean;
  walking: boolean;
  viewer: OrvoViewer | null;
  canvas: HTMLCanvasElement | null;
  extra: CosmeticRig | null;
  viewerFailed: boolean;
  skinFor: unknown;
  /** The key of the cape shown; undefined until the first dressing. */
  capeUrl: string | null | undefined;
  fit: FitMemory | null;
  ro: ResizeObserver | null;
  /** Per rig slot, the key of what it shows. */
  extraSeen: Partial<Record<RigSlot, string>>;
  /** The stage element of the last drawing. */
  stage: HTMLElement | null;
  /** The viewer's size as last fitted to the stage. */
  size: [number, number] | null;
  /** Where the tab highlight stood, so the next drawing slides it from there. */
  tabAt: { x: number; w: number } | null;
  /** The newest GET /cosmetics sent, and the newest whose reply was drawn. */
  loadSeq: number;
  drawnSeq: number;
}

export function createCos(): CosState {
  return {
    data: null,
    cat: "all",
    mine: true,
    selected: null,
    col: "",
    enter: undefined,
    openCatalog: false,
    walking: false,
    viewer: null,
    canvas: null,
    extra: null,
    viewerFailed: false,
    skinFor: null,
    capeUrl: undefined,
    fit: null,
    ro: null,
    extraSeen: {},
    stage: null,
    size: null,
    tabAt: null,
    loadSeq: 0,
    drawnSeq: 0,
  };
}

/** The worn-cosmetic slots under the stage, in order. */
export const COS_SLOTS = ["cape", "wings", "hat", "aura", "pet", "hand"] as const;

/** The singular name of a category. */
export const COS_ONE: Readonly<Record<string, string>> = {
  cape: "Peleryna",
  wings: "Skrzydła",
  hat: "Czapka",
  aura: "Aura",
  pet: "Zwierzak",
  hand: "W ręce",
  other: "Inne",
};

/** The camera's zoom at creation and the largest the framing uses. */
export const COS_ZOOM = 0.6;
/** The height of the camera's target at creation. */
export const COS_TARGET_Y = 5;
/** The viewer's size at creation, and the least it renders. */
export const VIEWER_W = 360;
export const VIEWER_H = 404;
export const MIN_W = 220;
export const MIN_H = 260;
/** The pedestal's centre from the stage's top until the framing places it. */
export const PED_Y = 360;
export const FIT_EVERY_MS = 400;
/** Categories the stage shows in 3D (the info card leaves their picture out). */
export const STAGE_KINDS: ReadonlySet<string> = new Set(["cape", "wings", "hand", "hat", "aura", "pet"]);
