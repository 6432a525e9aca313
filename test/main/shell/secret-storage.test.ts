/*
 * Checks secret storage at two levels. The first group opens it through a master key store and
 * looks at availability, write counts and the reasons reported; its stores are in-memory ones,
 * broken ones and finally the real keyring with the bus address pointed elsewhere. The second
 * group skips the store and seals directly with a random key. Its tests share one key and one
 * storage instance, and the damage cases each seal a fresh value of their own.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  KeyedSecretStorage,
  keyringMasterKeyStore,
  openSecretStorage,
  type MasterKeyStore,
} from "../../../app/src/main/shell/secret-storage.ts";

/** A keyring in memory; `persist` false = writes that never reach the persistent store. */
function memoryKeyring(opts: { persist?: boolean; initial?: string | null } = {}) {
  let value: string | null = opts.initial ?? null;
  const calls = { reads: 0, writes: 0 };
  const store: MasterKeyStore = {
    async read() {
      calls.reads++;
      return value;
    },
    async write(key) {
      calls.writes++;
      // The write resolves either way, so a key that was not kept shows up only when it is read
      // back.
      if (opts.persist !== false) value = key;
    },
  };
  // `value` is a function because a plain property would freeze what the variable held when the
  // keyring was built.
  return { store, calls, value: () => value };
}

describe("master key in the keyring", () => {
  it("creates one key on the first run and reuses it on the next", async () => {
    const ring = memoryKeyring();
    const first = await openSecretStorage({ store: ring.store });
    expect(first.isEncryptionAvailable()).toBe(true);
    expect(ring.calls.writes).toBe(1);
    // The store holds text, so the 32-byte key travels as base64 and is decoded before its length
    // is checked.
    expect(Buffer.from(ring.value()!, "base64")).toHaveLength(32);
    const sealed = first.encryptString("refresh-token-ąę");

    const second = await openSecretStorage({ store: ring.store });
    // Still one write after the second open: the stored key was reused, which is also why the
    // second instance can open what the first sealed.
    expect(ring.calls.writes).toBe(1);
    expect(second.decryptString(sealed)).toBe("refresh-token-ąę");
  });

  it.each([
    ["a keyring that cannot be reached", { read: () => Promise.reject(new Error("no secret service provider or dbus session found\nStack backtrace: ...")), write: () => Promise.resolve() }],
    ["a key that does not survive the write", memoryKeyring({ persist: false }).store],
    ["a keyring that never answers", { read: () => new Promise<string | null>(() => {}), write: () => Promise.resolve() }],
  ] as [string, MasterKeyStore][])("is not available with %s", async (_, store) => {
    const reasons: string[] = [];
    const s = await openSecretStorage({ store, timeoutMs: 100, onUnavailable: (r) => reasons.push(r) });
    expect(s.isEncryptionAvailable()).toBe(false);
    expect(() => s.encryptString("x")).toThrow();
    expect(reasons).toHaveLength(1);
    // The first case rejects with a two-line message; the reason passed on must be a single line,
    // without the backtrace.
    expect(reasons[0]).not.toContain("\n");
  });

  it("replaces a damaged stored key", async () => {
    const ring = memoryKeyring({ initial: "not-a-key" });
    const s = await openSecretStorage({ store: ring.store });
    expect(s.isEncryptionAvailable()).toBe(true);
    expect(ring.value()).not.toBe("not-a-key");
  });

  it("without a Secret Service on the session bus the real keyring is not available", async () => {
    const saved = process.env.DBUS_SESSION_BUS_ADDRESS;
    process.env.DBUS_SESSION_BUS_ADDRESS = "unix:path=/nonexistent/tavik-test-bus";
    try {
      const s = await openSecretStorage({ store: keyringMasterKeyStore("tavikclient-test"), timeoutMs: 5000 });
      expect(s.isEncryptionAvailable()).toBe(false);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (saved === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
      else process.env.DBUS_SESSION_BUS_ADDRESS = saved;
    }
  });
});

describe("sealing", () => {
  const key = randomBytes(32);
  const s = new KeyedSecretStorage(key);

  it("never gives the same bytes twice and never shows the text", () => {
    const a = s.encryptString("secret-value");
    const b = s.encryptString("secret-value");
    expect(a.equals(b)).toBe(false);
    // latin1 maps every byte to one character, so ASCII text left readable in the sealed bytes
    // would be found.
    expect(a.toString("latin1")).not.toContain("secret-value");
    expect(s.decryptString(a)).toBe("secret-value");
    expect(s.decryptString(s.encryptString(""))).toBe("");
  });

  it.each([
    ["a flipped byte", (b: Buffer) => ((b[b.length - 1]! ^= 1), b)],
    ["a cut tail", (b: Buffer) => b.subarray(0, b.length - 1)],
    ["another format", (b: Buffer) => ((b[0] = 9), b)],
    ["too short", () => Buffer.alloc(10)],
  ])("refuses %s", (_, damage) => {
    // `Buffer.from` copies the sealed bytes, so the damage functions may write in place.
    expect(() => s.decryptString(damage(Buffer.from(s.encryptString("x"))))).toThrow();
  });

  it("refuses what another key sealed", () => {
    expect(() => new KeyedSecretStorage(randomBytes(32)).decryptString(s.encryptString("x"))).toThrow();
  });
});
