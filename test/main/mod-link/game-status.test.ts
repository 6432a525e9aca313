/*
 * Checks the chain from a game's signals to the activity Discord displays. A `GameStatus` takes in
 * the game log, the mod's host and the mod's reports and settles on menu, server or single player.
 * `pickGame` then chooses one running game among the accounts, and `gameActivity` turns its status
 * into translated and length-limited texts. The cases are mostly tables that build a status from
 * steps and compare the outcome.
 */
import { describe, expect, it } from "vitest";
import { gameActivity, placeText, type ActivityOptions } from "../../../app/src/main/mod-link/discord-activity.ts";
import { GameStatus, pickGame } from "../../../app/src/main/mod-link/game-status.ts";
import { tr } from "../../../app/src/main/lang.ts";

type Step = (s: GameStatus) => void;
/**
 * Copies the four fields into a plain object, so a row states the whole outcome and an unexpected
 * change in another field fails too.
 */
const where = (s: GameStatus) => ({ where: s.where, server: s.server, world: s.world, off: s.off });

describe("where the player is", () => {
  // Steps run in order on one status. Port 25565 is dropped from the address and another port is
  // kept: 25566 gives `play.example.net:25566`. An empty host means the menu only when the player
  // was on a server; in single player it changes nothing, so the world survives. An off report
  // sets `off` and leaves the place alone, even when it carries details.
  it.each<[string, Step[], ReturnType<typeof where>]>([
    ["a new status", [], { where: "menu", server: null, world: null, off: false }],
    ["the log: a host in capitals on 25565", [(s) => s.log({ host: " Play.Example.NET ", port: 25565 })], { where: "server", server: "play.example.net", world: null, off: false }],
    ["the log: another port", [(s) => s.log({ host: "Play.Example.NET", port: 25566 })], { where: "server", server: "play.example.net:25566", world: null, off: false }],
    ["the log: single player clears the world", [(s) => s.presence({ on: true, details: "Świat: Dom" }), (s) => s.log(null)], { where: "single", server: null, world: null, off: false }],
    ["the log: a server clears the world", [(s) => s.presence({ on: true, details: "Świat: Dom" }), (s) => s.log({ host: "a.pl", port: 25565 })], { where: "server", server: "a.pl", world: null, off: false }],
    ["the mod's host", [(s) => s.presence({ on: true, details: "Świat: Dom" }), (s) => s.host("MC.Hypixel.net:25565")], { where: "server", server: "mc.hypixel.net", world: null, off: false }],
    ["an empty host on a server: the menu", [(s) => s.host("a.pl"), (s) => s.host("  ")], { where: "menu", server: null, world: null, off: false }],
    ["an empty host in single player: no change", [(s) => s.presence({ on: true, details: "Świat: Dom" }), (s) => s.host("")], { where: "single", server: null, world: "Dom", off: false }],
    ["the mod: its Discord mod off", [(s) => s.host("a.pl"), (s) => s.presence({ on: false, details: "W menu głównym" })], { where: "server", server: "a.pl", world: null, off: true }],
    ["the mod: on again", [(s) => s.presence({ on: false }), (s) => s.presence({ on: true })], { where: "menu", server: null, world: null, off: false }],
    ["the mod: main menu", [(s) => s.host("a.pl"), (s) => s.presence({ on: true, details: "W menu głównym" })], { where: "menu", server: null, world: null, off: false }],
    ["the mod: a world", [(s) => s.host("a.pl"), (s) => s.presence({ on: true, details: "Świat: Mój świat" })], { where: "single", server: null, world: "Mój świat", off: false }],
    ["the mod: single player keeps the world", [(s) => s.presence({ on: true, details: "Świat: Dom" }), (s) => s.presence({ on: true, details: "Gra jednoosobowa" })], { where: "single", server: null, world: "Dom", off: false }],
    ["the mod: any other text is a server, the server kept", [(s) => s.host("a.pl"), (s) => s.presence({ on: true, details: "Bedwars" })], { where: "server", server: "a.pl", world: null, off: false }],
    ["the mod: no details change nothing", [(s) => s.host("a.pl"), (s) => s.presence({ on: true, state: "x" })], { where: "server", server: "a.pl", world: null, off: false }],
  ])("%s", (_, steps, want) => {
    // A new status per row keeps the steps of one case out of the next. The start time plays no
    // part in the place.
    const s = new GameStatus(1);
    for (const step of steps) step(s);
    expect(where(s)).toEqual(want);
  });
});

describe("the game Discord shows", () => {
  // Builds an entry as `pickGame` expects it: running and on unless the options say otherwise.
  // `status: false` gives a game without a status, which can't be shown.
  const game = (startedAt: number, opts: { running?: boolean; off?: boolean; status?: boolean } = {}) => {
    const status = new GameStatus(startedAt);
    if (opts.off) status.presence({ on: false });
    return { name: `g${startedAt}`, running: () => opts.running ?? true, discord: opts.status === false ? null : status };
  };
  // `pickGame` returns the entry or nothing. The fallback to null gives the table one value for no
  // game.
  const pick = (entries: Array<[string, ReturnType<typeof game>]>, active: string | null) => pickGame(entries, active)?.uuid ?? null;

  // The active account wins with start 10 against 30. When it has no game, the latest start
  // decides: of 20, 30 and 10 it is 30, in the middle of the list, so position doesn't matter. A
  // report of off removes a game before either rule applies.
  it.each<[string, Array<[string, ReturnType<typeof game>]>, string | null, string | null]>([
    ["none", [], "a", null],
    ["the active account's", [["b", game(30)], ["a", game(10)]], "a", "a"],
    ["neither active: the one started last", [["b", game(20)], ["c", game(30)], ["d", game(10)]], "a", "c"],
    ["the active one reports off: the other", [["a", game(30, { off: true })], ["b", game(10)]], "a", "b"],
    ["not running or without a status: none", [["a", game(30, { running: false })], ["b", game(10, { status: false })]], "a", null],
  ])("%s", (_, entries, active, want) => expect(pick(entries, active)).toBe(want));
});

