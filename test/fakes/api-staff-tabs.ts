// The API fake's routes of the admin script's staff tabs: the reports list with its filters and
// the decisions on it, the cosmetic owners (with a delay per request to answer out of order),
// the music tracks, and the yearly summaries. The players search and the catalogue are the
// staff panel fake's (api-admin.ts); the reports live there too.
import type { AuthedRequest, FakeApiServer } from "./api-server.ts";

type Rec = Record<string, unknown>;

export interface FakeOwner {
  uuid: string;
  name: string;
  online: boolean;
  role: { name: string; color: string } | null;
  /** Cosmetic id -> when the player got it. */
  owns: Record<string, string>;
  /**
   * Compared as plain text when sorting, so all owners need one format that sorts by time, such as
   * ISO dates.
   */
  lastSeen: string;
}

export interface FakeTrack {
  id: number;
  title: string;
  author: string;
  license: string;
  sourceUrl: string;
  url: string;
  sort: number;
  active: boolean;
  builtin: boolean;
}

/** What the staff panel fake holds that these routes read and change. */
export interface StaffData {
  reports: Rec[];
  /**
   * A base count added to the open reports found in `reports`; deciding a report here leaves it
   * unchanged.
   */
  reportsOpen: { bug: number; application: number };
}

/** GET /admin/reports: the waiting ones unless status=all, of one kind when kind is given; the counts over all of them. */
export function reportList(data: StaffData, query: URLSearchParams): Rec {
  const all = query.get("status") === "all";
  const kind = query.get("kind");
  const items = data.reports.filter((r) => (all || r.status === "open") && (!kind || r.kind === kind));
  // Ignores the query's filters: with a base of 2 and three bug reports, one of them still open,
  // bug gives 3 whatever the list shows.
  const waiting = (k: string) => data.reportsOpen[k as "bug" | "application"] + data.reports.filter((r) => r.status === "open" && r.kind === k).length;
  return { items, openTotal: waiting("bug") + waiting("application"), open: { bug: waiting("bug"), application: waiting("application") } };
}

export class StaffTabRoutes {
  readonly owners: FakeOwner[] = [];
  /** Delays (ms) of the next owners requests, one per request, in order. */
  readonly ownersDelays: number[] = [];
  music: FakeTrack[] = [];
  wrapped: Rec = {
    season: 2026,
    calendarYear: 2026,
    visible: false,
    preview: { players: 0, totalSeconds: 0, messagesSent: 0, coinsEarned: 0, topServers: [], topPlayers: [] },
    past: [],
  };
  /** "year/uuid" -> the player's summary. */
  readonly summaries = new Map<string, Rec>();
  /**
   * Ids for tracks made over POST. They aren't compared with those a test puts into `music`, and
   * lookups take the first match.
   */
  private nextId = 500;

