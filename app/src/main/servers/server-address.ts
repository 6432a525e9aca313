// Game server addresses as players write them: host and port, and one canonical text per IP
// address so that the same address written another way still compares equal.
import { isIP } from "node:net";

export const DEFAULT_GAME_PORT = 25565;

export interface ServerAddress {
  host: string;
  port: number;
  explicitPort: boolean;
}

const BRACKETED = /^\[([^[\]]+)\](?::(\d{1,5}))?$/;
const PLAIN = /^([^[\]:]+)(?::(\d{1,5}))?$/;

/**
 * "host", "host:port", "[v6]", "[v6]:port" or a bare IPv6 address (which cannot carry a port).
 * Nothing for any other form, and for a port outside 1-65535.
 */
export function parseAddress(address: string): ServerAddress | undefined {
  if (typeof address !== "string") return undefined;
  const text = address.trim();
  if (!text) return undefined;
  if (!text.startsWith("[") && text.indexOf(":") !== text.lastIndexOf(":")) {
    return { host: text, port: DEFAULT_GAME_PORT, explicitPort: false };
  }
  const m = BRACKETED.exec(text) ?? PLAIN.exec(text);
  if (!m) return undefined;
  if (m[2] === undefined) return { host: m[1]!, port: DEFAULT_GAME_PORT, explicitPort: false };
  const port = Number(m[2]);
  if (port < 1 || port > 65535) return undefined;
  return { host: m[1]!, port, explicitPort: true };
}

/**
 * The canonical text of an IP address, or null when the text is none. IPv6 comes out in its
 * compressed lower-case form; an IPv4-mapped IPv6 address comes out as the IPv4 address it reaches.
 */
export function canonicalIp(text: string): string | null {
  const kind = isIP(text);
  if (kind === 4) return text;
  if (kind !== 6) return null;
  let host: string;
  try {
    host = new URL(`http://[${text}]/`).hostname.slice(1, -1);
  } catch {
    // Zone ids ("fe80::1%eth0") are not URL hosts; they only occur on local links.
    return text.toLowerCase();
  }
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(host);
  if (mapped) {
    const hi = parseInt(mapped[1]!, 16);
    const lo = parseInt(mapped[2]!, 16);
    return `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
  }
  return host;
}
