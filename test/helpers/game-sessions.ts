// A launcher with real game sessions against the game's fake outside services: the vendor,
// Fabric meta, Modrinth, a fake DNS and the fake `java`. Its window records what it is sent.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BASE_CONFIG, overlay, type ProductConfig, type VersionProfile } from "../../app/src/config.ts";
import { registerHandlers } from "../../app/src/main/handlers/index.ts";
import type { Launcher } from "../../app/src/main/launcher.ts";
import { wireGameSessions, wireServices, type GameSessionWiring } from "../../app/src/main/services.ts";
import type { LauncherSettings } from "../../app/src/main/settings.ts";
import { FakeApiServer, FakeSessionServer } from "../fakes/api-server.ts";
import { FakeDns } from "../fakes/dns-fake.ts";
import { defaultFabricFixture, startFabricMeta, type FabricMeta } from "../fakes/fabric-meta.ts";
import { makeFakeJava, type FakeJava } from "../fakes/fake-java.ts";
import { startGameVendor, type GameVendor } from "../fakes/game-vendor.ts";
import { modJar, simpleProject, startModrinth, type FakeModrinth } from "../fakes/modrinth.ts";
import { recordingWindow, startTestLauncher, type RecordingWindow, type TestLauncher } from "./launcher.ts";

export const VANILLA: VersionProfile = {
  id: "1.21.4", minecraft: "1.21.4", loader: "vanilla", fabricLoader: "latest",
  mods: [], optionalMods: [], perfMods: [], extraMods: [], badge: "", label: "",
};
export const FABRIC: VersionProfile = {
  id: "fabric-1.21.4", minecraft: "1.21.4", loader: "fabric", fabricLoader: "latest",
  mods: ["fabric-api"], optionalMods: [], perfMods: ["entityculling"], extraMods: [], badge: "S", label: "Fabric",
};
export const GAME_MOD_JAR = "tavikclient-mod-2.3.0+1.21.4.jar";

export interface GameFakes {
  dir: string;
  vendor: GameVendor;
  fabric: FabricMeta;
  modrinth: FakeModrinth;
  dns: FakeDns;
  java: FakeJava;
  /** Holds the game mod jar for 1.21.4. */
  modDir: string;
  config: ProductConfig;
  /** Every request the game's outside services saw. */
  vendorRequests(): number;
  clearLogs(): void;
  close(): Promise<void>;
}

