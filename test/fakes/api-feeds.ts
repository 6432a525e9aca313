// Routes of the API fake behind the launcher's background feeds: presence reports (logged with
// the account that sent them), the announcements and the partner servers. `null` plays a server
// that has no answer (500); the partner and announcement lists can also be missing their field.
import type { FakeApiServer } from "./api-server.ts";

export interface PresenceReport {
  uuid: string;
  state: unknown;
  server: unknown;
  version?: unknown;
  /** Whether the body had a version field at all. */
  hasVersion: boolean;
  at: number;
}

export class FeedRoutes {
  readonly presence: PresenceReport[] = [];
  /** GET /public/announcements: {items}; null: no answer. */
  announcements: unknown[] | null = [];
  /** GET /public/servers: {servers}; null: no answer. */
  servers: unknown[] | null = [];

  constructor(private readonly api: FakeApiServer) {
    api.authed("POST", "/presence", (req) => {
      const b = req.json<Record<string, unknown>>();
      this.presence.push({ uuid: req.player.uuid, state: b.state, server: b.server, version: b.version, hasVersion: "version" in b, at: Date.now() });
      return { body: { ok: true } };
    });
    api.route("GET", "/public/announcements", () =>
      this.announcements ? { body: { items: this.announcements } } : { status: 500, body: { message: "awaria" } },
    );
    api.route("GET", "/public/servers", () => (this.servers ? { body: { servers: this.servers } } : { status: 500, body: { message: "awaria" } }));
  }

  /** Publishes a new list: the server's live event "announcements" to every stream. */
  publish(items: unknown[]): void {
    this.announcements = items;
    this.api.pushEvent("announcements", {});
  }

  /** The states reported for an account, in order. */
  statesOf(uuid: string): unknown[] {
    return this.presence.filter((p) => p.uuid === uuid).map((p) => p.state);
  }
}
