// What is known about the game mod's menu independently of our file: its mods, their order and
// the facts the game mod and the client import rely on. Plain data, checked against the file.

export const MOD_ORDER = [
  "chatcopy", "shulkertooltip", "hungerbar", "xplevel", "pausemenu", "screenshot", "armorbar", "armorstatus",
  "attackindicator", "autohide", "autoperspective", "autotext", "blockindicator", "blockoverlay", "bossbar",
  "brightness", "coords", "combo", "saturation", "camera", "cps", "crosshair", "advancements", "damageindicator",
  "fog", "f3", "chat", "deathinfo", "direction", "discord", "dropprevention", "elytras", "emotes", "fov",
  "hitindicator", "hitbox", "hearts", "fps", "inventory", "itemcounter", "jumpreset", "itemphysic", "iteminfo",
  "itemdespawn", "keystrokes", "lightlevel", "moboverlay", "nickhider", "nametags", "mousestrokes", "motionblur",
  "packdisplay", "perspective", "ping", "playermodel", "reconnect", "reachdisplay", "potioneffects", "playtime",
  "speedmeter", "subtitles", "timechanger", "time", "tablist", "titletweaker", "tnttimer", "toastcontrol",
  "togglesprint", "tps", "totem", "tooltips", "uiscaling", "viewmodel", "voice", "waypoints", "zoom", "weatherchanger",
];

/**
 * How many fields of each type the menu has, adding up to TOTAL_FIELDS: 313 + 103 + 119 + 94 + 34
 * + 10 + 4 = 677. The fields kept outside the sections are included: the single `macros`, `tabs`,
 * `pixels` and `items` fields are those of autotext, chat, crosshair and itemcounter in
 * OUTSIDE_FIELDS, and the `locked` field of dropprevention is one of the 119 numbers. Turning a
 * bool into a choice therefore changes two counts here and leaves the total alone.
 */
export const FIELD_COUNTS: Record<string, number> = {
  bool: 313, choice: 103, num: 119, color: 94, key: 34, text: 10, macros: 1, tabs: 1, pixels: 1, items: 1,
};
/**
 * Written out rather than summed from FIELD_COUNTS, so the two have to be changed together: a new
 * field raises one count there and this number by one.
 */
export const TOTAL_FIELDS = 677;

/**
 * 18 of the 77 mods in MOD_ORDER, listed in the same relative order. If a check compares lists and
 * not sets, a mod added here has to keep to that order: one standing between `cps` and `deathinfo`
 * there goes between them here too.
 */
export const ON_BY_DEFAULT = [
  "chatcopy", "shulkertooltip", "hungerbar", "xplevel", "pausemenu", "screenshot", "armorbar", "armorstatus", "bossbar",
  "brightness", "coords", "cps", "deathinfo", "discord", "fps", "itemdespawn", "ping", "potioneffects",
];
/**
 * These four have nothing to set and add nothing to the 677 fields. All of them are also in
 * ON_BY_DEFAULT, and `hungerbar` and `xplevel` still have a HUD id below, so having no fields does
 * not mean having no place on the screen.
 */
export const WITHOUT_FIELDS = ["hungerbar", "xplevel", "pausemenu", "screenshot"];
/** [mod, fields, sections]: the two largest mods. */
export const LARGEST: Array<[string, number, number]> = [
  ["f3", 61, 5],
  ["chat", 39, 12],
];

/**
 * Pairs eight mods with a boolean at the top level of the options record, beside `mods` and not
 * inside it. The option cannot be derived from the mod's id: `time` goes with `hudClock`,
 * `keystrokes` with `hudKeys` and `potioneffects` with `hudPotions`. Each name on the right has to
 * be a key of MOD_OPTIONS, so renaming an option means changing this map as well.
 */
export const ON_KEYS: Record<string, string> = {
  armorstatus: "hudArmor", coords: "hudCoords", cps: "hudCps", fps: "hudFps", keystrokes: "hudKeys",
  ping: "hudPing", potioneffects: "hudPotions", time: "hudClock",
};

/**
 * Mod id to HUD id, the name under which `hudLayout` keeps an element's position. Twenty of the
 * thirty pairs are equal, but the other ten are not: the place of `time` is stored under `clock`,
 * that of `damageindicator` under `target`. No HUD id appears twice, so no two mods share a
 * position. The options test counts 31 HUD ids, one more than there are pairs here, so this map is
 * not the full list of ids.
 */
