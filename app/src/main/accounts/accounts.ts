// Folder accounts/: the accounts store and Microsoft sign-in.
//
// The one store of game accounts (accounts.json): Microsoft accounts and the product's own nick
// accounts, the active one, sealed secrets, game and API sessions, token refresh before expiry.
import { createHash } from "node:crypto";
import { join } from "node:path";
import type { MicrosoftConfig } from "../../config.ts";
import { isNetworkError } from "../http.ts";
import { JsonStore } from "../json-store.ts";
import {
  AuthError,
  loginInteractive,
  minecraftProfile,
  refreshLogin,
  type AuthDeps,
  type SignInResult,
} from "./microsoft-auth.ts";
import type { AuthParent } from "../shell/auth-window.ts";
import { UNAVAILABLE_SECRET_STORAGE, type SecretStorage } from "../shell/secret-storage.ts";

/** A Microsoft account's token is renewed when less than this is left of it. */
export const SKEW_MS = 600_000;

export const ACCOUNT_TEXTS = {
  nologin: "Najpierw dodaj konto Microsoft lub TavikClient.",
  badNick: "Niepoprawny nick konta TavikClient.",
  badUuid: "Serwer podał niepoprawne UUID konta",
  msUuid: "Serwer podał UUID konta Microsoft – konto nie zostało zapisane",
} as const;

const TAVIK_UUID = /^[0-9a-f]{32}$/;
const NICK = /^[A-Za-z0-9_]{3,16}$/;

export interface SavedMsAccount {
  uuid: string;
  name: string;
  type?: undefined;
  skinUrl: string;
  skinVariant: string;
  xuid: string;
  /** sealed */
  msRefresh: string;
  /** sealed */
  mcToken: string;
  mcExpiresAt: number;
  addedAt: number;
}

export interface SavedTavikAccount {
  uuid: string;
  name: string;
  type: "tavik";
  skinUrl: string;
  skinVariant: string;
  /** sealed session token of the API server */
  refresh: string;
  addedAt: number;
}

export type SavedAccount = SavedMsAccount | SavedTavikAccount;
type SecretField = "msRefresh" | "mcToken" | "refresh";

export interface AccountInfo {
  uuid: string;
  name: string;
  skinUrl: string;
  skinVariant: string;
  type: "tavik" | "msa";
}

export interface ListedAccount extends AccountInfo {
  active: boolean;
}

export interface GameSession {
  uuid: string;
  name: string;
  accessToken: string;
  xuid: string;
  offline: boolean;
  nonPremium?: boolean;
  userType?: "legacy";
}

export interface TavikApiSession {
  uuid: string;
  name: string;
  tavik: true;
  refresh: string;
}

export type ApiSession = TavikApiSession | GameSession;

interface AccountsFile {
  [key: string]: unknown;
  activeId: string | null;
  accounts: SavedAccount[];
}

export interface AccountsOptions {
  /** Without one nothing is sealed and every secret stays in memory. */
  secrets?: SecretStorage;
  /** Passed to every sign-in and refresh (the sign-in window among them). */
  auth?: AuthDeps;
  now?: () => number;
}

/** The uuid game servers without Microsoft verification give a nick (name-based, version 3). */
export function offlineUuid(name: string): string {
  const b = createHash("md5").update(`OfflinePlayer:${name}`, "utf8").digest();
  b[6] = (b[6]! & 0x0f) | 0x30;
  b[8] = (b[8]! & 0x3f) | 0x80;
  return b.toString("hex");
}

function isTavik(a: SavedAccount): a is SavedTavikAccount {
  return a.type === "tavik";
}

function isRecord(v: unknown): v is SavedAccount {
  return !!v && typeof v === "object" && typeof (v as { uuid?: unknown }).uuid === "string";
}

export class Accounts {
  readonly file: string;
  private readonly store: JsonStore<AccountsFile>;
  private readonly msCfg: MicrosoftConfig;
  private readonly secrets: SecretStorage;
  private readonly auth: AuthDeps;
  private readonly now: () => number;
  /** Secrets that could not be sealed: uuid -> field -> plain value, until the launcher quits. */
  private readonly memory = new Map<string, Map<SecretField, string>>();
  /** The token refresh under way per account uuid. */
  readonly refreshing = new Map<string, Promise<{ record: SavedMsAccount; token: string }>>();
  // Bumped by every removal, so a refresh that started before it knows its account is gone
  // even when a sign-in has stored the same uuid again meanwhile.
  private readonly removals = new Map<string, number>();

  constructor(userDataDir: string, msCfg: MicrosoftConfig, opts: AccountsOptions = {}) {
    this.file = join(userDataDir, "accounts.json");
    this.store = new JsonStore<AccountsFile>(this.file, { activeId: null, accounts: [] });
    this.msCfg = msCfg;
    this.secrets = opts.secrets ?? UNAVAILABLE_SECRET_STORAGE;
    this.now = opts.now ?? Date.now;
    this.auth = { ...opts.auth, now: opts.auth?.now ?? this.now };
  }

  /** Where an unreadable accounts.json was set aside at start, if it was. */
  get corruptCopy(): string | null {
    return this.store.corruptCopy;
  }

