// A fake Discord desktop client: a Unix socket "discord-ipc-N" in a temporary XDG_RUNTIME_DIR (or
// in its Flatpak or Snap sub-folder). It checks the handshake, answers READY, answers requests and
// PINGs as Discord does, records every frame with its time, and on demand sends PING or CLOSE,
// one frame split across writes, or several frames in one write.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const OPS = { HANDSHAKE: 0, FRAME: 1, CLOSE: 2, PING: 3, PONG: 4 } as const;

export type FakeDiscordPlace = "base" | "flatpak" | "snap";

export interface ReceivedFrame {
  op: number;
  payload: unknown;
  /** Date.now() when it was read. */
  at: number;
  /** Number of the connection it came on, from 1. */
  conn: number;
}

export interface FakeDiscordOptions {
  /** The folder that plays XDG_RUNTIME_DIR; a fresh temporary one by default (removed on close). */
  runtimeDir?: string;
  place?: FakeDiscordPlace;
  /** The N of discord-ipc-N. */
  index?: number;
  /** Only this application id passes the handshake; by default any id of 15 to 25 digits. */
  clientId?: string;
  /** Answer an accepted handshake with READY (false: the test sends it). */
  autoReady?: boolean;
}

// The fake reads frames on its own, so a mistake shared with the product's decoder cannot hide.
export function frameBytes(op: number, payload: unknown): Buffer {
  const body = Buffer.from(JSON.stringify(payload), "utf8");
  const head = Buffer.alloc(8);
  head.writeUInt32LE(op, 0);
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body]);
}

