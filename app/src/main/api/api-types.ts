// Records of the product's API as the launcher reads them.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A failed answer: every failure of a call reaches its caller as one of these, never as an exception. */
export interface ApiFailure {
  [key: string]: unknown;
  ok: false;
  message: string;
  status?: number;
  offline?: boolean;
  notJson?: boolean;
  authError?: boolean;
  relogin?: boolean;
  outdatedApi?: boolean;
  detail?: string;
  local?: boolean;
  cached?: CachedStatus | null;
}

/** The server's JSON as it came, or a failure. */
export type ApiResult = JsonValue | ApiFailure;

export function isFailure(r: unknown): r is ApiFailure {
  return typeof r === "object" && r !== null && !Array.isArray(r) && (r as { ok?: unknown }).ok === false;
}

export interface ServerBlockEntry {
  pattern: string;
  reason: string;
  until: string | null;
  message: string | null;
}

export interface CachedStatus {
  blacklisted: boolean;
  blacklistReason: string;
  blacklistUntil: string | null;
  serverBlacklist: ServerBlockEntry[];
  blockScreen: JsonValue | null;
  at: number;
}

export interface DailyState {
  day: number;
  claimedToday: boolean;
}

export interface PlayerProfile {
  [key: string]: unknown;
  player?: {
    [key: string]: unknown;
    uuid?: string;
    name?: string;
    role?: string;
    iconUrl?: string;
    blacklisted?: boolean;
    blacklistReason?: string;
    blacklistUntil?: string | null;
  };
  perms?: Record<string, unknown>;
  coins?: number;
  daily?: DailyState;
  rewardsClaimed?: number;
  serverBlacklist?: ServerBlockEntry[];
  blockScreen?: JsonValue | null;
}

/** What the API login needs of an account (the accounts store gives it). */
export type ApiSession =
  | { uuid: string; name: string; tavik: true; refresh: string }
  | { uuid: string; name: string; accessToken: string; xuid: string; offline: boolean; tavik?: undefined };

export interface SealPair {
  enc(value: string): string;
  dec(value: string): string;
}

export type Reachability = "local" | "unknown" | "online" | "offline";
