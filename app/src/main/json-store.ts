// Small JSON files with defaults (settings, statistics, accounts, caches).
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";

export type JsonObject = Record<string, unknown>;

export interface JsonStoreFs {
  readFileSync(file: string, enc: "utf8"): string;
  writeFileSync(file: string, text: string, enc: "utf8"): void;
  renameSync(from: string, to: string): void;
  mkdirSync(dir: string, opts: { recursive: true }): unknown;
  existsSync(file: string): boolean;
  /** Removes a file; a missing one is no error. */
  rmSync?(file: string): void;
}

/** Stores hold tokens and the player's own data: readable and writable by this user only. */
export const PRIVATE_FILE_MODE = 0o600;

const NODE_FS: JsonStoreFs = {
  readFileSync,
  renameSync,
  mkdirSync,
  existsSync,
  rmSync: (file) => rmSync(file, { force: true }),
  writeFileSync(file, text, enc) {
    writeFileSync(file, text, { encoding: enc, mode: PRIVATE_FILE_MODE });
    // the mode above counts only for a new file; one left by an earlier version is narrowed too
    if (process.platform !== "win32") chmodSync(file, PRIVATE_FILE_MODE);
  },
};

function deepCopy<T>(v: T): T {
  return structuredClone(v);
}

/** What the user is told once about a store kept in memory because its file could not be read. */
export const unreadableStoreText = (file: string): string =>
  `Nie udało się odczytać pliku ${basename(file)} – zmiany z tego uruchomienia zostaną tylko w pamięci, a plik pozostaje nietknięty.`;

export const STORE_WRITE_FAILED_TEXT =
  "Nie udało się zapisać pliku {} ({}). Sprawdź uprawnienia folderu danych launchera i wolne miejsce na dysku.";

/**
 * A store file that could not be written, told in the player's words: the file's name and the
 * system's error code (not its raw message with the whole path). `code` is the cause's.
 */
export class StoreWriteError extends Error {
  override name = "StoreWriteError";
  readonly code: string | undefined;
  constructor(file: string, cause: unknown) {
    const code = (cause as NodeJS.ErrnoException | null)?.code;
    const said = cause instanceof Error ? cause.message : String(cause);
    const why = code ?? /^([A-Z][A-Z0-9_]+):/.exec(said)?.[1] ?? said;
    super(STORE_WRITE_FAILED_TEXT.replace("{}", basename(file)).replace("{}", why), { cause });
    this.code = code;
  }
}

function timestamp(now: Date): string {
  return now.toISOString().replace(/[:.]/g, "-");
}

/** One JSON object kept in one file. */
export class JsonStore<T extends JsonObject = JsonObject> {
  readonly file: string;
  readonly defaults: T;
  data: T;
  /** Where an unparsable file was set aside on load, if it was. */
  corruptCopy: string | null = null;
  /**
   * Why the file could not be read (anything but its absence), or could not be set aside:
   * then the file is left as it is, and saves keep the data in memory only.
   */
  readError: Error | null = null;
  private readonly fs: JsonStoreFs;

  constructor(file: string, defaults: T = {} as T, fs: JsonStoreFs = NODE_FS) {
    this.file = file;
    this.defaults = defaults;
    this.fs = fs;
    this.data = this.load();
  }

  private load(): T {
    let text: string;
    try {
      text = this.fs.readFileSync(this.file, "utf8");
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "ENOENT") this.readError = err instanceof Error ? err : new Error(String(err));
      return deepCopy(this.defaults);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      this.setAside();
      return deepCopy(this.defaults);
    }
    const data = deepCopy(this.defaults);
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) {
      Object.assign(data, parsed as JsonObject);
    } else if (parsed !== null) {
      // A JSON value that is not an object cannot be laid over the defaults; keep it for the user.
      this.setAside();
    }
    return data;
  }

  // The next save would overwrite what could not be read; move it out of the way first so a
  // user's accounts or settings can still be recovered by hand.
  private setAside(): void {
    const target = `${this.file}.corrupt-${timestamp(new Date())}`;
    try {
      this.fs.renameSync(this.file, target);
      this.corruptCopy = target;
    } catch (err) {
      this.corruptCopy = null;
      this.readError = err instanceof Error ? err : new Error(String(err));
    }
  }

  get(): T;
  get<K extends keyof T>(key: K): T[K];
  get<K extends keyof T>(key?: K): T | T[K] {
    return key === undefined ? this.data : this.data[key];
  }

  set<K extends keyof T>(key: K, value: T[K]): void {
    this.data[key] = value;
    this.save();
  }

  update(patch: Partial<T>): void {
    Object.assign(this.data, patch);
    this.save();
  }

  /** Like `update`, but a failed save puts the patched keys back as they were, then fails. */
  updateOrRestore(patch: Partial<T>): void {
    const data = this.data as JsonObject;
    const before = new Map<string, { had: boolean; value: unknown }>();
    for (const k of Object.keys(patch)) before.set(k, { had: Object.hasOwn(data, k), value: data[k] });
    try {
      this.update(patch);
    } catch (err) {
      for (const [k, v] of before) {
        if (v.had) data[k] = v.value;
        else delete data[k];
      }
      throw err;
    }
  }

  save(): void {
    if (this.readError) return; // what could not be read is never overwritten
    const text = JSON.stringify(this.data, null, 2);
    const tmp = `${this.file}.tmp`;
    try {
      this.fs.mkdirSync(dirname(this.file), { recursive: true });
      // A temporary file that cannot be written (a full disk) fails the save: writing the real
      // file then would only cut it short.
      this.fs.writeFileSync(tmp, text, "utf8");
      try {
        this.fs.renameSync(tmp, this.file);
      } catch {
        // An antivirus or indexer can hold the file; a direct write is better than losing the change.
        this.fs.writeFileSync(this.file, text, "utf8");
      }
    } catch (err) {
      // nothing half-written is left beside the file
      try {
        this.fs.rmSync?.(tmp);
      } catch {
        // the failure below says enough
      }
      throw new StoreWriteError(this.file, err);
    }
  }
}

/** `base/name` when it exists, else `base/legacy` when that exists, else `base/name`. */
export function pickDir(
  base: string,
  name: string,
  legacy: string,
  exists: (p: string) => boolean = existsSync,
): string {
  const fresh = join(base, name);
  try {
    if (exists(fresh)) return fresh;
    const old = join(base, legacy);
    if (exists(old)) return old;
  } catch {
    // unreachable drive: the new name
  }
  return fresh;
}
