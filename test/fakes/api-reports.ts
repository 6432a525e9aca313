// The players' reports and applications on the API fake: GET /reports lists the signed-in
// player's own (newest first), POST /reports keeps what it received as the server would store it.
import type { FakeApiServer } from "./api-server.ts";

export interface FakeReport {
  id: number;
  uuid: string;
  name: string;
  kind: string;
  target: string | null;
  status: string;
  title: string;
  body: string;
  extra: Record<string, unknown>;
  appVersion: string;
  createdAt: string;
  handledBy: string;
  handledAt: string | null;
  response: string;
}

export class ReportRoutes {
  readonly items: FakeReport[] = [];
  /** The bodies of POST /reports as they came. */
  readonly received: Record<string, unknown>[] = [];
  private nextId = 1;

  constructor(api: FakeApiServer) {
    api.authed("GET", "/reports", (req) => ({ body: { items: this.items.filter((r) => r.uuid === req.player.uuid) } }));
    api.authed("POST", "/reports", (req) => {
      const b = req.json<Record<string, unknown>>();
      this.received.push(b);
      const text = (v: unknown, max: number) => (typeof v === "string" ? v.trim().slice(0, max) : "");
      const title = text(b.title, 100);
      if (!title) return { status: 400, body: { ok: false, message: "Podaj tytuł" } };
      if (!text(b.body, 3000)) return { status: 400, body: { ok: false, message: "Opisz zgłoszenie" } };
      this.items.unshift({
        id: this.nextId++,
        uuid: req.player.uuid,
        name: req.player.name,
        kind: b.kind === "application" ? "application" : "bug",
        target: typeof b.target === "string" ? b.target : null,
        status: "open",
        title,
        body: text(b.body, 3000),
        extra: b.extra && typeof b.extra === "object" ? { ...(b.extra as Record<string, unknown>) } : {},
        appVersion: text(b.appVersion, 32),
        createdAt: new Date().toISOString(),
        handledBy: "",
        handledAt: null,
        response: "",
      });
      return { body: { ok: true } };
    });
  }
}
