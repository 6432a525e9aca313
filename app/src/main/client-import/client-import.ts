// The client import service: other clients' profiles turned into the game mod's settings with
// exactly one level of undo, and the folders holding the player's own mods with how many fit
// each game version. Shared by the window's requests and the game mod's import routes; nothing
// it hands out holds a path: profiles and folders are named by their 16-digit ids.
import type { JsonStore } from "../json-store.ts";
import type { ModOptions } from "../mod-link/mod-options.ts";
import type { LauncherSettings } from "../settings.ts";
import { SPEC } from "../mod-link/mods-spec.ts";
import type { ModrinthEnv } from "../game/modrinth.ts";
import { withModsFolder } from "../game/user-mods.ts";
import { countFor, findClientProfiles, findModSources, readProfile, type FindOptions } from "./find.ts";
import type { SourceEnv } from "./migrate.ts";
import { importModsInTurn, type ImportProgress, type ModsImportResult } from "./mods-import.ts";
import { applyPatch } from "./profile-apply.ts";
import { convertProfile } from "./profile-convert.ts";

export const NO_PROFILE_TEXT = "Nie ma takiego profilu – odśwież listę";
export const NOTHING_TO_MOVE_TEXT = "W tym profilu nie ma ustawień, które TavikClient umie przenieść";
export const NOTHING_TO_RESTORE_TEXT = "Nie ma czego przywracać";
export const NO_SOURCE_TEXT = "Zaznacz, skąd przenieść mody";
export const MAX_SKIPPED = 40;

/** The mods' on keys of the options record (such as `hudFps`) to their mod ids. */
export const ON_KEYS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(SPEC.mods.filter((m) => typeof m.onKey === "string" && m.onKey).map((m) => [m.onKey!, m.id])),
);

const PROFILE_ID = /^[0-9a-f]{16}$/;

/** What the service uses of the settings store. */
export interface ImportSettings {
  get(key: string): unknown;
  /** Merges the keys into the record and writes the file at once; a failed write throws. */
  update(patch: Record<string, unknown>): void;
}

/** The launcher's settings store as the service uses it: a failed write leaves the keys as they were. */
export function storeSettings(store: JsonStore<LauncherSettings>): ImportSettings {
  return {
    get: (key) => store.get(key as keyof LauncherSettings),
    update: (patch) => store.updateOrRestore(patch as Partial<LauncherSettings>),
  };
}

export interface ClientImportDeps {
  settings: ImportSettings;
  /** Folders discovery never searches, asked anew each time (the launcher's game root). */
  exclude?: () => readonly string[];
  modOptions: () => ModOptions;
  /** Validates the whole record key by key, stores it and sends it to the running games. */
  saveModOptions: (options: ModOptions) => unknown;
  /** Where Modrinth is, for the mods import. */
  modrinth: () => ModrinthEnv;
  /** Where the other clients' folders are looked for (APPDATA and the home folder). */
  where?: SourceEnv;
}

export interface ClientProfileView {
  id: string;
  client: string;
  instance: string;
  name: string;
  active: boolean;
  mtime: number;
}

export interface ModSource {
  id: string;
  client: string;
  instance: string;
  mc: string;
  jars: number;
  fit: Record<string, number>;
}

export type ProfileImportResult =
  | { ok: true; name: string; client: string; count: number; mods: number; hud: number; skipped: string[] }
  | { ok: false; message: string };

export interface ImportStatus {
  canUndo: boolean;
  from: string;
}

export interface ModsFromOptions {
  mcVersion: string;
  onProgress?: (p: ImportProgress) => void;
  configDir?: string;
  configOverwrite?: boolean;
}

export type ModsFromResult = ({ ok: true } & ModsImportResult) | { ok: false; message: string };

