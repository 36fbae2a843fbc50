// Compile-time stand-in of our own, not the library: only what the app's Java uses.
package android.content;

public abstract class Context {
    public static final int MODE_PRIVATE = 0;
    public static final String SENSOR_SERVICE = "sensor";

    public abstract Object getSystemService(String name);

    public abstract SharedPreferences getSharedPreferences(String name, int mode);

    public abstract int checkSelfPermission(String permission);
}