export async function startGameFakes(configOver: Partial<ProductConfig> = {}): Promise<GameFakes> {
  const dir = mkdtempSync(join(tmpdir(), "game-fakes-"));
  const [vendor, fabric, modrinth, dns] = await Promise.all([
    startGameVendor(),
    startFabricMeta(defaultFabricFixture()),
    startModrinth([
      simpleProject({ id: "P7YKfY1c", slug: "fabric-api" }),
      simpleProject({ id: "ENTC0000", slug: "entityculling" }),
    ]),
    FakeDns.start({}),
  ]);
  const java = await makeFakeJava(dir);
  const modDir = join(dir, "mod");
  mkdirSync(modDir);
  writeFileSync(join(modDir, GAME_MOD_JAR), modJar("orvoclient"));
  const config = overlay<ProductConfig>(structuredClone(BASE_CONFIG), {
    versions: [VANILLA, FABRIC],
    defaultVersion: VANILLA.id,
    partners: [{ name: "TavikMC", ip: "play.tavikmc.pl", logo: "" }],
    endpoints: { ...vendor.urls, fabricMeta: fabric.urls.fabricMeta, modrinth: modrinth.api },
    ...configOver,
  } as Partial<ProductConfig>);
  return {
    dir, vendor, fabric, modrinth, dns, java, modDir, config,
    vendorRequests: () => vendor.fake.requests().length + fabric.fake.requests().length + modrinth.fake.requests().length,
    clearLogs: () => {
      vendor.fake.clearLog();
      fabric.fake.clearLog();
      modrinth.fake.clearLog();
    },
    close: async () => {
      await Promise.all([vendor.close(), fabric.close(), modrinth.close(), dns.close()]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface SessionLauncher extends TestLauncher {
  win: RecordingWindow;
  /** Events sent to the page with this name, in order. */
  events<T = Record<string, unknown>>(name: string): T[];
}

export interface SessionLauncherOptions {
  apiUrl?: string;
  settings?: Partial<LauncherSettings>;
  wiring?: GameSessionWiring;
  /** The game root; shared by the launchers of a file so versions download once. */
  gameDir: string;
  /** Wires further services after the sessions. */
  setup?: (L: Launcher) => void;
  /** Wires every service of the back end (the in-game link, the live link...), not only the sessions. */
  services?: boolean;
}

export async function startSessionLauncher(fakes: GameFakes, opts: SessionLauncherOptions): Promise<SessionLauncher> {
  const win = recordingWindow();
  const started = await startTestLauncher({
    prefix: "sessions-",
    config: fakes.config,
    apiUrl: opts.apiUrl,
    prepare: (userData) =>
      writeFileSync(
        join(userData, "settings.json"),
        JSON.stringify({ javaPath: fakes.java.javaPath, gameDir: opts.gameDir, onLaunch: "keep", memoryMb: 1024, uiLang: "pl", ...opts.settings }),
      ),
    setup: (L: Launcher) => {
      const game: GameSessionWiring = {
        modDir: fakes.modDir,
        dns: fakes.dns.resolver(300),
        gameOptions: { download: { retryDelayMs: 1, idleTimeoutMs: 3_000 } },
        ...opts.wiring,
      };
      // No Discord socket of the machine is looked for.
      if (opts.services) wireServices(L, { game, discord: { rpc: { paths: [] } } });
      else wireGameSessions(L, game);
      opts.setup?.(L);
      registerHandlers(L);
    },
    createWindow: async () => win,
  });
  // The window comes with the shell's ready event.
  while (!started.L.win) await new Promise((r) => setTimeout(r, 5));
  return {
    ...started,
    win,
    events: <T,>(name: string) => win.sent.filter((s) => s.event === name).map((s) => s.payload as T),
  };
}

/** Ends every game of the launcher and quits it. */
export async function stopSessionLauncher(s: SessionLauncher): Promise<void> {
  const sessions = s.L.sessions;
  if (sessions) {
    for (const g of s.L.games.values()) {
      const r = sessions.record((g as { uuid?: string }).uuid);
      if (r?.running()) await sessions.killAndWait(r, 3_000);
    }
  }
  s.L.quit();
  rmSync(s.home, { recursive: true, force: true });
}

/** Stores a Microsoft account as a finished sign-in would (active unless told otherwise). */
export function storeMs(L: Launcher, uuid: string, name: string, mcToken = `mc-${name}`, activate = true): void {
  L.accounts._save(
    { uuid, name, skinUrl: "", skinVariant: "classic", xuid: "2535400000000001", msRefreshToken: "r", mcAccessToken: mcToken, mcExpiresAt: Date.now() + 86_400_000 },
    { activate },
  );
}

export interface GameWorld {
  fakes: GameFakes;
  api: FakeApiServer;
  /** The game root the launchers of a test file share. */
  root: string;
  close(): Promise<void>;
}

/** The game's fakes, the API server with the game's session service, and a game root. */
export async function startGameWorld(): Promise<GameWorld> {
  const fakes = await startGameFakes();
  const session = await FakeSessionServer.start();
  const api = await FakeApiServer.start({ session });
  fakes.config.endpoints.sessionServer = session.url;
  const root = mkdtempSync(join(tmpdir(), "sessions-root-"));
  return {
    fakes, api, root,
    close: async () => {
      await Promise.all([fakes.close(), api.close(), session.close()]);
      rmSync(root, { recursive: true, force: true });
    },
  };
}
