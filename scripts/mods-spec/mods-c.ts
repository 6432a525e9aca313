// The menu's mods from "lightlevel" to "weatherchanger", in menu order.
import { b, brackets, c, ch, en, k, labelPos, look, mod, n, pair, pairs, s, t, textAlign, type ModEntry } from "./dsl.ts";
import { PERSPECTIVES } from "./mods-a.ts";

/**
 * Builds the second part of the menu's mod list, where nested helper calls turn each mod's
 * metadata, sections and settings into one entry. The viewmodel entry repeats the same slider for
 * three axes, so axes() generates those rows from one description. It joins the axis letter to
 * both key and label: "scale" with "Rozmiar" gives scaleX, scaleY and scaleZ, labelled "Rozmiar X"
 * to "Rozmiar Z". All three share the range, step, default, unit and condition, and come back as
 * an array that s() receives beside single settings. Changing the name argument renames three
 * setting keys at once.
 */
const axes = (name: string, label: string, min: number, max: number, step: number, def: number, unit: string, cond: string) =>
  (["X", "Y", "Z"] as const).map((a) => n(`${name}${a}`, `${label} ${a}`, min, max, step, def, unit, cond));

/**
 * Number settings take minimum, maximum, step, default, unit and then condition, so zoom's factor
 * runs from 1.5 to 10 in steps of 0.5 and starts at 4. A condition may name a setting declared
 * further down, as scrollStep does with "scroll", so it is a key reference, not a position. In t()
 * calls the undefined holds the slot where the voice devices pass "audioIn" or "audioOut";
 * dropping it would shift the condition into that slot. PERSPECTIVES.slice(2) leaves out the first
 * two shared options, so reordering that list in mods-a.ts changes the perspective mod's choices,
 * which must still include its default "back".
 */
