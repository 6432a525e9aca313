// Choosers of how long something is given for (blocks, roles, cosmetics, announcements) and the
// API fields they become: minutes, an end time, or no end at all.
import type { BanDuration, CosDuration, TimeKind, TimePayload, TimePicker } from "../page-api.ts";
import type { Kit } from "../ui/kit.ts";
import { durationText, fmtDate } from "./format.ts";

/**
 * Turns a choice of time into what the API is sent. Each chooser is a select over [value, text]
 * pairs whose values are small codes: an empty string for no end, a letter and number such as "d7"
 * for a preset, and words for the modes that reveal further fields. The time picker's payload
 * reads the controls when called and gives minutes, an end time, a keep mark or an empty object
 * for forever, or null after telling the player what is wrong. timeFields then renames that
 * payload to the keys a route expects, and warnNoExpiry compares it with what came back.
 */
type Options = ReadonlyArray<readonly [string, string]>;

/** From an hour to a month: shared by the simple chooser and the block presets. */
export const HOURS_TO_MONTH: Options = [
  ["h1", "1 godzina"],
  ["h12", "12 godzin"],
  ["d1", "1 dzień"],
  ["d3", "3 dni"],
  ["d7", "7 dni"],
  ["d14", "14 dni"],
  ["d30", "30 dni"],
];

export const BAN_TIMES: Options = [["", "Na zawsze"], ...HOURS_TO_MONTH, ["custom", "Własna data…"]];

/**
 * The values are bare day counts because cosDuration reads them with Number; the picker's presets
 * add the "d" themselves.
 */
export const COS_TIMES: Options = [
  ["", "Na zawsze"],
  ["1", "1 dzień"],
  ["3", "3 dni"],
  ["7", "7 dni"],
  ["14", "14 dni"],
  ["30", "30 dni"],
  ["90", "90 dni"],
];

/**
 * None of these lists holds a "forever" entry, since timePicker puts its own in front; that is why
 * the cosmetic one filters out the empty value. There "30" becomes "d30".
 */
export const TIME_PRESETS: Readonly<Record<TimeKind, Options>> = {
  ban: [["m30", "30 minut"], ...HOURS_TO_MONTH],
  // The cosmetic presets are the day choices of COS_TIMES.
  cos: COS_TIMES.filter(([v]) => v !== "").map(([v, text]) => [`d${v}`, text] as const),
  role: [
    ["d1", "1 dzień"],
    ["d7", "7 dni"],
    ["d30", "30 dni"],
    ["d90", "90 dni"],
    ["d365", "1 rok"],
  ],
};

/**
 * Minutes in each unit. Case matters: "m" is a minute and "M" a month, counted as 30 days (30 ×
 * 1440 = 43,200).
 */
export const UNIT_MIN = { m: 1, h: 60, d: 1440, w: 10_080, M: 43_200 } as const;
type Unit = keyof typeof UNIT_MIN;
const UNITS: ReadonlyArray<readonly [Unit, string]> = [
  ["m", "minut"],
  ["h", "godzin"],
  ["d", "dni"],
  ["w", "tygodni"],
  ["M", "miesięcy"],
];

export const PAST_DATE_TEXT = "Wybierz datę w przyszłości";
export const BAD_AMOUNT_TEXT = "Wpisz, na ile (liczba większa od zera)";
export const FOREVER_TITLE = "Serwer zapisał to na zawsze";
export const FOREVER_TEXT =
  "API TavikClient na serwerze jest w starej wersji i nie obsługuje czasu – zapisało blokadę/rolę na zawsze. Zaktualizuj API na VPS (folder server/), a potem nadaj ją jeszcze raz.";

/** Minutes of a preset value ("m30", "h12", "d7"); null for anything else. */
export function presetMinutes(value: string): number | null {
  // "d7" gives 7 × 1440 = 10,080. Weeks and months are not accepted here, as they occur only as
  // units of a custom amount.
  const m = /^([mhd])(\d+)$/.exec(value);
  return m ? Number(m[2]) * UNIT_MIN[m[1] as Unit] : null;
}

/** A date-and-time field's local value as an ISO time; null when empty or unreadable. */
function isoOf(local: string): string | null {
  if (!local) return null;
  // A value without a zone is read in the player's local time, and the result is in UTC. The
  // finite check matters because toISOString throws on an invalid date.
  const t = new Date(local).getTime();
  return Number.isFinite(t) ? new Date(t).toISOString() : null;
}

export function timeFields(payload: TimePayload | null | undefined, minutesKey: string, untilKey: string): Record<string, unknown> {
  // Keep, forever and a refused choice (null) all give no fields, so the caller must stop on null
  // before this and tell keep from forever by itself where the route needs it.
  if (!payload || payload.keep) return {};
  if (typeof payload.minutes === "number") return { [minutesKey]: payload.minutes };
  if (typeof payload.until === "string") return { [untilKey]: payload.until };
  return {};
}

