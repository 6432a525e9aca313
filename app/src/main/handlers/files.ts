// Page requests that touch local files and the desktop: saving a picture, the cosmetics
// templates and their examples, and opening game folders, launch logs and web links. Every
// path the page names is checked before anything is opened or written.
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { join, resolve, sep } from "node:path";
import type { Launcher } from "../launcher.ts";
import { tr } from "../lang.ts";
import type { Dialogs } from "../shell/dialogs.ts";
import { isWebUrl, type Opener } from "../shell/open.ts";
import { isInside } from "../game/safe-path.ts";

export const SAVE_PNG_TITLE = "Zapisz grafikę";
export const TEMPLATES_TITLE = "Gdzie zapisać szablony kosmetyków?";
export const TEMPLATES_FOLDER = "TavikClient-szablony-kosmetykow";
export const DEFAULT_PNG_NAME = "TavikClient.png";
const PNG_DATA_RE = /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/;
const PICTURE_RE = /^[\w./-]+\.png$/;

export interface FileHandlerServices {
  dialogs: Dialogs;
  opener: Opener;
  /** The app's cosmetics templates folder. */
  templatesDir: string;
}

/** The proposed file name: anything unusual becomes "_", at most 80 characters, ending in ".png". */
export function pngFileName(name: unknown): string {
  const given = typeof name === "string" && name !== "" ? name : DEFAULT_PNG_NAME;
  const clean = given.replace(/[^A-Za-z0-9_. -]+/g, "_").slice(0, 80);
  return /\.png$/i.test(clean) ? clean : `${clean}.png`;
}

function lang(L: Launcher): unknown {
  return L.settings.get("uiLang");
}

export async function savePng(L: Launcher, s: FileHandlerServices, dataUrl: unknown, name: unknown): Promise<{ ok: boolean; path?: string; canceled?: true }> {
  const m = typeof dataUrl === "string" ? PNG_DATA_RE.exec(dataUrl) : null;
  if (!m) return { ok: false };
  const bytes = Buffer.from(m[1]!, "base64");
  const choice = await s.dialogs.showSaveDialog({
    title: tr(SAVE_PNG_TITLE, lang(L)),
    defaultPath: join(L.paths.pictures(), pngFileName(name)),
    filters: [{ name: "PNG", extensions: ["png"] }],
  });
  if (choice.canceled || !choice.filePath) return { ok: false, canceled: true };
  await writeFile(choice.filePath, bytes);
  void s.opener.showItemInFolder(choice.filePath).catch(() => {});
  return { ok: true, path: choice.filePath };
}

/** Copies a folder file by file (also out of a packed app); links are not followed. */
async function copyTree(from: string, to: string): Promise<void> {
  await mkdir(to, { recursive: true });
  for (const entry of await readdir(from, { withFileTypes: true })) {
    const src = join(from, entry.name);
    const dst = join(to, entry.name);
    if (entry.isDirectory()) await copyTree(src, dst);
    else if (entry.isFile()) await writeFile(dst, await readFile(src));
  }
}

export async function exportTemplates(L: Launcher, s: FileHandlerServices): Promise<{ ok: boolean; path?: string }> {
  const choice = await s.dialogs.showFolderPicker({ title: tr(TEMPLATES_TITLE, lang(L)), defaultPath: L.paths.pictures(), createFolders: true });
  if (choice.canceled || !choice.filePath) return { ok: false };
  const target = join(choice.filePath, TEMPLATES_FOLDER);
  await copyTree(s.templatesDir, target);
  void s.opener.openPath(target).catch(() => "");
  return { ok: true, path: target };
}

export async function exampleCosmetics(s: Pick<FileHandlerServices, "templatesDir">): Promise<{ ok: true; items: unknown[] } | { ok: false; error: string }> {
  const dir = join(s.templatesDir, "examples");
  try {
    const manifest = JSON.parse(await readFile(join(dir, "manifest.json"), "utf8")) as { items?: unknown } | null;
    const list = Array.isArray(manifest?.items) ? manifest.items : [];
    const picture = async (p: unknown): Promise<string | null> => {
      if (typeof p !== "string" || !PICTURE_RE.test(p) || p.includes("..")) return null;
      const file = join(dir, p);
      if (!isInside(dir, file)) return null;
      return `data:image/png;base64,${(await readFile(file)).toString("base64")}`;
    };
    const items: unknown[] = [];
    for (const raw of list) {
      if (!raw || typeof raw !== "object" || Array.isArray(raw)) continue;
      const item = { ...(raw as Record<string, unknown>) };
      item.texture = await picture(item.texture);
      item.preview = await picture(item.preview);
      if (item.logo !== undefined) item.logo = await picture(item.logo);
      items.push(item);
    }
    return { ok: true, items };
  } catch (err) {
    return { ok: false, error: (err as Error)?.message ?? String(err) };
  }
}

export async function openFolder(L: Launcher, s: Pick<FileHandlerServices, "opener">, kind: unknown, version: unknown): Promise<string> {
  const versions = L.config.versions;
  const id = versions.some((v) => v.id === version) ? (version as string) : versions[0]!.id;
  const dir = kind === "logs" ? join(L.instanceDir(id), "logs") : kind === "instance" ? L.gameDataDir() : L.gameRoot();
  await mkdir(dir, { recursive: true });
  return s.opener.openPath(dir);
}

/** Only a ".log" file inside the game root is opened; any other path opens nothing. */
export async function openLog(L: Launcher, s: Pick<FileHandlerServices, "opener">, file: unknown): Promise<string> {
  if (typeof file !== "string" || file === "" || file.includes("\0")) return "";
  const path = resolve(file);
  const root = resolve(L.gameRoot());
  if (!path.startsWith(root + sep) || !isInside(root, path) || !path.endsWith(".log")) return "";
  return s.opener.openPath(path);
}

export function registerFileHandlers(L: Launcher, s: FileHandlerServices): void {
  L.handlers.handle("savePng", (dataUrl, name) => savePng(L, s, dataUrl, name));
  L.handlers.handle("exportTemplates", () => exportTemplates(L, s));
  L.handlers.handle("exampleCosmetics", () => exampleCosmetics(s));
  L.handlers.handle("openFolder", (kind, version) => openFolder(L, s, kind, version));
  L.handlers.handle("openLog", (file) => openLog(L, s, file));
  // Anything but a web address is ignored (true); a browser that cannot be started answers false,
  // so the page can say so instead of the click doing nothing.
  L.handlers.handle("openExternal", async (url) => (isWebUrl(url) ? s.opener.openExternal(url).catch(() => false) : true));
}
