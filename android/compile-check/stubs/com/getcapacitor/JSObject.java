package com.getcapacitor;

/**
 * Compile-time stand-in: the put overloads of @capacitor/android's JSObject (which extends
 * Android's org.json.JSONObject) that the app calls, no behaviour.
 */
public class JSObject {

    public JSObject() {}

    public JSObject put(String key, String value) {
        throw new UnsupportedOperationException("compile-time stub");
    }

    public JSObject put(String key, Object value) {
        throw new UnsupportedOperationException("compile-time stub");
    }
}
