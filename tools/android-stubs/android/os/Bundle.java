// Compile-time stand-in of our own, not the library: only what the app's Java uses.
package android.os;

public final class Bundle {}
