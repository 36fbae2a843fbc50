// Compile-time stand-in of our own, not the library: only what the app's Java uses.
package android.hardware;

public final class Sensor {
    public static final int TYPE_LIGHT = 5;

    private Sensor() {}

    public int getType() {
        return 0;
    }
}
