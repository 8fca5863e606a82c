package com.getcapacitor;

/** Compile-time stand-in: signatures of @capacitor/android's PluginConfig, no behaviour. */
public class PluginConfig {

    public String getString(String configKey, String defaultValue) {
        throw new UnsupportedOperationException("compile-time stub");
    }

    public boolean getBoolean(String configKey, boolean defaultValue) {
        throw new UnsupportedOperationException("compile-time stub");
    }
}
