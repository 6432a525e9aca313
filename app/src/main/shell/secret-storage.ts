// Sealing of secrets for the current user. One random master key lives in the OS keyring;
// every string is sealed with AES-256-GCM under it. Without a keyring service the storage is
// "not available" for the whole run and callers keep their secrets in memory only.
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";

export interface SecretStorage {
  isEncryptionAvailable(): boolean;
  /** Seals a string; throws when sealing is not available. */
  encryptString(plain: string): Buffer;
  /** Unseals what `encryptString` produced; throws on foreign, damaged or unsealable data. */
  decryptString(sealed: Buffer): string;
}

/** Where the master key is kept: the keyring in the product, something smaller in tests. */
export interface MasterKeyStore {
  /** The stored key text, null when none is stored; rejects when the store cannot be reached. */
  read(signal: AbortSignal): Promise<string | null>;
  write(key: string, signal: AbortSignal): Promise<void>;
}

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const FORMAT_V1 = 0x01;
// Binds every sealed value to this use of the key.
const AAD = Buffer.from("tavikclient-secret-v1", "utf8");

export const KEYRING_ACCOUNT = "master-key";
export const OPEN_TIMEOUT_MS = 15_000;

class SecretStorageError extends Error {
  override name = "SecretStorageError";
}

/** Seals under a known key (layout: version, IV, tag, ciphertext). */
export function sealWithKey(key: Buffer, plain: string): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv("aes-256-gcm", key, iv);
  cipher.setAAD(AAD);
  const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
  return Buffer.concat([Buffer.from([FORMAT_V1]), iv, cipher.getAuthTag(), body]);
}

export function unsealWithKey(key: Buffer, sealed: Buffer): string {
  if (sealed.length < 1 + IV_BYTES + TAG_BYTES || sealed[0] !== FORMAT_V1) {
    throw new SecretStorageError("Nieznany format zapieczętowanych danych");
  }
  const iv = sealed.subarray(1, 1 + IV_BYTES);
  const tag = sealed.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
  const decipher = createDecipheriv("aes-256-gcm", key, iv);
  decipher.setAAD(AAD);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(sealed.subarray(1 + IV_BYTES + TAG_BYTES)), decipher.final()]).toString("utf8");
}

function parseKey(text: string | null): Buffer | null {
  if (!text) return null;
  const key = Buffer.from(text, "base64");
  return key.length === KEY_BYTES && key.toString("base64") === text ? key : null;
}

/** A storage that has a key (sealing works) or none (not available). */
export class KeyedSecretStorage implements SecretStorage {
  private readonly key: Buffer | null;
  constructor(key: Buffer | null) {
    this.key = key;
  }
  isEncryptionAvailable(): boolean {
    return this.key !== null;
  }
  encryptString(plain: string): Buffer {
    if (!this.key) throw new SecretStorageError("Szyfrowanie nie jest dostępne");
    return sealWithKey(this.key, plain);
  }
  decryptString(sealed: Buffer): string {
    if (!this.key) throw new SecretStorageError("Szyfrowanie nie jest dostępne");
    return unsealWithKey(this.key, sealed);
  }
}

export const UNAVAILABLE_SECRET_STORAGE: SecretStorage = new KeyedSecretStorage(null);

export interface OpenSecretStorageOptions {
  store: MasterKeyStore;
  /** A keyring that asks the user to unlock it may take a while; after this the run goes without. */
  timeoutMs?: number;
  /** Told why sealing is not available (never with a key or a secret in it). */
  onUnavailable?: (reason: string) => void;
}

/**
 * Reads the master key, or creates and stores one on the first run. A key is used only once
 * it reads back from the store: a key that would not survive a restart would seal tokens that
 * the next run cannot open.
 */
export async function openSecretStorage(opts: OpenSecretStorageOptions): Promise<SecretStorage> {
  const controller = new AbortController();
  const timeoutMs = opts.timeoutMs ?? OPEN_TIMEOUT_MS;
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new SecretStorageError(`brak odpowiedzi magazynu kluczy po ${timeoutMs} ms`));
    }, timeoutMs);
  });
  const work = (async () => {
    const { store } = opts;
    const existing = parseKey(await store.read(controller.signal));
    if (existing) return existing;
    const fresh = randomBytes(KEY_BYTES).toString("base64");
    await store.write(fresh, controller.signal);
    const back = parseKey(await store.read(controller.signal));
    if (!back || back.toString("base64") !== fresh) throw new SecretStorageError("klucz nie został zapisany w magazynie kluczy");
    return back;
  })();
  try {
    return new KeyedSecretStorage(await Promise.race([work, expired]));
  } catch (err) {
    work.catch(() => {});
    opts.onUnavailable?.(err instanceof Error ? err.message.split("\n")[0]! : String(err));
    return UNAVAILABLE_SECRET_STORAGE;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The OS keyring. Reads go through the keyring's search, which on Linux asks the Secret Service
 * itself (and fails without one) rather than a per-boot kernel cache, so a key is only trusted
 * when the persistent store holds it.
 */
export function keyringMasterKeyStore(service: string, account = KEYRING_ACCOUNT): MasterKeyStore {
  type Keyring = typeof import("@napi-rs/keyring");
  let mod: Promise<Keyring> | null = null;
  const load = (): Promise<Keyring> => (mod ??= import("@napi-rs/keyring"));
  return {
    async read(signal) {
      const { findCredentialsAsync } = await load();
      const found = await findCredentialsAsync(service, null, signal);
      return found.find((c) => c.account === account)?.password ?? null;
    },
    async write(key, signal) {
      const { AsyncEntry } = await load();
      await new AsyncEntry(service, account).setPassword(key, signal);
    },
  };
}
