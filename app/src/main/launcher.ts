// The back end's start-up, shared state and shut-down. Services of later subsystems plug in
// through the small interfaces below; until one is built its slot does nothing in the
// background and its page operations answer "not available yet".
import { homedir } from "node:os";
import { join } from "node:path";
import type { ProductConfig, VersionProfile } from "../config.ts";
import { Accounts } from "./accounts/accounts.ts";
import { Api } from "./api/api.ts";
import { APP_PATHS, APP_VERSION, IS_PACKAGED } from "./app-info.ts";
import { createAppState, type AppStateService, type AppStateSources, type StatsFile, type UpdateStatus } from "./app-state.ts";
import { HandlerRegistry, type BridgeEvent } from "./bridge-ops.ts";
import { createClientImport, storeSettings, type ClientImport } from "./client-import/client-import.ts";
import { gameDataDir } from "./game/shared-folder.ts";
import { JsonStore, pickDir, unreadableStoreText } from "./json-store.ts";
import type { GameRecord, GameRecordLike, GameStatusLike } from "./game/game-record.ts";
import type { BundledMod } from "./game/mods.ts";
import type { PartnerEntry, PresenceState } from "./game/session-host.ts";
import type { GameSessions } from "./game/sessions.ts";
import type { NotificationText, NotifyOpenPayload } from "./system-notify.ts";
import { systemNotify } from "./system-notify.ts";
import type { UpdateController } from "./updates.ts";
import type { PlayerProfile } from "./api/api-types.ts";
import type { InGameLink } from "./mod-link/in-game-link.ts";
import type { LiveLink } from "./mod-link/live-link.ts";
import { ModBridge } from "./mod-link/mod-bridge.ts";
import { ModSettings } from "./mod-link/mod-settings.ts";
import { settingsProviders } from "./mod-link/settings-providers.ts";
import { settingsDefaults, type LauncherSettings } from "./settings.ts";
import { ShellApp } from "./shell/app.ts";
import { createAuthWindow } from "./shell/auth-window.ts";
import { findChromium } from "./shell/chromium.ts";
import { keyringMasterKeyStore, openSecretStorage, type SecretStorage } from "./shell/secret-storage.ts";
import { createPaths, makePrivateDir, type ShellPaths } from "./shell/paths.ts";
import { tr } from "./lang.ts";
import {
  chooseUserData,
  ensureUserData,
  friendlyError,
  resolveApiUrl,
  storedUiLang,
  systemMemoryMb,
  UserDataError,
  userDataError,
} from "./startup.ts";

export type { PlayerStats, StatsFile } from "./app-state.ts";

/** What start-up and the handlers need of the window (the shell's window module fills it in). */
export interface LauncherWindow {
  isDestroyed(): boolean;
  isMinimized(): boolean;
  isVisible(): boolean;
  isFocused(): boolean;
  restore(): void;
  show(): void;
  focus(): void;
  minimize(): void;
  /** There is no hidden window: hiding minimizes. */
  hide(): void;
  /** Runs an expression in the page (drawing tasks); rejects on a failure or after `timeoutMs`. */
  evaluate<T = unknown>(expression: string, timeoutMs?: number): Promise<T>;
  send(event: BridgeEvent | string, payload: unknown): void;
  close(): void;
  destroy(): void | Promise<void>;
  /** Shows a system notification through the page; false when it cannot. */
  notify?(text: NotificationText, onClick: () => void): boolean;
}

export type { GameRecordLike } from "./game/game-record.ts";

/** Presence for friends (in-game link subsystem). */
export interface PresenceService {
  restart(): void;
  offline(uuid: string): Promise<unknown>;
  stop(): void;
  /** Reports one account as in the launcher, in game or offline (the game sessions call it). */
  send?(state: PresenceState, uuid: string): Promise<unknown>;
}

/** The live event streams. */
export interface LiveStreamService {
  restart(): void;
  stop(): void;
  /** One stream per running game of an account that is not the active one. */
  syncGames?(): void;
}

/** Discord Rich Presence (in-game link subsystem). */
export interface DiscordService extends ClosableService {
  /** A new record of where the player is, for a game that starts at `startedAt`. */
  gameStatus?(startedAt: number): GameStatusLike;
  /** Sends the current activity, or clears it. */
  update?(): void;
}


export interface BackgroundService {
  start(): void;
  stop(): void;
}

export interface ClosableService {
  close(): void | Promise<void>;
}

const IDLE: BackgroundService = { start() {}, stop() {} };

