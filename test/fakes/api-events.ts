// The API fake's event calendars: the players' routes (GET /calendar, POST /calendar/<id>/claim)
// and the staff's (GET, POST and DELETE under /admin/events, the rewards, the test opening and the
// player reset). The staff's catalogue (GET /admin/cosmetics) is the staff panel's fake
// (api-admin.ts); `cosmetics` here names the cosmetics that rewards point at. The server's day is
// a field, so tests move it without a clock; every staff change pushes "events" on the streams.
import type { AuthedRequest, FakeApiServer, FakePlayer } from "./api-server.ts";
import type { FakeResponse } from "./http-fake.ts";

export interface FakeCosmetic {
  id: number;
  name: string;
  category: string;
  archived?: boolean;
  previewUrl?: string | null;
  textureUrl?: string | null;
}

/**
 * One door's reward. `day` counts from 1, a null `cosmeticId` means coins alone, and
 * `cosmeticDays` is reported just when the cosmetic is found.
 */
export interface FakeRewardRow {
  day: number;
  coins: number;
  cosmeticId: number | null;
  cosmeticDays: number | null;
}

/**
 * A calendar and who opened its doors. `claims` holds player uuids exactly as stored on the
 * player, with no dash stripping, so a test that fills it must use the same form.
 */
export interface FakeCalendar {
  id: number;
  title: string;
  description: string;
  active: boolean;
  /**
   * A plain "YYYY-MM-DD" date, read as UTC midnight; it is door 1.
   */
  startsOn: string;
  days: number;
  kind: string;
  rewards: FakeRewardRow[];
  /** day -> uuids of the players who opened that door */
  claims: Map<number, Set<string>>;
}

/** Players see a calendar this many days before its first day. */
export const SHOW_BEFORE_DAYS = 14;

/**
 * A fixed length is enough because all dates here are UTC midnights, with no clock changes between
 * them.
 */
const DAY_MS = 86_400_000;
const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);
/**
 * Text that is no date gives NaN, which `save` relies on to refuse a bad first day.
 */
const dayMs = (iso: string) => Date.parse(`${iso}T00:00:00Z`);

const refuse = (status: number, message: string): FakeResponse => ({ status, body: { ok: false, message } });

/**
 * Both sides work on the one `calendars` array: staff routes change it, player routes read it and
 * add claims. `today` and `cosmetics` are read anew on each request, so a test may set them at any
 * time between calls.
 */
export class EventRoutes {
  readonly calendars: FakeCalendar[] = [];
  /** The cosmetics that rewards point at (by `cosmeticId`). */
  cosmetics: FakeCosmetic[] = [];
  /** The server's date ("YYYY-MM-DD"). */
  today = isoDay(Date.now());
  private nextId = 1;

  constructor(private readonly api: FakeApiServer) {
    api.authed("GET", "/calendar", (req) => ({ body: { events: this.visible().map((c) => this.playerView(c, req.player)) } }));
    api.authed("POST", "/calendar/:id/claim", (req) => this.claim(req));

    // In the staff routes the permission check wraps the rest, so a player without the right gets
    // 403 even for a calendar that does not exist.
    api.authed("GET", "/admin/events", (req) => this.staff(req, () => ({ body: { events: this.calendars.map((c) => this.staffView(c)) } })));
    api.authed("POST", "/admin/events", (req) => this.staff(req, () => this.save(req)));
    api.authed("DELETE", "/admin/events/:id", (req) =>
      this.staff(req, () => this.withCalendar(req, (c) => {
        // `withCalendar` found `c` in this same array, so the index cannot be -1, which would make
        // `splice` remove the last calendar.
        this.calendars.splice(this.calendars.indexOf(c), 1);
        this.changed();
        return { body: { ok: true } };
      })),
    );
    api.authed("POST", "/admin/events/:id/rewards", (req) => this.staff(req, () => this.withCalendar(req, (c) => this.saveRewards(req, c))));
    api.authed("POST", "/admin/events/:id/simulate", (req) => this.staff(req, () => this.withCalendar(req, (c) => this.simulate(req, c))));
    api.authed("POST", "/admin/events/:id/reset", (req) => this.staff(req, () => this.withCalendar(req, (c) => this.reset(req, c))));
  }

  /** Adds a calendar as the staff would (rewards as rows). */
  add(c: Partial<Omit<FakeCalendar, "id" | "claims">> & { title: string; startsOn: string; days: number }): FakeCalendar {
    // Defaults come before the spread so the caller can replace them; `id` and `claims` come after
    // so it cannot. No "events" push happens here: `save` sends it, while a test that calls `add`
    // directly stays silent.
    const cal: FakeCalendar = { description: "", active: true, kind: "advent", rewards: [], ...c, id: this.nextId++, claims: new Map() };
    this.calendars.push(cal);
    return cal;
  }

