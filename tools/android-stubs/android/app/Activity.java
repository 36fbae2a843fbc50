// Compile-time stand-in of our own, not the library: only what the app's Java uses.
package android.app;

import android.content.Context;
import android.content.SharedPreferences;
import android.os.Bundle;

public class Activity extends Context {
    protected void onCreate(Bundle savedInstanceState) {}

    public boolean shouldShowRequestPermissionRationale(String permission) {
        return false;
    }

    // The real activity has these from the context wrapper it extends.
    @Override
    public Object getSystemService(String name) {
        return null;
    }

    @Override
    public SharedPreferences getSharedPreferences(String name, int mode) {
        return null;
    }

    @Override
    public int checkSelfPermission(String permission) {
        return -1;
    }
}
