// The data providers of the mod bridge that the back end keeps beside it: worn cosmetics, the
// texture proxy with its generated previews, the in-game menu, friend messages, the in-game API
// proxy and the rank-icon pack, sharing one texture allow-list and one set of drawing threads.
import type { JsonValue, ServerBlockEntry } from "../api/api-types.ts";
import { sendFriendMessage, type FriendMessageAnswer } from "./friend-message.ts";
import { GeneratedPreviews } from "./generated-preview.ts";
import { PictureConverter } from "./image-convert.ts";
import { MenuProvider, type MenuPartner } from "./menu-data.ts";
import type { ModBridge } from "./mod-bridge.ts";
import type { DrawingWindow } from "./page-task.ts";
import { PanelApi } from "./panel-api.ts";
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
  modBridge: Pick<ModBridge, "provide" | "menuChanged" | "push">;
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
  /** The launcher window whose page draws generated previews; none without it. */
  window?: () => DrawingWindow | null;
  /** The debounced refresh of the profile the window shows (after a change made from the game). */
  refreshProfile?: () => void;
  log?: Pick<Console, "warn">;
  now?: () => number;
  converter?: PictureConverter;
}

export interface InGameLink {
  readonly allow: TexAllowList;
  readonly converter: PictureConverter;
  readonly textures: TextureProxy;
  readonly previews: GeneratedPreviews;
  readonly panel: PanelApi;
  readonly worn: WornCosmetics;
  readonly menu: MenuProvider;
  readonly rankIcons: RankIcons;
  sendFriendMessage(uuid: string, to: string, text: string): Promise<FriendMessageAnswer>;
}

/** Creates the providers and hands them to the mod bridge. */
export function createInGameLink(opts: InGameLinkOptions): InGameLink {
  const allow = new TexAllowList();
  const converter = opts.converter ?? new PictureConverter();
  const previews = new GeneratedPreviews({ window: () => opts.window?.() ?? null });
  const textures = new TextureProxy({
    allow,
    isHead: headUrlTest(opts.headService),
    converter,
    generatedPreview: (key) => previews.generatedPreview(key),
  });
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
  const panel = new PanelApi({
    api: opts.api,
    allow,
    previewSources: previews.previewSources,
    clearWorn: (uuid) => worn.clearWorn(uuid),
    push: (uuid, event) => opts.modBridge.push(uuid, event),
    activeUuid: opts.activeUuid,
    refreshProfile: () => opts.refreshProfile?.(),
    dropFriends: (uuid) => menu.dropFriends(uuid),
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
    apiCall: (uuid, method, route, body) => panel.panelApi(uuid, method, route, body),
    giftImage: (uuid, ids) => panel.giftImage(uuid, ids),
  });
  return { allow, converter, textures, previews, panel, worn, menu, rankIcons, sendFriendMessage: message };
}
