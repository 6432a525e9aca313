// A small real game server on 127.0.0.1 (TCP) for tests that answers the server list ping, well or
// badly as `mode` says, and records every handshake it decoded.
import { createServer, type Server, type Socket } from "node:net";
import type { AddressInfo } from "node:net";

export type GameServerMode =
  /** The status reply in one write. */
  | "normal"
  /** The reply in small pieces with pauses between them, the length VarInt split as well. */
  | "chunked"
  /** A well-formed reply whose JSON is larger than 1 MiB, streamed. */
  | "oversized"
  /** A length VarInt that announces 2 GiB. */
  | "hugeLength"
  /** A reply packet with id 0x01. */
  | "badId"
  /** Six bytes that all carry the continuation bit. */
  | "badVarint"
  /** A string length beyond the packet's end. */
  | "shortString"
  /** Well framed, but the text is not JSON. */
  | "badJson"
  /** Half the reply, then the connection is closed. */
  | "truncated"
  /** Accepts and reads, never answers. */
  | "silent"
  /** Closes the connection as soon as the client speaks. */
  | "close";

export interface Handshake {
  protocol: number;
  host: string;
  port: number;
  nextState: number;
}

// The fake decodes independently of the product code, so a shared mistake cannot hide.
function readVar(buf: Buffer, offset: number): [value: number, size: number] | null {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    if (offset + i >= buf.length) return null;
    const b = buf[offset + i]!;
    value += (b & 0x7f) * 2 ** (7 * i);
    if (!(b & 0x80)) return [value > 0x7fffffff ? value - 2 ** 32 : value, i + 1];
  }
  throw new Error("varint too long");
}

function writeVar(n: number): Buffer {
  const bytes: number[] = [];
  let v = n >>> 0;
  while (v >= 0x80) {
    bytes.push((v & 0x7f) | 0x80);
    v = Math.floor(v / 128);
  }
  bytes.push(v);
  return Buffer.from(bytes);
}

function frame(id: number, body: Buffer): Buffer {
  const inner = Buffer.concat([writeVar(id), body]);
  return Buffer.concat([writeVar(inner.length), inner]);
}

function stringField(text: string): Buffer {
  const b = Buffer.from(text, "utf8");
  return Buffer.concat([writeVar(b.length), b]);
}

export function statusReply(status: unknown, id = 0): Buffer {
  return frame(id, stringField(typeof status === "string" ? status : JSON.stringify(status)));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class FakeGameServer {
  mode: GameServerMode = "normal";
  /** The JSON status (a string is sent as it is). */
  status: unknown = {
    version: { name: "1.21.4", protocol: 769 },
    players: { max: 100, online: 7, sample: [] },
    description: { text: "Fake" },
  };
  readonly handshakes: Handshake[] = [];
  /** Bytes the server managed to write in the current mode (for the oversized reply). */
  bytesSent = 0;
  connections = 0;
  private readonly sockets = new Set<Socket>();

  private constructor(private readonly server: Server) {}

  static start(host = "127.0.0.1"): Promise<FakeGameServer> {
    const server = createServer();
    const fake = new FakeGameServer(server);
    server.on("connection", (s) => fake.serve(s));
    return new Promise((resolve, reject) => {
      server.once("error", reject);
      server.listen(0, host, () => resolve(fake));
    });
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private serve(socket: Socket): void {
    this.connections++;
    this.sockets.add(socket);
    socket.on("close", () => this.sockets.delete(socket));
    socket.on("error", () => undefined);
    socket.setNoDelay(true);
    let buf = Buffer.alloc(0);
    let state: "handshake" | "status" = "handshake";
    socket.on("data", (chunk) => {
      if (this.mode === "close") {
        socket.destroy();
        return;
      }
      buf = Buffer.concat([buf, chunk]);
      for (;;) {
        const len = readVar(buf, 0);
        if (!len || buf.length < len[1] + len[0]) return;
        const body = buf.subarray(len[1], len[1] + len[0]);
        buf = buf.subarray(len[1] + len[0]);
        const [id, idSize] = readVar(body, 0)!;
        if (state === "handshake" && id === 0) {
          let at = idSize;
          const [protocol, ps] = readVar(body, at)!;
          at += ps;
          const [hostLen, hs] = readVar(body, at)!;
          at += hs;
          const host = body.toString("utf8", at, at + hostLen);
          at += hostLen;
          const port = body.readUInt16BE(at);
          const [nextState] = readVar(body, at + 2)!;
          this.handshakes.push({ protocol, host, port, nextState });
          state = "status";
        } else if (state === "status" && id === 0 && body.length === idSize) {
          void this.reply(socket);
        }
      }
    });
  }

  private async reply(socket: Socket): Promise<void> {
    const send = (b: Buffer) => {
      if (socket.destroyed) return false;
      this.bytesSent += b.length;
      return socket.write(b);
    };
    this.bytesSent = 0;
    switch (this.mode) {
      case "normal":
        send(statusReply(this.status));
        return;
      case "chunked": {
        const all = statusReply(this.status);
        for (let i = 0; i < all.length && !socket.destroyed; ) {
          const size = i < 3 ? 1 : 9;
          send(all.subarray(i, i + size));
          i += size;
          await sleep(2);
        }
        return;
      }
      case "oversized": {
        const json = JSON.stringify({ players: { online: 1, max: 2 }, pad: "x".repeat(1536 * 1024) });
        const all = statusReply(json);
        for (let i = 0; i < all.length && !socket.destroyed; i += 64 * 1024) {
          if (!send(all.subarray(i, i + 64 * 1024))) await new Promise((r) => socket.once("drain", r).once("close", r));
        }
        return;
      }
      case "hugeLength":
        send(Buffer.concat([writeVar(0x7fffffff), Buffer.alloc(16)]));
        return;
      case "badId":
        send(statusReply(this.status, 0x01));
        return;
      case "badVarint":
        send(Buffer.from([0xff, 0xff, 0xff, 0xff, 0xff, 0xff]));
        return;
      case "shortString": {
        const inner = Buffer.concat([writeVar(0), writeVar(500), Buffer.from("{}")]);
        send(Buffer.concat([writeVar(inner.length), inner]));
        return;
      }
      case "badJson":
        send(statusReply("{\"players\": {\"online\": 1,"));
        return;
      case "truncated": {
        const all = statusReply(this.status);
        send(all.subarray(0, Math.floor(all.length / 2)));
        await sleep(5);
        socket.end();
        return;
      }
      case "silent":
      case "close":
        return;
    }
  }
}
