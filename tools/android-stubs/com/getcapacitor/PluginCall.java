// Compile-time stand-in of our own, not the library: only what the app's Java uses.
package com.getcapacitor;

public class PluginCall {
    public JSObject getData() {
        return null;
    }

    public String getString(String name) {
        return null;
    }

    public Integer getInt(String name) {
        return null;
    }

    public Boolean getBoolean(String name, Boolean defaultValue) {
        return null;
    }

    public void resolve() {}

    public void resolve(JSObject data) {}

    public void reject(String msg) {}
}
