// Small text helpers of the UI core: times, durations, block texts and account kinds.
import type { AccountInfo, RendererConfig } from "../types.ts";
import type { Ctx } from "./context.ts";
import { dayKey } from "./kit.ts";

/** Nick of an own (nick) account: 3 to 16 letters, digits or "_". */
export const NICK_RE = /^[A-Za-z0-9_]{3,16}$/;

export function accountKind(account: AccountInfo | null | undefined): string {
  return account?.type === "tavik" ? "Konto TavikClient" : "Konto Microsoft";
}

function toDate(v: unknown): Date | null {
  if (v === null || v === undefined || v === "") return null;
  const d = v instanceof Date ? v : new Date(v as string | number);
  return Number.isFinite(d.getTime()) ? d : null;
}

/** Two-digit day and month, full year, two-digit hour and minute, in the window's locale. */
export function fmtWhen(iso: unknown, locale: string): string {
  const d = toDate(iso);
  if (!d) return "";
  return d.toLocaleString(locale, { day: "2-digit", month: "2-digit", year: "numeric", hour: "2-digit", minute: "2-digit" });
}

export function blacklistText(reason: unknown, until: unknown, locale: string): string {
  const end = toDate(until);
  const first = end ? `Blokada do ${fmtWhen(end, locale)}` : "Blokada na zawsze";
  const why = typeof reason === "string" && reason.trim() ? `Powód: ${reason}` : "Skontaktuj się z administracją, jeśli to pomyłka.";
  return `${first} · ${why}`;
}

export function fmtPlaytime(ms: unknown): string {
  const n = Number(ms);
  const minutes = Number.isFinite(n) && n > 0 ? Math.floor(n / 60000) : 0;
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours >= 100) return `${hours} h`;
  return `${hours} h ${minutes % 60} min`;
}

export function fmtClock(ms: unknown): string {
  const n = Number(ms);
  const total = Number.isFinite(n) && n > 0 ? Math.floor(n / 1000) : 0;
  const pad = (v: number) => String(v).padStart(2, "0");
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor(total / 60) % 60)}:${pad(total % 60)}`;
}

/** The last session: today and yesterday by reward day, else the date. */
export function fmtLast(time: unknown, now: Date, timeZone: string | null | undefined, locale: string): string {
  const d = toDate(time);
  if (!d || Number(time) === 0) return "jeszcze nie grałeś";
  const hm = d.toLocaleTimeString(locale, { hour: "2-digit", minute: "2-digit" });
  const key = dayKey(d, timeZone);
  if (key === dayKey(now, timeZone)) return `Dziś, ${hm}`;
  const yesterday = new Date(now.getTime());
  yesterday.setDate(yesterday.getDate() - 1);
  if (key === dayKey(yesterday, timeZone)) return `Wczoraj, ${hm}`;
  return d.toLocaleDateString(locale);
}

export function versionName(id: string, config: RendererConfig | null | undefined): string {
  const info = config?.versionInfo?.[id];
  return info && info.client === false ? `Minecraft ${id}` : `TavikClient ${id}`;
}

export function modVersions(config: RendererConfig | null | undefined): string {
  const info = config?.versionInfo ?? {};
  const ids = Object.keys(info).filter((id) => info[id]?.client === true);
  return ids.length ? ids.join(", ") : "1.21.4";
}

export const DEFAULT_HEADS_SERVICE = "https://mc-heads.net/avatar";

/** A player's head picture from a head service (the default one when none is configured). */
export function headUrl(service: string | null | undefined, uuid: unknown, size: number): string {
  const base = (service || DEFAULT_HEADS_SERVICE).replace(/\/+$/, "");
  return `${base}/${encodeURIComponent(String(uuid ?? ""))}/${size}`;
}

/** A player's head picture from the configured head service. */
export function avatarUrl(ctx: Ctx, uuid: unknown, size: number): string {
  return headUrl(ctx.rcfg.endpoints?.playerHeads, uuid, size);
}