  /**
   * Registers the routes. Handlers read `this` and `data` on each request, so a test may replace
   * `music` or `wrapped` at any time afterwards.
   */
  constructor(api: FakeApiServer, data: StaffData) {
    const missing = (what: string) => ({ status: 404, body: { ok: false, message: `Nie ma takiego: ${what}` } });

    api.authed("POST", "/admin/reports/:id", (req) => {
      // The path parameter is text, so both sides are compared as strings: a numeric id 7 matches
      // "7".
      const report = data.reports.find((r) => String(r.id) === req.params.id);
      if (!report) return missing("zgłoszenie");
      const { status, response } = req.json<{ status?: string; response?: string }>();
      if (status !== "accepted" && status !== "rejected" && status !== "closed") return { status: 400, body: { ok: false, message: "Zły status" } };
      // Changes the shared report in place, so the next `reportList` call no longer counts it as
      // open.
      Object.assign(report, { status, response: response ?? "", handledBy: req.player.name, handledAt: new Date().toISOString() });
      return { body: { ok: true } };
    });

    api.authed("GET", "/admin/cosmetics/owners", async (req) => {
      // Taken before the wait, so delays pair with requests in order of arrival: [200, 0] lets the
      // second answer overtake the first. An empty queue means no delay.
      const delay = this.ownersDelays.shift() ?? 0;
      if (delay > 0) await new Promise((r) => setTimeout(r, delay));
      return { body: { players: this.ownersOf(req) } };
    });

    // Sorts a copy, so `music` keeps its own order and tracks with equal `sort` stay in that
    // order.
    api.authed("GET", "/admin/music", () => ({ body: { items: [...this.music].sort((a, b) => a.sort - b.sort) } }));
    api.authed("POST", "/admin/music", (req) => {
      const b = req.json<Rec>();
      // An edit overwrites all of these, so an omitted author becomes empty. A non-numeric sort
      // becomes 0, and only an explicit false makes a track inactive.
      const fields = {
        title: String(b.title ?? "").slice(0, 100),
        author: String(b.author ?? "").slice(0, 100),
        license: String(b.license ?? "").slice(0, 255),
        sourceUrl: String(b.sourceUrl ?? "").slice(0, 255),
        sort: Number(b.sort) || 0,
        active: b.active !== false,
      };
      if (!fields.title) return { status: 400, body: { ok: false, message: "Podaj tytuł" } };
      // The presence of an id chooses edit over create. The comparison is strict, so the text
      // "500" doesn't find track 500 and ends in a 404.
      const track = b.id === undefined ? undefined : this.music.find((t) => t.id === b.id);
      if (b.id !== undefined && !track) return missing("utwór");
      const url = typeof b.url === "string" ? b.url : undefined;
      // A built-in track keeps its url whatever is sent; for others a missing url keeps the old
      // one, while an empty string clears it.
      if (track) Object.assign(track, fields, track.builtin || url === undefined ? {} : { url });
      else this.music.push({ id: this.nextId++, builtin: false, url: url ?? "", ...fields });
      return { body: { ok: true } };
    });
    api.authed("DELETE", "/admin/music/:id", (req) => {
      const i = this.music.findIndex((t) => String(t.id) === req.params.id);
      if (i < 0) return missing("utwór");
      if (this.music[i]!.builtin) return { status: 400, body: { ok: false, message: "Tego utworu nie da się usunąć" } };
      this.music.splice(i, 1);
      return { body: { ok: true } };
    });

    api.authed("GET", "/admin/wrapped", () => ({ body: structuredClone(this.wrapped) }));
    api.authed("POST", "/admin/wrapped/visibility", (req) => {
      // Anything but a literal true hides the summaries.
      this.wrapped.visible = req.json<{ enabled?: unknown }>().enabled === true;
      return { body: { ok: true } };
    });
    api.authed("POST", "/admin/wrapped/generate", (req) => {
      const { year } = req.json<{ year?: unknown }>();
      // Only the current season can be closed. Success moves the season on, so repeating the same
      // request gets the 409.
      if (year !== this.wrapped.season) return { status: 409, body: { ok: false, message: "Ten rok jest już podsumowany" } };
      // Must be read before the preview is reset below, or the archived count would be 0.
      const players = Number((this.wrapped.preview as Rec).players) || 0;
      (this.wrapped.past as Rec[]).unshift({ year, players, generatedAt: new Date().toISOString(), by: req.player.name });
      // The check above proved `year` equal to the season, so 2026 gives 2027 here.
      this.wrapped.season = (year as number) + 1;
      this.wrapped.preview = { players: 0, totalSeconds: 0, messagesSent: 0, coinsEarned: 0, topServers: [], topPlayers: [] };
      return { body: { ok: true, players, year, nextSeason: this.wrapped.season } };
    });
    api.authed("GET", "/admin/wrapped/:year/:uuid", (req) => {
      const summary = this.summaries.get(`${req.params.year}/${req.params.uuid}`);
      return summary ? { body: { ok: true, wrapped: structuredClone(summary) } } : missing("podsumowanie");
    });
  }

  /**
   * Builds the owners answer: count each owner's matches among the requested ids, filter by mode
   * and name, sort, then reduce to the fields sent.
   */
  private ownersOf(req: AuthedRequest): Rec[] {
    const p = req.url.searchParams;
    // Splitting an empty string gives one empty entry; dropping it makes "no ids" an empty list,
    // which matches nobody in either mode.
    const ids = (p.get("ids") ?? "").split(",").filter(Boolean);
    const any = p.get("mode") === "any";
    const q = (p.get("q") ?? "").toLowerCase();
    // With ids a,b, an owner of a alone has matched 1: kept in "any" mode, dropped otherwise.
    // `map` makes a new array, so the sorts below don't reorder `owners`.
    let found = this.owners
      .map((o) => ({ o, matched: ids.filter((id) => Object.hasOwn(o.owns, id)).length }))
      .filter(({ o, matched }) => (any ? matched > 0 : matched === ids.length && ids.length > 0) && (!q || o.name.toLowerCase().includes(q)));
    // The earliest date among the requested cosmetics this owner has; other cosmetics don't count.
    const since = (o: FakeOwner) => ids.map((id) => o.owns[id]).filter(Boolean).sort()[0] ?? "";
    const sort = p.get("sort");
    if (sort === "name") found = found.sort((a, b) => a.o.name.localeCompare(b.o.name));
    else if (sort === "since") found = found.sort((a, b) => since(a.o).localeCompare(since(b.o)));
    else found = found.sort((a, b) => b.o.lastSeen.localeCompare(a.o.lastSeen));
    return found.map(({ o, matched }) => ({ uuid: o.uuid, name: o.name, online: o.online, role: o.role, since: since(o), matched }));
  }
}