export interface LauncherOptions {
  argv?: string[];
  env?: NodeJS.ProcessEnv;
  config: ProductConfig;
  paths?: ShellPaths;
  isPackaged?: boolean;
  version?: string;
  exit?: (code: number) => void;
  /** Creates the window once the shell is ready; without it the back end runs headless. */
  createWindow?: (launcher: Launcher) => Promise<LauncherWindow | null>;
  log?: Pick<Console, "log" | "warn" | "error">;
  /** Sealing of secrets; defaults to the OS keyring. */
  secrets?: SecretStorage;
  /** Creates the services and registers the request handlers, before the shell is ready. */
  setup?: (launcher: Launcher) => void;
  /** Sources of the app state that other subsystems own (accounts, games, version list...). */
  appSources?: Partial<AppStateSources>;
}

export interface Launcher {
  readonly config: ProductConfig;
  readonly DEV: boolean;
  readonly API_URL: string;
  readonly userData: string;
  readonly paths: ShellPaths;
  readonly app: ShellApp;
  readonly handlers: HandlerRegistry;
  readonly settings: JsonStore<LauncherSettings>;
  readonly stats: JsonStore<StatsFile>;
  readonly accounts: Accounts;
  readonly api: Api;
  readonly systemMemoryMb: number;
  readonly log: Pick<Console, "log" | "warn" | "error">;
  /** The renderer configuration, public settings, app state and statistics records. */
  readonly appState: AppStateService;
  /** The self-update state; "idle" with the app's version until the updater changes it. */
  updateState: UpdateStatus;
  win: LauncherWindow | null;
  lastMe: unknown;
  lastMeAt: number;
  repairNext: boolean;
  quitAfterGame: boolean;
  preparing: boolean;
  games: Map<string, GameRecordLike>;
  /** uuid of the active account, null without one (the accounts store keeps it). */
  activeUuid(): string | null;
  /** Creates the game record of an account (the game sessions provide it). */
  gameFor?: (uuid: string) => GameRecordLike;
  /** The worn-cosmetics cache of the in-game link. */
  wornCosmetics?: { drop(uuid: string): void } | null;
  presence: PresenceService | null;
  live: LiveStreamService | null;
  partnerPoll: BackgroundService;
  announcements: BackgroundService;
  /**
   * Created at start-up without providers (their modules add them with `provide`); listens
   * from the first launch that opens a session.
   */
  modBridge: ModBridge;
  /** The game mod's settings as the game and the client import read and save them. */
  readonly modSettings: ModSettings;
  /** The import from other clients, shared by the page's requests and the mod bridge. */
  readonly clientImport: ClientImport;
  /** The bridge's providers: worn cosmetics, textures, the in-game menu, rank icons. */
  inGameLink: InGameLink | null;
  /** Presence, announcements, the partner poll, the live streams with their routing. */
  liveLink: LiveLink<GameRecord> | null;
  discord: DiscordService | null;
  /** The game sessions (launch, running games, switches); null until they are wired. */
  sessions: GameSessions | null;
  /** The rank-icon pack from the server's role icons (the in-game link fills it). */
  rankPackFor: (() => Promise<BundledMod | null>) | null;
  /** Icon address -> character of the current rank pack. */
  rankGlyphs: Record<string, string>;
  /** The API server's partner list without blacklisted partners; null until it answered (the partner poll fills it). */
  knownPartners: (() => readonly PartnerEntry[] | null) | null;
  /** Applies a fresh profile of the active account to the running games (the live routing fills it). */
  enforceProfile: ((me: PlayerProfile) => void) | null;
  /** The self-update controller; null until it is set up (4 s after the window opens). */
  updates: UpdateController | null;
  /** Sets the updates up; called 4 s after the window opens. */
  startUpdates: (() => void) | null;
  /** Set when presence "offline" was already sent for this quit (an update install sets it). */
  offlineSent: boolean;

  defaultGameRoot(): string;
  gameRoot(): string;
  instanceDir(id?: string): string;
  /** The game folder all versions share (worlds, options, packs, servers.dat). */
  gameDataDir(): string;
  anyGameRunning(): boolean;
  activeGame(): GameRecordLike | null;
  activeRunning(): boolean;
  profileById(id: string | undefined): VersionProfile;
  modsBusy(): boolean;
  send(event: BridgeEvent | string, payload?: unknown): void;
  showWindow(): void;
  friendlyError(err: unknown): string;
  quit(): void;
  /** A system notification, unless turned off or the window is in front; a click shows the window and tells the page. */
  systemNotify(text: NotificationText, payload: NotifyOpenPayload): void;
}

export const QUIT_OFFLINE_WAIT_MS = 1500;
/** Events kept for the window while it is still being made (its page already connects and asks). */
export const EARLY_EVENTS_MAX = 200;
/** The updates are set up this long after the window opens. */
export const UPDATES_AFTER_MS = 4000;

