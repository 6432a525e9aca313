// The two texts a blocked player sees: the game's disconnect screen (with the game's section-sign
// colour codes) and the launcher window's notice (without them), from the staff's template.
import type { ServerBlockEntry } from "../api/api-types.ts";

export interface BlockScreenTemplate {
  game: string;
  launcher: string;
  permanent: string;
  untilPrefix: string;
}

export interface BlockTexts {
  game: string;
  launcher: string;
}

export const DEFAULT: Readonly<BlockScreenTemplate> = Object.freeze({
  game:
    "§c§lTen serwer jest zablokowany w TavikClient\n\n§f{host}\n\n§7Powód: §f{reason}\n§7Blokada: §f{until}\n\n§8Wybierz inny serwer z listy.",
  launcher: "Serwer {host} jest zablokowany w TavikClient.\nPowód: {reason}\nBlokada: {until}",
  permanent: "na zawsze",
  untilPrefix: "do ",
});

const CODES = /§[0-9a-fk-or]/gi;

/** The text without the game's colour and format codes. */
export function stripCodes(text: string): string {
  return String(text ?? "").replace(CODES, "");
}

const two = (n: number) => String(n).padStart(2, "0");

/** "05.03.2026, 09:07" in the computer's local time; an unreadable time is shown as it came. */
export function localTime(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return iso;
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

interface Vars {
  host: string;
  reason: string;
  until: string;
}

function fill(text: string, vars: Vars): string {
  let lines = text.split(/\r?\n/);
  if (!vars.reason) lines = lines.filter((line) => !line.includes("{reason}"));
  // One pass, so a host or reason that itself reads "{until}" is not filled in again.
  return lines
    .join("\n")
    .replace(/\{(host|reason|until)\}/g, (_, key: keyof Vars) => vars[key])
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Both block texts for `host` and `entry` (which may be empty) with the template laid over `DEFAULT`. */
export function format(
  /** The profile's `blockScreen` as it came (anything but a record means none). */
  template: unknown,
  host: string | null | undefined,
  entry: Partial<ServerBlockEntry> | null | undefined,
): BlockTexts {
  const t: BlockScreenTemplate = { ...DEFAULT };
  if (template && typeof template === "object" && !Array.isArray(template)) {
    const given = template as Record<string, unknown>;
    for (const key of Object.keys(DEFAULT) as (keyof BlockScreenTemplate)[]) {
      const value = given[key];
      if (typeof value === "string") t[key] = value;
    }
  }
  const e = entry ?? {};
  const until = text(e.until).trim();
  const vars: Vars = {
    host: text(host) || text(e.pattern),
    reason: text(e.reason).trim(),
    until: until ? t.untilPrefix + localTime(until) : t.permanent,
  };
  const message = text(e.message).trim();
  if (message) {
    const game = fill(message, vars);
    return { game, launcher: stripCodes(game) };
  }
  return { game: fill(t.game, vars), launcher: fill(t.launcher, vars) };
}
