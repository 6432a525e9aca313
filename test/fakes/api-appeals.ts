// Routes of the API fake behind the lock screen: a blocked player's appeals. As the real server:
// one open appeal at a time, the next only 12 hours after a rejection, a message of 10 to 1000
// characters after trimming, and only while the account is blocked. `answer` plays a staff
// member's decision: the player gets the live notification "appeal", and on an acceptance the
// block goes and "unblocked" follows. Failure switches as `SocialRoutes`:
// `fail.set("POST /appeals", "status" | "not-ok" | "silent")`.
import type { FakeApiServer } from "./api-server.ts";
import { bare, switchedRoutes, type RouteFailure } from "./api-social.ts";

export const REJECTED_WAIT_MS = 12 * 3_600_000;

export interface FakeAppeal {
  id: number;
  uuid: string;
  name: string;
  status: "open" | "accepted" | "rejected";
  message: string;
  createdAt: string;
  response: string | null;
  handledBy: string | null;
  handledAt: string | null;
}

export class AppealRoutes {
  readonly fail = new Map<string, RouteFailure>();
  readonly appeals: FakeAppeal[] = [];
  now: () => number = Date.now;
  private nextId = 1;
  private nextNote = 1;

  constructor(private readonly api: FakeApiServer) {
    const route = switchedRoutes(api, this.fail);
    route("GET", "/appeals", (req) => ({ body: { ok: true, ...this.view(bare(req.player.uuid)) } }));
    route("POST", "/appeals", (req) => {
      const uuid = bare(req.player.uuid);
      if (!req.player.blacklisted) return { status: 400, body: { ok: false, message: "Twoje konto nie jest zablokowane" } };
      const message = String(req.json<{ message?: unknown }>().message ?? "").trim();
      if (message.length < 10 || message.length > 1000) return { status: 400, body: { ok: false, message: "Odwołanie musi mieć od 10 do 1000 znaków" } };
      const v = this.view(uuid);
      if (!v.canSend) return { status: 429, body: { ok: false, message: v.nextAt ? "Kolejne odwołanie wyślesz później" : "Masz już odwołanie, które czeka na odpowiedź" } };
      this.appeals.unshift({ id: this.nextId++, uuid, name: req.player.name, status: "open", message, createdAt: new Date(this.now()).toISOString(), response: null, handledBy: null, handledAt: null });
      return { body: { ok: true } };
    });
  }

  /** The player's appeals, newest first, and whether a new one may go now. */
  view(uuid: string): { items: FakeAppeal[]; canSend: boolean; nextAt: string | null } {
    const items = this.appeals.filter((a) => a.uuid === bare(uuid));
    if (items.some((a) => a.status === "open")) return { items, canSend: false, nextAt: null };
    const lastRejected = items.find((a) => a.status === "rejected" && a.handledAt);
    const next = lastRejected ? new Date(lastRejected.handledAt!).getTime() + REJECTED_WAIT_MS : 0;
    return next > this.now() ? { items, canSend: false, nextAt: new Date(next).toISOString() } : { items, canSend: true, nextAt: null };
  }

  /** A staff member's answer to the player's open appeal, told on the player's stream. */
  answer(uuid: string, action: "accept" | "reject", response: string, by = "Moderator"): FakeAppeal {
    const appeal = this.appeals.find((a) => a.uuid === bare(uuid) && a.status === "open");
    if (!appeal) throw new Error(`no open appeal of ${uuid}`);
    appeal.status = action === "accept" ? "accepted" : "rejected";
    appeal.response = response;
    appeal.handledBy = by;
    appeal.handledAt = new Date(this.now()).toISOString();
    this.notify(appeal.uuid, "appeal", { status: appeal.status, response });
    if (action === "accept") {
      const player = [...this.api.players.values()].find((p) => bare(p.uuid) === appeal.uuid);
      if (player) {
        player.blacklisted = false;
        player.blacklistReason = "";
        player.blacklistUntil = null;
      }
      this.notify(appeal.uuid, "unblocked", {});
    }
    return appeal;
  }

  private notify(uuid: string, kind: string, data: Record<string, unknown>): void {
    const item = { id: `a${this.nextNote++}`, kind, data, createdAt: new Date(this.now()).toISOString(), read: false };
    const player = [...this.api.players.values()].find((p) => bare(p.uuid) === uuid);
    this.api.pushEvent("notification", item, player?.uuid ?? uuid);
  }
}
