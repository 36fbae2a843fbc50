// Compile-time stand-in of our own, not the library: only what the app's Java uses.
package android;

public final class Manifest {
    public static final class permission {
        public static final String RECORD_AUDIO = "android.permission.RECORD_AUDIO";
    }
}
