// Folder shell/: the platform layer: app lifecycle, folders, window, dialogs, secret storage, the page bridge transport.
//
// Application lifecycle and the single-instance lock.
// The lock is a Unix socket (a named pipe on Windows) tied to the user-data folder: a second
// process connects, says so and leaves; the first one hears it as "second-instance".
import { createHash } from "node:crypto";
import { EventEmitter } from "node:events";
import { mkdirSync, rmSync } from "node:fs";
import { connect, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface BeforeQuitEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface ShellAppEvents {
  ready: [];
  "window-all-closed": [];
  "before-quit": [BeforeQuitEvent];
  "will-quit": [];
  "second-instance": [string[]];
}

export interface ShellAppOptions {
  version: string;
  isPackaged: boolean;
  /** Ends the process; tests pass their own. */
  exit?: (code: number) => void;
  platform?: NodeJS.Platform;
}

const MAX_UNIX_SOCKET_PATH = 100;

/** Where the lock of a user-data folder lives. */
export function lockAddress(userData: string, platform: NodeJS.Platform = process.platform): string {
  const hash = createHash("sha1").update(userData).digest("hex").slice(0, 16);
  if (platform === "win32") return `\\\\.\\pipe\\tavikclient-${hash}`;
  const inFolder = join(userData, "instance.lock");
  // Unix socket paths are limited to about 104 bytes; a deep home folder falls back to temp.
  return Buffer.byteLength(inFolder) <= MAX_UNIX_SOCKET_PATH ? inFolder : join(tmpdir(), `tavikclient-${hash}.lock`);
}

/**
 * True when another launcher holds the lock. Once a connection is made, someone holds it, even
 * if it is too busy to answer in time: only a refused or missing socket counts as stale.
 */
function tryConnect(address: string, argv: string[], timeoutMs = 2000): Promise<boolean> {
  return new Promise((resolve) => {
    const sock: Socket = connect(address);
    let done = false;
    let connected = false;
    const finish = (v: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      sock.destroy();
      resolve(v);
    };
    const timer = setTimeout(() => finish(connected), timeoutMs);
    sock.on("connect", () => {
      connected = true;
      sock.write(JSON.stringify({ secondInstance: argv }) + "\n");
    });
    sock.on("data", (d) => {
      if (d.toString().includes("ok")) finish(true);
    });
    sock.on("error", () => finish(connected));
    sock.on("close", () => finish(connected));
  });
}

export class ShellApp extends EventEmitter<ShellAppEvents> {
  readonly isPackaged: boolean;
  private readonly version: string;
  private readonly exitFn: (code: number) => void;
  private readonly platform: NodeJS.Platform;
  private lockServer: Server | null = null;
  private lockPath: string | null = null;
  private readyFired = false;
  private quitting = false;
  /** Set before every quit the launcher starts itself; the window's close handler reads it. */
  isQuitting = false;

  constructor(opts: ShellAppOptions) {
    super();
    this.version = opts.version;
    this.isPackaged = opts.isPackaged;
    this.exitFn = opts.exit ?? ((code) => process.exit(code));
    this.platform = opts.platform ?? process.platform;
  }

  getVersion(): string {
    return this.version;
  }

  /**
   * True when this process holds the lock. False when another launcher already runs for the
   * same user-data folder; that launcher has then been told. A lock that cannot be made (a
   * folder that cannot be written) throws: it says nothing about another launcher.
   */
  async requestSingleInstanceLock(userData: string, argv: string[] = process.argv.slice(2)): Promise<boolean> {
    const address = lockAddress(userData, this.platform);
    if (this.platform !== "win32") mkdirSync(userData, { recursive: true });
    for (let attempt = 0; attempt < 3; attempt++) {
      if (await tryConnect(address, argv)) return false;
      // Nobody answered: a socket file left by a crashed launcher is stale.
      if (this.platform !== "win32") rmSync(address, { force: true });
      const server = createServer((sock) => this.onLockClient(sock));
      const listening = await new Promise<boolean>((resolve, reject) => {
        // Taken in the meantime: ask again. Anything else is this folder's fault.
        server.once("error", (err: NodeJS.ErrnoException) => (err.code === "EADDRINUSE" ? resolve(false) : reject(err)));
        server.listen(address, () => resolve(true));
      });
      if (listening) {
        this.lockServer = server;
        this.lockPath = address;
        return true;
      }
      server.close();
    }
    return false;
  }

  private onLockClient(sock: Socket): void {
    let buf = "";
    sock.on("error", () => {});
    sock.on("data", (d) => {
      buf += d.toString();
      if (buf.length > 65536) {
        sock.destroy();
        return;
      }
      const nl = buf.indexOf("\n");
      if (nl < 0) return;
      let argv: string[] = [];
      try {
        const msg = JSON.parse(buf.slice(0, nl)) as { secondInstance?: unknown };
        if (Array.isArray(msg.secondInstance)) argv = msg.secondInstance.map(String);
      } catch {
        // a malformed message still means someone tried to start us
      }
      sock.end("ok\n");
      this.emit("second-instance", argv);
    });
  }

  /** Fires "ready" once, on the next turn of the event loop. */
  markReady(): void {
    if (this.readyFired) return;
    this.readyFired = true;
    setImmediate(() => this.emit("ready"));
  }

  /** Starts quitting: "before-quit" (cancellable), then "will-quit", then the process ends. */
  quit(): void {
    if (this.quitting) return;
    this.isQuitting = true;
    let prevented = false;
    const ev: BeforeQuitEvent = {
      preventDefault: () => {
        prevented = true;
      },
      get defaultPrevented() {
        return prevented;
      },
    };
    this.emit("before-quit", ev);
    if (prevented) return;
    this.quitting = true;
    this.emit("will-quit");
    this.releaseLock();
    this.exitFn(0);
  }

  /** Ends at once with a code, without the quitting events (start-up failures). */
  exit(code: number): void {
    this.releaseLock();
    this.exitFn(code);
  }

  releaseLock(): void {
    this.lockServer?.close();
    this.lockServer = null;
    if (this.lockPath && this.platform !== "win32") rmSync(this.lockPath, { force: true });
    this.lockPath = null;
  }
}
