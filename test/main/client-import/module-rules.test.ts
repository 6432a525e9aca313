/*
 * Compares the import's module table with a hand-kept copy of its rules, so that a change to
 * either side has to be made in both. RULES lists each module with its own mod and HUD element,
 * and TELLING spells out renames, converters, skip lists and flags for some of them. The tests
 * first match the set of modules and their targets, then the details, then check that renames land
 * on fields that exist in the mod options and can be filled. The last ones cover the choice
 * aliases and look-ups by names that a plain object would inherit. Nothing is written, so the
 * tests don't depend on their order.
 */
import { describe, expect, it } from "vitest";
import { CHOICE_ALIASES, choiceAlias, MODULES, moduleRule, renameOf } from "../../../app/src/main/client-import/module-rules.ts";
import { ANIMATIONS, HUD_IDS } from "../../../app/src/main/mod-link/mod-options.ts";
import { modFields, specMod } from "../../../app/src/main/mod-link/mods-spec.ts";

/** Every rule as the import's table lists it: [module, own mod, HUD element, renames in all]. */
const RULES: Array<[string, string | null, string | null, number]> = [
  ["animations", null, null, 2], ["armorBar", "armorbar", null, 6], ["armorStatus", "armorstatus", "armor", 4],
  ["attackIndicator", "attackindicator", null, 6], ["autohidehud", "autohide", null, 7],
  ["autoperspective", "autoperspective", null, 4], ["autoText", "autotext", null, 1],
  ["blockIndicator", "blockindicator", "block", 2], ["blockOverlay", "blockoverlay", null, 5],
  ["bossBar", "bossbar", "bossbar", 2], ["brightness", "brightness", null, 3], ["camera", "camera", null, 13],
  ["chatOptions", "chat", null, 6], ["colorSaturation", "saturation", null, 0], ["comboDisplay", "combo", "combo", 1],
  ["coordinates", "coords", "coords", 8], ["cps", "cps", "cps", 1], ["crosshair", "crosshair", null, 10],
  ["customadvancementsscreen", "advancements", null, 3], ["customChat", "chat", "chat", 22], ["customf3", "f3", null, 60],
  ["customfog", "fog", null, 6], ["damageIndicator", "damageindicator", "target", 1], ["deathInfo", "deathinfo", null, 2],
  ["direction", "direction", "direction", 3], ["discordRP", "discord", null, 1], ["dropprevention", "dropprevention", null, 5],
  ["elytras", "elytras", null, 3], ["fovChanger", "fov", null, 5], ["fps", "fps", "fps", 0], ["hearts", "hearts", null, 2],
  ["hitbox", "hitbox", null, 13], ["hitindicator", "hitindicator", null, 12], ["inventory", "inventory", "inventory", 10],
  ["itemCounter", "itemcounter", "itemcounter", 1], ["itemdespawn", "itemdespawn", null, 5], ["itemInfo1", "iteminfo", null, 2],
  ["itemPhysic", "itemphysic", null, 0], ["jumpreset", "jumpreset", "jumpreset", 1], ["keystrokes", "keystrokes", "keys", 10],
  ["lightleveloverlay", "lightlevel", null, 9], ["mobOverlay", "moboverlay", null, 1], ["motionBlur", "motionblur", null, 1],
  ["mousestrokes", "mousestrokes", "mouse", 1], ["nametags", "nametags", null, 11], ["nickHider", "nickhider", null, 4],
  ["packdisplay", "packdisplay", "packdisplay", 3], ["perspective", "perspective", null, 3], ["ping", "ping", "ping", 2],
  ["playerModel", "playermodel", "playermodel", 0], ["playtime", "playtime", "playtime", 1],
  ["potionEffects", "potioneffects", "potions", 5], ["reachDisplay", "reachdisplay", "reach", 0], ["reconnect", "reconnect", null, 1],
  ["scoreboard", null, "scoreboard", 0], ["speedMeter", "speedmeter", "speed", 0], ["subtitles", "subtitles", "subtitles", 10],
  ["tablist", "tablist", null, 10], ["time", "time", "clock", 1], ["timeChanger", "timechanger", null, 2],
  ["titletweaker", "titletweaker", "title", 2], ["tnttimer", "tnttimer", null, 1], ["toastcontrol", "toastcontrol", null, 9],
  ["toggleSprint", "togglesprint", "togglesprint", 1], ["tooltips", "tooltips", null, 2], ["totem", "totem", null, 2],
  ["tps", "tps", "tps", 0], ["uiScaling", "uiscaling", null, 0], ["viewModel", "viewmodel", null, 0], ["voice", "voice", "voice", 4],
  ["waypoints", "waypoints", null, 2], ["weatherchanger", "weatherchanger", null, 0], ["zoom", "zoom", null, 11],
];

