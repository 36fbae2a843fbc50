// Compile-time stand-in of our own, not the library: only what the app's Java uses.
package android.util;

public class Base64 {
    public static final int NO_WRAP = 2;

    private Base64() {}

    public static String encodeToString(byte[] input, int flags) {
        return "";
    }
}
