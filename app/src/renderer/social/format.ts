// Texts of the social layer that depend only on their inputs: ages, badge counts, Polish plural
// forms, message times and the cut of a message toast.

/** Polish plural form index: 0 for one, 1 for 2-4 (not 12-14), 2 for the rest. */
export function pluralForm(n: number): 0 | 1 | 2 {
  if (n === 1) return 0;
  const d = n % 10;
  const h = n % 100;
  return d >= 2 && d <= 4 && !(h >= 12 && h <= 14) ? 1 : 2;
}

/** The age of a notification: "teraz", "5 min", "3 h", "wczoraj", "4 dni". */
export function ago(iso: unknown, now: number): string {
  const t = new Date(iso as string).getTime();
  const s = Number.isFinite(t) ? Math.max(0, (now - t) / 1000) : 0;
  if (s < 60) return "teraz";
  if (s < 3600) return `${Math.floor(s / 60)} min`;
  if (s < 86_400) return `${Math.floor(s / 3600)} h`;
  const d = Math.floor(s / 86_400);
  return d === 1 ? "wczoraj" : `${d} dni`;
}

/** The bell's badge: the count, or "99+" above 99. */
export function badgeText(n: number): string {
  return n > 99 ? "99+" : String(n);
}

/** A chat row of the panel: "Nowa wiadomość", "3 nowe wiadomości", "5 nowych wiadomości". */
export function chatRowText(n: number): string {
  const form = pluralForm(n);
  if (form === 0) return "Nowa wiadomość";
  return form === 1 ? `${n} nowe wiadomości` : `${n} nowych wiadomości`;
}

/** The title of a gift card with several gifts. */
export function giftsTitle(n: number): string {
  const form = pluralForm(n);
  if (form === 0) return `Masz ${n} prezent!`;
  return form === 1 ? `Masz ${n} prezenty!` : `Masz ${n} prezentów!`;
}

export const TOAST_TEXT_MAX = 90;

/** The first 90 characters of a message, with "…" when it was longer. */
export function clipMessage(text: string, max = TOAST_TEXT_MAX): string {
  const chars = Array.from(text);
  return chars.length > max ? `${chars.slice(0, max).join("")}…` : text;
}

/** A message's time: today hour and minute, other days also day and month. */
export function clockTime(iso: unknown, now: number, locale: string): string {
  const d = new Date(iso as string);
  if (!Number.isFinite(d.getTime())) return "";
  const today = new Date(now);
  const sameDay = d.getFullYear() === today.getFullYear() && d.getMonth() === today.getMonth() && d.getDate() === today.getDate();
  const opts: Intl.DateTimeFormatOptions = sameDay
    ? { hour: "2-digit", minute: "2-digit" }
    : { day: "2-digit", month: "2-digit", hour: "2-digit", minute: "2-digit" };
  try {
    return d.toLocaleString(locale, opts);
  } catch {
    return d.toLocaleString("pl-PL", opts);
  }
}

/** A friend's status in the chat head. */
export function friendStatus(friend: { online?: unknown; state?: unknown; server?: unknown } | null | undefined): { text: string; online: boolean } {
  if (!friend || !friend.online) return { text: "offline", online: false };
  if (friend.state === "ingame") {
    const server = typeof friend.server === "string" && friend.server ? friend.server : "";
    return { text: server ? `gra na ${server}` : "w grze", online: true };
  }
  return { text: "w launcherze", online: true };
}
