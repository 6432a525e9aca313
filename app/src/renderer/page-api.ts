// The members of the page globals that the window's scripts publish and use.
import type { LANGS, Lang, SLOT, createTranslator, normalize, normalizeLang } from "../i18n/translator-core.ts";
import type { AppState, DailyState, PlayerProfile, RunningGame, StatsValues } from "./types.ts";
import type { Kit } from "./ui/kit.ts";
import type { WrappedSummary } from "./social/wrapped-text.ts";

export interface OrvoNav {
  setAccount(args?: { nick?: string; email?: string; skinUrl?: string; maskEmail?: boolean }): void;
  setCoins(amount: unknown): void;
  setActivePage(page: string): void;
  setGameVersion(name: unknown, optifine?: boolean): void;
  selectVersion(id: string): void;
  renderPartners(): void;
  setDaily(patch?: DailyState): void;
  setStats(patch?: StatsValues): void;
}

export interface OrvoLauncherFacade {
  [op: string]: (...args: unknown[]) => unknown;
}

export interface BlacklistInfo {
  on: boolean;
  reason: string;
  until: string | null;
}

export interface OrvoUIApi {
  play(opts?: { version?: string; server?: string }): Promise<void>;
  joinServer(opts?: { ip?: string; version?: string }): Promise<void>;
  openAccounts(): void;
  logout(): void;
  openSettings(tab?: string): void;
  openClientImport(opts?: unknown): void;
  openStore(): void;
  openVersionMenu(): void;
  redeemCode(code: string): Promise<unknown>;
  claimDaily(): Promise<unknown>;
  toast: Kit["toast"];
  reloadProfile(): Promise<void>;
  reloadServers(): Promise<void>;
  applyProfile(profile: PlayerProfile): void;
  readonly games: RunningGame[];
  readonly kit: Kit;
  readonly me: PlayerProfile | null;
  readonly state: AppState | null;
  readonly gameRunning: boolean;
  readonly blacklist: BlacklistInfo;
  onProfile(fn: (me: PlayerProfile | null, state: AppState | null) => void): () => void;
}

/** The page translation layer (scripts/i18n.ts). */
export interface OrvoI18nApi {
  /** "pl", "en", or null before the player has chosen. */
  lang(): Lang | null;
  /** Switches the page's translation; anything but "pl" and "en" counts as not chosen. */
  apply(lang: unknown): void;
  /** The English text while English is shown, else the text itself. */
  t<T>(text: T): T;
  locale(): "en-GB" | "pl-PL";
  /** Calls fn with the new language after every change; returns its unsubscribe function. */
  onChange(fn: (lang: Lang | null) => void): () => void;
}

/** The translator core shared with the back end (scripts/i18n-core.ts). */
export interface OrvoI18nCoreApi {
  createTranslator: typeof createTranslator;
  normalize: typeof normalize;
  SLOT: typeof SLOT;
  LANGS: typeof LANGS;
  normalizeLang: typeof normalizeLang;
}

/** The interface sounds (scripts/orvo-sound.ts). */
export interface OrvoSoundApi {
  /** `uiSounds` false turns them off, anything else on; `uiSoundVolume` a number, else 0.6. */
  apply(settings?: { uiSounds?: unknown; uiSoundVolume?: unknown } | null): void;
  /** True when the sound was started. */
  play(name: string, opts?: { force?: boolean }): boolean;
  readonly enabled: boolean;
  readonly volume: number;
}

/** The background music (scripts/orvo-music.ts). */
export interface OrvoMusicApi {
  /** Reads the stored settings (until taken) and the track list again. */
  refresh(): Promise<void>;
  /** Plays one track once, over the normal rules (the staff's music tab). */
  preview(track: unknown): void;
  readonly playing: boolean;
  readonly track: { id?: unknown; title?: string; author?: string; license?: string; sourceUrl?: string; url?: string | null } | null;
}

/** The event calendar (scripts/orvo-events.ts). */
export interface OrvoEventsApi {
  /** Loads GET /calendar again (one load at a time); never fails. */
  load(): Promise<void>;
  /** The calendar dialog of one event; with `claim` it also opens today's door. */
  open(id: unknown, opts?: { claim?: boolean }): void;
}

/** The yearly summary (scripts/orvo-pages.ts). */
export interface OrvoWrappedApi {
  /** The summary's dialog; `admin` never marks it seen and names the player in the title. */
  open(summary: WrappedSummary | null | undefined, opts?: { admin?: boolean }): void;
  /** The 1080 × 1350 picture of a summary. */
  draw(summary: WrappedSummary): Promise<HTMLCanvasElement>;
}

