// The migration from other launchers: the scan of every source's layout, the search rules, and
// the import into the shared game folder, on generated folders under a temporary home.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, sep } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  BACKUP_SUFFIX,
  IMPORT_TMP,
  POLISH_CLIENT,
  SKIP_DIRS,
  findGameDirs,
  importInto,
  scan,
  sources,
  type DetectedInstall,
  type ImportChoice,
} from "../../../app/src/main/client-import/migrate.ts";
import { MAX_NBT_BYTES } from "../../../app/src/main/servers/nbt.ts";
import { buildLaunchers, readServersIndependently, sameTree, serversDat, snapshot, writeGameDir, type Launchers } from "./launcher-fixtures.ts";

/**
 * A fresh temporary folder for each test, so that no test sees another's files.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "migrate-"));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Only servers are ticked by default; a test that wants something else says so through `over`.
 */
const choice = (gameDir: string, over: Partial<ImportChoice> = {}): ImportChoice => ({
  gameDir,
  servers: true,
  options: false,
  resourcepacks: false,
  shaderpacks: false,
  screenshots: false,
  ...over,
});
/**
 * Passes the generated folders in explicitly, so the scan doesn't look at the real home folder of
 * whoever runs the tests.
 */
const envOf = (l: Launchers) => ({ env: { APPDATA: l.appData }, home: l.home });

describe("sources", () => {
  it("lists the eleven sources in order, from APPDATA or the home folder's AppData/Roaming", () => {
    // These folders needn't exist: the expected values are plain joined paths.
    const withApp = sources({ env: { APPDATA: "/x/app" }, home: "/h" });
    expect(withApp.map((s) => s.id)).toEqual([
      "minecraft", "lunar", "feather", "dawn", POLISH_CLIENT.toLowerCase(), "blazingpack", "tlauncher", "badlion", "prism", "curseforge", "modrinth",
    ]);
    expect(withApp[4]).toEqual({ id: POLISH_CLIENT.toLowerCase(), label: POLISH_CLIENT, dirs: [join("/x/app", `.${POLISH_CLIENT.toLowerCase()}`, "profile")] });
    // Lunar has two folders, and the one in the home folder comes first. The rows in
    // `buildLaunchers` rely on the same order.
    expect(withApp[1]!.dirs).toEqual([join("/h", ".lunarclient"), join("/x/app", "lunarclient")]);
    // Without APPDATA the path is built from the home folder instead.
    expect(sources({ env: {}, home: "/h" })[0]!.dirs).toEqual([join("/h", "AppData", "Roaming", ".minecraft")]);
    // Pins the size of the set, so adding or removing a skipped folder name means changing this
    // number too.
    expect(SKIP_DIRS.size).toBe(38);
  });
});

