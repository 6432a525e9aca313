// Interface sounds. Until the synthesised sounds are built this plays nothing and says so:
// `play` answers false, as for a sound that is off.
const OrvoSound = {
  apply(_opts?: { uiSounds?: boolean; uiSoundVolume?: number }): void {},
  play(_name: string, _opts?: { force?: boolean }): boolean {
    return false;
  },
};
window.OrvoSound = OrvoSound;
