// Compile-time stand-in of our own, not the library: only what the app's Java uses.
package androidx.lifecycle;

public interface LifecycleOwner {}