export const READY_PAYLOAD = {
  cmd: "DISPATCH",
  evt: "READY",
  data: { v: 1, config: { cdn_host: "cdn.discordapp.com", api_endpoint: "//discord.com/api", environment: "production" }, user: { id: "1", username: "fake", discriminator: "0", global_name: "Fake", avatar: null } },
  nonce: null,
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class FakeDiscord {
  readonly runtimeDir: string;
  /** The socket's path. */
  readonly path: string;
  readonly frames: ReceivedFrame[] = [];
  /** Connections accepted, refused ones included. */
  connections = 0;
  /** Accept and close every new connection at once without reading it. */
  refuse = false;
  autoReady: boolean;
  private readonly ownDir: boolean;
  private readonly clientId: string | undefined;
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  private current: Socket | null = null;

  private constructor(opts: FakeDiscordOptions) {
    this.ownDir = !opts.runtimeDir;
    this.runtimeDir = opts.runtimeDir ?? mkdtempSync(join(tmpdir(), "dipc-"));
    const sub = { base: [], flatpak: ["app", "com.discordapp.Discord"], snap: ["snap.discord"] }[opts.place ?? "base"];
    const dir = join(this.runtimeDir, ...sub);
    mkdirSync(dir, { recursive: true });
    this.path = join(dir, `discord-ipc-${opts.index ?? 0}`);
    this.clientId = opts.clientId;
    this.autoReady = opts.autoReady ?? true;
    this.server = createServer((s) => this.accept(s));
  }

  static async start(opts: FakeDiscordOptions = {}): Promise<FakeDiscord> {
    const fake = new FakeDiscord(opts);
    await new Promise<void>((resolve, reject) => {
      fake.server.once("error", reject);
      fake.server.listen(fake.path, () => resolve());
    });
    return fake;
  }

  /** The environment a client should see for this socket. */
  get env(): NodeJS.ProcessEnv {
    return { XDG_RUNTIME_DIR: this.runtimeDir };
  }

  /** Payloads of the SET_ACTIVITY requests, in order (null = cleared). */
  activities(): unknown[] {
    return this.frames.filter((f) => f.op === OPS.FRAME && field(f.payload, "cmd") === "SET_ACTIVITY").map((f) => field(field(f.payload, "args"), "activity") ?? null);
  }

  /** The frames of one kind, in order. */
  ofOp(op: number): ReceivedFrame[] {
    return this.frames.filter((f) => f.op === op);
  }

  /** The latest connection is open. */
  get open(): boolean {
    return !!this.current && !this.current.destroyed;
  }

  /** Writes `bytes` to the latest connection in the pieces given, with a pause between them. */
  async write(pieces: Buffer[], gapMs = 60): Promise<void> {
    const s = this.current;
    if (!s) throw new Error("no connection");
    for (let i = 0; i < pieces.length; i++) {
      if (i > 0) await sleep(gapMs);
      s.write(pieces[i]!);
    }
  }

  /** One frame, cut at `at` bytes into two writes. */
  sendSplit(op: number, payload: unknown, at: number, gapMs = 60): Promise<void> {
    const b = frameBytes(op, payload);
    return this.write([b.subarray(0, at), b.subarray(at)], gapMs);
  }

  /** Several frames in one write. */
  sendTogether(frames: Array<[op: number, payload: unknown]>): Promise<void> {
    return this.write([Buffer.concat(frames.map(([op, p]) => frameBytes(op, p)))]);
  }

  ping(payload: unknown = { n: Date.now() }): Promise<void> {
    return this.write([frameBytes(OPS.PING, payload)]);
  }

  sendReady(): Promise<void> {
    return this.write([frameBytes(OPS.FRAME, READY_PAYLOAD)]);
  }

  /** Discord's CLOSE, then the end of the connection. */
  sendClose(payload: unknown = { code: 1000, message: "Closed" }): void {
    const s = this.current;
    if (s) s.end(frameBytes(OPS.CLOSE, payload));
  }

  /** Ends the latest connection without a word. */
  drop(): void {
    this.current?.destroy();
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((r) => this.server.close(() => r()));
    if (this.ownDir) rmSync(this.runtimeDir, { recursive: true, force: true });
  }

  private accept(s: Socket): void {
    this.connections++;
    if (this.refuse) {
      s.destroy();
      return;
    }
    const conn = this.connections;
    this.sockets.add(s);
    this.current = s;
    s.on("close", () => this.sockets.delete(s));
    s.on("error", () => {});
    let buf = Buffer.alloc(0);
    let shook = false;
    s.on("data", (chunk: Buffer) => {
      buf = Buffer.concat([buf, chunk]);
      while (buf.length >= 8) {
        const op = buf.readUInt32LE(0);
        const len = buf.readUInt32LE(4);
        if (buf.length < 8 + len) break;
        const text = buf.subarray(8, 8 + len).toString("utf8");
        buf = buf.subarray(8 + len);
        let payload: unknown;
        try {
          payload = JSON.parse(text);
        } catch {
          payload = { unparsed: text };
        }
        this.frames.push({ op, payload, at: Date.now(), conn });
        if (!shook) {
          shook = true;
          if (!this.handshakeOk(op, payload)) {
            s.end(frameBytes(OPS.CLOSE, { code: 4000, message: "Invalid Client ID" }));
            return;
          }
          if (this.autoReady) s.write(frameBytes(OPS.FRAME, READY_PAYLOAD));
          continue;
        }
        this.answer(s, op, payload);
      }
    });
  }

  private handshakeOk(op: number, payload: unknown): boolean {
    if (op !== OPS.HANDSHAKE || field(payload, "v") !== 1) return false;
    const id = field(payload, "client_id");
    if (typeof id !== "string" || !/^\d{15,25}$/.test(id)) return false;
    return this.clientId === undefined || id === this.clientId;
  }

  private answer(s: Socket, op: number, payload: unknown): void {
    if (op === OPS.PING) s.write(frameBytes(OPS.PONG, payload));
    else if (op === OPS.CLOSE) s.end();
    else if (op === OPS.FRAME) {
      const cmd = field(payload, "cmd");
      const data = cmd === "SET_ACTIVITY" ? (field(field(payload, "args"), "activity") ?? null) : null;
      s.write(frameBytes(OPS.FRAME, { cmd, data, evt: null, nonce: field(payload, "nonce") ?? null }));
    }
  }
}

function field(v: unknown, key: string): unknown {
  return v && typeof v === "object" ? (v as Record<string, unknown>)[key] : undefined;
}
