package com.getcapacitor;

/** Compile-time stand-in: signatures of @capacitor/android's PluginCall, no behaviour. */
public class PluginCall {

    public void resolve(JSObject data) {
        throw new UnsupportedOperationException("compile-time stub");
    }

    public void resolve() {
        throw new UnsupportedOperationException("compile-time stub");
    }

    public void reject(String msg, String code, Exception ex) {
        throw new UnsupportedOperationException("compile-time stub");
    }

    public void reject(String msg, String code) {
        throw new UnsupportedOperationException("compile-time stub");
    }

    public void reject(String msg) {
        throw new UnsupportedOperationException("compile-time stub");
    }

    public String getString(String name) {
        throw new UnsupportedOperationException("compile-time stub");
    }

    public String getString(String name, String defaultValue) {
        throw new UnsupportedOperationException("compile-time stub");
    }
}
