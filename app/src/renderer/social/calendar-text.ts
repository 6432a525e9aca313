// The event calendar's records and the texts made of them: short dates, reward labels, the
// card's detail line and which days the card's strip shows. Plain functions, shared with the
// staff tab.
import type { CosmeticItem } from "../page-api.ts";

export type DoorState = "claimed" | "today" | "missed" | "locked" | "empty";

/** A door's reward, and what a claim gives. */
export interface EventReward {
  coins?: number | null;
  cosmetic?: (CosmeticItem & { name?: string }) | null;
  /** Days the cosmetic is given for; null = for ever. */
  cosmeticDays?: number | null;
}

export interface CalendarDoor {
  day: number;
  date: string;
  state: DoorState | string;
  reward: EventReward | null;
}

/** One event of GET /calendar. */
export interface CalendarEvent {
  id: number;
  title: string;
  description?: string;
  days: number;
  startsOn: string;
  /** Below 1: not started; 1 to days: running; above days: ended. */
  today: number;
  opened: number;
  canClaim: boolean;
  doors: CalendarDoor[];
}

export type Plural = (n: number, one: string, few: string, many: string) => string;
/** A number in the window's locale. */
export type NumberText = (n: number) => string;

/** "DD.MM" from the day and month parts of a "YYYY-MM-DD" text; "" when either is missing. */
export function shortDate(text: unknown): string {
  const parts = typeof text === "string" ? text.split("-") : [];
  const month = parts[1] ?? "";
  const day = (parts[2] ?? "").slice(0, 2);
  return month && day ? `${day}.${month}` : "";
}

/** "YYYY-MM-DD" plus whole days, counted in UTC; "" for a text that is no date. */
export function addDays(text: unknown, days: number): string {
  const ms = typeof text === "string" ? Date.parse(`${text.slice(0, 10)}T00:00:00Z`) : NaN;
  return Number.isNaN(ms) ? "" : new Date(ms + days * 86_400_000).toISOString().slice(0, 10);
}

export interface LabelPart {
  text: string;
  /** Written by the staff (a cosmetic's name): shown as it is, never translated. */
  raw: boolean;
}

/** The reward label in pieces: "<n> monet", " + ", the cosmetic's name, " (<n> dni)". */
export function rewardParts(reward: EventReward | null | undefined, num: NumberText): LabelPart[] {
  const out: LabelPart[] = [];
  const coins = Number(reward?.coins) || 0;
  if (coins > 0) out.push({ text: `${num(coins)} monet`, raw: false });
  const cos = reward?.cosmetic;
  if (cos) {
    if (out.length) out.push({ text: " + ", raw: true });
    out.push({ text: typeof cos.name === "string" ? cos.name : "", raw: true });
    const days = reward?.cosmeticDays;
    if (typeof days === "number" && days > 0) out.push({ text: ` (${days} dni)`, raw: false });
  }
  return out;
}

/** "1 500 monet + <name> (7 dni)"; "" for no reward. */
export function rewardLabel(reward: EventReward | null | undefined, num: NumberText): string {
  return rewardParts(reward, num).map((p) => p.text).join("");
}

/** The label with its own texts translated, for a tooltip (an attribute holds one text). */
export function rewardTooltip(reward: EventReward | null | undefined, num: NumberText, t: (s: string) => string): string {
  return rewardParts(reward, num).map((p) => (p.raw ? p.text : t(p.text))).join("");
}

/** The days of the card's strip: seven around today, today fourth when it can be. */
export function stripDays(ev: Pick<CalendarEvent, "days" | "today">): number[] {
  const days = Math.max(0, Math.floor(Number(ev.days) || 0));
  const s = ev.today >= 1 ? ev.today : 1;
  const first = Math.max(1, Math.min(days - 6, s - 3));
  const out: number[] = [];
  for (let d = first; d <= days && out.length < 7; d++) out.push(d);
  return out;
}

/** The card's line under the title. */
export function detailLine(ev: Pick<CalendarEvent, "days" | "today" | "opened" | "canClaim" | "startsOn">, plural: Plural): string {
  if (ev.today < 1) return `Startuje ${shortDate(ev.startsOn)} – ${plural(ev.days, "dzień", "dni", "dni")} nagród`;
  if (ev.today > ev.days) return `Zakończony · otworzyłeś ${plural(Number(ev.opened) || 0, "okienko", "okienka", "okienek")}`;
  if (ev.canClaim) return `Dzień ${ev.today} z ${ev.days} – dzisiejsze okienko czeka`;
  return `Dzień ${ev.today} z ${ev.days} – wróć jutro po kolejne`;
}

/** A reply's event list, without entries that are not events. */
export function eventsOf(reply: unknown): CalendarEvent[] {
  const list = reply && typeof reply === "object" ? (reply as { events?: unknown }).events : null;
  if (!Array.isArray(list)) return [];
  return list.filter((e): e is CalendarEvent => !!e && typeof e === "object" && (e as { id?: unknown }).id !== undefined);
}
