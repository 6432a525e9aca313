// The mod bridge's two settings routes answered from the game mod's settings: the game reads
// them with the rank glyphs that really are in its own rank-icon pack.
import type { ModSettings } from "./mod-settings.ts";

export interface SettingsProviders {
  settings(uuid: string): Record<string, unknown>;
  saveSettings(uuid: string, patch: Record<string, unknown>): Record<string, unknown>;
}

/** `rankGlyphs` gives the glyph map recorded at the launch of that account's game, if any. */
export function settingsProviders(
  mod: ModSettings,
  rankGlyphs: (uuid: string) => Record<string, string> | null | undefined,
): SettingsProviders {
  return {
    settings: (uuid) => {
      const glyphs = rankGlyphs(uuid);
      const ranks: Record<string, string> = {};
      if (glyphs && typeof glyphs === "object") {
        for (const [url, ch] of Object.entries(glyphs)) if (typeof ch === "string") ranks[url] = ch;
      }
      return { ...mod.panelSettings(), ranks };
    },
    saveSettings: (_uuid, patch) => ({ ...mod.savePanelSettings(patch) }),
  };
}
