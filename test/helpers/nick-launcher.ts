// The in-process launcher against the API fake, signed in with a nick account that the fake
// knows, its window a double; by default with every service wired and every handler registered.
import { randomBytes } from "node:crypto";
import type { ProductConfig } from "../../app/src/config.ts";
import { registerHandlers } from "../../app/src/main/handlers/index.ts";
import type { Launcher, LauncherWindow } from "../../app/src/main/launcher.ts";
import { wireServices } from "../../app/src/main/services.ts";
import type { FakeApiServer } from "../fakes/api-server.ts";
import { startTestLauncher, waitForWindow, type TestLauncher } from "./launcher.ts";

export interface NickLauncherOptions {
  prefix: string;
  win: LauncherWindow;
  config?: ProductConfig;
  /** Wires the services and handlers; `wireServices` and `registerHandlers` by default. */
  wire?: (L: Launcher) => void;
}

/** Starts the launcher with the account active; resolves once its window is there. */
export async function startNickLauncher(server: FakeApiServer, account: { uuid: string; name: string }, opts: NickLauncherOptions): Promise<TestLauncher> {
  const refresh = randomBytes(8).toString("hex");
  server.addPlayer({ uuid: account.uuid, name: account.name, tavik: true });
  server.tavikSessions.set(refresh, account.uuid);
  const started = await startTestLauncher({
    prefix: opts.prefix,
    apiUrl: server.url,
    ...(opts.config ? { config: opts.config } : {}),
    setup: (l) => {
      l.accounts.saveTavik({ uuid: account.uuid, name: account.name, refresh });
      if (opts.wire) opts.wire(l);
      else {
        wireServices(l);
        registerHandlers(l);
      }
    },
    createWindow: async () => opts.win,
  });
  await waitForWindow(started);
  return started;
}
