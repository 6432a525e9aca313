// The back end's Discord status: one game is chosen, its activity built in the launcher's language
// and handed to the Discord client, which connects on first need.
import type { JsonValue } from "../api/api-types.ts";
import { gameActivity, type DiscordActivity } from "./discord-activity.ts";
import { DiscordRpc, type DiscordRpcOptions } from "./discord-rpc.ts";
import type { ModPresence } from "./discord-status.ts";
import { GameStatus, pickGame, type StatusGame } from "./game-status.ts";
import { plainObject } from "./mod-bridge-routes.ts";

const APP_ID = /^\d{15,25}$/;

export interface DiscordDeps {
  /** The configured application id ("" or anything but 15 to 25 digits: ask the API server). */
  appId: string;
  /** The product's web site (the activity's button). */
  site: string;
  api: { readonly remote: boolean; publicGet(route: string): Promise<JsonValue | null> };
  /** The game records by account uuid. */
  games(): ReadonlyMap<string, StatusGame>;
  activeUuid(): string | null;
  /** The Discord mod's values in the stored game mod settings (`on`, `showServer`, `showWorld`). */
  discordMod(): Record<string, unknown> | undefined;
  /** The stored `uiLang`. */
  uiLang(): unknown;
  translate(text: string, lang: unknown): string;
  /** Options of the client (tests: other paths, shorter periods). */
  rpc?: DiscordRpcOptions;
}

export class DiscordPresence {
  private readonly deps: DiscordDeps;
  private rpc: DiscordRpc | null = null;
  /** The decided application id ("" = none); undefined until decided. */
  private appId: string | undefined;
  private asking: Promise<string> | null = null;

  constructor(deps: DiscordDeps) {
    this.deps = deps;
  }

  /** A new record of where the player is, for a game starting at `startedAt`. */
  gameStatus(startedAt: number): GameStatus {
    return new GameStatus(startedAt);
  }

  /** The activity to show now, or null for none. */
  discordActivity(): DiscordActivity | null {
    const mod = this.deps.discordMod() ?? {};
    if (mod.on === false) return null;
    const picked = pickGame(this.deps.games(), this.deps.activeUuid());
    if (!picked) return null;
    const lang = this.deps.uiLang();
    return gameActivity(picked.game.name, picked.status, {
      showServer: mod.showServer,
      showWorld: mod.showWorld,
      translate: (text) => this.deps.translate(text, lang),
      site: this.deps.site,
    });
  }

  /**
   * The application id, "" for none. A decision is kept; an API server that did not answer is
   * asked again next time.
   */
  discordId(): Promise<string> {
    if (this.appId !== undefined) return Promise.resolve(this.appId);
    if (APP_ID.test(this.deps.appId)) return Promise.resolve((this.appId = this.deps.appId));
    if (!this.deps.api.remote) return Promise.resolve((this.appId = ""));
    this.asking ??= this.askServer().finally(() => {
      this.asking = null;
    });
    return this.asking;
  }

  private async askServer(): Promise<string> {
    const meta = plainObject(await this.deps.api.publicGet("/public/meta").catch(() => null));
    if (!meta) return "";
    const id = meta.discordAppId;
    const text = typeof id === "string" || (typeof id === "number" && Number.isSafeInteger(id)) ? String(id) : "";
    this.appId = APP_ID.test(text) ? text : "";
    return this.appId;
  }

  /** Sends the current activity, or clears it; never fails. */
  async updateDiscord(): Promise<void> {
    try {
      if (!this.rpc && !this.discordActivity()) return;
      const id = await this.discordId();
      if (!id) return;
      this.rpc ??= new DiscordRpc(id, this.deps.rpc);
      // Computed again: the games may have changed while the id was asked for.
      this.rpc.setActivity(this.discordActivity());
    } catch {
      // Discord is decoration
    }
  }

  update(): void {
    void this.updateDiscord();
  }

  /** The mod's report of its Discord status for an account's game. */
  presence(uuid: string, presence: ModPresence): void {
    const status = this.deps.games().get(uuid)?.discord;
    if (!(status instanceof GameStatus)) return;
    status.presence(presence);
    this.update();
  }

  /** At quit, after the mod bridge stopped. */
  close(): void {
    this.rpc?.close();
  }
}