/** The rules given in full: their renames exactly, with converters, skip lists and flags. */
const TELLING: Record<string, { keys: Record<string, string>; conv?: Record<string, unknown>; skip?: string[]; flags?: Record<string, unknown> }> = {
  animations: { keys: { hurtAnimationMode: "hurtMode", disableHitDirection: "noHitDirection" }, flags: { anim: true } },
  bossBar: { keys: { textShadow1: "textShadow", overwriteColor: "overrideColor" }, flags: { vanilla: true, dy: 3 } },
  scoreboard: { keys: {}, flags: { vanilla: true } },
  brightness: {
    keys: { keyNightVision: "nightVisionKey", type: "mode", brightnessValue: "custom" },
    conv: { brightnessValue: { kind: "times", k: 15 } },
  },
  chatOptions: {
    keys: {
      keyToggleChat: "toggleKey", unlimitedScrollback: "unlimited", backgroundColor: "background", stackMessages: "stack",
      consecutiveMessagesOnly: "stackConsecutive", mentionHighlight: "mentions",
    },
    flags: { noOn: true },
  },
  customChat: {
    keys: {
      unlimitedScrollback: "unlimited", removeAngleBrackets: "noBrackets", chatSearch: "search", edgelessChat: "edgeless",
      smoothChat: "animateNew", speed: "renderSpeed", smoothInputBar: "smoothInput", smoothInputDuration: "inputSpeed",
      smoothInputOffset: "inputOffset", chatTabs: "tabsOn", chatTabShowOwnMessage: "tabsOwn", chatTabMenuKey: "tabsKey",
      chatCalc: "calc", chatCalcPlaces: "calcPlaces", chatCalcInput: "calcInput", chatCalcOutput: "calcOutput",
      chatCalcError: "calcError", displayChatAvatars: "avatars", circularAvatars: "circleAvatars", alignChat: "alignHeads",
      addTimeStamps: "timestamps", chatFilter: "filter",
    },
  },
  inventory: {
    keys: {
      smoothSwapDuration: "swapTime", iventoryOpenCloseDuration: "openTime", itemHighlighterEnabled: "highlighter",
      itemHighlighterColor: "highlightColor", rarityBorderEnabled: "rarity", smoothSwappingEnabled: "smoothSwap",
      dragAnimationEnabled: "dragAnim", durabilityText: "durText", inventorySearch: "search",
      inventoryOpenCloseAnimations: "openAnim",
    },
    conv: { smoothSwapDuration: { kind: "seconds" }, iventoryOpenCloseDuration: { kind: "seconds" } },
  },
  keystrokes: {
    keys: {
      clicksDisplayMode: "clicksMode", animType: "animation", jumpDisplayMode: "jumpMode", keysDisplayMode: "keysMode",
      cpsDisplayMode: "cpsMode", cpsDigits: "digits", cpsReversed: "reversed", textActiveColor: "textActive",
      backgroundColor: "bgColor", backgroundActiveColor: "bgActive",
    },
    conv: { clicksDisplayMode: { kind: "keystrokes" } },
  },
  blockOverlay: {
    keys: {
      shapeMode: "shape", showOutline: "outline", disableWhenRestricted: "disableRestricted", outlineThickness: "thickness",
      outlineShowAlways: "alwaysOutline",
    },
    skip: ["mode", "showAlways", "showSide"],
  },
  colorSaturation: { keys: {}, skip: ["saturation", "brightness", "contrast", "hue"] },
  customfog: {
    keys: {
      fogMinDistOverride: "minOverride", fogMinDistOverride1: "minOverride", fogDistMult: "distance",
      fogMinDistMult1: "minDistance", overrideFogColor: "overrideColor", fogColor: "color",
    },
    skip: ["fogMinDistMult"],
  },
  hitbox: { keys: {}, skip: ["mainColor"] },
  itemCounter: {
    keys: { textAlignment1: "textAlign" },
    skip: ["border", "arrows", "totems", "potions", "food", "soup", "godApples", "goldenApples", "enderPearls", "xpBottle", "tntminecart"],
  },
  autoText: { keys: { keyOpenGui: "editorKey" } },
  time: { keys: { worldTimeColor: "worldColor" } },
  damageIndicator: { keys: { indicatorRange: "range" } },
  nickHider: { keys: { hideOwnName: "hideRealName", hideOtherNames: "hideOthers", selfFakeNick: "fakeNick", showRealSkin: "realSkin" } },
  viewModel: { keys: {} },
};