/** The sidebar fly-out (scripts/orvo-layout.ts). */
export interface OrvoLayoutApi {
  show(id: "rewards" | "stats"): void;
  hide(): void;
}

// ---------------------------------------------------------------- the panels script (scripts/orvo-panels.ts)

/** Options of `OrvoPanelsKit.btn`. An onClick makes it a busy button: disabled while its action runs. */
export interface PanelButtonOptions {
  /** Icon drawing (a value of `I`) or the name of one. */
  icon?: string;
  primary?: boolean;
  danger?: boolean;
  ghost?: boolean;
  /** Small (default true). */
  sm?: boolean;
  onClick?: (button: HTMLButtonElement) => unknown;
  disabled?: boolean;
  title?: string;
}

/** One select list, several, or a function giving them anew at every filtering. */
export type OptionLists =
  | HTMLSelectElement
  | ReadonlyArray<HTMLSelectElement | null | undefined>
  | (() => HTMLSelectElement | ReadonlyArray<HTMLSelectElement | null | undefined> | null | undefined);

export interface OptionSearchOptions {
  /** Default "Szukaj kosmetyku po nazwie". */
  placeholder?: string;
  /** A list left with exactly one match selects it (and fires "change"). */
  autoPick?: boolean;
}

export interface OptionSearch {
  el: HTMLElement;
  input: HTMLInputElement;
  /** Filters again with the current query. */
  apply(): void;
  /** Puts every option back without touching the query. */
  reset(): void;
}

export interface PanelCheckbox {
  el: HTMLLabelElement;
  readonly value: boolean;
}

/** Any reply of `api`: the server's JSON as it came, or a failure record. */
export type ApiReply = ({ ok?: boolean; offline?: boolean; message?: string; authError?: boolean; outdatedApi?: boolean } & Record<string, unknown>) | null | undefined;

/** A cosmetic as the server lists it; only the fields the kit reads are named. */
/** A cosmetic as the server's lists give it (player, staff and partner lists add their fields). */
export interface CosmeticItem {
  id?: unknown;
  name?: string;
  category?: string;
  rarity?: string;
  /** Whole coins; 0 is not for sale. */
  price?: number;
  description?: string | null;
  active?: boolean;
  archived?: boolean;
  /** "" (or null from older servers) for none. */
  collection?: string | null;
  server?: { id?: unknown; name?: string } | null;
  owned?: boolean;
  equipped?: boolean;
  expiresAt?: string | null;
  visibility?: "visible" | "hidden" | "archived";
  featured?: boolean;
  /** 0 to 999, 0 first. */
  featuredOrder?: number;
  owners?: number;
  previewUrl?: string | null;
  textureUrl?: string | null;
  data?: ({ model?: unknown } & Record<string, unknown>) | null;
  [key: string]: unknown;
}

/** The server's catalogue metadata that callers pass in. */
export interface CatalogMeta {
  categories?: Array<{ id: string; name?: string }>;
  rarities?: Array<{ id: string; name?: string; color?: string }>;
}

export interface Rarity {
  id: string;
  name: string;
  color: string;
  [key: string]: unknown;
}

export interface RoleInfo {
  name?: string;
  color?: string;
  iconUrl?: string;
}

export interface ImageInputOptions {
  /** The current picture's address. */
  value?: string | null;
  /** Default "Wgraj obrazek". */
  label?: string;
  onChange?: (url: string | null) => void;
  /** Icons: shown without smoothing, default limit 128 px. */
  pixelated?: boolean;
  /** Longest side after shrinking (default 512, or 128 when pixelated). */
  maxPx?: number;
  /** Texture mode: pixels sent unchanged, at most 2048×2048. */
  exact?: boolean;
}

export interface ImageInput {
  el: HTMLElement;
  readonly value: string | null;
  /** Shows another address (or none); onChange is not called. */
  set(url: string | null | undefined): void;
}

export interface PreparedImage {
  data: string;
  note: string | null;
}

