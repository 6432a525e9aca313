// Page globals published by the window's scripts on `window`, in load order.
import type { OrvoBridge, PageConfig } from "./types.ts";
import type { OrvoI18nApi, OrvoI18nCoreApi, OrvoLauncherFacade, OrvoLayoutApi, OrvoMusicApi, OrvoNav, OrvoSoundApi, OrvoUIApi } from "./page-api.ts";
import type { AdminTabs, BlockScreenArgs, OrvoPanelsApi, OrvoPanelsKit, OrvoSocialApi } from "./page-api.ts";
import type { SideIconsApi, ThemeApi } from "./page-api.ts";
import type { OrvoEventsApi, OrvoWrappedApi } from "./page-api.ts";
import type { Motion } from "./page/motion.ts";
import type { NotifTexts } from "./notification-texts.ts";
import type { BlockbenchAdapter } from "./cosmetics/blockbench-adapter.ts";
import type { Cos3DApi } from "./cosmetics/rig.ts";
import type { OrvoViewer, ViewerOptions } from "./cosmetics/skin-viewer.ts";
import type { PreviewArgs } from "./cosmetics/flat-preview.ts";
import type { ShopCoreApi } from "./shop/shop-core.ts";
import type { ShopThumbsApi } from "./shop/thumbs.ts";

declare global {
  interface Window {
    orvoBridge?: OrvoBridge;
    orvoLauncher?: OrvoLauncherFacade;
    CONFIG: PageConfig;
    orvoNav?: OrvoNav;
    /** The clock of the page's moving decorations (scripts/page.ts). */
    OrvoMotion?: Motion;
    orvoSelectedVersion?: () => string;
    OrvoUI?: OrvoUIApi;
    OrvoI18nCore?: OrvoI18nCoreApi;
    OrvoI18n?: OrvoI18nApi;
    OrvoNotifText?: NotifTexts;
    OrvoSound?: OrvoSoundApi;
    OrvoSkinViewer?: { create(opts?: ViewerOptions): OrvoViewer };
    OrvoPanelsKit?: OrvoPanelsKit;
    OrvoPanels?: OrvoPanelsApi;
    OrvoBlockScreen?: (args: BlockScreenArgs) => unknown;
    /** The staff panel's tabs added by later scripts (merged into the panel's own). */
    OrvoAdminTabs?: AdminTabs;
    OrvoBlockbench?: BlockbenchAdapter;
    OrvoCos3D?: Cos3DApi;
    OrvoPreview?: { render(args: PreviewArgs): Promise<string>; SIZE: number };
    OrvoShopCore?: ShopCoreApi;
    OrvoShopThumbs?: ShopThumbsApi;
    OrvoLayout?: OrvoLayoutApi;
    TavikSideIcons?: SideIconsApi;
    PX_ICONS?: Record<string, string>;
    PX_MAP?: ReadonlyArray<readonly [string, string]>;
    RD_SCENE?: string;
    RD?: ThemeApi;
    OrvoMusic?: OrvoMusicApi;
    /** The home page's card box (made when first asked for, unless `make` is false), or null without a home page. */
    OrvoHomeCards?: (make?: boolean) => HTMLElement | null;
    OrvoEvents?: OrvoEventsApi;
    OrvoSocial?: OrvoSocialApi;
    /** Draws the time-on-servers box again (the statistics fly-out calls it when it opens). */
    OrvoServerTime?: () => Promise<void>;
    OrvoWrapped?: OrvoWrappedApi;
  }
}
