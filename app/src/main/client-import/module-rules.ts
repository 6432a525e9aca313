// The import from other clients (Dawn Client and Feather share one profile layout): which of the
// game mod's mods and HUD elements each of their modules feeds, which setting keys are named
// differently, and which list values. Keys named alike on both sides need no rename; every value
// is checked by the receiving field afterwards, so a wrong one is only left out.

/** Applied to a raw value before the field's own conversion. */
export type Converter =
  | { readonly kind: "times"; readonly k: number }
  /** The other client's seconds to our milliseconds. */
  | { readonly kind: "seconds" }
  /** The keystrokes mod names an empty key "blank" where the other client writes "none". */
  | { readonly kind: "keystrokes" };

export interface Rename {
  readonly to: string;
  readonly conv?: Converter;
}

export interface ModuleRule {
  /** The mod that receives the module's values. */
  readonly mod?: string;
  /** The HUD element that receives the module's place. */
  readonly hud?: string;
  /** Other client's setting key -> own field key. */
  readonly keys?: Readonly<Record<string, Rename>>;
  /** Keys never carried: their scale or meaning differs. */
  readonly skip?: readonly string[];
  /** The module's "enabled" does not switch the mod. */
  readonly noOn?: boolean;
  /** The element is the game's own: at the other client's default place it keeps the game's place. */
  readonly vanilla?: boolean;
  /** How far, times the scale, our element starts below theirs. */
  readonly dy?: number;
  /** The module carries the Animations settings instead of a mod. */
  readonly anim?: boolean;
}

type Renames = Record<string, string | [string, Converter]>;

function rule(mod: string | null, hud: string | null, keys: Renames = {}, extra: Omit<ModuleRule, "mod" | "hud" | "keys"> = {}): ModuleRule {
  const renames: Record<string, Rename> = {};
  for (const [from, to] of Object.entries(keys)) {
    renames[from] = Object.freeze(typeof to === "string" ? { to } : { to: to[0], conv: Object.freeze(to[1]) });
  }
  return Object.freeze({
    ...(mod ? { mod } : {}),
    ...(hud ? { hud } : {}),
    ...(Object.keys(renames).length ? { keys: Object.freeze(renames) } : {}),
    ...extra,
    ...(extra.skip ? { skip: Object.freeze([...extra.skip]) } : {}),
  });
}

const SECONDS: Converter = { kind: "seconds" };

