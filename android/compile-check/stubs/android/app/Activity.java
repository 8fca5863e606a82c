package android.app;

import android.content.Context;

/** Compile-time stand-in for the Android class of this name (a Context, as the real one is). */
public class Activity extends Context {}
