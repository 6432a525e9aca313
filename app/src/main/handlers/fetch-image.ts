// fetchImage: the page's way to pictures its sandbox may not load (skins, capes, pictures of
// other origins). The back end must not become the page's door into this computer or its
// network, so only public addresses are fetched, on every hop, except the API server itself.
import { lookup as dnsLookup, type LookupAddress } from "node:dns";
import http, { type IncomingMessage } from "node:http";
import https from "node:https";
import { BlockList, isIP, type LookupFunction } from "node:net";
import { USER_AGENT } from "../http.ts";
import { isWebUrl } from "../shell/open.ts";

export const IMAGE_TIMEOUT_MS = 15_000;
export const MAX_IMAGE_BYTES = 4 * 1024 * 1024;
export const MAX_IMAGE_REDIRECTS = 5;

const NOT_PUBLIC = new BlockList();
for (const [net, bits] of [["0.0.0.0", 8], ["10.0.0.0", 8], ["100.64.0.0", 10], ["127.0.0.0", 8], ["169.254.0.0", 16], ["172.16.0.0", 12], ["192.168.0.0", 16]] as const) {
  NOT_PUBLIC.addSubnet(net, bits, "ipv4");
}
for (const [net, bits] of [["::", 128], ["::1", 128], ["fc00::", 7], ["fe80::", 10], ["fec0::", 10]] as const) {
  NOT_PUBLIC.addSubnet(net, bits, "ipv6");
}

/** False for loopback, private, link-local and unspecified addresses (IPv4-mapped ones too). */
export function isPublicAddress(ip: string): boolean {
  const bare = ip.replace(/^\[|\]$/g, "");
  const family = isIP(bare);
  if (family === 0) return false;
  return !NOT_PUBLIC.check(bare, family === 4 ? "ipv4" : "ipv6");
}

class RefusedAddress extends Error {
  readonly code = "EADDRNOTPUBLIC";
}

/** A name look-up that fails when any address of the name is not public (no rebinding between check and connect). */
const publicLookup = ((hostname: string, options: { family?: number; all?: boolean }, callback: (...args: unknown[]) => void) => {
  dnsLookup(hostname, { family: options.family ?? 0, all: true }, (err: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => {
    if (err) return callback(err);
    const bad = addresses.find((a) => !isPublicAddress(a.address));
    if (bad || addresses.length === 0) return callback(new RefusedAddress(`${hostname}: ${bad?.address ?? "-"}`));
    if (options.all) return callback(null, addresses);
    callback(null, addresses[0]!.address, addresses[0]!.family);
  });
}) as unknown as LookupFunction;

export interface FetchImageOptions {
  /** The API server's origin, which may be local; "" for none. */
  trustedOrigin?: string;
  timeoutMs?: number;
  maxBytes?: number;
}

function getOnce(url: URL, trusted: boolean, signal: AbortSignal): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const get = url.protocol === "https:" ? https.get : http.get;
    const req = get(
      url,
      {
        headers: { "User-Agent": USER_AGENT, Accept: "image/*" },
        agent: false,
        signal,
        ...(trusted ? {} : { lookup: publicLookup }),
      },
      resolve,
    );
    req.on("error", reject);
  });
}

async function readBody(res: IncomingMessage, max: number): Promise<Buffer | null> {
  const declared = Number(res.headers["content-length"]);
  if (Number.isFinite(declared) && declared > max) {
    res.destroy();
    return null;
  }
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of res as AsyncIterable<Buffer>) {
    total += chunk.length;
    if (total > max) {
      res.destroy();
      return null;
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** The picture as a data URL, or null for anything else (never fails). */
export async function fetchImage(url: unknown, opts: FetchImageOptions = {}): Promise<string | null> {
  if (!isWebUrl(url)) return null;
  const max = opts.maxBytes ?? MAX_IMAGE_BYTES;
  const signal = AbortSignal.timeout(opts.timeoutMs ?? IMAGE_TIMEOUT_MS);
  let target = new URL(url);
  try {
    for (let hop = 0; ; hop++) {
      if (target.protocol !== "http:" && target.protocol !== "https:") return null;
      const trusted = !!opts.trustedOrigin && target.origin === opts.trustedOrigin;
      const host = target.hostname.replace(/^\[|\]$/g, "");
      if (!trusted && isIP(host) && !isPublicAddress(host)) return null;
      const res = await getOnce(target, trusted, signal);
      const status = res.statusCode ?? 0;
      if (status >= 300 && status < 400 && res.headers.location) {
        res.destroy();
        if (hop >= MAX_IMAGE_REDIRECTS) return null;
        target = new URL(res.headers.location, target);
        continue;
      }
      const type = String(res.headers["content-type"] ?? "").split(";")[0]!.trim().toLowerCase();
      if (status < 200 || status >= 300 || !type.startsWith("image/")) {
        res.destroy();
        return null;
      }
      const body = await readBody(res, max);
      return body ? `data:${type};base64,${body.toString("base64")}` : null;
    }
  } catch {
    return null;
  }
}
