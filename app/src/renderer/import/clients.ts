// The import from other clients: a Dawn or Feather profile turned into the game mod's settings
// (with one level of undo), and the player's own mods with their settings. It sits at the end of
// the settings dialog's "Import" tab and, for the mods page, in a dialog of its own. Names from
// other clients (profiles, instances, mods) go in as text, untranslated.
import { request, subscribe } from "../bridge.ts";
import { t, tf } from "../i18n-access.ts";
import { plural } from "../panels/format.ts";
import { isObject, type Ctx } from "../ui/context.ts";
import { versionName } from "../ui/format.ts";
import { selVersion } from "../ui/game.ts";
import { h, modal, toast } from "../ui/kit.ts";

/**
 * How long the notice after a loaded profile stays up. The text names the profile and its counts,
 * and a failure toast does not use this value.
 */
export const PROFILE_NOTICE_MS = 7000;
export const MODS_NOTICE_MS = 8000;
/**
 * Used when a mods import succeeded but modsResultText gave null, so there are no counts to show.
 */
export const NOTHING_NOTICE_MS = 6000;
/** Names shown per skip reason before "…". */
export const SKIPPED_NAMES = 6;
/** Two clients the mods hint names after Dawn. */
export const HINT_CLIENTS = ["Feather", "Lunar Client"] as const;

/** The text shown for each reason a mod was left out. */
export const SKIP_REASONS: Readonly<Record<string, string>> = Object.freeze({
  client: "część innego klienta",
  blocked: "niedozwolony na serwerach",
  have: "TavikClient już go ma",
  duplicate: "podwójny",
  version: "brak wersji na tę wersję gry",
  "mod-version": "mod na inną wersję gry",
  "other-version": "z instancji na inną wersję gry",
  modpack: "część paczki modów",
  "not-fabric": "to nie mod Fabric",
  unreadable: "uszkodzony plik",
  error: "błąd pobierania",
});

/**
 * Both fields are optional. Without a version, or with an empty one, the launcher's current
 * selection is tried; a version the scan does not list is ignored.
 */
export interface ClientImportOptions {
  /** The version to preselect. */
  version?: string;
  /** Called after a successful mods import, with its answer. */
  onImported?: (result: Record<string, unknown>) => void;
}

/**
 * One scanned profile after clean-up by profilesOf: the strings may be empty but are never null,
 * and id is what goes back to the bridge to load it.
 */
export interface ProfileRow {
  id: string;
  client: string;
  instance: string;
  name: string;
  active: boolean;
}

/**
 * One place mods can be taken from. The fit record is keyed by Minecraft version and keeps its raw
 * values, so read it through fitting, which cleans the number.
 */
export interface SourceRow {
  id: string;
  client: string;
  instance: string;
  mc: string;
  jars: number;
  fit: Record<string, unknown>;
}

/**
 * A choice in the version list: id is the option's value and is sent with the import, while
 * minecraft is the key looked up in a source's fit.
 */
interface VersionRow {
  id: string;
  minecraft: string;
}

/**
 * Missing values become an empty string, but 0 and false are kept as "0" and "false".
 */
const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));
/**
 * A whole number of zero or more from any answer field: "3.7" gives 3, -2 gives 0, and text, NaN
 * or Infinity give 0.
 */
const count = (v: unknown) => (Number.isFinite(Number(v)) ? Math.max(0, Math.floor(Number(v))) : 0);
/**
 * The answer's own message wins only when it is a non-empty string; otherwise the caller's
 * fallback is shown.
 */
const messageOf = (r: unknown, fallback: string) => (isObject(r) && typeof r.message === "string" && r.message ? r.message : fallback);

/**
 * An answer without a profiles array gives an empty list, and entries that are not objects are
 * dropped. Only a literal true marks a profile as active.
 */
export function profilesOf(answer: Record<string, unknown>): ProfileRow[] {
  return (Array.isArray(answer.profiles) ? answer.profiles : []).filter(isObject).map((p) => ({
    id: text(p.id),
    client: text(p.client),
    instance: text(p.instance),
    name: text(p.name),
    active: p.active === true,
  }));
}

