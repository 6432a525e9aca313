// The menu's mods from "f3" to "keystrokes", in menu order.
import { b, brackets, c, ch, en, k, labelPos, look, mod, n, pair, pairs, s, t, type ModEntry } from "./dsl.ts";
import { ALIGN } from "./mods-a.ts";

/**
 * Evaluated once on import, this builds a plain array in which each mod() call pairs a mod's
 * metadata with its sections of settings, and array position sets the order. Setting keys repeat
 * between mods ("showCoords" is in f3 and deathinfo), so a key identifies a setting only together
 * with its mod id. Trailing condition strings name a key of the same mod: "stack" points at a
 * toggle, while "style=compass" points at one option of a choice. Renaming a key or option
 * therefore means changing its conditions too. A third mod() argument holds raw settings, such as
 * the chat tabs list, outside the sections.
 */
export const MODS_B: ModEntry[] = [
  mod(
    { id: "f3", name: "Ekran F3", desc: "Wybierz, co pokazuje ekran debugowania, i nadaj mu własne kolory.", collapsed: ["colors"] },
    [
      s(
        "general",
        "Ogólne",
        pairs(b("compact", "Zwarty układ", false), b("textShadow", "Cień tekstu", true)),
        ch(
          "bgStyle",
          "Tło",
          [
            ["lines", "Za wierszami"],
            ["block", "Jeden blok"],
            ["off", "Bez tła"],
          ],
          "lines",
        ),
        pair(b("hideHud", "Ukryj resztę HUD", false), null),
        pairs(b("fpsGraph", "Wykres klatek", false), b("tpsGraph", "Wykres ticków", false)),
        pairs(b("pieChart", "Wykres profilera", false), b("vanillaCrosshair", "Zwykły celownik zamiast osi", false)),
        n("refresh", "Odświeżanie", 50, 1000, 50, 250, "ms"),
        ch(
          "facingStyle",
          "Kierunek",
          [
            ["text", "Nazwa"],
            ["degrees", "Stopnie"],
            ["both", "Nazwa i stopnie"],
          ],
          "both",
        ),
      ),
      s(
        "left",
        "Lewa strona",
        pairs(b("showVersion", "Wersja gry", true), b("showFps", "Klatki na sekundę", true)),
        pairs(b("showServer", "Serwer i ticki", true), b("showChunkUpdates", "Aktualizacje chunków", false)),
        pairs(b("showRenderer", "Renderowane chunki", false), b("showEntities", "Istoty", true)),
        pairs(b("showParticles", "Cząsteczki", false), b("showDimension", "Wymiar", true)),
        pairs(b("showCoords", "Współrzędne", true), b("showBlockPos", "Blok", true)),
        pairs(b("showChunkPos", "Chunk", true), b("showFacing", "Kierunek", true)),
        pairs(b("showLight", "Światło", true), b("showHeightmaps", "Mapy wysokości", false)),
        pairs(b("showBiome", "Biom", true), b("showDifficulty", "Lokalna trudność", false)),
        pairs(b("showDay", "Dzień świata", true), b("showSounds", "Dźwięki", false)),
        pairs(b("showMobCaps", "Limity mobów", false), b("showShaders", "Shadery", false)),
        pairs(b("showSpeed", "Prędkość", true), b("showSlimeChunk", "Chunk slime'ów", false)),
        pairs(b("showNetherCoords", "Współrzędne Netheru", false), b("showSaturation", "Nasycenie głodu", false)),
      ),
      s(
        "right",
        "Prawa strona",
        pairs(b("showJava", "Java", true), b("showMemory", "Pamięć", true)),
        pairs(b("showAllocated", "Przydzielona pamięć", false), b("showCpu", "Procesor", true)),
        pairs(b("showDisplay", "Ekran", true), b("showGpu", "Karta graficzna", true)),
        pairs(b("showTargetBlock", "Wskazany blok", true), b("showTargetFluid", "Wskazana ciecz", true)),
        pairs(b("showTargetEntity", "Wskazana istota", true), b("showBlockTags", "Tagi bloku", false)),
        pairs(b("showBlockStates", "Stany bloku", true), b("showMods", "Mody", false)),
        pairs(b("showClock", "Godzina", false), b("showPing", "Ping", false)),
      ),
      s(
        "colors",
        "Kolory",
        pair(c("keyColor", "Nazwy", "#FFAAAAAA"), c("valueColor", "Wartości", "#FFFFFFFF")),
        pair(c("headerColor", "Nagłówki", "#FFFFFF55"), c("bgColor", "Tło", "#90505050", true)),
        pair(c("trueColor", "Tak", "#FF55FF55"), c("falseColor", "Nie", "#FFFF5555")),
        pair(c("xColor", "Oś X", "#FFFF5555"), c("yColor", "Oś Y", "#FF55FF55")),
        pair(c("zColor", "Oś Z", "#FF5555FF"), null),
      ),
      s(
        "extra",
        "Dodatki",
        n("coordDecimals", "Miejsca po przecinku", 0, 5, 1, 3),
        ch(
          "memoryUnit",
          "Jednostka pamięci",
          [
            ["mb", "MB"],
            ["gb", "GB"],
          ],
          "mb",
        ),
        pair(b("percentMemory", "Pamięć w procentach", true), null),
        ch(
          "graphStyle",
          "Wykresy",
          [
            ["bars", "Słupki"],
            ["line", "Linia"],
          ],
          "bars",
        ),
      ),
    ],
  ),

  mod(
    {
      id: "chat",
      name: "Czat",
      desc: "Czat bez limitu, z kartami, wyszukiwarką, kalkulatorem i płynnymi animacjami.",
      hud: "chat",
      collapsed: ["smooth", "calc", "secure"],
      button: { label: "Karty czatu", page: "tabs" },
    },
    [
      s(
        "general",
        "Ogólne",
        pairs(b("unlimited", "Bez limitu historii", true), b("noBrackets", "Bez nawiasów przy nicku", false)),
        pair(b("edgeless", "Bez marginesu", false), null),
        c("background", "Kolor tła", "#7F000000", true),
      ),
      s(
        "stack",
        "Powtórzenia",
        b("stack", "Łącz powtórzone wiadomości", true),
        b("stackConsecutive", "Tylko następujące po sobie", false, "stack"),
        c("stackColor", "Kolor licznika", "#FFAAAAAA", false, "stack"),
      ),
      s(
        "mentions",
        "Wzmianki",
        b("mentions", "Wyróżniaj wzmianki", true),
        c("mentionColor", "Kolor wzmianki", "#40FFAA00", true, "mentions"),
        t("mentionWords", "Dodatkowe słowa", 200, "słowa oddzielone przecinkami"),
      ),
      s("search", "Wyszukiwanie", b("search", "Wyszukiwarka czatu", true)),
      s(
        "smooth",
        "Płynność",
        b("animateNew", "Płynne nowe wiadomości", true),
        n("renderSpeed", "Czas animacji", 50, 1000, 10, 200, "ms", "animateNew"),
        en("easing", "Krzywa animacji", "easing", "outCubic", "animateNew"),
        b("smoothInput", "Płynne pole pisania", true),
        n("inputSpeed", "Czas animacji pola", 50, 1000, 10, 150, "ms", "smoothInput"),
        n("inputOffset", "Przesunięcie pola", 0, 50, 1, 10, "px", "smoothInput"),
      ),
      s(
        "tabs",
        "Karty",
        pairs(b("tabsOn", "Karty czatu", false), b("tabsOwn", "Własne wiadomości w kartach", true)),
        k("tabsKey", "Klawisz wyboru karty"),
      ),
      s(
        "calc",
        "Kalkulator",
        b("calc", "Licz działania w polu pisania", true),
        n("calcPlaces", "Miejsca po przecinku", 0, 10, 1, 2, "", "calc"),
        pair(c("calcInput", "Działanie", "#FFAAAAAA", false, "calc"), c("calcOutput", "Wynik", "#FF55FF55", false, "calc")),
        pair(c("calcError", "Błąd", "#FFFF5555", false, "calc"), null),
      ),
      s(
        "avatars",
        "Głowy graczy",
        b("avatars", "Głowy przy wiadomościach", true),
        pairs(b("circleAvatars", "Okrągłe głowy", false, "avatars"), b("alignHeads", "Wyrównaj wiadomości bez głowy", true, "avatars")),
      ),
      s(
        "time",
        "Godzina",
        b("timestamps", "Godzina przy wiadomościach", false),
        ch(
          "timestampFormat",
          "Format",
          [
            ["24h", "24-godzinny"],
            ["12h", "12-godzinny"],
            ["24hs", "24-godzinny z sekundami"],
          ],
          "24h",
          "timestamps",
        ),
        c("timestampColor", "Kolor godziny", "#FFAAAAAA", false, "timestamps"),
      ),
      s("keys", "Klawisze", pair(k("toggleKey", "Pokaż lub ukryj czat"), k("peekKey", "Podgląd czatu (przytrzymaj)"))),
      s(
        "secure",
        "Zgłaszanie czatu",
        b("noReportWarning", "Bez ostrzeżenia o niepodpisanym czacie", true),
        pairs(b("hideIndicators", "Ukryj znaczniki wiadomości", false), b("noSigning", "Nie podpisuj wiadomości", false)),
      ),
      s(
        "filter",
        "Filtr",
        b("filter", "Ukrywaj wiadomości ze słowami", false),
        t("filterWords", "Słowa filtra", 200, "słowa oddzielone przecinkami"),
      ),
    ],
    [{ key: "tabs", label: "Karty czatu", type: "tabs", def: [], max: 8, maxName: 16, maxMatch: 200 }],
  ),

  mod({ id: "deathinfo", name: "Informacje o śmierci", desc: "Po śmierci pokazuje miejsce i czas, zapisuje punkt orientacyjny.", on: true }, [
    s(
      "main",
      null,
      pairs(b("showCoords", "Współrzędne śmierci", true), b("showTime", "Czas gry do śmierci", false)),
      pairs(b("chatMessage", "Wiadomość w czacie", true), b("waypoint", "Punkt orientacyjny", true)),
    ),
  ]),

  mod({ id: "direction", name: "Kierunek", desc: "Kompas na górze ekranu.", tags: ["hud"], hud: "direction" }, [
    s(
      "main",
      null,
      ch(
        "style",
        "Styl",
        [
          ["compass", "Pasek kompasu"],
          ["text", "Tekst"],
        ],
        "compass",
      ),
      pairs(b("showDegrees", "Stopnie", true), b("markers", "Znaczniki pośrednie", true)),
      pair(b("waypoints", "Punkty orientacyjne", false), null),
      c("markerColor", "Kolor znacznika", "#FFFF5555", false),
      n("width", "Szerokość paska", 60, 360, 10, 180, "px", "style=compass"),
    ),
    s("look", "Wygląd", look()),
  ]),

  mod({ id: "discord", name: "Discord", desc: "Pokazuje na Discordzie, w co i gdzie grasz.", tags: ["hypixel"], on: true }, [
    s(
      "main",
      null,
      pairs(b("showServer", "Serwer", true), b("showWorld", "Nazwa świata", true)),
      pairs(b("showVersion", "Wersja gry", true), b("showDimension", "Wymiar", true)),
      pairs(b("showRiding", "Jazda na stworzeniu", false), b("showBiome", "Biom", false)),
      pair(b("showHypixel", "Tryb gry na Hypixelu", true), null),
    ),
  ]),

  mod({ id: "dropprevention", name: "Ochrona przed wyrzuceniem", desc: "Chroni cenne przedmioty przed przypadkowym wyrzuceniem.", tags: ["pvp"] }, [
    s(
      "main",
      null,
      pairs(b("protectEnchanted", "Zaklęte przedmioty", true), b("protectTools", "Narzędzia i broń", true)),
      pair(b("protectRare", "Rzadkie przedmioty", true), null),
      k("lockKey", "Klawisz blokady slotu"),
      ch(
        "mode",
        "Przy wyrzucaniu",
        [
          ["block", "Zablokuj"],
          ["confirm", "Wymagaj drugiego wciśnięcia"],
        ],
        "confirm",
      ),
      n("confirmTime", "Drugie wciśnięcie w ciągu", 100, 2000, 100, 500, "ms", "mode=confirm"),
    ),
  ], [{ key: "locked", label: "Zablokowane sloty", type: "num", def: 0, min: 0, max: 511, step: 1, unit: "" }]),

  mod({ id: "elytras", name: "Elytry", desc: "Wygląd elytry i peleryny podczas lotu." }, [
    s(
      "main",
      null,
      pairs(b("hide", "Ukryj elytrę", false), b("glint", "Połysk zaklęcia", true)),
      ch(
        "texture",
        "Wygląd",
        [
          ["vanilla", "Z gry"],
          ["cape", "Jak peleryna"],
        ],
        "cape",
      ),
    ),
  ]),

  mod({ id: "emotes", name: "Emotki", desc: "Koło emotek i animacje, które widzą inni gracze z launcherem.", tags: ["new"], badge: "new" }, [
    s(
      "main",
      null,
      k("wheelKey", "Klawisz koła emotek", 66),
      pairs(b("showOthers", "Emotki innych graczy", true), b("sounds", "Dźwięki emotek", true)),
      pair(b("thirdPerson", "Trzecia osoba podczas emotki", true), null),
      n("volume", "Głośność dźwięków", 0, 100, 5, 70, "%", "sounds"),
    ),
    s(
      "quick",
      "Szybkie emotki",
      k("quickKey1", "Emotka 1"),
      k("quickKey2", "Emotka 2"),
      k("quickKey3", "Emotka 3"),
    ),
  ]),

  mod({ id: "fov", name: "Pole widzenia", desc: "Stałe pole widzenia i efekty, które je zmieniają.", tags: ["pvp"] }, [
    s(
      "main",
      null,
      pairs(b("speedEffect", "Efekt szybkości", true), b("sprintEffect", "Sprint", true)),
      pair(b("bowEffect", "Naciąganie łuku", true), null),
      n("effectScale", "Siła efektów", 0, 1, 0.05, 1, "×"),
      b("underwater", "Zmiana pod wodą", true),
    ),
  ]),

  mod({ id: "hitindicator", name: "Wskaźnik trafienia", desc: "Znacznik przy celowniku i dźwięk, gdy trafisz cel.", tags: ["pvp"] }, [
    s(
      "marker",
      "Znacznik",
      b("marker", "Znacznik przy celowniku", true),
      ch(
        "markerStyle",
        "Kształt",
        [
          ["cross", "Krzyżyk"],
          ["x", "Iks"],
          ["circle", "Kółko"],
        ],
        "x",
        "marker",
      ),
      pair(c("markerColor", "Kolor znacznika", "#FFFFFFFF", false, "marker"), c("critColor", "Kolor krytyka", "#FFFFAA00", false, "marker")),
      n("size", "Rozmiar", 2, 16, 1, 6, "px", "marker"),
      n("duration", "Czas", 100, 1000, 50, 300, "ms", "marker"),
      pairs(b("critOnly", "Tylko trafienia krytyczne", false), b("killMarker", "Znacznik zabicia", true)),
    ),
    s(
      "sound",
      "Dźwięk",
      b("sound", "Dźwięk trafienia", false),
      ch(
        "soundType",
        "Dźwięk",
        [
          ["ding", "Dzwonek"],
          ["click", "Kliknięcie"],
          ["pop", "Pyknięcie"],
        ],
        "ding",
        "sound",
      ),
      n("volume", "Głośność", 0, 100, 5, 60, "%", "sound"),
      n("pitch", "Wysokość", 0.5, 2, 0.05, 1, "×", "sound"),
    ),
  ]),

  mod({ id: "hitbox", name: "Hitboxy", desc: "Własne hitboxy graczy, mobów, przedmiotów i pocisków.", tags: ["pvp"] }, [
    s(
      "main",
      null,
      k("toggleKey", "Klawisz włączenia"),
      pairs(b("players", "Gracze", true), b("mobs", "Moby", true)),
      pairs(b("items", "Przedmioty", false), b("projectiles", "Pociski", true)),
      pair(b("others", "Inne istoty", false), null),
    ),
    s(
      "look",
      "Wygląd",
      c("lineColor", "Kolor linii", "#FFFFFFFF", true),
      n("lineWidth", "Grubość linii", 1, 5, 0.5, 2, "px"),
      pairs(b("showEye", "Linia oczu", true), b("showLook", "Kierunek patrzenia", true)),
      pair(c("eyeColor", "Kolor linii oczu", "#FFFF0000", false, "showEye"), c("lookColor", "Kolor kierunku", "#FF0000FF", false, "showLook")),
      b("hitColor", "Kolor po trafieniu", false),
      c("hurtColor", "Kolor trafionego", "#FFFF5555", false, "hitColor"),
    ),
  ]),

  mod({ id: "hearts", name: "Serca", desc: "Wygląd paska zdrowia.", tags: ["pvp"] }, [
    s(
      "main",
      null,
      pairs(b("noFlash", "Bez migania po ciosie", false), b("noJump", "Bez podskakiwania przy niskim zdrowiu", false)),
      pairs(b("absorptionRow", "Absorpcja w osobnym wierszu", false), b("showNumber", "Zdrowie liczbą", false)),
      ch(
        "style",
        "Styl",
        [
          ["vanilla", "Jak w grze"],
          ["compact", "Zwarte"],
        ],
        "vanilla",
      ),
    ),
  ]),

  mod(
    { id: "fps", name: "FPS", desc: "Liczba klatek na sekundę.", tags: ["hud"], on: true, onKey: "hudFps", hud: "fps", preview: "fps" },
    [
      s(
        "main",
        null,
        labelPos("after"),
        brackets(),
        ch(
          "display",
          "Pokaż",
          [
            ["current", "Bieżące"],
            ["min", "Najmniej w ostatniej sekundzie"],
            ["both", "Bieżące i najmniej"],
          ],
          "current",
        ),
        pair(b("colorByValue", "Kolor według wartości", false), null),
        n("updateRate", "Odświeżanie", 100, 2000, 100, 500, "ms"),
      ),
      s("look", "Wygląd", look()),
    ],
  ),

  mod(
    {
      id: "inventory",
      name: "Ekwipunek",
      desc: "Animacje, wyszukiwarka i wyróżnianie w ekwipunku oraz podgląd ekwipunku na HUD.",
      tags: ["hud"],
      hud: "inventory",
    },
    [
      s(
        "anim",
        "Animacje",
        b("openAnim", "Animacja otwierania", true),
        n("openTime", "Czas otwierania", 0, 1000, 10, 150, "ms", "openAnim"),
        en("openEasing", "Krzywa otwierania", "easing", "outCubic", "openAnim"),
        b("smoothSwap", "Płynne przenoszenie", true),
        n("swapTime", "Czas przenoszenia", 0, 1000, 10, 100, "ms", "smoothSwap"),
        b("dragAnim", "Animacja przeciągania", true),
      ),
      s(
        "items",
        "Przedmioty",
        pairs(b("highlighter", "Wyróżniaj przedmiot pod kursorem", true), b("rarity", "Obwódka według rzadkości", false)),
        c("highlightColor", "Kolor wyróżnienia", "#80FFFFFF", true, "highlighter"),
        pairs(b("durText", "Wytrzymałość liczbą", false), b("search", "Wyszukiwarka", true)),
        pair(b("noBlur", "Bez rozmycia tła", true), null),
        k("searchKey", "Klawisz wyszukiwarki", -1, "search"),
      ),
      s(
        "hud",
        "Na HUD",
        pairs(b("hudRows", "Pokaż ekwipunek na HUD", false), b("hudBg", "Tło podglądu", true)),
        c("hudBgColor", "Kolor tła podglądu", "#6F000000", true, "hudBg"),
      ),
    ],
  ),

  mod(
    {
      id: "itemcounter",
      name: "Licznik przedmiotów",
      desc: "Ile masz wybranych przedmiotów: strzał, jabłek, pereł i innych.",
      tags: ["hud", "pvp"],
      hud: "itemcounter",
      button: { label: "Wybierz przedmioty", page: "items" },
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
            ["horizontal", "Poziomo"],
          ],
          "vertical",
        ),
        ch("textAlign", "Wyrównanie liczby", ALIGN, "left"),
        pairs(b("hideZero", "Ukryj, gdy brak", true), b("countOffhand", "Licz drugą rękę", true)),
        n("spacing", "Odstęp", 0, 10, 1, 2, "px"),
      ),
      s("look", "Wygląd", look({ align: false })),
    ],
    [
      {
        key: "items",
        label: "Przedmioty",
        type: "items",
        max: 32,
        def: ["minecraft:arrow", "minecraft:golden_apple", "minecraft:ender_pearl"],
      },
    ],
  ),

  mod({ id: "jumpreset", name: "Jump reset", desc: "Pokazuje, czy skok po ciosie padł we właściwym ticku.", tags: ["hud", "pvp"], hud: "jumpreset" }, [
    s(
      "main",
      null,
      pairs(b("showTiming", "Opóźnienie w tickach", true), b("showRate", "Skuteczność", false)),
      n("hideAfter", "Ukryj po", 0.5, 10, 0.5, 3, "s"),
      pair(c("goodColor", "Kolor trafienia", "#FF55FF55"), c("badColor", "Kolor spóźnienia", "#FFFF5555")),
    ),
    s("look", "Wygląd", look()),
  ]),

  mod({ id: "itemphysic", name: "Fizyka przedmiotów", desc: "Przedmioty na ziemi leżą płasko zamiast się obracać." }, [
    s(
      "main",
      null,
      n("speed", "Szybkość obrotu", 0, 3, 0.1, 1, "×"),
      pairs(b("fallRotation", "Obrót w locie", true), b("stack", "Stosy jako kilka przedmiotów", true)),
    ),
  ]),

  mod({ id: "iteminfo", name: "Informacje o przedmiocie", desc: "Więcej danych w podpowiedzi przedmiotu." }, [
    s(
      "main",
      null,
      pairs(b("showEnchants", "Zaklęcia na ikonie", false), b("showDurability", "Wytrzymałość w podpowiedzi", true)),
      pair(b("showFood", "Głód i nasycenie", true), null),
    ),
  ]),

  mod({ id: "itemdespawn", name: "Znikanie przedmiotów", desc: "Czas, po którym zniknie przedmiot leżący na ziemi.", on: true }, [
    s(
      "main",
      null,
      n("range", "Zasięg", 4, 32, 1, 8, ""),
      n("warnTime", "Ostrzeż na", 5, 60, 5, 30, "s"),
      pair(c("color", "Kolor czasu", "#FFFFFFFF"), c("warnColor", "Kolor ostrzeżenia", "#FFFF5555")),
      ch(
        "targets",
        "Pokaż nad",
        [
          ["all", "Wszystkimi przedmiotami"],
          ["looking", "Przedmiotem, na który patrzysz"],
          ["rare", "Rzadkimi przedmiotami"],
        ],
        "all",
      ),
    ),
  ]),

  mod(
    {
      id: "keystrokes",
      name: "Klawisze",
      desc: "Wciśnięte klawisze ruchu, skoku i myszy.",
      tags: ["hud", "pvp"],
      onKey: "hudKeys",
      hud: "keys",
      preview: "keystrokes",
    },
    [
      s(
        "keys",
        "Klawisze",
        ch(
          "keysMode",
          "Klawisze ruchu",
          [
            ["letters", "Litery"],
            ["arrows", "Strzałki"],
            ["blank", "Puste"],
          ],
          "letters",
        ),
        ch(
          "clicksMode",
          "Przyciski myszy",
          [
            ["text", "LPM i PPM"],
            ["cps", "CPS"],
            ["both", "Napis i CPS"],
            ["blank", "Puste"],
            ["off", "Ukryte"],
          ],
          "text",
        ),
        ch(
          "cpsMode",
          "CPS",
          [
            ["text", "Tylko liczba"],
            ["clicks", "Z napisem"],
          ],
          "text",
        ),
        ch(
          "jumpMode",
          "Skok",
          [
            ["bar", "Pasek"],
            ["text", "Napis"],
            ["blank", "Puste"],
            ["off", "Ukryty"],
          ],
          "bar",
        ),
        n("digits", "Miejsca po przecinku CPS", 0, 2, 1, 0),
        pair(b("reversed", "CPS przed napisem", false), null),
      ),
      s(
        "look",
        "Wygląd",
        ch(
          "animation",
          "Animacja wciśnięcia",
          [
            ["none", "Brak"],
            ["fade", "Przenikanie"],
            ["grow", "Powiększenie"],
            ["fill", "Wypełnienie"],
          ],
          "fade",
        ),
        pair(c("textColor", "Tekst", "#FFFFFFFF"), c("textActive", "Tekst wciśnięty", "#FF000000")),
        pair(c("bgColor", "Tło", "#6F000000", true), c("bgActive", "Tło wciśnięte", "#9FFFFFFF", true)),
        pairs(b("textShadow", "Cień tekstu", true), b("border", "Obwódka", false)),
        n("gap", "Odstęp", 0, 6, 1, 2, "px"),
        n("keySize", "Rozmiar klawisza", 14, 30, 1, 22, "px"),
      ),
    ],
  ),
];
