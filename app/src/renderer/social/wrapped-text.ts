// Time on servers and the yearly summary as data and texts: the records, the rows of the time
// box, the picture's play-time text, its star field and the home card's line. Plain functions.

/** One server of the time box; "" is single player. */
export interface TimeRow {
  server: string;
  seconds: number;
  sessions?: number;
}

/** A yearly summary as GET /wrapped gives it (the fields read here). */
export interface WrappedSummary {
  year?: number;
  data?: {
    name?: string;
    uuid?: string;
    role?: { name?: string; color?: string } | null;
    totalSeconds?: number;
    topPercent?: number | null;
    favoriteServer?: { server?: string; seconds?: number; share?: number; rank?: number; players?: number } | null;
    topServers?: Array<{ server?: string; seconds?: number }>;
    sessions?: number;
    longestSession?: number;
    coinsEarned?: number;
    cosmeticsGained?: number;
    messagesSent?: number;
    friendsAdded?: number;
  } | null;
  summary?: { players?: number } | null;
  seen?: boolean;
  preview?: boolean;
  live?: boolean;
}

/** Shown for the server rows without a name. */
export const SINGLE_PLAYER = "Gra jednoosobowa";
export const MIN_ROW_SECONDS = 60;
export const MAX_ROWS = 5;
export const MIN_BAR = 4;

const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** The rows of a GET /me/stats reply, in its order. */
export function serverRows(reply: unknown): { year: number | null; rows: TimeRow[] } {
  const r = reply && typeof reply === "object" ? (reply as { year?: unknown; servers?: unknown }) : {};
  const list = Array.isArray(r.servers) ? r.servers : [];
  const rows = list
    .filter((x): x is Record<string, unknown> => !!x && typeof x === "object")
    .map((x) => ({ server: typeof x.server === "string" ? x.server : "", seconds: num(x.seconds), sessions: num(x.sessions) }));
  return { year: typeof r.year === "number" ? r.year : null, rows };
}

/** The launcher's own statistics (address -> milliseconds) as rows, longest first. */
export function localRows(servers: unknown): TimeRow[] {
  if (!servers || typeof servers !== "object") return [];
  return Object.entries(servers as Record<string, unknown>)
    .map(([server, ms]) => ({ server, seconds: Math.round(num(ms) / 1000) }))
    .sort((a, b) => b.seconds - a.seconds);
}

/** What the box shows: rows of a minute or more, at most five, bars against the first. */
export function shownRows(rows: readonly TimeRow[]): Array<TimeRow & { bar: number }> {
  const kept = rows.filter((r) => r.seconds >= MIN_ROW_SECONDS);
  const ref = kept[0]?.seconds ?? 1;
  return kept.slice(0, MAX_ROWS).map((r) => ({ ...r, bar: Math.min(100, Math.max(MIN_BAR, Math.round((r.seconds / ref) * 100))) }));
}

/** The picture's play time: "H h M min", "H h" on the hour, "M min" below an hour. */
export function hoursText(seconds: unknown): string {
  const total = Math.round(num(seconds) / 60);
  const h = Math.floor(total / 60);
  const m = total % 60;
  if (total < 60) return `${total} min`;
  return m ? `${h} h ${m} min` : `${h} h`;
}

// ---------------------------------------------------------------- the star field

export const STAR_COUNT = 90;
const TWO_32 = 4294967296;

/** The nick's seed: 7, then seed × 31 + each UTF-16 unit in doubles, then taken to 32 bits. */
export function starSeed(nick: string): number {
  let seed = 7;
  for (let i = 0; i < nick.length; i++) seed = seed * 31 + nick.charCodeAt(i);
  return seed >>> 0;
}

export interface Star {
  opacity: number;
  size: number;
  x: number;
  y: number;
}

/** The 90 squares of the nick's star field on a W × H picture. */
export function starField(nick: string, w: number, h: number): Star[] {
  let seed = starSeed(nick);
  const draw = () => {
    seed = (seed * 1664525 + 1013904223) % TWO_32;
    return seed / TWO_32;
  };
  return Array.from({ length: STAR_COUNT }, () => {
    const opacity = 0.15 + draw() * 0.5;
    const size = draw() * 2.6 + 0.6;
    const x = draw() * w;
    const y = draw() * h;
    return { opacity, size, x, y };
  });
}

// ---------------------------------------------------------------- the home card and the dialog

export interface TextPart {
  text: string;
  /** A player's or server's own name: never translated. */
  raw: boolean;
}

/** The card's line: the parts that are present, joined with " · ". */
export function cardParts(s: WrappedSummary, fmtHours: (sec: number) => string, fmtNum: (n: number) => string): TextPart[] {
  const d = s.data ?? {};
  const groups: TextPart[][] = [];
  if (num(d.totalSeconds) > 0) groups.push([{ text: `${fmtHours(num(d.totalSeconds))} w grze`, raw: false }]);
  const fav = d.favoriteServer?.server;
  if (typeof fav === "string" && fav) groups.push([{ text: "ulubiony serwer: ", raw: false }, { text: fav, raw: true }]);
  if (num(d.coinsEarned) > 0) groups.push([{ text: `${fmtNum(num(d.coinsEarned))} zdobytych monet`, raw: false }]);
  return groups.flatMap((g, i) => (i ? [{ text: " · ", raw: false }, ...g] : g));
}

/** The picture's file name. */
export function pictureName(s: WrappedSummary): string {
  return `TavikClient-${s.year ?? ""}-${s.data?.name ?? ""}.png`;
}