export function sourcesOf(answer: Record<string, unknown>): SourceRow[] {
  return (Array.isArray(answer.sources) ? answer.sources : []).filter(isObject).map((s) => ({
    id: text(s.id),
    client: text(s.client),
    instance: text(s.instance),
    mc: text(s.mc),
    jars: count(s.jars),
    fit: isObject(s.fit) ? s.fit : {},
  }));
}

/** How many of the source's jars may fit game version `mc`: its count there, else all of them. */
export function fitting(s: SourceRow, mc: string): number {
  // With jars 12 and fit {"1.21.4": 5}, version 1.21.4 gives 5 and an unlisted 1.20.1 gives 12. A
  // listed 0 stays 0 and does not fall back to jars, which is what switches a row off.
  return Object.hasOwn(s.fit, mc) ? count(s.fit[mc]) : s.jars;
}

/** What a profile import carried, for its notice (shown as it is). */
export function profileResultText(r: Record<string, unknown>): string {
  // The mod count is stated even when it is 0; HUD places are added only above 0. Each part is
  // translated here because tf leaves the values it fills in untranslated.
  const parts = [t(plural(count(r.mods), "mod", "mody", "modów"))];
  if (count(r.hud) > 0) parts.push(t(plural(count(r.hud), "miejsce na HUD", "miejsca na HUD", "miejsc na HUD")));
  return tf("Wczytano profil {}: {}", text(r.name), parts.join(", "));
}

/** What a mods import moved; null when nothing was new. */
export function modsResultText(r: Record<string, unknown>): string | null {
  // installed and copied are lists, so their lengths are added; configs below is a plain number.
  // Settings files alone are enough for a text.
  const moved = (Array.isArray(r.installed) ? r.installed.length : 0) + (Array.isArray(r.copied) ? r.copied.length : 0);
  const parts: string[] = [];
  if (moved > 0) parts.push(t(plural(moved, "mod", "mody", "modów")));
  if (count(r.configs) > 0) parts.push(t(plural(count(r.configs), "plik ustawień", "pliki ustawień", "plików ustawień")));
  return parts.length ? tf("Przeniesiono: {}. Zadziałają po uruchomieniu gry.", parts.join(", ")) : null;
}

/** The skipped mods by reason ("have" and "duplicate" left out); "" when none is left. */
export function skippedText(skipped: unknown): string {
  // A Map keeps the order in which reasons first appear, so the line follows the answer's order.
  const groups = new Map<string, string[]>();
  for (const s of Array.isArray(skipped) ? skipped.filter(isObject) : []) {
    const reason = text(s.reason);
    if (reason === "have" || reason === "duplicate") continue;
    const list = groups.get(reason) ?? [];
    list.push(text(s.name));
    groups.set(reason, list);
  }
  if (!groups.size) return "";
  const lines = [...groups].map(([reason, names]) => {
    // The own-key check keeps inherited names such as "toString" from being taken for a label. An
    // unknown reason is shown as its raw code.
    const label = Object.hasOwn(SKIP_REASONS, reason) ? t(SKIP_REASONS[reason]!) : reason;
    // Eight names show the first six and then "…"; exactly six show no ellipsis.
    return `${label}: ${names.slice(0, SKIPPED_NAMES).join(", ")}${names.length > SKIPPED_NAMES ? "…" : ""}`;
  });
  return tf("Pominięte – {}", lines.join("; "));
}