  /** Why accounts.json could not be read, if so: it is then kept as it is and changes stay in memory. */
  get readError(): Error | null {
    return this.store.readError;
  }

  // --- sealing -------------------------------------------------------------------------------

  /** Seals one text; "" for no value and whenever sealing is not available. */
  _enc(value: string): string {
    if (!value || !this.secrets.isEncryptionAvailable()) return "";
    try {
      return `enc:${this.secrets.encryptString(value).toString("base64")}`;
    } catch {
      return "";
    }
  }

  /** Unseals one text; "" for no value, an unknown prefix or anything that cannot be unsealed. */
  _dec(value: unknown): string {
    if (typeof value !== "string" || !value) return "";
    if (value.startsWith("enc:")) {
      if (!this.secrets.isEncryptionAvailable()) return "";
      try {
        return this.secrets.decryptString(Buffer.from(value.slice(4), "base64"));
      } catch {
        return "";
      }
    }
    if (value.startsWith("raw:")) return Buffer.from(value.slice(4), "base64").toString("utf8");
    return "";
  }

  /** The stored form of a secret field; what cannot be sealed is kept in memory instead. */
  private seal(uuid: string, field: SecretField, value: string): string {
    const sealed = this._enc(value);
    const fields = this.memory.get(uuid);
    if (value && !sealed) {
      if (fields) fields.set(field, value);
      else this.memory.set(uuid, new Map([[field, value]]));
    } else if (fields) {
      fields.delete(field);
      if (!fields.size) this.memory.delete(uuid);
    }
    return sealed;
  }

  private secret(acc: SavedAccount, field: SecretField): string {
    return this._dec((acc as unknown as Record<string, unknown>)[field]) || this.memory.get(acc.uuid)?.get(field) || "";
  }

  // --- reading ---------------------------------------------------------------------------------

  list(): SavedAccount[] {
    const accounts = this.store.data.accounts;
    return Array.isArray(accounts) ? accounts.filter(isRecord) : [];
  }

  _find(uuid: string | null | undefined): SavedAccount | null {
    if (!uuid) return null;
    return this.list().find((a) => a.uuid === uuid) ?? null;
  }

  active(): SavedAccount | null {
    return this._find(this.store.data.activeId) ?? this.list()[0] ?? null;
  }

  publicInfo(account: SavedAccount | null | undefined): AccountInfo | null {
    if (!account) return null;
    return {
      uuid: account.uuid,
      name: account.name,
      skinUrl: account.skinUrl || "",
      skinVariant: account.skinVariant || "classic",
      type: isTavik(account) ? "tavik" : "msa",
    };
  }

  playable(): SavedAccount[] {
    return this.list();
  }

  publicList(): ListedAccount[] {
    const activeUuid = this.active()?.uuid;
    return this.list().map((a) => ({ ...this.publicInfo(a)!, active: a.uuid === activeUuid }));
  }

  tavikRefresh(uuid: string): string {
    const acc = this._find(uuid);
    return acc && isTavik(acc) ? this.secret(acc, "refresh") : "";
  }

  // --- writing ---------------------------------------------------------------------------------

  /** A failed write changes nothing: the accounts in memory stay those on the disk. */
  private write(accounts: SavedAccount[], activeId?: string | null): void {
    this.store.updateOrRestore(activeId === undefined ? { accounts } : { accounts, activeId });
  }

  /** Stores a Microsoft sign-in result; a refresh (`activate` false) keeps the order and the active account. */
  _save(result: SignInResult, { activate = true }: { activate?: boolean } = {}): SavedMsAccount {
    const list = this.list();
    const at = list.findIndex((a) => a.uuid === result.uuid);
    const record: SavedMsAccount = {
      uuid: result.uuid,
      name: result.name,
      skinUrl: result.skinUrl ?? "",
      skinVariant: result.skinVariant ?? "classic",
      xuid: result.xuid || "",
      msRefresh: this.seal(result.uuid, "msRefresh", result.msRefreshToken),
      mcToken: this.seal(result.uuid, "mcToken", result.mcAccessToken),
      mcExpiresAt: result.mcExpiresAt || 0,
      addedAt: at >= 0 && typeof list[at]!.addedAt === "number" ? list[at]!.addedAt : this.now(),
    };
    const rest = list.filter((a) => a.uuid !== result.uuid);
    if (!activate && at >= 0) rest.splice(at, 0, record);
    else rest.push(record);
    this.write(rest, activate ? record.uuid : undefined);
    return record;
  }

  /** Stores an own nick account after its sign-in on the API server and makes it active. */
  saveTavik({ uuid, name, refresh }: { uuid: string; name: string; refresh: string }): SavedTavikAccount {
    if (typeof uuid !== "string" || !TAVIK_UUID.test(uuid)) throw new Error(ACCOUNT_TEXTS.badUuid);
    const list = this.list();
    const at = list.findIndex((a) => a.uuid === uuid);
    const prev = at >= 0 ? list[at]! : null;
    if (prev && !isTavik(prev)) throw new Error(ACCOUNT_TEXTS.msUuid);
    const record: SavedTavikAccount = {
      uuid,
      name,
      type: "tavik",
      skinUrl: "",
      skinVariant: "classic",
      refresh: this.seal(uuid, "refresh", refresh ?? ""),
      addedAt: prev && typeof prev.addedAt === "number" ? prev.addedAt : this.now(),
    };
    if (at >= 0) list[at] = record;
    else list.push(record);
    this.write(list, uuid);
    return record;
  }

