// The desktop's notification server for window tests: a private D-Bus session bus with a fake
// org.freedesktop.Notifications on it. Chromium shows a page's Web Notifications through it; the
// test sees each one and can "click" it (ActionInvoked "default"), as the player would.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import dbus from "dbus-next";

export interface ShownNotification {
  id: number;
  app: string;
  summary: string;
  body: string;
  actions: string[];
}

const NAME = "org.freedesktop.Notifications";
const PATH = "/org/freedesktop/Notifications";

/**
 * The object exported on the bus: incoming calls run its methods, which record them for the test,
 * and calling a signal method emits that signal with the returned values.
 */
class Notifications extends dbus.interface.Interface {
  shown: ShownNotification[] = [];
  closed: number[] = [];
  /**
   * Starts at 1 because a `replaces` of 0 means a new notification.
   */
  private next = 1;

  GetCapabilities(): string[] {
    return ["actions", "body"];
  }

  GetServerInformation(): string[] {
    return ["tavik-tests", "tests", "1.0", "1.2"];
  }

  /**
   * The bus call carries two more arguments, hints and timeout, which this method doesn't take.
   */
  Notify(app: string, replaces: number, _icon: string, summary: string, body: string, actions: string[]): number {
    // A replacement keeps its id and uses up no new one, but still adds an entry, so `shown` can
    // hold the same id twice.
    const id = replaces || this.next++;
    this.shown.push({ id, app, summary, body, actions });
    return id;
  }

  /**
   * Only records the request: the entry stays in `shown` and no NotificationClosed signal goes
   * out.
   */
  CloseNotification(id: number): void {
    this.closed.push(id);
  }

  ActionInvoked(id: number, key: string): [number, string] {
    return [id, key];
  }

  NotificationClosed(id: number, reason: number): [number, number] {
    return [id, reason];
  }
}

// These signatures decide how values are packed on the bus, so they must change together with the
// methods: Notify's "u" is the id it returns, ActionInvoked's "us" the id and action key.
Notifications.configureMembers({
  methods: {
    GetCapabilities: { inSignature: "", outSignature: "as" },
    GetServerInformation: { inSignature: "", outSignature: "ssss" },
    Notify: { inSignature: "susssasa{sv}i", outSignature: "u" },
    CloseNotification: { inSignature: "u", outSignature: "" },
  },
  signals: {
    ActionInvoked: { signature: "us" },
    NotificationClosed: { signature: "uu" },
  },
});

/**
 * Owns a daemon process, a bus connection and a temporary folder. `start` yields an instance only
 * once the name request was answered, and `close` must be called to release all three.
 */
export class FakeNotificationServer {
  /** For DBUS_SESSION_BUS_ADDRESS. */
  readonly address: string;
  private readonly daemon: ChildProcess;
  private readonly bus: dbus.MessageBus;
  private readonly iface: Notifications;
  private readonly dir: string;

  private constructor(dir: string, daemon: ChildProcess, address: string, bus: dbus.MessageBus, iface: Notifications) {
    this.dir = dir;
    this.daemon = daemon;
    this.address = address;
    this.bus = bus;
    this.iface = iface;
  }

  static async start(): Promise<FakeNotificationServer> {
    // A folder of its own gives each server a separate socket path, so several can run side by
    // side.
    const dir = mkdtempSync(join(tmpdir(), "dbus-"));
    const socket = join(dir, "bus");
    writeFileSync(
      join(dir, "bus.conf"),
      `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN" "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig><type>session</type><listen>unix:path=${socket}</listen><auth>EXTERNAL</auth>
<policy context="default"><allow send_destination="*" eavesdrop="true"/><allow eavesdrop="true"/><allow own="*"/></policy></busconfig>`,
    );
    // Without forking, the daemon stays our direct child, so `kill` and `exitCode` apply to it.
    // The printed address serves as the sign that it is ready.
    const daemon = spawn("dbus-daemon", ["--config-file", join(dir, "bus.conf"), "--nofork", "--print-address"], { stdio: ["ignore", "pipe", "ignore"] });
    // The output's content is not read, since the path is already known. A failed spawn or an
    // early exit rejects; an exit after the first output changes nothing, as the promise is
    // settled.
    await new Promise<void>((resolve, reject) => {
      daemon.stdout!.once("data", () => resolve());
      daemon.once("error", reject);
      daemon.once("exit", (code) => reject(new Error(`dbus-daemon exited ${code}`)));
    });
    const address = `unix:path=${socket}`;
    const bus = dbus.sessionBus({ busAddress: address });
    const iface = new Notifications(NAME);
    // Exported before the name is requested, so a client that finds the name also finds the
    // object.
    bus.export(PATH, iface);
    await bus.requestName(NAME, 0);
    return new FakeNotificationServer(dir, daemon, address, bus, iface);
  }

  /** Notifications shown so far, in order. */
  get shown(): readonly ShownNotification[] {
    return this.iface.shown;
  }

  get closed(): readonly number[] {
    return this.iface.closed;
  }

  /** The player clicks the notification. */
  click(id: number): void {
    this.iface.ActionInvoked(id, "default");
  }

  async close(): Promise<void> {
    this.bus.disconnect();
    // After a normal exit no second "exit" event would come, and waiting for one would hang.
    if (this.daemon.exitCode === null) {
      // Listens before killing, so the exit can't be missed; the folder is removed only once the
      // daemon has gone.
      const gone = new Promise((r) => this.daemon.once("exit", r));
      this.daemon.kill();
      await gone;
    }
    rmSync(this.dir, { recursive: true, force: true });
  }
}