describe("scan", () => {
  it("finds every launcher's game folders in their own layouts, with the right labels, details and counts", async () => {
    const l = buildLaunchers(root);
    const found = await scan(envOf(l));
    // Expected results come from the fixture rows. The detail is the path below the source folder,
    // with the +1 dropping the separator: .lunarclient/offline/multiver under .lunarclient leaves
    // offline/multiver. Screenshots count .png files alone here, so the default folder with three
    // .png files and one .jpg expects 3, although the import copies both kinds.
    const want: DetectedInstall[] = l.entries
      .filter((e) => e.listed)
      .map((e) => ({
        id: `${e.source}:${e.gameDir.toLowerCase()}`,
        source: e.source,
        label: e.label,
        detail: e.gameDir === e.sourceDir ? "" : e.gameDir.slice(e.sourceDir.length + 1),
        gameDir: e.gameDir,
        servers: e.servers.map((s) => ({ name: s.name, ip: s.ip })),
        options: e.options,
        resourcepacks: e.packs[0] + e.packs[1],
        shaderpacks: e.shaders[0] + e.shaders[1],
        screenshots: e.shots[0],
      }));
    // Compares the order as well as the content, so the rows have to stay in the order in which
    // the scan reports them.
    expect(found).toEqual(want);
    // the Prism instance's detail is the sub-path with the platform's separators
    expect(found.find((f) => f.source === "prism")!.detail).toBe(["Fabric 1.21", ".minecraft"].join(sep));
    // a folder with only screenshots is left out; one with only options.txt is listed
    expect(found.some((f) => f.gameDir.endsWith(join("lunarclient", "game")))).toBe(false);
    // This folder has a servers.dat with an empty list; its options.txt is what gets it listed.
    expect(found.find((f) => f.gameDir.endsWith("Feather Launcher"))).toMatchObject({ servers: [], options: true });
  });

  it("reports a folder once, under the first source, and never an excluded one (folders below it still)", async () => {
    const l = buildLaunchers(root);
    const dot = join(l.appData, ".minecraft");
    // another launcher's instance inside the default folder
    writeGameDir({ gameDir: join(dot, "instances", "inner"), servers: [{ name: "In", ip: "in.example.pl" }], options: false, packs: [0, 0, 0], shaders: [0, 0, 0], shots: [0, 0] });
    // Comparing the whole list of sources for this path catches both a second report and a wrong
    // first source.
    const all = await scan(envOf(l));
    expect(all.filter((f) => f.gameDir === dot).map((f) => f.source)).toEqual(["minecraft"]);
    // The trailing separator is deliberate input: an excluded path has to match whether or not it
    // ends in one.
    const without = await scan({ ...envOf(l), exclude: [dot + sep] });
    expect(without.some((f) => f.gameDir === dot)).toBe(false);
    // Excluding a folder drops that folder alone, and the search still goes on below it. The
    // detail stays relative to the source folder, not to the excluded one.
    expect(without.find((f) => f.gameDir === join(dot, "instances", "inner"))).toMatchObject({ source: "minecraft", detail: join("instances", "inner") });
  });

  it("treats a servers.dat it cannot read, or one beyond the size bound, as no servers", async () => {
    // Here the options.txt keeps the folder in the result, so the test can see an empty server
    // list instead of a missing entry.
    const dir = join(root, "AppData", ".dawn", "game");
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, "servers.dat"), "not nbt at all");
    writeFileSync(join(dir, "options.txt"), "x");
    const big = join(root, "AppData", ".tlauncher");
    mkdirSync(big, { recursive: true });
    writeFileSync(join(big, "servers.dat"), serversDat([{ name: "A", ip: "a.example.pl" }]));
    // Lengthens a valid list with zero bytes to one byte past the bound. The start of the file
    // would still parse, so it is the size that rules it out. With no options or packs beside it,
    // the folder then has nothing to list.
    truncateSync(join(big, "servers.dat"), MAX_NBT_BYTES + 1);
    // The home folder doesn't exist, and most sources have no folder under this APPDATA either;
    // the scan has to pass over them without failing.
    const found = await scan({ env: { APPDATA: join(root, "AppData") }, home: join(root, "nohome") });
    expect(found.map((f) => [f.source, f.servers])).toEqual([["dawn", []]]);
  });
});

describe("findGameDirs", () => {
  // Makes a folder count as a game folder with the least possible content, an empty but valid
  // servers.dat.
  const mark = (dir: string) => {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, "servers.dat"), serversDat([]));
  };

  it("goes five levels deep, skips the big folders, '.git' folders and links, and reads 8,000 folders at most", async () => {
    const r = join(root, "src");
    mark(r);
    // The fifth level below the start is the deepest one still searched; the next line puts a
    // marked folder at the sixth, which must not turn up.
    mark(join(r, "1", "2", "3", "4", "5"));
    mark(join(r, "a", "b", "c", "d", "e", "f"));
    // The mark sits one level inside each skipped folder, so finding it would show that the folder
    // had been entered. "Resourcepacks" is capitalised to check that the comparison ignores case.
    for (const skip of ["mods", "saves", "versions", "Resourcepacks", "Code Cache"]) mark(join(r, skip, "x"));
    // Of these three, only "git" is expected in the result: ".github" is passed over like ".git",
    // but the leading dot is needed for that.
    mark(join(r, ".git", "x"));
    mark(join(r, ".github", "x"));
    mark(join(r, "git", "x"));
    // not a regular file named exactly servers.dat
    mkdirSync(join(r, "dirnamed", "servers.dat"), { recursive: true });
    mkdirSync(join(r, "upper"), { recursive: true });
    // Differs from the expected name by its capital S, which is enough for the folder not to
    // count.
    writeFileSync(join(r, "upper", "Servers.dat"), serversDat([]));
    mkdirSync(join(r, "linkedfile"), { recursive: true });
    // The link points to a valid servers.dat, so it is being a link that rules the folder out.
    symlinkSync(join(r, "servers.dat"), join(r, "linkedfile", "servers.dat"));
    // a link to a game folder and a loop
    mark(join(root, "elsewhere"));
    symlinkSync(join(root, "elsewhere"), join(r, "link"));
    // Following this link would lead back to the start and report the same folders again under
    // longer paths.
    symlinkSync(r, join(r, "1", "loop"));
    const found = await findGameDirs(r);
    expect(found.sort()).toEqual([r, join(r, "1", "2", "3", "4", "5"), join(r, "git", "x")].sort());
    // the root first, before its subfolders
    expect(found[0]).toBe(r);
    // Depth is counted from the folder passed in. Starting at "a", the marked "f" is five levels
    // down, so a limit of 4 misses it and 5 finds it; from the parent it was six levels down.
    expect(await findGameDirs(join(r, "a"), 4)).toEqual([]);
    expect(await findGameDirs(join(r, "a"), 5)).toEqual([join(r, "a", "b", "c", "d", "e", "f")]);
  });

  it("stops reading folders when the budget is spent", async () => {
    // The start folder itself has no servers.dat, so it uses up one read without adding to the
    // result.
    const r = join(root, "wide");
    for (let i = 0; i < 30; i++) mark(join(r, `i${String(i).padStart(2, "0")}`));
    // `findGameDirs` counts this object down in place, which is why the test can look at what is
    // left afterwards.
    const budget = { left: 11 };
    const found = await findGameDirs(r, 5, budget);
    // the root and ten subfolders were read
    expect(found).toHaveLength(10);
    expect(budget.left).toBeLessThanOrEqual(0);
    // With nothing left, not even the start folder is read.
    expect(await findGameDirs(r, 5, { left: 0 })).toEqual([]);
  });
});

