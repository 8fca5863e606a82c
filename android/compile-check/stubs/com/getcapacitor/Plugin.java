package com.getcapacitor;

import android.content.Context;
import androidx.appcompat.app.AppCompatActivity;

/** Compile-time stand-in: signatures of @capacitor/android's Plugin, no behaviour. */
public class Plugin {

    public Plugin() {}

    public void load() {}

    public Context getContext() {
        throw new UnsupportedOperationException("compile-time stub");
    }

    public AppCompatActivity getActivity() {
        throw new UnsupportedOperationException("compile-time stub");
    }

    public PluginConfig getConfig() {
        throw new UnsupportedOperationException("compile-time stub");
    }

    protected String getLogTag() {
        throw new UnsupportedOperationException("compile-time stub");
    }

    protected void handleOnDestroy() {}
}
