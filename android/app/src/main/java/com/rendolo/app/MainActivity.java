package com.rendolo.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not npm packages, so Capacitor does not find them by itself;
        // they join the bridge before super.onCreate creates it.
        registerPlugin(PaymentPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
