package com.rendolo.app;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not npm packages, so Capacitor does not find them by itself;
        // they join the bridge before super.onCreate creates it.
        registerPlugin(PaymentPlugin.class);
        super.onCreate(savedInstanceState);
        followTextSize();
    }

    /**
     * The web view takes the phone's text size as a text zoom, which Chromium applies to runs of text
     * by its own measure and not to the boxes around them, so bars clip their labels. The page sizes
     * its text and bars from the root font size, so the zoom is handed over as the web view's default
     * font size instead: the page grows as a whole, as in a browser set to a larger font size. A change
     * of text size restarts the activity (fontScale is not among its configChanges), so it is read again.
     */
    private void followTextSize() {
        Bridge bridge = getBridge();
        // No bridge when the phone has no usable web view (Capacitor shows its own notice then).
        if (bridge == null) return;
        WebSettings settings = bridge.getWebView().getSettings();
        int zoom = settings.getTextZoom();
        if (zoom == 100) return;
        settings.setDefaultFontSize(Math.round(16 * zoom / 100f));
        settings.setDefaultFixedFontSize(Math.round(13 * zoom / 100f));
        settings.setTextZoom(100);
    }
}