describe("the activity", () => {
  // The source texts are Polish and serve as the translation keys. The English options differ in
  // the translation alone.
  const pl: ActivityOptions = { translate: (t) => tr(t, "pl"), site: "https://tavikclient.pl" };
  const en: ActivityOptions = { ...pl, translate: (t) => tr(t, "en") };
  const status = (...steps: Step[]) => {
    // The fraction is there on purpose: the activity below must carry the start as whole
    // milliseconds, 1_700_000_000_000.
    const s = new GameStatus(1_700_000_000_000.7);
    for (const step of steps) step(s);
    return s;
  };

  // The world named `Gra jednoosobowa` has the same text as a translatable phrase. In English only
  // the prefix changes, to `World: Gra jednoosobowa`, because a name chosen by the player must not
  // be translated.
  it.each<[string, GameStatus, Partial<ActivityOptions>, string, string]>([
    ["menu", status(), {}, "W menu głównym", "In the main menu"],
    ["a server", status((s) => s.host("mc.example.net")), {}, "Gra na mc.example.net", "Playing on mc.example.net"],
    ["a server hidden", status((s) => s.host("mc.example.net")), { showServer: false }, "Gra wieloosobowa", "Multiplayer"],
    ["a server not known", status((s) => s.presence({ on: true, details: "Bedwars" })), {}, "Gra wieloosobowa", "Multiplayer"],
    ["a world", status((s) => s.presence({ on: true, details: "Świat: Gra jednoosobowa" })), {}, "Świat: Gra jednoosobowa", "World: Gra jednoosobowa"],
    ["a world hidden", status((s) => s.presence({ on: true, details: "Świat: Dom" })), { showWorld: false }, "Gra jednoosobowa", "Singleplayer"],
    ["single player without a world", status((s) => s.log(null)), { showWorld: "no" }, "Gra jednoosobowa", "Singleplayer"],
  ])("%s", (_, s, opts, polish, english) => {
    // Without `showServer` or `showWorld` in the options the name is shown; hiding takes an
    // explicit false, as in the two hidden rows.
    expect(placeText(s, { ...pl, ...opts })).toBe(polish);
    expect(placeText(s, { ...en, ...opts })).toBe(english);
  });

  it("the nick, the place, the start, the logo and the button", () => {
    expect(gameActivity("Gracz_1", status((s) => s.host("mc.example.net")), en)).toEqual({
      details: "Nick: Gracz_1",
      state: "Playing on mc.example.net",
      timestamps: { start: 1_700_000_000_000 },
      assets: { large_image: "logo", large_text: "TavikClient" },
      buttons: [{ label: "Download TavikClient", url: "https://tavikclient.pl" }],
    });
  });

  it("texts cleaned and cut; no nick, no start, no site", () => {
    const long = "x".repeat(300);
    // The control character and the space go first, then the nick is cut to 100 characters. The
    // state is cut as a whole: the 7 characters of `Gra na ` leave room for 121 of the host. The
    // site has no scheme, so there is no button.
    const a = gameActivity("\u0000 " + long, status((s) => s.host(long)), { ...pl, site: "tavikclient.pl" });
    expect(a.details).toBe(`Nick: ${"x".repeat(100)}`);
    expect(a.state).toBe(`Gra na ${long}`.slice(0, 128));
    expect(a.buttons).toBeUndefined();
    // A nick with nothing left after cleaning gives the product name. A start of 0 or NaN leaves
    // the timestamps out, and a nick that is a number must not throw.
    const none = gameActivity(" \u0007 ", new GameStatus(0), pl);
    expect(none.details).toBe("TavikClient");
    expect(none.timestamps).toBeUndefined();
    expect(gameActivity(42, new GameStatus(Number.NaN), pl)).not.toHaveProperty("timestamps");
  });

  it("a translation shorter than 2 characters gets a space; one that leaves nothing falls back", () => {
    // The one-letter translation is padded to `M `, which meets the minimum of 2 characters.
    const short = gameActivity("Ab", status(), { ...pl, translate: (t) => (t === "W menu głównym" ? "M" : t) });
    expect(short.state).toBe("M ");
    // With no usable translation the state becomes the product name, while the button goes back to
    // its Polish source text.
    const empty = gameActivity("Ab", status(), { ...pl, translate: () => "\u0001 " });
    expect(empty.state).toBe("TavikClient");
    expect(empty.buttons).toEqual([{ label: "Pobierz TavikClient", url: "https://tavikclient.pl" }]);
    // Button labels have their own limit: 40 characters are cut to 32, well below the 128 of the
    // state.
    const wordy = gameActivity("Ab", status(), { ...pl, translate: (t) => (t === "Pobierz TavikClient" ? "y".repeat(40) : t) });
    expect(wordy.buttons![0]!.label).toBe("y".repeat(32));
  });
});
