package com.getcapacitor;

import android.webkit.WebView;

/** Compile-time stand-in: signatures of @capacitor/android's Bridge, no behaviour. */
public class Bridge {

    public WebView getWebView() {
        throw new UnsupportedOperationException("compile-time stub");
    }
}