/** The section; its scan starts at once. */
export function buildClientImport(ctx: Ctx, opts: ClientImportOptions = {}): HTMLElement {
  const undoText = h("span", { class: "oc-cimp__from" });
  const undoButton = h("button", { type: "button", class: "oc-btn oc-btn--sm" }, "Przywróć poprzednie") as HTMLButtonElement;
  const undoRow = h("div", { class: "oc-cimp__undo", hidden: true }, undoText, undoButton);
  const profileList = h("div", { class: "oc-cimp__list" }, h("p", { class: "oc-hint" }, "Szukam profili Dawn i Feather…"));
  const sourceList = h("div", { class: "oc-cimp__list" }, h("p", { class: "oc-hint" }, "Szukam modów w innych klientach…"));
  const versionChoice = h("select", { class: "oc-input oc-set__select oc-cimp__version", "aria-label": "Do wersji", "data-no-i18n": true }) as HTMLSelectElement;
  // Starts disabled, and stays so if the scan fails: only drawSources enables it once a source
  // fits.
  const move = h("button", { type: "button", class: "oc-btn oc-btn--primary oc-cimp__move", disabled: true }, "Przenieś mody i ich ustawienia") as HTMLButtonElement;
  const skippedLine = h("p", { class: "oc-hint oc-cimp__skipped", hidden: true, "data-no-i18n": true });

  // State shared by the handlers below: the scan fills versions and sources once, while boxes is
  // rebuilt with each drawing of the source rows.
  let versions: VersionRow[] = [];
  let sources: SourceRow[] = [];
  let boxes: Array<{ id: string; input: HTMLInputElement }> = [];

  // Called when the scan reports something to undo and again after each loaded profile, so it
  // replaces the old text. An empty origin gets the general wording.
  const showUndo = (from: string) => {
    undoText.replaceChildren(
      ...(from
        ? [h("span", null, "Ustawienia modów wczytane z:"), " ", h("strong", { "data-no-i18n": true }, from)]
        : [h("span", null, "Ustawienia modów wczytane z innego klienta")]),
    );
    undoRow.hidden = false;
  };

  // The Minecraft version behind the chosen option, or "" when nothing matches, in which case
  // fitting normally falls back to the full jar count.
  const gameVersion = () => versions.find((v) => v.id === versionChoice.value)?.minecraft ?? "";

  // Runs after the scan and on each version change. All rows are made anew, so ticks set by hand
  // are lost and the defaults for the new version apply.
  const drawSources = () => {
    const mc = gameVersion();
    // Emptied first, because the old inputs leave the page and their ids must not be sent with the
    // new ones.
    boxes = [];
    if (!sources.length) {
      sourceList.replaceChildren(h("p", { class: "oc-hint" }, "Nie znaleziono modów w innych klientach."));
      move.disabled = true;
      return;
    }
    const rows = sources.map((s) => ({ s, n: fitting(s, mc) }));
    // fitting ones first; the scan's order otherwise (the sort keeps it)
    rows.sort((a, b) => Number(b.n > 0) - Number(a.n > 0));
    sourceList.replaceChildren(
      ...rows.map(({ s, n }) => {
        const input = h("input", { type: "checkbox", class: "oc-set__check" }) as HTMLInputElement;
        input.checked = n > 0;
        input.disabled = n === 0;
        boxes.push({ id: s.id, input });
        // The other-version note needs a known source version that differs from the chosen one.
        // With 1.21.4 chosen, a source on 1.20.1 whose fit for 1.21.4 is 0 reads "Minecraft 1.20.1
        // – inna wersja gry"; a zero without such a difference gets the general note.
        const note =
          n === 0 && s.mc && s.mc !== mc
            ? h("span", { class: "oc-cimp__note", "data-no-i18n": true }, tf("Minecraft {} – inna wersja gry", s.mc))
            : n > 0
              ? h("span", { class: "oc-cimp__note", "data-no-i18n": true }, t(plural(n, "plik", "pliki", "plików")))
              : h("span", { class: "oc-cimp__note" }, "brak modów na tę wersję gry");
        // The row is a label around its checkbox, so a click anywhere on it toggles the tick.
        return h(
          "label",
          { class: `oc-cimp__row oc-cimp__source${n === 0 ? " is-off" : ""}` },
          h("span", { class: "oc-cimp__head" }, h("strong", { class: "oc-cimp__name", "data-no-i18n": true }, s.client), s.instance ? h("span", { class: "oc-cimp__detail", "data-no-i18n": true }, s.instance) : null),
          h("span", { class: "oc-cimp__side" }, note, input),
        );
      }),
    );
    // Depends on what fits, not on what is ticked; an empty selection is answered by a warning on
    // click.
    move.disabled = !rows.some((r) => r.n > 0);
  };

  const profileRow = (p: ProfileRow): HTMLElement => {
    const load = h("button", { type: "button", class: "oc-btn oc-btn--sm" }, "Wczytaj") as HTMLButtonElement;
    load.addEventListener("click", async () => {
      if (load.disabled) return;
      load.disabled = true;
      load.textContent = "Wczytywanie…";
      try {
        const r = await request<unknown>(ctx.bridge, "importClientProfile", p.id);
        if (!isObject(r) || !r.ok) toast(messageOf(r, "Nie udało się wczytać profilu"), { type: "error" });
        else {
          toast(profileResultText(r), { type: "ok", timeout: PROFILE_NOTICE_MS, raw: true });
          // Prefers the names in the answer and falls back to the row's own. Empty parts are
          // dropped, so no stray separator appears.
          showUndo([text(r.client) || p.client, text(r.name) || p.name].filter(Boolean).join(" · "));
        }
      } catch {
        // no answer: nothing to tell
      }
      // Reached after success, refusal and a failed request alike, since the catch swallows the
      // error; the profile can then be loaded again.
      load.disabled = false;
      load.textContent = "Wczytaj";
    });
    const where = [p.client, p.instance].filter(Boolean).join(" · ");
    return h(
      "div",
      { class: "oc-cimp__row oc-cimp__profile" },
      h(
        "span",
        { class: "oc-cimp__head" },
        h("strong", { class: "oc-cimp__name", "data-no-i18n": true }, p.name),
        where ? h("span", { class: "oc-cimp__detail", "data-no-i18n": true }, where) : null,
        p.active ? h("span", { class: "oc-cimp__badge" }, "aktywny") : null,
      ),
      load,
    );
  };

  // One scan feeds the undo row, the profiles, the versions and the sources. The section is
  // returned before the answer arrives, with the search lines in place.
  void request<unknown>(ctx.bridge, "scanClients").then(
    (answer) => {
      if (!isObject(answer) || !answer.ok) {
        profileList.replaceChildren(h("p", { class: "oc-hint is-warn" }, messageOf(answer, "Nie udało się przeszukać folderów")));
        sourceList.replaceChildren();
        return;
      }
      // Lets an import made before this section was opened still be undone.
      if (answer.canUndo === true) showUndo(text(answer.from));
      const profiles = profilesOf(answer);
      profileList.replaceChildren(...(profiles.length ? profiles.map(profileRow) : [h("p", { class: "oc-hint" }, "Nie znaleziono profili Dawn ani Feather na tym komputerze.")]));
      versions = (Array.isArray(answer.versions) ? answer.versions : []).filter(isObject).map((v) => ({ id: text(v.id), minecraft: text(v.minecraft) }));
      versionChoice.replaceChildren(...versions.map((v) => h("option", { value: v.id }, versionName(v.id, ctx.rcfg))));
      const wanted = opts.version || selVersion(ctx);
      // Setting a select to a value without an option would leave it blank, so an unlisted version
      // keeps the browser's default choice.
      if (versions.some((v) => v.id === wanted)) versionChoice.value = wanted;
      sources = sourcesOf(answer);
      // Must come after the options and the choice are set, since it reads the version from the
      // select. Setting the value from code fires no change event, hence the direct call.
      drawSources();
    },
    () => {
      // no answer: the search lines stay and nothing can be moved
    },
  );

  versionChoice.addEventListener("change", drawSources);

  undoButton.addEventListener("click", async () => {
    if (undoButton.disabled) return;
    undoButton.disabled = true;
    try {
      const r = await request<unknown>(ctx.bridge, "undoClientProfile");
      if (!isObject(r) || !r.ok) toast(messageOf(r, "Nie udało się przywrócić ustawień"), { type: "error" });
      else {
        toast("Przywrócono ustawienia modów sprzed importu", { type: "ok" });
        // Hidden only on success; after a failure the row stays for another try.
        undoRow.hidden = true;
      }
    } catch {
      // no answer: nothing to tell
    }
    // Enabled again even when the row was hidden, because a later profile import shows this same
    // button.
    undoButton.disabled = false;
  });

  move.addEventListener("click", async () => {
    if (move.disabled) return;
    const ids = boxes.filter((b) => b.input.checked && !b.input.disabled).map((b) => b.id);
    if (!ids.length) {
      toast("Zaznacz, skąd przenieść mody", { type: "warn" });
      return;
    }
    move.disabled = true;
    move.textContent = "Przenoszenie…";
    skippedLine.hidden = true;
    // Subscribed before the request goes out, so that the first progress messages are not missed.
    const off = subscribe<unknown>(ctx.bridge, "onClientImportProgress", (p) => {
      if (!isObject(p) || !(count(p.total) > 0)) return;
      const total = count(p.total);
      // Shows the item being worked on, not the finished count: 0 done of 5 reads 1/5, and the cap
      // keeps 5 done at 5/5 instead of 6/5.
      move.replaceChildren(h("span", null, "Przenoszenie…"), h("span", { "data-no-i18n": true }, ` ${Math.min(count(p.done) + 1, total)}/${total}`));
    });
    try {
      // Sends the version's id, not its Minecraft number.
      const r = await request<unknown>(ctx.bridge, "importClientMods", { ids, version: versionChoice.value });
      if (!isObject(r) || !r.ok) toast(messageOf(r, "Nie udało się przenieść modów"), { type: "error" });
      else {
        const moved = modsResultText(r);
        if (moved) toast(moved, { type: "ok", timeout: MODS_NOTICE_MS, raw: true });
        else toast("Nie było nic nowego do przeniesienia", { type: "info", timeout: NOTHING_NOTICE_MS });
        // Filled whether or not anything was moved; it stays hidden when all skipped mods were
        // already there or duplicates.
        const line = skippedText(r.skipped);
        skippedLine.textContent = line;
        skippedLine.hidden = !line;
        // Runs for any accepted answer, even one that moved nothing. It sits inside the try, so an
        // error thrown by the callback still lets the button be restored.
        opts.onImported?.(r);
      }
    } catch {
      // no answer: nothing to tell
    }
    // Stopped before the label is restored, as a later progress message would write its count over
    // it.
    off();
    move.disabled = false;
    move.textContent = "Przenieś mody i ich ustawienia";
  });

  return h(
    "div",
    { class: "oc-cimp" },
    h("h3", { class: "oc-cimp__title" }, "Profil z Dawn Client"),
    h(
      "p",
      { class: "oc-hint" },
      "Wczytaj profil z Dawn (albo Feather): włączone mody, ich ustawienia, miejsca na HUD i makra Auto tekstu trafią do modów TavikClient. To samo zrobisz w grze: prawy Shift → Edytuj mody → Import z Dawn.",
    ),
    undoRow,
    profileList,
    h("h3", { class: "oc-cimp__title" }, "Mody z innych klientów"),
    h(
      "p",
      { class: "oc-hint" },
      h("span", null, "Przenieś swoje mody z Dawn,"),
      " ",
      h("span", { "data-no-i18n": true }, HINT_CLIENTS.join(", ")),
      " ",
      h("span", null, "i innych – w wersji na grę TavikClient – razem z ich ustawieniami z folderu config."),
      " ",
      h("span", null, "Mody innych klientów i cheaty są pomijane."),
    ),
    sourceList,
    h("label", { class: "oc-cimp__to" }, h("span", null, "Do wersji"), versionChoice),
    h("div", { class: "oc-imp__foot" }, move),
    skippedLine,
  );
}

/** The section in a dialog of its own (for the mods page), closed by its X, Escape or a click beside it. */
export function openClientImport(ctx: Ctx, opts: ClientImportOptions = {}): void {
  // Each opening builds a new section, so the scan runs again and the lists are fresh.
  modal({ title: "Import z innych klientów", body: buildClientImport(ctx, opts), className: "oc-cimp-dialog" });
}
