// Game log fixtures: messages of typical start-ups and crashes, printed either as plain lines
// (the game's default console form) or as the XML events of its log configuration.

export interface LogMessage {
  /**
   * May hold several lines separated by "\n"; renderLog then returns each as its own array
   * element.
   */
  text: string;
  level?: string;
  thread?: string;
  /**
   * Used only in the XML form; the plain form drops it.
   */
  logger?: string;
  /** Printed by the JVM itself, the same in both forms. */
  raw?: boolean;
}

export type LogForm = "plain" | "xml";

/**
 * The default thread here is "Render thread", while renderLog falls back to "main" for a message
 * object built without a thread.
 */
const msg = (text: string, level = "INFO", thread = "Render thread"): LogMessage => ({ text, level, thread });
const raw = (text: string): LogMessage => ({ text, raw: true });

/**
 * Returns single lines without line ends, so the caller adds them. Message order is kept, and one
 * message may yield several lines.
 */
export function renderLog(messages: readonly LogMessage[], form: LogForm): string[] {
  const out: string[] = [];
  // A fixed start instead of the clock keeps the output identical from run to run.
  let t = 1_700_000_000_000;
  for (const m of messages) {
    if (m.raw) {
      // In the XML form these lines stand between the events, unwrapped, so a reader has to cope
      // with mixed input.
      out.push(...m.text.split("\n"));
    } else if (form === "plain") {
      // The prefix is added before splitting, so only the first line carries it: "a\nb" becomes
      // "[12:00:00] [main/ERROR]: a" and then a bare "b".
      out.push(...`[12:00:00] [${m.thread ?? "main"}/${m.level ?? "INFO"}]: ${m.text}`.split("\n"));
    } else {
      // Advances before use, so the first event is stamped 1700000000017 and the next
      // 1700000000034. Raw messages do not move it.
      t += 17;
      // The text goes into the CDATA section unescaped, so a fixture message must not contain
      // "]]>".
      out.push(
        `<log4j:Event logger="${m.logger ?? "net.minecraft.client.Minecraft"}" timestamp="${t}" level="${m.level ?? "INFO"}" thread="${m.thread ?? "main"}">`,
        ...`  <log4j:Message><![CDATA[${m.text}]]></log4j:Message>`.split("\n"),
        `</log4j:Event>`,
      );
    }
  }
  return out;
}

export const STARTUP: LogMessage[] = [
  msg("Setting user: Player"),
  msg("Backend library: LWJGL version 3.3.3+5"),
  msg("Sound engine started", "INFO", "Sound engine"),
  msg("Created: 1024x512x4 minecraft:textures/atlas/blocks.png-atlas"),
];

/**
 * The chat lines repeat the wording of real joins but come from the render thread with a [CHAT]
 * mark, so matching on the text alone would report blocked.example. The real joins cover a
 * mixed-case host, a bracketed IPv6 address with another port, and a local world.
 */
export const SERVER_JOINS: LogMessage[] = [
  ...STARTUP,
  msg("Connecting to Mc.Example.COM, 25565", "INFO", "Server Connector #1"),
  msg("[System] [CHAT] <Griefer> Connecting to blocked.example, 25565"),
  msg("[CHAT] <Griefer> Starting integrated minecraft server version 1.21.4"),
  msg("Connecting to [::1], 25570", "INFO", "Server Connector #2"),
  msg("Starting integrated minecraft server version 1.21.4", "INFO", "Server thread"),
];

/**
 * Joined into one message, so in plain form only the first line gets a log prefix. The fabric-api
 * install line occurs twice, once as a solution and once under the details, so a reader collecting
 * solutions meets a duplicate.
 */
const FABRIC_REPORT = [
  "Incompatible mods found!",
  "net.fabricmc.loader.impl.FormattedException: Some of your mods are incompatible with the game or each other!",
  "A potential solution has been determined, this may resolve your problem:",
  "\t - Install fabric-api, version 0.92.0 or later.",
  "\t - Replace mod 'Iris' (iris) 1.6.0 with version 1.7.0 or later.",
  "More details:",
  "\t - Mod 'Sodium Extra' (sodium-extra) 0.5.4 requires version 0.92.0 or later of mod 'Fabric API' (fabric-api), which is missing!",
  "\t - Install fabric-api, version 0.92.0 or later.",
].join("\n");

/** One log per crash explanation, in the order they are tried. */
export const CRASHES: Record<string, LogMessage[]> = {
  incompatible: [msg("Loading Minecraft 1.21.4 with Fabric Loader 0.16.9", "INFO", "main"), msg(FABRIC_REPORT, "ERROR", "main")],
  duplicate: [msg("java.lang.RuntimeException: Duplicate mods for mod ID 'sodium': [sodium-0.5.8.jar, sodium-0.6.0.jar]", "ERROR", "main")],
  mixin: [
    msg("Mixin apply for mod coolmod failed coolmod.mixins.json:TitleMixin from mod coolmod -> net.minecraft.class_442: InvalidInjectionException", "ERROR", "main"),
    msg("org.spongepowered.asm.mixin.transformer.throwables.MixinTransformerError: An unexpected critical error was encountered", "ERROR", "main"),
  ],
  javaTooOld: [
    raw(
      'Exception in thread "main" java.lang.UnsupportedClassVersionError: net/minecraft/client/main/Main has been compiled by a more recent version of the Java Runtime (class file version 65.0), this version of the Java Runtime only recognizes class file versions up to 61.0',
    ),
  ],
  heap: [
    raw("Error occurred during initialization of VM"),
    raw("Could not reserve enough space for 8388608KB object heap"),
    raw("Error: Could not create the Java Virtual Machine."),
    raw("Error: A fatal exception has occurred. Program will exit."),
  ],
  jvmArgs: [raw("Unrecognized VM option 'UseShinyGC'"), raw("Error: Could not create the Java Virtual Machine.")],
  driver: [msg("GLFW error 65542: WGL: The driver does not appear to support OpenGL.", "ERROR")],
  outOfMemory: [msg("Exception in thread \"Render thread\" java.lang.OutOfMemoryError: Java heap space\n\tat net.minecraft.class_1011.<init>(class_1011.java:92)", "ERROR")],
  missingMod: [msg("net.fabricmc.loader.impl.FormattedException: Could not find required mod: coolmod requires {fabric @ [>=0.4.0]}", "ERROR", "main")],
};

/**
 * Neither text repeats the wording of a CRASHES entry.
 */
export const UNEXPLAINED: LogMessage[] = [msg("Stopping!"), msg("Something odd happened", "WARN")];
