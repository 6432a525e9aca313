// Doubles of the desktop for the back end's own tests of system notifications: a window whose
// visibility, minimized state and focus the test sets, with a notifier that records what it was
// asked to show and whose notes the test can click.
import type { NotificationText } from "../../app/src/main/shell/notifications.ts";
import { recordingWindow, type RecordingWindow } from "../helpers/launcher.ts";

export interface WindowState {
  visible: boolean;
  minimized: boolean;
  focused: boolean;
}

export class RecordingNotifier {
  readonly shown: (NotificationText & { onClick: () => void })[] = [];
  /** Whether the platform can show notifications. */
  supported = true;

  show(text: NotificationText, onClick: () => void): boolean {
    if (!this.supported) return false;
    this.shown.push({ ...text, onClick });
    return true;
  }

  /** The player clicks the i-th note shown. */
  click(i: number): void {
    this.shown[i]!.onClick();
  }
}

export interface StateWindow extends RecordingWindow {
  state: WindowState;
  notifier: RecordingNotifier;
  notify(text: NotificationText, onClick: () => void): boolean;
}

/** A recording window whose state the test sets; restore/show/focus change it as a real one would. */
export function stateWindow(state: Partial<WindowState> = {}): StateWindow {
  const base = recordingWindow();
  const s: WindowState = { visible: true, minimized: false, focused: true, ...state };
  const notifier = new RecordingNotifier();
  return Object.assign(base, {
    state: s,
    notifier,
    notify: (text: NotificationText, onClick: () => void) => notifier.show(text, onClick),
    isVisible: () => s.visible,
    isMinimized: () => s.minimized,
    isFocused: () => s.focused,
    minimize: () => {
      s.minimized = true;
      s.focused = false;
    },
    hide: () => {
      s.minimized = true;
      s.focused = false;
    },
    restore: () => {
      s.minimized = false;
      base.calls.push("restore");
    },
    show: () => {
      s.visible = true;
      base.calls.push("show");
    },
    focus: () => {
      s.focused = true;
      base.calls.push("focus");
    },
  });
}
