// The UI core's shared state and services: one instance per page, passed to every function.
import type { BlacklistInfo, OrvoNav } from "../page-api.ts";
import type { AppState, OrvoBridge, PageConfig, PlayerProfile, RendererConfig, RunningGame, UpdateStatus } from "../types.ts";

export type ProfileListener = (me: PlayerProfile | null, state: AppState | null) => void;

export interface Rewards {
  coins?: unknown;
  daily?: { day?: number; claimedToday?: boolean } | null;
  rewardsClaimed?: unknown;
}

export interface CoreState {
  state: AppState | null;
  gameRunning: boolean;
  games: RunningGame[];
  busy: boolean;
  gameStartedAt: number;
  rewards: Rewards | null;
  lastDay: string;
  me: PlayerProfile | null;
  offlineWarned: boolean;
  authWarned: boolean;
  retryStep: number;
  retryTimer: number;
  /** Counts profile loads and applied profiles: a reply is used only if nothing came after its request. */
  profileSeq: number;
  listeners: ProfileListener[];
  blacklistInfo: BlacklistInfo;
  blacklisted: boolean;
  blockEndTimer: number;
  playClock: number;
  stripClock: number;
  shownAccount: string | null;
  partnerSignature: string;
  serversLoadedAt: number;
  updateInfo: UpdateStatus;
}

export function initialState(): CoreState {
  return {
    state: null,
    gameRunning: false,
    games: [],
    busy: false,
    gameStartedAt: 0,
    rewards: null,
    lastDay: "",
    me: null,
    offlineWarned: false,
    authWarned: false,
    retryStep: 0,
    retryTimer: 0,
    profileSeq: 0,
    listeners: [],
    blacklistInfo: { on: false, reason: "", until: null },
    blacklisted: false,
    blockEndTimer: 0,
    playClock: 0,
    stripClock: 0,
    shownAccount: null,
    partnerSignature: "",
    serversLoadedAt: 0,
    updateInfo: { state: "idle" },
  };
}

export interface Ctx {
  bridge: OrvoBridge;
  /** The page script's drawing functions; absent when the page has no page script. */
  nav: OrvoNav | undefined;
  /** The renderer configuration as the bridge gave it. */
  rcfg: RendererConfig;
  /** The links of the renderer configuration, or none. */
  links: Record<string, string>;
  s: CoreState;
  now: () => number;
  /** Functions of the UI core's upper modules that the dialogs below them call back; the core fills them in. */
  hooks: UiHooks;
}

export interface UiHooks {
  applyState(st: AppState): void;
  applyBlacklist(on: boolean, reason: string, until: string | null): void;
  renderStats(): void;
}

/** The page configuration object, when the page script made one. */
export function pageConfig(): PageConfig | undefined {
  const c = (window as { CONFIG?: unknown }).CONFIG;
  return c && typeof c === "object" ? (c as PageConfig) : undefined;
}

/** Calls one `orvoNav` member; a missing page script or member does nothing. */
export function navCall<K extends keyof OrvoNav>(ctx: Ctx, member: K, ...args: Parameters<OrvoNav[K]>): void {
  const fn = ctx.nav?.[member] as ((...a: unknown[]) => void) | undefined;
  if (typeof fn !== "function") return;
  try {
    fn.apply(ctx.nav, args);
  } catch (err) {
    console.error(`[TavikClient] orvoNav.${member} failed:`, err);
  }
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export const NOT_AVAILABLE_TEXT = "Ta funkcja nie jest jeszcze dostępna.";
/** `openExternal` answered false: the system's browser could not be started. */
export const BROWSER_FAILED_TEXT = "Nie udało się otworzyć przeglądarki systemowej.";
