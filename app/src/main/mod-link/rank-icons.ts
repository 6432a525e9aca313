// Role icons on the game's player list: before each launch with the game mod the back end builds
// the rank-icon pack from the server's role icons, one font character per icon, and keeps the map
// from icon address to character in glyphs.json, so a launch without the server still knows the
// characters of the last pack.
import { existsSync, readFileSync } from "node:fs";
import { mkdir, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { JsonValue } from "../api/api-types.ts";
import { FILENAME, writePack, type RankIcon } from "../game/rank-pack.ts";
import { toPng, type PictureConverter } from "./image-convert.ts";
import { isWebAddress, plainObject } from "./mod-bridge-routes.ts";
import { fetchPicture } from "./picture-fetch.ts";

export { FILENAME };

/** The folder of the pack and its glyph table, in the user-data folder. */
export const RANKS_DIR = "rangi";
export const GLYPHS_FILE = "glyphs.json";
export const ICON_TIMEOUT_MS = 6000;
export const ICON_MAX_BYTES = 2 * 1024 * 1024;
/** The game's font samples icons without smoothing; at 64 px their light outlines got lost. */
export const RANK_ICON_SIZE = 32;
export const MAX_RANK_ICONS = 200;

/** A jar a launch copies into the version's mods folder. */
export interface RankPackFile {
  filename: string;
  file: string;
}

export interface RankIconsOptions {
  userData: string;
  api: { readonly remote: boolean; publicGet(route: string): Promise<JsonValue | null> };
  converter?: PictureConverter;
  log?: Pick<Console, "warn">;
}

/** The glyph table in glyphs.json; {} when it is missing or cannot be read. */
export function readGlyphs(file: string): Record<string, string> {
  try {
    const data = plainObject(JSON.parse(readFileSync(file, "utf8")));
    const out: Record<string, string> = {};
    for (const [url, ch] of Object.entries(data ?? {})) if (typeof ch === "string") out[url] = ch;
    return out;
  } catch {
    return {};
  }
}

export class RankIcons {
  readonly dir: string;
  /** Role-icon address -> its character in the pack's font. */
  rankGlyphs: Record<string, string>;
  private readonly opts: RankIconsOptions;

  constructor(opts: RankIconsOptions) {
    this.opts = opts;
    this.dir = join(opts.userData, RANKS_DIR);
    this.rankGlyphs = readGlyphs(join(this.dir, GLYPHS_FILE));
  }

  /** A role icon as a 32 x 32 PNG, or null. */
  async iconPng(url: string): Promise<Buffer | null> {
    const bytes = await fetchPicture(url, { timeoutMs: ICON_TIMEOUT_MS, maxBytes: ICON_MAX_BYTES });
    if (!bytes) return null;
    return toPng(bytes, RANK_ICON_SIZE, 0, this.opts.converter).catch(() => null);
  }

  private previous(): RankPackFile | null {
    const file = join(this.dir, FILENAME);
    return existsSync(file) ? { filename: FILENAME, file } : null;
  }

  /** The pack to put into the game: built from the server's role icons, else the previous one. */
  async rankPackFor(): Promise<RankPackFile | null> {
    const { api } = this.opts;
    if (!api.remote) return this.previous();
    const meta = plainObject(await api.publicGet("/public/meta").catch(() => null));
    const roleIcons = meta?.roleIcons;
    if (!Array.isArray(roleIcons)) return this.previous();
    const urls: string[] = [];
    for (const r of roleIcons) {
      const url = plainObject(r)?.iconUrl;
      if (isWebAddress(url) && !urls.includes(url)) urls.push(url);
      if (urls.length >= MAX_RANK_ICONS) break;
    }
    const pngs = await Promise.all(urls.map((u) => this.iconPng(u).catch(() => null)));
    const icons: RankIcon[] = [];
    urls.forEach((url, i) => {
      const png = pngs[i];
      if (png) icons.push({ url, png });
    });
    let written;
    try {
      written = await writePack(this.dir, icons);
    } catch (err) {
      this.opts.log?.warn(`[rangi] Nie zapisano paczki ikonek: ${(err as Error).message}`);
      return this.previous();
    }
    this.rankGlyphs = written.glyphs;
    await this.saveGlyphs();
    return { filename: written.filename, file: written.file };
  }

  /** Through a temporary file; a failure keeps the old file (the table in memory is current). */
  private async saveGlyphs(): Promise<void> {
    const file = join(this.dir, GLYPHS_FILE);
    const tmp = `${file}.tmp`;
    try {
      await mkdir(this.dir, { recursive: true });
      await writeFile(tmp, JSON.stringify(this.rankGlyphs));
      await rename(tmp, file);
    } catch {
      await rm(tmp, { force: true }).catch(() => {});
    }
  }
}