export function createDurations(k: Pick<Kit, "h" | "toast" | "alertModal">, now: () => number) {
  const { h, toast } = k;

  function selectOf(options: Options, value: string): HTMLSelectElement {
    const el = h("select", { class: "oc-input" }) as HTMLSelectElement;
    for (const [v, text] of options) el.appendChild(h("option", { value: v }, text));
    el.value = value;
    // Assigning a value that no option has leaves the select with nothing chosen, so the first
    // option is taken instead.
    if (el.value !== value) el.selectedIndex = 0;
    return el;
  }

  function banDuration(times: Options = BAN_TIMES): BanDuration {
    const list = selectOf(times, "");
    const date = h("input", { type: "datetime-local", class: "oc-input", hidden: true }) as HTMLInputElement;
    list.addEventListener("change", () => {
      date.hidden = list.value !== "custom";
    });
    const el = h("div", { class: "oc-time" }, list, date);
    return {
      el,
      // Three outcomes: null means forever, undefined means a custom date was chosen but is empty
      // or unreadable, and a string is the end time. Callers must not treat the first two alike.
      get until() {
        const v = list.value;
        if (!v) return null;
        if (v === "custom") return isoOf(date.value) ?? undefined;
        const m = /^([a-z])(\d+)$/.exec(v);
        if (!m) return null;
        // Any letter but "h" counts as days, so a list passed in should hold only hour and day
        // codes. "h12" gives 12 × 3,600,000 = 43,200,000 ms.
        const ms = Number(m[2]) * (m[1] === "h" ? 3_600_000 : 86_400_000);
        // Counted from the moment of reading, so two reads of the same choice give slightly
        // different ends.
        return new Date(now() + ms).toISOString();
      },
      get label() {
        return list.selectedOptions[0]?.textContent ?? "";
      },
    };
  }

  function cosDuration(value = ""): CosDuration {
    const el = selectOf(COS_TIMES, value);
    return {
      el,
      get days() {
        const n = Number(el.value);
        // The text is tested first because Number("") is 0, which would turn forever into zero
        // days.
        return el.value && Number.isFinite(n) ? n : null;
      },
    };
  }

  function timePicker(kind: TimeKind = "ban", opts: { keep?: boolean; value?: string } = {}): TimePicker {
    const presets = TIME_PRESETS[kind] ?? TIME_PRESETS.ban;
    const options: Array<readonly [string, string]> = [
      ...(opts.keep ? [["keep", "Bez zmiany czasu"] as const] : []),
      ["", "Na zawsze"],
      ...presets,
      ["custom", "Własny czas…"],
      ["date", "Do daty…"],
    ];
    // With keep offered and no value given, the picker starts on "keep", so saving a form
    // untouched leaves the time as it was.
    const initial = opts.keep && !opts.value ? "keep" : (opts.value ?? "");
    const list = selectOf(options, initial);
    const amount = h("input", { type: "number", class: "oc-input oc-time__amount", min: 1, step: 1, placeholder: "Ile" }) as HTMLInputElement;
    const unit = selectOf(UNITS, kind === "ban" ? "h" : "d");
    unit.classList.add("oc-time__unit");
    const date = h("input", { type: "datetime-local", class: "oc-input oc-time__date" }) as HTMLInputElement;
    // Shows just the fields that the chosen mode needs. Focus moves only on a change by the
    // player, not on the first call while the form is being built.
    const sync = (focus: boolean) => {
      const custom = list.value === "custom";
      amount.hidden = unit.hidden = !custom;
      date.hidden = list.value !== "date";
      if (custom && focus) amount.focus();
    };
    list.addEventListener("change", () => sync(true));
    sync(false);
    const el = h("div", { class: "oc-time" }, list, amount, unit, date);

    // Has side effects: a bad entry shows a toast, moves the focus to the field and returns null,
    // which means "do not send".
    function payload(): TimePayload | null {
      const v = list.value;
      if (v === "keep") return { keep: true };
      if (v === "") return {};
      if (v === "date") {
        const iso = isoOf(date.value);
        // The end must lie more than a minute ahead, which leaves time for the request to arrive
        // before it passes.
        if (!iso || new Date(iso).getTime() - now() <= 60_000) {
          toast(PAST_DATE_TEXT, { type: "error" });
          date.focus();
          return null;
        }
        return { until: iso };
      }
      if (v === "custom") {
        const n = amount.value.trim() === "" ? Number.NaN : Number(amount.value);
        // Fractions are allowed: 1.5 hours becomes 90 minutes. An amount that rounds to 0, such as
        // 0.4 minutes, is refused below.
        const minutes = Math.round(n * UNIT_MIN[unit.value as Unit]);
        if (!Number.isFinite(n) || n <= 0 || !minutes) {
          toast(BAD_AMOUNT_TEXT, { type: "error" });
          amount.focus();
          return null;
        }
        return { minutes };
      }
      const minutes = presetMinutes(v);
      return minutes === null ? {} : { minutes };
    }

    // Without an argument this runs payload, toast and focus included. A caller that already has
    // the payload should pass it, so that a bad entry is not reported twice.
    function label(p: TimePayload | null | undefined = payload()): string {
      if (!p) return "";
      if (p.keep) return "bez zmiany czasu";
      if (typeof p.until === "string") return `do ${fmtDate(p.until)}`;
      if (typeof p.minutes === "number") return `na ${durationText(p.minutes)}`;
      return "na zawsze";
    }

    return { el, payload, label };
  }

  function warnNoExpiry(sent: TimePayload | null | undefined, got: unknown): boolean {
    // Only a limited time can be lost, so forever and keep never warn. True is returned only when
    // the dialog was opened.
    const limited = !!sent && (typeof sent.minutes === "number" || typeof sent.until === "string");
    if (!limited || (got !== null && got !== undefined && got !== "")) return false;
    k.alertModal(FOREVER_TITLE, FOREVER_TEXT);
    return true;
  }

  return { banDuration, cosDuration, timePicker, warnNoExpiry };
}
