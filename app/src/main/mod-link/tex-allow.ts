// The texture allow-list: the game mod may fetch a picture through the bridge only when the back
// end handed its address out first, in a reply it got from the API server. Every provider that
// puts a picture address into a reply for the game adds it here; the kind sets decide how the
// picture is drawn. The sets only grow, for the back end's life.
import { isWebAddress } from "./mod-bridge-routes.ts";

export class TexAllowList {
  /** Addresses (and generated preview keys) the mod may fetch. */
  readonly texAllowed = new Set<string>();
  /** Role icons: drawn into 64 x 64. */
  readonly iconUrls = new Set<string>();
  /** Announcement pictures: at most 640 wide. */
  readonly bannerUrls = new Set<string>();
  /** Icons of the in-game mods list: drawn into 64 x 64. */
  readonly modIcons = new Set<string>();

  /** Allows an address or preview key; empty and non-text values are ignored. */
  allow(url: unknown): void {
    if (typeof url === "string" && url) this.texAllowed.add(url);
  }

  /** A role icon, when it is a web address. */
  allowIcon(url: unknown): void {
    if (!isWebAddress(url)) return;
    this.texAllowed.add(url);
    this.iconUrls.add(url);
  }

  /** An announcement picture, when it is a web address. */
  allowBanner(url: unknown): void {
    if (!isWebAddress(url)) return;
    this.texAllowed.add(url);
    this.bannerUrls.add(url);
  }

  /** An icon of the in-game mods list; only secure addresses. */
  allowModIcon(url: unknown): void {
    if (typeof url !== "string" || !/^https:\/\//i.test(url)) return;
    this.texAllowed.add(url);
    this.modIcons.add(url);
  }

  has(url: string): boolean {
    return this.texAllowed.has(url);
  }
}

const HEAD_PATH = /^\/(?:avatar|body)\/[0-9a-f]{32}\/(?:64|128|256)$/;

/**
 * Tells the public player-head and body images apart from every other address: exactly the head
 * service's scheme and host, "/avatar/" or "/body/", a uuid of 32 lower-case hex digits, "/" and
 * 64, 128 or 256, nothing more. `service` is the configured head service address.
 */
export function headUrlTest(service: string): (url: string) => boolean {
  let origin: string;
  try {
    origin = new URL(service).origin;
  } catch {
    return () => false;
  }
  if (!origin || origin === "null") return () => false;
  return (url) => url.startsWith(origin) && url.charAt(origin.length) === "/" && HEAD_PATH.test(url.slice(origin.length));
}