export interface ClientImport {
  profiles(): Promise<ClientProfileView[]>;
  importProfile(id: unknown): Promise<ProfileImportResult>;
  undo(): { ok: true } | { ok: false; message: string };
  status(): ImportStatus;
  modSources(mcVersions?: readonly string[]): Promise<ModSource[]>;
  importModsFrom(ids: unknown, targetDir: string, options: ModsFromOptions): Promise<ModsFromResult>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

export function createClientImport(deps: ClientImportDeps): ClientImport {
  const find = (): FindOptions => ({ ...deps.where, exclude: deps.exclude?.() ?? [] });

  return {
    async profiles() {
      return (await findClientProfiles(find())).map(({ id, client, instance, name, active, mtime }) => ({ id, client, instance, name, active, mtime }));
    },

    async importProfile(id) {
      const text = id === undefined || id === null ? "" : String(id);
      if (!PROFILE_ID.test(text)) return { ok: false, message: NO_PROFILE_TEXT };
      const content = await readProfile(text, find());
      if (!content) return { ok: false, message: NO_PROFILE_TEXT };
      const patch = convertProfile(content.profile, content.autotext ? { autotext: content.autotext } : {});
      if (patch.count === 0) return { ok: false, message: NOTHING_TO_MOVE_TEXT };
      // From here to the save nothing waits, so an import from the game and one from the window
      // never interleave: the later one finds the earlier one's result as its "before".
      const before = deps.modOptions();
      const next = applyPatch(before, patch) as ModOptions;
      // The way back is stored first: a stop at any moment leaves either the old settings or
      // an undo level that restores them.
      deps.settings.update({ modOptionsBeforeImport: before, modOptionsImportedFrom: `${content.client} · ${content.name}` });
      await deps.saveModOptions(next);
      const touched = new Set(Object.keys(patch.mods));
      for (const key of Object.keys(patch.hud)) touched.add(Object.hasOwn(ON_KEYS, key) ? ON_KEYS[key]! : key);
      return {
        ok: true,
        name: content.name,
        client: content.client,
        count: patch.count,
        mods: touched.size + (patch.animations ? 1 : 0),
        hud: Object.keys(patch.hudLayout).length,
        skipped: patch.skipped.slice(0, MAX_SKIPPED),
      };
    },

    undo() {
      const snapshot = deps.settings.get("modOptionsBeforeImport");
      if (!isRecord(snapshot)) return { ok: false, message: NOTHING_TO_RESTORE_TEXT };
      deps.saveModOptions(snapshot as ModOptions);
      deps.settings.update({ modOptionsBeforeImport: null, modOptionsImportedFrom: null });
      return { ok: true };
    },

    status() {
      const from = deps.settings.get("modOptionsImportedFrom");
      return { canUndo: isRecord(deps.settings.get("modOptionsBeforeImport")), from: typeof from === "string" ? from : "" };
    },

    async modSources(mcVersions = []) {
      return (await findModSources(find())).map((s) => ({
        id: s.id,
        client: s.client,
        instance: s.instance,
        mc: s.mc,
        jars: s.jars,
        fit: Object.fromEntries(mcVersions.map((v) => [v, countFor(s, v)])),
      }));
    },

    async importModsFrom(ids, targetDir, options) {
      const wanted = new Set((Array.isArray(ids) ? ids : []).map((i) => String(i)));
      // The turn is taken when asked, before the sources are looked for: imports into one folder
      // run in the order they were asked, each with what the one before it brought.
      return withModsFolder(targetDir, async (): Promise<ModsFromResult> => {
        const kept = (await findModSources(find())).filter((s) => wanted.has(s.id));
        if (!kept.length) return { ok: false, message: NO_SOURCE_TEXT };
        const result = await importModsInTurn(targetDir, kept, {
          mcVersion: options.mcVersion,
          env: deps.modrinth(),
          onProgress: options.onProgress,
          configDir: options.configDir ?? targetDir,
          configOverwrite: options.configOverwrite ?? true,
        });
        return { ok: true, ...result };
      });
    },
  };
}
