// The cape glitch's noise in Java int arithmetic, as the game mod computes it: one "n i" pair per
// input line, one line of (h >>> 8) per pair.
import java.io.BufferedReader;
import java.io.InputStreamReader;

public final class CapeRnd {
    static int bits(int n, int i) {
        int h = n * 374761393 + i * 668265263;
        h = (h ^ (h >>> 13)) * 1274126177;
        h = h ^ (h >>> 16);
        return h >>> 8;
    }

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in));
        StringBuilder out = new StringBuilder();
        for (String line; (line = in.readLine()) != null; ) {
            if (line.isEmpty()) continue;
            String[] p = line.split(" ");
            out.append(bits(Integer.parseInt(p[0]), Integer.parseInt(p[1]))).append('\n');
        }
        System.out.print(out);
    }
}
