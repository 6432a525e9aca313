// In-process doubles of the shell's desktop facilities: they record what they are asked and
// answer as the test says, so handlers can be checked without a desktop.
import type { DialogResult, Dialogs, FolderDialogOptions, SaveDialogOptions } from "../../app/src/main/shell/dialogs.ts";
import type { Opener } from "../../app/src/main/shell/open.ts";

export interface RecordingDialogs extends Dialogs {
  saves: SaveDialogOptions[];
  folders: FolderDialogOptions[];
  /** The next answers, first in first out; cancelled when none is left. */
  answers: DialogResult[];
}

export function recordingDialogs(...answers: DialogResult[]): RecordingDialogs {
  const d: RecordingDialogs = {
    saves: [],
    folders: [],
    answers,
    async showSaveDialog(o) {
      d.saves.push(o);
      return d.answers.shift() ?? { canceled: true };
    },
    async showFolderPicker(o) {
      d.folders.push(o);
      return d.answers.shift() ?? { canceled: true };
    },
  };
  return d;
}

export interface RecordingOpener extends Opener {
  /** "external:<url>", "path:<path>", "reveal:<path>" in call order. */
  calls: string[];
  /** What openPath answers ("" = opened). */
  pathAnswer: string;
}

export function recordingOpener(): RecordingOpener {
  const o: RecordingOpener = {
    calls: [],
    pathAnswer: "",
    async openExternal(url) {
      o.calls.push(`external:${url}`);
      return true;
    },
    async openPath(path) {
      o.calls.push(`path:${path}`);
      return o.pathAnswer;
    },
    async showItemInFolder(path) {
      o.calls.push(`reveal:${path}`);
    },
  };
  return o;
}