/** `OrvoPanelsKit`: the building blocks of the server-backed pages, taken apart by name. */
export interface OrvoPanelsKit {
  h: Kit["h"];
  svg: Kit["svg"];
  field: Kit["field"];
  modal: Kit["modal"];
  confirmModal: Kit["confirmModal"];
  toast: Kit["toast"];
  /** Icon drawings by name (the kit's ICONS with the panels' own). */
  I: Record<string, string>;
  btn(label: string | Node | null, opts?: PanelButtonOptions): HTMLButtonElement;
  iconBtn(icon: string, title: string, onClick?: (button: HTMLButtonElement) => unknown, extraClass?: string): HTMLButtonElement;
  input(attrs?: Record<string, unknown> | null, value?: unknown): HTMLInputElement;
  select(options: ReadonlyArray<readonly [unknown, unknown]>, value?: unknown): HTMLSelectElement;
  optionSearch(lists: OptionLists, opts?: OptionSearchOptions): OptionSearch;
  withSearch(list: HTMLSelectElement, opts?: OptionSearchOptions): HTMLElement;
  checkbox(label: string, checked?: boolean): PanelCheckbox;
  /** The bridge's `api`; never rejects: every failure arrives as {ok: false, message}. */
  api(method: string, route: string, body?: unknown): Promise<ApiReply>;
  /** Missing, `ok` false or `offline` set. */
  failed(result: unknown): boolean;
  /** Error toast of the reply's message, else "Coś poszło nie tak", 7 s. */
  apiError(result: unknown): void;
  info(text: string, action?: Node | null): HTMLElement;
  offline(retry: () => unknown): HTMLElement;
  loadingBox(): HTMLElement;
  avatar(uuid: string, size?: number): HTMLImageElement;
  roleChip(role: RoleInfo | null | undefined, iconUrl?: string | null): HTMLElement | null;
  fmtDate(iso: unknown): string;
  fmtHours(seconds: unknown): string;
  timeAgo(iso: unknown): string;
  plural(n: number, one: string, few: string, many: string): string;
  subTabs(items: ReadonlyArray<readonly [string, string | Node | ReadonlyArray<Node | string>]>, active: string, onSelect: (id: string) => void): HTMLElement;
  cosImage(item: CosmeticItem, opts?: { cls?: string; ph?: string }): HTMLElement;
  autoPreview(item: CosmeticItem): Promise<string | null>;
  imageInput(opts?: ImageInputOptions): ImageInput;
  categoryName(meta: CatalogMeta | null | undefined, id: unknown): string;
  rarity(meta: CatalogMeta | null | undefined, id: unknown): Rarity;
  head(title: string, subtitle?: string | null, ...actions: Array<Node | null | undefined | false>): HTMLElement;
  openPlayer(uuid: string): void;
}

/** Page fillers and their state records, registered by the scripts that draw the pages. */
export type PageFiller = (root: HTMLElement) => unknown;

/** The wardrobe's record (the fields the panels script reads and resets). */
export interface WardrobeState {
  data: unknown;
  skinFor: unknown;
  cat: string;
  mine: boolean;
  openCatalog: boolean;
  selected: unknown;
  /** The stage's skin viewer; paused while the page is not shown. */
  viewer?: { paused: boolean } | null;
  [key: string]: unknown;
}

export interface FriendsState {
  data: unknown;
  /** The 60 s redraw timer while the page is shown. */
  timer: number | null | undefined;
  [key: string]: unknown;
}

export interface BoardState {
  tab: string;
  selected: unknown;
  q: string;
  detail: unknown;
  /** The container the Board was last drawn into. */
  root: HTMLElement | null;
  appealsAll: boolean;
  openAppeals: number | null | undefined;
  badgeAsked: boolean;
  [key: string]: unknown;
}

/**
 * A tab of the staff panel: fills `body` (which holds the loading box) and calls `again` after a
 * change, which draws the whole panel anew on the same tab (and so loads the tab again). A
 * rejection shows "Błąd: <message>" in the body.
 */
export type AdminTab = (body: HTMLElement, again: () => Promise<void>) => unknown;
/** `OrvoAdminTabs`: tab id -> tab function; scripts merge their entries into it. */
export type AdminTabs = Record<string, AdminTab>;

export interface PanelHooks {
  renderCosmetics?: PageFiller;
  renderFriends?: PageFiller;
  renderAdmin?: PageFiller;
  renderPartner?: PageFiller;
  renderCreator?: PageFiller;
  /** The sidebar's friends count from a GET /friends reply (nothing hides it). */
  updateFriendsBadge?: (reply: unknown) => void;
  refreshAppealsBadge?: () => unknown;
  /** The cosmetic editor: a new cosmetic, or the given one; `onSaved` runs after a save. */
  openCosmeticForm?: (opts: { item?: CosmeticItem; meta: unknown; mode: "admin" | "partner"; onSaved?: () => unknown }) => unknown;
  /** Asks, deletes for good and calls `after`; true only after a deletion. */
  deleteCosmetic?: (item: CosmeticItem, mode: "admin" | "partner", after?: () => unknown) => Promise<boolean>;
  /** The wardrobe's page functions and stage. */
  wardrobe?: { drawCosmetics(root: HTMLElement): void };
  cos?: WardrobeState;
  fr?: FriendsState;
  adm?: BoardState;
}