  rename(uuid: string, name: string): boolean {
    const acc = this._find(uuid);
    if (!acc || !isTavik(acc) || typeof name !== "string" || !name.trim() || name === acc.name) return false;
    acc.name = name;
    this.write(this.list());
    return true;
  }

  setActive(uuid: string): boolean {
    if (!this._find(uuid)) return false;
    this.write(this.list(), uuid);
    return true;
  }

  /** Deletes an account; true when one was stored. */
  remove(uuid: string): boolean {
    const list = this.list();
    const rest = list.filter((a) => a.uuid !== uuid);
    this.memory.delete(uuid);
    this.refreshing.delete(uuid);
    this.removals.set(uuid, (this.removals.get(uuid) ?? 0) + 1);
    if (rest.length === list.length) return false;
    const activeId = this.store.data.activeId === uuid ? (rest[0]?.uuid ?? null) : undefined;
    this.write(rest, activeId);
    return true;
  }

  // --- sessions --------------------------------------------------------------------------------

  async addInteractive(parentWindow: AuthParent | null): Promise<SavedMsAccount> {
    const result = await loginInteractive(parentWindow, this.msCfg, this.auth);
    return this._save(result);
  }

  async session(uuid?: string): Promise<GameSession> {
    const acc = uuid ? this._find(uuid) : this.active();
    if (!acc) throw new AuthError(ACCOUNT_TEXTS.nologin, "nologin");
    if (isTavik(acc)) {
      if (typeof acc.name !== "string" || !NICK.test(acc.name)) throw new AuthError(ACCOUNT_TEXTS.badNick, "auth");
      return {
        uuid: offlineUuid(acc.name),
        name: acc.name,
        accessToken: "0",
        xuid: "0",
        offline: true,
        nonPremium: true,
        userType: "legacy",
      };
    }
    const stored = this.secret(acc, "mcToken");
    const expiresAt = Number(acc.mcExpiresAt) || 0;
    if (stored && expiresAt - this.now() >= SKEW_MS) {
      return { uuid: acc.uuid, name: acc.name, accessToken: stored, xuid: acc.xuid || "0", offline: false };
    }
    try {
      const { record, token } = await this.refresh(acc);
      return { uuid: record.uuid, name: record.name, accessToken: token, xuid: record.xuid || "0", offline: false };
    } catch (err) {
      if (stored && isNetworkError(err)) {
        return { uuid: acc.uuid, name: acc.name, accessToken: stored, xuid: acc.xuid || "0", offline: true };
      }
      throw err;
    }
  }

  /** One refresh per account: every caller waits for the same one. */
  private refresh(acc: SavedMsAccount): Promise<{ record: SavedMsAccount; token: string }> {
    const uuid = acc.uuid;
    const running = this.refreshing.get(uuid);
    if (running) return running;
    const removalsAtStart = this.removals.get(uuid) ?? 0;
    const msRefresh = this.secret(acc, "msRefresh");
    const job = (async () => {
      const result = await refreshLogin(this.msCfg, msRefresh, this.auth);
      // Removed while the refresh ran: storing the result would bring the account back.
      if ((this.removals.get(uuid) ?? 0) !== removalsAtStart || !this._find(uuid)) {
        throw new AuthError(ACCOUNT_TEXTS.nologin, "nologin");
      }
      return { record: this._save(result, { activate: false }), token: result.mcAccessToken };
    })();
    this.refreshing.set(uuid, job);
    const settle = () => {
      if (this.refreshing.get(uuid) === job) this.refreshing.delete(uuid);
    };
    job.then(settle, settle);
    return job;
  }

  async apiSession(uuid?: string): Promise<ApiSession> {
    const acc = uuid ? this._find(uuid) : this.active();
    if (acc && isTavik(acc)) return { uuid: acc.uuid, name: acc.name, tavik: true, refresh: this.secret(acc, "refresh") };
    return this.session(uuid);
  }

  /** Re-reads nick and skin of the active Microsoft account; never fails. */
  async refreshProfile(): Promise<AccountInfo | null> {
    const acc = this.active();
    if (!acc) return null;
    const before = this.publicInfo(acc);
    if (isTavik(acc)) return before;
    const uuid = acc.uuid;
    try {
      const s = await this.session(uuid);
      if (s.offline) return this.publicInfo(this._find(uuid)) ?? before;
      const profile = await minecraftProfile(s.accessToken, this.msCfg, this.auth);
      const current = this._find(uuid);
      if (!current) return before;
      current.name = profile.name;
      current.skinUrl = profile.skinUrl;
      current.skinVariant = profile.skinVariant;
      this.write(this.list());
      return this.publicInfo(current);
    } catch {
      return this.publicInfo(this._find(uuid)) ?? before;
    }
  }
}