/**
 * Starts the back end. Resolves null when another launcher already runs for the same
 * user-data folder (that one has been told and brings its window forward).
 */
export async function startLauncher(opts: LauncherOptions): Promise<Launcher | null> {
  // 1. command line and environment
  const argv = opts.argv ?? process.argv.slice(2);
  const env = opts.env ?? process.env;
  const config = opts.config;
  const DEV = argv.includes("--dev");
  const paths = opts.paths ?? createPaths({ env });
  const isPackaged = opts.isPackaged ?? IS_PACKAGED;
  const log = opts.log ?? console;

  // 2. user-data folder and API address
  const userData = chooseUserData(paths, isPackaged);
  const API_URL = resolveApiUrl(env, userData, config.apiUrl);

  // 3. single instance: nothing is opened or written before the lock is ours
  const app = new ShellApp({ version: opts.version ?? APP_VERSION, isPackaged, exit: opts.exit });
  let locked: boolean;
  try {
    ensureUserData(userData);
    locked = await app.requestSingleInstanceLock(userData, argv);
  } catch (err) {
    // A folder the launcher cannot use stops the start, in the language chosen at an earlier start.
    const text = err instanceof UserDataError ? err.message : userDataError(err, userData).message;
    log.error(tr(text, storedUiLang(userData)));
    app.exit(1);
    return null;
  }
  if (!locked) {
    app.exit(0);
    return null;
  }
  if (!makePrivateDir(userData)) log.warn(`[dane] Nie można ograniczyć dostępu do ${userData}`);

  // 5. stores in order
  const settings = new JsonStore<LauncherSettings>(join(userData, "settings.json"), settingsDefaults(config));
  const stats = new JsonStore<StatsFile>(join(userData, "stats.json"), { players: {} });
  const secrets =
    opts.secrets ??
    (await openSecretStorage({
      store: keyringMasterKeyStore(config.productName),
      onUnavailable: (why) => log.warn(`[konta] Brak magazynu kluczy systemu (${why}); tokeny zostaną tylko w pamięci.`),
    }));
  // Closes a sign-in window that is still open when the launcher quits.
  const quitting = new AbortController();
  const accounts = new Accounts(userData, config.microsoft, {
    secrets,
    auth: {
      openWindow: createAuthWindow({
        executablePath: () => findChromium({ configured: config.chromiumPath }),
        signal: quitting.signal,
      }),
    },
  });
  const api = new Api({
    userDataDir: userData,
    apiUrl: API_URL,
    dailyRewards: config.dailyRewards,
    getSession: (uuid) => accounts.apiSession(uuid),
    protect: { enc: (v) => accounts._enc(v), dec: (v) => accounts._dec(v) },
    tavikAllowHttp: config.tavikAllowHttp === true,
    sessionServer: config.endpoints.sessionServer,
  });
  const storeNotices: string[] = [];
  for (const s of [settings, stats, accounts, api.cache]) {
    if (s.corruptCopy) log.warn(`[dane] Nieczytelny plik odłożono jako ${s.corruptCopy}`);
    if (s.readError) {
      log.warn(`[dane] Nie można odczytać ${s.file} (${s.readError.message}); zmiany zostaną w pamięci`);
      storeNotices.push(unreadableStoreText(s.file));
    }
  }

  const handlers = new HandlerRegistry();
  const memory = systemMemoryMb();
  const modBridge = new ModBridge();
  const modSettings = new ModSettings({
    settings,
    settingsChanged: (s) => L.send("settingsChanged", s),
    pushAll: (event) => modBridge.pushAll(event),
    log,
  });
  const clientImport = createClientImport({
    settings: storeSettings(settings),
    // the launcher never imports from itself
    exclude: () => [L.gameRoot()],
    modOptions: () => modSettings.modOptions(),
    saveModOptions: (options) => modSettings.savePanelSettings({ mod: options }),
    modrinth: () => ({ urls: { modrinth: config.endpoints.modrinth } }),
    where: { env, home: env.HOME || env.USERPROFILE || homedir() },
  });

  // Built right after the shared state below, which it reads.
  let appState!: AppStateService;
  // The page connects and calls the handlers before the window object exists: what is pushed in
  // that time waits here and follows once the window is there.
  let early: { event: BridgeEvent | string; payload: unknown }[] | null = opts.createWindow ? [] : null;
  const L: Launcher = {
    config,
    DEV,
    API_URL,
    userData,
    paths,
    app,
    handlers,
    settings,
    stats,
    accounts,
    api,
    systemMemoryMb: memory,
    log,
    get appState() {
      return appState;
    },
    updateState: { state: "idle", version: app.getVersion() },
    win: null,
    lastMe: null,
    lastMeAt: 0,
    repairNext: false,
    quitAfterGame: false,
    preparing: false,
    games: new Map(),
    activeUuid: () => accounts.active()?.uuid ?? null,
    presence: null,
    live: null,
    partnerPoll: IDLE,
    announcements: IDLE,
    modBridge,
    modSettings,
    clientImport,
    inGameLink: null,
    liveLink: null,
    discord: null,
    sessions: null,
    rankPackFor: null,
    rankGlyphs: {},
    knownPartners: null,
    enforceProfile: null,
    updates: null,
    startUpdates: null,
    offlineSent: false,

    defaultGameRoot: () => pickDir(paths.appData(), config.dataDirName, config.legacyDataDirName),
    gameRoot() {
      const dir = settings.get("gameDir");
      return typeof dir === "string" && dir.trim() ? dir.trim() : L.defaultGameRoot();
    },
    instanceDir(id) {
      return join(L.gameRoot(), "instances", id ?? config.versions[0]!.id);
    },
    gameDataDir: () => gameDataDir(L.gameRoot(), config.defaultVersion),
    anyGameRunning: () => [...L.games.values()].some((g) => g.running()),
    activeGame() {
      const uuid = L.activeUuid();
      return uuid ? (L.games.get(uuid) ?? null) : null;
    },
    activeRunning: () => L.activeGame()?.running() ?? false,
    profileById(id) {
      return (
        config.versions.find((v) => v.id === id) ??
        config.versions.find((v) => v.loader === "fabric") ??
        config.versions[0]!
      );
    },
    modsBusy: () => L.anyGameRunning() || L.preparing,
    send(event, payload) {
      const w = L.win;
      if (w && !w.isDestroyed()) w.send(event, payload);
      else if (early) {
        early.push({ event, payload });
        if (early.length > EARLY_EVENTS_MAX) early.shift();
      }
    },
    showWindow() {
      const w = L.win;
      if (!w || w.isDestroyed()) return;
      if (w.isMinimized()) w.restore();
      w.show();
      w.focus();
    },
    friendlyError,
    quit: () => app.quit(),
    systemNotify: (text, payload) => systemNotify(L, text, payload),
  };

  appState = createAppState(L, APP_PATHS.modFolder, { notices: () => storeNotices, ...opts.appSources });
  modBridge.provide(settingsProviders(modSettings, (uuid) => L.games.get(uuid)?.rankGlyphs));
  modBridge.provide({ clientImport });

  // 6-7. services and request handlers, then the lifecycle handlers
  opts.setup?.(L);
  app.on("second-instance", () => L.showWindow());
  app.on("window-all-closed", () => {
    if (!L.anyGameRunning()) app.quit();
  });
  let quitHeld = false;
  app.on("before-quit", (ev) => {
    const uuid = L.activeUuid();
    if (quitHeld || L.offlineSent || !L.API_URL || !uuid || !L.presence) return;
    quitHeld = true;
    L.offlineSent = true;
    ev.preventDefault();
    let done = false;
    const again = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      app.quit();
    };
    const timer = setTimeout(again, QUIT_OFFLINE_WAIT_MS);
    L.presence.offline(uuid).then(again, again);
  });
  let updatesTimer: NodeJS.Timeout | null = null;
  app.on("will-quit", () => {
    quitting.abort();
    if (updatesTimer) clearTimeout(updatesTimer);
    L.updates?.stop();
    L.partnerPoll.stop();
    L.announcements.stop();
    L.presence?.stop();
    L.live?.stop();
    void L.modBridge.stop();
    void L.discord?.close();
    const w = L.win;
    L.win = null;
    if (w && !w.isDestroyed()) void w.destroy();
  });

  // 8. when the shell is ready: the window, then the background services
  app.once("ready", () => {
    void (async () => {
      if (opts.createWindow) {
        try {
          L.win = await opts.createWindow(L);
          const waiting = early ?? [];
          early = null;
          for (const e of waiting) L.send(e.event, e.payload);
        } catch (err) {
          early = null;
          // e.g. no browser found: said in the player's language
          log.error(tr(friendlyError(err), settings.get("uiLang")));
          app.exit(1);
          return;
        }
      }
      const active = L.activeUuid();
      if (active && !L.games.has(active)) L.gameFor?.(active);
      L.presence?.restart();
      L.partnerPoll.start();
      L.live?.restart();
      L.announcements.start();
      // Later, so that it does not compete with the page's first requests.
      if (!app.isQuitting) updatesTimer = setTimeout(() => L.startUpdates?.(), UPDATES_AFTER_MS);
    })();
  });
  app.markReady();
  return L;
}