/** One rule per module id of the other client. */
export const MODULES: Readonly<Record<string, ModuleRule>> = Object.freeze({
  animations: rule(null, null, { hurtAnimationMode: "hurtMode", disableHitDirection: "noHitDirection" }, { anim: true }),
  armorBar: rule("armorbar", null),
  armorStatus: rule("armorstatus", "armor"),
  attackIndicator: rule("attackindicator", null),
  autohidehud: rule("autohide", null),
  autoperspective: rule("autoperspective", null),
  autoText: rule("autotext", null, { keyOpenGui: "editorKey" }),
  blockIndicator: rule("blockindicator", "block"),
  blockOverlay: rule(
    "blockoverlay",
    null,
    {
      shapeMode: "shape",
      showOutline: "outline",
      disableWhenRestricted: "disableRestricted",
      outlineThickness: "thickness",
      outlineShowAlways: "alwaysOutline",
    },
    { skip: ["mode", "showAlways", "showSide"] },
  ),
  bossBar: rule("bossbar", "bossbar", { textShadow1: "textShadow", overwriteColor: "overrideColor" }, { vanilla: true, dy: 3 }),
  brightness: rule("brightness", null, {
    keyNightVision: "nightVisionKey",
    type: "mode",
    // their 0 to 100 % is our 0 to 1500
    brightnessValue: ["custom", { kind: "times", k: 15 }],
  }),
  camera: rule("camera", null),
  chatOptions: rule(
    "chat",
    null,
    {
      keyToggleChat: "toggleKey",
      unlimitedScrollback: "unlimited",
      backgroundColor: "background",
      stackMessages: "stack",
      consecutiveMessagesOnly: "stackConsecutive",
      mentionHighlight: "mentions",
    },
    { noOn: true },
  ),
  colorSaturation: rule("saturation", null, {}, { skip: ["saturation", "brightness", "contrast", "hue"] }),
  comboDisplay: rule("combo", "combo"),
  coordinates: rule("coords", "coords"),
  cps: rule("cps", "cps"),
  crosshair: rule("crosshair", null),
  customadvancementsscreen: rule("advancements", null),
  customChat: rule("chat", "chat", {
    unlimitedScrollback: "unlimited",
    removeAngleBrackets: "noBrackets",
    chatSearch: "search",
    edgelessChat: "edgeless",
    smoothChat: "animateNew",
    speed: "renderSpeed",
    smoothInputBar: "smoothInput",
    smoothInputDuration: "inputSpeed",
    smoothInputOffset: "inputOffset",
    chatTabs: "tabsOn",
    chatTabShowOwnMessage: "tabsOwn",
    chatTabMenuKey: "tabsKey",
    chatCalc: "calc",
    chatCalcPlaces: "calcPlaces",
    chatCalcInput: "calcInput",
    chatCalcOutput: "calcOutput",
    chatCalcError: "calcError",
    displayChatAvatars: "avatars",
    circularAvatars: "circleAvatars",
    alignChat: "alignHeads",
    addTimeStamps: "timestamps",
    chatFilter: "filter",
  }),
  customf3: rule("f3", null),
  customfog: rule(
    "fog",
    null,
    {
      fogMinDistOverride: "minOverride",
      fogMinDistOverride1: "minOverride",
      fogDistMult: "distance",
      fogMinDistMult1: "minDistance",
      overrideFogColor: "overrideColor",
      fogColor: "color",
    },
    { skip: ["fogMinDistMult"] },
  ),
  damageIndicator: rule("damageindicator", "target", { indicatorRange: "range" }),
  deathInfo: rule("deathinfo", null),
  direction: rule("direction", "direction"),
  discordRP: rule("discord", null),
  dropprevention: rule("dropprevention", null),
  elytras: rule("elytras", null),
  fovChanger: rule("fov", null),
  fps: rule("fps", "fps"),
  hearts: rule("hearts", null),
  hitbox: rule("hitbox", null, {}, { skip: ["mainColor"] }),
  hitindicator: rule("hitindicator", null),
  inventory: rule("inventory", "inventory", {
    smoothSwapDuration: ["swapTime", SECONDS],
    iventoryOpenCloseDuration: ["openTime", SECONDS],
    itemHighlighterEnabled: "highlighter",
    itemHighlighterColor: "highlightColor",
    rarityBorderEnabled: "rarity",
    smoothSwappingEnabled: "smoothSwap",
    dragAnimationEnabled: "dragAnim",
    durabilityText: "durText",
    inventorySearch: "search",
    inventoryOpenCloseAnimations: "openAnim",
  }),
  itemCounter: rule(
    "itemcounter",
    "itemcounter",
    { textAlignment1: "textAlign" },
    {
      skip: [
        "border", "arrows", "totems", "potions", "food", "soup", "godApples", "goldenApples", "enderPearls", "xpBottle",
        "tntminecart",
      ],
    },
  ),
  itemdespawn: rule("itemdespawn", null),
  itemInfo1: rule("iteminfo", null),
  itemPhysic: rule("itemphysic", null),
  jumpreset: rule("jumpreset", "jumpreset"),
  keystrokes: rule("keystrokes", "keys", {
    clicksDisplayMode: ["clicksMode", { kind: "keystrokes" }],
    animType: "animation",
    jumpDisplayMode: "jumpMode",
    keysDisplayMode: "keysMode",
    cpsDisplayMode: "cpsMode",
    cpsDigits: "digits",
    cpsReversed: "reversed",
    textActiveColor: "textActive",
    backgroundColor: "bgColor",
    backgroundActiveColor: "bgActive",
  }),
  lightleveloverlay: rule("lightlevel", null),
  mobOverlay: rule("moboverlay", null),
  motionBlur: rule("motionblur", null),
  mousestrokes: rule("mousestrokes", "mouse"),
  nametags: rule("nametags", null),
  nickHider: rule("nickhider", null, {
    hideOwnName: "hideRealName",
    hideOtherNames: "hideOthers",
    selfFakeNick: "fakeNick",
    showRealSkin: "realSkin",
  }),
  packdisplay: rule("packdisplay", "packdisplay"),
  perspective: rule("perspective", null),
  ping: rule("ping", "ping"),
  playerModel: rule("playermodel", "playermodel"),
  playtime: rule("playtime", "playtime"),
  potionEffects: rule("potioneffects", "potions"),
  reachDisplay: rule("reachdisplay", "reach"),
  reconnect: rule("reconnect", null),
  scoreboard: rule(null, "scoreboard", {}, { vanilla: true }),
  speedMeter: rule("speedmeter", "speed"),
  subtitles: rule("subtitles", "subtitles"),
  tablist: rule("tablist", null),
  time: rule("time", "clock", { worldTimeColor: "worldColor" }),
  timeChanger: rule("timechanger", null),
  titletweaker: rule("titletweaker", "title"),
  tnttimer: rule("tnttimer", null),
  toastcontrol: rule("toastcontrol", null),
  toggleSprint: rule("togglesprint", "togglesprint"),
  tooltips: rule("tooltips", null),
  totem: rule("totem", null),
  tps: rule("tps", "tps"),
  uiScaling: rule("uiscaling", null),
  viewModel: rule("viewmodel", null),
  voice: rule("voice", "voice"),
  waypoints: rule("waypoints", null),
  weatherchanger: rule("weatherchanger", null),
  zoom: rule("zoom", null),
});

/** List values the other client names differently, shared by all mods. */
export const CHOICE_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  justText: "text",
  withClicks: "clicks",
  firstperson: "first",
  thirdpersonback: "back",
  thirdpersonfront: "front",
  forward: "front",
  fullBright: "fullbright",
  customBrightness: "custom",
  no_change: "vanilla",
  "24": "24h",
  "12": "12h",
});

/** The rule of a module id; only the table's own entries count. */
export function moduleRule(id: string): ModuleRule | undefined {
  return Object.hasOwn(MODULES, id) ? MODULES[id] : undefined;
}

/** The rename of a setting key under a rule, if it has one. */
export function renameOf(r: ModuleRule, key: string): Rename | undefined {
  return r.keys && Object.hasOwn(r.keys, key) ? r.keys[key] : undefined;
}

/** Our list value for the other client's, if the table names one. */
export function choiceAlias(text: string): string | undefined {
  return Object.hasOwn(CHOICE_ALIASES, text) ? CHOICE_ALIASES[text] : undefined;
}
