// The game mod's settings as the game and the client import read and save them: the options
// record in settings.json plus the two launcher settings the mod shows. A save reaches the window
// and every running game at once.
import { publicSettings, type PublicSettings } from "../app-state.ts";
import type { JsonStore } from "../json-store.ts";
import type { LauncherSettings } from "../settings.ts";
import { mergeModOptions, readModOptions, type ModOptions } from "./mod-options.ts";

export interface PanelLauncherSettings {
  musicDuringGame: boolean;
  systemNotifications: boolean;
}

/** What the game sees of the settings. */
export interface PanelSettings {
  mod: ModOptions;
  launcher: PanelLauncherSettings;
}

export interface PanelSettingsPatch {
  mod?: unknown;
  launcher?: unknown;
}

export interface ModSettingsDeps {
  settings: JsonStore<LauncherSettings>;
  /** The window's "settings changed" push. */
  settingsChanged(settings: PublicSettings): void;
  /** Queues an event to every open bridge session. */
  pushAll(event: { type: "settings"; mod: ModOptions }): void;
  log?: Pick<Console, "warn">;
}

type Fields = Record<string, unknown>;

const plainObject = (v: unknown): Fields | null =>
  v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Fields) : null;

/** The two launcher settings the game mod shows, as the window sees them. */
const launcherPart = (s: PublicSettings): PanelLauncherSettings => ({
  musicDuringGame: s.musicDuringGame,
  systemNotifications: s.systemNotifications,
});

export class ModSettings {
  private readonly deps: ModSettingsDeps;
  private readonly savedListeners: Array<(options: ModOptions) => void> = [];

  constructor(deps: ModSettingsDeps) {
    this.deps = deps;
  }

  /**
   * Calls `listener` after every save that wrote the options (the Discord status reads the
   * mod's switches). Services created after the settings subscribe here.
   */
  onOptionsSaved(listener: (options: ModOptions) => void): void {
    this.savedListeners.push(listener);
  }

  /** The stored options, every key checked (a bad one reads as its default); computed on each call. */
  modOptions(): ModOptions {
    return readModOptions(this.deps.settings.get("modOptions"));
  }

  panelSettings(): PanelSettings {
    return { mod: this.modOptions(), launcher: launcherPart(publicSettings(this.deps.settings.get())) };
  }

  /**
   * Takes what passes of `patch` and saves it. A mod part always counts (it writes the options
   * again, repaired) and is pushed to every game. A failed write changes nothing and fails.
   */
  savePanelSettings(patch: unknown): PanelSettings {
    const p = plainObject(patch) ?? {};
    const taken: Partial<LauncherSettings> = {};
    const mod = plainObject(p.mod);
    let options: ModOptions | null = null;
    if (mod) {
      options = mergeModOptions(this.modOptions(), mod);
      taken.modOptions = options;
    }
    const launcher = plainObject(p.launcher);
    if (launcher) {
      if (typeof launcher.musicDuringGame === "boolean") taken.musicDuringGame = launcher.musicDuringGame;
      if (typeof launcher.systemNotifications === "boolean") taken.systemNotifications = launcher.systemNotifications;
    }
    if (Object.keys(taken).length === 0) return this.panelSettings();
    this.deps.settings.updateOrRestore(taken);
    const pub = publicSettings(this.deps.settings.get());
    this.notify(() => this.deps.settingsChanged(pub));
    if (!options) return this.panelSettings();
    // The stored record was built just now and is only ever replaced whole, so the games'
    // event can carry it; the caller gets a copy of its own.
    const saved = options;
    this.notify(() => this.deps.pushAll({ type: "settings", mod: saved }));
    for (const listener of this.savedListeners) this.notify(() => listener(saved));
    return { mod: structuredClone(saved), launcher: launcherPart(pub) };
  }

  // The save stands; a listener that fails must not turn it into a failure.
  private notify(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      this.deps.log?.warn(`[ustawienia moda] ${err instanceof Error ? err.message : String(err)}`);
    }
  }
}
