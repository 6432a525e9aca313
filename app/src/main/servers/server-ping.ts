// The game's server list ping: handshake and status request over TCP, the JSON status reply and the
// time it took. Every failure becomes an offline record; nothing here throws.
import { Socket, isIP } from "node:net";
import { performance } from "node:perf_hooks";
import { parseAddress, type ServerAddress } from "./server-address.ts";
import { DNS_TIMEOUT_MS, srvTargets, type DnsResolver } from "./server-dns.ts";

export { parseAddress, type ServerAddress };

export interface ServerStatus {
  ip: string;
  online: boolean;
  players: number;
  max: number;
  /** Only when online: ms from opening the connection to the complete reply. */
  ms?: number;
  /** Only when offline: the system's error code or one of the texts below. */
  error?: string;
  source: string;
}

export const PING_TIMEOUT_MS = 4000;
/** The most a status reply may take up in the buffer. */
export const MAX_REPLY_BYTES = 1024 * 1024;

export const ERR_TIMEOUT = "timeout";
export const ERR_CLOSED = "zamknięte";
export const ERR_TOO_LARGE = "za duża odpowiedź";
export const ERR_BAD_PACKET = "zły pakiet";
export const ERR_BAD_VARINT = "zły varint";
export const ERR_BAD_ADDRESS = "zły adres";

const PROTOCOL_ANY = -1;
const NEXT_STATE_STATUS = 1;

class PingFailure extends Error {}

/** The value as a VarInt: 7-bit groups, low group first; negative numbers as 32-bit two's complement. */
export function varint(value: number): Buffer {
  let v = value >>> 0;
  const out: number[] = [];
  do {
    let b = v & 0x7f;
    v >>>= 7;
    if (v) b |= 0x80;
    out.push(b);
  } while (v);
  return Buffer.from(out);
}

/** The VarInt at `offset` (unsigned 32-bit), or nothing when the bytes end first. */
export function readVarint(bytes: Uint8Array, offset = 0): { value: number; size: number } | undefined {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    if (offset + i >= bytes.length) return undefined;
    const b = bytes[offset + i]!;
    value |= (b & 0x7f) << (7 * i);
    if ((b & 0x80) === 0) return { value: value >>> 0, size: i + 1 };
  }
  throw new PingFailure(ERR_BAD_VARINT);
}

function mcString(text: string): Buffer {
  const bytes = Buffer.from(text, "utf8");
  return Buffer.concat([varint(bytes.length), bytes]);
}

function packet(id: number, ...fields: Buffer[]): Buffer {
  const body = Buffer.concat([varint(id), ...fields]);
  return Buffer.concat([varint(body.length), body]);
}

export function handshakePacket(host: string, port: number): Buffer {
  const portBytes = Buffer.alloc(2);
  portBytes.writeUInt16BE(port);
  return packet(0x00, varint(PROTOCOL_ANY), mcString(host), portBytes, varint(NEXT_STATE_STATUS));
}

export const STATUS_REQUEST: Buffer = packet(0x00);

function count(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** The player counts of a status JSON text. */
function readStatus(json: string): { players: number; max: number } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch (err) {
    throw new PingFailure((err as Error).message);
  }
  const players = (parsed as { players?: { online?: unknown; max?: unknown } } | null)?.players;
  return { players: count(players?.online), max: count(players?.max) };
}

/** The status response in a complete packet body. */
function readResponse(body: Buffer): { players: number; max: number } {
  const id = readVarint(body, 0);
  if (!id || id.value !== 0x00) throw new PingFailure(ERR_BAD_PACKET);
  const len = readVarint(body, id.size);
  if (!len) throw new PingFailure(ERR_BAD_PACKET);
  const start = id.size + len.size;
  if (len.value > body.length - start) throw new PingFailure(ERR_BAD_PACKET);
  return readStatus(body.toString("utf8", start, start + len.value));
}

/** Collects the reply's chunks until its first packet is complete, without copying on every chunk. */
class ReplyBuffer {
  private chunks: Buffer[] = [];
  private received = 0;
  /** Length VarInt plus body of the first packet, once its length is known. */
  private need: number | undefined;
  private headSize = 0;

  /** The complete first packet's body, or nothing while it is incomplete. */
  push(chunk: Buffer): Buffer | undefined {
    this.chunks.push(chunk);
    this.received += chunk.length;
    if (this.received > MAX_REPLY_BYTES) throw new PingFailure(ERR_TOO_LARGE);
    if (this.need === undefined) {
      // The length VarInt takes at most 5 bytes, so this joins only a few small chunks.
      const head = Buffer.concat(this.chunks);
      this.chunks = [head];
      const len = readVarint(head, 0);
      if (!len) return undefined;
      // A declared length beyond the limit is refused before its bytes arrive.
      if (len.size + len.value > MAX_REPLY_BYTES) throw new PingFailure(ERR_TOO_LARGE);
      this.headSize = len.size;
      this.need = len.size + len.value;
    }
    if (this.received < this.need) return undefined;
    return Buffer.concat(this.chunks).subarray(this.headSize, this.need);
  }
}

export interface PingOptions {
  /** Resolver of the game's SRV record. */
  dns: DnsResolver;
  /** ms from opening the connection to the complete reply. */
  timeout?: number;
  /** ms the SRV look-up may take before the plain host is used. */
  srvTimeout?: number;
}

function offline(ip: string, error: string): ServerStatus {
  return { ip, online: false, players: 0, max: 0, error, source: "ping" };
}

function exchange(ip: string, written: ServerAddress, target: { host: string; port: number }, timeout: number): Promise<ServerStatus> {
  return new Promise((resolve) => {
    const socket = new Socket();
    const started = performance.now();
    const reply = new ReplyBuffer();
    let done = false;
    const finish = (status: ServerStatus) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(status);
    };
    const fail = (err: unknown) => {
      const e = err as NodeJS.ErrnoException;
      finish(offline(ip, (typeof e?.code === "string" && e.code) || String(e?.message ?? e)));
    };
    const timer = setTimeout(() => finish(offline(ip, ERR_TIMEOUT)), timeout);
    socket.on("error", fail);
    socket.on("close", () => finish(offline(ip, ERR_CLOSED)));
    socket.on("data", (chunk: Buffer) => {
      if (done) return;
      try {
        const body = reply.push(chunk);
        if (!body) return;
        const counts = readResponse(body);
        finish({ ip, online: true, ...counts, ms: Math.round(performance.now() - started), source: "ping" });
      } catch (err) {
        fail(err);
      }
    });
    try {
      socket.setNoDelay(true);
      socket.connect({ host: target.host, port: target.port }, () => {
        // The handshake names the host as written, with the port actually connected to.
        socket.write(handshakePacket(written.host, target.port));
        socket.write(STATUS_REQUEST);
      });
    } catch (err) {
      fail(err);
    }
  });
}

/** The server's status as the game's server list sees it. Never fails. */
export async function ping(address: string, options: PingOptions): Promise<ServerStatus> {
  const ip = typeof address === "string" ? address : String(address ?? "");
  try {
    const parsed = parseAddress(address);
    if (!parsed) return offline(ip, ERR_BAD_ADDRESS);
    let target = { host: parsed.host, port: parsed.port };
    if (!parsed.explicitPort && !isIP(parsed.host)) {
      const [first] = await srvTargets(options.dns, parsed.host, options.srvTimeout ?? DNS_TIMEOUT_MS);
      if (first) target = first;
    }
    return await exchange(ip, parsed, target, options.timeout ?? PING_TIMEOUT_MS);
  } catch (err) {
    return offline(ip, String((err as Error)?.message ?? err));
  }
}
