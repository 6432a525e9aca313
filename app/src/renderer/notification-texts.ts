// Title and body of a server notification, in Polish. Loaded by the back end (system
// notifications, the game mod's toasts) and by the page (the bell, gift cards); both translate
// the result afterwards. Each text is one whole template so the dictionary can word it as a whole.

export interface NotificationFrom {
  /**
   * Turns a notification record into a title and a body by choosing a template for its kind.
   * createNotifTexts closes over a locale source and returns three functions; describe uses the
   * other two for dates and coin amounts. Fields arrive unchecked, so they pass through small
   * converters that turn missing values into empty text, and an empty piece selects a shorter
   * template. A result of null means there is nothing to show. The module also exports one
   * ready-made set that uses the default locale.
   */
  uuid?: string;
  name?: string;
  /** The giver's title, e.g. a creator label. */
  as?: string;
}

export interface NotificationItem {
  id: string | number;
  kind: string;
  data?: Record<string, unknown> | null;
  read?: boolean;
  createdAt?: string;
  /** Set by the back end when the game mod already showed the gift. */
  shownInGame?: boolean;
}

export interface NotificationText {
  title: string;
  body: string;
}

export interface NotifTexts {
  describe(item: NotificationItem | null | undefined): NotificationText | null;
  fmtDate(iso: unknown): string;
  coins(n: unknown): string;
}

export interface NotifTextOptions {
  /** Number and date locale; "pl-PL" where there is none. */
  locale?: () => string | null | undefined;
}

export const DEFAULT_LOCALE = "pl-PL";

function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/** The Polish form of "coin" for n; shown only inside "{} monet" and its kin. */
export function coinWord(n: number): string {
  if (n === 1) return "monetę"; // no-i18n: a word form, part of the entry "{} monetę"
  // The last digit decides, except for 12 to 14 in the last two digits: 22 gives "monety", while
  // 12, 112 and 25 give "monet". 21 also gives "monet", because the singular belongs to exactly 1.
  const d = n % 10;
  const h = n % 100;
  return d >= 2 && d <= 4 && !(h >= 12 && h <= 14) ? "monety" : "monet";
}

/**
 * Both tables need the "other" entry: describe falls back to it for a status it does not know.
 */
const REPORT_TITLES: Record<"bug" | "application", Record<string, string>> = {
  bug: {
    accepted: "Zgłoszenie błędu rozpatrzone",
    rejected: "Zgłoszenie błędu odrzucone",
    closed: "Zgłoszenie błędu zamknięte",
    other: "Zgłoszenie błędu rozpatrzone",
  },
  application: {
    accepted: "Podanie przyjęte",
    rejected: "Podanie odrzucone",
    closed: "Podanie zamknięte",
    other: "Podanie rozpatrzone",
  },
};

