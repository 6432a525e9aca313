// What the page passes to each request operation of the page bridge. The page's calls
// (renderer/bridge.ts `request`) and the back end's handlers (main/bridge-ops.ts `handle`) are
// both typed from this one table, so the two sides cannot disagree on an operation's arguments.

export interface TavikAuthArgs {
  mode: "login" | "register";
  name: string;
  password?: string;
}

export interface BlockPreviewArgs {
  host?: string;
  reason?: string;
  until?: string | null;
  message?: string | null;
  screen?: unknown;
}

export interface PlayArgs {
  version?: string;
  server?: string;
}

export interface ModsVersionArgs {
  version?: string;
}

export interface ModsSearchArgs extends ModsVersionArgs {
  query?: string;
  offset?: number;
  sort?: string;
  category?: string;
}

export interface ModsInstallArgs extends ModsVersionArgs {
  projectId: string;
  title?: string;
  icon?: string;
}

export interface ModsFileArgs extends ModsVersionArgs {
  filename: string;
}

export interface ModsToggleArgs extends ModsFileArgs {
  enabled: boolean;
}

export interface ImportLaunchersArgs {
  items: unknown[];
  partners?: boolean;
}

export interface ImportClientModsArgs extends ModsVersionArgs {
  ids: string[];
}

/** Request operation -> the arguments the page passes, in order. */
export interface RequestArgs {
  getState: [];
  login: [];
  tavikAuth: [args: TavikAuthArgs];
  selectAccount: [uuid: string];
  removeAccount: [uuid: string];
  logout: [];
  refreshProfile: [];
  apiMe: [];
  apiHealth: [];
  blockPreview: [opts: BlockPreviewArgs];
  api: [method: string, route: string, body?: unknown];
  getServers: [];
  serverStatus: [addresses: string[]];
  fetchImage: [url: string];
  play: [opts: PlayArgs];
  killGame: [uuid?: string];
  switchServer: [opts: PlayArgs];
  modStatus: [];
  announcements: [];
  modsInfo: [];
  modsSearch: [opts: ModsSearchArgs];
  modsInstalled: [opts: ModsVersionArgs];
  modsInstall: [opts: ModsInstallArgs];
  modsRemove: [opts: ModsFileArgs];
  modsToggle: [opts: ModsToggleArgs];
  musicList: [];
  savePng: [dataUrl: string, fileName: string];
  getRewards: [];
  claimDailyReward: [];
  redeemCode: [code: string];
  saveSettings: [patch: Record<string, unknown>];
  repairGame: [];
  openFolder: [kind: string, version?: string];
  openLog: [file: string];
  openExternal: [url: string];
  exportTemplates: [];
  exampleCosmetics: [];
  scanLaunchers: [];
  importFromLaunchers: [opts: ImportLaunchersArgs];
  scanClients: [];
  importClientProfile: [id: string];
  undoClientProfile: [];
  importClientMods: [opts: ImportClientModsArgs];
  minimize: [];
  close: [];
  checkUpdate: [];
  installUpdate: [];
  postponeUpdate: [];
}

export type RequestName = keyof RequestArgs;

/** One well-formed call from the page: the operation's name followed by its arguments. */
export type BridgeCall = { [K in RequestName]: [op: K, ...args: RequestArgs[K]] }[RequestName];

/**
 * One argument as a handler receives it: JSON from the page, so any value may arrive. An object
 * argument keeps the names of its fields (read them through `record` of handlers/args.ts), each
 * of any type until checked.
 */
export type Received<T> = T extends object
  ? { readonly [K in keyof T]?: unknown } | string | number | boolean | null | undefined | unknown[]
  : unknown;

/** What a handler of `op` is called with. */
export type ReceivedArgs<K extends RequestName> = ReceivedTuple<RequestArgs[K]>;
type ReceivedTuple<A extends unknown[]> = { [I in keyof A]: Received<A[I]> };