describe("importInto", () => {
  // A function rather than a constant, since `root` has no value until beforeEach has run. The
  // folder isn't created here; tests that need existing content make it themselves.
  const target = () => join(root, "tavik", "instances", "1.21.4");

  it("merges servers with every tag, counts address variants once, and backs the list up once", async () => {
    const a = join(root, "a");
    const b = join(root, "b");
    // The first "Hub" spells out the port 25565 and mixes upper and lower case; the one in b has
    // neither, but has spaces around it. Both mean the same address, so the first is kept with its
    // tags. The second list is gzipped to cover reading that form as well.
    writeGameDir({ gameDir: a, servers: [{ name: "Hub", ip: "Hub.Example.pl:25565", icon: "aWNvbg", acceptTextures: 1 }, { name: "Two", ip: "two.example.pl" }], options: false, packs: [0, 0, 0], shaders: [0, 0, 0], shots: [0, 0] });
    writeGameDir({ gameDir: b, servers: [{ name: "Hub again", ip: "  hub.example.pl " }, { name: "Three", ip: "three.example.pl:25570" }], gzip: true, options: false, packs: [0, 0, 0], shaders: [0, 0, 0], shots: [0, 0] });
    const t = target();
    mkdirSync(t, { recursive: true });
    // "TWO.example.pl" is already in the player's list, so a's "Two" must not be added.
    const before = serversDat([{ name: "Mine", ip: "mine.example.pl" }, { name: "Two, mine", ip: "TWO.example.pl" }]);
    writeFileSync(join(t, "servers.dat"), before);
    const r = await importInto(t, [choice(a), choice(b)]);
    // Four entries are offered and two added: Hub and Three. "Two" matches the player's own entry,
    // and "Hub again" matches the Hub taken from a moment before.
    expect(r).toEqual({ servers: 2, options: false, resourcepacks: 0, shaderpacks: 0, screenshots: 0 });
    const list = readServersIndependently(readFileSync(join(t, "servers.dat")));
    // The player's entries come first and unchanged, then the new ones in the order of the
    // choices. Addresses are normalised for comparing only, and written as the source had them.
    expect(list).toEqual([
      { name: "Mine", ip: "mine.example.pl" },
      { name: "Two, mine", ip: "TWO.example.pl" },
      { name: "Hub", ip: "Hub.Example.pl:25565", icon: "aWNvbg", acceptTextures: 1 },
      { name: "Three", ip: "three.example.pl:25570" },
    ]);
    // Compared byte by byte: the backup is the old file itself, not a re-encoded list.
    expect(readFileSync(join(t, "servers.dat" + BACKUP_SUFFIX)).equals(before)).toBe(true);

    // the same again: nothing added, nothing rewritten
    const facts = snapshot(t);
    expect(await importInto(t, [choice(a), choice(b)])).toMatchObject({ servers: 0 });
    // The snapshot includes modification times, so even a rewrite with identical bytes would
    // normally show up.
    expect(snapshot(t)).toEqual(facts);

    // a later import that adds keeps the first backup
    const c = join(root, "c");
    writeGameDir({ gameDir: c, servers: [{ name: "Four", ip: "four.example.pl" }], options: false, packs: [0, 0, 0], shaders: [0, 0, 0], shots: [0, 0] });
    expect((await importInto(t, [choice(c)])).servers).toBe(1);
    // By now the target's list already holds imported entries, so a second backup would replace
    // the player's original list.
    expect(readFileSync(join(t, "servers.dat" + BACKUP_SUFFIX)).equals(before)).toBe(true);
    // Also shows that no temporary file stays behind.
    expect(readdirSync(t).sort()).toEqual(["servers.dat", "servers.dat.bak"]);
  });

  it("writes a new list without a backup when the target had none", async () => {
    const a = join(root, "a");
    writeGameDir({ gameDir: a, servers: [{ name: "X", ip: "x.example.pl" }], options: false, packs: [0, 0, 0], shaders: [0, 0, 0], shots: [0, 0] });
    const t = target();
    expect((await importInto(t, [choice(a)])).servers).toBe(1);
    // A backup here would have nothing to hold, as there was no earlier list.
    expect(existsSync(join(t, "servers.dat.bak"))).toBe(false);
    expect(readServersIndependently(readFileSync(join(t, "servers.dat")))).toEqual([{ name: "X", ip: "x.example.pl" }]);
  });

  it("copies the first ticked options file after a one-time backup, and packs, shaders and screenshots only when missing", async () => {
    const a = join(root, "a");
    const b = join(root, "b");
    writeGameDir({ gameDir: a, servers: [], options: true, packs: [1, 2, 1], shaders: [1, 0, 1], shots: [2, 1] });
    // b's Pack 0, pack-0.zip and first two screenshots have the same names as a's, but different
    // bytes. That makes it visible which folder's copy was taken.
    writeGameDir({ gameDir: b, servers: [], options: true, packs: [2, 1, 0], shaders: [0, 0, 0], shots: [3, 0] });
    const t = target();
    // The player's folder holds only mine.txt, so any file merged in from a source pack of that
    // name would be an addition to it.
    mkdirSync(join(t, "resourcepacks", "Pack 0"), { recursive: true });
    writeFileSync(join(t, "resourcepacks", "Pack 0", "mine.txt"), "the player's own");
    writeFileSync(join(t, "options.txt"), "lang:en_us\n");
    const all = { servers: false, options: true, resourcepacks: true, shaderpacks: true, screenshots: true };
    // Screenshots: a gives two .png files and one .jpg, b adds only its third .png, which makes 4.
    // Shaders: a's one folder counts, its readme doesn't.
    const r = await importInto(t, [choice(a, all), choice(b, all)]);
    // a: its Pack 0 meets the player's own and is left alone, its two zips are copied; b: only Pack 1
    // is new. Two of b's screenshots are named like a's.
    expect(r).toEqual({ servers: 0, options: true, resourcepacks: 3, shaderpacks: 1, screenshots: 4 });
    // Both sources offer an options.txt and a comes first in the choices. The path written inside
    // each file makes the two differ.
    expect(readFileSync(join(t, "options.txt"), "utf8")).toBe(readFileSync(join(a, "options.txt"), "utf8"));
    expect(readFileSync(join(t, "options.txt.bak"), "utf8")).toBe("lang:en_us\n");
    expect(readFileSync(join(t, "resourcepacks", "Pack 0", "mine.txt"), "utf8")).toBe("the player's own");
    // The source's readme-0.txt is missing from the list: only folders and .zip files are taken,
    // whatever the case of the extension.
    expect(readdirSync(join(t, "resourcepacks")).sort()).toEqual(["Pack 0", "Pack 1", "pack-0.zip", "pack-1.ZIP"]);
    expect(sameTree(join(b, "resourcepacks", "Pack 1"), join(t, "resourcepacks", "Pack 1"))).toBe(true);
    // every regular screenshot file, not only .png
    expect(readdirSync(join(t, "screenshots")).sort()).toEqual([...new Set([...readdirSync(join(a, "screenshots")), ...readdirSync(join(b, "screenshots"))])].sort());
    expect(existsSync(join(t, IMPORT_TMP))).toBe(false);
    // options again from b only: the backup stays the first one
    expect((await importInto(t, [choice(b, { servers: false, options: true })])).options).toBe(true);
    // Unlike packs, options replace what is there, so this second import overwrites the copy from
    // a.
    expect(readFileSync(join(t, "options.txt"), "utf8")).toBe(readFileSync(join(b, "options.txt"), "utf8"));
    expect(readFileSync(join(t, "options.txt.bak"), "utf8")).toBe("lang:en_us\n");
  });

  it("never follows a link inside a pack, shader or screenshot folder, and copies a linked options file as a file", async () => {
    const a = join(root, "a");
    // No options.txt is generated here, because the link made below needs that name to be free.
    writeGameDir({ gameDir: a, servers: [], options: false, packs: [1, 0, 0], shaders: [0, 0, 0], shots: [1, 0] });
    const secret = join(root, "secret");
    mkdirSync(secret);
    writeFileSync(join(secret, "key.txt"), "not for the game");
    // Covers each place a link can sit: a folder and a file inside a pack, a whole pack, and a
    // screenshot.
    symlinkSync(secret, join(a, "resourcepacks", "Pack 0", "assets", "linked"));
    symlinkSync(join(secret, "key.txt"), join(a, "resourcepacks", "Pack 0", "key.txt"));
    symlinkSync(secret, join(a, "resourcepacks", "Linked pack"));
    symlinkSync(join(secret, "key.txt"), join(a, "screenshots", "linked.png"));
    writeFileSync(join(secret, "options.txt"), "lang:de_de\n");
    symlinkSync(join(secret, "options.txt"), join(a, "options.txt"));
    const t = target();
    const r = await importInto(t, [choice(a, { servers: false, options: true, resourcepacks: true, screenshots: true })]);
    // One real pack and one real screenshot are counted; the linked pack and the linked image add
    // nothing.
    expect(r).toMatchObject({ options: true, resourcepacks: 1, screenshots: 1 });
    expect(readdirSync(join(t, "resourcepacks"))).toEqual(["Pack 0"]);
    // The pack itself is still copied, just without its links: key.txt is gone here, and "linked"
    // is gone from assets.
    expect(readdirSync(join(t, "resourcepacks", "Pack 0")).sort()).toEqual(["assets", "pack.mcmeta"]);
    expect(readdirSync(join(t, "resourcepacks", "Pack 0", "assets"))).toEqual(["a.txt"]);
    expect(readdirSync(join(t, "screenshots"))).toHaveLength(1);
    const opt = join(t, "options.txt");
    expect(statSync(opt).isFile()).toBe(true);
    // The text is that of the link's target, so for options.txt the import reads through the link.
    expect(readFileSync(opt, "utf8")).toBe("lang:de_de\n");
  });

  it("changes nothing outside the target: every other file keeps its bytes, mode and times", async () => {
    const l = buildLaunchers(root);
    // Placed beside the generated home folder, not inside it, so the import's own output doesn't
    // enter the comparison.
    const t = join(root, "tavik", "instances", "1.21.4");
    // Taken before the scan, so that both the scan and the import are checked for changes.
    const before = snapshot(l.home);
    const found = await scan(envOf(l));
    const all = { servers: true, options: true, resourcepacks: true, shaderpacks: true, screenshots: true };
    const r = await importInto(t, found.map((f) => choice(f.gameDir, all)));
    // Summing over all rows works although one row isn't listed, since that row has no servers.
    // The addresses are all different, so nothing is merged away: 22 in total.
    expect(r.servers).toBe(l.entries.reduce((n, e) => n + e.servers.length, 0));
    expect(r.screenshots).toBeGreaterThan(0);
    // Folder times are part of the facts, so even a temporary file made and removed inside a
    // source folder would normally be noticed.
    expect(snapshot(l.home)).toEqual(before);
  });

  it("does nothing but make the target folder for no choices or nothing ticked", async () => {
    const a = join(root, "a");
    // The source has servers, options, a pack and a screenshot, so an empty result comes from
    // nothing being ticked and not from a lack of content.
    writeGameDir({ gameDir: a, servers: [{ name: "X", ip: "x.example.pl" }], options: true, packs: [1, 0, 0], shaders: [0, 0, 0], shots: [1, 0] });
    const none = { servers: 0, options: false, resourcepacks: 0, shaderpacks: 0, screenshots: 0 };
    expect(await importInto(target(), [])).toEqual(none);
    // `choice` leaves the other kinds off by default, so turning servers off leaves nothing
    // ticked.
    expect(await importInto(target(), [choice(a, { servers: false })])).toEqual(none);
    // Reading the folder proves that it was created, and the empty list that no backup or
    // temporary folder was left in it.
    expect(readdirSync(target())).toEqual([]);
  });
});