export const HUD: Record<string, string> = {
  hungerbar: "hungerbar", xplevel: "xplevel", armorstatus: "armor", blockindicator: "block", bossbar: "bossbar",
  coords: "coords", combo: "combo", cps: "cps", damageindicator: "target", chat: "chat", direction: "direction",
  fps: "fps", inventory: "inventory", itemcounter: "itemcounter", jumpreset: "jumpreset", keystrokes: "keys",
  mousestrokes: "mouse", packdisplay: "packdisplay", ping: "ping", playermodel: "playermodel", reachdisplay: "reach",
  potioneffects: "potions", playtime: "playtime", speedmeter: "speed", subtitles: "subtitles", time: "clock",
  titletweaker: "title", togglesprint: "togglesprint", tps: "tps", voice: "voice",
};

/** The fields kept outside the sections, with the attributes fixed for them. */
export const OUTSIDE_FIELDS: Record<string, Record<string, unknown>> = {
  autotext: { key: "macros", type: "macros", max: 20, maxText: 256 },
  crosshair: { key: "pixels", type: "pixels", size: 15, def: [0, 0, 0, 0, 128, 128, 128, 2032, 128, 128, 128, 0, 0, 0, 0] },
  chat: { key: "tabs", type: "tabs", max: 8, maxName: 16, maxMatch: 200 },
  dropprevention: { key: "locked", type: "num", min: 0, max: 511, step: 1, def: 0 },
  itemcounter: { key: "items", type: "items", max: 32, def: ["minecraft:arrow", "minecraft:golden_apple", "minecraft:ender_pearl"] },
};

/**
 * The label is the exact Polish text, accents included, and `page` is the name of the page that
 * goes with it. Four of the five mods also have a field in OUTSIDE_FIELDS, but the page is not
 * always named like that field: crosshair has the field `pixels` and the page `draw`. The two maps
 * do not cover the same mods either: waypoints has a button and no such field, dropprevention the
 * field and no button.
 */
export const BUTTONS: Record<string, { label: string; page: string }> = {
  autotext: { label: "Zarządzaj makrami", page: "macros" },
  crosshair: { label: "Rysuj celownik", page: "draw" },
  chat: { label: "Karty czatu", page: "tabs" },
  itemcounter: { label: "Wybierz przedmioty", page: "items" },
  waypoints: { label: "Lista punktów", page: "waypoints" },
};

/**
 * The value is a list because one mod can have several: chat has three, the other two have one
 * each. A mod that is not named here gives undefined and not an empty list, so a check that walks
 * over all mods has to allow for that.
 */
export const COLLAPSED: Record<string, string[]> = {
  armorstatus: ["split"],
  f3: ["colors"],
  chat: ["smooth", "calc", "secure"],
};

/** Fields whose attributes are fixed: [mod, field key, attributes]. */
export const FIXED_FIELDS: Array<[string, string, Record<string, unknown>]> = [
  [
    "chatcopy",
    "button",
    {
      type: "choice",
      values: ["right", "shiftRight", "ctrlRight", "ctrlLeft"],
      labels: ["PPM lub Shift + PPM", "Tylko Shift + PPM", "Ctrl + PPM", "Ctrl + LPM"],
      def: "right",
      style: "dropdown",
    },
  ],
  ["chatcopy", "notify", { type: "bool", def: true }],
  ["discord", "showVersion", { type: "bool", def: true }],
  ["discord", "showDimension", { type: "bool", def: true }],
  ["discord", "showRiding", { type: "bool", def: false }],
  ["discord", "showHypixel", { type: "bool", def: true }],
  ["discord", "showWorld", { type: "bool", def: true }],
  ["discord", "showBiome", { type: "bool", def: false }],
  ["discord", "showServer", { type: "bool", def: true }],
  ["voice", "proximityKey", { type: "key", def: 86 }],
  ["voice", "partyKey", { type: "key", def: 80 }],
  ["voice", "activation", { type: "choice", values: ["off", "proximity", "party"] }],
  ["voice", "threshold", { type: "num", min: -60, max: -10, def: -40, unit: "dB" }],
  ["voice", "inDevice", { type: "text", max: 64, style: "audioIn" }],
  ["voice", "outDevice", { type: "text", max: 64, style: "audioOut" }],
  ["voice", "maxVolume", { type: "num", min: 0, max: 100, def: 80, unit: "%" }],
  ["voice", "fadeDist", { type: "num", min: 1, max: 64, def: 16 }],
  ["voice", "maxDist", { type: "num", min: 2, max: 128, def: 32 }],
  ["viewmodel", "shieldHeight", { type: "num", min: -1, max: 1, step: 0.1 }],
  ["viewmodel", "scale", { type: "bool" }],
  ["viewmodel", "position", { type: "bool" }],
  ["viewmodel", "rotation", { type: "bool" }],
  ...(["X", "Y", "Z"] as const).flatMap((a): Array<[string, string, Record<string, unknown>]> => [
    ["viewmodel", `scale${a}`, { type: "num", min: 0, max: 3, step: 0.1, def: 1 }],
    ["viewmodel", `position${a}`, { type: "num", min: -2, max: 2, step: 0.1 }],
    ["viewmodel", `rotation${a}`, { type: "num", min: -180, max: 180, step: 0.1, unit: "°" }],
  ]),
];