export type TimeKind = "ban" | "cos" | "role";
/** What a duration chooser gives: {} for ever, {minutes}, {until}, {keep: true}. */
export interface TimePayload {
  minutes?: number;
  until?: string;
  keep?: true;
}

export interface BanDuration {
  el: HTMLElement;
  /** null for ever; for "custom" the chosen time or undefined while none; a preset counted from now. */
  readonly until: string | null | undefined;
  readonly label: string;
}

export interface CosDuration {
  el: HTMLSelectElement;
  readonly days: number | null;
}

export interface TimePicker {
  el: HTMLElement;
  /** null after telling the player what is wrong. */
  payload(): TimePayload | null;
  label(payload?: TimePayload | null): string;
}

/** `OrvoPanels`: the panels script's page switch and the helpers beside the kit. */
export interface OrvoPanelsApi {
  /** Adds fillers, badge functions and state records; later calls add to earlier ones. */
  register(hooks: PanelHooks): void;
  readonly hooks: Readonly<PanelHooks>;
  show(page: string): void;
  readonly activePage: string | null;
  can(...ids: string[]): boolean;
  equip(root: HTMLElement, category: string, cosmeticId: unknown): Promise<void>;
  statusText(friend: { online?: boolean; lastSeen?: unknown; state?: string; server?: string; serverHidden?: boolean } | null | undefined): string;
  /** The partner server an owner of several is working on. */
  partnerSid: { id: unknown };
  pRoute(route: string): string;
  textarea(attrs?: Record<string, unknown> | null, value?: unknown): HTMLTextAreaElement;
  label(list: ReadonlyArray<readonly [unknown, unknown]>, id: unknown): string;
  olderVersion(a: unknown, b: unknown): boolean;
  BAN_TIMES: ReadonlyArray<readonly [string, string]>;
  COS_TIMES: ReadonlyArray<readonly [string, string]>;
  TIME_PRESETS: Readonly<Record<TimeKind, ReadonlyArray<readonly [string, string]>>>;
  UNIT_MIN: Readonly<Record<"m" | "h" | "d" | "w" | "M", number>>;
  banDuration(times?: ReadonlyArray<readonly [string, string]>): BanDuration;
  cosDuration(value?: string): CosDuration;
  timePicker(kind?: TimeKind, opts?: { keep?: boolean; value?: string }): TimePicker;
  timeFields(payload: TimePayload | null | undefined, minutesKey: string, untilKey: string): Record<string, unknown>;
  durationText(minutes: number): string;
  untilText(iso: unknown): string;
  warnNoExpiry(sent: TimePayload | null | undefined, got: unknown): boolean;
  MAX_UPLOAD: number;
  loadImage(file: Blob): Promise<{ img: HTMLImageElement; url: string }>;
  prepareImage(file: Blob, opts?: { maxPx?: number; exact?: boolean }): Promise<PreparedImage>;
  /** The game's section-sign codes as coloured rows. */
  mcText(text: unknown): HTMLElement;
}

export interface BlockScreenArgs {
  host?: unknown;
  /** The game's block text, with its colour codes. */
  game?: unknown;
  /** The launcher's text, shown under the game screen. */
  launcher?: unknown;
}

/** The side-menu icons (scripts/side-icons.ts). */
export interface SideIconsApi {
  readonly ICONS: Readonly<Record<string, string>>;
  /** The icon key of a side-menu entry: by its page id, else its fly-out id. */
  keyFor(entry: Element | null | undefined): string | undefined;
}

/** The theme layer (scripts/redesign.ts). */
export interface ThemeApi {
  /** Swaps the line icons in and under `root` for pixel icons (a script adding icons may call it). */
  scan(root: unknown): void;
  /** Schedules one pass for the next animation frame (a script moving its active tab may call it). */
  tick(): void;
  /** A new pixel icon of that name with the classes "px" and those given. */
  pixel(name: string, cls?: string): SVGSVGElement;
}

// ---------------------------------------------------------------- the social layer (scripts/orvo-social.ts)

/** `OrvoSocial`: the chat, invites and the notification panel, for the friends page and the in-game open request. */
export interface OrvoSocialApi {
  openChat(uuid: string, name?: string): void;
  /** Invites a friend ({uuid, name}) into a game: at once while the player is on a server, else through a dialog. */
  inviteFriend(friend: { uuid?: unknown; name?: unknown } | null | undefined): void;
  joinInvite(server: unknown, fromName?: unknown): void;
  openPanel(): void;
  /** Unread chat messages per friend uuid, in arrival order; a new map after every friends load and account change. */
  readonly unreadByFriend: Map<string, number>;
}
