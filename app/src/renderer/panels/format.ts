// Texts of the server-backed pages: counts with Polish plural forms, times ago, hours played,
// dates, durations and the time left. Numbers and dates follow the window's locale.
import { locale } from "../i18n-access.ts";
import { fmtWhen } from "../ui/format.ts";

/** "3 serwery": one form for 1, few for 2-4 (not 12-14), many otherwise, the number in the locale. */
export function plural(n: number, one: string, few: string, many: string, loc: string = locale()): string {
  const abs = Math.abs(n);
  const word = n === 1 ? one : abs % 10 >= 2 && abs % 10 <= 4 && !(abs % 100 >= 12 && abs % 100 <= 14) ? few : many;
  let shown: string;
  try {
    shown = n.toLocaleString(loc);
  } catch {
    shown = String(n);
  }
  return `${shown} ${word}`;
}

function timeOf(iso: unknown): number | null {
  if (iso === null || iso === undefined || iso === "") return null;
  const t = new Date(iso as string | number).getTime();
  return Number.isFinite(t) ? t : null;
}

export function timeAgo(iso: unknown, now: number = Date.now()): string {
  const t = timeOf(iso);
  if (t === null) return "dawno";
  const s = Math.max(0, (now - t) / 1000);
  if (s < 90) return "przed chwilą";
  if (s < 3600) return `${Math.round(s / 60)} min temu`;
  if (s < 86_400) return `${Math.round(s / 3600)} h temu`;
  const d = Math.round(s / 86_400);
  return d === 1 ? "wczoraj" : `${d} dni temu`;
}

/** "3 h 20 min", "2 h", "45 min"; from 100 hours whole hours only. Plain digits. */
export function fmtHours(seconds: unknown): string {
  const n = Number(seconds);
  const m = Math.round((Number.isFinite(n) ? n : 0) / 60);
  if (m < 60) return `${m} min`;
  const hours = Math.floor(m / 60);
  if (hours >= 100) return `${hours} h`;
  return m % 60 ? `${hours} h ${m % 60} min` : `${hours} h`;
}

export function fmtDate(iso: unknown, loc: string = locale()): string {
  return fmtWhen(iso, loc) || "brak";
}

/** The text of the [id, text] pair with that id, else the id. */
export function label(list: ReadonlyArray<readonly [unknown, unknown]> | null | undefined, id: unknown): string {
  const hit = (list ?? []).find((p) => Array.isArray(p) && p[0] === id);
  return hit ? String(hit[1]) : String(id ?? "");
}

/** Version a older than b, by the first two numbers only. */
export function olderVersion(a: unknown, b: unknown): boolean {
  const parts = (v: unknown): [number, number] => {
    const p = String(v || "0").split(".");
    const num = (x: string | undefined) => {
      const n = Number.parseInt(x ?? "", 10);
      return Number.isFinite(n) ? n : 0;
    };
    return [num(p[0]), num(p[1])];
  };
  const [a1, a2] = parts(a);
  const [b1, b2] = parts(b);
  return a1 < b1 || (a1 === b1 && a2 < b2);
}

/** The largest unit that divides the minutes exactly: "1 miesiąc", "2 tygodnie", "90 minut". */
export function durationText(minutes: number, loc: string = locale()): string {
  const n = Math.round(Number(minutes) || 0);
  if (n !== 0 && n % 43_200 === 0) return plural(n / 43_200, "miesiąc", "miesiące", "miesięcy", loc);
  if (n !== 0 && n % 10_080 === 0) return plural(n / 10_080, "tydzień", "tygodnie", "tygodni", loc);
  if (n !== 0 && n % 1440 === 0) return plural(n / 1440, "dzień", "dni", "dni", loc);
  if (n !== 0 && n % 60 === 0) return plural(n / 60, "godzinę", "godziny", "godzin", loc);
  return plural(n, "minutę", "minuty", "minut", loc);
}

const DAY_MS = 86_400_000;

/** The time left until an end: "jeszcze 3 dni", "jeszcze 1 dzień 5 h", "jeszcze 5 h 30 min". */
export function untilText(iso: unknown, now: number = Date.now()): string {
  const t = timeOf(iso);
  if (t === null) return "na zawsze";
  const ms = t - now;
  if (ms <= 0) return "wygasło";
  if (ms >= 2 * DAY_MS) return `jeszcze ${Math.round(ms / DAY_MS)} dni`;
  if (ms >= DAY_MS) {
    const h = Math.floor((ms - DAY_MS) / 3_600_000);
    return h ? `jeszcze 1 dzień ${h} h` : "jeszcze 1 dzień";
  }
  const total = Math.max(1, Math.round(ms / 60_000));
  const hours = Math.floor(total / 60);
  const mins = total % 60;
  if (!hours) return `jeszcze ${mins} min`;
  return mins && hours < 6 ? `jeszcze ${hours} h ${mins} min` : `jeszcze ${hours} h`;
}