  /** The event's day number today: below 1 not started, above `days` ended. */
  dayOf(c: FakeCalendar): number {
    // The first day is 1, hence the added one: with a start on the 1st, the 5th gives 4 + 1 = 5
    // and the day before the start gives 0.
    return Math.round((dayMs(this.today) - dayMs(c.startsOn)) / DAY_MS) + 1;
  }

  private visible(): FakeCalendar[] {
    // The limit is 1 - 14 = -13, the day number exactly 14 days before day 1. There is no upper
    // limit, so an ended calendar stays visible with its missed doors.
    return this.calendars.filter((c) => c.active && this.dayOf(c) >= 1 - SHOW_BEFORE_DAYS);
  }

  private changed(): void {
    this.api.pushEvent("events", {});
  }

  private staff(req: AuthedRequest, then: () => FakeResponse): FakeResponse {
    const p = req.player.perms;
    // `list` may be something other than an array; it then counts as no permissions, and `admin`
    // alone decides.
    const list = Array.isArray(p.list) ? p.list : [];
    if (!p.admin && !list.includes("events")) return refuse(403, "Brak uprawnień");
    return then();
  }

  private withCalendar(req: AuthedRequest, then: (c: FakeCalendar) => FakeResponse): FakeResponse {
    // An id that is not a number becomes NaN, which equals nothing, so it ends in the 404.
    const c = this.calendars.find((x) => x.id === Number(req.params.id));
    return c ? then(c) : refuse(404, "Nie ma takiego eventu");
  }

  private rewardOf(row: FakeRewardRow | undefined): Record<string, unknown> | null {
    if (!row) return null;
    // An id missing from `cosmetics` gives a null cosmetic, and its days become null with it; the
    // coins are still reported.
    const cosmetic = row.cosmeticId === null ? null : (this.cosmetics.find((x) => x.id === row.cosmeticId) ?? null);
    return { coins: row.coins, cosmetic, cosmeticDays: cosmetic ? row.cosmeticDays : null };
  }

  private playerView(c: FakeCalendar, p: FakePlayer): Record<string, unknown> {
    const today = this.dayOf(c);
    // Counted while the doors are built, so the array must be finished before the answer reads it.
    let opened = 0;
    const doors = Array.from({ length: c.days }, (_, i) => {
      const day = i + 1;
      const row = c.rewards.find((r) => r.day === day);
      const claimed = c.claims.get(day)?.has(p.uuid) ?? false;
      if (claimed) opened++;
      // The order decides. A claimed door stays claimed even if its reward is later removed, and a
      // door without a reward is empty on any date. For the rest with today = 3: day 2 is missed,
      // 3 is today, 4 is locked.
      const state = claimed ? "claimed" : !row ? "empty" : day === today ? "today" : day < today ? "missed" : "locked";
      return { day, date: isoDay(dayMs(c.startsOn) + i * DAY_MS), state, reward: this.rewardOf(row) };
    });
    return {
      id: c.id,
      title: c.title,
      description: c.description,
      days: c.days,
      startsOn: c.startsOn,
      today,
      opened,
      canClaim: doors.some((d) => d.state === "today"),
      doors,
    };
  }

  private staffView(c: FakeCalendar): Record<string, unknown> {
    const claims: Record<string, number> = {};
    // A reset can leave an empty set behind, so days with nobody are skipped. The map is turned
    // into a plain object because JSON would write a Map as {}.
    for (const [day, who] of c.claims) if (who.size) claims[String(day)] = who.size;
    return {
      id: c.id,
      title: c.title,
      description: c.description,
      active: c.active,
      startsOn: c.startsOn,
      endsOn: isoDay(dayMs(c.startsOn) + (c.days - 1) * DAY_MS),
      days: c.days,
      today: this.dayOf(c),
      rewards: c.rewards.map((r) => ({ day: r.day, ...this.rewardOf(r) })),
      claims,
    };
  }

  /**
   * Pays out coins and nothing else; the cosmetic is merely named in the answer. A null reward
   * adds 0.
   */
  private give(p: FakePlayer, reward: Record<string, unknown> | null): void {
    p.coins += Number(reward?.coins) || 0;
  }

  private claim(req: AuthedRequest): FakeResponse {
    // Goes through `visible`, so an inactive calendar, or one too far ahead, answers 404 like an
    // unknown id.
    const c = this.visible().find((x) => x.id === Number(req.params.id));
    if (!c) return refuse(404, "Nie ma takiego eventu");
    const day = this.dayOf(c);
    const row = c.rewards.find((r) => r.day === day);
    // Covers the days before the start, those after the end, and a day without a reward.
    if (day < 1 || day > c.days || !row) return refuse(400, "Dziś nie ma okienka do otwarcia");
    // A new set enters `claims` only after the check below. The claim is recorded before the coins
    // are paid, so a second call on the same day is refused and pays nothing.
    const who = c.claims.get(day) ?? new Set<string>();
    if (who.has(req.player.uuid)) return refuse(400, "Dzisiejsze okienko jest już otwarte");
    who.add(req.player.uuid);
    c.claims.set(day, who);
    const reward = this.rewardOf(row);
    this.give(req.player, reward);
    return { body: { ok: true, reward, message: `Dzień ${day}: nagroda odebrana` } };
  }

