// The staff panel's tab "Muzyka": the tracks every launcher plays, in playing order, and the
// dialog that uploads a file (MP3 or OGG, at most 12 MiB) and saves a track's details.
import { tf } from "../i18n-access.ts";
import { MUSIC_ICONS } from "../music/icons.ts";
import { list, num, own, rec, saveAction, str } from "./ctx.ts";
import { numberOr0 } from "./roles.ts";
import { routePart } from "./route.ts";
import type { StaffCtx } from "./staff-state.ts";

/**
 * That is 12,582,912 bytes. The check uses "greater than", so a file of exactly this size is
 * accepted.
 */
export const MAX_MUSIC_BYTES = 12 * 1024 * 1024;
export const TOO_BIG_TEXT = "Muzyka może mieć maksymalnie 12 MB";
export const MUSIC_ACCEPT = "audio/mpeg,audio/ogg,.mp3,.ogg";

export type Track = Record<string, unknown>;

/** The title a file gives: its name without a final ".mp3" or ".ogg", in any letter case. */
export const titleFromFile = (name: string): string => name.replace(/\.(mp3|ogg)$/i, "");

/** The order typed: a number, else 0. */
export const sortValue = (typed: string): number => numberOr0(typed);

export function createMusicTab(c: StaffCtx) {
  const { k } = c;
  const { h } = k;
  // Looks the player up each time instead of once at creation, so it may appear on the window
  // later. Without a preview function it gives null and the rows leave out their listen button.
  const player = () => {
    const m = window.OrvoMusic;
    return m && typeof m.preview === "function" ? m : null;
  };

  // Fetches the tracks and replaces the body in one step. The same `again` serves as the retry of
  // the offline notice and as the redraw after a save or a deletion.
  async function adminMusic(body: HTMLElement, again: () => unknown): Promise<void> {
    const reply = await k.api("GET", "/admin/music");
    if (k.failed(reply)) {
      body.replaceChildren(k.offline(again));
      return;
    }
    const tracks = list(rec(reply).items);
    body.replaceChildren(
      h(
        "div",
        { class: "oc-admin__toolbar" },
        h("p", { class: "oc-hint" }, "Muzyka gra w launcherze (gracz może ją wyłączyć albo ściszyć). Kolejność = kolejność odtwarzania."),
        k.btn("Dodaj muzykę", { primary: true, icon: "plus", onClick: () => musicForm(null, again) }),
      ),
      tracks.length ? h("div", { class: "oc-admin__list" }, tracks.map((tr) => row(tr, again))) : k.info("Brak utworów."),
    );
  }

  // Only a literal false switches a track off; a track without the field is shown as playing. The
  // form's checkbox reads the field in the same way.
  function row(tr: Track, again: () => unknown): HTMLElement {
    // Empty parts are dropped before joining, so an author alone shows no stray dot. With neither
    // author nor licence the row says that there is no description.
    const about = [str(tr.author), str(tr.license)].filter(Boolean).join(" · ");
    const music = player();
    return h(
      "div",
      { class: tr.active === false ? "oc-admin__row is-dim" : "oc-admin__row", "data-track-id": str(tr.id) },
      h("span", { class: "oc-staff-track__icon" }, k.svg(MUSIC_ICONS.note)),
      h("div", { class: "oc-admin__main" }, own(k, tr.title, "oc-admin__name", "strong"), about ? own(k, about, "oc-players__meta") : h("span", { class: "oc-players__meta" }, "bez opisu")),
      h("span", { class: "oc-chip" }, tr.builtin ? "w launcherze" : "wgrany"),
      h("span", { class: tr.active === false ? "oc-chip" : "oc-chip oc-chip--ok" }, tr.active === false ? "wyłączony" : "gra"),
      h(
        "div",
        { class: "oc-admin__actions" },
        music ? k.btn("Odsłuchaj", { icon: "play", onClick: () => music.preview(tr) }) : null,
        k.btn("Edytuj", { icon: "edit", onClick: () => musicForm(tr, again) }),
      ),
    );
  }

  /** The add or edit dialog of a track. */
  function musicForm(track: Track | null, again: () => unknown): void {
    const builtin = !!track?.builtin;
    // the address the next save sends: a new upload, else the stored file
    let url = track && !builtin ? str(track.url) : "";
    // Marked as not to be translated because it can hold a file name; its fixed texts therefore go
    // through tf before they are put in.
    const status = h("span", { class: "oc-hint", "data-no-i18n": true });
    const setStatus = (text: string) => status.replaceChildren(tf(text));
    setStatus(builtin ? "Plik dołączony do launchera" : track && str(track.url) ? "Plik wgrany" : "Nie wybrano pliku");
    const chooser = h("input", { type: "file", accept: MUSIC_ACCEPT, hidden: true }) as HTMLInputElement;
    const pick = k.btn(track && !builtin ? "Zmień plik" : "Wgraj MP3 / OGG", { icon: "download", onClick: () => chooser.click() });
    const title = k.input({ maxlength: 100, placeholder: "np. Nocne niebo nad serwerem" }, track?.title ?? "");
    const author = k.input({ maxlength: 100, placeholder: "Autor" }, track?.author ?? "");
    const license = k.input({ maxlength: 255, placeholder: "np. CC BY 4.0 – https://creativecommons.org/licenses/by/4.0/" }, track?.license ?? "");
    const source = k.input({ maxlength: 255, placeholder: "Strona autora (opcjonalnie)" }, track?.sourceUrl ?? "");
    // A new track starts with order 0 and switched on.
    const sort = k.input({ type: "number", step: 1 }, track ? num(track.sort) : 0);
    const active = k.checkbox("Gra w launcherze", track ? track.active !== false : true);

    // Uploads as soon as a file is chosen, while the track itself is stored later by the save
    // button. Cancelling the dialog after an upload leaves the track's details as they were.
    chooser.addEventListener("change", async () => {
      // The file is taken before the input is emptied, because emptying it also clears its list of
      // files.
      const file = chooser.files?.[0];
      // emptied, so that the same file can be chosen again
      chooser.value = "";
      if (!file) return;
      // Checked before the file is read, so an oversized one costs neither memory nor a request,
      // and the address and status stay as they were.
      if (file.size > MAX_MUSIC_BYTES) {
        k.toast(TOO_BIG_TEXT, { type: "error" });
        return;
      }
      setStatus("Wgrywanie…");
      // Blocks a second choice while this one is read and sent; otherwise two uploads could finish
      // in either order and the later one would set the address. The finally block frees the
      // button on every way out.
      pick.disabled = true;
      try {
        // A read error becomes an object instead of a string, and the next line turns it into a
        // failed reply. Reading and uploading thus share one error path below.
        const data = await c.fileToData(file).catch((err: unknown) => ({ failed: err instanceof Error ? err.message : String(err) }));
        const reply = typeof data === "string" ? await k.api("POST", "/upload", { data }) : { ok: false, message: data.failed };
        const got = rec(reply).url;
        // Success is judged by a non-empty address in the reply. The url variable changes only
        // after this test, so a failed upload keeps the address held before it.
        if (typeof got !== "string" || !got) {
          setStatus("Nie udało się wgrać");
          k.apiError(reply);
          return;
        }
        url = got;
        status.replaceChildren(tf("Wgrano: {}", file.name));
        // Fills the title only when it is blank, so typed words survive. "Night Sky.MP3" gives
        // "Night Sky".
        if (!title.value.trim()) title.value = titleFromFile(file.name);
      } finally {
        pick.disabled = false;
      }
    });

    const m = k.modal({
      title: track ? tf("Utwór: {}", str(track.title)) : "Dodaj muzykę",
      className: "oc-dialog--wide",
      body: h(
        "div",
        { class: "oc-staff-music" },
        k.field("Plik", h("div", { class: "oc-row" }, pick, status, chooser)),
        k.field("Tytuł", title),
        k.field("Autor", author),
        k.field("Licencja / prawa autorskie (widać w launcherze)", license),
        k.field("Źródło", source),
        k.field("Kolejność", sort),
        active.el,
        h("p", { class: "oc-hint" }, "Dodawaj tylko muzykę, do której masz prawo (własną albo na licencji pozwalającej na użycie, np. CC BY – wtedy wpisz autora i licencję)."),
      ),
      actions: [
        track ? { label: "Usuń", danger: true, onClick: (close: () => void, b: HTMLButtonElement) => void remove(track, close, b, again) } : null,
        { label: "Anuluj", ghost: true },
        saveAction(k, {
          label: track ? "Zapisz" : "Dodaj",
          primary: true,
          route: "/admin/music",
          // A function and not a finished object, so that the fields and the latest upload address
          // are read when it is called and not when the dialog opens.
          body: () => {
            // Adding and editing share one route; the presence of the id tells them apart.
            const payload: Record<string, unknown> = {
              ...(track ? { id: track.id } : {}),
              title: title.value,
              author: author.value,
              license: license.value,
              sourceUrl: source.value,
              sort: sortValue(sort.value),
              active: active.value,
            };
            // Without an address the field is left out instead of sent empty. An edited upload
            // whose file was not changed sends its stored address back.
            if (!builtin && url) payload.url = url;
            return payload;
          },
          done: async () => {
            k.toast("Zapisano – launchery przełączą się same", { type: "ok" });
            await again();
          },
        }),
      ],
    });
    // The title holds the track's own name, in a frame already translated.
    if (track) m.dialog.querySelector(".oc-dialog__title")?.setAttribute("data-no-i18n", "");
  }

  // Called from the edit dialog, whose close function and delete button it receives. A refusal,
  // like a failed request, leaves that dialog open.
  async function remove(track: Track, close: () => void, b: HTMLButtonElement, again: () => unknown): Promise<void> {
    if (!(await k.confirmModal("Usunąć utwór?", tf("„{}” przestanie grać w launcherach.", str(track.title)), { label: "Usuń", danger: true }))) return;
    // Disabled only after the confirmation, for as long as the request and the redraw take;
    // finally restores the button even if one of them throws.
    b.disabled = true;
    try {
      const reply = await k.api("DELETE", `/admin/music/${routePart(track.id)}`);
      if (k.failed(reply)) {
        k.apiError(reply);
        return;
      }
      // The dialog closes before the list is reloaded, so it does not stay over the tab during the
      // second request.
      close();
      await again();
    } finally {
      b.disabled = false;
    }
  }

  return { adminMusic, musicForm };
}
