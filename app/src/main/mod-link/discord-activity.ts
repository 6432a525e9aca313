// The Discord activity of one game: the nick, where the player is, the play time Discord counts
// from the start, the logo and a button to the product's site.
import { cleanText } from "./discord-status.ts";
import type { GameStatus } from "./game-status.ts";
import { isWebAddress } from "./mod-bridge-routes.ts";

export interface DiscordActivity {
  details: string;
  state: string;
  timestamps?: { start: number };
  assets: { large_image: string; large_text: string };
  buttons?: { label: string; url: string }[];
}

export interface ActivityOptions {
  /** The Discord mod's switches; only false hides the server or the world. */
  showServer?: unknown;
  showWorld?: unknown;
  /** Into the launcher's language. */
  translate(text: string): string;
  /** The product's web site, the button's target. */
  site: string;
}

const PRODUCT = "TavikClient";
const DOWNLOAD_TEXT = "Pobierz TavikClient";
const NICK_MAX = 100;
const STATE_MAX = 128;
const LABEL_MAX = 32;
/** Discord refuses details and state shorter than this. */
const TEXT_MIN = 2;

const atLeastTwo = (text: string): string => (text.length < TEXT_MIN ? `${text} ` : text);

/** A frame translated on its own, then filled: a server's or a world's name is never translated. */
function framed(translate: (text: string) => string, frame: string, value: string): string {
  return translate(frame).replace("{}", () => value);
}

/** Where the player is, in the launcher's language. */
export function placeText(status: GameStatus, opts: ActivityOptions): string {
  const t = opts.translate;
  if (status.where === "server") {
    return opts.showServer !== false && status.server ? framed(t, "Gra na {}", status.server) : t("Gra wieloosobowa");
  }
  if (status.where === "single") {
    return opts.showWorld !== false && status.world ? framed(t, "Świat: {}", status.world) : t("Gra jednoosobowa");
  }
  return t("W menu głównym");
}

export function gameActivity(nick: unknown, status: GameStatus, opts: ActivityOptions): DiscordActivity {
  const name = cleanText(nick, NICK_MAX);
  const start = status.startedAt;
  const label = cleanText(opts.translate(DOWNLOAD_TEXT), LABEL_MAX) ?? DOWNLOAD_TEXT;
  return {
    details: atLeastTwo(name ? `Nick: ${name}` : PRODUCT),
    state: atLeastTwo(cleanText(placeText(status, opts), STATE_MAX) ?? PRODUCT),
    ...(Number.isFinite(start) && start > 0 ? { timestamps: { start: Math.floor(start) } } : {}),
    assets: { large_image: "logo", large_text: PRODUCT },
    // Discord refuses an activity whose button is no web address.
    ...(isWebAddress(opts.site) ? { buttons: [{ label, url: opts.site }] } : {}),
  };
}
