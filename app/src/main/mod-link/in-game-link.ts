// The data providers of the mod bridge that the back end keeps beside it: worn cosmetics, the
// texture proxy, the in-game menu, friend messages and the rank-icon pack, sharing one texture
// allow-list and one set of drawing threads.
import type { JsonValue, ServerBlockEntry } from "../api/api-types.ts";
import { sendFriendMessage, type FriendMessageAnswer } from "./friend-message.ts";
import { PictureConverter } from "./image-convert.ts";
import { MenuProvider, type MenuPartner } from "./menu-data.ts";
import type { ModBridge } from "./mod-bridge.ts";
import { RankIcons } from "./rank-icons.ts";
import { headUrlTest, TexAllowList } from "./tex-allow.ts";
import { TextureProxy } from "./texture-proxy.ts";
import { WornCosmetics } from "./worn-cosmetics.ts";

export interface InGameApi {
  readonly remote: boolean;
  call(method: string, route: string, body?: unknown): Promise<unknown>;
  callAs(uuid: string | null, method: string, route: string, body?: unknown): Promise<unknown>;
  publicGet(route: string): Promise<JsonValue | null>;
}

export interface InGameLinkOptions {
  api: InGameApi;
  modBridge: Pick<ModBridge, "provide" | "menuChanged">;
  userData: string;
  /** The configured player-head service address. */
  headService: string;
  /** The partner list for the menu's quick join. */
  partners: () => readonly MenuPartner[] | Promise<readonly MenuPartner[]>;
  blacklist: () => readonly ServerBlockEntry[];
  activeUuid: () => string | null;
  /** A window push (dropped while there is no window). */
  send: (event: string, payload: unknown) => void;
  launcherVersion: string;
  log?: Pick<Console, "warn">;
  now?: () => number;
  converter?: PictureConverter;
}

export interface InGameLink {
  readonly allow: TexAllowList;
  readonly converter: PictureConverter;
  readonly textures: TextureProxy;
  readonly worn: WornCosmetics;
  readonly menu: MenuProvider;
  readonly rankIcons: RankIcons;
  sendFriendMessage(uuid: string, to: string, text: string): Promise<FriendMessageAnswer>;
}

/** Creates the providers and hands them to the mod bridge. */
export function createInGameLink(opts: InGameLinkOptions): InGameLink {
  const allow = new TexAllowList();
  const converter = opts.converter ?? new PictureConverter();
  const textures = new TextureProxy({ allow, isHead: headUrlTest(opts.headService), converter });
  const worn = new WornCosmetics({ api: opts.api, allow, now: opts.now });
  const menu = new MenuProvider({
    api: opts.api,
    allow,
    partners: opts.partners,
    blacklist: opts.blacklist,
    menuChanged: () => opts.modBridge.menuChanged(),
    launcherVersion: opts.launcherVersion,
    now: opts.now,
  });
  const rankIcons = new RankIcons({ userData: opts.userData, api: opts.api, converter, log: opts.log });
  const message = (uuid: string, to: string, text: string) =>
    sendFriendMessage(
      {
        callAs: (u, method, route, body) => opts.api.callAs(u, method, route, body),
        activeUuid: opts.activeUuid,
        sent: (data) => opts.send("liveEvent", { event: "sent", data }),
      },
      uuid,
      to,
      text,
    );
  opts.modBridge.provide({
    worn: (_uuid, uuids) => worn.wornCosmetics(uuids),
    texture: (_uuid, url) => textures.cosmeticTexture(url),
    menu: async (uuid) => ({ ...(await menu.menuData(uuid)) }),
    sendMessage: message,
  });
  return { allow, converter, textures, worn, menu, rankIcons, sendFriendMessage: message };
}
