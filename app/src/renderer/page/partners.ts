// Partner servers on the home page: the grid, joining, and the live player counts.
import { request } from "../bridge.ts";
import { fmtNumber } from "../i18n-access.ts";
import type { OrvoBridge, PageConfig, PartnerEntry } from "../types.ts";
import { byId, el, isPictureAddress, prefersReducedMotion } from "./dom.ts";
import type { FacadeCaller } from "./facade.ts";

export const PARTNER_REFRESH_MS = 30_000;
/**
 * Both wordings of the waiting text mean "no result yet". While one of them is on screen,
 * showStatus skips the flash and showFailure may replace the text. The wording written by row()
 * must stay in this list, or a failed check would leave the waiting text standing.
 */
const CHECKING = ["Sprawdzanie…", "Checking…"];
export const DEFAULT_STATUS_SERVICE = "https://api.mcsrvstat.us/3";

/**
 * Common shape of a reply from the bridge and from publicStatus. A bridge record is matched to its
 * row by `ip`; publicStatus leaves `ip` out because it is asked about one server at a time.
 */
export interface ServerStatusRecord {
  ip?: string;
  online?: boolean;
  players?: number;
  max?: number;
}

export interface Partners {
  renderPartners(): void;
  refreshStatus(): Promise<void>;
}

/**
 * renderPartners builds the rows and starts refreshStatus, which finds them again in the document
 * by `data-ip` and writes the results into them. No status is stored here: the text of the count
 * element is the only memory of the last result.
 */
