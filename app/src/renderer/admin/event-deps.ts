// What the calendar's staff tab is handed, and the staff's record of a calendar.
import type { OrvoPanelsKit, OrvoUIApi } from "../page-api.ts";
import type { Calendar } from "../social/calendar.ts";
import type { EventReward, NumberText } from "../social/calendar-text.ts";

export interface StaffReward extends EventReward {
  day: number;
  cosmetic?: (EventReward["cosmetic"] & { id?: unknown }) | null;
}

/** One event of GET /admin/events. */
export interface StaffEvent {
  id?: number;
  title?: string;
  description?: string;
  active?: boolean;
  startsOn?: string;
  endsOn?: string;
  days?: number;
  today?: number;
  rewards?: StaffReward[];
  /** day -> openings */
  claims?: Record<string, number>;
}

/** Redraws the whole panel, which loads the tab again. */
export type Again = () => unknown;

export interface EventTabDeps {
  kit: OrvoPanelsKit;
  ui: OrvoUIApi | undefined;
  cal: Pick<Calendar, "rewardLabel" | "rewardVisual" | "rewardText" | "doorFace" | "claimedFace" | "reveal">;
  num: NumberText;
  t: (text: string) => string;
  /** A uniform number below 1 (the reward draw); tests fix it. */
  random: () => number;
  now: () => Date;
}

export function staffEvents(reply: unknown): StaffEvent[] {
  const list = reply && typeof reply === "object" ? (reply as { events?: unknown }).events : null;
  return Array.isArray(list) ? list.filter((e): e is StaffEvent => !!e && typeof e === "object") : [];
}

export const daysOf = (ev: StaffEvent): number => Math.max(0, Math.floor(Number(ev.days) || 0));
export const todayOf = (ev: StaffEvent): number => Number(ev.today) || 0;
/** `today` lies within 1 to `days`. */
export const isRunning = (ev: StaffEvent): boolean => todayOf(ev) >= 1 && todayOf(ev) <= daysOf(ev);
export const claimsOn = (ev: StaffEvent, day: number): number => Number(ev.claims?.[String(day)]) || 0;
export const titleOf = (ev: StaffEvent): string => (typeof ev.title === "string" ? ev.title : "");

export function rewardOn(ev: StaffEvent, day: number): StaffReward | undefined {
  return (Array.isArray(ev.rewards) ? ev.rewards : []).find((r) => r && Number(r.day) === day);
}

/** Waits for the panel's redraw when it gives a promise. */
export async function redraw(again: Again): Promise<void> {
  await Promise.resolve(again()).catch((err: unknown) => console.error("[TavikClient] panel redraw failed:", err));
}
