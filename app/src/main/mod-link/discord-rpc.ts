// The client of the Discord desktop client's local connection: connects while a status is wanted,
// shows the latest one at most every few seconds, and retries quietly while Discord is away.
import { randomUUID } from "node:crypto";
import { createConnection, type Socket } from "node:net";
import { encodeFrame, FrameDecoder, ipcPaths, OP, type IpcFrame } from "./discord-ipc.ts";

export const RETRY_MS = 15_000;
/** Discord takes about five status changes in 20 s. */
export const MIN_SEND_INTERVAL_MS = 4_000;

export interface DiscordRpcOptions {
  /** Candidate sockets or pipes in try order; by default those of this machine. */
  paths?: readonly string[];
  /** ms between connection attempts while a status is wanted. */
  retry?: number;
  /** Least ms between two status sends. */
  minInterval?: number;
  now?: () => number;
  /** The process id Discord is told. */
  pid?: number;
}

export class DiscordRpc {
  readonly appId: string;
  private readonly paths: readonly string[];
  private readonly retryMs: number;
  private readonly minIntervalMs: number;
  private readonly now: () => number;
  private readonly pid: number;

  private socket: Socket | null = null;
  /** The socket of an attempt that has not opened yet. */
  private trying: Socket | null = null;
  private connected = false;
  private connecting = false;
  private closed = false;
  private wanted: unknown = null;
  /** JSON of the last activity sent on this connection. */
  private sent: string | undefined;
  private lastSendAt = -Infinity;
  private retryTimer: NodeJS.Timeout | null = null;
  private sendTimer: NodeJS.Timeout | null = null;

  constructor(appId: string, opts: DiscordRpcOptions = {}) {
    this.appId = appId;
    this.paths = opts.paths ?? ipcPaths(process.platform, process.env);
    this.retryMs = opts.retry ?? RETRY_MS;
    this.minIntervalMs = opts.minInterval ?? MIN_SEND_INTERVAL_MS;
    this.now = opts.now ?? Date.now;
    this.pid = opts.pid ?? process.pid;
  }

  /** READY was received on the current connection. */
  get isConnected(): boolean {
    return this.connected;
  }

  /** Shows `activity`, or clears the status with null. */
  setActivity(activity: object | null): void {
    this.wanted = activity ?? null;
    if (this.connected) this.send();
    else if (this.wanted !== null) this.connect();
  }

  /** Ends the client for good: no more attempts or sends. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.clearTimers();
    const sock = this.socket;
    if (sock && this.connected) {
      try {
        sock.write(encodeFrame(OP.CLOSE, {}));
      } catch {
        // closing anyway
      }
    }
    this.trying?.destroy();
    this.trying = null;
    this.drop();
  }

  private connect(): void {
    if (this.closed || this.connected || this.connecting) return;
    this.connecting = true;
    this.tryPath(0);
  }

  private tryPath(index: number): void {
    if (this.closed) return;
    const path = this.paths[index];
    if (path === undefined) {
      this.connecting = false;
      this.scheduleRetry();
      return;
    }
    const sock = createConnection(path);
    sock.unref();
    this.trying = sock;
    const failed = () => {
      sock.destroy();
      if (this.trying !== sock) return;
      this.trying = null;
      this.tryPath(index + 1);
    };
    sock.once("error", failed);
    sock.once("connect", () => {
      sock.off("error", failed);
      if (this.trying !== sock) return void sock.destroy();
      this.trying = null;
      this.opened(sock);
    });
  }

  private opened(sock: Socket): void {
    this.socket = sock;
    const decoder = new FrameDecoder();
    sock.on("data", (chunk: Buffer) => {
      for (const frame of decoder.push(chunk)) {
        if (this.socket !== sock) return;
        this.onFrame(frame);
      }
    });
    sock.on("error", () => this.lost(sock));
    sock.on("close", () => this.lost(sock));
    this.write(OP.HANDSHAKE, { v: 1, client_id: this.appId });
  }

  private onFrame(frame: IpcFrame): void {
    if (frame.op === OP.PING) {
      this.write(OP.PONG, frame.payload ?? {});
    } else if (frame.op === OP.CLOSE) {
      if (this.socket) this.lost(this.socket);
    } else if (frame.op === OP.FRAME && isReady(frame.payload)) {
      this.connected = true;
      this.connecting = false;
      this.sent = undefined;
      this.send();
    }
  }

  /** Writes on the current socket; a failed write loses the connection. */
  private write(op: number, payload: unknown): void {
    const sock = this.socket;
    if (!sock) return;
    try {
      sock.write(encodeFrame(op, payload), (err) => {
        if (err) this.lost(sock);
      });
    } catch {
      this.lost(sock);
    }
  }

  private send(): void {
    if (!this.connected || this.closed) return;
    const json = JSON.stringify(this.wanted);
    if (json === this.sent) return;
    const since = this.now() - this.lastSendAt;
    if (since < this.minIntervalMs) {
      this.sendTimer ??= unrefTimer(() => {
        this.sendTimer = null;
        this.send();
      }, this.minIntervalMs - since);
      return;
    }
    this.sent = json;
    this.lastSendAt = this.now();
    this.write(OP.FRAME, { cmd: "SET_ACTIVITY", args: { pid: this.pid, activity: this.wanted }, nonce: randomUUID() });
  }

  private lost(sock: Socket): void {
    if (this.socket !== sock) return;
    this.drop();
    this.scheduleRetry();
  }

  private drop(): void {
    this.socket?.destroy();
    this.socket = null;
    this.connected = false;
    this.connecting = false;
    this.sent = undefined;
  }

  private scheduleRetry(): void {
    if (this.closed || this.wanted === null) return;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = unrefTimer(() => {
      this.retryTimer = null;
      if (this.wanted !== null) this.connect();
    }, this.retryMs);
  }

  private clearTimers(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.sendTimer) clearTimeout(this.sendTimer);
    this.retryTimer = null;
    this.sendTimer = null;
  }
}

function isReady(payload: unknown): boolean {
  return !!payload && typeof payload === "object" && (payload as { evt?: unknown }).evt === "READY";
}

function unrefTimer(fn: () => void, ms: number): NodeJS.Timeout {
  const t = setTimeout(fn, ms);
  t.unref();
  return t;
}
