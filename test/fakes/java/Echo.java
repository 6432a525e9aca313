// A tiny main class for the real-Java test: prints every argument and two system properties
// as UTF-8 hex (so nothing is lost to the console's encoding), then two game log lines, and
// exits with the code given in -Dtavik.exit.
import java.nio.charset.StandardCharsets;

public class Echo {
    static String hex(String s) {
        StringBuilder b = new StringBuilder();
        for (byte x : s.getBytes(StandardCharsets.UTF_8)) b.append(String.format("%02x", x));
        return b.toString();
    }

    public static void main(String[] args) {
        for (String a : args) System.out.println("ARG " + hex(a));
        System.out.println("LONG " + hex(System.getProperty("tavik.long", "")));
        System.out.println("SPACED " + hex(System.getProperty("tavik.spaced", "")));
        System.out.println("[12:00:00] [Sound engine/INFO]: Sound engine started");
        System.out.println("[12:00:00] [Server Connector #1/INFO]: Connecting to Real.Example, 25565");
        int code = Integer.parseInt(System.getProperty("tavik.exit", "0"));
        if (code != 0) System.err.println("Exception in thread \"main\" java.lang.OutOfMemoryError: Java heap space");
        System.out.flush();
        System.exit(code);
    }
}
