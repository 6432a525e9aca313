// A system notification shown by the real window's page and clicked on the desktop's
// notification server: the click reaches the page's onNotifyOpen with the window shown again.
import { rmSync } from "node:fs";
import { afterAll, beforeAll, expect, it } from "vitest";
import { registerHandlers } from "../../../app/src/main/handlers/index.ts";
import type { Launcher, LauncherWindow } from "../../../app/src/main/launcher.ts";
import { wireServices } from "../../../app/src/main/services.ts";
import type { PageBridgeServer } from "../../../app/src/main/shell/page-bridge-server.ts";
import type { ShellWindow } from "../../../app/src/main/shell/window.ts";
import { createLauncherWindow } from "../../../app/src/main/window.ts";
import { FakeNotificationServer } from "../../fakes/dbus-notifications.ts";
import { startTestLauncher, waitForWindow } from "../../helpers/launcher.ts";
import { startXDisplay, type XDisplay } from "../../helpers/xvfb.ts";

let x: XDisplay;
let bus: FakeNotificationServer;
let L: Launcher;
let home: string;
let win: LauncherWindow & { shell: ShellWindow; bridge: PageBridgeServer };

// The display and the bus start first, because the window's environment is built from x.env and
// bus.address. The bus address is set after the spread, so it wins over one that x.env may hold.
beforeAll(async () => {
  x = await startXDisplay(1280, 800);
  bus = await FakeNotificationServer.start();
  const env = { ...x.env, DBUS_SESSION_BUS_ADDRESS: bus.address };
  const started = await startTestLauncher({
    prefix: "notify-x11-",
    setup: (l) => {
      wireServices(l);
      registerHandlers(l);
    },
    createWindow: (l) => createLauncherWindow(l, { env }),
  });
  ({ L, home } = started);
  win = (await waitForWindow(started)) as typeof win;
}, 40_000);

// Takes things down in the reverse order of their start, so the window still has its bus and
// display while it closes. The optional calls cover a start that failed halfway.
afterAll(async () => {
  L?.quit();
  await win?.destroy();
  await bus?.close();
  await x?.stop();
  // Retries, because a process that is just ending may still write into the folder and make the
  // removal fail.
  rmSync(home, { recursive: true, force: true, maxRetries: 5 });
});

it("a notification shown by the page while the window is minimized; its click opens the window and reaches onNotifyOpen", async () => {
  await expect.poll(() => win.bridge.notificationsSupported()).toBe(true);
  // The expression ends in true, so its value is a plain one and not whatever onNotifyOpen
  // returns.
  await win.shell.evaluate("window.opened = []; orvoBridge.onNotifyOpen((p) => window.opened.push(p)); true");
  await L.handlers.invoke("minimize");
  await expect.poll(async () => (await win.shell.getBounds()).windowState).toBe("minimized");

  L.systemNotify({ title: "Nowa wiadomość", body: "Gramy dziś?", verbatim: ["body"] }, { kind: "chat", uuid: "ab".repeat(16) });
  await expect.poll(() => bus.shown.length).toBe(1);
  const note = bus.shown[0]!;
  expect(note.summary).toBe("Nowa wiadomość");
  expect(note.body).toContain("Gramy dziś?");
  // Desktop servers report a click on the notification itself as the action "default", so without
  // it the click below would have nothing to trigger.
  expect(note.actions).toContain("default");

  bus.click(note.id);
  await expect.poll(async () => (await win.shell.getBounds()).windowState).toBe("normal");
  // The payload has to come back unchanged, including the 32-character uuid made of "ab" repeated
  // 16 times.
  await expect.poll(() => win.shell.evaluate("window.opened")).toEqual([{ kind: "chat", uuid: "ab".repeat(16) }]);

});

it("nothing is shown while the player looks at the window", async () => {
  await win.shell.focus();
  await expect.poll(() => win.isFocused()).toBe(true);
  // The list keeps the note of the test above, so the count is compared with its earlier value and
  // not with zero.
  const before = bus.shown.length;
  L.systemNotify({ title: "Prezent!", body: "x" }, { kind: "update" });
  expect(bus.shown.length).toBe(before);
});
