// Compile-time stand-in of our own, not the library: only what the app's Java uses.
package android.content.pm;

public abstract class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
}