  /**
   * Creates when `id` is absent, otherwise updates. Nothing is changed until the fields have
   * passed, and "events" is pushed after a successful save alone.
   */
  private save(req: AuthedRequest): FakeResponse {
    const b = req.json<Record<string, unknown>>();
    const title = typeof b.title === "string" ? b.title.trim() : "";
    const days = Number(b.days);
    if (!title) return refuse(400, "Podaj nazwę eventu");
    if (!Number.isInteger(days) || days < 1 || days > 31) return refuse(400, "Liczba dni: od 1 do 31");
    if (typeof b.startsOn !== "string" || Number.isNaN(dayMs(b.startsOn))) return refuse(400, "Podaj pierwszy dzień");
    const fields = { title: String(b.title), description: String(b.description ?? ""), startsOn: b.startsOn, days, active: b.active !== false, kind: String(b.kind ?? "") };
    let cal: FakeCalendar;
    if (b.id === undefined) cal = this.add(fields);
    else {
      const found = this.calendars.find((x) => x.id === Number(b.id));
      if (!found) return refuse(404, "Nie ma takiego eventu");
      // Keeps the same object with its id, rewards and claims, as `fields` carries none of them.
      // Editing the title or the dates therefore does not close opened doors.
      cal = Object.assign(found, fields);
    }
    this.changed();
    return { body: { ok: true, id: cal.id } };
  }

  private saveRewards(req: AuthedRequest, c: FakeCalendar): FakeResponse {
    const rows = req.json<{ rewards?: unknown }>().rewards;
    if (!Array.isArray(rows)) return refuse(400, "Brak nagród");
    // Rows are gathered here and swapped in at the end, so one bad row leaves the old rewards
    // whole: in a 24-day calendar, days 1, 2, 40 change nothing. The new list replaces the old one
    // entirely; claims stay.
    const clean: FakeRewardRow[] = [];
    for (const r of rows as Record<string, unknown>[]) {
      const day = Number(r.day);
      const coins = Number(r.coins ?? 0);
      if (!Number.isInteger(day) || day < 1 || day > c.days) return refuse(400, `Zły dzień: ${String(r.day)}`);
      if (!Number.isInteger(coins) || coins < 0 || coins > 1_000_000) return refuse(400, `Złe monety w dniu ${day}`);
      // Null is kept apart because `Number(null)` is 0, which would look like a cosmetic id.
      const cosmeticId = r.cosmeticId === null || r.cosmeticId === undefined ? null : Number(r.cosmeticId);
      const cosmeticDays = r.cosmeticDays === null || r.cosmeticDays === undefined ? null : Number(r.cosmeticDays);
      clean.push({ day, coins, cosmeticId, cosmeticDays });
    }
    c.rewards = clean;
    this.changed();
    return { body: { ok: true, rewards: clean.length } };
  }

  /**
   * Pays the calling staff member really, but records no claim and ignores today's date, so the
   * same day can be tried repeatedly and the door stays unopened.
   */
  private simulate(req: AuthedRequest, c: FakeCalendar): FakeResponse {
    const day = Number(req.json<{ day?: unknown }>().day);
    if (!Number.isInteger(day) || day < 1 || day > c.days) return refuse(400, "Zły dzień");
    // the day's own reward stands in for the real server's draw
    const reward = this.rewardOf(c.rewards.find((r) => r.day === day)) ?? { coins: 10, cosmetic: null, cosmeticDays: null };
    this.give(req.player, reward);
    return { body: { ok: true, reward, message: `Próba dnia ${day}` } };
  }

  private reset(req: AuthedRequest, c: FakeCalendar): FakeResponse {
    const b = req.json<{ player?: unknown; scope?: unknown }>();
    const key = String(b.player ?? "").toLowerCase();
    // The name matches in any letter case; a uuid is compared with the lower-cased key, dashes
    // included.
    const p = [...this.api.players.values()].find((x) => x.name.toLowerCase() === key || x.uuid === key);
    if (!p) return refuse(404, "Nie znaleziono gracza");
    const today = this.dayOf(c);
    let removed = 0;
    for (const [day, who] of c.claims) {
      // Any scope other than "all" means today's door alone.
      if (b.scope !== "all" && day !== today) continue;
      // `delete` is true just when the player was in the set, so the count is of doors really
      // closed again. Coins already paid are not taken back.
      if (who.delete(p.uuid)) removed++;
    }
    if (removed) this.changed();
    return { body: { ok: true, removed, message: removed ? `Zresetowano okienka: ${removed}` : "Ten gracz nie otworzył tych okienek" } };
  }
}
