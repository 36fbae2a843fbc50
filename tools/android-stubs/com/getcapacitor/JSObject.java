// Compile-time stand-in of our own, not the library: only what the app's Java uses.
package com.getcapacitor;

public class JSObject {
    public JSObject put(String key, boolean value) {
        return this;
    }

    public JSObject put(String key, int value) {
        return this;
    }

    public JSObject put(String key, String value) {
        return this;
    }
}
