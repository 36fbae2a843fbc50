// Compile-time stand-in of our own, not the library: only what the app's Java uses.
package androidx.activity;

public abstract class OnBackPressedCallback {
    public OnBackPressedCallback(boolean enabled) {}

    public abstract void handleOnBackPressed();

    public final void setEnabled(boolean enabled) {}
}
