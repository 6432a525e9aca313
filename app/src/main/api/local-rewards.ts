// Local mode: coins and the daily reward, kept on this computer by its own calendar date.
import { join } from "node:path";
import type { DailyRewardRow } from "../../config.ts";
import { JsonStore } from "../json-store.ts";
import type { DailyState } from "./api-types.ts";

export interface LocalRecord {
  coins: number;
  lastClaim: string | null;
  /**
   * Position in the reward cycle at the last claim, counted from 1; 0 when nothing was claimed
   * yet.
   */
  lastDay: number;
  rewardsClaimed: number;
}

interface LocalFile {
  [key: string]: unknown;
  players: Record<string, LocalRecord>;
}

/** The computer's local calendar date as "YYYY-MM-DD". */
export function dayKey(at: Date): string {
  const y = at.getFullYear();
  const m = String(at.getMonth() + 1).padStart(2, "0");
  const d = String(at.getDate()).padStart(2, "0");
  return `${y}-${m}-${d}`;
}

/**
 * On the first of a month the day becomes 0, which Date turns into the last day of the month
 * before. Noon stays clear of clock changes around midnight.
 */
function yesterday(at: Date): Date {
  // Calendar arithmetic, not 24 h: a daylight-saving day is 23 or 25 hours long.
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() - 1, 12);
}

/**
 * The streak goes on only if the last claim was yesterday; a longer gap starts again at day 1.
 * With 7 rewards, day 3 is followed by 3 % 7 + 1 = 4, and day 7 by 7 % 7 + 1 = 1. The Math.max
 * keeps an empty reward list from giving NaN.
 */
export function localDaily(record: LocalRecord, now: Date, rewards: number): DailyState {
  if (record.lastClaim === dayKey(now)) return { day: record.lastDay || 1, claimedToday: true };
  if (record.lastClaim === dayKey(yesterday(now))) return { day: (record.lastDay % Math.max(1, rewards)) + 1, claimedToday: false };
  return { day: 1, claimedToday: false };
}

export type LocalClaim =
  | { ok: true; coins: number; daily: DailyState; rewardsClaimed: number; reward: { amount: string; icon: string; big: boolean } | null }
  | { ok: false; message: string };

export const ALREADY_CLAIMED_TEXT = "Nagroda została już dziś odebrana";

export class LocalRewards {
  private readonly store: JsonStore<LocalFile>;
  constructor(
    userDataDir: string,
    private readonly rewards: readonly DailyRewardRow[],
    private readonly now: () => Date = () => new Date(),
  ) {
    this.store = new JsonStore<LocalFile>(join(userDataDir, "local-rewards.json"), { players: {} });
  }

  /** The record of an account, created with the defaults (not written) when missing. */
  record(uuid: string): LocalRecord {
    const players = this.store.get("players");
    const r = players[uuid];
    // Fields are checked one by one, so a value of the wrong type falls back to its default
    // without losing the others. The result is a new object: changing it does not touch the store.
    const rec: LocalRecord = {
      coins: typeof r?.coins === "number" ? r.coins : 0,
      lastClaim: typeof r?.lastClaim === "string" ? r.lastClaim : null,
      lastDay: typeof r?.lastDay === "number" ? r.lastDay : 0,
      rewardsClaimed: typeof r?.rewardsClaimed === "number" ? r.rewardsClaimed : 0,
    };
    return rec;
  }

  daily(uuid: string): DailyState {
    return localDaily(this.record(uuid), this.now(), this.rewards.length);
  }

  claim(uuid: string): LocalClaim {
    // Read once, so the check and the saved date agree even if midnight passes in between.
    const now = this.now();
    const rec = this.record(uuid);
    const daily = localDaily(rec, now, this.rewards.length);
    if (daily.claimedToday) return { ok: false, message: ALREADY_CLAIMED_TEXT };
    // Days count from 1, the list from 0. Without a row the claim is still recorded, with no coins
    // added and a null reward.
    const row = this.rewards[daily.day - 1];
    rec.coins += typeof row?.coins === "number" ? row.coins : 0;
    rec.lastClaim = dayKey(now);
    rec.lastDay = daily.day;
    rec.rewardsClaimed += 1;
    // record() returned a copy, so it has to be put back before saving.
    this.store.get("players")[uuid] = rec;
    this.store.save();
    return {
      ok: true,
      coins: rec.coins,
      daily: { day: daily.day, claimedToday: true },
      rewardsClaimed: rec.rewardsClaimed,
      reward: row ? { amount: row.amount, icon: row.icon, big: row.big === true } : null,
    };
  }
}
