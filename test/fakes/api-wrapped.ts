// The API fake's time on servers and yearly summaries: GET /me/stats, GET /wrapped and
// POST /wrapped/<year>/seen, per player; `announce` pushes what the real server sends when a
// summary is ready (a notification of kind "wrapped", then the event "wrapped").
import type { FakeApiServer } from "./api-server.ts";
import type { FakeResponse } from "./http-fake.ts";

export interface FakeServerTime {
  server: string;
  seconds: number;
  sessions: number;
}

export type FakeSummary = Record<string, unknown> & { year: number; seen?: boolean };

export class WrappedRoutes {
  /** uuid -> GET /me/stats answer */
  readonly stats = new Map<string, { year: number; servers: FakeServerTime[] }>();
  /** uuid -> the finished summary and the running year's live one */
  readonly summaries = new Map<string, { wrapped: FakeSummary | null; live: FakeSummary | null }>();
  /** "<uuid> <year>" of every POST /wrapped/<year>/seen */
  readonly seen: string[] = [];
  /** Status the summary routes answer with instead (e.g. 500); null = normal. */
  fail: number | null = null;
  private nextNote = 1;

  constructor(private readonly api: FakeApiServer) {
    const down = (): FakeResponse | null => (this.fail ? { status: this.fail, body: { ok: false, message: "Błąd serwera" } } : null);
    api.authed("GET", "/me/stats", (req) => down() ?? { body: this.stats.get(req.player.uuid) ?? { year: new Date().getFullYear(), servers: [] } });
    api.authed("GET", "/wrapped", (req) => down() ?? { body: this.summaries.get(req.player.uuid) ?? { wrapped: null, live: null } });
    api.authed("POST", "/wrapped/:year/seen", (req) => {
      const failed = down();
      if (failed) return failed;
      this.seen.push(`${req.player.uuid} ${req.params.year}`);
      const s = this.summaries.get(req.player.uuid)?.wrapped;
      if (s && String(s.year) === req.params.year) s.seen = true;
      return { body: { ok: true } };
    });
  }

  /** The live notification of a ready summary and the live event, as the server pushes them. */
  announce(uuid: string, year: number): void {
    this.api.pushEvent("notification", { id: this.nextNote++, kind: "wrapped", data: { year }, createdAt: new Date().toISOString(), read: false }, uuid);
    this.api.pushEvent("wrapped", { year }, uuid);
  }
}
