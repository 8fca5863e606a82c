package com.rendolo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
