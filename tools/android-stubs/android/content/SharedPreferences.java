// Compile-time stand-in of our own, not the library: only what the app's Java uses.
package android.content;

public interface SharedPreferences {
    boolean getBoolean(String key, boolean defValue);

    Editor edit();

    interface Editor {
        Editor putBoolean(String key, boolean value);

        Editor remove(String key);

        void apply();
    }
}
