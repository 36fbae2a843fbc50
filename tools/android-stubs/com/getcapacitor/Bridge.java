// Compile-time stand-in of our own, not the library: only what the app's Java uses.
package com.getcapacitor;

public class Bridge {
    public void executeOnMainThread(Runnable runnable) {}
}