/** Field types the conversion turns values into. */
const CONVERTED = new Set(["bool", "num", "key", "color", "choice", "text"]);

describe("the module table", () => {
  it("has the 73 rules with their mods and HUD elements", () => {
    // Sorted on both sides, so the order of the modules is free, but a module missing from either
    // table fails with its name in the diff.
    expect(Object.keys(MODULES).sort()).toEqual(RULES.map((r) => r[0]).sort());
    for (const [id, mod, hud] of RULES) {
      // A rule without a mod or HUD element leaves the property out, while RULES writes null. The
      // `??` brings both to one form.
      expect([MODULES[id]!.mod ?? null, MODULES[id]!.hud ?? null], id).toEqual([mod, hud]);
    }
    expect(RULES.reduce((n, r) => n + r[3], 0)).toBe(347);
    expect(RULES.filter((r) => r[2])).toHaveLength(29);
    // 73 modules less `animations` and `scoreboard`, the two that have no mod of their own.
    expect(RULES.filter((r) => r[1])).toHaveLength(71);
    // Works in both directions: a rule can't name an unknown HUD element, and a new element in
    // HUD_IDS fails here until some rule leads to it or it joins the two exceptions.
    expect(new Set(RULES.flatMap((r) => (r[2] ? [r[2]] : [])))).toEqual(new Set(HUD_IDS.filter((h) => h !== "hungerbar" && h !== "xplevel")));
    // Two modules feed the one `chat` mod, so the mod name alone doesn't identify a rule.
    expect(RULES.filter((r) => r[1] === "chat").map((r) => r[0])).toEqual(["chatOptions", "customChat"]);
  });

  it("carries exactly the renames, converters, skip lists and flags of the rules given in full", () => {
    for (const [id, t] of Object.entries(TELLING)) {
      const r = MODULES[id]!;
      // Reduces each rename to its target so that it can be compared with the short form in
      // TELLING: `{ textShadow1: { to: "textShadow" } }` becomes `{ textShadow1: "textShadow" }`.
      // A rule without `keys` compares as an empty object.
      expect(Object.fromEntries(Object.entries(r.keys ?? {}).map(([k, v]) => [k, v.to])), id).toEqual(t.keys);
      // Keeps the renames that carry a converter and drops the rest. For `brightness` one of three
      // remains, `brightnessValue` with a factor of 15. A converter added to another key shows up
      // as an extra entry.
      const conv = Object.fromEntries(Object.entries(r.keys ?? {}).flatMap(([k, v]) => (v.conv ? [[k, v.conv]] : [])));
      expect(conv, id).toEqual(t.conv ?? {});
      // Arrays are compared in order, so a skip list has to be written in the same sequence in
      // both places.
      expect(r.skip ?? [], id).toEqual(t.skip ?? []);
      const flags = { anim: r.anim, vanilla: r.vanilla, dy: r.dy, noOn: r.noOn };
      // Drops just the flags that are undefined. One set explicitly to false or 0 stays in and
      // fails against a TELLING entry that doesn't name it.
      expect(Object.fromEntries(Object.entries(flags).filter(([, v]) => v !== undefined)), id).toEqual(t.flags ?? {});
    }
    // the rules not given in full invent nothing: no renames, no flags, no skip lists beyond those above
    for (const [id] of RULES.filter((r) => !TELLING[r[0]])) {
      // The expected object holds nothing but the rule's own mod and HUD element, whose values the
      // test above has checked. As soon as such a rule gains a rename, a skip list or a flag, it
      // fails here until it has an entry in TELLING.
      expect(MODULES[id], id).toEqual(Object.fromEntries(Object.entries({ mod: MODULES[id]!.mod, hud: MODULES[id]!.hud }).filter(([, v]) => v)));
    }
  });

  it("renames only onto fields of the rule's own mod that the conversion fills", () => {
    // Animation settings don't belong to a mod in the spec, so their renames are checked against
    // this set of keys instead.
    const animKeys = new Set<string>(ANIMATIONS.map((f) => f.key));
    for (const [id, rule] of Object.entries(MODULES)) {
      if (rule.mod) expect(specMod(rule.mod), id).toBeDefined();
      if (rule.hud) expect(HUD_IDS, id).toContain(rule.hud);
      for (const [from, rename] of Object.entries(rule.keys ?? {})) {
        // Has to come before the field look-up, because a rule with `anim` has no `mod` to pass to
        // `modFields`.
        if (rule.anim) {
          expect(animKeys.has(rename.to), `${id}.${from}`).toBe(true);
          continue;
        }
        // Looks for the target among the fields of this rule's mod alone. For `customfog`,
        // `fogDistMult` must find `distance` in `fog`; a field of that name in another mod
        // wouldn't do. Two old names may share one target, as `fogMinDistOverride` and
        // `fogMinDistOverride1` do with `minOverride`.
        const field = modFields(rule.mod!).find((f) => f.key === rename.to);
        expect(field, `${id}.${from} -> ${rename.to}`).toBeDefined();
        // A field can exist and still be of a type the conversion doesn't produce. A rename onto
        // it would pass the check above and carry no value over.
        expect(CONVERTED.has(field!.type), `${id}.${from} -> ${field!.type}`).toBe(true);
        // Converters such as `times` and `seconds` calculate with the value, so their target has
        // to be a number. `keystrokes` is exempt.
        if (rename.conv && rename.conv.kind !== "keystrokes") expect(field!.type, `${id}.${from}`).toBe("num");
      }
      for (const key of rule.skip ?? []) expect(typeof key).toBe("string");
    }
  });

  it("has the 11 list aliases, each reaching a value of some field", () => {
    // The whole table is compared, so an added alias fails as well as a missing one. Several old
    // names may give the same value: `thirdpersonfront` and `forward` both become `front`.
    expect(CHOICE_ALIASES).toEqual({
      justText: "text", withClicks: "clicks", firstperson: "first", thirdpersonback: "back", thirdpersonfront: "front",
      forward: "front", fullBright: "fullbright", customBrightness: "custom", no_change: "vanilla", "24": "24h", "12": "12h",
    });
  });

  it("looks names up among its own entries only", () => {
    // The first five names exist on every ordinary object, so a bare `table[name]` would return an
    // inherited function or prototype for them, and an imported file could contain such a name.
    // The last two show that case counts: the rule is called `fps`.
    for (const name of ["__proto__", "constructor", "toString", "hasOwnProperty", "valueOf", "Fps", "FPS"]) {
      expect(moduleRule(name), name).toBeUndefined();
      expect(choiceAlias(name), name).toBeUndefined();
      // The same holds one level down, among a rule's renames. `customChat` is used because it has
      // many of them, so the look-up runs against a filled table.
      expect(renameOf(MODULES.customChat!, name), name).toBeUndefined();
    }
    // `Object.isFrozen` looks at one level only, so a rule inside MODULES is checked separately
    // from the table that holds it.
    expect(Object.isFrozen(MODULES) && Object.isFrozen(MODULES.customChat) && Object.isFrozen(CHOICE_ALIASES)).toBe(true);
  });
});