export function createPartners(opts: {
  config: PageConfig;
  bridge: OrvoBridge | undefined;
  facade: FacadeCaller;
  selectedVersion: () => string;
}): Partners {
  const { config, bridge, facade } = opts;
  const list = byId("partnersList");
  const canAskBridge = () => !!bridge && typeof bridge.serverStatus === "function";

  function partners(): PartnerEntry[] {
    return Array.isArray(config.partners) ? config.partners.filter((p) => p && typeof p === "object") : [];
  }

  function logoEl(entry: PartnerEntry): HTMLElement {
    const box = el("span", "partner__logo");
    // Array.from splits by code points, so a leading emoji is not cut in half. A missing or blank
    // name gives "?".
    const initial = el("span", "partner__initial", Array.from(String(entry.name ?? "?").trim())[0]?.toUpperCase() ?? "?");
    initial.setAttribute("data-no-i18n", "");
    box.appendChild(initial);
    if (isPictureAddress(entry.logo)) {
      const img = el("img");
      img.alt = "";
      img.loading = "lazy";
      img.decoding = "async";
      img.referrerPolicy = "no-referrer";
      // The class is set once the picture has really loaded. A picture that fails is removed,
      // which leaves the initial as the logo.
      img.addEventListener("load", () => box.classList.add("has-img"));
      img.addEventListener("error", () => img.remove());
      img.src = entry.logo;
      box.appendChild(img);
    }
    return box;
  }

  function row(entry: PartnerEntry): HTMLButtonElement {
    const ip = String(entry.ip ?? "");
    const b = el("button", "partner");
    b.type = "button";
    b.dataset.ip = ip;
    b.title = `IP: ${ip}`;
    const name = el("span", "partner__name", entry.name ?? "");
    name.setAttribute("data-no-i18n", "");
    const players = el("span", "partner__players");
    players.append(el("span", "partner__dot"), el("span", "partner__count", "Sprawdzanie…"));
    const join = el("span", "partner__join", "Dołącz");
    const text = el("span", "partner__text");
    text.append(name, players);
    b.append(logoEl(entry), text, join);
    // Id of the timer that puts the button text back; a second click clears it, so the message
    // stays for a full 1.6 s after the last click.
    let restore = 0;
    b.addEventListener("click", () => {
      if (facade.has("joinServer")) {
        facade.call("joinServer", [{ ip, version: opts.selectedVersion() }]);
        return;
      }
      const show = (t: string) => {
        join.textContent = t;
        window.clearTimeout(restore);
        restore = window.setTimeout(() => (join.textContent = "Dołącz"), 1600);
      };
      // Starting from a resolved promise turns a synchronous throw, such as a missing
      // `navigator.clipboard`, into a rejection. Both failures then end in showing the address
      // itself, for copying by hand.
      Promise.resolve()
        .then(() => navigator.clipboard.writeText(ip))
        .then(() => show("Skopiowano IP!"), () => show(ip));
    });
    return b;
  }

  // Has no `data-ip`, so the selector in refreshStatus passes it by.
  function placeholder(): HTMLElement {
    const p = el("div", "partner partner--empty");
    p.setAttribute("aria-label", "Wkrótce – miejsce na serwer partnerski");
    p.setAttribute("role", "group");
    const text = el("span", "partner__text");
    text.append(el("span", "partner__name", "Wkrótce"), el("span", "partner__players", "Miejsce na nowy serwer"));
    p.append(el("span", "partner__logo partner__logo--empty", "?"), text);
    return p;
  }

  function showStatus(rowEl: HTMLElement, rec: ServerStatusRecord): void {
    const count = rowEl.querySelector<HTMLElement>(".partner__count");
    if (!count) return;
    const online = !!rec.online;
    // Missing or non-numeric counts become 0: 12 players with no maximum reads "12/0".
    const next = online ? `${fmtNumber(Number(rec.players) || 0)}/${fmtNumber(Number(rec.max) || 0)}` : "Offline";
    rowEl.classList.toggle("is-online", online);
    const current = count.textContent ?? "";
    // Unchanged text ends here, after the online class has been brought up to date, so a refresh
    // flashes just the rows whose count changed.
    if (next === current) return;
    count.textContent = next;
    if (!CHECKING.includes(current) && !prefersReducedMotion()) {
      count.classList.remove("is-flash");
      // Reading offsetWidth forces a layout between removing and adding the class. Without it the
      // browser would merge the two changes and a running animation would not restart.
      void count.offsetWidth;
      count.classList.add("is-flash");
      window.setTimeout(() => count.classList.remove("is-flash"), 900);
    }
  }

  // Replaces the waiting text only, so a count from an earlier check survives a failed one.
  function showFailure(rowEl: HTMLElement, ip: string): void {
    const count = rowEl.querySelector<HTMLElement>(".partner__count");
    if (count && CHECKING.includes(count.textContent ?? "")) count.textContent = ip;
  }

  async function publicStatus(ip: string): Promise<ServerStatusRecord> {
    // An empty setting falls back to the default too, and trailing slashes are cut so that the
    // join below adds exactly one.
    const base = (config.endpoints?.serverStatus || DEFAULT_STATUS_SERVICE).replace(/\/+$/, "");
    const res = await fetch(`${base}/${encodeURIComponent(ip)}`, { credentials: "omit", referrerPolicy: "no-referrer" });
    const data = (await res.json()) as { online?: unknown; players?: { online?: unknown; max?: unknown } };
    return { online: !!data?.online, players: Number(data?.players?.online) || 0, max: Number(data?.players?.max) || 0 };
  }

  // Catches the failure of its own request, so one unreachable server does not end the Promise.all
  // in refreshStatus for the others. With a bridge that can answer, the public service is not
  // asked as a second try.
  async function checkOne(rowEl: HTMLElement, ip: string): Promise<void> {
    if (canAskBridge()) {
      try {
        const recs = await request<ServerStatusRecord[]>(bridge, "serverStatus", [ip]);
        // Prefers the record with the row's own address and otherwise takes the first, which is
        // reasonable since a single address was asked for.
        const rec = Array.isArray(recs) ? recs.find((r) => r && r.ip === ip) ?? recs[0] : null;
        if (rec) {
          showStatus(rowEl, rec);
          return;
        }
      } catch {
        // fall through to the failure below
      }
      showFailure(rowEl, ip);
      return;
    }
    try {
      showStatus(rowEl, await publicStatus(ip));
    } catch {
      showFailure(rowEl, ip);
    }
  }

  // Asks the bridge for all rows in one request. Rows without a record in the reply keep their
  // text; a rejected request or a reply that is not an array leads to one check per row.
  async function refreshStatus(): Promise<void> {
    const rows = Array.from(document.querySelectorAll<HTMLElement>("#partnersList .partner[data-ip]"));
    if (!rows.length) return;
    if (canAskBridge()) {
      try {
        const recs = await request<ServerStatusRecord[]>(bridge, "serverStatus", rows.map((r) => r.dataset.ip ?? ""));
        if (Array.isArray(recs)) {
          for (const r of rows) {
            const rec = recs.find((x) => x && x.ip === r.dataset.ip);
            if (rec) showStatus(r, rec);
          }
          return;
        }
      } catch {
        // one check per row below
      }
    }
    // The single checks are limited to addresses still in the config, which may have changed since
    // the rows were drawn.
    const known = new Set(partners().map((p) => String(p.ip ?? "")));
    await Promise.all(
      rows.filter((r) => known.has(r.dataset.ip ?? "")).map((r) => checkOne(r, r.dataset.ip ?? "")),
    );
  }

  function renderPartners(): void {
    if (!list) return;
    list.replaceChildren();
    const entries = partners();
    for (const p of entries) list.appendChild(row(p));
    // Must come after the rows are in the list: refreshStatus collects them from the document
    // before its first await. It is not awaited, so the grid shows at once and the counts arrive
    // later.
    void refreshStatus().catch((err) => console.error("[TavikClient] partner status failed:", err));
    const slots = Number(config.partnerSlots) || 0;
    // Fills up to the configured number: 3 partners and 5 slots give 2 placeholders, while 5
    // partners and 3 slots give none.
    for (let i = entries.length; i < slots; i++) list.appendChild(placeholder());
  }

  return { renderPartners, refreshStatus };
}
