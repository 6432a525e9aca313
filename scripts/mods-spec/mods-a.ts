// The menu's mods from "chatcopy" to "fog", in menu order.
import { b, brackets, c, ch, en, k, labelPos, look, mod, n, pair, pairs, s, t, when, type ModEntry } from "./dsl.ts";

/**
 * Shared by the three choices of "autoperspective", whose defaults are "back" for elytra flight
 * and "off" for riding and swimming. `ch` takes its default as a plain string and does not check
 * it against the options, so renaming a value here means changing those defaults too. `ch` maps
 * the pairs into new arrays, so the fields do not share the list itself. As a const it must stay
 * above MODS_A, which reads it while the module loads; below it, loading would throw a
 * ReferenceError.
 */
const PERSPECTIVES: Array<[string, string]> = [
  ["off", "Bez zmiany"],
  ["first", "Pierwsza osoba"],
  ["back", "Trzecia osoba (z tyłu)"],
  ["front", "Trzecia osoba (z przodu)"],
];

/**
 * `textAlign` in dsl.ts, which `look` uses for the alignment field, holds its own list with the
 * same three pairs. A label changed here does not reach the fields built by `look()`; that takes a
 * change in dsl.ts.
 */
const ALIGN: Array<[string, string]> = [
  ["left", "Do lewej"],
  ["center", "Do środka"],
  ["right", "Do prawej"],
];

/**
 * Array order is menu order. An id also gives the icon name, "mod/" plus the id, and a mod without
 * `on` starts switched off. Conditions are plain strings naming a field of the same mod, and
 * nothing checks them: "lowWarning" means that switch is on, "mode=custom" that the choice has
 * that value. Renaming a key means updating its conditions, and an entry in `collapsed` has to
 * match a section id, as "split" does in "armorstatus". Number defaults sit on their grid:
 * "smoothSpeed" starts at 0.1 in steps of 0.05, so its default 0.5 is step 8.
 */
