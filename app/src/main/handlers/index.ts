// Registers every request handler of the page bridge. Each group of handlers lives in its own
// module and is added here as it is built; operations of groups not built yet reject with the
// registry's "not available yet".
import type { Launcher } from "../launcher.ts";
import { APP_PATHS } from "../app-info.ts";
import { createServerStatus } from "../servers/server-status.ts";
import { createDnsResolver } from "../servers/server-dns.ts";
import { createDialogs } from "../shell/dialogs.ts";
import { createOpener } from "../shell/open.ts";
import { registerAccountHandlers } from "./accounts.ts";
import { registerClientImportHandlers } from "./client-import.ts";
import { registerFeedHandlers } from "./feeds.ts";
import { registerFileHandlers, type FileHandlerServices } from "./files.ts";
import { registerModsHandlers } from "./mods.ts";
import { registerNetworkHandlers, type NetworkHandlerServices } from "./network.ts";
import { registerGameHandlers } from "./games.ts";
import { registerMigrateHandlers, type MigrateHandlerServices } from "./migrate.ts";
import { registerSettingsHandlers } from "./settings.ts";
import { registerUpdateHandlers } from "./updates.ts";
import { registerWindowHandlers } from "./window.ts";

/** What the handlers use of the desktop and the outside; tests hand in doubles. */
export type HandlerServices = FileHandlerServices & NetworkHandlerServices & MigrateHandlerServices;

export function defaultHandlerServices(L: Launcher): HandlerServices {
  return {
    dialogs: createDialogs(),
    opener: createOpener(),
    templatesDir: APP_PATHS.cosmeticsTemplate,
    pageDir: APP_PATHS.renderer,
    serverStatus: createServerStatus({ dns: createDnsResolver(), publicService: L.config.endpoints.serverStatus }),
    launcherSources: {},
  };
}

export function registerHandlers(launcher: Launcher, services: Partial<HandlerServices> = {}): void {
  const s: HandlerServices = { ...defaultHandlerServices(launcher), ...services };
  registerWindowHandlers(launcher);
  registerAccountHandlers(launcher);
  registerGameHandlers(launcher);
  registerSettingsHandlers(launcher, { uiLangSaved: () => launcher.discord?.update?.() });
  registerNetworkHandlers(launcher, s);
  registerFileHandlers(launcher, s);
  registerModsHandlers(launcher);
  registerUpdateHandlers(launcher);
  registerFeedHandlers(launcher);
  registerMigrateHandlers(launcher, s);
  registerClientImportHandlers(launcher);
}
