// Limits of a loopback HTTP server that any local process can reach: connections that have not
// yet sent a request are few and short-lived, so that a process holding hundreds of idle
// connections neither uses up the back end's file handles nor keeps the window (or the game
// mod) from getting through.
import type { IncomingMessage, Server } from "node:http";
import type { Socket } from "node:net";

export interface LoopbackLimits {
  /** Connections that have not sent a request yet; past this the oldest is closed for the newest. */
  maxPending: number;
  /** A connection that has not sent a whole request head by then is closed. */
  pendingMs: number;
  /** Every connection at once. */
  maxConnections: number;
  /** A request must have arrived whole by then. */
  requestMs: number;
}

export const LOOPBACK_LIMITS: LoopbackLimits = { maxPending: 16, pendingMs: 10_000, maxConnections: 256, requestMs: 30_000 };

/** Options for `createServer` that only its constructor takes: the time-outs are checked every second. */
export function loopbackServerOptions(limits: LoopbackLimits = LOOPBACK_LIMITS): {
  headersTimeout: number;
  requestTimeout: number;
  connectionsCheckingInterval: number;
} {
  return { headersTimeout: limits.pendingMs, requestTimeout: Math.max(limits.requestMs, limits.pendingMs + 1), connectionsCheckingInterval: 1_000 };
}

/**
 * Keeps few connections waiting for their first request: each is closed after `pendingMs`, and
 * past `maxPending` the oldest waiting one goes for the newest. A connection whose request has
 * arrived is no longer waiting; the server closes those it does not trust after their reply.
 */
export class LoopbackGuard {
  private readonly pending = new Map<Socket, NodeJS.Timeout>();
  private readonly limits: LoopbackLimits;

  constructor(server: Server, limits: Partial<LoopbackLimits> = {}) {
    this.limits = { ...LOOPBACK_LIMITS, ...limits };
    server.maxConnections = this.limits.maxConnections;
    server.on("connection", (socket: Socket) => this.admit(socket));
    server.on("request", (req: IncomingMessage) => this.drop(req.socket));
    server.on("upgrade", (req: IncomingMessage) => this.drop(req.socket));
  }

  /** Connections still waiting for their first request. */
  get pendingCount(): number {
    return this.pending.size;
  }

  private drop(socket: Socket): void {
    const timer = this.pending.get(socket);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.pending.delete(socket);
  }

  private admit(socket: Socket): void {
    const timer = setTimeout(() => socket.destroy(), this.limits.pendingMs);
    timer.unref();
    this.pending.set(socket, timer);
    socket.once("close", () => this.drop(socket));
    if (this.pending.size > this.limits.maxPending) {
      const oldest = this.pending.keys().next().value as Socket;
      this.drop(oldest);
      oldest.destroy();
    }
  }
}