/** Voice gains: every num field of the voice mod named like a gain runs 0 to 3 in steps of 0.1. */
export const VOICE_GAIN = { min: 0, max: 3, step: 0.1 };

/**
 * Own field keys that the client import's fully given rules rename onto, with the type their
 * converter needs: [mod, key, type].
 */
export const IMPORT_TARGETS: Array<[string, string, string]> = [
  ["bossbar", "textShadow", "bool"],
  ["bossbar", "overrideColor", "bool"],
  ["brightness", "nightVisionKey", "key"],
  ["brightness", "mode", "choice"],
  ["brightness", "custom", "num"],
  ...[
    ["toggleKey", "key"], ["unlimited", "bool"], ["background", "color"], ["stack", "bool"], ["stackConsecutive", "bool"],
    ["mentions", "bool"], ["noBrackets", "bool"], ["search", "bool"], ["edgeless", "bool"], ["animateNew", "bool"],
    ["renderSpeed", "num"], ["smoothInput", "bool"], ["inputSpeed", "num"], ["inputOffset", "num"], ["tabsOn", "bool"],
    ["tabsOwn", "bool"], ["tabsKey", "key"], ["calc", "bool"], ["calcPlaces", "num"], ["calcInput", "color"],
    ["calcOutput", "color"], ["calcError", "color"], ["avatars", "bool"], ["circleAvatars", "bool"],
    ["alignHeads", "bool"], ["timestamps", "bool"], ["filter", "bool"],
  ].map(([key, type]): [string, string, string] => ["chat", key!, type!]),
  ...[
    ["swapTime", "num"], ["openTime", "num"], ["highlighter", "bool"], ["highlightColor", "color"], ["rarity", "bool"],
    ["smoothSwap", "bool"], ["dragAnim", "bool"], ["durText", "bool"], ["search", "bool"], ["openAnim", "bool"],
  ].map(([key, type]): [string, string, string] => ["inventory", key!, type!]),
  ...[
    ["clicksMode", "choice"], ["animation", "choice"], ["jumpMode", "choice"], ["keysMode", "choice"],
    ["cpsMode", "choice"], ["digits", "num"], ["reversed", "bool"], ["textActive", "color"], ["bgColor", "color"],
    ["bgActive", "color"],
  ].map(([key, type]): [string, string, string] => ["keystrokes", key!, type!]),
  ["blockoverlay", "shape", "choice"],
  ["blockoverlay", "outline", "bool"],
  ["blockoverlay", "disableRestricted", "bool"],
  ["blockoverlay", "thickness", "num"],
  ["blockoverlay", "alwaysOutline", "bool"],
  ["fog", "minOverride", "bool"],
  ["fog", "distance", "num"],
  ["fog", "minDistance", "num"],
  ["fog", "overrideColor", "bool"],
  ["fog", "color", "color"],
  ["itemcounter", "textAlign", "choice"],
  ["itemcounter", "items", "items"],
  ["autotext", "editorKey", "key"],
  ["autotext", "macros", "macros"],
  ["time", "worldColor", "color"],
  ["damageindicator", "range", "num"],
  ["nickhider", "hideRealName", "bool"],
  ["nickhider", "hideOthers", "bool"],
  ["nickhider", "fakeNick", "text"],
  ["nickhider", "realSkin", "bool"],
];

/** Choice values the import's list renames need, by mod and field. */
export const IMPORT_CHOICES: Array<[string, string, string[]]> = [
  ["brightness", "mode", ["fullbright", "custom"]],
  ["keystrokes", "clicksMode", ["blank", "text"]],
  ["keystrokes", "cpsMode", ["text", "clicks"]],
  ["time", "format", ["24h", "12h"]],
  ["autoperspective", "elytra", ["first", "back", "front"]],
  ["weatherchanger", "weather", ["vanilla"]],
];

/** Ranges the import's converters rely on: brightness 0–100 % times 15, swap times in ms. */
export const IMPORT_RANGES: Array<[string, string, { min: number; max: number }]> = [
  ["brightness", "custom", { min: 0, max: 1500 }],
];