export const MODS_C: ModEntry[] = [
  mod({ id: "lightlevel", name: "Poziom światła", desc: "Zaznacza bloki, na których mogą pojawić się moby." }, [
    s(
      "main",
      null,
      k("toggleKey", "Klawisz włączenia"),
      n("range", "Zasięg", 4, 32, 1, 16, ""),
      ch(
        "style",
        "Oznaczenie",
        [
          ["cross", "Krzyżyk"],
          ["number", "Liczba"],
          ["square", "Kwadrat"],
        ],
        "cross",
      ),
      pairs(b("showSafe", "Także bezpieczne bloki", false), b("skyLight", "Licz światło nieba", true)),
      pair(c("dangerColor", "Niebezpieczne", "#FFFF5555"), c("safeColor", "Bezpieczne", "#FF55FF55", false, "showSafe")),
      n("threshold", "Niebezpieczne do poziomu", 0, 15, 1, 0, ""),
    ),
  ]),

  mod({ id: "moboverlay", name: "Nakładka mobów", desc: "Zdrowie mobów nad ich głowami." }, [
    s(
      "main",
      null,
      pairs(b("showHealth", "Zdrowie", true), b("onlyHurt", "Tylko zranione", false)),
      n("range", "Zasięg", 4, 32, 1, 16, ""),
    ),
  ]),

  mod({ id: "nickhider", name: "Ukrywanie nicków", desc: "Ukrywa twój nick i nicki innych, na przykład podczas nagrywania." }, [
    s(
      "main",
      null,
      b("hideRealName", "Ukryj mój nick", true),
      t("fakeNick", "Mój nick zastępczy", 16, "np. Ty", "Ty", undefined, "hideRealName"),
      b("hideOthers", "Ukryj nicki innych", false),
      t("othersNick", "Nick zastępczy innych", 16, "np. Gracz", "Gracz", undefined, "hideOthers"),
      pairs(b("realSkin", "Zostaw prawdziwy skin", true), b("hideInChat", "Także w czacie", true)),
      k("toggleKey", "Klawisz włączenia"),
    ),
  ]),

  mod({ id: "nametags", name: "Nametagi", desc: "Wygląd nicków nad głowami graczy.", tags: ["pvp"] }, [
    s(
      "main",
      null,
      pairs(b("ownNametag", "Mój nick w trzeciej osobie", false), b("textShadow", "Cień tekstu", false)),
      ch(
        "health",
        "Zdrowie pod nickiem",
        [
          ["off", "Ukryte"],
          ["hearts", "Serca"],
          ["number", "Liczba"],
        ],
        "off",
      ),
      pair(b("showRank", "Ikona rangi", true), null),
      pairs(b("throughWalls", "Widoczne przez ściany", true), b("bg", "Tło", true)),
      c("bgColor", "Kolor tła", "#40000000", true, "bg"),
      n("scale", "Rozmiar", 0.5, 2, 0.05, 1, "×"),
      n("distance", "Odległość widzenia", 8, 128, 1, 64, ""),
      n("yOffset", "Wysokość nicku", -0.5, 0.5, 0.05, 0, ""),
      k("toggleKey", "Klawisz ukrycia nametagów"),
    ),
  ]),

  mod({ id: "mousestrokes", name: "Ruch myszy", desc: "Kropka pokazująca ruch myszy.", tags: ["hud", "pvp"], hud: "mouse" }, [
    s(
      "main",
      null,
      n("sensitivity", "Czułość", 0.1, 3, 0.1, 1, "×"),
      pairs(b("trail", "Ślad", true), b("bg", "Tło", true)),
      pair(c("dotColor", "Kolor kropki", "#FFFFFFFF"), c("bgColor", "Kolor tła", "#6F000000", true, "bg")),
      n("size", "Rozmiar pola", 20, 80, 2, 40, "px"),
    ),
  ]),

  mod({ id: "motionblur", name: "Rozmycie ruchu", desc: "Rozmycie obrazu przy szybkim obrocie kamery." }, [
    s(
      "main",
      null,
      n("strength", "Siła", 1, 10, 1, 5, ""),
      ch(
        "mode",
        "Kiedy",
        [
          ["camera", "Przy obrocie kamery"],
          ["always", "Zawsze"],
        ],
        "camera",
      ),
      k("toggleKey", "Klawisz włączenia"),
    ),
  ]),

  mod({ id: "packdisplay", name: "Paczka zasobów", desc: "Nazwa i ikona używanej paczki zasobów.", tags: ["hud"], hud: "packdisplay" }, [
    s(
      "main",
      null,
      pairs(b("showIcon", "Ikona paczki", true), b("showDesc", "Opis paczki", false)),
      ch(
        "packs",
        "Paczki",
        [
          ["top", "Tylko najwyższa"],
          ["all", "Wszystkie włączone"],
        ],
        "top",
      ),
    ),
    s("look", "Wygląd", look()),
  ]),

  mod({ id: "perspective", name: "Swobodna kamera", desc: "Rozglądaj się wokół postaci bez zmiany kierunku ruchu.", tags: ["pvp"] }, [
    s(
      "main",
      null,
      k("holdKey", "Klawisz kamery", 342),
      ch(
        "mode",
        "Działanie klawisza",
        [
          ["hold", "Przytrzymaj"],
          ["toggle", "Przełącz"],
        ],
        "hold",
      ),
      ch("view", "Widok", PERSPECTIVES.slice(2), "back"),
      pairs(b("invertY", "Odwróć oś pionową", false), b("smooth", "Płynny powrót", true)),
      n("sensitivity", "Czułość", 0.1, 2, 0.05, 1, "×"),
    ),
  ]),

  mod({ id: "ping", name: "Ping", desc: "Opóźnienie połączenia z serwerem.", tags: ["hud"], on: true, onKey: "hudPing", hud: "ping" }, [
    s("main", null, labelPos("after"), brackets(), b("colorByValue", "Kolor według wartości", true), n("updateRate", "Odświeżanie", 1000, 10000, 500, 3000, "ms")),
    s("look", "Wygląd", look()),
  ]),

  mod({ id: "playermodel", name: "Model gracza", desc: "Twoja postać na HUD.", tags: ["hud"], hud: "playermodel" }, [
    s(
      "main",
      null,
      n("rotation", "Obrót", -180, 180, 5, 30, "°"),
      ch(
        "showWhen",
        "Pokazuj",
        [
          ["always", "Zawsze"],
          ["moving", "Tylko w ruchu"],
          ["combat", "Tylko w walce"],
        ],
        "always",
      ),
      pair(b("followMouse", "Patrzy za kursorem", false), null),
      b("showArmor", "Pokaż pancerz", true),
    ),
  ]),

  mod({ id: "reconnect", name: "Ponowne łączenie", desc: "Przycisk i samo ponowne łączenie po rozłączeniu z serwerem." }, [
    s(
      "main",
      null,
      b("auto", "Łącz samo", false),
      n("delay", "Po", 1, 60, 1, 5, "s", "auto"),
      n("attempts", "Próby", 1, 20, 1, 3, "", "auto"),
      k("reconnectKey", "Klawisz ponownego łączenia"),
    ),
  ]),

  mod({ id: "reachdisplay", name: "Zasięg ciosu", desc: "Odległość, z jakiej trafiłeś cel.", tags: ["hud", "pvp"], hud: "reach" }, [
    s("main", null, n("decimals", "Miejsca po przecinku", 0, 3, 1, 2), n("resetTime", "Zeruj po", 1, 10, 0.5, 3, "s"), labelPos("after"), brackets()),
    s("look", "Wygląd", look()),
  ]),

  mod(
    {
      id: "potioneffects",
      name: "Efekty mikstur",
      desc: "Działające efekty z czasem, zamiast ikon gry.",
      tags: ["hud", "pvp"],
      on: true,
      onKey: "hudPotions",
      hud: "potions",
    },
    [
      s(
        "main",
        null,
        pairs(b("showIcon", "Ikona", true), b("showName", "Nazwa", true)),
        ch(
          "levelStyle",
          "Poziom",
          [
            ["roman", "Rzymski (II)"],
            ["number", "Liczba (2)"],
            ["off", "Ukryty"],
          ],
          "roman",
        ),
        pair(b("blink", "Miga przed końcem", true), null),
        n("blinkAt", "Miga od", 1, 30, 1, 10, "s", "blink"),
        pairs(b("hideVanilla", "Ukryj ikony gry", true), b("effectColor", "Nazwa w kolorze efektu", false)),
        ch(
          "sort",
          "Kolejność",
          [
            ["time", "Według czasu"],
            ["name", "Według nazwy"],
            ["none", "Jak w grze"],
          ],
          "time",
        ),
        n("spacing", "Odstęp", 0, 10, 1, 2, "px"),
      ),
      s("look", "Wygląd", look()),
    ],
  ),

  mod({ id: "playtime", name: "Czas gry", desc: "Jak długo grasz w tej sesji.", tags: ["hud"], hud: "playtime" }, [
    s(
      "main",
      null,
      labelPos(),
      brackets(),
      ch(
        "format",
        "Format",
        [
          ["hms", "1:02:03"],
          ["words", "1 h 2 min"],
        ],
        "hms",
      ),
      b("resetOnServer", "Od wejścia na serwer", false),
    ),
    s("look", "Wygląd", look()),
  ]),

  mod({ id: "speedmeter", name: "Prędkość", desc: "Twoja prędkość ruchu.", tags: ["hud"], hud: "speed" }, [
    s(
      "main",
      null,
      ch(
        "unit",
        "Jednostka",
        [
          ["bps", "Bloki na sekundę"],
          ["kmh", "km/h"],
        ],
        "bps",
      ),
      n("decimals", "Miejsca po przecinku", 0, 3, 1, 2),
      pair(b("vertical", "Licz też ruch pionowy", false), null),
      n("smoothing", "Uśrednianie", 1, 20, 1, 5, ""),
      brackets(),
    ),
    s("look", "Wygląd", look()),
  ]),

  mod({ id: "subtitles", name: "Napisy", desc: "Napisy dźwięków w wybranym miejscu i wyglądzie.", tags: ["hud"], hud: "subtitles" }, [
    s(
      "main",
      null,
      pairs(b("arrows", "Strzałki kierunku", true), b("textShadow", "Cień tekstu", false)),
      n("fadeTime", "Czas znikania", 500, 5000, 100, 3000, "ms"),
      n("maxLines", "Najwięcej wierszy", 1, 20, 1, 10, ""),
      pair(c("textColor", "Kolor tekstu", "#FFFFFFFF"), c("bgColor", "Kolor tła", "#CC000000", true)),
      textAlign("right"),
    ),
  ]),

  mod({ id: "timechanger", name: "Zmiana czasu", desc: "Własna pora dnia, widoczna tylko dla ciebie." }, [
    s(
      "main",
      null,
      ch(
        "mode",
        "Pora",
        [
          ["vanilla", "Jak na serwerze"],
          ["fixed", "Stała"],
          ["real", "Jak w rzeczywistości"],
        ],
        "fixed",
      ),
      n("time", "Godzina świata", 0, 24000, 100, 6000, "", "mode=fixed"),
      k("toggleKey", "Klawisz włączenia"),
      b("moonPhase", "Własna faza księżyca", false),
      n("phase", "Faza księżyca", 0, 7, 1, 0, "", "moonPhase"),
    ),
  ]),

  mod({ id: "time", name: "Zegar", desc: "Godzina rzeczywista i czas świata.", tags: ["hud"], onKey: "hudClock", hud: "clock" }, [
    s(
      "main",
      null,
      ch(
        "format",
        "Format",
        [
          ["24h", "24-godzinny"],
          ["12h", "12-godzinny"],
        ],
        "24h",
      ),
      pairs(b("seconds", "Sekundy", false), b("showDate", "Data", false)),
      ch(
        "dateFormat",
        "Format daty",
        [
          ["dmy", "DD.MM.RRRR"],
          ["ymd", "RRRR-MM-DD"],
          ["mdy", "MM/DD/RRRR"],
        ],
        "dmy",
        "showDate",
      ),
      pair(b("showWorld", "Czas świata", false), null),
      c("worldColor", "Kolor czasu świata", "#FFFFFF55", false, "showWorld"),
    ),
    s("look", "Wygląd", look()),
  ]),

  mod({ id: "tablist", name: "Lista graczy", desc: "Lista graczy pod klawiszem Tab z pingiem liczbami i głowami.", tags: ["hypixel"] }, [
    s(
      "main",
      null,
      ch(
        "pingStyle",
        "Ping",
        [
          ["bars", "Paski"],
          ["number", "Liczba"],
          ["both", "Paski i liczba"],
        ],
        "number",
      ),
      pairs(b("colorPing", "Kolor pingu", true), b("showHeads", "Głowy graczy", true)),
      pairs(b("showHeader", "Nagłówek i stopka", true), b("bg", "Tło", true)),
      c("bgColor", "Kolor tła", "#80000000", true, "bg"),
      n("maxRows", "Wierszy w kolumnie", 10, 40, 1, 20, ""),
      n("scale", "Rozmiar", 0.5, 1.5, 0.05, 1, "×"),
      ch(
        "sort",
        "Kolejność",
        [
          ["vanilla", "Jak na serwerze"],
          ["name", "Według nicku"],
          ["ping", "Według pingu"],
        ],
        "vanilla",
      ),
      pair(b("showRank", "Ikona rangi", true), null),
    ),
  ]),

  mod({ id: "titletweaker", name: "Tytuły", desc: "Rozmiar i czas tytułów na środku ekranu.", tags: ["hud"], hud: "title" }, [
    s(
      "main",
      null,
      n("titleScale", "Rozmiar tytułu", 0.25, 2, 0.05, 1, "×"),
      n("subtitleScale", "Rozmiar podtytułu", 0.25, 2, 0.05, 1, "×"),
      pairs(b("noTitles", "Ukryj tytuły", false), b("textShadow", "Cień tekstu", true)),
      n("fadeScale", "Czas wyświetlania", 0.25, 3, 0.05, 1, "×"),
    ),
  ]),

  mod({ id: "tnttimer", name: "Licznik TNT", desc: "Czas do wybuchu nad podpalonym TNT.", tags: ["pvp"] }, [
    s(
      "main",
      null,
      ch(
        "unit",
        "Jednostka",
        [
          ["seconds", "Sekundy"],
          ["ticks", "Ticki"],
        ],
        "seconds",
      ),
      n("decimals", "Miejsca po przecinku", 0, 2, 1, 2, "", "unit=seconds"),
      b("colorByTime", "Kolor według czasu", true),
      n("scale", "Rozmiar", 0.5, 2, 0.05, 1, "×"),
    ),
  ]),

  mod({ id: "toastcontrol", name: "Powiadomienia gry", desc: "Które wyskakujące powiadomienia gry są pokazywane." }, [
    s(
      "main",
      null,
      pairs(b("advancements", "Osiągnięcia", true), b("recipes", "Przepisy", false)),
      pairs(b("tutorial", "Samouczek", false), b("system", "Systemowe", true)),
      pairs(b("launcher", "Launchera", true), b("sounds", "Dźwięk powiadomień", true)),
      n("duration", "Czas wyświetlania", 0.5, 3, 0.1, 1, "×"),
      ch(
        "position",
        "Miejsce",
        [
          ["topRight", "W prawym górnym rogu"],
          ["topLeft", "W lewym górnym rogu"],
          ["bottomRight", "W prawym dolnym rogu"],
        ],
        "topRight",
      ),
      n("maxToasts", "Najwięcej naraz", 1, 10, 1, 5, ""),
      k("clearKey", "Ukryj wszystkie powiadomienia"),
    ),
  ]),

  mod(
    { id: "togglesprint", name: "Przełącznik sprintu", desc: "Sprint i skradanie bez trzymania klawisza.", tags: ["hud", "pvp"], hud: "togglesprint" },
    [
      s(
        "main",
        null,
        pairs(b("sprint", "Przełączany sprint", true), b("sneak", "Przełączane skradanie", false)),
        pair(k("sprintKey", "Klawisz sprintu"), k("sneakKey", "Klawisz skradania")),
        pair(b("flyBoost", "Szybszy lot w trybie twórczym", false), null),
        n("flySpeed", "Mnożnik lotu", 1, 10, 0.5, 2, "×", "flyBoost"),
        b("showText", "Napis na HUD", true),
      ),
      s(
        "texts",
        "Napisy",
        t("sprintToggled", "Sprint przełączony", 32, "napis", "[Sprint (przełączony)]", undefined, "showText"),
        t("sprintHeld", "Sprint trzymany", 32, "napis", "[Sprint (klawisz)]", undefined, "showText"),
        t("sneakToggled", "Skradanie przełączone", 32, "napis", "[Skradanie (przełączone)]", undefined, "showText"),
        t("sneakHeld", "Skradanie trzymane", 32, "napis", "[Skradanie (klawisz)]", undefined, "showText"),
      ),
      s("look", "Wygląd", look()),
    ],
  ),

  mod({ id: "tps", name: "TPS", desc: "Ticki serwera na sekundę, szacowane z pakietów czasu.", tags: ["hud"], hud: "tps" }, [
    s(
      "main",
      null,
      labelPos("after"),
      brackets(),
      n("decimals", "Miejsca po przecinku", 0, 2, 1, 1),
      b("colorByValue", "Kolor według wartości", true),
      n("updateRate", "Odświeżanie", 1000, 10000, 500, 3000, "ms"),
    ),
    s("look", "Wygląd", look()),
  ]),

  mod({ id: "totem", name: "Totem", desc: "Animacja totemu nieśmiertelności i licznik zużytych totemów.", tags: ["pvp"] }, [
    s(
      "main",
      null,
      n("scale", "Rozmiar animacji", 0, 1, 0.05, 1, "×"),
      n("duration", "Czas animacji", 0.25, 2, 0.05, 1, "×"),
      pairs(b("counter", "Licznik zużytych totemów", false), b("noParticles", "Bez cząsteczek", false)),
    ),
  ]),

  mod({ id: "tooltips", name: "Podpowiedzi", desc: "Wygląd podpowiedzi przedmiotów." }, [
    s(
      "main",
      null,
      n("scale", "Rozmiar", 0.5, 2, 0.05, 1, "×"),
      pair(c("bgColor", "Kolor tła", "#F0100010", true), c("borderColor", "Kolor ramki", "#505000FF", true)),
      pairs(b("showId", "Identyfikator przedmiotu", false), b("followScroll", "Przewijanie kółkiem", true)),
      ch(
        "style",
        "Styl",
        [
          ["vanilla", "Jak w grze"],
          ["flat", "Płaski"],
          ["rounded", "Zaokrąglony"],
        ],
        "vanilla",
      ),
    ),
  ]),

  mod({ id: "uiscaling", name: "Skalowanie interfejsu", desc: "Osobny rozmiar czatu, ekwipunku, menu i HUD." }, [
    s(
      "main",
      null,
      n("hud", "HUD", 0.5, 2, 0.05, 1, "×"),
      n("chat", "Czat", 0.5, 2, 0.05, 1, "×"),
      n("inventory", "Ekwipunek", 0.5, 2, 0.05, 1, "×"),
      n("menus", "Menu", 0.5, 2, 0.05, 1, "×"),
    ),
  ]),

  mod({ id: "viewmodel", name: "Model w ręce", desc: "Rozmiar, położenie i obrót trzymanego przedmiotu.", tags: ["pvp"], preview: "viewmodel" }, [
    s("main", null, n("shieldHeight", "Wysokość tarczy", -1, 1, 0.1, 0, "")),
    s("scale", "Rozmiar", b("scale", "Własny rozmiar", false), axes("scale", "Rozmiar", 0, 3, 0.1, 1, "×", "scale")),
    s("position", "Położenie", b("position", "Własne położenie", false), axes("position", "Położenie", -2, 2, 0.1, 0, "", "position")),
    s("rotation", "Obrót", b("rotation", "Własny obrót", false), axes("rotation", "Obrót", -180, 180, 0.1, 0, "°", "rotation")),
  ]),

  mod({ id: "voice", name: "Czat głosowy", desc: "Rozmowy głosowe z graczami w pobliżu i z drużyną.", tags: ["hud", "new"], badge: "new", hud: "voice" }, [
    s(
      "main",
      null,
      ch(
        "activation",
        "Mówienie",
        [
          ["off", "Wyłączone"],
          ["proximity", "Do graczy w pobliżu"],
          ["party", "Do drużyny"],
        ],
        "proximity",
      ),
      pair(k("proximityKey", "Mów do pobliskich", 86), k("partyKey", "Mów do drużyny", 80)),
      pair(k("muteKey", "Wycisz mikrofon"), k("deafenKey", "Wycisz wszystkich")),
      pair(b("voiceActivation", "Aktywacja głosem", false), null),
      n("threshold", "Próg głosu", -60, -10, 1, -40, "dB", "voiceActivation"),
    ),
    s(
      "devices",
      "Urządzenia",
      t("inDevice", "Mikrofon", 64, "domyślny", "", "audioIn"),
      n("inGain", "Wzmocnienie mikrofonu", 0, 3, 0.1, 1, "×"),
      t("outDevice", "Głośniki", 64, "domyślne", "", "audioOut"),
      n("outGain", "Wzmocnienie głośników", 0, 3, 0.1, 1, "×"),
    ),
    s(
      "distance",
      "Odległość",
      n("maxVolume", "Największa głośność", 0, 100, 1, 80, "%"),
      n("fadeDist", "Cichnie od", 1, 64, 1, 16, ""),
      n("maxDist", "Słychać do", 2, 128, 1, 32, ""),
    ),
    s(
      "hud",
      "Na HUD",
      ch(
        "hudMode",
        "Lista na HUD",
        [
          ["talking", "Tylko mówiący"],
          ["all", "Wszyscy w zasięgu"],
          ["off", "Ukryta"],
        ],
        "talking",
      ),
      pair(b("showSelf", "Ja też na liście", true), null),
    ),
  ]),

  mod(
    {
      id: "waypoints",
      name: "Punkty orientacyjne",
      desc: "Zapisane miejsca z odległością, widoczne w świecie.",
      button: { label: "Lista punktów", page: "waypoints" },
    },
    [
      s(
        "main",
        null,
        pair(k("addKey", "Dodaj punkt"), k("listKey", "Lista punktów")),
        k("toggleKey", "Pokaż lub ukryj punkty"),
        pairs(b("showDistance", "Odległość", true), b("beam", "Promień nad punktem", true)),
        n("maxDistance", "Pokazuj do", 0, 10000, 50, 0, ""),
        n("iconScale", "Rozmiar znacznika", 0.5, 2, 0.05, 1, "×"),
        ch(
          "labels",
          "Nazwy punktów",
          [
            ["always", "Zawsze"],
            ["looking", "Gdy patrzysz"],
            ["off", "Ukryte"],
          ],
          "looking",
        ),
        en("defaultColor", "Kolor nowego punktu", "mcColor", "aqua"),
        pair(b("deathPoint", "Punkt w miejscu śmierci", true), null),
      ),
    ],
  ),

  mod({ id: "zoom", name: "Przybliżenie", desc: "Przybliżenie obrazu pod klawiszem, z płynną animacją.", tags: ["pvp"] }, [
    s(
      "main",
      null,
      k("holdKey", "Klawisz przybliżenia", 67),
      ch("mode", "Działanie klawisza", [["hold", "Przytrzymaj"], ["toggle", "Przełącz"]], "hold"),
      n("factor", "Przybliżenie", 1.5, 10, 0.5, 4, "×"),
      n("scrollStep", "Krok kółka", 0.25, 2, 0.25, 0.5, "×", "scroll"),
      pairs(b("scroll", "Kółko zmienia przybliżenie", true), b("smooth", "Płynne przybliżenie", true)),
      n("smoothTime", "Czas animacji", 50, 1000, 10, 200, "ms", "smooth"),
      en("easing", "Krzywa animacji", "easing", "outQuad", "smooth"),
      pairs(b("cinematic", "Płynna kamera", false), b("hideHand", "Ukryj rękę", true)),
      pairs(b("hideHud", "Ukryj HUD", false), b("lowerSensitivity", "Mniejsza czułość myszy", true)),
    ),
  ]),

  mod({ id: "weatherchanger", name: "Zmiana pogody", desc: "Własna pogoda, widoczna tylko dla ciebie." }, [
    s(
      "main",
      null,
      ch(
        "weather",
        "Pogoda",
        [
          ["vanilla", "Jak na serwerze"],
          ["clear", "Bezchmurnie"],
          ["rain", "Deszcz"],
          ["thunder", "Burza"],
          ["snow", "Śnieg"],
        ],
        "clear",
      ),
      n("rainStrength", "Siła opadów", 0.1, 1, 0.05, 1, "×", "weather=rain"),
      b("noSounds", "Bez dźwięków deszczu", false),
    ),
  ]),
];
