// The game mod's in-game windows reach the API server only through the bridge: each allowed call
// goes out with the game's own account, whose API token never reaches the game. On the way back
// every cosmetic gets a picture address that GET /tex will serve, and a cosmetic without a preview
// picture gets a generated preview key; an equip or a purchase shows in the game at once.
import { hash } from "node:crypto";
import { isFailure } from "../api/api-types.ts";
import { TEXTS } from "../api/api.ts";
import type { PreviewSource } from "./generated-preview.ts";
import { isWebAddress, num, plainObject, str } from "./mod-bridge-routes.ts";
import type { TexAllowList } from "./tex-allow.ts";
import { PREVIEW_PREFIX } from "./texture-proxy.ts";

export const NO_SERVER_TEXT = "Launcher działa bez serwera TavikClient";

/** POSTs after which the game's account wears something new. */
const LOOK_CHANGES = new Set(["/cosmetics/equip", "/cosmetics/buy", "/shop/buy"]);

/**
 * "orvo-preview:<id>:<10 hex>": the hex digits are the start of the SHA-1 of the texture address
 * followed by the data's JSON, so a new texture or new data gives a new key.
 */
export function previewKey(id: unknown, textureUrl: string, data: unknown): string {
  const json = data === undefined ? "null" : (JSON.stringify(data) ?? "null");
  const digest = hash("sha1", textureUrl + json, "hex");
  return `${PREVIEW_PREFIX}${num(id)}:${digest.slice(0, 10)}`;
}

export interface PanelApiOptions {
  api: {
    readonly remote: boolean;
    callAs(uuid: string | null, method: string, route: string, body?: unknown): Promise<unknown>;
  };
  allow: TexAllowList;
  /** Preview key -> its source; only grows. */
  previewSources: Map<string, PreviewSource>;
  clearWorn(uuid: string): void;
  /** Queues an event to the account's bridge session. */
  push(uuid: string, event: { type: "cosmetics"; uuid: string }): unknown;
  activeUuid(): string | null;
  /** The debounced refresh of the profile the window shows. */
  refreshProfile(): void;
  /** Drops the account's entry in the in-game menu's friends cache. */
  dropFriends(uuid: string): void;
}

export class PanelApi {
  private readonly opts: PanelApiOptions;

  constructor(opts: PanelApiOptions) {
    this.opts = opts;
  }

  /** The API server's reply to one call of the game's account, with picture addresses added. Never fails. */
  async panelApi(uuid: string, method: string, route: string, body?: Record<string, unknown>): Promise<unknown> {
    const o = this.opts;
    if (!o.api.remote) return { ok: false, message: NO_SERVER_TEXT };
    let reply: unknown;
    try {
      reply = await o.api.callAs(uuid, method, route, body);
    } catch {
      reply = undefined;
    }
    if (reply === undefined || reply === null || typeof reply !== "object") return { ok: false, message: TEXTS.notResponding };
    if (isFailure(reply)) return reply;
    const r = plainObject(reply);
    if (method === "GET" && r) {
      if (route === "/cosmetics") this.prepareAll(r.items, false);
      else if (route === "/shop") {
        this.prepareAll(r.items, true);
        if (Array.isArray(r.bundles)) for (const b of r.bundles) this.prepareAll(plainObject(b)?.items, true);
      }
    }
    if (method === "POST") this.afterPost(uuid, route);
    return reply;
  }

  /** The picture of the first gifted cosmetic that has one, in the server's order; "" when none. */
  async giftImage(uuid: string, ids: readonly number[]): Promise<string> {
    const reply = plainObject(await this.panelApi(uuid, "GET", "/cosmetics"));
    const items = reply && Array.isArray(reply.items) ? reply.items : [];
    const wanted = new Set(ids);
    for (const raw of items) {
      const item = plainObject(raw);
      if (!item || !wanted.has(Number(item.id))) continue;
      const url = item.previewUrl;
      // only what GET /tex serves
      if (typeof url === "string" && url && this.opts.allow.has(url)) return url;
    }
    return "";
  }

  private prepareAll(list: unknown, textures: boolean): void {
    if (!Array.isArray(list)) return;
    for (const raw of list) {
      const item = plainObject(raw);
      if (item) this.prepare(item, textures);
    }
  }

  /** With textures also the texture and the cape logo, so the shop's try-on in the game can dress the player. */
  private prepare(item: Record<string, unknown>, textures: boolean): void {
    const { allow, previewSources } = this.opts;
    const textureUrl = item.textureUrl;
    if (isWebAddress(item.previewUrl)) allow.allow(item.previewUrl);
    else if (isWebAddress(textureUrl)) {
      const data = item.data === undefined ? null : item.data;
      const key = previewKey(item.id, textureUrl, data);
      if (!previewSources.has(key)) previewSources.set(key, { category: str(item.category), textureUrl, data });
      allow.allow(key);
      item.previewUrl = key;
    }
    if (!textures) return;
    if (isWebAddress(textureUrl)) allow.allow(textureUrl);
    const logo = plainObject(item.data)?.logoUrl;
    if (isWebAddress(logo)) allow.allow(logo);
  }

  private afterPost(uuid: string, route: string): void {
    const o = this.opts;
    if (LOOK_CHANGES.has(route)) {
      o.clearWorn(uuid);
      o.push(uuid, { type: "cosmetics", uuid: uuid.replaceAll("-", "").toLowerCase() });
    }
    if (uuid === o.activeUuid()) o.refreshProfile();
    if (route.startsWith("/friends/")) o.dropFriends(uuid);
  }
}
