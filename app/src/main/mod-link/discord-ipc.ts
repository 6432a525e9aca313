// Discord's local connection: where the desktop client listens and how its frames are laid out
// (opcode, payload length, JSON payload).
import { posix } from "node:path";

export const OP = Object.freeze({ HANDSHAKE: 0, FRAME: 1, CLOSE: 2, PING: 3, PONG: 4 } as const);

/** A frame header announcing more than this is garbage, not a frame to wait for. */
export const MAX_FRAME_BYTES = 1_048_576;

const HEADER_BYTES = 8;
const PIPES = 10;

export interface IpcFrame {
  op: number;
  /** The parsed JSON; null when the payload was not JSON. */
  payload: unknown;
}

export function encodeFrame(op: number, payload: unknown): Buffer {
  const body = Buffer.from(JSON.stringify(payload), "utf8");
  const head = Buffer.alloc(HEADER_BYTES);
  head.writeInt32LE(op, 0);
  head.writeInt32LE(body.length, 4);
  return Buffer.concat([head, body]);
}

/** Collects chunks and hands out whole frames; a frame may arrive in pieces or several in one chunk. */
export class FrameDecoder {
  private buffer: Buffer = Buffer.alloc(0);

  push(chunk: Buffer): IpcFrame[] {
    this.buffer = this.buffer.length ? Buffer.concat([this.buffer, chunk]) : chunk;
    const out: IpcFrame[] = [];
    while (this.buffer.length >= HEADER_BYTES) {
      const op = this.buffer.readInt32LE(0);
      const length = this.buffer.readInt32LE(4);
      if (length < 0 || length > MAX_FRAME_BYTES) {
        // No way to find the next frame boundary in a stream we cannot trust.
        this.buffer = Buffer.alloc(0);
        break;
      }
      if (this.buffer.length < HEADER_BYTES + length) break;
      const text = this.buffer.toString("utf8", HEADER_BYTES, HEADER_BYTES + length);
      this.buffer = this.buffer.subarray(HEADER_BYTES + length);
      let payload: unknown = null;
      try {
        payload = JSON.parse(text);
      } catch {
        payload = null;
      }
      out.push({ op, payload });
    }
    return out;
  }

  /** Bytes waiting for the rest of their frame. */
  get pending(): number {
    return this.buffer.length;
  }
}

/** Where the Discord client may listen, in the order to try them. */
export function ipcPaths(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  const out: string[] = [];
  if (platform === "win32") {
    for (let i = 0; i < PIPES; i++) out.push(`\\\\?\\pipe\\discord-ipc-${i}`);
    return out;
  }
  const base = [env.XDG_RUNTIME_DIR, env.TMPDIR, env.TMP, env.TEMP].find((v) => typeof v === "string" && v !== "") ?? "/tmp";
  for (let i = 0; i < PIPES; i++) {
    const name = `discord-ipc-${i}`;
    out.push(
      posix.join(base, name),
      // Flatpak, then Snap builds of the Discord client.
      posix.join(base, "app", "com.discordapp.Discord", name),
      posix.join(base, "snap.discord", name),
    );
  }
  return out;
}