export const MODS_A: ModEntry[] = [
  mod({ id: "chatcopy", name: "Kopiowanie czatu", desc: "Kopiuje wiadomość z czatu do schowka jednym kliknięciem.", on: true }, [
    s(
      "main",
      null,
      ch(
        "button",
        "Przycisk",
        [
          ["right", "PPM lub Shift + PPM"],
          ["shiftRight", "Tylko Shift + PPM"],
          ["ctrlRight", "Ctrl + PPM"],
          ["ctrlLeft", "Ctrl + LPM"],
        ],
        "right",
        undefined,
        true,
      ),
      ch(
        "copyFormat",
        "Kopiuj jako",
        [
          ["plain", "Zwykły tekst"],
          ["codes", "Tekst z kodami kolorów"],
          ["json", "JSON"],
        ],
        "plain",
      ),
      pair(b("notify", "Powiadom o skopiowaniu", true), null),
      b("hoverHint", "Podpowiedź po najechaniu", false),
    ),
  ]),

  mod({ id: "shulkertooltip", name: "Podgląd shulkerów", desc: "Pokazuje zawartość skrzyni shulkerowej w podpowiedzi przedmiotu.", on: true }, [
    s(
      "main",
      null,
      ch(
        "layout",
        "Układ",
        [
          ["grid", "Siatka"],
          ["compact", "Zwarta siatka"],
          ["list", "Lista"],
        ],
        "grid",
      ),
      pair(b("tinted", "Tło w kolorze skrzyni", true), null),
      pairs(b("needShift", "Tylko z wciśniętym Shiftem", false), b("showEmpty", "Pokaż pustą skrzynię", false)),
      b("enderChest", "Podgląd skrzyni Kresu", true),
    ),
  ]),

  mod({ id: "hungerbar", name: "Pasek głodu", desc: "Pasek głodu, który można przesunąć w edytorze HUD.", tags: ["hud"], on: true, hud: "hungerbar" }, []),
  mod({ id: "xplevel", name: "Poziom doświadczenia", desc: "Liczba poziomu doświadczenia, którą można przesunąć w edytorze HUD.", tags: ["hud"], on: true, hud: "xplevel" }, []),
  mod({ id: "pausemenu", name: "Menu pauzy", desc: "Menu pauzy z przyciskami launchera i szybkim wyjściem na serwer.", on: true }, []),
  mod({ id: "screenshot", name: "Zrzuty ekranu", desc: "Po zrzucie ekranu pokazuje w czacie przyciski wysłania i udostępnienia.", on: true }, []),

  mod({ id: "armorbar", name: "Pasek pancerza", desc: "Pasek punktów pancerza nad paskiem zdrowia, w kolorach materiału.", tags: ["pvp"], on: true }, [
    s(
      "main",
      null,
      pairs(b("material", "Kolor według materiału", true), b("enchanted", "Połysk zaklętego pancerza", true)),
      ch(
        "style",
        "Styl",
        [
          ["icons", "Ikony jak w grze"],
          ["bar", "Pasek"],
        ],
        "icons",
      ),
      pair(b("toughness", "Pokaż wytrzymałość", false), null),
      b("lowWarning", "Ostrzeżenie o zużyciu", false),
      n("lowPercent", "Ostrzegaj poniżej", 5, 50, 5, 10, "%", "lowWarning"),
    ),
  ]),

  mod(
    {
      id: "armorstatus",
      name: "Stan pancerza",
      desc: "Założony pancerz i trzymany przedmiot z wytrzymałością.",
      tags: ["hud", "pvp"],
      on: true,
      onKey: "hudArmor",
      hud: "armor",
      preview: "armorstatus",
      collapsed: ["split"],
    },
    [
      s(
        "main",
        null,
        ch(
          "durability",
          "Wytrzymałość",
          [
            ["percent", "Procent"],
            ["value", "Liczba"],
            ["both", "Liczba i maksimum"],
            ["off", "Ukryta"],
          ],
          "percent",
        ),
        ch(
          "layout",
          "Układ",
          [
            ["vertical", "Pionowo"],
            ["horizontal", "Poziomo"],
          ],
          "vertical",
        ),
        pairs(b("showHeld", "Trzymany przedmiot", true), b("showOffhand", "Druga ręka", false)),
        pairs(b("itemLeft", "Ikona po prawej", false), b("damageColor", "Kolor według zużycia", true)),
        n("spacing", "Odstęp", 0, 10, 1, 2, "px"),
        c("textColor", "Kolor tekstu", "#FFFFFFFF"),
        b("textShadow", "Cień tekstu", true),
      ),
      s(
        "split",
        "Progi kolorów",
        n("midAt", "Średnie zużycie od", 10, 90, 5, 50, "%"),
        n("lowAt", "Duże zużycie od", 5, 50, 5, 20, "%"),
        pair(c("highColor", "Mało zużyty", "#FF55FF55"), c("midColor", "Średnio zużyty", "#FFFFFF55")),
        pair(c("lowColor", "Mocno zużyty", "#FFFF5555"), null),
      ),
    ],
  ),

  mod({ id: "attackindicator", name: "Wskaźnik ataku", desc: "Własny wygląd wskaźnika naładowania ataku.", tags: ["pvp"] }, [
    s(
      "main",
      null,
      ch(
        "style",
        "Położenie",
        [
          ["crosshair", "Pod celownikiem"],
          ["hotbar", "Przy pasku szybkiego wyboru"],
          ["off", "Ukryty"],
        ],
        "crosshair",
      ),
      pairs(b("onlyCharging", "Tylko podczas ładowania", true), b("showFull", "Pokaż pełne naładowanie", false)),
      b("customColor", "Własny kolor", false),
      c("color", "Kolor", "#FFFFFFFF", false, "customColor"),
    ),
  ]),

  mod({ id: "autohide", name: "Auto-ukrywanie HUD", desc: "Chowa elementy HUD, gdy nic się na nich nie zmienia.", tags: ["hud"] }, [
    s(
      "main",
      null,
      n("delay", "Ukryj po", 1, 30, 1, 5, "s"),
      n("fadeTime", "Czas zanikania", 0, 2000, 50, 400, "ms"),
      pairs(b("hideHotbar", "Pasek szybkiego wyboru", true), b("hideHealth", "Zdrowie i głód", true)),
      pairs(b("hideXp", "Doświadczenie", true), b("hideCrosshair", "Celownik", false)),
      pair(b("showOnDamage", "Pokaż po obrażeniach", true), null),
      ch(
        "mode",
        "Kiedy ukrywać",
        [
          ["idle", "Gdy nic się nie zmienia"],
          ["peace", "Poza walką"],
        ],
        "idle",
      ),
      k("peekKey", "Pokaż HUD (przytrzymaj)"),
    ),
  ]),

  mod({ id: "autoperspective", name: "Auto-perspektywa", desc: "Sama zmienia widok kamery podczas lotu, jazdy i pływania.", tags: ["new"], badge: "new" }, [
    s(
      "main",
      null,
      ch("elytra", "Lot na elytrze", PERSPECTIVES, "back"),
      ch("riding", "Jazda", PERSPECTIVES, "off"),
      ch("swimming", "Pływanie", PERSPECTIVES, "off"),
      b("restore", "Przywróć poprzedni widok", true),
      n("delay", "Opóźnienie zmiany", 0, 1000, 50, 0, "ms"),
    ),
  ]),

  mod(
    {
      id: "autotext",
      name: "Auto tekst",
      desc: "Makra: jeden klawisz wysyła gotową wiadomość albo komendę.",
      tags: ["hypixel"],
      button: { label: "Zarządzaj makrami", page: "macros" },
    },
    [
      s(
        "main",
        null,
        k("editorKey", "Klawisz edytora makr"),
        n("cooldown", "Odstęp między makrami", 0, 5000, 100, 500, "ms"),
        pairs(b("inScreens", "Działaj w oknach gry", false), b("confirm", "Potwierdź w czacie", false)),
      ),
    ],
    [{ key: "macros", label: "Makra", type: "macros", def: [], max: 20, maxText: 256 }],
  ),

  mod(
    { id: "blockindicator", name: "Wskaźnik bloku", desc: "Nazwa i ikona bloku, na który patrzysz.", tags: ["hud"], hud: "block" },
    [
      s(
        "main",
        null,
        pairs(b("showIcon", "Ikona bloku", true), b("showName", "Nazwa bloku", true)),
        pairs(b("showTool", "Właściwe narzędzie", false), b("showCoords", "Współrzędne bloku", false)),
        b("showFluids", "Także ciecze", false),
        ch(
          "layout",
          "Układ",
          [
            ["row", "W jednym wierszu"],
            ["column", "Pod sobą"],
          ],
          "row",
        ),
      ),
      s("look", "Wygląd", look()),
    ],
  ),

  mod({ id: "blockoverlay", name: "Obrys bloku", desc: "Własny kolor, grubość i wypełnienie obrysu wskazanego bloku.", tags: ["pvp"] }, [
    s(
      "main",
      null,
      ch(
        "shape",
        "Kształt",
        [
          ["block", "Cały blok"],
          ["collision", "Kształt kolizji"],
          ["outline", "Kształt obrysu"],
        ],
        "outline",
      ),
      pairs(b("outline", "Obrys", true), b("alwaysOutline", "Obrys zawsze widoczny", false)),
      c("outlineColor", "Kolor obrysu", "#66000000", true, "outline"),
      n("thickness", "Grubość obrysu", 1, 10, 0.5, 2, "px", "outline"),
      b("fill", "Wypełnienie", false),
      c("fillColor", "Kolor wypełnienia", "#33FFFFFF", true, "fill"),
      pairs(b("chroma", "Tęczowe kolory", false), b("disableRestricted", "Wyłącz w trybie przygody", true)),
    ),
  ]),

  mod(
    {
      id: "bossbar",
      name: "Pasek bossa",
      desc: "Pasek zdrowia bossa z własnym kolorem i cieniem, do przesunięcia w edytorze HUD.",
      tags: ["hud"],
      on: true,
      hud: "bossbar",
    },
    [
      s(
        "main",
        null,
        pairs(b("showText", "Nazwa bossa", true), b("showBar", "Pasek", true)),
        pair(b("textShadow", "Cień tekstu", true), null),
        n("maxBars", "Najwięcej pasków", 1, 10, 1, 3, ""),
        b("overrideColor", "Własny kolor paska", false),
        c("color", "Kolor paska", "#FFFF55FF", false, "overrideColor"),
      ),
    ],
  ),

  mod({ id: "brightness", name: "Jasność", desc: "Pełna albo własna jasność świata, także w jaskiniach.", on: true }, [
    s(
      "main",
      null,
      ch(
        "mode",
        "Tryb",
        [
          ["fullbright", "Pełna jasność"],
          ["custom", "Własna"],
        ],
        "fullbright",
      ),
      n("custom", "Jasność", 0, 1500, 5, 500, "%", "mode=custom"),
      k("nightVisionKey", "Klawisz widzenia w ciemności"),
      k("toggleKey", "Klawisz włączenia"),
    ),
  ]),

  mod(
    {
      id: "coords",
      name: "Współrzędne",
      desc: "Pozycja gracza, kierunek i biom.",
      tags: ["hud"],
      on: true,
      onKey: "hudCoords",
      hud: "coords",
      preview: "coords",
    },
    [
      s(
        "main",
        null,
        ch(
          "layout",
          "Układ",
          [
            ["vertical", "Pionowo"],
            ["horizontal", "W jednym wierszu"],
          ],
          "vertical",
        ),
        n("decimals", "Miejsca po przecinku", 0, 3, 1, 0),
        ch(
          "direction",
          "Kierunek",
          [
            ["off", "Ukryty"],
            ["short", "Litera (N)"],
            ["full", "Nazwa (północ)"],
          ],
          "short",
        ),
        pair(b("showY", "Wysokość", true), null),
        pairs(b("showBiome", "Biom", false), b("showNether", "Współrzędne Netheru", false)),
        pairs(b("showChunk", "Chunk", false), b("axisLabels", "Litery osi", true)),
        c("labelColor", "Kolor liter", "#FFFFAA00", false, "axisLabels"),
        k("copyKey", "Wyślij współrzędne do czatu"),
      ),
      s("look", "Wygląd", look()),
    ],
  ),

  mod({ id: "combo", name: "Licznik combo", desc: "Liczba trafień z rzędu bez otrzymania ciosu.", tags: ["hud", "pvp"], hud: "combo" }, [
    s(
      "main",
      null,
      n("resetTime", "Zeruj po", 1, 10, 0.5, 3, "s"),
      labelPos(),
      brackets(),
      pairs(b("hideZero", "Ukryj przy zerze", false), b("showBest", "Najlepsze combo", false)),
    ),
    s("look", "Wygląd", look()),
  ]),

  mod({ id: "saturation", name: "Nasycenie kolorów", desc: "Nasycenie, jasność, kontrast i odcień obrazu gry." }, [
    s(
      "main",
      null,
      n("saturation", "Nasycenie", 0, 2, 0.05, 1, "×"),
      n("brightness", "Jasność", 0, 2, 0.05, 1, "×"),
      n("contrast", "Kontrast", 0, 2, 0.05, 1, "×"),
      n("hue", "Odcień", -180, 180, 1, 0, "°"),
      ch(
        "filter",
        "Filtr",
        [
          ["none", "Brak"],
          ["grayscale", "Czarno-biały"],
          ["sepia", "Sepia"],
          ["invert", "Odwrócone kolory"],
        ],
        "none",
      ),
    ),
  ]),

  mod({ id: "camera", name: "Kamera", desc: "Kołysanie, nakładki ekranu i kamera trzeciej osoby.", tags: ["pvp"] }, [
    s(
      "bobbing",
      "Ruch kamery",
      ch(
        "bobbing",
        "Kołysanie przy chodzeniu",
        [
          ["vanilla", "Jak w grze"],
          ["minimal", "Lekkie"],
          ["off", "Bez kołysania"],
        ],
        "vanilla",
      ),
      n("shakeStrength", "Wstrząs po ciosie", 0, 1, 0.05, 1, "×"),
      pair(b("noNausea", "Bez efektu nudności", true), null),
    ),
    s(
      "overlays",
      "Nakładki",
      pairs(b("noPumpkin", "Bez nakładki dyni", false), b("noPowderSnow", "Bez nakładki sypkiego śniegu", false)),
      pairs(b("noWater", "Bez nakładki wody", false), b("noBlindness", "Bez ślepoty", false)),
      n("fireHeight", "Wysokość ognia", 0, 1, 0.05, 1, "×"),
      n("fireOpacity", "Krycie ognia", 10, 100, 5, 100, "%"),
    ),
    s(
      "third",
      "Trzecia osoba",
      n("distance", "Odległość kamery", 1, 16, 0.5, 4, ""),
      pairs(b("clip", "Kamera przez bloki", false), b("smooth", "Płynna kamera", false)),
      n("smoothSpeed", "Płynność", 0.1, 1, 0.05, 0.5, "×", "smooth"),
      k("smoothKey", "Klawisz płynnej kamery"),
    ),
  ]),

  mod(
    { id: "cps", name: "CPS", desc: "Liczba kliknięć na sekundę.", tags: ["hud", "pvp"], on: true, onKey: "hudCps", hud: "cps" },
    [
      s(
        "main",
        null,
        ch(
          "buttons",
          "Przyciski",
          [
            ["left", "Tylko lewy"],
            ["both", "Lewy i prawy"],
          ],
          "both",
        ),
        labelPos("after"),
        brackets(),
      ),
      s("look", "Wygląd", look()),
    ],
  ),

  mod(
    {
      id: "crosshair",
      name: "Celownik",
      desc: "Własny celownik: narysowany piksel po pikselu, w swoim kolorze i rozmiarze.",
      tags: ["pvp"],
      preview: "crosshair",
      button: { label: "Rysuj celownik", page: "draw" },
    },
    [
      s(
        "main",
        null,
        ch(
          "mode",
          "Celownik",
          [
            ["vanilla", "Z gry"],
            ["custom", "Narysowany"],
          ],
          "vanilla",
        ),
        c("color", "Kolor", "#FFFFFFFF", true),
        n("scale", "Rozmiar", 0.5, 3, 0.25, 1, "×"),
        pairs(b("outline", "Obwódka", false), b("invert", "Odwrócone kolory tła", true)),
        c("outlineColor", "Kolor obwódki", "#FF000000", false, "outline"),
        pairs(b("hideThirdPerson", "Ukryj w trzeciej osobie", true), b("showInDebug", "Pokaż z ekranem F3", false)),
        b("targetColor", "Kolor przy celowaniu w gracza", false),
        c("targetTint", "Kolor nad graczem", "#FFFF5555", false, "targetColor"),
      ),
    ],
    [{ key: "pixels", label: "Rysunek", type: "pixels", size: 15, def: [0, 0, 0, 0, 128, 128, 128, 2032, 128, 128, 128, 0, 0, 0, 0] }],
  ),

  mod({ id: "advancements", name: "Ekran osiągnięć", desc: "Większy ekran osiągnięć z postępem.", tags: ["new"], badge: "new" }, [
    s(
      "main",
      null,
      pairs(b("fullscreen", "Na cały ekran", true), b("showProgress", "Postęp zakładek", true)),
      pair(b("hideDone", "Ukryj zdobyte", false), null),
      ch(
        "layout",
        "Widok",
        [
          ["tree", "Drzewo"],
          ["list", "Lista"],
        ],
        "tree",
      ),
    ),
  ]),

  mod(
    {
      id: "damageindicator",
      name: "Wskaźnik celu",
      desc: "Zdrowie, pancerz i odległość istoty, w którą celujesz.",
      tags: ["hud", "pvp"],
      hud: "target",
      preview: "target",
    },
    [
      s(
        "main",
        null,
        n("range", "Zasięg", 4, 64, 1, 16, ""),
        ch(
          "healthStyle",
          "Zdrowie",
          [
            ["hearts", "Serca"],
            ["number", "Liczba"],
            ["bar", "Pasek"],
          ],
          "hearts",
        ),
        pairs(b("showHead", "Głowa gracza", true), b("showArmor", "Pancerz", true)),
        pairs(b("showDistance", "Odległość", false), b("playersOnly", "Tylko gracze", false)),
        n("hideAfter", "Ukryj po", 0.5, 10, 0.5, 2, "s"),
      ),
      s("look", "Wygląd", look(), c("healthColor", "Kolor zdrowia", "#FFFF5555")),
    ],
  ),

  mod({ id: "fog", name: "Mgła", desc: "Odległość, gęstość i kolor mgły świata.", tags: ["pvp"] }, [
    s(
      "main",
      null,
      pairs(b("noFog", "Bez mgły", false), b("noLavaFog", "Bez mgły w lawie", false)),
      pairs(b("noWaterFog", "Bez mgły w wodzie", false), b("noNetherFog", "Bez mgły w Netherze", false)),
      n("distance", "Odległość mgły", 0.1, 2, 0.05, 1, "×"),
      b("minOverride", "Własny początek mgły", false),
      n("minDistance", "Początek mgły", 0, 1, 0.05, 0.75, "×", "minOverride"),
      b("overrideColor", "Własny kolor mgły", false),
      c("color", "Kolor mgły", "#FFC0D8FF", false, "overrideColor"),
    ),
  ]),
];

/**
 * Two sources meet here: the lists are declared above, while `en` and `t` are passed on unchanged
 * from dsl.ts, so importing them from either module gives the same functions. The mods themselves
 * are exported where they are declared.
 */
export { ALIGN, PERSPECTIVES, en, t };