export function createNotifTexts(opts: NotifTextOptions = {}): NotifTexts {
  // Asked at each call, so a change of language takes effect without building a new set. An empty
  // answer falls back to the default.
  const locale = (): string => opts.locale?.() || DEFAULT_LOCALE;

  function fmtDate(iso: unknown): string {
    const raw = text(iso);
    const d = new Date(raw);
    // Text that is no date is returned unchanged rather than shown as "Invalid Date"; a missing
    // value gives an empty string.
    if (!raw || Number.isNaN(d.getTime())) return raw;
    return d.toLocaleString(locale(), {
      day: "2-digit",
      month: "2-digit",
      year: "numeric",
      hour: "2-digit",
      minute: "2-digit",
    });
  }

  function coins(n: unknown): string {
    const v = Number(n);
    // Anything that is not a finite number counts as 0 and reads "0 monet". Only the digits follow
    // the locale; the word stays Polish here.
    const num = Number.isFinite(v) ? v : 0;
    return `${num.toLocaleString(locale())} ${coinWord(num)}`;
  }

  function describe(item: NotificationItem | null | undefined): NotificationText | null {
    if (!item || typeof item !== "object") return null;
    // Missing or non-object data becomes an empty record, so the field reads below cannot throw.
    const data = item.data && typeof item.data === "object" ? item.data : {};
    const from = (data.from && typeof data.from === "object" ? data.from : {}) as NotificationFrom;
    const name = text(from.name);
    // Joins the label and the name with a space and skips whichever is missing. With neither, the
    // gift texts say "Ktoś".
    const who = [from.as, from.name].filter((p) => p !== undefined && p !== null && p !== "").join(" ");
    const giver = who || "Ktoś";
    const note = text(data.note);
    const cosmetic = text(data.cosmetic);
    // Empty means no end date, and the role and block texts branch on that.
    const until = data.until ? fmtDate(data.until) : "";

    switch (item.kind) {
      case "invite": {
        const server = text(data.server);
        const said = text(data.text);
        return {
          title: `${name || "Znajomy"} zaprasza Cię do gry`,
          body: said ? `Serwer: ${server} – „${said}”` : `Serwer: ${server}`,
        };
      }
      case "friend_request":
        return { title: "Zaproszenie do znajomych", body: `${name} chce dodać Cię do znajomych` };
      case "friend_accept":
        return { title: "Nowy znajomy", body: `${name} jest teraz Twoim znajomym` };
      case "gift": {
        // Tested before the shop flag, so a coin gift reads as coins even when that flag is set
        // too.
        if (data.kind === "coins") {
          const amount = coins(data.coins ?? 0);
          return {
            title: "Prezent!",
            body: note ? `${giver} dał Ci ${amount} – ${note}` : `${giver} dał Ci ${amount}`,
          };
        }
        if (data.shop) {
          let body: string;
          if (data.kind === "bundle") {
            body = note
              ? `${giver} podarował Ci zestaw: ${cosmetic} – „${note}”`
              : `${giver} podarował Ci zestaw: ${cosmetic}`;
          } else {
            body = note
              ? `${giver} podarował Ci kosmetyk: ${cosmetic} – „${note}”`
              : `${giver} podarował Ci kosmetyk: ${cosmetic}`;
          }
          return { title: "Prezent!", body };
        }
        let body: string;
        // The case with both comes first; after it, each remaining test can assume that the other
        // piece is missing.
        if (until && note) body = `${giver} dał Ci: ${cosmetic} (do ${until}) – ${note}`;
        else if (until) body = `${giver} dał Ci: ${cosmetic} (do ${until})`;
        else if (note) body = `${giver} dał Ci: ${cosmetic} – ${note}`;
        else body = `${giver} dał Ci: ${cosmetic}`;
        return { title: "Nowy kosmetyk!", body };
      }
      case "role": {
        const role = roleName(data.role);
        // A role name wins over the expired flag. With neither a name nor the flag, the text says
        // the role was taken away.
        if (role) {
          return {
            title: "Nowa rola",
            body: until ? `Masz teraz rolę ${role} do ${until}` : `Masz teraz rolę ${role}`,
          };
        }
        if (data.expired) {
          const previous = roleName(data.previous);
          return { title: "Rola wygasła", body: previous ? `Minął czas roli ${previous}` : "Minął czas roli" };
        }
        return { title: "Zmiana roli", body: "Twoja rola została zdjęta" };
      }
      case "blacklist": {
        const reason = text(data.reason);
        let body: string;
        if (until) body = reason ? `Blokada do ${until}. Powód: ${reason}` : `Blokada do ${until}`;
        else body = reason ? `Blokada na zawsze. Powód: ${reason}` : "Blokada na zawsze";
        return { title: "Konto zablokowane", body };
      }
      case "unblocked":
        return { title: "Blokada zdjęta", body: "Możesz znowu grać przez TavikClient" };
      case "wrapped":
        return {
          title: `Podsumowanie roku ${text(data.year)} gotowe!`,
          body: "Zobacz, ile grałeś i na jakim serwerze najczęściej",
        };
      case "report": {
        const table = data.kind === "bug" ? REPORT_TITLES.bug : REPORT_TITLES.application;
        // Looks at the table's own keys only, so a status such as "constructor" becomes "other"
        // instead of finding an inherited member. That also guarantees that the title lookup below
        // finds an entry.
        const status = typeof data.status === "string" && Object.hasOwn(table, data.status) ? data.status : "other";
        const title = text(data.title);
        const response = text(data.response);
        return { title: table[status]!, body: response ? `„${title}” – ${response}` : `„${title}”` };
      }
      case "appeal": {
        const by = text(data.handledBy);
        const response = text(data.response);
        // Any status other than "accepted" gets the text of a declined appeal.
        if (data.status === "accepted") {
          let body: string;
          if (by) body = response ? `${by} zdjął blokadę – „${response}”` : `${by} zdjął blokadę`;
          else body = response ? `Blokada zdjęta – „${response}”` : "Blokada zdjęta";
          return { title: "Odwołanie przyjęte", body };
        }
        let body: string;
        if (response) body = by ? `„${response}” – ${by}` : `„${response}”`;
        else body = by ? `Zarząd nie zdjął blokady – ${by}` : "Zarząd nie zdjął blokady";
        return { title: "Odwołanie odrzucone", body };
      }
      case "cosmetic_expired":
        return { title: "Kosmetyk wygasł", body: `${cosmetic} nie jest już dostępny` };
      case "info":
        return { title: "TavikClient", body: text(data.text) };
      default:
        // An unknown kind gives null, so callers have to cope with that. A new kind needs its own
        // case above.
        return null;
    }
  }

  return { describe, fmtDate, coins };
}

/** A role arrives as its name or as the profile's role record {name, color}. */
function roleName(v: unknown): string {
  // A record without a name gives an empty string, which the role case treats as no role.
  if (v && typeof v === "object") return text((v as { name?: unknown }).name);
  return text(v);
}

/**
 * The functions reach each other through the closure and not through "this", so they can be
 * exported one by one.
 */
const DEFAULT_TEXTS = createNotifTexts();
export const describe = DEFAULT_TEXTS.describe;
export const fmtDate = DEFAULT_TEXTS.fmtDate;
export const coins = DEFAULT_TEXTS.coins;
