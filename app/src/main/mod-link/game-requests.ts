// What the game mod asks of the launcher itself: the saved accounts, a voice-chat ticket, a link
// to an uploaded screenshot, and a launcher tab opened from the game's menu. Tickets and uploads
// go to the API server with the game's own account, so its API token never reaches the game.
import type { ApiResult } from "../api/api-types.ts";
import { TEXTS } from "../api/api.ts";
import { uploadScreenshot } from "../api/screenshot-upload.ts";
import { plainObject, str, voiceUrl, type BridgeAccount, type OpenView, type ScreenshotAnswer, type VoiceAnswer } from "./mod-bridge-routes.ts";

export const VOICE_NEEDS_SERVER_TEXT = "Czat głosowy wymaga serwera TavikClient";
export const SCREENSHOT_NEEDS_SERVER_TEXT = "Wysyłanie zrzutów wymaga serwera TavikClient";

export interface GameRequestsOptions {
  api: {
    readonly remote: boolean;
    callAs(uuid: string | null, method: string, route: string, body?: unknown): Promise<ApiResult>;
  };
  /** The API address in use ("" without one). */
  apiUrl: string;
  /** The shared game folder, whose screenshots the mod names. */
  gameDataDir(): string;
}

/** Every saved account, the asking game's marked current. */
export function bridgeAccounts(saved: readonly { uuid: string; name: string }[], uuid: string): BridgeAccount[] {
  return saved.map((a) => ({ uuid: a.uuid, name: a.name, current: a.uuid === uuid }));
}

/** A one-time voice ticket of the game's account, with the voice address it is for. */
export async function voiceTicket(o: GameRequestsOptions, uuid: string): Promise<VoiceAnswer> {
  const url = voiceUrl(o.apiUrl);
  if (!o.api.remote || !url) return { ok: false, message: VOICE_NEEDS_SERVER_TEXT };
  const reply = plainObject(await o.api.callAs(uuid, "POST", "/voice/ticket", {}));
  if (!reply || reply.ok === false || !reply.ticket) return { ok: false, message: str(reply?.message) || TEXTS.notResponding };
  return { ok: true, ticket: str(reply.ticket), url };
}

/** Uploads a screenshot of the shared game folder as the game's account; only the link goes back. */
export async function screenshotLink(o: GameRequestsOptions, uuid: string, name: string): Promise<ScreenshotAnswer> {
  if (!o.api.remote) return { ok: false, message: SCREENSHOT_NEEDS_SERVER_TEXT };
  return uploadScreenshot({ dir: o.gameDataDir(), name, call: (method, route, body) => o.api.callAs(uuid, method, route, body) });
}

export interface GameOpenOptions {
  activeUuid(): string | null;
  showWindow(): void;
  send(event: "gameOpen", payload: { view: OpenView; id: number | null }): void;
}

/**
 * A click in the game's menu: the active account's game opens the view in the window; another
 * account's game may only bring the window forward, and only for the home view.
 */
export function openFromGame(o: GameOpenOptions, uuid: string, target: { view: OpenView; id: number | null }): void {
  const active = o.activeUuid();
  if (!active || active !== uuid) {
    if (target.view === "home") o.showWindow();
    return;
  }
  o.showWindow();
  o.send("gameOpen", { view: target.view, id: target.id });
}
