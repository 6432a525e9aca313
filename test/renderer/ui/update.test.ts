/*
 * Checks the texts of the update display as tables of inputs and expected results, with no page or
 * browser involved. A raw updater message goes through `updateError` to become a short Polish
 * sentence, and `updateLabel` relies on the same wording for its error state. The button view is
 * tested on its own, because it stays hidden for states that need no action. Inputs are typed
 * `unknown`, so missing fields and unknown states can be tried as well as proper statuses.
 */
import { describe, expect, it } from "vitest";
import { ERROR_MAX, updateButtonView, updateError, updateLabel } from "../../../app/src/renderer/ui/update.ts";

/**
 * The version shows up in the idle, latest and fallback labels. `gameRunning` is a default which
 * the label tests replace row by row.
 */
const v = { version: "1.4.0", gameRunning: false };

describe("update texts", () => {
  // A message can hold several clues, so precedence matters: "timeout reading LATEST.YML" must
  // report missing files, not a lost connection, and letter case must not matter.
  it.each<[string, unknown, string]>([
    ["404 first", "HTTP 404 while reading latest.yml (timeout)", "Połączono – na serwerze nie ma jeszcze plików aktualizacji"],
    ["latest.yml beats timeout", "timeout reading LATEST.YML", "Połączono – na serwerze nie ma jeszcze plików aktualizacji"],
    ["Cannot find", "cannot find channel", "Połączono – na serwerze nie ma jeszcze plików aktualizacji"],
    ["net::", "net::ERR_CONNECTION_RESET", "Brak połączenia z serwerem aktualizacji"],
    ["refused with its address", "connect ECONNREFUSED 10.0.0.5:443", "Brak połączenia z serwerem aktualizacji"],
    ["socket", "Socket hang up", "Brak połączenia z serwerem aktualizacji"],
    ["checksum", "sha512 checksum mismatch", "Połączono – pobrany plik był uszkodzony, spróbuj ponownie"],
    ["only an address", "https://updates.example.com/feed/", "Nie udało się sprawdzić"],
    ["an address in brackets", "Zły opis (https://u.example.com/x.yml) pliku", "Nie udało się sprawdzić (Zły opis pliku)"],
    ["an IPv4 address with a port", "Serwer 192.168.1.20:8443 odmówił", "Nie udało się sprawdzić (Serwer odmówił)"],
    ["a second line", "Coś poszło źle\n    at Object.<anonymous> (/opt/app.js:1:1)", "Nie udało się sprawdzić (Coś poszło źle)"],
    ["nothing", undefined, "Nie udało się sprawdzić"],
  ])("updateError: %s", (_n, message, want) => {
    // The exact comparison also covers the clean-up of unknown messages. "Zły opis (address)
    // pliku" has to lose the address, its brackets and the doubled space, and when nothing is left
    // the outer brackets go too.
    expect(updateError(message)).toBe(want);
  });

  // With a limit of 90, 89 plain letters leave room for one UTF-16 unit. An emoji takes two, so
  // the result ends at 89 characters.
  it("cuts an unknown message to 90 characters", () => {
    const long = "x".repeat(200);
    expect(updateError(long)).toBe(`Nie udało się sprawdzić (${"x".repeat(ERROR_MAX)})`);
    // a cut through a surrogate pair drops the half
    expect(updateError(`${"y".repeat(ERROR_MAX - 1)}😀😀`)).toBe(`Nie udało się sprawdzić (${"y".repeat(ERROR_MAX - 1)})`);
  });

  // A download with no details yields an empty version and 0 percent, hence the two spaces in
  // "wersji  – 0%".
  it.each<[string, unknown, boolean, string]>([
    ["checking", { state: "checking" }, false, "Sprawdzanie…"],
    ["latest", { state: "latest" }, false, "Połączono – masz najnowszą wersję (1.4.0)"],
    ["waiting", { state: "waiting", next: "1.5.0" }, false, "Dostępna wersja 1.5.0 – pobierze się po wyjściu z gry"],
    ["downloading", { state: "downloading", next: "1.5.0", percent: 42 }, false, "Pobieranie wersji 1.5.0 – 42%"],
    ["downloading, nothing known", { state: "downloading" }, false, "Pobieranie wersji  – 0%"],
    ["ready in a game", { state: "ready", next: "1.5.0" }, true, "Wersja 1.5.0 gotowa – zainstaluje się po wyjściu z gry"],
    ["ready", { state: "ready", next: "1.5.0" }, false, "Wersja 1.5.0 gotowa – zainstaluje się przy zamknięciu"],
    ["error", { state: "error", message: "getaddrinfo ENOTFOUND updates.example.com" }, false, "Brak połączenia z serwerem aktualizacji"],
    ["dev", { state: "dev", message: "Aktualizacje działają tylko w zainstalowanej wersji" }, false, "Aktualizacje działają tylko w zainstalowanej wersji"],
    ["idle", { state: "idle" }, false, "Wersja 1.4.0"],
    ["unknown state", { state: "weird" }, false, "Wersja 1.4.0"],
    ["no status", null, false, "Wersja 1.4.0"],
  ])("updateLabel: %s", (_n, status, gameRunning, want) => {
    // The row's `gameRunning` comes after the spread, so it wins over the default.
    expect(updateLabel(status as never, { ...v, gameRunning })).toBe(want);
  });

  it.each<[string, unknown, boolean, ReturnType<typeof updateButtonView>]>([
    ["idle", { state: "idle" }, false, null],
    ["checking", { state: "checking" }, false, null],
    ["latest", { state: "latest" }, false, null],
    ["error", { state: "error", message: "x" }, false, null],
    ["waiting", { state: "waiting", next: "1.5.0" }, false, { text: "Aktualizacja 1.5.0", title: "Nowa wersja pobierze się po wyjściu z gry (żeby nie było lagów)", ready: false }],
    ["downloading without percent", { state: "downloading", next: "1.5.0" }, false, { text: "Pobieranie 0%", title: "Pobieranie wersji 1.5.0", ready: false }],
    ["ready in a game", { state: "ready", next: "1.5.0" }, true, { text: "Aktualizacja 1.5.0 po grze", title: "Nowa wersja zainstaluje się sama po wyjściu z gry", ready: true }],
    ["ready", { state: "ready", next: "1.5.0" }, false, { text: "Uruchom ponownie", title: "Zainstaluj wersję 1.5.0 (launcher uruchomi się ponownie)", ready: true }],
  ])("button: %s", (_n, status, gameRunning, want) => {
    // The view is an object, so it is compared by content. In a game `ready` is still true,
    // although the text tells the player to wait.
    expect(updateButtonView(status as never, gameRunning)).toEqual(want);
  });
});
