package android.content;

import android.content.pm.ApplicationInfo;

/** Compile-time stand-in for the Android class of this name (the members the app uses). */
public abstract class Context {

    public ApplicationInfo getApplicationInfo() {
        throw new UnsupportedOperationException("compile-time stub");
    }
}
